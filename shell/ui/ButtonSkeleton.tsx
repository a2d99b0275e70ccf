import { cx } from "class-variance-authority";
import { type ButtonSize, buttonSizeStyles } from "./Button";
import { Skeleton, type SkeletonProps } from "./Skeleton";

export interface ButtonSkeletonProps extends Omit<SkeletonProps, "shape"> {
  size?: ButtonSize;
}

/** A fully round placeholder with the box of the Button size it stands in for. */
export function ButtonSkeleton({ size = "default", className, ...props }: ButtonSkeletonProps) {
  return (
    <Skeleton
      shape="circle"
      data-button-size={size}
      className={cx(buttonSizeStyles[size], className)}
      {...props}
    />
  );
}
