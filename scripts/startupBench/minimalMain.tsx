// The yardstick of the start-up benchmark: the same stack as the app (React,
// TanStack Router and Query, one lazily loaded route that reads one record)
// with nothing else in it.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import {
  createRootRoute,
  createRoute,
  createRouter,
  lazyRouteComponent,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { createRoot } from "react-dom/client";

const queryClient = new QueryClient();

const rootRoute = createRootRoute({ component: Outlet });
const recordRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/",
  component: lazyRouteComponent(() => import("./MinimalPage"), "MinimalPage"),
});
const router = createRouter({ routeTree: rootRoute.addChildren([recordRoute]) });

const element = document.getElementById("root");
if (!element) throw new Error("The minimal page has no root element");
createRoot(element).render(
  <QueryClientProvider client={queryClient}>
    <RouterProvider router={router} />
  </QueryClientProvider>,
);
