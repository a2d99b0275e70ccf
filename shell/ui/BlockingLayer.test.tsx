/*
 * Checks that the blocking layer keeps presses and focus to itself whether a dialog was there
 * first, opens later or mounts in the same render. Small harness components hold the open state,
 * and their buttons mount or unmount the two layers. Each test then looks at three things: where
 * focus sits, whether the dialog's button can be pressed, and what the accessibility tree exposes.
 * The last test removes the layer and expects the dialog beneath to work again.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { BlockingLayer, BlockingLayerDescription, BlockingLayerTitle } from "./BlockingLayer";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "./Dialog";
import { renderWithI18n } from "./testing/renderWithI18n";

function Screen({ onCheck }: { onCheck: () => void }) {
  return (
    <BlockingLayer>
      <BlockingLayerTitle>Update required</BlockingLayerTitle>
      <BlockingLayerDescription>Update to go on.</BlockingLayerDescription>
      <button type="button" onClick={onCheck}>
        Check again
      </button>
    </BlockingLayer>
  );
}

/**
 * Controlled as open with a handler that does nothing, so it stays until its parent stops
 * rendering it.
 */
function Welcome({ onStart }: { onStart: () => void }) {
  return (
    <Dialog open onOpenChange={() => {}}>
      <DialogContent showCloseButton={false}>
        <DialogTitle>Welcome</DialogTitle>
        <DialogDescription>First visit.</DialogDescription>
        <button type="button" onClick={onStart}>
          Start
        </button>
      </DialogContent>
    </Dialog>
  );
}

/**
 * `welcomeFirst` picks which layer is mounted from the start, and the first button mounts the
 * other. With `true` the dialog is up and the button reads "Block"; with `false` the blocking
 * layer is up and it reads "Welcome".
 */
function Page({
  welcomeFirst,
  onStart,
  onCheck,
}: {
  welcomeFirst: boolean;
  onStart: () => void;
  onCheck: () => void;
}) {
  const [blocking, setBlocking] = useState(!welcomeFirst);
  const [welcome, setWelcome] = useState(welcomeFirst);
  return (
    <>
      <button type="button" onClick={() => (welcomeFirst ? setBlocking(true) : setWelcome(true))}>
        {welcomeFirst ? "Block" : "Welcome"}
      </button>
      {welcome ? <Welcome onStart={onStart} /> : null}
      {blocking ? <Screen onCheck={onCheck} /> : null}
      <button type="button" onClick={() => setBlocking(false)}>
        Lift
      </button>
    </>
  );
}

/**
 * One state change mounts both layers in the same commit, so no earlier click settles which of
 * them opened first.
 */
function Together({ onStart }: { onStart: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open both
      </button>
      {open ? (
        <>
          <Welcome onStart={onStart} />
          <Screen onCheck={() => {}} />
        </>
      ) : null}
    </>
  );
}

describe("BlockingLayer", () => {
  it.each([
    ["opened over a dialog", true],
    ["when a dialog opens after it", false],
  ])("takes every press and the focus %s", async (_, welcomeFirst) => {
    const user = userEvent.setup();
    const onStart = vi.fn();
    const onCheck = vi.fn();
    renderWithI18n(<Page welcomeFirst={welcomeFirst} onStart={onStart} onCheck={onCheck} />);
    if (welcomeFirst) {
      await screen.findByRole("dialog", { name: "Welcome" });
      // The dialog's own layer leaves only itself pressable; the test reaches the trigger directly.
      screen.getByText("Block").click();
    } else {
      await screen.findByRole("alertdialog", { name: "Update required" });
      screen.getByText("Welcome").click();
      // `hidden: true` is needed because the blocking layer hides everything outside it from
      // assistive technology, and role queries skip hidden elements by default.
      await screen.findByRole("dialog", { name: "Welcome", hidden: true });
    }

    // Focus lands in the layer, wherever it was opened from.
    await waitFor(() => expect(screen.getByRole("button", { name: "Check again" })).toHaveFocus());
    const layer = screen.getByRole("alertdialog", { name: "Update required" });
    expect(layer).toHaveAttribute("aria-modal", "true");
    const check = within(layer).getByRole("button", { name: "Check again" });

    const start = screen.getByRole("button", { name: "Start", hidden: true });
    // user-event refuses to click an element whose computed `pointer-events` is `none` and throws,
    // so the rejection itself shows that the button is out of reach.
    await expect(user.click(start)).rejects.toThrow(/pointer-events/);
    await user.keyboard("{Escape}");
    // The layer holds a single focusable button, so Tab wraps round to that same button instead of
    // moving to the page or the dialog.
    await user.tab();
    expect(check).toHaveFocus();
    await user.click(check);
    expect(onCheck).toHaveBeenCalledTimes(1);
    expect(onStart).not.toHaveBeenCalled();
    expect(screen.getByRole("alertdialog", { name: "Update required" })).toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "Welcome", hidden: true })).toBeInTheDocument();
  });

  it("stays on top of a dialog that opens in the same render", async () => {
    const user = userEvent.setup();
    const onStart = vi.fn();
    renderWithI18n(<Together onStart={onStart} />);
    await user.click(screen.getByRole("button", { name: "Open both" }));
    await screen.findByRole("alertdialog", { name: "Update required" });
    // The layer remounts when it hears the dialog open, which replaces its button. Querying again
    // on each retry avoids holding on to the old element.
    await waitFor(() => expect(screen.getByRole("button", { name: "Check again" })).toHaveFocus());
    // Without `hidden: true` the query finds nothing, although the dialog is still mounted, as the
    // next query shows.
    expect(screen.queryByRole("dialog", { name: "Welcome" })).toBeNull();
    const start = screen.getByRole("button", { name: "Start", hidden: true });
    await expect(user.click(start)).rejects.toThrow(/pointer-events/);
    expect(onStart).not.toHaveBeenCalled();
  });

  it("leaves the dialog beneath usable once it goes", async () => {
    const user = userEvent.setup();
    const onStart = vi.fn();
    renderWithI18n(<Page welcomeFirst onStart={onStart} onCheck={() => {}} />);
    await screen.findByRole("dialog", { name: "Welcome" });
    screen.getByText("Block").click();
    await screen.findByRole("alertdialog", { name: "Update required" });
    // This button lies outside the layer, so it is clicked through the DOM, which skips the
    // pointer check that user-event makes.
    screen.getByText("Lift").click();
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    // Both halves matter here: the role query without `hidden` needs the dialog exposed again, and
    // `user.click` needs it to accept pointer input.
    await user.click(await screen.findByRole("button", { name: "Start" }));
    expect(onStart).toHaveBeenCalledTimes(1);
  });
});
