// The browser implementation of the platform runtime.
import { readBuildValue } from "./buildValues";
import { resolveOutboundUrl } from "./outboundUrl";
import type {
  ApiFacet,
  AuthenticationFacet,
  ClientInfo,
  ClientInfoFacet,
  ExportRequest,
  FilesFacet,
  NavigationFacet,
  PendingNavigation,
  PlatformLocation,
  PlatformRuntime,
  PushFacet,
  RuntimeChannelMessage,
  RuntimeRequestInit,
  ScanController,
  ScannerFacet,
  SharingFacet,
  UpdatesFacet,
} from "./runtime";

export const WEB_RELEASE_CHANNEL = "web";
const FALLBACK_VERSION = "0.0.0";
/**
 * Exactly 40 hexadecimal digits in either case; webClientInfo leaves out a revision of any other
 * form.
 */
const BUILD_REVISION_PATTERN = /^[0-9a-f]{40}$/i;
// Long enough for the browser to start the download before the address is released.
const DOWNLOAD_URL_RELEASE_DELAY_MS = 1000;
const OAUTH_RETURN_PATH = "/auth";

/** A scan controller whose decoding code loads with the first scanner a page opens. */
function lazyWebScanController(): ScanController {
  // Loading starts when the controller is created, not at the first scan. All three methods wait
  // on this one promise, so scanning and stopping act on the same underlying controller.
  const controller = import("./webScanner").then((unit) => unit.createWebScanController());
  // A failed load is reported by the scan that waits for it, not as an unhandled rejection.
  controller.catch(() => undefined);
  return {
    scanFile: async (regionElementId, file) => (await controller).scanFile(regionElementId, file),
    startCamera: async (regionElementId, onDecoded, labels) =>
      (await controller).startCamera(regionElementId, onDecoded, labels),
    stop: async () => {
      // Nothing started without the scanner's code, so nothing is left to stop.
      const loaded = await controller.catch(() => undefined);
      await loaded?.stop();
    },
  };
}

/**
 * The browser objects the runtime works on. The constructor only keeps `window` and reads its
 * members when a method runs, so a host with a partial window works as long as the methods needing
 * the rest are not called.
 */
export interface WebRuntimeHost {
  window: Window & typeof globalThis;
  fetch: typeof fetch;
}

function abortError(): DOMException {
  return new DOMException("The request was aborted.", "AbortError");
}

function webClientInfo(): ClientInfo {
  // `||` rather than `??`, so that an empty build value falls back as well.
  const version = readBuildValue("APP_VERSION") || FALLBACK_VERSION;
  const revision = readBuildValue("BUILD_REVISION");
  // Frozen because one record is handed to every reader. `buildRevision` is absent, not blank,
  // when the value does not match the pattern, and is put in lower case so that equal revisions
  // compare equal.
  return Object.freeze({
    platform: "web",
    version,
    ...(BUILD_REVISION_PATTERN.test(revision) ? { buildRevision: revision.toLowerCase() } : {}),
    channel: WEB_RELEASE_CHANNEL,
    frontendUserVersion: version,
  });
}

/**
 * Returns a rejection instead of throwing, so callers have only the promise to handle. `never`
 * fits whatever result type a method declares.
 */
function unsupportedInBrowser(what: string): Promise<never> {
  return Promise.reject(new Error(`${what} is only available in the Vantle app.`));
}

function noSubscription(): () => void {
  return () => {};
}

export class WebPlatformRuntime implements PlatformRuntime {
  readonly api: ApiFacet;
  readonly authentication: AuthenticationFacet;
  readonly clientInfo: ClientInfoFacet;
  readonly files: FilesFacet;
  readonly navigation: NavigationFacet;
  readonly push: PushFacet;
  readonly scanner: ScannerFacet;
  readonly sharing: SharingFacet;
  readonly updates: UpdatesFacet;

  /**
   * The arrow function looks up the global fetch on each call, so a later replacement takes
   * effect. It also keeps fetch from being called with `host` as its `this`, which browsers refuse
   * as an illegal invocation.
   */
  constructor(host: WebRuntimeHost = { window, fetch: (...args) => globalThis.fetch(...args) }) {
    const win = host.window;
    const send = async (url: string, init: RuntimeRequestInit = {}): Promise<Response> => {
      const signal = init.signal;
      try {
        // The `await` matters: returning the bare promise would let it reject outside this `try`,
        // and aborts would keep their original reason. HTTP error statuses do not reject and are
        // returned as responses.
        return await host.fetch(url, {
          method: init.method ?? "GET",
          headers: init.headers,
          body: init.body,
          signal,
          credentials: init.credentials,
          keepalive: init.keepalive,
          cache: init.cache,
        });
      } catch (error) {
        // An aborted signal may carry any reason; callers tell aborts by name.
        if (signal?.aborted) throw abortError();
        throw error;
      }
    };

    this.api = {
      // Requests and streams can share one path because fetch resolves once the headers are in and
      // leaves reading the body to the caller.
      request: (url, init) => send(url, init),
      openStream: (url, init) => send(url, init),
    };

    this.authentication = {
      // Outside OAuth journeys come back to the sign-in page, which hands them on.
      get oauthRedirectURL() {
        // Computed on each access, so building the runtime does not touch `location`.
        return `${win.location.origin}${OAUTH_RETURN_PATH}`;
      },
      createChannel(name, listener) {
        // Without BroadcastChannel the caller gets an inert channel of the same shape: posts go
        // nowhere and the listener is never called, but nothing throws.
        if (typeof win.BroadcastChannel !== "function") {
          return { postMessage() {}, close() {} };
        }
        // A BroadcastChannel never delivers a message back to the object that posted it.
        const channel = new win.BroadcastChannel(name);
        channel.onmessage = (event: MessageEvent) => {
          const message = event.data as unknown;
          // Other pages of this origin can post anything under the name, so only objects with a
          // string `type` pass; null, a bare string or `{ type: 5 }` is dropped. Other fields are
          // not checked here.
          if (
            message &&
            typeof message === "object" &&
            typeof (message as { type?: unknown }).type === "string"
          ) {
            listener(message as RuntimeChannelMessage);
          }
        };
        return {
          postMessage: (message) => channel.postMessage(message),
          close: () => channel.close(),
        };
      },
      dispatchInvalidation(eventName, detail) {
        win.dispatchEvent(new win.CustomEvent(eventName, { detail }));
      },
      removeStoredValue(key) {
        win.localStorage.removeItem(key);
      },
    };

    // Built once per runtime, so repeated calls resolve with the very same object.
    const info = webClientInfo();
    this.clientInfo = {
      platform: "web",
      getClientInfo: () => Promise.resolve(info),
      getPreferredLanguages: async () => {
        // Returns a copy, so callers own their array. If the list is missing or empty, the single
        // `language` is used, and failing that an empty array.
        const languages = win.navigator.languages;
        if (languages && languages.length > 0) return [...languages];
        return win.navigator.language ? [win.navigator.language] : [];
      },
    };

    this.files = {
      createObjectURL: (blob) => win.URL.createObjectURL(blob),
      revokeObjectURL: (url) => win.URL.revokeObjectURL(url),
      readAsDataURL: (blob) =>
        new Promise<string>((resolve, reject) => {
          const reader = new win.FileReader();
          reader.onload = () => resolve(String(reader.result));
          reader.onerror = () => reject(reader.error ?? new Error("The file could not be read."));
          reader.readAsDataURL(blob);
        }),
      exportFile: async (request) => downloadFile(win, request, host.fetch),
    };

    // The origin is read at the time of each call. A refused address makes `checked` throw, and
    // because it runs inside async functions, callers see a rejected promise.
    const appOrigin = () => win.location.origin;
    const checked = (url: string) => resolveOutboundUrl(url, appOrigin()).href;

    this.navigation = {
      onInboundNavigation: noSubscription,
      currentLocation: () => readLocation(win.location),
      depart: async (url) => {
        win.location.assign(checked(url));
      },
      openExternal: async (url) => {
        // Checked before the tab is opened, so a refused address never causes a window to appear.
        const href = checked(url);
        const opened = win.open(href, "_blank");
        if (!opened) throw new Error("The browser blocked opening the link in a new tab.");
        // Cuts the new page's link back to the app. The `noopener` feature would do so too, but
        // `open` then returns null and a blocked tab could not be told from an opened one.
        opened.opener = null;
      },
      openPending: () => openPendingWindow(win, checked),
      reload: async () => {
        win.location.reload();
      },
    };

    this.push = {
      isEnabled: () => false,
      isSupported: () => Promise.resolve(false),
      register: () => Promise.resolve({ token: null, reason: "unsupported" }),
      clearRegistration: () => Promise.resolve(),
      onRegistrationChanged: noSubscription,
      onForegroundMessage: noSubscription,
      onNotificationAction: noSubscription,
    };

    this.scanner = { createController: () => lazyWebScanController() };

    this.sharing = {
      copyText: async (text) => {
        const clipboard = win.navigator.clipboard;
        // Browsers offer no clipboard on insecure pages, so its absence is expected and gets a
        // readable error.
        if (!clipboard?.writeText) throw new Error("Copying is not available in this browser.");
        await clipboard.writeText(text);
      },
      share: async (request) => {
        const nav = win.navigator;
        if (typeof nav.share !== "function") return "unavailable";
        // Only fields with content are copied, and `canShare` is asked about the same object that
        // `share` later receives.
        const data: ShareData = {};
        if (request.title) data.title = request.title;
        if (request.text) data.text = request.text;
        if (request.url) data.url = request.url;
        if (typeof nav.canShare === "function" && !nav.canShare(data)) return "unavailable";
        try {
          await nav.share(data);
          return "shared";
        } catch (error) {
          // The browser reports a dismissed share sheet as an AbortError, which counts as an
          // outcome; other errors go on to the caller.
          if ((error as { name?: unknown } | null)?.name === "AbortError") return "cancelled";
          throw error;
        }
      },
    };

    this.updates = {
      stageOTA: () => unsupportedInBrowser("Resource updates"),
      installAPK: () => unsupportedInBrowser("Installing app updates"),
    };
  }
}

/**
 * Copies the fields into a plain object, so the result is a snapshot that later navigation does
 * not change.
 */
function readLocation(location: Location): PlatformLocation {
  return {
    hash: location.hash,
    hostname: location.hostname,
    href: location.href,
    origin: location.origin,
    pathname: location.pathname,
    port: location.port,
    protocol: location.protocol,
    search: location.search,
  };
}

// Opened during the user's gesture so the browser does not block it; the
// address follows once the caller knows it.
function openPendingWindow(
  win: Window & typeof globalThis,
  checked: (url: string) => string,
): PendingNavigation | null {
  const pending = win.open("", "_blank");
  if (!pending) return null;
  // Done while the tab is still blank, so the link back is gone before another page loads in it.
  pending.opener = null;
  return {
    navigate: async (url) => {
      let href: string;
      try {
        href = checked(url);
      } catch (error) {
        // The tab is already open at this point. Closing it keeps a refused address from leaving
        // an empty tab behind.
        pending.close();
        throw error;
      }
      pending.location.href = href;
    },
    close: async () => {
      pending.close();
    },
  };
}

/**
 * Turns the accepted forms of contents into a Blob. A kind of "blob" may hold a Blob or a `data:`
 * address: `{ kind: "blob", value: "abc" }` matches neither and throws, while any string of kind
 * "text" is wrapped as it is.
 */
async function exportBlob(request: ExportRequest, fetcher: typeof fetch): Promise<Blob> {
  const { contents } = request;
  if (contents.kind === "blob" && contents.value instanceof Blob) return contents.value;
  if (contents.kind === "text" && typeof contents.value === "string") {
    return new Blob([contents.value], { type: "text/plain;charset=utf-8" });
  }
  if (typeof contents.value !== "string" || !contents.value.startsWith("data:")) {
    throw new Error("The file to export is not readable.");
  }
  // fetch decodes a `data:` address without using the network. The prefix check above ensures that
  // no other kind of address gets here.
  const response = await fetcher(contents.value);
  return response.blob();
}

async function downloadFile(
  win: Window & typeof globalThis,
  request: ExportRequest,
  fetcher: typeof fetch,
): Promise<void> {
  // Runs before the object URL is made, so unreadable contents fail with nothing to release.
  const blob = await exportBlob(request, fetcher);
  const url = win.URL.createObjectURL(blob);
  try {
    const link = win.document.createElement("a");
    link.href = url;
    link.download = request.fileName;
    link.rel = "noopener";
    link.hidden = true;
    win.document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // Placed in `finally` so that the URL is released even if making or clicking the link throws.
    // Otherwise the blob would stay in memory for as long as the page lives.
    win.setTimeout(() => win.URL.revokeObjectURL(url), DOWNLOAD_URL_RELEASE_DELAY_MS);
  }
}
