/*
 * Tests how events from the realtime stream become "Badge received" celebrations and cache
 * refreshes. Two pure functions are checked with tables of events; the rest render the bridge or a
 * bare listener against a fake SSE server, write frames as text and look at the screen, the
 * session storage, the query cache and the console. HTTP goes through one mocked request function
 * that answers from a table keyed by URL. The runtime, the server, the session and the app's query
 * client are shared by the tests, so hooks reset them around each one. A stream exists only after
 * sign-in and a flush, so tests do both before they send a frame.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { RealtimeEvent } from "../../net/eventStream";
import { createSseServer } from "../../net/testing/sseServer";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { authScopeKey, clearAuthSession, setAuthSession } from "../../platform/authSession";
import { installPlatformRuntime, type RuntimeRequestInit } from "../../platform/runtime";
import {
  createFakeRuntime,
  jsonResponse,
  testSessionTokens,
} from "../../platform/testing/fakePlatformRuntime";
import { appQueryClient } from "../app/appQueryClient";
import {
  celebrationIdForEvent,
  isIncomingTransferEvent,
  REALTIME_HANDLER_ERROR_LOG,
  REALTIME_STREAM_ERROR_LOG,
  RealtimeCelebrationBridge,
  useAppRealtimeEvents,
} from "./RealtimeCelebrationBridge";
import { SuccessCelebrationProvider } from "./SuccessCelebrationProvider";
import { SUCCESS_CELEBRATIONS_STORAGE_KEY, SuccessCelebrationContext } from "./successCelebration";

const fake = createFakeRuntime();
const server = createSseServer(fake);
const request = vi.mocked(fake.runtime.api.request);
const STREAM_URL = "/api/v1/realtime/stream";
const PROFILE_URL = "/api/v1/profiles/me";
/**
 * Answers are looked up by the whole URL, so the query string must match the request exactly;
 * otherwise the lookup would get the empty default answer.
 */
const NOTIFICATIONS_URL = "/api/v1/notifications?limit=20";

type Answer = (init: RuntimeRequestInit) => Response | Promise<Response>;
/**
 * Holds replies by full URL. A test adds its own entry before rendering, and beforeEach replaces
 * the table, so an entry doesn't leak into the next test.
 */
let answers: Record<string, Answer> = {};
let consoleError: ReturnType<typeof vi.spyOn>;

/**
 * Gives up the event loop for 20 turns by default, so that chains of promises, such as opening the
 * stream, reading a chunk and running a listener, can finish. It relies on the real setImmediate
 * and would hang under fake timers that nobody advances.
 */
async function flush(turns = 20) {
  for (let i = 0; i < turns; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Writes SSE text to the open stream and lets every listener run. */
async function send(text: string) {
  await act(async () => {
    server.latest().send(text);
    await flush();
  });
}

/**
 * Builds one SSE frame; the closing blank line is what ends it. A missing id or data leaves its
 * line out, so frame("ready", undefined, "1") gives "event: ready", "id: 1" and an empty line.
 * Frames can be joined into one string to arrive in a single write.
 */
const frame = (name: string, data?: unknown, id?: string) =>
  `event: ${name}\n${id === undefined ? "" : `id: ${id}\n`}${
    data === undefined ? "" : `data: ${JSON.stringify(data)}\n`
  }\n`;

const signIn = (token = "tok") => setAuthSession(testSessionTokens(token), false);

/**
 * Uses the app's own query client rather than a fresh one, so a test can seed and inspect the same
 * cache that the bridge's event handling invalidates.
 */
function Providers({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={appQueryClient}>
      <I18nProvider i18n={i18n}>{children}</I18nProvider>
    </QueryClientProvider>
  );
}

/**
 * The celebration provider sits outside the bridge because the bridge reaches it through context.
 */
function renderBridge(page: ReactNode = <p>Page</p>) {
  return render(
    <SuccessCelebrationProvider>
      <RealtimeCelebrationBridge>{page}</RealtimeCelebrationBridge>
    </SuccessCelebrationProvider>,
    { wrapper: Providers },
  );
}

/** Renders the bridge signed in as u-me, with the stream ready and the profile loaded. */
async function renderReadyBridge() {
  signIn();
  const view = renderBridge();
  await act(flush);
  await send(frame("ready", undefined, "1"));
  // The profile names the viewer as u-me, which the transfer tests compare with to_user_id. Seeing
  // the request proves just that it was sent, so the flush below lets its response be taken in
  // before a test sends events.
  await waitFor(() => expect(request.mock.calls.some(([url]) => url === PROFILE_URL)).toBe(true));
  await act(flush);
  return view;
}

/**
 * Reads the ids of celebrations already recorded, in stored order; nothing stored counts as an
 * empty list.
 */
const storedIds = (): string[] =>
  JSON.parse(window.sessionStorage.getItem(SUCCESS_CELEBRATIONS_STORAGE_KEY) ?? "[]");

const notification = (id: string, data: Record<string, unknown>, type = "badge_transferred") => ({
  id,
  type,
  title: "",
  body: "",
  data,
  created_at: "2026-01-01T00:00:00Z",
});

beforeAll(() => {
  installPlatformRuntime(fake.runtime);
});

beforeEach(() => {
  server.reset();
  // Clears the recorded calls, which the tests search and count by URL. The implementation is set
  // again below.
  request.mockClear();
  window.sessionStorage.clear();
  answers = {
    [PROFILE_URL]: () => jsonResponse({ id: "u-me", username: "me", nickname: "Me", roles: [] }),
  };
  // Being async, it turns an answer that throws into a rejected request. A URL without an entry
  // gets an empty JSON object, so unrelated requests don't fail.
  request.mockImplementation(async (url, init = {}) => {
    const answer = answers[url];
    return answer ? answer(init) : jsonResponse({});
  });
  // Keeps expected error logs out of the test output and records them for the assertions.
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  clearAuthSession("logout", false);
  // The client outlives the test, so cached data such as the profile would otherwise be found by
  // the next one.
  appQueryClient.clear();
});

describe("celebrationIdForEvent", () => {
  // The notification's own id is preferred over the event's. In the milestone row the data id is
  // the number 7, not text, so the event id e2 is used instead. With neither there is nothing to
  // tell duplicates apart by, and the result is undefined.
  it.each<[string, RealtimeEvent, string | undefined]>([
    [
      "a transferred badge's notification",
      { event: "notification.created", id: "e1", data: { type: "badge_transferred", id: "n1" } },
      "badge-received:notification:n1",
    ],
    [
      "a minted milestone's notification without its own id",
      { event: "notification.created", id: "e2", data: { type: "milestone_minted", id: 7 } },
      "badge-received:notification:e2",
    ],
    [
      "such a notification with no id at all",
      { event: "notification.created", data: { type: "badge_transferred" } },
      undefined,
    ],
    [
      "another notification",
      { event: "notification.created", id: "e3", data: { type: "follow", id: "n3" } },
      undefined,
    ],
    [
      "a reward-claim keepsake now held by the platform",
      {
        event: "nft.custody_changed",
        data: {
          resource_type: "nft_entitlement",
          related_resource_type: "reward_claim",
          related_resource_id: "rc1",
          status: "platform_custodied",
        },
      },
      "badge-received:reward-claim:rc1",
    ],
    [
      "a reward-claim keepsake still pending",
      {
        event: "nft.custody_changed",
        data: {
          resource_type: "nft_entitlement",
          related_resource_type: "reward_claim",
          related_resource_id: "rc1",
          status: "pending",
        },
      },
      undefined,
    ],
    [
      "data that is no object",
      { event: "notification.created", id: "e4", data: "badge_transferred" },
      undefined,
    ],
  ])("%s", (_name, event, expected) => {
    expect(celebrationIdForEvent(event)).toBe(expected);
  });
});

describe("isIncomingTransferEvent", () => {
  // Both the kind of transfer and its final status must fit: "completed" for a badge,
  // "transferred" for a beneficiary transfer. The event doesn't say who received it, which is why
  // the bridge consults the notifications afterwards.
  it.each<[string, RealtimeEvent, boolean]>([
    [
      "a completed badge transfer",
      { event: "badge.transferred", data: { status: "completed" } },
      true,
    ],
    [
      "a pending badge transfer",
      { event: "badge.transferred", data: { status: "pending" } },
      false,
    ],
    [
      "a finished beneficiary transfer",
      {
        event: "nft.custody_changed",
        data: { related_resource_type: "nft_beneficiary_transfer", status: "transferred" },
      },
      true,
    ],
    [
      "another custody change",
      {
        event: "nft.custody_changed",
        data: { related_resource_type: "reward_claim", status: "transferred" },
      },
      false,
    ],
  ])("%s", (_name, event, expected) => {
    expect(isIncomingTransferEvent(event)).toBe(expected);
  });
});

describe("RealtimeCelebrationBridge", () => {
  it("subscribes only while signed in, and a new viewer gets a new subscription", async () => {
    const view = renderBridge();
    await act(flush);
    expect(server.opens).toHaveLength(0);
    expect(screen.getByText("Page")).toBeInTheDocument();

    act(() => signIn("tok-a"));
    await act(flush);
    expect(server.opens.map((open) => open.url)).toEqual([STREAM_URL]);
    // Kept in a variable because server.latest() will point to the second stream after the next
    // sign-in.
    const first = server.latest();

    act(() => clearAuthSession("logout", false));
    await act(flush);
    expect(first.cancelled).toBe(true);

    act(() => signIn("tok-b"));
    await act(flush);
    expect(server.opens).toHaveLength(2);
    expect(server.latest().headers.Authorization).toBe("Bearer tok-b");
    view.unmount();
    await act(flush);
    expect(server.latest().cancelled).toBe(true);
  });

  it("starts each subscription with an empty dedupe table", async () => {
    await renderReadyBridge();
    // A function rather than a constant, because the key contains the auth scope and must be read
    // again after the sign-in as tok-next.
    const badgeKey = () => viewerScopedKey(["badge", "b1"], authScopeKey());
    const revision5 = frame("badge.status_changed", {
      resource_type: "badge",
      resource_id: "b1",
      revision: 5,
    });
    const stale = () => appQueryClient.getQueryState(badgeKey())?.isInvalidated;

    appQueryClient.setQueryData(badgeKey(), { id: "b1" });
    await send(revision5);
    expect(stale()).toBe(true);
    // Writing data resets the invalidated flag, so the next check shows the effect of the second
    // frame alone. Revision 5 was already handled, so the flag stays false.
    appQueryClient.setQueryData(badgeKey(), { id: "b1" });
    await send(revision5);
    expect(stale()).toBe(false);

    act(() => signIn("tok-next"));
    await act(flush);
    await send(frame("ready", undefined, "1"));
    appQueryClient.setQueryData(badgeKey(), { id: "b1" });
    // The same revision 5 now invalidates again: the new session's subscription doesn't remember
    // what the previous one handled.
    await send(revision5);
    expect(stale()).toBe(true);
  });

  it("shows one Badge received note for a transferred badge delivered twice", async () => {
    await renderReadyBridge();
    const event = frame("notification.created", { type: "badge_transferred", id: "n1" }, "5");
    await send(event);
    // The repeat carries the same notification id, so it maps to the same celebration id, and one
    // note and one stored id remain.
    await send(event);
    expect(screen.getAllByText("Badge received")).toHaveLength(1);
    expect(storedIds()).toEqual(["badge-received:notification:n1"]);
  });

  it("celebrates a reward claim's keepsake held by the platform", async () => {
    await renderReadyBridge();
    await send(
      frame("nft.custody_changed", {
        resource_type: "nft_entitlement",
        resource_id: "e1",
        related_resource_type: "reward_claim",
        related_resource_id: "rc1",
        status: "platform_custodied",
      }),
    );
    expect(screen.getByText("Badge received")).toBeInTheDocument();
    expect(storedIds()).toEqual(["badge-received:reward-claim:rc1"]);
  });

  it.each([
    [
      "a completed badge transfer",
      frame("badge.transferred", { resource_id: "b1", status: "completed" }),
      { badge_id: "b1", to_user_id: "u-me" },
    ],
    [
      "a finished beneficiary transfer",
      frame("nft.custody_changed", {
        resource_id: "e1",
        related_resource_type: "nft_beneficiary_transfer",
        status: "transferred",
      }),
      { entitlement_id: "e1", to_user_id: "u-me" },
    ],
  ])("matches %s to the viewer's newest notifications", async (_name, event, data) => {
    // The first item fails on the recipient and the second on the type. Both n9 and n10 match, and
    // the earlier one in the list wins, so exactly one celebration is stored, under n9.
    answers[NOTIFICATIONS_URL] = () =>
      jsonResponse({
        items: [
          notification("n-other-user", { ...data, to_user_id: "u-else" }),
          notification("n-other-type", data, "badge_minted"),
          notification("n9", data),
          notification("n10", data),
        ],
        next_cursor: null,
        has_more: false,
      });
    await renderReadyBridge();
    await send(event);
    await waitFor(() => expect(screen.getByText("Badge received")).toBeInTheDocument());
    expect(storedIds()).toEqual(["badge-received:notification:n9"]);
    expect(request.mock.calls.filter(([url]) => url === NOTIFICATIONS_URL)).toHaveLength(1);
  });

  it.each([
    [
      "no notification matches",
      () => jsonResponse({ items: [], next_cursor: null, has_more: false }),
    ],
    [
      "the notification is of another badge",
      () =>
        jsonResponse({
          items: [notification("n9", { badge_id: "b2", to_user_id: "u-me" })],
          next_cursor: null,
          has_more: false,
        }),
    ],
    [
      "the lookup fails",
      () =>
        jsonResponse({ code: "unavailable", message: "Down.", retryable: true }, { status: 503 }),
    ],
  ])("celebrates nothing when %s", async (_name, answer) => {
    answers[NOTIFICATIONS_URL] = answer;
    await renderReadyBridge();
    await send(frame("badge.transferred", { resource_id: "b1", status: "completed" }));
    await act(flush);
    // Proves the lookup really took place; without this, the missing note could just mean that the
    // event was ignored.
    expect(request.mock.calls.some(([url]) => url === NOTIFICATIONS_URL)).toBe(true);
    expect(screen.queryByText("Badge received")).not.toBeInTheDocument();
    expect(storedIds()).toEqual([]);
  });

  it("keeps the stream when celebrating fails, and goes on with the next event", async () => {
    // Replaces the real provider's function with one that throws, to show that the error stays
    // within the handling of one event.
    const celebrate = vi.fn(() => {
      throw new Error("celebration broke");
    });
    signIn();
    render(
      <SuccessCelebrationContext.Provider value={{ celebrate }}>
        <RealtimeCelebrationBridge />
      </SuccessCelebrationContext.Provider>,
      { wrapper: Providers },
    );
    await act(flush);
    await send(frame("ready", undefined, "1"));
    await send(frame("notification.created", { type: "badge_transferred", id: "n1" }, "2"));
    // Uses a new notification id, n2, so that the second call can't be suppressed as a duplicate
    // of the first.
    await send(frame("notification.created", { type: "badge_transferred", id: "n2" }, "3"));

    expect(celebrate).toHaveBeenCalledTimes(2);
    expect(server.opens).toHaveLength(1);
    expect(server.latest().cancelled).toBe(false);
    expect(consoleError).toHaveBeenCalledWith(
      REALTIME_HANDLER_ERROR_LOG,
      "notification.created",
      expect.objectContaining({ message: "celebration broke" }),
    );
  });
});

function Listener({ onEvent }: { onEvent: (event: RealtimeEvent) => void }) {
  useAppRealtimeEvents(onEvent);
  return null;
}

describe("useAppRealtimeEvents", () => {
  it("catches a listener that throws, so the stream neither fails nor reconnects", async () => {
    const seen: string[] = [];
    const onEvent = (event: RealtimeEvent) => {
      seen.push(event.id ?? event.event);
      if (event.id === "2") throw new Error("listener broke");
    };
    signIn();
    render(<Listener onEvent={onEvent} />, { wrapper: Providers });
    await act(flush);
    // Both frames arrive in one write, and the listener throws on the second. Event 3 then comes
    // in a later write, so seeing "1", "2", "3" with one open shows that the same stream kept
    // being read.
    await send(`${frame("ready", undefined, "1")}${frame("badge.status_changed", {}, "2")}`);
    await send(frame("badge.status_changed", {}, "3"));

    expect(seen).toEqual(["1", "2", "3"]);
    expect(server.opens).toHaveLength(1);
    expect(server.latest().cancelled).toBe(false);
    expect(consoleError).toHaveBeenCalledWith(
      REALTIME_HANDLER_ERROR_LOG,
      "badge.status_changed",
      expect.objectContaining({ message: "listener broke" }),
    );
  });

  it("hands events to the latest callback without subscribing again", async () => {
    const first = vi.fn();
    const second = vi.fn();
    signIn();
    const view = render(<Listener onEvent={first} />, { wrapper: Providers });
    await act(flush);
    // The callback is swapped after the stream opens but before any event. The ready frame must
    // therefore reach the second callback, while the single open shows that the change didn't
    // resubscribe.
    view.rerender(<Listener onEvent={second} />);
    await send(frame("ready", undefined, "1"));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(server.opens).toHaveLength(1);
  });

  it("logs a stream failure and leaves the reconnection to the hub", async () => {
    signIn();
    render(<Listener onEvent={() => {}} />, { wrapper: Providers });
    await act(flush);
    await act(async () => {
      // The blank line completes the frame, so its data is parsed and fails as JSON. This is an
      // error of the stream itself, logged under a different message from that of a throwing
      // listener.
      server.latest().send("data: {oops\n\n");
      await flush();
    });
    expect(consoleError).toHaveBeenCalledWith(
      REALTIME_STREAM_ERROR_LOG,
      expect.objectContaining({ message: "Invalid SSE JSON payload." }),
    );
  });
});
