// The signed-in user's workspace: the profile and section menu beside (or, on
// phones, in front of) the open section, every section painted from its snapshot.
import { Trans, useLingui } from "@lingui/react/macro";
import { Link, useElementScrollRestoration, useNavigate, useSearch } from "@tanstack/react-router";
import { type ReactNode, useEffect, useState } from "react";
import { TicketScannerButton } from "../activities/public";
import { activeRoles } from "../platform/roles";
import { Button } from "../shell/ui/Button";
import { LoadingRegion } from "../shell/ui/LoadingRegion";
import { RouteStatusPanel, TriangleAlertIcon } from "../shell/ui/RouteStatusPanel";
import { useIsMobile } from "../shell/ui/useBreakpoint";
import { usePrefersReducedMotion } from "../shell/ui/useReducedMotion";
import { rememberCustomerSupportSource } from "./customerSupportSource";
import { type DashboardSearchParams, dashboardSectionOrDefault } from "./dashboardSearch";
import { closedFinanceRedirect, displayedSectionOf } from "./page/creatorGating";
import { DashboardPageSkeleton } from "./page/DashboardPageSkeleton";
import { DashboardProfileHeader } from "./page/DashboardProfileHeader";
import { DashboardQuickLinks } from "./page/DashboardQuickLinks";
import { DashboardSectionPanel } from "./page/DashboardSectionPanel";
import { DashboardSectionRouter } from "./page/DashboardSectionRouter";
import { closedPanelSearch } from "./page/dashboardNavigation";
import {
  DASHBOARD_ROUTE_ID,
  type DashboardProfile,
  scrollRestorationIdOf,
  sectionMeta,
} from "./page/dashboardSections";
import { useDashboardCounts } from "./page/useDashboardCounts";
import { DashboardSectionSkeleton } from "./shared/dashboardSkeletons";
import { useDashboardSnapshot } from "./snapshot/useDashboardSnapshot";

/**
 * Builds the dashboard from the URL's section, a profile query and a per-section snapshot, with
 * the menu in one column and the section panel in the other. The requested section passes through
 * the gate to give the displayed one, which then selects the title, actions, scroll memory and
 * body. The profile decides whether the page can be drawn at all, while the snapshot decides only
 * what fills the panel. Opening and closing a section happens by navigation, so the URL remains
 * the source of that state.
 */
const DASHBOARD_PATH = "/dashboard";

/**
 * Takes the displayed section, not the requested one, so the button in the panel header matches
 * the content that is drawn. Sections without an action give null.
 */
function SectionActions({ section }: { section: string }) {
  if (section === "tickets") return <TicketScannerButton />;
  if (section === "activities") {
    return (
      <Button asChild size="sm" variant="brand">
        <Link to="/create" search={{ intent: "activity", step: 0 }}>
          <Trans>Start an activity</Trans>
        </Link>
      </Button>
    );
  }
  if (section === "collection") {
    return (
      <Button asChild size="sm" variant="brand">
        <Link to="/direct-mint">
          <Trans>Create collectible</Trans>
        </Link>
      </Button>
    );
  }
  return null;
}

export function ProfileDashboard() {
  const { t } = useLingui();
  const search: DashboardSearchParams = useSearch({ from: DASHBOARD_ROUTE_ID });
  const navigate = useNavigate();
  const reducedMotion = usePrefersReducedMotion();
  const isMobile = useIsMobile();
  const requested = dashboardSectionOrDefault(search.section);
  // "general" means that no panel has been opened. This flag follows the request, whereas the
  // content below follows the gated section, so keep the two apart when changing either.
  const open = requested !== "general";
  // "general" is not used as a snapshot section: the hook is asked for "activities" instead. Off
  // phones the panel still mounts a body when nothing is open, and that body needs data.
  const data = useDashboardSnapshot(requested === "general" ? "activities" : requested);
  const { gate, snapshot, profile, hydratedSection, snapshotSection } = data;
  const displayed = displayedSectionOf(requested, gate);
  const meta = sectionMeta(displayed);
  const title = t(meta.title);
  const subtitle = meta.subtitle ? t(meta.subtitle) : undefined;
  const [registrationOpen, setRegistrationOpen] = useState(false);
  // The id is undefined until the profile has loaded. The call still has to stand here, above the
  // early returns, because hooks must run in the same order on every render.
  const counts = useDashboardCounts(profile.data?.id);
  const restorationId = scrollRestorationIdOf(displayed);
  const savedScroll = useElementScrollRestoration({ id: restorationId });

  // A text, so that the effect runs once per gated search rather than on every render.
  const redirectTo = closedFinanceRedirect(search, gate)?.section;
  // Replacing the history entry keeps the back button from returning to the closed section. The
  // new search holds the section alone, so page numbers and filters from the old one are dropped.
  useEffect(() => {
    if (!redirectTo) return;
    void navigate({
      to: DASHBOARD_PATH,
      search: { section: redirectTo },
      replace: true,
      resetScroll: false,
    });
  }, [navigate, redirectTo]);

  if (profile.isPending) {
    return (
      <LoadingRegion state="initial" loadingLabel={t`Loading your dashboard`}>
        <DashboardPageSkeleton
          section={displayed}
          panelOpen={open}
          title={title}
          subtitle={subtitle}
        />
      </LoadingRegion>
    );
  }
  // Tests the data rather than the error flag: a failed refetch that still has an earlier profile
  // goes on to the full page, and this panel is left for the case with nothing to draw.
  if (!profile.data) {
    return (
      <RouteStatusPanel
        status="error"
        title={t`Dashboard unavailable`}
        description={t`Your private profile could not be loaded.`}
        actions={
          <Button type="button" variant="outline" onClick={() => void profile.refetch()}>
            <Trans>Retry</Trans>
          </Button>
        }
      />
    );
  }
  // The header and the section router both receive this copy, so they work from the roles that
  // activeRoles returned and not from the raw list on the profile.
  const viewer: DashboardProfile = { ...profile.data, roles: activeRoles(profile.data.roles) };

  // The section is closed by changing the search, not by setting state. Scroll is left where it
  // is, and the view transition is turned off for users who prefer reduced motion.
  const close = () =>
    void navigate({
      to: DASHBOARD_PATH,
      search: closedPanelSearch(search),
      replace: true,
      resetScroll: false,
      viewTransition: !reducedMotion,
    });

  // A query keeps its last data when a refetch fails, so an error together with data means that
  // older content is on screen. That case adds a notice above the body; an error without data is
  // handled by the full error panels.
  const refreshFailed =
    (profile.isError && profile.data !== undefined) ||
    (snapshot.isError && snapshot.data !== undefined);
  // Two waits are joined here: the first load, and the time when data exists but hydratedSection
  // does not yet equal snapshotSection. Without the second test the section would mount before the
  // two agree. "agent" is exempt from this and from the failure test below, so it is drawn
  // whatever the snapshot's state.
  const waitsForSnapshot =
    displayed !== "agent" &&
    (snapshot.isPending || (snapshot.data !== undefined && hydratedSection !== snapshotSection));
  // Cannot be true together with the wait above: a query in error is not pending, and the other
  // half of the wait requires data.
  const snapshotFailed = displayed !== "agent" && snapshot.isError && snapshot.data === undefined;

  let body: ReactNode;
  if (!open && isMobile) {
    // The phone shows the menu alone; the hidden panel mounts no section.
    body = null;
  } else if (snapshotFailed) {
    body = (
      <RouteStatusPanel
        layout="section"
        status="error"
        title={t`Dashboard unavailable`}
        description={t`Your private profile could not be loaded.`}
        actions={
          <Button type="button" variant="outline" onClick={() => void snapshot.refetch()}>
            <Trans>Retry</Trans>
          </Button>
        }
      />
    );
  } else if (waitsForSnapshot) {
    body = (
      <LoadingRegion state="initial" loadingLabel={t`Loading your dashboard`}>
        <DashboardSectionSkeleton section={displayed} />
      </LoadingRegion>
    );
  } else {
    // The search is passed on with its section overwritten by the displayed one, so a gated
    // request cannot reach the router through the search. Absent paging values become page 1, and
    // an absent ticket filter becomes "all".
    body = (
      <DashboardSectionRouter
        registrationOpen={registrationOpen}
        onRegistrationOpenChange={setRegistrationOpen}
        approved={gate.approved}
        verificationRequired={gate.verificationRequired}
        financeOpen={gate.financeOpen}
        profile={viewer}
        search={{ ...search, section: displayed }}
        activityPage={search.activityPage ?? 1}
        assetPage={search.assetPage ?? 1}
        ticketPage={search.ticketPage ?? 1}
        ticketFilter={search.ticketFilter ?? "all"}
      />
    );
  }

  // The quick links mark "general" as active while nothing is open, even though the panel beside
  // them may already be showing the displayed section's content.
  return (
    <div data-page="dashboard" data-section-open={open}>
      <div data-part="dashboard-menu-column">
        <DashboardProfileHeader profile={viewer} collectedCount={counts.collection} />
        <DashboardQuickLinks activeSection={open ? displayed : "general"} counts={counts} />
        <div data-part="dashboard-menu-links">
          <Link to="/settings" search={{ returnTo: DASHBOARD_PATH }}>
            <Trans>Account Settings</Trans>
          </Link>
          <Link to="/support" onClick={() => rememberCustomerSupportSource(DASHBOARD_PATH)}>
            <Trans>Contact support</Trans>
          </Link>
        </div>
      </div>
      <DashboardSectionPanel
        section={displayed}
        icon={meta.icon}
        title={title}
        subtitle={subtitle}
        actions={<SectionActions section={displayed} />}
        open={open}
        onClose={close}
        scrollRestorationId={restorationId}
        savedScrollOffset={savedScroll?.scrollY}
      >
        {refreshFailed ? (
          <div role="status" data-part="dashboard-refresh-failed">
            <TriangleAlertIcon />
            <span>
              <Trans>Refresh failed. Your saved dashboard remains visible.</Trans>
            </span>
            <Button
              type="button"
              size="sm"
              variant="ghost"
              onClick={() => {
                // Both queries are refetched because the one notice stands for either failure and
                // does not record which query caused it.
                void profile.refetch();
                void snapshot.refetch();
              }}
            >
              <Trans>Retry</Trans>
            </Button>
          </div>
        ) : null}
        {body}
      </DashboardSectionPanel>
    </div>
  );
}
