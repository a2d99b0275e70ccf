/*
 * Runs the draft-following step with recording callbacks, so each case checks the returned flag
 * together with which callbacks ran and with what argument.
 */
import { describe, expect, it } from "vitest";
import type { DirectMintSearch } from "../createSearch";
import { followStoredDraft } from "./followStoredDraft";

function follow(storedId: string, search: DirectMintSearch) {
  const calls: unknown[][] = [];
  const moved = followStoredDraft(storedId, search, {
    // Both callbacks push into one array, so the comparison also fixes that carryTo runs before
    // replace.
    carryTo: (identity) => calls.push(["carryTo", identity]),
    replace: (next) => calls.push(["replace", next]),
  });
  return { moved, calls };
}

describe("followStoredDraft", () => {
  it("carries the form's memory to the stored draft once, then replaces the address", () => {
    expect(follow("d2", { draftId: "d1", collectionId: "c1" })).toEqual({
      moved: true,
      calls: [
        ["carryTo", "direct-mint:d2"],
        ["replace", { draftId: "d2", collectionId: "c1" }],
      ],
    });
  });

  // Each row trips a different guard: no draftId, an editorDraftId beside it, or a stored id equal
  // to the current one.
  it.each([
    ["a page opened without a draft", "d2", {}],
    ["a page that holds an editor draft", "d2", { draftId: "d1", editorDraftId: "e1" }],
    ["the same draft stored again", "d1", { draftId: "d1" }],
  ] as const)("leaves the address of %s", (_name, storedId, search) => {
    expect(follow(storedId, search)).toEqual({ moved: false, calls: [] });
  });
});
