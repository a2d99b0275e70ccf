// The column and width rules live in the style sheet, so they are measured in
// Chromium (Vitest's browser mode): jsdom lays nothing out.
import type { CSSProperties, ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterAll, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import kitLayoutSheet from "../../styles/kit-layout.css?raw";
import mainSheet from "../../styles/main.css?raw";
import { MediaCollectionLayout, type MediaCollectionVariant } from "./MediaCollectionLayout";
import { ResponsiveContainer, type ResponsiveContainerSize } from "./ResponsiveContainer";

const withoutImports = (sheet: string) => sheet.replace(/^@import .*$/gm, "");
// The page base (box sizing included) and then the kit's own sheet, as the app loads them.
const PAGE_CSS = withoutImports(mainSheet) + withoutImports(kitLayoutSheet);
// Cards of different heights, as masonry sees them.
const CARD_HEIGHTS = [40, 60, 80, 40, 60, 80, 40, 60, 80, 40].map((height, id) => ({ id, height }));

// The body is shared by the cases and overwritten by the next show, so it needs clearing just
// once, after the last case.
afterAll(() => {
  document.body.innerHTML = "";
});

/**
 * Sets the viewport before the markup goes in, then replaces the whole body, so no cards from an
 * earlier case are left to be counted. The element is rendered to plain HTML: no effects or
 * handlers run, and only the style sheet can shape the result.
 */
async function show(width: number, ui: ReactElement) {
  await page.viewport(width, 800);
  document.body.innerHTML = `<style>${PAGE_CSS}.card{height:var(--card-height)}</style><main>${renderToStaticMarkup(ui)}</main>`;
}

/**
 * Reads from the first match. Throwing with the selector makes a missing element fail under its
 * own name instead of as a null access inside read.
 */
function measured<T>(selector: string, read: (element: Element) => T): T {
  const element = document.querySelector(selector);
  if (!element) throw new Error(`Nothing matches ${selector}`);
  return read(element);
}

/**
 * Each height travels as a custom property that the .card rule in show reads back. The cast is
 * needed because CSSProperties has no key for custom properties.
 */
function cards() {
  return CARD_HEIGHTS.map(({ id, height }) => (
    <div key={id} className="card" style={{ "--card-height": `${height}px` } as CSSProperties} />
  ));
}

/** Distinct left edges of the cards: the number of columns actually drawn. */
function columnsDrawn() {
  // Cards in one column share a left edge, so the Set collapses them: ten cards in three columns
  // give 3, and no cards give 0.
  const elements = [...document.querySelectorAll(".card")];
  return new Set(elements.map((el) => el.getBoundingClientRect().left)).size;
}

describe("MediaCollectionLayout columns", () => {
  // The widths sit on both sides of each change: 359/360, 767/768 and 1023/1024 px. With
  // desktopColumns 4 the grid draws 1, 2, 3 and then 4 columns. The prop has no say below 1024 px,
  // so masonry at 768 with 2 still draws 3. Asking for 6, or for 1 in masonry, gives 3 as well.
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
      expect(columnsDrawn()).toBe(expected);
    },
  );

  // Only the grid at 400 px has the tighter 10px gap. The computed value is a string, so the unit
  // is part of the comparison.
  it.each<[MediaCollectionVariant, number, string]>([
    ["grid", 400, "10px"],
    ["masonry", 400, "12px"],
    ["grid", 800, "12px"],
    ["masonry", 800, "12px"],
  ])("%s at %i px keeps a gap of %s between cards", async (variant, width, gap) => {
    await show(width, <MediaCollectionLayout variant={variant}>{cards()}</MediaCollectionLayout>);
    const gaps = measured("[data-media-collection]", (el) => getComputedStyle(el).columnGap);
    expect(gaps).toBe(gap);
  });

  // The wrapper's data-slot has to win over both props: masonry with four desktop columns becomes
  // a grid of two at either width. The display check is needed because masonry can draw two
  // columns too.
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
      expect(columnsDrawn()).toBe(2);
      expect(measured("[data-media-collection]", (el) => getComputedStyle(el).display)).toBe(
        "grid",
      );
    },
  );

  // At 900 px the desktop count does not apply yet, and the table above has masonry with
  // desktopColumns 2 drawing three columns at 768. The class name is what must bring it down to
  // two.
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
    expect(columnsDrawn()).toBe(2);
  });
});

describe("ResponsiveContainer widths", () => {
  // The 1600 px viewport is wider than each cap listed, so the measured width is the cap itself.
  // Leaving size out must equal "wide".
  it.each<[ResponsiveContainerSize | undefined, number]>([
    [undefined, 1280],
    ["wide", 1280],
    ["default", 1152],
    ["narrow", 896],
  ])("size %s is at most %i px wide", async (size, maxWidth) => {
    await show(1600, <ResponsiveContainer size={size}>content</ResponsiveContainer>);
    const width = measured(
      "[data-slot=responsive-container]",
      (el) => el.getBoundingClientRect().width,
    );
    expect(width).toBe(maxWidth);
  });

  it("spans the page at size full", async () => {
    await show(1600, <ResponsiveContainer size="full">content</ResponsiveContainer>);
    const width = measured(
      "[data-slot=responsive-container]",
      (el) => el.getBoundingClientRect().width,
    );
    expect(width).toBe(1600);
  });
});
