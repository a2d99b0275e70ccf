// A page opened on a server draft follows the draft the mint stored: its
// address names the new id, and the form's merge memory moves with it.
import type { DirectMintSearch } from "../createSearch";

export interface FollowStoredDraft {
  /** Keeps the form's hydration memory under the new identity. */
  carryTo: (identity: string) => void;
  /** Replaces the address without a new history entry. */
  replace: (search: DirectMintSearch) => void;
}

export function followStoredDraft(
  storedId: string,
  search: DirectMintSearch,
  { carryTo, replace }: FollowStoredDraft,
): boolean {
  if (!search.draftId || search.editorDraftId || storedId === search.draftId) return false;
  carryTo(`direct-mint:${storedId}`);
  const next: Record<string, string> = { draftId: storedId };
  if (search.purpose) next.purpose = search.purpose;
  if (search.collectionId) next.collectionId = search.collectionId;
  replace(next as DirectMintSearch);
  return true;
}
