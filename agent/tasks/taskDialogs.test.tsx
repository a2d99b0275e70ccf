/*
 * Drives both confirmation dialogs as a user would: open by the trigger, confirm, and look at what
 * stays on screen. The end dialog tracks its own running request, so a held promise is enough to
 * observe it. The delete dialog learns of a running delete from its owner, so the test plays the
 * owner and renders again with pending set. Both must survive Escape while running and a failed
 * try.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Button } from "../../shell/ui/Button";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { DeleteTaskDialog } from "./DeleteTaskDialog";
import { EndTaskDialog } from "./EndTaskDialog";

/**
 * A promise settled from outside, so a test can look at the dialog while the request is still
 * open.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  // The executor runs synchronously, so both placeholders are replaced before the function
  // returns.
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * A string name is matched in full, so "End" finds this opener and not the dialog's "End task"
 * button.
 */
const opener = (name: string) => <Button type="button">{name}</Button>;

describe("EndTaskDialog", () => {
  it("stays open while ending, shows a refusal, and closes once ended", async () => {
    const user = userEvent.setup();
    const first = deferred<boolean>();
    // The first call hangs until the test settles it; the second succeeds at once, which covers
    // the retry.
    const onEnd = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(true);
    renderWithI18n(<EndTaskDialog trigger={opener("End")} onEnd={onEnd} />);
    await user.click(screen.getByRole("button", { name: "End" }));
    const dialog = screen.getByRole("alertdialog", { name: "End this task?" });
    expect(dialog).toHaveTextContent("Its conversation and drafts remain saved.");

    await user.click(screen.getByRole("button", { name: "End task" }));
    expect(screen.getByRole("button", { name: "Ending…" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Cancel" })).toBeDisabled();
    // Sent while the promise is still open, so the dialog has to ignore it.
    await user.keyboard("{Escape}");
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();

    // Resolving with false is a refusal without an error and must show the same alert as a throw.
    first.resolve(false);
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Could not end the task. Try again.",
    );
    // The button is usable again after the refusal, and this second try closes the dialog.
    await user.click(screen.getByRole("button", { name: "End task" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it("counts a throw as a refusal", async () => {
    const user = userEvent.setup();
    renderWithI18n(
      <EndTaskDialog trigger={opener("End")} onEnd={vi.fn().mockRejectedValue(new Error("x"))} />,
    );
    await user.click(screen.getByRole("button", { name: "End" }));
    await user.click(screen.getByRole("button", { name: "End task" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Could not end the task. Try again.",
    );
  });
});

describe("DeleteTaskDialog", () => {
  // Ten characters over the limit of 120, so the quoted title must end in an ellipsis.
  const task = { id: "t-1", title: `${"a".repeat(130)}` };

  it("quotes the cut title and shows a failure inside the dialog", async () => {
    const user = userEvent.setup();
    // Fails once, then resolves, so one opening covers both the failure text and the close.
    const onDelete = vi
      .fn()
      .mockRejectedValueOnce(new Error("down"))
      .mockResolvedValueOnce(undefined);
    renderWithI18n(
      <DeleteTaskDialog
        task={task}
        pending={false}
        trigger={opener("Delete")}
        onDelete={onDelete}
      />,
    );
    await user.click(screen.getByRole("button", { name: "Delete" }));
    expect(screen.getByRole("alertdialog", { name: "Delete this Agent task?" })).toHaveTextContent(
      `“${"a".repeat(120)}…” will be removed from your Agent history.`,
    );
    await user.click(screen.getByRole("button", { name: "Delete task" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Could not delete the task. Try again.",
    );
    await user.click(screen.getByRole("button", { name: "Delete task" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("cannot be left while the delete runs", async () => {
    const user = userEvent.setup();
    // Never settled in this test, so the dialog cannot close through success.
    const running = deferred<void>();
    const view = renderWithI18n(
      <DeleteTaskDialog
        task={task}
        pending={false}
        trigger={opener("Delete")}
        onDelete={() => running.promise}
      />,
    );
    await user.click(screen.getByRole("button", { name: "Delete" }));
    await user.click(screen.getByRole("button", { name: "Delete task" }));
    // The same component is rendered again with pending set, which keeps its open state and only
    // changes what the owner reports.
    view.rerender(
      <DeleteTaskDialog
        task={task}
        pending
        trigger={opener("Delete")}
        onDelete={() => running.promise}
      />,
    );
    expect(screen.getByRole("button", { name: "Deleting…" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Cancel" })).toBeDisabled();
    // The dialog is still there only if the pending guard holds against the key.
    await user.keyboard("{Escape}");
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();
  });
});
