// Search rules of the pass redemption page.
import {
  nonBlankText,
  parsePositiveInteger,
  type RawSearch,
  withoutAbsent,
} from "../../net/searchValues";

export interface RedeemPassSearch {
  e?: number;
  st?: string;
}

/**
 * Each value is judged alone: { e: "soon", st: "abc" } still gives { st: "abc" }.
 */
export function validateRedeemPassSearch(raw: RawSearch): RedeemPassSearch {
  return withoutAbsent({ e: parsePositiveInteger(raw.e), st: nonBlankText(raw.st) });
}
