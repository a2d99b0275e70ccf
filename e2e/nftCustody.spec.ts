// The owner of an NFT held in Vantle custody manages it from the activity
// page's reward card: listing, offers, a failed job and the move to the linked
// wallet, signed by the fake wallet and verified by the fake backend.
import type { Page } from "@playwright/test";
import type { FakeBackendClient, FakeRecord } from "./fakeBackendClient";
import { fakeActivity, fakeReward } from "./fakeRoutes/activitySeeds.mjs";
import { expect, test } from "./fixtures";
import {
  FAKE_CUSTODY_WALLET_ADDRESS,
  FAKE_OUTSIDE_USER_KEY,
} from "./outsideAuth/fakeOutsideAuthPaths.mjs";
import type { FakeOutsideAuthScenario } from "./outsideAuth/fakeOutsideAuthScenario";
import { expectNoSidewaysScroll, saveScreen } from "./pageChecks";
import { signInAs } from "./signIn";

// Set at the top of the module, so it holds for both groups of tests below.
test.use({ appBuild: "e2e" });

const MEMBER = { id: "u-jun", username: "jun.walks", nickname: "Jun Park", bio: "" };
/**
 * A second account, needed so that an outside sign-in can resolve to somebody other than the
 * owner.
 */
const OTHER = { id: "u-ada", username: "ada", nickname: "Ada", bio: "" };
const SPACE = "/activities/42/space";
const ENTITLEMENT = "ent-1";
const ENTITLEMENT_PATH = `/api/v1/nft-custody/entitlements/${ENTITLEMENT}`;
/**
 * The state is read by its source, the reward claim, while the actions are posted under the
 * entitlement's id. The ids here must match the ones seed writes.
 */
const STATE_PATH = "/api/v1/nft-custody/sources/reward_claim/rc-1";
/**
 * How far a test moves the page's clock to bring on the next state read; it must not be shorter
 * than the page's own interval.
 */
const POLL_MS = 5_000;
/**
 * The default sign-in methods. Chain 84532 is Base Sepolia, the network the withdrawal tab names
 * and a challenge has to match.
 */
const METHODS = {
  revision: "methods-custody",
  password_enabled: true,
  w3_enabled: true,
  oauth: [],
  privy: { app_id: "privy-app", chain_id: 84532, client_id: "client-web" },
};

/**
 * Leaves blocked_reasons out altogether when none are given. Actions on one offer or job carry its
 * id after a colon, as in accept_offer:0xone.
 */
const action = (name: string, enabled = true, reasons?: string[]) => ({
  action: name,
  enabled,
  ...(reasons ? { blocked_reasons: reasons } : {}),
});

/**
 * Amounts are strings in atomic units with 6 decimals, so "12000000" reads as 12.00 USDC. The
 * estimates are fixed and add up for a gross of 10000000: less 250000 and 500000 that leaves
 * 9250000.
 */
const offer = (hash: string, gross: string): FakeRecord => ({
  supported: true,
  unsupported_reasons: [],
  order: {
    id: `offer-${hash}`,
    order_hash: hash,
    status: "open",
    gross_amount_atomic: gross,
    payment_asset_reference: "base:usdc",
    payment_asset_decimals: 6,
    payment_asset_symbol: "USDC",
    provider_expires_at: "2030-01-01T00:00:00Z",
    estimated_provider_fee_atomic: "250000",
    estimated_platform_fee_atomic: "500000",
    estimated_user_proceeds_atomic: "9250000",
  },
});

/**
 * What a test may vary. state is merged over the default custody state; the other three replace
 * their defaults whole.
 */
interface Setup {
  state?: FakeRecord;
  scenario?: FakeOutsideAuthScenario;
  methods?: FakeRecord;
  settings?: FakeRecord;
}

/**
 * Must run before the page is opened: the init script takes effect from the next load, and the
 * page needs the session and records from its first request.
 */
async function seed(backend: FakeBackendClient, page: Page, baseURL: string, setup: Setup = {}) {
  await backend.seed("users", [MEMBER, OTHER]);
  await backend.seed("activities", [fakeActivity({ reward: fakeReward({ mode: "nft" }) })]);
  await backend.seed("communityMembers", [{ activity_id: "42", ...MEMBER, role: "member" }]);
  await backend.seed("ticketEntitlements", [
    {
      entitlement_id: "t-1",
      activity_id: "42",
      user_id: MEMBER.id,
      issued_at: "2026-06-02T18:00:00Z",
      entitlement_status: "active",
      admission_status: "ready",
    },
  ]);
  // The id rc-1 joins this claim to the custody state below; STATE_PATH and moveState use the same
  // id.
  await backend.seed("rewardClaims", [
    {
      id: "rc-1",
      activity_id: "42",
      participant_id: MEMBER.id,
      status: "issued",
      origin: "member_request",
      created_at: "2026-06-02T18:00:00Z",
      updated_at: "2026-06-03T18:00:00Z",
    },
  ]);
  await backend.seed("authMethods", [setup.methods ?? METHODS]);
  await backend.seed("accounts", [{ user_id: MEMBER.id, crypto_wallet_available: true }]);
  // The linked wallet. A withdrawal goes to this address, and the page compares the connected
  // wallet with it.
  await backend.seed("externalWallets", [
    { user_id: MEMBER.id, address: FAKE_CUSTODY_WALLET_ADDRESS },
  ]);
  // Maps each outside user to an account: privy-user-1 to the owner, privy-user-2 to the other
  // person.
  await backend.seed("privyUsers", [
    { privy_user_id: "privy-user-1", user_id: MEMBER.id },
    { privy_user_id: "privy-user-2", user_id: OTHER.id },
  ]);
  // The test's state is spread last and replaces whole fields. A test that gives allowed_actions
  // must therefore list withdraw again if it needs it.
  await backend.seed("nftCustodyStates", [
    {
      source_type: "reward_claim",
      source_id: "rc-1",
      owner_id: MEMBER.id,
      entitlement: { id: ENTITLEMENT, custody_status: "platform_custodied" },
      custody_status: "platform_custodied",
      offers: [],
      allowed_actions: [action("create_listing"), action("withdraw")],
      ...setup.state,
    },
  ]);
  await backend.seed("nftCustodySettings", [setup.settings ?? {}]);
  // The default wallet entry names no address; the withdrawal tests rely on it being taken as the
  // linked one.
  await backend.setOutsideAuthScenario(setup.scenario ?? { connectedWallets: [{}] });
  // The outside service is signed in already, as after the owner's sign-in.
  await page.addInitScript(({ key, id }) => sessionStorage.setItem(key, id), {
    key: FAKE_OUTSIDE_USER_KEY,
    id: "privy-user-1",
  });
  await signInAs(page.context(), backend, baseURL, MEMBER.id, { user: MEMBER });
  // The sign-in seeds its own user alone; the other account is needed too.
  await backend.seed("users", [MEMBER, OTHER]);
}

/**
 * Opens the dialog from the received-reward card and returns once its selling part is visible.
 * Tests with offers do not use it, because there the Offers dialog opens first.
 */
async function openManage(page: Page) {
  await page.goto(SPACE);
  const received = page.locator('[data-slot="reward-received"]');
  await expect(received.getByText("Reward received")).toBeVisible();
  // Role names match by substring unless exact is set, so "Manage" alone would also accept a
  // longer name that contains it.
  await received.getByRole("button", { name: "Manage", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Manage NFT" });
  await expect(dialog.getByText("Sell on OpenSea")).toBeVisible();
  return dialog;
}

/**
 * Changes only the backend's record; an open page learns of it at its next read of the state.
 */
const moveState = (backend: FakeBackendClient, change: FakeRecord) =>
  backend.moveNftCustody("reward_claim", "rc-1", change);

/**
 * Parses the bodies of the POST requests received on a path, in the backend's order; a request
 * without a body gives null.
 */
const bodies = async (backend: FakeBackendClient, path: string) =>
  (await backend.received({ path, method: "POST" })).map((request) =>
    request.body ? JSON.parse(request.body) : null,
  );

test.describe("NFT custody", () => {
  test("lists at a typed price after the fees, then shows the listing's controls", async ({
    page,
    backend,
    baseURL,
  }) => {
    await seed(backend, page, String(baseURL));
    // Installed before the page loads so that its timers run on a clock the test can move; runFor
    // below then fires the poll without a real five-second wait.
    await page.clock.install();
    const dialog = await openManage(page);
    // The spaces must be trimmed. 12.5 USDC at 6 decimals is 12500000 atomic units, the amount
    // both the quote and the listing must send.
    await dialog.getByLabel("Base USDC price").fill(" 12.5 ");
    await expect(dialog.getByText("OpenSea fee")).toBeVisible();
    // 2.5% of 12.5 is 0.3125.
    await expect(dialog.getByText("0.3125 USDC")).toBeVisible();
    await expect(dialog.getByText("Vantle fees")).toBeVisible();
    await expect(dialog.getByText("Estimated amount you receive")).toBeVisible();
    // Asks for one matching quote among possibly several, whereas the listing request further down
    // must be the only one.
    expect(await bodies(backend, "/api/v1/nft-custody/listing-quote")).toContainEqual({
      amount_atomic: "12500000",
    });

    await dialog.getByRole("button", { name: "List for USDC" }).click();
    // After the click the page waits for the backend to report the listing, and the disabled
    // button keeps a second one from being sent meanwhile.
    const pending = dialog.getByRole("button", { name: "Loading NFT custody status…" });
    await expect(pending).toBeDisabled();
    expect(await bodies(backend, `${ENTITLEMENT_PATH}/listings`)).toEqual([
      { amount_atomic: "12500000" },
    ]);

    // The record has to change before the clock moves, or the poll would read the old state again.
    await moveState(backend, {
      listing: { id: "listing-1", status: "active", order_hash: "0xlist" },
    });
    await page.clock.runFor(POLL_MS);
    await expect(dialog.getByRole("button", { name: "Change price" })).toBeEnabled();
    await expect(dialog.getByRole("button", { name: "Cancel fixed price" })).toBeEnabled();
  });

  test("keeps listing closed when the fee estimate fails", async ({ page, backend, baseURL }) => {
    // Makes the quote answer with status 500. The price of 3 is a usable amount, so the failed
    // estimate is what holds the button shut.
    await seed(backend, page, String(baseURL), { settings: { quote_status: 500 } });
    const dialog = await openManage(page);
    await dialog.getByLabel("Base USDC price").fill("3");
    await expect(dialog.locator('[data-part="nft-price-form"]').getByRole("alert")).toBeVisible();
    await expect(dialog.getByRole("button", { name: "List for USDC" })).toBeDisabled();
    await expect(dialog.getByText("OpenSea fee")).toHaveCount(0);
  });

  test("cancels a listing that has no order yet as the active one", async ({
    page,
    backend,
    baseURL,
  }) => {
    // The listing has no order_hash, so there is no hash to name in the cancel request; the path
    // uses the word active in its place.
    await seed(backend, page, String(baseURL), {
      state: {
        listing: { id: "listing-1", status: "active" },
        allowed_actions: [action("create_listing", false), action("cancel_listing")],
      },
    });
    const dialog = await openManage(page);
    await expect(dialog.getByRole("button", { name: "Change price" })).toHaveCount(0);
    await dialog.getByRole("button", { name: "Cancel fixed price" }).click();
    // The click returns before the request has reached the backend, so the count is polled.
    await expect
      .poll(
        async () =>
          (await backend.received({ path: `${ENTITLEMENT_PATH}/listings/active/cancel` })).length,
      )
      .toBe(1);
  });

  test("re-checks an offer's terms before accepting it", async ({ page, backend, baseURL }) => {
    await seed(backend, page, String(baseURL), {
      state: {
        offers: [offer("0xone", "12000000"), offer("0xtwo", "10000000")],
        allowed_actions: [
          action("create_listing"),
          action("withdraw"),
          action("accept_offer:0xone"),
          action("accept_offer:0xtwo"),
        ],
      },
    });
    await page.goto(SPACE);
    await page.getByRole("button", { name: "Manage", exact: true }).click();
    // With offers the manage dialog opens on them.
    const offers = page.getByRole("dialog", { name: "Offers" });
    await expect(offers.getByText("12.00 USDC")).toBeVisible();
    // Closing the offers uncovers the manage dialog, from which the button with the count leads
    // back to them.
    await offers.getByRole("button", { name: "Close" }).click();
    const dialog = page.getByRole("dialog", { name: "Manage NFT" });
    await dialog.getByRole("button", { name: "View offers (2)" }).click();

    // Lowers the first offer from 12.00 to 11.00 USDC while the page still shows the old amount;
    // the second stays at 10.00.
    await moveState(backend, { offers: [offer("0xone", "11000000"), offer("0xtwo", "10000000")] });
    const rows = offers.locator('[data-part="nft-offer"]');
    await rows.nth(0).getByRole("button", { name: "Accept offer" }).click();
    await expect(
      offers.getByText(
        "This offer changed or expired. Review the latest terms before accepting it.",
      ),
    ).toBeVisible();
    // The terms are read again before anything is posted, so a changed offer must leave no accept
    // request behind.
    expect(await backend.received({ path: `${ENTITLEMENT_PATH}/offers/0xone/accept` })).toEqual([]);

    // The unchanged offer passes the same check, and the message repeats its 10000000 atomic units
    // as 10.00 USDC.
    await rows.nth(1).getByRole("button", { name: "Accept offer" }).click();
    await expect(page.getByText("Sale submitted")).toBeVisible();
    await expect(
      page.getByText(
        "The offer was accepted for 10.00 USDC. Vantle is confirming the on-chain sale.",
      ),
    ).toBeVisible();
    expect(
      await backend.received({ path: `${ENTITLEMENT_PATH}/offers/0xtwo/accept` }),
    ).toHaveLength(1);
  });

  test("retries a failed background job safely", async ({ page, backend, baseURL }) => {
    // The retry needs three things to agree: a job marked retryable, an allowed action ending in
    // that job's id, and the same id in the request path.
    await seed(backend, page, String(baseURL), {
      state: {
        listing_job: {
          id: "job-7",
          status: "failed",
          retryable: true,
          error_code: "opensea_fee_cap_exceeded",
        },
        allowed_actions: [action("create_listing"), action("withdraw"), action("retry_job:job-7")],
      },
    });
    const dialog = await openManage(page);
    await expect(
      dialog.getByText("The custody action failed and can be retried safely."),
    ).toBeVisible();
    await expect(dialog.getByText(/marketplace fees exceed the 5% limit/)).toBeVisible();
    await dialog.getByRole("button", { name: "Retry safely" }).click();
    await expect
      .poll(
        async () =>
          (await backend.received({ path: `${ENTITLEMENT_PATH}/jobs/job-7/retry` })).length,
      )
      .toBe(1);
  });

  test("moves the NFT to the linked wallet with a signed proof after renewing the sign-in", async ({
    page,
    backend,
    baseURL,
  }) => {
    // Has the backend refuse one challenge for want of a recent sign-in, which forces the renewal
    // this test follows.
    await seed(backend, page, String(baseURL), { settings: { recent_auth_challenges: 1 } });
    const dialog = await openManage(page);
    await dialog.getByRole("tab", { name: "To wallet" }).click();
    await expect(dialog.getByText("Base Sepolia")).toBeVisible();
    await expect(dialog.getByText(FAKE_CUSTODY_WALLET_ADDRESS)).toBeVisible();
    const sign = dialog.getByRole("button", { name: "Sign and transfer" });
    // The button stays shut until the box is ticked, because the transfer cannot be undone.
    await expect(sign).toBeDisabled();
    await dialog
      .getByLabel("I checked the full address and understand the transfer is irreversible.")
      .check();
    await expect(sign).toBeEnabled();
    await sign.click();

    await expect(dialog.getByText("Transfer in progress")).toBeVisible();
    // Once the transfer is running the tabs are gone, so neither selling nor a second transfer can
    // be started from here.
    await expect(dialog.getByRole("tab")).toHaveCount(0);
    const challenges = await backend.received({
      path: `${ENTITLEMENT_PATH}/withdrawals/challenge`,
    });
    // One refused challenge and one after the renewal make two, with a single sign-in exchange
    // between them.
    expect(challenges).toHaveLength(2);
    const exchanges = await backend.received({ path: "/api/v1/auth/privy" });
    expect(exchanges).toHaveLength(1);
    // Drops the profile reads made with the first challenge's token. Among the rest, one must
    // carry the second challenge's token, which shows that the profile was read under the renewed
    // session.
    const profileReads = (await backend.received({ path: "/api/v1/profiles/me" })).filter(
      (request) => request.headers.authorization !== challenges[0]?.headers.authorization,
    );
    expect(profileReads.map((request) => request.headers.authorization)).toContain(
      challenges[1]?.headers.authorization,
    );
    // Just one signature is asked for, although two challenges were requested: the refused one
    // gave nothing to sign.
    const signing = (await backend.outsideAuthCalls()).filter(
      (call) => call.kind === "walletRequest" && call.method === "eth_signTypedData_v4",
    );
    expect(signing).toHaveLength(1);
    // eth_signTypedData_v4 takes the address first and the typed data as JSON text second, hence
    // index 1.
    const params = signing[0]?.params as unknown[];
    expect(JSON.parse(String(params[1])).primaryType).toBe("NFTWithdrawal");
    expect(await backend.received({ path: `${ENTITLEMENT_PATH}/withdrawals/wr-1` })).toHaveLength(
      1,
    );
  });

  // Each entry alters one part of the challenge and registers a test of its own. Chain 8453 is
  // Base mainnet, not the configured 84532; the last entry leaves the primary type undeclared in
  // types.
  for (const [name, challenge] of [
    ["another chain", { domain: { chainId: 8453 } }],
    [
      "another contract",
      { domain: { verifyingContract: "0x0000000000000000000000000000000000000bad" } },
    ],
    [
      "another destination",
      { message: { destination: "0x0000000000000000000000000000000000000bad" } },
    ],
    [
      "a primary type missing from its types",
      { types: { Other: [{ name: "x", type: "string" }] } },
    ],
  ] as const) {
    test(`refuses to sign a challenge with ${name}`, async ({ page, backend, baseURL }) => {
      await seed(backend, page, String(baseURL), { settings: { challenge } });
      const dialog = await openManage(page);
      await dialog.getByRole("tab", { name: "To wallet" }).click();
      await dialog
        .getByLabel("I checked the full address and understand the transfer is irreversible.")
        .check();
      await dialog.getByRole("button", { name: "Sign and transfer" }).click();
      await expect(
        dialog.getByText(
          "This withdrawal request does not match your linked wallet or Vantle's network. Nothing was signed.",
        ),
      ).toBeVisible();
      const calls = await backend.outsideAuthCalls();
      // Looks for wallet requests of any method, not just signatures, so the page must refuse
      // before it turns to the wallet.
      expect(calls.filter((call) => call.kind === "walletRequest")).toEqual([]);
      expect(await backend.received({ path: `${ENTITLEMENT_PATH}/withdrawals/wr-1` })).toEqual([]);
    });
  }

  test("signs out when the wallet service is another person's", async ({
    page,
    backend,
    baseURL,
  }) => {
    // The refused challenge forces a new sign-in exchange. With privy-user-2 it resolves to Ada's
    // account while Jun is signed in, and the page must end the session rather than carry on as
    // someone else.
    await seed(backend, page, String(baseURL), { settings: { recent_auth_challenges: 1 } });
    await page.addInitScript(({ key, id }) => sessionStorage.setItem(key, id), {
      key: FAKE_OUTSIDE_USER_KEY,
      id: "privy-user-2",
    });
    const dialog = await openManage(page);
    await dialog.getByRole("tab", { name: "To wallet" }).click();
    await dialog
      .getByLabel("I checked the full address and understand the transfer is irreversible.")
      .check();
    await dialog.getByRole("button", { name: "Sign and transfer" }).click();
    await expect(page).toHaveURL(/\/auth(\?|$)/);
    // The first challenge is the only one: after the exchange reveals another account, no second
    // is requested.
    expect(
      await backend.received({ path: `${ENTITLEMENT_PATH}/withdrawals/challenge` }),
    ).toHaveLength(1);
    expect(await backend.received({ path: "/api/v1/auth/privy" })).toHaveLength(1);
  });

  test("asks for the linked wallet when another one is connected", async ({
    page,
    backend,
    baseURL,
  }) => {
    // The connected address differs from the linked one seeded above, so the tab offers a switch
    // in place of the transfer form.
    await seed(backend, page, String(baseURL), {
      scenario: { connectedWallets: [{ address: "0x0000000000000000000000000000000000000bad" }] },
    });
    const dialog = await openManage(page);
    await dialog.getByRole("tab", { name: "To wallet" }).click();
    await expect(
      dialog.getByText("A different wallet is connected. Switch to your linked address:"),
    ).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Connect linked wallet" })).toBeVisible();
    // Without the confirmation box there is no way on to signing while the wrong wallet is
    // connected.
    await expect(dialog.getByRole("checkbox")).toHaveCount(0);
  });

  test("says when the NFT can no longer be managed here", async ({ page, backend, baseURL }) => {
    await seed(backend, page, String(baseURL), {
      state: { error: { status: 404, code: "nft_entitlement_not_owned", message: "Not yours." } },
    });
    // openManage cannot serve here, since it clicks a button that never becomes enabled in this
    // state.
    await page.goto(SPACE);
    // The button waits for a loaded state, so it stays shut while the state fails.
    const manage = page.getByRole("button", { name: "Manage", exact: true });
    await expect(manage).toBeDisabled();
    // The button is also disabled before the state has been read, so this shows that the read was
    // made.
    await expect
      .poll(async () => (await backend.received({ path: STATE_PATH })).length)
      .toBeGreaterThan(0);
  });

  test("offers only selling without web3 sign-in", async ({ page, backend, baseURL }) => {
    // Copies the defaults and switches off web3 sign-in alone. With the wallet part gone only
    // selling is left, so no tabs are drawn.
    await seed(backend, page, String(baseURL), { methods: { ...METHODS, w3_enabled: false } });
    const dialog = await openManage(page);
    await expect(dialog.getByRole("tab")).toHaveCount(0);
    await expect(dialog.getByText("Transfer to my wallet")).toHaveCount(0);
  });
});

test.describe("NFT custody screens", () => {
  for (const locale of ["en", "fr"]) {
    test(`the manage dialog fits from 320 px wide in ${locale}`, async ({
      page,
      backend,
      baseURL,
    }) => {
      // Fills the dialogs for the width checks: an active listing, an offer and an accept action
      // that is blocked with a reason.
      await seed(backend, page, String(baseURL), {
        state: {
          listing: { id: "listing-1", status: "active", order_hash: "0xlist" },
          offers: [offer("0xone", "12000000")],
          allowed_actions: [
            action("cancel_listing"),
            action("withdraw"),
            action("accept_offer:0xone", false, ["active_listing_requires_cancellation"]),
          ],
        },
      });
      await page.addInitScript((value) => localStorage.setItem("vantle:locale", value), locale);
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto(SPACE);
      // Found by data attributes, as are the dialogs below, because the button's text changes with
      // the locale; openManage looks for English words.
      await page
        .locator('[data-slot="reward-received"] [data-part="nft-collection-action"]')
        .click();
      const offers = page.locator('[data-part="nft-offers-dialog"]');
      const dialog = page.locator('[data-part="nft-manage-dialog"]');
      // The open dialog is resized in place, without a reload, so each width also tests the change
      // from the one before.
      for (const width of [1280, 375, 320]) {
        await page.setViewportSize({ width, height: width === 1280 ? 800 : 740 });
        await expect(offers.locator('[data-part="nft-offer"]')).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `nft-offers-${locale}-${width}`);
      }
      // Escape closes the offers alone; the manage dialog beneath must stay open for the second
      // round.
      await page.keyboard.press("Escape");
      await expect(offers).toHaveCount(0);
      for (const width of [1280, 375, 320]) {
        await page.setViewportSize({ width, height: width === 1280 ? 800 : 740 });
        // Needed at each width, because the round before ended on the wallet tab and the listing
        // row belongs to the first one.
        await dialog.getByRole("tab").first().click();
        await expect(dialog.locator('[data-part="nft-listing-row"]')).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `nft-manage-sell-${locale}-${width}`);
        await dialog.getByRole("tab").nth(1).click();
        // Waits for the confirmation box, so that the width check and the screenshot see the
        // wallet form and not a tab still loading.
        await expect(dialog.locator('[data-part="nft-withdraw-tick"]')).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `nft-manage-wallet-${locale}-${width}`);
      }
    });
  }
});
