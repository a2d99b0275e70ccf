// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type FakeBackend, startFakeBackend } from "../e2e/fakeBackend.mjs";
import { FakeBackendClient } from "../e2e/fakeBackendClient.ts";

/**
 * The anchors make the whole value match, so a longer string that merely contains a code is
 * refused.
 */
const ONE_TIME = /^[A-Za-z0-9_-]{43,128}$/;
/**
 * The account holds the sign-in data and USER the profile; the shared id u-ada joins them, so both
 * must change together.
 */
const ACCOUNT = { user_id: "u-ada", email: "ada@example.test", password: "correct horse" };
const USER = { id: "u-ada", username: "ada.l", nickname: "Ada" };

let backend: FakeBackend;
let client: FakeBackendClient;

beforeAll(async () => {
  backend = await startFakeBackend();
  client = new FakeBackendClient(backend.url);
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The reset has to come before the seeds, or it would remove them. It also undoes what a test
  // changed, such as the new password or the seeded WeChat completion.
  await client.reset();
  await client.seed("accounts", [ACCOUNT]);
  await client.seed("users", [USER]);
});

/**
 * JSON.stringify(undefined) gives undefined, so passing undefined sends no body at all. Refresh
 * and logout use this, since they identify the session by the cookie header.
 */
function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${backend.url}/api/v1${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
}

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${backend.url}/api/v1${path}`, { headers });

/**
 * Reads the value up to the first semicolon, so "vantle_refresh=abc; HttpOnly" gives "abc". A
 * missing header, a missing cookie and a cleared cookie all give the empty string.
 */
function refreshCookieOf(response: Response): string {
  const match = /vantle_refresh=([^;]*)/.exec(response.headers.get("set-cookie") ?? "");
  return match?.[1] ?? "";
}

describe("password accounts", () => {
  it("login sets the refresh cookie, and the cookie renews and reads the profile", async () => {
    const response = await post("/auth/login", {
      email: "ADA@example.test",
      password: "correct horse",
    });
    expect(response.status).toBe(200);
    expect(response.headers.get("set-cookie")).toContain("HttpOnly");
    const cookie = refreshCookieOf(response);
    expect(cookie).not.toBe("");
    const tokens = await response.json();
    expect(tokens).toMatchObject({ token_type: "Bearer", roles: ["fan"] });

    const me = await get("/profiles/me", { authorization: `Bearer ${tokens.access_token}` });
    expect(await me.json()).toMatchObject({ id: "u-ada", username: "ada.l" });
    // Node's fetch keeps no cookies between calls, so the cookie is passed by hand.
    const renewed = await post("/auth/refresh", undefined, { cookie: `vantle_refresh=${cookie}` });
    expect(renewed.status).toBe(200);
  });

  // A wrong password and an unknown address get the same code, so the answer does not tell whether
  // the account exists. Neither sets a cookie.
  it.each([
    { email: "ada@example.test", password: "wrong" },
    { email: "nobody@example.test", password: "correct horse" },
  ])("refuses $email / $password with a 401 envelope", async (body) => {
    const response = await post("/auth/login", body);
    expect(response.status).toBe(401);
    expect(response.headers.get("set-cookie")).toBeNull();
    expect(await response.json()).toMatchObject({ code: "invalid_credentials", retryable: false });
  });

  it("registers a new account with a session and an unverified address", async () => {
    const response = await post("/auth/register", {
      username: "grace",
      email: "grace@example.test",
      password: "pw-123456",
    });
    expect(response.status).toBe(200);
    expect(refreshCookieOf(response)).not.toBe("");
    const { access_token } = await response.json();
    const me = await get("/profiles/me", { authorization: `Bearer ${access_token}` });
    // Registering creates the profile too, and the new access token reads it without a separate
    // login.
    expect(await me.json()).toMatchObject({ username: "grace", username_locked: true });
    expect(await client.collection("accounts")).toContainEqual(
      expect.objectContaining({ email: "grace@example.test", email_verified: false }),
    );
  });

  it.each([
    { language: "en-US", message: "This registration name is already taken." },
    { language: "zh-CN,zh;q=0.9", message: "该注册名已被占用。" },
  ])("refuses a taken name in $language with a username detail", async ({ language, message }) => {
    // The name differs from ada.l only in case and the address is new, so the clash can come only
    // from the name. The message follows the language header while the code and details stay the
    // same.
    const response = await post(
      "/auth/register",
      { username: "ADA.L", email: "new@example.test", password: "pw" },
      { "Accept-Language": language },
    );
    expect(response.status).toBe(409);
    expect(await response.json()).toEqual({
      code: "username_taken",
      message,
      retryable: false,
      details: [{ field: "username", reason: "taken" }],
    });
  });

  it("answers name availability for the trimmed name in any case", async () => {
    // Sends no token: the check has to work before an account exists.
    const answer = async (name: string) =>
      (await get(`/profiles/username-availability?username=${encodeURIComponent(name)}`)).json();
    expect(await answer("Ada.L")).toEqual({ available: false });
    expect(await answer("grace")).toEqual({ available: true });
  });

  it("verifies an address with the code, and refuses another", async () => {
    // The wrong code is tried first, so this also shows that a failed attempt does not spoil the
    // right code.
    expect(
      (await post("/auth/verify-email", { email: ACCOUNT.email, code: "000000" })).status,
    ).toBe(400);
    const response = await post("/auth/verify-email", { email: ACCOUNT.email, code: "123456" });
    expect(response.status).toBe(200);
    expect(await client.collection("accounts")).toContainEqual(
      expect.objectContaining({ email: ACCOUNT.email, email_verified: true }),
    );
    // An address without an account gets 200 as well, so the answer does not give away that it is
    // unknown.
    expect((await post("/auth/resend-verification", { email: "x@y.z" })).status).toBe(200);
  });

  it("resets a password by code, after which the new one signs in", async () => {
    expect((await post("/auth/forgot-password", { email: "x@y.z" })).status).toBe(200);
    // No code was requested for this account, only for the unknown address above; the fake backend
    // accepts its fixed code 123456 all the same. The refused attempt leaves the reset open for
    // the next one.
    const refused = await post("/auth/reset-password", {
      email: ACCOUNT.email,
      code: "999999",
      new_password: "new-pw",
    });
    expect(refused.status).toBe(400);
    const reset = await post("/auth/reset-password", {
      email: ACCOUNT.email,
      code: "123456",
      new_password: "new-pw",
    });
    expect(reset.status).toBe(200);
    expect((await post("/auth/login", { email: ACCOUNT.email, password: "new-pw" })).status).toBe(
      200,
    );
  });

  it("logout revokes the session and clears the cookie", async () => {
    const login = await post("/auth/login", { email: ACCOUNT.email, password: ACCOUNT.password });
    // Keeps the cookie from before the logout. Sending it again afterwards shows that the session
    // itself was revoked, and not merely that the browser was told to drop its cookie.
    const cookie = `vantle_refresh=${refreshCookieOf(login)}`;
    const response = await post("/auth/logout", undefined, { cookie });
    expect(response.status).toBe(204);
    expect(response.headers.get("set-cookie")).toContain("Max-Age=0");
    const renewed = await post("/auth/refresh", undefined, { cookie });
    expect(await renewed.json()).toMatchObject({ code: "refresh_revoked" });
  });

  it("a queued 503 on the profile is answered once, then the profile again", async () => {
    const login = await (await post("/auth/login", ACCOUNT)).json();
    const authorization = `Bearer ${login.access_token}`;
    // Queued after the login and for the full path, so it is spent on the first profile request.
    // The second one, with the same token, reaches the real route.
    await client.queue({
      path: "/api/v1/profiles/me",
      status: 503,
      body: { code: "unavailable", message: "Down.", retryable: true },
    });
    expect((await get("/profiles/me", { authorization })).status).toBe(503);
    expect((await get("/profiles/me", { authorization })).status).toBe(200);
  });
});

describe("OAuth starts", () => {
  it("points at the fake provider page, which links back to the callback", async () => {
    const answer = await (await get("/auth/oauth/google")).json();
    // Google's answer has no separate state field, unlike the WeChat one below.
    expect(answer.state).toBeUndefined();
    const redirect = new URL(answer.redirect_url);
    // The provider page lives on the fake backend itself, so the flow needs no outside network.
    expect(redirect.origin).toBe(backend.url);
    expect(redirect.pathname).toBe("/__provider/google/authorize");

    const page = await fetch(redirect);
    expect(page.headers.get("content-type")).toContain("text/html");
    const html = await page.text();
    expect(html).toContain("Fake google sign-in");
    // The link is HTML, so its ampersands arrive as &#38; and must be decoded before parsing;
    // otherwise the # would start a fragment and cut off the later parameters. If no link is
    // found, the empty string makes URL throw and the test fails.
    const back = new URL(/href="([^"]+)"/.exec(html)?.[1]?.replaceAll("&#38;", "&") ?? "");
    expect(back.pathname).toBe("/auth/callback");
    expect(back.searchParams.get("code")).toMatch(ONE_TIME);
  });

  it("gives WeChat a one-time state that its provider page carries", async () => {
    const answer = await (await get("/auth/oauth/wechat")).json();
    expect(answer.state).toMatch(ONE_TIME);
    expect(new URL(answer.redirect_url).searchParams.get("state")).toBe(answer.state);
  });

  it("runs the native WeChat transaction through the finish", async () => {
    const transaction = await (await get("/auth/oauth/wechat?native=1")).json();
    // The native start returns values for the app instead of a redirect address, and the exact
    // comparison would fail on any extra field.
    expect(transaction).toEqual({
      state: expect.stringMatching(ONE_TIME),
      wechat_app_id: expect.stringMatching(/^wx[0-9a-f]{16}$/),
      wechat_state: expect.stringMatching(ONE_TIME),
      completion: "direct",
    });
    // Only the WeChat state varies between calls, so it alone decides the results below.
    const finish = (wechatState: string) =>
      post("/auth/wechat/app/finish", {
        code: "wechat-code",
        state: transaction.state,
        wechat_state: wechatState,
      });
    // Forty-three letters have the right shape for a one-time value, so the refusal comes from the
    // mismatch and not from the format. It leaves the transaction usable: the correct state then
    // succeeds once, and repeating it gives 400.
    expect((await finish("o".repeat(43))).status).toBe(400);
    const finished = await finish(transaction.wechat_state);
    expect(await finished.json()).toEqual({
      code: expect.stringMatching(ONE_TIME),
      state: transaction.state,
    });
    expect((await finish(transaction.wechat_state)).status).toBe(400);
  });

  it("answers the native start with a seeded OIDC completion", async () => {
    const callback = "https://login.example.cn/wechat/callback/app";
    // The seed replaces the default "direct" completion for this test. Only the two seeded fields
    // are compared, as the state values differ on each start.
    await client.seed("wechatCompletion", [
      { completion: "oidc_redirect", wechat_callback_url: callback },
    ]);
    const transaction = await (await get("/auth/oauth/wechat?native=1")).json();
    expect(transaction).toMatchObject({
      completion: "oidc_redirect",
      wechat_callback_url: callback,
    });
  });
});
