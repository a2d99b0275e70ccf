// @vitest-environment node
// The same backend answers read through the browser runtime and through the
// phone's native HTTP adapter must give the caller the same body.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createFakeNativeBridge } from "../testing/fakeNativeBridge";
import { WebPlatformRuntime } from "../webRuntime";
import { createNativeApi } from "./nativeRuntimeHttp";

const JSON_TYPE = "application/json; charset=utf-8";
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // Echoes the body query parameter, so each request carries the answer it wants back; a missing
    // one gives an empty body. The base address only lets the relative request path parse.
    const body = new URL(req.url ?? "/", "http://x").searchParams.get("body") ?? "";
    res.writeHead(200, { "content-type": JSON_TYPE });
    res.end(body);
  });
  // Port 0 lets the system choose a free port, so the origin can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The close call waits for open connections to end, and one kept alive by fetch could hold it
  // up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function throughBrowser(text: string): Promise<Response> {
  const runtime = new WebPlatformRuntime({
    window: globalThis as never,
    fetch: (...args) => fetch(...args),
  });
  return runtime.api.request(`${origin}/answer?body=${encodeURIComponent(text)}`);
}

// The native plug-in parses a JSON answer before it crosses the bridge.
async function throughPhone(text: string): Promise<Response> {
  const fake = createFakeNativeBridge();
  // Empty text becomes undefined data because JSON.parse("") throws. The scripted answer ignores
  // the request, so the path asked for below has no effect on it.
  fake.script("http", "request", async () => ({
    status: 200,
    headers: { "Content-Type": JSON_TYPE },
    data: text === "" ? undefined : (JSON.parse(text) as unknown),
  }));
  const api = createNativeApi({
    http: fake.bridge.http,
    getClientInfo: async () => ({
      platform: "android",
      version: "0.2.0",
      channel: "android-production",
      frontendUserVersion: "0.2.0",
    }),
    apiOrigin: "https://api.example.com",
    appOrigin: "https://app.example.com",
    fetch,
  });
  return api.request("/api/v1/answer");
}

describe("JSON answers on both runtimes", () => {
  // The null and false rows matter because a truthiness test on the data would confuse them with a
  // missing body.
  it.each([
    ["null", "null", null],
    ["a string", '"ready"', "ready"],
    ["a number", "42", 42],
    ["a boolean", "false", false],
    ["an object", '{"id":"b1","status":null}', { id: "b1", status: null }],
    ["a list", "[1,2]", [1, 2]],
  ])("%s reads back as the same value", async (_label, text, value) => {
    const browser = await throughBrowser(text);
    const phone = await throughPhone(text);
    // A body can be read only once, so clones give the text and the originals are kept for json().
    // The phone side starts from parsed values, so the rows carry no optional spacing: "[1, 2]"
    // would lose its space there.
    expect(await phone.clone().text()).toBe(await browser.clone().text());
    await expect(browser.json()).resolves.toEqual(value);
    await expect(phone.json()).resolves.toEqual(value);
  });

  it("a missing body is empty on both", async () => {
    const browser = await throughBrowser("");
    const phone = await throughPhone("");
    expect(await browser.text()).toBe("");
    expect(await phone.text()).toBe("");
  });
});
