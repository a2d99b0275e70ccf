/*
 * Checks how a text is fitted to a width, using a made-up measure in place of a canvas so that
 * every expected size can be worked out by hand. The cases cover shrinking, cutting with an
 * ellipsis and the lone ellipsis when nothing fits, and two more watch surrogate pairs and the
 * order of attempts.
 */
import { describe, expect, it } from "vitest";
import { fitMerchText } from "./fitMerchText";

/** 0.5 em per code point, so a text of n code points at size s is n × s / 2 wide. */
const measure = (text: string, size: number) => Array.from(text).length * size * 0.5;

describe("fitMerchText", () => {
  // Hello in 101 ends at 40, since 5 × 40 / 2 is 100 while size 41 needs 102.5. At size 26 each
  // code point takes 13, so 130 holds nine letters and the ellipsis.
  it.each([
    ["fits at the start size", "Hello", 200, 54, 26, { text: "Hello", size: 54 }],
    ["shrinks by whole pixels until it fits", "Hello", 101, 54, 26, { text: "Hello", size: 40 }],
    [
      "shrinks to the largest size that fits",
      "HelloWorld",
      200,
      54,
      26,
      { text: "HelloWorld", size: 40 },
    ],
    [
      "cuts with an ellipsis at the minimum",
      "Abcdefghijklmnop",
      130,
      54,
      26,
      { text: "Abcdefghi…", size: 26 },
    ],
    ["draws the ellipsis alone when nothing fits", "Abcdef", 20, 54, 26, { text: "…", size: 26 }],
    [
      "only cuts from a start at the minimum",
      "Abcdefghij",
      100,
      25,
      25,
      { text: "Abcdefg…", size: 25 },
    ],
    [
      "only cuts from a start below the minimum",
      "Abcdefghij",
      90,
      20,
      26,
      { text: "Abcdefgh…", size: 20 },
    ],
  ])("%s", (_case, text, maxWidth, start, min, expected) => {
    expect(fitMerchText(text, maxWidth, start, min, measure)).toEqual(expected);
  });

  it("cuts an emoji name between code points, never inside a pair", () => {
    const name = "🎸🎸🎸🎸🎸🎸🎸🎸";
    // Room for four code points at 13 each: three guitars and the ellipsis.
    const fit = fitMerchText(name, 4 * 13, 26, 26, measure);
    expect(fit.text).toBe("🎸🎸🎸…");
    expect(Array.from(fit.text).every((point) => point === "🎸" || point === "…")).toBe(true);
  });

  it("never drops the last remaining code point before giving up", () => {
    const tried: string[] = [];
    fitMerchText("Abc", 1, 26, 26, (text, size) => {
      tried.push(text);
      return measure(text, size);
    });
    // The lone ellipsis is returned without being measured, so it is absent here.
    expect(tried).toEqual(["Abc", "Ab…", "A…"]);
  });
});
