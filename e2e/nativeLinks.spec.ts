// The phone start on the fake bridge: the launch link, later URL-open events
// and the one-time native OAuth callback, through the real entry script.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// The public app address of a build that sets none.
const APP = "https://app.vantle.io";
/**
 * 43 characters, a length the app accepts as a callback state; the last test sends "short" and
 * expects it to be reported as invalid.
 */
const STATE = "s".repeat(43);
const CALLBACK = `${APP}/auth/native/callback?code=abc&state=${STATE}`;
const READY_LINE = "[VantleStartup] ready";

/**
 * The object the harness page puts on window. Each entry from calls is one call's argument list,
 * so a single call with one address reads as [[address]].
 */
type NativeHarness = {
  appOrigin: string;
  openUrl(url: string): number;
  calls(plugin: string, operation: string): unknown[][];
};

/**
 * Each method looks the harness up on window anew, inside the browser. Functions given to evaluate
 * are serialized, so they cannot share a helper from here and take their values as arguments.
 */
function harness(page: Page) {
  return {
    openUrl: (url: string) =>
      page.evaluate(
        (address) =>
          (window as unknown as { vantleNativeHarness: NativeHarness }).vantleNativeHarness.openUrl(
            address,
          ),
        url,
      ),
    // evaluate passes on a single argument, so both names go as one tuple; as const keeps it a
    // pair of strings for the destructuring.
    calls: (plugin: string, operation: string) =>
      page.evaluate(
        ([name, op]) =>
          (window as unknown as { vantleNativeHarness: NativeHarness }).vantleNativeHarness.calls(
            name,
            op,
          ),
        [plugin, operation] as const,
      ),
    appOrigin: () =>
      page.evaluate(
        () =>
          (window as unknown as { vantleNativeHarness: NativeHarness }).vantleNativeHarness
            .appOrigin,
      ),
    // Tells a push from a replace: a push at the end of the history adds one entry, a replace
    // leaves the length as it was.
    historyLength: () => page.evaluate(() => history.length),
  };
}

test.describe("phone links", () => {
  let consoleLines: string[];

  test.beforeEach(async ({ page }) => {
    // Emptied for each test, so the count of ready lines covers one start only.
    consoleLines = [];
    page.on("console", (message) => consoleLines.push(message.text()));
    // Marks the welcome as seen before the app's own scripts run, so its dialog does not cover the
    // page under test.
    await page.addInitScript(() => localStorage.setItem("vantle.welcome.v1", "1"));
    // The event stream goes to the public app address through the web view;
    // nothing must leave this machine.
    await page.route(`${APP}/**`, (route) => route.abort());
  });

  test("a launch callback lands on its page once; later links are pushed or ignored", async ({
    page,
    backend,
  }) => {
    await backend.seed("activities", [
      { id: "42", title: "Harbour night sketch", status: "active" },
    ]);
    // Without the encoding, the callback's own & would end the launch value after code=abc, and
    // state would become a parameter of the harness page.
    await page.goto(`/__harness/native.html?launch=${encodeURIComponent(CALLBACK)}`);
    const native = harness(page);
    // The route block and the links below are built on APP, so they mean something only if the app
    // holds the same address.
    expect(await native.appOrigin()).toBe(APP);

    // The page itself refuses this state: no WeChat attempt of this tab stored it.
    await expect(page.getByRole("alert")).toHaveText(
      "The OAuth sign-in state is invalid or expired.",
    );
    await expect(page.locator("#mobile-startup")).toHaveCount(0);
    // The native path /auth/native/callback becomes the web route /auth/callback, with code and
    // state carried over.
    await expect(page).toHaveURL(new RegExp(`/auth/callback\\?code=abc&state=${STATE}$`));
    expect(await native.calls("browser", "close")).toHaveLength(1);
    const afterLaunch = await native.historyLength();

    // The same callback again, then an in-app link: events are handled in
    // order, so once the link has landed the callback was already passed over.
    expect(await native.openUrl(CALLBACK)).toBe(1);
    await native.openUrl(`${APP}/activities/42`);
    await expect(page.getByRole("heading", { name: "Harbour night sketch" })).toBeVisible();
    await expect(page).toHaveURL(/\/activities\/42$/);
    // Two events but one new entry: the link was pushed and the repeated callback added nothing.
    // The close count staying at 1 confirms it.
    expect(await native.historyLength()).toBe(afterLaunch + 1);
    expect(await native.calls("browser", "close")).toHaveLength(1);

    // Going back reaches the callback page, so the link did not replace it. Going forward again
    // matters for the next count: a push from the middle of the history would drop the entry for
    // activity 42.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/auth/callback\\?code=abc&state=${STATE}$`));
    await page.goForward();
    await expect(page).toHaveURL(/\/activities\/42$/);

    // The file and the .well-known address are not app pages. The link to 43 comes last as a
    // marker: once it shows, the two before it were passed over, and the total is afterLaunch + 2,
    // for 42 and 43. Activity 43 is not seeded, so only the address is checked.
    await native.openUrl(`${APP}/files/media/cover.png`);
    await native.openUrl(`${APP}/.well-known/assetlinks.json`);
    await native.openUrl(`${APP}/activities/43`);
    await expect(page).toHaveURL(/\/activities\/43$/);
    expect(await native.historyLength()).toBe(afterLaunch + 2);

    expect(consoleLines.filter((line) => line === READY_LINE)).toHaveLength(1);
    expect(await native.calls("liveUpdate", "ready")).toHaveLength(1);
    // Updates are off in a build that sets none: nothing is fetched or staged.
    expect(await native.calls("http", "getJson")).toHaveLength(0);
  });

  test("a launch link whose path begins with two slashes still starts the app on its page", async ({
    page,
    backend,
  }) => {
    await backend.seed("activities", [{ id: "8", title: "Canal zine swap", status: "active" }]);
    // Resolved as a relative address, //activities/8 would name a host called activities rather
    // than a path.
    await page.goto(`/__harness/native.html?launch=${encodeURIComponent(`${APP}//activities/8`)}`);
    await expect(page.getByRole("heading", { name: "Canal zine swap" })).toBeVisible();
    await expect(page).toHaveURL(/\/activities\/8$/);
    await expect(page.locator("#mobile-startup")).toHaveCount(0);
  });

  test("an in-app launch link is the first page; unusable and backend callbacks are reported", async ({
    page,
    backend,
  }) => {
    await backend.seed("activities", [{ id: "7", title: "Rooftop print fair", status: "active" }]);
    await page.goto(`/__harness/native.html?launch=${encodeURIComponent(`${APP}/activities/7`)}`);
    await expect(page.getByRole("heading", { name: "Rooftop print fair" })).toBeVisible();
    await expect(page).toHaveURL(/\/activities\/7$/);
    const native = harness(page);

    await native.openUrl(`${APP}/auth/native/callback?code=abc&state=short`);
    await native.openUrl(`${APP}/api/v1/auth/oauth/google/callback?code=x`);
    // The two callbacks before this must not move the page; this link comes last, so its address
    // shows that they have been handled.
    await native.openUrl(`${APP}/activities/7?tab=chat`);
    await expect(page).toHaveURL(/\/activities\/7\?tab=chat$/);
    expect(await native.calls("browser", "open")).toEqual([
      [`${APP}/api/v1/auth/oauth/google/callback?code=x`],
    ]);
    // Polled because the reports are not tied to the page change. arrayContaining accepts them in
    // either order and among other diagnostics.
    await expect
      .poll(async () =>
        (await backend.received({ path: "/api/v1/client-diagnostics" })).map(
          (request) => JSON.parse(request.body) as { stage: string; api_error_code: string },
        ),
      )
      .toEqual(
        expect.arrayContaining([
          expect.objectContaining({
            stage: "native_oauth_callback",
            api_error_code: "invalid_callback",
          }),
          expect.objectContaining({
            stage: "native_backend_callback",
            api_error_code: "backend_callback_intercepted",
          }),
        ]),
      );
  });
});
