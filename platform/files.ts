/*
 * Looks up the file facet on the platform runtime at every call.
 */
import { type FilesFacet, getPlatformRuntime } from "./runtime";

export function getPlatformFiles(): FilesFacet {
  return getPlatformRuntime().files;
}
