/*
 * Checks the values the collectible screens derive from a badge record: supply, access, artwork,
 * storage address, names, facts, share text and redeemability. Each test builds a small record
 * with the badge helper and passes it straight to the plain functions, so nothing is rendered or
 * fetched. Many cases pin an order of precedence, where one field must win over another that is
 * also set. A fake platform runtime is installed once, when the module loads, and stays in place
 * for all of them.
 */
import { describe, expect, it } from "vitest";
import type { BadgeRecord } from "../../net/badgeApi";
import { installPlatformRuntime } from "../../platform/runtime";
import { createFakeRuntime } from "../../platform/testing/fakePlatformRuntime";
import { collectibleFacts } from "../CollectibleDetailView";
import { canRedeemCollectible } from "./collectibleRedeem";
import {
  collectibleAccessKind,
  collectibleImageSources,
  collectibleNames,
  collectibleRewardSummary,
  collectibleSharePayload,
  collectibleStorageIdentity,
  editionSupply,
} from "./collectibleRules";

installPlatformRuntime(createFakeRuntime().runtime);

/**
 * Given fields are spread last, so a test can replace the default id and title as well as add to
 * them.
 */
const badge = (fields: Partial<BadgeRecord> = {}): BadgeRecord => ({
  id: "b-1",
  title: "Moon",
  ...fields,
});
const LABELS = {
  owner: "Owner",
  earned: "Earned",
  access: "Access",
  supply: "Supply",
  origin: "Origin",
  supporters: "Supporters",
  artist: "Artist",
};

describe("editionSupply", () => {
  // The rows cover a missing, zero or negative maximum and more issued than allowed. With -5 and
  // -2 both numbers are raised to 0, so there is no supply; with 50 and 1234 the edition size
  // grows to 1234, so the count never exceeds it.
  it.each([
    { max: 100, minted: 3, size: 100, count: 3, has: true },
    { max: undefined, minted: 3, size: 3, count: 3, has: true },
    { max: 0, minted: 3, size: 3, count: 3, has: true },
    { max: -5, minted: -2, size: 0, count: 0, has: false },
    { max: 0, minted: 0, size: 0, count: 0, has: false },
    { max: 50, minted: 1234, size: 1234, count: 1234, has: true },
  ])("max $max with $minted issued gives $count / $size", ({ max, minted, size, count, has }) => {
    const record = badge({ badge_configuration: { badge_max_supply: max, minted_count: minted } });
    expect(editionSupply(record)).toEqual({
      hasEditionSupply: has,
      editionSize: size,
      mintedCount: count,
    });
  });

  it("treats a badge without configuration as having no supply", () => {
    expect(editionSupply(badge()).hasEditionSupply).toBe(false);
  });
});

describe("collectibleAccessKind", () => {
  // The first row meets the conditions for two kinds at once and shows that a redeemable badge is
  // named by its reward, even when it is also a transferable NFT.
  it.each([
    [{ is_redeemable: true, is_nft: true, is_transferable: true }, "reward-attached"],
    [{ is_nft: true, is_transferable: true }, "onchain-transferable"],
    [{ is_nft: true, is_transferable: false }, "transfer-locked"],
    [{ is_nft: false }, "private-collection"],
  ] as const)("%j is %s", (fields, kind) => {
    expect(collectibleAccessKind(badge(fields))).toBe(kind);
  });
});

describe("collectibleImageSources", () => {
  it("takes an address given twice once and skips blanks", () => {
    // The blank image_url is skipped, so the cover becomes the first source and brings its own
    // source kind along.
    const record = badge({
      image_url: "  ",
      badge_configuration: {
        badge_cover_url: "https://cdn.example/a.png",
        badge_cover_source: "predefined",
      },
    });
    // The cover differs from image_url only by surrounding blanks. Both trim to the same address,
    // so one entry remains, and it comes from image_url, which is added first.
    const withSame = badge({
      image_url: "https://cdn.example/a.png",
      badge_configuration: { badge_cover_url: " https://cdn.example/a.png " },
    });
    expect(collectibleImageSources(record)).toEqual([
      { url: "https://cdn.example/a.png", source: "predefined" },
    ]);
    expect(collectibleImageSources(withSame)).toEqual([{ url: "https://cdn.example/a.png" }]);
  });

  it("never takes a gated or private reference as artwork", () => {
    const reference = (id: string, visibility: string) => ({
      id,
      url: `https://cdn.example/${id}.png`,
      mime_type: "image/png",
      visibility,
    });
    // Three references of the same kind differ only in visibility, so a missing entry can only be
    // due to that field.
    const record = badge({
      badge_configuration: {
        badge_reference_assets: [
          reference("open", "public"),
          reference("gated", "gated"),
          reference("hidden", "private"),
        ],
      },
    });
    expect(collectibleImageSources(record).map((source) => source.url)).toEqual([
      "https://cdn.example/open.png",
    ]);
  });

  it.each([
    { image: "javascript:alert(1)", taken: [] },
    { image: "http://plain.example/a.png", taken: [] },
    { image: "ipfs://bafyart/a.png", taken: ["https://ipfs.io/ipfs/bafyart/a.png"] },
    { image: "https://art.example/a.png", taken: ["https://art.example/a.png"] },
  ])("takes the metadata image $image only by the content rule", ({ image, taken }) => {
    // The badge itself has no image here, so everything returned comes from the metadata.
    expect(collectibleImageSources(badge(), { image }).map((source) => source.url)).toEqual(taken);
  });

  it("leaves the storage address empty for a metadata image the link rule refuses", () => {
    expect(collectibleStorageIdentity(badge(), { image: "javascript:alert(1)" }).storageUrl).toBe(
      "",
    );
    // Link and identifier come from the same reference: the link goes through the gateway, while
    // the identifier is just the content path.
    expect(collectibleStorageIdentity(badge(), { image: "ipfs://bafyart/a.png" })).toEqual({
      storageUrl: "https://ipfs.io/ipfs/bafyart/a.png",
      storageIdentifier: "bafyart/a.png",
    });
  });
});

describe("names and facts", () => {
  const owner = { id: "u-1", nickname: "Ada" };

  it("shows no origin for names that differ only in case or blanks", () => {
    // Trimmed and lowercased, both names read "ada". The artist is taken from the same first
    // recipient, so that fact has to disappear along with the origin.
    const record = badge({ current_owner: owner, original_participant: { nickname: "  ada " } });
    const facts = collectibleFacts(record, "en", LABELS).map((fact) => fact.label);
    expect(facts).not.toContain("Origin");
    expect(facts).not.toContain("Artist");
  });

  it("takes the owner as origin without a first recipient", () => {
    const names = collectibleNames(badge({ current_owner: owner }));
    expect(names.origin).toBe("Ada");
    // Without a first recipient or a milestone participant the artist falls back to a fixed label,
    // not to the owner.
    expect(names.artist).toBe("Vantle Artist");
  });

  it("keeps at most six facts in their order, with grouped supply digits", () => {
    // All six places are filled: Grace is both origin and artist, so the artist adds no seventh
    // fact.
    const record = badge({
      current_owner: owner,
      original_participant: { nickname: "Grace" },
      earned_at: "2026-03-01T10:00:00Z",
      verified_by_count: 2,
      badge_configuration: { badge_max_supply: 50, minted_count: 1234 },
    });
    const facts = collectibleFacts(record, "en", LABELS);
    expect(facts.map((fact) => fact.label)).toEqual([
      "Owner",
      "Earned",
      "Access",
      "Supply",
      "Origin",
      "Supporters",
    ]);
    // 1234 issued against a maximum of 50 raises the edition size to 1234, so both sides show the
    // same grouped number.
    expect(facts[3]?.value).toBe("1,234 / 1,234");
  });

  it("shows the artist when they differ from owner and origin alike", () => {
    // No first recipient is given, so the origin is the owner Ada and is left out, while the
    // milestone participant becomes the artist.
    const record = badge({
      current_owner: owner,
      milestone: { participant: { nickname: "Linus" } },
    });
    expect(collectibleFacts(record, "en", LABELS).at(-1)).toMatchObject({
      label: "Artist",
      value: "Linus",
    });
  });
});

describe("collectibleSharePayload", () => {
  it("invites to view the badge when its own utility is blank", () => {
    // The slash in the id must be encoded as %2F, or it would split the path into two segments.
    // The configured utility is set to show that the share text ignores it.
    const record = badge({
      id: "a/b",
      utility: "  ",
      badge_configuration: { badge_utility: "Free drink" },
    });
    const payload = collectibleSharePayload(record, []);
    expect(payload).toEqual({
      title: "Moon",
      text: "View Moon on Vantle.",
      url: "https://app.vantle.test/badge/a%2Fb",
    });
    // The reward summary does fall back to the configured utility, unlike the share text for the
    // same record.
    expect(collectibleRewardSummary(record).utilityDescription).toBe("Free drink");
  });

  it("names the utility and carries the first artwork", () => {
    // The blanks around the utility are trimmed before it joins the title, and the second address
    // is ignored.
    const payload = collectibleSharePayload(badge({ utility: " Free drink " }), [
      "https://a/1.png",
      "https://a/2.png",
    ]);
    expect(payload.text).toBe("Moon - Free drink");
    expect(payload.imageUrl).toBe("https://a/1.png");
  });
});

describe("canRedeemCollectible", () => {
  // An explicit is_redeemable of false beats a utility text; only when the flag is absent does the
  // text decide. A redeemed badge, another viewer and a missing viewer each refuse on their own.
  it.each([
    { fields: { is_redeemable: true }, viewer: "u-1", can: true },
    { fields: { is_redeemable: false, utility: "Drink" }, viewer: "u-1", can: false },
    { fields: { utility: "Drink" }, viewer: "u-1", can: true },
    { fields: { utility: " " }, viewer: "u-1", can: false },
    { fields: { is_redeemable: true, is_redeemed: true }, viewer: "u-1", can: false },
    { fields: { is_redeemable: true }, viewer: "u-2", can: false },
    { fields: { is_redeemable: true }, viewer: undefined, can: false },
  ])("$fields for viewer $viewer: $can", ({ fields, viewer, can }) => {
    // The owner is always u-1, since no row overrides it, so the viewer column alone decides the
    // ownership check.
    expect(canRedeemCollectible(badge({ current_owner_id: "u-1", ...fields }), viewer)).toBe(can);
  });

  it.each([
    { configured: true, offered: true },
    { configured: false, offered: false },
  ])(
    "offers the rail's Redeem with badge_is_redeemable $configured: $offered",
    ({ configured, offered }) => {
      // The record has no is_redeemable of its own, so canRedeemCollectible goes by the utility
      // text and answers true in both rows. The configured flag only changes hasRedeemableUtility,
      // which is why the two results differ in the second row.
      const record = badge({
        current_owner_id: "u-1",
        utility: "Drink",
        badge_configuration: { badge_is_redeemable: configured },
      });
      expect(canRedeemCollectible(record, "u-1")).toBe(true);
      expect(collectibleRewardSummary(record).hasRedeemableUtility).toBe(offered);
    },
  );
});
