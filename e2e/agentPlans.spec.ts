/*
 * Drives the matching view of the agent page in a browser against a fake backend, from a list of
 * plans to an opened draft. A test first puts a task, a broadcast and a run on the backend through
 * onAir, then loads the page with openMatching. From there it clicks through list, detail and
 * member pool, moves the page's fake clock to fire timers, and compares what is shown with the
 * requests the backend recorded. Where a selection needs a set outcome, it is scripted before the
 * click that sends it. The last group checks layout and accessibility by language and width.
 */
import type { Page } from "@playwright/test";
import type { FakeBackendClient, FakeRecord } from "./fakeBackendClient";
import { fakeMatchPlan, fakePoolItem } from "./fakeRoutes/agentSeeds.mjs";
import { expect, test } from "./fixtures";
import { expectNoAxeViolations, expectNoSidewaysScroll, saveScreen } from "./pageChecks";
import { signInAs } from "./signIn";

const USER = {
  id: "u-plans",
  username: "mira.plans",
  nickname: "Mira Plans",
  avatar_url: null,
  avatar_source: null,
  bio: "",
};
const AT = "2026-06-01T09:30:00.000Z";
const RUN = "run-1";
const PLAN = `${RUN}-plan-1`;
/**
 * PLAN already contains RUN, so the path ends in /run-1/plans/run-1-plan-1/select. It must equal
 * the requested path, because selections filters the recorded requests by it.
 */
const SELECT = `/api/v1/agent/matches/${RUN}/plans/${PLAN}/select`;
const CONNECTIONS = `/api/v1/agent/matches/${RUN}/connections`;
/**
 * Matches a lowercase version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
 * b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const PLAN_MEMBERS = ["actor-host", "actor-venue-1", "actor-sound-1"];

// Fixes how dates and prices are written, whatever machine runs the tests. The card text with 7:00
// PM GMT+9 and the time_zone of the selection body both depend on it.
test.use({ timezoneId: "Asia/Tokyo", locale: "en-US" });

const task: FakeRecord = {
  user_id: USER.id,
  current: true,
  id: "task-1",
  status: "active",
  entry_goal: "host_activity",
  version: 2,
  brief: { summary: "A listening night in Kyoto." },
  suggestions: [],
  turns: [{ id: "t-1", role: "user", body: "A listening night in Kyoto.", created_at: AT }],
  objects: [],
  created_at: AT,
  updated_at: AT,
};
/**
 * source_session_id repeats the id of the task above, which ties the broadcast to that session;
 * change the two together.
 */
const broadcast = {
  id: "broadcast-task-1",
  status: "broadcasting",
  intent_mode: "host",
  version: 2,
  raw_text: "A listening night in Kyoto.",
  created_at: AT,
  updated_at: AT,
  source_session_id: "task-1",
};

/**
 * Puts the backend into the state the tests start from and has to run before the page is opened.
 * The extras are spread last, so a plans value given there would replace "group"; their type is
 * taken from moveAgentRun and follows it when that signature changes.
 */
async function onAir(
  backend: FakeBackendClient,
  status: "options_ready" | "running" = "options_ready",
  extras: Parameters<FakeBackendClient["moveAgentRun"]>[3] = {},
) {
  await backend.seed("agentSessions", [task]);
  await backend.setAgentOverview(USER.id, { broadcast, active_intention_count: 1 });
  await backend.moveAgentRun(USER.id, status, undefined, { plans: "group", ...extras });
}

async function openMatching(page: Page) {
  // The fake clock goes in before the navigation so that timers started while the page loads are
  // under its control too. Installed later, it would miss those, and runFor could not move them
  // on.
  await page.clock.install();
  await page.goto("/agent?view=matching");
}

const plans = (page: Page) => page.locator('[data-slot="plans-section"]');
const adoptButton = (page: Page) => page.getByRole("button", { name: "Use plan and edit draft" });

/**
 * Works from the list, where the View plan buttons are, so it has to be called again after a
 * reload. Waiting for the heading makes sure the detail is open before the caller clicks in it.
 */
async function openFirstPlan(page: Page) {
  await plans(page).getByRole("button", { name: "View plan" }).first().click();
  await expect(page.getByRole("heading", { name: "Riverside listening night" })).toBeVisible();
}

/**
 * Returns the recorded selection requests; callers destructure them as first and second attempt,
 * so they rely on arrival order.
 */
async function selections(backend: FakeBackendClient) {
  return backend.received({ path: SELECT, method: "POST" });
}

async function setVisibility(page: Page, state: "visible" | "hidden") {
  await page.evaluate((value) => {
    // The property is set on the document object itself and hides the browser's own getter. It has
    // to be configurable, or a second call in the same document, such as going back to visible,
    // would throw on redefining it.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => value });
    Object.defineProperty(document, "hidden", {
      configurable: true,
      get: () => value === "hidden",
    });
    // Redefining the properties raises no event, so listeners would not notice the change without
    // this one.
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

test.beforeEach(async ({ page, context, backend, appOrigin }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInAs(context, backend, appOrigin, USER.id, { user: USER });
});

test.describe("adopting a plan", () => {
  test("adopts a plan, waits for its draft and opens it in the creation flow", async ({
    page,
    backend,
  }) => {
    await onAir(backend);
    // The scripted outcome applies to one selection: in the tests that script a proposal or an
    // error, the second attempt goes on to prepare a draft.
    await backend.scriptPlanSelection(USER.id, "running");
    await openMatching(page);

    await expect(plans(page).getByText("02", { exact: true })).toBeVisible();
    await expect(plans(page).getByRole("heading", { name: "Activity plans" })).toBeVisible();
    const first = plans(page).locator('[data-slot="plan-card"]').first();
    await expect(first.getByText("Plan 1 · 3 people")).toBeVisible();
    await expect(first.getByText("12 matched fans")).toBeVisible();
    await expect(first.getByText("Kyoto · Jul 4, 2026, 7:00 PM GMT+9 · $25.00")).toBeVisible();

    await openFirstPlan(page);
    await expect(page.locator('[data-part="member"]')).toHaveCount(3);

    await adoptButton(page).click();
    await expect(page.getByText("Preparing your draft…")).toBeVisible();
    // While the draft is being prepared, neither a second selection nor a change of members may be
    // started.
    await expect(adoptButton(page)).toBeDisabled();
    await expect(page.getByRole("button", { name: "Adjust members" })).toBeDisabled();

    // Collecting the rest in an array and comparing it with an empty one proves that a single
    // click sent no second request.
    const [selection, ...more] = await selections(backend);
    expect(more).toEqual([]);
    expect(selection?.headers["idempotency-key"]).toMatch(UUID);
    // If no request was recorded, the fallback parses to an empty object and the comparison below
    // fails with a readable difference.
    const body = JSON.parse(selection?.body ?? "{}");
    expect(body).toEqual({ member_ids: PLAN_MEMBERS, locale: "en", time_zone: "Asia/Tokyo" });

    const executionPath = "/api/v1/agent/executions/exec-1";
    const polls = async () => (await backend.received({ path: executionPath })).length;
    // The first status request is expected without moving the clock, and one more after each 2,000
    // ms: 1, then 2, then 3. expect.poll waits in real time for the request to arrive before the
    // clock is moved again.
    await expect.poll(polls).toBe(1);
    await page.clock.runFor(2_000);
    await expect.poll(polls).toBe(2);
    await page.clock.runFor(2_000);
    await expect.poll(polls).toBe(3);

    // The page learns of the success from its next status request, so the clock has to move
    // another 2,000 ms before the address changes.
    await backend.moveAgentExecution(USER.id, "exec-1", "succeeded");
    await page.clock.runFor(2_000);
    await expect(page).toHaveURL(/\/create\?intent=activity&step=1&editorDraftId=draft-1$/);
    // The address can change before the draft is requested, hence the polling; more than one read
    // of the draft is accepted.
    await expect
      .poll(async () => (await backend.received({ path: "/api/v1/editor-drafts/draft-1" })).length)
      .toBeGreaterThan(0);
  });

  test("reviews revised terms and adopts them with the reviewed decisions", async ({
    page,
    backend,
  }) => {
    await onAir(backend);
    await backend.scriptPlanSelection(USER.id, "proposal");
    await openMatching(page);
    await openFirstPlan(page);

    await adoptButton(page).click();
    await expect(
      page.getByText("The terms changed. Review this new plan before adopting it."),
    ).toBeVisible();
    await expect(page.getByText(/\$30\.00/)).toBeVisible();
    // Given an array, toHaveText checks the number of names and their order as well as the text,
    // so the revised plan must list exactly these three.
    await expect(page.locator('[data-part="member"] [data-part="name"]')).toHaveText([
      "Mira Host",
      "Kamo Hall",
      "ada.sound",
    ]);

    await adoptButton(page).click();
    await expect(page.getByText("Preparing your draft…")).toBeVisible();
    const [first, second] = await selections(backend);
    // Rebuilds the expected decisions from the seed and replaces the price. The amount is in
    // cents: 3000 is the $30.00 shown above, in place of the $25.00 of the first terms.
    const revisedPlan = fakeMatchPlan(RUN, 1);
    const decisions = {
      ...revisedPlan.document.coordination.decisions,
      ticket_prices: { USD: 3000 },
    };
    expect(JSON.parse(first?.body ?? "{}")).not.toHaveProperty("reviewed_decisions");
    // A partial match, so the language and time zone may also be in the body. The first request
    // must have no reviewed decisions, since nothing had been reviewed by then.
    expect(JSON.parse(second?.body ?? "{}")).toMatchObject({
      member_ids: PLAN_MEMBERS,
      reviewed_decisions: decisions,
    });
    // This check also proves that a second request exists; the inequality below would pass for a
    // missing one, because undefined differs from the first key.
    expect(second?.headers["idempotency-key"]).toMatch(UUID);
    expect(second?.headers["idempotency-key"]).not.toBe(first?.headers["idempotency-key"]);
  });

  test("a refused selection says so and a new attempt carries a new key", async ({
    page,
    backend,
  }) => {
    await onAir(backend);
    await backend.scriptPlanSelection(USER.id, "error");
    await openMatching(page);
    await openFirstPlan(page);

    await adoptButton(page).click();
    await expect(page.getByRole("alert")).toHaveText(
      "This team could not be validated. Review the members or try again.",
    );
    // A refusal must leave the plan open and the button usable, so that the same team can be tried
    // again without a reload.
    await expect(adoptButton(page)).toBeEnabled();
    await adoptButton(page).click();
    await expect(page.getByText("Preparing your draft…")).toBeVisible();
    const [first, second] = await selections(backend);
    expect(second?.headers["idempotency-key"]).not.toBe(first?.headers["idempotency-key"]);
  });

  test("an expired plan or a running search offers no adoption", async ({ page, backend }) => {
    await onAir(backend, "options_ready", { plan_source_version: "4.2.0" });
    await openMatching(page);
    await openFirstPlan(page);
    await expect(
      page.getByText("This plan has expired. Match again to update the terms."),
    ).toBeVisible();
    await expect(adoptButton(page)).toBeDisabled();

    // The run still has plans while it is running, so the detail can be opened and the disabled
    // button checked. The reload makes the page fetch the new status.
    await backend.moveAgentRun(USER.id, "running", undefined, { plans: "group" });
    await page.reload();
    await openFirstPlan(page);
    await expect(adoptButton(page)).toBeDisabled();
  });
});

test.describe("a hidden page", () => {
  test("opens a draft that became ready while hidden once the page is shown", async ({
    page,
    backend,
  }) => {
    await onAir(backend);
    await openMatching(page);
    await openFirstPlan(page);
    await adoptButton(page).click();
    await expect(page.getByText("Preparing your draft…")).toBeVisible();

    await setVisibility(page, "hidden");
    await backend.moveAgentExecution(USER.id, "exec-1", "succeeded");
    // One polling interval lets the hidden page find out that the draft is ready. The message
    // below shows that it has, which gives the following address check its meaning: the page knows
    // and still stays.
    await page.clock.runFor(2_000);
    await expect(
      page.getByText("Draft preparation needs review. Your selected plan is saved."),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/agent/);

    await setVisibility(page, "visible");
    await expect(page).toHaveURL(/\/create\?intent=activity&step=1&editorDraftId=draft-1$/);
  });

  test("keeps a draft that arrived without preparation until it is opened", async ({
    page,
    backend,
  }) => {
    await onAir(backend);
    await backend.scriptPlanSelection(USER.id, "ready");
    await openMatching(page);
    await openFirstPlan(page);

    // Only the two document properties change, the tab is not really in the background, so
    // Playwright can still click in it.
    await setVisibility(page, "hidden");
    await adoptButton(page).click();
    await expect(page.getByText("Preparing your draft…")).toBeVisible();
    await setVisibility(page, "visible");
    // Two polling intervals pass after the page is shown again, enough time for an unwanted
    // automatic opening to happen before the address is checked.
    await page.clock.runFor(4_000);
    await expect(page).toHaveURL(/\/agent/);

    await page.getByRole("button", { name: "Open saved draft" }).click();
    // Unlike the other address checks, this pattern has no end anchor, because the draft id goes
    // on after draft-direct-.
    await expect(page).toHaveURL(/\/create\?intent=activity&step=1&editorDraftId=draft-direct-/);
  });
});

test.describe("the member pool", () => {
  const activity = `${RUN}-activity-1`;
  // With 20 items to a page, indexes 0 to 19 fill the first one, and the second holds index 20
  // from another activity and index 21, Ada Late. Changing the count of 20 would move both and
  // undo the paging test.
  const connections = [
    ...Array.from({ length: 20 }, (_, index) =>
      fakePoolItem(RUN, activity, index, { username: `candidate${index}` }),
    ),
    fakePoolItem(RUN, "another-activity", 20, { username: "elsewhere" }),
    fakePoolItem(RUN, activity, 21, { username: "ada.late", nickname: "Ada Late" }),
  ];

  test("searches once per settled text, pages on and leaves other activities out", async ({
    page,
    backend,
  }) => {
    await onAir(backend, "options_ready", { connections });
    await openMatching(page);
    await openFirstPlan(page);
    await page.getByRole("button", { name: "Adjust members" }).click();
    await expect(page.getByRole("heading", { name: "Candidate pool" })).toBeVisible();
    await expect(page.getByRole("checkbox", { name: /candidate0/ })).toBeVisible();
    await expect(page.getByText("elsewhere")).toHaveCount(0);

    await page.getByRole("button", { name: "More candidates" }).click();
    await expect(page.getByRole("checkbox", { name: /Ada Late/ })).toBeVisible();
    // This is the check that counts for filtering: the foreign item arrives with the second page,
    // which is loaded once Ada Late is visible.
    await expect(page.getByText("elsewhere")).toHaveCount(0);
    // The contact section reads the run's first page under its own key as well;
    // the pool asks for each later page once.
    const pages = (await backend.received({ path: CONNECTIONS })).map((request) => request.query);
    // The set folds repeated reads of the first page into one entry. Queries are compared as JSON
    // text, so the order of limit and cursor matters.
    expect(new Set(pages.map((query) => JSON.stringify(query)))).toEqual(
      new Set([JSON.stringify({ limit: "20" }), JSON.stringify({ limit: "20", cursor: "20" })]),
    );
    expect(pages.filter((query) => query.cursor === "20")).toHaveLength(1);

    const search = page.getByRole("searchbox", { name: "Search candidates" });
    await search.pressSequentially("  ada ");
    const before = pages.length;
    // The search has to wait for 250 ms without typing: after 249 nothing new has been sent, and
    // one more millisecond releases it.
    await page.clock.runFor(249);
    expect(await backend.received({ path: CONNECTIONS })).toHaveLength(before);
    await page.clock.runFor(1);
    // Slicing off the earlier requests leaves those caused by typing. One entry proves there was
    // no request per key; its q is trimmed from "  ada " to "ada", and without a cursor the search
    // starts at its first page.
    await expect
      .poll(async () =>
        (await backend.received({ path: CONNECTIONS })).slice(before).map((r) => r.query),
      )
      .toEqual([{ limit: "20", q: "ada" }]);
    await expect(page.getByRole("checkbox", { name: /Ada Late/ })).toBeVisible();
  });

  test("unticking members down to one blocks the adoption", async ({ page, backend }) => {
    const pool = [
      fakePoolItem(RUN, activity, 1, { username: "kamo", nickname: "Kamo Hall" }),
      fakePoolItem(RUN, activity, 2, { username: "ada.sound" }),
    ].map((item, index) => ({
      ...item,
      document: {
        ...item.document,
        people: [
          item.document.people[0],
          { ...item.document.people[1], actor_id: PLAN_MEMBERS[index + 1] },
        ],
      },
    }));
    await onAir(backend, "options_ready", { connections: pool });
    await openMatching(page);
    await openFirstPlan(page);
    await page.getByRole("button", { name: "Adjust members" }).click();
    await page.getByRole("checkbox", { name: /Kamo Hall/ }).uncheck();
    await page.getByRole("checkbox", { name: /ada\.sound/ }).uncheck();
    await page.getByRole("button", { name: "Back to plan" }).click();

    // Three members less the two unticked leave one, which is below the two a match needs.
    await expect(page.locator('[data-part="member"]')).toHaveCount(1);
    await expect(page.getByText("A match needs you and at least one other person.")).toBeVisible();
    await expect(adoptButton(page)).toBeDisabled();
  });
});

test.describe("the screens", () => {
  const WIDTHS = [320, 375, 1280];
  for (const locale of ["en", "fr"] as const) {
    test(`the list, the detail and the pool fit from 320 px in ${locale}`, async ({
      page,
      context,
      backend,
    }) => {
      // Runs before the page's own scripts, so the stored language is there on the first load. The
      // lang attribute is checked below, or a run in the wrong language could pass unnoticed.
      await context.addInitScript((value) => {
        localStorage.setItem("vantle:locale", value);
      }, locale);
      const activity = `${RUN}-activity-1`;
      await onAir(backend, "options_ready", {
        connections: [
          fakePoolItem(RUN, activity, 1, { username: "kamo.hall", nickname: "Kamo Hall" }),
          fakePoolItem(RUN, activity, 2, { username: "ada.sound", eligible: false }),
        ],
      });
      await openMatching(page);
      await expect(page.locator("html")).toHaveAttribute("lang", locale);
      const section = plans(page);
      // The order matters, as each step clicks in the screen the one before has reached. Elements
      // are found by data attributes because button labels change with the language.
      const screens = [
        ["list", async () => {}],
        [
          "detail",
          () => section.locator('[data-slot="plan-card"] [data-part="open"]').first().click(),
        ],
        [
          "pool",
          () =>
            section
              .locator('[data-slot="plan-detail"] [data-part="actions"] button')
              .first()
              .click(),
        ],
      ] as const;
      for (const [name, reach] of screens) {
        await reach();
        await expect(section).toHaveAttribute("data-screen", name);
        for (const width of WIDTHS) {
          await page.setViewportSize({ width, height: 900 });
          await expectNoSidewaysScroll(page);
          await saveScreen(page, `agent-plans-${name}-${locale}-${width}`, true);
        }
        // Runs once per screen, at 1280 px, the last width of the loop; the next step also clicks
        // at that width.
        await expectNoAxeViolations(page, `plans ${name} in ${locale}`);
      }

      // A refused team check, then the adopted plan's waiting draft.
      await backend.scriptPlanSelection(USER.id, "error");
      // Leads from the pool back to the detail. The :scope > part limits the match to a direct
      // child of the section and leaves out deeper back buttons.
      await section.locator(':scope > [data-part="back"]').click();
      const adopt = section.locator('[data-part="adopt"]');
      await adopt.click();
      await expect(section.getByRole("alert")).toBeVisible();
      // Returns from 1280 px to the narrowest width. The fallback covers an undefined index result
      // and equals the 320 written into the screenshot name.
      await page.setViewportSize({ width: WIDTHS[0] ?? 320, height: 900 });
      await expectNoSidewaysScroll(page);
      await saveScreen(page, `agent-plans-refused-${locale}-320`, true);
      await adopt.click();
      await expect(section.locator('[data-part="prepared"]')).toBeVisible();
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 900 });
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `agent-plans-prepared-${locale}-${width}`, true);
      }
    });
  }
});
