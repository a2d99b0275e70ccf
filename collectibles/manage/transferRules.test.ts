/*
 * Checks three pure rules behind the transfer control: when a search text is long enough, when a
 * badge is locked, and which sentence explains a refusal code. No rendering or network is
 * involved; each table row is an input with its expected result.
 */
import { i18n } from "@lingui/core";
import { describe, expect, it } from "vitest";
import type { BadgeRecord } from "../../net/badgeApi";
import {
  isRecipientSearchReady,
  isTransferLocked,
  transferReasonText,
} from "./CollectibleTransferControl";

/**
 * The merge is shallow: passing badge_configuration: {} replaces the whole object and so removes
 * the transfer setting.
 */
const keepsake = (changes: Partial<BadgeRecord>): BadgeRecord => ({
  id: "b-1",
  is_nft: false,
  is_transferable: true,
  badge_configuration: { badge_allow_transfer: true },
  ...changes,
});

describe("transfer rules", () => {
  // Length is counted in characters, not UTF-16 units: the emoji alone has a length of 2 in
  // JavaScript but is still too short, and one more letter makes it ready.
  it.each([
    ["a", false],
    ["😀", false],
    ["😀a", true],
    ["al", true],
  ])("asks for recipients of %j: %s", (text, ready) => {
    expect(isRecipientSearchReady(text)).toBe(ready);
  });

  // A keepsake is unlocked only by an exact true, so missing and null both lock it. The same empty
  // configuration leaves an NFT unlocked.
  it.each([
    ["allowed", keepsake({}), false],
    ["with the transfer setting missing", keepsake({ badge_configuration: {} }), true],
    [
      "with the setting not exactly true",
      keepsake({ badge_configuration: { badge_allow_transfer: null } }),
      true,
    ],
    ["not transferable", keepsake({ is_transferable: false }), true],
    ["an NFT, whose custody decides", keepsake({ is_nft: true, badge_configuration: {} }), false],
  ])("a keepsake %s is locked: %s", (_case, badge, locked) => {
    expect(isTransferLocked(badge)).toBe(locked);
  });

  // Two different codes share the sentence about cancelling the listing.
  it.each([
    ["badge_transfer_not_owner", "Only the current holder can transfer this digital keepsake."],
    ["transfer_not_allowed", "This digital keepsake cannot be transferred."],
    ["active_order_requires_cancellation", "Cancel the current listing before transferring."],
    ["badge_transfer_active_listing", "Cancel the current listing before transferring."],
    ["market_action_pending", "Wait for the current market action to finish."],
    ["entitlement_not_custodied", "This NFT is no longer held by Vantle."],
    ["asset_changes_disabled", "Asset changes are temporarily paused."],
  ])("explains %s", (code, text) => {
    expect(transferReasonText(i18n, code, "digital keepsake")).toBe(text);
  });

  it("leaves an unknown code to the caller's general line", () => {
    expect(transferReasonText(i18n, "something_new", "digital collectible")).toBeNull();
  });
});
