/*
 * Drives the sign-in page in a real browser against a fake backend and checks what the user sees,
 * what the browser stores and which requests were sent. A test first seeds or queues backend
 * answers, then opens the page with its clock under test control, acts on it, and finally reads
 * back the requests the backend received. Seeding comes before opening where the page needs the
 * data on load, while failures meant for a later request are queued once the page is up. The
 * WeChat phone tests add a harness page whose native calls are scripted and recorded on the window
 * object.
 */
import type { Page } from "@playwright/test";
import type { FakeBackendClient } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { expectInViewport, expectNoSidewaysScroll, PHONE, saveScreen, WIDE } from "./pageChecks";
import { seedPasswordAccount } from "./signIn";

/**
 * The greeting tests depend on this nickname: "Welcome back, Ada" is built from it, not from the
 * lower-case username.
 */
const ADA = { id: "u-ada", username: "ada", nickname: "Ada", username_locked: true };
/**
 * Used both to seed the account and to fill the form, so the two can't drift apart; the
 * wrong-password test reuses only the e-mail.
 */
const ADA_LOGIN = { email: "ada@example.com", password: "correct horse" };
/**
 * Must equal the sessionStorage key the app itself uses, since the tests read and also preset the
 * value directly.
 */
const RETURN_KEY = "vantle.postAuthReturnTo";
const METHODS_PATH = "/api/v1/auth/methods";

/**
 * Builds a sign-in methods record with a revision derived from the method ids, so different lists
 * get different revisions: google and wechat give "methods-google-wechat", an empty list gives
 * "methods-none". The extra fields are spread last and therefore override the defaults, which is
 * how a record turns w3_enabled on.
 */
const methodsRecord = (oauth: Record<string, unknown>[], extra: Record<string, unknown> = {}) => ({
  revision: `methods-${oauth.map((method) => method.id).join("-") || "none"}`,
  password_enabled: true,
  w3_enabled: false,
  oauth,
  ...extra,
});

/**
 * GitHub deliberately sits between the two "privy" methods here. The order test relies on that: it
 * can only see the page grouping those two if the record itself keeps them apart.
 */
const PRIVY_RECORD = methodsRecord(
  [
    { id: "google", label: "Google", driver: "vantle" },
    { id: "privy-apple", label: "Apple", driver: "privy" },
    { id: "github", label: "GitHub", driver: "cn-oidc-server" },
    { id: "privy-google", label: "Google via Privy", driver: "privy" },
  ],
  { w3_enabled: true, privy: { app_id: "privy-app", chain_id: 8453, auth_enabled: true } },
);

/**
 * The label "Weixin" differs from the button name "WeChat" that the tests look up, so they pass
 * only if the page names this method itself instead of showing the record's label.
 */
const WECHAT_RECORD = methodsRecord([
  { id: "google", label: "Google", driver: "vantle" },
  { id: "wechat", label: "Weixin", driver: "vantle" },
]);

/**
 * Seeds the collection with this single record. Call it before the page opens, because the page
 * asks for the methods while loading.
 */
async function seedMethods(backend: FakeBackendClient, record: Record<string, unknown>) {
  await backend.seed("authMethods", [record]);
}

/**
 * Opens the sign-in page under Playwright's clock and jumps over the welcome
 * splash once its artwork is ready.
 */
async function openAuth(page: Page, path = "/auth") {
  // The clock has to be installed before navigation, otherwise the page's own scripts would start
  // their timers on the real clock and the later jump would not move them.
  await page.clock.install();
  await page.goto(path);
  // The splash is timed from the moment its artwork has loaded, so jumping earlier would skip time
  // that doesn't count and leave the splash standing.
  await expect(page.locator('.auth-welcome [data-slot="onboarding-picture"] img')).toHaveAttribute(
    "data-image-state",
    "ready",
  );
  // 4000 ms is more than the longest splash checked below, 3480 ms, so one jump clears it with or
  // without reduced motion.
  await page.clock.fastForward(4000);
  await expect(page.locator('[data-slot="auth-panel"]')).toBeVisible();
}

/**
 * Makes sure the e-mail section is open, whatever its state. A closed section has no "open"
 * attribute (null) and an open one has it as an empty string, so the summary is clicked only when
 * needed; a blind click would close a section that starts open, as it does when there are no OAuth
 * methods.
 */
async function openEmailSection(page: Page) {
  const section = page.locator('[data-slot="auth-email-section"]');
  if ((await section.getAttribute("open")) === null) await section.locator("summary").click();
  await expect(section.getByRole("tablist")).toBeVisible();
}

/**
 * Fills and submits the login form without waiting for an outcome, so the same steps serve both
 * the successful sign-ins and the one whose profile fails to load. The exact match on PASSWORD
 * matters because label lookup otherwise accepts partial, case-insensitive matches.
 */
async function signInWithPassword(page: Page) {
  await openEmailSection(page);
  await page.getByLabel("EMAIL").fill(ADA_LOGIN.email);
  await page.getByLabel("PASSWORD", { exact: true }).fill(ADA_LOGIN.password);
  await page.getByRole("button", { name: "ACCESS VAULT" }).click();
}

/**
 * Reads the value in the page's own context, as sessionStorage belongs to the tab and origin.
 * Resolves to null when nothing is stored, which is how the tests see that the path was used up.
 */
const storedReturnPath = (page: Page) =>
  page.evaluate((key) => sessionStorage.getItem(key), RETURN_KEY);

test.describe("password sign-in", () => {
  test.beforeEach(async ({ backend }) => {
    await seedPasswordAccount(backend, ADA, ADA_LOGIN);
    // Gives the return path used below, /activities/42, an activity to land on.
    await backend.seed("activities", [{ id: "42", title: "Night market sketch walk" }]);
  });

  test("signs in, lands on the return path once greeted and stays signed in", async ({
    page,
    backend,
  }) => {
    // The parameter decodes to /activities/42. It is stored as soon as the page is open, before
    // any sign-in, and is gone once the landing has used it.
    await openAuth(page, "/auth?returnTo=%2Factivities%2F42");
    expect(await storedReturnPath(page)).toBe("/activities/42");
    await signInWithPassword(page);

    await expect(page).toHaveURL(/\/activities\/42$/);
    // A count of exactly one also catches a greeting shown twice, which a plain visibility check
    // would not express.
    await expect(page.getByText("Welcome back, Ada")).toHaveCount(1);
    expect(await storedReturnPath(page)).toBeNull();

    const [login] = await backend.received({ path: "/api/v1/auth/login" });
    // The login request has to carry a flow id of 36 hex digits and hyphens, and no authorization
    // header, since no session exists yet.
    expect(login?.headers["x-client-flow-id"]).toMatch(/^[0-9a-f-]{36}$/);
    expect(login?.headers.authorization).toBeUndefined();
    const profileReads = await backend.received({ path: "/api/v1/profiles/me" });
    expect(profileReads.length).toBeGreaterThan(0);
    // The first profile read must not come before the login. If the login request were missing,
    // the fallback to infinity makes the comparison fail instead of passing by accident.
    expect(profileReads[0]?.at).toBeGreaterThanOrEqual(login?.at ?? Number.POSITIVE_INFINITY);

    // A reload drops everything held in page memory, so the profile link can only come back if the
    // session was kept somewhere that outlives it.
    await page.reload();
    await expect(page.getByRole("link", { name: "My profile" })).toBeVisible();
  });

  test("without a return path lands on the activities tab of home", async ({ page }) => {
    await openAuth(page);
    await signInWithPassword(page);
    await expect(page).toHaveURL(/\/\?tab=activities$/);
    await expect(page.getByText("Welcome back, Ada")).toHaveCount(1);
  });

  test("a profile that fails to load after sign-in leaves the page as it is", async ({
    page,
    backend,
  }) => {
    await openAuth(page, "/auth?returnTo=%2Factivities%2F42");
    // Queued after the page has opened and before the login, so that the profile read following
    // the sign-in is the one that meets the 503.
    await backend.queue({
      path: "/api/v1/profiles/me",
      status: 503,
      body: { code: "unavailable", message: "Profiles are resting.", retryable: false },
    });
    await signInWithPassword(page);
    // The diagnostic report is sent in the background, so it is polled for. Waiting for it also
    // proves that the failure was already handled; the checks below, such as "no error box", would
    // otherwise pass simply because nothing had happened yet.
    await expect
      .poll(async () =>
        (await backend.received({ path: "/api/v1/client-diagnostics" })).map(
          (report) => JSON.parse(report.body).event_code,
        ),
      )
      .toContain("auth_profile_bootstrap_failed");
    await expect(page).toHaveURL(/\/auth\?returnTo=%2Factivities%2F42$/);
    await expect(page.locator('[data-slot="auth-submit-error"]')).toHaveCount(0);
    await expect(page.getByRole("button", { name: "ACCESS VAULT" })).toBeEnabled();
    // The path stays stored because no landing took place, so another attempt can still use it.
    // Compare the successful sign-in, where it ends as null.
    expect(await storedReturnPath(page)).toBe("/activities/42");
  });

  test("shows the backend's message for a wrong password and stays", async ({ page }) => {
    await openAuth(page);
    await openEmailSection(page);
    await page.getByLabel("EMAIL").fill(ADA_LOGIN.email);
    await page.getByLabel("PASSWORD", { exact: true }).fill("wrong password");
    await page.getByRole("button", { name: "ACCESS VAULT" }).click();
    await expect(page.getByRole("alert")).toContainText("The email or password is incorrect.");
    await expect(page).toHaveURL(/\/auth$/);
  });
});

test.describe("registration", () => {
  test("registers, verifies the address and goes to onboarding without a greeting", async ({
    page,
    backend,
  }) => {
    await openAuth(page);
    await openEmailSection(page);
    await page.getByRole("tab", { name: "REGISTER" }).click();
    await page.getByLabel("USERNAME").fill("grace.h");
    await page.getByLabel("EMAIL").fill("grace@example.com");
    await page.getByLabel("PASSWORD", { exact: true }).fill("compilers!");
    await page.getByLabel("CONFIRM PASSWORD").fill("compilers!");
    await page.getByRole("button", { name: "CREATE ACCOUNT" }).click();

    // Focus moves to the new step's heading while the page's level 1 heading stays the same, so
    // the verification step replaces the form and not the whole page.
    await expect(page.getByRole("heading", { name: "Verify your email" })).toBeFocused();
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Sign in to Vantle");
    await page.getByLabel("Verification code").fill("123456");
    await page.getByRole("button", { name: "Verify email" }).click();
    await expect(page).toHaveURL(/\/\?tab=activities$/);

    const [verify] = await backend.received({ path: "/api/v1/auth/verify-email" });
    // A missing request is parsed as an empty object, so it shows up as a clear mismatch rather
    // than as a parse error.
    expect(JSON.parse(verify?.body ?? "{}")).toEqual({
      email: "grace@example.com",
      code: "123456",
    });
    // The backend assigns the id at registration, so the test finds the new user by name and then
    // uses that id to build the onboarding key in localStorage.
    const users = await backend.collection<{ id: string; username: string }>("users");
    const grace = users.find((user) => user.username === "grace.h");
    expect(
      await page.evaluate((id) => localStorage.getItem(`vantle.onboarding.v1:${id}`), grace?.id),
    ).toBe("profile");
    // Checked last on purpose: an absence check passes at once, so it says something only after
    // the landing has been reached.
    await expect(page.getByText(/Welcome back/)).toHaveCount(0);
  });

  test("in Chinese marks a name the backend refuses as taken, without an error box", async ({
    page,
    backend,
  }) => {
    // An init script runs before the page's own scripts on each load, so the very first render is
    // already in Chinese.
    await page.addInitScript(() => localStorage.setItem("vantle:locale", "zh-CN"));
    await backend.seed("users", [{ id: "u-taken", username: "taken.name" }]);
    // The availability check misses it, so only the registration refusal can tell.
    await backend.queue({
      path: "/api/v1/profiles/username-availability",
      body: { available: true },
      times: 20,
    });
    // The labels are translated in this locale, so the fields below are found by input type and
    // autocomplete value. Both password fields share "new-password": the first is the password and
    // the last its confirmation.
    await openAuth(page);
    await openEmailSection(page);
    await page.getByRole("tab", { name: "注册" }).click();
    await page.locator('input[autocomplete="username"]').fill("taken.name");
    await page.locator('input[type="email"]').fill("someone@example.com");
    await page.locator('input[autocomplete="new-password"]').first().fill("long enough");
    await page.locator('input[autocomplete="new-password"]').last().fill("long enough");
    await page.locator('[data-slot="auth-credentials-form"] button[type="submit"]').click();

    // The refusal belongs to the name field, so it appears there and the general submit error
    // stays absent. The request's language header shows that the chosen locale also reaches the
    // backend.
    await expect(page.getByText("此注册名已被他人使用。")).toBeVisible();
    await expect(page.locator('[data-slot="auth-submit-error"]')).toHaveCount(0);
    const [register] = await backend.received({ path: "/api/v1/auth/register" });
    expect(register?.headers["accept-language"]).toBe("zh-CN");
  });
});

test.describe("sign-in methods", () => {
  test("a saved record whose refresh fails shows the strip and Retry; stand-ins stay disabled", async ({
    page,
    backend,
  }) => {
    // The first opening succeeds and leaves a saved record behind. Only then are the failures
    // queued, so the reload has something to fall back on.
    await seedMethods(backend, PRIVY_RECORD);
    await openAuth(page);
    await backend.queue({
      path: METHODS_PATH,
      status: 503,
      body: { code: "unavailable", message: "Down for a moment.", retryable: true },
      times: 5,
    });
    // The installed clock stays in force across a reload, so only the wait for the artwork and the
    // jump are repeated here; openAuth would install the clock again and navigate afresh.
    await page.reload();
    await expect(
      page.locator('.auth-welcome [data-slot="onboarding-picture"] img'),
    ).toHaveAttribute("data-image-state", "ready");
    await page.clock.fastForward(4000);
    const strip = page.locator('[data-slot="auth-methods-warning"]');
    await expect(strip).toContainText("Using saved sign-in options while Vantle reconnects.");
    await expect(strip.getByRole("button", { name: "Retry" })).toBeVisible();
    // With only a saved record, the two methods whose driver is "privy" are disabled, while
    // GitHub, with another driver, can still be used.
    await expect(page.getByRole("button", { name: "Apple" })).toBeDisabled();
    await expect(page.getByRole("button", { name: "Google via Privy" })).toBeDisabled();
    await expect(page.getByRole("button", { name: "GitHub" })).toBeEnabled();
  });

  test("without a saved record shows that sign-in is unavailable, and Retry loads it", async ({
    page,
    backend,
  }) => {
    // Exactly one failure: the first load uses it up, so the request made by Retry gets the
    // backend's normal answer.
    await backend.queue({
      path: METHODS_PATH,
      status: 503,
      body: { code: "unavailable", message: "Down for a moment.", retryable: false },
      times: 1,
    });
    // The helper that skips the panel check is needed here, because the notice is shown first and
    // the panel appears only after Retry.
    await openAuthSplashOnly(page);
    await expect(page.getByText("Authentication is temporarily unavailable.")).toBeVisible();
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.locator('[data-slot="auth-panel"]')).toBeVisible();
  });

  test("without OAuth methods has no social section and the e-mail form open", async ({
    page,
    backend,
  }) => {
    await seedMethods(backend, methodsRecord([]));
    await openAuth(page);
    await expect(page.locator('[data-slot="social-sign-in"]')).toHaveCount(0);
    // The section is already open without a click, since e-mail is the only way in. Switching to
    // REGISTER and back shows that the tabs work from this state too.
    await expect(page.locator('[data-slot="auth-email-section"]')).toHaveAttribute("open", "");
    await page.getByRole("tab", { name: "REGISTER" }).click();
    await page.getByRole("tab", { name: "LOGIN" }).click();
    await expect(page.getByRole("button", { name: "ACCESS VAULT" })).toBeVisible();
  });

  test("keeps the record's order with the outside-service methods together", async ({
    page,
    backend,
  }) => {
    await seedMethods(backend, PRIVY_RECORD);
    await openAuth(page);
    const buttons = page.locator('[data-slot="social-sign-in-buttons"] button');
    // Waits for all four buttons first, because evaluateAll reads whatever is there at that moment
    // and does not retry.
    await expect(buttons).toHaveCount(4);
    // The record lists Google, Apple, GitHub, Google via Privy. The second "privy" method moves up
    // beside Apple, at the place of the group's first member, and GitHub slides behind them;
    // otherwise the order is kept.
    expect(await buttons.evaluateAll((all) => all.map((b) => b.getAttribute("title")))).toEqual([
      "Google",
      "Apple",
      "Google via Privy",
      "GitHub",
    ]);
    await expect(page.getByRole("heading", { name: "QUICK ACCESS VIA" })).toBeVisible();
    await openEmailSection(page);
    await page.getByRole("tab", { name: "REGISTER" }).click();
    await expect(page.getByRole("heading", { name: "REGISTER WITH" })).toBeVisible();
  });

  test("starts an OAuth sign-in with the method's id and leaves for the provider", async ({
    page,
    backend,
  }) => {
    await seedMethods(backend, PRIVY_RECORD);
    await openAuth(page);
    await page.getByRole("button", { name: "GitHub" }).click();
    await expect(page).toHaveURL(/\/__provider\/github\/authorize/);
    const [start] = await backend.received({ path: "/api/v1/auth/oauth/github" });
    // The browser flow leaves the native flag out altogether; the phone flow further down sends it
    // as "1".
    expect(start?.query.native).toBeUndefined();
    // The way back carries the code alone: no WeChat state was stored to match one.
    const back = new URL(
      (await page.getByRole("link", { name: "Continue to Vantle" }).getAttribute("href")) ?? "",
    );
    expect(back.pathname).toBe("/auth/callback");
    expect(back.searchParams.get("code")).toMatch(/^[A-Za-z0-9_-]{43,128}$/);
    expect(back.searchParams.has("state")).toBe(false);
  });
});

/** Opens the page and jumps over the splash without waiting for the panel. */
async function openAuthSplashOnly(page: Page, path = "/auth") {
  // Same steps as openAuth, but it ends with the jump, so the caller decides what should follow
  // the splash.
  await page.clock.install();
  await page.goto(path);
  await expect(page.locator('.auth-welcome [data-slot="onboarding-picture"] img')).toHaveAttribute(
    "data-image-state",
    "ready",
  );
  await page.clock.fastForward(4000);
}

test.describe("WeChat in a plain browser", () => {
  test("explains WeChat's browser is needed and sends nothing", async ({ page, backend }) => {
    await seedMethods(backend, WECHAT_RECORD);
    await openAuth(page);
    const button = page.getByRole("button", { name: "WeChat" });
    await button.click();
    const dialog = page.getByRole("dialog", { name: "Please open this page in WeChat to sign in" });
    await expect(dialog).toContainText(
      "Please open this page in WeChat's in-app browser to sign in.",
    );
    // Closing the dialog must hand focus back to the button that opened it, so a keyboard user
    // doesn't lose their place.
    await dialog.getByRole("button", { name: "Got it" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(button).toBeFocused();
    // Read after the whole exchange with the dialog, so it covers both the click and the
    // dismissal.
    expect(await backend.received({ path: "/api/v1/auth/oauth/wechat" })).toEqual([]);
  });
});

test.describe("WeChat inside WeChat's browser", () => {
  // The MicroMessenger token is what marks WeChat's in-app browser. The user agent is fixed when
  // the browser context is created, so it is set for the whole group and not inside the test.
  test.use({
    userAgent:
      "Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36 MicroMessenger/8.0.50",
  });

  test("starts the web flow, keeps the login state and departs", async ({ page, backend }) => {
    await seedMethods(backend, WECHAT_RECORD);
    await openAuth(page);
    await page.getByRole("button", { name: "WeChat" }).click();
    await expect(page).toHaveURL(/\/__provider\/wechat\/authorize/);
    const [start] = await backend.received({ path: "/api/v1/auth/oauth/wechat" });
    expect(start?.query.native).toBeUndefined();
    // The state sent to the provider and the one kept in sessionStorage must be the same string;
    // otherwise the answer coming back could not be matched to this login.
    const state = new URL(page.url()).searchParams.get("state");
    expect(state).toMatch(/^[A-Za-z0-9_-]{43,128}$/);
    expect(await page.evaluate(() => sessionStorage.getItem("vantle.wechatLoginState"))).toBe(
      state,
    );
  });
});

// The real entry script on the phone path over the fake native bridge; its
// native HTTP reaches the fake backend, its WeChat SDK is scripted per test.
test.describe("WeChat on the phone path", () => {
  const APP = "https://app.vantle.io";
  // The launch address is percent-encoded as a whole, so its own colon and slashes stay inside the
  // single launch parameter of the harness page.
  const PHONE_AUTH = `/__harness/native.html?launch=${encodeURIComponent(`${APP}/auth`)}`;
  const APP_ID = "wx0123456789abcdef";
  const UNIVERSAL_LINK = "https://vantle.cn/wechat-sdk/";

  // Returns one entry per recorded call, each entry being that call's argument list. So [[init],
  // [init]] means two calls with one argument each, [[]] means one call without arguments, and []
  // means never called.
  const wechatCalls = (page: Page, operation: string) =>
    page.evaluate((name) => window.vantleNativeHarness.calls("wechat", name), operation);

  // The route has to be in place before a test opens the page, because requests may start during
  // loading.
  test.beforeEach(async ({ page, backend }) => {
    // The event stream goes to the public app address; nothing may leave this machine.
    await page.route(`${APP}/**`, (route) => route.abort());
    await seedMethods(backend, WECHAT_RECORD);
  });

  test("the ordinary method runs the native transaction and ends signed in", async ({
    page,
    backend,
  }) => {
    await seedPasswordAccount(backend, ADA, ADA_LOGIN);
    // Links the WeChat identity to Ada's existing account, so the exchange ends in her session and
    // her greeting.
    await backend.seed("oauthIdentities", [{ provider: "wechat", user_id: ADA.id }]);
    await openAuth(page, PHONE_AUTH);
    // Taken before the button is pressed, as the baseline for the history check at the end.
    const entries = await page.evaluate(() => history.length);
    await page.getByRole("button", { name: "WeChat" }).click();
    // The callback shows the welcome splash again, which is why the artwork wait and the 4000 ms
    // jump are repeated below before the landing is expected.
    await expect(page.locator(".auth-welcome")).toBeVisible();
    await expect
      .poll(async () => (await backend.received({ path: "/api/v1/auth/oauth/exchange" })).length)
      .toBe(1);
    await expect(page).toHaveURL(/\/auth\/callback$/);

    const [start] = await backend.received({ path: "/api/v1/auth/oauth/wechat" });
    expect(start?.query.native).toBe("1");
    const [finish] = await backend.received({
      path: "/api/v1/auth/wechat/app/finish",
      method: "POST",
    });
    const sent = JSON.parse(finish?.body ?? "{}");
    expect(sent.code).toBe("wechat-app-code");
    const [exchange] = await backend.received({ path: "/api/v1/auth/oauth/exchange" });
    const [issued] = await backend.collection<{ code: string; native?: boolean }>("oauthCodes");
    // Two codes are in play. WeChat's "wechat-app-code" goes to the finish request only; the
    // exchange must carry the code the backend issued in return, together with the state from the
    // finish request.
    expect(JSON.parse(exchange?.body ?? "{}")).toEqual({ code: issued?.code, state: sent.state });
    expect(issued?.native).toBe(true);
    // The web flow keeps its login state under this key. The native flow must leave nothing there.
    expect(await page.evaluate(() => sessionStorage.getItem("vantle.wechatLoginState"))).toBeNull();

    await expect(
      page.locator('.auth-welcome [data-slot="onboarding-picture"] img'),
    ).toHaveAttribute("data-image-state", "ready");
    await page.clock.fastForward(4000);
    await expect(page).toHaveURL(/\/\?tab=activities$/);
    await expect(page.getByText("Welcome back, Ada")).toHaveCount(1);
    // The callback replaced the sign-in page's entry; only the landing added one.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);

    const init = { appId: APP_ID, universalLink: UNIVERSAL_LINK };
    expect(await wechatCalls(page, "initialize")).toEqual([[init], [init]]);
    expect(await wechatCalls(page, "isInstalled")).toEqual([[]]);
    // The state given to WeChat is the transaction's wechat_state, not the state used for the
    // exchange. The last check of this test holds the two apart: one travels through WeChat, the
    // other does not.
    expect(await wechatCalls(page, "authorize")).toEqual([
      [{ scope: "snsapi_userinfo", state: sent.wechat_state }],
    ]);
    expect(sent.wechat_state).toMatch(/^[A-Za-z0-9_-]{43,128}$/);
    expect(sent.wechat_state).not.toBe(sent.state);
  });

  test("a refusal with code -6 shows the rejection toast and frees the buttons", async ({
    page,
    backend,
  }) => {
    await openAuth(page, PHONE_AUTH);
    // The harness lives on the page's window, so the script can be set only after the page has
    // opened, and it must be set before the click.
    await page.evaluate(() =>
      window.vantleNativeHarness.scriptWechat("authorize", { failWithCode: "-6" }),
    );
    const button = page.getByRole("button", { name: "WeChat" });
    await button.click();
    await expect(
      page.getByText(
        "WeChat rejected this app's sign-in request (code -6). Please use another sign-in method.",
      ),
    ).toHaveCount(1);
    // The other method is checked as well, because a running sign-in must not leave its neighbours
    // blocked after it fails.
    await expect(button).toBeEnabled();
    await expect(page.getByRole("button", { name: "Google" })).toBeEnabled();
    // A single authorize call shows that the refusal isn't retried, and no finish request follows
    // because WeChat gave no code to send.
    expect(await wechatCalls(page, "authorize")).toHaveLength(1);
    expect(await backend.received({ path: "/api/v1/auth/wechat/app/finish" })).toEqual([]);
    expect(new URL(page.url()).pathname).toBe("/auth");
  });

  test("without WeChat installed asks for it and authorizes nothing", async ({ page, backend }) => {
    await openAuth(page, PHONE_AUTH);
    // The install check comes before authorization, so answering it with false ends the flow
    // there: the calls recorded below stay empty and the button is usable again.
    await page.evaluate(() =>
      window.vantleNativeHarness.scriptWechat("isInstalled", { answer: { installed: false } }),
    );
    await page.getByRole("button", { name: "WeChat" }).click();
    await expect(page.getByText("Install WeChat to sign in with WeChat")).toHaveCount(1);
    await expect(page.getByRole("button", { name: "WeChat" })).toBeEnabled();
    expect(await wechatCalls(page, "authorize")).toEqual([]);
    expect(await backend.received({ path: "/api/v1/auth/wechat/app/finish" })).toEqual([]);
  });

  test("an OIDC completion leaves for the in-app browser and the app link signs in", async ({
    page,
    backend,
  }) => {
    const callbackUrl = "https://login.vantle.cn/wechat/callback/app";
    // Selects the other way to complete the transaction: the code goes to this callback address
    // through the in-app browser and not to the finish endpoint.
    await backend.seed("wechatCompletion", [
      { completion: "oidc_redirect", wechat_callback_url: callbackUrl },
    ]);
    await openAuth(page, PHONE_AUTH);
    await page.getByRole("button", { name: "WeChat" }).click();
    await expect
      .poll(() => page.evaluate(() => window.vantleNativeHarness.calls("browser", "open")))
      .toHaveLength(1);
    // Unpacks the first argument of the first call. The poll above has to come first, since
    // destructuring an empty list would throw.
    const [[opened]] = (await page.evaluate(() =>
      window.vantleNativeHarness.calls("browser", "open"),
    )) as [[string]];
    const [[{ state: wechatState }]] = (await wechatCalls(page, "authorize")) as [
      [{ state: string }],
    ];
    const departed = new URL(opened);
    // Address and query are compared separately, so the order of the query parameters doesn't
    // matter. The state must be the one WeChat was given in the authorize call.
    expect(`${departed.origin}${departed.pathname}`).toBe(callbackUrl);
    expect(Object.fromEntries(departed.searchParams)).toEqual({
      code: "wechat-app-code",
      state: wechatState,
    });
    expect(await backend.received({ path: "/api/v1/auth/wechat/app/finish" })).toEqual([]);
    // The app is being left: the buttons stay busy.
    await expect(page.getByRole("button", { name: "WeChat" })).toBeDisabled();

    // The backend ends WeChat's flow with the app link carrying the transaction's state.
    await seedPasswordAccount(backend, ADA, ADA_LOGIN);
    await backend.seed("oauthIdentities", [{ provider: "wechat", user_id: ADA.id }]);
    // The state is read from the backend's own transaction, because the app link has to return
    // exactly that value for the exchange to be accepted as part of this sign-in.
    const [transaction] = await backend.collection<{ state: string }>("wechatTransactions");
    const state = transaction?.state ?? "";
    // 48 characters lies within the 43 to 128 that the other tests require of a code.
    const code = "n".repeat(48);
    await backend.seed("oauthCodes", [{ code, state, provider: "wechat", native: true }]);
    // Plays the operating system handing the app link to the running app; the exchange below must
    // then repeat the link's code and state unchanged.
    await page.evaluate(
      (link) => window.vantleNativeHarness.openUrl(link),
      `https://app.vantle.io/auth/native/callback?code=${code}&state=${state}`,
    );
    await expect
      .poll(async () => (await backend.received({ path: "/api/v1/auth/oauth/exchange" })).length)
      .toBe(1);
    const [exchange] = await backend.received({ path: "/api/v1/auth/oauth/exchange" });
    expect(JSON.parse(exchange?.body ?? "{}")).toEqual({ code, state });
    await expect(
      page.locator('.auth-welcome [data-slot="onboarding-picture"] img'),
    ).toHaveAttribute("data-image-state", "ready");
    await page.clock.fastForward(4000);
    await expect(page).toHaveURL(/\/\?tab=activities$/);
    await expect(page.getByText("Welcome back, Ada")).toHaveCount(1);
    expect(await page.evaluate(() => sessionStorage.getItem("vantle.wechatLoginState"))).toBeNull();
  });
});

test.describe("address safety", () => {
  // Each value decodes to something a browser resolves to another host: two slashes, a slash with
  // a backslash (read as a slash), a full https address, and two slashes with a tab between them,
  // which URL parsing drops. Checking only for a leading slash would let three of the four
  // through.
  for (const returnTo of [
    "%2F%2Fevil.example",
    "%2F%5Cevil.example",
    "https%3A%2F%2Fevil.example",
    "%2F%09%2Fevil.example",
  ]) {
    test(`stores nothing for returnTo=${returnTo} and keeps the older value`, async ({ page }) => {
      // sessionStorage needs a page of the same origin, so another page is opened first to plant
      // the older value before the sign-in page loads.
      await page.goto("/terms");
      await page.evaluate((key) => sessionStorage.setItem(key, "/activities/7"), RETURN_KEY);
      await openAuth(page, `/auth?returnTo=${returnTo}`);
      // The older path must survive: a refused value neither overwrites nor clears it.
      expect(await storedReturnPath(page)).toBe("/activities/7");
    });
  }

  test("fills the login form from the fragment and drops the fragment at once", async ({
    page,
  }) => {
    // The steps of openAuth are written out here because the address has to be checked while the
    // splash is still up.
    await page.clock.install();
    await page.goto("/auth?x=1#prefill_email=ada%40example.com&prefill_password=s3cret%20pw");
    // Gone while the splash still shows, before the form is even drawn.
    await expect(page.locator(".auth-welcome")).toBeVisible();
    // Only the fragment is removed; the query x=1 has to stay.
    await expect(page).toHaveURL(/\/auth\?x=1$/);
    expect(await page.evaluate(() => location.hash)).toBe("");
    await expect(
      page.locator('.auth-welcome [data-slot="onboarding-picture"] img'),
    ).toHaveAttribute("data-image-state", "ready");
    await page.clock.fastForward(4000);
    await openEmailSection(page);
    // The fragment values are percent-decoded: %40 becomes @ and %20 a space. They belong to the
    // login form alone, so REGISTER starts empty, and the login values are still there after
    // switching back.
    await expect(page.getByLabel("EMAIL")).toHaveValue("ada@example.com");
    await expect(page.getByLabel("PASSWORD", { exact: true })).toHaveValue("s3cret pw");
    await page.getByRole("tab", { name: "REGISTER" }).click();
    await expect(page.getByLabel("EMAIL")).toHaveValue("");
    await page.getByRole("tab", { name: "LOGIN" }).click();
    await expect(page.getByLabel("PASSWORD", { exact: true })).toHaveValue("s3cret pw");
  });
});

test.describe("language row", () => {
  test("switches the language, remembers it, and opens the system settings", async ({ page }) => {
    await openAuth(page);
    await page.getByRole("button", { name: "Language: EN" }).click();
    const menu = page.getByRole("menu");
    await expect(menu.getByRole("menuitemradio", { name: /English/ })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await menu.getByRole("menuitemradio", { name: /中文/ }).click();
    await expect(page.getByRole("heading", { name: "快速登录" })).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "zh-CN");
    // This is the same key the Chinese registration test presets, so the choice made in the menu
    // is what a later load starts from.
    expect(await page.evaluate(() => localStorage.getItem("vantle:locale"))).toBe("zh-CN");
    await expect(page.getByRole("button", { name: "语言" })).toContainText("中文");

    await page.getByRole("button", { name: "系统设置" }).click();
    // The settings address carries /auth as its return path, so the user can be led back to
    // signing in.
    await expect(page).toHaveURL(/\/settings\?tab=system&returnTo=%2Fauth$/);
  });
});

test.describe("password reset dialog", () => {
  test("counts the resend down, also through a close and reopen", async ({ page, backend }) => {
    await openAuth(page);
    await openEmailSection(page);
    await page.getByLabel("EMAIL").fill("ada@example.com");
    await page.getByRole("button", { name: "Forgot Password?" }).click();
    const dialog = page.getByRole("dialog", { name: "Reset Password" });
    // The dialog takes over the address already typed in the login form.
    await expect(dialog.getByLabel("Email")).toHaveValue("ada@example.com");

    // Freezes the page's time one second ahead of its current clock, as pauseAt can't go
    // backwards. From here time moves only through runFor, which makes the seconds on the button
    // exact instead of dependent on test speed.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await dialog.getByRole("button", { name: "Send Code" }).click();
    await expect(dialog.getByRole("button", { name: "Resend in 60s" })).toBeDisabled();
    await page.clock.runFor(1000);
    await expect(dialog.getByRole("button", { name: "Resend in 59s" })).toBeDisabled();

    // The countdown must go on while the dialog is closed: 60 s, less 1 s before closing and 2 s
    // while closed, leaves 57 s, and both steps of the reopened dialog have to show it.
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    await page.clock.runFor(2000);
    await page.getByRole("button", { name: "Forgot Password?" }).click();
    await expect(dialog.getByRole("button", { name: "Send Code (57s)" })).toBeDisabled();
    await dialog.getByRole("button", { name: "I already have a code" }).click();
    await expect(dialog.getByRole("button", { name: "Resend in 57s" })).toBeDisabled();
    // Runs out the remaining 57 s, firing each tick on the way, after which sending is allowed
    // again. The single recorded request shows that neither reopening nor changing step sent
    // another code.
    await page.clock.runFor(57_000);
    await expect(dialog.getByRole("button", { name: "Resend code" })).toBeEnabled();
    expect(await backend.received({ path: "/api/v1/auth/forgot-password" })).toHaveLength(1);
  });

  test("'I already have a code' sends nothing", async ({ page, backend }) => {
    await openAuth(page);
    await openEmailSection(page);
    await page.getByLabel("EMAIL").fill("ada@example.com");
    await page.getByRole("button", { name: "Forgot Password?" }).click();
    const dialog = page.getByRole("dialog", { name: "Reset Password" });
    await dialog.getByRole("button", { name: "I already have a code" }).click();
    await expect(dialog.getByLabel("Reset Code")).toBeVisible();
    // No code was sent, so no countdown is running and the button is enabled from the start.
    await expect(dialog.getByRole("button", { name: "Resend code" })).toBeEnabled();
    expect(await backend.received({ path: "/api/v1/auth/forgot-password" })).toEqual([]);
  });
});

test.describe("welcome splash", () => {
  // Normal motion lasts 480 ms longer than reduced motion, which has no enter or exit phase: it
  // goes straight to "hold" and stays there until the end.
  for (const { reducedMotion, lasts } of [
    { reducedMotion: "no-preference", lasts: 3480 },
    { reducedMotion: "reduce", lasts: 3000 },
  ] as const) {
    test(`lasts ${lasts} ms from the artwork's load (${reducedMotion})`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion });
      let release: () => void = () => {};
      // A promise runs its function at once, so release already points at the real resolver when
      // this statement ends. The image request waits on it, which lets the test choose the moment
      // the artwork loads.
      const artworkHeld = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route("**/manage.svg", async (route) => {
        await artworkHeld;
        await route.continue();
      });
      await page.clock.install();
      await page.goto("/auth");
      const splash = page.locator(".onboarding-page.auth-welcome");
      await expect(splash).toHaveAttribute("data-phase", "enter");
      // Time is stopped before the artwork is let through, so the load falls on a known instant.
      // The request and Playwright's own waiting still run in real time.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      release();
      await expect(splash.locator('[data-slot="onboarding-picture"] img')).toHaveAttribute(
        "data-image-state",
        "ready",
      );
      await expect(splash).toContainText("Make room for creating.");
      await expect(splash).toContainText("Your creative world, together in one place.");

      if (reducedMotion === "reduce") {
        await expect(splash).toHaveAttribute("data-phase", "hold");
      } else {
        await expect(splash).toHaveAttribute("data-phase", "enter");
        // The enter phase lasts 240 ms from the load, and these are subtracted again in the next
        // step.
        await page.clock.runFor(240);
        await expect(splash).toHaveAttribute("data-phase", "hold");
      }
      // Moves to one millisecond before the end. With normal motion that is 3480 - 1 - 240 = 3239
      // ms on top of the 240 already run; with reduced motion it is 2999 ms. The splash must still
      // be there, and the final millisecond below removes it, which pins the length exactly.
      await page.clock.runFor(lasts - 1 - (reducedMotion === "reduce" ? 0 : 240));
      await expect(splash).toBeVisible();
      await expect(splash).toHaveAttribute(
        "data-phase",
        reducedMotion === "reduce" ? "hold" : "exit",
      );
      await page.clock.runFor(1);
      await expect(splash).toHaveCount(0);
      await expect(page.locator('[data-page="auth"] [data-slot="auth-panel"]')).toBeVisible();
    });
  }
});

test.describe("the sign-in page at each width", () => {
  for (const viewport of [PHONE, WIDE]) {
    const width = viewport.width;
    test(`fits ${width} px with its controls in view, greeting, login and register`, async ({
      page,
      backend,
    }) => {
      await seedMethods(backend, PRIVY_RECORD);
      await page.setViewportSize(viewport);
      await page.clock.install();
      await page.goto("/auth");
      const artwork = page.locator('.auth-welcome [data-slot="onboarding-picture"] img');
      await expect(artwork).toHaveAttribute("data-image-state", "ready");
      // Checked before the jump, since the artwork leaves with the splash.
      await expectInViewport(artwork);
      await expectNoSidewaysScroll(page);
      await saveScreen(page, `auth-splash-${width}`);

      await page.clock.fastForward(4000);
      await expect(page.locator('[data-slot="auth-panel"]')).toBeVisible();
      await expectNoSidewaysScroll(page);
      for (const name of ["Google", "GitHub"]) {
        // Without the exact match, "Google" would also find "Google via Privy" from this record,
        // and the lookup would be ambiguous.
        await expectInViewport(page.getByRole("button", { name, exact: true }));
      }
      await expectInViewport(page.getByText("OR USE EMAIL"));
      await saveScreen(page, `auth-${width}`, true);

      await openEmailSection(page);
      await page.getByRole("tab", { name: "REGISTER" }).click();
      const create = page.getByRole("button", { name: "CREATE ACCOUNT" });
      await create.scrollIntoViewIfNeeded();
      // Submits the empty form on purpose, to bring up the validation message. The added text must
      // neither widen the page nor push the submit button out of view.
      await create.click();
      await expect(page.getByText("Registration name is required")).toBeVisible();
      await expectNoSidewaysScroll(page);
      await expectInViewport(create);
      await saveScreen(page, `auth-register-${width}`, true);
    });
  }
});
