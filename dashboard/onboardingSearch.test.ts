// @vitest-environment node
import { describe, expect, it } from "vitest";
import { validateOnboardingSearch } from "./onboardingSearch";

type Raw = Record<string, unknown>;

describe("validateOnboardingSearch", () => {
  it.each<[string, Raw, Raw]>([
    ["an empty search", {}, { target: "activity" }],
    ["the merchandise target", { target: "merchandise" }, { target: "merchandise" }],
    [
      "support returning from payouts",
      { target: "support", payout_account: "returned" },
      { target: "support", payout_account: "returned" },
    ],
    ["a refresh", { payout_account: "refresh" }, { target: "activity", payout_account: "refresh" }],
    ["unknown values", { target: "shop", payout_account: "done" }, { target: "activity" }],
  ])("%s", (_, raw, search) => {
    // toStrictEqual tells a key that holds undefined from a missing key, so these rows also prove
    // that an unknown value leaves nothing behind: { target: "shop", payout_account: "done" } must
    // come out as { target: "activity" } with no payout_account key.
    expect(validateOnboardingSearch(raw)).toStrictEqual(search);
  });
});
