/*
 * Checks the conversions of the direct mint form by calling them with plain objects. A form starts
 * from defaults, is kept as an editor snapshot, is sent as a draft body, and is read back from a
 * stored configuration, a draft or a mint state. Snapshots keep what was typed, while the body and
 * the readers trim texts and bring linked switches into line. The last groups cover the checklist
 * that decides whether a form is complete and the label of the redeem deadline. Most cases are
 * table rows that name only the fields they change.
 */
import { describe, expect, it } from "vitest";
import { storedBadgeConfiguration } from "../../e2e/fakeRoutes/badgeConfiguration.mjs";
import type { BadgeConfiguration, DirectMintDraft, DirectMintState } from "../../net/badgeApi";
import { merchCardHash, merchCardNumber } from "../merch/merchCardIdentity";
import {
  type DirectMintForm,
  defaultDirectMintForm,
  directMintChecklist,
  directMintSnapshot,
  formFromBadgeConfiguration,
  formFromDirectMintDraft,
  formFromDirectMintState,
  formFromSnapshotForm,
  isDirectMintFormDirty,
  merchCategoryLabelOf,
  merchStyleLabelOf,
  redeemDeadlineLabel,
  toDirectMintDraftBody,
} from "./directMintForm";

/**
 * Fixed, so that the card number and hash computed from it are the same on every run.
 */
const CARD_ID = "123e4567-e89b-12d3-a456-426614174000";
const PHOTO = {
  id: "ph1",
  url: "badge-physical/ph1.jpg",
  source: "storage",
  mime_type: "image/jpeg",
  filename: "ph1.jpg",
  alt_text: "",
};
/**
 * Overrides are spread last, so a row may also set a field to undefined to take it away.
 */
const form = (overrides: Partial<DirectMintForm> = {}): DirectMintForm => ({
  ...defaultDirectMintForm(),
  ...overrides,
});
/**
 * The key, version and card id belong together as the mark of a template form. Passing
 * merchTemplateKey as undefined turns the result back into a free creation.
 */
const template = (overrides: Partial<DirectMintForm> = {}) =>
  form({
    merchTemplateKey: "star-card",
    merchTemplateVersion: 1,
    merchCardId: CARD_ID,
    ...overrides,
  });

describe("defaultDirectMintForm", () => {
  it("starts as a transferable, resellable collectible of free creation", () => {
    const fresh = defaultDirectMintForm();
    // toMatchObject ignores members it is not given, so the optional ones need the loop below.
    expect(fresh).toMatchObject({
      badgeIsNft: true,
      badgeAllowTransfer: true,
      badgeAllowResale: true,
      hasRedeemableUtility: false,
      badgeReferences: [],
      physicalItemImages: [],
      hiddenRewardBlocks: [],
    });
    // These must be absent, not merely undefined: toHaveProperty also finds a key whose value is
    // undefined.
    for (const field of [
      "merchTemplateKey",
      "merchTemplateVersion",
      "merchCardId",
      "merchCoverKey",
      "badgeCoverSource",
      "merchArtworkSource",
    ]) {
      expect(fresh).not.toHaveProperty(field);
    }
  });

  // Both no purpose and "licensed-work" leave the benefit off. The const assertion keeps the
  // purposes as literal types that the function accepts.
  it.each([
    [undefined, false],
    ["licensed-work", false],
    ["supporter-offer", true],
  ] as const)("turns the benefit on only for a supporter offer (%s → %s)", (purpose, on) => {
    expect(defaultDirectMintForm(purpose).hasRedeemableUtility).toBe(on);
  });
});

describe("derived card lines", () => {
  // The rows walk down the fallbacks. A typed label wins after trimming, then the style comes from
  // the cover's name and the category from the template. An unknown cover key gives "Atelier", the
  // same as no cover key does for this template. Without a template both lines are empty, even
  // though "Mine" was typed.
  it.each<[string, Partial<DirectMintForm>, string, string]>([
    ["a free creation", { merchStyleLabel: "Mine", merchTemplateKey: undefined }, "", ""],
    [
      "a template with typed labels",
      { merchStyleLabel: " Neon ", merchCategoryLabel: " Tour " },
      "Neon",
      "Tour",
    ],
    ["a template without labels", { merchCoverKey: "cobalt" }, "Cobalt", "V / ART"],
    ["an unknown cover key", { merchCoverKey: "gone" }, "Atelier", "V / ART"],
  ])("%s", (_case, overrides, style, category) => {
    const subject = template(overrides);
    expect(merchStyleLabelOf(subject)).toBe(style);
    expect(merchCategoryLabelOf(subject)).toBe(category);
  });
});

describe("editor-draft snapshot", () => {
  it("keeps the whole untrimmed form, a null server draft and no Agent member", () => {
    const subject = form({ badgeName: "  Spaced  " });
    // The spaces around the name must survive, because a snapshot restores the editor as the user
    // left it; trimming belongs to the request body.
    expect(directMintSnapshot(subject, null)).toEqual({
      version: 1,
      form: subject,
      serverDraftId: null,
    });
    // The optional third argument is stored under "agent" as it was given.
    expect(directMintSnapshot(subject, "d1", { plan: "p1" })).toMatchObject({
      serverDraftId: "d1",
      agent: { plan: "p1" },
    });
  });

  it("gives fields a stored form lacks their defaults", () => {
    // Stands for a form saved before some fields existed: the two stored members are kept and the
    // rest comes from the defaults.
    const applied = formFromSnapshotForm({ badgeName: "Old", hasRedeemableUtility: true });
    expect(applied).toEqual({
      ...defaultDirectMintForm(),
      badgeName: "Old",
      hasRedeemableUtility: true,
    });
    // Null still yields a whole form, so callers need no check of their own.
    expect(formFromSnapshotForm(null)).toEqual(defaultDirectMintForm());
  });

  it("keeps every stored field of a whole form", () => {
    const whole = form({
      badgeName: " Night ",
      merchTemplateKey: "fan-benefit",
      merchTemplateVersion: 1,
      merchCardId: CARD_ID,
      merchCoverKey: "ember",
      badgeCoverSource: "storage",
      merchArtworkSource: "predefined",
      hiddenRewardBlocks: [{ type: "text", text: "Door code" }],
      physicalItemImages: [PHOTO],
    });
    // The trip through JSON imitates storage. It creates new objects and drops undefined members,
    // so the comparison is by value, and " Night " has to keep its spaces.
    expect(formFromSnapshotForm(JSON.parse(JSON.stringify(whole)))).toEqual(whole);
  });

  it("keeps the default for a stored member of the wrong type", () => {
    // Each bad member falls back on its own instead of spoiling the form. "poster" has the right
    // type but is not accepted as a template key, so it is dropped like the numeric card id.
    const applied = formFromSnapshotForm({
      badgeName: 42,
      badgeIsNft: "no",
      hiddenRewardBlocks: "none",
      merchTemplateKey: "poster",
      merchCardId: 7,
    });
    expect(applied).toEqual(defaultDirectMintForm());
  });
});

describe("isDirectMintFormDirty", () => {
  // The rows show what counts as the user's own work. Choosing a template or its artwork does not,
  // and a benefit text counts only while the benefit is on. A hidden block counts even when its
  // text is empty, because adding it was a deliberate step.
  it.each<[string, Partial<DirectMintForm>, boolean]>([
    ["a fresh form", {}, false],
    ["only the default actor", { actor: " mira " }, false],
    [
      "a template and artwork alone",
      {
        merchTemplateKey: "medallion",
        merchCardId: CARD_ID,
        merchCoverKey: "lunar",
        merchArtworkUrl: "a.png",
      },
      false,
    ],
    ["a blank name", { badgeName: "   " }, false],
    ["the benefit on without text or deadline", { hasRedeemableUtility: true }, false],
    ["the benefit off with a leftover text", { badgeUtility: "Backstage" }, false],
    ["a name", { badgeName: "Night" }, true],
    ["another actor", { actor: "noor" }, true],
    ["a description", { rewardDescription: "x" }, true],
    ["a style label", { merchStyleLabel: "x" }, true],
    ["a category label", { merchCategoryLabel: "x" }, true],
    ["a cover", { badgeCoverUrl: "badges/a.png" }, true],
    ["a website", { badgeExternalUrl: "https://a.test" }, true],
    [
      "a reference",
      { badgeReferences: [{ id: "r1", url: "refs/a.png", mime_type: "image/png" }] },
      true,
    ],
    ["a hidden block", { hiddenRewardBlocks: [{ type: "text", text: "" }] }, true],
    ["an attached item", { physicalItemAttached: true }, true],
    ["the benefit with a text", { hasRedeemableUtility: true, badgeUtility: "Backstage" }, true],
    [
      "the benefit with a deadline",
      { hasRedeemableUtility: true, badgeUtilityTimeLimit: "2025-03-01T18:30" },
      true,
    ],
  ])("%s → %s", (_case, overrides, dirty) => {
    // The second argument is the default actor. The comparison trims, so " mira " is still the
    // default while "noor" makes the form dirty.
    expect(isDirectMintFormDirty(form(overrides), "mira")).toBe(dirty);
  });
});

describe("formFromBadgeConfiguration", () => {
  // Transfer and resale act as one switch for a keepsake: stored true and false gives both off,
  // and no flags at all gives both on. A collectible has both on whatever is stored. Label
  // fallbacks apply only with a template, and a benefit that is off loses its text and deadline.
  it.each<[string, BadgeConfiguration | null, Partial<DirectMintForm>]>([
    [
      "no configuration as a collectible",
      null,
      { badgeIsNft: true, badgeAllowTransfer: true, badgeAllowResale: true },
    ],
    [
      "a keepsake with transfer but no resale as both off",
      { badge_mode: "collection", badge_allow_transfer: true, badge_allow_resale: false },
      { badgeIsNft: false, badgeAllowTransfer: false, badgeAllowResale: false },
    ],
    [
      "a keepsake without the flags as both on",
      { badge_mode: "collection" },
      { badgeIsNft: false, badgeAllowTransfer: true, badgeAllowResale: true },
    ],
    [
      "a collectible's flags as both on whatever is stored",
      { badge_mode: "nft", badge_allow_transfer: false, badge_allow_resale: false },
      { badgeIsNft: true, badgeAllowTransfer: true, badgeAllowResale: true },
    ],
    [
      "a template without a style label as the cover's name",
      { merch_template_key: "fan-benefit", merch_cover_key: "rose-tape" },
      {
        merchTemplateKey: "fan-benefit",
        merchStyleLabel: "Rose Tape",
        merchCategoryLabel: "V / ACCESS",
      },
    ],
    [
      "a template without a cover key as the first cover's name",
      { merch_template_key: "medallion" },
      { merchStyleLabel: "Alpine", merchCategoryLabel: "V / MEMENTO" },
    ],
    [
      "labels without a template as empty",
      { merch_cover_key: "lunar" },
      { merchStyleLabel: "", merchCategoryLabel: "" },
    ],
    [
      "a benefit that is off without its text and deadline",
      {
        badge_is_redeemable: false,
        badge_utility: "Backstage",
        badge_utility_time_limit: "2025-03-01T18:30:00Z",
      },
      { hasRedeemableUtility: false, badgeUtility: "", badgeUtilityTimeLimit: "" },
    ],
    [
      "an unreadable deadline as empty",
      { badge_is_redeemable: true, badge_utility: " Backstage ", badge_utility_time_limit: "soon" },
      { hasRedeemableUtility: true, badgeUtility: "Backstage", badgeUtilityTimeLimit: "" },
    ],
    [
      "trimmed texts and the physical item",
      {
        actor: " mira ",
        reward_description: " Tour ",
        physical_item_attached: true,
        physical_item_images: [PHOTO],
      },
      {
        actor: "mira",
        rewardDescription: "Tour",
        physicalItemAttached: true,
        physicalItemImages: [PHOTO],
      },
    ],
  ])("reads %s", (_case, configuration, expected) => {
    // Only the fields named in the row are compared, so a row can stay silent about the others.
    expect(formFromBadgeConfiguration(configuration)).toMatchObject(expected);
  });

  it("names the piece after the fallback title when the configuration has no name", () => {
    // A name of spaces counts as missing, so the fallback title is used, trimmed as well.
    expect(formFromBadgeConfiguration({ badge_name: "  " }, " Tour pass ").badgeName).toBe(
      "Tour pass",
    );
    // A real name wins over the fallback title.
    expect(formFromBadgeConfiguration({ badge_name: " Own " }, "Tour pass").badgeName).toBe("Own");
  });

  it("never reads hidden blocks from a configuration", () => {
    // Even a configuration that carries blocks yields an empty list; the blocks are taken from the
    // draft itself, as a later test shows.
    const configuration = { hidden_reward_blocks: [{ type: "text", text: "x" }] };
    expect(formFromBadgeConfiguration(configuration).hiddenRewardBlocks).toEqual([]);
  });
});

describe("toDirectMintDraftBody", () => {
  // Each row gives the form's changes, the members the body must hold and the members it must
  // lack. An attached physical item turns a collectible into a keepsake, yet transfer and resale
  // stay on although resale was switched off in the form. A source is sent only beside its
  // address, and the card members only with a template.
  it.each<[string, Partial<DirectMintForm>, Record<string, unknown>, string[]]>([
    [
      "a collectible with a physical item as a keepsake that stays tradable",
      {
        physicalItemAttached: true,
        physicalItemDescription: " Poster ",
        physicalItemImages: [PHOTO],
        badgeAllowResale: false,
      },
      {
        badge_is_nft: false,
        badge_allow_transfer: true,
        badge_allow_resale: true,
        physical_item_description: "Poster",
        physical_item_images: [PHOTO],
      },
      [],
    ],
    [
      "a keepsake's transfer and resale as one switch",
      { badgeIsNft: false, badgeAllowTransfer: true, badgeAllowResale: false },
      { badge_is_nft: false, badge_allow_transfer: false, badge_allow_resale: false },
      [],
    ],
    [
      "a benefit that is off without its text and deadline",
      {
        hasRedeemableUtility: false,
        badgeUtility: "Backstage",
        badgeUtilityTimeLimit: "2025-03-01T18:30",
      },
      { badge_is_redeemable: false },
      ["badge_utility", "badge_utility_time_limit"],
    ],
    [
      "a detached item with no photos and no description",
      {
        physicalItemAttached: false,
        physicalItemDescription: "Poster",
        physicalItemImages: [PHOTO],
      },
      { physical_item_attached: false, physical_item_images: [], hidden_reward_blocks: [] },
      ["physical_item_description"],
    ],
    [
      "a free creation without template members",
      {
        merchCardId: CARD_ID,
        merchCoverKey: "lunar",
        merchStyleLabel: "Neon",
        merchCategoryLabel: "Tour",
      },
      { badge_name: "", badge_royalty_passthrough: 0 },
      [
        "merch_template_key",
        "merch_card_id",
        "merch_cover_key",
        "merch_style_label",
        "merch_category_label",
      ],
    ],
    [
      "empty texts left out and sources only beside an address",
      {
        actor: " ",
        badgeCoverSource: "storage",
        merchArtworkSource: "storage",
        badgeExternalUrl: " ",
      },
      {},
      [
        "actor",
        "reward_description",
        "badge_cover_url",
        "badge_cover_source",
        "merch_artwork_url",
        "merch_artwork_source",
        "badge_external_url",
        "badge_reference_assets",
      ],
    ],
    [
      "a template's trimmed labels",
      {
        merchTemplateKey: "star-card",
        merchTemplateVersion: 1,
        merchCardId: CARD_ID,
        merchCoverKey: "cobalt",
        merchStyleLabel: " Neon ",
        merchCategoryLabel: " ",
      },
      {
        merch_template_key: "star-card",
        merch_template_version: 1,
        merch_card_id: CARD_ID,
        merch_cover_key: "cobalt",
        merch_style_label: "Neon",
      },
      ["merch_category_label"],
    ],
  ])("sends %s", (_case, overrides, expected, absent) => {
    const body = toDirectMintDraftBody(form(overrides));
    expect(body).toMatchObject(expected);
    // Optional members have to be left out altogether, so the key itself is checked and not its
    // value.
    for (const member of absent) expect(body).not.toHaveProperty(member);
    // Catches a member set to undefined that no row lists. Such a member would vanish silently
    // when the body is turned into JSON.
    expect(Object.values(body)).not.toContain(undefined);
  });

  it("reads its own stored configuration back unchanged", () => {
    // The values are chosen to survive the trip: texts are already trimmed, transfer and resale
    // agree, and the form is a keepsake because it has a physical item. A form that the body has
    // to adjust would not come back equal.
    const sent = template({
      badgeName: "Night Shift",
      actor: "mira",
      rewardDescription: "Tour",
      badgeIsNft: false,
      badgeAllowTransfer: false,
      badgeAllowResale: false,
      hasRedeemableUtility: true,
      badgeUtility: "Backstage",
      badgeUtilityTimeLimit: "2025-03-01T18:30",
      badgeCoverUrl: "badges/card.png",
      badgeCoverSource: "storage",
      badgeExternalUrl: "https://vantle.test/tour",
      badgeReferences: [{ id: "r1", url: "refs/a.png", mime_type: "image/png" }],
      physicalItemAttached: true,
      physicalItemDescription: "Poster",
      physicalItemImages: [PHOTO],
      merchCoverKey: "obsidian",
      merchStyleLabel: "Neon",
      merchCategoryLabel: "Tour",
      merchArtworkUrl: "badges/art.png",
      merchArtworkSource: "storage",
    });
    // The fake route's helper plays the server, turning the sent body into the shape that is
    // stored and read back.
    const stored = storedBadgeConfiguration(toDirectMintDraftBody(sent)) as BadgeConfiguration;
    // The body says badge_is_nft, while the stored form says badge_mode; false becomes
    // "collection", and the flag itself must not remain.
    expect(stored.badge_mode).toBe("collection");
    // The stored number and hash must agree with what the merch card functions compute from the
    // same id.
    expect(stored.merch_card_number).toBe(merchCardNumber(CARD_ID));
    expect(stored.merch_card_hash).toBe(merchCardHash(CARD_ID));
    expect(stored).not.toHaveProperty("badge_is_nft");
    // Hidden blocks are not part of the configuration, so an empty list is expected whatever was
    // sent.
    expect(formFromBadgeConfiguration(stored)).toEqual({ ...sent, hiddenRewardBlocks: [] });
  });
});

describe("hydration patches", () => {
  // A draft needs no more than its id here, which lets each test add just the members it is about.
  const draft = (overrides: Partial<DirectMintDraft>): DirectMintDraft => ({
    id: "d1",
    ...overrides,
  });

  it("gives nothing for a draft without a configuration", () => {
    // Without a configuration even the draft's hidden blocks are not taken, so merging the result
    // changes nothing.
    expect(
      formFromDirectMintDraft(draft({ hidden_reward_blocks: [{ type: "text", text: "x" }] })),
    ).toEqual({});
  });

  it("holds only the fields the stored configuration carries", () => {
    const patch = formFromDirectMintDraft(
      draft({ badge_configuration: { badge_name: " Night ", badge_mode: "nft" } }),
    );
    // The full list matters: a default for a field that is not stored would overwrite the user's
    // value when the patch is merged. The mode alone brings both trade flags, as a collectible has
    // them on.
    expect(patch).toEqual({
      badgeName: "Night",
      badgeIsNft: true,
      badgeAllowTransfer: true,
      badgeAllowResale: true,
    });
  });

  it("takes the draft's card id and hidden blocks, and the badge title as fallback name", () => {
    const blocks = [{ type: "text", text: "Door code" }];
    // The configuration names another card id on purpose, to show that the draft's own one wins.
    // With neither a label nor a cover key the style becomes "Atelier", and the badge title fills
    // in for the missing name after trimming.
    const patch = formFromDirectMintDraft(
      draft({
        badge_configuration: { merch_template_key: "star-card", merch_card_id: "other" },
        merch_card_id: CARD_ID,
        hidden_reward_blocks: blocks,
        badge: { title: " Tour pass " },
      }),
    );
    expect(patch).toMatchObject({
      merchTemplateKey: "star-card",
      merchCardId: CARD_ID,
      merchStyleLabel: "Atelier",
      merchCategoryLabel: "V / ART",
      badgeName: "Tour pass",
      hiddenRewardBlocks: blocks,
    });
  });

  // A template needs a card id, so one is made when the stored data has none. A template key of
  // null has to clear an id that the form may still hold.
  it.each<[string, BadgeConfiguration, string | undefined]>([
    [
      "draws a card id for a template stored without one",
      { merch_template_key: "medallion" },
      "uuid",
    ],
    ["clears the card id of a free creation", { merch_template_key: null }, undefined],
  ])("%s", (_case, configuration, expected) => {
    const patch = formFromDirectMintDraft(draft({ badge_configuration: configuration }));
    // Tells a key that is present with undefined from a missing one. Spread over a form, the first
    // clears the card id while the second would leave the old one in place.
    expect("merchCardId" in patch).toBe(true);
    // The new id differs from run to run, so only its shape is checked: 36 characters, hexadecimal
    // digits and dashes.
    if (expected === "uuid") expect(patch.merchCardId).toMatch(/^[0-9a-f-]{36}$/);
    else expect(patch.merchCardId).toBeUndefined();
  });

  it("leaves a draft's hidden blocks alone when a mint state is merged", () => {
    // A mint state reaches its configuration through the badge, and it has no hidden blocks to
    // offer.
    const state: DirectMintState = {
      status: "minting",
      mint_job: null,
      recovery: null,
      badge: {
        id: "b1",
        title: "Tour pass",
        badge_configuration: { badge_mode: "collection", badge_is_redeemable: true },
      },
    };
    const patch = formFromDirectMintState(state);
    // The key must be missing altogether, since an empty list in the patch would wipe the blocks
    // already in the form.
    expect(patch).not.toHaveProperty("hiddenRewardBlocks");
    expect(patch).not.toHaveProperty("physicalItemAttached");
    expect(patch).toMatchObject({
      badgeName: "Tour pass",
      badgeIsNft: false,
      hasRedeemableUtility: true,
    });
    // Without a badge there is nothing to read, so the patch is empty.
    expect(formFromDirectMintState({ ...state, badge: null })).toEqual({});
  });
});

describe("directMintChecklist", () => {
  // Has no cover, yet passes: with a template the art item is met without an uploaded picture,
  // unlike in a free creation.
  const complete = template({ badgeName: "Night", rewardDescription: "Tour" });
  const missing = (subject: DirectMintForm) =>
    directMintChecklist(subject).missingItems.map((item) => item.key);

  it("lists the seven items in order and passes a complete template form", () => {
    const checklist = directMintChecklist(complete);
    // The order is part of the contract, because missingItems follows it and a later test takes
    // the first entry.
    expect(checklist.items.map((item) => item.key)).toEqual([
      "badgeName",
      "rewardDescription",
      "badgeArt",
      "badgeExternalUrl",
      "badgeUtility",
      "hiddenReward",
      "physicalItem",
    ]);
    expect(checklist.isValid).toBe(true);
  });

  // The rows hold the rules between fields. A benefit that is on needs a deadline as well as a
  // text, but a leftover text does not matter once it is off. A hidden block is refused for a
  // collectible with the benefit on and for a keepsake with the benefit off. An attached item
  // needs photos even when it has a description, and a website address may not carry a user name
  // and password.
  it.each<[string, DirectMintForm, string[]]>([
    [
      "a free creation without cover",
      form({ badgeName: "N", rewardDescription: "D" }),
      ["badgeArt"],
    ],
    [
      "a free creation with a cover",
      form({ badgeName: "N", rewardDescription: "D", badgeCoverUrl: "badges/a.png" }),
      [],
    ],
    [
      "a website with credentials",
      { ...complete, badgeExternalUrl: "https://u:p@a.test" },
      ["badgeExternalUrl"],
    ],
    [
      "a benefit without deadline",
      { ...complete, hasRedeemableUtility: true, badgeUtility: "Backstage" },
      ["badgeUtility"],
    ],
    ["a benefit that is off with a leftover text", { ...complete, badgeUtility: "Backstage" }, []],
    [
      "a collectible with a block and the benefit on",
      {
        ...complete,
        hasRedeemableUtility: true,
        badgeUtility: "B",
        badgeUtilityTimeLimit: "2025-03-01T18:30",
        hiddenRewardBlocks: [{ type: "text", text: "x" }],
      },
      ["hiddenReward"],
    ],
    [
      "a keepsake with a block and the benefit off",
      { ...complete, badgeIsNft: false, hiddenRewardBlocks: [{ type: "text", text: "x" }] },
      ["hiddenReward"],
    ],
    [
      "an attached item without photos",
      { ...complete, physicalItemAttached: true, physicalItemDescription: "Poster" },
      ["physicalItem"],
    ],
    ["a blank form", form(), ["badgeName", "rewardDescription", "badgeArt"]],
  ])("%s misses %j", (_case, subject, expected) => {
    // Compares the whole list, so an extra missing item fails the row just as an absent one does.
    expect(missing(subject)).toEqual(expected);
  });

  it.each([
    [true, "Add a name before creating this digital collectible."],
    [false, "Add a name before creating this digital keepsake."],
  ])("names the piece in its messages (collectible: %s)", (badgeIsNft, message) => {
    // A blank form lacks the name first, so the first entry is the name item; its message changes
    // between collectible and keepsake with the flag.
    const [first] = directMintChecklist(form({ badgeIsNft })).missingItems;
    expect(first).toMatchObject({ key: "badgeName", label: "Name", message });
  });
});

describe("redeemDeadlineLabel", () => {
  // The switch is looked at first, so a stored deadline is ignored while the benefit is off. A
  // blank deadline and an unreadable one get different labels. The last row builds its expected
  // text with the same locale call, and month 2 is March because months count from zero. The
  // deadline has no time zone and is read as local time, so the row holds on any machine.
  it.each<[Partial<DirectMintForm>, string]>([
    [
      { hasRedeemableUtility: false, badgeUtilityTimeLimit: "2025-03-01T18:30" },
      "Redeemable utility is off",
    ],
    [{ hasRedeemableUtility: true, badgeUtilityTimeLimit: " " }, "No expiry set"],
    [{ hasRedeemableUtility: true, badgeUtilityTimeLimit: "someday" }, "Invalid date"],
    [
      { hasRedeemableUtility: true, badgeUtilityTimeLimit: "2025-03-01T18:30" },
      new Date(2025, 2, 1, 18, 30).toLocaleString(undefined, {
        dateStyle: "medium",
        timeStyle: "short",
      }),
    ],
  ])("%j → %s", (overrides, label) => {
    expect(redeemDeadlineLabel(form(overrides))).toBe(label);
  });
});
