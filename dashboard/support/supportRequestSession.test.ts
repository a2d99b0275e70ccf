/*
 * Checks the support page's session handling against the real `sessionStorage`: reading a path's
 * record, starting a session from stored entries, building the request body and clearing up
 * afterwards. Time, randomness and UUIDs are passed in as key sources, so generated keys can be
 * compared exactly. The store is shared by the tests and is emptied before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  CUSTOMER_SUPPORT_DRAFT_KEY,
  CUSTOMER_SUPPORT_IDEMPOTENCY_KEY,
  clearSupportSession,
  newSupportIdempotencyKey,
  relatedRecord,
  startSupportSession,
  supportRequestBody,
} from "./supportRequestSession";

/**
 * Written out here, these two must equal the keys the session module imports; otherwise the
 * context rows and the final clearing test fail.
 */
const SOURCE_KEY = "vantle.customerSupportSource";
const CONTEXT_KEY = "vantle.customerSupportContext";
/**
 * Without `randomUUID` these sources lead to the fallback key; tests that want a UUID add one.
 */
const fixedSources = { now: () => 1_767_000_000_000, random: () => 0.5 };

beforeEach(() => sessionStorage.clear());

describe("relatedRecord", () => {
  // The id ends at the first slash, question mark or hash. "/orders/" and "/activities/?tab=x"
  // match a prefix but leave an empty id, so they name no record.
  it.each([
    ["/activities/42?x", { relatedType: "activities", relatedId: "42" }],
    ["/activities/42/tickets", { relatedType: "activities", relatedId: "42" }],
    ["/badge-store/orders/o1#h", { relatedType: "badge-store/orders", relatedId: "o1" }],
    ["/orders/ord-7", { relatedType: "orders", relatedId: "ord-7" }],
    ["/orders/", null],
    ["/activities/?tab=x", null],
    ["/dashboard", null],
    ["", null],
  ])("%s → %j", (path, expected) => {
    expect(relatedRecord(path)).toEqual(expected);
  });
});

describe("startSupportSession", () => {
  it("reuses a stored key and keeps a new one at once", () => {
    sessionStorage.setItem(CUSTOMER_SUPPORT_IDEMPOTENCY_KEY, "kept-key");
    expect(startSupportSession(fixedSources).idempotencyKey).toBe("kept-key");
    // Empties the store so that the second half has no kept key to reuse.
    sessionStorage.clear();
    const fresh = startSupportSession({ ...fixedSources, randomUUID: () => "uuid-1" });
    expect(fresh.idempotencyKey).toBe("uuid-1");
    expect(sessionStorage.getItem(CUSTOMER_SUPPORT_IDEMPOTENCY_KEY)).toBe("uuid-1");
  });

  it("makes a key from the time and random digits where random UUIDs are missing", () => {
    // 0.5 × 0xffffffff is 2147483647.5, floored to 2147483647, which is 7fffffff in hex.
    expect(newSupportIdempotencyKey(fixedSources)).toBe("support-1767000000000-7fffffff");
    // Zero is the shortest hex text, a single digit, and shows the padding to eight.
    expect(newSupportIdempotencyKey({ ...fixedSources, random: () => 0 })).toMatch(
      /^support-\d+-[0-9a-f]{8}$/,
    );
  });

  it("removes a draft that is not JSON together with its key", () => {
    sessionStorage.setItem(CUSTOMER_SUPPORT_DRAFT_KEY, "{broken");
    sessionStorage.setItem(CUSTOMER_SUPPORT_IDEMPOTENCY_KEY, "old-key");
    // The UUID source proves the old key was dropped: had it survived, it would have been returned
    // instead.
    const session = startSupportSession({ ...fixedSources, randomUUID: () => "new-key" });
    expect(session.idempotencyKey).toBe("new-key");
    expect(session.draft).toEqual({ category: "account", description: "", contact: "" });
    expect(sessionStorage.getItem(CUSTOMER_SUPPORT_DRAFT_KEY)).toBeNull();
  });

  // Fields are restored one by one: in the second row the bad category and contact fall back while
  // the description stays. The array in the third row is valid JSON but no record, so the whole
  // draft is empty.
  it.each([
    [
      "a whole draft",
      { category: "payments", description: "Payout stuck", contact: "a@b.c" },
      { category: "payments", description: "Payout stuck", contact: "a@b.c" },
    ],
    [
      "an unknown category and a non-text contact",
      { category: "billing", description: "Hello", contact: 42 },
      { category: "account", description: "Hello", contact: "" },
    ],
    [
      "a draft that is not an object",
      ["payments"],
      { category: "account", description: "", contact: "" },
    ],
  ])("restores %s", (_case, stored, expected) => {
    sessionStorage.setItem(CUSTOMER_SUPPORT_DRAFT_KEY, JSON.stringify(stored));
    expect(startSupportSession(fixedSources).draft).toEqual(expected);
  });

  // A bad context costs only what is unreadable: broken JSON gives an empty context, and a number
  // in `errorCode` still leaves `requestId`.
  it.each([
    ["not JSON", "{oops", {}],
    [
      "JSON with both fields",
      '{"errorCode":"payout_failed","requestId":"r1"}',
      { errorCode: "payout_failed", requestId: "r1" },
    ],
    ["JSON with a non-text field", '{"errorCode":7,"requestId":"r1"}', { requestId: "r1" }],
  ])("reads a context that is %s", (_case, stored, expected) => {
    sessionStorage.setItem(CONTEXT_KEY, stored);
    expect(startSupportSession(fixedSources).context).toEqual(expected);
  });
});

describe("supportRequestBody", () => {
  // `as const` keeps the category a literal type; widened to string it would not fit
  // `SupportDraft`.
  const draft = {
    category: "activity",
    description: "  It broke  ",
    contact: " me@x.io ",
  } as const;

  it("trims the texts and adds the record and failure the context names", () => {
    expect(
      supportRequestBody(draft, {
        sourcePath: "/activities/42?tab=x",
        context: { errorCode: "payout_failed", requestId: "r1" },
      }),
    ).toEqual({
      category: "activity",
      description: "It broke",
      contact: "me@x.io",
      sourcePath: "/activities/42?tab=x",
      relatedType: "activities",
      relatedId: "42",
      errorCode: "payout_failed",
      requestId: "r1",
    });
  });

  // An empty path matches no prefix, so the related fields are absent while `sourcePath` is still
  // sent as an empty text.
  it("sends an empty source and nothing related when support was opened directly", () => {
    expect(supportRequestBody(draft, { sourcePath: "", context: {} })).toEqual({
      category: "activity",
      description: "It broke",
      contact: "me@x.io",
      sourcePath: "",
    });
  });
});

it("forgets the draft, the key, the source and the context together", () => {
  for (const key of [
    CUSTOMER_SUPPORT_DRAFT_KEY,
    CUSTOMER_SUPPORT_IDEMPOTENCY_KEY,
    SOURCE_KEY,
    CONTEXT_KEY,
  ]) {
    sessionStorage.setItem(key, "x");
  }
  // A foreign entry, to show that clearing removes named keys and does not empty the store.
  sessionStorage.setItem("vantle.other", "kept");
  clearSupportSession();
  expect(Object.keys(sessionStorage)).toEqual(["vantle.other"]);
});
