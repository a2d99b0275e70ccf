/*
 * Checks client diagnostics from the outside: a report goes in, and the tests read back the
 * request it causes and the JSON body that request carries. Before each test the build settings
 * are emptied, the modules are loaded afresh with a mocked request function, and only then is the
 * clock frozen at T0. Tests that need a different start go back to real timers and load the
 * modules again. Repeats of a key are dropped for five minutes, so a test that expects two sends
 * must change a keyed field, pass another dedupe key or move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import type { ClientDiagnosticEvent, ClientDiagnosticReport } from "./clientDiagnostics";
import type { ApiFacet, PlatformRuntime } from "./runtime";

/**
 * Vitest moves vi.mock calls above the imports, so the record its factory uses has to be hoisted
 * as well. Tests write settings straight into this one object, which outlives every module reload.
 */
const buildValues = vi.hoisted((): Record<string, string> => ({}));
// The record is read on each call, so a setting changed after the modules were loaded still takes
// effect. Values are passed on untrimmed, which means the trimming seen in the lane and revision
// tests happens in the diagnostics module.
vi.mock("./buildValues", () => ({
  readBuildValue: (name: string) => buildValues[name] ?? "",
}));

/**
 * A type-only reference, so it does not load the module. Loading is left to loadModules, which
 * needs a new instance each time.
 */
type Diagnostics = typeof import("./clientDiagnostics");
/**
 * Typed with the facet's own signature, so the path, init and kind taken from mock.calls are
 * checked by the compiler.
 */
type RequestMock = Mock<ApiFacet["request"]>;

/**
 * The 9 milliseconds mean that the occurred_at check also covers padding to three digits, "009".
 */
const T0 = Date.parse("2030-04-05T06:07:08.009Z");
/**
 * The fixed 4 is the version digit and [89ab] the variant digit. Upper-case ids do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * A valid version 4 id, so it passes through a report unchanged and can be compared literally in
 * both body and header.
 */
const FLOW_ID = "0f8fad5b-d9cb-469f-a165-70867728950e";

/**
 * Holds no error, ids or dedupe key. Its repeat key is therefore derived from its fields, and
 * sending it twice within five minutes produces one request.
 */
const REPORT: ClientDiagnosticReport = {
  eventCode: "critical_api_request_failed",
  routeClass: "files",
  stage: "upload",
  outcome: "server_error",
};

/**
 * The name is what counts for the error class: a plain Error given the same name by errorNamed is
 * classified in the same way.
 */
class ApiTransportError extends Error {
  override name = "ApiTransportError";
}

/**
 * The Error constructor takes a message and options such as the cause, but no name, so the name is
 * set afterwards.
 */
function errorNamed(name: string, options?: ErrorOptions): Error {
  const error = new Error("failed", options);
  error.name = name;
  return error;
}

/**
 * Overwrites the engine's own stack, so the frames under test do not depend on where the test
 * itself runs. The "Error: boom" heading holds no file position and so adds no frame.
 */
function errorWithStack(...lines: string[]): Error {
  const error = new Error("boom");
  error.stack = ["Error: boom", ...lines].join("\n");
  return error;
}

/**
 * Both variables are replaced on every load. Read them inside a test body, not in an it.each
 * table, since tables are built before beforeEach has run.
 */
let diagnostics: Diagnostics;
let runtimeRequest: RequestMock;

// Each test gets a fresh module instance, so the repeat table, the page
// session id and the initialisation record start over.
// The user-agent parser is loaded up front unless a test looks at the first report's wait.
async function loadModules(
  options: { installRuntime?: boolean; loadParser?: boolean } = {},
): Promise<void> {
  // The reset has to come before both imports. They then share one new registry, so the runtime
  // installed below is the same instance that the diagnostics module looks up.
  vi.resetModules();
  const runtime = await import("./runtime");
  diagnostics = await import("./clientDiagnostics");
  // With the parser already loaded, a report is sent before reportClientDiagnostic returns.
  // Without this wait the first report would be held back, and sendOne would find no event.
  if (options.loadParser !== false) await diagnostics.loadUserAgentFamilies();
  // A new mock per load starts the call count at zero, and the arrow function builds a separate
  // Response for each call.
  runtimeRequest = vi.fn<ApiFacet["request"]>(() => Promise.resolve(new Response(null)));
  if (options.installRuntime !== false) {
    // Diagnostics use only the api facet.
    runtime.installPlatformRuntime({
      api: { request: runtimeRequest, openStream: vi.fn() },
    } as unknown as PlatformRuntime);
  }
}

/**
 * The default is evaluated at each call, so it follows the latest runtimeRequest. A request
 * without a body becomes the text "undefined", which JSON.parse rejects, so the test fails instead
 * of overlooking it.
 */
function sentEvents(request: RequestMock = runtimeRequest): ClientDiagnosticEvent[] {
  return request.mock.calls.map(([, init]) => JSON.parse(String(init?.body)));
}

/**
 * Sends one report and returns its event. The count must grow by exactly one, so a report dropped
 * as a repeat fails here instead of returning an older event: with one earlier call, two events
 * are expected and events[1] is returned.
 */
function sendOne(overrides: Partial<ClientDiagnosticReport> = {}): ClientDiagnosticEvent {
  const before = runtimeRequest.mock.calls.length;
  diagnostics.reportClientDiagnostic({ ...REPORT, ...overrides });
  const events = sentEvents();
  expect(events).toHaveLength(before + 1);
  return events[before] as ClientDiagnosticEvent;
}

/**
 * Lets the callbacks chained to a settled request run. Awaiting resolved promises works under the
 * fake clock, where a wait based on setTimeout would hang until someone advanced it.
 */
async function flushPromises(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

beforeEach(async () => {
  // Keys are deleted in place because the mocked readBuildValue holds on to this very object;
  // assigning a new one would not reach it.
  for (const name of Object.keys(buildValues)) delete buildValues[name];
  await loadModules();
  // Faking the timers also freezes Date, so occurred_at equals T0 and the repeat window moves only
  // when the fake clock is moved. It comes after the imports, which therefore load on real timers.
  vi.useFakeTimers({ now: T0 });
});

afterEach(() => {
  // The next beforeEach awaits dynamic imports, so real timers have to be back before it starts.
  vi.useRealTimers();
});

describe("the event", () => {
  // The order is part of the check. Object.keys returns these keys in insertion order, and JSON
  // keeps that order through the round trip.
  const ALL_MEMBERS = [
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
    "frames",
    "components",
  ];
  // These disappear when they have no usable value. The other members are still sent, with a
  // substitute where needed, such as "unknown_error" or a fresh flow id.
  const OPTIONAL_MEMBERS = [
    "duration_bucket",
    "related_request_id",
    "api_error_code",
    "frames",
    "components",
  ];

  it("sends every member in order when all have values", () => {
    // Each optional field gets a value that qualifies, since one that failed its check would drop
    // out and shorten the member list.
    const event = sendOne({
      durationMs: 1_200,
      relatedRequestID: "a".repeat(32),
      apiErrorCode: "upload_rejected",
      error: errorWithStack("    at upload (https://app.vantle.test/assets/index-9f.js:3:14)"),
      componentStack: "\n    at UploadForm (https://app.vantle.test/assets/index-9f.js:9:2)",
    });
    expect(Object.keys(event)).toEqual(ALL_MEMBERS);
  });

  it("leaves the optional members out rather than sending null", () => {
    diagnostics.reportClientDiagnostic(REPORT);
    const body = String(runtimeRequest.mock.calls[0]?.[1]?.body);
    expect(Object.keys(JSON.parse(body))).toEqual(
      ALL_MEMBERS.filter((member) => !OPTIONAL_MEMBERS.includes(member)),
    );
    // JSON.stringify removes undefined members but writes null ones, so a null anywhere in the
    // event would show up in the raw text.
    expect(body).not.toContain("null");
  });

  it("carries the fixed members and the caller's unchecked texts", () => {
    // The event code, route class and outcome go out as given, spaces and capitals included. The
    // stage, by contrast, is normalised or replaced by "unknown".
    const event = sendOne({
      eventCode: "Not A Known Code",
      routeClass: "Route Class?",
      outcome: "rate_limited",
    });
    expect(event).toMatchObject({
      schema: "vantle.client-diagnostic/v1",
      event_code: "Not A Known Code",
      occurred_at: "2030-04-05T06:07:08.009Z",
      app: "frontend-web",
      route_class: "Route Class?",
      outcome: "rate_limited",
    });
  });

  it("draws a new event id per event and one page session id per module load", async () => {
    const first = sendOne({ dedupeKey: "a" });
    // The second key is needed: with the same key this report would be dropped and sendOne would
    // fail.
    const second = sendOne({ dedupeKey: "b" });
    expect(first.event_id).toMatch(UUID_V4);
    expect(second.event_id).toMatch(UUID_V4);
    expect(first.event_id).not.toBe(second.event_id);
    expect(first.page_session_id).toMatch(UUID_V4);
    expect(second.page_session_id).toBe(first.page_session_id);

    // Loading again creates a new module instance, which must draw a new page session id. The
    // clock is not faked again, because nothing after this depends on the time.
    vi.useRealTimers();
    await loadModules();
    expect(sendOne().page_session_id).not.toBe(first.page_session_id);
  });

  // The lane is trimmed and lower-cased before it is compared with the known names. "staging" is
  // well formed but not one of them, so it becomes "unknown".
  it.each([
    [" Production ", "production"],
    ["DEVELOPMENT", "development"],
    ["local", "local"],
    ["staging", "unknown"],
    ["", "unknown"],
  ])("sends the build lane %j as %j", (lane, expected) => {
    buildValues.BUILD_LANE = lane;
    expect(sendOne().lane).toBe(expected);
  });

  // A revision may have up to 64 characters and must not start with a dash or contain a space. One
  // that is too long is replaced as a whole, not cut: 65 letters give "unknown".
  it.each([
    ["3f786850e387550fdab836ed7e6dc881de23001b", "3f786850e387550fdab836ed7e6dc881de23001b"],
    [" v1.2.3_rc-1 ", "v1.2.3_rc-1"],
    ["a".repeat(64), "a".repeat(64)],
    ["a".repeat(65), "unknown"],
    ["-leading-dash", "unknown"],
    ["has space", "unknown"],
    ["", "unknown"],
  ])("sends the build revision %j as %j", (revision, expected) => {
    buildValues.BUILD_REVISION = revision;
    expect(sendOne().build_revision).toBe(expected);
  });

  // Trimming and lower-casing come before the shape check, so "  Session_Refresh " passes. The
  // first character must be a letter, which rules out "9lives".
  it.each([
    ["  Session_Refresh ", "session_refresh"],
    ["oauth.redirect-2", "oauth.redirect-2"],
    ["s".repeat(64), "s".repeat(64)],
    ["s".repeat(65), "unknown"],
    ["9lives", "unknown"],
    ["two words", "unknown"],
    ["", "unknown"],
    [42, "unknown"],
  ])("sends the stage %j as %j", (stage, expected) => {
    // The cast lets the number 42 past the compiler, to show that a value that is not text gives
    // "unknown" and does not break the report.
    expect(sendOne({ stage: stage as string }).stage).toBe(expected);
  });

  // Anything other than a safe integer becomes 0 first, and only then is the count limited to 0
  // through 8. That is why 2 ** 53 - 1 gives 8 while 2 ** 53 gives 0, and why 2.5 gives 0 and is
  // not rounded.
  it.each([
    [3, 3],
    [0, 0],
    [8, 8],
    [12, 8],
    [-3, 0],
    [2.5, 0],
    [2 ** 53, 0],
    [2 ** 53 - 1, 8],
    [-(2 ** 53), 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [undefined, 0],
  ])("sends the attempt count %s as %s", (attemptCount, expected) => {
    expect(sendOne({ attemptCount }).attempt_count).toBe(expected);
  });

  // Each lower bound belongs to its bucket: 999 is still "under_1s" and 1,000 is already
  // "1s_to_5s". Negative, NaN and infinite durations leave the member out and are not forced into
  // the nearest bucket.
  it.each([
    [0, "under_1s"],
    [999, "under_1s"],
    [1_000, "1s_to_5s"],
    [4_999, "1s_to_5s"],
    [5_000, "5s_to_30s"],
    [29_999, "5s_to_30s"],
    [30_000, "30s_plus"],
    [86_400_000, "30s_plus"],
    [undefined, undefined],
    [-1, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])("puts a duration of %s ms in bucket %s", (durationMs, expected) => {
    const event = sendOne({ durationMs });
    expect(event.duration_bucket).toBe(expected);
    expect("duration_bucket" in event).toBe(expected !== undefined);
  });

  // Versions other than 4 are accepted, as the version 1 id shows, and upper case is kept. Related
  // request ids differ here, since those are lower-cased.
  it.each([
    [FLOW_ID, FLOW_ID],
    [FLOW_ID.toUpperCase(), FLOW_ID.toUpperCase()],
    ["6ba7b810-9dad-11d1-80b4-00c04fd430c8", "6ba7b810-9dad-11d1-80b4-00c04fd430c8"],
  ])("sends the client flow id %s unchanged", (clientFlowID, expected) => {
    expect(sendOne({ clientFlowID }).client_flow_id).toBe(expected);
  });

  // The malformed ids break one rule each: the version digit, the variant digit or the hyphens.
  // The two sends must get different ids, so a substitute is drawn per report and not shared
  // across the page.
  it.each([
    ["version 0", "0f8fad5b-d9cb-069f-a165-70867728950e"],
    ["version 9", "0f8fad5b-d9cb-969f-a165-70867728950e"],
    ["variant c", "0f8fad5b-d9cb-469f-c165-70867728950e"],
    ["no hyphens", "0f8fad5bd9cb469fa16570867728950e"],
    ["empty", ""],
    ["absent", undefined],
  ])("replaces a client flow id that is not a UUID (%s) with a fresh one", (_, clientFlowID) => {
    const first = sendOne({ clientFlowID, dedupeKey: "first" });
    const second = sendOne({ clientFlowID, dedupeKey: "second" });
    expect(first.client_flow_id).toMatch(UUID_V4);
    expect(second.client_flow_id).toMatch(UUID_V4);
    expect(first.client_flow_id).not.toBe(second.client_flow_id);
  });

  // Exactly 32 hex digits are accepted and lower-cased, but not trimmed: a leading space makes 33
  // characters and the id is left out.
  it.each([
    ["abcdef0123456789abcdef0123456789", "abcdef0123456789abcdef0123456789"],
    ["ABCDEF0123456789ABCDEF0123456789", "abcdef0123456789abcdef0123456789"],
    ["a".repeat(31), undefined],
    ["a".repeat(33), undefined],
    [`${"a".repeat(31)}g`, undefined],
    [` ${"a".repeat(32)}`, undefined],
    [undefined, undefined],
  ])("sends the related request id %j as %j", (relatedRequestID, expected) => {
    const event = sendOne({ relatedRequestID });
    expect(event.related_request_id).toBe(expected);
    expect("related_request_id" in event).toBe(expected !== undefined);
  });

  // Codes are trimmed, lower-cased and must start with a letter, as the stage is. A bad code is
  // left out, however, where a bad stage is sent as "unknown".
  it.each([
    [" Backend_Callback_Intercepted ", "backend_callback_intercepted"],
    ["invalid_callback", "invalid_callback"],
    ["1st_code", undefined],
    ["two words", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("sends the backend error code %j as %j", (apiErrorCode, expected) => {
    const event = sendOne({ apiErrorCode });
    expect(event.api_error_code).toBe(expected);
    expect("api_error_code" in event).toBe(expected !== undefined);
  });

  // A web view that gives no answer counts as offline, so only a definite true is reported as
  // online.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])("reports online as %s when the web view says %s", (onLine, expected) => {
    // The stub replaces the whole navigator object, so the agent and touch points must be supplied
    // along with onLine.
    vi.stubGlobal("navigator", { userAgent: "", maxTouchPoints: 0, onLine });
    expect(sendOne().online).toBe(expected);
  });

  it.each([
    ["visible", "visible"],
    ["hidden", "hidden"],
    ["prerender", "unknown"],
  ])("reports the visibility %s as %s", (state, expected) => {
    // The property is a read-only getter, so it is spied on instead of assigned. A state other
    // than "visible" or "hidden" is reported as "unknown".
    vi.spyOn(document, "visibilityState", "get").mockReturnValue(state as DocumentVisibilityState);
    expect(sendOne().visibility).toBe(expected);
  });
});

describe("browser and system families", () => {
  // Agents name one another: the Edge and Opera strings also contain Chrome and Safari, and the
  // Android one contains Linux. A plain search for a single word would misfile them.
  const UA = {
    androidChrome:
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.122 Mobile Safari/537.36",
    iPhoneSafari:
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
    macSafari:
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15",
    windowsEdge:
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.2592.87",
    linuxFirefox: "Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0",
    headlessChrome:
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/126.0.6478.126 Safari/537.36",
    linuxChromium:
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chromium/126.0.0.0 Chrome/126.0.0.0 Safari/537.36",
    chromeOs:
      "Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36",
    windowsOpera:
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 OPR/111.0.0.0",
  };

  // The number is maxTouchPoints, the only thing that separates an iPad from a Mac when both send
  // the same agent: 5 gives ios, 0 or 1 gives macos. "other" means a recognised family without a
  // name of its own here, as for Opera, while "unknown" means nothing was recognised. The blank
  // agent with 5 touch points shows that touch alone does not suggest ios.
  it.each([
    ["Chrome on Android", UA.androidChrome, 5, "chrome", "android"],
    ["Safari on iPhone", UA.iPhoneSafari, 5, "safari", "ios"],
    ["an iPad presenting itself as macOS", UA.macSafari, 5, "safari", "ios"],
    ["Safari on a Mac", UA.macSafari, 0, "safari", "macos"],
    ["a Mac with a single touch point", UA.macSafari, 1, "safari", "macos"],
    ["Edge on Windows", UA.windowsEdge, 0, "edge", "windows"],
    ["Firefox on Linux", UA.linuxFirefox, 0, "firefox", "linux"],
    ["headless Chromium", UA.headlessChrome, 0, "chrome", "linux"],
    ["Chromium on Linux", UA.linuxChromium, 0, "chrome", "linux"],
    ["Chrome OS", UA.chromeOs, 0, "chrome", "other"],
    ["Opera on Windows", UA.windowsOpera, 0, "other", "windows"],
    ["an unrecognised agent", "zzz", 0, "unknown", "unknown"],
    ["an empty agent", "", 0, "unknown", "unknown"],
    ["a blank agent", "   ", 5, "unknown", "unknown"],
    ["no agent at all", undefined, 0, "unknown", "unknown"],
  ])("classifies %s", (_, userAgent, maxTouchPoints, browser, os) => {
    vi.stubGlobal("navigator", { userAgent, maxTouchPoints, onLine: true });
    const event = sendOne();
    expect([event.browser_family, event.os_family]).toEqual([browser, os]);
  });
});

describe("the user-agent parser", () => {
  const ANDROID_CHROME =
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.122 Mobile Safari/537.36";

  // Loads the modules without the parser, on real timers, then fakes the clock and navigator
  // before reporting. It returns while that first report is still waiting for the parser import.
  async function reportBeforeTheParser(): Promise<void> {
    vi.useRealTimers();
    await loadModules({ loadParser: false });
    vi.useFakeTimers({ now: T0 });
    vi.stubGlobal("navigator", { userAgent: ANDROID_CHROME, maxTouchPoints: 5, onLine: true });
    diagnostics.reportClientDiagnostic(REPORT);
  }

  it("holds the first report until the parser is there, then sends it in full", async () => {
    await reportBeforeTheParser();
    expect(runtimeRequest).not.toHaveBeenCalled();
    // A repeat made while the first report waits is still dropped.
    diagnostics.reportClientDiagnostic(REPORT);
    // The parser import settles after an unpredictable number of turns, so the test polls here
    // instead of using flushPromises.
    await vi.waitFor(() => expect(runtimeRequest).toHaveBeenCalledTimes(1));
    const [event] = sentEvents();
    // The time must be that of the report call, not of the later send.
    expect(event).toMatchObject({
      occurred_at: new Date(T0).toISOString(),
      browser_family: "chrome",
      os_family: "android",
    });
    // The families become known only after the wait, yet they must keep their usual place right
    // after visibility. Adding them at the end of the event would fail here.
    expect(Object.keys(event ?? {}).indexOf("browser_family")).toBe(
      Object.keys(event ?? {}).indexOf("visibility") + 1,
    );
    // Once loaded, a report goes out at once.
    diagnostics.reportClientDiagnostic({ ...REPORT, dedupeKey: "next" });
    // There is no await before this check, so it also proves that the second report was sent
    // synchronously.
    expect(runtimeRequest).toHaveBeenCalledTimes(2);
  });

  it("sends unknown families when the parser cannot be loaded, and tries again later", async () => {
    // Unlike vi.mock, vi.doMock is not hoisted and affects only later imports. It must therefore
    // come before the reload that makes the module import the parser.
    vi.doMock("./userAgentFamilies", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    await reportBeforeTheParser();
    await vi.waitFor(() => expect(runtimeRequest).toHaveBeenCalledTimes(1));
    expect(sentEvents()[0]).toMatchObject({ browser_family: "unknown", os_family: "unknown" });

    vi.doUnmock("./userAgentFamilies");
    // A failed load must not be remembered: this report starts another import and gets real
    // families. It needs its own key because the first report's key is still live.
    diagnostics.reportClientDiagnostic({ ...REPORT, dedupeKey: "later" });
    await vi.waitFor(() => expect(runtimeRequest).toHaveBeenCalledTimes(2));
    expect(sentEvents()[1]).toMatchObject({ browser_family: "chrome", os_family: "android" });
  });
});

describe("the error class", () => {
  // The class follows the error's name, not its prototype, so a plain record named TypeError
  // counts while the thrown text "TypeError" does not. An ApiTransportError is looked through to
  // its cause, repeatedly if nested: outer, then inner, then TimeoutError gives "timeout". If no
  // known name is reached, the result is "unknown_error".
  it.each([
    ["a TypeError", new TypeError("Failed to fetch"), "network_error"],
    ["a NetworkError", new DOMException("offline", "NetworkError"), "network_error"],
    ["a SyntaxError", new SyntaxError("Unexpected token"), "decode_error"],
    ["an EncodingError", new DOMException("bad bytes", "EncodingError"), "decode_error"],
    ["a TimeoutError", new DOMException("slow", "TimeoutError"), "timeout"],
    ["a plain Error", new Error("nope"), "unknown_error"],
    ["a record named TypeError", { name: "TypeError" }, "network_error"],
    ["a thrown text", "TypeError", "unknown_error"],
    ["no error", undefined, "unknown_error"],
    [
      "a transport failure caused by a syntax error",
      new ApiTransportError("decode", { cause: new SyntaxError("bad json") }),
      "decode_error",
    ],
    [
      "a transport failure caused by a TypeError",
      new ApiTransportError("fetch", { cause: new TypeError("Failed to fetch") }),
      "network_error",
    ],
    [
      "a transport failure wrapping another around a timeout",
      new ApiTransportError("outer", {
        cause: new ApiTransportError("inner", { cause: new DOMException("slow", "TimeoutError") }),
      }),
      "timeout",
    ],
    ["a transport failure without a cause", new ApiTransportError("lost"), "unknown_error"],
    [
      "a transport failure whose cause is text",
      new ApiTransportError("lost", { cause: "TypeError" }),
      "unknown_error",
    ],
    [
      "an error named ApiTransportError with a syntax error cause",
      errorNamed("ApiTransportError", { cause: new SyntaxError("bad json") }),
      "decode_error",
    ],
  ])("derives the class of %s", (_, error, expected) => {
    expect(sendOne({ error }).error_class).toBe(expected);
  });

  it("stops at a transport failure that is its own cause", () => {
    const error = new ApiTransportError("loop");
    // Following the causes of this error without a stop would never end, and reporting it would
    // freeze the page.
    error.cause = error;
    expect(sendOne({ error }).error_class).toBe("unknown_error");
  });

  it("takes the caller's class over the derived one", () => {
    // The TypeError alone would give "network_error", so the result shows which of the two wins.
    const event = sendOne({
      errorClass: "provider_error",
      error: new TypeError("Failed to fetch"),
    });
    expect(event.error_class).toBe("provider_error");
  });
});

describe("stack frames", () => {
  // Line and column differ for every index, such as 1 and 20 for index 0, so swapped or shifted
  // numbers cannot go unnoticed.
  const qualifyingLine = (index: number) =>
    `    at step${index} (https://app.vantle.test/assets/chunk-${index}.js:${index + 1}:${index + 20})`;

  it("sends the first 8 of ten qualifying frames", () => {
    const lines = Array.from({ length: 10 }, (_, index) => qualifyingLine(index));
    const { frames } = sendOne({ error: errorWithStack(...lines) });
    expect(frames).toEqual(
      Array.from({ length: 8 }, (_, index) => ({
        asset: `chunk-${index}.js`,
        line: index + 1,
        column: index + 20,
      })),
    );
  });

  it("skips lines without a qualifying frame before counting to 8", () => {
    // Every other line has line number 0 and does not qualify. If the limit of 8 counted lines
    // instead of frames, only four frames would come out of these 20 lines.
    const lines = Array.from({ length: 10 }, (_, index) => [
      "    at skipped (https://app.vantle.test/assets/chunk.js:0:1)",
      qualifyingLine(index),
    ]).flat();
    const { frames } = sendOne({ error: errorWithStack(...lines) });
    expect(frames?.map((frame) => frame.asset)).toEqual(
      Array.from({ length: 8 }, (_, index) => `chunk-${index}.js`),
    );
  });

  // An asset is the bare file name, without directories or query, and its line and column start at
  // 1. Only the first file on a line is considered: when "_bad.js" fails, the good file after it
  // is not tried. The 126 letters plus ".js" make 129 characters, one over the limit.
  it.each([
    [
      "a Chromium frame",
      "    at render (https://app.vantle.test/assets/index-B4x_9.js:14:7)",
      { asset: "index-B4x_9.js", line: 14, column: 7 },
    ],
    [
      "a frame with a query",
      "    at render (https://app.vantle.test/assets/index.js?v=3f9a:14:7)",
      { asset: "index.js", line: 14, column: 7 },
    ],
    [
      "a Firefox frame",
      "render@https://app.vantle.test/src/App.tsx:3:9",
      { asset: "App.tsx", line: 3, column: 9 },
    ],
    ["a bare file name", "    at main.mts:1:1", { asset: "main.mts", line: 1, column: 1 }],
    [
      "the first of two files on one line",
      "    at f (https://x.test/first.cjs:1:2) via https://x.test/second.js:3:4",
      { asset: "first.cjs", line: 1, column: 2 },
    ],
    ["line 0", "    at f (https://x.test/a.js:0:5)", undefined],
    ["column 0", "    at f (https://x.test/a.js:5:0)", undefined],
    [
      "a line past the safe integers",
      "    at f (https://x.test/a.js:99999999999999999:5)",
      undefined,
    ],
    [
      "an asset starting with an underscore",
      "    at f (https://x.test/_virtual.js:1:2)",
      undefined,
    ],
    ["an escaped asset name", "    at f (https://x.test/my%20file.js:1:2)", undefined],
    [
      "an asset over 128 characters",
      `    at f (https://x.test/${"a".repeat(126)}.js:1:2)`,
      undefined,
    ],
    [
      "a bad first file followed by a good one",
      "    at f (https://x.test/_bad.js:1:2) via https://x.test/good.js:3:4",
      undefined,
    ],
    ["a stylesheet", "    at f (https://x.test/app.css:1:2)", undefined],
    ["a JSON file", "    at f (https://x.test/data.json:1:2)", undefined],
    ["no position", "    at f (https://x.test/a.js)", undefined],
    ["a native frame", "    at Array.map (<anonymous>)", undefined],
  ])("reads %s", (_, line, expected) => {
    const event = sendOne({ error: errorWithStack(line) });
    expect(event.frames).toEqual(expected ? [expected] : undefined);
    // An empty list would survive JSON and still count as present, so having no frames must mean
    // having no member.
    expect("frames" in event).toBe(expected !== undefined);
  });

  it("keeps an asset of exactly 128 characters", () => {
    // 125 letters plus ".js" make exactly 128 characters, the longest name that is kept.
    const asset = `${"a".repeat(125)}.js`;
    const { frames } = sendOne({ error: errorWithStack(`    at f (https://x.test/${asset}:1:2)`) });
    expect(frames).toEqual([{ asset, line: 1, column: 2 }]);
  });

  // The thrown text looks like a frame itself, but frames are read only from a stack property.
  it.each([
    ["an error without a stack", Object.assign(new Error("x"), { stack: undefined })],
    ["a record without a stack", { name: "TypeError" }],
    ["a thrown text", "https://x.test/a.js:1:2"],
  ])("sends no frames for %s", (_, error) => {
    expect("frames" in sendOne({ error })).toBe(false);
  });
});

describe("component names", () => {
  // The limit keeps the first 12 names in stack order, Component0 to Component11, and drops the
  // rest.
  it("sends the first 12 of 20 names", () => {
    const names = Array.from({ length: 20 }, (_, index) => `Component${index}`);
    const componentStack = names
      .map((name) => `\n    at ${name} (https://app.vantle.test/assets/index.js:1:2)`)
      .join("");
    expect(sendOne({ componentStack }).components).toEqual(names.slice(0, 12));
  });

  it("skips lines whose name does not qualify", () => {
    // A name must follow "at" and whitespace, tabs included, may have up to 80 characters and must
    // not start with a digit. That removes the 81-letter name, the "in" line, "atNoGap" and
    // "9Lives", while "#text" and the 80-letter name stay.
    const componentStack = [
      "",
      `    at ${"L".repeat(81)} (https://x.test/a.js:1:2)`,
      "    at ActivityPage (https://x.test/a.js:3:4)",
      "    in OldStyleEntry",
      "    atNoGap",
      "    at 9Lives",
      "\tat\tdiv",
      `    at ${"K".repeat(80)}`,
      "    at Foo.Bar$baz:qux-1",
      "    at #text",
    ].join("\n");
    expect(sendOne({ componentStack }).components).toEqual([
      "ActivityPage",
      "div",
      "K".repeat(80),
      "Foo.Bar$baz:qux-1",
      "#text",
    ]);
  });

  // In the second case "in" is not an accepted prefix and "(anonymous)" opens with a bracket. The
  // result is no member at all, not an empty list.
  it.each([
    ["no component stack", undefined],
    ["a component stack without names", "\n    in App\n    at (anonymous)"],
  ])("leaves components out for %s", (_, componentStack) => {
    expect("components" in sendOne({ componentStack })).toBe(false);
  });
});

describe("repeats", () => {
  it("sends the same report once within five minutes and again at 300,000 ms", () => {
    diagnostics.reportClientDiagnostic(REPORT);
    // setSystemTime changes what Date returns without running timers. At 299,999 ms the key is
    // still live, and at exactly 300,000 ms it has expired.
    vi.setSystemTime(T0 + 299_999);
    diagnostics.reportClientDiagnostic(REPORT);
    expect(runtimeRequest).toHaveBeenCalledTimes(1);

    vi.setSystemTime(T0 + 300_000);
    diagnostics.reportClientDiagnostic(REPORT);
    expect(runtimeRequest).toHaveBeenCalledTimes(2);
  });

  // If the repeat dropped at 200,000 ms restarted the window, the key would stay live until
  // 500,000 ms and the last report would be lost. As it is, a failure that keeps recurring is
  // still reported about every five minutes.
  it("does not refresh the time of a key when it drops a repeat", () => {
    diagnostics.reportClientDiagnostic(REPORT);
    vi.setSystemTime(T0 + 200_000);
    diagnostics.reportClientDiagnostic(REPORT);
    vi.setSystemTime(T0 + 300_000);
    diagnostics.reportClientDiagnostic(REPORT);
    expect(runtimeRequest).toHaveBeenCalledTimes(2);
  });

  it("treats a report made while the first POST is still open as a repeat", () => {
    // This promise never settles, so the key must have been recorded when the send began and not
    // when a response arrived.
    runtimeRequest.mockReturnValue(new Promise<Response>(() => {}));
    diagnostics.reportClientDiagnostic(REPORT);
    diagnostics.reportClientDiagnostic(REPORT);
    expect(runtimeRequest).toHaveBeenCalledTimes(1);
  });

  // The raw stage goes into the key, so " Upload" and "upload" are two reports even though both
  // are sent as "upload". REPORT has no error and derives "unknown_error", whereas the TypeError
  // derives "network_error", which changes the key.
  it.each<[string, Partial<ClientDiagnosticReport>]>([
    ["event code", { eventCode: "auth_flow_timed_out" }],
    ["stage, before normalising", { stage: " Upload" }],
    ["client flow id", { clientFlowID: FLOW_ID }],
    ["related request id", { relatedRequestID: "a".repeat(32) }],
    ["caller's error class", { errorClass: "api_error" }],
    ["derived error class", { error: new TypeError("Failed to fetch") }],
  ])("keys repeats on the %s", (_, change) => {
    diagnostics.reportClientDiagnostic(REPORT);
    diagnostics.reportClientDiagnostic({ ...REPORT, ...change });
    expect(runtimeRequest).toHaveBeenCalledTimes(2);
  });

  // A second report that differs only in these fields is lost within the window. A caller that
  // needs both has to pass a dedupeKey that tells them apart.
  it.each<[string, Partial<ClientDiagnosticReport>]>([
    ["route class", { routeClass: "finance" }],
    ["outcome", { outcome: "network_error" }],
    ["backend error code", { apiErrorCode: "quota_exceeded" }],
    ["attempt count", { attemptCount: 4 }],
  ])("does not key repeats on the %s", (_, change) => {
    diagnostics.reportClientDiagnostic(REPORT);
    diagnostics.reportClientDiagnostic({ ...REPORT, ...change });
    expect(runtimeRequest).toHaveBeenCalledTimes(1);
  });

  // The second report has another stage but the same key and is dropped. The third has the first
  // one's fields but a new key and is sent, which makes two requests.
  it("uses the caller's dedupe key in place of the derived one", () => {
    diagnostics.reportClientDiagnostic({ ...REPORT, dedupeKey: "upload|server_error" });
    diagnostics.reportClientDiagnostic({
      ...REPORT,
      stage: "other",
      dedupeKey: "upload|server_error",
    });
    diagnostics.reportClientDiagnostic({ ...REPORT, dedupeKey: "upload|network_error" });
    expect(runtimeRequest).toHaveBeenCalledTimes(2);
  });

  it("evicts the oldest of 100 live keys for a new one", () => {
    for (let index = 0; index < 100; index += 1) {
      diagnostics.reportClientDiagnostic({ ...REPORT, dedupeKey: `key-${index}` });
    }
    // The table is full with key-0 to key-99, so adding key-100 pushes out key-0, the oldest.
    diagnostics.reportClientDiagnostic({ ...REPORT, dedupeKey: "key-100" });
    expect(runtimeRequest).toHaveBeenCalledTimes(101);

    // key-1 has to be tried before key-0. It is still live, so it is dropped and leaves the table
    // alone, whereas sending key-0 first would add it again and push out key-1.
    diagnostics.reportClientDiagnostic({ ...REPORT, dedupeKey: "key-1" });
    expect(runtimeRequest).toHaveBeenCalledTimes(101);
    diagnostics.reportClientDiagnostic({ ...REPORT, dedupeKey: "key-0" });
    expect(runtimeRequest).toHaveBeenCalledTimes(102);
  });

  it("counts a key sent again after its window as the newest", () => {
    diagnostics.reportClientDiagnostic({ ...REPORT, dedupeKey: "again" });
    // At 250,000 ms the first key is still live, so the 99 others fill the table to 100. They are
    // only 50,000 ms old when the clock next moves, so none of them has expired by then.
    vi.setSystemTime(T0 + 250_000);
    for (let index = 0; index < 99; index += 1) {
      diagnostics.reportClientDiagnostic({ ...REPORT, dedupeKey: `other-${index}` });
    }
    vi.setSystemTime(T0 + 300_000);
    // The expired key is sent again as request 101 and moves to the newest place, then "new" is
    // request 102 and pushes out other-0. Had "again" kept its old place, it would have been
    // evicted instead, and the next report of it would have gone out.
    diagnostics.reportClientDiagnostic({ ...REPORT, dedupeKey: "again" });
    diagnostics.reportClientDiagnostic({ ...REPORT, dedupeKey: "new" });
    expect(runtimeRequest).toHaveBeenCalledTimes(102);

    diagnostics.reportClientDiagnostic({ ...REPORT, dedupeKey: "again" });
    expect(runtimeRequest).toHaveBeenCalledTimes(102);
    diagnostics.reportClientDiagnostic({ ...REPORT, dedupeKey: "other-0" });
    expect(runtimeRequest).toHaveBeenCalledTimes(103);
  });
});

describe("the POST", () => {
  it("posts the event as JSON without credentials and with keep-alive", () => {
    diagnostics.reportClientDiagnostic({ ...REPORT, clientFlowID: FLOW_ID });
    expect(runtimeRequest).toHaveBeenCalledTimes(1);
    const [path, init, kind] = runtimeRequest.mock.calls[0] ?? [];
    expect(path).toBe("/api/v1/client-diagnostics");
    expect(kind).toBe("default");
    // The whole init object is compared, so an extra header or option fails too. Keep-alive lets
    // the browser finish the request after the page has gone.
    expect(init).toEqual({
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Client-Flow-ID": FLOW_ID },
      body: expect.any(String),
      signal: expect.any(AbortSignal),
      credentials: "omit",
      keepalive: true,
    });
    expect(JSON.parse(String(init?.body))).toMatchObject({
      client_flow_id: FLOW_ID,
      event_code: REPORT.eventCode,
    });
  });

  // The substitute id has to be drawn once and used for both header and body; drawing it
  // separately for each would make them disagree.
  it("sends the fresh client flow id in the header when the caller's is unusable", () => {
    diagnostics.reportClientDiagnostic({ ...REPORT, clientFlowID: "not-a-uuid" });
    const init = runtimeRequest.mock.calls[0]?.[1];
    expect(init?.headers?.["X-Client-Flow-ID"]).toBe(sentEvents()[0]?.client_flow_id);
    expect(init?.headers?.["X-Client-Flow-ID"]).toMatch(UUID_V4);
  });

  it("returns before the request settles", () => {
    runtimeRequest.mockReturnValue(new Promise<Response>(() => {}));
    // The result is undefined and not a promise, so callers have nothing to await and no rejection
    // to handle.
    expect(diagnostics.reportClientDiagnostic(REPORT)).toBeUndefined();
    expect(runtimeRequest).toHaveBeenCalledTimes(1);
  });

  // The limit is checked on both sides: the signal is still open at 1,499 ms and aborted at 1,500
  // ms.
  it("aborts a request still open 1,500 ms after it began", () => {
    runtimeRequest.mockReturnValue(new Promise<Response>(() => {}));
    diagnostics.reportClientDiagnostic(REPORT);
    const signal = runtimeRequest.mock.calls[0]?.[1]?.signal;
    vi.advanceTimersByTime(1_499);
    expect(signal?.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(signal?.aborted).toBe(true);
  });

  // The table holds functions, so the rejected promise is created only when the request is made
  // and handled. A status of 500 counts as settled like any other response.
  it.each([
    ["resolves", () => Promise.resolve(new Response(null, { status: 500 }))],
    ["rejects", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("clears the abort timer when the request %s", async (_, settle) => {
    runtimeRequest.mockImplementation(settle);
    diagnostics.reportClientDiagnostic(REPORT);
    // The abort timer is the only one pending, so a count of 0 after the flush means it was
    // cleared.
    expect(vi.getTimerCount()).toBe(1);
    await flushPromises();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1_500);
    // A timer left running would have aborted the finished request's signal at this point.
    expect(runtimeRequest.mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
  });

  // A failed send is neither retried nor forgotten: its key stays live, so the same report is
  // dropped until the window ends.
  it("keeps the key of a send that was rejected", async () => {
    runtimeRequest.mockRejectedValue(new TypeError("Failed to fetch"));
    diagnostics.reportClientDiagnostic(REPORT);
    await flushPromises();
    diagnostics.reportClientDiagnostic(REPORT);
    expect(runtimeRequest).toHaveBeenCalledTimes(1);
  });

  it("swallows a request that throws while starting and clears its timer", () => {
    // This throws during the call itself instead of returning a rejected promise, so a handler on
    // the promise alone would miss it. The abort timer must be cleared on this path too.
    runtimeRequest.mockImplementation(() => {
      throw new Error("no network stack");
    });
    expect(() => diagnostics.reportClientDiagnostic(REPORT)).not.toThrow();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("swallows a missing platform runtime and clears its timer", async () => {
    vi.useRealTimers();
    await loadModules({ installRuntime: false });
    // The clock is faked after the reload, so getTimerCount covers just what this report starts.
    vi.useFakeTimers({ now: T0 });
    expect(() => diagnostics.reportClientDiagnostic(REPORT)).not.toThrow();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("survives a report that is not a record", () => {
    // The cast gets null past the compiler. Reporting must not throw even then, since callers may
    // already be handling another failure.
    expect(() => diagnostics.reportClientDiagnostic(null as never)).not.toThrow();
    expect(runtimeRequest).not.toHaveBeenCalled();
  });
});

describe("initClientDiagnostics", () => {
  // Initialising affects only the reports that follow: "before" went through the runtime's request
  // under the default name, and "after" goes through the given request.
  it("routes later events through the given request with the given app name", () => {
    const request = vi.fn<ApiFacet["request"]>(() => Promise.resolve(new Response(null)));
    diagnostics.reportClientDiagnostic({ ...REPORT, dedupeKey: "before" });
    diagnostics.initClientDiagnostics({ app: "frontend-mobile", request });
    diagnostics.reportClientDiagnostic({ ...REPORT, dedupeKey: "after" });

    expect(sentEvents(runtimeRequest).map((event) => event.app)).toEqual(["frontend-web"]);
    expect(sentEvents(request).map((event) => event.app)).toEqual(["frontend-mobile"]);
    expect(request).toHaveBeenCalledWith(
      "/api/v1/client-diagnostics",
      expect.objectContaining({ method: "POST", credentials: "omit", keepalive: true }),
      "default",
    );
  });

  it("names the app frontend-web when no name is given", () => {
    const request = vi.fn<ApiFacet["request"]>(() => Promise.resolve(new Response(null)));
    diagnostics.initClientDiagnostics({ request });
    diagnostics.reportClientDiagnostic(REPORT);
    expect(sentEvents(request)[0]?.app).toBe("frontend-web");
  });

  // The refused call must change nothing, so the next event still uses the first request and name.
  // Other tests can initialise again because each has its own module instance.
  it("refuses a second initialisation and keeps the first", () => {
    const first = vi.fn<ApiFacet["request"]>(() => Promise.resolve(new Response(null)));
    const second = vi.fn<ApiFacet["request"]>(() => Promise.resolve(new Response(null)));
    diagnostics.initClientDiagnostics({ app: "first", request: first });
    expect(() => diagnostics.initClientDiagnostics({ app: "second", request: second })).toThrow(
      new Error("Client diagnostics have already been initialized"),
    );
    diagnostics.reportClientDiagnostic(REPORT);
    expect(second).not.toHaveBeenCalled();
    expect(sentEvents(first)[0]?.app).toBe("first");
  });
});

describe("createUuid", () => {
  it("returns distinct lower-case version 4 UUIDs", () => {
    const ids = Array.from({ length: 50 }, () => diagnostics.createUuid());
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("uses the platform generator when there is one", () => {
    // The platform's id is returned as it is, with no further processing.
    vi.spyOn(crypto, "randomUUID").mockReturnValue(FLOW_ID);
    expect(diagnostics.createUuid()).toBe(FLOW_ID);
  });

  it("builds one from cryptographic bytes without the platform generator", () => {
    // Without randomUUID the id is built from 16 bytes, filled here with f0 to ff so that each
    // byte can be recognised in the result.
    vi.stubGlobal("crypto", {
      getRandomValues: (bytes: Uint8Array) => {
        bytes.forEach((_, index) => {
          bytes[index] = 0xf0 + index;
        });
        return bytes;
      },
    });
    // Two bytes change. Byte 6 goes from f6 to 46 to carry version 4, and byte 8 goes from f8 to
    // b8 to carry the variant bits; the other 14 appear as they were supplied.
    expect(diagnostics.createUuid()).toBe("f0f1f2f3-f4f5-46f7-b8f9-fafbfcfdfeff");
  });

  // Bytes that are all zero are treated as a source that did not work, just like one that is
  // missing or throws. In the last case crypto is undefined, so even looking up a method on it
  // needs care.
  it.each([
    ["leaves every byte zero", { getRandomValues: (bytes: Uint8Array) => bytes }],
    ["is missing", {}],
    [
      "throws",
      {
        getRandomValues: () => {
          throw new Error("unavailable");
        },
      },
    ],
    ["and crypto itself are missing", undefined],
  ])("falls back to Math.random when the cryptographic source %s", (_, cryptoStub) => {
    vi.stubGlobal("crypto", cryptoStub);
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    // A value of 0.5 scales to 128, or 80 in hex, for every byte. Setting the version turns byte 6
    // into 40, while byte 8 already has the right variant bits and stays 80.
    expect(diagnostics.createUuid()).toBe("80808080-8080-4080-8080-808080808080");
  });
});
