// Hook tests in a real Chromium page (Vitest's browser mode) against the fake
// backend, which the run's global setup starts; the page reaches it through
// this server's proxy, so requests stay same-origin as in the app.
import { createServer } from "node:net";
import { playwright } from "@vitest/browser-playwright";
import { configDefaults, defineConfig } from "vitest/config";
import { fakeOutsideAuthAdapter } from "./e2e/outsideAuth/fakeOutsideAuthPlugin.mjs";
import {
  BROWSER_TEST_BACKEND_PORT_ENV,
  CHROMIUM_ARGS,
  findChromium,
} from "./scripts/environment.mjs";
import { appPlugins } from "./vite.config.ts";

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const port = Number(process.env[BROWSER_TEST_BACKEND_PORT_ENV]) || (await freePort());
process.env[BROWSER_TEST_BACKEND_PORT_ENV] = String(port);
const backend = `http://127.0.0.1:${port}`;

export default defineConfig({
  plugins: [...appPlugins(), fakeOutsideAuthAdapter()],
  envPrefix: "VANTLE_BUILD_",
  server: {
    host: "127.0.0.1",
    proxy: {
      "/api": { target: backend, changeOrigin: true },
      "/__control": { target: backend, changeOrigin: true },
      // Stored uploads, drawn into cards as artwork.
      "/files": { target: backend, changeOrigin: true },
    },
  },
  test: {
    include: [
      "{platform,net,shell,auth,activities,create,agent,collectibles,people,dashboard}/**/*.browser.test.{ts,tsx}",
    ],
    exclude: [...configDefaults.exclude],
    globalSetup: ["./e2e/browserTestBackend.ts"],
    setupFiles: ["./shell/testSetup.ts"],
    restoreMocks: true,
    unstubGlobals: true,
    testTimeout: 15_000,
    // Every file resets and seeds the one fake backend, so two files at once would undo each other.
    fileParallelism: false,
    browser: {
      enabled: true,
      headless: true,
      screenshotFailures: false,
      provider: playwright({
        launchOptions: {
          executablePath: findChromium(),
          args: CHROMIUM_ARGS,
        },
      }),
      instances: [{ browser: "chromium" }],
    },
  },
});
