// A scripted Agent backend for hook tests: the runtime's HTTP facet answers
// like the fake backend (one record per route, changed by the test), every
// request is recorded with its headers and body, and any route can be held
// or made to fail. Hooks render under a memory-history router.
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import {
  type AnyRouter,
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { installPlatformRuntime, type RuntimeRequestInit } from "../../platform/runtime";
import {
  createFakeRuntime,
  type Deferred,
  deferred,
  jsonResponse,
} from "../../platform/testing/fakePlatformRuntime";

/**
 * One recorded request, stored before it is answered, so held and failing requests show up in
 * `calls` too.
 */
export interface AgentCall {
  method: string;
  /** After `/api/v1`, query included. */
  path: string;
  /**
   * A shallow copy of the request's headers; a caller that later changes its own object does not
   * alter the record.
   */
  headers: Record<string, string>;
  /**
   * The parsed JSON of a string body; undefined when there was no body or it was not a string.
   */
  body: unknown;
}

/**
 * Receives the same object that was pushed to `calls`, and may answer later by returning a
 * promise.
 */
export type AgentAnswer = (call: AgentCall) => Response | Promise<Response>;

export interface AgentTestBackend {
  calls: AgentCall[];
  /** What GET /profiles/me answers; null: the request waits until `releaseProfile`. */
  profile: Record<string, unknown> | null;
  /**
   * Lets the waiting profile requests go on; without a waiting request it does nothing. Set
   * `profile` first: a request that wakes while it is still null is answered with a bare record
   * without a nickname.
   */
  releaseProfile(): void;
  overview: Record<string, unknown>;
  session: Record<string, unknown> | null;
  /**
   * Keyed by the decoded task id; an id without an entry is answered with 404
   * `agent_task_not_found`.
   */
  tasks: Record<string, Record<string, unknown>>;
  /** Answers `METHOD path` instead of the default. */
  on(method: string, path: string, answer: AgentAnswer): void;
  /** The next request to `METHOD path` waits until the returned promise is resolved. */
  hold(method: string, path: string): Deferred<Response>;
  /**
   * Lasts until the route is set again or `reset` runs, unlike `hold`, which covers one request.
   */
  fail(method: string, path: string, status?: number): void;
  reset(): void;
  /**
   * Compares the whole path, so a call with a query is found only when the query is given as well.
   */
  callsTo(method: string, path: string): AgentCall[];
}

/**
 * Builds the error body with code, message and retryable flag; `apiFailure(404, "not_found")` has
 * the message "Failed with 404." and is not retryable.
 */
export function apiFailure(status: number, code = "failed", retryable = false): Response {
  return jsonResponse({ code, message: `Failed with ${status}.`, retryable }, { status });
}

/**
 * The handlers read the fields of `backend` at request time, so a test may replace `session` or
 * `tasks` at any moment and the next request sees it.
 */
export function installAgentTestBackend(): AgentTestBackend {
  const fake = createFakeRuntime();
  installPlatformRuntime(fake.runtime);
  const routes = new Map<string, AgentAnswer>();
  // Shared by the profile requests that wait at the same time; it exists only once one of them has
  // had to wait.
  let profileGate: Deferred<void> | undefined;
  const backend: AgentTestBackend = {
    calls: [],
    profile: null,
    releaseProfile() {
      profileGate?.resolve();
    },
    overview: { broadcast: null, matching: null },
    session: null,
    tasks: {},
    on(method, path, answer) {
      routes.set(`${method} ${path}`, answer);
    },
    hold(method, path) {
      const gate = deferred<Response>();
      // Remembered so the hold is a layer over an earlier `on` or `fail`: after `on(A)` and
      // `hold`, the first request waits and the second gets A again.
      const previous = routes.get(`${method} ${path}`);
      routes.set(`${method} ${path}`, () => {
        // The route is put back before the wait starts, so a second request sent while the first
        // still hangs is not held with it.
        if (previous) routes.set(`${method} ${path}`, previous);
        else routes.delete(`${method} ${path}`);
        return gate.promise;
      });
      return gate;
    },
    fail(method, path, status = 500) {
      // A new response for every request, because a response body can be read just once.
      routes.set(`${method} ${path}`, () => apiFailure(status));
    },
    reset() {
      // Emptied in place, so a reference a test took to `calls` still points at the live list.
      backend.calls.length = 0;
      // The starting profile is a loaded one; a test of the waiting state has to set `profile` to
      // null after this.
      backend.profile = { id: "u1", username: "mira", nickname: "Mira" };
      backend.overview = { broadcast: null, matching: null };
      backend.session = null;
      backend.tasks = {};
      routes.clear();
      // Forgets the gate without resolving it: a request still waiting on the old one can no
      // longer be released through `releaseProfile`.
      profileGate = undefined;
    },
    callsTo(method, path) {
      return backend.calls.filter((call) => call.method === method && call.path === path);
    },
  };

  // The answers for routes a test has not set. The order matters: the `/messages` rule has to come
  // before the general POST rule, which would answer 204 without a session.
  const defaults = async (call: AgentCall): Promise<Response> => {
    const { method, path } = call;
    if (method === "GET" && path === "/profiles/me") {
      if (backend.profile === null) {
        // Created by the first waiting request and reused by the next, so one release wakes them
        // all.
        profileGate ??= deferred<void>();
        await profileGate.promise;
      }
      // Read again after the wait, so the profile set just before the release is the one sent.
      return jsonResponse(backend.profile ?? { id: "u1", username: "mira" });
    }
    if (method === "GET" && path === "/agent/overview") return jsonResponse(backend.overview);
    if (method === "GET" && path === "/agent/session") return jsonResponse(backend.session);
    // Matches a single segment after `/tasks/`, so `/agent/tasks/s-1/messages` is not taken for a
    // task detail.
    const task = /^\/agent\/tasks\/([^/]+)$/.exec(path);
    if (method === "GET" && task) {
      // Decoded after the match, so an id sent as `a%2Fb` still counts as one segment and is
      // looked up as `a/b`.
      const detail = backend.tasks[decodeURIComponent(task[1] ?? "")];
      return detail ? jsonResponse(detail) : apiFailure(404, "agent_task_not_found");
    }
    if (method === "POST" && /\/messages$/.test(path)) {
      return jsonResponse(backend.session ?? {});
    }
    if (method === "POST" || method === "DELETE") return new Response(null, { status: 204 });
    return apiFailure(404, "not_found");
  };

  fake.setHttp((url: string, init: RuntimeRequestInit) => {
    // Tests name routes without the prefix: `/api/v1/agent/session` becomes `/agent/session`.
    const path = url.replace(/^\/api\/v1/, "");
    const method = init.method ?? "GET";
    const body = typeof init.body === "string" ? JSON.parse(init.body) : undefined;
    const call: AgentCall = { method, path, headers: { ...(init.headers ?? {}) }, body };
    backend.calls.push(call);
    // A route set by the test wins over the defaults; the key is the method, a space and the path
    // with its query.
    const answer = routes.get(`${method} ${path}`);
    return answer ? answer(call) : defaults(call);
  });
  // Puts in the starting profile, which the literal above leaves null, so the first test begins
  // like one after a reset.
  backend.reset();
  return backend;
}

export function testQueryClient(): QueryClient {
  // Without retries a failed request shows as an error at once, and an infinite `gcTime` schedules
  // no timer that drops unused cache entries.
  return new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
}

/** Fake timers that Testing Library's async helpers advance, as Jest's would. */
export function installAgentFakeTimers(): void {
  // Only these are faked; microtasks stay real, so promises still settle without the clock being
  // moved.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
  // Testing Library looks for a global `jest` to decide whether timers are faked, and `waitFor`
  // then moves the clock through it. Nothing here undoes the stub or the fake timers, so that is
  // left to the tests.
  vi.stubGlobal("jest", { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
}

/**
 * Moves the faked clock inside `act`, so the state updates it causes are rendered before the
 * caller goes on. With 0 it runs the timers already due and lets pending promises settle. Needs
 * fake timers to be installed.
 */
export const flush = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

function HookRoot({ client, router }: { client: QueryClient; router: AnyRouter }) {
  return (
    <QueryClientProvider client={client}>
      <I18nProvider i18n={i18n}>
        <RouterProvider router={router} />
      </I18nProvider>
    </QueryClientProvider>
  );
}

/**
 * Registered as empty pages so that a navigation away from `/agent` finds a route.
 */
const DESTINATIONS = ["/activities/$id", "/badge/$id", "/direct-mint", "/create"] as const;

/** Renders `hook` on the page `/agent` of a memory-history router. */
export async function renderAgentHook<T>(hook: () => T, client: QueryClient) {
  // Carries the hook's element from the wrapper to the route component, since the router and not
  // the wrapper decides where the page is rendered.
  const holder: { children: ReactNode } = { children: null };
  const rootRoute = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: rootRoute.addChildren([
      createRoute({
        getParentRoute: () => rootRoute,
        path: "/agent",
        component: () => holder.children,
      }),
      ...DESTINATIONS.map((path) =>
        createRoute({ getParentRoute: () => rootRoute, path, component: () => null }),
      ),
    ]),
    history: createMemoryHistory({ initialEntries: ["/agent"] }),
  });
  const wrapper = ({ children }: { children: ReactNode }) => {
    // Set during render, before the router below it renders, so the route component finds the
    // children in place.
    holder.children = children;
    return <HookRoot client={client} router={router} />;
  };
  const view = renderHook(hook, { wrapper });
  // The router loads its first route asynchronously, so the hook has no result right after
  // `renderHook`. A hook that returns null or undefined as its normal value would keep this
  // waiting until it times out.
  await waitFor(() => {
    if (view.result.current === null || view.result.current === undefined) {
      throw new Error("The hook has not rendered yet.");
    }
  });
  // The router is handed out so a test can read the location or navigate.
  return { ...view, router };
}
