/*
 * Drives the badge store and its order page in a browser against a fake backend, checking both
 * what the page draws and which requests it sent. A test signs in and seeds its records, queues a
 * held or failing answer where it needs one, and then opens the page, because the first load
 * already reads that state. It mostly waits for visible text or cards before it counts recorded
 * requests, so that the page has acted by then. Tests of polling also replace the page's clock
 * before opening it and move time forward by hand.
 */
import type { Page } from "@playwright/test";
import type { FakeBackendClient, FakeRecord } from "./fakeBackendClient";
import {
  keepsakeListings,
  physicalFulfillment,
  storeListing,
  storeOrder,
  ticketedActivities,
} from "./fakeRoutes/storeSeeds.mjs";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll, saveScreen } from "./pageChecks";
import { signInAs } from "./signIn";

/**
 * Jun is the viewer or buyer in most groups below. Ada signs in where fulfilment entries need
 * their seller, and her nickname is the one expected on a ticket card.
 */
const ADA = { id: "u-ada", username: "ada.lens", nickname: "Ada Lens", avatar_url: null, bio: "" };
const JUN = { id: "u-jun", username: "jun.member", nickname: "Jun", avatar_url: null, bio: "" };
const STORE_PATH = "/api/v1/badge-store";
const TICKETS_PATH = "/api/v1/activities";
const OFFERS_PATH = "/api/v1/badge-store/offers/mine";
const AVAILABILITY_PATH = "/api/v1/regional-access/availability";
/**
 * Tests copy this answer and change one flag, so the notice that follows can be traced to that
 * flag. All four keys matter: leaving one out makes the page report a failed check instead of
 * treating the flag as false.
 */
const ALLOWED = { store_enabled: true, store_allowed: true, nft_enabled: true, nft_allowed: true };

/**
 * Seeds both people whoever signs in, so records that name the other one still have a user behind
 * them. Await it before opening a page, since the session cookie or state has to be in the browser
 * context by then.
 */
async function signIn(page: Page, backend: FakeBackendClient, appOrigin: string, user: FakeRecord) {
  await backend.seed("users", [ADA, JUN]);
  await signInAs(page.context(), backend, appOrigin, String(user.id));
}

/**
 * Returns the page numbers in the order the requests were recorded. They stay strings because they
 * come straight from the query, hence the comparisons with "1" and not 1. The has_tickets filter
 * keeps other reads of the activities path out of these exact lists.
 */
const ticketPages = async (backend: FakeBackendClient) =>
  (await backend.received({ path: TICKETS_PATH, method: "GET" }))
    .filter((request) => request.query.has_tickets === "true")
    .map((request) => request.query.page);

const storeReads = (backend: FakeBackendClient) =>
  backend.received({ path: STORE_PATH, method: "GET" });

test.describe("the regional gate", () => {
  test.beforeEach(async ({ page, backend, appOrigin }) => {
    await signIn(page, backend, appOrigin, JUN);
    // Tickets and keepsakes both exist in each test of this group, so a missing tab or request is
    // the work of the gate and not of an empty store.
    await backend.seed("activities", ticketedActivities(3));
    await backend.seed("storeListings", keepsakeListings(3));
  });

  test("checks first, then shows only the notice where the store is not allowed", async ({
    page,
    backend,
  }) => {
    await backend.seed("regionalAvailability", [{ ...ALLOWED, store_allowed: false }]);
    // The hold has to be in place before navigation. Otherwise the answer could arrive at once and
    // the "Checking availability…" text would be gone before the next assertion looked for it.
    await backend.queue({ path: AVAILABILITY_PATH, action: "hold", name: "region" });
    await page.goto("/badge-store?tab=keepsakes");
    await expect(page.getByText("Checking availability…")).toBeVisible();
    await backend.release({ name: "region" });
    await expect(page.getByText("Store is unavailable in your current region.")).toBeVisible();
    await expect(page.getByRole("tablist", { name: "Store categories" })).toHaveCount(0);
    // These counts come after the notice is visible. Taken earlier, they would be zero simply
    // because the page had not started, and would prove nothing about the gate.
    expect(await storeReads(backend)).toHaveLength(0);
    expect(await ticketPages(backend)).toEqual([]);
    expect(await backend.received({ path: OFFERS_PATH })).toHaveLength(0);
  });

  test("refuses an answer missing one of its flags", async ({ page, backend }) => {
    // Destructuring drops nft_allowed from the copy, so the backend answers with three flags. The
    // key is absent, not false, which is the difference from the next test.
    const { nft_allowed: _left, ...partial } = ALLOWED;
    await backend.seed("regionalAvailability", [partial]);
    await page.goto("/badge-store");
    await expect(
      page
        .getByRole("alert")
        .filter({ hasText: "Store availability could not be checked. Please retry later." }),
    ).toBeVisible();
    expect(await ticketPages(backend)).toEqual([]);
  });

  test("hides collectibles where NFTs are not allowed and asks for none", async ({
    page,
    backend,
  }) => {
    await backend.seed("regionalAvailability", [{ ...ALLOWED, nft_allowed: false }]);
    await page.goto("/badge-store?tab=nfts");
    await expect(page.getByText("NFTs are unavailable in your current region.")).toBeVisible();
    const tabs = page.getByRole("tablist", { name: "Store categories" });
    await expect(tabs.getByRole("tab", { name: "Keepsakes" })).toBeVisible();
    // The address asks for the very tab that is hidden. The page answers with a notice and keeps
    // the Keepsakes tab on offer, but it does not switch over and load it: the listing endpoint
    // stays unread.
    await expect(tabs.getByRole("tab", { name: "Collectibles" })).toHaveCount(0);
    expect(await storeReads(backend)).toHaveLength(0);
  });
});

test.describe("the tickets tab", () => {
  test.beforeEach(async ({ page, backend, appOrigin }) => {
    await signIn(page, backend, appOrigin, JUN);
  });

  test("reads every page once, then only page 1 every 30 s", async ({ page, backend }) => {
    await backend.seed("activities", ticketedActivities(250));
    // Installed before navigation so that the timers the page sets while loading already belong to
    // the test clock. A timer started on the real clock would not react to fastForward.
    await page.clock.install();
    await page.goto("/badge-store");
    await expect(page.getByRole("tab", { name: "Tickets" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    const cards = page.locator('[data-part="store-ticket-card"]');
    // One of the 250 seeded activities gets no card, so the expected count is 249. The other tests
    // show the same gap: 100 seeded give 99 cards and 8 give 7. Evenings 1 and 250 both appear, so
    // the one left out lies between them.
    await expect(cards).toHaveCount(249);
    expect(await ticketPages(backend)).toEqual(["1", "2", "3"]);
    await expect(cards.first()).toHaveAccessibleName("View Ticketed evening 1");
    await expect(cards.last()).toHaveAccessibleName("View Ticketed evening 250");
    await expect(cards.filter({ hasText: "Free" })).toHaveCount(1);
    await expect(cards.filter({ hasText: "Sold out" })).toHaveCount(1);
    await expect(cards.first()).toContainText("Sold 12 / 50");
    await expect(cards.nth(3)).toContainText("By Ada Lens");
    // fastForward fires a due timer at most once, so jumping 30 s adds exactly one read to the
    // list.
    await page.clock.fastForward(30_000);
    // The request leaves some time after the timer fires, so the list is polled. The card count
    // that follows shows that re-reading page 1 leaves the cards from pages 2 and 3 in place.
    await expect.poll(() => ticketPages(backend)).toEqual(["1", "2", "3", "1"]);
    await expect(cards).toHaveCount(249);
  });

  test("stops at the first empty page when the total claims a million", async ({
    page,
    backend,
  }) => {
    await backend.seed("activities", ticketedActivities(100));
    // The claimed total is far above the 100 seeded rows. Page 1 returns them all and page 2 is
    // empty, so reading stops after two requests; a loop that trusted the total would go on asking
    // for thousands of pages.
    await backend.seed("storeSwitches", [{ tickets_total: 1_000_000 }]);
    await page.goto("/badge-store");
    await expect(page.locator('[data-part="store-ticket-card"]')).toHaveCount(99);
    expect(await ticketPages(backend)).toEqual(["1", "2"]);
  });
});

test.describe("the keepsakes grid", () => {
  test.beforeEach(async ({ page, backend, appOrigin }) => {
    await signIn(page, backend, appOrigin, JUN);
    await backend.seed("storeListings", keepsakeListings(150));
  });

  test("asks the first page without a token and features its first item", async ({
    page,
    backend,
  }) => {
    // The address value "collectibles" opens the tab labelled Keepsakes. The tab labelled
    // Collectibles is a different one, tied to NFTs in the regional tests.
    await page.goto("/badge-store?tab=collectibles");
    await expect(page.getByRole("tab", { name: "Keepsakes" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    const featured = page.locator('[data-part="store-featured-card"]');
    await expect(featured).toContainText("Featured");
    await expect(featured).toContainText("Keepsake number 1");
    const cards = page.locator('[data-part="store-item-card"]');
    await expect(cards).toHaveCount(48);
    // The featured item is repeated as the first grid card, so the 48 cards are the full first
    // page and not 47 plus the featured one.
    await expect(cards.first()).toContainText("Keepsake number 1");
    const [read] = await storeReads(backend);
    // toEqual compares the whole query, so an extra parameter fails the test as well as a missing
    // one. The numbers are strings, as they travel in the address.
    expect(read?.query).toEqual({
      channel: "all",
      category: "keepsake",
      sort: "newest",
      page: "1",
      limit: "48",
    });
    // Jun is signed in here, so the missing header shows that the page leaves the token off this
    // read on purpose of its own, not for want of a session.
    expect(read?.headers.authorization).toBeUndefined();

    const before = await page.evaluate(() => history.length);
    // Without exact, the name would match as a substring and could pick another button that has a
    // 2 in it. The address pattern below is bounded for the same reason: page=2 must not be
    // satisfied by page=20.
    await page.getByRole("button", { name: "2", exact: true }).click();
    await expect(page).toHaveURL(/[?&]page=2(&|$)/);
    await expect(cards.first()).toContainText("Keepsake number 49");
    await expect(featured).toHaveCount(0);
    // Changing page adds one history entry, so Back returns to the former page. Changing the sort,
    // in the next test, adds none.
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
  });

  test("a sort change from page 3 takes the entry's place and lands on page 1", async ({
    page,
  }) => {
    // With 48 items to a page, page 3 starts at 2 × 48 + 1 = 97. Waiting for that card makes sure
    // the page has settled before the history length is taken.
    await page.goto("/badge-store?tab=keepsakes&page=3");
    await expect(page.locator('[data-part="store-item-card"]').first()).toContainText(
      "Keepsake number 97",
    );
    const before = await page.evaluate(() => history.length);
    await page.getByRole("combobox", { name: "Sort store items" }).selectOption("price_asc");
    await expect(page).toHaveURL(/sort=price_asc/);
    // Page 1 is written as no page parameter at all. Keeping page=3 would show the reader the
    // middle of a list in a new order.
    expect(new URL(page.url()).searchParams.get("page")).toBeNull();
    expect(await page.evaluate(() => history.length)).toBe(before);
  });

  test("says the store is off on a 404", async ({ page, backend }) => {
    await backend.seed("storeSwitches", [{ store_disabled: true }]);
    await page.goto("/badge-store?tab=keepsakes");
    await expect(page.getByText("The store is not enabled in this environment.")).toBeVisible();
  });

  test("keeps the cards when a poll fails and offers a retry", async ({ page, backend }) => {
    await page.clock.install();
    await page.goto("/badge-store?tab=keepsakes");
    const cards = page.locator('[data-part="store-item-card"]');
    await expect(cards).toHaveCount(48);
    // Queued after the first 48 cards are drawn, because the first read would otherwise take the
    // refusal and there would be no cards to keep. It covers a single read, which is why the later
    // Retry succeeds and clears the banner.
    await backend.queue({
      path: STORE_PATH,
      status: 422,
      body: { code: "store_busy", message: "The store is busy.", retryable: false },
    });
    await page.clock.fastForward(10_000);
    const banner = page.locator('[data-part="store-error-banner"]');
    await expect(banner).toContainText("The store is busy.");
    await expect(cards).toHaveCount(48);
    await banner.getByRole("button", { name: "Retry" }).click();
    await expect(banner).toHaveCount(0);
  });
});

test.describe("an accepted offer", () => {
  test("is paid from the store page through the card checkout", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await signIn(page, backend, appOrigin, JUN);
    // The ids tie the flow together: the offer names the listing in accepted_listing_id, and that
    // id must turn up in the two request paths checked at the end. The price of 1800 minor units
    // is shown as $18.00.
    await backend.seed("storeListings", [
      storeListing({ id: "listing-accepted", badge_id: "keepsake-7", price_minor: 1800 }),
    ]);
    await backend.seed("storeOffers", [
      {
        id: "offer-accepted",
        badge_id: "keepsake-7",
        buyer_id: JUN.id,
        status: "accepted",
        price_minor: 1800,
        accepted_listing_id: "listing-accepted",
      },
    ]);
    await page.goto("/badge-store?tab=keepsakes");
    const section = page.locator('[data-part="accepted-offers"]');
    await expect(section.getByRole("heading", { name: "Offers ready to purchase" })).toBeVisible();
    await expect(section).toContainText("$18.00");
    await section.getByRole("button", { name: "Continue purchase" }).click();
    await expect(page.getByRole("heading", { name: "Fake store payment" })).toBeVisible();
    // The payment heading has been seen by now, so both calls are complete. Exactly one of each
    // also rules out a double checkout from a single click.
    expect(
      await backend.received({
        path: "/api/v1/badge-store/listings/listing-accepted/purchase-context",
      }),
    ).toHaveLength(1);
    expect(
      await backend.received({
        path: "/api/v1/badge-store/listings/listing-accepted/checkout",
        method: "POST",
      }),
    ).toHaveLength(1);
  });
});

test.describe("the order page", () => {
  test.beforeEach(async ({ page, backend, appOrigin }) => {
    await signIn(page, backend, appOrigin, JUN);
  });

  // Counts GET requests alone, so a resume or checkout call for the same order does not disturb
  // the polling numbers.
  const orderReads = (backend: FakeBackendClient, id: string) =>
    backend.received({ path: `/api/v1/badge-store/orders/${id}`, method: "GET" });

  test("follows a pending order until the backend confirms it, celebrating once", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await backend.seed("storeOrders", [
      storeOrder({
        id: "order-pending",
        buyer_id: JUN.id,
        checkout_url: `${appOrigin}/__control/store-checkout/order-pending`,
      }),
    ]);
    await page.clock.install();
    // Holding the first read keeps the page without an order long enough to see its waiting text.
    // After the release, the pending order brings the checkout button.
    await backend.queue({
      path: "/api/v1/badge-store/orders/order-pending",
      action: "hold",
      name: "order",
    });
    await page.goto("/badge-store/order?order_id=order-pending");
    await expect(page.getByText("Waiting for signed payment confirmation…")).toBeVisible();
    await backend.release({ name: "order" });
    await expect(page.getByRole("button", { name: "Continue secure checkout" })).toBeVisible();
    await expect(page.getByText("Pending", { exact: true })).toBeVisible();
    expect(await orderReads(backend, "order-pending")).toHaveLength(1);
    // The order is read again every 2 s while pending. One read has been counted so far, so this
    // jump must bring the total to 2.
    await page.clock.fastForward(2_000);
    await expect.poll(async () => (await orderReads(backend, "order-pending")).length).toBe(2);

    // The change is made in the backend alone; the page learns of it from the next poll, which the
    // following jump sets off.
    await backend.markStoreOrderPaid("order-pending");
    await page.clock.fastForward(2_000);
    await expect(
      page.getByText("Payment is confirmed and the collectible is now in your collection."),
    ).toBeVisible();
    await expect(page.getByText("Purchase complete")).toHaveCount(1);
    // The number is taken after the confirmation is shown and must not grow afterwards, which
    // proves that a paid order ends the polling.
    const reads = (await orderReads(backend, "order-pending")).length;
    // More than one poll interval, within the note's time on screen.
    await page.clock.fastForward(3_000);
    expect(await orderReads(backend, "order-pending")).toHaveLength(reads);
    await page.getByRole("button", { name: "View collection" }).click();
    await expect(page).toHaveURL(/\/dashboard\?section=collection$/);

    await page.goto("/badge-store/order?order_id=order-pending");
    await expect(page.getByText("Paid", { exact: true })).toBeVisible();
    // Gives a late note time to appear. The order was already paid when this visit began, so the
    // page shows its state without celebrating again.
    await page.clock.fastForward(1_000);
    await expect(page.getByText("Purchase complete")).toHaveCount(0);
  });

  test("asks nothing without an order reference", async ({ page, backend }) => {
    await page.goto("/badge-store/order");
    await expect(
      page.getByRole("alert").filter({ hasText: "Order reference is missing." }),
    ).toBeVisible();
    // There is no id to look for, so the filter takes each GET whose path starts with the orders
    // prefix.
    expect(
      (await backend.received({ method: "GET" })).filter((request) =>
        request.path.startsWith("/api/v1/badge-store/orders"),
      ),
    ).toHaveLength(0);
  });

  test("retries an expired order through the resume call and leaves for the payment page", async ({
    page,
    backend,
  }) => {
    await backend.seed("storeOrders", [
      storeOrder({ id: "order-expired", buyer_id: JUN.id, status: "expired" }),
    ]);
    await page.goto("/badge-store/order?order_id=order-expired");
    await expect(page.getByText("Expired", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(page.getByRole("heading", { name: "Fake store payment" })).toBeVisible();
    expect(
      await backend.received({
        path: "/api/v1/badge-store/orders/order-expired/checkout/resume",
        method: "POST",
      }),
    ).toHaveLength(1);
  });

  test("stays put when the resume names no payment page", async ({ page, backend }) => {
    await backend.seed("storeOrders", [
      storeOrder({ id: "order-failed", buyer_id: JUN.id, status: "failed", resume_mode: "none" }),
    ]);
    await page.goto("/badge-store/order?order_id=order-failed");
    const retry = page.getByRole("button", { name: "Try again" });
    await retry.click();
    // Nothing on the page changes when the resume names no destination, so the recorded request is
    // the signal to wait for. After it, the button must be usable again and the path unchanged.
    await expect
      .poll(
        async () =>
          (
            await backend.received({
              path: "/api/v1/badge-store/orders/order-failed/checkout/resume",
            })
          ).length,
      )
      .toBe(1);
    await expect(retry).toBeEnabled();
    expect(new URL(page.url()).pathname).toBe("/badge-store/order");
  });

  test.describe("amounts in the order's own currency", () => {
    // The same 1250 minor units read differently by currency: the euro has two decimals, giving
    // 12.50, and the yen has none, giving 1,250. A fixed division by 100 would show the yen amount
    // a hundred times too small.
    for (const { currency, gross, shown } of [
      { currency: "EUR", gross: 1250, shown: "€12.50" },
      { currency: "JPY", gross: 1250, shown: "¥1,250" },
    ]) {
      test(`${currency} ${gross} reads ${shown}`, async ({ page, backend }) => {
        await backend.seed("storeOrders", [
          storeOrder({
            id: `order-${currency}`,
            buyer_id: JUN.id,
            status: "paid",
            currency,
            gross_minor: gross,
          }),
        ]);
        await page.goto(`/badge-store/order?order_id=order-${currency}`);
        // An array makes toHaveText check the number of elements too: exactly two amounts, both
        // equal to the gross.
        await expect(page.locator('[data-part="store-order-amounts"] dd')).toHaveText([
          shown,
          shown,
        ]);
      });
    }
  });

  test("shows only the shipment heading for a shipping issue", async ({ page, backend }) => {
    await backend.seed("storeOrders", [
      storeOrder({
        id: "order-exception",
        buyer_id: JUN.id,
        status: "paid",
        physical_fulfillment_required: true,
        physical_fulfillment_status: "exception",
      }),
    ]);
    await page.goto("/badge-store/order?order_id=order-exception");
    const box = page.locator('[data-part="store-order-shipment"]');
    await expect(box.getByRole("heading", { name: "Physical item shipment" })).toBeVisible();
    // The heading is awaited first, so the zero means that the box was drawn without a paragraph,
    // not that it was still missing.
    await expect(box.locator("p")).toHaveCount(0);
  });
});

test.describe("the creator's fulfilment panel", () => {
  test.beforeEach(async ({ page, backend, appOrigin }) => {
    await signIn(page, backend, appOrigin, ADA);
  });

  test("records a shipment as typed and sends another order to refund review", async ({
    page,
    backend,
  }) => {
    // The second entry has an empty second address line and a null region. Its address must close
    // up as "12 Canal Street, Lisbon, 1100-001, PT", with no doubled comma where the parts are
    // missing.
    await backend.seed("physicalFulfillments", [
      physicalFulfillment({ id: "order-ship", seller_id: ADA.id }),
      physicalFulfillment({
        id: "order-refuse",
        seller_id: ADA.id,
        physical_description_snapshot: "A signed poster",
        shipping_address_line2: "",
        shipping_region: null,
      }),
    ]);
    await page.goto("/badge-store?tab=keepsakes");
    const panel = page.locator('[data-part="fulfillment-panel"]');
    await expect(panel.getByRole("heading", { name: "Physical item fulfillment" })).toBeVisible();
    const [first, second] = [
      panel.locator('[data-part="fulfillment-entry"]').nth(0),
      panel.locator('[data-part="fulfillment-entry"]').nth(1),
    ];
    await expect(second.locator('[data-part="fulfillment-address"]')).toHaveText(
      "12 Canal Street, Lisbon, 1100-001, PT",
    );

    await first.getByRole("button", { name: "Update shipment" }).click();
    const ship = first.getByRole("button", { name: "Mark shipped" });
    // Three spaces count as no carrier, so the button stays disabled although the tracking number
    // is filled in.
    await first.getByLabel("Carrier").fill("   ");
    await first.getByLabel("Tracking number").fill("TRK-1");
    await expect(ship).toBeDisabled();
    await first.getByLabel("Carrier").fill(" Post Office ");
    await ship.click();
    await expect(first.locator('[data-part="fulfillment-status"]')).toHaveText("Shipped");
    await expect(first).toContainText("Post Office: TRK-1");
    const [shipment] = await backend.received({
      path: "/api/v1/badge-store/orders/order-ship/physical-fulfillment/shipment",
    });
    // The body keeps the spaces around " Post Office " while the page shows the name without them.
    // If no request was recorded, the "null" fallback makes the comparison fail plainly instead of
    // breaking the parse.
    expect(JSON.parse(shipment?.body ?? "null")).toEqual({
      carrier: " Post Office ",
      tracking_number: "TRK-1",
    });

    await second.getByRole("button", { name: "Update shipment" }).click();
    await second.getByLabel("Cannot ship").fill("The poster was damaged.");
    await second.getByRole("button", { name: "Send to refund review" }).click();
    await expect(second.locator('[data-part="fulfillment-status"]')).toHaveText("Refund review");
    const [issue] = await backend.received({
      path: "/api/v1/badge-store/orders/order-refuse/physical-fulfillment/issue",
    });
    expect(JSON.parse(issue?.body ?? "null")).toEqual({ reason: "The poster was damaged." });
  });

  test("draws no panel for an empty list", async ({ page, backend }) => {
    await backend.seed("storeListings", keepsakeListings(2));
    await page.goto("/badge-store?tab=keepsakes");
    await expect(page.locator('[data-part="store-item-card"]').first()).toBeVisible();
    // The list was asked for once, so the missing panel is the result of an empty answer and not
    // of a skipped request.
    expect(
      await backend.received({ path: "/api/v1/badge-store/physical-fulfillments" }),
    ).toHaveLength(1);
    await expect(page.locator('[data-part="fulfillment-panel"]')).toHaveCount(0);
  });
});

for (const locale of ["en", "fr"]) {
  test(`the store and its order page fit from 320 px in ${locale}`, async ({
    page,
    backend,
    appOrigin,
  }) => {
    // The init script runs before the page's own scripts on each navigation, so the language is
    // set when the app first reads it. The locale is passed as an argument because the function
    // runs in the browser and cannot see this loop's variable.
    await page.addInitScript((value) => localStorage.setItem("vantle:locale", value), locale);
    await signIn(page, backend, appOrigin, ADA);
    await backend.seed("storeListings", [
      storeListing({
        id: "listing-featured",
        badge_id: "keepsake-featured",
        title: "Harbour wall at dawn, a very long keepsake title to wrap",
        has_redeemable_benefit: true,
        benefit_description: "A backstage tour",
        physical_item_attached: true,
        physical_item_description: "A printed postcard",
      }),
      ...keepsakeListings(60),
    ]);
    await backend.seed("storeOffers", [
      {
        id: "offer-accepted",
        badge_id: "keepsake-3",
        buyer_id: ADA.id,
        status: "accepted",
        price_minor: 1800,
        accepted_listing_id: "keepsake-listing-3",
      },
    ]);
    await backend.seed("physicalFulfillments", [
      physicalFulfillment({ id: "order-ship", seller_id: ADA.id }),
    ]);
    await backend.seed("activities", ticketedActivities(8));
    await backend.seed("storeOrders", [
      storeOrder({
        id: "order-shipped",
        buyer_id: ADA.id,
        status: "paid",
        currency: "EUR",
        gross_minor: 1250,
        physical_fulfillment_required: true,
        physical_fulfillment_status: "pending_shipment",
      }),
    ]);
    for (const width of [320, 375, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      await page.goto("/badge-store?tab=keepsakes");
      await expect(page.locator('[data-part="store-featured-card"]')).toBeVisible();
      // Opens the entry's form before measuring, since the form takes more room than the closed
      // row. The button is found by role without a name, as its label changes with the language.
      await page.locator('[data-part="fulfillment-entry"]').getByRole("button").first().click();
      await expectNoSidewaysScroll(page);
      await saveScreen(page, `store-keepsakes-${locale}-${width}`);

      await page.locator('[data-part="store-guide-button"]').click();
      await expect(page.locator('[data-part="store-guide-entry"]')).toHaveCount(5);
      await expectNoSidewaysScroll(page);
      await saveScreen(page, `store-guide-${locale}-${width}`);
      await page.keyboard.press("Escape");

      await page.goto("/badge-store");
      await expect(page.locator('[data-part="store-ticket-card"]')).toHaveCount(7);
      await expectNoSidewaysScroll(page);
      await saveScreen(page, `store-tickets-${locale}-${width}`);

      await page.goto("/badge-store/order?order_id=order-shipped");
      await expect(page.locator('[data-part="store-order-shipment"]')).toBeVisible();
      await expectNoSidewaysScroll(page);
      await saveScreen(page, `store-order-${locale}-${width}`, true);
    }
  });
}
