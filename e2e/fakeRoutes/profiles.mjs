// @ts-check
// People: the signed-in viewer's own profile, from the `users` collection (read
// and changed), whether a registration name is still free, and the client
// context that the camera stamps on photos (seed `clientContext` with one record
// to change it). A failing or slow `/profiles/me` is scripted through the queue control.
// People search, discovery and the directory read `users`; a person record may
// carry `is_virtual`. Seed `profileDiscovery` (an empty list included) to answer
// discovery with it instead of the first people of `users`.
import { collection, errorEnvelope, readJson } from "../fakeBackend.mjs";
import { bearerOf, isUsernameTaken } from "./auth.mjs";

/** @import { FakeRecord, Route, RouteContext, RouteResult } from "../fakeBackend.mjs" */

const CLIENT_IP = "203.0.113.7";
/** The profile fields a PATCH may change; each takes a text or null. */
const EDITABLE_FIELDS = [
  "username",
  "nickname",
  "bio",
  "avatar_url",
  "avatar_source",
  "cover_image_url",
  "cover_image_source",
];

/**
 * The viewer's profile as `/profiles/me` answers it; a name counts as locked unless the record says otherwise.
 * @param {FakeRecord} user
 */
function ownProfile(user) {
  return {
    cover_image_url: null,
    cover_image_source: null,
    roles: [{ role: "fan", status: "active" }],
    username_locked: true,
    updated_at: "2026-01-01T00:00:00.000Z",
    ...user,
  };
}

/**
 * The signed-in viewer's record, or the failure to answer with.
 * @param {RouteContext} ctx
 * @returns {{ user: FakeRecord } | { failure: RouteResult }}
 */
function viewerRecord(ctx) {
  const bearer = bearerOf(ctx);
  if (!bearer)
    return { failure: errorEnvelope(401, "token_expired", "The access token has expired.", true) };
  const user = collection(ctx.state, "users").find((record) => record.id === bearer.user_id);
  if (!user)
    return {
      failure: errorEnvelope(404, "profile_not_found", "No profile was found for this account."),
    };
  return { user };
}

/**
 * Applies the editable fields it receives; a saved username locks the name.
 * @param {RouteContext} ctx
 * @returns {RouteResult}
 */
function updateOwnProfile(ctx) {
  const found = viewerRecord(ctx);
  if ("failure" in found) return found.failure;
  const { user } = found;
  const body = readJson(ctx);
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    return errorEnvelope(400, "invalid_request", "Send the profile fields to change.");
  }
  const fields = /** @type {Record<string, unknown>} */ (body);
  /** @type {Record<string, unknown>} */
  const changes = {};
  for (const field of EDITABLE_FIELDS) {
    if (!(field in fields)) continue;
    const value = fields[field];
    if (value !== null && typeof value !== "string") {
      return errorEnvelope(400, "invalid_request", `The field ${field} must be a text.`);
    }
    changes[field] = value;
  }
  if (typeof changes.username === "string") {
    const wanted = changes.username.trim();
    const current = typeof user.username === "string" ? user.username : "";
    if (user.username_locked !== false && wanted !== current) {
      return errorEnvelope(409, "username_locked", "The registration name cannot be changed.");
    }
    if (wanted.toLowerCase() !== current.toLowerCase() && isUsernameTaken(ctx, wanted)) {
      return errorEnvelope(409, "username_taken", "This registration name is already taken.");
    }
    changes.username = wanted;
    changes.username_locked = true;
  }
  Object.assign(user, changes, { updated_at: new Date().toISOString() });
  return { status: 200, body: ownProfile(user) };
}

const PERSON_FIELDS = ["id", "username", "nickname", "avatar_url", "avatar_source", "bio"];
const DIRECTORY_DEFAULT_LIMIT = 24;
const SEARCH_DEFAULT_LIMIT = 8;
const DISCOVERY_DEFAULT_LIMIT = 3;

/** @param {FakeRecord} user */
function personOf(user) {
  /** @type {FakeRecord} */
  const person = {};
  for (const field of PERSON_FIELDS) if (user[field] !== undefined) person[field] = user[field];
  return person;
}

/**
 * @param {URLSearchParams} query
 * @param {string} name
 * @param {number} fallback
 */
function positiveNumber(query, name, fallback) {
  const value = Number(query.get(name));
  return Number.isInteger(value) && value >= 1 ? value : fallback;
}

/**
 * People whose name or username holds the text, case aside.
 * @param {RouteContext} ctx
 * @param {string} text
 */
function peopleMatching(ctx, text) {
  const wanted = text.trim().toLowerCase();
  return collection(ctx.state, "users").filter((user) =>
    [user.nickname, user.username].some(
      (name) => typeof name === "string" && name.toLowerCase().includes(wanted),
    ),
  );
}

const SIGN_IN_REQUIRED = () =>
  errorEnvelope(401, "authentication_required", "Authentication is required.");

/** @type {Route[]} */
export const profileRoutes = [
  {
    method: "GET",
    pattern: "/profiles/search",
    handler: (ctx) => {
      if (!bearerOf(ctx)) return SIGN_IN_REQUIRED();
      const limit = positiveNumber(ctx.query, "limit", SEARCH_DEFAULT_LIMIT);
      const found = peopleMatching(ctx, ctx.query.get("q") ?? "").slice(0, limit);
      return { status: 200, body: found.map(personOf) };
    },
  },
  {
    method: "GET",
    pattern: "/profiles/discover",
    handler: (ctx) => {
      const limit = positiveNumber(ctx.query, "limit", DISCOVERY_DEFAULT_LIMIT);
      const seeded = "profileDiscovery" in ctx.state.collections;
      const people = seeded
        ? collection(ctx.state, "profileDiscovery")
        : collection(ctx.state, "users");
      const items = people.slice(0, limit).map((user) => {
        const { id, ...rest } = personOf(user);
        return { user_id: user.user_id ?? id, ...rest };
      });
      return { status: 200, body: { items } };
    },
  },
  {
    method: "GET",
    pattern: "/profiles/directory",
    handler: (ctx) => {
      if (!bearerOf(ctx)) return SIGN_IN_REQUIRED();
      const page = positiveNumber(ctx.query, "page", 1);
      const limit = positiveNumber(ctx.query, "limit", DIRECTORY_DEFAULT_LIMIT);
      const found = peopleMatching(ctx, ctx.query.get("q") ?? "");
      const items = found.slice((page - 1) * limit, page * limit).map((user) => ({
        ...personOf(user),
        ...(user.is_virtual === true ? { is_virtual: true } : {}),
      }));
      return { status: 200, body: { items, total: found.length, page, limit } };
    },
  },
  {
    method: "GET",
    pattern: "/profiles/me",
    handler: (ctx) => {
      const found = viewerRecord(ctx);
      return "failure" in found ? found.failure : { status: 200, body: ownProfile(found.user) };
    },
  },
  { method: "PATCH", pattern: "/profiles/me", handler: updateOwnProfile },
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
