/*
 * Exercises the event stream from single frames up to whole connections, against a scripted server
 * on a fake platform runtime. The pure parts, parsing and frame cutting, are called directly; the
 * rest goes through `open`, which starts a stream and records its callbacks. Tests script answers
 * or set the page state first, open, let pending work run with `flush`, then inspect what the
 * server and the callbacks saw. Server, visibility and online state are shared by all tests, so
 * the hooks reset them and stop leftover streams. Backoff tests install the fake clock before
 * opening, so that the waits land on it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { clearAuthSession, setAuthSession } from "../platform/authSession";
import { installPlatformRuntime } from "../platform/runtime";
import {
  createFakeRuntime,
  deferred,
  jsonResponse,
  testSessionTokens,
} from "../platform/testing/fakePlatformRuntime";
import {
  EVENT_STREAM_BUFFER_LIMIT,
  EventFrameBuffer,
  type EventStreamOptions,
  openEventStream,
  parseEventFrame,
  type RealtimeEvent,
  StreamOpenError,
} from "./eventStream";
import { createSseServer } from "./testing/sseServer";

const fake = createFakeRuntime();
const server = createSseServer(fake);
const encoder = new TextEncoder();

let visibility: DocumentVisibilityState = "visible";
let online = true;

/**
 * The state has to change before the event goes out: the stream's listener reads
 * document.visibilityState synchronously while the event is dispatched.
 */
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

/**
 * The stream reacts to the two events differently: "offline" can suspend it, while "online" just
 * wakes a waiting loop, which then reads navigator.onLine again.
 */
function setOnline(value: boolean) {
  online = value;
  window.dispatchEvent(new Event(value ? "online" : "offline"));
}

/** Lets every pending promise and stream read run; real macrotask turns. */
async function flush(turns = 20) {
  // Each turn lets the promise callbacks queued so far run to their end before the next begins.
  // Opening, renewing and reading take several such turns, hence the generous default.
  for (let i = 0; i < turns; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

const stops: (() => void)[] = [];

function open(options: Partial<EventStreamOptions> = {}, path = "/realtime/stream") {
  const events: RealtimeEvent[] = [];
  const errors: unknown[] = [];
  const suspends: string[] = [];
  const onClose = vi.fn();
  // The caller's options are spread last and win over the recorders. A test that passes its own
  // onEvent therefore finds `events` empty and has to keep its own list.
  const stop = openEventStream(path, {
    onEvent: (event) => {
      events.push(event);
    },
    onError: (failure) => errors.push(failure),
    onSuspend: (reason) => suspends.push(reason),
    onClose,
    ...options,
  });
  // Kept so that a test which fails halfway still has its stream stopped afterwards.
  stops.push(stop);
  // A function, because failures arrive after `open` has returned; a plain array would be computed
  // while still empty.
  const messages = () => errors.map((failure) => (failure as Error).message);
  return { stop, events, errors, messages, suspends, onClose };
}

beforeAll(() => {
  installPlatformRuntime(fake.runtime);
  // Own accessors on the document and navigator objects shadow the built-in ones, so the stream
  // reads the two variables above at the moment it asks.
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => visibility,
  });
  Object.defineProperty(navigator, "onLine", { configurable: true, get: () => online });
});

beforeEach(() => {
  server.reset();
  // Plain assignment sends no event, which is enough here because streams of the previous test are
  // already stopped.
  visibility = "visible";
  online = true;
});

afterEach(() => {
  // Taking the list out with splice empties it for the next test. Stopping a stream twice does
  // nothing, so streams that ended by themselves may stay in it. This runs before the real timers
  // return, so that a pending fake timeout is cleared by the fake clearTimeout that belongs to it.
  for (const stop of stops.splice(0)) stop();
  clearAuthSession("logout", false);
  vi.useRealTimers();
});

function useFakeClock() {
  // setImmediate stays real, so flush() can still let the streams run.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
}

describe("parseEventFrame", () => {
  // An undefined result means the frame carries no event. A name or an id alone is enough to make
  // one, and `data: null` counts as data: rawData is then "null", which tells it apart from a
  // frame without data lines.
  it.each<[string, string, RealtimeEvent | undefined]>([
    [
      "one JSON data line",
      'data: {"kind":"hello"}',
      { event: "message", rawData: '{"kind":"hello"}', data: { kind: "hello" } },
    ],
    ["a comment only", ": keep-alive 12", undefined],
    ["an empty frame", "", undefined],
    ["an event name and id without data", "event: ready\nid: 5", { event: "ready", id: "5" }],
    [
      "two data lines joined",
      "data: [1,\ndata: 2]",
      { event: "message", rawData: "[1,\n2]", data: [1, 2] },
    ],
    ["no blank after the colon", "data:7", { event: "message", rawData: "7", data: 7 }],
    ["two blanks keep one", "data:  7", { event: "message", rawData: " 7", data: 7 }],
    [
      "retry and colon-less lines ignored",
      "retry: 3000\nnonsense\ndata: true",
      { event: "message", rawData: "true", data: true },
    ],
    ["an empty event name", "event:\ndata: 1", { event: "message", rawData: "1", data: 1 }],
    ["later event and id lines win", "event: a\nid: 1\nevent: b\nid: 2", { event: "b", id: "2" }],
    [
      "comments between fields",
      "event: x\n: note\ndata: null",
      { event: "x", rawData: "null", data: null },
    ],
  ])("%s", (_label, frame, expected) => {
    // toEqual treats a property set to undefined like an absent one, so these rows do not tell the
    // two apart.
    expect(parseEventFrame(frame)).toEqual(expected);
  });

  it("fails on data that is not JSON", () => {
    expect(() => parseEventFrame("data: hello")).toThrow("Invalid SSE JSON payload.");
  });

  // Where these frames differ from what a generic server-sent events parser
  // would hand on: the backend only sends JSON, so these rules are stricter.
  it.each<[string, string, RealtimeEvent | undefined]>([
    // A generic parser reads "data" alone as a data field with an empty value.
    ["a line without a colon is skipped", "data\nid: 1", { event: "message", id: "1" }],
    // A generic parser keeps an empty id as the (empty) last event id.
    ["an empty id means none", "id:\ndata: 1", { event: "message", rawData: "1", data: 1 }],
    ["an empty id alone carries no event", "id:", undefined],
    // A generic parser drops a frame whose data is empty.
    ["an empty data line still yields an event", "data:", { event: "message" }],
    // A generic parser strips only a space after the colon.
    ["a tab after the colon is stripped", "data:\t1", { event: "message", rawData: "1", data: 1 }],
    // Frames are trimmed: a generic parser would keep trailing blanks in the
    // data and read an indented first line as an unknown field.
    [
      "the frame is trimmed at both ends",
      '   data: "padded"   ',
      { event: "message", rawData: '"padded"', data: "padded" },
    ],
  ])("differs from generic parsing: %s", (_label, frame, expected) => {
    // The trim stands in for EventFrameBuffer, which trims frames before they reach the parser.
    // Without it the padded row would carry a field named "   data", which the parser ignores.
    expect(parseEventFrame(frame.trim())).toEqual(expected);
  });
});

describe("EventFrameBuffer", () => {
  // The array is built left to right, so finish() runs after the last append and its frame comes
  // last, as at the end of a real body.
  const cut = (chunks: string[]) => {
    const buffer = new EventFrameBuffer();
    return [...chunks.flatMap((chunk) => [...buffer.append(chunk)]), ...buffer.finish()];
  };

  // In the row with extra line feeds, the first two of the three give an empty frame and the third
  // is trimmed off "data: 1". Such empty frames do no harm, since the parser turns them into no
  // event. The split rows check that a CR or LF held from one chunk still pairs up with the start
  // of the next.
  it.each<[string, string[], string[]]>([
    ["LF LF", ["data: 1\n\ndata: 2\n\n"], ["data: 1", "data: 2"]],
    ["CR LF CR LF", ["data: 1\r\n\r\ndata: 2\r\n\r\n"], ["data: 1", "data: 2"]],
    ["CR LF split between chunks", ["data: 1\r", "\n\r", "\ndata: 2"], ["data: 1", "data: 2"]],
    [
      "the blank line split between chunks",
      ["data: 1\n", "\ndata: 2\n", "\n"],
      ["data: 1", "data: 2"],
    ],
    ["a lone CR is no line end", ["data: 1\rid: 2\n\n"], ["data: 1\rid: 2"]],
    ["extra line feeds", ["\n\n\ndata: 1\n\n\n\n\ndata: 2"], ["", "data: 1", "", "data: 2"]],
    ["the rest at the end of the body", ["data: 1\n\ndata: 2\n"], ["data: 1", "data: 2"]],
    ["a trailing CR at the end of the body", ["data: 1\r"], ["data: 1"]],
  ])("cuts %s", (_label, chunks, frames) => {
    expect(cut(chunks)).toEqual(frames);
  });

  it("fails once the unparsed text exceeds the limit, and counts only unparsed text", () => {
    // Half the limit is 524,288 characters. `growing` holds 524,288 + 524,287 = 1,048,575, so one
    // more would still fit and "xx" goes one over.
    const half = "x".repeat(EVENT_STREAM_BUFFER_LIMIT / 2);
    const whole = new EventFrameBuffer();
    expect(() => whole.append(`data: "${"x".repeat(EVENT_STREAM_BUFFER_LIMIT)}"`)).toThrow(
      "SSE frame exceeds the size limit.",
    );

    const growing = new EventFrameBuffer();
    growing.append(half);
    growing.append(half.slice(1));
    expect(() => growing.append("xx")).toThrow("SSE frame exceeds the size limit.");

    const draining = new EventFrameBuffer();
    // Each round completes its frame and leaves nothing held. The four rounds add up to 2,097,160
    // characters, about twice the limit, and still pass.
    for (let i = 0; i < 4; i += 1) expect(draining.append(`${half}\n\n`)).toHaveLength(1);
  });

  it("keeps a large frame fed one character at a time linear", () => {
    // Re-reading the held text on every chunk makes four times the text cost
    // sixteen times as long; feeding it on in linear time costs about four times.
    const feed = (size: number) => {
      const buffer = new EventFrameBuffer();
      const text = `data: "${"a".repeat(size)}"\n\n`;
      const frames: string[] = [];
      const started = performance.now();
      for (const char of text) frames.push(...buffer.append(char));
      const elapsed = performance.now() - started;
      expect(frames).toHaveLength(1);
      // The 8 are the seven characters of `data: "` and the closing quote; the two line feeds are
      // cut off.
      expect(frames[0]).toHaveLength(size + 8);
      return elapsed;
    };
    // The quickest of a few runs each, so a pause of the loaded machine does not count.
    const quickest = (size: number) => Math.min(...[0, 1, 2].map(() => feed(size)));
    // A warm-up whose time is dropped, so that first-run compilation weighs less on the small
    // measurement.
    feed(10_000);
    const small = quickest(60_000);
    const large = quickest(240_000);
    // Four times the text should take about 4 times as long if linear and 16 if quadratic; 10 lies
    // between and leaves room for noise. The floor of 0.01 ms avoids dividing by zero on a coarse
    // clock.
    expect(large / Math.max(small, 0.01)).toBeLessThan(10);
  });
});

/** A well-formed stream of `count` events and the events it must give. */
function generatedStream(count: number) {
  const expected: RealtimeEvent[] = [];
  // A comment frame gives no event, so it has no entry in `expected`.
  let text = ": connected\n\n";
  for (let i = 0; i < count; i += 1) {
    // The remainders mix the variants at different rhythms. Event 0 has CR LF, non-ASCII text,
    // JSON over several lines, the default name and a comment; event 1 has LF, plain text, one
    // line and the name item.changed_1.
    const newline = i % 3 === 0 ? "\r\n" : "\n";
    // The accents and the emoji take several bytes in UTF-8, so one-byte chunks split them and the
    // decoder has to carry the partial character over.
    const data = { seq: i, note: i % 5 === 0 ? "café ✓ 🎉 ümlaut" : "plain", list: [i, i + 1] };
    const lines = JSON.stringify(data, null, i % 4 === 0 ? 1 : undefined).split("\n");
    const name = i % 7 === 0 ? "message" : `item.changed_${i % 4}`;
    text += `id: ${i}${newline}`;
    if (name !== "message") text += `event: ${name}${newline}`;
    if (i % 6 === 0) text += `: comment ${i}${newline}`;
    for (const line of lines) text += `data: ${line}${newline}`;
    text += newline;
    // The data lines are joined by LF even where the stream used CR LF, because the buffer
    // normalizes line ends before the parser sees them.
    expected.push({ event: name, id: String(i), rawData: lines.join("\n"), data });
  }
  return { bytes: encoder.encode(text), expected };
}

describe("openEventStream reading", () => {
  it.each([1, 8, 65_536])("gives the same events for %i-byte chunks", async (chunkSize) => {
    const { bytes, expected } = generatedStream(300);
    const stream = open();
    // The connection has to be open before server.latest() can name it.
    await flush(2);
    server.latest().sendBytes(bytes, chunkSize);
    server.latest().end();
    // One-byte chunks need far more turns than a flush gives, so the test waits for the close,
    // which follows the end of the body because reconnect is off.
    await vi.waitFor(() => expect(stream.onClose).toHaveBeenCalled(), { timeout: 4_000 });
    expect(stream.events).toEqual(expected);
    expect(stream.errors).toEqual([]);
  });

  it("delivers events one at a time, waiting for the owner", async () => {
    const first = deferred<void>();
    const seen: string[] = [];
    open({
      onEvent: (event) => {
        seen.push(event.event);
        // Both events arrive in one chunk, so the unsettled promise of "a" is what holds "b" back.
        return event.event === "a" ? first.promise : undefined;
      },
    });
    await flush(2);
    server.latest().send("event: a\n\nevent: b\n\n");
    await flush();
    expect(seen).toEqual(["a"]);
    first.resolve();
    await flush();
    expect(seen).toEqual(["a", "b"]);
  });

  it("sends the bearer, asks for events and carries no flow id or language", async () => {
    setAuthSession(testSessionTokens("tok-1"), false);
    open({ method: "POST", body: { topic: "x" }, headers: { "X-Extra": "1" } });
    await flush(2);
    const { url, init } = server.opens[0] ?? { url: "", init: {} };
    expect(url).toBe("/api/v1/realtime/stream");
    expect(init.method).toBe("POST");
    expect(init.body).toBe('{"topic":"x"}');
    expect(init.signal).toBeInstanceOf(AbortSignal);
    // Compares the whole header set, so an added flow id or language header would fail here.
    expect(init.headers).toEqual({
      "X-Extra": "1",
      Accept: "text/event-stream",
      "Content-Type": "application/json",
      Authorization: "Bearer tok-1",
    });
  });

  it("sends no bearer for auth mode none", async () => {
    setAuthSession(testSessionTokens("tok-1"), false);
    open({ authMode: "none", headers: { Accept: "text/event-stream; q=1" } });
    await flush(2);
    // With no body there is no Content-Type, and an Accept given by the owner replaces the default
    // one.
    expect(server.opens[0]?.init.headers).toEqual({ Accept: "text/event-stream; q=1" });
  });

  it("stops after the first end without reconnect, reporting nothing", async () => {
    const stream = open();
    await flush(2);
    // No blank line closes this frame; it is delivered because the end of the body flushes what
    // the buffer still holds.
    server.latest().send('data: {"a":1}');
    server.latest().end();
    await flush();
    expect(stream.events).toEqual([{ event: "message", rawData: '{"a":1}', data: { a: 1 } }]);
    expect(stream.errors).toEqual([]);
    expect(stream.onClose).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Response, string]>([
    ["a wrong content type", () => jsonResponse({}), "Expected an SSE response from the server."],
    [
      "a missing body",
      () => new Response(null, { headers: { "Content-Type": "text/event-stream" } }),
      "SSE response body is unavailable.",
    ],
  ])("fails on %s", async (_label, answer, message) => {
    server.answerNext(answer);
    const stream = open();
    await flush();
    expect(stream.messages()).toEqual([message]);
    expect(stream.onClose).toHaveBeenCalledTimes(1);
  });

  it("fails a frame over the size limit", async () => {
    const stream = open();
    await flush(2);
    server.latest().send(`data: "${"x".repeat(EVENT_STREAM_BUFFER_LIMIT)}`);
    await flush();
    expect(stream.messages()).toEqual(["SSE frame exceeds the size limit."]);
    // The error leaves the read loop through its finally block, which cancels the reader, so the
    // server sees the connection go.
    expect(server.latest().cancelled).toBe(true);
  });
});

describe("openEventStream refusals", () => {
  it("fails at once when auth is required and no token is held", async () => {
    // 401 is a refusing status, so the stream stops even though reconnect is on, and no request
    // goes out before the token check.
    const stream = open({ authMode: "required", reconnect: true });
    await flush();
    const [failure] = stream.errors as StreamOpenError[];
    expect(failure).toBeInstanceOf(StreamOpenError);
    expect(failure?.status).toBe(401);
    expect(failure?.body.code).toBe("authentication_required");
    expect(failure?.clientFlowID).toBeUndefined();
    expect(stream.onClose).toHaveBeenCalledTimes(1);
    expect(server.opens).toHaveLength(0);
  });

  it("renews once on 401 and reopens with the new token", async () => {
    setAuthSession(testSessionTokens("old"), false);
    server.answerNext(() => jsonResponse({}, { status: 401 }));
    server.renewWith("fresh");
    const stream = open({ reconnect: true });
    await flush();
    expect(server.renewals).toBe(1);
    expect(server.opens.map(({ init }) => init.headers?.Authorization)).toEqual([
      "Bearer old",
      "Bearer fresh",
    ]);
    // The first 401 is handled while opening, before the stream loop sees it, so the owner gets no
    // error report.
    expect(stream.errors).toEqual([]);
    expect(server.connections).toHaveLength(1);
  });

  it.each<[string, string | null]>([
    ["the renewal fails", null],
    ["the renewed token is refused too", "fresh"],
  ])("stops on 401 when %s", async (_label, renewed) => {
    useFakeClock();
    setAuthSession(testSessionTokens("old"), false);
    const refusal = () =>
      jsonResponse(
        { code: "unauthorized", message: "Sign in.", retryable: false },
        { status: 401 },
      );
    server.answerNext(refusal);
    server.answerNext(refusal);
    server.renewWith(renewed);
    const stream = open({ reconnect: true });
    await flush();
    // The longest possible wait is 15 s times a factor below 1.25, so a minute without a further
    // request shows that no retry is pending.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.renewals).toBe(1);
    // A failed renewal leaves the first refusal standing. A renewed token earns one more attempt,
    // and its 401 does not start a second renewal.
    expect(server.opens).toHaveLength(renewed === null ? 1 : 2);
    expect(stream.errors).toHaveLength(1);
    expect((stream.errors[0] as StreamOpenError).status).toBe(401);
    expect(stream.onClose).toHaveBeenCalledTimes(1);
  });

  it.each([403, 404])("stops on %i with one report and no further request", async (status) => {
    useFakeClock();
    server.answerNext(() =>
      jsonResponse({ code: "forbidden", message: "Not yours.", retryable: false }, { status }),
    );
    const stream = open({ reconnect: true });
    await flush();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.opens).toHaveLength(1);
    expect(stream.errors).toHaveLength(1);
    const failure = stream.errors[0] as StreamOpenError;
    expect(failure).toBeInstanceOf(StreamOpenError);
    expect(failure.status).toBe(status);
    expect(failure.body.message).toBe("Not yours.");
    expect(stream.onClose).toHaveBeenCalledTimes(1);
  });

  it("stops after other failures when not reconnecting", async () => {
    // "oops" is not JSON, so the error body counts as none and the message comes from the status
    // text.
    server.answerNext(() => new Response("oops", { status: 503, statusText: "Busy" }));
    const stream = open();
    await flush();
    expect((stream.errors[0] as StreamOpenError).body.message).toBe("Busy");
    expect(stream.onClose).toHaveBeenCalledTimes(1);
  });
});

describe("openEventStream reconnection", () => {
  const serverError = () => new Response(null, { status: 500 });
  // Entry n of the sliced list is opening n + 1, so each gap runs from one opening to the next.
  const gaps = () =>
    server.opens.slice(1).map((entry, index) => entry.at - (server.opens[index]?.at ?? 0));

  // The factor is 0.75 + random × 0.5, so 0.998 gives 1.249. The plain delays are 1, 2, 4, 8 and
  // then 15 s, because 16 s is capped before the jitter applies: 15,000 × 1.249 = 18,735.
  it.each<[number, number[]]>([
    [0, [750, 1_500, 3_000, 6_000, 11_250, 11_250]],
    [0.5, [1_000, 2_000, 4_000, 8_000, 15_000, 15_000]],
    [0.998, [1_249, 2_498, 4_996, 9_992, 18_735, 18_735]],
  ])("waits min(15 s, 1 s × 2^n) times the jitter factor for random %d", async (value, waits) => {
    useFakeClock();
    // One answer more than there are waits: the first opening fails too, and each wait leads to
    // another.
    for (let i = 0; i < waits.length + 1; i += 1) server.answerNext(serverError);
    open({ reconnect: true, random: () => value });
    await flush();
    for (const wait of waits) {
      await vi.advanceTimersByTimeAsync(wait);
      await flush();
    }
    expect(gaps()).toEqual(waits);
  });

  it("restarts the series at 1 s after a delivered event", async () => {
    useFakeClock();
    server.answerNext(serverError);
    server.answerNext(serverError);
    server.answerNext(serverError);
    const stream = open({ reconnect: true, random: () => 0.5 });
    await flush();
    await vi.advanceTimersByTimeAsync(1_000);
    await flush();
    await vi.advanceTimersByTimeAsync(2_000);
    await flush();
    await vi.advanceTimersByTimeAsync(4_000);
    await flush();
    server.latest().send("id: 1\ndata: 1\n\n");
    await flush();
    server.latest().fail(new TypeError("network lost"));
    await flush();
    // Without the reset the fourth wait would be 8 s. Checking at 999 ms and again 1 ms later pins
    // it to exactly 1 s.
    await vi.advanceTimersByTimeAsync(999);
    await flush();
    expect(server.opens).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(server.opens).toHaveLength(5);
    expect(server.latest().headers["Last-Event-ID"]).toBe("1");
    expect(
      stream.errors.map((failure) =>
        failure instanceof StreamOpenError ? failure.status : (failure as Error).message,
      ),
    ).toEqual([500, 500, 500, "network lost"]);
  });

  it("reports a server close and resumes with the last event id", async () => {
    useFakeClock();
    const stream = open({ reconnect: true, random: () => 0.5 });
    await flush();
    // An event without data still counts as handled, so its id becomes the resume point.
    server.latest().send("id: 7\nevent: ready\n\n");
    server.latest().end();
    await flush();
    expect(stream.messages()).toEqual(["SSE connection closed."]);
    await vi.advanceTimersByTimeAsync(1_000);
    await flush();
    expect(server.connections).toHaveLength(2);
    expect(server.latest().headers["Last-Event-ID"]).toBe("7");
  });

  it.each<[string, string, string | undefined]>([
    ["a NUL", "a\u0000b", "5"],
    ["a lone CR", "a\rb", "5"],
    ["a character above U+00FF", "✓", "5"],
    ["a NUL, with no id before it", "a\u0000b", undefined],
    ["a character above U+00FF, with no id before it", "✓", undefined],
  ])("delivers an id with %s but resumes with the id before it", async (_label, id, resume) => {
    useFakeClock();
    const stream = open({ reconnect: true, random: () => 0.5 });
    await flush();
    if (resume !== undefined) server.latest().send(`id: ${resume}\ndata: 1\n\n`);
    server.latest().send(`id: ${id}\ndata: 2\n\n`);
    server.latest().end();
    await flush();
    // The owner gets the id unchanged; it is merely kept out of the Last-Event-ID header, which
    // cannot carry these characters. With no usable id before it, the header is left out.
    expect(stream.events.at(-1)).toMatchObject({ id, data: 2 });
    await vi.advanceTimersByTimeAsync(1_000);
    await flush();
    expect(server.connections).toHaveLength(2);
    expect(server.latest().headers["Last-Event-ID"]).toBe(resume);
  });

  it.each<[string, string, string]>([
    ["invalid JSON", "id: 1\ndata: 1\n\nid: 2\ndata: nope\n\n", "Invalid SSE JSON payload."],
    ["a throwing owner", "id: 1\ndata: 1\n\nid: 2\ndata: 2\n\n", "owner failed"],
  ])("resumes before the failing event after %s", async (_label, text, message) => {
    useFakeClock();
    const delivered: string[] = [];
    const stream = open({
      reconnect: true,
      random: () => 0.5,
      onEvent: (event) => {
        // Reached in the second row alone, as invalid JSON fails in the parser before the owner is
        // called. In both rows the error comes before id 2 is stored, so the stream resumes from
        // 1.
        if (event.data === 2) throw new Error("owner failed");
        delivered.push(event.id ?? "");
      },
    });
    await flush();
    server.latest().send(text);
    await flush();
    expect(stream.messages()).toEqual([message]);
    expect(server.connections[0]?.cancelled).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    await flush();
    expect(server.connections).toHaveLength(2);
    expect(server.latest().headers["Last-Event-ID"]).toBe("1");
    expect(delivered).toEqual(["1"]);
  });
});

describe("openEventStream pausing", () => {
  it("pauses while hidden and reopens at once with the last event id when shown", async () => {
    useFakeClock();
    const stream = open({ reconnect: true });
    await flush();
    server.latest().send("id: 3\nevent: ready\n\n");
    await flush();
    setVisibility("hidden");
    await flush();
    expect(stream.suspends).toEqual(["visibility"]);
    expect(server.latest().cancelled).toBe(true);
    // A paused loop waits for the page without a timeout, so time alone must not reopen the
    // stream.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.opens).toHaveLength(1);
    setVisibility("visible");
    await flush();
    expect(server.opens).toHaveLength(2);
    expect(server.latest().headers["Last-Event-ID"]).toBe("3");
    // Pausing aborts the connection, and the loop treats that as a wait rather than a failure.
    expect(stream.errors).toEqual([]);
  });

  it("pauses while offline and reopens when back online", async () => {
    const stream = open({ reconnect: true });
    await flush();
    setOnline(false);
    await flush();
    expect(stream.suspends).toEqual(["offline"]);
    expect(server.opens).toHaveLength(1);
    setOnline(true);
    await flush();
    expect(server.opens).toHaveLength(2);
    expect(stream.errors).toEqual([]);
  });

  it("waits to open while the page starts hidden", async () => {
    // Set without an event, since no stream is listening yet; the loop finds the page hidden
    // before its first request.
    visibility = "hidden";
    open({ reconnect: true });
    await flush();
    expect(server.opens).toHaveLength(0);
    setVisibility("visible");
    await flush();
    expect(server.opens).toHaveLength(1);
  });

  it("cuts a backoff wait short and skips the rest of it after a pause", async () => {
    useFakeClock();
    server.answerNext(() => new Response(null, { status: 500 }));
    const stream = open({ reconnect: true, random: () => 0.5 });
    await flush();
    await vi.advanceTimersByTimeAsync(400);
    // Both changes happen with no turn between them. The hidden event alone ends the backoff
    // synchronously, and the loop then finds the page visible and reopens, with 600 ms of the
    // 1,000 ms wait unspent.
    setVisibility("hidden");
    setVisibility("visible");
    await flush();
    expect(stream.suspends).toEqual(["visibility"]);
    expect(server.opens).toHaveLength(2);
  });
});

describe("stopping", () => {
  it("ends a backoff wait at once and closes exactly once", async () => {
    useFakeClock();
    server.answerNext(() => new Response(null, { status: 500 }));
    const stream = open({ reconnect: true });
    await flush();
    stream.stop();
    stream.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.opens).toHaveLength(1);
    expect(stream.onClose).toHaveBeenCalledTimes(1);
    // Stopping has to clear the backoff timeout as well as end the wait, or a timer would outlive
    // the stream.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops on the owner's abort and closes the connection", async () => {
    const owner = new AbortController();
    const stream = open({ reconnect: true, signal: owner.signal });
    await flush();
    owner.abort();
    await flush();
    expect(server.latest().cancelled).toBe(true);
    expect(stream.onClose).toHaveBeenCalledTimes(1);
    expect(stream.errors).toEqual([]);
    // The listeners are gone after a stop, so a later change of visibility must reach no callback.
    setVisibility("hidden");
    expect(stream.suspends).toEqual([]);
  });

  it("stops before returning when the owner's signal is already aborted", () => {
    const onClose = vi.fn();
    openEventStream("/realtime/stream", {
      signal: AbortSignal.abort(),
      onEvent: () => {},
      onClose,
    });
    // Checked with no flush: an already aborted signal sends no further abort event, so the stream
    // has to test for it and close before returning.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(server.opens).toHaveLength(0);
  });
});
