// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  artworkCompositionFor,
  isActivityPagePath,
  isFooterShown,
  isHeaderHiddenOnPhone,
  type LayoutMode,
  layoutModeForPath,
  litTabFor,
  type NavigationTabId,
} from "./layoutMode";

// The order of checks in the function matters here: the immersive prefixes come first, then the
// two exact sets, and anything left over is "detail".
describe("layoutModeForPath", () => {
  // `/activities/42/space` needs both its prefix and its ending to be immersive, so
  // `/activities/42/admissions` falls through to detail. `/users/search` is listed as root,
  // whereas `/users/mia` matches no set. An unknown path is never an error; it simply becomes
  // detail.
  it.each<[string, LayoutMode]>([
    ["/agent/tasks/t1", "immersive"],
    ["/activities/42/space", "immersive"],
    ["/create", "focused"],
    ["/direct-mint", "focused"],
    ["/create/support-project", "focused"],
    ["/", "root"],
    ["/badge-store", "root"],
    ["/agent", "root"],
    ["/dashboard", "root"],
    ["/settings", "root"],
    ["/users/search", "root"],
    ["/activities/42", "detail"],
    ["/activities/42/admissions", "detail"],
    ["/agent/drafts/d1", "detail"],
    ["/badge-store/order", "detail"],
    ["/badge/7", "detail"],
    ["/users/mia", "detail"],
    ["/terms", "detail"],
    // Only the exact paths are focused or root.
    ["/create/other", "detail"],
    ["/dashboard/extra", "detail"],
  ])("%s is %s", (path, mode) => {
    expect(layoutModeForPath(path)).toBe(mode);
  });
});

// The pattern wants one or more characters without a slash after the prefix. That rejects
// `/activities/`, where the id is empty, and `/activities/42/space`, where a second slash follows.
describe("isActivityPagePath", () => {
  it.each([
    ["/activities/42", true],
    ["/activities/abc-def", true],
    ["/activities/42/space", false],
    ["/activities/", false],
    ["/activities", false],
  ])("%s → %s", (path, expected) => {
    expect(isActivityPagePath(path)).toBe(expected);
  });
});

// Four independent reasons can hide the header: immersive mode, focused mode, an activity page, or
// a page in the phone rules. The rows give at least one path for each.
describe("isHeaderHiddenOnPhone", () => {
  // For the dashboard, undefined, an empty string and "general" all mean the default section and
  // keep the header; any other section hides it. `/badge-store` stays visible because the prefix
  // rule is `/badge/` with its slash, while `/badge-store/order` is hidden by an exact entry.
  it.each<[string, string | undefined, boolean]>([
    ["/", undefined, false],
    ["/terms", undefined, false],
    ["/badge-store", undefined, false],
    ["/dashboard", undefined, false],
    ["/dashboard", "general", false],
    ["/dashboard", "", false],
    ["/dashboard", "wallets", true],
    ["/dashboard", "tickets", true],
    ["/settings", undefined, true],
    ["/users/search", undefined, true],
    ["/users/mia", undefined, true],
    ["/badge/7", undefined, true],
    ["/badge-store/order", undefined, true],
    ["/agent", undefined, true],
    ["/agent/tasks/t1", undefined, true],
    ["/activities/42", undefined, true],
    ["/activities/42/space", undefined, true],
    ["/activities/42/admissions", undefined, false],
    ["/create", undefined, true],
    ["/direct-mint", undefined, true],
    ["/create/support-project", undefined, true],
    // A section only hides the dashboard's header.
    ["/terms", "wallets", false],
  ])("%s with section %s → %s", (path, section, hidden) => {
    expect(isHeaderHiddenOnPhone(path, section)).toBe(hidden);
  });
});

// The footer goes for immersive paths and for exactly `/agent` and `/settings`. So
// `/agent/drafts/d1`, a detail page below `/agent`, keeps it, and a focused page such as `/create`
// does too.
describe("isFooterShown", () => {
  it.each([
    ["/", true],
    ["/dashboard", true],
    ["/create", true],
    ["/activities/42", true],
    ["/badge-store/order", true],
    ["/agent", false],
    ["/settings", false],
    ["/agent/tasks/t1", false],
    ["/activities/42/space", false],
    ["/agent/drafts/d1", true],
  ])("%s → %s", (path, shown) => {
    expect(isFooterShown(path)).toBe(shown);
  });
});

// Several conditions can hold for one path, so these rows guard the order of the checks as much as
// the checks themselves.
describe("artworkCompositionFor", () => {
  // `/badge-store/order` is caught by the `/order` test before the collection rule, which takes
  // only the exact `/badge-store`. `/create/support-project` ends up as "page": the create rule is
  // exact and the support rule looks at the start of the path. On the dashboard a section without
  // artwork of its own, such as "drafts", falls through to "profile".
  it.each<[string, string | undefined, string]>([
    ["/agent", undefined, "agent"],
    ["/agent/tasks/t1", undefined, "agent"],
    ["/create", undefined, "create"],
    ["/direct-mint", undefined, "create"],
    ["/create/support-project", undefined, "page"],
    ["/tickets/checkout/success", undefined, "tickets"],
    ["/dashboard", "tickets", "tickets"],
    ["/dashboard", "wallets", "wallet"],
    ["/badge-store/order", undefined, "wallet"],
    ["/support/foundation", undefined, "wallet"],
    ["/dashboard", "collection", "collection"],
    ["/badge-store", undefined, "collection"],
    ["/dashboard", undefined, "profile"],
    ["/dashboard", "drafts", "profile"],
    ["/users/mia", undefined, "profile"],
    ["/", undefined, "page"],
    ["/activities/42", undefined, "page"],
    // First match wins: an agent path stays agent whatever the section says.
    ["/agent", "wallets", "agent"],
  ])("%s with section %s → %s", (path, section, composition) => {
    expect(artworkCompositionFor(path, section)).toBe(composition);
  });
});

// The first tab whose test accepts the path is lit, and undefined means that none is. Under
// `/users/` only the exact `/users/search` belongs to explore, so `/users/mia` lights nothing.
describe("litTabFor", () => {
  it.each<[string, NavigationTabId | undefined]>([
    ["/", "explore"],
    ["/users/search", "explore"],
    ["/activities/42", "explore"],
    ["/activities/42/space", "explore"],
    ["/badge-store", "store"],
    ["/badge-store/order", "store"],
    ["/badge/7", "store"],
    ["/agent", "agent"],
    ["/agent/tasks/t1", "agent"],
    ["/dashboard", "me"],
    ["/settings", "me"],
    ["/users/mia", undefined],
    ["/terms", undefined],
    ["/create", undefined],
  ])("%s lights %s", (path, tab) => {
    expect(litTabFor(path)).toBe(tab);
  });
});
