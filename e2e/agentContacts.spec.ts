/*
 * Checks how a signed-in host picks people from match results, confirms what the Agent may share
 * with them and follows the resulting negotiations. The builders nest people into options, options
 * into a run and the run into one task, which open() seeds before loading the matching view.
 * Negotiation tests also seed an authorization, its negotiations and a history entry before they
 * call open(). Tests that depend on expiry set the page time from NOW first, so that dates can be
 * compared exactly or passed on demand. What the page sent is read back from the backend's request
 * log.
 */
import type { Page } from "@playwright/test";
import type { FakeBackendClient, FakeRecord } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll, saveScreen } from "./pageChecks";
import { signInAs } from "./signIn";

const USER = {
  id: "u-host",
  username: "mira",
  nickname: "Mira",
  avatar_url: null,
  avatar_source: null,
  bio: "",
};
/**
 * The task and run ids are built into the paths below as well as the seeded records, so both sides
 * follow a change made here.
 */
const TASK = "task-contact";
const RUN = "run-contact";
const DRAFT = "draft-picnic";
const AT = "2030-03-01T09:00:00.000Z";
/**
 * One hour after the records were created and well before the options expire in 2031, so the
 * options are still valid in the tests that use this time.
 */
const NOW = Date.parse("2030-03-01T10:00:00.000Z");
const WEEK_MS = 7 * 86_400_000;
const AUTHORIZE = `/api/v1/agent/tasks/${TASK}/authorization`;
const NEGOTIATIONS = `/api/v1/agent/tasks/${TASK}/negotiations`;
const POOL = `/api/v1/agent/matches/${RUN}/connections`;
const SUMMARY = "A picnic for ten friends by the river.";

test.use({ timezoneId: "Europe/Paris", locale: "en-US" });

/**
 * Contactable by default, with the overrides spread last. The actor id and the user id are
 * separate values, and the user id is the one the confirmation is expected to send.
 */
function person(actor: string, userId: string, name: string, fields: FakeRecord = {}): FakeRecord {
  return {
    actor_id: actor,
    contactable: true,
    intent_mode: "provider",
    need_summaries: [],
    offer_summaries: [`${name} brings a picnic kit`],
    match_reasons: ["Lives by the river"],
    user: { id: userId, username: name.toLowerCase(), nickname: name, avatar_url: null },
    ...fields,
  };
}

/**
 * The id is repeated as option_id inside the document and gives the connection its name. Rank and
 * score are the same for each option, so they cannot explain a difference between two of them.
 */
function option(id: string, people: FakeRecord[]): FakeRecord {
  return {
    id,
    run_id: RUN,
    rank: 1,
    score: 0.9,
    expires_at: "2031-01-01T00:00:00Z",
    document: {
      option_id: id,
      host_actor_id: "actor-host",
      activity_id: "act-1",
      connection_ids: [`conn-${id}`],
      activity: { title: "Picnic", summary: "By the river", time_slots: [] },
      people,
      unverified_conditions: ["Rain plan"],
      allocations: [],
      money_terms: [],
      gaps: null,
    },
  };
}

/**
 * Carries the signed-in user's own id and is still contactable, so the missing checkbox for Mira
 * cannot be put down to the contactable flag.
 */
const OWNER_PERSON = person("actor-host", USER.id, "Mira", { intent_mode: "host" });
const P1 = person("actor-p1", "user-p1", "Ana");
const P2 = person("actor-p2", "user-p2", "Bruno");
const P3 = person("actor-p3", "user-p3", "Chloé");
const P4 = person("actor-p4", "user-p4", "Dario");

/**
 * option_count is taken from the array and options_has_more is false, so the record describes a
 * complete result with nothing left to load.
 */
function run(options: FakeRecord[]): FakeRecord {
  return {
    id: RUN,
    host_broadcast_id: "b-1",
    input_version: 2,
    status: "options_ready",
    coverage: "full",
    market_size: 12,
    option_count: options.length,
    options_has_more: false,
    options,
    created_at: AT,
    updated_at: AT,
    result_version: "rv-1",
  };
}

/**
 * Dario is contactable in the first option but not in the second, and the tests expect no checkbox
 * for him: one refusal outweighs the other entry. With the owner left out too, Ana, Bruno and
 * Chloé remain, each found in a different option.
 */
const THREE_OPTIONS = [
  option("opt-1", [OWNER_PERSON, P1, P4]),
  option("opt-2", [P2, { ...P4, contactable: false }]),
  option("opt-3", [P3]),
];

/**
 * Supplies two values of the confirmation: version 5 is expected back as expected_version, and the
 * id of the activity_editor object as draft_id.
 */
function task(runs: FakeRecord[]): FakeRecord {
  return {
    user_id: USER.id,
    current: true,
    id: TASK,
    status: "active",
    entry_goal: "host_activity",
    version: 5,
    brief: { summary: SUMMARY },
    suggestions: [],
    turns: [{ id: "t-1", role: "user", body: "I want a picnic.", created_at: AT }],
    objects: [{ kind: "activity_editor", id: DRAFT, created_at: AT }],
    created_at: AT,
    updated_at: AT,
    runs,
  };
}

/**
 * Any clock setting or extra seed data has to come before this call, since it loads the page. The
 * URL names no task; the seeded one is marked current. Waiting for the heading means callers start
 * with the people section on screen.
 */
async function open(page: Page, backend: FakeBackendClient, options = THREE_OPTIONS) {
  await backend.seed("agentSessions", [task([run(options)])]);
  await page.goto("/agent?view=matching");
  await expect(page.getByRole("heading", { name: "People who could help" })).toBeVisible();
}

/**
 * A name given as a string matches any part of the accessible name, so no tested name may be
 * contained in another.
 */
const box = (page: Page, name: string) => page.getByRole("checkbox", { name: `Select ${name}` });
const dialog = (page: Page) => page.getByRole("dialog", { name: "Confirm contact" });
/**
 * The count is part of the button's name, so finding the button also checks how many people are
 * selected. The closing bracket keeps (2) from matching (20).
 */
const reviewButton = (page: Page, count: number) =>
  page.getByRole("button", { name: `Review contact (${count})` });

/**
 * Filters on POST because pausing sends a PATCH to the same path.
 */
async function authorizations(backend: FakeBackendClient) {
  return backend.received({ method: "POST", path: AUTHORIZE });
}

/**
 * Expects open() to have run and leaves the dialog showing with Ana and Bruno selected and no
 * introduction entered.
 */
async function pickAndOpen(page: Page) {
  await box(page, "Ana").check();
  await box(page, "Bruno").check();
  await reviewButton(page, 2).click();
  await expect(dialog(page)).toBeVisible();
}

test.beforeEach(async ({ page, context, backend, appOrigin }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAs(context, backend, appOrigin, USER.id, { user: USER });
});

test.describe("contacting people", () => {
  test("lets the Agent contact two people within the chosen limits", async ({ page, backend }) => {
    // A fixed time makes the page compute its expiry from exactly NOW, however long the steps
    // before the confirmation take.
    await page.clock.setFixedTime(NOW);
    await open(page, backend);
    const people = page.locator("[data-part='candidate-list']");
    // The three options name five different people. The owner and Dario drop out, which leaves
    // three checkboxes.
    await expect(people.getByRole("checkbox")).toHaveCount(3);
    for (const name of ["Ana", "Bruno", "Chloé"]) await expect(box(page, name)).toBeVisible();
    await expect(box(page, "Mira")).toHaveCount(0);
    await expect(box(page, "Dario")).toHaveCount(0);

    await box(page, "Ana").check();
    await box(page, "Bruno").check();
    const bar = page.locator("[data-part='contact-bar-host']");
    await expect(bar.getByText("2 selected")).toBeVisible();
    await bar.getByRole("button", { name: "Review contact (2)" }).click();

    const confirm = dialog(page);
    // Focus starts on the way back and not on the confirming button, which is also disabled until
    // an introduction is entered.
    await expect(confirm.getByRole("button", { name: "Back to people" })).toBeFocused();
    await expect(
      confirm.getByRole("button", { name: "Confirm & contact 2 people" }),
    ).toBeDisabled();
    await expect(confirm.getByText("Add an introduction to continue.")).toBeVisible();
    await expect(confirm.getByText("7 days · 3 replies per person")).toBeVisible();

    await confirm.getByRole("textbox", { name: "What Agent may share" }).fill("We plan a picnic.");
    // The line that sums up the limits also opens them for editing, so it is clicked before the
    // fields below are filled.
    await confirm.getByText("7 days · 3 replies per person").click();
    await confirm
      .getByRole("spinbutton", { name: "Maximum proposed price per person (USD, optional)" })
      .fill("19.99");
    await confirm
      .getByRole("textbox", { name: "Allowed times, one per line (optional)" })
      .fill("Sat 10:00\n\nSun 14:00");
    await confirm.getByRole("button", { name: "Confirm & contact 2 people" }).click();

    await expect(confirm).toBeHidden();
    // Success clears the selection, hence the zero, and puts focus back on the button that opened
    // the dialog.
    await expect(reviewButton(page, 0)).toBeFocused();
    await expect(box(page, "Ana")).not.toBeChecked();
    const [sent, ...more] = await authorizations(backend);
    expect(more).toHaveLength(0);
    // This command is identified by the request_id in its body, and the test pins that no
    // idempotency header goes with it.
    expect(sent?.headers["idempotency-key"]).toBeUndefined();
    const body = JSON.parse(sent?.body ?? "{}");
    // Comparing the key list fixes both the set of fields and their order. It also catches an
    // extra field, which the partial match below would let through.
    expect(Object.keys(body)).toEqual([
      "draft_id",
      "expected_version",
      "request_id",
      "disclosure",
      "currency",
      "max_price_minor",
      "time_options",
      "max_recipients",
      "max_replies",
      "expires_at",
      "candidates",
    ]);
    // request_id is left out because its value is not known beforehand. max_recipients equals the
    // two people selected, each candidate names the option the person came from, and the expiry is
    // 2030-03-08T10:00:00.000Z, seven days after NOW.
    expect(body).toMatchObject({
      draft_id: DRAFT,
      expected_version: 5,
      disclosure: "We plan a picnic.",
      currency: "USD",
      max_price_minor: 1999,
      time_options: ["Sat 10:00", "Sun 14:00"],
      max_recipients: 2,
      max_replies: 3,
      expires_at: new Date(NOW + WEEK_MS).toISOString(),
      candidates: [
        { user_id: "user-p1", run_id: RUN, option_id: "opt-1" },
        { user_id: "user-p2", run_id: RUN, option_id: "opt-2" },
      ],
    });
    await expect(page.getByText("Automatic communication authorized")).toBeVisible();
  });

  test("sends a failed confirmation again as the same command", async ({ page, backend }) => {
    await page.clock.setFixedTime(NOW);
    await open(page, backend);
    await backend.queue({
      method: "POST",
      path: AUTHORIZE,
      status: 500,
      body: { code: "unavailable", message: "Contact is down.", retryable: true },
    });
    await pickAndOpen(page);
    const confirm = dialog(page);
    await confirm.getByRole("textbox", { name: "What Agent may share" }).fill("Hello");
    await confirm.getByRole("button", { name: "Confirm & contact 2 people" }).click();
    await expect(confirm.getByRole("alert")).toContainText("Contact is down.");
    await expect(
      page.getByText("The communication action failed. Your task is retained."),
    ).toBeAttached();

    // Moves the time on by a minute before the same confirmation is repeated. An expiry computed
    // afresh would now differ, so an equal one shows that the first command was kept.
    await page.clock.setFixedTime(NOW + 60_000);
    await backend.queue({
      method: "POST",
      path: AUTHORIZE,
      status: 500,
      body: { code: "unavailable", message: "Again.", retryable: true },
    });
    await confirm.getByRole("button", { name: "Confirm & contact 2 people" }).click();
    await expect(confirm.getByRole("alert")).toContainText("Again.");
    await confirm.getByText("7 days · 3 replies per person").click();
    // Changing a limit turns the confirmation into a different command, which needs a new
    // request_id and a new expiry.
    await confirm.getByRole("spinbutton", { name: "Valid days" }).fill("8");
    await confirm.getByRole("button", { name: "Confirm & contact 2 people" }).click();
    await expect(confirm).toBeHidden();

    // The log holds the three attempts in the order sent: failed, repeated unchanged, then changed
    // and accepted.
    const [first, again, changed] = (await authorizations(backend)).map((call) =>
      JSON.parse(call.body),
    );
    expect(again.request_id).toBe(first.request_id);
    expect(again.expires_at).toBe(first.expires_at);
    expect(changed.request_id).not.toBe(first.request_id);
    // The new expiry counts from the moved time: NOW plus one minute plus eight days is
    // 2030-03-09T10:01:00.000Z.
    expect(changed.expires_at).toBe(new Date(NOW + 60_000 + 8 * 86_400_000).toISOString());
  });

  test("empties the selection when a person can no longer be contacted", async ({
    page,
    backend,
  }) => {
    await open(page, backend);
    // A 409 that is not retryable, unlike the 500 above: the same people cannot simply be sent
    // again.
    await backend.queue({
      method: "POST",
      path: AUTHORIZE,
      status: 409,
      body: {
        code: "recipient_not_contactable",
        message: "Bruno cannot be contacted now.",
        retryable: false,
      },
    });
    await pickAndOpen(page);
    const confirm = dialog(page);
    // Taken before confirming, so that a higher count afterwards proves the page read the
    // connections again because of the refusal.
    const poolReads = (await backend.received({ method: "GET", path: POOL })).length;
    await confirm.getByRole("textbox", { name: "What Agent may share" }).fill("Hello");
    await confirm.getByRole("button", { name: "Confirm & contact 2 people" }).click();
    // The message about choosing between 1 and 20 people appears because the refusal has emptied
    // the selection.
    await expect(confirm.getByText("Choose between 1 and 20 available people.")).toBeVisible();
    await expect
      .poll(async () => (await backend.received({ method: "GET", path: POOL })).length)
      .toBeGreaterThan(poolReads);
  });

  test("holds the selection at 20 people", async ({ page, backend }) => {
    // Numbers are padded to two digits because names match by part: "Member1" would also find
    // "Member10", while "Member01" finds one person.
    const many = Array.from({ length: 21 }, (_, i) =>
      person(`actor-m${i}`, `user-m${i}`, `Member${String(i).padStart(2, "0")}`),
    );
    await open(page, backend, [option("opt-1", many)]);
    for (let i = 0; i < 20; i += 1) await box(page, `Member${String(i).padStart(2, "0")}`).check();
    // The loop has checked 00 to 19, which makes twenty, so the twenty-first is locked. Clearing
    // one brings the count to 19 and frees it again.
    await expect(box(page, "Member20")).toBeDisabled();
    await expect(page.getByText("You can contact up to 20 people at a time.")).toBeVisible();
    await box(page, "Member05").uncheck();
    await expect(box(page, "Member20")).toBeEnabled();
  });

  test("uses the saved intention, asking before it replaces a text", async ({ page, backend }) => {
    await open(page, backend);
    await pickAndOpen(page);
    const confirm = dialog(page);
    const field = confirm.getByRole("textbox", { name: "What Agent may share" });
    const use = confirm.getByRole("button", { name: "Use saved intention" });
    let asked = 0;
    // The listener has to be in place before the click. Once a page has one, Playwright leaves
    // native dialogs to it, and a question left unanswered would block the page. Dismissing stands
    // for a user who keeps their own text.
    page.on("dialog", (question) => {
      asked += 1;
      expect(question.message()).toBe("Replace this introduction with your saved intention?");
      void question.dismiss();
    });
    await use.click();
    await expect(field).toHaveValue(SUMMARY);
    // An empty field is filled without a question, since there is nothing to lose.
    expect(asked).toBe(0);
    await field.fill("My own words");
    await use.click();
    await expect(field).toHaveValue("My own words");
    expect(asked).toBe(1);
  });
});

/**
 * Expires one minute after NOW, so a test can cross the limit with a short clock run. The limit of
 * three replies is what Dario's negotiation reaches.
 */
const AUTHORIZATION = {
  user_id: USER.id,
  id: "auth-current",
  task_id: TASK,
  version: 1,
  status: "active",
  disclosure: "We plan a picnic.\nBring blankets.",
  expires_at: new Date(NOW + 60_000).toISOString(),
  max_replies: 3,
  max_recipients: 5,
  currency: "USD",
  max_price_minor: null,
  time_options: null,
};

/**
 * By default a waiting negotiation with one of three replies used, under the current
 * authorization. Overrides are spread last.
 */
function negotiation(id: string, recipient: string, fields: FakeRecord = {}): FakeRecord {
  return {
    user_id: USER.id,
    task_id: TASK,
    id,
    delegation_id: "auth-current",
    recipient_id: recipient,
    replies: 1,
    status: "waiting",
    conversation_id: null,
    last_message_id: null,
    proposal: null,
    ...fields,
  };
}

/**
 * Gives each negotiation a different reason for its label. Dario's status is still waiting, but
 * his three replies use up the limit; the last entry belongs to another authorization and repeats
 * Ana as recipient. Bruno's is the only one with history, and its evidence holds a line break that
 * the page must keep.
 */
async function seedNegotiations(backend: FakeBackendClient) {
  await backend.seed("agentAuthorizations", [AUTHORIZATION]);
  await backend.seed("agentNegotiations", [
    negotiation("n-ana", "user-p1"),
    negotiation("n-bruno", "user-p2", { status: "needs_user" }),
    negotiation("n-chloe", "user-p3", { status: "failed" }),
    negotiation("n-dario", "user-p4", { replies: 3 }),
    negotiation("n-old", "user-p1", { delegation_id: "auth-older", status: "declined" }),
  ]);
  await backend.seed("agentNegotiationHistory", [
    {
      user_id: USER.id,
      task_id: TASK,
      id: "h-1",
      negotiation_id: "n-bruno",
      created_at: AT,
      state: {
        ...negotiation("n-bruno", "user-p2", { status: "needs_user" }),
        proposal: {
          action: "propose",
          currency: "USD",
          time_option: "Sat 10:00",
          evidence: "I can come on Saturday.\nNot before ten.",
          reason: "Asks for a later start",
          price_minor: null,
        },
      },
    },
  ]);
}

test.describe("following negotiations", () => {
  test("lists each negotiation's state and offers retry and take-over", async ({
    page,
    backend,
  }) => {
    // The clock is installed and not fixed because this test has to move time forward to see the
    // list being read again.
    await page.clock.install({ time: NOW });
    await seedNegotiations(backend);
    // Negotiations hold just a recipient id. This option carries the four people with matching
    // user ids and names.
    await open(page, backend, [option("opt-1", [P1, P2, P3, P4])]);
    const titles = page.locator("[data-part='negotiation-title']");
    // Checks number, order and text together. Bruno is seeded second but comes first because he
    // needs a decision, and the entry from the older authorization comes last.
    await expect(titles).toHaveText([
      "Bruno · Needs your decision",
      "Ana · Waiting for a reply",
      "Chloé · Communication failed. Retry or take over.",
      "Dario · Automatic reply limit reached",
      "Ana · Previous authorization",
    ]);
    await page.getByText("Conversation history").first().click();
    await expect(page.locator("[data-part='evidence']")).toHaveText(
      "I can come on Saturday.\nNot before ten.",
    );

    // A function and not a value, so that the poll below fetches a fresh count on each try.
    const reads = async () =>
      (await backend.received({ method: "GET", path: NEGOTIATIONS })).length;
    const before = await reads();
    await page.clock.runFor(10_000);
    // Ten seconds of page time bring exactly one more read of the negotiations.
    await expect.poll(reads).toBe(before + 1);

    // Works without naming a person because the failed negotiation is the one expected to offer a
    // retry; a second such button would make the click fail.
    await page.getByRole("button", { name: "Try again" }).click();
    await expect
      .poll(
        async () =>
          (
            await backend.received({
              method: "POST",
              path: "/api/v1/agent/negotiations/n-chloe/retry",
            })
          ).length,
      )
      .toBe(1);

    await page
      .locator("[data-part='negotiation']")
      .first()
      .getByRole("button", { name: "Take over conversation" })
      .click();
    await expect(page.getByRole("dialog", { name: "Messages" })).toBeVisible();
    expect(
      await backend.received({
        method: "POST",
        path: "/api/v1/agent/negotiations/n-bruno/takeover",
      }),
    ).toHaveLength(1);
  });

  test("reads the authorization and its negotiations expired once it has passed", async ({
    page,
    backend,
  }) => {
    await page.clock.install({ time: NOW });
    await seedNegotiations(backend);
    await open(page, backend);
    await expect(page.getByText("Automatic communication authorized")).toBeVisible();
    // One second more than the 60 the authorization has left. The seeded records still say active,
    // so the page has to judge the expiry by its own clock.
    await page.clock.runFor(61_000);
    await expect(page.locator("[data-part='authorization-status']")).toHaveText(
      "Authorization expired",
    );
    const current = page.locator("[data-part='negotiation-title']", { hasNotText: "Previous" });
    // Waiting for four titles comes first because all() takes whatever is there at that moment,
    // and an empty list would let the loop pass without a check.
    await expect(current).toHaveCount(4);
    for (const title of await current.all())
      await expect(title).toContainText("Authorization expired");
  });

  test("pauses automatic contact", async ({ page, backend }) => {
    await page.clock.install({ time: NOW });
    await seedNegotiations(backend);
    await open(page, backend);
    await page.getByRole("button", { name: "Pause automatic contact" }).click();
    await expect(page.getByText("Automatic communication paused")).toBeVisible();
    await expect(page.getByRole("button", { name: "Pause automatic contact" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Revoke authorization" })).toHaveCount(0);
    const [patch] = await backend.received({ method: "PATCH", path: AUTHORIZE });
    // An exact comparison: the pause sends the new status and no other field.
    expect(JSON.parse(patch?.body ?? "{}")).toEqual({ status: "paused" });
  });
});

test.describe("screenshots", () => {
  for (const locale of ["en", "fr"]) {
    for (const width of [320, 375, 1280]) {
      test(`the contact section and dialog at ${width} px in ${locale}`, async ({
        page,
        backend,
      }) => {
        await page.clock.install({ time: NOW });
        await seedNegotiations(backend);
        await open(page, backend);
        // Local storage belongs to an origin, so a page must be loaded before it can be written.
        // open() also waits for an English heading, so the language is changed after it and takes
        // effect with the reload.
        await page.evaluate((value) => localStorage.setItem("vantle:locale", value), locale);
        await page.setViewportSize({ width, height: width === 1280 ? 800 : 740 });
        await page.reload();
        // Found by data attributes, since labels are translated after the reload.
        const checks = page.locator("[data-part='candidate-check']");
        await expect(checks).toHaveCount(3);
        await page
          .locator("[data-part='negotiation'] details")
          .first()
          .evaluate((node) => {
            // Sets the open state directly, so the test does not depend on the summary's
            // translated text or on where a click lands.
            (node as HTMLDetailsElement).open = true;
          });
        // Two people are checked so that the contact bar and the dialog are shown with a real
        // selection.
        await checks.first().check();
        await checks.nth(1).check();
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `agent-contacts-section-${locale}-${width}`, true);
        await page.locator("[data-part='contact-bar-host'] button").click();
        const confirm = page.locator("[data-part='contact-confirmation']");
        await expect(confirm).toBeVisible();
        await confirm.locator("[data-part='contact-settings']").evaluate((node) => {
          (node as HTMLDetailsElement).open = true;
        });
        await confirm
          .locator("textarea")
          .first()
          .fill("Nous préparons un pique-nique au bord de la rivière.");
        await expectNoSidewaysScroll(page);
        await saveScreen(page, `agent-contacts-dialog-${locale}-${width}`);
      });
    }
  }
});
