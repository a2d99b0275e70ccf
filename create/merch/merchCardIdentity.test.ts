/*
 * Checks the number and Hash ID printed for a card id. Fixed examples pin the exact output, random
 * ids check the number against a separate calculation, and the remaining cases cover when a
 * backend hash replaces the local digest and when a stored configuration yields one.
 */
import { describe, expect, it } from "vitest";
import {
  knownMerchCardHash,
  merchCardHash,
  merchCardHashFor,
  merchCardNumber,
} from "./merchCardIdentity";

const EXAMPLE = "123e4567-e89b-12d3-a456-426614174000";
const EXAMPLE_HASH = "825bf3ace5f8999fb48204824f8dab433de7be1bd551fde75a1fd402820ab7b5";

describe("merchCardNumber", () => {
  // The third id starts with 0000000000004000 in hex, which is 16384 and shows the zero padding.
  // The last starts with sixteen F digits, giving 2^64 - 1, which fills all 20 digits.
  it.each([
    [EXAMPLE, "01314564453825188563"],
    [EXAMPLE.toUpperCase(), "01314564453825188563"],
    ["00000000-0000-4000-8000-000000000000", "00000000000000016384"],
    ["FFFFFFFF-FFFF-FFFF-bfff-ffffffffffff", "18446744073709551615"],
  ])("prints %s as %s", (cardId, expected) => {
    expect(merchCardNumber(cardId)).toBe(expected);
  });

  it("is the first 64 bits of any UUID, in 20 decimal digits", () => {
    for (let run = 0; run < 50; run += 1) {
      const cardId = crypto.randomUUID();
      const number = merchCardNumber(cardId);
      expect(number).toMatch(/^\d{20}$/);
      expect(BigInt(number)).toBe(BigInt(`0x${cardId.replace(/-/g, "").slice(0, 16)}`));
    }
  });
});

describe("merchCardHash", () => {
  it.each([EXAMPLE, EXAMPLE.toUpperCase()])(
    "digests the prefix and the lower-cased id of %s",
    (cardId) => {
      expect(merchCardHash(cardId)).toBe(EXAMPLE_HASH);
    },
  );

  // The upper-cased id still counts as the same card. A hash for another card, or one made of
  // spaces, gives way to the digest.
  it.each([
    ["the backend's hash of this card", { cardId: EXAMPLE.toUpperCase(), hash: "srv-1" }, "srv-1"],
    [
      "the local digest for another card",
      { cardId: crypto.randomUUID(), hash: "srv-2" },
      EXAMPLE_HASH,
    ],
    ["the local digest without a known hash", undefined, EXAMPLE_HASH],
    ["the local digest for an empty known hash", { cardId: EXAMPLE, hash: " " }, EXAMPLE_HASH],
  ])("prints %s", (_case, known, expected) => {
    expect(merchCardHashFor(EXAMPLE, known)).toBe(expected);
  });
});

describe("knownMerchCardHash", () => {
  // Both fields are needed, because a hash without its card id can't be matched to a card.
  it.each([
    [
      { merch_card_id: EXAMPLE, merch_card_hash: "srv" },
      { cardId: EXAMPLE, hash: "srv" },
    ],
    [{ merch_card_id: EXAMPLE }, null],
    [{ merch_card_hash: "srv" }, null],
    [null, null],
  ])("reads %j as %j", (configuration, expected) => {
    expect(knownMerchCardHash(configuration)).toEqual(expected);
  });
});
