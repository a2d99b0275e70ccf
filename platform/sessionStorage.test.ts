/*
 * Runs the session text helpers on a working store and on two kinds of failure: a window property
 * that throws when read, and a store whose methods throw. The persistent store is inspected
 * alongside to show that neither store stands in for the other.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readStoredText } from "./persistentStorage";
import { readSessionText, removeSessionText, writeSessionText } from "./sessionStorage";

const KEY = "vantle.test-session-value";

afterEach(() => {
  // Restoring comes first: with the sessionStorage getter still mocked, the next line would throw.
  vi.restoreAllMocks();
  window.sessionStorage.clear();
  window.localStorage.clear();
});

describe("the session store", () => {
  it("keeps a value for the tab only, apart from the persistent store", () => {
    expect(writeSessionText(KEY, "kept")).toBe(true);
    expect(readSessionText(KEY)).toBe("kept");
    expect(readStoredText(KEY)).toBeNull();
    removeSessionText(KEY);
    expect(readSessionText(KEY)).toBeNull();
  });

  it("reads nothing and writes nothing when the web view blocks the store", () => {
    window.localStorage.setItem(KEY, "persistent");
    // The getter itself throws, so the helpers get no store and must stop there. Passing undefined
    // on would trigger readStoredText's default argument and return "persistent" from
    // localStorage.
    vi.spyOn(window, "sessionStorage", "get").mockImplementation(() => {
      throw new DOMException("blocked", "SecurityError");
    });
    expect(writeSessionText(KEY, "lost")).toBe(false);
    // A missing session store never falls back to the persistent one.
    expect(readSessionText(KEY)).toBeNull();
    expect(() => removeSessionText(KEY)).not.toThrow();
    expect(window.localStorage.getItem(KEY)).toBe("persistent");
  });

  it("treats a store that throws as holding nothing and refusing writes", () => {
    // Written before the methods are replaced, so the null below proves a failed read and not an
    // empty store.
    window.sessionStorage.setItem(KEY, "before");
    for (const method of ["getItem", "setItem", "removeItem"] as const) {
      vi.spyOn(Storage.prototype, method).mockImplementation(() => {
        throw new DOMException("refused", "QuotaExceededError");
      });
    }
    expect(readSessionText(KEY)).toBeNull();
    expect(writeSessionText(KEY, "after")).toBe(false);
    expect(() => removeSessionText(KEY)).not.toThrow();
  });
});
