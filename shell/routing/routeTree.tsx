// Every in-app path and its page. Pages load lazily from their feature units;
// the create launcher ships in the application bundle itself.
import {
  createRootRoute,
  createRoute,
  createRouter,
  lazyRouteComponent,
  Outlet,
  type RouteComponent,
  rootRouteId,
  useRouterState,
} from "@tanstack/react-router";
import {
  prefetchActivityRecord,
  prefetchAdmissionPage,
  prefetchRedeemSession,
} from "../../activities/public";
import { CreateLauncherPage } from "../../create/CreateLauncherPage";
import { validateDashboardSearch } from "../../dashboard/public";
import { useAuthMethods } from "../../net/authMethods";
import { useSessionReadiness } from "../../platform/sessionReadinessStore";
import { appQueryClient } from "../app/appQueryClient";
import { ErrorBoundary } from "../app/ErrorBoundary";
import { OnboardingGate } from "../dialogs/OnboardingGate";
import { WelcomeGate } from "../dialogs/WelcomeGate";
import { AppShellLayout } from "../frame/AppShellLayout";
import { AuthGuard } from "./AuthGuard";
import { useFocusMainHeadingOnPageChange } from "./pageFocus";
import { RoutePendingPanel } from "./RoutePendingPanel";
import {
  shouldLoadAuthMethods,
  validateAgentSearch,
  validateAgentTaskSearch,
  validateBadgeStoreSearch,
  validateCheckoutCancelSearch,
  validateCheckoutSuccessSearch,
  validateConsentSearch,
  validateCreateSearch,
  validateDirectMintSearch,
  validateHomeSearch,
  validateOnboardingSearch,
  validatePeopleSearch,
  validateRedeemPassSearch,
  validateSettingsSearch,
} from "./routeSearch";

const PENDING_AFTER_MS = 120;
const PENDING_AT_LEAST_MS = 320;

type RawSearch = Record<string, unknown>;

// The router lays a route's record over the raw search, so a key its rules
// left out would still reach the page as written (an unchecked returnTo, say).
// Naming every such key as undefined keeps the raw values away from the page.
function onlyValidated<T extends object>(rules: (raw: RawSearch) => T): (raw: RawSearch) => T {
  return (raw) => {
    const record: RawSearch = { ...(rules(raw) as RawSearch) };
    for (const key of Object.keys(raw)) if (!(key in record)) record[key] = undefined;
    return record as T;
  };
}

type PageComponent = RouteComponent;

const lazyPage = <M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M & string,
): PageComponent => lazyRouteComponent(load as never, name as never) as PageComponent;

function usePathname(): string {
  return useRouterState({ select: (state) => state.location.pathname });
}

// Every page lies below the root, so a path that matches only the root matched
// no route; the root's outlet then shows the router's own not-found content.
function useNoRouteMatched(): boolean {
  return useRouterState({ select: (state) => state.matches.at(-1)?.routeId === rootRouteId });
}

export function RootLayout() {
  const pathname = usePathname();
  const signedIn = useSessionReadiness((state) => state.authenticated);
  const noRouteMatched = useNoRouteMatched();
  useFocusMainHeadingOnPageChange();
  useAuthMethods(shouldLoadAuthMethods(pathname, signedIn));
  return (
    <>
      {/* Drawn in the app frame, so the header still leads home; its outlet is the root's. */}
      {noRouteMatched ? <AppShellLayout /> : <Outlet />}
      {pathname === "/" ? <WelcomeGate /> : null}
      {signedIn && !pathname.startsWith("/auth") ? (
        <ErrorBoundary
          kind="profile completion gate"
          identifier="profile-completion-gate"
          resetKey={pathname}
          fallback={() => null}
        >
          <OnboardingGate />
        </ErrorBoundary>
      ) : null}
    </>
  );
}

export function AuthenticatedLayout() {
  return (
    <AuthGuard>
      <Outlet />
    </AuthGuard>
  );
}

const rootRoute = createRootRoute({ component: RootLayout });
const appShellRoute = createRoute({
  getParentRoute: () => rootRoute,
  id: "app-shell",
  component: AppShellLayout,
});
const authenticatedRoute = createRoute({
  getParentRoute: () => appShellRoute,
  id: "authenticated",
  component: AuthenticatedLayout,
});

const root = (path: string, component: PageComponent) =>
  createRoute({ getParentRoute: () => rootRoute, path, component });
const shell = (path: string, component: PageComponent) =>
  createRoute({ getParentRoute: () => appShellRoute, path, component });
const signedIn = (path: string, component: PageComponent) =>
  createRoute({ getParentRoute: () => authenticatedRoute, path, component });

const activityUnit = () => import("../../activities/page/ActivityDetailPage");
const storeUnit = () => import("../../collectibles/BadgeStorePage");
const agentTaskUnit = () => import("../../agent/AgentTaskPage");
const checkoutUnit = () => import("../../activities/tickets/TicketCheckoutPages");
const supportApplyUnit = () => import("../../dashboard/SupportApplyPage");

const createPageRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/create",
  component: CreateRouteSwitch,
  validateSearch: onlyValidated(validateCreateSearch),
});

const Inception = lazyPage(() => import("../../create/Inception"), "Inception");

export function CreateRouteSwitch() {
  const search = createPageRoute.useSearch();
  const launcher =
    search.step === 0 && search.start !== "activity" && !search.draftId && !search.editorDraftId;
  return launcher ? <CreateLauncherPage /> : <Inception />;
}

export const routeTree = rootRoute.addChildren([
  root(
    "/auth",
    lazyPage(() => import("../../auth/signIn/Auth"), "Auth"),
  ),
  root(
    "/auth/resolve-account",
    lazyPage(() => import("../../auth/oauth/ResolveAccount"), "ResolveAccount"),
  ),
  root(
    "/auth/callback",
    lazyPage(() => import("../../auth/oauth/OAuthCallback"), "OAuthCallback"),
  ),
  appShellRoute.addChildren([
    shell(
      "/users/$username",
      lazyPage(() => import("../../people/UserProfile"), "UserProfile"),
    ),
    shell(
      "/terms",
      lazyPage(() => import("../../auth/onboarding/TermsPage"), "TermsPage"),
    ),
    shell(
      "/privacy",
      lazyPage(() => import("../../auth/onboarding/PrivacyPage"), "PrivacyPage"),
    ),
    createRoute({
      getParentRoute: () => appShellRoute,
      path: "/activities/$id",
      component: lazyPage(activityUnit, "ActivityDetailPage"),
      // The record's read starts beside the page's chunk; nothing waits for it here.
      loader: ({ params }) => prefetchActivityRecord(appQueryClient, params.id, "detail"),
    }),
    createRoute({
      getParentRoute: () => appShellRoute,
      path: "/",
      component: lazyPage(() => import("../../people/Plaza"), "Plaza"),
      validateSearch: onlyValidated(validateHomeSearch),
    }),
    shell(
      "/badge/$id",
      lazyPage(() => import("../../collectibles/TradingDesk"), "TradingDesk"),
    ),
    createRoute({
      getParentRoute: () => appShellRoute,
      path: "/settings",
      component: lazyPage(() => import("../../auth/settings/Settings"), "Settings"),
      validateSearch: onlyValidated(validateSettingsSearch),
    }),
    authenticatedRoute.addChildren([
      createPageRoute,
      createRoute({
        getParentRoute: () => authenticatedRoute,
        path: "/direct-mint",
        component: lazyPage(() => import("../../create/DirectMintPage"), "DirectMintPage"),
        validateSearch: onlyValidated(validateDirectMintSearch),
      }),
      signedIn(
        "/notifications/$id",
        lazyPage(() => import("../../people/NotificationResolverPage"), "NotificationResolverPage"),
      ),
      createRoute({
        getParentRoute: () => authenticatedRoute,
        path: "/redeem-pass/$id",
        component: lazyPage(() => import("../../activities/passes/RedeemPass"), "RedeemPass"),
        validateSearch: onlyValidated(validateRedeemPassSearch),
        // The session's read starts beside the page's chunk; nothing waits for it here.
        loaderDeps: ({ search }) => ({ e: search.e, st: search.st }),
        loader: ({ params, deps }) => prefetchRedeemSession(appQueryClient, params.id, deps),
      }),
      createRoute({
        getParentRoute: () => authenticatedRoute,
        path: "/agent",
        component: lazyPage(() => import("../../agent/AgentPage"), "AgentPage"),
        validateSearch: onlyValidated(validateAgentSearch),
      }),
      createRoute({
        getParentRoute: () => authenticatedRoute,
        path: "/agent/tasks/$taskId",
        component: lazyPage(agentTaskUnit, "AgentTaskPage"),
        validateSearch: onlyValidated(validateAgentTaskSearch),
      }),
      signedIn("/agent/drafts/$draftId", lazyPage(agentTaskUnit, "AgentDraftPage")),
      createRoute({
        getParentRoute: () => authenticatedRoute,
        path: "/activities/$id/space",
        component: lazyPage(activityUnit, "ActivitySpacePage"),
        loader: ({ params }) => prefetchActivityRecord(appQueryClient, params.id, "space"),
      }),
      createRoute({
        getParentRoute: () => authenticatedRoute,
        path: "/activities/$id/admissions",
        component: lazyPage(
          () => import("../../activities/admission/OrganizerAdmissionPage"),
          "OrganizerAdmissionPage",
        ),
        loader: ({ params }) => prefetchAdmissionPage(appQueryClient, params.id),
      }),
      createRoute({
        getParentRoute: () => authenticatedRoute,
        path: "/tickets/checkout/success",
        component: lazyPage(checkoutUnit, "TicketCheckoutSuccessPage"),
        validateSearch: onlyValidated(validateCheckoutSuccessSearch),
      }),
      createRoute({
        getParentRoute: () => authenticatedRoute,
        path: "/tickets/checkout/cancel",
        component: lazyPage(checkoutUnit, "TicketCheckoutCancelPage"),
        validateSearch: onlyValidated(validateCheckoutCancelSearch),
      }),
      createRoute({
        getParentRoute: () => authenticatedRoute,
        path: "/dashboard",
        component: lazyPage(() => import("../../dashboard/ProfileDashboard"), "ProfileDashboard"),
        validateSearch: onlyValidated(validateDashboardSearch),
      }),
      createRoute({
        getParentRoute: () => authenticatedRoute,
        path: "/users/search",
        component: lazyPage(() => import("../../people/UserSearchPage"), "UserSearchPage"),
        validateSearch: onlyValidated(validatePeopleSearch),
      }),
      createRoute({
        getParentRoute: () => authenticatedRoute,
        path: "/badge-store",
        component: lazyPage(storeUnit, "BadgeStorePage"),
        validateSearch: onlyValidated(validateBadgeStoreSearch),
      }),
      signedIn("/badge-store/order", lazyPage(storeUnit, "BadgeStoreOrderPage")),
      createRoute({
        getParentRoute: () => authenticatedRoute,
        path: "/auth/mcp-consent",
        component: lazyPage(() => import("../../auth/oauth/MCPConsentPage"), "MCPConsentPage"),
        validateSearch: onlyValidated(validateConsentSearch),
      }),
      signedIn(
        "/collections/$id",
        lazyPage(() => import("../../collectibles/CollectionDetail"), "CollectionDetail"),
      ),
      signedIn(
        "/create/support-project",
        lazyPage(
          () => import("../../dashboard/SupportProjectCreatePage"),
          "SupportProjectCreatePage",
        ),
      ),
      signedIn(
        "/support/foundation",
        lazyPage(() => import("../../dashboard/SupportHomePage"), "SupportHomePage"),
      ),
      signedIn(
        "/support",
        lazyPage(() => import("../../dashboard/SupportContactPage"), "SupportContactPage"),
      ),
      signedIn("/support/apply", lazyPage(supportApplyUnit, "SupportApplyPage")),
      signedIn(
        "/support/applications/$id",
        lazyPage(
          () => import("../../dashboard/SupportApplicationDetailPage"),
          "SupportApplicationDetailPage",
        ),
      ),
      signedIn("/support/applications/$id/edit", lazyPage(supportApplyUnit, "SupportApplyPage")),
      createRoute({
        getParentRoute: () => authenticatedRoute,
        path: "/marketplace/onboarding",
        component: lazyPage(
          () => import("../../dashboard/MarketplaceOnboardingPage"),
          "MarketplaceOnboardingPage",
        ),
        validateSearch: onlyValidated(validateOnboardingSearch),
      }),
      signedIn(
        "/contracts/$id",
        lazyPage(
          () => import("../../dashboard/MarketplaceContractPage"),
          "MarketplaceContractPage",
        ),
      ),
      signedIn(
        "/support/contracts/$id",
        lazyPage(
          () => import("../../dashboard/ContractFinancialProgressPage"),
          "ContractFinancialProgressPage",
        ),
      ),
    ]),
  ]),
]);

// A render failure must reach the app's own boundaries, and an unknown path
// shows nothing of the router's own: neither has a component of the router,
// and the router's last-resort boundary around all routes is switched off.
function RethrowRouteError({ error }: { error: unknown }): never {
  throw error;
}

// Address values stay text: the router's default reads `draftId=42` as the
// number 42, which text-only validators then drop, and writes text "42" back
// as `%2242%22`. Each route's validator converts what it needs.
export function parsePlainSearch(search: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(search));
}

export function stringifyPlainSearch(values: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined || value === null) continue;
    params.set(key, typeof value === "object" ? JSON.stringify(value) : String(value));
  }
  const text = params.toString();
  return text === "" ? "" : `?${text}`;
}

export function createAppRouter() {
  return createRouter({
    routeTree,
    parseSearch: parsePlainSearch,
    stringifySearch: stringifyPlainSearch,
    scrollRestoration: true,
    defaultPendingComponent: RoutePendingPanel,
    defaultPendingMs: PENDING_AFTER_MS,
    defaultPendingMinMs: PENDING_AT_LEAST_MS,
    defaultErrorComponent: RethrowRouteError,
    disableGlobalCatchBoundary: true,
  });
}
