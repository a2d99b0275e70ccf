// The backend's verdict on the running client: which release it should run and
// how to get there. Records are checked whole before anything acts on them.
import { queryOptions } from "@tanstack/react-query";
import { apiRequest } from "../../net/http";
import { publicPersistenceMeta } from "../../net/publicQueryPersistence";
import { isPlainRecord } from "../../net/records";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { createUuid } from "../../platform/clientDiagnostics";
import { readStoredText, writeStoredText } from "../../platform/persistentStorage";
import { type ClientInfo, getPlatformRuntime } from "../../platform/runtime";

/**
 * Compared for equality by the parser, so a response in any other schema version is refused as a
 * whole.
 */
export const CLIENT_RELEASE_POLICY_SCHEMA = "vantle.client-release-policy/v2";
export const RELEASE_POLICY_CHANGED_TYPE = "client_release_policy_changed";
export const RELEASE_POLICY_CHANGED_SCHEMA = "vantle.client-release-policy-changed/v1";
/**
 * Names the stored record; under another key, a device would no longer find its id and would make
 * a new one.
 */
export const RELEASE_COHORT_KEY = "vantle.client-release-cohort/v1";
export const RELEASE_SNOOZE_KEY = "vantle.client-release-policy-snooze/v1";
/**
 * Dispatched on window by requestReleasePolicyRefresh; a listener must use this same name.
 */
export const RELEASE_POLICY_REFRESH_EVENT = "vantle:client-release-policy-refresh";
export const WEB_UPDATE_AVAILABLE_EVENT = "vantle:web-update-available";
export const CLIENT_RELEASE_POLICY_PATH = "/client-release-policy";
/**
 * Five minutes. It governs the query cache alone and is independent of the recheckAfterSeconds
 * that a policy carries.
 */
export const RELEASE_POLICY_STALE_MS = 300_000;
export const RELEASE_POLICY_RETRIES = 2;

const CLIENT_RELEASE_KEY_ROOT = ["client-release-policy"] as const;

export const clientReleaseKeys = {
  all: CLIENT_RELEASE_KEY_ROOT,
  policy: () => CLIENT_RELEASE_KEY_ROOT,
};

/**
 * This list and the next serve twice: the parser checks values against them at run time, and the
 * types below are derived from them. A value added here is thus accepted and typed in one step.
 */
export const RELEASE_EVALUATIONS = [
  "current",
  "update_available",
  "update_required",
  "unsupported",
] as const;
export const RELEASE_UPDATE_KINDS = [
  "web",
  "play_store",
  "direct_apk",
  "app_store",
  "ota",
] as const;

export type ReleaseEvaluation = (typeof RELEASE_EVALUATIONS)[number];
export type ReleaseUpdateKind = (typeof RELEASE_UPDATE_KINDS)[number];

export interface ClientReleaseVersion {
  version: string;
  build?: number;
}

/**
 * The optional fields depend on the update's kind, which the type does not express. A parsed "ota"
 * target has a digest and a size, and a "direct_apk" target has all five. On other kinds they may
 * be present too, but only their basic type was checked.
 */
export interface ClientReleaseTarget {
  source: "external" | "stored_file";
  targetId: string;
  url: string;
  sha256?: string;
  sizeBytes?: number;
  applicationId?: string;
  versionCode?: number;
  signingCertificateSHA256?: string;
}

export interface ClientReleaseUpdate {
  kind: ReleaseUpdateKind;
  messageKey: string;
  target: ClientReleaseTarget;
}

export interface ClientReleasePolicy {
  schema: typeof CLIENT_RELEASE_POLICY_SCHEMA;
  policyVersion: number;
  evaluation: ReleaseEvaluation;
  /**
   * Any integer passes, including zero and negative numbers, so code that sets a timer from it has
   * to allow for them.
   */
  recheckAfterSeconds: number;
  latest?: ClientReleaseVersion;
  minimumSupported?: ClientReleaseVersion;
  /**
   * Present whenever the evaluation is not "current", since the parser throws otherwise. A
   * "current" policy may carry one as well.
   */
  update?: ClientReleaseUpdate;
}

export interface ReleasePolicyChangedMessage {
  type: typeof RELEASE_POLICY_CHANGED_TYPE;
  schema: typeof RELEASE_POLICY_CHANGED_SCHEMA;
  releaseId: string;
  policyVersion: number;
  platform: "android" | "ios" | "web";
  channel: string;
  correlationId: string;
}

/**
 * Accepts versions 1 to 8 and the variant digits 8, 9, a and b, in either case.
 */
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/**
 * Has no case flag, so a digest with upper-case hex digits is refused.
 */
const SHA256_PATTERN = /^sha256:[0-9a-f]{64}$/;
const POSITIVE_DECIMAL_PATTERN = /^[1-9][0-9]*$/;
/**
 * Allows 1 to 64 characters with no hyphen at either end: one first, up to 62 in the middle and
 * one last. The optional group is what lets a single character through.
 */
const CHANNEL_PATTERN = /^[a-z0-9](?:[a-z0-9-]{0,62}[a-z0-9])?$/;
const STORED_FILE_KINDS: readonly ReleaseUpdateKind[] = ["direct_apk", "ota"];

type Json = Record<string, unknown>;

/**
 * The list is widened to strings because includes on the narrow type would not accept an arbitrary
 * string as its argument.
 */
function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === "string" && (list as readonly string[]).includes(value);
}

const isUuid = (value: unknown): value is string =>
  typeof value === "string" && UUID_PATTERN.test(value);
const isDigest = (value: unknown): value is string =>
  typeof value === "string" && SHA256_PATTERN.test(value);
/**
 * Number.isInteger does not narrow the type, hence the Number call for the compiler. Zero, 1.5 and
 * "5" all fail.
 */
const isCount = (value: unknown): value is number => Number.isInteger(value) && Number(value) >= 1;

/**
 * Versions are treated leniently: an unusable one becomes undefined and a build that is no number
 * is left out, without failing the policy.
 */
function parseVersion(value: unknown): ClientReleaseVersion | undefined {
  if (!isPlainRecord(value) || typeof value.version !== "string") return undefined;
  return typeof value.build === "number"
    ? { version: value.version, build: value.build }
    : { version: value.version };
}

/**
 * Ties the source to the kind: APK and OTA updates must be stored files, the others external. An
 * external kind then passes at once, OTA needs a digest and a size, and a direct APK also needs
 * its application id, version code and certificate digest. The id may be empty, as only its type
 * is checked.
 */
function hasEvidence(kind: ReleaseUpdateKind, target: Json): boolean {
  const storedFile = STORED_FILE_KINDS.includes(kind);
  if (target.source !== (storedFile ? "stored_file" : "external")) return false;
  if (!storedFile) return true;
  if (!isDigest(target.sha256) || !isCount(target.size_bytes)) return false;
  if (kind !== "direct_apk") return true;
  return (
    typeof target.application_id === "string" &&
    isCount(target.version_code) &&
    isDigest(target.signing_certificate_sha256)
  );
}

function optionalText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function optionalNumber(value: unknown): number | undefined {
  return typeof value === "number" ? value : undefined;
}

/**
 * Works on the top level only, which is why the parser calls it for the target and again for the
 * policy. The cast holds as long as only optional fields can be undefined.
 */
function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/** The policy record, or a thrown error naming the first rule the response breaks. */
export function parseClientReleasePolicy(json: unknown): ClientReleasePolicy {
  // The record check comes first because the later conditions read properties of the value.
  if (
    !isPlainRecord(json) ||
    json.schema !== CLIENT_RELEASE_POLICY_SCHEMA ||
    !Number.isInteger(json.policy_version) ||
    !isOneOf(RELEASE_EVALUATIONS, json.evaluation) ||
    !Number.isInteger(json.recheck_after_seconds)
  ) {
    throw new Error("Invalid client release policy response");
  }
  const evaluation = json.evaluation;
  let update: ClientReleaseUpdate | undefined;
  // An update that is an array or a text is treated as absent: ignored for a "current" policy, and
  // caught below as missing for the others.
  if (isPlainRecord(json.update)) {
    const { kind, target, message_key: messageKey } = json.update;
    if (
      !isOneOf(RELEASE_UPDATE_KINDS, kind) ||
      !isPlainRecord(target) ||
      !isOneOf(["external", "stored_file"] as const, target.source) ||
      !isUuid(target.target_id) ||
      typeof target.url !== "string" ||
      typeof messageKey !== "string"
    ) {
      throw new Error("Invalid client release update response");
    }
    if (!hasEvidence(kind, target)) throw new Error("Invalid client release target evidence");
    // An unparsable text fails here with the URL parser's own error.
    const url = new URL(target.url);
    if (url.protocol !== "https:") throw new Error("Unsafe client release URL");
    update = {
      kind,
      messageKey,
      target: withoutAbsent({
        source: target.source,
        targetId: target.target_id,
        url: url.href,
        sha256: optionalText(target.sha256),
        sizeBytes: optionalNumber(target.size_bytes),
        applicationId: optionalText(target.application_id),
        versionCode: optionalNumber(target.version_code),
        signingCertificateSHA256: optionalText(target.signing_certificate_sha256),
      }),
    };
  }
  // Every other evaluation tells the user to act, which is impossible without a target.
  if (evaluation !== "current" && !update) {
    throw new Error("Missing client release update action");
  }
  return withoutAbsent({
    schema: CLIENT_RELEASE_POLICY_SCHEMA,
    policyVersion: json.policy_version as number,
    evaluation,
    recheckAfterSeconds: json.recheck_after_seconds as number,
    latest: parseVersion(json.latest),
    minimumSupported: parseVersion(json.minimum_supported),
    update,
  });
}

/** A push message announcing a changed policy, or undefined when the data is no such message. */
export function parseReleasePolicyChanged(
  data: Record<string, unknown> | undefined | null,
): ReleasePolicyChangedMessage | undefined {
  if (!isPlainRecord(data)) return undefined;
  const {
    type,
    schema,
    release_id: releaseId,
    policy_version: policyVersion,
    platform,
    channel,
    correlation_id: correlationId,
  } = data;
  // A mismatch gives undefined instead of an error, because push data may belong to some other
  // kind of message.
  if (
    type !== RELEASE_POLICY_CHANGED_TYPE ||
    schema !== RELEASE_POLICY_CHANGED_SCHEMA ||
    !isUuid(releaseId) ||
    typeof policyVersion !== "string" ||
    !POSITIVE_DECIMAL_PATTERN.test(policyVersion) ||
    !isOneOf(["android", "ios", "web"] as const, platform) ||
    typeof channel !== "string" ||
    !CHANNEL_PATTERN.test(channel) ||
    typeof correlationId !== "string" ||
    correlationId === ""
  ) {
    return undefined;
  }
  return {
    type,
    schema,
    releaseId,
    policyVersion: Number(policyVersion),
    platform,
    channel,
    correlationId,
  };
}

export function requestReleasePolicyRefresh(): void {
  window.dispatchEvent(new Event(RELEASE_POLICY_REFRESH_EVENT));
}

/** The device's release cohort, made once and kept; a fresh one each time when storage fails. */
export function releaseCohortId(): string {
  const stored = readStoredText(RELEASE_COHORT_KEY);
  // An empty stored text counts as no id and is replaced.
  if (stored) return stored;
  const id = createUuid();
  writeStoredText(RELEASE_COHORT_KEY, id);
  return id;
}

/**
 * Missing, broken or wrongly typed records all read as no snooze, so a damaged entry cannot hide a
 * release.
 */
export function readSnoozedPolicyVersion(): number | undefined {
  const text = readStoredText(RELEASE_SNOOZE_KEY);
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isPlainRecord(value) && typeof value.policyVersion === "number"
      ? value.policyVersion
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Replaces the single stored record, so only the latest snoozed version is remembered.
 */
export function snoozeRelease(policyVersion: number): void {
  writeStoredText(RELEASE_SNOOZE_KEY, JSON.stringify({ policyVersion }));
}

/**
 * The parameters appear in the order they are set. Building the query can also write to storage,
 * since the first call on a device creates its cohort id.
 */
export function buildReleasePolicyQuery(info: ClientInfo): string {
  const query = new URLSearchParams();
  query.set("platform", info.platform);
  query.set("channel", info.channel);
  query.set("version", info.version);
  query.set("frontend_user_version", info.frontendUserVersion);
  query.set("cohort_id", releaseCohortId());
  // Tested against undefined so that build 0 is sent; the texts below are skipped when empty as
  // well.
  if (info.build !== undefined) query.set("build", String(info.build));
  const optional: [string, string | undefined][] = [
    ["build_revision", info.buildRevision],
    ["frontend_mobile_version", info.frontendMobileVersion],
    ["runtime_version", info.runtimeVersion],
    ["distribution", info.distribution],
  ];
  for (const [name, value] of optional) if (value) query.set(name, value);
  return query.toString();
}

export async function fetchClientReleasePolicy(signal?: AbortSignal): Promise<ClientReleasePolicy> {
  // The signal is not passed to this step, so an abort takes effect only once the request is made.
  const info = await getPlatformRuntime().clientInfo.getClientInfo();
  return apiRequest(`${CLIENT_RELEASE_POLICY_PATH}?${buildReleasePolicyQuery(info)}`, {
    auth: "none",
    signal,
    parseJSON: parseClientReleasePolicy,
  });
}

/**
 * Two retries allow up to three attempts, and a record that the parser refuses counts as a failed
 * attempt like any other.
 */
export function clientReleasePolicyQuery() {
  return queryOptions({
    queryKey: viewerScopedKey(clientReleaseKeys.policy()),
    queryFn: ({ signal }) => fetchClientReleasePolicy(signal),
    staleTime: RELEASE_POLICY_STALE_MS,
    retry: RELEASE_POLICY_RETRIES,
    meta: publicPersistenceMeta,
  });
}
