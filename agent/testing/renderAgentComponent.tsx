// Renders a workspace component on `/agent` of a memory-history router, with
// the query client and translations the app gives it.
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { type QueryClient, QueryClientProvider } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { render, screen } from "@testing-library/react";
import type { ReactNode } from "react";

/**
 * Empty target pages, so links from the rendered component resolve to a route.
 */
const DESTINATIONS = ["/activities/$id", "/badge/$id"] as const;

/**
 * The component is mounted by the route and not directly, so it can use router hooks and links.
 * `ui` is captured once when the route is built; the returned `rerender` replaces the whole tree,
 * providers included.
 */
export async function renderAgentComponent(ui: ReactNode, client: QueryClient) {
  const rootRoute = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: rootRoute.addChildren([
      createRoute({
        getParentRoute: () => rootRoute,
        path: "/agent",
        // The test id marks the moment the page is on screen, whatever `ui` itself renders, even
        // nothing.
        component: () => <div data-testid="agent-root">{ui}</div>,
      }),
      ...DESTINATIONS.map((path) =>
        createRoute({ getParentRoute: () => rootRoute, path, component: () => null }),
      ),
    ]),
    history: createMemoryHistory({ initialEntries: ["/agent"] }),
  });
  const view = render(
    <QueryClientProvider client={client}>
      <I18nProvider i18n={i18n}>
        <RouterProvider router={router} />
      </I18nProvider>
    </QueryClientProvider>,
  );
  // The route appears only after the router's asynchronous first load; waiting here lets callers
  // query the component at once.
  await screen.findByTestId("agent-root");
  return { ...view, router };
}
