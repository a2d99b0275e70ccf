// The dashboard's lists against the fake backend: tickets paged and filtered
// with the pass inline, the Explore switch, the collection, purchases and
// payments, and the drafts list.
import type { Page } from "@playwright/test";
import type { FakeBackendClient } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll, saveScreen, WIDE } from "./pageChecks";
import { signInAs } from "./signIn";

const MIRA = { id: "u-mira", username: "miralens", nickname: "Mira Okafor", avatar_url: null };
const ENTITLEMENTS = "/api/v1/ticket-entitlements";
const PURCHASES = "/api/v1/profiles/me/purchases";

const STATUSES = ["ready", "checked_in", "not_ready", "frozen", "revoked"];
/**
 * Thirteen tickets are one more than a page of 12, so page two holds a single row. Admission
 * statuses repeat every five: index 6 gives 6 % 5 = 1, checked_in, with a check-in time. Index 1
 * breaks the pattern on purpose for the tests: its entitlement is frozen while its admission still
 * says ready.
 */
const holdings = Array.from({ length: 13 }, (_, index) => ({
  user_id: MIRA.id,
  entitlement_id: `t${index + 1}`,
  activity_id: `act-${index + 1}`,
  activity_title: `Harbour walk ${index + 1}`,
  activity_location: "Old harbour, pier 4",
  activity_starts_at: "2026-06-01T18:30:00Z",
  organizer_label: index % 2 ? "Mira Okafor" : "",
  issued_at: "2026-05-01T10:00:00Z",
  entitlement_status: index === 1 ? "frozen" : "active",
  admission_status: index === 1 ? "ready" : (STATUSES[index % STATUSES.length] ?? "ready"),
  checked_in_at: index % 5 === 1 ? "2026-05-03T19:00:00Z" : null,
}));
/**
 * Removes the owner, which is needed to seed a row for a user but is not part of the ticket as the
 * snapshot lists it.
 */
const publicHolding = ({ user_id: _owner, ...fields }: (typeof holdings)[number]) => fields;

/**
 * One activity Mira created and one she joined. Only the first carries show_in_plaza, the value
 * that the Explore switch turns over.
 */
const activities = [
  {
    user_id: MIRA.id,
    relationship: "created",
    activity: {
      id: "act-mine",
      title: "Night photography walk",
      status: "active",
      show_in_plaza: true,
      created_at: "2026-04-02T10:00:00Z",
    },
  },
  {
    user_id: MIRA.id,
    relationship: "joined",
    activity: {
      id: "act-j",
      title: "Zine swap",
      status: "active",
      created_at: "2026-04-05T10:00:00Z",
    },
  },
];

/**
 * Covers the states the collection has to name: an active nft, a pending one, an item listed for
 * sale and a reward. The pending item's active_after_reads is an instruction for the fake backend,
 * so seed strips it from the snapshot; the collection test expects that item to settle after its
 * refreshes. The owner is added to all four at the end.
 */
const assets = [
  {
    asset_key: "nft-1",
    title: "Harbour light",
    mode: "nft",
    status: "active",
    source_type: "badge",
    source_id: "b-nft",
    entitlement_id: "ent-1",
    acquired_at: "2026-05-01T10:00:00Z",
    can_transfer: true,
    can_resell: true,
  },
  {
    asset_key: "nft-2",
    title: "Pier at dawn",
    mode: "nft",
    status: "pending",
    source_type: "badge",
    source_id: "b-nft2",
    acquired_at: "2026-05-02T10:00:00Z",
    active_after_reads: 2,
  },
  {
    asset_key: "keep-1",
    title: "Gold pin",
    mode: "offchain",
    status: "active",
    source_type: "badge",
    source_id: "b-keep",
    acquired_at: "2026-05-03T10:00:00Z",
    listing: {
      badge_id: "b-keep",
      is_listed: true,
      list_price: "12.50",
      current_owner_id: MIRA.id,
    },
  },
  {
    asset_key: "reward-1",
    title: "Finisher ribbon",
    mode: "offchain",
    status: "active",
    source_type: "reward_claim",
    source_id: "r1",
    activity_id: "act-j",
    activity_title: "Zine swap",
    acquired_at: "2026-05-04T10:00:00Z",
  },
].map((asset) => ({ user_id: MIRA.id, ...asset }));

/**
 * Builds one purchase row. The given fields are spread last, so they win over the defaults;
 * without any, the row is a pending USD ticket order that offers no action.
 */
const order = (id: string, fields: Record<string, unknown>) => ({
  user_id: MIRA.id,
  id,
  kind: "ticket",
  title: `Order ${id}`,
  status: "pending",
  amount_minor: 1999,
  currency: "USD",
  created_at: "2026-05-01T10:00:00Z",
  product_id: "act-mine",
  allowed_actions: [],
  ...fields,
});
/**
 * Fifteen rows, so the first page of 12 ends with o-old-4 and the second brings o-old-5 to
 * o-old-7. Two rows share the id o-same but differ in kind, so a list that tells rows apart by id
 * alone would lose or mix them up. Only o-retry offers retry_checkout and only o-cancel offers
 * cancel_checkout, which lets the test find those buttons without naming a row.
 */
const purchases = [
  order("o-retry", { allowed_actions: ["retry_checkout", "resume_checkout"] }),
  order("o-same", {
    kind: "badge_store",
    allowed_actions: ["resume_checkout"],
    product_id: "b-keep",
  }),
  order("o-same", { status: "paid", allowed_actions: ["view_item", "view_documents"] }),
  order("o-cancel", { allowed_actions: ["cancel_checkout"] }),
  order("o-empty", { allowed_actions: ["resume_checkout"] }),
  order("o-script", { allowed_actions: ["resume_checkout"] }),
  order("o-yen", { currency: "JPY", status: "refunded" }),
  ...Array.from({ length: 8 }, (_, index) => order(`o-old-${index}`, { status: "paid" })),
];

/**
 * Fills everything the list tests read and must run before the page is opened. The lists are
 * seeded twice, as rows behind their own endpoints and as first pages inside the general snapshot,
 * and the two have to agree or the page would change when it moves from one to the other.
 */
async function seed(
  backend: FakeBackendClient,
  context: Parameters<typeof signInAs>[0],
  origin: string,
) {
  await signInAs(context, backend, origin, MIRA.id, { user: MIRA });
  await backend.seed("creatorEligibility", [{ user_id: MIRA.id, form: "approved_by_status" }]);
  await backend.seed("ticketEntitlements", holdings);
  await backend.seed("dashboardActivities", activities);
  await backend.seed("digitalAssets", assets);
  await backend.seed("purchases", purchases);
  // The orders behind three of the purchases whose payment is continued. One has an empty checkout
  // address and one a script address; the page must refuse to open either.
  await backend.seed("ticketOrders", [
    { id: "o-retry", activity_id: "act-mine", buyer_id: MIRA.id, status: "pending" },
    {
      id: "o-empty",
      activity_id: "act-mine",
      buyer_id: MIRA.id,
      status: "pending",
      checkout_url: "",
    },
    {
      id: "o-script",
      activity_id: "act-mine",
      buyer_id: MIRA.id,
      status: "pending",
      checkout_url: "javascript:alert(1)",
    },
  ]);
  // The ticket page holds the first 12 rows with a total of 13, enough for the page to draw its
  // rows and offer page two without calling the list endpoint.
  await backend.seed("dashboardSnapshots", [
    {
      user_id: MIRA.id,
      section: "general",
      payload: {
        dashboard_activities: {
          items: activities.map(({ user_id: _u, ...a }) => a),
          total: 2,
          page: 1,
          limit: 12,
        },
        digital_assets: {
          items: assets.map(({ user_id: _u, active_after_reads: _a, ...asset }) => asset),
          total: 4,
          page: 1,
          limit: 12,
        },
        ticket_holdings: {
          items: holdings.slice(0, 12).map(publicHolding),
          total: 13,
          page: 1,
          limit: 12,
        },
      },
    },
  ]);
}

/**
 * A locator searches the page afresh at every check, so the same call counts the rows before and
 * after a page change.
 */
const rows = (page: Page) => page.locator('[data-part="dashboard-ticket"]');

test.describe("dashboard lists", () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize(WIDE);
  });

  test("tickets show at once, page with the old rows kept, and filter from nothing", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await seed(backend, context, appOrigin);
    await page.goto("/dashboard?section=tickets");
    await expect(rows(page)).toHaveCount(12);
    // The first 12 rows came from the snapshot, so the list endpoint has not been called yet.
    expect(await backend.received({ path: ENTITLEMENTS })).toEqual([]);
    // Keeps page two on its way, which gives the test time to see what the page shows meanwhile.
    await backend.hold({ path: ENTITLEMENTS, method: "GET", name: "page2" });
    await page
      .getByRole("button", { name: /^(Page )?2$/ })
      .first()
      .click();
    await expect(page).toHaveURL(/ticketPage=2/);
    // The address has already moved to page two, yet the old rows stay until the answer comes.
    // After the release one row is left, 13 - 12 = 1.
    await expect(rows(page)).toHaveCount(12);
    await backend.release({ name: "page2" });
    await expect(rows(page)).toHaveCount(1);
    const [read] = await backend.received({ path: ENTITLEMENTS });
    expect(read?.query).toMatchObject({ page: "2", limit: "12", filter: "all" });

    // No seeded ticket is refunded, so the result is empty.
    await page.getByRole("combobox", { name: "More ticket filters" }).selectOption("refunded");
    await expect(page).toHaveURL(/ticketFilter=refunded/);
    // A new filter starts from its first page. Keeping ticketPage=2 could ask for a page that the
    // shorter list does not have.
    await expect(page).not.toHaveURL(/ticketPage/);
    await expect(page.getByText("No tickets match this filter.")).toBeVisible();
    // Unlike a page change, a filter change must not leave the old rows standing, since they do
    // not match what was asked for.
    await expect(rows(page)).toHaveCount(0);
  });

  test("the pass unfolds in a ready row; a frozen one opens its activity", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await seed(backend, context, appOrigin);
    await page.goto("/dashboard?section=tickets");
    // Index 0 is both active and ready, the combination that offers a pass.
    const ready = rows(page).first();
    await ready.getByRole("button", { name: /Open pass/ }).click();
    await expect(ready.getByRole("region", { name: "Your pass" })).toBeVisible();
    await expect(ready.getByRole("button", { name: /Hide pass/ })).toBeVisible();
    // Index 1 is frozen although its admission says ready. The row still shows that admission
    // text, but its button leads to the activity act-2 and not to a pass.
    const frozen = rows(page).nth(1);
    await expect(frozen.getByText("Ready for entry")).toBeVisible();
    await frozen.getByRole("button", { name: "View details" }).click();
    await expect(page).toHaveURL(/\/activities\/act-2/);
  });

  test("the Explore switch sends the opposite and keeps the card on failure", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await seed(backend, context, appOrigin);
    // The switch writes to the activity itself, so the activity needs a row of its own besides its
    // entry in the dashboard list.
    await backend.seed("activities", [
      {
        id: "act-mine",
        title: "Night photography walk",
        status: "active",
        show_in_plaza: true,
        creator: MIRA,
      },
    ]);
    await page.goto("/dashboard?section=activities");
    // Fails a single time, so the first press is refused and the second goes through to the fake
    // backend.
    await backend.queue({
      path: "/api/v1/activities/act-mine",
      method: "PUT",
      status: 500,
      body: { code: "internal", message: "Down.", retryable: false },
      times: 1,
    });
    await page.getByRole("button", { name: "Hide from Explore" }).click();
    await expect(page.getByText("Activity visibility could not be updated.")).toBeVisible();
    // The label has to stay as it was, because the activity is still visible in Explore. This also
    // makes it possible to press the same button again.
    await expect(page.getByRole("button", { name: "Hide from Explore" })).toBeVisible();
    await page.getByRole("button", { name: "Hide from Explore" }).click();
    await expect(page.getByText("Activity hidden from Explore.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Show in Explore" })).toBeVisible();
    const puts = await backend.received({ path: "/api/v1/activities/act-mine" });
    // Other methods may use this path, so only PUT requests count, and the last one is the press
    // that succeeded. It sends the opposite of the seeded true and no other field.
    expect(puts.filter((request) => request.method === "PUT").at(-1)?.body).toBe(
      '{"show_in_plaza":false}',
    );
  });

  test("purchases page on, open the hosted page, refuse odd addresses and cancel", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await seed(backend, context, appOrigin);
    await page.goto("/dashboard?section=tickets");
    await page.getByRole("button", { name: "Purchases & payments" }).click();
    const sheet = page.getByRole("dialog", { name: "Purchases & payments" });
    await expect(sheet.getByText("Order o-retry")).toBeVisible();
    // Both rows with the shared id are shown, one for the badge store and one for the ticket.
    await expect(sheet.getByText("Order o-same")).toHaveCount(2);
    // Yen has no smaller unit, so amount_minor 1999 reads as 1,999 yen, while the same number in
    // USD is 19.99.
    await expect(sheet.getByText("¥1,999")).toBeVisible();
    await sheet.getByRole("button", { name: "Load more" }).click();
    await expect(sheet.getByText("Order o-old-7")).toBeVisible();
    const reads = await backend.received({ path: PURCHASES });
    // The first read has no cursor and the second continues after 12 rows. A repeated or
    // additional read would make the list differ.
    expect(reads.map((request) => request.query.cursor ?? "")).toEqual(["", "12"]);

    // Several rows offer Continue payment, so each button is looked up inside its own row. The
    // message is expected in that row too, and the browser must remain on the dashboard.
    for (const id of ["o-empty", "o-script"]) {
      await sheet
        .getByRole("listitem")
        .filter({ hasText: `Order ${id}` })
        .getByRole("button", { name: "Continue payment" })
        .click();
      await expect(
        sheet
          .getByRole("listitem")
          .filter({ hasText: `Order ${id}` })
          .getByText("Payment could not be reopened. Refresh purchases and try again."),
      ).toBeVisible();
      await expect(page).toHaveURL(/\/dashboard/);
    }

    await sheet.getByRole("button", { name: "Cancel payment" }).click();
    const confirm = page.getByRole("alertdialog", { name: "Cancel this payment?" });
    await expect(confirm).toContainText("the reserved ticket will be released");
    // The sheet has a button with the same label, so the search is limited to the confirmation.
    // Nothing is cancelled before this press.
    await confirm.getByRole("button", { name: "Cancel payment" }).click();
    await expect(sheet.getByRole("button", { name: "Cancel payment" })).toHaveCount(0);
    // The cancel request went out once, for the order in question.
    expect(
      await backend.received({ path: "/api/v1/ticket-orders/o-cancel/checkout/cancel" }),
    ).toHaveLength(1);

    await sheet.getByRole("button", { name: "Try payment again" }).click();
    await expect(page).toHaveURL(/hosted-checkout\/o-retry/);
    // Leaving for the hosted page closed the sheet, so it has to be opened again before the second
    // attempt.
    await page.goBack();
    await page.getByRole("button", { name: "Purchases & payments" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Try payment again" }).click();
    await expect(page).toHaveURL(/hosted-checkout\/o-retry/);
    const resumes = await backend.received({
      path: "/api/v1/ticket-orders/o-retry/checkout/resume",
    });
    // Each attempt to pay needs a fresh key. With the same key, a server that honours idempotency
    // could treat the second attempt as a repeat of the first and hand back the old result.
    const keys = resumes.map((request) => JSON.parse(request.body ?? "{}").idempotency_key);
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
  });

  test("the collection names each item and reads again only while one is pending", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await seed(backend, context, appOrigin);
    // Installed before the page opens, so that the timer behind the repeated reads follows the
    // test clock.
    await page.clock.install();
    await page.goto("/dashboard?section=collection");
    await expect(page.getByText("Issuance pending")).toBeVisible();
    await expect(page.getByText("Listed · 12.50 USD")).toBeVisible();
    await expect(page.getByText("Reward received")).toBeVisible();
    // The total of four items, padded to two digits.
    await expect(page.locator('[data-part="collection-count"]')).toHaveText("04");
    // Two separate jumps, because one fast-forward fires a due timer at most once. A single jump
    // of 62 s could therefore give one read where the pending item needs two to become active.
    await page.clock.fastForward(31_000);
    await page.clock.fastForward(31_000);
    await expect(page.getByText("Issuance pending")).toHaveCount(0);
    // Taken once no item is pending. The next 65 s are longer than both earlier jumps together,
    // and the count must not move, which shows that the repeated reads have stopped.
    const reads = (await backend.received({ path: "/api/v1/digital-assets" })).length;
    await page.clock.fastForward(65_000);
    expect((await backend.received({ path: "/api/v1/digital-assets" })).length).toBe(reads);
  });
});

test.describe("list screens", () => {
  for (const locale of ["en", "fr"] as const) {
    for (const width of [320, 375, 1280]) {
      test(`lists at ${width} px in ${locale}`, async ({ page, context, backend, appOrigin }) => {
        await page.setViewportSize({ width, height: 900 });
        await page.addInitScript((value) => localStorage.setItem("vantle:locale", value), locale);
        await seed(backend, context, appOrigin);
        // The shared seed has no drafts, and without this row the drafts section would never show
        // the work item that the loop waits for.
        await backend.seed("recoveryWork", [
          {
            user_id: MIRA.id,
            id: "ad-1",
            title: "Autumn market stall",
            kind: "draft",
            status: "draft",
            created_at: "2026-04-01T10:00:00Z",
            updated_at: "2026-04-03T10:00:00Z",
          },
        ]);
        // Pairs each section with the selector of one of its rows. Waiting for a real row keeps
        // loading frames and empty lists out of the pictures, and a selector works in both
        // languages where a label would not.
        for (const [section, ready] of [
          ["tickets", '[data-part="dashboard-ticket"]'],
          ["collection", '[data-part="collection-item"]'],
          ["activities", '[data-part="dashboard-activity"]'],
          ["drafts", '[data-part="work-item"]'],
        ] as const) {
          await page.goto(`/dashboard?section=${section}`);
          await expect(page.locator(ready).first()).toBeVisible();
          await expectNoSidewaysScroll(page);
          await saveScreen(page, `dashboard-${section}-${locale}-${width}`, true);
        }
        await page.goto("/dashboard?section=tickets");
        // Found by its data-part for the same reason: the button's wording changes with the
        // locale.
        await page.locator('[data-part="purchases-open"]').click();
        await expect(page.locator('[data-part="purchase-row"]').first()).toBeVisible();
        await saveScreen(page, `dashboard-purchases-${locale}-${width}`);
      });
    }
  }
});
