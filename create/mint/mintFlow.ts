// Starting a direct mint: the server draft written or made again, the card
// rendered, the editor draft saved where the backend keeps it, the launch.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import type { DirectMintDraft, DirectMintDraftBody, DirectMintState } from "../../net/badgeApi";
import { ApiError } from "../../net/http";
import { toast } from "../../shell/ui/toast";
import { type DirectMintForm, toDirectMintDraftBody } from "../directMint/directMintForm";
import { isDirectMintDraftGone } from "../directMint/directMintRules";

export const SAVE_BEFORE_ISSUING_MESSAGE = msg`Save the draft before issuing. Please retry server sync.`;

/** A launch refused for a moment is made once more at once; anything else propagates. */
export async function launchWithUnavailableRetry(
  launch: () => Promise<DirectMintState>,
): Promise<DirectMintState> {
  try {
    return await launch();
  } catch (error) {
    if (
      error instanceof ApiError &&
      error.status === 503 &&
      error.body?.code === "direct_mint_temporarily_unavailable" &&
      error.body.retryable === true
    ) {
      return launch();
    }
    throw error;
  }
}

/** The text shown for a failed mint or retry. */
export function mintErrorText(error: unknown, fallback: string): string {
  if (error instanceof ApiError) {
    const message = error.body?.message;
    return typeof message === "string" && message.trim() !== "" ? message : fallback;
  }
  if (error instanceof Error && error.message.trim() !== "") return error.message;
  return fallback;
}

export function toastMintError(error: unknown, fallback: string): void {
  toast.error(mintErrorText(error, fallback));
}

export interface MintSteps {
  getDraft: (id: string) => Promise<DirectMintDraft>;
  createDraft: (body: DirectMintDraftBody) => Promise<DirectMintDraft>;
  updateDraft: (id: string, body: DirectMintDraftBody) => Promise<DirectMintDraft>;
  launch: (id: string) => Promise<DirectMintState>;
  /** Renders and uploads a template's card; a free creation comes back unchanged. */
  renderAndUpload: (form: DirectMintForm) => Promise<DirectMintForm>;
  setForm: (form: DirectMintForm) => void;
  setServerDraftId: (id: string | null) => void;
  newCardId: () => string;
  /** Called when the stored draft's id differs from the one the page was opened on. */
  onStoredIdChanged?: (storedId: string) => void;
  /** Saves the editor draft on the backend; false when it could not. */
  save: () => Promise<boolean>;
}

export async function runMint(
  form: DirectMintForm,
  serverDraftId: string | null,
  steps: MintSteps,
): Promise<DirectMintState> {
  let workingId = serverDraftId;
  let working = form;
  const forget = () => {
    workingId = null;
    steps.setServerDraftId(null);
    if (working.merchTemplateKey) {
      working = { ...working, merchCardId: steps.newCardId() };
      steps.setForm(working);
    }
  };

  if (workingId) {
    try {
      const draft = await steps.getDraft(workingId);
      if (draft.status === "launched") {
        const id = workingId;
        return await launchWithUnavailableRetry(() => steps.launch(id));
      }
    } catch (error) {
      if (!isDirectMintDraftGone(error)) throw error;
      forget();
    }
  }

  let rendered = await steps.renderAndUpload(working);
  let stored: DirectMintDraft;
  if (workingId) {
    try {
      stored = await steps.updateDraft(workingId, toDirectMintDraftBody(rendered));
    } catch (error) {
      if (!isDirectMintDraftGone(error)) throw error;
      working = rendered;
      forget();
      rendered = await steps.renderAndUpload(working);
      stored = await steps.createDraft(toDirectMintDraftBody(rendered));
    }
  } else {
    stored = await steps.createDraft(toDirectMintDraftBody(rendered));
  }

  steps.setServerDraftId(stored.id);
  if (stored.id !== serverDraftId) steps.onStoredIdChanged?.(stored.id);

  if (!(await steps.save())) throw new Error(i18n._(SAVE_BEFORE_ISSUING_MESSAGE));
  return launchWithUnavailableRetry(() => steps.launch(stored.id));
}
