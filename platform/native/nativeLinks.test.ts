// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { createFakeNativeBridge } from "../testing/fakeNativeBridge";
import { deferred } from "../testing/fakePlatformRuntime";
import { memoryStorage } from "../testing/memoryStorage";
import {
  convertNativeOAuthCallback,
  createNativeLinkHandling,
  NATIVE_OAUTH_CALLBACK_DIGEST_KEY,
  nativeCallbackDigest,
} from "./nativeLinks";

const APP = "https://app.vantle.test";
const CALLBACK = `${APP}/auth/native/callback`;
const WECHAT = "https://links.vantle.cn/wechat-sdk/app/";
/**
 * The pattern is six characters long and repeated to 180, enough for the longest token used here,
 * 129. It has a lower-case and an upper-case letter, digits, an underscore and a hyphen, so a
 * token covers each kind the conversion must accept.
 */
const token = (length: number) => "aZ09_-".repeat(30).slice(0, length);
const T43 = token(43);
/**
 * Must be a path that the handling delivers as an ordinary in-app link; a reserved one would be
 * ignored and `open` would wait in vain.
 */
const MARKER_PATH = "/marker/";

describe("convertNativeOAuthCallback", () => {
  // Each row gives a query and the route it becomes, or null for a refusal. Several rows sit on
  // either side of a limit: tokens of 43 and 128 characters pass, 42 and 129 do not, and a code
  // may have 8192 characters but not 8193.
  it.each([
    [
      "settings_link with 43 allowed characters",
      `?flow=settings_link&oauth_link_pending=${T43}`,
      `/settings?oauth_link_pending=${T43}`,
    ],
    [
      "settings_link with 128 characters",
      `?flow=settings_link&oauth_link_pending=${token(128)}`,
      `/settings?oauth_link_pending=${token(128)}`,
    ],
    [
      "settings_link with 42 characters",
      `?flow=settings_link&oauth_link_pending=${token(42)}`,
      null,
    ],
    [
      "settings_link with 129 characters",
      `?flow=settings_link&oauth_link_pending=${token(129)}`,
      null,
    ],
    [
      "settings_link with a character outside the set",
      `?flow=settings_link&oauth_link_pending=${token(42)}.`,
      null,
    ],
    ["settings_link with an extra key", `?flow=settings_link&oauth_link_pending=${T43}&x=1`, null],
    [
      "settings_link with its value twice",
      `?flow=settings_link&oauth_link_pending=${T43}&oauth_link_pending=${T43}`,
      null,
    ],
    ["flow twice", `?flow=settings_link&flow=settings_link&oauth_link_pending=${T43}`, null],
    ["an unknown flow", `?flow=settings_unlink&oauth_link_pending=${T43}`, null],
    ["a flow named like an object member", `?flow=constructor&code=${T43}`, null],
    [
      "settings_reauth failed",
      "?flow=settings_reauth&oauth_reauth=failed",
      "/settings?oauth_reauth=failed",
    ],
    ["settings_reauth with another value", "?flow=settings_reauth&oauth_reauth=ok", null],
    ["account_link", `?flow=account_link&code=${T43}`, `/auth/resolve-account?code=${T43}`],
    ["account_link with a short code", "?flow=account_link&code=abc", null],
    ["code alone", "?code=abc", "/auth/callback?code=abc"],
    [
      "code and a 43-character state",
      `?code=abc&state=${T43}`,
      `/auth/callback?code=abc&state=${T43}`,
    ],
    [
      "state before code, in the route's order",
      `?state=${T43}&code=abc`,
      `/auth/callback?code=abc&state=${T43}`,
    ],
    ["code and a 10-character state", `?code=abc&state=${token(10)}`, null],
    ["code and state twice", `?code=abc&state=${T43}&state=${T43}`, null],
    ["code twice", "?code=abc&code=abc", null],
    ["an empty code", "?code=", null],
    [
      "a code of 8192 characters",
      `?code=${"c".repeat(8192)}`,
      `/auth/callback?code=${"c".repeat(8192)}`,
    ],
    ["a code of 8193 characters", `?code=${"c".repeat(8193)}`, null],
    ["code with another key", "?code=abc&returnTo=%2Fadmin", null],
    ["code with an empty flow", "?flow=&code=abc", null],
    [
      "code encoded as a URI component",
      "?code=a%20b%2Fc%2Bd%26e",
      "/auth/callback?code=a%20b%2Fc%2Bd%26e",
    ],
    [
      "the outside service's three values",
      "?privy_oauth_code=c 1&privy_oauth_state=s%2F2&privy_oauth_provider=google&extra=x",
      "/auth?privy_oauth_code=c+1&privy_oauth_state=s%2F2&privy_oauth_provider=google",
    ],
    [
      "the three values in another order",
      "?privy_oauth_provider=apple&privy_oauth_code=c&privy_oauth_state=s",
      "/auth?privy_oauth_code=c&privy_oauth_state=s&privy_oauth_provider=apple",
    ],
    ["the outside service without a provider", "?privy_oauth_code=c&privy_oauth_state=s", null],
    [
      "the outside service with an empty value",
      "?privy_oauth_code=c&privy_oauth_state=&privy_oauth_provider=google",
      null,
    ],
    [
      "the outside service with a value twice",
      "?privy_oauth_code=c&privy_oauth_code=d&privy_oauth_state=s&privy_oauth_provider=google",
      null,
    ],
    ["no query", "", null],
  ])("%s", (_name, query, route) => {
    // Compared as text, so parameter order and encoding count: a space in a lone code stays `%20`,
    // while the three-value route writes it as a plus sign.
    expect(convertNativeOAuthCallback(`${CALLBACK}${query}`, CALLBACK)).toBe(route);
  });

  // The query `code=abc` is accepted in the table above, so apart from the text that does not
  // parse, each null here comes from the rest of the address. The empty fragment is a case of its
  // own because a parsed URL gives an empty `hash` both for a bare `#` and for none.
  it.each([
    ["another origin", "https://evil.test/auth/native/callback?code=abc"],
    ["http on the app host", "http://app.vantle.test/auth/native/callback?code=abc"],
    ["another path", `${APP}/auth/native/callback/?code=abc`],
    ["a fragment", `${CALLBACK}?code=abc#x`],
    ["an empty fragment", `${CALLBACK}?code=abc#`],
    ["a user name", "https://user@app.vantle.test/auth/native/callback?code=abc"],
    ["text that does not parse", "not an address"],
  ])("rejects %s", (_name, address) => {
    expect(convertNativeOAuthCallback(address, CALLBACK)).toBeNull();
  });
});

/**
 * Builds one link handling over a scripted bridge, with the three things `start` depends on: the
 * web view's address, the launch address and a stored digest. The defaults are an address that is
 * no callback, no launch address and empty storage.
 */
function setup(
  options: { currentAddress?: string; launchUrl?: string | null; stored?: string } = {},
) {
  const fake = createFakeNativeBridge();
  fake.script("app", "getLaunchUrl", async () => options.launchUrl ?? null);
  const storage = memoryStorage(
    options.stored ? { [NATIVE_OAUTH_CALLBACK_DIGEST_KEY]: options.stored } : {},
  );
  // Routes handed to inbound navigation, without the markers that `open` sends.
  const delivered: [string, boolean][] = [];
  // Filled by `deliverInbound` and read by `open`. Its size also numbers the next marker, so one
  // delivered earlier cannot satisfy a later wait.
  const markers = new Set<string>();
  const host = {
    bridge: fake.bridge,
    deliverInbound: vi.fn(async (route: string, replace: boolean) => {
      if (route.startsWith(MARKER_PATH)) markers.add(route);
      else delivered.push([route, replace]);
    }),
    currentAddress: vi.fn(() => options.currentAddress ?? "https://localhost/"),
    replaceCurrentEntry: vi.fn((_route: string) => {}),
    sessionStorage: storage,
    report: vi.fn(),
    warn: vi.fn(),
  };
  const handling = createNativeLinkHandling(
    { appOrigin: APP, callbackUrl: CALLBACK, wechatUniversalLink: WECHAT },
    host,
  );
  // Events are handled strictly in order, so once a marker link sent after
  // the event has been delivered, the event's handling has finished.
  const open = async (url: string) => {
    fake.emit("app", "appUrlOpen", { url });
    const marker = `${MARKER_PATH}${markers.size + 1}`;
    fake.emit("app", "appUrlOpen", { url: `${APP}${marker}` });
    await vi.waitFor(() => expect(markers.has(marker)).toBe(true));
  };
  return { fake, host, storage, handling, open, delivered };
}

describe("native link handling", () => {
  it("starts once and replaces the current entry with an in-app launch link", async () => {
    const { fake, host, handling } = setup({ launchUrl: `${APP}/activities/7?tab=tickets#top` });
    // The calls overlap, so this covers a second start made before the first has finished.
    await Promise.all([handling.start(), handling.start()]);
    expect(fake.callsTo("app", "getLaunchUrl")).toHaveLength(1);
    expect(fake.listenerCount("app", "appUrlOpen")).toBe(1);
    expect(host.replaceCurrentEntry).toHaveBeenCalledWith("/activities/7?tab=tickets#top");
    expect(host.deliverInbound).not.toHaveBeenCalled();
  });

  it("hands later in-app links to inbound navigation without replacing, every time", async () => {
    const { delivered, handling, open } = setup();
    await handling.start();
    await open(`${APP}/activities/9`);
    await open(`${APP}/activities/9`);
    expect(delivered).toEqual([
      ["/activities/9", false],
      ["/activities/9", false],
    ]);
  });

  // Two leading slashes must not carry a reserved path past the check, and the WeChat row stays
  // ignored although its query resembles a callback.
  it.each([
    ["a backend path", `${APP}/api/v1/activities`],
    ["the bare files path", `${APP}/files`],
    ["a file", `${APP}/files/abc.png`],
    ["a well-known file", `${APP}/.well-known/assetlinks.json`],
    ["a file behind two slashes", `${APP}//files/abc.png`],
    ["another origin", "https://elsewhere.test/activities/9"],
    ["a link under the WeChat universal link", `${WECHAT}oauth?privy_oauth_code=c`],
  ])("ignores %s", async (_name, url) => {
    const { host, delivered, handling, open } = setup();
    await handling.start();
    await open(url);
    // `open` has waited for its marker, so an empty list means the link was dropped, not that it
    // is still queued.
    expect(delivered).toEqual([]);
    expect(host.report).not.toHaveBeenCalled();
  });

  // For https addresses the URL parser turns a backslash into a slash, so both rows have the path
  // `//evil.test/activities/1`.
  it.each([
    ["two slashes", `${APP}//evil.test/activities/1?tab=chat#top`],
    ["a backslash", `${APP}/\\evil.test/activities/1?tab=chat#top`],
  ])("keeps an in-app link whose path begins with %s on the app", async (_name, url) => {
    const launched = setup({ launchUrl: url });
    await launched.handling.start();
    // "//host/…" as a history entry would name another origin and throw.
    expect(launched.host.replaceCurrentEntry.mock.calls).toEqual([
      ["/evil.test/activities/1?tab=chat#top"],
    ]);
    const later = setup();
    await later.handling.start();
    await later.open(url);
    expect(later.delivered).toEqual([["/evil.test/activities/1?tab=chat#top", false]]);
  });

  it("takes a path that only begins like a reserved one", async () => {
    const { delivered, handling, open } = setup();
    await handling.start();
    // `/filesystem-guide` starts with the text `/files` but is neither that path nor below it, so
    // a bare prefix comparison would wrongly drop it.
    await open(`${APP}/filesystem-guide`);
    expect(delivered).toEqual([["/filesystem-guide", false]]);
  });

  it("follows a launch callback once, even when it arrives again as an open event", async () => {
    const { fake, host, storage, handling, open, delivered } = setup({
      launchUrl: `${CALLBACK}?code=abc&state=${T43}`,
    });
    await handling.start();
    const route = `/auth/callback?code=abc&state=${T43}`;
    expect(host.replaceCurrentEntry).toHaveBeenCalledWith(route);
    // The digest is taken from the converted route, not from the callback address, and is what
    // makes the repeat below recognisable.
    expect(storage.items.get(NATIVE_OAUTH_CALLBACK_DIGEST_KEY)).toBe(
      await nativeCallbackDigest(route),
    );
    expect(fake.callsTo("browser", "close")).toHaveLength(1);
    await open(`${CALLBACK}?code=abc&state=${T43}`);
    expect(delivered).toEqual([]);
    expect(host.replaceCurrentEntry).toHaveBeenCalledTimes(1);
  });

  it("holds an open event that arrives while the launch callback is handled until it is done", async () => {
    const { fake, host, handling, open, delivered } = setup();
    const launch = deferred<string | null>();
    // Replaces the answer scripted by `setup`, so the launch address stays unknown until the test
    // resolves it.
    fake.script("app", "getLaunchUrl", () => launch.promise);
    const started = handling.start();
    await vi.waitFor(() => expect(fake.listenerCount("app", "appUrlOpen")).toBe(1));
    const address = `${CALLBACK}?code=abc&state=${T43}`;
    // The same callback as launch address and as an open event, at once.
    fake.emit("app", "appUrlOpen", { url: address });
    // The event came first, but the launch address is still handled before it, as the replaced
    // entry below shows; the event is then dropped as a repeat.
    launch.resolve(address);
    await started;
    // An unrelated link sent behind the held event: once it has been delivered, the held one has
    // been dealt with.
    await open(`${APP}/activities/1`);
    expect(host.replaceCurrentEntry.mock.calls).toEqual([[`/auth/callback?code=abc&state=${T43}`]]);
    expect(delivered).toEqual([["/activities/1", false]]);
  });

  it("hands a later callback to inbound navigation with replace on", async () => {
    const { delivered, handling, open } = setup();
    await handling.start();
    await open(`${CALLBACK}?flow=settings_reauth&oauth_reauth=failed`);
    // `true` asks navigation to replace the current entry; ordinary links are delivered with
    // `false`.
    expect(delivered).toEqual([["/settings?oauth_reauth=failed", true]]);
  });

  it("navigates only the first of two callbacks with the same route, and again for a new route", async () => {
    const { delivered, storage, handling, open } = setup();
    await handling.start();
    await open(`${CALLBACK}?flow=settings_reauth&oauth_reauth=failed`);
    await open(`${CALLBACK}?flow=settings_reauth&oauth_reauth=failed`);
    await open(`${CALLBACK}?flow=account_link&code=${T43}`);
    // Two routes from three callbacks: the second converts to the route whose digest the first has
    // stored.
    expect(delivered).toEqual([
      ["/settings?oauth_reauth=failed", true],
      [`/auth/resolve-account?code=${T43}`, true],
    ]);
    expect(storage.items.get(NATIVE_OAUTH_CALLBACK_DIGEST_KEY)).toBe(
      await nativeCallbackDigest(`/auth/resolve-account?code=${T43}`),
    );
  });

  it("replaces the web view's own spent callback address with the sign-in page", async () => {
    // The stored digest matches the route that the current address converts to, which marks that
    // callback as already followed.
    const route = "/auth/callback?code=abc";
    const { host, handling } = setup({
      currentAddress: `${CALLBACK}?code=abc`,
      launchUrl: `${APP}/activities/1`,
      stored: await nativeCallbackDigest(route),
    });
    await handling.start();
    expect(host.replaceCurrentEntry.mock.calls).toEqual([["/auth"]]);
  });

  it("prefers the web view's own callback address to the launch address", async () => {
    // No digest is stored, so the same address is followed here rather than sent to sign-in.
    const { host, handling } = setup({
      currentAddress: `${CALLBACK}?code=abc`,
      launchUrl: `${APP}/activities/1`,
    });
    await handling.start();
    expect(host.replaceCurrentEntry.mock.calls).toEqual([["/auth/callback?code=abc"]]);
  });

  it("reports an unusable callback and, at the current location, goes to sign-in", async () => {
    // The state has 5 characters where 43 are accepted, so the address is a callback by its path
    // but converts to null.
    const { host, delivered, handling, open } = setup({
      currentAddress: `${CALLBACK}?code=abc&state=short`,
    });
    await handling.start();
    // One character too few for the token. As an open event it is only reported, and the page is
    // left where it is.
    await open(`${CALLBACK}?flow=settings_link&oauth_link_pending=${token(42)}`);
    const invalid = {
      eventCode: "auth_oauth_bootstrap_exhausted",
      routeClass: "auth",
      stage: "native_oauth_callback",
      outcome: "client_error",
      apiErrorCode: "invalid_callback",
    };
    expect(host.report.mock.calls).toEqual([[invalid], [invalid]]);
    // One replacement for two reports: only the callback at the current location moves the page.
    expect(host.replaceCurrentEntry.mock.calls).toEqual([["/auth"]]);
    expect(delivered).toEqual([]);
  });

  it("reopens the backend's OAuth callback in the in-app browser", async () => {
    const { fake, host, delivered, handling, open } = setup();
    await handling.start();
    // The backend path in the table of ignored links is dropped without a report; this one is
    // reported and opened instead.
    const address = `${APP}/api/v1/auth/oauth/google/callback?code=x&state=y`;
    await open(address);
    expect(host.report).toHaveBeenCalledWith({
      eventCode: "auth_oauth_bootstrap_exhausted",
      routeClass: "auth",
      stage: "native_backend_callback",
      outcome: "client_error",
      apiErrorCode: "backend_callback_intercepted",
    });
    expect(fake.callsTo("browser", "open")).toEqual([[address]]);
    expect(delivered).toEqual([]);
  });

  it("handles open events strictly one after another and goes on after a failure", async () => {
    const { fake, host, handling } = setup();
    const first = deferred<void>();
    // Answers for the first two deliveries only: one that stays pending and one that fails. The
    // third falls back to the implementation from `setup`.
    host.deliverInbound
      .mockImplementationOnce(() => first.promise)
      .mockImplementationOnce(async () => {
        throw new Error("router gone");
      });
    await handling.start();
    // `open` would not do here, since its marker would wait behind the first delivery, which the
    // test keeps pending.
    for (const path of ["/a", "/b", "/c"]) fake.emit("app", "appUrlOpen", { url: `${APP}${path}` });
    // Read from the mock's calls because the two one-time answers bypass the `delivered` list.
    const routes = () => host.deliverInbound.mock.calls.map(([route]) => route);
    await vi.waitFor(() => expect(routes()).toEqual(["/a"]));
    // Everything the handling could do before the first delivery settles has run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(routes()).toEqual(["/a"]);
    first.resolve();
    await vi.waitFor(() => expect(routes()).toEqual(["/a", "/b", "/c"]));
    // The failure of `/b` ends as a warning and does not break the chain, so `/c` was still
    // delivered.
    expect(host.warn).toHaveBeenCalledWith("Native link handling failed", expect.any(Error));
  });

  it("ignores a failure to close the in-app browser", async () => {
    const { fake, host, handling } = setup({ launchUrl: `${CALLBACK}?code=abc` });
    // Following a callback also closes the in-app browser; a rejection there must not stop the
    // navigation or make `start` reject.
    fake.script("browser", "close", async () => {
      throw new Error("not open");
    });
    await handling.start();
    expect(host.replaceCurrentEntry).toHaveBeenCalledWith("/auth/callback?code=abc");
  });

  it("starts as usual when the launch address does not parse", async () => {
    // Without a scheme and without a base the URL constructor throws. `start` must still resolve,
    // so the failure shows only as a warning.
    const { host, handling } = setup({ launchUrl: "//no-scheme/activities/1" });
    await handling.start();
    expect(host.replaceCurrentEntry).not.toHaveBeenCalled();
    expect(host.warn).toHaveBeenCalledWith("Native link handling failed", expect.any(Error));
  });
});
