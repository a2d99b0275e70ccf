/*
 * Checks how the client shares, resumes and reacts to one server event stream, using a harness
 * page whose probe queries each read their own backend path. A test signs in, opens a page, pushes
 * events through the fake backend, then counts probe reads to see which queries were refetched.
 * Most tests rely on the baseline set by `openHarness`, where each probe has been read exactly
 * once. The last group checks the computed styles of the note that an event brings up, with and
 * without reduced motion.
 */
import type { BrowserContext, Page } from "@playwright/test";
import type { FakeBackendClient, ReceivedRequest } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { signInAs } from "./signIn";

const HARNESS = "/__harness/realtime.html";
const STREAM = "/realtime/stream";
const REFRESH_TOKEN = "refresh-alice-realtime";
const CELEBRATIONS_KEY = "vantle.successCelebrations/v1";

/** Probe paths the harness reads, by what they show. */
const BADGE_B1 = [
  "badge-detail",
  "direct-mint-detail",
  "badge-trades",
  "badge-chain",
  "direct-mint-active",
  "badges-owned",
  "header-badges",
  "marketplace",
];
/**
 * Control group: these probes must stay at one read when badge b1 changes.
 */
const OUTSIDE_BADGE_B1 = ["other-badge", "activities", "notifications-unread"];
/**
 * Loaded once when the harness opens; the tests that count it expect no further read, whichever
 * event or reconnect follows.
 */
const INACTIVE = "badges-inactive";
/** The harness queries under the families a resync refetches. */
const RESYNCED = [
  "direct-mint-detail",
  "direct-mint-active",
  "badges-owned",
  "activities",
  "notifications-unread",
];
const NOT_RESYNCED = [
  "badge-detail",
  "badge-trades",
  "badge-chain",
  "header-badges",
  "marketplace",
  "other-badge",
];

async function signIn(context: BrowserContext, backend: FakeBackendClient, origin: string) {
  await signInAs(context, backend, origin, "u-alice", {
    token: REFRESH_TOKEN,
    user: { id: "u-alice", username: "alice", nickname: "Alice", avatar_url: null, bio: "" },
  });
}

/**
 * Filtering keeps the order of the given list, which is why the delay check below can take index 1
 * as the second read.
 */
const probeReads = (requests: ReceivedRequest[], name: string) =>
  requests.filter((entry) => entry.path === `/api/v1/probe/${name}`);

/**
 * Takes the request log once and counts every name from it, so the counts in one result belong to
 * the same moment. A probe without reads is reported as 0 rather than left out.
 */
async function readCounts(backend: FakeBackendClient, names: string[]) {
  const requests = await backend.received({ method: "GET" });
  return Object.fromEntries(names.map((name) => [name, probeReads(requests, name).length]));
}

const ALL_PROBES = [...BADGE_B1, ...OUTSIDE_BADGE_B1, INACTIVE];

/** Opens the harness signed in and waits until every probe query has loaded once. */
async function openHarness(page: Page, backend: FakeBackendClient) {
  await page.goto(HARNESS);
  const queries = page.getByRole("list", { name: "Queries" });
  // Waits for 11 loaded entries, 8 for badge b1 and 3 outside it. The inactive probe is not among
  // them, so its single read is awaited separately through the backend log.
  await expect(queries.getByText(/: loaded$/)).toHaveCount(
    BADGE_B1.length + OUTSIDE_BADGE_B1.length,
  );
  await expect(page.getByRole("list", { name: "Events" })).toContainText("ready ready-1 initial");
  await expect.poll(async () => (await readCounts(backend, [INACTIVE]))[INACTIVE]).toBe(1);
  // Fixes the baseline at exactly one read per probe. Later tests depend on it when they take a
  // count of 2 to mean one refetch.
  expect(await readCounts(backend, ALL_PROBES)).toEqual(
    Object.fromEntries(ALL_PROBES.map((name) => [name, 1])),
  );
}

/**
 * `id` names the stream event, while `badgeId` and `revision` describe the badge. Two events can
 * therefore have different ids and still report the same revision.
 */
const badgeChanged = (id: string, badgeId: string, revision: number) => ({
  id,
  event: "badge.status_changed",
  data: {
    schema_version: 1,
    resource_type: "badge",
    resource_id: badgeId,
    revision,
    occurred_at: "2026-03-01T10:00:00Z",
  },
});

// Runs before any test navigates, so the first page load already finds the session.
test.beforeEach(async ({ context, backend, appOrigin }) => {
  await signIn(context, backend, appOrigin);
});

test("two subscribers of the viewer's stream share one connection", async ({ page, backend }) => {
  await openHarness(page, backend);
  const connections = await backend.streamConnections(STREAM);
  expect(connections).toHaveLength(1);
  // A first connection has no earlier event to resume from, so it must not name one.
  expect(connections[0]?.lastEventId).toBeUndefined();
  expect(await backend.streams()).toEqual({ "/api/v1/realtime/stream": 1 });
  const [open] = await backend.received({ path: "/api/v1/realtime/stream" });
  expect(open?.headers.authorization).toMatch(/^Bearer at_/);
});

test("a badge status change refetches, about 250 ms later, each query on screen under the badge's keys", async ({
  page,
  backend,
}) => {
  await openHarness(page, backend);
  // Taken before the event is sent, so each measured delay also includes the time for sending and
  // for the request. That is why the limits below are 200 to 1000 ms around a delay of about 250
  // ms.
  const sentAt = Date.now();
  expect(await backend.sendEvent(STREAM, badgeChanged("e-1", "b1", 3))).toBe(1);

  await expect
    .poll(() => readCounts(backend, BADGE_B1))
    .toEqual(Object.fromEntries(BADGE_B1.map((name) => [name, 2])));
  const requests = await backend.received({ method: "GET" });
  for (const name of BADGE_B1) {
    // If there were no second read, the fallback of 0 would give a large negative delay and fail
    // the lower limit.
    const delay = (probeReads(requests, name)[1]?.at ?? 0) - sentAt;
    expect(delay, name).toBeGreaterThanOrEqual(200);
    expect(delay, name).toBeLessThan(1_000);
  }

  // The same revision again refreshes nothing; nothing else was refetched.
  await backend.sendEvent(STREAM, badgeChanged("e-2", "b1", 3));
  // The event must show up in the list before the wait starts; otherwise the unchanged counts
  // could just mean that it had not arrived yet.
  await expect(page.getByRole("list", { name: "Events" })).toContainText(
    "badge.status_changed e-2",
  );
  // Longer than the refresh delay of about 250 ms, so a refetch caused by the repeated revision
  // would show in the counts.
  await page.waitForTimeout(600);
  expect(await readCounts(backend, [...BADGE_B1, ...OUTSIDE_BADGE_B1, INACTIVE])).toEqual({
    ...Object.fromEntries(BADGE_B1.map((name) => [name, 2])),
    ...Object.fromEntries([...OUTSIDE_BADGE_B1, INACTIVE].map((name) => [name, 1])),
  });
});

test("after the server closes the stream the client resumes from the last event and resyncs", async ({
  page,
  backend,
}) => {
  await openHarness(page, backend);
  await backend.sendEvent(STREAM, badgeChanged("e-7", "b9", 1));
  const events = page.getByRole("list", { name: "Events" });
  await expect(events).toContainText("badge.status_changed e-7");
  // Let the event's own refreshes settle before counting.
  await expect
    .poll(async () => (await readCounts(backend, ["badges-owned"]))["badges-owned"])
    .toBe(2);
  // The poll above follows one probe only. This leaves time for the other refreshes of the same
  // event, which would otherwise be mistaken for part of the resync.
  await page.waitForTimeout(400);
  // Counts are compared with this snapshot and not with 1, because the event has already caused
  // refetches: badges-owned stands at 2 here and must reach 3 after the reconnect.
  const before = await readCounts(backend, ALL_PROBES);

  expect(await backend.closeStreams(STREAM)).toBe(1);
  await expect(events).toContainText("ready ready-2 reconnect");
  const connections = await backend.streamConnections(STREAM);
  // The second connection names e-7, the last event delivered before the close, so the server can
  // tell where the client stopped.
  expect(connections.map((connection) => connection.lastEventId)).toEqual([undefined, "e-7"]);

  await expect
    .poll(() => readCounts(backend, RESYNCED))
    .toEqual(Object.fromEntries(RESYNCED.map((name) => [name, (before[name] ?? 0) + 1])));
  // The poll has shown that the expected refetches happened; this wait gives unexpected ones time
  // to appear before the other probes are compared.
  await page.waitForTimeout(600);
  expect(await readCounts(backend, [...NOT_RESYNCED, INACTIVE])).toEqual(
    Object.fromEntries([...NOT_RESYNCED, INACTIVE].map((name) => [name, before[name]])),
  );
});

test("a transferred badge's notification shows one Badge received note, even delivered twice", async ({
  page,
  backend,
}) => {
  await page.goto("/");
  // This test runs on the app itself, where no harness event list reports readiness. An open
  // stream is the sign that an event can be delivered.
  await expect.poll(async () => (await backend.streams())["/api/v1/realtime/stream"]).toBe(1);
  const notification = {
    id: "e-20",
    event: "notification.created",
    data: {
      schema_version: 1,
      resource_type: "notification",
      resource_id: "n-55",
      id: "n-55",
      type: "badge_transferred",
      occurred_at: "2026-03-01T10:00:00Z",
    },
  };
  await backend.sendEvent(STREAM, notification);
  // Exactly the same event again, with the same stream id and the same notification id.
  await backend.sendEvent(STREAM, notification);

  const layer = page.locator('[data-slot="celebration-layer"]');
  await expect(layer.getByText("Badge received")).toBeVisible();
  // The first delivery alone is enough to make the note visible, so the count is taken only after
  // the second has had time to act.
  await page.waitForTimeout(500);
  await expect(page.getByText("Badge received")).toHaveCount(1);
  // The record in session storage is keyed by kind and notification id. Two deliveries of n-55
  // must leave a single entry.
  expect(await page.evaluate((key) => sessionStorage.getItem(key), CELEBRATIONS_KEY)).toBe(
    JSON.stringify(["badge-received:notification:n-55"]),
  );
  expect(await backend.streamConnections(STREAM)).toHaveLength(1);
});

test("an event a listener fails on does not make the stream reconnect", async ({
  page,
  backend,
}) => {
  const logged: string[] = [];
  // Attached before the harness opens, so that the logged failure cannot be missed.
  page.on("console", (message) => {
    if (message.type() === "error") logged.push(message.text());
  });
  await openHarness(page, backend);
  await backend.sendEvent(STREAM, { id: "e-9", event: "harness.fail", data: {} });
  // An ordinary event straight after the failing one shows that later events are still handled and
  // still refresh queries.
  await backend.sendEvent(STREAM, badgeChanged("e-10", "b1", 4));

  const events = page.getByRole("list", { name: "Events" });
  await expect(events).toContainText("harness.fail e-9");
  await expect(events).toContainText("badge.status_changed e-10");
  await expect
    .poll(async () => (await readCounts(backend, ["badge-detail"]))["badge-detail"])
    .toBe(2);
  // Longer than the longest first reconnect delay (1.25 s).
  await page.waitForTimeout(1_800);
  expect(await backend.streamConnections(STREAM)).toHaveLength(1);
  // A reconnect could have delivered e-9 again, so it must be listed only once.
  await expect(events.getByText("harness.fail e-9")).toHaveCount(1);
  expect(logged.some((text) => text.startsWith("Realtime event handling failed:"))).toBe(true);
});

test("a stream the server refuses for a while opens after the backoff", async ({
  page,
  backend,
}) => {
  // Queued before the page loads, so that the very first connection attempt gets the refusal.
  await backend.queue({
    method: "GET",
    path: "/api/v1/realtime/stream",
    status: 503,
    body: { code: "unavailable", message: "Streams are paused.", retryable: true },
  });
  await page.goto(HARNESS);
  // The refused attempt counts as a connection, so the first stream to open is ready-2. It is
  // still `initial` because no stream was open before it.
  await expect(page.getByRole("list", { name: "Events" })).toContainText("ready ready-2 initial");
  const connections = await backend.streamConnections(STREAM);
  expect(connections).toHaveLength(2);
  // Gap between the refused attempt and the next one, as recorded by the backend. The upper limit
  // leaves some room above the longest first delay of 1.25 s.
  const delay = (connections[1]?.at ?? 0) - (connections[0]?.at ?? 0);
  expect(delay).toBeGreaterThanOrEqual(700);
  expect(delay).toBeLessThan(1_500);
});

test.describe("the note's motion", () => {
  // Reads all styles in one call inside the page, so they describe the same moment. An element
  // that is absent gives undefined values, which then fail the comparison instead of throwing
  // here.
  const styles = (page: Page) =>
    page.evaluate(() => {
      const style = (slot: string) => {
        const element = document.querySelector(`[data-slot="${slot}"]`);
        return element ? getComputedStyle(element) : undefined;
      };
      const note = style("celebration-note");
      const stamp = style("celebration-stamp");
      return {
        note: [note?.animationName, note?.animationDuration],
        stamp: [stamp?.animationName, stamp?.transform],
        ink: style("celebration-ink")?.display,
        layer: [style("celebration-layer")?.zIndex, style("celebration-layer")?.transitionDuration],
      };
    });

  async function celebrate(page: Page, backend: FakeBackendClient) {
    await openHarness(page, backend);
    // A minted milestone leads to the same "Badge received" note as the transferred badge above.
    await backend.sendEvent(STREAM, {
      id: "e-30",
      event: "notification.created",
      data: { type: "milestone_minted", id: "n-30" },
    });
    await expect(page.getByText("Badge received")).toBeVisible();
  }

  test("springs in with a dropping stamp and ink strokes", async ({ page, backend }) => {
    await celebrate(page, backend);
    // Durations pair with animation names by position: 0.58 s for the entrance, 0.24 s for the
    // fade. The stamp's transform changes while it drops, so any string is accepted for it.
    expect(await styles(page)).toEqual({
      note: ["celebration-note-enter, celebration-fade-in", "0.58s, 0.24s"],
      stamp: ["celebration-stamp-drop, celebration-fade-in", expect.any(String)],
      ink: "block",
      layer: ["90", "0.24s"],
    });
  });

  test("only fades, with the stamp at rest, under the reduced-motion preference", async ({
    page,
    backend,
  }) => {
    // Set before the page loads, so the note is styled for reduced motion from its first
    // appearance.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await celebrate(page, backend);
    // Browsers report a computed rotation as a matrix of cos, sin, -sin, cos and two offsets. For
    // -8 degrees this builds matrix(0.990268, -0.139173, 0.139173, 0.990268, 0, 0), the stamp's
    // resting tilt.
    const turned = `matrix(${[
      Math.cos((-8 * Math.PI) / 180),
      Math.sin((-8 * Math.PI) / 180),
      -Math.sin((-8 * Math.PI) / 180),
      Math.cos((-8 * Math.PI) / 180),
    ]
      .map((value) => Number(value.toFixed(6)))
      .join(", ")}, 0, 0)`;
    expect(await styles(page)).toEqual({
      note: ["celebration-fade-in", "0.12s"],
      stamp: ["none", turned],
      ink: "none",
      layer: ["90", "0.12s"],
    });
  });
});
