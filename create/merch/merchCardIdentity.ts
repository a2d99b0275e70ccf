// The card number and Hash ID printed on a merch card. The Hash ID rule is
// shared with the backend: lower-case hex SHA-256 of the prefix and the
// lower-cased card id.
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import type { BadgeConfiguration } from "../../net/badgeApi";

export const MERCH_CARD_HASH_PREFIX = "vantle.card.v1:";
const CARD_NUMBER_DIGITS = 20;
const CARD_NUMBER_HEX_DIGITS = 16;

/** The first 64 bits of the id as an unsigned decimal, zero-padded to 20 digits. */
export function merchCardNumber(cardId: string): string {
  const hex = cardId.replace(/-/g, "").slice(0, CARD_NUMBER_HEX_DIGITS);
  if (!/^[0-9a-f]+$/i.test(hex)) return "0".repeat(CARD_NUMBER_DIGITS);
  return BigInt(`0x${hex}`).toString().padStart(CARD_NUMBER_DIGITS, "0");
}

export function merchCardHash(cardId: string): string {
  return bytesToHex(sha256(utf8ToBytes(`${MERCH_CARD_HASH_PREFIX}${cardId.toLowerCase()}`)));
}

/** The Hash ID the backend reported for a card, as far as the page knows it. */
export interface KnownMerchCardHash {
  cardId: string;
  hash: string;
}

/**
 * The backend's Hash ID when it is known for this very card, else the local
 * digest as a preview, so a piece never shows two different Hash IDs.
 */
export function merchCardHashFor(cardId: string, known?: KnownMerchCardHash | null): string {
  const hash = known?.hash.trim() ?? "";
  if (known && hash !== "" && known.cardId.toLowerCase() === cardId.toLowerCase()) return hash;
  return merchCardHash(cardId);
}

/** The backend's Hash ID as a stored configuration reports it, when it names its card. */
export function knownMerchCardHash(
  configuration: BadgeConfiguration | null | undefined,
): KnownMerchCardHash | null {
  const cardId = configuration?.merch_card_id?.trim() ?? "";
  const hash = configuration?.merch_card_hash?.trim() ?? "";
  return cardId !== "" && hash !== "" ? { cardId, hash } : null;
}
