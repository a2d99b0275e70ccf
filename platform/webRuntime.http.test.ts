// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebPlatformRuntime } from "./webRuntime";

let server: Server;
let origin: string;

beforeAll(async () => {
  // Answers by path prefix first, then by the `status` query parameter, so a test picks its
  // response through the URL alone: `/echo?status=503` gives a 503 whose JSON body is
  // `{"status":503}`.
  server = createServer((req, res) => {
    // `req.url` holds only a path here, so parsing needs a base, whose host plays no part. Without
    // the parameter the status is 200.
    const status = Number(new URL(req.url ?? "/", "http://x").searchParams.get("status") ?? 200);
    if (req.url?.startsWith("/slow")) return; // never answers
    if (req.url?.startsWith("/bytes")) {
      res.writeHead(200, { "content-type": "application/octet-stream" });
      // 254 and 255 are not valid UTF-8, so these bytes would change if anything on the way
      // treated the body as text.
      res.end(Buffer.from([0, 255, 1, 254, 10, 13]));
      return;
    }
    // HTTP allows no body for these two statuses, so they end without one.
    if (status === 204 || status === 304) {
      res.writeHead(status, { ETag: '"v1"' });
      res.end();
      return;
    }
    res.writeHead(status, { "content-type": "application/json", "X-Request-ID": "a".repeat(32) });
    res.end(JSON.stringify({ status }));
  });
  // Port 0 lets the system choose a free port. It is known only once the server listens, so
  // `origin` is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when every connection has ended, so those still open are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function runtime(): WebPlatformRuntime {
  // The api facet only needs fetch; the window is not touched by these calls.
  return new WebPlatformRuntime({
    window: globalThis as never,
    fetch: (...args) => fetch(...args),
  });
}

describe("api.request", () => {
  // An error status is an ordinary result: the promise resolves, and the headers and body stay
  // readable.
  it.each([401, 404, 500, 503])("resolves with the response for status %i", async (status) => {
    const response = await runtime().api.request(`${origin}/echo?status=${status}`);
    expect(response.status).toBe(status);
    expect(response.ok).toBe(false);
    expect(response.headers.get("x-request-id")).toBe("a".repeat(32));
    await expect(response.json()).resolves.toEqual({ status });
  });

  it("resolves for a 304 and keeps its headers", async () => {
    const response = await runtime().api.request(`${origin}/echo?status=304`, {
      headers: { "If-None-Match": '"v1"' },
    });
    expect(response.status).toBe(304);
    expect(response.headers.get("etag")).toBe('"v1"');
  });

  it("reads a 204 as empty", async () => {
    const response = await runtime().api.request(`${origin}/echo?status=204`, { method: "DELETE" });
    expect(response.status).toBe(204);
    await expect(response.text()).resolves.toBe("");
  });

  it("yields the bytes of a blob request unchanged", async () => {
    const response = await runtime().api.request(`${origin}/bytes`, {}, "blob");
    const bytes = new Uint8Array(await (await response.blob()).arrayBuffer());
    expect([...bytes]).toEqual([0, 255, 1, 254, 10, 13]);
  });

  // fetch rejects with the abort reason itself when one is given, so the second row would surface
  // as a plain `Error` if the runtime did not turn it into an AbortError.
  it.each([
    ["without a reason", undefined],
    ["with a reason of its own", new Error("caller gave up")],
  ])("rejects with an AbortError when aborted %s", async (_label, reason) => {
    const controller = new AbortController();
    const pending = runtime().api.request(`${origin}/slow`, { signal: controller.signal });
    controller.abort(reason);
    await expect(pending).rejects.toMatchObject({ name: "AbortError" });
  });

  it("rejects when no response arrives", async () => {
    // Listening and closing again yields a port with no server behind it. The connection fails,
    // and the runtime passes fetch's TypeError on unchanged because no signal was aborted.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(runtime().api.request(`http://127.0.0.1:${port}/`)).rejects.toBeInstanceOf(
      TypeError,
    );
  });
});

describe("api.openStream", () => {
  it("gives the status before the body ends and reads the body as it arrives", async () => {
    // Writes one event and never ends the response, so openStream can resolve only if it does not
    // wait for the whole body.
    const streaming = createServer((_req, res) => {
      res.writeHead(200, { "content-type": "text/event-stream" });
      res.write("data: one\n\n");
    });
    await new Promise<void>((resolve) => streaming.listen(0, "127.0.0.1", resolve));
    const url = `http://127.0.0.1:${(streaming.address() as AddressInfo).port}/realtime/stream`;
    const controller = new AbortController();
    try {
      const response = await runtime().api.openStream(url, {
        headers: { Accept: "text/event-stream" },
        signal: controller.signal,
      });
      expect(response.status).toBe(200);
      const reader = response.body?.getReader();
      const first = await reader?.read();
      expect(new TextDecoder().decode(first?.value)).toBe("data: one\n\n");
      // The response has already resolved, so this rejection comes from the body stream and not
      // from the runtime's own error handling. Aborting without a reason makes it an AbortError.
      controller.abort();
      await expect(reader?.read()).rejects.toMatchObject({ name: "AbortError" });
    } finally {
      // The response was never finished, so its connection must be cut before `close` can call
      // back. Being in `finally`, this also happens when an expectation fails.
      streaming.closeAllConnections();
      await new Promise((resolve) => streaming.close(resolve));
    }
  });
});
