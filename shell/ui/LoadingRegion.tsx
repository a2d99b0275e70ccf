import type { ReactNode } from "react";
import { isBusyLoadingState, type LoadingState, showsLoadingFallback } from "./loadingRegionState";

export interface LoadingRegionProps {
  state: LoadingState;
  loadingLabel: string;
  fallback?: ReactNode;
  className?: string;
  contentClassName?: string;
  children?: ReactNode;
}

/**
 * Announces and shows the loading state of a list or section. Errors and empty
 * results are left to the children, which know what to say about them.
 */
export function LoadingRegion({
  state,
  loadingLabel,
  fallback,
  className,
  contentClassName,
  children,
}: LoadingRegionProps) {
  const busy = isBusyLoadingState(state);
  const showFallback = fallback !== undefined && showsLoadingFallback(state);
  return (
    <div
      data-slot="loading-region"
      data-loading-region=""
      data-loading-state={state}
      className={className}
    >
      {busy ? (
        <span className="visually-hidden" role="status" aria-live="polite">
          {loadingLabel}
        </span>
      ) : null}
      <div className={contentClassName} aria-busy={busy || undefined}>
        {showFallback ? fallback : children}
      </div>
    </div>
  );
}
