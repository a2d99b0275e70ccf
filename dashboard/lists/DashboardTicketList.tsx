// The user's ticket holdings, filtered and paged, each with its admission pass
// unfolding inside the row.
import { Trans, useLingui } from "@lingui/react/macro";
import { type Query, useQuery } from "@tanstack/react-query";
import { ArrowDown, CalendarDays, CircleCheck, Clock, MapPin, ShieldAlert } from "lucide-react";
import { Suspense, useId, useState } from "react";
import {
  isAdmissionReadyHolding,
  loadTicketPassDialog,
  loadTicketPaymentMenu,
  TicketCoverThumb,
  type TicketPassDialogProps,
  type TicketPaymentMenuProps,
} from "../../activities/public";
import {
  listTicketEntitlements,
  TICKET_ENTITLEMENTS_PAGE_SIZE,
  type TicketEntitlement,
} from "../../net/activityApi";
import type { PagedList } from "../../net/cursorPages";
import { ticketingKeys } from "../../net/queryKeys";
import { useViewerScope, viewerScopedKey } from "../../net/viewerIdentity";
import { GalleryTransition } from "../../shell/public";
import { Button } from "../../shell/ui/Button";
import { LoadingRegion } from "../../shell/ui/LoadingRegion";
import { type ComponentLoader, useLazyComponent } from "../../shell/ui/lazyComponent";
import { deriveLoadingState } from "../../shell/ui/loadingRegionState";
import {
  SegmentedControl,
  SegmentedControlList,
  SegmentedControlTrigger,
} from "../../shell/ui/SegmentedControl";
import { usePrefersReducedMotion } from "../../shell/ui/useReducedMotion";
import { dashboardKeys, type TicketListFilter } from "../dashboardKeys";
import { TicketListSkeleton } from "../shared/dashboardSkeletons";
import { ListPagination } from "./ListPagination";

/**
 * Both loaders are module constants, so all rows hand the same function to `useLazyComponent` on
 * every render.
 */
const loadPass: ComponentLoader<TicketPassDialogProps> = loadTicketPassDialog;
const loadPaymentMenu: ComponentLoader<TicketPaymentMenuProps> = () =>
  loadTicketPaymentMenu().catch((error: unknown) => {
    // The row still works; a menu that could not load must not take the list down.
    console.warn("Unable to load the ticket payment menu", error);
    // Resolves to a component that draws nothing, so the row simply has no payment menu.
    return () => null;
  });

/**
 * The position of the filter inside a holdings key, counted from the length of the entitlements
 * prefix: a prefix of two parts would give 3. It has to follow the layout of `ticketHoldingsPage`
 * and `viewerScopedKey`. If it pointed at another part, the comparison below would fail and paging
 * would lose its rows.
 */
const FILTER_INDEX = ticketingKeys.entitlements().length + 1;
/**
 * These filters belong to the segmented control and the next list to the select. The lists do not
 * overlap, so one control shows the current filter and the other shows an empty value.
 */
const SEGMENT_FILTERS = ["all", "valid", "checked_in"] as const;
const MORE_FILTERS = ["refunded", "paid", "free"] as const;

export function ticketHoldingsPageQueryOptions(
  scope: string,
  filter: TicketListFilter,
  page: number,
) {
  // Builds the key and the request from the same filter and page, so a cached page matches what
  // was asked for. Going from page 1 to 2 of "valid" finds "valid" in the previous key and keeps
  // the rows; going from "valid" to "paid" returns undefined, so tickets of the wrong kind are not
  // shown under the new filter.
  return {
    queryKey: viewerScopedKey(dashboardKeys.ticketHoldingsPage(filter, page), scope),
    // The signal lets the query client abort a request that it cancels.
    queryFn: ({ signal }: { signal: AbortSignal }) =>
      listTicketEntitlements(page, TICKET_ENTITLEMENTS_PAGE_SIZE, filter, { signal }),
    // Paging keeps the rows in view; another filter starts from nothing.
    placeholderData: (
      previous: PagedList<TicketEntitlement> | undefined,
      previousQuery:
        | Query<
            PagedList<TicketEntitlement>,
            Error,
            PagedList<TicketEntitlement>,
            readonly unknown[]
          >
        | undefined,
    ) => (previousQuery?.queryKey[FILTER_INDEX] === filter ? previous : undefined),
  };
}

/** The value the "More ticket filters" select shows: only its own filters. */
export function moreFilterValue(filter: TicketListFilter): string {
  // "refunded" gives "refunded", while "all" or "valid" gives the empty string, which selects the
  // hidden "More filters" option. The cast widens the list, since `includes` on the narrow tuple
  // would reject a filter outside it.
  return (MORE_FILTERS as readonly string[]).includes(filter) ? filter : "";
}

export interface DashboardTicketListProps {
  onOpenActivity: (activityId: string) => void;
  /**
   * Page and filter are owned by the parent. Choosing a filter calls `onFilterChange` and nothing
   * else, so going back to the first page is the parent's task.
   */
  page: number;
  filter: TicketListFilter;
  onPageChange: (page: number) => void;
  onFilterChange: (filter: TicketListFilter) => void;
  hideHeading?: boolean;
  /**
   * Defaults to true, so a caller has to pass false to hold the request back.
   */
  enabled?: boolean;
}

/**
 * Links the two filter controls, the paged query and the rows.
 */
export function DashboardTicketList({
  onOpenActivity,
  page,
  filter,
  onPageChange,
  onFilterChange,
  hideHeading = false,
  enabled = true,
}: DashboardTicketListProps) {
  const { t } = useLingui();
  const scope = useViewerScope();
  const query = useQuery({ ...ticketHoldingsPageQueryOptions(scope, filter, page), enabled });
  const items = query.data?.items ?? [];
  // `paging` is true while rows of the page before stand in for the requested one, which the
  // loading state could not tell from `hasData` alone.
  const state = deriveLoadingState({
    status: query.status,
    fetchStatus: query.fetchStatus,
    hasData: query.data !== undefined,
    isEmpty: items.length === 0,
    enabled,
    paging: query.isPlaceholderData,
  });
  // The transition wraps the loading region, so its key covers the skeleton and messages as well
  // as the rows. The key holds filter and page, for example "valid-2", so a change of either one
  // counts as a new view. An empty list has two texts, because under a filter the viewer may well
  // hold other tickets.
  return (
    <div data-part="ticket-list">
      {hideHeading ? null : (
        <h2>
          <Trans>Tickets</Trans>
        </h2>
      )}
      <div data-part="ticket-filters">
        <SegmentedControl
          value={(SEGMENT_FILTERS as readonly string[]).includes(filter) ? filter : ""}
          style="fit"
          onValueChange={(value) => onFilterChange(value as TicketListFilter)}
        >
          <SegmentedControlList aria-label={t`Filter tickets`}>
            <SegmentedControlTrigger value="all">
              <Trans>All</Trans>
            </SegmentedControlTrigger>
            <SegmentedControlTrigger value="valid">
              <Trans>Valid</Trans>
            </SegmentedControlTrigger>
            <SegmentedControlTrigger value="checked_in">
              <Trans>Checked in</Trans>
            </SegmentedControlTrigger>
          </SegmentedControlList>
        </SegmentedControl>
        <select
          aria-label={t`More ticket filters`}
          data-part="more-ticket-filters"
          value={moreFilterValue(filter)}
          onChange={(event) => {
            // The empty option is a mere placeholder, so its value must not be reported as a
            // filter. Choosing "all" here moves the selection to the segmented control, and the
            // select falls back to its placeholder.
            if (event.target.value) onFilterChange(event.target.value as TicketListFilter);
          }}
        >
          <option value="" disabled hidden>
            {t`More filters`}
          </option>
          <option value="all">{t`All`}</option>
          <option value="refunded">{t`Refunded`}</option>
          <option value="paid">{t`Paid`}</option>
          <option value="free">{t`Free`}</option>
        </select>
      </div>
      <GalleryTransition changeKey={`${filter}-${page}`} page={page} animated>
        <LoadingRegion
          state={state}
          loadingLabel={t`Loading tickets…`}
          fallback={<TicketListSkeleton />}
        >
          {query.isError && !query.data ? (
            <div data-part="list-message" role="alert">
              <p>{query.error.message}</p>
              <Button type="button" variant="outline" onClick={() => void query.refetch()}>
                <Trans>Retry</Trans>
              </Button>
            </div>
          ) : items.length === 0 ? (
            <p data-part="list-message">
              {filter === "all" ? (
                <Trans>No tickets yet.</Trans>
              ) : (
                <Trans>No tickets match this filter.</Trans>
              )}
            </p>
          ) : (
            <ul data-part="ticket-rows">
              {items.map((holding) => (
                <li key={holding.entitlement_id}>
                  <DashboardTicketRow holding={holding} onOpenActivity={onOpenActivity} />
                </li>
              ))}
            </ul>
          )}
        </LoadingRegion>
      </GalleryTransition>
      <ListPagination list={query.data} requestedPage={page} onPageChange={onPageChange} />
    </div>
  );
}

/**
 * Returns null for a missing, empty or unparsable value. Callers can then leave the date out,
 * whereas formatting an invalid Date with Intl throws a RangeError and would break the row.
 */
function readableTime(value?: string | null): Date | null {
  if (!value) return null;
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? null : time;
}

/**
 * Maps the server's admission status to one line of text. The status is also put in `data-status`,
 * so styles need not depend on the translated words.
 */
export function TicketAdmissionStatus({ holding }: { holding: TicketEntitlement }) {
  const { i18n } = useLingui();
  switch (holding.admission_status) {
    case "checked_in": {
      // A checked-in ticket without a readable time still reads "Redeemed", just without the date.
      const at = readableTime(holding.checked_in_at);
      const when = at ? i18n.date(at, { dateStyle: "medium", timeStyle: "short" }) : null;
      return (
        <p data-part="admission-status" data-status="checked_in">
          <CircleCheck aria-hidden="true" />
          {when ? <Trans>Redeemed {when}</Trans> : <Trans>Redeemed</Trans>}
        </p>
      );
    }
    case "ready":
      return (
        <p data-part="admission-status" data-status="ready">
          <Trans>Ready for entry</Trans>
        </p>
      );
    // Covers a ticket whose issue has not finished, so the text speaks of processing and not of an
    // error.
    case "not_ready":
      return (
        <p data-part="admission-status" data-status="not_ready">
          <Trans>Ticket issuance is processing</Trans>
        </p>
      );
    case "frozen":
      return (
        <p data-part="admission-status" data-status="frozen">
          <Trans>Admission is temporarily frozen</Trans>
        </p>
      );
    // The ticket stays listed as history, and the text says outright that it does not admit
    // anyone.
    case "revoked":
      return (
        <p data-part="admission-status" data-status="revoked">
          <ShieldAlert aria-hidden="true" />
          <Trans>History only · Cannot be used for entry</Trans>
        </p>
      );
    // A status this code does not know draws nothing, so the row still renders.
    default:
      return null;
  }
}

export interface DashboardTicketRowProps {
  holding: TicketEntitlement;
  onOpenActivity: (activityId: string) => void;
}

/**
 * One ticket with its activity details, stub and pass. `ready` decides the stub's action: it
 * unfolds the pass for a holding ready for admission, and opens the activity page for any other.
 */
export function DashboardTicketRow({ holding, onOpenActivity }: DashboardTicketRowProps) {
  const { t, i18n } = useLingui();
  const reducedMotion = usePrefersReducedMotion();
  // Kept per row, so opening one pass does not close another. It starts closed when the row
  // mounts.
  const [passOpen, setPassOpen] = useState(false);
  // Links the stub button to its pass section through `aria-controls`. A generated id keeps the
  // rows apart.
  const passId = useId();
  // The pass and the payment menu are loaded as separate components, and their Suspense boundaries
  // have a null fallback. The rest of the row therefore stays visible while either one is loading.
  const TicketPassDialog = useLazyComponent(loadPass);
  const TicketPaymentMenu = useLazyComponent(loadPaymentMenu);
  const ready = isAdmissionReadyHolding(holding);
  // Uses `||` rather than `??`, because a title of spaces trims to an empty string and must also
  // get the fallback.
  const title = holding.activity_title?.trim() || t`Activity ticket`;
  // Undefined or empty when there is no organizer. In both cases the line under the title is left
  // out and the stub shows its general label.
  const organizer = holding.organizer_label?.trim();
  // Null for a missing or unreadable start, which drops the date and time line as a whole.
  const start = readableTime(holding.activity_starts_at);
  const issued = readableTime(holding.issued_at);
  const openActivity = () => onOpenActivity(holding.activity_id);
  // While the holding is ready, the pass section stays in the page even when closed, so
  // `aria-controls` has a target; the dialog inside mounts only when the pass is open. The state
  // attributes use `|| undefined` because React would write a false data attribute as "false", and
  // a selector that tests for its presence would still match.
  return (
    <article data-part="dashboard-ticket" data-pass-open={passOpen || undefined}>
      <div data-part="ticket-body">
        <div data-part="ticket-face">
          <div data-part="ticket-cover">
            <TicketCoverThumb cover={holding.activity_cover_url} />
          </div>
          <button type="button" data-part="ticket-title" aria-label={title} onClick={openActivity}>
            <span data-part="ticket-title-text">{title}</span>
            {organizer ? <span data-part="ticket-organizer">{organizer}</span> : null}
          </button>
          {start ? (
            <p data-part="ticket-when">
              <span>
                <CalendarDays aria-hidden="true" />
                {i18n.date(start, { month: "short", day: "numeric", year: "numeric" })}
              </span>
              <span>
                <Clock aria-hidden="true" />
                {i18n.date(start, { hour: "2-digit", minute: "2-digit" })}
              </span>
            </p>
          ) : null}
          {holding.activity_location ? (
            <p data-part="ticket-location">
              <MapPin aria-hidden="true" />
              {holding.activity_location}
            </p>
          ) : null}
          <TicketAdmissionStatus holding={holding} />
        </div>
        <div data-part="ticket-stub">
          <span data-part="ticket-stub-label">{organizer || t`Vantle-issued ticket`}</span>
          {ready ? (
            <Button
              type="button"
              variant="outline"
              size="sm"
              data-part="ticket-stub-action"
              aria-expanded={passOpen}
              aria-controls={passId}
              onClick={() => setPassOpen((open) => !open)}
            >
              {passOpen ? <Trans>Hide pass</Trans> : <Trans>Open pass</Trans>}
              <ArrowDown
                aria-hidden="true"
                data-part="ticket-stub-arrow"
                data-open={passOpen || undefined}
                data-reduced-motion={reducedMotion || undefined}
              />
            </Button>
          ) : (
            <Button
              type="button"
              variant="outline"
              size="sm"
              data-part="ticket-stub-action"
              onClick={openActivity}
            >
              <Trans>View details</Trans>
            </Button>
          )}
        </div>
      </div>
      <details data-part="ticket-details">
        <summary>
          <Trans>Ticket details</Trans>
        </summary>
        {issued ? (
          <p>
            <Trans>Issued {i18n.date(issued, { dateStyle: "medium" })}</Trans>
          </p>
        ) : null}
        <Suspense fallback={null}>
          <TicketPaymentMenu orderId={holding.source_order_id} actions={holding.payment_actions} />
        </Suspense>
      </details>
      {ready ? (
        <section
          id={passId}
          aria-label={t`Your pass`}
          data-part="ticket-pass"
          data-open={passOpen || undefined}
          data-reduced-motion={reducedMotion || undefined}
          hidden={!passOpen}
        >
          {passOpen ? (
            <Suspense fallback={null}>
              <TicketPassDialog
                presentation="inline"
                initialHolding={holding}
                activityID={holding.activity_id}
                open
                onOpenChange={(open) => {
                  // The dialog can close the pass but not open it; opening is left to the stub
                  // button. Both change the same state, so the button's text and `aria-expanded`
                  // follow when the dialog closes itself.
                  if (!open) setPassOpen(false);
                }}
              />
            </Suspense>
          ) : null}
        </section>
      ) : null}
    </article>
  );
}
