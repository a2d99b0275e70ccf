// The customer support request against the fake backend: the form surviving a
// reload, one idempotency key per request, the screenshot, and the context
// other screens leave for it.
import type { Page } from "@playwright/test";
import type { FakeBackendClient } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll, saveScreen } from "./pageChecks";
import { signInAs } from "./signIn";

const USER = { id: "u-helpme", username: "noor", nickname: "Noor" };
const REQUESTS = "/api/v1/support/requests";
/**
 * storedKeys looks for these names alone, so a key the form starts using but that is not listed
 * here would survive a send unnoticed.
 */
const SESSION_KEYS = [
  "vantle.customerSupportDraft",
  "vantle.customerSupportIdempotencyKey",
  "vantle.customerSupportSource",
  "vantle.customerSupportContext",
];
/**
 * The buffer is 128 bytes of value 1, not a decodable picture, and that length is the file_size
 * the attachment check expects.
 */
const SCREENSHOT = { name: "broken.png", mimeType: "image/png", buffer: Buffer.alloc(128, 1) };

/**
 * Sets up the session and the eligibility record before a test's first page load, so that load
 * already finds both.
 */
async function signIn(page: Page, backend: FakeBackendClient, origin: string) {
  await signInAs(page.context(), backend, origin, USER.id, { user: USER });
  await backend.seed("creatorEligibility", [{ user_id: USER.id, form: "approved_by_status" }]);
}

/**
 * The tests pick entries by position, so this relies on the backend listing requests in order of
 * arrival. Screenshot uploads go to a longer path and are checked separately.
 */
async function sentRequests(backend: FakeBackendClient) {
  return (await backend.received({ path: REQUESTS, method: "POST" })).map((request) => ({
    key: request.headers["idempotency-key"],
    body: JSON.parse(request.body) as Record<string, unknown>,
  }));
}

/**
 * Gives the names still present, so an empty array means all were removed; a key holding an empty
 * string still counts. The list is passed as an argument because the callback runs in the browser,
 * where this module's constants do not exist.
 */
const storedKeys = (page: Page) =>
  page.evaluate((keys) => keys.filter((key) => sessionStorage.getItem(key) !== null), SESSION_KEYS);

const description = (page: Page) => page.locator('[data-part="support-contact-form"] textarea');
const send = (page: Page) => page.getByRole("button", { name: "Send feedback" });

test("a request from the dashboard survives a reload and is sent once with its screenshot", async ({
  page,
  backend,
  appOrigin,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signIn(page, backend, appOrigin);
  await page.goto("/dashboard");
  await page
    .locator('[data-part="dashboard-menu-links"]')
    .getByRole("link", { name: "Contact support" })
    .click();
  await expect(page.getByRole("heading", { name: "Contact Vantle support" })).toBeVisible();
  await page.getByRole("combobox", { name: "Issue category" }).selectOption("payments");
  await description(page).fill("My payout has been pending for a week.");
  // The spaces around the address matter: the body expected below has the contact trimmed.
  await page.getByRole("textbox", { name: "Contact information (optional)" }).fill(" noor@x.io ");
  // Read before the reload and compared with the sent header later, which proves the key was
  // stored with the draft and not made anew on load or on send. A missing key gives null here,
  // which no header equals.
  const keyBefore = await page.evaluate(() =>
    sessionStorage.getItem("vantle.customerSupportIdempotencyKey"),
  );

  await page.reload();
  await expect(description(page)).toHaveValue("My payout has been pending for a week.");
  await expect(page.getByRole("combobox", { name: "Issue category" })).toHaveValue("payments");
  // Picked after the reload because sessionStorage holds strings only; the restored draft covers
  // the text fields and the category.
  await page.getByLabel("Attach a screenshot (optional)").setInputFiles(SCREENSHOT);
  await expect(page.getByText("broken.png")).toBeVisible();
  await send(page).click();

  await expect(page.getByRole("heading", { name: "Feedback sent" })).toBeVisible();
  await expect(page.getByText("#sr-1")).toBeVisible();
  const [first] = await sentRequests(backend);
  expect(first?.key).toBe(keyBefore);
  // An exact match: an extra field would fail it. The source is the dashboard the link was clicked
  // on, not the form's own address.
  expect(first?.body).toEqual({
    category: "payments",
    description: "My payout has been pending for a week.",
    contact: "noor@x.io",
    sourcePath: "/dashboard",
  });
  expect(await backend.collection("supportRequestAttachments")).toEqual([
    expect.objectContaining({ request_id: "sr-1", file_name: "broken.png", file_size: 128 }),
  ]);
  expect(await storedKeys(page)).toEqual([]);

  // A full page load, so the empty field shows that the draft left storage and not just the page's
  // memory.
  await page.goto("/support");
  await expect(description(page)).toHaveValue("");
  await description(page).fill("A second, different question.");
  await send(page).click();
  await expect(page.getByText("#sr-2")).toBeVisible();
  const [, second] = await sentRequests(backend);
  expect(second?.key).not.toBe(keyBefore);
  // Without a method filter, a request of any kind to this path would fail the check: the first
  // screenshot must not carry over.
  expect(await backend.received({ path: `${REQUESTS}/sr-2/attachments` })).toEqual([]);
});

test("a failed upload resends the same request with the same key and uploads again", async ({
  page,
  backend,
  appOrigin,
}) => {
  await signIn(page, backend, appOrigin);
  await page.goto("/support");
  await description(page).fill("The ticket page froze at checkout.");
  await page.getByLabel("Attach a screenshot (optional)").setInputFiles(SCREENSHOT);
  // Fails the upload alone; creating sr-1 still succeeds. The queued answer serves one request, so
  // the second upload gets through.
  await backend.queue({
    method: "POST",
    path: `${REQUESTS}/sr-1/attachments`,
    status: 503,
    body: { code: "storage_unavailable", message: "Storage is busy.", retryable: true },
  });
  await send(page).click();
  await expect(page.getByRole("alert")).toHaveText("Storage is busy.");
  await expect(description(page)).toHaveValue("The ticket page froze at checkout.");

  await send(page).click();
  await expect(page.getByText("#sr-1")).toBeVisible();
  const sent = await sentRequests(backend);
  // Two sends with one key must leave one stored request, with both uploads aimed at sr-1. A new
  // key on the retry would risk a duplicate.
  expect(sent).toHaveLength(2);
  expect(sent[1]?.key).toBe(sent[0]?.key);
  expect(await backend.received({ path: `${REQUESTS}/sr-1/attachments` })).toHaveLength(2);
  expect(await backend.collection("supportRequests")).toHaveLength(1);
});

test("the context a failure left is attached and then forgotten", async ({
  page,
  backend,
  appOrigin,
}) => {
  await signIn(page, backend, appOrigin);
  // Init scripts run again on every page load. The flag keeps a later load from putting the
  // context back after the form has cleared it, which would break the final check for empty
  // storage.
  await page.addInitScript(() => {
    if (sessionStorage.getItem("context-set")) return;
    sessionStorage.setItem("context-set", "1");
    sessionStorage.setItem("vantle.customerSupportSource", "/activities/42?tab=x");
    sessionStorage.setItem(
      "vantle.customerSupportContext",
      JSON.stringify({ errorCode: "payout_failed", requestId: "r1" }),
    );
  });
  await page.goto("/support");
  await description(page).fill("The payout for this activity failed.");
  await send(page).click();
  await expect(page.getByRole("heading", { name: "Feedback sent" })).toBeVisible();
  const [request] = await sentRequests(backend);
  // relatedType and relatedId were never stored: they come from the source path, where
  // /activities/42?tab=x gives "activities" and "42". The query stays in sourcePath but not in the
  // id.
  expect(request?.body).toMatchObject({
    sourcePath: "/activities/42?tab=x",
    relatedType: "activities",
    relatedId: "42",
    errorCode: "payout_failed",
    requestId: "r1",
  });
  expect(await storedKeys(page)).toEqual([]);
});

test.describe("screens", () => {
  // Two locales and three widths give six separate tests.
  for (const locale of ["en", "fr"] as const) {
    for (const width of [320, 375, 1280]) {
      test(`support form at ${width} px in ${locale}`, async ({ page, backend, appOrigin }) => {
        await page.setViewportSize({ width, height: 900 });
        await page.addInitScript((value) => localStorage.setItem("vantle:locale", value), locale);
        await signIn(page, backend, appOrigin);
        await page.goto("/support");
        // One failure is queued, so the first submit shows the error state and the second reaches
        // the sent state within the same test.
        await backend.queue({
          method: "POST",
          path: REQUESTS,
          status: 503,
          body: { code: "unavailable", message: "Support is busy, try again.", retryable: true },
        });
        await description(page).fill("Everything froze after I paid for the ticket.");
        // Found by type, not label, because the send helper matches the English text and would
        // miss the button in French.
        await page.locator('[data-part="support-contact-actions"] [type="submit"]').click();
        await expect(page.getByRole("alert")).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `support-form-${locale}-${width}`, true);
        await page.locator('[data-part="support-contact-actions"] [type="submit"]').click();
        await expect(page.locator('[data-part="support-contact-sent"]')).toBeVisible();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `support-sent-${locale}-${width}`, true);
      });
    }
  }
});
