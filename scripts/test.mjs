// @ts-check
// `npm test`: every check in order; a failing step does not hide the results
// of the others, and any failure fails the run.
import { rmSync } from "node:fs";
import path from "node:path";
import { ensureChromium, ensureDependencies, PROJECT_ROOT, run } from "./environment.mjs";

export const REPORTS_DIR = path.join(PROJECT_ROOT, "reports");

/** @param {string} name */
const bin = (name) => path.join(PROJECT_ROOT, "node_modules", ".bin", name);

ensureDependencies();
const chromium = ensureChromium();
rmSync(REPORTS_DIR, { recursive: true, force: true });

/** @type {[string, string, string[], string?][]} name, command, args, step it needs */
const steps = [
  ["typecheck", bin("tsc"), ["--noEmit"]],
  ["lint", bin("biome"), ["check", "."]],
  ["imports", process.execPath, ["scripts/checkImports.mjs"]],
  ["catalogs", process.execPath, ["scripts/checkCatalogs.mjs"]],
  [
    "unit",
    bin("vitest"),
    [
      "run",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${path.join(REPORTS_DIR, "vitest.json")}`,
    ],
  ],
  // Hooks in Chromium against the fake backend (Vitest's browser mode).
  [
    "browser",
    bin("vitest"),
    [
      "run",
      "--config",
      "vitest.browser.config.ts",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${path.join(REPORTS_DIR, "vitest-browser.json")}`,
    ],
  ],
  ["build", bin("vite"), ["build", "--logLevel", "warn"]],
  // The app again, with the fake outside-auth kit, for the browser tests that need the kit.
  ["e2e build", bin("vite"), ["build", "--config", "e2e/app/vite.config.ts", "--logLevel", "warn"]],
  [
    "harness",
    bin("vite"),
    ["build", "--config", "e2e/harness/vite.config.ts", "--logLevel", "warn"],
  ],
  ["e2e", bin("playwright"), ["test"], "harness"],
];

const failed = new Set();
for (const [name, command, args, needs] of steps) {
  if (
    (needs && failed.has(needs)) ||
    (name === "e2e" && (failed.has("build") || failed.has("e2e build")))
  ) {
    console.error(`\n✗ ${name}: skipped, an earlier step it needs failed`);
    failed.add(name);
    continue;
  }
  console.log(`\n▶ ${name}`);
  const ok = run(command, args, { env: { ...process.env, CHROMIUM_PATH: chromium } });
  if (!ok) failed.add(name);
  console.log(ok ? `✓ ${name}` : `✗ ${name} failed`);
}

if (failed.size > 0) {
  console.error(`\nnpm test failed: ${[...failed].join(", ")}`);
  process.exit(1);
}
console.log("\nAll checks passed.");
