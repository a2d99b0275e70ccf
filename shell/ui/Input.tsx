import { cx } from "class-variance-authority";
import type { ComponentProps } from "react";
import { textStyles } from "./textStyles";

export type InputProps = ComponentProps<"input">;

export function Input({ className, type, ...props }: InputProps) {
  // The slot name comes last: the style sheet's field rules must always apply.
  return (
    <input
      type={type}
      className={cx(textStyles.fieldInput, className)}
      {...props}
      data-slot="input"
    />
  );
}
