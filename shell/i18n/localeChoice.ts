// Which catalog a start needs, and its unit loaders. Light on purpose: the
// entry reads it to start fetching the chosen catalog beside the app's code,
// before the translation module itself has loaded.
export const localeStorageKey = "vantle:locale";
export const defaultLocale = "en";

export const LOCALE_CODES = ["en", "zh-CN", "ja", "fr", "es"] as const;

export type SupportedLocale = (typeof LOCALE_CODES)[number];

export type CatalogUnit = { messages: Record<string, unknown> };

// One lazily loaded unit per locale: only the chosen catalog is ever fetched.
export const catalogLoaders: Record<SupportedLocale, () => Promise<CatalogUnit>> = {
  en: () => import("../../locales/en.po"),
  "zh-CN": () => import("../../locales/zh-CN.po"),
  ja: () => import("../../locales/ja.po"),
  fr: () => import("../../locales/fr.po"),
  es: () => import("../../locales/es.po"),
};

export function isSupportedLocale(code: unknown): code is SupportedLocale {
  return LOCALE_CODES.some((entry) => entry === code);
}

export function matchPreferredLocale(tags: readonly string[]): SupportedLocale {
  for (const tag of tags) {
    const primary = tag.trim().replaceAll("_", "-").toLowerCase().split("-")[0] ?? "";
    if (primary === "zh") return "zh-CN";
    if (primary !== "" && isSupportedLocale(primary)) return primary;
  }
  return defaultLocale;
}

export function readStoredLocale(): SupportedLocale | null {
  try {
    const stored = window.localStorage.getItem(localeStorageKey);
    return isSupportedLocale(stored) ? stored : null;
  } catch {
    // Storage can be blocked (private modes, disabled cookies): no stored choice.
    return null;
  }
}

/**
 * The locale a start activates: the stored choice, else the first preferred
 * language that has a catalog, else the default.
 */
export async function chooseStartLocale(
  readPreferredLanguages: () => Promise<readonly string[]>,
): Promise<SupportedLocale> {
  return readStoredLocale() ?? matchPreferredLocale(await readPreferredLanguages());
}

/**
 * Starts fetching the catalog a start will activate, so that it travels beside
 * the app's code. Without a reader of the preferred languages only a stored
 * choice is fetched ahead. The translation module's own load of the same unit
 * meets this one and reports any failure.
 */
export function preloadStartCatalog(
  readPreferredLanguages?: () => Promise<readonly string[]>,
): void {
  const choice = readPreferredLanguages
    ? chooseStartLocale(readPreferredLanguages)
    : Promise.resolve(readStoredLocale());
  choice
    .then((code) => (code ? catalogLoaders[code]() : undefined))
    .catch(() => {
      // Only a head start; the translation module loads the unit again and handles a failure.
    });
}
