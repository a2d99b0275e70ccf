// @ts-check
// Totals the runners' JSON reports into the one line CI reads.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { PROJECT_ROOT } from "./environment.mjs";

const REPORTS = path.join(PROJECT_ROOT, "reports");

/** @param {string} name */
function readReport(name) {
  const file = path.join(REPORTS, name);
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return undefined;
  }
}

let passed = 0;
let failed = 0;

/**
 * Adds one Vitest JSON report to the totals.
 * @param {string} file
 * @param {string} missing what to say when the run wrote no report
 */
function countVitest(file, missing) {
  const vitest = readReport(file);
  if (!vitest) {
    console.error(missing);
    failed += 1;
    return;
  }
  passed += Number(vitest.numPassedTests ?? 0);
  failed += Number(vitest.numFailedTests ?? 0);
  // A file that failed to load has no tests to count but is still a failure.
  const brokenFiles = (vitest.testResults ?? []).filter(
    (/** @type {{ status?: string, assertionResults?: unknown[] }} */ file) =>
      file.status === "failed" && (file.assertionResults ?? []).length === 0,
  ).length;
  failed += brokenFiles;
}

countVitest("vitest.json", "No unit test report was written.");
countVitest("vitest-browser.json", "No browser test report was written.");

const playwright = readReport("playwright.json");
if (playwright?.stats) {
  passed += Number(playwright.stats.expected ?? 0) + Number(playwright.stats.flaky ?? 0);
  failed += Number(playwright.stats.unexpected ?? 0);
  failed += (playwright.errors ?? []).length;
} else {
  console.error("No end-to-end test report was written.");
  failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
