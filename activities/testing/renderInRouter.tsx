// Renders one screen as the page at `/` of a memory router, with a query
// cache and the English catalog; other paths render their own name, so a test
// can see where a link or a navigation went.
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import {
  type AnyRoute,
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
  /** The app's layout routes around the screen, outermost first, so its route id matches the app's. */
  layouts?: readonly string[];
  initialEntry?: string;
}

export function renderInRouter(
  screenElement: () => ReactNode,
  { queryClient, path = "/", layouts = [], initialEntry = path }: RenderInRouterOptions = {},
) {
  const client = queryClient ?? new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const rootRoute = createRootRoute({ component: Outlet });
  const layoutRoutes: AnyRoute[] = [];
  for (const id of layouts) {
    const parent = layoutRoutes.at(-1) ?? rootRoute;
    layoutRoutes.push(createRoute({ getParentRoute: () => parent, id, component: Outlet }));
  }
  const screenRoute = createRoute({
    getParentRoute: () => layoutRoutes.at(-1) ?? rootRoute,
    path,
    component: () => screenElement(),
  });
  // Each layout holds the next; the innermost holds the screen.
  let branch: AnyRoute = screenRoute;
  for (const layout of [...layoutRoutes].reverse()) branch = layout.addChildren([branch]);
  const routeTree = rootRoute.addChildren([
    branch,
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
