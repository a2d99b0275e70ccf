// The settings page: system settings for every visitor, the account group and
// log-out for a signed-in one, and a back button that returns where it came from.
import { Trans, useLingui } from "@lingui/react/macro";
import { Link, useNavigate, useSearch } from "@tanstack/react-router";
import { ArrowLeft, ChevronDown, ChevronRight, UserRound } from "lucide-react";
import { useEffect, useId, useState } from "react";
import { useCurrentUser } from "../../net/profileApi";
import { getDisplayName, getUserHandle } from "../../net/userNames";
import { useSessionReadiness } from "../../platform/sessionReadinessStore";
import {
  readSessionText,
  removeSessionText,
  writeSessionText,
} from "../../platform/sessionStorage";
import { Image } from "../../shell/ui/image";
import { resolveAvatarUrl } from "../../shell/ui/images";
import { AccountSections } from "./AccountSections";
import { LogoutControl } from "./LogoutControl";
import { SystemSection } from "./SystemSection";
import { SETTINGS_RETURN_KEY, settingsValues } from "./settingsValues";

/**
 * Has to equal the id of the route that renders this page, because useSearch reads the search
 * values of that route's match.
 */
const SETTINGS_ROUTE_ID = "/app-shell/settings";

function ProfileRow() {
  const profile = useCurrentUser();
  // Without profile data, as during the first load, the row is left out and the rest of the page
  // renders without it.
  if (!profile.data) return null;
  const user = profile.data;
  return (
    <Link
      to="/users/$username"
      params={{ username: getUserHandle(user) }}
      data-slot="settings-profile-row"
    >
      <Image src={resolveAvatarUrl(user)} alt="" data-slot="settings-profile-avatar" />
      <span data-slot="settings-profile-names">
        <strong>{getDisplayName(user)}</strong>
        <span data-slot="settings-profile-username">{user.username}</span>
      </span>
      <ChevronRight aria-hidden="true" data-slot="settings-row-chevron" />
    </Link>
  );
}

/**
 * The prop only sets the initial state. Once mounted, the group follows its toggle, and a later
 * change of openAtFirst does not open or close it.
 */
function AccountGroup({ openAtFirst }: { openAtFirst: boolean }) {
  const [open, setOpen] = useState(openAtFirst);
  const bodyId = useId();
  return (
    <div data-slot="settings-account-group" data-state={open ? "open" : "closed"}>
      <button
        type="button"
        data-slot="settings-account-toggle"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => setOpen((value) => !value)}
      >
        <UserRound aria-hidden="true" />
        <span data-slot="settings-row-label">
          <Trans>Account</Trans>
        </span>
        <ChevronDown aria-hidden="true" data-slot="settings-section-chevron" />
      </button>
      {/* Mounted while closed, so the sections load and run their effects at once. */}
      <div id={bodyId} data-slot="settings-account-body" hidden={!open}>
        <AccountSections />
      </div>
    </div>
  );
}

export function Settings() {
  const { t } = useLingui();
  const navigate = useNavigate();
  const search = useSearch({ from: SETTINGS_ROUTE_ID });
  const signedIn = useSessionReadiness((state) => state.authenticated);
  // Worked out during render, before the effect below has stored a new returnTo. The current
  // search is therefore passed along with the stored text, which on a first render may still come
  // from an earlier visit.
  const values = settingsValues(signedIn, search, readSessionText(SETTINGS_RETURN_KEY));

  // Writes only when the address carries a returnTo. Coming back to this page without one leaves
  // the stored path in place, so the back button still knows its target after a detour to a linked
  // page.
  useEffect(() => {
    if (search.returnTo) writeSessionText(SETTINGS_RETURN_KEY, search.returnTo);
  }, [search.returnTo]);

  // The stored path is removed first, so that a later visit does not inherit it. The navigation is
  // unaffected, since values was computed in the last render and still holds returnPath. Without a
  // path, a signed-in visitor goes to /dashboard and any other to /auth, with an empty search in
  // both cases.
  const goBack = () => {
    removeSessionText(SETTINGS_RETURN_KEY);
    // The target has passed the in-app path rule; the router keeps its query and fragment.
    if (values.returnPath) void navigate({ href: values.returnPath });
    else void navigate({ to: signedIn ? "/dashboard" : "/auth", search: {} });
  };

  // Signing in or out while the page is open re-renders it through the store subscription: the
  // title changes and the profile row, account group and log-out come or go, while SystemSection
  // stays mounted.
  return (
    <div data-page="settings">
      <header data-slot="settings-header">
        <button type="button" data-slot="settings-back" aria-label={t`Back`} onClick={goBack}>
          <ArrowLeft aria-hidden="true" />
        </button>
        <h1 data-slot="settings-title">
          {signedIn ? <Trans>Settings</Trans> : <Trans>System Settings</Trans>}
        </h1>
      </header>
      <div data-slot="settings-panel">
        {signedIn ? <ProfileRow /> : null}
        {signedIn ? <AccountGroup openAtFirst={values.accountOpenAtFirst} /> : null}
        <SystemSection />
        {signedIn ? <LogoutControl /> : null}
      </div>
    </div>
  );
}
