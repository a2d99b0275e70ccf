/*
 * Checks how build values become legal document settings, with the build replaced by an object the
 * tests fill. The two parsers are tested directly over tables of input; the last test goes through
 * the mocked reader to show that each document kind reads its own names.
 */
import { describe, expect, it, vi } from "vitest";
import type { BuildValueName } from "../../platform/buildValues";
import {
  isApprovalFlagSet,
  readLegalDocumentSettings,
  usableDocumentUrl,
} from "./legalDocumentSettings";

/**
 * vi.mock is lifted above the imports, so the object its factory uses is created in vi.hoisted to
 * exist by then.
 */
const built = vi.hoisted(() => ({ values: {} as Partial<Record<string, string>> }));
vi.mock("../../platform/buildValues", () => ({
  readBuildValue: (name: BuildValueName) => built.values[name] ?? "",
}));

describe("legal document settings", () => {
  it.each([
    [" Yes ", true],
    ["on", true],
    ["1", true],
    ["TRUE", true],
    ["no", false],
    ["", false],
    [undefined, false],
    ["y", false],
    ["0", false],
  ])("reads the approval flag %j as %s", (text, expected) => {
    expect(isApprovalFlagSet(text)).toBe(expected);
  });

  // Two kinds of refusal give null: "not a url" and "//legal.example" make the URL constructor
  // throw, while the http and javascript addresses parse and then fail the https comparison.
  it.each([
    ["https://legal.example/terms?v=1", "https://legal.example/terms?v=1"],
    ["HTTPS://Legal.Example/terms", "https://legal.example/terms"],
    ["https://legal.example", "https://legal.example/"],
    ["http://legal.example/terms", null],
    ["not a url", null],
    ["//legal.example", null],
    ["javascript:alert(1)", null],
    ["", null],
  ])("takes the address %j as %j", (text, expected) => {
    expect(usableDocumentUrl(text)).toBe(expected);
  });

  it("reads each document's own three settings, empty when unset", () => {
    built.values = {
      TERMS_APPROVED: "on",
      TERMS_URL: "https://legal.example/terms",
      TERMS_VERSION: "2026-01",
    };
    expect(readLegalDocumentSettings("terms")).toEqual({
      approved: true,
      documentURL: "https://legal.example/terms",
      version: "2026-01",
    });
    // Only TERMS_ names are set, so the mock answers "" for privacy, which is not an approval
    // word.
    expect(readLegalDocumentSettings("privacy")).toEqual({
      approved: false,
      documentURL: "",
      version: "",
    });
  });
});
