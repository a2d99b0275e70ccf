// The one host adapter of the page. Start-up installs it before the user
// interface loads; everything else reads it here when it needs a host service.

export type ClientPlatform = "web" | "android" | "ios";

/**
 * The optional fields may be missing on a given host, so readers need a path for undefined.
 */
export interface ClientInfo {
  readonly platform: ClientPlatform;
  readonly version: string;
  readonly build?: number;
  readonly buildRevision?: string;
  readonly channel: string;
  readonly distribution?: string;
  readonly frontendUserVersion: string;
  readonly frontendMobileVersion?: string;
  readonly runtimeVersion?: string;
}

/**
 * Carries the string fields of the browser's Location without its methods, so a plain object fits
 * as well as the real one.
 */
export interface PlatformLocation {
  hash: string;
  hostname: string;
  href: string;
  origin: string;
  pathname: string;
  port: string;
  protocol: string;
  search: string;
}

/**
 * openPending() takes no address: it arrives later through navigate(), or close() gives up on it.
 */
export interface PendingNavigation {
  navigate(url: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * The sending half only; incoming messages go to the listener handed to createChannel().
 */
export interface RuntimeChannel {
  postMessage(message: RuntimeChannelMessage): void;
  close(): void;
}

/**
 * Only `type` is known to be a string. The other fields are unknown and must be narrowed before
 * use.
 */
export type RuntimeChannelMessage = { readonly type: string } & Record<string, unknown>;

export interface ScanLabels {
  cancel: string;
  torchOff: string;
  torchOn: string;
}

/**
 * A file's text comes back as the promise's result, a camera's through onDecoded, because
 * startCamera() resolves without a value.
 */
export interface ScanController {
  scanFile(regionElementId: string, file: File): Promise<string>;
  startCamera(
    regionElementId: string,
    onDecoded: (text: string) => void,
    labels: ScanLabels,
  ): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Testing `reason === "ok"` or a non-null token narrows to the member that carries the platform
 * and installation id.
 */
export type PushRegistrationResult =
  | {
      token: string;
      platform: "android" | "ios";
      installationId: string;
      reason: "ok";
    }
  | { token: null; reason: "unsupported" | "not_granted" | "denied" | "token_missing" };

export interface PushPermissionPrompt {
  title: string;
  message: string;
  settingsMessage: string;
  enable: string;
  openSettings: string;
  later: string;
}

/**
 * Either part may be absent. Data values are strings, so numbers and flags need parsing.
 */
export interface PushMessage {
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface PushAction {
  data?: Record<string, string>;
}

/**
 * The last member's kind is any string, so testing for "blob" does not narrow `value` to a Blob;
 * the value needs a check of its own.
 */
export type ExportContents =
  { kind: "text"; value: string } | { kind: "blob"; value: Blob } | { kind: string; value: string };

export interface ExportRequest {
  contents: ExportContents;
  fileName: string;
}

/** The leased image cache; its implementation comes with the phone runtime. */
export interface ImageLease {
  src?: string;
  ready: Promise<string>;
  release(): void;
}

/**
 * acquire() hands out a lease its holder has to release; peek() returns at most a URL and leaves
 * nothing to release.
 */
export interface ImageResourceCache {
  acquire(url: string): ImageLease;
  peek(url: string): string | undefined;
}

/**
 * Narrower than the init of fetch: headers are a plain record, and a body is text or form data, so
 * streams and Headers objects do not fit.
 */
export interface RuntimeRequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string | FormData;
  signal?: AbortSignal;
  credentials?: RequestCredentials;
  keepalive?: boolean;
  cache?: RequestCache;
}

export type RuntimeRequestKind = "default" | "blob";

export interface ApiFacet {
  /** Resolves for every HTTP status; rejects only when no response arrived. */
  request(url: string, init?: RuntimeRequestInit, kind?: RuntimeRequestKind): Promise<Response>;
  /** A response whose body is read as it arrives (server-sent events). */
  openStream(url: string, init: RuntimeRequestInit): Promise<Response>;
}

export interface AuthenticationFacet {
  readonly oauthRedirectURL?: string;
  createChannel(name: string, listener: (message: RuntimeChannelMessage) => void): RuntimeChannel;
  dispatchInvalidation(eventName: string, detail: Record<string, unknown>): void;
  removeStoredValue(key: string): void;
}

/**
 * The platform can be read at once, while the full client information has to be awaited.
 */
export interface ClientInfoFacet {
  readonly platform: ClientPlatform;
  getClientInfo(): Promise<ClientInfo>;
  getPreferredLanguages(): Promise<string[]>;
}

/**
 * As with the browser functions of these names, an object URL keeps its blob alive until it is
 * revoked. `images` is absent on a host without the cache.
 */
export interface FilesFacet {
  readonly images?: ImageResourceCache;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  readAsDataURL(blob: Blob): Promise<string>;
  exportFile(request: ExportRequest): Promise<void>;
}

export type InboundNavigationHandler = (href: string, replace: boolean) => void;

/**
 * openPending() answers synchronously and may give null, so callers need another way to leave the
 * page.
 */
export interface NavigationFacet {
  onInboundNavigation(handler: InboundNavigationHandler): () => void;
  currentLocation(): PlatformLocation;
  depart(url: string): Promise<void>;
  openExternal(url: string): Promise<void>;
  openPending(): PendingNavigation | null;
  reload(): Promise<void>;
}

/**
 * The three subscriptions return a cleanup function directly, not a promise for one. register()
 * needs the prompt texts even when requestPermission is false.
 */
export interface PushFacet {
  isEnabled(): boolean;
  isSupported(): Promise<boolean>;
  register(
    requestPermission: boolean,
    permissionPrompt: PushPermissionPrompt,
  ): Promise<PushRegistrationResult>;
  clearRegistration(): Promise<void>;
  onRegistrationChanged(callback: (result: PushRegistrationResult) => void): () => void;
  onForegroundMessage(callback: (message: PushMessage) => void): () => void;
  onNotificationAction(callback: (action: PushAction) => void): () => void;
}

export interface ScannerFacet {
  createController(): ScanController;
}

export interface ShareRequest {
  title?: string;
  text?: string;
  url?: string;
  /** A picture of what is shared, for share sheets that can attach one. */
  imageUrl?: string;
}

/**
 * Cancelling is an outcome of its own, so a caller that copies the link on "unavailable" does not
 * also do so after the user backs out.
 */
export type ShareOutcome = "shared" | "cancelled" | "unavailable";

export interface SharingFacet {
  copyText(text: string): Promise<void>;
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/**
 * No field is optional, so the digest, size, version code and signing certificate must be known
 * before an install is requested.
 */
export interface ApkTarget {
  url: string;
  sha256: string;
  sizeBytes: number;
  applicationId: string;
  versionCode: number;
  signingCertificateSHA256: string;
}

export interface UpdatesFacet {
  stageOTA(manifestUrl?: string): Promise<"current" | "staged">;
  installAPK(target: ApkTarget): Promise<void>;
}

/**
 * The state comes back with the code so that the caller can compare it with the one it sent.
 */
export interface WechatFacet {
  isInstalled(appId: string): Promise<boolean>;
  authorize(appId: string, state: string): Promise<{ code: string; state: string }>;
}

/**
 * `wechat` is the only facet a host may omit; check it before use.
 */
export interface PlatformRuntime {
  api: ApiFacet;
  authentication: AuthenticationFacet;
  clientInfo: ClientInfoFacet;
  files: FilesFacet;
  navigation: NavigationFacet;
  push: PushFacet;
  scanner: ScannerFacet;
  sharing: SharingFacet;
  updates: UpdatesFacet;
  wechat?: WechatFacet;
}

/**
 * Held at module level, so every importer of this module shares one adapter.
 */
let installed: PlatformRuntime | undefined;

export function installPlatformRuntime(runtime: PlatformRuntime): void {
  // Installing the same object again is accepted. A different one throws, since code that already
  // read the first could still hold its facets.
  if (installed && installed !== runtime) {
    throw new Error("A platform runtime is already installed");
  }
  installed = runtime;
}

/**
 * Throws instead of returning undefined, so a call made while modules load, ahead of installation,
 * fails right there. Read the runtime when a service is needed.
 */
export function getPlatformRuntime(): PlatformRuntime {
  if (!installed) {
    throw new Error("No platform runtime is installed");
  }
  return installed;
}
