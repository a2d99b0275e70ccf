// What the app frame draws for a path: the layout mode, which header, tab bar
// and footer show, the lit tab and the artwork behind the page. Everything is
// derived from the path and the dashboard's validated `section` on each render.
import type { EditorialComposition } from "../ui/EditorialArtwork";

export type LayoutMode = "immersive" | "focused" | "root" | "detail";

const FOCUSED_PATHS: ReadonlySet<string> = new Set([
  "/create",
  "/direct-mint",
  "/create/support-project",
]);
const ROOT_PATHS: ReadonlySet<string> = new Set([
  "/",
  "/badge-store",
  "/agent",
  "/dashboard",
  "/settings",
  "/users/search",
]);
const PHONE_HEADERLESS_PATHS: ReadonlySet<string> = new Set([
  "/settings",
  "/users/search",
  "/badge-store/order",
  "/agent",
]);
const ACTIVITY_PAGE_PATTERN = /^\/activities\/[^/]+$/;

export const DASHBOARD_PATH = "/dashboard";
const DEFAULT_DASHBOARD_SECTION = "general";

export function layoutModeForPath(pathname: string): LayoutMode {
  if (
    pathname.startsWith("/agent/tasks/") ||
    (pathname.startsWith("/activities/") && pathname.endsWith("/space"))
  ) {
    return "immersive";
  }
  if (FOCUSED_PATHS.has(pathname)) return "focused";
  if (ROOT_PATHS.has(pathname)) return "root";
  return "detail";
}

/** `/activities/` and an id, nothing after it. */
export function isActivityPagePath(pathname: string): boolean {
  return ACTIVITY_PAGE_PATTERN.test(pathname);
}

/** Pages that bring their own phone header; `section` is the dashboard's validated one. */
export function isPhoneHeaderHidden(pathname: string, section: string | undefined): boolean {
  if (PHONE_HEADERLESS_PATHS.has(pathname)) return true;
  if (pathname.startsWith("/badge/") || pathname.startsWith("/users/")) return true;
  return (
    pathname === DASHBOARD_PATH &&
    section !== undefined &&
    section !== "" &&
    section !== DEFAULT_DASHBOARD_SECTION
  );
}

/** Whether the header boundary is hidden below 768 px. */
export function isHeaderHiddenOnPhone(pathname: string, section: string | undefined): boolean {
  const mode = layoutModeForPath(pathname);
  return (
    mode === "immersive" ||
    mode === "focused" ||
    isActivityPagePath(pathname) ||
    isPhoneHeaderHidden(pathname, section)
  );
}

/** Whether the footer is drawn at all; where drawn it still shows only from 768 px. */
export function isFooterShown(pathname: string): boolean {
  return (
    layoutModeForPath(pathname) !== "immersive" && pathname !== "/agent" && pathname !== "/settings"
  );
}

export function artworkCompositionFor(
  pathname: string,
  section: string | undefined,
): EditorialComposition {
  if (pathname.startsWith("/agent")) return "agent";
  if (pathname === "/create" || pathname === "/direct-mint") return "create";
  if (pathname.includes("/tickets") || section === "tickets") return "tickets";
  if (section === "wallets" || pathname.includes("/order") || pathname.startsWith("/support")) {
    return "wallet";
  }
  if (section === "collection" || pathname === "/badge-store") return "collection";
  if (pathname === DASHBOARD_PATH || pathname.startsWith("/users/")) return "profile";
  return "page";
}

export type NavigationTabId = "explore" | "store" | "agent" | "me";

export interface NavigationTabTarget {
  id: NavigationTabId;
  to: string;
  isLit: (pathname: string) => boolean;
}

/** The top-level destinations, in their order in the tab bar. */
export const NAVIGATION_TABS: readonly NavigationTabTarget[] = [
  {
    id: "explore",
    to: "/",
    isLit: (pathname) =>
      pathname === "/" || pathname === "/users/search" || pathname.startsWith("/activities/"),
  },
  {
    id: "store",
    to: "/badge-store",
    isLit: (pathname) => pathname.startsWith("/badge-store") || pathname.startsWith("/badge/"),
  },
  { id: "agent", to: "/agent", isLit: (pathname) => pathname.startsWith("/agent") },
  {
    id: "me",
    to: DASHBOARD_PATH,
    isLit: (pathname) => pathname.startsWith(DASHBOARD_PATH) || pathname.startsWith("/settings"),
  },
];

/** The lit tab for a path, if any. */
export function litTabFor(pathname: string): NavigationTabId | undefined {
  return NAVIGATION_TABS.find((tab) => tab.isLit(pathname))?.id;
}
