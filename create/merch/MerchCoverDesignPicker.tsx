// The five cover designs of the form's template, each drawn on the form.
import { useLingui } from "@lingui/react/macro";
import { Check } from "lucide-react";
import type { DirectMintForm } from "../directMint/directMintForm";
import { MerchCardPreview } from "./MerchCardPreview";
import { findMerchCover, merchCoversByTemplate } from "./merchCovers";

export interface MerchCoverDesignPickerProps {
  form: DirectMintForm;
  disabled?: boolean;
  onChange: (coverKey: string) => void;
}

/**
 * Keeps no selection of its own: a click reports the cover key, and the pressed option moves only
 * when the parent passes a form holding that key.
 */
export function MerchCoverDesignPicker({ form, disabled, onChange }: MerchCoverDesignPickerProps) {
  const { t } = useLingui();
  const template = form.merchTemplateKey;
  // A form without a template has no covers to offer. The return sits after the hook, so the hook
  // runs on every render.
  if (!template) return null;
  // A missing or unknown key resolves to the template's first cover, the one the card is drawn
  // with, so one option is marked even before the user has picked.
  const current = findMerchCover(template, form.merchCoverKey);
  return (
    <fieldset data-part="merch-cover-designs" disabled={disabled}>
      <legend>
        {t`Cover design`} <span aria-hidden="true">·</span> {current.name}
      </legend>
      <div data-part="merch-cover-options">
        {merchCoversByTemplate[template].map((cover) => {
          const pressed = cover.key === current.key;
          return (
            <button
              key={cover.key}
              type="button"
              aria-label={cover.name}
              aria-pressed={pressed}
              disabled={disabled}
              data-part="merch-cover-option"
              onClick={() => onChange(cover.key)}
            >
              <MerchCardPreview form={{ ...form, merchCoverKey: cover.key }} size={72} decorative />
              {pressed ? <Check data-part="merch-cover-check" aria-hidden="true" /> : null}
            </button>
          );
        })}
      </div>
    </fieldset>
  );
}
