// The page change of the frame: the new page fades in when the change key
// moves on. Pages are never remounted for it, and only opacity moves, so the
// fixed docks of a page keep their places during the change.
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { prefersReducedMotion } from "../ui/useReducedMotion";

const ENTER_MS = 220;
const ENTER_EASING = "cubic-bezier(0.16, 1, 0.3, 1)";
const ENTER_FRAMES: Keyframe[] = [{ opacity: 0.35 }, { opacity: 1 }];

export interface GalleryTransitionProps {
  changeKey: string;
  animated?: boolean;
  className?: string;
  children?: ReactNode;
}

export function GalleryTransition({
  changeKey,
  animated = false,
  className,
  children,
}: GalleryTransitionProps) {
  const container = useRef<HTMLDivElement>(null);
  const shownKey = useRef(changeKey);

  useLayoutEffect(() => {
    if (shownKey.current === changeKey) return;
    shownKey.current = changeKey;
    const element = container.current;
    if (!animated || !element || typeof element.animate !== "function") return;
    if (prefersReducedMotion()) return;
    element.animate(ENTER_FRAMES, { duration: ENTER_MS, easing: ENTER_EASING });
  }, [changeKey, animated]);

  return (
    <div ref={container} data-slot="gallery-transition" className={className}>
      {children}
    </div>
  );
}
