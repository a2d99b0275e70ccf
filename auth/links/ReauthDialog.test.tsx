/*
 * Drives the dialog as a user would, through a harness that holds its open state and can open it
 * again. The cases follow the code form over its life: it goes away when the dialog closes, it
 * stays hidden when sending fails, and nothing can be dismissed while a step runs. The callbacks
 * are mocks, so what is tested is the dialog's own state and its guards.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { ReauthDialog, type ReauthDialogProps } from "./ReauthDialog";

/**
 * Keeps the dialog mounted while it is closed, so a reopened one would still show old state if the
 * dialog did not clear it. Overrides are spread last and win over the defaults.
 */
function Harness(props: Partial<ReauthDialogProps>) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Reopen
      </button>
      <ReauthDialog
        open={open}
        action="link"
        onOpenChange={setOpen}
        methods={[]}
        bindings={[]}
        hasPassword={false}
        verifiedEmail="ada@example.test"
        busy={false}
        error={null}
        onPassword={vi.fn(async () => {})}
        onRequestEmailCode={vi.fn(async () => true)}
        // The section closes the dialog once the confirmed action is done.
        onEmailCode={vi.fn(async () => setOpen(false))}
        onOAuth={vi.fn()}
        {...props}
      />
    </>
  );
}

describe("ReauthDialog", () => {
  // Both ways of closing are covered, by the user and by the parent, since only the first goes
  // through the dialog's own close handler.
  it.each([
    ["dismissed", false],
    ["closed by the finished action", true],
  ])("forgets a sent code once %s, and offers Send code again", async (_, submitted) => {
    const user = userEvent.setup({ delay: null });
    renderWithI18n(<Harness />);
    await user.click(screen.getByRole("button", { name: "Send code" }));
    // Six digits enable the submit button, whose mock closes the dialog. Three digits leave a
    // half-typed code behind, and Close is used instead.
    await user.type(await screen.findByLabelText("EMAIL CODE"), submitted ? "123456" : "123");
    await user.click(
      screen.getByRole("button", { name: submitted ? "Continue linking" : "Close" }),
    );
    await user.click(screen.getByRole("button", { name: "Reopen" }));
    expect(await screen.findByRole("button", { name: "Send code" })).toBeEnabled();
    // `queryBy` returns null for a missing field where `getBy` would throw, so absence can be
    // asserted.
    expect(screen.queryByLabelText("EMAIL CODE")).not.toBeInTheDocument();
  });

  it("keeps the code form hidden when the code could not be sent", async () => {
    const user = userEvent.setup({ delay: null });
    // The request resolves to false rather than rejecting, which is how the dialog learns that no
    // code went out.
    renderWithI18n(<Harness onRequestEmailCode={vi.fn(async () => false)} />);
    await user.click(screen.getByRole("button", { name: "Send code" }));
    expect(screen.queryByLabelText("EMAIL CODE")).not.toBeInTheDocument();
  });

  it("cannot be closed while a step runs", async () => {
    const user = userEvent.setup({ delay: null });
    renderWithI18n(<Harness busy />);
    expect(screen.getByRole("button", { name: "Close" })).toBeDisabled();
    // Escape does not use the Close button, so it needs its own check beside the disabled button.
    await user.keyboard("{Escape}");
    expect(screen.getByRole("dialog", { name: "Confirm it is you" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Send code" })).toBeDisabled();
  });
});
