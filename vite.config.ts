import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import linguiMacro from "@lingui/babel-plugin-lingui-macro";
import babel from "@rolldown/plugin-babel";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type PluginOption } from "vite";
import { absentOptionalPeers } from "./scripts/absentOptionalPeers.mjs";
import { catalogParts } from "./scripts/catalogParts.mjs";
import { chunkModulesRecord } from "./scripts/chunkModules.mjs";
import { contentSecurityPolicyPlugin } from "./scripts/contentSecurityPolicy.mjs";
import { API_PROXY_TARGET_ENV } from "./scripts/environment.mjs";
import { localeCatalogs } from "./scripts/localeCatalogs.mjs";
import { urlSafeMessageIdsPlugin } from "./scripts/messageIds.mjs";
import { startChunkGroups } from "./scripts/startChunkGroups.mjs";
import { startGraphPreloads } from "./scripts/startGraph.mjs";

const projectRoot = fileURLToPath(new URL(".", import.meta.url));

export function appPlugins(): PluginOption[] {
  return [
    babel({
      plugins: [[linguiMacro, { stripMessageField: false }], urlSafeMessageIdsPlugin],
    }),
    react(),
    localeCatalogs(),
  ];
}

function gitRevision(): string {
  try {
    return execFileSync("git", ["rev-parse", "HEAD"], {
      cwd: projectRoot,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    }).trim();
  } catch {
    return "";
  }
}

// Defaults for the build values that describe this build itself; a value set in
// the environment always wins.
function fillBuildIdentity(mode: string): void {
  const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
    version: string;
  };
  process.env.VANTLE_BUILD_VERSION ??= pkg.version;
  process.env.VANTLE_BUILD_REVISION ??= gitRevision();
  process.env.VANTLE_BUILD_LANE ??= mode === "production" ? "production" : "development";
}

// The outside auth kit's wallet stacks load only with the kit; split them so
// that no lazily loaded chunk outgrows its budget. The few modules a start
// shares with the kit stay together in the chunks the start had without it, so
// the kit adds no chunk to a start.
const OUTSIDE_AUTH_CHUNK_GROUPS = [
  {
    name: "popper",
    test: /node_modules[\\/](@radix-ui[\\/]react-(popper|use-size)|@floating-ui[\\/](core|dom|utils|react-dom))[\\/]/,
    includeDependenciesRecursively: false,
  },
  {
    name: "useMatch",
    test: /node_modules[\\/](use-sync-external-store[\\/](shim|cjs[\\/]use-sync-external-store-shim)|@tanstack[\\/]react-store[\\/]dist[\\/]useSelector|@tanstack[\\/]react-router[\\/]dist[\\/]esm[\\/]useMatch)/,
    includeDependenciesRecursively: false,
  },
  {
    name: "wallet-connect",
    test: /node_modules[\\/]@walletconnect[\\/]/,
    maxSize: 400_000,
    includeDependenciesRecursively: false,
  },
  {
    name: "base-account",
    test: /node_modules[\\/]@base-org[\\/]/,
    maxSize: 400_000,
    includeDependenciesRecursively: false,
  },
];

export default defineConfig(({ mode }) => {
  fillBuildIdentity(mode);
  const proxyTarget = process.env[API_PROXY_TARGET_ENV];
  return {
    root: "public",
    publicDir: "static",
    envDir: projectRoot,
    envPrefix: "VANTLE_BUILD_",
    plugins: [
      catalogParts(),
      ...appPlugins(),
      absentOptionalPeers(),
      startChunkGroups(),
      startGraphPreloads(),
      chunkModulesRecord(projectRoot),
      contentSecurityPolicyPlugin({
        ...loadEnv(mode, projectRoot, "VANTLE_BUILD_"),
        ...process.env,
      }),
    ],
    resolve: {
      // The start page lives in public/ (Vite's root) while the code sits beside
      // it; its entry script is addressed from the project root.
      alias: [{ find: /^\/shell\//, replacement: `${projectRoot}shell/` }],
    },
    server: {
      host: "127.0.0.1",
      fs: { allow: [projectRoot] },
      proxy: proxyTarget ? { "/api": { target: proxyTarget, changeOrigin: true } } : undefined,
    },
    build: {
      outDir: "../dist",
      emptyOutDir: true,
      target: "es2022",
      // The production build ships no source maps; the size check reads the manifest.
      sourcemap: false,
      manifest: true,
      rolldownOptions: { output: { codeSplitting: { groups: OUTSIDE_AUTH_CHUNK_GROUPS } } },
    },
  };
});
