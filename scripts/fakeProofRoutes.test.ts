// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type FakeBackend, startFakeBackend } from "../e2e/fakeBackend.mjs";
import { FakeBackendClient } from "../e2e/fakeBackendClient.ts";

/**
 * One backend serves the whole file, started once in beforeAll. The tests share the server but not
 * its records, because beforeEach resets those.
 */
let backend: FakeBackend;
let client: FakeBackendClient;
/**
 * The token has to match the one seeded in beforeEach, which maps it to u1. Calls that keep these
 * default headers therefore act as u1.
 */
const AUTH = { Authorization: "Bearer tok-u1", "Content-Type": "application/json" };

/**
 * The extra fields are spread last, so they win over the defaults: passing submitter_id "u2"
 * replaces "u1", while an unknown field such as liked_by is simply added.
 */
function proof(id: string, createdAt: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    activity_id: "a1",
    submitter_id: "u1",
    type: "note",
    created_at: createdAt,
    ...extra,
  };
}

beforeAll(async () => {
  backend = await startFakeBackend();
  client = new FakeBackendClient(backend.url);
});

afterAll(async () => {
  await backend.close();
});

// The counts and orders expected below rest on this seed: a1 holds p1 to p3, one day apart, and x1
// is newer than all of them but belongs to a2. A list that ignored the activity would show x1
// first.
beforeEach(async () => {
  await client.reset({
    accessTokens: [{ token: "tok-u1", user_id: "u1" }],
    users: [{ id: "u1", username: "mira" }],
    milestones: [{ id: "m1", activity_id: "a1", user_id: "u1" }],
    proofs: [
      proof("p1", "2026-01-01T00:00:00Z", { liked_by: ["u1"] }),
      proof("p2", "2026-01-02T00:00:00Z", { submitter_id: "u2" }),
      proof("p3", "2026-01-03T00:00:00Z"),
      proof("x1", "2026-01-04T00:00:00Z", { activity_id: "a2" }),
    ],
  });
});

/**
 * Pass an empty object as headers to call without a session. Passing undefined there brings the
 * default AUTH back, so the body is the argument to give as undefined when a call has none.
 */
async function call(method: string, path: string, body?: unknown, headers: HeadersInit = AUTH) {
  const response = await fetch(`${backend.url}/api/v1${path}`, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // The body is read as text first because a 204 answer has none, and JSON.parse throws on an
  // empty string.
  const text = await response.text();
  return { status: response.status, body: text === "" ? undefined : JSON.parse(text) };
}

describe("fake activity update routes", () => {
  it("pages the newest first, each page oldest first, with the viewer's cheers", async () => {
    // Of p1, p2 and p3 the two newest are p2 and p3, and the page lists them oldest first. The
    // cursor then leads back in time to p1, the one left over.
    const first = await call("GET", "/activities/a1/proofs?limit=2");
    expect(first.body.items.map((item: { id: string }) => item.id)).toEqual(["p2", "p3"]);
    expect(first.body).toMatchObject({ has_more: true });
    const second = await call(
      "GET",
      `/activities/a1/proofs?cursor=${first.body.next_cursor}&limit=2`,
    );
    expect(second.body).toMatchObject({ has_more: false, next_cursor: null });
    expect(second.body.items).toMatchObject([
      { id: "p1", liked_by_viewer: true, like_count: 1, revision: 1 },
    ]);
    // The seeded liked_by list reaches the client only as like_count and liked_by_viewer, not as
    // the list of user ids.
    expect(second.body.items[0]).not.toHaveProperty("liked_by");
    // Sent without a session: the list can still be read, and with no viewer known liked_by_viewer
    // is false. The filter keeps p2, the one proof in a1 submitted by u2.
    const filtered = await call(
      "GET",
      "/activities/a1/proofs?participant_id=u2&limit=6",
      undefined,
      {},
    );
    expect(filtered.body.items).toMatchObject([{ id: "p2", liked_by_viewer: false }]);
  });

  // The revision counts changes, not cheers. p2 starts at 1, the cheer makes it 2 and the
  // withdrawal 3, although like_count is back at 0 by then.
  it("raises the revision with a cheer and its withdrawal", async () => {
    const liked = await call("PUT", "/activities/a1/proofs/p2/like");
    expect(liked.body).toMatchObject({
      id: "p2",
      revision: 2,
      like_count: 1,
      liked_by_viewer: true,
    });
    const unliked = await call("DELETE", "/activities/a1/proofs/p2/like");
    expect(unliked.body).toMatchObject({ revision: 3, like_count: 0, liked_by_viewer: false });
    // Unlike reading the list, cheering needs a session.
    expect((await call("PUT", "/activities/a1/proofs/p2/like", undefined, {})).status).toBe(401);
  });

  // The second post with key k1 gets the first answer again, and the list proves nothing was added
  // twice: three seeded proofs in a1 plus one new make 4. The request names only the milestone, so
  // activity_id "a1" has to come from the backend.
  it("posts once per idempotency key, at revision 1", async () => {
    const body = { type: "note", description: "Day one", idempotency_key: "k1" };
    const first = await call("POST", "/milestones/m1/proofs", body);
    const again = await call("POST", "/milestones/m1/proofs", body);
    expect(first.status).toBe(201);
    expect(again.body).toEqual(first.body);
    expect(first.body.proof).toMatchObject({ activity_id: "a1", submitter_id: "u1", revision: 1 });
    expect(first.body.milestone).toMatchObject({ id: "m1" });
    const list = await call("GET", "/activities/a1/proofs?limit=10");
    expect(list.body.items).toHaveLength(4);
  });

  it("answers 404 for a deleted update", async () => {
    // The delete goes through the milestone's path and the read through the activity's, so this
    // also shows that both routes work on the same record.
    expect((await call("DELETE", "/milestones/m1/proofs/p3")).status).toBe(204);
    expect((await call("GET", "/activities/a1/proofs/p3")).status).toBe(404);
  });

  it.each([
    "proof_delete_window_expired",
    "proof_delete_report_pending",
    "proof_delete_claim_started",
  ])("refuses a delete with %s", async (code) => {
    // The refusal is driven by data: the route answers 409 with whatever code the record holds in
    // delete_refusal. The p3 record in the test above has no such field and is deleted.
    await client.seed("proofs", [proof("p1", "2026-01-01T00:00:00Z", { delete_refusal: code })]);
    const refused = await call("DELETE", "/milestones/m1/proofs/p1");
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ code });
    // A refused delete must leave the record in place, so it can still be read.
    expect((await call("GET", "/activities/a1/proofs/p1")).status).toBe(200);
  });

  it("keeps comments once per key, deletes them, and takes reports", async () => {
    // Both posts carry the same key, so the second must change nothing: comment_count stays 1 and
    // the revision goes from 1 to 2, not to 3.
    const body = { idempotency_key: "c-k1", content: "Nice" };
    await call("POST", "/activities/a1/proofs/p1/comments", body);
    await call("POST", "/activities/a1/proofs/p1/comments", body);
    const comments = await call("GET", "/activities/a1/proofs/p1/comments?limit=5", undefined, {});
    expect(comments.body.items).toMatchObject([{ user_id: "u1", content: "Nice" }]);
    expect((await call("GET", "/activities/a1/proofs/p1")).body).toMatchObject({
      comment_count: 1,
      revision: 2,
    });
    // The backend makes the comment's id, so it is taken from the list rather than written out
    // here.
    const id = comments.body.items[0].id;
    expect((await call("DELETE", `/activities/a1/proofs/p1/comments/${id}`)).status).toBe(204);
    const report = await call("POST", "/activities/a1/proofs/p1/report", {
      reason: "spam",
      idempotency_key: "r1",
    });
    expect(report.status).toBe(201);
    // Only the status of the report's answer is checked, so the stored record is read straight
    // from the backend's collection.
    expect(await client.collection("proofReports")).toMatchObject([
      { proof_id: "p1", reason: "spam" },
    ]);
  });

  it("opens a stream without its ready when told to", async () => {
    // The stream is named by its path without the /api/v1 prefix, both here and in sendEvent,
    // while the fetch needs the full URL.
    await client.seed("streamSettings", [
      { stream: "/realtime/activities/a1/stream", ready: false },
    ]);
    // A stream's response stays open, so the request is ended by this controller once the test has
    // read what it needs.
    const controller = new AbortController();
    const response = await fetch(`${backend.url}/api/v1/realtime/activities/a1/stream`, {
      signal: controller.signal,
    });
    const reader = response.body?.getReader();
    const first = await reader?.read();
    // A line that starts with a colon is a comment in server-sent events, which clients ignore.
    // The whole chunk is compared, so a ready event sent along with it would fail here.
    expect(new TextDecoder().decode(first?.value)).toBe(": connected\n\n");
    // Sent only after the first chunk has arrived, when the stream is known to be open.
    await client.sendEvent("/realtime/activities/a1/stream", {
      id: "e1",
      event: "ready",
      data: {},
    });
    const next = await reader?.read();
    // The blank line at the end closes the event. Its id e1 shows that this is the ready sent by
    // hand, not one from the backend itself.
    expect(new TextDecoder().decode(next?.value)).toBe("id: e1\nevent: ready\ndata: {}\n\n");
    controller.abort();
  });
});
