// Marketplace onboarding against the fake backend: the creator registration
// sending the user on, and the supplier application with its private files.
import type { Page } from "@playwright/test";
import type { FakeBackendClient, FakeRecord } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll, saveScreen } from "./pageChecks";
import { signInAs } from "./signIn";

/**
 * The id joins the rows these tests seed: the account, the eligibility record and DRAFT carry
 * USER.id, and the session is opened for it. Changing it in one place alone would cut the
 * signed-in user off from the seeded data.
 */
const USER = { id: "u-supplier", username: "harbour", nickname: "Harbour Sound" };
/**
 * The bare path takes the POST that creates an application. With an id after it, it takes the
 * PATCH that saves a draft, and with /documents or /submit after the id, the upload and the
 * submission.
 */
const APPLICATIONS = "/api/v1/marketplace/profile-applications";
/**
 * 10,485,760 bytes. The limit is inclusive: a file of this size must go through, and one byte more
 * must be refused.
 */
const MIB_10 = 10 * 1024 * 1024;

/**
 * Two details matter to the tests. The country is stored in lower case while the form and the
 * saved request are expected to hold "FR", and there is no bio key, so a save that adds one is
 * noticed. Tests that need another status or id spread this record and override the field, leaving
 * the shared object unchanged.
 */
const DRAFT: FakeRecord = {
  user_id: USER.id,
  id: "pa-draft",
  profile_kind: "supplier",
  status: "draft",
  display_name: "Harbour Sound",
  legal_name: "Harbour Sound SARL",
  category: "Venue",
  identity_country: "fr",
  contact_email: "hello@harbour.test",
  settlement_cadence: "calendar_month",
};

/**
 * Seeds everything before the caller opens a page, so the first load already finds it. With no
 * seeds given, the user has a verified e-mail, no right to create or reapply, and no application.
 */
async function signIn(
  page: Page,
  backend: FakeBackendClient,
  origin: string,
  seeds: { verified?: boolean; application?: FakeRecord; eligibility?: FakeRecord } = {},
) {
  await signInAs(page.context(), backend, origin, USER.id, { user: USER });
  // Only a left-out value falls back to true. An explicit false has to survive, which is why this
  // is ?? and not ||.
  await backend.seed("accounts", [
    { user_id: USER.id, email: "hello@harbour.test", email_verified: seeds.verified ?? true },
  ]);
  // The override is spread last, so it wins field by field. The creator test passes can_create:
  // true and an approved status, for instance, and still keeps can_reapply: false from the
  // defaults.
  await backend.seed("creatorEligibility", [
    {
      user_id: USER.id,
      can_create: false,
      can_reapply: false,
      verification_status: "none",
      ...seeds.eligibility,
    },
  ]);
  if (seeds.application) await backend.seed("profileApplications", [seeds.application]);
}

/**
 * Finds the button by its English name, so it suits only tests that leave the locale alone. The
 * screen tests, which also run in French, go through data attributes instead.
 */
async function openSupplierForm(page: Page) {
  await page.goto("/marketplace/onboarding");
  await page.getByRole("button", { name: "Register as a supplier" }).click();
}

/**
 * Reads the recorded requests once, without waiting, so call it after the page has shown the
 * result of the request. The parse throws on a body that is not JSON, so use it for saves and not
 * for the file upload.
 */
const bodiesOf = async (backend: FakeBackendClient, path: string, method: string) =>
  (await backend.received({ path, method })).map(
    (request) => JSON.parse(request.body) as Record<string, unknown>,
  );

test.describe("creator registration", () => {
  // Each pattern is anchored at the end, so landing on the right path with a leftover query such
  // as ?target=support would fail.
  for (const [target, landing] of [
    ["support", /\/support\/apply$/],
    ["merchandise", /\/direct-mint$/],
  ] as const) {
    test(`a finished registration with target ${target} goes on to what needed it`, async ({
      page,
      backend,
      appOrigin,
    }) => {
      await signIn(page, backend, appOrigin, {
        eligibility: { registered: true, can_create: true, verification_status: "approved" },
      });
      await page.goto(`/marketplace/onboarding?target=${target}`);
      await page.getByRole("button", { name: "Skip for now, start creating" }).click();
      await expect(page).toHaveURL(landing);
    });
  }
});

test.describe("supplier registration", () => {
  test("fills the form from a draft and saves it to that draft", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await signIn(page, backend, appOrigin, { application: DRAFT });
    await openSupplierForm(page);
    await expect(page.getByRole("textbox", { name: "Public display name" })).toHaveValue(
      "Harbour Sound",
    );
    await expect(page.getByRole("textbox", { name: "Legal name" })).toHaveValue(
      "Harbour Sound SARL",
    );
    // The draft holds "fr" and the option value is "FR", so this proves the form converts the code
    // before selecting it.
    await expect(
      page.getByRole("combobox", { name: "Country of residence or registration" }),
    ).toHaveValue("FR");
    await expect(
      page.getByText("Stripe payouts are not available for this country or region."),
    ).toBeVisible();
    // The confirmation has to be awaited before the request is read, since the lookup that follows
    // does not retry.
    await page.getByRole("button", { name: "Save draft" }).click();
    await expect(page.getByText("Verification draft saved")).toBeVisible();
    const [saved] = await bodiesOf(backend, `${APPLICATIONS}/pa-draft`, "PATCH");
    expect(saved).toMatchObject({ identity_country: "FR", profile_kind: "supplier" });
    // Checks for the key itself: sending bio as null or as an empty text would fail too, so a
    // field the draft never had must be left out of the request.
    expect(saved).not.toHaveProperty("bio");
  });

  test("uploads a file of exactly 10 MiB and refuses larger or other files before any request", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await signIn(page, backend, appOrigin, { application: DRAFT });
    await openSupplierForm(page);
    const file = page.getByLabel("Supporting file");
    const upload = page.getByRole("button", { name: "Save & upload" });
    const alert = page.locator('[data-part="supplier-registration-error"]');

    // 10,485,761 bytes, the smallest size that must be refused.
    await file.setInputFiles({
      name: "too-big.pdf",
      mimeType: "application/pdf",
      buffer: Buffer.alloc(MIB_10 + 1),
    });
    await upload.click();
    await expect(alert).toHaveText("Choose a file no larger than 10 MiB.");
    // Only a few bytes long, so the size rule cannot be what refuses it. The different message
    // also shows that the alert was replaced and is not left over from the first refusal.
    await file.setInputFiles({
      name: "notes.txt",
      mimeType: "text/plain",
      buffer: Buffer.from("plain notes"),
    });
    await upload.click();
    await expect(alert).toHaveText("Choose a PDF or image file.");
    // The upload button saves the draft before it sends the file, so the absence of a PATCH after
    // two clicks shows that both refusals came ahead of the save.
    expect(await backend.received({ path: `${APPLICATIONS}/pa-draft`, method: "PATCH" })).toEqual(
      [],
    );

    await page.getByRole("combobox", { name: "Document type" }).selectOption("identity");
    await file.setInputFiles({
      name: "registration.pdf",
      mimeType: "application/pdf",
      buffer: Buffer.alloc(MIB_10),
    });
    await upload.click();
    await expect(page.getByText("registration.pdf uploaded privately.")).toBeVisible();
    await expect(page.getByText("Attachment uploaded privately")).toBeVisible();
    // The earlier refusal has to disappear once an upload succeeds.
    await expect(alert).toHaveCount(0);
    // Exactly one save in three clicks, the one belonging to the accepted file.
    expect(
      await backend.received({ path: `${APPLICATIONS}/pa-draft`, method: "PATCH" }),
    ).toHaveLength(1);
    // Looks at what arrived rather than at what the page claims: the two form parts in their
    // order, the chosen document type and the full byte count.
    const [document] = await backend.collection("applicationDocuments");
    expect(document).toMatchObject({
      application_id: "pa-draft",
      parts: ["document_type", "file"],
      document_type: "identity",
      file_name: "registration.pdf",
      file_type: "application/pdf",
      file_size: MIB_10,
    });
    await expect(page.getByText("1 supporting file(s) already attached")).toBeVisible();
  });

  test("submits only with a verified e-mail, while a draft saves either way", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await signIn(page, backend, appOrigin, { verified: false, application: DRAFT });
    await openSupplierForm(page);
    await page.getByRole("button", { name: "Resubmit for verification" }).click();
    await expect(page.locator('[data-part="supplier-registration-error"]')).toHaveText(
      "Verify your registered email before submitting for review.",
    );
    // Has to run before "Save draft" is clicked, because that click sends a PATCH of its own to
    // the same path.
    expect(await backend.received({ path: `${APPLICATIONS}/pa-draft`, method: "PATCH" })).toEqual(
      [],
    );
    await page.getByRole("button", { name: "Save draft" }).click();
    await expect(page.getByText("Verification draft saved")).toBeVisible();

    // Same user and address, now verified. The open page has already loaded the old state, so the
    // reload is needed for the change to show.
    await backend.seed("accounts", [
      { user_id: USER.id, email: "hello@harbour.test", email_verified: true },
    ]);
    await page.reload();
    await page.getByRole("button", { name: "Register as a supplier" }).click();
    await expect(page.getByText("Registered email verified · hello@harbour.test")).toBeVisible();
    await page.getByRole("button", { name: "Resubmit for verification" }).click();
    await expect(page.getByText("Verification application submitted")).toBeVisible();
    // No method is given, so a request of any kind to this path counts towards the one allowed.
    expect(await backend.received({ path: `${APPLICATIONS}/pa-draft/submit` })).toHaveLength(1);
    await expect(
      page.getByRole("heading", { name: "Submitted — Vantle will review your registration." }),
    ).toBeVisible();
  });

  test("shows a submitted application's status, and the form again when reapplying is allowed", async ({
    page,
    backend,
    appOrigin,
  }) => {
    // The tags in the note are there to prove that it is shown as plain text. Were it rendered as
    // markup, the visible words would be "Vantle note: Soon" and the lookup below would find
    // nothing.
    const submitted = { ...DRAFT, id: "pa-sent", status: "submitted", review_note: "<b>Soon</b>" };
    await signIn(page, backend, appOrigin, { application: submitted });
    await openSupplierForm(page);
    await expect(
      page.getByRole("heading", { name: "Submitted — Vantle will review your registration." }),
    ).toBeVisible();
    await expect(page.getByText("Vantle note: <b>Soon</b>")).toBeVisible();
    // Checked after the heading is visible, since a page still loading has no such button either
    // and would pass too early.
    await expect(page.getByRole("button", { name: "Save draft" })).toHaveCount(0);

    // The application itself stays submitted; only the eligibility record changes, so that is what
    // brings the form back.
    await backend.seed("creatorEligibility", [
      { user_id: USER.id, can_create: false, can_reapply: true, verification_status: "rejected" },
    ]);
    await page.reload();
    await page.getByRole("button", { name: "Register as a supplier" }).click();
    await page.getByRole("button", { name: "Save draft" }).click();
    await expect(page.getByText("Verification draft saved")).toBeVisible();
    // Reapplying creates a new application with a POST instead of patching pa-sent, and it starts
    // from the old answers. The one-element array also fails on a second POST.
    expect(await bodiesOf(backend, APPLICATIONS, "POST")).toEqual([
      expect.objectContaining({ display_name: "Harbour Sound", identity_country: "FR" }),
    ]);
  });

  test("words a missing profile API and a refused file in the user's terms", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await signIn(page, backend, appOrigin, { application: DRAFT });
    await openSupplierForm(page);
    const alert = page.locator('[data-part="supplier-registration-error"]');
    // The reply must be queued before the click that triggers the request. Its own "Not Found"
    // text must not reach the user, and the exact match on the alert ensures that.
    await backend.queue({
      method: "PATCH",
      path: `${APPLICATIONS}/pa-draft`,
      status: 404,
      body: { code: "not_found", message: "Not Found", retryable: false },
    });
    await page.getByRole("button", { name: "Save draft" }).click();
    await expect(alert).toHaveText("Verification is not available right now. Try again later.");

    // The upload button patches the draft first and posts the file second, so this reply is
    // reached only if the 404 above was used up by the earlier save.
    await backend.queue({
      method: "POST",
      path: `${APPLICATIONS}/pa-draft/documents`,
      status: 413,
      body: { code: "profile_document_too_large", message: "Too large", retryable: false },
    });
    // At 64 bytes the file passes the check in the page, so the size message can only come from
    // the 413 reply.
    await page.getByLabel("Supporting file").setInputFiles({
      name: "scan.png",
      mimeType: "image/png",
      buffer: Buffer.alloc(64),
    });
    await page.getByRole("button", { name: "Save & upload" }).click();
    await expect(alert).toHaveText("Choose a file no larger than 10 MiB.");
  });
});

test.describe("screens", () => {
  for (const locale of ["en", "fr"] as const) {
    for (const width of [320, 375, 1280]) {
      test(`supplier form and status card at ${width} px in ${locale}`, async ({
        page,
        backend,
        appOrigin,
      }) => {
        await page.setViewportSize({ width, height: 900 });
        // Runs ahead of the page's own scripts on every load, the reload below included. The
        // locale is passed as an argument because the function executes in the browser and cannot
        // see variables of the test.
        await page.addInitScript((value) => localStorage.setItem("vantle:locale", value), locale);
        await signIn(page, backend, appOrigin, {
          application: {
            ...DRAFT,
            status: "changes_requested",
            review_note: "Add a business registration extract.",
          },
        });
        await page.goto("/marketplace/onboarding");
        await expect(
          page.locator('[data-part="marketplace-onboarding"] [data-part="creator-registration"]'),
        ).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `onboarding-creator-${locale}-${width}`, true);
        await page.locator('[data-part="creator-registration"] button[role="combobox"]').click();
        await expect(page.locator('[data-part="country-picker-popover"]')).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `onboarding-country-list-${locale}-${width}`);
        // Closes the country list so that it cannot cover the button clicked next.
        await page.keyboard.press("Escape");
        // The child combinator limits the match to a button directly inside the onboarding part,
        // leaving out those nested in the creator form. No visible text is used, so it works in
        // both languages.
        await page.locator('[data-part="marketplace-onboarding"] > [data-slot="button"]').click();
        await expect(page.locator('[data-part="supplier-registration"]')).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `onboarding-supplier-${locale}-${width}`, true);

        // Under review, the same application shows the status card in place of the form. The
        // reload goes back to the creator view, hence the second click on the switch.
        await backend.seed("profileApplications", [{ ...DRAFT, status: "under_review" }]);
        await page.reload();
        await page.locator('[data-part="marketplace-onboarding"] > [data-slot="button"]').click();
        await expect(page.locator('[data-part="profile-application-status"]')).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `onboarding-status-${locale}-${width}`, true);
      });
    }
  }
});
