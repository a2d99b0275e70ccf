// @ts-check
// The account's sign-in bindings and its personal wallet. Bindings live in
// `oauthBindings` ({ user_id, provider, managed_by, subject, created_at }); the
// sync copies the identities the fake outside kit linked for a service user (its
// `identityLinked` / `identityUnlinked` calls) onto the account. The account
// record answers from `accounts` ({ user_id, …fields }, `crypto_wallet_available`
// among them); the bound wallet from `externalWallets` ({ user_id, address }).
import { collection, errorEnvelope, readJson } from "../fakeBackend.mjs";
import { FAKE_WALLET_SIGNATURE } from "../outsideAuth/fakeOutsideAuthPaths.mjs";
import { bearerOf } from "./auth.mjs";

/** @import { FakeRecord, Route, RouteContext, RouteResult } from "../fakeBackend.mjs" */

const PRIVY_TOKEN_PATTERN = /^Bearer fake-privy:([A-Za-z0-9:_-]{1,128})$/;
/**
 * A constant time gives the synced bindings the same `created_at` on each run, so a repeated sync
 * answers with identical rows.
 */
const SYNCED_AT = "2026-03-04T05:06:07.000Z";

/**
 * @param {RouteContext} ctx
 * @returns {{ userId: string } | { failure: RouteResult }}
 */
function viewerOf(ctx) {
  // Returns either a user id or a ready 401 answer. Each handler that calls it tests for `failure`
  // first and returns it before touching any collection. The id is made a string because the
  // filters below compare with `===`; a seeded record with a numeric `user_id` would not match.
  const bearer = bearerOf(ctx);
  if (!bearer) {
    return { failure: errorEnvelope(401, "token_expired", "The access token has expired.", true) };
  }
  return { userId: String(bearer.user_id) };
}

/** @param {RouteContext} ctx @param {string} userId */
function bindingsOf(ctx, userId) {
  // Keeps the order of the collection and drops `user_id`, so the owner is not part of the answer.
  return collection(ctx.state, "oauthBindings")
    .filter((record) => record.user_id === userId)
    .map(({ user_id: _owner, ...binding }) => binding);
}

/**
 * The providers the fake kit holds linked for a service user, in link order.
 * @param {RouteContext} ctx
 * @param {string} did
 */
function outsideIdentitiesOf(ctx, did) {
  /** @type {Map<string, string>} */
  const linked = new Map();
  // Replays the recorded calls from oldest to newest, so the last one for a provider decides.
  // Linking A, linking B and unlinking A leaves only B. Linking A again without an unlink updates
  // its subject but keeps its place, while unlinking first moves it to the end.
  for (const call of collection(ctx.state, "outsideAuthCalls")) {
    if (call.did !== did || typeof call.provider !== "string") continue;
    if (call.kind === "identityLinked") linked.set(call.provider, String(call.subject));
    if (call.kind === "identityUnlinked") linked.delete(call.provider);
  }
  return linked;
}

/** @param {RouteContext} ctx @param {string} userId */
function ownProfile(ctx, userId) {
  const user = collection(ctx.state, "users").find((record) => record.id === userId) ?? {
    id: userId,
  };
  // The spread comes last, so the fields of a seeded user win over these defaults. A user without
  // a record still gets a full profile made of the id and the defaults.
  return {
    cover_image_url: null,
    cover_image_source: null,
    roles: [{ role: "fan", status: "active" }],
    username_locked: true,
    updated_at: "2026-01-01T00:00:00.000Z",
    ...user,
  };
}

/** @type {Route[]} */
export const accountLinkRoutes = [
  {
    method: "GET",
    pattern: "/users/me/oauth-providers",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      if ("failure" in viewer) return viewer.failure;
      return { status: 200, body: { items: bindingsOf(ctx, viewer.userId) } };
    },
  },
  {
    method: "POST",
    pattern: "/users/me/oauth-providers/privy/sync",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      if ("failure" in viewer) return viewer.failure;
      // The token itself carries the outside user's id: `Bearer fake-privy:did:privy:abc` yields
      // `did:privy:abc`. A missing header becomes an empty string, which fails the pattern and
      // ends in the 401 below.
      const match = PRIVY_TOKEN_PATTERN.exec(ctx.headers["x-privy-authorization"] ?? "");
      if (!match) {
        return errorEnvelope(401, "invalid_privy_token", "The Privy access token is not valid.");
      }
      const did = String(match[1]);
      const bindings = collection(ctx.state, "oauthBindings");
      // Sets aside the rows the sync must not touch: other users' bindings and the viewer's own
      // that are not managed by `privy`. The rest is rebuilt, so a second sync adds no duplicates
      // and an identity unlinked since then disappears.
      const others = bindings.filter(
        (record) => record.user_id !== viewer.userId || record.managed_by !== "privy",
      );
      /** @type {FakeRecord[]} */
      const synced = [
        {
          user_id: viewer.userId,
          provider: "privy",
          managed_by: "privy",
          subject: did,
          created_at: SYNCED_AT,
        },
      ];
      for (const [provider, subject] of outsideIdentitiesOf(ctx, did)) {
        synced.push({
          user_id: viewer.userId,
          provider,
          managed_by: "privy",
          subject,
          created_at: SYNCED_AT,
        });
      }
      // Replaces the contents of the same array, because `bindingsOf` reads the collection again
      // for the answer. The kept bindings come before the synced ones.
      bindings.splice(0, bindings.length, ...others, ...synced);
      return { status: 200, body: { items: bindingsOf(ctx, viewer.userId) } };
    },
  },
  {
    method: "GET",
    pattern: "/users/me/external-wallet",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      if ("failure" in viewer) return viewer.failure;
      const wallet = collection(ctx.state, "externalWallets").find(
        (record) => record.user_id === viewer.userId,
      );
      if (!wallet) return errorEnvelope(404, "external_wallet_not_found", "No wallet is linked.");
      return { status: 200, body: { address: wallet.address, chain: "ethereum" } };
    },
  },
  {
    method: "DELETE",
    pattern: "/users/me/external-wallet",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      if ("failure" in viewer) return viewer.failure;
      const wallets = collection(ctx.state, "externalWallets");
      // With no wallet bound this removes nothing, and the answer is still 200 with the profile.
      const kept = wallets.filter((record) => record.user_id !== viewer.userId);
      wallets.splice(0, wallets.length, ...kept);
      return { status: 200, body: ownProfile(ctx, viewer.userId) };
    },
  },
  {
    method: "POST",
    pattern: "/auth/web3/nonce",
    handler: (ctx) => {
      const body = /** @type {Record<string, unknown> | undefined} */ (readJson(ctx));
      const address = body?.wallet_address;
      // Takes `0x` and 40 hex digits in either case, 42 characters in total. The address is stored
      // as sent and the bind compares it exactly, so both requests must use the same casing.
      if (typeof address !== "string" || !/^0x[0-9a-fA-F]{40}$/.test(address)) {
        return errorEnvelope(400, "invalid_wallet_address", "The wallet address is not valid.");
      }
      const nonce = `nonce-${crypto.randomUUID()}`;
      const message = `Sign in to Vantle with ${address}. Nonce: ${nonce}`;
      collection(ctx.state, "web3Nonces").push({ nonce, message, wallet_address: address });
      return { status: 200, body: { nonce, message } };
    },
  },
  {
    method: "POST",
    pattern: "/auth/web3/bind",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      if ("failure" in viewer) return viewer.failure;
      const body = /** @type {Record<string, unknown> | undefined} */ (readJson(ctx)) ?? {};
      const nonces = collection(ctx.state, "web3Nonces");
      const issued = nonces.find((record) => record.nonce === body.nonce);
      // A mismatch here leaves the challenge in place, so the bind can be repeated with the same
      // nonce. A wrong signature is detected only after the challenge is removed and needs a new
      // nonce.
      if (!issued || issued.wallet_address !== body.wallet_address || body.chain !== "ethereum") {
        return errorEnvelope(400, "invalid_nonce", "The wallet challenge is not valid.");
      }
      // One answer per challenge.
      nonces.splice(nonces.indexOf(issued), 1);
      if (body.signature !== FAKE_WALLET_SIGNATURE) {
        return errorEnvelope(400, "invalid_signature", "The wallet signature is not valid.");
      }
      const wallets = collection(ctx.state, "externalWallets");
      // Dropping the viewer's earlier record first keeps one wallet per user, so binding again
      // replaces the address.
      const kept = wallets.filter((record) => record.user_id !== viewer.userId);
      wallets.splice(0, wallets.length, ...kept, {
        user_id: viewer.userId,
        address: String(body.wallet_address),
      });
      return { status: 200, body: ownProfile(ctx, viewer.userId) };
    },
  },
];
