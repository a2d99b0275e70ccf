/*
 * Feeds toSafeAppPath two tables of inputs: one where the answer must be undefined, and one where
 * it must equal a given normalised path. The refused rows cover text that starts like a path but
 * resolves to a leading "//", characters that other parsers treat differently, and values that are
 * no in-app path at all.
 */
import { describe, expect, it } from "vitest";
import { toSafeAppPath } from "./navigation";

describe("toSafeAppPath", () => {
  it.each<[string, unknown]>([
    ["a value beginning with two slashes", "//evil.example"],
    ["dot segments that leave two slashes", "/..//evil.example"],
    ["a segment removed before two slashes", "/a/..//evil.example"],
    ["escaped dot segments before two slashes", "/%2e%2e//evil.example"],
    ["a single dot before two slashes", "/.//evil.example/x?y#z"],
    ["a slash and a backslash", "/\\evil.example"],
    ["a backslash later in the path", "/a\\b"],
    ["a tab after the slash", "/\t/evil.example"],
    ["a leading tab", "\t/evil"],
    ["a space", "/ evil"],
    ["a newline", "/settings\n"],
    ["a full address", "https://evil.example"],
    ["a script address", "javascript:alert(1)"],
    ["a relative path", "settings"],
    ["the empty text", ""],
    ["a number", 42],
    ["nothing", undefined],
  ])("gives nothing for %s", (_, value) => {
    expect(toSafeAppPath(value)).toBeUndefined();
  });

  // "é" becomes its UTF-8 escapes %C3%A9, while %2F stays as it is, since decoding it would split
  // one segment into two.
  it.each<[string, string, string]>([
    ["a plain path", "/dashboard", "/dashboard"],
    ["query and fragment", "/settings?tab=account#top", "/settings?tab=account#top"],
    ["dot segments", "/a/../b", "/b"],
    ["escaped dot segments", "/%2e%2e/x", "/x"],
    ["dot segments above the root", "/../../x", "/x"],
    ["characters that need escaping", "/users/josé", "/users/jos%C3%A9"],
    ["an encoded slash kept encoded", "/users/a%2Fb", "/users/a%2Fb"],
  ])("gives back %s in normalised form", (_, value, path) => {
    expect(toSafeAppPath(value)).toBe(path);
  });
});
