/*
 * Renders the update feed and its commands in one hook over a faked HTTP backend and checks how
 * they act on each other. Tests register handlers by method and path, act through the rendered
 * result, then look at the recorded requests, the cached feed pages, the toasts or the error
 * callback. The query client, the backend's logs and the signed-in session are shared module
 * state, renewed around each test. Cache reads go through keys that carry the session's scope, so
 * a test can still look at what a session left behind after it ended.
 */
import { i18n, type MessageDescriptor } from "@lingui/core";
import { type QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { errorMessageOf } from "../../net/records";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { authScopeKey, clearAuthSession, setAuthSession } from "../../platform/authSession";
import {
  deferred,
  jsonResponse,
  testSessionTokens,
} from "../../platform/testing/fakePlatformRuntime";
import { toast } from "../../shell/ui/toast";
import { activityRecordKey } from "../page/activityPageRecord";
import { type ProofRecord, proofKeys } from "./proofApi";
import type { ProofPages } from "./proofPages";
import {
  apiFailure,
  installProofBackend,
  proofPage,
  proofRecord,
  testQueryClient,
} from "./testing/proofBackend";
import { useProofFeed } from "./useProofFeed";
import { useProofMutations } from "./useProofMutations";

// Spies stand in for the toasts, so the messages can be asserted without any UI.
vi.mock("../../shell/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

/**
 * One backend serves the whole module. Its logs are emptied in place before each test, since this
 * reference is never replaced.
 */
const backend = installProofBackend();
let client: QueryClient;
const translate = (descriptor: MessageDescriptor) => i18n._(descriptor);
/**
 * The prefix shows that a message went through the page's own formatter and was not passed on raw.
 */
const getErrorMessage = (error: unknown) => `Failed: ${errorMessageOf(error) ?? "?"}`;
/**
 * The id matches the "u1" in the feed and activity keys and the submitter of the update posted
 * below; a mismatch would make the cache lookups miss.
 */
const me = { id: "u1", username: "mira", nickname: "Mira" };
// The key the activity page reads its record under.
const activityKey = activityRecordKey("a1", "space", "u1");

beforeEach(() => {
  vi.mocked(toast.success).mockClear();
  backend.calls.length = 0;
  backend.streams.length = 0;
  client = testQueryClient();
  // The default scope of feedKey and the scopes captured by the mutations come from this session,
  // so it has to be set before anything renders.
  setAuthSession(testSessionTokens("t1"), false);
});

afterEach(() => {
  client.clear();
  clearAuthSession("logout", false);
});

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/**
 * Mounts the feed and the commands in the same hook, so a command's cache writes show in the feed
 * of the same result. The defaults replace only undefined: a null activityId or milestoneId
 * reaches the hooks as null.
 */
function renderPage({
  milestoneId = "m1" as string | null,
  activityId = "a1" as string | null,
  feed = [proofRecord("p1")] as ProofRecord[],
} = {}) {
  backend.on("GET", "/activities/a1/proofs?limit=6", () => jsonResponse(proofPage(feed)));
  const setActionError = vi.fn();
  const resetProofFeed = vi.fn();
  const view = renderHook(
    () => {
      const proofFeed = useProofFeed({ activityId, viewerId: me.id });
      const mutations = useProofMutations({
        activityId,
        activityQueryKey: activityKey,
        milestoneId,
        currentUser: me,
        queryClient: client,
        // The spy records the call and the real reset still runs, so the feed behaves as it would
        // on the page.
        resetProofFeed: () => {
          resetProofFeed();
          proofFeed.resetToFirstPage();
        },
        setActionError,
        getErrorMessage,
        translate,
      });
      return { feed: proofFeed, ...mutations };
    },
    { wrapper },
  );
  return { ...view, setActionError, resetProofFeed };
}

/**
 * Waits until at least one update is shown, so the optimistic changes have a cached page to work
 * on. An empty feed or a null activity would time out here; such tests use renderPage directly.
 */
async function renderLoaded(options: Parameters<typeof renderPage>[0] = {}) {
  const view = renderPage(options);
  await waitFor(() => expect(view.result.current.feed.proofs.length).toBeGreaterThan(0));
  return view;
}

/**
 * The default is evaluated on each call and so means the current session. After a sign-out, pass
 * the scope saved earlier to reach the old entry.
 */
const feedKey = (scope = authScopeKey()) =>
  viewerScopedKey(proofKeys.viewerList("a1", "u1"), scope);
/**
 * Gives the first update of the first cached page, or undefined when nothing is cached. It is the
 * cached object itself, so toBe can show that nobody rewrote it.
 */
const cachedProof = (scope?: string) =>
  client.getQueryData<ProofPages>(feedKey(scope))?.pages[0]?.items[0];

describe("like", () => {
  it("sends two fast presses in order, and the count never drops below 0", async () => {
    const { result } = await renderLoaded({
      feed: [proofRecord("p1", { like_count: 0, liked_by_viewer: false })],
    });
    // Holding back the PUT answer keeps the first press running, which is what makes the second
    // one wait.
    const first = deferred<Response>();
    backend.on("PUT", "/activities/a1/proofs/p1/like", () => first.promise);
    backend.on("DELETE", "/activities/a1/proofs/p1/like", () =>
      jsonResponse(proofRecord("p1", { revision: 3, like_count: 0, liked_by_viewer: false })),
    );
    // Both presses share one mutation scope. The optimistic step runs at once for each, taking the
    // count from 0 to 1 and back to 0, while the second request queues behind the first.
    act(() => {
      result.current.like.mutate({ proofId: "p1", liked: true });
      result.current.like.mutate({ proofId: "p1", liked: false });
    });
    await waitFor(() =>
      expect(backend.callsTo("PUT", "/activities/a1/proofs/p1/like")).toHaveLength(1),
    );
    expect(backend.callsTo("DELETE", "/activities/a1/proofs/p1/like")).toHaveLength(0);
    // Both optimistic changes are in: cheered, then taken back.
    await waitFor(() =>
      expect(cachedProof()).toMatchObject({ like_count: 0, liked_by_viewer: false }),
    );
    // Answering the PUT releases the DELETE. Its record, revision 3, must be the one left in the
    // cache, not the cheered revision 2.
    first.resolve(
      jsonResponse(proofRecord("p1", { revision: 2, like_count: 1, liked_by_viewer: true })),
    );
    await waitFor(() =>
      expect(
        backend.calls.filter((call) => call.path.endsWith("/like")).map((call) => call.method),
      ).toEqual(["PUT", "DELETE"]),
    );
    await waitFor(() => expect(cachedProof()).toMatchObject({ revision: 3, like_count: 0 }));
    // One toast for each answer, worded by the liked_by_viewer of the returned record.
    expect(vi.mocked(toast.success).mock.calls.map(([text]) => text)).toEqual([
      "You cheered this update.",
      "You removed your cheer from this update.",
    ]);
  });

  // The columns are the case name, liked before, count before, the wanted state and the expected
  // count. In the second row 0 - 1 would give -1, and the lower bound turns it into 0.
  it.each([
    ["cheering", false, 0, true, 1],
    ["taking back a cheer at 0", true, 0, false, 0],
    ["taking back a cheer", true, 4, false, 3],
  ])("moves the count optimistically when %s", async (_name, liked, count, target, expected) => {
    const { result } = await renderLoaded({
      feed: [proofRecord("p1", { like_count: count, liked_by_viewer: liked })],
    });
    // A request that never settles leaves the mutation pending, so the values seen can only be the
    // optimistic ones.
    backend.on(
      target ? "PUT" : "DELETE",
      "/activities/a1/proofs/p1/like",
      () => new Promise(() => {}),
    );
    act(() => result.current.like.mutate({ proofId: "p1", liked: target }));
    await waitFor(() =>
      expect(cachedProof()).toMatchObject({ like_count: expected, liked_by_viewer: target }),
    );
  });

  // A 422 says the cheer was refused, so the old count comes back with no extra read. A 503 leaves
  // the outcome open, so the single record is fetched and its count of 7 replaces the guess.
  it("rolls back on a refusal, and reads the record again after a server failure", async () => {
    const { result, setActionError } = await renderLoaded();
    backend.on("PUT", "/activities/a1/proofs/p1/like", () => apiFailure(422, "invalid"));
    // The rejection is expected and swallowed so that act can finish; the checks look at the cache
    // and the error callback instead.
    await act(() =>
      result.current.like.mutateAsync({ proofId: "p1", liked: true }).catch(() => {}),
    );
    expect(cachedProof()).toMatchObject({ like_count: 0, liked_by_viewer: false });
    expect(setActionError).toHaveBeenLastCalledWith("Failed: Failed with 422.");
    expect(backend.callsTo("GET", "/activities/a1/proofs/p1")).toHaveLength(0);

    backend.on("PUT", "/activities/a1/proofs/p1/like", () => apiFailure(503, "unavailable", true));
    backend.on("GET", "/activities/a1/proofs/p1", () =>
      jsonResponse(proofRecord("p1", { revision: 2, like_count: 7, liked_by_viewer: true })),
    );
    await act(() =>
      result.current.like.mutateAsync({ proofId: "p1", liked: true }).catch(() => {}),
    );
    await waitFor(() => expect(cachedProof()).toMatchObject({ revision: 2, like_count: 7 }));
    expect(backend.callsTo("GET", "/activities/a1/proofs/p1")).toHaveLength(1);
  });

  it("writes nothing on success after the viewer signed out meanwhile", async () => {
    const { result } = await renderLoaded();
    // Saved before the sign-out, because afterwards authScopeKey() no longer names this session
    // and the lookup would use another key.
    const scope = authScopeKey();
    const answer = deferred<Response>();
    backend.on("PUT", "/activities/a1/proofs/p1/like", () => answer.promise);
    act(() => result.current.like.mutate({ proofId: "p1", liked: true }));
    await waitFor(() =>
      expect(backend.callsTo("PUT", "/activities/a1/proofs/p1/like")).toHaveLength(1),
    );
    // Kept by reference: the toBe check below fails on any rewrite of the record, even one with
    // equal values.
    const optimistic = cachedProof(scope);
    act(() => clearAuthSession("logout", false));
    answer.resolve(
      jsonResponse(proofRecord("p1", { revision: 9, like_count: 42, liked_by_viewer: true })),
    );
    // Success is set once the mutation's own handlers have finished.
    await waitFor(() => expect(result.current.like.isSuccess).toBe(true));
    // One more turn of the event loop gives a late write or toast the chance to appear before its
    // absence is asserted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cachedProof(scope)).toBe(optimistic);
    expect(cachedProof(scope)?.like_count).toBe(1);
    expect(toast.success).not.toHaveBeenCalled();
  });

  it("lets a feed whose first page was still loading load after a cheer", async () => {
    const view = renderPage();
    const first = deferred<Response>();
    const listPath = "/activities/a1/proofs?limit=6";
    // The first list request gets the open promise, and later ones are answered at once with p1.
    backend.on("GET", listPath, () =>
      backend.callsTo("GET", listPath).length === 1
        ? first.promise
        : jsonResponse(proofPage([proofRecord("p1")])),
    );
    backend.on("PUT", "/activities/a1/proofs/p1/like", () =>
      jsonResponse(proofRecord("p1", { revision: 2, liked_by_viewer: true, like_count: 1 })),
    );
    await waitFor(() => expect(backend.callsTo("GET", listPath)).toHaveLength(1));
    act(() => view.result.current.like.mutate({ proofId: "p1", liked: true }));
    // The first list request is still unanswered here, so the update shown cannot come from it. A
    // cheer during loading must not leave the feed stuck.
    await waitFor(() => expect(view.result.current.feed.proofs).toHaveLength(1));
    first.resolve(jsonResponse(proofPage([])));
    expect(view.result.current.feed.isInitialLoading).toBe(false);
  });

  it("fails without an activity, before any request", async () => {
    const { result, setActionError } = renderPage({ activityId: null });
    let failure: unknown;
    await act(async () => {
      // Turning the rejection into a value lets the error itself be compared after act has
      // finished.
      failure = await result.current.like
        .mutateAsync({ proofId: "p1", liked: true })
        .catch((error) => error);
    });
    expect(failure).toEqual(new Error("Update interactions are only available inside an activity"));
    expect(setActionError).toHaveBeenLastCalledWith(
      "Failed: Update interactions are only available inside an activity",
    );
    // The empty log covers the feed too: without an activity it asks for no list.
    expect(backend.calls).toEqual([]);
  });
});

describe("idempotency keys", () => {
  // Lists the keys in the order the requests were sent, so equal neighbours mean a retry under the
  // same key.
  const keysOf = (path: string) =>
    backend.calls
      .filter((call) => call.method === "POST" && call.path === path)
      .map((call) => (call.body as { idempotency_key: string }).idempotency_key);

  it("keeps a comment's key after a network failure, and draws a new one for new text or after a success", async () => {
    const { result } = await renderLoaded();
    const path = "/activities/a1/proofs/p1/comments";
    // A rejected fetch brings no HTTP answer, so the comment may or may not have been stored.
    // Resending it under the same key is what lets the server recognise a repeat.
    backend.on("POST", path, () => Promise.reject(new TypeError("Failed to fetch")));
    const send = (content: string) =>
      act(() => result.current.addComment.mutateAsync({ proofId: "p1", content }).catch(() => {}));
    await send("Great work");
    await send("Great work");
    await send("Great work!");
    backend.on("POST", path, () => jsonResponse({}, { status: 201 }));
    await send("Great work!");
    await send("Great work!");
    // The first two sends share a key because the text is the same and both failed. The changed
    // text draws a new key, the successful fourth send reuses it, and the fifth gets another
    // although its text is unchanged, since success ended the held key.
    const [a, b, c, d, e] = keysOf(path);
    expect(a).toBe(b);
    expect(c).not.toBe(a);
    expect(d).toBe(c);
    expect(e).not.toBe(d);
  });

  it("counts a comment optimistically and rolls the count back on a refusal", async () => {
    // A missing count is treated as 0 and becomes 1. The rollback must bring back the missing
    // value, not a 0.
    const { result } = await renderLoaded({
      feed: [proofRecord("p1", { comment_count: undefined })],
    });
    const path = "/activities/a1/proofs/p1/comments";
    const answer = deferred<Response>();
    backend.on("POST", path, () => answer.promise);
    act(() => result.current.addComment.mutate({ proofId: "p1", content: "Hi" }));
    await waitFor(() => expect(cachedProof()?.comment_count).toBe(1));
    answer.resolve(apiFailure(400, "comment_invalid"));
    await waitFor(() => expect(cachedProof()?.comment_count).toBeUndefined());
  });

  it("keeps a post's key while its body is unchanged, then posts it as created", async () => {
    const { result, setActionError, resetProofFeed } = await renderLoaded();
    // Seeded under the session's key because posting only changes an activity record that is
    // already cached.
    client.setQueryData(viewerScopedKey(activityKey), { id: "a1", viewer_milestone: null });
    const path = "/milestones/m1/proofs";
    backend.on("POST", path, () => apiFailure(500, "internal", true));
    const body = { type: "note", description: "Day two" };
    const post = (input: typeof body) =>
      act(() => result.current.submit.mutateAsync(input).catch(() => {}));
    await post(body);
    // A new object with equal content must keep the key: bodies are compared by their JSON text,
    // not by identity.
    await post({ ...body });
    await post({ ...body, description: "Day 2" });
    const milestone = { id: "m1", activity_id: "a1", review_status: "submitted_for_review" };
    // The record comes without a submitter but with the viewer's id, which makes the hook fill in
    // the current user.
    backend.on("POST", path, () =>
      jsonResponse({
        proof: proofRecord("p9", {
          submitter_id: "u1",
          submitter: null,
          created_at: "2026-03-01T00:00:00Z",
        }),
        milestone,
      }),
    );
    await post({ ...body, description: "Day 2" });
    const [a, b, c, d] = keysOf(path);
    expect(a).toBe(b);
    expect(c).not.toBe(a);
    expect(d).toBe(c);
    // The last call clears the message that the three failed posts had set.
    expect(setActionError).toHaveBeenLastCalledWith(null);
    expect(resetProofFeed).toHaveBeenCalledOnce();
    // The list handler still answers with p1 alone, so p9 can only have come from the answer to
    // the post.
    await waitFor(() =>
      expect(result.current.feed.proofs.map((proof) => proof.id)).toEqual(["p1", "p9"]),
    );
    expect(result.current.feed.proofs[1]?.submitter).toEqual(me);
    expect(client.getQueryData(viewerScopedKey(activityKey))).toEqual({
      id: "a1",
      viewer_milestone: milestone,
    });
  });

  it("refuses to post or delete without a milestone", async () => {
    const { result, setActionError } = renderPage({ milestoneId: null });
    await act(() => result.current.submit.mutateAsync({ type: "note" }).catch(() => {}));
    expect(setActionError).toHaveBeenLastCalledWith(
      "Failed: You must join the activity before posting an update.",
    );
    await act(() => result.current.remove.mutateAsync("p1").catch(() => {}));
    expect(setActionError).toHaveBeenLastCalledWith("Failed: Participation is unavailable.");
    // The feed still loads because the activity is set, so its GET requests are left out of the
    // check.
    expect(backend.calls.filter((call) => call.method !== "GET")).toEqual([]);
  });
});

describe("remove", () => {
  it("takes the update out of the feed and says so", async () => {
    // The second update shows that only the deleted one leaves the feed.
    const { result } = await renderLoaded({ feed: [proofRecord("p1"), proofRecord("p2")] });
    backend.on("DELETE", "/milestones/m1/proofs/p1", () => new Response(null, { status: 204 }));
    await act(() => result.current.remove.mutateAsync("p1"));
    await waitFor(() =>
      expect(result.current.feed.proofs.map((proof) => proof.id)).toEqual(["p2"]),
    );
    expect(toast.success).toHaveBeenCalledWith("Update deleted.");
  });
});

describe("comment pages", () => {
  it("counts pages from has_more and goes back to the cursor-less page", async () => {
    const { result, rerender } = await renderLoaded();
    const firstPath = "/activities/a1/proofs/p1/comments?limit=5";
    const comment = (id: string) => ({ id, user_id: "u2", content: id, created_at: "2026-01-01" });
    // With has_more true on page one the total is 2, one page beyond the one known. Page two
    // reports has_more false, so the total stays at 2.
    backend.on("GET", firstPath, () =>
      jsonResponse({ items: [comment("c1")], next_cursor: "n2", has_more: true }),
    );
    backend.on("GET", "/activities/a1/proofs/p1/comments?cursor=n2&limit=5", () =>
      jsonResponse({ items: [comment("c2")], next_cursor: null, has_more: false }),
    );
    act(() => result.current.feed.openComments("p1"));
    await waitFor(() => expect(result.current.feed.commentsByProof.p1).toEqual([comment("c1")]));
    expect(result.current.feed.commentTotalPagesByProof.p1).toBe(2);
    // Unchanged results keep their identity, so hosts can depend on them.
    const shown = result.current.feed.commentsByProof;
    rerender();
    expect(result.current.feed.commentsByProof).toBe(shown);

    act(() => result.current.feed.setCommentPage("p1", 2));
    await waitFor(() => expect(result.current.feed.commentsByProof.p1).toEqual([comment("c2")]));
    expect(result.current.feed.commentPagesByProof.p1).toBe(2);
    expect(result.current.feed.commentTotalPagesByProof.p1).toBe(2);

    // There is no waiting here: page one has to come from the cache in the same update.
    act(() => result.current.feed.setCommentPage("p1", 1));
    expect(result.current.feed.commentsByProof.p1).toEqual([comment("c1")]);
    expect(result.current.feed.commentPagesByProof.p1).toBe(1);
    // Page one is cached under an undefined cursor. An active query under exactly that key shows
    // that going back observes the original entry, not a second copy under another cursor.
    expect(
      client
        .getQueryCache()
        .find({ queryKey: proofKeys.commentPage("a1", "p1", undefined), exact: true })
        ?.isActive(),
    ).toBe(true);

    // The reset drops the opened comments but keeps the loaded updates on screen.
    act(() => result.current.feed.resetToFirstPage());
    expect(result.current.feed.commentsByProof).toEqual({});
    expect(result.current.feed.proofs).toHaveLength(1);
  });
});
