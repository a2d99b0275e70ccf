/*
 * Exercises the auth client against a recorded HTTP layer, checking both the requests it sends and
 * what it makes of the answers. Most tests hand a call to the recorder, which gives back the
 * requests sent together with the result or the error, so failures are read as values. Every test
 * starts signed in with an empty session storage, which is why a missing bearer or a null login
 * state means something. The WeChat tests then put a state in that storage themselves and check
 * whether a call replaces, keeps or requires it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiError, ApiTransportError } from "../net/http";
import { installApiRecorder } from "../net/testing/apiRecorder";
import { itRefusesUnsafeIds } from "../net/testing/pathRefusals";
import { currentAccessToken, isSignedIn } from "../platform/authSession";
import type { ClientPlatform } from "../platform/runtime";
import { jsonResponse } from "../platform/testing/fakePlatformRuntime";
import {
  bindWeb3Wallet,
  clearWeChatLoginState,
  completeAccountLink,
  completeEmailReauthentication,
  exchangeAccountLinkCode,
  exchangeOAuthCode,
  exchangePrivyAccessToken,
  finishWeChatAppSignIn,
  getAccountLink,
  loginWithPassword,
  logoutSession,
  matchesWeChatLoginState,
  reauthenticateWithPassword,
  registerAccount,
  requestEmailReauthentication,
  requestPasswordReset,
  requestWeb3Nonce,
  resendEmailVerification,
  resetPassword,
  startNativeWeChatSignIn,
  startOAuthReauthentication,
  startOAuthSignIn,
  toSessionTokens,
  verifyEmailAddress,
  WECHAT_LOGIN_STATE_KEY,
  type WeChatTransaction,
} from "./authApi";

/**
 * One recorder serves the whole suite; its sign-in state and fake runtime are shared, so tests
 * that change them rely on the hooks below.
 */
const api = installApiRecorder();

/**
 * The sample states repeat different letters, so a mix-up between login state, callback state and
 * a foreign state fails an equality check. At 43 and 64 characters they also pass the one-time
 * value check, so a refusal in a test comes from the field under test.
 */
const STATE = "s".repeat(43);
const WECHAT_STATE = "w".repeat(64);
const OTHER_STATE = "o".repeat(43);
/**
 * Meets the app id pattern: "wx" followed by exactly 16 hexadecimal digits.
 */
const APP_ID = "wx0123456789abcdef";

/**
 * A full sign-in answer. It includes `user_id`, which the session record does not keep, and its
 * default token differs from the signed-in "test-token", so a test can tell whether the new
 * session was applied.
 */
const sessionAnswer = (token = "new-token") => ({
  access_token: token,
  token_type: "Bearer",
  access_expires_at: "2030-01-01T00:00:00Z",
  refresh_expires_at: "2030-02-01T00:00:00Z",
  roles: ["fan"],
  user_id: "u1",
});

/**
 * Runs the body with the fake runtime reporting another platform, which decides whether OAuth
 * starts carry `?native=1`. The cast gives a writable view of the same object the runtime holds,
 * so the change is seen by the code under test.
 */
async function onPlatform<T>(platform: ClientPlatform, body: () => Promise<T>): Promise<T> {
  const clientInfo = api.fake.runtime.clientInfo as { platform: ClientPlatform };
  const previous = clientInfo.platform;
  clientInfo.platform = platform;
  try {
    // The await keeps the platform in place until the body settles; returning the bare promise
    // would run the finally block while the body was still pending.
    return await body();
  } finally {
    clientInfo.platform = previous;
  }
}

/**
 * Reads the storage key directly instead of going through the client's own reader, so a fault
 * there cannot hide what was really stored.
 */
const storedState = () => window.sessionStorage.getItem(WECHAT_LOGIN_STATE_KEY);

beforeEach(() => {
  // A state left by an earlier test would break the checks that expect null, and could let a
  // finish call through its guard.
  window.sessionStorage.clear();
  api.signIn();
});
afterEach(() => api.signOut());

// One row per call, comparing the complete request: method, path, bearer, body and cookie mode.
// Only the request is asserted, so what a call makes of the recorder's default answer does not
// matter here.
describe("what each call puts on the wire", () => {
  const { signal } = new AbortController();
  const transaction: WeChatTransaction = {
    state: STATE,
    wechat_app_id: APP_ID,
    wechat_state: WECHAT_STATE,
    completion: "direct",
  };
  // Leaving out `body` means that no body may be sent, and leaving out `cookies` means that the
  // credentials option must stay unset.
  type Row = {
    name: string;
    call: () => Promise<unknown>;
    method: string;
    path: string;
    bearer: boolean;
    body?: unknown;
    cookies?: boolean;
  };
  const rows: Row[] = [
    {
      name: "registerAccount",
      call: () => registerAccount({ username: "ada", email: "a@b.cd", password: "pw" }),
      method: "POST",
      path: "/auth/register",
      bearer: false,
      body: { username: "ada", email: "a@b.cd", password: "pw" },
      cookies: true,
    },
    {
      name: "loginWithPassword",
      call: () => loginWithPassword({ email: "a@b.cd", password: "pw" }),
      method: "POST",
      path: "/auth/login",
      bearer: false,
      body: { email: "a@b.cd", password: "pw" },
      cookies: true,
    },
    {
      name: "logoutSession",
      // Sign-out sends no bearer even though a session exists; the request goes out with cookies
      // included instead.
      call: () => logoutSession(),
      method: "POST",
      path: "/auth/logout",
      bearer: false,
      cookies: true,
    },
    {
      name: "reauthenticateWithPassword",
      call: () => reauthenticateWithPassword("pw"),
      method: "POST",
      path: "/auth/reauth/password",
      bearer: true,
      body: { password: "pw" },
    },
    {
      name: "requestEmailReauthentication",
      call: () => requestEmailReauthentication(),
      method: "POST",
      path: "/auth/reauth/email/request",
      bearer: true,
    },
    {
      name: "completeEmailReauthentication",
      call: () => completeEmailReauthentication("123456"),
      method: "POST",
      path: "/auth/reauth/email/complete",
      bearer: true,
      body: { code: "123456" },
    },
    {
      name: "requestPasswordReset",
      call: () => requestPasswordReset({ email: "a@b.cd" }),
      method: "POST",
      path: "/auth/forgot-password",
      bearer: false,
      body: { email: "a@b.cd" },
    },
    {
      name: "resetPassword",
      call: () => resetPassword({ email: "a@b.cd", code: "1", new_password: "n" }),
      method: "POST",
      path: "/auth/reset-password",
      bearer: false,
      body: { email: "a@b.cd", code: "1", new_password: "n" },
    },
    {
      name: "requestWeb3Nonce",
      call: () => requestWeb3Nonce({ wallet_address: "0xabc" }),
      method: "POST",
      path: "/auth/web3/nonce",
      bearer: false,
      body: { wallet_address: "0xabc" },
    },
    {
      name: "bindWeb3Wallet",
      call: () =>
        bindWeb3Wallet({
          wallet_address: "0xabc",
          signature: "0xs",
          nonce: "n",
          chain: "ethereum",
        }),
      method: "POST",
      path: "/auth/web3/bind",
      bearer: true,
      body: { wallet_address: "0xabc", signature: "0xs", nonce: "n", chain: "ethereum" },
    },
    {
      name: "exchangeOAuthCode with a state",
      call: () => exchangeOAuthCode("c1", STATE),
      method: "POST",
      path: "/auth/oauth/exchange",
      bearer: false,
      body: { code: "c1", state: STATE },
      cookies: true,
    },
    {
      name: "exchangeOAuthCode without a state",
      // The state key is left out of the body when the argument is missing. The client tests for
      // truthiness, so an empty state is left out as well.
      call: () => exchangeOAuthCode("c1"),
      method: "POST",
      path: "/auth/oauth/exchange",
      bearer: false,
      body: { code: "c1" },
      cookies: true,
    },
    {
      name: "exchangeAccountLinkCode",
      call: () => exchangeAccountLinkCode("c2"),
      method: "POST",
      path: "/auth/account-links/exchange",
      bearer: false,
      body: { code: "c2" },
    },
    {
      name: "getAccountLink",
      // The slash in "t/1" must arrive as "%2F"; sent raw, it would split the ticket into two path
      // segments and address another endpoint.
      call: () => getAccountLink("t/1", { signal }),
      method: "GET",
      path: "/auth/account-links/t%2F1",
      bearer: false,
    },
    {
      name: "completeAccountLink",
      call: () => completeAccountLink("t1"),
      method: "POST",
      path: "/auth/account-links/complete",
      bearer: true,
      body: { ticket: "t1" },
      cookies: true,
    },
    {
      name: "verifyEmailAddress",
      call: () => verifyEmailAddress({ email: "a@b.cd", code: "123456" }),
      method: "POST",
      path: "/auth/verify-email",
      bearer: false,
      body: { email: "a@b.cd", code: "123456" },
    },
    {
      name: "resendEmailVerification",
      call: () => resendEmailVerification({ email: "a@b.cd" }),
      method: "POST",
      path: "/auth/resend-verification",
      bearer: false,
      body: { email: "a@b.cd" },
    },
    {
      name: "finishWeChatAppSignIn",
      call: () => {
        // The state has to be stored before the call, because the finish step compares it with the
        // transaction first. Without this line it would throw and no request would be recorded.
        window.sessionStorage.setItem(WECHAT_LOGIN_STATE_KEY, STATE);
        return finishWeChatAppSignIn(transaction, "wx-code", WECHAT_STATE);
      },
      method: "POST",
      path: "/auth/wechat/app/finish",
      bearer: false,
      body: { code: "wx-code", state: STATE, wechat_state: WECHAT_STATE },
    },
  ];

  it.each(rows)("$name", async ({ call, method, path, bearer, body, cookies }) => {
    const { calls } = await api.record(call);
    // Exactly one request is expected, so a hidden retry or an extra call fails the row too.
    expect(calls).toHaveLength(1);
    const [sent] = calls;
    expect(sent?.method).toBe(method);
    expect(sent?.path).toBe(path);
    // Since every test begins signed in, an undefined header shows that the call withheld the
    // token, not that there was none to send.
    expect(sent?.headers.Authorization).toBe(bearer ? "Bearer test-token" : undefined);
    expect(sent?.body).toEqual(body);
    expect(sent?.credentials).toBe(cookies ? "include" : undefined);
  });

  it("passes the abort signal of a reading call", async () => {
    const { calls } = await api.record(() => getAccountLink("t1", { signal }));
    // Compares by identity: the caller's own signal has to reach the request, or aborting it would
    // not cancel the read.
    expect(calls[0]?.signal).toBe(signal);
  });
});

describe("session records", () => {
  // Unknown names and repeats are dropped while first-seen order stays, so fan, wizard, fan,
  // creator becomes fan, creator. A missing list or a bare string gives an empty list instead of
  // an error.
  it.each([
    { roles: ["fan", "wizard", "fan", "creator"], expected: ["fan", "creator"] },
    { roles: undefined, expected: [] },
    { roles: "fan", expected: [] },
  ])("keeps the known roles of $roles once each, in order", ({ roles, expected }) => {
    expect(toSessionTokens({ ...sessionAnswer(), roles }).roles).toEqual(expected);
  });

  it("copies the four token fields as sent and drops every other field", () => {
    // The number 12 comes through unchanged because the token fields are cast, not checked or
    // converted. `user_id` and `extra` are dropped, since the record is built field by field.
    expect(toSessionTokens({ ...sessionAnswer(), access_expires_at: 12, extra: true })).toEqual({
      access_token: "new-token",
      token_type: "Bearer",
      access_expires_at: 12,
      refresh_expires_at: "2030-02-01T00:00:00Z",
      roles: ["fan"],
    });
  });

  // These calls store the session themselves, so their callers need no further step. The table
  // below them covers the exchanges that leave this to the caller.
  it.each([
    {
      name: "registerAccount",
      call: () => registerAccount({ username: "a", email: "e", password: "p" }),
    },
    { name: "loginWithPassword", call: () => loginWithPassword({ email: "e", password: "p" }) },
    { name: "reauthenticateWithPassword", call: () => reauthenticateWithPassword("p") },
    { name: "completeEmailReauthentication", call: () => completeEmailReauthentication("1") },
  ])("$name applies the session it receives", async ({ call }) => {
    const { result } = await api.record(call, () => jsonResponse(sessionAnswer()));
    // The token was "test-token" before the call, so this shows that the stored session was
    // replaced and not just returned.
    expect(currentAccessToken()).toBe("new-token");
    expect(result).toEqual(toSessionTokens(sessionAnswer()));
  });

  // Code and token exchanges hand the session back without storing it; the caller decides when to
  // apply it. Storing it inside the client would switch the account before the caller had a chance
  // to act.
  it.each([
    { name: "exchangeOAuthCode", call: () => exchangeOAuthCode("c") },
    { name: "exchangePrivyAccessToken", call: () => exchangePrivyAccessToken("privy") },
    { name: "completeAccountLink", call: () => completeAccountLink("t") },
  ])("$name only returns the session", async ({ call }) => {
    const { result } = await api.record(call, () => jsonResponse(sessionAnswer()));
    // The session from the setup is still the current one, although the answer carried
    // "new-token".
    expect(currentAccessToken()).toBe("test-token");
    expect(result).toMatchObject({ access_token: "new-token", roles: ["fan"] });
  });

  // `return_to` is added on top of the ordinary session record, which would otherwise drop it as
  // an unknown field. It is copied only when it is a string.
  it("completeAccountLink also gives the path to open", async () => {
    const { result } = await api.record(
      () => completeAccountLink("t"),
      () => jsonResponse({ ...sessionAnswer(), return_to: "/settings" }),
    );
    expect(result).toMatchObject({ access_token: "new-token", return_to: "/settings" });
  });

  it("completeAccountLink while signed out fails at once and sends nothing", async () => {
    // Undoes the sign-in from the setup, as this call requires a session of its own.
    api.signOut();
    const { calls, error } = await api.record(() => completeAccountLink("t"));
    expect(calls).toEqual([]);
    expect(error).toBeInstanceOf(ApiError);
    // The failure has the shape of a backend error with a code, though no request was made, so
    // callers can handle it like a refusal from the server.
    expect((error as ApiError).body.code).toBe("authentication_required");
  });

  it("exchangePrivyAccessToken carries the outside token and the flow id, and no body", async () => {
    // Signed out on purpose: the exchange has to work without an app session, with the outside
    // token as its only credential.
    api.signOut();
    const { calls } = await api.record(
      () => exchangePrivyAccessToken("privy-token", "flow-1"),
      () => jsonResponse(sessionAnswer()),
    );
    // The token travels in the Authorization header alone, so the body stays undefined.
    expect(calls[0]).toMatchObject({ method: "POST", path: "/auth/privy", body: undefined });
    expect(calls[0]?.headers.Authorization).toBe("Bearer privy-token");
    expect(calls[0]?.headers["X-Client-Flow-ID"]).toBe("flow-1");
  });

  it("exchangePrivyAccessToken keeps the outside token even while signed in", async () => {
    const { calls } = await api.record(() => exchangePrivyAccessToken("privy-token"));
    // The call asks for no session auth, so "test-token" must not replace the header it sets
    // itself. If it did, the backend would receive the app's token in place of the outside one.
    expect(calls[0]?.headers.Authorization).toBe("Bearer privy-token");
  });
});

describe("logoutSession", () => {
  // Sign-out is posted on the `vantle_auth` channel as well as applied here, and that message is
  // what tells other tabs.
  it("clears the session in every tab after a successful request", async () => {
    const { error } = await api.record(
      () => logoutSession(),
      () => new Response(null, { status: 204 }),
    );
    expect(error).toBeUndefined();
    expect(isSignedIn()).toBe(false);
    // Looks at the last message only, because signing in during the setup may have posted others
    // before it.
    expect(api.fake.posted.vantle_auth?.at(-1)).toEqual({ type: "logout" });
  });

  // The session is cleared in a finally block, so a failed request cannot keep the user signed in,
  // and the original error still reaches the caller.
  it("offline, still clears the session and then fails with the transport error", async () => {
    // A fetch that cannot reach the network rejects with a TypeError; throwing one here imitates
    // that.
    api.fake.setHttp(() => {
      throw new TypeError("Failed to fetch");
    });
    // Turns the rejection into a value, so the state left behind can be checked before the error
    // itself.
    const failure = await logoutSession().catch((error: unknown) => error);
    expect(isSignedIn()).toBe(false);
    expect(api.fake.posted.vantle_auth?.at(-1)).toEqual({ type: "logout" });
    // The runtime is also told that the session became invalid, with the same reason.
    expect(api.fake.invalidations.at(-1)?.detail).toEqual({ reason: "logout" });
    expect(failure).toBeInstanceOf(ApiTransportError);
    expect((failure as Error).message).toBe("Failed to fetch");
  });
});

describe("starting OAuth", () => {
  // A function, not a shared response, because the body of a Response can be read only once.
  const redirect = () => jsonResponse({ redirect_url: "https://provider.example/consent" });

  // Platforms other than web add `?native=1`. The provider is encoded before the flag is appended,
  // so "a/b" on ios becomes `a%2Fb?native=1`, with the slash escaped and the question mark left
  // intact.
  it.each([
    { platform: "web" as const, provider: "google", path: "/auth/oauth/google" },
    { platform: "android" as const, provider: "google", path: "/auth/oauth/google?native=1" },
    { platform: "ios" as const, provider: "a/b", path: "/auth/oauth/a%2Fb?native=1" },
    { platform: "web" as const, provider: "a/b", path: "/auth/oauth/a%2Fb" },
  ])("sign-in on $platform for $provider asks for $path", async ({ platform, provider, path }) => {
    const { calls, result } = await onPlatform(platform, () =>
      api.record(() => startOAuthSignIn(provider), redirect),
    );
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: "GET", path });
    // Sign-in must not carry the current bearer, even though one is available.
    expect(calls[0]?.headers.Authorization).toBeUndefined();
    expect(result).toBe("https://provider.example/consent");
  });

  // Re-authentication uses the same native flag as sign-in but proves who is asking, so it is a
  // POST with the bearer.
  it.each([
    { platform: "web" as const, path: "/auth/reauth/oauth/github" },
    { platform: "android" as const, path: "/auth/reauth/oauth/github?native=1" },
  ])(
    "re-authentication on $platform posts to $path with the bearer",
    async ({ platform, path }) => {
      const { calls } = await onPlatform(platform, () =>
        api.record(() => startOAuthReauthentication("github"), redirect),
      );
      expect(calls[0]).toMatchObject({ method: "POST", path, body: undefined });
      expect(calls[0]?.headers.Authorization).toBe("Bearer test-token");
    },
  );

  // An absent and an empty address count as missing alike. The address is checked before any state
  // is stored, so a failed start leaves nothing behind even when the provider is wechat.
  it.each([
    {
      answer: {},
      call: () => startOAuthSignIn("google"),
      message: "OAuth redirect URL missing from response",
    },
    {
      answer: { redirect_url: "" },
      call: () => startOAuthSignIn("wechat"),
      message: "OAuth redirect URL missing from response",
    },
    {
      answer: { state: STATE },
      call: () => startOAuthReauthentication("google"),
      message: "OAuth reauthentication URL missing from response",
    },
  ])(
    "an answer without a redirect fails with $message and stores nothing",
    async ({ answer, call, message }) => {
      const { error } = await api.record(call, () => jsonResponse(answer));
      expect(error).toEqual(new Error(message));
      // The redirect is read after the request has finished, so the failure is a plain Error and
      // not one wrapped as a transport failure.
      expect(error).not.toBeInstanceOf(ApiTransportError);
      expect(storedState()).toBeNull();
    },
  );

  // Whether a state is stored depends on the provider key, which defaults to the id. The second
  // row therefore has to pass the key, as its id alone would not count as WeChat.
  it.each([
    { name: "sign-in", call: () => startOAuthSignIn("wechat") },
    {
      name: "sign-in by a method whose id is not the key",
      call: () => startOAuthSignIn("cn-oidc-wechat", { providerKey: "wechat" }),
    },
    { name: "re-authentication", call: () => startOAuthReauthentication("wechat") },
  ])("a WeChat $name stores the answer's state", async ({ call }) => {
    // An older attempt's state is already there, so the test also shows that a new start replaces
    // it.
    window.sessionStorage.setItem(WECHAT_LOGIN_STATE_KEY, OTHER_STATE);
    const { result } = await api.record(call, () =>
      jsonResponse({ redirect_url: "https://open.weixin.qq.com/x", state: STATE }),
    );
    expect(result).toBe("https://open.weixin.qq.com/x");
    expect(storedState()).toBe(STATE);
    expect(matchesWeChatLoginState(STATE)).toBe(true);
  });

  // Covers a missing state, one that is too short, one with a forbidden character and one that is
  // too long. The third has 43 characters, the same length as the accepted sample, so only its "!"
  // can be the cause.
  it.each([
    { state: undefined },
    { state: "short" },
    { state: `${"a".repeat(42)}!` },
    { state: "a".repeat(129) },
  ])("a WeChat start with state $state fails and stores nothing", async ({ state }) => {
    window.sessionStorage.setItem(WECHAT_LOGIN_STATE_KEY, OTHER_STATE);
    const { error } = await api.record(
      () => startOAuthSignIn("wechat"),
      () => jsonResponse({ redirect_url: "https://open.weixin.qq.com/x", state }),
    );
    expect(error).toEqual(new Error("WeChat login state is invalid"));
    // The value is checked before it is written, so a refused start leaves the state of the
    // earlier attempt as it was.
    expect(storedState()).toBe(OTHER_STATE);
  });

  // The key is compared for exact equality. An id that merely ends in "wechat" is not enough, and
  // an explicit key outranks the id, even when that id is "wechat".
  it.each([
    { name: "an id that only contains the key", call: () => startOAuthSignIn("cn-oidc-wechat") },
    {
      name: "the id wechat naming another provider",
      call: () => startOAuthSignIn("wechat", { providerKey: "weixin-work" }),
    },
  ])("a start for another provider never touches the stored state: $name", async ({ call }) => {
    window.sessionStorage.setItem(WECHAT_LOGIN_STATE_KEY, OTHER_STATE);
    await api.record(call, () => jsonResponse({ redirect_url: "https://x.cn/", state: STATE }));
    expect(storedState()).toBe(OTHER_STATE);
  });
});

describe("the WeChat login state", () => {
  // Matching reads the state without using it up, so repeated checks give the same answer until it
  // is cleared.
  it("matches only the stored value, and only the callback's clear removes it", () => {
    expect(matchesWeChatLoginState(STATE)).toBe(false);
    window.sessionStorage.setItem(WECHAT_LOGIN_STATE_KEY, STATE);
    expect(matchesWeChatLoginState(STATE)).toBe(true);
    expect(matchesWeChatLoginState(OTHER_STATE)).toBe(false);
    // A callback without a state never matches, because anything that is not a string is refused
    // before the comparison.
    expect(matchesWeChatLoginState(undefined)).toBe(false);
    clearWeChatLoginState();
    expect(storedState()).toBeNull();
  });
});

describe("the native WeChat transaction", () => {
  const CALLBACK = "https://login.example.cn/wechat/callback/app";
  const base = { state: STATE, wechat_app_id: APP_ID, wechat_state: WECHAT_STATE };
  // Takes an unknown value so that the refusal table can also pass a number as the URL.
  const oidc = (url: unknown) => ({
    ...base,
    completion: "oidc_redirect",
    wechat_callback_url: url,
  });

  // The native flag is fixed in this path and not derived from the platform, which is why the test
  // does not switch it.
  it("asks for the native start without a bearer, on any platform", async () => {
    const { calls } = await api.record(
      () => startNativeWeChatSignIn(),
      () => jsonResponse({ ...base, completion: "direct" }),
    );
    expect(calls[0]).toMatchObject({ method: "GET", path: "/auth/oauth/wechat?native=1" });
    expect(calls[0]?.headers.Authorization).toBeUndefined();
  });

  // A "direct" answer returns before its URL is looked at, so a stray one is dropped. For a
  // redirect, the parsed address is kept: `LOGIN.EXAMPLE.CN` comes back in lower case. The `.cn`
  // check uses the host name without its port, so `:8443` passes and stays in the result.
  it.each([
    {
      name: "direct drops a callback URL",
      answer: { ...base, completion: "direct", wechat_callback_url: CALLBACK },
      expected: { ...base, completion: "direct" },
    },
    {
      name: "oidc_redirect keeps its URL",
      answer: oidc(CALLBACK),
      expected: oidc(CALLBACK),
    },
    {
      name: "an upper-case .CN host passes, kept normalised",
      answer: oidc("https://LOGIN.EXAMPLE.CN/wechat/callback/app"),
      expected: oidc(CALLBACK),
    },
    {
      name: "a port is allowed",
      answer: oidc("https://login.example.cn:8443/wechat/callback/app"),
      expected: oidc("https://login.example.cn:8443/wechat/callback/app"),
    },
  ])("accepts: $name, and stores the state", async ({ answer, expected }) => {
    const { result, error } = await api.record(
      () => startNativeWeChatSignIn(),
      () => jsonResponse(answer),
    );
    // Checked first, so that an unexpected refusal shows its message instead of a puzzling
    // mismatch in the result.
    expect(error).toBeUndefined();
    expect(result).toEqual(expected);
    expect(storedState()).toBe(STATE);
  });

  // One message per stage, in the order of the checks: the record with its states and app id, then
  // the completion, then the callback URL.
  const invalid = "WeChat transaction is invalid";
  const completion = "WeChat transaction completion is invalid";
  const callback = "WeChat callback URL is invalid";
  // Each row spoils one thing, and its message tells which stage caught it. A redirect with a
  // missing or numeric URL fails at the completion stage, before any parsing.
  // `login.cn.example.com` fails because `.cn` must end the host. The bare "?" is found in the
  // full address, as the parsed query would be empty. The climbing path resolves to
  // `/wechat/callback/app2`, which is not the one path allowed.
  it.each([
    { name: "a list", answer: [base], message: invalid },
    {
      name: "a short state",
      answer: { ...base, state: "abc", completion: "direct" },
      message: invalid,
    },
    {
      name: "no wechat_state",
      answer: { ...base, wechat_state: undefined, completion: "direct" },
      message: invalid,
    },
    {
      name: "a bad character in wechat_state",
      answer: { ...base, wechat_state: `${"w".repeat(43)}=`, completion: "direct" },
      message: invalid,
    },
    {
      name: "an app id without wx",
      answer: { ...base, wechat_app_id: "0123456789abcdef01", completion: "direct" },
      message: invalid,
    },
    {
      name: "an app id of 15 digits",
      answer: { ...base, wechat_app_id: "wx0123456789abcde", completion: "direct" },
      message: invalid,
    },
    {
      name: "an unknown completion",
      answer: { ...base, completion: "popup" },
      message: completion,
    },
    {
      name: "oidc_redirect without URL",
      answer: { ...base, completion: "oidc_redirect" },
      message: completion,
    },
    { name: "oidc_redirect with a URL that is no text", answer: oidc(42), message: completion },
    {
      name: "plain http",
      answer: oidc("http://login.example.cn/wechat/callback/app"),
      message: callback,
    },
    {
      name: "a host outside .cn",
      answer: oidc("https://login.example.com/wechat/callback/app"),
      message: callback,
    },
    {
      name: "a host that only contains .cn",
      answer: oidc("https://login.cn.example.com/wechat/callback/app"),
      message: callback,
    },
    {
      name: "a user name",
      answer: oidc("https://user@login.example.cn/wechat/callback/app"),
      message: callback,
    },
    {
      name: "a password",
      answer: oidc("https://user:pw@login.example.cn/wechat/callback/app"),
      message: callback,
    },
    { name: "a query", answer: oidc(`${CALLBACK}?next=1`), message: callback },
    { name: "an empty query", answer: oidc(`${CALLBACK}?`), message: callback },
    { name: "a fragment", answer: oidc(`${CALLBACK}#x`), message: callback },
    {
      name: "another path",
      answer: oidc("https://login.example.cn/wechat/callback/app/"),
      message: callback,
    },
    {
      name: "a path that climbs",
      answer: oidc("https://login.example.cn/other/../wechat/callback/app2"),
      message: callback,
    },
  ])("refuses $name with $message and stores nothing", async ({ answer, message }) => {
    const { error } = await api.record(
      () => startNativeWeChatSignIn(),
      () => jsonResponse(answer),
    );
    // These checks run while the answer is being parsed, inside the request, so they surface as
    // transport errors that keep the original message.
    expect(error).toBeInstanceOf(ApiTransportError);
    expect((error as Error).message).toBe(message);
    // The state is stored only once the whole transaction has been accepted.
    expect(storedState()).toBeNull();
  });

  it("refuses an address that cannot be parsed with the parser's message", async () => {
    const { error } = await api.record(
      () => startNativeWeChatSignIn(),
      () => jsonResponse(oidc("not a url")),
    );
    expect(error).toBeInstanceOf(ApiTransportError);
    // The wording comes from the engine's URL parser and differs between engines, so the test asks
    // only that there is some message.
    expect((error as Error).message).not.toBe("");
    expect(storedState()).toBeNull();
  });
});

describe("finishing the native WeChat sign-in", () => {
  const transaction: WeChatTransaction = {
    state: STATE,
    wechat_app_id: APP_ID,
    wechat_state: WECHAT_STATE,
    completion: "direct",
  };
  // Another 43-character sample in its own letter, so a code returned in place of a state would be
  // noticed.
  const EXCHANGE_CODE = "c".repeat(43);

  // Each row breaks one of the conditions and meets the others, so dropping any single check from
  // the guard would fail its row.
  it.each([
    { name: "an empty code", stored: STATE, code: "", returned: WECHAT_STATE },
    { name: "another returned state", stored: STATE, code: "wx", returned: OTHER_STATE },
    { name: "another stored state", stored: OTHER_STATE, code: "wx", returned: WECHAT_STATE },
    { name: "no stored state", stored: null, code: "wx", returned: WECHAT_STATE },
  ])("with $name fails before any request", async ({ stored, code, returned }) => {
    // Null skips the write and leaves the storage empty, as it is when the app returns in a tab
    // that never began the attempt.
    if (stored) window.sessionStorage.setItem(WECHAT_LOGIN_STATE_KEY, stored);
    const { calls, error } = await api.record(() =>
      finishWeChatAppSignIn(transaction, code, returned),
    );
    expect(calls).toEqual([]);
    expect(error).toEqual(new Error("WeChat authorization response is invalid"));
    // The guard runs before the request, so its plain Error is never wrapped as a transport
    // failure.
    expect(error).not.toBeInstanceOf(ApiTransportError);
  });

  it("gives the exchange code with the transaction's state", async () => {
    window.sessionStorage.setItem(WECHAT_LOGIN_STATE_KEY, STATE);
    const { result } = await api.record(
      () => finishWeChatAppSignIn(transaction, "wx", WECHAT_STATE),
      () => jsonResponse({ code: EXCHANGE_CODE, state: STATE, extra: 1 }),
    );
    // The pair is rebuilt from the checked code and the transaction's own state, so `extra` does
    // not get through.
    expect(result).toEqual({ code: EXCHANGE_CODE, state: STATE });
  });

  // The answer must be an object with a valid one-time code and the very state that was sent.
  // `OTHER_STATE` is well formed, yet it is refused because it belongs to another attempt.
  it.each([
    { name: "no object", answer: "ok" },
    { name: "a short code", answer: { code: "abc", state: STATE } },
    { name: "no code", answer: { state: STATE } },
    { name: "another state", answer: { code: EXCHANGE_CODE, state: OTHER_STATE } },
  ])("refuses an answer with $name", async ({ answer }) => {
    // Lets the call pass its opening guard, so that the failure comes from the answer.
    window.sessionStorage.setItem(WECHAT_LOGIN_STATE_KEY, STATE);
    const { error } = await api.record(
      () => finishWeChatAppSignIn(transaction, "wx", WECHAT_STATE),
      () => jsonResponse(answer),
    );
    expect(error).toBeInstanceOf(ApiTransportError);
    expect((error as Error).message).toBe("WeChat session exchange is invalid");
  });
});

describe("account links", () => {
  it("reads the masked e-mail and the password and OAuth methods", async () => {
    const { result } = await api.record(
      () => getAccountLink("t1"),
      () =>
        jsonResponse({
          masked_email: "a***@b.cd",
          methods: [{ type: "password" }, { type: "oauth", provider: "google" }, { type: "magic" }],
        }),
    );
    // The unsupported "magic" entry is filtered out. Entries that pass are kept whole, so
    // `provider` survives although the declared method type does not name it.
    expect(result).toEqual({
      masked_email: "a***@b.cd",
      methods: [{ type: "password" }, { type: "oauth", provider: "google" }],
    });
  });

  // A missing ticket or one that is not text gives an empty string, not an error, so the caller
  // has to check for it.
  it.each([
    { answer: { link_ticket: "ticket-1" }, ticket: "ticket-1" },
    { answer: {}, ticket: "" },
    { answer: { link_ticket: 7 }, ticket: "" },
  ])("exchangeAccountLinkCode of $answer gives $ticket", async ({ answer, ticket }) => {
    const { result } = await api.record(
      () => exchangeAccountLinkCode("c"),
      () => jsonResponse(answer),
    );
    expect(result).toBe(ticket);
  });
});

// These calls build their path from an argument, so each is run through the shared checks for ids
// that must not be placed there. Any new call that puts a value in its path belongs in this list.
describe("calls that place a value in the path", () => {
  itRefusesUnsafeIds(api, [
    ["startOAuthSignIn", (id) => startOAuthSignIn(id)],
    ["startOAuthReauthentication", (id) => startOAuthReauthentication(id)],
    ["getAccountLink", (id) => getAccountLink(id)],
  ]);
});
