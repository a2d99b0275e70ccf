/*
 * Runs the native runtime against a fake bridge and checks both what callers get back and which
 * plug-in calls were made on the way. A test usually builds a fresh pair with setup, scripts a
 * plug-in method where the default answer will not do, calls one facet of the runtime, and then
 * reads the recorded calls. Many refusal tests also assert that no call was recorded, which shows
 * that the input was rejected before it reached the plug-in. The object URL stubs and the window's
 * address are shared state, renewed by the hooks around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeNativeBridge, type FakeNativeBridge } from "../testing/fakeNativeBridge";
import { deferred } from "../testing/fakePlatformRuntime";
import type { CacheFileWrite } from "./bridge";
import {
  createNativeRuntime,
  NATIVE_CLIENT_VERSION,
  type NativeRuntimeOptions,
  WECHAT_RESPONSE_MESSAGE,
  WECHAT_TRANSACTION_MESSAGE,
} from "./nativeRuntime";
import { readBlobAsDataURL } from "./nativeRuntimeFiles";
import { bytesToBase64 } from "./nativeRuntimeHttp";
import type { FileQrDecoder } from "./nativeRuntimeScanner";

const APP = "https://app.example.com";
const API = "https://api.example.com";
/**
 * Forty hexadecimal digits, the form in which a build revision is reported; the "dev" case below
 * shows another form being left out.
 */
const REVISION = "a".repeat(40);
const APP_ID = "wx0123456789abcdef";
/**
 * At 43 characters this state is accepted, while the WeChat cases below refuse one of 42.
 */
const STATE = "s".repeat(43);

/**
 * The options are spread last, so a test can replace any default, including the whole
 * addressSettings object; settings inside it are not merged.
 */
function setup(options: Partial<NativeRuntimeOptions> & { platform?: string } = {}) {
  const fake = createFakeNativeBridge({ platform: options.platform ?? "android" });
  const runtime = createNativeRuntime({
    bridge: fake.bridge,
    addressSettings: {
      publicAppUrl: `${APP}/`,
      apiBaseUrl: API,
      wechatUniversalLink: "https://vantle.cn/wechat-sdk/",
    },
    buildRevision: REVISION,
    stageOTA: async () => "current",
    ...options,
  });
  return { fake, runtime };
}

/**
 * Waits for one timer turn, by which time promise callbacks already queued have run. Used before
 * asserting that something did not happen.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let objectUrls: string[];
// The stub hands out numbered blob addresses and records them, so a test can tell that the address
// it received came from createObjectURL. Counter and list start anew, which makes objectUrls[0]
// the first one of the current test.
beforeEach(() => {
  objectUrls = [];
  let next = 0;
  URL.createObjectURL = vi.fn(() => {
    next += 1;
    const url = `blob:${window.location.origin}/${next}`;
    objectUrls.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn();
});

// The navigation test rewrites the window's address; going back to the root keeps that path out of
// the tests that follow.
afterEach(() => {
  window.history.replaceState(null, "", "/");
});

describe("loading", () => {
  // The refusal is a synchronous throw while the runtime is being created, hence the arrow
  // function around setup. An empty platform is refused like an unknown one.
  it.each(["web", "electron", ""])("refuses the bridge platform %j", (platform) => {
    expect(() => setup({ platform })).toThrow(`Unsupported mobile platform: ${platform}`);
  });

  // The address has HTTPS but neither a .cn host nor the /wechat-sdk/ path. The empty link in the
  // navigation test below, by contrast, does not stop creation.
  it("fails on an unusable WeChat link", () => {
    expect(() =>
      setup({
        addressSettings: {
          publicAppUrl: APP,
          apiBaseUrl: "",
          wechatUniversalLink: "https://x.com/",
        },
      }),
    ).toThrow("WeChat Universal Link must use an HTTPS .cn host under /wechat-sdk/");
  });

  // setup passes the public address with a trailing slash, and the expected result has a single
  // slash before auth, so the two must not simply be joined.
  it("gives the native OAuth callback as the redirect address", () => {
    expect(setup().runtime.authentication.oauthRedirectURL).toBe(`${APP}/auth/native/callback`);
  });
});

describe("client information", () => {
  // Android adds a distribution and iOS does not. toEqual ignores properties that are undefined,
  // so the iOS row would also accept a distribution key holding undefined.
  it.each([
    ["android", { distribution: "direct" }],
    ["ios", {}],
  ])("builds the frozen %s record", async (platform, extra) => {
    const { runtime } = setup({ platform });
    const info = await runtime.clientInfo.getClientInfo();
    expect(info).toEqual({
      platform,
      version: NATIVE_CLIENT_VERSION,
      build: 7,
      buildRevision: REVISION,
      channel: "android-production",
      frontendUserVersion: "0.2.0",
      frontendMobileVersion: "0.2.0",
      runtimeVersion: "1",
      ...extra,
    });
    expect(Object.isFrozen(info)).toBe(true);
    expect(runtime.clientInfo.platform).toBe(platform);
  });

  // The reported platform is passed through, but the distribution follows the bridge: an Android
  // bridge reporting ios still gives "direct", and an iOS bridge reporting android gives none.
  it.each([
    ["android", "ios", "direct"],
    ["ios", "android", undefined],
  ])(
    "on a %s bridge whose app plug-in says %s, the distribution is %j",
    async (bridge, reported, distribution) => {
      const { runtime, fake } = setup({ platform: bridge });
      fake.script("vantlePlatform", "getClientInfo", async () => ({
        platform: reported,
        version: "1",
        build: 1,
      }));
      const info = await runtime.clientInfo.getClientInfo();
      expect(info.platform).toBe(reported);
      expect(info.distribution).toBe(distribution);
    },
  );

  // An unusable revision does not make the call fail; the key is absent from the record.
  it("leaves out a build revision that is not 40 hexadecimal digits", async () => {
    const { runtime } = setup({ buildRevision: "dev" });
    expect(await runtime.clientInfo.getClientInfo()).not.toHaveProperty("buildRevision");
  });

  it("shares the first call, keeps the success and asks again after a failure", async () => {
    const { runtime, fake } = setup();
    fake.script("vantlePlatform", "getClientInfo", async () => {
      throw new Error("bridge not ready");
    });
    // Both calls start before either is awaited, so they overlap and must share one plug-in
    // request, including its failure.
    const [first, second] = [
      runtime.clientInfo.getClientInfo(),
      runtime.clientInfo.getClientInfo(),
    ];
    await expect(first).rejects.toThrow("bridge not ready");
    await expect(second).rejects.toThrow("bridge not ready");
    expect(fake.callsTo("vantlePlatform", "getClientInfo")).toHaveLength(1);
    // Scripting a success now shows that the earlier rejection was not kept: the next call has to
    // ask the plug-in again.
    fake.script("vantlePlatform", "getClientInfo", async () => ({
      platform: "android",
      version: "1",
      build: 3,
    }));
    const recovered = await runtime.clientInfo.getClientInfo();
    expect(recovered.build).toBe(3);
    // toBe compares identity, so the kept record itself must come back. The count of two is the
    // one failed request plus the one that succeeded.
    expect(await runtime.clientInfo.getClientInfo()).toBe(recovered);
    expect(fake.callsTo("vantlePlatform", "getClientInfo")).toHaveLength(2);
    // A failed request before recovery did not poison backend calls either.
    await runtime.api.request("/api/v1/me");
    expect(fake.callsTo("http", "request")).toHaveLength(1);
  });

  it("reads the preferred languages from the app plug-in", async () => {
    const { runtime, fake } = setup();
    fake.script("vantlePlatform", "getPreferredLanguages", async () => ({
      languages: ["fr-FR", "en"],
    }));
    expect(await runtime.clientInfo.getPreferredLanguages()).toEqual(["fr-FR", "en"]);
  });
});

describe("authentication", () => {
  // Three channels are open, two under the same name. A message from the first reaches the second,
  // but neither its sender nor the channel with the other name.
  it("delivers channel messages to every other listener of the name, never back", () => {
    const { runtime } = setup();
    const [a, b, other] = [vi.fn(), vi.fn(), vi.fn()];
    const first = runtime.authentication.createChannel("vantle_auth", a);
    const second = runtime.authentication.createChannel("vantle_auth", b);
    runtime.authentication.createChannel("elsewhere", other);
    first.postMessage({ type: "logout" });
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledWith({ type: "logout" });
    second.close();
    // The second channel is closed by now, so its call count must stay at one from the earlier
    // message.
    first.postMessage({ type: "session_changed" });
    expect(b).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  it("raises invalidations on the window and removes stored values", () => {
    const { runtime } = setup();
    const seen = vi.fn();
    // The invalidation is observed as a real window event, and its payload is read from detail;
    // the cast is needed because the event name is not one TypeScript knows.
    window.addEventListener("vantle:auth:invalidate", (event) =>
      seen((event as CustomEvent).detail),
    );
    runtime.authentication.dispatchInvalidation("vantle:auth:invalidate", { reason: "logout" });
    expect(seen).toHaveBeenCalledWith({ reason: "logout" });
    window.localStorage.setItem("vantle_auth_state_v1", "x");
    runtime.authentication.removeStoredValue("vantle_auth_state_v1");
    expect(window.localStorage.getItem("vantle_auth_state_v1")).toBeNull();
  });
});

describe("navigation", () => {
  // Path, query and fragment come from the web view, and origin, host, port and protocol from the
  // public address. The /base path of that address does not appear in the result.
  it("reports the web view's path on the public app address", () => {
    const { runtime } = setup({
      addressSettings: {
        publicAppUrl: "https://app.example.com:8443/base",
        apiBaseUrl: "",
        wechatUniversalLink: "",
      },
    });
    window.history.replaceState(null, "", "/activities/7?tab=tickets#top");
    expect(runtime.navigation.currentLocation()).toEqual({
      pathname: "/activities/7",
      search: "?tab=tickets",
      hash: "#top",
      origin: "https://app.example.com:8443",
      hostname: "app.example.com",
      port: "8443",
      protocol: "https:",
      href: "https://app.example.com:8443/activities/7?tab=tickets#top",
    });
  });

  // Both methods must behave alike, so one body runs for each; as const keeps the names as
  // literals that can index the navigation facet.
  it.each(["depart", "openExternal"] as const)(
    "%s opens https addresses in the in-app browser only",
    async (method) => {
      const { runtime, fake } = setup();
      await runtime.navigation[method]("https://pay.example.com/checkout");
      // A relative address is resolved against the public app address, so /terms is opened as a
      // full https address.
      await runtime.navigation[method]("/terms");
      for (const refused of [
        "http://pay.example.com/",
        "javascript:alert(1)",
        "file:///etc/passwd",
      ]) {
        await expect(runtime.navigation[method](refused)).rejects.toThrow("cannot be opened");
      }
      // The exact list shows that the refused addresses above were not opened before their
      // promises rejected.
      expect(fake.callsTo("browser", "open")).toEqual([
        ["https://pay.example.com/checkout"],
        [`${APP}/terms`],
      ]);
    },
  );

  // The pending object opens the browser on navigate, not on creation, and close then closes the
  // browser once.
  it("openPending opens on navigate and closes what it opened", async () => {
    const { runtime, fake } = setup();
    const pending = runtime.navigation.openPending();
    expect(pending).not.toBeNull();
    await pending?.navigate("https://pay.example.com/a");
    await pending?.close();
    expect(fake.callsTo("browser", "open")).toEqual([["https://pay.example.com/a"]]);
    expect(fake.callsTo("browser", "close")).toHaveLength(1);
  });

  // Closing first cancels the pending opening for good: the later navigate resolves without
  // opening, and the browser gets no close call because nothing was open.
  it("openPending closed first opens nothing, not even on a later navigate", async () => {
    const { runtime, fake } = setup();
    const pending = runtime.navigation.openPending();
    await pending?.close();
    await pending?.navigate("https://pay.example.com/a");
    expect(fake.callsTo("browser", "open")).toEqual([]);
    expect(fake.callsTo("browser", "close")).toEqual([]);
  });

  // The refused navigate does not count as an opening, so the close after it must not reach the
  // browser either.
  it("openPending refuses a non-https address", async () => {
    const { runtime, fake } = setup();
    const pending = runtime.navigation.openPending();
    await expect(pending?.navigate("http://pay.example.com/a")).rejects.toThrow("cannot be opened");
    await pending?.close();
    expect(fake.calls.filter((call) => call.plugin === "browser")).toEqual([]);
  });

  it("queues inbound navigations until the handler subscribes, then delivers them in order", async () => {
    const { runtime } = setup();
    // Delivered before a handler exists, so both navigations have to wait in order. The full app
    // address is reduced to path, query and fragment, while the boolean is handed on unchanged.
    await runtime.deliverInbound(`${APP}/activities/1?x=1#h`, true);
    await runtime.deliverInbound("/inbox", false);
    const handler = vi.fn();
    const unsubscribe = runtime.navigation.onInboundNavigation(handler);
    expect(handler.mock.calls).toEqual([
      ["/activities/1?x=1#h", true],
      ["/inbox", false],
    ]);
    await runtime.deliverInbound("/me", false);
    expect(handler).toHaveBeenLastCalledWith("/me", false);
    unsubscribe();
    await runtime.deliverInbound("/later", false);
    // Three calls are the two queued navigations and /me. The navigation to /later came after
    // unsubscribing, so it is queued again and goes to the next handler.
    expect(handler).toHaveBeenCalledTimes(3);
    const next = vi.fn();
    runtime.navigation.onInboundNavigation(next);
    expect(next).toHaveBeenCalledWith("/later", false);
  });

  // Subscribing replaces the earlier handler. Its unsubscribe function must therefore act only
  // while that handler is still the current one, or it would silence the replacement.
  it("an old unsubscribe leaves the newer handler in place", async () => {
    const { runtime } = setup();
    const old = vi.fn();
    const current = vi.fn();
    const unsubscribeOld = runtime.navigation.onInboundNavigation(old);
    runtime.navigation.onInboundNavigation(current);
    unsubscribeOld();
    await runtime.deliverInbound("/x", false);
    expect(current).toHaveBeenCalledWith("/x", false);
    expect(old).not.toHaveBeenCalled();
  });
});

describe("sharing", () => {
  // The answers are functions, so the rejections arise when share is called and not while the
  // table is built. A cancellation is recognised by the error name or by the message, in either
  // spelling and any of the letter cases shown.
  it.each([
    ["shared", async () => {}, "shared"],
    ["an AbortError", async () => Promise.reject(new DOMException("x", "AbortError")), "cancelled"],
    ["Share canceled", async () => Promise.reject(new Error("Share canceled")), "cancelled"],
    ["User CANCELLED", async () => Promise.reject(new Error("User CANCELLED")), "cancelled"],
  ])("%s gives %s", async (_name, answer, outcome) => {
    const { runtime, fake } = setup();
    fake.script("shareSheet", "share", answer);
    await expect(runtime.sharing.share({ title: "T", text: "x", url: `${APP}/a` })).resolves.toBe(
      outcome,
    );
    expect(fake.callsTo("shareSheet", "share")).toEqual([
      [{ title: "T", text: "x", url: `${APP}/a` }],
    ]);
  });

  // A platform that cannot share is reported as an outcome, not as an error, and the share sheet
  // is not called.
  it("gives unavailable without trying when the platform cannot share", async () => {
    const { runtime, fake } = setup();
    fake.script("shareSheet", "canShare", async () => false);
    await expect(runtime.sharing.share({ url: APP })).resolves.toBe("unavailable");
    expect(fake.callsTo("shareSheet", "share")).toEqual([]);
  });

  // An error that does not look like a cancellation must reach the caller; turning it into an
  // outcome would hide a real failure.
  it("passes other share failures on and copies through the clipboard", async () => {
    const { runtime, fake } = setup();
    fake.script("shareSheet", "share", async () => {
      throw new Error("no activity");
    });
    await expect(runtime.sharing.share({ url: APP })).rejects.toThrow("no activity");
    await runtime.sharing.copyText("hello");
    expect(fake.callsTo("clipboard", "writeText")).toEqual([["hello"]]);
  });
});

describe("WeChat", () => {
  // The app id goes to initialize and the state to authorize. The scripted answer has to repeat
  // the same state, as the refusals below show.
  it("initialises with the app id and universal link, then authorizes with the user-info scope", async () => {
    const { runtime, fake } = setup();
    fake.script("wechat", "authorize", async () => ({ code: "c1", state: STATE }));
    await expect(runtime.wechat.authorize(APP_ID, STATE)).resolves.toEqual({
      code: "c1",
      state: STATE,
    });
    expect(fake.callsTo("wechat", "initialize")).toEqual([
      [{ appId: APP_ID, universalLink: "https://vantle.cn/wechat-sdk/" }],
    ]);
    expect(fake.callsTo("wechat", "authorize")).toEqual([
      [{ scope: "snsapi_userinfo", state: STATE }],
    ]);
  });

  // Each row breaks one rule. The ids have 15 digits instead of 16, a g that is not hexadecimal,
  // and a wrong prefix; the states have 42 characters, 129 characters, and 43 with an exclamation
  // mark.
  it.each([
    ["wx0123456789abcde", STATE],
    ["wx0123456789abcdeg", STATE],
    ["xx0123456789abcdef", STATE],
    [APP_ID, "s".repeat(42)],
    [APP_ID, "s".repeat(129)],
    [APP_ID, `${"s".repeat(42)}!`],
  ])("refuses app id %j with state %j before contacting WeChat", async (appId, state) => {
    const { runtime, fake } = setup();
    await expect(runtime.wechat.authorize(appId, state)).rejects.toThrow(
      WECHAT_TRANSACTION_MESSAGE,
    );
    expect(fake.calls.filter((call) => call.plugin === "wechat")).toEqual([]);
  });

  // In turn the code is missing, empty, paired with a state that differs from the one sent, and a
  // number instead of text. Each ends in the response message, not the transaction message used
  // for bad arguments.
  it.each([
    [{ state: STATE }],
    [{ code: "", state: STATE }],
    [{ code: "c", state: `${STATE}x` }],
    [{ code: 5, state: STATE }],
  ])("refuses the answer %j", async (answer) => {
    const { runtime, fake } = setup();
    fake.script("wechat", "authorize", async () => answer);
    await expect(runtime.wechat.authorize(APP_ID, STATE)).rejects.toThrow(WECHAT_RESPONSE_MESSAGE);
  });

  it("checks the app id before asking whether WeChat is installed", async () => {
    const { runtime, fake } = setup();
    fake.script("wechat", "isInstalled", async () => ({ installed: false }));
    await expect(runtime.wechat.isInstalled(APP_ID)).resolves.toBe(false);
    await expect(runtime.wechat.isInstalled("wx1")).rejects.toThrow(WECHAT_TRANSACTION_MESSAGE);
    // One call is recorded for two questions: the malformed id was refused before the plug-in was
    // asked.
    expect(fake.callsTo("wechat", "isInstalled")).toHaveLength(1);
  });
});

describe("updates", () => {
  it("hands the direct-APK record to the app plug-in unchanged", async () => {
    const { runtime, fake } = setup();
    const target = {
      url: "https://dl.example.com/app.apk",
      sha256: "b".repeat(64),
      sizeBytes: 1234,
      applicationId: "app.vantle",
      versionCode: 42,
      signingCertificateSHA256: "c".repeat(64),
    };
    await runtime.updates.installAPK(target);
    // The record arrives with all its fields as given, and a failure of the plug-in reaches the
    // caller with its own message.
    expect(fake.callsTo("vantlePlatform", "installAPK")).toEqual([[target]]);
    fake.script("vantlePlatform", "installAPK", async () => {
      throw new Error("Package signature does not match");
    });
    await expect(runtime.updates.installAPK(target)).rejects.toThrow(
      "Package signature does not match",
    );
  });
});

describe("export", () => {
  // Collects the first argument of each cache write, which holds path, data and encoding.
  function exported(fake: FakeNativeBridge) {
    return fake.callsTo("cacheFiles", "writeCacheFile").map((args) => args[0] as CacheFileWrite);
  }

  // The blanks around the name are trimmed once, and the same clean name is then used for the
  // cache path, the dialog title and the deletion.
  it("writes a cache file, shares it under its name and deletes it", async () => {
    const { runtime, fake } = setup();
    await runtime.files.exportFile({
      contents: { kind: "text", value: "a,b\n" },
      fileName: " report.csv ",
    });
    expect(exported(fake)).toEqual([{ path: "report.csv", data: "a,b\n", encoding: "utf8" }]);
    expect(fake.callsTo("shareSheet", "shareFiles")).toEqual([
      [{ files: ["file:///cache/report.csv"], dialogTitle: "report.csv" }],
    ]);
    expect(fake.callsTo("cacheFiles", "deleteCacheFile")).toEqual([["report.csv"]]);
  });

  // Slashes, backslashes and the NUL character each become a dash. The dots in "../../etc" stay,
  // but without separators they name a plain file and no parent folder.
  it.each([
    ["a/b\\c.png", "a-b-c.png"],
    ["../../etc", "..-..-etc"],
    ["nul\0byte", "nul-byte"],
  ])("writes the name %j as %j", async (fileName, path) => {
    const { runtime, fake } = setup();
    await runtime.files.exportFile({ contents: { kind: "text", value: "x" }, fileName });
    expect(exported(fake)[0]?.path).toBe(path);
  });

  // Names are judged after trimming, so " .. " is refused like "..". The check comes before any
  // cache file call, which leaves nothing to clean up.
  it.each(["", "   ", ".", "..", " .. "])("refuses the name %j", async (fileName) => {
    const { runtime, fake } = setup();
    await expect(
      runtime.files.exportFile({ contents: { kind: "text", value: "x" }, fileName }),
    ).rejects.toThrow("A valid export filename is required");
    expect(fake.calls.filter((call) => call.plugin === "cacheFiles")).toEqual([]);
  });

  // White space inside the base64 text is removed before writing, and the media type may be
  // absent.
  it.each([
    ["data:image/png;base64,iVBO Rw0K\nGgo=", "iVBORw0KGgo="],
    ["data:;base64,AAAA", "AAAA"],
  ])("writes the base64 of the data URL %j", async (value, data) => {
    const { runtime, fake } = setup();
    await runtime.files.exportFile({ contents: { kind: "dataUrl", value }, fileName: "p.png" });
    expect(exported(fake)).toEqual([{ path: "p.png", data, encoding: "base64" }]);
  });

  // In turn these have an extra parameter before base64, no base64 marker, no data, a character
  // outside the base64 alphabet, and no data scheme at all.
  it.each([
    "data:image/png;charset=x;base64,AAAA",
    "data:image/png,AAAA",
    "data:image/png;base64,",
    "data:image/png;base64,AA!A",
    "https://example.com/a.png",
  ])("refuses the data URL %j", async (value) => {
    const { runtime } = setup();
    await expect(
      runtime.files.exportFile({ contents: { kind: "dataUrl", value }, fileName: "p.png" }),
    ).rejects.toThrow("Export data URL must contain base64 data");
  });

  // A blob may carry a type parameter such as charset, although the same kind of parameter in a
  // data URL is refused above. The bytes must arrive unchanged, so they are written as base64 and
  // not as text.
  it("writes a blob's bytes, whatever parameters its type carries", async () => {
    const { runtime, fake } = setup();
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, 0x61, 0x2c, 0x62]);
    await runtime.files.exportFile({
      contents: { kind: "blob", value: new Blob([bytes], { type: "text/csv;charset=utf-8" }) },
      fileName: "vantle-income-1.csv",
    });
    expect(exported(fake)).toEqual([
      { path: "vantle-income-1.csv", data: bytesToBase64(bytes), encoding: "base64" },
    ]);
  });

  // The deletion has to happen on the failure path too, and it must not replace the error the
  // caller receives. Unlike share, exportFile passes a cancellation on as an error.
  it("deletes the file after a cancelled share sheet and passes the failure on", async () => {
    const { runtime, fake } = setup();
    fake.script("shareSheet", "shareFiles", async () => {
      throw new Error("Share canceled");
    });
    await expect(
      runtime.files.exportFile({ contents: { kind: "text", value: "x" }, fileName: "a.txt" }),
    ).rejects.toThrow("Share canceled");
    expect(fake.callsTo("cacheFiles", "deleteCacheFile")).toEqual([["a.txt"]]);
  });

  // The file has been shared by then, so a failed deletion does not fail the export; awaiting it
  // without a catch shows that it resolves.
  it("only warns when the temporary file cannot be removed", async () => {
    const { runtime, fake } = setup();
    const failure = new Error("busy");
    fake.script("cacheFiles", "deleteCacheFile", async () => {
      throw failure;
    });
    // The spy records the warning and keeps it out of the test output.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await runtime.files.exportFile({ contents: { kind: "text", value: "x" }, fileName: "a.txt" });
    expect(warn).toHaveBeenCalledWith("Unable to remove temporary exported file", failure);
  });

  it("reads a blob as a data URL", async () => {
    const { runtime } = setup();
    await expect(
      runtime.files.readAsDataURL(new Blob(["hi"], { type: "text/plain" })),
    ).resolves.toBe("data:text/plain;base64,aGk=");
  });
});

describe("backend images", () => {
  const PNG = bytesToBase64(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));

  // A relative path and an address on the web view's own origin are both moved to the API origin,
  // and an API address stays as it is. The query is kept and the fragment dropped: a.png?v=2#x is
  // requested as a.png?v=2.
  it.each([
    ["/files/avatars/a.png", `${API}/files/avatars/a.png`],
    [`${window.location.origin}/files/a.png?v=2#x`, `${API}/files/a.png?v=2`],
    [`${API}/files/b.png`, `${API}/files/b.png`],
  ])("loads %j through native HTTP from %j", async (input, address) => {
    const { runtime, fake } = setup();
    fake.script("http", "getBinary", async () => ({
      status: 200,
      headers: { "Content-Type": "image/png" },
      data: PNG,
    }));
    const lease = runtime.files.images?.acquire(input);
    const src = await lease?.ready;
    // The image is shown from an object URL, not from the backend address, and peek later gives
    // the same URL for the same input.
    expect(src).toBe(objectUrls[0]);
    expect(src).toMatch(/^blob:/);
    expect(fake.callsTo("http", "getBinary")).toEqual([[address]]);
    // Images use the binary call of the native HTTP plug-in; the ordinary request call must stay
    // unused.
    expect(fake.callsTo("http", "request")).toEqual([]);
    expect(runtime.files.images?.peek(input)).toBe(objectUrls[0]);
  });

  // None of these is an image under /files/ on the backend. The second row starts with /files/ but
  // resolves to /api/v1/me, so the test must be made on the resolved path; the last row cannot be
  // parsed and is still handed back unchanged.
  it.each([
    "https://cdn.example.net/files/a.png",
    "/files/../api/v1/me",
    "/media/a.png",
    "data:image/png;base64,AAAA",
    "http://[bad",
  ])("shows %j from its plain address", async (input) => {
    const { runtime, fake } = setup();
    const lease = runtime.files.images?.acquire(input);
    await expect(lease?.ready).resolves.toBe(input);
    // A load started in the background would be recorded only after a turn, so the assertion waits
    // for one.
    await flush();
    expect(fake.callsTo("http", "getBinary")).toEqual([]);
  });

  // Each answer has one defect: the status, a type that is not an image, no type at all, or data
  // that is not text. All of them end in the same message.
  it.each([
    [{ status: 404, headers: { "content-type": "image/png" }, data: PNG }],
    [{ status: 200, headers: { "content-type": "text/html" }, data: PNG }],
    [{ status: 200, headers: {}, data: PNG }],
    [{ status: 200, headers: { "content-type": "image/png" }, data: { not: "text" } }],
  ])("fails on the answer %j", async (answer) => {
    const { runtime, fake } = setup();
    fake.script("http", "getBinary", async () => answer);
    await expect(runtime.files.images?.acquire("/files/x.png").ready).rejects.toThrow(
      "Backend image could not be loaded",
    );
  });
});

describe("scanner", () => {
  // Gives the test control over when decoding ends: decodeFile stays pending until finish is
  // called with the text.
  function decoderStub() {
    let finish: (text: string) => void = () => {};
    const decoder: FileQrDecoder = {
      decodeFile: vi.fn(
        () =>
          new Promise<string>((resolve) => {
            finish = resolve;
          }),
      ),
      clear: vi.fn(),
    };
    const create = vi.fn(() => decoder);
    // finish is wrapped because the inner variable is replaced when decodeFile runs; returning it
    // directly would hand out the initial empty function. Calling it before decodeFile has started
    // has no effect, so the tests wait for that call first.
    return { decoder, create, finish: (text: string) => finish(text) };
  }

  // scanFile looks the region up in the document by its id, so the element has to exist before
  // each scan.
  beforeEach(() => {
    document.body.innerHTML = '<div id="scan-region"></div>';
  });

  it("decodes a file with a decoder bound to the region, loaded on the first scan", async () => {
    const stub = decoderStub();
    const load = vi.fn(async () => stub.create);
    const { runtime } = setup({ loadFileQrDecoder: load });
    const controller = runtime.scanner.createController();
    // Creating a controller must not load the decoder yet; loading waits for the first file scan.
    expect(load).not.toHaveBeenCalled();
    const file = new File(["x"], "qr.png", { type: "image/png" });
    const result = controller.scanFile("scan-region", file);
    // The decoder is loaded asynchronously, so decodeFile is not called in the same turn as
    // scanFile.
    await vi.waitFor(() => expect(stub.decoder.decodeFile).toHaveBeenCalledWith(file));
    stub.finish("TICKET-1");
    await expect(result).resolves.toBe("TICKET-1");
    expect(stub.create).toHaveBeenCalledWith(document.getElementById("scan-region"), {
      verbose: false,
    });
  });

  // The decoder can be loaded here, so the missing element alone causes the failure.
  it("fails without the region element", async () => {
    const { runtime } = setup({ loadFileQrDecoder: async () => decoderStub().create });
    await expect(
      runtime.scanner.createController().scanFile("missing", new File(["x"], "a.png")),
    ).rejects.toThrow("Scanner region is not ready");
  });

  it("a stop during decoding clears the decoder and makes the scan fail with Aborted", async () => {
    const stub = decoderStub();
    const { runtime } = setup({ loadFileQrDecoder: async () => stub.create });
    const controller = runtime.scanner.createController();
    const result = controller.scanFile("scan-region", new File(["x"], "a.png"));
    await vi.waitFor(() => expect(stub.decoder.decodeFile).toHaveBeenCalled());
    await controller.stop();
    expect(stub.decoder.clear).toHaveBeenCalled();
    // The decoder still answers after the stop. That late text must not become the result, and the
    // scan rejects with an AbortError instead.
    stub.finish("late");
    await expect(result).rejects.toMatchObject({ name: "AbortError", message: "Aborted" });
  });

  // A finished scan leaves its decoder behind, and the next scan clears it before starting. This
  // covers a stop that falls into that wait.
  it("a stop made while a new scan still clears the previous decoder voids the new scan", async () => {
    const stub = decoderStub();
    const cleared = deferred<void>();
    const { runtime } = setup({ loadFileQrDecoder: async () => stub.create });
    const controller = runtime.scanner.createController();
    const first = controller.scanFile("scan-region", new File(["x"], "a.png"));
    await vi.waitFor(() => expect(stub.decoder.decodeFile).toHaveBeenCalledTimes(1));
    stub.finish("FIRST");
    await expect(first).resolves.toBe("FIRST");
    // Only the next clear is held back, until the test resolves the promise; later calls use the
    // stub's plain version again.
    vi.mocked(stub.decoder.clear).mockImplementationOnce(() => cleared.promise);
    const second = controller.scanFile("scan-region", new File(["y"], "b.png"));
    // stop is called before the clearing ends and awaited after it, because stop itself may be
    // waiting for the same clearing.
    const stopped = controller.stop();
    cleared.resolve();
    await stopped;
    await expect(second).rejects.toMatchObject({ name: "AbortError", message: "Aborted" });
    // The count remains at the one call of the first scan, so the second file was not decoded at
    // all.
    expect(stub.decoder.decodeFile).toHaveBeenCalledTimes(1);
  });

  // The camera path has the same wait as the file path, but ends differently: startCamera resolves
  // quietly, where scanFile rejects with an AbortError.
  it("a stop made while a camera scan still clears the previous decoder keeps the camera closed", async () => {
    const stub = decoderStub();
    const cleared = deferred<void>();
    const { runtime, fake } = setup({ loadFileQrDecoder: async () => stub.create });
    fake.script("barcodeScanner", "scan", async () => ({ text: "CAMERA" }));
    const controller = runtime.scanner.createController();
    const first = controller.scanFile("scan-region", new File(["x"], "a.png"));
    await vi.waitFor(() => expect(stub.decoder.decodeFile).toHaveBeenCalledTimes(1));
    stub.finish("FIRST");
    await first;
    // The camera has a scripted result ready, so if the scan did go on after the held clearing,
    // onDecoded would be called and the test would fail.
    vi.mocked(stub.decoder.clear).mockImplementationOnce(() => cleared.promise);
    const onDecoded = vi.fn();
    const scanning = controller.startCamera("scan-region", onDecoded, {
      cancel: "c",
      torchOff: "off",
      torchOn: "on",
    });
    const stopped = controller.stop();
    cleared.resolve();
    await Promise.all([scanning, stopped]);
    expect(onDecoded).not.toHaveBeenCalled();
    expect(fake.callsTo("barcodeScanner", "scan")).toEqual([]);
  });

  it("scans with the back camera, the QR hint and the torch labels by state", async () => {
    const { runtime, fake } = setup();
    fake.script("barcodeScanner", "scan", async () => ({ text: "CODE" }));
    const onDecoded = vi.fn();
    await runtime.scanner.createController().startCamera("scan-region", onDecoded, {
      cancel: "Cancel QR code scan",
      torchOff: "Turn torch off",
      torchOn: "Turn torch on",
    });
    // The labels look crossed but are right: while the torch is on, the button offers to turn it
    // off, so torchOff becomes the label for the on state.
    expect(fake.callsTo("barcodeScanner", "scan")).toEqual([
      [
        {
          format: "qr",
          camera: "back",
          cancelLabel: "Cancel QR code scan",
          torchOnStateLabel: "Turn torch off",
          torchOffStateLabel: "Turn torch on",
        },
      ],
    ]);
    expect(onDecoded).toHaveBeenCalledWith("CODE");
  });

  // Covers two results that must be dropped: one arriving after stop, and an empty text. The
  // region "r" is not in the document, which does not hinder a camera scan.
  it("drops a camera result after stop and an empty result", async () => {
    const { runtime, fake } = setup();
    let answer: (value: { text?: string }) => void = () => {};
    fake.script(
      "barcodeScanner",
      "scan",
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const controller = runtime.scanner.createController();
    const onDecoded = vi.fn();
    const labels = { cancel: "c", torchOff: "off", torchOn: "on" };
    const scanning = controller.startCamera("r", onDecoded, labels);
    // The scan has to be pending in the plug-in before stop is called; otherwise the test would
    // cover a stop before the camera opened.
    await vi.waitFor(() => expect(fake.callsTo("barcodeScanner", "scan")).toHaveLength(1));
    await controller.stop();
    answer({ text: "STALE" });
    await scanning;
    fake.script("barcodeScanner", "scan", async () => ({ text: "" }));
    await controller.startCamera("r", onDecoded, labels);
    expect(onDecoded).not.toHaveBeenCalled();
  });
});

describe("reading a blob as a data URL", () => {
  // Builds a window whose FileReader ends as the test says. The presence of a result key picks the
  // success path, so a row with error set to null still takes the failure path.
  function readerWindow(outcome: { result?: unknown; error?: DOMException | null }) {
    class StubReader {
      result: unknown = null;
      error: DOMException | null = null;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      readAsDataURL() {
        // The handlers fire in a later microtask, as a real reader also reports after
        // readAsDataURL has returned, so code may assign them before or just after the call.
        queueMicrotask(() => {
          if ("result" in outcome) {
            this.result = outcome.result;
            this.onload?.();
          } else {
            this.error = outcome.error ?? null;
            this.onerror?.();
          }
        });
      }
    }
    return { FileReader: StubReader } as unknown as Window & typeof globalThis;
  }

  // A reader can succeed with something other than text, which must be refused. On failure the
  // reader's own message is used if it gives an error, and a general one otherwise.
  it.each([
    ["a non-text result", { result: new ArrayBuffer(1) }, "File could not be read as a data URL"],
    ["a reader error", { error: new DOMException("Disk gone", "NotReadableError") }, "Disk gone"],
    ["a failure without error", { error: null }, "File could not be read"],
  ])("fails on %s", async (_name, outcome, message) => {
    await expect(readBlobAsDataURL(readerWindow(outcome), new Blob(["x"]))).rejects.toThrow(
      message,
    );
  });
});
