// Whether the viewer may create now, and the registration dialog's open state
// for the moments they may not.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useState } from "react";
import { useViewerScope } from "../../net/viewerIdentity";
import { type CreatorEligibility, creatorEligibilityQueryOptions } from "./creatorEligibility";

/** How old a cached record `check` still trusts. */
export const ELIGIBILITY_CHECK_STALE_MS = 30_000;

export interface CreatorVerificationGate {
  eligibility: CreatorEligibility | undefined;
  verified: boolean;
  open: boolean;
  setOpen: (open: boolean) => void;
  /** Answers whether the viewer may create; opens the dialog when not. Rejects when the read fails. */
  check: () => Promise<boolean>;
}

export function useCreatorVerificationGate(autoOpen = false): CreatorVerificationGate {
  const scope = useViewerScope();
  const queryClient = useQueryClient();
  const query = useQuery(creatorEligibilityQueryOptions(scope));
  const eligibility = query.data;
  const [open, setOpen] = useState(false);

  useEffect(() => {
    if (autoOpen && eligibility && !eligibility.can_create) setOpen(true);
  }, [autoOpen, eligibility]);

  const check = useCallback(async () => {
    const record = await queryClient.fetchQuery({
      ...creatorEligibilityQueryOptions(scope),
      staleTime: ELIGIBILITY_CHECK_STALE_MS,
    });
    if (!record.can_create) setOpen(true);
    return record.can_create;
  }, [queryClient, scope]);

  return { eligibility, verified: eligibility?.can_create === true, open, setOpen, check };
}
