// The revision rules by which single update records and fetched feeds meet
// the cached pages: a copy never replaces one of a higher revision.
import type { InfiniteData } from "@tanstack/react-query";
import type { ProofPage, ProofRecord } from "./proofApi";

export type ProofPages = InfiniteData<ProofPage, unknown>;

function revisionOf(proof: { revision?: number | null }): number {
  return typeof proof.revision === "number" ? proof.revision : 0;
}

/** Text order of `created_at`, then of `id`, ascending. */
export function compareProofs(a: ProofRecord, b: ProofRecord): number {
  if (a.created_at !== b.created_at) return a.created_at < b.created_at ? -1 : 1;
  if (a.id !== b.id) return a.id < b.id ? -1 : 1;
  return 0;
}

/**
 * Puts `record` in place of the update `proofId` on every page where the
 * record's revision is at least the cached one's, or drops the update when no
 * record is given. With `insert`, a record found on no page joins the newest
 * (first) page in order. Gives the same object when nothing changed.
 */
export function mergeProofIntoPages<T extends ProofPages | undefined>(
  data: T,
  proofId: string,
  record: ProofRecord | null | undefined,
  insert = false,
): T {
  if (!data || !Array.isArray(data.pages) || data.pages.length === 0) return data;
  let found = false;
  let changed = false;
  const pages = data.pages.map((page) => {
    if (!page.items.some((item) => item.id === proofId)) return page;
    found = true;
    const items = record
      ? page.items.map((item) => {
          if (item.id !== proofId || revisionOf(record) < revisionOf(item) || item === record) {
            return item;
          }
          changed = true;
          return record;
        })
      : page.items.filter((item) => item.id !== proofId);
    if (!record) changed = true;
    return items.length === page.items.length && items.every((item, i) => item === page.items[i])
      ? page
      : { ...page, items };
  });
  if (!found && insert && record) {
    const [first, ...rest] = data.pages;
    if (!first) return data;
    const items = [...first.items, record].sort(compareProofs);
    return { ...data, pages: [{ ...first, items }, ...rest] };
  }
  return changed ? { ...data, pages } : data;
}

/**
 * A fetched feed about to replace the cached one keeps, for each item, the
 * cached copy when that copy's revision is higher.
 */
export function keepNewerProofRevisions<T extends ProofPages | undefined>(
  previous: ProofPages | undefined,
  fetched: T,
): T {
  if (!previous?.pages || !fetched?.pages) return fetched;
  const cached = new Map<string, ProofRecord>();
  for (const page of previous.pages) {
    for (const item of page.items ?? []) {
      const held = cached.get(item.id);
      if (!held || revisionOf(item) > revisionOf(held)) cached.set(item.id, item);
    }
  }
  let changed = false;
  const pages = fetched.pages.map((page) => {
    let pageChanged = false;
    const items = (page.items ?? []).map((item) => {
      const held = cached.get(item.id);
      if (held && revisionOf(held) > revisionOf(item)) {
        pageChanged = true;
        return held;
      }
      return item;
    });
    if (!pageChanged) return page;
    changed = true;
    return { ...page, items };
  });
  return changed ? { ...fetched, pages } : fetched;
}

/** Every update of the pages, oldest page first, each page in its order. */
export function proofsOldestFirst(data: ProofPages | undefined): ProofRecord[] {
  if (!data?.pages) return [];
  return [...data.pages].reverse().flatMap((page) => page.items ?? []);
}

/** The cached copy of one update, if a page holds it. */
export function findProofInPages(
  data: ProofPages | undefined,
  proofId: string,
): ProofRecord | undefined {
  for (const page of data?.pages ?? []) {
    const found = page.items?.find((item) => item.id === proofId);
    if (found) return found;
  }
  return undefined;
}
