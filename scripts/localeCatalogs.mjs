// @ts-check
// Turns the translators' catalogs in locales/ into the units the app loads:
// one module per locale whose `messages` is a single JSON object keyed by
// URL-safe message id, in code-unit order, with Lingui's compiled parts.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { formatter } from "@lingui/format-po";
import { compileMessage } from "@lingui/message-utils/compileMessage";
import { messageIdFor } from "./messageIds.mjs";

export const CATALOG_EXTENSION = ".po";
export const SOURCE_LOCALE = "en";
export const LOCALES = ["en", "zh-CN", "ja", "fr", "es"];

const po = formatter({ lineNumbers: false });

/**
 * `source` is the English text the id derives from; a message with an explicit
 * id has none in the catalog (its English is the `en` catalog's translation).
 * @typedef {{ id: string, source: string, translation: string, obsolete: boolean, explicit: boolean }} CatalogEntry
 */

/**
 * @param {string} content
 * @param {string} filename
 * @returns {Promise<CatalogEntry[]>}
 */
export async function parseCatalog(content, filename) {
  const locale = path.basename(filename, CATALOG_EXTENSION);
  const parsed = await po.parse(content, { locale, sourceLocale: SOURCE_LOCALE, filename });
  return Object.entries(parsed ?? {}).map(([key, entry]) => {
    // The po format writes an explicit id as the msgid, with no source text.
    const explicit = entry.message === undefined;
    const source = entry.message ?? "";
    return {
      id: explicit ? key : messageIdFor(source, entry.context ?? ""),
      source,
      translation: entry.translation ?? "",
      obsolete: Boolean(entry.obsolete),
      explicit,
    };
  });
}

/** @param {string} file */
export async function readCatalog(file) {
  return parseCatalog(await readFile(file, "utf8"), file);
}

/** @param {CatalogEntry[]} entries */
export function compileEntries(entries) {
  /** @type {Record<string, unknown>} */
  const messages = {};
  const live = entries.filter((entry) => !entry.obsolete && entry.translation !== "");
  live.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  for (const entry of live) messages[entry.id] = compileMessage(entry.translation);
  return messages;
}

/** @param {Record<string, unknown>} messages */
export function catalogModule(messages) {
  return `export const messages = JSON.parse(${JSON.stringify(JSON.stringify(messages))});\n`;
}

/**
 * Vite plugin: `import("../locales/fr.po")` yields that locale's unit.
 * @returns {import("vite").Plugin}
 */
export function localeCatalogs() {
  return {
    name: "vantle-locale-catalogs",
    enforce: "pre",
    async load(id) {
      const file = id.split("?")[0] ?? id;
      if (!file.endsWith(CATALOG_EXTENSION)) return null;
      this.addWatchFile(file);
      const entries = await readCatalog(file);
      return { code: catalogModule(compileEntries(entries)), map: null };
    },
  };
}
