// Runs once per time zone (UTC, Tokyo, Los Angeles); see vitest.config.ts.
import { describe, expect, it } from "vitest";
import {
  defaultDirectMintForm,
  formFromBadgeConfiguration,
  toDirectMintDraftBody,
} from "./directMintForm";

/**
 * Each value is 18:30 local time on 1 March 2025 as UTC: Tokyo is nine hours ahead, giving 09:30,
 * and Los Angeles eight behind, giving 02:30 the next day.
 */
const INSTANTS: Record<string, string> = {
  UTC: "2025-03-01T18:30:00.000Z",
  "Asia/Tokyo": "2025-03-01T09:30:00.000Z",
  "America/Los_Angeles": "2025-03-02T02:30:00.000Z",
};
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe("the redeem deadline on the wire", () => {
  it("is sent as the UTC instant of the local minute and read back as the same text", () => {
    const form = {
      ...defaultDirectMintForm(),
      hasRedeemableUtility: true,
      badgeUtility: "Backstage",
      badgeUtilityTimeLimit: "2025-03-01T18:30",
    };
    const body = toDirectMintDraftBody(form);
    const sent = body.badge_utility_time_limit;
    // A zone missing from the table looks up undefined, so the test fails there.
    expect(sent).toBe(INSTANTS[zone]);
    // badge_is_redeemable has to be true, or the reader blanks the deadline.
    const read = formFromBadgeConfiguration({
      badge_is_redeemable: true,
      badge_utility: "Backstage",
      badge_utility_time_limit: String(sent),
    });
    expect(read.badgeUtilityTimeLimit).toBe("2025-03-01T18:30");
  });
});
