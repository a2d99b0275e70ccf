// The device's push token and the notification inbox.
import { infiniteQueryOptions, queryOptions } from "@tanstack/react-query";
import { apiPath } from "./apiPath";
import { type CursorPage, getNextCursor, toQueryString } from "./cursorPages";
import { apiRequest, type ReadOptions } from "./http";
import { type NotificationCategory, notificationKeys } from "./queryKeys";
import type { UserSummary } from "./userNames";
import { viewerScopedKey } from "./viewerIdentity";

const DEVICE_TOKENS_PATH = "/device-tokens";
const NOTIFICATIONS_PATH = "/notifications";
export const NOTIFICATION_PAGE_SIZE = 20;

/** The body of a push-token registration. */
export interface DeviceTokenRegistration {
  token: string;
  platform: "android" | "ios";
  installation_id: string;
  client_channel: string;
  /** Left out when the client has no distribution. */
  client_distribution?: string;
  client_version: string;
  client_build: number;
  release_cohort_id: string;
}

/** One notification; this layer hands it on without reading it. */
export interface NotificationRecord {
  id: string;
  type: string;
  /** Backend text, shown as text only. */
  title: string;
  body?: string | null;
  /** The ids of the records it is about. */
  data: Record<string, unknown>;
  actor?: UserSummary | null;
  read_at?: string | null;
  created_at: string;
}

/** An unread counter; the message counter also carries its version. */
export interface UnreadCount {
  unread: number;
  version?: number;
}

export interface NotificationListParams {
  cursor?: string | null;
  limit?: number;
  group?: NotificationCategory;
}

export async function registerDeviceToken(registration: DeviceTokenRegistration): Promise<unknown> {
  return apiRequest(DEVICE_TOKENS_PATH, { method: "POST", auth: "required", body: registration });
}

export async function unregisterDeviceToken(token: string): Promise<unknown> {
  return apiRequest(DEVICE_TOKENS_PATH, { method: "DELETE", auth: "required", body: { token } });
}

export async function listNotifications(
  { cursor, limit, group }: NotificationListParams,
  { signal }: ReadOptions = {},
): Promise<CursorPage<NotificationRecord>> {
  return apiRequest<CursorPage<NotificationRecord>>(
    `${NOTIFICATIONS_PATH}${toQueryString({ cursor, limit, group })}`,
    { auth: "required", signal },
  );
}

export async function getUnreadNotificationCount({
  signal,
}: ReadOptions = {}): Promise<UnreadCount> {
  return apiRequest<UnreadCount>(`${NOTIFICATIONS_PATH}/unread-count`, {
    auth: "required",
    signal,
  });
}

export async function getNotification(
  id: string,
  { signal }: ReadOptions = {},
): Promise<NotificationRecord> {
  return apiRequest<NotificationRecord>(apiPath`/notifications/${id}`, {
    auth: "required",
    signal,
  });
}

export async function markNotificationRead(id: string): Promise<unknown> {
  return apiRequest(apiPath`/notifications/${id}/read`, { method: "POST", auth: "required" });
}

/** Clears the system tab. */
export async function archiveAllNotifications(): Promise<unknown> {
  return apiRequest(`${NOTIFICATIONS_PATH}/archive-all`, { method: "POST", auth: "required" });
}

// ---- shared query options -------------------------------------------------

/** `scope` is the viewer's auth scope (`useViewerScope`). */
export function unreadNotificationCountQuery(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(notificationKeys.unreadCount(), scope),
    queryFn: ({ signal }) => getUnreadNotificationCount({ signal }),
  });
}

export function notificationQuery(id: string, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(notificationKeys.detail(id), scope),
    queryFn: ({ signal }) => getNotification(id, { signal }),
  });
}

/** One tab of the notification centre, paged by cursor. */
export function notificationListQuery(group: NotificationCategory, scope: string) {
  return infiniteQueryOptions({
    queryKey: viewerScopedKey(notificationKeys.list(group), scope),
    queryFn: ({ pageParam, signal }) =>
      listNotifications({ cursor: pageParam, limit: NOTIFICATION_PAGE_SIZE, group }, { signal }),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: getNextCursor,
  });
}
