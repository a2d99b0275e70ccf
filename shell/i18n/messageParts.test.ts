/*
 * Follows message parts from a chunk's call on the global hand-in function to the text that i18n
 * returns. Each test gets a fresh module graph: the platform runtime is installed first, then the
 * hand-in function, and i18n is imported last, because its import already activates a locale. With
 * no stored choice and no preferred languages that locale is English. Parts are data URLs, so they
 * can be imported without built files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlatformRuntime } from "../../platform/runtime";

type HandIn = (parts: Record<string, string>) => Promise<void>;

// A part file as the build writes it: a module exporting its compiled messages.
const part = (messages: Record<string, string>) => {
  // Wraps each text in an array, the compiled form: { page01: "Events" } becomes { page01:
  // ["Events"] }.
  const compiled = Object.fromEntries(Object.entries(messages).map(([id, text]) => [id, [text]]));
  return `data:text/javascript,${encodeURIComponent(`export const messages = ${JSON.stringify(compiled)};`)}`;
};

async function startRuntime(before?: (handIn: HandIn) => void) {
  // The hand-in list, the receiver and the sets of loaded locales and parts are module state, so
  // without a reset they would leak between tests.
  vi.resetModules();
  const runtime = {
    clientInfo: { platform: "web", getPreferredLanguages: () => Promise.resolve([]) },
  } as unknown as PlatformRuntime;
  (await import("../../platform/runtime")).installPlatformRuntime(runtime);
  const parts = await import("./messageParts");
  parts.installMessageParts();
  const handIn = (globalThis as Record<symbol, unknown>)[
    Symbol.for("vantle.messageParts")
  ] as HandIn;
  // No receiver is registered yet at this point, so parts handed in here are only kept for the
  // start.
  before?.(handIn);
  const i18nModule = await import("./i18n");
  return { handIn, ...i18nModule };
}

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // The global symbol survives a module reset and has to be removed by hand.
  delete (globalThis as Record<symbol, unknown>)[Symbol.for("vantle.messageParts")];
  localStorage.clear();
  vi.restoreAllMocks();
});

describe("message parts of lazily loaded chunks", () => {
  it("loads a part handed in before the start's locale is active together with the start catalog", async () => {
    const { i18n } = await startRuntime((handIn) => {
      void handIn({ en: part({ early01: "Early text" }) });
    });
    expect(i18n.locale).toBe("en");
    expect(i18n._("early01")).toBe("Early text");
  });

  it("holds a chunk back until its part in the active locale is in", async () => {
    const { handIn, i18n } = await startRuntime();
    // English is both requested and showing, so only the English part is fetched now.
    const waiting = handIn({ en: part({ late0001: "Late text" }), fr: part({ late0001: "Tard" }) });
    await waiting;
    expect(i18n._("late0001")).toBe("Late text");
  });

  it("switches only once every chunk's part in the new locale is in, and back again", async () => {
    const { handIn, i18n, activateLocale } = await startRuntime();
    await handIn({ en: part({ page01: "Events" }), fr: part({ page01: "Événements" }) });
    expect(await activateLocale("fr")).toBe(true);
    expect(i18n._("page01")).toBe("Événements");
    // A chunk that arrives while French shows; English has not seen it yet.
    await handIn({ en: part({ dialog: "Close" }), fr: part({ dialog: "Fermer" }) });
    expect(i18n._("dialog")).toBe("Fermer");
    // The English catalog is loaded already, but the dialog's English part is not, so this switch
    // still has to fetch it.
    expect(await activateLocale("en")).toBe(true);
    expect(i18n._("dialog")).toBe("Close");
    expect(i18n._("page01")).toBe("Events");
  });

  it("fails the chunk's wait when its part cannot be fetched, and fetches it again on the next try", async () => {
    const { handIn, activateLocale, i18n } = await startRuntime();
    const broken = "data:text/javascript,export const messages = ;";
    // The module has a syntax error, so its import rejects and its URL is not marked as loaded.
    await expect(handIn({ en: broken, fr: part({ again1: "Encore" }) })).rejects.toThrow();
    // The switch to French loads the same chunk's French part.
    expect(await activateLocale("fr")).toBe(true);
    expect(i18n._("again1")).toBe("Encore");
    // The part still counts as missing, so the switch tries it again and rejects before English is
    // made active.
    await expect(activateLocale("en")).rejects.toThrow();
    expect(i18n.locale).toBe("fr");
  });
});
