// @ts-check
// Activity updates ("proofs"): the `proofs` collection ({ id, activity_id,
// submitter_id, created_at, revision, like_count, liked_by: [user ids],
// comment_count, allowed_actions, delete_refusal?: a `proof_delete_*` code }),
// `proofComments` ({ id, proof_id, user_id, content, created_at }),
// `milestones` ({ id, activity_id, user_id }) and `users` for authors.
// Revisions start at 1 and rise with every change. The activity's own stream
// `/realtime/activities/{id}/stream` is served by the stream routes of
// realtime.mjs; seed `streamSettings` with { stream, ready: false } to open it
// without its `ready`, which a test then pushes through `/__control/events`.
import { collection, errorEnvelope, FakeApiError, readJson } from "../fakeBackend.mjs";
import { bearerOf } from "./auth.mjs";

/** @import { FakeRecord, Route, RouteContext } from "../fakeBackend.mjs" */

const DEFAULT_PAGE_SIZE = 20;
/**
 * A cursor is this prefix plus the number of items to skip, so offset-20 starts at the
 * twenty-first item.
 */
const CURSOR_PREFIX = "offset-";
const FIRST_REVISION = 1;
/** @type {Record<string, string>} */
export const PROOF_DELETE_REFUSALS = {
  proof_delete_window_expired: "Updates can only be deleted within 24 hours.",
  proof_delete_report_pending: "This update has a report under review.",
  proof_delete_claim_started: "A reward request already uses this update.",
};
// Fields of the stored record that the wire never shows.
const STORED_ONLY = ["liked_by", "delete_refusal"];

/** @param {RouteContext} ctx */
function viewerOf(ctx) {
  // The id becomes text because it is compared strictly with submitter_id, user_id and the entries
  // of liked_by. Without a bearer the result is undefined, and reading stays possible.
  const bearer = bearerOf(ctx);
  return bearer ? String(bearer.user_id) : undefined;
}

/** @param {RouteContext} ctx */
function requireViewer(ctx) {
  // Throws instead of returning a failure, so callers can use the id straight away and must call
  // this before they change anything.
  const viewer = viewerOf(ctx);
  if (!viewer) throw new FakeApiError(401, "token_expired", "The access token has expired.", true);
  return viewer;
}

/**
 * @param {RouteContext} ctx
 * @param {string} activityId
 * @param {string} proofId
 */
function findProof(ctx, activityId, proofId) {
  // Both ids must match, so an update is not reachable through another activity's path. Route
  // values are text, hence the conversion: a stored activity_id of 42 matches "42".
  const proof = collection(ctx.state, "proofs").find(
    (record) => String(record.id) === proofId && String(record.activity_id) === activityId,
  );
  if (!proof) throw new FakeApiError(404, "proof_not_found", "This update does not exist.");
  return proof;
}

/** @param {FakeRecord} proof */
function raiseRevision(proof) {
  // A record stored without a revision counts as 1, so its first change gives 2, in line with the
  // default that present shows.
  proof.revision = Number(proof.revision ?? FIRST_REVISION) + 1;
}

/**
 * The record as the viewer sees it.
 * @param {RouteContext} ctx
 * @param {FakeRecord} proof
 */
function present(ctx, proof) {
  // The order of the spread below decides who wins. Values before it are defaults that a stored
  // field replaces, such as a seeded like_count or allowed_actions. liked_by_viewer comes after
  // it, so it is worked out for the current viewer whatever the record holds.
  const viewer = viewerOf(ctx);
  const likedBy = Array.isArray(proof.liked_by) ? proof.liked_by : [];
  /** @type {FakeRecord} */
  const shown = {
    revision: FIRST_REVISION,
    like_count: likedBy.length,
    comment_count: 0,
    allowed_actions: { delete: viewer === proof.submitter_id, report: viewer !== undefined },
    ...proof,
    liked_by_viewer: viewer !== undefined && likedBy.includes(viewer),
  };
  // A submitter stored on the record is kept. Otherwise the author is looked up in users, and the
  // field stays absent when nobody matches.
  if (shown.submitter === undefined) {
    const user = collection(ctx.state, "users").find((record) => record.id === proof.submitter_id);
    if (user) shown.submitter = user;
  }
  // shown is a shallow copy, so these deletions leave the stored record's likes and refusal code
  // in place.
  for (const field of STORED_ONLY) delete shown[field];
  return shown;
}

/**
 * Offset pages over `items`, as `{ items, next_cursor, has_more }`.
 * @param {RouteContext} ctx
 * @param {FakeRecord[]} items in page order
 */
function cursorPage(ctx, items) {
  const cursor = ctx.query.get("cursor");
  // The default applies only when limit is absent. Values such as 0, 2.5 or plain words are
  // refused with a 400 rather than replaced.
  const limit = Number(ctx.query.get("limit") ?? DEFAULT_PAGE_SIZE);
  if (!Number.isInteger(limit) || limit < 1) {
    throw new FakeApiError(400, "invalid_limit", "limit must be a positive whole number.");
  }
  let offset = 0;
  if (cursor !== null) {
    // A cursor without the prefix becomes NaN, which fails the whole-number test below and ends in
    // the same 400 as a negative offset.
    offset = Number(cursor.startsWith(CURSOR_PREFIX) ? cursor.slice(CURSOR_PREFIX.length) : NaN);
    if (!Number.isInteger(offset) || offset < 0) {
      throw new FakeApiError(400, "invalid_cursor", "The cursor is not valid.");
    }
  }
  const page = items.slice(offset, offset + limit);
  // With 45 items and a limit of 20, offset 20 gives 40 < 45 and the next cursor is offset-40;
  // from there 60 < 45 fails and the cursor is null. Exactly 40 items end after the second page,
  // with no empty third one.
  const hasMore = offset + limit < items.length;
  return {
    page,
    next_cursor: hasMore ? `${CURSOR_PREFIX}${offset + limit}` : null,
    has_more: hasMore,
  };
}

/**
 * The stored answer of an earlier request with the same key, or the new one.
 * @param {RouteContext} ctx
 * @param {string} scope
 * @param {unknown} key
 * @param {() => { status: number, body?: unknown }} create
 */
function once(ctx, scope, key, create) {
  // The key is checked before create runs, so a request without one changes nothing.
  if (typeof key !== "string" || key === "") {
    throw new FakeApiError(400, "idempotency_key_required", "idempotency_key is required.");
  }
  const seen = collection(ctx.state, "proofIdempotency");
  // Only scope and key are compared, not the body: a repeat with other content still gets the
  // first answer. The same key under another scope counts as new.
  const earlier = seen.find((record) => record.scope === scope && record.key === key);
  if (earlier) return /** @type {{ status: number, body?: unknown }} */ (earlier.result);
  const result = create();
  // The clone freezes the answer as first given. It can hold objects shared with the collections,
  // such as the author's user record, and later changes to those would otherwise show up in a
  // replay. If create throws, nothing is stored and the key can be used again.
  seen.push({ scope, key, result: structuredClone(result) });
  return result;
}

/**
 * @param {RouteContext} ctx
 * @param {boolean} liked
 */
function setLike(ctx, liked) {
  const viewer = requireViewer(ctx);
  const proof = findProof(ctx, ctx.params.id ?? "", ctx.params.pid ?? "");
  const likedBy = Array.isArray(proof.liked_by) ? [...proof.liked_by] : [];
  const has = likedBy.includes(viewer);
  // Liking twice, or removing a like that is not there, leaves the count and revision alone, so
  // both requests can be repeated.
  if (has !== liked) {
    proof.liked_by = liked ? [...likedBy, viewer] : likedBy.filter((id) => id !== viewer);
    // The count has to be written back because present lets a stored like_count win over the
    // length of liked_by.
    proof.like_count = /** @type {unknown[]} */ (proof.liked_by).length;
    raiseRevision(proof);
  }
  return { status: 200, body: present(ctx, proof) };
}

/** @param {FakeRecord} a @param {FakeRecord} b */
function byCreatedThenId(a, b) {
  // The NUL character sorts before any other, so the time decides first and the id only breaks
  // ties. Both compare as text: times need one common ISO format, and at equal times c-10 comes
  // before c-2.
  const left = `${a.created_at}\u0000${a.id}`;
  const right = `${b.created_at}\u0000${b.id}`;
  return left < right ? -1 : left > right ? 1 : 0;
}

/** @type {Route[]} */
export const proofRoutes = [
  {
    method: "GET",
    pattern: "/activities/:id/proofs",
    handler: (ctx) => {
      const participant = ctx.query.get("participant_id");
      // filter makes a new array, so sorting does not reorder the stored collection. The swapped
      // arguments in the comparison turn oldest first into newest first.
      const newestFirst = collection(ctx.state, "proofs")
        .filter(
          (record) =>
            String(record.activity_id) === ctx.params.id &&
            (participant === null || record.submitter_id === participant),
        )
        .sort((a, b) => byCreatedThenId(b, a));
      // Nine updates p-01 to p-09 with a limit of 6 are cut as p-09 to p-04, then p-03 to p-01.
      // After the reversal the first page reads p-04 to p-09 and the second p-01 to p-03.
      const { page, ...rest } = cursorPage(ctx, newestFirst);
      // The newest page comes first; within a page the items run oldest first.
      const items = page.reverse().map((proof) => present(ctx, proof));
      return { status: 200, body: { items, ...rest } };
    },
  },
  {
    method: "GET",
    pattern: "/activities/:id/proofs/:pid",
    handler: (ctx) => ({
      status: 200,
      body: present(ctx, findProof(ctx, ctx.params.id ?? "", ctx.params.pid ?? "")),
    }),
  },
  {
    method: "POST",
    pattern: "/milestones/:mid/proofs",
    handler: (ctx) => {
      const viewer = requireViewer(ctx);
      const milestone = collection(ctx.state, "milestones").find(
        (record) => String(record.id) === ctx.params.mid,
      );
      if (!milestone) return errorEnvelope(404, "milestone_not_found", "No such participation.");
      // A participation stored without a user_id accepts any signed-in viewer.
      if (milestone.user_id !== undefined && milestone.user_id !== viewer) {
        return errorEnvelope(403, "forbidden", "This participation belongs to someone else.");
      }
      const input = /** @type {FakeRecord} */ (readJson(ctx) ?? {});
      if (typeof input.type !== "string" || input.type === "") {
        return errorEnvelope(422, "invalid_proof", "type is required.");
      }
      // The refusals above lie outside once, so they are not remembered and the same key works
      // after the input is corrected. The scope holds the viewer but not the participation, so a
      // key reused for another participation returns the first update.
      return once(ctx, `proof:${viewer}`, input.idempotency_key, () => {
        // The length in the new id can repeat after a deletion; the random tail keeps ids apart.
        // The activity comes from the participation, not from the request.
        const proofs = collection(ctx.state, "proofs");
        /** @type {FakeRecord} */
        const proof = {
          id: `proof-${proofs.length + 1}-${crypto.randomUUID().slice(0, 8)}`,
          activity_id: milestone.activity_id,
          submitter_id: viewer,
          type: input.type,
          ...(typeof input.description === "string" ? { description: input.description } : {}),
          ...(typeof input.content_url === "string" ? { content_url: input.content_url } : {}),
          ...(typeof input.content_source === "string"
            ? { content_source: input.content_source }
            : {}),
          created_at: new Date().toISOString(),
          revision: FIRST_REVISION,
          liked_by: [],
          comment_count: 0,
        };
        proofs.push(proof);
        // The review_status here is only a default: a participation stored as approved is answered
        // as approved, and its record is not changed.
        return {
          status: 201,
          body: {
            proof: present(ctx, proof),
            milestone: { review_status: "submitted_for_review", ...milestone },
          },
        };
      });
    },
  },
  {
    method: "DELETE",
    pattern: "/milestones/:mid/proofs/:pid",
    handler: (ctx) => {
      const viewer = requireViewer(ctx);
      const proofs = collection(ctx.state, "proofs");
      const index = proofs.findIndex((record) => String(record.id) === ctx.params.pid);
      const proof = proofs[index];
      // A failed search gives index -1, which reads as undefined and is caught here before splice
      // could take -1 as the last update.
      if (!proof) return errorEnvelope(404, "proof_not_found", "This update does not exist.");
      if (proof.submitter_id !== viewer) {
        return errorEnvelope(403, "forbidden", "Only its author can delete this update.");
      }
      // Authorship is checked first, so other viewers get the 403 and not the refusal. A code that
      // PROOF_DELETE_REFUSALS does not list has no message and does not stop the deletion.
      const refusal = String(proof.delete_refusal ?? "");
      const refusalMessage = PROOF_DELETE_REFUSALS[refusal];
      if (refusalMessage) return errorEnvelope(409, refusal, refusalMessage);
      proofs.splice(index, 1);
      return { status: 204 };
    },
  },
  {
    method: "PUT",
    pattern: "/activities/:id/proofs/:pid/like",
    handler: (ctx) => setLike(ctx, true),
  },
  {
    method: "DELETE",
    pattern: "/activities/:id/proofs/:pid/like",
    handler: (ctx) => setLike(ctx, false),
  },
  {
    method: "GET",
    pattern: "/activities/:id/proofs/:pid/comments",
    handler: (ctx) => {
      const proof = findProof(ctx, ctx.params.id ?? "", ctx.params.pid ?? "");
      // Comments are paged oldest first and need no reversal, unlike the updates. The ids are
      // compared without conversion, so a seeded proof_id must have the same type as the update's
      // id.
      const comments = collection(ctx.state, "proofComments")
        .filter((record) => record.proof_id === proof.id)
        .sort(byCreatedThenId);
      const { page, ...rest } = cursorPage(ctx, comments);
      return { status: 200, body: { items: page, ...rest } };
    },
  },
  {
    method: "POST",
    pattern: "/activities/:id/proofs/:pid/comments",
    handler: (ctx) => {
      const viewer = requireViewer(ctx);
      const proof = findProof(ctx, ctx.params.id ?? "", ctx.params.pid ?? "");
      const input = /** @type {FakeRecord} */ (readJson(ctx) ?? {});
      // Trimming serves only this check; the comment is stored with its spaces as sent.
      if (typeof input.content !== "string" || input.content.trim() === "") {
        return errorEnvelope(422, "invalid_comment", "content is required.");
      }
      // The scope includes the update, so one key used on two updates creates two comments.
      return once(ctx, `comment:${viewer}:${proof.id}`, input.idempotency_key, () => {
        const comments = collection(ctx.state, "proofComments");
        const user = collection(ctx.state, "users").find((record) => record.id === viewer);
        const comment = {
          id: `comment-${comments.length + 1}-${crypto.randomUUID().slice(0, 8)}`,
          proof_id: proof.id,
          user_id: viewer,
          ...(user ? { user } : {}),
          content: input.content,
          created_at: new Date().toISOString(),
        };
        comments.push(comment);
        // The count goes up from the stored number and is not recounted, so a seeded 7 becomes 8
        // however many comments are stored. Being inside once, it does not rise again on a repeat.
        proof.comment_count = Number(proof.comment_count ?? 0) + 1;
        raiseRevision(proof);
        return { status: 201, body: { comment } };
      });
    },
  },
  {
    method: "DELETE",
    pattern: "/activities/:id/proofs/:pid/comments/:cid",
    handler: (ctx) => {
      const viewer = requireViewer(ctx);
      const proof = findProof(ctx, ctx.params.id ?? "", ctx.params.pid ?? "");
      const comments = collection(ctx.state, "proofComments");
      // The comment must belong to the update in the path, because the count and revision changed
      // below are that update's.
      const index = comments.findIndex(
        (record) => String(record.id) === ctx.params.cid && record.proof_id === proof.id,
      );
      const comment = comments[index];
      if (!comment) return errorEnvelope(404, "comment_not_found", "This comment does not exist.");
      if (comment.user_id !== viewer) {
        return errorEnvelope(403, "forbidden", "Only its author can delete this comment.");
      }
      comments.splice(index, 1);
      // A missing count is taken as 1 and ends at 0; a stored 0 stays 0 instead of turning
      // negative.
      proof.comment_count = Math.max(0, Number(proof.comment_count ?? 1) - 1);
      raiseRevision(proof);
      return { status: 204 };
    },
  },
  {
    method: "POST",
    pattern: "/activities/:id/proofs/:pid/report",
    handler: (ctx) => {
      const viewer = requireViewer(ctx);
      const proof = findProof(ctx, ctx.params.id ?? "", ctx.params.pid ?? "");
      const input = /** @type {FakeRecord} */ (readJson(ctx) ?? {});
      const reason = typeof input.reason === "string" ? input.reason : "";
      // Blank text is refused, but the length is measured untrimmed: 255 characters pass and 256
      // fail, surrounding spaces included.
      if (reason.trim() === "" || reason.length > 255) {
        return errorEnvelope(422, "invalid_reason", "reason must be 1 to 255 characters.");
      }
      // A repeated key adds no second report and leaves the revision as it is, while a new key
      // from the same viewer files another report.
      return once(ctx, `report:${viewer}:${proof.id}`, input.idempotency_key, () => {
        collection(ctx.state, "proofReports").push({ proof_id: proof.id, user_id: viewer, reason });
        raiseRevision(proof);
        return { status: 201, body: {} };
      });
    },
  },
];
