// The direct-mint page's reads; kept with the page so they load with it.
import { queryOptions } from "@tanstack/react-query";
import {
  type DirectMintState,
  getActiveDirectMint,
  getDirectMintDraft,
  getDirectMintStatus,
} from "../../net/badgeApi";
import { directMintKeys } from "../../net/queryKeys";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { isInProgressMintStatus } from "../mint/mintState";

/** The active mint is looked at again after this long. */
export const ACTIVE_DIRECT_MINT_STALE_MS = 15_000;

export function activeDirectMintQueryOptions(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(directMintKeys.active(), scope),
    queryFn: ({ signal }) => getActiveDirectMint({ signal }),
    staleTime: ACTIVE_DIRECT_MINT_STALE_MS,
  });
}

export function directMintDraftQueryOptions(draftId: string, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(directMintKeys.draft(draftId), scope),
    queryFn: ({ signal }) => getDirectMintDraft(draftId, { signal }),
    // A missing or discarded draft stays so; asking again changes nothing.
    retry: false,
  });
}

/** A running mint is looked at again this often; a realtime event asks at once. */
export const MINT_STATUS_POLL_MS = 60_000;

export function directMintStatusQueryOptions(badgeId: string, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(directMintKeys.detail(badgeId), scope),
    queryFn: ({ signal }) => getDirectMintStatus(badgeId, { signal }),
    refetchInterval: (query) =>
      isInProgressMintStatus((query.state.data as DirectMintState | undefined)?.status)
        ? MINT_STATUS_POLL_MS
        : false,
  });
}
