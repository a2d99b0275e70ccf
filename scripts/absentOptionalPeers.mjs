// @ts-check
// Some vendor packages import optional peer packages that this app leaves out
// (the outside auth kit's Solana helpers: the app is configured for Ethereum
// wallets only). Vite stands in an empty module for such a peer, which the
// bundler rejects because the importer names its exports. This plugin gives each
// such importer a stand-in that names exactly what it imports; calling any of
// them fails, as using an absent package would.
import { readFileSync } from "node:fs";

const PREFIX = "\0vantle-absent-peer:";
const SEPARATOR = "\0from:";

/**
 * The names a module imports from a package, read from its import statements.
 * @param {string} code
 * @param {string} specifier
 * @returns {string[]}
 */
export function importedNames(code, specifier) {
  const quoted = specifier.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
  const statement = new RegExp(
    String.raw`(?:import|export)\s*\{([^}]*)\}\s*from\s*["']${quoted}["']`,
    "g",
  );
  const names = new Set();
  for (const match of code.matchAll(statement)) {
    for (const part of (match[1] ?? "").split(",")) {
      const name = part
        .trim()
        .split(/\s+as\s+/)[0]
        ?.trim();
      if (name && name !== "default") names.add(name);
    }
  }
  return [...names];
}

/**
 * The stand-in module for one importer of an absent package.
 * @param {string} specifier
 * @param {string[]} names
 */
export function absentPeerModule(specifier, names) {
  const fail = `() => { throw new Error(${JSON.stringify(`${specifier} is not part of this app`)}); }`;
  return [
    `const __absentPeer = ${fail};`,
    "export default __absentPeer;",
    ...names.map((name) => `export const ${name} = __absentPeer;`),
  ].join("\n");
}

/** @returns {import("vite").Plugin} */
export function absentOptionalPeers() {
  return {
    name: "vantle-absent-optional-peers",
    enforce: "pre",
    apply: "build",
    async resolveId(source, importer, options) {
      if (!importer || source.startsWith("\0") || source.startsWith(".")) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || !/(^|:)__vite-optional-peer-dep/.test(resolved.id)) return null;
      return `${PREFIX}${source}${SEPARATOR}${importer}`;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const [specifier = "", importer = ""] = id.slice(PREFIX.length).split(SEPARATOR);
      return absentPeerModule(specifier, importedNames(readFileSync(importer, "utf8"), specifier));
    },
  };
}
