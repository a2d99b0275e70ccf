// @ts-check
// Splits each locale's catalog along the built chunks, so a start fetches only
// the messages its own code shows. The start's chunks share one unit per locale
// (the `.po` module the entry loads); every other chunk that shows messages
// waits, before its code runs, for its own part in the chosen locale.
import { createHash } from "node:crypto";
import path from "node:path";
import { CATALOG_EXTENSION, compileEntries, LOCALES, readCatalog } from "./localeCatalogs.mjs";
import { MESSAGE_ID_PATTERN } from "./messageIds.mjs";
import { START_MODULES } from "./startGraph.mjs";

/** Where the record of each chunk's parts lands inside the build's output directory. */
export const MESSAGE_PARTS_FILE = ".vite/message-parts.json";
/** The global through which a chunk hands its parts to the translation runtime. */
export const MESSAGE_PARTS_KEY = "vantle.messageParts";
const START_UNIT_PLACEHOLDER = "__vantle_start_messages__";

/**
 * The catalog ids a piece of code names as string literals.
 * @param {string} code
 * @param {ReadonlySet<string>} catalogIds
 * @returns {Set<string>}
 */
export function messageIdsIn(code, catalogIds) {
  /** @type {Set<string>} */
  const found = new Set();
  for (const match of code.matchAll(/["'`]([A-Za-z0-9_-]{6})["'`]/g)) {
    const id = match[1] ?? "";
    if (MESSAGE_ID_PATTERN.test(id) && catalogIds.has(id)) found.add(id);
  }
  return found;
}

/**
 * The messages of one locale for the given ids, in code-unit order.
 * @param {Record<string, unknown>} compiled
 * @param {Iterable<string>} ids
 */
export function pickMessages(compiled, ids) {
  /** @type {Record<string, unknown>} */
  const picked = {};
  for (const id of [...ids].sort()) if (id in compiled) picked[id] = compiled[id];
  return picked;
}

/** @param {Record<string, unknown>} messages */
export function partModule(messages) {
  return `export const messages = JSON.parse(${JSON.stringify(JSON.stringify(messages))});\n`;
}

/**
 * The statement put before a chunk's code: it hands the chunk's parts to the
 * runtime and waits for the chosen locale's one.
 * @param {Record<string, string>} partFiles locale → part file, relative to the chunk
 */
export function partsPrelude(partFiles) {
  const urls = Object.entries(partFiles)
    .map(
      ([locale, file]) =>
        `${JSON.stringify(locale)}:new URL(${JSON.stringify(file)},import.meta.url).href`,
    )
    .join(",");
  return `await globalThis[Symbol.for(${JSON.stringify(MESSAGE_PARTS_KEY)})]?.({${urls}});\n`;
}

/**
 * Chunk files (preliminary names) that every start runs before its first route.
 * @param {Record<string, { isEntry: boolean, facadeModuleId: string | null, imports: string[] }>} chunks
 */
export function startChunkFiles(chunks) {
  const roots = Object.entries(chunks)
    .filter(([, chunk]) => {
      const facade = (chunk.facadeModuleId ?? "").replaceAll("\\", "/");
      return chunk.isEntry || START_MODULES.some((source) => facade.endsWith(`/${source}`));
    })
    .map(([file]) => file);
  /** @type {Set<string>} */
  const seen = new Set();
  const visit = (/** @type {string} */ file) => {
    if (seen.has(file) || !chunks[file]) return;
    seen.add(file);
    for (const imported of chunks[file]?.imports ?? []) visit(imported);
  };
  for (const root of roots) visit(root);
  return seen;
}

/** @param {string} id */
const isCatalogModule = (id) => (id.split("?")[0] ?? id).endsWith(CATALOG_EXTENSION);

/**
 * Vite plugin (build only): the `.po` units hold the start's messages and every
 * other chunk loads its own part. Placed before the catalog plugin.
 * @returns {import("vite").Plugin}
 */
export function catalogParts() {
  /** @type {Map<string, Record<string, unknown>>} */
  const compiled = new Map();
  /** @type {Set<string>} */
  let catalogIds = new Set();
  /** @type {Set<string> | undefined} */
  let startFiles;
  /** @type {Set<string>} */
  let startIds = new Set();
  /** @type {Map<string, string>} part file → module code */
  const partCode = new Map();
  /** @type {Map<string, Record<string, string>>} preliminary chunk file → locale → part file */
  const partsOf = new Map();
  let assetsDir = "assets";

  /** @param {string} locale @param {Iterable<string>} ids */
  const partFile = (locale, ids) => {
    const code = partModule(pickMessages(compiled.get(locale) ?? {}, ids));
    const hash = createHash("sha256").update(code).digest("base64url").slice(0, 8);
    const file = `${assetsDir}/messages-${locale}-${hash}.js`;
    partCode.set(file, code);
    return file;
  };

  return {
    name: "vantle-catalog-parts",
    apply: "build",
    enforce: "pre",
    configResolved(config) {
      assetsDir = config.build.assetsDir;
    },
    async buildStart() {
      for (const locale of LOCALES) {
        const file = path.resolve("locales", `${locale}${CATALOG_EXTENSION}`);
        this.addWatchFile(file);
        compiled.set(locale, compileEntries(await readCatalog(file)));
      }
      catalogIds = new Set(Object.keys(compiled.get(LOCALES[0] ?? "") ?? {}));
      for (const messages of compiled.values())
        for (const id of Object.keys(messages)) catalogIds.add(id);
    },
    load(id) {
      if (!isCatalogModule(id)) return null;
      const locale = path.basename(id.split("?")[0] ?? id, CATALOG_EXTENSION);
      return {
        code: `export const messages = JSON.parse(${JSON.stringify(`${START_UNIT_PLACEHOLDER}${locale}`)});\n`,
        map: null,
      };
    },
    renderStart() {
      startFiles = undefined;
      partsOf.clear();
      partCode.clear();
    },
    renderChunk(code, chunk, _options, meta) {
      if (!startFiles) {
        startFiles = startChunkFiles(meta.chunks);
        startIds = new Set();
        for (const file of startFiles)
          for (const module of Object.values(meta.chunks[file]?.modules ?? {}))
            for (const id of messageIdsIn(module.code ?? "", catalogIds)) startIds.add(id);
      }
      const edited = meta.magicString;
      if (chunk.moduleIds.some(isCatalogModule)) {
        const placeholder = new RegExp(`"${START_UNIT_PLACEHOLDER}([A-Za-z-]+)"`, "g");
        const unit = (/** @type {string} */ locale) =>
          JSON.stringify(JSON.stringify(pickMessages(compiled.get(locale) ?? {}, startIds)));
        if (!edited) return code.replace(placeholder, (_match, locale) => unit(locale));
        for (const [match, locale] of code.matchAll(placeholder))
          edited.replace(match, unit(locale ?? ""));
        return { code: edited };
      }
      if (startFiles.has(chunk.fileName)) return null;
      const ids = messageIdsIn(code, catalogIds);
      if (ids.size === 0) return null;
      /** @type {Record<string, string>} */
      const parts = {};
      /** @type {Record<string, string>} */
      const relative = {};
      for (const locale of LOCALES) {
        const file = partFile(locale, ids);
        parts[locale] = file;
        relative[locale] = `./${path.posix.relative(path.posix.dirname(chunk.fileName), file)}`;
      }
      partsOf.set(chunk.fileName, parts);
      if (!edited) return partsPrelude(relative) + code;
      return { code: edited.prepend(partsPrelude(relative)) };
    },
    generateBundle(_options, bundle) {
      for (const [fileName, source] of partCode) this.emitFile({ type: "asset", fileName, source });
      /** @type {Record<string, Record<string, string>>} */
      const record = {};
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        const parts = partsOf.get(output.preliminaryFileName);
        if (parts) record[output.fileName] = parts;
      }
      this.emitFile({
        type: "asset",
        fileName: MESSAGE_PARTS_FILE,
        source: `${JSON.stringify(record)}\n`,
      });
    },
  };
}
