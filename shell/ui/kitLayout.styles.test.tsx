// @vitest-environment node
// The column and width rules live in the style sheet, so they are measured in a
// real browser: jsdom lays nothing out.
import { readFileSync } from "node:fs";
import { type Browser, chromium, type Page } from "playwright-core";
import type { CSSProperties, ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "../../scripts/environment.mjs";
import { MediaCollectionLayout, type MediaCollectionVariant } from "./MediaCollectionLayout";
import { ResponsiveContainer, type ResponsiveContainerSize } from "./ResponsiveContainer";

/**
 * Resolves the sheet against this module's URL, so the working directory does not matter. Import
 * lines are removed because the text is put inline into a page that has no styles folder beside it
 * to load them from.
 */
const readSheet = (name: string) =>
  readFileSync(new URL(`../../styles/${name}`, import.meta.url), "utf8").replace(
    /^@import .*$/gm,
    "",
  );
// The page base (box sizing included) and then the kit's own sheet, as the app loads them.
const PAGE_CSS = readSheet("main.css") + readSheet("kit-layout.css");
// Cards of different heights, as masonry sees them.
const CARD_HEIGHTS = [40, 60, 80, 40, 60, 80, 40, 60, 80, 40].map((height, id) => ({ id, height }));

/**
 * One browser and one page serve all the cases. Each show resizes and refills that page, so the
 * cases must run one after another; run concurrently they would measure each other's markup.
 */
let browser: Browser;
let page: Page;

// Starting a browser can outlast the default hook timeout, hence the 30 seconds. When no
// executable is found the suite fails with a clear message before any launch is tried.
beforeAll(async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium is needed to measure the kit's layout rules");
  browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
  page = await browser.newPage();
}, 30_000);

afterAll(async () => {
  // If the setup threw before the launch, browser is still unset, and the optional call keeps the
  // clean-up from adding a second error.
  await browser?.close();
});

/**
 * Rendering happens in Node and only the HTML string reaches the page, whose earlier content it
 * replaces. The doctype matters: without it the browser would lay the page out in quirks mode.
 */
async function show(width: number, ui: ReactElement) {
  await page.setViewportSize({ width, height: 800 });
  await page.setContent(
    `<!doctype html><style>${PAGE_CSS}.card{height:var(--card-height)}</style><main>${renderToStaticMarkup(ui)}</main>`,
  );
}

/**
 * Ten cards, with heights cycling through 40, 60 and 80 px. The index serves as key because the
 * list never changes order.
 */
function cards() {
  return CARD_HEIGHTS.map(({ id, height }) => (
    <div key={id} className="card" style={{ "--card-height": `${height}px` } as CSSProperties} />
  ));
}

/** Distinct left edges of the cards: the number of columns actually drawn. */
function columnsDrawn() {
  // The callback runs inside the page, where this module's variables do not exist. Counting there
  // means that just a number has to cross back to Node, which is also why callers must await the
  // result.
  return page.$$eval(
    ".card",
    (elements) => new Set(elements.map((el) => el.getBoundingClientRect().left)).size,
  );
}

describe("MediaCollectionLayout columns", () => {
  // Rows come in pairs around the breakpoints. For the grid with desktopColumns 4, 767 px draws
  // two columns and 768 draws three; 1023 still draws three and 1024 draws the four asked for.
  // From 1024 up, 2 and 5 are followed in both variants, while 6 falls back to three, as does 1
  // for masonry at 1440 px.
  it.each<[MediaCollectionVariant, number, number, number]>([
    ["grid", 320, 4, 1],
    ["grid", 359, 4, 1],
    ["grid", 360, 4, 2],
    ["grid", 767, 4, 2],
    ["grid", 768, 4, 3],
    ["grid", 1023, 4, 3],
    ["grid", 1024, 4, 4],
    ["grid", 1024, 2, 2],
    ["grid", 1280, 5, 5],
    ["grid", 1024, 6, 3],
    ["masonry", 359, 2, 1],
    ["masonry", 360, 2, 2],
    ["masonry", 768, 2, 3],
    ["masonry", 1024, 2, 2],
    ["masonry", 1024, 5, 5],
    ["masonry", 1024, 6, 3],
    ["masonry", 1440, 1, 3],
  ])(
    "%s at %i px with desktopColumns %i draws %i columns",
    async (variant, width, desktopColumns, expected) => {
      await show(
        width,
        <MediaCollectionLayout variant={variant} desktopColumns={desktopColumns}>
          {cards()}
        </MediaCollectionLayout>,
      );
      expect(await columnsDrawn()).toBe(expected);
    },
  );

  // No desktopColumns is passed, so the gap is checked with the component's own default. Masonry
  // keeps 12px at both widths, while the grid goes from 10px to 12px.
  it.each<[MediaCollectionVariant, number, string]>([
    ["grid", 400, "10px"],
    ["masonry", 400, "12px"],
    ["grid", 800, "12px"],
    ["masonry", 800, "12px"],
  ])("%s at %i px keeps a gap of %s between cards", async (variant, width, gap) => {
    await show(width, <MediaCollectionLayout variant={variant}>{cards()}</MediaCollectionLayout>);
    // Rejects when nothing matches the selector, so a lost data attribute fails the case instead
    // of passing unnoticed.
    const gaps = await page.$eval(
      "[data-media-collection]",
      (el) => getComputedStyle(el).columnGap,
    );
    expect(gaps).toBe(gap);
  });

  // One width is below the tablet breakpoint and one above the desktop breakpoint, to show that
  // the section's rule holds at both ends whatever variant and count the caller passes.
  it.each([360, 1280])(
    "is a two-column grid inside dashboard section content at %i px",
    async (width) => {
      await show(
        width,
        <div data-slot="section-content">
          <MediaCollectionLayout variant="masonry" desktopColumns={4}>
            {cards()}
          </MediaCollectionLayout>
        </div>,
      );
      expect(await columnsDrawn()).toBe(2);
      expect(
        await page.$eval("[data-media-collection]", (el) => getComputedStyle(el).display),
      ).toBe("grid");
    },
  );

  // 900 px lies between 768 and 1024, where desktopColumns is not followed yet. Two columns here
  // therefore depend on the class name, not on the prop.
  it("keeps the dashboard activity placeholders at two columns from md", async () => {
    await show(
      900,
      <MediaCollectionLayout
        variant="masonry"
        desktopColumns={2}
        className="profile-activity-skeleton-dashboard"
      >
        {cards()}
      </MediaCollectionLayout>,
    );
    expect(await columnsDrawn()).toBe(2);
  });
});

describe("ResponsiveContainer widths", () => {
  // With 1600 px available, a container that lost its cap would measure wider than expected, so an
  // exact match proves the limit is in force.
  it.each<[ResponsiveContainerSize | undefined, number]>([
    [undefined, 1280],
    ["wide", 1280],
    ["default", 1152],
    ["narrow", 896],
  ])("size %s is at most %i px wide", async (size, maxWidth) => {
    await show(1600, <ResponsiveContainer size={size}>content</ResponsiveContainer>);
    const width = await page.$eval(
      "[data-slot=responsive-container]",
      (el) => el.getBoundingClientRect().width,
    );
    expect(width).toBe(maxWidth);
  });

  // No cap applies at this size: the container must take all 1600 px, and anything that narrowed
  // it would fail the exact comparison.
  it("spans the page at size full", async () => {
    await show(1600, <ResponsiveContainer size="full">content</ResponsiveContainer>);
    const width = await page.$eval(
      "[data-slot=responsive-container]",
      (el) => el.getBoundingClientRect().width,
    );
    expect(width).toBe(1600);
  });
});
