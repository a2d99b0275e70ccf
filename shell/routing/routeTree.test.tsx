import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import {
  type AnyRoute,
  createMemoryHistory,
  createRouter,
  RouterProvider,
} from "@tanstack/react-router";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import {
  prefetchActivityRecord,
  prefetchAdmissionPage,
  prefetchRedeemSession,
  validateCheckoutCancelSearch,
  validateCheckoutSuccessSearch,
  validateRedeemPassSearch,
} from "../../activities/public";
import {
  prefetchAgentTask,
  validateAgentSearch,
  validateAgentTaskSearch,
} from "../../agent/public";
import { validateConsentSearch, validateSettingsSearch } from "../../auth/public";
import {
  prefetchCollectible,
  prefetchCollection,
  validateBadgeStoreSearch,
} from "../../collectibles/public";
import { validateCreateSearch, validateDirectMintSearch } from "../../create/public";
import {
  prefetchSupportRecord,
  validateDashboardSearch,
  validateOnboardingSearch,
} from "../../dashboard/public";
import { useAuthMethods } from "../../net/authMethods";
import {
  prefetchNotification,
  prefetchPersonalSpace,
  validateHomeSearch,
  validatePeopleSearch,
} from "../../people/public";
import { reportClientDiagnostic } from "../../platform/clientDiagnostics";
import { installPlatformRuntime } from "../../platform/runtime";
import { SessionReadinessStore } from "../../platform/sessionReadinessStore";
import { createFakeRuntime } from "../../platform/testing/fakePlatformRuntime";
import { appQueryClient } from "../app/appQueryClient";
import { RoutePendingPanel } from "./RoutePendingPanel";
import { createAppRouter, routeTree } from "./routeTree";

const controls = vi.hoisted(() => ({ gateFails: false, termsFails: false }));

vi.mock("../dialogs/WelcomeGate", () => ({ WelcomeGate: () => <p>Welcome gate</p> }));

vi.mock("../dialogs/OnboardingGate", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../dialogs/OnboardingGate")>()),
  OnboardingGate: () => {
    if (controls.gateFails) throw new Error("gate broke");
    return <p>Onboarding gate</p>;
  },
}));

vi.mock("../../auth/onboarding/TermsPage", () => ({
  TermsPage: () => {
    if (controls.termsFails) throw new Error("terms broke");
    return <h1>TermsPage</h1>;
  },
}));

// The activity page reads its record; the tree only has to reach the right module export.
vi.mock("../../activities/page/ActivityDetailPage", () => ({
  ActivityDetailPage: () => <h1>ActivityDetailPage</h1>,
  ActivitySpacePage: () => <h1>ActivitySpacePage</h1>,
}));

vi.mock("../../activities/public", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../activities/public")>()),
  prefetchActivityRecord: vi.fn(),
  prefetchAdmissionPage: vi.fn(),
  prefetchRedeemSession: vi.fn(),
}));

vi.mock("../../people/public", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../people/public")>()),
  prefetchNotification: vi.fn(),
  prefetchPersonalSpace: vi.fn(),
}));

// These pages read their records; the tree only has to reach the right module export.
vi.mock("../../activities/passes/RedeemPass", () => ({ RedeemPass: () => <h1>RedeemPass</h1> }));
vi.mock("../../collectibles/TradingDesk", () => ({ TradingDesk: () => <h1>TradingDesk</h1> }));
vi.mock("../../collectibles/public", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../collectibles/public")>()),
  prefetchCollectible: vi.fn(),
  prefetchCollection: vi.fn(),
}));
vi.mock("../../people/UserProfile", () => ({ UserProfile: () => <h1>UserProfile</h1> }));
vi.mock("../../people/NotificationResolverPage", () => ({
  NotificationResolverPage: () => <h1>NotificationResolverPage</h1>,
}));
vi.mock("../../activities/admission/OrganizerAdmissionPage", () => ({
  OrganizerAdmissionPage: () => <h1>OrganizerAdmissionPage</h1>,
}));

// The return pages fetch their order; here only which page a route opens matters.
vi.mock("../../activities/tickets/TicketCheckoutPages", () => ({
  TicketCheckoutSuccessPage: () => <h1>TicketCheckoutSuccessPage</h1>,
  TicketCheckoutCancelPage: () => <h1>TicketCheckoutCancelPage</h1>,
}));
// The Agent's pages read its records; the tree only has to reach the right module export.
vi.mock("../../agent/AgentPage", () => ({ AgentPage: () => <h1>AgentPage</h1> }));
vi.mock("../../agent/AgentTaskPage", () => ({
  AgentTaskPage: () => <h1>AgentTaskPage</h1>,
  AgentDraftPage: () => <h1>AgentDraftPage</h1>,
}));
vi.mock("../../agent/public", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../agent/public")>()),
  prefetchAgentTask: vi.fn(),
}));

// The support and collection pages read their records; the tree only has to reach the right module export.
vi.mock("../../dashboard/SupportHomePage", () => ({
  SupportHomePage: () => <h1>SupportHomePage</h1>,
}));
vi.mock("../../dashboard/SupportApplyPage", () => ({
  SupportApplyPage: () => <h1>SupportApplyPage</h1>,
}));
vi.mock("../../dashboard/SupportApplicationDetailPage", () => ({
  SupportApplicationDetailPage: () => <h1>SupportApplicationDetailPage</h1>,
}));
vi.mock("../../dashboard/MarketplaceContractPage", () => ({
  MarketplaceContractPage: () => <h1>MarketplaceContractPage</h1>,
}));
vi.mock("../../dashboard/ContractFinancialProgressPage", () => ({
  ContractFinancialProgressPage: () => <h1>ContractFinancialProgressPage</h1>,
}));
vi.mock("../../dashboard/SupportProjectCreatePage", () => ({
  SupportProjectCreatePage: () => <h1>SupportProjectCreatePage</h1>,
}));
vi.mock("../../collectibles/CollectionDetail", () => ({
  CollectionDetail: () => <h1>CollectionDetail</h1>,
}));
vi.mock("../../dashboard/public", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../dashboard/public")>()),
  prefetchSupportRecord: vi.fn(),
}));

// The dashboard reads the profile and its snapshot on mount; here it only stands for its route.
vi.mock("../../collectibles/BadgeStorePage", () => ({
  BadgeStorePage: () => <h1>BadgeStorePage</h1>,
  BadgeStoreOrderPage: () => <h1>BadgeStoreOrderPage</h1>,
}));
vi.mock("../../dashboard/ProfileDashboard", () => ({
  ProfileDashboard: () => <h1>ProfileDashboard</h1>,
}));
// The sign-in page itself reads the methods this file mocks; here it only stands for its route.
vi.mock("../../auth/signIn/Auth", () => ({ Auth: () => <h1>Auth</h1> }));
// The settings and consent pages read the session and the backend; here they only stand for their routes.
vi.mock("../../auth/settings/Settings", () => ({ Settings: () => <h1>Settings</h1> }));
vi.mock("../../auth/oauth/MCPConsentPage", () => ({
  MCPConsentPage: () => <h1>MCPConsentPage</h1>,
}));
// The creation page reads the backend on mount; here it only stands for its route.
vi.mock("../../create/Inception", () => ({ Inception: () => <h1>Inception</h1> }));
// The create launcher loads its screen lazily and reads the backend; here it only stands for its route.
vi.mock("../../create/CreateLauncherPage", () => ({
  CreateLauncherPage: () => <h1>CreateLauncherPage</h1>,
}));
// The direct-mint editor reads the backend and the device store on mount; here it only stands for its route.
vi.mock("../../create/DirectMintPage", () => ({
  DirectMintPage: () => <h1>DirectMintPage</h1>,
}));
// The two pages that finish a sign-in start backend work on mount; here they only stand for their routes.
vi.mock("../../auth/oauth/OAuthCallback", () => ({
  OAuthCallback: () => <h1>OAuthCallback</h1>,
}));
vi.mock("../../auth/oauth/ResolveAccount", () => ({
  ResolveAccount: () => <h1>ResolveAccount</h1>,
}));

vi.mock("../../net/authMethods", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../net/authMethods")>()),
  useAuthMethods: vi.fn(),
}));

vi.mock("../../platform/clientDiagnostics", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../platform/clientDiagnostics")>()),
  reportClientDiagnostic: vi.fn(),
}));

const fake = createFakeRuntime();
// Lazy page units are transformed on first use, which can take a while.
const PAGE_WAIT = { timeout: 5000 };

beforeAll(() => {
  installPlatformRuntime(fake.runtime);
  // Route ids and full paths are assigned when a router is built over the tree.
  createAppRouter();
});

function setSignedIn(signedIn: boolean) {
  act(() => {
    SessionReadinessStore.setState({
      authenticated: signedIn,
      sessionReady: true,
      sessionRecovery: signedIn ? "authenticated" : "anonymous",
    });
  });
}

let consoleError: MockInstance<typeof console.error>;

beforeEach(() => {
  controls.gateFails = false;
  controls.termsFails = false;
  vi.mocked(useAuthMethods).mockClear();
  vi.mocked(reportClientDiagnostic).mockClear();
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
  setSignedIn(true);
  // jsdom does not scroll; the router restores scroll positions on every navigation.
  vi.stubGlobal("scrollTo", vi.fn());
});

function renderAt(href: string) {
  const history = createMemoryHistory({ initialEntries: [href] });
  // The app's own router options, over a history of the test's own.
  const router = createRouter({ ...createAppRouter().options, history });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <I18nProvider i18n={i18n}>
        <RouterProvider router={router} />
      </I18nProvider>
    </QueryClientProvider>,
  );
  return router;
}

const pageHeading = (name: string) => screen.findByRole("heading", { level: 1, name }, PAGE_WAIT);

type Parent = "root" | "app-shell" | "authenticated";

// Each page route in the order the tree lists it, with its layout, a sample address and its page.
const ROUTES: [path: string, parent: Parent, sample: string, page: string][] = [
  ["/auth", "root", "/auth", "Auth"],
  ["/auth/resolve-account", "root", "/auth/resolve-account", "ResolveAccount"],
  ["/auth/callback", "root", "/auth/callback", "OAuthCallback"],
  ["/users/$username", "app-shell", "/users/mia", "UserProfile"],
  ["/terms", "app-shell", "/terms", "TermsPage"],
  ["/privacy", "app-shell", "/privacy", "Privacy Policy"],
  ["/activities/$id", "app-shell", "/activities/7", "ActivityDetailPage"],
  ["/", "app-shell", "/", "Explore"],
  ["/badge/$id", "app-shell", "/badge/7", "TradingDesk"],
  ["/badge", "app-shell", "/badge", "TradingDesk"],
  ["/settings", "app-shell", "/settings", "Settings"],
  ["/create", "authenticated", "/create", "CreateLauncherPage"],
  ["/direct-mint", "authenticated", "/direct-mint", "DirectMintPage"],
  ["/notifications/$id", "authenticated", "/notifications/7", "NotificationResolverPage"],
  ["/redeem-pass/$id", "authenticated", "/redeem-pass/7", "RedeemPass"],
  ["/agent", "authenticated", "/agent", "AgentPage"],
  ["/agent/tasks/$taskId", "authenticated", "/agent/tasks/t1", "AgentTaskPage"],
  ["/agent/drafts/$draftId", "authenticated", "/agent/drafts/d1", "AgentDraftPage"],
  ["/activities/$id/space", "authenticated", "/activities/7/space", "ActivitySpacePage"],
  [
    "/activities/$id/admissions",
    "authenticated",
    "/activities/7/admissions",
    "OrganizerAdmissionPage",
  ],
  [
    "/tickets/checkout/success",
    "authenticated",
    "/tickets/checkout/success",
    "TicketCheckoutSuccessPage",
  ],
  [
    "/tickets/checkout/cancel",
    "authenticated",
    "/tickets/checkout/cancel",
    "TicketCheckoutCancelPage",
  ],
  ["/dashboard", "authenticated", "/dashboard", "ProfileDashboard"],
  ["/users/search", "authenticated", "/users/search", "All people"],
  ["/badge-store", "authenticated", "/badge-store", "BadgeStorePage"],
  ["/badge-store/order", "authenticated", "/badge-store/order", "BadgeStoreOrderPage"],
  ["/auth/mcp-consent", "authenticated", "/auth/mcp-consent", "MCPConsentPage"],
  ["/collections/$id", "authenticated", "/collections/7", "CollectionDetail"],
  [
    "/create/support-project",
    "authenticated",
    "/create/support-project",
    "SupportProjectCreatePage",
  ],
  ["/support/foundation", "authenticated", "/support/foundation", "SupportHomePage"],
  ["/support", "authenticated", "/support", "Contact Vantle support"],
  ["/support/apply", "authenticated", "/support/apply", "SupportApplyPage"],
  [
    "/support/applications/$id",
    "authenticated",
    "/support/applications/7",
    "SupportApplicationDetailPage",
  ],
  [
    "/support/applications/$id/edit",
    "authenticated",
    "/support/applications/7/edit",
    "SupportApplyPage",
  ],
  ["/marketplace/onboarding", "authenticated", "/marketplace/onboarding", "Creator registration"],
  ["/contracts/$id", "authenticated", "/contracts/7", "MarketplaceContractPage"],
  [
    "/support/contracts/$id",
    "authenticated",
    "/support/contracts/7",
    "ContractFinancialProgressPage",
  ],
];

const childrenOf = (route: AnyRoute): AnyRoute[] =>
  (route.children as AnyRoute[] | undefined) ?? [];

interface OptionsSeen {
  id?: string;
  path?: string;
  validateSearch?: unknown;
  errorComponent?: unknown;
  notFoundComponent?: unknown;
}

const optionsOf = (route: AnyRoute | undefined) => (route?.options ?? {}) as OptionsSeen;

function pageRoutes(
  route: AnyRoute,
  parent: Parent = "root",
): { route: AnyRoute; parent: Parent }[] {
  return childrenOf(route).flatMap((child) => {
    const layout = optionsOf(child).id;
    if (layout === "app-shell" || layout === "authenticated") return pageRoutes(child, layout);
    return [{ route: child, parent }];
  });
}

function routeAt(path: string): AnyRoute {
  const found = pageRoutes(routeTree).find(({ route }) => route.fullPath === path);
  if (!found) throw new Error(`No route at ${path}`);
  return found.route;
}

describe("route tree", () => {
  it("lists the 37 page routes in order under their layouts", () => {
    const listed = pageRoutes(routeTree).map(({ route, parent }) => [route.fullPath, parent]);
    expect(listed).toEqual(ROUTES.map(([path, parent]) => [path, parent]));
  });

  it("nests authenticated inside app-shell inside the root, without paths of their own", () => {
    const shell = childrenOf(routeTree).find((route) => optionsOf(route).id === "app-shell");
    const guarded =
      shell && childrenOf(shell).find((route) => optionsOf(route).id === "authenticated");
    expect(optionsOf(shell).path).toBeUndefined();
    expect(optionsOf(guarded).path).toBeUndefined();
    expect(guarded?.id).toBe("/app-shell/authenticated");
    expect(routeAt("/create").id).toBe("/app-shell/authenticated/create");
  });

  // A value outside a rule must not reach the page, neither as it was written nor under another key.
  it.each<[string, string, object]>([
    ["/", "?tab=trending&q=&sort=top&page=1", {}],
    [
      "/",
      "?tab=my-clan&q=%20mia&sort=participants&page=3",
      { tab: "my-clan", q: " mia", sort: "participants", page: 3 },
    ],
    [
      "/settings",
      "?tab=profile&returnTo=https%3A%2F%2Fevil.example&oauth_link=l1",
      { oauth_link: "l1" },
    ],
    [
      "/create",
      "?intent=gift&step=4&start=ACTIVITY&returnTo=%2F%2Fevil.example",
      { intent: "activity", step: 3 },
    ],
    [
      "/create",
      "?draftId=d1&returnTo=%2Fdashboard",
      { intent: "activity", draftId: "d1", step: 1, returnTo: "/dashboard" },
    ],
    ["/direct-mint", "?purpose=gift&draftId=d1&collectionId=", { draftId: "d1" }],
    ["/redeem-pass/7", "?e=%20%20&st=%20", {}],
    ["/redeem-pass/7", "?e=5&st=%20front%20row%20", { e: 5, st: "front row" }],
    ["/agent", "?view=matching&task=", { view: "matching", task: "" }],
    ["/agent/tasks/t1", "?view=list", { view: "conversation" }],
    [
      "/tickets/checkout/success",
      "?order_id=o1&session_id=s1&coupon=c1",
      { order_id: "o1", session_id: "s1" },
    ],
    ["/tickets/checkout/cancel", "?order_id=o1&session_id=s1", { order_id: "o1" }],
    [
      "/dashboard",
      "?section=drafts&bogus=1",
      validateDashboardSearch({ section: "drafts", bogus: 1 }),
    ],
    ["/users/search", "", { q: "", page: 1 }],
    ["/badge-store", "?tab=nfts&sort=oldest&page=2x", { tab: "nfts", sort: "newest" }],
    ["/auth/mcp-consent", "?client=c1", { transaction: "" }],
    ["/marketplace/onboarding", "?payout_account=done", { target: "activity" }],
  ])("%s%s gives its page only the validated record", async (path, search, expected) => {
    const router = renderAt(`${path}${search}`);
    await screen.findByRole("heading", { level: 1 }, PAGE_WAIT);
    expect(router.state.location.pathname).toBe(path);
    expect(router.state.matches.at(-1)?.search).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ["/", validateHomeSearch],
    ["/settings", validateSettingsSearch],
    ["/create", validateCreateSearch],
    ["/direct-mint", validateDirectMintSearch],
    ["/redeem-pass/$id", validateRedeemPassSearch],
    ["/agent", validateAgentSearch],
    ["/agent/tasks/$taskId", validateAgentTaskSearch],
    ["/tickets/checkout/success", validateCheckoutSuccessSearch],
    ["/tickets/checkout/cancel", validateCheckoutCancelSearch],
    ["/dashboard", validateDashboardSearch],
    ["/users/search", validatePeopleSearch],
    ["/badge-store", validateBadgeStoreSearch],
    ["/auth/mcp-consent", validateConsentSearch],
    ["/marketplace/onboarding", validateOnboardingSearch],
  ])("%s derives its record with its own rules", (path, validator) => {
    // Enough keys that no two of the rule sets give the same record.
    const raw = {
      tab: "nfts",
      page: "3",
      view: "matching",
      task: "t9",
      step: 2,
      intent: "milestone",
      q: "mia",
      e: "4",
      st: "row",
      order_id: "o1",
      session_id: "s1",
      transaction: "x1",
      target: "support",
      purpose: "licensed-work",
      returnTo: "/agent",
      sort: "price_asc",
    };
    const validate = optionsOf(routeAt(path)).validateSearch as (
      input: Record<string, unknown>,
    ) => unknown;
    const own = (validator as (input: Record<string, unknown>) => unknown)(raw);
    expect(validate(raw)).toEqual(own);
  });

  it("gives the other routes no search rules and no error or not-found component of their own", () => {
    const withRules = new Set([
      "/",
      "/settings",
      "/create",
      "/direct-mint",
      "/redeem-pass/$id",
      "/agent",
      "/agent/tasks/$taskId",
      "/tickets/checkout/success",
      "/tickets/checkout/cancel",
      "/dashboard",
      "/users/search",
      "/badge-store",
      "/auth/mcp-consent",
      "/marketplace/onboarding",
    ]);
    const all = [
      routeTree,
      ...childrenOf(routeTree),
      ...pageRoutes(routeTree).map(({ route }) => route),
    ];
    for (const route of all) {
      expect(optionsOf(route).errorComponent).toBeUndefined();
      expect(optionsOf(route).notFoundComponent).toBeUndefined();
    }
    for (const { route } of pageRoutes(routeTree)) {
      if (!withRules.has(route.fullPath)) expect(optionsOf(route).validateSearch).toBeUndefined();
    }
  });

  it.each(ROUTES.map(([path, , sample, page]) => [path, sample, page]))(
    "%s opens its page (%s → %s)",
    async (_, sample, page) => {
      renderAt(sample);
      expect(await pageHeading(page)).toBeInTheDocument();
    },
  );
});

describe("a path no route matches", () => {
  it("shows the router's own not-found text inside the app frame", async () => {
    setSignedIn(false);
    const router = renderAt("/no-such-page");
    expect(await screen.findByText("Not Found", undefined, PAGE_WAIT)).toBeInTheDocument();
    expect(screen.getAllByRole("navigation", { name: "App navigation" }).length).toBeGreaterThan(0);
    expect(screen.getByRole("link", { name: "Vantle Explore" })).toHaveAttribute(
      "href",
      "/?tab=activities",
    );
    expect(router.state.location.pathname).toBe("/no-such-page");
  });
});

describe("activity route loaders", () => {
  it.each<[string, "detail" | "space", string]>([
    ["/activities/7", "detail", "ActivityDetailPage"],
    ["/activities/7/space", "space", "ActivitySpacePage"],
  ])("%s starts reading the %s record as it matches", async (sample, mode, page) => {
    vi.mocked(prefetchActivityRecord).mockClear();
    renderAt(sample);
    await vi.waitFor(() =>
      expect(prefetchActivityRecord).toHaveBeenCalledWith(appQueryClient, "7", mode),
    );
    expect(await pageHeading(page)).toBeInTheDocument();
  });

  it.each<[string, string, () => void]>([
    [
      "/redeem-pass/7?e=5&st=front%20row",
      "RedeemPass",
      () =>
        expect(prefetchRedeemSession).toHaveBeenCalledWith(appQueryClient, "7", {
          e: 5,
          st: "front row",
        }),
    ],
    [
      "/activities/7/admissions",
      "OrganizerAdmissionPage",
      () => expect(prefetchAdmissionPage).toHaveBeenCalledWith(appQueryClient, "7"),
    ],
    [
      "/badge/b%2F7",
      "TradingDesk",
      () => expect(prefetchCollectible).toHaveBeenCalledWith(appQueryClient, "b/7"),
    ],
    [
      "/agent/tasks/t1?view=intent",
      "AgentTaskPage",
      () => expect(prefetchAgentTask).toHaveBeenCalledWith(appQueryClient, "t1"),
    ],
    [
      "/notifications/n%201",
      "NotificationResolverPage",
      () => expect(prefetchNotification).toHaveBeenCalledWith(appQueryClient, { id: "n 1" }),
    ],
    [
      "/support/applications/a%201",
      "SupportApplicationDetailPage",
      () =>
        expect(prefetchSupportRecord).toHaveBeenCalledWith(appQueryClient, "application", "a 1"),
    ],
    [
      "/support/applications/a1/edit",
      "SupportApplyPage",
      () =>
        expect(prefetchSupportRecord).toHaveBeenCalledWith(
          appQueryClient,
          "application-edit",
          "a1",
        ),
    ],
    [
      "/contracts/c1",
      "MarketplaceContractPage",
      () => expect(prefetchSupportRecord).toHaveBeenCalledWith(appQueryClient, "contract", "c1"),
    ],
    [
      "/support/contracts/c1",
      "ContractFinancialProgressPage",
      () =>
        expect(prefetchSupportRecord).toHaveBeenCalledWith(
          appQueryClient,
          "contract-progress",
          "c1",
        ),
    ],
    [
      "/collections/k1",
      "CollectionDetail",
      () => expect(prefetchCollection).toHaveBeenCalledWith(appQueryClient, "k1"),
    ],
    [
      "/users/Ana%20Mar%C3%ADa",
      "UserProfile",
      () => expect(prefetchPersonalSpace).toHaveBeenCalledWith(appQueryClient, "Ana María"),
    ],
  ])("%s starts reading its records as it matches", async (sample, page, started) => {
    vi.mocked(prefetchRedeemSession).mockClear();
    vi.mocked(prefetchAdmissionPage).mockClear();
    renderAt(sample);
    await vi.waitFor(started);
    expect(await pageHeading(page)).toBeInTheDocument();
  });

  it("starts no activity read for other routes", async () => {
    vi.mocked(prefetchActivityRecord).mockClear();
    renderAt("/terms");
    expect(await pageHeading("TermsPage")).toBeInTheDocument();
    expect(prefetchActivityRecord).not.toHaveBeenCalled();
  });
});

describe("signed-in routes", () => {
  it.each<[string, string]>([
    ["/settings", "Settings"],
    ["/badge/7", "TradingDesk"],
    ["/terms", "TermsPage"],
  ])("%s opens without signing in", async (sample, page) => {
    setSignedIn(false);
    const router = renderAt(sample);
    expect(await pageHeading(page)).toBeInTheDocument();
    expect(router.state.location.pathname).toBe(sample);
  });

  it.each(["/badge-store", "/users/search", "/auth/mcp-consent", "/create"])(
    "%s asks for sign-in",
    async (sample) => {
      setSignedIn(false);
      const router = renderAt(sample);
      expect(await pageHeading("Auth")).toBeInTheDocument();
      expect(router.state.location.pathname).toBe("/auth");
    },
  );
});

describe("CreateRouteSwitch", () => {
  it.each<[string, "CreateLauncherPage" | "Inception"]>([
    ["", "CreateLauncherPage"],
    ["?intent=milestone", "CreateLauncherPage"],
    ["?start=activity", "Inception"],
    ["?start=Activity", "CreateLauncherPage"],
    ["?draftId=d1", "Inception"],
    ["?intent=milestone&draftId=d1&step=0", "Inception"],
    ["?intent=milestone&editorDraftId=e1", "Inception"],
    ["?draftId=", "CreateLauncherPage"],
    ["?step=2", "Inception"],
    ["?step=4", "Inception"],
    ["?step=9", "CreateLauncherPage"],
    ["?step=-1", "CreateLauncherPage"],
  ])("/create%s shows %s", async (search, page) => {
    renderAt(`/create${search}`);
    expect(await pageHeading(page)).toBeInTheDocument();
  });
});

describe("RootLayout", () => {
  it.each<[string, boolean, { welcome: boolean; gate: boolean; loadsMethods: boolean }]>([
    ["/", false, { welcome: true, gate: false, loadsMethods: false }],
    ["/", true, { welcome: true, gate: true, loadsMethods: false }],
    ["/settings", false, { welcome: false, gate: false, loadsMethods: false }],
    ["/settings", true, { welcome: false, gate: true, loadsMethods: true }],
    ["/auth", false, { welcome: false, gate: false, loadsMethods: true }],
    ["/auth/mcp-consent", true, { welcome: false, gate: false, loadsMethods: true }],
    ["/dashboard", true, { welcome: false, gate: true, loadsMethods: true }],
    ["/agent", true, { welcome: false, gate: true, loadsMethods: false }],
  ])(
    "at %s (signed in: %s) shows the gates and asks for sign-in methods as %j",
    async (path, signedIn, expected) => {
      setSignedIn(signedIn);
      const router = renderAt(path);
      await screen.findByRole("heading", { level: 1 }, PAGE_WAIT);
      expect(router.state.location.pathname).toBe(path);
      expect(screen.queryByText("Welcome gate") !== null).toBe(expected.welcome);
      expect(screen.queryByText("Onboarding gate") !== null).toBe(expected.gate);
      expect(vi.mocked(useAuthMethods)).toHaveBeenLastCalledWith(expected.loadsMethods);
    },
  );

  it("asks again for the sign-in methods after a path change", async () => {
    setSignedIn(false);
    const router = renderAt("/agent");
    await pageHeading("Auth");
    expect(vi.mocked(useAuthMethods)).toHaveBeenLastCalledWith(true);
    setSignedIn(true);
    await act(() => router.navigate({ to: "/terms" }));
    await pageHeading("TermsPage");
    expect(vi.mocked(useAuthMethods)).toHaveBeenLastCalledWith(false);
  });

  it("hides a failing onboarding gate silently and tries it again on the next path", async () => {
    controls.gateFails = true;
    const router = renderAt("/");
    expect(await pageHeading("Explore")).toBeInTheDocument();
    expect(screen.queryByText("Onboarding gate")).toBeNull();
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
    expect(screen.queryByText(/Something went wrong/)).toBeNull();
    const lines = consoleError.mock.calls.filter(
      ([first]) => typeof first === "string" && first.startsWith("Failed"),
    );
    expect(lines[0]?.[0]).toBe(
      'Failed to render profile completion gate  "profile-completion-gate"',
    );
    expect(reportClientDiagnostic).not.toHaveBeenCalled();
    controls.gateFails = false;
    await act(() => router.navigate({ to: "/privacy" }));
    await pageHeading("Privacy Policy");
    expect(screen.getByText("Onboarding gate")).toBeInTheDocument();
  });
});

describe("AppShellLayout", () => {
  it("contains a broken page in the page panel, retries it, and recovers on another route", async () => {
    const user = userEvent.setup();
    controls.termsFails = true;
    const router = renderAt("/terms");
    expect(
      await screen.findByRole(
        "heading",
        { name: "This page ran into a rendering error." },
        PAGE_WAIT,
      ),
    ).toBeInTheDocument();
    expect(
      screen.getByText(
        "The shell is still alive, so you can retry this route without losing the whole app.",
      ),
    ).toBeInTheDocument();
    expect(screen.getByText("terms broke")).toBeInTheDocument();
    expect(reportClientDiagnostic).toHaveBeenCalledWith(
      expect.objectContaining({
        eventCode: "app_render_crashed",
        routeClass: "application",
        stage: "render",
      }),
    );
    expect(
      consoleError.mock.calls.some(([first]) => first === 'Failed to render page  "/terms"'),
    ).toBe(true);

    await user.click(screen.getByRole("button", { name: "Retry page" }));
    expect(
      screen.getByRole("heading", { name: "This page ran into a rendering error." }),
    ).toBeInTheDocument();

    await act(() => router.navigate({ to: "/privacy" }));
    expect(await pageHeading("Privacy Policy")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Retry page" })).toBeNull();

    controls.termsFails = false;
    await act(() => router.navigate({ to: "/terms" }));
    expect(await pageHeading("TermsPage")).toBeInTheDocument();
  });
});

describe("createAppRouter", () => {
  it("restores scroll and shows the pending panel after 120 ms for at least 320 ms", () => {
    const router = createAppRouter();
    expect(router.routeTree).toBe(routeTree);
    expect(router.options.scrollRestoration).toBe(true);
    expect(router.options.defaultPendingComponent).toBe(RoutePendingPanel);
    expect(router.options.defaultPendingMs).toBe(120);
    expect(router.options.defaultPendingMinMs).toBe(320);
  });
});
