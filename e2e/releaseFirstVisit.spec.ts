// The blocking update screen over the welcome of a first visit: the welcome key
// is left unset here, unlike in the other release tests.
import { expect, test } from "./fixtures";

const POLICY_PATH = "/api/v1/client-release-policy";
const WELCOME_SEEN_KEY = "vantle.welcome.v1";

const requiredPolicy = {
  schema: "vantle.client-release-policy/v2",
  policy_version: 4,
  evaluation: "update_required",
  recheck_after_seconds: 3600,
  update: {
    kind: "web",
    message_key: "release.web",
    target: {
      source: "external",
      target_id: "3f2b8c1e-7d4a-4b9e-9c21-5e6f7a8b9c0d",
      url: "https://app.vantle.test/next",
    },
  },
};

// The same steps run once on a phone-sized and once on a desktop-sized viewport, because the
// stacking of the two layers must hold in both.
for (const viewport of [
  { width: 375, height: 812 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width} px the blocking screen takes the press over the first-visit welcome`, async ({
    page,
    backend,
  }) => {
    await page.setViewportSize(viewport);
    await backend.seed("clientReleasePolicy", [requiredPolicy]);
    await page.goto("/");
    const blocking = page.getByRole("alertdialog", { name: "An update is required." });
    await expect(blocking).toBeVisible();
    // The welcome has opened beneath it.
    await expect(page.locator(".onboarding-dialog")).toHaveCount(1);
    // Waiting for its text makes sure the welcome is really there, so the press below happens with
    // both layers present.
    await expect(page.locator(".onboarding-dialog")).toContainText("Start my Vantle");
    // The number of requests made while loading is not fixed, so the check compares with this
    // count.
    const before = (await backend.received({ path: POLICY_PATH })).length;

    // Playwright clicks only where the button itself would receive the pointer. A welcome lying on
    // top would make this step time out.
    await blocking.getByRole("button", { name: "Check again" }).click();

    await expect
      .poll(async () => (await backend.received({ path: POLICY_PATH })).length)
      .toBeGreaterThan(before);
    // An unchanged path, together with the unset key below, shows that the press had no effect on
    // the welcome beneath.
    expect(new URL(page.url()).pathname).toBe("/");
    await expect(blocking).toBeVisible();
    // Focus has to stay within the blocking dialog, or key presses would go to the page or the
    // welcome behind it.
    expect(
      await page.evaluate(() => document.activeElement?.closest('[role="alertdialog"]') !== null),
    ).toBe(true);
    expect(await page.evaluate((key) => localStorage.getItem(key), WELCOME_SEEN_KEY)).toBeNull();
  });
}
