// Reward reference material. Addresses that arrive inside content (token
// metadata, hidden-reward blocks, reference entries) are third-party text: one
// rule decides which of them may become a link or an image source, and
// everything else is shown as text.

import { apiPath } from "../../net/apiPath";
import type { ReferenceAsset } from "../../net/badgeApi";
import { uploadFile } from "../../net/fileUpload";
import { apiRequest, apiRequestBlob, type ReadOptions } from "../../net/http";
import { authScopeKey, subscribeAuthSession } from "../../platform/authSession";
import { getPlatformFiles } from "../../platform/files";
import { createImageResourceCache, type LoadedImage } from "../../platform/imageResourceCache";
import { ipfsGatewayUrl, type MediaSource, resolveSourceUrl } from "../../shell/ui/image";
import type { HiddenRewardBlock } from "./editorValidators";

export type { ReferenceAsset };

const IPFS_SCHEME = /^ipfs:/i;
const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+[;,]/i;

function parsed(address: string): URL | null {
  try {
    return new URL(address, window.location.origin);
  } catch {
    return null;
  }
}

function isHttpsAddress(address: string): boolean {
  return /^https:\/\//i.test(address) && parsed(address)?.protocol === "https:";
}

/** A resolved address of our own media: https, or a path on this app's origin. */
function isOwnMediaAddress(address: string): boolean {
  if (isHttpsAddress(address)) return true;
  if (!address.startsWith("/") || address.startsWith("//")) return false;
  return parsed(address)?.origin === window.location.origin;
}

/**
 * The `href` for an address taken from content, or null when it must stay plain
 * text: a `storage` or `ipfs` reference through the configured prefixes, an
 * `ipfs:` address through the gateway, any other address only when it is https.
 */
export function contentLinkHref(address: unknown, source?: MediaSource | null): string | null {
  if (typeof address !== "string") return null;
  const text = address.trim();
  if (text === "") return null;
  if (source === "storage" || source === "ipfs") {
    // A prefix switched off hands the stored text back as it is, so it is checked again.
    const resolved = resolveSourceUrl(text, source);
    return isOwnMediaAddress(resolved) ? resolved : null;
  }
  if (IPFS_SCHEME.test(text)) {
    const gateway = ipfsGatewayUrl(text);
    return isOwnMediaAddress(gateway) ? gateway : null;
  }
  return isHttpsAddress(text) ? text : null;
}

/** The image source for an address taken from content: the link rule, and inline `data:image/…` too. */
export function contentImageSrc(address: unknown, source?: MediaSource | null): string | null {
  if (typeof address === "string" && DATA_IMAGE.test(address.trim())) return address.trim();
  return contentLinkHref(address, source);
}

// ---- reference records ------------------------------------------------------

export const MAX_BADGE_REFERENCES = 3;
export const BADGE_REFERENCES_CATEGORY = "badge-references";
const OCTET_STREAM = "application/octet-stream";
const MODEL_MIME = "model/gltf-binary";
const METADATA_REFERENCE_ID = "metadata-reference-";

export { Calendar as CalendarIcon, ExternalLink as ExternalLinkIcon } from "lucide-react";

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  gif: "image/gif",
  glb: MODEL_MIME,
  jpeg: "image/jpeg",
  jpg: "image/jpeg",
  mov: "video/quicktime",
  mp4: "video/mp4",
  pdf: "application/pdf",
  png: "image/png",
  txt: "text/plain",
  webp: "image/webp",
};

function textOf(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/** The MIME type of a picked file: its own bare type, else the one its extension names. */
export function resolveUploadMimeType(
  contentType: string | null | undefined,
  fileName: string,
): string {
  const bare = (contentType ?? "").split(";", 1)[0]?.trim().toLowerCase() ?? "";
  if (bare !== "" && bare !== OCTET_STREAM) return bare;
  return MIME_BY_EXTENSION[extensionOf(fileName)] ?? OCTET_STREAM;
}

/** The MIME type an address's path ending suggests. */
export function guessMimeFromUrl(url: string): string {
  const path = (url.split("?", 1)[0] ?? "").toLowerCase();
  const slash = path.lastIndexOf("/");
  return MIME_BY_EXTENSION[extensionOf(path.slice(slash + 1))] ?? OCTET_STREAM;
}

export function referenceRoleForMime(mime: string): string {
  if (mime.startsWith("image/")) return "reference-image";
  if (mime.startsWith("video/")) return "reference-video";
  if (mime === MODEL_MIME) return "reference-3d";
  if (mime === "application/pdf") return "reference-document";
  return "reference";
}

export function isModelReference(reference: Partial<ReferenceAsset>): boolean {
  return (
    reference.mime_type === MODEL_MIME ||
    reference.role === "reference-3d" ||
    reference.role === "reference-model" ||
    (typeof reference.filename === "string" && reference.filename.toLowerCase().endsWith(".glb"))
  );
}

export type ReferenceKind = "model" | "image" | "video" | "file";

export function referenceKind(reference: Partial<ReferenceAsset>): ReferenceKind {
  if (isModelReference(reference)) return "model";
  const mime = typeof reference.mime_type === "string" ? reference.mime_type : "";
  if (mime.startsWith("image/")) return "image";
  if (mime.startsWith("video/")) return "video";
  return "file";
}

/** References with an address, the non-public ones only when asked for; order kept. */
export function visibleReferences(
  references: readonly ReferenceAsset[] | null | undefined,
  includeNonPublic = false,
): ReferenceAsset[] {
  return (references ?? []).filter((reference) => {
    if (textOf(reference?.url) === "") return false;
    if (includeNonPublic) return true;
    const visibility = textOf(reference.visibility).toLowerCase();
    return visibility === "" || visibility === "public";
  });
}

/** One asset of a token metadata document's `media.assets`. */
export interface TokenMetadataAsset {
  id?: string;
  uri?: string;
  mimeType?: string;
  filename?: string;
  title?: string;
  description?: string;
  role?: string;
  visibility?: string;
}

const REFERENCE_VISIBILITIES: ReadonlySet<string> = new Set(["public", "gated", "private"]);

function isReferenceRole(role: unknown): boolean {
  const value = textOf(role).toLowerCase();
  return value === "reference" || value.startsWith("reference-");
}

/** The references of token metadata assets; the addresses stay third-party text. */
export function referencesFromMetadata(
  assets: readonly TokenMetadataAsset[] | null | undefined,
): ReferenceAsset[] {
  const list = Array.isArray(assets) ? assets : [];
  const kept = list.filter((asset) => asset && isReferenceRole(asset.role));
  const references: ReferenceAsset[] = [];
  kept.forEach((asset, position) => {
    const url = textOf(asset.uri);
    if (url === "") return;
    const reference: ReferenceAsset = {
      id: textOf(asset.id) || `${METADATA_REFERENCE_ID}${position}`,
      url,
      mime_type: textOf(asset.mimeType) || guessMimeFromUrl(url),
    };
    for (const member of ["filename", "title", "description", "role"] as const) {
      const value = textOf(asset[member]);
      if (value !== "") reference[member] = value;
    }
    const visibility = textOf(asset.visibility).toLowerCase();
    if (REFERENCE_VISIBILITIES.has(visibility)) reference.visibility = visibility;
    references.push(reference);
  });
  return references;
}

/** A new reference id: a random UUID, else the time in base 36. */
export function newReferenceId(now = Date.now()): string {
  const crypto = globalThis.crypto;
  if (crypto && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  return `reference-${now.toString(36)}`;
}

/** The name without its last extension. */
export function fileTitle(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : name;
}

/** Uploads a picked file and makes the reference the editors add for it. */
export async function uploadBadgeReference(
  file: File,
  id = newReferenceId(),
): Promise<ReferenceAsset> {
  const uploaded = await uploadFile(BADGE_REFERENCES_CATEGORY, file);
  const mime = resolveUploadMimeType(file.type, file.name);
  return {
    id,
    url: uploaded.source === "storage" ? uploaded.key : uploaded.url,
    source: uploaded.source,
    mime_type: mime,
    filename: file.name,
    title: fileTitle(file.name),
    role: referenceRoleForMime(mime),
    visibility: "public",
  };
}

// ---- hidden reward images ---------------------------------------------------

export const HIDDEN_REWARD_IMAGE_UPLOAD_PATH = "/badge-configurations/hidden-reward/images";
export const PRIVATE_IMAGE_SCOPE_RETIRED = "Private image scope retired";
const PRIVATE_IMAGE_MAX_ENTRIES = 24;
const PRIVATE_IMAGE_MAX_BYTES = 12_582_912;
const PRIVATE_IMAGE_IDLE_MS = 30_000;

export type PrivateImageScope =
  { type: "badge"; id: string } | { type: "configuration"; id: string } | { type: "upload" };

const SCOPE_TYPES: ReadonlySet<string> = new Set(["badge", "configuration", "upload"]);

export interface BadgeHiddenReward {
  blocks: HiddenRewardBlock[];
}
/** The collectible page's name for the same answer. */
export type HiddenRewardContent = BadgeHiddenReward;

export function getBadgeHiddenReward(
  badgeId: string,
  options: ReadOptions = {},
): Promise<BadgeHiddenReward> {
  return apiRequest<BadgeHiddenReward>(apiPath`/badges/${badgeId}/hidden-reward`, {
    auth: "required",
    signal: options.signal,
  });
}

export async function uploadHiddenRewardImage(file: File): Promise<string> {
  const form = new FormData();
  form.append("file", file, file.name);
  const answer = await apiRequest<{ image_id: string }>(HIDDEN_REWARD_IMAGE_UPLOAD_PATH, {
    method: "POST",
    body: form,
    auth: "required",
  });
  return answer.image_id;
}

function privateImagePath(imageId: string, scope: PrivateImageScope): string {
  switch (scope.type) {
    case "badge":
      return apiPath`/badges/${scope.id}/hidden-reward/images/${imageId}`;
    case "configuration":
      return apiPath`/badge-configurations/${scope.id}/hidden-reward/images/${imageId}`;
    default:
      return apiPath`/badge-configurations/hidden-reward/images/${imageId}`;
  }
}

export function fetchPrivateRewardImage(
  imageId: string,
  scope: PrivateImageScope,
  signal?: AbortSignal,
): Promise<Blob> {
  return apiRequestBlob(privateImagePath(imageId, scope), { auth: "required", signal });
}

/** The cache key of one private image for one viewer. */
export function privateRewardImageKey(
  imageId: string,
  scope: PrivateImageScope,
  viewerScope: string = authScopeKey(),
): string {
  return JSON.stringify([viewerScope, scope.type, "id" in scope ? scope.id : "", imageId]);
}

function scopeOfKey(key: string): { imageId: string; scope: PrivateImageScope } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(key);
  } catch {
    parsed = null;
  }
  if (
    !Array.isArray(parsed) ||
    parsed.length !== 4 ||
    parsed[0] !== authScopeKey() ||
    !SCOPE_TYPES.has(parsed[1]) ||
    typeof parsed[2] !== "string" ||
    typeof parsed[3] !== "string"
  ) {
    throw new Error(PRIVATE_IMAGE_SCOPE_RETIRED);
  }
  const [, type, id, imageId] = parsed as [string, PrivateImageScope["type"], string, string];
  const scope: PrivateImageScope = type === "upload" ? { type } : { type, id };
  return { imageId, scope };
}

export async function loadPrivateRewardImage(
  key: string,
  signal: AbortSignal,
): Promise<LoadedImage> {
  watchPrivateImageViewer();
  const { imageId, scope } = scopeOfKey(key);
  const blob = await fetchPrivateRewardImage(imageId, scope, signal);
  signal.throwIfAborted();
  const files = getPlatformFiles();
  const src = files.createObjectURL(blob);
  return { src, byteLength: blob.size, dispose: () => files.revokeObjectURL(src) };
}

export const privateRewardImageCache = /* @__PURE__ */ createImageResourceCache({
  maxEntries: PRIVATE_IMAGE_MAX_ENTRIES,
  maxBytes: PRIVATE_IMAGE_MAX_BYTES,
  idleMs: PRIVATE_IMAGE_IDLE_MS,
  resolve: (key) => key,
  load: loadPrivateRewardImage,
  // Read through the global each time, so an installed clock is the one that counts.
  now: () => Date.now(),
});

// One viewer's private images are never shown to the next one.
let rememberedScope: string | undefined;
let unsubscribe: (() => void) | undefined;

/** Starts following the viewer; the image element calls it before its first lease. */
export function watchPrivateImageViewer(): void {
  if (unsubscribe) return;
  rememberedScope = authScopeKey();
  unsubscribe = subscribeAuthSession(() => {
    const scope = authScopeKey();
    if (scope === rememberedScope) return;
    rememberedScope = scope;
    privateRewardImageCache.clear();
  });
}
