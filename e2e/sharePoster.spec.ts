// Share posters and the collectible's action rail in the browser: the PNG the
// canvas draws, its QR code, the fallbacks for cross-origin artwork, the share
// options and the activity page's share dialog.
import { readFile } from "node:fs/promises";
import type { Locator, Page } from "@playwright/test";
import jsQR from "jsqr";
import { ART_ORIGIN_MARK } from "./fakeBackend.mjs";
import { fakeActivity } from "./fakeRoutes/activitySeeds.mjs";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll } from "./pageChecks";
import { type PngPixels, readPngPixels } from "./pngPixels";

/**
 * Both are in poster pixels: the side of the QR square and its distance from the right edge.
 * posterQr depends on them, so they have to follow the poster's layout.
 */
const QR_SIZE = 208;
const INSET = 72;

/**
 * URLSearchParams encodes the artwork's full address, so its slashes and colon stay inside one
 * parameter. The badge value "collectible" leads to the share path /badge/b-collectible.
 */
const harness = (badge: string, art: string, lang = "en") =>
  `/__harness/share.html?${new URLSearchParams({ badge, art, lang })}`;

/**
 * Reads one pixel as red, green, blue and alpha from rows stored one after another. In a poster
 * 1080 wide, (540, 12) starts at (12 * 1080 + 540) * 4 = 54000.
 */
const pixel = ({ data, width }: PngPixels, x: number, y: number) => {
  const at = (y * width + x) * 4;
  return Array.from(data.subarray(at, at + 4));
};
/**
 * Drops alpha and pads each channel to two digits, so 5 becomes "05". For example 25, 35, 44 gives
 * #19232C, the dark poster's background.
 */
const hex = (rgba: number[]) =>
  `#${rgba
    .slice(0, 3)
    .map((value) => value.toString(16).padStart(2, "0"))
    .join("")
    .toUpperCase()}`;

/** The QR square at the poster's foot, read as a scanner would. */
function posterQr(png: PngPixels): string | undefined {
  // In a poster 1080 wide the square starts at 1080 - 72 - 208 = 800. With a height of 1600 its
  // top would be 1600 - 48 - 208 = 1344.
  const left = png.width - INSET - QR_SIZE;
  const top = png.height - 48 - QR_SIZE;
  // A strip of 12 pixels on each side gives the reader the border it needs to find the code. The
  // crop is then 208 + 24 = 232 pixels square.
  const margin = 12;
  const size = QR_SIZE + 2 * margin;
  const crop = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      // The defaults satisfy the type and read as white if the position lies past the end of the
      // data.
      const [r = 255, g = 255, b = 255, a = 255] = pixel(png, left - margin + x, top - margin + y);
      // jsQR judges brightness from the colour channels and ignores alpha, so a transparent pixel
      // stored as black would count as dark. It becomes white here, and the other pixels keep
      // their colour and turn opaque.
      crop.set(a === 0 ? [255, 255, 255, 255] : [r, g, b, 255], (y * size + x) * 4);
    }
  }
  // jsQR returns null when it finds no code. The result is then undefined, and the callers'
  // comparison with a URL fails.
  return jsQR(crop, size, size)?.data;
}

async function savePoster(page: Page, scope: Locator, fileName: string): Promise<PngPixels> {
  // The wait for the download has to start before the click; started afterwards, it could miss the
  // event.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    scope.getByRole("button", { name: "SAVE IMAGE" }).click(),
  ]);
  expect(download.suggestedFilename()).toBe(fileName);
  // path() resolves once the download has finished, so the bytes read next are complete.
  const file = await download.path();
  const bytes = await readFile(file);
  // This copy is for looking at later and the checks use the bytes read above. The time in the
  // name keeps the dark and light posters apart, as both downloads have the same file name.
  await download.saveAs(`reports/share-poster/${fileName.replace(".png", "")}-${Date.now()}.png`);
  return readPngPixels(bytes);
}

/**
 * The button and the dialog share one name, so the role tells them apart. The returned locator has
 * not been checked yet; waitForPoster does the waiting.
 */
async function openSaveDialog(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Save share image" }).click();
  return page.getByRole("dialog", { name: "Save share image" });
}

/**
 * Waits until the poster is drawn and returns its height as the dialog states it. "1080 × 1620"
 * splits into "1080 " and " 1620", and Number ignores the space, giving 1620.
 */
async function waitForPoster(dialog: Locator): Promise<number> {
  await expect(dialog.getByRole("img", { name: /^Share poster preview for / })).toBeVisible();
  // The pattern needs a height after the sign, so the interim text "1080 px" does not end the
  // wait.
  const size = dialog.getByText(/^1080 × \d+$/);
  await expect(size).toBeVisible();
  return Number((await size.textContent())?.split("×")[1]);
}

test.describe("the badge poster", () => {
  test("saves a dark and a light poster whose QR code reads the share URL", async ({
    page,
    backend,
    artOrigin,
    baseURL,
  }) => {
    // The artwork comes from another origin that permits cross-origin reading. Without that
    // permission the browser would block exporting a canvas that holds the image.
    const art = `${artOrigin}/cors/sunrise.png`;
    await page.goto(harness("collectible", art));
    const dialog = await openSaveDialog(page);
    // The width shows before the poster is drawn, its full size after; a fast draw skips the first.
    await expect(dialog.getByText(/^1080( px| × \d+)$/)).toBeVisible();
    const height = await waitForPoster(dialog);
    expect(height).toBeGreaterThan(1500);

    const dark = await savePoster(page, dialog, "vantle-badge-share.png");
    // The height read from the dialog must equal the height of the file that was really saved.
    expect([dark.width, dark.height]).toEqual([1080, height]);
    // The outermost corner has alpha 0. The colour is therefore sampled at (540, 12), halfway
    // across and just below the top edge.
    expect(pixel(dark, 0, 0)[3]).toBe(0);
    expect(hex(pixel(dark, 540, 12))).toBe("#19232C");
    expect(posterQr(dark)).toBe(`${baseURL}/badge/b-collectible`);
    await expect(dialog.getByText(/branded background/)).toHaveCount(0);
    const artRequests = await backend.received({ path: `${ART_ORIGIN_MARK}/cors/sunrise.png` });
    // One request with the marker is enough, because the same artwork may also be fetched without
    // it for ordinary display.
    expect(artRequests.some((request) => request.query["vantle-share-canvas"] === "1")).toBe(true);

    await dialog.getByRole("tab", { name: "Light" }).click();
    await expect(dialog.getByText("1080 px")).toBeVisible();
    await waitForPoster(dialog);
    const light = await savePoster(page, dialog, "vantle-badge-share.png");
    // The same point as in the dark poster is read, so the two colours show that the tab changed
    // the drawing and not just the dialog.
    expect(hex(pixel(light, 540, 12))).toBe("#F3EADC");
    expect(posterQr(light)).toBe(`${baseURL}/badge/b-collectible`);
  });

  // The first image never arrives. The second does, but its missing CORS headers keep it out of an
  // exportable canvas. Both have to end in the same fallback.
  for (const { name, art } of [
    { name: "answering 404", art: "/cors/missing.png" },
    { name: "served without CORS headers", art: "/plain/sunrise.png" },
  ]) {
    test(`falls back to the branded art for artwork ${name}`, async ({
      page,
      artOrigin,
      baseURL,
    }) => {
      await page.goto(harness("collectible", `${artOrigin}${art}`));
      const dialog = await openSaveDialog(page);
      await waitForPoster(dialog);
      await expect(
        dialog.getByText("The cover could not be loaded, so a branded background was used."),
      ).toBeVisible();
      await expect(dialog.getByText("Could not prepare the share image.")).toHaveCount(0);
      const poster = await savePoster(page, dialog, "vantle-badge-share.png");
      // The fallback changes the artwork alone: the poster can still be saved and its code still
      // leads to the badge.
      expect(posterQr(poster)).toBe(`${baseURL}/badge/b-collectible`);
    });
  }
});

test.describe("the action rail", () => {
  test("offers only sharing for someone else's keepsake", async ({ page, artOrigin }) => {
    await page.goto(harness("keepsake", `${artOrigin}/cors/sunrise.png`));
    const rail = page.getByRole("complementary", { name: "Digital keepsake actions and sharing" });
    // With the count fixed at two, the two names below are the complete list, which rules out
    // Market and Details.
    await expect(rail.getByRole("button")).toHaveCount(2);
    await expect(rail.getByRole("button", { name: "Share Keepsake" })).toBeVisible();
    await expect(rail.getByRole("button", { name: "Save share image" })).toBeVisible();
  });

  test("offers Market and Details to a guest, with the ownership record", async ({
    page,
    artOrigin,
  }) => {
    await page.goto(harness("collectible", `${artOrigin}/cors/sunrise.png`));
    const rail = page.getByRole("complementary", {
      name: "Digital collectible actions and sharing",
    });
    await expect(rail.getByRole("button", { name: "Market" })).toBeVisible();
    await rail.getByRole("button", { name: "Details" }).click();
    const sheet = page.getByRole("dialog", { name: "Blockchain and storage details" });
    // Long values are shortened in the middle: the first hex value keeps its first 8 and last 6
    // characters, and the storage id its first 12 and last 8.
    await expect(sheet.getByText("Token: #42")).toBeVisible();
    await expect(sheet.getByText("0x1f9840…01f984")).toBeVisible();
    await expect(sheet.getByText("bafybeigdyrz…y55fbzdi")).toBeVisible();
    await expect(sheet.getByRole("link", { name: "View on Base" })).toHaveAttribute(
      "href",
      /^https:\/\/basescan\.org\/token\//,
    );
    // These values keep the opened page from reaching back through window.opener and from
    // receiving the referring address.
    await expect(sheet.getByRole("link", { name: "View file" })).toHaveAttribute(
      "rel",
      "noopener noreferrer",
    );
  });

  test("shares through copy, the social networks and the QR code", async ({
    page,
    context,
    artOrigin,
    baseURL,
  }) => {
    // Reading the clipboard from the page needs this permission, so it is granted for the app's
    // origin before the page opens.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseURL });
    await page.goto(harness("collectible", `${artOrigin}/cors/sunrise.png`));
    const shareUrl = `${baseURL}/badge/b-collectible`;
    await page.getByRole("button", { name: "Share Digital collectible" }).click();
    const dialog = page.getByRole("dialog", { name: "Share options" });
    // The browser has no share sheet here: the dialog stays with its other ways.
    await dialog.getByRole("button", { name: "Share link" }).click();
    await dialog.getByRole("button", { name: "Copy link" }).click();
    // Writing to the clipboard is asynchronous, so the read waits for the confirmation.
    await expect(page.getByText("Copied", { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shareUrl);

    const text =
      "View Tidewater lantern — limited edition of the autumn harbour festival on Vantle.";
    // Promise.all keeps the order of the names, so the addresses line up with the expected list
    // below.
    const hrefs = await Promise.all(
      ["X", "Facebook", "Telegram", "WhatsApp"].map((name) =>
        dialog.getByRole("link", { name }).getAttribute("href"),
      ),
    );
    // encodeURIComponent writes a space as %20 where URLSearchParams would write a plus, so the
    // app's links must use the same encoding to match. In the last link text and URL form one
    // parameter and are encoded together with the space between them.
    const enc = encodeURIComponent;
    expect(hrefs).toEqual([
      `https://x.com/intent/tweet?text=${enc(text)}&url=${enc(shareUrl)}`,
      `https://www.facebook.com/sharer/sharer.php?u=${enc(shareUrl)}`,
      `https://t.me/share/url?url=${enc(shareUrl)}&text=${enc(text)}`,
      `https://wa.me/?text=${enc(`${text} ${shareUrl}`)}`,
    ]);

    // The code is decoded from the picture on screen, which tests what a phone would see. The tile
    // fills the shot, so no cropping is needed as in posterQr.
    const shot = await dialog.locator('[data-part="share-options-qr-tile"]').screenshot();
    const { data, width, height } = readPngPixels(shot);
    expect(jsQR(data, width, height)?.data).toBe(shareUrl);

    // The poster dialog has to replace the share options and not open on top of them.
    await dialog.getByRole("button", { name: "Save share image" }).click();
    await expect(page.getByRole("dialog", { name: "Share options" })).toHaveCount(0);
    await expect(page.getByRole("dialog", { name: "Save share image" })).toBeVisible();
  });

  test("fits from 320 px in English and French", async ({ page, artOrigin }) => {
    for (const lang of ["en", "fr"]) {
      await page.goto(harness("collectible", `${artOrigin}/cors/sunrise.png`, lang));
      // The page is loaded once per language and then resized, so the rail must change its layout
      // without a reload: 320 and 375 give "pill", 1280 gives "column".
      for (const width of [320, 375, 1280]) {
        await page.setViewportSize({ width, height: 800 });
        await expect(page.locator('[data-slot="badge-action-rail"]')).toHaveAttribute(
          "data-layout",
          width >= 1024 ? "column" : "pill",
        );
        await expectNoSidewaysScroll(page);
        await page.screenshot({ path: `reports/share-poster/rail-${lang}-${width}.png` });
      }
      for (const width of [320, 375, 1280]) {
        await page.setViewportSize({ width, height: 800 });
        // Buttons are picked by position because their names change with the language: first the
        // share options, second the poster card, last the details.
        await page.locator('[data-slot="badge-action-rail"] button').first().click();
        await settle(page);
        await page.screenshot({ path: `reports/share-poster/options-${lang}-${width}.png` });
        // Each dialog is closed before the next button is clicked, since an open one would cover
        // the rail.
        await page.keyboard.press("Escape");
        await page.locator('[data-slot="badge-action-rail"] button').nth(1).click();
        await expect(page.locator('[data-slot="share-card"] img')).toBeVisible();
        await settle(page);
        await page.screenshot({ path: `reports/share-poster/card-${lang}-${width}.png` });
        await page.keyboard.press("Escape");
        await page.locator('[data-slot="badge-action-rail"] button').last().click();
        await settle(page);
        await page.screenshot({ path: `reports/share-poster/details-${lang}-${width}.png` });
        await page.keyboard.press("Escape");
      }
    }
  });
});

/**
 * Polls until no finite animation is running, so that screenshots do not catch a half-open dialog.
 * Finished and paused animations count as settled, and a page without animations passes at once.
 */
async function settle(page: Page) {
  await page.waitForFunction(() =>
    // Endless ones (a spinner, a pulse) never settle; the dialog's entrance does.
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

test("the activity page's share dialog saves the activity poster", async ({
  page,
  backend,
  baseURL,
}) => {
  // The seeded activity has to be the one that /activities/42 asks for, and it must exist before
  // the page opens.
  await backend.seed("activities", [fakeActivity()]);
  await page.goto("/activities/42");
  // More than one button may match the pattern, and a click on several matches fails, hence
  // first().
  await page
    .getByRole("button", { name: /^Share( activity)?$/ })
    .first()
    .click();
  const dialog = page.getByRole("dialog", { name: "Share Activity" });
  await waitForPoster(dialog);
  await settle(page);
  await page.screenshot({ path: "reports/share-poster/activity-dialog.png" });
  const poster = await savePoster(page, dialog, "vantle-activity.png");
  // posterQr works here too because this poster has its code at the same distance from the right
  // and bottom edges.
  expect(posterQr(poster)).toBe(`${baseURL}/activities/42`);
});
