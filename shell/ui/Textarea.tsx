/*
 * Renders a native textarea whose class joins the shared field style with the caller's; the other
 * props are spread last.
 */
import { cx } from "class-variance-authority";
import type { ComponentProps } from "react";
import { textStyles } from "./textStyles";

export function Textarea({ className, ...props }: ComponentProps<"textarea">) {
  return (
    <textarea data-slot="textarea" className={cx(textStyles.fieldInput, className)} {...props} />
  );
}
