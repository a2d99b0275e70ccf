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
import type { ReactNode } from "react";
import {
  prefetchActivityRecord,
  prefetchAdmissionPage,
  prefetchRedeemSession,
  type RedeemPassSearch,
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
import { CreateLauncherPage } from "../../create/CreateLauncherPage";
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
import { useSessionReadiness } from "../../platform/sessionReadinessStore";
import { appQueryClient } from "../app/appQueryClient";
import { ErrorBoundary } from "../app/ErrorBoundary";
import { OnboardingGate } from "../dialogs/OnboardingGate";
import { WelcomeGate } from "../dialogs/WelcomeGate";
import { AppShellLayout } from "../frame/AppShellLayout";
import { AuthGuard } from "./AuthGuard";
import { useFocusMainHeadingOnPageChange } from "./pageFocus";
import { RoutePendingPanel } from "./RoutePendingPanel";
import { shouldLoadAuthMethods } from "./routeSearch";

/**
 * A navigation that settles within 120 ms never shows the pending panel. Once the panel is up it
 * stays for at least 320 ms, so it cannot flash: a load that takes 130 ms shows it at 120 ms and
 * keeps it until about 440 ms.
 */
const PENDING_AFTER_MS = 120;
const PENDING_AT_LEAST_MS = 320;

type RawSearch = Record<string, unknown>;

// The router lays a route's record over the raw search, so a key its rules
// left out would still reach the page as written (an unchecked returnTo, say).
// Naming every such key as undefined keeps the raw values away from the page.
function onlyValidated<T extends object>(rules: (raw: RawSearch) => T): (raw: RawSearch) => T {
  // Returns a wrapper with the same input and output types as the rules, so a route's search type
  // still comes from its validator. With raw { a: "1", x: "2" } and rules that return { a: "1" },
  // the page gets { a: "1", x: undefined }.
  return (raw) => {
    // Copied first, so the blanks added below never land on an object the validator may still
    // hold.
    const record: RawSearch = { ...(rules(raw) as RawSearch) };
    // Tests for the key rather than its value: a key the rules returned, even with an undefined or
    // converted value, is left as they set it. Keys the rules add on their own, such as defaults,
    // are already in the copy.
    for (const key of Object.keys(raw)) if (!(key in record)) record[key] = undefined;
    return record as T;
  };
}

type PageComponent = RouteComponent;

/**
 * The type parameters tie the name to an export of the loaded module that is a component without
 * props, so a mistyped export name fails type checking instead of failing when the page is opened.
 */
function lazyPage<K extends string, M extends Record<K, () => ReactNode>>(
  load: () => Promise<M>,
  name: K,
): PageComponent {
  return lazyRouteComponent(load, name);
}

function usePathname(): string {
  // Selecting just the path means a change in the search alone does not re-render the caller
  // through this subscription.
  return useRouterState({ select: (state) => state.location.pathname });
}

// Every page lies below the root, so a path that matches only the root matched
// no route; the root's outlet then shows the router's own not-found content.
function useNoRouteMatched(): boolean {
  // The last match is the deepest one. "/terms" ends at its own route and gives false; a path that
  // matched no page ends at the root and gives true. An empty match list gives undefined, which
  // also counts as false.
  return useRouterState({ select: (state) => state.matches.at(-1)?.routeId === rootRouteId });
}

/**
 * Stays mounted around every route, so work that must outlive a page change sits here. At "/" with
 * a signed-in session both gates are mounted; at "/auth/callback" neither is. The prefix test also
 * covers "/auth/mcp-consent", which is a guarded page inside the frame but still gets no
 * onboarding gate.
 */
export function RootLayout(): ReactNode {
  const pathname = usePathname();
  const signedIn = useSessionReadiness((state) => state.authenticated);
  const noRouteMatched = useNoRouteMatched();
  useFocusMainHeadingOnPageChange();
  // The condition goes in as an argument because a hook has to run on every render; wrapping the
  // call in an if would change the hook order between paths.
  useAuthMethods(shouldLoadAuthMethods(pathname, signedIn));
  // The onboarding gate has a boundary of its own whose fallback draws nothing, so a failure in
  // the gate leaves the page beside it on screen. The path is handed over as the boundary's reset
  // key.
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

/**
 * One guard around the outlet covers every route placed under the authenticated layout, so the
 * pages there need no check of their own to be guarded.
 */
export function AuthenticatedLayout(): ReactNode {
  return (
    <AuthGuard>
      <Outlet />
    </AuthGuard>
  );
}

const rootRoute = createRootRoute({ component: RootLayout });
/**
 * Has an id instead of a path, so it adds a layout without adding anything to the address: its
 * children still state their full paths.
 */
export const appShellRoute = createRoute({
  getParentRoute: () => rootRoute,
  id: "app-shell",
  component: AppShellLayout,
});
/**
 * Nested in the app shell, so a guarded page is drawn inside root layout, frame and guard, in that
 * order. A route moved directly under the app shell keeps the frame but loses the guard.
 */
const authenticatedRoute = createRoute({
  getParentRoute: () => appShellRoute,
  id: "authenticated",
  component: AuthenticatedLayout,
});

// Generic in the path, so each route keeps its literal path for the router's types.
const root = <TPath extends string>(path: TPath, component: PageComponent) =>
  createRoute({ getParentRoute: () => rootRoute, path, component });
/**
 * The parent named in these helpers has to agree with the branch of routeTree that lists the
 * route; changing one without the other leaves the route's types and its place in the tree at
 * odds.
 */
const shell = <TPath extends string>(path: TPath, component: PageComponent) =>
  createRoute({ getParentRoute: () => appShellRoute, path, component });
/**
 * Not related to the boolean of the same name inside RootLayout, which shadows this helper there.
 */
const signedIn = <TPath extends string>(path: TPath, component: PageComponent) =>
  createRoute({ getParentRoute: () => authenticatedRoute, path, component });

// Built through helpers rather than inline, where the router's types would
// lose the route to `any` together with every route beside it.
const shellWithSearch = <TPath extends string, TSearch extends object>(
  path: TPath,
  component: PageComponent,
  rules: (raw: RawSearch) => TSearch,
) =>
  createRoute({
    getParentRoute: () => appShellRoute,
    path,
    component,
    validateSearch: onlyValidated(rules),
  });
/**
 * The search type is inferred from the validator passed in, so the "/dashboard" route takes its
 * type from validateDashboardSearch without it being written out here.
 */
const signedInWithSearch = <TPath extends string, TSearch extends object>(
  path: TPath,
  component: PageComponent,
  rules: (raw: RawSearch) => TSearch,
) =>
  createRoute({
    getParentRoute: () => authenticatedRoute,
    path,
    component,
    validateSearch: onlyValidated(rules),
  });

/**
 * These loaders each serve two routes, so they are named once and shared. The import runs when a
 * loader is called, not when this module loads, which keeps the pages out of the application
 * bundle.
 */
const activityUnit = () => import("../../activities/page/ActivityDetailPage");
const storeUnit = () => import("../../collectibles/BadgeStorePage");
const agentTaskUnit = () => import("../../agent/AgentTaskPage");
const checkoutUnit = () => import("../../activities/tickets/TicketCheckoutPages");
const supportApplyUnit = () => import("../../dashboard/SupportApplyPage");

// The record's read starts beside the page's chunk; nothing waits for it here.
const activityDetailRoute = createRoute({
  getParentRoute: () => appShellRoute,
  path: "/activities/$id",
  component: lazyPage(activityUnit, "ActivityDetailPage"),
  // A loader runs outside React and cannot take the query client from a hook, so the application's
  // client is imported and passed in. The id is the text from the path: "/activities/42" gives
  // "42".
  loader: ({ params }) => prefetchActivityRecord(appQueryClient, params.id, "detail"),
});
// The space's read starts beside the page's chunk; nothing waits for it here.
const userProfileRoute = createRoute({
  getParentRoute: () => appShellRoute,
  path: "/users/$username",
  component: lazyPage(() => import("../../people/UserProfile"), "UserProfile"),
  loader: ({ params }) => prefetchPersonalSpace(appQueryClient, params.username),
});
/**
 * "/badge" without an id uses the same component but is declared separately in the tree, with no
 * loader, because there is no record to read.
 */
const collectibleRoute = createRoute({
  getParentRoute: () => appShellRoute,
  path: "/badge/$id",
  component: lazyPage(() => import("../../collectibles/TradingDesk"), "TradingDesk"),
  loader: ({ params }) => prefetchCollectible(appQueryClient, params.id),
});
const activitySpaceRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/activities/$id/space",
  component: lazyPage(activityUnit, "ActivitySpacePage"),
  // Passes "space" where the detail route passes "detail" for the same id, so the prefetch can
  // tell the two pages apart.
  loader: ({ params }) => prefetchActivityRecord(appQueryClient, params.id, "space"),
});

const agentTaskRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/agent/tasks/$taskId",
  component: lazyPage(agentTaskUnit, "AgentTaskPage"),
  validateSearch: onlyValidated(validateAgentTaskSearch),
  // Only the task id from the path reaches this read; the validated search is for the page.
  loader: ({ params }) => prefetchAgentTask(appQueryClient, params.taskId),
});

const admissionsRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/activities/$id/admissions",
  component: lazyPage(
    () => import("../../activities/admission/OrganizerAdmissionPage"),
    "OrganizerAdmissionPage",
  ),
  loader: ({ params }) => prefetchAdmissionPage(appQueryClient, params.id),
});
// The session's read starts beside the page's chunk; nothing waits for it here.
const redeemPassRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/redeem-pass/$id",
  component: lazyPage(() => import("../../activities/passes/RedeemPass"), "RedeemPass"),
  validateSearch: onlyValidated(validateRedeemPassSearch),
  // A loader is not handed the search directly, so the two keys its read needs are picked out
  // here. They become part of the loader's identity: going from e=1 to e=2 under the same id is a
  // new load, while a change in another search key is not.
  loaderDeps: ({ search }: { search: RedeemPassSearch }) => ({ e: search.e, st: search.st }),
  loader: ({ params, deps }) => prefetchRedeemSession(appQueryClient, params.id, deps),
});

// The notification's read starts beside the page's chunk; nothing waits for it here.
const notificationRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/notifications/$id",
  component: lazyPage(
    () => import("../../people/NotificationResolverPage"),
    "NotificationResolverPage",
  ),
  // Takes the whole params object, unlike the neighbouring loaders, which pass the id alone.
  loader: ({ params }) => prefetchNotification(appQueryClient, params),
});

// Each record's read starts beside its page's chunk; nothing waits for it here.
const collectionRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/collections/$id",
  component: lazyPage(() => import("../../collectibles/CollectionDetail"), "CollectionDetail"),
  loader: ({ params }) => prefetchCollection(appQueryClient, params.id),
});
const supportApplicationRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/support/applications/$id",
  component: lazyPage(
    () => import("../../dashboard/SupportApplicationDetailPage"),
    "SupportApplicationDetailPage",
  ),
  loader: ({ params }) => prefetchSupportRecord(appQueryClient, "application", params.id),
});
const supportApplicationEditRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/support/applications/$id/edit",
  component: lazyPage(supportApplyUnit, "SupportApplyPage"),
  // The page component is the one behind "/support/apply", where the path has no id and nothing is
  // prefetched. The separate kind keeps this read distinct from the detail page's "application"
  // read of the same id.
  loader: ({ params }) => prefetchSupportRecord(appQueryClient, "application-edit", params.id),
});
const contractRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/contracts/$id",
  component: lazyPage(
    () => import("../../dashboard/MarketplaceContractPage"),
    "MarketplaceContractPage",
  ),
  loader: ({ params }) => prefetchSupportRecord(appQueryClient, "contract", params.id),
});
const contractProgressRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/support/contracts/$id",
  component: lazyPage(
    () => import("../../dashboard/ContractFinancialProgressPage"),
    "ContractFinancialProgressPage",
  ),
  loader: ({ params }) => prefetchSupportRecord(appQueryClient, "contract-progress", params.id),
});

/**
 * The route and its component refer to each other. This works because CreateRouteSwitch is a
 * function declaration, hoisted above this line, and reads createPageRoute only while rendering.
 * As a const arrow function it would be read here before initialisation and throw as the module
 * loads.
 */
export const createPageRoute = signedInWithSearch(
  "/create",
  CreateRouteSwitch,
  validateCreateSearch,
);

/**
 * Created once at module level. Inside CreateRouteSwitch it would be a new component type on every
 * render, and React would remount the page and lose its state.
 */
const Inception = lazyPage(() => import("../../create/Inception"), "Inception");

export function CreateRouteSwitch(): ReactNode {
  const search = createPageRoute.useSearch();
  // The launcher shows only for a plain start: step 0, no "activity" start and neither draft id.
  // Step 0 with draftId "42" opens Inception, and so does step 1. The comparison is with the
  // number 0, while the address delivers the text "0", so the conversion has to happen in
  // validateCreateSearch.
  const launcher =
    search.step === 0 && search.start !== "activity" && !search.draftId && !search.editorDraftId;
  return launcher ? <CreateLauncherPage /> : <Inception />;
}

/**
 * Sibling order does not decide which route wins, since the router ranks fixed segments above
 * parameters: "/users/search" reaches the search page even though "/users/$username" is listed
 * earlier. Routes directly under the root get neither frame nor guard. A route built above takes
 * effect only once it is listed here.
 */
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
    userProfileRoute,
    shell(
      "/terms",
      lazyPage(() => import("../../auth/onboarding/TermsPage"), "TermsPage"),
    ),
    shell(
      "/privacy",
      lazyPage(() => import("../../auth/onboarding/PrivacyPage"), "PrivacyPage"),
    ),
    activityDetailRoute,
    shellWithSearch(
      "/",
      lazyPage(() => import("../../people/Plaza"), "Plaza"),
      validateHomeSearch,
    ),
    collectibleRoute,
    // A collectible link without its id shows the page's own error rather than "Not Found".
    shell(
      "/badge",
      lazyPage(() => import("../../collectibles/TradingDesk"), "TradingDesk"),
    ),
    shellWithSearch(
      "/settings",
      lazyPage(() => import("../../auth/settings/Settings"), "Settings"),
      validateSettingsSearch,
    ),
    authenticatedRoute.addChildren([
      createPageRoute,
      signedInWithSearch(
        "/direct-mint",
        lazyPage(() => import("../../create/DirectMintPage"), "DirectMintPage"),
        validateDirectMintSearch,
      ),
      notificationRoute,
      redeemPassRoute,
      signedInWithSearch(
        "/agent",
        lazyPage(() => import("../../agent/AgentPage"), "AgentPage"),
        validateAgentSearch,
      ),
      agentTaskRoute,
      signedIn("/agent/drafts/$draftId", lazyPage(agentTaskUnit, "AgentDraftPage")),
      activitySpaceRoute,
      admissionsRoute,
      signedInWithSearch(
        "/tickets/checkout/success",
        lazyPage(checkoutUnit, "TicketCheckoutSuccessPage"),
        validateCheckoutSuccessSearch,
      ),
      signedInWithSearch(
        "/tickets/checkout/cancel",
        lazyPage(checkoutUnit, "TicketCheckoutCancelPage"),
        validateCheckoutCancelSearch,
      ),
      signedInWithSearch(
        "/dashboard",
        lazyPage(() => import("../../dashboard/ProfileDashboard"), "ProfileDashboard"),
        validateDashboardSearch,
      ),
      signedInWithSearch(
        "/users/search",
        lazyPage(() => import("../../people/UserSearchPage"), "UserSearchPage"),
        validatePeopleSearch,
      ),
      signedInWithSearch(
        "/badge-store",
        lazyPage(storeUnit, "BadgeStorePage"),
        validateBadgeStoreSearch,
      ),
      signedIn("/badge-store/order", lazyPage(storeUnit, "BadgeStoreOrderPage")),
      signedInWithSearch(
        "/auth/mcp-consent",
        lazyPage(() => import("../../auth/oauth/MCPConsentPage"), "MCPConsentPage"),
        validateConsentSearch,
      ),
      collectionRoute,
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
      supportApplicationRoute,
      supportApplicationEditRoute,
      signedInWithSearch(
        "/marketplace/onboarding",
        lazyPage(
          () => import("../../dashboard/MarketplaceOnboardingPage"),
          "MarketplaceOnboardingPage",
        ),
        validateOnboardingSearch,
      ),
      contractRoute,
      contractProgressRoute,
    ]),
  ]),
]);

// A render failure must reach the app's own boundaries, and an unknown path
// shows nothing of the router's own: neither has a component of the router,
// and the router's last-resort boundary around all routes is switched off.
function RethrowRouteError({ error }: { error: unknown }): never {
  // Thrown during render, the same error value travels up to the nearest React boundary outside
  // the router's own handling.
  throw error;
}

// Address values stay text: the router's default reads `draftId=42` as the
// number 42, which text-only validators then drop, and writes text "42" back
// as `%2242%22`. Each route's validator converts what it needs.
export function parsePlainSearch(search: string): Record<string, string> {
  // A leading "?" is ignored and an empty search gives an empty record. For a repeated key the
  // last value wins: "?a=1&a=2" gives { a: "2" }.
  return Object.fromEntries(new URLSearchParams(search));
}

/**
 * Counterpart of parsePlainSearch: { draftId: "42", step: 0, x: undefined } becomes
 * "?draftId=42&step=0", which reads back as the texts "42" and "0".
 */
export function stringifyPlainSearch(values: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) {
    // onlyValidated leaves undefined under every key it blanks, and without this skip those would
    // be written out as "x=undefined". Zero, false and empty text are real values and are kept.
    if (value === undefined || value === null) continue;
    // An object is written as JSON but comes back from parsePlainSearch as text, so a validator
    // that expects an object has to parse it.
    params.set(key, typeof value === "object" ? JSON.stringify(value) : String(value));
  }
  const text = params.toString();
  // Returns nothing at all for an empty search, so the address does not end in a bare "?".
  return text === "" ? "" : `?${text}`;
}

/**
 * Each call builds a new router over the one shared route tree. The parser and the writer have to
 * be changed together, or links would no longer read back as they were written.
 */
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

declare module "@tanstack/react-router" {
  // Types only, with no effect at run time: it tells the router's links and hooks about this
  // application's paths, params and search types.
  interface Register {
    router: ReturnType<typeof createAppRouter>;
  }
}
