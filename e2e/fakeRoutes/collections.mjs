// @ts-check
// Collections, their items and a support project's progress, and the viewer's
// participations. Seeds: `collections` with { id, owner_id, is_public, ... }
// (a private one is served to its owner only, else 404), `collectionItems`
// with { collection_id, id, badge? | milestone? }, `collectionSupportProgress`
// with { collection_id, ...progress }; the viewer's participations are the
// `milestones` with their `user_id`, titled by `title` or their activity's.
// New collections land in `collections` with their body as sent.
import { collection, errorEnvelope, readJson } from "../fakeBackend.mjs";
import { bearerOf } from "./auth.mjs";

/** @import { FakeRecord, Route, RouteContext } from "../fakeBackend.mjs" */

const expired = () => errorEnvelope(401, "token_expired", "The access token has expired.", true);
/**
 * Answers alike for an absent collection, a private one of someone else and, on the item routes
 * that write, a public one the viewer does not own.
 */
const missing = () => errorEnvelope(404, "collection_not_found", "Collection not found.");

/** @param {RouteContext} ctx */
function viewerId(ctx) {
  // The id is turned into a string because the callers compare it with `===`, so seeded `owner_id`
  // and `user_id` values have to be strings to match.
  const bearer = bearerOf(ctx);
  return bearer ? String(bearer.user_id) : null;
}

/** The collection of the path when this viewer may see it. @param {RouteContext} ctx */
function visibleCollection(ctx) {
  const record = collection(ctx.state, "collections").find((entry) => entry.id === ctx.params.id);
  if (!record) return null;
  // Only an explicit `false` makes a collection private; a record with no `is_public`, such as one
  // posted without it, is visible to everyone.
  if (record.is_public === false && record.owner_id !== viewerId(ctx)) return null;
  return record;
}

/** @param {RouteContext} ctx */
function ownedCollection(ctx) {
  const record = visibleCollection(ctx);
  // Being visible is not enough here: a public collection of another user also gives null.
  return record && record.owner_id === viewerId(ctx) ? record : null;
}

/** @type {Route[]} */
export const collectionRoutes = [
  {
    method: "POST",
    pattern: "/collections",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      const body = /** @type {FakeRecord} */ (readJson(ctx) ?? {});
      const records = collection(ctx.state, "collections");
      // The body is spread first so that `id`, `owner_id` and `cover_url` win over values the
      // client sent. The id comes from the count before the push: with two records stored, the new
      // one is `col-3`.
      const record = {
        ...body,
        id: `col-${records.length + 1}`,
        owner_id: userId,
        cover_url: null,
      };
      records.push(record);
      return { status: 201, body: record };
    },
  },
  {
    method: "GET",
    pattern: "/collections/:id",
    handler: (ctx) => {
      const record = visibleCollection(ctx);
      return record ? { status: 200, body: record } : missing();
    },
  },
  {
    method: "GET",
    pattern: "/collections/:id/items",
    handler: (ctx) => {
      if (!visibleCollection(ctx)) return missing();
      // Items keep their stored order and lose `collection_id`, which serves only to link them to
      // their collection.
      const items = collection(ctx.state, "collectionItems")
        .filter((entry) => entry.collection_id === ctx.params.id)
        .map(({ collection_id: _collection, ...item }) => item);
      return { status: 200, body: { items } };
    },
  },
  {
    method: "GET",
    pattern: "/collections/:id/support-progress",
    handler: (ctx) => {
      if (!visibleCollection(ctx)) return missing();
      const record = collection(ctx.state, "collectionSupportProgress").find(
        (entry) => entry.collection_id === ctx.params.id,
      );
      // The `{}` fallback keeps the destructuring from throwing when no progress is seeded; the
      // answer is then an empty `amounts` list.
      const { collection_id: _collection, ...progress } = record ?? {};
      return { status: 200, body: record ? progress : { amounts: [] } };
    },
  },
  {
    method: "POST",
    pattern: "/collections/:id/items",
    handler: (ctx) => {
      // Checked before ownership so that a signed-out caller gets 401; `ownedCollection` alone
      // would turn that into a 404.
      if (!viewerId(ctx)) return expired();
      if (!ownedCollection(ctx)) return missing();
      const body = /** @type {FakeRecord} */ (readJson(ctx) ?? {});
      const items = collection(ctx.state, "collectionItems");
      // Deleting shortens the list, so the count alone could repeat: with three items, removing
      // one and adding another gives 3 again. The time part tells the two apart.
      const id = `ci-${items.length + 1}-${Date.now()}`;
      // A string `badge_id` takes precedence, and `milestone_id` is then ignored.
      if (typeof body.badge_id === "string") {
        const badge = collection(ctx.state, "badges").find((entry) => entry.id === body.badge_id);
        if (!badge) return errorEnvelope(404, "badge_not_found", "Badge not found.");
        // The item holds its own copy of these fields, so a later change to the badge's title does
        // not reach it.
        items.push({
          collection_id: ctx.params.id,
          id,
          badge: { id: badge.id, title: badge.title, is_nft: badge.is_nft === true },
        });
      } else if (typeof body.milestone_id === "string") {
        const milestone = collection(ctx.state, "milestones").find(
          (entry) => entry.id === body.milestone_id,
        );
        if (!milestone)
          return errorEnvelope(404, "milestone_not_found", "Participation not found.");
        items.push({ collection_id: ctx.params.id, id, milestone: { title: milestone.title } });
      } else {
        return errorEnvelope(400, "collection_item_invalid", "Name a badge or a participation.");
      }
      return { status: 204 };
    },
  },
  {
    method: "DELETE",
    pattern: "/collections/:id/items/:itemId",
    handler: (ctx) => {
      if (!viewerId(ctx)) return expired();
      if (!ownedCollection(ctx)) return missing();
      const items = collection(ctx.state, "collectionItems");
      // Both ids must match, so an item cannot be deleted through the path of another collection.
      const index = items.findIndex(
        (entry) => entry.collection_id === ctx.params.id && entry.id === ctx.params.itemId,
      );
      if (index < 0) return errorEnvelope(404, "collection_item_not_found", "Item not found.");
      items.splice(index, 1);
      return { status: 204 };
    },
  },
  {
    method: "GET",
    pattern: "/milestones",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      const activities = collection(ctx.state, "activities");
      // The title falls back step by step: the entry's own, then its activity's, then the entry's
      // id. `??` skips only null and undefined, so an empty title is kept.
      const items = collection(ctx.state, "milestones")
        .filter((entry) => entry.user_id === userId)
        .map((entry) => ({
          id: entry.id,
          title:
            entry.title ??
            activities.find((activity) => activity.id === entry.activity_id)?.title ??
            entry.id,
        }));
      return { status: 200, body: { items } };
    },
  },
];
