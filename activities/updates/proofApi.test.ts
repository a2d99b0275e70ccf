// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { installApiRecorder } from "../../net/testing/apiRecorder";
import { itRefusesUnsafeIds } from "../../net/testing/pathRefusals";
import { viewerScopedKey } from "../../net/viewerIdentity";
import {
  createProof,
  createProofComment,
  deleteProof,
  deleteProofComment,
  getProof,
  listProofComments,
  listProofs,
  proofKeys,
  proofStreamPath,
  reportProof,
  setProofLike,
} from "./proofApi";

/**
 * One recorder serves the whole file, so the sign-in state is set again before each test.
 */
const api = installApiRecorder();

beforeEach(() => {
  api.signIn();
});

describe("activity update calls", () => {
  // Each row holds a name, the call, then the expected method, path, body and whether a bearer is
  // sent. The first row passes `limit` before `participant_id`, yet expects `participant_id`,
  // `cursor`, `limit`: the order comes from `listProofs`, not from the caller.
  it.each([
    [
      "listProofs, query in its order",
      () => listProofs("a1", { limit: 6, cursor: "c2", participant_id: "u7" }),
      "GET",
      "/activities/a1/proofs?participant_id=u7&cursor=c2&limit=6",
      undefined,
      true,
    ],
    [
      "listProofs, empty values left out",
      () => listProofs("a1", { cursor: "", participant_id: null, limit: 6 }),
      "GET",
      "/activities/a1/proofs?limit=6",
      undefined,
      true,
    ],
    ["getProof", () => getProof("a1", "p1"), "GET", "/activities/a1/proofs/p1", undefined, true],
    [
      "createProof, empty fields left out",
      () =>
        createProof("m1", {
          type: "note",
          description: "Day one",
          content_url: "",
          content_source: null,
          idempotency_key: "k1",
        }),
      "POST",
      "/milestones/m1/proofs",
      { type: "note", description: "Day one", idempotency_key: "k1" },
      true,
    ],
    [
      "deleteProof",
      () => deleteProof("m1", "p1"),
      "DELETE",
      "/milestones/m1/proofs/p1",
      undefined,
      true,
    ],
    [
      "setProofLike liked",
      () => setProofLike("a1", "p1", true),
      "PUT",
      "/activities/a1/proofs/p1/like",
      undefined,
      true,
    ],
    [
      "setProofLike not liked",
      () => setProofLike("a1", "p1", false),
      "DELETE",
      "/activities/a1/proofs/p1/like",
      undefined,
      true,
    ],
    [
      "listProofComments, without authentication",
      () => listProofComments("a1", "p1", { cursor: "c1", limit: 5 }),
      "GET",
      "/activities/a1/proofs/p1/comments?cursor=c1&limit=5",
      undefined,
      false,
    ],
    [
      "createProofComment",
      () => createProofComment("a1", "p1", { idempotency_key: "k2", content: "Nice" }),
      "POST",
      "/activities/a1/proofs/p1/comments",
      { idempotency_key: "k2", content: "Nice" },
      true,
    ],
    [
      "deleteProofComment",
      () => deleteProofComment("a1", "p1", "c9"),
      "DELETE",
      "/activities/a1/proofs/p1/comments/c9",
      undefined,
      true,
    ],
    [
      "reportProof, reason trimmed",
      () => reportProof("a1", "p1", { reason: "  spam  ", idempotency_key: "k3" }),
      "POST",
      "/activities/a1/proofs/p1/report",
      { reason: "spam", idempotency_key: "k3" },
      true,
    ],
  ])("%s", async (_name, call, method, path, body, bearer) => {
    const { calls, error } = await api.record(call);
    expect(error).toBeUndefined();
    // Exactly one request per call, so a hidden retry or an extra read would fail the row.
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method, path });
    expect(calls[0]?.body).toEqual(body);
    // Reduces the header to present or absent. All rows run signed in, so the false for
    // `listProofComments` shows that it leaves the bearer out even when one is available.
    expect(Boolean(calls[0]?.headers.Authorization)).toBe(bearer);
  });

  // The input is 302 characters: 300 letters between two spaces. Trimming leaves 300 and the cut
  // leaves 255. Cutting first would count the leading space and leave only 254 letters.
  it("cuts a report reason to 255 characters after trimming", async () => {
    const { calls } = await api.record(() =>
      reportProof("a1", "p1", { reason: ` ${"x".repeat(300)} `, idempotency_key: "k" }),
    );
    expect(calls[0]?.body).toEqual({ reason: "x".repeat(255), idempotency_key: "k" });
  });

  // Feed reads use optional authentication: signed out, the request still goes through, just
  // without the header. This undoes the sign-in from `beforeEach` for this test only.
  it("reads the feed signed out without a bearer", async () => {
    api.signOut();
    const { calls, error } = await api.record(() => listProofs("a1", { limit: 6 }));
    expect(error).toBeUndefined();
    expect(calls[0]?.headers.Authorization).toBeUndefined();
  });

  it("encodes ids from links as one path segment each", async () => {
    // The id already contains `%2F`. Its percent sign is encoded again to `%25`, giving `%252F`,
    // so decoding once returns the original id and not a slash that would split the path.
    const { calls } = await api.record(() => listProofs("..%2Fusers%2Fme", { limit: 6 }));
    expect(calls[0]?.path).toBe("/activities/..%252Fusers%252Fme/proofs?limit=6");
    // A raw slash becomes `%2F` and a question mark `%3F`, so neither can add a segment or start a
    // query string.
    const other = await api.record(() => getProof("a/b", "p?1"));
    expect(other.calls[0]?.path).toBe("/activities/a%2Fb/proofs/p%3F1");
    expect(proofStreamPath("a/b")).toBe("/realtime/activities/a%2Fb/stream");
  });
});

describe("proofKeys", () => {
  // React Query matches keys by prefix, so the order of the parts matters: `["proofs", "a1"]`
  // reaches every viewer's feed of that activity, and `["proofs"]` reaches all feeds. Comments
  // have their own root and are not touched by either.
  it("builds the families the caches and refreshes use", () => {
    expect(proofKeys.all).toEqual(["proofs"]);
    expect(proofKeys.list("a1")).toEqual(["proofs", "a1"]);
    expect(proofKeys.viewerList("a1", "u1")).toEqual(["proofs", "a1", "u1"]);
    // Without a viewer id the slot is filled with `public`, so the key keeps its length and a
    // signed-out feed does not share an entry with a viewer's.
    expect(proofKeys.viewerList("a1", null)).toEqual(["proofs", "a1", "public"]);
    // The scope is appended as the last part, so the scoped key still falls under the shorter
    // prefixes above.
    expect(viewerScopedKey(proofKeys.viewerList("a1", "u1"), "authenticated:3")).toEqual([
      "proofs",
      "a1",
      "u1",
      { viewer: "authenticated:3" },
    ]);
    expect(proofKeys.comments("a1", "p1")).toEqual(["proof-comments", "a1", "p1"]);
    // A missing cursor becomes `first`, which gives page 1 a key of its own beside `c2` and later
    // pages, all under the `comments` prefix.
    expect(proofKeys.commentPage("a1", "p1", undefined)).toEqual([
      "proof-comments",
      "a1",
      "p1",
      "first",
    ]);
    expect(proofKeys.commentPage("a1", "p1", "c2")).toEqual(["proof-comments", "a1", "p1", "c2"]);
  });
});

describe("calls with an id the path cannot hold", () => {
  // Each row puts the tested id in one position and keeps the other arguments ordinary, so a
  // refusal can be traced to that position. Calls with several ids therefore appear once per id; a
  // new call that puts an id in its path needs its own rows here.
  itRefusesUnsafeIds(api, [
    ["listProofs", (id) => listProofs(id)],
    ["getProof, activity id", (id) => getProof(id, "p1")],
    ["getProof, update id", (id) => getProof("a1", id)],
    [
      "createProof",
      (id) => createProof(id, { type: "note", description: "x", idempotency_key: "k1" }),
    ],
    ["deleteProof, milestone id", (id) => deleteProof(id, "p1")],
    ["deleteProof, update id", (id) => deleteProof("m1", id)],
    ["setProofLike, activity id", (id) => setProofLike(id, "p1", true)],
    ["setProofLike, update id", (id) => setProofLike("a1", id, true)],
    ["listProofComments, activity id", (id) => listProofComments(id, "p1")],
    ["listProofComments, update id", (id) => listProofComments("a1", id)],
    [
      "createProofComment, activity id",
      (id) => createProofComment(id, "p1", { content: "x", idempotency_key: "k1" }),
    ],
    [
      "createProofComment, update id",
      (id) => createProofComment("a1", id, { content: "x", idempotency_key: "k1" }),
    ],
    ["deleteProofComment, activity id", (id) => deleteProofComment(id, "p1", "c1")],
    ["deleteProofComment, update id", (id) => deleteProofComment("a1", id, "c1")],
    ["deleteProofComment, comment id", (id) => deleteProofComment("a1", "p1", id)],
    [
      "reportProof, activity id",
      (id) => reportProof(id, "p1", { reason: "spam", idempotency_key: "k1" }),
    ],
    [
      "reportProof, update id",
      (id) => reportProof("a1", id, { reason: "spam", idempotency_key: "k1" }),
    ],
  ]);
});
