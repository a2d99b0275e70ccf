/*
 * Mounts the sign-in page in a small in-memory router and checks when an OAuth return is passed on
 * to settings and when the page keeps it. Each case goes through arrange, which sets the platform,
 * the location and session storage before rendering, then hands back the router whose location is
 * checked. The fake runtime is shared by all cases, while session storage is cleared before each.
 */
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
import { render, screen, waitFor } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatformRuntime } from "../../platform/runtime";
import { createFakeRuntime } from "../../platform/testing/fakePlatformRuntime";
import { PRIVY_LINK_ATTEMPT_KEY } from "../links/privyLinkAttempt";
import { PRIVY_OAUTH_PENDING_KEY } from "../oauth/privyOAuthPending";
import { Auth } from "./Auth";

const ALL_THREE = "?privy_oauth_code=c&privy_oauth_state=s&privy_oauth_provider=google";
/**
 * Lacks privy_oauth_state.
 */
const ONE_MISSING = "?privy_oauth_code=c&privy_oauth_provider=google";
const fake = createFakeRuntime();

beforeAll(() => installPlatformRuntime(fake.runtime));
beforeEach(() => sessionStorage.clear());

function arrange(platform: "web" | "android", search: string, pending: boolean, record: string) {
  // Writes to the shared fake runtime, so the platform stays until the next call sets it again.
  (fake.runtime.clientInfo as { platform: string }).platform = platform;
  vi.mocked(fake.runtime.navigation.currentLocation).mockReturnValue({
    hash: "",
    hostname: "app.vantle.test",
    href: `https://app.vantle.test/auth${search}`,
    origin: "https://app.vantle.test",
    pathname: "/auth",
    port: "",
    protocol: "https:",
    search,
  });
  // Ages the record by ten minutes for "stale" and ten seconds otherwise. The exact limit between
  // them is not pinned down here.
  const startedAt = Date.now() - (record === "stale" ? 600_000 : 10_000);
  if (record !== "absent") {
    sessionStorage.setItem(
      PRIVY_LINK_ATTEMPT_KEY,
      JSON.stringify({ methodId: "privy-google", mode: "login", expectedDid: null, startedAt }),
    );
  }
  if (pending) sessionStorage.setItem(PRIVY_OAUTH_PENDING_KEY, "flow-1");
  const rootRoute = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: rootRoute.addChildren([
      createRoute({ getParentRoute: () => rootRoute, path: "/auth", component: Auth }),
      createRoute({
        getParentRoute: () => rootRoute,
        path: "/settings",
        // A bare heading is enough to show that the route changed.
        component: () => <h1>Settings</h1>,
      }),
    ]),
    history: createMemoryHistory({ initialEntries: [`/auth${search}`] }),
  });
  render(
    <QueryClientProvider client={new QueryClient()}>
      <I18nProvider i18n={i18n}>
        <RouterProvider router={router} />
      </I18nProvider>
    </QueryClientProvider>,
  );
  return router;
}

describe("the sign-in page's hand-off of a link return", () => {
  it.each(["web", "android"] as const)(
    "goes on to settings with the three values on %s",
    async (platform) => {
      const router = arrange(platform, ALL_THREE, false, "valid");
      expect(await screen.findByRole("heading", { name: "Settings" })).toBeInTheDocument();
      // The three values must arrive unchanged, with the account tab put in front.
      expect(router.state.location.href).toBe(
        "/settings?tab=account&privy_oauth_code=c&privy_oauth_state=s&privy_oauth_provider=google",
      );
    },
  );

  // Each row breaks one condition of the hand-off: a missing value, a pending flow, or a record
  // that is too old or absent.
  it.each<["web" | "android", string, boolean, string]>([
    ["web", ONE_MISSING, false, "valid"],
    ["android", ONE_MISSING, false, "valid"],
    ["web", ALL_THREE, true, "valid"],
    ["android", ALL_THREE, true, "valid"],
    ["web", ALL_THREE, false, "stale"],
    ["android", ALL_THREE, false, "absent"],
  ])(
    "stays on %s with %s, pending %s and a %s record",
    async (platform, search, pending, record) => {
      const router = arrange(platform, search, pending, record);
      // The router renders asynchronously, so the path is read only once the page is on screen.
      await waitFor(() => expect(document.querySelector('[data-page="auth"]')).not.toBeNull());
      expect(router.state.location.pathname).toBe("/auth");
    },
  );
});
