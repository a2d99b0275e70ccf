// @ts-check
// What `npm start` and `npm test` need before they can run: the locked
// dependencies, and for the browser tests Debian's Chromium. Node built-ins only,
// since this runs before node_modules exists.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const PROJECT_ROOT = path.resolve(fileURLToPath(new URL("..", import.meta.url)));
export const CHROMIUM_PATH_ENV = "CHROMIUM_PATH";
/** Origin that the dev server proxies `/api` to. */
export const API_PROXY_TARGET_ENV = "VANTLE_API_PROXY_TARGET";
/** Port of the fake backend that the browser hook tests start and proxy to. */
export const BROWSER_TEST_BACKEND_PORT_ENV = "VANTLE_BROWSER_TEST_BACKEND_PORT";
const DEBIAN_CHROMIUM = "/usr/bin/chromium";
// npm writes its own copy of the lock a moment before or after the lock itself.
const LOCK_CLOCK_SKEW_MS = 2000;

/**
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: NodeJS.ProcessEnv }} [options]
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, {
    cwd: PROJECT_ROOT,
    stdio: "inherit",
    env: options.env ?? process.env,
  });
  return result.status === 0;
}

export function ensureDependencies() {
  const lock = path.join(PROJECT_ROOT, "package-lock.json");
  const installed = path.join(PROJECT_ROOT, "node_modules", ".package-lock.json");
  const stale =
    !existsSync(installed) ||
    statSync(installed).mtimeMs + LOCK_CLOCK_SKEW_MS < statSync(lock).mtimeMs;
  if (!stale) return;
  console.log("Installing dependencies (npm ci)…");
  const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: "1" };
  if (!run("npm", ["ci", "--no-audit", "--no-fund"], { env })) {
    throw new Error("npm ci failed");
  }
}

/** @returns {string | undefined} */
// The machine's network is closed: keep Chromium from calling home. Every
// browser test runner launches it with these.
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  // A synthetic camera, so the in-app camera can be driven; the page still
  // needs the camera permission, which each test grants or withholds.
  "--use-fake-device-for-media-stream",
];

export function findChromium() {
  const configured = process.env[CHROMIUM_PATH_ENV];
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return existsSync(DEBIAN_CHROMIUM) ? DEBIAN_CHROMIUM : undefined;
}

/** @returns {string} the browser's path */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() !== 0) {
    throw new Error(
      `Chromium was not found. Install Debian's package (sudo apt-get install chromium) or set ${CHROMIUM_PATH_ENV} to a Chromium binary.`,
    );
  }
  console.log("Installing Debian's chromium package…");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  if (
    !run("apt-get", ["update"], { env }) ||
    !run("apt-get", ["install", "-y", "chromium"], { env })
  ) {
    throw new Error("apt-get could not install chromium");
  }
  const installed = findChromium();
  if (!installed) throw new Error("chromium was installed but is not on PATH");
  return installed;
}
