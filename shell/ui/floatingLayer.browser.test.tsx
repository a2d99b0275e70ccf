// Which surface is on top is decided by the style sheet's z-index, so the
// floating pieces are checked in Chromium: jsdom stacks nothing.
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import "../../styles/main.css";
import { Button } from "./Button";
import {
  ContextMenu,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuTrigger,
} from "./ContextMenu";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "./Dialog";
import { Menu, MenuContent, MenuItem, MenuTrigger } from "./Menu";
import { Tooltip } from "./Tooltip";

// The helpers below search the whole document and take the first match, so a dialog left from an
// earlier test could be measured in place of the current one.
afterEach(() => {
  cleanup();
});

/**
 * The dialog is held open and close requests are dropped, so it stays in place as the surface that
 * floating content has to rise above.
 */
function InDialog({ children }: { children: ReactNode }) {
  return (
    <Dialog open onOpenChange={() => {}}>
      <DialogContent>
        <DialogTitle>Members</DialogTitle>
        <DialogDescription>Everyone who joined.</DialogDescription>
        {children}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Passed as the render wrapper, so portalled content gets the i18n context too: portals keep the
 * React context of the place they are rendered from.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <I18nProvider i18n={i18n}>{children}</I18nProvider>
);

/**
 * A missing element gives NaN, and so does a z-index of "auto". NaN is not greater than anything,
 * so the comparisons below fail instead of passing on an element that carries no layer.
 */
const zOf = (element: Element | null) =>
  Number(element ? getComputedStyle(element).zIndex : Number.NaN);

/** The z-index of the open dialog: its positioner carries the layer. */
function dialogZ() {
  const dialog = document.querySelector('[data-slot="dialog-content"]');
  // Starts at the dialog and walks outward to the positioner; if there is none, the dialog's own
  // z-index is used.
  return zOf(dialog?.closest('[data-slot="dialog-positioner"]') ?? dialog ?? null);
}

/** True when a press at the middle of the element lands on it, not on what lies above. */
function takesPressAtCentre(element: HTMLElement) {
  const box = element.getBoundingClientRect();
  // Both calls work in viewport coordinates, so no scroll offset is added. A box at left 100 with
  // width 80 is probed at x 140. A point outside the viewport yields null, which contains answers
  // with false.
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  // An element contains itself and its descendants, so hitting a label or icon inside it counts as
  // well.
  return element.contains(hit);
}

describe("floating content in the browser", () => {
  it("a menu opened inside a dialog is drawn above it and takes the press", async () => {
    // A fixed size keeps the layout the same on each run, which matters because the hit test
    // depends on real positions.
    await page.viewport(375, 700);
    const onRemove = vi.fn();
    render(
      <InDialog>
        <Menu>
          <MenuTrigger>
            <Button type="button">Actions</Button>
          </MenuTrigger>
          <MenuContent>
            <MenuItem onSelect={onRemove}>Remove</MenuItem>
          </MenuContent>
        </Menu>
      </InDialog>,
      { wrapper },
    );
    await userEvent.click(screen.getByRole("button", { name: "Actions" }));
    const item = await screen.findByRole("menuitem", { name: "Remove" });
    // The layer is read from the menu's content element, so the search climbs from the item to it.
    const list = item.closest('[data-slot="menu-content"]');
    expect(zOf(list)).toBeGreaterThan(dialogZ());
    // A higher z-index alone does not prove the item can be reached, since stacking contexts and
    // overlapping elements also count; the hit test covers that.
    expect(takesPressAtCentre(item)).toBe(true);
    await userEvent.click(item);
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("dialog", { name: "Members" })).toBeInTheDocument();
  });

  it("a context menu and a tooltip inside a dialog are drawn above it", async () => {
    await page.viewport(375, 700);
    // The tooltip is opened through its open prop, so no hover is needed and the later right click
    // cannot close it.
    render(
      <InDialog>
        <Tooltip content="Only members see this" open>
          <Button type="button">Why</Button>
        </Tooltip>
        <ContextMenu>
          <ContextMenuTrigger>
            <p>Hold for commands</p>
          </ContextMenuTrigger>
          <ContextMenuContent>
            <ContextMenuItem>Copy</ContextMenuItem>
          </ContextMenuContent>
        </ContextMenu>
      </InDialog>,
      { wrapper },
    );
    // The note's own code loads apart from the control.
    const note = await vi.waitFor(() => {
      const found = document.querySelector('[data-slot="tooltip-content"]');
      // Throwing is what makes waitFor try again; the first call that returns ends the wait and
      // supplies the element.
      if (!found) throw new Error("no tooltip yet");
      return found;
    });
    expect(zOf(note)).toBeGreaterThan(dialogZ());
    // The right button opens the context menu on the trigger's text, the desktop counterpart of a
    // long press.
    await userEvent.click(screen.getByText("Hold for commands"), { button: "right" });
    const item = await screen.findByRole("menuitem", { name: "Copy" });
    expect(zOf(item.closest('[data-slot="context-menu-content"]'))).toBeGreaterThan(dialogZ());
    expect(takesPressAtCentre(item)).toBe(true);
  });

  it("a menu on the page keeps the first overlay level", async () => {
    await page.viewport(375, 700);
    render(
      <Menu>
        <MenuTrigger>
          <Button type="button">Actions</Button>
        </MenuTrigger>
        <MenuContent>
          <MenuItem>Remove</MenuItem>
        </MenuContent>
      </Menu>,
      { wrapper },
    );
    await userEvent.click(screen.getByRole("button", { name: "Actions" }));
    const item = await screen.findByRole("menuitem", { name: "Remove" });
    // The base level is read from the style sheet's custom property on the root element, so
    // changing it there needs no edit here. Custom properties come back as text, hence the
    // conversion.
    const overlayBase = Number(
      getComputedStyle(document.documentElement).getPropertyValue("--z-overlay"),
    );
    // With no dialog around it the menu must sit exactly ten above the base: were the base 50,
    // this would expect 60. An exact match also catches a menu that was lifted as if it were
    // nested in another overlay.
    expect(zOf(item.closest('[data-slot="menu-content"]'))).toBe(overlayBase + 10);
    expect(takesPressAtCentre(item)).toBe(true);
  });
});
