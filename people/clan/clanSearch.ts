// The clan's local search: forgiving of accents, typos, swapped letters and
// left-out letters, over the members already loaded.
import { getNameSearchText } from "../../net/userNames";

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const NOT_WORD_CHARACTERS = /[^a-z0-9\s]+/g;
const WHITE_SPACE_RUNS = /\s+/g;
const MIN_FUZZY_TOKEN_LENGTH = 3;
const SHORT_TOKEN_LENGTH = 4;

export interface ClanSearchable {
  username?: unknown;
  nickname?: unknown;
  id?: unknown;
  bio?: string | null;
}

/**
 * The order matters: NFKD first splits É into E plus a mark that can be dropped, and lower-casing
 * has to come before the a-z filter, which would turn capitals into spaces. A text such as "地球"
 * folds to nothing.
 */
export function foldSearchText(text: string): string {
  return text
    .normalize("NFKD")
    .replace(COMBINING_MARKS, "")
    .toLowerCase()
    .replace(NOT_WORD_CHARACTERS, " ")
    .replace(WHITE_SPACE_RUNS, " ")
    .trim();
}

const compact = (folded: string) => folded.replaceAll(" ", "");

/**
 * Finds left-out letters: for "jon" in "john", next moves on at j, o and n and skips h. Tokens
 * under 3 letters are refused, as they would fit too many words.
 */
export function isSubsequence(token: string, word: string): boolean {
  if (token.length < MIN_FUZZY_TOKEN_LENGTH) return false;
  let next = 0;
  for (const character of word) {
    if (character === token[next]) next += 1;
    if (next === token.length) return true;
  }
  return false;
}

/** Optimal string alignment distance, or `max + 1` as soon as it must exceed `max`. */
export function boundedEditDistance(a: string, b: string, max: number): number {
  // Each letter of difference in length costs at least one edit, so the table need not be built.
  if (Math.abs(a.length - b.length) > max) return max + 1;
  const rows: number[][] = [Array.from({ length: b.length + 1 }, (_, j) => j)];
  for (let i = 1; i <= a.length; i += 1) {
    const row = [i];
    for (let j = 1; j <= b.length; j += 1) {
      const above = rows[i - 1] as number[];
      let cost = Math.min(
        (above[j] as number) + 1,
        (row[j - 1] as number) + 1,
        (above[j - 1] as number) + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
      // Two swapped neighbours count as one edit from two rows back: "smith" and "smtih" give 0 +
      // 1 at i = j = 4.
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        cost = Math.min(cost, ((rows[i - 2] as number[])[j - 2] as number) + 1);
      }
      row.push(cost);
    }
    // Later rows cannot fall below this row's minimum, so the result is certain to pass max.
    if (Math.min(...row) > max) return max + 1;
    rows.push(row);
  }
  return (rows[a.length] as number[])[b.length] as number;
}

export function fuzzyWordMatch(word: string, token: string): boolean {
  if (word === "" || token === "") return false;
  // Works both ways, so "alexandra" finds Alex, and comes before the length check, so "jo" still
  // finds John.
  if (word.includes(token) || token.includes(word)) return true;
  if (token.length < MIN_FUZZY_TOKEN_LENGTH) return false;
  if (isSubsequence(token, word)) return true;
  // Tokens of up to 4 letters may be one edit off, longer ones two.
  const allowed = token.length <= SHORT_TOKEN_LENGTH ? 1 : 2;
  return boundedEditDistance(word, token, allowed) <= allowed;
}

/**
 * Tries plain containment before the fuzzy rules. The bio takes part in containment alone; typos
 * are forgiven just in the name.
 */
export function matchesClanSearch(member: ClanSearchable, searchText: string): boolean {
  const text = foldSearchText(searchText);
  if (text === "") return true;
  const name = foldSearchText(getNameSearchText(member));
  if (name.includes(text) || compact(name).includes(compact(text))) return true;
  if (foldSearchText(member.bio ?? "").includes(text)) return true;
  const tokens = text.split(" ").filter(Boolean);
  const words = name.split(" ").filter(Boolean);
  if (tokens.length === 0 || words.length === 0) return false;
  // Each typed word must fit some word of the name, in whatever order they were typed.
  if (tokens.every((token) => words.some((word) => fuzzyWordMatch(word, token)))) return true;
  // Last, spaces are ignored: "jonsmtih" fits neither "john" nor "smith", but is two edits from
  // "johnsmith".
  return fuzzyWordMatch(compact(name), compact(text));
}
