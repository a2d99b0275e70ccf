// The sticky header of the app frame: the logo, the wide tab row, and either
// the signed-in tools with their dialogs or the ways in for a visitor.
import { useLingui } from "@lingui/react/macro";
import { Bell, CircleUserRound, Plus, ScanLine, Settings } from "lucide-react";
import { type ReactNode, useCallback, useState } from "react";
import { type MessageRecipient, useNotificationCenter } from "../../people/public";
import { useSessionReadiness } from "../../platform/sessionReadinessStore";
import { type ShellDialogActivation, ShellDialogHost } from "../dialogs/ShellDialogHost";
import { FrameLink } from "../routing/FrameLink";
import { useFrameLocation } from "../routing/useFrameLocation";
import { Button } from "../ui/Button";
import { ButtonSkeleton } from "../ui/ButtonSkeleton";
import { Image } from "../ui/image";
import { resolveAvatarUrl } from "../ui/images";
import { Logo } from "../ui/Logo";
import { AppNavigation } from "./AppNavigation";
import { DASHBOARD_PATH } from "./layoutMode";
import { useShellHeaderState } from "./useShellHeaderState";

const HOME_SEARCH = { tab: "activities" } as const;
const CREATE_ACTIVITY_SEARCH = { intent: "activity", step: 0 } as const;
const SETTINGS_SEARCH = { returnTo: DASHBOARD_PATH } as const;
const AVATAR_SIZE = 32;
const NONE_ACTIVATED: ShellDialogActivation = {
  scanner: false,
  messages: false,
  notifications: false,
};

export function SiteHeader() {
  const signedIn = useSessionReadiness((state) => state.authenticated);
  return signedIn ? <SignedInHeader /> : <SignedOutHeader />;
}

function HeaderFrame({ children }: { children: ReactNode }) {
  const { t } = useLingui();
  return (
    <header data-slot="site-header">
      <div data-slot="site-header-row">
        <FrameLink
          to="/"
          search={HOME_SEARCH}
          aria-label={t`Vantle Explore`}
          data-slot="site-logo-link"
        >
          <Logo />
        </FrameLink>
        <AppNavigation />
        <div data-slot="site-header-actions">{children}</div>
      </div>
    </header>
  );
}

function SignedOutHeader() {
  const { t } = useLingui();
  const restoring = useSessionReadiness((state) => state.sessionRecovery === "restoring");
  return (
    <HeaderFrame>
      {restoring ? (
        <ButtonSkeleton size="sm" data-header-part="sign-in-skeleton" />
      ) : (
        <Button asChild variant="ghost" size="sm">
          <FrameLink to="/auth">{t`Sign in`}</FrameLink>
        </Button>
      )}
      {/* Phones show the short label beside the plus, the narrowest the plus alone. */}
      <Button asChild variant="brand" size="sm" data-header-part="visitor-create">
        <FrameLink to="/create" search={CREATE_ACTIVITY_SEARCH} aria-label={t`Create activity`}>
          <Plus aria-hidden="true" />
          <span data-header-label="full">{t`Create activity`}</span>
          <span data-header-label="short">{t`Create`}</span>
        </FrameLink>
      </Button>
    </HeaderFrame>
  );
}

// Mounted only while signed in, so the dialogs and their state go with sign-out.
function SignedInHeader() {
  const { t, i18n } = useLingui();
  const { pathname } = useFrameLocation();
  const onDashboard = pathname === DASHBOARD_PATH;
  const header = useShellHeaderState();
  const [activated, setActivated] = useState(NONE_ACTIVATED);
  const activate = useCallback((dialog: keyof ShellDialogActivation) => {
    setActivated((current) => (current[dialog] ? current : { ...current, [dialog]: true }));
  }, []);
  const { setMessageRecipient } = header;
  const openMessages = useCallback(
    (recipient: MessageRecipient) => {
      activate("messages");
      setMessageRecipient(recipient);
    },
    [activate, setMessageRecipient],
  );
  const inbox = useNotificationCenter({
    meId: header.me?.id,
    onOpenMessageRecipient: openMessages,
  });
  const unread = inbox.displayNotificationCount;

  return (
    <>
      <HeaderFrame>
        {onDashboard ? (
          <FrameLink
            to="/settings"
            search={SETTINGS_SEARCH}
            aria-label={t`Settings`}
            data-slot="header-settings-link"
          >
            <Settings aria-hidden="true" />
          </FrameLink>
        ) : null}
        <div data-slot="header-tools" data-phone-hidden={onDashboard || undefined}>
          <Button
            type="button"
            variant="ghost-icon"
            size="icon"
            aria-label={t`Scan to redeem`}
            title={t`Scan to redeem`}
            data-header-part="scanner"
            onClick={() => {
              activate("scanner");
              header.setShowScanner(true);
            }}
          >
            <ScanLine aria-hidden="true" />
          </Button>
          <Button
            type="button"
            variant="ghost-icon"
            size="icon"
            aria-label={t`Inbox`}
            title={t`Inbox`}
            data-header-part="inbox"
            onClick={() => {
              activate("notifications");
              inbox.onToggleNotifications();
            }}
          >
            <Bell aria-hidden="true" />
            {unread > 0 ? (
              <span data-slot="header-inbox-badge" aria-hidden="true">
                {i18n.number(unread)}
              </span>
            ) : null}
          </Button>
          <Button asChild variant="brand" data-header-part="create">
            <FrameLink to="/create" search={CREATE_ACTIVITY_SEARCH}>
              <Plus aria-hidden="true" />
              {t`Create`}
            </FrameLink>
          </Button>
          <FrameLink
            to={DASHBOARD_PATH}
            current={onDashboard}
            aria-label={t`My profile`}
            data-slot="header-avatar-link"
          >
            {header.me ? (
              <Image
                src={resolveAvatarUrl(header.me)}
                alt=""
                width={AVATAR_SIZE}
                height={AVATAR_SIZE}
                loading="eager"
                fetchPriority="high"
                data-slot="header-avatar"
              />
            ) : (
              <CircleUserRound aria-hidden="true" data-slot="header-avatar-fallback" />
            )}
          </FrameLink>
        </div>
      </HeaderFrame>
      <ShellDialogHost
        activated={activated}
        loadingLabel={t`Loading…`}
        header={header}
        inbox={inbox}
      />
    </>
  );
}
