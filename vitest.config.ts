import { configDefaults, defineConfig } from "vitest/config";
import { fakeOutsideAuthAdapter } from "./e2e/outsideAuth/fakeOutsideAuthPlugin.mjs";
import { appPlugins } from "./vite.config.ts";

export default defineConfig({
  // Screens that need the outside auth service run against its scriptable fake.
  plugins: [...appPlugins(), fakeOutsideAuthAdapter()],
  envPrefix: "VANTLE_BUILD_",
  test: {
    environment: "jsdom",
    include: [
      "{platform,net,shell,auth,activities,create,agent,collectibles,people,dashboard,locales,scripts}/**/*.test.{ts,tsx}",
    ],
    // Browser-mode files run in Chromium through vitest.browser.config.ts.
    exclude: [...configDefaults.exclude, "**/*.browser.test.{ts,tsx}"],
    setupFiles: ["./shell/testSetup.ts"],
    restoreMocks: true,
    unstubGlobals: true,
    // An upper bound for a test on a loaded machine, as in the browser-mode suite;
    // no test waits for it.
    testTimeout: 15_000,
  },
});
