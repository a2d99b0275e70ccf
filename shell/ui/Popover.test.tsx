import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Button } from "./Button";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "./Dialog";
import { OVERLAY_LAYER_PROPERTY } from "./overlayLayer";
import { Popover, PopoverContent, PopoverTrigger } from "./Popover";
import { renderWithI18n } from "./testing/renderWithI18n";

function Filters() {
  return (
    <Popover>
      <PopoverTrigger>
        <Button type="button">Filters</Button>
      </PopoverTrigger>
      <PopoverContent aria-label="Filter panel">
        <label>
          Only free
          <input type="checkbox" />
        </label>
      </PopoverContent>
    </Popover>
  );
}

describe("Popover", () => {
  it("opens its panel from the trigger and closes on Escape, focus back on the trigger", async () => {
    const user = userEvent.setup();
    renderWithI18n(<Filters />);
    const trigger = screen.getByRole("button", { name: "Filters" });
    await user.click(trigger);
    expect(trigger).toHaveAttribute("aria-expanded", "true");
    expect(await screen.findByRole("checkbox", { name: "Only free" })).toBeInTheDocument();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("checkbox")).not.toBeInTheDocument();
    expect(trigger).toHaveFocus();
  });

  it.each([
    { place: "on the page", inDialog: false, level: "1" },
    { place: "inside a dialog", inDialog: true, level: "2" },
  ])("draws its panel above the overlay it opens from ($place)", async ({ inDialog, level }) => {
    const user = userEvent.setup();
    renderWithI18n(
      inDialog ? (
        <Dialog open onOpenChange={() => {}}>
          <DialogContent>
            <DialogTitle>Search</DialogTitle>
            <DialogDescription>Narrow the list</DialogDescription>
            <Filters />
          </DialogContent>
        </Dialog>
      ) : (
        <Filters />
      ),
    );
    await user.click(screen.getByRole("button", { name: "Filters" }));
    const panel = await screen.findByRole("dialog", { name: "Filter panel" });
    expect(panel).toHaveAttribute("data-slot", "popover-content");
    expect(panel.style.getPropertyValue(OVERLAY_LAYER_PROPERTY)).toBe(level);
  });
});
