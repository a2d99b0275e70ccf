/*
 * Signs Mira in with a seeded refresh session and its cookie, then opens a harness page where a
 * header and a menu both read her profile. Both must show her name from one request sent with an
 * access token.
 */
import { expect, test } from "./fixtures";

test("the signed-in user's profile is read once, under the viewer's scope, for every reader", async ({
  page,
  context,
  backend,
  appOrigin,
}) => {
  await backend.seed("refreshSessions", [{ token: "refresh-mira", user_id: "u-mira" }]);
  await backend.seed("users", [
    {
      id: "u-mira",
      username: "miralens",
      nickname: "Mira Okafor",
      avatar_url: null,
      avatar_source: null,
      bio: "",
    },
  ]);
  await context.addCookies([
    {
      name: "vantle_refresh",
      value: "refresh-mira",
      domain: new URL(appOrigin).hostname,
      path: "/api/v1/auth",
      httpOnly: true,
    },
  ]);

  await page.goto("/__harness/viewer.html");
  await expect(page.getByText("Header: Mira Okafor")).toBeVisible();
  await expect(page.getByText("Menu: Mira Okafor")).toBeVisible();
  // A single cached entry, keyed by the viewer as well as the query, is what the two readers
  // share.
  await expect(page.getByLabel("Cached keys")).toHaveText('["me",{"viewer":"authenticated:1"}]');

  const reads = await backend.received({ path: "/api/v1/profiles/me" });
  expect(reads).toHaveLength(1);
  expect(reads[0]?.headers.authorization).toMatch(/^Bearer at_/);
});
