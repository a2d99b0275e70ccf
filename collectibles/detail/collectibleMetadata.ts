// The token metadata document of a collectible. The address comes from the
// record, so it is treated as outside input: only an IPFS reference (through
// the gateway in force) or an https address is asked, for at most 10 s and
// 1 MiB, and only a JSON object counts. Any failure reads as an empty document.
import { queryOptions } from "@tanstack/react-query";
import type { BadgeRecord } from "../../net/badgeApi";
import { publicPersistenceMeta } from "../../net/publicQueryPersistence";
import { badgeKeys } from "../../net/queryKeys";
import { ipfsGatewayUrl, isIpfsReference } from "../../shell/ui/image";
import { type CollectibleMetadata, textOf } from "./collectibleRules";

export const METADATA_STALE_MS = 300_000;
export const METADATA_TIMEOUT_MS = 10_000;
export const METADATA_MAX_BYTES = 1_048_576;
export const METADATA_STATUS_MESSAGE = "Metadata request failed with status ";
export const METADATA_REFUSED_MESSAGE = "Metadata address refused";
export const METADATA_TOO_LARGE_MESSAGE = "Metadata document too large";
export const METADATA_NOT_OBJECT_MESSAGE = "Metadata document is not an object";

/** The address to ask for the document, or "" when none may be asked. */
export function collectibleMetadataAddress(uri: string): string {
  const text = uri.trim();
  if (text === "") return "";
  const address = isIpfsReference(text) ? ipfsGatewayUrl(text) : text;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return "";
  }
  if (isIpfsReference(text)) {
    // The gateway in force comes from the backend's configuration and may be plain http on a test host.
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.href : "";
  }
  return parsed.protocol === "https:" ? parsed.href : "";
}

async function readLimitedText(response: Response): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) {
    const text = await response.text();
    if (text.length > METADATA_MAX_BYTES) throw new Error(METADATA_TOO_LARGE_MESSAGE);
    return text;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > METADATA_MAX_BYTES) {
      void reader.cancel();
      throw new Error(METADATA_TOO_LARGE_MESSAGE);
    }
    chunks.push(value);
  }
  const joined = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    joined.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(joined);
}

export async function fetchCollectibleMetadata(
  uri: string,
  { signal }: { signal?: AbortSignal } = {},
): Promise<CollectibleMetadata> {
  const address = collectibleMetadataAddress(uri);
  if (address === "") throw new Error(METADATA_REFUSED_MESSAGE);
  const controller = new AbortController();
  const abort = () => controller.abort();
  signal?.addEventListener("abort", abort);
  const timer = setTimeout(abort, METADATA_TIMEOUT_MS);
  try {
    // Not a backend path: the runtime's API client serves only those, so the web view's own fetch reads it.
    const response = await fetch(address, {
      headers: { Accept: "application/json" },
      credentials: "omit",
      signal: controller.signal,
    });
    if (!response.ok) throw new Error(`${METADATA_STATUS_MESSAGE}${response.status}`);
    const parsed: unknown = JSON.parse(await readLimitedText(response));
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new Error(METADATA_NOT_OBJECT_MESSAGE);
    }
    return parsed as CollectibleMetadata;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener("abort", abort);
  }
}

export function collectibleMetadataQueryOptions(badge: BadgeRecord) {
  const uri = textOf(badge.nft_metadata_uri);
  return queryOptions({
    queryKey: badgeKeys.metadata(badge.id, uri),
    queryFn: ({ signal }) => fetchCollectibleMetadata(uri, { signal }),
    enabled: uri !== "",
    staleTime: METADATA_STALE_MS,
    meta: publicPersistenceMeta,
    // A refused or broken document stays refused; asking again changes nothing.
    retry: false,
  });
}
