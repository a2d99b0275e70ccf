// The first run: the welcome over the home page, onboarding of a new user and
// the legal pages, against the fake backend.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll, saveScreen } from "./pageChecks";
import { noisyPng } from "./pngFixture";
import { signInAs } from "./signIn";

/**
 * The tests read and write browser storage directly, so these keys must be the ones the app uses.
 * With a wrong key, a check that a value is null would pass without proving anything.
 */
const WELCOME_SEEN_KEY = "vantle.welcome.v1";
const LOCALE_KEY = "vantle:locale";
/**
 * Progress is kept per user: for the newcomer the key is `vantle.onboarding.v1:u-ada`. The values
 * met in these tests are `profile`, `intro` and `done`.
 */
const stepKey = (userId: string) => `vantle.onboarding.v1:${userId}`;
const AVAILABILITY = "/api/v1/profiles/username-availability";
const PROFILE = "/api/v1/profiles/me";
const UPLOAD = "/api/v1/files/upload";

/** Registered, but the name is still to be chosen and there is no avatar. */
const NEWCOMER = {
  id: "u-ada",
  username: "user_7f3a",
  nickname: null,
  avatar_url: null,
  avatar_source: null,
  bio: null,
  username_locked: false,
};
/** What `pickAvatarPreset` gives for the newcomer's id. */
const NEWCOMER_PRESET_URL = "/portraits/vantle-v1/musician.jpg";
/** Onboarded long ago. */
const RETURNING = {
  id: "u-grace",
  username: "grace.h",
  nickname: "Grace Hopper",
  avatar_url: null,
  avatar_source: null,
  bio: "Compilers",
  username_locked: true,
};

/**
 * The callback runs in the browser and cannot see this module's variables, so the key is passed in
 * as an argument. An unset key gives null.
 */
const storedStep = (page: Page, userId: string) =>
  page.evaluate((key) => localStorage.getItem(key), stepKey(userId));

/**
 * Finds the dialog by its English name, so it works only where the page is in English; the
 * screenshots in two languages look for any dialog instead.
 */
const onboarding = (page: Page) => page.getByRole("dialog", { name: "Your first Vantle" });

/**
 * Gives the bodies in the order the backend lists them. Comparing the whole list with `toEqual`
 * therefore also proves how many saves were sent, not just what was in one.
 */
async function patchBodies(backend: { received: (filter: object) => Promise<{ body: string }[]> }) {
  const patches = await backend.received({ path: PROFILE, method: "PATCH" });
  return patches.map((request) => JSON.parse(request.body) as Record<string, unknown>);
}

test.describe("welcome", () => {
  test("a first anonymous visit is welcomed once and starts at sign-in", async ({ page }) => {
    await page.goto("/");
    const welcome = page.getByRole("dialog", { name: "Welcome to Vantle" });
    await expect(welcome.getByText("Everyone is more than one thing.")).toBeVisible();
    await expect(
      welcome.getByRole("button", { name: "Already have an account? Log in" }),
    ).toBeVisible();
    await expect(welcome.locator('[data-slot="onboarding-frame"]')).toHaveAttribute(
      "data-welcome",
      "true",
    );
    await expect(welcome.getByRole("combobox", { name: "Language" })).toBeVisible();

    await welcome.getByRole("button", { name: "Start my Vantle" }).click();
    await expect(page).toHaveURL(/\/auth$/);
    // The flag is checked after leaving through the start button; the second visit below depends
    // on it being stored.
    expect(await page.evaluate((key) => localStorage.getItem(key), WELCOME_SEEN_KEY)).toBe("1");

    await page.goto("/");
    // Waiting for the page heading first matters: a count of zero dialogs would also hold on a
    // page that has not rendered yet.
    await expect(page.getByRole("heading", { level: 1, name: "Explore" })).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("a first visit to another page is never welcomed", async ({ page }) => {
    await page.goto("/activities/1");
    // Accepts either role, so the test does not depend on whether sign-in is drawn as a button or
    // a link.
    await expect(
      page.getByRole("button", { name: "Sign in" }).or(page.getByRole("link", { name: "Sign in" })),
    ).toBeVisible();
    // The message shows that the page has finished its lookup, which gives the absence check below
    // something settled to look at.
    await expect(page.getByText("This activity is no longer available.")).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The flag must stay unset, otherwise passing through another page would use up the welcome
    // meant for the home page.
    expect(await page.evaluate((key) => localStorage.getItem(key), WELCOME_SEEN_KEY)).toBeNull();
  });
});

test.describe("onboarding", () => {
  test("a new user picks a name, a photo and a bio, watches the slides and lands in the Agent", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await signInAs(context, backend, appOrigin, NEWCOMER.id, { user: NEWCOMER });
    // An init script runs on every page load, including the reload at the end of this test. The
    // marker in `sessionStorage`, which survives a reload in the same tab, limits the seeding to
    // the first load; without it the stored `done` would be put back to `profile`.
    await page.addInitScript(
      ([key]) => {
        // What the sign-in completion leaves for a new registration, once.
        if (!sessionStorage.getItem("seeded")) localStorage.setItem(key as string, "profile");
        sessionStorage.setItem("seeded", "1");
      },
      [stepKey(NEWCOMER.id)],
    );
    await page.goto("/");
    const dialog = onboarding(page);
    await expect(dialog.getByRole("heading", { name: "What should we call you?" })).toBeVisible();

    // Neither Escape nor a click near the corner of the window, outside the dialog, may close it:
    // the name still has to be chosen.
    await page.keyboard.press("Escape");
    await page.mouse.click(4, 4);
    await expect(dialog).toBeVisible();

    await dialog.getByLabel("Username").fill("ada.l");
    await expect(dialog.getByText("This name is yours.")).toBeVisible();
    const checks = await backend.received({ path: AVAILABILITY });
    // `fill` sets the whole name at once, so exactly one check is expected. A second entry would
    // mean that the form asks again for an unchanged name.
    expect(checks.map((request) => request.query.username)).toEqual(["ada.l"]);
    // The availability check goes out without the session's bearer, even though the user is signed
    // in.
    expect(checks[0]?.headers.authorization).toBeUndefined();
    await dialog.getByRole("button", { name: "Use this name" }).click();

    await expect(dialog.getByRole("heading", { name: "Choose an avatar you love." })).toBeVisible();
    // The picture is made in memory, so the test needs no image file on disk.
    await dialog.getByLabel("Profile photo file").setInputFiles({
      name: "ada.png",
      mimeType: "image/png",
      buffer: noisyPng(24, 24),
    });
    await expect(dialog.getByRole("img", { name: "Your selected avatar" })).toBeVisible();
    // An uploaded photo replaces the preset choice, so no preset may remain selected beside it.
    await expect(dialog.getByRole("radio", { checked: true })).toHaveCount(0);
    await dialog.getByRole("button", { name: "Continue" }).click();

    // The blanks are deliberate. The counter takes the text as typed, 14 characters plus 4 blanks
    // making 18, while the save further down must carry the trimmed `Film and sound`.
    await dialog.getByLabel("Bio").fill("  Film and sound  ");
    await expect(dialog.getByText("18/50")).toBeVisible();
    // Holding the save back for three seconds keeps the saving state on screen long enough to
    // check. It has to be queued before the click that sends the PATCH.
    await backend.queue({ method: "PATCH", path: PROFILE, action: "delay", delayMs: 3000 });
    // Clearing the stored step first makes the next check meaningful: `profile` can only be found
    // again if the click writes it anew.
    await page.evaluate((key) => localStorage.removeItem(key), stepKey(NEWCOMER.id));
    await dialog.getByRole("button", { name: "Discover broadcasting" }).click();

    await expect(dialog.getByRole("button", { name: "Saving…" })).toBeDisabled();
    // The button must still say it is saving right after this poll, which shows that the step was
    // written before the save was answered. A reload in the middle of a save would then find
    // `profile`, not `intro`.
    await expect.poll(() => storedStep(page, NEWCOMER.id)).toBe("profile");
    await expect(dialog.getByRole("button", { name: "Saving…" })).toBeVisible();
    await expect(
      dialog.getByRole("heading", { name: "Say what you want to make happen." }),
    ).toBeVisible();
    // Read once, without polling: `intro` has to be stored by the time the first slide is visible.
    expect(await storedStep(page, NEWCOMER.id)).toBe("intro");

    const [upload] = await backend.received({ path: UPLOAD });
    const [patch] = await backend.received({ path: PROFILE, method: "PATCH" });
    // The photo must arrive before the profile, because the profile names the stored file. The
    // leading operands make a missing request fail the check too, as undefined is not `true`.
    expect(upload && patch && upload.at <= patch.at).toBe(true);
    const [stored] = await backend.collection<{ category: string; key: string }>("uploads");
    expect(stored?.category).toBe("avatars");
    // One save carries everything chosen on the earlier steps. The avatar address is built from
    // the key the backend stored, so a photo uploaded but not linked would fail here.
    expect(await patchBodies(backend)).toEqual([
      {
        username: "ada.l",
        bio: "Film and sound",
        avatar_url: `/files/${stored?.key}`,
        avatar_source: "storage",
      },
    ]);

    // The save locked the name; the flow stays until its own end.
    await expect(dialog.getByRole("button", { name: "Back" })).toHaveCount(0);
    await dialog.getByRole("button", { name: "Continue" }).click();
    await expect(dialog.getByRole("heading", { name: "Make room for creating." })).toBeVisible();
    await dialog.getByRole("button", { name: "Continue" }).click();
    await dialog.getByRole("button", { name: "Start my first broadcast" }).click();

    await expect(page).toHaveURL(/\/agent\?view=conversation$/);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The `done` step is what should keep the dialog away after the reload, and the seeding guard
    // above leaves it alone.
    expect(await storedStep(page, NEWCOMER.id)).toBe("done");
    await page.reload();
    // The page has to be drawn again before a count of zero dialogs means anything.
    await expect(page.locator("main")).toBeVisible();
    await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  // No step is seeded here, so onboarding has to open from the unfinished profile alone.
  test("a user who takes no avatar decision is saved with the preset picked for them", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await signInAs(context, backend, appOrigin, NEWCOMER.id, { user: NEWCOMER });
    await page.goto("/");
    const dialog = onboarding(page);
    await dialog.getByLabel("Username").fill("ada.l");
    await dialog.getByRole("button", { name: "Use this name" }).click();
    await dialog.getByRole("button", { name: "Keep this avatar" }).click();
    await dialog.getByRole("button", { name: "Finish for now" }).click();
    await expect(
      dialog.getByRole("heading", { name: "Say what you want to make happen." }),
    ).toBeVisible();
    // The untouched bio is sent as an empty string, not left out. The preset address goes with the
    // source `predefined`, where an uploaded photo has `storage`. It belongs to the id `u-ada`, so
    // changing that id may change the expected picture.
    expect(await patchBodies(backend)).toEqual([
      {
        username: "ada.l",
        bio: "",
        avatar_url: NEWCOMER_PRESET_URL,
        avatar_source: "predefined",
      },
    ]);
    // A preset is only an address, so nothing may be uploaded for it.
    expect(await backend.received({ path: UPLOAD })).toEqual([]);
  });

  test("a taken name blocks the way on, and a failed check asks again on Retry", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await signInAs(context, backend, appOrigin, NEWCOMER.id, { user: NEWCOMER });
    // The second user has to be in the store for the name to count as taken. The newcomer is
    // listed again because the seed names the whole collection.
    await backend.seed("users", [NEWCOMER, RETURNING]);
    await page.goto("/");
    const dialog = onboarding(page);
    const useName = dialog.getByRole("button", { name: "Use this name" });

    // Typed with capitals on purpose: the stored name is `grace.h`, so the refusal shows that
    // names are compared without regard to case.
    await dialog.getByLabel("Username").fill("Grace.H");
    await expect(dialog.getByRole("alert")).toHaveText("This registration name is already taken.");
    await expect(useName).toBeDisabled();

    // Queued only after the first check has been answered, so it meets the check for `ada.l`.
    // Retry then gets the backend's ordinary answer.
    await backend.queue({
      path: AVAILABILITY,
      status: 503,
      body: { code: "unavailable", message: "Try again soon.", retryable: true },
    });
    await dialog.getByLabel("Username").fill("ada.l");
    await expect(dialog.getByRole("alert")).toHaveText(
      "Could not check this name. Please try again.",
    );
    // A check that failed is not a free name, so the button stays disabled until an answer
    // confirms it.
    await expect(useName).toBeDisabled();
    await dialog.getByRole("button", { name: "Retry" }).click();
    await expect(dialog.getByText("This name is yours.")).toBeVisible();
    await expect(useName).toBeEnabled();
    const checks = await backend.received({ path: AVAILABILITY });
    // Three entries: the taken name, the failed check and the retry. The first keeps its capitals,
    // so the form sends the name as typed, and Retry repeats the current name without any new
    // typing.
    expect(checks.map((request) => request.query.username)).toEqual(["Grace.H", "ada.l", "ada.l"]);
  });

  test("a failed save stays on the bio with the backend's message and writes no intro", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await signInAs(context, backend, appOrigin, NEWCOMER.id, { user: NEWCOMER });
    await page.goto("/");
    const dialog = onboarding(page);
    await dialog.getByLabel("Username").fill("ada.l");
    await dialog.getByRole("button", { name: "Use this name" }).click();
    await dialog.getByRole("button", { name: "Continue" }).click();
    // The name passed its check earlier and is refused only at the save, as when someone else
    // takes it in between.
    await backend.queue({
      method: "PATCH",
      path: PROFILE,
      status: 409,
      body: {
        code: "username_taken",
        message: "This registration name is already taken.",
        action: "Choose another name.",
        retryable: false,
        request_id: "req-77",
      },
    });
    await dialog.getByRole("button", { name: "Discover broadcasting" }).click();
    // The alert joins three members of the answer in order: `message`, `action` and the request id
    // after its label. The exact text fails if one of them is dropped.
    await expect(dialog.getByRole("alert")).toHaveText(
      "This registration name is already taken. Choose another name. Request ID: req-77",
    );
    await expect(dialog.getByRole("heading", { name: "What do you love?" })).toBeVisible();
    // Still `profile`, so a reload would return to the form and not skip ahead to the slides.
    expect(await storedStep(page, NEWCOMER.id)).toBe("profile");
  });

  test("a returning user with a locked name and a finished step sees no onboarding", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await signInAs(context, backend, appOrigin, RETURNING.id, { user: RETURNING });
    // Needs no guard against later loads, unlike the new user's seeding: writing `done` over
    // `done` changes nothing.
    await page.addInitScript(
      ([key]) => localStorage.setItem(key as string, "done"),
      [stepKey(RETURNING.id)],
    );
    await page.goto("/");
    await expect(page.getByRole("heading", { level: 1, name: "Explore" })).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
});

test.describe("legal pages", () => {
  test("the terms without settings are a draft, and Back to Login opens sign-in", async ({
    page,
  }) => {
    await page.addInitScript((key) => localStorage.setItem(key, "1"), WELCOME_SEEN_KEY);
    await page.goto("/terms");
    await expect(page.getByRole("heading", { level: 1, name: "Terms of Service" })).toBeVisible();
    // Given a list, `toHaveText` checks the number and the order of the headings as well as their
    // words.
    await expect(page.getByRole("heading", { level: 2 })).toHaveText([
      "1. Services and third parties",
      "2. Tickets",
      "3. OpenSea transactions and custody",
      "4. Fiat earnings transfers",
      "5. Refunds, disputes and suspension",
      "6. Risk and responsibility",
    ]);
    await expect(page.getByText("Draft—not legally approved")).toBeVisible();
    // Without settings there is no approved document to point to, so the draft notice must stand
    // without the link.
    await expect(page.getByRole("link", { name: "Open canonical document" })).toHaveCount(0);
    await page.getByRole("link", { name: "Back to Login" }).click();
    await expect(page).toHaveURL(/\/auth$/);
  });
});

test.describe("looks", () => {
  const SIZES = [
    { width: 320, height: 568 },
    { width: 375, height: 812 },
    { width: 1280, height: 800 },
  ];

  // One test for each language, so a layout that only breaks with the longer or shorter wording is
  // reported under its own name.
  for (const locale of ["en", "fr"]) {
    test(`first-run screens fit in ${locale}`, async ({ page, context, backend, appOrigin }) => {
      // Applied on every load, so the language is already stored when the app starts. The passes
      // below can clear storage without falling back to another language on the next visit.
      await page.addInitScript(
        ([key, value]) => localStorage.setItem(key as string, value as string),
        [LOCALE_KEY, locale],
      );
      for (const size of SIZES) {
        await page.setViewportSize(size);
        // Keeps the screenshots apart by language and width, for example
        // `first-run-welcome-fr-375`.
        const tag = `${locale}-${size.width}`;
        await page.goto("/");
        await expect(page.getByRole("dialog")).toBeVisible();
        // Waits for the picture, which takes part in the layout, before measuring the width and
        // saving the screen.
        await expect(page.locator('[data-slot="onboarding-frame"] img').first()).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `first-run-welcome-${tag}`);

        // Marks the welcome as seen for the legal page; the flag is removed again at the end of
        // the pass so that the next size is welcomed on the home page.
        await page.evaluate((key) => localStorage.setItem(key, "1"), WELCOME_SEEN_KEY);
        await page.goto("/privacy");
        await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `first-run-privacy-${tag}`, true);
        await page.evaluate((key) => localStorage.removeItem(key), WELCOME_SEEN_KEY);
      }

      await signInAs(context, backend, appOrigin, NEWCOMER.id, { user: NEWCOMER });
      for (const size of SIZES) {
        await page.setViewportSize(size);
        const tag = `${locale}-${size.width}`;
        // The previous size finished by saving a profile. The reset drops that, so the name is
        // open again and the flow starts from its first step; signing in has to follow, because
        // the reset comes after the earlier sign-in.
        await backend.reset();
        await signInAs(context, backend, appOrigin, NEWCOMER.id, { user: NEWCOMER });
        await page.goto("/");
        const dialog = page.getByRole("dialog");
        // Matches any button with a non-empty name, since the wording differs by language. The
        // steps below use attributes and classes for the same reason.
        await expect(dialog.getByRole("button", { name: /./ }).first()).toBeVisible();
        // A two-letter name brings up the alert, so the width is checked with the error text
        // taking its space.
        await dialog.locator("input[autocomplete=username]").fill("ad");
        await expect(dialog.getByRole("alert")).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `first-run-name-${tag}`);
        await dialog.locator("input[autocomplete=username]").fill("ada.l");
        // Playwright waits for a button to be enabled before clicking, so this also waits for the
        // availability check of the new name.
        await dialog.locator(".onboarding-primary").click();
        // Asks only that the option is in the document, which holds even when the input itself is
        // hidden behind a drawn picture.
        await expect(dialog.getByRole("radio").first()).toBeAttached();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `first-run-avatar-${tag}`);
        await dialog.locator(".onboarding-primary").click();
        await dialog.locator("textarea").fill("Film and sound");
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `first-run-bio-${tag}`);
        await dialog.locator(".onboarding-primary").click();
        await expect(dialog.getByRole("button", { name: /./ }).first()).toBeVisible();
        // The first of three slides marks the end of the save; clicking on before it appears could
        // hit the button of the bio step.
        await expect(dialog.locator('[data-slot="onboarding-progress-line"]')).toContainText("1/3");
        // Two clicks lead from slide 1 to slide 3, the one that is saved; a third would leave the
        // flow.
        await dialog.locator(".onboarding-primary").click();
        await dialog.locator(".onboarding-primary").click();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `first-run-slide-${tag}`);
        // Removes the stored step, which would otherwise carry this pass's progress into the next
        // size. It takes the language with it, so that is written back straight after.
        await page.evaluate(() => localStorage.clear());
        await page.evaluate(
          ([key, value]) => localStorage.setItem(key as string, value as string),
          [LOCALE_KEY, locale],
        );
      }
    });
  }
});
