/*
 * Renders the controls gallery under a Lingui provider and drives it as a user would, finding
 * elements by role and accessible name. The first test checks the section headings, then opens a
 * full-screen dialog, an alert dialog and a left sheet in turn, closing the first two before
 * moving on. The second picks a menu item and reads a field's error. Sample labels in the gallery
 * are therefore part of what these tests depend on.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { ControlsGallery } from "./ControlsGallery";

function withI18n({ children }: { children: ReactNode }) {
  return <I18nProvider i18n={i18n}>{children}</I18nProvider>;
}

describe("ControlsGallery", () => {
  it("shows every section and opens the overlays it demonstrates", async () => {
    // A null delay stops user-event from pausing between its input steps, which keeps this longer
    // sequence short.
    const user = userEvent.setup({ delay: null });
    render(<ControlsGallery />, { wrapper: withI18n });
    for (const name of [
      "textStyles",
      "controlTextStyles and surfaces",
      "Button",
      "Dialog",
      "Sheet",
      "Form controls",
      "Field",
      "Menu and Tooltip",
      "Tabs",
    ]) {
      expect(screen.getByRole("heading", { level: 2, name })).toBeInTheDocument();
    }

    await user.click(screen.getByRole("button", { name: "Full screen" }));
    const dialog = screen.getByRole("dialog", { name: "Full screen" });
    expect(dialog).toHaveAttribute("data-mobile-presentation", "fullscreen");
    await user.click(within(dialog).getByRole("button", { name: "Close" }));

    await user.click(screen.getByRole("button", { name: "Alert dialog" }));
    const question = screen.getByRole("alertdialog", { name: "Cancel this request?" });
    await user.click(within(question).getByRole("button", { name: "Keep" }));
    // queryByRole gives null for a missing element, where getByRole would throw.
    expect(screen.queryByRole("alertdialog")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Sheet left" }));
    expect(screen.getByRole("dialog", { name: "Sheet from the left" })).toHaveAttribute(
      "data-side",
      "left",
    );
    // The whole gallery renders here, slowly on a loaded machine.
  }, 45_000);

  // The whole gallery renders here too.
  it("demonstrates a working menu choice and a field read with its error", async () => {
    const user = userEvent.setup();
    render(<ControlsGallery />, { wrapper: withI18n });
    await user.click(screen.getByRole("button", { name: "Size: medium" }));
    // findByRole retries until the item appears, so the menu may open a moment after the click.
    await user.click(await screen.findByRole("menuitemradio", { name: "Small" }));
    expect(screen.getByRole("button", { name: "Size: small" })).toBeInTheDocument();
    expect(screen.getByLabelText("Contact email")).toHaveAccessibleDescription(
      "Invalid email address",
    );
    expect(screen.getByRole("tablist", { name: "Activity sections" })).toBeInTheDocument();
  }, 45_000);
});
