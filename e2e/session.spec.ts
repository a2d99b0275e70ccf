/*
 * Checks how the app's session code renews, shares and ends a sign-in, by calling it through
 * `window.vantleHarness` on a bare harness page. The `openSignedIn` fixture seeds a refresh
 * session and cookie, and its function opens signed-in tabs in one shared context. Tests then make
 * the access tokens stale or disturb the refresh route, and compare the page's state with the
 * requests the backend recorded. Opening a tab costs one refresh request itself, so expected
 * refresh counts include one for each tab opened.
 */
import type { BrowserContext, Page } from "@playwright/test";
import type { FakeBackendClient } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { signInAs } from "./signIn";

const HARNESS = "/__harness/index.html";
const REFRESH_TOKEN = "refresh-alice-1";
const REFRESH = "/api/v1/auth/refresh";

/**
 * Waits for the ready marker before touching the harness object. `evaluate` awaits the promise
 * returned by `recoverAuthSession`, so the page handed back already holds an access token obtained
 * with the cookie.
 */
async function openSignedInPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(HARNESS);
  await expect(page.locator("#harness-ready")).toBeVisible();
  const recovered = await page.evaluate(() => {
    window.vantleHarness.auth.initAuthSession();
    return window.vantleHarness.auth.recoverAuthSession();
  });
  expect(recovered).toBe("authenticated");
  return page;
}

/**
 * The token is fixed rather than generated so that tests can look for it in the cookie header and
 * seed the same session again as revoked.
 */
async function withSession(context: BrowserContext, backend: FakeBackendClient, baseURL: string) {
  await signInAs(context, backend, baseURL, "u-alice", { token: REFRESH_TOKEN });
}

// Each test starts with a refresh session in the backend and its cookie in the
// browser; `openSignedIn` opens one more signed-in tab.
const sessionTest = test.extend<{ openSignedIn: () => Promise<Page> }>({
  // The session is set up once, before the test body; the function passed to `use` can then be
  // called repeatedly, and its tabs share the context's cookie.
  openSignedIn: async ({ context, backend, appOrigin }, use) => {
    await withSession(context, backend, appOrigin);
    await use(() => openSignedInPage(context));
  },
});

/** Makes every access token issued so far stale, as on expiry. */
const expireAccessTokens = (backend: FakeBackendClient) => backend.seed("accessTokens", []);

/**
 * Keeps the order of the requests, so a first attempt and its retry can be compared by position.
 */
const bearers = (requests: { headers: Record<string, string> }[]) =>
  requests.map((entry) => entry.headers.authorization);

sessionTest(
  "a signed-in read that meets a 401 renews once, with the cookie, and retries once",
  async ({ backend, openSignedIn }) => {
    const page = await openSignedIn();
    // Read before expiry, because the renewal replaces it and the first probe is expected to carry
    // this old value.
    const before = await page.evaluate(() => window.vantleHarness.auth.currentAccessToken());
    await expireAccessTokens(backend);

    const result = await page.evaluate(() => window.vantleHarness.request("/probe/me"));
    expect(result).toMatchObject({ ok: true, value: { ok: true, user_id: "u-alice" } });

    const refreshes = await backend.received({ path: REFRESH });
    expect(refreshes).toHaveLength(2); // the sign-in, then the one renewal
    // The renewal identifies itself by the cookie alone; the stale access token must not go along.
    expect(refreshes[1]?.headers.cookie).toContain(`vantle_refresh=${REFRESH_TOKEN}`);
    expect(refreshes[1]?.headers.authorization).toBeUndefined();

    const probes = await backend.received({ path: "/api/v1/probe/me" });
    const after = await page.evaluate(() => window.vantleHarness.auth.currentAccessToken());
    // Exactly two attempts: the stale token first, then the renewed one.
    expect(bearers(probes)).toEqual([`Bearer ${before}`, `Bearer ${after}`]);
    expect(after).not.toBe(before);
    // The retry keeps the flow id of its first attempt, so the two count as one flow.
    expect(probes[0]?.headers["x-client-flow-id"]).toBe(probes[1]?.headers["x-client-flow-id"]);
  },
);

sessionTest(
  "ten calls that meet a 401 together share one renewal and retry once each",
  async ({ backend, openSignedIn }) => {
    const page = await openSignedIn();
    await expireAccessTokens(backend);
    // Holding the renewal open for 600 ms gives all ten 401s time to arrive while it is pending; a
    // quick answer could let a late call miss the sharing. It is queued after sign-in, which uses
    // the same route.
    await backend.queue({ path: REFRESH, action: "delay", delayMs: 600 });

    const results = await page.evaluate(() =>
      Promise.all(
        Array.from({ length: 10 }, (_, i) => window.vantleHarness.request(`/probe/${i}`)),
      ),
    );
    expect(results.every((result) => result.ok)).toBe(true);
    // One refresh for the sign-in and one shared by the ten calls.
    expect(await backend.received({ path: REFRESH })).toHaveLength(2);
    const probes = (await backend.received()).filter((entry) =>
      entry.path.startsWith("/api/v1/probe/"),
    );
    // Ten calls at two attempts each make 20 probes, of which the ten retries carry the renewed
    // token.
    expect(probes).toHaveLength(20);
    const renewed = await page.evaluate(() => window.vantleHarness.auth.currentAccessToken());
    expect(
      probes.filter((entry) => entry.headers.authorization === `Bearer ${renewed}`),
    ).toHaveLength(10);
  },
);

sessionTest(
  "a revoked session signs out once here and in the other tab",
  async ({ backend, openSignedIn }) => {
    const first = await openSignedIn();
    const second = await openSignedIn();
    // Seeds the same token again, now revoked, so the next renewal is refused although the browser
    // still sends its cookie.
    await backend.seed("refreshSessions", [
      { token: REFRESH_TOKEN, user_id: "u-alice", revoked: true },
    ]);
    // Without this the probe would still be accepted and no renewal would be tried.
    await expireAccessTokens(backend);

    const result = await first.evaluate(() => window.vantleHarness.request("/probe/me"));
    expect(result).toMatchObject({ ok: false, name: "ApiError", status: 401 });
    expect(await first.evaluate(() => window.vantleHarness.auth.isSignedIn())).toBe(false);
    // Comparing the whole list proves that the sign-out was announced once.
    expect(await first.evaluate(() => window.vantleHarness.invalidations)).toEqual([
      { reason: "terminal", code: "refresh_revoked" },
    ]);

    // The other tab hears of it asynchronously, so its state is polled.
    await expect
      .poll(() => second.evaluate(() => window.vantleHarness.auth.isSignedIn()))
      .toBe(false);
    // The second tab reports `logout` instead of `terminal`: it followed the first tab and was not
    // refused itself. The count below agrees, with two sign-ins and one refused renewal.
    expect(await second.evaluate(() => window.vantleHarness.invalidations)).toEqual([
      { reason: "logout" },
    ]);
    expect(await backend.received({ path: REFRESH })).toHaveLength(3);
  },
);

sessionTest(
  "a renewal cut off by the network keeps the session and asks for recovery",
  async ({ context, backend, openSignedIn }) => {
    const page = await openSignedIn();
    const other = await context.newPage();
    await other.goto(HARNESS);
    // This tab only listens and never signs in. Listening must start before the failure, or the
    // message could be missed.
    await other.evaluate(() => window.vantleHarness.listen("vantle_auth"));
    const held = await page.evaluate(() => window.vantleHarness.auth.currentAccessToken());
    // Chromium silently retries a request whose reused connection was reset once.
    await backend.queue({ path: REFRESH, action: "drop", times: 20 });

    expect(await page.evaluate(() => window.vantleHarness.auth.refreshAccessToken())).toBeNull();
    // A network failure says nothing about the session's validity, so the held token stays and, as
    // checked last, nothing is invalidated.
    expect(await page.evaluate(() => window.vantleHarness.auth.currentAccessToken())).toBe(held);
    await expect
      .poll(() => other.evaluate(() => window.vantleHarness.received("vantle_auth")))
      .toEqual([{ type: "recovery_required" }]);
    expect(await page.evaluate(() => window.vantleHarness.invalidations)).toEqual([]);
  },
);

sessionTest(
  "no token text is left in any store of the page",
  async ({ context, backend, openSignedIn }) => {
    const page = await openSignedIn();
    // Forces a renewal, so the search below is for a token that went through that path as well.
    await expireAccessTokens(backend);
    await page.evaluate(() =>
      Promise.all(Array.from({ length: 5 }, (_, i) => window.vantleHarness.request(`/probe/${i}`))),
    );
    const token = await page.evaluate(() => window.vantleHarness.auth.currentAccessToken());
    // Proves that there is a token to search for; a null here would make the later checks
    // meaningless.
    expect(token).toMatch(/^at_/);

    // Gathers everything page scripts can read into one string, so a token nested inside a stored
    // value is found too.
    const stored = await page.evaluate(async () => {
      const texts: string[] = [document.cookie];
      for (const storage of [localStorage, sessionStorage]) {
        for (let i = 0; i < storage.length; i += 1) {
          const key = storage.key(i) ?? "";
          texts.push(key, storage.getItem(key) ?? "");
        }
      }
      for (const info of await indexedDB.databases()) {
        if (!info.name) continue;
        // Opened without a version, which takes the existing one and triggers no upgrade.
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(info.name as string);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((resolve, reject) => {
            const read = db.transaction(name).objectStore(name).getAll();
            read.onsuccess = () => resolve(read.result);
            read.onerror = () => reject(read.error);
          });
          texts.push(name, JSON.stringify(all));
        }
        // An open connection could block a later upgrade or deletion of the database.
        db.close();
      }
      return texts.join("\n");
    });
    expect(stored).not.toContain(token as string);
    // `document.cookie` leaves out HttpOnly cookies, so the context's own list is searched as
    // well.
    const cookies = await context.cookies();
    expect(JSON.stringify(cookies)).not.toContain(token as string);
  },
);
