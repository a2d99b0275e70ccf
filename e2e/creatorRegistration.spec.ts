// The create launcher and the creator registration in Chromium against the
// fake backend: the three-step road, the blocked creator's Close, the
// recovery dialogs, and the page at phone and desktop widths.
import type { Page } from "@playwright/test";
import type { FakeBackendClient } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll } from "./pageChecks";
import { signInAs } from "./signIn";

const USER = { id: "u-newcomer", username: "ada", nickname: "Ada" };
/**
 * Has no start parameter, so it opens the launcher with its choices. Tests that get through check
 * that start=activity has been added to this same address.
 */
const LAUNCHER = "/create?intent=activity&step=0";
/**
 * This path and the next two are the lookups the tests hold, fail or count. Keeping them as
 * constants makes sure a hold and the later count refer to the same request.
 */
const CONTRACTS = "/api/v1/marketplace/contracts/mine";
const RECOVERY = "/api/v1/activities/me/recovery-work";
const ELIGIBILITY = "/api/v1/marketplace/creator-eligibility";

/**
 * Adds an account row to the usual sign-in, because registration depends on the email and on
 * whether it is verified. The caller's values are spread last, and both of them are required by
 * the type.
 */
async function signIn(
  page: Page,
  backend: FakeBackendClient,
  origin: string,
  account: { email: string; email_verified: boolean },
) {
  await signInAs(page.context(), backend, origin, USER.id, { user: USER });
  await backend.seed("accounts", [{ user_id: USER.id, has_password: true, ...account }]);
}

// The creator agreement the fake issues, with the terms the road reads.
const CREATOR_AGREEMENT = {
  id: "tcv-creator",
  contract_id: "tc-creator",
  artist_profile_id: "ap-creator",
  status: "proposed",
  version: 2,
  defaults: {
    version: 1,
    legal_entity_id: "le-vantle-eu",
    platform_share_bps: 1000,
    refund_reserve_bps: 250,
    settlement_cadence: "calendar_month",
    settlement_timezone: "Europe/Paris",
    settlement_due_days: 7,
    minimum_payout_minor: 2500,
    negative_carry_policy: "carry_forward",
    reserve_release_rule: "event_end_plus_30_days",
    payout_rail_policy: "either",
  },
  template_id: "creator-terms",
  template_version: 2,
  rendered_text: "The creator sells through Vantle under these terms.",
  checksum: "sha256:creator-terms-2",
  proposed_at: "2026-01-05T10:00:00Z",
  organizer_signed_at: null,
  fully_signed_at: null,
  effective_at: null,
};

/**
 * The common part of an eligibility row for someone who has not registered. It carries no user_id,
 * so each use adds one; further fields such as a block reason are put after the spread.
 */
const unregistered = { can_create: false, can_reapply: true, verification_status: "none" };

test.describe("the create launcher", () => {
  test("registers a newcomer in three steps and starts the activity", async ({
    page,
    backend,
    appOrigin,
  }) => {
    // Installed before the page loads so that its timers use the controlled clock. The delay
    // before saving and the 60 second resend countdown are both moved forward with runFor instead
    // of being waited out.
    await page.clock.install();
    await signIn(page, backend, appOrigin, { email: "old@x.io", email_verified: false });
    await backend.seed("creatorEligibility", [{ user_id: USER.id, ...unregistered }]);
    await backend.seed("ticketingAgreements", [CREATOR_AGREEMENT]);
    await page.goto(LAUNCHER);
    await expect(page.getByRole("heading", { name: "Create", exact: true })).toBeVisible();
    await expect(page.getByRole("link", { name: "View all" })).toHaveAttribute(
      "href",
      "/dashboard?section=drafts",
    );

    // Both lookups are held before the click so that "Opening…" stays visible. Seeing two held
    // requests at once also proves that they are sent side by side: if one waited for the other,
    // the count would stop at 1.
    await backend.hold({ path: CONTRACTS });
    await backend.hold({ path: RECOVERY });
    await page.getByRole("button", { name: "Start an activity" }).click();
    await expect(page.getByText("Opening…")).toBeVisible();
    await expect.poll(async () => (await backend.held()).length).toBe(2);
    await backend.release();
    const dialog = page.getByRole("dialog", { name: "Creator registration" });
    await expect(dialog.getByText("Make room for your next idea.")).toBeVisible();

    // The country first: its list takes a few steps, and the save waits for the last change.
    await dialog.getByRole("combobox", { name: "Country or region" }).click();
    await page.getByRole("option", { name: "France (FR)" }).click();
    await dialog.getByRole("textbox", { name: "Name" }).fill("  Ada Lovelace ");
    await dialog.getByRole("textbox", { name: "Email" }).fill("Ada@X.io");
    // Country, name and email are three changes but must lead to one save. After 500 ms there is
    // still no PUT; another 200 ms, 700 in total, brings it. The poll is needed because the
    // request reaches the backend a little after the timer fires.
    await page.clock.runFor(500);
    expect(
      await backend.received({ path: "/api/v1/marketplace/creator-registration", method: "PUT" }),
    ).toHaveLength(0);
    await page.clock.runFor(200);
    await expect
      .poll(
        async () =>
          (
            await backend.received({
              path: "/api/v1/marketplace/creator-registration",
              method: "PUT",
            })
          ).length,
      )
      .toBe(1);

    await dialog.getByRole("button", { name: "Continue" }).click();
    await expect(dialog.getByRole("button", { name: "Resend in 60 seconds" })).toBeDisabled();
    const [sent] = await backend.received({ path: "/api/v1/users/me/email/request-change" });
    expect(JSON.parse(sent?.body ?? "{}")).toEqual({ new_email: "ada@x.io" });
    // Runs the countdown to its end. Until then the button is disabled and shows the seconds left;
    // afterwards it can be used again under its first label.
    await page.clock.runFor(60_000);
    await expect(dialog.getByRole("button", { name: "Send verification code" })).toBeEnabled();

    const [pending] = await backend.collection<{ code: string }>("emailChangeCodes");
    const code = dialog.getByRole("textbox", { name: "Verification code" });
    // Types the real code with a letter in the middle, key by key as a user would. If the code
    // were 123456, the keys would be 12a3456 and the field must end up with 123456, so the letter
    // is dropped and no digit is lost.
    await code.pressSequentially(`${pending?.code.slice(0, 2)}a${pending?.code.slice(2)}`);
    await expect(code).toHaveValue(pending?.code ?? "");
    await dialog.getByRole("button", { name: "Verify email" }).click();
    // The figures come from the seeded agreement, which counts in basis points, where 100 make one
    // percent: 1000 is shown as 10% and 250 as 2.5%. In the next line, calendar_month appears as
    // "Monthly" and the 7 due days as "within 7 days".
    await expect(dialog.getByText("Platform fee: 10% · Refund reserve: 2.5%")).toBeVisible();
    await expect(dialog.getByText("Settlement: Monthly · Paid within 7 days")).toBeVisible();
    await expect(dialog.getByText(/Creator agreement · v/)).toBeVisible();

    await dialog
      .getByRole("checkbox", { name: "I have read and agree to the creator agreement." })
      .check();
    await dialog.getByRole("button", { name: "Confirm and continue" }).click();
    await expect(dialog.getByText("Let your creativity earn, too.")).toBeVisible();
    const [complete] = await backend.received({
      path: "/api/v1/marketplace/creator-registration/complete",
    });
    // toMatchObject checks the signer's name and lets the request hold other fields. If no request
    // had been recorded, the fallback "{}" would make this fail as a plain mismatch instead of an
    // error from the parser.
    expect(JSON.parse(complete?.body ?? "{}")).toMatchObject({ signer_legal_name: "Ada Lovelace" });

    await dialog.getByRole("button", { name: "Skip for now, start creating" }).click();
    await expect(page).toHaveURL(/\/create\?intent=activity&step=0&start=activity$/);
    // One read is the lookup held at the first click, the other happens later on the way to the
    // activity. Contracts are therefore looked up again and the first answer is not reused.
    expect(await backend.received({ path: CONTRACTS })).toHaveLength(2);
  });

  test("closes the blocked creator's dialog for good", async ({ page, backend, appOrigin }) => {
    await signIn(page, backend, appOrigin, { email: "ada@x.io", email_verified: true });
    // Here the creator is registered but blocked, so the dialog has to show the reason from the
    // row, word for word, in place of the registration steps.
    await backend.seed("creatorEligibility", [
      {
        user_id: USER.id,
        ...unregistered,
        registered: true,
        blocked_reason: "profile_inactive",
        profile_lifecycle_reason: "Suspended for review.",
      },
    ]);
    await page.goto(LAUNCHER);
    await page.getByRole("button", { name: "Start an activity" }).click();
    const dialog = page.getByRole("dialog", { name: "Creator registration" });
    await expect(dialog.getByText("Suspended for review.")).toBeVisible();
    // The function returns an array of promises, one for each path. That is why the callers await
    // it first and then pass the result to Promise.all, which gives three numbers in the order
    // eligibility, contracts, recovery.
    const counts = async () =>
      [ELIGIBILITY, CONTRACTS, RECOVERY].map(
        async (path) => (await backend.received({ path })).length,
      );
    const before = await Promise.all(await counts());
    // The search is narrowed to the alert because a dialog may have another button called Close,
    // and two matches would make the click fail.
    await dialog.getByRole("alert").getByRole("button", { name: "Close" }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole("button", { name: "Start an activity" })).toBeEnabled();
    await expect(page.getByRole("button", { name: "Create collectible" })).toBeEnabled();
    // Equal counts before and after show that closing did not start the lookups again, which could
    // have brought the dialog straight back.
    expect(await Promise.all(await counts())).toEqual(before);
  });

  test("offers a saved draft and deletes it", async ({ page, backend, appOrigin }) => {
    await signIn(page, backend, appOrigin, { email: "ada@x.io", email_verified: true });
    // The draft is seeded in two places under one id. The recovery row is the saved work the
    // launcher offers, and act-d1 is also the id in the DELETE path checked at the end, so the two
    // must stay the same.
    await backend.seed("activities", [
      { id: "act-d1", title: "Harbour walk", status: "draft", creator: { id: USER.id } },
    ]);
    await backend.seed("recoveryWork", [
      {
        user_id: USER.id,
        id: "act-d1",
        title: "Harbour walk",
        kind: "draft",
        status: "draft",
        created_at: "2026-05-01T10:00:00Z",
        updated_at: "2026-05-02T10:00:00Z",
      },
    ]);
    await page.goto(LAUNCHER);
    await page.getByRole("button", { name: "Start an activity" }).click();
    const dialog = page.getByRole("dialog", { name: "Continue your activity work" });
    await expect(dialog.getByText(/Continue editing/)).toBeVisible();
    await dialog.getByRole("button", { name: "Delete activity draft" }).click();
    // This is the confirming click, looked up on the whole page and not inside the first dialog.
    // After the deletion nothing is left to continue, so the launcher goes on to a new activity by
    // itself.
    await page.getByRole("button", { name: "Delete draft" }).click();
    await expect(page.getByText("Activity draft deleted.")).toBeVisible();
    await expect(page).toHaveURL(/\/create\?intent=activity&step=0&start=activity$/);
    expect(
      await backend.received({ path: "/api/v1/activities/drafts/act-d1", method: "DELETE" }),
    ).toHaveLength(1);
  });

  test("opens the ticketing agreement for review before a new activity", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await signIn(page, backend, appOrigin, { email: "ada@x.io", email_verified: true });
    // The list row says that a signature is needed, and the contract seeded next holds the text
    // and the parties. They are tied together by the id c-master, which also appears in the accept
    // request.
    await backend.seed("myContracts", [
      {
        user_id: USER.id,
        id: "c-master",
        contract_type: "ticketing_distribution",
        agreement_kind: "master_ticketing_v2",
        signature_state: "action_required",
      },
    ]);
    await backend.seed("contracts", [
      {
        id: "c-master",
        contract: {
          contract_type: "ticketing_distribution",
          agreement_kind: "master_ticketing_v2",
          status: "proposed",
          created_at: "2026-05-01T10:00:00Z",
        },
        version: { version: 1, rendered_text: "Ticketing terms.", checksum: "c0ffee" },
        parties: [
          { id: "p-ada", party_role: "creator", legal_name_snapshot: "Ada L", user_id: USER.id },
        ],
        acceptances: [],
      },
    ]);
    await page.goto(LAUNCHER);
    await page.getByRole("button", { name: "Start an activity" }).click();
    const dialog = page.getByRole("dialog", { name: "Ticketing distribution agreement" });
    await expect(dialog.getByText("Ticketing terms.")).toBeVisible();
    // The typed name equals legal_name_snapshot of the party whose user_id is the signed-in user.
    // Keep the two in step when editing the seeded contract.
    await dialog.getByLabel("Type your legal name").fill("Ada L");
    await dialog.getByRole("checkbox").check();
    await dialog.getByRole("button", { name: "Accept current version" }).click();
    await expect(dialog.getByText("Your acceptance is recorded")).toBeVisible();
    expect(
      await backend.received({
        path: "/api/v1/marketplace/contracts/c-master/accept",
        method: "POST",
      }),
    ).toHaveLength(1);
  });

  test("offers the active mint alone when no draft is saved", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await signIn(page, backend, appOrigin, { email: "ada@x.io", email_verified: true });
    // No recovery work is seeded, so the running mint has to be enough to open the dialog. A list
    // of exactly one item shows that no empty draft entry is added next to it.
    await backend.seed("activeDirectMints", [
      {
        user_id: USER.id,
        state: {
          badge: { id: "b1", title: "Moonrise" },
          status: "queued",
          mint_job: null,
          recovery: null,
        },
      },
    ]);
    await page.goto(LAUNCHER);
    await page.getByRole("button", { name: "Create collectible" }).click();
    const dialog = page.getByRole("dialog", {
      name: "Continue a saved digital keepsake or digital collectible draft",
    });
    await expect(dialog.getByRole("listitem")).toHaveCount(1);
    await expect(dialog.getByText(/Mint task/)).toBeVisible();
    await dialog.getByRole("button", { name: /Moonrise/ }).click();
    await expect(page).toHaveURL(/\/direct-mint$/);
  });

  test("toasts a failed recovery lookup and opens nothing", async ({
    page,
    backend,
    appOrigin,
  }) => {
    await signIn(page, backend, appOrigin, { email: "ada@x.io", email_verified: true });
    await page.goto(LAUNCHER);
    // The page's own drafts list reads recovery work first; the failure is the launcher's.
    await expect
      .poll(async () => (await backend.received({ path: RECOVERY })).length)
      .toBeGreaterThan(0);
    await backend.queue({
      path: RECOVERY,
      status: 500,
      body: { code: "unavailable", message: "Recovery is resting.", retryable: false },
    });
    await page.getByRole("button", { name: "Start an activity" }).click();
    await expect(page.getByText("Recovery is resting.")).toBeVisible();
    // A failed lookup must not be taken for "no saved work": no dialog opens and the address is
    // not what tells the user, the toast is. The button is enabled again, so the user can simply
    // try once more.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Start an activity" })).toBeEnabled();
  });

  for (const locale of ["en", "fr"] as const) {
    for (const width of [320, 375, 1280]) {
      test(`fits at ${width} px in ${locale}`, async ({ page, backend, appOrigin }) => {
        await page.setViewportSize({ width, height: 800 });
        await signIn(page, backend, appOrigin, { email: "ada@x.io", email_verified: false });
        await backend.seed("creatorEligibility", [{ user_id: USER.id, ...unregistered }]);
        // Both keys are stored before the app's scripts run, on every load. The locale is handed
        // over as an argument because the function is executed in the browser, where the loop
        // variable does not exist.
        await page.addInitScript((lang) => {
          localStorage.setItem("vantle:locale", lang);
          localStorage.setItem("vantle.welcome.v1", "1");
        }, locale);
        await page.goto(LAUNCHER);
        await expect(page.locator('[data-part="create-launcher-choice"]').first()).toBeVisible();
        await expectNoSidewaysScroll(page);
        await page.screenshot({
          path: `reports/create-launcher-${locale}-${width}.png`,
          fullPage: true,
        });
        // The choice is found by data-part because its label changes with the locale. The
        // unregistered, unverified user seeded above is what makes this click lead to the
        // registration.
        await page.locator('[data-part="create-launcher-choice"]').first().click();
        await expect(page.locator('[data-part="creator-registration"]')).toBeVisible();
        await expectNoSidewaysScroll(page);
        // Without fullPage this picture shows just the visible window, 800 px high, whereas the
        // launcher picture above covers the full length of the page.
        await page.screenshot({ path: `reports/creator-registration-${locale}-${width}.png` });
      });
    }
  }
});
