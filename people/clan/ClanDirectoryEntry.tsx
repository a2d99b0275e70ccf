/*
 * Renders one large link from the Clan tab to the people directory, starting with a blank search
 * on page 1. The portraits are decoration, hidden from assistive technology, and their strip
 * disappears when none are given.
 */
import { useLingui } from "@lingui/react";
import { Trans } from "@lingui/react/macro";
import { Link } from "@tanstack/react-router";
import { ArrowRight } from "lucide-react";
import type { UserSummary } from "../../net/userNames";
import { Image } from "../../shell/ui/image";
import { resolveAvatarUrl } from "../../shell/ui/images";
import { DIRECTORY_INVITATION } from "../directory/directoryInvitation";

/**
 * Limited to what the key and the avatar need, so both discovered people and clan members can be
 * passed.
 */
type Portrait = Pick<UserSummary, "id" | "username" | "avatar_url" | "avatar_source">;

export function ClanDirectoryEntry({ portraits }: { portraits: readonly Portrait[] }) {
  const { _ } = useLingui();
  return (
    <Link to="/users/search" search={{ q: "", page: 1 }} data-slot="clan-directory-entry">
      <span data-part="title">
        <Trans>Find your people</Trans>
      </span>
      <span data-part="invitation">{_(DIRECTORY_INVITATION)}</span>
      {portraits.length > 0 ? (
        <span data-part="portraits" aria-hidden="true">
          {portraits.map((person) => (
            <Image key={person.id} src={resolveAvatarUrl(person)} alt="" />
          ))}
        </span>
      ) : null}
      <span data-part="cta">
        <Trans>View all people</Trans>
        <ArrowRight aria-hidden="true" />
      </span>
    </Link>
  );
}
