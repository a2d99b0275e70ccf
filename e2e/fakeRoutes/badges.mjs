// @ts-check
// Badges as their holders and everyone else read them, hidden reward content
// and its private images. A badge's non-public references (gated, private)
// reach only its owner: the app hides them too, but only as presentation.
// Hidden reward images are served only to the user who uploaded them, and
// every image request is recorded in `hiddenRewardImageRequests`.
import { collection, errorEnvelope } from "../fakeBackend.mjs";
import { bearerOf } from "./auth.mjs";

/** @import { FakeRecord, Route, RouteContext, RouteResult } from "../fakeBackend.mjs" */

const IMAGES = "hiddenRewardImages";
const IMAGE_REQUESTS = "hiddenRewardImageRequests";

/** @param {RouteContext} ctx */
function viewerId(ctx) {
  const bearer = bearerOf(ctx);
  return bearer ? String(bearer.user_id) : undefined;
}

const expired = () => errorEnvelope(401, "token_expired", "The access token has expired.", true);

/** @param {RouteContext} ctx */
function findBadge(ctx) {
  return collection(ctx.state, "badges").find((record) => record.id === ctx.params.id);
}

/** @param {unknown} reference */
function isPublicReference(reference) {
  if (typeof reference !== "object" || reference === null) return false;
  const visibility = /** @type {Record<string, unknown>} */ (reference).visibility;
  const value = typeof visibility === "string" ? visibility.trim().toLowerCase() : "";
  return value === "" || value === "public";
}

/** @param {FakeRecord} badge @param {string | undefined} viewer */
function badgeFor(badge, viewer) {
  const { hidden_reward_blocks: _hidden, ...body } = badge;
  const configuration = /** @type {FakeRecord | undefined} */ (body.badge_configuration);
  if (!configuration || viewer === String(badge.current_owner_id)) return body;
  const { hidden_reward_blocks: _blocks, ...shared } = configuration;
  const references = Array.isArray(shared.badge_reference_assets)
    ? shared.badge_reference_assets.filter(isPublicReference)
    : shared.badge_reference_assets;
  return { ...body, badge_configuration: { ...shared, badge_reference_assets: references } };
}

/**
 * @param {RouteContext} ctx
 * @param {string} scope
 * @returns {RouteResult}
 */
function serveImage(ctx, scope) {
  const viewer = viewerId(ctx);
  collection(ctx.state, IMAGE_REQUESTS).push({
    scope,
    scope_id: ctx.params.id ?? "",
    image_id: ctx.params.imageId,
    authorization: ctx.headers.authorization ?? "",
  });
  if (!viewer) return expired();
  const image = collection(ctx.state, IMAGES).find((record) => record.id === ctx.params.imageId);
  if (!image) return errorEnvelope(404, "not_found", "No such image.");
  if (image.owner_id !== viewer) return errorEnvelope(403, "forbidden", "This image is not yours.");
  return {
    status: 200,
    headers: { "Content-Type": String(image.type || "image/png"), "Cache-Control": "no-store" },
    body: Buffer.from(String(image.bytes), "base64"),
  };
}

/** @type {Route[]} */
export const badgeRoutes = [
  {
    method: "POST",
    pattern: "/badge-configurations/hidden-reward/images",
    handler: async (ctx) => {
      const viewer = viewerId(ctx);
      if (!viewer) return expired();
      const form = await new Response(new Uint8Array(ctx.rawBody), {
        headers: { "content-type": ctx.headers["content-type"] ?? "" },
      })
        .formData()
        .catch(() => null);
      const file = form?.get("file");
      if (!(file instanceof Blob) || !file.type.startsWith("image/")) {
        return errorEnvelope(400, "invalid_image", "Send one image as the part file.");
      }
      const id = `hidden-${crypto.randomUUID()}`;
      collection(ctx.state, IMAGES).push({
        id,
        owner_id: viewer,
        type: file.type,
        name: "name" in file ? file.name : "image",
        bytes: Buffer.from(await file.arrayBuffer()).toString("base64"),
      });
      return { status: 200, body: { image_id: id } };
    },
  },
  {
    method: "GET",
    pattern: "/badge-configurations/hidden-reward/images/:imageId",
    handler: (ctx) => serveImage(ctx, "upload"),
  },
  {
    method: "GET",
    pattern: "/badge-configurations/:id/hidden-reward/images/:imageId",
    handler: (ctx) => serveImage(ctx, "configuration"),
  },
  {
    method: "GET",
    pattern: "/badges/:id/hidden-reward/images/:imageId",
    handler: (ctx) => serveImage(ctx, "badge"),
  },
  {
    method: "GET",
    pattern: "/badges/:id/hidden-reward",
    handler: (ctx) => {
      const viewer = viewerId(ctx);
      if (!viewer) return expired();
      const badge = findBadge(ctx);
      if (!badge) return errorEnvelope(404, "not_found", "No such badge.");
      if (String(badge.current_owner_id) !== viewer)
        return errorEnvelope(403, "forbidden", "Only the holder can open the hidden reward.");
      const blocks = Array.isArray(badge.hidden_reward_blocks) ? badge.hidden_reward_blocks : [];
      return { status: 200, body: { blocks } };
    },
  },
  {
    method: "GET",
    pattern: "/badges/:id",
    handler: (ctx) => {
      const badge = findBadge(ctx);
      if (!badge) return errorEnvelope(404, "not_found", "No such badge.");
      const viewer = viewerId(ctx);
      // Only the holder may open the hidden reward here, as the reward's own route enforces.
      const canReveal =
        badge.has_hidden_reward === true && viewer === String(badge.current_owner_id);
      return {
        status: 200,
        body: { ...badgeFor(badge, viewer), viewer_can_reveal_hidden_reward: canReveal },
      };
    },
  },
];
