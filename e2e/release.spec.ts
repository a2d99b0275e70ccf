/*
 * Checks how the app acts on the release policy it fetches: blocking for a required update, a
 * prompt that can be put off for an optional one, and nothing for a policy it refuses. Each test
 * seeds a policy in the backend before opening the app, then looks at the screen, the request log
 * and the public cache in local storage. Further fetches are triggered by dispatching a refresh
 * event on the window. Tests that reload first wait for the cached policy, since the state after
 * the reload depends on it.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const POLICY_PATH = "/api/v1/client-release-policy";
const PUBLIC_CACHE_KEY = "vantle.public-query-cache/v2";
const REFRESH_EVENT = "vantle:client-release-policy-refresh";
const TARGET_ID = "3f2b8c1e-7d4a-4b9e-9c21-5e6f7a8b9c0d";

/**
 * Policies built here differ only in evaluation and version. The recheck interval of 3600 seconds
 * is far longer than a test, so the tests ask for a new fetch through the refresh event.
 */
const policyOf = (evaluation: string, policyVersion: number) => ({
  schema: "vantle.client-release-policy/v2",
  policy_version: policyVersion,
  evaluation,
  recheck_after_seconds: 3600,
  update: {
    kind: "web",
    message_key: "release.web",
    target: { source: "external", target_id: TARGET_ID, url: "https://app.vantle.test/next" },
  },
});

test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own scripts on every load, reloads included, so the
  // first-visit welcome does not open over the screens under test.
  await page.addInitScript(() => localStorage.setItem("vantle.welcome.v1", "1"));
});

// Waits until the public cache on the device holds the policy record.
async function policyPersisted(page: Page) {
  // What is on screen does not tell whether the cache has been written, so storage itself is
  // polled. A key that is not there yet counts as false.
  await expect
    .poll(() =>
      page.evaluate(
        (key) => localStorage.getItem(key)?.includes("client-release-policy") ?? false,
        PUBLIC_CACHE_KEY,
      ),
    )
    .toBe(true);
}

test("a required update blocks the app, also after a reload while the backend is down", async ({
  page,
  backend,
}) => {
  await backend.seed("clientReleasePolicy", [policyOf("update_required", 3)]);
  await page.goto("/");
  const blocking = page.getByRole("alertdialog", { name: "An update is required." });
  await expect(blocking).toBeVisible();
  await expect(
    blocking.getByText("Update Vantle to continue using online features."),
  ).toBeVisible();
  await expect(blocking.getByRole("button", { name: "Update now" })).toBeEnabled();
  const [request] = await backend.received({ path: POLICY_PATH });
  // Only the first five query names and their order are fixed; further parameters may follow them.
  expect(Object.keys(request?.query ?? {}).slice(0, 5)).toEqual([
    "platform",
    "channel",
    "version",
    "frontend_user_version",
    "cohort_id",
  ]);
  // The reload below meets a failing backend, so the policy must be on the device before it.
  await policyPersisted(page);

  // Twenty refusals leave room for automatic retries as well as the refresh events sent below;
  // once they ran out, the seeded policy would be served again.
  await backend.queue({ path: POLICY_PATH, status: 503, body: { message: "down" }, times: 20 });
  await page.reload();
  await expect(page.getByRole("alertdialog", { name: "An update is required." })).toBeVisible();
  // An event dispatched before the app listens is lost, so the whole block is repeated until the
  // log shows a request beyond the first.
  await expect(async () => {
    await page.evaluate((name) => window.dispatchEvent(new Event(name)), REFRESH_EVENT);
    expect((await backend.received({ path: POLICY_PATH })).length).toBeGreaterThan(1);
  }).toPass();
  // Checked again after the failing requests: an error must not lift the block.
  await expect(page.getByRole("alertdialog", { name: "An update is required." })).toBeVisible();
});

test("Later keeps an optional update away for its policy version only", async ({
  page,
  backend,
}) => {
  await backend.seed("clientReleasePolicy", [policyOf("update_available", 7)]);
  await page.goto("/");
  const prompt = page.getByRole("complementary", { name: "A new Vantle version is available." });
  await expect(prompt).toBeVisible();
  await expect(
    prompt.getByText("Update when convenient to get the latest improvements."),
  ).toBeVisible();
  await prompt.getByRole("button", { name: "Later" }).click();
  await expect(prompt).toBeHidden();
  await policyPersisted(page);

  await page.reload();
  // The provider mounts once the app bundle has loaded; re-check until it listens.
  await expect(async () => {
    await page.evaluate((name) => window.dispatchEvent(new Event(name)), REFRESH_EVENT);
    // The count runs from the start of the test, so the requests of the first visit are part of
    // the three.
    expect((await backend.received({ path: POLICY_PATH })).length).toBeGreaterThanOrEqual(3);
  }).toPass();
  // The policy still has version 7, which was put off before the reload, so fetching it again must
  // not bring the prompt back.
  await expect(prompt).toBeHidden();

  // Only the version changes, from 7 to 8. The refresh event makes the open page fetch it, so the
  // prompt returns without a reload.
  await backend.seed("clientReleasePolicy", [policyOf("update_available", 8)]);
  await page.evaluate((name) => window.dispatchEvent(new Event(name)), REFRESH_EVENT);
  await expect(prompt).toBeVisible();
});

test("a policy with an http address is refused after its retries and offers nothing", async ({
  page,
  backend,
}) => {
  // Everything except the address scheme matches the policies accepted above, so a refusal can
  // only come from http.
  const unsafe = policyOf("update_available", 9);
  unsafe.update.target.url = "http://app.vantle.test/next";
  await backend.seed("clientReleasePolicy", [unsafe]);
  await page.goto("/");
  // Three requests are the first one and two retries. The longer timeout allows for the pauses
  // between them.
  await expect
    .poll(async () => (await backend.received({ path: POLICY_PATH })).length, { timeout: 10_000 })
    .toBe(3);
  await expect(
    page.getByRole("complementary", { name: "A new Vantle version is available." }),
  ).toBeHidden();
  // A refused policy must not reach the device cache either, where a later load could pick it up.
  expect(
    await page.evaluate(
      (key) => localStorage.getItem(key)?.includes("client-release-policy") ?? false,
      PUBLIC_CACHE_KEY,
    ),
  ).toBe(false);
});
