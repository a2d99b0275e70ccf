// @vitest-environment node
import { parseSync } from "rolldown/utils";
import { describe, expect, it } from "vitest";
import { type ModuleLinks, moduleStatements, traceStartGroups } from "./startChunkGroups.mjs";

/**
 * A module is either a set of links, with whatever it leaves out filled in as empty by `groupsOf`,
 * or a `cjs` list of the ids it takes whole. The presence of the `cjs` key tells the two apart.
 */
type Graph = Record<string, Partial<ModuleLinks> | { cjs: string[] }>;

/** Traces a small graph whose module ids are their own names. */
function groupsOf(graph: Graph, entry: string[], roots: string[]) {
  const groups = traceStartGroups(
    (id) => {
      const links = graph[id];
      // An id absent from the graph, such as `http`, takes this path too; the second lookup then
      // gives it an empty list, so it is a leaf that still gets a group.
      if (!links || "cjs" in links) return undefined;
      return { imports: [], reexports: [], starSources: [], ...links };
    },
    (id) => {
      const links = graph[id];
      return links && "cjs" in links ? links.cjs : [];
    },
    entry,
    roots,
  );
  // Sorted by id because the `export *` test compares the keys as an array, where order counts.
  return Object.fromEntries([...groups].sort(([a], [b]) => a.localeCompare(b)));
}

const named = (id: string, ...names: string[]) => ({ id, names });

describe("traceStartGroups", () => {
  it("takes from a re-exporting module only what the start asks of it", () => {
    // `mount` asks `public` for `prefetch` alone, so the trace goes on to `query` and `http`,
    // while `dialog` and `radix` must stay out of the result.
    const graph: Graph = {
      mount: { imports: [named("public", "prefetch")] },
      public: {
        reexports: [
          { id: "query", imported: "prefetch", exported: "prefetch" },
          { id: "dialog", imported: "Dialog", exported: "Dialog" },
        ],
      },
      query: { imports: [named("http", "request")] },
      dialog: { imports: [named("radix", "Root")] },
    };
    expect(groupsOf(graph, [], ["mount"])).toEqual({
      http: "start-mount",
      mount: "start-mount",
      public: "start-mount",
      query: "start-mount",
    });
  });

  it("leaves the entry's modules in the entry and gives each module to the first group reaching it", () => {
    // `runtime` is missing from the result although `mount` imports it, because the entry reaches
    // it first. `react` is reached from both roots and goes to `mount`, the earlier one, taking
    // `scheduler` along. `store` is imported for no names and is grouped all the same.
    const graph: Graph = {
      entry: { imports: [named("runtime", "install")] },
      mount: { imports: [named("runtime", "install"), named("react", "default")] },
      App: { imports: [named("react", "default"), named("router", "*")] },
      // A package without import statements of its own takes every import.
      react: { cjs: ["scheduler"] },
      router: { imports: [{ id: "store", names: [] }] },
    };
    expect(groupsOf(graph, ["entry"], ["mount", "App"])).toEqual({
      App: "start-app",
      mount: "start-mount",
      react: "start-mount",
      router: "start-app",
      scheduler: "start-mount",
      store: "start-app",
    });
  });

  it("follows an asked name through `export *` and a namespace re-export only when asked", () => {
    // `Bell` is no named re-export of `icons`, so it is looked for in the star source. Nobody asks
    // for the name `icons`, which keeps `all` and `gift` out.
    const graph: Graph = {
      mount: { imports: [named("icons", "Bell")] },
      icons: {
        starSources: ["bell"],
        reexports: [{ id: "all", imported: "*", exported: "icons" }],
      },
      bell: {},
      all: { reexports: [{ id: "gift", imported: "default", exported: "Gift" }] },
      gift: {},
    };
    expect(Object.keys(groupsOf(graph, [], ["mount"]))).toEqual(["bell", "icons", "mount"]);
  });
});

describe("moduleStatements", () => {
  const statementsOf = (code: string) => moduleStatements(parseSync("unit.js", code).program);

  // A renamed import is listed under the name its source exports, `useState` rather than
  // `useLocal`. `icons` is imported and exported by separate statements, yet counts as one `*`
  // re-export and not as an import.
  it("reads imports, re-exports and a namespace imported only to be exported again", () => {
    expect(
      statementsOf(`
        import React, { useState as useLocal } from "react";
        import * as icons from "./icons/index.mjs";
        import "./styles.css";
        export { Button } from "./Button";
        export * from "./shared";
        export * as tabs from "./Tabs";
        export { icons };
        useLocal(React);
      `),
    ).toEqual({
      imports: [
        { source: "react", names: ["default", "useState"] },
        { source: "./styles.css", names: [] },
      ],
      reexports: [
        { source: "./icons/index.mjs", imported: "*", exported: "icons" },
        { source: "./Button", imported: "Button", exported: "Button" },
        { source: "./Tabs", imported: "*", exported: "tabs" },
      ],
      stars: ["./shared"],
    });
  });
});
