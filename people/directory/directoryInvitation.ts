// The one line that invites into the people directory, wherever it is offered.
import { msg } from "@lingui/core/macro";

export const DIRECTORY_INVITATION = msg`Meet creators and fellow members from all around the world.`;
