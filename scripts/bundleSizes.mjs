// @ts-check
// Prints, from the production build's manifest, the gzipped JavaScript a start
// of `/` and of `/activities/$id` fetches and the largest lazily loaded chunk,
// and fails when any of them is above its budget.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { MESSAGE_PARTS_FILE } from "./catalogParts.mjs";
import { CHUNK_MODULES_FILE } from "./chunkModules.mjs";
import { PROJECT_ROOT } from "./environment.mjs";
import { SOURCE_LOCALE } from "./localeCatalogs.mjs";
import {
  manifestKey,
  ROUTE_PAGES,
  START_CATALOG,
  startChunks,
  staticClosure,
} from "./startGraph.mjs";

const KIB = 1024;
/** Budgets in gzipped bytes; they leave room for the subsystems still to come. */
export const START_BUDGETS = { "/": 150 * KIB, "/activities/$id": 180 * KIB };
/**
 * What a start may weigh today while it is cut down to its budget: a start
 * that grows past this fails, one between budget and ceiling is reported.
 */
export const START_CEILINGS = { "/": 170 * KIB, "/activities/$id": 221 * KIB };
export const LAZY_CHUNK_BUDGET = 110 * KIB;
// The scanner's QR decoders load only when a scan starts and are measured apart.
const SCANNER_DECODERS = ["node_modules/jsqr/", "node_modules/@capacitor/barcode-scanner/"];
// The 3D model viewer and its renderer (three.js) load only when a model is
// shown; together they outweigh the lazy budget, so they too are measured apart.
const MODEL_VIEWER = ["node_modules/@google/model-viewer/", "node_modules/three/"];
const MEASURED_APART = [...SCANNER_DECODERS, ...MODEL_VIEWER];
// three.js itself, shared by the model viewer and the Agent's live mascot, lands
// in a chunk of its own that outweighs the lazy budget: measured apart, found by
// the modules it holds (a shared chunk has no source of its own in the manifest).
const THREE_JS = "node_modules/three/";
const THREE_JS_CORE = "node_modules/three/build/";

// The outside auth kit and our adapter to it load only on the screens that need
// the service; any of their modules in a start fails the check.
const OUTSIDE_AUTH_ADAPTER = "auth/outsideAuth/outsideAuthAdapter.tsx";
/** @param {string} id */
const isOutsideAuthModule = (id) =>
  id === OUTSIDE_AUTH_ADAPTER || /(^|\/)node_modules\/@privy-io\//.test(id);

/** @typedef {import("./startGraph.mjs").Manifest} Manifest */

/**
 * @param {Manifest} manifest
 * @param {Iterable<string>} keys
 * @param {(file: string) => number} sizeOf gzipped bytes of a built file
 * @param {(file: string) => string | undefined} [partOf] the source locale's message part a chunk waits for
 */
function javaScriptOf(manifest, keys, sizeOf, partOf = () => undefined) {
  const chunks = [...keys]
    .map((key) => manifest[key]?.file ?? "")
    .filter((file) => file.endsWith(".js"));
  const parts = chunks.map(partOf).filter((file) => file !== undefined);
  const files = [...chunks, ...parts];
  return { bytes: files.reduce((sum, file) => sum + sizeOf(file), 0), files: files.length };
}

/**
 * @param {Manifest} manifest
 * @param {(file: string) => number} sizeOf
 * @param {(file: string) => string[]} [modulesOf] the source modules a built file holds
 * @param {(file: string) => string | undefined} [partOf] the source locale's message part a chunk waits for
 */
export function measureBundles(manifest, sizeOf, modulesOf = () => [], partOf = () => undefined) {
  /** @type {Record<string, string[]>} */
  const outsideAuthInStart = {};
  /** @type {Record<string, boolean>} */
  const threeInStart = {};
  const start = startChunks(manifest);
  start.add(manifestKey(manifest, START_CATALOG));
  const routes = Object.entries(ROUTE_PAGES).map(([route, page]) => {
    const keys = new Set([...start, ...staticClosure(manifest, [manifestKey(manifest, page)])]);
    const { bytes, files } = javaScriptOf(manifest, keys, sizeOf, partOf);
    const name = /** @type {keyof typeof START_BUDGETS} */ (route);
    outsideAuthInStart[route] = [...keys]
      .flatMap((key) => modulesOf(manifest[key]?.file ?? ""))
      .filter(isOutsideAuthModule);
    threeInStart[route] = [...keys]
      .flatMap((key) => modulesOf(manifest[key]?.file ?? ""))
      .some((id) => id.includes(THREE_JS));
    return { route, bytes, files, budget: START_BUDGETS[name], ceiling: START_CEILINGS[name] };
  });
  const apartKeys = (/** @type {string[]} */ prefixes) =>
    Object.keys(manifest).filter((key) =>
      prefixes.some((prefix) => (manifest[key]?.src ?? key).includes(prefix)),
    );
  const threeKeys = Object.keys(manifest).filter((key) =>
    modulesOf(manifest[key]?.file ?? "").some((id) => id.includes(THREE_JS_CORE)),
  );
  const decoders = staticClosure(manifest, [...apartKeys(MEASURED_APART), ...threeKeys]);
  const threeJs = threeKeys.length ? javaScriptOf(manifest, threeKeys, sizeOf) : undefined;
  const viewerKeys = apartKeys(MODEL_VIEWER);
  const modelViewer = viewerKeys.length
    ? {
        ...javaScriptOf(manifest, viewerKeys, sizeOf),
        inStart: viewerKeys.some((key) => start.has(key)),
      }
    : undefined;
  const lazy = Object.keys(manifest)
    .filter((key) => !start.has(key) && !decoders.has(key))
    .map((key) => ({ file: manifest[key]?.file ?? "", ...javaScriptOf(manifest, [key], sizeOf) }))
    .filter((chunk) => chunk.files > 0)
    .sort((a, b) => b.bytes - a.bytes);
  const adapterFile = Object.values(manifest)
    .map((chunk) => chunk.file)
    .find((file) => modulesOf(file).includes(OUTSIDE_AUTH_ADAPTER));
  const outsideAuthChunk = adapterFile
    ? { file: adapterFile, bytes: sizeOf(adapterFile) }
    : undefined;
  return {
    routes,
    largestLazy: lazy[0],
    outsideAuthInStart,
    outsideAuthChunk,
    modelViewer,
    threeJs,
    threeInStart,
  };
}

/** @param {number} bytes */
const kib = (bytes) => `${(bytes / KIB).toFixed(1)} KiB`;

function main() {
  const dist = path.join(PROJECT_ROOT, "dist");
  /** @type {Manifest} */
  const manifest = JSON.parse(readFileSync(path.join(dist, ".vite", "manifest.json"), "utf8"));
  const sizeOf = (/** @type {string} */ file) =>
    gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length;
  /** @type {import("./chunkModules.mjs").ChunkModules} */
  const record = JSON.parse(readFileSync(path.join(dist, CHUNK_MODULES_FILE), "utf8"));
  const modulesOf = (/** @type {string} */ file) => (record[file] ?? []).map((module) => module.id);
  /** @type {Record<string, Record<string, string>>} */
  const parts = JSON.parse(readFileSync(path.join(dist, MESSAGE_PARTS_FILE), "utf8"));
  const partOf = (/** @type {string} */ file) => parts[file]?.[SOURCE_LOCALE];
  const {
    routes,
    largestLazy,
    outsideAuthInStart,
    outsideAuthChunk,
    modelViewer,
    threeJs,
    threeInStart,
  } = measureBundles(manifest, sizeOf, modulesOf, partOf);
  let over = false;
  for (const { route, bytes, files, budget, ceiling } of routes) {
    const verdict =
      bytes <= budget ? "" : bytes <= ceiling ? " — over budget, under ceiling" : " — OVER CEILING";
    over ||= bytes > ceiling;
    console.log(
      `Start JavaScript of ${route} (gzip): ${kib(bytes)} in ${files} file(s), budget ${kib(budget)}, ceiling ${kib(ceiling)}${verdict}`,
    );
  }
  if (largestLazy) {
    const fits = largestLazy.bytes <= LAZY_CHUNK_BUDGET;
    over ||= !fits;
    console.log(
      `Largest lazy chunk (gzip): ${kib(largestLazy.bytes)} (${path.basename(largestLazy.file)}), budget ${kib(LAZY_CHUNK_BUDGET)}${fits ? "" : " — OVER BUDGET"}`,
    );
  } else {
    console.log("Largest lazy chunk (gzip): none");
  }
  for (const [route, modules] of Object.entries(outsideAuthInStart)) {
    if (modules.length === 0) continue;
    over = true;
    const shown = modules.slice(0, 5).join(", ");
    const more = modules.length > 5 ? ` and ${modules.length - 5} more` : "";
    console.log(
      `The start of ${route} holds ${modules.length} module(s) of the outside auth kit — FAILED: ${shown}${more}`,
    );
  }
  console.log(
    outsideAuthChunk
      ? `Outside auth adapter chunk (gzip): ${kib(outsideAuthChunk.bytes)} (${path.basename(outsideAuthChunk.file)})`
      : "Outside auth adapter chunk (gzip): none",
  );
  if (modelViewer) {
    over ||= modelViewer.inStart;
    console.log(
      `3D model viewer (gzip, measured apart): ${kib(modelViewer.bytes)} in ${modelViewer.files} file(s)${modelViewer.inStart ? " — IN A START, FAILED" : ""}`,
    );
  } else {
    console.log("3D model viewer (gzip, measured apart): not in this build");
  }
  for (const [route, inStart] of Object.entries(threeInStart)) {
    if (!inStart) continue;
    over = true;
    console.log(`The start of ${route} holds three.js — FAILED`);
  }
  console.log(
    threeJs
      ? `three.js (gzip, measured apart): ${kib(threeJs.bytes)} in ${threeJs.files} file(s)`
      : "three.js (gzip, measured apart): not in this build",
  );
  if (over) process.exitCode = 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
