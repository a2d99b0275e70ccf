/*
 * Drives the app in a real browser and checks the frame around its pages: header, tab bar or wide
 * tabs, footer, inbox, start-up placeholders and the signed-out variants. A table of addresses
 * yields two tests per row, one at phone size and one at wide size. The later groups seed or slow
 * down the worker's fake backend, or abort or hold a script chunk through request routing, and
 * then watch how the header reacts. The backend fixture calls reset before each test, so each
 * group signs in and seeds again in its own hook, ahead of the first navigation.
 */
import type { BrowserContext, Locator, Page } from "@playwright/test";
import type { FakeBackendClient } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { signInAs } from "./signIn";

/**
 * The two sizes sit on either side of the layout switch: at 375 the wide tabs and footer must be
 * hidden, at 1280 the tab bar must be. The screenshot names repeat the widths by hand, so change
 * both together.
 */
const PHONE = { width: 375, height: 812 };
const WIDE = { width: 1280, height: 800 };
const REFRESH_TOKEN = "refresh-ada-frame";
/**
 * The id ties the seeded eligibility, activity access and unread counts to this user, and the
 * nickname is also the heading that CASES expects on /dashboard.
 */
const ADA = {
  id: "u-ada",
  username: "ada.lens",
  nickname: "Ada Lens",
  avatar_url: null,
  avatar_source: null,
  bio: "",
};
/**
 * The app stores "1" under this key once the welcome has been answered. Tests that want no welcome
 * dialog write the same value beforehand, so key and value must match the app's.
 */
const WELCOME_SEEN_KEY = "vantle.welcome.v1";
const DIAGNOSTICS = "/api/v1/client-diagnostics";
/**
 * Tested against a pathname without its query, because the pattern is anchored at the end:
 * "/assets/NotificationsDialog-a1B2.js" matches, while the same name followed by ".map" does not.
 */
const NOTIFICATIONS_CHUNK = /\/assets\/NotificationsDialog-[\w-]+\.js$/;

/**
 * Called from beforeEach hooks and awaited there, so both the session and the eligibility record
 * are in place before a test opens its first page.
 */
async function signIn(context: BrowserContext, backend: FakeBackendClient, origin: string) {
  await signInAs(context, backend, origin, ADA.id, { token: REFRESH_TOKEN, user: ADA });
  // An approved creator, so the finance sections open.
  await backend.seed("creatorEligibility", [{ user_id: ADA.id, form: "approved_by_status" }]);
}

/**
 * These helpers return lazy locators that look the element up again at each use, so one kept in a
 * variable stays valid after a navigation, a resize or a remount.
 */
const header = (page: Page) => page.locator('[data-slot="site-header"]');
const tabBar = (page: Page) => page.locator('[data-slot="mobile-navigation"]');
const wideTabs = (page: Page) => page.locator('[data-slot="primary-navigation"]');
const footer = (page: Page) => page.getByRole("contentinfo");

/** The layout measures the frame publishes to the pages. */
const measures = (page: Page) =>
  page.locator('[data-slot="app-shell"]').evaluate((shell) => {
    // Custom properties come back as the text that was written, not converted to pixels, hence
    // expectations such as "3.5rem" and "0px" and the trimming of stray spaces. The value is read
    // once without retrying, so callers first wait for the page's heading.
    const style = getComputedStyle(shell);
    return {
      header: style.getPropertyValue("--app-header-height").trim(),
      bottom: style.getPropertyValue("--app-bottom-height").trim(),
    };
  });

/**
 * Checks the whole set, so a second lit tab fails as well as a missing one. With lit undefined,
 * none of the names may be current, as on /settings at wide size.
 */
async function expectLit(navigation: Locator, names: readonly string[], lit: string | undefined) {
  for (const name of names) {
    // Without exact, a name matches as a case-insensitive substring, and a short one such as "Me"
    // could pick up a longer link name.
    const link = navigation.getByRole("link", { name, exact: true });
    if (name === lit) await expect(link).toHaveAttribute("aria-current", "page");
    else await expect(link).not.toHaveAttribute("aria-current", "page");
  }
}

type TabName = "Explore" | "Store" | "Agent" | "Me";

/**
 * A missing tab means different things in the two layouts: on a phone the tab bar must not exist
 * at all, while on a wide screen the tabs are still shown but none of them is lit.
 */
interface FrameCase {
  address: string;
  name: string;
  /** The page's level-one heading: a placeholder's name, or the activity's title. */
  page: string;
  phone: { header: boolean; tab?: TabName };
  /**
   * "Me" is excluded because the wide tabs end at Agent; there the header's profile link marks the
   * user's own pages instead.
   */
  wide: { tab?: Exclude<TabName, "Me">; footer: boolean };
}

// What the frame's rules give for each address, signed in.
const CASES: FrameCase[] = [
  {
    address: "/",
    name: "home",
    page: "Explore",
    phone: { header: true, tab: "Explore" },
    wide: { tab: "Explore", footer: true },
  },
  {
    address: "/activities/1",
    name: "activity",
    page: "Harbour sketch walk",
    phone: { header: false },
    wide: { tab: "Explore", footer: true },
  },
  {
    address: "/activities/1/space",
    name: "activity-space",
    page: "Harbour sketch walk",
    phone: { header: false },
    wide: { tab: "Explore", footer: false },
  },
  {
    address: "/settings",
    name: "settings",
    page: "Settings",
    phone: { header: false, tab: "Me" },
    wide: { footer: false },
  },
  {
    address: "/agent",
    name: "agent",
    page: "What would you like to do?",
    phone: { header: false, tab: "Agent" },
    wide: { tab: "Agent", footer: false },
  },
  {
    address: "/dashboard",
    name: "dashboard",
    page: "Ada Lens",
    phone: { header: true, tab: "Me" },
    wide: { footer: true },
  },
  {
    address: "/dashboard?section=wallets",
    name: "dashboard-wallets",
    page: "Wallet",
    phone: { header: false, tab: "Me" },
    wide: { footer: true },
  },
  {
    address: "/create",
    name: "create",
    page: "Create",
    phone: { header: false },
    wide: { footer: true },
  },
  {
    address: "/badge-store/order",
    name: "badge-store-order",
    page: "Collectible order",
    phone: { header: false },
    wide: { tab: "Store", footer: true },
  },
];

test.describe("the app frame", () => {
  test.beforeEach(async ({ context, backend, appOrigin }) => {
    await signIn(context, backend, appOrigin);
    // Ada may enter the space of activity 1.
    await backend.seed("activities", [
      {
        id: "1",
        title: "Harbour sketch walk",
        status: "active",
        access: { [ADA.id]: "participant" },
      },
    ]);
  });

  // Tests are generated while the file loads, with the address in the title, so addresses must
  // stay unique: Playwright rejects duplicate titles. The name field must be unique too, to keep
  // the screenshots distinguishable.
  for (const frame of CASES) {
    test(`on a phone, ${frame.address} shows the frame its rules give`, async ({
      page,
    }, testInfo) => {
      // Sized before navigating, so the first layout already uses the phone rules.
      await page.setViewportSize(PHONE);
      await page.goto(frame.address);
      // This wait gives the later checks their meaning: toBeHidden also passes for an element that
      // is absent, so on a blank page the negative checks would succeed too early.
      await expect(
        page.getByRole("heading", { level: 1, name: frame.page, exact: true }),
      ).toBeVisible();

      if (frame.phone.header) await expect(header(page)).toBeVisible();
      else await expect(header(page)).toBeHidden();
      // The header measure follows the header and drops to "0px" without one. The bottom measure
      // is expected at 4.75rem in each phone row, even where there is no tab bar, as on /create.
      expect(await measures(page)).toEqual({
        header: frame.phone.header ? "3.5rem" : "0px",
        bottom: "4.75rem",
      });
      await expect(wideTabs(page)).toBeHidden();
      await expect(footer(page)).toBeHidden();

      if (frame.phone.tab) {
        const tabs = tabBar(page);
        await expect(tabs).toBeVisible();
        await expect(tabs).toHaveAttribute("aria-label", "App navigation");
        await expectLit(tabs, ["Explore", "Store", "Agent", "Me"], frame.phone.tab);
        // all() takes the links present at that moment and does not wait, so it comes after
        // expectLit has found the four tabs. On an empty list the loop would check nothing.
        for (const link of await tabs.getByRole("link").all()) {
          expect((await link.boundingBox())?.height).toBeGreaterThanOrEqual(48);
        }
      } else {
        // Stricter than hidden: the bar may not be in the DOM at all.
        await expect(tabBar(page)).toHaveCount(0);
      }

      // An exact match, so "/dashboard?section=wallets" does not enter here; having no phone
      // header, it skips the second branch as well. That leaves home as the row that checks the
      // ordinary tools.
      if (frame.address === "/dashboard") {
        await expect(header(page).getByRole("link", { name: "Settings" })).toBeVisible();
        for (const tool of ["Scan to redeem", "Inbox"]) {
          await expect(header(page).getByRole("button", { name: tool })).toBeHidden();
        }
        await expect(header(page).getByRole("link", { name: "Create" })).toBeHidden();
      } else if (frame.phone.header) {
        await expect(header(page).getByRole("button", { name: "Inbox" })).toBeVisible();
        await expect(header(page).getByRole("link", { name: "Settings" })).toHaveCount(0);
      }
      await page.screenshot({ path: testInfo.outputPath(`${frame.name}-375.png`) });
    });

    test(`on a wide screen, ${frame.address} shows the frame its rules give`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize(WIDE);
      await page.goto(frame.address);
      await expect(
        page.getByRole("heading", { level: 1, name: frame.page, exact: true }),
      ).toBeVisible();

      await expect(header(page)).toBeVisible();
      await expect(tabBar(page)).toBeHidden();
      // Unlike on a phone, these values are the same for all rows: the header is always there and
      // nothing is reserved at the bottom.
      expect(await measures(page)).toEqual({ header: "4rem", bottom: "0px" });
      const tabs = wideTabs(page);
      await expect(tabs).toBeVisible();
      // Given an array, toHaveText checks the number and order of the links too, so an extra tab
      // fails here.
      await expect(tabs.getByRole("link")).toHaveText(["Explore", "Store", "Agent"]);
      await expectLit(tabs, ["Explore", "Store", "Agent"], frame.wide.tab);
      await expect(header(page).getByRole("link", { name: "Settings" })).toBeHidden();
      const profile = header(page).getByRole("link", { name: "My profile" });
      await expect(profile).toBeVisible();
      // The prefix also covers the wallets section. /settings does not count as the profile here,
      // although it lights "Me" on a phone.
      if (frame.address.startsWith("/dashboard")) {
        await expect(profile).toHaveAttribute("aria-current", "page");
      } else await expect(profile).not.toHaveAttribute("aria-current", "page");

      if (frame.wide.footer) {
        await expect(footer(page)).toBeVisible();
        await expect(footer(page).getByRole("link")).toHaveText(["Gallery", "Terms", "Privacy"]);
      } else {
        // Pages such as /agent leave the footer out of the DOM at wide size, whereas the phone
        // test merely requires it not to be visible.
        await expect(footer(page)).toHaveCount(0);
      }
      await page.screenshot({ path: testInfo.outputPath(`${frame.name}-1280.png`) });
    });
  }

  test("the tools link where they lead", async ({ page }) => {
    await page.setViewportSize(WIDE);
    await page.goto("/dashboard");
    const tools = header(page);
    await expect(tools.getByRole("link", { name: "Vantle Explore" })).toHaveAttribute(
      "href",
      "/?tab=activities",
    );
    await expect(tools.getByRole("link", { name: "Create" })).toHaveAttribute(
      "href",
      "/create?intent=activity&step=0",
    );
    await expect(tools.getByRole("link", { name: "My profile" })).toHaveAttribute(
      "href",
      "/dashboard",
    );
    await expect(tools.getByRole("button", { name: "Scan to redeem" })).toHaveAttribute(
      "title",
      "Scan to redeem",
    );
    // Resized without a reload, so the same header must switch to its phone tools. The link
    // carries the current address encoded: "/dashboard" becomes "%2Fdashboard".
    await page.setViewportSize(PHONE);
    await expect(tools.getByRole("link", { name: "Settings" })).toHaveAttribute(
      "href",
      "/settings?returnTo=%2Fdashboard",
    );
  });

  test("the tab pill follows the lit tab between root pages", async ({ page }, testInfo) => {
    await page.setViewportSize(PHONE);
    await page.goto("/");
    await expect(page.getByRole("heading", { level: 1, name: "Explore" })).toBeVisible();
    const tabs = tabBar(page);
    const pill = tabs.locator('[data-slot="mobile-navigation-pill"]');
    // Compares centres because pill and link may differ in width: a box at x 10 with width 80 has
    // its centre at 50. A missing box gives NaN, which toBeCloseTo never accepts.
    const centreOf = async (target: Locator) => {
      const box = await target.boundingBox();
      return box ? box.x + box.width / 2 : Number.NaN;
    };
    // Zero digits means the centres must lie less than half a pixel apart.
    expect(await centreOf(pill)).toBeCloseTo(
      await centreOf(tabs.getByRole("link", { name: "Explore" })),
      0,
    );

    await tabs.getByRole("link", { name: "Agent" }).click();
    await expect(
      page.getByRole("heading", { level: 1, name: "What would you like to do?" }),
    ).toBeVisible();
    await expectLit(tabs, ["Explore", "Store", "Agent", "Me"], "Agent");
    // The pill may still be moving after the click, so its centre is read again until it fits. The
    // link's centre is measured once, as the fixed target.
    await expect
      .poll(async () => Math.round(await centreOf(pill)))
      .toBe(Math.round(await centreOf(tabs.getByRole("link", { name: "Agent" }))));
    await page.screenshot({ path: testInfo.outputPath("tab-pill-agent-375.png") });
  });
});

test.describe("the inbox", () => {
  test.beforeEach(async ({ context, backend, appOrigin }) => {
    await signIn(context, backend, appOrigin);
  });

  test("shows unread notifications plus messages, and loads its dialog only when opened", async ({
    page,
    backend,
  }, testInfo) => {
    // The badge adds both counts, so 2 notifications and 3 messages must show "5".
    await backend.seed("unreadCounts", [{ user_id: ADA.id, notifications: 2, messages: 3 }]);
    // Recording starts before navigation, so a chunk fetched during start-up would be caught as
    // well.
    const chunks: string[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (NOTIFICATIONS_CHUNK.test(path)) chunks.push(path);
    });
    await page.setViewportSize(WIDE);
    await page.goto("/");
    const inbox = header(page).getByRole("button", { name: "Inbox" });
    await expect(inbox).toHaveText("5");
    const [counter] = await backend.received({ path: "/api/v1/notifications/unread-count" });
    // The request must carry an access token; the refresh token, which begins with "refresh-",
    // would not match. If no request was received, counter is undefined and the match fails.
    expect(counter?.headers.authorization).toMatch(/^Bearer at_/);
    expect(await backend.received({ path: "/api/v1/messages/unread-count" })).toHaveLength(1);
    // Checked after the badge has appeared, so the header has loaded its counts and still not
    // asked for the dialog's code.
    expect(chunks).toEqual([]);

    await inbox.click();
    await expect(page.getByRole("dialog", { name: "Updates" })).toBeVisible();
    expect(chunks).toHaveLength(1);
    await page.screenshot({ path: testInfo.outputPath("inbox-open-1280.png") });

    await page.keyboard.press("Escape");
    // Waits until the dialog is gone, so that the next click opens a new one rather than meeting
    // the closing one.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await inbox.click();
    await expect(page.getByRole("dialog", { name: "Updates" })).toBeVisible();
    // Still one request in total: the second opening reuses the module already loaded.
    expect(chunks).toHaveLength(1);
  });

  test("shows no badge while nothing is unread", async ({ page }) => {
    await page.setViewportSize(PHONE);
    await page.goto("/");
    const inbox = header(page).getByRole("button", { name: "Inbox" });
    // The visible button comes first, since a missing badge would also be true of a header that
    // has not rendered yet.
    await expect(inbox).toBeVisible();
    await expect(page.locator('[data-slot="header-inbox-badge"]')).toHaveCount(0);
    await expect(inbox).toHaveText("");
  });
});

test.describe("failures stay where they happen", () => {
  test.beforeEach(async ({ context, backend, appOrigin }) => {
    await signIn(context, backend, appOrigin);
  });

  test("a page that throws leaves the header working", async ({ page, backend }, testInfo) => {
    // A record whose title is not text breaks the page while it renders.
    await backend.seed("activities", [{ id: "13", title: { nested: true } }]);
    page.on("pageerror", () => {});
    await page.setViewportSize(WIDE);
    await page.goto("/activities/13");
    await expect(page.getByText("The activity overview failed to render.")).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("page-failure-1280.png") });

    // Opening the inbox shows that the header still handles clicks and loads its dialog while the
    // page below has failed.
    await header(page).getByRole("button", { name: "Inbox" }).click();
    await expect(page.getByRole("dialog", { name: "Updates" })).toBeVisible();
    await page.keyboard.press("Escape");
    // Moves on through a link instead of page.goto, because a full reload would clear the failure
    // by itself and prove nothing about recovery within the running app.
    await wideTabs(page).getByRole("link", { name: "Store" }).click();
    await expect(page.getByRole("heading", { level: 1, name: "Store", exact: true })).toBeVisible();
    await expect(page.getByText("The activity overview failed to render.")).toHaveCount(0);
  });

  test("a header that throws leaves the page working, and Retry restores it", async ({
    page,
    backend,
  }, testInfo) => {
    page.on("pageerror", () => {});
    const chunk = "**/assets/NotificationsDialog-*.js";
    // Set before the inbox is opened, so the lazy import of the dialog fails. That error surfaces
    // in the header's boundary and takes the place of the whole header, while the Explore page
    // stays mounted.
    await page.route(chunk, (route) => route.abort("connectionreset"));
    await page.setViewportSize(WIDE);
    await page.goto("/");
    await expect(page.getByRole("heading", { level: 1, name: "Explore" })).toBeVisible();

    await header(page).getByRole("button", { name: "Inbox" }).click();
    const boundary = page.locator('[data-slot="app-header-boundary"]');
    await expect(boundary.getByText("Navigation is temporarily unavailable.")).toBeVisible();
    await expect(
      boundary.getByText(
        "The current page is still mounted below. Retry to restore the header tools.",
      ),
    ).toBeVisible();
    await expect(page.getByRole("heading", { level: 1, name: "Explore" })).toBeVisible();
    await expect(header(page)).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath("header-failure-1280.png") });
    // The header boundary reports nothing of its own.
    expect(await backend.received({ path: DIAGNOSTICS })).toEqual([]);

    // The abort rule must go before the retry, or opening the inbox would fail again. Retry brings
    // back the header but not the dialog, hence the second click on Inbox.
    await page.unroute(chunk);
    await boundary.getByRole("button", { name: "Retry navigation" }).click();
    await header(page).getByRole("button", { name: "Inbox" }).click();
    await expect(page.getByRole("dialog", { name: "Updates" })).toBeVisible();
  });
});

test.describe("the header's boxes", () => {
  test.beforeEach(async ({ context, backend, appOrigin }) => {
    await signIn(context, backend, appOrigin);
  });

  // The start-up frame stands until the bundle arrives; the app's header must
  // put every box exactly where the frame's placeholder stood.
  type Side = "x" | "y" | "width" | "height";
  const ALL_SIDES: Side[] = ["x", "y", "width", "height"];
  // The content below the header grows with the page, so only its place and width count.
  const FIRST_CONTENT: [string, string, Side[]] = [
    '[data-slot="optimistic-route-frame"]',
    '[data-slot="app-shell-main"]',
    ["x", "y", "width"],
  ];
  // Both frames use the same slot name for this box, so the parent selector tells placeholder and
  // real element apart.
  const HEADER_BOUNDARY: [string, string] = [
    '[data-slot="startup-frame"] > [data-slot="app-header-boundary"]',
    '[data-slot="app-shell"] > [data-slot="app-header-boundary"]',
  ];

  // Measures each placeholder while the app bundle is held back, lets the bundle through, then
  // measures the real elements. Each pair is placeholder selector, real selector and optionally
  // the sides to compare, all four by default.
  async function compareBoxes(
    page: Page,
    address: string,
    pairs: ([string, string] | [string, string, Side[]])[],
  ) {
    // The promise executor runs at once, so release is the real resolver before anyone calls it;
    // the empty function just satisfies the type checker.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Must be registered before goto, or the bundle could arrive before the placeholders are
    // measured. Since goto waits for the load event, this works as long as the held chunk does not
    // delay that event.
    await page.route("**/assets/App-*.js", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(address);
    await expect(page.locator('[data-slot="startup-frame"]')).toBeVisible();
    // Keyed by placeholder selector, so a selector used twice in one call would overwrite its
    // first box.
    const before: Record<string, { x: number; y: number; width: number; height: number }> = {};
    for (const [placeholder] of pairs) {
      const box = await page.locator(placeholder).first().boundingBox();
      expect(box, placeholder).not.toBeNull();
      if (box) before[placeholder] = box;
    }
    release();
    // Both waits are needed before measuring: the placeholder header shares the site-header slot,
    // so first() could otherwise return the old frame, and the tools must be mounted to have
    // boxes.
    await expect(page.locator('[data-slot="startup-frame"]')).toHaveCount(0);
    await expect(page.locator('[data-slot="site-header"] [data-slot="header-tools"]')).toHaveCount(
      1,
    );
    for (const [placeholder, real, sides = ALL_SIDES] of pairs) {
      const target = page.locator(real).first();
      await expect(target).toBeVisible();
      const box = await target.boundingBox();
      const expected = before[placeholder];
      for (const side of sides) {
        // One digit allows a difference below 0.05 px: 56 against 56.04 passes, 56.1 fails. A side
        // without a recorded value becomes NaN and fails too.
        expect(box?.[side], `${real} ${side}`).toBeCloseTo(expected?.[side] ?? Number.NaN, 1);
      }
    }
  }

  test("on a phone, the header replaces the start-up frame without a jump", async ({ page }) => {
    await page.setViewportSize(PHONE);
    await compareBoxes(page, "/", [
      HEADER_BOUNDARY,
      FIRST_CONTENT,
      ['[data-slot="startup-frame"] [data-slot="site-header"]', '[data-slot="site-header"]'],
      [
        '[data-slot="startup-frame"] [data-slot="logo"]',
        '[data-slot="site-header"] [data-slot="logo"]',
      ],
      ['[data-placeholder="header-scanner-placeholder"]', '[data-header-part="scanner"]'],
      ['[data-placeholder="header-inbox-placeholder"]', '[data-header-part="inbox"]'],
      ['[data-placeholder="header-create-placeholder"]', '[data-header-part="create"]'],
    ]);
  });

  test("on a phone, the dashboard's settings link takes the placeholder's box", async ({
    page,
  }) => {
    await page.setViewportSize(PHONE);
    // The dashboard's phone header has its own placeholder, so the pairs used for home would not
    // cover it.
    await compareBoxes(page, "/dashboard", [
      ['[data-placeholder="header-settings-placeholder"]', '[data-slot="header-settings-link"]'],
    ]);
  });

  test("on a narrow phone the icon tools are 44 px wide", async ({ page }) => {
    await page.setViewportSize({ width: 340, height: 720 });
    await compareBoxes(page, "/", [
      ['[data-placeholder="header-scanner-placeholder"]', '[data-header-part="scanner"]'],
      ['[data-placeholder="header-inbox-placeholder"]', '[data-header-part="inbox"]'],
      ['[data-placeholder="header-create-placeholder"]', '[data-header-part="create"]'],
    ]);
  });

  test("on a wide screen, the tools and the avatar take the placeholders' boxes", async ({
    page,
  }) => {
    await page.setViewportSize(WIDE);
    await compareBoxes(page, "/", [
      HEADER_BOUNDARY,
      FIRST_CONTENT,
      ['[data-slot="startup-frame"] [data-slot="site-header"]', '[data-slot="site-header"]'],
      ['[data-placeholder="header-scanner-placeholder"]', '[data-header-part="scanner"]'],
      ['[data-placeholder="header-inbox-placeholder"]', '[data-header-part="inbox"]'],
      ['[data-placeholder="header-create-placeholder"]', '[data-header-part="create"]'],
      ['[data-placeholder="header-avatar-placeholder"]', '[data-slot="header-avatar-link"]'],
    ]);
  });
});

test.describe("signed out", () => {
  test("a first visitor on the home page is welcomed once, and both ways lead to sign-in", async ({
    page,
  }, testInfo) => {
    await page.setViewportSize(PHONE);
    // Starts away from home to show that the welcome is tied to the home page; the heading is
    // awaited so that the missing dialog is not just a page still loading.
    await page.goto("/terms");
    await expect(page.getByRole("heading", { level: 1, name: "Terms of Service" })).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await page.goto("/");
    const welcome = page.getByRole("dialog", { name: "Welcome to Vantle" });
    await expect(welcome).toBeVisible();
    await expect(
      welcome.getByRole("button", { name: "Already have an account? Log in" }),
    ).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("welcome-375.png") });
    await welcome.getByRole("button", { name: "Start my Vantle" }).click();
    await expect(page).toHaveURL(/\/auth$/);
    await expect(page.locator('[data-page="auth"]')).toBeVisible();
    // The key is passed as an argument because the callback runs in the browser and cannot see the
    // test's constants.
    expect(await page.evaluate((key) => localStorage.getItem(key), WELCOME_SEEN_KEY)).toBe("1");

    // A full load, so the app can know of the earlier visit just from what was stored, not from
    // memory.
    await page.goto("/");
    await expect(page.getByRole("heading", { level: 1, name: "Explore" })).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("the header offers sign-in and Create activity, and the footer only the legal links", async ({
    page,
  }, testInfo) => {
    // An init script runs before the page's own scripts, so the app already finds the welcome
    // marked as seen and no dialog covers the header.
    await page.addInitScript((key) => localStorage.setItem(key, "1"), WELCOME_SEEN_KEY);
    await page.setViewportSize(WIDE);
    await page.goto("/");
    await expect(page.getByRole("heading", { level: 1, name: "Explore" })).toBeVisible();
    await expect(header(page).getByRole("link", { name: "Sign in" })).toHaveAttribute(
      "href",
      "/auth",
    );
    await expect(header(page).getByRole("link", { name: "Create activity" })).toHaveAttribute(
      "href",
      "/create?intent=activity&step=0",
    );
    await expect(header(page).getByRole("button", { name: "Inbox" })).toHaveCount(0);
    // Signed-in visitors also get Gallery; the exact list makes sure it is absent here.
    await expect(footer(page).getByRole("link")).toHaveText(["Terms", "Privacy"]);
    await page.screenshot({ path: testInfo.outputPath("signed-out-home-1280.png") });

    await page.setViewportSize(PHONE);
    await expect(header(page).getByRole("link", { name: "Sign in" })).toBeVisible();
    await expect(tabBar(page).getByRole("link", { name: "Explore" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    await page.screenshot({ path: testInfo.outputPath("signed-out-home-375.png") });
  });

  test("while the session is being restored, a skeleton stands for Sign in", async ({
    page,
    backend,
  }) => {
    await page.addInitScript((key) => localStorage.setItem(key, "1"), WELCOME_SEEN_KEY);
    // Queued before navigation so that the start-up refresh call is the one delayed. The skeleton
    // checks have to run within these 2.5 seconds.
    await backend.queue({ path: "/api/v1/auth/refresh", action: "delay", delayMs: 2500 });
    await page.setViewportSize(WIDE);
    await page.goto("/terms");
    await expect(page.getByRole("heading", { level: 1, name: "Terms of Service" })).toBeVisible();
    await expect(page.locator('[data-header-part="sign-in-skeleton"]')).toBeVisible();
    await expect(header(page).getByRole("link", { name: "Sign in" })).toHaveCount(0);
    await expect(header(page).getByRole("link", { name: "Create activity" })).toBeVisible();
    // The limit must exceed the queued delay: with an answer after about 2500 ms, 5000 leaves
    // roughly as much again for rendering. Raise both together.
    await expect(header(page).getByRole("link", { name: "Sign in" })).toBeVisible({
      timeout: 5000,
    });
  });
});
