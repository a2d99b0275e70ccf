/*
 * Offers a controlled choice among button triggers that are announced as tabs. The root puts the
 * current value, the style and the change callback into a context, and the list and triggers read
 * it from there, so they may sit at any depth below the root. A click travels from the trigger to
 * the callback; the highlight moves only when the parent passes a new value back down.
 */
import { cx } from "class-variance-authority";
import { type ComponentProps, createContext, type ReactNode, useContext } from "react";
import { textStyles } from "./textStyles";

export type SegmentedControlStyle = "stretch" | "fit";

interface SegmentedControlContextValue {
  value: string;
  style: SegmentedControlStyle;
  onValueChange?: (value: string) => void;
}

/**
 * The null default marks the absence of a root, which the hook below turns into an error.
 */
const SegmentedControlContext = createContext<SegmentedControlContextValue | null>(null);

function useSegmentedControl(): SegmentedControlContextValue {
  const context = useContext(SegmentedControlContext);
  if (!context) {
    throw new Error("SegmentedControl compound components must be used inside <SegmentedControl>.");
  }
  return context;
}

export interface SegmentedControlProps {
  value: string;
  style?: SegmentedControlStyle;
  /**
   * Without a callback, clicks change nothing, because no value is kept here.
   */
  onValueChange?: (value: string) => void;
  className?: string;
  children?: ReactNode;
}

export function SegmentedControl({
  value,
  style = "stretch",
  onValueChange,
  className,
  children,
}: SegmentedControlProps) {
  return (
    <SegmentedControlContext.Provider value={{ value, style, onValueChange }}>
      <div data-slot="segmented-control" data-style={style} className={className}>
        {children}
      </div>
    </SegmentedControlContext.Provider>
  );
}

export interface SegmentedControlListProps extends ComponentProps<"div"> {
  orientation?: "horizontal" | "vertical";
}

export function SegmentedControlList({
  orientation = "horizontal",
  className,
  ...props
}: SegmentedControlListProps) {
  // The result is unused; the call is there to throw when the list stands outside a root.
  useSegmentedControl();
  return (
    <div
      {...props}
      role="tablist"
      aria-orientation={orientation}
      data-slot="segmented-control-list"
      data-orientation={orientation}
      className={className}
    />
  );
}

/**
 * The value here is compared with the root's value and is not passed on to the DOM button.
 */
export interface SegmentedControlTriggerProps extends Omit<ComponentProps<"button">, "value"> {
  value: string;
  activeClassName?: string;
  inactiveClassName?: string;
}

// Each trigger is an ordinary button in the tab order; the control deliberately
// adds no arrow-key movement between them.
export function SegmentedControlTrigger({
  value,
  activeClassName,
  inactiveClassName,
  disabled,
  onClick,
  className,
  ...props
}: SegmentedControlTriggerProps) {
  const control = useSegmentedControl();
  // Exact string equality: if no trigger matches the root's value, none is active, and two
  // triggers with equal values would both be.
  const active = control.value === value;
  // The caller's props are spread first, so they cannot replace the type, role or state attributes
  // set after them.
  return (
    <button
      {...props}
      type="button"
      role="tab"
      aria-selected={active}
      data-state={active ? "active" : "inactive"}
      data-style={control.style}
      data-slot="segmented-control-trigger"
      disabled={disabled}
      className={cx(textStyles.tabLabel, className, active ? activeClassName : inactiveClassName)}
      onClick={(event) => {
        // Runs before the check below, so a handler that calls preventDefault keeps the selection
        // from changing.
        onClick?.(event);
        if (event.defaultPrevented || disabled) return;
        // Called for the active trigger too, so a parent may receive the value it already has.
        control.onValueChange?.(value);
      }}
    />
  );
}
