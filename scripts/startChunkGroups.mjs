// @ts-check
// Gathers the start graph's many small modules into a few chunks, so that a
// start fetches a handful of files instead of eighty. Which modules a start
// runs is traced by the names each module takes from another: a start that
// imports one helper from a feature's public module must not carry the
// dialogs that module also re-exports. Pages, dialogs and every other lazily
// loaded unit keep the chunks the bundler gives them.

/** The start's chunk groups, in load order: each holds what the ones before it do not. */
export const START_GROUPS = [
  { name: "start-mount", source: "shell/app/mount.tsx" },
  { name: "start-app", source: "shell/app/App.tsx" },
];

const EVERY_NAME = "*";

/**
 * What a module takes from others and hands on.
 * @typedef {{
 *   imports: { id: string, names: string[] }[],
 *   reexports: { id: string, imported: string, exported: string }[],
 *   starSources: string[],
 * }} ModuleLinks
 */

/**
 * The modules a start needs, each assigned to the first group that reaches it.
 * A module's own imports are all followed once it is needed; the names it
 * re-exports are followed only when asked for. A module without known links
 * (a CommonJS package, a style sheet) takes all its imports.
 * @param {(id: string) => ModuleLinks | undefined} linksOf
 * @param {(id: string) => readonly string[]} importedIdsOf every static import of a module
 * @param {string[]} entryIds modules of the entry chunk, which stay in it
 * @param {string[]} groupRoots module of each START_GROUPS entry, in order
 * @returns {Map<string, string>} module id → group name
 */
export function traceStartGroups(linksOf, importedIdsOf, entryIds, groupRoots) {
  /** @type {Map<string, Set<string>>} */
  const asked = new Map();
  /** @type {Set<string>} */
  const needed = new Set();
  /** @type {[string, string][]} */
  const queue = [];
  const ask = (/** @type {string} */ id, /** @type {string} */ name) => {
    let names = asked.get(id);
    if (!names) {
      names = new Set();
      asked.set(id, names);
    }
    if (names.has(name) || names.has(EVERY_NAME)) return;
    names.add(name);
    queue.push([id, name]);
  };
  const trace = (/** @type {string[]} */ roots) => {
    /** @type {Set<string>} */
    const reached = new Set();
    for (const root of roots) ask(root, EVERY_NAME);
    for (let item = queue.shift(); item; item = queue.shift()) {
      const [id, name] = item;
      reached.add(id);
      const links = linksOf(id);
      if (!needed.has(id)) {
        needed.add(id);
        if (links)
          for (const { id: source, names } of links.imports) {
            if (names.length === 0) ask(source, "");
            for (const imported of names) ask(source, imported);
          }
        else for (const source of importedIdsOf(id)) ask(source, EVERY_NAME);
      }
      if (!links || name === "") continue;
      for (const { id: source, imported, exported } of links.reexports) {
        if (name === EVERY_NAME || name === exported) ask(source, imported);
      }
      // A name not found among the module's own re-exports may come from an `export *`.
      for (const source of links.starSources) ask(source, name);
    }
    return reached;
  };
  const taken = trace(entryIds);
  /** @type {Map<string, string>} */
  const groups = new Map();
  groupRoots.forEach((root, index) => {
    const name = START_GROUPS[index]?.name ?? "";
    for (const id of trace([root])) {
      if (taken.has(id)) continue;
      taken.add(id);
      groups.set(id, name);
    }
  });
  return groups;
}

/**
 * @typedef {{ type: string, source?: { value: unknown } | null, specifiers?: any[],
 *   exported?: unknown }} ProgramNode
 */

/**
 * The import and export statements of a parsed module, with their sources
 * still unresolved.
 * @param {{ body: ProgramNode[] }} program
 */
export function moduleStatements(program) {
  /** @type {{ source: string, names: string[] }[]} */
  const imports = [];
  /** @type {{ source: string, imported: string, exported: string }[]} */
  const reexports = [];
  /** @type {string[]} */
  const stars = [];
  const nameOf = (/** @type {any} */ node) => String(node?.name ?? node?.value ?? "");
  // A binding imported only to be exported again is a re-export: followed only when asked for.
  /** @type {Map<string, string[]>} */
  const exportedLocals = new Map();
  for (const node of program.body) {
    if (node.type !== "ExportNamedDeclaration" || node.source) continue;
    for (const specifier of node.specifiers ?? []) {
      const local = nameOf(specifier.local);
      exportedLocals.set(local, [...(exportedLocals.get(local) ?? []), nameOf(specifier.exported)]);
    }
  }
  for (const node of program.body) {
    const source = node.source ? String(node.source.value) : undefined;
    if (!source) continue;
    if (node.type === "ImportDeclaration") {
      /** @type {string[]} */
      const names = [];
      for (const specifier of node.specifiers ?? []) {
        const imported =
          specifier.type === "ImportNamespaceSpecifier"
            ? EVERY_NAME
            : specifier.type === "ImportDefaultSpecifier"
              ? "default"
              : nameOf(specifier.imported);
        const exported = exportedLocals.get(nameOf(specifier.local));
        if (exported)
          for (const name of exported) reexports.push({ source, imported, exported: name });
        else names.push(imported);
      }
      // A module imported for nothing but its re-exported bindings need not run.
      if (names.length > 0 || (node.specifiers ?? []).length === 0) imports.push({ source, names });
    } else if (node.type === "ExportNamedDeclaration") {
      for (const specifier of node.specifiers ?? []) {
        reexports.push({
          source,
          imported: nameOf(specifier.local),
          exported: nameOf(specifier.exported),
        });
      }
    } else if (node.type === "ExportAllDeclaration") {
      if (node.exported) {
        reexports.push({ source, imported: EVERY_NAME, exported: nameOf(node.exported) });
      } else stars.push(source);
    }
  }
  return { imports, reexports, stars };
}

/**
 * Vite plugin: puts the start graph into START_GROUPS chunks.
 * @returns {import("vite").Plugin}
 */
export function startChunkGroups() {
  /** @type {Map<string, ModuleLinks>} */
  const links = new Map();
  /** @type {Map<string, string>} */
  let groups = new Map();
  return {
    name: "vantle-start-chunk-groups",
    apply: "build",
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  {
                    debugName: "start groups",
                    name: (/** @type {string} */ id) => groups.get(id) ?? null,
                    // The trace has placed every dependency already.
                    includeDependenciesRecursively: false,
                  },
                ],
              },
            },
          },
        },
      };
    },
    transform: {
      order: "post",
      async handler(code, id) {
        if (!/\.(m?[jt]sx?|po)(\?.*)?$/.test(id)) return null;
        let program;
        try {
          program = this.parse(code);
        } catch {
          // Not JavaScript the parser reads: the module takes all its imports.
          return null;
        }
        const statements = moduleStatements(/** @type {any} */ (program));
        if (
          statements.imports.length + statements.reexports.length + statements.stars.length === 0 &&
          /\brequire\s*\(/.test(code)
        ) {
          return null;
        }
        const resolve = async (/** @type {string} */ source) =>
          (await this.resolve(source, id))?.id;
        /** @type {ModuleLinks} */
        const record = { imports: [], reexports: [], starSources: [] };
        for (const { source, names } of statements.imports) {
          const resolved = await resolve(source);
          if (resolved) record.imports.push({ id: resolved, names });
        }
        for (const { source, imported, exported } of statements.reexports) {
          const resolved = await resolve(source);
          if (resolved) record.reexports.push({ id: resolved, imported, exported });
        }
        for (const source of statements.stars) {
          const resolved = await resolve(source);
          if (resolved) record.starSources.push(resolved);
        }
        links.set(id, record);
        return null;
      },
    },
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const find = (/** @type {string} */ source) => {
        const id = ids.find((candidate) => candidate.replaceAll("\\", "/").endsWith(`/${source}`));
        if (!id) throw new Error(`The build has no module ${source}`);
        return id;
      };
      groups = traceStartGroups(
        (id) => links.get(id),
        (id) => this.getModuleInfo(id)?.importedIds ?? [],
        ids.filter((id) => this.getModuleInfo(id)?.isEntry),
        START_GROUPS.map((group) => find(group.source)),
      );
    },
  };
}
