// The holder of a collectible manages it from its page's "Manage" sheet:
// selling a keepsake once the account is ready, answering offers, hiding it
// from the Store and giving it to another user. Others see only the market.
import type { Page } from "@playwright/test";
import type { FakeBackendClient, FakeRecord } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll, saveScreen } from "./pageChecks";
import { signInAs } from "./signIn";

/**
 * Ada owns all three seeded collectibles and is the default viewer.
 */
const ADA = { id: "u-ada", username: "ada.lens", nickname: "Ada Lens", avatar_url: null, bio: "" };
/**
 * Alba plays three parts: the buyer behind the seeded offer, the recipient of transfers, and the
 * viewer who owns nothing.
 */
const ALBA = {
  id: "u-alba",
  username: "alba.sea",
  nickname: "Alba Sea",
  avatar_url: null,
  bio: "",
};
const KEEPSAKE_ID = "keepsake-sale";
const LOCKED_ID = "keepsake-locked";
const NFT_ID = "nft-listed";
const ORDER_HASH = "0xorderhash";
const ENTITLEMENT = "ent-nft";
const BADGE_STORE = "/api/v1/badge-store/badges";

/**
 * Both flags in badge_configuration matter: the locked variant below keeps resale but drops the
 * transfer flag, and its sheet then offers neither transfer nor sale. is_transferable stays true
 * in both, so it does not decide this alone.
 */
const keepsake: FakeRecord = {
  id: KEEPSAKE_ID,
  title: "Harbour lights keepsake",
  current_owner_id: ADA.id,
  current_owner: ADA,
  earned_at: "2026-06-01T10:00:00Z",
  is_nft: false,
  is_transferable: true,
  is_listed: false,
  badge_configuration: { badge_allow_transfer: true, badge_allow_resale: true },
};

// Its configuration says nothing of transfers, so it counts as locked.
const locked: FakeRecord = {
  ...keepsake,
  id: LOCKED_ID,
  title: "Sealed keepsake",
  badge_configuration: { badge_allow_resale: true },
};

/**
 * Carries no badge_configuration; what the sheet can do with it comes from the custody state and
 * market snapshot seeded under the same id.
 */
const nft: FakeRecord = {
  id: NFT_ID,
  title: "Base tide collectible",
  current_owner_id: ADA.id,
  current_owner: ADA,
  earned_at: "2026-06-02T10:00:00Z",
  is_nft: true,
  is_transferable: true,
  nft_chain_id: 8453,
  nft_contract_address: "0xC0FFEE",
  nft_token_id: "7",
};

/**
 * The last two path segments repeat the nft record's contract address and token id, so change them
 * together.
 */
const OPENSEA_ITEM = "https://opensea.io/assets/base/0xC0FFEE/7";

/**
 * Puts the whole market in its starting state and signs the viewer in. Tests call it before
 * opening a page, then seed single tables again to move the story on. Passing ALBA changes only
 * who is signed in; ownership, payout and custody rows stay Ada's.
 */
async function seed(backend: FakeBackendClient, page: Page, baseURL: string, viewer = ADA) {
  await signInAs(page.context(), backend, baseURL, viewer.id, { user: viewer });
  await backend.seed("users", [ADA, ALBA]);
  await backend.seed("badges", [keepsake, locked, nft]);
  await backend.seed("accounts", [
    { user_id: ADA.id, email: "ada@example.test", email_verified: true },
  ]);
  // With payout ready, listing goes straight to the price dialog. Tests of a held sale overwrite
  // this row with under_review.
  await backend.seed("payoutReadiness", [
    { user_id: ADA.id, state: "ready", can_receive_payout: true, account_exists: true },
  ]);
  // 2500 minor units is the $25.00 the offers section shows.
  await backend.seed("storeOffers", [
    { id: "offer-25", badge_id: KEEPSAKE_ID, buyer_id: ALBA.id, status: "open", price_minor: 2500 },
  ]);
  // The entitlement id and order hash seeded here end up in the path of the request that hides the
  // NFT, so the visibility test builds its expected path from the same constants.
  await backend.seed("nftCustodyStates", [
    {
      source_type: "badge",
      source_id: NFT_ID,
      owner_id: ADA.id,
      entitlement: { id: ENTITLEMENT, custody_status: "platform_custodied" },
      custody_status: "platform_custodied",
      listing: { id: "nft-listing", status: "active", order_hash: ORDER_HASH },
      offers: [],
      allowed_actions: [{ action: "transfer_to_user", enabled: true }],
    },
  ]);
  // The holder address is longer than what is displayed: the sheet shortens it to its first six
  // and last four characters, 0x1234...abcd.
  await backend.seed("nftMarketSnapshots", [
    {
      source_type: "badge",
      source_id: NFT_ID,
      market_status: "listed",
      sale_count: 2,
      opensea_item_url: OPENSEA_ITEM,
      current_holder: { address: "0x1234567890abcdef1234567890abcd" },
    },
  ]);
}

/**
 * Opens a collectible's page and its sheet, and returns the sheet's locator. Owners use the
 * default "Manage"; any other name is taken as the viewer's button and expects the "Market status"
 * dialog. Both names are English, so tests in another language find the sheet by data-part
 * instead.
 */
async function openManage(page: Page, id: string, name = "Manage") {
  await page.goto(`/badge/${id}`);
  await page.getByRole("button", { name, exact: true }).click();
  return page.getByRole("dialog", {
    name: name === "Manage" ? "Manage collectible" : "Market status",
  });
}

/**
 * A missing request gives undefined rather than a JSON.parse error, so the following toEqual fails
 * with a readable difference.
 */
const jsonOf = (request: { body: string } | undefined) =>
  request ? (JSON.parse(request.body) as Record<string, unknown>) : undefined;

test.describe("selling a keepsake", () => {
  test("a ready account lists at once, quoting in dollars even in French", async ({
    page,
    backend,
    baseURL,
  }) => {
    await seed(backend, page, baseURL ?? "");
    // An init script runs before the page's own scripts on each navigation, so it has to be
    // registered before goto for the first render to be French.
    await page.addInitScript(() => localStorage.setItem("vantle:locale", "fr"));
    await page.goto(`/badge/${KEEPSAKE_ID}`);
    await page.getByRole("button", { name: "Gérer", exact: true }).click();
    const sheet = page.locator('[data-part="collectible-manage-sheet"]');
    await sheet.locator('[data-part="keepsake-sale-actions"] button').first().click();
    const dialog = page.locator('[data-part="keepsake-price-dialog"]');
    await expect(dialog).toBeVisible();
    await dialog.getByRole("textbox").fill("12.5");
    // Waiting for this amount also makes sure the quote has been answered before the request log
    // is read once, without polling. $11.25 is $12.50 less 10 percent, written with a dollar sign
    // and a decimal point although the page is French.
    await expect(dialog.getByText("$11.25")).toBeVisible();
    const [quote] = await backend.received({ path: `${BADGE_STORE}/${KEEPSAKE_ID}/listing-quote` });
    // The typed 12.5 leaves as whole cents: 12.5 × 100 = 1250.
    expect(jsonOf(quote)).toEqual({ channel: "vantle_fiat", price_minor: 1250 });
  });

  test("a refused price asks no quote; a confirmed one lists and refreshes the market", async ({
    page,
    backend,
    baseURL,
  }) => {
    await seed(backend, page, baseURL ?? "");
    const sheet = await openManage(page, KEEPSAKE_ID);
    await sheet.getByRole("button", { name: "List for sale" }).click();
    const dialog = page.getByRole("dialog", { name: "List digital keepsake for sale" });
    const price = dialog.getByRole("textbox", { name: "Price (USD)" });
    const confirm = dialog.getByRole("button", { name: "Confirm price" });
    // Number() would accept both values, yet neither is a valid price here: the first uses
    // exponent notation, the second is finer than a cent.
    for (const refused of ["1e3", "12.345"]) {
      await price.fill(refused);
      await expect(confirm).toBeDisabled();
    }
    expect(
      await backend.received({ path: `${BADGE_STORE}/${KEEPSAKE_ID}/listing-quote` }),
    ).toHaveLength(0);

    await price.fill("12.5");
    await expect(dialog.getByText("Estimated amount you receive")).toBeVisible();
    // Counted just before confirming, so that the growth polled for below can only come from reads
    // made after this point. The method filter matters because hiding sends a PUT to the same
    // path.
    const visibilityReads = (
      await backend.received({
        path: `/api/v1/badges/${KEEPSAKE_ID}/store-visibility`,
        method: "GET",
      })
    ).length;
    await confirm.click();
    await expect(dialog).toBeHidden();
    const [created] = await backend.received({
      path: `${BADGE_STORE}/${KEEPSAKE_ID}/listings`,
      method: "POST",
    });
    expect(jsonOf(created)).toEqual({ channel: "vantle_fiat", price_minor: 1250 });
    await expect(sheet.getByRole("button", { name: "Change price" })).toBeVisible();
    // The refresh follows the listing asynchronously, hence the poll. Greater-than rather than an
    // exact number leaves room for more than one refetch.
    await expect
      .poll(
        async () =>
          (
            await backend.received({
              path: `/api/v1/badges/${KEEPSAKE_ID}/store-visibility`,
              method: "GET",
            })
          ).length,
      )
      .toBeGreaterThan(visibilityReads);

    await sheet.getByRole("button", { name: "Cancel fixed price" }).click();
    await expect(sheet.getByRole("button", { name: "List for sale" })).toBeVisible();
    // The test does not know the id the new listing was given, so it matches the path by prefix
    // and then requires exactly one cancellation.
    const cancels = (await backend.received({ method: "DELETE" })).filter((request) =>
      request.path.startsWith("/api/v1/badge-store/listings/listing-"),
    );
    expect(cancels).toHaveLength(1);
  });

  test("an e-mail step, then an agreement, then a payout under review hold the sale", async ({
    page,
    backend,
    baseURL,
  }) => {
    // The fake clock must be in place before the page loads and sets its timers; otherwise the
    // fastForward below would not drive the periodic check.
    await page.clock.install();
    await seed(backend, page, baseURL ?? "");
    // The recovery action holds the sale even though can_list is true, so both fields have to be
    // seeded to reach this dialog.
    await backend.seed("badgeOwnerStates", [
      { badge_id: KEEPSAKE_ID, recovery_action: "verify_email", can_list: true },
    ]);
    const sheet = await openManage(page, KEEPSAKE_ID);
    await sheet.getByRole("button", { name: "List for sale" }).click();
    const recovery = page.getByRole("dialog", { name: "Complete your selling setup" });
    await expect(recovery).toBeVisible();
    await expect(
      recovery.getByText("Your sale will continue here when setup is complete."),
    ).toBeVisible();
    // The test has clicked nothing but "List for sale", so this one e-mail was sent by opening the
    // step itself. An exact count also catches a second send.
    await expect
      .poll(
        async () => (await backend.received({ path: "/api/v1/auth/resend-verification" })).length,
      )
      .toBe(1);

    // The backend stops asking for the step; the next check resumes the sale by itself.
    await backend.seed("badgeOwnerStates", [{ badge_id: KEEPSAKE_ID, can_list: true }]);
    // Jumps five seconds without waiting for them, which makes the pending check fire. The price
    // dialog then opens with no further click.
    await page.clock.fastForward(5_000);
    await expect(
      page.getByRole("dialog", { name: "List digital keepsake for sale" }),
    ).toBeVisible();
    // Closes the resumed price dialog so that the sheet's sale button can be pressed again for the
    // second half.
    await page.getByRole("button", { name: "Cancel" }).click();

    // Next time a store agreement waits for a signature, and then the payout is in review.
    await backend.seed("myContracts", [
      {
        id: "contract-store",
        user_id: ADA.id,
        contract_type: "artist_customer_sale_terms",
        signature_state: "action_required",
        status: "pending_signature",
        current_version: 1,
      },
    ]);
    // Both obstacles are seeded before the click: the agreement has to come up first, and the
    // payout state is met only after signing.
    await backend.seed("payoutReadiness", [
      { user_id: ADA.id, state: "under_review", can_receive_payout: false, account_exists: true },
    ]);
    // Holds the full text and parties for the same contract id that myContracts lists as waiting;
    // the dialog is found by its rendered text.
    await backend.seed("contracts", [
      {
        id: "contract-store",
        contract: {
          contract_type: "artist_customer_sale_terms",
          status: "proposed",
          created_at: "2026-03-01T10:00:00Z",
        },
        version: { version: 1, rendered_text: "STORE SALE TERMS", checksum: "ab12" },
        parties: [
          {
            id: "party-ada",
            party_role: "artist",
            legal_name_snapshot: "Ada Lens",
            user_id: ADA.id,
          },
        ],
        acceptances: [],
      },
    ]);
    await sheet.getByRole("button", { name: "List for sale" }).click();
    const agreement = page.getByRole("dialog").filter({ hasText: "STORE SALE TERMS" });
    await expect(agreement).toBeVisible();
    // The typed name equals the legal_name_snapshot of Ada's party in the contract.
    await agreement.getByLabel("Type your legal name").fill("Ada Lens");
    await agreement.getByRole("checkbox").check();
    // Signed: the backend no longer lists it as waiting.
    await backend.seed("myContracts", []);
    // The waiting list was emptied just before this click so that the check following acceptance
    // finds nothing left to sign and moves on to the payout.
    await agreement.getByRole("button", { name: /^Accept/ }).click();
    const payout = page.getByRole("dialog", { name: "Connect your Stripe payout account" });
    await expect(payout.getByText("Under review")).toBeVisible();
    // Checked only after the payout dialog has shown its status, so the absence means the sale was
    // held there rather than that the page was still loading.
    await expect(page.getByRole("dialog", { name: "List digital keepsake for sale" })).toHaveCount(
      0,
    );
  });
});

test.describe("offers received", () => {
  test("lists the offer, refuses a changed one and accepts the unchanged one", async ({
    page,
    backend,
    baseURL,
  }) => {
    await seed(backend, page, baseURL ?? "");
    const sheet = await openManage(page, KEEPSAKE_ID);
    const offers = sheet.locator('[data-part="keepsake-offers-section"]');
    await expect(offers.getByRole("heading", { name: "Offers received" })).toBeVisible();
    await expect(offers.getByText("$25.00")).toBeVisible();
    await expect(offers.getByText("Buyer offer")).toBeVisible();

    // The price drops from 2500 to 1500 under the same offer id while the sheet still shows
    // $25.00. The next click therefore accepts terms that no longer hold.
    await backend.seed("storeOffers", [
      {
        id: "offer-25",
        badge_id: KEEPSAKE_ID,
        buyer_id: ALBA.id,
        status: "open",
        price_minor: 1500,
      },
    ]);
    await offers.getByRole("button", { name: "Accept offer" }).click();
    await expect(
      offers.getByText(
        "This offer changed or expired. Review the latest terms before accepting it.",
      ),
    ).toBeVisible();
    // The warning is already visible, so the decision has been made: the stale click must not have
    // reached the accept endpoint.
    expect(
      await backend.received({ path: "/api/v1/badge-store/offers/offer-25/accept" }),
    ).toHaveLength(0);
    expect(
      await backend.received({ path: `${BADGE_STORE}/${KEEPSAKE_ID}/owner-state` }),
    ).not.toHaveLength(0);

    // Waits for the new price before clicking again, so the second click agrees to the $15.00
    // terms and goes through.
    await expect(offers.getByText("$15.00")).toBeVisible();
    await offers.getByRole("button", { name: "Accept offer" }).click();
    await expect
      .poll(
        async () =>
          (await backend.received({ path: "/api/v1/badge-store/offers/offer-25/accept" })).length,
      )
      .toBe(1);
  });

  test("rejects at once with no readiness check", async ({ page, backend, baseURL }) => {
    await seed(backend, page, baseURL ?? "");
    const sheet = await openManage(page, KEEPSAKE_ID);
    const ownerStateReads = async () =>
      (await backend.received({ path: `${BADGE_STORE}/${KEEPSAKE_ID}/owner-state` })).length;
    // The sale button appearing shows that the sheet has its owner controls before the first count
    // is taken.
    await expect(sheet.getByRole("button", { name: "List for sale" })).toBeVisible();
    const before = await ownerStateReads();
    await sheet.getByRole("button", { name: "Reject offer" }).click();
    await expect
      .poll(
        async () =>
          (await backend.received({ path: "/api/v1/badge-store/offers/offer-25/reject" })).length,
      )
      .toBe(1);
    // Counts the whole test, opening the sheet included: neither that nor the rejection asks for
    // payout readiness, which accepting money would depend on.
    expect(await backend.received({ path: "/api/v1/users/me/payout-readiness" })).toHaveLength(0);
    expect(await ownerStateReads()).toBeGreaterThanOrEqual(before);
    await expect(sheet.getByText("Buyer offer")).toBeHidden();
  });
});

test.describe("store visibility", () => {
  test("hiding a keepsake asks first and sends the visibility change", async ({
    page,
    backend,
    baseURL,
  }) => {
    await seed(backend, page, baseURL ?? "");
    const sheet = await openManage(page, KEEPSAKE_ID);
    await expect(sheet.getByText("Shown in Store")).toBeVisible();
    await sheet.getByRole("button", { name: "Stop selling and hide from Store" }).click();
    const confirm = page.getByRole("alertdialog", { name: "Stop selling and hide from Store?" });
    await expect(
      confirm.getByText(
        "Your listing and unpaid offers will be closed. The direct link stays available.",
      ),
    ).toBeVisible();
    await confirm.getByRole("button", { name: "Stop selling and hide" }).click();
    await expect(confirm).toBeHidden();
    // The method filter is needed because the sheet also reads visibility with a GET on this path.
    // The dialog has closed by now, so a single read of the log is enough.
    const [put] = await backend.received({
      path: `/api/v1/badges/${KEEPSAKE_ID}/store-visibility`,
      method: "PUT",
    });
    expect(jsonOf(put)).toEqual({ show_in_store: false });
    await expect(sheet.getByText("Hidden from Store")).toBeVisible();
  });

  test("hiding a listed NFT changes its marketplace listing instead", async ({
    page,
    backend,
    baseURL,
  }) => {
    await seed(backend, page, baseURL ?? "");
    const sheet = await openManage(page, NFT_ID);
    await sheet.getByRole("button", { name: "Stop selling and hide from Store" }).click();
    await page
      .getByRole("alertdialog")
      .getByRole("button", { name: "Stop selling and hide" })
      .click();
    // No closing dialog is awaited here, so the poll waits for the request to arrive before its
    // body is inspected.
    await expect
      .poll(
        async () =>
          (
            await backend.received({
              path: `/api/v1/nft-custody/entitlements/${ENTITLEMENT}/listings/${ORDER_HASH}/change`,
            })
          ).length,
      )
      .toBe(1);
    const [change] = await backend.received({
      path: `/api/v1/nft-custody/entitlements/${ENTITLEMENT}/listings/${ORDER_HASH}/change`,
    });
    expect(jsonOf(change)?.kind).toBe("hide");
    // Hiding goes through the listing's change endpoint, marked by its kind alone; a price in the
    // body would make it look like a repricing.
    expect(jsonOf(change)).not.toHaveProperty("amount_atomic");
    // The keepsake route must stay untouched: for a listed NFT the marketplace change replaces the
    // visibility PUT and does not accompany it.
    expect(
      await backend.received({ path: `/api/v1/badges/${NFT_ID}/store-visibility`, method: "PUT" }),
    ).toHaveLength(0);
  });
});

test.describe("transfer", () => {
  test("searches from two characters and transfers to the chosen user", async ({
    page,
    backend,
    baseURL,
  }) => {
    // Installed before navigation so that the search field's typing delay runs on the fake clock
    // and can be skipped.
    await page.clock.install();
    await seed(backend, page, baseURL ?? "");
    const sheet = await openManage(page, KEEPSAKE_ID);
    await sheet.getByRole("button", { name: "Transfer to a Vantle user" }).click();
    const picker = page.getByRole("dialog", { name: "Transfer Keepsake" });
    await expect(picker).toBeVisible();
    const search = picker.getByRole("searchbox");
    await search.fill("a");
    // Moves past the typing delay; without it, the empty log below could merely mean that the
    // search had not fired yet.
    await page.clock.fastForward(300);
    expect(await backend.received({ path: "/api/v1/profiles/search" })).toHaveLength(0);
    await search.fill("al");
    await page.clock.fastForward(300);
    await expect
      .poll(async () => (await backend.received({ path: "/api/v1/profiles/search" })).length)
      .toBe(1);
    const [searched] = await backend.received({ path: "/api/v1/profiles/search" });
    // Query values are compared as text, so the limit is "20" and not 20. exclude_self keeps the
    // sender out of the results.
    expect(searched?.query).toEqual({ q: "al", limit: "20", exclude_self: "true" });

    await picker.getByRole("button", { name: /Alba Sea/ }).click();
    const confirm = page.getByRole("dialog", { name: "Confirm transfer" });
    await expect(confirm.getByText("@alba.sea")).toBeVisible();
    await confirm.getByRole("button", { name: "Transfer now" }).click();
    await expect(page.getByText("Transfer completed")).toBeVisible();
    await expect(
      page.getByText("The recipient can now see the digital keepsake in their Vantle collection."),
    ).toBeVisible();
    const [sent] = await backend.received({ path: `/api/v1/badges/${KEEPSAKE_ID}/transfers` });
    // The body names only the recipient; the badge is in the path, and the sender is not sent.
    expect(jsonOf(sent)).toEqual({ recipient_user_id: ALBA.id });
  });

  test("a refused transfer names what to do", async ({ page, backend, baseURL }) => {
    await seed(backend, page, baseURL ?? "");
    // Queued before the sheet opens so that the later POST gets this refusal. The advice expected
    // at the end differs from the body's "Listed." message, so it has to be the page's own wording
    // for the failure.
    await backend.queue({
      method: "POST",
      path: `/api/v1/badges/${KEEPSAKE_ID}/transfers`,
      status: 409,
      body: { code: "badge_transfer_active_listing", message: "Listed.", retryable: false },
    });
    const sheet = await openManage(page, KEEPSAKE_ID);
    await sheet.getByRole("button", { name: "Transfer to a Vantle user" }).click();
    await page.getByRole("searchbox").fill("alba");
    // No fake clock here: the click itself waits in real time until the search has returned Alba.
    await page.getByRole("button", { name: /Alba Sea/ }).click();
    await page.getByRole("button", { name: "Transfer now" }).click();
    await expect(page.getByText("Transfer failed")).toBeVisible();
    await expect(page.getByText("Cancel the current listing before transferring.")).toBeVisible();
  });

  test("a keepsake without a transfer setting shows no transfer control", async ({
    page,
    backend,
    baseURL,
  }) => {
    await seed(backend, page, baseURL ?? "");
    const sheet = await openManage(page, LOCKED_ID);
    // Proves the sheet has rendered before the two absence checks, which would also pass on an
    // empty page.
    await expect(sheet.getByText("Store visibility")).toBeVisible();
    await expect(sheet.getByRole("button", { name: "Transfer to a Vantle user" })).toHaveCount(0);
    // Resale is allowed in this keepsake's configuration, yet no sale is offered: without the
    // transfer flag the item cannot be sold either.
    await expect(sheet.getByRole("button", { name: "List for sale" })).toHaveCount(0);
  });
});

test.describe("another viewer", () => {
  test("sees the NFT's market status only, and nothing for a keepsake", async ({
    page,
    backend,
    baseURL,
  }) => {
    // Signs in Alba while every collectible still belongs to Ada.
    await seed(backend, page, baseURL ?? "", ALBA);
    const sheet = await openManage(page, NFT_ID, "Market");
    await expect(sheet.getByText("Current holder: 0x1234...abcd")).toBeVisible();
    await expect(sheet.getByText("Listed", { exact: true })).toBeVisible();
    const link = sheet.getByRole("link", { name: "OpenSea" });
    // The link goes through the app's own /out/opensea route. The item address is encoded because
    // its colon and slashes sit inside a query parameter.
    await expect(link).toHaveAttribute(
      "href",
      `/out/opensea?action=view&url=${encodeURIComponent(OPENSEA_ITEM)}`,
    );
    await expect(sheet.getByText("Store visibility")).toHaveCount(0);
    await expect(sheet.getByRole("button", { name: "Transfer to a Vantle user" })).toHaveCount(0);

    await page.goto(`/badge/${KEEPSAKE_ID}`);
    // The heading shows that the keepsake page has loaded, so the missing Market button below is a
    // real absence.
    await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
    await expect(page.getByRole("button", { name: "Market", exact: true })).toHaveCount(0);
  });
});

// Declares one test per language. Apart from the button text chosen by locale, elements are found
// by data-part or role, so the same steps serve both.
for (const locale of ["en", "fr"]) {
  test(`the manage sheet and price dialog fit from 320 px in ${locale}`, async ({
    page,
    backend,
    baseURL,
  }) => {
    await seed(backend, page, baseURL ?? "");
    await backend.seed("storeListings", []);
    // The locale is passed as an argument because the function runs in the browser and cannot see
    // variables of the test.
    await page.addInitScript((value) => localStorage.setItem("vantle:locale", value), locale);
    // The three widths share one backend and one page, so each pass has to leave the seeded state
    // as it found it.
    for (const width of [320, 375, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      await page.goto(`/badge/${KEEPSAKE_ID}`);
      // Accepts either kind of rail button, since which one carries the label may differ; the text
      // filter picks the right one.
      await page
        .locator('[data-part="rail-main-button"], [data-part="rail-button"]')
        .filter({ hasText: locale === "fr" ? "Gérer" : "Manage" })
        .first()
        .click();
      const sheet = page.locator('[data-part="collectible-manage-sheet"]');
      await expect(sheet.locator('[data-part="keepsake-offers-section"]')).toBeVisible();
      await expectNoSidewaysScroll(page);
      await saveScreen(page, `keepsake-manage-${locale}-${width}`);
      await sheet.locator('[data-part="keepsake-sale-actions"] button').first().click();
      const dialog = page.locator('[data-part="keepsake-price-dialog"]');
      await dialog.getByRole("textbox").fill("12.5");
      // Waits for the quote so that the width check and the picture include its rows, not a
      // half-filled dialog.
      await expect(dialog.locator('[data-part="keepsake-quote"]')).toBeVisible();
      await expectNoSidewaysScroll(page);
      await saveScreen(page, `keepsake-price-${locale}-${width}`);
      await page.keyboard.press("Escape");
      await expect(dialog).toBeHidden();
      // Changed while the sheet stays open: the same first button, which opened the price dialog a
      // moment ago, now leads to the payout dialog.
      await backend.seed("payoutReadiness", [
        { user_id: ADA.id, state: "under_review", can_receive_payout: false, account_exists: true },
      ]);
      await sheet.locator('[data-part="keepsake-sale-actions"] button').first().click();
      const payout = page.locator('[data-part="sale-payout-dialog"]');
      await expect(payout.locator('[data-part="sale-payout-status"]')).toBeVisible();
      // The dialog fades in; the picture is of where it comes to rest.
      await payout.evaluate((element) =>
        Promise.all(element.getAnimations({ subtree: true }).map((motion) => motion.finished)),
      );
      await expectNoSidewaysScroll(page);
      await saveScreen(page, `keepsake-payout-${locale}-${width}`);
      await page.keyboard.press("Escape");
      // Restores readiness for the next width. Left under review, the next pass would meet the
      // payout dialog where it expects the price dialog.
      await backend.seed("payoutReadiness", [
        { user_id: ADA.id, state: "ready", can_receive_payout: true, account_exists: true },
      ]);
    }
  });
}
