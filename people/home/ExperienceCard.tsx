/*
 * Draws one experience as a link to its detail page. The raw status is first reduced to a kind,
 * and that kind feeds both the translated label and the data-status attribute, so the two cannot
 * disagree. Date and creator name come out undefined or empty when there is nothing to show, and
 * their parts are then left out of the card.
 */
import { useLingui } from "@lingui/react/macro";
import { Link } from "@tanstack/react-router";
import { CalendarDays } from "lucide-react";
import { activityCoverUrl } from "../../activities/public";
import type { ActivitySummary } from "../../net/activityApi";
import { getDisplayName } from "../../net/userNames";
import { Image } from "../../shell/ui/image";
import { resolveAvatarUrl } from "../../shell/ui/images";
import { textStyles } from "../../shell/ui/textStyles";
import { type ExperienceStatusKind, experienceStatusKind } from "./feedPaging";

export type ExperienceCardLayout = "editorial" | "masonry";

/**
 * Each label is its own t macro call because Lingui collects messages from the source text; a
 * label passed in as a variable would not be collected.
 */
function useStatusLabel(kind: ExperienceStatusKind): string {
  const { t } = useLingui();
  switch (kind) {
    case "active":
      return t`Active`;
    case "full":
      return t`Full`;
    case "expired":
      return t`Expired`;
    case "closed":
      return t`Closed`;
    default:
      return t`In Review`;
  }
}

/**
 * Missing, empty and unparsable values all give undefined. In English, 2026-03-05T10:00:00Z
 * becomes "Mar 5".
 */
function useShortDate(value: string | null | undefined): string | undefined {
  const { i18n } = useLingui();
  if (!value) return undefined;
  const date = new Date(value);
  // Bad text does not make new Date throw; it gives a date whose time is NaN, and formatting that
  // would throw a RangeError during render.
  if (Number.isNaN(date.getTime())) return undefined;
  return i18n.date(date, { month: "short", day: "numeric" });
}

export function ExperienceCard({
  activity,
  layout,
}: {
  activity: ActivitySummary;
  layout: ExperienceCardLayout;
}) {
  const kind = experienceStatusKind(activity.status);
  const status = useStatusLabel(kind);
  const date = useShortDate(activity.start_date);
  // Only a real name makes a creator line; an id is no name to show.
  const creatorName = activity.creator ? getDisplayName(activity.creator) : "";
  return (
    <Link
      to="/activities/$id"
      params={{ id: activity.id }}
      data-slot="experience-card"
      data-layout={layout}
    >
      <span data-part="cover">
        <Image src={activityCoverUrl(activity)} alt="" />
      </span>
      <span data-part="body">
        <span data-part="caption">
          <span data-part="status" data-status={kind}>
            {status}
          </span>
          {creatorName ? (
            <span data-part="creator">
              <Image src={resolveAvatarUrl(activity.creator)} alt="" />
              <span data-part="creator-name">{creatorName}</span>
            </span>
          ) : null}
        </span>
        <span data-part="title" className={textStyles.compactCardTitle}>
          {activity.title}
        </span>
        {date ? (
          <span data-part="date" className={textStyles.compactCardBody}>
            <CalendarDays aria-hidden="true" />
            {date}
          </span>
        ) : null}
      </span>
    </Link>
  );
}
