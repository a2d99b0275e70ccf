// The home page: Explore for everybody, and the Clan tab for signed-in viewers.
// The Clan tab's code loads when it is first shown, keeping the first page light.
import { Trans, useLingui } from "@lingui/react/macro";
import { useQueryClient } from "@tanstack/react-query";
import { useNavigate, useSearch } from "@tanstack/react-router";
import { Suspense, useCallback, useEffect, useRef } from "react";
import { useSessionReadiness } from "../platform/sessionReadinessStore";
import { ErrorBoundary } from "../shell/public";
import { useLazyComponent } from "../shell/ui/lazyComponent";
import { backendFeedSort } from "./home/feedPaging";
import { squareFeedQueryOptions } from "./home/homeQueries";
import type { HomeTab } from "./peopleSearch";

/**
 * Must equal the router's id for the home route, because useSearch takes the type and values of
 * the search from it. It is an id and not a path: navigation below goes to "/".
 */
const HOME_ROUTE_ID = "/app-shell/";

// The feed's code loads beside its first page: the request starts here, at once.
const loadExploreFeed = () => import("./home/ExploreFeed").then((unit) => unit.ExploreFeed);
/**
 * The loaders sit at module level so that each render passes the same function to
 * useLazyComponent.
 */
const loadClanView = () => import("./clan/ClanView").then((unit) => unit.ClanView);
const loadTabsChrome = () => import("./home/HomeTabsChrome").then((unit) => unit.HomeTabsChrome);

export function Plaza() {
  const { t } = useLingui();
  const search = useSearch({ from: HOME_ROUTE_ID });
  const navigate = useNavigate();
  const signedIn = useSessionReadiness((state) => state.authenticated);
  const ExploreFeed = useLazyComponent(loadExploreFeed);
  const ClanView = useLazyComponent(loadClanView);
  const TabsChrome = useLazyComponent(loadTabsChrome);
  // Attached to the main area below and also given to the tabs chrome, so the chrome can reach the
  // content it sits beside.
  const region = useRef<HTMLDivElement>(null);
  // The tab in the address counts only for a signed-in viewer: a guest opening ?tab=my-clan gets
  // "activities", as does anybody without a tab.
  const tab: HomeTab = (signedIn && search.tab) || "activities";
  const queryClient = useQueryClient();
  const feedSort = backendFeedSort(search.sort);
  // Trimmed so that " run " and "run" prefetch the same feed; a missing text becomes blank and a
  // missing page becomes 1.
  const feedText = (search.q ?? "").trim();
  const feedPage = search.page ?? 1;
  // Starts the feed request without waiting for the feed's code to arrive, and again whenever
  // sort, text or page changes. The Clan tab skips it. The promise can be dropped because
  // prefetchQuery doesn't reject; a failure is left for the query that later reads the data.
  useEffect(() => {
    if (tab === "activities") {
      void queryClient.prefetchQuery(squareFeedQueryOptions(feedSort, feedText, feedPage));
    }
  }, [queryClient, tab, feedSort, feedText, feedPage]);

  // The new search holds nothing but the tab, so sort, text and page are dropped on a switch.
  // Replacing the history entry means Back leaves the page instead of stepping through tabs.
  const openTab = useCallback(
    (next: HomeTab) => void navigate({ to: "/", search: { tab: next }, replace: true }),
    [navigate],
  );

  // The boundary takes the tab as its reset key, so a crash in one tab is cleared by switching to
  // the other. The tabs chrome is outside it and stays usable for that switch.
  return (
    <div data-slot="home-page">
      {signedIn ? (
        <Suspense fallback={null}>
          <TabsChrome tab={tab} region={region} onTabChange={openTab} />
        </Suspense>
      ) : null}
      <div data-slot="home-main" ref={region}>
        <h1 className="visually-hidden">{tab === "my-clan" ? t`Clan` : t`Explore`}</h1>
        <ErrorBoundary
          kind="explore feed"
          identifier={tab}
          resetKey={tab}
          layout="section"
          title={<Trans>This Explore section failed to render.</Trans>}
          description={<Trans>Switch tabs or retry this feed without leaving Explore.</Trans>}
          retryLabel={<Trans>Retry feed</Trans>}
        >
          <Suspense
            fallback={
              <p role="status" className="visually-hidden">
                {tab === "my-clan" ? t`Loading your clan…` : t`Loading experiences…`}
              </p>
            }
          >
            {tab === "my-clan" ? <ClanView /> : <ExploreFeed search={search} signedIn={signedIn} />}
          </Suspense>
        </ErrorBoundary>
      </div>
    </div>
  );
}
