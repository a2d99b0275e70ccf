import * as CheckboxPrimitive from "@radix-ui/react-checkbox";
import { Check } from "lucide-react";
import type { ComponentProps } from "react";

export interface CheckboxProps
  extends Omit<
    ComponentProps<typeof CheckboxPrimitive.Root>,
    "checked" | "onCheckedChange" | "children"
  > {
  checked: boolean;
  /** Only a real tick counts: the primitive's mixed state reads as off. */
  onCheckedChange?: (checked: boolean) => void;
  invalid?: boolean;
  disabled?: boolean;
}

/** A tick box; name it with a label bound by id or `aria-label`. */
export function Checkbox({ checked, onCheckedChange, invalid, disabled, ...props }: CheckboxProps) {
  return (
    <CheckboxPrimitive.Root
      checked={checked}
      onCheckedChange={(value) => onCheckedChange?.(value === true)}
      disabled={disabled}
      aria-invalid={invalid || undefined}
      {...props}
      data-slot="checkbox"
      data-invalid={invalid ? "" : undefined}
    >
      <CheckboxPrimitive.Indicator data-slot="checkbox-indicator">
        <Check aria-hidden="true" size={14} strokeWidth={3} />
      </CheckboxPrimitive.Indicator>
    </CheckboxPrimitive.Root>
  );
}
