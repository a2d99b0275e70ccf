// @vitest-environment node
import { describe, expect, it } from "vitest";
import { absentPeerModule, importedNames } from "./absentOptionalPeers.mjs";

describe("importedNames", () => {
  it.each<[string, string, string[]]>([
    [
      "minified imports with renames",
      'import{address as e,pipe as t}from"@solana/kit";import{x}from"other";',
      ["address", "pipe"],
    ],
    [
      "several statements and re-exports, each name once",
      "import { getBase58Encoder } from '@solana/kit';\nexport { pipe, getBase58Encoder as b } from \"@solana/kit\";",
      ["getBase58Encoder", "pipe"],
    ],
    ["a package whose name only begins alike", 'import{a}from"@solana/kit-extra";', []],
    [
      "a default import, served by the default export",
      'import{default as k}from"@solana/kit";',
      [],
    ],
  ])("%s", (_case, code, names) => {
    // Order counts here: names come out by first appearance, so the repeated `getBase58Encoder`
    // stays ahead of `pipe`.
    expect(importedNames(code, "@solana/kit")).toEqual(names);
  });
});

describe("absentPeerModule", () => {
  it("exports each imported name and a default, all failing when called", async () => {
    const code = absentPeerModule("@solana/kit", ["address", "pipe"]);
    // Importing the text as a data URL makes the runtime parse it as a real module; encoding keeps
    // its line breaks and quotes intact.
    const unit = await import(`data:text/javascript,${encodeURIComponent(code)}`);
    expect(Object.keys(unit).sort()).toEqual(["address", "default", "pipe"]);
    // Loading succeeded above; only the call throws.
    expect(() => unit.address()).toThrow("@solana/kit is not part of this app");
    expect(() => unit.default()).toThrow("@solana/kit is not part of this app");
  });
});
