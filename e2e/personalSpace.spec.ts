// A person's public space in the browser: guests sent to sign in and back,
// follow, message and like, both lists paged on their own, the unavailable
// states and the share poster with its QR code.
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import jsQR from "jsqr";
import type { FakeBackendClient, FakeRecord } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll } from "./pageChecks";
import { type PngPixels, readPngPixels } from "./pngPixels";
import { seedPasswordAccount, signInAs } from "./signIn";

const RETURN_KEY = "vantle.postAuthReturnTo";
const ME = { id: "u-jun", username: "jun", nickname: "Jun", username_locked: true };
const ME_LOGIN = { email: "jun@example.com", password: "correct horse" };

/**
 * The two cover addresses need the origin of the running app, so the list is built per test.
 * Several people exist for one case: Ana's bio holds markup and her 1200 extra followers reach the
 * shortened count, María's username needs percent-encoding in a link, one cover points at
 * `missing.png`, and the longest nickname tries the layout.
 */
function people(appOrigin: string): FakeRecord[] {
  return [
    ME,
    {
      id: "u-ana",
      username: "ana",
      nickname: "Ana",
      bio: "Night walks and <b>sketchbooks</b>.",
      cover_image_url: `${appOrigin}/files/sunrise.png`,
      extra_followers: 1200,
      username_locked: true,
    },
    { id: "u-vera", username: "vera", nickname: "Vera", is_virtual: true, username_locked: true },
    { id: "u-zero", username: "zero", nickname: "Zero", username_locked: true },
    { id: "u-maria", username: "Ana María", nickname: "Ana María", username_locked: true },
    { id: "u-nameless", username: "", nickname: "Nameless", username_locked: true },
    {
      id: "u-broken",
      username: "broken",
      nickname: "Broken Cover",
      cover_image_url: `${appOrigin}/files/missing.png`,
      username_locked: true,
    },
    {
      id: "u-long",
      username: "long",
      nickname: "Maximiliana Bartholomea Wolfeschlegelsteinhausen-Bergerdorff von Rosenthal",
      username_locked: true,
    },
  ];
}

/**
 * The fields vary by index so that one list mixes the cases. Relationship and cover alternate,
 * while every third entry is completed: Sketch walk 1 (index 0) is created, completed and shows
 * the sunrise; Sketch walk 2 (index 1) is joined, active and shows the poster.
 */
const activities = (origin: string, count: number) =>
  Array.from({ length: count }, (_, index) => ({
    user_id: "u-ana",
    relationship: index % 2 === 0 ? "created" : "joined",
    activity: {
      id: `act-${index + 1}`,
      title: `Sketch walk ${index + 1}`,
      status: index % 3 === 0 ? "completed" : "active",
      cover_image_url: `${origin}/files/${index % 2 === 0 ? "sunrise" : "poster"}.png`,
      created_at: "2026-01-01T00:00:00.000Z",
    },
  }));

/**
 * Two cycles overlap here. Index modulo 3 decides between listed at 12.50 (0), plain (1) and NFT
 * (2), so no badge is both listed and an NFT. The hash follows even and odd instead, which gives
 * NFTs of both kinds: Keepsake 3 (index 2) has a hash, Keepsake 6 (index 5) has none.
 */
const badges = (origin: string, count: number) =>
  Array.from({ length: count }, (_, index) => ({
    user_id: "u-ana",
    id: `badge-${index + 1}`,
    title: `Keepsake ${index + 1}`,
    image_url: `${origin}/files/${index % 2 === 0 ? "poster" : "sunrise"}.png`,
    is_nft: index % 3 === 2,
    is_listed: index % 3 === 0,
    list_price: index % 3 === 0 ? "12.50" : null,
    nft_tx_hash: index % 2 === 0 ? "0xabc" : null,
    acquisition_kind: index % 2 === 0 ? "activity_reward" : "purchase",
    acquisition_activity_title: "Sketch walk 1",
    earned_at: "2026-02-03T10:00:00.000Z",
  }));

/**
 * The paging tests depend on these counts. The page shows 9 activities and 12 badges at first, so
 * 12 and 15 leave three of each for a second page. A smaller number here could remove the "More"
 * button those tests press.
 */
async function seedSpaces(backend: FakeBackendClient, origin: string) {
  await backend.seed("users", people(origin));
  await backend.seed("profileActivities", activities(origin, 12));
  await backend.seed("profileBadges", badges(origin, 15));
}

const hero = (page: Page) => page.locator('[data-part="personal-space-hero"]');
/**
 * Gives null while nothing is stored. The tests read it on the sign-in page, before signing in.
 */
const returnPath = (page: Page) => page.evaluate((key) => sessionStorage.getItem(key), RETURN_KEY);

/**
 * Expects the page to be on the sign-in screen already and `page.clock.install()` to have run
 * before the first navigation, since the jump below works on that fake clock. Signs in with
 * `ME_LOGIN`, so the account must have been seeded with `seedPasswordAccount`.
 */
async function signInOnPage(page: Page) {
  await expect(page.locator('.auth-welcome [data-slot="onboarding-picture"] img')).toHaveAttribute(
    "data-image-state",
    "ready",
  );
  // The jump fires timers that are already pending and fall due within these four seconds. A timer
  // started afterwards gets nothing from it, which is why the wait for the picture comes first.
  await page.clock.fastForward(4000);
  const section = page.locator('[data-slot="auth-email-section"]');
  // Clicking the summary toggles the section, so an open one must be left alone. The comparison is
  // with null because a boolean attribute that is present can read as an empty string, which a
  // plain truth test would take for closed.
  if ((await section.getAttribute("open")) === null) await section.locator("summary").click();
  await expect(section.getByRole("tablist")).toBeVisible();
  await page.getByLabel("EMAIL").fill(ME_LOGIN.email);
  await page.getByLabel("PASSWORD", { exact: true }).fill(ME_LOGIN.password);
  await page.getByRole("button", { name: "ACCESS VAULT" }).click();
}

test.describe("a guest", () => {
  test.beforeEach(async ({ backend, appOrigin }) => {
    await seedSpaces(backend, appOrigin);
    await seedPasswordAccount(backend, ME, ME_LOGIN);
    await backend.seed("users", people(appOrigin));
  });

  test("sees the space, signs in to follow and comes back to it", async ({ page, backend }) => {
    await page.clock.install();
    await page.goto("/users/ana?ref=x");
    await expect(page.getByRole("heading", { level: 1, name: "Ana" })).toBeVisible();
    // The accessible name carries the full number while the visible text is shortened, so the
    // button is found by 1200 and then checked for 1.2K.
    const followers = page.getByRole("button", { name: "1200 Followers" });
    await expect(followers).toContainText("1.2K");

    // Without `exact` the name would match as a substring, and "Following" and "1200 Followers"
    // contain "Follow" too.
    await hero(page).getByRole("button", { name: "Follow", exact: true }).click();
    await expect(page).toHaveURL(/\/auth$/);
    expect(await returnPath(page)).toBe("/users/ana?ref=x");

    await signInOnPage(page);
    await expect(page).toHaveURL(/\/users\/ana\?ref=x$/);
    // Follow has to be pressed again: the press before signing in only led to the sign-in page.
    // The single POST counted below shows that it was neither sent at that time nor repeated after
    // the return.
    await hero(page).getByRole("button", { name: "Follow", exact: true }).click();
    await expect(hero(page).getByRole("button", { name: "Following", exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "1201 Followers" })).toBeVisible();
    const follows = await backend.received({
      method: "POST",
      path: "/api/v1/profiles/u-ana/follow",
    });
    expect(follows).toHaveLength(1);
  });

  for (const name of ["Message", /^Like \(/, "1200 Followers", "0 Following"]) {
    test(`is sent to sign in by ${name}`, async ({ page }) => {
      await page.goto("/users/ana?ref=x");
      // `exact` has a meaning only for the string names. Like is matched by a pattern because its
      // label goes on with a count in brackets.
      await hero(page)
        .getByRole("button", { name, exact: typeof name === "string" })
        .click();
      await expect(page).toHaveURL(/\/auth$/);
      expect(await returnPath(page)).toBe("/users/ana?ref=x");
    });
  }
});

test.describe("a signed-in visitor", () => {
  // The session must exist before a test opens a page, so that its first load is already that of a
  // signed-in visitor.
  test.beforeEach(async ({ backend, appOrigin, context, baseURL }) => {
    await seedSpaces(backend, appOrigin);
    await signInAs(context, backend, baseURL ?? "", ME.id);
  });

  test("messages the person", async ({ page }) => {
    await page.goto("/users/ana");
    await hero(page).getByRole("button", { name: "Message", exact: true }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText("Ana").first()).toBeVisible();
  });

  test("cannot message a virtual profile but still follows and likes it", async ({
    page,
    backend,
  }) => {
    await page.goto("/users/vera");
    await expect(hero(page).getByText("Virtual", { exact: true })).toBeVisible();
    const message = hero(page).getByRole("button", { name: "Cannot message" });
    await expect(message).toBeDisabled();
    await expect(hero(page).getByText("Virtual profiles cannot receive messages.")).toBeVisible();
    await hero(page).getByRole("button", { name: "Follow", exact: true }).click();
    await expect(hero(page).getByRole("button", { name: "Following", exact: true })).toBeVisible();
    // The count in the label moves with the press, from "Like (0)" to "Liked (1)", so the new name
    // proves both the state and the number. The request count then shows that the backend was told
    // once.
    await hero(page).getByRole("button", { name: "Like (0)" }).click();
    await expect(hero(page).getByRole("button", { name: "Liked (1)" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(
      await backend.received({ method: "PUT", path: "/api/v1/profiles/u-vera/like" }),
    ).toHaveLength(1);
  });

  test("unfollowing at 0 followers leaves 0", async ({ page, backend }) => {
    await backend.seed("follows", [{ follower_id: ME.id, followee_id: "u-zero" }]);
    // This answer contradicts itself on purpose for the test: the visitor follows Zero, yet the
    // follower count is 0. Taking one away on unfollow would give -1, and the button must still
    // read "0 Followers". The answer has to be queued before the page is opened, as the first read
    // is the one it replaces.
    await backend.queue({
      method: "GET",
      path: "/api/v1/profiles/zero",
      status: 200,
      body: {
        profile: { id: "u-zero", username: "zero", nickname: "Zero" },
        counts: { followers: 0, following: 0, badges: 0, recognition: 0 },
        viewer: { user_id: ME.id, is_self: false, following: true, liked: false },
        activities: { items: [], next_cursor: null },
        badges: { items: [], next_cursor: null },
      },
    });
    await page.goto("/users/zero");
    await hero(page).getByRole("button", { name: "Following", exact: true }).click();
    await expect(hero(page).getByRole("button", { name: "Follow", exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "0 Followers" })).toBeVisible();
  });

  test("shows the same person by username and by id", async ({ page }) => {
    for (const path of ["/users/ana", "/users/u-ana"]) {
      await page.goto(path);
      await expect(page.getByRole("heading", { level: 1, name: "Ana" })).toBeVisible();
      await expect(hero(page).getByText("@ana")).toBeVisible();
      await expect(page.getByRole("button", { name: "1200 Followers" })).toBeVisible();
    }
  });

  test("pages each list on its own", async ({ page, backend }) => {
    await page.goto("/users/ana");
    const list = page.locator('[data-part="profile-activity-list"]');
    await expect(list.getByRole("button", { name: /^Sketch walk/ })).toHaveCount(9);
    await list.getByRole("button", { name: "More" }).click();
    await expect(list.getByRole("button", { name: /^Sketch walk/ })).toHaveCount(12);
    // Nine plus the remaining three make twelve, so there is no further page and the button has to
    // go.
    await expect(list.getByRole("button", { name: "More" })).toHaveCount(0);
    const reads = await backend.received({ method: "GET", path: "/api/v1/profiles/ana" });
    // Compares the whole query of the latest read, so the cursor must be its only parameter. It
    // belongs to the activities alone and counts the nine already shown; the collectibles use
    // their own below, `b:12`, after their first twelve.
    expect(reads.at(-1)?.query).toEqual({ cursor: "a:9" });

    await page.getByRole("tab", { name: "Collectibles" }).click();
    const collection = page.locator('[data-part="profile-collection-list"]');
    await expect(collection.getByText(/^Keepsake \d+$/)).toHaveCount(12);
    await collection.getByRole("button", { name: "More" }).click();
    await expect(collection.getByText(/^Keepsake \d+$/)).toHaveCount(15);
    const after = await backend.received({ method: "GET", path: "/api/v1/profiles/ana" });
    expect(after.at(-1)?.query).toEqual({ cursor: "b:12" });
    // Going back shows all twelve activities again, so paging the collectibles has not thrown away
    // the second page of this list.
    await page.getByRole("tab", { name: "Activities" }).click();
    await expect(list.getByRole("button", { name: /^Sketch walk/ })).toHaveCount(12);
  });

  test("keeps the lists when a further page fails, and retries it", async ({ page, backend }) => {
    await page.goto("/users/ana");
    const list = page.locator('[data-part="profile-activity-list"]');
    await expect(list.getByRole("button", { name: /^Sketch walk/ })).toHaveCount(9);
    // Queued only after the first nine are on screen; any earlier, the opening read could take the
    // failure and the list would never appear.
    await backend.queue({
      method: "GET",
      path: "/api/v1/profiles/ana",
      status: 500,
      body: { code: "boom", message: "Down.", retryable: false },
    });
    await list.getByRole("button", { name: "More" }).click();
    const alert = page.getByRole("alert").filter({ hasText: "Unable to load this profile." });
    await expect(alert).toBeVisible();
    await expect(list.getByRole("button", { name: /^Sketch walk/ })).toHaveCount(9);
    await alert.getByRole("button", { name: "Retry" }).click();
    // Twelve entries after the retry mean that the missing three were added to the nine that
    // stayed, rather than put in their place.
    await expect(list.getByRole("button", { name: /^Sketch walk/ })).toHaveCount(12);
    await expect(alert).toHaveCount(0);
  });
});

test("the owner edits and shares, with no follow, message or like", async ({
  page,
  backend,
  appOrigin,
  context,
  baseURL,
}) => {
  await seedSpaces(backend, appOrigin);
  await signInAs(context, backend, baseURL ?? "", "u-ana");
  await page.goto("/users/ana");
  await expect(hero(page).getByRole("button", { name: "Edit profile" })).toBeVisible();
  await expect(hero(page).getByRole("button", { name: "Share space" })).toBeVisible();
  // A count of 0 also holds on a page that has not drawn anything yet. The waits for the owner's
  // buttons above are what give these absence checks their meaning, so they must stay first.
  for (const name of ["Follow", "Message"]) {
    await expect(hero(page).getByRole("button", { name, exact: true })).toHaveCount(0);
  }
  await expect(hero(page).getByRole("button", { name: /^Like/ })).toHaveCount(0);
  await expect(hero(page).getByRole("button", { name: "Change cover image" })).toBeVisible();
});

test.describe("an unavailable space", () => {
  test.beforeEach(async ({ backend, appOrigin }) => {
    await seedSpaces(backend, appOrigin);
  });

  // A 200 without a profile is shown like a 404, with the same title. Only the 500 has a `detail`,
  // the server's own message, which must appear beside the general title.
  const cases: { name: string; status: number; body: unknown; title: string; detail?: string }[] = [
    {
      name: "a 404",
      status: 404,
      body: { code: "profile_not_found", message: "Gone.", retryable: false },
      title: "This profile is no longer available.",
    },
    {
      name: "an answer without profile",
      status: 200,
      body: {},
      title: "This profile is no longer available.",
    },
    {
      name: "a 500",
      status: 500,
      body: { code: "boom", message: "The profile service is down.", retryable: false },
      title: "We could not open this profile.",
      detail: "The profile service is down.",
    },
  ];
  for (const { name, status, body, title, detail } of cases) {
    test(`shows its panel after ${name} and asks again on Retry`, async ({
      page,
      backend,
      appOrigin,
    }) => {
      // Four copies of the answer are queued so that the page still fails if it asks more than
      // once while opening. For the same reason the count taken below is only required to be above
      // zero.
      await backend.queue({ method: "GET", path: "/api/v1/profiles/ana", status, body, times: 4 });
      await page.goto("/users/ana");
      await expect(page.getByRole("heading", { name: title })).toBeVisible();
      if (detail) await expect(page.getByText(detail)).toBeVisible();
      await expect(page.getByRole("link", { name: "Back to Explore" })).toBeVisible();
      const before = (await backend.received({ path: "/api/v1/profiles/ana" })).length;
      // Answers left in the queue would spoil the Retry as well, so the backend is reset first.
      // The people and lists are then seeded anew, because the page has to find Ana when it asks
      // again.
      await backend.reset();
      await seedSpaces(backend, appOrigin);
      await page.getByRole("button", { name: "Retry" }).click();
      await expect(page.getByRole("heading", { level: 1, name: "Ana" })).toBeVisible();
      expect(before).toBeGreaterThan(0);
    });
  }
});

/**
 * Pixels lie row by row with four bytes each, of which the first three are used and alpha is
 * dropped. In a 1080 wide picture (540, 20) starts at (20 * 1080 + 540) * 4 = 88560. Padding keeps
 * small values at two digits: 7 becomes "07".
 */
const pixel = ({ data, width }: PngPixels, x: number, y: number) => {
  const at = (y * width + x) * 4;
  return `#${Array.from(data.subarray(at, at + 3))
    .map((value) => value.toString(16).padStart(2, "0"))
    .join("")}`;
};

/**
 * Cuts out the 200 pixel square at (808, 1170) with 8 pixels around it, so the crop is 216 by 216
 * and starts at (800, 1162). The position is fixed: if the poster's layout moves the code, these
 * numbers must move too. Gives undefined when no code is found, which fails the comparison in the
 * tests.
 */
function qrText(png: PngPixels): string | undefined {
  const margin = 8;
  const size = 200 + 2 * margin;
  const crop = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const at = ((1170 - margin + y) * png.width + (808 - margin + x)) * 4;
      // The fallback to 255 covers only reads past the end of the data. An x beyond the picture's
      // width would run on into the next row, so the picture must be at least 1016 pixels wide.
      crop.set(
        [png.data[at] ?? 255, png.data[at + 1] ?? 255, png.data[at + 2] ?? 255, 255],
        (y * size + x) * 4,
      );
    }
  }
  return jsQR(crop, size, size)?.data;
}

/**
 * Returns once the preview is visible, so callers can save or inspect the poster without a wait of
 * their own.
 */
async function openShare(page: Page, path: string) {
  await page.goto(path);
  await page.getByRole("button", { name: "Share my space" }).click();
  const dialog = page.getByRole("dialog", { name: "Share my space" });
  await expect(dialog.getByRole("img", { name: "Share poster preview" })).toBeVisible();
  return dialog;
}

async function savePoster(page: Page, name: string): Promise<PngPixels> {
  const dialog = page.getByRole("dialog", { name: "Share my space" });
  // Listening starts before the click; a download that began in between would otherwise be missed.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    dialog.getByRole("button", { name: "Save image" }).click(),
  ]);
  expect(download.suggestedFilename()).toBe("vantle-personal-space.png");
  // `name` becomes part of a file name, so each caller passes a different one without blanks. The
  // copy is for people to look at, while the pixels are read from the download itself.
  await download.saveAs(`reports/personal-space/poster-${name}.png`);
  return readPngPixels(await readFile(await download.path()));
}

test.describe("the share poster", () => {
  test.beforeEach(async ({ backend, appOrigin }) => {
    await seedSpaces(backend, appOrigin);
  });

  test("saves a 1080 × 1440 PNG whose QR code reads the link", async ({ page, baseURL }) => {
    const dialog = await openShare(page, "/users/ana");
    const shareUrl = `${baseURL}/users/ana`;
    await expect(dialog.getByText(shareUrl)).toBeVisible();
    await expect(dialog.getByText(/A default background was used/)).toHaveCount(0);
    const png = await savePoster(page, "cover");
    expect([png.width, png.height]).toEqual([1080, 1440]);
    // Two points on the middle line, 20 pixels from the top and 20 from the bottom, must have the
    // same background colour. The third lies 4 pixels inside the square that `qrText` expects the
    // code in.
    expect(pixel(png, 540, 20)).toBe("#f7efe3");
    expect(pixel(png, 540, 1420)).toBe("#f7efe3");
    expect(pixel(png, 812, 1174)).toBe("#fffdf7");
    expect(qrText(png)).toBe(shareUrl);
  });

  test("copies the link", async ({ page, context, baseURL }) => {
    // Reading the clipboard back from the page needs a permission, which has to be granted before
    // the script asks for it.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseURL });
    const dialog = await openShare(page, "/users/ana");
    await dialog.getByRole("button", { name: "Copy link" }).click();
    await expect(page.getByText("Link copied.")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}/users/ana`);
  });

  // The blank becomes %20 and the í, two bytes in UTF-8, becomes %C3%AD. The other person is
  // linked by id. Both the text in the dialog and the QR code must carry the same address.
  for (const [name, path, expected] of [
    ["a name with blanks and accents", "/users/u-maria", "/users/Ana%20Mar%C3%ADa"],
    ["a person without a username", "/users/u-nameless", "/users/u-nameless"],
  ] as const) {
    test(`links ${name} by a path that leads to them`, async ({ page, baseURL }) => {
      const dialog = await openShare(page, path);
      await expect(dialog.getByText(`${baseURL}${expected}`)).toBeVisible();
      expect(qrText(await savePoster(page, name.replaceAll(" ", "-")))).toBe(
        `${baseURL}${expected}`,
      );
    });
  }

  test("draws on the built-in cover with a note when the person's cover fails", async ({
    page,
  }) => {
    // Saving must still work after the failed cover, so the poster is downloaded here too once the
    // note is shown.
    const dialog = await openShare(page, "/users/broken");
    await expect(
      dialog.getByText(
        "Your cover could not be loaded. A default background was used for this image.",
      ),
    ).toBeVisible();
    await savePoster(page, "fallback");
  });

  test("draws on the built-in cover without a note for a person without a cover", async ({
    page,
  }) => {
    // This person has no cover address at all, so nothing failed and the note must stay away.
    const dialog = await openShare(page, "/users/long");
    await expect(dialog.getByText(/A default background was used/)).toHaveCount(0);
    await savePoster(page, "long-name");
  });
});

test.describe("at every width", () => {
  for (const locale of ["en", "fr"]) {
    for (const who of ["guest", "owner"] as const) {
      test(`fits for the ${who} in ${locale}`, async ({
        page,
        backend,
        appOrigin,
        context,
        baseURL,
      }) => {
        await seedSpaces(backend, appOrigin);
        if (who === "owner") await signInAs(context, backend, baseURL ?? "", "u-ana");
        // Runs again on each load, so every width below opens in the chosen language. It must be
        // registered before the first `goto`.
        await page.addInitScript((value) => localStorage.setItem("vantle:locale", value), locale);
        for (const width of [320, 375, 1280]) {
          await page.setViewportSize({ width, height: 900 });
          await page.goto("/users/ana");
          // Found by `data-part` rather than by name, as the names change with the language. The
          // page is measured only after the heading and a cover are visible, since an empty page
          // would fit any width.
          await expect(page.locator('[data-part="personal-space-hero"] h1')).toBeVisible();
          await expect(page.locator('[data-part="profile-activity-cover"]').first()).toBeVisible();
          await expectNoSidewaysScroll(page);
          await page.screenshot({
            path: `reports/personal-space/${who}-${locale}-${width}.png`,
            fullPage: true,
          });
          // Each width loads the page afresh, so the collectibles tab has to be chosen again every
          // time.
          await page
            .getByRole("tab", { name: locale === "fr" ? "Objets de collection" : "Collectibles" })
            .click();
          await expect(page.locator('[data-part="profile-collection-grid"]')).toBeVisible();
          await expectNoSidewaysScroll(page);
          await page.screenshot({
            path: `reports/personal-space/${who}-collection-${locale}-${width}.png`,
          });
          if (who === "guest") {
            await page
              .getByRole("button", {
                name: locale === "fr" ? "Partager mon espace" : "Share my space",
              })
              .click();
            await expect(page.getByRole("dialog").getByRole("img")).toBeVisible();
            await expectNoSidewaysScroll(page);
            await page.screenshot({ path: `reports/personal-space/share-${locale}-${width}.png` });
            await page.keyboard.press("Escape");
          }
        }
      });
    }
  }
});
