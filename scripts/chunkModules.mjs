// @ts-check
// The build's own record of which source modules each JavaScript chunk holds,
// written beside Vite's manifest. The production build ships no source maps, so
// the size check reads this to tell what a start fetches, module by module.
import path from "node:path";

/** Where the record lands inside the build's output directory. */
export const CHUNK_MODULES_FILE = ".vite/chunk-modules.json";

/**
 * @typedef {{ id: string, bytes: number }} ChunkModule
 * @typedef {Record<string, ChunkModule[]>} ChunkModules chunk file → its modules
 */

/**
 * A module id as a project-relative path (virtual modules keep their name).
 * @param {string} id
 * @param {string} root
 */
export function projectModuleId(id, root) {
  const plain = id.replace(/^\0/, "").split("?")[0] ?? "";
  if (!path.isAbsolute(plain)) return plain;
  return path.relative(root, plain).split(path.sep).join("/");
}

/**
 * @param {Record<string, { type: string, fileName: string, modules?: Record<string, { renderedLength: number }> }>} bundle
 * @param {string} root
 * @returns {ChunkModules}
 */
export function chunkModules(bundle, root) {
  /** @type {ChunkModules} */
  const record = {};
  for (const output of Object.values(bundle)) {
    if (output.type !== "chunk") continue;
    record[output.fileName] = Object.entries(output.modules ?? {})
      .map(([id, info]) => ({ id: projectModuleId(id, root), bytes: info.renderedLength }))
      .filter((module) => module.bytes > 0);
  }
  return record;
}

/**
 * Vite plugin: writes the chunk → modules record of a build.
 * @param {string} root the project root, against which module ids are named
 * @returns {import("vite").Plugin}
 */
export function chunkModulesRecord(root) {
  return {
    name: "vantle-chunk-modules",
    apply: "build",
    generateBundle(_options, bundle) {
      this.emitFile({
        type: "asset",
        fileName: CHUNK_MODULES_FILE,
        source: JSON.stringify(chunkModules(/** @type {never} */ (bundle), root)),
      });
    },
  };
}
