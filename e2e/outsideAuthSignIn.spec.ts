// Signing in through the outside auth service, in the end-to-end build whose
// fake kit plays the service: the captcha, the trip to the provider and back,
// the token exchange and the completion.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import type { FakeBackendClient } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll, PHONE, saveScreen, WIDE } from "./pageChecks";

test.use({ appBuild: "e2e" });

/**
 * Session storage entries of a running attempt: the first holds its flow ID, the second the chosen
 * method's id. The tests expect both to be gone once the attempt ends, whether it succeeded or
 * not.
 */
const PENDING_KEY = "vantle.privyOAuthPending/v1";
const METHOD_KEY = "vantle.privyOAuthMethod/v1";
const RETURN_KEY = "vantle.postAuthReturnTo";
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const EXCHANGE_PATH = "/api/v1/auth/privy";
/**
 * The built app's asset folder beside this spec, searched for source maps by the last test.
 */
const APP_ASSETS = fileURLToPath(new URL("./.app/assets", import.meta.url));

/**
 * The chain id here comes back as the kit's default chain in the last test, which also expects
 * client_id to stay out of the settings on a local host.
 */
const METHODS = {
  revision: "methods-privy",
  password_enabled: true,
  w3_enabled: true,
  oauth: [
    { id: "privy-apple", label: "Apple", driver: "privy" },
    { id: "privy-google", label: "Google", driver: "privy" },
  ],
  privy: { app_id: "privy-app", chain_id: 84532, client_id: "client-web" },
};

/**
 * Has to run before an attempt mounts the kit, because the kit asks for its scenario once per
 * mount. With an empty scenario the fake kit passes the captcha, completes the return and signs in
 * its default user.
 */
async function seed(backend: FakeBackendClient, scenario: Record<string, unknown> = {}) {
  await backend.seed("authMethods", [METHODS]);
  await backend.seed("activities", [{ id: "42", title: "Night market sketch walk" }]);
  await backend.setOutsideAuthScenario(scenario);
}

/** Past the welcome splash, under Playwright's clock, to the sign-in panel. */
async function pastSplash(page: Page) {
  await expect(page.locator('.auth-welcome [data-slot="onboarding-picture"] img')).toHaveAttribute(
    "data-image-state",
    "ready",
  );
  // Jumps the page's installed clock instead of waiting four real seconds, so page.clock.install
  // must have run first.
  await page.clock.fastForward(4000);
}

/**
 * The clock is installed before navigation so that timers started during page load are under the
 * test's control.
 */
async function openAuth(page: Page, returnTo?: string) {
  await page.clock.install();
  await page.goto("/auth");
  // Written after goto because session storage belongs to the page's origin, which a blank page
  // does not have.
  if (returnTo)
    await page.evaluate(({ key, value }) => sessionStorage.setItem(key, value), {
      key: RETURN_KEY,
      value: returnTo,
    });
  await pastSplash(page);
  await expect(page.locator('[data-slot="auth-panel"]')).toBeVisible();
}

/**
 * Answers in the order flow ID, method id, with null for an entry that is not stored.
 */
const pendingKeys = (page: Page) =>
  page.evaluate(
    ({ pending, method }) => [sessionStorage.getItem(pending), sessionStorage.getItem(method)],
    { pending: PENDING_KEY, method: METHOD_KEY },
  );

const diagnostics = async (backend: FakeBackendClient) =>
  (await backend.received({ path: "/api/v1/client-diagnostics" })).map(
    (report) => JSON.parse(report.body) as Record<string, unknown>,
  );

/** Leaves for the fake provider once the captcha passed, and comes back from it. */
async function throughProvider(page: Page, backend: FakeBackendClient) {
  // Meant for scenarios that hold the "captcha" step; tests without that hold click through the
  // provider page themselves.
  await backend.releaseOutsideAuthStep("captcha");
  await expect(page.getByRole("heading", { name: "Fake apple sign-in" })).toBeVisible();
  await page.getByRole("link", { name: "Continue to Vantle" }).click();
  // The method is "privy-apple" in the app but "apple" to the service. The pattern also fixes the
  // order of the three values and allows nothing after them.
  await expect(page).toHaveURL(
    /\/auth\?privy_oauth_code=[^&]+&privy_oauth_state=[^&]+&privy_oauth_provider=apple$/,
  );
  // Coming back is a full page load, so the splash plays again.
  await pastSplash(page);
}

test.describe("outside-service sign-in", () => {
  test("goes to the provider and back, trades the token and lands on the return path", async ({
    page,
    backend,
  }) => {
    // Holding "captcha" keeps the page on the opening screen long enough to read its stored keys;
    // holding "return" keeps the completing screen up until the test has seen it.
    await seed(backend, { hold: ["captcha", "return"] });
    await openAuth(page, "/activities/42");
    await page.getByRole("button", { name: "Apple" }).click();

    await expect(page.getByRole("heading", { name: "Opening Apple sign-in…" })).toBeVisible();
    // The attempt writes its keys once the kit's code has run, which may come after the heading.
    await expect
      .poll(() => pendingKeys(page))
      .toEqual([expect.stringMatching(UUID_V4), "privy-apple"]);
    // Read before leaving, because the keys are removed by the end and the exchange must carry
    // this same ID.
    const [flowId] = await pendingKeys(page);

    await throughProvider(page, backend);
    await expect(
      page.getByRole("heading", { name: "Apple sign-in complete. Preparing Vantle…" }),
    ).toBeVisible();
    await backend.releaseOutsideAuthStep("return");

    await expect(page).toHaveURL(/\/activities\/42$/);
    // Taking the first request apart from the rest shows that the token was traded exactly once.
    const [exchange, ...more] = await backend.received({ path: EXCHANGE_PATH });
    expect(more).toEqual([]);
    // The token travels in the authorization header, formed from the fake kit's prefix and default
    // user id, and the body stays empty.
    expect(exchange?.body).toBe("");
    expect(exchange?.headers.authorization).toBe("Bearer fake-privy:privy-user-1");
    expect(exchange?.headers["x-client-flow-id"]).toBe(flowId);
    expect(await pendingKeys(page)).toEqual([null, null]);
    // The return entry was replaced without the provider's values.
    await page.goBack();
    // The pattern ends right after the path, so a history entry still carrying the provider's code
    // would fail here.
    await expect(page).toHaveURL(/\/auth$/);
  });

  test("hands an identity of an existing account to account resolution", async ({
    page,
    backend,
  }) => {
    await seed(backend);
    // The conflict's ticket must equal the one in the seeded link record below, as the resolution
    // page looks the record up by it.
    await backend.seed("privyExchangeScript", [
      { status: 409, code: "account_link_required", link_ticket: "t-1" },
    ]);
    await backend.seed("accountLinks", [
      { ticket: "t-1", user_id: "u-jun", masked_email: "j***@example.com", methods: [] },
    ]);
    await openAuth(page);
    await page.getByRole("button", { name: "Apple" }).click();
    await page.getByRole("link", { name: "Continue to Vantle" }).click();
    await pastSplash(page);

    await expect(page).toHaveURL(/\/auth\/resolve-account$/);
    expect(await page.evaluate(() => sessionStorage.getItem("vantle.accountLinkTicket"))).toBe(
      "t-1",
    );
    // The conflict ends the attempt too, so its keys go even though no session was opened.
    expect(await pendingKeys(page)).toEqual([null, null]);
    // The resolution page reads the link record the ticket names.
    await expect(page.getByText("Account: j***@example.com")).toBeVisible();
    const reads = await backend.received({ path: "/api/v1/auth/account-links/t-1", method: "GET" });
    expect(reads.length).toBeGreaterThan(0);
    // The conflict is treated as a change of route, so no error toast may appear.
    await expect(page.locator("[data-sonner-toast]")).toHaveCount(0);
  });

  test("retries while the service's identity is still syncing", async ({ page, backend }) => {
    await seed(backend);
    // One scripted refusal: the first exchange gets the 409 and the second goes through, which
    // accounts for the two requests expected below.
    await backend.seed("privyExchangeScript", [
      { status: 409, code: "privy_identity_sync_pending", retryable: true },
    ]);
    await openAuth(page, "/activities/42");
    await page.getByRole("button", { name: "Apple" }).click();
    await page.getByRole("link", { name: "Continue to Vantle" }).click();
    await pastSplash(page);

    await expect(page).toHaveURL(/\/activities\/42$/);
    expect(await backend.received({ path: EXCHANGE_PATH })).toHaveLength(2);
    const tokenRequests = (await backend.outsideAuthCalls()).filter(
      (call) => call.kind === "getAccessToken",
    );
    // Two exchanges and two token requests mean the app asks the kit for a token again on a retry
    // rather than reusing the first.
    expect(tokenRequests).toHaveLength(2);
  });

  test("shows a cancel at the provider and goes back to the buttons with Retry", async ({
    page,
    backend,
  }) => {
    // The cancel is scripted in the kit. The provider page is still passed with "Continue", so the
    // returned state matches and the failure comes from the scripted code.
    await seed(backend, { oauthReturn: { errorCode: "oauth_user_denied" } });
    await openAuth(page);
    await page.getByRole("button", { name: "Apple" }).click();
    await page.getByRole("link", { name: "Continue to Vantle" }).click();
    await pastSplash(page);

    const overlay = page.getByRole("alertdialog");
    await expect(overlay.getByText("Vantle could not finish signing you in")).toBeVisible();
    await expect(overlay.getByRole("alert")).toHaveText(
      "Apple sign-in was cancelled. You can try again.",
    );
    expect(await pendingKeys(page)).toEqual([null, null]);
    await expect(page).toHaveURL(/\/auth$/);
    for (const [name, viewport] of [
      ["320", { width: 320, height: 640 }],
      ["375", PHONE],
      ["1280", WIDE],
    ] as const) {
      await page.setViewportSize(viewport);
      await expectNoSidewaysScroll(page);
      await saveScreen(page, `outside-auth-failed-en-${name}`);
    }
    // Retry closes the overlay and returns to usable buttons; it does not start a new attempt by
    // itself.
    await overlay.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Apple" })).toBeEnabled();
    // A user's own cancel is not reported as an OAuth failure in the client diagnostics.
    expect(
      (await diagnostics(backend)).filter((event) =>
        String(event.event_code).startsWith("auth_oauth"),
      ),
    ).toEqual([]);
  });

  test("ends an attempt whose captcha never answers after 30 seconds", async ({
    page,
    backend,
  }) => {
    await seed(backend, { captcha: "never" });
    await openAuth(page);
    await page.getByRole("button", { name: "Apple" }).click();
    await expect(page.getByRole("heading", { name: "Opening Apple sign-in…" })).toBeVisible();
    // Waits until the captcha has really started, so the clock jump below times out a mounted
    // attempt and not one whose kit is still loading.
    await expect
      .poll(async () => (await backend.outsideAuthCalls()).map((call) => call.kind))
      .toContain("captcha");
    // Read before the timeout, which clears the keys; both the message and the diagnostic must
    // name this ID.
    const [flowId] = await pendingKeys(page);

    await page.clock.fastForward(30_000);
    await expect(page.getByRole("alertdialog").getByRole("alert")).toHaveText(
      `Vantle could not finish sign-in in time. Please retry this same login. Flow ID: ${flowId}`,
    );
    expect(await pendingKeys(page)).toEqual([null, null]);
    // Polled because the report may reach the backend after the message is on screen. Exactly one
    // timeout event is allowed, and the full 30,000 ms put it in the "30s_plus" bucket.
    await expect
      .poll(async () =>
        (await diagnostics(backend)).filter((event) => event.event_code === "auth_flow_timed_out"),
      )
      .toEqual([
        expect.objectContaining({
          stage: "oauth_redirecting",
          outcome: "timeout",
          duration_bucket: "30s_plus",
          client_flow_id: flowId,
        }),
      ]);
  });

  test("fits its screens from 320 px in French", async ({ page, backend }) => {
    // An init script runs before the page's own scripts, so the first render is already in French.
    await page.addInitScript(() => localStorage.setItem("vantle:locale", "fr"));
    // A captcha that never answers gives both screens in one run: the opening state holds still
    // until the clock jump turns it into the timeout.
    await seed(backend, { captcha: "never" });
    await openAuth(page);
    await page.getByRole("button", { name: "Apple" }).click();
    await expect(
      page.getByRole("heading", { name: "Ouverture de la connexion Apple…" }),
    ).toBeVisible();
    const shoot = async (name: string) => {
      for (const [width, viewport] of [
        ["320", { width: 320, height: 640 }],
        ["375", PHONE],
        ["1280", WIDE],
      ] as const) {
        await page.setViewportSize(viewport);
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `outside-auth-${name}-fr-${width}`);
      }
    };
    await shoot("opening");
    await page.clock.fastForward(30_000);
    await expect(page.getByRole("alertdialog").getByRole("alert")).toContainText("ID de flux");
    await expect(page.getByRole("button", { name: "Réessayer" })).toBeVisible();
    await shoot("timed-out");
  });

  test("fetches the kit only for an attempt, configured for a local host", async ({
    page,
    backend,
  }) => {
    // Finds the built script through its source map, which lists the original modules, so the test
    // does not depend on the chunk's file name.
    const kitChunk = readdirSync(APP_ASSETS).find(
      (name) =>
        name.endsWith(".js.map") &&
        (
          JSON.parse(readFileSync(path.join(APP_ASSETS, name), "utf8")) as { sources: string[] }
        ).sources.some((source) => source.endsWith("auth/outsideAuth/PrivyRuntimeProvider.tsx")),
    );
    // Without this check a missing chunk would become the text "undefined", and the assertion that
    // it was not loaded would pass for the wrong reason.
    expect(kitChunk).toBeDefined();
    const kitScript = String(kitChunk).replace(/\.map$/, "");
    const scripts: string[] = [];
    // Registered before the first navigation so that scripts fetched during the initial load are
    // counted too.
    page.on("request", (request) => {
      if (request.url().endsWith(".js"))
        scripts.push(path.basename(new URL(request.url()).pathname));
    });
    await seed(backend, { captcha: "never" });
    await openAuth(page);
    await expect(page.getByRole("button", { name: "Apple" })).toBeEnabled();
    // Checked once the button is usable, which shows that the sign-in panel works without the
    // kit's script.
    expect(scripts).not.toContain(kitScript);

    await page.getByRole("button", { name: "Apple" }).click();
    await expect(page.getByRole("heading", { name: "Opening Apple sign-in…" })).toBeVisible();
    expect(scripts).toContain(kitScript);
    // The kit records its settings as it mounts, before its "ready" step, so they are available
    // even though this captcha never answers.
    const [settings] = (await backend.outsideAuthCalls()).filter(
      (call) => call.kind === "settings",
    );
    expect(settings?.settings).toMatchObject({
      appId: "privy-app",
      allowOAuthInEmbeddedBrowsers: true,
      headless: true,
      defaultChain: { id: 84532, name: "Base Sepolia" },
    });
    // The seeded methods do include a client_id, so its absence here is the app's choice for a
    // local host and not missing data.
    expect(settings?.settings).not.toHaveProperty("clientId");
  });
});
