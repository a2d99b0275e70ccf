// The creator's wallet against the fake backend: USD and USDC kept apart, the
// USDC withdrawal signed by the fake wallet, the sales history with its filters
// in the URL, and an income report followed until it downloads.
import type { Page } from "@playwright/test";
import type { FakeBackendClient, FakeRecord } from "./fakeBackendClient";
import { INCOME_FIXTURE_CSV } from "./fakeRoutes/incomeFixtures.mjs";
import { expect, test } from "./fixtures";
import {
  FAKE_CUSTODY_WALLET_ADDRESS,
  FAKE_OUTSIDE_USER_KEY,
} from "./outsideAuth/fakeOutsideAuthPaths.mjs";
import type { FakeOutsideAuthScenario } from "./outsideAuth/fakeOutsideAuthScenario";
import { expectNoSidewaysScroll, PHONE, saveScreen, WIDE } from "./pageChecks";
import { signInAs } from "./signIn";

// Applies to every test in the file. The time zone is fixed because the sales filters send local
// calendar dates, which would otherwise depend on the machine.
test.use({ appBuild: "e2e", timezoneId: "Asia/Tokyo" });

const MIRA = {
  id: "u-mira",
  username: "miralens",
  nickname: "Mira Okafor",
  avatar_url: null,
  avatar_source: null,
  bio: "",
};
/**
 * In Tokyo, nine hours ahead, this instant is already 05:30 on 2 March. The UTC and local dates
 * differ, so a date taken from UTC by mistake would show up in the sales query.
 */
const NOW = new Date("2025-03-01T20:30:00Z");
/**
 * The chain_id here is the network the page expects. The refused-challenge test answers with a
 * different chainId to provoke a mismatch.
 */
const METHODS = {
  revision: "methods-wallet",
  password_enabled: true,
  w3_enabled: true,
  oauth: [],
  privy: { app_id: "privy-app", chain_id: 84532, client_id: "client-web" },
};
const POSITION = "/api/v1/users/me/financial-position";
const SALES = "/api/v1/users/me/sales-history";
const EXPORTS = "/api/v1/users/me/income-exports";
const CHALLENGE = "/api/v1/nft-custody/usdc-withdrawals/challenge";
const BALANCE = "/api/v1/nft-custody/balance";

/**
 * The spread comes last, so a caller can add figures to the USD group or even replace its
 * identity.
 */
const usd = (fields: FakeRecord) => ({
  amount_identity: { kind: "fiat", currency: "USD" },
  ...fields,
});

/**
 * Amounts are strings of minor units: "1500" gross less "250" fees gives the "1250" shown as the
 * amount. Overrides are shallow, so passing amount replaces the whole object, and null removes the
 * figure.
 */
const sale = (id: string, fields: FakeRecord = {}): FakeRecord => ({
  id,
  title: `Sale ${id}`,
  channel: "tickets",
  occurred_at: "2025-02-20T03:00:00Z",
  state: "paid",
  amount: { kind: "fiat", value: "1250", currency: "USD" },
  details: { gross: { kind: "fiat", value: "1500" }, fees: { kind: "fiat", value: "250" } },
  ...fields,
});

/**
 * Leaving everything out gives a creator who can withdraw. balance is merged over the default
 * figures field by field, while scenario and custodySettings replace their defaults whole.
 */
interface Setup {
  nftAllowed?: boolean;
  balance?: FakeRecord;
  scenario?: FakeOutsideAuthScenario;
  custodySettings?: FakeRecord;
  linked?: boolean;
}

/**
 * Prepares clock, backend records, outside sign-in and session for one test. It must finish before
 * the first goto, since the clock and the init script have to be in place when the app starts, and
 * the page reads the seeded records as it loads.
 */
async function seed(page: Page, backend: FakeBackendClient, origin: string, setup: Setup = {}) {
  // Starts the page's time at NOW and lets it run on; the report tests later jump it forward
  // instead of waiting.
  await page.clock.install({ time: NOW });
  await backend.seed("authMethods", [METHODS]);
  await backend.seed("regionalAvailability", [
    {
      store_enabled: true,
      store_allowed: true,
      nft_enabled: true,
      nft_allowed: setup.nftAllowed ?? true,
    },
  ]);
  await backend.seed("accounts", [{ user_id: MIRA.id, crypto_wallet_available: true }]);
  // The withdrawal test expects this same address as the destination in the challenge request.
  await backend.seed(
    "externalWallets",
    setup.linked === false ? [] : [{ user_id: MIRA.id, address: FAKE_CUSTODY_WALLET_ADDRESS }],
  );
  // Ties the outside user id to the account; the same id is put in session storage below, and the
  // two must match.
  await backend.seed("privyUsers", [{ privy_user_id: "privy-user-1", user_id: MIRA.id }]);
  await backend.seed("creatorEligibility", [{ user_id: MIRA.id, form: "approved_by_status" }]);
  // The entry without source_kind is the overall position, the others are per source. The ticket
  // entry holds only euros, so nothing of it may turn up among the dollar figures.
  await backend.seed("financialPositions", [
    { user_id: MIRA.id, groups: [usd({ approved: "-1234" })] },
    {
      user_id: MIRA.id,
      source_kind: "ticket",
      groups: [{ amount_identity: { kind: "fiat", currency: "EUR" }, approved: "99" }],
    },
    {
      user_id: MIRA.id,
      source_kind: "fiat_marketplace",
      groups: [usd({ creator_accrued: "9007199254740993" })],
    },
    { user_id: MIRA.id, source_kind: "badge_store", groups: [usd({ creator_accrued: "1" })] },
  ]);
  // Figures are in units of a millionth: "12500000" is 12.5 USDC. The accrued 20 USDC is
  // deliberately larger than the payable 12.5, so the two limits can be told apart.
  await backend.seed("nftCustodyBalances", [
    {
      owner_id: MIRA.id,
      wallet_atomic: "12500000",
      accrued_atomic: "20000000",
      payable_atomic: "12500000",
      ...setup.balance,
    },
  ]);
  // Only the first holding is still in platform custody; the second is released. The wallet figure
  // must therefore read 1, not 2.
  await backend.seed("nftHoldings", [
    {
      owner_id: MIRA.id,
      entitlement_id: "ent-1",
      reward_name: "Harbour at dusk",
      custody_status: "platform_custodied",
      inventory_status: "active",
      source_type: "reward_claim",
      source_id: "rc-1",
    },
    {
      owner_id: MIRA.id,
      entitlement_id: "ent-2",
      reward_name: "Gone",
      custody_status: "released",
      inventory_status: "active",
      source_type: "reward_claim",
      source_id: "rc-2",
    },
  ]);
  // Two pages, so that "Load more" has something to fetch. On the first, s-2 is a token amount
  // (1500000 with 6 decimals is 1.5 USDC) and s-3 has no amount yet and must read "Calculating".
  await backend.seed("salesHistory", [
    {
      user_id: MIRA.id,
      pages: [
        {
          items: [
            sale("s-1"),
            sale("s-2", {
              channel: "store",
              amount: { kind: "token", value: "1500000", asset_decimals: 6 },
            }),
            sale("s-3", { state: "calculating", amount: null }),
          ],
        },
        { items: [sale("s-4", { title: "Second page sale" })] },
      ],
    },
  ]);
  await backend.seed("nftCustodySettings", [setup.custodySettings ?? {}]);
  // By default one wallet is connected, with the scenario's own default fields; an empty list
  // means none is.
  await backend.setOutsideAuthScenario(setup.scenario ?? { connectedWallets: [{}] });
  // Runs before the app's scripts on every navigation, so the outside user is still there after a
  // reload. Key and id are passed in because the function is serialised and cannot reach this
  // module's constants.
  await page.addInitScript(({ key, id }) => sessionStorage.setItem(key, id), {
    key: FAKE_OUTSIDE_USER_KEY,
    id: "privy-user-1",
  });
  await signInAs(page.context(), backend, origin, MIRA.id, { user: MIRA });
}

/**
 * Number formatting may put no-break or narrow no-break spaces into amounts. They become ordinary
 * spaces here, because toBe compares raw textContent exactly; a null text becomes "".
 */
const plain = (text: string | null) => (text ?? "").replace(/[\u00a0\u202f]/g, " ");
const incomeRow = (page: Page, name: string) =>
  page.locator('[data-part="income-row"]').filter({ hasText: name });

/**
 * Waits until the available amount is shown before handing the dialog over, so a test does not
 * type against a balance that is still loading.
 */
async function openWithdrawal(page: Page) {
  await page.goto("/dashboard?section=wallets");
  await page.getByRole("button", { name: "Withdraw USDC" }).click();
  const dialog = page.getByRole("dialog", { name: "Withdraw USDC" });
  await expect(dialog.locator('[data-part="usdc-withdrawal-available"]')).toContainText("USDC");
  return dialog;
}

test.describe("the wallet section", () => {
  test("keeps USDC and USD apart with exact figures", async ({ page, backend, baseURL }) => {
    await seed(page, backend, String(baseURL));
    await page.goto("/dashboard?section=wallets");
    const usdc = page.getByRole("tab", { name: "USDC" });
    await expect(usdc).toHaveAttribute("aria-selected", "true");
    await expect(page.getByText("12.5 USDC").first()).toBeVisible();
    await expect(page.locator('[data-part="wallet-figure"]')).toHaveText("1");
    const merch = incomeRow(page, "Merch");
    // The two shop sources add up: 9007199254740993 + 1 = 9007199254740994 cents. The first value
    // is one above 2^53 and cannot be held exactly by a JavaScript number, so going through one
    // would end in .92 instead of .94.
    await expect(merch).toContainText("$90,071,992,547,409.94");
    const tickets = incomeRow(page, "Tickets");
    await expect(tickets.locator('[data-part="income-cell-value"]')).toHaveText([
      "—",
      "$0.00",
      "—",
    ]);
    const positionReads = (await backend.received({ path: POSITION })).map(
      (request) => request.query,
    );
    // arrayContaining leaves the order open and permits further reads. What must be there is one
    // overall query and one for each of the three sources.
    expect(positionReads).toEqual(
      expect.arrayContaining([
        { currency: "USD", scope: "lifetime" },
        { currency: "USD", scope: "lifetime", source_kind: "ticket" },
        { currency: "USD", scope: "lifetime", source_kind: "fiat_marketplace" },
        { currency: "USD", scope: "lifetime", source_kind: "badge_store" },
      ]),
    );
    // The arrow key must both select the neighbouring tab and move the focus to it, so each is
    // checked.
    await usdc.focus();
    await page.keyboard.press("ArrowRight");
    // Role names match by substring unless told otherwise, so plain "USD" would also match the
    // "USDC" tab.
    const usdTab = page.getByRole("tab", { name: "USD", exact: true });
    await expect(usdTab).toHaveAttribute("aria-selected", "true");
    await expect(usdTab).toBeFocused();
    const ready = page.locator("#wallet-USD [data-part='large-amount-line']");
    // The seeded "-1234" cents must appear as 12.34 with a true minus sign (U+2212), not a hyphen.
    expect(plain(await ready.textContent())).toBe("\u2212$12.34");

    // This address must open on the USD tab with its details unfolded, although USDC is the tab
    // selected by default.
    await page.goto("/dashboard?section=wallets&payoutAccount=returned");
    await expect(page.getByRole("tab", { name: "USD", exact: true })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await expect(page.locator("#wallet-USD details")).toHaveJSProperty("open", true);
  });

  test("without NFTs in the region shows USD alone and asks nothing of custody", async ({
    page,
    backend,
    baseURL,
  }) => {
    await seed(page, backend, String(baseURL), { nftAllowed: false });
    await page.goto("/dashboard?section=wallets");
    await expect(page.getByText("USD ready for payout")).toBeVisible();
    await expect(page.getByRole("tab")).toHaveText(["USD"]);
    await expect(incomeRow(page, "NFT")).toHaveCount(0);
    // received() without a filter lists every request, so the prefix check catches any custody
    // path and not just the balance.
    const custody = (await backend.received()).filter((request) =>
      request.path.startsWith("/api/v1/nft-custody/"),
    );
    expect(custody).toEqual([]);
  });

  test("withdraws USDC with a signature the backend verifies", async ({
    page,
    backend,
    baseURL,
  }) => {
    await seed(page, backend, String(baseURL));
    const dialog = await openWithdrawal(page);
    // The spaces around the amount are intended: the request below must still carry 2.5 ×
    // 1,000,000 = "2500000".
    await dialog.getByLabel("AMOUNT").fill(" 2.5 ");
    await dialog
      .getByLabel("I checked the full address and understand the transfer is irreversible.")
      .check();
    // Taken before submitting, so the later poll proves that the balance was read again after the
    // withdrawal and not merely when the dialog opened.
    const balanceReads = (await backend.received({ path: BALANCE })).length;
    await dialog.getByRole("button", { name: "Withdraw USDC" }).click();
    await expect(
      dialog.getByText("USDC withdrawal submitted and awaiting Base confirmation"),
    ).toBeVisible();
    const challenges = await backend.received({ path: CHALLENGE, method: "POST" });
    expect(JSON.parse(challenges[0]?.body ?? "{}")).toEqual({
      amount_atomic: "2500000",
      destination_address: FAKE_CUSTODY_WALLET_ADDRESS,
    });
    // The confirming POST goes to a path below usdc-withdrawals that is not known in advance; the
    // negative lookahead keeps the challenge request out of the count.
    const confirms = (await backend.received({ method: "POST" })).filter((request) =>
      /^\/api\/v1\/nft-custody\/usdc-withdrawals\/(?!challenge)/.test(request.path),
    );
    expect(confirms).toHaveLength(1);
    // A successful withdrawal empties the amount and clears the confirmation, so another press
    // cannot repeat the transfer unnoticed.
    await expect(dialog.getByLabel("AMOUNT")).toHaveValue("");
    await expect(
      dialog.getByLabel("I checked the full address and understand the transfer is irreversible."),
    ).not.toBeChecked();
    await expect
      .poll(async () => (await backend.received({ path: BALANCE })).length)
      .toBeGreaterThan(balanceReads);
    await dialog.getByRole("button", { name: "Close" }).first().click();
    await expect(dialog).toBeHidden();
    // Looks only inside the wallet's actions, because the dialog has a button with the same name.
    // After reopening, the earlier success message must be gone.
    await page
      .locator('[data-part="wallet-actions"]')
      .getByRole("button", { name: "Withdraw USDC" })
      .click();
    await expect(
      page.getByText("USDC withdrawal submitted and awaiting Base confirmation"),
    ).toHaveCount(0);
  });

  test("refuses amounts and challenges the owner did not ask for", async ({
    page,
    backend,
    baseURL,
  }) => {
    // The backend answers with a chain other than the one in METHODS, so every challenge in this
    // test has to be refused.
    await seed(page, backend, String(baseURL), {
      custodySettings: { challenge: { domain: { chainId: 8453 } } },
    });
    const dialog = await openWithdrawal(page);
    const submit = dialog.getByRole("button", { name: "Withdraw USDC" });
    await dialog
      .getByLabel("I checked the full address and understand the transfer is irreversible.")
      .check();
    // Zero is not positive, "1.1234567" has seven decimals where USDC has six, and "abc" is no
    // number; all three get the same message.
    for (const typed of ["0", "1.1234567", "abc"]) {
      await dialog.getByLabel("AMOUNT").fill(typed);
      await submit.click();
      await expect(dialog.getByText("Enter a positive USDC amount.")).toBeVisible();
    }
    // 20 is a valid amount and equals what has accrued, but is more than the 12.5 available.
    await dialog.getByLabel("AMOUNT").fill("20");
    await submit.click();
    await expect(
      dialog.getByText("Enter an amount no greater than your available NFT USDC balance."),
    ).toBeVisible();
    // These amounts must be turned down in the page itself, before a challenge is requested.
    expect(await backend.received({ path: CHALLENGE })).toEqual([]);

    // A valid amount gets past the form's checks and reaches the challenge, which then fails on
    // its network.
    await dialog.getByLabel("AMOUNT").fill("1");
    await submit.click();
    await expect(
      dialog.getByText(
        "This withdrawal request does not match your linked wallet or Vantle's network. Nothing was signed.",
      ),
    ).toBeVisible();
    await expect(dialog.getByLabel("AMOUNT")).toHaveValue("1");
    // Other wallet requests may be in the log, so only typed-data signing is counted: the mismatch
    // has to be noticed before the wallet is asked to sign.
    const signing = (await backend.outsideAuthCalls()).filter(
      (call) => call.kind === "walletRequest" && call.method === "eth_signTypedData_v4",
    );
    expect(signing).toEqual([]);
  });

  test("refuses a challenge for another amount, and renews a stale sign-in once", async ({
    page,
    backend,
    baseURL,
  }) => {
    // The challenge names 1 atomic unit, while the 2 USDC typed below amount to 2000000.
    await seed(page, backend, String(baseURL), {
      custodySettings: { challenge: { message: { amount: "1" } } },
    });
    const dialog = await openWithdrawal(page);
    await dialog.getByLabel("AMOUNT").fill("2");
    await dialog
      .getByLabel("I checked the full address and understand the transfer is irreversible.")
      .check();
    await dialog.getByRole("button", { name: "Withdraw USDC" }).click();
    await expect(
      dialog.getByText(
        "This withdrawal request does not match the amount you entered. Nothing was signed.",
      ),
    ).toBeVisible();
    const confirms = (await backend.received({ method: "POST" })).filter((request) =>
      /^\/api\/v1\/nft-custody\/usdc-withdrawals\/(?!challenge)/.test(request.path),
    );
    expect(confirms).toEqual([]);

    // The new settings no longer alter the amount, and they make one challenge demand a recent
    // sign-in. The form is still filled in and confirmed, so pressing the button again is enough.
    await backend.seed("nftCustodySettings", [{ recent_auth_challenges: 1 }]);
    await dialog.getByRole("button", { name: "Withdraw USDC" }).click();
    await expect(
      dialog.getByText("USDC withdrawal submitted and awaiting Base confirmation"),
    ).toBeVisible();
    expect(await backend.received({ path: "/api/v1/auth/privy" })).toHaveLength(1);
    // Three challenges in all: the one with the wrong amount, the one turned down for the stale
    // sign-in, and the one repeated after the single renewal.
    expect(await backend.received({ path: CHALLENGE })).toHaveLength(3);
  });

  test("keeps the submit off when the balance cannot be withdrawn or the wallet is away", async ({
    page,
    backend,
    baseURL,
  }) => {
    // Only wallet_atomic is overridden, so the accrued and payable figures keep their defaults. No
    // wallet is connected either.
    await seed(page, backend, String(baseURL), {
      balance: { wallet_atomic: "00" },
      scenario: { connectedWallets: [] },
    });
    const dialog = await openWithdrawal(page);
    // Ticked so that a missing confirmation cannot be the reason why the button is disabled.
    await dialog
      .getByLabel("I checked the full address and understand the transfer is irreversible.")
      .check();
    await expect(dialog.getByRole("button", { name: "Withdraw USDC" })).toBeDisabled();
    await expect(dialog.getByRole("button", { name: "Connect linked wallet" })).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Relink a different wallet" })).toBeVisible();
  });
});

test.describe("the sales history", () => {
  test("filters in the URL, pages on, and warns of a reversed range", async ({
    page,
    backend,
    baseURL,
  }) => {
    await seed(page, backend, String(baseURL));
    await page.goto("/dashboard?section=wallets");
    // Pressing an income row opens the history with that source already chosen, and both facts go
    // into the URL.
    await incomeRow(page, "Merch").click();
    await expect(page).toHaveURL(/salesHistory=true/);
    await expect(page).toHaveURL(/incomeSource=merchandise/);
    const sheet = page.getByRole("dialog", { name: "Sales history" });
    await expect(sheet.getByText("Sale s-1")).toBeVisible();
    const first = (await backend.received({ path: SALES }))[0];
    // toEqual requires exactly these parameters. The end date is 2 March, today's date in Tokyo,
    // although it is still 1 March in UTC.
    expect(first?.query).toEqual({
      limit: "20",
      source_kind: "merchandise",
      occurred_from: "1970-01-01",
      occurred_to: "2025-03-02",
      timezone: "Asia/Tokyo",
    });
    await expect(sheet.getByText("1.5 USDC").first()).toBeVisible();
    await expect(sheet.getByText("Calculating").first()).toBeVisible();

    await sheet.getByLabel("Source").selectOption({ label: "All" });
    // Changing the filter triggers a new read a little later, so the latest request is polled
    // until it no longer names a source.
    await expect
      .poll(async () => (await backend.received({ path: SALES })).at(-1)?.query.source_kind)
      .toBeUndefined();

    await sheet.getByRole("button", { name: "Load more" }).click();
    await expect(sheet.getByText("Second page sale")).toBeVisible();
    expect((await backend.received({ path: SALES })).at(-1)?.query.cursor).toBe("page-1");

    // The start chosen next, 5 March, lies after the end, 2 March. The count taken here must not
    // change, because a reversed range may not be sent to the backend.
    const reads = (await backend.received({ path: SALES })).length;
    await sheet.getByLabel("From").fill("2025-03-05");
    await expect(sheet.getByText("Choose a valid date range.")).toBeVisible();
    await expect(sheet.getByRole("button", { name: "Export CSV" })).toBeDisabled();
    await expect(sheet.getByRole("button", { name: "Export Excel" })).toBeDisabled();
    expect(await backend.received({ path: SALES })).toHaveLength(reads);
  });

  test("orders an income report, follows it and saves the file", async ({
    page,
    backend,
    baseURL,
  }) => {
    await seed(page, backend, String(baseURL));
    // Each status read moves one step, so the report is still being prepared after the reload.
    await backend.seed("incomeExportSettings", [
      { script: ["queued", "queued", "running", "ready"] },
    ]);
    await page.goto("/dashboard?section=wallets&salesHistory=true&incomeSource=");
    const sheet = page.getByRole("dialog", { name: "Sales history" });
    await sheet.getByRole("button", { name: "Export CSV" }).click();
    await expect(sheet.getByText("Preparing report… You can return here later.")).toBeVisible();
    const created = await backend.received({ path: EXPORTS, method: "POST" });
    const body = JSON.parse(created[0]?.body ?? "{}");
    expect(body.filter.source_kind).toBe("");
    expect(body.idempotency_key).toMatch(/^[0-9a-f-]{36}$/);
    // The report's id is kept in the address, which is what lets the page pick the report up again
    // after the reload. The same id later appears in the file name.
    await expect(page).toHaveURL(/incomeExport=[0-9a-f-]{36}/);
    const id = new URL(page.url()).searchParams.get("incomeExport");

    await page.reload();
    await expect(sheet.getByText("Preparing report… You can return here later.")).toBeVisible();
    // fastForward fires a due timer at most once however far it jumps. Two jumps of 2 s therefore
    // give the page two chances to read the status, where a single jump of 4 s would give one.
    await page.clock.fastForward(2_000);
    await page.clock.fastForward(2_000);
    await expect(sheet.getByText(/^3 records · /)).toBeVisible();
    // The wait for the download starts before the press, or the event could slip by.
    const download = page.waitForEvent("download");
    await sheet.getByRole("button", { name: "Download" }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(`vantle-income-${id}.csv`);
    const path = await saved.path();
    const { readFile } = await import("node:fs/promises");
    expect(await readFile(path, "utf8")).toBe(INCOME_FIXTURE_CSV);
  });

  test("orders a failed report afresh, and repeats a key only after a server failure", async ({
    page,
    backend,
    baseURL,
  }) => {
    await seed(page, backend, String(baseURL));
    // Each new report goes through this script: queued at first, then failed at a later status
    // read. A jump of 2 s is enough to bring the failure up.
    await backend.seed("incomeExportSettings", [{ script: ["queued", "failed"] }]);
    await page.goto("/dashboard?section=wallets&salesHistory=true");
    const sheet = page.getByRole("dialog", { name: "Sales history" });
    const csv = sheet.getByRole("button", { name: "Export CSV" });
    // Lists the keys of all orders so far in the order received, so an index below names a
    // particular press.
    const keys = async () =>
      (await backend.received({ path: EXPORTS, method: "POST" })).map(
        (request) => JSON.parse(request.body ?? "{}").idempotency_key,
      );
    await csv.click();
    await page.clock.fastForward(2_000);
    await expect(sheet.getByText("Report failed. Export again to retry.")).toBeVisible();
    await csv.click();
    // Waits for the second order to arrive before reading the keys; otherwise secondKey could be
    // undefined and still differ from the first.
    await expect.poll(async () => (await keys()).length).toBe(2);
    const [firstKey, secondKey] = await keys();
    // The first order was accepted and its report failed later, so a new attempt needs a new key.
    expect(secondKey).not.toBe(firstKey);

    await page.clock.fastForward(2_000);
    await expect(sheet.getByText("Report failed. Export again to retry.")).toBeVisible();
    await backend.queue({
      path: EXPORTS,
      method: "POST",
      status: 503,
      body: { code: "unavailable", message: "Try later.", retryable: true },
    });
    // This third order gets the 503. Whether the server took it is uncertain from the page's side,
    // so the fourth press must repeat key [2] as key [3].
    await csv.click();
    await expect(sheet.getByText("Try later.")).toBeVisible();
    await csv.click();
    await expect.poll(async () => (await keys()).length).toBe(4);
    const afterServer = await keys();
    expect(afterServer[3]).toBe(afterServer[2]);

    // The fourth order went through, and its report has to fail before the export can be tried
    // again.
    await page.clock.fastForward(2_000);
    await expect(sheet.getByText("Report failed. Export again to retry.")).toBeVisible();
    // A 400 is a definite refusal, so the next press counts as a new order: key [5] must differ
    // from key [4].
    await backend.queue({
      path: EXPORTS,
      method: "POST",
      status: 400,
      body: { code: "invalid", message: "Refused.", retryable: false },
    });
    await csv.click();
    await expect(sheet.getByText("Refused.")).toBeVisible();
    await csv.click();
    await expect.poll(async () => (await keys()).length).toBe(6);
    const afterRefusal = await keys();
    expect(afterRefusal[5]).not.toBe(afterRefusal[4]);
  });
});

test.describe("wallet screens", () => {
  // Each locale is combined with each of the three sizes, so six tests walk through the same four
  // screens.
  for (const locale of ["en", "fr"] as const) {
    for (const size of [{ width: 320, height: 720 }, PHONE, WIDE]) {
      test(`fit at ${size.width} px in ${locale}`, async ({ page, backend, baseURL }) => {
        await page.setViewportSize(size);
        await page.addInitScript((value) => localStorage.setItem("vantle:locale", value), locale);
        await seed(page, backend, String(baseURL));
        await page.goto("/dashboard?section=wallets");
        // The width is measured only after a row is there, since an empty page would not show
        // whether the figures fit.
        await expect(page.locator('[data-part="income-row"]').first()).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `wallet-usdc-${locale}-${size.width}`, true);
        await page.getByRole("tab", { name: "USD", exact: true }).click();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `wallet-usd-${locale}-${size.width}`, true);
        await page.getByRole("tab", { name: "USDC" }).click();
        // Found through its data-part because the button's label depends on the locale.
        await page.locator('[data-part="wallet-actions"] button').first().click();
        await expect(page.getByRole("dialog")).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `wallet-withdraw-${locale}-${size.width}`);
        await page.keyboard.press("Escape");
        // Opening the history by its address avoids looking for a translated button.
        await page.goto("/dashboard?section=wallets&salesHistory=true");
        // The seeded title is data and reads the same in both locales, so it can serve as the sign
        // that the list has loaded.
        await expect(page.getByRole("dialog").getByText("Sale s-1")).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `wallet-sales-${locale}-${size.width}`);
      });
    }
  }
});
