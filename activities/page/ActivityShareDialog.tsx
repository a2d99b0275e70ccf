// The "Share Activity" dialog: the activity's share poster and public link.
import { Trans, useLingui } from "@lingui/react/macro";
import { Share2 } from "lucide-react";
import { useMemo } from "react";
import { buildPublicShareUrl, ShareCard, type ShareCardProps } from "../../collectibles/public";
import type { ActivityRecord } from "../../net/activityApi";
import { formatLocalDate } from "../../net/dateFormat";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../../shell/ui/Dialog";
import { resolveMediaUrl } from "../../shell/ui/image";
import { activityImageList } from "./activityCover";

/**
 * The spaces are part of the joiner, so a range reads as two separate dates around the dash.
 */
const DATE_RANGE_JOINER = " – ";

/** The public address of an activity's page. */
export function activityShareUrl(activityId: string): string {
  // Encoding keeps the id inside one path segment: an id of "a/b" becomes "a%2Fb" and cannot add a
  // level to the route.
  return buildPublicShareUrl(`/activities/${encodeURIComponent(activityId)}`);
}

/**
 * A whitespace-only value counts as missing, like null, so the date formatter is not called with a
 * blank. As a type guard it also narrows the value to string for that call.
 */
const hasDate = (value: string | null | undefined): value is string =>
  typeof value === "string" && value.trim() !== "";

/** Start and end as local dates, joined by an en dash only when both exist and differ. */
export function formatActivityDateRange(
  start: string | null | undefined,
  end: string | null | undefined,
  locale: string,
): string {
  // A missing end turns into an empty string here, which the two returns below use as their mark
  // for "no date".
  const from = hasDate(start) ? formatLocalDate(start, locale) : "";
  const to = hasDate(end) ? formatLocalDate(end, locale) : "";
  // The formatted texts are compared, not the raw values, so two timestamps that format to the
  // same local date show that date once instead of a range from a day to itself.
  if (from !== "" && to !== "" && from !== to) return `${from}${DATE_RANGE_JOINER}${to}`;
  // Reached with at most one distinct text: the start if there is one, otherwise the end, and an
  // empty string when both are missing.
  return from || to;
}

/** What the share poster is drawn from. */
export function activityShareCardInputs(activity: ActivityRecord, locale: string): ShareCardProps {
  const reward = activity.reward;
  // A missing or blank location becomes an empty string, which is turned into null in the result,
  // so the card never receives a location of spaces.
  const location = activity.location?.trim() ?? "";
  return {
    title: activity.title,
    dateRange: formatActivityDateRange(activity.start_date, activity.end_date, locale),
    imageUrls: activityImageList(activity)
      .map((image) => resolveMediaUrl(image.url, image.source))
      .filter((url) => url !== ""),
    shareUrl: activityShareUrl(activity.id),
    reward: reward
      ? {
          name: reward.name,
          description: reward.description,
          imageUrl: reward.image_url
            ? resolveMediaUrl(reward.image_url, reward.image_source)
            : null,
        }
      : null,
    location: location === "" ? null : location,
  };
}

export interface ActivityShareDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  activity: ActivityRecord;
}

export function ActivityShareDialog({ open, onOpenChange, activity }: ActivityShareDialogProps) {
  const { i18n } = useLingui();
  const locale = i18n.locale;
  // The inputs are rebuilt when the activity object or the locale changes, not on each open or
  // close, so the card keeps the same array and reward object between those renders.
  const card = useMemo(() => activityShareCardInputs(activity, locale), [activity, locale]);
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="md" data-variant="activity-share" aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle data-slot="activity-share-title">
            <Share2 aria-hidden="true" />
            <Trans>Share Activity</Trans>
          </DialogTitle>
        </DialogHeader>
        <ShareCard {...card} />
      </DialogContent>
    </Dialog>
  );
}
