// The part of the settings every visitor sees: language, push notifications,
// the legal pages and the app information.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { Link } from "@tanstack/react-router";
import { ChevronRight, FileText, Globe, Shield, Wallet } from "lucide-react";
import { useId } from "react";
import { useSessionReadiness } from "../../platform/sessionReadinessStore";
import {
  isSupportedLocale,
  type PushStatus,
  supportedLocales,
  usePushNotifications,
} from "../../shell/public";
import { Button } from "../../shell/ui/Button";
import { chooseLanguage } from "../signIn/AuthLanguagePicker";
import { AppInfoPanel } from "./AppInfoPanel";
import { SettingsSection } from "./SettingsSection";

/**
 * Partial on purpose: a status without an entry falls back to notEnabled in PushSection. The
 * entries are message descriptors, not finished texts, because this object is built once at module
 * load and the translation has to follow the locale active at render.
 */
const PUSH_SUMMARIES: Partial<Record<PushStatus, MessageDescriptor>> = {
  enabled: msg`Enabled`,
  unsupported: msg`Not supported`,
  denied: msg`Permission denied`,
  error: msg`Could not enable notifications`,
};
const notEnabled = msg`Not enabled`;
/**
 * Statuses in which pressing the button is not offered. "denied" and "error" are absent, so a
 * signed-in user can try again after changing the device settings or after a failure. "disabled"
 * is listed here but has no summary of its own, so it reads "Not enabled" beside a button that is
 * off.
 */
const PUSH_BUTTON_OFF: readonly PushStatus[] = ["enabled", "unsupported", "disabled"];

function LanguageRow() {
  const { i18n } = useLingui();
  const selectId = useId();
  // A locale outside the supported list is shown as "en", for instance when i18n.locale is still
  // unset. This affects only what the select displays; the active locale itself is not changed.
  const active = supportedLocales.some((entry) => entry.code === i18n.locale) ? i18n.locale : "en";
  return (
    <div data-slot="settings-row" data-part="language-row">
      <Globe aria-hidden="true" />
      <label htmlFor={selectId} data-slot="settings-row-label">
        <Trans>Language</Trans>
      </label>
      <select
        id={selectId}
        data-slot="settings-select"
        value={active}
        onChange={(event) => {
          // The DOM hands over a plain string, so it is checked against the supported locales
          // before use, and an unknown code is ignored. As the select is controlled, it shows the
          // new language only once i18n.locale has changed; if the change does not happen, it
          // keeps the old one.
          const code = event.target.value;
          // The select follows the active locale, so nothing else is marked here.
          if (isSupportedLocale(code)) void chooseLanguage(code, () => undefined);
        }}
      >
        {supportedLocales.map((entry) => (
          <option key={entry.code} value={entry.code}>
            {entry.nativeLabel}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * A signed-out visitor sees the section with a hint and a button that is off whatever the status.
 * For a signed-in one the status decides: "denied" adds the device settings hint and leaves the
 * button usable, while "enabled" turns it off.
 */
function PushSection({ signedIn }: { signedIn: boolean }) {
  const { t, i18n } = useLingui();
  const push = usePushNotifications();
  // Leaves out the whole section where push is not enabled by the environment. The check stands
  // after the hooks, which have to run in the same order on every render.
  if (!push.enabledByEnv) return null;
  return (
    <SettingsSection
      title={t`Push Notifications`}
      summary={i18n._(PUSH_SUMMARIES[push.status] ?? notEnabled)}
    >
      {!signedIn ? (
        <p data-slot="settings-hint">
          <Trans>Sign in to enable push notifications.</Trans>
        </p>
      ) : null}
      {push.status === "denied" ? (
        <p data-slot="settings-hint">
          <Trans>Allow notifications in your device settings, then try again.</Trans>
        </p>
      ) : null}
      <Button
        type="button"
        variant="outline"
        disabled={!signedIn || PUSH_BUTTON_OFF.includes(push.status)}
        onClick={() => void push.requestEnablePush()}
      >
        <Trans>Enable Push Notifications</Trans>
      </Button>
    </SettingsSection>
  );
}

/**
 * The session state is read here and handed to PushSection, so the push controls and the wallet
 * row switch together on sign-in or sign-out. The language, legal and app information rows do not
 * depend on it.
 */
export function SystemSection() {
  const { t } = useLingui();
  const signedIn = useSessionReadiness((state) => state.authenticated);
  return (
    <div data-slot="settings-system">
      <LanguageRow />
      <PushSection signedIn={signedIn} />
      {signedIn ? (
        <Link
          to="/dashboard"
          search={{ section: "wallets" }}
          data-slot="settings-row"
          data-part="wallet-row"
        >
          <Wallet aria-hidden="true" />
          <span data-slot="settings-row-label">
            <Trans>Wallet</Trans>
          </span>
          <ChevronRight aria-hidden="true" data-slot="settings-row-chevron" />
        </Link>
      ) : null}
      <Link to="/privacy" data-slot="settings-row">
        <Shield aria-hidden="true" />
        <span data-slot="settings-row-label">
          <Trans>Privacy Policy</Trans>
        </span>
        <ChevronRight aria-hidden="true" data-slot="settings-row-chevron" />
      </Link>
      <Link to="/terms" data-slot="settings-row">
        <FileText aria-hidden="true" />
        <span data-slot="settings-row-label">
          <Trans>Terms of Service</Trans>
        </span>
        <ChevronRight aria-hidden="true" data-slot="settings-row-chevron" />
      </Link>
      <SettingsSection title={t`App information`}>
        <AppInfoPanel />
      </SettingsSection>
    </div>
  );
}
