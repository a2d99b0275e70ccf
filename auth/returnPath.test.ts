/*
 * Exercises storing, reading and clearing through the window's session storage, emptied around
 * each test so no path carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  clearReturnPath,
  POST_AUTH_RETURN_KEY,
  readReturnPath,
  storeReturnPath,
} from "./returnPath";

beforeEach(() => {
  window.sessionStorage.clear();
});

afterEach(() => {
  window.sessionStorage.clear();
});

describe("the return path", () => {
  it("keeps an in-app path until it is cleared", () => {
    storeReturnPath("/activities/42?tab=updates");
    expect(readReturnPath()).toBe("/activities/42?tab=updates");
    clearReturnPath();
    expect(readReturnPath()).toBeUndefined();
  });

  it.each(["//evil.example", "https://evil.example/x", "javascript:alert(1)", undefined])(
    "refuses %s and keeps the path stored before it",
    (value) => {
      // A good path goes in first, so the test tells refusing a value from erasing the earlier
      // one.
      storeReturnPath("/dashboard");
      storeReturnPath(value);
      expect(readReturnPath()).toBe("/dashboard");
    },
  );

  it("reads a stored value that leaves the app as nothing", () => {
    // Written directly, past the check in `storeReturnPath`, to prove that reading checks too.
    window.sessionStorage.setItem(POST_AUTH_RETURN_KEY, "//evil.example");
    expect(readReturnPath()).toBeUndefined();
  });
});
