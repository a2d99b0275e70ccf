// What a test scripts of the fake outside-auth kit, and what the kit reports.

export type FakeOutsideAuthStep =
  "ready" | "captcha" | "login" | "return" | "token" | "link" | "unlink" | "logout" | "wallet";

export interface FakeOutsideAuthScenario {
  /** The service user the OAuth return signs in; "privy-user-1" unless set. */
  userId?: string;
  captcha?: "pass" | "error" | "expire" | "never";
  /** A service code with which the OAuth start is refused. */
  loginStartError?: string;
  /** How the service sign-in ends after the trip back; completes unless set. */
  oauthReturn?: "complete" | { errorCode: string };
  /** The kit gives no access token. */
  tokenMissing?: boolean;
  link?: "done" | { errorCode: string };
  unlink?: "ok" | "fail";
  logout?: "ok" | "fail";
  wallet?: "embedded" | "external" | "none";
  /** How the wallet answers `personal_sign`: in order, only with the parameters swapped, or blank. */
  signature?: "fixed" | "swapped" | "blank";
  /** Wallets the service reports as connected; none unless set. */
  connectedWallets?: FakeConnectedWallet[];
  /** Steps that wait until the test releases them. */
  hold?: FakeOutsideAuthStep[];
}

export type FakeOutsideAuthCall = { kind: string } & Record<string, unknown>;

/** How a connected wallet's provider answers `eth_signTypedData_v4`. */
export type FakeTypedDataAnswer = "sign" | "non-string" | "throw" | "absent";

export interface FakeConnectedWallet {
  /** "metamask" unless set; "privy" is the service's embedded wallet. */
  clientType?: string;
  /** The test key's address unless set. */
  address?: string;
  typedData?: FakeTypedDataAnswer;
}
