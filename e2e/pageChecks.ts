// Checks the browser tests share: what a picture of a screen must show (no
// sideways scroll, the named controls inside the viewport), where those
// pictures go, and the WCAG 2.1 A/AA rules of axe-core.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Locator, type Page } from "@playwright/test";
import type { AxeResults } from "axe-core";

const SCREENS_DIR = fileURLToPath(new URL("../reports/screens/", import.meta.url));
const AXE_SCRIPT = createRequire(import.meta.url).resolve("axe-core/axe.min.js");
const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];
// WCAG 2.1's "label in name" rule, which axe keeps off by default as experimental.
const EXTRA_RULES = ["label-content-name-mismatch"];

export const PHONE = { width: 375, height: 812 };
export const WIDE = { width: 1280, height: 800 };

/** The page is no wider than its viewport: nothing scrolls sideways. */
export async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    body: document.body.scrollWidth,
    viewport: window.innerWidth,
  }));
  expect(widths.page, "page width").toBeLessThanOrEqual(widths.viewport);
  expect(widths.body, "body width").toBeLessThanOrEqual(widths.viewport);
}

/** Visible, and its whole box inside the viewport. */
export async function expectInViewport(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await expect(locator).toBeInViewport({ ratio: 1 });
}

/** A picture for people to look at, under `reports/screens/`. */
export async function saveScreen(page: Page, name: string, fullPage = false): Promise<void> {
  await page.screenshot({ path: path.join(SCREENS_DIR, `${name}.png`), fullPage });
}

/** Runs axe-core's WCAG 2.1 A/AA rules over what the page shows now. */
export async function expectNoAxeViolations(page: Page, label: string): Promise<void> {
  // Evaluated through the debugging protocol: a script tag would break the page's own policy.
  await page.evaluate(await readFile(AXE_SCRIPT, "utf8"));
  const results = await page.evaluate(
    ({ tags, extra }) =>
      (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe.run(
        document,
        {
          runOnly: { type: "tag", values: tags },
          rules: Object.fromEntries(extra.map((rule) => [rule, { enabled: true }])),
          resultTypes: ["violations"],
        },
      ),
    { tags: WCAG_TAGS, extra: EXTRA_RULES },
  );
  const found = results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    nodes: violation.nodes.map((node) => node.target.join(" ")),
  }));
  expect(found, `axe violations on ${label}`).toEqual([]);
}
