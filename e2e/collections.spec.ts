// Support projects and collection pages against the fake backend: creating a
// project with a target, its owner adding and removing items, what a visitor
// sees, private collections and the support raised per currency.
import type { Page } from "@playwright/test";
import type { FakeBackendClient, FakeRecord } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll, PHONE, saveScreen, WIDE } from "./pageChecks";
import { signInAs } from "./signIn";

const OWNER = { id: "u-owner", username: "owner", nickname: "Owner" };
const VISITOR = { id: "u-visitor", username: "visitor", nickname: "Visitor" };

/**
 * More badges than one page of the picker holds: 25 against a limit of 20. The first is a token
 * badge, so the test adds `Keepsake 2`, the first plain keepsake.
 */
const BADGES: FakeRecord[] = Array.from({ length: 25 }, (_, index) => ({
  id: `b-${index + 1}`,
  title: `Keepsake ${index + 1}`,
  is_nft: index === 0,
  current_owner_id: OWNER.id,
}));

/**
 * A public support project of OWNER. Fields passed in win over these defaults, which is how the
 * private collection gets its own id and `is_public: false`.
 */
function project(fields: FakeRecord = {}): FakeRecord {
  return {
    id: "col-project",
    name: "Harbour photo show",
    description: "Prints for the harbour exhibition.",
    is_public: true,
    owner_id: OWNER.id,
    purpose: "support_project",
    cover_url: null,
    ...fields,
  };
}

/**
 * Passes the user record along with the id, as the tests here seed no `users`. OWNER is the
 * default; a visitor has to be named.
 */
async function signIn(page: Page, backend: FakeBackendClient, origin: string, user = OWNER) {
  await signInAs(page.context(), backend, origin, user.id, { user });
}

test.describe("support projects and collections", () => {
  test("creates a project with a target, then adds and removes a keepsake", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await signIn(page, backend, appOrigin);
    await backend.seed("badges", BADGES);
    await page.goto("/create/support-project");
    // Submitting the empty form must stop at the message and send nothing. The check further down
    // reads the first POST, so a request sent here would be the one it compares.
    await page.getByRole("button", { name: "Create project" }).click();
    await expect(page.getByText("Enter a project name.")).toBeVisible();
    await page.getByLabel("Project name").fill("Harbour photo show");
    await page.getByRole("checkbox", { name: "Show an optional funding target" }).click();
    await page.getByLabel("Target amount (USD)").fill("12.50");
    await page.getByRole("button", { name: "Create project" }).click();
    await expect(page.getByText("Support project created")).toBeVisible();
    await expect(page).toHaveURL(/\/collections\/col-1$/);
    const [created] = await backend.received({ method: "POST", path: "/api/v1/collections" });
    // The dollars typed become cents, 12.50 to 1250, with the currency beside them. The match
    // covers the whole body, so one more field in it would fail the test.
    expect(JSON.parse(created?.body ?? "null")).toEqual({
      name: "Harbour photo show",
      is_public: true,
      purpose: "support_project",
      funding_target_minor: 1250,
      funding_currency: "USD",
    });

    await expect(
      page.getByText("No items yet. Add an existing item or create a new offer."),
    ).toBeVisible();
    await page.getByRole("button", { name: "+ ADD ITEM" }).click();
    const dialog = page.getByRole("dialog");
    // Counting 20 of the 25 seeded badges shows that the picker took one page; the query below
    // confirms the page, limit and order asked for.
    await expect(dialog.getByRole("button", { name: /Keepsake/ })).toHaveCount(20);
    const [badgeRead] = await backend.received({ method: "GET", path: "/api/v1/badges" });
    expect(badgeRead?.query).toEqual({ page: "1", limit: "20", sort: "newest" });
    // `exact` keeps this from matching `Keepsake 20` and others that begin the same, since role
    // names are otherwise matched by substring.
    await dialog.getByRole("button", { name: "Keepsake 2", exact: true }).click();
    await dialog.getByRole("button", { name: "ADD", exact: true }).click();
    await expect(page.getByText("Item added")).toBeVisible();
    await expect(dialog).toHaveCount(0);
    const [added] = await backend.received({
      method: "POST",
      path: "/api/v1/collections/col-1/items",
    });
    expect(JSON.parse(added?.body ?? "null")).toEqual({ badge_id: "b-2" });
    await expect(page.getByText("1 ITEMS")).toBeVisible();
    await expect(page.getByRole("link", { name: /DIGITAL KEEPSAKE/ })).toHaveAttribute(
      "href",
      "/badge/b-2",
    );

    await page.getByRole("button", { name: "Remove item" }).click();
    await expect(page.getByText("0 ITEMS")).toBeVisible();
    const removed = await backend.received({ method: "DELETE" });
    // Comparing the whole mapped list proves that a single DELETE was sent. The item id is given
    // by the backend, so the path is matched up to it.
    expect(removed.map((request) => request.path)).toEqual([
      expect.stringMatching(/^\/api\/v1\/collections\/col-1\/items\//),
    ]);
  });

  test("shows a visitor no owner controls and the support per currency", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await signIn(page, backend, appOrigin, VISITOR);
    await backend.seed("collections", [project()]);
    // The three currencies have different numbers of decimals, so amounts cannot simply be divided
    // by 100: 1250 is USD 12.50 but JPY 1250, and 12345 is KWD 12.345. The figure shown is
    // `confirmed_gross_minor`, for USD 1250 and not the net 1200.
    await backend.seed("collectionSupportProgress", [
      {
        collection_id: "col-project",
        target_currency: "USD",
        target_minor: 1000,
        amounts: [
          {
            currency: "USD",
            confirmed_gross_minor: 1250,
            pending_minor: 100,
            refunded_minor: 0,
            fees_minor: 50,
            creator_net_minor: 1200,
          },
          {
            currency: "JPY",
            confirmed_gross_minor: 1250,
            pending_minor: 0,
            refunded_minor: 0,
            fees_minor: 0,
            creator_net_minor: 1250,
          },
          {
            currency: "KWD",
            confirmed_gross_minor: 12345,
            pending_minor: 0,
            refunded_minor: 0,
            fees_minor: 0,
            creator_net_minor: 12345,
          },
        ],
      },
    ]);
    await page.goto("/collections/col-project");
    await expect(page.getByRole("heading", { name: "Harbour photo show" })).toBeVisible();
    await expect(page.getByText("No offers are available yet.")).toBeVisible();
    await expect(page.getByRole("button", { name: "+ ADD ITEM" })).toHaveCount(0);
    await expect(page.getByRole("link", { name: "Create a supporter offer" })).toHaveCount(0);
    const amounts = page.locator('[data-part="collection-amount"]');
    await expect(amounts.nth(0)).toContainText("USD 12.50 of USD 10.00");
    await expect(amounts.nth(1)).toContainText("JPY 1250");
    // The target is in USD, so an amount in another currency stands alone with no `of` part.
    await expect(amounts.nth(1)).not.toContainText("of");
    await expect(amounts.nth(2)).toContainText("KWD 12.345");
  });

  test("serves a private collection to its owner only", async ({ page, backend, appOrigin }) => {
    await backend.seed("collections", [project({ id: "col-private", is_public: false })]);
    // The second item has neither badge nor milestone, so the page falls back to its id, which is
    // why `i-2` is expected as text.
    await backend.seed("collectionItems", [
      { collection_id: "col-private", id: "i-1", milestone: { title: "Joined the walk" } },
      { collection_id: "col-private", id: "i-2" },
    ]);
    await signIn(page, backend, appOrigin);
    await page.goto("/collections/col-private");
    await expect(page.getByText("PARTICIPATION", { exact: true })).toBeVisible();
    await expect(page.getByText("i-2")).toBeVisible();
    // The collection, its items and its support progress are three separate reads, and each must
    // carry the owner's bearer token because the collection is private.
    for (const path of ["", "/items", "/support-progress"]) {
      const [read] = await backend.received({
        method: "GET",
        path: `/api/v1/collections/col-private${path}`,
      });
      expect(read?.headers.authorization).toMatch(/^Bearer /);
    }

    // The owner's session has to go before the visitor signs in, and the reload makes the page
    // read the collection again as the visitor.
    await page.context().clearCookies();
    await signIn(page, backend, appOrigin, VISITOR);
    await page.reload();
    await expect(
      page.getByRole("heading", { name: "This collection is no longer available." }),
    ).toBeVisible();
    // A missing collection gets the same heading as a private one, so a visitor cannot tell from
    // it that the private one exists.
    await page.goto("/collections/col-missing");
    await expect(
      page.getByRole("heading", { name: "This collection is no longer available." }),
    ).toBeVisible();
  });
});

test.describe("collection screens", () => {
  for (const lang of ["en", "fr"]) {
    for (const viewport of [{ width: 320, height: 720 }, PHONE, WIDE]) {
      test(`fit at ${viewport.width} px in ${lang}`, async ({ page, backend, appOrigin }) => {
        await page.setViewportSize(viewport);
        await page.addInitScript((locale) => localStorage.setItem("vantle:locale", locale), lang);
        await signIn(page, backend, appOrigin);
        await backend.seed("collections", [project()]);
        // One item of each kind: a token badge with a long title, a plain keepsake and a
        // milestone, so the narrow layout is measured with long text too.
        await backend.seed("collectionItems", [
          {
            collection_id: "col-project",
            id: "i-1",
            badge: {
              id: "b-1",
              title: "Harbour at dawn, a numbered print of the first morning",
              is_nft: true,
            },
          },
          {
            collection_id: "col-project",
            id: "i-2",
            badge: { id: "b-2", title: "Walk keepsake", is_nft: false },
          },
          {
            collection_id: "col-project",
            id: "i-3",
            milestone: { title: "Joined the harbour walk" },
          },
        ]);
        await backend.seed("collectionSupportProgress", [
          {
            collection_id: "col-project",
            target_currency: "USD",
            target_minor: 500000,
            amounts: [
              {
                currency: "USD",
                confirmed_gross_minor: 125000,
                pending_minor: 5000,
                refunded_minor: 1000,
                fees_minor: 6000,
                creator_net_minor: 118000,
              },
            ],
          },
        ]);
        await page.goto("/collections/col-project");
        // Waiting for the three items comes first; measured earlier, an unfinished page could fit
        // although the full one does not.
        await expect(page.locator('[data-part="collection-item"]')).toHaveCount(3);
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `collection-${viewport.width}-${lang}`, true);
        await page.goto("/create/support-project");
        // Ticking the box adds the target amount field, so the form is measured with it in place.
        await page.getByRole("checkbox").click();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `support-project-${viewport.width}-${lang}`, true);
      });
    }
  }
});
