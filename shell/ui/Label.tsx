/*
 * Renders a Radix label with the kit's text classes ahead of the caller's. Other properties are
 * spread last, so a passed `data-slot` replaces "label".
 */
import * as LabelPrimitive from "@radix-ui/react-label";
import { cx } from "class-variance-authority";
import type { ComponentProps } from "react";
import { controlTextStyles } from "./textStyles";

export function Label({ className, ...props }: ComponentProps<typeof LabelPrimitive.Root>) {
  return (
    <LabelPrimitive.Root
      data-slot="label"
      className={cx(controlTextStyles.control, className)}
      {...props}
    />
  );
}
