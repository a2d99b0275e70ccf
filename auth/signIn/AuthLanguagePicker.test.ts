import { i18n } from "@lingui/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { activateLocale } from "../../shell/public";
import { toast } from "../../shell/ui/toast";
import { chooseLanguage } from "./AuthLanguagePicker";

vi.mock("../../shell/ui/toast", () => ({ toast: { error: vi.fn() } }));
// Set by a test to make the next catalog load fail, as it does offline.
const catalogs = vi.hoisted(() => ({ failNext: false }));
vi.mock("../../shell/public", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../shell/public")>();
  return {
    ...real,
    activateLocale: (code: Parameters<typeof real.activateLocale>[0]) => {
      if (!catalogs.failNext) return real.activateLocale(code);
      catalogs.failNext = false;
      return Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
    },
  };
});

describe("chooseLanguage", () => {
  afterEach(async () => {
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
    const first = chooseLanguage("ja", markCurrent);
    const second = chooseLanguage("es", markCurrent);
    await Promise.all([first, second]);
    expect(markCurrent.mock.calls).toEqual([["es"]]);
    expect(localStorage.getItem("vantle:locale")).toBe("es");
    expect(i18n.locale).toBe("es");
  });

  it("keeps the language and says so when its catalog cannot be loaded", async () => {
    const markCurrent = vi.fn();
    catalogs.failNext = true;
    await chooseLanguage("ja", markCurrent);
    expect(markCurrent).not.toHaveBeenCalled();
    expect(localStorage.getItem("vantle:locale")).toBeNull();
    expect(i18n.locale).toBe("en");
    expect(toast.error).toHaveBeenCalledWith("This language could not be loaded. Try again.");
  });
});
