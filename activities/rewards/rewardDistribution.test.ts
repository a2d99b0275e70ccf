/*
 * Runs the distribution rules as plain functions, with no rendering. The claim cases pass the
 * result of the lookup straight into the lock check, as both rules read the same claim statuses.
 * The selection cases build an immutable map by repeated toggles, feeding each result into the
 * next call. Search, paging and result lines are checked as input and output tables, down to the
 * exact English text.
 */
import { i18n } from "@lingui/core";
import { describe, expect, it } from "vitest";
import type { CommunityMember, RewardClaim } from "../../net/activityApi";
import {
  filterRecipients,
  isLockedRecipient,
  MAX_REWARD_RECIPIENTS,
  memberRewardClaim,
  recipientPage,
  rewardResultMessage,
  toggleRecipient,
} from "./rewardDistribution";

/**
 * The default nickname applies only when the argument is left out; an explicit null stays null,
 * which the search case needs for a member without a nickname.
 */
const member = (n: number, nickname: string | null = `Member ${n}`): CommunityMember => ({
  id: `u-${n}`,
  username: `member${n}`,
  nickname,
  role: "member",
});

/**
 * The cast lets the object carry just the fields listed here. The default id joins participant and
 * status, so two claims of one member differ as long as their statuses do.
 */
const claim = (participant: string, status: string, id = `c-${participant}-${status}`) =>
  ({
    id,
    participant_id: participant,
    status,
    created_at: "2026-07-01T10:00:00Z",
    updated_at: "2026-07-01T10:00:00Z",
  }) as RewardClaim;

describe("a member's claim", () => {
  it.each([
    { claims: [], found: undefined, locked: false },
    { claims: [claim("u-1", "requested")], found: "requested", locked: false },
    { claims: [claim("u-1", "issuing")], found: "issuing", locked: true },
    { claims: [claim("u-1", "issued")], found: "issued", locked: true },
    { claims: [claim("u-1", "failed_retryable")], found: "failed_retryable", locked: true },
    { claims: [claim("u-1", "failed_terminal")], found: "failed_terminal", locked: true },
    {
      claims: [claim("u-1", "rejected"), claim("u-1", "cancelled")],
      found: undefined,
      locked: false,
    },
    { claims: [claim("u-1", "rejected"), claim("u-1", "issued")], found: "issued", locked: true },
    { claims: [claim("u-2", "issued")], found: undefined, locked: false },
  ])("$found → locked $locked", ({ claims, found, locked }) => {
    // Rejected and cancelled claims are skipped, not treated as the answer: with rejected then
    // issued, the search passes the first and returns the issued one, which locks. With only
    // closed claims it finds undefined, and the member stays free to pick.
    const own = memberRewardClaim(claims, "u-1");
    expect(own?.status).toBe(found);
    expect(isLockedRecipient(own)).toBe(locked);
  });
});

describe("the recipient selection", () => {
  it("keeps the order of ticking and drops an unticked member", () => {
    let selection: ReadonlyMap<string, CommunityMember> = new Map();
    // Ticks 3, 1, 2 and then unticks 1. A Map iterates in insertion order, so u-3 and u-2 remain
    // in that order.
    for (const n of [3, 1, 2]) selection = toggleRecipient(selection, member(n));
    selection = toggleRecipient(selection, member(1));
    expect([...selection.keys()]).toEqual(["u-3", "u-2"]);
  });

  it("refuses the 101st tick and takes one again after an untick", () => {
    let selection: ReadonlyMap<string, CommunityMember> = new Map();
    for (let n = 1; n <= MAX_REWARD_RECIPIENTS; n += 1)
      selection = toggleRecipient(selection, member(n));
    const full = selection;
    // Checks identity, not just equal content: a refused tick hands back the very map it was
    // given.
    expect(toggleRecipient(full, member(101))).toBe(full);
    // Unticking works on a full selection because removal is tried before the limit; it leaves 99,
    // so member 101 fits.
    const freed = toggleRecipient(full, member(50));
    expect(toggleRecipient(freed, member(101)).has("u-101")).toBe(true);
  });
});

describe("searching and paging the community", () => {
  // 250 members at 20 a page give 13 pages. The last starts at index 240, hence u-241 and 10 rows;
  // page 40 is clamped to it.
  const community = Array.from({ length: 250 }, (_, i) => member(i + 1));

  it.each([
    { page: 1, first: "u-1", count: 20, pageCount: 13, shown: 1 },
    { page: 13, first: "u-241", count: 10, pageCount: 13, shown: 13 },
    { page: 40, first: "u-241", count: 10, pageCount: 13, shown: 13 },
  ])("page $page of 250 members", ({ page, first, count, pageCount, shown }) => {
    const result = recipientPage(community, page);
    expect(result.rows[0]?.id).toBe(first);
    expect(result.rows).toHaveLength(count);
    expect(result).toMatchObject({ pageCount, page: shown });
  });

  it("matches nickname and username, a missing nickname as empty", () => {
    const people = [member(1, "Ada Lovelace"), member(2, null), member(3, "Grace")];
    expect(filterRecipients(people, "LOVE").map((m) => m.id)).toEqual(["u-1"]);
    expect(filterRecipients(people, "member2").map((m) => m.id)).toEqual(["u-2"]);
    // Nickname, a blank, username: the blank between them is part of the text.
    expect(filterRecipients(people, "grace member3").map((m) => m.id)).toEqual(["u-3"]);
    expect(filterRecipients(people, "nobody")).toEqual([]);
    // An empty list still counts as one page, so page 1 remains valid.
    expect(recipientPage([], 1)).toEqual({ rows: [], page: 1, pageCount: 1 });
  });
});

describe("a recipient's result line", () => {
  it.each([
    { item: { error_code: "member_ineligible" }, text: "This member no longer has access." },
    { item: { error_code: "reward_supply_exhausted" }, text: "No rewards remain." },
    { item: { error_code: "host_required" }, text: "Host or manager access is required." },
    { item: { error_code: "activity_not_active" }, text: "The activity is not active." },
    {
      item: { error_code: "mint_unavailable" },
      text: "Reward delivery is temporarily unavailable.",
    },
    {
      item: { error_code: "rate_limited" },
      text: "Could not send this reward. Retry this member.",
    },
    { item: { claim: claim("u-1", "issued") }, text: "Reward received." },
    { item: {}, text: "Checking delivery…" },
  ])("$text", ({ item, text }) => {
    // The mode matters only for rows without an error code, since a code is answered first. The
    // empty item has neither code nor claim and so reaches the fallback text.
    expect(i18n._(rewardResultMessage(item, "collection"))).toBe(text);
  });
});
