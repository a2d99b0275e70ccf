// Logging out on the phone path, over the fake native bridge: the device's push
// token is withdrawn while the session still holds, then the session ends.
import { expect, test } from "./fixtures";
import { seedPasswordAccount } from "./signIn";

const APP = "https://app.vantle.io";
const PHONE_AUTH = `/__harness/native.html?launch=${encodeURIComponent(`${APP}/auth`)}`;
const ADA = { id: "u-ada", username: "ada", nickname: "Ada", username_locked: true };
const ADA_LOGIN = { email: "ada@example.com", password: "correct horse" };

test("withdraws the registered push token before the server logout", async ({ page, backend }) => {
  // The event stream goes to the public app address; nothing may leave this machine.
  await page.route(`${APP}/**`, (route) => route.abort());
  await seedPasswordAccount(backend, ADA, ADA_LOGIN);
  // Installed before navigation so that the start-up timers use the fake clock and can be skipped
  // further down.
  await page.clock.install();
  await page.goto(PHONE_AUTH);
  await expect(page.locator('.auth-welcome [data-slot="onboarding-picture"] img')).toHaveAttribute(
    "data-image-state",
    "ready",
  );
  await page.clock.fastForward(4000);
  const email = page.locator('[data-slot="auth-email-section"]');
  // The section may already be open, and a click on its summary would then close it, so the click
  // depends on the open attribute.
  if ((await email.getAttribute("open")) === null) await email.locator("summary").click();
  await page.getByLabel("EMAIL").fill(ADA_LOGIN.email);
  await page.getByLabel("PASSWORD", { exact: true }).fill(ADA_LOGIN.password);
  await page.getByRole("button", { name: "ACCESS VAULT" }).click();
  await expect(page).not.toHaveURL(/\/auth(\?|$)/);
  // Registration happens in the background after sign-in. Logging out before it is done could
  // leave no token to withdraw, and the test would then fail for the wrong reason.
  await expect
    .poll(
      async () =>
        (await backend.received({ method: "POST", path: "/api/v1/device-tokens" })).length,
    )
    .toBe(1);

  // Opened through the bridge to stay in the same document, which keeps the signed-in app and its
  // registered token.
  await page.evaluate((url) => window.vantleNativeHarness.openUrl(url), `${APP}/settings`);
  await page.getByRole("button", { name: "Log out" }).click();
  await expect(page).toHaveURL(/\/auth$/);

  // Keeps the order of the backend's log and drops unrelated traffic, so the comparison below
  // checks sequence and count together. A logout sent first, or a second DELETE, would fail it.
  const requests = (await backend.received()).filter(
    (entry) =>
      (entry.method === "DELETE" && entry.path === "/api/v1/device-tokens") ||
      (entry.method === "POST" && entry.path === "/api/v1/auth/logout"),
  );
  expect(requests.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
    "DELETE /api/v1/device-tokens",
    "POST /api/v1/auth/logout",
  ]);
  expect(JSON.parse(requests[0]?.body ?? "{}")).toMatchObject({ token: "push-token-1" });
  // The removal is recorded against Ada, which shows that the request arrived while her session
  // could still identify her.
  expect(await backend.collection("deviceTokenRemovals")).toEqual([
    { token: "push-token-1", user_id: ADA.id },
  ]);
});
