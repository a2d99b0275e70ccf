// Taking an activity towards live on the creation page: the paid ticket's
// quote, planned members and the payout gate of a paid start.
import type { Page } from "@playwright/test";
import type { FakeBackendClient } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll } from "./pageChecks";
import { signInAs } from "./signIn";

/**
 * The id is reused when contracts and payout readiness are seeded, which ties those rows to the
 * signed-in user.
 */
const USER = { id: "u-maker", username: "mira", nickname: "Mira" };
/**
 * Both names match the search text "an", so one query lists the two people and a test then picks
 * by full name. When the ids are sorted, u-ando comes before u-anna, as d precedes n.
 */
const PEOPLE = [
  { id: "u-anna", username: "anna", nickname: "Anna Lindqvist" },
  { id: "u-ando", username: "ando", nickname: "Ando Rakoto" },
];
const BUILDER = "/create?intent=activity&step=0&start=activity";
const QUOTES = "/api/v1/activities/ticket-financial-quotes";

/**
 * Signs in on the browser context before the first navigation, then waits until the builder shows
 * its first step. Whatever the page needs while loading, such as a fake clock or an init script,
 * must be set up before this call.
 */
async function openBuilder(page: Page, backend: FakeBackendClient, origin: string) {
  await signInAs(page.context(), backend, origin, USER.id, { user: USER });
  // Seeding replaces the collection: the signed-in profile stays in it.
  await backend.seed("users", [USER, ...PEOPLE]);
  await page.goto(BUILDER);
  await expect(page.getByText("01 / 03")).toBeVisible();
}

/**
 * These locators use data attributes instead of visible text, so the French screenshot runs can
 * share them.
 */
const priceField = (page: Page) => page.locator('[data-validation-key="ticketPrice"]');
const continueButton = (page: Page) => page.locator('[data-part="activity-builder-continue"]');
const quotePanel = (page: Page) => page.locator('[data-part="ticket-quote"]');

/**
 * Completes the first step but leaves the price alone. Without a price the caller can press
 * Continue straight away; with one it has to wait for the quote first.
 */
async function fillBasics(page: Page) {
  await page.locator('[data-part="template-option"]').first().click();
  await page.locator('[data-validation-key="title"]').fill("Sunrise run");
  await page
    .locator('[data-validation-key="targetState"]')
    .fill("Five kilometres along the river.");
  await page.locator('[data-validation-key="endDate"]').fill("2027-06-02");
  await page.locator('[data-validation-key="location"]').fill("Riverside park");
}

/** A paid price opens the payout advice once; it is closed to go on editing. */
async function typePaidPrice(page: Page, price: string) {
  // Use this once per page load at most: the advice does not come back for a second price, so
  // waiting for the dialog would time out. Later prices go straight into priceField. The dialog
  // and its button are found by their English names.
  await priceField(page).fill(price);
  const advice = page.getByRole("dialog", { name: "Connect your Stripe payout account" });
  await expect(advice).toBeVisible();
  await advice.getByRole("button", { name: "Back to editing" }).click();
  await expect(advice).toBeHidden();
}

test.describe("the ticket quote", () => {
  // Takes one page through three prices: 6.99 brings no quote, 12.50 is quoted after a held
  // request, and 13 replaces that quote.
  test("shows what one ticket yields and holds Continue while it loads", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await openBuilder(page, backend, appOrigin);
    await typePaidPrice(page, "6.99");
    await expect(quotePanel(page)).toHaveCount(0);
    expect(await backend.received({ path: QUOTES })).toHaveLength(0);

    // The hold has to be in place before the price changes, or the answer could arrive before the
    // loading text and the blocked Continue are checked.
    await backend.hold({ method: "POST", path: QUOTES });
    await priceField(page).fill("12.50");
    await expect(page.locator('[data-part="ticket-quote-loading"]')).toHaveText("Loading…");
    // The click itself succeeds, but the builder must stay on its first step because the quote is
    // still held.
    await continueButton(page).click();
    await expect(page.getByText("01 / 03")).toBeVisible();
    await expect(page.getByText("Ticket financial quote")).toBeVisible();
    await backend.release();

    // The amounts add up to the price: 12.50 - 1.25 - 0.31 = 10.94. Label and amount form one
    // string without a space, since the text content of neighbouring elements is simply joined.
    await expect(quotePanel(page)).toContainText("Estimated amount you receive per ticket$10.94");
    await expect(quotePanel(page)).toContainText("Vantle share$1.25");
    await expect(quotePanel(page)).toContainText("Refund reserve$0.31");
    const [asked] = await backend.received({ path: QUOTES });
    // The price travels in minor units, so 12.50 becomes 1250. The first recorded request is the
    // right one to read because 6.99 sent none.
    expect(JSON.parse(asked?.body ?? "{}")).toEqual({ gross_minor: 1250, currency: "USD" });
    // The advice is given once per page.
    await priceField(page).fill("13");
    await expect(quotePanel(page)).toContainText("$11.37");
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("polls while the backend prepares the quote", async ({ page, backend, appOrigin }) => {
    // Installed before the page loads, so that the timers the page sets run on this clock and
    // runFor can move them forward.
    await page.clock.install({ time: new Date("2026-05-02T08:00:00Z") });
    await openBuilder(page, backend, appOrigin);
    // The first two requests get this 409, and the third falls through to the fake's normal quote.
    // The page keeps asking although retryable is false, so that flag does not stop the polling.
    await backend.queue({
      method: "POST",
      path: QUOTES,
      status: 409,
      body: {
        code: "ticket_financial_quote_preparing",
        message: "Your ticketing setup is being prepared.",
        action: "This takes a few seconds.",
        retryable: false,
      },
      times: 2,
    });
    await typePaidPrice(page, "12.50");
    const notice = page.locator('[data-part="ticket-quote-notice"]');
    await expect(notice).toHaveAttribute("role", "status");
    await expect(notice).toContainText("Your ticketing setup is being prepared.");
    await expect(notice).toContainText("This takes a few seconds.");
    // Typing the price sent request one. The first 5 s bring request two, which is awaited before
    // the clock moves again, and the next 5 s bring request three with the quote.
    await page.clock.runFor(5_000);
    await expect.poll(async () => (await backend.received({ path: QUOTES })).length).toBe(2);
    await page.clock.runFor(5_000);
    await expect(quotePanel(page)).toContainText("$10.94");
    expect(await backend.received({ path: QUOTES })).toHaveLength(3);
  });

  test("asks again once the quote expires", async ({ page, backend, appOrigin }) => {
    await page.clock.install({ time: new Date("2026-05-02T08:00:00Z") });
    // The page's clock, not the fake's, decides when the quote expires.
    await backend.seed("ticketQuoteSettings", [{ expires_at: "2026-05-02T08:01:30.000Z" }]);
    await openBuilder(page, backend, appOrigin);
    await typePaidPrice(page, "12.50");
    await expect(quotePanel(page)).toContainText("$10.94");
    expect(await backend.received({ path: QUOTES })).toHaveLength(1);
    // The quote expires 90 s after the installed start time. 75 s stop short of that, and 16 s
    // more make 91 s, just past it. The 15 s of slack also absorb the real time spent on earlier
    // steps, as an installed clock keeps running by itself.
    await page.clock.runFor(75_000);
    expect(await backend.received({ path: QUOTES })).toHaveLength(1);
    await page.clock.runFor(16_000);
    await expect.poll(async () => (await backend.received({ path: QUOTES })).length).toBe(2);
  });

  test("an agreement that waits opens for review, else the registration", async ({
    page,
    backend,
    appOrigin,
  }) => {
    const required = {
      method: "POST",
      path: QUOTES,
      status: 409,
      body: {
        code: "ticket_financial_quote_agreement_required",
        message: "Sign the agreement.",
        retryable: false,
      },
      times: 1,
    };
    await backend.queue(required);
    // The contract belongs to the signed-in user and still needs a signature, which gives the
    // notice's button something to open.
    await backend.seed("myContracts", [
      {
        user_id: USER.id,
        id: "contract-7",
        contract_type: "ticketing_distribution",
        agreement_kind: "master_ticketing_v2",
        signature_state: "action_required",
      },
    ]);
    await openBuilder(page, backend, appOrigin);
    await typePaidPrice(page, "12.50");
    const notice = page.locator('[data-part="ticket-quote-notice"]');
    await expect(notice).toHaveAttribute("role", "alert");
    // The page shows its own wording here, not the message from the 409 body. The preparing
    // notice, in contrast, repeats the backend's text.
    await expect(notice).toContainText("An active signed ticketing agreement is required.");
    await expect(notice).toContainText("Agree to the creator terms to price paid tickets.");
    await notice.getByRole("button", { name: "Open creator agreement" }).click();
    await expect(page.getByRole("dialog")).toContainText("AGREEMENT DETAIL");
    // Proves that the dialog loaded contract-7 itself. The check is for more than zero because the
    // number of fetches does not matter.
    await expect
      .poll(
        async () =>
          (await backend.received({ path: "/api/v1/marketplace/contracts/contract-7" })).length,
      )
      .toBeGreaterThan(0);
  });
});

test.describe("planned members", () => {
  test("searches from two characters and lists each chosen person once", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await openBuilder(page, backend, appOrigin);
    await fillBasics(page);
    await continueButton(page).click();
    await expect(page.getByText("02 / 03")).toBeVisible();
    await expect(page.getByText("Who starts with you")).toBeVisible();
    await page.getByRole("button", { name: "Add planned member" }).click();
    const picker = page.getByRole("dialog", { name: "ADD PLANNED MEMBER" });
    await expect(picker).toContainText("Search for people to invite when you save this Activity.");
    const search = picker.getByRole("searchbox");
    await search.fill("a");
    await search.fill("an");
    await expect(picker.getByText("Anna Lindqvist")).toBeVisible();
    // Read after Anna's row is visible, when the request for "an" must have been recorded. Exact
    // equality shows that the single letter "a" was not searched.
    const searches = await backend.received({ path: "/api/v1/profiles/search" });
    expect(searches.map((request) => request.query.q)).toEqual(["an"]);
    await picker.getByText("Anna Lindqvist").click();
    await expect(picker).toBeHidden();

    // Anna is already chosen, so picking her again must add no row. Three picks leave two rows, in
    // the order in which the people were first chosen.
    for (const name of ["Ando Rakoto", "Anna Lindqvist"]) {
      await page.getByRole("button", { name: "Add planned member" }).click();
      await page.getByRole("dialog").getByRole("searchbox").fill("an");
      await page.getByRole("dialog").getByText(name).click();
    }
    const rows = page.locator('[data-part="member-row"]');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText("Anna Lindqvist@anna");
    await expect(rows.nth(1)).toContainText("Ando Rakoto@ando");
  });
});

test.describe("a paid start", () => {
  test("waits for the payout account, then invites, publishes and opens the activity", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await openBuilder(page, backend, appOrigin);
    await fillBasics(page);
    await typePaidPrice(page, "12.50");
    await expect(quotePanel(page)).toContainText("$10.94");
    await continueButton(page).click();
    await expect(page.getByText("02 / 03")).toBeVisible();
    for (const name of ["Anna Lindqvist", "Ando Rakoto"]) {
      await page.getByRole("button", { name: "Add planned member" }).click();
      await page.getByRole("dialog").getByRole("searchbox").fill("an");
      await page.getByRole("dialog").getByText(name).click();
    }
    await continueButton(page).click();
    await expect(page.getByText("03 / 03")).toBeVisible();
    await continueButton(page).click();
    // The address gains the draft id as part of this step change, so it is read only after step 4
    // appears. The invitations are expected to have been sent by then.
    await expect.poll(() => new URL(page.url()).searchParams.get("step")).toBe("4");
    const draftId = new URL(page.url()).searchParams.get("draftId") ?? "";
    const invites = await backend.received({
      path: `/api/v1/activities/${draftId}/members`,
      method: "POST",
    });
    // Sorted because the test does not depend on the order in which the invitations go out.
    expect(invites.map((request) => JSON.parse(request.body).user_id).sort()).toEqual([
      "u-ando",
      "u-anna",
    ]);

    await page.getByRole("button", { name: "Confirm and start activity" }).click();
    const gate = page.getByRole("dialog", { name: "Connect your Stripe payout account" });
    await expect(gate).toBeVisible();
    // The account becomes ready while the gate is open, so the page can learn of it only by asking
    // again.
    await backend.seed("payoutReadiness", [{ user_id: USER.id, can_receive_payout: true }]);
    // Counted just before the click, as earlier steps may have asked too. The difference of one
    // then belongs to this click alone.
    const readinessBefore = (await backend.received({ path: "/api/v1/users/me/payout-readiness" }))
      .length;
    await gate.getByRole("button", { name: "Check and continue" }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/activities/${draftId}`);
    expect(
      await backend.received({ path: `/api/v1/activities/${draftId}/publish`, method: "POST" }),
    ).toHaveLength(1);
    expect((await backend.received({ path: "/api/v1/users/me/payout-readiness" })).length).toBe(
      readinessBefore + 1,
    );
    // Still the two invitations from saving the draft: publishing must not send them again.
    expect(
      await backend.received({ path: `/api/v1/activities/${draftId}/members`, method: "POST" }),
    ).toHaveLength(2);
  });
});

test.describe("screenshots", () => {
  // Two languages at three widths give six tests. Each takes three pictures, and the language and
  // width in the file names keep the 18 results apart.
  for (const locale of ["en", "fr"]) {
    for (const width of [320, 375, 1280]) {
      test(`the quote and the members at ${width} px in ${locale}`, async ({
        page,
        backend,
        appOrigin,
      }) => {
        await page.setViewportSize({ width, height: width === 1280 ? 800 : 740 });
        // An init script runs before the page's own scripts, so the language is already stored on
        // first load. It is passed as an argument because the function is serialised and cannot
        // see the test's variables.
        await page.addInitScript((value) => localStorage.setItem("vantle:locale", value), locale);
        await backend.seed("ticketQuoteSettings", [{ funding_contract_version_id: "fc-1" }]);
        await openBuilder(page, backend, appOrigin);
        await fillBasics(page);
        // Filled directly, since typePaidPrice looks for English names. For the same reason the
        // advice is closed through its first button.
        await priceField(page).fill("12.50");
        const advice = page.getByRole("dialog");
        await expect(advice).toBeVisible();
        await expectNoSidewaysScroll(page);
        await page.screenshot({ path: `reports/publishing-payout-${locale}-${width}.png` });
        await advice.getByRole("button").first().click();
        await expect(quotePanel(page)).toContainText("$10.94");
        await quotePanel(page).scrollIntoViewIfNeeded();
        await expectNoSidewaysScroll(page);
        await page.screenshot({ path: `reports/publishing-quote-${locale}-${width}.png` });
        // The quote has to be on screen before this click, because Continue is held while it
        // loads.
        await continueButton(page).click();
        await page.locator('[data-part="member-add"]').click();
        await page.getByRole("dialog").getByRole("searchbox").fill("an");
        await page.getByRole("dialog").getByText("Anna Lindqvist").click();
        await expect(page.locator('[data-part="member-row"]')).toHaveCount(1);
        await expectNoSidewaysScroll(page);
        await page.screenshot({ path: `reports/publishing-members-${locale}-${width}.png` });
      });
    }
  }
});
