/*
 * Drives the Updates dialog, the /notifications pages and their layout in a real browser against a
 * fake backend. Before each test the hook signs Ada in and seeds her unread counters,
 * notifications, participant requests and one conversation. A test may then queue failures or hold
 * answers, which has to happen before the step that meets them, and goes on to act through the
 * page. Checks look at both sides: what the page shows, and which requests the backend received.
 * The seeded rows come from small factories sharing one clock reading, and tests find them again
 * by their texts and ids.
 */
import type { BrowserContext, Locator, Page } from "@playwright/test";
import type { FakeBackendClient, FakeRecord } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { expectNoSidewaysScroll } from "./pageChecks";
import { signInAs } from "./signIn";

const WIDE = { width: 1280, height: 800 };
const PHONE = { width: 375, height: 740 };
const ADA = { id: "u-ada", username: "ada", nickname: "Ada Stone", avatar_url: null };
const BO = { id: "u-bo", username: "bo.lantern", nickname: "Bo Lantern", avatar_url: null };
const CY = { id: "u-cy", username: "cy.ink", nickname: "Cy Ink", avatar_url: null };
/**
 * Travels from the agreement notification's data to the contract parameter of the dashboard
 * address, where the test compares it.
 */
const CONTRACT = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";
/**
 * Follows from the defaults in request(): Cy as initiator and the co_participant role. openInbox
 * waits for this text, so changing either default stalls the tests that open the dialog through
 * it.
 */
const REQUEST_ROW_TEXT = "Cy Ink requested your approval to join as Co-Participant";
const HOUR = 3_600_000;
/**
 * Read once when the module loads, so seeded times differ by exact hours however long the run
 * takes.
 */
const now = Date.now();
/**
 * ago(24) lies 86,400,000 ms before that reading, written as a UTC ISO string.
 */
const ago = (hours: number) => new Date(now - hours * HOUR).toISOString();

/**
 * Builds an unread row of the general group, one hour old, owned by Ada. The extra fields are
 * spread last and replace defaults whole: passing data swaps the entire object rather than merging
 * into it.
 */
function notification(
  id: string,
  type: string,
  title: string,
  fields: FakeRecord = {},
): FakeRecord {
  return {
    id,
    user_id: ADA.id,
    group: "general",
    type,
    title,
    body: "",
    data: {},
    read_at: null,
    created_at: ago(1),
    ...fields,
  };
}

/**
 * Seven hand-written rows plus 20 old ones make 27, more than the page size of 20, so this list
 * has a second page to fetch. The first six are unread. The old rows are 48 to 67 hours old, which
 * places them behind the others in time.
 */
const GENERAL = [
  notification("n-request", "participant_request_created", "Cy Ink wants to join Night Walk", {
    data: { request_id: "pr-1", activity_id: "42" },
    actor: CY,
  }),
  notification("n-contract", "support_contract_ready", "Your agreement is ready to sign", {
    body: "Review the terms of the Night Walk support agreement.",
    data: { contract_id: CONTRACT },
  }),
  notification("n-dm", "direct_message_received", "Bo Lantern sent you a message", {
    data: { conversation_id: "c-bo" },
    actor: BO,
  }),
  notification("n-unknown", "aurora_forecast", "Northern lights tonight", { created_at: ago(2) }),
  notification("n-evil", "marketplace_profile_updated", "Your profile review is done", {
    data: { path: "/\\evil.example" },
    created_at: ago(3),
  }),
  notification("n-dots", "proof_verified", "Your proof was verified", {
    data: { activity_id: "../dashboard" },
    created_at: ago(4),
  }),
  notification("n-read", "payout_account_ready", "Your payout account is ready", {
    read_at: ago(1),
    created_at: ago(5),
  }),
  ...Array.from({ length: 20 }, (_, index) =>
    notification(`n-old-${index}`, "proof_commented", `Older comment ${index + 1}`, {
      data: { activity_id: "42" },
      read_at: ago(30),
      created_at: ago(48 + index),
    }),
  ),
];

/**
 * Only the first of these 22 rows is unread. The others were read 24 hours ago, and the newest of
 * them was created 26 hours ago, so a read time never precedes its creation.
 */
const SYSTEM = Array.from({ length: 22 }, (_, index) =>
  notification(`s-${index}`, "ticket_settlement_statement_ready", `Statement ${index + 1} ready`, {
    group: "system",
    body: "Your ticket statement can be downloaded from the wallet.",
    read_at: index === 0 ? null : ago(24),
    created_at: ago(2 + index * 24),
  }),
);

/**
 * The box decides who stands on which side: an inbox request comes from Cy to Ada, an outbox one
 * goes from Ada to Bo. Fields given by the caller win over these defaults.
 */
function request(id: string, box: "inbox" | "outbox", fields: FakeRecord = {}): FakeRecord {
  return {
    id,
    user_id: ADA.id,
    box,
    status: "pending",
    direction: "request",
    role: "co_participant",
    activity: { title: "Night Walk" },
    initiator: box === "inbox" ? CY : ADA,
    target_user: box === "inbox" ? ADA : BO,
    created_at: ago(1),
    ...fields,
  };
}

/**
 * Twenty-one inbox requests exceed a page of 20 by one, while the outbox holds a single
 * invitation. The id pr-1 is the request_id carried by n-request, and that link lets the page show
 * the pair as one row.
 */
const REQUESTS = [
  request("pr-1", "inbox"),
  request("pr-out", "outbox", { direction: "invitation" }),
  ...Array.from({ length: 20 }, (_, index) =>
    request(`pr-more-${index}`, "inbox", {
      direction: "invitation",
      activity: { title: `Workshop ${index + 1}` },
      created_at: ago(10 + index),
    }),
  ),
];

async function seedInbox(backend: FakeBackendClient) {
  await backend.seed("users", [ADA, BO, CY]);
  // These counters are seeded apart from the rows and need not agree with them: seven
  // notifications are unread, yet the counter says 2. The header badge is expected to follow the
  // counters, 2 + 3 = 5.
  await backend.seed("unreadCounts", [
    { user_id: ADA.id, notifications: 2, messages: 3, version: 1 },
  ]);
  await backend.seed("notifications", [...GENERAL, ...SYSTEM]);
  await backend.seed("participantRequests", REQUESTS);
  await backend.seed("conversations", [
    { id: "c-bo", member_ids: [ADA.id, BO.id], updated_at: ago(1), version: 1 },
  ]);
  // Three unread messages from Bo match the messages counter. They share one creation time, so the
  // sequence is what orders them, and the number in the body lets a test pick out the last.
  await backend.seed(
    "directMessages",
    [1, 2, 3].map((sequence) => ({
      id: `c-bo-m${sequence}`,
      conversation_id: "c-bo",
      sender_id: BO.id,
      recipient_id: ADA.id,
      body: `Are you coming to the walk? (${sequence})`,
      created_at: ago(1),
      read_at: null,
      recalled_at: null,
      sequence,
      version: 1,
    })),
  );
}

/**
 * Has to finish before the first navigation, so that the page starts with Ada's session and finds
 * her data in place.
 */
async function signIn(context: BrowserContext, backend: FakeBackendClient, origin: string) {
  await signInAs(context, backend, origin, ADA.id, { user: ADA });
  await seedInbox(backend);
}

// Located by its part: while the dialog is open the header is hidden from the accessibility tree.
const inboxButton = (page: Page) => page.locator('[data-header-part="inbox"]');

/**
 * Waiting for the request row shows that a list has answered, not merely that the dialog frame is
 * up. The dialog name and the row text are English, so tests in another locale need their own way
 * in.
 */
async function openInbox(page: Page): Promise<Locator> {
  await inboxButton(page).click();
  const dialog = page.getByRole("dialog", { name: "Updates" });
  await expect(dialog.getByText(REQUEST_ROW_TEXT)).toBeVisible();
  return dialog;
}

/**
 * The text filter matches a substring without regard to case, so one name can match several rows.
 * Bo Lantern occurs in the message notification as well as in the conversation.
 */
const rowOf = (dialog: Locator, text: string) =>
  dialog.locator('[data-slot="inbox-row"]').filter({ hasText: text });

/**
 * Reduces the received GETs to their query objects, so an assertion compares a whole query and a
 * surplus parameter fails it.
 */
async function listRequests(backend: FakeBackendClient, path: string) {
  return (await backend.received({ path, method: "GET" })).map((entry) => entry.query);
}

test.beforeEach(async ({ page, context, backend, appOrigin }) => {
  await page.setViewportSize(WIDE);
  await signIn(context, backend, appOrigin);
});

test.describe("the inbox", () => {
  test("counts both counters and reads the lists only once the dialog opens", async ({
    page,
    backend,
  }) => {
    await page.goto("/");
    await expect(inboxButton(page)).toHaveText("5");
    // The conversations request marks the point where the page has begun loading. Without this
    // wait the two empty checks below could pass just because nothing had been sent yet.
    await expect
      .poll(async () => (await backend.received({ path: "/api/v1/messages/conversations" })).length)
      .toBe(1);
    expect(await backend.received({ path: "/api/v1/notifications" })).toEqual([]);
    expect(await backend.received({ path: "/api/v1/participant-requests" })).toEqual([]);

    const dialog = await openInbox(page);
    // The general and system lists load independently, so the check accepts their requests in
    // either order.
    expect(await listRequests(backend, "/api/v1/notifications")).toEqual(
      expect.arrayContaining([
        { limit: "20", group: "general" },
        { limit: "20", group: "system" },
      ]),
    );
    expect(await listRequests(backend, "/api/v1/participant-requests")).toEqual(
      expect.arrayContaining([
        { box: "inbox", status: "pending", limit: "20" },
        { box: "outbox", status: "pending", limit: "20" },
      ]),
    );
    // The request's own notification is shown as the request row alone.
    await expect(dialog.getByText("Cy Ink wants to join Night Walk")).toHaveCount(0);
    await expect(
      dialog.getByText("Invitation sent to Bo Lantern for Co-Participant"),
    ).toBeVisible();

    // Reaching the bottom of the list is what asks for the next page.
    await dialog.locator('[data-list="inbox"]').evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    // Two first pages plus one more general page make three. The system list also has more than 20
    // rows but was not scrolled, so it adds no further request.
    await expect
      .poll(async () => (await listRequests(backend, "/api/v1/notifications")).length)
      .toBe(3);
    expect(await listRequests(backend, "/api/v1/notifications")).toContainEqual({
      cursor: "o:20",
      limit: "20",
      group: "general",
    });
    // The same scroll brings the next page of inbox requests too, since 21 are pending and the
    // first page held 20.
    expect(await listRequests(backend, "/api/v1/participant-requests")).toContainEqual({
      box: "inbox",
      status: "pending",
      cursor: "o:20",
      limit: "20",
    });
  });

  test("accepting a request marks its notification read, and succeeds when that read fails", async ({
    page,
    backend,
  }) => {
    await page.goto("/");
    const dialog = await openInbox(page);
    // Queued after the dialog has loaded and before the click, so the failure meets the read call
    // that follows the acceptance.
    await backend.queue({
      method: "POST",
      path: "/api/v1/notifications/n-request/read",
      status: 500,
      body: { code: "internal_error", message: "Reads are down.", retryable: false },
    });
    await rowOf(dialog, REQUEST_ROW_TEXT).getByRole("button", { name: "ACCEPT" }).click();
    await expect(page.getByText("Request accepted.")).toBeVisible();
    const posts = (await backend.received({ method: "POST" })).map((entry) => entry.path);
    // This check must come before the order check. indexOf gives -1 for a missing path, so an
    // acceptance that was never sent would still count as earlier than the read.
    expect(posts).toEqual(
      expect.arrayContaining([
        "/api/v1/participant-requests/pr-1/accept",
        "/api/v1/notifications/n-request/read",
      ]),
    );
    expect(posts.indexOf("/api/v1/participant-requests/pr-1/accept")).toBeLessThan(
      posts.indexOf("/api/v1/notifications/n-request/read"),
    );
    // The row leaves although marking its notification read answered 500: the outcome of the
    // acceptance alone decides.
    await expect(dialog.getByText(REQUEST_ROW_TEXT)).toHaveCount(0);
  });

  test("marking all read clears the dots and the badge before the lists answer again", async ({
    page,
    backend,
  }) => {
    await page.goto("/");
    const dialog = await openInbox(page);
    // Establishes that there are unread marks to clear; otherwise the later count of zero would
    // prove nothing.
    await expect(dialog.locator('[data-slot="inbox-row-mark-read"]')).not.toHaveCount(0);
    // The name alone also matches the message notification, so the unread text narrows the match
    // to the conversation row.
    await expect(rowOf(dialog, "Bo Lantern").filter({ hasText: "3 unread" })).toHaveCount(1);
    // With these reads held back, the changes checked below must come from the page's own state,
    // not from fresh answers. Each path is held for up to four requests, to cover repeated
    // refetches.
    for (const path of [
      "/api/v1/notifications",
      "/api/v1/notifications/unread-count",
      "/api/v1/messages/unread-count",
      "/api/v1/participant-requests",
    ]) {
      await backend.hold({ method: "GET", path, name: "refetch", times: 4 });
    }
    await dialog.getByRole("button", { name: "Inbox actions" }).click();
    await page.getByRole("menuitem", { name: "MARK ALL READ" }).click();
    await expect(page.getByText("All notifications marked as read.")).toBeVisible();
    await expect(dialog.locator('[data-slot="inbox-row-mark-read"]')).toHaveCount(0);
    await expect(dialog.getByText("3 unread")).toHaveCount(0);
    // The badge drops from 5 to 3, that is by the 2 of the seeded notifications counter, while the
    // count requests are still held.
    await expect(inboxButton(page)).toHaveText("3");
    expect(await backend.received({ path: "/api/v1/inbox/read-all" })).toHaveLength(1);
    // Lets the held requests finish before the test ends.
    await backend.release({ name: "refetch" });
  });

  test("clearing the inbox empties the conversations at once; a failed clear says why under the title", async ({
    page,
    backend,
  }) => {
    await page.goto("/");
    const dialog = await openInbox(page);
    // Answers the first clear only; the second one reaches the backend's normal handling and
    // succeeds.
    await backend.queue({
      method: "POST",
      path: "/api/v1/inbox/clear",
      status: 503,
      body: { code: "inbox_busy", message: "The inbox is busy. Try again.", retryable: true },
    });
    // Clearing takes two steps, the menu item and then a confirming button. Exact matching ties
    // the button to its own full name and case.
    const clear = async () => {
      await dialog.getByRole("button", { name: "Inbox actions" }).click();
      await page.getByRole("menuitem", { name: "CLEAR INBOX" }).click();
      await expect(page.getByText("Clear inbox?")).toBeVisible();
      await page.getByRole("button", { name: "Clear inbox", exact: true }).click();
    };
    await clear();
    // The open menu hides the rest of the dialog from the accessibility tree.
    await page.keyboard.press("Escape");
    await expect(dialog.getByRole("alert")).toHaveText("The inbox is busy. Try again.");
    // A refused clear must leave the conversation where it was.
    await expect(rowOf(dialog, "Are you coming to the walk?")).toHaveCount(1);

    await clear();
    await expect(page.getByText("Inbox cleared.")).toBeVisible();
    // Closing the menu matters for the next check. Role lookups skip hidden content, so with the
    // menu open the alert count would be zero even if the alert were still there.
    await page.keyboard.press("Escape");
    await expect(dialog.getByRole("alert")).toHaveCount(0);
    await expect(rowOf(dialog, "Are you coming to the walk?")).toHaveCount(0);
    // One request per confirmed clear: the 503 is marked retryable, yet the page does not repeat
    // it by itself.
    expect(await backend.received({ path: "/api/v1/inbox/clear" })).toHaveLength(2);
  });
});

test.describe("opening a notification", () => {
  test("an agreement goes through the resolver to the dashboard, and back skips the resolver", async ({
    page,
    backend,
  }) => {
    // An approved creator, so the dashboard keeps the agreement it was sent to.
    await backend.seed("creatorEligibility", [{ user_id: ADA.id, form: "approved_by_status" }]);
    await page.goto("/");
    const dialog = await openInbox(page);
    await rowOf(dialog, "Your agreement is ready to sign")
      .locator('[data-slot="inbox-row-main"]')
      .click();
    await expect(page.getByRole("dialog", { name: "Updates" })).toHaveCount(0);
    await page.waitForURL(/\/dashboard\?/);
    const url = new URL(page.url());
    expect(url.pathname).toBe("/dashboard");
    expect(url.searchParams.get("section")).toBe("artist-profile");
    expect(url.searchParams.get("contract")).toBe(CONTRACT);
    // The read call may go out after the page has already moved on, so the check polls instead of
    // looking once.
    await expect
      .poll(
        async () =>
          (await backend.received({ path: "/api/v1/notifications/n-contract/read" })).length,
      )
      .toBeGreaterThan(0);
    expect(await backend.received({ path: "/api/v1/notifications/n-contract" })).not.toHaveLength(
      0,
    );
    // One step back reaches home, which holds only if the resolver's address was replaced in the
    // history. Had it stayed there, going back would open it and forward the user again.
    await page.goBack();
    await expect(page).toHaveURL(/\/(\?.*)?$/);
  });

  test("a direct message opens the message dialog with its sender, and closing it goes home", async ({
    page,
  }) => {
    await page.goto("/");
    const dialog = await openInbox(page);
    await rowOf(dialog, "Bo Lantern sent you a message")
      .locator('[data-slot="inbox-row-main"]')
      .click();
    // The address stays on the notification while the message dialog is open; closing the dialog
    // is what leads home.
    await page.waitForURL(/\/notifications\/n-dm$/);
    const messages = page.getByRole("dialog", { name: "Messages" });
    // The number 3 belongs to the highest sequence, so the newest seeded message has to be in
    // view.
    await expect(
      messages.locator('[data-slot="message-bubble"]', {
        hasText: "Are you coming to the walk? (3)",
      }),
    ).toBeVisible();
    await page.keyboard.press("Escape");
    await page.waitForURL((url) => url.pathname === "/");
  });

  // The first row has a type without a destination. The second has a known type, but its activity
  // id is ../dashboard, which as a path segment would resolve to a different page.
  for (const [name, id, texts] of [
    [
      "an unknown type",
      "n-unknown",
      ["This notification has no available destination", "Back to Explore"],
    ],
    [
      "an id that would climb out of its path",
      "n-dots",
      ["This notification has no available destination"],
    ],
  ] as const) {
    test(`${name} shows the no-destination panel`, async ({ page }) => {
      await page.goto(`/notifications/${id}`);
      for (const text of texts) await expect(page.getByText(text, { exact: true })).toBeVisible();
      await page.getByRole("button", { name: "Back to Explore" }).click();
      await page.waitForURL((url) => url.pathname === "/");
    });
  }

  test("a missing notification shows not found", async ({ page, backend }) => {
    // The record itself is seeded, so these queued answers are what make it missing.
    await backend.queue({
      method: "GET",
      path: "/api/v1/notifications/n-contract",
      // The route's read and the page's read on mount both meet it.
      times: 3,
      status: 404,
      body: { code: "notification_not_found", message: "Gone.", retryable: false },
    });
    await page.goto("/notifications/n-contract");
    await expect(page.getByText("Notification not found")).toBeVisible();
    await expect(
      page.getByText("This notification may no longer be available for this account."),
    ).toBeVisible();
  });

  test("a read notification sends no read call", async ({ page, backend }) => {
    await page.goto("/notifications/n-read");
    // Arriving at the wallets section shows that the notification was resolved, which gives the
    // empty check below its meaning.
    await page.waitForURL(/\/dashboard\?section=wallets$/);
    expect(await backend.received({ path: "/api/v1/notifications/n-read/read" })).toEqual([]);
  });

  test("a profile review whose path would leave the app lands on the artist profile", async ({
    page,
  }) => {
    // The stored path is a slash followed by a backslash. Browsers read a backslash in web
    // addresses as a slash, so following it would lead to another host.
    await page.goto("/notifications/n-evil");
    await page.waitForURL(/\/dashboard\?section=artist-profile$/);
    expect(new URL(page.url()).pathname).toBe("/dashboard");
  });

  test("a notification with nowhere to go has a disabled open button but can be marked read", async ({
    page,
    backend,
  }) => {
    await page.goto("/");
    const dialog = await openInbox(page);
    const row = rowOf(dialog, "Your proof was verified");
    // This is the row with the ../dashboard id. Having no destination disables opening it, while
    // marking it read works separately.
    await expect(row.locator('[data-slot="inbox-row-main"]')).toBeDisabled();
    await row.getByRole("button", { name: "MARK READ" }).click();
    await expect(row.getByRole("button", { name: "MARK READ" })).toHaveCount(0);
    expect(await backend.received({ path: "/api/v1/notifications/n-dots/read" })).toHaveLength(1);
  });
});

test.describe("layout", () => {
  test("fills the phone's screen", async ({ page }) => {
    await page.setViewportSize(PHONE);
    await page.goto("/");
    const dialog = await openInbox(page);
    // The box is null when the dialog is not rendered; the optional access then yields undefined
    // and the comparison fails.
    const box = await dialog.boundingBox();
    expect(box?.width).toBe(PHONE.width);
    expect(box?.height).toBe(PHONE.height);
  });

  for (const locale of ["en", "fr"]) {
    for (const width of [320, 375, 1280]) {
      test(`both tabs at ${width} px in ${locale}`, async ({ page }) => {
        await page.goto("/");
        // Local storage belongs to an origin, so a page of the app has to be loaded first. The
        // reload then starts the app with the stored locale.
        await page.evaluate((value) => localStorage.setItem("vantle:locale", value), locale);
        await page.reload();
        await page.setViewportSize({ width, height: width === 1280 ? 800 : 740 });
        // From here on elements are found by data attributes and roles, because visible texts
        // change with the locale. That is also why openInbox is not used.
        await page.locator('[data-header-part="inbox"]').click();
        const dialog = page.getByRole("dialog");
        await expect(dialog.locator('[data-slot="inbox-row"]').first()).toBeVisible();
        await expect(dialog.locator('[data-request-box="inbox"]').first()).toBeVisible();
        await expectNoSidewaysScroll(page);
        await page.screenshot({ path: `reports/notifications-inbox-${locale}-${width}.png` });
        // Tabs are picked by position: index 1 is the system list.
        await dialog.getByRole("tab").nth(1).click();
        await expect(
          dialog.locator('[data-list="system"] [data-slot="inbox-row"]').first(),
        ).toBeVisible();
        await expectNoSidewaysScroll(page);
        await page.screenshot({ path: `reports/notifications-system-${locale}-${width}.png` });
        await dialog.locator('[data-part="inbox-actions"]').click();
        await page.locator('[data-part="clear-confirm-start"]').click();
        await expect(page.locator('[data-slot="clear-confirm"]')).toBeVisible();
        await expectNoSidewaysScroll(page);
        await page.screenshot({ path: `reports/notifications-clear-${locale}-${width}.png` });
        await page.keyboard.press("Escape");
        await page.keyboard.press("Escape");
        // Reuses the notification of unknown type to check the width of the panel for a missing
        // destination.
        await page.goto("/notifications/n-unknown");
        await expect(page.locator('[data-route-status="error"]')).toBeVisible();
        await expectNoSidewaysScroll(page);
        await page.screenshot({ path: `reports/notifications-nowhere-${locale}-${width}.png` });
      });
    }
  }
});
