// The fake outside-auth kit behind `PrivyRuntimeProvider` in test builds. It
// keeps its signed-in user in session storage, leaves for the fake backend's
// provider page on an OAuth login and finishes the sign-in when the page comes
// back with the provider's values, as the real kit does.
import { createContext, useContext, useEffect, useMemo, useRef, useState } from "react";
import { privateKeyToAccount } from "viem/accounts";
import {
  type ConnectedWallet,
  type Eip1193Provider,
  type OutsideAuthAdapterProps,
  OutsideAuthContext,
  OutsideAuthError,
  type OutsideAuthKit,
  type OutsideCaptchaProps,
  type OutsideFlowEvents,
  type OutsideFlowState,
  type OutsideOAuthFlow,
  type OutsideWallet,
} from "../../auth/outsideAuth/outsideAuthPort";
import { getPlatformNavigation } from "../../platform/navigation";
import { currentFakeOutsideAuthDriver, type FakeOutsideAuthDriver } from "./fakeOutsideAuthDriver";
import {
  FAKE_CUSTODY_PRIVATE_KEY,
  FAKE_CUSTODY_WALLET_ADDRESS,
  FAKE_OUTSIDE_OAUTH_KEY,
  FAKE_OUTSIDE_TOKEN_PREFIX,
  FAKE_OUTSIDE_USER_ID,
  FAKE_OUTSIDE_USER_KEY,
  FAKE_WALLET_ADDRESS,
  FAKE_WALLET_SIGNATURE,
  OUTSIDE_AUTH_PROVIDER_PATH,
} from "./fakeOutsideAuthPaths.mjs";
import type { FakeConnectedWallet, FakeOutsideAuthScenario } from "./fakeOutsideAuthScenario";

/**
 * Joined with OUTSIDE_AUTH_PROVIDER_PATH when a login starts, giving
 * "/__provider/outside-auth/authorize" on the page's own origin.
 */
const PROVIDER_PAGE_PREFIX = "/__provider";
const RETURN_CODE = "privy_oauth_code";
const RETURN_STATE = "privy_oauth_state";
const RETURN_PROVIDER = "privy_oauth_provider";

interface StoredOAuth {
  state: string;
  provider: string;
}

/**
 * A missing record parses as the text "null" and falls through to null, like a malformed one.
 * Presence of both fields is checked but not their types, since readReturn compares them strictly
 * with strings and a wrong type cannot match.
 */
function readStoredOAuth(): StoredOAuth | null {
  try {
    const value = JSON.parse(sessionStorage.getItem(FAKE_OUTSIDE_OAUTH_KEY) ?? "null") as unknown;
    if (value && typeof value === "object" && "state" in value && "provider" in value) {
      return value as StoredOAuth;
    }
  } catch {
    // An unreadable record is no pending OAuth.
  }
  return null;
}

/** The provider's values in the address, checked against the OAuth this tab started. */
function readReturn(): { provider: string; matches: boolean } | null {
  const query = new URLSearchParams(getPlatformNavigation().currentLocation().search);
  const code = query.get(RETURN_CODE);
  const state = query.get(RETURN_STATE);
  const provider = query.get(RETURN_PROVIDER);
  // An absent or empty value makes this an ordinary page load rather than a return.
  if (!code || !state || !provider) return null;
  const stored = readStoredOAuth();
  // With no stored record, matches is false rather than the whole result null, so a return this
  // tab did not start ends as an error. For example, a stored state of "s1" against "s2" in the
  // address gives matches false.
  return { provider, matches: stored?.state === state && stored.provider === provider };
}

/**
 * Holds one OAuth flow, used once for login and once for linking. The flow object changes identity
 * with its state, while the subscribers and the start function sit in refs and so survive those
 * changes.
 */
function useFlow() {
  const [state, setState] = useState<OutsideFlowState>({ status: "idle" });
  const listeners = useRef(new Set<OutsideFlowEvents>());
  // A placeholder until the adapter assigns the real function during its render.
  const start = useRef<(provider: string) => Promise<void>>(async () => {});
  const flow = useMemo<OutsideOAuthFlow>(
    () => ({
      state,
      // Looks the function up at call time, so a flow object handed out earlier still runs the
      // latest start.
      start: (provider) => start.current(provider),
      subscribe: (events) => {
        listeners.current.add(events);
        return () => listeners.current.delete(events);
      },
    }),
    [state],
  );
  const complete = () => {
    setState({ status: "done" });
    // Subscribers are called directly, without waiting for a render, so whatever they read from
    // refs must be up to date before complete runs.
    for (const events of listeners.current) events.onComplete?.();
  };
  const fail = (error: OutsideAuthError) => {
    setState({ status: "error", error });
    for (const events of listeners.current) events.onError?.(error);
  };
  return { flow, start, setState, complete, fail };
}

function walletProvider(
  scenario: FakeOutsideAuthScenario,
  record: (method: string, params: readonly unknown[]) => Promise<void>,
): Eip1193Provider {
  return {
    request: async ({ method, params = [] }) => {
      // Recorded before the method is checked, so a refused request still shows up in the test's
      // calls.
      await record(method, params);
      if (method !== "personal_sign") throw new Error(`The fake wallet cannot ${method}.`);
      const signing = scenario.signature ?? "fixed";
      if (signing === "blank") return "";
      // The comparison is exact, including letter case. Under "fixed" the parameter order is not
      // looked at and the same signature comes back either way.
      if (signing === "swapped" && params[0] !== FAKE_WALLET_ADDRESS) {
        throw new Error("The fake wallet wants the address first.");
      }
      return FAKE_WALLET_SIGNATURE;
    },
  };
}

/**
 * Derived once when the module loads. FAKE_CUSTODY_WALLET_ADDRESS has to stay the address of this
 * key, or signatures would no longer recover to a connected wallet's default address.
 */
const custodyAccount = privateKeyToAccount(FAKE_CUSTODY_PRIVATE_KEY);

/** A connected wallet whose provider signs typed data with the test key, or answers as scripted. */
function connectedWallet(
  wallet: FakeConnectedWallet,
  record: (method: string, params: readonly unknown[]) => Promise<void>,
): OutsideWallet {
  const answer = wallet.typedData ?? "sign";
  const base = {
    clientType: wallet.clientType ?? "metamask",
    address: wallet.address ?? FAKE_CUSTODY_WALLET_ADDRESS,
  };
  // The provider key is left out altogether, so the caller meets a wallet it cannot send requests
  // to.
  if (answer === "absent") return base;
  return {
    ...base,
    provider: {
      request: async ({ method, params = [] }) => {
        await record(method, params);
        if (method !== "eth_signTypedData_v4") throw new Error(`The fake wallet cannot ${method}.`);
        if (answer === "throw") throw new Error("The fake wallet refused to sign.");
        // Resolves with an object instead of rejecting, which exercises a caller's check that the
        // signature is a string.
        if (answer === "non-string") return { signature: null };
        // The typed data is the second parameter, as JSON text; the address in the first is not
        // checked. The signature comes from the test key even when the scenario gives the wallet
        // another address.
        const typed = JSON.parse(String(params[1])) as Parameters<
          typeof custodyAccount.signTypedData
        >[0];
        return custodyAccount.signTypedData(typed);
      },
    },
  };
}

/**
 * What the adapter shares with FakeCaptcha through context. The captcha sets captchaPassed and the
 * login start reads it; being a ref, it changes without a render.
 */
interface FakeKitInternals {
  driver: FakeOutsideAuthDriver;
  scenario: Promise<FakeOutsideAuthScenario>;
  captchaPassed: { current: boolean };
}

/**
 * The service's own record of the identities linked to its user, which the
 * fake backend's sync copies onto the account.
 */
function recordIdentity(
  driver: FakeOutsideAuthDriver,
  kind: "identityLinked" | "identityUnlinked",
  did: string,
  provider: string,
) {
  // The subject is built from provider and did alone, so linking and unlinking the same pair name
  // the same identity, such as "apple-subject-of-privy-user-1".
  return driver.record({ kind, did, provider, subject: `${provider}-subject-of-${did}` });
}

const FakeKitContext = createContext<FakeKitInternals | null>(null);

function FakeCaptcha({ onSuccess, onError, onExpire }: OutsideCaptchaProps) {
  const internals = useContext(FakeKitContext);
  // Keeps the newest callbacks within reach of the running effect. Listing them as dependencies
  // would restart the captcha, and record it again, whenever a parent passed new functions.
  const latest = useRef({ onSuccess, onError, onExpire });
  latest.current = { onSuccess, onError, onExpire };
  useEffect(() => {
    if (!internals) return;
    const { driver, scenario, captchaPassed } = internals;
    let live = true;
    void (async () => {
      await driver.record({ kind: "captcha" });
      const outcome = (await scenario).captcha ?? "pass";
      // Leaves before the step, so no callback runs and the caller has to end the wait itself.
      if (outcome === "never") return;
      await driver.step("captcha");
      // A captcha unmounted while its step was held reports nothing and leaves captchaPassed as it
      // was.
      if (!live) return;
      if (outcome === "pass") {
        // Set before onSuccess, because that callback may start the login at once and the login
        // checks this flag.
        captchaPassed.current = true;
        latest.current.onSuccess();
      } else if (outcome === "error") {
        latest.current.onError(new OutsideAuthError("Captcha failed.", "captcha_failure"));
      } else {
        latest.current.onExpire();
      }
    })();
    return () => {
      live = false;
    };
  }, [internals]);
  return <div data-slot="fake-outside-captcha" hidden />;
}

export function OutsideAuthAdapter({ settings, children }: OutsideAuthAdapterProps) {
  const driver = currentFakeOutsideAuthDriver();
  // The scenario is requested once per mount, and the kit's methods await this same promise.
  const [scenario] = useState(() => driver.scenario());
  const [ready, setReady] = useState(false);
  const [wallets, setWallets] = useState<readonly OutsideWallet[]>([]);
  // Read from session storage so that a user signed in before a reload is still signed in after
  // it.
  const [userId, setUserId] = useState<string | null>(() =>
    sessionStorage.getItem(FAKE_OUTSIDE_USER_KEY),
  );
  // Lets asynchronous methods see the current user after a wait, instead of the one captured when
  // they were created.
  const userRef = useRef(userId);
  userRef.current = userId;
  const captchaPassed = useRef(false);
  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  const login = useFlow();
  const link = useFlow();

  // The ref is written directly as well as the state, because login.complete runs right after this
  // and a subscriber may ask for an access token before React renders again.
  const signIn = (id: string) => {
    sessionStorage.setItem(FAKE_OUTSIDE_USER_KEY, id);
    userRef.current = id;
    setUserId(id);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the kit starts once per mount.
  useEffect(() => {
    let live = true;
    void (async () => {
      await driver.record({ kind: "settings", settings });
      const script = await scenario;
      await driver.step("ready");
      if (!live) return;
      setWallets(
        (script.connectedWallets ?? []).map((wallet) =>
          connectedWallet(wallet, (method, params) =>
            driver.record({ kind: "walletRequest", method, params }),
          ),
        ),
      );
      // The kit becomes ready before the return is handled, so consumers can see it ready while
      // the login flow is still loading.
      setReady(true);
      const returned = readReturn();
      if (!returned) return;
      // The stored state serves one return. The match was already worked out above; loading the
      // same address again finds no record and fails with invalid_state.
      sessionStorage.removeItem(FAKE_OUTSIDE_OAUTH_KEY);
      login.setState({ status: "loading" });
      await driver.record({ kind: "oauthReturn", provider: returned.provider });
      await driver.step("return");
      if (!live) return;
      const outcome = script.oauthReturn ?? "complete";
      // Checked ahead of the scripted outcome, so a mismatch fails even when the scenario says
      // "complete".
      if (!returned.matches) {
        login.fail(new OutsideAuthError("The OAuth state does not match.", "invalid_state"));
      } else if (outcome === "complete") {
        const id = script.userId ?? FAKE_OUTSIDE_USER_ID;
        // The identity is reported before the sign-in, so the driver has it by the time a
        // completed login leads to a token request.
        await recordIdentity(driver, "identityLinked", id, returned.provider);
        if (!live) return;
        signIn(id);
        login.complete();
      } else {
        login.fail(new OutsideAuthError("The service sign-in failed.", outcome.errorCode));
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  // Reassigned on each render. Refusals here reject the caller's promise and leave the flow's
  // state untouched; it turns to "loading" once both checks have passed.
  login.start.current = async (provider) => {
    await driver.record({ kind: "oauthLogin", provider, captchaPassed: captchaPassed.current });
    const script = await scenario;
    await driver.step("login");
    if (script.loginStartError) {
      throw new OutsideAuthError("The OAuth start was refused.", script.loginStartError);
    }
    // The captcha is required in headless mode only. The flag is read after the "login" step, so a
    // captcha that passes while the step is held still counts.
    if (settingsRef.current.headless && !captchaPassed.current) {
      throw new OutsideAuthError("The captcha has not passed.", "invalid_captcha");
    }
    login.setState({ status: "loading" });
    const state = crypto.randomUUID();
    // Saved before the page departs, since the document that comes back has no other memory of
    // this attempt.
    sessionStorage.setItem(FAKE_OUTSIDE_OAUTH_KEY, JSON.stringify({ state, provider }));
    const location = getPlatformNavigation().currentLocation();
    const page = new URL(`${PROVIDER_PAGE_PREFIX}${OUTSIDE_AUTH_PROVIDER_PATH}`, location.origin);
    page.searchParams.set("provider", provider);
    page.searchParams.set("state", state);
    page.searchParams.set("return_to", settingsRef.current.oauthRedirectURL ?? location.origin);
    await getPlatformNavigation().depart(page.href);
  };

  // Unlike the login, a scripted failure is reported through the flow's error state and onError,
  // and the promise still resolves. The page is never left.
  link.start.current = async (provider) => {
    await driver.record({ kind: "oauthLink", provider, userId: userRef.current });
    const script = await scenario;
    link.setState({ status: "loading" });
    await driver.step("link");
    const outcome = script.link ?? "done";
    // With nobody signed in there is no did to record the identity under, yet the flow still
    // completes.
    if (outcome === "done" && userRef.current !== null) {
      await recordIdentity(driver, "identityLinked", userRef.current, provider);
    }
    if (outcome === "done") link.complete();
    else link.fail(new OutsideAuthError("The service link failed.", outcome.errorCode));
  };

  const kit = useMemo<OutsideAuthKit>(() => {
    return {
      ready,
      authenticated: userId !== null,
      userId,
      getAccessToken: async () => {
        await driver.record({ kind: "getAccessToken" });
        const script = await scenario;
        await driver.step("token");
        // Read after the step, so a sign-in or logout during a held "token" step decides the
        // answer. The default user gets "fake-privy:privy-user-1".
        const id = userRef.current;
        return script.tokenMissing || id === null ? null : `${FAKE_OUTSIDE_TOKEN_PREFIX}${id}`;
      },
      oauthLogin: login.flow,
      oauthLink: link.flow,
      connectedWallets: wallets,
      unlinkOAuth: async (provider, subject) => {
        await driver.record({ kind: "unlink", provider, subject });
        const script = await scenario;
        await driver.step("unlink");
        if (script.unlink === "fail") {
          throw new OutsideAuthError("The service could not unlink.", "unlink_failed");
        }
        if (userRef.current !== null) {
          // Rebuilds the subject from the user and provider; the subject the caller passed appears
          // only in the "unlink" record.
          await recordIdentity(driver, "identityUnlinked", userRef.current, provider);
        }
      },
      logout: async () => {
        await driver.record({ kind: "logout" });
        const script = await scenario;
        await driver.step("logout");
        // Thrown before anything is cleared, so a failed logout leaves the user signed in.
        if (script.logout === "fail") {
          throw new OutsideAuthError("The service could not log out.", "logout_failed");
        }
        sessionStorage.removeItem(FAKE_OUTSIDE_USER_KEY);
        userRef.current = null;
        setUserId(null);
      },
      connectWallet: async (options): Promise<ConnectedWallet | null> => {
        await driver.record({ kind: "connectWallet", options });
        const script = await scenario;
        await driver.step("wallet");
        const wallet = script.wallet ?? "external";
        if (wallet === "none") return null;
        // Embedded and external wallets share one address and signing behaviour; they differ in
        // the flag alone.
        return {
          embedded: wallet === "embedded",
          address: FAKE_WALLET_ADDRESS,
          provider: walletProvider(script, (method, params) =>
            driver.record({ kind: "walletRequest", method, params }),
          ),
        };
      },
      Captcha: FakeCaptcha,
    };
  }, [ready, userId, wallets, login.flow, link.flow, driver, scenario]);

  // Created once so the context value keeps its identity. A new object would rerun the captcha
  // effect.
  const [internals] = useState<FakeKitInternals>(() => ({ driver, scenario, captchaPassed }));
  return (
    <FakeKitContext.Provider value={internals}>
      <OutsideAuthContext.Provider value={kit}>{children}</OutsideAuthContext.Provider>
    </FakeKitContext.Provider>
  );
}
