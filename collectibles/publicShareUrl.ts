// Public addresses of in-app pages, as people share them outside the app, and
// the share posters that carry them.
import QRCode from "qrcode";
import { readBuildValue } from "../platform/buildValues";
import { getPlatformFiles } from "../platform/files";
import { getPlatformNavigation } from "../platform/navigation";
import type { FilesFacet, ImageLease } from "../platform/runtime";

export const NOT_AN_APP_PATH_MESSAGE = "A public share link needs an in-app path.";

/** The app's public web origin: the build setting, else the origin the app runs on. */
function publicWebBase(): string {
  // An empty setting counts as not set. A valid one is returned as a full address, so it may still
  // have a path; callers take only the origin or host from it, or resolve a path that begins with
  // a slash.
  const configured = readBuildValue("PUBLIC_APP_URL");
  if (configured !== "") {
    try {
      return new URL(configured).href;
    } catch {
      // A malformed setting must not break sharing; the running origin serves too.
    }
  }
  return getPlatformNavigation().currentLocation().origin;
}

/**
 * The absolute public address of an in-app path. Only a path on the public
 * origin is accepted: a value such as "//elsewhere" would resolve to another
 * site and is refused rather than shared.
 */
export function buildPublicShareUrl(path: string): string {
  const base = publicWebBase();
  const resolved = new URL(path, base);
  // Both checks are needed. A relative value such as "x" resolves on the right origin and is
  // stopped only by the missing slash, while a value with two slashes passes the first check and
  // is stopped by its origin.
  if (!path.startsWith("/") || resolved.origin !== new URL(base).origin) {
    throw new Error(NOT_AN_APP_PATH_MESSAGE);
  }
  return resolved.href;
}

// ---------------------------------------------------------------------------
// Share posters: a ticket-like PNG with the artwork on top, a perforation, the
// details below and a QR code of the public address at the foot.

export interface SharePosterReward {
  name: string;
  description?: string | null;
  imageUrl?: string | null;
}

export type SharePosterTheme = "dark" | "light" | "personalSpace";
export type SharePosterKind = "badge" | "activity";

/**
 * A default replaces only a missing label, so an empty string is kept and hides the text. The kind
 * and reward labels are drawn in capitals, the others as given.
 */
export interface SharePosterLabels {
  kind?: string;
  reward?: string;
  scan?: string;
  by?: string;
}

/**
 * The image addresses are candidates in order of preference, and the first that loads is drawn. A
 * missing theme means dark, and a missing kind gets the activity frame.
 */
export interface SharePosterInput {
  imageUrls: readonly string[];
  title: string;
  dateRange: string;
  shareUrl: string;
  reward?: SharePosterReward | null;
  theme?: SharePosterTheme;
  kind?: SharePosterKind;
  creator?: string | null;
  location?: string | null;
  labels?: SharePosterLabels;
}

/**
 * The fallback flag is about the main artwork and the redraw without pictures. A reward picture
 * that fails to load does not set it.
 */
export interface SharePosterResult {
  blob: Blob;
  usedImageFallback: boolean;
  width: number;
  height: number;
}

/**
 * Each colour is optional here, and paletteFor fills the gaps before drawing.
 */
export interface SharePosterPalette {
  base?: string;
  surface?: string;
  ink?: string;
  muted?: string;
  brand?: string;
  rule?: string;
  ripple?: string;
  qrSurface?: string;
}

/**
 * The rows keep their literal types while being checked against the palette shape. The qr row is
 * no theme: its two colours are used for the code under each theme, so its contrast does not
 * change with the palette.
 */
export const sharePosterPalettes = {
  dark: {
    base: "#19232C",
    surface: "#22303A",
    ink: "#F4EDE1",
    muted: "#B9C2C6",
    brand: "#EE927D",
    rule: "#657079",
    ripple: "#384853",
  },
  light: {
    base: "#F3EADC",
    surface: "#E9DFD0",
    ink: "#303530",
    muted: "#686B63",
    brand: "#AB4A36",
    rule: "#A8A397",
    ripple: "#DDCCB7",
  },
  personalSpace: {
    base: "#f3e9da",
    surface: "#f7efe3",
    ink: "#292824",
    brand: "#eb5c55",
    qrSurface: "#fffdf7",
  },
  qr: { surface: "#FFFFFF", ink: "#172029" },
} as const satisfies Record<string, SharePosterPalette>;

const SANS = 'Inter, "PingFang SC", "Noto Sans JP", system-ui, sans-serif';
const MONO = 'ui-monospace, "SFMono-Regular", monospace';
const FALLBACK_ART_FONT = "Inter, system-ui, sans-serif";
/**
 * Builds the CSS font shorthand, where the weight must come before the size and the size before
 * the families.
 */
const font = (weight: number, size: number, stack: string) => `${weight} ${size}px ${stack}`;

export const posterLayoutConstants = {
  width: 1080,
  inset: 72,
  qrSize: 208,
} as const;

/**
 * The usable width between the side margins: 1080 - 2 * 72 = 936.
 */
const CONTENT_WIDTH = posterLayoutConstants.width - 2 * posterLayoutConstants.inset;
/** The artwork frame starts under the wordmark band. */
const ARTWORK_TOP = 120;
/** Width over height, per kind: the frame follows the artwork within these bounds. */
const ARTWORK_RATIO_BOUNDS: Record<
  SharePosterKind,
  { fallback: number; min: number; max: number }
> = {
  badge: { fallback: 1, min: 1, max: 1.25 },
  activity: { fallback: 0.8, min: 0.8, max: 1.25 },
};

export interface PosterRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The artwork's frame for a kind and, when artwork loaded, its width over its height. */
export function posterArtworkFrame(kind: SharePosterKind, aspectRatio?: number | null): PosterRect {
  const bounds = ARTWORK_RATIO_BOUNDS[kind];
  // A missing, zero, negative or non-finite ratio takes the fallback, and others are held within
  // the bounds. A badge picture of 1600 by 900 has 1.78, is held at 1.25 and gets a frame 749
  // high. An activity without artwork uses 0.8 and gets 1170.
  const ratio =
    aspectRatio && Number.isFinite(aspectRatio) && aspectRatio > 0
      ? Math.min(bounds.max, Math.max(bounds.min, aspectRatio))
      : bounds.fallback;
  return {
    x: posterLayoutConstants.inset,
    y: ARTWORK_TOP,
    width: CONTENT_WIDTH,
    height: Math.round(CONTENT_WIDTH / ratio),
  };
}

/** The rectangle an image of the given size takes when contained, centred, in the frame. */
export function fitImageRect(
  imageWidth: number,
  imageHeight: number,
  frame: PosterRect,
): PosterRect {
  // A size of zero would divide by zero below, so the whole frame is answered instead.
  if (imageWidth <= 0 || imageHeight <= 0) return frame;
  // The smaller factor keeps both sides inside the frame, and small images are enlarged too. A
  // picture of 800 by 800 in a frame of 936 by 749 becomes 749 square, with 93.5 left free on each
  // side.
  const scale = Math.min(frame.width / imageWidth, frame.height / imageHeight);
  const width = imageWidth * scale;
  const height = imageHeight * scale;
  return {
    x: frame.x + (frame.width - width) / 2,
    y: frame.y + (frame.height - height) / 2,
    width,
    height,
  };
}

// --- Text -------------------------------------------------------------------

type MeasuringContext = Pick<CanvasRenderingContext2D, "measureText">;

/**
 * Has no global flag, so repeated tests keep no position between calls.
 */
const CJK_CHARACTER = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;
/**
 * Splits text into single CJK characters, runs of blanks, and runs of everything else. A line may
 * break between two tokens, so CJK text breaks anywhere and a Latin word stays whole. Scripts not
 * listed, Hangul for one, count as words.
 */
const TOKEN =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]|\s+|[^\s\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]+/gu;
const ELLIPSIS = "…";

/**
 * Blanks are left out because wrapping drops them at line ends, which would otherwise look like
 * lost text.
 */
const nonBlankCount = (text: string) => Array.from(text.replace(/\s/g, "")).length;

/**
 * Each piece takes at least one character, even one wider than the line, so the loop moves on with
 * no empty pieces. The whole piece is measured each time, as widths in a real font need not add
 * up. Array.from keeps surrogate pairs together.
 */
function splitOverlongToken(ctx: MeasuringContext, token: string, width: number): string[] {
  const pieces: string[] = [];
  let piece = "";
  for (const character of Array.from(token)) {
    if (piece !== "" && ctx.measureText(piece + character).width > width) {
      pieces.push(piece);
      piece = character;
    } else {
      piece += character;
    }
  }
  if (piece !== "") pieces.push(piece);
  return pieces;
}

/** The text broken into at most `maxLines` lines of `width`, the last cut with "…". */
export function wrapCanvasText(
  ctx: MeasuringContext,
  text: string,
  width: number,
  maxLines: number,
): string[] {
  const normalized = text.trim().replace(/\s+/g, " ");
  if (normalized === "" || maxLines <= 0) return [];
  const fits = (value: string) => ctx.measureText(value).width <= width;
  // Only words too wide for a line of their own are split. Their pieces then wrap like other
  // tokens, so a short last piece can share its line with the text that follows.
  const tokens = (normalized.match(TOKEN) ?? []).flatMap((token) =>
    token.trim() !== "" && !CJK_CHARACTER.test(token) && !fits(token)
      ? splitOverlongToken(ctx, token, width)
      : [token],
  );

  const lines: string[] = [];
  let current = "";
  let cut = false;
  // Fills each line as far as it goes. With room for 9 letters, "aaaa bbbb cccc" first collects
  // "aaaa bbbb"; the next blank no longer fits, so the line is stored and the blank is dropped by
  // trimStart. An empty line takes its token whatever the width, which keeps a single wide
  // character from being skipped.
  for (const token of tokens) {
    const candidate = (current + token).trimStart();
    if (current === "" || fits(candidate)) {
      current = candidate;
      continue;
    }
    lines.push(current.trimEnd());
    // Reaching the limit here means that text is left over: the token in hand did not fit, and the
    // normalized text does not end in a blank.
    if (lines.length >= maxLines) {
      cut = true;
      break;
    }
    current = token.trimStart();
  }
  if (!cut) {
    if (current !== "" && lines.length < maxLines) lines.push(current.trimEnd());
    if (lines.length >= maxLines) {
      cut = nonBlankCount(lines.join("")) < nonBlankCount(normalized);
    }
  }
  if (cut) {
    // Takes characters off the last line until the ellipsis fits. With room for 9, "eeee ffff"
    // plus the ellipsis is 10 wide, so it becomes "eeee fff…". Blanks before the ellipsis are
    // trimmed as well. If nothing else fits, the ellipsis stands alone, even when it is wider than
    // the line.
    const last = Math.min(lines.length, maxLines) - 1;
    let line = lines[last] ?? "";
    while (line !== "" && !fits(line + ELLIPSIS)) {
      line = Array.from(line).slice(0, -1).join("").trimEnd();
    }
    lines[last] = line + ELLIPSIS;
  }
  return lines.slice(0, maxLines);
}

// --- QR -----------------------------------------------------------------------

export type QRErrorCorrectionLevel = "L" | "M" | "Q" | "H";

/**
 * The total size includes the quiet zone, which is counted in modules and not in pixels. The
 * position is the top left corner of the whole square.
 */
export interface DrawQRCodeOptions {
  x?: number;
  y?: number;
  totalSize: number;
  fgColor?: string;
  bgColor?: string;
  level?: QRErrorCorrectionLevel;
  quietZone?: number;
}

type FillingContext = Pick<CanvasRenderingContext2D, "fillRect" | "fillStyle">;

export interface QRMatrix {
  size: number;
  isDark(row: number, column: number): boolean;
}

/** The QR matrix of a text at the automatic size. */
export function qrMatrix(text: string, level: QRErrorCorrectionLevel = "M"): QRMatrix {
  // The library throws on an empty text and on one too long for a QR code, and that error reaches
  // the caller of drawQRCode.
  const modules = QRCode.create(text, { errorCorrectionLevel: level }).modules;
  return { size: modules.size, isDark: (row, column) => Boolean(modules.get(row, column)) };
}

export function drawQRCode(ctx: FillingContext, text: string, options: DrawQRCodeOptions): void {
  const {
    x = 0,
    y = 0,
    totalSize,
    fgColor = "rgb(0 0 0)",
    bgColor = "rgb(255 255 255)",
    level = "M",
    quietZone = 2,
  } = options;
  const matrix = qrMatrix(text, level);
  // The edge is left unrounded so the grid fills the square exactly. With 25 modules and a quiet
  // zone of 4, a square of 208 gives 208 / 33, about 6.3 pixels.
  const edge = totalSize / (matrix.size + 2 * quietZone);
  // The background covers the quiet zone too and must be painted before the modules. The context
  // keeps the foreground colour afterwards, so callers set their own fill again.
  ctx.fillStyle = bgColor;
  ctx.fillRect(x, y, totalSize, totalSize);
  ctx.fillStyle = fgColor;
  for (let row = 0; row < matrix.size; row += 1) {
    for (let column = 0; column < matrix.size; column += 1) {
      if (matrix.isDark(row, column)) {
        ctx.fillRect(x + (column + quietZone) * edge, y + (row + quietZone) * edge, edge, edge);
      }
    }
  }
}

// --- Images -------------------------------------------------------------------

export const SHARE_ARTWORK_UNAVAILABLE_MESSAGE = "Share artwork is unavailable";
export const SHARE_ARTWORK_EMPTY_MESSAGE = "Share artwork is empty";
export const SHARE_COVER_UNAVAILABLE_MESSAGE = "Share card cover image unavailable";
export const SHARE_ENCODE_FAILED_MESSAGE = "Could not encode share card image";
export const CANVAS_CONTEXT_UNAVAILABLE_MESSAGE = "Canvas context unavailable";

const SHARE_CANVAS_MARKER = "vantle-share-canvas";

/**
 * Web addresses get a query marker, so a cache never answers the canvas's
 * CORS request with a copy fetched without CORS.
 */
export function withShareCanvasMarker(address: string): string {
  // Data, blob and relative addresses are returned as they are, as is a web address that cannot be
  // parsed.
  if (!/^https?:\/\//i.test(address)) return address;
  try {
    const url = new URL(address);
    url.searchParams.set(SHARE_CANVAS_MARKER, "1");
    return url.href;
  } catch {
    return address;
  }
}

/** An image that can be drawn onto a canvas, with its natural size. */
export type ShareImage = CanvasImageSource & { naturalWidth: number; naturalHeight: number };
export type ShareImageLoader = (address: string) => Promise<ShareImage>;

/** Loads with anonymous CORS, so drawing it never taints the canvas. */
export function loadCanvasImage(address: string): Promise<ShareImage> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = "anonymous";
    image.decoding = "async";
    image.onload = () => {
      // An image without a natural size is refused, because the poster divides its width by its
      // height to shape the frame.
      if (image.naturalWidth === 0 || image.naturalHeight === 0) {
        reject(new Error(SHARE_ARTWORK_EMPTY_MESSAGE));
      } else {
        resolve(image);
      }
    };
    image.onerror = () => reject(new Error(SHARE_COVER_UNAVAILABLE_MESSAGE));
    // Assigning the address starts the load, so the CORS mode and both handlers have to be in
    // place before it.
    image.src = withShareCanvasMarker(address);
  });
}

/**
 * The loader has to reject on failure: loadShareImage moves to its next step only through a caught
 * error.
 */
export interface ShareImageSources {
  files: Pick<FilesFacet, "images" | "createObjectURL" | "revokeObjectURL">;
  loadImage: ShareImageLoader;
  fetch: (address: string) => Promise<Response>;
}

/**
 * Runs on each call that passes no sources, so the platform files are looked up then and not when
 * the module loads.
 */
function defaultImageSources(): ShareImageSources {
  return {
    files: getPlatformFiles(),
    loadImage: loadCanvasImage,
    // The web view's own request: the runtime's request function serves backend paths only.
    fetch: (address) => globalThis.fetch(address),
  };
}

/** One address as a drawable image: the leased local copy, the address itself, then its bytes. */
export async function loadShareImage(
  address: string,
  sources: ShareImageSources = defaultImageSources(),
): Promise<ShareImage> {
  const { files, loadImage } = sources;
  // A runtime without leased images skips this step. Acquiring is inside the try as well, so an
  // error there also leads on to the address itself, with no lease to release.
  if (files.images) {
    let lease: ImageLease | undefined;
    try {
      lease = files.images.acquire(address);
      // The local copy may still be the remote address; load it anonymously too.
      return await loadImage(await lease.ready);
    } catch {
      // The address itself may still load.
    } finally {
      // The returns above wait for the image, so the lease is held until loading has ended.
      // Without that await it would be given back while the image still reads from it.
      lease?.release();
    }
  }
  try {
    return await loadImage(address);
  } catch {
    // A server without CORS may still give its bytes to a plain request.
  }
  const response = await sources.fetch(address);
  // An HTTP error still resolves the request, so without this check the body of an error page
  // would be treated as a picture.
  if (!response.ok) throw new Error(SHARE_ARTWORK_UNAVAILABLE_MESSAGE);
  // An object address belongs to the app's own origin, so the image loader can use it without CORS
  // headers from the server. It passes the marker function unchanged.
  const objectUrl = files.createObjectURL(await response.blob());
  try {
    return await loadImage(objectUrl);
  } finally {
    // Runs after loading has succeeded or failed, as the load is awaited above. Revoking earlier
    // could take the bytes away from an image still loading.
    files.revokeObjectURL(objectUrl);
  }
}

/** The first of the addresses that loads, or null; blank ones are skipped. */
export async function loadFirstShareImage(
  addresses: readonly string[],
  loader: ShareImageLoader = (address) => loadShareImage(address),
): Promise<ShareImage | null> {
  // One candidate is tried at a time, so later addresses are not requested once one has loaded.
  for (const address of addresses) {
    if (address.trim() === "") continue;
    try {
      // The await matters: a bare return would let a rejection pass by the catch and end the
      // search.
      return await loader(address);
    } catch {
      // Try the next candidate.
    }
  }
  return null;
}

// --- Layout and drawing -------------------------------------------------------

export interface PosterLine {
  text: string;
  y: number;
}

/**
 * Positions are measured from the top of the canvas. The reward and footer positions are top
 * edges, not baselines. The reward position is filled in without a reward too, but is drawn from
 * only when there is one.
 */
export interface PosterLayout {
  perforation: number;
  title: PosterLine[];
  metadata: PosterLine[];
  rewardY: number;
  rewardName: string[];
  rewardDescription: string[];
  footerY: number;
  height: number;
}

type LayoutContext = Pick<CanvasRenderingContext2D, "measureText" | "font">;

/**
 * Counted from the left margin: the picture box of 128 and a gap of 34.
 */
const REWARD_TEXT_OFFSET = 162;
const REWARD_BOX = 128;

/**
 * Works downwards with one running y, so each extra line moves everything below it. The fonts set
 * here must match those in drawPosterContent, or lines measured as fitting could overflow when
 * drawn. The context keeps the last font set.
 */
export function computePosterLayout(
  ctx: LayoutContext,
  input: SharePosterInput,
  perforation: number,
): PosterLayout {
  // From a perforation at 1330, a one-line title sits at 1426 and y ends at 1496. Without metadata
  // or reward the footer starts at 1534 and the poster is 1534 + 208 + 48 = 1790 high.
  let y = perforation + 96;
  ctx.font = font(600, 54, SANS);
  const title = wrapCanvasText(ctx, input.title, CONTENT_WIDTH, 3).map((text) => {
    const line = { text, y };
    y += 64;
    return line;
  });
  y += 6;
  ctx.font = font(400, 28, SANS);
  const creator = input.creator?.trim() ?? "";
  // By-line, dates and place keep this order. Blank entries take no room, and each of the others
  // wraps to two lines at most.
  const entries = [
    creator === "" ? "" : `${input.labels?.by ?? "By"} ${creator}`,
    input.dateRange,
    input.location ?? "",
  ];
  const metadata: PosterLine[] = [];
  for (const entry of entries) {
    if (entry.trim() === "") continue;
    for (const text of wrapCanvasText(ctx, entry, CONTENT_WIDTH, 2)) {
      metadata.push({ text, y });
      y += 38;
    }
  }
  const rewardY = y + 22;
  const reward = input.reward;
  let rewardName: string[] = [];
  let rewardDescription: string[] = [];
  let blockHeight = 0;
  if (reward) {
    const columnWidth = CONTENT_WIDTH - REWARD_TEXT_OFFSET;
    ctx.font = font(600, 30, SANS);
    rewardName = wrapCanvasText(ctx, reward.name, columnWidth, 2);
    ctx.font = font(400, 25, SANS);
    rewardDescription = reward.description
      ? wrapCanvasText(ctx, reward.description, columnWidth, 2)
      : [];
    // The block is at least as high as its picture box. Two lines of name and two of description
    // need 40 + 72 + 64 = 176 and make it taller.
    blockHeight = Math.max(REWARD_BOX, 40 + 36 * rewardName.length + 32 * rewardDescription.length);
  }
  // Without a reward the footer follows the metadata directly, so the gap of 22 before the reward
  // is not added.
  const footerY = (reward ? rewardY + blockHeight : y) + 38;
  return {
    perforation,
    title,
    metadata,
    rewardY,
    rewardName,
    rewardDescription,
    footerY,
    height: footerY + posterLayoutConstants.qrSize + 48,
  };
}

type PosterPalette = Required<Omit<SharePosterPalette, "qrSurface">>;

/**
 * A role missing from the chosen row first takes a related colour of the same row, and only then
 * the dark one. The personal-space row thus uses its ink #292824 for muted text and rules, and its
 * surface #f7efe3 for the ripples.
 */
function paletteFor(theme: SharePosterTheme | undefined): PosterPalette {
  const chosen: SharePosterPalette = sharePosterPalettes[theme ?? "dark"];
  const dark = sharePosterPalettes.dark;
  // The personal-space row leaves some colours to the dark defaults' roles.
  return {
    base: chosen.base ?? dark.base,
    surface: chosen.surface ?? dark.surface,
    ink: chosen.ink ?? dark.ink,
    muted: chosen.muted ?? chosen.ink ?? dark.muted,
    brand: chosen.brand ?? dark.brand,
    rule: chosen.rule ?? chosen.ink ?? dark.rule,
    ripple: chosen.ripple ?? chosen.surface ?? dark.ripple,
  };
}

function kindLabel(input: SharePosterInput): string {
  // A label passed in wins over the kind. A missing kind reads as "EVENT", like an activity.
  return (input.labels?.kind ?? (input.kind === "badge" ? "BADGE" : "EVENT")).toUpperCase();
}

/** The host the foot of the poster names. */
function posterHost(shareUrl: string): string {
  // Falls back from the shared address to the app's own, and then to an empty text, for which no
  // host is drawn. The host includes a port that is not the default one.
  try {
    return new URL(shareUrl).host;
  } catch {
    try {
      return new URL(publicWebBase()).host;
    } catch {
      return "";
    }
  }
}

/**
 * Paints from back to front: base and ripples, wordmark and label, artwork panel, perforation, and
 * the notches last. It must run before the artwork and the text, which it would otherwise cover.
 */
function drawPosterChrome(
  ctx: CanvasRenderingContext2D,
  input: SharePosterInput,
  layout: PosterLayout,
  frame: PosterRect,
  palette: PosterPalette,
): void {
  const { width, inset } = posterLayoutConstants;
  // The saved state is the way to undo the clip below. The clip rounds the corners, which stay
  // transparent, and cuts off the parts of the ripples outside the poster.
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, width, layout.height, 30);
  ctx.clip();
  ctx.fillStyle = palette.base;
  ctx.fillRect(0, 0, width, layout.height);
  ctx.strokeStyle = palette.ripple;
  ctx.lineWidth = 1.5;
  // Draws seven arcs, with radii from 94 to 286, around a point just outside the bottom left
  // corner.
  for (let radius = 94; radius <= 286; radius += 32) {
    ctx.beginPath();
    ctx.arc(-14, layout.height + 10, radius, Math.PI, 2 * Math.PI);
    ctx.stroke();
  }
  ctx.restore();

  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
  ctx.fillStyle = palette.ink;
  ctx.font = font(800, 58, SANS);
  ctx.fillText("vantle", inset, 80);

  // Right-aligned text ends at its x, so the label finishes at the right margin, 1080 - 72 = 1008.
  ctx.textAlign = "right";
  ctx.fillStyle = palette.muted;
  ctx.font = font(500, 20, MONO);
  ctx.fillText(kindLabel(input), width - inset, 74);
  ctx.textAlign = "left";

  // This panel stays visible beside a picture that does not fill its frame.
  ctx.fillStyle = palette.surface;
  ctx.fillRect(frame.x, frame.y, frame.width, frame.height);

  // Saving the state keeps the dash pattern from reaching later strokes, such as the gift outline.
  ctx.save();
  ctx.strokeStyle = palette.rule;
  ctx.lineWidth = 2;
  ctx.setLineDash([10, 10]);
  ctx.beginPath();
  ctx.moveTo(42, layout.perforation);
  ctx.lineTo(width - 42, layout.perforation);
  ctx.stroke();
  ctx.restore();

  ctx.save();
  // Erases what is already painted, so the notches are transparent in the PNG and must come after
  // the base fill. Without the restore, later drawing would erase too.
  ctx.globalCompositeOperation = "destination-out";
  // The circles are centred on the two side edges, so half of each is on the canvas. Their radius
  // of 28 ends 14 pixels before the dashed line, which starts at 42.
  for (const x of [0, width]) {
    ctx.beginPath();
    ctx.arc(x, layout.perforation, 28, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.restore();
}

function drawFallbackArt(ctx: CanvasRenderingContext2D, frame: PosterRect, palette: PosterPalette) {
  ctx.fillStyle = palette.surface;
  ctx.fillRect(frame.x, frame.y, frame.width, frame.height);
  ctx.fillStyle = palette.muted;
  ctx.font = font(600, 52, FALLBACK_ART_FONT);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText("vantle", frame.x + frame.width / 2, frame.y + frame.height / 2);
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
}

/** True when the artwork was drawn, false when the fallback art took its place. */
function drawArtwork(
  ctx: CanvasRenderingContext2D,
  artwork: ShareImage | null,
  frame: PosterRect,
  palette: PosterPalette,
): boolean {
  // Only drawing errors are caught here. A picture that taints the canvas draws normally and shows
  // up later, when the poster is encoded.
  if (artwork) {
    try {
      const rect = fitImageRect(artwork.naturalWidth, artwork.naturalHeight, frame);
      ctx.drawImage(artwork, rect.x, rect.y, rect.width, rect.height);
      return true;
    } catch {
      // An image that cannot be drawn gets the branded art instead.
    }
  }
  drawFallbackArt(ctx, frame, palette);
  return false;
}

/**
 * Drawn inside the reward box of 128 by 128. The parcel is 60 wide with 34 free on each side, the
 * lid line runs from 26 to 102, and the ribbon stands in the middle at 64.
 */
function drawGiftOutline(ctx: CanvasRenderingContext2D, rewardY: number, palette: PosterPalette) {
  const { inset } = posterLayoutConstants;
  ctx.save();
  ctx.strokeStyle = palette.brand;
  ctx.lineWidth = 2;
  ctx.strokeRect(inset + 34, rewardY + 45, 60, 48);
  ctx.beginPath();
  ctx.moveTo(inset + 26, rewardY + 44);
  ctx.lineTo(inset + 102, rewardY + 44);
  ctx.moveTo(inset + 64, rewardY + 25);
  ctx.lineTo(inset + 64, rewardY + 94);
  ctx.stroke();
  ctx.restore();
}

/**
 * Draws the lines at the positions computePosterLayout gave and wraps only the host itself. It
 * sets alignment and fonts afresh, so it does not depend on what the artwork step left behind.
 */
function drawPosterContent(
  ctx: CanvasRenderingContext2D,
  input: SharePosterInput,
  layout: PosterLayout,
  palette: PosterPalette,
  rewardImage: ShareImage | null,
): void {
  const { width, inset, qrSize } = posterLayoutConstants;
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
  ctx.fillStyle = palette.brand;
  ctx.font = font(600, 22, MONO);
  ctx.fillText(kindLabel(input), inset, layout.perforation + 46);

  ctx.fillStyle = palette.ink;
  ctx.font = font(600, 54, SANS);
  for (const line of layout.title) ctx.fillText(line.text, inset, line.y);
  ctx.fillStyle = palette.muted;
  ctx.font = font(400, 28, SANS);
  for (const line of layout.metadata) ctx.fillText(line.text, inset, line.y);

  if (input.reward) {
    const { rewardY } = layout;
    ctx.fillStyle = palette.rule;
    ctx.fillRect(inset, rewardY - 18, CONTENT_WIDTH, 1);
    ctx.fillStyle = palette.surface;
    ctx.fillRect(inset, rewardY, REWARD_BOX, REWARD_BOX);
    // Set only after the picture has been drawn, so both a missing picture and one that throws
    // lead to the outline.
    let drewImage = false;
    if (rewardImage) {
      try {
        const box = { x: inset, y: rewardY, width: REWARD_BOX, height: REWARD_BOX };
        const rect = fitImageRect(rewardImage.naturalWidth, rewardImage.naturalHeight, box);
        ctx.drawImage(rewardImage, rect.x, rect.y, rect.width, rect.height);
        drewImage = true;
      } catch {
        // The outline stands in for a picture that cannot be drawn.
      }
    }
    if (!drewImage) drawGiftOutline(ctx, rewardY, palette);
    const column = inset + REWARD_TEXT_OFFSET;
    ctx.fillStyle = palette.brand;
    ctx.font = font(600, 21, MONO);
    ctx.fillText((input.labels?.reward ?? "REWARD").toUpperCase(), column, rewardY + 22);
    ctx.fillStyle = palette.ink;
    ctx.font = font(600, 30, SANS);
    layout.rewardName.forEach((text, index) => {
      ctx.fillText(text, column, rewardY + 60 + 36 * index);
    });
    ctx.fillStyle = palette.muted;
    ctx.font = font(400, 25, SANS);
    // The description starts below however many name lines there are. With two of each the last
    // baseline is 60 + 72 + 32 = 164, inside the block height of 176.
    layout.rewardDescription.forEach((text, index) => {
      ctx.fillText(text, column, rewardY + 60 + 36 * layout.rewardName.length + 32 * index);
    });
  }

  // The code sits at the right margin: 1080 - 72 - 208 = 800.
  const qrX = width - inset - qrSize;
  drawQRCode(ctx, input.shareUrl, {
    x: qrX,
    y: layout.footerY,
    totalSize: qrSize,
    fgColor: sharePosterPalettes.qr.ink,
    bgColor: sharePosterPalettes.qr.surface,
    level: "M",
    quietZone: 4,
  });

  ctx.fillStyle = palette.ink;
  ctx.font = font(500, 26, SANS);
  ctx.fillText(input.labels?.scan ?? "Scan to view", inset, layout.footerY + qrSize - 52);

  ctx.fillStyle = palette.muted;
  ctx.font = font(400, 23, MONO);
  // The host gets one line of 800 - 32 - 72 = 696 pixels, which keeps it 32 away from the code. A
  // longer host is cut with an ellipsis, and an empty one gives no line.
  const [host] = wrapCanvasText(ctx, posterHost(input.shareUrl), qrX - 32 - inset, 1);
  if (host) ctx.fillText(host, inset, layout.footerY + qrSize - 16);
}

/**
 * The part of a canvas the poster uses, which a canvas element already fits.
 */
export interface PosterSurface {
  width: number;
  height: number;
  getContext(contextId: "2d"): CanvasRenderingContext2D | null;
  toBlob(callback: BlobCallback, type?: string): void;
}

/**
 * Turns the callback into a promise. A null or empty blob counts as a failure, so callers that get
 * a blob have bytes in it.
 */
export function encodeCanvasPng(surface: Pick<PosterSurface, "toBlob">): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      surface.toBlob((blob) => {
        if (blob && blob.size > 0) resolve(blob);
        else reject(new Error(SHARE_ENCODE_FAILED_MESSAGE));
      }, "image/png");
    } catch (error) {
      // An Error is passed on unchanged because renderSharePoster reads its name to recognise a
      // tainted canvas. Other thrown values become the encode message.
      reject(error instanceof Error ? error : new Error(SHARE_ENCODE_FAILED_MESSAGE));
    }
  });
}

/**
 * The image loader answers null when nothing loads; a rejection from it would fail the whole
 * poster. The font wait may be undefined, which counts as ready.
 */
export interface SharePosterEnvironment {
  createSurface: () => PosterSurface;
  loadImage: (addresses: readonly string[]) => Promise<ShareImage | null>;
  fontsReady: () => Promise<unknown> | undefined;
}

const defaultPosterEnvironment = (): SharePosterEnvironment => ({
  createSurface: () => document.createElement("canvas"),
  loadImage: (addresses) => loadFirstShareImage(addresses),
  fontsReady: () => (typeof document === "undefined" ? undefined : document.fonts?.ready),
});

/**
 * Goes by the name and not the class, so any object with that name is recognised.
 */
const isSecurityError = (error: unknown) =>
  typeof error === "object" &&
  error !== null &&
  (error as { name?: unknown }).name === "SecurityError";

/**
 * Answers true when the fallback art was used, the opposite of what drawArtwork answers.
 */
function drawPoster(
  surface: PosterSurface,
  input: SharePosterInput,
  frame: PosterRect,
  palette: PosterPalette,
  artwork: ShareImage | null,
  rewardImage: ShareImage | null,
): boolean {
  surface.width = posterLayoutConstants.width;
  const ctx = surface.getContext("2d");
  if (!ctx) throw new Error(CANVAS_CONTEXT_UNAVAILABLE_MESSAGE);
  // The perforation lies 40 below the artwork: an activity without a picture has it at 120 + 1170
  // + 40 = 1330. Measuring has to come first, as the height depends on how the text wraps.
  const layout = computePosterLayout(ctx, input, frame.y + frame.height + 40);
  // Resizing resets the context, so the drawing starts after it.
  surface.height = layout.height;
  drawPosterChrome(ctx, input, layout, frame, palette);
  const drewArtwork = drawArtwork(ctx, artwork, frame, palette);
  drawPosterContent(ctx, input, layout, palette, rewardImage);
  return !drewArtwork;
}

/** Draws the share poster and answers it as a PNG. */
export async function renderSharePoster(
  input: SharePosterInput,
  environment: SharePosterEnvironment = defaultPosterEnvironment(),
): Promise<SharePosterResult> {
  // Text is measured for wrapping, so the fonts must be ready first. Widths taken from a
  // substitute font would break lines in the wrong places.
  await environment.fontsReady();
  const palette = paletteFor(input.theme);
  const rewardImageUrl = input.reward?.imageUrl?.trim() ?? "";
  // Both pictures load at the same time. A blank reward address makes no request and leads to the
  // gift outline.
  const [artwork, rewardImage] = await Promise.all([
    environment.loadImage(input.imageUrls),
    rewardImageUrl === "" ? Promise.resolve(null) : environment.loadImage([rewardImageUrl]),
  ]);
  const kind = input.kind ?? "activity";
  const frame = posterArtworkFrame(
    kind,
    artwork ? artwork.naturalWidth / artwork.naturalHeight : null,
  );
  const surface = environment.createSurface();
  let usedImageFallback = drawPoster(surface, input, frame, palette, artwork, rewardImage);
  let blob: Blob;
  try {
    blob = await encodeCanvasPng(surface);
  } catch (error) {
    // Only a tainted canvas is worth a second drawing; other failures go to the caller, as does a
    // failure of the second encoding.
    if (!isSecurityError(error)) throw error;
    // A picture tainted the canvas after all: draw again without pictures.
    const clean = environment.createSurface();
    // Uses the frame shaped by the original artwork, so the layout and height stay those of the
    // first drawing. The result below can therefore report the first surface's height.
    drawPoster(clean, input, frame, palette, null, null);
    usedImageFallback = true;
    blob = await encodeCanvasPng(clean);
  }
  return {
    blob,
    usedImageFallback,
    width: posterLayoutConstants.width,
    height: surface.height,
  };
}

/** Hands the poster to the runtime: a download in the browser, a saved file on the phone. */
export function saveSharePoster(blob: Blob, fileName = "vantle-activity.png"): Promise<void> {
  return getPlatformFiles().exportFile({ contents: { kind: "blob", value: blob }, fileName });
}
