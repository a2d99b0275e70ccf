/*
 * Checks the phone page header and the dialog that confirms deleting a draft. The header cases
 * look at its three cells with and without content. The dialog cases run through a small stateful
 * caller, because the dialog only asks for a change and the caller decides whether `open` follows.
 * Between them they cover asking, dismissing, a running deletion and a failed one.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Button } from "./Button";
import { DeleteDraftDialog, MobileAppBar } from "./MobileAppBar";
import { renderWithI18n } from "./testing/renderWithI18n";

describe("MobileAppBar", () => {
  it("offers Back when given an action and shows the title and actions", async () => {
    const user = userEvent.setup();
    const onBack = vi.fn();
    renderWithI18n(
      <MobileAppBar
        title="Edit activity"
        onBack={onBack}
        actions={<Button type="button">Save</Button>}
      />,
    );
    const header = screen.getByRole("banner");
    expect(header).toHaveAttribute("data-slot", "mobile-app-bar");
    expect(header).toHaveTextContent("Edit activity");
    await user.click(screen.getByRole("button", { name: "Back" }));
    // One click must give one call, and the button exists at all only because `onBack` was passed.
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Save" })).toBeInTheDocument();
  });

  it("keeps the title centred between two empty hidden cells without back or actions", () => {
    renderWithI18n(<MobileAppBar title="Drafts" />);
    const header = screen.getByRole("banner");
    // All three cells are expected even when the outer two have nothing to hold: dropping one
    // would shift the title from the middle.
    const cells = [...header.children];
    expect(cells.map((cell) => cell.getAttribute("data-slot"))).toEqual([
      "mobile-app-bar-start",
      "mobile-app-bar-title",
      "mobile-app-bar-end",
    ]);
    // An empty cell is hidden from assistive technology, as it is there for spacing alone.
    expect(cells[0]).toHaveAttribute("aria-hidden", "true");
    expect(cells[0]).toBeEmptyDOMElement();
    expect(cells[2]).toHaveAttribute("aria-hidden", "true");
    expect(cells[2]).toBeEmptyDOMElement();
    expect(screen.queryByRole("button")).toBeNull();
  });
});

interface HarnessProps {
  pending?: boolean;
  error?: string | null;
  onConfirm?: () => void;
}

// The caller owns open, pending and error, as the editors do.
function Harness({ pending = false, error = null, onConfirm = () => {} }: HarnessProps) {
  // Starts open, so each case begins with the dialog on screen. The paragraph reports the caller's
  // own state, which tells a request to close apart from the dialog merely vanishing.
  const [open, setOpen] = useState(true);
  return (
    <>
      <p>{open ? "dialog open" : "dialog closed"}</p>
      <DeleteDraftDialog
        open={open}
        pending={pending}
        error={error}
        onOpenChange={setOpen}
        onConfirm={onConfirm}
      />
    </>
  );
}

describe("DeleteDraftDialog", () => {
  it("asks before deleting and leaves closing to the caller", async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    renderWithI18n(<Harness onConfirm={onConfirm} />);
    const dialog = screen.getByRole("alertdialog", { name: "Delete this draft?" });
    expect(dialog).toHaveAccessibleDescription(
      "This permanently removes the saved draft. This action cannot be undone.",
    );
    await user.click(screen.getByRole("button", { name: "Delete draft" }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // `onConfirm` is a bare mock that never touches `open`, so a dialog that closed itself on the
    // click would be caught here.
    expect(screen.getByText("dialog open")).toBeInTheDocument();
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();
  });

  it("closes through Keep draft and Escape while nothing runs", async () => {
    const user = userEvent.setup();
    const view = renderWithI18n(<Harness />);
    await user.click(screen.getByRole("button", { name: "Keep draft" }));
    expect(screen.getByText("dialog closed")).toBeInTheDocument();
    // The first view has to go before the second is rendered, or two paragraphs would read "dialog
    // closed" and `getByText` would throw on the double match.
    view.unmount();

    renderWithI18n(<Harness />);
    await user.keyboard("{Escape}");
    expect(screen.getByText("dialog closed")).toBeInTheDocument();
  });

  it("cannot be dismissed while the deletion runs", async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    renderWithI18n(<Harness pending onConfirm={onConfirm} />);
    const keep = screen.getByRole("button", { name: "Keep draft" });
    // The confirm button is looked up under its running label, because `pending` replaces "Delete
    // draft" with "Deleting…".
    const confirm = screen.getByRole("button", { name: "Deleting…" });
    expect(keep).toBeDisabled();
    expect(confirm).toBeDisabled();
    // Escape still asks to close, but the dialog drops the request while `pending` is set. The two
    // clicks land on disabled buttons and fire no handler, so neither `open` nor `onConfirm` may
    // move.
    await user.keyboard("{Escape}");
    await user.click(keep);
    await user.click(confirm);
    expect(screen.getByText("dialog open")).toBeInTheDocument();
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("shows a failed deletion's error and stays open", () => {
    renderWithI18n(<Harness error="The draft could not be deleted. Request ID: r-1" />);
    expect(screen.getByRole("alert")).toHaveTextContent(
      "The draft could not be deleted. Request ID: r-1",
    );
    // `pending` is false after a failure, so the confirm button works again and the user can retry
    // from the same dialog.
    expect(screen.getByRole("button", { name: "Delete draft" })).toBeEnabled();
    expect(screen.getByText("dialog open")).toBeInTheDocument();
  });
});
