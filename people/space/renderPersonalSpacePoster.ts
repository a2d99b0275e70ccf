// The portrait poster of a personal space: its cover, the person's name and
// handle, and a QR code of the space's public link.
import {
  drawQRCode,
  loadFirstShareImage,
  type ShareImage,
  sharePosterPalettes,
  wrapCanvasText,
} from "../../collectibles/public";

/**
 * All coordinates below are in pixels of this 1080 × 1440 canvas.
 */
export const POSTER_WIDTH = 1080;
export const POSTER_HEIGHT = 1440;
/**
 * These three messages are the only thing that tells the failures apart, so they are exported for
 * callers to compare.
 */
export const PERSONAL_SPACE_COVER_UNAVAILABLE = "Personal space cover unavailable";
export const POSTER_CANVAS_CONTEXT_UNAVAILABLE = "Canvas context unavailable";
export const POSTER_ENCODE_FAILED = "Could not encode image";

const FONT_FAMILY = "Outfit, Arial, sans-serif";
const LINE_HEIGHT = 1.22;
/**
 * A cap for the trial wraps only. Ten lines are too tall for every box drawn here, even at its
 * smallest size (title: 10 × 38 × 1.22 = 463.6 against 290), so text cut at this cap is not taken
 * as fitting.
 */
const MAX_FITTED_LINES = 10;
const SIZE_STEP = 2;
/**
 * The cover band is 610 px high. The torn edge's teeth rise above its bottom, and the polygon
 * closes at 770 inside the panel below.
 */
const COVER_TOP = 144;
const COVER_BOTTOM = 754;
const TORN_EDGE_BOTTOM = 770;
const palette = sharePosterPalettes.personalSpace;

export interface PersonalSpacePosterInput {
  coverUrl: string;
  fallbackCoverUrl: string;
  title: string;
  displayName: string;
  username: string;
  scanLabel: string;
  guestLabel: string;
  shareUrl: string;
}

export interface PersonalSpacePosterResult {
  blob: Blob;
  usedFallback: boolean;
}

/**
 * The few canvas members used here, so a plain object can take the place of a real canvas element.
 */
export interface PosterCanvas {
  width: number;
  height: number;
  getContext(contextId: "2d"): CanvasRenderingContext2D | null;
  toBlob(callback: BlobCallback, type?: string): void;
}

/**
 * Everything that touches the browser goes through these three functions. `loadImage` may answer
 * null or reject, and both count as no image; `fontsReady` may answer undefined where there is
 * nothing to wait for.
 */
export interface PersonalSpacePosterEnvironment {
  createCanvas: () => PosterCanvas;
  loadImage: (address: string) => Promise<ShareImage | null>;
  fontsReady: () => Promise<unknown> | undefined;
}

const defaultEnvironment = (): PersonalSpacePosterEnvironment => ({
  createCanvas: () => document.createElement("canvas"),
  loadImage: (address) => loadFirstShareImage([address]),
  fontsReady: () => (typeof document === "undefined" ? undefined : document.fonts?.ready),
});

type TextContext = Pick<
  CanvasRenderingContext2D,
  "measureText" | "fillText" | "font" | "fillStyle" | "textBaseline"
>;

export interface TextBox {
  x: number;
  y: number;
  width: number;
  height: number;
  startSize: number;
  minSize: number;
  weight: number;
}

/** Draws the text at the largest size whose wrapped lines fit the box; answers the size and lines. */
export function drawFittedText(ctx: TextContext, text: string, box: TextBox) {
  const fontAt = (size: number) => `${box.weight} ${size}px ${FONT_FAMILY}`;
  // Starts at the smallest size because that is what the fallback below uses when no candidate
  // fits. Steps of 2 can miss `minSize`: from 29 the loop tries 27, 25, 23 and 21, and 20 is then
  // used only by the fallback.
  let size = box.minSize;
  let lines: string[] | null = null;
  for (let candidate = box.startSize; candidate >= box.minSize; candidate -= SIZE_STEP) {
    // Must come before wrapping, as the measured widths depend on the current font.
    ctx.font = fontAt(candidate);
    const wrapped = wrapCanvasText(ctx, text, box.width, MAX_FITTED_LINES);
    if (wrapped.length * candidate * LINE_HEIGHT <= box.height) {
      size = candidate;
      lines = wrapped;
      break;
    }
  }
  if (lines === null) {
    ctx.font = fontAt(size);
    // Whole lines that fit at the smallest size, at least one. For the name box that is 70 / (22 ×
    // 1.22), about 2.6, so two lines, and the wrap cuts the rest.
    const room = Math.max(1, Math.floor(box.height / (size * LINE_HEIGHT)));
    lines = wrapCanvasText(ctx, text, box.width, room);
  }
  // Leaves the context with ink colour and top baseline, so a caller that wants another fill must
  // set it again afterwards.
  ctx.fillStyle = palette.ink;
  ctx.textBaseline = "top";
  lines.forEach((line, index) => {
    ctx.fillText(line, box.x, box.y + index * size * LINE_HEIGHT);
  });
  return { size, lines };
}

/** The handle line: one at sign before the username; blank without one. */
export function posterHandle(username: string): string {
  // Trims first, so an at sign behind leading spaces is found too.
  const name = username.trim().replace(/^@/, "");
  return name === "" ? "" : `@${name}`;
}

/** The torn lower edge of the cover, as polygon points. */
export function tornEdgePoints(): Array<[number, number]> {
  const points: Array<[number, number]> = [[0, COVER_BOTTOM]];
  // Every third point is a peak: 740 at 0, 749 at 24 and 48, 740 again at 72. As 1080 is 15 × 72,
  // the edge ends on a peak as it began.
  for (let x = 0; x <= POSTER_WIDTH; x += 24) points.push([x, x % 72 === 0 ? 740 : 749]);
  points.push([POSTER_WIDTH, TORN_EDGE_BOTTOM], [0, TORN_EDGE_BOTTOM]);
  return points;
}

/** Where the cover is drawn: scaled to cover the band, centred, the overflow cropped. */
export function coverRect(imageWidth: number, imageHeight: number) {
  const bandHeight = COVER_BOTTOM - COVER_TOP;
  // The larger ratio fills the band both ways; the smaller would leave gaps. A 1200 × 600 image
  // gets max(0.9, 1.017), becomes 1220 × 610 and starts at x = -70.
  const scale = Math.max(POSTER_WIDTH / imageWidth, bandHeight / imageHeight);
  const width = imageWidth * scale;
  const height = imageHeight * scale;
  return {
    x: (POSTER_WIDTH - width) / 2,
    y: COVER_TOP + (bandHeight - height) / 2,
    width,
    height,
  };
}

/**
 * Paints from back to front: base, cover, lower panel with its torn edge, header strip, then texts
 * and QR code. The panel has to follow the cover, because its teeth overlap the cover's lowest 14
 * px.
 */
function drawPoster(canvas: PosterCanvas, cover: ShareImage, input: PersonalSpacePosterInput) {
  // Setting the size clears a canvas and resets its context state, so it comes before any drawing.
  canvas.width = POSTER_WIDTH;
  canvas.height = POSTER_HEIGHT;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error(POSTER_CANVAS_CONTEXT_UNAVAILABLE);
  ctx.fillStyle = palette.base;
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);

  const rect = coverRect(cover.naturalWidth, cover.naturalHeight);
  // The clip cuts the cover's overflow to the band. Without the matching restore it would also
  // hide everything drawn outside the band later.
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, COVER_TOP, POSTER_WIDTH, COVER_BOTTOM - COVER_TOP);
  ctx.clip();
  ctx.drawImage(cover, rect.x, rect.y, rect.width, rect.height);
  ctx.restore();

  ctx.fillStyle = palette.surface;
  ctx.fillRect(0, COVER_BOTTOM, POSTER_WIDTH, POSTER_HEIGHT - COVER_BOTTOM);
  ctx.beginPath();
  for (const [index, [x, y]] of tornEdgePoints().entries()) {
    if (index === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
  ctx.fill();
  ctx.fillRect(0, 0, POSTER_WIDTH, COVER_TOP);

  ctx.fillStyle = palette.ink;
  ctx.font = `800 58px ${FONT_FAMILY}`;
  ctx.textBaseline = "top";
  ctx.fillText("vantle", 82, 60);
  ctx.fillStyle = palette.brand;
  ctx.beginPath();
  ctx.arc(304, 104, 7, 0, Math.PI * 2);
  ctx.fill();

  const box = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });
  drawFittedText(ctx, input.title, {
    ...box(76, 780, 928, 290),
    startSize: 88,
    minSize: 38,
    weight: 750,
  });
  // The title left the fill at ink, so the brand colour is set again for the rule.
  ctx.fillStyle = palette.brand;
  ctx.fillRect(78, 1090, 160, 7);
  drawFittedText(ctx, input.displayName, {
    ...box(76, 1120, 690, 70),
    startSize: 40,
    minSize: 22,
    weight: 700,
  });
  const handle = posterHandle(input.username);
  // Without a username the line is skipped, and the texts below keep their fixed places.
  if (handle) {
    drawFittedText(ctx, handle, {
      ...box(76, 1205, 690, 70),
      startSize: 30,
      minSize: 18,
      weight: 400,
    });
  }
  drawFittedText(ctx, input.scanLabel, {
    ...box(76, 1310, 690, 48),
    startSize: 29,
    minSize: 20,
    weight: 550,
  });
  drawFittedText(ctx, input.guestLabel, {
    ...box(76, 1362, 690, 34),
    startSize: 23,
    minSize: 16,
    weight: 400,
  });
  // Starts at 808, clear of the text column that ends at 76 + 690 = 766.
  drawQRCode(ctx, input.shareUrl, {
    x: 808,
    y: 1170,
    totalSize: 200,
    fgColor: palette.ink,
    bgColor: palette.qrSurface,
    quietZone: 4,
  });
}

/**
 * Turns the callback into a promise. An exception thrown by `toBlob` itself is passed on
 * unchanged, so the caller can tell a tainted canvas from an encoder that gave a null or empty
 * blob.
 */
function encodePng(canvas: PosterCanvas): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => {
        if (blob && blob.size > 0) resolve(blob);
        else reject(new Error(POSTER_ENCODE_FAILED));
      }, "image/png");
    } catch (error) {
      reject(error);
    }
  });
}

/**
 * Goes by the name alone, so it doesn't matter which class the error was made from.
 */
const isSecurityError = (error: unknown) =>
  typeof error === "object" &&
  error !== null &&
  (error as { name?: unknown }).name === "SecurityError";

/**
 * Tries the person's cover, then the built-in one, and encodes. `usedFallback` tells the caller
 * which cover the blob shows.
 */
export async function renderPersonalSpacePoster(
  input: PersonalSpacePosterInput,
  environment: PersonalSpacePosterEnvironment = defaultEnvironment(),
): Promise<PersonalSpacePosterResult> {
  // Text measured before the web font has loaded would be wrapped by another font's widths.
  await environment.fontsReady();
  let usedFallback = false;
  let cover = await environment.loadImage(input.coverUrl).catch(() => null);
  const loadFallback = () => environment.loadImage(input.fallbackCoverUrl).catch(() => null);
  if (!cover) {
    cover = await loadFallback();
    usedFallback = true;
  }
  if (!cover) throw new Error(PERSONAL_SPACE_COVER_UNAVAILABLE);
  const canvas = environment.createCanvas();
  // Outside the try, so a missing 2D context is reported with its own message and not as an
  // encoding failure.
  drawPoster(canvas, cover, input);
  try {
    // The await inside the try matters: returning the bare promise would let its rejection pass
    // the catch.
    return { blob: await encodePng(canvas), usedFallback };
  } catch (error) {
    // Only a security error is worth a second drawing; anything else becomes the general encoding
    // message.
    if (!isSecurityError(error)) throw new Error(POSTER_ENCODE_FAILED);
    // A cover from elsewhere tainted the canvas after all: draw again on the built-in one.
    const fallback = await loadFallback();
    if (!fallback) throw new Error(PERSONAL_SPACE_COVER_UNAVAILABLE);
    // A tainted canvas stays tainted whatever is drawn on it next, so the retry needs a new one.
    const clean = environment.createCanvas();
    drawPoster(clean, fallback, input);
    try {
      return { blob: await encodePng(clean), usedFallback: true };
    } catch {
      throw new Error(POSTER_ENCODE_FAILED);
    }
  }
}
