// @ts-check
// Sessions and sign-in of the fake backend. Refresh sessions live in the
// `refreshSessions` collection ({ token, user_id, roles?, revoked? }) and are
// presented as the HttpOnly refresh cookie; access tokens it issued live in
// `accessTokens`. Password accounts live in `accounts` ({ user_id, email,
// password, email_verified?, verification_code?, roles? }), their profiles in
// `users`. OAuth starts lead to a fake provider page under `/__provider/`,
// whose codes (`oauthCodes`) sign in the user that `oauthIdentities`
// ({ provider, user_id }) names for the provider. Pending account links live in
// `accountLinks` ({ code, ticket, user_id, masked_email?, methods, return_to? }).
import { collection, errorEnvelope, FakeApiError, readJson } from "../fakeBackend.mjs";

/** @import { Route, RouteContext, RouteResult } from "../fakeBackend.mjs" */

export const REFRESH_COOKIE = "vantle_refresh";
export const PROVIDER_PAGE_PREFIX = "/__provider";
/** The code that verifies an address or resets a password unless an account names its own. */
export const FAKE_EMAIL_CODE = "123456";
export const FAKE_WECHAT_APP_ID = "wx0123456789abcdef";
const ACCESS_TOKEN_LIFETIME_MS = 15 * 60 * 1000;
const REFRESH_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
const REFRESH_COOKIE_ATTRIBUTES = "HttpOnly; Path=/api/v1/auth; SameSite=Lax";
/**
 * Set by the provider page when a browser flow starts; the exchange takes the
 * flow's code only with it, so a code carried to another browser is refused.
 */
export const OAUTH_BINDING_COOKIE = "vantle_oauth_binding";

/** The taken-name message in the request's language, as a real backend localises it. */
const USERNAME_TAKEN_MESSAGES = {
  zh: "该注册名已被占用。",
  en: "This registration name is already taken.",
};

/**
 * @param {RouteContext} ctx
 * @param {string} name
 */
function readCookie(ctx, name) {
  for (const part of (ctx.headers.cookie ?? "").split(";")) {
    const [key, ...rest] = part.trim().split("=");
    if (key === name) return decodeURIComponent(rest.join("="));
  }
  return undefined;
}

/**
 * The issued access token the request presents, if it is one.
 * @param {RouteContext} ctx
 */
export function bearerOf(ctx) {
  const match = /^Bearer (.+)$/.exec(ctx.headers.authorization ?? "");
  if (!match) return undefined;
  const token = match[1];
  return collection(ctx.state, "accessTokens").find((record) => record.token === token);
}

/** @type {Route[]} */
export const authRoutes = [
  {
    method: "POST",
    pattern: "/auth/refresh",
    handler: (ctx) => {
      const cookie = readCookie(ctx, REFRESH_COOKIE);
      const session = collection(ctx.state, "refreshSessions").find(
        (record) => record.token === cookie,
      );
      if (!cookie || !session) {
        return errorEnvelope(401, "session_not_found", "No session was found. Sign in again.");
      }
      if (session.revoked) {
        return errorEnvelope(401, "refresh_revoked", "This session was signed out. Sign in again.");
      }
      return sessionAnswer(ctx, String(cookie), String(session.user_id), session.roles);
    },
  },
  { method: "POST", pattern: "/auth/register", handler: register },
  { method: "POST", pattern: "/auth/login", handler: login },
  { method: "POST", pattern: "/auth/logout", handler: logout },
  { method: "POST", pattern: "/auth/verify-email", handler: verifyEmail },
  {
    method: "POST",
    pattern: "/auth/resend-verification",
    // Answers alike for every address, so the answer says nothing about accounts.
    handler: () => ({ status: 200, body: { sent: true } }),
  },
  { method: "POST", pattern: "/auth/forgot-password", handler: forgotPassword },
  { method: "POST", pattern: "/auth/reset-password", handler: resetPassword },
  { method: "GET", pattern: "/auth/oauth/:provider", handler: startOAuth },
  { method: "POST", pattern: "/auth/oauth/exchange", handler: exchangeOAuthCode },
  { method: "POST", pattern: "/auth/wechat/app/finish", handler: finishWeChat },
  { method: "POST", pattern: "/auth/account-links/exchange", handler: exchangeAccountLinkCode },
  { method: "POST", pattern: "/auth/account-links/complete", handler: completeAccountLink },
  { method: "GET", pattern: "/auth/account-links/:ticket", handler: getAccountLink },
  { method: "POST", pattern: "/auth/privy", handler: exchangePrivy },
];

/** The fake provider's consent page, outside `/api`. */
/** @type {Route[]} */
export const providerPageRoutes = [
  { method: "GET", pattern: "/:provider/authorize", handler: providerPage },
];

// ---- sessions ---------------------------------------------------------------

/** A one-time value of 43 characters or more of [A-Za-z0-9_-]. */
export function oneTimeValue() {
  return `${crypto.randomUUID()}${crypto.randomUUID()}`.replaceAll("-", "_");
}

/**
 * A session answer for `userId` that (re)sets the refresh cookie to `refreshToken`.
 * @param {RouteContext} ctx
 * @param {string} refreshToken
 * @param {string} userId
 * @param {unknown} roles
 * @returns {RouteResult}
 */
function sessionAnswer(ctx, refreshToken, userId, roles) {
  const tokens = collection(ctx.state, "accessTokens");
  const accessToken = `at_${tokens.length + 1}_${crypto.randomUUID().replaceAll("-", "")}`;
  tokens.push({ token: accessToken, user_id: userId });
  const now = Date.now();
  return {
    status: 200,
    headers: {
      "Set-Cookie": `${REFRESH_COOKIE}=${encodeURIComponent(refreshToken)}; ${REFRESH_COOKIE_ATTRIBUTES}`,
    },
    body: {
      access_token: accessToken,
      token_type: "Bearer",
      access_expires_at: new Date(now + ACCESS_TOKEN_LIFETIME_MS).toISOString(),
      refresh_expires_at: new Date(now + REFRESH_LIFETIME_MS).toISOString(),
      roles: Array.isArray(roles) ? roles : ["fan"],
    },
  };
}

/**
 * Starts a refresh session for the user and answers with it, cookie included.
 * @param {RouteContext} ctx
 * @param {string} userId
 * @param {unknown} roles
 */
function newSession(ctx, userId, roles) {
  const refreshToken = `rt_${crypto.randomUUID().replaceAll("-", "")}`;
  collection(ctx.state, "refreshSessions").push({
    token: refreshToken,
    user_id: userId,
    ...(Array.isArray(roles) ? { roles } : {}),
  });
  return sessionAnswer(ctx, refreshToken, userId, roles);
}

/**
 * A fresh sign-in of the user: a new session whose access token counts as a
 * recent authentication.
 * @param {RouteContext} ctx
 * @param {string} userId
 */
export function recentSession(ctx, userId) {
  const answer = newSession(ctx, userId, undefined);
  const tokens = collection(ctx.state, "accessTokens");
  const issued = tokens[tokens.length - 1];
  if (issued) issued.recent = true;
  return answer;
}

// ---- request reading -----------------------------------------------------------

/**
 * The JSON body as an object; a 400 envelope for anything else.
 * @param {RouteContext} ctx
 * @returns {Record<string, unknown>}
 */
function bodyOf(ctx) {
  const body = readJson(ctx);
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new FakeApiError(400, "invalid_request", "The request body must be a JSON object.");
  }
  return /** @type {Record<string, unknown>} */ (body);
}

/**
 * @param {Record<string, unknown>} body
 * @param {string} field
 */
function textField(body, field) {
  const value = body[field];
  if (typeof value !== "string" || value.trim() === "") {
    throw new FakeApiError(400, "invalid_request", `The field ${field} is required.`);
  }
  return value;
}

/** @param {unknown} email */
const normalEmail = (email) => String(email).trim().toLowerCase();

/**
 * @param {RouteContext} ctx
 * @param {string} email
 */
function accountOf(ctx, email) {
  return collection(ctx.state, "accounts").find(
    (account) => normalEmail(account.email) === normalEmail(email),
  );
}

/**
 * Whether a user already holds the name, in any case.
 * @param {RouteContext} ctx
 * @param {string} username
 */
export function isUsernameTaken(ctx, username) {
  const wanted = username.trim().toLowerCase();
  return collection(ctx.state, "users").some(
    (user) => typeof user.username === "string" && user.username.toLowerCase() === wanted,
  );
}

/** @param {RouteContext} ctx */
function prefersChinese(ctx) {
  return /^zh\b/i.test((ctx.headers["accept-language"] ?? "").trim());
}

// ---- password accounts -----------------------------------------------------------

/** @type {import("../fakeBackend.mjs").RouteHandler} */
function register(ctx) {
  const body = bodyOf(ctx);
  const username = textField(body, "username").trim();
  const email = textField(body, "email");
  const password = textField(body, "password");
  if (isUsernameTaken(ctx, username)) {
    return {
      status: 409,
      body: {
        code: "username_taken",
        message: prefersChinese(ctx) ? USERNAME_TAKEN_MESSAGES.zh : USERNAME_TAKEN_MESSAGES.en,
        retryable: false,
        details: [{ field: "username", reason: "taken" }],
      },
    };
  }
  if (accountOf(ctx, email)) {
    return errorEnvelope(409, "email_taken", "An account already uses this email address.");
  }
  const userId = crypto.randomUUID();
  collection(ctx.state, "users").push({
    id: userId,
    username,
    nickname: null,
    avatar_url: null,
    avatar_source: null,
    bio: null,
    username_locked: true,
  });
  collection(ctx.state, "accounts").push({
    user_id: userId,
    email,
    password,
    email_verified: false,
  });
  return newSession(ctx, userId, ["fan"]);
}

/** @type {import("../fakeBackend.mjs").RouteHandler} */
function login(ctx) {
  const body = bodyOf(ctx);
  const account = accountOf(ctx, textField(body, "email"));
  if (!account || account.password !== textField(body, "password")) {
    return {
      status: 401,
      body: {
        code: "invalid_credentials",
        message: "The email or password is incorrect.",
        action: "Check both and try again.",
        retryable: false,
      },
    };
  }
  return newSession(ctx, String(account.user_id), account.roles);
}

/** @type {import("../fakeBackend.mjs").RouteHandler} */
function logout(ctx) {
  const cookie = readCookie(ctx, REFRESH_COOKIE);
  const session = collection(ctx.state, "refreshSessions").find(
    (record) => record.token === cookie,
  );
  if (session) session.revoked = true;
  return {
    status: 204,
    headers: { "Set-Cookie": `${REFRESH_COOKIE}=; Max-Age=0; ${REFRESH_COOKIE_ATTRIBUTES}` },
  };
}

/** @type {import("../fakeBackend.mjs").RouteHandler} */
function verifyEmail(ctx) {
  const body = bodyOf(ctx);
  const account = accountOf(ctx, textField(body, "email"));
  const expected = account?.verification_code ?? FAKE_EMAIL_CODE;
  if (!account || textField(body, "code") !== expected) {
    return errorEnvelope(
      400,
      "invalid_verification_code",
      "The verification code is invalid or expired.",
    );
  }
  account.email_verified = true;
  return { status: 200, body: { email_verified: true } };
}

/** @type {import("../fakeBackend.mjs").RouteHandler} */
function forgotPassword(ctx) {
  textField(bodyOf(ctx), "email");
  // Alike for every address, so the answer says nothing about accounts.
  return { status: 200, body: { sent: true } };
}

/** @type {import("../fakeBackend.mjs").RouteHandler} */
function resetPassword(ctx) {
  const body = bodyOf(ctx);
  const account = accountOf(ctx, textField(body, "email"));
  const expected = account?.reset_code ?? FAKE_EMAIL_CODE;
  const newPassword = textField(body, "new_password");
  if (!account || textField(body, "code") !== expected) {
    return errorEnvelope(400, "invalid_reset_code", "The reset code is invalid or expired.");
  }
  account.password = newPassword;
  return { status: 200, body: { reset: true } };
}

// ---- OAuth and WeChat ---------------------------------------------------------------

/** The configurations whose provider is WeChat: their starts hand back a login state. */
const WECHAT_CONFIGURATIONS = ["wechat", "cn-oidc-wechat"];
/** @param {unknown} provider */
const isWeChat = (provider) => WECHAT_CONFIGURATIONS.includes(String(provider));

/** @param {RouteContext} ctx */
function originOf(ctx) {
  return `http://${ctx.headers.host ?? "127.0.0.1"}`;
}

/**
 * GET `/auth/oauth/{provider}`: the fake provider's consent address; WeChat also
 * gets a login state; `?native=1` for WeChat starts the native transaction.
 * Seed `wechatCompletion` with { completion: "oidc_redirect", wechat_callback_url }
 * to answer the native start that way.
 * @type {import("../fakeBackend.mjs").RouteHandler}
 */
function startOAuth(ctx) {
  const provider = ctx.params.provider ?? "";
  const state = oneTimeValue();
  if (provider === "wechat" && ctx.query.get("native") === "1") {
    const [completion = { completion: "direct" }] = collection(ctx.state, "wechatCompletion");
    const transaction = {
      state,
      wechat_app_id: FAKE_WECHAT_APP_ID,
      wechat_state: oneTimeValue(),
      ...completion,
    };
    collection(ctx.state, "wechatTransactions").push(transaction);
    return { status: 200, body: transaction };
  }
  const redirect = new URL(
    `${PROVIDER_PAGE_PREFIX}/${encodeURIComponent(provider)}/authorize`,
    originOf(ctx),
  );
  redirect.searchParams.set("state", state);
  if (ctx.query.get("native") === "1") redirect.searchParams.set("native", "1");
  return {
    status: 200,
    body: { redirect_url: redirect.href, ...(isWeChat(provider) ? { state } : {}) },
  };
}

/**
 * POST `/auth/wechat/app/finish`: trades WeChat's code for an OAuth exchange
 * code, recorded in `oauthCodes` ({ code, state, provider }).
 * @type {import("../fakeBackend.mjs").RouteHandler}
 */
function finishWeChat(ctx) {
  const body = bodyOf(ctx);
  const code = textField(body, "code");
  const state = textField(body, "state");
  const wechatState = textField(body, "wechat_state");
  const transaction = collection(ctx.state, "wechatTransactions").find(
    (record) => record.state === state,
  );
  if (!transaction || transaction.wechat_state !== wechatState || transaction.finished) {
    return errorEnvelope(
      400,
      "invalid_wechat_state",
      "The WeChat sign-in state is invalid or expired.",
    );
  }
  transaction.finished = true;
  const exchangeCode = oneTimeValue();
  collection(ctx.state, "oauthCodes").push({
    code: exchangeCode,
    state,
    provider: "wechat",
    wechat_code: code,
    native: true,
  });
  return { status: 200, body: { code: exchangeCode, state } };
}

/**
 * The fake provider's consent page: names the provider and the state, links
 * back to the app's OAuth callback with a fresh code (the first record of
 * `providerCodes` when a test seeded one), and offers a refusal that comes back
 * without a code. It sets the flow's binding cookie.
 * @type {import("../fakeBackend.mjs").RouteHandler}
 */
function providerPage(ctx) {
  const provider = ctx.params.provider ?? "";
  const state = ctx.query.get("state") ?? "";
  const chosen = collection(ctx.state, "providerCodes").shift();
  const code = typeof chosen?.code === "string" ? chosen.code : oneTimeValue();
  const binding = oneTimeValue();
  const reauth = ctx.query.get("reauth");
  collection(ctx.state, "oauthCodes").push({
    code,
    state,
    provider,
    binding,
    ...(reauth ? { reauth } : {}),
  });
  const back = new URL("/auth/callback", originOf(ctx));
  back.searchParams.set("code", code);
  // Only WeChat's start hands the app a state to check; the app refuses a callback
  // that carries a state it did not store, so the others come back with the code alone.
  if (state && isWeChat(provider)) back.searchParams.set("state", state);
  const refused = new URL("/auth/callback", originOf(ctx));
  refused.searchParams.set("error", "access_denied");
  const html = (/** @type {string} */ text) =>
    text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
  return {
    status: 200,
    headers: {
      "Content-Type": "text/html; charset=utf-8",
      "Set-Cookie": `${OAUTH_BINDING_COOKIE}=${binding}; ${REFRESH_COOKIE_ATTRIBUTES}`,
    },
    body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Fake ${html(provider)} sign-in</title></head><body><h1>Fake ${html(provider)} sign-in</h1><p data-state="${html(state)}">Provider: ${html(provider)}</p><a href="${html(back.href)}">Continue to Vantle</a> <a href="${html(refused.href)}">Deny access</a></body></html>`,
  };
}

// ---- the outside auth service ------------------------------------------------------------

const PRIVY_TOKEN_PATTERN = /^Bearer fake-privy:([A-Za-z0-9_-]{1,128})$/;

/**
 * POST `/auth/privy`: trades the fake kit's token (`Bearer fake-privy:<user id>`)
 * for a session, recording each call's flow id in `privyExchanges`. The service
 * user maps to an account through `privyUsers` ({ privy_user_id, user_id }); an
 * unknown one gets a new account. Seed `privyExchangeScript` with answers to give
 * first, in order: { status, code, message?, retryable?, link_ticket?, times? }.
 * @type {import("../fakeBackend.mjs").RouteHandler}
 */
function exchangePrivy(ctx) {
  const match = PRIVY_TOKEN_PATTERN.exec(ctx.headers.authorization ?? "");
  collection(ctx.state, "privyExchanges").push({
    authorization: ctx.headers.authorization ?? null,
    client_flow_id: ctx.headers["x-client-flow-id"] ?? null,
    body: ctx.body,
  });
  if (!match) {
    return errorEnvelope(401, "invalid_privy_token", "The Privy access token is not valid.");
  }
  const script = collection(ctx.state, "privyExchangeScript");
  const scripted = script[0];
  if (scripted) {
    const times = typeof scripted.times === "number" ? scripted.times : 1;
    if (times <= 1) script.shift();
    else scripted.times = times - 1;
    return {
      status: Number(scripted.status ?? 409),
      body: {
        code: scripted.code,
        message: scripted.message ?? `Scripted ${String(scripted.code)}.`,
        retryable: scripted.retryable === true,
        ...(scripted.link_ticket ? { link_ticket: scripted.link_ticket } : {}),
      },
    };
  }
  const privyUserId = String(match[1]);
  const links = collection(ctx.state, "privyUsers");
  let link = links.find((record) => record.privy_user_id === privyUserId);
  if (!link) {
    const userId = `user-${privyUserId}`;
    collection(ctx.state, "users").push({
      id: userId,
      username: privyUserId,
      nickname: null,
      avatar_url: null,
      avatar_source: null,
      bio: null,
      username_locked: true,
    });
    link = { privy_user_id: privyUserId, user_id: userId };
    links.push(link);
  }
  return newSession(ctx, String(link.user_id), undefined);
}

/**
 * The user a provider's identity signs in: the one `oauthIdentities` names, else
 * a new account of that provider, which has its name still to choose.
 * @param {RouteContext} ctx
 * @param {string} provider
 */
function oauthUserOf(ctx, provider) {
  const identity = collection(ctx.state, "oauthIdentities").find(
    (record) => record.provider === provider,
  );
  if (identity) return String(identity.user_id);
  const userId = `oauth-${provider}-${crypto.randomUUID()}`;
  collection(ctx.state, "users").push({
    id: userId,
    username: `${provider}_${userId.slice(-6)}`,
    nickname: null,
    avatar_url: null,
    avatar_source: null,
    bio: null,
    username_locked: false,
  });
  return userId;
}

const codeRefused = () =>
  errorEnvelope(400, "oauth_code_invalid", "This sign-in code is invalid or expired.");

/**
 * POST `/auth/oauth/exchange`: each code once; a browser flow's code only with
 * the binding cookie its start set, a native WeChat code only with its state.
 * @type {import("../fakeBackend.mjs").RouteHandler}
 */
function exchangeOAuthCode(ctx) {
  const body = bodyOf(ctx);
  const code = textField(body, "code");
  const state = body.state;
  const record = collection(ctx.state, "oauthCodes").find((entry) => entry.code === code);
  if (!record || record.used) return codeRefused();
  if (typeof record.binding === "string") {
    if (readCookie(ctx, OAUTH_BINDING_COOKIE) !== record.binding) {
      return errorEnvelope(
        400,
        "oauth_binding_mismatch",
        "This sign-in was started in another browser. Start it again here.",
      );
    }
  } else if (!record.native) {
    return codeRefused();
  }
  const stateRequired = record.native || (isWeChat(record.provider) && record.state);
  if ((stateRequired || state !== undefined) && state !== record.state) return codeRefused();
  record.used = true;
  if (typeof record.reauth === "string") {
    const start = collection(ctx.state, "reauthStarts").find((entry) => entry.id === record.reauth);
    if (!start) return codeRefused();
    // Seed `reauthExchangeUser` ({ user_id }) to have the provider sign in someone else.
    const [other] = collection(ctx.state, "reauthExchangeUser");
    return recentSession(ctx, String(other?.user_id ?? start.user_id));
  }
  return newSession(ctx, oauthUserOf(ctx, String(record.provider)), undefined);
}

// ---- account links ------------------------------------------------------------------

/**
 * @param {RouteContext} ctx
 * @param {string} ticket
 */
function accountLinkOf(ctx, ticket) {
  return collection(ctx.state, "accountLinks").find(
    (record) => record.ticket === ticket && !record.completed,
  );
}

const linkMissing = () =>
  errorEnvelope(404, "account_link_not_found", "This account link has expired. Sign in again.");

/** @type {import("../fakeBackend.mjs").RouteHandler} */
function exchangeAccountLinkCode(ctx) {
  const code = textField(bodyOf(ctx), "code");
  const record = collection(ctx.state, "accountLinks").find((entry) => entry.code === code);
  if (!record || record.code_used || record.completed) {
    return errorEnvelope(400, "account_link_code_invalid", "This link code is invalid or expired.");
  }
  record.code_used = true;
  return { status: 200, body: { link_ticket: record.ticket } };
}

/** @type {import("../fakeBackend.mjs").RouteHandler} */
function getAccountLink(ctx) {
  const record = accountLinkOf(ctx, ctx.params.ticket ?? "");
  if (!record) return linkMissing();
  return {
    status: 200,
    body: {
      ...(typeof record.masked_email === "string" ? { masked_email: record.masked_email } : {}),
      methods: Array.isArray(record.methods) ? record.methods : [],
    },
  };
}

/**
 * POST `/auth/account-links/complete`: the signed-in owner of the existing
 * account (bearer and refresh cookie) links it and gets its session back.
 * @type {import("../fakeBackend.mjs").RouteHandler}
 */
function completeAccountLink(ctx) {
  const bearer = bearerOf(ctx);
  if (!bearer) return errorEnvelope(401, "token_expired", "The access token has expired.", true);
  const cookie = readCookie(ctx, REFRESH_COOKIE);
  const session = collection(ctx.state, "refreshSessions").find(
    (record) => record.token === cookie && !record.revoked,
  );
  if (!session) {
    return errorEnvelope(401, "session_not_found", "No session was found. Sign in again.");
  }
  const record = accountLinkOf(ctx, textField(bodyOf(ctx), "ticket"));
  if (!record) return linkMissing();
  if (String(record.user_id) !== String(bearer.user_id)) {
    return errorEnvelope(
      403,
      "account_link_forbidden",
      "Sign in to the account this link belongs to.",
    );
  }
  record.completed = true;
  const answer = newSession(ctx, String(record.user_id), undefined);
  const returnTo = typeof record.return_to === "string" ? record.return_to : "";
  return { ...answer, body: { .../** @type {object} */ (answer.body), return_to: returnTo } };
}

/**
 * A probe for request tests: answers 200 with what it saw for an issued bearer,
 * 401 otherwise; tests queue other answers on it.
 * @type {import("../fakeBackend.mjs").RouteHandler}
 */
function probe(ctx) {
  const bearer = bearerOf(ctx);
  if (!bearer) return errorEnvelope(401, "token_expired", "The access token has expired.", true);
  return { status: 200, body: { ok: true, method: ctx.method, user_id: bearer.user_id } };
}

/** @type {Route[]} */
export const probeRoutes = ["GET", "POST", "PUT", "PATCH", "DELETE"].map((method) => ({
  method,
  pattern: "/probe/*",
  handler: probe,
}));
