/*
 * Drives the agent workspace in a browser against a fake backend and checks the broadcast console,
 * the task list, the phone drawer, the matching signal and the layout at several widths. Tasks,
 * the overview and run states are put into the backend before the page opens; the tests then
 * compare what the page shows with the requests the backend recorded. A shared hook sets a desktop
 * viewport and signs the user in, so a test adds just its own data and may change the size before
 * it navigates. Where polling or a time limit matters, the page clock is installed before
 * navigation and moved by hand.
 */
import type { BrowserContext, Page } from "@playwright/test";
import type { FakeBackendClient, FakeRecord } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll } from "./pageChecks";
import { signInAs } from "./signIn";

/**
 * The id is also the user_id of the task records and the key for overview and run changes, so the
 * seeded data and the signed-in session must keep sharing it.
 */
const USER = {
  id: "u-chrome",
  username: "lio.wave",
  nickname: "Lio Wave",
  avatar_url: null,
  avatar_source: null,
  bio: "",
};
const OVERVIEW = "/api/v1/agent/overview";
const STOP = "/api/v1/agent/broadcast/stop";
/**
 * Checks the 8-4-4-4-12 hexadecimal shape over the whole string, in either letter case, without
 * looking at version or variant digits.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * One character more than the 120 that the delete dialog quotes, so this is the shortest title
 * that gets cut. The emoji takes two UTF-16 units, so the string's length is 242: a cut at 120
 * units would keep just 60 emoji and fail the dialog check.
 */
const LONG_TITLE = "🎷".repeat(121);

/**
 * The day follows a literal zero, so it has to be a single digit from 1 to 9: at(5) gives
 * 2026-06-05T09:00:00.000Z.
 */
const at = (day: number) => `2026-06-0${day}T09:00:00.000Z`;

/**
 * The overrides are spread last and replace whole top-level values. A caller that passes a brief
 * loses the default one, which is why the fixtures below repeat search_requested. LONG passes no
 * brief and keeps "Task T-long" as its summary beside its title.
 */
function task(id: string, fields: FakeRecord = {}): FakeRecord {
  return {
    user_id: USER.id,
    current: false,
    id,
    status: "active",
    entry_goal: "host_activity",
    version: 2,
    brief: { summary: `Task ${id}`, search_requested: true },
    suggestions: [],
    turns: [{ id: `${id}-t1`, role: "user", body: `About ${id}`, created_at: at(1) }],
    objects: [],
    created_at: at(1),
    updated_at: at(1),
    ...fields,
  };
}

/**
 * Version 4 differs from the builder's default of 2, so the start test can tell that
 * expected_version was taken from this task.
 */
const T1 = task("T1", {
  version: 4,
  brief: { summary: "A jazz night on the roof", search_requested: true },
  broadcast_started: false,
  updated_at: at(5),
});
/**
 * Marked as broadcasting here, while the broadcast in the overview fixture belongs to T-air. The
 * list test expects this row to read as stopped and to offer a resume.
 */
const T2 = task("T2", {
  brief: { summary: "A pottery class", search_requested: true },
  broadcast_state: "broadcasting",
  broadcast_started: true,
  updated_at: at(4),
});
/**
 * The end is recorded inside the brief while status keeps its default "active", so the "Task
 * ended" label cannot come from status.
 */
const T3 = task("T3", {
  brief: { summary: "A river walk", search_requested: true, ended: true },
  updated_at: at(3),
});
const LONG = task("T-long", { title: LONG_TITLE, updated_at: at(2) });
/**
 * Updated on day 6, before LATER on day 8. Its first place in the list therefore cannot be
 * explained by update time.
 */
const ON_AIR = task("T-air", {
  brief: { summary: "A street festival", search_requested: true },
  broadcast_started: true,
  updated_at: at(6),
});
const LATER = task("T-later", {
  brief: { summary: "A book swap", search_requested: true },
  updated_at: at(8),
});
/**
 * The oldest update of the seven seeded tasks. With a page size of six it is the one the list test
 * finds after asking for older tasks.
 */
const OLD = task("T-old", {
  brief: { summary: "A chess evening", search_requested: true },
  updated_at: "2026-05-01T09:00:00.000Z",
});

/**
 * source_session_id links this broadcast to the ON_AIR task, so the two ids must change together.
 */
const onAirBroadcast = {
  id: "broadcast-T-air",
  status: "broadcasting",
  intent_mode: "host",
  version: 2,
  raw_text: "A street festival",
  created_at: at(6),
  updated_at: at(6),
  source_session_id: "T-air",
};

async function signIn(context: BrowserContext, backend: FakeBackendClient, origin: string) {
  await signInAs(context, backend, origin, USER.id, { user: USER });
}

const consoleOf = (page: Page) => page.locator('[data-slot="broadcast-console"]');
const toolbarOf = (page: Page) => page.locator('[data-slot="agent-workspace-toolbar"]');
const tasksNav = (page: Page) => page.getByRole("navigation", { name: "Agent tasks" });
/**
 * The text filter matches part of the row's whole text, ignoring case, so a fragment of a title is
 * enough. It must still be unique among the seeded rows, because clicking a locator that matches
 * several elements fails.
 */
const rowOf = (page: Page, title: string) =>
  tasksNav(page).locator('[data-part="row"]').filter({ hasText: title });

/**
 * Counts the reads recorded since the test began, not those in an interval. Callers therefore take
 * a baseline first and compare against it.
 */
async function overviewCount(backend: FakeBackendClient) {
  return (await backend.received({ path: OVERVIEW, method: "GET" })).length;
}

// A fixed zone and language keep date formatting and the English texts independent of the machine
// running the tests.
test.use({ timezoneId: "Europe/Paris", locale: "en-US" });

// Runs before the hooks and bodies of the groups below, so the session is in place before a test
// first navigates.
test.beforeEach(async ({ page, context, backend, appOrigin }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(context, backend, appOrigin);
});

test.describe("the broadcast console", () => {
  test("starts a broadcast and follows its run", async ({ page, backend }) => {
    // The fake stamps runs with its own time: the page's clock starts from it too.
    await page.clock.install();
    await backend.seed("agentSessions", [T1]);
    // The clock is already installed at this point, so the timers the page sets while loading obey
    // the runFor calls below.
    await page.goto("/agent/tasks/T1");
    const console = consoleOf(page);
    await expect(console).toContainText("Ready to broadcast");
    await expect(console).toContainText("Your saved intention stays here");

    await console.getByRole("button", { name: "Start broadcast" }).click();
    await expect(console).toContainText("Broadcasting");
    await expect(console).toContainText("Your intention is on air");
    await expect(console.getByRole("button", { name: "Stop broadcast" })).toBeVisible();

    const requests = await backend.received();
    // The position in the request log splits it into what came before the start command and what
    // came after. With no such POST the index is -1, the body falls back to an empty object and
    // the expected_version check fails.
    const post = requests.findIndex(
      (request) => request.method === "POST" && request.path === "/api/v1/agent/tasks/T1/broadcast",
    );
    const detailBefore = requests
      .slice(0, post)
      .some((request) => request.method === "GET" && request.path === "/api/v1/agent/tasks/T1");
    expect(detailBefore).toBe(true);
    const sent = JSON.parse(requests[post]?.body ?? "{}");
    expect(sent.expected_version).toBe(4);
    expect(sent.request_id).toMatch(UUID);
    expect(sent.replace_current).toBe(true);

    // The run is queued: the overview is asked every 3 s.
    let before = await overviewCount(backend);
    await page.clock.runFor(9_000);
    // Nine seconds at one read per 3 s make three more reads. The count is polled because the
    // requests still need real time to reach the backend after the page clock has jumped.
    await expect.poll(() => overviewCount(backend)).toBeGreaterThanOrEqual(before + 3);

    await page.getByRole("tab", { name: "Matching" }).click();
    await page.getByText("Matching details").click();
    const progress = page.locator('[data-slot="matching-progress"]');
    await expect(progress.locator('[data-part="status-line"]')).toHaveText("In progress");
    await expect(progress.locator('[aria-current="step"]')).toContainText(
      "Understanding your intention",
    );
    const elapsed = progress.locator('[data-part="elapsed"]');
    const firstElapsed = await elapsed.textContent();
    await page.clock.runFor(10_000);
    // Moving the page clock by ten seconds has to change the text, which shows that the elapsed
    // time keeps running between phases.
    await expect(elapsed).not.toHaveText(firstElapsed ?? "");

    await backend.moveAgentRun(USER.id, "running", undefined, {
      progress: {
        phase: "market_scan",
        processed_intents: 3,
        total_intents: 10,
        substage: "aligning",
      },
    });
    // One polling interval is enough for the page to fetch the moved run. The fixture's 3, 10 and
    // "aligning" come back as "Processed 3/10 intentions · Checking relationships".
    await page.clock.runFor(3_000);
    await expect(progress.locator('[data-part="counts"]')).toHaveText(
      "Processed 3/10 intentions · Checking relationships",
    );
    await expect(progress.locator('[aria-current="step"]')).toContainText(
      "Checking the current market",
    );

    // The matching tab has to be left before the results arrive: the dot marks results that came
    // in while another tab was open, and opening the tab clears it.
    await page.getByRole("tab", { name: "Conversation" }).click();
    await backend.moveAgentRun(USER.id, "options_ready");
    await page.clock.runFor(3_000);
    const matchingTab = page.getByRole("tab", { name: "Matching" });
    await expect(matchingTab.locator('[data-part="unseen-dot"]')).toBeVisible();
    // Asks for presence in the DOM and not visibility, so a message meant for screen readers
    // satisfies it too.
    await expect(toolbarOf(page).getByText("New results available")).toBeAttached();

    // Settled: the overview slows to every 30 s.
    await page.clock.runFor(3_000);
    before = await overviewCount(backend);
    await page.clock.runFor(27_000);
    // At the earlier 3 s pace, 27 seconds would add about nine reads. At most one is allowed here,
    // and the further 3 s complete the 30 s after which at least one must have come.
    expect(await overviewCount(backend)).toBeLessThanOrEqual(before + 1);
    await page.clock.runFor(3_000);
    await expect.poll(() => overviewCount(backend)).toBeGreaterThanOrEqual(before + 1);

    await matchingTab.click();
    await expect(matchingTab.locator('[data-part="unseen-dot"]')).toHaveCount(0);
    await expect(toolbarOf(page).getByText("New results available")).toHaveCount(0);
  });

  test("a failed start is tried again as the same command", async ({ page, backend }) => {
    await backend.seed("agentSessions", [T1]);
    // The failure is queued before the click, so it answers the first POST. The second POST gets
    // the backend's normal answer, which lets the retry succeed.
    await backend.queue({
      method: "POST",
      path: "/api/v1/agent/tasks/T1/broadcast",
      status: 500,
      body: { code: "unavailable", message: "Down.", retryable: true },
    });
    await page.goto("/agent/tasks/T1");
    await consoleOf(page).getByRole("button", { name: "Start broadcast" }).click();
    const alert = toolbarOf(page)
      .getByRole("alert")
      .filter({ hasText: "Broadcast did not start." });
    await expect(alert).toBeVisible();
    await expect(consoleOf(page).getByRole("button", { name: "Retry broadcast" })).toBeVisible();
    // The retry button takes the place of the start button, so a failed start does not leave two
    // ways to send the command.
    await expect(consoleOf(page).getByRole("button", { name: "Start broadcast" })).toHaveCount(0);

    await alert.getByRole("button", { name: "Try again" }).click();
    await expect(consoleOf(page)).toContainText("Broadcasting");
    const posts = await backend.received({
      method: "POST",
      path: "/api/v1/agent/tasks/T1/broadcast",
    });
    expect(posts).toHaveLength(2);
    const ids = posts.map((request) => JSON.parse(request.body).request_id);
    // An unchanged request_id marks the second POST as a repeat of the same command and not a
    // second start.
    expect(ids[1]).toBe(ids[0]);
  });

  test("a stop held past its time limit is retried with a new key", async ({ page, backend }) => {
    await page.clock.install({ time: new Date("2026-06-10T10:00:00Z") });
    await backend.seed("agentSessions", [ON_AIR]);
    await backend.setAgentOverview(USER.id, { broadcast: onAirBroadcast });
    await page.goto("/agent/tasks/T-air");
    await expect(consoleOf(page)).toContainText("Broadcasting");
    // Holding the answer keeps the stop request open, so the page can run into its own time limit.
    await backend.hold({ method: "POST", path: STOP, name: "stop" });
    await consoleOf(page).getByRole("button", { name: "Stop broadcast" }).click();
    // The request must have reached the backend before the clock moves. Otherwise the time could
    // pass before there is a pending stop to expire.
    await expect.poll(async () => (await backend.held()).length).toBe(1);
    // Moves the page just over ten seconds ahead, by which time the stop has to be given up and
    // offered for retry.
    await page.clock.runFor(10_500);
    const retry = toolbarOf(page).getByRole("button", { name: "Retry stopping broadcast" });
    await expect(retry).toBeVisible();
    await backend.release({ name: "stop" });
    await retry.click();
    await expect
      .poll(async () => (await backend.received({ method: "POST", path: STOP })).length)
      .toBe(2);
    const keys = (await backend.received({ method: "POST", path: STOP })).map(
      (request) => request.headers["idempotency-key"],
    );
    // Both keys are checked for content first: if one were missing, the inequality below would
    // still hold and prove nothing.
    expect(keys[0]).toMatch(/\S/);
    expect(keys[1]).toMatch(/\S/);
    // Unlike a failed start, which repeats its request_id, a stop that ran out of time goes out
    // under a fresh key.
    expect(keys[1]).not.toBe(keys[0]);
  });
});

test.describe("the task list", () => {
  test.beforeEach(async ({ backend }) => {
    // Seven tasks with a page size of six leave one task for a second page.
    await backend.seed("agentSessions", [T1, T2, T3, LONG, ON_AIR, LATER, OLD]);
    await backend.setAgentOverview(USER.id, { broadcast: onAirBroadcast, task_page_size: 6 });
  });

  test("puts the task on air first and reads each task's state", async ({ page, backend }) => {
    await page.goto("/agent/tasks/T-air");
    const rows = tasksNav(page).locator('[data-part="row-title"]');
    // Day 6 stands before day 8 here: being on air outranks the newer update.
    await expect(rows.first()).toHaveText("A street festival");
    await expect(rows.nth(1)).toHaveText("A book swap");

    await expect(rowOf(page, "A pottery class")).toContainText("Broadcast stopped");
    await expect(
      page.getByRole("button", { name: "Resume broadcast: A pottery class" }),
    ).toBeVisible();
    const ended = rowOf(page, "A river walk");
    await expect(ended).toContainText("Task ended");
    // The loose pattern covers starting, stopping and resuming at once, so an ended task may offer
    // no broadcast button of any kind.
    await expect(ended.getByRole("button", { name: /broadcast/i })).toHaveCount(0);
    await ended.getByRole("button", { name: "Task options: A river walk" }).click();
    await expect(page.getByRole("menuitem", { name: "Delete task: A river walk" })).toBeVisible();
    await expect(page.getByRole("menuitem", { name: "End task" })).toHaveCount(0);
    await page.keyboard.press("Escape");

    // The rows checked above prove that the list has loaded, so this absence means the task is on
    // a later page and not that the list is still empty.
    await expect(rowOf(page, "A chess evening")).toHaveCount(0);
    await tasksNav(page).getByRole("button", { name: "Older tasks" }).click();
    await expect(rowOf(page, "A chess evening")).toBeVisible();
    const pages = (await backend.received({ method: "GET", path: "/api/v1/agent/tasks" })).map(
      (request) => request.query.page,
    );
    // Query values are recorded as strings, hence "2" and not the number.
    expect(pages).toContain("2");
    await expect(tasksNav(page).getByRole("button", { name: "Older tasks" })).toHaveCount(0);
  });

  test("offers a draft only for the selected host task on air", async ({ page }) => {
    await page.goto("/agent/tasks/T-air");
    await rowOf(page, "A street festival")
      .getByRole("button", { name: "Task options: A street festival" })
      .click();
    await expect(page.getByRole("menuitem", { name: "Prepare draft now" })).toBeVisible();
    await expect(page.getByRole("menuitem", { name: "Update goal" })).toBeVisible();
    await page.keyboard.press("Escape");

    await rowOf(page, "A jazz night")
      .getByRole("button", { name: /^A jazz night/ })
      .click();
    await expect(page).toHaveURL(/\/agent\/tasks\/T1/);
    await rowOf(page, "A street festival")
      .getByRole("button", { name: "Task options: A street festival" })
      .click();
    // Seeing this item first proves the menu is open; without it, the missing draft item on the
    // next line could just mean a closed menu.
    await expect(page.getByRole("menuitem", { name: "End task" })).toBeVisible();
    await expect(page.getByRole("menuitem", { name: "Prepare draft now" })).toHaveCount(0);
  });

  test("ends a task once the backend accepts", async ({ page, backend }) => {
    await page.goto("/agent/tasks/T-air");
    await rowOf(page, "A jazz night")
      .getByRole("button", { name: "Task options: A jazz night on the roof" })
      .click();
    await page.getByRole("menuitem", { name: "End task" }).click();
    const dialog = page.getByRole("alertdialog", { name: "End this task?" });
    await expect(dialog).toBeVisible();

    // The first attempt fails on purpose: the dialog must stay open and show the error, so the
    // user can try again from the same place.
    await backend.queue({
      method: "POST",
      path: "/api/v1/agent/tasks/T1/end",
      status: 500,
      body: { code: "unavailable", message: "Down.", retryable: true },
    });
    await dialog.getByRole("button", { name: "End task" }).click();
    await expect(dialog.getByRole("alert")).toHaveText("Could not end the task. Try again.");

    // Holding the second attempt freezes the pending state long enough to check the disabled
    // buttons and the cleared error.
    await backend.hold({ method: "POST", path: "/api/v1/agent/tasks/T1/end", name: "end" });
    await dialog.getByRole("button", { name: "End task" }).click();
    await expect(dialog.getByRole("button", { name: "Ending…" })).toBeDisabled();
    await expect(dialog.getByRole("button", { name: "Cancel" })).toBeDisabled();
    await expect(dialog.getByRole("alert")).toHaveCount(0);
    await expect.poll(async () => (await backend.held()).length).toBe(1);
    // Escape must not close the dialog while the request is open. It goes away once the held
    // answer is released, and the row then shows the ended task.
    await page.keyboard.press("Escape");
    await expect(dialog).toBeVisible();
    await backend.release({ name: "end" });
    await expect(dialog).toHaveCount(0);
    await expect(rowOf(page, "A jazz night")).toContainText("Task ended");
  });

  test("quotes a long title cut, and deleting the selected task leaves it", async ({ page }) => {
    await page.goto("/agent/tasks/T-long?view=intent");
    // Three emoji are enough to find the row, since the repeated emoji occurs in just this
    // fixture's title.
    const longRow = rowOf(page, "🎷🎷🎷");
    await expect(longRow.locator('[data-part="row-title"]')).toHaveText(LONG_TITLE);
    await longRow.getByRole("button", { name: `Task options: ${LONG_TITLE}` }).click();
    await page.getByRole("menuitem", { name: `Delete task: ${LONG_TITLE}` }).click();
    const dialog = page.getByRole("alertdialog", { name: "Delete this Agent task?" });
    // The row and the menu names carry all 121 characters, while the dialog quotes the first 120
    // and an ellipsis.
    await expect(dialog).toContainText(`“${"🎷".repeat(120)}…” will be removed`);

    await dialog.getByRole("button", { name: "Delete task" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(longRow).toHaveCount(0);
    // The test opened the task with view=intent. After the deletion the conversation tab is
    // selected, so the deleted task's view is not kept.
    await expect(page.getByRole("tab", { name: "Conversation" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
  });
});

test.describe("on a phone", () => {
  test("the task list is a drawer that gets out of the way", async ({ page, backend }) => {
    // Replaces the desktop size from the shared hook before the page loads, so the first layout is
    // already the narrow one.
    await page.setViewportSize({ width: 390, height: 844 });
    await backend.seed("agentSessions", [T1, T2]);
    await page.goto("/agent/tasks/T1");
    const toggle = page.getByRole("button", { name: "Toggle task sidebar" });
    await expect(toggle).toHaveAttribute("aria-expanded", "false");
    await expect(tasksNav(page)).toHaveCount(0);

    await toggle.click();
    const drawer = page.getByRole("dialog", { name: "Vantle Agent" });
    await expect(drawer).toBeVisible();
    await expect(drawer).toHaveAttribute("data-vaul-drawer-direction", "bottom");
    const handle = drawer.locator('[data-slot="drawer-handle"]');
    await expect(handle).toBeVisible();
    const size = await handle.boundingBox();
    // A handle without a box yields two undefined values, which fail this comparison and do not
    // throw.
    expect([size?.width, size?.height]).toEqual([36, 4]);
    // A missing box counts as infinitely high, so it fails the upper bound instead of slipping
    // under it.
    const height = (await drawer.boundingBox())?.height ?? Number.POSITIVE_INFINITY;
    // 85 % of the 844 px viewport is 717.4 px, and the extra pixel leaves room for rounding.
    expect(height).toBeLessThanOrEqual(844 * 0.85 + 1);

    await rowOf(page, "A pottery class")
      .getByRole("button", { name: /^A pottery class/ })
      .click();
    await expect(drawer).toHaveCount(0);
    await expect(page).toHaveURL(/\/agent\/tasks\/T2/);
    // Closing the drawer has to hand keyboard focus back to the toggle. This is polled because
    // focus may move only after the drawer has left the DOM.
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.hasAttribute("data-agent-sidebar-toggle")),
      )
      .toBe(true);
  });
});

test.describe("the matching signal", () => {
  // Puts the run into its scanning phase before the page opens, so the first load already shows
  // the signal. It returns a locator that is not yet resolved: callers must assert on it or
  // evaluate it themselves. Media settings have to be made before the call.
  async function openRunning(page: Page, backend: FakeBackendClient) {
    await backend.seed("agentSessions", [ON_AIR]);
    await backend.setAgentOverview(USER.id, { broadcast: onAirBroadcast });
    await backend.moveAgentRun(USER.id, "running", undefined, {
      progress: { phase: "market_scan" },
    });
    await page.goto("/agent/tasks/T-air?view=matching");
    await page.getByText("Matching details").click();
    return page.locator('[data-slot="matching-progress"] [data-part="signal"]');
  }

  test("runs under the current phase", async ({ page, backend }) => {
    const signal = await openRunning(page, backend);
    await expect(signal).toHaveCount(1);
    // Reads the animation inside the page, where the Web Animations API lives. Without an
    // animation the fields are undefined and the comparison below fails.
    const animation = await signal.evaluate((element) => {
      const [running] = element.getAnimations();
      const timing = running?.effect?.getComputedTiming();
      return {
        state: running?.playState,
        duration: timing?.duration,
        iterations: timing?.iterations,
      };
    });
    expect(animation).toEqual({ state: "running", duration: 1800, iterations: Infinity });
  });

  test("stands still at the top under reduced motion", async ({ page, backend }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    const signal = await openRunning(page, backend);
    expect(await signal.evaluate((element) => element.getAnimations().length)).toBe(0);
    // Measures the signal against the top of its parent, so scrolling does not affect the result.
    // Zero means it rests at the upper edge.
    const offset = await signal.evaluate((element) => {
      const connector = element.parentElement?.getBoundingClientRect();
      return element.getBoundingClientRect().top - (connector?.top ?? 0);
    });
    expect(offset).toBe(0);
  });
});

test.describe("screenshots", () => {
  for (const locale of ["en", "fr"]) {
    // Two languages and three widths make six tests, and the file names carry both values so that
    // no picture overwrites another.
    for (const width of [320, 375, 1280]) {
      test(`the workspace chrome at ${width} px in ${locale}`, async ({ page, backend }) => {
        await page.setViewportSize({ width, height: width === 1280 ? 800 : 740 });
        // An init script runs before the page's own scripts on each navigation, so the language is
        // set for both page loads in this test.
        await page.addInitScript((value) => localStorage.setItem("vantle:locale", value), locale);
        await backend.seed("agentSessions", [T1, T2, T3, LONG, ON_AIR]);
        await backend.setAgentOverview(USER.id, { broadcast: onAirBroadcast });
        await backend.moveAgentRun(USER.id, "running", undefined, {
          progress: {
            phase: "market_scan",
            processed_intents: 3,
            total_intents: 10,
            substage: "aligning",
            reasons: ["FACT_EXTRACTION_FAILED"],
          },
        });
        await page.goto("/agent/tasks/T-air?view=matching");
        // Elements are found by data attributes from here on, because their visible names change
        // with the language.
        await page.locator('[data-part="matching-details"] > summary').click();
        await page.locator('[data-part="reasons"] > summary').click();
        await expect(page.locator('[data-slot="matching-progress"]')).toBeVisible();
        await expectNoSidewaysScroll(page);
        await page.screenshot({ path: `reports/agent-chrome-matching-${locale}-${width}.png` });

        await page.goto("/agent/tasks/T1?view=conversation");
        await expect(consoleOf(page)).toBeVisible();
        await expectNoSidewaysScroll(page);
        await page.screenshot({ path: `reports/agent-chrome-console-${locale}-${width}.png` });

        // At 320 and 375 px the list must first be opened with the toggle; at 1280 px it is
        // already on the page.
        if (width < 768) await page.locator("[data-agent-sidebar-toggle]").click();
        await expect(page.locator('[data-slot="agent-task-list"]')).toBeVisible();
        await expectNoSidewaysScroll(page);
        await page.screenshot({ path: `reports/agent-chrome-tasks-${locale}-${width}.png` });

        const longRow = page
          .locator('[data-slot="agent-task-list"]')
          .locator('[data-part="row"]')
          .filter({ hasText: "🎷🎷" });
        await longRow.locator('[data-part="row-options"]').click();
        await page.screenshot({ path: `reports/agent-chrome-menu-${locale}-${width}.png` });
        await page.locator('[data-slot="menu-item"][data-tone="destructive"]').click();
        await expect(page.getByRole("alertdialog")).toBeVisible();
        await expectNoSidewaysScroll(page);
        await page.screenshot({ path: `reports/agent-chrome-delete-${locale}-${width}.png` });
      });
    }
  }
});
