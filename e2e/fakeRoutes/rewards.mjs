// @ts-check
// Reward claims of activities, one store for all of them:
//   `rewardClaims`: { id, activity_id, participant_id, status, origin,
//     host_note?, requested_at?, created_at, updated_at, mint_job? } — the
//     newest first in every list; the reward's counters live on the activity's
//     `reward` and follow the claims (approve reserves a copy, issue spends it);
//   `rewardAssignmentErrors`: { activity_id, participant_id, error_code } — the
//     distribution answers that recipient with the code instead of a claim;
//   `nftHoldings`: { owner_id, … } — the viewer's platform-held NFTs.
// Request creates `requested`, cancel moves it to `cancelled`, approve to
// `issuing` with a queued `mint_job`, reject to `rejected`. The backend's own
// moves come from `POST /__control/reward-claims/{id}` with { status?,
// progress?, retryable?, transaction_hash?, chain_id?, custody_event? }:
// `custody_event: true` also pushes `nft.custody_changed` for the claim's
// entitlement on the participant's `/realtime/stream`.
import { collection, errorEnvelope, FakeApiError, readJson, streamKey } from "../fakeBackend.mjs";
import { findActivity, roleOf } from "./activities.mjs";
import { bearerOf } from "./auth.mjs";
import { streamViewers } from "./realtime.mjs";

/** @import { FakeRecord, Route, RouteContext, RouteResult } from "../fakeBackend.mjs" */

const ACTIVE = new Set(["requested", "issuing", "failed_retryable", "failed_terminal"]);
const PERSON_FIELDS = ["id", "username", "nickname", "avatar_url", "avatar_source"];
const REALTIME_STREAM = "/realtime/stream";
const FAKE_CHAIN_ID = 84532;
let custodyRevision = 0;

const SIGN_IN_REQUIRED = () =>
  errorEnvelope(401, "authentication_required", "Authentication is required.");
const NOT_FOUND = () =>
  errorEnvelope(404, "activity_not_found", "This activity does not exist or was removed.");
const HOST_REQUIRED = () =>
  errorEnvelope(403, "host_required", "Host or manager access is required.");
const CLAIM_NOT_FOUND = () =>
  errorEnvelope(404, "reward_claim_not_found", "This reward claim does not exist.");

/** @param {FakeRecord} record */
const claimsNewestFirst = (record) => String(record.created_at ?? "");

/**
 * @param {RouteContext} ctx
 * @param {string} activityId
 */
function claimsOf(ctx, activityId) {
  return collection(ctx.state, "rewardClaims")
    .filter((claim) => String(claim.activity_id) === activityId)
    .sort((a, b) => claimsNewestFirst(b).localeCompare(claimsNewestFirst(a)));
}

/**
 * @param {RouteContext} ctx
 * @param {string} id
 */
function personSummary(ctx, id) {
  const matches = (/** @type {FakeRecord} */ record) => String(record.id) === id;
  const person = collection(ctx.state, "users").find(matches) ??
    collection(ctx.state, "communityMembers").find(matches) ?? { id, username: id };
  /** @type {FakeRecord} */
  const summary = {};
  for (const field of PERSON_FIELDS)
    if (person[field] !== undefined) summary[field] = person[field];
  return summary;
}

/**
 * The claim as the wire carries it; the host's list adds the participant.
 * @param {RouteContext} ctx
 * @param {FakeRecord} claim
 * @param {boolean} withParticipant
 */
function present(ctx, claim, withParticipant) {
  const { activity_id: _activity, ...record } = claim;
  return withParticipant
    ? { ...record, participant: personSummary(ctx, String(claim.participant_id)) }
    : record;
}

/**
 * @param {RouteContext} ctx
 * @param {(activity: FakeRecord, userId: string, role: string | undefined) => RouteResult} then
 * @returns {RouteResult}
 */
function onActivity(ctx, then) {
  const bearer = bearerOf(ctx);
  if (!bearer) return SIGN_IN_REQUIRED();
  const activity = findActivity(ctx, ctx.params.id);
  if (!activity) return NOT_FOUND();
  const userId = String(bearer.user_id);
  return then(activity, userId, roleOf(ctx, activity, userId));
}

/**
 * @param {RouteContext} ctx
 * @param {(activity: FakeRecord, claim: FakeRecord) => RouteResult} then
 * @returns {RouteResult}
 */
function asHostOnClaim(ctx, then) {
  return onActivity(ctx, (activity, _userId, role) => {
    if (role !== "creator" && role !== "manager") return HOST_REQUIRED();
    const claim = claimsOf(ctx, String(activity.id)).find(
      (record) => String(record.id) === ctx.params.claimId,
    );
    return claim ? then(activity, claim) : CLAIM_NOT_FOUND();
  });
}

/** @param {FakeRecord} activity */
const rewardOf = (activity) => /** @type {FakeRecord | undefined} */ (activity.reward);

/**
 * @param {FakeRecord} claim
 * @param {string} status
 */
function move(claim, status) {
  claim.status = status;
  claim.updated_at = new Date().toISOString();
}

/**
 * @param {FakeRecord} activity
 * @param {number} reserved
 * @param {number} issued
 */
function count(activity, reserved, issued) {
  const reward = rewardOf(activity);
  if (!reward) return;
  reward.reserved_quantity = Math.max(0, Number(reward.reserved_quantity ?? 0) + reserved);
  reward.issued_quantity = Number(reward.issued_quantity ?? 0) + issued;
}

/** @param {FakeRecord} activity */
function remaining(activity) {
  const reward = rewardOf(activity);
  if (!reward) return 0;
  return (
    Number(reward.quantity ?? 0) -
    Number(reward.issued_quantity ?? 0) -
    Number(reward.reserved_quantity ?? 0)
  );
}

/**
 * @param {RouteContext} ctx
 * @param {FakeRecord} fields
 */
function addClaim(ctx, fields) {
  const now = new Date().toISOString();
  const claims = collection(ctx.state, "rewardClaims");
  const claim = { id: `rc-${claims.length + 1}`, created_at: now, updated_at: now, ...fields };
  claims.push(claim);
  return claim;
}

/**
 * Delivers `nft.custody_changed` for the claim's entitlement to the participant's stream.
 * @param {RouteContext} ctx
 * @param {FakeRecord} claim
 */
function pushCustodyChanged(ctx, claim) {
  custodyRevision += 1;
  const data = {
    schema_version: 1,
    resource_type: "nft_entitlement",
    resource_id: `ent-${claim.id}`,
    related_resource_type: "reward_claim",
    related_resource_id: String(claim.id),
    status: "platform_custodied",
    revision: custodyRevision,
    occurred_at: new Date().toISOString(),
  };
  const frame = `id: custody-${custodyRevision}\nevent: nft.custody_changed\ndata: ${JSON.stringify(data)}\n\n`;
  let delivered = 0;
  for (const client of ctx.state.streams.get(streamKey(REALTIME_STREAM)) ?? []) {
    if (streamViewers.get(client) !== String(claim.participant_id)) continue;
    client.write(frame);
    delivered += 1;
  }
  return delivered;
}

/** @type {Route[]} */
export const rewardRoutes = [
  {
    method: "GET",
    pattern: "/activities/:id/reward-claims/mine",
    handler: (ctx) =>
      onActivity(ctx, (activity, userId) => ({
        status: 200,
        body: {
          items: claimsOf(ctx, String(activity.id))
            .filter((claim) => claim.participant_id === userId)
            .map((claim) => present(ctx, claim, false)),
        },
      })),
  },
  {
    method: "GET",
    pattern: "/activities/:id/reward-claims",
    handler: (ctx) =>
      onActivity(ctx, (activity, _userId, role) => {
        if (role !== "creator" && role !== "manager") return HOST_REQUIRED();
        const status = ctx.query.get("status");
        return {
          status: 200,
          body: {
            items: claimsOf(ctx, String(activity.id))
              .filter((claim) => status === null || claim.status === status)
              .map((claim) => present(ctx, claim, true)),
          },
        };
      }),
  },
  {
    method: "POST",
    pattern: "/activities/:id/reward-claims",
    handler: (ctx) =>
      onActivity(ctx, (activity, userId, role) => {
        const reward = rewardOf(activity);
        if (!reward) return errorEnvelope(404, "reward_not_found", "This activity has no reward.");
        if (role !== "participant") {
          return errorEnvelope(403, "member_ineligible", "Join this activity first.");
        }
        if (reward.claim_mode === "assign_only") {
          return errorEnvelope(409, "reward_assign_only", "The host sends this reward.");
        }
        const open = claimsOf(ctx, String(activity.id)).some(
          (claim) => claim.participant_id === userId && ACTIVE.has(String(claim.status)),
        );
        if (open) return errorEnvelope(409, "reward_claim_active", "A request is already open.");
        const now = new Date().toISOString();
        const claim = addClaim(ctx, {
          activity_id: String(activity.id),
          participant_id: userId,
          status: "requested",
          origin: "member_request",
          requested_at: now,
        });
        return { status: 201, body: present(ctx, claim, false) };
      }),
  },
  {
    method: "DELETE",
    pattern: "/reward-claims/:claimId",
    handler: (ctx) => {
      const bearer = bearerOf(ctx);
      if (!bearer) return SIGN_IN_REQUIRED();
      const claim = collection(ctx.state, "rewardClaims").find(
        (record) =>
          String(record.id) === ctx.params.claimId &&
          record.participant_id === String(bearer.user_id),
      );
      if (!claim) return CLAIM_NOT_FOUND();
      if (claim.status !== "requested") {
        return errorEnvelope(
          409,
          "reward_claim_not_cancellable",
          "This request can no longer be cancelled.",
        );
      }
      move(claim, "cancelled");
      return { status: 204 };
    },
  },
  {
    method: "POST",
    pattern: "/activities/:id/reward-claims/:claimId/approve",
    handler: (ctx) =>
      asHostOnClaim(ctx, (activity, claim) => {
        if (claim.status !== "requested") {
          return errorEnvelope(409, "reward_claim_not_requested", "This claim is not waiting.");
        }
        if (remaining(activity) < 1) {
          return errorEnvelope(409, "reward_supply_exhausted", "No rewards remain.");
        }
        move(claim, "issuing");
        claim.mint_job = { progress: "queued", chain_id: FAKE_CHAIN_ID, retryable: false };
        count(activity, 1, 0);
        return { status: 200, body: present(ctx, claim, true) };
      }),
  },
  {
    method: "POST",
    pattern: "/activities/:id/reward-claims/:claimId/reject",
    handler: (ctx) =>
      asHostOnClaim(ctx, (_activity, claim) => {
        if (claim.status !== "requested") {
          return errorEnvelope(409, "reward_claim_not_requested", "This claim is not waiting.");
        }
        move(claim, "rejected");
        return { status: 200, body: present(ctx, claim, true) };
      }),
  },
  {
    method: "POST",
    pattern: "/activities/:id/reward-claims/:claimId/retry",
    handler: (ctx) =>
      asHostOnClaim(ctx, (_activity, claim) => {
        const job = /** @type {FakeRecord | undefined} */ (claim.mint_job);
        if (!job?.retryable) {
          return errorEnvelope(
            409,
            "reward_claim_not_retryable",
            "This delivery cannot be retried.",
          );
        }
        move(claim, "issuing");
        claim.mint_job = { ...job, progress: "queued", retryable: false };
        return { status: 200, body: present(ctx, claim, true) };
      }),
  },
  {
    method: "POST",
    pattern: "/activities/:id/reward-assignments",
    handler: (ctx) =>
      onActivity(ctx, (activity, _userId, role) => {
        if (role !== "creator" && role !== "manager") return HOST_REQUIRED();
        const input = /** @type {FakeRecord} */ (readJson(ctx) ?? {});
        const ids = Array.isArray(input.participant_ids) ? input.participant_ids.map(String) : [];
        const errors = collection(ctx.state, "rewardAssignmentErrors");
        const items = ids.map((participantId) => {
          const scripted = errors.find(
            (record) =>
              String(record.activity_id) === String(activity.id) &&
              record.participant_id === participantId,
          );
          if (scripted) return { participant_id: participantId, error_code: scripted.error_code };
          if (remaining(activity) < 1) {
            return { participant_id: participantId, error_code: "reward_supply_exhausted" };
          }
          const claim = addClaim(ctx, {
            activity_id: String(activity.id),
            participant_id: participantId,
            status: "issuing",
            origin: "host_assignment",
            ...(typeof input.host_note === "string" ? { host_note: input.host_note } : {}),
            mint_job: { progress: "queued", chain_id: FAKE_CHAIN_ID, retryable: false },
          });
          count(activity, 1, 0);
          return { participant_id: participantId, claim: present(ctx, claim, true) };
        });
        return { status: 200, body: { items } };
      }),
  },
];

/**
 * Test-only controls, relative to `/__control`.
 * @type {Route[]}
 */
export const rewardControlRoutes = [
  {
    method: "POST",
    pattern: "/reward-claims/:claimId",
    handler: (ctx) => {
      const claim = collection(ctx.state, "rewardClaims").find(
        (record) => String(record.id) === ctx.params.claimId,
      );
      if (!claim) throw new FakeApiError(404, "reward_claim_not_found", "No such claim.");
      const input = /** @type {FakeRecord} */ (readJson(ctx) ?? {});
      const activity = findActivity(ctx, String(claim.activity_id));
      const before = String(claim.status);
      const job = /** @type {FakeRecord} */ ({
        .../** @type {FakeRecord} */ (claim.mint_job ?? {}),
      });
      for (const field of ["progress", "retryable", "transaction_hash", "chain_id"]) {
        if (input[field] !== undefined) job[field] = input[field];
      }
      if (Object.keys(job).length > 0) claim.mint_job = job;
      if (typeof input.status === "string") {
        move(claim, input.status);
        // A claim leaving delivery gives back its reserved copy; an issued one spends it.
        if (activity && before === "issuing" && input.status !== "issuing") {
          count(activity, -1, input.status === "issued" ? 1 : 0);
        }
      } else {
        claim.updated_at = new Date().toISOString();
      }
      const delivered = input.custody_event === true ? pushCustodyChanged(ctx, claim) : 0;
      return { status: 200, body: { claim, delivered } };
    },
  },
];
