// Cached records that depend on who is signed in carry the viewer's auth scope
// as their key's last element, so no two viewers ever share one.
import { useSyncExternalStore } from "react";
import { authScopeKey, subscribeAuthSession } from "../platform/authSession";

export type QueryKey = readonly unknown[];
export interface ViewerElement {
  readonly viewer: string;
}

function isViewerElement(value: unknown): value is ViewerElement {
  return typeof value === "object" && value !== null && "viewer" in value;
}

/** Keys of records that are the same for everybody: never scoped, kept across sign-out. */
export function isPublicQueryKey(key: QueryKey): boolean {
  const [family, second, third] = key;
  switch (family) {
    case "client-release-policy":
    case "platform-fee-info":
    case "activity-templates":
      return true;
    case "regional-access":
      return second === "availability";
    case "profiles":
      // Only the discover list itself: ["profiles", handle, …] keys hold a viewer's
      // relation to a person, and a person may well be called "discover".
      return second === "discover" && key.length === 3 && typeof key[2] === "number";
    case "activities":
      return second === "square-feed";
    case "badge":
      return third === "metadata";
    case "badge-store":
      return second === "list" || second === "tickets";
    default:
      return false;
  }
}

/** The key to cache under: scoped to the viewer unless public or already scoped. */
export function viewerScopedKey<K extends QueryKey>(
  key: K,
  scope: string = authScopeKey(),
): K | readonly [...K, ViewerElement] {
  if (isViewerElement(key[key.length - 1])) return key;
  if (isPublicQueryKey(key)) return key;
  return [...key, { viewer: scope }];
}

/** The current auth scope key; re-renders the component when it changes. */
export function useViewerScope(): string {
  return useSyncExternalStore(subscribeAuthSession, authScopeKey, authScopeKey);
}

/** Whether the key's last element scopes it to a viewer other than `scope`. */
export function isScopedToOtherViewer(key: QueryKey, scope: string = authScopeKey()): boolean {
  const last = key[key.length - 1];
  return isViewerElement(last) && last.viewer !== scope;
}
