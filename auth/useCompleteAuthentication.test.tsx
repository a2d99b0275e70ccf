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
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, ApiTransportError } from "../net/http";
import { profileKeys } from "../net/profileApi";
import { viewerScopedKey } from "../net/viewerIdentity";
import {
  authScopeKey,
  clearAuthSession,
  currentAccessToken,
  refreshAccessToken,
  type SessionTokens,
  setAuthSession,
} from "../platform/authSession";
import { reportClientDiagnostic } from "../platform/clientDiagnostics";
import { installPlatformRuntime } from "../platform/runtime";
import { createFakeRuntime, jsonResponse } from "../platform/testing/fakePlatformRuntime";
import { type Celebration, SuccessCelebrationContext } from "../shell/public";
import { beginLogoutGuard, isLogoutGuarded } from "./logoutGuard";
import { POST_AUTH_RETURN_KEY } from "./returnPath";
import {
  type CompleteAuthentication,
  useCompleteAuthentication,
} from "./useCompleteAuthentication";

// Every collaborator the completion calls writes one line here, in call order.
const events = vi.hoisted(() => [] as string[]);

vi.mock("../platform/authSession", async (importOriginal) => {
  const real = await importOriginal<typeof import("../platform/authSession")>();
  return {
    ...real,
    setAuthSession: vi.fn((tokens: SessionTokens, broadcast?: boolean) => {
      real.setAuthSession(tokens, broadcast);
      events.push(`setAuthSession ${tokens.roles.join(",")} ${real.authScopeKey()}`);
    }),
  };
});
vi.mock("../platform/onboardingProgress", async (importOriginal) => {
  const real = await importOriginal<typeof import("../platform/onboardingProgress")>();
  return {
    ...real,
    markWelcomeSeen: vi.fn(() => {
      events.push("markWelcomeSeen");
      real.markWelcomeSeen();
    }),
    writeOnboardingStep: vi.fn((userId: string, step: string) => {
      events.push(`writeOnboardingStep ${userId} ${step}`);
    }),
  };
});
vi.mock("./logoutGuard", async (importOriginal) => {
  const real = await importOriginal<typeof import("./logoutGuard")>();
  return {
    ...real,
    clearLogoutGuard: vi.fn(() => {
      events.push("clearLogoutGuard");
      real.clearLogoutGuard();
    }),
  };
});
vi.mock("../platform/clientDiagnostics", async (importOriginal) => {
  const real = await importOriginal<typeof import("../platform/clientDiagnostics")>();
  return { ...real, reportClientDiagnostic: vi.fn() };
});

const fake = createFakeRuntime();
let profileAnswer: () => Response;

beforeAll(() => installPlatformRuntime(fake.runtime));

const profile = (fields: Record<string, unknown> = {}) => ({
  id: "u1",
  username: "ada",
  nickname: " Ada L ",
  roles: [{ role: "fan", status: "active" }],
  username_locked: true,
  updated_at: "2026-01-01T00:00:00Z",
  ...fields,
});

const session = (token = "tok-A", roles: SessionTokens["roles"] = ["fan", "creator"]) => ({
  access_token: token,
  token_type: "Bearer",
  access_expires_at: "2099-01-01T00:00:00.000Z",
  refresh_expires_at: "2099-02-01T00:00:00.000Z",
  roles,
});

beforeEach(() => {
  events.length = 0;
  window.sessionStorage.clear();
  window.localStorage.clear();
  vi.mocked(reportClientDiagnostic).mockClear();
  profileAnswer = () => jsonResponse(profile());
  fake.setHttp((url) => {
    if (url === "/api/v1/profiles/me") {
      events.push("getMyProfile");
      return profileAnswer();
    }
    return new Response(null, { status: 404 });
  });
});

afterEach(() => clearAuthSession("logout", false));

// The mounted sign-in page's completion, handed out to the test.
const completion: { current?: CompleteAuthentication } = {};

function SignInPage() {
  completion.current = useCompleteAuthentication();
  return <h1>Sign in</h1>;
}

function renderCompletion() {
  completion.current = undefined;
  const celebrate = vi.fn((celebration: Celebration) => {
    events.push(`celebrate ${celebration.id}`);
  });
  const rootRoute = createRootRoute({ component: Outlet });
  const page = (path: string, heading: string) =>
    createRoute({ getParentRoute: () => rootRoute, path, component: () => <h1>{heading}</h1> });
  const router = createRouter({
    routeTree: rootRoute.addChildren([
      createRoute({ getParentRoute: () => rootRoute, path: "/auth", component: SignInPage }),
      page("/", "Home"),
      page("/activities/$id", "Activity"),
    ]),
    history: createMemoryHistory({ initialEntries: ["/auth"] }),
  });
  const navigate = router.navigate.bind(router);
  vi.spyOn(router, "navigate").mockImplementation((options) => {
    const target =
      "href" in options && options.href
        ? options.href
        : `${options.to} ${JSON.stringify(options.search)}`;
    events.push(`navigate ${target}`);
    return navigate(options);
  });
  const client = new QueryClient();
  const setQueryData = client.setQueryData.bind(client);
  vi.spyOn(client, "setQueryData").mockImplementation((key, data) => {
    events.push(`setQueryData ${JSON.stringify(key)}`);
    return setQueryData(key, data);
  });
  const view = render(
    <QueryClientProvider client={client}>
      <I18nProvider i18n={i18n}>
        <SuccessCelebrationContext.Provider value={{ celebrate }}>
          <RouterProvider router={router} />
        </SuccessCelebrationContext.Provider>
      </I18nProvider>
    </QueryClientProvider>,
  );
  const complete: CompleteAuthentication = async (...args) => {
    if (!completion.current) throw new Error("The sign-in page has not mounted");
    await act(() => completion.current?.(...args));
  };
  return { ...view, router, client, celebrate, complete };
}

async function mounted() {
  const rendered = renderCompletion();
  await screen.findByRole("heading", { name: "Sign in" });
  events.length = 0;
  return rendered;
}

describe("completing a sign-in", () => {
  it("keeps a renewal that lands between the two applies", async () => {
    const { complete, client } = await mounted();
    // Another sign-in was held, so the first apply raises the scope.
    setAuthSession(session("tok-old"), false);
    let firstApplyScope = "";
    profileAnswer = () => {
      firstApplyScope = authScopeKey();
      return jsonResponse(profile());
    };
    fake.setHttp(async (url) => {
      if (url === "/api/v1/profiles/me") {
        const answer = profileAnswer();
        await refreshAccessToken();
        return answer;
      }
      if (url === "/api/v1/auth/refresh") return jsonResponse(session("tok-renewed"));
      return new Response(null, { status: 404 });
    });

    await complete(session("tok-A"));

    expect(currentAccessToken()).toBe("tok-renewed");
    expect(authScopeKey()).toBe(firstApplyScope);
    expect(client.getQueryData(viewerScopedKey(profileKeys.me(), firstApplyScope))).toMatchObject({
      id: "u1",
    });
  });

  it("runs the steps in order, keeping the first apply's scope for the seed", async () => {
    const { complete, client, router } = await mounted();
    beginLogoutGuard();
    await complete(session("tok-A", ["fan", "creator"]));

    const scope = authScopeKey();
    expect(scope).toMatch(/^authenticated:/);
    const meKey = JSON.stringify(viewerScopedKey(profileKeys.me(), scope));
    expect(events).toEqual([
      `setAuthSession fan,creator ${scope}`,
      "getMyProfile",
      "markWelcomeSeen",
      `setAuthSession fan ${scope}`,
      "clearLogoutGuard",
      `setQueryData ${meKey}`,
      "celebrate login:u1:2099-01-01T00:00:00.000Z",
      `navigate / {"tab":"activities"}`,
    ]);
    expect(client.getQueryData(viewerScopedKey(profileKeys.me(), scope))).toMatchObject({
      id: "u1",
    });
    expect(isLogoutGuarded()).toBe(false);
    expect(window.localStorage.getItem("vantle.welcome.v1")).toBe("1");
    expect(router.state.location.pathname).toBe("/");
    expect(router.state.location.search).toEqual({ tab: "activities" });
  });

  it("a session replacing another token raises the scope once, and the seed follows it", async () => {
    setAuthSession(session("tok-old"), false);
    const before = authScopeKey();
    const { complete, client } = await mounted();
    await complete(session("tok-new"));
    const after = authScopeKey();
    expect(after).not.toBe(before);
    expect(events.filter((line) => line.startsWith("setAuthSession"))).toEqual([
      `setAuthSession fan,creator ${after}`,
      `setAuthSession fan ${after}`,
    ]);
    expect(client.getQueryData(viewerScopedKey(profileKeys.me(), after))).toBeDefined();
    expect(currentAccessToken()).toBe("tok-new");
  });

  it("greets with the display name, the text and the avatar", async () => {
    const { complete, celebrate } = await mounted();
    await complete(session());
    expect(celebrate).toHaveBeenCalledWith(
      expect.objectContaining({
        title: "Welcome back, Ada L",
        description: "Keep doing what you love.",
        kind: "welcome",
        imageUrl: expect.any(String),
      }),
    );
  });

  it("leaves the session with only the active known roles of the profile", async () => {
    profileAnswer = () =>
      jsonResponse(
        profile({
          roles: [
            { role: "creator", status: "active" },
            { role: "fan", status: "suspended" },
            { role: "wizard", status: "active" },
          ],
        }),
      );
    const { complete } = await mounted();
    await complete(session("tok-A", ["fan", "creator"]));
    expect(events[3]).toMatch(/^setAuthSession creator authenticated:/);
  });

  it.each([
    {
      name: "username_locked false",
      fields: { username_locked: false },
      force: false,
      onboarding: true,
    },
    {
      name: "username_locked missing",
      fields: { username_locked: undefined },
      force: false,
      onboarding: false,
    },
    {
      name: "username_locked true",
      fields: { username_locked: true },
      force: false,
      onboarding: false,
    },
    {
      name: "forced, although locked",
      fields: { username_locked: true },
      force: true,
      onboarding: true,
    },
  ])("with $name: onboarding $onboarding", async ({ fields, force, onboarding }) => {
    profileAnswer = () => jsonResponse(profile(fields));
    setAuthSession(session("tok-held"), false);
    const { complete, celebrate } = await mounted();
    await complete(undefined, undefined, force);
    expect(events.includes("writeOnboardingStep u1 profile")).toBe(onboarding);
    expect(celebrate).toHaveBeenCalledTimes(onboarding ? 0 : 1);
  });

  it("without a session record, applies nothing and greets under the hook instance id", async () => {
    setAuthSession(session("tok-held"), false);
    const first = await mounted();
    await first.complete();
    await first.complete();
    expect(events.some((line) => line.startsWith("setAuthSession"))).toBe(false);
    const ids = first.celebrate.mock.calls.map(([celebration]) => celebration.id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toMatch(/^login:u1:[0-9a-f-]{36}$/);
    expect(ids[1]).toBe(ids[0]);
    first.unmount();

    const second = await mounted();
    await second.complete();
    expect(second.celebrate.mock.calls[0]?.[0].id).not.toBe(ids[0]);
  });
});

describe("the return path", () => {
  it("opens a stored in-app path with its query and removes the key", async () => {
    window.sessionStorage.setItem(POST_AUTH_RETURN_KEY, "/activities/42?x=1");
    const { complete, router } = await mounted();
    await complete(session());
    expect(events.at(-1)).toBe("navigate /activities/42?x=1");
    expect(router.state.location.pathname).toBe("/activities/42");
    expect(router.state.location.search).toEqual({ x: 1 });
    expect(window.sessionStorage.getItem(POST_AUTH_RETURN_KEY)).toBeNull();
  });

  it.each([
    "//evil.example",
    "https://evil.example",
    "/\\evil.example",
    "/\t/evil.example",
    "activities/42",
  ])("refuses %j, lands on the activities tab and keeps the value", async (stored) => {
    window.sessionStorage.setItem(POST_AUTH_RETURN_KEY, stored);
    const { complete, router } = await mounted();
    await complete(session());
    expect(router.state.location.pathname).toBe("/");
    expect(router.state.location.search).toEqual({ tab: "activities" });
    expect(window.sessionStorage.getItem(POST_AUTH_RETURN_KEY)).toBe(stored);
  });
});

describe("a failing completion", () => {
  const envelope = (status: number) => () =>
    jsonResponse(
      { code: "unavailable", message: "Try later.", retryable: true, request_id: "req-1" },
      { status },
    );

  it.each([
    { status: 503, outcome: "server_error" },
    { status: 500, outcome: "server_error" },
    { status: 404, outcome: "client_error" },
  ])(
    "a $status profile reports $outcome with the error's own flow id",
    async ({ status, outcome }) => {
      profileAnswer = envelope(status);
      const { complete, router, celebrate } = await mounted();
      const failure = await complete(session(), "passed-flow").catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(ApiError);
      const apiError = failure as ApiError;
      expect(apiError.status).toBe(status);
      expect(reportClientDiagnostic).toHaveBeenCalledTimes(1);
      expect(reportClientDiagnostic).toHaveBeenCalledWith(
        expect.objectContaining({
          eventCode: "auth_profile_bootstrap_failed",
          routeClass: "auth",
          stage: "profile_bootstrap",
          outcome,
          error: apiError,
          apiErrorCode: "unavailable",
          relatedRequestID: "req-1",
          clientFlowID: apiError.clientFlowID,
        }),
      );
      expect(apiError.clientFlowID).not.toBe("passed-flow");
      // The session of step 1 stays; nothing after the failed step ran.
      expect(currentAccessToken()).toBe("tok-A");
      expect(events).toEqual([expect.stringMatching(/^setAuthSession/), "getMyProfile"]);
      expect(celebrate).not.toHaveBeenCalled();
      expect(router.state.location.pathname).toBe("/auth");
    },
  );

  it("a transport failure reports client_error with the flow id passed in", async () => {
    fake.setHttp(() => {
      throw new TypeError("Failed to fetch");
    });
    const { complete } = await mounted();
    const failure = await complete(session(), "passed-flow").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiTransportError);
    expect(reportClientDiagnostic).toHaveBeenCalledWith(
      expect.objectContaining({
        outcome: "client_error",
        clientFlowID: "passed-flow",
      }),
    );
  });
});
