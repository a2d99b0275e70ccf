// @vitest-environment node
import { QueryClient } from "@tanstack/react-query";
import { beforeEach, describe, expect, it } from "vitest";
import { jsonResponse } from "../platform/testing/fakePlatformRuntime";
import { ApiError } from "./http";
import {
  archiveAllNotifications,
  type DeviceTokenRegistration,
  getNotification,
  getUnreadNotificationCount,
  listNotifications,
  markNotificationRead,
  notificationListQuery,
  notificationQuery,
  registerDeviceToken,
  unreadNotificationCountQuery,
  unregisterDeviceToken,
} from "./notificationApi";
import { installApiRecorder } from "./testing/apiRecorder";

/**
 * One recorder serves the tests below: `record` runs a call and gives back the requests it made
 * along with its result or error.
 */
const api = installApiRecorder();
/**
 * The controller is not kept, so nothing can abort this signal; what counts is its identity, which
 * a later test compares with `toBe`.
 */
const signal = new AbortController().signal;
/**
 * The header expected after `signIn()` is called without an argument.
 */
const BEARER = "Bearer test-token";

/**
 * The same object is the argument of the call and the expected body, so every field has to arrive
 * unchanged, including `client_build: 0`, which a check for truthiness would drop.
 */
const registration: DeviceTokenRegistration = {
  token: "fcm-token-1",
  platform: "android",
  installation_id: "install-1",
  client_channel: "store",
  client_version: "2.3.0",
  client_build: 0,
  release_cohort_id: "cohort-7",
};

// The calls under test use `auth: "required"`, so without a session they would be refused before a
// request is made.
beforeEach(() => api.signIn());

describe("notification calls on the wire", () => {
  // A row holds a title, the call, and the expected method, path and body. The call is wrapped in
  // a function because the table is built before `beforeEach` signs in. Query parameters come out
  // as cursor, limit, group whatever their order in the argument: `{ group: "system", limit: 20,
  // cursor: "c/2=" }` gives `?cursor=c%2F2%3D&limit=20&group=system`.
  it.each([
    [
      "registerDeviceToken",
      () => registerDeviceToken(registration),
      "POST",
      "/device-tokens",
      registration,
    ],
    [
      "unregisterDeviceToken",
      () => unregisterDeviceToken("fcm-token-1"),
      "DELETE",
      "/device-tokens",
      { token: "fcm-token-1" },
    ],
    [
      "listNotifications, no parameters",
      () => listNotifications({}, { signal }),
      "GET",
      "/notifications",
      undefined,
    ],
    [
      "listNotifications, every parameter in order",
      () => listNotifications({ group: "system", limit: 20, cursor: "c/2=" }, { signal }),
      "GET",
      "/notifications?cursor=c%2F2%3D&limit=20&group=system",
      undefined,
    ],
    [
      "listNotifications, empty cursor left out",
      () => listNotifications({ cursor: "", group: "general" }, { signal }),
      "GET",
      "/notifications?group=general",
      undefined,
    ],
    [
      "getUnreadNotificationCount",
      () => getUnreadNotificationCount({ signal }),
      "GET",
      "/notifications/unread-count",
      undefined,
    ],
    [
      "getNotification",
      () => getNotification("n-1", { signal }),
      "GET",
      "/notifications/n-1",
      undefined,
    ],
    [
      "getNotification, outside id",
      () => getNotification("../x?y", { signal }),
      "GET",
      "/notifications/..%2Fx%3Fy",
      undefined,
    ],
    [
      "markNotificationRead",
      () => markNotificationRead("n-1"),
      "POST",
      "/notifications/n-1/read",
      undefined,
    ],
    // Even ids the backend hands out cannot steer the request elsewhere.
    [
      "markNotificationRead, outside id",
      () => markNotificationRead("a/b"),
      "POST",
      "/notifications/a%2Fb/read",
      undefined,
    ],
    [
      "archiveAllNotifications",
      () => archiveAllNotifications(),
      "POST",
      "/notifications/archive-all",
      undefined,
    ],
  ])("%s", async (_name, call, method, path, body) => {
    const { calls, error } = await api.record(call);
    expect(error).toBeUndefined();
    expect(calls).toHaveLength(1);
    // The path includes the query string in its encoded form, so a change of parameter order or
    // escaping fails here.
    expect(calls[0]).toMatchObject({ method, path });
    expect(calls[0]?.headers.Authorization).toBe(BEARER);
    // The header is expected on every row, including the GET rows that carry no body.
    expect(calls[0]?.headers["Content-Type"]).toBe("application/json");
    // For rows whose expected body is `undefined`, this also proves that no body was sent.
    expect(calls[0]?.body).toEqual(body);
  });

  // Just the three reads take a signal; the writes have no such parameter.
  it.each([
    ["listNotifications", () => listNotifications({}, { signal })],
    ["getUnreadNotificationCount", () => getUnreadNotificationCount({ signal })],
    ["getNotification", () => getNotification("n-1", { signal })],
  ])("%s passes its abort signal on", async (_name, call) => {
    const { calls } = await api.record(call);
    // `toBe` asks for the very same object, so a derived or wrapped signal would fail.
    expect(calls[0]?.signal).toBe(signal);
  });

  it("refuses before any request while signed out", async () => {
    // Undoes the sign-in that `beforeEach` has just made.
    api.signOut();
    const { calls, error } = await api.record(() => listNotifications({}, { signal }));
    // With no request recorded, the 401 below must come from the client itself and not from an
    // answer.
    expect(calls).toHaveLength(0);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 401, body: { code: "authentication_required" } });
  });
});

describe("notification answers", () => {
  it("hands a page of notifications on untouched", async () => {
    const page = {
      items: [
        {
          id: "n-1",
          type: "follow",
          title: "T",
          body: "B",
          data: { user_id: "u-2" },
          read_at: null,
          created_at: "2024-05-01T10:00:00Z",
        },
      ],
      next_cursor: "c2",
      has_more: true,
    };
    // The second function supplies the HTTP answer to the call under test.
    const { result } = await api.record(
      () => listNotifications({ group: "general" }, { signal }),
      () => jsonResponse(page),
    );
    // Deep equality covers the nested `data` and the null `read_at`, so neither renaming nor
    // filling in of fields would pass.
    expect(result).toEqual(page);
  });

  it("fails with the backend's envelope", async () => {
    // The 404 status and the JSON body must both reach the caller on the `ApiError`, so that it
    // can branch on `code`.
    const { error } = await api.record(
      () => getNotification("gone", { signal }),
      () =>
        jsonResponse(
          { code: "notification_not_found", message: "Not found.", retryable: false },
          { status: 404 },
        ),
    );
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 404, body: { code: "notification_not_found" } });
  });
});

describe("notification query options", () => {
  it("keys the unread count to the viewer and reads it", async () => {
    const client = new QueryClient();
    const options = unreadNotificationCountQuery("authenticated:3");
    // The viewer scope is the last key element, so two viewers get separate cache entries while a
    // prefix such as `["notifications"]` still matches both.
    expect(options.queryKey).toEqual([
      "notifications",
      "unread-count",
      { viewer: "authenticated:3" },
    ]);
    // `fetchQuery` runs the options' own `queryFn` without rendering a component.
    const { calls, result } = await api.record(
      () => client.fetchQuery(options),
      () => jsonResponse({ unread: 4 }),
    );
    expect(result).toEqual({ unread: 4 });
    expect(calls[0]?.path).toBe("/notifications/unread-count");
    // The query client creates this signal itself, so its type can be checked but not its
    // identity.
    expect(calls[0]?.signal).toBeInstanceOf(AbortSignal);
  });

  it("keys one notification by its id", async () => {
    const client = new QueryClient();
    const options = notificationQuery("n-9", "authenticated:3");
    expect(options.queryKey).toEqual([
      "notifications",
      "detail",
      "n-9",
      { viewer: "authenticated:3" },
    ]);
    // A bare id is enough as an answer, because the record is handed on without its fields being
    // read.
    const { calls } = await api.record(
      () => client.fetchQuery(options),
      () => jsonResponse({ id: "n-9" }),
    );
    expect(calls[0]?.path).toBe("/notifications/n-9");
  });

  it("pages a tab by the next cursor", async () => {
    const client = new QueryClient();
    const options = notificationListQuery("system", "authenticated:3");
    expect(options.queryKey).toEqual([
      "notifications",
      "list",
      "system",
      { viewer: "authenticated:3" },
    ]);
    // The answers are used up in order, one per request: the first names cursor `c2`, the second
    // ends the list.
    const answers = [
      { items: [{ id: "n-1" }], next_cursor: "c2", has_more: true },
      { items: [{ id: "n-2" }], next_cursor: null, has_more: false },
    ];
    // `pages: 2` makes the client fetch the second page right after the first, taking its cursor
    // from `getNextPageParam`.
    const { calls, result } = await api.record(
      () => client.fetchInfiniteQuery({ ...options, pages: 2 }),
      () => jsonResponse(answers.shift()),
    );
    // The first page has an undefined `pageParam`, so no `cursor` appears in its path. The 20 is
    // `NOTIFICATION_PAGE_SIZE`.
    expect(calls.map((call) => call.path)).toEqual([
      "/notifications?limit=20&group=system",
      "/notifications?cursor=c2&limit=20&group=system",
    ]);
    expect(result).toMatchObject({ pageParams: [undefined, "c2"] });
  });
});
