import { defineConfig } from "vitest/config";
import { appPlugins } from "./vite.config.ts";

export default defineConfig({
  plugins: appPlugins(),
  envPrefix: "VANTLE_BUILD_",
  test: {
    environment: "jsdom",
    include: [
      "{platform,net,shell,auth,activities,create,agent,collectibles,people,dashboard,locales,scripts}/**/*.test.{ts,tsx}",
    ],
    setupFiles: ["./shell/testSetup.ts"],
    restoreMocks: true,
    unstubGlobals: true,
  },
});
