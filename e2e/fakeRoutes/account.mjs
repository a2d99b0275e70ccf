// @ts-check
// The signed-in account: its record (over `accounts`, or an account without an
// address for a user who has none), the password change and the e-mail change.
// Each e-mail change code is kept in `emailChangeCodes` ({ user_id, new_email,
// code }, one per address) so tests can read it. An account's
// `password_change_message` is the confirmation the password change answers with.
import { collection, errorEnvelope, readJson } from "../fakeBackend.mjs";
import { bearerOf } from "./auth.mjs";

/** @import { FakeRecord, Route, RouteContext, RouteResult } from "../fakeBackend.mjs" */

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const expired = () => errorEnvelope(401, "token_expired", "The access token has expired.", true);

/**
 * @param {RouteContext} ctx
 * @returns {{ userId: string, account: FakeRecord | undefined } | undefined}
 */
function viewer(ctx) {
  const bearer = bearerOf(ctx);
  if (!bearer) return undefined;
  const userId = String(bearer.user_id);
  const account = collection(ctx.state, "accounts").find((record) => record.user_id === userId);
  return { userId, account };
}

/**
 * @param {string} userId
 * @param {FakeRecord | undefined} account
 */
function accountRecord(userId, account) {
  return {
    id: userId,
    email: typeof account?.email === "string" ? account.email : null,
    email_verified: account?.email_verified === true,
    has_password: typeof account?.password === "string",
    // Sent as seeded, so a test can send a wrong type too.
    ...Object.fromEntries(
      ["crypto_wallet_available", "signer_wallet_address", "external_accounts"]
        .filter((field) => account && field in account)
        .map((field) => [field, account?.[field]]),
    ),
  };
}

/**
 * @param {RouteContext} ctx
 * @returns {Record<string, unknown>}
 */
function bodyOf(ctx) {
  const body = readJson(ctx);
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? /** @type {Record<string, unknown>} */ (body)
    : {};
}

/** @returns {string} */
function sixDigits() {
  return String(Math.floor(100_000 + Math.random() * 900_000));
}

/** @type {Route[]} */
export const accountRoutes = [
  {
    method: "GET",
    pattern: "/users/me/account",
    handler: (ctx) => {
      const found = viewer(ctx);
      if (!found) return expired();
      return { status: 200, body: accountRecord(found.userId, found.account) };
    },
  },
  {
    method: "POST",
    pattern: "/users/me/password",
    handler: (ctx) => {
      const found = viewer(ctx);
      if (!found) return expired();
      const body = bodyOf(ctx);
      const { account } = found;
      if (typeof body.new_password !== "string" || body.new_password.length < 8) {
        return errorEnvelope(400, "invalid_password", "The new password is too short.");
      }
      if (!account || account.password !== body.current_password) {
        return {
          status: 400,
          body: {
            code: "invalid_current_password",
            message: "The current password is incorrect.",
            action: "Check it and try again.",
            request_id: "req-password-1",
            retryable: false,
          },
        };
      }
      account.password = body.new_password;
      const message = account.password_change_message;
      return { status: 200, body: typeof message === "string" ? { message } : {} };
    },
  },
  {
    method: "POST",
    pattern: "/users/me/email/request-change",
    handler: (ctx) => {
      const found = viewer(ctx);
      if (!found) return expired();
      const address = bodyOf(ctx).new_email;
      if (typeof address !== "string" || !EMAIL_SHAPE.test(address)) {
        return errorEnvelope(400, "invalid_email", "Enter a valid email address.");
      }
      const taken = collection(ctx.state, "accounts").some(
        (record) =>
          record.user_id !== found.userId &&
          String(record.email).toLowerCase() === address.toLowerCase(),
      );
      if (taken) return errorEnvelope(409, "email_taken", "This email address is already in use.");
      const codes = collection(ctx.state, "emailChangeCodes").filter(
        (record) => record.new_email !== address,
      );
      codes.push({ user_id: found.userId, new_email: address, code: sixDigits() });
      ctx.state.collections.emailChangeCodes = codes;
      return { status: 204 };
    },
  },
  {
    method: "POST",
    pattern: "/users/me/email/verify-change",
    handler: (ctx) => {
      const found = viewer(ctx);
      if (!found) return expired();
      const body = bodyOf(ctx);
      const codes = collection(ctx.state, "emailChangeCodes");
      const pending = codes.find(
        (record) => record.user_id === found.userId && record.new_email === body.new_email,
      );
      if (!pending || pending.code !== body.code) {
        return errorEnvelope(400, "invalid_code", "The verification code is wrong or has expired.");
      }
      ctx.state.collections.emailChangeCodes = codes.filter((record) => record !== pending);
      let { account } = found;
      if (!account) {
        account = { user_id: found.userId };
        collection(ctx.state, "accounts").push(account);
      }
      account.email = body.new_email;
      account.email_verified = true;
      return { status: 200, body: accountRecord(found.userId, account) };
    },
  },
];
