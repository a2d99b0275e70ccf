// Avatars and covers: built-in portraits chosen by a string hash, and a
// generated picture for records without a cover.

import { GENERATED_IMAGE_ORIGIN } from "../../net/mediaSources";
import { resolveMediaUrl } from "./image";

const PRESET_IDS = ["maker", "artist", "musician", "collector"] as const;
const PRESET_PATH_PREFIX = "/portraits/vantle-v1/";
const FALLBACK_SEED = "unknown-user";
const COVER_PICTURE_PATH = "/7.x/shapes/svg";

export type AvatarPresetId = (typeof PRESET_IDS)[number];

export interface AvatarPreset {
  id: AvatarPresetId;
  /** What a profile stores in `avatar_url` when its owner picks this preset. */
  url: string;
  /** The built-in picture shown in its place. */
  image: string;
}

const pictures = import.meta.glob<string>("./portraits/*.jpg", {
  eager: true,
  query: "?url",
  import: "default",
});

export const avatarPresets: readonly AvatarPreset[] = PRESET_IDS.map((id) => {
  const image = pictures[`./portraits/${id}.jpg`];
  if (!image) throw new Error(`Missing avatar preset: ${id}`);
  return { id, url: `${PRESET_PATH_PREFIX}${id}.jpg`, image };
});

/** h = (h × 31 + code) mod 2^32 over whole characters (a non-BMP one by its first unit). */
function seedHash(seed: string, modulus: number): number {
  let hash = 0;
  for (const character of seed) hash = (hash * 31 + character.charCodeAt(0)) % modulus;
  return hash;
}

export function pickAvatarPreset(seed: string): AvatarPreset {
  return avatarPresets[seedHash(seed, 2 ** 32) % avatarPresets.length] as AvatarPreset;
}

export { seedHash };

interface AvatarOwner {
  id?: string | null;
  username?: string | null;
  avatar_url?: unknown;
  avatar_source?: string | null;
}

export function resolveAvatarUrl(person: AvatarOwner | null | undefined): string {
  const seed = person?.id ?? person?.username ?? FALLBACK_SEED;
  const stored = person?.avatar_url;
  if (typeof stored === "string" && stored.trim() !== "") {
    const preset = avatarPresets.find((entry) => entry.url === stored);
    if (preset) return preset.image;
    if (person?.avatar_source === "predefined" && stored.startsWith(`${GENERATED_IMAGE_ORIGIN}/`)) {
      return pickAvatarPreset(seed).image;
    }
    return resolveMediaUrl(stored, person?.avatar_source);
  }
  return pickAvatarPreset(seed).image;
}

export function resolveCoverUrl(
  record: Record<string, unknown> | null | undefined,
  stem: string,
): string {
  const stored = record?.[`${stem}_url`];
  if (typeof stored === "string" && stored.trim() !== "") {
    const source = record?.[`${stem}_source`];
    return resolveMediaUrl(stored, typeof source === "string" ? source : undefined);
  }
  return `${GENERATED_IMAGE_ORIGIN}${COVER_PICTURE_PATH}?seed=${encodeURIComponent(`cover-${stem}`)}`;
}
