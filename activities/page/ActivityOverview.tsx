// The body of the activity's public page: what a visitor reads before
// joining. What shows depends only on which fields the record carries.
import { Trans, useLingui } from "@lingui/react/macro";
import { Link } from "@tanstack/react-router";
import { ChevronLeft, ChevronRight, Expand, MapPin } from "lucide-react";
import { lazy, Suspense, useMemo, useState } from "react";
import type { ActivityRecord, TicketOffering } from "../../net/activityApi";
import { getDisplayName, getUserHandle } from "../../net/userNames";
import { resolveAvatarUrl } from "../../shell/ui/images";
import { LazyDialogPending } from "../../shell/ui/LazyDialogPending";
import { ResolvedImage } from "../../shell/ui/ResolvedImage";
import { textStyles } from "../../shell/ui/textStyles";
import { ActivityRewardCard, type RewardClaimsController } from "../rewards/ActivityRewardCard";
import { TicketPurchasePanel } from "../tickets/TicketPurchasePanel";
import { formatTicketPrice } from "../tickets/ticketPrice";
import { ActivityDateLine } from "./ActivityDateLine";
import { activityImageList } from "./activityCover";
import { CollapsibleText } from "./CollapsibleText";
import type { ActivityViewerContext } from "./viewerContext";
import { wrapImageIndex } from "./wrapImageIndex";

/**
 * Number of lines the folded description keeps visible; CollapsibleText receives it as
 * collapsedLines.
 */
const DESCRIPTION_COLLAPSED_LINES = 5;

// The full-screen viewer (its carousel and dialog code) loads when it first opens.
const loadImageViewer = () =>
  import("./ActivityImageViewer").then((unit) => ({ default: unit.ActivityImageViewer }));

/** Tickets neither issued nor held by checkouts in progress, never below 0. */
export function ticketsLeft(
  offering: Pick<TicketOffering, "total_supply" | "issued_quantity" | "reserved_quantity">,
): number {
  // A missing number counts as 0, so an offering without a total supply reads as having no tickets
  // left. With 50 supplied, 10 issued and 2 reserved the result is 38; with 45 issued and 9
  // reserved the difference is -4 and the result 0.
  return Math.max(
    0,
    (offering.total_supply ?? 0) -
      (offering.issued_quantity ?? 0) -
      (offering.reserved_quantity ?? 0),
  );
}

export interface ActivityOverviewProps {
  activity: ActivityRecord;
  viewer: ActivityViewerContext;
  /**
   * Passed straight to the reward card; this component neither reads nor changes it.
   */
  rewardClaims?: RewardClaimsController | null;
  /**
   * The ticket action runs in the parent. This flag and the callback below only pass through to
   * the purchase panel.
   */
  isTicketActionPending: boolean;
  onPrimaryTicketAction: () => void;
  /** The page's failed command, for the open ticket confirmation. */
  ticketActionError?: string | null;
}

/**
 * Holds the picture index and the viewer's open state for both gallery and viewer, which is why
 * closing the viewer leaves the gallery on the picture last seen. Both are controlled: they
 * receive the clamped index and report the new one through setIndex. Sections whose field is
 * missing or blank are left out, while the reward card and the purchase panel are rendered in
 * every case and get the record to decide for themselves.
 */
export function ActivityOverview({
  activity,
  viewer,
  rewardClaims,
  isTicketActionPending,
  onPrimaryTicketAction,
  ticketActionError,
}: ActivityOverviewProps) {
  const { i18n, t } = useLingui();
  // Stepping through pictures re-renders this component; the memo keeps the same list until the
  // record object itself changes.
  const images = useMemo(() => activityImageList(activity), [activity]);
  // The last requested position, which may lie past the end after the record changes. Rendering
  // uses the clamped value below: index 4 with two pictures left shows index 1, and the next step
  // starts from 1, not from 4.
  const [index, setIndex] = useState(0);
  const [viewerOpen, setViewerOpen] = useState(false);
  // Turns true at the first opening and stays so. Until then the viewer is not rendered and its
  // code is not requested; afterwards it stays mounted and closing only passes it open as false.
  const [viewerOpened, setViewerOpened] = useState(false);
  // Setting state during render is allowed here because the condition turns false at once. Without
  // the check on viewerOpened, the component would render in an endless loop.
  if (viewerOpen && !viewerOpened) setViewerOpened(true);
  // Each mount keeps its own lazy unit, so a remount after a failed load asks again.
  const [ActivityImageViewer] = useState(() => lazy(loadImageViewer));
  // A refetched record with fewer pictures must not leave the index past the end.
  const shown = images.length === 0 ? 0 : Math.min(index, images.length - 1);
  const creator = activity.creator;
  // Without an offering, both the admission figures and the docked-panel marker on the root
  // element are dropped.
  const offering = activity.ticket_offering;
  // Kept untrimmed for display. Trimming happens only in the check that hides the whole section
  // for a blank text.
  const description = activity.description ?? "";
  // Used only to decide whether the place is shown, so a location of spaces hides the row. The row
  // itself prints the record's original text.
  const location = activity.location?.trim() ?? "";

  return (
    <div data-slot="activity-overview" data-docked-panel={offering ? "" : undefined}>
      <div data-slot="activity-overview-main">
        <ActivityGallery
          images={images}
          index={shown}
          onIndexChange={setIndex}
          onOpenViewer={() => setViewerOpen(true)}
          activityID={activity.id}
          activityTitle={activity.title}
        />
        <h1 data-slot="activity-overview-title" className={textStyles.pageTitle}>
          {activity.title}
        </h1>
        {creator ? (
          <Link
            to="/users/$username"
            params={{ username: getUserHandle(creator) }}
            data-slot="activity-overview-host"
          >
            <img src={resolveAvatarUrl(creator)} alt="" data-part="avatar" />
            <span data-part="by">
              <Trans>By</Trans>
            </span>
            <span data-part="name">{getDisplayName(creator)}</span>
          </Link>
        ) : null}
        <ActivityTimeline start={activity.start_date} end={activity.end_date} />
        {location !== "" ? (
          <p data-slot="activity-overview-location">
            <MapPin aria-hidden="true" />
            <span className="visually-hidden">
              <Trans>Location</Trans>
            </span>
            <span data-part="text">{activity.location}</span>
          </p>
        ) : null}
        {description.trim() !== "" ? (
          <section data-slot="activity-overview-description" aria-labelledby="activity-about">
            <h2 id="activity-about" className={textStyles.sectionTitle}>
              <Trans>About this activity</Trans>
            </h2>
            <CollapsibleText
              text={description}
              collapsedLines={DESCRIPTION_COLLAPSED_LINES}
              expandLabel={<Trans>Show full details</Trans>}
              collapseLabel={<Trans>Collapse details</Trans>}
            />
          </section>
        ) : null}
      </div>
      <aside data-slot="activity-overview-side">
        {offering ? (
          <dl data-slot="activity-admission-summary">
            <div data-part="cell">
              <dt>
                <Trans>Tickets</Trans>
              </dt>
              <dd>{ticketsLeft(offering)}</dd>
            </div>
            {/* An offering without a price sells nothing, and shows no price. */}
            {typeof offering.price_minor === "number" && Number.isFinite(offering.price_minor) ? (
              <div data-part="cell">
                <dt>
                  <Trans>Price</Trans>
                </dt>
                <dd>{formatTicketPrice(offering.price_minor, i18n.locale)}</dd>
              </div>
            ) : null}
            <div data-part="cell">
              <dt>
                <Trans>Participants</Trans>
              </dt>
              <dd>{activity.participant_count ?? 0}</dd>
            </div>
          </dl>
        ) : null}
        <ActivityRewardCard activity={activity} controller={rewardClaims} />
        <TicketPurchasePanel
          activity={activity}
          viewer={viewer}
          pending={isTicketActionPending}
          mobileDock
          onPrimaryAction={onPrimaryTicketAction}
          error={ticketActionError}
        />
      </aside>
      {viewerOpened ? (
        <Suspense
          fallback={
            <LazyDialogPending open={viewerOpen} onOpenChange={setViewerOpen} label={t`Loading…`} />
          }
        >
          <ActivityImageViewer
            open={viewerOpen}
            onOpenChange={setViewerOpen}
            images={images}
            index={shown}
            onIndexChange={setIndex}
            activityID={activity.id}
            activityTitle={activity.title}
          />
        </Suspense>
      ) : null}
    </div>
  );
}

interface ActivityGalleryProps {
  /**
   * Tied to the helper's return type, so a change to the image entries reaches the gallery's type
   * check without a second declaration.
   */
  images: ReturnType<typeof activityImageList>;
  /**
   * Expected to be within the list, or 0 when the list is empty; the gallery does not clamp it.
   */
  index: number;
  /**
   * Receives the final position, already wrapped, not a step of plus or minus one.
   */
  onIndexChange: (index: number) => void;
  onOpenViewer: () => void;
  activityID: string;
  activityTitle: string;
}

/**
 * Keeps no state of its own; each control reports a position and waits for the new index prop. The
 * controls depend on the count: none for no pictures, only the full-screen button for one, and
 * steps and dots from two up. Stepping wraps, so with three pictures going back from index 0
 * reports 2. The dots use the picture's url as their React key, so urls must differ within the
 * list.
 */
function ActivityGallery({
  images,
  index,
  onIndexChange,
  onOpenViewer,
  activityID,
  activityTitle,
}: ActivityGalleryProps) {
  const { t } = useLingui();
  const count = images.length;
  // Undefined for an empty list, in which case the image gets no sources and shows its labelled
  // fallback. The url also serves as the image's key, so a change of picture mounts a new element
  // and no state from the previous one carries over.
  const current = images[index];
  return (
    <div data-slot="activity-gallery">
      <ResolvedImage
        key={current?.url ?? ""}
        sources={current ? [current] : []}
        alt={activityTitle}
        fallbackSeed={activityID}
        fallbackLabel={t`Activity image unavailable`}
      />
      {count > 0 ? (
        <button
          type="button"
          data-slot="activity-gallery-open"
          aria-label={t`View activity image full screen`}
          onClick={onOpenViewer}
        >
          <Expand aria-hidden="true" />
        </button>
      ) : null}
      {count > 1 ? (
        <>
          <button
            type="button"
            data-slot="activity-gallery-step"
            data-direction="previous"
            aria-label={t`Previous activity image`}
            onClick={() => onIndexChange(wrapImageIndex(index, -1, count))}
          >
            <ChevronLeft aria-hidden="true" />
          </button>
          <button
            type="button"
            data-slot="activity-gallery-step"
            data-direction="next"
            aria-label={t`Next activity image`}
            onClick={() => onIndexChange(wrapImageIndex(index, 1, count))}
          >
            <ChevronRight aria-hidden="true" />
          </button>
          <div data-slot="activity-gallery-dots">
            {images.map((image, position) => (
              <button
                key={image.url}
                type="button"
                data-slot="activity-gallery-dot"
                data-current={position === index ? "" : undefined}
                aria-current={position === index ? "true" : undefined}
                aria-label={t`Show activity image ${position + 1}`}
                onClick={() => onIndexChange(position)}
              />
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

/**
 * Shows a line for each date that is present, so an activity with only a start or only an end
 * still gets its timeline. The dates go on as the record's raw strings together with the active
 * locale.
 */
function ActivityTimeline({ start, end }: { start?: string | null; end?: string | null }) {
  const { t, i18n } = useLingui();
  // An empty string counts as missing, like null. Returning null here avoids a labelled group with
  // nothing in it, which a screen reader could still announce.
  if (!start && !end) return null;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a group of date lines, not of form fields
    <div role="group" aria-label={t`Activity timeline`} data-slot="activity-overview-timeline">
      {start ? <ActivityDateLine label={t`Starts`} value={start} locale={i18n.locale} /> : null}
      {end ? <ActivityDateLine label={t`Ends`} value={end} locale={i18n.locale} /> : null}
    </div>
  );
}
