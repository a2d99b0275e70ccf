// Celebrations of a success: what a caller hands over, the operation any
// component reaches through `useSuccessCelebration`, and the ids already
// celebrated in this tab.
import { createContext, useContext } from "react";
import { readSessionText, writeSessionText } from "../../platform/sessionStorage";

export type CelebrationKind = "welcome" | "purchase" | "collection" | "success";

export interface CelebrationAction {
  label: string;
  onSelect: () => void;
}

export interface Celebration {
  /** A word, a colon and the record's id; each id is celebrated once per session. */
  id: string;
  title: string;
  description?: string;
  imageUrl?: string;
  action?: CelebrationAction;
  kind: CelebrationKind;
}

export interface SuccessCelebrationApi {
  celebrate: (celebration: Celebration) => void;
}

/**
 * The id prefix of a reward claim's "Badge received": the realtime event and
 * the activity page's claim polls both celebrate under it, so a claim is
 * celebrated once whichever notices first.
 */
export const REWARD_CLAIM_CELEBRATION_PREFIX = "badge-received:reward-claim:";

export const SUCCESS_CELEBRATIONS_STORAGE_KEY = "vantle.successCelebrations/v1";
/** Ids kept across reloads of the tab. */
export const STORED_CELEBRATION_LIMIT = 50;
export const CELEBRATION_NOTE_MS = 3_600;
export const PURCHASE_CELEBRATION_NOTE_MS = 4_600;

export function celebrationNoteMs(kind: CelebrationKind): number {
  return kind === "purchase" ? PURCHASE_CELEBRATION_NOTE_MS : CELEBRATION_NOTE_MS;
}

const OUTSIDE_PROVIDER: SuccessCelebrationApi = { celebrate: () => {} };

export const SuccessCelebrationContext = createContext<SuccessCelebrationApi>(OUTSIDE_PROVIDER);

/** The `celebrate` operation; outside a provider it does nothing. */
export function useSuccessCelebration(): SuccessCelebrationApi {
  return useContext(SuccessCelebrationContext);
}

/** The ids stored for this tab, oldest first; a missing or malformed record is none. */
export function loadCelebratedIds(): Set<string> {
  try {
    const text = readSessionText(SUCCESS_CELEBRATIONS_STORAGE_KEY);
    if (!text) return new Set();
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return new Set();
    const ids = parsed.filter((entry): entry is string => typeof entry === "string");
    return new Set(ids.slice(-STORED_CELEBRATION_LIMIT));
  } catch {
    return new Set();
  }
}

/** Replaces the stored record with the newest ids of `ids`. */
export function storeCelebratedIds(ids: ReadonlySet<string>): void {
  const newest = [...ids].slice(-STORED_CELEBRATION_LIMIT);
  // A full or blocked store only costs the memory across a reload; this run still has the id.
  writeSessionText(SUCCESS_CELEBRATIONS_STORAGE_KEY, JSON.stringify(newest));
}

export function isPageVisible(): boolean {
  return typeof document === "undefined" || document.visibilityState === "visible";
}
