// What the site header's dialogs need, owned by the header and dropped with it.
import { useState } from "react";
import type { TicketEntitlement } from "../../net/activityApi";
import type { BadgeRecord } from "../../net/badgeApi";
import { useCurrentUser, type ViewerProfile } from "../../net/profileApi";
import type { MessageRecipient } from "../../people/public";
import { useSessionReadiness } from "../../platform/sessionReadinessStore";

/**
 * Each dialog value comes with its setter, so the header can hand the whole object to
 * ShellDialogHost as one prop.
 */
export interface ShellHeaderState {
  /**
   * Undefined while signed out or until the profile has loaded; readers need a fallback, as the
   * header's avatar has.
   */
  me: ViewerProfile | undefined;
  showScanner: boolean;
  setShowScanner: (open: boolean) => void;
  /**
   * Null means that no recipient is chosen. The badge and ticket holdings below follow the same
   * rule.
   */
  messageRecipient: MessageRecipient | null;
  setMessageRecipient: (recipient: MessageRecipient | null) => void;
  showPassLauncher: boolean;
  setShowPassLauncher: (open: boolean) => void;
  showBadgeQRCode: boolean;
  setShowBadgeQRCode: (open: boolean) => void;
  badgePassBadge: BadgeRecord | null;
  setBadgePassBadge: (badge: BadgeRecord | null) => void;
  ticketPassHolding: TicketEntitlement | null;
  setTicketPassHolding: (holding: TicketEntitlement | null) => void;
}

/**
 * The state lives in the component that calls this hook, and a second call elsewhere would get its
 * own separate copy. Share the returned object instead of calling the hook again.
 */
export function useShellHeaderState(): ShellHeaderState {
  const signedIn = useSessionReadiness((state) => state.authenticated);
  // The query is enabled only with a signed-in session, even though the hook itself must run on
  // every render.
  const { data: me } = useCurrentUser({ enabled: signedIn });
  const [showScanner, setShowScanner] = useState(false);
  const [messageRecipient, setMessageRecipient] = useState<MessageRecipient | null>(null);
  const [showPassLauncher, setShowPassLauncher] = useState(false);
  const [showBadgeQRCode, setShowBadgeQRCode] = useState(false);
  const [badgePassBadge, setBadgePassBadge] = useState<BadgeRecord | null>(null);
  const [ticketPassHolding, setTicketPassHolding] = useState<TicketEntitlement | null>(null);
  return {
    me,
    showScanner,
    setShowScanner,
    messageRecipient,
    setMessageRecipient,
    showPassLauncher,
    setShowPassLauncher,
    showBadgeQRCode,
    setShowBadgeQRCode,
    badgePassBadge,
    setBadgePassBadge,
    ticketPassHolding,
    setTicketPassHolding,
  };
}
