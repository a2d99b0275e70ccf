// Agreement review and acceptance, the pending-agreement lookup and the payout
// account section, on the harness page that mounts them, against the fake backend.
import type { Page } from "@playwright/test";
import type { FakeBackendClient, FakeRecord } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll, saveScreen } from "./pageChecks";
import { signInAs } from "./signIn";

test.use({ appBuild: "e2e" });

const USER = { id: "user-ana", username: "ana", nickname: "Ana" };
const PAGE = "/__harness/marketplace.html";
/**
 * Events are sent to the stream by its short path, while the list of open streams is keyed by the
 * full one, so both forms are needed.
 */
const STREAM = "/realtime/stream";
const STREAM_KEY = "/api/v1/realtime/stream";
const TEXT =
  "VANTLE TICKETING DISTRIBUTION AGREEMENT\n\n1. Scope\n   Vantle distributes tickets for your activities.";

/**
 * Builds an unsigned agreement in which Ana is the creator. Overrides replace whole top-level
 * fields and are not merged: passing a version with three fields drops the share, the reserve and
 * the rest of the default version.
 */
function ticketingContract(id: string, overrides: FakeRecord = {}): FakeRecord {
  return {
    id,
    contract: {
      contract_type: "ticketing_distribution",
      agreement_kind: "master_ticketing_v2",
      status: "proposed",
      created_at: "2026-03-01T10:00:00Z",
    },
    version: {
      version: 3,
      rendered_text: TEXT,
      checksum: "9f2c1e77ab",
      ticketing_platform_share_bps: 250,
      ticketing_refund_reserve_bps: 500,
      source_defaults_version: "ticketing-defaults-2026-01",
    },
    parties: [
      { id: "party-ana", party_role: "creator", legal_name_snapshot: "Ana Ruiz", user_id: USER.id },
      { id: "party-vantle", party_role: "vantle", legal_name_snapshot: "Vantle Ltd" },
    ],
    acceptances: [],
    ...overrides,
  };
}

/**
 * One agreement for each case the dialog must tell apart: Ana still has to sign, Ana is not a
 * party, the text is raw JSON behind some white space, and an active funding agreement she has
 * already accepted. The funding one lists its second disbursement before the first, so the data
 * itself is not in sequence. The first entry must stay "c-ticketing", because a test below
 * replaces it by position.
 */
const CONTRACTS: FakeRecord[] = [
  ticketingContract("c-ticketing"),
  ticketingContract("c-other", {
    parties: [
      {
        id: "party-x",
        party_role: "creator",
        legal_name_snapshot: "Someone Else",
        user_id: "user-x",
      },
    ],
  }),
  ticketingContract("c-snapshot", {
    version: { version: 2, rendered_text: '  \n [{"share_bps":250}]', checksum: "00aa" },
  }),
  {
    id: "c-funding",
    contract: {
      contract_type: "entity_funding_recovery",
      status: "active",
      created_at: "2026-02-01T10:00:00Z",
      revenue_effective_at: "2026-02-10T10:00:00Z",
    },
    version: {
      version: 1,
      rendered_text: "FUNDING AND RECOVERY AGREEMENT",
      checksum: "f00d",
      terms: {
        funded_amount_minor: 500000,
        recovery_target_minor: 600000,
        max_recovery_months: 12,
      },
    },
    parties: [
      { id: "party-ana", party_role: "artist", legal_name_snapshot: "Ana Ruiz", user_id: USER.id },
    ],
    acceptances: [{ party_id: "party-ana", accepted_at: "2026-02-10T10:00:00Z" }],
    disbursements: [
      {
        id: "d2",
        contract_id: "c-funding",
        sequence: 2,
        status: "planned",
        due_at: "2026-09-01T00:00:00Z",
        principal_minor: 250000,
        currency: "USD",
        amount_reversed_minor: 0,
      },
      {
        id: "d1",
        contract_id: "c-funding",
        sequence: 1,
        status: "transferred_to_stripe",
        due_at: "2026-03-01T00:00:00Z",
        principal_minor: 250000,
        currency: "USD",
        transferred_to_stripe_at: "2026-03-02T00:00:00Z",
        money_movement_id: "tr_1",
        amount_reversed_minor: 0,
      },
    ],
  },
];

/**
 * Seeds the agreements before signing in, so they are there by the time a page asks for them.
 */
async function start(page: Page, backend: FakeBackendClient, baseURL: string) {
  await backend.seed("contracts", CONTRACTS);
  await signInAs(page.context(), backend, baseURL, USER.id, { user: USER });
}

const openAgreement = (page: Page, id: string, lang = "en") =>
  page.goto(`${PAGE}?section=agreement&contract=${id}&lang=${lang}`);

test.describe("agreement review", () => {
  test("shows the ticketing agreement and records a typed-name acceptance", async ({
    page,
    backend,
    baseURL,
  }) => {
    await start(page, backend, baseURL ?? "");
    await openAgreement(page, "c-ticketing");
    const dialog = page.getByRole("dialog");
    await expect(
      dialog.getByRole("heading", { name: "Ticketing distribution agreement" }),
    ).toBeVisible();
    await expect(dialog.getByText("AGREEMENT DETAIL")).toBeVisible();
    await expect(dialog.getByText("Proposed", { exact: true })).toBeVisible();
    await expect(dialog.getByText("Version 3")).toBeVisible();
    // Finds the row by its label and returns the value beside it, so that a number is checked
    // against its own heading and not just somewhere in the dialog.
    const fact = (label: string) =>
      dialog.locator('[data-part="agreement-fact"]', { hasText: label }).locator("dd");
    // Shares are stored in basis points, hundredths of a percent: 250 / 100 = 2.5.
    await expect(fact("Vantle share")).toHaveText("2.5%");
    // The seeded version has no settlement schedule, so the row shows a dash with the UTC zone.
    await expect(fact("Settlement schedule")).toHaveText("— · UTC");
    // Two parties and an empty list of acceptances give one waiting label each.
    await expect(dialog.getByText("Awaiting")).toHaveCount(2);
    await expect(dialog.getByText("1. Scope")).toBeVisible();
    await expect(dialog.getByText("SHA-256 9f2c1e77ab")).toBeVisible();

    const accept = dialog.getByRole("button", { name: "Accept current version" });
    // The surrounding spaces are deliberate: the request checked at the end carries the name
    // without them.
    await dialog.getByLabel("Type your legal name").fill("  Ana Ruiz  ");
    // A name alone is not enough; the button waits for the consent box as well.
    await expect(accept).toBeDisabled();
    await dialog.getByRole("checkbox").check();
    await expect(accept).toBeEnabled();

    // The marker waits for both rereads: hold them and see it stay away.
    await backend.hold({
      method: "GET",
      path: "/api/v1/marketplace/contracts/c-ticketing",
      name: "reread",
    });
    // The hold is already in place at this point, so even the first reread after acceptance is
    // caught.
    await accept.click();
    // The notice comes from the acceptance itself and appears while the rereads are still held,
    // which separates "recorded" from "page is up to date".
    await expect(page.getByText("Agreement acceptance recorded")).toBeVisible();
    await expect(page.getByTestId("accepted-marker")).toHaveCount(0);
    // Each reread is held in turn; the marker shows once none is left waiting.
    await expect
      .poll(async () => {
        // The release sits inside the poll because the second reread may begin only after the
        // first has been answered. A single release would leave it held and the marker would not
        // appear.
        await backend.release({ name: "reread" });
        return page.getByTestId("accepted-marker").count();
      })
      .toBe(1);
    await expect(dialog.getByText("Your acceptance is recorded")).toBeVisible();

    const [sent] = await backend.received({
      method: "POST",
      path: "/api/v1/marketplace/contracts/c-ticketing/accept",
    });
    // Compares the whole body. The version is the one shown in the dialog, so what is accepted is
    // what was read.
    expect(JSON.parse(sent?.body ?? "null")).toEqual({
      version: 3,
      signer_name: "Ana Ruiz",
      consent_text_version: "v1",
    });
  });

  test("clears the form when a new version arrives and accepts that version", async ({
    page,
    backend,
    baseURL,
  }) => {
    await start(page, backend, baseURL ?? "");
    await openAgreement(page, "c-ticketing");
    const dialog = page.getByRole("dialog");
    const name = dialog.getByLabel("Type your legal name");
    await name.fill("Ana Ruiz");
    await dialog.getByRole("checkbox").check();
    // An event sent before the page has subscribed would reach no one, so the test waits for an
    // open stream. The key is absent until the first connection, hence the fallback to 0.
    await expect.poll(async () => (await backend.streams())[STREAM_KEY] ?? 0).toBeGreaterThan(0);

    const next = ticketingContract("c-ticketing");
    // Spreads the old version first, so that only the number and the checksum change and the text
    // and shares stay the same.
    next.version = { ...(next.version as FakeRecord), version: 4, checksum: "4444" };
    // The new data must be in place before the event, which names the agreement and its revision
    // but carries no text; the page has to read the agreement again. slice(1) leaves out the old
    // "c-ticketing" so that the id is not listed twice.
    await backend.seed("contracts", [next, ...CONTRACTS.slice(1)]);
    await backend.sendEvent(STREAM, {
      id: "e-1",
      event: "agreement.master.activated",
      data: {
        schema_version: 1,
        resource_type: "agreement",
        resource_id: "c-ticketing",
        revision: 4,
        occurred_at: "2026-03-03T10:00:00Z",
      },
    });
    await expect(
      dialog.getByText("This agreement changed while you were reading it.", { exact: false }),
    ).toBeVisible();
    await expect(dialog.getByText("Version 4")).toBeVisible();
    // Consent was given to version 3 and must not carry over to version 4, so the name and the
    // tick both have to be entered again.
    await expect(name).toHaveValue("");
    await expect(dialog.getByRole("checkbox")).not.toBeChecked();

    await name.fill("Ana Ruiz");
    await dialog.getByRole("checkbox").check();
    await dialog.getByRole("button", { name: "Accept current version" }).click();
    await expect(dialog.getByText("Your acceptance is recorded")).toBeVisible();
    const [sent] = await backend.received({
      method: "POST",
      path: "/api/v1/marketplace/contracts/c-ticketing/accept",
    });
    // A stale form would have sent 3 here. The other fields are covered by the test above, so a
    // partial match is enough.
    expect(JSON.parse(sent?.body ?? "null")).toMatchObject({ version: 4 });
  });

  test("refuses a terms snapshot, tells a non-party, and asks before discarding", async ({
    page,
    backend,
    baseURL,
  }) => {
    await start(page, backend, baseURL ?? "");
    await openAgreement(page, "c-snapshot");
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("This agreement version needs to be reissued.")).toBeVisible();
    // The name and the box are both filled in, which leaves the unusable text as the reason the
    // button stays disabled.
    await dialog.getByLabel("Type your legal name").fill("Ana Ruiz");
    await dialog.getByRole("checkbox").check();
    await expect(dialog.getByRole("button", { name: "Accept current version" })).toBeDisabled();

    // The form now holds input, so Escape asks first instead of closing the dialog.
    await page.keyboard.press("Escape");
    const confirm = page.getByRole("alertdialog", { name: "Discard acceptance details?" });
    await confirm.getByRole("button", { name: "Continue reviewing" }).click();
    await expect(confirm).toBeHidden();
    // Choosing to continue keeps what was entered; the tick is still there.
    await expect(dialog.getByRole("checkbox")).toBeChecked();
    // The Close button goes through the same question as Escape, so neither way out loses input
    // silently.
    await dialog.getByRole("button", { name: "Close" }).click();
    await confirm.getByRole("button", { name: "Discard and close" }).click();
    await expect(page.getByText("Dialog: closed")).toBeVisible();

    // This agreement names another creator and leaves Ana out of its parties, although she can
    // open it.
    await openAgreement(page, "c-other");
    await expect(
      page.getByText("Your account is not a signing party on this agreement."),
    ).toBeVisible();
  });

  test("asks for the pending agreement of each selling context", async ({
    page,
    backend,
    baseURL,
  }) => {
    // The sale terms come first on purpose. Each context must end up with its own agreement, which
    // would fail if the page took the first one returned regardless of type.
    await backend.seed("myContracts", [
      {
        user_id: USER.id,
        id: "c-sale",
        contract_type: "artist_customer_sale_terms",
        agreement_kind: "sale_terms_v1",
        signature_state: "action_required",
      },
      {
        user_id: USER.id,
        id: "c-ticketing",
        contract_type: "ticketing_distribution",
        agreement_kind: "master_ticketing_v2",
        signature_state: "action_required",
      },
    ]);
    await start(page, backend, baseURL ?? "");
    await page.goto(`${PAGE}?section=pending`);
    const list = page.getByRole("list", { name: "Pending agreements" });
    await expect(list.getByText("activity: c-ticketing")).toBeVisible();
    await expect(list.getByText("badge-store: c-sale")).toBeVisible();
    const asked = await backend.received({
      method: "GET",
      path: "/api/v1/marketplace/contracts/mine",
    });
    // Object.entries turns the query into a list, so the order of the parameters is compared as
    // well as their values. The first recorded request is the one for ticketing.
    expect(Object.entries(asked[0]?.query ?? {})).toEqual([
      ["page", "1"],
      ["limit", "10"],
      ["type", "ticketing_distribution"],
      ["signature_state", "action_required"],
    ]);
  });

  for (const lang of ["en", "fr"]) {
    test(`fits the dialog on every width in ${lang}`, async ({ page, backend, baseURL }) => {
      await start(page, backend, baseURL ?? "");
      // One sign-in serves all widths. The agreement is opened again after each resize, so the
      // layout is built at that width and not merely adjusted to it.
      for (const width of [320, 375, 1280]) {
        await page.setViewportSize({ width, height: 800 });
        for (const id of ["c-ticketing", "c-funding"]) {
          await openAgreement(page, id, lang);
          // The checksum comes with the agreement's data, so seeing it means that the content has
          // loaded and not just the dialog's frame. Measuring earlier could miss text that is too
          // wide.
          await expect(
            page.getByRole("dialog").locator('[data-part="agreement-checksum"]'),
          ).toBeVisible();
          await expectNoSidewaysScroll(page);
          await saveScreen(page, `agreement-${id}-${lang}-${width}`);
        }
      }
    });
  }
});

test.describe("payout account", () => {
  // Seeds the account state and the country choices before signing in. By default the verified
  // country, FR, is not among the allowed ones, so tests that want a matching country pass their
  // own options.
  async function startPayout(
    page: Page,
    backend: FakeBackendClient,
    baseURL: string,
    readiness: FakeRecord,
    options: FakeRecord = { countries: ["US", "GB", "DE"], identity_country: "FR" },
  ) {
    await backend.seed("payoutReadiness", [{ user_id: USER.id, ...readiness }]);
    await backend.seed("payoutOptions", [{ user_id: USER.id, ...options }]);
    await signInAs(page.context(), backend, baseURL, USER.id, { user: USER });
  }

  // The state before any Stripe account exists, in which the section offers the country choice and
  // the onboarding button.
  const NO_ACCOUNT = {
    state: "setup_required",
    sync_status: "idle",
    account_exists: false,
    can_receive_payout: false,
  };

  test("opens Stripe onboarding in a new window for an allowed country", async ({
    page,
    backend,
    baseURL,
  }) => {
    await startPayout(page, backend, baseURL ?? "", NO_ACCOUNT);
    // The return target in the address is expected again in the request body below, so the user
    // can be brought back to the place they came from.
    await page.goto(`${PAGE}?section=payout&preserve=1&return_target=merchandise`);
    await expect(
      page.getByText(
        "Stripe payouts are not available for the country approved in creator verification.",
      ),
    ).toBeVisible();
    const open = page.getByRole("button", { name: "Open Stripe onboarding" });
    // FR is verified but not offered, so no country is chosen for the user and the button has
    // nothing to send yet.
    await expect(open).toBeDisabled();
    await page
      .getByRole("combobox", { name: "Payout country or region" })
      .selectOption({ label: "United States" });
    await expect(open).toBeEnabled();
    // The wait starts before the click and is awaited after it. Awaiting it here would block the
    // click, and starting it later could miss the window.
    const popup = page.waitForEvent("popup");
    await open.click();
    const stripe = await popup;
    await expect(stripe.getByRole("heading", { name: "Fake Stripe onboarding" })).toBeVisible();
    const [sent] = await backend.received({
      method: "POST",
      path: "/api/v1/users/me/payout-account/onboarding-link",
    });
    // The label "United States" is sent as its code, US.
    expect(JSON.parse(sent?.body ?? "null")).toStrictEqual({
      country: "US",
      return_target: "merchandise",
    });
  });

  test("checks the status in the background after the return until it is ready", async ({
    page,
    backend,
    baseURL,
  }) => {
    // An account that exists with a sync still running is the state in which the page keeps asking
    // for news.
    await startPayout(
      page,
      backend,
      baseURL ?? "",
      {
        state: "setup_required",
        sync_status: "running",
        account_exists: true,
        account: { country: "US" },
      },
      { countries: ["US"], identity_country: "US" },
    );
    // Installed before the first navigation, so the page's polling timer runs on the fake clock
    // and moves only as the test advances it.
    await page.clock.install();
    // Starts at the fake Stripe page, so the return comes from following a real link. The return
    // address is encoded because it has a query of its own.
    await page.goto(
      `/__control/fake-stripe/onboarding?return=${encodeURIComponent(`${PAGE}?section=payout`)}`,
    );
    await page.getByRole("link", { name: "Return to Vantle" }).click();
    await expect(page).toHaveURL(/payout_account=returned/);
    await expect(
      page.getByText(
        "Checking the latest Stripe status in the background. The saved status remains visible.",
      ),
    ).toBeVisible();
    // Counts the reads so far. The exact number depends on loading, so the test compares counts
    // and does not expect a fixed one.
    const readinessReads = async () =>
      (await backend.received({ method: "GET", path: "/api/v1/users/me/payout-readiness" })).length;
    const before = await readinessReads();
    // runFor fires each timer that falls due along the way. The 2100 ms is enough for at least one
    // more read to happen.
    await page.clock.runFor(2100);
    await expect.poll(readinessReads).toBeGreaterThan(before);
    // The answer changes between two polls, with no action on the page, so only a further
    // background read can bring it in.
    await backend.seed("payoutReadiness", [
      {
        user_id: USER.id,
        state: "ready",
        sync_status: "idle",
        account_exists: true,
        can_receive_payout: true,
        account: { country: "US" },
      },
    ]);
    await page.clock.runFor(2100);
    await expect(page.getByText("Stripe payout account is ready.")).toBeVisible();
    const settled = await readinessReads();
    // Another 65 seconds pass on the fake clock with no further read, which shows that polling
    // stops once the account is ready and does not just slow down.
    await page.clock.runFor(65_000);
    expect(await readinessReads()).toBe(settled);
  });

  test("closes the window on a failed or refused link and leads to support with the request id", async ({
    page,
    backend,
    baseURL,
  }) => {
    await startPayout(page, backend, baseURL ?? "", NO_ACCOUNT, {
      countries: ["US"],
      identity_country: "US",
    });
    // US is both verified and allowed here, so the button can be pressed without choosing a
    // country.
    await page.goto(`${PAGE}?section=payout&preserve=1`);
    await backend.queue({
      method: "POST",
      path: "/api/v1/users/me/payout-account/onboarding-link",
      status: 500,
      body: {
        code: "payout_onboarding_failed",
        message: "Stripe onboarding could not start.",
        retryable: false,
        request_id: "req-1",
      },
    });
    const popup = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Open Stripe onboarding" }).click();
    const opened = await popup;
    // The window opens on the click, before the link is known, so a failed request leaves it with
    // nowhere to go and the page has to close it.
    await expect.poll(() => opened.isClosed()).toBe(true);
    await expect(page.getByRole("alert")).toContainText("Stripe onboarding could not start.");

    // The backend now answers with a link, but one that would run script in place of opening a
    // site. The page has to turn it down and close the window just as it does after an error.
    await backend.seed("payoutLinks", [
      { user_id: USER.id, onboarding_url: "javascript:alert(1)" },
    ]);
    // Counts alerts in both windows. If the address were followed, its alert(1) would raise a
    // dialog event and the count would no longer be zero.
    let dialogs = 0;
    page.on("dialog", () => {
      dialogs += 1;
    });
    const second = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Open Stripe onboarding" }).click();
    const refused = await second;
    refused.on("dialog", () => {
      dialogs += 1;
    });
    await expect.poll(() => refused.isClosed()).toBe(true);
    await expect(page.getByRole("alert")).toBeVisible();
    expect(dialogs).toBe(0);

    // The server error is queued again because the attempt before this one ended in a refused
    // link, and the support step needs a failure that carries a request id.
    await backend.queue({
      method: "POST",
      path: "/api/v1/users/me/payout-account/onboarding-link",
      status: 500,
      body: {
        code: "payout_onboarding_failed",
        message: "Stripe onboarding could not start.",
        retryable: false,
        request_id: "req-1",
      },
    });
    const third = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Open Stripe onboarding" }).click();
    const closed = await third;
    await expect.poll(() => closed.isClosed()).toBe(true);
    await page.getByRole("button", { name: "Contact support" }).click();
    await expect(page).toHaveURL(/\/support$/);
    // Compares the stored text exactly: the error code and the request id are handed to support,
    // and the message and the retry flag are left out.
    expect(await page.evaluate(() => sessionStorage.getItem("vantle.customerSupportContext"))).toBe(
      '{"errorCode":"payout_onboarding_failed","requestId":"req-1"}',
    );
  });

  for (const lang of ["en", "fr"]) {
    test(`fits the section on every width in ${lang}`, async ({ page, backend, baseURL }) => {
      // A review with an overdue requirement, a due date and an effect on payouts gives the
      // section more to show than a plain state does, which makes it a harder fit for narrow
      // screens.
      await startPayout(page, backend, baseURL ?? "", {
        state: "under_review",
        sync_status: "idle",
        account_exists: true,
        can_receive_payout: false,
        account: {
          country: "US",
          requirement_reason: "identity_verification",
          requirement_status: "past_due",
          requirement_due_at: "2026-04-01T12:00:00Z",
          requirement_impacts_payouts: true,
        },
      });
      for (const width of [320, 375, 1280]) {
        await page.setViewportSize({ width, height: 800 });
        await page.goto(`${PAGE}?section=payout&lang=${lang}`);
        // Waits for the section itself, so that the width check and the picture do not run on a
        // page that is still loading.
        await expect(page.locator("#stripe-payout-account")).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `payout-review-${lang}-${width}`);
      }
      // Switches the same user to having no account, which replaces the review with the setup
      // form. It is checked at 320 px alone, the narrowest width and so the likeliest to overflow.
      await backend.seed("payoutReadiness", [{ user_id: USER.id, ...NO_ACCOUNT }]);
      await page.setViewportSize({ width: 320, height: 800 });
      await page.goto(`${PAGE}?section=payout&lang=${lang}`);
      // The country list belongs to the setup form, so seeing it proves that the new state has
      // been loaded and not the earlier review.
      await expect(page.locator("#stripe-payout-account select")).toBeVisible();
      await expectNoSidewaysScroll(page);
      await saveScreen(page, `payout-setup-${lang}-320`);
    });
  }
});
