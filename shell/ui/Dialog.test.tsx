/*
 * Covers the dialog from three sides: the attributes its panel and positioner carry for each
 * presentation, the ways it closes and where focus goes afterwards, and its layer when opened from
 * a sheet. Static cases render an open dialog directly, while dismissal cases go through a
 * stateful sample that starts closed and is opened by its button. Parts without a role are found
 * by their slot name, the others by role and accessible name.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Button } from "./Button";
import {
  Dialog,
  DialogContent,
  type DialogContentProps,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "./Dialog";
import { OVERLAY_LAYER_PROPERTY } from "./overlayLayer";
import { Sheet, SheetContent, SheetTitle } from "./Sheet";

/**
 * The dismiss button's name is a translated message, so the dialog needs a translation provider
 * above it.
 */
function withI18n({ children }: { children: ReactNode }) {
  return <I18nProvider i18n={i18n}>{children}</I18nProvider>;
}

/**
 * Passing the provider as the wrapper, not as part of the tree, keeps it in place on a rerender
 * too. The user session comes back together with the render result.
 */
function renderKit(ui: ReactNode) {
  return { user: userEvent.setup(), ...render(ui, { wrapper: withI18n }) };
}

/**
 * A controlled dialog with its own opening button, so that focus has somewhere to return to. The
 * content props are spread onto the panel, which lets each test change one behaviour without a new
 * sample.
 */
function EditProfile({
  contentProps,
  onOpenChange,
  busy = false,
  children,
}: {
  contentProps?: Partial<DialogContentProps>;
  onOpenChange?: (open: boolean) => void;
  busy?: boolean;
  children?: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button type="button" onClick={() => setOpen(true)}>
        Edit profile
      </Button>
      <Dialog
        open={open}
        onOpenChange={(next) => {
          // The request is reported before the busy check, so a busy caller still sees every
          // attempt to close while the stored state stays as it was.
          onOpenChange?.(next);
          if (!busy) setOpen(next);
        }}
      >
        <DialogContent {...contentProps}>
          <DialogHeader>
            <DialogTitle>Profile</DialogTitle>
            <DialogDescription>Shown on your public page.</DialogDescription>
          </DialogHeader>
          <input aria-label="Display name" />
          {children}
          <DialogFooter>
            <Button type="button" onClick={() => setOpen(false)}>
              Done
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  );
}

/**
 * The overlay and the positioner have no role to query by, and the portal puts them outside the
 * render container, so the search covers the whole document. It returns the first match and throws
 * when there is none, which names the absent part instead of failing later on null.
 */
function overlayOf(slot: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-slot="${slot}"]`);
  if (!element) throw new Error(`no ${slot} on the page`);
  return element;
}

/**
 * The click has to be awaited before the lookup, since the dialog is not in the document until the
 * button has set the open state. The returned panel lets a test check later that the same element
 * is still there.
 */
async function openEditProfile(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole("button", { name: "Edit profile" }));
  return screen.getByRole("dialog", { name: "Profile" });
}

describe("DialogContent presentation", () => {
  // Each row holds the test name, the props and the expected attribute value. Null stands for no
  // attribute at all, which happens only when the sheet is turned off and no explicit presentation
  // is given.
  it.each<[string, Partial<DialogContentProps>, string | null]>([
    ["neither prop: a bottom sheet on phones", {}, "sheet"],
    ["mobileBottomSheet true", { mobileBottomSheet: true }, "sheet"],
    [
      "mobileBottomSheet false: a floating panel at every width",
      { mobileBottomSheet: false },
      null,
    ],
    ["fullscreen", { mobilePresentation: "fullscreen" }, "fullscreen"],
    [
      "fullscreen wins over mobileBottomSheet true",
      { mobilePresentation: "fullscreen", mobileBottomSheet: true },
      "fullscreen",
    ],
    [
      "sheet wins over mobileBottomSheet false",
      { mobilePresentation: "sheet", mobileBottomSheet: false },
      "sheet",
    ],
  ])("%s", (_, props, presentation) => {
    renderKit(
      <Dialog open>
        <DialogContent {...props}>
          <DialogTitle>Pass</DialogTitle>
        </DialogContent>
      </Dialog>,
    );
    const panel = screen.getByRole("dialog", { name: "Pass" });
    const positioner = overlayOf("dialog-positioner");
    if (presentation === null) {
      expect(panel).not.toHaveAttribute("data-mobile-presentation");
      expect(positioner).not.toHaveAttribute("data-mobile-presentation");
    } else {
      expect(panel).toHaveAttribute("data-mobile-presentation", presentation);
      // The same value is expected on both elements, because the panel and the layout box around
      // it are styled separately.
      expect(positioner).toHaveAttribute("data-mobile-presentation", presentation);
    }
    // The panel must sit inside the positioner, although both belong to the same portal.
    expect(positioner).toContainElement(panel);
  });

  it("renders the default size and placement, lets the caller's properties win but keeps its slot", () => {
    renderKit(
      <Dialog open>
        <DialogContent className="wide" data-slot="image-viewer" style={{ color: "red" }}>
          <DialogTitle>Image</DialogTitle>
        </DialogContent>
      </Dialog>,
    );
    const panel = screen.getByRole("dialog", { name: "Image" });
    // A caller's slot name would strip the panel of the kit's look.
    expect(panel).toHaveAttribute("data-slot", "dialog-content");
    // None of these four values was passed in, so they come from the component's own defaults.
    expect(panel).toHaveAttribute("data-size", "md");
    expect(panel).toHaveAttribute("data-align", "center");
    expect(panel).toHaveAttribute("data-h-align", "center");
    expect(panel).toHaveClass("wide");
    expect(panel.style.color).toBe("red");
    // The positioner is a plain element whose state is computed from the overlay layer, while the
    // overlay gets its state from the primitive; the two have to agree.
    expect(overlayOf("dialog-positioner")).toHaveAttribute("data-state", "open");
    expect(overlayOf("dialog-overlay")).toHaveAttribute("data-state", "open");
  });

  it("passes size, align and hAlign to the panel and the positioner", () => {
    renderKit(
      <Dialog open>
        <DialogContent size="xl" align="bottom" hAlign="end">
          <DialogTitle>Pending</DialogTitle>
        </DialogContent>
      </Dialog>,
    );
    expect(screen.getByRole("dialog", { name: "Pending" })).toHaveAttribute("data-size", "xl");
    // Alignment is read from the positioner here, and the size from the panel, which is the only
    // one of the two that carries it.
    const positioner = overlayOf("dialog-positioner");
    expect(positioner).toHaveAttribute("data-align", "bottom");
    expect(positioner).toHaveAttribute("data-h-align", "end");
  });
});

describe("Dialog dismissal", () => {
  it("moves focus into the panel and back to the opening button on Escape", async () => {
    const onOpenChange = vi.fn();
    const { user } = renderKit(<EditProfile onOpenChange={onOpenChange} />);
    const dialog = await openEditProfile(user);
    // Focus may move after the panel has rendered, so the check is retried until the active
    // element lies within it.
    await waitFor(() => expect(dialog).toContainElement(document.activeElement as HTMLElement));
    await user.keyboard("{Escape}");
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Focus goes back as part of the panel's removal and can land slightly later than the removal
    // itself, hence the wait.
    await waitFor(() => expect(screen.getByRole("button", { name: "Edit profile" })).toHaveFocus());
  });

  it("closes through the dismiss button named Close and returns focus", async () => {
    const { user } = renderKit(<EditProfile />);
    await openEditProfile(user);
    // The button shows only an icon; the name found here comes from its visually hidden text.
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() => expect(screen.getByRole("button", { name: "Edit profile" })).toHaveFocus());
  });

  it("closes on a press outside the panel", async () => {
    const onOpenChange = vi.fn();
    const { user } = renderKit(<EditProfile onOpenChange={onOpenChange} />);
    await openEditProfile(user);
    // The overlay is a sibling of the panel, not its parent, so a press on it counts as outside.
    await user.click(overlayOf("dialog-overlay"));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("stays open when the caller prevents Escape and outside presses", async () => {
    const onOpenChange = vi.fn();
    const { user } = renderKit(
      <EditProfile
        onOpenChange={onOpenChange}
        contentProps={{
          // The primitive calls these handlers before it dismisses and skips the dismissal once
          // the event is prevented, so no change is ever reported.
          onEscapeKeyDown: (event) => event.preventDefault(),
          onPointerDownOutside: (event) => event.preventDefault(),
        }}
      />,
    );
    const dialog = await openEditProfile(user);
    await user.keyboard("{Escape}");
    await user.click(overlayOf("dialog-overlay"));
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(dialog).toBeInTheDocument();
  });

  it("stays open while a busy caller ignores the request to close", async () => {
    const onOpenChange = vi.fn();
    const { user } = renderKit(<EditProfile busy onOpenChange={onOpenChange} />);
    const dialog = await openEditProfile(user);
    await user.keyboard("{Escape}");
    await user.click(screen.getByRole("button", { name: "Close" }));
    // Escape and the dismiss button each ask once, giving two calls with false, and the dialog
    // stays because its open value never changes.
    expect(onOpenChange).toHaveBeenCalledTimes(2);
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    expect(dialog).toBeInTheDocument();
  });

  it("leaves focus where the caller puts it on close", async () => {
    const { user } = renderKit(
      <>
        <input aria-label="Search" />
        <EditProfile
          contentProps={{
            // Preventing the event stops the default return of focus; without it, focus could move
            // on to the opening button after the search box was focused.
            onCloseAutoFocus: (event) => {
              event.preventDefault();
              screen.getByRole("textbox", { name: "Search" }).focus();
            },
          }}
        />
      </>,
    );
    await openEditProfile(user);
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.getByRole("textbox", { name: "Search" })).toHaveFocus());
  });

  it("renders no dismiss button with showCloseButton false", async () => {
    const { user } = renderKit(<EditProfile contentProps={{ showCloseButton: false }} />);
    await openEditProfile(user);
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
  });

  it("renders a disabled dismiss button that does not close with closeButtonDisabled", async () => {
    const onOpenChange = vi.fn();
    const { user } = renderKit(
      <EditProfile onOpenChange={onOpenChange} contentProps={{ closeButtonDisabled: true }} />,
    );
    const dialog = await openEditProfile(user);
    const dismiss = screen.getByRole("button", { name: "Close" });
    expect(dismiss).toBeDisabled();
    // The slot shows that this is the dialog's own dismiss button and not some other control with
    // the same name.
    expect(dismiss).toHaveAttribute("data-slot", "dialog-dismiss");
    await user.click(dismiss);
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(dialog).toBeInTheDocument();
  });
});

/**
 * The dialog is nested in the sheet's content, not placed beside the sheet, because it learns the
 * level below it from the surrounding React context. It keeps its own open state, so closing it
 * does not touch the sheet.
 */
function SaleFromOwnerSheet() {
  const [saleOpen, setSaleOpen] = useState(false);
  return (
    <Sheet defaultOpen>
      <SheetContent>
        <SheetTitle>Collectible</SheetTitle>
        <Button type="button" onClick={() => setSaleOpen(true)}>
          Sell
        </Button>
        <Dialog open={saleOpen} onOpenChange={setSaleOpen}>
          <DialogContent size="sm">
            <DialogTitle>Sell collectible</DialogTitle>
            <input aria-label="Price" />
          </DialogContent>
        </Dialog>
      </SheetContent>
    </Sheet>
  );
}

describe("overlay layers", () => {
  it("draws a dialog opened from a sheet above it and gives it the input", async () => {
    const { user } = renderKit(<SaleFromOwnerSheet />);
    const sheet = screen.getByRole("dialog", { name: "Collectible" });
    await user.click(screen.getByRole("button", { name: "Sell" }));
    const sale = screen.getByRole("dialog", { name: "Sell collectible" });

    const sheetLevel = Number(sheet.style.getPropertyValue(OVERLAY_LAYER_PROPERTY));
    // The dialog carries its level on the positioner, whereas the sheet carries it on its panel.
    // Style properties read back as strings, so both are turned into numbers first.
    const saleLevel = Number(
      overlayOf("dialog-positioner").style.getPropertyValue(OVERLAY_LAYER_PROPERTY),
    );
    expect(sheetLevel).toBe(1);
    expect(saleLevel).toBe(2);
    await waitFor(() => expect(sale).toContainElement(document.activeElement as HTMLElement));

    // One key press may close only the topmost overlay: the sale goes away, the sheet stays, and
    // focus returns to the button inside the sheet.
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "Sell collectible" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "Collectible" })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole("button", { name: "Sell" })).toHaveFocus());
  });
});
