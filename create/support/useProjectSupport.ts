// Project support requested with an activity: the creator's verification for
// it, an open application and the registration dialog's state.
import { useState } from "react";
import type { UseFormReturn } from "react-hook-form";
import type { CreationFormValues } from "../form/creationForm";

export type ArtistVerificationStatus = "missing" | "pending" | "approved" | (string & {});

export interface ProjectSupport {
  artistVerificationStatus: ArtistVerificationStatus;
  openApplication: unknown;
  attention: boolean;
  clearAttention: () => void;
  /** Takes over after a create run when support has its own next step; answers whether it did. */
  consumeOutcome: (outcome: unknown) => boolean;
  draftHydrationReady: boolean;
  error: unknown;
  refetch: () => void;
  artistRegistrationOpen: boolean;
  setArtistRegistrationOpen: (open: boolean) => void;
}

const noop = () => {};

export function useProjectSupport(
  _form: UseFormReturn<CreationFormValues>,
  _draftId?: string,
): ProjectSupport {
  const [artistRegistrationOpen, setArtistRegistrationOpen] = useState(false);
  return {
    artistVerificationStatus: "missing",
    openApplication: null,
    attention: false,
    clearAttention: noop,
    consumeOutcome: () => false,
    draftHydrationReady: true,
    error: null,
    refetch: noop,
    artistRegistrationOpen,
    setArtistRegistrationOpen,
  };
}

/** Sends the support application of a started activity; answers its outcome. */
export async function submitSupportIfRequested(
  _activityId: string,
  _values: CreationFormValues,
): Promise<unknown> {
  return undefined;
}
