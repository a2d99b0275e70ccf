// @ts-check
// NFT custody for browser tests and the demo. `nftCustodyStates` holds one
// record per source ({ source_type, source_id, owner_id, error?, ...state }):
// `error` ({ status, code, message }) answers every read of it with that error.
// The commands move the state as the backend would (a listing is `creating`,
// a cancellation `cancelling`) and `POST /__control/nft-custody/{type}/{id}`
// merges fields into it (null removes one), so a test moves it on.
// `nftCustodySettings` (one record) scripts the rest: `quote_status`,
// `quote_decimals`, `recent_auth_challenges` (how many challenges first answer
// `recent_authentication_required`) and `challenge` ({ domain?, types?,
// message?, request_id? }, merged over the challenge the route builds).
// A confirm is verified against the owner's linked wallet (`externalWallets`).
import { verifyTypedData } from "viem";
import {
  WITHDRAWAL_AMOUNT_FIELD,
  WITHDRAWAL_DESTINATION_FIELD,
} from "../../collectibles/custody/withdrawalMessageFields.mjs";
import { FAKE_CUSTODY_CHAIN_ID, FAKE_CUSTODY_CONTRACT } from "../custodyBuildValues.mjs";
import { collection, errorEnvelope, readJson } from "../fakeBackend.mjs";
import { bearerOf } from "./auth.mjs";

/** @import { FakeRecord, Route, RouteContext, RouteResult } from "../fakeBackend.mjs" */

const BOOKKEEPING = new Set(["source_type", "source_id", "owner_id", "error"]);
const PROVIDER_FEE_BASIS_POINTS = 250n;
const PLATFORM_FEE_BASIS_POINTS = 500n;

const SIGN_IN_REQUIRED = () =>
  errorEnvelope(401, "authentication_required", "Authentication is required.");
const NOT_FOUND = () =>
  errorEnvelope(404, "nft_entitlement_not_found", "No custody entitlement was found.");

/** @param {RouteContext} ctx */
function settings(ctx) {
  const records = collection(ctx.state, "nftCustodySettings");
  if (records.length === 0) records.push({});
  return /** @type {FakeRecord} */ (records[0]);
}

/** @param {FakeRecord} record */
function present(record) {
  /** @type {FakeRecord} */
  const state = {};
  for (const [key, value] of Object.entries(record)) {
    if (!BOOKKEEPING.has(key)) state[key] = value;
  }
  state.offers ??= [];
  state.allowed_actions ??= [];
  return state;
}

/**
 * @param {RouteContext} ctx
 * @returns {{ record?: FakeRecord, failure?: RouteResult }}
 */
function ownedBySource(ctx) {
  const bearer = bearerOf(ctx);
  if (!bearer) return { failure: SIGN_IN_REQUIRED() };
  const record = collection(ctx.state, "nftCustodyStates").find(
    (entry) => entry.source_type === ctx.params.type && entry.source_id === ctx.params.id,
  );
  if (!record || String(record.owner_id) !== String(bearer.user_id))
    return { failure: NOT_FOUND() };
  return { record };
}

/**
 * @param {RouteContext} ctx
 * @returns {{ record?: FakeRecord, failure?: RouteResult }}
 */
function ownedByEntitlement(ctx) {
  const bearer = bearerOf(ctx);
  if (!bearer) return { failure: SIGN_IN_REQUIRED() };
  const record = collection(ctx.state, "nftCustodyStates").find(
    (entry) =>
      /** @type {FakeRecord | undefined} */ (entry.entitlement)?.id === ctx.params.entitlement,
  );
  if (!record || String(record.owner_id) !== String(bearer.user_id))
    return { failure: NOT_FOUND() };
  return { record };
}

/**
 * @param {FakeRecord} record
 * @param {string} action
 * @param {boolean} enabled
 */
function setAction(record, action, enabled) {
  const actions = /** @type {FakeRecord[]} */ (record.allowed_actions ?? []);
  const entry = actions.find((candidate) => candidate.action === action);
  if (entry) entry.enabled = enabled;
  else actions.push({ action, enabled });
  record.allowed_actions = actions;
}

/** @param {RouteContext} ctx @param {string} userId */
function linkedAddress(ctx, userId) {
  const wallet = collection(ctx.state, "externalWallets").find(
    (entry) => String(entry.user_id) === String(userId),
  );
  return typeof wallet?.address === "string" ? wallet.address : "";
}

/**
 * A command on an owned entitlement: runs `move` and answers 202.
 * @param {(record: FakeRecord, ctx: RouteContext) => RouteResult | void} move
 * @returns {import("../fakeBackend.mjs").RouteHandler}
 */
const command = (move) => (ctx) => {
  const { record, failure } = ownedByEntitlement(ctx);
  if (!record) return /** @type {RouteResult} */ (failure);
  return move(record, ctx) ?? { status: 202, body: { accepted: true } };
};

/** @param {string} amount */
function fees(amount) {
  const value = BigInt(amount);
  const provider = (value * PROVIDER_FEE_BASIS_POINTS) / 10_000n;
  const platform = (value * PLATFORM_FEE_BASIS_POINTS) / 10_000n;
  return {
    estimated_provider_fee_atomic: String(provider),
    estimated_platform_fee_atomic: String(platform),
    estimated_user_proceeds_atomic: String(value - provider - platform),
  };
}

/**
 * @param {RouteContext} ctx
 * @param {"NFTWithdrawal" | "USDCWithdrawal"} primaryType
 * @param {string} destination
 * @param {FakeRecord} fields
 * @returns {RouteResult}
 */
function challenge(ctx, primaryType, destination, fields) {
  const script = settings(ctx);
  const stale = Number(script.recent_auth_challenges ?? 0);
  if (stale > 0) {
    script.recent_auth_challenges = stale - 1;
    // Forbidden rather than 401: the session is valid, only not recent enough.
    return errorEnvelope(
      403,
      "recent_authentication_required",
      "Sign in again to confirm this withdrawal.",
    );
  }
  const challenges = collection(ctx.state, "nftWithdrawalChallenges");
  const override = /** @type {FakeRecord} */ (script.challenge ?? {});
  const amountField =
    primaryType === "USDCWithdrawal" ? [{ name: WITHDRAWAL_AMOUNT_FIELD, type: "uint256" }] : [];
  const issued = {
    request_id: override.request_id ?? `wr-${challenges.length + 1}`,
    domain: {
      name: "Vantle Custody",
      version: "1",
      chainId: FAKE_CUSTODY_CHAIN_ID,
      verifyingContract: FAKE_CUSTODY_CONTRACT,
      .../** @type {FakeRecord} */ (override.domain ?? {}),
    },
    types: /** @type {FakeRecord} */ (override.types) ?? {
      [primaryType]: [
        { name: WITHDRAWAL_DESTINATION_FIELD, type: "address" },
        { name: "reference", type: "string" },
        { name: "nonce", type: "uint256" },
        ...amountField,
      ],
    },
    message: {
      [WITHDRAWAL_DESTINATION_FIELD]: destination,
      nonce: String(challenges.length + 1),
      ...fields,
      .../** @type {FakeRecord} */ (override.message ?? {}),
    },
  };
  challenges.push({ ...issued, primary_type: primaryType });
  return { status: 200, body: issued };
}

/**
 * Whether the signature is the linked wallet's over the issued challenge.
 * @param {RouteContext} ctx
 * @param {string} requestId
 * @param {string} userId
 */
async function verified(ctx, requestId, userId) {
  const input = /** @type {FakeRecord} */ (readJson(ctx) ?? {});
  const issued = collection(ctx.state, "nftWithdrawalChallenges").find(
    (entry) => entry.request_id === requestId,
  );
  const address = linkedAddress(ctx, userId);
  if (!issued || !address || typeof input.signature !== "string") return false;
  try {
    // The issued challenge is plain JSON; viem checks its shape itself.
    const parameters = /** @type {Parameters<typeof verifyTypedData>[0]} */ (
      /** @type {unknown} */ ({
        address,
        domain: issued.domain,
        types: issued.types,
        primaryType: issued.primary_type,
        message: issued.message,
        signature: input.signature,
      })
    );
    return await verifyTypedData(parameters);
  } catch {
    return false;
  }
}

const BAD_SIGNATURE = () =>
  errorEnvelope(400, "invalid_withdrawal_signature", "The withdrawal signature is not valid.");

/** @type {Route[]} */
export const custodyRoutes = [
  {
    method: "GET",
    pattern: "/nft-custody/sources/:type/:id/market-snapshot",
    handler: (ctx) => {
      const snapshot = collection(ctx.state, "nftMarketSnapshots").find(
        (entry) => entry.source_type === ctx.params.type && entry.source_id === ctx.params.id,
      );
      if (!snapshot)
        return { status: 200, body: { market_status: "platform_custodied", sale_count: 0 } };
      const { source_type: _type, source_id: _id, ...body } = snapshot;
      return { status: 200, body };
    },
  },
  {
    method: "GET",
    pattern: "/nft-custody/sources/:type/:id",
    handler: (ctx) => {
      const { record, failure } = ownedBySource(ctx);
      if (!record) return /** @type {RouteResult} */ (failure);
      const error = /** @type {FakeRecord | undefined} */ (record.error);
      if (error) {
        return errorEnvelope(
          Number(error.status ?? 409),
          String(error.code),
          String(error.message ?? "The custody state is unavailable."),
        );
      }
      return { status: 200, body: present(record) };
    },
  },
  {
    method: "GET",
    pattern: "/nft-custody/balance",
    handler: (ctx) => {
      const bearer = bearerOf(ctx);
      if (!bearer) return SIGN_IN_REQUIRED();
      const balance = collection(ctx.state, "nftCustodyBalances").find(
        (entry) => String(entry.owner_id) === String(bearer.user_id),
      );
      const { owner_id: _owner, ...body } = balance ?? {};
      return {
        status: 200,
        body: {
          wallet_atomic: "0",
          decimals: 6,
          symbol: "USDC",
          accrued_atomic: "0",
          payable_atomic: "0",
          pending_withdrawal_atomic: "0",
          sales: [],
          withdrawals: [],
          ...body,
        },
      };
    },
  },
  {
    method: "GET",
    pattern: "/nft-custody/holdings",
    handler: (ctx) => {
      const bearer = bearerOf(ctx);
      if (!bearer) return SIGN_IN_REQUIRED();
      const items = collection(ctx.state, "nftHoldings").filter(
        (holding) => holding.owner_id === String(bearer.user_id),
      );
      return { status: 200, body: { items } };
    },
  },
  {
    method: "POST",
    pattern: "/nft-custody/listing-quote",
    handler: (ctx) => {
      if (!bearerOf(ctx)) return SIGN_IN_REQUIRED();
      const script = settings(ctx);
      if (script.quote_status) {
        return errorEnvelope(Number(script.quote_status), "quote_unavailable", "");
      }
      const input = /** @type {FakeRecord} */ (readJson(ctx) ?? {});
      const amount = typeof input.amount_atomic === "string" ? input.amount_atomic : "";
      if (!/^[1-9]\d*$/.test(amount)) {
        return errorEnvelope(400, "invalid_amount", "Enter a positive amount.");
      }
      return {
        status: 200,
        body: {
          ...fees(amount),
          payment_asset_decimals: Number(script.quote_decimals ?? 6),
          payment_asset_symbol: "USDC",
        },
      };
    },
  },
  {
    method: "POST",
    pattern: "/nft-custody/entitlements/:entitlement/listings",
    handler: command((record) => {
      record.listing = { id: `listing-${Date.now()}`, status: "creating" };
      setAction(record, "create_listing", false);
      setAction(record, "cancel_listing", true);
    }),
  },
  {
    method: "POST",
    pattern: "/nft-custody/entitlements/:entitlement/listings/:reference/cancel",
    handler: command((record) => {
      const listing = /** @type {FakeRecord | undefined} */ (record.listing);
      if (listing) listing.status = "cancelling";
    }),
  },
  {
    method: "POST",
    pattern: "/nft-custody/entitlements/:entitlement/listings/:hash/change",
    handler: command((record, ctx) => {
      const input = /** @type {FakeRecord} */ (readJson(ctx) ?? {});
      record.listing_change = {
        change_kind: input.kind,
        change_status: "cancelling",
        change_retryable: false,
        replacement_amount_atomic: input.amount_atomic ?? null,
        order_hash: ctx.params.hash,
      };
    }),
  },
  {
    method: "POST",
    pattern: "/nft-custody/entitlements/:entitlement/offers/:hash/accept",
    handler: command((record, ctx) => {
      const offer = /** @type {FakeRecord[]} */ (record.offers ?? []).find(
        (entry) => /** @type {FakeRecord} */ (entry.order).order_hash === ctx.params.hash,
      );
      if (!offer) return errorEnvelope(409, "nft_order_not_actionable", "The offer is gone.");
      /** @type {FakeRecord} */ (offer.order).status = "accepting";
    }),
  },
  {
    method: "POST",
    pattern: "/nft-custody/entitlements/:entitlement/jobs/:job/retry",
    handler: command((record) => {
      const job = /** @type {FakeRecord | undefined} */ (record.listing_job);
      if (job) job.status = "queued";
    }),
  },
  {
    method: "POST",
    pattern: "/nft-custody/entitlements/:entitlement/transfers",
    handler: command(() => undefined),
  },
  {
    method: "POST",
    pattern: "/nft-custody/entitlements/:entitlement/withdrawals/challenge",
    handler: command((record, ctx) => {
      const input = /** @type {FakeRecord} */ (readJson(ctx) ?? {});
      const destination = linkedAddress(ctx, String(record.owner_id));
      if (
        !destination ||
        String(input.destination_address).toLowerCase() !== destination.toLowerCase()
      ) {
        return errorEnvelope(409, "destination_not_linked", "Withdraw to your linked wallet only.");
      }
      return challenge(ctx, "NFTWithdrawal", destination, {
        reference: String(/** @type {FakeRecord} */ (record.entitlement).id),
      });
    }),
  },
  {
    method: "POST",
    pattern: "/nft-custody/entitlements/:entitlement/withdrawals/:request",
    handler: async (ctx) => {
      const { record, failure } = ownedByEntitlement(ctx);
      if (!record) return /** @type {RouteResult} */ (failure);
      if (!(await verified(ctx, ctx.params.request ?? "", String(record.owner_id)))) {
        return BAD_SIGNATURE();
      }
      record.custody_status = "release_processing";
      /** @type {FakeRecord} */ (record.entitlement).custody_status = "release_processing";
      record.withdrawal = { status: "processing" };
      return { status: 202, body: { accepted: true } };
    },
  },
  {
    method: "POST",
    pattern: "/nft-custody/usdc-withdrawals/challenge",
    handler: (ctx) => {
      const bearer = bearerOf(ctx);
      if (!bearer) return SIGN_IN_REQUIRED();
      const input = /** @type {FakeRecord} */ (readJson(ctx) ?? {});
      const destination = linkedAddress(ctx, String(bearer.user_id));
      if (!destination) return errorEnvelope(409, "destination_not_linked", "No wallet is linked.");
      return challenge(ctx, "USDCWithdrawal", destination, {
        reference: "usdc",
        [WITHDRAWAL_AMOUNT_FIELD]: String(input.amount_atomic ?? "0"),
      });
    },
  },
  {
    method: "POST",
    pattern: "/nft-custody/usdc-withdrawals/:request",
    handler: async (ctx) => {
      const bearer = bearerOf(ctx);
      if (!bearer) return SIGN_IN_REQUIRED();
      if (!(await verified(ctx, ctx.params.request ?? "", String(bearer.user_id)))) {
        return BAD_SIGNATURE();
      }
      return { status: 202, body: { accepted: true } };
    },
  },
];

/**
 * Test-only controls, relative to `/__control`.
 * @type {Route[]}
 */
export const custodyControlRoutes = [
  {
    method: "POST",
    pattern: "/nft-custody/:type/:id",
    handler: (ctx) => {
      const record = collection(ctx.state, "nftCustodyStates").find(
        (entry) => entry.source_type === ctx.params.type && entry.source_id === ctx.params.id,
      );
      if (!record) return errorEnvelope(404, "not_found", "No such custody state.");
      const input = /** @type {FakeRecord} */ (readJson(ctx) ?? {});
      for (const [key, value] of Object.entries(input)) {
        if (value === null) delete record[key];
        else record[key] = value;
      }
      return { status: 200, body: present(record) };
    },
  },
];
