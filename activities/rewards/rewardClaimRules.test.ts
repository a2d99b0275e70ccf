/*
 * Pins down the rules for reward claims as tables of inputs and expected results: status and
 * progress texts, supply left, which states count as active, and how a participant is named. The
 * rules return message descriptors rather than strings, so the text cases pass through i18n before
 * they are compared. No rendering or network is involved.
 */
import { i18n, type MessageDescriptor } from "@lingui/core";
import { describe, expect, it } from "vitest";
import type { RewardClaim } from "../../net/activityApi";
import {
  claimInitials,
  claimParticipantName,
  isActiveRewardClaim,
  rewardAvailability,
  rewardClaimStatusMessage,
  rewardMintProgressMessage,
  shortParticipantId,
} from "./rewardClaimRules";

/**
 * Lets undefined through untouched, so the "no claim" case can tell a missing message from an
 * empty text.
 */
const text = (descriptor: MessageDescriptor | undefined) =>
  descriptor === undefined ? undefined : i18n._(descriptor);

/**
 * Builds just the two fields the status rule reads; leaving out the job gives a claim without one.
 */
const claim = (status: string, mint_job?: RewardClaim["mint_job"]) => ({ status, mint_job });

describe("rewardClaimStatusMessage", () => {
  // The mode matters only for "issued", where anything but "nft" reads as a plain receipt, even
  // the unknown "poster". The job matters only for statuses without a text of their own, such as
  // "issuing"; that is why "failed_terminal" keeps its support text although its job says
  // "needs_retry".
  it.each([
    { case: "no claim", claim: undefined, mode: "collection", text: undefined },
    {
      case: "requested",
      claim: claim("requested"),
      mode: "nft",
      text: "Waiting for Host approval.",
    },
    {
      case: "issued nft",
      claim: claim("issued"),
      mode: "nft",
      text: "Received · Held by Vantle for you.",
    },
    {
      case: "issued collection",
      claim: claim("issued"),
      mode: "collection",
      text: "Reward received.",
    },
    {
      case: "issued, unknown mode",
      claim: claim("issued"),
      mode: "poster",
      text: "Reward received.",
    },
    {
      case: "rejected",
      claim: claim("rejected"),
      mode: "nft",
      text: "The Host declined this reward request.",
    },
    {
      case: "cancelled",
      claim: claim("cancelled"),
      mode: "nft",
      text: "Reward request cancelled.",
    },
    {
      case: "failed_terminal, even with a job",
      claim: claim("failed_terminal", { progress: "needs_retry" }),
      mode: "nft",
      text: "Reward delivery needs support review.",
    },
    {
      case: "issuing with a job",
      claim: claim("issuing", { progress: "confirming_on_base" }),
      mode: "nft",
      text: "Reward submitted. Waiting for confirmation.",
    },
    {
      case: "issuing without a job",
      claim: claim("issuing"),
      mode: "nft",
      text: "Reward delivery is in progress.",
    },
  ])("$case", ({ claim: given, mode, text: expected }) => {
    expect(text(rewardClaimStatusMessage(given, mode))).toBe(expected);
  });
});

describe("rewardMintProgressMessage", () => {
  // "toString" is a name every plain object inherits. It must get the fallback text like the
  // unknown "teleporting", which holds only while the lookup accepts the table's own keys.
  it.each([
    ["queued", "Reward queued. You can leave this page."],
    ["preparing_nft", "Preparing your digital reward."],
    ["submitting_to_base", "Submitting your digital reward."],
    ["confirming_on_base", "Reward submitted. Waiting for confirmation."],
    ["finalizing_in_vantle", "Reward confirmed. Finalizing it in Vantle."],
    ["needs_retry", "Reward delivery needs a safe retry from the Host."],
    ["toString", "Checking reward progress."],
    ["teleporting", "Checking reward progress."],
  ])("%s", (progress, expected) => {
    expect(i18n._(rewardMintProgressMessage({ progress }))).toBe(expected);
  });
});

describe("rewardAvailability", () => {
  // The first row leaves 10 - 3 - 2 = 5. In the second, 8 + 3 = 11 exceeds 10, so the remainder of
  // -1 is raised to 0. The third is used up by reservations alone, with nothing issued yet.
  it.each([
    { quantity: 10, issued: 3, reserved: 2, remaining: 5, available: true },
    { quantity: 10, issued: 8, reserved: 3, remaining: 0, available: false },
    { quantity: 3, issued: 0, reserved: 3, remaining: 0, available: false },
  ])("($quantity, $issued, $reserved) → $remaining, $available", (row) => {
    expect(
      rewardAvailability({
        quantity: row.quantity,
        issued_quantity: row.issued,
        reserved_quantity: row.reserved,
      }),
    ).toEqual({ remaining: row.remaining, available: row.available });
  });
});

describe("active claims", () => {
  // Both failed states still count as active, so a failed delivery keeps blocking a new request;
  // an issued, rejected or cancelled claim does not.
  it.each([
    ["requested", true],
    ["issuing", true],
    ["failed_retryable", true],
    ["failed_terminal", true],
    ["issued", false],
    ["rejected", false],
    ["cancelled", false],
  ])("%s blocks a new request: %s", (status, active) => {
    expect(isActiveRewardClaim({ status })).toBe(active);
  });
});

describe("a claim's participant", () => {
  // The nickname wins over the username. Initials are the first two characters of the chosen name,
  // not the first letters of its words, so "zoë ann" gives "ZO" and not "ZA".
  it.each([
    {
      case: "nickname",
      participant: { id: "u", username: "mira", nickname: "zoë ann" },
      initials: "ZO",
      name: "zoë ann",
    },
    {
      case: "username only",
      participant: { id: "u", username: "mira", nickname: null },
      initials: "MI",
      name: "mira",
    },
    { case: "nothing", participant: undefined, initials: "?", name: undefined },
  ])("$case", ({ participant, initials, name }) => {
    expect(claimInitials({ participant })).toBe(initials);
    expect(claimParticipantName({ participant })).toBe(name);
  });

  it("cuts the participant id to the first characters where no name is known", () => {
    expect(shortParticipantId({ participant_id: "u-123456789" }, 6)).toBe("u-1234");
    // An id shorter than the limit comes back whole, without padding.
    expect(shortParticipantId({ participant_id: "u-1" }, 8)).toBe("u-1");
  });
});
