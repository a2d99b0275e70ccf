// The sign-in page's outside-service group, mounted for tests: a memory router,
// the query cache, the celebration, a scriptable runtime and the fake kit.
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
import { act, render } from "@testing-library/react";
import { useState } from "react";
import { Toaster } from "sonner";
import { vi } from "vitest";
import {
  type FakeOutsideAuthControl,
  installFakeOutsideAuth,
} from "../../e2e/outsideAuth/fakeOutsideAuthDriver";
import {
  FAKE_OUTSIDE_OAUTH_KEY,
  FAKE_OUTSIDE_USER_KEY,
} from "../../e2e/outsideAuth/fakeOutsideAuthPaths.mjs";
import type { FakeOutsideAuthScenario } from "../../e2e/outsideAuth/fakeOutsideAuthScenario";
import { type AuthMethods, AuthMethodsProvider, type OAuthMethod } from "../../net/authMethods";
import type { RuntimeRequestInit } from "../../platform/runtime";
import { createFakeRuntime, jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { SuccessCelebrationContext } from "../../shell/public";
import { PrivyOAuthButtons } from "./PrivyOAuthButtons";
import { PRIVY_OAUTH_METHOD_KEY, PRIVY_OAUTH_PENDING_KEY } from "./privyOAuthPending";

/**
 * Tests first seed sessionStorage, as a return from the provider or as a user the service already
 * knows, and then call renderPrivySignIn, which installs the fake kit, scripts the HTTP answers
 * and mounts the real buttons at /auth. That order matters because PrivyOAuthButtons looks for a
 * pending attempt once, when it mounts. The fake runtime, the methods setter and the starting
 * block flag are shared by the whole module, so a later render works with what an earlier one left
 * unless it is set again.
 */
export const APPLE: OAuthMethod = { id: "privy-apple", label: "Apple", driver: "privy" };
export const GOOGLE: OAuthMethod = { id: "privy-google", label: "Google", driver: "privy" };
export const PRIVY_BLOCK = { app_id: "app-1", chain_id: 84532, auth_enabled: true };
export const FLOW_ID = "0b7c52e4-5f0a-4c39-9d0e-3f1a2b4c5d6e";

/**
 * Without the block the record has no privy key at all, which disables the buttons and makes
 * PrivyOAuthSession render nothing.
 */
export const methodsRecord = (withBlock = true): AuthMethods => ({
  revision: "methods-1",
  password_enabled: true,
  w3_enabled: false,
  oauth: [APPLE, GOOGLE],
  ...(withBlock ? { privy: PRIVY_BLOCK } : {}),
});

export const sessionAnswer = () =>
  jsonResponse({
    access_token: "tok-privy",
    token_type: "Bearer",
    access_expires_at: "2099-01-01T00:00:00.000Z",
    refresh_expires_at: "2099-02-01T00:00:00.000Z",
    roles: ["fan"],
  });

/**
 * The body is spread last, so it can override both defaults. A retry test must pass retryable:
 * true together with a retried code, since the default false ends runPrivyExchange at its first
 * failure.
 */
export const errorAnswer = (status: number, body: Record<string, unknown>) =>
  jsonResponse({ message: "Scripted.", retryable: false, ...body }, { status });

export interface ExchangeCall {
  authorization?: string;
  flowId?: string;
  body: unknown;
}

export const fake = createFakeRuntime();

/** The page as the provider sends it back, with this tab's OAuth under way. */
export function comeBackFromProvider(methodId = APPLE.id, flowId = FLOW_ID) {
  sessionStorage.setItem(PRIVY_OAUTH_PENDING_KEY, flowId);
  sessionStorage.setItem(PRIVY_OAUTH_METHOD_KEY, methodId);
  // The state st-1 and the provider apple repeat the values in the address below, whatever
  // methodId is passed, so change them together.
  sessionStorage.setItem(
    FAKE_OUTSIDE_OAUTH_KEY,
    JSON.stringify({ state: "st-1", provider: "apple" }),
  );
  // Only the runtime's location carries the provider's values; the memory router still starts at
  // plain /auth. The values appear in both href and search, which have to agree.
  vi.mocked(fake.runtime.navigation.currentLocation).mockReturnValue({
    hash: "",
    hostname: "app.vantle.test",
    href: "https://app.vantle.test/auth?privy_oauth_code=c1&privy_oauth_state=st-1&privy_oauth_provider=apple",
    origin: "https://app.vantle.test",
    pathname: "/auth",
    port: "",
    protocol: "https:",
    search: "?privy_oauth_code=c1&privy_oauth_state=st-1&privy_oauth_provider=apple",
  });
}

export function signedInAtService(userId = "privy-user-1") {
  sessionStorage.setItem(FAKE_OUTSIDE_USER_KEY, userId);
}

// The mounted group's methods, which a test swaps as the page would on confirmation.
const setMethods: { current?: (methods: AuthMethods) => void } = {};
let startWithBlock = true;

function SignInGroup() {
  // The initializer runs once per mount, so changing startWithBlock later has no effect on a
  // mounted group; the setter below is the way to swap its methods.
  const [methods, set] = useState(() => methodsRecord(startWithBlock));
  setMethods.current = set;
  return (
    <AuthMethodsProvider methods={methods}>
      <PrivyOAuthButtons methods={methods.oauth} iconOnly={false} />
    </AuthMethodsProvider>
  );
}

export interface RigOptions {
  scenario?: FakeOutsideAuthScenario;
  /** Answers of POST /auth/privy, in order; the last one repeats. */
  exchange?: (() => Response)[];
  withBlock?: boolean;
}

export function renderPrivySignIn({
  scenario = {},
  exchange = [sessionAnswer],
  withBlock = true,
}: RigOptions = {}) {
  const kit: FakeOutsideAuthControl = installFakeOutsideAuth(scenario);
  const exchanges: ExchangeCall[] = [];
  fake.setHttp((url: string, init: RuntimeRequestInit) => {
    if (url === "/api/v1/auth/privy") {
      const headers = init.headers ?? {};
      exchanges.push({
        authorization: headers.Authorization,
        flowId: headers["X-Client-Flow-ID"],
        body: init.body,
      });
      // The call is recorded before its answer is picked, so the length counts from 1. With two
      // answers, calls 1, 2 and 3 take indexes 0, 1 and 1; an empty list gives index -1, hence
      // undefined, and falls back to sessionAnswer.
      const answer = exchange[Math.min(exchanges.length, exchange.length) - 1] ?? sessionAnswer;
      // Answers are functions because a Response body can be read only once, so a repeated answer
      // has to be built anew.
      return answer();
    }
    if (url === "/api/v1/profiles/me") {
      return jsonResponse({ id: "u1", username: "ada", roles: [], username_locked: true });
    }
    return new Response(null, { status: 404 });
  });

  // Must be set before render, since SignInGroup reads it while mounting.
  startWithBlock = withBlock;
  const rootRoute = createRootRoute({ component: Outlet });
  const page = (path: string, heading: string) =>
    createRoute({ getParentRoute: () => rootRoute, path, component: () => <h1>{heading}</h1> });
  // The two heading-only pages give a test something visible to check when sign-in navigates away
  // from /auth.
  const router = createRouter({
    routeTree: rootRoute.addChildren([
      createRoute({ getParentRoute: () => rootRoute, path: "/auth", component: SignInGroup }),
      page("/", "Home"),
      page("/auth/resolve-account", "Resolve account"),
    ]),
    history: createMemoryHistory({ initialEntries: ["/auth"] }),
  });
  const celebrate = vi.fn();
  // A new QueryClient for each render keeps one test's cached queries out of the next.
  const view = render(
    <QueryClientProvider client={new QueryClient()}>
      <I18nProvider i18n={i18n}>
        <SuccessCelebrationContext.Provider value={{ celebrate }}>
          <RouterProvider router={router} />
          <Toaster />
        </SuccessCelebrationContext.Provider>
      </I18nProvider>
    </QueryClientProvider>,
  );
  // This reaches the group only after it has rendered and stored its setter, so wait for the
  // buttons first.
  const confirmMethods = (methods: AuthMethods) => act(() => setMethods.current?.(methods));
  // The exchanges array is live: calls made after this return still appear in it.
  return { ...view, kit, exchanges, router, confirmMethods };
}

/**
 * Flow id first, then method id; both are null once removePendingPrivyOAuth has run.
 */
export const pendingKeys = () => [
  sessionStorage.getItem(PRIVY_OAUTH_PENDING_KEY),
  sessionStorage.getItem(PRIVY_OAUTH_METHOD_KEY),
];
