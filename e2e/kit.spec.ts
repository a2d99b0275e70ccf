/*
 * Opens the gallery page in a real browser at fixed viewport sizes and checks what only layout can
 * show: heights, positions and a full-page picture. Each test loads the page afresh, and most wait
 * for a heading or a control before measuring, because the page load alone does not prove that the
 * components have rendered. The tests share nothing but the page address, so they can run in any
 * order.
 */
import { expect, test } from "./fixtures";

const GALLERY = "/__harness/kit.html";

test.describe("kit gallery", () => {
  for (const width of [375, 1280]) {
    test(`renders every component at ${width} px`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width, height: 900 });
      await page.goto(GALLERY);
      await expect(page.getByRole("heading", { name: "Vantle kit" })).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`kit-${width}.png`), fullPage: true });
    });
  }

  test("every button is at least 44 px high on a phone", async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 812 });
    await page.goto(GALLERY);
    await expect(page.getByRole("heading", { name: "Vantle kit" })).toBeVisible();
    const heights = await page
      .locator('[data-slot="button"]:visible')
      .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().height));
    // The loop below would pass on an empty list, so this first proves that the selector still
    // finds buttons.
    expect(heights.length).toBeGreaterThan(10);
    for (const height of heights) expect(height).toBeGreaterThanOrEqual(44);
  });

  // The two widths sit on either side of a breakpoint: one pixel wider and the small button drops
  // from 44 to 32 px.
  for (const [width, height] of [
    [767, 44],
    [768, 32],
  ] as const) {
    test(`a small button is ${height} px high at ${width} px wide`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await page.goto(GALLERY);
      const small = page.locator('[data-slot="button"][data-size="sm"]:visible').first();
      await expect(small).toBeVisible();
      // With 0 digits, toBeCloseTo accepts a difference under half a pixel, which absorbs
      // fractional layout.
      expect((await small.boundingBox())?.height).toBeCloseTo(height, 0);
    });
  }

  test("a bottom-sheet dialog sits on the bottom edge of the content area", async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 812 });
    await page.goto(GALLERY);
    // A host's bottom inset (a phone's gesture bar) is kept clear of the sheet.
    await page.evaluate(() =>
      document.documentElement.style.setProperty("--safe-area-inset-bottom", "24px"),
    );
    await page.getByRole("button", { name: "Bottom sheet (default)" }).click();
    const dialog = page.getByRole("dialog", { name: "Bottom sheet (default)" });
    await expect(dialog).toBeVisible();
    // The dialog can count as visible while it is still moving, so its position gets time to
    // settle before it is read.
    await page.waitForTimeout(300);
    const box = await dialog.boundingBox();
    expect(box).not.toBeNull();
    // Top plus height gives the lower edge, expected at 788: the 812 px viewport less the 24 px
    // inset.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(812 - 24, 0);
    await page.getByRole("button", { name: "Close" }).click();
    await expect(dialog).toBeHidden();
  });
});
