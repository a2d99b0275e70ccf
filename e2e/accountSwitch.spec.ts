/*
 * Two pages of one browser context start out signed in as Mira; a password sign-in as Yuki in one
 * of them must carry the other along. The harness page prints the header, menu, scope and cached
 * query keys, so the test can compare the shown name with what the cache still holds.
 */
import { expect, test } from "./fixtures";
import { signInAs } from "./signIn";

const VIEWER = "/__harness/viewer.html";
const MIRA = {
  id: "u-mira",
  username: "miralens",
  nickname: "Mira Okafor",
  avatar_url: null,
  avatar_source: null,
  bio: "",
};
const YUKI = { ...MIRA, id: "u-yuki", username: "yuki.t", nickname: "Yuki Tan" };
const YUKI_LOGIN = { email: "yuki@example.com", password: "correct horse battery" };

test("a sign-in as another account in one tab moves every other tab to that account", async ({
  context,
  backend,
  appOrigin,
}) => {
  await signInAs(context, backend, appOrigin, MIRA.id);
  await backend.seed("users", [MIRA, YUKI]);
  await backend.seed("accounts", [{ user_id: YUKI.id, ...YUKI_LOGIN, email_verified: true }]);

  const tabB = await context.newPage();
  await tabB.goto(VIEWER);
  await expect(tabB.getByText("Header: Mira Okafor")).toBeVisible();
  await expect(tabB.getByText("Scope: authenticated:1")).toBeVisible();
  await expect(tabB.getByLabel("Cached keys")).toHaveText('["me",{"viewer":"authenticated:1"}]');

  const tabA = await context.newPage();
  await tabA.goto(VIEWER);
  await expect(tabA.getByText("Header: Mira Okafor")).toBeVisible();
  await tabA.evaluate(
    ({ email, password }) => window.viewerHarness.signIn(email, password),
    YUKI_LOGIN,
  );

  // Tab B is neither reloaded nor clicked after tab A signs in, so the step from authenticated:1
  // to authenticated:2 has to reach it from the other tab.
  await expect(tabB.getByText("Scope: authenticated:2")).toBeVisible();
  await expect(tabB.getByText("Header: Yuki Tan")).toBeVisible();
  await expect(tabB.getByText("Menu: Yuki Tan")).toBeVisible();
  // Mira's record went with her scope; only Yuki's is cached now.
  await expect(tabB.getByLabel("Cached keys")).toHaveText('["me",{"viewer":"authenticated:2"}]');
});
