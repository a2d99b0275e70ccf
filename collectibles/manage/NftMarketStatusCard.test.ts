/*
 * Checks the card's pure helpers without rendering it: how a holder is named, which heading a
 * status gets and how long to wait between polls. The tables include unknown values, so the
 * fallbacks are covered as well.
 */
import { i18n } from "@lingui/core";
import { describe, expect, it } from "vitest";
import type { NftMarketSnapshot } from "../custody/nftCustodyApi";
import {
  holderLabel,
  marketStatusLabel,
  SETTLED_SNAPSHOT_REFETCH_MS,
  SETTLING_SNAPSHOT_REFETCH_MS,
  snapshotRefetchInterval,
} from "./NftMarketStatusCard";

/**
 * A holder label is either a finished string or a message descriptor; this turns both into text
 * for comparison.
 */
const text = (label: ReturnType<typeof holderLabel>) =>
  typeof label === "string" ? label : i18n._(label);

describe("the marketplace status card", () => {
  it.each([
    ["no holder", null, "Vantle custody"],
    ["a display name", { display_name: "Ada", address: "0xabc" }, "Ada"],
    ["an address only", { address: "0x1234567890abcdef1234abcd" }, "0x1234...abcd"],
    ["the custody source", { source: "platform_custody" }, "Vantle custody"],
    ["nothing known", { source: "elsewhere" }, "Unknown holder"],
  ])("names the holder for %s", (_case, holder, expected) => {
    expect(text(holderLabel(holder))).toBe(expected);
  });

  // "toString" exists on every plain object's prototype, so this row fails if the lookup stops
  // checking for own keys. "reconciling" has no label of its own and gets the general heading.
  it.each([
    ["listed", "Listed"],
    ["listing_pending", "Listing is syncing"],
    ["listing_cancelling", "Listing cancellation is processing"],
    ["offer_available", "Offer available"],
    ["sale_pending", "Sale is settling"],
    ["sold", "Sold"],
    ["external", "Transferred out of Vantle"],
    ["platform_custodied", "Held in Vantle custody"],
    ["reconciling", "Marketplace status"],
    ["toString", "Marketplace status"],
  ])("labels %s as %s", (status, label) => {
    expect(i18n._(marketStatusLabel(status))).toBe(label);
  });

  it.each([
    ["before the first snapshot", undefined, SETTLING_SNAPSHOT_REFETCH_MS],
    ["a withdrawal pending", { market_status: "withdrawal_pending" }, SETTLING_SNAPSHOT_REFETCH_MS],
    ["a sale settling", { market_status: "sale_pending" }, SETTLING_SNAPSHOT_REFETCH_MS],
    ["a settled listing", { market_status: "listed" }, SETTLED_SNAPSHOT_REFETCH_MS],
  ])("polls %s at its pace", (_case, snapshot, interval) => {
    // The cast allows rows that carry only market_status, the one field the function reads.
    expect(snapshotRefetchInterval(snapshot as NftMarketSnapshot | undefined)).toBe(interval);
  });

  it("polls settling snapshots six times as often as settled ones", () => {
    expect(SETTLED_SNAPSHOT_REFETCH_MS / SETTLING_SNAPSHOT_REFETCH_MS).toBe(6);
  });
});
