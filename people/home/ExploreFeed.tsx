// The Explore tab: the public feed of experiences, searched, sorted and paged
// through the URL, and for signed-in viewers a people search above it.
import { Trans, useLingui } from "@lingui/react/macro";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { Search } from "lucide-react";
import { type CSSProperties, Suspense, useDeferredValue } from "react";
import { errorMessageOf } from "../../net/records";
import { GalleryTransition } from "../../shell/public";
import { Button } from "../../shell/ui/Button";
import { GlassPanel } from "../../shell/ui/GlassPanel";
import { Input } from "../../shell/ui/Input";
import { LoadingRegion } from "../../shell/ui/LoadingRegion";
import { useLazyComponent } from "../../shell/ui/lazyComponent";
import { queryLoadingState } from "../../shell/ui/loadingRegionState";
import { MediaCollectionLayout } from "../../shell/ui/MediaCollectionLayout";
import { PagedPagination } from "../../shell/ui/PagedPagination";
import { RouteStatusPanel } from "../../shell/ui/RouteStatusPanel";
import { Skeleton } from "../../shell/ui/Skeleton";
import { textStyles } from "../../shell/ui/textStyles";
import type { HomeSearch } from "../peopleSearch";
import { ExperienceCard } from "./ExperienceCard";
import { backendFeedSort, feedPageCount, searchesPeople } from "./feedPaging";
import { squareFeedQueryOptions } from "./homeQueries";

/**
 * Eight placeholders make two full rows at four columns.
 */
const FEED_PLACEHOLDERS = 8;
/**
 * Taken in turn by index so that masonry placeholders differ in height: index 5 gives 5 % 4 = 1,
 * hence "1 / 1", and eight placeholders use each ratio twice.
 */
const MASONRY_RATIOS = ["4 / 5", "1 / 1", "3 / 4", "5 / 6"] as const;
const SORT_VALUES = ["newest", "participants"] as const;

type Sort = (typeof SORT_VALUES)[number];

export interface ExploreFeedProps {
  search: HomeSearch;
  signedIn: boolean;
}

/**
 * Uses the same variant and column count as the loaded feed, so the layout does not switch when
 * cards replace the placeholders. Outside masonry they all share 4 / 3.
 */
function FeedPlaceholders({ masonry }: { masonry: boolean }) {
  return (
    <MediaCollectionLayout variant={masonry ? "masonry" : "grid"} desktopColumns={4}>
      {Array.from({ length: FEED_PLACEHOLDERS }, (_, index) => (
        <Skeleton
          // biome-ignore lint/suspicious/noArrayIndexKey: placeholders are known by their place
          key={index}
          data-part="feed-placeholder"
          style={
            {
              "--placeholder-ratio": masonry
                ? MASONRY_RATIOS[index % MASONRY_RATIOS.length]
                : "4 / 3",
            } as CSSProperties
          }
        />
      ))}
    </MediaCollectionLayout>
  );
}

// Only signed-in viewers search people, so its code loads with the first search.
const loadPeopleSection = () =>
  import("./PeopleSearchSection").then((unit) => unit.PeopleSearchSection);

/**
 * The address is the one store for text, sort and page: the controls read them from search and
 * change them by navigating, and the new search prop then leads to a new query. There is no local
 * copy to keep in step.
 */
export function ExploreFeed({ search, signedIn }: ExploreFeedProps) {
  const { t } = useLingui();
  const PeopleSection = useLazyComponent(loadPeopleSection);
  const navigate = useNavigate();
  // The input shows this untrimmed text, so a space typed between two words is not taken away
  // while the viewer is still typing.
  const rawText = search.q ?? "";
  // Trimmed before it is deferred, so "mira" and "mira " make the same query. Deferring lets the
  // input redraw first; everything below that uses text may be one render behind what is typed.
  const text = useDeferredValue(rawText.trim());
  const sort: Sort = search.sort ?? "newest";
  const backendSort = backendFeedSort(search.sort);
  const urlPage = search.page ?? 1;
  // The placeholder test reads places 2 and 3 of the query key and relies on them being sort and
  // text, so a change to the shape of that key must be matched here. Going from page 1 to 2 keeps
  // the old cards, while a new sort or text does not.
  const feed = useQuery({
    ...squareFeedQueryOptions(backendSort, text, urlPage),
    // Paging within one order and text keeps the last page on screen meanwhile.
    placeholderData: (previous, previousQuery) =>
      previousQuery?.queryKey[2] === backendSort && previousQuery.queryKey[3] === text
        ? keepPreviousData(previous)
        : undefined,
  });
  // Also empty before the first answer, so an empty list alone does not mean that nothing was
  // found; the render below checks feed.data for that.
  const items = feed.data?.items ?? [];
  const state = queryLoadingState(feed, {
    isEmpty: items.length === 0,
    paging: feed.isPlaceholderData,
  });
  // The answer's own page wins over the address, so the pagination and the transition key fit the
  // cards on screen: while page 3 loads over an answer for page 2, this stays 2.
  const page = feed.data?.page ?? urlPage;
  // Before any answer both values are undefined and the count is 1; a total of 28 with a limit of
  // 9 gives 4.
  const totalPages = feedPageCount(feed.data?.total, feed.data?.limit);
  // Follows the trimmed text, so typing only spaces keeps the plain grid.
  const masonry = text !== "";

  // Each change starts from the address's own values.
  const base = () => {
    // Leaves the page out, so a new text or sort starts at page 1 instead of at a page the new
    // result may not have.
    const { page: _page, ...rest } = search;
    return rest;
  };
  // Replaces the history entry, so typing does not leave one entry per letter; sorting and paging
  // add entries that Back can undo. An emptied field removes q from the address, and other text is
  // stored as typed, spaces included.
  const changeText = (value: string) => {
    const { q: _q, ...rest } = base();
    void navigate({
      to: "/",
      search: value === "" ? rest : { ...rest, q: value },
      replace: true,
      resetScroll: false,
    });
  };
  // Newest is the default and is written as no sort at all, so the same view does not get two
  // addresses.
  const changeSort = (value: Sort) => {
    const { sort: _sort, ...rest } = base();
    void navigate({
      to: "/",
      search: value === "participants" ? { ...rest, sort: value } : rest,
      resetScroll: false,
    });
  };
  // Page 1 is likewise left out of the address. With q "tea", going to page 3 gives q "tea" and
  // page 3.
  const changePage = (next: number) =>
    void navigate({
      to: "/",
      search: next > 1 ? { ...base(), page: next } : base(),
      resetScroll: false,
    });

  // The error panel needs a failure with no data, so a failed refetch leaves the loaded cards in
  // place. The empty panel needs an answer, so it cannot appear while the first one is pending.
  // The people section waits with no fallback and does not hold back the feed.
  return (
    <div data-slot="explore-feed">
      <div data-slot="explore-controls">
        <div data-slot="explore-search">
          <Search aria-hidden="true" />
          <Input
            type="search"
            aria-label={t`Search people or experiences`}
            placeholder={t`Search people or experiences`}
            value={rawText}
            onChange={(event) => changeText(event.target.value)}
          />
        </div>
        <div data-slot="explore-sort">
          <select
            aria-label={t`Sort by`}
            value={sort}
            onChange={(event) => changeSort(event.target.value as Sort)}
          >
            <option value="newest">{t`Newest first`}</option>
            <option value="participants">{t`Most participants`}</option>
          </select>
        </div>
      </div>

      {signedIn && searchesPeople(text) ? (
        <Suspense fallback={null}>
          <PeopleSection text={text} />
        </Suspense>
      ) : null}

      <LoadingRegion
        state={state}
        loadingLabel={t`Loading experiences…`}
        fallback={<FeedPlaceholders masonry={masonry} />}
      >
        {feed.isError && feed.data === undefined ? (
          <RouteStatusPanel
            status="error"
            layout="section"
            title={<Trans>We could not load experiences.</Trans>}
            description={
              <Trans>
                Explore is available, but the public experience feed failed to load right now.
              </Trans>
            }
            detail={
              errorMessageOf(feed.error) || <Trans>Unable to load the experience feed.</Trans>
            }
            actions={
              <Button type="button" variant="outline" onClick={() => void feed.refetch()}>
                <Trans>Retry</Trans>
              </Button>
            }
          />
        ) : items.length > 0 ? (
          <>
            <GalleryTransition changeKey={`${backendSort}\n${text}\n${page}`} page={page} animated>
              <MediaCollectionLayout variant={masonry ? "masonry" : "grid"} desktopColumns={4}>
                {items.map((activity) => (
                  <ExperienceCard
                    key={activity.id}
                    activity={activity}
                    layout={masonry ? "masonry" : "editorial"}
                  />
                ))}
              </MediaCollectionLayout>
            </GalleryTransition>
            <PagedPagination page={page} totalPages={totalPages} onPageChange={changePage} />
          </>
        ) : feed.data ? (
          <GlassPanel data-part="explore-empty">
            <p className={textStyles.emptyStateBody}>
              {text ? (
                <Trans>No experiences match this search yet.</Trans>
              ) : (
                <Trans>No public experiences are available right now.</Trans>
              )}
            </p>
          </GlassPanel>
        ) : null}
      </LoadingRegion>
    </div>
  );
}
