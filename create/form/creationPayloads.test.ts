/*
 * Pins down how creation form values turn into the request bodies for an activity, its tickets and
 * reward, a badge configuration and a milestone. The tests patch the defaults of one intent, call
 * a builder and inspect the returned object, with no network involved. Optional members are
 * checked for absence as well as value, because an empty field is usually left out of a body.
 * Expected deadlines are computed from local date parts, so they hold in any time zone. A
 * milestone body takes a badge configuration as its second argument, so that one has to be built
 * first.
 */
import { describe, expect, it } from "vitest";
import { type CreationFormValues, creationFormDefaults, type FormImage } from "./creationForm";
import {
  clampBadgeSupply,
  formToActivityRequest,
  formToActivityReward,
  formToBadgeConfiguration,
  formToMilestoneRequest,
  formToTicketOffering,
  usdTextToMinor,
} from "./creationPayloads";

/**
 * The patch is spread last and so wins over the defaults.
 */
const activity = (patch: Partial<CreationFormValues> = {}): CreationFormValues => ({
  ...creationFormDefaults("activity"),
  ...patch,
});
/**
 * Differs from `activity` in one default: the reward starts switched on.
 */
const milestone = (patch: Partial<CreationFormValues> = {}): CreationFormValues => ({
  ...creationFormDefaults("milestone"),
  ...patch,
});

/** Every member path whose value is null or undefined. */
function nullMembers(value: unknown, path = "body"): string[] {
  // Undefined counts as well. `JSON.stringify` would drop such a key from an object, but the
  // builders are held to leaving it out themselves.
  if (value === null || value === undefined) return [path];
  if (typeof value !== "object") return [];
  // `Object.entries` walks arrays too, with the index as the key, so a null inside the first image
  // is reported as `body.images.0.image_url`. Texts, numbers and booleans have already ended the
  // walk above.
  return Object.entries(value).flatMap(([key, member]) => nullMembers(member, `${path}.${key}`));
}

describe("creationFormDefaults", () => {
  it("gives the documented defaults, the reward off only for an activity", () => {
    expect(activity()).toMatchObject({
      ticketPriceUsd: "0",
      activityType: "community",
      ticketSupply: 5,
      rewardClaimMode: "request_and_assign",
      rewardEnabled: false,
      showInPlaza: true,
      sponsorType: "personal",
      verificationRule: "by_creator",
      verificationVoteThreshold: 1,
      mintingVoteThreshold: 1,
      badgeMode: "nft",
      badgeRoyaltyPassthrough: 0,
      badgeAllowTransfer: true,
      badgeAllowResale: true,
      badgeIconSource: null,
      badgeMaxSupply: 1,
      proofsRequired: 1,
      badgeInitialPriceUsd: "",
    });
    expect(milestone().rewardEnabled).toBe(true);
  });

  it("hands every form lists of its own", () => {
    const first = activity();
    first.images.push({ url: "a", source: "storage", sortOrder: 0 });
    first.hiddenRewardBlocks.push({ type: "text", text: "x" });
    // Both lists are read from a newly made form. Had the defaults shared one array, the items
    // pushed into `first` would show up here.
    expect(activity().images).toEqual([]);
    expect(activity().hiddenRewardBlocks).toEqual([]);
  });
});

describe("money in the bodies", () => {
  // A text that is not a plain amount with at most two decimals gives 0 rather than a guess: 1.005
  // is not rounded and 1e3 is not read as 1000. The 19.99 case matters because 19.99 * 100 is
  // slightly below 1999 in floating point, so cutting off the fraction would lose a cent.
  it.each<[string, number]>([
    [" 12.5 ", 1250],
    ["1.01", 101],
    ["19.99", 1999],
    ["-1", 0],
    ["abc", 0],
    ["", 0],
    ["1.005", 0],
    ["1e3", 0],
  ])("ticket price %j → price_minor %i", (text, cents) => {
    expect(usdTextToMinor(text)).toBe(cents);
    expect(formToTicketOffering(activity({ ticketPriceUsd: text })).price_minor).toBe(cents);
  });

  // Zero is treated differently from a ticket price: a free ticket is sent as 0, while an initial
  // price of zero or an unreadable one is not sent at all.
  it.each<[string, number | undefined]>([
    ["", undefined],
    ["0", undefined],
    ["0.00", undefined],
    ["abc", undefined],
    ["2.5", 250],
    [" 0.29 ", 29],
  ])("initial price %j → initial_price_minor %j", (text, cents) => {
    const configuration = formToBadgeConfiguration(milestone({ badgeInitialPriceUsd: text }));
    expect(configuration.initial_price_minor).toBe(cents);
    // `toBe(undefined)` passes both for a missing key and for one holding undefined; the `in`
    // check tells them apart.
    expect("initial_price_minor" in configuration).toBe(cents !== undefined);
  });

  it("leaves the initial price out when asked to", () => {
    const values = milestone({ badgeInitialPriceUsd: "2.5" });
    // The text 2.5 would normally be sent as 250, so the missing member is due to the false in the
    // third place. The supply function is passed only to reach that argument.
    expect(formToBadgeConfiguration(values, clampBadgeSupply, false)).not.toHaveProperty(
      "initial_price_minor",
    );
  });
});

describe("supplies", () => {
  // The sent supply stays within 1 and 1000, the value of `MAX_SUPPLY`.
  it.each<[number, number]>([
    [0, 1],
    [-3, 1],
    [5000, 1000],
    [250, 250],
  ])("ticket supply %i is sent as %i", (supply, sent) => {
    expect(formToTicketOffering(activity({ ticketSupply: supply })).total_supply).toBe(sent);
  });

  it("falls back to the ticket supply when an activity reward has no quantity", () => {
    // A quantity of 0 counts as not given, so the ticket supply of 40 is used; the 12 in the
    // second check takes precedence over it.
    const values = activity({ rewardEnabled: true, badgeMaxSupply: 0, ticketSupply: 40 });
    expect(formToActivityReward(values).quantity).toBe(40);
    expect(formToActivityReward({ ...values, badgeMaxSupply: 12 }).quantity).toBe(12);
  });

  it("clamps a milestone badge's supply", () => {
    expect(formToBadgeConfiguration(milestone({ badgeMaxSupply: 5000 })).badge_max_supply).toBe(
      1000,
    );
    // No fallback here: 0 is raised to 1, although the form's default ticket supply is 5.
    expect(formToBadgeConfiguration(milestone({ badgeMaxSupply: 0 })).badge_max_supply).toBe(1);
  });
});

describe("formToActivityRequest", () => {
  it("names an untitled activity and sends the fixed review members", () => {
    // A title of spaces is empty once trimmed, which is why the placeholder name is sent.
    const body = formToActivityRequest(activity({ title: "   ", location: "  Park  " }));
    expect(body).toMatchObject({
      title: "Untitled Activity",
      type: "community",
      location: "Park",
      show_in_plaza: true,
      verification_rule: "by_creator",
      verification_vote_threshold: 1,
      minting_vote_threshold: 1,
      reward_enabled: false,
    });
    // `sponsor_type` is on the list even though the form holds the default `personal`: without a
    // sponsor name it has no place in the body.
    for (const member of [
      "description",
      "host_label",
      "sponsor_name",
      "sponsor_type",
      "start_date",
      "end_date",
      "images",
      "cover_image_url",
      "cover_image_source",
      "reward",
    ]) {
      expect(body).not.toHaveProperty(member);
    }
  });

  it("sends a sponsor type only with a sponsor name", () => {
    expect(
      formToActivityRequest(activity({ sponsorName: "  ", sponsorType: "company" })),
    ).not.toHaveProperty("sponsor_type");
    expect(
      formToActivityRequest(activity({ sponsorName: " Acme ", sponsorType: "company" })),
    ).toMatchObject({ sponsor_name: "Acme", sponsor_type: "company" });
  });

  it("sends two equal images once, ordered by their own sort order", () => {
    // The same URL under another source is a different image, so the `predefined` entry stays. Of
    // the two equal `storage` entries the one with sort order 5 survives, because duplicates are
    // dropped after sorting. The numbers 2, 5 and 7 are sent with their gaps.
    const images: FormImage[] = [
      { url: "b.png", source: "storage", sortOrder: 5 },
      { url: "a.png", source: "storage", sortOrder: 2 },
      { url: "b.png", source: "storage", sortOrder: 9 },
      { url: "b.png", source: "predefined", sortOrder: 7 },
    ];
    const body = formToActivityRequest(activity({ images, badgeIconUrl: "art.png" }));
    expect(body.images).toEqual([
      { image_url: "a.png", image_source: "storage", sort_order: 2 },
      { image_url: "b.png", image_source: "storage", sort_order: 5 },
      { image_url: "b.png", image_source: "predefined", sort_order: 7 },
    ]);
    // The cover is the first image after sorting, not the first in the form's list, and it takes
    // precedence over the reward art.
    expect(body).toMatchObject({ cover_image_url: "a.png", cover_image_source: "storage" });
  });

  it("takes the cover from the reward art without images, and sends none without either", () => {
    // The reward is off in this form, yet its art still serves as the cover.
    expect(
      formToActivityRequest(activity({ badgeIconUrl: " art.png ", badgeIconSource: "ipfs" })),
    ).toMatchObject({ cover_image_url: "art.png", cover_image_source: "ipfs" });
    const bare = formToActivityRequest(activity());
    expect(bare).not.toHaveProperty("cover_image_url");
    expect(bare).not.toHaveProperty("cover_image_source");
  });

  it("lets an Agent plan's matched slot and place stand in for the typed ones", () => {
    // The matched times are sent exactly as they are, without the conversion that a typed day goes
    // through; only the place is trimmed.
    const body = formToActivityRequest(
      activity({
        startDate: "2026-05-01",
        endDate: "2026-05-03",
        location: "Typed",
        matchedStartAt: "2026-05-01T09:00:00Z",
        matchedEndAt: "2026-05-01T17:00:00Z",
        matchedLocation: " Matched hall ",
      }),
    );
    expect(body).toMatchObject({
      start_date: "2026-05-01T09:00:00Z",
      end_date: "2026-05-01T17:00:00Z",
      location: "Matched hall",
    });
    // A matched place of spaces counts as none, so the typed one stays.
    expect(
      formToActivityRequest(activity({ location: "Typed", matchedLocation: " " })).location,
    ).toBe("Typed");
  });

  it("sends a date that names no day as absent rather than failing", () => {
    // JavaScript's `new Date(2026, 1, 30)` would quietly roll over to 2 March, so the builder has
    // to notice that the day does not exist instead of sending another one.
    const body = formToActivityRequest(activity({ startDate: "2026-02-30", endDate: "soon" }));
    expect(body).not.toHaveProperty("start_date");
    expect(body).not.toHaveProperty("end_date");
  });

  it("never sends a null member, however sparse or full the form", () => {
    // The reward is on although all else is at its default, so the reward builder has to cope with
    // empty fields too.
    const sparse = activity({ rewardEnabled: true });
    const full = activity({
      rewardEnabled: true,
      title: "Run",
      targetState: "Run 5 km",
      hostLabel: "ana",
      sponsorName: "Acme",
      startDate: "2026-05-01",
      endDate: "2026-05-02",
      images: [{ url: "a.png", source: "storage", sortOrder: 0 }],
      badgeIconUrl: "art.png",
      badgeExternalUrl: "https://a.example",
      badgeReferences: [{ id: "r1", url: "k", mime_type: "image/png" }],
      physicalItemAttached: true,
      physicalItemDescription: "Mug",
      badgeIsRedeemable: true,
      badgeUtility: "Free coffee",
      badgeUtilityTimeLimit: "2026-06-01T18:00",
      verificationRules: "Finish",
    });
    for (const values of [sparse, full]) {
      expect(nullMembers(formToActivityRequest(values))).toEqual([]);
      expect(
        nullMembers(formToBadgeConfiguration({ ...values, badgeInitialPriceUsd: "" })),
      ).toEqual([]);
    }
  });
});

describe("formToActivityReward", () => {
  it("names a reward without name or title 'Activity reward', else by the title", () => {
    // The three checks follow the order of choice: the badge name first, then the title, then the
    // fixed text, each trimmed.
    expect(formToActivityReward(activity()).name).toBe("Activity reward");
    expect(formToActivityReward(activity({ title: " Run " })).name).toBe("Run");
    expect(formToActivityReward(activity({ title: "Run", badgeName: " Medal " })).name).toBe(
      "Medal",
    );
  });

  it("always sends the description and art, with the predefined source by default", () => {
    // Empty texts are sent here as they are, unlike in the activity body, where an empty
    // description is left out.
    expect(formToActivityReward(activity())).toMatchObject({
      description: "",
      image_url: "",
      image_source: "predefined",
      physical_item_attached: false,
      physical_item_images: [],
      utility: { redeemable: false },
    });
  });

  // A physical item changes the mode to `offchain` but leaves the collectible transferable. Such a
  // reward reads back as a keepsake, since `activityToForm` recognises a collectible by the mode
  // `nft` alone.
  it.each<[string, Partial<CreationFormValues>, string, boolean]>([
    ["a collectible", { badgeMode: "nft" }, "nft", true],
    [
      "a collectible with a physical item",
      { badgeMode: "nft", physicalItemAttached: true },
      "offchain",
      true,
    ],
    ["a keepsake with transfer and resale", { badgeMode: "collection" }, "offchain", true],
    [
      "a keepsake without resale",
      { badgeMode: "collection", badgeAllowResale: false },
      "offchain",
      false,
    ],
  ])("%s → mode %s, transferable %s", (_case, patch, mode, transferable) => {
    const reward = formToActivityReward(activity({ rewardEnabled: true, ...patch }));
    expect(reward.mode).toBe(mode);
    // An activity reward has a single transfer choice, so both members get the same value: in the
    // last case switching resale off refuses transfer as well.
    expect(reward.transfer).toEqual({ allow_transfer: transferable, allow_resale: transferable });
  });

  it("sends the physical item's description and photos only while attached", () => {
    const photo = {
      id: "physical-1-0",
      url: "k",
      source: "storage",
      mime_type: "image/png",
      filename: "mug.png",
      alt_text: "mug",
    };
    // The item is detached by default while its description and photo remain in the form, so
    // attaching it again needs no retyping. When detached, the photos are sent as an empty list
    // but the description is left out.
    const values = activity({ physicalItemDescription: " Mug ", physicalItemImages: [photo] });
    expect(formToActivityReward({ ...values, physicalItemAttached: true })).toMatchObject({
      physical_item_attached: true,
      physical_item_description: "Mug",
      physical_item_images: [photo],
    });
    const detached = formToActivityReward(values);
    expect(detached.physical_item_images).toEqual([]);
    expect(detached).not.toHaveProperty("physical_item_description");
  });

  it("sends the redemption deadline as the instant typed in local time", () => {
    const reward = formToActivityReward(
      activity({
        badgeIsRedeemable: true,
        badgeUtility: " Coffee ",
        badgeUtilityTimeLimit: "2026-06-01T18:00",
      }),
    );
    // Months count from 0 in `Date`, so 5 is June. Building the instant from local parts gives the
    // same result as the typed text in whichever zone this runs.
    expect(reward.utility).toEqual({
      redeemable: true,
      description: "Coffee",
      expires_at: new Date(2026, 5, 1, 18, 0).toISOString(),
    });
  });

  it("lets a deadline given as a day alone run to 23:59 local time", () => {
    const reward = formToActivityReward(activity({ badgeUtilityTimeLimit: "2026-06-01" }));
    // A day alone handed to `new Date` would mean midnight UTC, which is still 31 May in zones
    // behind UTC. The builder has to treat it as a local day and run to its last minute.
    expect(reward.utility.expires_at).toBe(new Date(2026, 5, 1, 23, 59).toISOString());
  });
});

describe("formToBadgeConfiguration", () => {
  // The name is the trimmed title followed by a label for the mode; a fixed word takes the place
  // of a blank title.
  it.each<[string, CreationFormValues["badgeMode"], string]>([
    [" Climb ", "nft", "Climb Digital collectible"],
    [" Climb ", "collection", "Climb Digital keepsake"],
    ["", "nft", "Vantle Digital collectible"],
    ["  ", "collection", "Vantle Digital keepsake"],
  ])("names a badge without a name from the title %j in mode %s", (title, badgeMode, name) => {
    expect(formToBadgeConfiguration(milestone({ title, badgeMode })).badge_name).toBe(name);
  });

  it("keeps a typed badge name", () => {
    expect(
      formToBadgeConfiguration(milestone({ title: "Climb", badgeName: " Summit " })).badge_name,
    ).toBe("Summit");
  });

  it("makes a collectible with a physical item a keepsake while transfer stays allowed", () => {
    // The royalty of 5 survives although the sent mode is `collection`, because it depends on the
    // mode chosen in the form. A form that is itself in `collection` mode sends 0, as the table
    // below shows.
    expect(
      formToBadgeConfiguration(
        milestone({ badgeMode: "nft", physicalItemAttached: true, badgeRoyaltyPassthrough: 5 }),
      ),
    ).toMatchObject({
      badge_mode: "collection",
      badge_allow_transfer: true,
      badge_allow_resale: true,
      badge_royalty_passthrough: 5,
    });
  });

  it.each<[CreationFormValues["badgeMode"], boolean, boolean, number, boolean]>([
    ["nft", true, true, 7, true],
    ["collection", true, true, 0, true],
    ["collection", false, true, 0, false],
    ["collection", true, false, 0, false],
  ])(
    "mode %s, transfer %s, resale %s → royalty %i, resale sent %s",
    (badgeMode, transfer, resale, royalty, sentResale) => {
      // The form holds a royalty of 7 in every row, so a 0 in the result means the builder dropped
      // it. Resale needs transfer, but transfer does not need resale: the last row sends transfer
      // true and resale false, where an activity reward would refuse both.
      const configuration = formToBadgeConfiguration(
        milestone({
          badgeMode,
          badgeAllowTransfer: transfer,
          badgeAllowResale: resale,
          badgeRoyaltyPassthrough: 7,
        }),
      );
      expect(configuration.badge_royalty_passthrough).toBe(royalty);
      expect(configuration.badge_allow_transfer).toBe(transfer);
      expect(configuration.badge_allow_resale).toBe(sentResale);
    },
  );

  it("leaves out empty texts and a missing art source, but keeps the hidden blocks as they are", () => {
    // The spaces around the text are deliberate: hidden blocks are passed on untrimmed, unlike the
    // other texts.
    const blocks = [{ type: "text" as const, text: " keep me " }];
    const configuration = formToBadgeConfiguration(milestone({ hiddenRewardBlocks: blocks }));
    expect(configuration.hidden_reward_blocks).toEqual(blocks);
    for (const member of [
      "actor",
      "reward_description",
      "verification_rules",
      "badge_utility",
      "badge_utility_time_limit",
      "badge_cover_url",
      "badge_external_url",
      "badge_cover_source",
      "badge_reference_assets",
      "physical_item_description",
    ]) {
      expect(configuration).not.toHaveProperty(member);
    }
    // The host label becomes `actor`, trimmed, and with an empty label the member is missing, as
    // the list above checks.
    expect(formToBadgeConfiguration(milestone({ hostLabel: " ana " })).actor).toBe("ana");
  });
});

describe("formToMilestoneRequest", () => {
  it("trims the texts, ends the deadline with the local day and asks for at least one proof", () => {
    const values = milestone({
      title: " Climb ",
      currentState: " base ",
      targetState: " summit ",
      endDate: "2026-05-01",
      proofsRequired: 0,
    });
    const configuration = formToBadgeConfiguration(values);
    // Comparing the whole body also shows that no other member with a value is sent. The deadline
    // runs to 23:59:59, one step finer than the 23:59 of a redemption deadline, and 0 proofs are
    // raised to 1. The configuration goes in with the content it was built with.
    expect(formToMilestoneRequest(values, configuration)).toEqual({
      title: "Climb",
      current_state: "base",
      target_state: "summit",
      deadline: new Date(2026, 4, 1, 23, 59, 59).toISOString(),
      proofs_required: 1,
      badge_configuration: configuration,
    });
  });
});
