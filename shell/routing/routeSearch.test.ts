// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  parseCreateStep,
  parsePageNumber,
  shouldLoadAuthMethods,
  validateAgentSearch,
  validateAgentTaskSearch,
  validateBadgeStoreSearch,
  validateCheckoutCancelSearch,
  validateCheckoutSuccessSearch,
  validateConsentSearch,
  validateCreateSearch,
  validateDirectMintSearch,
  validateHomeSearch,
  validateOnboardingSearch,
  validatePeopleSearch,
  validateRedeemPassSearch,
  validateSettingsSearch,
} from "./routeSearch";

type Raw = Record<string, unknown>;

describe("parsePageNumber", () => {
  it.each<[unknown, number]>([
    [3, 3],
    ["3", 3],
    ["  7", 7],
    ["12abc", 12],
    [2.9, 2],
    [0, 1],
    [-4, 1],
    ["-4", 1],
    ["", 1],
    ["abc", 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    [undefined, 1],
    [null, 1],
    [true, 1],
    [[3], 1],
  ])("reads %j as page %d", (value, page) => {
    expect(parsePageNumber(value)).toBe(page);
  });
});

describe("parseCreateStep", () => {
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
    expect(parseCreateStep(value)).toBe(step);
  });
});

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

// Dot segments that collapse into a protocol-relative "//host".
const COLLAPSING_RETURN_PATHS = [
  "/..//evil.example",
  "/a/..//evil.example",
  "/%2e%2e//evil.example",
  "/.//evil.example/x?y#z",
];

describe("validateSettingsSearch", () => {
  it.each<[string, Raw, Raw]>([
    ["an empty search", {}, {}],
    [
      "every value",
      {
        tab: "account",
        returnTo: "/dashboard?section=wallets",
        oauth_link: "google",
        oauth_link_pending: "",
      },
      {
        tab: "account",
        returnTo: "/dashboard?section=wallets",
        oauth_link: "google",
        oauth_link_pending: "",
      },
    ],
    ["an unknown tab", { tab: "privacy" }, {}],
    ["a return path that leaves the app", { returnTo: "//evil.example" }, {}],
    ["a return path with a backslash", { returnTo: "/\\evil.example" }, {}],
    ...COLLAPSING_RETURN_PATHS.map((returnTo): [string, Raw, Raw] => [
      `the return path ${returnTo}`,
      { returnTo },
      {},
    ]),
    [
      "a return path with dot segments",
      { returnTo: "/a/../dashboard" },
      { returnTo: "/dashboard" },
    ],
    ["numeric link values", { oauth_link: 1, oauth_link_pending: 0 }, {}],
  ])("%s", (_, raw, search) => {
    expect(validateSettingsSearch(raw)).toStrictEqual(search);
  });
});

describe("validateCreateSearch", () => {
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
    ...COLLAPSING_RETURN_PATHS.map((returnTo): [string, Raw, Raw] => [
      `the return path ${returnTo}`,
      { returnTo },
      { intent: "activity", step: 0 },
    ]),
  ])("%s", (_, raw, search) => {
    expect(validateCreateSearch(raw)).toStrictEqual(search);
  });
});

describe("validateDirectMintSearch", () => {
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
    expect(validateDirectMintSearch(raw)).toStrictEqual(search);
  });
});

describe("agent searches", () => {
  it.each<[string, Raw, Raw]>([
    ["an empty search", {}, { view: "conversation" }],
    ["matching with an empty task", { view: "matching", task: "" }, { view: "matching", task: "" }],
    ["the intent view", { view: "intent", task: "t1" }, { view: "intent", task: "t1" }],
    ["an unknown view and a numeric task", { view: "grid", task: 5 }, { view: "conversation" }],
  ])("/agent: %s", (_, raw, search) => {
    expect(validateAgentSearch(raw)).toStrictEqual(search);
  });

  it.each<[string, Raw, Raw]>([
    ["an empty search", {}, { view: "conversation" }],
    ["the matching view, dropping a task", { view: "matching", task: "t1" }, { view: "matching" }],
    ["an unknown view", { view: "Matching" }, { view: "conversation" }],
  ])("/agent/tasks/$taskId: %s", (_, raw, search) => {
    expect(validateAgentTaskSearch(raw)).toStrictEqual(search);
  });
});

describe("checkout searches", () => {
  it.each<[string, Raw, Raw]>([
    ["an empty search", {}, {}],
    ["both ids", { order_id: "o1", session_id: "s1" }, { order_id: "o1", session_id: "s1" }],
    ["empty ids", { order_id: "", session_id: "" }, { order_id: "", session_id: "" }],
    ["numeric ids", { order_id: 12, session_id: 13 }, {}],
  ])("success: %s", (_, raw, search) => {
    expect(validateCheckoutSuccessSearch(raw)).toStrictEqual(search);
  });

  it.each<[string, Raw, Raw]>([
    ["an empty search", {}, {}],
    [
      "an order id, dropping a session id",
      { order_id: "o1", session_id: "s1" },
      { order_id: "o1" },
    ],
    ["a numeric order id", { order_id: 12 }, {}],
  ])("cancel: %s", (_, raw, search) => {
    expect(validateCheckoutCancelSearch(raw)).toStrictEqual(search);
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

describe("validateBadgeStoreSearch", () => {
  it.each<[string, Raw, Raw]>([
    ["an empty search", {}, { tab: "tickets", sort: "newest" }],
    ["the keepsakes tab", { tab: "keepsakes" }, { tab: "keepsakes", sort: "newest" }],
    ["the collectibles tab", { tab: "collectibles" }, { tab: "keepsakes", sort: "newest" }],
    ["the benefits tab", { tab: "benefits" }, { tab: "keepsakes", sort: "newest" }],
    ["nfts with an unknown sort", { tab: "nfts", sort: "oldest" }, { tab: "nfts", sort: "newest" }],
    ["an unknown tab", { tab: "tickets2" }, { tab: "tickets", sort: "newest" }],
    ["price ascending", { sort: "price_asc" }, { tab: "tickets", sort: "price_asc" }],
    ["price descending", { sort: "price_desc" }, { tab: "tickets", sort: "price_desc" }],
    ["page 2 as text", { page: "2" }, { tab: "tickets", sort: "newest", page: 2 }],
    ["page 5 as a number", { page: 5 }, { tab: "tickets", sort: "newest", page: 5 }],
    ["page 1", { page: 1 }, { tab: "tickets", sort: "newest" }],
    ["a fractional page", { page: 2.5 }, { tab: "tickets", sort: "newest" }],
    ["a page with trailing letters", { page: "3abc" }, { tab: "tickets", sort: "newest" }],
    ["an empty page", { page: "" }, { tab: "tickets", sort: "newest" }],
    ["a page in a list", { page: [3] }, { tab: "tickets", sort: "newest" }],
  ])("%s", (_, raw, search) => {
    expect(validateBadgeStoreSearch(raw)).toStrictEqual(search);
  });
});

describe("validateRedeemPassSearch", () => {
  it.each<[string, Raw, Raw]>([
    ["an empty search", {}, {}],
    ["blank values", { e: "   ", st: "  " }, {}],
    ["a positive number", { e: 3 }, { e: 3 }],
    ["a padded numeric text", { e: " 12 " }, { e: 12 }],
    ["a text starting with digits", { e: "8x" }, { e: 8 }],
    ["zero and a negative", { e: 0, st: -1 }, {}],
    ["a non-numeric text", { e: "soon" }, {}],
    ["a padded token", { st: "  abc " }, { st: "abc" }],
    ["a boolean", { e: true, st: true }, {}],
  ])("%s", (_, raw, search) => {
    expect(validateRedeemPassSearch(raw)).toStrictEqual(search);
  });
});

describe("validateConsentSearch", () => {
  it.each<[string, Raw, Raw]>([
    ["an empty search", {}, { transaction: "" }],
    ["a transaction", { transaction: "tx-1" }, { transaction: "tx-1" }],
    ["a numeric transaction", { transaction: 9 }, { transaction: "" }],
  ])("%s", (_, raw, search) => {
    expect(validateConsentSearch(raw)).toStrictEqual(search);
  });
});

describe("validateOnboardingSearch", () => {
  it.each<[string, Raw, Raw]>([
    ["an empty search", {}, { target: "activity" }],
    ["the merchandise target", { target: "merchandise" }, { target: "merchandise" }],
    [
      "support returning from payouts",
      { target: "support", payout_account: "returned" },
      { target: "support", payout_account: "returned" },
    ],
    ["a refresh", { payout_account: "refresh" }, { target: "activity", payout_account: "refresh" }],
    ["unknown values", { target: "shop", payout_account: "done" }, { target: "activity" }],
  ])("%s", (_, raw, search) => {
    expect(validateOnboardingSearch(raw)).toStrictEqual(search);
  });
});

describe("shouldLoadAuthMethods", () => {
  it.each<[string, boolean, boolean]>([
    ["/auth", false, true],
    ["/auth/callback", false, true],
    ["/dashboard", false, true],
    ["/collections/c1", false, true],
    ["/collections", true, false],
    ["/settings", false, false],
    ["/settings", true, true],
    ["/activities/42", false, false],
    ["/activities/42", true, true],
    ["/users/ana", true, true],
    ["/badge/b1", false, false],
    ["/badge/b1", true, true],
    ["/badge-store", false, false],
    ["/badge-store/order", true, true],
    ["/", true, false],
    ["/agent", true, false],
    ["/create", true, false],
  ])("%s while signed in %s gives %s", (path, signedIn, load) => {
    expect(shouldLoadAuthMethods(path, signedIn)).toBe(load);
  });
});
