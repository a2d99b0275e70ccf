/*
 * Drives useNotificationCenter through a real query client while a scripted HTTP layer answers its
 * requests. Each test sets entries in answers, renders the hook, moves a fake clock so requests,
 * cache updates and renders can finish, then checks the hook's result, the log in asked, or the
 * mocked toast and navigate. beforeEach rebuilds the answers and the log, so a test states only
 * what differs from the defaults. Answers are looked up when a request arrives, so changing an
 * entry midway affects the next request but not the data already cached. The last block checks
 * inboxErrorText without the hook.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../net/http";
import { installApiRecorder } from "../../net/testing/apiRecorder";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { toast } from "../../shell/ui/toast";
import { useDirectMessageSync } from "../messageSync/useDirectMessageSync";
import { inboxErrorText } from "./inboxErrorText";
import {
  UNREAD_COUNT_POLL_MS,
  type UseNotificationCenterOptions,
  useNotificationCenter,
} from "./useNotificationCenter";

// The sync opens the realtime stream; its own tests cover it.
vi.mock("../messageSync/useDirectMessageSync", () => ({ useDirectMessageSync: vi.fn() }));
vi.mock("../../shell/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));
const navigate = vi.fn();
// The arrow function reads navigate only when the hook calls useNavigate. The hoisted mock may be
// set up before the const above has its value, so naming navigate directly in the returned object
// could fail.
vi.mock("@tanstack/react-router", () => ({ useNavigate: () => navigate }));

const api = installApiRecorder();
/**
 * Keys are matched as exact text, including the order of the query parameters. If the client
 * changed that order, the request would get the empty default page instead of the answer set here.
 */
const NOTIFICATION_COUNT = "GET /notifications/unread-count";
const MESSAGE_COUNT = "GET /messages/unread-count";
const CONVERSATIONS = "GET /messages/conversations?limit=50";
const GENERAL = "GET /notifications?limit=20&group=general";
const SYSTEM = "GET /notifications?limit=20&group=system";
const INBOX = "GET /participant-requests?box=inbox&status=pending&limit=20";
const OUTBOX = "GET /participant-requests?box=outbox&status=pending&limit=20";

/**
 * The union collapses to unknown for the compiler, so the request handler tells the two apart at
 * run time: a function is called for each request, anything else is sent as JSON.
 */
type Answer = unknown | (() => Response);
let answers: Record<string, Answer>;
let asked: string[];

/**
 * has_more follows the cursor, so a page with a next cursor can never claim to be the last.
 */
const page = (items: unknown[], next: string | null = null) => ({
  items,
  next_cursor: next,
  has_more: next !== null,
});
/**
 * Unread and of a type that stays in the general list unless fields say otherwise. The spread is
 * shallow: passing data replaces the whole object, activity_id included.
 */
const notification = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  type: "proof_verified",
  title: `Title ${id}`,
  data: { activity_id: "a1" },
  read_at: null,
  created_at: "2026-06-01T09:00:00Z",
  ...fields,
});
const person = { id: "u-bo", username: "bo", nickname: "Bo", avatar_url: null };
/**
 * Passing null keeps a conversation without a counterpart; only leaving the argument out, or
 * undefined, gives person.
 */
const conversation = (id: string, unread = 2, counterpart: unknown = person) => ({
  id,
  counterpart,
  unread_count: unread,
  updated_at: "2026-06-01T09:00:00Z",
  version: 1,
});
/**
 * Returns a function so that every request gets a new Response, since a body can be read only
 * once.
 */
const failure = (status: number, message: string) => () =>
  jsonResponse({ code: "failed", message, retryable: false }, { status });

function renderCenter(initial: UseNotificationCenterOptions = { meId: "u1" }) {
  // A new client per render keeps cached data from leaking between tests. With retry off by
  // default, a scripted failure shows at once instead of after repeated attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const rendered = renderHook(
    (options: UseNotificationCenterOptions) => useNotificationCenter(options),
    { wrapper, initialProps: initial },
  );
  return { ...rendered, client };
}

// Lets answers travel through the request function, the cache and the refresh queue.
async function settle() {
  // Ten steps of 100 ms, so one call moves the clock by a full second, which the polling tests
  // have to count. Each step has its own act, letting a render start the requests that the next
  // step answers.
  for (let round = 0; round < 10; round += 1) await act(() => vi.advanceTimersByTimeAsync(100));
}
const count = (request: string) => asked.filter((entry) => entry === request).length;
/**
 * Keeps the order of sending, so comparing the list also checks which write went first.
 */
const posts = () => asked.filter((entry) => entry.startsWith("POST "));

/**
 * Settles once before opening, so the counters and conversations are loaded, and again afterwards
 * for the lists that wait for the dialog.
 */
async function openCenter(options?: UseNotificationCenterOptions) {
  const rendered = renderCenter(options);
  await settle();
  act(() => rendered.result.current.onOpenChange(true));
  await settle();
  return rendered;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 2 June 2026, 09:00 UTC, one day after the fixtures were
  // created.
  vi.setSystemTime(Date.UTC(2026, 5, 2, 9, 0));
  navigate.mockClear();
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
  // The default total is 3 + 4 = 7, and message version 9 is the baseline for the version cases.
  answers = {
    [NOTIFICATION_COUNT]: { unread: 3 },
    [MESSAGE_COUNT]: { unread: 4, version: 9 },
    [CONVERSATIONS]: page([]),
    [GENERAL]: page([]),
    [SYSTEM]: page([]),
    [INBOX]: page([]),
    [OUTBOX]: page([]),
  };
  asked = [];
  api.fake.setHttp((url, init) => {
    // Turns "/api/v1/messages/unread-count" without a method into "GET /messages/unread-count",
    // the form used as keys in answers.
    const request = `${init?.method ?? "GET"} ${url.replace(/^\/api\/v1/, "")}`;
    // Logged before it is answered, so failed and unanswered requests are counted too.
    asked.push(request);
    // A POST that a test does not list gets the same empty page body, which is why most writes
    // need no entry.
    const answer = answers[request];
    // Any other page reads as an empty last page.
    return typeof answer === "function" ? answer() : jsonResponse(answer ?? page([]));
  });
  api.signIn();
});

afterEach(() => {
  vi.useRealTimers();
  api.signOut();
});

describe("useNotificationCenter counters", () => {
  it("runs the direct-message sync for the viewer it is given", () => {
    // The sync mock is not cleared between tests, so only its latest call is compared.
    const { rerender } = renderCenter({ meId: null });
    expect(vi.mocked(useDirectMessageSync)).toHaveBeenLastCalledWith(null);
    rerender({ meId: "u1" });
    expect(vi.mocked(useDirectMessageSync)).toHaveBeenLastCalledWith("u1");
  });

  it("reads both counters and the conversations once the viewer is known, and the counters again every 60 s", async () => {
    const { result } = renderCenter();
    await settle();
    expect(count(NOTIFICATION_COUNT)).toBe(1);
    expect(count(MESSAGE_COUNT)).toBe(1);
    expect(count(CONVERSATIONS)).toBe(1);
    expect(result.current.displayNotificationCount).toBe(7);

    answers[NOTIFICATION_COUNT] = { unread: 0 };
    answers[MESSAGE_COUNT] = { unread: 2, version: 10 };
    // settle has already used 1 s, so this stops one second short of the interval and no poll is
    // due yet. The next 1,000 ms reach it.
    await act(() => vi.advanceTimersByTimeAsync(UNREAD_COUNT_POLL_MS - 2_000));
    expect(count(NOTIFICATION_COUNT)).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    await settle();
    expect(count(NOTIFICATION_COUNT)).toBe(2);
    expect(count(MESSAGE_COUNT)).toBe(2);
    // Polling covers the two counters only; the conversations are still at their first read.
    expect(count(CONVERSATIONS)).toBe(1);
    expect(result.current.displayNotificationCount).toBe(2);
  });

  it("fetches nothing and counts 0 without a viewer, and stops when the viewer goes", async () => {
    const { result, rerender } = renderCenter({ meId: undefined });
    // Opening the dialog would normally start the lists, so this shows that a missing viewer holds
    // those back as well.
    act(() => result.current.onOpenChange(true));
    await act(() => vi.advanceTimersByTimeAsync(3 * UNREAD_COUNT_POLL_MS));
    expect(asked).toEqual([]);
    expect(result.current.displayNotificationCount).toBe(0);

    rerender({ meId: "u1" });
    await settle();
    expect(result.current.displayNotificationCount).toBe(7);
    // Comparing with the number made so far avoids depending on which lists were read for the
    // viewer.
    const made = asked.length;

    rerender({ meId: null });
    await act(() => vi.advanceTimersByTimeAsync(3 * UNREAD_COUNT_POLL_MS));
    expect(asked).toHaveLength(made);
    expect(result.current.displayNotificationCount).toBe(0);
  });

  // Each case starts from 3 notifications and 4 messages at version 9. Version 8 is older, so the
  // 4 stays and 4 + 0 = 4. Version 9 is accepted, giving 1 + 0 = 1, and version 12 gives 6 + 0 =
  // 6. In the last case the notification counter, which has no version, goes from 3 to 5, so 4 + 5
  // = 9.
  it.each([
    ["a lower message version keeps the cached count", { unread: 1, version: 8 }, { unread: 0 }, 4],
    ["an equal message version replaces it", { unread: 1, version: 9 }, { unread: 0 }, 1],
    ["a higher message version replaces it", { unread: 6, version: 12 }, { unread: 0 }, 6],
    ["the notification counter is always replaced", { unread: 4, version: 9 }, { unread: 5 }, 9],
  ])("%s", async (_, messages, notifications, shown) => {
    const { result } = renderCenter();
    await settle();
    expect(result.current.displayNotificationCount).toBe(7);
    answers[MESSAGE_COUNT] = messages;
    answers[NOTIFICATION_COUNT] = notifications;
    await act(() => vi.advanceTimersByTimeAsync(UNREAD_COUNT_POLL_MS));
    await settle();
    expect(result.current.displayNotificationCount).toBe(shown);
  });

  // The text "3" counts as 0 and is not converted, so the last case shows 4 and not 7.
  it.each([
    ["neither counter loaded", failure(500, "down"), failure(500, "down"), 0],
    ["only the message counter loaded", failure(500, "down"), { unread: 4, version: 1 }, 4],
    ["a counter that is not a whole number", { unread: "3" }, { unread: 4, version: 1 }, 4],
  ])("counts 0 for what is not loaded: %s", async (_, notifications, messages, shown) => {
    answers[NOTIFICATION_COUNT] = notifications;
    answers[MESSAGE_COUNT] = messages;
    const { result } = renderCenter();
    await settle();
    expect(result.current.displayNotificationCount).toBe(shown);
  });
});

describe("useNotificationCenter lists", () => {
  it("reads the notification and request lists only once the dialog opens", async () => {
    const { result } = renderCenter();
    await settle();
    for (const list of [GENERAL, SYSTEM, INBOX, OUTBOX]) expect(count(list)).toBe(0);
    act(() => result.current.onToggleNotifications());
    await settle();
    for (const list of [GENERAL, SYSTEM, INBOX, OUTBOX]) expect(count(list)).toBe(1);
  });

  // n1 and n2 are pending requests, which the inbox shows as request rows; keeping them here would
  // show them twice.
  it("leaves participant-request notifications out of the general list, keeping answered ones", async () => {
    answers[GENERAL] = page([
      notification("n1", { type: "participant_request_created" }),
      notification("n2", { type: "participant_invitation_created" }),
      notification("n3", { type: "participant_request_accepted" }),
      notification("n4", { type: "participant_request_rejected" }),
    ]);
    const { result } = await openCenter();
    expect(result.current.generalNotifications.map((entry) => entry.id)).toEqual(["n3", "n4"]);
  });

  it("loads the next page of every inbox list that has one in the same call", async () => {
    answers[CONVERSATIONS] = page([conversation("c1")], "cc2");
    answers[GENERAL] = page([notification("n1")], "gc2");
    answers[SYSTEM] = page([notification("s1")], "sc2");
    const { result } = await openCenter();
    expect(result.current.hasMoreInboxActivity).toBe(true);
    expect(result.current.hasMoreSystemNotifications).toBe(true);

    // One call asks for the next conversations and the next general notifications. The system list
    // has its own cursor and its own call, so it must still be untouched after settling.
    act(() => result.current.onLoadMoreInboxActivity());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(count("GET /messages/conversations?cursor=cc2&limit=50")).toBe(1);
    expect(count("GET /notifications?cursor=gc2&limit=20&group=general")).toBe(1);
    await settle();
    expect(count("GET /notifications?cursor=sc2&limit=20&group=system")).toBe(0);
    act(() => result.current.onLoadMoreSystemNotifications());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(count("GET /notifications?cursor=sc2&limit=20&group=system")).toBe(1);
  });

  // Both cases leave nobody to hand on: c1 is loaded but has a null counterpart, and c9 is not
  // among the loaded conversations. The dialog stays open in either case.
  it.each([
    ["has no counterpart", conversation("c1", 1, null), "c1"],
    ["is not loaded", conversation("c1"), "c9"],
  ])("does nothing when the conversation opened %s", async (_, record, opened) => {
    answers[CONVERSATIONS] = page([record]);
    const onOpenMessageRecipient = vi.fn();
    const { result } = await openCenter({ meId: "u1", onOpenMessageRecipient });
    act(() => result.current.onOpenConversation(opened));
    expect(onOpenMessageRecipient).not.toHaveBeenCalled();
    expect(result.current.open).toBe(true);
  });

  it("closes and hands on the counterpart of an opened conversation", async () => {
    answers[CONVERSATIONS] = page([conversation("c1")]);
    const onOpenMessageRecipient = vi.fn();
    const { result } = await openCenter({ meId: "u1", onOpenMessageRecipient });
    act(() => result.current.onOpenConversation("c1"));
    expect(result.current.open).toBe(false);
    // person has no avatar_source or bio, so both are expected as null, the complete shape that
    // recipientOf gives.
    expect(onOpenMessageRecipient).toHaveBeenCalledWith({
      id: "u-bo",
      username: "bo",
      nickname: "Bo",
      avatar_url: null,
      avatar_source: null,
      bio: null,
    });
  });
});

describe("useNotificationCenter actions", () => {
  const REQUEST = { id: "r1", direction: "request", created_at: "2026-06-01T09:00:00Z" };

  // The last column lists the POSTs expected after the accept itself. A read follows only when a
  // loaded notification is unread, is of a pending request type and names the same request. The
  // other cases each miss one of these, or have nothing loaded.
  it.each([
    [
      "its unread notification",
      [notification("n1", { type: "participant_request_created", data: { request_id: "r1" } })],
      ["POST /notifications/n1/read"],
    ],
    [
      "an already read one",
      [
        notification("n1", {
          type: "participant_request_created",
          data: { request_id: "r1" },
          read_at: "2026-06-01T10:00:00Z",
        }),
      ],
      [],
    ],
    [
      "another request's",
      [notification("n1", { type: "participant_request_created", data: { request_id: "r2" } })],
      [],
    ],
    ["none loaded", [], []],
    [
      "an answered one of the same request",
      [notification("n1", { type: "participant_request_accepted", data: { request_id: "r1" } })],
      [],
    ],
  ])("accepting marks %s read", async (_, loaded, reads) => {
    answers[GENERAL] = page(loaded);
    answers["POST /participant-requests/r1/accept"] = REQUEST;
    const { result } = await openCenter();
    act(() => result.current.onAccept("r1"));
    await settle();
    // The whole list is compared, so the accept must come before the read and no other write may
    // be sent.
    expect(posts()).toEqual(["POST /participant-requests/r1/accept", ...reads]);
    expect(toast.success).toHaveBeenCalledWith("Request accepted.");
  });

  // The data uses the requestId spelling, so the match has to work for both key forms. The reject
  // is already done when the read fails, so the user sees success and no error.
  it("still succeeds when the read after a reject fails", async () => {
    answers[GENERAL] = page([
      notification("n1", { type: "participant_invitation_created", data: { requestId: "r1" } }),
    ]);
    answers["POST /participant-requests/r1/reject"] = REQUEST;
    answers["POST /notifications/n1/read"] = failure(500, "down");
    const { result } = await openCenter();
    act(() => result.current.onReject("r1"));
    await settle();
    expect(posts()).toEqual([
      "POST /participant-requests/r1/reject",
      "POST /notifications/n1/read",
    ]);
    expect(toast.success).toHaveBeenCalledWith("Request rejected.");
    expect(toast.error).not.toHaveBeenCalled();
  });

  // The server's own message becomes the toast text, and the request stays in the list so it can
  // be answered again.
  it("toasts a failed accept and leaves the lists as they were", async () => {
    answers[INBOX] = page([REQUEST]);
    answers["POST /participant-requests/r1/accept"] = failure(409, "Already answered.");
    const { result } = await openCenter();
    act(() => result.current.onAccept("r1"));
    await settle();
    expect(toast.error).toHaveBeenCalledWith("Already answered.");
    expect(result.current.inboxRequests).toHaveLength(1);
  });

  it.each([
    ["an unread general notification", "n1", ["POST /notifications/n1/read"]],
    ["a read system notification", "s1", []],
  ])("opening %s marks it read only when unread, refreshes and navigates", async (_, id, reads) => {
    answers[GENERAL] = page([notification("n1")]);
    answers[SYSTEM] = page([notification("s1", { read_at: "2026-06-01T10:00:00Z" })]);
    const { result } = await openCenter();
    const before = count(GENERAL) + count(SYSTEM);
    act(() => result.current.onOpenNotification(id));
    expect(result.current.open).toBe(false);
    // Checked before settling: closing and navigating do not wait for the read to be answered.
    expect(navigate).toHaveBeenCalledWith({ to: "/notifications/$id", params: { id } });
    await settle();
    expect(posts()).toEqual(reads);
    // The dialog has closed, so the refresh marks the lists stale without refetching them.
    expect(count(GENERAL) + count(SYSTEM)).toBe(before);
  });

  // n1 is loaded but filtered out as a pending request, and n9 was never loaded. Both count as
  // absent, so nothing is sent and the dialog stays open.
  it("does nothing when the opened notification is not in either list", async () => {
    answers[GENERAL] = page([notification("n1", { type: "participant_request_created" })]);
    const { result } = await openCenter();
    act(() => result.current.onOpenNotification("n1"));
    act(() => result.current.onOpenNotification("n9"));
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    expect(result.current.open).toBe(true);
    expect(posts()).toEqual([]);
  });

  it("marks everything read in the cache at once, before the counters answer again", async () => {
    answers[CONVERSATIONS] = page([conversation("c1", 3)]);
    answers[GENERAL] = page([
      notification("n1"),
      notification("n2", { read_at: "2026-05-01T00:00:00Z" }),
    ]);
    answers[SYSTEM] = page([notification("s1")]);
    const { result } = await openCenter();
    let release: () => void = () => undefined;
    // Throwing makes a refresh of the message counter fail, so no new value can replace the cached
    // 4.
    answers[MESSAGE_COUNT] = () => {
      throw new Error("not answered in this test");
    };
    // Holds the refetch of the general list open, so the read times checked below can only come
    // from the cache update. The cast is needed because an answer function is typed to return a
    // Response, not a promise.
    answers[GENERAL] = () =>
      new Promise<Response>((resolve) => {
        release = () => resolve(jsonResponse(page([])));
      }) as unknown as Response;
    // Taken before the call, and the clock then advances by 0 ms only, so the cache must hold
    // exactly this time. n2 was already read and keeps its older one.
    const now = new Date(Date.now()).toISOString();
    act(() => result.current.onMarkAllRead());
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The 3 notifications leave the total of 7 at once, while the message counter keeps its 4 even
    // though the conversation's own count is already 0.
    expect(result.current.displayNotificationCount).toBe(4);
    expect(result.current.generalNotifications.map((entry) => entry.read_at)).toEqual([
      now,
      "2026-05-01T00:00:00Z",
    ]);
    expect(result.current.systemNotifications[0]?.read_at).toBe(now);
    expect(result.current.conversations[0]?.unread_count).toBe(0);
    expect(toast.success).toHaveBeenCalledWith("All notifications marked as read.");
    release();
  });

  // The conversations answer still contains c1, so an empty list cannot come from reading it
  // again; it has to be the cache update.
  it("empties the conversations at once when the inbox is cleared", async () => {
    answers[CONVERSATIONS] = page([conversation("c1")]);
    answers[GENERAL] = page([notification("n1")]);
    const { result } = await openCenter();
    expect(result.current.conversations).toHaveLength(1);
    act(() => result.current.onArchiveAll());
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current.conversations).toEqual([]);
    expect(result.current.hasMoreInboxActivity).toBe(false);
    expect(toast.success).toHaveBeenCalledWith("Inbox cleared.");
  });

  // A failed clear is reported through clearError and not as a toast. Starting the other kind of
  // clear removes the text as well, so the two share this one error.
  it("keeps a failed clear's text until the next clear starts", async () => {
    answers[CONVERSATIONS] = page([conversation("c1")]);
    answers["POST /inbox/clear"] = failure(503, "Inbox is busy.");
    const { result } = await openCenter();
    act(() => result.current.onArchiveAll());
    await settle();
    expect(result.current.clearError).toBe("Inbox is busy.");
    expect(result.current.conversations).toHaveLength(1);
    expect(toast.error).not.toHaveBeenCalled();

    let release: () => void = () => undefined;
    // Left unanswered until release is called, so the pending flag and the emptied error can be
    // seen while the clear is still running.
    answers["POST /notifications/archive-all"] = () =>
      new Promise<Response>((resolve) => {
        release = () => resolve(jsonResponse({}));
      }) as unknown as Response;
    act(() => result.current.onArchiveAllNotifications());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current.clearError).toBeNull();
    expect(result.current.isArchiveAllPending).toBe(true);
    release();
    await settle();
    expect(result.current.isArchiveAllPending).toBe(false);
    expect(toast.success).toHaveBeenCalledWith("All notifications cleared.");
  });
});

// Only an Error with a non-empty message supplies its own text; an empty message or a thrown
// string gives the general one.
describe("inboxErrorText", () => {
  it.each([
    [
      "an ApiError with a message",
      new ApiError(409, { code: "c", message: "Taken.", retryable: false }),
      "Taken.",
    ],
    [
      "an ApiError with an empty message",
      new ApiError(500, { code: "c", message: "", retryable: false }),
      "Request failed",
    ],
    ["an Error", new Error("Offline"), "Offline"],
    ["a string", "nope", "Request failed"],
  ])("gives %s as its text", (_, error, text) => {
    expect(inboxErrorText(error)).toBe(text);
  });
});
