/*
 * Checks the poster's text fitting, its geometry and the order in which covers are tried, without
 * a real canvas. Two fake contexts serve different ends: one measures text by its font size and
 * records what is written, the other accepts any drawing call and records only the images. The
 * rendering tests pass an environment whose canvas, image loader and font wait are replaced, so
 * each failure can be set off on its own.
 */
import { describe, expect, it, vi } from "vitest";
import {
  coverRect,
  drawFittedText,
  PERSONAL_SPACE_COVER_UNAVAILABLE,
  type PersonalSpacePosterEnvironment,
  type PersonalSpacePosterInput,
  POSTER_CANVAS_CONTEXT_UNAVAILABLE,
  POSTER_ENCODE_FAILED,
  type PosterCanvas,
  posterHandle,
  renderPersonalSpacePoster,
  tornEdgePoints,
} from "./renderPersonalSpacePoster";

/** Every character is half the font size wide. */
function fixedWidthContext() {
  // Keeps the font with each drawn line, because the context has a single `font` that later calls
  // overwrite.
  const drawn: { text: string; x: number; y: number; font: string }[] = [];
  const ctx = {
    font: "",
    fillStyle: "",
    textBaseline: "alphabetic",
    // A method and not an arrow function, since it reads `this.font`. At 88 px a character is 44
    // wide, so the text must be measured after the font is set; without a px size it falls back to
    // 10.
    measureText(text: string) {
      const size = Number(/(\d+)px/.exec(this.font)?.[1] ?? 10);
      return { width: Array.from(text).length * size * 0.5 } as TextMetrics;
    },
    fillText(text: string, x: number, y: number) {
      drawn.push({ text, x, y, font: this.font });
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, drawn };
}

/**
 * The same numbers as the title box in the poster, so the sizes expected below are those a real
 * title would get.
 */
const TITLE_BOX = {
  x: 76,
  y: 780,
  width: 928,
  height: 290,
  startSize: 88,
  minSize: 38,
  weight: 750,
};
const NAME_BOX = {
  x: 76,
  y: 1120,
  width: 690,
  height: 70,
  startSize: 40,
  minSize: 22,
  weight: 700,
};

// The three cases take the three ways through: fits at once, fits after shrinking, and never fits
// so it is cut.
describe("drawFittedText", () => {
  it("draws a short title at the start size", () => {
    const { ctx, drawn } = fixedWidthContext();
    expect(drawFittedText(ctx, "Come hang out", TITLE_BOX).size).toBe(88);
    expect(drawn).toEqual([
      { text: "Come hang out", x: 76, y: 780, font: "750 88px Outfit, Arial, sans-serif" },
    ]);
  });

  // At 80 px three lines need 3 × 80 × 1.22 = 292.8, just over 290; at 78 px they need 285.48.
  // Five words would still be 24 × 39 = 936 wide there, over the 928 available, so the line count
  // stays at three.
  it("steps down by 2 px to the first size whose lines fit the box", () => {
    const { ctx, drawn } = fixedWidthContext();
    // Twelve 4-letter words: four to a line (three lines) until 78 px, the first size where 3 × 78 × 1.22 ≤ 290.
    const text = "word ".repeat(12).trim();
    const { size, lines } = drawFittedText(ctx, text, TITLE_BOX);
    expect(size).toBe(78);
    expect(lines).toHaveLength(3);
    expect(drawn.map((line) => line.y)).toEqual(lines.map((_, index) => 780 + index * size * 1.22));
  });

  // One line at 22 px takes 22 × 1.22 = 26.84, and 70 / 26.84 is about 2.6, so two whole lines
  // have room. The name has 299 characters of 11 px, far more than two lines of 690 can hold.
  it("cuts a name too long for two lines at 22 px to two lines ending with an ellipsis", () => {
    const { ctx, drawn } = fixedWidthContext();
    const name = "Ana María de los Ángeles ".repeat(12).trim();
    const { size, lines } = drawFittedText(ctx, name, NAME_BOX);
    expect(size).toBe(22);
    expect(lines).toHaveLength(2);
    expect(lines[1]?.endsWith("…")).toBe(true);
    expect(drawn).toHaveLength(2);
  });
});

// An at sign already present must not be doubled, and an empty name must not leave a lone one.
describe("posterHandle", () => {
  it.each([
    ["ana", "@ana"],
    ["@ana", "@ana"],
    ["", ""],
  ])("turns %j into %j", (username, expected) => {
    expect(posterHandle(username)).toBe(expected);
  });
});

describe("poster geometry", () => {
  it("tears the edge at 740 on multiples of 72 and 749 between, closing at 770", () => {
    const points = tornEdgePoints();
    expect(points[0]).toEqual([0, 754]);
    expect(points.slice(-2)).toEqual([
      [1080, 770],
      [0, 770],
    ]);
    // Leaves out the starting point and the two closing corners, so only the toothed points
    // remain: one every 24 px from 0 to 1080, 46 in all.
    const edge = points.slice(1, -2);
    expect(edge).toHaveLength(1080 / 24 + 1);
    for (const [x, y] of edge) expect(y).toBe(x % 72 === 0 ? 740 : 749);
  });

  // The wide image is scaled by height, 610 / 500 = 1.22, giving 2440 × 610 with 680 px cut on
  // each side. The tall one is scaled by width, 1080 / 500 = 2.16, and overflows above and below.
  it.each([
    ["a wide image", 2000, 500, { x: -680, y: 144, width: 2440, height: 610 }],
    ["a tall image", 500, 2000, { x: 0, y: 144 + (610 - 4320) / 2, width: 1080, height: 4320 }],
  ])("covers the band with %s, centred", (_name, width, height, expected) => {
    expect(coverRect(width, height)).toEqual(expected);
  });
});

const input: PersonalSpacePosterInput = {
  coverUrl: "https://cdn.test/cover.png",
  fallbackCoverUrl: "/personal-space-cover.svg",
  title: "Come hang out in my studio",
  displayName: "Ana",
  username: "ana",
  scanLabel: "Scan to visit my space",
  guestLabel: "No sign-in needed",
  shareUrl: "https://app.vantle.test/users/ana",
};

/**
 * The name carries the address it was loaded from, which lets the assertions tell the person's
 * cover from the built-in one.
 */
const image = (name: string) =>
  ({ name, naturalWidth: 1200, naturalHeight: 600 }) as unknown as CanvasImageSource & {
    naturalWidth: number;
    naturalHeight: number;
  };

/**
 * The proxy answers any unknown method with a function that does nothing and swallows every
 * property write. Drawing code can therefore call new context methods without this fake being
 * extended, as long as it doesn't need their result.
 */
function fakeContext() {
  const drawnImages: unknown[] = [];
  const noop = () => undefined;
  const ctx = new Proxy(
    {
      drawImage: (picture: unknown) => drawnImages.push(picture),
      measureText: (text: string) => ({ width: text.length * 10 }),
    } as Record<string, unknown>,
    { get: (target, key) => (key in target ? target[key as string] : noop), set: () => true },
  );
  return { ctx: ctx as unknown as CanvasRenderingContext2D, drawnImages };
}

/**
 * A null context stands for a canvas that can't give a 2D one.
 */
function canvasWith(
  toBlob: PosterCanvas["toBlob"],
  ctx: CanvasRenderingContext2D | null,
): PosterCanvas {
  return { width: 0, height: 0, getContext: () => ctx, toBlob };
}

/**
 * Must have content, because an empty blob counts as a failed encoding.
 */
const pngBlob = new Blob(["png"], { type: "image/png" });
const encodes: PosterCanvas["toBlob"] = (callback) => callback(pngBlob);

/**
 * By default everything succeeds; the overrides are spread last so a test replaces just the step
 * it wants to fail.
 */
function environment(
  overrides: Partial<PersonalSpacePosterEnvironment>,
): PersonalSpacePosterEnvironment {
  return {
    createCanvas: () => canvasWith(encodes, fakeContext().ctx),
    loadImage: async (address) => image(address),
    fontsReady: () => Promise.resolve(),
    ...overrides,
  };
}

describe("renderPersonalSpacePoster", () => {
  it("draws the person's cover and answers the PNG", async () => {
    const { ctx, drawnImages } = fakeContext();
    const result = await renderPersonalSpacePoster(
      input,
      environment({ createCanvas: () => canvasWith(encodes, ctx) }),
    );
    expect(result).toEqual({ blob: pngBlob, usedFallback: false });
    expect(drawnImages).toEqual([image(input.coverUrl)]);
  });

  // The loader answers null for the person's cover only, so the second attempt is the one that
  // succeeds.
  it("falls back to the built-in cover when the person's fails", async () => {
    const loadImage = vi.fn(async (address: string) =>
      address === input.coverUrl ? null : image(address),
    );
    const result = await renderPersonalSpacePoster(input, environment({ loadImage }));
    expect(result.usedFallback).toBe(true);
    expect(loadImage).toHaveBeenLastCalledWith(input.fallbackCoverUrl);
  });

  // Each failure has its own message, and the exported constants are compared so that callers can
  // rely on them.
  it.each([
    ["both covers fail", { loadImage: async () => null }, PERSONAL_SPACE_COVER_UNAVAILABLE],
    [
      "there is no 2D context",
      { createCanvas: () => canvasWith(encodes, null) },
      POSTER_CANVAS_CONTEXT_UNAVAILABLE,
    ],
    [
      "the encoder gives nothing",
      { createCanvas: () => canvasWith((callback) => callback(null), fakeContext().ctx) },
      POSTER_ENCODE_FAILED,
    ],
  ] as const)("fails when %s", async (_name, overrides, message) => {
    await expect(
      renderPersonalSpacePoster(
        input,
        environment(overrides as Partial<PersonalSpacePosterEnvironment>),
      ),
    ).rejects.toThrow(message);
  });

  it("draws again on the built-in cover when a tainted canvas refuses to encode", async () => {
    const tainted = fakeContext();
    const clean = fakeContext();
    // Handed out in order, one for each `createCanvas` call: the first refuses to encode, the
    // second works. A third call would get undefined.
    const canvases = [
      canvasWith(() => {
        throw new DOMException("Tainted canvases may not be exported.", "SecurityError");
      }, tainted.ctx),
      canvasWith(encodes, clean.ctx),
    ];
    const result = await renderPersonalSpacePoster(
      input,
      environment({ createCanvas: () => canvases.shift() as PosterCanvas }),
    );
    // `usedFallback` is true although the person's cover did load, because the blob comes from the
    // second drawing. That canvas must hold the built-in cover alone.
    expect(result).toEqual({ blob: pngBlob, usedFallback: true });
    expect(clean.drawnImages).toEqual([image(input.fallbackCoverUrl)]);
  });
});
