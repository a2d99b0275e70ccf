// @ts-check
// Badge redeem sessions of the fake backend, in the `redeemSessions` collection
// ({ id, badge_id, holder_id, status, e, share_token, redemption_code,
// created_at, expires_at, holder_token_expires_at?, claimed_at?, operator_id?,
// confirmed_at?, redemption_created_at? }); badges live in `badges` (by
// `current_owner_id`). A holder's POST starts a new session each time; an
// operator (anyone else) claims it, then confirms it, which marks the badge
// redeemed. Reads and moves must carry the session's own `e` and `st`. Tests
// move a session along by seeding the collection anew with changed records.
import { collection, FakeApiError, readJson } from "../fakeBackend.mjs";
import { bearerOf } from "./auth.mjs";

/** @import { FakeRecord, Route, RouteContext } from "../fakeBackend.mjs" */

const SESSIONS = "redeemSessions";
const BADGES = "badges";
export const REDEEM_SESSION_LIFETIME_MS = 10 * 60_000;
const HOLDER_TOKEN_LIFETIME_MS = 30 * 60_000;
const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const CODE_LENGTH = 10;
const PENDING = "pending";
const CLAIMED = "request_claimed";
const CONFIRMED = "confirmed";
const FINAL = ["confirmed", "expired", "cancelled"];
const CODE_SEPARATORS = /[\s-]/g;

/** @param {RouteContext} ctx */
function viewerOf(ctx) {
  const bearer = bearerOf(ctx);
  if (!bearer) throw new FakeApiError(401, "token_expired", "The access token has expired.", true);
  return String(bearer.user_id);
}

/** A redemption code from the redeem-code alphabet. */
function newRedemptionCode() {
  const bytes = crypto.getRandomValues(new Uint8Array(CODE_LENGTH));
  return Array.from(bytes, (byte) => CODE_ALPHABET[byte % CODE_ALPHABET.length]).join("");
}

/** @param {FakeRecord} session */
export function sharePathOf(session) {
  return `/redeem-pass/${session.id}?e=${session.e}&st=${encodeURIComponent(String(session.share_token))}`;
}

/**
 * @param {RouteContext} ctx
 * @param {unknown} userId
 */
function personOf(ctx, userId) {
  const user = collection(ctx.state, "users").find((record) => record.id === userId);
  if (!user) return undefined;
  const { id, username, nickname, avatar_url, avatar_source } = user;
  return { id, username, nickname, avatar_url, avatar_source };
}

/**
 * The session the path names, when the query carries its access key.
 * @param {RouteContext} ctx
 */
function accessedSession(ctx) {
  const session = collection(ctx.state, SESSIONS).find(
    (record) => String(record.id) === ctx.params.id,
  );
  if (!session) {
    throw new FakeApiError(404, "redeem_session_not_found", "This redeem pass does not exist.");
  }
  if (ctx.query.get("e") !== String(session.e) || ctx.query.get("st") !== session.share_token) {
    throw new FakeApiError(
      403,
      "redeem_session_access_denied",
      "This redeem pass link is not valid any more.",
    );
  }
  return session;
}

/**
 * @param {RouteContext} ctx
 * @param {unknown} badgeId
 */
function badgeOf(ctx, badgeId) {
  return collection(ctx.state, BADGES).find((record) => record.id === badgeId);
}

/**
 * The record as this viewer sees it.
 * @param {RouteContext} ctx
 * @param {FakeRecord} session
 * @param {string} viewer
 */
function sessionRecord(ctx, session, viewer) {
  const holder = session.holder_id === viewer;
  const operator = session.operator_id === viewer;
  const status = String(session.status);
  return {
    session: {
      id: session.id,
      status,
      created_at: session.created_at,
      expires_at: session.expires_at,
      holder_token_expires_at: session.holder_token_expires_at ?? null,
      claimed_at: session.claimed_at ?? null,
      confirmed_at: session.confirmed_at ?? null,
      operator_user: session.operator_id ? (personOf(ctx, session.operator_id) ?? null) : null,
    },
    badge: badgeOf(ctx, session.badge_id) ?? null,
    can_claim: !holder && status === PENDING,
    can_confirm: operator && status === CLAIMED,
    viewer_role: holder ? "holder" : operator ? "operator" : "viewer",
    current_redemption: session.redemption_created_at
      ? {
          redemption_code: session.redemption_code,
          status: status === CONFIRMED ? "confirmed" : "pending_confirmation",
          created_at: session.redemption_created_at,
          confirmed_at: session.confirmed_at ?? null,
        }
      : null,
    share_path: sharePathOf(session),
  };
}

/**
 * Confirms the session now and marks its badge redeemed.
 * @param {RouteContext} ctx
 * @param {FakeRecord} session
 */
function confirm(ctx, session) {
  const now = new Date().toISOString();
  session.status = CONFIRMED;
  session.redemption_created_at ??= now;
  session.confirmed_at = now;
  const badge = badgeOf(ctx, session.badge_id);
  if (badge) badge.is_redeemed = true;
}

/** @type {Route[]} */
export const redeemSessionRoutes = [
  {
    method: "POST",
    pattern: "/badges/:id/redeem/session",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      const badge = badgeOf(ctx, ctx.params.id);
      if (!badge || badge.current_owner_id !== viewer) {
        throw new FakeApiError(404, "badge_not_found", "This keepsake does not exist.");
      }
      if (badge.is_redeemed === true) {
        throw new FakeApiError(409, "badge_already_redeemed", "This reward was already used.");
      }
      const now = Date.now();
      const expiresAt = now + REDEEM_SESSION_LIFETIME_MS;
      const session = {
        id: crypto.randomUUID(),
        badge_id: badge.id,
        holder_id: viewer,
        status: PENDING,
        e: Math.floor(expiresAt / 1000),
        // A "/" in every token: links must carry it percent-encoded.
        share_token: `st/${crypto.randomUUID().slice(0, 8)}`,
        redemption_code: newRedemptionCode(),
        created_at: new Date(now).toISOString(),
        expires_at: new Date(expiresAt).toISOString(),
        holder_token_expires_at: new Date(now + HOLDER_TOKEN_LIFETIME_MS).toISOString(),
      };
      collection(ctx.state, SESSIONS).push(session);
      return {
        status: 200,
        body: {
          share_path: sharePathOf(session),
          redemption_code: session.redemption_code,
          expires_at: session.expires_at,
        },
      };
    },
  },
  {
    method: "GET",
    pattern: "/redeem-sessions/:id",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      return { status: 200, body: sessionRecord(ctx, accessedSession(ctx), viewer) };
    },
  },
  {
    method: "POST",
    pattern: "/redeem-sessions/:id/claim",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      const session = accessedSession(ctx);
      if (session.holder_id === viewer || session.status !== PENDING) {
        throw new FakeApiError(
          409,
          "redeem_session_not_claimable",
          "This request cannot be claimed now.",
        );
      }
      session.status = CLAIMED;
      session.operator_id = viewer;
      session.claimed_at = new Date().toISOString();
      return { status: 200, body: sessionRecord(ctx, session, viewer) };
    },
  },
  {
    method: "POST",
    pattern: "/redeem-sessions/:id/confirm",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      const session = accessedSession(ctx);
      if (session.operator_id !== viewer || session.status !== CLAIMED) {
        throw new FakeApiError(
          409,
          "redeem_session_not_confirmable",
          "This redemption cannot be confirmed now.",
        );
      }
      confirm(ctx, session);
      return { status: 200, body: sessionRecord(ctx, session, viewer) };
    },
  },
  {
    method: "POST",
    pattern: "/badges/redeem/confirm",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      const input = /** @type {Record<string, unknown> | undefined} */ (readJson(ctx));
      const code = typeof input?.code === "string" ? input.code.replace(CODE_SEPARATORS, "") : "";
      const session = collection(ctx.state, SESSIONS).find(
        (record) =>
          record.redemption_code === code.toUpperCase() && !FINAL.includes(String(record.status)),
      );
      if (!session || session.holder_id === viewer) {
        throw new FakeApiError(404, "redeem_code_not_found", "This redeem code is not valid.");
      }
      session.operator_id ??= viewer;
      session.claimed_at ??= new Date().toISOString();
      confirm(ctx, session);
      return { status: 200, body: { ok: true } };
    },
  },
];
