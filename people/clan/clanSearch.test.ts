/*
 * Pins down the clan search in three layers: the match of a member against typed text, the folding
 * of that text, and the edit distance with its bound. The tables pair hits with near misses, so a
 * loosened or tightened rule shows up as a failing row.
 */
import { describe, expect, it } from "vitest";
import { boundedEditDistance, foldSearchText, matchesClanSearch } from "./clanSearch";

const member = (nickname: string, bio?: string) => ({ id: "u", username: "", nickname, bio });

describe("matchesClanSearch", () => {
  // "jon" hits John as letters in order, "smtih" hits Smith as one swap, and "jn" misses because
  // two letters are too few for the fuzzy rules. The queries "地球" and "🎉" fold to nothing, which
  // counts as no filter.
  it.each([
    ["jon", "John Smith", true],
    ["smtih", "John Smith", true],
    ["jo", "John", true],
    ["jn", "John", false],
    ["alexandra", "alex", true],
    ["alex", "Alexandra", true],
    ["elise", "Élise", true],
    ["Élise", "elise", true],
    ["zzz", "John Smith", false],
    ["john smith", "JohnSmith", true],
    ["地球", "John Smith", true],
    ["🎉", "John Smith", true],
    ["jon", "地球", false],
  ])("%s against %s → %s", (text, nickname, expected) => {
    expect(matchesClanSearch(member(nickname), text)).toBe(expected);
  });

  it.each([
    ["a name match is not needed when the bio holds the text", "John", "loves jazz", "jazz", true],
    [
      "a name without letters or digits matches through the bio",
      "地球",
      "Street painter",
      "painter",
      true,
    ],
    [
      "a name without letters or digits matches nothing else",
      "地球",
      "Street painter",
      "john",
      false,
    ],
  ])("%s", (_case, nickname, bio, text, expected) => {
    expect(matchesClanSearch(member(nickname, bio), text)).toBe(expected);
  });

  it("searches the username too", () => {
    expect(matchesClanSearch({ id: "u", username: "jsmith", nickname: "Johnny" }, "jsmith")).toBe(
      true,
    );
  });
});

describe("foldSearchText", () => {
  it.each([
    ["  Élise--Dupont!! ", "elise dupont"],
    ["Ｊｏｈｎ", "john"],
    ["a\t\nb", "a b"],
    ["地球🎉", ""],
  ])("%j → %j", (text, folded) => {
    expect(foldSearchText(text)).toBe(folded);
  });
});

describe("boundedEditDistance", () => {
  // Past the bound the result is max + 1, not the true distance: "al" and "alexandra" differ by 7
  // letters but give 3 with a bound of 2. In the early stop case the second row has a minimum of
  // 2, above its bound of 1.
  it.each([
    ["a transposition costs one", "smith", "smtih", 2, 1],
    ["a length difference beyond the bound is bound + 1", "al", "alexandra", 2, 3],
    ["the rows stop early once every cell is past the bound", "abcdef", "uvwxyz", 1, 2],
    ["equal texts", "john", "john", 1, 0],
    ["one substitution", "john", "joan", 1, 1],
  ])("%s", (_case, a, b, max, expected) => {
    expect(boundedEditDistance(a, b, max)).toBe(expected);
  });
});
