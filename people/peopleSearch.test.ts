// @vitest-environment node
import { describe, expect, it } from "vitest";
import { validateHomeSearch, validatePeopleSearch } from "./peopleSearch";

type Raw = Record<string, unknown>;

describe("validateHomeSearch", () => {
  it.each<[string, Raw, Raw]>([
    ["an empty search", {}, { tab: "activities" }],
    ["the clan tab", { tab: "my-clan" }, { tab: "my-clan" }],
    ["an unknown tab", { tab: "explore" }, { tab: "activities" }],
    ["a query kept untrimmed", { q: "  jazz " }, { tab: "activities", q: "  jazz " }],
    ["an empty query", { q: "" }, { tab: "activities" }],
    ["a numeric query", { q: 42 }, { tab: "activities" }],
    [
      "the participants sort",
      { sort: "participants" },
      { tab: "activities", sort: "participants" },
    ],
    ["another sort", { sort: "newest" }, { tab: "activities" }],
    ["page 1", { page: 1 }, { tab: "activities" }],
    ["page 3", { page: 3 }, { tab: "activities", page: 3 }],
    ["a page with trailing letters", { page: "3abc" }, { tab: "activities", page: 3 }],
    ["page 0", { page: "0" }, { tab: "activities" }],
  ])("%s", (_, raw, search) => {
    expect(validateHomeSearch(raw)).toStrictEqual(search);
  });
});

describe("validatePeopleSearch", () => {
  it.each<[string, Raw, Raw]>([
    ["an empty search", {}, { q: "", page: 1 }],
    ["a query and a page", { q: " ana ", page: "2" }, { q: " ana ", page: 2 }],
    ["a numeric query and a bad page", { q: 5, page: "x" }, { q: "", page: 1 }],
    ["a page with trailing letters", { page: "4th" }, { q: "", page: 4 }],
  ])("%s", (_, raw, search) => {
    expect(validatePeopleSearch(raw)).toStrictEqual(search);
  });
});
