// Where a keyboard user stands after a page change, and what an unknown path shows.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const WELCOME_SEEN_KEY = "vantle.welcome.v1";

/**
 * Gives null when focus is anywhere but on an H1, so a poll keeps waiting until the heading really
 * has it.
 */
const focusedHeading = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active?.tagName === "H1" ? active.textContent : null;
  });

/** Presses Tab until the focused element is the link named `name`. */
async function tabTo(page: Page, name: string) {
  // The bound turns an unreachable link into a clear error after 40 presses; without it the loop
  // would run until the test times out.
  for (let presses = 0; presses < 40; presses += 1) {
    await page.keyboard.press("Tab");
    const focused = await page.evaluate(() => {
      const active = document.activeElement;
      return active?.tagName === "A" ? active.textContent?.trim() : null;
    });
    // Compares the whole trimmed text, so "Terms" does not stop at a link reading "Terms of
    // Service".
    if (focused === name) return;
  }
  throw new Error(`Tab never reached the link ${name}`);
}

test.describe("focus after a page change", () => {
  test("the keyboard alone lands on the new page's heading", async ({ page }) => {
    await page.addInitScript((key) => localStorage.setItem(key, "1"), WELCOME_SEEN_KEY);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto("/");
    await expect(page.getByRole("heading", { level: 1, name: "Explore" })).toBeVisible();
    await tabTo(page, "Terms");
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { level: 1, name: "Terms of Service" })).toBeVisible();
    // Polled because focus may move only after the heading is visible.
    await expect.poll(() => focusedHeading(page)).toBe("Terms of Service");
  });

  test("closing the welcome with Escape leaves focus on the home page's heading", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 375, height: 812 });
    // The seen marker is left unset here, so the welcome opens.
    await page.goto("/");
    const welcome = page.getByRole("dialog", { name: "Welcome to Vantle" });
    // Waits for the dialog's button, since an Escape pressed before the dialog is open would close
    // nothing.
    await expect(welcome.getByRole("button", { name: "Start my Vantle" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(welcome).toHaveCount(0);
    await expect.poll(() => focusedHeading(page)).toBe("Explore");
  });
});

test.describe("a path no route matches", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript((key) => localStorage.setItem(key, "1"), WELCOME_SEEN_KEY);
  });

  test("shows the router's not-found text inside the frame, with the way home", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto("/no-such-page");
    await expect(page.getByText("Not Found")).toBeVisible();
    await expect(page.getByRole("navigation", { name: "App navigation" })).toBeVisible();

    // Resized without a reload: the same not-found page must offer the home link at phone width,
    // too.
    await page.setViewportSize({ width: 375, height: 812 });
    const home = page.getByRole("link", { name: "Vantle Explore" });
    await expect(home).toBeVisible();
    await home.click();
    await expect(page.getByRole("heading", { level: 1, name: "Explore" })).toBeVisible();
  });
});
