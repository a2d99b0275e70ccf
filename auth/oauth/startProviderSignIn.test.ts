/*
 * Drives provider sign-in against a fake platform runtime, and checks which requests go out, where
 * the page departs and what the user is told. A test fills `answers` with replies keyed by path,
 * may switch the shared platform value or install a WeChat facet, then awaits the `done` promise
 * of `run`. The fake HTTP handler looks up each reply and records the request in `requests`. Both
 * are reset before each test, while platform and facet are put back after it, so tests must do
 * their setup before calling `run`. The last group repeats failures with the French catalog
 * active.
 */
import { i18n } from "@lingui/core";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { messages as frenchMessages } from "../../locales/fr.po";
import type { OAuthMethod } from "../../net/authMethods";
import {
  type ClientPlatform,
  installPlatformRuntime,
  type RuntimeRequestInit,
  type WechatFacet,
} from "../../platform/runtime";
import { createFakeRuntime, jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { toast } from "../../shell/ui/toast";
import { WECHAT_LOGIN_STATE_KEY } from "../authApi";
import {
  needsWeChatBrowser,
  providerSignInFailureText,
  startProviderSignIn,
} from "./startProviderSignIn";

// Vitest hoists this call above the imports, so the module under test receives these spies in
// place of the real toasts.
vi.mock("../../shell/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

const fake = createFakeRuntime();
/**
 * This is the runtime's own object, not a copy: assigning `platform` here changes what the sign-in
 * code reads on its next call.
 */
const clientInfo = fake.runtime.clientInfo as { platform: ClientPlatform };
/**
 * Each value repeats a different letter, so passing the login state where WeChat's state or the
 * exchange code belongs fails an exact comparison.
 */
const STATE = "s".repeat(43);
const WECHAT_STATE = "w".repeat(50);
const EXCHANGE_CODE = "c".repeat(43);
const APP_ID = "wx0123456789abcdef";

const wechatMethod: OAuthMethod = { id: "wechat", label: "WeChat", driver: "vantle" };
const googleMethod: OAuthMethod = { id: "google", label: "Google", driver: "vantle" };
/**
 * Has WeChat's provider key but another id. Checks on the key treat it as WeChat, while checks on
 * `method.id` do not, and several tests below depend on that difference.
 */
const cnWeChat: OAuthMethod = { id: "cn-oidc-wechat", label: "WeChat", driver: "cn-oidc-server" };

let requests: { method: string; path: string; body: unknown }[] = [];
/**
 * Holds functions rather than ready responses, so a handler can also throw to imitate a request
 * that fails.
 */
let answers: Record<string, () => Response> = {};

/**
 * The default `completion` of "direct" leads to the finish request. Overriding it takes the
 * redirect branch, which also needs `wechat_callback_url`.
 */
function transaction(fields: Record<string, unknown> = {}) {
  return {
    state: STATE,
    wechat_app_id: APP_ID,
    wechat_state: WECHAT_STATE,
    completion: "direct",
    ...fields,
  };
}

/**
 * By default WeChat is installed and `authorize` echoes the state it was given, which satisfies
 * the comparison with the transaction's state. A test overrides just the member it wants to fail.
 */
function installWeChat(facet: Partial<WechatFacet> = {}) {
  const wechat: WechatFacet = {
    isInstalled: vi.fn(async () => true),
    authorize: vi.fn(async (_appId: string, state: string) => ({ code: "wx-code", state })),
    ...facet,
  };
  fake.runtime.wechat = wechat;
  return wechat;
}

/**
 * Returns without waiting, so the caller gets the spies together with the promise and must await
 * `done` before asserting.
 */
function run(method: OAuthMethod) {
  const openCallback = vi.fn(async () => {});
  const setBusy = vi.fn();
  return {
    openCallback,
    setBusy,
    done: startProviderSignIn(method, { runtime: fake.runtime, openCallback, setBusy }),
  };
}

beforeAll(() => installPlatformRuntime(fake.runtime));

beforeEach(() => {
  // Clears recorded calls on the shared spies. Without it, checks such as
  // `toHaveBeenCalledTimes(1)` would count calls from earlier tests.
  vi.clearAllMocks();
  requests = [];
  answers = {};
  sessionStorage.clear();
  fake.setHttp((url: string, init: RuntimeRequestInit) => {
    // Only the prefix is dropped. The query stays in the key, so "/auth/oauth/wechat?native=1" and
    // "/auth/oauth/wechat" are different entries in `answers`.
    const path = url.replace(/^\/api\/v1/, "");
    // Answered before the push, so diagnostics sent on failure don't show up in the request lists
    // the tests compare.
    if (path.startsWith("/client-diagnostics")) return new Response(null, { status: 204 });
    requests.push({
      method: init.method ?? "GET",
      path,
      body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
    });
    const answer = answers[path];
    return answer ? answer() : new Response(null, { status: 404 });
  });
});

afterEach(() => {
  clientInfo.platform = "web";
  // The "no WeChat facet" cases do no setup of their own and rely on this removal after earlier
  // tests.
  delete fake.runtime.wechat;
});

describe("needsWeChatBrowser", () => {
  // The dialog needs three things at once: a WeChat provider key, the web platform and an agent
  // without WeChat's mark. Each false row breaks one of them. The two spellings of the mark show
  // that letter case is ignored.
  it.each([
    { method: wechatMethod, platform: "web", agent: "Mozilla/5.0 Chrome/130", dialog: true },
    { method: cnWeChat, platform: "web", agent: "Mozilla/5.0 Chrome/130", dialog: true },
    {
      method: wechatMethod,
      platform: "web",
      agent: "Mozilla/5.0 micromessenger/8.0",
      dialog: false,
    },
    {
      method: wechatMethod,
      platform: "web",
      agent: "Mozilla/5.0 MicroMessenger/8.0",
      dialog: false,
    },
    { method: wechatMethod, platform: "android", agent: "Mozilla/5.0 Chrome/130", dialog: false },
    { method: cnWeChat, platform: "ios", agent: "Mozilla/5.0 Safari", dialog: false },
    { method: googleMethod, platform: "web", agent: "Mozilla/5.0 Chrome/130", dialog: false },
  ] as const)(
    "$method.id on $platform under '$agent': dialog $dialog",
    ({ method, platform, agent, dialog }) => {
      clientInfo.platform = platform;
      expect(needsWeChatBrowser(method, fake.runtime, agent)).toBe(dialog);
    },
  );
});

describe("startProviderSignIn", () => {
  it("starts a web OAuth sign-in with the method's id, keeps WeChat's state and departs", async () => {
    answers["/auth/oauth/cn-oidc-wechat"] = () =>
      jsonResponse({ redirect_url: "https://provider.example/authorize?x=1", state: STATE });
    const { done, setBusy } = run(cnWeChat);
    await done;
    expect(requests.map((request) => request.path)).toEqual(["/auth/oauth/cn-oidc-wechat"]);
    expect(fake.runtime.navigation.depart).toHaveBeenCalledWith(
      "https://provider.example/authorize?x=1",
    );
    // There is no `[false]` after success: the buttons stay locked while the page is leaving.
    expect(setBusy.mock.calls).toEqual([[true]]);
    expect(sessionStorage.getItem(WECHAT_LOGIN_STATE_KEY)).toBe(STATE);
  });

  it("a WeChat-keyed web start without a state fails and departs nowhere", async () => {
    answers["/auth/oauth/cn-oidc-wechat"] = () =>
      jsonResponse({ redirect_url: "https://provider.example/authorize" });
    const { done, setBusy } = run(cnWeChat);
    await done;
    expect(fake.runtime.navigation.depart).not.toHaveBeenCalled();
    expect(toast.error).toHaveBeenCalledWith("WeChat login state is invalid");
    expect(setBusy.mock.calls).toEqual([[true], [false]]);
    expect(sessionStorage.getItem(WECHAT_LOGIN_STATE_KEY)).toBeNull();
  });

  // The reply carries a state of its own, 43 times "x", so the old value surviving proves that a
  // Google start doesn't write to this key.
  it("a web start for another provider leaves the stored WeChat state alone", async () => {
    sessionStorage.setItem(WECHAT_LOGIN_STATE_KEY, STATE);
    answers["/auth/oauth/google"] = () =>
      jsonResponse({ redirect_url: "https://provider.example/authorize", state: "x".repeat(43) });
    await run(googleMethod).done;
    expect(fake.runtime.navigation.depart).toHaveBeenCalled();
    expect(sessionStorage.getItem(WECHAT_LOGIN_STATE_KEY)).toBe(STATE);
  });

  // The native transaction is chosen by `method.id`, so this method takes the redirect flow even
  // on Android. The facet is installed so that the missing `authorize` call means something.
  it("asks for the native return for a WeChat-keyed method with another id on the phone", async () => {
    clientInfo.platform = "android";
    installWeChat();
    answers["/auth/oauth/cn-oidc-wechat?native=1"] = () =>
      jsonResponse({ redirect_url: "https://open.weixin.example/connect" });
    await run(cnWeChat).done;
    expect(requests.map((request) => request.path)).toEqual([
      "/auth/oauth/cn-oidc-wechat?native=1",
    ]);
    expect(fake.runtime.wechat?.authorize).not.toHaveBeenCalled();
  });

  it("runs the native transaction on the phone and opens the callback with the finish answer", async () => {
    clientInfo.platform = "ios";
    const wechat = installWeChat();
    answers["/auth/oauth/wechat?native=1"] = () => jsonResponse(transaction());
    answers["/auth/wechat/app/finish"] = () => jsonResponse({ code: EXCHANGE_CODE, state: STATE });
    const { done, openCallback, setBusy } = run(wechatMethod);
    await done;
    expect(wechat.isInstalled).toHaveBeenCalledWith(APP_ID);
    expect(wechat.authorize).toHaveBeenCalledWith(APP_ID, WECHAT_STATE);
    // Index 0 is the start request. The finish body carries both states: the login state under
    // `state` and the one WeChat echoed under `wechat_state`.
    expect(requests[1]).toEqual({
      method: "POST",
      path: "/auth/wechat/app/finish",
      body: { code: "wx-code", state: STATE, wechat_state: WECHAT_STATE },
    });
    expect(openCallback).toHaveBeenCalledWith({ code: EXCHANGE_CODE, state: STATE });
    expect(sessionStorage.getItem(WECHAT_LOGIN_STATE_KEY)).toBe(STATE);
    expect(setBusy.mock.calls).toEqual([[true]]);
  });

  it("departs to the transaction's callback address with WeChat's code and state", async () => {
    clientInfo.platform = "android";
    installWeChat();
    answers["/auth/oauth/wechat?native=1"] = () =>
      jsonResponse(
        transaction({
          completion: "oidc_redirect",
          wechat_callback_url: "https://login.vantle.cn/wechat/callback/app",
        }),
      );
    await run(wechatMethod).done;
    expect(fake.runtime.navigation.depart).toHaveBeenCalledWith(
      `https://login.vantle.cn/wechat/callback/app?code=wx-code&state=${WECHAT_STATE}`,
    );
    // The callback address completes this sign-in, so no finish request may follow the start.
    expect(requests.map((request) => request.path)).toEqual(["/auth/oauth/wechat?native=1"]);
  });

  it.each([
    {
      name: "no WeChat facet",
      // Without a facet the flow throws before it asks the backend for a transaction.
      prepare: () => {},
      shown: "OAuth login failed",
    },
    {
      name: "WeChat not installed",
      prepare: () => installWeChat({ isInstalled: vi.fn(async () => false) }),
      shown: "Install WeChat to sign in with WeChat",
    },
    {
      name: "WeChat answering another state",
      // 43 times "x" differs from the transaction's 50 times "w", so the answer is refused
      // although it has a code.
      prepare: () =>
        installWeChat({ authorize: vi.fn(async () => ({ code: "wx", state: "x".repeat(43) })) }),
      shown: "WeChat authorization response is invalid",
    },
    {
      name: "WeChat refusing with code -6",
      prepare: () =>
        installWeChat({
          authorize: vi.fn(async () => {
            // The code decides the text: the rejection check runs before the error's own message
            // is considered, so "ERR_AUTH_DENIED" is not shown.
            throw Object.assign(new Error("ERR_AUTH_DENIED"), { code: "-6" });
          }),
        }),
      shown:
        "WeChat rejected this app's sign-in request (code -6). Please use another sign-in method.",
    },
  ])("fails once with a toast and frees the buttons for $name", async ({ prepare, shown }) => {
    clientInfo.platform = "android";
    prepare();
    answers["/auth/oauth/wechat?native=1"] = () => jsonResponse(transaction());
    const { done, setBusy, openCallback } = run(wechatMethod);
    await done;
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledWith(shown);
    expect(setBusy.mock.calls).toEqual([[true], [false]]);
    expect(openCallback).not.toHaveBeenCalled();
    expect(requests.some((request) => request.path === "/auth/wechat/app/finish")).toBe(false);
  });

  // The special text for -6 also requires the method id "wechat". For Google the same code is
  // ignored and the error's message is used.
  it("shows a -6 failure of another method as its own message", async () => {
    answers["/auth/oauth/google"] = () => {
      throw Object.assign(new TypeError("Load failed"), { code: "-6" });
    };
    await run(googleMethod).done;
    expect(toast.error).toHaveBeenCalledWith("Load failed");
  });

  it("shows the backend's full message for a refused start", async () => {
    answers["/auth/oauth/google"] = () =>
      jsonResponse(
        { code: "provider_disabled", message: "Google sign-in is off.", retryable: false },
        { status: 503 },
      );
    const { done, setBusy } = run(googleMethod);
    await done;
    expect(toast.error).toHaveBeenCalledWith("Google sign-in is off.");
    expect(setBusy).toHaveBeenLastCalledWith(false);
    expect(fake.runtime.navigation.depart).not.toHaveBeenCalled();
  });
});

describe("provider sign-in failures in French", () => {
  beforeEach(() => {
    i18n.load("fr", frenchMessages as never);
    i18n.activate("fr");
  });
  // `i18n` is shared by the whole module, so the language must be switched back or later English
  // expectations would fail.
  afterEach(() => i18n.activate("en"));

  it.each([
    { name: "no WeChat facet", prepare: () => {}, shown: "Échec de la connexion OAuth" },
    {
      name: "WeChat not installed",
      prepare: () => installWeChat({ isInstalled: vi.fn(async () => false) }),
      shown: "Installez WeChat pour vous connecter avec WeChat",
    },
    {
      name: "an answer for another state",
      // The thrown error keeps an English message and carries a separate catalog descriptor. The
      // toast translates the descriptor.
      prepare: () =>
        installWeChat({ authorize: vi.fn(async () => ({ code: "wx", state: "x".repeat(43) })) }),
      shown: "La réponse d’autorisation WeChat n’est pas valide",
    },
  ])("toasts the translated text for $name", async ({ prepare, shown }) => {
    clientInfo.platform = "android";
    prepare();
    answers["/auth/oauth/wechat?native=1"] = () => jsonResponse(transaction());
    await run(wechatMethod).done;
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledWith(shown);
  });

  // Translation follows the error's class, not its wording. A plain `Error` with text is shown
  // verbatim, while a non-error or an empty message falls back to the translated general text.
  it.each([
    { name: "a value that is no error", error: "nope", shown: "Échec de la connexion OAuth" },
    {
      name: "an error without a message",
      error: new Error(""),
      shown: "Échec de la connexion OAuth",
    },
    // Someone else's English words are shown as they came, even when they match.
    {
      name: "another error's own message",
      error: new Error("OAuth login failed"),
      shown: "OAuth login failed",
    },
  ])("shows $name as $shown", ({ error, shown }) => {
    expect(providerSignInFailureText(googleMethod, error)).toBe(shown);
  });
});
