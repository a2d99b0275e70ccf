// Builds the test-only harness page; it is served by the fake backend under
// /__harness/ and never part of the app's build.
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { appPlugins } from "../../vite.config.ts";
import { fakeOutsideAuthAdapter } from "../outsideAuth/fakeOutsideAuthPlugin.mjs";

const projectRoot = fileURLToPath(new URL("../..", import.meta.url));
const page = (name: string) => fileURLToPath(new URL(`./${name}.html`, import.meta.url));

export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "/__harness/",
  envDir: projectRoot,
  envPrefix: "VANTLE_BUILD_",
  publicDir: false,
  // The phone path as a store build has it: push on, so the push plug-in of the fake bridge is used.
  define: { "import.meta.env.VANTLE_BUILD_FCM_ENABLED": JSON.stringify("true") },
  // Harness pages that mount outside-auth screens get the fake kit.
  plugins: [...appPlugins(), fakeOutsideAuthAdapter()],
  build: {
    outDir: "../.harness",
    emptyOutDir: true,
    target: "es2022",
    rolldownOptions: {
      input: {
        index: page("index"),
        queries: page("queries"),
        viewer: page("viewer"),
        media: page("media"),
        kit: page("kit"),
        realtime: page("realtime"),
        native: page("native"),
        phoneRuntime: page("phoneRuntime"),
        drafts: page("drafts"),
        links: page("links"),
        editorKit: page("editorKit"),
        marketplace: page("marketplace"),
        share: page("share"),
      },
    },
  },
});
