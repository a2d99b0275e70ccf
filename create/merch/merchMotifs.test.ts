/*
 * Checks the cover lookup, the placement of artwork or a motif in a card's picture area, and the
 * motif painters, all without a real canvas. A recording context takes the place of the 2D context
 * and keeps the calls with their arguments and styles, so the tests read geometry, clipping and
 * colours out of that record. Exact shape counts and sample positions pin each tested motif, so a
 * changed loop bound in a painter has to be matched here.
 */
import { describe, expect, it } from "vitest";
import { findMerchCover, MERCH_TEMPLATE_KEYS, merchCoversByTemplate } from "./merchCovers";
import { drawArtworkOrMotif, type MerchImage, paintMerchMotif } from "./merchMotifs";
import { recordingContext } from "./testing/recordingContext";

/**
 * Carries no natural size, so drawArtworkOrMotif falls back to width and height.
 */
const image = (width: number, height: number) => ({ width, height }) as unknown as MerchImage;

describe("findMerchCover", () => {
  it.each([
    ["star-card", "atelier"],
    ["fan-benefit", "afterhours"],
    ["medallion", "alpine"],
  ] as const)("falls back to %s's first cover, %s", (template, first) => {
    expect(findMerchCover(template, "no-such-cover").key).toBe(first);
    expect(findMerchCover(template, undefined).key).toBe(first);
  });

  it("finds a stored hyphenated key with its palette", () => {
    expect(findMerchCover("fan-benefit", "blue-note")).toMatchObject({
      name: "Blue Note",
      paper: "#d7e6ec",
      motif: "vinyl",
    });
  });
});

describe("drawArtworkOrMotif", () => {
  // The scale is max(704 / 1600, 734 / 400) = 1.835, which draws 2936 x 734 starting at x = -1068.
  it("scales a wide image to a tall area's height and crops both sides equally", () => {
    const recorder = recordingContext();
    drawArtworkOrMotif(
      recorder.context,
      findMerchCover("star-card", "atelier"),
      image(1600, 400),
      48,
      112,
      704,
      734,
    );
    expect(recorder.of("rect")[0]?.args).toEqual([48, 112, 704, 734]);
    const [, x, y, width, height] = (recorder.of("drawImage")[0]?.args ?? []) as number[];
    expect(height).toBe(734);
    expect(width).toBeCloseTo(2936);
    expect(y).toBe(112);
    // 752 is the area's right edge, 48 + 704. The overhang is 1116 on either side.
    expect(48 - (x as number)).toBeCloseTo((x as number) + (width as number) - 752);
    expect(recorder.calls.at(0)?.method).toBe("save");
    expect(recorder.calls.at(-1)?.method).toBe("restore");
  });

  it("fills the medallion's circle with a square image", () => {
    const recorder = recordingContext();
    drawArtworkOrMotif(
      recorder.context,
      findMerchCover("medallion", "lunar"),
      image(300, 300),
      132,
      200,
      536,
      536,
      true,
    );
    // The centre is the area's origin plus half its side: 132 + 268 = 400 and 200 + 268 = 468.
    expect(recorder.of("arc")[0]?.args).toEqual([400, 468, 268, 0, Math.PI * 2]);
    expect(recorder.of("rect")).toHaveLength(0);
    expect(recorder.of("drawImage")[0]?.args.slice(1)).toEqual([132, 200, 536, 536]);
  });

  it("paints the motif scaled to the area's longer side and centred", () => {
    const recorder = recordingContext();
    drawArtworkOrMotif(
      recorder.context,
      findMerchCover("fan-benefit", "ember"),
      null,
      28,
      28,
      480,
      664,
    );
    // The square is 664 wide in an area of 480, so it starts 92 to the left of the area and the
    // clip removes the excess.
    expect(recorder.of("translate")[0]?.args).toEqual([28 + (480 - 664) / 2, 28]);
    expect(recorder.of("scale")[0]?.args).toEqual([0.664, 0.664]);
    expect(recorder.of("fillRect")[0]).toMatchObject({
      args: [0, 0, 1000, 1000],
      fillStyle: "#54272c",
    });
  });
});

describe("paintMerchMotif", () => {
  const covers = MERCH_TEMPLATE_KEYS.flatMap((template) => merchCoversByTemplate[template]);

  it.each(covers.map((cover) => [cover.key, cover] as const))(
    "paints %s over its field and leaves the opacity as it found it",
    (_key, cover) => {
      const recorder = recordingContext();
      // A value other than the default 1 exposes a painter's change of opacity that is not undone.
      recorder.context.globalAlpha = 0.8;
      paintMerchMotif(recorder.context, cover);
      expect(recorder.calls[0]).toMatchObject({ method: "fillRect", fillStyle: cover.field });
      // The field alone is one call, so this proves that a motif was drawn on top.
      expect(recorder.calls.length).toBeGreaterThan(10);
      expect(recorder.context.globalAlpha).toBe(0.8);
    },
  );

  // Each row names a method that its motif calls once per shape. Ridge has 8 fills because the sun
  // disc adds one to the seven layers.
  it.each([
    ["sculpture", "atelier", "bezierCurveTo", 100],
    ["strata", "cobalt", "stroke", 105],
    ["wave", "afterhours", "moveTo", 105],
    ["sunburst", "ember", "stroke", 160],
    ["prism", "acid", "strokeRect", 28],
    ["contour", "pelagic", "closePath", 48],
    ["ridge", "obsidian", "fill", 8],
    ["bloom", "botanica", "ellipse", 9 * 22],
    ["vinyl", "blue-note", "ellipse", 75],
  ] as const)("%s draws its count of shapes", (_motif, coverKey, method, count) => {
    const template = MERCH_TEMPLATE_KEYS.find((key) =>
      merchCoversByTemplate[key].some((cover) => cover.key === coverKey),
    );
    const recorder = recordingContext();
    paintMerchMotif(recorder.context, findMerchCover(template ?? "star-card", coverKey));
    expect(recorder.of(method)).toHaveLength(count);
  });

  it("draws polylines from x −20 to 1020 in steps of 8", () => {
    const recorder = recordingContext();
    paintMerchMotif(recorder.context, findMerchCover("star-card", "cobalt"));
    // Each of the 105 lines has one moveTo and then (1020 + 20) / 8 = 130 lineTo calls, so index
    // 129 ends the first line.
    expect(recorder.of("lineTo")).toHaveLength(105 * 130);
    expect(recorder.of("moveTo")[0]?.args[0]).toBe(-20);
    expect(recorder.of("lineTo")[129]?.args[0]).toBe(1020);
  });
});
