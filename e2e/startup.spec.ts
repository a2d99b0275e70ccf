import { expect, test } from "./fixtures";

test.describe("start page", () => {
  test("mounts the app in the device language", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("status").filter({ hasText: "Loading Vantle…" })).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(page.locator("#mobile-startup")).toHaveCount(0);
  });

  test("starts restoring the session with the refresh cookie", async ({ page, backend }) => {
    await page.goto("/");
    await expect(page.getByText("Loading Vantle…")).toBeVisible();
    await expect
      .poll(async () => (await backend.received({ path: "/api/v1/auth/refresh" })).length)
      .toBe(1);
    const [refresh] = await backend.received({ path: "/api/v1/auth/refresh" });
    expect(refresh?.method).toBe("POST");
    expect(refresh?.headers["content-type"]).toBe("application/json");
    expect(refresh?.headers.authorization).toBeUndefined();
  });

  test.describe("with French device languages", () => {
    test.use({ locale: "fr-CA" });

    test("speaks French", async ({ page }) => {
      await page.goto("/");
      await expect(page.getByText("Chargement de Vantle…")).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("lang", "fr");
    });

    test("a stored Japanese choice wins over the device", async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem("vantle:locale", "ja"));
      await page.goto("/");
      await expect(page.getByText("Vantle を読み込み中…")).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("lang", "ja");
    });
  });

  test("loads only the active locale's catalog", async ({ page }) => {
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    await page.goto("/");
    await expect(page.getByText("Loading Vantle…")).toBeVisible();
    const catalogs = scripts.filter((name) =>
      /\/assets\/(en|zh-CN|ja|fr|es)-[\w-]+\.js$/.test(name),
    );
    expect(catalogs).toHaveLength(1);
    expect(catalogs[0]).toMatch(/\/assets\/en-/);
  });

  test("offers Retry and reports the failure when the app cannot load", async ({
    page,
    backend,
  }) => {
    // The mount module's chunk cannot be fetched, as on a dropped connection.
    const mountChunk = "**/assets/mount-*.js";
    await page.route(mountChunk, (route) => route.abort("connectionreset"));
    await page.goto("/activities/7");
    await expect(
      page.getByText("Vantle could not start. Check your connection and try again."),
    ).toBeVisible();
    await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();

    await expect
      .poll(async () => (await backend.received({ path: "/api/v1/client-diagnostics" })).length)
      .toBe(1);
    const [report] = await backend.received({ path: "/api/v1/client-diagnostics" });
    expect(JSON.parse(report?.body ?? "{}")).toMatchObject({
      event_code: "app_bootstrap_failed",
      route_class: "application",
      stage: "bootstrap",
      outcome: "bootstrap_error",
      browser_family: "chrome",
      lane: "production",
    });

    await page.unroute(mountChunk);
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByText("Loading Vantle…")).toBeVisible();
    await expect(page).toHaveURL(/\/activities\/7$/);
  });
});
