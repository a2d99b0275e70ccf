/*
 * Checks that a chosen language is active and stored before the callback hears of it, and that the
 * later of two overlapping choices wins.
 */
import { i18n } from "@lingui/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { activateLocale } from "../shell/i18n";
import { chooseLanguage } from "./AuthLanguagePicker";

describe("chooseLanguage", () => {
  afterEach(async () => {
    // Locale and storage outlive a test, so both are reset.
    await activateLocale("en");
    localStorage.clear();
  });

  it("activates the locale, then stores it, then marks it current", async () => {
    const markCurrent = vi.fn(() => {
      expect(i18n.locale).toBe("fr");
      expect(localStorage.getItem("vantle:locale")).toBe("fr");
    });
    await chooseLanguage("fr", markCurrent);
    expect(markCurrent).toHaveBeenCalledWith("fr");
  });

  it("drops a choice overtaken by a later one before its catalog arrived", async () => {
    const markCurrent = vi.fn();
    // Neither call is awaited here, so the second starts while the first is pending.
    const first = chooseLanguage("ja", markCurrent);
    const second = chooseLanguage("es", markCurrent);
    await Promise.all([first, second]);
    expect(markCurrent.mock.calls).toEqual([["es"]]);
    expect(localStorage.getItem("vantle:locale")).toBe("es");
    expect(i18n.locale).toBe("es");
  });
});
