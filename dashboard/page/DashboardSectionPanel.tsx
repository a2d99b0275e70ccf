// The frame of the open section. On phones it stands alone with a Back button,
// morphs out of its menu entry, and hands the focus back to that entry on close.
import { useLingui } from "@lingui/react/macro";
import { ArrowLeft, type LucideIcon } from "lucide-react";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Button } from "../../shell/ui/Button";
import { Logo } from "../../shell/ui/Logo";
import { textStyles } from "../../shell/ui/textStyles";
import { useIsMobile } from "../../shell/ui/useBreakpoint";
import { usePrefersReducedMotion } from "../../shell/ui/useReducedMotion";
import type { DashboardSection } from "../dashboardSearch";

export interface DashboardSectionPanelProps {
  section: DashboardSection;
  icon: LucideIcon;
  title: ReactNode;
  subtitle?: ReactNode;
  actions?: ReactNode;
  open: boolean;
  onClose: () => void;
  scrollRestorationId: string;
  /**
   * The scroll position for the content when a section opens on a phone; without one it starts at
   * the top.
   */
  savedScrollOffset?: number;
  children: ReactNode;
}

/**
 * The typeof check lets this run where there is no document, as in a server render.
 */
function supportsViewTransitions(): boolean {
  return typeof document !== "undefined" && "startViewTransition" in document;
}

export function DashboardSectionPanel({
  section,
  icon: Icon,
  title,
  subtitle,
  actions,
  open,
  onClose,
  scrollRestorationId,
  savedScrollOffset,
  children,
}: DashboardSectionPanelProps) {
  const { t } = useLingui();
  const isMobile = useIsMobile();
  const reducedMotion = usePrefersReducedMotion();
  const heading = useRef<HTMLHeadingElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // The section last handled as open, or null when closed. Starting from the first props means a
  // panel mounted open neither takes the focus nor changes its scroll offset.
  const lastOpen = useRef<DashboardSection | null>(open ? section : null);
  const [entering, setEntering] = useState<DashboardSection | null>(null);
  const offset = useRef(savedScrollOffset);
  // Refreshed on each render so the layout effect reads the latest offset without depending on it.
  // As a dependency, a changed offset would rerun the effect, and its cleanup could cancel a
  // pending focus return.
  offset.current = savedScrollOffset;

  // Opening, or another section while open: the heading takes the focus and the
  // content its saved offset. Closing: the menu entry of that section, next frame.
  useLayoutEffect(() => {
    // Wider screens only keep the record up to date. If the window then narrows with the section
    // still open, the record matches and the focus stays where it is.
    if (!isMobile) {
      lastOpen.current = open ? section : null;
      return;
    }
    if (open) {
      if (lastOpen.current === section) return;
      lastOpen.current = section;
      heading.current?.focus({ preventScroll: true });
      // The same element scrolls for all sections, so without the reset to 0 a new section would
      // inherit the previous one's position.
      if (content.current) content.current.scrollTop = offset.current ?? 0;
      return;
    }
    const closed = lastOpen.current;
    // Cleared before the frame is requested, so a later run while still closed finds null and
    // doesn't move the focus again.
    lastOpen.current = null;
    if (closed === null) return;
    const frame = requestAnimationFrame(() => {
      document
        .querySelector<HTMLElement>(`[data-dashboard-entry="${closed}"]`)
        ?.focus({ preventScroll: true });
    });
    // Reopening before the frame runs cancels it, so the menu entry can't take the focus from the
    // heading.
    return () => cancelAnimationFrame(frame);
  }, [isMobile, open, section]);

  // The fallback entrance, used only where the browser has no view transitions of its own.
  const springs = isMobile && open && !reducedMotion && !supportsViewTransitions();
  useEffect(() => {
    if (!springs) return setEntering(null);
    // The mark lasts until the next animation frame. It holds the section's name and is compared
    // with the current one at render, so a mark left from a previous section doesn't show.
    setEntering(section);
    const frame = requestAnimationFrame(() => setEntering(null));
    return () => cancelAnimationFrame(frame);
  }, [springs, section]);

  // aria-label takes only text, so a title made of elements sets no label.
  const titleText = typeof title === "string" ? title : undefined;
  return (
    <section
      data-part="dashboard-panel"
      data-section={section}
      data-open={open}
      data-entering={entering === section || undefined}
      aria-label={titleText}
    >
      <header data-part="dashboard-panel-header">
        {isMobile ? (
          <Button type="button" variant="ghost" size="icon" onClick={onClose} aria-label={t`Back`}>
            <ArrowLeft aria-hidden="true" />
          </Button>
        ) : null}
        <Logo />
        {actions ? <div data-part="dashboard-panel-actions">{actions}</div> : null}
      </header>
      <div data-part="dashboard-panel-heading">
        <h1 ref={heading} tabIndex={-1} className={textStyles.pageTitle}>
          <Icon aria-hidden="true" data-part="dashboard-panel-icon" />
          <span data-part="dashboard-panel-title">{title}</span>
        </h1>
        {subtitle ? <p className={textStyles.pageIntro}>{subtitle}</p> : null}
      </div>
      <div
        ref={content}
        data-part="dashboard-panel-content"
        data-scroll-restoration-id={scrollRestorationId}
      >
        {children}
      </div>
    </section>
  );
}
