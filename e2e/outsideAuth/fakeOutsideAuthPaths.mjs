// @ts-check
// Addresses and stored keys shared by the fake outside-auth kit (in the page)
// and the fake backend's routes for it (in Node).

export const OUTSIDE_AUTH_CONTROL_PREFIX = "/outside-auth";
export const OUTSIDE_AUTH_SCENARIO_PATH = `${OUTSIDE_AUTH_CONTROL_PREFIX}/scenario`;
export const OUTSIDE_AUTH_STEP_PATH = `${OUTSIDE_AUTH_CONTROL_PREFIX}/step`;
export const OUTSIDE_AUTH_CALLS_PATH = `${OUTSIDE_AUTH_CONTROL_PREFIX}/calls`;
/** Under the fake backend's provider pages. */
export const OUTSIDE_AUTH_PROVIDER_PATH = "/outside-auth/authorize";
/** The label a held step carries, for `/__control/release`. */
export const outsideAuthHoldName = (/** @type {string} */ step) => `outside-auth:${step}`;
export const FAKE_OUTSIDE_USER_KEY = "fakeOutsideAuth.user/v1";
export const FAKE_OUTSIDE_OAUTH_KEY = "fakeOutsideAuth.oauth/v1";
export const FAKE_OUTSIDE_TOKEN_PREFIX = "fake-privy:";
export const FAKE_OUTSIDE_USER_ID = "privy-user-1";
export const FAKE_WALLET_ADDRESS = "0x00000000000000000000000000000000000000a1";
export const FAKE_WALLET_SIGNATURE = `0x${"ab".repeat(65)}`;
/** A throwaway test key; the fake wallet signs typed data with it. */
export const FAKE_CUSTODY_PRIVATE_KEY =
  "0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d";
/** The address of `FAKE_CUSTODY_PRIVATE_KEY`. */
export const FAKE_CUSTODY_WALLET_ADDRESS = "0x70997970C51812dc3A010C7d01b50e0d17dc79C8";
