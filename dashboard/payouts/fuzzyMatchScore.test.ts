/*
 * Checks the score by its bands, from no match up to a match at the start, calling the function
 * directly with no setup.
 */
import { describe, expect, it } from "vitest";
import { fuzzyMatchScore } from "./fuzzyMatchScore";

describe("fuzzyMatchScore", () => {
  it("gives 0 when the letters are not there in order", () => {
    expect(fuzzyMatchScore("France (FR)", "xyz")).toBe(0);
    expect(fuzzyMatchScore("France (FR)", "ecnarf")).toBe(0);
  });

  // For "ge" the scores are 1 for Germany, 0.9 for South Georgia, 0.8 for Niger and 0.25 for
  // Guadeloupe, which has one gap.
  it("ranks a start above a word start above an inner match above scattered letters", () => {
    const scores = ["Germany (DE)", "South Georgia (GS)", "Niger (NE)", "Guadeloupe (GP)"].map(
      (text) => fuzzyMatchScore(text, "ge"),
    );
    expect(scores[0]).toBeGreaterThan(scores[1] ?? 1);
    expect(scores[1]).toBeGreaterThan(scores[2] ?? 1);
    expect(scores[2]).toBeGreaterThan(scores[3] ?? 1);
    expect(scores[3]).toBeGreaterThan(0);
  });

  it("ignores case and accents and matches the code", () => {
    expect(fuzzyMatchScore("Côte d’Ivoire (CI)", "cote")).toBe(1);
    expect(fuzzyMatchScore("Deutschland (DE)", "(de")).toBeGreaterThan(0);
  });
});
