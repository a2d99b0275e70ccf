import type { DirectMintForm } from "./directMint/directMintForm";

export interface FinishedPiecePanelProps {
  form: DirectMintForm;
  disabled?: boolean;
  onChange: (patch: Partial<DirectMintForm>) => void;
}

/** The finished card of a template piece; shown only on the template road. */
export function FinishedPiecePanel(_props: FinishedPiecePanelProps) {
  return null;
}
