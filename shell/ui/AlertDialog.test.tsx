/*
 * Checks the alert dialog through what a user meets: its name and description, how its buttons
 * close it, where focus goes and how it stacks over another dialog. Most cases mount one small
 * question component that holds the open state itself, open it with a real click, then act on it
 * and look for the alertdialog role. Callbacks are passed in as spies, so a test can tell a
 * button's handler running apart from the dialog closing.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "./AlertDialog";
import { Button } from "./Button";
import { Dialog, DialogContent, DialogTitle } from "./Dialog";
import { OVERLAY_LAYER_PROPERTY } from "./overlayLayer";

/**
 * The provider is passed as the wrapper rather than put around the element, so a rerender through
 * the returned view keeps it.
 */
function renderKit(ui: ReactNode) {
  return {
    user: userEvent.setup(),
    ...render(ui, {
      wrapper: ({ children }) => <I18nProvider i18n={i18n}>{children}</I18nProvider>,
    }),
  };
}

function LeaveQuestion({
  onOpenChange = () => {},
  onLeave = () => {},
  keepOpenOnLeave = false,
}: {
  onOpenChange?: (open: boolean) => void;
  onLeave?: () => void;
  keepOpenOnLeave?: boolean;
}) {
  // The dialog is controlled: it closes only because onOpenChange feeds this state, so a dialog
  // that never reported the change would stay open and fail the tests.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button type="button" onClick={() => setOpen(true)}>
        Leave
      </Button>
      <AlertDialog
        open={open}
        onOpenChange={(next) => {
          onOpenChange(next);
          setOpen(next);
        }}
      >
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Leave this space?</AlertDialogTitle>
            <AlertDialogDescription>Your draft stays on this device.</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>
              <Button type="button" variant="outline">
                Stay
              </Button>
            </AlertDialogCancel>
            <AlertDialogAction>
              <Button
                type="button"
                variant="destructive"
                onClick={(event) => {
                  // Preventing the click's default is how a caller asks the action not to close
                  // the dialog. The leave callback still runs either way.
                  if (keepOpenOnLeave) event.preventDefault();
                  onLeave();
                }}
              >
                Leave space
              </Button>
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </>
  );
}

async function openQuestion(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole("button", { name: "Leave" }));
  // The query throws when no dialog is there, so each test that calls this also proves that it
  // opened.
  return screen.getByRole("alertdialog", { name: "Leave this space?" });
}

describe("AlertDialog", () => {
  it("asks with its title and description and closes through its cancel button", async () => {
    const onOpenChange = vi.fn();
    const { user } = renderKit(<LeaveQuestion onOpenChange={onOpenChange} />);
    const question = await openQuestion(user);
    expect(question).toHaveAccessibleDescription("Your draft stays on this device.");
    await user.click(screen.getByRole("button", { name: "Stay" }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  // Both rows expect one call of the action; only the second, whose click is prevented, expects
  // the dialog to remain.
  it.each([
    { case: "closes after its action", keepOpen: false, open: false },
    { case: "stays open when the action's click prevents closing", keepOpen: true, open: true },
  ])("$case", async ({ keepOpen, open }) => {
    const onLeave = vi.fn();
    const { user } = renderKit(<LeaveQuestion onLeave={onLeave} keepOpenOnLeave={keepOpen} />);
    await openQuestion(user);
    await user.click(screen.getByRole("button", { name: "Leave space" }));
    expect(onLeave).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("alertdialog") !== null).toBe(open);
  });

  it("gives focus back to the button that opened it", async () => {
    const { user } = renderKit(<LeaveQuestion />);
    const question = await openQuestion(user);
    // Focus may move into the dialog a moment after it opens, so Escape is held back until focus
    // is inside.
    await waitFor(() => expect(question).toContainElement(document.activeElement as HTMLElement));
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // Focus may also return late, after the dialog is already gone, hence the second wait.
    await waitFor(() => expect(screen.getByRole("button", { name: "Leave" })).toHaveFocus());
  });

  it("is drawn above the dialog it opens from", async () => {
    const { user } = renderKit(
      <Dialog defaultOpen>
        <DialogContent>
          <DialogTitle>Space settings</DialogTitle>
          <LeaveQuestion />
        </DialogContent>
      </Dialog>,
    );
    const question = await openQuestion(user);
    const positioners = document.querySelectorAll<HTMLElement>('[data-slot="dialog-positioner"]');
    // Each positioner carries its level as a custom property in its inline style, read as text and
    // turned into a number.
    const levels = [...positioners].map((element) =>
      Number(element.style.getPropertyValue(OVERLAY_LAYER_PROPERTY)),
    );
    // Positioners come in document order: the outer dialog at level 1, then the question at level
    // 2. The next check confirms that the second one really holds the question.
    expect(levels).toEqual([1, 2]);
    expect(positioners[1]).toContainElement(question);
  });
});
