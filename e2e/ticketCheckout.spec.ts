/*
 * Drives the pages a buyer returns to from a hosted ticket checkout, against a fake backend seeded
 * with one pending order before each test. The timing tests wrap the page's fetch to log order
 * reads, install a fake clock, load the page and pause the clock once the first answer shows. They
 * then step time forward, waiting for open reads between steps, so measured gaps are in page time.
 * The recorder and the clock have to be in place before navigation, and stepping relies on the
 * clock being paused. The other tests run in real time and check wording, redirects and received
 * requests.
 */
import type { Locator, Page } from "@playwright/test";
import type { FakeBackendClient, FakeRecord } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { signInAs } from "./signIn";

const BUYER = "u-buyer";
const ORDER_ID = "o-1";
const ORDER_PATH = `/api/v1/ticket-orders/${ORDER_ID}`;
const SUCCESS = `/tickets/checkout/success?order_id=${ORDER_ID}&session_id=cs_test`;
const CANCEL = `/tickets/checkout/cancel?order_id=${ORDER_ID}`;
const STREAM = "/realtime/stream";
/** Fake time per step while the clock is paused: small beside the 1.5 s polls. */
const STEP_MS = 100;

/**
 * The given fields are spread last and win, so a test names just what differs: order({ status:
 * "processing" }) is still without access.
 */
const order = (fields: FakeRecord = {}): FakeRecord => ({
  id: ORDER_ID,
  activity_id: "act-1",
  buyer_id: BUYER,
  amount_minor: 1250,
  status: "pending",
  created_at: "2026-03-01T10:00:00Z",
  access_granted: false,
  ...fields,
});

// Tests that need another state seed the same order id again, and the page's next read then
// returns the new state.
test.beforeEach(async ({ context, backend, appOrigin }) => {
  await signInAs(context, backend, appOrigin, BUYER, {
    user: { id: BUYER, username: "buyer", nickname: "Buyer", avatar_url: null, bio: "" },
  });
  await backend.seed("ticketOrders", [order()]);
});

/**
 * Counted at the backend, which makes it an independent check on the reads logged inside the page.
 */
async function orderReads(backend: FakeBackendClient): Promise<number> {
  return (await backend.received({ path: ORDER_PATH, method: "GET" })).length;
}

interface PageRead {
  /**
   * Both times are Date.now() in the page, in milliseconds. answeredAt stays unset while the read
   * is open, which is what settleReads waits on.
   */
  startedAt: number;
  answeredAt?: number;
}

declare global {
  // Optional because they exist only on pages where recordOrderReads was set up before loading.
  interface Window {
    __orderReads?: PageRead[];
    __streamText?: string;
  }
}

/**
 * Notes, on the page's own clock, when each order read starts and when its
 * answer is in, so timings never depend on how fast the machine runs the test.
 */
async function recordOrderReads(page: Page) {
  // The callback is sent to the browser as source, so the two paths must come in as arguments. It
  // runs anew for each document, which starts the log afresh after a navigation.
  await page.addInitScript(
    ({ path, stream }) => {
      const reads: PageRead[] = [];
      window.__orderReads = reads;
      window.__streamText = "";
      // Kept before the replacement below; calling window.fetch from inside the wrapper would call
      // the wrapper again.
      const original = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        // fetch accepts a Request, a URL or a string. The address is resolved against the page so
        // relative ones match too, and a method in init overrides the Request's own, as in fetch
        // itself.
        const request = input instanceof Request ? input : undefined;
        const url = new URL(request ? request.url : String(input), window.location.href);
        const method = (init?.method ?? request?.method ?? "GET").toUpperCase();
        if (url.pathname === stream) {
          // Keeps what the event stream delivered, to know when an event is in the page.
          const response = await original(input, init);
          if (!response.body) return response;
          const decoder = new TextDecoder();
          const tap = new TransformStream<Uint8Array, Uint8Array>({
            transform(chunk, controller) {
              // The stream option holds back a character split across two chunks until its
              // remaining bytes arrive. The chunk itself is passed on unchanged, so the page still
              // receives the whole stream.
              window.__streamText += decoder.decode(chunk, { stream: true });
              controller.enqueue(chunk);
            },
          });
          // Piping locks the original body, so the page gets a new Response around the tapped one,
          // with the same status and headers.
          return new Response(response.body.pipeThrough(tap), {
            status: response.status,
            statusText: response.statusText,
            headers: response.headers,
          });
        }
        // Compares the path without its query. The resume POST has both another path and another
        // method, so it passes through unlogged.
        if (url.pathname !== path || method !== "GET") return original(input, init);
        const read: PageRead = { startedAt: Date.now() };
        reads.push(read);
        try {
          const response = await original(input, init);
          // Read whole here, so the answer is in when the read counts as answered.
          const body = await response.arrayBuffer();
          return new Response(body, {
            status: response.status,
            statusText: response.statusText,
            headers: response.headers,
          });
        } finally {
          // In finally so that a failed request counts as answered too; otherwise settleReads
          // would wait on it until it timed out.
          read.answeredAt = Date.now();
        }
      };
    },
    { path: ORDER_PATH, stream: `/api/v1${STREAM}` },
  );
}

const pageReads = (page: Page) => page.evaluate(() => window.__orderReads ?? []);

/** Waits, without moving the clock, until every order read the page started has its answer. */
async function settleReads(page: Page) {
  // The polling runs on the test's real time, so it works while the page's clock stands still.
  // With no reads logged it passes at once.
  await expect
    .poll(async () => (await pageReads(page)).every((read) => read.answeredAt !== undefined))
    .toBe(true);
}

/** Opens a return page on a fake clock and pauses it once the first answer shows. */
async function openPaused(page: Page, path: string, firstText: string | RegExp) {
  await recordOrderReads(page);
  // Installed before navigation so the page's timers and the recorder's Date.now() use the fake
  // clock from the start.
  await page.clock.install();
  await page.goto(path);
  await expect(page.getByRole("heading", { level: 1, name: firstText })).toBeVisible();
  // The page's clock runs on meanwhile: a target already passed is taken again from its new time.
  for (let attempt = 0; ; attempt += 1) {
    const now = await page.evaluate(() => Date.now());
    try {
      // The 150 ms lead covers the trip between reading the time and pausing. If the page reads
      // 10,000 the target is 10,150; should its clock already be past that, pauseAt throws and the
      // loop reads the time again, for four tries at most.
      await page.clock.pauseAt(now + 150);
      break;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
  // A poll may have started just before the pause; waiting for it gives the caller a settled count
  // to begin from.
  await settleReads(page);
}

/** When, on the page's clock, the first order answer came in. */
async function firstAnswerAt(page: Page): Promise<number> {
  const [first] = await pageReads(page);
  expect(first?.answeredAt).toBeDefined();
  // The fallback only satisfies the type, since the expectation above has already failed if there
  // is no time.
  return first?.answeredAt ?? 0;
}

/**
 * Moves the paused clock forward `ms` in small steps, letting every started
 * read be answered between them; gives the page's clock time at which each
 * new order read started.
 */
async function advance(page: Page, ms: number): Promise<number[]> {
  const before = (await pageReads(page)).length;
  // Only whole steps are taken: 12,400 ms makes 124 steps, while 150 ms would make one.
  for (let elapsed = STEP_MS; elapsed <= ms; elapsed += STEP_MS) {
    await page.clock.runFor(STEP_MS);
    // If time ran on with a read open, its answer would land at a later fake time and distort the
    // gaps being measured.
    await settleReads(page);
  }
  return (await pageReads(page)).slice(before).map((read) => read.startedAt);
}

/**
 * Nudges the paused clock 1 ms at a time until `check` holds: lets queued
 * zero-delay work run while the fake time barely moves, however slow the machine.
 */
async function nudgeUntil(page: Page, check: () => Promise<boolean>) {
  await expect
    .poll(
      async () => {
        // Checked before the nudge as well, so time does not move at all when the condition
        // already holds. The timeout below is real time, not page time.
        if (await check()) return true;
        await page.clock.runFor(1);
        return check();
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

/** Moves the paused clock on in small steps until a new order read is answered, then until `locator` shows. */
async function advanceUntilVisible(page: Page, locator: Locator, limitMs: number) {
  const before = (await pageReads(page)).length;
  for (let elapsed = 0; elapsed < limitMs; elapsed += STEP_MS) {
    if ((await pageReads(page)).length > before) break;
    await page.clock.runFor(STEP_MS);
    await settleReads(page);
  }
  // Separates a poll that never came within the limit from an answer that came but did not change
  // the page.
  expect((await pageReads(page)).length).toBeGreaterThan(before);
  await nudgeUntil(page, () => locator.isVisible());
}

/**
 * Dropping the first entry makes each index point at the previous time: 1500, 3000, 6000 gives
 * 1500 and 3000, one gap fewer than there are times.
 */
const gaps = (times: number[]) => times.slice(1).map((time, index) => time - (times[index] ?? 0));

test("a pending paid order is polled on the back-off schedule until it is ready, then celebrated once", async ({
  page,
  backend,
}) => {
  await openPaused(page, SUCCESS, "Confirming your ticket");
  await expect(page.getByText("Waiting for payment.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Continue secure checkout" })).toBeVisible();
  await expect(page.getByText("Updates automatically.")).toBeVisible();
  expect(await orderReads(backend)).toBe(1);

  const answeredAt = await firstAnswerAt(page);
  // Polls are expected near 1.5, 3, 4.5, 6, 9 and 12 s after the first answer. Stopping at 12.4 s
  // takes in the sixth and stays short of a seventh at 15 s.
  const polls = (await advance(page, 12_400)).map((startedAt) => startedAt - answeredAt);
  // Four polls 1.5 s apart (the first one 1.5 s after the first answer), then every 3 s.
  expect(polls).toHaveLength(6);
  const [first = 0] = polls;
  expect(first).toBeGreaterThanOrEqual(1_200);
  expect(first).toBeLessThanOrEqual(1_700);
  // Six polls have five gaps: the first three belong to the short interval, the last two to the
  // long one. The ranges leave room for 100 ms steps and for answers that take a little fake time.
  for (const gap of gaps(polls).slice(0, 3)) {
    expect(gap).toBeGreaterThanOrEqual(1_300);
    expect(gap).toBeLessThanOrEqual(1_700);
  }
  for (const gap of gaps(polls).slice(3)) {
    expect(gap).toBeGreaterThanOrEqual(2_800);
    expect(gap).toBeLessThanOrEqual(3_300);
  }

  // The clock is paused, so no poll can slip in between this change and the stepping below; 3,500
  // ms then covers one 3 s interval.
  await backend.seed("ticketOrders", [order({ status: "paid", access_granted: true })]);
  const ready = page.getByRole("heading", { level: 1, name: "Your ticket is ready" });
  await advanceUntilVisible(page, ready, 3_500);
  await expect(
    page.getByText("Payment is confirmed and your personal admission is active."),
  ).toBeVisible();
  const layer = page.locator('[data-slot="celebration-layer"]');
  // Counted inside the layer, because the page heading carries the same words.
  await expect(layer.getByText("Your ticket is ready")).toHaveCount(1);
  await expect(page.getByRole("button", { name: "Continue secure checkout" })).toHaveCount(0);

  // The poll that was due every 3 s does not come, while the note (4.6 s) is still up.
  const settledReads = await orderReads(backend);
  expect(await advance(page, 3_500)).toEqual([]);
  expect(await orderReads(backend)).toBe(settledReads);
  await expect(layer.getByText("Your ticket is ready")).toHaveCount(1);

  await layer.getByRole("button", { name: "View tickets" }).click();
  // Page timers stay frozen until the clock resumes, and the navigation may depend on them.
  await page.clock.resume();
  await expect(page).toHaveURL(/\/dashboard\?section=tickets$/);
});

test("the cancel route words a pending paid order as a paused checkout", async ({ page }) => {
  await page.goto(CANCEL);
  await expect(page.getByRole("heading", { level: 1, name: "Checkout paused" })).toBeVisible();
  await expect(page.getByText("Checking payment. Don’t pay again.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Continue secure checkout" })).toBeVisible();
});

test("a return link without an order id says so and asks for nothing", async ({
  page,
  backend,
}) => {
  await page.goto("/tickets/checkout/success?order_id=");
  await expect(page.getByRole("heading", { name: "Ticket order missing" })).toBeVisible();
  await expect(page.getByText("This return link does not identify a ticket order.")).toBeVisible();
  // The absence of a request cannot be awaited, so the page gets half a second to make one. The
  // filter then matches by prefix, which catches any order path.
  await page.waitForTimeout(500);
  const requests = await backend.received();
  expect(requests.filter((entry) => entry.path.startsWith("/api/v1/ticket-orders"))).toEqual([]);
});

test("continuing the checkout opens the hosted page with a fresh key each time, and paying there returns ready", async ({
  page,
  backend,
}) => {
  await page.goto(SUCCESS);
  const resume = page.getByRole("button", { name: "Continue secure checkout" });
  await resume.click();
  await expect(page.getByRole("heading", { name: "Fake checkout" })).toBeVisible();

  await page.goBack();
  await expect(
    page.getByRole("heading", { level: 1, name: "Confirming your ticket" }),
  ).toBeVisible();
  await resume.click();
  await expect(page.getByRole("heading", { name: "Fake checkout" })).toBeVisible();

  const resumes = await backend.received({
    path: `${ORDER_PATH}/checkout/resume`,
    method: "POST",
  });
  // The key travels in the JSON body here, not in a header. Two clicks must give two different
  // keys.
  const keys = resumes.map((entry) => JSON.parse(entry.body).idempotency_key);
  expect(keys).toHaveLength(2);
  expect(keys[0]).not.toEqual(keys[1]);

  await page.getByRole("button", { name: "Pay" }).click();
  // session_id is cs_fake here, while the link first opened had cs_test, so the address came from
  // the hosted page and not from browser history.
  await expect(page).toHaveURL(/\/tickets\/checkout\/success\?order_id=o-1&session_id=cs_fake$/);
  await expect(page.getByRole("heading", { level: 1, name: "Your ticket is ready" })).toBeVisible();
  await expect(page.getByRole("link", { name: "Enter activity space" })).toHaveAttribute(
    "href",
    "/activities/act-1/space",
  );
});

test("cancelling on the hosted page comes back to the paused checkout", async ({ page }) => {
  await page.goto(SUCCESS);
  await page.getByRole("button", { name: "Continue secure checkout" }).click();
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(page).toHaveURL(/\/tickets\/checkout\/cancel\?order_id=o-1$/);
  await expect(page.getByRole("heading", { level: 1, name: "Checkout paused" })).toBeVisible();
});

test("a resume answered without a payment page leaves the page as it was", async ({
  page,
  backend,
}) => {
  await backend.seed("ticketOrders", [order({ checkout_url: "" })]);
  await page.goto(SUCCESS);
  await page.getByRole("button", { name: "Continue secure checkout" }).click();
  await expect
    .poll(async () => (await backend.received({ path: `${ORDER_PATH}/checkout/resume` })).length)
    .toBe(1);
  // The checks below describe an unchanged page and would pass even before the answer arrived, so
  // the page first gets time to react to it.
  await page.waitForTimeout(300);
  // The question mark is the one character in this address that a pattern would read specially; an
  // order id with a dot would need escaping too.
  await expect(page).toHaveURL(new RegExp(`${SUCCESS.replace(/\?/g, "\\?")}$`));
  await expect(
    page.getByRole("heading", { level: 1, name: "Confirming your ticket" }),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "Continue secure checkout" })).toBeEnabled();
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("an unknown status asks for verification, offers no payment and stops polling", async ({
  page,
  backend,
}) => {
  await backend.seed("ticketOrders", [order({ status: "processing" })]);
  await openPaused(page, SUCCESS, "Ticket status needs verification");
  const card = page.locator('[data-slot="ticket-checkout-status"]');
  // An array must match the full list of buttons, so a payment button beside this one would fail
  // the check.
  await expect(card.getByRole("button")).toHaveText(["Refresh status"]);
  await expect(card.getByRole("link")).toHaveText(["Return to activity"]);
  await expect(page.getByText("Updates automatically.")).toHaveCount(0);
  // On the schedule for a pending order, five polls would fall within these 11 s.
  expect(await advance(page, 11_000)).toEqual([]);
});

test("a failed check after a pending answer asks to refresh and keeps the payment button", async ({
  page,
  backend,
}) => {
  await openPaused(page, SUCCESS, "Confirming your ticket");
  // Queued after the first answer, so the failure hits the first automatic poll. 1,700 ms reaches
  // that poll at about 1.5 s but not a second one.
  await backend.queue({
    method: "GET",
    path: ORDER_PATH,
    status: 500,
    body: { code: "internal_error", message: "The backend failed.", retryable: false },
  });
  await advance(page, 1_700);
  await expect(
    page.getByRole("heading", { level: 1, name: "We could not verify your ticket" }),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "Refresh status" })).toBeEnabled();
  await expect(page.getByRole("button", { name: "Continue secure checkout" })).toBeVisible();
  await expect(page.getByText("Updates automatically.")).toHaveCount(0);

  await page.getByRole("button", { name: "Refresh status" }).click();
  // The failure was used up, so this read finds the seeded pending order again. The clock is still
  // paused and has to be stepped for the page's timers to run.
  await advance(page, 300);
  await expect(
    page.getByRole("heading", { level: 1, name: "Confirming your ticket" }),
  ).toBeVisible();
});

test("a ticket.order_changed event refetches the order before the next poll is due", async ({
  page,
  backend,
}) => {
  await openPaused(page, SUCCESS, "Confirming your ticket");
  // An event sent before the page has subscribed would reach nobody, so the open stream is awaited
  // first. The backend reports streams under the full path, while sendEvent takes it without the
  // /api/v1 prefix.
  await expect.poll(async () => (await backend.streams())["/api/v1/realtime/stream"]).toBe(1);
  // Paid but without access is a state of its own, so the heading below can appear only after a
  // fresh read.
  await backend.seed("ticketOrders", [order({ status: "paid", access_granted: false })]);
  const delivered = await backend.sendEvent(STREAM, {
    id: "e-1",
    event: "ticket.order_changed",
    data: {
      schema_version: 1,
      resource_type: "ticket_order",
      resource_id: ORDER_ID,
      occurred_at: "2026-03-01T10:05:00Z",
    },
  });
  expect(delivered).toBe(1);
  // The event is in the page before the paused clock moves on.
  await expect
    .poll(() => page.evaluate(() => window.__streamText?.includes("id: e-1") ?? false))
    .toBe(true);
  const pausedAt = await page.evaluate(() => Date.now());
  // 800 ms is shorter than the 1.5 s poll interval, and exactly one read may start in it.
  const reads = (await advance(page, 800)).map((startedAt) => startedAt - pausedAt);
  expect(reads).toHaveLength(1);
  expect(reads[0]).toBeLessThan(1_000);
  await expect(page.getByRole("heading", { level: 1, name: "Preparing ticket…" })).toBeVisible();
  await expect(page.getByText("Don’t pay again.")).toBeVisible();
});
