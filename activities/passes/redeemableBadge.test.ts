// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { BadgeRecord } from "../../net/badgeApi";
import { badgeRedeemSummary, isBadgeRedeemableNow } from "./redeemableBadge";

/**
 * One fixed clock for the limit cases: LATER lies 12 hours after it and EARLIER 36 hours before.
 */
const NOW = Date.parse("2026-03-01T12:00:00Z");
const LATER = "2026-03-02T00:00:00Z";
const EARLIER = "2026-02-28T00:00:00Z";

/**
 * The plain badge has an owner but no flag, reward or limit, so it is not redeemable until a row
 * adds something.
 */
const badge = (fields: Partial<BadgeRecord> = {}): BadgeRecord => ({
  id: "b1",
  current_owner_id: "u1",
  ...fields,
});

describe("isBadgeRedeemableNow", () => {
  // The rows with a limit also set is_redeemable, so only the limit can turn their result to
  // false. The limit is exclusive: at NOW itself the badge is already out of time, and that row
  // passes it as a number, not as text. A badge's own limit outranks the configured one even when
  // the configured one has passed, but an empty own limit falls through to it. An unreadable limit
  // closes redemption instead of counting as no limit.
  it.each<[string, Partial<BadgeRecord>, boolean]>([
    ["flagged redeemable", { is_redeemable: true }, true],
    [
      "redeemable by its configuration",
      { badge_configuration: { badge_is_redeemable: true } },
      true,
    ],
    ["with a reward text", { utility: "Free print" }, true],
    ["with a configured utility", { badge_configuration: { badge_utility: "Backstage" } }, true],
    ["with a reward description", { badge_configuration: { reward_description: "A zine" } }, true],
    [
      "with blank reward texts only",
      { utility: "  ", badge_configuration: { badge_utility: "" } },
      false,
    ],
    ["with nothing to redeem", {}, false],
    ["explicitly not redeemable", { is_redeemable: false }, false],
    ["already redeemed", { is_redeemable: true, is_redeemed: true }, false],
    ["before its time limit", { is_redeemable: true, utility_time_limit: LATER }, true],
    ["after its time limit", { is_redeemable: true, utility_time_limit: EARLIER }, false],
    ["exactly at its time limit", { is_redeemable: true, utility_time_limit: NOW }, false],
    [
      "before the configured limit",
      { is_redeemable: true, badge_configuration: { badge_utility_time_limit: LATER } },
      true,
    ],
    [
      "after the configured limit",
      { is_redeemable: true, badge_configuration: { badge_utility_time_limit: EARLIER } },
      false,
    ],
    [
      "with its own limit before the configured one",
      {
        is_redeemable: true,
        utility_time_limit: LATER,
        badge_configuration: { badge_utility_time_limit: EARLIER },
      },
      true,
    ],
    [
      "with an empty own limit, so the configured one counts",
      {
        is_redeemable: true,
        utility_time_limit: "",
        badge_configuration: { badge_utility_time_limit: EARLIER },
      },
      false,
    ],
    ["with an unreadable limit", { is_redeemable: true, utility_time_limit: "soon" }, false],
  ])("a badge %s → %s", (_, fields, expected) => {
    expect(isBadgeRedeemableNow(badge(fields), NOW)).toBe(expected);
  });

  // The third argument is an optional owner id. The badge belongs to u2, so asking for u1 gives
  // false although it is otherwise redeemable, and leaving the id out skips the ownership test.
  it("is false for someone else's badge when an owner is given, and ignores the owner otherwise", () => {
    const theirs = badge({ is_redeemable: true, current_owner_id: "u2" });
    expect(isBadgeRedeemableNow(theirs, NOW, "u1")).toBe(false);
    expect(isBadgeRedeemableNow(theirs, NOW, "u2")).toBe(true);
    expect(isBadgeRedeemableNow(theirs, NOW)).toBe(true);
  });

  it("measures the limit against the current time by default", () => {
    // No clock is passed here, so the limit has to be relative to the real time; a minute of
    // margin keeps a slow run from reaching it.
    const limit = new Date(Date.now() + 60_000).toISOString();
    expect(isBadgeRedeemableNow(badge({ utility: "Tea", utility_time_limit: limit }))).toBe(true);
  });
});

describe("badgeRedeemSummary", () => {
  // Reward texts are tried in order: the badge's utility, the configured utility, then the reward
  // description, with blank ones passed over. The deadline follows the same own-before-configured
  // order and is returned as written, even when it is EARLIER, because the summary does not judge
  // whether it has passed.
  it.each<[string, Partial<BadgeRecord>, ReturnType<typeof badgeRedeemSummary>]>([
    ["no reward at all", {}, { reward: "" }],
    ["the utility, trimmed", { utility: "  Free print " }, { reward: "Free print" }],
    [
      "the configured utility when the utility is blank",
      {
        utility: " ",
        badge_configuration: { badge_utility: "Backstage", reward_description: "Zine" },
      },
      { reward: "Backstage" },
    ],
    [
      "the reward description alone",
      { badge_configuration: { reward_description: "A signed zine" } },
      { reward: "A signed zine" },
    ],
    [
      "the badge's own deadline first",
      { utility_time_limit: LATER, badge_configuration: { badge_utility_time_limit: EARLIER } },
      { reward: "", expiresAt: LATER },
    ],
    [
      "the configured deadline when the badge has none",
      { utility_time_limit: "", badge_configuration: { badge_utility_time_limit: EARLIER } },
      { reward: "", expiresAt: EARLIER },
    ],
    [
      "the activity's title as the source",
      { milestone: { activity: { title: "  Night walk " } } },
      { reward: "", source: "Night walk" },
    ],
    ["no source for a blank title", { milestone: { activity: { title: "  " } } }, { reward: "" }],
  ])("%s", (_case, fields, expected) => {
    // toStrictEqual requires expiresAt and source to be left out when there is no value, not set
    // to undefined, whereas reward stays present as an empty text.
    expect(badgeRedeemSummary(badge(fields))).toStrictEqual(expected);
  });
});
