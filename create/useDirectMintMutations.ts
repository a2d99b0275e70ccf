import type { DirectMintForm } from "./directMint/directMintForm";

export interface DirectMintMutationsOptions {
  serverDraftId: string | null;
  editorDraftId?: string;
  activeBadgeId?: string;
}

export interface DirectMintMutations {
  /** Starts the mint of the form; until minting exists it does nothing. */
  mint: (form: DirectMintForm) => void;
  retry: () => void;
  /** Forgets the previous run's result before a new one starts. */
  reset: () => void;
  mintPending: boolean;
  retryPending: boolean;
  error: unknown;
}

const IDLE: DirectMintMutations = {
  mint: () => undefined,
  retry: () => undefined,
  reset: () => undefined,
  mintPending: false,
  retryPending: false,
  error: null,
};

export function useDirectMintMutations(_options: DirectMintMutationsOptions): DirectMintMutations {
  return IDLE;
}
