/*
 * Exercises the matching view of the agent page for a participant, a provider, a host and an
 * investor, and for a past task opened by its id. The outer beforeEach signs the user in and seeds
 * the people; a test then seeds its task, opportunities and requests, and calls openMatching last
 * so the page finds them on its first reads. Small factories build whole records whose ids and
 * titles follow from their arguments, and the tests rely on those derived names. Checks look both
 * at the page and at the log of requests the fake backend received, which shows what the page must
 * not ask for.
 */
import type { BrowserContext, Page } from "@playwright/test";
import type { FakeBackendClient, FakeRecord } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { signInAs } from "./signIn";

const USER = {
  id: "u-opp",
  username: "sol.maker",
  nickname: "Sol Maker",
  avatar_url: null,
  avatar_source: null,
  bio: "",
};
const HOST = { id: "u-organizer", username: "ada.hosts", nickname: "Ada Hosts", bio: "" };
const PROVIDER = { id: "u-sound", username: "bo.sound", nickname: "Bo Sound", bio: "" };
const AT = "2026-06-01T09:30:00.000Z";
/**
 * Ties the records together: the session has this id, the broadcast names it as its source, and a
 * request aimed at it belongs to the task on screen.
 */
const TASK = "task-1";
const API = "/api/v1";
/**
 * Serves for listing (GET) and creating (POST), and is the stem of the accept and withdraw paths.
 */
const INTERESTS = `${API}/agent/collaboration-interests`;
/**
 * Anchored at both ends and lower case only, so a key with a prefix or with capital letters fails.
 * It does not check the UUID version.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * The apostrophe is the typographic one, as on the page; a straight one would match nothing.
 */
const SENT = "Sent · Waiting for the organizer’s reply";

test.use({ timezoneId: "Europe/Paris", locale: "en-US" });

/**
 * The fields are spread last, so a caller can replace a default or add keys such as runs and
 * interests. The merge is shallow: passing brief replaces the whole object.
 */
function session(fields: FakeRecord = {}): FakeRecord {
  return {
    user_id: USER.id,
    current: true,
    id: TASK,
    status: "active",
    entry_goal: "discover_activities",
    version: 2,
    brief: { summary: "Find something to do this summer." },
    suggestions: [],
    turns: [{ id: "t-1", role: "user", body: "Find me something.", created_at: AT }],
    objects: [],
    created_at: AT,
    updated_at: AT,
    ...fields,
  };
}

/**
 * The defaults describe a run that found nothing. option_count and options are not derived from
 * each other, so a caller with candidates has to set both.
 */
function run(id: string, fields: FakeRecord = {}): FakeRecord {
  return {
    id,
    host_broadcast_id: "b-1",
    input_version: 1,
    status: "no_match",
    coverage: "full",
    market_size: 4,
    option_count: 0,
    options_has_more: false,
    options: [],
    created_at: AT,
    updated_at: AT,
    result_version: 1,
    ...fields,
  };
}

/**
 * mode goes to the broadcast and entryGoal to the session, and the two vary independently: a test
 * can pair "investor" with "monetize_rights". Call it before openMatching.
 */
async function onAir(backend: FakeBackendClient, mode: string, entryGoal = "discover_activities") {
  await backend.seed("agentSessions", [session({ entry_goal: entryGoal })]);
  await backend.seed("agentOverviews", [
    {
      user_id: USER.id,
      broadcast: {
        id: "b-1",
        status: "broadcasting",
        intent_mode: mode,
        version: 1,
        raw_text: "Find something to do this summer.",
        created_at: AT,
        updated_at: AT,
        source_session_id: TASK,
      },
      matching: run("run-live"),
      active_intention_count: 3,
    },
  ]);
}

/**
 * Names follow from the arguments: opportunity("join", 21) has the id join-21, the title "Summer
 * jam 21" and the activity act-join-21. Any kind other than "join" is titled "Stage project".
 */
function opportunity(kind: string, index: number, fields: FakeRecord = {}): FakeRecord {
  return {
    id: `${kind}-${index}`,
    kind,
    host_user_id: HOST.id,
    title: `${kind === "join" ? "Summer jam" : "Stage project"} ${index}`,
    summary: "An evening by the river.",
    match_reasons: ["Close to you"],
    hard_conditions: [],
    unconfirmed_conditions: [],
    activity_id: `act-${kind}-${index}`,
    broadcast_id: `bc-${kind}-${index}`,
    ...fields,
  };
}

/**
 * By default this is an incoming request: the provider writes to the signed-in user, who hosts the
 * current task. Tests swap the two user ids to get one the user has sent.
 */
function interest(id: string, fields: FakeRecord = {}): FakeRecord {
  return {
    id,
    provider_user_id: PROVIDER.id,
    host_user_id: USER.id,
    message: "",
    status: "pending",
    created_at: AT,
    updated_at: AT,
    target_session_id: TASK,
    ...fields,
  };
}

/**
 * The host and the provider are seeded as users too, so that the page can look up their names.
 */
async function signIn(context: BrowserContext, backend: FakeBackendClient, origin: string) {
  await signInAs(context, backend, origin, USER.id);
  await backend.seed("users", [USER, HOST, PROVIDER]);
}

const section = (page: Page) => page.locator('[data-slot="agent-opportunities"]');
/**
 * hasText matches part of the text, ignoring case, so a title ending in 1 also takes in the cards
 * numbered 10 to 19.
 */
const card = (page: Page, title: string) =>
  page.locator('[data-slot="opportunity-card"]').filter({ hasText: title });

/**
 * With a task the address is /agent?task=task-old&view=matching, without one /agent?view=matching.
 * Waiting for the panel matters to tests that expect something to be absent, since a page still
 * loading would satisfy them too.
 */
async function openMatching(page: Page, task?: string) {
  await page.goto(`/agent?${task ? `task=${task}&` : ""}view=matching`);
  await expect(page.locator('[data-part="panel"][data-view="matching"]')).toBeVisible();
}

// Runs before the beforeEach of a nested group, so the people exist by the time that group seeds
// its own records.
test.beforeEach(async ({ page, context, backend, appOrigin }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signIn(context, backend, appOrigin);
});

test("a participant browses the join catalog page by page", async ({ page, backend }) => {
  await onAir(backend, "participant");
  // One plus twenty makes 21 entries, one more than the page limit of 20, so "Summer jam 21" can
  // only come from the second page.
  await backend.seed("agentOpportunities", [
    opportunity("join", 1, { unconfirmed_conditions: ["Bring a blanket"], start_date: AT }),
    ...Array.from({ length: 20 }, (_, index) => opportunity("join", index + 2)),
  ]);
  await openMatching(page);
  await expect(
    section(page).getByRole("heading", { name: "Browse current Activities" }),
  ).toBeVisible();
  await expect(
    section(page).getByText(
      "This is the current catalog. These items have not been matched to your task.",
    ),
  ).toBeVisible();
  await expect(
    section(page).getByText("Review the activity to register or buy a ticket."),
  ).toBeVisible();

  // Eleven cards match this title: 1 and 10 to 19. The click below still needs a single target, so
  // card 1 must be the only one of them offering details, and it alone is seeded with an open
  // condition and a start date.
  const first = card(page, "Summer jam 1");
  await first.getByText("Details and conditions").click();
  await expect(first.getByText("Still to confirm: Bring a blanket")).toBeVisible();

  await page.getByRole("button", { name: "More opportunities" }).click();
  await expect(card(page, "Summer jam 21")).toBeVisible();
  // Comparing the full list proves that each page was fetched once and in order. Query values
  // arrive as strings.
  const asked = await backend.received({ path: `${API}/agent/opportunities`, method: "GET" });
  expect(asked.map((request) => request.query)).toEqual([
    { kind: "join", page: "1", limit: "20" },
    { kind: "join", page: "2", limit: "20" },
  ]);
  // A participant only browses, so the page has no reason to load collaboration requests.
  expect(await backend.received({ path: INTERESTS })).toEqual([]);

  await card(page, "Summer jam 21").getByRole("button", { name: "View Activity" }).click();
  await expect(page).toHaveURL(/\/activities\/act-join-21$/);
});

test.describe("a provider", () => {
  test.beforeEach(async ({ backend }) => {
    await onAir(backend, "provider");
    // Each project has its part: the first already has a request, the second lacks an activity id
    // and can only be tied to its request in another way, and the third is the one refused.
    await backend.seed("agentOpportunities", [
      opportunity("provide", 1),
      opportunity("provide", 2, { activity_id: undefined }),
      opportunity("provide", 3),
    ]);
    // An outgoing request, with the user as provider. Its target_activity_id equals the activity
    // id of project 1, which is how that card comes to show it as sent.
    await backend.seed("agentInterests", [
      interest("ci-matched", {
        provider_user_id: USER.id,
        host_user_id: HOST.id,
        target_activity_id: "act-provide-1",
        target_session_id: undefined,
        source_session_id: TASK,
      }),
    ]);
  });

  test("reaches out, sees the request before the refetch, and withdraws it", async ({
    page,
    backend,
  }) => {
    await openMatching(page);
    await expect(
      section(page).getByRole("heading", { name: "Browse current projects" }),
    ).toBeVisible();
    await expect(card(page, "Stage project 1").getByText(SENT)).toBeVisible();
    await expect(page.getByText(SENT)).toHaveCount(1);

    // Held before the click, so the "Sending…" state lasts long enough to be seen.
    await backend.hold({ method: "POST", path: INTERESTS, name: "create" });
    const target = card(page, "Stage project 2");
    await target.getByRole("button", { name: "Reach out" }).click();
    await expect(target.getByRole("button", { name: "Sending…" })).toBeDisabled();
    // Placed after the first list has loaded and before the creation is released, so it catches
    // only the reload that follows.
    await backend.hold({ method: "GET", path: INTERESTS, name: "refetch" });
    await backend.release({ name: "create" });
    await expect(target.getByText(SENT)).toBeVisible();
    await expect(target.getByRole("button", { name: "Withdraw" })).toBeVisible();
    // Proves the reload is really waiting. The sent state seen above therefore came from the reply
    // to the POST and not from a fresh list.
    await expect
      .poll(async () => (await backend.held()).map((held) => held.name))
      .toContain("refetch");

    const [created] = await backend.received({ path: INTERESTS, method: "POST" });
    // A request that never came falls back to an empty object, which fails the comparison with a
    // readable difference.
    expect(JSON.parse(created?.body ?? "{}")).toEqual({ opportunity_id: "provide-2", message: "" });
    expect(created?.headers["idempotency-key"]).toMatch(UUID);

    await backend.release({ name: "refetch" });
    await target.getByRole("button", { name: "Withdraw" }).click();
    await expect(target.getByText("Request withdrawn")).toBeVisible();
    // The path relies on the id the fake backend gives to the newly created request.
    const [withdrawn] = await backend.received({
      path: `${INTERESTS}/interest-2/withdraw`,
      method: "POST",
    });
    expect(withdrawn?.headers["idempotency-key"]).toMatch(UUID);
    // Withdrawing is a new action and needs a key of its own; with the same key a server could
    // take it for a repeat of the creation.
    expect(withdrawn?.headers["idempotency-key"]).not.toBe(created?.headers["idempotency-key"]);
  });

  test("shows the backend's message on the card when a reach-out is refused", async ({
    page,
    backend,
  }) => {
    // Queued before the click, so the refusal answers the reach-out itself.
    await backend.queue({
      method: "POST",
      path: INTERESTS,
      status: 409,
      body: {
        code: "agent_interest_closed",
        message: "This project stopped taking offers.",
        retryable: false,
      },
    });
    await openMatching(page);
    const target = card(page, "Stage project 3");
    await target.getByRole("button", { name: "Reach out" }).click();
    await expect(target.getByRole("alert")).toHaveText("This project stopped taking offers.");
    // The button comes back after the refusal, even though the reply says retryable is false.
    await expect(target.getByRole("button", { name: "Reach out" })).toBeEnabled();
  });
});

test.describe("a host", () => {
  test("answers the task's requests and opens a planning chat", async ({ page, backend }) => {
    await onAir(backend, "host", "host_activity");
    // Two requests for the same host, but only the first is aimed at this task. The count of 1
    // below proves that the one for task-9 is left out.
    await backend.seed("agentInterests", [
      interest("ci-new", { message: "I can bring the speakers." }),
      interest("ci-other", { target_session_id: "task-9", status: "accepted" }),
    ]);
    await openMatching(page);
    await expect(
      section(page).getByRole("heading", { name: "Collaboration requests" }),
    ).toBeVisible();
    const request = section(page).locator('[data-slot="collaboration-interest"]');
    await expect(request).toHaveCount(1);
    await expect(request.getByText("Bo Sound")).toBeVisible();
    await expect(request.getByText("New request · Your reply is needed")).toBeVisible();
    await expect(request.getByText("I can bring the speakers.")).toBeVisible();
    await expect(request.getByRole("button", { name: "Reject" })).toBeVisible();
    // A host answers requests and does not browse, so the catalog is never asked for.
    expect(await backend.received({ path: `${API}/agent/opportunities` })).toEqual([]);

    await request.getByRole("button", { name: "Accept contact" }).click();
    await expect(request.getByText("Contact accepted · Ready to talk")).toBeVisible();
    const [accepted] = await backend.received({
      path: `${INTERESTS}/ci-new/accept`,
      method: "POST",
    });
    expect(accepted?.headers["idempotency-key"]).toMatch(UUID);

    const profileReads = async () =>
      (await backend.received({ path: `${API}/profiles/${PROVIDER.id}`, method: "GET" })).length;
    // Counted before the click because showing the provider's name may already have read the
    // profile. Only the difference tells whether opening the chat reads it again, exactly once.
    const before = await profileReads();
    await request.getByRole("button", { name: "Open planning chat" }).click();
    await expect(page.getByRole("dialog", { name: "Messages" })).toBeVisible();
    expect(await profileReads()).toBe(before + 1);
  });

  test("shows no section for a task without requests", async ({ page, backend }) => {
    await onAir(backend, "host", "host_activity");
    await backend.seed("agentInterests", [interest("ci-other", { target_session_id: "task-9" })]);
    await openMatching(page);
    // Shows that the list was asked for, so the missing section is not down to a request that was
    // never sent.
    await expect.poll(async () => (await backend.received({ path: INTERESTS })).length).toBe(1);
    await expect(section(page)).toHaveCount(0);
  });
});

// Neither endpoint may be called: hiding the section while still loading its data would fail here.
test("an investor sees no opportunities and asks for none", async ({ page, backend }) => {
  await onAir(backend, "investor");
  await openMatching(page);
  await expect(page.locator('[data-part="panel"][data-view="matching"]')).toBeVisible();
  await expect(section(page)).toHaveCount(0);
  expect(await backend.received({ path: `${API}/agent/opportunities` })).toEqual([]);
  expect(await backend.received({ path: INTERESTS })).toEqual([]);
});

test("a task about rights lists four of the user's works", async ({ page, backend }) => {
  await onAir(backend, "investor", "monetize_rights");
  // Index 1 (badge-2) has an image kept in storage, index 2 (badge-3) has none, and the others
  // point at a file path. Six are seeded so that the limit of four shown is really tested.
  await backend.seed(
    "badges",
    Array.from({ length: 6 }, (_, index) => ({
      id: `badge-${index + 1}`,
      title: `Work ${index + 1}`,
      current_owner_id: USER.id,
      ...(index === 1
        ? { image_url: "sunrise.png", image_source: "storage" }
        : index === 2
          ? {}
          : { image_url: "/files/poster.png" }),
    })),
  );
  await openMatching(page);
  const works = page.locator('[data-slot="agent-owned-works"]');
  await expect(works.getByRole("heading", { name: "Your works and rights" })).toBeVisible();
  const links = works.getByRole("link");
  await expect(links).toHaveCount(4);
  // Entry 0 has to link to badge-1, entry 3 to badge-4: the works keep their seeded order and the
  // last two are cut off.
  for (const [index, link] of (await links.all()).entries()) {
    await expect(link).toHaveAttribute("href", `/badge/badge-${index + 1}`);
    await expect(link).toContainText("Review available actions");
  }
  const [asked] = await backend.received({ path: `${API}/badges`, method: "GET" });
  // The page asks for six although it shows four.
  expect(asked?.query).toEqual({ page: "1", limit: "6", sort: "newest" });

  // The second work stores only a bare file name, so the page has to turn it into an address under
  // /files/.
  const stored = links.nth(1).locator("img");
  await expect(stored).toHaveAttribute("src", /\/files\/sunrise\.png$/);
  // naturalWidth stays 0 until the image has loaded and decoded, so this also catches an address
  // that leads nowhere.
  await expect
    .poll(() => stored.evaluate((node: HTMLImageElement) => node.naturalWidth))
    .toBeGreaterThan(0);
  // A work without a picture gets no img element at all, rather than a broken one.
  await expect(links.nth(2).locator("img")).toHaveCount(0);

  await links.first().click();
  await expect(page).toHaveURL(/\/badge\/badge-1$/);
});

/**
 * Seeds a current task and a past one. The past task has one run with two candidates, one run with
 * none, and a pending request, which together cover what the history can show.
 */
async function seedPastTask(backend: FakeBackendClient) {
  // The actor id belongs to the match and is separate from the user's id, so both are given.
  const person = (actor: string, user: FakeRecord, reasons: string[] = []) => ({
    actor_id: actor,
    intent_mode: "provider",
    need_summaries: [],
    offer_summaries: [],
    match_reasons: reasons,
    user,
  });
  // Both candidates list the same two people, the signed-in user as host and the provider. The
  // user appears there as "Me Hosting", a nickname used nowhere else, so a test can tell whether
  // their own entry is shown.
  const option = (id: string, title: string) => ({
    id,
    run_id: "run-a",
    rank: 1,
    score: 0.9,
    expires_at: "2030-01-01T00:00:00Z",
    document: {
      option_id: id,
      host_actor_id: "actor-host",
      activity_id: `act-${id}`,
      connection_ids: [`conn-${id}`],
      activity: { title, summary: "", time_slots: [] },
      people: [
        person("actor-host", { id: USER.id, username: USER.username, nickname: "Me Hosting" }),
        person("actor-bo", { id: PROVIDER.id, username: PROVIDER.username, nickname: "Bo Sound" }, [
          "Owns a sound system",
        ]),
      ],
      unverified_conditions: ["Power on site"],
      allocations: [],
      money_terms: [],
    },
  });
  await backend.seed("agentSessions", [
    session({ id: "task-now" }),
    session({
      id: "task-old",
      current: false,
      entry_goal: "host_activity",
      runs: [
        run("run-a", {
          option_count: 2,
          options: [option("opt-1", "River picnic"), option("opt-2", "Night market")],
        }),
        run("run-b", { option_count: 0 }),
      ],
      interests: [interest("ci-past", { target_session_id: "task-old" })],
    }),
  ]);
}

test("a past task shows each run's candidates and its requests to read only", async ({
  page,
  backend,
}) => {
  await seedPastTask(backend);
  await openMatching(page, "task-old");
  const history = page.locator('[data-slot="agent-task-history"]');
  await expect(history.getByText("Matching details")).toHaveCount(2);
  // Checked as attached and not as visible, because the text sits inside details that are still
  // closed.
  await expect(history.getByText("Matching candidates · 2")).toBeAttached();
  await expect(history.getByText("Matching candidates · 0")).toBeAttached();
  // Opens only the first run, run-a, which is the one with candidates.
  await history.getByText("Matching details").first().click();
  await expect(history.getByText("River picnic")).toBeVisible();
  // Both candidates carry the same reason and the same open condition, so first() is needed to
  // pick a single element.
  await expect(history.getByText("Owns a sound system").first()).toBeVisible();
  // The user's own entry is left out of the people shown for a candidate.
  await expect(history.getByText("Me Hosting")).toHaveCount(0);
  await expect(history.getByText("Still to confirm: Power on site").first()).toBeVisible();

  // The contact section reads the run's first page under its own key as well.
  const reads = await backend.received({ path: `${API}/agent/matches/run-a/connections` });
  // The set folds repeated reads with the same query into one entry, so reading twice is fine,
  // while no read at all or another limit fails.
  expect(new Set(reads.map((request) => JSON.stringify(request.query)))).toEqual(
    new Set([JSON.stringify({ limit: "20" })]),
  );
  // A run without candidates has no connections worth asking for.
  expect(await backend.received({ path: `${API}/agent/matches/run-b/connections` })).toEqual([]);

  const requests = history.locator('[data-slot="collaboration-interest"]');
  await expect(requests.getByText("New request · Your reply is needed")).toBeVisible();
  // The request is still pending and a live task would offer Accept and Reject, so having no
  // buttons is what makes the history read only.
  await expect(requests.getByRole("button")).toHaveCount(0);
});

test.describe("screenshots", () => {
  for (const locale of ["en", "fr"]) {
    for (const width of [320, 375, 1280]) {
      test(`a past task's matching history at ${width} px in ${locale}`, async ({
        page,
        context,
        backend,
      }) => {
        // Added before the first navigation, so the page starts in this language.
        await context.addInitScript((value) => {
          localStorage.setItem("vantle:locale", value);
        }, locale);
        await page.setViewportSize({ width, height: 900 });
        await seedPastTask(backend);
        await openMatching(page, "task-old");
        const history = page.locator('[data-slot="agent-task-history"]');
        await history.locator('[data-part="matching-details"] > summary').first().click();
        await expect(history.getByText("River picnic")).toBeVisible();
        // Positive when the page can scroll sideways: content 340 pixels wide in a window of 320
        // gives 20. Measured with the details open, where the widest content shows.
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth - window.innerWidth,
        );
        expect(overflow).toBeLessThanOrEqual(0);
        await history.locator('[data-slot="candidate-history"]').first().scrollIntoViewIfNeeded();
        await page.screenshot({ path: `reports/agent-task-history-${locale}-${width}.png` });
      });

      test(`the catalog and requests at ${width} px in ${locale}`, async ({
        page,
        context,
        backend,
      }) => {
        await context.addInitScript((value) => {
          localStorage.setItem("vantle:locale", value);
        }, locale);
        await page.setViewportSize({ width, height: 900 });
        // A provider gets the catalog and the "monetize_rights" goal brings the user's works, so
        // one page shows both.
        await onAir(backend, "provider", "monetize_rights");
        // The long French title is used in both languages, since seeded text is not translated; at
        // 320 pixels it tests how the card wraps.
        await backend.seed("agentOpportunities", [
          opportunity("provide", 1, {
            title: "Une scène flottante pour le festival d’été au bord du fleuve",
            hard_conditions: ["Matériel son professionnel exigé"],
            unconfirmed_conditions: ["Budget"],
            start_date: AT,
          }),
          opportunity("provide", 2),
        ]);
        // Aimed at the activity of project 2, so the request appears on that card while project 1
        // stays open.
        await backend.seed("agentInterests", [
          interest("ci-matched", {
            provider_user_id: USER.id,
            host_user_id: HOST.id,
            target_activity_id: "act-provide-2",
            source_session_id: TASK,
            message: "Je peux apporter deux enceintes et une table de mixage.",
          }),
        ]);
        await backend.seed("badges", [
          {
            id: "badge-1",
            title: "Aube sur le fleuve",
            current_owner_id: USER.id,
            image_url: "sunrise.png",
            image_source: "storage",
          },
          {
            id: "badge-2",
            title: "Affiche",
            current_owner_id: USER.id,
            image_url: "/files/poster.png",
          },
        ]);
        await openMatching(page);
        // The browser itself is set to en-US, so "fr" here proves that the stored choice wins over
        // it.
        await expect(page.locator("html")).toHaveAttribute("lang", locale);
        await expect(
          card(page, "Stage project 2").locator('[data-slot="collaboration-interest"]'),
        ).toBeVisible();
        // Opened before the width is measured, so the conditions count towards the overflow check
        // too.
        await page
          .locator('[data-slot="opportunity-card"] [data-part="conditions"] > summary')
          .first()
          .click();
        await expect(
          page.locator('[data-slot="agent-owned-works"] [data-part="work"]'),
        ).toHaveCount(2);
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth - window.innerWidth,
        );
        expect(overflow).toBeLessThanOrEqual(0);
        await section(page).scrollIntoViewIfNeeded();
        await page.screenshot({
          path: `reports/agent-opportunities-${locale}-${width}.png`,
          fullPage: true,
        });
        // Brings the works into view for the second picture, then waits until both images report
        // ready so that it does not capture placeholders.
        await page
          .locator('[data-slot="agent-owned-works"] [data-part="work"]')
          .last()
          .scrollIntoViewIfNeeded();
        await expect(
          page.locator('[data-slot="agent-owned-works"] img[data-image-state="ready"]'),
        ).toHaveCount(2);
        await page.screenshot({ path: `reports/agent-owned-works-${locale}-${width}.png` });
      });
    }
  }
});
