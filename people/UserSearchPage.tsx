// The people directory: everybody, searched and paged through the URL.
import { useLingui as useLinguiRuntime } from "@lingui/react";
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { Link, useNavigate, useSearch } from "@tanstack/react-router";
import { ChevronLeft, ChevronRight, LoaderCircle, Search, Users } from "lucide-react";
import { errorMessageOf } from "../net/records";
import { useViewerScope } from "../net/viewerIdentity";
import { Button } from "../shell/ui/Button";
import { GlassPanel } from "../shell/ui/GlassPanel";
import { Input } from "../shell/ui/Input";
import { RouteStatusPanel } from "../shell/ui/RouteStatusPanel";
import { textStyles } from "../shell/ui/textStyles";
import { DIRECTORY_INVITATION } from "./directory/directoryInvitation";
import { directoryPageCount, directoryQueryOptions } from "./directory/directoryQuery";
import { PlayerSearchCard } from "./directory/PlayerSearchCard";

/**
 * The id of the route in the route tree, which useSearch needs to find q and page. Links and
 * navigation use the path /users/search instead, so the two strings are not interchangeable.
 */
const USER_SEARCH_ROUTE_ID = "/app-shell/authenticated/users/search";

/**
 * The body picks one of four views in a fixed order: error, loading, grid with pager, empty. The
 * first two both require that no data is there, so a failed background refetch keeps the people on
 * screen and the error panel appears just when there is nothing to show.
 */
export function UserSearchPage() {
  const { t, i18n } = useLingui();
  // The macro hook above translates texts written in place, while this runtime function translates
  // DIRECTORY_INVITATION, a message defined in another module and shared with the directory entry
  // of the Clan tab.
  const { _ } = useLinguiRuntime();
  // The URL is the sole store for the search text and the page, with no copy in component state.
  // Typing navigates with page 1, because page 7 of the old search may not exist in the new one.
  const { q, page } = useSearch({ from: USER_SEARCH_ROUTE_ID });
  const navigate = useNavigate();
  const scope = useViewerScope();
  const directory = useQuery(directoryQueryOptions(scope, q, page));
  const items = directory.data?.items ?? [];
  // Total and limit are undefined until the first answer, so directoryPageCount has to cope with
  // missing numbers.
  const totalPages = directoryPageCount(directory.data?.total, directory.data?.limit);
  // Keeps the q of the URL and holds the target between 1 and the last page: with 5 pages, goTo(6)
  // gives 5 and goTo(0) gives 1. The buttons are disabled at the ends as well.
  const goTo = (next: number) =>
    void navigate({
      to: "/users/search",
      search: { q, page: Math.min(Math.max(1, next), totalPages) },
    });
  // Formatted for the active locale and put in plain variables, so that the message "Page
  // {current} of {total}" has named placeholders. The button checks use the raw numbers.
  const current = i18n.number(page);
  const total = i18n.number(totalPages);

  return (
    <div data-slot="user-search-page">
      <Link to="/" search={{ tab: "my-clan" }} data-slot="directory-back">
        <ChevronLeft aria-hidden="true" />
        <Trans>Clan</Trans>
      </Link>
      <header data-slot="directory-header">
        <h1 className={textStyles.pageTitle}>
          <Trans>All people</Trans>
        </h1>
        <p className={textStyles.pageIntro}>{_(DIRECTORY_INVITATION)}</p>
      </header>
      <div data-slot="directory-search">
        <Search aria-hidden="true" />
        <Input
          type="search"
          aria-label={t`Search people`}
          placeholder={t`Search by name or username`}
          value={q}
          onChange={(event) =>
            void navigate({ to: "/users/search", search: { q: event.target.value, page: 1 } })
          }
        />
      </div>
      {directory.data === undefined && directory.isError ? (
        <RouteStatusPanel
          status="error"
          layout="section"
          title={<Trans>We could not load people.</Trans>}
          detail={errorMessageOf(directory.error) || <Trans>Unable to load people.</Trans>}
          actions={
            <Button type="button" variant="outline" onClick={() => void directory.refetch()}>
              <Trans>Retry</Trans>
            </Button>
          }
        />
      ) : directory.data === undefined ? (
        <GlassPanel data-part="directory-loading" role="status">
          <LoaderCircle aria-hidden="true" />
          <h2 className={textStyles.sectionTitle}>
            <Trans>Loading people...</Trans>
          </h2>
          <p className={textStyles.sectionIntro}>
            <Trans>We are searching the community directory.</Trans>
          </p>
        </GlassPanel>
      ) : items.length > 0 ? (
        <>
          <div data-slot="directory-grid">
            {items.map((person) => (
              <PlayerSearchCard key={person.id || person.username} user={person} />
            ))}
          </div>
          <nav data-slot="directory-pager" aria-label={t`Pagination`}>
            <Button
              type="button"
              variant="glass"
              size="sm"
              disabled={page <= 1}
              onClick={() => goTo(page - 1)}
            >
              <ChevronLeft aria-hidden="true" />
              <Trans>Previous</Trans>
            </Button>
            <span data-part="position">
              <Trans>
                Page {current} of {total}
              </Trans>
            </span>
            <Button
              type="button"
              variant="glass"
              size="sm"
              disabled={page >= totalPages}
              onClick={() => goTo(page + 1)}
            >
              <Trans>Next</Trans>
              <ChevronRight aria-hidden="true" />
            </Button>
          </nav>
        </>
      ) : (
        <GlassPanel data-part="directory-empty">
          <Users aria-hidden="true" />
          <p className={textStyles.emptyStateBody}>
            <Trans>No people found.</Trans>
          </p>
        </GlassPanel>
      )}
    </div>
  );
}
