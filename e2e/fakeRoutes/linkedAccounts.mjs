// @ts-check
// Linking and unlinking the backend's own sign-in methods, and signing in again
// when a change needs a recent authentication. A link start leads to a fake
// provider page (`/__provider/{id}/link`) that returns to the settings page with
// a result or a pending code; each code (`oauthLinkCodes`, { code, user_id,
// provider, used? }) completes only for the user who started the link. Seed
// `recentAuthentication` with { required: true } to refuse link, unlink and
// completion until the session is a recent sign-in (a password, an e-mail code
// from `reauthEmailCodes` or an OAuth provider). Bindings live in `oauthBindings`.
import { collection, errorEnvelope, readJson } from "../fakeBackend.mjs";
import { bearerOf, oneTimeValue, PROVIDER_PAGE_PREFIX, recentSession } from "./auth.mjs";

/** @import { Route, RouteContext, RouteResult } from "../fakeBackend.mjs" */

const LINKED_AT = "2026-03-04T05:06:07.000Z";
export const PHONE_PROVIDER_ORIGIN = "https://provider.vantle.test";
const NATIVE_CALLBACK_PATH = "/auth/native/callback";
const expired = () => errorEnvelope(401, "token_expired", "The access token has expired.", true);
const recentRequired = () =>
  errorEnvelope(403, "recent_authentication_required", "Sign in again to confirm this change.");

/** @param {RouteContext} ctx */
const originOf = (ctx) => `http://${ctx.headers.host ?? "127.0.0.1"}`;

/** @param {RouteContext} ctx @returns {Record<string, unknown>} */
function bodyOf(ctx) {
  const body = readJson(ctx);
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? /** @type {Record<string, unknown>} */ (body)
    : {};
}

/**
 * The signed-in user, or the refusal to answer with.
 * @param {RouteContext} ctx
 * @param {{ recent?: boolean }} [options]
 * @returns {{ userId: string } | { failure: RouteResult }}
 */
function viewerOf(ctx, { recent = false } = {}) {
  const bearer = bearerOf(ctx);
  if (!bearer) return { failure: expired() };
  const [switchRecord] = collection(ctx.state, "recentAuthentication");
  if (recent && switchRecord?.required === true && bearer.recent !== true) {
    return { failure: recentRequired() };
  }
  return { userId: String(bearer.user_id) };
}

/** @param {string} methodId */
const providerKeyOf = (methodId) => methodId.replace(/^cn-oidc-/, "");

/**
 * POST `/users/me/oauth-providers/{id}/link`: the provider page to leave for.
 * @type {import("../fakeBackend.mjs").RouteHandler}
 */
function startLink(ctx) {
  const viewer = viewerOf(ctx, { recent: true });
  if ("failure" in viewer) return viewer.failure;
  const methodId = ctx.params.provider ?? "";
  const start = oneTimeValue();
  collection(ctx.state, "oauthLinkStarts").push({
    id: start,
    user_id: viewer.userId,
    method_id: methodId,
    native: ctx.query.get("native") === "1",
  });
  // A phone leaves only for https addresses; tests open that one's path on this server.
  const native = ctx.query.get("native") === "1";
  const page = new URL(
    `${PROVIDER_PAGE_PREFIX}/${encodeURIComponent(methodId)}/link`,
    native ? PHONE_PROVIDER_ORIGIN : originOf(ctx),
  );
  page.searchParams.set("start", start);
  return { status: 200, body: { redirect_url: page.href } };
}

/**
 * The fake provider's link page: returns with a pending code, a result word,
 * or (for a phone start) through the app's callback link with the code alone.
 * @type {import("../fakeBackend.mjs").RouteHandler}
 */
function linkPage(ctx) {
  const start = collection(ctx.state, "oauthLinkStarts").find(
    (entry) => entry.id === ctx.query.get("start"),
  );
  if (!start) return { status: 404, body: "Unknown link start" };
  const code = oneTimeValue();
  collection(ctx.state, "oauthLinkCodes").push({
    code,
    user_id: start.user_id,
    provider: providerKeyOf(String(start.method_id)),
  });
  const settings = (/** @type {Record<string, string>} */ values) => {
    const back = new URL("/settings", originOf(ctx));
    for (const [name, value] of Object.entries(values)) back.searchParams.set(name, value);
    return back.href;
  };
  const phone = `${NATIVE_CALLBACK_PATH}?flow=settings_link&oauth_link_pending=${code}`;
  const html = (/** @type {string} */ text) =>
    text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
  const links = start.native
    ? `<a data-code="${code}" href="${html(phone)}">Continue to Vantle</a>`
    : [
        `<a data-code="${code}" href="${html(settings({ oauth_link_pending: code }))}">Continue to Vantle</a>`,
        `<a href="${html(settings({ oauth_link: "success" }))}">Return linked</a>`,
        `<a href="${html(settings({ oauth_link: "denied" }))}">Deny access</a>`,
      ].join(" ");
  return {
    status: 200,
    headers: { "Content-Type": "text/html; charset=utf-8" },
    body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Fake link</title></head><body><h1>Fake ${html(String(start.method_id))} link</h1>${links}</body></html>`,
  };
}

/**
 * POST `/auth/oauth/link/complete`: each code once, and only for the user who
 * started its link.
 * @type {import("../fakeBackend.mjs").RouteHandler}
 */
function completeLink(ctx) {
  const viewer = viewerOf(ctx, { recent: true });
  if ("failure" in viewer) return viewer.failure;
  const code = bodyOf(ctx).code;
  const record = collection(ctx.state, "oauthLinkCodes").find((entry) => entry.code === code);
  if (!record || record.used || record.user_id !== viewer.userId) {
    return errorEnvelope(400, "oauth_link_invalid", "This link code is invalid or expired.");
  }
  record.used = true;
  collection(ctx.state, "oauthBindings").push({
    user_id: viewer.userId,
    provider: record.provider,
    managed_by: "vantle",
    subject: `${String(record.provider)}-subject`,
    created_at: LINKED_AT,
  });
  return { status: 204 };
}

/** @type {import("../fakeBackend.mjs").RouteHandler} */
function unlink(ctx) {
  const viewer = viewerOf(ctx, { recent: true });
  if ("failure" in viewer) return viewer.failure;
  const provider = ctx.params.provider ?? "";
  const bindings = collection(ctx.state, "oauthBindings");
  const kept = bindings.filter(
    (record) =>
      record.user_id !== viewer.userId ||
      record.provider !== provider ||
      record.managed_by !== "vantle",
  );
  if (kept.length === bindings.length) {
    return errorEnvelope(404, "oauth_binding_not_found", "This sign-in method is not linked.");
  }
  bindings.splice(0, bindings.length, ...kept);
  return { status: 204 };
}

/** @type {import("../fakeBackend.mjs").RouteHandler} */
function reauthPassword(ctx) {
  const viewer = viewerOf(ctx);
  if ("failure" in viewer) return viewer.failure;
  const account = collection(ctx.state, "accounts").find(
    (record) => record.user_id === viewer.userId,
  );
  if (typeof account?.password !== "string" || account.password !== bodyOf(ctx).password) {
    return errorEnvelope(400, "invalid_credentials", "The password is incorrect.");
  }
  return recentSession(ctx, viewer.userId);
}

/** @type {import("../fakeBackend.mjs").RouteHandler} */
function requestEmailCode(ctx) {
  const viewer = viewerOf(ctx);
  if ("failure" in viewer) return viewer.failure;
  const codes = collection(ctx.state, "reauthEmailCodes");
  const kept = codes.filter((record) => record.user_id !== viewer.userId);
  const code = String(Math.floor(100_000 + Math.random() * 900_000));
  codes.splice(0, codes.length, ...kept, { user_id: viewer.userId, code });
  return { status: 204 };
}

/** @type {import("../fakeBackend.mjs").RouteHandler} */
function completeEmailCode(ctx) {
  const viewer = viewerOf(ctx);
  if ("failure" in viewer) return viewer.failure;
  const codes = collection(ctx.state, "reauthEmailCodes");
  const pending = codes.find((record) => record.user_id === viewer.userId);
  if (!pending || pending.code !== bodyOf(ctx).code) {
    return errorEnvelope(400, "invalid_code", "The code is wrong or has expired.");
  }
  codes.splice(codes.indexOf(pending), 1);
  return recentSession(ctx, viewer.userId);
}

/**
 * POST `/auth/reauth/oauth/{provider}`: the provider's consent page, whose code
 * the OAuth exchange turns into a recent session of the user who started.
 * @type {import("../fakeBackend.mjs").RouteHandler}
 */
function startOAuthReauth(ctx) {
  const viewer = viewerOf(ctx);
  if ("failure" in viewer) return viewer.failure;
  const id = oneTimeValue();
  const provider = ctx.params.provider ?? "";
  collection(ctx.state, "reauthStarts").push({ id, user_id: viewer.userId, provider });
  const page = new URL(
    `${PROVIDER_PAGE_PREFIX}/${encodeURIComponent(provider)}/authorize`,
    originOf(ctx),
  );
  page.searchParams.set("reauth", id);
  return { status: 200, body: { redirect_url: page.href } };
}

/** @type {Route[]} */
export const linkedAccountRoutes = [
  { method: "POST", pattern: "/users/me/oauth-providers/:provider/link", handler: startLink },
  { method: "DELETE", pattern: "/users/me/oauth-providers/:provider", handler: unlink },
  { method: "POST", pattern: "/auth/oauth/link/complete", handler: completeLink },
  { method: "POST", pattern: "/auth/reauth/password", handler: reauthPassword },
  { method: "POST", pattern: "/auth/reauth/email/request", handler: requestEmailCode },
  { method: "POST", pattern: "/auth/reauth/email/complete", handler: completeEmailCode },
  { method: "POST", pattern: "/auth/reauth/oauth/:provider", handler: startOAuthReauth },
];

/** The fake provider's link page, outside `/api`. */
/** @type {Route[]} */
export const linkPageRoutes = [{ method: "GET", pattern: "/:provider/link", handler: linkPage }];
