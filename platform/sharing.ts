import { getPlatformRuntime, type SharingFacet } from "./runtime";

/** Share first; copy the link when sharing is "unavailable". */
export function getPlatformSharing(): SharingFacet {
  return getPlatformRuntime().sharing;
}
