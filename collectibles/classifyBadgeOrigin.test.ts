// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { BadgeRecord } from "../net/badgeApi";
import { classifyBadgeOrigin } from "./classifyBadgeOrigin";

describe("classifyBadgeOrigin", () => {
  // The blank row mixes a lone space with an empty string: both count as no id, so the badge stays
  // personal.
  it.each<[string, Partial<BadgeRecord>, "activity" | "personal"]>([
    ["neither a participation nor a reward claim", {}, "personal"],
    ["blank ids", { milestone_id: " ", reward_claim_id: "" }, "personal"],
    ["a participation", { milestone_id: "m-1" }, "activity"],
    ["a reward claim", { reward_claim_id: "rc-1" }, "activity"],
  ])("a badge with %s", (_case, fields, kind) => {
    // Both flags are derived from the expected kind, so each row also checks that exactly one is
    // true.
    expect(classifyBadgeOrigin({ id: "b-1", ...fields })).toEqual({
      kind,
      isActivityBadge: kind === "activity",
      isPersonalBadge: kind === "personal",
    });
  });
});
