// @ts-check
// Direct-mint server drafts of the fake backend, one by one: `directMintDrafts`
// ({ id, user_id, badge_configuration, hidden_reward_blocks, updated_at }, the
// list and the active mint are served beside the creator registration) keep
// the configuration the way the backend stores it (`badge_mode`, never
// `badge_is_nft`). A missing draft is a 404 `direct_mint_draft_not_found`; a
// discarded one is scripted with a queued answer. A launch starts a mint in
// `directMints` ({ user_id, badge_id, status, mint_job, recovery, draft_id })
// with its piece in `badges`; `activeDirectMints` mirrors the viewer's mint
// while it runs. Control routes move a mint and script the next launch or retry.
import { collection, FakeApiError, readJson } from "../fakeBackend.mjs";
import { bearerOf } from "./auth.mjs";
import { storedBadgeConfiguration } from "./badgeConfiguration.mjs";

/** @import { FakeRecord, Route, RouteContext } from "../fakeBackend.mjs" */

const DRAFTS = "directMintDrafts";

/** @param {RouteContext} ctx */
function viewerOf(ctx) {
  const bearer = bearerOf(ctx);
  if (!bearer) throw new FakeApiError(401, "token_expired", "The access token has expired.", true);
  return String(bearer.user_id);
}

let lastStamp = 0;
function nextUpdatedAt() {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return new Date(lastStamp).toISOString();
}

/** @param {FakeRecord} record */
function withoutOwner(record) {
  const { owner_id: _owner, user_id: _user, ...body } = record;
  return body;
}

const MINTS = "directMints";
const IN_PROGRESS = ["queued", "broadcast", "confirming", "reconciling"];
let badgeCounter = 0;

/** What the next launch and retry do; kept in the state so a reset forgets it. @param {RouteContext} ctx */
function nextOf(ctx) {
  const records = collection(ctx.state, "directMintNext");
  if (records.length === 0) records.push({ id: "next", launchMinted: false, retryBadgeId: null });
  return /** @type {FakeRecord & { launchMinted: boolean, retryBadgeId: string | null }} */ (
    records[0]
  );
}

/** @param {RouteContext} ctx @param {string} viewer @param {string} id */
function ownDraft(ctx, viewer, id) {
  const draft = collection(ctx.state, DRAFTS).find(
    (record) => record.id === id && record.user_id === viewer,
  );
  if (!draft) {
    throw new FakeApiError(404, "direct_mint_draft_not_found", "This draft no longer exists.");
  }
  return draft;
}

/** @param {RouteContext} ctx @param {FakeRecord} mint */
function stateOf(ctx, mint) {
  const badge = collection(ctx.state, "badges").find((record) => record.id === mint.badge_id);
  /** @type {Record<string, unknown>} */
  const state = {
    badge: badge ? withoutOwner(badge) : { id: mint.badge_id },
    status: mint.status,
    mint_job: mint.mint_job ?? null,
  };
  if (mint.recovery) state.recovery = mint.recovery;
  if (mint.draft_id) state.draft_id = mint.draft_id;
  return state;
}

/** Keeps the viewer's active mint in step with the mint itself. @param {RouteContext} ctx @param {FakeRecord} mint */
function mirrorActive(ctx, mint) {
  const others = collection(ctx.state, "activeDirectMints").filter(
    (record) => record.user_id !== mint.user_id,
  );
  ctx.state.collections.activeDirectMints = IN_PROGRESS.includes(String(mint.status))
    ? [...others, { user_id: mint.user_id, state: stateOf(ctx, mint) }]
    : others;
}

/** @param {string} status @param {string} [lastError] */
function jobFor(status, lastError) {
  if (status === "minted" || status === "cancelled_before_broadcast") return null;
  return {
    status: IN_PROGRESS.includes(status) ? status : "failed",
    last_error: lastError ?? null,
    updated_at: nextUpdatedAt(),
  };
}

/** @param {RouteContext} ctx @param {string} badgeId */
function findMint(ctx, badgeId) {
  return collection(ctx.state, MINTS).find((record) => record.badge_id === badgeId);
}

/** @type {Route[]} */
export const directMintRoutes = [
  {
    method: "POST",
    pattern: "/badges/direct-mint/drafts",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      const body = /** @type {Record<string, unknown>} */ (readJson(ctx) ?? {});
      const stamp = nextUpdatedAt();
      const draft = {
        id: `dmd-${collection(ctx.state, DRAFTS).length + 1}-${Date.now().toString(36)}`,
        user_id: viewer,
        status: "draft",
        badge_configuration: storedBadgeConfiguration(body),
        hidden_reward_blocks: Array.isArray(body.hidden_reward_blocks)
          ? body.hidden_reward_blocks
          : [],
        created_at: stamp,
        updated_at: stamp,
      };
      collection(ctx.state, DRAFTS).push(draft);
      return { status: 201, body: withoutOwner(draft) };
    },
  },
  {
    method: "PUT",
    pattern: "/badges/direct-mint/drafts/:id",
    handler: (ctx) => {
      const draft = ownDraft(ctx, viewerOf(ctx), String(ctx.params.id));
      const body = /** @type {Record<string, unknown>} */ (readJson(ctx) ?? {});
      draft.badge_configuration = storedBadgeConfiguration(body);
      if (Array.isArray(body.hidden_reward_blocks))
        draft.hidden_reward_blocks = body.hidden_reward_blocks;
      draft.updated_at = nextUpdatedAt();
      return { status: 200, body: withoutOwner(draft) };
    },
  },
  {
    method: "POST",
    pattern: "/badges/direct-mint/drafts/:id/launch",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      const draft = ownDraft(ctx, viewer, String(ctx.params.id));
      const existing = collection(ctx.state, MINTS).find((record) => record.draft_id === draft.id);
      if (existing) return { status: 200, body: stateOf(ctx, existing) };
      const configuration = /** @type {Record<string, unknown>} */ (
        draft.badge_configuration ?? {}
      );
      badgeCounter += 1;
      const badge = {
        id: `b-mint-${badgeCounter}-${Date.now().toString(36)}`,
        title: String(configuration.badge_name ?? ""),
        is_nft: configuration.badge_mode !== "collection",
        image_url: configuration.badge_cover_url ?? null,
        image_source: configuration.badge_cover_source ?? null,
        current_owner_id: viewer,
        updated_at: nextUpdatedAt(),
        badge_configuration: configuration,
      };
      collection(ctx.state, "badges").push(badge);
      const next = nextOf(ctx);
      const minted = next.launchMinted;
      next.launchMinted = false;
      const status = minted ? "minted" : "queued";
      const mint = {
        user_id: viewer,
        badge_id: badge.id,
        status,
        mint_job: jobFor(status),
        draft_id: draft.id,
      };
      collection(ctx.state, MINTS).push(mint);
      draft.status = "launched";
      draft.badge = { id: badge.id, title: badge.title };
      draft.updated_at = nextUpdatedAt();
      mirrorActive(ctx, mint);
      return { status: 200, body: stateOf(ctx, mint) };
    },
  },
  {
    method: "GET",
    pattern: "/badges/:id/direct-mint/status",
    handler: (ctx) => {
      viewerOf(ctx);
      const mint = findMint(ctx, String(ctx.params.id));
      if (!mint) throw new FakeApiError(404, "not_found", "No such mint.");
      return { status: 200, body: stateOf(ctx, mint) };
    },
  },
  {
    method: "POST",
    pattern: "/badges/:id/direct-mint/retry",
    handler: (ctx) => {
      viewerOf(ctx);
      const mint = findMint(ctx, String(ctx.params.id));
      if (!mint) throw new FakeApiError(404, "not_found", "No such mint.");
      const next = nextOf(ctx);
      if (next.retryBadgeId) {
        const badge = collection(ctx.state, "badges").find((record) => record.id === mint.badge_id);
        if (badge) badge.id = next.retryBadgeId;
        mint.badge_id = next.retryBadgeId;
        next.retryBadgeId = null;
      }
      mint.status = "queued";
      mint.mint_job = jobFor("queued");
      delete mint.recovery;
      mirrorActive(ctx, mint);
      return { status: 200, body: stateOf(ctx, mint) };
    },
  },
  {
    method: "GET",
    pattern: "/badges/direct-mint/drafts/:id",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      const draft = collection(ctx.state, DRAFTS).find(
        (record) => record.id === ctx.params.id && record.user_id === viewer,
      );
      if (!draft) {
        throw new FakeApiError(404, "direct_mint_draft_not_found", "This draft no longer exists.");
      }
      return { status: 200, body: withoutOwner(draft) };
    },
  },
];

/** @type {Route[]} */
export const directMintControlRoutes = [
  {
    // Body: { launch_minted?: boolean, retry_badge_id?: string } for the next launch or retry.
    method: "POST",
    pattern: "/direct-mint/next",
    handler: (ctx) => {
      const input = /** @type {Record<string, unknown>} */ (readJson(ctx) ?? {});
      const next = nextOf(ctx);
      if (typeof input.launch_minted === "boolean") next.launchMinted = input.launch_minted;
      if (typeof input.retry_badge_id === "string") next.retryBadgeId = input.retry_badge_id;
      return {
        status: 200,
        body: { launch_minted: next.launchMinted, retry_badge_id: next.retryBadgeId },
      };
    },
  },
  {
    // Body: { status, last_error?, reason? }: moves the mint of a badge on.
    method: "POST",
    pattern: "/direct-mint/mints/:badgeId",
    handler: (ctx) => {
      const input = /** @type {Record<string, unknown>} */ (readJson(ctx) ?? {});
      const mint = findMint(ctx, String(ctx.params.badgeId));
      if (!mint) throw new FakeApiError(404, "not_found", "No such mint.");
      const status = String(input.status ?? mint.status);
      mint.status = status;
      const lastError = typeof input.last_error === "string" ? input.last_error : undefined;
      mint.mint_job = jobFor(status, lastError);
      if (status === "failed_retryable") {
        mint.recovery = {
          reason: typeof input.reason === "string" ? input.reason : "broadcast_timeout",
          available_actions: ["retry"],
        };
      } else if (typeof input.reason === "string") {
        mint.recovery = { reason: input.reason, available_actions: [] };
      } else {
        delete mint.recovery;
      }
      const badge = collection(ctx.state, "badges").find((record) => record.id === mint.badge_id);
      if (badge) badge.updated_at = nextUpdatedAt();
      mirrorActive(ctx, mint);
      return { status: 200, body: stateOf(ctx, mint) };
    },
  },
  {
    // Body: draft body members (as the app sends them) laid over the stored configuration.
    method: "POST",
    pattern: "/direct-mint/drafts/:id",
    handler: (ctx) => {
      const input = /** @type {Record<string, unknown>} */ (readJson(ctx) ?? {});
      const draft = collection(ctx.state, DRAFTS).find(
        (record) => record.id === String(ctx.params.id),
      );
      if (!draft) throw new FakeApiError(404, "direct_mint_draft_not_found", "No such draft.");
      const current = /** @type {Record<string, unknown>} */ (draft.badge_configuration ?? {});
      const { badge_mode: mode, ...rest } = current;
      draft.badge_configuration = storedBadgeConfiguration({
        ...rest,
        badge_is_nft: mode !== "collection",
        ...input,
      });
      if (Array.isArray(input.hidden_reward_blocks)) {
        draft.hidden_reward_blocks = input.hidden_reward_blocks;
      }
      draft.updated_at = nextUpdatedAt();
      return { status: 200, body: draft };
    },
  },
];
