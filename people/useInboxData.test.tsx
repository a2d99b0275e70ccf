/*
 * Drives the inbox hook with fake timers and a recorded HTTP layer, while the realtime sync is
 * replaced by a mock. Each test sets the counter answers, renders the hook, lets time pass, then
 * compares the requests made with the counts shown. The answers and the request log are shared
 * variables, set afresh before each test. The shown total adds messages to notifications, with the
 * count given by the caller standing in for an unknown notification count.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installApiRecorder } from "../net/testing/apiRecorder";
import { jsonResponse } from "../platform/testing/fakePlatformRuntime";
import { useDirectMessageSync } from "./messageSync/useDirectMessageSync";
import { UNREAD_COUNT_POLL_MS, type UseInboxDataOptions, useInboxData } from "./useInboxData";

// The sync opens the realtime stream; its own tests cover it.
vi.mock("./messageSync/useDirectMessageSync", () => ({ useDirectMessageSync: vi.fn() }));

const api = installApiRecorder();
const NOTIFICATIONS = "/api/v1/notifications/unread-count";
const MESSAGES = "/api/v1/messages/unread-count";

/**
 * Looked up when a request arrives, so a test can change an answer between two polls.
 */
let counters: Record<string, unknown>;
let asked: string[];

function renderInbox(initial: UseInboxDataOptions) {
  // A new client for each render keeps cached counts out of the next test, and without retries a
  // failed read would not add requests to the log.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook((options: UseInboxDataOptions) => useInboxData(options), {
    wrapper,
    initialProps: initial,
  });
}

// Lets answers travel through the request function and the query cache.
async function settle() {
  // Five rounds of 20 ms move the clock by 100 ms in total. Separate rounds let a render caused by
  // one answer start work that the next round completes.
  for (let round = 0; round < 5; round += 1) await act(() => vi.advanceTimersByTimeAsync(20));
}
const count = (path: string) => asked.filter((url) => url === path).length;

beforeEach(() => {
  // The fake clock has to be in place before the hook renders, so that its polling timer is set on
  // it.
  vi.useFakeTimers();
  counters = { [NOTIFICATIONS]: { unread: 3 }, [MESSAGES]: { unread: 4, version: 9 } };
  asked = [];
  api.fake.setHttp((url) => {
    asked.push(url);
    return jsonResponse(counters[url] ?? {});
  });
  api.signIn();
});

afterEach(() => {
  vi.useRealTimers();
  api.signOut();
});

describe("useInboxData", () => {
  it("runs the direct-message sync for the viewer it is given", () => {
    const { rerender } = renderInbox({ meId: null });
    // Checks only the latest call, since the hook calls the sync again on every render.
    expect(vi.mocked(useDirectMessageSync)).toHaveBeenLastCalledWith(null);
    rerender({ meId: "u1" });
    expect(vi.mocked(useDirectMessageSync)).toHaveBeenLastCalledWith("u1");
  });

  it("reads both counters once the viewer is known, adds them up, and reads them again every 60 s", async () => {
    const { result } = renderInbox({ meId: "u1" });
    await settle();
    expect(count(NOTIFICATIONS)).toBe(1);
    expect(count(MESSAGES)).toBe(1);
    expect(result.current.notificationUnreadCount).toBe(3);
    expect(result.current.messageUnreadCount).toBe(4);
    expect(result.current.displayNotificationCount).toBe(7);

    counters = { [NOTIFICATIONS]: { unread: 0 }, [MESSAGES]: { unread: 2, version: 10 } };
    // settle() let 100 ms pass since the first read.
    await act(() => vi.advanceTimersByTimeAsync(UNREAD_COUNT_POLL_MS - 200));
    // The 100 ms from settling plus the interval less 200 ms end 100 ms before the next poll is
    // due. The following 200 ms go past it by about as much.
    expect(count(NOTIFICATIONS)).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(200));
    await settle();
    expect(count(NOTIFICATIONS)).toBe(2);
    expect(count(MESSAGES)).toBe(2);
    expect(result.current.displayNotificationCount).toBe(2);
  });

  it("polls nothing without a viewer id, and stops when the id goes away", async () => {
    const { result, rerender } = renderInbox({ meId: undefined, notificationCount: 2 });
    await act(() => vi.advanceTimersByTimeAsync(3 * UNREAD_COUNT_POLL_MS));
    expect(asked).toEqual([]);
    // Without a viewer the given count stands alone.
    expect(result.current.displayNotificationCount).toBe(2);

    rerender({ meId: "u1", notificationCount: 2 });
    await settle();
    expect(asked).toHaveLength(2);
    // The total is 3 + 4 = 7: the answered count replaces the given 2. Adding it as well would
    // show 9.
    expect(result.current.displayNotificationCount).toBe(7);

    rerender({ meId: null, notificationCount: 2 });
    await act(() => vi.advanceTimersByTimeAsync(3 * UNREAD_COUNT_POLL_MS));
    expect(asked).toHaveLength(2);
    // The 7 read for the earlier viewer must not linger once the id is gone.
    expect(result.current.displayNotificationCount).toBe(2);
  });

  // No count is given here, so an unknown notification count adds 0 and the 4 messages remain.
  // Converting "3" to a number would show 7, and accepting -1 would show 3.
  it.each([
    ["a missing counter", {}, 4],
    ["a counter that is not a whole number", { unread: "3" }, 4],
    ["a negative counter", { unread: -1 }, 4],
  ])("counts %s as unknown, falling back to the given count", async (_, answer, shown) => {
    counters[NOTIFICATIONS] = answer;
    const { result } = renderInbox({ meId: "u1" });
    await settle();
    expect(result.current.notificationUnreadCount).toBeUndefined();
    expect(result.current.displayNotificationCount).toBe(shown);
  });

  it("uses the given count until the notification counter answers", async () => {
    counters[NOTIFICATIONS] = {};
    const { result } = renderInbox({ meId: "u1", notificationCount: 5 });
    await settle();
    // The answer carries no count, so the given 5 is added to the 4 messages.
    expect(result.current.displayNotificationCount).toBe(9);
  });

  it("opens, closes and toggles the notification centre", async () => {
    const { result } = renderInbox({ meId: "u1" });
    await settle();
    expect(result.current.open).toBe(false);
    // Each toggle has its own act, so the next one goes through the callback of the updated
    // render.
    act(() => result.current.onToggleNotifications());
    expect(result.current.open).toBe(true);
    act(() => result.current.onToggleNotifications());
    expect(result.current.open).toBe(false);
    act(() => result.current.onOpenChange(true));
    expect(result.current.open).toBe(true);
  });
});
