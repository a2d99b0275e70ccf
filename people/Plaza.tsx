// The home page: Explore for everybody, and the Clan tab for signed-in viewers.
// The Clan tab's code loads when it is first shown, keeping the first page light.
import { Trans, useLingui } from "@lingui/react/macro";
import { useNavigate, useSearch } from "@tanstack/react-router";
import { Suspense, useCallback } from "react";
import { useSessionReadiness } from "../platform/sessionReadinessStore";
import { ErrorBoundary } from "../shell/public";
import { useLazyComponent } from "../shell/ui/lazyComponent";
import { useIsMobile } from "../shell/ui/useBreakpoint";
import { ExploreFeed } from "./home/ExploreFeed";
import { HomeNavigationTabs } from "./home/HomeNavigationTabs";
import type { SwipeDirection } from "./home/tabSwipe";
import { useTabSwipe } from "./home/useTabSwipe";
import type { HomeTab } from "./peopleSearch";

const HOME_ROUTE_ID = "/app-shell/";

const loadClanView = () => import("./clan/ClanView").then((unit) => unit.ClanView);

export function Plaza() {
  const { t } = useLingui();
  const search = useSearch({ from: HOME_ROUTE_ID });
  const navigate = useNavigate();
  const signedIn = useSessionReadiness((state) => state.authenticated);
  const isMobile = useIsMobile();
  const ClanView = useLazyComponent(loadClanView);
  const tab: HomeTab = signedIn ? search.tab : "activities";

  const openTab = useCallback(
    (next: HomeTab) => void navigate({ to: "/", search: { tab: next }, replace: true }),
    [navigate],
  );
  const onSwipe = useCallback(
    (direction: SwipeDirection) => {
      if (direction === "left" && tab === "activities") openTab("my-clan");
      if (direction === "right" && tab === "my-clan") openTab("activities");
    },
    [tab, openTab],
  );
  const swipe = useTabSwipe(signedIn && isMobile, onSwipe);

  return (
    <div data-slot="home-page">
      {signedIn ? <HomeNavigationTabs tab={tab} onTabChange={openTab} /> : null}
      <div data-slot="home-main" {...swipe}>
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
          {tab === "my-clan" ? (
            <Suspense fallback={null}>
              <ClanView />
            </Suspense>
          ) : (
            <ExploreFeed search={search} signedIn={signedIn} />
          )}
        </ErrorBoundary>
      </div>
    </div>
  );
}
