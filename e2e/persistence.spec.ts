/*
 * Reloads a page and checks what it takes from the query cache in localStorage and what it asks
 * the backend for again. Two of the tests read the stored record through `storedRecord` and count
 * the fee requests: one when the record is reused, two when its `buster` differs. Both wait until
 * the record is in storage before they reload, because the result can be on screen before it is
 * saved. The remaining test delays a response instead, to look at the page before the server has
 * answered.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const PAGE = "/__harness/queries.html";
const CACHE_KEY = "vantle.public-query-cache/v2";

const storedRecord = (page: Page) =>
  page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null
      ? null
      : (JSON.parse(text) as {
          buster: string;
          client_state: { queries: { queryKey: unknown }[] };
        });
  }, CACHE_KEY);

test("public results come back from the device after a reload, without a request while fresh", async ({
  page,
  backend,
}) => {
  await page.goto(PAGE);
  await expect(page.getByText("Fee: 250 bps")).toBeVisible();
  await expect(page.getByText("Restored: no")).toBeVisible();
  await expect
    .poll(async () => (await storedRecord(page))?.client_state.queries.map((q) => q.queryKey))
    .toEqual([["platform-fee-info"]]);

  await page.reload();
  await expect(page.getByText("Restored: yes")).toBeVisible();
  await expect(page.getByText("Fee: 250 bps")).toBeVisible();
  expect(await backend.received({ path: "/api/v1/badges/fees" })).toHaveLength(1);
});

test("a record written by another build is discarded", async ({ page, backend }) => {
  // Rewrites the stored record once, at the start of the next load: the page saves
  // its own record as it unloads, so it cannot be changed from outside beforehand.
  await page.addInitScript((key) => {
    const text = localStorage.getItem(key);
    // Init scripts run on every load. The first load finds no record and returns without setting
    // the flag, so the rewrite falls on the reload; sessionStorage outlives it and stops a second
    // rewrite.
    if (text === null || sessionStorage.getItem("rewritten")) return;
    sessionStorage.setItem("rewritten", "1");
    localStorage.setItem(
      key,
      JSON.stringify({ ...JSON.parse(text), buster: "production:another-build" }),
    );
  }, CACHE_KEY);
  await page.goto(PAGE);
  await expect.poll(() => storedRecord(page)).not.toBeNull();

  await page.reload();
  await expect(page.getByText("Restored: no")).toBeVisible();
  await expect(page.getByText("Fee: 250 bps")).toBeVisible();
  expect(await backend.received({ path: "/api/v1/badges/fees" })).toHaveLength(2);
  const buster = (await page.getByText(/^Buster: /).textContent())?.replace("Buster: ", "");
  await expect.poll(async () => (await storedRecord(page))?.buster).toBe(buster);
});

test("cached sign-in methods show at once while only server-confirmed ones reach the context", async ({
  page,
  backend,
}) => {
  await page.goto(PAGE);
  await expect(page.getByText("Context methods: methods-1")).toBeVisible();

  // Queued between the two loads, so the delay hits the reload's request and leaves 1.5 seconds in
  // which the unconfirmed state can be seen.
  await backend.queue({ path: "/api/v1/auth/methods", action: "delay", delayMs: 1_500 });
  const revalidation = page.waitForResponse((response) =>
    response.url().endsWith("/api/v1/auth/methods"),
  );
  await page.reload();
  await expect(page.getByText("Loaded methods: methods-1")).toBeVisible();
  await expect(page.getByText("Context methods: unavailable")).toBeVisible();
  await expect(page.getByText("Verified: no")).toBeVisible();

  expect((await revalidation).status()).toBe(304);
  await expect(page.getByText("Verified: yes")).toBeVisible();
  await expect(page.getByText("Context methods: methods-1")).toBeVisible();
  const requests = await backend.received({ path: "/api/v1/auth/methods" });
  // The first request had no ETag to offer; the second sends the one it was given, which is what
  // allows the 304.
  expect(requests.map((entry) => entry.headers["if-none-match"])).toEqual([
    undefined,
    '"methods-1"',
  ]);
});
