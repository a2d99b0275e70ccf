// Linking a backend sign-in method on the phone path, over the fake native
// bridge: the provider opens in the in-app browser and the app's callback link
// brings the code back, which this tab completes by itself.
import { expect, test } from "./fixtures";
import { seedPasswordAccount } from "./signIn";

const APP = "https://app.vantle.io";
/**
 * The launch address is encoded so that it stays a single parameter of the harness page.
 */
const PHONE_AUTH = `/__harness/native.html?launch=${encodeURIComponent(`${APP}/auth`)}`;
const ADA = { id: "u-ada", username: "ada", nickname: "Ada", username_locked: true };
const ADA_LOGIN = { email: "ada@example.com", password: "correct horse" };
const METHODS = {
  revision: "methods-linked-phone",
  password_enabled: true,
  w3_enabled: false,
  oauth: [
    { id: "google", label: "Google", driver: "vantle" },
    { id: "cn-oidc-github", label: "GitHub", driver: "cn-oidc-server" },
    { id: "wechat", label: "WeChat", driver: "vantle" },
  ],
};

test("links Google in the in-app browser and completes the returned code by itself", async ({
  page,
  backend,
  baseURL,
}) => {
  // The event stream goes to the public app address; nothing may leave this machine.
  await page.route(`${APP}/**`, (route) => route.abort());
  await seedPasswordAccount(backend, ADA, ADA_LOGIN);
  await backend.seed("authMethods", [METHODS]);
  // The clock is replaced before the page loads, so timers set during start-up are under the
  // test's control too.
  await page.clock.install();
  await page.goto(PHONE_AUTH);
  await expect(page.locator('.auth-welcome [data-slot="onboarding-picture"] img')).toHaveAttribute(
    "data-image-state",
    "ready",
  );
  // Brings timers of up to four seconds due at once, with no real waiting. The picture is awaited
  // first so that the jump does not come before the welcome screen is up.
  await page.clock.fastForward(4000);
  const email = page.locator('[data-slot="auth-email-section"]');
  // A details element has the open attribute only while it is open. Clicking the summary of an
  // open one would close it and hide the fields.
  if ((await email.getAttribute("open")) === null) await email.locator("summary").click();
  await page.getByLabel("EMAIL").fill(ADA_LOGIN.email);
  await page.getByLabel("PASSWORD", { exact: true }).fill(ADA_LOGIN.password);
  await page.getByRole("button", { name: "ACCESS VAULT" }).click();
  // Matches /auth at the end or before a query, so this waits until the sign-in has really left
  // that screen.
  await expect(page).not.toHaveURL(/\/auth(\?|$)/);

  // The address arrives through the bridge, as a link opened from the system would. A page.goto
  // would load a new document and discard the harness with its recorded calls.
  await page.evaluate(
    (url) => window.vantleNativeHarness.openUrl(url),
    `${APP}/settings?tab=account`,
  );
  await page.getByRole("button", { name: "Linked accounts" }).click();
  const rows = page.locator('[data-slot="provider-binding-row"]');
  // Three methods are seeded but the phone lists two, because WeChat is left out there.
  await expect(rows).toHaveCount(2);
  await expect(rows.filter({ hasText: "WeChat" })).toHaveCount(0);

  await rows.filter({ hasText: "Google" }).getByRole("button", { name: "LINK" }).click();
  await expect
    .poll(() => page.evaluate(() => window.vantleNativeHarness.calls("browser", "open").length))
    .toBe(1);
  const [start] = await backend.received({
    method: "POST",
    path: "/api/v1/users/me/oauth-providers/google/link",
  });
  // This flag tells the backend that the link was started from the app.
  expect(start?.query).toEqual({ native: "1" });
  // Turning the recorded calls into text lets the pattern find the address wherever it sits in the
  // arguments.
  const opened = JSON.stringify(
    await page.evaluate(() => window.vantleNativeHarness.calls("browser", "open")),
  );
  // Captures the path and drops the host, since the fake provider is served from the test's own
  // base address. The match stops at a quote or backslash, where the JSON string ends.
  const providerPath = /https:\/\/provider\.vantle\.test(\/__provider\/[^"\\]+)/.exec(opened)?.[1];
  expect(providerPath).toBeDefined();
  const providerPage = await page.request.get(`${baseURL}${providerPath}`);
  // The provider page carries the code in an attribute, so it is read with a plain request and no
  // second browser is needed.
  const code = /data-code="([A-Za-z0-9_-]{43,128})"/.exec(await providerPage.text())?.[1];
  expect(code).toBeDefined();

  await page.evaluate(
    (url) => window.vantleNativeHarness.openUrl(url),
    `${APP}/auth/native/callback?flow=settings_link&oauth_link_pending=${code}`,
  );
  await expect(page.getByText("OAuth provider linked.")).toBeVisible();
  await expect(rows.filter({ hasText: "Google" })).toContainText("Linked · ");
  const completions = await backend.received({
    method: "POST",
    path: "/api/v1/auth/oauth/link/complete",
  });
  // One completion with this very code, although no button was pressed after the callback.
  expect(completions.map((request) => JSON.parse(request.body))).toEqual([{ code }]);
  await expect.poll(() => new URL(page.url()).searchParams.get("oauth_link")).toBe("success");
});
