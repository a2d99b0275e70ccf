/*
 * Draws a fixed set of rings and publishes in `data-running` whether they should move. One effect
 * combines two signals, the element being in view and the page being visible, and both must hold.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";

export type BroadcastRipplesVariant = "ambient" | "welcome";

export interface BroadcastRipplesProps {
  variant?: BroadcastRipplesVariant;
  className?: string;
}

const RING_COUNT = 5;
const RINGS = Array.from({ length: RING_COUNT }, (_, wave) => wave);

function pageVisible(): boolean {
  // Without a `document`, as in server rendering, the page counts as visible.
  return typeof document === "undefined" || document.visibilityState !== "hidden";
}

/** Decorative rings; they pause while off screen or on a hidden page to spare the battery. */
export function BroadcastRipples({ variant = "ambient", className }: BroadcastRipplesProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [running, setRunning] = useState(true);

  useEffect(() => {
    const element = ref.current;
    // Starts true so that, where no observer exists, page visibility alone decides.
    let onScreen = true;
    const update = () => setRunning(onScreen && pageVisible());

    let observer: IntersectionObserver | undefined;
    if (element && typeof IntersectionObserver === "function") {
      observer = new IntersectionObserver((entries) => {
        // Entries arrive oldest first, so the last one wins: false then true leaves `onScreen`
        // true.
        for (const entry of entries) onScreen = entry.isIntersecting;
        update();
      });
      observer.observe(element);
    }
    document.addEventListener("visibilitychange", update);
    // A page already hidden at mount sends no event, so the state is settled once here.
    update();
    return () => {
      observer?.disconnect();
      document.removeEventListener("visibilitychange", update);
    };
  }, []);

  return (
    <div
      ref={ref}
      data-slot="broadcast-ripples"
      className={className ? `broadcast-ripples ${className}` : "broadcast-ripples"}
      data-variant={variant}
      data-running={running}
      aria-hidden="true"
    >
      {RINGS.map((wave) => (
        <span key={wave} data-slot="broadcast-ripple" style={{ "--wave": wave } as CSSProperties} />
      ))}
    </div>
  );
}
