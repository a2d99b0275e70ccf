// Query strings and cursor-paged lists.

export interface CursorPage<T extends { id: string | number }> {
  items: T[];
  next_cursor: string | null;
  has_more: boolean;
}

/** A numbered page of a backend list. */
export interface PagedList<T> {
  items: T[];
  /** Count of all items, not only this page's. */
  total: number;
  /** From 1. */
  page: number;
  limit: number;
}

/** "?" and the form-encoded pairs of the members `keep` accepts, in order; "" when none. */
export function queryStringOf(
  params: Record<string, unknown>,
  keep: (value: unknown) => boolean,
): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (keep(value)) query.append(name, String(value));
  }
  const text = query.toString();
  return text === "" ? "" : `?${text}`;
}

/** The pairs whose value is not null, missing or ""; 0 and false are kept. */
export function toQueryString(params: Record<string, unknown>): string {
  return queryStringOf(params, (value) => value !== null && value !== undefined && value !== "");
}

/** The pairs of every defined parameter: an empty text is still sent. */
export function toDefinedQueryString(params: Record<string, unknown>): string {
  return queryStringOf(params, (value) => value !== null && value !== undefined);
}

/** The cursor of the next page, or undefined when there is none. */
export function getNextCursor(page: {
  next_cursor?: string | null;
  has_more?: boolean;
}): string | undefined {
  return page.has_more === true && typeof page.next_cursor === "string" && page.next_cursor !== ""
    ? page.next_cursor
    : undefined;
}

/** The items of all loaded pages in order; a repeated id keeps its first place. */
export function flattenCursorPages<T extends { id: string | number }>(
  pages: readonly { items: readonly T[] }[] | undefined,
): T[] {
  const seen = new Set<string | number>();
  const items: T[] = [];
  for (const page of pages ?? []) {
    for (const item of page.items) {
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      items.push(item);
    }
  }
  return items;
}
