/*
 * Drives the home feed, the clan tab and the people directory in a browser, checking both what the
 * page shows and which requests the fake backend received. Groups set up a guest, a signed-in
 * viewer or a signed-in touch phone, and seed the backend before a page is opened. Page assertions
 * retry by themselves, while reading the received requests does not, so those reads either follow
 * a visible result or are polled. The like tests also hold, queue and release answers to fix the
 * order in which things happen.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { ELISE, JOHN, seedHome, VIEWER } from "./homeSeeds";
import { signInAs } from "./signIn";

const FEED_PATH = "/api/v1/activities";
const SEARCH_PATH = "/api/v1/profiles/search";
const FOLLOWING_PATH = `/api/v1/profiles/${VIEWER.id}/following`;
const likePath = (id: unknown) => `/api/v1/profiles/${String(id)}/like`;
const WIDE = { width: 1280, height: 800 };

const searchField = (page: Page) =>
  page.getByRole("searchbox", { name: "Search people or experiences" });

// The first visit's welcome stands in front of everything; these flows are past it.
test.beforeEach(async ({ page }) => {
  // An init script runs before the app's own code on each navigation, so the flag is also there
  // for a second `goto` in the same test.
  await page.addInitScript(() => localStorage.setItem("vantle.welcome.v1", "1"));
});

test.describe("a guest", () => {
  test.beforeEach(async ({ backend }) => {
    await seedHome(backend);
  });

  test("browses the public feed without tabs, sign-in or people search", async ({
    page,
    backend,
  }) => {
    await page.goto("/");
    // Asks for presence in the document, not visibility, so a heading meant for screen readers
    // passes too.
    await expect(page.getByRole("heading", { name: "Explore", level: 1 })).toBeAttached();
    await expect(page.getByRole("link", { name: /Harbour walk 01/ })).toBeVisible();
    await expect(page.getByRole("tablist", { name: "Explore sections" })).toHaveCount(0);
    // The card seen above proves that the feed was answered, so the first request can be read
    // without polling.
    const [first] = await backend.received({ path: FEED_PATH, method: "GET" });
    // Strict equality also fails on an additional parameter. The values are strings because they
    // come from the address.
    expect(first?.query).toEqual({ sort: "new", page: "1", limit: "9" });
    expect(first?.headers.authorization).toBeUndefined();

    // Two letters are enough to start the people search for a signed-in viewer, as a later test
    // shows. The same input here must filter the feed and send nothing to the profile search.
    await searchField(page).fill("ab");
    await expect(page.getByRole("link", { name: /Abstract ink evening/ })).toBeVisible();
    const searches = await backend.received({ path: FEED_PATH, method: "GET" });
    expect(searches.at(-1)?.query).toMatchObject({ search: "ab", page: "1" });
    await expect(page.getByRole("heading", { name: "Search people" })).toHaveCount(0);
    expect(await backend.received({ path: SEARCH_PATH })).toHaveLength(0);

    // The clan tab's address is no error for a guest: it shows the public feed instead.
    await page.goto("/?tab=my-clan");
    await expect(page.getByRole("heading", { name: "Explore", level: 1 })).toBeAttached();
    await expect(page.getByRole("link", { name: /Harbour walk 01/ })).toBeVisible();
  });

  test("sees the cards' own labels, and no creator line for a creator without names", async ({
    page,
  }) => {
    await page.goto("/");
    // This creator has no names, so the whole creator element must be absent, not merely empty;
    // the first card shows the line when there is a name.
    const nameless = page.getByRole("link", { name: /Harbour walk 03/ });
    await expect(nameless).toContainText("Expired");
    await expect(nameless.locator('[data-part="creator"]')).toHaveCount(0);
    await expect(page.getByRole("link", { name: /Harbour walk 05/ })).toContainText("In Review");
    await expect(page.getByRole("link", { name: /Harbour walk 01/ })).toContainText("Mira Host");
  });
});

test.describe("signed in", () => {
  test.beforeEach(async ({ context, backend, appOrigin, page }) => {
    await page.setViewportSize(WIDE);
    await signInAs(context, backend, appOrigin, VIEWER.id, { user: VIEWER });
    await seedHome(backend);
  });

  test("keeps the search, sort and page in the address", async ({ page, backend }) => {
    await page.goto("/");
    await expect(page.getByRole("tab", { name: "Explore" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await searchField(page).fill(" ab ");
    // The address keeps the spaces as typed, encoded as either + or %20, while the backend gets
    // the trimmed text: " ab " becomes q "ab".
    await expect(page).toHaveURL(/\?q=\+ab\+$|\?q=%20ab%20$/);
    await expect(page.getByRole("heading", { name: "Search people" })).toBeVisible();
    // Polled because the heading can show before the request has gone out; the last request is the
    // one that counts.
    await expect
      .poll(async () => (await backend.received({ path: SEARCH_PATH })).at(-1)?.query)
      .toEqual({
        q: "ab",
        limit: "8",
      });
    // One letter is below the people search's minimum, so its section goes away again.
    await searchField(page).fill("a");
    await expect(page.getByRole("heading", { name: "Search people" })).toHaveCount(0);
    await searchField(page).fill("");

    await page.getByRole("combobox", { name: "Sort by" }).selectOption("participants");
    // The address and the backend use different words for this order: "participants" in the
    // address is sent as "popular".
    await expect(page).toHaveURL(/sort=participants/);
    await expect
      .poll(async () => (await backend.received({ path: FEED_PATH })).at(-1)?.query.sort)
      .toBe("popular");

    // The exact match matters, as a name is otherwise matched by substring and "2" would also find
    // "12".
    await page.getByRole("button", { name: "2", exact: true }).click();
    await expect(page).toHaveURL(/page=2/);
    // Going back one step undoes the page change alone, so changing page must add a history entry.
    // Page 1 is expressed by having no `page` in the address.
    await page.goBack();
    await expect(page).not.toHaveURL(/page=/);
    await expect(page.getByRole("button", { name: "1", exact: true })).toHaveAttribute(
      "aria-current",
      "page",
    );
  });

  test("shows page 1 for a page of 0, and leaves search and page behind on a tab change", async ({
    page,
  }) => {
    // A page below the first is treated as page 1 instead of being sent on or left without a
    // current button.
    await page.goto("/?page=0");
    await expect(page.getByRole("button", { name: "1", exact: true })).toHaveAttribute(
      "aria-current",
      "page",
    );
    await page.goto("/?q=walk&page=3");
    // Waiting for a result makes sure the searched feed is really up before the tab changes.
    await expect(page.getByRole("link", { name: /Harbour walk/ }).first()).toBeVisible();
    await page.getByRole("tab", { name: "Clan" }).click();
    // The pattern is anchored at the end, so a leftover `q` or `page` would fail it. The way back
    // below is checked the same way and names its tab explicitly.
    await expect(page).toHaveURL(/\/\?tab=my-clan$/);
    await page.getByRole("tab", { name: "Explore" }).click();
    await expect(page).toHaveURL(/\/\?tab=activities$/);
    await expect(searchField(page)).toHaveValue("");
    await expect(page.getByRole("button", { name: "1", exact: true })).toHaveAttribute(
      "aria-current",
      "page",
    );
  });

  test("pages through the clan, searches it forgivingly and removes a member", async ({
    page,
    backend,
  }) => {
    await page.goto("/?tab=my-clan");
    const rows = page.locator('article[data-slot="clan-member"]');
    // The 45 members arrive in steps of 20: 20, then 40, then 45, after which the button has
    // nothing left to load and disappears.
    await expect(rows).toHaveCount(20);
    await page.getByRole("button", { name: "Load more" }).click();
    await expect(rows).toHaveCount(40);
    await page.getByRole("button", { name: "Load more" }).click();
    await expect(rows).toHaveCount(45);
    await expect(page.getByRole("button", { name: "Load more" })).toHaveCount(0);

    const clanSearch = page.getByRole("searchbox", { name: "Search your clan" });
    // The cases mark the limits of the matching: one missing letter ("jon") and two swapped ones
    // ("smtih") still find John Smith, "jn" does not, and "elise" finds Élise without the accent.
    for (const [text, name, found] of [
      ["jon", "John Smith", 1],
      ["smtih", "John Smith", 1],
      ["jn", "John Smith", 0],
      ["elise", "Élise Dupont", 1],
    ] as const) {
      await clanSearch.fill(text);
      await expect(page.getByRole("article", { name })).toHaveCount(found);
    }
    await page.getByRole("button", { name: "Clear search" }).click();
    // Clearing the search brings back all 45 rows, so the pages loaded before it are kept.
    await expect(rows).toHaveCount(45);

    await page.getByRole("button", { name: "Message John Smith" }).click();
    const messages = page.getByRole("dialog", { name: "Messages" });
    await expect(messages).toBeVisible();
    await expect(messages.getByRole("heading", { name: "John Smith" })).toBeVisible();
    await page.keyboard.press("Escape");
    // The dialog has to be gone before the next step, which clicks a control on the page behind
    // it.
    await expect(messages).toHaveCount(0);

    await page.getByRole("button", { name: "More actions for John Smith" }).click();
    await page.getByRole("menuitem", { name: "Remove" }).click();
    const confirm = page.getByRole("alertdialog", { name: "Remove Clan Member" });
    await expect(confirm).toContainText(
      "Are you sure you want to remove John Smith from your clan?",
    );
    // Looked up inside the dialog, so it is the confirming button that is clicked and not another
    // control called "Remove".
    await confirm.getByRole("button", { name: "Remove" }).click();
    await expect(page.getByText("Removed from your clan.")).toBeVisible();
    await expect(page.getByRole("article", { name: "John Smith" })).toHaveCount(0);
    // Read once the notice is shown and the row is gone; a length of 1 also rules out a repeated
    // request.
    expect(
      await backend.received({
        path: `/api/v1/profiles/${String(JOHN.id)}/follow`,
        method: "DELETE",
      }),
    ).toHaveLength(1);
  });

  test.describe("likes", () => {
    // Opens the member's menu and returns its like item under any of its three labels. The menu is
    // left open, so the caller must click the item or close the menu before opening another. The
    // result is a locator, evaluated anew at each assertion.
    const likeItem = async (page: Page, name: string) => {
      await page.getByRole("button", { name: `More actions for ${name}` }).click();
      return page.getByRole("menuitem", { name: /^(Like|Liked|Updating)/ });
    };
    const closeMenu = (page: Page) => page.keyboard.press("Escape");

    test("count up at once and take the backend's count", async ({ page, backend }) => {
      // The seeded answer of 7 differs from what counting up locally would give, so the label
      // shows which number won. John has no seeded answer and goes from 0 to 1.
      await backend.seed("likeCountAnswers", [{ profile_id: ELISE.id, like_count: 7 }]);
      await page.goto("/?tab=my-clan");
      const first = await likeItem(page, "John Smith");
      await expect(first).toHaveText("Like (0)");
      await first.click();
      await expect(page.getByText("You liked John Smith's profile.")).toBeVisible();
      await expect(await likeItem(page, "John Smith")).toHaveText("Liked (1)");
      await closeMenu(page);

      await (await likeItem(page, "Élise Dupont")).click();
      await expect(page.getByText("You liked Élise Dupont's profile.")).toBeVisible();
      await expect(await likeItem(page, "Élise Dupont")).toHaveText("Liked (7)");
    });

    test("a refusal undoes the like, a lost connection keeps it until the refresh", async ({
      page,
      backend,
    }) => {
      await page.goto("/?tab=my-clan");
      await expect(page.getByRole("article", { name: "John Smith" })).toBeVisible();
      // The refresh after a failure waits, so what the failure itself left shows.
      await backend.hold({ method: "GET", path: FOLLOWING_PATH, name: "refresh", times: 5 });
      // A refusal with its own message, marked as not worth retrying. It is scripted for John's
      // address, so Élise's like below is unaffected.
      await backend.queue({
        method: "PUT",
        path: likePath(JOHN.id),
        status: 403,
        body: { code: "forbidden", message: "You cannot like this profile.", retryable: false },
      });
      await (await likeItem(page, "John Smith")).click();
      await expect(page.getByText("You cannot like this profile.")).toBeVisible();
      // With the refresh still held, the return to 0 can only come from undoing the like on the
      // page, not from newly loaded data.
      await expect(await likeItem(page, "John Smith")).toHaveText("Like (0)");
      await closeMenu(page);

      // The browser itself sends a PUT again a few times on a reset connection.
      await backend.queue({ method: "PUT", path: likePath(ELISE.id), action: "drop", times: 10 });
      await (await likeItem(page, "Élise Dupont")).click();
      // At least one, not exactly one, because of the browser's own repeats. It also ensures that
      // the like has reached the network before the label is checked.
      await expect
        .poll(async () => (await backend.received({ path: likePath(ELISE.id) })).length)
        .toBeGreaterThanOrEqual(1);
      // A dropped connection does not tell whether the like was stored, so the raised count stays
      // until fresh data arrives.
      await expect(await likeItem(page, "Élise Dupont")).toHaveText("Liked (1)");
      await closeMenu(page);
      await backend.release({ name: "refresh" });
      // Released, the refresh brings the backend's own count of 0, and the assertion retries until
      // the open menu shows it.
      await expect(await likeItem(page, "Élise Dupont")).toHaveText("Like (0)");
    });

    test("go to the backend one at a time", async ({ page, backend }) => {
      await page.goto("/?tab=my-clan");
      await expect(page.getByRole("article", { name: "John Smith" })).toBeVisible();
      await backend.hold({ method: "PUT", path: likePath(JOHN.id), name: "first" });
      await (await likeItem(page, "John Smith")).click();
      // The second like must be made while the first is in flight, so the test waits until the
      // backend really holds John's request.
      await expect.poll(async () => (await backend.held()).length).toBe(1);
      await (await likeItem(page, "Élise Dupont")).click();
      await expect(await likeItem(page, "John Smith")).toHaveText("Updating…");
      await closeMenu(page);
      // Shown at once, before any answer.
      await expect(await likeItem(page, "Élise Dupont")).toHaveText("Updating…");
      await closeMenu(page);
      // John's request is still held here, so anything received for Élise would mean that the two
      // overlapped.
      expect(await backend.received({ path: likePath(ELISE.id) })).toHaveLength(0);
      await backend.release({ name: "first" });
      await expect
        .poll(async () => (await backend.received({ path: likePath(ELISE.id) })).length)
        .toBeGreaterThanOrEqual(1);
      const [john] = await backend.received({ path: likePath(JOHN.id) });
      const [elise] = await backend.received({ path: likePath(ELISE.id) });
      // The defaults make a missing entry fail: without Élise's request the left side is 0, and
      // without John's the right side is infinity.
      expect(elise?.at ?? 0).toBeGreaterThanOrEqual(john?.at ?? Number.POSITIVE_INFINITY);
    });
  });

  test("opens the people directory and pages through it", async ({ page }) => {
    await page.goto("/?tab=my-clan");
    await page.getByRole("link", { name: /View all people/ }).click();
    await expect(page).toHaveURL(/\/users\/search\?q=&page=1$/);
    await expect(page.getByRole("heading", { name: "All people" })).toBeVisible();
    await expect(page.getByText("Page 1 of 3")).toBeVisible();
    await expect(page.getByRole("button", { name: "Previous" })).toBeDisabled();
    await expect(page.getByRole("link", { name: /Vera Bot/ })).toContainText("Virtual");

    // The history length is taken after the first page has loaded, as the starting point for
    // counting the entries that typing adds.
    const before = await page.evaluate(() => history.length);
    const field = page.getByRole("searchbox", { name: "Search people" });
    await field.pressSequentially("guest");
    await expect(page).toHaveURL(/q=guest&page=1$/);
    // Typed key by key, the five letters of "guest" add five history entries, so one step back
    // shows "gues".
    expect(await page.evaluate(() => history.length)).toBe(before + 5);
    await page.goBack();
    await expect(page).toHaveURL(/q=gues&page=1$/);

    // Page 9 lies past the last of the 3 pages; the empty result drops the pager altogether
    // instead of offering a way back.
    await page.goto("/users/search?q=&page=9");
    await expect(page.getByText("No people found.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Previous" })).toHaveCount(0);
  });
});

test.describe("on a touch phone", () => {
  test.use({ hasTouch: true, viewport: { width: 375, height: 740 } });

  test.beforeEach(async ({ context, backend, appOrigin }) => {
    await signInAs(context, backend, appOrigin, VIEWER.id, { user: VIEWER });
    await seedHome(backend);
  });

  /** One finger from `from` to `to` on the element that `selector` names. */
  const swipe = (page: Page, selector: string, from: [number, number], to: [number, number]) =>
    page.evaluate(
      ({ selector, from, to }) => {
        const target = document.querySelector(selector);
        // A wrong selector has to fail loudly, since a swipe that was never sent would look just
        // like one the page ignored.
        if (!target) throw new Error(`No ${selector}`);
        const touch = ([x, y]: [number, number]) =>
          new Touch({ identifier: 7, target, clientX: x, clientY: y });
        // `touches` lists the fingers still down and `changed` the one that moved, so at the end
        // the first is empty and the final position is found only in the second.
        const send = (type: string, touches: Touch[], changed: Touch[]) =>
          target.dispatchEvent(
            new TouchEvent(type, {
              bubbles: true,
              cancelable: true,
              touches,
              changedTouches: changed,
            }),
          );
        send("touchstart", [touch(from)], [touch(from)]);
        send("touchmove", [touch(to)], [touch(to)]);
        send("touchend", [], [touch(to)]);
      },
      { selector, from, to },
    );

  const clanTab = (page: Page) => page.getByRole("tab", { name: "Clan" });
  const FEED_AREA = '[data-slot="explore-controls"]';

  test("switches tabs by a swipe, and only by one", async ({ page }) => {
    // Installed before the page loads so that the app's timers run on this clock, which is paused
    // and advanced further down.
    await page.clock.install();
    await page.goto("/");
    await expect(page.getByRole("link", { name: /Harbour walk 01/ })).toBeVisible();

    // Four swipes that must not switch: one of 70 px left with 50 px of drop, one starting 20 px
    // from the left edge, one inside the search field, and one on a strip that scrolls sideways
    // itself.
    await swipe(page, FEED_AREA, [200, 300], [130, 350]);
    await swipe(page, FEED_AREA, [20, 300], [200, 300]);
    await swipe(page, '[data-slot="explore-search"] input', [300, 300], [150, 300]);
    await page.evaluate(() => {
      const strip = document.createElement("div");
      strip.dataset.testStrip = "";
      // The strip needs real overflow, 800 px of content in a box of 200 px, to count as something
      // the finger would scroll.
      strip.style.cssText = "overflow-x:auto;width:200px";
      strip.innerHTML = '<div style="width:800px;height:40px"></div>';
      document.querySelector('[data-slot="explore-feed"]')?.prepend(strip);
    });
    await swipe(page, "[data-test-strip] > div", [300, 300], [150, 300]);
    await expect(clanTab(page)).toHaveAttribute("aria-selected", "false");

    // A level swipe of 100 px to the left moves on to the clan tab, which shows that the four
    // above were ignored for their shape or place.
    await swipe(page, FEED_AREA, [300, 300], [200, 300]);
    await expect(clanTab(page)).toHaveAttribute("aria-selected", "true");
    await expect(page).toHaveURL(/\?tab=my-clan$/);

    // The clan list must finish loading while the clock still runs, before it is paused for the
    // next swipe.
    await expect(page.getByRole("article", { name: "John Smith" })).toBeVisible();
    // Time stands still from here, so the click guard lasts until the clock moves on.
    await page.clock.pauseAt(Date.now() + 60_000);
    await swipe(page, '[data-slot="clan-view"]', [100, 500], [220, 500]);
    await expect(page).toHaveURL(/\?tab=activities$/);
    // The finger's own click right after a swipe is swallowed, a later one counts.
    await clanTab(page).click();
    // The click just made asked for the clan tab, yet the address still names the feed.
    await expect(page).toHaveURL(/\?tab=activities$/);
    // The paused clock moves 400 ms, past the guard, and the very same click now switches the tab.
    await page.clock.runFor(400);
    await clanTab(page).click();
    await expect(page).toHaveURL(/\?tab=my-clan$/);
  });
});
