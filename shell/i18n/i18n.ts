// Interface locale: the five catalogs, the start-up choice and switching.
// Importing this module finishes only once a locale is active, so nothing
// that imports it ever renders without messages.
import { i18n, type MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { getPlatformRuntime } from "../../platform/runtime";
import {
  catalogLoaders,
  chooseStartLocale,
  defaultLocale,
  type SupportedLocale,
} from "./localeChoice";
import {
  handedInParts,
  loadMessagePart,
  type MessageParts,
  receiveMessageParts,
} from "./messageParts";

export {
  defaultLocale,
  isSupportedLocale,
  localeStorageKey,
  matchPreferredLocale,
  type SupportedLocale,
} from "./localeChoice";
export { i18n };

export interface SupportedLocaleEntry {
  readonly code: SupportedLocale;
  readonly label: MessageDescriptor;
  readonly nativeLabel: string;
  readonly flag: string;
}

export const supportedLocales = [
  { code: "en", label: msg`English`, nativeLabel: "English", flag: "EN" },
  { code: "zh-CN", label: msg`Chinese`, nativeLabel: "中文", flag: "中文" },
  { code: "ja", label: msg`Japanese`, nativeLabel: "日本語", flag: "日本" },
  { code: "fr", label: msg`French`, nativeLabel: "Français", flag: "FR" },
  { code: "es", label: msg`Spanish`, nativeLabel: "Español", flag: "ES" },
] as const satisfies readonly SupportedLocaleEntry[];

const loadedLocales = new Set<SupportedLocale>();
// Each activation takes a ticket; only the latest may make its locale active,
// so a slow catalog can never override a later choice.
let latestActivation = 0;
let requestedLocale: SupportedLocale | undefined;

// Catalog values are always compiled parts; the only plain text that reaches
// the compiler is a missing id, shown as it is.
i18n.setMessagesCompiler((message) => [message]);
i18n.on("missing", ({ id, locale }) => {
  console.warn(`Missing message "${id}" in the "${locale}" catalog`);
});

function makeActive(code: SupportedLocale): void {
  i18n.activate(code);
  if (typeof document !== "undefined") {
    document.documentElement.lang = code;
  }
}

// Part files whose messages are in the catalogs already.
const loadedParts = new Set<string>();

function missingParts(code: SupportedLocale, parts: readonly MessageParts[]): string[] {
  return parts
    .map((part) => part[code])
    .filter((url): url is string => url !== undefined && !loadedParts.has(url));
}

function loadParts(code: SupportedLocale, parts: readonly MessageParts[]): Promise<void> {
  const urls = missingParts(code, parts);
  return Promise.all(urls.map(loadMessagePart)).then((units) => {
    units.forEach((unit, index) => {
      i18n.load(code, unit.messages as never);
      loadedParts.add(urls[index] ?? "");
    });
  });
}

// A chunk that arrives brings its messages in the locale being switched to and
// in the one still showing, so it reads right whichever way the switch ends.
receiveMessageParts((parts) => {
  const codes = new Set<SupportedLocale>();
  if (requestedLocale) codes.add(requestedLocale);
  if (loadedLocales.has(i18n.locale as SupportedLocale)) codes.add(i18n.locale as SupportedLocale);
  return Promise.all([...codes].map((code) => loadParts(code, [parts]))).then(() => undefined);
});

/**
 * Loads the catalog when needed and makes the locale active. Resolves to
 * false, without changing the active locale, when a later activation was
 * requested before this one's catalog arrived.
 */
export function activateLocale(code: SupportedLocale): Promise<boolean> {
  const ticket = ++latestActivation;
  requestedLocale = code;
  if (loadedLocales.has(code) && missingParts(code, handedInParts()).length === 0) {
    makeActive(code);
    return Promise.resolve(true);
  }
  return Promise.all([catalogLoaders[code](), loadParts(code, handedInParts())]).then(([unit]) => {
    if (!loadedLocales.has(code)) {
      i18n.load(code, unit.messages as never);
      loadedLocales.add(code);
    }
    if (ticket !== latestActivation) return false;
    makeActive(code);
    return true;
  });
}

async function readPreferredLanguages(): Promise<string[]> {
  try {
    return await getPlatformRuntime().clientInfo.getPreferredLanguages();
  } catch (error) {
    console.warn("Unable to read preferred languages", error);
    return [];
  }
}

export async function initializeLocale(): Promise<void> {
  if (typeof window === "undefined") {
    await activateLocale(defaultLocale);
    return;
  }
  await activateLocale(await chooseStartLocale(readPreferredLanguages));
}

await initializeLocale();
