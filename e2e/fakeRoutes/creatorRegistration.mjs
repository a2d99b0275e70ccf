// @ts-check
// Creator registration and the create launcher's lookups. Seed
// `creatorRegistrations` with { user_id, profile } (a profile may hold nulls),
// `recoveryWork` with { user_id, ...item }, `myContracts` with { user_id, ...contract },
// `activeDirectMints` with { user_id, state }, `directMintDrafts` with
// { user_id, id, ... } and `payoutReadiness` with { user_id, ...record }.
// Completing a registration makes the viewer's eligibility able to create.
import { collection, errorEnvelope, readJson } from "../fakeBackend.mjs";
import { bearerOf } from "./auth.mjs";

/** @import { FakeRecord, Route, RouteContext } from "../fakeBackend.mjs" */

/** @param {RouteContext} ctx */
function viewerId(ctx) {
  // The id is turned into text because every lookup below compares it with strict equality, so a
  // seed whose user_id is the number 7 would not match the viewer "7". Without a bearer the result
  // is null, which each handler answers with a 401 before it touches any state.
  const bearer = bearerOf(ctx);
  return bearer ? String(bearer.user_id) : null;
}

const expired = () => errorEnvelope(401, "token_expired", "The access token has expired.", true);

/** @param {FakeRecord} record */
function withoutOwner(record) {
  // The rest pattern builds a new object, so the stored seed keeps the user_id that later requests
  // filter on.
  const { user_id: _owner, ...rest } = record;
  return rest;
}

/**
 * @param {RouteContext} ctx
 * @param {string} userId
 */
function registrationOf(ctx, userId) {
  // This hands back the stored entry itself, not a copy, and the PUT and complete handlers rely on
  // that when they assign to it. With duplicate entries for one user the first wins.
  return collection(ctx.state, "creatorRegistrations").find((entry) => entry.user_id === userId);
}

/** @type {Route[]} */
export const creatorRegistrationRoutes = [
  {
    method: "GET",
    pattern: "/marketplace/creator-registration",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      // A viewer without an entry and one whose profile is null get the same 200 with a null
      // profile.
      return { status: 200, body: { profile: registrationOf(ctx, userId)?.profile ?? null } };
    },
  },
  {
    method: "PUT",
    pattern: "/marketplace/creator-registration",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      const input = /** @type {Record<string, unknown>} */ (readJson(ctx) ?? {});
      let record = registrationOf(ctx, userId);
      const profile = /** @type {{ creator_registered_at?: string } | null | undefined} */ (
        record?.profile
      );
      // Once the completion time is set the profile is locked here, and the 409 leaves it as it
      // was.
      if (profile?.creator_registered_at) {
        return errorEnvelope(409, "creator_registration_complete", "You are already registered.");
      }
      if (!record) {
        // The new entry is pushed first and filled in below through the same reference.
        record = { user_id: userId, profile: null };
        collection(ctx.state, "creatorRegistrations").push(record);
      }
      // Other keys of an earlier profile survive, but these three are rewritten on each PUT. A
      // body with only an email therefore resets legal_name and identity_country to empty text.
      record.profile = {
        ...(record.profile ?? {}),
        legal_name: String(input.legal_name ?? ""),
        identity_country: String(input.identity_country ?? ""),
        contact_data: { email: String(input.email ?? "") },
      };
      return { status: 200, body: { profile: record.profile } };
    },
  },
  {
    method: "POST",
    pattern: "/marketplace/creator-registration/complete",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      const input = /** @type {Record<string, unknown>} */ (readJson(ctx) ?? {});
      const issued = collection(ctx.state, "ticketingAgreements").find(
        (agreement) => agreement.id === input.contract_version_id,
      );
      // The missing-agreement test must come first, since the next two read fields of it. Nothing
      // has been written yet, so a refusal changes no state.
      if (
        !issued ||
        issued.contract_id !== input.contract_id ||
        issued.checksum !== input.checksum ||
        typeof input.signer_legal_name !== "string" ||
        input.signer_legal_name.trim() === ""
      ) {
        return errorEnvelope(409, "agreement_mismatch", "The creator agreement has changed.");
      }
      let record = registrationOf(ctx, userId);
      // Completion does not need an earlier PUT; the profile then holds only the completion time.
      if (!record) {
        record = { user_id: userId, profile: {} };
        collection(ctx.state, "creatorRegistrations").push(record);
      }
      record.profile = {
        ...(record.profile ?? {}),
        creator_registered_at: new Date().toISOString(),
      };
      // The name sits beside the profile, not in it, so the registration GET does not return it.
      // It is kept as sent, with any outer spaces.
      record.signer_legal_name = input.signer_legal_name;
      const eligibility = {
        can_create: true,
        can_reapply: false,
        verification_status: "approved",
        registered: true,
      };
      // Dropping the viewer's older entries matters because the eligibility route takes the first
      // match. The filter returns a new array, so it has to be stored back below.
      const entries = collection(ctx.state, "creatorEligibility").filter(
        (entry) => entry.user_id !== userId,
      );
      // The answer is nested under `record`, which the eligibility route checks first and returns
      // whole.
      entries.push({ user_id: userId, record: eligibility });
      ctx.state.collections.creatorEligibility = entries;
      return { status: 200, body: eligibility };
    },
  },
  {
    method: "GET",
    pattern: "/activities/me/recovery-work",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      const items = collection(ctx.state, "recoveryWork")
        .filter((entry) => entry.user_id === userId)
        .map(withoutOwner);
      return { status: 200, body: { items } };
    },
  },
  {
    method: "GET",
    pattern: "/marketplace/contracts/mine",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      const state = ctx.query.get("signature_state");
      const type = ctx.query.get("type");
      const status = ctx.query.get("status");
      const role = ctx.query.get("role");
      // Text that is no number, and 0, fall back to 1, and a negative page such as -3 is raised to
      // 1. The limit works alike with 50 as its fallback.
      const page = Math.max(1, Number(ctx.query.get("page") ?? 1) || 1);
      const limit = Math.max(1, Number(ctx.query.get("limit") ?? 50) || 50);
      // An absent or empty query value skips its filter; those given must all match exactly.
      const matching = collection(ctx.state, "myContracts")
        .filter((entry) => entry.user_id === userId)
        .filter((entry) => !state || entry.signature_state === state)
        .filter((entry) => !type || entry.contract_type === type)
        .filter((entry) => !status || entry.status === status)
        .filter((entry) => !role || entry.role === role);
      // Page 2 with limit 50 takes positions 50 to 99. A page past the end is empty, while total
      // still counts every match.
      const items = matching.slice((page - 1) * limit, page * limit).map(withoutOwner);
      return { status: 200, body: { items, total: matching.length } };
    },
  },
  {
    method: "GET",
    pattern: "/users/me/payout-readiness",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      const record = collection(ctx.state, "payoutReadiness").find(
        (entry) => entry.user_id === userId,
      );
      const body = record
        ? withoutOwner(record)
        : { state: "setup_required", can_receive_payout: false, account_exists: false };
      return { status: 200, body };
    },
  },
  {
    method: "GET",
    pattern: "/badges/direct-mint/active",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      const record = collection(ctx.state, "activeDirectMints").find(
        (entry) => entry.user_id === userId,
      );
      // No entry means a 204 without a body, not a 404.
      return record ? { status: 200, body: record.state } : { status: 204 };
    },
  },
  {
    method: "GET",
    pattern: "/badges/direct-mint/drafts",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      const items = collection(ctx.state, "directMintDrafts")
        .filter((entry) => entry.user_id === userId)
        .map(withoutOwner);
      return { status: 200, body: { items } };
    },
  },
  {
    method: "DELETE",
    pattern: "/badges/direct-mint/drafts/:id",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      const drafts = collection(ctx.state, "directMintDrafts");
      // Both owner and id must match for removal, so another user's draft stays and the request
      // ends in the 404 below.
      const kept = drafts.filter(
        (entry) => !(entry.user_id === userId && entry.id === ctx.params.id),
      );
      if (kept.length === drafts.length) return errorEnvelope(404, "not_found", "No such draft.");
      ctx.state.collections.directMintDrafts = kept;
      return { status: 204 };
    },
  },
];
