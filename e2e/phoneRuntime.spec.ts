// The app started the phone's way on the scripted native bridge: what its
// backend calls, streams, images, exports and queued links look like.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signInAs } from "./signIn";

const HARNESS = "/__harness/phoneRuntime.html";
const PUBLIC_APP_URL = "https://app.vantle.test";
const REFRESH = "/api/v1/auth/refresh";
const STREAM = "/api/v1/realtime/stream";

interface NativeCall {
  plugin: string;
  operation: string;
  args: unknown[];
}

interface RecordedNativeRequest {
  url: string;
  headers: Record<string, string>;
}

/**
 * Gives the calls recorded up to this moment and does not wait. Callers therefore first wait for
 * something that shows the call has happened, such as a request at the backend or an element on
 * the page.
 */
async function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() =>
    (window as unknown as { nativeHarness: { calls(): NativeCall[] } }).nativeHarness.calls(),
  );
}

/**
 * Covers the `request` operation only; images go through `getBinary` and do not appear here. The
 * cast checks nothing, it relies on the request being the first argument.
 */
async function nativeRequests(page: Page): Promise<RecordedNativeRequest[]> {
  return (await nativeCalls(page))
    .filter((call) => call.plugin === "http" && call.operation === "request")
    .map((call) => call.args[0] as RecordedNativeRequest);
}

/**
 * Only the stored names are put into lower case, so `name` must be passed that way: "origin" finds
 * a header written "Origin", but asking for "Origin" finds nothing. The first match wins.
 */
function header(headers: Record<string, string>, name: string): string | undefined {
  return Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1];
}

test.describe("phone runtime on the fake bridge", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem("vantle.welcome.v1", "1"));
  });

  test("backend calls go through native HTTP with the client identity and the public app origin", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    // Signing in comes before the page is opened, so the app starts with a session and sends the
    // refresh the test waits for.
    await signInAs(context, backend, appOrigin, "alice");
    await page.goto(HARNESS);
    await expect.poll(async () => (await backend.received({ path: REFRESH })).length).toBe(1);
    const [refresh] = await backend.received({ path: REFRESH });
    expect(refresh?.headers["x-vantle-client-platform"]).toBe("android");
    expect(refresh?.headers["x-vantle-client-version"]).toBe("0.2.0");

    const sent = await nativeRequests(page);
    // Looks for the same refresh on the bridge's side, which proves the path it took; the backend
    // alone could not tell. Native addresses are absolute, so only their path is compared.
    const nativeRefresh = sent.find((request) => new URL(request.url).pathname === REFRESH);
    expect(nativeRefresh).toBeDefined();
    const headers = nativeRefresh?.headers ?? {};
    expect(header(headers, "x-vantle-client-platform")).toBe("android");
    expect(header(headers, "x-vantle-client-version")).toBe("0.2.0");
    expect(header(headers, "origin")).toBe(PUBLIC_APP_URL);
    // Every backend call of the app took the native path.
    for (const request of sent) {
      expect(header(request.headers, "x-vantle-client-platform")).toBe("android");
      expect(header(request.headers, "origin")).toBe(PUBLIC_APP_URL);
    }
  });

  test("streams open on the web view's client with the identity headers and no origin", async ({
    page,
    context,
    backend,
    appOrigin,
  }) => {
    await signInAs(context, backend, appOrigin, "alice");
    await page.goto(HARNESS);
    // Waits for at least one stream rather than exactly one, so a reconnect does not fail the
    // test.
    await expect
      .poll(async () => (await backend.received({ path: STREAM })).length)
      .toBeGreaterThan(0);
    const [stream] = await backend.received({ path: STREAM });
    expect(stream?.headers["x-vantle-client-platform"]).toBe("android");
    expect(stream?.headers["x-vantle-client-version"]).toBe("0.2.0");
    expect(stream?.headers.accept).toBe("text/event-stream");
    expect(stream?.headers.origin).toBeUndefined();
    // Read after the backend has seen the stream, so its absence here means it took another way
    // and not that it is still to come.
    const sent = await nativeRequests(page);
    expect(sent.some((request) => new URL(request.url).pathname === STREAM)).toBe(false);
  });

  test("a storage image loads through native HTTP without identity headers", async ({
    page,
    appOrigin,
  }) => {
    await page.goto(HARNESS);
    await expect(page.getByRole("heading", { name: "Explore" })).toBeVisible();
    await page.evaluate(() =>
      (
        window as unknown as { nativeHarness: { showImage(key: string): Promise<void> } }
      ).nativeHarness.showImage("poster.png"),
    );
    const image = page.getByRole("img", { name: "Harness cover" });
    await expect(image).toHaveAttribute("src", /^blob:/);
    // A blob address alone does not show that the bytes are an image. The natural width stays 0
    // until the picture has been decoded.
    await expect
      .poll(() => image.evaluate((element) => (element as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    const calls = await nativeCalls(page);
    const binary = calls.filter((call) => call.plugin === "http" && call.operation === "getBinary");
    // The native binary GET takes an address only: no headers, no bearer token.
    expect(binary.map((call) => call.args)).toEqual([[`${appOrigin}/files/poster.png`]]);
    // The bridge has two ways to fetch, so the image must be missing from the ordinary requests as
    // well.
    const sent = await nativeRequests(page);
    expect(sent.some((request) => new URL(request.url).pathname.startsWith("/files/"))).toBe(false);
  });

  test("an export writes a cache file, shares it and deletes it", async ({ page }) => {
    await page.goto(HARNESS);
    await expect(page.getByRole("heading", { name: "Explore" })).toBeVisible();
    const outcome = await page.evaluate(() =>
      (
        window as unknown as { nativeHarness: { exportSample(): Promise<string> } }
      ).nativeHarness.exportSample(),
    );
    expect(outcome).toBe("exported");
    const files = (await nativeCalls(page)).filter(
      (call) => call.plugin === "cacheFiles" || call.plugin === "shareSheet",
    );
    const csv = Buffer.from("id,amount\n7,1200\n").toString("base64");
    // The comparison includes the order: the file must exist before it is shared and may be
    // deleted only afterwards. Sharing takes the full file address, while writing and deleting use
    // the bare name.
    expect(files).toEqual([
      {
        plugin: "cacheFiles",
        operation: "writeCacheFile",
        args: [{ path: "vantle-income-7.csv", data: csv, encoding: "base64" }],
      },
      {
        plugin: "shareSheet",
        operation: "shareFiles",
        args: [
          { files: ["file:///cache/vantle-income-7.csv"], dialogTitle: "vantle-income-7.csv" },
        ],
      },
      { plugin: "cacheFiles", operation: "deleteCacheFile", args: ["vantle-income-7.csv"] },
    ]);
  });

  test("a chosen QR image is decoded and shown in the scanner region", async ({ page }) => {
    await page.goto(HARNESS);
    await expect(page.getByRole("heading", { name: "Explore" })).toBeVisible();
    // The text goes in and must come back unchanged, so the result covers the whole round trip
    // through the image.
    const decoded = await page.evaluate(() =>
      (
        window as unknown as { nativeHarness: { scanQrImage(text: string): Promise<string> } }
      ).nativeHarness.scanQrImage("vantle-ticket:ABC-123"),
    );
    expect(decoded).toBe("vantle-ticket:ABC-123");
    await expect(page.locator("#harness-scan-region img")).toHaveAttribute("src", /^blob:/);
  });

  test("an in-app link queued before the app subscribed is delivered once it does", async ({
    page,
    backend,
  }) => {
    // The activity must exist before the app follows the link, because the heading checked below
    // comes from this record.
    await backend.seed("activities", [
      { id: "42", title: "Night market sketch walk", status: "active" },
    ]);
    await page.goto(`${HARNESS}?inbound=/activities/42`);
    await expect(page.getByRole("heading", { name: "Night market sketch walk" })).toBeVisible();
    // The address must have changed from the harness page to the activity, which shows that the
    // app itself moved there.
    await expect(page).toHaveURL(/\/activities\/42$/);
  });
});
