// The backend's file-source configuration: where stored and IPFS media are
// served from. Fetched without the session, kept on the device as a revisioned
// public snapshot and revalidated at start.
import { readBuildValue } from "../platform/buildValues";
import { getPlatformRuntime } from "../platform/runtime";
import { DEFAULT_IPFS_GATEWAY_BASE } from "./mediaSources";
import { buildBuster } from "./publicQueryPersistence";
import { createPublicSnapshot, type PublicSnapshot } from "./publicSnapshot";

export const FILE_SOURCE_CONFIG_KEY = "vantle.file-source-config/v1";
export const FILE_SOURCE_CONFIG_PATH = "/api/v1/file-source-config";
/**
 * One hour as the snapshot's maximum age, and below it five minutes as the time it counts as
 * fresh.
 */
const CONFIG_MAX_AGE_MS = 3_600_000;
const CONFIG_FRESH_FOR_MS = 300_000;
/**
 * Stands in when a response has no ETag; it is stored like a real revision and sent as
 * If-None-Match next time.
 */
const UNVERSIONED = "unversioned";
const INVALID_CONFIG = "File-source config returned an invalid snapshot";

export interface FileSourceEntry {
  requires_prefix: boolean;
  prefix: string;
}

export interface FileSourceConfig {
  predefined: FileSourceEntry;
  storage: FileSourceEntry;
  ipfs: FileSourceEntry;
}

function ipfsGatewayBase(): string {
  // Using || means an empty build value also falls back to the default gateway.
  return readBuildValue("IPFS_GATEWAY_BASE") || DEFAULT_IPFS_GATEWAY_BASE;
}

/** Trimmed, with exactly one trailing "/" ("" becomes "/"). */
function normalizePrefix(prefix: string): string {
  // Trimming comes first because trailing spaces would hide the slashes from the pattern: "
  // /files// " becomes "/files//", then "/files", then "/files/".
  return `${prefix.trim().replace(/\/+$/, "")}/`;
}

/**
 * Built once at load, with the gateway normalised like a parsed prefix so both compare equal. The
 * freeze covers the outer object but not the nested entries.
 */
export const defaultFileSourceConfig: FileSourceConfig = Object.freeze({
  predefined: { requires_prefix: false, prefix: "" },
  storage: { requires_prefix: true, prefix: "/files/" },
  ipfs: { requires_prefix: true, prefix: normalizePrefix(ipfsGatewayBase()) },
});

function parseEntry(value: unknown): FileSourceEntry | null {
  // typeof gives "object" for null and arrays as well, so both are ruled out by hand.
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { requires_prefix, prefix } = value as Record<string, unknown>;
  if (typeof requires_prefix !== "boolean" || typeof prefix !== "string") return null;
  // Building a new object from the two known fields is what drops unknown ones.
  return { requires_prefix, prefix };
}

/**
 * One bad or missing entry rejects the whole config; nothing is filled in from the defaults. The
 * predefined prefix stays as given, since normalising would turn "" into "/".
 */
export function parseFileSourceConfig(value: unknown): FileSourceConfig | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const predefined = parseEntry(record.predefined);
  const storage = parseEntry(record.storage);
  const ipfs = parseEntry(record.ipfs);
  if (!predefined || !storage || !ipfs) return null;
  return {
    predefined,
    storage: { ...storage, prefix: normalizePrefix(storage.prefix) },
    ipfs: { ...ipfs, prefix: normalizePrefix(ipfs.prefix) },
  };
}

export async function fetchFileSourceConfig(
  previous: PublicSnapshot<FileSourceConfig> | null,
): Promise<{ value: unknown; revision: string }> {
  const headers: Record<string, string> = { Accept: "application/json" };
  if (previous) headers["If-None-Match"] = previous.revision;
  // Straight through the runtime: no bearer and no flow id for public configuration.
  const response = await getPlatformRuntime().api.request(FILE_SOURCE_CONFIG_PATH, {
    headers,
    cache: "no-cache",
  });
  // This must precede the ok check, because ok covers 200 to 299 and a 304 would otherwise throw.
  // Without a snapshot there is nothing to reuse, so a 304 falls through to that error.
  if (response.status === 304 && previous)
    return { value: previous.value, revision: previous.revision };
  if (!response.ok) throw new Error(`File-source config returned HTTP ${response.status}`);
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    // Unparsable JSON ends in the same message as JSON of the wrong shape.
    throw new Error(INVALID_CONFIG);
  }
  const value = parseFileSourceConfig(body);
  if (!value) throw new Error(INVALID_CONFIG);
  return { value, revision: response.headers.get("ETag") || UNVERSIONED };
}

export const fileSourceConfigSnapshot = createPublicSnapshot<FileSourceConfig>({
  key: FILE_SOURCE_CONFIG_KEY,
  buster: buildBuster(),
  maxAgeMs: CONFIG_MAX_AGE_MS,
  freshForMs: CONFIG_FRESH_FOR_MS,
  // Stored values were normalised already; normalising again changes nothing.
  parse: parseFileSourceConfig,
  fetch: fetchFileSourceConfig,
});
