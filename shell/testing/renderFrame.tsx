// Renders the app frame over a small route tree of stand-in pages, with a
// query cache and the English catalog, for the frame's component tests.
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  type RouteComponent,
  RouterProvider,
} from "@tanstack/react-router";
import { act, render } from "@testing-library/react";
import { validateDashboardSearch } from "../../dashboard/public";
import { SessionReadinessStore, type SessionRecovery } from "../../platform/sessionReadinessStore";

/**
 * Patterns, not addresses: a test opens "/badge/7", which matches "/badge/$id". The list is kept
 * by hand, so a path missing here has no page in these tests. Here "/auth" sits under the layout,
 * whereas the application hangs it off the root.
 */
export const FRAME_PAGE_PATHS = [
  "/",
  "/dashboard",
  "/settings",
  "/agent",
  "/agent/tasks/$taskId",
  "/activities/$id",
  "/activities/$id/space",
  "/create",
  "/direct-mint",
  "/badge-store",
  "/badge-store/order",
  "/badge/$id",
  "/users/search",
  "/users/$username",
  "/terms",
  "/privacy",
  "/auth",
] as const;

function StandInPage() {
  return <h1>Page</h1>;
}

export interface RenderFrameOptions {
  /** The layout route's component; defaults to a bare outlet. */
  layout: RouteComponent;
  /** Pages by path; the others show a stand-in heading. */
  pages?: Partial<Record<string, RouteComponent>>;
}

/**
 * Every call builds its own router, history and query cache, so no cached data carries over
 * between tests.
 */
export function renderFrame(href: string, { layout, pages = {} }: RenderFrameOptions) {
  const rootRoute = createRootRoute({ component: Outlet });
  const shellRoute = createRoute({
    getParentRoute: () => rootRoute,
    id: "app-shell",
    component: layout,
  });
  // Only the dashboard validates its search; the other pages see it as the router parsed it.
  const children = FRAME_PAGE_PATHS.map((path) =>
    createRoute({
      getParentRoute: () => shellRoute,
      path,
      component: pages[path] ?? StandInPage,
      ...(path === "/dashboard" ? { validateSearch: validateDashboardSearch } : {}),
    }),
  );
  const router = createRouter({
    routeTree: rootRoute.addChildren([shellRoute.addChildren(children)]),
    history: createMemoryHistory({ initialEntries: [href] }),
  });
  // Without this, a failing query would be retried with delays before its error showed.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = render(
    <QueryClientProvider client={client}>
      <I18nProvider i18n={i18n}>
        <RouterProvider router={router} />
      </I18nProvider>
    </QueryClientProvider>,
  );
  return { ...view, router, client };
}

/**
 * The flag and the recovery are set independently, so a test has to pass a matching pair. Only
 * "authenticated" and "anonymous" count as ready. The store is shared by the module, so a state
 * set here lasts until it is set again.
 */
export function setSessionState(authenticated: boolean, recovery: SessionRecovery) {
  act(() => {
    SessionReadinessStore.setState({
      authenticated,
      sessionReady: recovery === "authenticated" || recovery === "anonymous",
      sessionRecovery: recovery,
    });
  });
}
