// @ts-check
// Fails when the code's messages and the five catalogs disagree: a message
// missing from a catalog or left empty, placeholders or element tags that
// differ between locales, or a plural, select or formatting form (callers
// format values themselves and pass them in).
import path from "node:path";
import { fileURLToPath } from "node:url";
import { generateMessageId } from "@lingui/message-utils/generateMessageId";
import { parse } from "@messageformat/parser";
import { LOCALES, readCatalog, SOURCE_LOCALE } from "./localeCatalogs.mjs";
import { EXPLICIT_MESSAGE_IDS, MESSAGE_ID_PATTERN, messageIdFor } from "./messageIds.mjs";

const ELEMENT_TAG = /<(\/?)(\d+)>/g;

/**
 * @typedef {import("./localeCatalogs.mjs").CatalogEntry} CatalogEntry
 * @typedef {{ placeholders: string[], tags: string[] }} MessageShape
 */

/**
 * @param {string} text
 * @returns {MessageShape | string} the shape, or why the text is not allowed
 */
export function messageShape(text) {
  /** @type {ReturnType<typeof parse>} */
  let tokens;
  try {
    tokens = parse(text);
  } catch (error) {
    return `is not a valid message (${error instanceof Error ? error.message : String(error)})`;
  }
  const placeholders = new Set();
  for (const token of tokens) {
    if (token.type === "argument") placeholders.add(token.arg);
    else if (token.type === "function") return `formats {${token.arg}, ${token.key}} itself`;
    else if (token.type !== "content") return `holds a ${token.type} form`;
  }
  const tags = [...text.matchAll(ELEMENT_TAG)].map((match) => match[0]).sort();
  return { placeholders: [...placeholders].sort(), tags };
}

/**
 * `extracted` holds the code's texts whose ids derive from them; `explicit` the
 * few messages that carry a given id (with their English text).
 * @param {{ extracted: string[], explicit?: { id: string, source: string }[], catalogs: Record<string, CatalogEntry[]> }} input
 * @returns {string[]} the problems found
 */
export function findCatalogProblems({ extracted, explicit = [], catalogs }) {
  const problems = [];
  const sources = new Set(extracted);
  /** @type {{ id: string, source: string }[]} */
  const messages = [];
  const ids = new Map();
  for (const source of sources) {
    const id = messageIdFor(source);
    if (!MESSAGE_ID_PATTERN.test(id)) problems.push(`"${source}" has the malformed id ${id}`);
    const other = ids.get(id);
    if (other !== undefined) problems.push(`"${source}" and "${other}" share the id ${id}`);
    ids.set(id, source);
    messages.push({ id, source });
  }
  const explicitIds = new Set();
  for (const message of explicit) {
    const { id, source } = message;
    if (!MESSAGE_ID_PATTERN.test(id)) problems.push(`"${source}" has the malformed id ${id}`);
    else if (!EXPLICIT_MESSAGE_IDS.has(id)) {
      problems.push(`"${source}" has the id ${id} typed by hand; ids derive from the text`);
    }
    const other = ids.get(id);
    if (other !== undefined) problems.push(`"${source}" and "${other}" share the id ${id}`);
    ids.set(id, source);
    explicitIds.add(id);
    messages.push(message);
  }

  for (const locale of Object.keys(catalogs)) {
    const entries = catalogs[locale] ?? [];
    const byId = new Map(entries.map((entry) => [entry.id, entry]));
    for (const entry of entries) {
      const used = entry.explicit ? explicitIds.has(entry.id) : sources.has(entry.source);
      if (entry.obsolete || !used) {
        problems.push(
          `${locale}: "${entry.explicit ? entry.id : entry.source}" is no longer used by the code`,
        );
      }
    }
    for (const { id, source } of messages) {
      const entry = byId.get(id);
      if (!entry) {
        problems.push(`${locale}: "${source}" is missing`);
        continue;
      }
      if (entry.translation.trim() === "") {
        problems.push(`${locale}: "${source}" has an empty message`);
        continue;
      }
      if (locale === SOURCE_LOCALE && entry.translation !== source) {
        problems.push(`${locale}: "${source}" must read as its source text`);
      }
      const expected = messageShape(source);
      const actual = messageShape(entry.translation);
      if (typeof expected === "string") {
        if (locale === SOURCE_LOCALE) problems.push(`"${source}" ${expected}`);
        continue;
      }
      if (typeof actual === "string") {
        problems.push(`${locale}: "${entry.translation}" ${actual}`);
        continue;
      }
      if (actual.placeholders.join() !== expected.placeholders.join()) {
        problems.push(
          `${locale}: "${entry.translation}" has placeholders {${actual.placeholders.join("}, {")}} where "${source}" has {${expected.placeholders.join("}, {")}}`,
        );
      }
      if (actual.tags.join() !== expected.tags.join()) {
        problems.push(
          `${locale}: "${entry.translation}" does not keep the element tags of "${source}"`,
        );
      }
    }
  }
  return problems;
}

async function main() {
  const root = path.resolve(fileURLToPath(new URL("..", import.meta.url)));
  const { getConfig } = await import("@lingui/conf");
  const { getCatalogs } = await import("@lingui/cli/api");
  const [catalog] = await getCatalogs(getConfig({ cwd: root }));
  if (!catalog) throw new Error("No catalog is configured");
  const collected = await catalog.collect();
  /** @type {string[]} */
  const extracted = [];
  /** @type {{ id: string, source: string }[]} */
  const explicit = [];
  for (const [key, message] of Object.entries(collected ?? {})) {
    const source = message.message ?? "";
    // Lingui keys a message by the hash of its text unless the code gave an id.
    if (generateMessageId(source, message.context ?? "") === key) extracted.push(source);
    else explicit.push({ id: key, source });
  }
  /** @type {Record<string, CatalogEntry[]>} */
  const catalogs = {};
  for (const locale of LOCALES) {
    catalogs[locale] = await readCatalog(path.join(root, "locales", `${locale}.po`));
  }
  const problems = findCatalogProblems({ extracted, explicit, catalogs });
  if (problems.length > 0) {
    console.error(`Message catalogs: ${problems.length} problem(s)`);
    for (const problem of problems) console.error(`  - ${problem}`);
    console.error('Run "npm run extract" after changing messages, then translate every locale.');
    process.exitCode = 1;
    return;
  }
  console.log(
    `Message catalogs: ${extracted.length + explicit.length} messages in ${LOCALES.length} locales, all consistent`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
