// An in-memory outside-auth kit for component tests: the test sets the session
// and the flows' states and scripts each call's answer.
import { act, createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import { vi } from "vitest";
import {
  type ConnectedWallet,
  OutsideAuthContext,
  type OutsideAuthKit,
  type OutsideCaptchaProps,
  type OutsideFlowState,
  type OutsideWallet,
} from "./outsideAuthPort";

export interface MemoryKitState {
  ready: boolean;
  /**
   * Being signed in is this id being non-null: `build` derives `authenticated` from it, so a test
   * never sets the two apart.
   */
  userId: string | null;
  login: OutsideFlowState;
  link: OutsideFlowState;
  wallets: readonly OutsideWallet[];
}

interface KitSource {
  subscribe(listener: () => void): () => void;
  read(): OutsideAuthKit;
  seeCaptcha(props: OutsideCaptchaProps): void;
}

const SourceContext = createContext<KitSource | null>(null);

function MemoryCaptcha(props: OutsideCaptchaProps) {
  // Runs while rendering, so each render hands over the current props. Without a provider above
  // it, nothing is recorded.
  useContext(SourceContext)?.seeCaptcha(props);
  return <div data-slot="captcha" />;
}

/** Puts the memory kit where screens look for the outside service's kit. */
export function MemoryOutsideAuthProvider({
  kit,
  children,
}: {
  kit: { source: KitSource };
  children?: ReactNode;
}) {
  // React compares successive `read` results by identity, so `read` has to return the same object
  // until `set` changes something.
  const value = useSyncExternalStore(kit.source.subscribe, kit.source.read);
  return (
    <SourceContext.Provider value={kit.source}>
      <OutsideAuthContext.Provider value={value}>{children}</OutsideAuthContext.Provider>
    </SourceContext.Provider>
  );
}

/**
 * Holds the state in a closure and publishes it as a kit through `source`. The default token call
 * reads the state when called: it gives "token-u1" for user id "u1" and "token-none" when signed
 * out.
 */
export function createMemoryOutsideAuthKit(initial: Partial<MemoryKitState> = {}) {
  let state: MemoryKitState = {
    ready: true,
    userId: null,
    login: { status: "idle" },
    link: { status: "idle" },
    wallets: [],
    ...initial,
  };
  const listeners = new Set<() => void>();
  let captcha: OutsideCaptchaProps | null = null;
  const calls = {
    login: vi.fn(async (_provider: string) => {}),
    link: vi.fn(async (_provider: string) => {}),
    unlink: vi.fn(async (_provider: string, _subject: string) => {}),
    token: vi.fn(async (): Promise<string | null> => `token-${state.userId ?? "none"}`),
    connectWallet: vi.fn(async (): Promise<ConnectedWallet | null> => null),
  };
  // Null marks the cached kit as stale. Building a fresh kit on every read would look like an
  // endless change to `useSyncExternalStore`.
  let snapshot: OutsideAuthKit | null = null;
  // The flows' `subscribe` never calls back here, so a screen under test learns of completion or
  // failure from the flow's `state` alone.
  const build = (): OutsideAuthKit => ({
    ready: state.ready,
    authenticated: state.userId !== null,
    userId: state.userId,
    getAccessToken: () => calls.token(),
    oauthLogin: { state: state.login, start: (p) => calls.login(p), subscribe: () => () => {} },
    oauthLink: { state: state.link, start: (p) => calls.link(p), subscribe: () => () => {} },
    unlinkOAuth: (provider, subject) => calls.unlink(provider, subject),
    connectedWallets: state.wallets,
    logout: async () => {},
    connectWallet: () => calls.connectWallet(),
    Captcha: MemoryCaptcha,
  });
  const source: KitSource = {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    read: () => {
      snapshot ??= build();
      return snapshot;
    },
    seeCaptcha: (props) => {
      captcha = props;
    },
  };
  // State is replaced and the snapshot dropped before the listeners run, because a listener makes
  // React read again at once and the old snapshot would look like no change. `act` flushes the
  // resulting renders before the test goes on.
  const set = (changes: Partial<MemoryKitState>) =>
    act(() => {
      state = { ...state, ...changes };
      snapshot = null;
      for (const listener of listeners) listener();
    });

  return {
    source,
    calls,
    set,
    /** The mounted captcha's latest callbacks; null until one mounted. */
    captcha: () => captcha,
  };
}
