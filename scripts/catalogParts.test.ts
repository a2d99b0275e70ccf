// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  MESSAGE_PARTS_KEY,
  messageIdsIn,
  partModule,
  partsPrelude,
  pickMessages,
  startChunkFiles,
} from "./catalogParts.mjs";

describe("messageIdsIn", () => {
  // Ids count only when quoted, six characters long and in this set, so each case below is judged
  // against it.
  const catalogIds = new Set(["aB3_x-", "Qw9zZz", "button"]);

  // Results keep the order of first appearance, because the ids are gathered in a Set: Qw9zZz
  // comes before aB3_x- in the second case. The seven-character "aB3_x-y" yields nothing, since
  // the pattern wants a closing quote right after the sixth character.
  it.each([
    ["a descriptor", `t({id:"aB3_x-"})`, ["aB3_x-"]],
    ["template and single quotes", "x(`Qw9zZz`, 'aB3_x-')", ["Qw9zZz", "aB3_x-"]],
    ["an id that is not in the catalog", `t({id:"zzzzzz"})`, []],
    ["a longer string holding an id", `"aB3_x-y"`, []],
    ["the same id twice", `"Qw9zZz";"Qw9zZz"`, ["Qw9zZz"]],
  ])("finds the catalog ids named in %s", (_case, code, expected) => {
    expect([...messageIdsIn(code, catalogIds)]).toEqual(expected);
  });
});

describe("pickMessages and partModule", () => {
  it("keeps the asked ids a locale translates, sorted, as a module exporting them", async () => {
    const compiled = { b: ["B"], a: ["A"], c: ["C"] };
    const picked = pickMessages(compiled, ["c", "missing", "a"]);
    expect(Object.keys(picked)).toEqual(["a", "c"]);
    // Importing the text as a data URL runs it as a real module, so both layers of encoding must
    // come undone: the string literal by the JavaScript parser, then its content by JSON.parse.
    const url = `data:text/javascript,${encodeURIComponent(partModule(picked))}`;
    const unit = (await import(/* @vite-ignore */ url)) as { messages: unknown };
    expect(unit.messages).toEqual({ a: ["A"], c: ["C"] });
  });
});

describe("partsPrelude", () => {
  it("hands the chunk's parts, as addresses beside it, to the runtime and waits for it", async () => {
    const handed: Record<string, string>[] = [];
    // Replaced with the promise's own resolver once the prelude calls the runtime, so the test
    // decides when the wait ends.
    let release = () => {};
    const key = Symbol.for(MESSAGE_PARTS_KEY);
    (globalThis as Record<symbol, unknown>)[key] = (parts: Record<string, string>) => {
      handed.push(parts);
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    };
    const prelude = partsPrelude({ en: "./messages-en-1.js", fr: "./messages-fr-1.js" });
    // A function body may not contain import.meta, so a fixed chunk address stands in at each use,
    // one per locale.
    const body = prelude.replaceAll(
      "import.meta.url",
      JSON.stringify("https://app.test/assets/c.js"),
    );
    let ran = false;
    const running = new Function(`return (async () => { ${body} })();`)().then(() => {
      ran = true;
    });
    // The async body starts synchronously, so the parts are already handed over. Without an await
    // in the prelude, the callback setting ran would have fired by the end of this turn.
    await Promise.resolve();
    expect(handed).toEqual([
      {
        en: "https://app.test/assets/messages-en-1.js",
        fr: "https://app.test/assets/messages-fr-1.js",
      },
    ]);
    expect(ran).toBe(false);
    release();
    await running;
    expect(ran).toBe(true);
    // The global outlives the test unless removed, and the prelude calls whatever it finds under
    // that symbol.
    delete (globalThis as Record<symbol, unknown>)[key];
  });
});

describe("startChunkFiles", () => {
  const chunk = (imports: string[] = [], facade: string | null = null, isEntry = false) => ({
    isEntry,
    facadeModuleId: facade,
    imports,
  });

  // Imports are followed downwards only: Plaza.js imports start-app.js, but nothing reached from a
  // root imports Plaza.js, so it and feed.js stay out. The shared runtime.js is reached by several
  // paths and appears once.
  it("takes the entry, the mount, the application and their static imports, and no page", () => {
    const files = startChunkFiles({
      "entry.js": chunk(["runtime.js"], "/repo/shell/app/appEntry.ts", true),
      "runtime.js": chunk(),
      "mount.js": chunk(["start-mount.js"], "/repo/shell/app/mount.tsx"),
      "start-mount.js": chunk(["runtime.js"]),
      "App.js": chunk(["start-app.js"], "/repo/shell/app/App.tsx"),
      "start-app.js": chunk(["start-mount.js"]),
      "Plaza.js": chunk(["start-app.js", "feed.js"], "/repo/people/Plaza.tsx"),
      "feed.js": chunk(),
    });
    expect([...files].sort()).toEqual([
      "App.js",
      "entry.js",
      "mount.js",
      "runtime.js",
      "start-app.js",
      "start-mount.js",
    ]);
  });
});
