// @ts-check
// People: the signed-in viewer's own profile, from the `users` collection, and
// whether a registration name is still free, and the client context that the
// camera stamps on photos (seed `clientContext` with one record to change it).
// A failing `/profiles/me` is scripted through the queue control.
import { collection, errorEnvelope } from "../fakeBackend.mjs";
import { bearerOf, isUsernameTaken } from "./auth.mjs";

/** @import { Route } from "../fakeBackend.mjs" */

const CLIENT_IP = "203.0.113.7";

/** @type {Route[]} */
export const profileRoutes = [
  {
    method: "GET",
    pattern: "/profiles/me",
    handler: (ctx) => {
      const bearer = bearerOf(ctx);
      if (!bearer)
        return errorEnvelope(401, "token_expired", "The access token has expired.", true);
      const user = collection(ctx.state, "users").find((record) => record.id === bearer.user_id);
      if (!user)
        return errorEnvelope(404, "profile_not_found", "No profile was found for this account.");
      return {
        status: 200,
        body: {
          cover_image_url: null,
          cover_image_source: null,
          roles: [{ role: "fan", status: "active" }],
          username_locked: true,
          updated_at: "2026-01-01T00:00:00.000Z",
          ...user,
        },
      };
    },
  },
  {
    method: "GET",
    pattern: "/profiles/username-availability",
    handler: (ctx) => {
      const username = ctx.query.get("username") ?? "";
      if (username.trim() === "") {
        return errorEnvelope(400, "invalid_request", "The query value username is required.");
      }
      return { status: 200, body: { available: !isUsernameTaken(ctx, username) } };
    },
  },
  {
    method: "GET",
    pattern: "/client-context",
    handler: (ctx) => {
      if (!bearerOf(ctx))
        return errorEnvelope(401, "token_expired", "The access token has expired.", true);
      const [seeded] = collection(ctx.state, "clientContext");
      return {
        status: 200,
        body: seeded ?? { server_time: new Date().toISOString(), ip: CLIENT_IP },
      };
    },
  },
];
