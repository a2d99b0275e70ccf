import { Slot } from "@radix-ui/react-slot";
import { cva } from "class-variance-authority";
import type { ComponentProps } from "react";

export const BUTTON_VARIANTS = [
  "default",
  "destructive",
  "outline",
  "secondary",
  "ghost",
  "link",
  "brand",
  "brand-secondary",
  "outline-brand",
  "outline-brand-secondary",
  "outline-danger",
  "glass",
  "ghost-icon",
  "ghost-brand",
  "ghost-brand-secondary",
] as const;

export const BUTTON_SIZES = ["default", "sm", "lg", "xl", "icon", "icon-sm"] as const;

export type ButtonVariant = (typeof BUTTON_VARIANTS)[number];
export type ButtonSize = (typeof BUTTON_SIZES)[number];

// Size classes carry the whole box (height, spacing, corners, phone minimums), so
// a placeholder that takes one of them has exactly the size of that button.
export const buttonSizeStyles: Readonly<Record<ButtonSize, string>> = {
  default: "button-size-default",
  sm: "button-size-sm",
  lg: "button-size-lg",
  xl: "button-size-xl",
  icon: "button-size-icon",
  "icon-sm": "button-size-icon-sm",
};

const buttonVariantStyles = Object.fromEntries(
  BUTTON_VARIANTS.map((variant) => [variant, `button-variant-${variant}`]),
) as Record<ButtonVariant, string>;

export const buttonVariants = cva("button", {
  variants: { variant: buttonVariantStyles, size: buttonSizeStyles },
  defaultVariants: { variant: "default", size: "default" },
});

export interface ButtonProps extends ComponentProps<"button"> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  asChild?: boolean;
}

// No default `type`: inside a form a Button submits unless the caller says type="button".
export function Button({ variant, size, asChild = false, className, ...props }: ButtonProps) {
  const Component = asChild ? Slot : "button";
  // The data attributes come last: a trigger that renders a Button as its child
  // (SheetTrigger asChild) hands down its own slot name, which must not take the
  // button's look away.
  return (
    <Component
      className={buttonVariants({ variant, size, className })}
      {...props}
      data-slot="button"
      data-variant={variant ?? "default"}
      data-size={size ?? "default"}
    />
  );
}
