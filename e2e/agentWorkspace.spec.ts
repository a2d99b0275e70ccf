/*
 * Drives the agent workspace in a real browser against a fake backend and checks both what the
 * page shows and what it sends. Each test seeds session records, opens a route, acts through
 * accessible names or data attributes, and then reads back the requests the backend recorded. Held
 * replies freeze the page in its waiting state, and queued replies force a failure before the
 * backend answers normally again. Tests about refreshing install a fake clock before opening the
 * page, so polling runs without real waiting. A shared hook signs the user in first, so each test
 * body can open a page at once.
 */
import type { BrowserContext, Page } from "@playwright/test";
import type { FakeBackendClient, FakeRecord } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { signInAs } from "./signIn";

/**
 * The id ties records to the signed-in user: session() and the execution seed copy it into
 * user_id.
 */
const USER = {
  id: "u-agent",
  username: "rae.signal",
  nickname: "Rae Signal",
  avatar_url: null,
  avatar_source: null,
  bio: "",
};
/**
 * Path for a message sent when no session is seeded. Once task-1 exists, the tests look for the
 * post under that task's own messages path instead.
 */
const SESSION_MESSAGES = "/api/v1/agent/session/messages";
/**
 * One fixed instant for all turns, so their order on screen can't come from differing times.
 */
const AT = "2026-06-01T09:30:00.000Z";
/**
 * Compared character for character with the composer's value and with the body sent, so a change
 * to the preset's wording must be made here too.
 */
const ORGANIZE_PROMPT =
  "Help me organize an activity by finding a venue, creators and participants. Prepare a draft for me to review.";

// The first send test reads both settings back from the request: the zone arrives unchanged as
// "Europe/Paris", while the "en-US" browser locale arrives as "en".
test.use({ timezoneId: "Europe/Paris", locale: "en-US" });

/**
 * Builds a current, active task with one user turn and one agent turn. The overrides are spread
 * last and merge at the top level only, so passing a brief replaces the whole default brief,
 * summary included.
 */
function session(fields: FakeRecord = {}): FakeRecord {
  return {
    user_id: USER.id,
    current: true,
    id: "task-1",
    status: "active",
    entry_goal: "host_activity",
    version: 3,
    brief: { summary: "A picnic for ten friends by the river." },
    suggestions: [],
    turns: [
      { id: "t-1", role: "user", body: "I want a picnic.", created_at: AT },
      { id: "t-2", role: "agent", body: "Let's plan your picnic.", created_at: AT },
    ],
    objects: [],
    created_at: AT,
    updated_at: AT,
    ...fields,
  };
}

/**
 * Replies of action "reply" put their prompt, not their label, into the composer: choosing
 * "Saturday" yields "Let's do Saturday." The arrow expected on the buttons is added by the page.
 */
const quickReplies = ["Saturday", "Sunday", "Any day"].map((label, index) => ({
  id: `quick-${index}`,
  label,
  prompt: `Let's do ${label}.`,
  action: "reply",
}));
/**
 * The first question offers choices and the second has none, so one run covers both shapes. The
 * page titles each step with the question field, not with label or prompt.
 */
const clarifying = [
  {
    id: "q-1",
    label: "Place",
    prompt: "Where?",
    action: "clarify",
    question: "Where will it be?",
    choices: ["By the river", "In the park"],
  },
  { id: "q-2", label: "Budget", prompt: "Budget?", action: "clarify", question: "What budget?" },
];

async function signIn(context: BrowserContext, backend: FakeBackendClient, origin: string) {
  await signInAs(context, backend, origin, USER.id, { user: USER });
}

/**
 * Returns a locator, which Playwright resolves anew at each use, so it keeps working after a
 * reload or a change of view.
 */
const composer = (page: Page) =>
  page.getByRole("textbox", { name: "Tell Vantle Agent what you want to make happen" });
const log = (page: Page) => page.getByRole("log");

/**
 * The result includes posts whose reply is still held and posts answered with a queued error,
 * which lets tests count attempts and not just successes.
 */
async function posts(backend: FakeBackendClient, path: string) {
  return backend.received({ path, method: "POST" });
}

// Signing in must come before the first navigation, since the tests open signed-in routes straight
// away. The fixed viewport keeps layout-dependent checks, such as the composer's height, on the
// same footing.
test.beforeEach(async ({ page, context, backend, appOrigin }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(context, backend, appOrigin);
});

test.describe("the welcome", () => {
  test("greets with presets and sends the first intention with Enter", async ({
    page,
    backend,
  }) => {
    await page.goto("/agent");
    // No session is seeded here, and that absence is what brings up the welcome state.
    await expect(page.locator('[data-slot="agent-surface"]')).toHaveAttribute(
      "data-welcome",
      "true",
    );
    await expect(page.getByRole("heading", { name: "What would you like to do?" })).toBeVisible();
    await expect(page.getByText("Shape an intention. Put it on air.")).toBeVisible();
    await expect(page.locator('[data-slot="agent-scenarios"] button')).toHaveText([
      "Organize an activity",
      "Issue my work as an NFT",
      "Make merchandise for fans",
      "Find activities or collaborations",
    ]);

    // Picking a preset fills and focuses the composer without sending, so the user can still
    // change the text.
    await page.getByRole("button", { name: "Organize an activity" }).click();
    await expect(composer(page)).toHaveValue(ORGANIZE_PROMPT);
    await expect(composer(page)).toBeFocused();

    // The hold must be in place before Enter is pressed; otherwise the answer could arrive before
    // the waiting state is observed.
    await backend.hold({ method: "POST", path: SESSION_MESSAGES, name: "send" });
    // Moves the caret to the end so that the two spaces typed next become trailing ones. The body
    // checked below has no such spaces, which proves the text is trimmed before it is sent.
    await composer(page).press("End");
    await composer(page).pressSequentially("  ");
    await composer(page).press("Enter");
    await expect(log(page).getByText(ORGANIZE_PROMPT)).toBeVisible();
    await expect(page.getByRole("status").filter({ hasText: "Thinking…" })).toBeVisible();

    // The post is already recorded although its reply is still held.
    const [sent] = await posts(backend, SESSION_MESSAGES);
    expect(sent?.headers["idempotency-key"]).toMatch(/\S/);
    // A partial match, so other fields may be present. The preset supplies the "host_activity"
    // goal; nothing else in the test chooses it.
    expect(JSON.parse(sent?.body ?? "{}")).toMatchObject({
      body: ORGANIZE_PROMPT,
      entry_goal: "host_activity",
      replace_current: true,
      locale: "en",
      time_zone: "Europe/Paris",
    });

    // From here the reply can reach the page, so the agent's turn may appear and the waiting
    // status has to go.
    await backend.release({ name: "send" });
    const agentTurn = log(page).locator('[data-role="agent"]');
    await expect(agentTurn).toContainText("Noted. Tell me more about what you have in mind.");
    await expect(agentTurn).toContainText("Vantle Agent");
    await expect(agentTurn.locator('[data-slot="agent-mascot"]')).toHaveAttribute(
      "data-renderer",
      "poster",
    );
    await expect(page.getByText("Thinking…")).toHaveCount(0);
  });

  test("a failed send keeps the text and tries again with the same key", async ({
    page,
    backend,
  }) => {
    await page.goto("/agent");
    // Answers one post with a 500. The next post to the same path falls through to the backend's
    // ordinary handler, which is why the retry succeeds.
    await backend.queue({
      method: "POST",
      path: SESSION_MESSAGES,
      status: 500,
      body: { code: "unavailable", message: "Down.", retryable: false },
    });
    await composer(page).fill("A concert in June");
    await composer(page).press("Enter");
    await expect(page.getByRole("alert")).toContainText("Message not sent. Your text is saved.");
    // The message shows in the log and also stays in the composer, so a failed send loses nothing
    // in either place.
    await expect(log(page).getByText("A concert in June")).toBeVisible();
    await expect(composer(page)).toHaveValue("A concert in June");

    await page.getByRole("button", { name: "Try again" }).click();
    // Waiting for the agent's turn makes sure the second post has been answered before the posts
    // are counted.
    await expect(log(page).locator('[data-role="agent"]')).toHaveCount(1);
    const sent = await posts(backend, SESSION_MESSAGES);
    expect(sent).toHaveLength(2);
    // An unchanged key is what lets a server recognise the second post as a repeat of the first
    // and not as a new message.
    expect(sent[1]?.headers["idempotency-key"]).toBe(sent[0]?.headers["idempotency-key"]);
  });

  test("a send cut off by a reload is sent again as the same message", async ({
    page,
    backend,
  }) => {
    await page.goto("/agent");
    // Keeps the answer back so that the reload happens while the send is still in flight.
    await backend.hold({ method: "POST", path: SESSION_MESSAGES, name: "lost" });
    await composer(page).fill("A workshop for kids");
    await composer(page).press("Enter");
    // Waits until the request has reached the backend. Reloading sooner could cancel it before it
    // left the browser, and there would be no first copy to repeat.
    await expect.poll(async () => (await backend.held()).length).toBe(1);
    await page.reload();
    // The first copy reaches the backend only now, after the tab lost its answer.
    await backend.release({ name: "lost" });
    // The unsent text has to outlive the page that held it, since the reload discards everything
    // kept in memory.
    await expect(composer(page)).toHaveValue("A workshop for kids");
    await composer(page).press("Enter");

    // Two posts arrive but one user turn and one agent turn result, because both carry the same
    // key and count as one message.
    await expect(log(page).locator('[data-role="agent"]')).toHaveCount(1);
    await expect(log(page).locator('[data-role="user"]')).toHaveCount(1);
    const sent = await posts(backend, SESSION_MESSAGES);
    expect(sent).toHaveLength(2);
    expect(sent[1]?.headers["idempotency-key"]).toBe(sent[0]?.headers["idempotency-key"]);
  });
});

test.describe("the conversation", () => {
  test("shows each turn once, the new part of the question and quick replies", async ({
    page,
    backend,
  }) => {
    // The second agent turn appears twice under the id t-2, the later copy with the fuller text.
    // The page must fold them into one turn and show "Let's plan your picnic."
    const turns = [
      { id: "t-1", role: "user", body: "I want a picnic.", created_at: AT },
      { id: "t-2", role: "agent", body: "Let's plan", created_at: AT },
      { id: "t-2", role: "agent", body: "Let's plan your picnic.", created_at: AT },
    ];
    // The current question opens with the text of the last agent turn. The page drops that shared
    // beginning, leaving "Where will it be?" as the part shown separately.
    await backend.seed("agentSessions", [
      session({
        turns,
        current_question: "Let's plan your picnic. Where will it be?",
        suggestions: quickReplies,
      }),
    ]);
    await page.goto("/agent");
    await expect(log(page).locator('[data-role="agent"]')).toHaveCount(1);
    await expect(log(page).getByText("Let's plan your picnic.", { exact: true })).toBeVisible();
    await expect(log(page).locator('[data-part="question"]')).toHaveText("Where will it be?");
    const replies = log(page).locator('[data-part="suggestions"] button');
    await expect(replies).toHaveText(["Saturday ↗", "Sunday ↗", "Any day ↗"]);

    // A quick reply behaves like a preset: it fills the composer and waits for Enter.
    await replies.first().click();
    await expect(composer(page)).toHaveValue("Let's do Saturday.");
    await expect(composer(page)).toBeFocused();
    // Holds the reply so the next two checks see the page while it waits, when the old suggestions
    // must already be gone.
    await backend.hold({ method: "POST", path: "/api/v1/agent/tasks/task-1/messages" });
    await composer(page).press("Enter");
    await expect(page.getByText("Thinking…")).toBeVisible();
    await expect(replies).toHaveCount(0);
    // Called without a name, to let go of the unnamed hold set above.
    await backend.release();
  });

  test("asks the clarifying questions one at a time and sends the reviewed answers", async ({
    page,
    backend,
  }) => {
    // With suggestions of action "clarify", the questions get a region of their own, so the log
    // must show neither the current question nor suggestion buttons.
    await backend.seed("agentSessions", [
      session({
        suggestions: clarifying,
        current_question: "Let's plan your picnic. Tell me more.",
      }),
    ]);
    await page.goto("/agent");
    const questions = page.getByRole("region", { name: "Answer the questions below" });
    await expect(questions.getByRole("group", { name: "1. Where will it be?" })).toBeVisible();
    await expect(log(page).locator('[data-part="question"]')).toHaveCount(0);
    await expect(log(page).locator('[data-part="suggestions"]')).toHaveCount(0);

    const choice = questions.getByRole("button", { name: "In the park" });
    await choice.click();
    // The choice stays selected and on screen; moving to the next question takes a separate click.
    await expect(choice).toHaveAttribute("aria-pressed", "true");
    await questions.getByRole("button", { name: "Next question" }).click();
    await expect(questions.getByRole("group", { name: "2. What budget?" })).toBeVisible();
    // On the last question the forward button leads to the review. Skip leads there as well,
    // recording the question as skipped.
    await expect(questions.getByRole("button", { name: "Review answers" })).toBeVisible();
    await questions.getByRole("button", { name: "Skip" }).click();
    await expect(questions.getByRole("definition")).toHaveText(["In the park", "Skipped"]);

    await questions.getByRole("button", { name: "Submit answers" }).click();
    // One agent turn was seeded, so a count of two means the reply to the answers has arrived.
    await expect(log(page).locator('[data-role="agent"]')).toHaveCount(2);
    const sent = await posts(backend, "/api/v1/agent/tasks/task-1/messages");
    expect(sent).toHaveLength(1);
    // All answers travel in one message: each question is followed by its answer on the next line,
    // with a blank line between pairs. A skipped question tells the agent not to assume a
    // preference. The expected version, 3, comes from the seeded session.
    expect(JSON.parse(sent[0]?.body ?? "{}")).toMatchObject({
      body: "Where will it be?\nIn the park\n\nWhat budget?\nSkipped — do not assume a preference.",
      clarifications_complete: true,
      replace_current: true,
      expected_version: 3,
    });
    expect(sent[0]?.headers["idempotency-key"]).toMatch(/\S/);
  });
});

test.describe("the composer", () => {
  test("grows with its text, adds lines with Shift+Enter and ignores a composing Enter", async ({
    page,
    backend,
  }) => {
    await page.goto("/agent");
    const field = composer(page);
    await expect(field).toHaveAttribute("name", "agent-intention");
    await expect(field).toHaveAttribute("placeholder", "Share an idea…");
    await expect(page.getByRole("button", { name: "Send to Vantle Agent" })).toBeDisabled();
    // Blank text counts as empty, so spaces alone must not enable the button.
    await field.fill("   ");
    await expect(page.getByRole("button", { name: "Send to Vantle Agent" })).toBeDisabled();

    // One line gives the base height of 44 px, against which the growth below is measured.
    await field.fill("first line");
    expect((await field.boundingBox())?.height).toBe(44);
    await field.press("Shift+Enter");
    await field.pressSequentially("second line");
    await expect(field).toHaveValue("first line\nsecond line");
    // Polled because the field may resize slightly after its value changes.
    await expect.poll(async () => (await field.boundingBox())?.height ?? 0).toBeGreaterThan(44);
    await field.fill(Array.from({ length: 20 }, (_, line) => `line ${line}`).join("\n"));
    await expect.poll(async () => (await field.boundingBox())?.height).toBe(160);

    // Imitates an input method, where Enter accepts a candidate word and must not send. No
    // compositionend follows, so the composition is still open when the handler sees the key.
    await field.evaluate((element) => {
      element.dispatchEvent(new CompositionEvent("compositionstart", { bubbles: true }));
      element.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Enter", isComposing: true, bubbles: true }),
      );
    });
    await field.press("Shift+Enter");
    expect(await posts(backend, SESSION_MESSAGES)).toHaveLength(0);
    await expect(field).toHaveValue(/line 19\n$/);
  });
});

test.describe("the intention", () => {
  test("shows the saved intention and follows its state", async ({ page, backend }) => {
    // Must run before the page opens so that the page's timers are created on the fake clock.
    await page.clock.install();
    const brief = {
      summary: "A picnic for ten friends by the river.",
      conditions: ["Under 200 euros", "Before July"],
      latest_change: "Moved to a Saturday.",
    };
    // One unanswered question is enough for the "Needs your input" state, and its text is what
    // appears under "Still to confirm".
    await backend.seed("agentSessions", [session({ brief, suggestions: [clarifying[1]] })]);
    await page.goto("/agent?view=intent");
    const card = page.getByRole("region", { name: "Saved intention" });
    await expect(card.getByRole("heading", { name: "Intention" })).toBeVisible();
    await expect(card.locator('[data-part="state"]')).toHaveText("Needs your input");
    await expect(card.getByRole("heading", { name: "Conditions" })).toBeVisible();
    await expect(card.getByText("Under 200 euros")).toBeVisible();
    await expect(card.getByText("Moved to a Saturday.")).toBeVisible();
    await expect(card.getByRole("heading", { name: "Still to confirm" })).toBeVisible();
    await expect(card.getByText("What budget?")).toBeVisible();

    // Changes the stored session behind the page's back: the search is requested and no question
    // is left. The page learns of it only through its next refresh.
    await backend.seed("agentSessions", [
      session({ brief: { ...brief, search_requested: true }, suggestions: [] }),
    ]);
    // Fires the timers due within six seconds, long enough for the page to read the session again.
    await page.clock.runFor(6_000);
    await expect(card.locator('[data-part="state"]')).toHaveText("Ready to broadcast");
  });

  test("edits the intention in the composer and replaces the summary", async ({
    page,
    backend,
  }) => {
    await backend.seed("agentSessions", [session()]);
    await page.goto("/agent?view=intent");
    await page.getByRole("button", { name: "Edit intention" }).click();
    await expect(page).toHaveURL(/view=conversation/);
    // Editing starts from the saved summary, not from an empty field.
    await expect(composer(page)).toHaveValue("A picnic for ten friends by the river.");
    await expect(page.getByText("Update goal")).toBeVisible();
    await expect(page.getByRole("button", { name: "Cancel" })).toBeVisible();
    await composer(page).fill("A picnic for twelve friends.");
    await page.getByRole("button", { name: "Update task" }).click();
    await expect(log(page).locator('[data-role="agent"]')).toHaveCount(2);
    const [sent] = await posts(backend, "/api/v1/agent/tasks/task-1/messages");
    // The flag marks the text as a new summary and not as one more message in the conversation.
    expect(JSON.parse(sent?.body ?? "{}")).toMatchObject({
      body: "A picnic for twelve friends.",
      replace_summary: true,
    });
  });

  test("an ended task offers neither editing nor the composer", async ({ page, backend }) => {
    // Only the brief says the task has ended; the session's own status is still "active" from the
    // defaults. The page must go by the brief.
    await backend.seed("agentSessions", [
      session({ brief: { summary: "A finished picnic.", ended: true } }),
    ]);
    await page.goto("/agent?view=intent");
    await expect(page.getByRole("region", { name: "Saved intention" })).toContainText("Task ended");
    await expect(page.getByRole("button", { name: "Edit intention" })).toHaveCount(0);
    await page.goto("/agent");
    // Waits for the conversation first. Without this, the absence check below could pass on a page
    // that is still loading.
    await expect(log(page)).toBeVisible();
    await expect(composer(page)).toHaveCount(0);
  });
});

test.describe("the task work", () => {
  // The status is the one part that varies. The draft id matches the one the test expects in the
  // creation address.
  const execution = (status: string) => ({
    id: "exec-1",
    editor_draft_id: "draft-9",
    input_version: 3,
    kind: "activity",
    status,
  });

  test("a saved draft opens in the creation flow and the objects open their pages", async ({
    page,
    backend,
  }) => {
    // Three objects are seeded but one row is expected: the unavailable badge is left out, and the
    // editor draft is reached through the "Open draft" button instead.
    await backend.seed("agentSessions", [
      session({
        execution: execution("succeeded"),
        objects: [
          { kind: "activity", id: "42", title: "River picnic", created_at: AT },
          { kind: "badge", id: "b-1", title: "Gone badge", created_at: AT, unavailable: true },
          { kind: "activity_editor", id: "draft-9", created_at: AT },
        ],
      }),
    ]);
    await page.goto("/agent?view=intent");
    const work = page.getByRole("region", { name: "Task work" });
    await expect(work.getByText("Draft saved. Review it before publishing.")).toBeVisible();
    await expect(work.getByRole("listitem")).toHaveText(["View Activity · River picnic"]);
    await work.getByRole("button", { name: "Open draft" }).click();
    await expect(page).toHaveURL(/\/create\?intent=activity&step=1&editorDraftId=draft-9$/);

    await page.goto("/agent?view=intent");
    await work.getByRole("button", { name: "View Activity · River picnic" }).click();
    await expect(page).toHaveURL(/\/activities\/42$/);
  });

  test("a failed preparation retries, and says so when the retry is refused", async ({
    page,
    backend,
  }) => {
    await backend.seed("agentSessions", [session({ execution: execution("failed") })]);
    // The execution is stored twice, inside the session for display and as a record of its own
    // with its owner's id.
    await backend.seed("agentExecutions", [{ user_id: USER.id, ...execution("failed") }]);
    await page.goto("/agent?view=intent");
    const work = page.getByRole("region", { name: "Task work" });
    await expect(
      work.getByText("Draft preparation failed. Your information is retained."),
    ).toBeVisible();
    const retryPath = "/api/v1/agent/executions/exec-1/retry";
    // Refuses the first retry only, so the second click shows that the error disappears once a
    // retry is accepted.
    await backend.queue({
      method: "POST",
      path: retryPath,
      status: 409,
      body: { code: "conflict", message: "Busy.", retryable: false },
    });
    await work.getByRole("button", { name: "Retry draft preparation" }).click();
    await expect(work.getByRole("alert")).toHaveText("Could not retry. Please try again.");
    await work.getByRole("button", { name: "Retry draft preparation" }).click();
    await expect.poll(async () => (await posts(backend, retryPath)).length).toBe(2);
    await expect(work.getByRole("alert")).toHaveCount(0);
  });
});

test.describe("the routes", () => {
  test("a task page reads its task every 3 s and offers a retry when it fails", async ({
    page,
    backend,
  }) => {
    // Installed before navigation so the three-second reads can be stepped exactly.
    await page.clock.install();
    // The older task isn't the current one, which proves the page reads the task named in its
    // address.
    await backend.seed("agentSessions", [
      session({ id: "task-old", current: false }),
      session({ id: "task-1" }),
    ]);
    await page.goto("/agent/tasks/task-old");
    await expect(log(page).getByText("Let's plan your picnic.")).toBeVisible();
    const reads = async () =>
      (await backend.received({ method: "GET", path: "/api/v1/agent/tasks/task-old" })).length;
    // Measured and not assumed, because loading the page may itself read the task more than once.
    // Each three-second step must then add exactly one.
    const before = await reads();
    await page.clock.runFor(3_000);
    await expect.poll(reads).toBe(before + 1);
    await page.clock.runFor(3_000);
    await expect.poll(reads).toBe(before + 2);

    // No record with this id is seeded, so the read fails and the error state appears.
    await page.goto("/agent/tasks/task-gone");
    await expect(page.getByRole("alert")).toContainText("Task history could not load.");
    await expect(page.getByRole("button", { name: "Try again" })).toBeVisible();
  });

  test("a draft link lands in the creation flow and leaves no history entry", async ({ page }) => {
    await page.goto("/agent");
    // Lets the workspace settle first, so its history entry is the one to return to.
    await expect(composer(page)).toBeVisible();
    await page.goto("/agent/drafts/draft-7");
    await expect(page).toHaveURL(/\/create\?intent=activity&step=1&editorDraftId=draft-7$/);
    // Going back must land on the workspace. Had the draft link kept its own entry, it would send
    // the browser forward to the creation flow again.
    await page.goBack();
    await expect(page).toHaveURL(/\/agent(\?view=conversation)?$/);
  });

  test("a view change replaces the history entry", async ({ page, backend }) => {
    await backend.seed("agentSessions", [session()]);
    // Used just to put the creation flow into the history ahead of the workspace.
    await page.goto("/agent/drafts/none");
    await expect(page).toHaveURL(/\/create/);
    await page.goto("/agent");
    await page.getByRole("button", { name: "View intention" }).click();
    await expect(page).toHaveURL(/\/agent\?view=intent$/);
    await expect(page.getByRole("button", { name: "Edit intention" })).toBeVisible();
    // One step back skips the conversation view and reaches the creation flow, so the switch to
    // the intention view added no entry of its own.
    await page.goBack();
    await expect(page).toHaveURL(/\/create/);
  });
});

test.describe("the notices", () => {
  const refusal = { code: "unavailable", message: "Down.", retryable: false };

  test("a failed overview offers to load again", async ({ page, backend }) => {
    // Fails one overview read, leaving the one made by "Try again" to succeed.
    await backend.queue({
      method: "GET",
      path: "/api/v1/agent/overview",
      status: 400,
      body: refusal,
    });
    await page.goto("/agent");
    await expect(page.getByRole("alert")).toContainText(
      "Vantle Agent could not load your current work.",
    );
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(page.getByRole("heading", { name: "What would you like to do?" })).toBeVisible();
  });

  test("a failed session refresh keeps the conversation", async ({ page, backend }) => {
    await page.clock.install();
    await backend.seed("agentSessions", [session()]);
    await page.goto("/agent");
    await expect(log(page).getByText("Let's plan your picnic.")).toBeVisible();
    // Queued after the first load so that the conversation is already on screen. Twenty refusals
    // cover repeated refreshes in the six seconds, so no good answer can clear the notice before
    // it is checked.
    await backend.queue({
      method: "GET",
      path: "/api/v1/agent/session",
      status: 400,
      body: refusal,
      times: 20,
    });
    await page.clock.runFor(6_000);
    await expect(page.getByRole("alert")).toContainText(
      "The conversation could not be refreshed. Your saved work is still here.",
    );
    await expect(log(page).getByText("Let's plan your picnic.")).toBeVisible();
  });

  test("shows the skeleton while the records load", async ({ page, backend }) => {
    // Without the hold the loading status could vanish before the test sees it.
    await backend.hold({ method: "GET", path: "/api/v1/agent/overview" });
    await page.goto("/agent");
    // Asks only that the status is in the document, since an announcement for screen readers need
    // not be visible.
    await expect(page.getByRole("status").filter({ hasText: "Loading Agent…" })).toBeAttached();
    await backend.release();
    await expect(page.getByRole("heading", { name: "What would you like to do?" })).toBeVisible();
  });
});
