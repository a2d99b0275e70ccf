// @ts-check
// Direct-mint server drafts of the fake backend, one by one: `directMintDrafts`
// ({ id, user_id, badge_configuration, hidden_reward_blocks, updated_at }, the
// list and the active mint are served beside the creator registration) keep
// the configuration the way the backend stores it (`badge_mode`, never
// `badge_is_nft`). A missing draft is a 404 `direct_mint_draft_not_found`; a
// discarded one is scripted with a queued answer.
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

/** @type {Route[]} */
export const directMintRoutes = [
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
    // Body: draft body members (as the app sends them) laid over the stored configuration.
    method: "POST",
    pattern: "/direct-mint/drafts/:id",
    handler: (ctx) => {
      const input = /** @type {Record<string, unknown>} */ (readJson(ctx) ?? {});
      const draft = collection(ctx.state, DRAFTS).find((record) => record.id === ctx.params.id);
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
