/*
 * Wraps the Radix switch as a controlled control with a fixed thumb.
 */
import * as SwitchPrimitive from "@radix-ui/react-switch";
import type { ComponentProps } from "react";

/**
 * The three omitted props are narrowed or withdrawn: checked becomes a required plain boolean,
 * with no indeterminate value, and children are dropped because the thumb fills that place.
 */
export interface SwitchProps
  extends Omit<
    ComponentProps<typeof SwitchPrimitive.Root>,
    "checked" | "onCheckedChange" | "children"
  > {
  checked: boolean;
  onCheckedChange?: (checked: boolean) => void;
  disabled?: boolean;
}

/** An on/off control; name it with `aria-label` or a label bound by id. */
export function Switch({ checked, onCheckedChange, disabled, ...props }: SwitchProps) {
  // The data-slot comes after the spread, so a caller cannot replace it.
  return (
    <SwitchPrimitive.Root
      checked={checked}
      onCheckedChange={onCheckedChange}
      disabled={disabled}
      {...props}
      data-slot="switch"
    >
      <SwitchPrimitive.Thumb data-slot="switch-thumb" />
    </SwitchPrimitive.Root>
  );
}
