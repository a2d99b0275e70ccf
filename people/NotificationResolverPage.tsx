// `/notifications/$id`: marks the notification read and sends the viewer on to
// what it is about, or opens a conversation with the person who sent it.
import { useLingui } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { useParams, useRouter } from "@tanstack/react-router";
import { Suspense, useEffect, useRef } from "react";
import {
  markNotificationRead,
  type NotificationRecord,
  notificationQuery,
} from "../net/notificationApi";
import { useCurrentUser } from "../net/profileApi";
import { readRouteParamId } from "../net/routeParams";
import { useViewerScope } from "../net/viewerIdentity";
import { Button } from "../shell/ui/Button";
import { type ComponentLoader, useLazyComponent } from "../shell/ui/lazyComponent";
import { RouteStatusPanel } from "../shell/ui/RouteStatusPanel";
import type { DirectMessageDialogProps } from "./DirectMessageDialog";
import { recipientOf } from "./messages/messageRecipient";
import { resolveNotificationTarget } from "./notifications/notificationNavigation";

/**
 * Has to equal the id under which the router registers this page, since `useParams` looks up the
 * match by it.
 */
const NOTIFICATION_ROUTE_ID = "/app-shell/authenticated/notifications/$id";
const HOME_PATH = "/";

/**
 * The dialog is fetched only when it is first needed. Its props come in through a type import,
 * which leaves no static dependency that would pull the module into this page's bundle.
 */
const loadMessages: ComponentLoader<DirectMessageDialogProps> = () =>
  import("./DirectMessageDialog").then((unit) => unit.DirectMessageDialog);

export function NotificationResolverPage() {
  const { t } = useLingui();
  const router = useRouter();
  const params = useParams({ from: NOTIFICATION_ROUTE_ID });
  // An unreadable parameter becomes an empty id, which keeps the query below from running.
  const id = readRouteParamId(params) ?? "";
  const scope = useViewerScope();
  const notification = useQuery({ ...notificationQuery(id, scope), enabled: id !== "" });
  const me = useCurrentUser();
  const DirectMessageDialog = useLazyComponent(loadMessages);
  const record = notification.data;
  const target = record ? resolveNotificationTarget(record) : null;
  // Reduced to a plain string so that the navigation effect compares it by value: a refetched
  // record that resolves to the same path does not navigate again.
  const pathTarget = target?.kind === "path" ? target.path : null;

  // Each unread copy is marked once; the read is best effort and refreshes nothing here.
  const markedCopy = useRef<NotificationRecord | null>(null);
  useEffect(() => {
    if (!record || record.read_at || markedCopy.current === record) return;
    // Set before the request goes out, so a second run of the effect with the same record sends
    // nothing. A refetch that brings a new, still unread object is marked again.
    markedCopy.current = record;
    markNotificationRead(record.id).catch(() => undefined);
  }, [record]);

  useEffect(() => {
    // Replaces the history entry; otherwise Back would land on this page, which would send the
    // viewer forward again.
    if (pathTarget) void router.navigate({ href: pathTarget, replace: true });
  }, [pathTarget, router]);

  const goHome = () => void router.navigate({ to: HOME_PATH });

  // A disabled query without data stays pending for good, so without the id check an empty id
  // would show the loading panel forever instead of "not found".
  if (notification.isPending && id !== "") {
    return <RouteStatusPanel status="loading" title={t`Opening notification…`} />;
  }
  // Navigation starts in an effect after this render, so the panel fills the time until the new
  // route takes over.
  if (pathTarget) return <RouteStatusPanel status="loading" title={t`Opening notification…`} />;
  if (!record) {
    return (
      <RouteStatusPanel
        status="not-found"
        title={t`Notification not found`}
        description={t`This notification may no longer be available for this account.`}
      />
    );
  }
  // The dialog needs both the viewer's id and a person to open with; if either is absent, the
  // panel at the end is shown.
  if (target?.kind === "direct-message" && me.data?.id && record.actor) {
    return (
      <Suspense fallback={<RouteStatusPanel status="loading" title={t`Opening notification…`} />}>
        <DirectMessageDialog
          open
          onOpenChange={(open) => {
            // The dialog is always open while rendered here, so closing it means leaving the page.
            if (!open) goHome();
          }}
          currentUserId={me.data.id}
          initialRecipient={recipientOf(record.actor)}
        />
      </Suspense>
    );
  }
  // Reached when the record has loaded but leads neither to a path nor to a conversation that can
  // be opened.
  return (
    <RouteStatusPanel
      status="error"
      title={t`This notification has no available destination`}
      description={t`You can still read it in Notifications, but its linked item is missing or no longer available.`}
      actions={
        <Button type="button" onClick={goHome}>
          {t`Back to Explore`}
        </Button>
      }
    />
  );
}
