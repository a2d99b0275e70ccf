// The people search above the Explore feed, for signed-in viewers.
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { errorMessageOf } from "../../net/records";
import { useViewerScope } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import { GlassPanel } from "../../shell/ui/GlassPanel";
import { LoadingRegion } from "../../shell/ui/LoadingRegion";
import { queryLoadingState } from "../../shell/ui/loadingRegionState";
import { RouteStatusPanel } from "../../shell/ui/RouteStatusPanel";
import { Skeleton } from "../../shell/ui/Skeleton";
import { textStyles } from "../../shell/ui/textStyles";
import { peopleSearchQueryOptions } from "./homeQueries";
import { PeopleResultCard } from "./PeopleResultCard";

/**
 * Fewer than the eight people a search may return, so the grid can grow when the answer comes.
 */
const PEOPLE_PLACEHOLDERS = 4;

/**
 * Makes no check of the text itself: ExploreFeed mounts this only for signed-in viewers, with
 * trimmed text of at least two code points. No earlier result is set as a placeholder here, unlike
 * in the feed's paging.
 */
export function PeopleSearchSection({ text }: { text: string }) {
  const { t } = useLingui();
  // The scope becomes part of the query key, which keeps one viewer's cached results apart from
  // another's.
  const scope = useViewerScope();
  const people = useQuery(peopleSearchQueryOptions(scope, text));
  // While data is undefined the comparison is false, so a pending or failed search does not count
  // as empty; only an answered list of length 0 does.
  const state = queryLoadingState(people, { isEmpty: people.data?.length === 0 });
  // The error panel shows only when there is no data, so a failed refetch keeps the people already
  // listed. With neither data nor error the children are null. The heading labels the section
  // through a fixed id, so only one of these sections may be on the page at a time.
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
          <GlassPanel data-part="explore-empty">
            <p className={textStyles.emptyStateBody}>
              <Trans>No people match this search.</Trans>
            </p>
          </GlassPanel>
        ) : null}
      </LoadingRegion>
    </section>
  );
}
