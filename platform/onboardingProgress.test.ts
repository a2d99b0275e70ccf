/*
 * Exercises the onboarding reads and writes against localStorage, seeding and inspecting raw
 * entries so the stored format is pinned along with the round trip. Keys are spelled out as
 * literals instead of imported, so a changed prefix fails here before it orphans progress already
 * on devices. The last case swaps the storage methods for throwing ones.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  hasSeenWelcome,
  markWelcomeSeen,
  readOnboardingStep,
  writeOnboardingStep,
} from "./onboardingProgress";

afterEach(() => {
  localStorage.clear();
});

describe("onboarding progress", () => {
  it.each<[string | null, string | null]>([
    ["profile", "profile"],
    ["intro", "intro"],
    ["done", "done"],
    ["finished", null],
    ["", null],
    [null, null],
  ])("a stored %j reads as %j", (stored, expected) => {
    // A null row leaves the key absent, while "" is really written and has to fail the step check.
    if (stored !== null) localStorage.setItem("vantle.onboarding.v1:u1", stored);
    expect(readOnboardingStep("u1")).toBe(expected);
  });

  it("keeps each user's step apart", () => {
    writeOnboardingStep("u1", "intro");
    writeOnboardingStep("u2", "done");
    expect(localStorage.getItem("vantle.onboarding.v1:u1")).toBe("intro");
    expect(readOnboardingStep("u2")).toBe("done");
  });

  it("remembers the welcome screen", () => {
    expect(hasSeenWelcome()).toBe(false);
    markWelcomeSeen();
    expect(localStorage.getItem("vantle.welcome.v1")).toBe("1");
    expect(hasSeenWelcome()).toBe(true);
  });

  it("treats a failing store as nothing stored and skips writes", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    // The throw is absorbed below this module, so the caller sees plain null.
    expect(readOnboardingStep("u1")).toBeNull();
    expect(hasSeenWelcome()).toBe(false);
    expect(() => writeOnboardingStep("u1", "done")).not.toThrow();
    expect(() => markWelcomeSeen()).not.toThrow();
  });
});
