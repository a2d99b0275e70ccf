// An outside AI client's permission request: the trip through sign-in, the
// answer, and the failures of the request's load and of the way out.
import type { Page } from "@playwright/test";
import type { FakeBackendClient } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll } from "./pageChecks";
import { seedPasswordAccount, signInAs } from "./signIn";

const ADA = { id: "u-ada", username: "ada", nickname: "Ada" };
/**
 * The t1 at the end must match the id of the seeded row and the transaction value in the page
 * address. The user's answer is posted below this path, as in /allow.
 */
const TRANSACTION = "/api/v1/oauth2/mcp/transactions/t1";
/**
 * The order counts, because the consent test compares the list entry by entry, and the layout
 * tests wait for exactly three entries.
 */
const SCOPES = ["vantle.catalog.read", "vantle.agent.write", "vantle.future.scope"];

/**
 * Extra fields are spread last, so a test can add a failure or a redirect address, or replace a
 * default. Call it before opening the page, which loads the request straight away.
 */
async function seedTransaction(backend: FakeBackendClient, extra: Record<string, unknown> = {}) {
  await backend.seed("mcpTransactions", [
    { id: "t1", client_name: "ChatGPT", scopes: SCOPES, environment: "development", ...extra },
  ]);
}

/**
 * Counts only reads that reached the backend. The posted answer is left out by the method, and a
 * request cut off in the browser never gets here.
 */
const transactionReads = async (backend: FakeBackendClient) =>
  (await backend.received({ method: "GET", path: TRANSACTION })).length;

const alert = (page: Page) => page.getByRole("alert");

test("a signed-out visitor signs in, comes back and allows the client", async ({
  page,
  backend,
}) => {
  await seedPasswordAccount(backend, ADA, { email: "ada@example.test", password: "ada-pass-1" });
  await seedTransaction(backend);
  // The fake clock has to be in place before the page loads, or timers the page starts would run
  // on the real one. The later jump of 4000 ms then spares the test a real wait.
  await page.clock.install();
  await page.goto("/auth/mcp-consent?transaction=t1");
  await expect(page).toHaveURL(/\/auth(\?|$)/);
  await expect(page.locator('.auth-welcome [data-slot="onboarding-picture"] img')).toHaveAttribute(
    "data-image-state",
    "ready",
  );
  await page.clock.fastForward(4000);
  const email = page.locator('[data-slot="auth-email-section"]');
  // An open section has the attribute with an empty value and a closed one gives null, so the
  // comparison is with null. Clicking the summary of an open section would close it and hide the
  // fields.
  if ((await email.getAttribute("open")) === null) await email.locator("summary").click();
  await page.getByLabel("EMAIL").fill("ada@example.test");
  // Without exact, the label would match as a case-insensitive substring and could pick up other
  // controls that mention a password.
  await page.getByLabel("PASSWORD", { exact: true }).fill("ada-pass-1");
  await page.getByRole("button", { name: "ACCESS VAULT" }).click();

  // The transaction id has to survive the detour through sign-in, otherwise there would be no
  // request left to answer.
  await expect(page).toHaveURL(/\/auth\/mcp-consent\?transaction=t1$/);
  await expect(page.getByText("DEVELOPMENT PRIVATE TEST")).toBeVisible();
  await expect(page.locator("strong").filter({ hasText: "ChatGPT" })).toBeVisible();
  const scopes = page.locator('[data-slot="mcp-consent-scope"]');
  await expect(scopes).toHaveText([
    "View public Activities, profiles, and marketplace projects",
    "Save intentions and edit drafts after your explicit approval",
    "",
  ]);
  await page.getByRole("button", { name: "Allow" }).click();
  await expect(page.getByRole("heading", { name: "Fake AI client: allowed" })).toBeVisible();
  // Read after the client's own page is showing, so the answer has been sent by then; more than
  // one would fail.
  expect(await backend.received({ method: "POST", path: `${TRANSACTION}/allow` })).toHaveLength(1);
});

test.describe("signed in", () => {
  test.beforeEach(async ({ context, backend, appOrigin }) => {
    await signInAs(context, backend, appOrigin, ADA.id, { user: ADA });
  });

  test("a retryable failure is asked twice, then offered again", async ({ page, backend }) => {
    await seedTransaction(backend, {
      failure: { status: 503, code: "mcp_oauth_busy", message: "Busy.", retryable: true },
    });
    await page.goto("/auth/mcp-consent?transaction=t1");
    await expect(alert(page)).toContainText("This permission request is invalid or has expired.");
    await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();
    // One load plus one automatic repeat. The test never clicks Retry, so both reads are the
    // page's own.
    expect(await transactionReads(backend)).toBe(2);
    await expect(alert(page)).not.toContainText("Busy.");
  });

  test("a dropped connection is asked once and offers no retry", async ({ page, backend }) => {
    // The seeded request is valid, so the failure shown can come only from the cut connection.
    await seedTransaction(backend);
    // Cut in the browser: Chromium resends a request itself when the server drops it.
    let cut = 0;
    // Must be registered before the page opens. The leading ** matches whatever origin the request
    // goes to.
    await page.route(`**${TRANSACTION}`, async (route) => {
      cut += 1;
      return route.abort("connectionreset");
    });
    await page.goto("/auth/mcp-consent?transaction=t1");
    await expect(alert(page)).toContainText("This permission request is invalid or has expired.");
    await expect(page.getByRole("button", { name: "Retry" })).toHaveCount(0);
    // The attempts are counted in the browser because the aborted request never reaches the
    // backend, which is why the count there is zero.
    expect(cut).toBe(1);
    expect(await transactionReads(backend)).toBe(0);
  });

  test("an invalid client is named as such", async ({ page, backend }) => {
    await seedTransaction(backend, {
      failure: { status: 400, code: "mcp_oauth_client_invalid", message: "Bad client." },
    });
    await page.goto("/auth/mcp-consent?transaction=t1");
    await expect(alert(page)).toContainText("This connected app is invalid.");
    await expect(alert(page)).toContainText("Return to the app and begin the connection again.");
  });

  test("an empty request id shows the invalid request and sends nothing", async ({
    page,
    backend,
  }) => {
    await page.goto("/auth/mcp-consent?transaction=");
    await expect(alert(page)).toContainText("This permission request is invalid or has expired.");
    await expect(page.getByRole("button", { name: "Retry" })).toHaveCount(0);
    // The page may make other calls, such as those for the session, so only paths of the consent
    // API are examined, whatever their method.
    const reads = (await backend.received()).filter((entry) => entry.path.includes("/oauth2/mcp/"));
    expect(reads).toEqual([]);
  });

  test("a script address is not followed and both answers stay usable", async ({
    page,
    backend,
  }) => {
    await seedTransaction(backend, { redirect_url: "javascript:alert(1)" });
    let dialogs = 0;
    // Registered before the page opens so that no dialog is missed. With a listener attached,
    // Playwright leaves the dialog to it, and one that is not dismissed would block the page.
    page.on("dialog", (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });
    await page.goto("/auth/mcp-consent?transaction=t1");
    await page.getByRole("button", { name: "Deny" }).click();
    await expect(alert(page)).toHaveText(
      "The permission response could not be saved. Please retry.",
    );
    await expect(page).toHaveURL(/\/auth\/mcp-consent\?transaction=t1$/);
    // The failed answer must not leave the buttons locked, since the message asks the user to try
    // again.
    await expect(page.getByRole("button", { name: "Allow" })).toBeEnabled();
    await expect(page.getByRole("button", { name: "Deny" })).toBeEnabled();
    expect(dialogs).toBe(0);
  });

  for (const locale of ["en", "fr"]) {
    for (const width of [320, 375, 1280]) {
      test(`the request at ${width} px in ${locale}`, async ({ page, backend }) => {
        await seedTransaction(backend);
        await page.setViewportSize({ width, height: 800 });
        await page.addInitScript((value) => localStorage.setItem("vantle:locale", value), locale);
        await page.goto("/auth/mcp-consent?transaction=t1");
        // Waits for the full list before measuring, because the positions below are read once and
        // would be wrong if entries still arrived.
        await expect(page.locator('[data-slot="mcp-consent-scope"]')).toHaveCount(3);
        await expectNoSidewaysScroll(page);
        const deny = await page.getByRole("button", { name: /^(Deny|Refuser)$/ }).boundingBox();
        // Both languages are accepted in one anchored pattern. A smaller y lies higher on the page
        // and a smaller x further left: widths 320 and 375 take the stacked check, 1280 the one
        // for a single row.
        const allow = await page.getByRole("button", { name: /^(Allow|Autoriser)$/ }).boundingBox();
        // Small screens put "Allow" above "Deny"; wide ones put "Deny" first in one row.
        if (width < 640) expect(allow?.y ?? 0).toBeLessThan(deny?.y ?? 0);
        else expect(deny?.x ?? 0).toBeLessThan(allow?.x ?? 0);
        // Locale and width are part of the name, so the six runs do not overwrite one another's
        // picture.
        await page.screenshot({
          path: `reports/mcp-consent-${locale}-${width}.png`,
          fullPage: true,
        });
      });
    }
  }
});
