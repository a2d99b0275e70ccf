/*
 * Checks the three step checklists and the ticket price rule by the keys, messages and
 * completeness of their rows. The cases start from the form defaults or from a reward that passes
 * each row, then patch single fields, so a failing row points at the patched field. Row order is
 * asserted as well as content. The texts come from one shared i18n instance, which is set back to
 * English after each test because the last one switches it to French.
 */
import { i18n } from "@lingui/core";
import { afterEach, describe, expect, it } from "vitest";
import { messages as frMessages } from "../../locales/fr.po";
import { type CreationFormValues, type CreationIntent, creationFormDefaults } from "./creationForm";
import {
  checkBasicsStep,
  checkParticipantsStep,
  checkRewardStep,
  isValidTicketPrice,
  type Step3ValidationOptions,
  type StepChecklist,
} from "./stepChecks";

/**
 * The patch is spread last so that it overrides the defaults. Fields a test doesn't mention come
 * from creationFormDefaults, so changing a default can change the outcome here.
 */
const values = (intent: CreationIntent, patch: Partial<CreationFormValues> = {}) => ({
  ...creationFormDefaults(intent),
  ...patch,
});

/** A reward that passes every row, to change one thing at a time. */
const completeReward = (intent: CreationIntent, patch: Partial<CreationFormValues> = {}) =>
  values(intent, {
    rewardEnabled: true,
    verificationRules: "Finish the run",
    badgeName: "Medal",
    rewardDescription: "For finishers",
    badgeIconUrl: "art.png",
    ...patch,
  });

const keys = (checklist: StepChecklist) => checklist.items.map((item) => item.key);
/**
 * Keeps the checklist's order, so the comparisons below also fix the order in which missing rows
 * are reported.
 */
const missing = (checklist: StepChecklist) => checklist.missingItems.map((item) => item.key);
/**
 * Gives undefined for a key without a row. The optional chaining in the tests then compares
 * undefined with the expected value, so a missing row fails the assertion.
 */
const itemOf = (checklist: StepChecklist, key: string) =>
  checklist.items.find((item) => item.key === key);

// The active language is global to the i18n instance; without this, a test running after the
// French one would get French texts and fail its English comparisons.
afterEach(() => {
  i18n.activate("en");
});

describe("isValidTicketPrice", () => {
  // "7" is the boundary at exactly 700 cents, the zero spellings are all free, and " 12.5 " shows
  // that outer blanks are trimmed before the pattern is applied.
  it.each(["0", "0.0", "0.00", "7", "7.00", "12.50", " 12.5 ", "1000"])("%j passes", (text) => {
    expect(isValidTicketPrice(text)).toBe(true);
  });

  // "6.99" and "0.5" are well formed but come to 699 and 50 cents, above zero and below the
  // minimum. The other texts fail on their form, such as a third decimal, a sign, an exponent or a
  // grouping comma.
  it.each(["6.99", "0.5", "7.001", "-7", "7.", ".5", "1e3", "   ", "", "1,000", "+7"])(
    "%j fails",
    (text) => {
      expect(isValidTicketPrice(text)).toBe(false);
    },
  );
});

describe("checkBasicsStep", () => {
  // These three fields are enough for a valid activity because the default ticket price and supply
  // already pass their rows.
  const filled = { title: "Run", targetState: "Run 5 km", endDate: "2026-05-01" };

  it("checks an activity's six fields in order, and a milestone's first four", () => {
    const activity = checkBasicsStep("activity", values("activity", filled));
    expect(keys(activity)).toEqual([
      "title",
      "targetState",
      "endDate",
      "dateRange",
      "ticketPrice",
      "ticketSupply",
    ]);
    expect(activity.isValid).toBe(true);
    const milestone = checkBasicsStep("milestone", values("milestone", filled));
    expect(keys(milestone)).toEqual(["title", "targetState", "endDate", "dateRange"]);
    expect(itemOf(milestone, "title")?.label).toBe("Vantle title");
    expect(itemOf(activity, "title")?.label).toBe("Activity title");
  });

  it("lists what is missing with its message", () => {
    const checklist = checkBasicsStep("activity", values("activity", { title: "  " }));
    // The two blanks in the title count as empty, and the defaults leave the description and end
    // date unfilled. dateRange is not listed, since an empty end date satisfies it and is reported
    // by the endDate row.
    expect(missing(checklist)).toEqual(["title", "targetState", "endDate"]);
    expect(checklist.isValid).toBe(false);
    expect(checklist.missingItems[0]?.message).toBe(
      "Add a clear title before moving to the next step.",
    );
  });

  // The same day is allowed. An empty text on either side passes too, because there is no range to
  // judge yet.
  it.each<[string, string, boolean]>([
    ["2026-05-01", "2026-05-01", true],
    ["2026-05-01", "2026-05-02", true],
    ["2026-05-01", "2026-04-30", false],
    ["", "2026-04-30", true],
    ["2026-05-01", "", true],
  ])("start %j and end %j → dateRange complete %s", (startDate, endDate, complete) => {
    const checklist = checkBasicsStep("activity", values("activity", { startDate, endDate }));
    expect(itemOf(checklist, "dateRange")?.complete).toBe(complete);
  });

  // Both ends of the range are included. 2.5 lies inside it but is not a whole number, and NaN is
  // refused for the same reason.
  it.each<[number, boolean]>([
    [1, true],
    [1000, true],
    [0, false],
    [1001, false],
    [2.5, false],
    [Number.NaN, false],
  ])("ticket supply %d → complete %s", (ticketSupply, complete) => {
    const checklist = checkBasicsStep("activity", values("activity", { ticketSupply }));
    expect(itemOf(checklist, "ticketSupply")?.complete).toBe(complete);
  });

  it("states the lowest paid price and the supply range", () => {
    // "3" is 300 cents, below the 700 minimum. The supply message can be read as well, although
    // that row's value is untouched, because rows carry their message whether or not they are
    // complete.
    const checklist = checkBasicsStep("activity", values("activity", { ticketPriceUsd: "3" }));
    expect(itemOf(checklist, "ticketPrice")?.message).toBe(
      "Enter 0 for a free ticket, or a paid USD price of at least $7.00 with at most two decimal places.",
    );
    expect(itemOf(checklist, "ticketSupply")?.message).toBe(
      "Ticket supply must be between 1 and 1,000.",
    );
  });
});

describe("checkParticipantsStep", () => {
  it("shows an activity's participant goal and fixed review, always complete", () => {
    // The goal of 4 replaces the default, which is the ticket supply, and shows up in the message
    // without affecting validity.
    const checklist = checkParticipantsStep("activity", values("activity"), 4);
    expect(keys(checklist)).toEqual(["participantCount", "verificationFlow"]);
    expect(checklist.isValid).toBe(true);
    expect(itemOf(checklist, "participantCount")?.message).toBe(
      "Total participants are auto-calculated from the host + planned opening members (4 total).",
    );
  });

  // The first case passes with the smallest accepted values; each of the others spoils one field,
  // so exactly one key is expected.
  it.each<[Partial<CreationFormValues>, string[]]>([
    [{ currentState: "Base camp", proofsRequired: 1 }, []],
    [{ currentState: " ", proofsRequired: 1 }, ["currentState"]],
    [{ currentState: "Base camp", proofsRequired: 0 }, ["proofsRequired"]],
  ])("a milestone with %j misses %j", (patch, expected) => {
    expect(missing(checkParticipantsStep("milestone", values("milestone", patch)))).toEqual(
      expected,
    );
  });
});

describe("checkRewardStep", () => {
  // A supply of 0 and an http address would each fail their row, so an empty result proves that no
  // row is built when the reward is off.
  it("is empty and valid while the reward is off, whatever the fields hold", () => {
    const checklist = checkRewardStep(
      "activity",
      values("activity", { rewardEnabled: false, badgeMaxSupply: 0, badgeExternalUrl: "http://x" }),
      1,
    );
    expect(checklist).toEqual({ items: [], missingItems: [], isValid: true });
  });

  it("checks an activity reward's rows in order and passes a complete one", () => {
    const checklist = checkRewardStep("activity", completeReward("activity"), 1);
    expect(keys(checklist)).toEqual([
      "verificationRules",
      "physicalItem",
      "badgeName",
      "rewardDescription",
      "badgeArt",
      "badgeSupply",
      "badgeResaleRules",
      "badgeExternalUrl",
      "badgeUtility",
    ]);
    expect(checklist.isValid).toBe(true);
  });

  it("checks a milestone badge's rows in order, the royalty rows only with a royalty", () => {
    const options: Step3ValidationOptions = {
      creatorWalletStatus: "ready",
      royaltyRuntimeStatus: "ready",
    };
    // The base has no royalty, so the first list ends with the initial price. Setting the royalty
    // to 5 appends the two dependency rows, and the same 5 on a collection badge does not.
    const base = completeReward("milestone");
    const withoutRoyalty = checkRewardStep("milestone", base, 1, options);
    expect(keys(withoutRoyalty)).toEqual([
      "hiddenReward",
      "physicalItem",
      "badgeName",
      "rewardDescription",
      "badgeArt",
      "badgeSupply",
      "badgeResaleRules",
      "badgeExternalUrl",
      "badgeUtility",
      "badgeRoyaltyPassthrough",
      "badgeInitialPrice",
    ]);
    const withRoyalty = checkRewardStep(
      "milestone",
      { ...base, badgeRoyaltyPassthrough: 5 },
      1,
      options,
    );
    expect(keys(withRoyalty).slice(-2)).toEqual(["creatorWallet", "royaltyRuntime"]);
    expect(withRoyalty.isValid).toBe(true);
    const keepsake = { ...base, badgeMode: "collection" as const, badgeRoyaltyPassthrough: 5 };
    expect(keys(checkRewardStep("milestone", keepsake, 1, options))).not.toContain("creatorWallet");
  });

  // "checking" and "missing" both keep the step invalid and differ just in the message. The final
  // call passes no options at all, which shows that an unknown status blocks as well.
  it("holds the step while the wallet and runtime are still checked, then names what is missing", () => {
    const royalty = completeReward("milestone", { badgeRoyaltyPassthrough: 5 });
    const checking = checkRewardStep("milestone", royalty, 1, {
      creatorWalletStatus: "checking",
      royaltyRuntimeStatus: "checking",
    });
    expect(checking.isValid).toBe(false);
    expect(checking.missingItems.map((item) => item.message)).toEqual([
      "Checking the connected creator wallet before deploy.",
      "Checking the platform royalty runtime before deploy.",
    ]);
    const absent = checkRewardStep("milestone", royalty, 1, {
      creatorWalletStatus: "missing",
      royaltyRuntimeStatus: "missing",
    });
    expect(absent.missingItems.map((item) => item.message)).toEqual([
      "NFT royalties require a connected creator wallet before deploy.",
      "NFT royalties require a configured platform treasury before deploy.",
    ]);
    expect(missing(checkRewardStep("milestone", royalty, 1))).toEqual([
      "creatorWallet",
      "royaltyRuntime",
    ]);
  });

  // An activity needs both flags equal, so transfer without resale fails there but passes for a
  // milestone. Resale without transfer fails for both.
  it.each<[CreationIntent, boolean, boolean, boolean]>([
    ["activity", true, false, false],
    ["activity", false, true, false],
    ["activity", false, false, true],
    ["milestone", true, false, true],
    ["milestone", false, true, false],
    ["milestone", false, false, true],
  ])(
    "%s with transfer %s and resale %s → resale rules complete %s",
    (intent, transfer, resale, complete) => {
      const checklist = checkRewardStep(
        intent,
        completeReward(intent, { badgeAllowTransfer: transfer, badgeAllowResale: resale }),
        1,
      );
      expect(itemOf(checklist, "badgeResaleRules")?.complete).toBe(complete);
    },
  );

  // Each patch breaks a single row, and comparing the whole missing list also proves that no other
  // row reacts. The hidden reward case fails because the default milestone badge is an nft, which
  // cannot carry hidden items.
  it.each<[Partial<CreationFormValues>, string]>([
    [{ physicalItemAttached: true, physicalItemDescription: "Mug" }, "physicalItem"],
    [{ badgeName: " " }, "badgeName"],
    [{ rewardDescription: "" }, "rewardDescription"],
    [{ badgeIconUrl: "  " }, "badgeArt"],
    [{ badgeMaxSupply: 0 }, "badgeSupply"],
    [{ badgeMaxSupply: 1001 }, "badgeSupply"],
    [{ badgeExternalUrl: "http://a.example" }, "badgeExternalUrl"],
    [{ badgeIsRedeemable: true, badgeUtility: "Coffee" }, "badgeUtility"],
    [{ badgeIsRedeemable: true, badgeUtilityTimeLimit: "2026-06-01T18:00" }, "badgeUtility"],
    [{ badgeRoyaltyPassthrough: 101 }, "badgeRoyaltyPassthrough"],
    [{ badgeInitialPriceUsd: "1e3" }, "badgeInitialPrice"],
    [{ badgeInitialPriceUsd: "0" }, "badgeInitialPrice"],
    [{ badgeInitialPriceUsd: "2.555" }, "badgeInitialPrice"],
    [{ hiddenRewardBlocks: [{ type: "text", text: "secret" }] }, "hiddenReward"],
  ])("a milestone with %j misses %s", (patch, key) => {
    // Both dependencies are ready so that a royalty of 101, which adds the wallet and runtime
    // rows, still leaves the range row as the one missing.
    const options: Step3ValidationOptions = {
      creatorWalletStatus: "ready",
      royaltyRuntimeStatus: "ready",
    };
    expect(
      missing(checkRewardStep("milestone", completeReward("milestone", patch), 1, options)),
    ).toEqual([key]);
  });

  // A blank initial price counts as none. A royalty of 150 passes on a collection badge because
  // the range is judged for nft badges, and hidden items are accepted there together with complete
  // redemption details.
  it.each<[Partial<CreationFormValues>]>([
    [{ badgeInitialPriceUsd: " " }],
    [{ badgeInitialPriceUsd: "2.5" }],
    [{ badgeMode: "collection", badgeRoyaltyPassthrough: 150 }],
    [
      {
        badgeMode: "collection",
        badgeIsRedeemable: true,
        badgeUtility: "Coffee",
        badgeUtilityTimeLimit: "2026-06-01T18:00",
        hiddenRewardBlocks: [{ type: "link", url: "https://a.example/secret" }],
      },
    ],
  ])("a milestone with %j passes", (patch) => {
    // No options are given: none of these cases has an nft badge with a royalty, so the wallet and
    // runtime rows are not built.
    expect(checkRewardStep("milestone", completeReward("milestone", patch), 1).isValid).toBe(true);
  });

  it("names the milestone's badge by its kind in the texts", () => {
    const keepsake = checkRewardStep(
      "milestone",
      values("milestone", { badgeMode: "collection", badgeMaxSupply: 0 }),
      1,
    );
    expect(itemOf(keepsake, "badgeName")?.message).toBe(
      "Name the digital keepsake before continuing.",
    );
    expect(itemOf(keepsake, "badgeSupply")?.message).toBe(
      "digital keepsake supply must be between 1 and 1,000.",
    );
    // With no patch the mode comes from the milestone defaults, which is nft, hence "digital
    // collectible".
    const collectible = checkRewardStep("milestone", values("milestone"), 1);
    expect(itemOf(collectible, "rewardDescription")?.message).toBe(
      "Explain what the digital collectible represents and why it matters.",
    );
    // An activity's texts speak of the Reward and don't depend on the badge mode.
    const activity = checkRewardStep("activity", values("activity", { rewardEnabled: true }), 1);
    expect(itemOf(activity, "badgeSupply")).toMatchObject({
      label: "Reward quantity",
      message: "Reward quantity must be between 1 and 1,000.",
    });
  });

  it("writes its texts in the active language, the cap with that language's grouping", () => {
    // The catalog is loaded here and not at the top, since this is the one test that needs it. The
    // cast lets the imported messages through the parameter's type.
    i18n.load("fr", frMessages as never);
    i18n.activate("fr");
    const checklist = checkRewardStep("activity", values("activity", { rewardEnabled: true }), 1);
    // The expected number is formatted at run time because French groups thousands with a special
    // space that depends on the runtime's locale data; a typed "1 000" could look equal and still
    // fail.
    expect(itemOf(checklist, "badgeSupply")?.message).toBe(
      `La quantité de récompenses doit être comprise entre 1 et ${new Intl.NumberFormat("fr").format(1000)}.`,
    );
  });
});
