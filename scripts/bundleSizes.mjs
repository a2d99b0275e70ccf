// @ts-check
// Prints the gzipped size of the JavaScript the start page loads before any
// lazy module, and of the largest lazily loaded chunk.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { PROJECT_ROOT } from "./environment.mjs";

const DIST = path.join(PROJECT_ROOT, "dist");

/** @param {string} file */
const gzipped = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
/** @param {number} bytes */
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

const html = readFileSync(path.join(DIST, "index.html"), "utf8");
const initial = new Set(
  [
    ...html.matchAll(
      /<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="\/?([^"]+\.js)"/g,
    ),
  ].map((match) => path.join(DIST, match[1] ?? "")),
);
const chunks = readdirSync(path.join(DIST, "assets"))
  .filter((name) => name.endsWith(".js"))
  .map((name) => path.join(DIST, "assets", name));

const initialBytes = [...initial].reduce((sum, file) => sum + gzipped(file), 0);
const lazy = chunks
  .filter((file) => !initial.has(file))
  .map((file) => ({ file, bytes: gzipped(file) }))
  .sort((a, b) => b.bytes - a.bytes);

console.log(`Initial JavaScript (gzip): ${kib(initialBytes)} in ${initial.size} file(s)`);
const largest = lazy[0];
console.log(
  largest
    ? `Largest lazy chunk (gzip): ${kib(largest.bytes)} (${path.basename(largest.file)})`
    : "Largest lazy chunk (gzip): none",
);

// The outside auth service's code belongs in lazy chunks only: no start-up file
// may hold its kit or the adapter over it.
const OUTSIDE_AUTH_FORBIDDEN = [
  /node_modules\/@privy-io\//,
  /auth\/outsideAuth\/outsideAuthAdapter\.tsx$/,
];
const OUTSIDE_AUTH_ENTRY = /auth\/outsideAuth\/PrivyRuntimeProvider\.tsx$/;

/** @param {string} file @returns {string[]} the modules a chunk was built from */
function chunkSources(file) {
  try {
    return (
      /** @type {{ sources?: string[] }} */ (JSON.parse(readFileSync(`${file}.map`, "utf8")))
        .sources ?? []
    );
  } catch {
    return [];
  }
}

const startUpOffenders = [...initial].flatMap((file) =>
  chunkSources(file)
    .filter((source) => OUTSIDE_AUTH_FORBIDDEN.some((pattern) => pattern.test(source)))
    .map((source) => `${path.basename(file)}: ${source}`),
);
const outsideAuthChunk = chunks.find((file) =>
  chunkSources(file).some((source) => OUTSIDE_AUTH_ENTRY.test(source)),
);
console.log(
  outsideAuthChunk
    ? `Outside-auth chunk (gzip): ${kib(gzipped(outsideAuthChunk))} (${path.basename(outsideAuthChunk)})`
    : "Outside-auth chunk (gzip): none",
);
if (startUpOffenders.length > 0) {
  console.error(
    `The start-up JavaScript holds outside-auth code:\n  ${startUpOffenders.join("\n  ")}`,
  );
  process.exitCode = 1;
}
