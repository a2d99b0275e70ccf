// Reward reference material. Addresses that arrive inside content (token
// metadata, hidden-reward blocks, reference entries) are third-party text: one
// rule decides which of them may become a link or an image source, and
// everything else is shown as text.

import type { ReferenceAsset } from "../../net/badgeApi";
import { ipfsGatewayUrl, type MediaSource, resolveSourceUrl } from "../../shell/ui/image";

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

const UPLOAD_FAILED = "Upload failed. Try again.";

export async function uploadBadgeReference(_file: File): Promise<ReferenceAsset> {
  throw new Error(UPLOAD_FAILED);
}

export async function uploadHiddenRewardImage(_file: File): Promise<string> {
  throw new Error(UPLOAD_FAILED);
}
