// The phone's platform runtime: each facet mapped onto the web view and the
// native plug-ins of the bridge.
import { readBuildValue } from "../buildValues";
import { isOneTimeValue } from "../oneTimeValue";
import { OutboundUrlRefusedError, resolveOutboundUrl } from "../outboundUrl";
import type {
  AuthenticationFacet,
  ClientInfo,
  ClientInfoFacet,
  InboundNavigationHandler,
  NavigationFacet,
  PendingNavigation,
  PlatformRuntime,
  PushFacet,
  RuntimeChannelMessage,
  ScannerFacet,
  SharingFacet,
  UpdatesFacet,
  WechatFacet,
} from "../runtime";
import { getNativeBridge, type NativeBridge } from "./bridge";
import { createNativePush } from "./nativePush";
import {
  type NativeAddresses,
  type NativeAddressSettings,
  resolveNativeAddresses,
} from "./nativeRuntimeAddresses";
import { createNativeFiles } from "./nativeRuntimeFiles";
import { createNativeApi } from "./nativeRuntimeHttp";
import { createNativeScanController, type LoadFileQrDecoder } from "./nativeRuntimeScanner";
import { createStageOTA } from "./otaUpdates";

/**
 * Builds the phone's runtime from one bridge, one window and one set of checked addresses, all
 * fixed when the factory runs. An unsupported platform or unusable addresses throw there, before
 * any facet exists. The facets are mostly thin adapters, tied together by state in the factory's
 * closure: the memoised client info serves both its own facet and the API client, and the inbound
 * handler and queue link `deliverInbound` to navigation. Addresses opened through navigation pass
 * the https check first, and WeChat calls initialise the SDK before using it.
 */
export const NATIVE_CLIENT_VERSION = "0.2.0";
export const NATIVE_RELEASE_CHANNEL = "android-production";
export const NATIVE_RUNTIME_VERSION = "1";
export const DIRECT_DISTRIBUTION = "direct";
export const WECHAT_TRANSACTION_MESSAGE = "WeChat transaction is invalid";
export const WECHAT_RESPONSE_MESSAGE = "WeChat authorization response is invalid";
export const WECHAT_SCOPE = "snsapi_userinfo";
const WECHAT_APP_ID_PATTERN = /^wx[0-9a-fA-F]{16}$/;
/**
 * Matches a full 40-digit revision only; a 7-digit short hash fails, and the client info then has
 * no `buildRevision` key.
 */
const BUILD_REVISION_PATTERN = /^[0-9a-f]{40}$/i;
/**
 * Kept in lower case because `isCancellation` lower-cases the message before comparing.
 */
const CANCELLED_WORDS = ["cancelled", "canceled"];

export type NativePlatform = "android" | "ios";

export interface NativePlatformRuntime extends PlatformRuntime {
  readonly wechat: WechatFacet;
  /** The build's checked addresses (link handling reads them too). */
  readonly addresses: NativeAddresses;
  /**
   * Hands an in-app route to the router: to the subscribed handler (awaited),
   * else into the queue that the next subscription empties in arrival order.
   */
  deliverInbound(route: string, replace: boolean): Promise<void>;
}

export interface NativeRuntimeOptions {
  bridge?: NativeBridge;
  window?: Window & typeof globalThis;
  /** The web view's own streaming client. */
  fetch?: typeof fetch;
  /**
   * When left out, the addresses come from the build values.
   */
  addressSettings?: NativeAddressSettings;
  pushEnabled?: boolean;
  buildRevision?: string;
  stageOTA?: UpdatesFacet["stageOTA"];
  loadFileQrDecoder?: LoadFileQrDecoder;
}

function isNativePlatform(platform: string): platform is NativePlatform {
  return platform === "android" || platform === "ios";
}

/** Shares the first call among concurrent callers and keeps only a success. */
function memoiseSuccess<T>(produce: () => Promise<T>): () => Promise<T> {
  // Set only from a fulfilled attempt, so it never changes once it holds a promise.
  let settled: Promise<T> | undefined;
  let inFlight: Promise<T> | undefined;
  return () => {
    if (settled) return settled;
    if (inFlight) return inFlight;
    const attempt = produce();
    // Stored before anything is awaited, so a second caller in the same tick joins this attempt.
    inFlight = attempt;
    // The rejection handler also keeps this side chain from raising an unhandled rejection;
    // callers still see the failure through `attempt`.
    attempt.then(
      () => {
        settled = attempt;
        inFlight = undefined;
      },
      () => {
        // A transient bridge failure must not break every later request; the next call asks again.
        inFlight = undefined;
      },
    );
    return attempt;
  };
}

/** Only https addresses leave the app; relative ones resolve against the public app. */
export function checkedHttpsAddress(url: string, appOrigin: string): string {
  const resolved = resolveOutboundUrl(url, appOrigin);
  if (resolved.protocol !== "https:") {
    throw new OutboundUrlRefusedError(
      `This link cannot be opened: ${resolved.protocol.replace(/:$/, "")} addresses are not allowed.`,
    );
  }
  return resolved.href;
}

/**
 * Recognises a cancel by error name or by message text. The optional chaining lets a thrown null
 * or undefined count as an ordinary failure instead of raising a second error here.
 */
function isCancellation(error: unknown): boolean {
  if ((error as { name?: unknown } | null)?.name === "AbortError") return true;
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message !== "string") return false;
  const lower = message.toLowerCase();
  // A substring match, so "Share Canceled" counts as a cancellation.
  return CANCELLED_WORDS.some((word) => lower.includes(word));
}

export function createNativeRuntime(options: NativeRuntimeOptions = {}): NativePlatformRuntime {
  const bridge = options.bridge ?? getNativeBridge();
  const win = options.window ?? window;
  // Called as a method of `win`, because a browser's `fetch` fails when it is detached from its
  // window.
  const streamFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => win.fetch(...args));

  const platform = bridge.getPlatform();
  if (!isNativePlatform(platform)) throw new Error(`Unsupported mobile platform: ${platform}`);
  const addresses = resolveNativeAddresses(options.addressSettings);
  const { appOrigin, apiOrigin, publicApp } = addresses;

  const revision = options.buildRevision ?? readBuildValue("BUILD_REVISION");
  const getClientInfo = memoiseSuccess(async (): Promise<ClientInfo> => {
    const native = await bridge.vantlePlatform.getClientInfo();
    const reported = native.platform as ClientInfo["platform"];
    // Frozen because the memoised object is handed to each caller, and a change made by one would
    // reach the others.
    return Object.freeze({
      platform: reported,
      version: NATIVE_CLIENT_VERSION,
      build: native.build,
      ...(BUILD_REVISION_PATTERN.test(revision) ? { buildRevision: revision.toLowerCase() } : {}),
      channel: NATIVE_RELEASE_CHANNEL,
      // Direct distribution belongs to the Android build itself, as the bridge reports it.
      ...(platform === "android" ? { distribution: DIRECT_DISTRIBUTION } : {}),
      frontendUserVersion: NATIVE_CLIENT_VERSION,
      frontendMobileVersion: NATIVE_CLIENT_VERSION,
      runtimeVersion: NATIVE_RUNTIME_VERSION,
    });
  });

  const clientInfo: ClientInfoFacet = {
    platform,
    getClientInfo,
    // Not memoised, unlike the client info: each call asks the bridge again.
    getPreferredLanguages: async () =>
      (await bridge.vantlePlatform.getPreferredLanguages()).languages,
  };

  // Belongs to this runtime instance, so a message reaches only channels of the same name created
  // here, and is delivered synchronously.
  const channels = new Map<string, Set<(message: RuntimeChannelMessage) => void>>();
  const authentication: AuthenticationFacet = {
    oauthRedirectURL: addresses.oauthRedirectURL,
    createChannel(name, listener) {
      const listeners = channels.get(name) ?? new Set();
      channels.set(name, listeners);
      // One entry per channel object, so the same listener opened twice is still two listeners.
      const entry = (message: RuntimeChannelMessage) => listener(message);
      listeners.add(entry);
      return {
        postMessage(message) {
          // Loops over a copy, so a listener that opens or closes a channel while handling the
          // message does not alter this round.
          for (const other of [...listeners]) {
            // The sender is skipped by entry, not by listener: if A and B share one listener, a
            // post from A still calls it once, through B.
            if (other !== entry) other(message);
          }
        },
        close() {
          listeners.delete(entry);
        },
      };
    },
    dispatchInvalidation(eventName, detail) {
      win.dispatchEvent(new win.CustomEvent(eventName, { detail }));
    },
    removeStoredValue(key) {
      win.localStorage.removeItem(key);
    },
  };

  let inboundHandler: InboundNavigationHandler | undefined;
  // Filled only while no handler is subscribed.
  const inboundQueue: { href: string; replace: boolean }[] = [];
  const openInBrowser = async (url: string) => {
    await bridge.browser.open(checkedHttpsAddress(url, appOrigin));
  };

  const navigation: NavigationFacet = {
    onInboundNavigation(handler) {
      // There is one handler at a time; a later subscription replaces the earlier one.
      inboundHandler = handler;
      // `splice(0)` empties the queue before the first handler call, so no route can be replayed
      // by a later subscription.
      for (const queued of inboundQueue.splice(0)) handler(queued.href, queued.replace);
      return () => {
        // The identity check matters when subscriptions overlap: if B subscribes after A, A's late
        // clean-up must leave B in place.
        if (inboundHandler === handler) inboundHandler = undefined;
      };
    },
    currentLocation() {
      const { pathname, search, hash } = win.location;
      return {
        pathname,
        search,
        hash,
        origin: publicApp.origin,
        hostname: publicApp.hostname,
        port: publicApp.port,
        protocol: publicApp.protocol,
        href: `${publicApp.origin}${pathname}${search}${hash}`,
      };
    },
    depart: openInBrowser,
    openExternal: openInBrowser,
    // Opens nothing by itself; the browser appears on `navigate`, and a `navigate` after `close`
    // does nothing.
    openPending(): PendingNavigation {
      let closed = false;
      let opened = false;
      return {
        async navigate(url) {
          if (closed) return;
          const href = checkedHttpsAddress(url, appOrigin);
          // Set after the address check, so a refused address leaves nothing to close, and before
          // the await, so a `close` during opening still reaches the browser.
          opened = true;
          await bridge.browser.open(href);
        },
        async close() {
          closed = true;
          if (opened) await bridge.browser.close();
        },
      };
    },
    async reload() {
      win.location.reload();
    },
  };

  const deliverInbound = async (route: string, replace: boolean) => {
    const url = new URL(route, publicApp.href);
    const href = `${url.pathname}${url.search}${url.hash}`;
    const handler = inboundHandler;
    if (handler) await handler(href, replace);
    else inboundQueue.push({ href, replace });
  };

  const push: PushFacet = createNativePush({
    host: bridge,
    ...(options.pushEnabled === undefined ? {} : { enabled: options.pushEnabled }),
  });

  const scanner: ScannerFacet = {
    createController: () =>
      createNativeScanController({
        barcodeScanner: bridge.barcodeScanner,
        document: win.document,
        ...(options.loadFileQrDecoder ? { loadDecoder: options.loadFileQrDecoder } : {}),
      }),
  };

  const sharing: SharingFacet = {
    copyText: (text) => bridge.clipboard.writeText(text),
    async share(request) {
      // Reported as a result, not an error, so the caller can offer another way to share.
      if (!(await bridge.shareSheet.canShare())) return "unavailable";
      try {
        await bridge.shareSheet.share({
          title: request.title,
          text: request.text,
          url: request.url,
        });
        return "shared";
      } catch (error) {
        // A dismissed share sheet is a normal outcome; other failures go on to the caller.
        if (isCancellation(error)) return "cancelled";
        throw error;
      }
    },
  };

  const updates: UpdatesFacet = {
    stageOTA: options.stageOTA ?? createStageOTA(bridge),
    installAPK: (target) => bridge.vantlePlatform.installAPK(target),
  };

  // Runs before each WeChat call and is not memoised, so the SDK is set up with the app id of that
  // call. A malformed id throws before the bridge is touched.
  const initialiseWechat = async (appId: string) => {
    if (!WECHAT_APP_ID_PATTERN.test(appId)) throw new Error(WECHAT_TRANSACTION_MESSAGE);
    await bridge.wechat.initialize({ appId, universalLink: addresses.wechatUniversalLink });
  };

  const wechat: WechatFacet = {
    async isInstalled(appId) {
      await initialiseWechat(appId);
      // The strict comparison turns a missing value into false.
      return (await bridge.wechat.isInstalled()).installed === true;
    },
    async authorize(appId, state) {
      // Both inputs are checked before the SDK is initialised, and either one failing gives the
      // same message.
      if (!WECHAT_APP_ID_PATTERN.test(appId) || !isOneTimeValue(state)) {
        throw new Error(WECHAT_TRANSACTION_MESSAGE);
      }
      await initialiseWechat(appId);
      const answer = await bridge.wechat.authorize({ scope: WECHAT_SCOPE, state });
      // The answer must carry the state that was sent, so a reply belonging to another request is
      // refused, as is one without a code.
      if (typeof answer.code !== "string" || answer.code === "" || answer.state !== state) {
        throw new Error(WECHAT_RESPONSE_MESSAGE);
      }
      return { code: answer.code, state };
    },
  };

  return {
    api: createNativeApi({
      http: bridge.http,
      getClientInfo,
      apiOrigin,
      appOrigin,
      fetch: streamFetch,
    }),
    authentication,
    clientInfo,
    files: createNativeFiles({ host: bridge, apiOrigin, window: win }),
    navigation,
    push,
    scanner,
    sharing,
    updates,
    wechat,
    addresses,
    deliverInbound,
  };
}
