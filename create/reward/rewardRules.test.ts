/*
 * Pins down the reward step's pure rules with literal inputs and expected results, with no
 * rendering and no mocks. The tables cover number parsing and clamping, and the remaining cases
 * check which form fields a choice writes, what a blocked deploy reports and how overlapping
 * uploads are counted. Form writes are mostly compared with toEqual, so an extra field with a
 * defined value fails the test as surely as a wrong one.
 */
import { describe, expect, it } from "vitest";
import type { ChecklistItem } from "../editor/editorValidators";
import {
  allowTransferWrite,
  assetModeWrite,
  blockedDeployNotice,
  countUpload,
  fileBaseName,
  formatBpsPercent,
  goalSupplyWrite,
  NO_UPLOADS,
  physicalItemAttachWrite,
  royaltyFiguresOf,
  royaltyFromInput,
  statusChipOf,
  storedArtOf,
  supplyFromInput,
  uniqueMissingLabels,
  websiteLinkOf,
} from "./rewardRules";

describe("formatBpsPercent", () => {
  // 2900 divides to the whole number 29 and is returned before any decimals are added. 2950
  // becomes 29.5, then "29.50" at two decimals, and loses its trailing zero.
  it.each([
    [250, "2.5"],
    [1005, "10.05"],
    [1, "0.01"],
    [2900, "29"],
    [2950, "29.5"],
  ])("%i bps reads %s", (bps, text) => {
    expect(formatBpsPercent(bps)).toBe(text);
  });
});

describe("royaltyFiguresOf", () => {
  // The cap stays a number for clamping while capText is for display, so 2950 basis points must
  // give 29.5 and not 29 or 30.
  it("takes the cap unrounded from the platform's figures", () => {
    expect(
      royaltyFiguresOf({
        platform_treasury_address: "0xabc",
        managed_transaction_fee_bps: 250,
        secondary_premium_royalty_bps: 1005,
        creator_secondary_share_cap_bps: 2950,
      }),
    ).toEqual({ cap: 29.5, capText: "29.5", managedFeeText: "2.5", premiumRoyaltyText: "10.05" });
  });

  // The fallback cap is usable as it stands, but unknown fees stay undefined so that a caller can
  // tell "not known" from a fee of zero.
  it("falls back to a 29 percent cap and no fee texts without figures", () => {
    expect(royaltyFiguresOf(undefined)).toEqual({
      cap: 29,
      capText: "29",
      managedFeeText: undefined,
      premiumRoyaltyText: undefined,
    });
  });
});

describe("supplyFromInput", () => {
  // Typed numbers are cut to an integer and then held between 1 and the maximum, which these rows
  // expect to be 1000: "2500" stores 1000 and "-3" stores 1. Text without a leading number gives
  // undefined, meaning nothing is stored, rather than falling back to 1.
  it.each([
    ["2", 2],
    ["25", 25],
    ["250", 250],
    ["2500", 1000],
    ["10000", 1000],
    ["0", 1],
    ["-3", 1],
    ["2.7", 2],
    ["12abc", 12],
    ["", undefined],
    ["abc", undefined],
  ])("%j stores %j", (text, stored) => {
    expect(supplyFromInput(text)).toBe(stored);
  });
});

describe("royaltyFromInput", () => {
  // Unlike supply, royalty keeps its fraction and may be 0. "40" is held to the 29.5 cap, "-2"
  // rises to 0, and "12abc" reads as 12 because parsing stops at the first letter.
  it.each([
    ["40", 29.5, 29.5],
    ["12abc", 29.5, 12],
    ["7.25", 29.5, 7.25],
    ["-2", 29.5, 0],
    ["abc", 29.5, undefined],
    ["", 29.5, undefined],
  ])("%j with cap %d stores %j", (text, cap, stored) => {
    expect(royaltyFromInput(text, cap)).toBe(stored);
  });
});

describe("asset mode writes", () => {
  it("milestone: collection zeroes the royalty, nft keeps only a positive one", () => {
    // The flags are set on purpose: a milestone's write must leave them out, and toEqual would
    // fail if either one appeared in the result.
    const flags = { badgeAllowTransfer: true, badgeAllowResale: false };
    const toCollection = assetModeWrite("milestone", "collection", {
      ...flags,
      badgeRoyaltyPassthrough: 12,
    });
    expect(toCollection).toEqual({ badgeMode: "collection", badgeRoyaltyPassthrough: 0 });
    expect(assetModeWrite("milestone", "nft", { ...flags, badgeRoyaltyPassthrough: 0 })).toEqual({
      badgeMode: "nft",
      badgeRoyaltyPassthrough: 0,
    });
    // An existing royalty of 12 survives choosing nft again, whereas the collection case above
    // resets the same 12 to 0.
    expect(assetModeWrite("milestone", "nft", { ...flags, badgeRoyaltyPassthrough: 12 })).toEqual({
      badgeMode: "nft",
      badgeRoyaltyPassthrough: 12,
    });
  });

  it("activity: nft turns both flags on, collection keeps them only when both were on", () => {
    // Both flags start off, so the true values expected below can come only from choosing nft.
    const off = { badgeRoyaltyPassthrough: 0, badgeAllowTransfer: false, badgeAllowResale: false };
    const toNft = assetModeWrite("activity", "nft", off);
    expect(toNft).toEqual({
      badgeMode: "nft",
      badgeRoyaltyPassthrough: 0,
      badgeAllowTransfer: true,
      badgeAllowResale: true,
    });
    expect(
      assetModeWrite("activity", "collection", {
        badgeRoyaltyPassthrough: 0,
        badgeAllowTransfer: true,
        badgeAllowResale: true,
      }),
    ).toMatchObject({ badgeAllowTransfer: true, badgeAllowResale: true });
    // The two flags are combined, true and false giving false, and the result goes to both.
    // Transfer is therefore turned off here even though it was on before.
    expect(
      assetModeWrite("activity", "collection", {
        badgeRoyaltyPassthrough: 0,
        badgeAllowTransfer: true,
        badgeAllowResale: false,
      }),
    ).toMatchObject({ badgeAllowTransfer: false, badgeAllowResale: false });
  });

  // Resale depends on transfer, so switching transfer off clears both in one write. Switching it
  // back on does not bring resale back.
  it("turning transfer off also turns resale off; on leaves resale alone", () => {
    expect(allowTransferWrite(false)).toEqual({
      badgeAllowTransfer: false,
      badgeAllowResale: false,
    });
    expect(allowTransferWrite(true)).toEqual({ badgeAllowTransfer: true });
  });

  // Detaching writes only the attached flag, so the collection mode and zero royalty set by
  // attaching remain until the user changes them.
  it("attaching a physical item makes it a private keepsake; detaching changes nothing else", () => {
    expect(physicalItemAttachWrite(true)).toEqual({
      physicalItemAttached: true,
      badgeMode: "collection",
      badgeRoyaltyPassthrough: 0,
    });
    expect(physicalItemAttachWrite(false)).toEqual({ physicalItemAttached: false });
  });
});

describe("goalSupplyWrite", () => {
  // The goal is copied only for an activity whose supply is still 1 and whose goal is above 1. A
  // supply of 3 counts as already chosen and is kept. The const assertion keeps the intents as
  // literal types, which goalSupplyWrite's parameter requires.
  it.each([
    ["activity", 1, 5, { badgeMaxSupply: 5 }],
    ["activity", 3, 5, undefined],
    ["activity", 1, 1, undefined],
    ["milestone", 1, 5, undefined],
  ] as const)("%s with supply %i and goal %i", (intent, supply, goal, write) => {
    expect(goalSupplyWrite(intent, supply, goal)).toEqual(write);
  });
});

describe("art files", () => {
  // Only the last extension is cut. In ".hidden" the last dot is at index 0, and cutting there
  // would leave no name, so the full name is kept.
  it.each([
    ["summer.final.png", "summer.final"],
    ["cover.jpeg", "cover"],
    ["noextension", "noextension"],
    [".hidden", ".hidden"],
  ])("%s names the reward %s", (name, base) => {
    expect(fileBaseName(name)).toBe(base);
  });

  it("keeps the storage key of a storage upload and the address of any other", () => {
    expect(
      storedArtOf({ url: "https://cdn/x.png", key: "badges/x.png", source: "storage" }),
    ).toEqual({ url: "badges/x.png", source: "storage" });
    expect(storedArtOf({ url: "ipfs://cid", key: "", source: "ipfs" })).toEqual({
      url: "ipfs://cid",
      source: "ipfs",
    });
  });
});

/**
 * The key defaults to the label but can be set separately, which lets a test build two items with
 * the same label and different keys.
 */
const missing = (label: string, key = label): ChecklistItem => ({
  key,
  label,
  message: `${label} message`,
  complete: false,
});

describe("blocked deploy", () => {
  // The second "Title" has the key "other" and is still dropped, because duplicates are judged by
  // label and not by key. The first occurrence fixes the position.
  it("lists each missing label once, in checklist order, without empty ones", () => {
    expect(
      uniqueMissingLabels([
        { missingItems: [missing("Title"), missing("")] },
        { missingItems: [missing("Members")] },
        { missingItems: [missing("Name"), missing("Title", "other"), missing("Supply")] },
      ]),
    ).toEqual(["Title", "Members", "Name", "Supply"]);
  });

  // The rows fix the precedence: a running art upload wins over a reference upload, and both win
  // over missing labels. "Name" is present in the first two rows to show that it is not reported
  // yet.
  it.each([
    [true, true, ["Name"], { kind: "art" }],
    [false, true, ["Name"], { kind: "reference" }],
    [false, false, ["Name", "Supply"], { kind: "missing", labels: "Name, Supply" }],
    [false, false, [], { kind: "none" }],
  ])("art %s, reference %s, missing %j tells %j", (art, reference, labels, notice) => {
    expect(blockedDeployNotice(art, reference, labels)).toEqual(notice);
  });
});

describe("countUpload", () => {
  // The count goes 1, 2, 1, 0. A plain boolean would already read as finished after the first of
  // the two uploads ended.
  it("keeps a kind uploading until its last overlapping upload ends", () => {
    let counts = countUpload(NO_UPLOADS, "reference", true);
    counts = countUpload(counts, "reference", true);
    counts = countUpload(counts, "reference", false);
    expect(counts.reference).toBeGreaterThan(0);
    counts = countUpload(counts, "reference", false);
    // Compares the whole record, so it also shows that the other kinds stayed at 0 and that the
    // shared NO_UPLOADS constant was not changed along the way.
    expect(counts).toEqual(NO_UPLOADS);
  });
});

describe("websiteLinkOf", () => {
  // Surrounding spaces are trimmed before the check and stay out of the link. Plain http, a script
  // address and an https address with a user part all give undefined, so no link target is
  // produced.
  it.each([
    ["https://vantle.test/reward", "https://vantle.test/reward"],
    ["  https://vantle.test/r  ", "https://vantle.test/r"],
    ["http://vantle.test", undefined],
    ["javascript:alert(1)", undefined],
    ["https://user@vantle.test", undefined],
    ["", undefined],
  ])("%j links to %j", (text, href) => {
    expect(websiteLinkOf(text)).toBe(href);
  });
});

describe("statusChipOf", () => {
  // An undefined status shows as missing, so a dependency that has not reported yet is never
  // displayed as ready.
  it.each([
    ["ready", "ready"],
    ["checking", "checking"],
    ["missing", "missing"],
    [undefined, "missing"],
  ] as const)("%s shows %s", (status, chip) => {
    expect(statusChipOf(status)).toBe(chip);
  });
});
