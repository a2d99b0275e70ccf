// The drawer's measures and stacking live in the style sheet, so they are
// checked in Chromium: jsdom lays nothing out.
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import "../../styles/main.css";
import { Dialog, DialogContent, DialogTitle } from "../../shell/ui/Dialog";
import { Drawer, DrawerContent, DrawerHeader, DrawerTitle } from "./Drawer";

/**
 * Rows would have to be under 9.4 px tall for sixty of them to fit in 560 px, so the list
 * overflows and the height limit is really tested. The texts differ, so each can serve as its own
 * React key.
 */
const ROWS = Array.from({ length: 60 }, (_, index) => `Task ${index + 1}`);

function TaskDrawer() {
  return (
    // Opened from the start, so it shows without sliding in.
    <Drawer defaultOpen>
      <DrawerContent>
        <DrawerHeader>
          <DrawerTitle>Vantle Agent</DrawerTitle>
        </DrawerHeader>
        <ul style={{ overflowY: "auto" }}>
          {ROWS.map((row) => (
            <li key={row}>
              <button type="button">{row}</button>
            </li>
          ))}
        </ul>
      </DrawerContent>
    </Drawer>
  );
}

afterEach(() => {
  cleanup();
});

/**
 * Throws with the selector in the message, so a renamed slot fails by name instead of as a
 * property read on null.
 */
const box = (selector: string) => {
  const element = document.querySelector(selector);
  if (!element) throw new Error(`Nothing matches ${selector}`);
  return element.getBoundingClientRect();
};

describe("Drawer in the browser", () => {
  it.each([320, 375, 1280])(
    "a bottom drawer at %i px spans the width, at most 0.8 of the height, with its handle",
    async (width) => {
      // The size is set before the render, so the drawer is laid out for this width from its first
      // frame.
      await page.viewport(width, 700);
      render(<TaskDrawer />, {
        wrapper: ({ children }) => <I18nProvider i18n={i18n}>{children}</I18nProvider>,
      });
      await screen.findByRole("dialog", { name: "Vantle Agent" });
      const panel = box('[data-slot="drawer-content"]');
      expect(panel.width).toBeCloseTo(width, 0);
      // 700 * 0.8 is 560 px; the extra 0.5 leaves room for fractional pixels.
      expect(panel.height).toBeLessThanOrEqual(700 * 0.8 + 0.5);
      const handle = box('[data-slot="drawer-handle"]');
      expect([handle.width, handle.height]).toEqual([36, 4]);
      // A root wider than the viewport would mean that the drawer made the page scroll sideways.
      expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
    },
  );

  it("opened over a dialog, is drawn above it and takes the pointer", async () => {
    await page.viewport(375, 700);
    render(
      <Dialog open>
        <DialogContent>
          <DialogTitle>Task options</DialogTitle>
          <TaskDrawer />
        </DialogContent>
      </Dialog>,
      { wrapper: ({ children }) => <I18nProvider i18n={i18n}>{children}</I18nProvider> },
    );
    await screen.findByRole("dialog", { name: "Vantle Agent" });
    const drawer = document.querySelector('[data-slot="drawer-content"]') as HTMLElement;
    const dialog = document.querySelector('[data-slot="dialog-content"]') as HTMLElement;
    // A missing element gives NaN, and so does a z-index of "auto". No comparison with NaN holds,
    // so the check below fails instead of passing by accident.
    const zOf = (element: Element | null) =>
      Number(element ? getComputedStyle(element).zIndex : Number.NaN);
    expect(zOf(drawer)).toBeGreaterThan(
      zOf(dialog.closest('[data-slot="dialog-positioner"]') ?? dialog),
    );
    const panel = drawer.getBoundingClientRect();
    // The point lies on the panel's centre line, 20 px above its bottom edge. elementFromPoint
    // skips elements with pointer-events set to none, so the hit proves both the stacking and that
    // the drawer takes the pointer.
    const hit = document.elementFromPoint(panel.left + panel.width / 2, panel.bottom - 20);
    expect(drawer.contains(hit)).toBe(true);
  });
});
