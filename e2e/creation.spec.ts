// The creation page in Chromium against the fake backend: the activity
// builder from a template to a draft activity, editing and deleting a draft,
// a milestone's steps, and the registration banner.
import type { Page } from "@playwright/test";
import type { FakeBackendClient } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll } from "./pageChecks";
import { signInAs } from "./signIn";

/**
 * The backend rows seeded below point back to this id: it is the creator of the draft activity and
 * the user_id of the eligibility rows. Change it here and those rows follow, because they read
 * USER.id instead of repeating the text.
 */
const USER = { id: "u-maker", username: "mira", nickname: "Mira" };
/**
 * The start=activity parameter opens the builder itself, which shows "01 / 03" while step is still
 * 0. The saved draft further down is opened with step=1 and also shows the title field, so the
 * number in the URL is not the number on the page.
 */
const BUILDER = "/create?intent=activity&step=0&start=activity";
/**
 * Matches a lowercase version 4 UUID: the third group must begin with 4 and the fourth with 8, 9,
 * a or b. The anchors reject anything before or after it, and so does an empty string, which is
 * what a missing parameter is turned into below.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const PNG = "e2e/fixtures/files/sunrise.png";

// Fixes the browser's zone at UTC+9, whatever the machine running the tests uses. The date checks
// depend on it: local midnight in Tokyo is 15:00 UTC on the day before, so a page that worked in
// UTC days would show or send a different date.
test.use({ timezoneId: "Asia/Tokyo" });

/**
 * Signs in on the browser context and not on the page, so it can run before the first page.goto.
 * The tests here call it ahead of navigation, so the page loads with the user already signed in.
 */
async function signIn(page: Page, backend: FakeBackendClient, origin: string) {
  await signInAs(page.context(), backend, origin, USER.id, { user: USER });
}

/**
 * Reads the address at the moment of the call and returns a snapshot that does not follow later
 * navigation. Inside expect.poll it therefore has to be called again in the callback, as the step
 * checks do.
 */
function searchOf(page: Page): URLSearchParams {
  return new URL(page.url()).searchParams;
}

const titleField = (page: Page) => page.getByRole("textbox", { name: "Activity title" });
/**
 * Finds the button by its data-part attribute and not by its text, so the same helper works in the
 * French screenshot runs. A locator is looked up again whenever it is used, so it can be built
 * before the button exists.
 */
const continueButton = (page: Page) => page.locator('[data-part="activity-builder-continue"]');

/**
 * Stores one draft that covers two whole Tokyo days, from midnight on 1 June to the last second of
 * 2 June. The default id has to agree with the act-draft written out in the URLs and API paths of
 * the tests that call this.
 */
async function seedDraftActivity(backend: FakeBackendClient, id = "act-draft") {
  await backend.seed("activities", [
    {
      id,
      title: "Harbour clean-up",
      description: "Bags, gloves and a good crew.",
      status: "draft",
      is_active: false,
      creator: { id: USER.id, username: USER.username },
      start_date: "2026-06-01T00:00:00+09:00",
      end_date: "2026-06-02T23:59:59+09:00",
      location: "Pier 4",
      ticket_offering: { price_minor: 0, total_supply: 12, reissue_refunded_tickets: false },
      updated_at: "2026-05-01T00:00:00Z",
    },
  ]);
}

test.describe("the activity builder", () => {
  test("goes from a template to a draft activity and back in for editing", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await signIn(page, backend, appOrigin);
    await page.goto(BUILDER);
    await expect(page.getByText("01 / 03")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Create a vantle" })).toBeVisible();
    await expect(page.getByText("Bring people together around what matters.")).toBeVisible();

    // The fake backend keeps the requests it was sent, so the test can look at how the templates
    // were asked for. Query values are compared as strings, hence "100", and the request must
    // carry no authorization header even though the user is signed in.
    const [templates] = await backend.received({ path: "/api/v1/templates" });
    expect(templates?.query).toMatchObject({ language: "en", limit: "100" });
    expect(templates?.headers.authorization).toBeUndefined();

    // Picking a template fills the title but must leave the address alone. The URL is captured
    // first so the comparison after the click covers the whole of it, parameters included.
    const before = page.url();
    await page.locator('[data-part="template-option"]', { hasText: "Morning run club" }).click();
    await expect(page.getByRole("radio", { name: "Morning run club" })).toBeChecked();
    await expect(titleField(page)).toHaveValue("Morning run club");
    expect(page.url()).toBe(before);

    const picker = page.getByLabel("Activity Images");
    // The same picture is given twice on purpose: two equal files must count as two images, shown
    // as 2/5, and produce two uploads in the covers category.
    await picker.setInputFiles([PNG, "e2e/fixtures/files/sunrise.png"]);
    await expect(page.getByText("2/5")).toBeVisible();
    const uploads = await backend.collection<{ category: string }>("uploads");
    expect(uploads.map((upload) => upload.category)).toEqual(["covers", "covers"]);
    const thumbnails = page.locator('[data-part="activity-image"]');
    await expect(thumbnails.first().getByText("Cover")).toBeVisible();
    // Removing the first image must hand the Cover label to the one that is left. The locator is
    // resolved afresh after the removal, so first() then means the former second thumbnail.
    await thumbnails.first().getByRole("button", { name: "Remove" }).click();
    await expect(page.getByText("1/5")).toBeVisible();
    await expect(thumbnails.first().getByText("Cover")).toBeVisible();

    // The spaces around the title are there for the request check further down, which expects
    // "Sunrise run" without them.
    await titleField(page).fill("  Sunrise run  ");
    await page
      .getByRole("textbox", { name: "Description" })
      .fill("Five kilometres along the river.");
    // Saving puts editorDraftId into the address. An equal history length before and after shows
    // that the entry was replaced and not added, so Back does not land on the same page without
    // the id.
    const historyLength = await page.evaluate(() => history.length);
    await page.getByRole("button", { name: "Save draft" }).click();
    await expect(page.getByText("Synced across devices")).toBeVisible();
    const editorDraftId = searchOf(page).get("editorDraftId") ?? "";
    expect(editorDraftId).toMatch(UUID);
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
    const puts = await backend.received({
      path: `/api/v1/editor-drafts/${editorDraftId}`,
      method: "PUT",
    });
    expect(puts).toHaveLength(1);
    // The id has just appeared in the URL, and the page must not react by loading the draft it
    // saved a moment ago. One PUT and no GET on that path is the expected traffic.
    const gets = await backend.received({
      path: `/api/v1/editor-drafts/${editorDraftId}`,
      method: "GET",
    });
    expect(gets).toHaveLength(0);
    await expect(page.getByText("Complete the required fields")).toHaveCount(0);

    // Holding the quote keeps the page in its waiting state for as long as the test needs. Without
    // the hold, the answer could arrive before Continue is clicked and the message about waiting
    // for the quote might not show.
    await backend.hold({ method: "POST", path: "/api/v1/activities/ticket-financial-quotes" });
    await page.getByRole("textbox", { name: "Ticket price (USD)" }).fill("12.50");
    // A paid price advises the payout setup once.
    await page.getByRole("button", { name: "Back to editing" }).click();
    await continueButton(page).click();
    await expect(page.getByText("01 / 03")).toBeVisible();
    await expect(page.getByText("Ticket financial quote")).toBeVisible();
    await expect(
      page.getByText("Wait for the ticket quote or resolve its error before continuing."),
    ).toBeVisible();
    // Setting the price to 0 while the quote is still held checks that a free ticket does not wait
    // for it. The release comes afterwards, so the late answer belongs to a price that is no
    // longer in the field, and Continue must still move on to 02 / 03.
    await page.getByRole("textbox", { name: "Ticket price (USD)" }).fill("0");
    await backend.release();

    await continueButton(page).click();
    await expect(page.getByText("02 / 03")).toBeVisible();
    await continueButton(page).click();
    await expect(page.getByText("03 / 03")).toBeVisible();
    // The hold keeps the "Saving…" dialog on screen long enough to be seen. The poll then waits
    // until the request has reached the backend before releasing it, and step becomes 4 after
    // that.
    await backend.hold({ method: "POST", path: `/api/v1/editor-drafts/${editorDraftId}/activity` });
    await continueButton(page).click();
    await expect(page.getByRole("dialog", { name: "Saving…" })).toBeVisible();
    await expect.poll(async () => (await backend.held()).length).toBe(1);
    await backend.release();
    await expect.poll(() => searchOf(page).get("step")).toBe("4");

    const [created] = await backend.received({
      path: `/api/v1/editor-drafts/${editorDraftId}/activity`,
      method: "POST",
    });
    // The activity request has to name the same revision as the stored editor draft. Both are read
    // after the step has changed to 4, when saving is over.
    const [stored] = await backend.collection<{ revision: number }>("editorDrafts");
    const body = JSON.parse(created?.body ?? "{}");
    expect(body.revision).toBe(stored?.revision);
    expect(body.activity.title).toBe("Sunrise run");
    // The price was set back to 0 above, while this test does not fill in the supply, so 20 is the
    // value the builder had by itself. toEqual compares the whole object, so an extra field with a
    // value would fail too.
    expect(body.activity.ticket_offering).toEqual({
      price_minor: 0,
      total_supply: 20,
      reissue_refunded_tickets: false,
    });
    expect(body.activity.reward).toBeUndefined();
    // The Swedish locale prints a date as 2026-06-01 00:00:00, which makes the time easy to match.
    // For example, 2026-05-31T15:00:00Z becomes 2026-06-01 00:00:00 in Tokyo and passes, while
    // midnight UTC would print 09:00:00 and fail.
    expect(
      new Date(body.activity.start_date).toLocaleString("sv", { timeZone: "Asia/Tokyo" }),
    ).toMatch(/ 00:00:00$/);
    const draftId = searchOf(page).get("draftId");
    expect(draftId).toBeTruthy();
    expect(searchOf(page).get("editorDraftId")).toBe(editorDraftId);

    // The phone app bar names the page.
    await page.setViewportSize({ width: 375, height: 740 });
    await page.goto(`/create?intent=activity&step=1&draftId=${draftId}`);
    await expect(page.getByText("Edit draft")).toBeVisible();
    await expect(titleField(page)).toHaveValue("Sunrise run");
  });

  test("an empty title stops Continue and takes the focus", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await signIn(page, backend, appOrigin);
    await page.goto(BUILDER);
    await expect(page.getByText("01 / 03")).toBeVisible();
    await continueButton(page).click();
    await expect(page.getByText("Complete the required fields")).toBeVisible();
    await expect(page.getByText("Review the highlighted section, then continue.")).toBeVisible();
    await expect(titleField(page)).toBeFocused();
  });

  test("quick ranges count local days and the supply is clamped", async ({
    page,
    backend,
    appOrigin,
  }) => {
    // The clock is set before the page loads so its scripts see this time from the start. 08:00 on
    // 2 May in Tokyo is still 23:00 on 1 May in UTC, so a range built from UTC days would begin on
    // 1 May and fail the Start Date check.
    await page.clock.install({ time: new Date("2026-05-02T08:00:00+09:00") });
    await signIn(page, backend, appOrigin);
    await page.goto(BUILDER);
    await page.getByRole("button", { name: "Tomorrow" }).click();
    await expect(page.getByLabel("Start Date")).toHaveValue("2026-05-02");
    await expect(page.getByLabel("End Date")).toHaveValue("2026-05-03");
    // Both end days count. 2024 is a leap year, so 1 January 2024 to 1 January 2025 is 366 days
    // apart and 367 days inclusive: one full year and one day.
    await page.getByLabel("Start Date").fill("2024-01-01");
    await page.getByLabel("End Date").fill("2025-01-01");
    await expect(page.getByText("1 YEAR • 1 DAY")).toBeVisible();
    const supply = page.getByRole("spinbutton", { name: "Total ticket supply" });
    // The field is checked after it loses focus. 2500 comes back as 1000 and 0 comes back as 1, so
    // the accepted supply runs from 1 to 1000.
    await supply.fill("2500");
    await supply.blur();
    await expect(supply).toHaveValue("1000");
    await supply.fill("0");
    await supply.blur();
    await expect(supply).toHaveValue("1");
  });
});

test.describe("a draft activity", () => {
  test("a missing draft and an unreachable one", async ({ page, backend, appOrigin }) => {
    await signIn(page, backend, appOrigin);
    // Nothing has been seeded under this id. A draft that does not exist is a final answer, so no
    // Retry is offered, unlike the failing backend in the second half.
    await page.goto("/create?intent=activity&step=1&draftId=missing");
    await expect(page.getByText("Draft not found")).toBeVisible();
    await expect(page.getByRole("button", { name: "Retry" })).toHaveCount(0);

    await seedDraftActivity(backend);
    // The loader asks twice before it gives up.
    await backend.queue({
      path: "/api/v1/activities/act-draft",
      status: 503,
      body: { code: "unavailable", message: "Try again soon.", retryable: false },
      times: 2,
    });
    await page.goto("/create?intent=activity&step=1&draftId=act-draft");
    await expect(page.getByText("Draft unavailable")).toBeVisible();
    // The two queued 503 answers are used up by the first load, so the request made by Retry
    // reaches the draft seeded above and the title appears.
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(titleField(page)).toHaveValue("Harbour clean-up");
  });

  test("is deleted after a refusal that explains itself", async ({ page, backend, appOrigin }) => {
    await signIn(page, backend, appOrigin);
    await seedDraftActivity(backend);
    await page.goto("/create?intent=activity&step=1&draftId=act-draft");
    await expect(titleField(page)).toHaveValue("Harbour clean-up");
    // The :visible filter leaves out any hidden copy of the control. Playwright refuses to click a
    // locator that matches more than one element.
    await page.locator('[data-part="delete-draft"]:visible').click();
    const dialog = page.getByRole("alertdialog", { name: "Delete this draft?" });
    await expect(dialog).toBeVisible();
    // The refusal is queued for one request, so the first click gets the 409 and the second one
    // goes through. The dialog must stay open in between and show message and action joined into
    // one text. Both attempts are recorded, which is why two DELETE requests are expected at the
    // end.
    await backend.queue({
      method: "DELETE",
      path: "/api/v1/activities/drafts/act-draft",
      status: 409,
      body: {
        code: "draft_locked",
        message: "This draft is being published.",
        action: "Wait a minute and try again.",
        retryable: true,
      },
    });
    await dialog.getByRole("button", { name: "Delete draft" }).click();
    await expect(
      dialog.getByText("This draft is being published. Wait a minute and try again."),
    ).toBeVisible();
    await dialog.getByRole("button", { name: "Delete draft" }).click();
    await expect(page.getByText("Activity draft deleted.")).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/dashboard");
    expect(
      await backend.received({ method: "DELETE", path: "/api/v1/activities/drafts/act-draft" }),
    ).toHaveLength(2);
  });

  test("with unsaved changes, leaving asks first", async ({ page, backend, appOrigin }) => {
    await signIn(page, backend, appOrigin);
    await page.goto(BUILDER);
    // The typed title is not saved, and that is what makes the link below raise the question. The
    // click goes through a link inside the app and not page.goto, which would load a new document.
    await titleField(page).fill("Half-typed");
    await page
      .getByRole("navigation", { name: "App navigation" })
      .getByRole("link", { name: "Store" })
      .click();
    await expect(page.getByText("Save draft before exiting this page?")).toBeVisible();
  });
});

test.describe("a milestone", () => {
  test("steps through with the details checked before Next", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await signIn(page, backend, appOrigin);
    await page.goto("/create?intent=milestone&step=1");
    await expect(page.getByText("Step 1 / 3")).toBeVisible();
    for (const name of [
      "Go to step 1: Details",
      "Go to step 2: Execution",
      "Go to step 3: Reward setup",
    ]) {
      await expect(page.getByRole("button", { name })).toBeVisible();
    }
    // The stepper lets the user jump ahead with empty details and marks step 1 for attention. The
    // Next button is stricter: it stays on the step, says what is required and moves the focus to
    // the title.
    await page.getByRole("button", { name: "Go to step 3: Reward setup" }).click();
    await expect.poll(() => searchOf(page).get("step")).toBe("3");
    await expect(page.getByRole("button", { name: "Go to step 1: Details" })).toHaveAttribute(
      "data-look",
      "attention",
    );
    await page.getByRole("button", { name: "Go to step 1: Details" }).click();
    await page.getByRole("button", { name: "NEXT: EXECUTION" }).click();
    await expect(page.getByText("Required before continuing")).toBeVisible();
    await expect(page.getByRole("textbox", { name: "Vantle title" })).toBeFocused();
    await page.getByRole("textbox", { name: "Vantle title" }).fill("Summit at dawn");
    await page.getByRole("textbox", { name: "Description" }).fill("Everyone reaches the top.");
    // Title, description and end date are what this test adds before Next is accepted. The step in
    // the URL is polled because it changes some time after the click.
    await page.getByLabel("End Date").fill("2026-09-01");
    await page.getByRole("button", { name: "NEXT: EXECUTION" }).click();
    await expect.poll(() => searchOf(page).get("step")).toBe("2");
  });
});

test.describe("creator eligibility", () => {
  test("a viewer who may not create sees the registration banner", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await signIn(page, backend, appOrigin);
    // The row is seeded before navigation so the page finds it on its first load. With can_create
    // false the milestone form is locked, whereas the activity builder, opened later in this test,
    // shows the same banner but keeps its title field usable.
    await backend.seed("creatorEligibility", [
      {
        user_id: USER.id,
        can_create: false,
        can_reapply: true,
        verification_status: "not_started",
      },
    ]);
    await page.goto("/create?intent=milestone&step=1");
    await expect(page.getByText("Register once to start creating")).toBeVisible();
    await expect(
      page.getByText(
        "Complete this one-time registration before creating an Activity or publishing a digital keepsake or digital collectible.",
      ),
    ).toBeVisible();
    await expect(page.getByRole("textbox", { name: "Vantle title" })).toBeDisabled();
    await page.getByRole("button", { name: "Continue registration" }).click();
    await expect(
      page
        .getByRole("dialog", { name: "Creator registration" })
        .getByText("Make room for your next idea."),
    ).toBeVisible();
    await page.keyboard.press("Escape");

    await page.goto(BUILDER);
    await expect(page.getByText("Register once to start creating")).toBeVisible();
    await expect(titleField(page)).toBeEnabled();
  });

  test("a null reason counts as none", async ({ page, backend, appOrigin }) => {
    await signIn(page, backend, appOrigin);
    // The key is present with the value null, which is different from leaving it out. The page
    // must treat it as no block: fields enabled and no banner.
    await backend.seed("creatorEligibility", [
      {
        user_id: USER.id,
        can_create: true,
        can_reapply: false,
        verification_status: "approved",
        blocked_reason: null,
      },
    ]);
    await page.goto("/create?intent=milestone&step=1");
    await expect(page.getByText("Step 1 / 3")).toBeVisible();
    await expect(page.getByRole("textbox", { name: "Vantle title" })).toBeEnabled();
    await expect(page.getByText("Register once to start creating")).toHaveCount(0);
  });
});

test.describe("screenshots", () => {
  // Two locales and three widths make six tests with two pictures each. Locale and width are part
  // of both the test title and the file name, because Playwright rejects duplicate titles and
  // equal paths would overwrite each other.
  for (const locale of ["en", "fr"]) {
    for (const width of [320, 375, 1280]) {
      test(`the builder and the milestone step at ${width} px in ${locale}`, async ({
        page,
        backend,
        appOrigin,
      }) => {
        await page.setViewportSize({ width, height: width === 1280 ? 800 : 740 });
        // An init script runs before the page's own scripts on every load, so the language is
        // already stored when the app starts. The value is passed as an argument because the
        // function runs in the browser and cannot see variables of the test.
        await page.addInitScript((value) => localStorage.setItem("vantle:locale", value), locale);
        await signIn(page, backend, appOrigin);
        await backend.seed("creatorEligibility", [
          {
            user_id: USER.id,
            can_create: false,
            can_reapply: true,
            verification_status: "not_started",
          },
        ]);
        await page.goto(BUILDER);
        await expect(page.getByText("01 / 03")).toBeVisible();
        await page.locator('[data-part="template-option"]').nth(1).click();
        await continueButton(page).click();
        await expectNoSidewaysScroll(page);
        await page.screenshot({
          path: `reports/creation-builder-${locale}-${width}.png`,
          fullPage: true,
        });
        await backend.reset();
        // Signs in again after the reset and seeds no eligibility row this time. With the earlier
        // row the milestone fields would be disabled, as the banner test shows.
        await signIn(page, backend, appOrigin);
        await page.goto("/create?intent=milestone&step=1");
        await expect(page.locator('[data-part="creation-stepper"]')).toBeVisible();
        // Next is pressed with the details still empty, so the width check and the picture cover
        // the step with its required-field messages, which take up extra room.
        await page.locator('[data-part="details-next"] button').click();
        await expectNoSidewaysScroll(page);
        await page.screenshot({
          path: `reports/creation-milestone-${locale}-${width}.png`,
          fullPage: true,
        });
      });
    }
  }
});
