import type { ComponentProps } from "react";

export type SkeletonShape = "block" | "circle" | "text";
export type SkeletonMotion = "pulse" | "none";

export interface SkeletonProps extends ComponentProps<"div"> {
  shape?: SkeletonShape;
  motion?: SkeletonMotion;
}

/** A placeholder block shown while content loads; silent to assistive technology by default. */
export function Skeleton({
  shape = "block",
  motion = "pulse",
  "aria-hidden": ariaHidden = true,
  ...props
}: SkeletonProps) {
  return (
    <div
      data-slot="skeleton"
      data-shape={shape}
      data-motion={motion}
      aria-hidden={ariaHidden}
      {...props}
    />
  );
}
