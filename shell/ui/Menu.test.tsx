/*
 * Drives the dropdown menu as a user would, by pointer and by keyboard, through two small sample
 * menus: one of commands and one of choices. The cases follow a menu from its trigger to the
 * chosen item and its closing, with focus checked on the keyboard path. The last case checks the
 * stacking level written on the list, on the page and inside a dialog.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Button } from "./Button";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "./Dialog";
import {
  Menu,
  MenuContent,
  MenuItem,
  MenuLabel,
  MenuRadioGroup,
  MenuRadioItem,
  MenuTrigger,
} from "./Menu";
import { OVERLAY_LAYER_PROPERTY } from "./overlayLayer";
import { renderWithI18n } from "./testing/renderWithI18n";

/**
 * Both callbacks come from the test, so a case can tell which command ran and that the other did
 * not.
 */
function Commands({ onRename, onDelete }: { onRename: () => void; onDelete: () => void }) {
  return (
    <Menu>
      <MenuTrigger>
        <Button type="button">Actions</Button>
      </MenuTrigger>
      <MenuContent>
        <MenuItem onSelect={onRename}>Rename</MenuItem>
        <MenuItem tone="destructive" onSelect={onDelete}>
          Delete
        </MenuItem>
      </MenuContent>
    </Menu>
  );
}

/**
 * Keeps the chosen size outside the menu, as the radio group is controlled: without `setSize` the
 * check mark would stay on "m". The paragraph shows the value where a test can read it with the
 * menu closed.
 */
function SizeChoice() {
  const [size, setSize] = useState("m");
  return (
    <>
      <p>Size {size}</p>
      <Menu>
        <MenuTrigger>
          <Button type="button">Size</Button>
        </MenuTrigger>
        <MenuContent>
          <MenuLabel>Sizes</MenuLabel>
          <MenuRadioGroup value={size} onValueChange={setSize}>
            <MenuRadioItem value="s">Small</MenuRadioItem>
            <MenuRadioItem value="m">Medium</MenuRadioItem>
          </MenuRadioGroup>
        </MenuContent>
      </Menu>
    </>
  );
}

describe("Menu", () => {
  it("runs the chosen command once and closes", async () => {
    const user = userEvent.setup();
    const onRename = vi.fn();
    const onDelete = vi.fn();
    render(<Commands onRename={onRename} onDelete={onDelete} />);
    await user.click(screen.getByRole("button", { name: "Actions" }));
    // The menu takes its accessible name from the trigger that opens it, hence "Actions" for both
    // the button and the list.
    const menu = await screen.findByRole("menu", { name: "Actions" });
    expect(within(menu).getByRole("menuitem", { name: "Delete" })).toHaveAttribute(
      "data-tone",
      "destructive",
    );
    await user.click(within(menu).getByRole("menuitem", { name: "Rename" }));
    expect(onRename).toHaveBeenCalledTimes(1);
    expect(onDelete).not.toHaveBeenCalled();
    // The list may leave the document a moment after the click, so its absence is awaited instead
    // of checked at once.
    await waitFor(() => expect(screen.queryByRole("menu")).not.toBeInTheDocument());
  });

  it("moves between items with the arrow keys and closes on Escape, focus back on its trigger", async () => {
    const user = userEvent.setup();
    render(<Commands onRename={vi.fn()} onDelete={vi.fn()} />);
    // Held in a variable for the final focus check, because an open modal menu hides the rest of
    // the page from role queries.
    const trigger = screen.getByRole("button", { name: "Actions" });
    trigger.focus();
    await user.keyboard("{Enter}");
    await screen.findByRole("menu");
    // Opening by keyboard puts focus on the first item. The arrow key has to wait for that, or it
    // would not start from "Rename" and land on "Delete".
    await waitFor(() => expect(screen.getByRole("menuitem", { name: "Rename" })).toHaveFocus());
    await user.keyboard("{ArrowDown}");
    expect(screen.getByRole("menuitem", { name: "Delete" })).toHaveFocus();
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("menu")).not.toBeInTheDocument());
    // Focus must return to the trigger, otherwise a keyboard user would lose their place on the
    // page.
    expect(trigger).toHaveFocus();
  });

  it("marks the current choice of a radio group and reports a new one", async () => {
    const user = userEvent.setup();
    render(<SizeChoice />);
    await user.click(screen.getByRole("button", { name: "Size" }));
    const menu = await screen.findByRole("menu");
    expect(within(menu).getByText("Sizes")).toBeInTheDocument();
    // Medium is checked because the sample starts at "m", which the group compares with each
    // item's `value`.
    expect(within(menu).getByRole("menuitemradio", { name: "Medium" })).toBeChecked();
    expect(within(menu).getByRole("menuitemradio", { name: "Small" })).not.toBeChecked();
    await user.click(within(menu).getByRole("menuitemradio", { name: "Small" }));
    // The text changes from "Size m" to "Size s" only if the group reports the item's value, not
    // its label "Small".
    expect(screen.getByText("Size s")).toBeInTheDocument();
  });

  // The expected level counts the overlays beneath the list: on the page it is 1, while an open
  // dialog takes a level of its own and lifts the list to 2. Levels are strings here because a
  // style property is read back as text.
  it.each([
    { place: "on the page", inDialog: false, level: "1" },
    { place: "inside a dialog", inDialog: true, level: "2" },
  ])("draws its list above the overlay it opens from ($place)", async ({ inDialog, level }) => {
    const user = userEvent.setup();
    const menu = <Commands onRename={vi.fn()} onDelete={vi.fn()} />;
    // The dialog is held open with a change handler that does nothing, so using the menu inside it
    // cannot close it.
    renderWithI18n(
      inDialog ? (
        <Dialog open onOpenChange={() => {}}>
          <DialogContent>
            <DialogTitle>Members</DialogTitle>
            <DialogDescription>Everyone</DialogDescription>
            {menu}
          </DialogContent>
        </Dialog>
      ) : (
        menu
      ),
    );
    await user.click(screen.getByRole("button", { name: "Actions" }));
    const list = await screen.findByRole("menu");
    expect(list).toHaveAttribute("data-slot", "menu-content");
    // Read with `getPropertyValue`, since the level is looked up by a property name held in a
    // constant.
    expect(list.style.getPropertyValue(OVERLAY_LAYER_PROPERTY)).toBe(level);
  });
});
