/*
 * Drives a harness page in a real browser and checks, from the outside, messages passed between
 * tabs and the diagnostic request sent to the backend. Each test loads the harness, waits for its
 * ready marker, then calls functions on `window.vantleHarness` inside the page. Messages are read
 * back through the harness itself, while diagnostics are read from the request log of the
 * `backend` fixture.
 */
import { expect, test } from "./fixtures";

const HARNESS = "/__harness/index.html";

test("a message on vantle_auth reaches the other tab and not the poster", async ({ context }) => {
  const poster = await context.newPage();
  const other = await context.newPage();
  // Both tabs listen before anything is posted, the poster included. Without that, the empty list
  // expected from the poster at the end would prove nothing.
  for (const page of [poster, other]) {
    await page.goto(HARNESS);
    await expect(page.locator("#harness-ready")).toBeVisible();
    await page.evaluate(() => window.vantleHarness.listen("vantle_auth"));
  }

  await poster.evaluate(() => window.vantleHarness.post("vantle_auth", { type: "logout" }));

  // Delivery to another tab is asynchronous, so the receiver is polled. The poster is read only
  // after the message has arrived there.
  await expect
    .poll(() => other.evaluate(() => window.vantleHarness.received("vantle_auth")))
    .toEqual([{ type: "logout" }]);
  expect(await poster.evaluate(() => window.vantleHarness.received("vantle_auth"))).toEqual([]);
});

test("a diagnostic reaches the backend once, with its members in order", async ({
  page,
  backend,
}) => {
  await page.goto(HARNESS);
  await expect(page.locator("#harness-ready")).toBeVisible();
  const flowId = "3f1c2b7a-9d4e-4c1b-8a2f-6e5d4c3b2a10";
  const report = {
    eventCode: "critical_api_request_failed",
    routeClass: "ticketing",
    stage: "Checkout ",
    outcome: "server_error",
    errorClass: "api_error",
    apiErrorCode: "Payment_Unavailable",
    relatedRequestID: "ABCDEF0123456789ABCDEF0123456789",
    clientFlowID: flowId,
    attemptCount: 2,
    durationMs: 1200,
  };
  // Both calls run in one synchronous turn of the page, so the second is made before any response
  // to the first can be handled.
  await page.evaluate((input) => {
    window.vantleHarness.report(input);
    window.vantleHarness.report(input);
  }, report);

  await expect
    .poll(async () => (await backend.received({ path: "/api/v1/client-diagnostics" })).length)
    .toBe(1);
  // A later report of the same failure within five minutes is still a repeat.
  await page.evaluate((input) => window.vantleHarness.report(input), report);
  // The poll above stops as soon as it sees one request. This pause gives a wrongly repeated one
  // time to arrive before the final count.
  await page.waitForTimeout(300);
  const received = await backend.received({ path: "/api/v1/client-diagnostics" });
  expect(received).toHaveLength(1);

  const [sent] = received;
  expect(sent?.method).toBe("POST");
  expect(sent?.headers["content-type"]).toBe("application/json");
  expect(sent?.headers["x-client-flow-id"]).toBe(flowId);
  expect(sent?.headers.authorization).toBeUndefined();
  expect(sent?.headers.cookie).toBeUndefined();

  const event = JSON.parse(sent?.body ?? "{}");
  // Array comparison is by position, so a missing, extra or moved member fails here.
  expect(Object.keys(event)).toEqual([
    "schema",
    "event_id",
    "event_code",
    "occurred_at",
    "app",
    "lane",
    "build_revision",
    "page_session_id",
    "route_class",
    "stage",
    "outcome",
    "error_class",
    "attempt_count",
    "duration_bucket",
    "client_flow_id",
    "related_request_id",
    "api_error_code",
    "online",
    "visibility",
    "browser_family",
    "os_family",
  ]);
  // Several values differ from the input: "Checkout " loses its space and capital, the request id
  // and API error code become lower case, and 1200 ms is reported as the range 1s_to_5s.
  expect(event).toMatchObject({
    schema: "vantle.client-diagnostic/v1",
    app: "frontend-web",
    stage: "checkout",
    attempt_count: 2,
    duration_bucket: "1s_to_5s",
    client_flow_id: flowId,
    related_request_id: "abcdef0123456789abcdef0123456789",
    api_error_code: "payment_unavailable",
    online: true,
    visibility: "visible",
    browser_family: "chrome",
    os_family: "linux",
  });
  expect(event.occurred_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  expect(event.build_revision).toMatch(/^[0-9a-f]{40}$|^unknown$/);
});
