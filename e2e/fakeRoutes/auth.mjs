// @ts-check
// Sessions of the fake backend: refresh sessions live in the `refreshSessions`
// collection ({ token, user_id, roles?, revoked? }) and are presented as the
// HttpOnly refresh cookie; access tokens it issued live in `accessTokens`.
import { collection, errorEnvelope } from "../fakeBackend.mjs";

/** @import { Route, RouteContext } from "../fakeBackend.mjs" */

export const REFRESH_COOKIE = "vantle_refresh";
const ACCESS_TOKEN_LIFETIME_MS = 15 * 60 * 1000;
const REFRESH_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * @param {RouteContext} ctx
 * @param {string} name
 */
function readCookie(ctx, name) {
  for (const part of (ctx.headers.cookie ?? "").split(";")) {
    const [key, ...rest] = part.trim().split("=");
    if (key === name) return decodeURIComponent(rest.join("="));
  }
  return undefined;
}

/**
 * The issued access token the request presents, if it is one.
 * @param {RouteContext} ctx
 */
export function bearerOf(ctx) {
  const match = /^Bearer (.+)$/.exec(ctx.headers.authorization ?? "");
  if (!match) return undefined;
  const token = match[1];
  return collection(ctx.state, "accessTokens").find((record) => record.token === token);
}

/** @type {Route[]} */
export const authRoutes = [
  {
    method: "POST",
    pattern: "/auth/refresh",
    handler: (ctx) => {
      const cookie = readCookie(ctx, REFRESH_COOKIE);
      const session = collection(ctx.state, "refreshSessions").find(
        (record) => record.token === cookie,
      );
      if (!cookie || !session) {
        return errorEnvelope(401, "session_not_found", "No session was found. Sign in again.");
      }
      if (session.revoked) {
        return errorEnvelope(401, "refresh_revoked", "This session was signed out. Sign in again.");
      }
      const tokens = collection(ctx.state, "accessTokens");
      const accessToken = `at_${tokens.length + 1}_${crypto.randomUUID().replaceAll("-", "")}`;
      tokens.push({ token: accessToken, user_id: session.user_id });
      const now = Date.now();
      return {
        status: 200,
        headers: {
          "Set-Cookie": `${REFRESH_COOKIE}=${encodeURIComponent(String(cookie))}; HttpOnly; Path=/api/v1/auth; SameSite=Lax`,
        },
        body: {
          access_token: accessToken,
          token_type: "Bearer",
          access_expires_at: new Date(now + ACCESS_TOKEN_LIFETIME_MS).toISOString(),
          refresh_expires_at: new Date(now + REFRESH_LIFETIME_MS).toISOString(),
          roles: Array.isArray(session.roles) ? session.roles : ["fan"],
        },
      };
    },
  },
];

/**
 * A probe for request tests: answers 200 with what it saw for an issued bearer,
 * 401 otherwise; tests queue other answers on it.
 * @type {import("../fakeBackend.mjs").RouteHandler}
 */
function probe(ctx) {
  const bearer = bearerOf(ctx);
  if (!bearer) return errorEnvelope(401, "token_expired", "The access token has expired.", true);
  return { status: 200, body: { ok: true, method: ctx.method, user_id: bearer.user_id } };
}

/** @type {Route[]} */
export const probeRoutes = ["GET", "POST", "PUT", "PATCH", "DELETE"].map((method) => ({
  method,
  pattern: "/probe/*",
  handler: probe,
}));
