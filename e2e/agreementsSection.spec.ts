// The dashboard's agreements section against the fake backend: the signature
// filter in the address, review through the address, withdrawals, support
// applications, the finance cards and the settlements with their statements.
import { readFile } from "node:fs/promises";
import type { BrowserContext, Page } from "@playwright/test";
import type { FakeBackendClient, FakeRecord } from "./fakeBackendClient";
import { manySettlements, settlementRecord } from "./fakeRoutes/ticketSettlementSeeds.mjs";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll, PHONE, saveScreen, WIDE } from "./pageChecks";
import { signInAs } from "./signIn";

/**
 * The id doubles as the owner on the seeded records below and as the creator party in the contract
 * detail.
 */
const CREATOR = { id: "u-sol", username: "solmarin", nickname: "Sol Marín" };
/**
 * The paths below select recorded requests and queued replies, so they must equal the request path
 * without its query.
 */
const CONTRACTS = "/api/v1/marketplace/contracts/mine";
const SETTLEMENTS = "/api/v1/users/me/ticket-settlements";
const DISBURSEMENTS = "/api/v1/users/me/funding-disbursements";
/**
 * Already holds a query, so tests add further parameters with "&".
 */
const SECTION = "/dashboard?section=artist-profile";

/**
 * SIGN_ID is the one agreement awaiting a signature and the one that can be withdrawn. TIE_A and
 * TIE_B share a creation time, which puts the order of equal dates under test.
 */
const SIGN_ID = "6f1c2a10-0000-4000-8000-000000000001";
const SIGNED_ID = "6f1c2a10-0000-4000-8000-000000000002";
const TIE_A = "6f1c2a10-0000-4000-8000-000000000003";
const TIE_B = "6f1c2a10-0000-4000-8000-000000000004";
const OLD_ID = "6f1c2a10-0000-4000-8000-000000000005";

/**
 * A ticketing agreement in its first version, still proposed, unless the given fields say
 * otherwise. They are spread last, so they win over the defaults.
 */
function listed(id: string, fields: FakeRecord): FakeRecord {
  return {
    user_id: CREATOR.id,
    id,
    contract_type: "ticketing_distribution",
    status: "proposed",
    current_version: 1,
    created_at: "2026-03-01T10:00:00Z",
    ...fields,
  };
}

/**
 * Seeded out of date order on purpose for the list test, which expects newest first: 20 March, 2
 * March, the two from 10 February, then 5 January. TIE_B carries no signature state at all, so the
 * list must also cope with its absence.
 */
const MY_CONTRACTS: FakeRecord[] = [
  listed(OLD_ID, {
    contract_type: "entity_funding_recovery",
    status: "superseded",
    created_at: "2026-01-05T10:00:00Z",
    signature_state: "no_longer_applicable",
    viewer_signature: { status: "no_longer_applicable" },
  }),
  listed(TIE_A, {
    contract_type: "artist_customer_sale_terms",
    status: "active",
    created_at: "2026-02-10T10:00:00Z",
    signature_state: "not_required",
    viewer_signature: { status: "not_required" },
  }),
  listed(TIE_B, {
    contract_type: "artist_supplier_service",
    status: "active",
    created_at: "2026-02-10T10:00:00Z",
  }),
  listed(SIGN_ID, {
    current_version: 3,
    created_at: "2026-03-20T10:00:00Z",
    signature_state: "action_required",
    viewer_signature: { status: "action_required" },
    allowed_actions: ["withdraw_unsigned_agreement"],
  }),
  listed(SIGNED_ID, {
    status: "active",
    current_version: 2,
    created_at: "2026-03-02T10:00:00Z",
    signature_state: "signed",
    viewer_signature: { status: "signed" },
  }),
];

/**
 * The full agreement behind the review dialog, for SIGN_ID alone. Its rendered text is what the
 * test searches for to know that the document itself has loaded, and its version agrees with the 3
 * in the list.
 */
const CONTRACT_DETAIL: FakeRecord = {
  id: SIGN_ID,
  contract: {
    contract_type: "ticketing_distribution",
    status: "proposed",
    created_at: "2026-03-20T10:00:00Z",
  },
  version: { version: 3, rendered_text: "VANTLE TICKETING DISTRIBUTION AGREEMENT", checksum: "c3" },
  parties: [
    { id: "p-sol", party_role: "creator", legal_name_snapshot: "Sol Marín", user_id: CREATOR.id },
  ],
  acceptances: [],
};

/**
 * Both applications can be withdrawn. One has a reviewer's note and asks for changes, the other is
 * a draft; the newer update comes first, which makes the draft the last row.
 */
const APPLICATIONS: FakeRecord[] = [
  {
    user_id: CREATOR.id,
    id: "sa-tour",
    schema_version: 3,
    status: "changes_requested",
    purpose: "Autumn tour",
    review_note: "Please add the venue budget.",
    requested_amount_minor: 800000,
    approved_amount_minor: null,
    currency: "USD",
    creator_confirmation: true,
    created_at: "2026-02-01T10:00:00Z",
    updated_at: "2026-03-10T10:00:00Z",
  },
  {
    user_id: CREATOR.id,
    id: "sa-draft",
    schema_version: 3,
    status: "draft",
    purpose: "",
    requested_amount_minor: 100000,
    approved_amount_minor: null,
    currency: "USD",
    creator_confirmation: false,
    created_at: "2026-01-01T10:00:00Z",
    updated_at: "2026-01-02T10:00:00Z",
  },
];

/**
 * Amounts are in minor units, so a principal of 40000 in USD reads as $400.00. All payments built
 * here have failed.
 */
function payment(id: string, sequence: number, due: string, principal: number): FakeRecord {
  return {
    user_id: CREATOR.id,
    id,
    contract_id: "c-funding",
    sequence,
    status: "failed",
    due_at: due,
    principal_minor: principal,
    currency: "USD",
  };
}

/**
 * Listed with the later due date first. The funding card must pick d-1, due on 1 May, and show
 * $400.00 and not the $700.00 of d-2.
 */
const FAILED_PAYMENTS = [
  payment("d-2", 2, "2026-06-01T00:00:00Z", 70000),
  payment("d-1", 1, "2026-05-01T00:00:00Z", 40000),
];

/**
 * The older period comes first, so taking the first item would be wrong: the card has to choose
 * April by its period end and show $2,500.00 with its held state.
 */
const CARD_SETTLEMENTS = [
  settlementRecord({
    id: "s-march",
    period_end: "2026-03-31T12:00:00Z",
    organizer_payable_minor: 1000,
  }),
  settlementRecord({
    id: "s-april",
    period_end: "2026-04-30T12:00:00Z",
    organizer_payable_minor: 250000,
    payout_status: "not_created",
    payable_status: "held",
  }),
];

/**
 * A field left out falls back to the shared sample data. An empty array is kept as given, because
 * the fallback applies to null and undefined only; that is how a test asks for no records.
 */
interface Setup {
  eligibility?: FakeRecord;
  contracts?: FakeRecord[];
  applications?: FakeRecord[];
  payments?: FakeRecord[];
  settlements?: FakeRecord[];
}

/**
 * Signs the creator in and fills the backend twice from the same arrays: once as separate
 * collections for the individual endpoints and once as the combined dashboard snapshot. Both must
 * agree, or the page would change its content when it moves from one source to the other. Call it
 * before opening the page.
 */
async function seedCreator(
  backend: FakeBackendClient,
  context: BrowserContext,
  origin: string,
  setup: Setup = {},
) {
  const contracts = setup.contracts ?? MY_CONTRACTS;
  const applications = setup.applications ?? APPLICATIONS;
  const payments = setup.payments ?? FAILED_PAYMENTS;
  const settlements = setup.settlements ?? CARD_SETTLEMENTS;
  // Drops the owner id and the signature state from the snapshot's copies. Applications and
  // payments have no signature state, so they lose just the owner.
  const strip = ({ user_id: _owner, signature_state: _state, ...rest }: FakeRecord) => rest;
  await signInAs(context, backend, origin, CREATOR.id, { user: CREATOR });
  // The default record marks the creator as approved, which the finance cards depend on.
  await backend.seed("creatorEligibility", [
    setup.eligibility ?? { user_id: CREATOR.id, form: "approved_by_status" },
  ]);
  await backend.seed("myContracts", contracts);
  // The viewer list is added here, so the shared detail constant stays unchanged.
  await backend.seed("contracts", [{ ...CONTRACT_DETAIL, viewer_ids: [CREATOR.id] }]);
  await backend.seed("supportApplications", applications);
  await backend.seed("fundingDisbursements", payments);
  await backend.seed("ticketSettlements", settlements);
  // Totals are counted from the arrays, so they stay right for any setup a test passes in.
  await backend.seed("dashboardSnapshots", [
    {
      user_id: CREATOR.id,
      section: "artist_profile",
      payload: {
        application: null,
        contracts: { items: contracts.map(strip), total: contracts.length },
        support: { items: applications.map(strip) },
        funding: { items: payments.map(strip), total: payments.length, page: 1, limit: 20 },
        settlements: { items: settlements, total: settlements.length, page: 1, limit: 50 },
      },
    },
  ]);
}

const agreementsList = (page: Page) => page.locator("#contracts");
/**
 * Reads the titles in one go and does not wait for rows to appear, so callers first wait for some
 * row text. A row without a title yields "(none)", which keeps the positions aligned and makes the
 * gap visible in a failed comparison.
 */
const rowTitles = (page: Page) =>
  agreementsList(page)
    .locator('[data-part="agreement-row"]')
    .evaluateAll((rows) =>
      rows.map((row) => row.querySelector(".text-compact-card-title")?.textContent ?? "(none)"),
    );

test.describe("agreements", () => {
  test("the signature filter lives in the address and in the request", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await seedCreator(backend, context, appOrigin);
    await page.goto(SECTION);
    const filter = page.getByRole("group", { name: "Agreement signature filter" });
    await expect(filter.getByRole("button", { name: "All" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // Makes sure the list is drawn before its titles are read below.
    await expect(agreementsList(page).getByText("Version 3")).toBeVisible();
    // Newest first. The two agreements of the same date keep the order of TIE_A and then TIE_B.
    expect(await rowTitles(page)).toEqual([
      "Ticketing distribution agreement",
      "Ticketing distribution agreement",
      "Customer sale terms",
      "Supplier service agreement",
      "Funding and recovery agreement",
    ]);

    await filter.getByRole("button", { name: "Needs your action" }).click();
    await expect(page).toHaveURL(/agreementState=action_required/);
    // Of the five agreements, SIGN_ID alone has the requested state.
    await expect(agreementsList(page).getByRole("button", { name: "Review and sign" })).toHaveCount(
      1,
    );
    // Version 2 belongs to the signed agreement, which the filter must remove.
    await expect(agreementsList(page).getByText("Version 2")).toHaveCount(0);
    const filtered = await backend.received({ path: CONTRACTS });
    // One recorded request must match this query exactly, with no extra parameter. Query values
    // are strings, even the numbers.
    expect(filtered.map((request) => request.query)).toContainEqual({
      page: "1",
      limit: "50",
      signature_state: "action_required",
    });

    await filter.getByRole("button", { name: "All" }).click();
    // "All" is the default, so it is shown by the absence of the parameter and not by a value.
    await expect(page).not.toHaveURL(/agreementState/);
    await expect(agreementsList(page).getByText("Version 2")).toBeVisible();
    const all = await backend.received({ path: CONTRACTS });
    // The word "all" exists in the interface alone; a request for everything leaves the parameter
    // out.
    expect(all.every((request) => request.query.signature_state !== "all")).toBe(true);
    // Allows one unfiltered read at most, so switching back must not set off repeated loading of a
    // list the page already had from the snapshot.
    expect(
      all.filter((request) => !("signature_state" in request.query)).length,
    ).toBeLessThanOrEqual(1);
  });

  test("an agreement in the address opens once the list has loaded, and closing forgets it", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await seedCreator(backend, context, appOrigin);
    // Set before navigation so that the page opens with its list still pending.
    await backend.hold({ method: "GET", path: CONTRACTS, name: "list" });
    // Filter and agreement arrive together, as in a shared link or after a reload.
    await page.goto(`${SECTION}&agreementState=action_required&contract=${SIGN_ID}`);
    await expect(page.locator('[data-skeleton="agreements-list"]')).toBeVisible();
    // Checked once the skeleton is visible, so the dialog is known to be absent while the list
    // loads and not just before the page has drawn.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The release would miss a request that has not arrived yet, so the test waits until the
    // backend holds it.
    await expect.poll(async () => (await backend.held()).length).toBe(1);
    await backend.release({ name: "list" });
    const dialog = page.getByRole("dialog");
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText("VANTLE TICKETING DISTRIBUTION AGREEMENT")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    // Closing has to clear the parameter, or a reload would open the same agreement again.
    await expect(page).not.toHaveURL(/contract=/);
    // The other direction: opening from the list writes the agreement into the address.
    await agreementsList(page).getByRole("button", { name: "Review and sign" }).click();
    await expect(page).toHaveURL(new RegExp(`contract=${SIGN_ID}`));
    await expect(page.getByRole("dialog")).toBeVisible();
  });

  test("withdrawing an unsigned agreement refreshes the list before saying so", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await seedCreator(backend, context, appOrigin);
    await page.goto(SECTION);
    const withdrawPath = `/api/v1/marketplace/contracts/${SIGN_ID}/withdraw`;

    // Refuses the first attempt as if the agreement had been signed meanwhile. The later attempt
    // gets the ordinary answer.
    await backend.queue({
      method: "POST",
      path: withdrawPath,
      status: 409,
      body: {
        code: "agreement_signed",
        message: "This agreement is already signed.",
        retryable: false,
      },
    });
    await agreementsList(page).getByRole("button", { name: "Withdraw agreement" }).click();
    // The row and the confirmation use the same button name, so the second click is scoped to this
    // dialog.
    const confirm = page.getByRole("alertdialog", { name: "Withdraw this agreement?" });
    await confirm.getByRole("button", { name: "Withdraw agreement" }).click();
    await expect(page.getByText(/This agreement is already signed\./)).toBeVisible();
    // A refusal keeps the confirmation open, which lets the user try again from the same place.
    await expect(confirm).toBeVisible();

    // Gives the test time to see the busy button, whose disabled state prevents a second click
    // during the request.
    await backend.hold({ method: "POST", path: withdrawPath, name: "withdraw" });
    await confirm.getByRole("button", { name: "Withdraw agreement" }).click();
    await expect(confirm.getByRole("button", { name: "Withdrawing…" })).toBeDisabled();
    // Counted while the withdrawal is held, so a list read counted later must come after it.
    const before = (await backend.received({ path: CONTRACTS })).length;
    await backend.release({ name: "withdraw" });
    await expect(page.getByText("Agreement withdrawn")).toBeVisible();
    // Read once, without polling, right after the message appears. It passes only when the new
    // list was requested before the message, which is the order the test is about.
    expect((await backend.received({ path: CONTRACTS })).length).toBeGreaterThan(before);
    await expect(
      agreementsList(page).getByRole("button", { name: "Withdraw agreement" }),
    ).toHaveCount(0);
    // The refused attempt and the accepted one, with no extra post from either click.
    const posts = await backend.received({ path: withdrawPath, method: "POST" });
    expect(posts).toHaveLength(2);
  });
});

test.describe("support applications", () => {
  test("an eligible creator applies, follows and withdraws applications", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await seedCreator(backend, context, appOrigin);
    await page.goto(SECTION);
    await expect(page.getByRole("link", { name: "Apply for support" })).toHaveAttribute(
      "href",
      "/support/apply",
    );
    await expect(page.getByText("Please add the venue budget.")).toBeVisible();
    await expect(page.getByRole("link", { name: "Review requested changes" })).toHaveAttribute(
      "href",
      "/support/applications/sa-tour/edit",
    );
    await expect(page.getByText("Project support application")).toBeVisible();
    // Takes the last of the two buttons, which belongs to the draft. The request path checked at
    // the end confirms that the right application was withdrawn.
    await page.getByRole("button", { name: "Withdraw application" }).last().click();
    const confirm = page.getByRole("alertdialog", { name: "Withdraw this funding application?" });
    await confirm.getByRole("button", { name: "Withdraw application" }).click();
    await expect(page.getByText("Funding application withdrawn")).toBeVisible();
    // The application with requested changes keeps its button, so exactly one remains.
    await expect(page.getByRole("button", { name: "Withdraw application" })).toHaveCount(1);
    expect(
      await backend.received({
        path: "/api/v1/marketplace/support-applications/sa-draft/withdraw",
        method: "POST",
      }),
    ).toHaveLength(1);
  });

  test("without an approved profile or applications the section says what is needed", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    // Verification is still pending, and applications, payments and settlements are all empty. The
    // agreements stay at their defaults, so the section itself still has content.
    await seedCreator(backend, context, appOrigin, {
      eligibility: {
        user_id: CREATOR.id,
        can_create: false,
        can_reapply: true,
        registered: false,
        verification_status: "pending",
        verification_required: true,
      },
      applications: [],
      payments: [],
      settlements: [],
    });
    await page.goto(SECTION);
    await expect(
      page.getByText(
        "An approved artist profile is required before you can request project support.",
      ),
    ).toBeVisible();
    await expect(page.getByRole("link", { name: "Verify artist profile" })).toBeVisible();
    // The finance cards are articles, so none may appear for a creator without approval.
    await expect(page.getByRole("article")).toHaveCount(0);
    // Hiding the cards is not enough: the page must not ask for the finance data either. These
    // counts are read after the section's text is visible.
    expect(await backend.received({ path: SETTLEMENTS })).toHaveLength(0);
    expect(await backend.received({ path: DISBURSEMENTS })).toHaveLength(0);
    await page.getByRole("button", { name: "Artist profile" }).click();
    await expect(
      page.getByText("Register once to start creating. Payout setup can wait."),
    ).toBeVisible();
  });
});

test.describe("finance", () => {
  test("an approved creator's cards show the latest settlement and the next payment", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await seedCreator(backend, context, appOrigin);
    await page.goto(SECTION);
    const income = page.getByRole("article", { name: "Income & settlements" });
    // The later of the two seeded periods, 250000 minor units, or $2,500.00. The March figure
    // would read $10.00.
    await expect(income.getByText("$2,500.00")).toBeVisible();
    await expect(income.getByText("On hold")).toBeVisible();
    // The count covers both settlements, while the amount and the state come from the latest one.
    await expect(income.getByText(/^2 statements · Latest period ended /)).toBeVisible();
    const funding = page.getByRole("article", { name: "Funding" });
    await expect(funding.getByText("Next payment")).toBeVisible();
    // The payment with the earliest due date counts as next, although it is second in the seed.
    await expect(funding.getByText("$400.00")).toBeVisible();
    await funding.getByRole("button", { name: "Open financing" }).click();
    const sheet = page.getByRole("dialog", { name: "Financing" });
    await expect(
      sheet.getByText("Manage the Stripe account for upcoming payments in Wallets & payouts."),
    ).toBeVisible();
  });

  test("settlements page by page, with details and statements", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    // 120 records need three pages of 50, so the row count goes 50, 100, 120 and the last page is
    // only part full.
    await seedCreator(backend, context, appOrigin, { settlements: manySettlements(120) });
    await page.goto(SECTION);
    await page.getByRole("button", { name: "Open settlements" }).click();
    const sheet = page.getByRole("dialog", { name: "Income & settlements" });
    const rows = sheet.locator('[data-part="settlement-row"]');
    await expect(rows).toHaveCount(50);
    await sheet.getByRole("button", { name: "Load more" }).click();
    await expect(rows).toHaveCount(100);
    await sheet.getByRole("button", { name: "Load more" }).click();
    await expect(rows).toHaveCount(120);
    // With all 120 rows loaded there is no further page, so the button has to go.
    await expect(sheet.getByRole("button", { name: "Load more" })).toHaveCount(0);
    const pages = (await backend.received({ path: SETTLEMENTS })).map((request) => request.query);
    // Accepts the pages in any order and tolerates further requests, such as a refresh of the
    // first page.
    expect(pages).toEqual(
      expect.arrayContaining([
        { limit: "50", page: "1" },
        { limit: "50", page: "2" },
        { limit: "50", page: "3" },
      ]),
    );
    await expect(sheet.getByText("¥1,999 ›")).toBeVisible();

    // Resolved at each use, so the same locator serves every settlement opened below.
    const detail = page.getByRole("dialog", { name: "Settlement details" });
    // The row numbers used from here on depend on the order in which manySettlements creates its
    // special cases, so changing that order breaks these steps.
    await rows.nth(0).click();
    await expect(detail.getByText("Approved payout obligation")).toBeVisible();
    await expect(detail.getByText("Revision 2")).toBeVisible();
    await expect(detail.getByText("Payable is ready for payout processing.")).toBeVisible();
    // Starts listening before the click; a download that began first would be missed.
    const pdf = page.waitForEvent("download");
    await detail.getByRole("button", { name: "Download PDF" }).click();
    const saved = await pdf;
    expect(saved.suggestedFilename()).toBe("ticket-settlement-s42-r2.pdf");
    // Latin-1 maps each byte to one character, so binary content survives the conversion and the
    // start and end of the PDF can be compared as text.
    const bytes = (await readFile(await saved.path())).toString("latin1");
    expect(bytes.startsWith("%PDF-1.4\n")).toBe(true);
    expect(bytes.endsWith("%%EOF\n")).toBe(true);
    // Closes the details but leaves the settlements sheet open, so the next row can be clicked.
    await page.keyboard.press("Escape");

    await rows.nth(1).click();
    await expect(detail.getByText("Approved; this period has no payout obligation.")).toBeVisible();
    const csv = page.waitForEvent("download");
    await detail.getByRole("button", { name: "Download CSV" }).click();
    // The file name carries the settlement's id in a form made of letters, digits and underscores,
    // followed by the revision, here 1.
    expect((await csv).suggestedFilename()).toBe("ticket-settlement-s_42_x-r1.csv");
    await page.keyboard.press("Escape");

    await rows.nth(7).click();
    await expect(
      detail.getByText("Approved; payout becomes available at the date shown below."),
    ).toBeVisible();
    await expect(detail.getByText(/^Available from .*2026/)).toBeVisible();
    // Fails one statement request for the settlement opened above, which has the id s-later.
    await backend.queue({
      method: "GET",
      path: `${SETTLEMENTS}/s-later/statement`,
      status: 500,
      body: {
        code: "statement_failed",
        message: "The statement could not be built.",
        retryable: false,
      },
    });
    await detail.getByRole("button", { name: "Download PDF" }).click();
    await expect(detail.getByRole("alert")).toContainText("The statement could not be built.");
    await page.keyboard.press("Escape");
    // The error is repeated in the sheet, so it is still readable after the details have been
    // closed.
    await expect(sheet.locator('[data-part="settlement-download-error"]')).toContainText(
      "The statement could not be built.",
    );

    await rows.nth(15).click();
    await expect(
      detail.getByText(
        "Downloads become available after the period statements are generated and checksummed.",
      ),
    ).toBeVisible();
    // Without generated statements neither format can be downloaded, and the text above tells the
    // user why.
    await expect(detail.getByRole("button", { name: "Download PDF" })).toBeDisabled();
    await expect(detail.getByRole("button", { name: "Download CSV" })).toBeDisabled();
  });
});

test.describe("the section at three widths", () => {
  // Two languages by three widths make six tests. Each title includes both values, since
  // Playwright rejects duplicate titles within a file.
  for (const locale of ["en", "fr"]) {
    for (const viewport of [{ width: 320, height: 720 }, PHONE, WIDE]) {
      test(`fits at ${viewport.width} px in ${locale}`, async ({
        page,
        context,
        backend,
        appOrigin,
      }) => {
        // Runs before the page's own scripts, so the first render already uses the chosen
        // language. The locale is passed as an argument because the function is serialised into
        // the browser and can't reach variables of the test.
        await page.addInitScript((value) => localStorage.setItem("vantle:locale", value), locale);
        await page.setViewportSize(viewport);
        // Sheets appear at once, so the pictures show them in place.
        await page.emulateMedia({ reducedMotion: "reduce" });
        // Eight settlements are the fewest that give the row at index 7, opened below, something
        // to point at.
        await seedCreator(backend, context, appOrigin, { settlements: manySettlements(8) });
        await page.goto(SECTION);
        // Data attributes are used throughout this test because visible text differs between the
        // two languages.
        await expect(page.locator("#contracts [data-part='agreement-row']").first()).toBeVisible();
        await expect(page.locator("[data-part='finance-card']").first()).toBeVisible();
        // Measured once agreements and finance cards are drawn, as an empty page would fit at any
        // width.
        await expectNoSidewaysScroll(page);
        // Language and width keep the pictures of the six runs from overwriting one another.
        const name = `agreements-${locale}-${viewport.width}`;
        await saveScreen(page, `${name}-section`, true);
        // The first finance card is the income card, which is why settlement rows are expected
        // next.
        await page.locator("[data-part='finance-card'] button").first().click();
        await expect(page.locator("[data-part='settlement-row']").first()).toBeVisible();
        // Checked again for each layer, because a sheet or its details can overflow even when the
        // section below fits.
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `${name}-income-sheet`);
        await page.locator("[data-part='settlement-row']").nth(7).click();
        await expect(page.locator("[data-part='settlement-detail']")).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `${name}-settlement`);
      });
    }
  }
});
