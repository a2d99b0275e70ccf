// The outside-service rows of the linked accounts on the settings page itself,
// in the end-to-end build whose fake kit plays the service.
import type { BrowserContext, Page } from "@playwright/test";
import type { FakeBackendClient } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { signInAs } from "./signIn";

test.use({ appBuild: "e2e" });

const ADA = { id: "u-ada", username: "ada", nickname: "Ada" };
/**
 * Adds a fourth method, driven by Privy, to the three backend ones, along with the settings block
 * that the service needs.
 */
const METHODS = {
  revision: "methods-linked-privy",
  password_enabled: true,
  w3_enabled: true,
  oauth: [
    { id: "google", label: "Google", driver: "vantle" },
    { id: "cn-oidc-github", label: "GitHub", driver: "cn-oidc-server" },
    { id: "wechat", label: "WeChat", driver: "vantle" },
    { id: "privy-google", label: "Google via Privy", driver: "privy" },
  ],
  privy: { app_id: "privy-app", chain_id: 84532, client_id: "client-web" },
};

/**
 * Only GitHub is bound, so the Privy row starts unlinked and a "Linked" label on it can only come
 * from the test's own steps. The account has no password because nothing here confirms identity.
 */
async function signedIn(context: BrowserContext, backend: FakeBackendClient, origin: string) {
  await signInAs(context, backend, origin, ADA.id, { user: ADA });
  await backend.seed("authMethods", [METHODS]);
  await backend.seed("accounts", [
    { user_id: ADA.id, email: "ada@example.test", email_verified: true },
  ]);
  await backend.seed("oauthBindings", [
    {
      user_id: ADA.id,
      provider: "github",
      managed_by: "vantle",
      subject: "gh-1",
      created_at: "2026-02-01T00:00:00.000Z",
    },
  ]);
}

const section = (page: Page) => page.getByRole("button", { name: "Linked accounts" });
/**
 * The text is matched as a substring: "Google" would find both the native row and "Google via
 * Privy", so callers pass a label that fits one row.
 */
const row = (page: Page, label: string) =>
  page.locator('[data-slot="provider-binding-row"]').filter({ hasText: label });
const sent = async (backend: FakeBackendClient, method: string, path: string) =>
  backend.received({ method, path: `/api/v1${path}` });
const query = (page: Page) => new URL(page.url()).searchParams;

test.describe("an outside-service row on the settings page", () => {
  test("links through the captcha and the provider, and syncs the identity back", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await signedIn(context, backend, appOrigin);
    // Holds the flow at the captcha until the test releases it, so that step is really passed
    // through. The hold must be in place before LINK is pressed.
    await backend.setOutsideAuthScenario({ hold: ["captcha"] });
    await page.goto("/settings?tab=account");
    await section(page).click();
    const privyRow = row(page, "Google via Privy");
    await privyRow.getByRole("button", { name: "LINK" }).click();
    await backend.releaseOutsideAuthStep("captcha");
    await expect(page.getByRole("heading", { name: "Fake google sign-in" })).toBeVisible();
    await page.getByRole("link", { name: "Continue to Vantle" }).click();

    await expect(privyRow).toContainText("Linked · ");
    // The outside service finishes the link on its own side, and one sync request tells the
    // backend about it.
    expect(await sent(backend, "POST", "/users/me/oauth-providers/privy/sync")).toHaveLength(1);
    await expect.poll(() => new URL(page.url()).pathname).toBe("/settings");
    // Names are checked by prefix, so a leftover return parameter fails the test whatever its
    // ending.
    const values = [...query(page).keys()];
    expect(values.filter((name) => name.startsWith("privy_oauth_"))).toEqual([]);
    // The native rows never see the outside service's own identity.
    await expect(row(page, "GitHub")).toContainText("Linked · ");
    // Still one row per seeded method: the new identity filled an existing row and did not add a
    // fifth.
    await expect(page.locator('[data-slot="provider-binding-row"]')).toHaveCount(4);
  });
});
