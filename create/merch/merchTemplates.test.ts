/*
 * Checks the form that each merch template starts from: its names, transfer flags, benefit texts,
 * first cover and labels. The moment is passed in, so the deadline does not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { merchTemplatePreset } from "./merchTemplates";

// A local wall-clock moment; the zone of the run decides its instant.
const NOW = new Date(2026, 0, 30, 9, 41);

describe("merchTemplatePreset", () => {
  it.each([
    ["star-card", "ann · Star card", true, false, "atelier", "Atelier", "V / ART"],
    ["fan-benefit", "ann · Fan benefit", false, true, "afterhours", "Afterhours", "V / ACCESS"],
    ["medallion", "ann · Commemorative medal", false, false, "alpine", "Alpine", "V / MEMENTO"],
  ] as const)("%s", (key, name, isNft, benefit, cover, style, category) => {
    // The spaces around the name show that the creator is trimmed in both the badge name and the
    // actor.
    const preset = merchTemplatePreset(key, " ann ", NOW);
    expect(preset).toMatchObject({
      badgeName: name,
      actor: "ann",
      badgeIsNft: isNft,
      badgeAllowTransfer: true,
      badgeAllowResale: true,
      hasRedeemableUtility: benefit,
      merchTemplateKey: key,
      merchTemplateVersion: 1,
      merchCoverKey: cover,
      merchStyleLabel: style,
      merchCategoryLabel: category,
      badgeCoverUrl: "",
      merchArtworkUrl: "",
      badgeReferences: [],
      physicalItemAttached: false,
    });
    // The preset leaves the card id unset.
    expect(preset.merchCardId).toBeUndefined();
    expect(preset.badgeUtility !== "").toBe(benefit);
  });

  // One day is left in January, then 28, 31 and 30 make 90. The time of day stays at 09:41.
  it("sets the benefit's deadline 90 calendar days ahead in local time", () => {
    expect(merchTemplatePreset("fan-benefit", "ann", NOW).badgeUtilityTimeLimit).toBe(
      "2026-04-30T09:41",
    );
    expect(merchTemplatePreset("star-card", "ann", NOW).badgeUtilityTimeLimit).toBe("");
  });

  // A name of only spaces counts as no name.
  it("names the app as creator when there is no username", () => {
    expect(merchTemplatePreset("star-card", "  ", NOW)).toMatchObject({
      badgeName: "Vantle · Star card",
      actor: "Vantle",
    });
  });
});
