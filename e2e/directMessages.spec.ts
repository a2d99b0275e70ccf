/*
 * Drives the direct message dialog in a browser against a fake backend, then checks both what the
 * page shows and which requests the backend received. A test signs in as the host, seeds
 * activities, people and messages, and opens the dialog through the community member menu. Live
 * updates take two steps: the new state is seeded first, then a stream event is pushed, because
 * the event carries only ids and not the message text. The seeded data is built from fixed ids,
 * sequences and times, so calling a builder again gives the same messages plus any extra ones.
 */
import type { BrowserContext, Page } from "@playwright/test";
import type { FakeBackendClient, FakeRecord } from "./fakeBackendClient";
import { fakeActivity, SEEDED_HOST } from "./fakeRoutes/activitySeeds.mjs";
import { expect, test } from "./fixtures";
import { signInAs } from "./signIn";

const WIDE = { width: 1280, height: 800 };
const STREAM = "/realtime/stream";
const BO = { id: "m-1", username: "bo.lantern", nickname: "Bo Lantern", avatar_url: null };
const CY = { id: "m-2", username: "cy.ink", nickname: "Cy Ink", avatar_url: null };
const CONVERSATION = "c-bo";
/**
 * Sending is addressed to the other person, while reading and marking use the conversation id, so
 * a first message can be sent before a conversation exists.
 */
const SEND_PATH = `/api/v1/messages/users/${BO.id}/messages`;
const MESSAGES_PATH = `/api/v1/messages/conversations/${CONVERSATION}/messages`;
const READ_PATH = `/api/v1/messages/conversations/${CONVERSATION}/read`;
/**
 * Months count from 0 in Date.UTC, so this is 1 June 2026, 09:00 UTC. Message n is stamped n
 * minutes later: message 1 at 09:01, message 45 at 09:45.
 */
const BASE_TIME = Date.UTC(2026, 5, 1, 9, 0);

/**
 * The role is written after the spread, so it wins over a role already on the person, whereas an
 * activity_id on the person would replace "42". That id has to match the activity in the address
 * openMessagesWith visits.
 */
const member = (person: FakeRecord, role = "member"): FakeRecord => ({
  activity_id: "42",
  ...person,
  role,
});

/** `count` messages from Bo to the host, every other one from the host; those above `readUpTo` unread. */
function thread(
  count: number,
  { readUpTo = count, conversation = CONVERSATION, from = BO.id } = {},
) {
  // Sequences start at 1 and have no gaps. With count 45 and readUpTo 42, messages 43 to 45 get a
  // null read_at and count as unread. Leaving readUpTo out makes the whole thread read.
  return Array.from({ length: count }, (_, index) => {
    const sequence = index + 1;
    // By default Bo sends everything. With "alternate" the odd sequences are his and the even ones
    // the host's, so 1 is Bo and 2 is the host. Another value makes the host the sender
    // throughout.
    const fromBo = from === BO.id ? true : from === "alternate" ? sequence % 2 === 1 : false;
    return {
      id: `${conversation}-m${sequence}`,
      conversation_id: conversation,
      sender_id: fromBo ? BO.id : SEEDED_HOST.id,
      recipient_id: fromBo ? SEEDED_HOST.id : BO.id,
      body: `Message number ${sequence}`,
      created_at: new Date(BASE_TIME + sequence * 60_000).toISOString(),
      read_at: sequence <= readUpTo ? new Date(BASE_TIME + sequence * 60_000).toISOString() : null,
      recalled_at: null,
      sequence,
      version: 1,
    };
  });
}

/**
 * Seeds the conversation row only when there are messages; an empty list leaves Bo as a member
 * with no conversation, which the "Start a conversation" test needs. The row's updated_at is 10:00
 * UTC, an hour after the base time, so threads of up to 60 messages end no later than it.
 */
async function seedWorld(backend: FakeBackendClient, messages: FakeRecord[] = []) {
  await backend.seed("activities", [fakeActivity()]);
  await backend.seed("communityMembers", [
    member(SEEDED_HOST, "participant"),
    member(BO),
    member(CY),
  ]);
  await backend.seed("users", [SEEDED_HOST, BO, CY]);
  await backend.seed(
    "conversations",
    messages.length > 0
      ? [
          {
            id: CONVERSATION,
            member_ids: [SEEDED_HOST.id, BO.id],
            updated_at: new Date(BASE_TIME + 3_600_000).toISOString(),
            version: 1,
          },
        ]
      : [],
  );
  await backend.seed("directMessages", messages);
}

async function signIn(context: BrowserContext, backend: FakeBackendClient, origin: string) {
  await signInAs(context, backend, origin, SEEDED_HOST.id, { user: SEEDED_HOST });
  // Passes the same three people as seedWorld, so someone added to one list belongs in the other
  // too.
  await backend.seed("users", [SEEDED_HOST, BO, CY]);
}

/**
 * Needs a signed-in session and seeded members, since it starts with a fresh page load and clicks
 * through the English labels. Returns the dialog locator, which is looked up again on each use and
 * so survives re-rendering.
 */
async function openMessagesWith(page: Page, name: string) {
  await page.goto("/activities/42/space");
  await page
    .getByRole("region", { name: "Activity information" })
    .getByRole("button", { name: /Participants/ })
    .click();
  const community = page.getByRole("dialog", { name: "COMMUNITY MEMBERS" });
  await community.getByRole("button", { name: `Actions for ${name}` }).click();
  // Searched from the page and not from the community dialog, so the lookup doesn't depend on
  // where the menu is rendered.
  await page.getByRole("menuitem", { name: "Message" }).click();
  const dialog = page.getByRole("dialog", { name: "Messages" });
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * The given fields are spread last and can replace a default. Passing related_resource_id as
 * undefined removes that default, as JSON leaves out undefined properties.
 */
const envelope = (fields: FakeRecord) => ({
  schema_version: 1,
  resource_type: "message",
  related_resource_id: CONVERSATION,
  occurred_at: new Date().toISOString(),
  ...fields,
});

/**
 * Repeats the send until sendEvent returns at least 1, so a return of 0 means another try and not
 * a lost event. The id key is added only when an id is given.
 */
async function push(backend: FakeBackendClient, event: string, data: unknown, id?: string) {
  await expect
    .poll(() => backend.sendEvent(STREAM, { event, data, ...(id ? { id } : {}) }))
    .toBeGreaterThanOrEqual(1);
}

/**
 * Returns the parsed bodies in the order the backend lists them, failed sends included. Tests rely
 * on that order when they compare the first, second and third send.
 */
const bodiesOf = async (backend: FakeBackendClient, path = SEND_PATH) =>
  (await backend.received({ path, method: "POST" })).map(
    (request) => JSON.parse(request.body) as { body: string; idempotency_key: string },
  );

test.describe("on a wide screen", () => {
  // Runs before each test in this group, so a test only has to seed its own world before opening
  // the dialog.
  test.beforeEach(async ({ page, context, backend, appOrigin }) => {
    await page.setViewportSize(WIDE);
    await signIn(context, backend, appOrigin);
  });

  test("starts a conversation from the community dialog", async ({ page, backend }) => {
    await seedWorld(backend);
    const dialog = await openMessagesWith(page, "Bo Lantern");
    const start = dialog.getByRole("button", { name: /Bo Lantern/ });
    await expect(start).toContainText("Start a conversation");
    await expect(start).toHaveAttribute("aria-pressed", "true");
    // This local name hides the thread() helper for the rest of the test, which is harmless here
    // because no messages are seeded.
    const thread = dialog.locator('[data-slot="message-thread-pane"]');
    await expect(thread.getByRole("heading", { name: "Bo Lantern" })).toBeVisible();
    await expect(thread.getByText("Private conversation")).toBeVisible();
    await expect(thread.getByText("Start with a hello.")).toBeVisible();

    // The spaces around the word are deliberate: the body that reaches the backend must be exactly
    // "hello", which shows the text is trimmed before sending.
    await dialog.getByLabel("Message", { exact: true }).fill("  hello  ");
    await dialog.getByLabel("Message", { exact: true }).press("Enter");
    const bubble = dialog.locator('[data-slot="message-item"]', { hasText: "hello" });
    await expect(bubble).toHaveAttribute("data-own", "true");
    const [sent] = await bodiesOf(backend);
    expect(sent?.body).toBe("hello");
    // Accepts 36 characters of lowercase hex digits and hyphens, the length of a UUID in text
    // form.
    expect(sent?.idempotency_key).toMatch(/^[0-9a-f-]{36}$/);
    // Finds the same row as before the send. It must now show the message text and still be the
    // selected one.
    const row = dialog.getByRole("button", { name: /Bo Lantern/ });
    await expect(row).toHaveAttribute("aria-pressed", "true");
    await expect(row).toContainText("hello");
    await expect(dialog.getByLabel("Message", { exact: true })).toHaveValue("");
    const box = await bubble.locator('[data-slot="message-bubble"]').boundingBox();
    const pane = await thread.boundingBox();
    // The bubble's right edge must lie beyond 70% of the pane's width, which places own messages
    // on the right. For a pane at x 400 that is 800 wide, the edge must be past 960.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeGreaterThan(
      (pane?.x ?? 0) + (pane?.width ?? 0) * 0.7,
    );
  });

  test("a retried send keeps its key, a changed text gets a new one, and two quick Enters send once", async ({
    page,
    backend,
  }) => {
    await seedWorld(backend);
    const dialog = await openMessagesWith(page, "Bo Lantern");
    const field = dialog.getByLabel("Message", { exact: true });
    // Prepares a failure for the first send. The second Enter then gets the normal answer, so the
    // same text is posted twice but appears as one bubble.
    await backend.queue({
      method: "POST",
      path: SEND_PATH,
      status: 503,
      body: { code: "unavailable", message: "Messages are resting.", retryable: true },
    });
    await field.fill("see you at the pier");
    await field.press("Enter");
    await expect(page.getByText("Messages are resting.")).toBeVisible();
    // The text must stay in the field after a failure, because the retry below only presses Enter
    // again.
    await expect(field).toHaveValue("see you at the pier");
    await field.press("Enter");
    await expect(dialog.locator('[data-slot="message-bubble"]')).toHaveText("see you at the pier");
    let sent = await bodiesOf(backend);
    expect(sent).toHaveLength(2);
    // An equal key lets the backend recognise the retry as the same message and not a second one.
    expect(sent[1]?.idempotency_key).toBe(sent[0]?.idempotency_key);

    // Holding the answer keeps the first send in flight while the second Enter arrives. Without it
    // the first could finish early and the double press would prove nothing.
    await backend.hold({ method: "POST", path: SEND_PATH, name: "send" });
    await field.fill("see you at the piers");
    await field.press("Enter");
    await field.press("Enter");
    await expect.poll(async () => (await backend.held()).length).toBe(1);
    await backend.release({ name: "send" });
    await expect(dialog.locator('[data-slot="message-bubble"]')).toHaveCount(2);
    sent = await bodiesOf(backend);
    // One failed send, one retry and one send of the changed text make 3. A fourth would mean the
    // second Enter got through.
    expect(sent).toHaveLength(3);
    expect(sent[2]?.idempotency_key).not.toBe(sent[0]?.idempotency_key);
  });

  test("shows the newest 40, pages up keeping the place, and marks the visible unread once", async ({
    page,
    backend,
  }) => {
    // Of 45 messages the newest 40 are loaded first, so the oldest one shown is 45 - 40 + 1 = 6.
    // Messages 43 to 45 are unread.
    await seedWorld(backend, thread(45, { readUpTo: 42 }));
    const dialog = await openMessagesWith(page, "Bo Lantern");
    const bubbles = dialog.locator('[data-slot="message-bubble"]');
    await expect(bubbles).toHaveCount(40);
    await expect(bubbles.first()).toHaveText("Message number 6");
    await expect
      .poll(async () => (await backend.received({ path: READ_PATH, method: "PUT" })).length)
      .toBe(1);
    const [mark] = await backend.received({ path: READ_PATH, method: "PUT" });
    // One mark with the highest sequence covers all three unread messages, so no request per
    // message is expected.
    expect(JSON.parse(mark?.body ?? "{}")).toEqual({ sequence: 45 });

    const history = dialog.getByRole("region", { name: "Conversation history" });
    await history.evaluate((element) => element.scrollTo({ top: 0 }));
    await expect(bubbles).toHaveCount(45);
    const older = await backend.received({ path: MESSAGES_PATH, method: "GET" });
    // The cursor names the oldest message already loaded. Asking for up to 40 before 6 yields the
    // remaining 5, which brings the count to 45.
    expect(older.at(-1)?.query).toEqual({ cursor: "before:6", limit: "40" });
    // The reader stays where they were: message 6 is still in view, not 1.
    await expect(bubbles.filter({ hasText: /^Message number 6$/ })).toBeInViewport();
    await expect(bubbles.first()).not.toBeInViewport();
    // Messages 1 to 5 were seeded as read, so scrolling up to them must not add a second mark.
    expect(await backend.received({ path: READ_PATH, method: "PUT" })).toHaveLength(1);
  });

  test("own and read messages send no read mark", async ({ page, backend }) => {
    const messages = thread(6, { from: "alternate", readUpTo: 6 });
    await seedWorld(backend, messages);
    const dialog = await openMessagesWith(page, "Bo Lantern");
    await expect(dialog.locator('[data-slot="message-bubble"]')).toHaveCount(6);
    // Something else that needs the batcher's delay, then nothing was sent.
    await dialog.getByLabel("Message", { exact: true }).fill("x");
    await dialog.getByLabel("Message", { exact: true }).press("Enter");
    // Six seeded messages plus the one just sent. Waiting for it gives a wrong read mark time to
    // show up before the check for none.
    await expect(dialog.locator('[data-slot="message-bubble"]')).toHaveCount(7);
    expect(await backend.received({ path: READ_PATH, method: "PUT" })).toEqual([]);
  });

  test("follows the stream: new messages, holes, read state and reconnects", async ({
    page,
    backend,
  }) => {
    const messages = thread(30);
    await seedWorld(backend, messages);
    const dialog = await openMessagesWith(page, "Bo Lantern");
    const bubbles = dialog.locator('[data-slot="message-bubble"]');
    await expect(bubbles).toHaveCount(30);

    // Built once with 32 messages and cut to 31 for the first step, so both seeds agree on every
    // shared message. Seeding comes before the push, as the page has to fetch the text the event
    // only points to.
    const next = thread(32);
    await backend.seed("directMessages", next.slice(0, 31));
    await push(
      backend,
      "message.created",
      envelope({ resource_id: `${CONVERSATION}-m31`, revision: 1 }),
    );
    await expect(bubbles.last()).toHaveText("Message number 31");
    // The reader is at the bottom here, so the view follows the new message. After the scroll to
    // the top below, message 32 must leave the view alone and offer a button instead.
    await expect(bubbles.last()).toBeInViewport();

    const history = dialog.getByRole("region", { name: "Conversation history" });
    await history.evaluate((element) => element.scrollTo({ top: 0 }));
    await backend.seed("directMessages", next);
    await push(
      backend,
      "message.created",
      envelope({ resource_id: `${CONVERSATION}-m32`, revision: 1 }),
    );
    await expect(dialog.getByRole("button", { name: "Latest messages" })).toBeVisible();
    await expect(bubbles.last()).not.toBeInViewport();

    // Collects the GET requests below this conversation. The trailing slash in the prefix keeps
    // the plain conversation list out of the count.
    const reads = async () =>
      (await backend.received({ method: "GET" })).filter((request) =>
        request.path.startsWith(`/api/v1/messages/conversations/${CONVERSATION}/`),
      );
    // Remembers how many requests came earlier, so that slicing from here leaves only those caused
    // by the event. The exact match then shows that a read change fetches the read state and
    // doesn't reload messages.
    const before = (await reads()).length;
    await push(
      backend,
      "conversation.read_changed",
      envelope({
        resource_type: "conversation",
        resource_id: CONVERSATION,
        related_resource_id: undefined,
      }),
    );
    await expect
      .poll(async () => (await reads()).slice(before).map((request) => request.path))
      .toEqual([`/api/v1/messages/conversations/${CONVERSATION}/read-state`]);

    const lists = async () =>
      (await backend.received({ method: "GET", path: "/api/v1/messages/conversations" })).length;
    const counters = async () =>
      (await backend.received({ method: "GET", path: "/api/v1/messages/unread-count" })).length;
    // Both counts are taken before the streams are closed; otherwise requests made on reconnecting
    // could already be part of the baseline.
    const [listsBefore, countersBefore] = [await lists(), await counters()];
    await backend.closeStreams(STREAM);
    // The longer timeout leaves room for the delay before the page reconnects. Events may have
    // been missed meanwhile, so the list and the unread count must both be fetched again.
    await expect.poll(lists, { timeout: 20_000 }).toBeGreaterThan(listsBefore);
    await expect.poll(counters).toBeGreaterThan(countersBefore);
  });

  test("a cached hole is caught up", async ({ page, backend }) => {
    await seedWorld(backend, thread(4));
    // Hides sequence 3 from the page, which therefore loads 1, 2 and 4 and holds a gap.
    await backend.seed("messageSettings", [
      { conversation_id: CONVERSATION, hidden_sequences: [3] },
    ]);
    const dialog = await openMessagesWith(page, "Bo Lantern");
    const bubbles = dialog.locator('[data-slot="message-bubble"]');
    await expect(bubbles).toHaveText(["Message number 1", "Message number 2", "Message number 4"]);
    await backend.seed("messageSettings", []);
    // Announces message 4, which the page already shows, so the event brings nothing new itself
    // and only gives the page a reason to fill the gap.
    await push(
      backend,
      "message.created",
      envelope({ resource_id: `${CONVERSATION}-m4`, revision: 1 }),
    );
    await expect(bubbles).toHaveCount(4);
    // Index 2 is the third place: the late message must be put in sequence order, not added at the
    // end.
    await expect(bubbles.nth(2)).toHaveText("Message number 3");
  });

  test("skips an unreadable event without reconnecting, and applies the next one", async ({
    page,
    backend,
  }) => {
    await seedWorld(backend, thread(3));
    const dialog = await openMessagesWith(page, "Bo Lantern");
    const bubbles = dialog.locator('[data-slot="message-bubble"]');
    await expect(bubbles).toHaveCount(3);
    // The schema_version after the spread replaces the 1 from envelope with 2, which makes this
    // event unreadable to the page.
    await push(
      backend,
      "message.created",
      { ...envelope({ resource_id: "x", revision: 1 }), schema_version: 2 },
      "bad-1",
    );
    await expect
      .poll(
        async () =>
          (await backend.received({ method: "POST", path: "/api/v1/client-diagnostics" })).length,
      )
      .toBe(1);
    const [diagnostic] = await backend.received({
      method: "POST",
      path: "/api/v1/client-diagnostics",
    });
    expect(JSON.parse(diagnostic?.body ?? "{}").event_code).toBe("realtime_event_skipped");

    await backend.seed("directMessages", thread(4));
    await push(
      backend,
      "message.created",
      envelope({ resource_id: `${CONVERSATION}-m4`, revision: 1 }),
      "good-1",
    );
    await expect(bubbles).toHaveCount(4);
    // Still a single connection, so the bad event was passed over on the open stream. A reconnect
    // would have added a second entry.
    expect(await backend.streamConnections(STREAM)).toHaveLength(1);
  });

  test("recalls an own message after confirming", async ({ page, backend }) => {
    // With two alternating messages only number 2 is the host's, so the own-message locator
    // matches exactly one item.
    await seedWorld(backend, thread(2, { from: "alternate" }));
    const dialog = await openMessagesWith(page, "Bo Lantern");
    const own = dialog.locator('[data-slot="message-item"][data-own]');
    await expect(own).toHaveCount(1);
    await own.hover();
    await own.getByRole("button", { name: "Message actions" }).click();
    await page.getByRole("menuitem", { name: "Recall message" }).click();
    const confirm = page.getByRole("alertdialog", { name: "Recall this message?" });
    await expect(confirm.getByText("Message number 2")).toBeVisible();
    await confirm.getByRole("button", { name: "Recall message" }).click();
    await expect(own.locator('[data-slot="message-bubble"]')).toHaveText("Message recalled");
    // A recalled message keeps its place in the thread but loses its actions, so it can't be
    // recalled twice from the page.
    await expect(own.getByRole("button", { name: "Message actions" })).toHaveCount(0);
    expect(
      await backend.received({ method: "DELETE", path: `${MESSAGES_PATH}/${CONVERSATION}-m2` }),
    ).toHaveLength(1);
  });
});

test.describe("on a touch phone", () => {
  test("one pane at a time, Enter breaks lines, the counter and the badges", async ({
    browser,
    backend,
    appOrigin,
  }) => {
    // Touch support is fixed when a context is created, so this test makes its own instead of
    // using the page fixture. It therefore has to sign in itself and close the context at the end.
    const context = await browser.newContext({
      baseURL: appOrigin,
      viewport: WIDE,
      hasTouch: true,
    });
    const page = await context.newPage();
    await signIn(context, backend, appOrigin);
    await seedWorld(backend, thread(100, { readUpTo: 0 }));
    // Reuses the builder and swaps the sender from Bo to Cy; the host is already the recipient.
    // The other conversation id also gives these messages their own ids, such as c-cy-m1.
    const cy = thread(99, { readUpTo: 0, conversation: "c-cy" }).map((message) => ({
      ...message,
      sender_id: CY.id,
    }));
    await backend.seed("directMessages", [...thread(100, { readUpTo: 0 }), ...cy]);
    await backend.seed("conversations", [
      {
        id: CONVERSATION,
        member_ids: [SEEDED_HOST.id, BO.id],
        updated_at: "2026-06-02T10:00:00Z",
        version: 1,
      },
      {
        id: "c-cy",
        member_ids: [SEEDED_HOST.id, CY.id],
        updated_at: "2026-06-02T09:00:00Z",
        version: 1,
      },
    ]);
    const dialog = await openMessagesWith(page, "Bo Lantern");
    // Shrinks the window only after the dialog is open, so the way there runs in the wide layout
    // and just the dialog is tested at phone size.
    await page.setViewportSize({ width: 375, height: 740 });
    await expect(dialog.getByRole("button", { name: "Back to conversations" })).toBeVisible();
    await expect(dialog.getByRole("region", { name: "Conversations" })).toHaveCount(0);
    await dialog.getByRole("button", { name: "Back to conversations" }).click();
    // 100 and 99 sit on either side of the badge's limit: 100 is shortened to "99+" while 99 is
    // shown as it is. The accessible name keeps the exact number in both cases.
    await expect(dialog.getByRole("img", { name: "100 unread messages" })).toHaveText("99+");
    await expect(dialog.getByRole("img", { name: "99 unread messages" })).toHaveText("99");
    await dialog.getByRole("button", { name: /Cy Ink/ }).click();
    await expect(dialog.getByRole("heading", { name: "Cy Ink" })).toBeVisible();

    const field = dialog.getByLabel("Message", { exact: true });
    await field.fill("line one");
    await field.press("Enter");
    // Types at the caret and so keeps the first line and its break, whereas fill would replace the
    // whole text.
    await field.pressSequentially("line two");
    await expect(field).toHaveValue("line one\nline two");
    expect(
      await backend.received({ method: "POST", path: `/api/v1/messages/users/${CY.id}/messages` }),
    ).toEqual([]);
    await expect(dialog.getByText("Enter to send · Shift + Enter for a new line")).toHaveCount(0);

    // Checks both sides of the threshold: at 1799 characters there is no counter, at 1800 it
    // appears as "1800 / 2000".
    await field.fill("a".repeat(1799));
    await expect(dialog.getByText("/ 2000")).toHaveCount(0);
    await field.fill("a".repeat(1800));
    await expect(dialog.getByText("1800 / 2000")).toBeVisible();
    await context.close();
  });
});

test.describe("screenshots", () => {
  for (const locale of ["en", "fr"]) {
    for (const width of [320, 375, 1280]) {
      test(`the message dialog at ${width} px in ${locale}`, async ({
        page,
        context,
        backend,
        appOrigin,
      }) => {
        await page.setViewportSize(WIDE);
        await signIn(context, backend, appOrigin);
        await seedWorld(backend, thread(8, { from: "alternate", readUpTo: 6 }));
        const dialog = await openMessagesWith(page, "Bo Lantern");
        await expect(dialog.locator('[data-slot="message-bubble"]')).toHaveCount(8);
        // Local storage belongs to an origin, so the app must be loaded before the language can be
        // stored. The reload then lets the page start with it.
        await page.evaluate((value) => localStorage.setItem("vantle:locale", value), locale);
        await page.reload();
        const reopened = await openLocalized(page, locale);
        await page.setViewportSize({ width, height: width === 1280 ? 800 : 740 });
        await expect(reopened.locator('[data-slot="message-bubble"]')).toHaveCount(8);
        // A positive difference means the page is wider than the window and scrolls sideways.
        // Content 340 px wide in a 320 px window would give 20 and fail.
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth - window.innerWidth,
        );
        expect(overflow).toBeLessThanOrEqual(0);
        await page.screenshot({ path: `reports/messages-thread-${locale}-${width}.png` });
        // Only 320 and 375 fall below 768, where the list is a separate pane reached by the first
        // header button. Each language thus yields three thread images and two list images.
        if (width < 768) {
          await reopened.locator('[data-slot="message-pane-header"] button').first().click();
          await page.screenshot({ path: `reports/messages-list-${locale}-${width}.png` });
        }
      });
    }
  }
});

/** Opens the dialog through the community menu whatever the language. */
async function openLocalized(page: Page, locale: string) {
  // Expects the page to be on the activity already, since it doesn't navigate. It finds its way by
  // the word "Participants", a data attribute and an icon class instead of translated labels, and
  // takes the first menu button in the page, so the order of those buttons matters.
  await page
    .getByRole("button", { name: /Participants/ })
    .first()
    .click();
  await page.locator('[data-part="menu-button"]').first().click();
  await page
    .getByRole("menuitem")
    .filter({ has: page.locator("svg.lucide-message-circle") })
    .click();
  return page.getByRole("dialog", { name: locale === "fr" ? "Messages" : "Messages" });
}
