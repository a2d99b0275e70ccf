// The direct-mint page's two commands: mint the form, and retry a stalled mint.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useRef } from "react";
import { isCreatorVerificationRequiredError } from "../dashboard/public";
import {
  createDirectMintDraft,
  type DirectMintState,
  getDirectMintDraft,
  launchDirectMintDraft,
  retryDirectMint,
  updateDirectMintDraft,
} from "../net/badgeApi";
import { ApiError } from "../net/http";
import { directMintKeys, ticketingKeys } from "../net/queryKeys";
import { refreshRealtimeQueries } from "../net/realtimeRefresh";
import { viewerScopedKey } from "../net/viewerIdentity";
import { createUuid } from "../platform/clientDiagnostics";
import { useSuccessCelebration } from "../shell/public";
import { toast } from "../shell/ui/toast";
import type { DirectMintForm } from "./directMint/directMintForm";
import { creatorEligibilityKey } from "./eligibility/creatorEligibility";
import { renderAndUploadMerchCard } from "./merch/renderMerchCard";
import { runMint, toastMintError } from "./mint/mintFlow";
import { mintBadgeId } from "./mint/mintState";

export interface DirectMintMutationsOptions {
  scope: string;
  /**
   * Called when a mint starts rather than passed as a value, so the id is read at that moment.
   */
  readServerDraftId: () => string | null;
  setServerDraftId: (id: string | null) => void;
  setForm: (form: DirectMintForm) => void;
  setRendering: (rendering: boolean) => void;
  /** The editor draft's save on the backend; false when it could not be stored there. */
  saveRemote: () => Promise<boolean>;
  /** Told the stored draft's id when it is not the one the page holds. */
  onStoredIdChanged: (storedId: string) => void;
  /**
   * The badge a retry is sent for; without it a retry fails before any request is made.
   */
  activeBadgeId: string | undefined;
  /**
   * Compared with the answer's badge, as activeBadgeId is, to tell a reopened mint from a new one.
   */
  activeMintBadgeId: string | undefined;
  setActiveBadgeId: (id: string) => void;
  openVerification: () => void;
}

export interface DirectMintMutations {
  mint: (form: DirectMintForm) => void;
  retry: () => void;
  /** Forgets the previous run's result before a new one starts. */
  reset: () => void;
  mintPending: boolean;
  retryPending: boolean;
  /**
   * The last mint's failure. A failed retry is announced by a toast and does not appear here.
   */
  error: unknown;
}

/**
 * False for errors of another class and for an ApiError without a body, so those fall through to
 * the later checks.
 */
const hasCode = (error: unknown, code: string) =>
  error instanceof ApiError && error.body?.code === code;

export function useDirectMintMutations(options: DirectMintMutationsOptions): DirectMintMutations {
  const queryClient = useQueryClient();
  const { celebrate } = useSuccessCelebration();
  // Holds the options of the latest render. A mint runs through several asynchronous steps during
  // which the page can render again; reading through this ref gives callbacks the current setters
  // and ids instead of those captured when the mint began.
  const live = useRef(options);
  live.current = options;

  // Shared by both commands: makes the answer's badge the active one and puts the answer in that
  // badge's detail cache, so readers of that key have it without a request. An answer without a
  // badge id changes neither.
  const storeState = (state: DirectMintState) => {
    const id = mintBadgeId(state);
    if (!id) return;
    live.current.setActiveBadgeId(id);
    queryClient.setQueryData(viewerScopedKey(directMintKeys.detail(id), live.current.scope), state);
  };

  const mint = useMutation({
    mutationFn: (form: DirectMintForm) =>
      runMint(form, live.current.readServerDraftId(), {
        getDraft: (id) => getDirectMintDraft(id),
        createDraft: createDirectMintDraft,
        updateDraft: updateDirectMintDraft,
        launch: launchDirectMintDraft,
        // The setters are read when rendering starts, so the card's form updates and rendering
        // flag go to the page as it is then.
        renderAndUpload: (current) =>
          renderAndUploadMerchCard(current, live.current.setForm, live.current.setRendering),
        setForm: (next) => live.current.setForm(next),
        setServerDraftId: (id) => live.current.setServerDraftId(id),
        newCardId: createUuid,
        onStoredIdChanged: (id) => live.current.onStoredIdChanged(id),
        save: () => live.current.saveRemote(),
      }),
    onSuccess: (state, form) => {
      const { activeBadgeId, activeMintBadgeId, scope } = live.current;
      const id = mintBadgeId(state);
      // Uses the ids read above, before storeState makes this badge active; compared afterwards, a
      // new mint could pass for an existing one. With activeMintBadgeId "b1", an answer for "b1"
      // is announced as reopened; with neither id set, the same answer is announced as started.
      const existing = id !== undefined && (activeBadgeId === id || activeMintBadgeId === id);
      storeState(state);
      // An answer without a usable draft id leaves the page's current one in place.
      if (typeof state.draft_id === "string" && state.draft_id !== "") {
        live.current.setServerDraftId(state.draft_id);
      }
      // Not awaited, so the toast below does not wait for the drafts to refresh.
      void refreshRealtimeQueries(queryClient, viewerScopedKey(directMintKeys.drafts(), scope));
      // Finished at once: minted with no job attached. A minted answer that still carries a job
      // goes on to the progress messages below.
      if (state.status === "minted" && !state.mint_job) {
        toast.success(
          form.badgeIsNft
            ? i18n._(msg`Digital collectible created.`)
            : i18n._(msg`Digital keepsake created.`),
        );
        // The celebration's id is built from the badge id, so without one only the toast is shown.
        if (id)
          celebrate({
            id: `badge-created:${id}`,
            title: i18n._(msg`Badge created`),
            kind: "collection",
          });
        return;
      }
      toast.success(
        existing
          ? i18n._(msg`We reopened your existing creation and are checking its status.`)
          : i18n._(msg`Creation started. You can leave this page while Vantle finishes.`),
      );
    },
    onError: (error, form) => {
      const { scope } = live.current;
      // Refreshes eligibility and agreements, the cached data this refusal bears on, so that the
      // page can show what is still to be accepted. The return keeps the general message from
      // adding a second toast.
      if (hasCode(error, "creator_agreement_required")) {
        void queryClient.invalidateQueries({
          queryKey: viewerScopedKey(creatorEligibilityKey, scope),
        });
        void queryClient.invalidateQueries({
          queryKey: viewerScopedKey(ticketingKeys.agreements(), scope),
        });
        toastMintError(error, i18n._(msg`Could not create this digital collectible.`));
        return;
      }
      // Opens the verification step as well as explaining the refusal, and uses its own text
      // instead of the error's message.
      if (isCreatorVerificationRequiredError(error)) {
        live.current.openVerification();
        toast.error(
          i18n._(
            msg`Complete creator verification before creating a digital keepsake or digital collectible.`,
          ),
        );
        return;
      }
      toastMintError(
        error,
        form.badgeIsNft
          ? i18n._(msg`Could not create this digital collectible.`)
          : i18n._(msg`Could not create this digital keepsake.`),
      );
    },
  });

  const retry = useMutation({
    mutationFn: () => {
      const id = live.current.activeBadgeId;
      // Thrown inside the mutation, so it ends in onError below like a refused request and the
      // user sees the same toast.
      if (!id) throw new Error(i18n._(msg`Could not retry this creation.`));
      return retryDirectMint(id);
    },
    onSuccess: (state) => {
      // The answer may name another badge than the one retried: a retry of "b1" answered with "b2"
      // makes "b2" active.
      storeState(state);
      toast.success(i18n._(msg`Retry started. We are checking the status again.`));
    },
    onError: (error) => toastMintError(error, i18n._(msg`Could not retry this creation.`)),
  });

  return {
    // Uses mutate, not mutateAsync, so a failure is handled by onError and no rejected promise
    // reaches the caller.
    mint: (form) => mint.mutate(form),
    retry: () => retry.mutate(),
    // Clears the stored result and error of both commands; a request already sent is not
    // cancelled.
    reset: () => {
      mint.reset();
      retry.reset();
    },
    mintPending: mint.isPending,
    retryPending: retry.isPending,
    error: mint.error,
  };
}
