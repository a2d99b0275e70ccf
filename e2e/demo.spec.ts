// The demo a newcomer meets under `npm start`: the fake backend started with
// the demo records, signed into with the sign-ins README lists, and walked
// through a free claim and a paid checkout at phone and wide widths.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { test as base, expect, type Page } from "@playwright/test";
import {
  DEMO_DIRECT_MINT_DRAFT,
  DEMO_HOST_LOGIN,
  DEMO_MEMBER_LOGIN,
  DEMO_STAR_CARD_DRAFT,
  demoSeed,
} from "./demoSeed.mjs";
import { startFakeBackend } from "./fakeBackend.mjs";
import { expectInViewport, expectNoSidewaysScroll, PHONE, saveScreen, WIDE } from "./pageChecks";

/**
 * The ".." resolves against this file's own URL, which drops the file name and then the e2e
 * folder, so root is the folder above e2e whatever directory the run is started from.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * openActivity compares titles with strict equality and the page heading is checked against the
 * same text, so this and DARKROOM must match the seeded titles letter for letter.
 */
const PHOTO_WALK = "Full-moon photo walk along the river";
const DARKROOM = "Darkroom printing workshop";

// A server of its own, started with the demo records as `npm start` starts it.
const test = base.extend<object, { demoServer: { url: string } }>({
  demoServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
    async ({}, use) => {
      // The worker scope gives one server to a whole worker process, and its tests share that
      // server's state. Pages are served from dist, so the run shows what was last put there, not
      // the current sources.
      const server = await startFakeBackend({ staticDir: path.join(root, "dist"), seed: demoSeed });
      await use(server);
      // Runs once the worker's last test is done, because use() resolves only when the fixture is
      // torn down.
      await server.close();
    },
    { scope: "worker" },
  ],
  // Replaces Playwright's own baseURL, so a relative address such as "/auth" goes to this worker's
  // server, whose URL is known only after it has started.
  baseURL: async ({ demoServer }, use) => {
    await use(demoServer.url);
  },
});

test.beforeEach(async ({ demoServer }) => {
  // Tests in one worker share a server, so what one leaves behind would reach the next. The phone
  // walk claims the free ticket, and the wide walk must still find "Join"; the sign-in test
  // expects exactly one session.
  await fetch(`${demoServer.url}/__control/reset`, { method: "POST" });
});

async function signIn(page: Page, login: { email: string; password: string }) {
  // The clock has to be installed before the first navigation, so that the timers the page sets
  // while loading are under the test's control.
  await page.clock.install();
  await page.goto("/auth");
  await expect(page.locator('.auth-welcome [data-slot="onboarding-picture"] img')).toHaveAttribute(
    "data-image-state",
    "ready",
  );
  // Moves the page's timers on by 4000 ms without waiting that long, and only after the welcome
  // picture reports "ready".
  await page.clock.fastForward(4000);
  const section = page.locator('[data-slot="auth-email-section"]');
  // The e-mail section is a details element, whose open attribute is null while it is closed.
  // Clicking the summary of an open section would close it and hide the fields filled next.
  if ((await section.getAttribute("open")) === null) await section.locator("summary").click();
  await page.getByLabel("EMAIL").fill(login.email);
  await page.getByLabel("PASSWORD", { exact: true }).fill(login.password);
  await page.getByRole("button", { name: "ACCESS VAULT" }).click();
  // Waits until the address has left /auth, with or without a query, so that a caller's next goto
  // cannot cut the sign-in short.
  await expect(page).not.toHaveURL(/\/auth(\?|$)/);
}

/** Opens a demo activity by its title, as the newcomer would from its link. */
async function openActivity(page: Page, title: string) {
  // A title that is not in the seed leaves activity undefined; the page then opened is
  // /activities/undefined, and the heading check below fails.
  const activity = (demoSeed.activities ?? []).find((record) => record.title === title);
  await page.goto(`/activities/${String(activity?.id)}`);
  await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
}

test.describe("the demo sign-ins", () => {
  for (const [who, login, name] of [
    ["host", DEMO_HOST_LOGIN, "Mira Okafor"],
    ["member", DEMO_MEMBER_LOGIN, "Jun Park"],
  ] as const) {
    test(`the ${who} signs in with the e-mail form`, async ({ page, demoServer }) => {
      await signIn(page, login);
      const sessions = await fetch(`${demoServer.url}/__control/collections/refreshSessions`);
      // The expected ids are looked up by nickname in the seed. toEqual compares whole arrays, so
      // a second session or another user's session fails the test as well as a missing one.
      const users = (demoSeed.users ?? []).filter((user) => user.nickname === name);
      expect(
        (await sessions.json()).map((session: { user_id: string }) => session.user_id),
      ).toEqual(users.map((user) => user.id));
    });
  }

  test("the host opens their activity as its organizer", async ({ page }) => {
    await signIn(page, DEMO_HOST_LOGIN);
    await openActivity(page, PHOTO_WALK);
    await expect(page.getByText("Organizer access")).toBeVisible();
    await page.getByRole("button", { name: "Open organizer space" }).click();
    await expect(page).toHaveURL(/\/space$/);
  });

  test("the host reopens their draft activity and starts a new one from a template", async ({
    page,
  }) => {
    await signIn(page, DEMO_HOST_LOGIN);
    // Takes the first seeded activity with status "draft", which is the supper draft, and reads
    // both the address and the expected title from that record.
    const draft = (demoSeed.activities ?? []).find((activity) => activity.status === "draft");
    await page.goto(`/create?intent=activity&step=1&draftId=${draft?.id}`);
    await expect(page.getByRole("textbox", { name: "Activity title" })).toHaveValue(
      String(draft?.title),
    );
    await page.goto("/create?intent=activity&step=0&start=activity");
    await expect(
      page.getByRole("radiogroup", { name: "Templates" }).getByRole("radio"),
    ).not.toHaveCount(1);
  });

  test("the host reopens their saved keepsake in the direct-mint editor", async ({ page }) => {
    await signIn(page, DEMO_HOST_LOGIN);
    await page.goto(`/direct-mint?draftId=${DEMO_DIRECT_MINT_DRAFT}`);
    await expect(page.getByRole("heading", { name: "Create keepsake" })).toBeVisible();
    // This text repeats the badge_name stored in the seeded draft; change the two together.
    await expect(page.getByRole("textbox", { name: "Name", exact: true })).toHaveValue(
      "Harbour at first light",
    );
    await expect(page.locator('[data-part="stage-cover"] img')).toBeVisible();
    await expectNoSidewaysScroll(page);
    await page.screenshot({ path: "reports/direct-mint-demo-en-1280.png", fullPage: true });
  });

  test("the host creates their star card and watches its mint start", async ({ page }) => {
    await signIn(page, DEMO_HOST_LOGIN);
    await page.goto(`/direct-mint?draftId=${DEMO_STAR_CARD_DRAFT}`);
    await expect(page.getByRole("button", { name: "Use template: Star card" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // The pressed cover shows that the draft's merch_cover_key, "cobalt", was restored along with
    // its template.
    await expect(page.getByRole("button", { name: "Cobalt" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await page
      .locator('[data-slot="editor-action-dock"]')
      .getByRole("button", { name: "Create" })
      .click();
    await expect(
      page.getByRole("heading", { name: "Creating your digital collectible" }),
    ).toBeVisible();
  });

  test("the host finds their Agent tasks, one on air and one ready for it", async ({ page }) => {
    await signIn(page, DEMO_HOST_LOGIN);
    await page.setViewportSize(WIDE);
    await page.goto("/agent");
    const tasks = page.getByRole("navigation", { name: "Agent tasks" });
    // The row shows the brief summary of the host's current task, and first() also holds that task
    // to the top of the list.
    await expect(tasks.locator('[data-part="row-title"]').first()).toHaveText(
      "A listening night for new ambient records, about twenty people.",
    );
    await expect(
      tasks.getByRole("button", {
        name: "Start broadcast: A vinyl swap afternoon in the courtyard, records for records.",
      }),
    ).toBeVisible();
  });
});

test.describe("the member's walk", () => {
  for (const viewport of [PHONE, WIDE]) {
    test(`claims the free ticket and buys the paid one at ${viewport.width} px`, async ({
      page,
    }) => {
      // The size is set before signing in, so the pages are laid out at this width from their
      // first load.
      await page.setViewportSize(viewport);
      await signIn(page, DEMO_MEMBER_LOGIN);

      await openActivity(page, PHOTO_WALK);
      await expectNoSidewaysScroll(page);
      await saveScreen(page, `demo-free-${viewport.width}`, true);
      await page.getByRole("button", { name: "Join" }).click();
      await page.getByRole("button", { name: "Confirm ticket" }).click();
      await expect(
        page.getByRole("heading", { level: 1, name: "Your ticket is ready" }),
      ).toBeVisible();
      await page.getByRole("link", { name: "Return to activity" }).click();
      // The docked phone panel shows the button alone, without its headline.
      await expectInViewport(page.getByRole("button", { name: "Enter activity space" }));

      await openActivity(page, DARKROOM);
      // The seed stores 1800 minor units, shown as $18.00. first() is needed because a locator
      // matching several elements fails the visibility check.
      await expect(page.getByText("$18.00").first()).toBeVisible();
      await page.getByRole("button", { name: "Buy ticket" }).click();
      await page.getByRole("button", { name: "Continue to Stripe" }).click();
      await expect(page.getByRole("heading", { name: "Fake checkout" })).toBeVisible();
      await page.getByRole("button", { name: "Pay" }).click();
      await expect(
        page.getByRole("heading", { level: 1, name: "Your ticket is ready" }),
      ).toBeVisible();
      await saveScreen(page, `demo-paid-ready-${viewport.width}`);
      await page.getByRole("link", { name: "Return to activity" }).click();
      await expectInViewport(page.getByRole("button", { name: "Enter activity space" }));
      // Checked after the "Enter activity space" button is in view, so a page that is still
      // loading cannot pass by simply lacking the button.
      await expect(page.getByRole("button", { name: "View ticket status" })).toHaveCount(0);
      await expectNoSidewaysScroll(page);
      await saveScreen(page, `demo-paid-held-${viewport.width}`, true);

      await page.getByRole("button", { name: "Enter activity space" }).click();
      await expect(page).toHaveURL(/\/space$/);
      await saveScreen(page, `demo-space-${viewport.width}`);
    });
  }
});
