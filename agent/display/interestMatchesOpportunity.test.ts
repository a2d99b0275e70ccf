/*
 * Checks that an interest and an opportunity match only through equal, non-empty ids of the same
 * kind.
 */
import { describe, expect, it } from "vitest";
import { interestMatchesOpportunity } from "./interestMatchesOpportunity";

describe("interestMatchesOpportunity", () => {
  // The empty pairs matter because a plain comparison would find undefined equal to undefined and
  // report a match.
  it.each([
    ["equal activity ids", { target_activity_id: "a1" }, { activity_id: "a1" }, true],
    ["equal broadcast ids", { target_broadcast_id: "b1" }, { broadcast_id: "b1" }, true],
    [
      "different ids",
      { target_activity_id: "a1" },
      { activity_id: "a2", broadcast_id: "b1" },
      false,
    ],
    ["ids absent on both sides", {}, {}, false],
    ["an id the backend sent as null", {}, { activity_id: null, broadcast_id: "" }, false],
    [
      "an activity id against a broadcast id",
      { target_activity_id: "x" },
      { broadcast_id: "x" },
      false,
    ],
  ])("%s → %s", (_name, interest, opportunity, expected) => {
    // The cast switches off type checking for this argument, so a row may hold an id such as null.
    expect(interestMatchesOpportunity(interest, opportunity as never)).toBe(expected);
  });
});
