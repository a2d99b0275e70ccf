import type { DirectMintForm } from "./directMint/directMintForm";

export interface MerchTemplatePickerProps {
  form: DirectMintForm;
  disabled?: boolean;
  /** Written as the creator of a template's preset. */
  creatorName: string;
  onChange: (patch: Partial<DirectMintForm>) => void;
}

/** The template road's picker; free creation needs none yet. */
export function MerchTemplatePicker(_props: MerchTemplatePickerProps) {
  return null;
}
