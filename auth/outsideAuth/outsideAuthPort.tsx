// Our own port to the outside authentication and wallet service's client kit.
// Every screen talks to the kit through these types and hooks; only the
// adapter behind `PrivyRuntimeProvider` knows the kit itself.
import {
  type ComponentType,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
} from "react";
import type { ChainDefinition } from "../../net/chains";

/** A failure of the kit, carrying the service's own error code when it named one. */
export class OutsideAuthError extends Error {
  override name = "OutsideAuthError";
  readonly privyErrorCode?: string;

  constructor(message: string, privyErrorCode?: string) {
    super(message);
    if (privyErrorCode) this.privyErrorCode = privyErrorCode;
  }
}

/** The service's error code a failure carries, if any. */
export function privyErrorCodeOf(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null || !("privyErrorCode" in error)) return undefined;
  const code = (error as { privyErrorCode: unknown }).privyErrorCode;
  return typeof code === "string" && code !== "" ? code : undefined;
}

/** What the kit is configured with; computed by `outsideAuthSettings`. */
export interface OutsideAuthSettings {
  appId: string;
  clientId?: string;
  defaultChain: ChainDefinition;
  supportedChains: readonly ChainDefinition[];
  appearance: { theme: "light"; accentColor: `#${string}`; walletChainType: "ethereum-only" };
  embeddedWallets: { ethereum: { createOnLogin: "off" } };
  allowOAuthInEmbeddedBrowsers: boolean;
  oauthRedirectURL?: string;
  headless?: true;
}

/** The state of an OAuth flow; `idle` until a flow of this page is under way. */
export type OutsideFlowState =
  | { status: "idle" }
  | { status: "loading" }
  | { status: "done" }
  | { status: "error"; error: OutsideAuthError };

export interface OutsideFlowEvents {
  onComplete?: () => void;
  onError?: (error: OutsideAuthError) => void;
}

export interface OutsideOAuthFlow {
  state: OutsideFlowState;
  /** Starts the flow for a provider key; a login leaves the app for the provider. */
  start(provider: string): Promise<void>;
  subscribe(events: OutsideFlowEvents): () => void;
}

export interface Eip1193Request {
  method: string;
  params?: readonly unknown[];
}

export interface Eip1193Provider {
  request(request: Eip1193Request): Promise<unknown>;
}

export interface ConnectedWallet {
  /** The service's own embedded wallet rather than a personal one. */
  embedded: boolean;
  address: string;
  provider?: Eip1193Provider;
}

/** A wallet the service reports as connected; client type `privy` is its own embedded wallet. */
export interface OutsideWallet {
  clientType: string;
  address: string;
  provider?: Eip1193Provider;
}

export interface ConnectWalletOptions {
  walletList: readonly string[];
  description: string;
}

export interface OutsideCaptchaProps {
  onSuccess: () => void;
  onError: (error?: unknown) => void;
  onExpire: () => void;
}

export interface OutsideAuthKit {
  ready: boolean;
  authenticated: boolean;
  /** The signed-in service user's id. */
  userId: string | null;
  getAccessToken(): Promise<string | null>;
  /** Sign-in at the service; made after the invisible captcha passed. */
  oauthLogin: OutsideOAuthFlow;
  /** Links a provider to the signed-in service user. */
  oauthLink: OutsideOAuthFlow;
  unlinkOAuth(provider: string, subject: string): Promise<void>;
  logout(): Promise<void>;
  /** The wallets connected to the service now, the embedded one among them. */
  connectedWallets: readonly OutsideWallet[];
  /** Opens the connect-wallet dialog; the chosen wallet, or null when none was chosen. */
  connectWallet(options: ConnectWalletOptions): Promise<ConnectedWallet | null>;
  /** The invisible captcha, drawn by the screens that switch the headless mode on. */
  Captcha: ComponentType<OutsideCaptchaProps>;
}

export interface OutsideAuthAdapterProps {
  settings: OutsideAuthSettings;
  children?: ReactNode;
}

export const OutsideAuthContext = createContext<OutsideAuthKit | null>(null);

export function useOutsideAuth(): OutsideAuthKit {
  const kit = useContext(OutsideAuthContext);
  if (!kit) throw new Error("The outside authentication service is not configured here.");
  return kit;
}

/** One OAuth flow of the kit, with completion and error callbacks of the caller. */
export function useOutsideOAuth(
  kind: "login" | "link",
  events: OutsideFlowEvents = {},
): Pick<OutsideOAuthFlow, "state" | "start"> {
  const kit = useOutsideAuth();
  const flow = kind === "login" ? kit.oauthLogin : kit.oauthLink;
  const latest = useRef(events);
  latest.current = events;
  useEffect(
    () =>
      flow.subscribe({
        onComplete: () => latest.current.onComplete?.(),
        onError: (error) => latest.current.onError?.(error),
      }),
    [flow],
  );
  return { state: flow.state, start: flow.start };
}

export function OutsideAuthCaptcha(props: OutsideCaptchaProps) {
  const { Captcha } = useOutsideAuth();
  return <Captcha {...props} />;
}
