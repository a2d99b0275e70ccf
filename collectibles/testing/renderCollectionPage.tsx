// Renders a collection screen at `/collections/$id` of a memory router against
// a routed fake HTTP stack, with a query cache and the English catalog.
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
} from "@tanstack/react-router";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { setAuthSession } from "../../platform/authSession";
import { installPlatformRuntime, type RuntimeRequestInit } from "../../platform/runtime";
import { createFakeRuntime, testSessionTokens } from "../../platform/testing/fakePlatformRuntime";

export interface CollectionCall {
  method: string;
  path: string;
}

export type CollectionRoute = () => Response | Promise<Response>;

/** Install once per file; `routes` are keyed "METHOD /path" (the query left off). */
export function installCollectionBackend() {
  const fake = createFakeRuntime();
  // The returned object is live: tests assign routes and read calls on it. Routes are looked up at
  // request time, so they may be set or replaced after installing. Calls are not cleared here and
  // add up across tests.
  const backend = { calls: [] as CollectionCall[], routes: {} as Record<string, CollectionRoute> };
  installPlatformRuntime(fake.runtime);
  // Origin, API prefix and query are removed before matching, so a request for
  // /api/v1/collections/c-1?page=2 on any http origin is recorded and routed as
  // "/collections/c-1".
  fake.setHttp((url, init: RuntimeRequestInit = {}) => {
    const path =
      url
        .replace(/^https?:\/\/[^/]+/, "")
        .replace(/^\/api\/v1/, "")
        .split("?")[0] ?? "";
    const call = { method: init.method ?? "GET", path };
    // Recorded before the lookup, so a request with no route still shows up in calls.
    backend.calls.push(call);
    const route = backend.routes[`${call.method} ${path}`];
    // An unrouted request gets an empty 404 instead of throwing, so the screen under test takes
    // its own error path.
    return route ? route() : new Response(null, { status: 404 });
  });
  return backend;
}

export function signInForCollectionTest(): void {
  setAuthSession(testSessionTokens("token-1"), false);
}

/**
 * The entry has to match the route path below, and its last segment becomes the id parameter the
 * screen can read.
 */
export function renderCollectionPage(screen: () => ReactNode, entry = "/collections/c-1") {
  // A new client per render keeps cached data from leaking between tests. Retries are off so a
  // failed query shows its error at once instead of after repeated delays.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const root = createRootRoute({ component: Outlet });
  const page = createRoute({
    getParentRoute: () => root,
    path: "/collections/$id",
    // The screen function is called while the route component renders, inside all the providers,
    // so it may use router and query hooks directly.
    component: () => screen(),
  });
  const router = createRouter({
    routeTree: root.addChildren([page]),
    history: createMemoryHistory({ initialEntries: [entry] }),
  });
  return render(
    <I18nProvider i18n={i18n}>
      <QueryClientProvider client={client}>
        <RouterProvider router={router} />
      </QueryClientProvider>
    </I18nProvider>,
  );
}
