// Shrinking, then cutting, a text of the card until it fits its width.

export const MERCH_ELLIPSIS = "…";
export const MERCH_MIN_TEXT_SIZE = 26;

export interface FittedMerchText {
  text: string;
  size: number;
}

/** Width of a text at a font size in px. */
export type MerchTextMeasure = (text: string, size: number) => number;

export function fitMerchText(
  text: string,
  maxWidth: number,
  startSize: number,
  minSize: number,
  measure: MerchTextMeasure,
): FittedMerchText {
  let size = startSize;
  while (size > minSize && measure(text, size) > maxWidth) size -= 1;
  if (measure(text, size) <= maxWidth) return { text, size };
  // Cut by code points so a surrogate pair is never split.
  const points = Array.from(text);
  for (let length = points.length - 1; length >= 1; length -= 1) {
    const candidate = points.slice(0, length).join("") + MERCH_ELLIPSIS;
    if (measure(candidate, size) <= maxWidth) return { text: candidate, size };
  }
  return { text: MERCH_ELLIPSIS, size };
}
