/*
 * Checks the wording rules of the collection cards and the compact counts with tables of input and
 * expected text. The card cases build an item from a few fields and pass it with the shared `i18n`
 * object to one line function, while the count cases pass a locale directly. The custody source
 * choice from the collectibles module is covered here too, since the same cards depend on it.
 */
import { i18n } from "@lingui/core";
import { afterEach, describe, expect, it } from "vitest";
import { badgeCustodySource } from "../../collectibles/public";
import type { ProfileBadgeItem } from "../../net/profileApi";
import {
  acquisitionSourceLabel,
  compactCount,
  keepsakeDetailLine,
  keepsakeMarketLine,
} from "./personalSpaceLines";

/**
 * Fills in the required id and title, so each case names only the fields under test. The id "b1"
 * comes back in the custody case that has no other source.
 */
const item = (fields: Partial<ProfileBadgeItem>): ProfileBadgeItem => ({
  id: "b1",
  title: "Keepsake",
  ...fields,
});

// `i18n` is one object shared by the whole module, so the locale is set to English again after
// each test.
afterEach(() => {
  i18n.activate("en");
});

describe("collection card lines", () => {
  // The title of two spaces is trimmed to nothing and must read like a missing one, not as empty
  // quotes.
  it.each([
    [
      { acquisition_kind: "activity_reward", acquisition_activity_title: "Sunrise" },
      "Joined “Sunrise”",
    ],
    [
      { acquisition_kind: "activity_reward", acquisition_activity_title: "  " },
      "Earned through an activity",
    ],
    [{ acquisition_kind: "purchase" }, "Purchased"],
    [{ acquisition_kind: "airdrop" }, "Issued by this member"],
  ])("names the source of %o", (fields, expected) => {
    expect(acquisitionSourceLabel(i18n, item(fields))).toBe(expected);
  });

  // A listing needs both the flag and a price; either one alone reads as not listed.
  it.each([
    [{ is_listed: true, list_price: "12.50" }, "Listed · 12.50 USD"],
    [{ is_listed: true, list_price: null }, "Not listed"],
    [{ is_listed: false, list_price: "12.50" }, "Not listed"],
  ])("reads the market line of %o", (fields, expected) => {
    expect(keepsakeMarketLine(i18n, item(fields))).toBe(expected);
  });

  it.each([
    [{ nft_tx_hash: "0xabc" }, "Base record available"],
    [{ nft_tx_hash: null }, "Issuance pending"],
  ])("reads the detail line of %o", (fields, expected) => {
    expect(keepsakeDetailLine(i18n, item(fields))).toBe(expected);
  });

  it.each([
    [
      { reward_claim_id: "rc1", milestone_id: "m1" },
      { sourceType: "reward_claim", sourceID: "rc1" },
    ],
    [{ milestone_id: "m1" }, { sourceType: "milestone", sourceID: "m1" }],
    [{}, { sourceType: "badge", sourceID: "b1" }],
  ])("picks the collectible's custody source from %o", (fields, expected) => {
    expect(badgeCustodySource(item(fields))).toEqual(expected);
  });
});

describe("compactCount", () => {
  // Chinese compact notation counts in units of ten thousand, so 12345 becomes 1.2万 where English
  // gives 12.3K.
  it.each([
    ["en", 999, "999"],
    ["en", 1200, "1.2K"],
    ["en", 12345, "12.3K"],
    ["en", 1_000_000, "1M"],
    ["zh-CN", 12345, "1.2万"],
  ])("in %s shows %d as %s", (locale, value, expected) => {
    expect(compactCount(value, locale)).toBe(expected);
  });
});
