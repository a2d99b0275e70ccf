/*
 * Drives the badge page in a browser against the fake backend, as a guest, a signed-in buyer and
 * the holder. Each test seeds its records first, since the page reads them as it loads, then opens
 * the page and checks both what is shown and which requests the backend received. The shared
 * records are never changed in place: a test that needs another shape spreads one into a new
 * object. A test that wants a read to fail queues a reply, and the seeded record answers once the
 * queued replies are used up.
 */
import type { Page } from "@playwright/test";
import type { FakeBackendClient, FakeRecord } from "./fakeBackendClient";
import { SEEDED_HOST } from "./fakeRoutes/activitySeeds.mjs";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll, saveScreen } from "./pageChecks";
import { signInAs } from "./signIn";

const ADA = { id: "u-ada", username: "ada.lens", nickname: "Ada Lens", avatar_url: null, bio: "" };
const JUN = { id: "u-jun", username: "jun.member", nickname: "Jun", avatar_url: null, bio: "" };
const KEEPSAKE_ID = "keepsake-1";
const COLLECTIBLE_ID = "collectible-1";
const POLYGON_ID = "collectible-137";
const REDEEMABLE_ID = "redeemable-1";
const HIDDEN_ID = "hidden-1";
/**
 * The ownership link must carry this address for `collectible`, so its contract and token parts
 * have to stay equal to `nft_contract_address` and `nft_token_id` there.
 */
const MARKETPLACE_ASSET = "https://opensea.io/assets/base/0xC0FFEE/7";

/**
 * The plain badge that the guest, buyer and holder tests start from. Its `minted_count` of 1234
 * lies above `badge_max_supply` of 50, and the guest test relies on that for its supply figure.
 * Spreading the record is shallow, so a test that passes its own `badge_configuration` loses the
 * card, supply and physical item fields set here.
 */
const keepsake: FakeRecord = {
  id: KEEPSAKE_ID,
  title: "Harbour lights keepsake",
  current_owner_id: ADA.id,
  current_owner: ADA,
  earned_at: "2026-06-01T10:00:00Z",
  is_nft: false,
  is_redeemable: false,
  is_redeemed: false,
  verified_by_count: 0,
  badge_configuration: {
    reward_description: "A night walk along the harbour.\nSigned by the crew.",
    badge_max_supply: 50,
    minted_count: 1234,
    merch_card_number: "No. 0042",
    merch_card_hash: "f00dfeed",
    physical_item_attached: true,
    physical_item_description: "A printed postcard",
  },
};

const collectible: FakeRecord = {
  id: COLLECTIBLE_ID,
  title: "Base tide collectible",
  current_owner_id: ADA.id,
  current_owner: ADA,
  earned_at: "2026-06-02T10:00:00Z",
  is_nft: true,
  is_transferable: true,
  nft_chain_id: 8453,
  nft_contract_address: "0xC0FFEE",
  nft_token_id: "7",
  nft_metadata_uri: "ipfs://bafymeta",
  badge_configuration: { merch_card_number: "No. 0007" },
};

/**
 * Builds a store listing that is active, paid by card, ships nothing and takes no offers. `fields`
 * is spread last so that a test overrides just what it is about. Each test must pass an `id`, as
 * there is no default and the request paths are built from it.
 */
const listing = (fields: FakeRecord): FakeRecord => ({
  title: "Harbour lights keepsake",
  image_url: "",
  initiator_label: "Ada Lens",
  seller_id: ADA.id,
  badge_id: KEEPSAKE_ID,
  status: "active",
  payment_rail: "card",
  price_minor: 2500,
  is_nft: false,
  offer_enabled: false,
  checkout_enabled: true,
  total_supply: 10,
  issued_quantity: 3,
  issued_at: "2026-06-01T10:00:00Z",
  has_redeemable_benefit: false,
  physical_item_attached: false,
  physical_delivery_required: false,
  ...fields,
});

async function seedGateway(backend: FakeBackendClient, appOrigin: string) {
  await backend.seed("fileSourceConfig", [
    {
      revision: "sources-e2e",
      config: {
        predefined: { requires_prefix: false, prefix: "" },
        storage: { requires_prefix: true, prefix: "/files/" },
        ipfs: { requires_prefix: true, prefix: `${appOrigin}/__control/ipfs/` },
      },
    },
  ]);
}

async function seedBadges(backend: FakeBackendClient, records: FakeRecord[]) {
  await backend.seed("users", [ADA, JUN, SEEDED_HOST]);
  await backend.seed("badges", records);
}

const badgeReads = (backend: FakeBackendClient, id: string) =>
  backend.received({ path: `/api/v1/badges/${id}`, method: "GET" });

async function openBadge(page: Page, id: string) {
  await page.goto(`/badge/${encodeURIComponent(id)}`);
}

test.describe("a guest", () => {
  test("sees a keepsake with its facts and listings, and is sent to sign in to buy", async ({
    page,
    backend,
  }) => {
    await seedBadges(backend, [keepsake]);
    await backend.seed("storeListings", [listing({ id: "listing-card" })]);
    await openBadge(page, KEEPSAKE_ID);

    await expect(
      page.getByRole("heading", { level: 1, name: keepsake.title as string }),
    ).toBeVisible();
    await expect(page.getByText("Personal digital keepsake")).toBeVisible();
    await expect(page.getByText("Card number")).toBeVisible();
    await expect(page.getByText("No. 0042")).toBeVisible();
    // A keepsake never shows its hash.
    await expect(page.getByText("Hash ID")).toHaveCount(0);
    // The page raises the limit to the minted count when that is larger: 1234 were minted against
    // a configured 50, so it shows 1,234 of 1,234 and not 1,234 of 50.
    await expect(page.getByText("1,234 / 1,234")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Physical item" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Purchase this Badge" })).toBeVisible();
    await expect(page.getByText("Issued 3 / 10")).toBeVisible();
    const [read] = await badgeReads(backend, KEEPSAKE_ID);
    expect(read?.headers.authorization).toBeUndefined();

    await page.getByRole("button", { name: "Buy with card" }).click();
    // The way back travels as an encoded `returnTo`: `/badge/keepsake-1` becomes
    // `%2Fbadge%2Fkeepsake-1`, so its slashes stay inside the query value.
    await expect(page).toHaveURL(`/auth?returnTo=%2Fbadge%2F${KEEPSAKE_ID}`);
    expect(
      await backend.received({
        path: "/api/v1/badge-store/listings/listing-card/purchase-context",
      }),
    ).toHaveLength(0);
  });

  test("sees the error panel for an empty id or a failed read, and retries", async ({
    page,
    backend,
  }) => {
    await seedBadges(backend, [keepsake]);
    // The route's early read and the page's own read on mount both fail.
    for (const _read of [1, 2]) {
      // Each queued reply answers one read. With two refusals queued, both opening reads fail and
      // the later Retry reaches the seeded record; with one, the page could recover by itself and
      // the panel would not stay.
      await backend.queue({
        method: "GET",
        path: `/api/v1/badges/${KEEPSAKE_ID}`,
        status: 404,
        body: { code: "not_found", message: "No such badge.", retryable: false },
      });
    }
    await openBadge(page, KEEPSAKE_ID);
    await expect(page.getByText("Collectible unavailable")).toBeVisible();
    await expect(page.getByRole("link", { name: "Back" })).toHaveCount(0);
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(keepsake.title as string);

    // Taking the count just before opening the empty id leaves earlier reads out of the
    // comparison. The panel must come up with no further request, as there is no id to ask for.
    const before = (await backend.received({ path: "/api/v1/badges/" })).length;
    await page.goto("/badge/");
    await expect(page.getByText("Collectible unavailable")).toBeVisible();
    expect(await backend.received({ path: "/api/v1/badges/" })).toHaveLength(before);
  });
});

test.describe("a collectible with token metadata", () => {
  test.beforeEach(async ({ backend, appOrigin }) => {
    await seedGateway(backend, appOrigin);
  });

  test("shows the metadata's description and public reference and links through the outbound path", async ({
    page,
    backend,
  }) => {
    await seedBadges(backend, [collectible]);
    // Two assets that differ in `visibility` show that the page lists the public one and leaves
    // the private one out, though both arrive in the same document.
    await backend.seed("ipfsDocuments", [
      {
        cid: "bafymeta",
        body: {
          description: "Minted at the tide festival.",
          image: "javascript:alert(1)",
          core: {},
          media: {
            assets: [
              {
                id: "open",
                uri: "https://cdn.example/open.pdf",
                mimeType: "application/pdf",
                title: "Open programme",
                role: "reference",
                visibility: "public",
              },
              {
                id: "secret",
                uri: "https://cdn.example/secret.pdf",
                mimeType: "application/pdf",
                title: "Secret programme",
                role: "reference",
                visibility: "private",
              },
            ],
          },
        },
      },
    ]);
    await openBadge(page, COLLECTIBLE_ID);

    await expect(page.getByText("Minted at the tide festival.")).toBeVisible();
    await expect(page.getByText("Open programme")).toBeVisible();
    await expect(page.getByText("Secret programme")).toHaveCount(0);
    await expect(page.getByText("Card number")).toBeVisible();
    await expect(page.getByText("Hash ID")).toHaveCount(0);
    // The metadata comes from a gateway and not from the app's API, so the request asks for JSON
    // and must carry no session token.
    const [gatewayRead] = await backend.collection<{ headers: Record<string, string> }>(
      "ipfsRequests",
    );
    expect(gatewayRead?.headers.accept).toBe("application/json");
    expect(gatewayRead?.headers.authorization).toBeUndefined();

    const ownership = page.getByRole("link", { name: "OpenSea" });
    await expect(ownership).toHaveAttribute(
      "href",
      `/out/opensea?action=view&url=${encodeURIComponent(MARKETPLACE_ASSET)}`,
    );
    await expect(ownership).toHaveAttribute("rel", /noreferrer/);
    await expect(ownership).toHaveAttribute("target", "_blank");
  });

  // Ways a metadata document can be unusable: JSON that is not an object, text that does not
  // parse, a body over the size limit and a failed status. The long one is 1,100,000 letters plus
  // 18 characters of JSON around them, so 1,100,018 bytes against the 1,048,576 of a mebibyte.
  for (const variant of [
    { name: "a list", body: "[1, 2]" },
    { name: "not JSON", body: "<html>" },
    { name: "over a mebibyte", body: `{"description":"${"x".repeat(1_100_000)}"}` },
    { name: "a 404", body: "{}", status: 404 },
  ]) {
    test(`shows the record alone, silently, for a document that is ${variant.name}`, async ({
      page,
      backend,
    }) => {
      await seedBadges(backend, [collectible]);
      await backend.seed("ipfsDocuments", [{ cid: "bafymeta", ...variant }]);
      await openBadge(page, COLLECTIBLE_ID);
      await expect(page.getByRole("heading", { level: 1 })).toHaveText(collectible.title as string);
      // Waits until the document has been asked for. Without this the two absence checks below
      // could pass before the page had even sent the request.
      await expect.poll(async () => (await backend.collection("ipfsRequests")).length).toBe(1);
      await expect(page.getByText("Description")).toHaveCount(0);
      await expect(page.getByRole("alert")).toHaveCount(0);
    });
  }

  test("asks nothing for a plain http metadata address and links other chains to the explorer", async ({
    page,
    backend,
  }) => {
    await seedBadges(backend, [
      {
        ...collectible,
        id: POLYGON_ID,
        nft_chain_id: 137,
        nft_metadata_uri: "http://other.example/meta.json",
      },
    ]);
    await openBadge(page, POLYGON_ID);
    await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
    await expect(page.getByRole("link", { name: "OpenSea" })).toHaveAttribute(
      "href",
      "https://blockscan.com/address/0xC0FFEE",
    );
    expect(await backend.collection("ipfsRequests")).toHaveLength(0);
  });
});

test.describe("a signed-in buyer", () => {
  test.beforeEach(async ({ page, backend, appOrigin }) => {
    await signInAs(page.context(), backend, appOrigin, JUN.id);
  });

  test("pays by card straight away when nothing is shipped", async ({ page, backend }) => {
    await seedBadges(backend, [keepsake]);
    await backend.seed("storeListings", [listing({ id: "listing-card" })]);
    await openBadge(page, KEEPSAKE_ID);
    const buy = page.getByRole("button", { name: "Buy with card" });
    // A double click must count as one purchase: the check below expects exactly one purchase
    // context request for the listing.
    await buy.dblclick();
    await expect(page.getByRole("heading", { name: "Fake store payment" })).toBeVisible();
    expect(
      await backend.received({
        path: "/api/v1/badge-store/listings/listing-card/purchase-context",
      }),
    ).toHaveLength(1);
    const [checkout] = await backend.received({
      path: "/api/v1/badge-store/listings/listing-card/checkout",
      method: "POST",
    });
    // The `"null"` fallback makes a missing checkout fail the comparison instead of making
    // `JSON.parse` throw. The body is an empty object because nothing is shipped.
    expect(JSON.parse(checkout?.body ?? "null")).toEqual({});
    await page.getByRole("button", { name: "Pay" }).click();
    await expect(page).toHaveURL(/\/badge-store\/order\?order_id=store-order-1$/);
    const [order] = await backend.collection<{ status: string }>("storeOrders");
    expect(order?.status).toBe("paid");
  });

  test("gives shipping details for a physical item, sent as typed", async ({ page, backend }) => {
    await seedBadges(backend, [keepsake]);
    // The attached item and the required delivery set this listing apart from the one paid
    // straight away: the same button now opens the shipping dialog before the checkout is sent.
    await backend.seed("storeListings", [
      listing({
        id: "listing-ship",
        physical_item_attached: true,
        physical_delivery_required: true,
        physical_item_description: "A printed postcard",
      }),
    ]);
    await openBadge(page, KEEPSAKE_ID);
    await page.getByRole("button", { name: "Buy with card" }).click();
    const dialog = page.getByRole("dialog", { name: "Shipping details" });
    await expect(dialog).toBeVisible();
    const fill = async (label: string, value: string) => dialog.getByLabel(label).fill(value);
    await fill("Recipient name *", "Jun Park ");
    // With the rest of the required fields filled, the email `a@b` is the one thing keeping the
    // button disabled. Further down a good email is paired with a city of three spaces, to show
    // that blanks do not count as filled.
    await fill("Contact email *", "a@b");
    await fill("Contact phone *", "+1 555 0100");
    await fill("Country or region *", "US");
    await fill("City *", "Boston");
    await fill("Postal code *", "02110");
    await fill("Address line 1 *", "1 Main St");
    const pay = dialog.getByRole("button", { name: "Continue to payment" });
    await expect(pay).toBeDisabled();
    await fill("Contact email *", "jun@example.com");
    await fill("City *", "   ");
    await expect(pay).toBeDisabled();
    await fill("City *", "Boston");
    await expect(pay).toBeEnabled();
    await pay.click();
    await expect(page.getByRole("heading", { name: "Fake store payment" })).toBeVisible();
    const [checkout] = await backend.received({
      path: "/api/v1/badge-store/listings/listing-ship/checkout",
      method: "POST",
    });
    // The values go out as typed: the recipient keeps its trailing space, and fields left
    // untouched are sent as empty strings rather than dropped.
    expect(JSON.parse(checkout?.body ?? "null")).toEqual({
      shipping: {
        recipient_name: "Jun Park ",
        contact_email: "jun@example.com",
        contact_phone: "+1 555 0100",
        country: "US",
        region: "",
        city: "Boston",
        postal_code: "02110",
        address_line1: "1 Main St",
        address_line2: "",
        delivery_notes: "",
      },
    });
  });

  test("stays in the app when the checkout has no payment page yet", async ({ page, backend }) => {
    await seedBadges(backend, [keepsake]);
    await backend.seed("storeListings", [listing({ id: "listing-later", checkout_mode: "none" })]);
    await openBadge(page, KEEPSAKE_ID);
    await page.getByRole("button", { name: "Buy with card" }).click();
    await expect(page.getByRole("alert")).toHaveText(
      "Checkout is being prepared. Try again shortly.",
    );
    await expect(page).toHaveURL(`/badge/${KEEPSAKE_ID}`);
  });

  test("sends and withdraws a dollar offer on an unlisted keepsake", async ({ page, backend }) => {
    await seedBadges(backend, [keepsake]);
    await backend.seed("storeListings", [
      listing({ id: "listing-offers", status: "unlisted", offer_enabled: true }),
    ]);
    await openBadge(page, KEEPSAKE_ID);
    await page.getByRole("button", { name: "Make an offer" }).click();
    const dialog = page.getByRole("dialog", { name: "Make an offer" });
    const amount = dialog.getByLabel("Offer in USD");
    await expect(amount).toHaveAttribute("inputmode", "decimal");
    // `12.345` has more than two decimals, and `1e3` would pass as a number in JavaScript though
    // it is not written as a money amount. Both are stopped in the dialog, so no offer request may
    // have gone out.
    for (const refused of ["12.345", "1e3"]) {
      await amount.fill(refused);
      await dialog.getByRole("button", { name: "Send offer" }).click();
      await expect(dialog.getByText("Enter a valid USD amount.")).toBeVisible();
    }
    const offers = () =>
      backend.received({
        path: `/api/v1/badge-store/badges/${KEEPSAKE_ID}/offers`,
        method: "POST",
      });
    expect(await offers()).toHaveLength(0);
    // The spaces are trimmed and the dollars turned into cents: 12.5 is sent as 1250 and shown
    // back as $12.50.
    await amount.fill(" 12.5 ");
    await dialog.getByRole("button", { name: "Send offer" }).click();
    await expect(dialog).toBeHidden();
    const [sent] = await offers();
    expect(JSON.parse(sent?.body ?? "null")).toEqual({ price_minor: 1250 });
    await expect(page.getByText("Your offer: $12.50")).toBeVisible();
    await page.getByRole("button", { name: "Cancel offer" }).click();
    await expect(page.getByText("Your offer: $12.50")).toBeHidden();
    const [withdrawn] = await backend.received({ method: "DELETE" });
    expect(withdrawn?.path).toMatch(/^\/api\/v1\/badge-store\/offers\/offer-/);
  });
});

test.describe("the holder", () => {
  test.beforeEach(async ({ page, backend, appOrigin }) => {
    await signInAs(page.context(), backend, appOrigin, ADA.id);
  });

  test("sees no purchase section and opens the redeem pass", async ({ page, backend }) => {
    // The spread replaces the whole `badge_configuration`, so this badge has no card, supply or
    // physical item, just the redeemable flag.
    await seedBadges(backend, [
      {
        ...keepsake,
        id: REDEEMABLE_ID,
        is_redeemable: true,
        utility: "A signed print",
        badge_configuration: { badge_is_redeemable: true },
      },
    ]);
    await openBadge(page, REDEEMABLE_ID);
    await expect(page.getByRole("heading", { name: "Attached utility" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Purchase this Badge" })).toHaveCount(0);
    expect(await backend.received({ path: "/api/v1/badge-store" })).toHaveLength(0);
    await page.getByRole("button", { name: "Redeem", exact: true }).click();
    // The test has no visible sign to wait for after the click, so the backend is polled until the
    // session request arrives.
    await expect
      .poll(
        async () =>
          (
            await backend.received({
              path: `/api/v1/badges/${REDEEMABLE_ID}/redeem/session`,
              method: "POST",
            })
          ).length,
      )
      .toBe(1);
  });

  test("sees a redeemed badge as redeemed, with no Redeem", async ({ page, backend }) => {
    await seedBadges(backend, [
      {
        ...keepsake,
        id: REDEEMABLE_ID,
        is_redeemable: true,
        is_redeemed: true,
        utility: "A signed print",
      },
    ]);
    await openBadge(page, REDEEMABLE_ID);
    await expect(page.getByText("Redeemed", { exact: true })).toBeVisible();
    // `exact` matters here, as names are otherwise matched by substring and `Redeem` would also
    // match `Redeemed`.
    await expect(page.getByRole("button", { name: "Redeem", exact: true })).toHaveCount(0);
  });

  test("reveals the hidden reward, showing only safe links as links", async ({ page, backend }) => {
    // The last block is a link whose address has a `javascript:` scheme. It must come out as plain
    // text, while the `https` one becomes a link.
    await seedBadges(backend, [
      {
        ...keepsake,
        id: HIDDEN_ID,
        has_hidden_reward: true,
        hidden_reward_blocks: [
          { type: "text", text: "Door code 4417" },
          { type: "link", url: "https://vantle.example/bonus" },
          { type: "link", url: "javascript:alert(1)" },
        ],
      },
    ]);
    // One queued refusal makes the first reveal fail, and Retry then gets the seeded blocks. That
    // is why two requests are expected at the end.
    await backend.queue({
      method: "GET",
      path: `/api/v1/badges/${HIDDEN_ID}/hidden-reward`,
      status: 403,
      body: { code: "forbidden", message: "Not yours.", retryable: false },
    });
    await openBadge(page, HIDDEN_ID);
    await page.getByRole("button", { name: "Reveal hidden details" }).click();
    await expect(
      page.getByText("Holder content could not be opened. Refresh the Badge and try again."),
    ).toBeVisible();
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByText("Door code 4417")).toBeVisible();
    const safe = page.getByRole("link", { name: "https://vantle.example/bonus" });
    await expect(safe).toHaveAttribute("rel", "noopener noreferrer");
    await expect(page.getByText("javascript:alert(1)")).toBeVisible();
    await expect(page.getByRole("link", { name: "javascript:alert(1)" })).toHaveCount(0);
    expect(
      await backend.received({ path: `/api/v1/badges/${HIDDEN_ID}/hidden-reward` }),
    ).toHaveLength(2);
  });
});

for (const locale of ["en", "fr"]) {
  test(`the collectible page fits from 320 px in ${locale}`, async ({
    page,
    backend,
    appOrigin,
  }) => {
    // Runs before the page's own scripts on each load, so the first render is already in the
    // chosen language.
    await page.addInitScript((value) => localStorage.setItem("vantle:locale", value), locale);
    await signInAs(page.context(), backend, appOrigin, JUN.id);
    await seedBadges(backend, [
      { ...keepsake, has_hidden_reward: true, utility: "A signed print", is_redeemable: true },
    ]);
    await backend.seed("storeListings", [
      listing({
        id: "listing-card",
        has_redeemable_benefit: true,
        benefit_description: "Backstage tour",
        physical_item_attached: true,
        physical_delivery_required: true,
      }),
      listing({
        id: "listing-offers",
        status: "unlisted",
        offer_enabled: true,
        payment_rail: "free",
      }),
    ]);
    // The page is opened again at each width, so the layout starts at that size and is not one
    // resized from the width before.
    for (const width of [320, 375, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      await openBadge(page, KEEPSAKE_ID);
      await expect(page.locator('[data-part="store-item-card"]').first()).toBeVisible();
      await expectNoSidewaysScroll(page);
      await saveScreen(page, `collectible-page-${locale}-${width}`, true);
      // Found by position and not by label, because button texts change with the locale. The first
      // card's button opens the shipping dialog, which is then measured too.
      await page
        .locator('[data-part="store-item-card"]')
        .first()
        .getByRole("button")
        .first()
        .click();
      const dialog = page.getByRole("dialog");
      await expect(dialog).toBeVisible();
      await expectNoSidewaysScroll(page);
      await saveScreen(page, `collectible-shipping-${locale}-${width}`);
      await page.keyboard.press("Escape");
    }
  });
}
