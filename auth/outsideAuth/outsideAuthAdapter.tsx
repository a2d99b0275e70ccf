// The adapter the production build puts behind `PrivyRuntimeProvider`: the one
// module that knows the outside service's client kit. It maps our settings onto
// the kit's configuration and the kit's hooks onto our port.
import {
  type BaseConnectedEthereumWallet,
  type BaseConnectedSolanaWallet,
  Captcha,
  type OAuthFlowState,
  type OAuthProviderType,
  type PrivyClientConfig,
  PrivyProvider,
  useConnectWallet,
  useLinkWithOAuth,
  useLoginWithOAuth,
  useModalStatus,
  usePrivy,
  useUnlinkOAuth,
  useWallets,
  type WalletListEntry,
} from "@privy-io/react-auth";
import { useCallback, useEffect, useMemo, useRef } from "react";
import {
  type ConnectedWallet,
  type ConnectWalletOptions,
  type OutsideAuthAdapterProps,
  OutsideAuthContext,
  OutsideAuthError,
  type OutsideAuthKit,
  type OutsideAuthSettings,
  type OutsideCaptchaProps,
  type OutsideFlowEvents,
  type OutsideFlowState,
  type OutsideOAuthFlow,
  type OutsideWallet,
  privyErrorCodeOf,
} from "./outsideAuthPort";

// Codes the kit reports when the person closed its dialog rather than failed.
const EXIT_CODES: ReadonlySet<string> = new Set([
  "exited_auth_flow",
  "exited_link_flow",
  "user_exited_set_password_flow",
]);

/** The kit's configuration for our settings. */
export function kitConfig(settings: OutsideAuthSettings): PrivyClientConfig {
  // The widened type lets the literal carry `headless` whether or not the kit's type declares it.
  // Optional settings are spread in, so an unset one leaves no key behind rather than an undefined
  // value.
  const config: PrivyClientConfig & { headless?: boolean } = {
    appearance: {
      theme: settings.appearance.theme,
      accentColor: settings.appearance.accentColor,
      walletChainType: settings.appearance.walletChainType,
    },
    defaultChain: settings.defaultChain,
    supportedChains: [...settings.supportedChains],
    embeddedWallets: {
      ethereum: { createOnLogin: settings.embeddedWallets.ethereum.createOnLogin },
    },
    allowOAuthInEmbeddedBrowsers: settings.allowOAuthInEmbeddedBrowsers,
    ...(settings.oauthRedirectURL ? { customOAuthRedirectUrl: settings.oauthRedirectURL } : {}),
    // The kit's headless switch: its own dialogs leave the captcha to the screen.
    ...(settings.headless ? { headless: true } : {}),
  };
  return config;
}

/**
 * Brings whatever the kit threw into the port's error type. An error already converted passes
 * through and keeps its code. A bare string is taken as the code and gets the fallback as its
 * message; an `Error` with an empty message gets the fallback too.
 */
function toOutsideError(error: unknown, fallback: string): OutsideAuthError {
  if (error instanceof OutsideAuthError) return error;
  const message = error instanceof Error && error.message ? error.message : fallback;
  const code = typeof error === "string" ? error : privyErrorCodeOf(error);
  return new OutsideAuthError(message, code);
}

function toFlowState(state: OAuthFlowState): OutsideFlowState {
  switch (state.status) {
    case "initial":
      return { status: "idle" };
    case "loading":
      return { status: "loading" };
    case "done":
      return { status: "done" };
    case "error":
      return {
        status: "error",
        error: toOutsideError(state.error, "The outside service sign-in failed."),
      };
  }
}

/** Listeners of one flow, kept apart from renders so a subscription survives them. */
function useListeners() {
  // Both refs keep their first value, so `subscribe` and `emit` are the same objects on every
  // render, and effects or memos that depend on them do not rerun. Listeners are held by object
  // identity: each subscription needs its own events object.
  const listeners = useRef(new Set<OutsideFlowEvents>());
  const subscribe = useRef((events: OutsideFlowEvents) => {
    listeners.current.add(events);
    return () => {
      listeners.current.delete(events);
    };
  }).current;
  const emit = useRef({
    complete: () => {
      for (const events of listeners.current) events.onComplete?.();
    },
    error: (error: OutsideAuthError) => {
      for (const events of listeners.current) events.onError?.(error);
    },
  }).current;
  return { subscribe, emit };
}

/**
 * Drops the arguments the kit passes on success, since the port's callback takes none; the error
 * is handed on.
 */
function KitCaptcha({ onSuccess, onError, onExpire }: OutsideCaptchaProps) {
  return (
    <Captcha
      onSuccess={() => onSuccess()}
      onError={(error) => onError(error)}
      onExpire={onExpire}
    />
  );
}

/**
 * Narrows the type as well as testing it, which is what lets the caller ask for the Ethereum
 * provider.
 */
function isEthereumWallet(
  wallet: BaseConnectedEthereumWallet | BaseConnectedSolanaWallet,
): wallet is BaseConnectedEthereumWallet {
  return wallet.type === "ethereum";
}

/**
 * The one open `connectWallet` question. It is settled by a success, an error, the dialog closing
 * or a newer question.
 */
interface PendingWallet {
  resolve(wallet: ConnectedWallet | null): void;
  reject(error: OutsideAuthError): void;
  /** A wallet was chosen and its provider is being looked up. */
  chosen: boolean;
}

function KitBridge({ children }: { children?: OutsideAuthAdapterProps["children"] }) {
  const privy = usePrivy();
  const login = useListeners();
  const link = useListeners();
  // Login reports its end through these callbacks, while its state feeds `loginFlow` below; the
  // two paths are independent.
  const { initOAuth: initLogin, state: loginState } = useLoginWithOAuth({
    onComplete: () => login.emit.complete(),
    onError: (code) =>
      login.emit.error(new OutsideAuthError("The outside service sign-in failed.", code)),
  });
  const { initOAuth: initLink, state: linkState } = useLinkWithOAuth();
  const { unlink } = useUnlinkOAuth();

  // The link hook reports through its state alone; turn its changes into events.
  const lastLinkStatus = useRef(linkState.status);
  // Only a change of status emits, so a new state object with the same status stays silent. The
  // ref starts at the status found on mount, so a link that was already done then is not announced
  // as new.
  useEffect(() => {
    if (lastLinkStatus.current === linkState.status) return;
    lastLinkStatus.current = linkState.status;
    if (linkState.status === "done") link.emit.complete();
    if (linkState.status === "error") {
      link.emit.error(toOutsideError(linkState.error, "The outside service link failed."));
    }
  }, [linkState, link.emit]);

  const pendingWallet = useRef<PendingWallet | null>(null);
  // Clears the pending question before settling it, so the first outcome wins and a later one,
  // such as the closing timer's, finds nothing to settle. Null resolves as no wallet; only an
  // error rejects.
  const settleWallet = useCallback((outcome: ConnectedWallet | null | OutsideAuthError) => {
    const pending = pendingWallet.current;
    pendingWallet.current = null;
    if (!pending) return;
    if (outcome instanceof OutsideAuthError) pending.reject(outcome);
    else pending.resolve(outcome);
  }, []);
  const { connectWallet } = useConnectWallet({
    onSuccess: ({ wallet }) => {
      // A wallet of another chain type counts as no choice.
      if (!isEthereumWallet(wallet)) {
        settleWallet(null);
        return;
      }
      // Marked before the asynchronous lookup starts. Otherwise the dialog's closing could settle
      // the question as null while the provider is still on its way.
      if (pendingWallet.current) pendingWallet.current.chosen = true;
      // The service's own embedded wallets carry its client types ("privy", "privy-v2").
      const embedded = String(wallet.walletClientType).startsWith("privy");
      // A failed provider lookup still resolves with the address, only without `provider`, so
      // callers must allow for its absence.
      void wallet.getEthereumProvider().then(
        (provider) =>
          settleWallet({
            embedded,
            address: wallet.address,
            provider: { request: (request) => provider.request(request as never) },
          }),
        () => settleWallet({ embedded, address: wallet.address }),
      );
    },
    onError: (code) => {
      // Leaving the dialog is an answer, not a failure: "exited_auth_flow" resolves to null, while
      // a code outside the set rejects and travels on the error.
      if (EXIT_CODES.has(code)) settleWallet(null);
      else settleWallet(new OutsideAuthError("The wallet could not be connected.", code));
    },
  });
  // Closing the dialog without a choice is no wallet.
  const { isOpen } = useModalStatus();
  const wasOpen = useRef(isOpen);
  // Acts only on the step from open to closed, by comparing with the previous render's value. The
  // cleanup cancels the waiting timer if the dialog opens again or the bridge unmounts.
  useEffect(() => {
    const closed = wasOpen.current && !isOpen;
    wasOpen.current = isOpen;
    if (!closed) return;
    // A choice is reported around the closing; give its callback the first word.
    const timer = setTimeout(() => {
      if (pendingWallet.current && !pendingWallet.current.chosen) settleWallet(null);
    }, 0);
    return () => clearTimeout(timer);
  }, [isOpen, settleWallet]);

  // The id counts only while the session is authenticated, so a user object without a session
  // yields null.
  const userId = privy.authenticated ? (privy.user?.id ?? null) : null;

  const { wallets } = useWallets();
  // Rebuilt only when the kit's wallet list changes, which keeps the kit value below stable
  // between other renders.
  const connectedWallets = useMemo<OutsideWallet[]>(
    () =>
      wallets.map((wallet) => ({
        clientType: String(wallet.walletClientType),
        address: wallet.address,
        // The kit hands its provider out asynchronously; each request waits for it.
        provider: {
          request: async (request) =>
            (await wallet.getEthereumProvider()).request(request as never),
        },
      })),
    [wallets],
  );

  // A new flow object appears whenever the login state changes, and `useOutsideOAuth` then
  // subscribes again. The listener set outlives the flow object, so moving over loses no other
  // subscriber.
  const loginFlow = useMemo<OutsideOAuthFlow>(
    () => ({
      state: toFlowState(loginState),
      start: (provider) =>
        initLogin({ provider: provider as OAuthProviderType }).catch((error: unknown) => {
          throw toOutsideError(error, "The outside service sign-in could not start.");
        }),
      subscribe: login.subscribe,
    }),
    [loginState, initLogin, login.subscribe],
  );
  // When the link state changes, subscribers below resubscribe in the same commit. React runs
  // children's effects before this component's, so they are back in the set when the link effect
  // emits.
  const linkFlow = useMemo<OutsideOAuthFlow>(
    () => ({
      state: toFlowState(linkState),
      start: (provider) =>
        initLink({ provider: provider as OAuthProviderType }).catch((error: unknown) => {
          throw toOutsideError(error, "The outside service link could not start.");
        }),
      subscribe: link.subscribe,
    }),
    [linkState, initLink, link.subscribe],
  );

  const { ready, authenticated, getAccessToken, logout } = privy;
  // This is the context value, so its identity decides when every consumer renders again. Anything
  // the kit's methods close over belongs in the dependency list, or they would keep calling a
  // stale function.
  const kit = useMemo<OutsideAuthKit>(
    () => ({
      ready,
      authenticated,
      userId,
      // An undefined token becomes null, the port's sign for no token; a throw becomes an
      // `OutsideAuthError`.
      getAccessToken: async () => {
        try {
          return (await getAccessToken()) ?? null;
        } catch (error) {
          throw toOutsideError(error, "The outside service gave no access token.");
        }
      },
      oauthLogin: loginFlow,
      oauthLink: linkFlow,
      connectedWallets,
      unlinkOAuth: async (provider, subject) => {
        try {
          await unlink({ provider: provider as OAuthProviderType, subject });
        } catch (error) {
          throw toOutsideError(error, "The outside service could not unlink the account.");
        }
      },
      logout: async () => {
        try {
          await logout();
        } catch (error) {
          throw toOutsideError(error, "The outside service could not log out.");
        }
      },
      connectWallet: (options: ConnectWalletOptions) =>
        new Promise<ConnectedWallet | null>((resolve, reject) => {
          // A dialog opened again replaces the earlier question.
          pendingWallet.current?.resolve(null);
          // Stored before the dialog opens, so that even an immediate callback finds the question
          // it answers.
          pendingWallet.current = { resolve, reject, chosen: false };
          connectWallet({
            walletList: [...options.walletList] as WalletListEntry[],
            description: options.description,
            walletChainType: "ethereum-only",
          });
        }),
      Captcha: KitCaptcha,
    }),
    [
      ready,
      authenticated,
      userId,
      getAccessToken,
      logout,
      loginFlow,
      linkFlow,
      unlink,
      connectWallet,
      connectedWallets,
    ],
  );
  return <OutsideAuthContext.Provider value={kit}>{children}</OutsideAuthContext.Provider>;
}

/**
 * The bridge is a component of its own because the kit's hooks have to run beneath
 * `PrivyProvider`.
 */
export function OutsideAuthAdapter({ settings, children }: OutsideAuthAdapterProps) {
  return (
    <PrivyProvider appId={settings.appId} clientId={settings.clientId} config={kitConfig(settings)}>
      <KitBridge>{children}</KitBridge>
    </PrivyProvider>
  );
}
