// The Explore tab: the public feed of experiences, searched, sorted and paged
// through the URL, and for signed-in viewers a people search above it.
import { Trans, useLingui } from "@lingui/react/macro";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { Clock, Search, Users } from "lucide-react";
import { type CSSProperties, useDeferredValue } from "react";
import { errorMessageOf } from "../../net/records";
import { useViewerScope } from "../../net/viewerIdentity";
import { GalleryTransition } from "../../shell/public";
import { Button } from "../../shell/ui/Button";
import { GlassPanel } from "../../shell/ui/GlassPanel";
import { Input } from "../../shell/ui/Input";
import { LoadingRegion } from "../../shell/ui/LoadingRegion";
import { queryLoadingState } from "../../shell/ui/loadingRegionState";
import { MediaCollectionLayout } from "../../shell/ui/MediaCollectionLayout";
import { PagedPagination } from "../../shell/ui/PagedPagination";
import { RouteStatusPanel } from "../../shell/ui/RouteStatusPanel";
import { Skeleton } from "../../shell/ui/Skeleton";
import { textStyles } from "../../shell/ui/textStyles";
import type { HomeSearch } from "../peopleSearch";
import { ExperienceCard } from "./ExperienceCard";
import { backendFeedSort, feedPageCount, searchesPeople } from "./feedPaging";
import { peopleSearchQueryOptions, squareFeedQueryOptions } from "./homeQueries";
import { PeopleResultCard } from "./PeopleResultCard";

const FEED_PLACEHOLDERS = 8;
const PEOPLE_PLACEHOLDERS = 4;
const MASONRY_RATIOS = ["4 / 5", "1 / 1", "3 / 4", "5 / 6"] as const;
const SORT_VALUES = ["newest", "participants"] as const;

type Sort = (typeof SORT_VALUES)[number];

export interface ExploreFeedProps {
  search: HomeSearch;
  signedIn: boolean;
}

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

function PeopleSection({ text }: { text: string }) {
  const { t } = useLingui();
  const scope = useViewerScope();
  const people = useQuery(peopleSearchQueryOptions(scope, text));
  const state = queryLoadingState(people, { isEmpty: people.data?.length === 0 });
  return (
    <section data-slot="explore-people" aria-labelledby="explore-people-title">
      <h2 id="explore-people-title" className={textStyles.sectionTitle}>
        <Trans>Search people</Trans>
      </h2>
      <LoadingRegion
        state={state}
        loadingLabel={t`Loading people…`}
        fallback={
          <div data-slot="people-result-grid">
            {Array.from({ length: PEOPLE_PLACEHOLDERS }, (_, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: placeholders are known by their place
              <div key={index} data-slot="people-result-card" aria-hidden="true">
                <Skeleton shape="circle" data-part="portrait" />
                <Skeleton shape="text" data-part="name" />
              </div>
            ))}
          </div>
        }
      >
        {people.isError && people.data === undefined ? (
          <RouteStatusPanel
            status="error"
            layout="section"
            title={<Trans>We could not load people results.</Trans>}
            description={
              <Trans>
                The people search is available, but this result set failed to load right now.
              </Trans>
            }
            detail={errorMessageOf(people.error) || <Trans>Unable to load people results.</Trans>}
            actions={
              <Button type="button" variant="outline" onClick={() => void people.refetch()}>
                <Trans>Retry</Trans>
              </Button>
            }
          />
        ) : people.data && people.data.length > 0 ? (
          <div data-slot="people-result-grid">
            {people.data.map((person) => (
              <PeopleResultCard key={person.id} person={person} />
            ))}
          </div>
        ) : people.data ? (
          <GlassPanel data-slot="explore-empty">
            <p className={textStyles.emptyStateBody}>
              <Trans>No people match this search.</Trans>
            </p>
          </GlassPanel>
        ) : null}
      </LoadingRegion>
    </section>
  );
}

export function ExploreFeed({ search, signedIn }: ExploreFeedProps) {
  const { t } = useLingui();
  const navigate = useNavigate();
  const rawText = search.q ?? "";
  const text = useDeferredValue(rawText.trim());
  const sort: Sort = search.sort ?? "newest";
  const backendSort = backendFeedSort(search.sort);
  const urlPage = search.page ?? 1;
  const feed = useQuery({
    ...squareFeedQueryOptions(backendSort, text, urlPage),
    // Paging within one order and text keeps the last page on screen meanwhile.
    placeholderData: (previous, previousQuery) =>
      previousQuery?.queryKey[2] === backendSort && previousQuery.queryKey[3] === text
        ? keepPreviousData(previous)
        : undefined,
  });
  const items = feed.data?.items ?? [];
  const state = queryLoadingState(feed, {
    isEmpty: items.length === 0,
    paging: feed.isPlaceholderData,
  });
  const page = feed.data?.page ?? urlPage;
  const totalPages = feedPageCount(feed.data?.total, feed.data?.limit);
  const masonry = text !== "";

  const changeText = (value: string) =>
    void navigate({
      to: "/",
      search: (previous) => {
        const { page: _page, q: _q, ...rest } = previous;
        return value === "" ? rest : { ...rest, q: value };
      },
      replace: true,
      resetScroll: false,
    });
  const changeSort = (value: Sort) =>
    void navigate({
      to: "/",
      search: (previous) => {
        const { page: _page, sort: _sort, ...rest } = previous;
        return value === "participants" ? { ...rest, sort: value } : rest;
      },
      resetScroll: false,
    });
  const changePage = (next: number) =>
    void navigate({
      to: "/",
      search: (previous) => {
        const { page: _page, ...rest } = previous;
        return next > 1 ? { ...rest, page: next } : rest;
      },
      resetScroll: false,
    });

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
          {sort === "participants" ? <Users aria-hidden="true" /> : <Clock aria-hidden="true" />}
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

      {signedIn && searchesPeople(text) ? <PeopleSection text={text} /> : null}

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
          <GlassPanel data-slot="explore-empty">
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
