// The settings page against the fake backend: its two forms, the return path,
// the account sections, connected apps and the web log-out.
import type { BrowserContext, Page } from "@playwright/test";
import type { FakeBackendClient } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll } from "./pageChecks";
import { signInAs } from "./signIn";

/**
 * The sessionStorage key under which the settings page keeps its return path. The tests compare it
 * directly, so it has to stay equal to the key the app uses.
 */
const RETURN_KEY = "vantle.settings.returnTo";
/**
 * The id ties the seeds together: the user, the refresh session, the account and both grants carry
 * it, so a change here reaches them all.
 */
const ADA = { id: "u-ada", username: "ada", nickname: "Ada" };
const PASSWORD = "ada-pass-1";

/**
 * Prepares the backend and the cookie without opening a page. Call it before the first goto,
 * because the app renews its session and reads these collections while it loads.
 */
async function signedIn(context: BrowserContext, backend: FakeBackendClient, origin: string) {
  await signInAs(context, backend, origin, ADA.id, { user: ADA });
  // The account holds the address shown as the current e-mail and the password that a change is
  // checked against.
  await backend.seed("accounts", [
    { user_id: ADA.id, email: "ada@example.test", password: PASSWORD, email_verified: true },
  ]);
  // The two grants differ on purpose-relevant points: the first has two scopes, which gives the "2
  // permissions" text, and the second has a slash in its id, which must arrive encoded in the
  // delete path.
  await backend.seed("mcpGrants", [
    {
      grant_id: "g-chatgpt",
      user_id: ADA.id,
      client_name: "ChatGPT",
      connected_at: "2026-06-18T10:00:00Z",
      scopes: ["vantle.catalog.read", "vantle.tickets.read"],
    },
    {
      grant_id: "g/codex",
      user_id: ADA.id,
      client_name: "Codex",
      connected_at: "2026-06-19T10:00:00Z",
      scopes: ["vantle.catalog.read"],
    },
  ]);
}

/**
 * The callback runs in the browser and cannot see this module's constants, so the key goes in as
 * an argument. The result is null when nothing is stored.
 */
const storedReturn = (page: Page) =>
  page.evaluate((key) => sessionStorage.getItem(key), RETURN_KEY);

/**
 * Clicks the section's toggle once without looking at its state, so call it on a closed section.
 * The titles are patterns because a toggle's accessible name can hold more than its title, such as
 * a count.
 */
async function openSection(page: Page, title: RegExp) {
  await page.getByRole("button", { name: title }).click();
}

test.describe("settings signed out", () => {
  test("shows only the system part and goes back to the sign-in page", async ({ page }) => {
    await page.goto("/settings");
    await expect(page.getByRole("heading", { level: 1, name: "System Settings" })).toBeVisible();
    // Without exact, a name matches any button that contains the word. The absence checks come
    // after the heading is visible, since they would also pass on a page that has not rendered
    // yet.
    await expect(page.getByRole("button", { name: "Account", exact: true })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Log out" })).toHaveCount(0);
    await page.getByRole("button", { name: "App information" }).click();
    await expect(page.getByText("Version", { exact: true })).toBeVisible();
    await expect(page.getByText("Build", { exact: true })).toBeVisible();
    await expect(page.getByText("Package build")).toHaveCount(0);
    await page.getByRole("button", { name: "Back" }).click();
    // No return path was given and nobody is signed in, so Back leads to the sign-in page; the
    // signed-in test below ends on the dashboard instead.
    await expect(page).toHaveURL(/\/auth$/);
  });
});

test.describe("settings signed in", () => {
  test.beforeEach(async ({ context, backend, appOrigin }) => {
    await signedIn(context, backend, appOrigin);
  });

  test("remembers where it was opened from and returns there", async ({ page }) => {
    // The parameter decodes to /activities/42, the value expected in storage and later in the
    // address.
    await page.goto("/settings?returnTo=%2Factivities%2F42");
    await expect(page.getByRole("heading", { level: 1, name: "Settings" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Account", exact: true })).toHaveAttribute(
      "aria-expanded",
      "false",
    );
    // The page writes the key in its own time and an evaluate reads just once, so the read is
    // repeated until the value appears.
    await expect.poll(() => storedReturn(page)).toBe("/activities/42");
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(/\/activities\/42$/);
    // Back must also clear the key, or a later visit could return to this old path.
    expect(await storedReturn(page)).toBeNull();
  });

  test("drops an outside return path and goes to the dashboard", async ({ page }) => {
    // The value decodes to a slash, a backslash and a host name. It starts like a local path, but
    // browsers read the backslash as a second slash, which would make it the address of another
    // host.
    await page.goto("/settings?returnTo=%2F%5Cevil.example");
    await expect(page.getByRole("heading", { level: 1, name: "Settings" })).toBeVisible();
    expect(await storedReturn(page)).toBeNull();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test("changes the display name and the sign-in e-mail", async ({ page, backend }) => {
    await page.goto("/settings?tab=account");
    // The tab parameter opens the account group at once; without it the same button reports false
    // in the return path test.
    await expect(page.getByRole("button", { name: "Account", exact: true })).toHaveAttribute(
      "aria-expanded",
      "true",
    );
    await openSection(page, /^Identity/);
    const name = page.getByRole("textbox", { name: "Display name" });
    // Waiting for the loaded name before typing keeps a late profile answer from mixing with the
    // new text.
    await expect(name).toHaveValue("Ada");
    await name.fill("Ada L.");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(
      page.getByRole("status").filter({ hasText: "Display name updated." }),
    ).toBeVisible();
    // The status message has appeared by now, so the request is already recorded. If none had
    // been, the fallback body {} would fail the comparison below instead of breaking the JSON
    // parse.
    const [patch] = await backend.received({ method: "PATCH", path: "/api/v1/profiles/me" });
    // toEqual compares the whole body, so the form may send the nickname and no other profile
    // field.
    expect(JSON.parse(patch?.body ?? "{}")).toEqual({ nickname: "Ada L." });
    await expect(page.locator('[data-slot="settings-profile-row"]')).toContainText("Ada L.");

    await openSection(page, /^Change Email/);
    await expect(page.getByText("ada@example.test")).toBeVisible();
    await page.getByRole("textbox", { name: "NEW EMAIL" }).fill("ada.l@example.test");
    await page.getByRole("button", { name: "SEND VERIFICATION CODE" }).click();
    await expect(page.getByText("Enter the verification code sent to")).toContainText(
      "ada.l@example.test",
    );
    // The backend creates the code when it is requested, so it is read from its collection after
    // the page says the code was sent. Reading earlier could find the collection empty.
    const [pending] = await backend.collection("emailChangeCodes");
    await page.getByRole("textbox", { name: "VERIFICATION CODE" }).fill(String(pending?.code));
    await page.getByRole("button", { name: "CONFIRM CHANGE" }).click();
    await expect(page.getByRole("status").filter({ hasText: "Email updated." })).toBeVisible();
    await expect(page.locator('[data-slot="settings-current-email-value"]')).toHaveText(
      "ada.l@example.test",
    );
  });

  test("shows a refused password change as the backend's message alone", async ({ page }) => {
    await page.goto("/settings?tab=account");
    await openSection(page, /^Change Password/);
    await page.getByLabel("CURRENT PASSWORD").fill("not-the-password");
    // exact is needed because "NEW PASSWORD" is also part of "CONFIRM NEW PASSWORD", and a locator
    // matching two fields makes fill fail. Both new values agree, so the wrong current password is
    // what gets refused.
    await page.getByLabel("NEW PASSWORD", { exact: true }).fill("new-pass-99");
    await page.getByLabel("CONFIRM NEW PASSWORD").fill("new-pass-99");
    await page.getByRole("button", { name: "UPDATE PASSWORD" }).click();
    const alert = page.getByRole("alert").filter({ hasText: "incorrect" });
    // The filter finds the alert by one word, then toHaveText compares its full text, so an added
    // prefix or error code would fail here.
    await expect(alert).toHaveText("The current password is incorrect.");
    await expect(page.getByLabel("CURRENT PASSWORD")).toHaveValue("not-the-password");
  });

  test("lists connected apps and disconnects one", async ({ page, backend }) => {
    await page.goto("/settings?tab=account");
    // A locator is looked up again on each use, so this one reads "2 connected" now and "1
    // connected" after the removal.
    const section = page.getByRole("button", { name: /^Vantle for ChatGPT/ });
    await expect(section).toContainText("2 connected");
    await section.click();
    await expect(page.getByText("2 permissions")).toBeVisible();
    // nth counts from zero, so this is the second app's button; the delete path below confirms
    // that it belongs to g/codex.
    await page.getByRole("button", { name: "Disconnect" }).nth(1).click();
    await expect(
      page.getByRole("status").filter({ hasText: "Connected app removed." }),
    ).toBeVisible();
    await expect(section).toContainText("1 connected");
    const removals = await backend.received({ method: "DELETE" });
    // The slash in the id has to travel as %2F. Left raw, it would split the id into two path
    // segments and name a different route.
    expect(removals.map((entry) => entry.path)).toContain("/api/v1/oauth2/mcp/grants/g%2Fcodex");
    // The list is read for the first count and again after the removal. The lower bound leaves
    // room for further reads.
    expect(
      (await backend.received({ path: "/api/v1/oauth2/mcp/grants" })).length,
    ).toBeGreaterThanOrEqual(2);
  });

  test("shows connected apps as unavailable when they are switched off", async ({
    page,
    backend,
  }) => {
    // Both grants stay seeded, so "Unavailable" comes from the switch and not from an empty list.
    // The switch is set before the page loads.
    await backend.seed("mcpSettings", [{ disabled: true }]);
    await page.goto("/settings?tab=account");
    await expect(page.getByRole("button", { name: /^Vantle for ChatGPT/ })).toContainText(
      "Unavailable",
    );
    await expect(
      page.getByText("Vantle connected apps are not available for this account."),
    ).toBeVisible();
  });

  test("a double click logs out once, with the cookie, and signs out the other tab", async ({
    page,
    context,
    backend,
  }) => {
    await page.goto("/settings");
    // A second page in the same context shares cookies and storage with the first, as two tabs of
    // one browser do.
    const other = await context.newPage();
    await other.goto("/settings");
    await expect(other.getByRole("heading", { level: 1, name: "Settings" })).toBeVisible();
    await page.getByRole("button", { name: "Log out" }).dblclick();
    await expect(page).toHaveURL(/\/auth$/);
    const logouts = await backend.received({ method: "POST", path: "/api/v1/auth/logout" });
    // Two clicks arrive but one request may leave, so the handler has to ignore the second while
    // the first is under way.
    expect(logouts).toHaveLength(1);
    // signInAs sets the cookie for the path /api/v1/auth, which covers the logout address. The
    // request identifies the session by that cookie and carries no Authorization header.
    expect(logouts[0]?.headers.cookie).toContain("vantle_refresh=");
    expect(logouts[0]?.headers.authorization).toBeUndefined();
    // Nothing is clicked or reloaded in the other tab; it has to notice the log-out by itself.
    await expect(other.getByRole("heading", { level: 1, name: "System Settings" })).toBeVisible();
  });

  test("a failed server logout still signs out here and says so", async ({ page, backend }) => {
    // The reply is queued before the click so that the logout request meets it. Its message is the
    // text the page must show.
    await backend.queue({
      method: "POST",
      path: "/api/v1/auth/logout",
      status: 503,
      body: { code: "unavailable", message: "Logout is unavailable.", retryable: true },
    });
    await page.goto("/settings");
    await page.getByRole("button", { name: "Log out" }).click();
    await expect(page.getByText("Logout is unavailable.")).toBeVisible();
    await expect(page.getByRole("heading", { level: 1, name: "System Settings" })).toBeVisible();
    // After a failed logout the page stays on /settings, where its message can be read; a
    // successful one moves to /auth.
    await expect(page).toHaveURL(/\/settings$/);
  });
});

test.describe("settings screens", () => {
  // Two locales and three widths give six combinations, each with a signed-out and a signed-in
  // test, so twelve tests in total.
  for (const locale of ["en", "fr"]) {
    for (const width of [320, 375, 1280]) {
      test(`the system settings at ${width} px in ${locale}`, async ({ page }) => {
        await page.setViewportSize({ width, height: 900 });
        // An init script runs before the page's own scripts, so the stored locale already applies
        // to the first render.
        await page.addInitScript((value) => localStorage.setItem("vantle:locale", value), locale);
        await page.goto("/settings?tab=system&returnTo=%2Fauth");
        // The toggle is found by its slot and position because its label changes with the locale.
        await page.locator('[data-slot="settings-section-toggle"]').last().click();
        await expect(page.locator('[data-slot="app-info-rows"]')).toBeVisible();
        await expectNoSidewaysScroll(page);
        await page.screenshot({ path: `reports/settings-system-${locale}-${width}.png` });
      });

      test(`the account group at ${width} px in ${locale}`, async ({
        page,
        context,
        backend,
        appOrigin,
      }) => {
        // Signing in happens here and not in a beforeEach, since the other test in this loop needs
        // a signed-out page.
        await signedIn(context, backend, appOrigin);
        await page.setViewportSize({ width, height: 900 });
        await page.addInitScript((value) => localStorage.setItem("vantle:locale", value), locale);
        await page.goto("/settings?tab=account");
        await expect(page.locator('[data-slot="settings-profile-row"]')).toBeVisible();
        // all() takes the toggles present at that moment and does not wait for more, which is why
        // the profile row is awaited first.
        for (const toggle of await page.locator('[data-slot="settings-section-toggle"]').all()) {
          await toggle.click();
        }
        await expect(page.locator('[data-slot="settings-list-row"]').first()).toBeVisible();
        await expectNoSidewaysScroll(page);
        await page.screenshot({ path: `reports/settings-${locale}-${width}.png`, fullPage: true });
        // The pattern covers both locales. The French label has a curly apostrophe, and a straight
        // one would not match.
        await page
          .getByRole("button", { name: /^(App information|Informations sur l’app)/ })
          .click();
        // The next screenshot covers just the viewport, so the button is scrolled into it first.
        await page.locator('[data-part="logout-button"]').scrollIntoViewIfNeeded();
        await page.screenshot({ path: `reports/settings-foot-${locale}-${width}.png` });
      });
    }
  }
});
