// The header and the activity page's own top bar fit every phone in every
// language: no sideways scroll and no control past the viewport's edges.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signInAs } from "./signIn";

const LOCALES = ["en", "zh-CN", "ja", "fr", "es"] as const;
/**
 * The first width is also the one set before the initial load, so the first layout already happens
 * at 320 px.
 */
const WIDTHS = [320, 360, 375] as const;
const ADA = { id: "u-ada", username: "ada.lens", nickname: "Ada Lens", bio: "" };
const ACTIVITY = { id: "1", title: "Harbour sketch walk", status: "active" };

/** Every visible control of every header on the page, with the page's scroll width. */
function measure(page: Page) {
  // The function runs inside the browser and its result is serialised on the way back, so plain
  // numbers are returned instead of elements or boxes.
  return page.evaluate(() => {
    // An empty label or text falls through to the next choice, down to the element's markup, so a
    // failure message can still name the control. Controls without a size, such as hidden ones,
    // are left out.
    const controls = [...document.querySelectorAll<HTMLElement>("header a, header button")]
      .map((element) => ({
        name:
          element.getAttribute("aria-label") || element.textContent?.trim() || element.outerHTML,
        box: element.getBoundingClientRect(),
        scrollWidth: element.scrollWidth,
        clientWidth: element.clientWidth,
      }))
      .filter(({ box }) => box.width > 0 && box.height > 0);
    // One pixel of difference is tolerated as rounding: content of 81 px in a box of 80 px is not
    // clipped, 82 px is.
    return {
      viewport: window.innerWidth,
      scrollWidth: document.documentElement.scrollWidth,
      controls: controls.map(({ name, box, scrollWidth, clientWidth }) => ({
        name,
        left: box.left,
        right: box.right,
        clipped: scrollWidth > clientWidth + 1,
      })),
    };
  });
}

/**
 * Resizes the loaded page through the three widths without a reload and leaves it at 375 px; the
 * next call starts at 320 px again.
 */
async function expectFits(page: Page, label: string) {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 740 });
    const seen = await measure(page);
    expect(seen.scrollWidth, `${label} at ${width} px`).toBeLessThanOrEqual(seen.viewport);
    // Without this, a page whose header failed to render would pass, as the loop below would have
    // nothing to check.
    expect(seen.controls.length, `${label} at ${width} px has header controls`).toBeGreaterThan(0);
    for (const control of seen.controls) {
      const where = `${label} at ${width} px: ${control.name}`;
      expect(control.left, where).toBeGreaterThanOrEqual(0);
      expect(control.right, where).toBeLessThanOrEqual(width);
      expect(control.clipped, `${where} is clipped`).toBe(false);
    }
  }
}

// Two sign-in states times five languages give ten tests, each measuring two pages at three
// widths.
for (const signedIn of [false, true]) {
  for (const locale of LOCALES) {
    test(`${signedIn ? "signed in" : "signed out"}, in ${locale}, the headers fit from 320 px`, async ({
      page,
      context,
      backend,
      appOrigin,
    }) => {
      // The script runs before the page's own scripts on each navigation, so language and welcome
      // flag are set when the app starts. The locale is passed as an argument because the function
      // cannot see variables of this file from the browser.
      await context.addInitScript((value) => {
        localStorage.setItem("vantle:locale", value);
        localStorage.setItem("vantle.welcome.v1", "1");
      }, locale);
      await backend.seed("activities", [ACTIVITY]);
      if (signedIn) await signInAs(context, backend, appOrigin, ADA.id, { user: ADA });
      await page.setViewportSize({ width: WIDTHS[0], height: 740 });

      await page.goto("/");
      // The measurement itself does not retry, so the language and the tool that belongs to this
      // sign-in state must be on screen first.
      await expect(page.locator("html")).toHaveAttribute("lang", locale);
      const tools = signedIn ? '[data-header-part="inbox"]' : '[data-header-part="visitor-create"]';
      await expect(page.locator(`[data-slot="site-header"] ${tools}`)).toBeVisible();
      await expectFits(page, "/");

      await page.goto(`/activities/${ACTIVITY.id}`);
      await expect(page.getByRole("heading", { level: 1, name: ACTIVITY.title })).toBeVisible();
      await expectFits(page, "an activity page");
    });
  }
}
