/*
 * Drives the media harness page in a browser against the fake backend. The upload tests sign in by
 * cookie, choose a file through the avatar input, wait for the page's result line and then read
 * what the backend recorded. The image tests only pass a list of sources in the query string. The
 * configuration tests plant a record in localStorage on a first visit, reload so the page starts
 * with it, and compare the requests received before and after.
 */
import type { BrowserContext, Page } from "@playwright/test";
import type { FakeBackendClient } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { noisyPng } from "./pngFixture";
import { signInAs } from "./signIn";

const PAGE = "/__harness/media.html";
const SNAPSHOT_KEY = "vantle.file-source-config/v1";

async function signInCookie(context: BrowserContext, backend: FakeBackendClient, origin: string) {
  await signInAs(context, backend, origin, "u-media", { token: "refresh-media" });
}

/**
 * Returns on either outcome, so a failed upload ends the wait at once; a caller that needs success
 * must check for it itself.
 */
async function chooseFile(page: Page, name: string, mimeType: string, buffer: Buffer) {
  await page.getByLabel("Avatar file").setInputFiles({ name, mimeType, buffer });
  await expect(page.getByText(/^Upload: (uploaded|failed)/)).toBeVisible({ timeout: 15_000 });
}

test.describe("uploads", () => {
  test("a large PNG chosen as an avatar is sent as a JPEG within the size limit", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await signInCookie(context, backend, appOrigin);
    const png = noisyPng(2400, 40);
    // Guards the premise: 280,000 bytes is well above the 204,800 below which the next test
    // expects a file to go out unchanged.
    expect(png.length).toBeGreaterThan(280_000);
    const outside: string[] = [];
    const compressorScripts: string[] = [];
    // Attached before the page opens, so requests made while it loads are recorded too.
    context.on("request", (request) => {
      const url = new URL(request.url());
      // The protocol check skips data: URLs, whose origin is "null" and would otherwise count as
      // outside.
      if (url.protocol.startsWith("http") && url.origin !== appOrigin) outside.push(request.url());
      if (url.pathname.includes("browser-image-compression")) compressorScripts.push(url.pathname);
    });
    await page.goto(PAGE);
    // The name has an inner dot on purpose: only the last extension may change, giving
    // holiday.photo.jpg.
    await chooseFile(page, "holiday.photo.png", "image/png", png);
    await expect(page.getByText(/^Upload: uploaded avatars\/.+\.jpg$/)).toBeVisible();

    const [upload] = await backendUploads(backend);
    expect(upload).toMatchObject({
      category: "avatars",
      type: "image/jpeg",
      name: "holiday.photo.jpg",
    });
    expect(Math.max(upload?.width ?? 0, upload?.height ?? 0)).toBeLessThanOrEqual(2048);
    expect(upload?.size).toBeLessThan(1_100_000);
    // The compressor's worker script comes from the app, not from a CDN.
    expect(outside).toEqual([]);
    // One copy of the compressor: the page and its worker fetch the same script.
    expect(compressorScripts.length).toBeGreaterThan(0);
    // The set merges repeated fetches of one path. A second bundled copy would have a path of its
    // own and make the size 2.
    expect(new Set(compressorScripts).size).toBe(1);
  });

  test("a small file is sent unchanged", async ({ page, context, backend, appOrigin }) => {
    await signInCookie(context, backend, appOrigin);
    const png = noisyPng(180, 180);
    expect(png.length).toBeLessThan(204_800);
    await page.goto(PAGE);
    await chooseFile(page, "small.png", "image/png", png);
    const [upload] = await backendUploads(backend);
    // A size equal to the source's length, with the PNG type and name kept, shows that the file
    // was not re-encoded.
    expect(upload).toMatchObject({
      category: "avatars",
      type: "image/png",
      name: "small.png",
      size: png.length,
    });
  });
});

interface RecordedUpload {
  category: string;
  name: string;
  type: string;
  size: number;
  width?: number;
  height?: number;
}

/**
 * Used by tests higher up, which works because their bodies run only after the whole module has
 * been evaluated.
 */
const backendUploads = (backend: FakeBackendClient) =>
  backend.collection<RecordedUpload>("uploads");

test.describe("ResolvedImage", () => {
  test("shows the second source when the first fails", async ({ page }) => {
    // Sources are separated by commas and tried in order. The bare name sunrise.png ends up under
    // /files/.
    await page.goto(`${PAGE}?sources=missing-cover.png,sunrise.png`);
    const image = page.getByRole("img", { name: "Cover" });
    await expect(image).toHaveAttribute("data-image-state", "ready");
    await expect(image).toHaveAttribute("src", "/files/sunrise.png");
  });

  test("shows the placeholder when every source fails", async ({ page }) => {
    await page.goto(`${PAGE}?sources=missing-a.png,missing-b.png`);
    await expect(page.getByRole("img", { name: "No cover yet" })).toBeVisible();
    await expect(page.getByText("No cover yet")).toBeVisible();
  });
});

test.describe("file-source configuration", () => {
  // Visits the page first because localStorage belongs to its origin and the record must carry the
  // buster the page prints. The record counts only from the caller's next load.
  async function storeSnapshot(page: Page, checkedAgoMs: number) {
    await page.goto(PAGE);
    const buster = (await page.getByText(/^Buster: /).textContent())?.replace("Buster: ", "") ?? "";
    const record = {
      schema: "vantle.public-snapshot/v1",
      revision: '"stored-1"',
      checked_at: Date.now() - checkedAgoMs,
      buster,
      value: {
        predefined: { requires_prefix: false, prefix: "" },
        storage: { requires_prefix: true, prefix: "/stored/" },
        ipfs: { requires_prefix: true, prefix: "https://ipfs.io/ipfs/" },
      },
    };
    // The callback runs in the browser and cannot see this module's constants, so key and text
    // travel as arguments.
    await page.evaluate(
      ([key, text]) => localStorage.setItem(key as string, text as string),
      [SNAPSHOT_KEY, JSON.stringify(record)],
    );
  }

  test("an older stored snapshot is in force at once and replaced by the fetched one", async ({
    page,
    backend,
  }) => {
    await storeSnapshot(page, 10 * 60_000);
    await backend.seed("fileSourceConfig", [
      {
        revision: "fetched-2",
        config: {
          predefined: { requires_prefix: false, prefix: "" },
          storage: { requires_prefix: true, prefix: "https://cdn.vantle.test/files" },
          ipfs: { requires_prefix: true, prefix: "https://ipfs.io/ipfs/" },
        },
      },
    ]);
    // The visit inside storeSnapshot may have fetched the configuration already; counting here
    // lets the slice below keep just the requests after the reload.
    const before = (await backend.received({ path: "/api/v1/file-source-config" })).length;
    // Holding the answer for 800 ms keeps the fetched prefix from arriving before the stored one
    // is in force.
    await backend.queue({ path: "/api/v1/file-source-config", action: "delay", delayMs: 800 });
    await page.reload();
    await expect(page.getByText("Prefix at start: /stored/")).toBeVisible();
    // The seeded prefix has no trailing slash; the page is expected to show it with one added.
    await expect(page.getByText("Prefix after load: https://cdn.vantle.test/files/")).toBeVisible();
    const fetches = (await backend.received({ path: "/api/v1/file-source-config" })).slice(before);
    expect(fetches).toHaveLength(1);
    // The revision is stored with its own double quotes, since an entity tag includes them, and
    // goes back as it was stored.
    expect(fetches[0]?.headers["if-none-match"]).toBe('"stored-1"');
    expect(fetches[0]?.headers.authorization).toBeUndefined();
  });

  test("a snapshot confirmed within five minutes costs no request", async ({ page, backend }) => {
    // 60,000 ms is one minute, inside the five-minute window; the test above uses ten minutes to
    // fall outside it.
    await storeSnapshot(page, 60_000);
    const before = (await backend.received({ path: "/api/v1/file-source-config" })).length;
    await page.reload();
    await expect(page.getByText("Prefix after load: /stored/")).toBeVisible();
    expect(await backend.received({ path: "/api/v1/file-source-config" })).toHaveLength(before);
  });
});
