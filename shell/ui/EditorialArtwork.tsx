/*
 * Renders a decorative layer, hidden from assistive technology, that exposes its composition as a
 * data attribute and holds two ripple elements unless animation is off.
 */
import { BroadcastRipples } from "./BroadcastRipples";

export type EditorialComposition =
  "page" | "agent" | "create" | "tickets" | "wallet" | "collection" | "profile" | "welcome";

export interface EditorialArtworkProps {
  composition?: EditorialComposition;
  /**
   * Turning this off removes both ripple elements from the tree instead of pausing them; the layer
   * itself stays.
   */
  animated?: boolean;
  className?: string;
}

/** The paper layer behind every page; the style sheet draws each composition. */
export function EditorialArtwork({
  composition = "page",
  animated = true,
  className,
}: EditorialArtworkProps) {
  // The base class is kept whether or not a caller adds its own.
  return (
    <div
      data-slot="editorial-artwork"
      className={className ? `editorial-artwork ${className}` : "editorial-artwork"}
      data-composition={composition}
      aria-hidden="true"
    >
      {animated ? (
        <>
          <BroadcastRipples className="paper-ripples-top" />
          <BroadcastRipples className="paper-ripples-bottom" />
        </>
      ) : null}
    </div>
  );
}
