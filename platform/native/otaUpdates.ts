// Signed over-the-air resource updates. A manifest signed with the key built
// into the app names a bundle; it is staged only when it fits this native app.
import { readBuildValue } from "../buildValues";
import type { NativeBridge } from "./bridge";

export const UPDATE_MANIFEST_SCHEMA = "vantle.mobile-update/v1";
export const UPDATE_FETCH_TIMEOUT_MS = 15_000;
const MAX_PAYLOAD_LENGTH = 16_000;
const MAX_MEMBER_LENGTH = 4_096;
const DEFAULT_RUNTIME_VERSION = "1";
const DEFAULT_ANDROID_CHANNEL = "android-production";
const DEFAULT_IOS_CHANNEL = "ios-production";
/**
 * One to 128 characters with a letter or digit first, so ".." and "-x" fail, as does anything
 * holding a slash or a space.
 */
const BUNDLE_ID_PATTERN = /^[a-zA-Z0-9][a-zA-Z0-9._-]{0,127}$/;
const RESERVED_BUNDLE_ID = "public";
const CHECKSUM_PATTERN = /^[0-9a-f]{64}$/;
const PEM_ARMOUR_PATTERN = /-----[^-]*-----/g;
const WHITE_SPACE_PATTERN = /\s+/g;
const ARTIFACT_TYPE = "zip";
/**
 * Used both for importing the key and for verifying, because Web Crypto ties the hash to an RSA
 * key at import and rejects a verify call whose algorithm name differs from the key's.
 */
const SIGNING_ALGORITHM = { name: "RSASSA-PKCS1-v1_5", hash: "SHA-256" } as const;

export const UPDATES_DISABLED_MESSAGE = "Resource updates are not enabled in this app version";

export type UpdatePlatform = "android" | "ios";

export interface UpdateChannelConfiguration {
  readonly manifestUrl: string;
  readonly channel: string;
}

export interface UpdateConfiguration {
  readonly enabled: boolean;
  readonly runtimeVersion: string;
  /** PEM text of a SubjectPublicKeyInfo RSA key; empty when none is built in. */
  readonly publicKey: string;
  readonly android: UpdateChannelConfiguration;
  readonly ios: UpdateChannelConfiguration;
}

export interface UpdateManifest {
  readonly schema: typeof UPDATE_MANIFEST_SCHEMA;
  readonly platform: UpdatePlatform;
  readonly bundleId: string;
  readonly nativeVersion: string;
  readonly runtimeVersion: string;
  readonly channel: string;
  readonly revision: string;
  readonly url: string;
  readonly checksum: string;
  readonly signature: string;
}

export type StageOutcome = "current" | "staged";

/** What update staging needs of the native side. */
export type UpdateHost = Pick<NativeBridge, "vantlePlatform" | "http" | "liveUpdate">;

/**
 * Only the word "true", in any letter case, turns a flag on; "1", "yes" or an empty text read as
 * off.
 */
function buildFlag(text: string): boolean {
  return text.toLowerCase() === "true";
}

/** The update settings of this build; a build that sets none has updates off. */
export function readUpdateConfiguration(): UpdateConfiguration {
  return {
    enabled: buildFlag(readBuildValue("OTA_ENABLED")),
    runtimeVersion: DEFAULT_RUNTIME_VERSION,
    publicKey: readBuildValue("OTA_PUBLIC_KEY"),
    android: {
      manifestUrl: readBuildValue("OTA_ANDROID_MANIFEST_URL"),
      channel: DEFAULT_ANDROID_CHANNEL,
    },
    ios: { manifestUrl: readBuildValue("OTA_IOS_MANIFEST_URL"), channel: DEFAULT_IOS_CHANNEL },
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isUpdatePlatform(value: unknown): value is UpdatePlatform {
  return value === "android" || value === "ios";
}

/**
 * atob gives one character per byte with codes 0 to 255, so copying the character codes restores
 * the bytes: "AQI=" becomes 1, 2.
 */
function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  // atob throws its own error for text that is not base64; that error is the failure.
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * Dropping the armour and the line breaks leaves the base64 of the DER key. The imported key
 * cannot be exported and serves only to verify; text that does not hold a valid SPKI RSA key makes
 * the promise reject.
 */
async function importVerificationKey(publicKey: string): Promise<CryptoKey> {
  const body = publicKey.replace(PEM_ARMOUR_PATTERN, "").replace(WHITE_SPACE_PATTERN, "");
  return crypto.subtle.importKey("spki", decodeBase64(body), SIGNING_ALGORITHM, false, ["verify"]);
}

/**
 * validateManifest walks this list in order, so the first bad name is the one reported, and the
 * literal types key its checked record. A name added here must also be copied into the returned
 * manifest.
 */
const TEXT_MEMBERS = [
  "bundleId",
  "nativeVersion",
  "runtimeVersion",
  "channel",
  "revision",
  "url",
  "checksum",
  "signature",
] as const;

/**
 * Builds a new object from checked values instead of returning the parsed one, so extra properties
 * in the payload are dropped rather than passed on.
 */
function validateManifest(value: unknown): UpdateManifest {
  if (!isRecord(value)) throw new Error("Invalid update manifest");
  if (value.schema !== UPDATE_MANIFEST_SCHEMA || !isUpdatePlatform(value.platform)) {
    throw new Error("Invalid update identity");
  }
  const members = {} as Record<(typeof TEXT_MEMBERS)[number], string>;
  for (const name of TEXT_MEMBERS) {
    const member = value[name];
    if (typeof member !== "string" || member === "" || member.length > MAX_MEMBER_LENGTH) {
      throw new Error(`Invalid update ${name}`);
    }
    members[name] = member;
  }
  if (
    !BUNDLE_ID_PATTERN.test(members.bundleId) ||
    members.bundleId === RESERVED_BUNDLE_ID ||
    !CHECKSUM_PATTERN.test(members.checksum)
  ) {
    throw new Error("Invalid update artifact");
  }
  // A url that does not parse fails with the parser's own error.
  const url = new URL(members.url);
  if (
    url.protocol !== "https:" ||
    url.username ||
    url.password ||
    url.hash ||
    members.url.includes("#")
  ) {
    throw new Error("Update URL must use HTTPS");
  }
  return {
    schema: UPDATE_MANIFEST_SCHEMA,
    platform: value.platform,
    bundleId: members.bundleId,
    nativeVersion: members.nativeVersion,
    runtimeVersion: members.runtimeVersion,
    channel: members.channel,
    revision: members.revision,
    url: members.url,
    checksum: members.checksum,
    signature: members.signature,
  };
}

/** Checks the signed envelope against the key text and gives its manifest, ten members exactly. */
export async function verifySignedUpdate(
  envelope: unknown,
  publicKey: string,
): Promise<UpdateManifest> {
  if (
    !isRecord(envelope) ||
    typeof envelope.payload !== "string" ||
    envelope.payload.length > MAX_PAYLOAD_LENGTH ||
    typeof envelope.signature !== "string"
  ) {
    throw new Error("Invalid signed update");
  }
  const payload = envelope.payload;
  const key = await importVerificationKey(publicKey);
  const signature = decodeBase64(envelope.signature);
  // The signature covers the UTF-8 bytes of the payload string exactly as received, which is why
  // the payload travels as text: parsing and serialising it first could change its spacing and
  // break the match.
  const verified = await crypto.subtle.verify(
    SIGNING_ALGORITHM,
    key,
    signature,
    new TextEncoder().encode(payload),
  );
  // A wrong signature resolves to false instead of rejecting, so the result must be tested before
  // the payload is parsed.
  if (!verified) throw new Error("Update signature rejected");
  return validateManifest(JSON.parse(payload));
}

function manifestAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    // No absolute address is no HTTPS address either.
    throw new Error("OTA requires HTTPS");
  }
  if (url.protocol !== "https:" || url.username || url.password) {
    throw new Error("OTA requires HTTPS");
  }
  return url.href;
}

/** `stageOTA` for the given host and settings: "current", "staged", or a failure to show. */
export function createStageOTA(
  host: UpdateHost,
  configuration: UpdateConfiguration = readUpdateConfiguration(),
): (manifestUrl?: string) => Promise<StageOutcome> {
  // The steps run from cheap to costly: settings, platform, manifest fetch and signature,
  // compatibility, and the download near the end. A failed step throws, so no later host call is
  // made.
  return async (manifestUrl) => {
    if (!configuration.enabled) throw new Error(UPDATES_DISABLED_MESSAGE);
    if (!configuration.publicKey) throw new Error("OTA requires an embedded signing key");
    const installed = await host.vantlePlatform.getClientInfo();
    if (!isUpdatePlatform(installed.platform)) {
      throw new Error("Resource updates require a native app");
    }
    const channel = configuration[installed.platform];
    // An empty argument falls back to the configured address just as a missing one does; if that
    // is empty too, manifestAddress throws.
    const url = manifestAddress(manifestUrl || channel.manifestUrl);
    const response = await host.http.getJson(url, {
      connectTimeoutMs: UPDATE_FETCH_TIMEOUT_MS,
      readTimeoutMs: UPDATE_FETCH_TIMEOUT_MS,
    });
    if (response.status !== 200) throw new Error("Update manifest unavailable");
    const manifest = await verifySignedUpdate(response.data, configuration.publicKey);
    // Versions are compared as plain text, with no ranges: a manifest for "0.2" does not fit an
    // installed "0.2.0". The expected channel comes from the settings, not from the installed
    // client's own report.
    if (
      manifest.platform !== installed.platform ||
      manifest.nativeVersion !== installed.version ||
      manifest.runtimeVersion !== configuration.runtimeVersion ||
      manifest.channel !== channel.channel
    ) {
      throw new Error("Resource update is incompatible with this app version");
    }
    const current = await host.liveUpdate.getCurrentBundle();
    // Tested before the block list and the download, so a repeat check for the bundle already in
    // use ends without fetching it again.
    if (current.bundleId === manifest.bundleId) return "current";
    const blocked = await host.liveUpdate.getBlockedBundles();
    if (blocked.bundleIds.includes(manifest.bundleId)) {
      throw new Error("This resource update was blocked after a failed launch");
    }
    // The plug-in verifies the archive against the checksum and rejects a
    // mismatch; only a verified download is chosen to start next.
    await host.liveUpdate.downloadBundle({
      bundleId: manifest.bundleId,
      url: manifest.url,
      checksum: manifest.checksum,
      signature: manifest.signature,
      artifactType: ARTIFACT_TYPE,
    });
    await host.liveUpdate.setNextBundle({ bundleId: manifest.bundleId });
    return "staged";
  };
}

/** After the app reports ready: the launch report always, then staging when enabled. */
export async function runUpdateLifecycle(
  host: UpdateHost,
  configuration: UpdateConfiguration = readUpdateConfiguration(),
  stageOTA: (manifestUrl?: string) => Promise<StageOutcome> = createStageOTA(host, configuration),
): Promise<void> {
  // Staging waits for this report; if it rejects, no update is attempted. A staging failure
  // likewise reaches the caller.
  await host.liveUpdate.ready();
  // Without this test, a build with updates off would reject here with UPDATES_DISABLED_MESSAGE
  // from the default stageOTA.
  if (configuration.enabled) await stageOTA();
}
