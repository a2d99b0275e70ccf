// Linking and unlinking sign-in methods from settings against the fake backend
// and its provider pages, with a fresh sign-in when the backend asks for one.
import type { BrowserContext, Page } from "@playwright/test";
import type { FakeBackendClient, FakeRecord } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll, saveScreen } from "./pageChecks";
import { signInAs } from "./signIn";

const ADA = { id: "u-ada", username: "ada", nickname: "Ada" };
const BEN = { id: "u-ben", username: "ben", nickname: "Ben" };
const PASSWORD = "ada-pass-1";
/**
 * The page keeps the interrupted action in session storage under this key while the tab is away at
 * a provider, and the tests below read it back by the same name.
 */
const RECENT_KEY = "vantle.settings.recentOAuthLink/v1";
const RETURN_KEY = "vantle.postAuthReturnTo";
/**
 * A method's id here need not match the provider name in a binding. GitHub signs in as
 * "cn-oidc-github" but is bound and unlinked as "github", so the request paths checked below
 * differ by purpose.
 */
const METHODS = {
  revision: "methods-linked",
  password_enabled: true,
  w3_enabled: false,
  oauth: [
    { id: "google", label: "Google", driver: "vantle" },
    { id: "cn-oidc-github", label: "GitHub", driver: "cn-oidc-server" },
    { id: "wechat", label: "WeChat", driver: "vantle" },
  ],
};
const githubBinding = (userId: string): FakeRecord => ({
  user_id: userId,
  provider: "github",
  managed_by: "vantle",
  subject: "gh-1",
  created_at: "2026-02-01T00:00:00.000Z",
});

/**
 * Leaves the user signed in with a password and one linked provider, GitHub. Google and WeChat
 * therefore start unlinked, and both the password and GitHub can serve to confirm identity. Tests
 * that need a stricter backend seed that on top.
 */
async function signedIn(
  context: BrowserContext,
  backend: FakeBackendClient,
  origin: string,
  user: FakeRecord & { id: string } = ADA,
) {
  await signInAs(context, backend, origin, user.id, { user });
  await backend.seed("authMethods", [METHODS]);
  await backend.seed("accounts", [
    {
      user_id: user.id,
      email: `${user.username}@example.test`,
      password: PASSWORD,
      email_verified: true,
    },
  ]);
  await backend.seed("oauthBindings", [githubBinding(user.id)]);
}

const section = (page: Page) => page.getByRole("button", { name: "Linked accounts" });
const row = (page: Page, label: string) =>
  page.locator('[data-slot="provider-binding-row"]').filter({ hasText: label });
/**
 * Reads the requests recorded so far and does not wait for more. Callers first wait for a visible
 * result, so that the request they count has already been made.
 */
const sent = async (backend: FakeBackendClient, method: string, path: string) =>
  backend.received({ method, path: `/api/v1${path}` });
/**
 * Parses the address at the moment of the call. After an action that rewrites the address, callers
 * wrap it in expect.poll so that it is read again until it changes.
 */
const query = (page: Page) => new URL(page.url()).searchParams;

test.describe("linking a backend sign-in method", () => {
  test("links Google at the provider and comes back linked, then back to where it came from", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await signedIn(context, backend, appOrigin);
    // The encoded value is /activities/42. It has to outlast the trip to the provider page and
    // back, as the Back button at the end proves.
    await page.goto("/settings?returnTo=%2Factivities%2F42");
    // Names match as case-insensitive substrings by default, so without exact this would also fit
    // "Linked accounts".
    await page.getByRole("button", { name: "Account", exact: true }).click();
    await section(page).click();
    await row(page, "Google").getByRole("button", { name: "LINK" }).click();
    await expect(page.getByRole("heading", { name: "Fake google link" })).toBeVisible();
    const [start] = await sent(backend, "POST", "/users/me/oauth-providers/google/link");
    // A browser tab starts the link with no query at all, unlike the phone path, which marks
    // itself as native.
    expect(start?.query).toEqual({});

    await page.getByRole("link", { name: "Continue to Vantle" }).click();
    await expect(page.getByText("OAuth provider linked.")).toBeVisible();
    await expect.poll(() => query(page).get("oauth_link")).toBe("success");
    expect(query(page).has("oauth_link_pending")).toBe(false);
    // One completion shows that the return was handled once and the code was not sent a second
    // time.
    expect(await sent(backend, "POST", "/auth/oauth/link/complete")).toHaveLength(1);
    await expect(row(page, "Google")).toContainText("Linked · ");

    await page.getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(/\/activities\/42$/);
  });

  test("never completes another person's code by itself", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await signedIn(context, backend, appOrigin, BEN);
    // Forty-three characters make a well-formed code, so the page gets past the format check that
    // stops "abc" in the next test and has to decide whether to act on it.
    const code = "A".repeat(43);
    // The code belongs to Ada while Ben is the one signed in, as if he had opened a link made for
    // her.
    await backend.seed("oauthLinkCodes", [{ code, user_id: ADA.id, provider: "google" }]);
    await page.goto(`/settings?oauth_link_pending=${code}`);
    await expect(
      page.getByText("A sign-in method is waiting to be linked to this account."),
    ).toBeVisible();
    // Zero is meaningful here because the waiting message is already on screen: the page has read
    // the code and chosen to ask instead of sending it.
    expect(await sent(backend, "POST", "/auth/oauth/link/complete")).toHaveLength(0);

    await page.getByRole("button", { name: "Complete link" }).click();
    await expect(page.getByText("OAuth link failed (failed).")).toBeVisible();
    await expect.poll(() => query(page).get("oauth_link")).toBe("failed");
    expect(query(page).has("oauth_link_pending")).toBe(false);
    // The one binding left is the GitHub one seeded for Ben, so the refused code added no Google
    // binding.
    expect(await backend.collection("oauthBindings")).toHaveLength(1);
  });

  test("fails a malformed code with no request, and shows a planted word as failed", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await signedIn(context, backend, appOrigin);
    // Three characters are too few for a code, so the page settles on failure without asking the
    // backend.
    await page.goto("/settings?oauth_link_pending=abc");
    await expect(page.getByText("OAuth link failed (failed).")).toBeVisible();
    await expect.poll(() => query(page).get("oauth_link")).toBe("failed");
    expect(await sent(backend, "POST", "/auth/oauth/link/complete")).toHaveLength(0);

    // The value decodes to <b>hi</b>. The page shows its fixed failure text, so words from the
    // address do not reach the screen.
    await page.goto("/settings?oauth_link=%3Cb%3Ehi%3C%2Fb%3E");
    await expect(page.getByText("OAuth link failed (failed).")).toBeVisible();
  });
});

test.describe("a change that needs a fresh sign-in", () => {
  test.beforeEach(async ({ context, backend, appOrigin }) => {
    await signedIn(context, backend, appOrigin);
    // With this seeded, the backend refuses a change until the user has confirmed who they are.
    // That is why the tests below count two DELETE requests for one successful unlink.
    await backend.seed("recentAuthentication", [{ required: true }]);
  });

  test("unlinks GitHub once the password is confirmed", async ({ page, backend }) => {
    await page.goto("/settings?tab=account");
    await section(page).click();
    await row(page, "GitHub").getByRole("button", { name: "UNLINK" }).click();
    const dialog = page.getByRole("dialog", { name: "Confirm it is you" });
    await expect(
      dialog.getByText(
        "Use a sign-in method already linked to this account. We will continue unlinking afterward.",
      ),
    ).toBeVisible();
    await dialog.getByLabel("CURRENT PASSWORD").fill(PASSWORD);
    // A locator that matches several buttons would fail on click, so first() settles on one even
    // if the dialog repeats the label for another way of confirming.
    await dialog.getByRole("button", { name: "Continue unlinking" }).first().click();
    await expect(page.getByText("OAuth provider unlinked.")).toBeVisible();
    await expect(dialog).toBeHidden();
    expect(await sent(backend, "POST", "/auth/reauth/password")).toHaveLength(1);
    // The first DELETE is refused and opens the dialog. The second is the repeat that the page
    // sends by itself after the password is accepted.
    expect(await sent(backend, "DELETE", "/users/me/oauth-providers/github")).toHaveLength(2);
    await expect(row(page, "GitHub")).toContainText("Not linked");
  });

  test("repeats a refused completion of this tab's link with the same code", async ({
    page,
    backend,
  }) => {
    await page.goto("/settings?tab=account");
    await section(page).click();
    // The requirement is lifted while the link starts, so that the provider page is reached
    // without a dialog, and put back before the return. The refusal then falls on the completion,
    // which is the step under test.
    await backend.seed("recentAuthentication", []);
    await row(page, "Google").getByRole("button", { name: "LINK" }).click();
    await backend.seed("recentAuthentication", [{ required: true }]);
    await page.getByRole("link", { name: "Continue to Vantle" }).click();
    const dialog = page.getByRole("dialog", { name: "Confirm it is you" });
    await dialog.getByLabel("CURRENT PASSWORD").fill(PASSWORD);
    await dialog.getByRole("button", { name: "Continue linking" }).first().click();
    await expect(page.getByText("OAuth provider linked.")).toBeVisible();
    await expect.poll(() => query(page).get("oauth_link")).toBe("success");
    expect(query(page).has("oauth_link_pending")).toBe(false);
    const completions = await sent(backend, "POST", "/auth/oauth/link/complete");
    expect(completions).toHaveLength(2);
    // Equal bodies show that the page held on to the code through the confirmation and did not
    // start a new link.
    expect(completions[0]?.body).toBe(completions[1]?.body);
  });

  test("confirms through a linked provider and carries out the unlink on return", async ({
    page,
    backend,
  }) => {
    await page.goto("/settings?tab=account");
    await section(page).click();
    await row(page, "GitHub").getByRole("button", { name: "UNLINK" }).click();
    const dialog = page.getByRole("dialog", { name: "Confirm it is you" });
    await dialog.getByRole("button", { name: "GitHub" }).click();
    await expect(page.getByRole("heading", { name: "Fake cn-oidc-github sign-in" })).toBeVisible();
    // Confirming uses the sign-in method's id, while the unlink itself names the provider as
    // "github".
    expect(await sent(backend, "POST", "/auth/reauth/oauth/cn-oidc-github")).toHaveLength(1);
    // The function runs inside the browser, where this module's constants do not exist, so both
    // keys are passed in as an argument.
    const stored = await page.evaluate(
      ([recent, back]) => [sessionStorage.getItem(recent), sessionStorage.getItem(back)],
      [RECENT_KEY, RETURN_KEY] as const,
    );
    // Leaving for the provider unloads the page, so the action has to be stored together with the
    // user it belongs to. The return can then resume it for that account.
    expect(JSON.parse(stored[0] ?? "null")).toMatchObject({
      action: { kind: "unlink", providerId: "github" },
      userId: ADA.id,
    });
    expect(stored[1]).toBe("/settings?oauth_reauth=success");

    await page.getByRole("link", { name: "Continue to Vantle" }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/settings");
    // The return alone leaves the Account group closed; the section acted all the same.
    await page.getByRole("button", { name: "Account", exact: true }).click();
    await expect(page.getByText("OAuth provider unlinked.")).toBeVisible();
    // The marker in the address and the stored action are both gone, which leaves nothing for a
    // reload to carry out again.
    expect(query(page).has("oauth_reauth")).toBe(false);
    expect(await page.evaluate((key) => sessionStorage.getItem(key), RECENT_KEY)).toBeNull();
    // One DELETE was refused before the trip to the provider, and one was sent after it.
    expect(await sent(backend, "DELETE", "/users/me/oauth-providers/github")).toHaveLength(2);
  });

  test("refuses to carry out the action for another account's sign-in", async ({
    page,
    backend,
  }) => {
    await backend.seed("users", [ADA, BEN]);
    // Makes the provider's return resolve to Ben, although Ada started the unlink and is named in
    // the stored action.
    await backend.seed("reauthExchangeUser", [{ user_id: BEN.id }]);
    await page.goto("/settings?tab=account");
    await section(page).click();
    await row(page, "GitHub").getByRole("button", { name: "UNLINK" }).click();
    await page
      .getByRole("dialog", { name: "Confirm it is you" })
      .getByRole("button", { name: "GitHub" })
      .click();
    await page.getByRole("link", { name: "Continue to Vantle" }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/settings");
    await page.getByRole("button", { name: "Account", exact: true }).click();
    await expect(
      page.getByText("Could not confirm the original Vantle account. Please try again."),
    ).toBeVisible();
    expect(query(page).has("oauth_reauth")).toBe(false);
    // The single DELETE is the refused one from before the trip. A second would mean that Ben's
    // sign-in had authorised a change to Ada's account.
    expect(await sent(backend, "DELETE", "/users/me/oauth-providers/github")).toHaveLength(1);
  });
});

test.describe("linked accounts screens", () => {
  for (const locale of ["en", "fr"]) {
    for (const width of [320, 375, 1280]) {
      test(`the section and the confirmation at ${width} px in ${locale}`, async ({
        page,
        context,
        backend,
        appOrigin,
      }) => {
        await signedIn(context, backend, appOrigin);
        await backend.seed("recentAuthentication", [{ required: true }]);
        await page.setViewportSize({ width, height: 900 });
        // An init script runs before the page's own scripts, so the first render is already in the
        // chosen language.
        await page.addInitScript((value) => localStorage.setItem("vantle:locale", value), locale);
        // Nothing is clicked open in this test. The rows are expected from the link result in the
        // address alone.
        await page.goto("/settings?oauth_link=access_denied");
        const rows = page.locator('[data-slot="provider-binding-row"]');
        // One row for each of the three methods seeded, linked or not.
        await expect(rows).toHaveCount(3);
        await expectNoSidewaysScroll(page);
        await page.locator('[data-slot="native-provider-links"]').scrollIntoViewIfNeeded();
        await saveScreen(page, `linked-accounts-${locale}-${width}`);

        // The button is found without its name because the label changes with the language. GitHub
        // is the linked row, so pressing it starts an unlink and brings up the confirmation.
        await rows.filter({ hasText: "GitHub" }).getByRole("button").click();
        const dialog = page.getByRole("dialog");
        // Just one provider button is expected, because GitHub is the only one linked and an
        // unlinked provider could not confirm this account.
        await expect(
          dialog.locator('[data-slot="social-oauth-button"], .social-oauth-button'),
        ).toHaveCount(1);
        // The pattern holds both translations, so the same step serves either language.
        await dialog.getByRole("button", { name: /^(Send code|Envoyer le code)$/ }).click();
        await expect(dialog.locator('input[autocomplete="one-time-code"]')).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `linked-accounts-reauth-${locale}-${width}`);
      });
    }
  }
});
