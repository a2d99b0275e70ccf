// The end-to-end build of the app: the production build with the fake
// outside-auth kit in place of the real adapter, written apart from `dist/`.
// Served by the fake backend to the browser tests that need the kit.
import { fileURLToPath } from "node:url";
import { type ConfigEnv, defineConfig, mergeConfig, type UserConfig } from "vite";
import appConfig from "../../vite.config.ts";
import { FAKE_CUSTODY_CHAIN_ID, FAKE_CUSTODY_CONTRACT } from "../custodyBuildValues.mjs";
import { fakeOutsideAuthAdapter } from "../outsideAuth/fakeOutsideAuthPlugin.mjs";

export const E2E_APP_DIR = fileURLToPath(new URL("../.app", import.meta.url));

export default defineConfig(async (env: ConfigEnv) => {
  const base = (typeof appConfig === "function" ? await appConfig(env) : appConfig) as UserConfig;
  return mergeConfig(base, {
    plugins: [fakeOutsideAuthAdapter()],
    // The test chain and custody contract, so withdrawals can be signed; dist/ sets neither.
    define: {
      "import.meta.env.VANTLE_BUILD_CHAIN_ID": JSON.stringify(String(FAKE_CUSTODY_CHAIN_ID)),
      "import.meta.env.VANTLE_BUILD_CUSTODY_CONTRACT_ADDRESSES":
        JSON.stringify(FAKE_CUSTODY_CONTRACT),
    },
    // Maps (not linked from the scripts) let the tests find which chunk holds a module.
    build: { outDir: E2E_APP_DIR, emptyOutDir: true, sourcemap: "hidden" },
  });
});
