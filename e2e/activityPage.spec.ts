/*
 * Drives the activity page, its space and the ticket flow in a real browser against a fake
 * backend. A test usually seeds activity 42, signs in if a role matters, opens the page, acts, and
 * then checks both what is shown and which requests arrived. Records and queued failures go in
 * before the navigation or click that will meet them, because the page reads as soon as it loads.
 * The backend's request log is the evidence that something was read once, read again or never
 * sent. Pushed events only announce a change, so the changed record is seeded before the event
 * goes out.
 */
import type { BrowserContext, Page } from "@playwright/test";
import type { FakeBackendClient, FakeRecord } from "./fakeBackendClient";
import { fakeActivity, SEEDED_HOST } from "./fakeRoutes/activitySeeds.mjs";
import { expect, test } from "./fixtures";
import { signInAs } from "./signIn";

const PHONE = { width: 375, height: 812 };
const WIDE = { width: 1280, height: 800 };
const ACTIVITY = "/api/v1/activities/42";
const MAIN_STREAM = "/realtime/stream";

const ADA = {
  id: "u-ada",
  username: "ada.lens",
  nickname: "Ada Lens",
  avatar_url: null,
  avatar_source: null,
  bio: "",
};
const HOST_USER = { ...SEEDED_HOST };
const MANAGER = { id: "u-manager", username: "max.manager", nickname: "Max", avatar_url: null };

/**
 * Seeding again in the middle of a test changes what the next read returns while the open page
 * still shows the old record. The event test below relies on that.
 */
async function seedActivity(backend: FakeBackendClient, overrides: FakeRecord = {}) {
  await backend.seed("activities", [fakeActivity(overrides)]);
}

async function signIn(
  context: BrowserContext,
  backend: FakeBackendClient,
  origin: string,
  user: FakeRecord,
) {
  await signInAs(context, backend, origin, String(user.id), { user });
}

/**
 * Counts the GETs logged so far, not those since the last call. Tests therefore compare with a
 * known total, take a count beforehand, or reset the backend.
 */
const reads = async (backend: FakeBackendClient, path = ACTIVITY) =>
  (await backend.received({ path, method: "GET" })).length;

/**
 * The event names the activity but carries neither its new status nor its title. A page that shows
 * new data after it must have read the record again.
 */
const statusChanged = (id: string, eventId: string) => ({
  id: eventId,
  event: "activity.status_changed",
  data: {
    schema_version: 1,
    resource_type: "activity",
    resource_id: id,
    occurred_at: new Date().toISOString(),
  },
});

const shell = (page: Page) => page.locator('[data-slot="activity-detail-shell"]');

test.describe("an anonymous visit", () => {
  test("reads the activity without a token and shows its overview and ticket panel", async ({
    page,
    backend,
  }) => {
    await seedActivity(backend);
    await page.goto("/activities/42");
    await expect(page.getByRole("heading", { name: "Night market sketch walk" })).toBeVisible();
    // The heading was awaited above, so the read that filled the page is already in the log when
    // it is asked for here.
    const [read] = await backend.received({ path: ACTIVITY, method: "GET" });
    expect(read?.headers.authorization).toBeUndefined();

    const overview = page.locator('[data-slot="activity-overview"]');
    await expect(overview.locator('[data-slot="activity-gallery"]')).toBeVisible();
    await expect(overview.getByText("By")).toBeVisible();
    await expect(overview.getByText("Mira Host")).toBeVisible();
    await expect(overview.getByText("Starts")).toBeVisible();
    // Without exact, getByText matches any text containing the word, whatever its case, and a
    // short word like "Ends" could hit more than the label.
    await expect(overview.getByText("Ends", { exact: true })).toBeVisible();
    await expect(overview.getByText("Harbour Night Market, Gate 2")).toBeVisible();
    await expect(overview.getByText("About this activity")).toBeVisible();
    // Two lines fit in the fold: nothing to show in full.
    await expect(overview.getByRole("button", { name: "Show full details" })).toHaveCount(0);
    const summary = overview.locator('[data-slot="activity-admission-summary"]');
    for (const label of ["Tickets", "Price", "Participants"]) {
      await expect(summary.getByText(label, { exact: true })).toBeVisible();
    }
    await expect(summary.getByText("Free")).toBeVisible();
    await expect(page.getByRole("button", { name: "Join" })).toBeVisible();
  });

  test("offers the full description only when the fold cuts it, and unfolds it", async ({
    page,
    backend,
  }) => {
    // Nine separate lines are more than the fold shows. The last one is the probe: if it can be
    // seen, the whole text is unfolded.
    const lines = Array.from({ length: 9 }, (_, index) => `Stop ${index + 1}: a stall to draw.`);
    await seedActivity(backend, { description: lines.join("\n") });
    await page.goto("/activities/42");
    const text = page.locator('[data-slot="collapsible-text"]');
    // Attached, not visible: the folded text is in the document in full and merely cut off, so
    // only the viewport check after the click tells the two states apart.
    await expect(text.getByText(/Stop 9/)).toBeAttached();
    await page.getByRole("button", { name: "Show full details" }).click();
    await expect(text).toHaveAttribute("data-expanded", "");
    await expect(text.getByText(/Stop 9/)).toBeInViewport();
    await expect(page.getByRole("button", { name: "Collapse details" })).toBeVisible();
  });

  test("the record is read while the page's code is still loading, and only once", async ({
    page,
    backend,
  }) => {
    await seedActivity(backend);
    // The empty function only satisfies the type checker. A promise runs its executor at once, so
    // by the next statement releaseChunk is the real resolver.
    let releaseChunk = () => {};
    const chunkHeld = new Promise<void>((resolve) => {
      releaseChunk = resolve;
    });
    let chunkRequested = false;
    // Holds the page's own script at the network until the test lets it go. The pattern leaves
    // room for the part of the file name that changes from build to build.
    await page.route(/\/assets\/ActivityDetailPage-[^/]*\.js$/, async (route) => {
      chunkRequested = true;
      await chunkHeld;
      await route.continue();
    });
    await page.goto("/activities/42");
    await expect.poll(() => chunkRequested).toBe(true);
    // The script has been asked for but not delivered, so a read arriving now cannot have been
    // started by the page component. It must come from code that was loaded earlier.
    await expect.poll(() => reads(backend)).toBe(1);
    releaseChunk();
    await expect(page.getByRole("heading", { name: "Night market sketch walk" })).toBeVisible();
    // The second half of the claim: once the script runs, the page takes over the early read. A
    // component that fetched for itself would make this 2.
    expect(await reads(backend)).toBe(1);
  });

  test("Join sends the visitor to sign in, without a request, and back afterwards", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await seedActivity(backend);
    await page.goto("/activities/42");
    await page.getByRole("button", { name: "Join" }).click();
    await expect(page).toHaveURL(/\/auth\?returnTo=%2Factivities%2F42$/);
    // The address has already changed to the sign-in page, so the click has run its course and an
    // empty list means that no claim was sent.
    expect(await backend.received({ method: "POST", path: `${ACTIVITY}/tickets/claim` })).toEqual(
      [],
    );

    // The sign-in page hands the stored return path back once a session exists.
    const returnTo = new URL(page.url()).searchParams.get("returnTo");
    // The address holds the path encoded as %2Factivities%2F42; searchParams decodes it, which
    // gives a path that can be opened as it is.
    expect(returnTo).toBe("/activities/42");
    await signIn(context, backend, appOrigin, ADA);
    await page.goto(returnTo ?? "/");
    await expect(page.getByRole("heading", { name: "Night market sketch walk" })).toBeVisible();
    // Reads from the anonymous visit are in the same log and carry no token, so the latest one is
    // examined. Polling allows the signed-in read to arrive after the heading is visible.
    await expect
      .poll(
        async () =>
          (await backend.received({ path: ACTIVITY, method: "GET" })).at(-1)?.headers.authorization,
      )
      .toMatch(/^Bearer /);
  });
});

test.describe("page states", () => {
  test("a non-member's space gives way to the public page, and back leaves the activity", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await seedActivity(backend);
    await signIn(context, backend, appOrigin, ADA);
    // Puts a known entry under the space in the history. The refused space has to be replaced by
    // the public page: had it been left in place, going back would land on the space again, not on
    // the home page.
    await page.goto("/");
    await page.goto("/activities/42/space");
    // Sign-in renewal, profile and the refused space come first; allow for a busy machine.
    await expect(page).toHaveURL(/\/activities\/42$/, { timeout: 15_000 });
    await expect(shell(page)).toHaveAttribute("data-mode", "detail");
    await expect(page.getByRole("heading", { name: "Night market sketch walk" })).toBeVisible();
    await page.goBack();
    // The home page may already have written its search defaults into the address.
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");
  });

  test("the back link reads Back after an in-app step, and returns there", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await seedActivity(backend);
    await signIn(context, backend, appOrigin, HOST_USER);
    await page.goto("/activities/42");
    // Opened directly, the page has no earlier step inside the app to return to, so its link leads
    // to Explore.
    await expect(page.getByRole("link", { name: "BACK TO EXPLORE" })).toBeVisible();
    await page.getByRole("button", { name: "Open space" }).click();
    await expect(page).toHaveURL(/\/activities\/42\/space$/);
    // exact is needed because a name is otherwise matched as a part, ignoring case, and "BACK TO
    // EXPLORE" would satisfy "Back" too.
    await page.getByRole("link", { name: "Back", exact: true }).click();
    await expect(page).toHaveURL(/\/activities\/42$/);
  });

  test("a missing activity shows the not-found panel, and RETRY asks again", async ({
    page,
    backend,
  }) => {
    await seedActivity(backend);
    // The queued 404 answers one request and is then used up. The activity is seeded as well, so
    // the read after RETRY finds it.
    await backend.queue({
      method: "GET",
      path: ACTIVITY,
      status: 404,
      body: { code: "activity_not_found", message: "Gone.", retryable: false },
    });
    await page.goto("/activities/42");
    await expect(page.getByText("This activity is no longer available.")).toBeVisible();
    await expect(
      page.getByText("The link may be outdated, hidden, or unavailable to your account."),
    ).toBeVisible();
    // A failure marked as not retryable is not repeated by itself. The second read counted below
    // is therefore the one made by the button.
    expect(await reads(backend)).toBe(1);
    await page.getByRole("button", { name: "RETRY" }).click();
    await expect(page.getByRole("heading", { name: "Night market sketch walk" })).toBeVisible();
    expect(await reads(backend)).toBe(2);
  });

  test("any other failure shows the error state with its message", async ({ page, backend }) => {
    // Differs from the case above in the status and code alone, which is what moves the page from
    // the not-found panel to the general error state.
    await backend.queue({
      method: "GET",
      path: ACTIVITY,
      status: 500,
      body: { code: "boom", message: "The activity service is down.", retryable: false },
    });
    await seedActivity(backend);
    await page.goto("/activities/42");
    await expect(page.getByText("We could not open this activity.")).toBeVisible();
    await expect(page.getByText("The activity page could not load its live data.")).toBeVisible();
    await expect(page.getByText(/The activity service is down\./)).toBeVisible();
  });
});

test.describe("following the backend", () => {
  test("a record under review is read again after 60 s; an open one is not", async ({
    page,
    backend,
  }) => {
    // The clock has to be installed before the page loads, so that the timers the page creates are
    // the ones the test can move.
    await page.clock.install();
    await seedActivity(backend, { status: "submitted_for_review", is_active: false });
    await page.goto("/activities/42");
    await expect(page.getByRole("heading", { name: "Night market sketch walk" })).toBeVisible();
    expect(await reads(backend)).toBe(1);
    // One second past the interval. A jump fires each due timer at most once, so one jump gives
    // one poll and the totals 2 and 3 can be checked exactly.
    await page.clock.fastForward(61_000);
    await expect.poll(() => reads(backend)).toBe(2);
    // A poll that fails leaves the page it refreshes in place.
    await backend.queue({
      method: "GET",
      path: ACTIVITY,
      status: 500,
      body: { code: "boom", message: "The activity service is down.", retryable: false },
    });
    await page.clock.fastForward(61_000);
    await expect.poll(() => reads(backend)).toBe(3);
    // The count reaches 3 when the request arrives, which is before the page has dealt with the
    // failure. This pause runs in the test, not on the page's clock, and gives an unwanted error
    // state time to appear.
    await page.waitForTimeout(300);
    await expect(page.getByRole("heading", { name: "Night market sketch walk" })).toBeVisible();
    await expect(page.getByText("We could not open this activity.")).toHaveCount(0);

    // The reset also empties the request log, so the 1 expected at the end counts only the first
    // read of the open activity. The record has to be seeded again after it.
    await backend.reset();
    await seedActivity(backend);
    await page.goto("/activities/42");
    await expect(page.getByRole("heading", { name: "Night market sketch walk" })).toBeVisible();
    // Two jumps give a mistaken poll two chances to fire, and the pause after them gives its
    // request time to arrive.
    await page.clock.fastForward(61_000);
    await page.clock.fastForward(61_000);
    await page.waitForTimeout(300);
    expect(await reads(backend)).toBe(1);
  });

  test("an activity.status_changed event reads the shown record again", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await seedActivity(backend);
    await signIn(context, backend, appOrigin, ADA);
    await page.goto("/activities/42");
    await expect(page.getByRole("heading", { name: "Night market sketch walk" })).toBeVisible();
    // Signing in can add reads of its own, so the test asks for more than this number and not for
    // a fixed total.
    const before = await reads(backend);
    // The new title must be in place before the event is sent, because the read that follows the
    // event has to find it.
    await seedActivity(backend, { title: "Night market sketch walk, moved indoors" });
    // sendEvent answers with how many connections took the event. It is repeated until that is at
    // least one, since the page may still be opening its stream.
    await expect
      .poll(() => backend.sendEvent(MAIN_STREAM, statusChanged("42", "e-1")))
      .toBeGreaterThanOrEqual(1);
    await expect(
      page.getByRole("heading", { name: "Night market sketch walk, moved indoors" }),
    ).toBeVisible();
    expect(await reads(backend)).toBeGreaterThan(before);
  });
});

test.describe("the creator's commands", () => {
  // One stuck state shared by the tests for the creator and the manager, so what differs between
  // them is who is looking. The recovery itself permits a retry in both cases.
  const recovery = {
    status: "on_chain_error",
    is_active: false,
    approval_recovery: {
      retry_allowed: true,
      state: "retryable",
      reason: "The cover upload did not reach the chain.",
      available_actions: ["retry", "cancel"],
    },
  };

  test("a stuck publication offers retry and withdrawal to the creator", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await seedActivity(backend, recovery);
    await signIn(context, backend, appOrigin, HOST_USER);
    await page.goto("/activities/42");
    await expect(page.getByText("Activity publishing hit an on-chain error.")).toBeVisible();
    await expect(page.getByText("The cover upload did not reach the chain.")).toBeVisible();
    await page.getByRole("button", { name: "RETRY APPROVAL" }).click();
    await expect(page.getByText("Publishing retry started.")).toBeVisible();
    // Exactly one request: polling lets the POST arrive late, while a doubled press would leave a
    // count that never settles on 1.
    await expect
      .poll(
        async () =>
          (await backend.received({ method: "POST", path: `${ACTIVITY}/approve/retry` })).length,
      )
      .toBe(1);
  });

  test("WITHDRAW & EDIT, confirmed, reopens the activity as a draft in the editor", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await seedActivity(backend, recovery);
    await signIn(context, backend, appOrigin, HOST_USER);
    await page.goto("/activities/42");
    const prompts: string[] = [];
    // The listener has to exist before the click. With none, Playwright dismisses the dialog
    // itself, which counts as a refusal; with one, the dialog stays open until the listener
    // answers it. The messages are collected so that the wording, and the fact that it was asked
    // once, can be checked afterwards.
    page.on("dialog", (dialog) => {
      prompts.push(dialog.message());
      void dialog.accept();
    });
    await page.getByRole("button", { name: "WITHDRAW & EDIT" }).click();
    await expect(
      page.getByText("Activity returned to draft. Update it and publish again when ready."),
    ).toBeVisible();
    // The draft id in the address is the activity's own id: withdrawing reopens the same record
    // and makes no copy.
    await expect(page).toHaveURL(/\/create\?intent=activity&step=1&draftId=42$/);
    expect(prompts).toEqual([
      "Withdraw this approval attempt and reopen the activity as a draft? You can upload a new cover or adjust the Reward settings before submitting again.",
    ]);
    expect(
      await backend.received({ method: "POST", path: `${ACTIVITY}/approve/withdraw` }),
    ).toHaveLength(1);
  });

  test("a manager sees the publication state without its buttons", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    // The manager's access comes from the record, not from the sign-in. The state text is awaited
    // first, so the missing buttons are judged on a page that has loaded.
    await seedActivity(backend, { ...recovery, access: { [MANAGER.id]: "manager" } });
    await signIn(context, backend, appOrigin, MANAGER);
    await page.goto("/activities/42");
    await expect(page.getByText("Activity publishing hit an on-chain error.")).toBeVisible();
    await expect(page.getByRole("button", { name: "RETRY APPROVAL" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "WITHDRAW & EDIT" })).toHaveCount(0);
  });

  test("DELETE DRAFT, confirmed, hides the draft and returns to the activities", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await seedActivity(backend, { status: "draft", is_active: false });
    await signIn(context, backend, appOrigin, HOST_USER);
    await page.goto("/activities/42");
    page.on("dialog", (dialog) => void dialog.accept());
    await page.getByRole("button", { name: "DELETE DRAFT" }).click();
    await expect(page.getByText("Activity hidden from Explore.")).toBeVisible();
    await expect(page).toHaveURL(/\/\?tab=activities$/);
    expect(await backend.received({ method: "DELETE", path: ACTIVITY })).toHaveLength(1);
  });

  test("a dismissed confirmation sends nothing", async ({ page, context, backend, appOrigin }) => {
    await seedActivity(backend, { status: "draft", is_active: false });
    await signIn(context, backend, appOrigin, HOST_USER);
    await page.goto("/activities/42");
    page.on("dialog", (dialog) => void dialog.dismiss());
    await page.getByRole("button", { name: "DELETE DRAFT" }).click();
    // Nothing visible follows a refusal, so there is nothing to wait for. The pause gives a DELETE
    // sent by mistake time to reach the log.
    await page.waitForTimeout(300);
    expect(await backend.received({ method: "DELETE", path: ACTIVITY })).toHaveLength(0);
    await expect(page).toHaveURL(/\/activities\/42$/);
  });

  test("at 1280 px the space's information menu holds the Explore switch", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await page.setViewportSize(WIDE);
    await seedActivity(backend);
    await signIn(context, backend, appOrigin, HOST_USER);
    await page.goto("/activities/42/space");
    const menu = page.getByRole("region", { name: "Activity information" });
    await expect(menu.getByText("Explore visibility")).toBeVisible();
    await menu.getByRole("button", { name: "Hide from Explore" }).click();
    await expect(page.getByText("Activity hidden from Explore.")).toBeVisible();
    await expect(menu.getByText("This Activity is hidden from Explore.")).toBeVisible();
    // The whole body is compared, so the switch must send its one field and nothing else of the
    // record. With no body at all, the fallback parses to an empty object and the comparison fails
    // with a readable difference.
    const [put] = await backend.received({ method: "PUT", path: ACTIVITY });
    expect(JSON.parse(put?.body ?? "{}")).toEqual({ show_in_plaza: false });
  });

  test("at 375 px the same switch is in the Activity information dialog", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await page.setViewportSize(PHONE);
    await seedActivity(backend);
    await signIn(context, backend, appOrigin, HOST_USER);
    await page.goto("/activities/42/space");
    await expect(page.getByRole("region", { name: "Activity information" })).toBeHidden();
    // The organizer's ticket action stays reachable in the compact bar.
    await page.getByRole("button", { name: "Admission management" }).click();
    await expect(page).toHaveURL(/\/activities\/42\/admissions$/);
    // The admissions page was opened from the space, so one step back returns there, where the
    // information button is.
    await page.goBack();
    await page.getByRole("button", { name: "Activity information" }).click();
    const dialog = page.getByRole("dialog", { name: "Night market sketch walk" });
    await dialog.getByRole("button", { name: "Hide from Explore" }).click();
    await expect(page.getByText("Activity hidden from Explore.")).toBeVisible();
    await expect(dialog.getByText("This Activity is hidden from Explore.")).toBeVisible();
  });
});

test.describe("getting a ticket", () => {
  test("a free ticket is claimed, shown from the cache, and opens the space", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await seedActivity(backend);
    await signIn(context, backend, appOrigin, ADA);
    await page.goto("/activities/42");
    await page.getByRole("button", { name: "Join" }).click();
    await page.getByRole("button", { name: "Confirm ticket" }).click();
    // The text may appear more than once on the success page, and a locator that matches several
    // elements fails an assertion; first() settles on one.
    await expect(page.getByText("Your ticket is ready").first()).toBeVisible();
    await expect(page).toHaveURL(/\/tickets\/checkout\/success\?order_id=order-1$/);
    expect(
      await backend.received({ method: "POST", path: `${ACTIVITY}/tickets/claim` }),
    ).toHaveLength(1);
    // The success page already has the order from the answer to the claim. A read of order-1 here
    // would mean that the answer was not put into the cache.
    expect(
      await backend.received({ method: "GET", path: "/api/v1/ticket-orders/order-1" }),
    ).toEqual([]);

    // Returning through the history keeps the app running, so the activity page must show the new
    // ticket without a fresh load of the document.
    await page.goBack();
    await expect(page.getByText("Ticket active")).toBeVisible();
    await page.getByRole("button", { name: "Enter activity space" }).click();
    await expect(page).toHaveURL(/\/activities\/42\/space$/);
    await expect(page.getByRole("tab", { name: "Updates" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await expect(
      page.locator('[data-slot="activity-status-labels"]').getByText("Ticket held"),
    ).toBeVisible();
  });

  test("a paid ticket goes through the hosted checkout, and a refunded order frees its key", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    // 12 of 40 tickets are issued and none reserved, so 28 are left and the sale is open. A price
    // above zero is what turns the action from Join into Buy ticket.
    await seedActivity(backend, {
      ticket_offering: {
        price_minor: 1250,
        sales_status: "open",
        total_supply: 40,
        issued_quantity: 12,
        reserved_quantity: 0,
        reissue_refunded_tickets: false,
      },
    });
    await signIn(context, backend, appOrigin, ADA);
    await page.goto("/activities/42");
    await page.getByRole("button", { name: "Buy ticket" }).click();
    await page.getByRole("button", { name: "Continue to Stripe" }).click();
    await expect(page.getByRole("heading", { name: "Fake checkout" })).toBeVisible();
    const [start] = await backend.received({
      method: "POST",
      path: `${ACTIVITY}/tickets/checkout`,
    });
    // The key is made in the browser and sent with the checkout. The pattern asks for 36 hex
    // digits and hyphens, the length of a written UUID.
    const key = JSON.parse(start?.body ?? "{}").idempotency_key;
    expect(key).toMatch(/^[0-9a-f-]{36}$/);

    await page.getByRole("button", { name: "Pay" }).click();
    await expect(page.getByText("Your ticket is ready").first()).toBeVisible();
    const attemptKey = "vantle:ticket-checkout-attempt:u-ada:42";
    // The stored attempt is filed under both the user and the activity, and must hold the same key
    // that was sent. It is still there after the payment has succeeded.
    expect(await page.evaluate((name) => localStorage.getItem(name), attemptKey)).toContain(key);

    // The stored orders are written back with two fields changed, so ids and keys stay those of
    // the real purchase and the page can match the refund to its attempt.
    const orders = await backend.collection("ticketOrders");
    await backend.seed(
      "ticketOrders",
      orders.map((order) => ({ ...order, status: "refunded", access_granted: false })),
    );
    await page.goto("/activities/42");
    await expect(page.getByRole("heading", { name: "Night market sketch walk" })).toBeVisible();
    // Polled because the heading can be visible before the order has been looked up. Once the
    // entry is gone, a later purchase no longer finds the key of the refunded one.
    await expect
      .poll(() => page.evaluate((name) => localStorage.getItem(name), attemptKey))
      .toBeNull();
  });
});

test("a paid ticket bought on the payment page shows as held back on the activity", async ({
  page,
  context,
  backend,
  appOrigin,
}) => {
  await seedActivity(backend, {
    ticket_offering: {
      price_minor: 1800,
      sales_status: "open",
      total_supply: 8,
      issued_quantity: 0,
      reserved_quantity: 0,
      reissue_refunded_tickets: false,
    },
  });
  await signIn(context, backend, appOrigin, ADA);
  await page.goto("/activities/42");
  await page.getByRole("button", { name: "Buy ticket" }).click();
  await page.getByRole("button", { name: "Continue to Stripe" }).click();
  // 1800 minor units are 18.00 in dollars. The same 1800 is looked for in the stored order below,
  // so the page and the record are held to one amount.
  await expect(page.getByText("$18.00")).toBeVisible();
  await page.getByRole("button", { name: "Pay" }).click();
  // Anchored at the app's own origin, the pattern shows that the payment page led back to the app
  // with both the order and the session in the address. The question mark is escaped because it is
  // an operator in a pattern.
  await expect(page).toHaveURL(
    new RegExp(`^${appOrigin}/tickets/checkout/success\\?order_id=order-1&session_id=cs_fake$`),
  );
  await expect(page.getByRole("heading", { level: 1, name: "Your ticket is ready" })).toBeVisible();
  const [order] = await backend.collection("ticketOrders");
  expect(order).toMatchObject({ amount_minor: 1800, status: "paid" });

  await page.getByRole("link", { name: "Return to activity" }).click();
  await expect(page.getByText("Ticket active")).toBeVisible();
  await expect(page.getByRole("button", { name: "Enter activity space" })).toBeVisible();
  // The page must settle on the held ticket. The button for an order still being looked at would
  // mean that the finished payment had not been taken in.
  await expect(page.getByRole("button", { name: "View ticket status" })).toHaveCount(0);
});

test("a proof.created event on the activity stream raises the updates figure", async ({
  page,
  context,
  backend,
  appOrigin,
}) => {
  await seedActivity(backend, { access: { [ADA.id]: "participant" } });
  await signIn(context, backend, appOrigin, ADA);
  await page.setViewportSize(WIDE);
  await page.goto("/activities/42/space");
  // Each figure is a direct child of the list; filtering by its label keeps the number of a
  // neighbouring figure out of the check.
  const figure = page
    .getByRole("region", { name: "Activity information" })
    .locator('[data-slot="activity-figures"] > *')
    .filter({ hasText: "Activity updates" });
  await expect(figure).toContainText("0");
  const stream = "/realtime/activities/42/stream";
  // The backend lists its open streams under the full path with /api/v1, while sendEvent takes the
  // path without it. Waiting for the connection here means that the event has a receiver.
  await expect
    .poll(async () => (await backend.streams())[`/api/v1${stream}`] ?? 0)
    .toBeGreaterThanOrEqual(1);
  // Seeded only after the page has shown 0, so the rise to 1 cannot come from the first load.
  await backend.seed("proofs", [
    {
      id: "p1",
      activity_id: "42",
      submitter_id: HOST_USER.id,
      type: "note",
      description: "First frames are up.",
      created_at: new Date().toISOString(),
      revision: 1,
      like_count: 0,
      liked_by: [],
      comment_count: 0,
      allowed_actions: { delete: false, report: true },
    },
  ]);
  // resource_id is the seeded proof p1 and related_resource_id is the activity it belongs to; the
  // outer id, p-1, names the event itself. The revision equals that of the seeded proof.
  const created = {
    id: "p-1",
    event: "proof.created",
    data: {
      schema_version: 1,
      resource_type: "proof",
      resource_id: "p1",
      related_resource_id: "42",
      revision: 1,
      occurred_at: new Date().toISOString(),
    },
  };
  // Sent until a connection takes it; a repeat changes nothing, the revision is the same.
  await expect.poll(() => backend.sendEvent(stream, created)).toBeGreaterThanOrEqual(1);
  await expect(figure).toContainText("1");
});

test.describe("the community", () => {
  const member = (index: number, fields: FakeRecord = {}): FakeRecord => ({
    activity_id: "42",
    id: `m-${index}`,
    username: `member${index}`,
    nickname: `Member ${index}`,
    avatar_url: null,
    role: "member",
    ...fields,
  });
  // The creator, Bo and 228 generated members make 230 rows, enough for three pages of 100, 100
  // and 30. The generated ones start at index 2, so each row's number equals its position in the
  // list.
  const community = () => [
    {
      ...member(0),
      id: HOST_USER.id,
      username: HOST_USER.username,
      nickname: HOST_USER.nickname,
      role: "participant",
    },
    member(1, { nickname: "Bo Lantern" }),
    ...Array.from({ length: 228 }, (_, index) => member(index + 2)),
  ];

  async function openCommunity(page: Page) {
    await page.goto("/activities/42/space");
    await page
      .getByRole("region", { name: "Activity information" })
      .getByRole("button", { name: /Participants/ })
      .click();
    return page.getByRole("dialog", { name: "COMMUNITY MEMBERS" });
  }

  test.beforeEach(async ({ page, context, backend, appOrigin }) => {
    await page.setViewportSize(WIDE);
    await seedActivity(backend);
    await signIn(context, backend, appOrigin, HOST_USER);
  });

  test("loads every page together, searches, and runs the member commands", async ({
    page,
    backend,
  }) => {
    await backend.seed("communityMembers", community());
    const dialog = await openCommunity(page);
    await expect(dialog.getByText("Total Members: 230")).toBeVisible();
    const requests = await backend.received({
      method: "GET",
      path: `${ACTIVITY}/community-members`,
    });
    // Page 1 first; pages 2 and 3 leave together, so either may reach the server first.
    expect(requests[0]?.query).toEqual({ page: "1", limit: "100" });
    // Sorted before comparing, because the order in which these two arrive is not fixed.
    expect(
      requests
        .slice(1)
        .map((request) => request.query.page)
        .sort(),
    ).toEqual(["2", "3"]);
    expect(requests.slice(1).every((request) => request.query.limit === "100")).toBe(true);
    // The grid lists the pages in page order, whichever answered first.
    const cards = dialog.locator('[data-slot="community-grid-list"] > li');
    await expect(cards).toHaveCount(230);
    // Counting starts at 0, so this is the second card of page 2. Were page 3 placed ahead of page
    // 2, Member 201 would stand here.
    await expect(cards.nth(101)).toContainText("Member 101");
    await expect(cards.last()).toContainText("Member 229");

    // Bo's nickname does not contain the word, but his username is member1, so finding him shows
    // that usernames are searched too. The total falls from 230 to 229 because the creator does
    // not match.
    await dialog.getByLabel("Find someone").fill("member");
    await expect(dialog.getByText("Bo Lantern")).toBeVisible();
    await expect(dialog.getByText("Total Members: 229")).toBeVisible();

    // The creator's own card: "YOU", and no menu of its own.
    await dialog.getByLabel("Find someone").fill("mira");
    await expect(dialog.getByText("YOU", { exact: true })).toBeVisible();
    await expect(dialog.getByRole("button", { name: /^Actions for/ })).toHaveCount(0);

    await dialog.getByLabel("Find someone").fill("bo lantern");
    const menuOf = () => dialog.getByRole("button", { name: "Actions for Bo Lantern" });
    await menuOf().click();
    await page.getByRole("menuitem", { name: "Add to Clan" }).click();
    await expect(page.getByText("Bo Lantern added to your clan.")).toBeVisible();

    // A mark in the request log: whatever follows it was sent during Encourage. GETs are left out
    // of the comparison because reads may happen in the background, so the empty list says that
    // the command wrote nothing to the backend.
    const before = (await backend.received()).length;
    await menuOf().click();
    await page.getByRole("menuitem", { name: "Encourage" }).click();
    await expect(page.getByText("Encouragement sent to Bo Lantern.")).toBeVisible();
    const sent = (await backend.received()).slice(before);
    expect(sent.filter((request) => request.method !== "GET")).toEqual([]);

    await menuOf().click();
    await page.getByRole("menuitem", { name: "Like" }).click();
    await expect(page.getByText("You liked Bo Lantern's profile.")).toBeVisible();
    expect(
      await backend.received({ method: "PUT", path: "/api/v1/profiles/m-1/like" }),
    ).toHaveLength(1);

    // Kick asks for confirmation. Without this listener Playwright would dismiss the prompt, which
    // counts as a refusal.
    page.on("dialog", (prompt) => void prompt.accept());
    await menuOf().click();
    await page.getByRole("menuitem", { name: "Kick" }).click();
    await expect(page.getByText("Bo Lantern removed from participants.")).toBeVisible();
    expect(
      await backend.received({ method: "DELETE", path: `${ACTIVITY}/members/m-1` }),
    ).toHaveLength(1);
  });

  test("a failed list shows its message and Retry; a forbidden one is empty", async ({
    page,
    backend,
  }) => {
    // The first three rows are the creator, Bo and Member 2, which fit on one page, so the list
    // makes a single request per attempt and the two seeded failures are used up in turn.
    await backend.seed("communityMembers", community().slice(0, 3));
    // Two failures: the cache retries a retryable one once by itself.
    await backend.seed("communityFailures", [{ activity_id: "42", status: 500, times: 2 }]);
    const dialog = await openCommunity(page);
    await expect(dialog.getByRole("alert")).toContainText(
      "The community list is unavailable right now.",
    );
    // Both failures are spent by now, so this request is the first to be answered with the rows.
    await dialog.getByRole("button", { name: "Retry" }).click();
    await expect(dialog.getByText("Bo Lantern")).toBeVisible();

    await page.keyboard.press("Escape");
    // A 403 is treated differently from the 500 above: the dialog shows an empty list with a total
    // of 0, not an alert. The activity's own participant count is set to 0 along with it.
    await backend.seed("communityFailures", [{ activity_id: "42", status: 403 }]);
    await backend.seed("activities", [fakeActivity({ participant_count: 0 })]);
    await page.reload();
    const forbidden = await openCommunity(page);
    await expect(forbidden.getByText("No community members match this search.")).toBeVisible();
    await expect(forbidden.getByText("Total Members: 0")).toBeVisible();
  });
});

test.describe("the image viewer", () => {
  // The .invalid ending is reserved and never resolves, so no picture is fetched from outside. The
  // tests look at the controls and the position, not at the pixels.
  const images = ["one", "two", "three"].map((name, index) => ({
    image_url: `https://images.invalid/${name}.png`,
    image_source: "external",
    sort_order: index,
  }));
  // Reads the position from the attribute that marks the current thumbnail, which is also what
  // assistive technology is told.
  const current = (page: Page) =>
    page.locator('[data-slot="activity-gallery"] [aria-current="true"]');

  test("wraps in the gallery and the viewer, and follows the arrow keys", async ({
    page,
    backend,
  }) => {
    await seedActivity(backend, { images });
    await page.goto("/activities/42");
    const gallery = page.locator('[data-slot="activity-gallery"]');
    // Starting at the last of three images makes the next step the wrap: 3 goes to 1, and Previous
    // goes from 1 back to 3. The viewer then has to open at 3 / 3, the image the gallery was on.
    await gallery.getByRole("button", { name: "Show activity image 3" }).click();
    await expect(current(page)).toHaveAccessibleName("Show activity image 3");
    await gallery.getByRole("button", { name: "Next activity image" }).click();
    await expect(current(page)).toHaveAccessibleName("Show activity image 1");

    await gallery.getByRole("button", { name: "Previous activity image" }).click();
    await gallery.getByRole("button", { name: "View activity image full screen" }).click();
    const viewer = page.getByRole("dialog", { name: "Night market sketch walk" });
    await expect(viewer.getByText("3 / 3")).toBeVisible();
    await viewer.getByRole("button", { name: "Next activity image" }).click();
    await expect(viewer.getByText("1 / 3")).toBeVisible();
    await page.keyboard.press("ArrowRight");
    await expect(viewer.getByText("2 / 3")).toBeVisible();
    // Two steps left from 2 / 3 pass 1 and wrap to 3, so the keys are tested across the same edge
    // as the buttons.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await expect(viewer.getByText("3 / 3")).toBeVisible();
    await page.keyboard.press("Escape");
    // The gallery was on image 3 when the viewer opened and the viewer closes on 3 as well, so the
    // two agree again after Escape.
    await expect(current(page)).toHaveAccessibleName("Show activity image 3");
  });

  test("one image shows no controls", async ({ page, backend }) => {
    await seedActivity(backend, { images: images.slice(0, 1) });
    await page.goto("/activities/42");
    const gallery = page.locator('[data-slot="activity-gallery"]');
    // This button exists for a single image too. Waiting for it shows that the gallery has been
    // drawn, so the counts of zero below are not taken from an empty page.
    await expect(
      gallery.getByRole("button", { name: "View activity image full screen" }),
    ).toBeVisible();
    await expect(gallery.getByRole("button", { name: "Next activity image" })).toHaveCount(0);
    await expect(gallery.getByRole("button", { name: /Show activity image/ })).toHaveCount(0);
  });
});
