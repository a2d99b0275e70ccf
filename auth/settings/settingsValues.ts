// What the settings page derives from its route values, the session and the
// stored return path: the title, the active group, whether the Account group
// starts open, and where the back button leads.
import { toSafeAppPath } from "../../platform/navigation";
import type { SettingsSearch, SettingsTab } from "../authSearch";

/** The in-app path the page returns to, kept across a trip to an account provider. */
export const SETTINGS_RETURN_KEY = "vantle.settings.returnTo";

export interface SettingsValues {
  activeGroup: SettingsTab;
  accountOpenAtFirst: boolean;
  /** The path back, already checked to stay in the app; undefined when there is none. */
  returnPath: string | undefined;
  /** Where the back button leads: the return path, else the default page. */
  backTarget: string;
}

export function settingsValues(
  signedIn: boolean,
  search: SettingsSearch,
  stored: string | null,
): SettingsValues {
  const linking = search.oauth_link !== undefined || search.oauth_link_pending !== undefined;
  const returnPath = search.returnTo ?? (linking ? toSafeAppPath(stored ?? undefined) : undefined);
  const activeGroup: SettingsTab = !signedIn
    ? "system"
    : linking
      ? "account"
      : (search.tab ?? "account");
  return {
    activeGroup,
    accountOpenAtFirst: activeGroup === "account" && (search.tab !== undefined || linking),
    returnPath,
    backTarget: returnPath ?? (signedIn ? "/dashboard" : "/auth"),
  };
}
