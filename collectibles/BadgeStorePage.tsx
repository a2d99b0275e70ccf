// The store: what members can buy, behind the regional gate, with the
// creator's shipments and the viewer's accepted offers on top.
import { useLingui } from "@lingui/react/macro";
import { keepPreviousData, useQuery, useQueryClient } from "@tanstack/react-query";
import { Link, useNavigate, useSearch } from "@tanstack/react-router";
import { SlidersHorizontal } from "lucide-react";
import type { ReactNode } from "react";
import {
  myBadgeOffersQueryOptions,
  type StoreListingCategory,
  type StoreOffer,
  useRegionalAvailability,
} from "../net/badgeApi";
import { errorMessageOf } from "../net/records";
import { useViewerScope } from "../net/viewerIdentity";
import { useSessionReadiness } from "../platform/sessionReadinessStore";
import { GalleryTransition } from "../shell/public";
import { Button } from "../shell/ui/Button";
import { LoadingRegion } from "../shell/ui/LoadingRegion";
import { MediaCollectionLayout } from "../shell/ui/MediaCollectionLayout";
import { MobileContextBar } from "../shell/ui/MobileContextBar";
import { PagedPagination } from "../shell/ui/PagedPagination";
import { Skeleton } from "../shell/ui/Skeleton";
import { Tabs, TabsList, TabsTrigger } from "../shell/ui/Tabs";
import { textStyles } from "../shell/ui/textStyles";
import { useIsMobile } from "../shell/ui/useBreakpoint";
import type { BadgeStoreSearch, BadgeStoreSort, BadgeStoreTab } from "./badgeStoreSearch";
import { AcceptedOffersSection, acceptedOffersOf } from "./store/AcceptedOffersSection";
import { PhysicalFulfillmentPanel } from "./store/PhysicalFulfillmentPanel";
import { StoreFeaturedCard } from "./store/StoreFeaturedCard";
import { StoreGuide } from "./store/StoreGuide";
import { StoreItemCard } from "./store/StoreItemCard";
import { StoreTicketCard } from "./store/StoreTicketCard";
import {
  featuredListingOf,
  type StoreListState,
  showsStaleErrorBanner,
  storeContentOf,
} from "./store/storeContent";
import {
  pageNavigation,
  type StoreNavigation,
  sortNavigation,
  tabNavigation,
} from "./store/storeNavigation";
import {
  retryTicketedActivities,
  storeListingsQueryOptions,
  ticketedActivitiesQueryOptions,
} from "./store/storeQueries";

export { BadgeStoreOrderPage } from "./store/BadgeStoreOrderPage";

/**
 * Renders the store in three layers: a regional gate, a body with tabs and sorting, and one of two
 * content panes. The tab, sort and page live in the route's search parameters rather than in
 * component state, so every change goes through a navigation and comes back as new props or query
 * keys. Both panes reduce their query to a `StoreListState` and let `storeContentOf` name the one
 * state to draw. A list that is already on screen can stay there with an error banner below it.
 */
const STORE_ROUTE_ID = "/app-shell/authenticated/badge-store";
const PLACEHOLDER_COUNT = 8;
/**
 * Fixed keys `placeholder-0` to `placeholder-7`, built once and shared by both loading grids.
 */
const PLACEHOLDERS = Array.from(
  { length: PLACEHOLDER_COUNT },
  (_, index) => `placeholder-${index}`,
);

/**
 * Every tab other than `nfts` maps to `keepsake`, `tickets` included, but `StoreBody` does not
 * render `ItemsContent` on the tickets tab.
 */
function categoryOf(tab: BadgeStoreTab): StoreListingCategory {
  if (tab === "nfts") return "nft";
  return "keepsake";
}

function StoreNotice({ children, alert = false }: { children: string; alert?: boolean }) {
  return (
    <div data-part="store-notice" role={alert ? "alert" : undefined}>
      <p>{children}</p>
    </div>
  );
}

/**
 * Shows the message found in the error, or a general text when `errorMessageOf` yields null or
 * undefined. The caller supplies the retry, because tickets and listings are fetched again in
 * different ways.
 */
function ErrorBanner({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { t } = useLingui();
  return (
    <div data-part="store-error-banner" role="alert">
      <p>{errorMessageOf(error) ?? t`Request failed`}</p>
      <Button type="button" variant="outline" size="sm" onClick={onRetry}>
        {t`Retry`}
      </Button>
    </div>
  );
}

export function BadgeStorePage() {
  const { t } = useLingui();
  const availability = useRegionalAvailability();
  const region = availability.data;
  // Stays null only when the store may open; any notice put here replaces the whole body.
  let gate: ReactNode = null;
  // Without an answer the store stays closed, with an alert after a failure and a plain notice
  // while checking. Once an answer is held, a later failed check does not bring the alert back,
  // since this branch looks at the data first.
  if (!region) {
    gate = availability.isError ? (
      <StoreNotice
        alert
      >{t`Store availability could not be checked. Please retry later.`}</StoreNotice>
    ) : (
      <StoreNotice>{t`Checking availability…`}</StoreNotice>
    );
  } else if (region.store_allowed !== true) {
    // Only an explicit true opens the store, so a missing flag counts as not allowed.
    gate = <StoreNotice>{t`Store is unavailable in your current region.`}</StoreNotice>;
  }
  // `StoreBody` mounts only once the gate is null, so its offers, tickets and listings queries do
  // not start before the region has passed.
  return (
    <div data-part="store-page">
      {gate ?? <StoreBody nftAllowed={region?.nft_allowed === true} />}
    </div>
  );
}

function StoreBody({ nftAllowed }: { nftAllowed: boolean }) {
  const { t } = useLingui();
  const search = useSearch({ from: STORE_ROUTE_ID });
  const navigate = useNavigate();
  const scope = useViewerScope();
  const signedIn = useSessionReadiness((state) => state.authenticated);
  const phone = useIsMobile();
  const onTickets = search.tab === "tickets";
  // Offers are used only beside store items, so guests and the tickets tab skip the request. The
  // error banner below repeats the same condition, which keeps an earlier failure from showing
  // where offers do not apply.
  const offers = useQuery({
    ...myBadgeOffersQueryOptions(scope),
    enabled: signedIn && !onTickets,
  });

  // All tab, sort and page changes pass through here. The helpers in `storeNavigation` decide the
  // next search and whether it replaces the history entry; a replacing navigation also resets the
  // scroll position, a pushed one leaves it alone.
  const go = ({ search: next, replace }: StoreNavigation) =>
    void navigate({ to: "/badge-store", search: next, replace, resetScroll: replace });

  return (
    <>
      {phone ? null : (
        <header data-part="store-header">
          <h1 className={textStyles.pageTitle}>{t`Store`}</h1>
          <StoreGuide />
        </header>
      )}
      {signedIn ? <PhysicalFulfillmentPanel /> : null}
      {!onTickets ? <AcceptedOffersSection offers={acceptedOffersOf(offers.data?.items)} /> : null}
      {signedIn && !onTickets && offers.isError ? (
        <ErrorBanner error={offers.error} onRetry={() => void offers.refetch()} />
      ) : null}
      <MobileContextBar>
        <Tabs
          value={search.tab}
          onValueChange={(value) => go(tabNavigation(search, value as BadgeStoreTab))}
        >
          <TabsList aria-label={t`Store categories`}>
            <TabsTrigger value="tickets">{t`Tickets`}</TabsTrigger>
            <TabsTrigger value="keepsakes">{t`Keepsakes`}</TabsTrigger>
            {nftAllowed ? <TabsTrigger value="nfts">{t`Collectibles`}</TabsTrigger> : null}
          </TabsList>
        </Tabs>
        {/* Phones have no page header; the guide rides with the tabs there. */}
        {phone ? <StoreGuide /> : null}
      </MobileContextBar>
      {!onTickets ? (
        <div data-part="store-sort">
          <SlidersHorizontal aria-hidden="true" />
          <select
            aria-label={t`Sort store items`}
            data-slot="settings-select"
            value={search.sort}
            onChange={(event) => go(sortNavigation(search, event.target.value as BadgeStoreSort))}
          >
            <option value="newest">{t`Newest`}</option>
            <option value="price_asc">{t`Price: low to high`}</option>
            <option value="price_desc">{t`Price: high to low`}</option>
          </select>
        </div>
      ) : null}
      <div data-part="store-content" aria-live="polite">
        {onTickets ? (
          <TicketsContent />
        ) : (
          <ItemsContent
            search={search}
            nftAllowed={nftAllowed}
            offers={offers.data?.items}
            onPage={(page) => go(pageNavigation(search, page))}
          />
        )}
      </div>
    </>
  );
}

function TicketsContent() {
  const { t } = useLingui();
  const client = useQueryClient();
  const scope = useViewerScope();
  const tickets = useQuery(ticketedActivitiesQueryOptions(client, scope));
  const items = tickets.data?.items;
  // `count` stays undefined until an answer arrives, which keeps "not known yet" apart from an
  // empty list with count 0.
  const list: StoreListState = {
    loading: tickets.isPending,
    count: items?.length,
    error: tickets.error,
  };
  const retry = () => void retryTicketedActivities(client, scope);
  // Tickets do not depend on the NFT permission, so the blocked flag is always false here.
  const content = storeContentOf({ tickets: true, nftTabBlocked: false, list });
  if (content === "tickets-loading") {
    return (
      <LoadingRegion
        state="initial"
        loadingLabel={t`Loading tickets…`}
        fallback={
          <MediaCollectionLayout variant="masonry" desktopColumns={4}>
            {PLACEHOLDERS.map((key) => (
              <Skeleton key={key} data-part="store-ticket-placeholder" />
            ))}
          </MediaCollectionLayout>
        }
      />
    );
  }
  if (content === "tickets-error") return <ErrorBanner error={tickets.error} onRetry={retry} />;
  // The `!items` test also narrows the type for the `map` below.
  if (content === "tickets-empty" || !items) {
    return <StoreNotice>{t`No public tickets are available right now.`}</StoreNotice>;
  }
  return (
    <>
      <MediaCollectionLayout variant="masonry" desktopColumns={4}>
        {items.map((activity) => (
          <StoreTicketCard key={activity.id} activity={activity} />
        ))}
      </MediaCollectionLayout>
      {showsStaleErrorBanner(list) ? <ErrorBanner error={tickets.error} onRetry={retry} /> : null}
    </>
  );
}

/**
 * `offers` is undefined for guests and until the offers query has answered; cards then get a null
 * offer.
 */
interface ItemsContentProps {
  search: BadgeStoreSearch;
  nftAllowed: boolean;
  offers: readonly StoreOffer[] | undefined;
  onPage: (page: number) => void;
}

function ItemsContent({ search, nftAllowed, offers, onPage }: ItemsContentProps) {
  const { t } = useLingui();
  const scope = useViewerScope();
  const category = categoryOf(search.tab);
  // A search without a page means the first one.
  const askedPage = search.page ?? 1;
  // Hiding the tab trigger is not enough, because the tab comes from the route's search and can be
  // `nfts` without a click. The flag also keeps the listings request from being sent.
  const nftTabBlocked = search.tab === "nfts" && !nftAllowed;
  // The key positions tested here, 2 for category and 3 for sort, must match the key built by
  // `storeListingsQueryOptions`. Going from page 1 to 2 of keepsakes by newest keeps page 1
  // visible until page 2 arrives; switching to `price_asc` returns undefined, so the loading state
  // shows instead of items in the old order.
  const listings = useQuery({
    ...storeListingsQueryOptions(category, search.sort, askedPage, scope),
    enabled: !nftTabBlocked,
    // Paging within one category and sort keeps the last page on screen meanwhile.
    placeholderData: (previous, previousQuery) =>
      previousQuery?.queryKey[2] === category && previousQuery.queryKey[3] === search.sort
        ? keepPreviousData(previous)
        : undefined,
  });
  const answer = listings.data;
  // A disabled query without data still reports pending, so `loading` alone cannot tell a blocked
  // tab from a slow one; `nftTabBlocked` is passed along for that.
  const list: StoreListState = {
    loading: listings.isPending,
    count: answer?.items?.length,
    error: listings.error,
  };
  const content = storeContentOf({ tickets: false, nftTabBlocked, list });
  const emptyText =
    category === "nft"
      ? t`No limited digital collectibles are available yet.`
      : t`No digital keepsakes are available yet.`;

  // Each case replaces the whole pane; any other state falls through to the list below.
  switch (content) {
    case "nfts-unavailable":
      return <StoreNotice>{t`NFTs are unavailable in your current region.`}</StoreNotice>;
    case "items-loading":
      return (
        <LoadingRegion
          state="initial"
          loadingLabel={t`Loading store items…`}
          fallback={
            <>
              {askedPage === 1 ? <Skeleton data-part="store-featured-placeholder" /> : null}
              <MediaCollectionLayout variant="masonry" desktopColumns={4}>
                {PLACEHOLDERS.map((key) => (
                  <Skeleton key={key} data-part="store-item-placeholder" />
                ))}
              </MediaCollectionLayout>
            </>
          }
        />
      );
    case "store-disabled":
      return <StoreNotice>{t`The store is not enabled in this environment.`}</StoreNotice>;
    case "items-error":
      return <ErrorBanner error={listings.error} onRetry={() => void listings.refetch()} />;
    case "items-empty":
      return (
        <div data-part="store-notice">
          <p>{emptyText}</p>
          <Link to="/dashboard" search={{ section: "collection" }}>
            {t`View your collection`}
          </Link>
        </div>
      );
    default:
      break;
  }
  // Narrows the type for the code below, which reads the answer's total, limit and page.
  if (!answer) return null;
  const items = answer.items ?? [];
  const featured = featuredListingOf(answer);
  // A total of 45 with a limit of 20 gives 2.25, rounded up to 3 pages. The lower bound of 1
  // avoids dividing by zero when the limit is 0.
  const totalPages = Math.ceil(answer.total / Math.max(answer.limit, 1));
  // The transition and the pagination use `answer.page`, not the requested page. While page 2
  // loads over a kept page 1, both still say 1, and they change together with the items. Each card
  // gets the first offer with the same `badge_id`, or null.
  return (
    <>
      <GalleryTransition
        changeKey={`${category}-${search.sort}-${answer.page}`}
        page={answer.page}
        animated
      >
        {featured ? <StoreFeaturedCard listing={featured} /> : null}
        <MediaCollectionLayout variant="masonry" desktopColumns={4}>
          {items.map((listing) => (
            <StoreItemCard
              key={listing.id}
              listing={listing}
              compact
              offer={offers?.find((offer) => offer.badge_id === listing.badge_id) ?? null}
            />
          ))}
        </MediaCollectionLayout>
      </GalleryTransition>
      <PagedPagination page={answer.page} totalPages={totalPages} onPageChange={onPage} />
      {showsStaleErrorBanner(list) ? (
        <ErrorBanner error={listings.error} onRetry={() => void listings.refetch()} />
      ) : null}
    </>
  );
}
