// The phone's host services, one typed interface per native plug-in. This is
// the only module that reaches the native bridge library and the published
// plug-ins; the phone runtime, push registration, update staging and link
// handling call these interfaces, and tests install a scripted replacement.
import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { Clipboard } from "@capacitor/clipboard";
import { Capacitor, CapacitorHttp, registerPlugin } from "@capacitor/core";
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import type { FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import { LiveUpdate } from "@capawesome/capacitor-live-update";
import type { ApkTarget, PushPermissionPrompt } from "../runtime";
import { installedNativeBridge, installNativeBridge } from "./nativeHost";

/** Removes a listener that a plug-in installed. */
export interface PluginListenerHandle {
  remove(): Promise<void>;
}

type Listener<Payload> = (payload: Payload) => void;

// ---------------------------------------------------------------------------
// The app's own plug-ins

export interface NativeClientInfo {
  /** "android" or "ios" on a real device; anything else is refused by the callers. */
  platform: string;
  /** The installed app's version text; equals the `nativeVersion` of an update built for it. */
  version: string;
  build: number;
}

export interface VantlePlatformPlugin {
  getClientInfo(): Promise<NativeClientInfo>;
  /** The device's language tags, most preferred first. */
  getPreferredLanguages(): Promise<{ languages: string[] }>;
  /** An id of this installation of the app that stays the same across starts. */
  getInstallationId(): Promise<{ value: string }>;
  /**
   * Downloads the package at `url` and hands it to the system installer;
   * resolves once the installer has it.
   *
   * Before the hand-off the native side verifies the downloaded package's
   * SHA-256 digest against `sha256`, its size against `sizeBytes`, its
   * application id against `applicationId`, its version code against
   * `versionCode` and its signing certificate's SHA-256 digest against
   * `signingCertificateSHA256`, and rejects on any mismatch without handing
   * anything to the installer. A rejection's message is shown to the user.
   */
  installAPK(target: ApkTarget): Promise<void>;
}

export interface VantleNotificationsEvents {
  /** The notification permission became granted outside a request (for example in the system settings). */
  permissionGranted: undefined;
}

export interface VantleNotificationsPlugin {
  /** With `interactive` false the user is never asked. One request runs at a time. */
  ensurePermission(options: {
    interactive: boolean;
    labels: PushPermissionPrompt;
  }): Promise<{ granted: boolean }>;
  addListener<E extends keyof VantleNotificationsEvents>(
    eventName: E,
    listener: Listener<VantleNotificationsEvents[E]>,
  ): Promise<PluginListenerHandle>;
}

// ---------------------------------------------------------------------------
// Native HTTP (keeps and sends the backend's cookies itself)

export interface NativeHttpRequest {
  /** Absolute address. */
  url: string;
  method?: string;
  headers: Record<string, string>;
  data?: unknown;
  dataType?: "formData" | "file";
  responseType: "text" | "arraybuffer";
  disableRedirects?: boolean;
}

export interface NativeHttpResponse {
  status: number;
  headers: Record<string, string>;
  /** Text, base64 text for binary answers, or an already parsed JSON value. */
  data: unknown;
}

export interface NativeHttpTimeouts {
  connectTimeoutMs: number;
  readTimeoutMs: number;
}

export interface NativeHttpPlugin {
  request(request: NativeHttpRequest): Promise<NativeHttpResponse>;
  /** GET with a binary answer: `data` is base64 text. No headers are added. */
  getBinary(url: string): Promise<NativeHttpResponse>;
  /** GET expecting JSON: `data` is the parsed value (or text when it does not parse). */
  getJson(url: string, timeouts: NativeHttpTimeouts): Promise<NativeHttpResponse>;
}

// ---------------------------------------------------------------------------
// App lifecycle and the in-app browser

export interface AppLifecycleEvents {
  /** The app was opened through a link while running. */
  appUrlOpen: { url: string };
}

export interface AppLifecyclePlugin {
  /** The address the app was launched with, or null. */
  getLaunchUrl(): Promise<string | null>;
  addListener<E extends keyof AppLifecycleEvents>(
    eventName: E,
    listener: Listener<AppLifecycleEvents[E]>,
  ): Promise<PluginListenerHandle>;
}

export interface InAppBrowserPlugin {
  open(url: string): Promise<void>;
  close(): Promise<void>;
}

// ---------------------------------------------------------------------------
// Files, sharing, clipboard, scanner

export interface CacheFileWrite {
  /** A plain file name inside the app's cache directory. */
  path: string;
  data: string;
  encoding: "utf8" | "base64";
}

export interface CacheFilesystemPlugin {
  /** Writes into the app's cache directory; gives the file's native address. */
  writeCacheFile(file: CacheFileWrite): Promise<{ uri: string }>;
  deleteCacheFile(path: string): Promise<void>;
}

export interface ShareSheetPlugin {
  canShare(): Promise<boolean>;
  share(content: { title?: string; text?: string; url?: string }): Promise<void>;
  /** Shares native file addresses with a dialog title. */
  shareFiles(options: { files: string[]; dialogTitle: string }): Promise<void>;
}

export interface ClipboardPlugin {
  writeText(text: string): Promise<void>;
}

export interface BarcodeScanOptions {
  format: "qr";
  camera: "back";
  /** Accessibility label of the cancel button. */
  cancelLabel: string;
  /** Accessibility label of the torch button while the torch is on. */
  torchOnStateLabel: string;
  /** Accessibility label of the torch button while the torch is off. */
  torchOffStateLabel: string;
}

export interface BarcodeScannerPlugin {
  /** A full-screen camera scan; `text` is the decoded code, empty or absent when none. */
  scan(options: BarcodeScanOptions): Promise<{ text?: string }>;
}

// ---------------------------------------------------------------------------
// WeChat SDK

export interface WechatSdkPlugin {
  initialize(options: { appId: string; universalLink: string }): Promise<void>;
  isInstalled(): Promise<{ installed: boolean }>;
  /** The answer as WeChat gave it; callers check it. */
  authorize(options: {
    scope: string;
    state: string;
  }): Promise<{ code?: unknown; state?: unknown }>;
}

// ---------------------------------------------------------------------------
// Push messaging

export type PushPermissionState = "prompt" | "prompt-with-rationale" | "granted" | "denied";

export interface PushNotificationPayload {
  title?: string;
  body?: string;
  /** As the sender gave it; callers keep only text values. */
  data?: unknown;
}

export interface PushMessagingEvents {
  tokenReceived: { token: string };
  notificationReceived: { notification: PushNotificationPayload };
  notificationActionPerformed: { notification: PushNotificationPayload };
}

export interface PushMessagingPlugin {
  isSupported(): Promise<boolean>;
  /** The receive permission. */
  checkPermissions(): Promise<PushPermissionState>;
  requestPermissions(): Promise<PushPermissionState>;
  /** The device's push token; empty when there is none. */
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  addListener<E extends keyof PushMessagingEvents>(
    eventName: E,
    listener: Listener<PushMessagingEvents[E]>,
  ): Promise<PluginListenerHandle>;
}

// ---------------------------------------------------------------------------
// Live update (web bundles started by the native app)

export interface LiveUpdateDownload {
  bundleId: string;
  url: string;
  /** SHA-256 of the archive, 64 lower-case hexadecimal digits. */
  checksum: string;
  signature: string;
  artifactType: "zip";
}

export interface LiveUpdatePlugin {
  /** Reports that the running bundle has launched. */
  ready(): Promise<void>;
  /** The running bundle's id; null for the bundle built into the app. */
  getCurrentBundle(): Promise<{ bundleId: string | null }>;
  /** Ids of bundles blocked after a failed launch. */
  getBlockedBundles(): Promise<{ bundleIds: string[] }>;
  downloadBundle(download: LiveUpdateDownload): Promise<void>;
  setNextBundle(options: { bundleId: string }): Promise<void>;
}

// ---------------------------------------------------------------------------

export interface NativeBridge {
  /** The platform the bridge runs on ("android", "ios", or "web" outside the app). */
  getPlatform(): string;
  vantlePlatform: VantlePlatformPlugin;
  vantleNotifications: VantleNotificationsPlugin;
  http: NativeHttpPlugin;
  app: AppLifecyclePlugin;
  browser: InAppBrowserPlugin;
  cacheFiles: CacheFilesystemPlugin;
  shareSheet: ShareSheetPlugin;
  clipboard: ClipboardPlugin;
  barcodeScanner: BarcodeScannerPlugin;
  wechat: WechatSdkPlugin;
  messaging: PushMessagingPlugin;
  liveUpdate: LiveUpdatePlugin;
}

export type NativePluginName = Exclude<keyof NativeBridge, "getPlatform">;

export const VANTLE_PLATFORM_PLUGIN = "VantlePlatform";
export const VANTLE_NOTIFICATIONS_PLUGIN = "VantleNotifications";
export const WECHAT_SDK_PLUGIN = "VantleWechat";
// Registered by name rather than through the package's entry, whose browser
// fallback needs the Firebase web SDK that the app does not ship.
const FIREBASE_MESSAGING_PLUGIN = "FirebaseMessaging";

function listenerHandle(handle: { remove(): Promise<void> }): PluginListenerHandle {
  return { remove: () => handle.remove() };
}

function stringRecord(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value && typeof value === "object") {
    for (const [name, item] of Object.entries(value)) {
      if (typeof item === "string") out[name] = item;
    }
  }
  return out;
}

function fromHttpResponse(response: {
  status: number;
  headers: unknown;
  data: unknown;
}): NativeHttpResponse {
  return { status: response.status, headers: stringRecord(response.headers), data: response.data };
}

function pushPayload(notification: {
  title?: string;
  body?: string;
  data?: unknown;
}): PushNotificationPayload {
  return { title: notification.title, body: notification.body, data: notification.data };
}

/** The bridge over the native bridge library and the published plug-ins. */
export function createCapacitorBridge(): NativeBridge {
  const vantlePlatform = registerPlugin<VantlePlatformPlugin>(VANTLE_PLATFORM_PLUGIN);
  const vantleNotifications = registerPlugin<VantleNotificationsPlugin>(
    VANTLE_NOTIFICATIONS_PLUGIN,
  );
  const wechat = registerPlugin<WechatSdkPlugin>(WECHAT_SDK_PLUGIN);
  const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>(FIREBASE_MESSAGING_PLUGIN);

  return {
    getPlatform: () => Capacitor.getPlatform(),
    vantlePlatform: {
      getClientInfo: () => vantlePlatform.getClientInfo(),
      getPreferredLanguages: () => vantlePlatform.getPreferredLanguages(),
      getInstallationId: () => vantlePlatform.getInstallationId(),
      installAPK: (target) => vantlePlatform.installAPK(target),
    },
    vantleNotifications: {
      ensurePermission: (options) => vantleNotifications.ensurePermission(options),
      addListener: (eventName, listener) => vantleNotifications.addListener(eventName, listener),
    },
    http: {
      request: async (request) =>
        fromHttpResponse(
          await CapacitorHttp.request({
            url: request.url,
            method: request.method,
            headers: request.headers,
            data: request.data,
            dataType: request.dataType,
            responseType: request.responseType,
            disableRedirects: request.disableRedirects,
          }),
        ),
      getBinary: async (url) =>
        fromHttpResponse(await CapacitorHttp.get({ url, responseType: "arraybuffer" })),
      getJson: async (url, timeouts) =>
        fromHttpResponse(
          await CapacitorHttp.get({
            url,
            responseType: "json",
            connectTimeout: timeouts.connectTimeoutMs,
            readTimeout: timeouts.readTimeoutMs,
          }),
        ),
    },
    app: {
      getLaunchUrl: async () => (await App.getLaunchUrl())?.url || null,
      addListener: async (eventName, listener) =>
        listenerHandle(await App.addListener(eventName, (event) => listener({ url: event.url }))),
    },
    browser: {
      open: (url) => Browser.open({ url }),
      close: () => Browser.close(),
    },
    cacheFiles: {
      writeCacheFile: async (file) => {
        const result = await Filesystem.writeFile({
          path: file.path,
          data: file.data,
          directory: Directory.Cache,
          ...(file.encoding === "utf8" ? { encoding: Encoding.UTF8 } : {}),
        });
        return { uri: result.uri };
      },
      deleteCacheFile: (path) => Filesystem.deleteFile({ path, directory: Directory.Cache }),
    },
    shareSheet: {
      canShare: async () => (await Share.canShare()).value,
      share: async (content) => {
        await Share.share(content);
      },
      shareFiles: async (options) => {
        await Share.share({ files: options.files, dialogTitle: options.dialogTitle });
      },
    },
    clipboard: {
      writeText: (text) => Clipboard.write({ string: text }),
    },
    barcodeScanner: {
      scan: async (options) => {
        // Loaded on first scan: the package carries a whole web decoder.
        const scanner = await import("@capacitor/barcode-scanner");
        const result = await scanner.CapacitorBarcodeScanner.scanBarcode({
          hint: scanner.CapacitorBarcodeScannerTypeHint.QR_CODE,
          cameraDirection: scanner.CapacitorBarcodeScannerCameraDirection.BACK,
          cancelButtonAccessibilityLabel: options.cancelLabel,
          torchButtonOnAccessibilityLabel: options.torchOnStateLabel,
          torchButtonOffAccessibilityLabel: options.torchOffStateLabel,
        });
        return { text: result.ScanResult };
      },
    },
    wechat: {
      initialize: (options) => wechat.initialize(options),
      isInstalled: () => wechat.isInstalled(),
      authorize: (options) => wechat.authorize(options),
    },
    messaging: {
      isSupported: async () => (await FirebaseMessaging.isSupported()).isSupported,
      checkPermissions: async () => (await FirebaseMessaging.checkPermissions()).receive,
      requestPermissions: async () => (await FirebaseMessaging.requestPermissions()).receive,
      getToken: async () => (await FirebaseMessaging.getToken()).token ?? "",
      deleteToken: () => FirebaseMessaging.deleteToken(),
      addListener: async (eventName, listener) => {
        const deliver = listener as Listener<unknown>;
        if (eventName === "tokenReceived") {
          return listenerHandle(
            await FirebaseMessaging.addListener("tokenReceived", (event) =>
              deliver({ token: event.token }),
            ),
          );
        }
        if (eventName === "notificationReceived") {
          return listenerHandle(
            await FirebaseMessaging.addListener("notificationReceived", (event) =>
              deliver({ notification: pushPayload(event.notification) }),
            ),
          );
        }
        return listenerHandle(
          await FirebaseMessaging.addListener("notificationActionPerformed", (event) =>
            deliver({ notification: pushPayload(event.notification) }),
          ),
        );
      },
    },
    liveUpdate: {
      ready: async () => {
        await LiveUpdate.ready();
      },
      getCurrentBundle: async () => ({ bundleId: (await LiveUpdate.getCurrentBundle()).bundleId }),
      getBlockedBundles: async () => ({
        bundleIds: [...(await LiveUpdate.getBlockedBundles()).bundleIds],
      }),
      downloadBundle: (download) =>
        LiveUpdate.downloadBundle({
          bundleId: download.bundleId,
          url: download.url,
          checksum: download.checksum,
          signature: download.signature,
          artifactType: download.artifactType,
        }),
      setNextBundle: (options) => LiveUpdate.setNextBundle({ bundleId: options.bundleId }),
    },
  };
}

export { installNativeBridge } from "./nativeHost";

/** The page's bridge: the installed replacement, else the one over the native plug-ins. */
export function getNativeBridge(): NativeBridge {
  const bridge = installedNativeBridge() ?? createCapacitorBridge();
  installNativeBridge(bridge);
  return bridge;
}
