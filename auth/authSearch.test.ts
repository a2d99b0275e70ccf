// @vitest-environment node
import { describe, expect, it } from "vitest";
import { validateConsentSearch, validateSettingsSearch } from "./authSearch";

type Raw = Record<string, unknown>;

// Dot segments that collapse into a protocol-relative "//host".
const COLLAPSING_RETURN_PATHS = [
  "/..//evil.example",
  "/a/..//evil.example",
  "/%2e%2e//evil.example",
  "/.//evil.example/x?y#z",
];

describe("validateSettingsSearch", () => {
  // Both columns are plain search objects: what arrives and what may remain. "/a/../dashboard" is
  // kept in its resolved form "/dashboard", while "/a/..//evil.example" would resolve to
  // "//evil.example", another host, and is dropped. An empty oauth_link_pending survives because
  // it is still text; the numbers 1 and 0 do not.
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
    // Strict equality also fails on a key that is present with the value undefined, so this checks
    // that rejected values lose their key altogether.
    expect(validateSettingsSearch(raw)).toStrictEqual(search);
  });
});

describe("validateConsentSearch", () => {
  // Unlike the settings search, a missing or non-text transaction keeps its key and becomes an
  // empty string.
  it.each<[string, Raw, Raw]>([
    ["an empty search", {}, { transaction: "" }],
    ["a transaction", { transaction: "tx-1" }, { transaction: "tx-1" }],
    ["a numeric transaction", { transaction: 9 }, { transaction: "" }],
  ])("%s", (_, raw, search) => {
    expect(validateConsentSearch(raw)).toStrictEqual(search);
  });
});
