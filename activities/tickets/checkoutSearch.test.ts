// @vitest-environment node
import { describe, expect, it } from "vitest";
import { validateCheckoutCancelSearch, validateCheckoutSuccessSearch } from "./checkoutSearch";

type Raw = Record<string, unknown>;

describe("checkout searches", () => {
  // An empty string counts as text and is kept, while a numeric id is dropped, not turned into a
  // string.
  it.each<[string, Raw, Raw]>([
    ["an empty search", {}, {}],
    ["both ids", { order_id: "o1", session_id: "s1" }, { order_id: "o1", session_id: "s1" }],
    ["empty ids", { order_id: "", session_id: "" }, { order_id: "", session_id: "" }],
    ["numeric ids", { order_id: 12, session_id: 13 }, {}],
  ])("success: %s", (_, raw, search) => {
    // toStrictEqual tells a missing key from one holding undefined, so an order_id of 12 must
    // leave no key behind at all.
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
