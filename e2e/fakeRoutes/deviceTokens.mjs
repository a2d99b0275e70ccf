// @ts-check
// Push-token registrations. Each POST is kept in `deviceTokens` (one record per
// token, with the viewer's `user_id`), each DELETE in `deviceTokenRemovals`, so
// tests can read both through `/collections/:name`.
import { collection, errorEnvelope, FakeApiError, readJson } from "../fakeBackend.mjs";
import { bearerOf } from "./auth.mjs";

/** @import { Route, RouteContext } from "../fakeBackend.mjs" */

/**
 * @param {RouteContext} ctx
 * @returns {{ userId: string, token: string, body: Record<string, unknown> } | undefined}
 */
function tokenRequest(ctx) {
  const bearer = bearerOf(ctx);
  if (!bearer) return undefined;
  const body = readJson(ctx);
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new FakeApiError(400, "invalid_request", "The body must be an object.");
  }
  const token = /** @type {Record<string, unknown>} */ (body).token;
  if (typeof token !== "string" || token === "") {
    throw new FakeApiError(400, "invalid_request", "token is required.");
  }
  return {
    userId: String(bearer.user_id),
    token,
    body: /** @type {Record<string, unknown>} */ (body),
  };
}

const expired = () => errorEnvelope(401, "token_expired", "The access token has expired.", true);

/** @type {Route[]} */
export const deviceTokenRoutes = [
  {
    method: "POST",
    pattern: "/device-tokens",
    handler: (ctx) => {
      const request = tokenRequest(ctx);
      if (!request) return expired();
      const tokens = collection(ctx.state, "deviceTokens");
      const kept = tokens.filter((record) => record.token !== request.token);
      kept.push({ ...request.body, user_id: request.userId });
      ctx.state.collections.deviceTokens = kept;
      return { status: 204 };
    },
  },
  {
    method: "DELETE",
    pattern: "/device-tokens",
    handler: (ctx) => {
      const request = tokenRequest(ctx);
      if (!request) return expired();
      ctx.state.collections.deviceTokens = collection(ctx.state, "deviceTokens").filter(
        (record) => record.token !== request.token,
      );
      collection(ctx.state, "deviceTokenRemovals").push({
        token: request.token,
        user_id: request.userId,
      });
      return { status: 204 };
    },
  },
];
