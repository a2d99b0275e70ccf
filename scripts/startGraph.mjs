// @ts-check
// What a start of the app fetches, in terms of Vite's build manifest: the
// entry and what it imports statically, the modules every start loads through
// a dynamic import (the web mount and the application bundle, which keep their
// own failure handling and are announced to the browser by the start page's
// preloads), the source catalog, and the lazily loaded page of the first route.

/** Source modules (project-relative) that every start loads on its way to the first route. */
export const START_MODULES = ["shell/app/mount.tsx", "shell/app/App.tsx"];
/** The source locale's catalog, the one a start fetches when nothing else is chosen. */
export const START_CATALOG = "locales/en.po";
/** The page module of each measured route. */
export const ROUTE_PAGES = {
  "/": "people/Plaza.tsx",
  "/activities/$id": "activities/page/ActivityDetailPage.tsx",
};

/**
 * @typedef {{ file: string, src?: string, isEntry?: boolean, isDynamicEntry?: boolean,
 *   imports?: string[], dynamicImports?: string[], css?: string[] }} ManifestChunk
 * @typedef {Record<string, ManifestChunk>} Manifest
 */

/**
 * Manifest keys are relative to Vite's root (`public/`); sources are named from
 * the project root.
 * @param {Manifest} manifest
 * @param {string} source project-relative path of a source module
 * @returns {string}
 */
export function manifestKey(manifest, source) {
  const key = Object.keys(manifest).find(
    (candidate) => candidate === source || candidate.replace(/^(\.\.\/)+/, "") === source,
  );
  if (!key) throw new Error(`The build manifest has no chunk for ${source}`);
  return key;
}

/**
 * The manifest key of the start page's entry chunk.
 * @param {Manifest} manifest
 */
export function entryKey(manifest) {
  const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry);
  if (entries.length !== 1) throw new Error(`Expected one entry chunk, found ${entries.length}`);
  return /** @type {string} */ (entries[0]);
}

/**
 * The chunks a key pulls in through static imports, itself included.
 * @param {Manifest} manifest
 * @param {string[]} keys
 * @returns {Set<string>} manifest keys
 */
export function staticClosure(manifest, keys) {
  /** @type {Set<string>} */
  const seen = new Set();
  const visit = (/** @type {string} */ key) => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build manifest has no chunk ${key}`);
    seen.add(key);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const key of keys) visit(key);
  return seen;
}

/**
 * Every chunk of the start graph that comes before any route.
 * @param {Manifest} manifest
 */
export function startChunks(manifest) {
  return staticClosure(manifest, [
    entryKey(manifest),
    ...START_MODULES.map((source) => manifestKey(manifest, source)),
  ]);
}

/**
 * @typedef {{ type: "chunk", fileName: string, facadeModuleId?: string | null,
 *   imports: string[], viteMetadata?: { importedCss?: Set<string> } }} BundleChunk
 * @typedef {{ tag: string, attrs: Record<string, string | boolean>, injectTo: "head" }} HtmlTag
 */

/**
 * The start page's preloads for the start graph beyond the entry's own static
 * imports (which Vite names already): the modules every start loads through a
 * dynamic import, their static imports and their style sheets. The browser
 * fetches them all beside the entry instead of one step at a time, while the
 * entry still decides when each of them runs.
 * @param {Record<string, { type: string }>} bundle
 * @param {string} entryFile
 * @param {string} [base]
 * @returns {HtmlTag[]}
 */
export function startPreloadTags(bundle, entryFile, base = "/") {
  const chunks = /** @type {BundleChunk[]} */ (
    Object.values(bundle).filter((output) => output.type === "chunk")
  );
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  /** @param {string[]} files */
  const closure = (files) => {
    /** @type {Set<string>} */
    const seen = new Set();
    const visit = (/** @type {string} */ file) => {
      if (seen.has(file)) return;
      seen.add(file);
      for (const imported of byFile.get(file)?.imports ?? []) visit(imported);
    };
    for (const file of files) visit(file);
    return seen;
  };
  const named = closure([entryFile]);
  const starts = START_MODULES.map((source) => {
    const chunk = chunks.find((candidate) =>
      (candidate.facadeModuleId ?? "").replaceAll("\\", "/").endsWith(`/${source}`),
    );
    if (!chunk) throw new Error(`The build has no chunk for ${source}`);
    return chunk.fileName;
  });
  const files = [...closure(starts)].filter((file) => !named.has(file));
  const styles = new Set(
    files.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]),
  );
  return [
    ...files.map((file) => ({
      tag: "link",
      attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
      injectTo: /** @type {const} */ ("head"),
    })),
    ...[...styles].map((file) => ({
      tag: "link",
      // The module loader requests the sheet in CORS mode; a preload in another
      // mode would not be used and the sheet would travel twice.
      attrs: { rel: "preload", as: "style", crossorigin: true, href: `${base}${file}` },
      injectTo: /** @type {const} */ ("head"),
    })),
  ];
}

/**
 * Vite plugin: adds the start graph's preloads to the built start page.
 * @returns {import("vite").Plugin}
 */
export function startGraphPreloads() {
  /** @type {string} */
  let base = "/";
  return {
    name: "vantle-start-graph-preloads",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        if (!context.bundle || !context.chunk) return undefined;
        return startPreloadTags(context.bundle, context.chunk.fileName, base);
      },
    },
  };
}
