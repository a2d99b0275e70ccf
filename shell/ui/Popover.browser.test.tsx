// Stacking is decided by the style sheet, so it is checked in Chromium.
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import "../../styles/main.css";
import { Button } from "./Button";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "./Dialog";
import { Popover, PopoverContent, PopoverTrigger } from "./Popover";

// Without this the open dialog and its portalled content could stay in the document for the next
// test.
afterEach(() => {
  cleanup();
});

/**
 * Puts the shared Lingui instance in context for kit components that translate their own text.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <I18nProvider i18n={i18n}>{children}</I18nProvider>
);

/**
 * A missing element gives NaN, and so does a computed `auto`. No comparison with NaN holds, so the
 * stacking check fails instead of passing by accident.
 */
const zOf = (element: Element | null) =>
  Number(element ? getComputedStyle(element).zIndex : Number.NaN);

describe("Popover in the browser", () => {
  it("opened inside an open dialog is drawn above it and takes the press", async () => {
    // A narrow, phone-sized viewport, where the panel has little room beside the dialog.
    await page.viewport(375, 700);
    const onPress = vi.fn();
    render(
      <Dialog open onOpenChange={() => {}}>
        <DialogContent>
          <DialogTitle>Members</DialogTitle>
          <DialogDescription>Everyone who joined.</DialogDescription>
          <Popover>
            <PopoverTrigger>
              <Button type="button">Help</Button>
            </PopoverTrigger>
            <PopoverContent aria-label="Member help">
              <Button type="button" onClick={onPress}>
                Got it
              </Button>
            </PopoverContent>
          </Popover>
        </DialogContent>
      </Dialog>,
      { wrapper },
    );
    await userEvent.click(screen.getByRole("button", { name: "Help" }));
    // The panel is mounted only after the press, so the lookup waits for it.
    const inside = await screen.findByRole("button", { name: "Got it" });
    const panel = inside.closest('[data-slot="popover-content"]');
    const dialog = document.querySelector('[data-slot="dialog-content"]');
    // The positioner, where there is one, wraps the content and is the element to compare;
    // otherwise the content itself is measured.
    const dialogLayer = dialog?.closest('[data-slot="dialog-positioner"]') ?? dialog ?? null;
    expect(zOf(panel)).toBeGreaterThan(zOf(dialogLayer));
    const box = inside.getBoundingClientRect();
    // Asks the browser which element is topmost at the button's centre. A higher z-index alone
    // would not prove this, since values in different stacking contexts are not comparable.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // The hit may be an element nested in the button, so containment is checked instead of
    // identity.
    expect(inside.contains(hit)).toBe(true);
    await userEvent.click(inside);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
