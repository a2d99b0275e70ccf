// @ts-check
// Editor drafts of the fake backend, in the `editorDrafts` collection
// ({ id, owner_id, kind, snapshot, revision, linked_activity_id, updated_at,
// reversed_keys? }), per signed-in user. A PUT stores over the revision it
// names (0 for a new id) and raises it; any other revision is a 409. Test
// controls store a snapshot as "another device" would and send snapshots
// back with their keys reversed, as a JSON column may.
import { collection, errorEnvelope, FakeApiError, readJson } from "../fakeBackend.mjs";
import { bearerOf } from "./auth.mjs";

/** @import { FakeRecord, Route, RouteContext } from "../fakeBackend.mjs" */

const DRAFTS = "editorDrafts";
/** Fields of a stored draft that only steer the fake. */
const CONTROL_FIELDS = ["owner_id", "reversed_keys"];
const KINDS = ["activity", "badge"];

/** @param {RouteContext} ctx */
function viewerOf(ctx) {
  const bearer = bearerOf(ctx);
  if (!bearer) throw new FakeApiError(401, "token_expired", "The access token has expired.", true);
  return String(bearer.user_id);
}

/** @param {unknown} value @returns {unknown} */
function reversedKeys(value) {
  if (Array.isArray(value)) return value.map(reversedKeys);
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(
      Object.entries(value)
        .reverse()
        .map(([key, item]) => [key, reversedKeys(item)]),
    );
  }
  return value;
}

/** @param {RouteContext} ctx @param {FakeRecord} record */
function draftBody(ctx, record) {
  const body = Object.fromEntries(
    Object.entries(record).filter(([field]) => !CONTROL_FIELDS.includes(field)),
  );
  const reverse =
    record.reversed_keys === true || ctx.state.collections.editorDraftsReversed?.length;
  return reverse ? { ...body, snapshot: reversedKeys(body.snapshot) } : body;
}

/** @param {RouteContext} ctx @param {string} owner @param {string} id */
function findDraft(ctx, owner, id) {
  return collection(ctx.state, DRAFTS).find(
    (record) => record.owner_id === owner && record.id === id,
  );
}

// Strictly later than the last answer, so two saves within one millisecond still differ.
let lastStamp = 0;
function nextUpdatedAt() {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return new Date(lastStamp).toISOString();
}

/** @type {Route[]} */
export const editorDraftRoutes = [
  {
    method: "GET",
    pattern: "/editor-drafts",
    handler: (ctx) => {
      const owner = viewerOf(ctx);
      const kind = ctx.query.get("kind");
      const items = collection(ctx.state, DRAFTS)
        .filter((record) => record.owner_id === owner && (kind === null || record.kind === kind))
        .map((record) => draftBody(ctx, record));
      return { status: 200, body: { items } };
    },
  },
  {
    method: "GET",
    pattern: "/editor-drafts/:id",
    handler: (ctx) => {
      const draft = findDraft(ctx, viewerOf(ctx), ctx.params.id ?? "");
      if (!draft) return errorEnvelope(404, "editor_draft_not_found", "This draft does not exist.");
      return { status: 200, body: draftBody(ctx, draft) };
    },
  },
  {
    method: "PUT",
    pattern: "/editor-drafts/:id",
    handler: (ctx) => {
      const owner = viewerOf(ctx);
      const id = ctx.params.id ?? "";
      const input = /** @type {Record<string, unknown>} */ (readJson(ctx) ?? {});
      const { kind, snapshot, revision } = input;
      if (typeof kind !== "string" || !KINDS.includes(kind)) {
        return errorEnvelope(400, "invalid_editor_draft", "kind must be activity or badge.");
      }
      if (typeof snapshot !== "object" || snapshot === null || !Number.isInteger(revision)) {
        return errorEnvelope(400, "invalid_editor_draft", "snapshot and revision are required.");
      }
      const stored = findDraft(ctx, owner, id);
      if ((stored ? stored.revision : 0) !== revision) {
        return errorEnvelope(
          409,
          "editor_draft_conflict",
          "This draft was changed on another device.",
        );
      }
      const linked =
        typeof input.linked_activity_id === "string"
          ? input.linked_activity_id
          : (stored?.linked_activity_id ?? null);
      const next = {
        ...(stored ?? {}),
        id,
        owner_id: owner,
        kind,
        snapshot,
        revision: Number(revision) + 1,
        linked_activity_id: linked,
        updated_at: nextUpdatedAt(),
      };
      const drafts = collection(ctx.state, DRAFTS);
      if (stored) drafts.splice(drafts.indexOf(stored), 1, next);
      else drafts.push(next);
      return { status: 200, body: draftBody(ctx, next) };
    },
  },
  {
    method: "DELETE",
    pattern: "/editor-drafts/:id",
    handler: (ctx) => {
      const owner = viewerOf(ctx);
      const drafts = collection(ctx.state, DRAFTS);
      const stored = findDraft(ctx, owner, ctx.params.id ?? "");
      if (!stored)
        return errorEnvelope(404, "editor_draft_not_found", "This draft does not exist.");
      drafts.splice(drafts.indexOf(stored), 1);
      return { status: 204 };
    },
  },
];

/**
 * Test-only controls under `/__control/editor-drafts`.
 * @type {Route[]}
 */
export const editorDraftControlRoutes = [
  {
    // Body { owner_id, snapshot }: the draft saved from another device.
    method: "POST",
    pattern: "/editor-drafts/:id/other-device",
    handler: (ctx) => {
      const input = /** @type {Record<string, unknown>} */ (readJson(ctx) ?? {});
      const stored = collection(ctx.state, DRAFTS).find(
        (record) => record.owner_id === input.owner_id && record.id === ctx.params.id,
      );
      if (!stored) throw new FakeApiError(404, "editor_draft_not_found", "No such draft.");
      stored.snapshot = input.snapshot;
      stored.revision = Number(stored.revision) + 1;
      stored.updated_at = nextUpdatedAt();
      return { status: 200, body: stored };
    },
  },
  {
    // Body { reversed: boolean, id? }: one draft's snapshots (or every draft's) come back with their keys reversed.
    method: "POST",
    pattern: "/editor-drafts/reversed-keys",
    handler: (ctx) => {
      const input = /** @type {Record<string, unknown>} */ (readJson(ctx) ?? {});
      const reversed = input.reversed !== false;
      if (typeof input.id === "string") {
        for (const record of collection(ctx.state, DRAFTS)) {
          if (record.id === input.id) record.reversed_keys = reversed;
        }
      } else {
        ctx.state.collections.editorDraftsReversed = reversed ? [{ all: true }] : [];
      }
      return { status: 200, body: { reversed } };
    },
  },
];
