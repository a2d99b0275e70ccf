/*
 * Checks which locale a start picks and that the head-start fetch follows that pick. The stored
 * choice goes through localStorage, the device languages come from an injected reader, and the
 * catalog loaders are replaced by spies where a fetch is expected, so those tests import no
 * catalog. Storage is cleared around each test because a leftover choice would outrank the
 * languages a test passes in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  catalogLoaders,
  chooseStartLocale,
  LOCALE_CODES,
  localeStorageKey,
  preloadStartCatalog,
} from "./localeChoice";

const languages =
  (...tags: string[]) =>
  () =>
    Promise.resolve(tags);

/**
 * Works because preloadStartCatalog looks the loader up on the catalogLoaders object at call time,
 * so it finds the spy.
 */
function spyOnLoaders() {
  return Object.fromEntries(
    LOCALE_CODES.map((code) => [
      code,
      vi.spyOn(catalogLoaders, code).mockResolvedValue({ messages: {} }),
    ]),
  );
}

beforeEach(() => localStorage.clear());
afterEach(() => localStorage.clear());

describe("chooseStartLocale", () => {
  // In the second row "de-DE" reduces to "de", which has no catalog, and "es-MX" to "es", which
  // wins before "fr" is looked at.
  it.each([
    ["a stored choice over the device languages", "ja", ["fr-FR"], "ja"],
    ["the first device language with a catalog", null, ["de-DE", "es-MX", "fr"], "es"],
    ["any Chinese as simplified Chinese", null, ["zh_TW"], "zh-CN"],
    ["the device languages over an unknown stored value", "xx", ["fr"], "fr"],
    ["English when nothing matches", null, ["de", ""], "en"],
  ])("takes %s", async (_, stored, tags, expected) => {
    if (stored) localStorage.setItem(localeStorageKey, stored);
    expect(await chooseStartLocale(languages(...tags))).toBe(expected);
  });
});

describe("preloadStartCatalog", () => {
  it("starts fetching the unit of the locale the start will choose, and only that one", async () => {
    const loaders = spyOnLoaders();
    preloadStartCatalog(languages("fr-CA"));
    await vi.waitFor(() => expect(loaders.fr).toHaveBeenCalledTimes(1));
    for (const code of LOCALE_CODES.filter((code) => code !== "fr")) {
      expect(loaders[code]).not.toHaveBeenCalled();
    }
  });

  it("without the device languages fetches ahead only a stored choice", async () => {
    const loaders = spyOnLoaders();
    // Storage is read during the call itself, so this one finds no choice and must fetch nothing,
    // not even the default.
    preloadStartCatalog();
    localStorage.setItem(localeStorageKey, "es");
    preloadStartCatalog();
    await vi.waitFor(() => expect(loaders.es).toHaveBeenCalledTimes(1));
    expect(Object.values(loaders).filter((loader) => loader.mock.calls.length > 0)).toHaveLength(1);
  });

  it("keeps a failed fetch or an unreadable language list to itself", async () => {
    const failing = vi.spyOn(catalogLoaders, "ja").mockRejectedValue(new Error("offline"));
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      preloadStartCatalog(languages("ja"));
      preloadStartCatalog(() => Promise.reject(new Error("no languages")));
      await vi.waitFor(() => expect(failing).toHaveBeenCalled());
      // Node reports unhandled rejections after the pending promise callbacks have run; one more
      // turn gives it the chance.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });
});
