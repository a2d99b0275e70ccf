// Publishes the visual viewport as CSS custom properties and paints the
// system-bar areas in the page colour, around whatever the mount renders.
import { type ReactNode, useLayoutEffect } from "react";
import { createPortal } from "react-dom";

const VIEWPORT_HEIGHT = "--vantle-viewport-height";
const VIEWPORT_TOP = "--vantle-viewport-top";
const EDGES = ["top", "right", "bottom", "left"] as const;

/** Tracks the visual viewport until the returned function is called. */
export function trackVisualViewport(win: Window): () => void {
  const root = win.document.documentElement;
  const viewport = win.visualViewport ?? null;
  const update = () => {
    // While the user is zoomed in, keep the last values so fixed pieces do not jump.
    if (viewport && viewport.scale !== 1) return;
    const height = viewport ? viewport.height : win.innerHeight;
    const top = viewport ? viewport.offsetTop : 0;
    if (!Number.isFinite(height) || height <= 0 || !Number.isFinite(top)) return;
    root.style.setProperty(VIEWPORT_HEIGHT, `${height}px`);
    root.style.setProperty(VIEWPORT_TOP, `${Math.max(0, top)}px`);
  };
  update();
  win.addEventListener("resize", update);
  viewport?.addEventListener("resize", update);
  viewport?.addEventListener("scroll", update);
  return () => {
    win.removeEventListener("resize", update);
    viewport?.removeEventListener("resize", update);
    viewport?.removeEventListener("scroll", update);
    root.style.removeProperty(VIEWPORT_HEIGHT);
    root.style.removeProperty(VIEWPORT_TOP);
  };
}

export function SafeArea({ children }: { children?: ReactNode }) {
  useLayoutEffect(() => trackVisualViewport(window), []);
  return (
    <>
      <div data-slot="safe-area-viewport">{children}</div>
      {createPortal(
        <div data-slot="system-bar-surface" aria-hidden="true">
          {EDGES.map((edge) => (
            <div key={edge} data-edge={edge} />
          ))}
        </div>,
        document.body,
      )}
    </>
  );
}
