/*
 * Opens the context menu by its browser event and checks the marks on its parts, the running of a
 * chosen item and the layer it takes inside a dialog. Both cases share one sample menu with a
 * plain item and a destructive, inset one.
 */
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import {
  ContextMenu,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuTrigger,
} from "./ContextMenu";
import { Dialog, DialogContent, DialogTitle } from "./Dialog";
import { renderWithI18n } from "./testing/renderWithI18n";

function Sample({ onCopy }: { onCopy: () => void }) {
  return (
    <ContextMenu>
      <ContextMenuTrigger>
        <p>A message</p>
      </ContextMenuTrigger>
      <ContextMenuContent>
        <ContextMenuItem onSelect={onCopy}>Copy message</ContextMenuItem>
        <ContextMenuItem variant="destructive" inset>
          Recall message
        </ContextMenuItem>
      </ContextMenuContent>
    </ContextMenu>
  );
}

describe("ContextMenu", () => {
  it("opens on a secondary click with its parts marked, and runs the chosen item", async () => {
    const user = userEvent.setup();
    const onCopy = vi.fn();
    renderWithI18n(<Sample onCopy={onCopy} />);
    const target = screen.getByText("A message");
    expect(target.closest('[data-slot="context-menu"]')).not.toBeNull();
    // The trigger renders its child, so the paragraph itself carries the trigger's slot, while the
    // root's slot sits on the wrapper around it.
    expect(target.getAttribute("data-slot")).toBe("context-menu-trigger");
    fireEvent.contextMenu(target);
    const menu = await screen.findByRole("menu");
    expect(menu.getAttribute("data-slot")).toBe("context-menu-content");
    const recall = screen.getByRole("menuitem", { name: "Recall message" });
    // A partial match, because the primitive may set data attributes of its own; a true inset
    // shows up as an empty attribute value.
    expect(recall.dataset).toMatchObject({
      slot: "context-menu-item",
      variant: "destructive",
      inset: "",
    });
    await user.click(screen.getByRole("menuitem", { name: "Copy message" }));
    expect(onCopy).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("inside a dialog draws above it and leaves it open when an item is chosen", async () => {
    const user = userEvent.setup();
    renderWithI18n(
      <Dialog open>
        <DialogContent>
          <DialogTitle>Messages</DialogTitle>
          <Sample onCopy={() => {}} />
        </DialogContent>
      </Dialog>,
    );
    fireEvent.contextMenu(screen.getByText("A message"));
    const menu = await screen.findByRole("menu");
    // The dialog is the first overlay and holds level 1, so the menu takes 1 + 1 = 2. The level
    // comes through React context, which crosses the portal that moves the menu elsewhere in the
    // DOM.
    expect(menu.style.getPropertyValue("--overlay-layer")).toBe("2");
    await user.click(screen.getByRole("menuitem", { name: "Copy message" }));
    expect(screen.getByRole("dialog", { name: "Messages" })).toBeTruthy();
  });
});
