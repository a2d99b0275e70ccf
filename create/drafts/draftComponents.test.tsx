/*
 * Mounts the three draft components with their translated texts and checks them as a user meets
 * them, by role, name and visible words. The two status components are driven by props alone. The
 * dialog needs a parent that empties its conflict list, so ConflictHost plays that part. Mock
 * functions stand for the handlers and count the clicks.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { DraftConflictDialog } from "./DraftConflictDialog";
import { DraftLoadStatus } from "./DraftLoadStatus";
import { DraftSyncStatus } from "./DraftSyncStatus";
import type { EditorDraftSyncState } from "./useEditorDraftSync";

describe("DraftSyncStatus", () => {
  it("shows nothing while idle", () => {
    const { container } = renderWithI18n(
      <DraftSyncStatus
        status="idle"
        onRetry={vi.fn()}
        onKeepLocal={vi.fn()}
        onUseServer={vi.fn()}
      />,
    );
    // Even an empty element with the status role would fail here, so the component has to return
    // null and not just hide its text.
    expect(container).toBeEmptyDOMElement();
  });

  // Each row holds a status, its line and the labels of its buttons in document order; an empty
  // list means that no button may appear.
  it.each<[EditorDraftSyncState, string, string[]]>([
    ["local", "Saved on this device", []],
    ["syncing", "Syncing draft…", []],
    ["synced", "Synced across devices", []],
    ["conflict", "Draft conflict", ["Keep my version", "Use server version"]],
    ["failed_local", "Could not save on this device", ["Retry"]],
    ["load_failed", "Could not load this draft", ["Retry"]],
    ["failed", "Saved locally; sync failed", ["Retry"]],
  ])("%s reads “%s” with %j", (status, line, buttons) => {
    renderWithI18n(
      <DraftSyncStatus
        status={status}
        onRetry={vi.fn()}
        onKeepLocal={vi.fn()}
        onUseServer={vi.fn()}
      />,
    );
    // A string argument matches as a substring, so the button labels inside the same status
    // element do not disturb this check.
    expect(screen.getByRole("status")).toHaveTextContent(line);
    // `queryAllByRole` gives an empty array when nothing matches, where `getAllByRole` would throw
    // on the rows without buttons.
    expect(screen.queryAllByRole("button").map((button) => button.textContent)).toEqual(buttons);
  });

  it("shows the error under the line and wires each button", async () => {
    const user = userEvent.setup();
    const onRetry = vi.fn();
    const onKeepLocal = vi.fn();
    const onUseServer = vi.fn();
    // The same mocks serve both renders, so the counts below run over the whole test.
    const { rerender } = renderWithI18n(
      <DraftSyncStatus
        status="failed"
        error="Saved on this device. Server sync failed; retry when connected."
        onRetry={onRetry}
        onKeepLocal={onKeepLocal}
        onUseServer={onUseServer}
      />,
    );
    expect(screen.getByRole("status")).toHaveTextContent(
      "Saved on this device. Server sync failed; retry when connected.",
    );
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(onRetry).toHaveBeenCalledTimes(1);

    // Moving from "failed" to "conflict" on the mounted component swaps Retry for the two version
    // buttons.
    rerender(
      <DraftSyncStatus
        status="conflict"
        error={null}
        onRetry={onRetry}
        onKeepLocal={onKeepLocal}
        onUseServer={onUseServer}
      />,
    );
    await user.click(screen.getByRole("button", { name: "Keep my version" }));
    await user.click(screen.getByRole("button", { name: "Use server version" }));
    expect(onKeepLocal).toHaveBeenCalledTimes(1);
    expect(onUseServer).toHaveBeenCalledTimes(1);
  });
});

describe("DraftLoadStatus", () => {
  // "forbidden" is not one of the named load states; its row shows that an unknown status gets the
  // same words as "error".
  it.each([
    [
      "not-found",
      "Draft not found",
      "This saved draft no longer exists or is not available to this account.",
    ],
    [
      "error",
      "Draft unavailable",
      "The complete saved draft could not be loaded, so editing has not started.",
    ],
    [
      "forbidden",
      "Draft unavailable",
      "The complete saved draft could not be loaded, so editing has not started.",
    ],
  ])("%s shows “%s”, with Retry only when given", async (status, title, description) => {
    const onRetry = vi.fn();
    const { unmount } = renderWithI18n(<DraftLoadStatus status={status} onRetry={onRetry} />);
    expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
    expect(screen.getByText(description)).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole("button", { name: "Retry" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The first panel has to go before the second render, or `getByRole` would find two headings
    // with this title and throw.
    unmount();

    renderWithI18n(<DraftLoadStatus status={status} />);
    expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });

  it("shows only the panel's loading title while loading", () => {
    // A retry handler is passed on purpose: DraftLoadStatus hands its button and texts to the
    // panel even while loading, and the panel has to leave them out.
    renderWithI18n(<DraftLoadStatus status="loading" onRetry={vi.fn()} />);
    expect(screen.getByRole("heading", { name: "Loading…" })).toBeInTheDocument();
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
    // The pattern would match "Draft unavailable", the title that DraftLoadStatus passes along for
    // this status.
    expect(screen.queryByText(/Draft/)).not.toBeInTheDocument();
  });
});

/**
 * Stands in for the editor that owns the conflicts. Either choice first calls the test's handler
 * and then empties the list, which takes the count from 2 to 0 and closes the dialog. The extra
 * button lies outside the dialog.
 */
function ConflictHost({
  onKeepLocal = () => {},
  onUseRemote = () => {},
}: {
  onKeepLocal?: () => void;
  onUseRemote?: () => void;
}) {
  // Two entries, which is where the "2 fields" in the expected text comes from.
  const [conflicts, setConflicts] = useState(["title", "items"]);
  return (
    <>
      <button type="button">Before</button>
      <DraftConflictDialog
        conflicts={conflicts}
        onKeepLocal={() => {
          onKeepLocal();
          setConflicts([]);
        }}
        onUseRemote={() => {
          onUseRemote();
          setConflicts([]);
        }}
      />
    </>
  );
}

describe("DraftConflictDialog", () => {
  it("counts the fields and is closed only by its two buttons", async () => {
    const user = userEvent.setup();
    const onUseRemote = vi.fn();
    renderWithI18n(<ConflictHost onUseRemote={onUseRemote} />);
    // The accessible name comes from the dialog's title, so this also checks that the two are
    // linked.
    const dialog = screen.getByRole("alertdialog", { name: "This draft changed on the server" });
    expect(dialog).toHaveTextContent(
      "Your edits overlap with newer server values in 2 fields. Choose which version to keep; your input has not been overwritten.",
    );
    // Escape must leave the host's list as it was; the query after it throws if the dialog has
    // gone.
    await user.keyboard("{Escape}");
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Use server values" }));
    expect(onUseRemote).toHaveBeenCalledTimes(1);
    // `queryByRole` returns null for an absent element, which makes it the query to use for a
    // closed dialog.
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
  });

  it("keeps the user's edits with its cancel button", async () => {
    const user = userEvent.setup();
    const onKeepLocal = vi.fn();
    renderWithI18n(<ConflictHost onKeepLocal={onKeepLocal} />);
    // The host's default no-op covers the handler that this test leaves out.
    await user.click(screen.getByRole("button", { name: "Keep my edits" }));
    expect(onKeepLocal).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
  });

  // Rendered without the host, because the list is empty from the start and nothing has to change.
  it("is closed without conflicts", () => {
    renderWithI18n(
      <DraftConflictDialog conflicts={[]} onKeepLocal={vi.fn()} onUseRemote={vi.fn()} />,
    );
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
  });
});
