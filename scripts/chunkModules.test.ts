// @vitest-environment node
import { describe, expect, it } from "vitest";
import { chunkModules } from "./chunkModules.mjs";

describe("chunkModules", () => {
  it("names each chunk's rendered modules from the project root, leaving assets and empty modules out", () => {
    // Each module takes a different way through the recorder: one under /repo becomes a relative
    // path, one also loses its query from the "?" on, one of 0 bytes is filtered out, and one
    // loses its leading NUL character, after which it is no absolute path and keeps its name.
    const bundle = {
      "assets/a.js": {
        type: "chunk",
        fileName: "assets/a.js",
        modules: {
          "/repo/auth/outsideAuth/outsideAuthAdapter.tsx": { renderedLength: 120 },
          "/repo/node_modules/@privy-io/react-auth/dist/esm/index.mjs?commonjs-es-import": {
            renderedLength: 900,
          },
          "/repo/shell/types.ts": { renderedLength: 0 },
          "\0rolldown/runtime.js": { renderedLength: 40 },
        },
      },
      "assets/a.css": { type: "asset", fileName: "assets/a.css" },
    };
    expect(chunkModules(bundle, "/repo")).toEqual({
      "assets/a.js": [
        { id: "auth/outsideAuth/outsideAuthAdapter.tsx", bytes: 120 },
        { id: "node_modules/@privy-io/react-auth/dist/esm/index.mjs", bytes: 900 },
        { id: "rolldown/runtime.js", bytes: 40 },
      ],
    });
  });
});
