// Starts a browser context signed in: the fake backend holds a refresh session
// for the user and the context carries its HttpOnly cookie, so the app's first
// renewal makes it a session, as after a real sign-in.
import type { BrowserContext } from "@playwright/test";
import type { FakeBackendClient, FakeRecord } from "./fakeBackendClient";

export const REFRESH_COOKIE = "vantle_refresh";

export type SignInOptions = {
  /** Refresh token value; one per user by default. */
  token?: string;
  /** Roles the renewal reports; the fake's default is ["fan"]. */
  roles?: string[];
  /** Also seed this record in `users` (profiles/me reads it). */
  user?: FakeRecord;
};

export async function signInAs(
  context: BrowserContext,
  backend: FakeBackendClient,
  origin: string,
  userId: string,
  options: SignInOptions = {},
): Promise<string> {
  const token = options.token ?? `refresh-${userId}`;
  await backend.seed("refreshSessions", [
    { token, user_id: userId, ...(options.roles ? { roles: options.roles } : {}) },
  ]);
  if (options.user) await backend.seed("users", [options.user]);
  await context.addCookies([
    {
      name: REFRESH_COOKIE,
      value: token,
      domain: new URL(origin).hostname,
      path: "/api/v1/auth",
      httpOnly: true,
      sameSite: "Lax",
    },
  ]);
  return token;
}

export type PasswordAccount = {
  email: string;
  password: string;
  /** Roles the sign-in reports; the fake's default is ["fan"]. */
  roles?: string[];
  /** A verification code other than the fake's default "123456". */
  verificationCode?: string;
};

/**
 * Seeds a user who can sign in through the sign-in page with e-mail and password:
 * the profile in `users` and the account in `accounts` (both collections replaced).
 */
export async function seedPasswordAccount(
  backend: FakeBackendClient,
  user: FakeRecord & { id: string },
  account: PasswordAccount,
): Promise<void> {
  await backend.seed("users", [user]);
  await backend.seed("accounts", [
    {
      user_id: user.id,
      email: account.email,
      password: account.password,
      email_verified: true,
      ...(account.roles ? { roles: account.roles } : {}),
      ...(account.verificationCode ? { verification_code: account.verificationCode } : {}),
    },
  ]);
}
