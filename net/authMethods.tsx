// Which ways of signing in the backend offers: validated strictly, kept on the
// device for a day, revalidated by revision, and shared by the sign-in screens.
import { createContext, type ReactNode, useContext, useEffect } from "react";
import { useStore } from "zustand";
import { createStore, type StoreApi } from "zustand/vanilla";
import { reportClientDiagnostic } from "../platform/clientDiagnostics";
import { ApiError, ApiTransportError, apiRequest, requestFailureReport } from "./http";
import { createPublicSnapshot, type PublicSnapshot } from "./publicSnapshot";
import { isPlainRecord } from "./records";

/**
 * The /v1 suffix is part of the storage key, so changing this string leaves copies stored under
 * the old key unread.
 */
export const AUTH_METHODS_CACHE_KEY = "vantle.auth-methods-cache/v1";
/**
 * One day in milliseconds, 24 × 60 × 60 × 1000.
 */
const AUTH_METHODS_MAX_AGE_MS = 86_400_000;
const INVALID_RESPONSE = "Authentication methods response is invalid";
const LOAD_FAILED = "Unable to load authentication methods";

export type OAuthDriver = "vantle" | "privy" | "cn-oidc-server";
/**
 * Typed as a set of plain strings so that an unchecked driver can be looked up in it. The compiler
 * does not tie it to OAuthDriver, so a new driver has to be added in both places.
 */
const OAUTH_DRIVERS: ReadonlySet<string> = new Set(["vantle", "privy", "cn-oidc-server"]);

export interface OAuthMethod {
  id: string;
  provider?: string;
  label: string;
  driver: OAuthDriver;
}

export interface PrivyMethods {
  app_id: string;
  chain_id: number;
  auth_enabled: boolean;
  client_id?: string;
}

export interface AuthMethods {
  revision: string;
  password_enabled: boolean;
  w3_enabled: boolean;
  oauth: OAuthMethod[];
  privy?: PrivyMethods;
}

/**
 * One shared object serves every reader that has no methods yet, so it must not be changed in
 * place. The freeze covers its own properties but does not reach into the oauth array.
 */
export const defaultAuthMethods: AuthMethods = Object.freeze({
  revision: "unavailable",
  password_enabled: false,
  w3_enabled: false,
  oauth: [],
}) as AuthMethods;

/**
 * Trimming is only for the test: " google " passes and keeps its spaces, while "  " fails.
 */
const isFilledText = (value: unknown): value is string =>
  typeof value === "string" && value.trim() !== "";

function parseOAuthMethod(value: unknown): OAuthMethod | null {
  if (!isPlainRecord(value)) return null;
  const { id, provider, label, driver } = value;
  if (!isFilledText(id) || !isFilledText(label)) return null;
  if (typeof driver !== "string" || !OAUTH_DRIVERS.has(driver)) return null;
  // A missing provider is fine, but null or an empty text rejects the entry, and with it the whole
  // record.
  if (provider !== undefined && !isFilledText(provider)) return null;
  // Building a new object drops unknown fields. An absent provider stays an absent key instead of
  // becoming undefined.
  return {
    id,
    ...(provider === undefined ? {} : { provider }),
    label,
    driver: driver as OAuthDriver,
  };
}

function parsePrivy(value: unknown): PrivyMethods | null {
  if (!isPlainRecord(value)) return null;
  const { app_id, chain_id, auth_enabled, client_id } = value;
  if (!isFilledText(app_id)) return null;
  // The safe-integer test also turns away NaN, infinities and fractions: 8453 passes, while 0, 1.5
  // and "8453" do not.
  if (typeof chain_id !== "number" || !Number.isSafeInteger(chain_id) || chain_id <= 0) return null;
  if (auth_enabled !== undefined && typeof auth_enabled !== "boolean") return null;
  if (client_id !== undefined && typeof client_id !== "string") return null;
  // Only an explicit false turns auth_enabled off; a missing flag counts as true. An empty
  // client_id is left out.
  return {
    app_id,
    chain_id,
    auth_enabled: auth_enabled !== false,
    ...(client_id ? { client_id } : {}),
  };
}

/** The record, reduced to its known fields, or null when anything in it is wrong. */
export function parseAuthMethods(value: unknown): AuthMethods | null {
  if (!isPlainRecord(value)) return null;
  const { revision, password_enabled, w3_enabled, oauth, privy } = value;
  if (!isFilledText(revision)) return null;
  if (typeof password_enabled !== "boolean" || typeof w3_enabled !== "boolean") return null;
  if (!Array.isArray(oauth)) return null;
  const methods: OAuthMethod[] = [];
  // One bad entry rejects everything instead of being skipped. An empty list is valid.
  for (const entry of oauth) {
    const method = parseOAuthMethod(entry);
    if (!method) return null;
    methods.push(method);
  }
  const record: AuthMethods = { revision, password_enabled, w3_enabled, oauth: methods };
  // Only a missing privy is skipped; null reaches parsePrivy and rejects the record.
  if (privy !== undefined) {
    const parsed = parsePrivy(privy);
    if (!parsed) return null;
    record.privy = parsed;
  }
  return record;
}

/** The provider key of an OAuth method. */
export function authMethodProvider(method: OAuthMethod): string {
  // An explicit provider wins over the id: "privy-discord" with provider "twitter" gives
  // "twitter".
  if (method.provider) return method.provider;
  // A prefix is cut only under its own driver, so "cn-oidc-wechat" gives "wechat" here but stays
  // whole under "vantle".
  if (method.driver === "cn-oidc-server" && method.id.startsWith("cn-oidc-"))
    return method.id.slice("cn-oidc-".length);
  if (method.driver === "privy" && method.id.startsWith("privy-"))
    return method.id.slice("privy-".length);
  return method.id;
}

/**
 * Asks the backend for the methods, conditionally when an earlier snapshot exists. A 304 answer
 * then yields the earlier value, so value and revision still belong together.
 */
async function fetchAuthMethods(previous: PublicSnapshot<AuthMethods> | null) {
  const headers: Record<string, string> = { Accept: "application/json" };
  // If-None-Match takes a quoted tag, so revision rev-7 is sent as "rev-7" with its quotes. The
  // header and onNotModified depend on the same previous snapshot and must be added together.
  if (previous) headers["If-None-Match"] = `"${previous.revision}"`;
  const value = await apiRequest<AuthMethods>("/auth/methods", {
    auth: "none",
    cache: "no-cache",
    headers,
    parseJSON: (json) => {
      const parsed = parseAuthMethods(json);
      if (!parsed) throw new Error(INVALID_RESPONSE);
      return parsed;
    },
    ...(previous ? { onNotModified: () => previous.value } : {}),
  });
  return { value, revision: value.revision };
}

export const authMethodsSnapshot = createPublicSnapshot<AuthMethods>({
  key: AUTH_METHODS_CACHE_KEY,
  maxAgeMs: AUTH_METHODS_MAX_AGE_MS,
  parse: parseAuthMethods,
  // The revision kept beside the value has to equal the one inside it; fetchAuthMethods takes it
  // from there.
  matchesRevision: (value, revision) => value.revision === revision,
  fetch: fetchAuthMethods,
});

/**
 * After a failed load either error or warning is set, never both: error when there is nothing to
 * show, warning when older methods remain. Methods can be present while verified is still false.
 */
export interface AuthMethodsLoadState {
  methods: AuthMethods | null;
  loading: boolean;
  error: Error | null;
  warning: Error | null;
  verified: boolean;
}

let loadState: StoreApi<AuthMethodsLoadState> | undefined;
/**
 * Kept apart from loadState because that one may start from the cached copy. This store is filled
 * only by a successful load, and a later failure does not empty it.
 */
const confirmedStore = createStore<{ methods: AuthMethods | null }>()(() => ({ methods: null }));
/**
 * Set by the first load and not reset, even on failure, whereas loadInFlight is cleared after each
 * load.
 */
let loadStarted = false;
let loadInFlight: Promise<void> | undefined;

// Created on first read, so the cached copy is read only when someone needs it.
function loadStateStore() {
  loadState ??= createStore<AuthMethodsLoadState>()(() => ({
    methods: authMethodsSnapshot.read()?.value ?? null,
    loading: false,
    error: null,
    warning: null,
    verified: false,
  }));
  return loadState;
}

function reportUnavailable(failure: Error): void {
  const apiError = failure instanceof ApiError ? failure : undefined;
  // Later spreads win, so fields from requestFailureReport replace same-named ones above them.
  reportClientDiagnostic({
    eventCode: "auth_methods_unavailable",
    routeClass: "auth",
    stage: "methods_bootstrap",
    outcome: "bootstrap_error",
    error: failure instanceof ApiTransportError ? failure.cause : failure,
    ...(apiError ? { errorClass: "api_error" } : {}),
    ...requestFailureReport(failure),
  });
}

/** Loads the methods once at a time; every caller shares the load under way. */
export function loadAuthMethods(): Promise<void> {
  if (loadInFlight) return loadInFlight;
  const store = loadStateStore();
  loadStarted = true;
  // Methods and verified are left as they are, so a retry does not blank what is on screen.
  store.setState({ loading: true, error: null, warning: null });
  loadInFlight = authMethodsSnapshot
    .load()
    .then(
      (methods) => {
        confirmedStore.setState({ methods });
        store.setState({ methods, loading: false, error: null, warning: null, verified: true });
      },
      (reason: unknown) => {
        const failure = reason instanceof Error ? reason : new Error(LOAD_FAILED);
        // This may be the cached copy or the result of an earlier load; either one downgrades the
        // failure to a warning and skips the report.
        const shown = store.getState().methods;
        if (shown === null) reportUnavailable(failure);
        store.setState({
          loading: false,
          verified: false,
          error: shown === null ? failure : null,
          warning: shown === null ? null : failure,
        });
      },
    )
    .finally(() => {
      // Clearing this lets the next call start a new load. The rejection is already handled above,
      // so the shared promise fulfils after a failed load too, and callers must read the outcome
      // from the store.
      loadInFlight = undefined;
    });
  return loadInFlight;
}

export function useAuthMethods(
  enabled = true,
): AuthMethodsLoadState & { retry: () => Promise<void> } {
  const state = useStore(loadStateStore());
  useEffect(() => {
    // The flag belongs to the module, so remounting, re-enabling or a second component does not
    // load again. After a failure only an explicit call, such as retry, does.
    if (enabled && !loadStarted) void loadAuthMethods();
  }, [enabled]);
  return { ...state, retry: loadAuthMethods };
}

export function useConfirmedAuthMethods(): AuthMethods | null {
  return useStore(confirmedStore, (state) => state.methods);
}

const AuthMethodsContext = createContext<AuthMethods>(defaultAuthMethods);

/** Provides the server-confirmed methods; the default methods until a load succeeds. */
export function AuthMethodsProvider({
  methods,
  children,
}: {
  /**
   * Null and undefined both fall back to the default methods, so the result of
   * useConfirmedAuthMethods can be passed straight in.
   */
  methods?: AuthMethods | null;
  children: ReactNode;
}) {
  return (
    <AuthMethodsContext.Provider value={methods ?? defaultAuthMethods}>
      {children}
    </AuthMethodsContext.Provider>
  );
}

export function useAuthMethodsContext(): AuthMethods {
  return useContext(AuthMethodsContext);
}
