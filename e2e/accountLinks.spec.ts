// Linking sign-in methods through the outside service and binding a personal
// wallet, on the harness page that mounts both, with the fake kit and backend.
import type { Page } from "@playwright/test";
import type { FakeBackendClient } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import {
  FAKE_OUTSIDE_OAUTH_KEY,
  FAKE_WALLET_ADDRESS,
  FAKE_WALLET_SIGNATURE,
} from "./outsideAuth/fakeOutsideAuthPaths.mjs";
import { expectNoSidewaysScroll, saveScreen } from "./pageChecks";
import { signInAs } from "./signIn";

// Set at file level, so it holds for each group of tests below.
test.use({ appBuild: "e2e" });

const USER = { id: "user-ada", username: "ada", nickname: "Ada" };
/**
 * The tests read and write the app's own session entry under this key; if the app's key or the
 * shape of its value changes, these must follow.
 */
const LINK_KEY = "vantle.settings.privyOAuthLink/v2";
const SYNC_PATH = "/api/v1/users/me/oauth-providers/privy/sync";
const LINKS_PAGE = "/__harness/links.html?section=links";
const WALLET_PAGE = "/__harness/links.html?section=wallet";
/**
 * The state and provider here have to equal those that returnWithAttempt stores for the fake kit.
 */
const RETURN_VALUES =
  "privy_oauth_code=code-1&privy_oauth_state=state-1&privy_oauth_provider=google";
/**
 * The method ids matter beyond the labels: "privy-google" is also the methodId in the stored
 * attempts.
 */
const METHODS = {
  revision: "methods-privy-links",
  password_enabled: true,
  w3_enabled: true,
  oauth: [
    { id: "privy-google", label: "Google", driver: "privy" },
    { id: "privy-apple", label: "Apple", driver: "privy" },
  ],
  privy: { app_id: "privy-app", chain_id: 84532, client_id: "client-web" },
};

/**
 * Prepares the backend and the outside-service scenario before signing in. Call it before opening
 * a page, since a page already loaded would have read the earlier state.
 */
async function seed(
  backend: FakeBackendClient,
  page: Page,
  baseURL: string,
  scenario: Record<string, unknown> = {},
  walletAvailable: unknown = true,
) {
  await backend.seed("authMethods", [METHODS]);
  await backend.seed("accounts", [{ user_id: USER.id, crypto_wallet_available: walletAvailable }]);
  await backend.setOutsideAuthScenario(scenario);
  await signInAs(page.context(), backend, baseURL, USER.id, { user: USER });
}

/**
 * Gives null when nothing is stored. The key is passed as an argument because the callback runs in
 * the browser and can't see this file's constants.
 */
const storedAttempt = (page: Page) =>
  page.evaluate((key) => JSON.parse(sessionStorage.getItem(key) ?? "null"), LINK_KEY);

/** The harness page back from the provider, with an attempt stored `age` ms before. */
async function returnWithAttempt(page: Page, age: number) {
  // Session storage belongs to an origin and a tab, so a page of the app must be open before
  // anything can be written to it.
  await page.goto(LINKS_PAGE);
  await page.evaluate(
    ({ key, age, fakeKey }) => {
      // The start is counted back from the browser's clock: an age of 10000 is an attempt ten
      // seconds old, 61000 one just past a minute.
      sessionStorage.setItem(
        key,
        JSON.stringify({
          methodId: "privy-google",
          mode: "login",
          expectedDid: null,
          startedAt: Date.now() - age,
        }),
      );
      // The fake kit's half of the round trip, matching the state and provider in RETURN_VALUES.
      sessionStorage.setItem(fakeKey, JSON.stringify({ state: "state-1", provider: "google" }));
    },
    { key: LINK_KEY, age, fakeKey: FAKE_OUTSIDE_OAUTH_KEY },
  );
  // The page address already has a query, hence the "&". Loading it in the same tab keeps the two
  // stored entries.
  await page.goto(`${LINKS_PAGE}&${RETURN_VALUES}`);
}

test.describe("outside-service account links", () => {
  test("leaves for the provider and comes back through the sign-in page to settings", async ({
    page,
    backend,
    baseURL,
  }) => {
    // Holding the captcha step freezes the flow halfway, which leaves time to see the busy button
    // and the stored attempt before the release below.
    await seed(backend, page, String(baseURL), { hold: ["captcha"] });
    await page.goto(LINKS_PAGE);
    await expect(
      page.getByText("Connect your Privy account before linking a social login."),
    ).toBeVisible();
    const google = page.getByRole("listitem").filter({ hasText: "Google" });
    await google.getByRole("button", { name: "LINK" }).click();
    await expect(google.getByRole("button", { name: "WORKING…" })).toBeDisabled();
    // The attempt must already be stored while the page is still here, because leaving for the
    // provider discards what is in memory. startedAt varies and is left out of the match.
    expect(await storedAttempt(page)).toMatchObject({
      methodId: "privy-google",
      mode: "login",
      expectedDid: null,
    });

    await backend.releaseOutsideAuthStep("captcha");
    await expect(page.getByRole("heading", { name: "Fake google sign-in" })).toBeVisible();
    await page.getByRole("link", { name: "Continue to Vantle" }).click();
    // Code and state differ from run to run, so the pattern only asks that they aren't empty. The
    // end anchor rules out anything after the provider.
    await expect(page).toHaveURL(
      /\/settings\?tab=account&privy_oauth_code=code-[^&]+&privy_oauth_state=[^&]+&privy_oauth_provider=google$/,
    );
    // The return passes through the sign-in page, yet it must not be spent on a sign-in: no such
    // request may reach the backend.
    expect(await backend.received({ path: "/api/v1/auth/privy" })).toEqual([]);
    await expect(page.locator('[data-slot="privy-oauth-overlay"]')).toHaveCount(0);
  });

  test("resumes the attempt, syncs the service's identities and cleans the address", async ({
    page,
    backend,
    baseURL,
  }) => {
    await seed(backend, page, String(baseURL));
    // Ten seconds is well within the minute an attempt may last.
    await returnWithAttempt(page, 10_000);
    const google = page.getByRole("listitem").filter({ hasText: "Google" });
    await expect(google.getByText("Linked · 2026-03-04T05:06:07.000Z")).toBeVisible();
    // Taking the rest of the list apart proves that exactly one sync was sent.
    const [sync, ...more] = await backend.received({ path: SYNC_PATH });
    expect(more).toEqual([]);
    // The sync carries two credentials: the outside service's token in its own header and the
    // app's bearer token in the usual one.
    expect(sync?.headers["x-privy-authorization"]).toBe("Bearer fake-privy:privy-user-1");
    expect(sync?.headers.authorization).toMatch(/^Bearer /);
    // One read alone could predate the sync, so at least two are expected; the exact number is
    // left open.
    expect(
      (await backend.received({ path: "/api/v1/users/me/oauth-providers", method: "GET" })).length,
    ).toBeGreaterThanOrEqual(2);
    // With the attempt gone and the return values out of the address, a reload has nothing left to
    // resume.
    expect(await storedAttempt(page)).toBeNull();
    await expect(page).toHaveURL(/\/__harness\/links\.html\?section=links$/);
  });

  test("explains a provider account linked to another outside identity", async ({
    page,
    backend,
    baseURL,
  }) => {
    await seed(backend, page, String(baseURL), {
      oauthReturn: { errorCode: "linked_to_another_user" },
    });
    await returnWithAttempt(page, 10_000);
    await expect(page.getByRole("alert")).toHaveText(
      "This provider account is already linked to another Privy account. Unlink it there before trying again.",
    );
    // A refusal also uses up the attempt, and it must not lead to a sync.
    expect(await storedAttempt(page)).toBeNull();
    expect(await backend.received({ path: SYNC_PATH })).toEqual([]);
  });

  test("ends an attempt resumed more than a minute after its start at once", async ({
    page,
    backend,
    baseURL,
  }) => {
    // The kit is kept from becoming ready, so the message has to come from the attempt's age: 61
    // seconds against a limit of one minute.
    await seed(backend, page, String(baseURL), { hold: ["ready"] });
    await returnWithAttempt(page, 61_000);
    await expect(page.getByRole("alert")).toHaveText(
      "Privy did not finish linking in time. Please try again.",
    );
    expect(await storedAttempt(page)).toBeNull();
  });
});

test.describe("personal wallet", () => {
  const walletSection = (page: Page) => page.locator('[data-slot="wallet-connections"]');

  test("binds with a signed message, then unbinds", async ({ page, backend, baseURL }) => {
    await seed(backend, page, String(baseURL));
    await page.goto(WALLET_PAGE);
    await page.getByRole("button", { name: "Link wallet" }).click();
    await expect(page.getByText("External wallet linked.")).toBeVisible();
    const [nonce] = await backend.received({ path: "/api/v1/auth/web3/nonce" });
    // The challenge is asked for without the account's token, while the bind request further down
    // must carry it.
    expect(nonce?.headers.authorization).toBeUndefined();
    expect(JSON.parse(String(nonce?.body))).toEqual({ wallet_address: FAKE_WALLET_ADDRESS });
    const [bind] = await backend.received({ path: "/api/v1/auth/web3/bind" });
    expect(bind?.headers.authorization).toMatch(/^Bearer /);
    // Checks the three fields that tie the signature to the wallet and leaves the rest of the body
    // open.
    expect(JSON.parse(String(bind?.body))).toMatchObject({
      wallet_address: FAKE_WALLET_ADDRESS,
      signature: FAKE_WALLET_SIGNATURE,
      chain: "ethereum",
    });
    const address = walletSection(page).getByText(FAKE_WALLET_ADDRESS);
    await expect(address).toBeVisible();
    expect(await address.evaluate((node) => getComputedStyle(node).fontFamily)).toMatch(/mono/i);
    await expect(page.getByRole("button", { name: "Change" })).toBeVisible();

    await page.getByRole("button", { name: "Unlink" }).click();
    await expect(page.getByText("External wallet unlinked.")).toBeVisible();
    // The success text alone wouldn't show that the backend was told, so the single DELETE is
    // counted too.
    expect(
      await backend.received({ path: "/api/v1/users/me/external-wallet", method: "DELETE" }),
    ).toHaveLength(1);
    await expect(page.getByText("Link a personal wallet for USDC withdrawals.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Unlink" })).toHaveCount(0);
  });

  test("refuses the service's embedded wallet without asking for a challenge", async ({
    page,
    backend,
    baseURL,
  }) => {
    await seed(backend, page, String(baseURL), { wallet: "embedded" });
    await page.goto(WALLET_PAGE);
    await page.getByRole("button", { name: "Link wallet" }).click();
    await expect(page.getByRole("alert")).toHaveText(
      "Choose a personal external wallet, not the Vantle managed wallet.",
    );
    // The refusal has to come before the first request, so the list of challenges stays empty.
    expect(await backend.received({ path: "/api/v1/auth/web3/nonce" })).toEqual([]);
  });

  test("binds a wallet that signs only with the address first", async ({
    page,
    backend,
    baseURL,
  }) => {
    // The fake wallet accepts only the swapped order of arguments, so the success text below
    // appears only if the app signs that way as well.
    await seed(backend, page, String(baseURL), { signature: "swapped" });
    await page.goto(WALLET_PAGE);
    await page.getByRole("button", { name: "Link wallet" }).click();
    await expect(page.getByText("External wallet linked.")).toBeVisible();
  });

  test("shows nothing and loads no outside-auth code for an account without wallets", async ({
    page,
    backend,
    baseURL,
  }) => {
    // The empty scenario is there only to reach the last parameter, which turns wallets off for
    // the account.
    await seed(backend, page, String(baseURL), {}, false);
    await page.goto(WALLET_PAGE);
    await expect(page.getByRole("heading", { name: "Account links" })).toBeVisible();
    // Waits until the account has been asked for. The checks below look for things that are absent
    // and would pass on a page that hasn't got that far.
    await expect
      .poll(async () => (await backend.received({ path: "/api/v1/users/me/account" })).length)
      .toBe(1);
    await expect(walletSection(page)).toHaveCount(0);
    await expect(page.getByText("Loading wallet authentication…")).toHaveCount(0);
    expect(await backend.outsideAuthCalls()).toEqual([]);
  });
});

test.describe("account links layout", () => {
  for (const lang of ["en", "fr"]) {
    test(`fits from 320 px wide in ${lang}`, async ({ page, backend, baseURL }) => {
      // The user id equals the subject of the "privy" binding seeded below, so the kit's user and
      // the stored binding are the same identity.
      await seed(backend, page, String(baseURL), { userId: "did:privy:ada" });
      await backend.seed("externalWallets", [{ user_id: USER.id, address: FAKE_WALLET_ADDRESS }]);
      await backend.seed("oauthBindings", [
        { user_id: USER.id, provider: "privy", managed_by: "privy", subject: "did:privy:ada" },
        {
          user_id: USER.id,
          provider: "google",
          managed_by: "privy",
          subject: "google-ada",
          created_at: "2026-03-04T05:06:07.000Z",
        },
      ]);
      // Two pages at three widths make six pictures per language. The size is set before each
      // load, so the page is laid out at that width from the start.
      for (const width of [320, 375, 1280]) {
        await page.setViewportSize({ width, height: 900 });
        await page.goto(`${WALLET_PAGE}&lang=${lang}`);
        // The address reads the same in either language, so it can serve as the sign that the page
        // has loaded.
        await expect(page.getByText(FAKE_WALLET_ADDRESS)).toBeVisible();
        // Opened so that the guide's text takes part in the width check as well.
        await page.locator('[data-slot="wallet-connections-guide"] summary').click();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `wallet-${lang}-${width}`, true);
        await page.goto(`${LINKS_PAGE}&lang=${lang}`);
        await expect(page.getByRole("listitem")).toHaveCount(2);
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `links-${lang}-${width}`, true);
      }
    });
  }
});

test.describe("phone return of a link", () => {
  const APP = "https://app.vantle.io";
  const CALLBACK = `${APP}/auth/native/callback?privy_oauth_code=c&privy_oauth_state=s&privy_oauth_provider=google`;
  // The launched address has its own "?" and "&"; unencoded, its parameters after the first "&"
  // would be taken for the harness page's.
  const launch = (address: string) =>
    `/__harness/native.html?launch=${encodeURIComponent(address)}`;

  test.beforeEach(async ({ page }) => {
    // Runs before the page's own scripts on each load, so the entry is already there when the app
    // starts.
    await page.addInitScript(() => localStorage.setItem("vantle.welcome.v1", "1"));
    // Nothing may leave this machine for the public app address.
    await page.route(`${APP}/**`, (route) => route.abort());
  });

  // Launches on the terms address first, which carries no sign-in return, just to have a page on
  // the app's origin to write to. The entries then last into the next launch in the same tab.
  async function store(page: Page, entries: Record<string, string>) {
    await page.goto(launch(`${APP}/terms`));
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) sessionStorage.setItem(key, value);
    }, entries);
  }
  // A function, so the start time is taken when a test runs; computed once as the file loads, it
  // could be over a minute old by then.
  const attempt = () =>
    JSON.stringify({
      methodId: "privy-google",
      mode: "login",
      expectedDid: null,
      startedAt: Date.now() - 10_000,
    });

  test("goes on to settings with a stored link attempt", async ({ page }) => {
    // With nothing but the link attempt stored, the return belongs to settings; the cases below
    // show what changes that.
    await store(page, { [LINK_KEY]: attempt() });
    await page.goto(launch(CALLBACK));
    await expect(page).toHaveURL(
      /\/settings\?tab=account&privy_oauth_code=c&privy_oauth_state=s&privy_oauth_provider=google$/,
    );
  });

  for (const [name, entries] of [
    ["without a stored attempt", {}],
    ["with a pending sign-in", { "vantle.privyOAuthPending/v1": "flow-1" }],
  ] as const) {
    test(`stays on the sign-in page ${name}`, async ({ page }) => {
      const stored: Record<string, string> = { ...entries };
      // The second case stores a link attempt next to the pending sign-in, so staying here shows
      // that the sign-in takes precedence.
      if (name !== "without a stored attempt") stored[LINK_KEY] = attempt();
      await store(page, stored);
      await page.goto(launch(CALLBACK));
      // The return values must still be in the address, since the sign-in page is the one to use
      // them here.
      await expect(page).toHaveURL(
        /\/auth\?privy_oauth_code=c&privy_oauth_state=s&privy_oauth_provider=google$/,
      );
      await expect(page.locator('[data-page="auth"]').first()).toBeVisible();
    });
  }
});
