/*
 * Checks three dialogs that appear while code loads, an operation runs or a draft is unsaved. Each
 * is rendered through renderWithI18n and looked up by role and accessible name, so the labels are
 * part of what is tested. The load-failure case swaps a module before importing the dialog anew
 * and uses a small suspending component to learn when that import has settled. The other two
 * dialogs are driven by a harness that holds the open state and by a helper that returns its
 * spies.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Suspense, use, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { LazyDialogPending } from "./LazyDialogPending";
import { OperationPendingDialog } from "./OperationPendingDialog";
import { renderWithI18n } from "./testing/renderWithI18n";
import { UnsavedDraftDialog } from "./UnsavedDraftDialog";

describe("LazyDialogPending", () => {
  it("names itself by the label, says Loading… and lets the user give up", async () => {
    const user = userEvent.setup();
    const onOpenChange = vi.fn();
    renderWithI18n(<LazyDialogPending open onOpenChange={onOpenChange} label="Loading…" />);
    // The find query waits for the dialog to appear, as it need not be there after the first
    // render.
    const dialog = await screen.findByRole("dialog", { name: "Loading…" });
    expect(dialog).toHaveAccessibleDescription("Loading…");
    expect(dialog).toHaveAttribute("data-size", "sm");
    expect(dialog).not.toHaveAttribute("data-mobile-presentation");
    await user.click(screen.getByRole("button", { name: "Close" }));
    // Giving up is only reported to the caller; the open prop stays true in this test.
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it("shows nothing, and breaks nothing around it, when its own code cannot be loaded", async () => {
    // The order matters. Resetting the module cache makes the later import evaluate the component
    // afresh, and doMock, which is not hoisted, affects only imports that come after it. The copy
    // imported at the top of the file would not see the mock.
    vi.resetModules();
    vi.doMock("./PendingDialog", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    const unit = await import("./LazyDialogPending");
    renderWithI18n(
      <>
        <unit.LazyDialogPending open onOpenChange={vi.fn()} label="Loading…" />
        <Suspense fallback={<p>waiting</p>}>
          <SettlesAfter promise={import("./PendingDialog").catch(() => undefined)} />
        </Suspense>
      </>,
    );
    // The probe waits on the same mocked module, with the rejection turned into undefined, so its
    // text appears once that import has failed.
    await screen.findByText("settled");
    // A failure that escaped would have torn the whole tree down by now.
    await act(async () => {
      // Five microtask turns inside act give a late rejection time to surface and let React apply
      // the updates it causes.
      for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    });
    expect(screen.getByText("settled")).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
    // Takes the mock away again so that later imports get the real module.
    vi.doUnmock("./PendingDialog");
  });
});

/**
 * Suspends on use until the promise settles, leaving the Suspense fallback in place. The promise
 * is created by the caller and passed in, so a retry after suspending reads the same one. It must
 * not reject, or use would throw here.
 */
function SettlesAfter({ promise }: { promise: Promise<unknown> }) {
  use(promise);
  return <p>settled</p>;
}

/**
 * Only the settle button sets open to false. The dialog gets no change callback, so it has no way
 * to ask this harness to close it.
 */
function OperationHarness() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(false)}>
        settle
      </button>
      <OperationPendingDialog open={open} label="Publishing your activity" />
    </>
  );
}

describe("OperationPendingDialog", () => {
  it("stays open on Escape and on a press outside, without a close button", async () => {
    const user = userEvent.setup();
    renderWithI18n(<OperationHarness />);
    const dialog = screen.getByRole("dialog", { name: "Publishing your activity" });
    expect(dialog).toHaveAttribute("aria-busy", "true");
    expect(dialog).toHaveAttribute("data-size", "xs");
    expect(screen.getByRole("status")).toHaveTextContent("Publishing your activity");
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
    await user.keyboard("{Escape}");
    // The backdrop is found by its data-slot attribute, and the null check comes before the cast
    // so that the click below has a real target.
    const backdrop = document.querySelector('[data-slot="dialog-overlay"]');
    expect(backdrop).not.toBeNull();
    await user.click(backdrop as Element);
    expect(screen.getByRole("dialog", { name: "Publishing your activity" })).toBeInTheDocument();
  });
});

/**
 * Renders the dialog with open held at true and hands back the spies. As no handler closes it, one
 * render can take several clicks. The save spy returns a resolved promise, standing for a save
 * that succeeds.
 */
function renderUnsaved(isSaving: boolean) {
  const handlers = {
    onOpenChange: vi.fn(),
    onSaveDraft: vi.fn(() => Promise.resolve()),
    onDiscard: vi.fn(),
    onStay: vi.fn(),
  };
  renderWithI18n(<UnsavedDraftDialog open isSaving={isSaving} {...handlers} />);
  return handlers;
}

describe("UnsavedDraftDialog", () => {
  it("offers save, exit and stay in this order", async () => {
    const user = userEvent.setup();
    const handlers = renderUnsaved(false);
    const dialog = screen.getByRole("dialog", { name: "Save draft before exiting this page?" });
    expect(dialog).toHaveAccessibleDescription(
      "You have unsaved changes on this page. Save a draft now, exit this page without saving, or keep editing.",
    );
    const footer = dialog.querySelector('[data-slot="dialog-footer"]');
    // The order is read from the footer's DOM. A missing footer becomes an empty list, so it fails
    // as a mismatch with the three labels.
    expect([...(footer?.querySelectorAll("button") ?? [])].map((b) => b.textContent)).toEqual([
      "SAVE DRAFT",
      "EXIT WITHOUT SAVING",
      "CONTINUE EDITING",
    ]);
    // The dialog remains open between clicks. One call per spy at the end shows that no button
    // also triggers another's handler.
    await user.click(screen.getByRole("button", { name: "SAVE DRAFT" }));
    await user.click(screen.getByRole("button", { name: "EXIT WITHOUT SAVING" }));
    await user.click(screen.getByRole("button", { name: "CONTINUE EDITING" }));
    expect(handlers.onSaveDraft).toHaveBeenCalledTimes(1);
    expect(handlers.onDiscard).toHaveBeenCalledTimes(1);
    expect(handlers.onStay).toHaveBeenCalledTimes(1);
  });

  it("shows SAVING DRAFT... while saving and none of its buttons responds", async () => {
    const user = userEvent.setup();
    const handlers = renderUnsaved(true);
    // Looking the buttons up by name also checks the labels, since a missing one throws; the save
    // button must already carry its saving text.
    const buttons = ["SAVING DRAFT...", "EXIT WITHOUT SAVING", "CONTINUE EDITING"].map((name) =>
      screen.getByRole("button", { name }),
    );
    // Clicking as well as checking the disabled state shows that no press gets through to a
    // handler.
    for (const button of buttons) {
      expect(button).toBeDisabled();
      await user.click(button);
    }
    expect(handlers.onSaveDraft).not.toHaveBeenCalled();
    expect(handlers.onDiscard).not.toHaveBeenCalled();
    expect(handlers.onStay).not.toHaveBeenCalled();
  });
});
