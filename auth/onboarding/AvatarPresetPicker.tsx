// The four built-in avatars as one radio group; a choice hands on its URL.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { useId } from "react";
import { type AvatarPresetId, avatarPresets } from "../../shell/ui/images";

/**
 * Keyed by AvatarPresetId, so a new preset id without a label fails type checking. The values are
 * descriptors, turned into text at render time in the active language.
 */
const presetLabels: Record<AvatarPresetId, MessageDescriptor> = {
  maker: msg`The maker`,
  artist: msg`The artist`,
  musician: msg`The music lover`,
  collector: msg`The collector`,
};

export interface AvatarPresetPickerProps {
  /** The chosen preset's URL, or none. */
  selected: string | null;
  /**
   * The radios are controlled: a press only reports the URL, and the mark moves once the parent
   * passes it back as selected.
   */
  onSelect: (url: string) => void;
  disabled?: boolean;
}

export function AvatarPresetPicker({
  selected,
  onSelect,
  disabled = false,
}: AvatarPresetPickerProps) {
  const { t, i18n } = useLingui();
  // A generated name keeps the radios in one group, separate from any other picker on the same
  // page.
  const name = useId();
  return (
    <fieldset data-slot="avatar-preset-picker" disabled={disabled}>
      <legend className="visually-hidden">{t`Choose an avatar`}</legend>
      {avatarPresets.map((preset) => {
        // Matching is by URL, so null or an address outside the presets, such as an uploaded
        // photo, leaves every radio unchecked.
        const checked = preset.url === selected;
        return (
          <label
            key={preset.id}
            data-slot="avatar-preset"
            data-state={checked ? "checked" : "unchecked"}
          >
            <input
              type="radio"
              className="visually-hidden"
              name={name}
              value={preset.url}
              checked={checked}
              aria-label={i18n._(presetLabels[preset.id])}
              onChange={() => onSelect(preset.url)}
            />
            <img data-slot="avatar-preset-image" src={preset.image} alt="" draggable={false} />
          </label>
        );
      })}
    </fieldset>
  );
}
