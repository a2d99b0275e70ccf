// The pictures of an activity in the order every surface shows them, and the
// one picture that stands for it in lists and headers.
import type { ActivityImage, ActivityReward } from "../../net/activityApi";
import { resolveMediaUrl } from "../../shell/ui/image";
import { resolveCoverUrl } from "../../shell/ui/images";

export interface ActivityImageEntry {
  url: string;
  source?: string | null;
}

/** What the list reads; feed summaries and full records both have it. */
export interface ActivityImageOwner {
  cover_image_url?: string | null;
  cover_image_source?: string | null;
  images?: readonly ActivityImage[] | null;
  reward?: Pick<ActivityReward, "image_url" | "image_source"> | null;
}

const COVER_KIND = "cover_image";

function trimmed(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/**
 * Cover first (unless it is the reward's own picture), then the gallery by
 * `sort_order`; the reward picture only when nothing else is there. Each URL
 * appears once, with the source it was first seen with.
 */
export function activityImageList(activity: ActivityImageOwner): ActivityImageEntry[] {
  const entries: ActivityImageEntry[] = [];
  const seen = new Set<string>();
  const add = (url: string, source: string | null | undefined) => {
    if (url === "" || seen.has(url)) return;
    seen.add(url);
    entries.push({ url, source });
  };
  const rewardUrl = trimmed(activity.reward?.image_url);
  const coverUrl = trimmed(activity.cover_image_url);
  if (coverUrl !== rewardUrl) add(coverUrl, activity.cover_image_source);
  // Array sort is stable, so equal orders keep the backend's order.
  const gallery = [...(activity.images ?? [])].sort(
    (a, b) => (a.sort_order ?? 0) - (b.sort_order ?? 0),
  );
  for (const image of gallery) add(trimmed(image.image_url), image.image_source);
  if (entries.length === 0) add(rewardUrl, activity.reward?.image_source);
  return entries;
}

export function activityCoverUrl(activity: ActivityImageOwner): string {
  const [first] = activityImageList(activity);
  if (first) return resolveMediaUrl(first.url, first.source);
  return resolveCoverUrl(activity as Record<string, unknown>, COVER_KIND);
}
