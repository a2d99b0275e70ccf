// The rules both editors share: the https link rule, the hidden reward rule
// and when a field shows its error. Lengths count UTF-16 code units, as text
// inputs count them.

/** One line of an editor's checklist; `key` is also the field's `data-validation-key`. */
export interface ChecklistItem {
  key: string;
  label: string;
  message: string;
  complete: boolean;
}

export type FieldValidationState = { invalid: false } | { invalid: true; message: string };

/** Content that only the holders of a keepsake see, in the order it is shown. */
export type HiddenRewardBlock =
  | { type: "text"; text: string }
  | { type: "link"; url: string }
  | { type: "image"; image_id: string };

export const MAX_URL_LENGTH = 2048;
export const MAX_HIDDEN_REWARD_BLOCKS = 12;
export const MAX_HIDDEN_REWARD_TEXT_LENGTH = 5000;

/** An optional link: empty, or a complete https address without credentials. */
export function isValidHttpsUrl(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === "") return true;
  if (trimmed.length > MAX_URL_LENGTH) return false;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return false;
  }
  return url.protocol === "https:" && url.hostname !== "" && !url.username && !url.password;
}

const isText = (value: unknown): value is string => typeof value === "string";

// Blocks also come back from stored drafts, so a member of the wrong type is
// an incomplete block rather than a crash.
function isHiddenRewardBlockValid(block: HiddenRewardBlock): boolean {
  switch (block.type) {
    case "text":
      return (
        isText(block.text) &&
        block.text.trim() !== "" &&
        block.text.length <= MAX_HIDDEN_REWARD_TEXT_LENGTH
      );
    case "image":
      return isText(block.image_id) && block.image_id !== "";
    case "link":
      // The same rule as every other link of the editors, so one address never
      // passes as a website and fails as a block.
      return isText(block.url) && block.url.trim() !== "" && isValidHttpsUrl(block.url);
    default:
      return false;
  }
}

/** Blocks need a redeemable benefit, a digital collectible carries none, and each block must be complete. */
export function isHiddenRewardValid(
  blocks: readonly HiddenRewardBlock[],
  isNft: boolean,
  redeemable: boolean,
): boolean {
  if (blocks.length === 0) return true;
  if (!redeemable || isNft) return false;
  if (blocks.length > MAX_HIDDEN_REWARD_BLOCKS) return false;
  return blocks.every(isHiddenRewardBlockValid);
}

/**
 * A field shows its item's message once it lost the focus (`touched`) or after
 * a failed attempt (`showAll`), and only while the item is incomplete.
 */
export function fieldValidationState(
  checklist: { items: readonly ChecklistItem[] },
  key: string,
  touched: ReadonlySet<string>,
  showAll: boolean,
): FieldValidationState {
  const item = checklist.items.find((candidate) => candidate.key === key);
  if (!item || item.complete || !(showAll || touched.has(key))) return { invalid: false };
  return { invalid: true, message: item.message };
}
