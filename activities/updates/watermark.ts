// The stamp on photos taken with the in-app camera: four fixed lines tiled
// across the picture, turned and faint, and the captured file's name.
import type { ClientContext } from "../../net/profileApi";

/** Watermark texts are fixed English, never translated: they certify, they do not speak to the user. */
const PRODUCT_LINE = "Vantle update";
/**
 * Shown when the server time is missing and also when it cannot be parsed.
 */
const FETCHING_SERVER_TIME = "Fetching server time…";
const RESOLVING_IP = "Resolving IP…";

export const CAPTURE_TYPE = "image/jpeg";
export const CAPTURE_QUALITY = 0.92;
const CAPTURE_PREFIX = "vantle-update-";
const CAPTURE_EXTENSION = ".jpg";

const WATERMARK_FONT_FAMILY = "ui-monospace, SFMono-Regular, Menlo, monospace";
const WATERMARK_FONT_WEIGHT = 600;
/**
 * Negative degrees turn the tiles counterclockwise, because the canvas y axis points down.
 */
const WATERMARK_TURN_DEGREES = -24;
const TILE_FILL = "rgba(0, 0, 0, 0.18)";
const TILE_OUTLINE = "rgba(198, 255, 0, 0.18)";
const TEXT_FILL = "rgba(255, 255, 255, 0.24)";
/**
 * Length of the shorter side at which the stamp starts to grow. Up to 900 px the scale stays 1; a
 * shorter side of 1080 px gives 1.2.
 */
const SCALE_REFERENCE_PX = 900;

export type PartialClientContext = Partial<ClientContext> | null | undefined;

/** A time in the device's own locale and zone, whatever language the app speaks. */
function deviceTime(time: Date): string {
  return time.toLocaleString();
}

/**
 * An empty string counts as missing, and text that Date cannot parse gives a NaN time. Both become
 * undefined, so the stamp does not print "Invalid Date".
 */
function validTime(value: string | undefined): Date | undefined {
  if (!value) return undefined;
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? undefined : time;
}

/**
 * Gives four lines in a fixed order whatever is known, so the stamp can be drawn before the server
 * has answered.
 */
export function watermarkLines(localTime: Date, context: PartialClientContext): string[] {
  const serverTime = validTime(context?.server_time);
  // An address made of blanks trims to an empty string, which the || below treats like a missing
  // one.
  const ip = context?.ip?.trim();
  return [
    PRODUCT_LINE,
    `Local ${deviceTime(localTime)}`,
    `Server ${serverTime ? deviceTime(serverTime) : FETCHING_SERVER_TIME}`,
    `IP ${ip || RESOLVING_IP}`,
  ];
}

export interface WatermarkMetrics {
  scale: number;
  fontSize: number;
  lineHeight: number;
  marginX: number;
  marginY: number;
  outlineWidth: number;
}

/**
 * Sizes are rounded to whole pixels, but scale is returned unrounded because drawWatermark
 * multiplies the gaps between tiles by it.
 */
export function watermarkMetrics(width: number, height: number): WatermarkMetrics {
  const scale = Math.max(1, Math.min(width, height) / SCALE_REFERENCE_PX);
  return {
    scale,
    fontSize: Math.round(13 * scale),
    lineHeight: Math.round(20 * scale),
    marginX: Math.round(20 * scale),
    marginY: Math.round(16 * scale),
    outlineWidth: Math.max(1, Math.round(1.5 * scale)),
  };
}

/**
 * Names just the canvas members that drawWatermark uses, so a plain object with these members will
 * do in place of a real context.
 */
export type WatermarkContext = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "translate"
  | "rotate"
  | "measureText"
  | "fillRect"
  | "strokeRect"
  | "fillText"
  | "font"
  | "textBaseline"
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
>;

export function drawWatermark(
  context: WatermarkContext,
  width: number,
  height: number,
  lines: readonly string[],
): void {
  // Empty lines are removed before measuring, so they add no height to a tile. The early return
  // also keeps Math.max below from running on an empty list, which would give -Infinity.
  const shown = lines.filter((line) => line !== "");
  if (shown.length === 0) return;
  const { scale, fontSize, lineHeight, marginX, marginY, outlineWidth } = watermarkMetrics(
    width,
    height,
  );
  context.save();
  // The font has to be set before measureText, since the measured widths depend on it.
  context.font = `${WATERMARK_FONT_WEIGHT} ${fontSize}px ${WATERMARK_FONT_FAMILY}`;
  context.textBaseline = "top";
  const widest = Math.max(...shown.map((line) => context.measureText(line).width));
  const tileWidth = Math.ceil(widest + 2 * marginX);
  const tileHeight = Math.ceil(lineHeight * shown.length + 2 * marginY);
  // The gap between tiles grows with the picture: at scale 1.2 a tile 178 wide gives round(178 +
  // 50.4) = 228.
  const stepX = Math.round(tileWidth + 42 * scale);
  const stepY = Math.round(tileHeight + 56 * scale);
  // Moving the origin to the centre first makes the turn pivot there; from here on x and y count
  // from the middle of the picture.
  context.translate(width / 2, height / 2);
  context.rotate((WATERMARK_TURN_DEGREES * Math.PI) / 180);
  context.lineWidth = outlineWidth;
  // The grid reaches beyond the picture because it is turned. In a 1920 × 1080 picture the corners
  // lie about 884 from the centre along the turned y axis, within the 1080 covered.
  for (let y = -height; y < height; y += stepY) {
    for (let x = -1.25 * width; x < 1.25 * width; x += stepX) {
      context.fillStyle = TILE_FILL;
      context.fillRect(x, y, tileWidth, tileHeight);
      context.strokeStyle = TILE_OUTLINE;
      context.strokeRect(x, y, tileWidth, tileHeight);
      // The tile's background and its text share fillStyle, so it is set twice for each tile.
      context.fillStyle = TEXT_FILL;
      shown.forEach((line, index) => {
        context.fillText(line, x + marginX, y + marginY + index * lineHeight);
      });
    }
  }
  context.restore();
}

/** `vantle-update-` and the UTC capture time, its colons and full stops as hyphens. */
export function captureFileName(capturedAt: Date): string {
  // toISOString gives UTC whatever the device's zone, and throws a RangeError for an invalid date.
  return `${CAPTURE_PREFIX}${capturedAt.toISOString().replace(/[:.]/g, "-")}${CAPTURE_EXTENSION}`;
}
