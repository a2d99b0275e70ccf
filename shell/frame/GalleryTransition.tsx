// The content change of the frame and of paged lists: the new content fades in
// when the change key moves on. Content is never remounted for it. Without a
// page only opacity moves, so the fixed docks of a page keep their places; a
// list that names its page also slides in from the side it was paged towards.
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { prefersReducedMotion } from "../ui/useReducedMotion";

const ENTER_MS = 220;
const ENTER_EASING = "cubic-bezier(0.16, 1, 0.3, 1)";
const ENTER_OPACITY = 0.35;
const FADE_FRAMES: Keyframe[] = [{ opacity: ENTER_OPACITY }, { opacity: 1 }];
/** How far a new page of a list starts from its resting place. */
const PAGE_SHIFT_PX = 16;

/** The frames for a change from page `from` to page `to`; a fade when no page moved. */
function galleryEnterFrames(from?: number, to?: number): Keyframe[] {
  if (from === undefined || to === undefined || from === to) return FADE_FRAMES;
  const shift = to > from ? PAGE_SHIFT_PX : -PAGE_SHIFT_PX;
  return [
    { opacity: ENTER_OPACITY, transform: `translateX(${shift}px)` },
    { opacity: 1, transform: "translateX(0)" },
  ];
}

export interface GalleryTransitionProps {
  changeKey: string;
  /** The list's page number, when the content is one page of a list. */
  page?: number;
  animated?: boolean;
  className?: string;
  children?: ReactNode;
}

export function GalleryTransition({
  changeKey,
  page,
  animated = false,
  className,
  children,
}: GalleryTransitionProps) {
  const container = useRef<HTMLDivElement>(null);
  const shownKey = useRef(changeKey);
  const shownPage = useRef(page);

  useLayoutEffect(() => {
    const fromPage = shownPage.current;
    shownPage.current = page;
    if (shownKey.current === changeKey) return;
    shownKey.current = changeKey;
    const element = container.current;
    if (!animated || !element || typeof element.animate !== "function") return;
    if (prefersReducedMotion()) return;
    element.animate(galleryEnterFrames(fromPage, page), {
      duration: ENTER_MS,
      easing: ENTER_EASING,
    });
  }, [changeKey, page, animated]);

  return (
    <div ref={container} data-slot="gallery-transition" className={className}>
      {children}
    </div>
  );
}
