// Search rules of settings and the AI client consent page.

import { oneOf, type RawSearch, text, withoutAbsent } from "../net/searchValues";
import { toSafeAppPath } from "../platform/navigation";

/**
 * The literal tuple feeds both the SettingsTab type and the runtime check, so a tab added here is
 * accepted by both.
 */
const SETTINGS_TABS = ["system", "account"] as const;

export type SettingsTab = (typeof SETTINGS_TABS)[number];

export interface SettingsSearch {
  tab?: SettingsTab;
  returnTo?: string;
  oauth_link?: string;
  oauth_link_pending?: string;
  oauth_reauth?: string;
}

export interface ConsentSearch {
  transaction: string;
}

/**
 * Each bad value is dropped on its own: an unknown tab does not cost the user a valid returnTo.
 */
export function validateSettingsSearch(raw: RawSearch): SettingsSearch {
  return withoutAbsent({
    tab: oneOf(raw.tab, SETTINGS_TABS),
    returnTo: toSafeAppPath(raw.returnTo),
    oauth_link: text(raw.oauth_link),
    oauth_link_pending: text(raw.oauth_link_pending),
    oauth_reauth: text(raw.oauth_reauth),
  });
}

/**
 * The transaction is always a string, so a reader has to treat "" as absent.
 */
export function validateConsentSearch(raw: RawSearch): ConsentSearch {
  return { transaction: text(raw.transaction) ?? "" };
}
