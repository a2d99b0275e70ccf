// The update feed and its live sync in Chromium, against the fake backend's
// real endpoints and event stream (reached through the test server's proxy).
import { i18n, type MessageDescriptor } from "@lingui/core";
import { type QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { authScopeKey, clearAuthSession, setAuthSession } from "../../platform/authSession";
import { installPlatformRuntime } from "../../platform/runtime";
import { testSessionTokens } from "../../platform/testing/fakePlatformRuntime";
import { WebPlatformRuntime } from "../../platform/webRuntime";
import { activityStatePrefixKey, rewardReviewConversationsKey } from "../page/activityPageRecord";
import { type ProofRecord, proofKeys } from "./proofApi";
import type { ProofPages } from "./proofPages";
import { testQueryClient } from "./testing/proofBackend";
import { useProofFeed } from "./useProofFeed";
import { useProofMutations } from "./useProofMutations";

const ACTIVITY = "act-1";
/**
 * The control routes that push events, close connections and hold back ready take the stream
 * without its /api/v1 prefix; the request log and the open stream counts use the full path.
 */
const STREAM = `/realtime/activities/${ACTIVITY}/stream`;
const STREAM_PATH = `/api/v1${STREAM}`;
const LIST_PATH = `/api/v1/activities/${ACTIVITY}/proofs`;
const proofPath = (id: string) => `${LIST_PATH}/${id}`;
/**
 * Seeded in the backend as the token of u1 and also put into the client's session; the two must
 * match for requests to count as that user's.
 */
const TOKEN = "browser-token-u1";

interface Received {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /**
   * Compared with this page's Date.now(), so it has to be in milliseconds on the same clock.
   */
  at: number;
}

/**
 * Talks to the fake backend's control routes. A failed answer throws with its status and text, so
 * a bad seed fails right here and not as a timeout later on. An empty body becomes undefined,
 * because JSON.parse would throw on it.
 */
async function control(method: "GET" | "POST", route: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`/__control${route}`, {
    method,
    ...(body === undefined
      ? {}
      : { headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}: ${text}`);
  return text === "" ? undefined : JSON.parse(text);
}

const received = async (path: string, method = "GET") =>
  (await control(
    "GET",
    `/received?path=${encodeURIComponent(path)}&method=${method}`,
  )) as Received[];
/**
 * A path missing from the answer counts as zero open connections.
 */
const openStreams = async () =>
  ((await control("GET", "/streams")) as Record<string, number>)[STREAM_PATH] ?? 0;

/**
 * Not reset between tests, so no two pushes share an event id.
 */
let eventNumber = 0;
/** Pushes one event with an `id:` line; resource events get the backend's envelope. */
async function push(event: string, proofId?: string, revision?: number, data?: unknown) {
  eventNumber += 1;
  // `data` replaces the envelope altogether, which is how a test sends a malformed event. With
  // neither `data` nor `proofId` the event carries an empty object.
  const envelope =
    data ??
    (proofId === undefined
      ? {}
      : {
          schema_version: 1,
          resource_type: "proof",
          resource_id: proofId,
          ...(revision === undefined ? {} : { revision }),
          occurred_at: new Date().toISOString(),
        });
  const delivered = await control("POST", "/events", {
    stream: STREAM,
    id: `evt-${eventNumber}`,
    event,
    data: envelope,
  });
  return { id: `evt-${eventNumber}`, delivered: (delivered as { delivered: number }).delivered };
}

/**
 * Used ahead of checks that something did not happen: waitFor would pass those at once, before an
 * unwanted request had time to arrive.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function storedProof(id: string, createdAt: string, overrides: Record<string, unknown> = {}) {
  return {
    id,
    activity_id: ACTIVITY,
    submitter_id: "u2",
    type: "note",
    description: `Update ${id}`,
    created_at: createdAt,
    revision: 1,
    liked_by: [],
    comment_count: 0,
    ...overrides,
  };
}

/**
 * With `ready` false the stream opens without its ready event, and the test pushes one itself or
 * lets the feed go without.
 */
async function resetBackend({ ready = true } = {}) {
  await control("POST", "/reset", {
    seed: {
      accessTokens: [{ token: TOKEN, user_id: "u1" }],
      users: [
        { id: "u1", username: "mira" },
        { id: "u2", username: "noor" },
      ],
      proofs: [
        storedProof("p1", "2026-01-01T00:00:00Z"),
        storedProof("p2", "2026-01-02T00:00:00Z"),
      ],
      proofComments: [
        { id: "c1", proof_id: "p1", user_id: "u2", content: "First", created_at: "2026-01-03" },
      ],
      streamSettings: ready ? [] : [{ stream: STREAM, ready: false }],
    },
  });
}

let client: QueryClient;
let stateReads = 0;

beforeAll(() => {
  installPlatformRuntime(new WebPlatformRuntime());
});

// Backend, query cache and read counter all start afresh, so request counts and "State reads"
// numbers belong to one test alone. The session is set last, once the backend knows its token.
beforeEach(async () => {
  await resetBackend();
  client = testQueryClient();
  stateReads = 0;
  setAuthSession(testSessionTokens(TOKEN), false);
});

afterEach(() => {
  // Unmount before the logout: a still-mounted feed would resubscribe as a guest,
  // and that stray connection can reach the backend after the next reset.
  cleanup();
  client.clear();
  clearAuthSession("logout", false);
});

const translate = (descriptor: MessageDescriptor) => i18n._(descriptor);

/** The feed as a list, the activity state's reads, and a cheer button per update. */
function FeedProbe({ commentsFor }: { commentsFor?: string }) {
  const feed = useProofFeed({ activityId: ACTIVITY, viewerId: "u1" });
  const [opened, setOpened] = useState(false);
  // Sits under the activity state's key prefix, so the count rises when the live sync refreshes
  // that state. With an infinite staleTime, focus or a remount adds no reads, and a number above 1
  // points to such a refresh.
  const state = useQuery({
    queryKey: viewerScopedKey(activityStatePrefixKey(ACTIVITY)),
    queryFn: () => {
      stateReads += 1;
      return { reads: stateReads };
    },
    staleTime: Infinity,
  });
  const { like } = useProofMutations({
    activityId: ACTIVITY,
    activityQueryKey: ["activity", ACTIVITY],
    milestoneId: "m1",
    currentUser: { id: "u1", username: "mira" },
    queryClient: client,
    resetProofFeed: feed.resetToFirstPage,
    setActionError: () => {},
    getErrorMessage: (error) => String(error),
    translate,
  });
  // `opened` limits this to one call; without it each render would open the comments again.
  if (commentsFor && !opened) {
    setOpened(true);
    feed.openComments(commentsFor);
  }
  return (
    <div>
      <p>State reads: {state.data?.reads ?? 0}</p>
      <ul aria-label="Updates">
        {feed.proofs.map((proof) => (
          <li key={proof.id}>
            {proof.id}@{proof.revision}
            <button
              type="button"
              onClick={() => like.mutate({ proofId: proof.id, liked: !proof.liked_by_viewer })}
            >
              Cheer {proof.id}
            </button>
          </li>
        ))}
      </ul>
      {Object.entries(feed.commentsByProof).map(([proofId, comments]) => (
        <p key={proofId}>
          Comments of {proofId}: {comments.map((comment) => comment.content).join(", ")}
        </p>
      ))}
    </div>
  );
}

/**
 * The copies share one provider and so one query cache, like two mounts within one page.
 */
function renderProbe(props: { commentsFor?: string; copies?: number } = {}) {
  const copies = Array.from({ length: props.copies ?? 1 }, (_, index) => index);
  return render(
    <QueryClientProvider client={client}>
      {copies.map((index) => (
        <FeedProbe key={index} commentsFor={props.commentsFor} />
      ))}
    </QueryClientProvider>,
  );
}

/**
 * An item's text runs into its button's label, as in "p1@1Cheer p1"; cutting from "Cheer" leaves
 * "p1@1".
 */
const shownUpdates = () =>
  screen.queryAllByRole("listitem").map((item) => item.textContent?.replace(/Cheer.*$/, ""));

/**
 * Also waits for the open stream, since an event pushed before that would have no connection to
 * travel on. The slice looks at the first two items only, because two copies show four.
 */
async function renderLoaded(props: { commentsFor?: string; copies?: number } = {}) {
  const view = renderProbe(props);
  await waitFor(() => expect(shownUpdates().slice(0, 2)).toEqual(["p1@1", "p2@1"]));
  await waitFor(async () => expect(await openStreams()).toBe(1));
  return view;
}

describe("first page and the stream's ready", () => {
  it("asks for the first page only after the stream's ready", async () => {
    await resetBackend({ ready: false });
    renderProbe();
    await waitFor(async () => expect(await openStreams()).toBe(1));
    // Long enough for an early request to show up, yet well short of the 1500 ms after which the
    // feed loads without ready.
    await sleep(400);
    expect(await received(LIST_PATH)).toHaveLength(0);
    const before = Date.now();
    await push("ready", undefined, undefined, { connection: { generation: 1, reason: "initial" } });
    await waitFor(() => expect(shownUpdates()).toEqual(["p1@1", "p2@1"]));
    const [list] = await received(LIST_PATH);
    // The 5 ms allow for a small difference between the backend's timestamps and the browser's.
    expect(list?.at).toBeGreaterThanOrEqual(before - 5);
    // Comparing the whole query also shows that no cursor is sent for the first page.
    expect(list?.query).toEqual({ limit: "6" });
  });

  it("asks anyway about 1500 ms later when the stream never becomes ready", async () => {
    await resetBackend({ ready: false });
    const mounted = Date.now();
    renderProbe();
    // waitFor gives up after 1000 ms by default, which is less than the delay under test.
    await waitFor(() => expect(shownUpdates()).toHaveLength(2), { timeout: 4_000 });
    const [list] = await received(LIST_PATH);
    // Counted from before the render, so it includes mounting and connecting on top of the 1500
    // ms; the upper bound leaves room for that.
    const waited = (list?.at ?? 0) - mounted;
    expect(waited).toBeGreaterThanOrEqual(1_400);
    expect(waited).toBeLessThan(2_500);
  });
});

describe("stream events", () => {
  it("costs no read for a created event whose revision the cache has, and refreshes the activity state", async () => {
    await renderLoaded();
    expect(await screen.findByText("State reads: 1")).toBeVisible();
    await push("proof.created", "p2", 1);
    // Seeing this refresh proves that the event was handled, so the absence of a read below cannot
    // mean that it was merely late.
    expect(await screen.findByText("State reads: 2")).toBeVisible();
    await sleep(300);
    expect(await received(proofPath("p2"))).toHaveLength(0);
    expect(shownUpdates()).toEqual(["p1@1", "p2@1"]);
  });

  it("reads once for two events within 250 ms, then refreshes the comments and the activity state", async () => {
    await renderLoaded({ commentsFor: "p1" });
    expect(await screen.findByText("Comments of p1: First")).toBeVisible();
    await control("POST", "/seed", {
      collection: "proofComments",
      records: [
        { id: "c1", proof_id: "p1", user_id: "u2", content: "First", created_at: "2026-01-03" },
        { id: "c2", proof_id: "p1", user_id: "u2", content: "Second", created_at: "2026-01-04" },
      ],
    });
    // A seed replaces the whole collection, so p2 is listed again unchanged; left out, it would be
    // gone from the backend.
    await control("POST", "/seed", {
      collection: "proofs",
      records: [
        storedProof("p1", "2026-01-01T00:00:00Z", { revision: 3, comment_count: 2 }),
        storedProof("p2", "2026-01-02T00:00:00Z"),
      ],
    });
    // Opening the comments has already cost reads, so the check below counts from here.
    const commentReadsBefore = (await received(`${proofPath("p1")}/comments`)).length;
    // Sent together to fall into one 250 ms window. The single read then brings revision 3, which
    // covers both events.
    await Promise.all([
      push("proof.comment_created", "p1", 2),
      push("proof.actions_changed", "p1", 3),
    ]);
    expect(await screen.findByText("Comments of p1: First, Second")).toBeVisible();
    expect(await screen.findByText("State reads: 2")).toBeVisible();
    await waitFor(() => expect(shownUpdates()).toEqual(["p1@3", "p2@1"]));
    const reads = await received(proofPath("p1"));
    expect(reads).toHaveLength(1);
    const commentReads = await received(`${proofPath("p1")}/comments`);
    expect(commentReads.length).toBe(commentReadsBefore + 1);
    // The comments must be asked for no earlier than the record itself.
    expect(commentReads.at(-1)?.at).toBeGreaterThanOrEqual(reads[0]?.at ?? 0);
  });

  it("keeps a deleted update gone: a later created event and a late cheer answer are ignored", async () => {
    await renderLoaded();
    // Holds back the cheer's answer for 900 ms, so that its revision 8 arrives after the deletion
    // at revision 9.
    await control("POST", "/queue", {
      method: "PUT",
      path: `${proofPath("p1")}/like`,
      status: 200,
      delayMs: 900,
      body: {
        ...storedProof("p1", "2026-01-01T00:00:00Z", { revision: 8, like_count: 1 }),
        liked_by_viewer: true,
      },
    });
    await act(async () => screen.getByRole("button", { name: "Cheer p1" }).click());
    await push("proof.deleted", "p1", 9);
    await waitFor(() => expect(shownUpdates()).toEqual(["p2@1"]));
    // After the deletion's own run, so the tombstone alone has to stop it.
    await sleep(500);
    // Revision 7 is below the deletion's 9, so this event must neither restore p1 nor cause a read
    // of it.
    await push("proof.created", "p1", 7);
    await waitFor(async () =>
      expect(await received(`${proofPath("p1")}/like`, "PUT")).toHaveLength(1),
    );
    // Outlasts the cheer's 900 ms and a 250 ms event window, 1150 ms together, even if both began
    // only now.
    await sleep(1_300);
    expect(shownUpdates()).toEqual(["p2@1"]);
    expect(await received(proofPath("p1"))).toHaveLength(0);
  });

  it("removes an update whose read answers 404 from the feed and from a review conversation", async () => {
    await renderLoaded();
    // The conversation is cached under its own key, apart from the feed, with submitter and viewer
    // after the shared prefix. Removing p2 from the feed alone would leave it here.
    const reviewKey = [...rewardReviewConversationsKey(ACTIVITY), "u2", { viewer: authScopeKey() }];
    const review: ProofPages = {
      pages: [
        {
          items: [{ id: "p2", submitter_id: "u2", revision: 1 } as ProofRecord],
          next_cursor: null,
          has_more: false,
        },
      ],
      pageParams: [undefined],
    };
    client.setQueryData(reviewKey, review);
    // p2 is left out of the seed, which is what makes its read answer 404.
    await control("POST", "/seed", {
      collection: "proofs",
      records: [storedProof("p1", "2026-01-01T00:00:00Z")],
    });
    await push("proof.updated", "p2", 2);
    await waitFor(() => expect(shownUpdates()).toEqual(["p1@1"]));
    // The page itself stays, with an empty list of items.
    expect(client.getQueryData<ProofPages>(reviewKey)?.pages[0]?.items).toEqual([]);
    expect(await received(proofPath("p2"))).toHaveLength(1);
  });
});

describe("the connection", () => {
  it("resumes with Last-Event-ID after the server closes it, and its ready refetches the feed", async () => {
    await renderLoaded();
    expect(await screen.findByText("State reads: 1")).toBeVisible();
    // An event the probe visibly handles, so its id is known to have reached the client.
    const { id } = await push("proof.created", "p2", 1);
    expect(await screen.findByText("State reads: 2")).toBeVisible();
    const readsBefore = (await received(LIST_PATH)).length;
    await control("POST", "/streams/close", { stream: STREAM });
    // Reconnecting may take longer than waitFor's default of one second.
    await waitFor(async () => expect(await received(STREAM_PATH)).toHaveLength(2), {
      timeout: 4_000,
    });
    const connections = await received(STREAM_PATH);
    expect(connections[0]?.headers["last-event-id"]).toBeUndefined();
    expect(connections[1]?.headers["last-event-id"]).toBe(id);
    await waitFor(async () => {
      const reads = await received(LIST_PATH);
      // Only a list read at or after the second connection counts. Should that connection's time
      // be missing, Infinity makes the check fail instead of letting an older read pass.
      expect(reads.some((read) => read.at >= (connections[1]?.at ?? Infinity))).toBe(true);
      expect(reads.length).toBeGreaterThan(readsBefore);
    });
  });

  it("answers a malformed update event with one full resync and no reconnect", async () => {
    // Keeps the expected error out of the test output and counts it: the malformed event must be
    // logged exactly once.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await renderLoaded();
    const readsBefore = (await received(LIST_PATH)).length;
    // Lacks the resource type and carries schema version 2, where the regular envelope has 1.
    await push("proof.updated", undefined, undefined, { schema_version: 2, resource_id: "p1" });
    await waitFor(async () => expect((await received(LIST_PATH)).length).toBe(readsBefore + 1));
    expect(await screen.findByText("State reads: 2")).toBeVisible();
    // A later event on the same connection is still handled: had the bad one
    // failed the connection, only a reconnect (with its own resync) would show this.
    const marker = await push("proof.created", "p2", 1);
    expect(marker.delivered).toBe(1);
    // The first load makes 1, the resync 2 and this event 3. p2 is already cached at revision 1,
    // so the event adds no list read to the count checked below.
    expect(await screen.findByText("State reads: 3")).toBeVisible();
    expect(await received(STREAM_PATH)).toHaveLength(1);
    expect(await openStreams()).toBe(1);
    expect((await received(LIST_PATH)).length).toBe(readsBefore + 1);
    expect(errors).toHaveBeenCalledOnce();
  });

  it("opens one connection for two mounts of one activity and viewer", async () => {
    await renderLoaded({ copies: 2 });
    // Gives a second connection time to appear before the count is taken.
    await sleep(200);
    expect(await openStreams()).toBe(1);
    expect(await received(STREAM_PATH)).toHaveLength(1);
    // Both mounts read the feed through this one cache entry, whose key holds the activity and the
    // viewer.
    expect(
      client.getQueryData(viewerScopedKey(proofKeys.viewerList(ACTIVITY, "u1"))),
    ).toBeDefined();
  });
});
