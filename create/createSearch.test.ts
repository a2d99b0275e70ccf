// @vitest-environment node
import { describe, expect, it } from "vitest";
import { parseCreateStep, validateCreateSearch, validateDirectMintSearch } from "./createSearch";

/**
 * A query record before validation. The expected results use it too, so a row can spell out
 * exactly which keys should remain.
 */
type Raw = Record<string, unknown>;

describe("parseCreateStep", () => {
  // Each row pairs an input with the step it gives. A string goes through parseInt, which stops at
  // the first non-digit, so "3abc" reads as 3. A number is compared as it is, so 2.5 is not cut to
  // 2 but matches no step and gives 0. The array [2] is neither string nor number and gives 0 as
  // well.
  it.each<[unknown, number]>([
    [0, 0],
    [4, 4],
    ["2", 2],
    ["3abc", 3],
    [2.5, 0],
    [5, 0],
    [9, 0],
    [-1, 0],
    ["-1", 0],
    ["", 0],
    [undefined, 0],
    [true, 0],
    [[2], 0],
  ])("reads %j as step %d", (value, step) => {
    // The %d in the title prints the expected step, so a failing row names both its input and its
    // result.
    expect(parseCreateStep(value)).toBe(step);
  });
});

describe("validateCreateSearch", () => {
  // Each row holds a title, the raw search and the complete result. The draft rows cover the step
  // correction: an activity with either kind of draft moves from 0 to 1, while a milestone stays
  // on 0. Step 4 survives with an activity `draftId` and otherwise becomes 3. The collapsing
  // return paths start with one slash, yet once their dot segments are resolved
  // "/a/..//evil.example" becomes "//evil.example", which a browser reads as another host, so
  // `returnTo` must be dropped.
  it.each<[string, Raw, Raw]>([
    ["an empty search", {}, { intent: "activity", step: 0 }],
    ["the milestone intent", { intent: "milestone" }, { intent: "milestone", step: 0 }],
    ["an unknown intent", { intent: "other", step: 2 }, { intent: "activity", step: 2 }],
    ["a string step", { step: "2" }, { intent: "activity", step: 2 }],
    ["a step out of range", { step: 9 }, { intent: "activity", step: 0 }],
    ["a negative step", { step: -1 }, { intent: "activity", step: 0 }],
    ["empty draft ids", { draftId: "", editorDraftId: "" }, { intent: "activity", step: 0 }],
    ["a numeric draft id", { draftId: 42 }, { intent: "activity", step: 0 }],
    [
      "an activity draft on the launcher step",
      { intent: "activity", draftId: "d1" },
      { intent: "activity", draftId: "d1", step: 1 },
    ],
    [
      "an activity editor draft on the launcher step",
      { editorDraftId: "e1", step: 0 },
      { intent: "activity", editorDraftId: "e1", step: 1 },
    ],
    [
      "a milestone draft on the launcher step",
      { intent: "milestone", draftId: "d1", step: 0 },
      { intent: "milestone", draftId: "d1", step: 0 },
    ],
    ["step 4 without a draft", { step: 4 }, { intent: "activity", step: 3 }],
    [
      "step 4 with only an editor draft",
      { step: "4", editorDraftId: "e1" },
      { intent: "activity", editorDraftId: "e1", step: 3 },
    ],
    [
      "step 4 of a milestone draft",
      { intent: "milestone", draftId: "d1", step: 4 },
      { intent: "milestone", draftId: "d1", step: 3 },
    ],
    [
      "step 4 of an activity draft",
      { intent: "activity", draftId: "d1", step: 4 },
      { intent: "activity", draftId: "d1", step: 4 },
    ],
    ["start activity", { start: "activity" }, { intent: "activity", step: 0, start: "activity" }],
    ["start in another case", { start: "Activity" }, { intent: "activity", step: 0 }],
    [
      "an in-app return path",
      { returnTo: "/dashboard?section=drafts" },
      { intent: "activity", step: 0, returnTo: "/dashboard?section=drafts" },
    ],
    [
      "a return path beginning with two slashes",
      { returnTo: "//evil.example" },
      { intent: "activity", step: 0 },
    ],
    [
      "a return path with a backslash",
      { returnTo: "/\\evil.example" },
      { intent: "activity", step: 0 },
    ],
    [
      "a full return address",
      { returnTo: "https://evil.example/" },
      { intent: "activity", step: 0 },
    ],
    ...[
      "/..//evil.example",
      "/a/..//evil.example",
      "/%2e%2e//evil.example",
      "/.//evil.example/x?y#z",
    ].map((returnTo): [string, Raw, Raw] => [
      `the collapsing return path ${returnTo}`,
      { returnTo },
      { intent: "activity", step: 0 },
    ]),
  ])("%s", (_, raw, search) => {
    // toStrictEqual tells a missing key from a key holding undefined, so these rows also require
    // that absent values leave no key behind. toEqual would let `draftId: undefined` pass.
    expect(validateCreateSearch(raw)).toStrictEqual(search);
  });
});

describe("validateDirectMintSearch", () => {
  // Nothing here has a default, unlike the create search: an unusable id or purpose simply
  // disappears, and an empty search stays an empty object.
  it.each<[string, Raw, Raw]>([
    ["an empty search", {}, {}],
    [
      "every value",
      { editorDraftId: "e1", draftId: "d1", collectionId: "c1", purpose: "supporter-offer" },
      { editorDraftId: "e1", draftId: "d1", collectionId: "c1", purpose: "supporter-offer" },
    ],
    ["empty ids", { editorDraftId: "", draftId: "", collectionId: "" }, {}],
    ["numeric ids", { draftId: 7, collectionId: 8 }, {}],
    ["the licensed work purpose", { purpose: "licensed-work" }, { purpose: "licensed-work" }],
    ["an unknown purpose", { purpose: "gift" }, {}],
  ])("%s", (_, raw, search) => {
    // The strict comparison matters here too, since `{}` must mean no keys at all.
    expect(validateDirectMintSearch(raw)).toStrictEqual(search);
  });
});
