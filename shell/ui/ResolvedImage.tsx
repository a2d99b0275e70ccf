// The first working picture among several media references; a seeded
// placeholder when none is left.
import { Sparkles } from "lucide-react";
import { type CSSProperties, useState } from "react";
import { Image, type MediaSource, resolveMediaUrl } from "./image";
import { seedHash } from "./images";

/**
 * A failed address is passed over for 30 seconds. Nothing schedules a render when that time ends,
 * so the address becomes eligible again at whichever render comes next.
 */
const FAILURE_MS = 30_000;
const MAX_REMEMBERED = 256;
const PLACEHOLDER_SEED = "vantle";
const HUE_STEPS = 360;

// Shared by every ResolvedImage on the page, for the page's life.
const failures = new Map<string, number>();
const preferences = new Map<string, string>();

/**
 * Deleting before setting moves a repeated key to the end of the Map's insertion order, so the
 * loop evicts from the least recently written end. With 256 entries, a new key makes 257 and one
 * is dropped. Reading an entry does not refresh its place.
 */
function remember<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
  for (const oldest of map.keys()) {
    if (map.size <= MAX_REMEMBERED) break;
    map.delete(oldest);
  }
}

/**
 * The time limit is exclusive: a failure recorded at 1000 expires at 31000, and a check at exactly
 * 31000 removes the entry and returns false.
 */
function hasFailed(address: string, now: number): boolean {
  const expiry = failures.get(address);
  if (expiry === undefined) return false;
  if (expiry > now) return true;
  failures.delete(address);
  return false;
}

export function recordImageFailure(address: string, now = Date.now()): void {
  remember(failures, address, now + FAILURE_MS);
}

/** The disc's left position, 50% to just under 80%, from the placeholder seed. */
export function placeholderDiscLeft(seed: string): number {
  const trimmed = seed.trim() || PLACEHOLDER_SEED;
  // A hash of 0 gives 50 and a hash of 359 gives 50 + 359 / 12, about 79.9.
  return 50 + seedHash(trimmed, HUE_STEPS) / 12;
}

export interface ResolvedImageSource {
  url?: string | null;
  source?: MediaSource | null;
}

export interface ResolvedImageProps {
  sources: readonly ResolvedImageSource[];
  alt: string;
  fallbackSeed: string;
  className?: string;
  imgClassName?: string;
  fallbackClassName?: string;
  fallbackLabel?: string;
}

function candidatesOf(sources: readonly ResolvedImageSource[]): string[] {
  const candidates: string[] = [];
  for (const { url, source } of sources) {
    const trimmed = typeof url === "string" ? url.trim() : "";
    if (trimmed === "") continue;
    // Duplicates are compared after resolving, so two different urls that resolve to one address
    // are tried once, at the earlier position.
    const address = resolveMediaUrl(trimmed, source);
    if (address !== "" && !candidates.includes(address)) candidates.push(address);
  }
  return candidates;
}

export function ResolvedImage({
  sources,
  alt,
  fallbackSeed,
  className,
  imgClassName,
  fallbackClassName,
  fallbackLabel,
}: ResolvedImageProps) {
  const [, rerender] = useState(0);
  const candidates = candidatesOf(sources);
  // The key depends on order, so the same addresses listed differently keep a separate preference.
  const listKey = candidates.join("\n");
  const now = Date.now();
  const preferred = preferences.get(listKey);
  // The last address that loaded for this list wins over earlier candidates, even once their
  // failures have expired. Otherwise the first address without a current failure is taken.
  const choice =
    preferred !== undefined && candidates.includes(preferred) && !hasFailed(preferred, now)
      ? preferred
      : candidates.find((address) => !hasFailed(address, now));

  if (choice === undefined) {
    const style = {
      "--placeholder-disc-left": `${placeholderDiscLeft(fallbackSeed)}%`,
    } as CSSProperties;
    return (
      <div data-slot="resolved-image" className={className}>
        <div
          data-slot="resolved-image-placeholder"
          className={fallbackClassName}
          role="img"
          aria-label={fallbackLabel || alt}
          style={style}
        >
          <span data-slot="resolved-image-placeholder-frame">
            <Sparkles aria-hidden="true" />
          </span>
          {fallbackLabel ? (
            <span data-slot="resolved-image-placeholder-label">{fallbackLabel}</span>
          ) : null}
        </div>
      </div>
    );
  }

  return (
    <div data-slot="resolved-image" className={className}>
      <Image
        key={choice}
        src={choice}
        alt={alt}
        className={imgClassName}
        data-slot="resolved-image-img"
        onReady={() => {
          failures.delete(choice);
          remember(preferences, listKey, choice);
        }}
        onError={() => {
          recordImageFailure(choice);
          // The failure map is not React state, so this count, whose value is never read, forces
          // the render that picks the next candidate. With a and b listed, a failing leads to b,
          // and b loading makes it the preference.
          rerender((count) => count + 1);
        }}
      />
    </div>
  );
}
