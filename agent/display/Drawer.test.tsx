/*
 * Checks the drawer's markup and layering in jsdom, where attributes, inline custom properties and
 * roles can be read but no layout exists. The same small drawer is rendered alone and then inside
 * an open dialog. The layer number is read from the panel's inline style, and it rises from 1 to 2
 * between the two cases. Pointer capture is replaced around each test so that vaul can handle
 * presses.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Dialog, DialogContent, DialogTitle } from "../../shell/ui/Dialog";
import { OVERLAY_LAYER_PROPERTY } from "../../shell/ui/overlayLayer";
import { Drawer, DrawerContent, DrawerDescription, DrawerHeader, DrawerTitle } from "./Drawer";

function withI18n({ children }: { children: ReactNode }) {
  return <I18nProvider i18n={i18n}>{children}</I18nProvider>;
}

/**
 * Held open by the `open` prop with no change handler, so the drawer is there on the first render
 * and needs no trigger.
 */
function TaskDrawer({ onPick }: { onPick?: () => void }) {
  return (
    <Drawer open>
      <DrawerContent>
        <DrawerHeader>
          <DrawerTitle>Vantle Agent</DrawerTitle>
          <DrawerDescription>Your broadcasts</DrawerDescription>
        </DrawerHeader>
        <button type="button" onClick={onPick}>
          Rooftop concert
        </button>
      </DrawerContent>
    </Drawer>
  );
}

// vaul captures the pointer on a press, which jsdom cannot.
const { setPointerCapture, releasePointerCapture } = Element.prototype;
// Set on the prototype, so whichever element vaul captures on gets the mock.
beforeEach(() => {
  Element.prototype.setPointerCapture = vi.fn();
  Element.prototype.releasePointerCapture = vi.fn();
});
// Puts back the values read before the mocks were set, so that they do not outlive the test.
afterEach(() => {
  Element.prototype.setPointerCapture = setPointerCapture;
  Element.prototype.releasePointerCapture = releasePointerCapture;
});

const slot = (name: string) => document.querySelector(`[data-slot="${name}"]`);

describe("Drawer", () => {
  it("marks its parts and names the panel by its title", () => {
    render(<TaskDrawer />, { wrapper: withI18n });
    expect(screen.getByRole("dialog", { name: "Vantle Agent" })).toHaveAttribute(
      "data-slot",
      "drawer-content",
    );
    // The name is passed as the assertion message, so a failure tells which slot is absent.
    for (const name of ["drawer-overlay", "drawer-header", "drawer-title", "drawer-handle"]) {
      expect(slot(name), name).not.toBeNull();
    }
    expect(slot("drawer-content")).toHaveAttribute("data-vaul-drawer-direction", "bottom");
    expect(
      (slot("drawer-content") as HTMLElement).style.getPropertyValue(OVERLAY_LAYER_PROPERTY),
    ).toBe("1");
  });

  it("opened over a dialog, takes the layer above it and the input", async () => {
    const onPick = vi.fn();
    const user = userEvent.setup();
    render(
      <Dialog open>
        <DialogContent>
          <DialogTitle>Task options</DialogTitle>
          <TaskDrawer onPick={onPick} />
        </DialogContent>
      </Dialog>,
      { wrapper: withI18n },
    );
    const drawer = screen.getByRole("dialog", { name: "Vantle Agent" });
    // The dialog takes layer 1, so the drawer rendered within it gets 2.
    expect(drawer.style.getPropertyValue(OVERLAY_LAYER_PROPERTY)).toBe("2");
    // user-event refuses to click where pointer-events is none, so this also shows that the open
    // dialog has not shut off input to the drawer.
    await user.click(screen.getByRole("button", { name: "Rooftop concert" }));
    expect(onPick).toHaveBeenCalledTimes(1);
    // The dialog below is out of reach while the drawer is open.
    expect(screen.queryByRole("dialog", { name: "Task options" })).toBeNull();
  });
});
