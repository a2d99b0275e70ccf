// @vitest-environment node
import { spawn } from "node:child_process";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { demoSeed } from "../e2e/demoSeed.mjs";
import { type FakeBackend, matchPattern, startFakeBackend } from "../e2e/fakeBackend.mjs";
import { FakeBackendClient, type QueuedResponseSpec } from "../e2e/fakeBackendClient.ts";

/**
 * Both ends are anchored, so an id passes with exactly 32 lower-case hex digits; a dashed, longer
 * or upper-case one fails.
 */
const REQUEST_ID = /^[0-9a-f]{32}$/;
const INDEX_HTML = "<!doctype html><title>Vantle</title><div id=root></div>";
const HARNESS_HTML = "<!doctype html><title>Harness</title>";
/**
 * Written next to dist, not inside it. The traversal tests search response bodies for this phrase,
 * so the wording has to stay in step with their assertion.
 */
const SECRET = '{"name":"outside-the-static-root"}';
/**
 * A plain reset brings the collections back to exactly this value, and the state tests compare
 * against it. The session and checkout tests also refer to the user id u1.
 */
const START_SEED = { users: [{ id: "u1", username: "mira" }] };
/** What a stream's first connection since a reset sends before any posted event. */
const OPENING = ": connected\n\nid: ready-1\nevent: ready\n\n";

/**
 * These three are set once in beforeAll and shared by the whole suite. Tests mostly drive the
 * server over HTTP through the client, and read backend.state directly when they need to see what
 * it holds.
 */
let root: string;
let backend: FakeBackend;
let client: FakeBackendClient;

beforeAll(async () => {
  // <root>/package.json must stay unreachable from <root>/dist.
  root = await mkdtemp(path.join(tmpdir(), "fake-backend-"));
  // The recursive option creates dist and assets in one call; harness needs no such option because
  // its parent already exists.
  await mkdir(path.join(root, "dist", "assets"), { recursive: true });
  await mkdir(path.join(root, "harness"));
  await writeFile(path.join(root, "package.json"), SECRET);
  await writeFile(path.join(root, "dist", "index.html"), INDEX_HTML);
  await writeFile(path.join(root, "dist", "assets", "app-1a2b.js"), "export {};");
  await writeFile(path.join(root, "harness", "page.html"), HARNESS_HTML);
  backend = await startFakeBackend({
    staticDir: path.join(root, "dist"),
    harnessDir: path.join(root, "harness"),
    seed: START_SEED,
  });
  // The client needs the server's URL, which is available once startFakeBackend has resolved.
  client = new FakeBackendClient(backend.url);
});

afterAll(async () => {
  // The server is stopped before the directory it serves from is deleted.
  await backend.close();
  await rm(root, { recursive: true, force: true });
});

beforeEach(async () => {
  // Because one server is shared, this keeps tests independent: records, queued answers, seeded
  // data and open streams from the previous test are gone. Expectations such as ready-1 and
  // order-1 also count on numbering that starts afresh here.
  await client.reset();
});

/**
 * Resolves for error statuses as well, since fetch rejects on a failed or aborted connection and
 * not on a 404 or 503. Callers therefore have to check the status themselves.
 */
function api(pathname: string, init?: RequestInit): Promise<Response> {
  return fetch(`${backend.url}${pathname}`, init);
}

/** A request whose target reaches the server exactly as written (fetch would normalise it). */
function rawGet(target: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: backend.port, path: target }, (res) => {
      let body = "";
      // Decoding on the stream keeps a multi-byte character whole when it is split across two
      // chunks.
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        body += chunk;
      });
      // Node types statusCode as optional; falling back to 0 makes a missing status fail the
      // caller's comparison.
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Without this handler a refused or broken connection would surface as an unhandled error
    // event and not as a rejection of this promise.
    req.on("error", reject);
    req.end();
  });
}

/**
 * Polls about every 10 ms for up to two seconds. On timeout it returns the last value instead of
 * throwing, so the caller's own assertion fails and shows what was actually there.
 */
async function waitFor<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 2_000;
  for (;;) {
    const value = await read();
    // The test comes after the read, so the value is read at least once, and a value that
    // satisfies done is accepted even when the deadline has passed.
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Reads an SSE body until `marker` has arrived; returns everything read so far. */
async function readUntil(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  seen: { text: string },
  marker: string,
): Promise<string> {
  const decoder = new TextDecoder();
  // The marker is looked for before reading, so text left in seen by an earlier call can satisfy
  // this one without waiting. A chunk may carry more than the marker, and the surplus is returned
  // too.
  while (!seen.text.includes(marker)) {
    const { value, done } = await reader.read();
    // Tests that expect a server-side close match on the words "Stream ended", so changing this
    // message breaks them.
    if (done) throw new Error(`Stream ended before ${JSON.stringify(marker)}: ${seen.text}`);
    // The stream option holds back an incomplete multi-byte sequence until the next chunk
    // completes it.
    seen.text += decoder.decode(value, { stream: true });
  }
  return seen.text;
}

describe("client diagnostics", () => {
  it("answers 202 without a body and records the raw body and lower-cased headers", async () => {
    // Member order matters to the app's diagnostics, so the raw text must survive.
    const body =
      '{"schema":"vantle.client-diagnostic/v1","event_id":"e1","event_code":"boot_failed"}';
    // The query string is there to show that it is recorded apart from the path: the lookup below
    // uses the bare path and still finds this request.
    const response = await api("/api/v1/client-diagnostics?source=test", {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Client-Flow-ID": "flow-1" },
      body,
    });

    expect(response.status).toBe(202);
    expect(await response.text()).toBe("");
    expect(response.headers.get("x-request-id")).toMatch(REQUEST_ID);
    // Taking the first entry and requiring the rest to be empty proves that the request was
    // recorded once, not twice.
    const [entry, ...rest] = await client.received({ path: "/api/v1/client-diagnostics" });
    expect(rest).toEqual([]);
    expect(entry).toMatchObject({
      method: "POST",
      path: "/api/v1/client-diagnostics",
      query: { source: "test" },
      body,
    });
    expect(entry?.headers).toMatchObject({
      "content-type": "application/json",
      "x-client-flow-id": "flow-1",
    });
    // The timestamp is in epoch milliseconds; ten seconds of slack is ample for a local call.
    expect(entry?.at).toBeGreaterThan(Date.now() - 10_000);
  });

  it("filters received requests by path and method", async () => {
    await api("/api/v1/client-diagnostics", { method: "POST", body: "{}" });
    await api("/api/v1/nothing-here");

    // The filter is given in lower case while requests are recorded as GET and POST, so this also
    // covers case-insensitive matching.
    const byMethod = await client.received({ method: "get" });
    const byPath = await client.received({ path: "/api/v1/client-diagnostics" });
    const all = await client.received();

    expect(byMethod.map((entry) => entry.path)).toEqual(["/api/v1/nothing-here"]);
    expect(byPath.map((entry) => entry.method)).toEqual(["POST"]);
    // Two, although the client has already made several control calls: those are not recorded as
    // received requests.
    expect(all).toHaveLength(2);
  });
});

describe("queued responses", () => {
  type Case = {
    name: string;
    spec: QueuedResponseSpec;
    /**
     * The requests are sent in this order and each status belongs to its position, so reordering
     * the entries changes what a case proves.
     */
    requests: Array<[method: string, path: string, status: number]>;
  };
  // Without times, a queued answer is used once. In the first case the /extra request does not
  // match and leaves the answer in place, the next POST uses it up and gets 503, and the last one
  // gets the normal 202. With times 2, two POSTs get 500 before the 202 returns, and the GET
  // before them uses up neither.
  const cases: Case[] = [
    {
      name: "exact path, once",
      spec: { path: "/api/v1/client-diagnostics", match: "exact", status: 503 },
      requests: [
        ["POST", "/api/v1/client-diagnostics/extra", 404],
        ["POST", "/api/v1/client-diagnostics", 503],
        ["POST", "/api/v1/client-diagnostics", 202],
      ],
    },
    {
      name: "path prefix, once",
      spec: { path: "/api/v1/client", match: "prefix", status: 503 },
      requests: [
        ["POST", "/api/v1/client-diagnostics", 503],
        ["POST", "/api/v1/client-diagnostics", 202],
      ],
    },
    {
      name: "method given, other methods pass",
      spec: { method: "post", path: "/api/v1/client-diagnostics", status: 500, times: 2 },
      requests: [
        ["GET", "/api/v1/client-diagnostics", 404],
        ["POST", "/api/v1/client-diagnostics", 500],
        ["POST", "/api/v1/client-diagnostics", 500],
        ["POST", "/api/v1/client-diagnostics", 202],
      ],
    },
    {
      name: "a static path",
      spec: { path: "/activities/7", status: 500 },
      requests: [
        ["GET", "/activities/7", 500],
        ["GET", "/activities/7", 200],
      ],
    },
  ];

  it.each(cases)(
    "overrides the matching call, then normal answers resume: $name",
    async ({ spec, requests }) => {
      await client.queue(spec);
      const statuses = [];
      // Requests go one at a time because each match uses up part of the queued answer; sending
      // them together would make it uncertain which one gets the override.
      for (const [method, pathname] of requests) {
        // fetch refuses a body on a GET, so only the POST requests carry one.
        const init: RequestInit = method === "POST" ? { method, body: "{}" } : { method };
        statuses.push((await api(pathname, init)).status);
      }
      expect(statuses).toEqual(requests.map(([, , status]) => status));
    },
  );

  it("sends the queued body and headers after the delay, keeping a request id", async () => {
    const envelope = { code: "maintenance", message: "Back soon.", retryable: true };
    await client.queue({
      path: "/api/v1/client-diagnostics",
      status: 503,
      body: envelope,
      headers: { "Retry-After": "3" },
      delayMs: 60,
    });

    const started = Date.now();
    const response = await api("/api/v1/client-diagnostics", { method: "POST", body: "{}" });

    // The bound sits 10 ms under the queued 60 ms delay, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(50);
    expect(response.status).toBe(503);
    expect(response.headers.get("retry-after")).toBe("3");
    expect(response.headers.get("x-request-id")).toMatch(REQUEST_ID);
    expect(await response.json()).toEqual(envelope);
    // A request answered from the queue is still recorded, so tests can inspect what the app sent
    // when it was refused.
    expect(await client.received({ path: "/api/v1/client-diagnostics" })).toHaveLength(1);
  });

  // Each spec breaks one rule: the path is missing, the path lacks its leading slash, 42 is not a
  // usable status, the match mode is unknown, and zero uses would make the entry pointless.
  it.each([
    [{ status: 500 }],
    [{ path: "no-slash", status: 500 }],
    [{ path: "/x", status: 42 }],
    [{ path: "/x", status: 500, match: "regex" }],
    [{ path: "/x", status: 500, times: 0 }],
  ])("refuses the malformed spec %j", async (spec) => {
    // The cast gets the bad value past the type checker so that the server's own validation is
    // exercised. The client turns the 400 into a rejection that names the status.
    await expect(client.queue(spec as QueuedResponseSpec)).rejects.toThrow(/answered 400/);
  });
});

describe("unknown API paths", () => {
  // The DELETE row uses a path that exists for POST: a wrong method gets the same 404 as an
  // unknown path, not a 405.
  it.each([
    ["GET", "/api/v1/no-such-thing"],
    ["DELETE", "/api/v1/client-diagnostics"],
    ["GET", "/api/v2/anything"],
  ])("%s %s answers the not-found envelope with a request id", async (method, pathname) => {
    const response = await api(pathname, { method });

    expect(response.status).toBe(404);
    expect(response.headers.get("content-type")).toContain("application/json");
    expect(response.headers.get("x-request-id")).toMatch(REQUEST_ID);
    expect(await response.json()).toEqual({
      code: "not_found",
      message: "No such endpoint.",
      retryable: false,
    });
  });

  it("gives every response its own request id", async () => {
    const [first, second] = await Promise.all([api("/api/v1/a"), api("/api/v1/b")]);
    expect(first?.headers.get("x-request-id")).not.toBe(second?.headers.get("x-request-id"));
  });
});

describe("event streams", () => {
  // stream is the name handed to sendEvent and address is the URL the client connects to. The
  // second row shows that the name may omit the /api/v1 prefix and still reach the same stream.
  it.each([
    { stream: "/api/v1/realtime/stream", address: "/api/v1/realtime/stream" },
    { stream: "/realtime/stream", address: "/api/v1/realtime/stream" },
    {
      stream: "/api/v1/realtime/activities/7/stream",
      address: "/api/v1/realtime/activities/7/stream",
    },
  ])(
    "delivers an event posted to $stream and counts the client until it leaves",
    async ({ stream, address }) => {
      const abort = new AbortController();
      const response = await api(address, {
        headers: { Accept: "text/event-stream", "Last-Event-ID": "41" },
        signal: abort.signal,
      });
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe("text/event-stream");
      expect(response.headers.get("cache-control")).toBe("no-cache");
      expect(response.headers.get("x-request-id")).toMatch(REQUEST_ID);
      // The body is typed as nullable, hence the cast; the checks above have already established a
      // 200 event stream.
      const reader = (response.body as ReadableStream<Uint8Array>).getReader();
      const seen = { text: "" };
      // Waiting for the ready event makes sure the connection is registered before it is counted
      // and posted to.
      await readUntil(reader, seen, OPENING);

      // Counts are keyed by the full address, even when events are posted under the shorter name.
      expect(await client.streams()).toEqual({ [address]: 1 });
      const delivered = await client.sendEvent(stream, {
        id: "42",
        event: "activity.status_changed",
        data: { resource_type: "activity", id: "7", revision: 3 },
      });
      const text = await readUntil(reader, seen, "revision");

      // sendEvent reports how many open connections received the event.
      expect(delivered).toBe(1);
      // seen keeps its text between the two readUntil calls, so the comparison covers the whole
      // stream from its first byte, and any extra output in between would fail it.
      expect(text).toBe(
        OPENING +
          'id: 42\nevent: activity.status_changed\ndata: {"resource_type":"activity","id":"7","revision":3}\n\n',
      );
      const [entry] = await client.received({ path: address });
      expect(entry?.headers["last-event-id"]).toBe("41");

      abort.abort();
      // The server learns of the disconnect some time after abort returns, so the count has to be
      // polled. The stream's key disappears altogether instead of staying at 0.
      const after = await waitFor(
        () => client.streams(),
        (counts) => !(address in counts),
      );
      expect(after).toEqual({});
    },
  );

  it("writes text data line by line and reaches only clients of the named stream", async () => {
    const abort = new AbortController();
    const response = await api("/api/v1/realtime/stream", { signal: abort.signal });
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const seen = { text: "" };
    await readUntil(reader, seen, OPENING);

    // Nobody is connected to activity 9, so this reaches 0 clients, and its "x" must not show up
    // in the text read below.
    const elsewhere = await client.sendEvent("/realtime/activities/9/stream", { data: "x" });
    const here = await client.sendEvent("/realtime/stream", { data: "first\nsecond" });
    const text = await readUntil(reader, seen, "second\n\n");
    abort.abort();

    expect([elsewhere, here]).toEqual([0, 1]);
    // The newline in "first\nsecond" turns into a second data line, as the event stream format
    // requires, and since neither id nor event was given, no such lines are written.
    expect(text).toBe(`${OPENING}data: first\ndata: second\n\n`);
  });

  it("numbers each connection's ready event and lists the Last-Event-ID each one sent", async () => {
    const first = await api("/api/v1/realtime/stream");
    const firstReader = (first.body as ReadableStream<Uint8Array>).getReader();
    // The first connection must have its number before the second opens, or the two could swap
    // ready-1 and ready-2.
    await readUntil(firstReader, { text: "" }, OPENING);
    const second = await api("/api/v1/realtime/stream", { headers: { "Last-Event-ID": "e-7" } });
    const secondReader = (second.body as ReadableStream<Uint8Array>).getReader();
    await readUntil(secondReader, { text: "" }, "id: ready-2\nevent: ready\n\n");

    const connections = await client.streamConnections("/realtime/stream");
    // Entries come in order of connection, and one that sent no Last-Event-ID has undefined there.
    expect(connections.map((entry) => entry.lastEventId)).toEqual([undefined, "e-7"]);
  });

  it("closes the connections of one stream on request, as a server close", async () => {
    const main = await api("/api/v1/realtime/stream");
    const mainReader = (main.body as ReadableStream<Uint8Array>).getReader();
    await readUntil(mainReader, { text: "" }, OPENING);
    const other = await api("/api/v1/realtime/activities/7/stream");
    const otherReader = (other.body as ReadableStream<Uint8Array>).getReader();
    // The opening text contains ready-1 here as well, although the main stream has already used
    // that number: each stream counts its own connections.
    await readUntil(otherReader, { text: "" }, OPENING);

    // The result is the number of connections closed, and the activity stream is not among them.
    expect(await client.closeStreams("/realtime/stream")).toBe(1);

    // The marker is text the server does not send, so readUntil keeps reading until the close ends
    // the body.
    await expect(readUntil(mainReader, { text: "" }, "never")).rejects.toThrow(/Stream ended/);
    expect(
      await waitFor(
        () => client.streams(),
        (counts) => !("/api/v1/realtime/stream" in counts),
      ),
    ).toEqual({ "/api/v1/realtime/activities/7/stream": 1 });
    // With no stream named, the call closes whatever is still open, which by now is the activity
    // stream alone.
    expect(await client.closeStreams()).toBe(1);
  });

  it("refuses to close a stream that is not a path", async () => {
    // Raw fetch is used in place of the client so that the status and the error code in the body
    // can both be examined.
    const response = await fetch(`${backend.url}/__control/streams/close`, {
      method: "POST",
      body: JSON.stringify({ stream: "realtime" }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: "invalid_stream" });
  });

  it("answers a queued refusal instead of opening the stream", async () => {
    // The queue is consulted before the stream route, so the app's handling of a refused
    // connection can be tested.
    await client.queue({
      path: "/api/v1/realtime/stream",
      status: 403,
      body: { code: "forbidden" },
    });

    const response = await api("/api/v1/realtime/stream");

    expect(response.status).toBe(403);
    expect(await client.streams()).toEqual({});
  });
});

describe("static files", () => {
  // /activities/7 has no file behind it and falls back to index.html, as client-side routing
  // needs. Paths under /__harness/ are served from the harness directory instead of dist.
  it.each([
    ["/", INDEX_HTML, "text/html"],
    ["/index.html", INDEX_HTML, "text/html"],
    ["/activities/7", INDEX_HTML, "text/html"],
    ["/assets/app-1a2b.js", "export {};", "text/javascript"],
    ["/__harness/page.html", HARNESS_HTML, "text/html"],
  ])("GET %s serves the right file", async (pathname, body, type) => {
    const response = await api(pathname);

    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toContain(type);
    expect(await response.text()).toBe(body);
  });

  it("never lets the page shell be cached", async () => {
    const responses = await Promise.all([api("/"), api("/activities/7")]);
    expect(responses.map((response) => response.headers.get("cache-control"))).toEqual([
      "no-store",
      "no-store",
    ]);
  });

  // The fallback to index.html does not apply under these two prefixes. Otherwise a missing script
  // would come back as HTML with status 200 and hide the real error. "Vantle" is the title in
  // INDEX_HTML, so it identifies the shell.
  it.each(["/assets/missing-9z.js", "/__harness/missing"])(
    "GET %s is a 404, not the page shell",
    async (pathname) => {
      const response = await api(pathname);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain("Vantle");
    },
  );

  // The rows spell the parent step as plain dots, as percent escapes in either case, and with an
  // escaped slash. The third decodes to /assets/../../package.json, which from dist leads to the
  // package.json in the root directory.
  it.each([
    "/../package.json",
    "/%2e%2e/package.json",
    "/assets/%2E%2E/%2e%2e/package.json",
    "/..%2fpackage.json",
    "/__harness/../../package.json",
  ])("refuses the traversal %s", async (target) => {
    const { status, body } = await rawGet(target);
    // 403 rather than 404 shows that the path was rejected as such, not merely looked up and
    // missed.
    expect(status).toBe(403);
    expect(body).not.toContain("outside-the-static-root");
  });
});

describe("state and controls", () => {
  it("reset clears received requests and queued answers and restores the start seed", async () => {
    await api("/api/v1/client-diagnostics", { method: "POST", body: "{}" });
    await client.queue({ path: "/api/v1/client-diagnostics", status: 500 });
    await client.seed("users", []);
    // users was just emptied over HTTP; this adds a record straight into the live state, so the
    // reset has to undo a change that did not come through a control route.
    backend.state.collections.users?.push({ id: "stray" });

    await client.reset();

    expect(await client.received()).toEqual([]);
    expect(backend.state.queued).toEqual([]);
    expect(backend.state.collections).toEqual(START_SEED);
  });

  it("reset with a seed uses it instead of the start seed", async () => {
    // The given seed replaces the whole set, so users is gone as well. The next beforeEach resets
    // without a seed and brings START_SEED back.
    await client.reset({ activities: [{ id: "a1" }] });
    expect(backend.state.collections).toEqual({ activities: [{ id: "a1" }] });
  });

  it("seed replaces one collection and leaves the others", async () => {
    await client.seed("activities", [{ id: "a1" }, { id: "a2" }]);
    // Seeding the same collection again must replace a1 and a2, not append to them.
    await client.seed("activities", [{ id: "a3" }]);

    expect(backend.state.collections).toEqual({ ...START_SEED, activities: [{ id: "a3" }] });
  });

  it("reset ends open streams", async () => {
    const response = await api("/api/v1/realtime/stream");
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    await readUntil(reader, { text: "" }, ": connected\n\n");

    await client.reset();

    await expect(readUntil(reader, { text: "" }, "never")).rejects.toThrow(/Stream ended/);
    expect(await client.streams()).toEqual({});
  });

  it("control routes answer a bad body with a 400 envelope", async () => {
    // A lone brace is incomplete JSON, so this covers the parse failure, not a well-formed body
    // with wrong fields.
    const response = await fetch(`${backend.url}/__control/events`, { method: "POST", body: "{" });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: "invalid_json", retryable: false });
  });
});

describe("route patterns", () => {
  // A named part matches one segment and is percent-decoded, so mira%20o gives "mira o". The star
  // can span several segments, such as activities/7, but needs at least one, so /realtime/stream
  // does not match. An escape that cannot be decoded gives null, not an exception.
  it.each([
    ["/activities/:id", "/activities/7", { id: "7" }],
    [
      "/profiles/:handle/:relation",
      "/profiles/mira%20o/following",
      {
        handle: "mira o",
        relation: "following",
      },
    ],
    ["/realtime/*/stream", "/realtime/activities/7/stream", {}],
    ["/realtime/*/stream", "/realtime/stream", null],
    ["/activities/:id", "/activities/7/updates", null],
    ["/activities/:id", "/activities/%E0%A4%A", null],
  ])("%s against %s gives %j", (pattern, pathname, expected) => {
    expect(matchPattern(pattern, pathname)).toEqual(expected);
  });
});

describe("listening", () => {
  // Even the name localhost is refused; the host has to be the literal loopback address.
  it.each(["0.0.0.0", "::", "localhost", "192.168.1.20"])("refuses the host %s", async (host) => {
    await expect(startFakeBackend({ host })).rejects.toThrow(/127\.0\.0\.1 only/);
  });

  it("closes with a stream still open", async () => {
    // A server of its own is used because closing the shared one would break the tests that
    // follow.
    const other = await startFakeBackend();
    const response = await fetch(`${other.url}/api/v1/realtime/stream`);
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    await readUntil(reader, { text: "" }, ": connected\n\n");

    // An event stream does not finish by itself, so close has to end it; waiting for open
    // connections to drain would hang here.
    await other.close();

    // No message is required, since the reader may see either a normal end or a broken connection.
    await expect(readUntil(reader, { text: "" }, "never")).rejects.toThrow();
    // A second close must resolve quietly, so cleanup code may call it again.
    await expect(other.close()).resolves.toBeUndefined();
  });

  it("runs from the command line with the demo seed", async () => {
    const script = fileURLToPath(new URL("../e2e/fakeBackend.mjs", import.meta.url));
    // Port 0 lets the system pick a free port, which avoids clashes with other processes; the
    // chosen one is read from the output. The child runs on the same Node binary as the tests.
    const child = spawn(process.execPath, [script, "--port", "0", "--demo"], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    try {
      // The first output settles the promise. If the process exits before printing, the exit
      // handler rejects it at once instead of leaving the test to time out; an exit after the
      // first output changes nothing.
      const line = await new Promise<string>((resolve, reject) => {
        child.stdout.setEncoding("utf8");
        child.stdout.on("data", (chunk: string) => resolve(chunk));
        child.once("exit", (code) => reject(new Error(`exited with ${code}`)));
      });
      // The anchors require the first chunk to be exactly this one line, so extra start-up output
      // would fail the test.
      const url = /^Fake backend listening on (http:\/\/127\.0\.0\.1:\d+)\n$/.exec(line)?.[1];
      expect(url).toBeDefined();
      const reset = await fetch(`${url}/__control/reset`, { method: "POST" });
      expect(reset.status).toBe(200);
    } finally {
      // Runs even when an assertion fails, so the child does not outlive the test.
      child.kill("SIGTERM");
    }
  });

  it("ships demo records that hold together", () => {
    const userIds = new Set(demoSeed.users?.map((user) => user.id));
    const activities = demoSeed.activities ?? [];

    // Without this check an empty list would skip the loop and the test would pass without proving
    // anything.
    expect(activities.length).toBeGreaterThan(0);
    for (const activity of activities) {
      expect(activity).toMatchObject({ id: expect.any(String), title: expect.any(String) });
      // The creator of an activity must be one of the seeded users, or pages that follow the
      // reference would find nobody.
      expect(userIds.has((activity.creator as { id: string }).id)).toBe(true);
    }
  });
});

describe("queued actions", () => {
  it("drops the connection without an answer", async () => {
    await client.queue({ path: "/api/v1/probe/x", action: "drop" });
    // A dropped connection shows up as a rejected fetch, like a network failure, and not as a
    // response with an error status.
    await expect(api("/api/v1/probe/x")).rejects.toThrow();
  });

  it("delays and then answers as usual", async () => {
    // Unlike a queued status with delayMs, this action only postpones: the request still gets its
    // normal 202.
    await client.queue({ path: "/api/v1/client-diagnostics", action: "delay", delayMs: 150 });
    const started = Date.now();
    const response = await api("/api/v1/client-diagnostics", { method: "POST", body: "{}" });
    expect(response.status).toBe(202);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it("holds a request until it is released, then answers as usual", async () => {
    await client.hold({ path: "/api/v1/client-diagnostics", name: "report" });
    // Set once the response arrives, so the checks below can tell that the request is still
    // waiting without awaiting it.
    let answered = false;
    const pending = api("/api/v1/client-diagnostics", { method: "POST", body: "{}" }).then(
      (response) => {
        answered = true;
        return response;
      },
    );
    // The request was sent without being awaited, so the server may not have it yet; poll until it
    // appears in the held list before releasing.
    await expect
      .poll(() => client.held())
      .toMatchObject([{ method: "POST", path: "/api/v1/client-diagnostics", name: "report" }]);
    expect(answered).toBe(false);
    // release returns how many requests it let go. A name that does not match frees none and
    // leaves the request held.
    expect(await client.release({ name: "other" })).toBe(0);
    expect(answered).toBe(false);
    expect(await client.release({ name: "report" })).toBe(1);
    expect((await pending).status).toBe(202);
    expect(await client.held()).toEqual([]);
  });

  it("releases by path and method, every held request at once, and on reset", async () => {
    // Three uses cover the requests a, b and c below, which are freed in turn by path and method,
    // by a release without a filter, and by a reset.
    await client.hold({ path: "/api/v1/probe/", match: "prefix", times: 3 });
    // The server did not issue this token, so the probe's usual answer is 401. Seeing it after a
    // release shows that the request went on to normal handling.
    const auth = { headers: { Authorization: "Bearer none" } };
    const first = api("/api/v1/probe/a", auth);
    const second = api("/api/v1/probe/b", { ...auth, method: "POST" });
    await expect.poll(async () => (await client.held()).length).toBe(2);
    // Path and method must both match: request b is a POST, so asking for its path with "get"
    // frees nothing.
    expect(await client.release({ path: "/api/v1/probe/b", method: "get" })).toBe(0);
    expect(await client.release({ path: "/api/v1/probe/b", method: "post" })).toBe(1);
    expect((await second).status).toBe(401);
    expect(await client.release()).toBe(1);
    expect((await first).status).toBe(401);
    const third = api("/api/v1/probe/c", auth);
    await expect.poll(async () => (await client.held()).length).toBe(1);
    // Reset lets held requests continue, so a test that ends with one waiting does not leave its
    // client hanging.
    await client.reset();
    expect((await third).status).toBe(401);
  });

  it("forgets a held request whose client went away", async () => {
    await client.hold({ path: "/api/v1/client-diagnostics" });
    const controller = new AbortController();
    // The catch is attached straight away, turning the expected abort error into a value;
    // otherwise awaiting pending below would throw.
    const pending = api("/api/v1/client-diagnostics", {
      method: "POST",
      body: "{}",
      signal: controller.signal,
    }).catch((error: unknown) => error);
    await expect.poll(async () => (await client.held()).length).toBe(1);
    controller.abort();
    await pending;
    // The server notices the closed connection a little later, hence the polling.
    await expect.poll(async () => (await client.held()).length).toBe(0);
  });

  it("refuses an unknown action", async () => {
    // The cast lets an action outside the declared type reach the validation.
    await expect(client.queue({ path: "/x", action: "explode" as never })).rejects.toThrow(
      "action must be",
    );
  });
});

describe("sessions", () => {
  // With no argument the header is left out entirely, which is the "no cookie" case below.
  const refresh = (cookie?: string) =>
    api("/api/v1/auth/refresh", { method: "POST", headers: cookie ? { cookie } : {} });

  it("renews a session presented by its cookie and accepts the issued token", async () => {
    await client.seed("refreshSessions", [{ token: "r-1", user_id: "u1", roles: ["creator"] }]);
    // Another cookie comes first, so the session cookie has to be found by its name and not by its
    // position.
    const response = await refresh("theme=dark; vantle_refresh=r-1");
    expect(response.status).toBe(200);
    expect(response.headers.get("set-cookie")).toContain("HttpOnly");
    const tokens = await response.json();
    expect(tokens).toMatchObject({ token_type: "Bearer", roles: ["creator"] });
    expect(Date.parse(tokens.access_expires_at)).toBeGreaterThan(Date.now());
    // The issued token is put to use, and the u1 in the answer shows that it is tied to the user
    // of the seeded session.
    const probe = await api("/api/v1/probe/me", {
      headers: { authorization: `Bearer ${tokens.access_token}` },
    });
    expect(await probe.json()).toEqual({ ok: true, method: "GET", user_id: "u1" });
  });

  // Each row holds a label, the cookie header, the seeded sessions and the expected code. A
  // session that exists but is revoked gets a code of its own, while a missing and an unknown
  // cookie share one.
  it.each<[string, string | undefined, unknown[], string]>([
    ["no cookie", undefined, [], "session_not_found"],
    [
      "an unknown cookie",
      "vantle_refresh=nope",
      [{ token: "r-1", user_id: "u1" }],
      "session_not_found",
    ],
    [
      "a revoked session",
      "vantle_refresh=r-1",
      [{ token: "r-1", user_id: "u1", revoked: true }],
      "refresh_revoked",
    ],
  ])("refuses %s", async (_label, cookie, sessions, code) => {
    await client.seed("refreshSessions", sessions as never);
    const response = await refresh(cookie);
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code, retryable: false });
  });

  it("answers the probe with 401 for a token it did not issue", async () => {
    const response = await api("/api/v1/probe/me", { headers: { authorization: "Bearer forged" } });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code: "token_expired" });
  });
});

describe("public configuration", () => {
  it("answers the sign-in methods with their revision as entity tag, and 304 when it matches", async () => {
    await client.seed("authMethods", [
      { revision: "r9", password_enabled: true, w3_enabled: true, oauth: [] },
    ]);
    const fresh = await api("/api/v1/auth/methods");
    // The tag is the revision in double quotes, r9 becoming "r9", and If-None-Match must carry the
    // quotes too. Another revision, such as "r8", gets the full answer again.
    expect(fresh.headers.get("etag")).toBe('"r9"');
    expect(await fresh.json()).toMatchObject({ revision: "r9" });
    const same = await api("/api/v1/auth/methods", { headers: { "If-None-Match": '"r9"' } });
    expect(same.status).toBe(304);
    const stale = await api("/api/v1/auth/methods", { headers: { "If-None-Match": '"r8"' } });
    expect(stale.status).toBe(200);
  });

  it("answers the platform fees", async () => {
    const response = await api("/api/v1/badges/fees");
    expect(await response.json()).toMatchObject({
      managed_transaction_fee_bps: expect.any(Number),
    });
  });
});

describe("the hosted checkout", () => {
  const BUYER_TOKEN = "at-buyer";
  // The price is typed as unknown so that tests can also pass undefined, for an offering without a
  // price.
  const paidActivity = (price: unknown) => ({
    id: "a1",
    title: "Darkroom",
    ticket_offering: { price_minor: price, sales_status: "open", total_supply: 8 },
  });

  // Runs after the outer beforeEach, so the seeds land on a freshly reset server. Seeding the
  // token directly saves a sign-in.
  beforeEach(async () => {
    await client.seed("accessTokens", [{ token: BUYER_TOKEN, user_id: "u1" }]);
    await client.seed("activities", [paidActivity(1800)]);
  });

  // Extra headers are spread after the authorization header, so a test can add an origin or
  // override the token.
  const start = (headers: Record<string, string> = {}) =>
    api("/api/v1/activities/a1/tickets/checkout", {
      method: "POST",
      headers: { authorization: `Bearer ${BUYER_TOKEN}`, ...headers },
      body: JSON.stringify({ idempotency_key: "k-1" }),
    });
  // Redirects are not followed, so the 303 and its Location can be checked. The id is fixed
  // because the first order after a reset is order-1.
  const press = (button: "pay" | "cancel") =>
    api(`/__control/hosted-checkout/order-1/${button}`, { method: "POST", redirect: "manual" });

  // A loopback origin is kept with its port. For another origin, or none, the base is empty and
  // the Location is a bare path, such as /tickets/checkout/cancel?order_id=order-1.
  it.each([
    {
      from: "a dev server on this machine",
      origin: "http://127.0.0.1:5173",
      base: "http://127.0.0.1:5173",
    },
    { from: "localhost", origin: "http://localhost:4173", base: "http://localhost:4173" },
    { from: "a foreign site", origin: "https://pay.example.com", base: "" },
    { from: "a non-web scheme", origin: "capacitor://localhost", base: "" },
    { from: "a client that names no origin", origin: undefined, base: "" },
  ])("sends the buyer back to the app's origin when it is $from", async ({ origin, base }) => {
    expect((await start(origin ? { origin } : {})).status).toBe(200);

    const cancelled = await press("cancel");
    expect(cancelled.status).toBe(303);
    expect(cancelled.headers.get("location")).toBe(
      `${base}/tickets/checkout/cancel?order_id=order-1`,
    );
    const paid = await press("pay");
    expect(paid.headers.get("location")).toBe(
      `${base}/tickets/checkout/success?order_id=order-1&session_id=cs_fake`,
    );
  });

  it("charges the offering's price, and paying issues one ready holding", async () => {
    const started = await (await start()).json();
    expect(started.order).toMatchObject({ amount_minor: 1800, status: "pending", buyer_id: "u1" });
    // The origin used for the way back must not appear in the order the app receives.
    expect(started.order).not.toHaveProperty("return_origin");

    await press("pay");
    // The second press stands for a double click or a repeated request and must not issue another
    // holding.
    await press("pay");

    // Comparing with a one-element array checks the count as well as the fields.
    expect(await client.collection("ticketEntitlements")).toEqual([
      expect.objectContaining({
        activity_id: "a1",
        user_id: "u1",
        entitlement_status: "active",
        admission_status: "ready",
        source_order_id: "order-1",
      }),
    ]);
    const state = await api("/api/v1/activities/a1/tickets/viewer-state", {
      headers: { authorization: `Bearer ${BUYER_TOKEN}` },
    });
    // The holding and the order name the same id, so the app can connect the ticket with its
    // payment.
    expect(await state.json()).toMatchObject({
      holding: { source_order_id: "order-1" },
      order: { id: "order-1", status: "paid" },
    });
  });

  // A price of 0 and a missing price are treated alike: there is nothing to charge, so the answer
  // is 409.
  it.each([
    { offering: "a free offering", price: 0, status: 409 },
    { offering: "no price at all", price: undefined, status: 409 },
  ])("refuses a checkout for $offering", async ({ price, status }) => {
    await client.seed("activities", [paidActivity(price)]);
    const answer = await start();
    expect(answer.status).toBe(status);
    expect(await answer.json()).toMatchObject({ code: "ticket_checkout_unavailable" });
    // The refusal must come before an order is stored, or a failed attempt would leave a pending
    // order behind.
    expect(await client.collection("ticketOrders")).toEqual([]);
  });

  it("refuses a checkout for an activity it does not know", async () => {
    // Seeding replaces this one collection, so the buyer's token stays valid and the 404 is about
    // the activity, not the sign-in.
    await client.seed("activities", []);
    expect((await start()).status).toBe(404);
  });
});
