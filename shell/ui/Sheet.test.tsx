/*
 * Drives the sheet from its trigger to its dismissal in an i18n context, which the translated
 * Close label needs. Most tests share one small filters sheet, open it by clicking the button and
 * find the panel by its dialog role and accessible name. They cover the side, the layer number,
 * the ways of closing, the return of focus and the panel that manages its own page.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { Button } from "./Button";
import { OVERLAY_LAYER_PROPERTY } from "./overlayLayer";
import {
  Sheet,
  SheetContent,
  SheetDescription,
  SheetHeader,
  type SheetSide,
  SheetTitle,
  SheetTrigger,
} from "./Sheet";

function withI18n({ children }: { children: ReactNode }) {
  return <I18nProvider i18n={i18n}>{children}</I18nProvider>;
}

/**
 * Passing the provider as a wrapper keeps it in place on rerenders; the user session is created
 * before rendering and returned with the render result.
 */
function renderKit(ui: ReactNode) {
  return { user: userEvent.setup(), ...render(ui, { wrapper: withI18n }) };
}

/**
 * The button and the title both read Filters, so the tests tell them apart by role: button for the
 * trigger, dialog for the panel.
 */
function FiltersSheet({
  side,
  onOpenChange,
  managePage,
}: {
  side?: SheetSide;
  onOpenChange?: (open: boolean) => void;
  managePage?: boolean;
}) {
  return (
    <Sheet onOpenChange={onOpenChange}>
      <SheetTrigger asChild>
        <Button type="button">Filters</Button>
      </SheetTrigger>
      <SheetContent side={side} data-manage-page={managePage ? "true" : undefined}>
        <SheetHeader>
          <SheetTitle>Filters</SheetTitle>
          <SheetDescription>Narrow the list.</SheetDescription>
        </SheetHeader>
      </SheetContent>
    </Sheet>
  );
}

describe("Sheet", () => {
  // The first two rows expect the same result, which pins right as the default side.
  it.each<[string, string, SheetSide | undefined]>([
    ["no side", "right", undefined],
    ["side right", "right", "right"],
    ["side left", "left", "left"],
    ["side top", "top", "top"],
    ["side bottom", "bottom", "bottom"],
  ])("opens with %s as data-side %s with its dismiss button", async (_, expected, side) => {
    const { user } = renderKit(<FiltersSheet side={side} />);
    await user.click(screen.getByRole("button", { name: "Filters" }));
    const panel = screen.getByRole("dialog", { name: "Filters" });
    expect(panel).toHaveAttribute("data-slot", "sheet-content");
    expect(panel).toHaveAttribute("data-side", expected);
    expect(panel).toHaveAccessibleDescription("Narrow the list.");
    expect(screen.getByRole("button", { name: "Close" })).toHaveAttribute(
      "data-slot",
      "sheet-dismiss",
    );
    // A single sheet with no overlay around it sits on layer 1, and the custom property holds that
    // number as a string.
    expect(panel.style.getPropertyValue(OVERLAY_LAYER_PROPERTY)).toBe("1");
  });

  // The trigger hands down a data-slot of its own, yet the rendered element must keep the one from
  // Button, while still gaining the dialog's aria-haspopup.
  it("keeps the look of the Button its trigger renders", () => {
    renderKit(<FiltersSheet />);
    const trigger = screen.getByRole("button", { name: "Filters" });
    expect(trigger).toHaveAttribute("data-slot", "button");
    expect(trigger).toHaveAttribute("aria-haspopup", "dialog");
  });

  it("closes through Close and returns focus to its trigger", async () => {
    const onOpenChange = vi.fn();
    const { user } = renderKit(<FiltersSheet onOpenChange={onOpenChange} />);
    await user.click(screen.getByRole("button", { name: "Filters" }));
    await user.click(screen.getByRole("button", { name: "Close" }));
    // One call for opening and one for closing; a repeated report of either state would fail here.
    expect(onOpenChange.mock.calls).toEqual([[true], [false]]);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Focus may come back after the panel has gone, so this waits instead of checking at once.
    await waitFor(() => expect(screen.getByRole("button", { name: "Filters" })).toHaveFocus());
  });

  it.each([
    ["Escape", async (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}")],
    [
      "a press on the overlay",
      async (user: ReturnType<typeof userEvent.setup>) => {
        // The overlay is rendered through a portal, outside the render container, so the whole
        // document is searched. The throw also narrows the type from null for the click.
        const overlay = document.querySelector<HTMLElement>('[data-slot="sheet-overlay"]');
        if (!overlay) throw new Error("no sheet overlay");
        await user.click(overlay);
      },
    ],
  ])("closes on %s", async (_, dismiss) => {
    const { user } = renderKit(<FiltersSheet />);
    await user.click(screen.getByRole("button", { name: "Filters" }));
    await dismiss(user);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The attribute must reach the panel element as well as remove the button, so both are checked.
  it("hides the dismiss button on a page-managing panel", async () => {
    const { user } = renderKit(<FiltersSheet managePage />);
    await user.click(screen.getByRole("button", { name: "Filters" }));
    expect(screen.getByRole("dialog", { name: "Filters" })).toHaveAttribute(
      "data-manage-page",
      "true",
    );
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
  });

  // No trigger is rendered and nothing is clicked: the sheet has to open from its initial state
  // alone.
  it("starts open with defaultOpen", () => {
    renderKit(
      <Sheet defaultOpen>
        <SheetContent side="bottom">
          <SheetTitle>Share</SheetTitle>
        </SheetContent>
      </Sheet>,
    );
    expect(screen.getByRole("dialog", { name: "Share" })).toHaveAttribute("data-side", "bottom");
  });
});
