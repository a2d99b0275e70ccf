// What the collectible screens show, derived from a badge record and, where
// named, its token metadata. Plain functions, recomputed on every render.
import { t } from "@lingui/core/macro";
import {
  contentImageSrc,
  contentLinkHref,
  type ReferenceAsset,
  referenceKind,
  referencesFromMetadata,
  type TokenMetadataAsset,
  visibleReferences,
} from "../../create/public";
import type { BadgeRecord, BadgeUserSummary } from "../../net/badgeApi";
import { getDisplayName } from "../../net/userNames";
import {
  ipfsContentPath,
  ipfsGatewayUrl,
  isIpfsReference,
  type MediaSource,
  resolveMediaUrl,
} from "../../shell/ui/image";
import { buildPublicShareUrl } from "../publicShareUrl";

/** The token metadata document a collectible points to; every field optional. */
export interface CollectibleMetadata {
  /**
   * The fetch proves only that the document is an object and then casts it, so these field types
   * are not checked. Readers below pass the text values through textOf or a content rule before
   * using them.
   */
  image?: string;
  description?: string;
  core?: { rewardDescription?: string; redemptionDescription?: string };
  media?: { assets?: TokenMetadataAsset[] };
  readonly [field: string]: unknown;
}

export const BADGE_PATH_PREFIX = "/badge/";

/** Text of a field that may be absent, null, not a string or blank. */
export function textOf(value: unknown): string {
  // Callers can compare the result with "" alone, because blank text and every non-string end up
  // the same.
  return typeof value === "string" ? value.trim() : "";
}

/**
 * Argument order is the precedence: the first value with visible text wins, trimmed, and later
 * ones are not looked at.
 */
function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = textOf(value);
    if (text !== "") return text;
  }
  return "";
}

/**
 * Rejects NaN, infinities and numeric strings such as "100". Undefined, not 0, marks a missing
 * number, so a ?? fallback still respects a real 0.
 */
const numberOf = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;

// ---- custody and access -------------------------------------------------------

export { type BadgeCustodySource, badgeCustodySource } from "../badgeCustodySource";

export type CollectibleAccessKind =
  "reward-attached" | "onchain-transferable" | "transfer-locked" | "private-collection";

/**
 * The order decides: a redeemable badge is reward-attached whatever its NFT flags say. Each flag
 * must be exactly true, so an NFT whose is_transferable is absent or null counts as
 * transfer-locked.
 */
export function collectibleAccessKind(badge: BadgeRecord): CollectibleAccessKind {
  if (badge.is_redeemable === true) return "reward-attached";
  if (badge.is_nft === true && badge.is_transferable === true) return "onchain-transferable";
  if (badge.is_nft === true) return "transfer-locked";
  return "private-collection";
}

export function collectibleAccessLabel(kind: CollectibleAccessKind): string {
  switch (kind) {
    case "reward-attached":
      return t`Reward attached`;
    case "onchain-transferable":
      return t`On-chain transferable`;
    case "transfer-locked":
      return t`Transfer locked`;
    default:
      return t`Private collection`;
  }
}

// ---- supply, reward, description ------------------------------------------------

export interface EditionSupply {
  hasEditionSupply: boolean;
  editionSize: number;
  mintedCount: number;
}

export function editionSupply(badge: BadgeRecord): EditionSupply {
  const configuration = badge.badge_configuration;
  // Negative and unusable values become 0, so neither number can fall below zero.
  const max = Math.max(0, numberOf(configuration?.badge_max_supply) ?? 0);
  const minted = Math.max(0, numberOf(configuration?.minted_count) ?? 0);
  // The larger number wins, so the issued count never exceeds the size. A maximum of 50 with 1234
  // issued gives 1234, and no maximum with 3 issued gives 3.
  const editionSize = Math.max(max, minted);
  return { hasEditionSupply: editionSize > 0, editionSize, mintedCount: minted };
}

export interface CollectibleRewardSummary {
  utilityDescription: string;
  hasRedeemableUtility: boolean;
  timeLimit?: string | number;
  usageLimit?: number;
}

/**
 * A number is kept even when it is 0, while blank text counts as no limit. Other text is returned
 * as given, without trimming.
 */
function presentLimit(value: unknown): string | number | undefined {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  return textOf(value) === "" ? undefined : (value as string);
}

export function collectibleRewardSummary(
  badge: BadgeRecord,
  metadata?: CollectibleMetadata | null,
): CollectibleRewardSummary {
  const configuration = badge.badge_configuration;
  // Text and flag are found independently: a badge may have a utility description without being
  // redeemable, and the reverse.
  const summary: CollectibleRewardSummary = {
    utilityDescription: firstText(
      badge.utility,
      configuration?.badge_utility,
      metadata?.core?.redemptionDescription,
    ),
    hasRedeemableUtility:
      badge.is_redeemable === true || configuration?.badge_is_redeemable === true,
  };
  // The badge's own limit wins over the configured one. Because of ??, an own limit of 0 is kept
  // and does not fall through to the configuration.
  const timeLimit =
    presentLimit(badge.utility_time_limit) ?? presentLimit(configuration?.badge_utility_time_limit);
  // The key is left out when there is no limit, and the reward section tests for undefined before
  // showing it.
  if (timeLimit !== undefined) summary.timeLimit = timeLimit;
  const usageLimit =
    numberOf(badge.utility_usage_limit) ?? numberOf(configuration?.badge_utility_usage_limit);
  if (usageLimit !== undefined) summary.usageLimit = usageLimit;
  return summary;
}

export function collectibleDescription(
  badge: BadgeRecord,
  metadata?: CollectibleMetadata | null,
): string {
  // What the badge is configured with beats the metadata, and within the metadata the reward text
  // beats the general description.
  return firstText(
    badge.badge_configuration?.reward_description,
    metadata?.core?.rewardDescription,
    metadata?.description,
  );
}

export function collectibleReferences(
  badge: BadgeRecord,
  metadata?: CollectibleMetadata | null,
): ReferenceAsset[] {
  const own = badge.badge_configuration?.badge_reference_assets;
  // The two lists are never merged: a single own reference is enough to ignore those in the
  // metadata. No visibility filter is applied here, so a caller that displays the result must do
  // that itself, as collectibleImageSources does.
  if (Array.isArray(own) && own.length > 0) return own;
  return referencesFromMetadata(metadata?.media?.assets);
}

// ---- images -----------------------------------------------------------------------

export interface CollectibleImageSource {
  url: string;
  source?: MediaSource;
}

export function collectibleImageSources(
  badge: BadgeRecord,
  metadata?: CollectibleMetadata | null,
): CollectibleImageSource[] {
  // Holds the trimmed addresses already added. The first occurrence wins, so a repeated address
  // keeps its earlier place and source kind.
  const taken = new Set<string>();
  const sources: CollectibleImageSource[] = [];
  const add = (url: unknown, source: unknown) => {
    const address = textOf(url);
    if (address === "" || taken.has(address)) return;
    taken.add(address);
    const kind = textOf(source);
    sources.push(kind === "" ? { url: address } : { url: address, source: kind });
  };
  // The order of the add calls is the order of preference: badge image, metadata image, cover,
  // then references.
  add(badge.image_url, badge.image_source);
  // Third-party text: only an https, IPFS or inline image address is taken.
  const metadataImage = contentImageSrc(metadata?.image);
  if (metadataImage !== null) add(metadataImage, "predefined");
  add(badge.badge_configuration?.badge_cover_url, badge.badge_configuration?.badge_cover_source);
  // Visibility is filtered before the kind is checked, so gated and private references never
  // become artwork.
  for (const reference of visibleReferences(collectibleReferences(badge, metadata))) {
    if (referenceKind(reference) === "image") add(reference.url, reference.source);
  }
  return sources;
}

export function collectibleArtworkUrls(sources: readonly CollectibleImageSource[]): string[] {
  const urls: string[] = [];
  for (const { url, source } of sources) {
    // Duplicates are checked again after resolving, because two different references can lead to
    // the same address. Sources that resolve to nothing are dropped.
    const address = resolveMediaUrl(url, source ?? "predefined");
    if (address !== "" && !urls.includes(address)) urls.push(address);
  }
  return urls;
}

// ---- storage identity ---------------------------------------------------------------

export interface StorageIdentity {
  storageUrl: string;
  storageIdentifier: string;
}

export function collectibleStorageIdentity(
  badge: BadgeRecord,
  metadata?: CollectibleMetadata | null,
): StorageIdentity {
  const metadataImage = textOf(metadata?.image);
  const imageUrl = textOf(badge.image_url);
  const isIpfsImage = badge.image_source === "ipfs";
  const metadataUri = textOf(badge.nft_metadata_uri);
  // Metadata image first, then the badge image if its source is ipfs, then the metadata document
  // itself. The || operator skips empty strings, which ?? would keep.
  const reference = metadataImage || (isIpfsImage ? imageUrl : "") || metadataUri;
  const contentPath = isIpfsReference(reference) ? ipfsContentPath(reference) : "";
  const storageIdentifier = contentPath || reference;
  // The branches below follow the same precedence as reference above. Both must change together,
  // or the link and the identifier would describe different things. When the link rule refuses the
  // address, storageUrl is empty but the identifier remains.
  let candidate = "";
  if (metadataImage !== "") candidate = ipfsGatewayUrl(metadataImage);
  else if (isIpfsImage && imageUrl !== "") candidate = resolveMediaUrl(imageUrl, "ipfs");
  else if (metadataUri !== "") candidate = ipfsGatewayUrl(metadataUri);
  // It becomes a link; only an address the content link rule accepts is kept.
  return { storageUrl: contentLinkHref(candidate) ?? "", storageIdentifier };
}

// ---- names --------------------------------------------------------------------------

export function namesDiffer(a: string, b: string): boolean {
  // "Ada" and "  ada " count as the same name; only outer blanks and case are ignored.
  return a.trim().toLowerCase() !== b.trim().toLowerCase();
}

function nameOf(user: BadgeUserSummary | null | undefined): string {
  return getDisplayName(user);
}

export interface CollectibleNames {
  owner: string;
  origin: string;
  artist: string;
  posterCreator?: string;
}

/**
 * Placeholders fill in for missing names, so owner, origin and artist always have text. With only
 * an owner Ada, the origin is Ada and the artist is the fixed label.
 */
export function collectibleNames(badge: BadgeRecord): CollectibleNames {
  const owner = nameOf(badge.current_owner) || t`Vantle account`;
  const original = nameOf(badge.original_participant);
  const participant = nameOf(badge.milestone?.participant);
  const names: CollectibleNames = {
    owner,
    origin: original || owner,
    artist: original || participant || t`Vantle Artist`,
  };
  // No placeholder here: without a real name the key stays absent, so a caller can tell a known
  // creator from the artist label.
  const posterCreator = original || participant;
  if (posterCreator !== "") names.posterCreator = posterCreator;
  return names;
}

export function collectibleTypeLabel(badge: BadgeRecord): string {
  return badge.is_nft === true ? t`Digital collectible` : t`Keepsake`;
}

// ---- sharing ----------------------------------------------------------------------

export interface CollectibleSharePayload {
  title: string;
  text: string;
  url: string;
  imageUrl?: string;
}

export function collectibleSharePath(id: string): string {
  // Encoding keeps the id in one path segment: a/b becomes /badge/a%2Fb.
  return `${BADGE_PATH_PREFIX}${encodeURIComponent(id)}`;
}

export function collectibleSharePayload(
  badge: BadgeRecord,
  artworkUrls: readonly string[],
): CollectibleSharePayload {
  const title = textOf(badge.title);
  // Only the badge's own utility is read, not the configured or metadata text that the reward
  // summary falls back to.
  const utility = textOf(badge.utility);
  const payload: CollectibleSharePayload = {
    title,
    text: utility !== "" ? `${title} - ${utility}` : t`View ${title} on Vantle.`,
    url: buildPublicShareUrl(collectibleSharePath(badge.id)),
  };
  // The list is expected in order of preference; an empty list gives undefined, and the payload
  // then has no imageUrl.
  const [imageUrl] = artworkUrls;
  if (imageUrl) payload.imageUrl = imageUrl;
  return payload;
}
