// @vitest-environment node
import { describe, expect, it } from "vitest";
import { validateHomeSearch, validatePeopleSearch } from "./peopleSearch";

type Raw = Record<string, unknown>;

describe("validateHomeSearch", () => {
  // Each row holds a title, the raw input and the expected result. Defaults are expected to
  // vanish, so page 1 gives an empty object, while "3abc" yields 3 from its leading digits.
  it.each<[string, Raw, Raw]>([
    ["an empty search", {}, {}],
    ["the Explore tab", { tab: "activities" }, { tab: "activities" }],
    ["the clan tab", { tab: "my-clan" }, { tab: "my-clan" }],
    ["an unknown tab", { tab: "explore" }, {}],
    ["a query kept untrimmed", { q: "  jazz " }, { q: "  jazz " }],
    ["an empty query", { q: "" }, {}],
    ["a numeric query", { q: 42 }, {}],
    ["the participants sort", { sort: "participants" }, { sort: "participants" }],
    ["another sort", { sort: "newest" }, {}],
    ["page 1", { page: 1 }, {}],
    ["page 3", { page: 3 }, { page: 3 }],
    ["a page with trailing letters", { page: "3abc" }, { page: 3 }],
    ["page 0", { page: "0" }, {}],
  ])("%s", (_, raw, search) => {
    // The strict comparison matters: toEqual would accept { tab: undefined } for {}, whereas this
    // one demands that absent values have no key at all.
    expect(validateHomeSearch(raw)).toStrictEqual(search);
  });
});

describe("validatePeopleSearch", () => {
  // Unlike the home search, both fields are expected in each result, with "" and 1 standing in for
  // unusable input.
  it.each<[string, Raw, Raw]>([
    ["an empty search", {}, { q: "", page: 1 }],
    ["a query and a page", { q: " ana ", page: "2" }, { q: " ana ", page: 2 }],
    ["a numeric query and a bad page", { q: 5, page: "x" }, { q: "", page: 1 }],
    ["a page with trailing letters", { page: "4th" }, { q: "", page: 4 }],
  ])("%s", (_, raw, search) => {
    expect(validatePeopleSearch(raw)).toStrictEqual(search);
  });
});
