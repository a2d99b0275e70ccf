/*
 * Renders the layout gallery at a simulated desktop width, then checks its section headings, the
 * breakpoint it reports and one alert dialog that opens and closes again.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { installFakeMatchMedia } from "../testing/fakeMatchMedia";
import { renderWithI18n } from "../testing/renderWithI18n";
import { LayoutGallery } from "./LayoutGallery";

describe("LayoutGallery", () => {
  it("shows every piece's section and opens the dialogs it demonstrates", async () => {
    // Installed before rendering, so that the gallery sees a width of 1280 from its first render;
    // the breakpoint text below expects xl and no phone layout.
    installFakeMatchMedia(1280);
    const user = userEvent.setup();
    renderWithI18n(<LayoutGallery />);
    for (const name of [
      "MobileAppBar (phones only)",
      "BackButton",
      "MediaCollectionLayout",
      "StatusLabel",
      "LoadingRegion",
      "RouteStatusPanel",
      "PagedPagination",
    ]) {
      expect(screen.getByRole("heading", { level: 2, name })).toBeInTheDocument();
    }
    expect(screen.getByText(/^Breakpoint:/)).toHaveTextContent(
      "Breakpoint: xl, phone layout: false",
    );
    await user.click(screen.getByRole("button", { name: "Delete draft dialog" }));
    const dialog = screen.getByRole("alertdialog", { name: "Delete this draft?" });
    // The search stays inside the dialog, so only its own button can match.
    await user.click(within(dialog).getByRole("button", { name: "Keep draft" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
