// @vitest-environment node
import { describe, expect, it } from "vitest";
import { measureBundles, START_BUDGETS, START_CEILINGS } from "./bundleSizes.mjs";
import { type Manifest, startPreloadTags } from "./startGraph.mjs";

/**
 * The facade gets a leading directory because `startPreloadTags` finds a start module by a path
 * ending in `/` plus its source. Chunks without a facade can only be reached through another
 * chunk's imports.
 */
const chunk = (fileName: string, imports: string[] = [], facade?: string, css: string[] = []) => ({
  type: "chunk",
  fileName,
  facadeModuleId: facade ? `/repo/${facade}` : null,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

describe("startPreloadTags", () => {
  // `runtime.js` is shared with the entry, `react-dom.js` by both start modules, and `Plaza.js` is
  // reached by neither. The style sheet's tag comes from the CSS set of `mount.js`; the asset
  // output itself is filtered out by its type.
  const bundle = {
    "entry.js": chunk("entry.js", ["runtime.js"], "shell/app/appEntry.ts"),
    "runtime.js": chunk("runtime.js"),
    "mount.js": chunk("mount.js", ["react-dom.js", "runtime.js"], "shell/app/mount.tsx", [
      "mount.css",
    ]),
    "react-dom.js": chunk("react-dom.js"),
    "App.js": chunk("App.js", ["router.js", "react-dom.js"], "shell/app/App.tsx"),
    "router.js": chunk("router.js"),
    "Plaza.js": chunk("Plaza.js", ["router.js"], "people/Plaza.tsx"),
    "main.css": { type: "asset", fileName: "mount.css" },
  };

  it("names the mount, the application and their imports once, beyond what the entry names", () => {
    // The entry's closure is `entry.js` and `runtime.js`. The start modules reach `mount.js`,
    // `react-dom.js`, `runtime.js`, `App.js` and `router.js` in that order; dropping `runtime.js`
    // leaves four scripts, followed by the one sheet. The base is joined as it stands, so it has
    // to end in a slash.
    const tags = startPreloadTags(bundle, "entry.js", "/app/");
    expect(tags.map((tag) => [tag.attrs.rel, tag.attrs.href])).toEqual([
      ["modulepreload", "/app/mount.js"],
      ["modulepreload", "/app/react-dom.js"],
      ["modulepreload", "/app/App.js"],
      ["modulepreload", "/app/router.js"],
      ["preload", "/app/mount.css"],
    ]);
    // A `preload` link has to say what kind of resource it fetches, which `modulepreload` does not
    // need.
    expect(tags.find((tag) => tag.attrs.rel === "preload")?.attrs.as).toBe("style");
    // The loader asks for style sheets in CORS mode too; a preload in another mode is fetched twice.
    expect(tags.map((tag) => tag.attrs.crossorigin)).toEqual([true, true, true, true, true]);
  });

  it("refuses a build in which a start module has no chunk of its own", () => {
    // The rest pattern copies the bundle without `App.js`, so the shared fixture stays whole.
    // `mount.js` is still found, and the error therefore names the application.
    const { "App.js": _, ...withoutApp } = bundle;
    expect(() => startPreloadTags(withoutApp, "entry.js")).toThrow(
      "The build has no chunk for shell/app/App.tsx",
    );
  });
});

describe("measureBundles", () => {
  // Keys are relative to Vite's root, hence the `../` before project sources, and `imports` refers
  // to these keys, whereas sizes are looked up by `file`.
  const manifest: Manifest = {
    "index.html": { file: "assets/entry.js", isEntry: true, imports: ["_shared.js"] },
    "_shared.js": { file: "assets/shared.js" },
    "../shell/app/mount.tsx": {
      file: "assets/mount.js",
      isDynamicEntry: true,
      imports: ["_shared.js"],
      css: ["assets/mount.css"],
    },
    "../shell/app/App.tsx": {
      file: "assets/App.js",
      isDynamicEntry: true,
      imports: ["_router.js"],
    },
    "_router.js": { file: "assets/router.js" },
    "../locales/en.po": { file: "assets/en.js", isDynamicEntry: true },
    "../locales/fr.po": { file: "assets/fr.js", isDynamicEntry: true },
    "../people/Plaza.tsx": {
      file: "assets/Plaza.js",
      isDynamicEntry: true,
      imports: ["_router.js"],
    },
    "../activities/page/ActivityDetailPage.tsx": {
      file: "assets/Activity.js",
      isDynamicEntry: true,
      imports: ["_carousel.js"],
    },
    "_carousel.js": { file: "assets/carousel.js" },
    "../node_modules/jsqr/dist/jsQR.js": { file: "assets/jsQR.js", isDynamicEntry: true },
  };
  const sizes: Record<string, number> = {
    "assets/entry.js": 1_000,
    "assets/shared.js": 2_000,
    "assets/mount.js": 60_000,
    "assets/App.js": 20_000,
    "assets/router.js": 25_000,
    "assets/en.js": 8_000,
    "assets/fr.js": 9_000,
    "assets/Plaza.js": 500,
    "assets/Activity.js": 40_000,
    "assets/carousel.js": 15_000,
    "assets/jsQR.js": 200_000,
  };
  // A file without a listed size gives NaN rather than zero, so counting an unexpected one spoils
  // the total and fails the comparison.
  const sizeOf = (file: string) => sizes[file] ?? Number.NaN;

  it("counts the entry, the start modules, the source catalog and the route's page, each file once", () => {
    const { routes } = measureBundles(manifest, sizeOf);
    // The six files of the start add up to 116,000 bytes. `/` adds only the 500 of its page, since
    // `router.js` is already counted, which makes 7 files. The activity route adds 40,000 and the
    // carousel's 15,000, which makes 8.
    const start = 1_000 + 2_000 + 60_000 + 20_000 + 25_000 + 8_000;
    expect(routes).toEqual([
      {
        route: "/",
        bytes: start + 500,
        files: 7,
        budget: START_BUDGETS["/"],
        ceiling: START_CEILINGS["/"],
      },
      {
        route: "/activities/$id",
        bytes: start + 55_000,
        files: 8,
        budget: START_BUDGETS["/activities/$id"],
        ceiling: START_CEILINGS["/activities/$id"],
      },
    ]);
  });

  it("adds the source locale's message part of each route chunk that waits for one", () => {
    // `carousel.js` is not the page but a static import of it, so this also checks that parts are
    // looked up for a route's imported chunks. The totals become 116,800 and 171,700 bytes, each
    // with one file more than before.
    const parts: Record<string, string> = {
      "assets/Plaza.js": "assets/messages-en-plaza.js",
      "assets/carousel.js": "assets/messages-en-carousel.js",
    };
    // These two entries stay in the shared `sizes` for the tests that follow; no chunk in the
    // manifest names them, so the other totals do not change.
    sizes["assets/messages-en-plaza.js"] = 300;
    sizes["assets/messages-en-carousel.js"] = 700;
    const { routes } = measureBundles(manifest, sizeOf, undefined, (file) => parts[file]);
    const start = 1_000 + 2_000 + 60_000 + 20_000 + 25_000 + 8_000;
    expect(routes.map(({ route, bytes, files }) => ({ route, bytes, files }))).toEqual([
      { route: "/", bytes: start + 500 + 300, files: 8 },
      { route: "/activities/$id", bytes: start + 55_000 + 700, files: 9 },
    ]);
  });

  it("finds the largest lazy chunk outside the start, leaving the scanner's decoder aside", () => {
    // `jsQR.js` is larger at 200,000 bytes but is passed over. The winner is measured by its own
    // file, without the 15,000 bytes of the carousel it imports.
    const { largestLazy } = measureBundles(manifest, sizeOf);
    expect(largestLazy).toEqual({ file: "assets/Activity.js", bytes: 40_000, files: 1 });
  });

  it("measures three.js apart from the lazy chunks and fails it in a start", () => {
    // Plaza reaches the scene through a dynamic import only, so the scene and the three.js chunk
    // it imports statically lie outside the start of `/`.
    const lazyThree: Manifest = {
      ...manifest,
      "../people/Plaza.tsx": {
        file: "assets/Plaza.js",
        isDynamicEntry: true,
        imports: ["_router.js"],
        dynamicImports: ["../agent/display/mascotScene.ts"],
      },
      "../agent/display/mascotScene.ts": {
        file: "assets/mascotScene.js",
        isDynamicEntry: true,
        imports: ["_three.module.js"],
      },
      "_three.module.js": { file: "assets/three.module.js" },
    };
    const bytes: Record<string, number> = {
      "assets/mascotScene.js": 2_000,
      "assets/three.module.js": 150_000,
    };
    const modules: Record<string, string[]> = {
      "assets/mascotScene.js": ["agent/display/mascotScene.ts"],
      "assets/three.module.js": ["node_modules/three/build/three.module.js"],
    };
    const measured = measureBundles(
      lazyThree,
      (file) => bytes[file] ?? sizeOf(file),
      (file) => modules[file] ?? [],
    );
    // The scene's own 2,000 bytes are not part of the figure, as its chunk holds no module of the
    // three package.
    expect(measured.threeJs).toEqual({ bytes: 150_000, files: 1 });
    expect(measured.threeInStart).toEqual({ "/": false, "/activities/$id": false });
    expect(measured.largestLazy?.file).toBe("assets/Activity.js");

    // Now Plaza's own chunk holds a three.js module. Plaza is the page of `/` alone, so the
    // activity route must stay false.
    const inStart = measureBundles(lazyThree, sizeOf, (file) =>
      file === "assets/Plaza.js" ? ["node_modules/three/build/three.core.js"] : [],
    );
    expect(inStart.threeInStart).toEqual({ "/": true, "/activities/$id": false });
  });

  it("names every outside auth module a start holds, and none that load lazily", () => {
    // `shared.js` is imported by the entry and so counts for both routes, `carousel.js` only for
    // the activity route, and `fr.js` for neither, being a catalog no start loads. The button in
    // `shared.js` must not be listed.
    const modules: Record<string, string[]> = {
      "assets/shared.js": [
        "shell/ui/Button.tsx",
        "node_modules/@privy-io/react-auth/dist/esm/index.mjs",
      ],
      "assets/carousel.js": ["auth/outsideAuth/outsideAuthAdapter.tsx"],
      "assets/fr.js": ["node_modules/@privy-io/chains/dist/esm/index.mjs"],
    };
    const { outsideAuthInStart, outsideAuthChunk } = measureBundles(
      manifest,
      sizeOf,
      (file) => modules[file] ?? [],
    );
    expect(outsideAuthInStart).toEqual({
      "/": ["node_modules/@privy-io/react-auth/dist/esm/index.mjs"],
      "/activities/$id": [
        "node_modules/@privy-io/react-auth/dist/esm/index.mjs",
        "auth/outsideAuth/outsideAuthAdapter.tsx",
      ],
    });
    // The chunk reported is the one holding the adapter, not `shared.js`, which holds a module of
    // the kit's package.
    expect(outsideAuthChunk).toEqual({ file: "assets/carousel.js", bytes: 15_000 });
  });

  it("finds nothing of the kit in a start that holds none of it", () => {
    // The adapter sits in a chunk that loads lazily: each route keeps an empty list, and the chunk
    // is still found.
    const { outsideAuthInStart, outsideAuthChunk } = measureBundles(manifest, sizeOf, (file) =>
      file === "assets/jsQR.js" ? ["auth/outsideAuth/outsideAuthAdapter.tsx"] : [],
    );
    expect(outsideAuthInStart).toEqual({ "/": [], "/activities/$id": [] });
    expect(outsideAuthChunk?.file).toBe("assets/jsQR.js");
  });
});
