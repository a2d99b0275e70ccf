/*
 * Checks the card drawing by replaying it on a recording context and reading back the calls with
 * the canvas state each was made under. Most cases build a form from the defaults plus overrides,
 * draw it without an artwork image, and look up printed lines by their exact text. Positions,
 * fonts and grain values are pinned as literals, so a moved baseline or a reordered random draw
 * fails here. The text cases also cover the fallback lines and the conditions for the Hash ID and
 * the benefit date.
 */
import { describe, expect, it } from "vitest";
import { type DirectMintForm, defaultDirectMintForm } from "../directMint/directMintForm";
import { drawMerchCard, drawPrintGrain, merchMonospaceFont } from "./drawMerchCard";
import { merchCardHash } from "./merchCardIdentity";
import type { MerchTemplateKey } from "./merchCovers";
import { recordingContext } from "./testing/recordingContext";

/**
 * Its first 16 hex digits, 123e4567e89b12d3, are 1314564453825188563 in decimal, which gives the
 * card number expected below after padding to 20 digits.
 */
const CARD_ID = "123e4567-e89b-12d3-a456-426614174000";
const GRAIN_COUNT = 16_000;

const cardForm = (template: MerchTemplateKey, overrides: Partial<DirectMintForm> = {}) => ({
  ...defaultDirectMintForm(),
  merchTemplateKey: template,
  merchTemplateVersion: 1,
  merchCardId: CARD_ID,
  badgeName: "Night Shift",
  actor: "mira",
  ...overrides,
});

/**
 * Passes null as the image, so no case depends on loading artwork. Font and alignment come from
 * each recorded call, since both are context state and not arguments of fillText.
 */
function drawn(form: DirectMintForm) {
  const recorder = recordingContext();
  drawMerchCard(recorder.context, form, null);
  const texts = recorder.of("fillText").map((call) => ({
    text: call.args[0],
    x: call.args[1],
    y: call.args[2],
    font: call.font,
    align: call.textAlign,
  }));
  // Finds the first exact match and yields undefined when the text was not printed, which the date
  // case relies on.
  return { ...recorder, texts, textOf: (text: string) => texts.find((t) => t.text === text) };
}

describe("drawPrintGrain", () => {
  it("draws the same seeded 16,000 specks, dark then light", () => {
    const recorder = recordingContext();
    drawPrintGrain(recorder.context, 800, 1120);
    const specks = recorder.of("fillRect");
    expect(specks).toHaveLength(GRAIN_COUNT);
    const [first, second] = specks;
    expect(first?.fillStyle).toBe("#17131d");
    // Follows from the seed: 1664525 × 1729 + 1013904223 is 3891867948, which divided by 2^32 is
    // about 0.9061, and 0.035 + 0.035 × 0.9061 is about 0.0667.
    expect(first?.globalAlpha).toBe(0.06671511417720467);
    expect(first?.args).toEqual([
      84.30150058120489, 761.7530316859484, 1.1691635560709983, 1.204237051308155,
    ]);
    expect(second?.fillStyle).toBe("#ffffff");
    // The grain changes fill and alpha for every speck, so the save and restore around it keep
    // those from leaking into later drawing.
    expect(recorder.calls[0]?.method).toBe("save");
    expect(recorder.calls.at(-1)?.method).toBe("restore");
  });
});

describe("drawMerchCard", () => {
  it("lays the star card's wordmark, number and Hash ID where the layout puts them", () => {
    const card = drawn(cardForm("star-card"));
    expect(card.textOf("V A N T L E")).toMatchObject({
      x: 48,
      y: 63,
      font: merchMonospaceFont(22),
    });
    expect(merchMonospaceFont(22)).toBe(
      '500 22px ui-monospace, "SFMono-Regular", Menlo, monospace',
    );
    expect(card.textOf("Atelier")).toMatchObject({ x: 752, y: 63, align: "right" });
    expect(card.textOf("EDITION 1 / 1")).toMatchObject({ x: 752, y: 1043, align: "right" });
    expect(card.textOf("NO. 01314564453825188563")).toMatchObject({
      x: 48,
      y: 1073,
      align: "left",
    });
    expect(card.textOf(`HASH ID  ${merchCardHash(CARD_ID)}`)).toMatchObject({ x: 48, y: 1100 });
    // The frame around the artwork is the first stroked rectangle, drawn at reduced alpha.
    expect(card.of("strokeRect")[0]).toMatchObject({
      args: [48.5, 112.5, 703, 733],
      globalAlpha: 0.45,
    });
  });

  // Each row gives the form overrides, the lines that must appear and a prefix that no printed
  // line may start with.
  it.each<[string, Partial<DirectMintForm>, string[], string]>([
    ["an empty name and creator", { badgeName: "", actor: "" }, ["Vantle", "Vantle"], "Night"],
    [
      "a collectible without a card id",
      { merchCardId: undefined },
      ["NO. PREVIEW", "HASH ID  ASSIGNED ON SELECTION"],
      "NO. 0",
    ],
    [
      "a keepsake",
      { badgeIsNft: false },
      ["NO. 01314564453825188563", "VANTLE COLLECTION  /  EDITION 1 OF 1"],
      "HASH ID",
    ],
  ])("prints the fallback lines for %s", (_case, overrides, expected, absentPrefix) => {
    const texts = drawn(cardForm("star-card", overrides)).texts.map((t) => String(t.text));
    // Comparing sorted lists counts duplicates, so the row expecting "Vantle" twice fails unless
    // both the name and the creator fall back.
    expect(texts.filter((text) => expected.includes(text)).sort()).toEqual([...expected].sort());
    expect(texts.filter((text) => text.startsWith(absentPrefix))).toEqual([]);
  });

  it("prints the backend's Hash ID of the same card instead of the local digest", () => {
    const recorder = recordingContext();
    drawMerchCard(recorder.context, cardForm("medallion"), null, {
      knownHash: { cardId: CARD_ID, hash: "backend-hash" },
    });
    const texts = recorder.of("fillText").map((call) => call.args[0]);
    expect(texts).toContain("HASH ID  backend-hash");
  });

  // The date needs both the benefit switch and a deadline; the second and third rows each take one
  // of them away.
  it.each<[string, Partial<DirectMintForm>, boolean]>([
    [
      "on with a deadline",
      { hasRedeemableUtility: true, badgeUtilityTimeLimit: "2025-03-01T18:30" },
      true,
    ],
    ["off", { hasRedeemableUtility: false, badgeUtilityTimeLimit: "2025-03-01T18:30" }, false],
    ["on without a deadline", { hasRedeemableUtility: true, badgeUtilityTimeLimit: "" }, false],
  ])("prints the fan-benefit date only with the benefit %s", (_case, overrides, printed) => {
    const card = drawn(cardForm("fan-benefit", overrides));
    const date = card.textOf("2025 / 03 / 01");
    if (printed) expect(date).toMatchObject({ x: 580, y: 479, font: merchMonospaceFont(19) });
    else expect(date).toBeUndefined();
  });

  it("dashes the fan-benefit divider only", () => {
    const card = drawn(cardForm("fan-benefit"));
    const strokes = card.of("stroke");
    expect(strokes.filter((call) => call.lineDash.length > 0)).toHaveLength(1);
    expect(strokes.find((call) => call.lineDash.length > 0)?.lineDash).toEqual([3, 9]);
    const dashes = card.of("setLineDash").map((call) => call.args[0]);
    // The empty list must follow the dashed one, or the later rule on the card would be dashed
    // too.
    expect(dashes).toEqual([[3, 9], []]);
    expect(card.textOf("v.")).toMatchObject({ x: 580, y: 634, font: "italic 76px Georgia, serif" });
  });

  it("centres the medallion's name and fills its disc with the cover's gradient", () => {
    const card = drawn(cardForm("medallion", { merchCoverKey: "lunar" }));
    expect(card.textOf("Night Shift")).toMatchObject({ x: 400, y: 883, align: "center" });
    expect(card.textOf("V / MEMENTO")).toMatchObject({ x: 400, y: 1028, align: "center" });
    expect(card.of("createLinearGradient")[0]?.args).toEqual([100, 230, 680, 720]);
    const circles = card.of("arc").filter((call) => call.args[0] === 400 && call.args[1] === 468);
    // In drawing order: the filled disc of 306, the three rings, then the round artwork, whose
    // radius 268 is half of its 536 box. The ticks are straight lines and add no arcs.
    expect(circles.map((call) => call.args[2])).toEqual([306, 296, 300, 304, 268]);
  });

  // The default form has no template, so drawing returns before the first save and nothing is
  // recorded.
  it("draws nothing for a free creation", () => {
    expect(drawn(defaultDirectMintForm()).calls).toHaveLength(0);
  });
});
