/*
 * Checks that a failed first renewal leaves a visitor on the public page and that the session
 * recovers without a reload. One queued error spoils the first refresh; the test then moves the
 * page's clock to reach the retry and counts the refresh requests.
 */
import type { Page } from "@playwright/test";
import { fakeActivity } from "./fakeRoutes/activitySeeds.mjs";
import { expect, test } from "./fixtures";
import { signInAs } from "./signIn";

const REFRESH = "/api/v1/auth/refresh";
const WELCOME_SEEN_KEY = "vantle.welcome.v1";
const ADA = {
  id: "u-ada",
  username: "ada.lens",
  nickname: "Ada Lens",
  avatar_url: null,
  avatar_source: null,
  bio: "",
};

const header = (page: Page) => page.locator('[data-slot="site-header"]');

test("a session whose first renewal fails shows the public page, then signs in on its own", async ({
  page,
  context,
  backend,
  appOrigin,
}) => {
  await signInAs(context, backend, appOrigin, ADA.id, { user: ADA });
  await backend.seed("activities", [fakeActivity()]);
  // A single error is queued, so the retry gets the backend's normal answer.
  await backend.queue({
    method: "POST",
    path: REFRESH,
    status: 500,
    body: { code: "internal_error", message: "Try again.", retryable: true },
  });
  // Runs before the page's own scripts. The key is passed as an argument because the function is
  // serialized and can't see this file's constants.
  await page.addInitScript((key) => localStorage.setItem(key, "1"), WELCOME_SEEN_KEY);
  await page.clock.install();

  await page.goto("/activities/42");
  // The page clock stands still, so no retry timer can be what brings the content.
  await expect(page.getByRole("heading", { name: "Night market sketch walk" })).toBeVisible();
  await expect(header(page).getByRole("link", { name: "Sign in" })).toBeVisible();
  expect(await backend.received({ path: REFRESH })).toHaveLength(1);

  // The backend is healthy again; the session's own retry comes after 5 s.
  await page.clock.fastForward(5_000);
  await expect(header(page).getByRole("button", { name: "Inbox" })).toBeVisible();
  await expect(header(page).getByRole("link", { name: "Sign in" })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Night market sketch walk" })).toBeVisible();

  // Another 15 s must add no request: retrying ends once it succeeds.
  await page.clock.fastForward(15_000);
  expect(await backend.received({ path: REFRESH })).toHaveLength(2);
});
