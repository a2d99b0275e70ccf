// Renders one screen as the page at `/` of a memory router, with a query
// cache and the English catalog; other paths render their own name, so a test
// can see where a link or a navigation went.
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
  useLocation,
} from "@tanstack/react-router";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";

function ElsewherePage() {
  const location = useLocation();
  return <h1>{`Elsewhere ${location.href}`}</h1>;
}

export interface RenderInRouterOptions {
  queryClient?: QueryClient;
  /** Where the screen is mounted (default `/`). */
  path?: string;
  initialEntry?: string;
}

export function renderInRouter(
  screenElement: () => ReactNode,
  { queryClient, path = "/", initialEntry = path }: RenderInRouterOptions = {},
) {
  const client = queryClient ?? new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const rootRoute = createRootRoute({ component: Outlet });
  const routeTree = rootRoute.addChildren([
    createRoute({ getParentRoute: () => rootRoute, path, component: () => screenElement() }),
    createRoute({ getParentRoute: () => rootRoute, path: "$", component: ElsewherePage }),
  ]);
  const history = createMemoryHistory({ initialEntries: [initialEntry] });
  const router = createRouter({ routeTree, history });
  const view = render(
    <I18nProvider i18n={i18n}>
      <QueryClientProvider client={client}>
        <RouterProvider router={router} />
      </QueryClientProvider>
    </I18nProvider>,
  );
  return { ...view, router, history, queryClient: client };
}
