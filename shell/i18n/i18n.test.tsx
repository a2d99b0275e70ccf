import { setupI18n } from "@lingui/core";
import { compileMessage } from "@lingui/message-utils/compileMessage";
import { I18nProvider, Trans } from "@lingui/react";
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlatformRuntime } from "../../platform/runtime";

/**
 * A type-only reference, erased at run time, so it does not load the module before a test has set
 * up its inputs.
 */
type I18nModule = typeof import("./i18n");

/**
 * The order inside is essential: reset the modules, fill storage, install the runtime, then
 * import. The import has to come last because it reads both the stored code and the device
 * languages.
 */
async function loadI18n(options: {
  stored?: string;
  languages?: string[] | Error;
}): Promise<I18nModule> {
  // Without the reset the second test would get the cached module, with the locale and catalogs
  // left by the first.
  vi.resetModules();
  if (options.stored !== undefined) localStorage.setItem("vantle:locale", options.stored);
  // No languages given means an empty list, which together with empty storage leads to English.
  const languages = options.languages ?? [];
  // Only the client information is filled in; the cast covers the rest of the runtime type. An
  // Error as `languages` becomes a rejected promise, which is how a failed device query is
  // simulated.
  const runtime = {
    clientInfo: {
      platform: "web",
      getClientInfo: vi.fn(),
      getPreferredLanguages: vi.fn(() =>
        languages instanceof Error ? Promise.reject(languages) : Promise.resolve(languages),
      ),
    },
  } as unknown as PlatformRuntime;
  // Imported dynamically after the reset, so this is the same module instance that the i18n module
  // will then import. A static import would install the runtime into an older instance.
  const { installPlatformRuntime } = await import("../../platform/runtime");
  installPlatformRuntime(runtime);
  return import("./i18n");
}

// A stored choice or `lang` value left by an earlier test would otherwise decide or mask the next
// result.
beforeEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute("lang");
});

afterEach(() => {
  localStorage.clear();
});

// Tags are tried in order, and the first whose language is supported wins; if none is, the answer
// is "en".
describe("matchPreferredLocale", () => {
  // For `pt-BR, fr-CA` the first tag has no match and the second gives "fr". The tag ` ES_mx `
  // shows that spaces, case and an underscore are tolerated, and every Chinese variant maps to
  // "zh-CN". With `en-GB, fr` English is a real match, since otherwise French would be chosen.
  it.each<[string[], string]>([
    [["zh-TW", "en-US"], "zh-CN"],
    [["zh-Hant-HK"], "zh-CN"],
    [["zh"], "zh-CN"],
    [["pt-BR", "fr-CA"], "fr"],
    [[" ES_mx "], "es"],
    [["de"], "en"],
    [[], "en"],
    [["", "  "], "en"],
    [["JA-jp"], "ja"],
    [["en-GB", "fr"], "en"],
    [["es-419", "ja"], "es"],
    [["zh-cn"], "zh-CN"],
  ])("%j gives %s", async (tags, expected) => {
    const { matchPreferredLocale } = await loadI18n({});
    expect(matchPreferredLocale(tags)).toBe(expected);
  });
});

// Unlike the matching of device tags, this check is exact and case-sensitive: "zh-cn" fails here
// although it matches as a device language.
describe("isSupportedLocale", () => {
  it.each([
    ["en", true],
    ["zh-CN", true],
    ["zh-cn", false],
    ["EN", false],
    ["de", false],
    ["", false],
  ])("%s → %s", async (code, expected) => {
    const { isSupportedLocale } = await loadI18n({});
    expect(isSupportedLocale(code)).toBe(expected);
  });
});

describe("start-up choice", () => {
  // Each ignored stored value is paired with a device language that leads to a different outcome,
  // so the result shows which source was used: "klingon" with `fr-CA` must give "fr".
  it.each([
    ["no stored choice, zh-TW then en-US", undefined, ["zh-TW", "en-US"], "zh-CN"],
    ["a stored choice over the device", "ja", ["fr"], "ja"],
    ["a stored code of the wrong case is ignored", "zh-cn", ["de"], "en"],
    ["an unknown stored code is ignored", "klingon", ["fr-CA"], "fr"],
    ["an empty stored value is ignored", "", ["es"], "es"],
  ])("%s", async (_label, stored, languages, expected) => {
    const { i18n } = await loadI18n({ stored, languages });
    // No further waiting is needed: the start-up locale is already active when the import
    // resolves.
    expect(i18n.locale).toBe(expected);
    expect(document.documentElement.lang).toBe(expected);
  });

  it("leaves an unusable stored value where it is", async () => {
    await loadI18n({ stored: "zh-cn", languages: ["de"] });
    // Start-up ignores the value but neither corrects nor removes it.
    expect(localStorage.getItem("vantle:locale")).toBe("zh-cn");
  });

  it("warns and falls back to English when the device languages cannot be read", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The same Error object is expected in the warning, so the original cause has to be passed on.
    const failure = new Error("bridge down");
    const { i18n } = await loadI18n({ languages: failure });
    expect(i18n.locale).toBe("en");
    expect(warn).toHaveBeenCalledWith("Unable to read preferred languages", failure);
  });

  it("treats blocked storage as no stored choice", async () => {
    // The spy goes on the prototype because that is where `getItem` is defined. It throws as a
    // browser does when storage is denied, and start-up must go on to the device languages.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    const { i18n } = await loadI18n({ languages: ["ja-JP"] });
    expect(i18n.locale).toBe("ja");
  });
});

describe("activateLocale", () => {
  it("loads a catalog once and sets the document language on every activation", async () => {
    const mod = await loadI18n({ languages: ["en"] });
    // The spy is set after start-up, so loads made during the import are not counted.
    const load = vi.spyOn(mod.i18n, "load");
    await mod.activateLocale("fr");
    // A wrong value is put in by hand, so only the second activation can bring "fr" back; without
    // it the last check would pass on the first activation alone.
    document.documentElement.lang = "xx";
    await mod.activateLocale("fr");
    expect(load.mock.calls.filter(([code]) => code === "fr")).toHaveLength(1);
    expect(document.documentElement.lang).toBe("fr");
  });

  it("does not load English again when switching back", async () => {
    const mod = await loadI18n({ languages: ["en"] });
    const load = vi.spyOn(mod.i18n, "load");
    await mod.activateLocale("ja");
    await mod.activateLocale("en");
    // The list holds only "ja": going back to English activates the catalog that is already there.
    expect(load.mock.calls.map(([code]) => code)).toEqual(["ja"]);
    expect(mod.i18n.locale).toBe("en");
  });

  it("activates an already loaded locale at once", async () => {
    const mod = await loadI18n({ languages: ["en"] });
    await mod.activateLocale("es");
    await mod.activateLocale("en");
    // Deliberately not awaited. The next line runs before any promise callback could, so it passes
    // only if a loaded locale is activated synchronously.
    void mod.activateLocale("es");
    expect(mod.i18n.locale).toBe("es");
  });

  it("lets the choice made last win when catalogs arrive out of order", async () => {
    const mod = await loadI18n({ languages: ["en"] });
    await mod.activateLocale("ja"); // loaded: later activations of it are immediate
    await mod.activateLocale("en");
    // French has not been loaded yet, so this call is still waiting for its catalog when Japanese
    // is chosen on the next line.
    const slowFrench = mod.activateLocale("fr");
    const japanese = mod.activateLocale("ja");
    await expect(japanese).resolves.toBe(true);
    // The promise tells the caller whether its choice took effect: true for the Japanese call,
    // false for the French one that was overtaken. A late catalog must not change the locale or
    // the document language.
    await expect(slowFrench).resolves.toBe(false);
    expect(mod.i18n.locale).toBe("ja");
    expect(document.documentElement.lang).toBe("ja");
  });

  // Labels are message descriptors, translated on use, so the same list follows whichever locale
  // is active.
  it("renders the locale list's labels in the active language", async () => {
    const mod = await loadI18n({ languages: ["fr-FR"] });
    expect(mod.supportedLocales.map((entry) => mod.i18n._(entry.label))).toEqual([
      "Anglais",
      "Chinois",
      "Japonais",
      "Français",
      "Espagnol",
    ]);
    // The entries hold nothing but an id, with no source text to fall back on, and their order is
    // fixed too.
    expect(mod.supportedLocales.map((entry) => entry.label)).toEqual([
      { id: "lYGfRP" },
      { id: "h1IXFK" },
      { id: "dFtidv" },
      { id: "nLC6tu" },
      { id: "65A04M" },
    ]);
  });
});

describe("message lookup", () => {
  it("shows the id of a missing message and warns", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { i18n } = await loadI18n({ languages: ["en"] });
    expect(i18n._({ id: "zzzzzz" })).toBe("zzzzzz");
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("zzzzzz"));
  });

  it("has no fall-back to another locale's catalog", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const mod = await loadI18n({ languages: ["en"] });
    // The message exists only in the French catalog while English is active, so the lookup must
    // give back the bare id.
    mod.i18n.load("fr", { onlyFr: compileMessage("Seulement") } as never);
    expect(mod.i18n._({ id: "onlyFr" })).toBe("onlyFr");
  });

  // A missing value and null both render as nothing, leaving "Hello , welcome". Numeric keys work
  // like names. In the last row the value itself contains a placeholder and a tag, which must come
  // out as plain text and not be interpreted again.
  it.each<[string, Record<string, unknown>, string]>([
    ["Hello {name}, welcome", { name: "Ada" }, "Hello Ada, welcome"],
    ["Hello {name}, welcome", {}, "Hello , welcome"],
    ["Hello {name}, welcome", { name: null }, "Hello , welcome"],
    ["{0} of {1}", { 0: 3, 1: 2.5 }, "3 of 2.5"],
    ["Say {text}", { text: "{name} <0>x</0>" }, "Say {name} <0>x</0>"],
  ])("renders %s with %j as %s", async (source, values, expected) => {
    const { i18n } = await loadI18n({ languages: ["en"] });
    // Adds one compiled message to the active English catalog under a test id, so each row goes
    // through the module's real instance.
    i18n.load("en", { testMsg1: compileMessage(source) } as never);
    expect(i18n._({ id: "testMsg1", values })).toBe(expected);
  });

  it("wraps exactly the tagged span in the component form", () => {
    // A separate instance with a single message keeps this test independent of the start-up choice
    // and the real catalogs.
    const local = setupI18n({
      locale: "en",
      messages: {
        en: {
          sLb8D7: compileMessage("Enter the verification code sent to <0>{newEmail}</0>."),
        } as never,
      },
    });
    // The key 0 in `components` corresponds to the `<0>` tag in the message, so the strong element
    // must end up around the address alone.
    render(
      <I18nProvider i18n={local}>
        <p>
          <Trans
            id="sLb8D7"
            values={{ newEmail: "ada@example.com" }}
            components={{ 0: <strong className="highlight" /> }}
          />
        </p>
      </I18nProvider>,
    );
    const highlighted = screen.getByText("ada@example.com");
    expect(highlighted.tagName).toBe("STRONG");
    expect(highlighted).toHaveClass("highlight");
    // The parent is checked for the complete sentence, which shows that the text around the tag,
    // including the final full stop, is kept outside the highlight.
    expect(highlighted.parentElement).toHaveTextContent(
      "Enter the verification code sent to ada@example.com.",
    );
  });

  // An instance created without a locale has nothing active, and the provider then holds back its
  // children. Anything that must be visible before activation has to be placed outside the
  // provider.
  it("renders nothing inside the provider before a locale is active", () => {
    const inactive = setupI18n();
    render(
      <I18nProvider i18n={inactive}>
        <p>child</p>
      </I18nProvider>,
    );
    expect(screen.queryByText("child")).not.toBeInTheDocument();
  });
});
