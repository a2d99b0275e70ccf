// Logging out with the outside auth service configured, in the end-to-end build
// whose fake kit plays the service: its logout failing, and its code not loading.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signInAs } from "./signIn";

test.use({ appBuild: "e2e" });

/**
 * Resolved from this module's own location, so the build is found whatever directory the run
 * starts in.
 */
const APP_ASSETS = fileURLToPath(new URL("./.app/assets", import.meta.url));
/**
 * Marks that an unfinished outside sign-in or link leaves in session storage. Logging out has to
 * clear them, or the next person in this tab could inherit them.
 */
const SESSION_KEYS = [
  "vantle.privyOAuthPending/v1",
  "vantle.privyOAuthMethod/v1",
  "vantle.settings.privyOAuthLink/v2",
];
const METHODS = {
  revision: "methods-privy",
  password_enabled: true,
  w3_enabled: true,
  oauth: [],
  privy: { app_id: "privy-app", chain_id: 84532, client_id: "client-web" },
};
const ADA = { id: "u-ada", username: "ada", nickname: "Ada" };

/** The built chunk that holds the outside service's kit, found through its source map. */
function kitScript(): string {
  // Reads each source map until one lists the provider's source file. This finds the chunk by its
  // content, so the test does not depend on how the build names or splits its output.
  const map = readdirSync(APP_ASSETS).find(
    (name) =>
      name.endsWith(".js.map") &&
      (
        JSON.parse(readFileSync(path.join(APP_ASSETS, name), "utf8")) as { sources: string[] }
      ).sources.some((source) => source.endsWith("auth/outsideAuth/PrivyRuntimeProvider.tsx")),
  );
  // Without a name the blocking route would match nothing, the code would load as usual and the
  // test would be checking the wrong case, so it stops here.
  if (!map) throw new Error("No chunk holds the outside service's kit.");
  // Dropping the ending turns a name such as "kit.js.map" into "kit.js", the script that the page
  // requests.
  return map.replace(/\.map$/, "");
}

async function openSettingsWithPendingKeys(page: Page) {
  // Init scripts run on each document load, so the keys would come back after a reload. The later
  // null checks therefore rely on log-out moving to the next screen within the same document.
  await page.addInitScript((keys) => {
    for (const key of keys) sessionStorage.setItem(key, "pending");
  }, SESSION_KEYS);
  await page.goto("/settings");
  await expect(page.getByRole("heading", { level: 1, name: "Settings" })).toBeVisible();
}

const sessionKeys = (page: Page) =>
  page.evaluate((keys) => keys.map((key) => sessionStorage.getItem(key)), SESSION_KEYS);

test.beforeEach(async ({ context, backend, appOrigin }) => {
  await backend.seed("authMethods", [METHODS]);
  await signInAs(context, backend, appOrigin, ADA.id, { user: ADA });
});

test("a failing outside logout is reported and still signs out here", async ({ page, backend }) => {
  // The service refuses its own logout, which must not keep the user signed in here.
  await backend.setOutsideAuthScenario({ logout: "fail" });
  await openSettingsWithPendingKeys(page);
  await page.getByRole("button", { name: "Log out" }).click();
  await expect(page.getByText("The service could not log out.")).toBeVisible();
  // This heading belongs to the signed-out screen, so waiting for it makes sure that the clean-up
  // has run before storage and requests are read.
  await expect(page.getByRole("heading", { level: 1, name: "System Settings" })).toBeVisible();
  expect(await sessionKeys(page)).toEqual([null, null, null]);
  expect(await backend.received({ method: "POST", path: "/api/v1/auth/logout" })).toHaveLength(1);
  // Checks for presence only, since the service may have recorded other calls while the page
  // loaded.
  expect((await backend.outsideAuthCalls()).map((call) => call.kind)).toContain("logout");
});

test("log-out stays reachable when the outside service's code does not load", async ({
  page,
  backend,
}) => {
  const kit = kitScript();
  // Registered before the page opens, because a route set later would miss the chunk's first
  // request.
  await page.route(`**/assets/${kit}`, (route) => route.abort("failed"));
  await openSettingsWithPendingKeys(page);
  // Scoping to the foot keeps Retry and Log out apart from buttons of the same name elsewhere on
  // the page.
  const foot = page.locator('[data-slot="settings-logout"]');
  await expect(foot.getByText("Wallet connection unavailable")).toBeVisible();
  await expect(foot.getByRole("button", { name: "Retry" })).toBeVisible();
  await foot.getByRole("button", { name: "Log out" }).click();
  await expect(
    page.getByText("The Privy session could not be ended because its code did not load."),
  ).toBeVisible();
  await expect(page.getByRole("heading", { level: 1, name: "System Settings" })).toBeVisible();
  expect(await sessionKeys(page)).toEqual([null, null, null]);
  // The backend session is ended even though the outside one could not be reached.
  expect(await backend.received({ method: "POST", path: "/api/v1/auth/logout" })).toHaveLength(1);
});
