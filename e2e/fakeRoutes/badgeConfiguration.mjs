// @ts-check
// How the backend stores a badge configuration sent in a direct-mint draft
// body: `badge_is_nft` becomes `badge_mode`, the hidden blocks are kept beside
// it, and a template piece gets its card number and Hash ID by the app's rules.
import { createHash } from "node:crypto";

export const MERCH_CARD_HASH_PREFIX = "vantle.card.v1:";

/**
 * The first 64 bits of a card id as 20 decimal digits.
 * @param {string} cardId
 */
export function merchCardNumber(cardId) {
  const hex = cardId.replace(/-/g, "").slice(0, 16);
  if (!/^[0-9a-f]+$/i.test(hex)) return "0".repeat(20);
  return BigInt(`0x${hex}`).toString().padStart(20, "0");
}

/**
 * Lower-case hex SHA-256 of the prefix and the lower-cased card id.
 * @param {string} cardId
 */
export function merchCardHash(cardId) {
  return createHash("sha256")
    .update(`${MERCH_CARD_HASH_PREFIX}${cardId.toLowerCase()}`, "utf8")
    .digest("hex");
}

/**
 * The configuration the backend keeps for a draft body.
 * @param {Record<string, unknown>} body
 * @returns {Record<string, unknown>}
 */
export function storedBadgeConfiguration(body) {
  const { badge_is_nft: isNft, hidden_reward_blocks: _blocks, ...rest } = body;
  /** @type {Record<string, unknown>} */
  const stored = { ...rest, badge_mode: isNft === false ? "collection" : "nft" };
  const cardId = typeof body.merch_card_id === "string" ? body.merch_card_id : "";
  if (typeof body.merch_template_key === "string" && cardId !== "") {
    stored.merch_card_number = merchCardNumber(cardId);
    stored.merch_card_hash = merchCardHash(cardId);
  }
  return stored;
}
