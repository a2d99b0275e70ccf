import { configDefaults, defineConfig } from "vitest/config";
import { fakeOutsideAuthAdapter } from "./e2e/outsideAuth/fakeOutsideAuthPlugin.mjs";
import { appPlugins } from "./vite.config.ts";

const SOURCE_FOLDERS =
  "{platform,net,shell,auth,activities,create,agent,collectibles,people,dashboard,locales,scripts}";
// Files whose rules depend on the device's time zone run once per zone below.
const ZONED_TESTS = "**/*.zoned.test.{ts,tsx}";
const TEST_ZONES = ["UTC", "Asia/Tokyo", "America/Los_Angeles"];

export default defineConfig({
  // Screens that need the outside auth service run against its scriptable fake.
  plugins: [...appPlugins(), fakeOutsideAuthAdapter()],
  envPrefix: "VANTLE_BUILD_",
  test: {
    environment: "jsdom",
    setupFiles: ["./shell/testSetup.ts"],
    restoreMocks: true,
    unstubGlobals: true,
    // An upper bound for a test on a loaded machine, as in the browser-mode suite;
    // no test waits for it.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: [`${SOURCE_FOLDERS}/**/*.test.{ts,tsx}`],
          // Browser-mode files run in Chromium through vitest.browser.config.ts.
          exclude: [...configDefaults.exclude, "**/*.browser.test.{ts,tsx}", ZONED_TESTS],
        },
      },
      ...TEST_ZONES.map((zone) => ({
        extends: true as const,
        test: {
          name: `zone ${zone}`,
          include: [`${SOURCE_FOLDERS}/${ZONED_TESTS}`],
          env: { TZ: zone },
        },
      })),
    ],
  },
});
