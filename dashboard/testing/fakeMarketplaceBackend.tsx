// A routed fake backend and providers for the agreement and payout component tests.
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { setAuthSession } from "../../platform/authSession";
import { installPlatformRuntime, type RuntimeRequestInit } from "../../platform/runtime";
import {
  createFakeRuntime,
  type FakeRuntime,
  testSessionTokens,
} from "../../platform/testing/fakePlatformRuntime";

/**
 * Answers the HTTP requests that components make under test from a table of routes, and logs them.
 * Installing swaps in a fake platform runtime and hooks its HTTP handler, which turns a request
 * into a call record, logs it and then looks up a route. The log and the table sit on the returned
 * object and are read at request time, so a test can add routes after installing. Nothing here
 * empties either one between tests.
 */
export interface FakeCall {
  method: string;
  path: string;
  body: unknown;
}

export type FakeRoute = (call: FakeCall) => Response | Promise<Response>;

export interface FakeMarketplaceBackend {
  fake: FakeRuntime;
  calls: FakeCall[];
  routes: Record<string, FakeRoute>;
  renderWithClient(ui: ReactElement): { client: QueryClient } & ReturnType<typeof render>;
}

/** Install once per file; `routes` are keyed "METHOD /path" (the query left off). */
export function installFakeMarketplaceBackend(): FakeMarketplaceBackend {
  const fake = createFakeRuntime();
  const backend: FakeMarketplaceBackend = {
    fake,
    calls: [],
    routes: {},
    renderWithClient(ui) {
      // With retries off, a failing query reaches its error state on the first failed answer
      // instead of after repeated waits.
      const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
      const result = render(
        <QueryClientProvider client={client}>
          <I18nProvider i18n={i18n}>{ui}</I18nProvider>
        </QueryClientProvider>,
      );
      return { client, ...result };
    },
  };
  installPlatformRuntime(fake.runtime);
  fake.setHttp((url, init: RuntimeRequestInit = {}) => {
    // "/api/v1/items?page=2" is logged as "/items?page=2", while its route key for a GET is "GET
    // /items".
    const full = url.replace(/^https?:\/\/[^/]+/, "").replace(/^\/api\/v1/, "");
    const path = full.split("?")[0] ?? "";
    const body = typeof init.body === "string" ? JSON.parse(init.body) : init.body;
    const call = { method: init.method ?? "GET", path: full, body };
    // Logging comes before the lookup, so a request without a route still shows up in `calls`
    // before it gets its 404.
    backend.calls.push(call);
    const route = backend.routes[`${call.method} ${path}`];
    return route ? route(call) : new Response(null, { status: 404 });
  });
  return backend;
}

export function signInForTest(): void {
  setAuthSession(testSessionTokens("token-1"), false);
}
