// The dialogs the site header opens. None loads code or mounts before it is
// first opened; from then on it stays mounted, closed when not open, for as
// long as the header does.
import { Suspense } from "react";
import {
  loadRedemptionScannerDialog,
  type RedemptionScannerDialogProps,
} from "../../activities/public";
import {
  type DirectMessageDialogProps,
  loadDirectMessageDialog,
  loadNotificationsDialog,
  type NotificationCenter,
  type NotificationsDialogProps,
} from "../../people/public";
import type { ShellHeaderState } from "../frame/useShellHeaderState";
import { LazyDialogPending } from "../ui/LazyDialogPending";
import { type ComponentLoader, useLazyComponent } from "../ui/lazyComponent";
import { PassDialogHost } from "./PassDialogHost";

/**
 * One constant per dialog, so the function passed to useLazyComponent does not change between
 * renders.
 */
const loadScanner: ComponentLoader<RedemptionScannerDialogProps> = loadRedemptionScannerDialog;
const loadNotifications: ComponentLoader<NotificationsDialogProps> = loadNotificationsDialog;
const loadMessages: ComponentLoader<DirectMessageDialogProps> = loadDirectMessageDialog;

/** Which of the header's dialogs were opened at least once. */
export interface ShellDialogActivation {
  /**
   * A set flag keeps the closed dialog mounted; whether it shows is decided by the live open state
   * in the header or the inbox.
   */
  scanner: boolean;
  messages: boolean;
  notifications: boolean;
}

export interface ShellDialogHostProps {
  /**
   * Checked together with the live open state, so a dialog also renders on its first opening if
   * its flag is not set yet.
   */
  activated: ShellDialogActivation;
  loadingLabel: string;
  header: ShellHeaderState;
  inbox: NotificationCenter;
}

export function ShellDialogHost({ activated, loadingLabel, header, inbox }: ShellDialogHostProps) {
  // These hooks run on every render, before any condition, as React's rules of hooks require. They
  // load no code by themselves; rendering the component does.
  const RedemptionScannerDialog = useLazyComponent(loadScanner);
  const NotificationsDialog = useLazyComponent(loadNotifications);
  const DirectMessageDialog = useLazyComponent(loadMessages);
  // Undefined until the profile is there. A recipient chosen earlier waits in the header's state,
  // and the message dialog appears once the id arrives.
  const currentUserId = header.me?.id;
  const recipient = header.messageRecipient;
  // The recipient is the open flag too: null means closed. With the messages flag set, the dialog
  // then stays mounted with open false and no recipient.
  const closeMessages = (open: boolean) => {
    if (!open) header.setMessageRecipient(null);
  };
  // Every fallback shares the open flag and close handler of the dialog it stands for. Someone who
  // closes it during loading therefore does not see the real dialog pop up when its code arrives.
  return (
    <>
      {activated.scanner || header.showScanner ? (
        <Suspense
          fallback={
            <LazyDialogPending
              open={header.showScanner}
              onOpenChange={header.setShowScanner}
              label={loadingLabel}
            />
          }
        >
          <RedemptionScannerDialog open={header.showScanner} onOpenChange={header.setShowScanner} />
        </Suspense>
      ) : null}
      {activated.notifications || inbox.open ? (
        <Suspense
          fallback={
            <LazyDialogPending
              open={inbox.open}
              onOpenChange={inbox.onOpenChange}
              label={loadingLabel}
            />
          }
        >
          <NotificationsDialog {...inbox} />
        </Suspense>
      ) : null}
      {currentUserId && (activated.messages || recipient) ? (
        <Suspense
          fallback={
            <LazyDialogPending
              open={recipient !== null}
              onOpenChange={closeMessages}
              label={loadingLabel}
            />
          }
        >
          <DirectMessageDialog
            open={recipient !== null}
            onOpenChange={closeMessages}
            currentUserId={currentUserId}
            initialRecipient={recipient}
          />
        </Suspense>
      ) : null}
      <PassDialogHost header={header} loadingLabel={loadingLabel} />
    </>
  );
}
