// The signed-in viewer's header tools and their dialogs. Only a signed-in
// start needs the inbox, the message sync and the dialogs, so their code loads
// with this component.
import { useLingui } from "@lingui/react/macro";
import { Bell, CircleUserRound, Plus, ScanLine, Settings } from "lucide-react";
import { useCallback, useState } from "react";
import { type MessageRecipient, useNotificationCenter } from "../../people/public";
import { type ShellDialogActivation, ShellDialogHost } from "../dialogs/ShellDialogHost";
import { FrameLink } from "../routing/FrameLink";
import { useFrameLocation } from "../routing/useFrameLocation";
import { Button } from "../ui/Button";
import { Image } from "../ui/image";
import { resolveAvatarUrl } from "../ui/images";
import { HeaderFrame } from "./HeaderFrame";
import { DASHBOARD_PATH } from "./layoutMode";
import { useShellHeaderState } from "./useShellHeaderState";

/**
 * Both search objects live at module level, so FrameLink gets the same reference on each render
 * instead of a fresh literal.
 */
const CREATE_ACTIVITY_SEARCH = { intent: "activity", step: 0 } as const;
const SETTINGS_SEARCH = { returnTo: DASHBOARD_PATH } as const;
const AVATAR_SIZE = 32;
/**
 * Starting value of a set of one-way flags. Nothing in this component turns a flag back to false,
 * so a flag records that a dialog has been asked for at least once since mounting, not that it is
 * open now.
 */
const NONE_ACTIVATED: ShellDialogActivation = {
  scanner: false,
  messages: false,
  notifications: false,
};

// Mounted only while signed in, so the dialogs and their state go with sign-out.
export function SignedInHeader() {
  const { t, i18n } = useLingui();
  const { pathname } = useFrameLocation();
  // The comparison is exact, so `/dashboard/` or a deeper path does not count. Besides the
  // settings link and the avatar link's current state, it drives `data-phone-hidden`, where `||
  // undefined` leaves the attribute off entirely when false; React would otherwise write the text
  // "false", which a presence selector still matches.
  const onDashboard = pathname === DASHBOARD_PATH;
  const header = useShellHeaderState();
  const [activated, setActivated] = useState(NONE_ACTIVATED);
  const activate = useCallback((dialog: keyof ShellDialogActivation) => {
    // A flag that is already true returns the same object, so React sees no change of state and
    // repeated clicks do not replace `activated`. Otherwise the copy keeps the other flags: with
    // the scanner already on, activating messages gives scanner and messages true, notifications
    // false.
    setActivated((current) => (current[dialog] ? current : { ...current, [dialog]: true }));
  }, []);
  // The setter is taken out because `header` is a new object on each render. Depending on the
  // setter, which useState keeps stable, lets `openMessages` keep its identity; depending on
  // `header` would rebuild it each time.
  const { setMessageRecipient } = header;
  const openMessages = useCallback(
    (recipient: MessageRecipient) => {
      // Opening messages needs both steps: the flag for ShellDialogHost and the recipient in the
      // header state, which the host receives through `header`.
      activate("messages");
      setMessageRecipient(recipient);
    },
    [activate, setMessageRecipient],
  );
  // `meId` is undefined until the profile has arrived, so the hook runs from the first render
  // without an id.
  const inbox = useNotificationCenter({
    meId: header.me?.id,
    onOpenMessageRecipient: openMessages,
  });
  // The badge is drawn only above zero, and the number is formatted for the active locale.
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
              // The flag and the open state are separate: the flag stays on for the life of the
              // header, while `showScanner` can go back to false when the dialog closes.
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
              // Same pairing as the scanner, except that the open state belongs to the inbox hook
              // rather than to the header state.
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
