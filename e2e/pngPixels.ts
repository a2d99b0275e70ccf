// Reads the pixels of an 8-bit PNG (the screenshots the browser takes), so a
// test can decode what a screen shows, such as a QR code.
import { inflateSync } from "node:zlib";

/**
 * Decoded picture in one fixed layout, whatever the colour type of the file: pixel (x, y) starts
 * at index (y * width + x) * 4.
 */
export interface PngPixels {
  width: number;
  height: number;
  /** RGBA, row after row. */
  data: Uint8ClampedArray;
}

const SIGNATURE_LENGTH = 8;
/**
 * PNG colour type to samples per pixel: grey 1, RGB 3, grey with alpha 2, RGBA 4. Palette images
 * (type 3) have no entry and are refused below.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/**
 * Picks the neighbour closest to left + up - upLeft. For 10, 20 and 15 the estimate is 15, so
 * upLeft wins. Ties must go to left, then up, or the decoded bytes differ from the encoded ones.
 */
function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

export function readPngPixels(png: Buffer): PngPixels {
  let offset = SIGNATURE_LENGTH;
  let width = 0;
  let height = 0;
  let channels = 0;
  const compressed: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString("ascii", offset + 4, offset + 8);
    const chunk = png.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = chunk.readUInt32BE(0);
      height = chunk.readUInt32BE(4);
      const depth = chunk[8];
      channels = CHANNELS[chunk[9] ?? -1] ?? 0;
      if (depth !== 8 || channels === 0 || chunk[12] !== 0) {
        throw new Error("Only 8-bit, non-interlaced grey or colour PNGs are read.");
      }
    } else if (type === "IDAT") {
      // Image data may be split over several IDAT chunks that form one zlib stream, so they are
      // joined before inflating.
      compressed.push(chunk);
    }
    // 12 covers the length, type and CRC fields, four bytes each, which `length` leaves out.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(compressed));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y += 1) {
    // Every raw row starts with a filter byte, hence stride + 1. An RGB image 2 pixels wide has a
    // stride of 6, so its second row starts at byte 7.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      // Neighbours come from rows already decoded, so the loops must run top to bottom and left to
      // right. Left means the same channel one pixel back; neighbours outside the image count as
      // 0.
      const left = x >= channels ? (rows[y * stride + x - channels] ?? 0) : 0;
      const up = y > 0 ? (rows[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = y > 0 && x >= channels ? (rows[(y - 1) * stride + x - channels] ?? 0) : 0;
      const predictor =
        filter === 1
          ? left
          : filter === 2
            ? up
            : filter === 3
              ? Math.floor((left + up) / 2)
              : filter === 4
                ? paeth(left, up, upLeft)
                : 0;
      // The sum wraps at 256: 200 + 100 gives 44.
      rows[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  const data = new Uint8ClampedArray(width * height * 4);
  for (let pixel = 0; pixel < width * height; pixel += 1) {
    const source = pixel * channels;
    // Grey images repeat their one sample in red, green and blue, and keep alpha, if present, as
    // the second sample.
    const grey = channels <= 2;
    data[pixel * 4] = rows[source] ?? 0;
    data[pixel * 4 + 1] = rows[source + (grey ? 0 : 1)] ?? 0;
    data[pixel * 4 + 2] = rows[source + (grey ? 0 : 2)] ?? 0;
    data[pixel * 4 + 3] =
      channels === 4 ? (rows[source + 3] ?? 255) : channels === 2 ? (rows[source + 1] ?? 255) : 255;
  }
  return { width, height, data };
}
