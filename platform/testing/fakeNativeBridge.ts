// A scriptable native bridge for tests and harness pages: every plug-in
// operation is recorded, answers with a plain default, and can be replaced.
// Plain code without test-runner imports, so browser harness pages can use it.
import type {
  AppLifecycleEvents,
  NativeBridge,
  NativePluginName,
  PluginListenerHandle,
  PushMessagingEvents,
  VantleNotificationsEvents,
} from "../native/bridge";

/**
 * Removing a listener is recorded as "removeListener" with the event name as its argument,
 * although it is called on a handle and not on the plug-in.
 */
export interface NativeCall {
  plugin: NativePluginName;
  operation: string;
  args: unknown[];
}

type PluginOperations<P extends NativePluginName> = NativeBridge[P];
/**
 * `& string` drops number and symbol keys, so a name can serve as a record key and be compared
 * with a recorded operation.
 */
type OperationName<P extends NativePluginName> = keyof PluginOperations<P> & string;

/**
 * Ties each listening plug-in to its events; emit() takes its event names and payload types from
 * here.
 */
export interface FakeEventMap {
  app: AppLifecycleEvents;
  messaging: PushMessagingEvents;
  vantleNotifications: VantleNotificationsEvents;
}
export type FakeEventPlugin = keyof FakeEventMap;

export interface FakeNativeBridgeOptions {
  /** What `getPlatform` and the default client information report; "android" unless given. */
  platform?: string;
}

export interface FakeNativeBridge {
  bridge: NativeBridge;
  /** Every plug-in call, in order (listener installs and removals included). */
  calls: NativeCall[];
  /** The argument lists of every call of one operation, in order. */
  callsTo<P extends NativePluginName>(plugin: P, operation: OperationName<P>): unknown[][];
  /** Replaces how one operation answers; calls are still recorded. */
  script<P extends NativePluginName, O extends OperationName<P>>(
    plugin: P,
    operation: O,
    implementation: PluginOperations<P>[O],
  ): void;
  /**
   * Takes effect on the next call, because getPlatform and the default getClientInfo read the
   * variable when they run. A scripted getClientInfo is unaffected.
   */
  setPlatform(platform: string): void;
  /** Calls every installed listener of the event; gives how many there were. */
  emit<P extends FakeEventPlugin, E extends keyof FakeEventMap[P] & string>(
    plugin: P,
    eventName: E,
    payload: FakeEventMap[P][E],
  ): number;
  listenerCount(plugin: FakeEventPlugin, eventName: string): number;
  /**
   * Makes the plug-in's listener installs wait until the returned function is
   * called (a plug-in hands its subscription back late).
   */
  holdListeners(plugin: FakeEventPlugin): () => void;
  /** Forgets the recorded calls. */
  clearCalls(): void;
}

type AnyFunction = (...args: unknown[]) => unknown;

/**
 * Builds a bridge with its own calls, listeners and scripts, so two fakes share nothing. A call
 * goes through a recording wrapper, which logs it and then runs the operation's current
 * implementation.
 */
export function createFakeNativeBridge(options: FakeNativeBridgeOptions = {}): FakeNativeBridge {
  let platform = options.platform ?? "android";
  const calls: NativeCall[] = [];
  // Keyed by plug-in and event name joined with a dot. A set stays in the map after its last
  // listener is removed, which emit() reports as 0, just like a missing set.
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  // Holds an entry only while a plug-in's installs are being held back.
  const gates = new Map<FakeEventPlugin, Promise<void>>();

  const addListenerFor =
    (plugin: FakeEventPlugin) =>
    async (
      eventName: string,
      listener: (payload: unknown) => void,
    ): Promise<PluginListenerHandle> => {
      // Even without a gate this await defers the rest, so a listener is not installed until the
      // returned promise settles. While held, the call is already recorded but the listener is
      // neither counted nor called. The set is looked up after the wait, so installs released
      // together share one.
      await gates.get(plugin);
      const key = `${plugin}.${eventName}`;
      const set = listeners.get(key) ?? new Set();
      listeners.set(key, set);
      // Each install gets its own entry, so one listener added twice is removed once per handle.
      const entry = (payload: unknown) => listener(payload);
      set.add(entry);
      return {
        // Removing twice records two calls, but the second delete changes nothing.
        remove: async () => {
          calls.push({ plugin, operation: "removeListener", args: [eventName] });
          set.delete(entry);
        },
      };
    };

  // These keys also decide which operations the bridge has: the wrappers are built from them, so a
  // new operation needs an entry here before callers can reach it.
  const defaults: { [P in NativePluginName]: Record<string, AnyFunction> } = {
    vantlePlatform: {
      getClientInfo: async () => ({ platform, version: "1.0.0", build: 7 }),
      getPreferredLanguages: async () => ({ languages: ["en-US"] }),
      getInstallationId: async () => ({ value: "installation-1" }),
      installAPK: async () => {},
    },
    vantleNotifications: {
      ensurePermission: async () => ({ granted: true }),
      addListener: addListenerFor("vantleNotifications") as AnyFunction,
    },
    http: {
      // Unscripted requests answer 404 with an empty body, so a test that needs a successful
      // response has to script one.
      request: async () => ({ status: 404, headers: {}, data: "" }),
      getBinary: async () => ({ status: 404, headers: {}, data: "" }),
      getJson: async () => ({ status: 404, headers: {}, data: "" }),
    },
    app: {
      getLaunchUrl: async () => null,
      addListener: addListenerFor("app") as AnyFunction,
    },
    browser: { open: async () => {}, close: async () => {} },
    cacheFiles: {
      writeCacheFile: async (file) => ({ uri: `file:///cache/${(file as { path: string }).path}` }),
      deleteCacheFile: async () => {},
    },
    shareSheet: { canShare: async () => true, share: async () => {}, shareFiles: async () => {} },
    clipboard: { writeText: async () => {} },
    barcodeScanner: { scan: async () => ({ text: "" }) },
    wechat: {
      initialize: async () => {},
      isInstalled: async () => ({ installed: true }),
      authorize: async () => ({}),
    },
    messaging: {
      isSupported: async () => true,
      checkPermissions: async () => "granted",
      requestPermissions: async () => "granted",
      getToken: async () => "push-token-1",
      deleteToken: async () => {},
      addListener: addListenerFor("messaging") as AnyFunction,
    },
    liveUpdate: {
      ready: async () => {},
      getCurrentBundle: async () => ({ bundleId: null }),
      getBlockedBundles: async () => ({ bundleIds: [] }),
      downloadBundle: async () => {},
      setNextBundle: async () => {},
    },
  };

  // The table script() writes to. Each plug-in's record is copied, so replacing an operation
  // leaves the defaults as they were.
  const current: { [P in NativePluginName]: Record<string, AnyFunction> } = {
    vantlePlatform: { ...defaults.vantlePlatform },
    vantleNotifications: { ...defaults.vantleNotifications },
    http: { ...defaults.http },
    app: { ...defaults.app },
    browser: { ...defaults.browser },
    cacheFiles: { ...defaults.cacheFiles },
    shareSheet: { ...defaults.shareSheet },
    clipboard: { ...defaults.clipboard },
    barcodeScanner: { ...defaults.barcodeScanner },
    wechat: { ...defaults.wechat },
    messaging: { ...defaults.messaging },
    liveUpdate: { ...defaults.liveUpdate },
  };

  // Wraps a plug-in's operations so that each call is logged and answers with a promise, whatever
  // its implementation returns.
  const recorded = (plugin: NativePluginName) => {
    const out: Record<string, AnyFunction> = {};
    for (const operation of Object.keys(defaults[plugin])) {
      out[operation] = (...args: unknown[]) => {
        // Logged before the implementation runs, so calls that fail or never settle are recorded
        // too.
        calls.push({ plugin, operation, args });
        // Scripted answers may throw synchronously; the bridge's callers expect a rejection.
        try {
          // Looked up on every call, so a script also reaches callers that took hold of the
          // operation earlier.
          const implementation = current[plugin][operation] as AnyFunction;
          return Promise.resolve(implementation(...args));
        } catch (error) {
          return Promise.reject(error);
        }
      };
    }
    return out;
  };

  const bridge = {
    // The one member that answers synchronously and is not recorded.
    getPlatform: () => platform,
    vantlePlatform: recorded("vantlePlatform"),
    vantleNotifications: recorded("vantleNotifications"),
    http: recorded("http"),
    app: recorded("app"),
    browser: recorded("browser"),
    cacheFiles: recorded("cacheFiles"),
    shareSheet: recorded("shareSheet"),
    clipboard: recorded("clipboard"),
    barcodeScanner: recorded("barcodeScanner"),
    wechat: recorded("wechat"),
    messaging: recorded("messaging"),
    liveUpdate: recorded("liveUpdate"),
  } as unknown as NativeBridge;

  return {
    bridge,
    calls,
    callsTo: (plugin, operation) =>
      calls
        .filter((call) => call.plugin === plugin && call.operation === operation)
        .map((call) => call.args),
    // A script stays until another replaces it. Scripting addListener bypasses the listener sets,
    // so emit() no longer reaches listeners added that way.
    script: (plugin, operation, implementation) => {
      (current[plugin] as Record<string, AnyFunction>)[operation] =
        implementation as unknown as AnyFunction;
    },
    setPlatform: (name) => {
      platform = name;
    },
    emit: (plugin, eventName, payload) => {
      const set = listeners.get(`${plugin}.${eventName}`);
      if (!set) return 0;
      // Works on a copy, so a listener that adds or removes others during the event does not
      // change who is called this time, nor the count returned.
      const active = [...set];
      // Listeners run synchronously in install order; one that throws stops the rest and the error
      // reaches the caller of emit().
      for (const listener of active) listener(payload);
      return active.length;
    },
    listenerCount: (plugin, eventName) => listeners.get(`${plugin}.${eventName}`)?.size ?? 0,
    holdListeners: (plugin) => {
      // The promise's executor runs at once, so this placeholder is already replaced by the time
      // `release` is returned.
      let release = () => {};
      gates.set(
        plugin,
        new Promise<void>((resolve) => {
          release = () => {
            // The gate goes first so that later installs do not wait; resolving then lets the held
            // ones continue, each in its own microtask. Await before expecting them to be counted.
            gates.delete(plugin);
            resolve();
          };
        }),
      );
      return release;
    },
    clearCalls: () => {
      // Emptied in place because the caller holds this same array; a new one would leave `calls`
      // showing old entries. Scripts and listeners stay.
      calls.length = 0;
    },
  };
}
