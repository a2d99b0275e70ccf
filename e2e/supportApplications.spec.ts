// Project support against the fake backend: the three-step application with
// private attachments and merged saves, the access rules, the home and detail
// pages, the agreement acceptance and the recovery progress.
import type { Page } from "@playwright/test";
import type { FakeBackendClient, FakeRecord } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll, PHONE, saveScreen, WIDE } from "./pageChecks";
import { signInAs } from "./signIn";

/**
 * The id links Ada to her options, applications and contract party; a record with another user_id
 * is not hers on the page.
 */
const ADA = { id: "u-ada", username: "ada", nickname: "Ada" };
const API = "/api/v1/marketplace";
const MIB = 1024 * 1024;

/**
 * One option of each kind, because the form files them differently: the activity and the project
 * are sent under activities, the ticket under revenue_sources.
 */
const OPTIONS: FakeRecord[] = [
  {
    user_id: ADA.id,
    source_type: "activity",
    source_id: "act-1",
    title: "Harbour walk",
    status: "launched",
  },
  {
    user_id: ADA.id,
    source_type: "ticket",
    source_id: "tix-1",
    title: "Walk ticket",
    status: "active",
  },
  {
    user_id: ADA.id,
    source_type: "project",
    source_id: "prj-1",
    title: "Harbour zine",
    status: "draft",
  },
];

/**
 * Gives a calendar day in the local time zone as YYYY-MM-DD, the form a date input takes. setDate
 * carries over month ends, so the offset may cross into another month or year.
 */
function localDate(offsetDays: number): string {
  const day = new Date();
  day.setDate(day.getDate() + offsetDays);
  // toISOString prints UTC, so the instant is moved by the zone offset first. At 00:30 on 5 March
  // in UTC+2 the offset is -120 minutes; subtracting it adds two hours, and the printed UTC date
  // is 5 March. Without the shift it would be 4 March.
  const shifted = new Date(day.getTime() - day.getTimezoneOffset() * 60_000);
  return shifted.toISOString().slice(0, 10);
}

/**
 * Builds a stored draft that a test can bend to its case. The given fields are spread last and
 * replace whole values, so passing activities or revenue_sources swaps the entire list instead of
 * adding to it.
 */
function application(fields: FakeRecord = {}): FakeRecord {
  return {
    user_id: ADA.id,
    id: "sa-1",
    schema_version: 3,
    status: "draft",
    purpose: "Print the harbour zine",
    requested_amount_minor: 150000,
    approved_amount_minor: null,
    currency: "USD",
    expected_use_at: `${localDate(30)}T00:00:00.000Z`,
    creator_confirmation: false,
    scope_mode: "selected_projects",
    activities: [{ id: "x1", activity_id: "act-1", title_snapshot: "Harbour walk" }],
    revenue_sources: [],
    allocations: [],
    created_at: "2026-02-01T10:00:00.000Z",
    updated_at: "2026-02-02T10:00:00.000Z",
    ...fields,
  };
}

/**
 * Common opening for the tests here: a session for Ada and the work she can choose from. It opens
 * no page, so a test can still seed, queue answers or set up the browser before navigating.
 */
async function start(page: Page, backend: FakeBackendClient, origin: string) {
  await signInAs(page.context(), backend, origin, ADA.id, { user: ADA });
  await backend.seed("supportActivityOptions", OPTIONS);
}

/**
 * A request that was not recorded gives null, so the assertion on the body fails with a readable
 * difference instead of a parse error on undefined.
 */
const bodyOf = (request: { body: string } | undefined) => JSON.parse(request?.body ?? "null");

/**
 * Fills the second step without leaving it; the caller decides whether to go on to the review or
 * to upload first.
 */
async function fillDetails(page: Page, amount: string, date: string) {
  await page.getByLabel("Requested amount (USD)").fill(amount);
  await page.getByLabel("Desired arrival date").fill(date);
  await page.getByLabel("Project summary").fill("Print the harbour zine");
}

test.describe("support application form", () => {
  test("applies with chosen work, a private attachment and a confirmed submit", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await start(page, backend, appOrigin);
    await page.goto("/support/apply");
    await expect(page.getByText("01 / 03")).toBeVisible();
    await expect(page.getByRole("button", { name: "Continue" })).toBeDisabled();
    for (const title of ["Harbour walk", "Walk ticket", "Harbour zine"]) {
      // A pattern is used because the button's name may hold more than the title. The three titles
      // are plain words, so nothing in them needs escaping.
      await page.getByRole("button", { name: new RegExp(title) }).click();
    }
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByText("02 / 03")).toBeVisible();

    // The padded amount must still arrive as 1999 minor units. Plain arithmetic gives 19.99 × 100
    // = 1998.9999999999998, so cutting off the decimals would lose a cent. The date is today,
    // which the next check refuses.
    await fillDetails(page, " 19.99 ", localDate(0));
    await page.getByRole("button", { name: "Review" }).click();
    await expect(page.getByText("The desired arrival date must be after today.")).toBeVisible();
    await expect(page.getByText("02 / 03")).toBeVisible();
    // Tomorrow is the earliest day that passes, so 0 and 1 test both sides of the limit.
    await page.getByLabel("Desired arrival date").fill(localDate(1));

    await page.getByLabel("File", { exact: true }).setInputFiles({
      name: "quote.pdf",
      mimeType: "application/pdf",
      buffer: Buffer.from("%PDF-1.4 quote"),
    });
    await page.getByRole("button", { name: "Save & upload" }).click();
    await expect(page.getByText("Attachment uploaded privately")).toBeVisible();
    // A file belongs to an application, so "Save & upload" on a new form first creates the draft
    // and then sends the file to the id it got back.
    const [created] = await backend.received({
      method: "POST",
      path: `${API}/support-applications`,
    });
    // The three choices arrive sorted by kind, with the ticket apart from the activity and the
    // project. The confirmation is still false because its checkbox belongs to the third step.
    expect(bodyOf(created)).toMatchObject({
      schema_version: 3,
      requested_amount_minor: 1999,
      scope_mode: "selected_projects",
      activities: [
        { source_type: "activity", source_id: "act-1" },
        { source_type: "project", source_id: "prj-1" },
      ],
      revenue_sources: [{ source_type: "ticket", source_id: "tix-1", title: "Walk ticket" }],
      allocations: [],
      creator_confirmation: false,
    });
    const [document] = await backend.collection("applicationDocuments");
    expect(document).toMatchObject({
      application_id: "sa-new-1",
      fields: [
        { name: "document_type" },
        { name: "file", file_name: "quote.pdf", type: "application/pdf", size: 14 },
      ],
    });

    await page.getByRole("button", { name: "Review" }).click();
    await expect(page.getByText("03 / 03")).toBeVisible();
    await saveScreen(page, "support-apply-step3-1280-en");
    const submit = page.getByRole("button", { name: "Submit request" });
    await expect(submit).toBeDisabled();
    await page.getByRole("checkbox", { name: /I confirm this is my work/ }).click();
    await submit.click();
    await expect(page.getByText("Project support request submitted")).toBeVisible();
    await expect(page).toHaveURL(/\/support\/applications\/sa-new-1$/);

    // Submitting takes two calls: a PATCH that stores the confirmation, then a POST to submit.
    // Both go to sa-new-1, the draft made for the upload, so no second application is created.
    const [patch] = await backend.received({
      method: "PATCH",
      path: `${API}/support-applications/sa-new-1`,
    });
    // The header carries the draft's last update time, and the inner double quotes belong to the
    // value, as an entity tag requires. The backend can then refuse a save that was based on older
    // data.
    expect(patch?.headers["if-match"]).toBe('"2026-03-01T10:00:00.000Z"');
    // This is the first recorded PATCH and it already holds the confirmation, so moving on to the
    // review step did not save anything.
    expect(bodyOf(patch).creator_confirmation).toBe(true);
    expect(
      await backend.received({
        method: "POST",
        path: `${API}/support-applications/sa-new-1/submit`,
      }),
    ).toHaveLength(1);
  });

  test("refuses a file over 10 MiB or of another type before anything is sent", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await start(page, backend, appOrigin);
    await page.goto("/support/apply");
    await page.getByRole("button", { name: /Harbour walk/ }).click();
    await page.getByRole("button", { name: "Continue" }).click();
    const file = page.getByLabel("File", { exact: true });
    const upload = page.getByRole("button", { name: "Save & upload" });

    // One byte over the limit: 10 × 1,048,576 + 1 = 10,485,761. The last file of this test has
    // exactly 10,485,760 bytes and is accepted, which fixes the limit as inclusive.
    await file.setInputFiles({
      name: "big.pdf",
      mimeType: "application/pdf",
      buffer: Buffer.alloc(10 * MIB + 1),
    });
    await upload.click();
    await expect(page.getByText("Choose a file no larger than 10 MiB.")).toBeVisible();
    await file.setInputFiles({
      name: "notes.txt",
      mimeType: "text/plain",
      buffer: Buffer.from("x"),
    });
    await upload.click();
    await expect(page.getByText("Choose a PDF or image file.")).toBeVisible();
    // Not even a draft was created. The file is checked before the save, so a refused file leaves
    // no empty application behind.
    expect(await backend.received({ method: "POST", path: `${API}/support-applications` })).toEqual(
      [],
    );

    // The amount, date and summary are still blank here, yet the upload goes through: a draft can
    // be saved for an attachment before its details are complete.
    await file.setInputFiles({
      name: "exact.pdf",
      mimeType: "application/pdf",
      buffer: Buffer.alloc(10 * MIB),
    });
    await upload.click();
    await expect(page.getByText("Attachment uploaded privately")).toBeVisible();
    const [document] = await backend.collection("applicationDocuments");
    expect(document?.fields).toEqual([
      { name: "document_type" },
      { name: "file", file_name: "exact.pdf", type: "application/pdf", size: 10 * MIB },
    ]);
  });

  test("merges a reviewer's change after a refused save and keeps stored work", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await start(page, backend, appOrigin);
    // The product old-1 is not among the seeded options. It has to stay selected in the form and
    // be sent again on saving, or editing an old application would silently drop it.
    const stored = application({
      status: "changes_requested",
      revenue_sources: [
        { id: "x2", source_type: "product", source_id: "old-1", title_snapshot: "Old poster" },
      ],
    });
    await backend.seed("supportApplications", [stored]);
    await page.goto("/support/applications/sa-1/edit");
    await expect(page.getByRole("button", { name: /Old poster/ })).toContainText(
      "Not among your current work",
    );
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByLabel("Requested amount (USD)")).toHaveValue("1500");

    // A reviewer changes the purpose and the amount meanwhile.
    await backend.seed("supportApplications", [
      {
        ...stored,
        purpose: "Print and bind the harbour zine",
        requested_amount_minor: 120000,
        updated_at: "2026-02-03T10:00:00.000Z",
      },
    ]);
    // Ada edits the amount, which the reviewer changed as well, and leaves the purpose alone. The
    // two fields therefore take different ways through the merge: one is a conflict, the other is
    // not.
    await page.getByLabel("Requested amount (USD)").fill("1800");
    await page.getByLabel("File", { exact: true }).setInputFiles({
      name: "quote.pdf",
      mimeType: "application/pdf",
      buffer: Buffer.from("%PDF"),
    });
    await page.getByRole("button", { name: "Save & upload" }).click();
    await expect(page.getByText(/This application changed since you opened it/)).toBeVisible();
    const [refused] = await backend.received({
      method: "PATCH",
      path: `${API}/support-applications/sa-1`,
    });
    // The form still holds the time of the version it opened, 2 February, while the stored one now
    // says 3 February. That mismatch is what gets the save refused.
    expect(refused?.headers["if-match"]).toBe('"2026-02-02T10:00:00.000Z"');
    expect(bodyOf(refused).revenue_sources).toEqual([
      { source_type: "product", source_id: "old-1", title: "Old poster" },
    ]);

    await expect(page.getByRole("alertdialog")).toContainText("This draft changed on the server");
    // Ada had not touched the purpose, so the server's new text is taken over without a question.
    // For the amount she chooses, and "Keep my edits" leaves 1800, not the reviewer's 1200 or the
    // original 1500.
    await expect(page.getByLabel("Project summary")).toHaveValue("Print and bind the harbour zine");
    await page.getByRole("button", { name: "Keep my edits" }).click();
    await expect(page.getByLabel("Requested amount (USD)")).toHaveValue("1800");
    // One read opened the form and at least one more fetched the newer version after the refusal.
    // The check is a lower bound, so further refreshes do not break it.
    expect(
      (await backend.received({ method: "GET", path: `${API}/support-applications/sa-1` })).length,
    ).toBeGreaterThanOrEqual(2);
  });

  test("sends a viewer who may not create to onboarding and asks an unverified one to upgrade", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await start(page, backend, appOrigin);
    await backend.seed("creatorEligibility", [
      { user_id: ADA.id, can_create: false, can_reapply: true, verification_status: "none" },
    ]);
    await page.goto("/support/apply");
    await expect(page).toHaveURL(/\/marketplace\/onboarding\?target=support$/);

    // Takes away the row that forbids creating; with it in place the page would redirect again and
    // the 403 case below would not be reached.
    await backend.seed("creatorEligibility", []);
    // Here the refusal comes from the list of work and not from the eligibility answer. The page
    // must respond with an upgrade link instead of the redirect seen above.
    await backend.queue({
      method: "GET",
      path: `${API}/artist/activities`,
      status: 403,
      body: {
        code: "artist_verification_required",
        message: "Verify your creator profile first.",
        retryable: false,
      },
    });
    await page.goto("/support/apply");
    await expect(page.getByRole("heading", { name: "Creator profile required" })).toBeVisible();
    await expect(page.getByRole("link", { name: "Upgrade account" })).toBeVisible();
  });
});

test.describe("support home and application detail", () => {
  test("lists applications and only funding agreements", async ({ page, backend, appOrigin }) => {
    await start(page, backend, appOrigin);
    await backend.seed("supportApplications", [application()]);
    // Both contracts belong to Ada and differ in type, so the single agreement expected below
    // shows that the page selects by contract_type and not by owner.
    await backend.seed("myContracts", [
      {
        user_id: ADA.id,
        id: "c-fund",
        contract_type: "entity_funding_recovery",
        status: "proposed",
        current_version: 2,
      },
      { user_id: ADA.id, id: "c-tix", contract_type: "ticketing_distribution", status: "active" },
    ]);
    await page.goto("/support/foundation");
    const row = page.getByRole("link", { name: /Print the harbour zine/ });
    await expect(row).toContainText("Terms pending");
    await expect(row).toContainText("1 selected activities");
    await expect(page.getByText("Project support agreement")).toHaveCount(1);
    await expect(page.getByText("Version 2")).toBeVisible();
    await expect(page.getByRole("link", { name: "Recovery" })).toHaveAttribute(
      "href",
      "/support/contracts/c-fund",
    );
  });

  test("offers only Withdraw while submitted and shows the schema-1 maximum target", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await start(page, backend, appOrigin);
    // The two records serve separate halves of the test: sa-1 for the actions of a submitted
    // application, sa-old for the amount shown under the first schema.
    await backend.seed("supportApplications", [
      application({ status: "submitted" }),
      application({ id: "sa-old", schema_version: 1, requested_amount_minor: 10000 }),
    ]);
    await page.goto("/support/applications/sa-1");
    await expect(page.getByRole("button", { name: "Withdraw" })).toBeVisible();
    // Exact matching limits this to a button called just "Submit"; a substring match would also
    // count longer names that contain the word.
    await expect(page.getByRole("button", { name: "Submit", exact: true })).toHaveCount(0);
    await expect(page.getByRole("link", { name: "Edit in application form" })).toHaveCount(0);
    await page.getByRole("button", { name: "Withdraw" }).click();
    await expect(page.getByText("Application withdrawn")).toBeVisible();
    await expect(page.getByText("Withdrawn", { exact: true })).toBeVisible();

    await page.goto("/support/applications/sa-old");
    await expect(
      page.locator('[data-part="support-metric"]', { hasText: "Maximum target" }),
    ).toContainText("$102.00");
  });

  for (const status of [404, 500]) {
    test(`shows a detail answered ${status} as unavailable with a retry`, async ({
      page,
      backend,
      appOrigin,
    }) => {
      await start(page, backend, appOrigin);
      // The failure is queued five times so that a repeated request meets the same answer and the
      // error stays on screen while it is checked.
      await backend.queue({
        method: "GET",
        path: `${API}/support-applications/sa-gone`,
        status,
        times: 5,
        body: { code: "failed", message: `Answered ${status}.`, retryable: false },
      });
      await page.goto("/support/applications/sa-gone");
      await expect(page.getByRole("heading", { name: "Application unavailable" })).toBeVisible();
      await expect(page.getByText(`Answered ${status}.`)).toBeVisible();
      await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();
      await expect(page.getByText("Loading application…")).toHaveCount(0);
    });
  }
});

const AGREEMENT_TEXT =
  "VANTLE PROJECT SUPPORT AGREEMENT\n\n1. Support\n   Vantle pays the approved support.";

/**
 * Builds an agreement whose version number also goes into the checksum, so each version has its
 * own. Extra fields replace whole top-level parts: a test that passes version must supply the text
 * and checksum again, because nothing is merged inside it.
 */
function fundingContract(version: number, fields: FakeRecord = {}): FakeRecord {
  return {
    id: "c-fund",
    contract: {
      contract_type: "entity_funding_recovery",
      status: "proposed",
      created_at: "2026-03-01T10:00:00Z",
    },
    version: {
      version,
      rendered_text: AGREEMENT_TEXT,
      checksum: `checksum-${version}-0123456789abcdef0123456789abcdef`,
      marketplace_fee_bps: 250,
    },
    scope: { commitment_cap_minor: 500000, support_fee_bps: 200 },
    parties: [
      { id: "p-ada", party_role: "artist", legal_name_snapshot: "Ada Lovelace", user_id: ADA.id },
      { id: "p-co", party_role: "artist", legal_name_snapshot: "Co Signer", user_id: "u-co" },
      { id: "p-vantle", party_role: "platform", legal_name_snapshot: "Vantle Ltd" },
    ],
    acceptances: [{ party_id: "p-co", accepted_at: "2026-03-02T10:00:00Z" }],
    ...fields,
  };
}

test.describe("agreement and recovery pages", () => {
  test("accepts the version on screen after a refetch brought a new one", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await page.clock.install();
    await start(page, backend, appOrigin);
    await backend.seed("contracts", [fundingContract(2)]);
    await page.goto("/contracts/c-fund");
    await expect(page.getByText("Agreement version 2")).toBeVisible();
    await expect(page.getByText("Your acceptance of this version is recorded.")).toHaveCount(0);
    // The fee comes from support_fee_bps: 200 basis points of 10,000 are 2%. The marketplace fee
    // of 250 would read 2.5%, so mixing up the two would show.
    await expect(
      page.locator('[data-part="support-metric"]', { hasText: "Support fee" }),
    ).toContainText("2%");
    const name = page.getByLabel("Type your legal name");
    const consent = page.getByRole("checkbox", { name: /I have read and agree/ });
    await name.fill("Ada");
    await consent.click();

    await backend.seed("contracts", [fundingContract(3)]);
    // Losing the connection, letting 30 s pass and coming back makes the open page fetch version
    // 3. A reload would not do for this test, since it would empty the form by itself.
    await page.context().setOffline(true);
    await page.clock.fastForward(30_000);
    await page.context().setOffline(false);
    await expect(page.getByText("Agreement version 3")).toBeVisible();
    await expect(
      page.getByText(
        "This agreement changed while you were reading it. Review the new version before accepting.",
      ),
    ).toBeVisible();
    // The name and the tick were given for version 2, so they must not carry over to a text the
    // signer has not yet read.
    await expect(name).toHaveValue("");
    await expect(consent).not.toBeChecked();

    await name.fill("  Ada Lovelace  ");
    await consent.click();
    await page.getByRole("button", { name: "Accept current version" }).click();
    await expect(page.getByText("Agreement acceptance recorded")).toBeVisible();
    const [sent] = await backend.received({
      method: "POST",
      path: `${API}/contracts/c-fund/accept`,
    });
    // The name is sent without its outer spaces, and the version is 3, the one on screen. toEqual
    // allows no other fields in the body.
    expect(bodyOf(sent)).toEqual({
      version: 3,
      signer_name: "Ada Lovelace",
      consent_text_version: "v1",
    });
    await expect(page.getByText("Your acceptance of this version is recorded.")).toBeVisible();
  });

  test("refuses a machine-readable snapshot and shows a text only as text", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await start(page, backend, appOrigin);
    await backend.seed("contracts", [
      fundingContract(4, {
        version: { version: 4, rendered_text: '  {"cap":5000}', checksum: "c4" },
        parties: [
          {
            id: "p-ada",
            party_role: "artist",
            legal_name_snapshot: "<img src=x onerror=alert(1)>",
            user_id: ADA.id,
          },
        ],
        acceptances: [],
      }),
    ]);
    await page.goto("/contracts/c-fund");
    await expect(page.getByText("This agreement version needs to be reissued.")).toBeVisible();
    // Finding the tag as text shows that the name was not turned into markup; as an element it
    // would leave no such text to find.
    await expect(page.getByText("<img src=x onerror=alert(1)>")).toBeVisible();
    await page.getByLabel("Type your legal name").fill("Ada Lovelace");
    await page.getByRole("checkbox", { name: /I have read and agree/ }).click();
    await expect(page.getByRole("button", { name: "Accept current version" })).toBeDisabled();
  });

  test("reads recovery under terms 1 and terms 2", async ({ page, backend, appOrigin }) => {
    await start(page, backend, appOrigin);
    // The recovery page needs the contract as well as its progress, so each progress record gets a
    // contract with the same id.
    await backend.seed("contracts", [fundingContract(1), { ...fundingContract(1), id: "c-new" }]);
    const base = {
      principal_paid_minor: 10000,
      support_fee_minor: 200,
      remaining_minor: 0,
      tranches: [],
      settlements: [],
    };
    // Under terms 1 progress is measured against recovery_target_minor: 5100 of 10200 is 50%, and
    // the maximum of 0 is not shown. Under terms 2 the maximum is the measure: 25000 of 20000
    // would be 125%, so the bar and the label stop at 100.
    await backend.seed("contractProgress", [
      {
        id: "c-fund",
        ...base,
        terms_version: 1,
        recovery_target_minor: 10200,
        maximum_recovery_target_minor: 0,
        recovered_minor: 5100,
      },
      {
        id: "c-new",
        ...base,
        terms_version: 2,
        maximum_recovery_target_minor: 20000,
        approved_support_minor: 18000,
        max_recovery_months: 18,
        recovered_minor: 25000,
        recovery_by_source: { tickets: 25000 },
      },
    ]);
    await page.goto("/support/contracts/c-fund");
    await expect(page.getByText("2% support fee")).toBeVisible();
    await expect(page.getByText("50%")).toBeVisible();
    await expect(page.getByText("Maximum target:")).toHaveCount(0);
    await expect(page.getByText("Tickets recovered")).toHaveCount(0);

    await page.goto("/support/contracts/c-new");
    await expect(page.getByText("Recovery premium")).toBeVisible();
    await expect(page.getByText("18 months")).toBeVisible();
    await expect(
      page.getByRole("progressbar", { name: "Approved recovery progress" }),
    ).toHaveAttribute("aria-valuenow", "100");
    await expect(page.getByText("100%")).toBeVisible();
  });
});

test.describe("support screens", () => {
  for (const lang of ["en", "fr"]) {
    for (const viewport of [{ width: 320, height: 720 }, PHONE, WIDE]) {
      // The width and language make each of the six titles different; Playwright rejects a file in
      // which two tests share a title.
      test(`fit at ${viewport.width} px in ${lang}`, async ({ page, backend, appOrigin }) => {
        await page.setViewportSize(viewport);
        await page.addInitScript((locale) => localStorage.setItem("vantle:locale", locale), lang);
        await start(page, backend, appOrigin);
        await backend.seed("contracts", [fundingContract(2)]);
        // The amounts agree with each other: 125000 recovered plus 400000 remaining gives the
        // 525000 target, and 25000 from the marketplace plus 100000 from tickets gives the 125000
        // recovered. Keep these sums when changing one figure.
        await backend.seed("contractProgress", [
          {
            id: "c-fund",
            terms_version: 2,
            principal_paid_minor: 500000,
            support_fee_minor: 25000,
            recovered_minor: 125000,
            remaining_minor: 400000,
            maximum_recovery_target_minor: 525000,
            approved_support_minor: 500000,
            max_recovery_months: 18,
            recovery_deadline_at: "2027-09-01T00:00:00Z",
            estimated_recovery_minor: 4000,
            recovery_by_source: { marketplace: 25000, tickets: 100000 },
            tranches: [
              {
                id: "t1",
                principal_minor: 500000,
                paid_at: "2026-03-10T00:00:00Z",
                recovery_target_minor: 525000,
              },
            ],
            settlements: [
              {
                id: "s1",
                period_start: "2026-04-01T00:00:00Z",
                period_end: "2026-04-30T00:00:00Z",
                status: "approved",
                support_recovery_minor: 125000,
                artist_payout_minor: 80000,
              },
            ],
          },
        ]);
        const name = `${viewport.width}-${lang}`;
        await page.goto("/support/apply");
        // The title comes from the seeded option and is not translated, so this name works in both
        // languages.
        await page.getByRole("button", { name: /Harbour walk/ }).click();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `support-apply-1-${name}`, true);
        // The last button of the bar is the one that leads forward. It is taken by position
        // because its label is translated.
        await page.locator('[data-part="support-actions"] button').last().click();
        // The fields by their kind: their labels are in the page's language.
        const panel = page.locator('[data-part="support-panel"]');
        await panel.locator('input[type="text"]').first().fill("1500");
        // Five days ahead satisfies the rule that the date must be after today; otherwise the form
        // would stay on this step and the third picture would show the wrong one.
        await panel.locator('input[type="date"]').fill(localDate(5));
        await panel.locator("textarea").fill("Imprimer le fanzine du port et le relier à la main");
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `support-apply-2-${name}`, true);
        await page.locator('[data-part="support-actions"] button').last().click();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `support-apply-3-${name}`, true);
        await page.goto("/contracts/c-fund");
        await expect(page.locator('[data-part="support-agreement-text"]')).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `support-agreement-${name}`, true);
        await page.goto("/support/contracts/c-fund");
        // Waits for the progress bar, so the width is measured on the loaded page and not on its
        // loading state.
        await expect(page.locator('[data-part="support-bar"]')).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `support-recovery-${name}`, true);
      });
    }
  }
});
