// One picture per first-run screen; the drawn "manage" picture is the kit's,
// shared with the sign-in splash.
import { onboardingIllustrationUrl } from "../../shell/ui/onboardingIllustration";
import discover from "./artwork/discover.svg";
import identity from "./artwork/identity.svg";
import match from "./artwork/match.svg";
import name from "./artwork/name.svg";
import together from "./artwork/together.svg";
import welcome from "./artwork/welcome.svg";

export const onboardingArtwork = {
  welcome,
  name,
  identity,
  together,
  match,
  manage: onboardingIllustrationUrl,
  discover,
} as const;
