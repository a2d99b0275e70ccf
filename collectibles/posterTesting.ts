// A recording 2D context for poster tests: every call is kept, and text is
// measured at a fixed width per character (CJK twice as wide).
import type { PosterSurface, ShareImage } from "./publicShareUrl";

export const LATIN_WIDTH = 10;
export const CJK_WIDTH = 20;
const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;

export interface RecordedCall {
  name: string;
  args: unknown[];
  font: string;
  fillStyle: unknown;
}

/**
 * Counts whole characters, so an emoji made of a surrogate pair measures once. "ab星" gives 10 + 10
 * + 20 = 40, and an empty text gives 0.
 */
export function measureFixed(text: string): number {
  return Array.from(text).reduce((sum, ch) => sum + (CJK.test(ch) ? CJK_WIDTH : LATIN_WIDTH), 0);
}

export function recordingContext() {
  const calls: RecordedCall[] = [];
  const state: Record<string | symbol, unknown> = { font: "10px sans-serif", fillStyle: "#000" };
  const ctx = new Proxy(state, {
    // The order decides the answer: measureText first, then a value already stored, and for other
    // names a function that records its call.
    get(target, key) {
      if (key === "measureText") return (text: string) => ({ width: measureFixed(text) });
      if (key in target) return target[key];
      // Font and fill are copied when the call happens, so a later assignment leaves earlier
      // records as they were.
      return (...args: unknown[]) => {
        calls.push({
          name: String(key),
          args,
          font: String(target.font),
          fillStyle: target.fillStyle,
        });
      };
    },
    set(target, key, value) {
      target[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls };
}

export interface RecordingSurface extends PosterSurface {
  calls: RecordedCall[];
}

/**
 * The default encoder answers at once with a non-empty blob, because encodeCanvasPng rejects an
 * empty one. A test passes its own encoder to make encoding fail.
 */
export function recordingSurface(
  toBlob: PosterSurface["toBlob"] = (callback) =>
    callback(new Blob(["png"], { type: "image/png" })),
): RecordingSurface {
  const { ctx, calls } = recordingContext();
  return { width: 300, height: 150, getContext: () => ctx, toBlob, calls };
}

export function fakeImage(width = 800, height = 800): ShareImage {
  return { naturalWidth: width, naturalHeight: height } as ShareImage;
}
