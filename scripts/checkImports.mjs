// @ts-check
// The one-way layers: platform/ → net/ → shell/ui/ (the kit) → the features →
// shell/ (the composition root). A module imports only from its own layer or
// lower ones; a feature reaches another feature only through its public.ts and
// shell/ only through the kit or shell/public.ts; Radix stays inside the kit and
// the outside auth kit inside its adapter.
// `node scripts/checkImports.mjs` prints each import that breaks a rule and
// fails; `npm test` runs it.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
// Vite's own parser (a dependency of Vite): reads TypeScript and JSX and lists
// every static, re-exported and dynamic import.
import { parseSync } from "rolldown/utils";

export const FEATURES = [
  "auth",
  "activities",
  "create",
  "agent",
  "collectibles",
  "people",
  "dashboard",
];
const LAYER_ROOTS = ["platform", "net", "shell", ...FEATURES];
const SOURCE = /\.(ts|tsx|mjs|js)$/;
const RESOLVE_SUFFIXES = ["", ".ts", ".tsx", ".mjs", ".js", "/index.ts", "/index.tsx"];
const ROUTE_TREE = "shell/routing/routeTree.tsx";
const SHELL_PUBLIC = "shell/public.ts";
const RADIX = "@radix-ui/";
const OUTSIDE_AUTH_KIT = "@privy-io/";
const OUTSIDE_AUTH_ADAPTER = "auth/outsideAuth/outsideAuthAdapter.tsx";

export const RULES = {
  lowerLayer: "a module imports only from its own layer or lower ones",
  shellPublic: "a feature reaches shell/ only through shell/ui/ or shell/public.ts",
  featurePublic: "a feature is reached only through its public.ts",
  radix: "Radix primitives are imported only inside shell/ui/",
  outsideAuthKit: "the outside auth kit is imported only by its adapter",
};

/**
 * @typedef {{ name: string, rank: number }} Layer
 * @typedef {{ importer: string, imported: string, rule: string }} Violation
 */

/** @param {string} file a path from the project root, with "/" separators */
export function layerOf(file) {
  const top = file.split("/")[0] ?? "";
  if (file.startsWith("shell/ui/")) return { name: "shell/ui", rank: 2 };
  if (top === "shell") return { name: "shell", rank: 4 };
  if (top === "platform") return { name: "platform", rank: 0 };
  if (top === "net") return { name: "net", rank: 1 };
  if (FEATURES.includes(top)) return { name: top, rank: 3 };
  return null;
}

/** @param {string} file */
function isPublicEntry(file) {
  const [top, name, ...rest] = file.split("/");
  return rest.length === 0 && name === "public.ts" && FEATURES.includes(top ?? "");
}

// The route tree names each page by its own module: a component module (its
// file named after the component) of any feature.
/** @param {string} file */
function isPageModule(file) {
  return /\/[A-Z][A-Za-z0-9]*\.tsx$/.test(file);
}

/**
 * The rule an import from `importer` to `imported` breaks, if any.
 * @param {string} importer
 * @param {string} imported
 */
export function brokenRule(importer, imported) {
  const from = layerOf(importer);
  const to = layerOf(imported);
  if (!from || !to) return null;
  if (from.rank === 3 && to.name === "shell") {
    return imported === SHELL_PUBLIC ? null : RULES.shellPublic;
  }
  if (from.rank < to.rank) return RULES.lowerLayer;
  if (to.rank === 3 && from.name !== to.name && !isPublicEntry(imported)) {
    if (importer === ROUTE_TREE && isPageModule(imported)) return null;
    return RULES.featurePublic;
  }
  return null;
}

/**
 * Every module specifier of a source text, in order.
 * @param {string} file
 * @param {string} text
 * @returns {string[]}
 */
export function importSpecifiers(file, text) {
  const { module } = parseSync(file, text);
  const specifiers = [
    ...module.staticImports.map((entry) => entry.moduleRequest.value),
    ...module.staticExports.flatMap((entry) =>
      entry.entries.flatMap((part) => (part.moduleRequest ? [part.moduleRequest.value] : [])),
    ),
  ];
  for (const entry of module.dynamicImports) {
    // Only a literal address names a module; a computed one is the caller's own affair.
    const literal = /^(["'`])([^"'`$]*)\1$/.exec(
      text.slice(entry.moduleRequest.start, entry.moduleRequest.end),
    );
    if (literal?.[2] !== undefined) specifiers.push(literal[2]);
  }
  return specifiers;
}

/**
 * @param {string} root
 * @param {string} importer
 * @param {string} specifier
 */
function resolveRelative(root, importer, specifier) {
  const base = path.posix.join(path.posix.dirname(importer), specifier);
  for (const suffix of RESOLVE_SUFFIXES) {
    const candidate = `${base}${suffix}`;
    const full = path.join(root, candidate);
    if (existsSync(full) && statSync(full).isFile()) return candidate;
  }
  return base;
}

/** @param {string} root @param {string} folder @returns {string[]} */
function sourceFiles(root, folder) {
  const full = path.join(root, folder);
  if (!existsSync(full)) return [];
  return readdirSync(full, { withFileTypes: true }).flatMap((entry) => {
    const relative = `${folder}/${entry.name}`;
    if (entry.isDirectory())
      return entry.name === "node_modules" ? [] : sourceFiles(root, relative);
    return SOURCE.test(entry.name) ? [relative] : [];
  });
}

/**
 * Every import under `root` that breaks a rule.
 * @param {string} root
 * @returns {Violation[]}
 */
export function checkImports(root) {
  /** @type {Violation[]} */
  const violations = [];
  for (const importer of LAYER_ROOTS.flatMap((folder) => sourceFiles(root, folder))) {
    const text = readFileSync(path.join(root, importer), "utf8");
    for (const specifier of importSpecifiers(importer, text)) {
      if (specifier.startsWith(RADIX)) {
        if (!importer.startsWith("shell/ui/")) {
          violations.push({ importer, imported: specifier, rule: RULES.radix });
        }
        continue;
      }
      if (specifier.startsWith(OUTSIDE_AUTH_KIT)) {
        if (importer !== OUTSIDE_AUTH_ADAPTER) {
          violations.push({ importer, imported: specifier, rule: RULES.outsideAuthKit });
        }
        continue;
      }
      if (!specifier.startsWith(".")) continue;
      const imported = resolveRelative(root, importer, specifier);
      const rule = brokenRule(importer, imported);
      if (rule) violations.push({ importer, imported, rule });
    }
  }
  return violations;
}

/** @param {Violation} violation */
export function formatViolation({ importer, imported, rule }) {
  return `${importer} imports ${imported}: ${rule}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(
    process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), ".."),
  );
  const violations = checkImports(root);
  for (const violation of violations) console.error(formatViolation(violation));
  if (violations.length > 0) {
    console.error(`\n${violations.length} import(s) break the layer rules.`);
    process.exit(1);
  }
  console.log("Imports follow the layer rules.");
}
