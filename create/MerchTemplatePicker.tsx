// The template road's start: three merch templates and a blank free creation.
import { Trans, useLingui } from "@lingui/react/macro";
import { PenLine } from "lucide-react";
import { useState } from "react";
import { createUuid } from "../platform/clientDiagnostics";
import {
  type DirectMintForm,
  defaultDirectMintForm,
  isDirectMintFormDirty,
} from "./directMint/directMintForm";
import { MerchCardPreview } from "./merch/MerchCardPreview";
import type { MerchTemplateKey } from "./merch/merchCovers";
import { MERCH_TEMPLATES, merchTemplateName, merchTemplatePreset } from "./merch/merchTemplates";

export interface MerchTemplatePickerProps {
  /** The viewer's username; a preset's creator and the form's clean creator. */
  actor: string;
  /**
   * Undefined while no template is in use; no option is then shown as pressed.
   */
  selected: MerchTemplateKey | undefined;
  currentForm: DirectMintForm;
  disabled?: boolean;
  /**
   * Receives a complete form that replaces the current one, not a patch.
   */
  onSelect: (form: DirectMintForm) => void;
  onFreeCreate: (form: DirectMintForm) => void;
  /** Asks before work is replaced; the system's confirmation by default. */
  confirm?: (question: string) => boolean;
}

const systemConfirm = (question: string) => window.confirm(question);

/**
 * Nothing is written to the draft here: a choice builds a whole new form and hands it to onSelect
 * or onFreeCreate, after the question when there is work to lose.
 */
export function MerchTemplatePicker({
  actor,
  selected,
  currentForm,
  disabled = false,
  onSelect,
  onFreeCreate,
  confirm = systemConfirm,
}: MerchTemplatePickerProps) {
  const { t } = useLingui();
  // Built once: the benefit's deadline moves with the clock and would redraw its card.
  const [previews] = useState(() =>
    Object.fromEntries(MERCH_TEMPLATES.map((key) => [key, merchTemplatePreset(key, actor)])),
  );

  // A form that isDirectMintFormDirty finds clean for this actor passes without a question,
  // because the right side is not evaluated. For a changed form the answer to confirm decides.
  const allowed = (question: string) =>
    !isDirectMintFormDirty(currentForm, actor) || confirm(question);

  const pick = (key: MerchTemplateKey) => {
    if (!allowed(t`Replace the current draft with this template?`)) return;
    // The card id survives a change of template: a draft with card-1 keeps card-1 under the new
    // preset, and an id is created only when the draft has none. The preset is spread first, so
    // the id set here wins over one it may contain.
    onSelect({
      ...merchTemplatePreset(key, actor),
      merchCardId: currentForm.merchCardId ?? createUuid(),
    });
  };
  const blank = () => {
    if (!allowed(t`Replace the current draft with a blank creation?`)) return;
    // Unlike a template pick, this carries nothing over from the current draft, its card id
    // included.
    onFreeCreate(defaultDirectMintForm());
  };

  return (
    <section data-part="merch-template-picker" aria-label={t`Choose a merch template`}>
      <h2>
        <Trans>Templates</Trans>
      </h2>
      <div data-part="merch-template-options">
        {MERCH_TEMPLATES.map((key) => {
          // The selected option previews the live draft, so edits show on its card; the others use
          // the presets built at first render, which stay the same objects between renders.
          const isSelected = key === selected;
          const name = merchTemplateName(key);
          return (
            <button
              key={key}
              type="button"
              data-part="merch-template-option"
              aria-label={t`Use template: ${name}`}
              aria-pressed={isSelected}
              disabled={disabled}
              onClick={() => pick(key)}
            >
              <MerchCardPreview
                form={isSelected ? currentForm : (previews[key] as DirectMintForm)}
                size={96}
                decorative
              />
              <span data-part="merch-template-name">{name}</span>
              {isSelected ? (
                <span data-part="merch-template-selected">
                  <Trans>Selected</Trans>
                </span>
              ) : null}
            </button>
          );
        })}
        <button
          type="button"
          data-part="merch-template-free"
          aria-label={t`Start from scratch`}
          disabled={disabled}
          onClick={blank}
        >
          <PenLine aria-hidden="true" />
          <span>
            <Trans>Free creation</Trans>
          </span>
        </button>
      </div>
    </section>
  );
}
