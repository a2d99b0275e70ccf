// A scriptable platform runtime for unit tests: every facet is a mock, and the
// HTTP facet answers through a handler the test sets.
import { vi } from "vitest";
import type { SessionTokens } from "../authSession";
import type { PlatformRuntime, RuntimeChannelMessage, RuntimeRequestInit } from "../runtime";

/**
 * Answers both HTTP methods of the fake. `kind` is "default" when a request names none and
 * "stream" for openStream, so one handler can tell them apart. A returned response, a promise or a
 * thrown error each becomes the outcome of the caller's promise.
 */
export type FakeHttpHandler = (
  url: string,
  init: RuntimeRequestInit,
  kind: string,
) => Response | Promise<Response>;

export interface FakeRuntime {
  runtime: PlatformRuntime;
  /** Replaces how the HTTP facet answers. */
  setHttp(handler: FakeHttpHandler): void;
  /** Messages posted on each channel name, in order. */
  posted: Record<string, RuntimeChannelMessage[]>;
  /** Delivers a message from "another tab" to this page's listeners of `name`. */
  deliver(name: string, message: RuntimeChannelMessage): void;
  /**
   * Dispatched invalidations in call order. This is the live array the runtime pushes to, so a
   * test may keep a reference and read it later.
   */
  invalidations: { eventName: string; detail: Record<string, unknown> }[];
}

/**
 * `init` is spread after the default status but before the merged headers: `{ status: 401 }` gives
 * a 401 that still carries the JSON content type. Pass headers as a plain object, because
 * spreading a `Headers` instance copies none of its entries.
 */
export function jsonResponse(body: unknown, init: ResponseInit = {}): Response {
  return new Response(JSON.stringify(body), {
    status: 200,
    ...init,
    headers: { "Content-Type": "application/json", ...(init.headers as Record<string, string>) },
  });
}

export function createFakeRuntime(): FakeRuntime {
  // Until a test calls setHttp, requests resolve with an empty 404 rather than reject.
  let http: FakeHttpHandler = () => new Response(null, { status: 404 });
  // Shared by createChannel, which adds and removes listeners, and `deliver`, which calls them.
  // Several channels may use one name.
  const listeners: Record<string, ((message: RuntimeChannelMessage) => void)[]> = {};
  const posted: FakeRuntime["posted"] = {};
  const invalidations: FakeRuntime["invalidations"] = [];
  // Subscribing through this registers nothing but still returns an unsubscribe function, so
  // callers can clean up as usual.
  const noop = () => () => {};
  // Both HTTP methods read `http` inside a `then` callback. A handler that throws therefore
  // becomes a rejection, and a handler set right after the call, in the same synchronous run,
  // still answers it.
  const runtime: PlatformRuntime = {
    api: {
      request: vi.fn((url: string, init: RuntimeRequestInit = {}, kind = "default") =>
        Promise.resolve().then(() => http(url, init, kind)),
      ),
      openStream: vi.fn((url: string, init: RuntimeRequestInit) =>
        Promise.resolve().then(() => http(url, init, "stream")),
      ),
    },
    authentication: {
      createChannel: vi.fn((name: string, listener: (message: RuntimeChannelMessage) => void) => {
        listeners[name] = [...(listeners[name] ?? []), listener];
        return {
          postMessage: (message: RuntimeChannelMessage) => {
            // Posting only records the message and calls no listener; the receiving side is played
            // through `deliver`. The array is replaced on each post, so look it up by name again
            // afterwards.
            posted[name] = [...(posted[name] ?? []), message];
          },
          close: () => {
            // Removal goes by function identity and leaves other listeners of the name in place.
            // Closing twice does no harm.
            listeners[name] = (listeners[name] ?? []).filter((entry) => entry !== listener);
          },
        };
      }),
      dispatchInvalidation: vi.fn((eventName: string, detail: Record<string, unknown>) => {
        invalidations.push({ eventName, detail });
      }),
      removeStoredValue: vi.fn(),
    },
    clientInfo: {
      platform: "web",
      getClientInfo: vi.fn(() =>
        Promise.resolve({
          platform: "web",
          version: "0.2.0",
          channel: "web",
          frontendUserVersion: "0.2.0",
        } as const),
      ),
      getPreferredLanguages: vi.fn(() => Promise.resolve(["en-US"])),
    },
    files: {
      createObjectURL: vi.fn(() => "blob:fake"),
      revokeObjectURL: vi.fn(),
      readAsDataURL: vi.fn(() => Promise.resolve("data:,")),
      exportFile: vi.fn(() => Promise.resolve()),
    },
    navigation: {
      onInboundNavigation: vi.fn(noop),
      currentLocation: vi.fn(() => ({
        hash: "",
        hostname: "app.vantle.test",
        href: "https://app.vantle.test/",
        origin: "https://app.vantle.test",
        pathname: "/",
        port: "",
        protocol: "https:",
        search: "",
      })),
      depart: vi.fn(() => Promise.resolve()),
      openExternal: vi.fn(() => Promise.resolve()),
      openPending: vi.fn(() => null),
      reload: vi.fn(() => Promise.resolve()),
    },
    push: {
      isEnabled: vi.fn(() => false),
      isSupported: vi.fn(() => Promise.resolve(false)),
      register: vi.fn(() => Promise.resolve({ token: null, reason: "unsupported" } as const)),
      clearRegistration: vi.fn(() => Promise.resolve()),
      onRegistrationChanged: vi.fn(noop),
      onForegroundMessage: vi.fn(noop),
      onNotificationAction: vi.fn(noop),
    },
    scanner: {
      createController: vi.fn(() => ({
        scanFile: vi.fn(() => Promise.reject(new Error("no scanner"))),
        startCamera: vi.fn(() => Promise.reject(new Error("no camera"))),
        stop: vi.fn(() => Promise.resolve()),
      })),
    },
    sharing: {
      copyText: vi.fn(() => Promise.resolve()),
      share: vi.fn(() => Promise.resolve("unavailable" as const)),
    },
    updates: {
      stageOTA: vi.fn(() => Promise.resolve("current" as const)),
      installAPK: vi.fn(() => Promise.resolve()),
    },
  };
  return {
    runtime,
    setHttp(handler) {
      http = handler;
    },
    posted,
    deliver(name, message) {
      // Loops over a copy and calls listeners synchronously, so one that closes or opens a channel
      // does not disturb this round. A name without listeners does nothing.
      for (const listener of [...(listeners[name] ?? [])]) listener(message);
    },
    invalidations,
  };
}

/**
 * A promise that is settled from outside, so a test can hold an operation open, check the state in
 * between and then finish or fail it.
 */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (reason: unknown) => void = () => {};
  // The promise runs this function synchronously, so both initial no-ops are replaced before
  // `deferred` returns.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A session record with no expiry, so no renewal timer is set. */
export function testSessionTokens(accessToken: string): SessionTokens {
  return {
    access_token: accessToken,
    token_type: "Bearer",
    access_expires_at: "",
    refresh_expires_at: "",
    roles: [],
  };
}
