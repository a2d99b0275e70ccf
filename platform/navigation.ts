import { getPlatformRuntime, type NavigationFacet } from "./runtime";

export function getPlatformNavigation(): NavigationFacet {
  return getPlatformRuntime().navigation;
}
