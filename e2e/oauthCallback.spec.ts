// Backend OAuth sign-ins finishing on /auth/callback behind the welcome splash,
// and account resolution on /auth/resolve-account, against the fake backend.
import type { Page } from "@playwright/test";
import type { FakeBackendClient } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { expectInViewport, expectNoSidewaysScroll, saveScreen } from "./pageChecks";
import { seedPasswordAccount } from "./signIn";

const ADA = { id: "u-ada", username: "ada", nickname: "Ada", username_locked: true };
const ADA_LOGIN = { email: "ada@example.com", password: "correct horse" };
const EXCHANGE_PATH = "/api/v1/auth/oauth/exchange";
const ARTWORK = '.auth-welcome [data-slot="onboarding-picture"] img';
const SPLASH = ".onboarding-page.auth-welcome";
const STATE_REFUSED = "The OAuth sign-in state is invalid or expired.";
/**
 * Names the session storage entry that keeps the link ticket across page loads within one tab.
 */
const TICKET_KEY = "vantle.accountLinkTicket";

/** Waits for the splash's artwork, then jumps past the hold. */
async function passSplash(page: Page) {
  // The page clock has to be installed before the navigation that shows the splash; its timers are
  // then under the test's control and the hold can be skipped without real waiting.
  await expect(page.locator(ARTWORK)).toHaveAttribute("data-image-state", "ready");
  await page.clock.fastForward(4000);
  await expect(page.locator(SPLASH)).toHaveCount(0);
}

/**
 * Lists exchanges that reached the backend. A request cut off inside the browser does not appear
 * here.
 */
const exchanges = (backend: FakeBackendClient) => backend.received({ path: EXCHANGE_PATH });

test.describe("backend OAuth callback", () => {
  test.beforeEach(async ({ backend }) => {
    await seedPasswordAccount(backend, ADA, ADA_LOGIN);
    // Ties a Google identity to Ada's password account, so that a Google sign-in resolves to her.
    await backend.seed("oauthIdentities", [{ provider: "google", user_id: ADA.id }]);
  });

  test("a Google sign-in exchanges the code during the splash and lands where the user was heading", async ({
    page,
    backend,
  }) => {
    await backend.seed("providerCodes", [{ code: "c1" }]);
    await page.clock.install();
    // Opened without a session, so the page turns to /auth. The section asked for here is where
    // the sign-in must end up.
    await page.goto("/dashboard?section=drafts");
    await expect(page).toHaveURL(/\/auth$/);
    await passSplash(page);
    await page.getByRole("button", { name: "Google" }).click();
    await expect(page).toHaveURL(/\/__provider\/google\/authorize/);
    const [start] = await backend.received({ path: "/api/v1/auth/oauth/google" });
    expect(start?.query.native).toBeUndefined();

    await page.getByRole("link", { name: "Continue to Vantle" }).click();
    // The exchange goes out at once, while the splash still holds.
    await expect.poll(async () => (await exchanges(backend)).length).toBe(1);
    await expect(page.locator(SPLASH)).toBeVisible();
    const [exchange] = await exchanges(backend);
    // The body carries the code and nothing else; what ties the exchange to this browser travels
    // in the cookie checked next.
    expect(exchange?.body).toBe('{"code":"c1"}');
    expect(exchange?.headers.cookie).toMatch(/vantle_oauth_binding=[A-Za-z0-9_-]{43,}/);
    // The code is gone from the address once it has been exchanged, so a reload cannot send it
    // again.
    await expect(page).toHaveURL(/\/auth\/callback$/);

    await passSplash(page);
    await expect(page).toHaveURL(/\/dashboard\?section=drafts$/);
    // Counting exactly one guards against a greeting shown twice.
    await expect(page.getByText("Welcome back, Ada")).toHaveCount(1);

    // Opened again, the page completes from the restored session; the code is not sent twice.
    await page.goto("/auth/callback");
    await passSplash(page);
    // This visit has no remembered destination, so it lands on the default tab instead of the
    // drafts.
    await expect(page).toHaveURL(/\/\?tab=activities$/);
    expect((await backend.received({ path: "/api/v1/auth/refresh" })).length).toBeGreaterThan(0);
    expect(await exchanges(backend)).toHaveLength(1);
  });

  test("a code carried to another browser is refused; foreign and malformed states send nothing", async ({
    page,
    backend,
    browser,
    baseURL,
  }) => {
    await page.goto("/__provider/google/authorize");
    // Reads the callback link without following it, which leaves its code unused for the other
    // browser.
    const carried = await page
      .getByRole("link", { name: "Continue to Vantle" })
      .getAttribute("href");
    // A new context has its own cookies, so it lacks the binding cookie set in the first browser.
    const other = await browser.newContext({ baseURL });
    const stranger = await other.newPage();
    await stranger.clock.install();
    await stranger.goto(carried ?? "");
    await expect(stranger.getByRole("alert")).toContainText(
      "This sign-in was started in another browser.",
    );
    const back = stranger.getByRole("button", { name: "Back to sign-in" });
    await expect(back).toBeVisible();
    // The carried code did go out once, and the refusal came as the answer to that exchange.
    expect(await exchanges(backend)).toHaveLength(1);
    await back.click();
    await expect(stranger).toHaveURL(/\/auth$/);
    await other.close();

    // The first state has 43 characters but does not belong to a sign-in started here; the second
    // is malformed. Both are turned down in the page, so the count below stays at the one exchange
    // from before.
    for (const query of [`?code=c2&state=${"Q".repeat(43)}`, "?code=c3&state=short"]) {
      await page.goto(`/auth/callback${query}`);
      await expect(page.getByRole("alert")).toHaveText(STATE_REFUSED);
      await expect(page.getByRole("button", { name: "Back to sign-in" })).toBeVisible();
    }
    expect(await exchanges(backend)).toHaveLength(1);
  });

  test("a refusal at the provider comes back without a code and offers the way back", async ({
    page,
  }) => {
    await page.goto("/__provider/google/authorize");
    // Denying leads back to the callback without a code, so the page has nothing to exchange and
    // must explain that itself.
    await page.getByRole("link", { name: "Deny access" }).click();
    await expect(page.getByRole("alert")).toHaveText(
      "The OAuth sign-in code is missing or expired.",
    );
    await page.getByRole("button", { name: "Back to sign-in" }).click();
    await expect(page).toHaveURL(/\/auth$/);
  });

  test("a dropped exchange is retried with the same code", async ({ page, backend }) => {
    await backend.seed("providerCodes", [{ code: "c4" }]);
    await page.goto("/__provider/google/authorize");
    // Cut in the browser: Chromium resends a request itself when the server drops it.
    const dropped: (string | null)[] = [];
    // Cuts the first request and keeps its body, then lets later ones through. The array serves
    // both as the flag for the first attempt and as the record compared at the end.
    await page.route(`**${EXCHANGE_PATH}`, async (route) => {
      if (dropped.length > 0) return route.continue();
      dropped.push(route.request().postData());
      return route.abort("connectionreset");
    });
    await page.clock.install();
    await page.getByRole("link", { name: "Continue to Vantle" }).click();
    const retry = page.getByRole("button", { name: "Retry" });
    await expect(retry).toBeVisible();
    // The code stays in the address while its exchange has not succeeded, unlike after a completed
    // one, so a retry still has it.
    await expect(page).toHaveURL(/\/auth\/callback\?code=c4$/);
    // Zero, because the first attempt was aborted before it left the browser.
    expect(await exchanges(backend)).toHaveLength(0);
    await retry.click();
    await expect.poll(async () => (await exchanges(backend)).length).toBe(1);
    // The splash comes back unless its hold already ran out while the error showed.
    if ((await page.locator(SPLASH).count()) > 0) await passSplash(page);
    await expect(page).toHaveURL(/\/\?tab=activities$/);
    const [exchange] = await exchanges(backend);
    // Joins the body caught in the browser with the one the backend received; both have to carry
    // the same code.
    expect([...dropped, exchange?.body]).toEqual(['{"code":"c4"}', '{"code":"c4"}']);
  });

  test("a profile that fails after the exchange is retried without a second exchange", async ({
    page,
    backend,
  }) => {
    await page.goto("/__provider/google/authorize");
    // Fails the step after the exchange, so the code is already spent when the error appears.
    await backend.queue({
      path: "/api/v1/profiles/me",
      status: 503,
      body: { code: "unavailable", message: "Profiles are resting.", retryable: true },
    });
    await page.clock.install();
    await page.getByRole("link", { name: "Continue to Vantle" }).click();
    await passSplash(page);
    await expect(page.getByRole("alert")).toContainText("Profiles are resting.");
    // The missing code shows that the exchange went through, and Retry can therefore repeat just
    // the profile read.
    await expect(page).toHaveURL(/\/auth\/callback$/);
    // Taken as a baseline because the number of profile reads up to here is not fixed; the check
    // below only asks for more.
    const reads = (await backend.received({ path: "/api/v1/profiles/me" })).length;
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page).toHaveURL(/\/\?tab=activities$/);
    expect((await backend.received({ path: "/api/v1/profiles/me" })).length).toBeGreaterThan(reads);
    expect(await exchanges(backend)).toHaveLength(1);
  });
});

test.describe("the callback page at each width", () => {
  for (const locale of ["en", "fr"]) {
    for (const width of [320, 375, 1280]) {
      test(`fits ${width} px in ${locale}: working and refused`, async ({ page, backend }) => {
        // Runs before the page's own scripts on each navigation, so the first render already uses
        // the locale.
        await page.addInitScript((value) => localStorage.setItem("vantle:locale", value), locale);
        await page.setViewportSize({ width, height: 800 });
        await page.clock.install();
        // Keeps the exchange unanswered long enough to photograph the working state. Jumping the
        // page clock moves timers in the page, not this delay.
        await backend.queue({ path: EXCHANGE_PATH, action: "delay", delayMs: 10_000 });
        await page.goto("/auth/callback?code=c9");
        await passSplash(page);
        await expect(page.locator('[data-slot="auth-callback-working"]')).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `auth-callback-working-${locale}-${width}`);

        // A malformed state is refused at once, without passing the splash, which gives the second
        // screen to measure.
        await page.goto("/auth/callback?code=c9&state=short");
        const alert = page.getByRole("alert");
        await expect(alert).toBeVisible();
        await expectInViewport(alert);
        await expectInViewport(page.getByRole("button"));
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `auth-callback-refused-${locale}-${width}`);
      });
    }
  }
});

test.describe("account resolution", () => {
  const JUN = { id: "u-jun", username: "jun", nickname: "Jun", username_locked: true };
  const JUN_LOGIN = { email: "jun@example.com", password: "night walks" };

  // Seeds Jun's account, the activity to return to and a link record that turns code x into ticket
  // t-1. Overrides come last, so a test can change the destination, the code or the offered
  // methods.
  async function seedLink(
    backend: FakeBackendClient,
    fields: Record<string, unknown> = {},
  ): Promise<void> {
    await seedPasswordAccount(backend, JUN, JUN_LOGIN);
    await backend.seed("activities", [
      { id: "42", title: "Harbour night sketch", status: "active" },
    ]);
    await backend.seed("accountLinks", [
      {
        code: "x",
        ticket: "t-1",
        user_id: JUN.id,
        masked_email: "j***@example.com",
        methods: [{ type: "password" }, { type: "oauth" }],
        return_to: "/activities/42",
        ...fields,
      },
    ]);
  }

  // The second destination starts with two slashes, which a browser reads as another host. It must
  // be dropped, leaving the user on the app's own origin at its root, with or without the default
  // tab.
  for (const { returnTo, lands } of [
    { returnTo: "/activities/42", lands: /\/activities\/42$/ },
    { returnTo: "//evil.example/x", lands: /^http:\/\/127\.0\.0\.1:\d+\/(\?tab=activities)?$/ },
  ]) {
    test(`exchanges the code, signs in, links and opens ${returnTo} safely`, async ({
      page,
      backend,
    }) => {
      await seedLink(backend, { return_to: returnTo });
      await page.goto("/auth/resolve-account?code=x");
      await expect(page.getByText("Account: j***@example.com")).toBeVisible();
      // The code leaves the address after the exchange; from then on the stored ticket stands for
      // the pending link.
      await expect(page).toHaveURL(/\/auth\/resolve-account$/);
      const [exchange] = await backend.received({ path: "/api/v1/auth/account-links/exchange" });
      expect(exchange?.body).toBe('{"code":"x"}');
      expect(await page.evaluate((key) => sessionStorage.getItem(key), TICKET_KEY)).toBe("t-1");

      // The spaces around the address are deliberate: the login body checked below must contain it
      // trimmed.
      await page.getByLabel("Email").fill(` ${JUN_LOGIN.email} `);
      await page.getByPlaceholder("Password").fill(JUN_LOGIN.password);
      await page.getByRole("button", { name: "Sign in and link" }).click();
      await expect(page).toHaveURL(lands);

      const [login] = await backend.received({ path: "/api/v1/auth/login" });
      expect(JSON.parse(login?.body ?? "{}").email).toBe(JUN_LOGIN.email);
      const [complete] = await backend.received({ path: "/api/v1/auth/account-links/complete" });
      // Linking needs two proofs together: the ticket from the exchange and the fresh session,
      // seen as the bearer token and the refresh cookie.
      expect(complete?.body).toBe('{"ticket":"t-1"}');
      expect(complete?.headers.authorization).toMatch(/^Bearer at_/);
      expect(complete?.headers.cookie).toMatch(/vantle_refresh=/);
      // The ticket is removed once the link is complete, so a later visit does not find a spent
      // one.
      expect(await page.evaluate((key) => sessionStorage.getItem(key), TICKET_KEY)).toBeNull();
    });
  }

  test("another linked method goes through sign-in and comes back to link", async ({
    page,
    backend,
  }) => {
    await seedLink(backend);
    await page.clock.install();
    await page.goto("/auth/resolve-account?code=x");
    await page.getByRole("button", { name: "Use another linked sign-in method" }).click();
    await expect(page).toHaveURL(/\/auth$/);
    await passSplash(page);
    const section = page.locator('[data-slot="auth-email-section"]');
    // The open attribute is null while the section is collapsed. Clicking the summary of an open
    // section would close it and hide the fields.
    if ((await section.getAttribute("open")) === null) await section.locator("summary").click();
    await page.getByLabel("EMAIL").fill(JUN_LOGIN.email);
    // Exact matching keeps other labels that merely contain the word from matching as well.
    await page.getByLabel("PASSWORD", { exact: true }).fill(JUN_LOGIN.password);
    await page.getByRole("button", { name: "ACCESS VAULT" }).click();

    await expect(page).toHaveURL(/\/auth\/resolve-account$/);
    // With a session in place no password is needed, so one button replaces both the sign-in form
    // and the choice of another method.
    const link = page.getByRole("button", { name: "Continue and link account" });
    await expect(link).toBeVisible();
    await expect(page.getByRole("button", { name: "Sign in and link" })).toHaveCount(0);
    await expect(
      page.getByRole("button", { name: "Use another linked sign-in method" }),
    ).toHaveCount(0);
    // The code was spent once; the stored ticket carried the page through the trip.
    expect(await backend.received({ path: "/api/v1/auth/account-links/exchange" })).toHaveLength(1);
    await link.click();
    await expect(page).toHaveURL(/\/activities\/42$/);
  });

  for (const locale of ["en", "fr"]) {
    for (const width of [320, 375, 1280]) {
      test(`fits ${width} px in ${locale}: password and other methods, then no self-service`, async ({
        page,
        backend,
      }) => {
        await page.addInitScript((value) => localStorage.setItem("vantle:locale", value), locale);
        await page.setViewportSize({ width, height: 800 });
        await seedLink(backend);
        await page.goto("/auth/resolve-account?code=x");
        await expect(page.locator('[data-slot="resolve-account-email"]')).toContainText(
          "j***@example.com",
        );
        // A wrong password brings up the error, so the layout is measured with the alert included.
        // Input types are used as selectors because the labels change with the locale.
        await page.locator('input[type="password"]').fill("wrong");
        await page.locator('input[type="email"]').fill(JUN_LOGIN.email);
        await page.locator('form[data-slot="resolve-account-form"] button[type="submit"]').click();
        await expect(page.getByRole("alert")).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `resolve-account-${locale}-${width}`, true);

        // A second link with its own code and ticket, since x was spent above. Its empty method
        // list leaves no way to sign in, so the page shows the recovery panel instead of the form.
        await seedLink(backend, { code: "y", ticket: "t-2", methods: [] });
        await page.goto("/auth/resolve-account?code=y");
        await expect(page.locator('[data-slot="resolve-account-recovery"]')).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `resolve-account-recovery-${locale}-${width}`, true);
      });
    }
  }
});
