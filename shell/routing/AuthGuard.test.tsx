/*
 * Checks what a guarded page shows in each state of session recovery, and where the user ends up
 * when there is no session. Each test puts the shared session store into a state, renders a small
 * router whose /dashboard route is wrapped in AuthGuard, and then looks at the screen, the router
 * and session storage. The store, the fake runtime and the retry mock live for the whole module,
 * so beforeEach has to reset them before a test sets its own state.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { POST_AUTH_RETURN_KEY } from "../../auth/public";
import { installPlatformRuntime, type PlatformLocation } from "../../platform/runtime";
import { SessionReadinessStore, type SessionRecovery } from "../../platform/sessionReadinessStore";
import { createFakeRuntime } from "../../platform/testing/fakePlatformRuntime";
import { AuthGuard } from "./AuthGuard";

const fake = createFakeRuntime();

beforeAll(() => {
  installPlatformRuntime(fake.runtime);
});

/**
 * Builds href from the same parts it returns, so a test cannot describe a location that
 * contradicts itself.
 */
function locationAt(pathname: string, search = "", hash = ""): PlatformLocation {
  const origin = "https://app.vantle.test";
  return {
    hash,
    hostname: "app.vantle.test",
    href: `${origin}${pathname}${search}${hash}`,
    origin,
    pathname,
    port: "",
    protocol: "https:",
    search,
  };
}

/**
 * Only "restoring" leaves the session not ready; "unavailable" and "anonymous" are settled
 * answers. The update runs inside act because the guard may already be mounted and must render
 * again before the test goes on.
 */
function setSession(authenticated: boolean, sessionRecovery: SessionRecovery) {
  act(() => {
    SessionReadinessStore.setState({
      authenticated,
      sessionReady: sessionRecovery !== "restoring",
      sessionRecovery,
    });
  });
}

/**
 * Each call makes its own router and history, so no navigation carries over between tests. The
 * /auth route is a bare heading, enough to show that the guard arrived there.
 */
function renderGuardedApp(initialEntry = "/dashboard?section=drafts") {
  const rootRoute = createRootRoute({ component: Outlet });
  const routeTree = rootRoute.addChildren([
    createRoute({
      getParentRoute: () => rootRoute,
      path: "/dashboard",
      component: () => (
        <AuthGuard>
          <p>Dashboard content</p>
        </AuthGuard>
      ),
    }),
    createRoute({
      getParentRoute: () => rootRoute,
      path: "/auth",
      component: () => <h1>Sign in</h1>,
    }),
  ]);
  // Starts with exactly one entry, which the history length checks below count from.
  const history = createMemoryHistory({ initialEntries: [initialEntry] });
  const router = createRouter({ routeTree, history });
  render(
    <I18nProvider i18n={i18n}>
      <RouterProvider router={router} />
    </I18nProvider>,
  );
  return { router, history };
}

const retry = vi.fn(() => Promise.resolve());

beforeEach(() => {
  window.sessionStorage.clear();
  // Forgets the recorded calls but keeps any implementation that an earlier test has set.
  retry.mockClear();
  // jsdom does not scroll; the router restores scroll positions on every navigation.
  vi.stubGlobal("scrollTo", vi.fn());
  SessionReadinessStore.setState({
    authenticated: false,
    sessionReady: false,
    sessionRecovery: "restoring",
    retrySessionRecovery: retry,
  });
  // The memory history does not move the platform's location, so this mock has to name the same
  // page as the router's default entry.
  vi.mocked(fake.runtime.navigation.currentLocation).mockImplementation(() =>
    locationAt("/dashboard", "?section=drafts"),
  );
});

describe("AuthGuard", () => {
  it("shows a busy block with the loading line while the session is restored", async () => {
    const { router } = renderGuardedApp();
    const status = await screen.findByRole("status");
    expect(status).toHaveTextContent("Loading Vantle…");
    expect(status.closest('[aria-busy="true"]')).not.toBeNull();
    // While recovery runs, the guard must neither show the page nor decide that the user is signed
    // out: the path stays and no return path is stored.
    expect(screen.queryByText("Dashboard content")).toBeNull();
    expect(router.state.location.pathname).toBe("/dashboard");
    expect(window.sessionStorage.getItem(POST_AUTH_RETURN_KEY)).toBeNull();
  });

  it("shows the alert and a Retry that restarts recovery while the service is unreachable", async () => {
    const user = userEvent.setup();
    // Puts the store back to "restoring" as a started recovery would, so the click can be seen to
    // replace the alert with the loading line.
    retry.mockImplementation(() => {
      SessionReadinessStore.setState({ sessionRecovery: "restoring" });
      return Promise.resolve();
    });
    setSession(false, "unavailable");
    renderGuardedApp();
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("Authentication is temporarily unavailable.");
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole("status")).toHaveTextContent("Loading Vantle…");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows its children while signed in", async () => {
    setSession(true, "authenticated");
    renderGuardedApp();
    expect(await screen.findByText("Dashboard content")).toBeInTheDocument();
    expect(window.sessionStorage.getItem(POST_AUTH_RETURN_KEY)).toBeNull();
  });

  it("stores path and query, then opens /auth as a new entry, once no session is found", async () => {
    const { router, history } = renderGuardedApp();
    await screen.findByRole("status");
    // Waiting must not navigate, so there is still only the first entry.
    expect(history.length).toBe(1);
    setSession(false, "anonymous");
    expect(await screen.findByRole("heading", { name: "Sign in" })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/auth");
    // A second entry proves that the guard pushed /auth; replacing the page would have left the
    // length at 1.
    expect(history.length).toBe(2);
    expect(window.sessionStorage.getItem(POST_AUTH_RETURN_KEY)).toBe("/dashboard?section=drafts");
  });

  it("replaces an earlier return path and leaves the fragment out", async () => {
    // An older return path is planted to show that the page being left takes its place.
    window.sessionStorage.setItem(POST_AUTH_RETURN_KEY, "/agent");
    // Only the fragment differs from the default location, so the same stored text as before
    // proves that "#top" was dropped.
    vi.mocked(fake.runtime.navigation.currentLocation).mockImplementation(() =>
      locationAt("/dashboard", "?section=drafts", "#top"),
    );
    setSession(false, "anonymous");
    renderGuardedApp();
    await screen.findByRole("heading", { name: "Sign in" });
    expect(window.sessionStorage.getItem(POST_AUTH_RETURN_KEY)).toBe("/dashboard?section=drafts");
  });

  it("sends a signed-in user to /auth when the session ends on the page", async () => {
    setSession(true, "authenticated");
    const { router } = renderGuardedApp("/dashboard");
    // The default mock carries a query, while this router started without one; the two must agree
    // for the stored path to be the bare "/dashboard".
    vi.mocked(fake.runtime.navigation.currentLocation).mockImplementation(() =>
      locationAt("/dashboard"),
    );
    // Waits for the page itself, so that the session ends on a mounted guard and not before its
    // first render.
    await screen.findByText("Dashboard content");
    setSession(false, "anonymous");
    await screen.findByRole("heading", { name: "Sign in" });
    expect(router.state.location.pathname).toBe("/auth");
    expect(window.sessionStorage.getItem(POST_AUTH_RETURN_KEY)).toBe("/dashboard");
  });
});
