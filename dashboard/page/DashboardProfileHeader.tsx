// The profile block at the top of the menu column, edited in place.
import { Trans } from "@lingui/react/macro";
import { Link } from "@tanstack/react-router";
import { getDisplayName } from "../../net/userNames";
import { EditableDisplayName, EditableProfileAvatar } from "../../people/public";
import { textStyles } from "../../shell/ui/textStyles";
import type { DashboardProfile } from "./dashboardSections";

/** Two digits at least: 7 reads "07". */
export function collectedCountText(count: number): string {
  // padStart only lengthens, so 0 becomes "00" while 123 stays as it is.
  return String(count).padStart(2, "0");
}

/**
 * The display name labels the avatar and fills the editable heading, but the public link is built
 * from the username, which is what its route parameter expects.
 */
export function DashboardProfileHeader({
  profile,
  collectedCount,
}: {
  profile: DashboardProfile;
  /**
   * Undefined means the count is not known and hides the whole line; 0 is a known count and is
   * shown.
   */
  collectedCount?: number;
}) {
  // The || also replaces an empty display name, so the avatar's alt text and the heading have the
  // username to fall back on.
  const name = getDisplayName(profile) || profile.username;
  return (
    <section data-part="dashboard-profile-header">
      <EditableProfileAvatar user={profile} alt={name} editable />
      {collectedCount !== undefined ? (
        <p data-part="dashboard-collected">
          <span data-part="dashboard-collected-count">{collectedCountText(collectedCount)}</span>
          <span data-part="dashboard-collected-label">
            <Trans>Collected vantles</Trans>
          </span>
        </p>
      ) : null}
      <EditableDisplayName
        user={profile}
        displayName={name}
        editable
        titleClassName={textStyles.sectionTitle}
      />
      {profile.bio ? <p data-part="dashboard-profile-bio">{profile.bio}</p> : null}
      <Link
        to="/users/$username"
        params={{ username: profile.username }}
        data-part="dashboard-public-profile"
      >
        <Trans>View public profile</Trans>
      </Link>
    </section>
  );
}
