// After a profile header save: the returned profile becomes the cached own
// profile, and every cached personal space of this person takes the saved fields.
import type { QueryClient } from "@tanstack/react-query";
import { ApiError } from "../../net/http";
import { profileKeys, type ViewerProfile } from "../../net/profileApi";
import { viewerScopedKey } from "../../net/viewerIdentity";

export type SavedProfileField =
  "nickname" | "avatar_url" | "avatar_source" | "cover_image_url" | "cover_image_source";

export interface EditedPerson {
  id: string;
  username: string;
}

type Page = { profile?: Record<string, unknown> } & Record<string, unknown>;

/**
 * Merges the fields into copies of the page and its profile, because cached query data must not be
 * mutated in place. A page without a profile object comes back as it is.
 */
function patchPage(page: unknown, fields: Record<string, unknown>): unknown {
  if (typeof page !== "object" || page === null) return page;
  const { profile } = page as Page;
  if (typeof profile !== "object" || profile === null) return page;
  return { ...page, profile: { ...profile, ...fields } };
}

/**
 * Copes with both cache shapes: paged data, where each entry of pages is patched and sibling keys
 * survive the spread, and a single page.
 */
function patchPages(data: unknown, fields: Record<string, unknown>): unknown {
  if (
    typeof data === "object" &&
    data !== null &&
    Array.isArray((data as { pages?: unknown }).pages)
  ) {
    const pages = (data as { pages: unknown[] }).pages;
    return { ...data, pages: pages.map((page) => patchPage(page, fields)) };
  }
  return patchPage(data, fields);
}

export function writeBackProfile(
  client: QueryClient,
  saved: ViewerProfile,
  fieldNames: readonly SavedProfileField[],
  person: EditedPerson,
  profileReference: string | undefined,
  scope: string,
): void {
  // The own profile takes the whole reply, while the spaces below take just the named fields and
  // keep the rest of what they loaded.
  client.setQueryData(viewerScopedKey(profileKeys.me(), scope), saved);
  // A field that the reply leaves undefined is written as an explicit null.
  const fields = Object.fromEntries(fieldNames.map((name) => [name, saved[name] ?? null]));
  // One space can be cached under the route's handle, the username or the id. The Set drops
  // repeats: reference "mira", username "mira" and id "u1" give two handles.
  const handles = new Set(
    [profileReference, person.username, person.id].filter(
      (value): value is string => typeof value === "string" && value.trim() !== "",
    ),
  );
  for (const handle of handles) {
    const key = viewerScopedKey(profileKeys.user(handle), scope);
    // A handle without cached data is skipped, so no entry arises from a patch alone.
    if (client.getQueryData(key) === undefined) continue;
    client.setQueryData(key, (data: unknown) => patchPages(data, fields));
  }
}

/** The backend's envelope message, another error's message, else the fallback. */
export function saveFailureMessage(error: unknown, fallback: string): string {
  // An empty envelope message also yields the fallback, because of ||.
  if (error instanceof ApiError) return error.body.message || fallback;
  if (error instanceof Error && error.message) return error.message;
  return fallback;
}
