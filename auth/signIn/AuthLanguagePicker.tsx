// The language row of the sign-in page: the interface language and a way to
// the system settings.
import { i18n as activeI18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { useNavigate } from "@tanstack/react-router";
import { LanguagesIcon, SettingsIcon } from "lucide-react";
import { writeStoredText } from "../../platform/persistentStorage";
import {
  activateLocale,
  isSupportedLocale,
  localeStorageKey,
  type SupportedLocale,
  supportedLocales,
} from "../../shell/public";
import { Button } from "../../shell/ui/Button";
import {
  Menu,
  MenuContent,
  MenuLabel,
  MenuRadioGroup,
  MenuRadioItem,
  MenuTrigger,
} from "../../shell/ui/Menu";
import { toast } from "../../shell/ui/toast";

const languageLoadFailed = msg`This language could not be loaded. Try again.`;

export interface AuthLanguagePickerProps {
  currentLanguage: string;
  onChange: (code: SupportedLocale) => void;
}

export function AuthLanguagePicker({ currentLanguage, onChange }: AuthLanguagePickerProps) {
  const { t, i18n } = useLingui();
  const current =
    supportedLocales.find((entry) => entry.code === currentLanguage) ?? supportedLocales[0];
  const shownCode = current.flag;
  return (
    <Menu>
      <MenuTrigger>
        {/* The name carries the code the button shows, so a voice command can say it. */}
        <Button type="button" variant="glass" size="sm" aria-label={t`Language: ${shownCode}`}>
          <LanguagesIcon aria-hidden="true" />
          <span aria-hidden="true">{shownCode}</span>
        </Button>
      </MenuTrigger>
      <MenuContent data-part="auth-language-menu" align="start">
        <MenuLabel>
          <Trans>Language</Trans>
        </MenuLabel>
        <MenuRadioGroup
          value={current.code}
          onValueChange={(code) => {
            if (isSupportedLocale(code)) onChange(code);
          }}
        >
          {supportedLocales.map((entry) => (
            <MenuRadioItem key={entry.code} value={entry.code}>
              <span data-slot="auth-language-native">{entry.nativeLabel}</span>
              <span data-slot="auth-language-translated">{i18n._(entry.label)}</span>
            </MenuRadioItem>
          ))}
        </MenuRadioGroup>
      </MenuContent>
    </Menu>
  );
}

/** Activates the chosen locale, then remembers it, then reports it as current. */
export async function chooseLanguage(
  code: SupportedLocale,
  markCurrent: (code: SupportedLocale) => void,
): Promise<void> {
  let active: boolean;
  try {
    active = await activateLocale(code);
  } catch {
    // The catalog did not arrive (offline, or a newer release replaced it): the language stays.
    toast.error(activeI18n._(languageLoadFailed));
    return;
  }
  // A later choice made while this catalog loaded wins; this one is then dropped.
  if (!active) return;
  writeStoredText(localeStorageKey, code);
  markCurrent(code);
}

export function AuthLanguageRow({
  currentLanguage,
  onChange,
}: {
  currentLanguage: string;
  onChange: (code: SupportedLocale) => void;
}) {
  const { t } = useLingui();
  const navigate = useNavigate();
  return (
    <div data-slot="auth-language-row">
      <AuthLanguagePicker currentLanguage={currentLanguage} onChange={onChange} />
      <Button
        type="button"
        variant="glass"
        size="icon"
        data-shape="circle"
        aria-label={t`System Settings`}
        title={t`System Settings`}
        onClick={() =>
          void navigate({ to: "/settings", search: { tab: "system", returnTo: "/auth" } })
        }
      >
        <SettingsIcon aria-hidden="true" />
      </Button>
    </div>
  );
}
