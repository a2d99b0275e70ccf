// @vitest-environment node
import { describe, expect, it } from "vitest";
import { isValidRegistrationName, validateRegistrationName } from "./registrationName";

describe("the registration name rule", () => {
  // The trimmed value comes back even when a rule fails, so each row checks it beside the error.
  // The rows with 64 and 65 letters sit on both sides of the upper limit, which is inclusive, as
  // "ab" and "abc" do for the lower one.
  it.each([
    { name: undefined, value: "", error: "required" },
    { name: null, value: "", error: "required" },
    { name: "   ", value: "", error: "required" },
    { name: "ab", value: "ab", error: "tooShort" },
    { name: "  ab  ", value: "ab", error: "tooShort" },
    { name: "abc", value: "abc", error: null },
    { name: " Ada.Love_lace-1 ", value: "Ada.Love_lace-1", error: null },
    { name: "a".repeat(64), value: "a".repeat(64), error: null },
    { name: "a".repeat(65), value: "a".repeat(65), error: "tooLong" },
    { name: "a b c", value: "a b c", error: "invalidCharacters" },
    { name: "ada@home", value: "ada@home", error: "invalidCharacters" },
    { name: "josé", value: "josé", error: "invalidCharacters" },
    // Two code units: short by characters, long enough by the rule's count.
    { name: "😀a", value: "😀a", error: "invalidCharacters" },
    { name: "😀", value: "😀", error: "tooShort" },
    { name: "名字", value: "名字", error: "tooShort" },
  ])("$name gives $error", ({ name, value, error }) => {
    expect(validateRegistrationName(name)).toEqual({ value, error });
    // The boolean form must agree with the full check on every row, null and undefined included.
    expect(isValidRegistrationName(name)).toBe(error === null);
  });

  it("checks length before characters", () => {
    // Both names break two rules at once. Only one error is reported, so 65 exclamation marks give
    // the length error and never reach the character test.
    expect(validateRegistrationName(`${"!".repeat(65)}`).error).toBe("tooLong");
    expect(validateRegistrationName("!!").error).toBe("tooShort");
  });
});
