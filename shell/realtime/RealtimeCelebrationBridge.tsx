// The app's one subscriber to the viewer's realtime stream: every event goes
// through the event map, then the "Badge received" rules look at it.
import { useLingui } from "@lingui/react/macro";
import { type ReactNode, useLayoutEffect, useRef } from "react";
import type { RealtimeEvent } from "../../net/eventStream";
import { listNotifications } from "../../net/notificationApi";
import { useCurrentUser } from "../../net/profileApi";
import { REALTIME_STREAM_PATH, subscribeRealtime } from "../../net/realtimeHub";
import { useViewerScope } from "../../net/viewerIdentity";
import { isSignedIn } from "../../platform/authSession";
import { appQueryClient } from "../app/appQueryClient";
import { createRealtimeDispatcher, eventText, realtimeEventData } from "./realtimeEventMap";
import {
  type Celebration,
  REWARD_CLAIM_CELEBRATION_PREFIX,
  useSuccessCelebration,
} from "./successCelebration";

export const REALTIME_STREAM_ERROR_LOG = "Realtime SSE error:";
export const REALTIME_HANDLER_ERROR_LOG = "Realtime event handling failed:";
/** How many of the newest notifications an incoming transfer is matched against. */
export const INCOMING_TRANSFER_LOOKUP_LIMIT = 20;

const NOTIFICATION_CREATED_EVENT = "notification.created";
const BADGE_TRANSFERRED_EVENT = "badge.transferred";
const CUSTODY_CHANGED_EVENT = "nft.custody_changed";
const CELEBRATED_NOTIFICATION_TYPES: ReadonlySet<string> = new Set([
  "milestone_minted",
  "badge_transferred",
]);
const BADGE_TRANSFERRED_NOTIFICATION = "badge_transferred";
const NOTIFICATION_CELEBRATION_PREFIX = "badge-received:notification:";

/** `signal` aborts when the subscription that delivered the event ends. */
type RealtimeListener = (event: RealtimeEvent, signal: AbortSignal) => void;

/**
 * Subscribes to the main stream while signed in and hands every event first
 * to a fresh dispatcher of this subscription, then to the latest `onEvent`.
 */
export function useAppRealtimeEvents(onEvent: RealtimeListener): void {
  const scope = useViewerScope();
  // The scope changes with every sign-in and sign-out, so this render reads the new state.
  const signedIn = isSignedIn();
  const latest = useRef(onEvent);
  useLayoutEffect(() => {
    latest.current = onEvent;
  });

  // In the layout phase, so the subscription exists before the routed page's effects read.
  useLayoutEffect(() => {
    if (!signedIn) return;
    const queryClient = appQueryClient;
    const dispatch = createRealtimeDispatcher(queryClient);
    const subscription = new AbortController();
    const unsubscribe = subscribeRealtime({
      path: REALTIME_STREAM_PATH,
      authMode: "required",
      viewerScope: scope,
      // Failures stay here: a listener that throws would fail the event for
      // every listener and have the stream reconnect and deliver it again.
      onEvent: (event) => {
        try {
          dispatch(event);
        } catch (failure) {
          console.error(REALTIME_HANDLER_ERROR_LOG, event.event, failure);
        }
        try {
          latest.current(event, subscription.signal);
        } catch (failure) {
          console.error(REALTIME_HANDLER_ERROR_LOG, event.event, failure);
        }
      },
      onError: (failure) => console.error(REALTIME_STREAM_ERROR_LOG, failure),
    });
    return () => {
      unsubscribe();
      subscription.abort();
    };
  }, [signedIn, scope]);
}

/** The celebration an event proves by itself, if any. */
export function celebrationIdForEvent(event: RealtimeEvent): string | undefined {
  const { data } = event;
  if (typeof data !== "object" || data === null || Array.isArray(data)) return undefined;
  const fields = realtimeEventData(data);
  if (event.event === NOTIFICATION_CREATED_EVENT) {
    const type = fields.type;
    if (typeof type !== "string" || !CELEBRATED_NOTIFICATION_TYPES.has(type)) return undefined;
    const id = typeof fields.id === "string" ? fields.id : event.id;
    return id === undefined ? undefined : `${NOTIFICATION_CELEBRATION_PREFIX}${id}`;
  }
  if (
    event.event === CUSTODY_CHANGED_EVENT &&
    fields.resource_type === "nft_entitlement" &&
    fields.related_resource_type === "reward_claim" &&
    fields.status === "platform_custodied" &&
    typeof fields.related_resource_id === "string"
  ) {
    return `${REWARD_CLAIM_CELEBRATION_PREFIX}${fields.related_resource_id}`;
  }
  return undefined;
}

/** A completed transfer of a badge or a keepsake, which may have been to the viewer. */
export function isIncomingTransferEvent(event: RealtimeEvent): boolean {
  const fields = realtimeEventData(event.data);
  if (event.event === BADGE_TRANSFERRED_EVENT) return fields.status === "completed";
  return (
    event.event === CUSTODY_CHANGED_EVENT &&
    fields.related_resource_type === "nft_beneficiary_transfer" &&
    fields.status === "transferred"
  );
}

/**
 * The id of the viewer's newest notification of this transfer, from the 20
 * newest; none when the transfer was not to the viewer or is not listed yet.
 */
export async function findIncomingTransferNotification(
  event: RealtimeEvent,
  userId: string,
  signal?: AbortSignal,
): Promise<string | undefined> {
  const resourceId = eventText(realtimeEventData(event.data), "resource_id");
  // Without the resource's id nothing tells this transfer's notification apart.
  if (!resourceId) return undefined;
  const recordField = event.event === BADGE_TRANSFERRED_EVENT ? "badge_id" : "entitlement_id";
  const page = await listNotifications({ limit: INCOMING_TRANSFER_LOOKUP_LIMIT }, { signal });
  const match = page.items.find(
    (notification) =>
      notification.type === BADGE_TRANSFERRED_NOTIFICATION &&
      notification.data?.to_user_id === userId &&
      notification.data?.[recordField] === resourceId,
  );
  return match?.id;
}

export function RealtimeCelebrationBridge({ children }: { children?: ReactNode }) {
  const { t } = useLingui();
  const { celebrate } = useSuccessCelebration();
  const userId = useCurrentUser().data?.id;

  useAppRealtimeEvents((event, signal) => {
    const badgeReceived = (id: string): Celebration => ({
      id,
      title: t`Badge received`,
      kind: "collection",
    });
    const id = celebrationIdForEvent(event);
    if (id !== undefined) {
      celebrate(badgeReceived(id));
      return;
    }
    if (!userId || !isIncomingTransferEvent(event)) return;
    findIncomingTransferNotification(event, userId, signal).then(
      (notificationId) => {
        // A lookup that outlives its subscription (sign-out, another viewer) celebrates nothing.
        if (notificationId === undefined || signal.aborted) return;
        celebrate(badgeReceived(`${NOTIFICATION_CELEBRATION_PREFIX}${notificationId}`));
      },
      () => {
        // A lookup that fails celebrates nothing; the notification list still shows the badge.
      },
    );
  });

  return <>{children}</>;
}
