/*
 * Follows the app from its first frame to a working route, and through the failures that can stop
 * it on the way. The tests hold back or abort built chunks with page.route and then compare what
 * the page shows with the requests the fake backend received. Routes, seeds, queued replies and
 * stored values are set up before goto, because start-up begins with the navigation. Requests sent
 * in the background are awaited by polling before their contents are read.
 */
import { expect, test } from "./fixtures";

const DIAGNOSTICS = "/api/v1/client-diagnostics";

test.describe("start-up", () => {
  // A first visitor's home page opens under the welcome dialog (frame.spec.ts);
  // these tests look at the page itself.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem("vantle.welcome.v1", "1"));
  });

  test("paints the busy start-up frame, then the home route", async ({ page }) => {
    // Hold the application bundle back until the frame has been seen.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The star stands for the hash in the built file name. The handler waits for the promise, so
    // the app cannot replace the start-up frame until release() is called.
    await page.route("**/assets/App-*.js", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto("/");
    await expect(page.locator('[data-slot="startup-frame"][aria-busy="true"]')).toBeVisible();
    release();
    await expect(page.locator("#mobile-startup")).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Explore" })).toBeVisible();
    await expect(page.locator('[data-slot="startup-frame"]')).toHaveCount(0);
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
  });

  test("starts restoring the session with the refresh cookie", async ({ page, backend }) => {
    await page.goto("/");
    await expect
      .poll(async () => (await backend.received({ path: "/api/v1/auth/refresh" })).length)
      .toBe(1);
    const [refresh] = await backend.received({ path: "/api/v1/auth/refresh" });
    expect(refresh?.method).toBe("POST");
    expect(refresh?.headers.authorization).toBeUndefined();
  });

  test("an activity page reads its activity through the request function", async ({
    page,
    backend,
  }) => {
    // The id has to equal the one in the address, and the title is what the heading check looks
    // for.
    await backend.seed("activities", [
      { id: "42", title: "Night market sketch walk", status: "active" },
    ]);
    await page.goto("/activities/42");
    await expect(page.getByRole("heading", { name: "Night market sketch walk" })).toBeVisible();
    const [read] = await backend.received({ path: "/api/v1/activities/42" });
    // Thirty-six hexadecimal digits and hyphens is the length of a UUID in text form: 32 digits
    // and 4 hyphens.
    expect(read?.headers["x-client-flow-id"]).toMatch(/^[0-9a-f-]{36}$/);
    expect(read?.headers["accept-language"]).toBe("en");
  });

  test("a signed-in route opened signed out keeps its address and goes to sign-in", async ({
    page,
    backend,
  }) => {
    // The session renewal is held for three seconds, which keeps the guard on screen long enough
    // to be checked. No refresh session is seeded, so the visitor then turns out to be signed out.
    await backend.queue({ path: "/api/v1/auth/refresh", action: "delay", delayMs: 3000 });
    await page.goto("/dashboard?section=drafts");
    const guard = page.locator('[data-slot="auth-guard"][aria-busy="true"]');
    await expect(guard).toBeVisible();
    await expect(guard.getByRole("status")).toHaveText("Loading Vantle…");
    // Read while the guard is still waiting, before the redirect. One more entry afterwards shows
    // that sign-in was pushed and the dashboard address stayed in the history; replacing it would
    // leave the length unchanged.
    const before = await page.evaluate(() => history.length);
    await expect(page).toHaveURL(/\/auth$/);
    await expect(page.locator('[data-page="auth"]')).toBeVisible();
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    // The query string is kept with the path, so returning after sign-in can open the same
    // section.
    expect(await page.evaluate(() => sessionStorage.getItem("vantle.postAuthReturnTo"))).toBe(
      "/dashboard?section=drafts",
    );
  });

  test("a render failure in a page is contained and reported once", async ({ page, backend }) => {
    // The page's own code cannot be fetched, which fails the route while it renders.
    await page.route("**/assets/ActivityDetailPage-*.js", (route) =>
      route.abort("connectionreset"),
    );
    page.on("pageerror", () => {});
    await page.goto("/activities/13");
    await expect(page.getByText("This page ran into a rendering error.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Retry page" })).toBeVisible();
    // The report is sent apart from the rendering, so the visible message does not prove that it
    // has arrived.
    await expect.poll(async () => (await backend.received({ path: DIAGNOSTICS })).length).toBe(1);
    const [report] = await backend.received({ path: DIAGNOSTICS });
    // toMatchObject checks the listed fields and lets the report carry others.
    expect(JSON.parse(report?.body ?? "{}")).toMatchObject({
      event_code: "app_render_crashed",
      route_class: "application",
      stage: "render",
      outcome: "render_error",
      error_class: "render_error",
    });
  });

  test.describe("with French device languages", () => {
    // Sets the browser's language for this group. The region is dropped: fr-CA has to give the
    // page language fr.
    test.use({ locale: "fr-CA" });

    test("speaks French", async ({ page }) => {
      await page.goto("/");
      await expect(page.getByRole("searchbox", { name: "Personnes ou expériences" })).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("lang", "fr");
    });

    test("a stored Japanese choice wins over the device", async ({ page }) => {
      // Stored before the page's scripts run. With the device still set to fr-CA, Japanese can
      // come only from this value.
      await page.addInitScript(() => localStorage.setItem("vantle:locale", "ja"));
      await page.goto("/");
      await expect(page.getByRole("searchbox", { name: "ユーザーや体験を検索" })).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("lang", "ja");
    });
  });

  test("loads only the active locale's catalog", async ({ page }) => {
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Explore" })).toBeVisible();
    // Keeps the scripts named after a locale code, a hyphen and a hash, so other chunks are not
    // counted. A single English match means that no further catalog was fetched during the start.
    const catalogs = scripts.filter((name) =>
      /\/assets\/(en|zh-CN|ja|fr|es)-[\w-]+\.js$/.test(name),
    );
    expect(catalogs).toHaveLength(1);
    expect(catalogs[0]).toMatch(/\/assets\/en-/);
  });

  test("shows the failure frame and reports once when the application bundle cannot load", async ({
    page,
    backend,
  }) => {
    // Kept in a constant because unroute has to receive the same pattern to remove the block.
    const appChunk = "**/assets/App-*.js";
    await page.route(appChunk, (route) => route.abort("connectionreset"));
    await page.goto("/activities/7");
    await expect(page.locator('[data-slot="startup-notice"]')).toHaveText(
      /The app hit a rendering error\./,
    );
    // The frame stays on the page but must stop announcing that it is busy, since nothing is
    // loading any more.
    await expect(page.locator('[data-slot="startup-frame"]')).not.toHaveAttribute(
      "aria-busy",
      "true",
    );
    // The frame still holds the requested path, and Retry later ends on the same address.
    await expect(page.locator('[data-slot="optimistic-route-frame"]')).toHaveAttribute(
      "data-pathname",
      "/activities/7",
    );
    await expect.poll(async () => (await backend.received({ path: DIAGNOSTICS })).length).toBe(1);
    const [report] = await backend.received({ path: DIAGNOSTICS });
    expect(JSON.parse(report?.body ?? "{}")).toMatchObject({
      event_code: "app_bootstrap_failed",
      stage: "bootstrap",
    });

    // The block is lifted before Retry, or the bundle would fail again. No activity was seeded, so
    // the "no longer available" text shows that the app itself has started.
    await page.unroute(appChunk);
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page).toHaveURL(/\/activities\/7$/);
    await expect(page.getByText("This activity is no longer available.")).toBeVisible();
  });

  test("offers Retry when the mount itself cannot load", async ({ page, backend }) => {
    const mountChunk = "**/assets/mount-*.js";
    await page.route(mountChunk, (route) => route.abort("connectionreset"));
    await page.goto("/");
    await expect(
      page.getByText("Vantle could not start. Check your connection and try again."),
    ).toBeVisible();
    // The report arrives although the mount chunk never loaded, so reporting must not depend on
    // code inside that chunk.
    await expect.poll(async () => (await backend.received({ path: DIAGNOSTICS })).length).toBe(1);
    await page.unroute(mountChunk);
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByRole("heading", { name: "Explore" })).toBeVisible();
  });
});
