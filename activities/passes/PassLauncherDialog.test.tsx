/*
 * Drives the launcher through a small stateful host, so that closing and reopening work as they
 * would under a real parent, while the callbacks for opening a pass and retrying stay spies. Each
 * test builds its props from shared defaults, clicks by accessible name, and then checks either
 * the dialog's title, which tells the current view, or the exact record handed to a spy. No test
 * loads badges or tickets itself: loading, failure and data all come in as props.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import type { TicketEntitlement } from "../../net/activityApi";
import type { BadgeRecord } from "../../net/badgeApi";
import { PassLauncherDialog, type PassLauncherDialogProps } from "./PassLauncherDialog";
import { holding, installFakeBackend, renderWithClient } from "./ticketPassTestFixtures";

installFakeBackend();

const badge = (id: string, name: string): BadgeRecord => ({
  id,
  badge_configuration: { badge_name: name },
});

type LauncherInputs = Omit<PassLauncherDialogProps, "open" | "onOpenChange">;

/**
 * The defaults describe a viewer with no passes, nothing loading and nothing failed. The spread
 * comes last so that a test's own fields win, and each call makes new spies, so call counts don't
 * carry over between tests.
 */
function inputs(fields: Partial<LauncherInputs> = {}): LauncherInputs {
  return {
    badges: [],
    ticketHoldings: [],
    badgesLoading: false,
    ticketsLoading: false,
    badgesError: false,
    ticketsError: false,
    onRetryTickets: vi.fn(),
    onOpenBadgePass: vi.fn(),
    onOpenTicketPass: vi.fn(),
    ...fields,
  };
}

/**
 * Owns the open flag that the launcher only asks to change. The launcher stays mounted while
 * closed, which lets the first test see its view being reset rather than a fresh mount.
 */
function Host(props: LauncherInputs) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open passes
      </button>
      <PassLauncherDialog {...props} open={open} onOpenChange={setOpen} />
    </>
  );
}

describe("PassLauncherDialog", () => {
  it("opens the only ticket at once and lists two badges, back to the first view when closed", async () => {
    const ticket = holding("h1", { activity_title: "Night walk" });
    const props = inputs({
      badges: [badge("b1", "Moon badge"), badge("b2", "")],
      ticketHoldings: [ticket],
    });
    const user = userEvent.setup();
    renderWithClient(<Host {...props} />);
    const dialog = await screen.findByRole("dialog", { name: "Passes" });

    await user.click(within(dialog).getByRole("button", { name: "Ticket passes" }));
    expect(props.onOpenTicketPass).toHaveBeenCalledWith(ticket);

    // The ticket spy closes nothing and a single ticket leaves the view alone, so the same dialog
    // still offers the badge button.
    await user.click(within(dialog).getByRole("button", { name: "Badge passes" }));
    const list = await screen.findByRole("dialog", { name: "Badge passes" });
    expect(props.onOpenBadgePass).not.toHaveBeenCalled();
    // The second badge has an empty name, so its button is found by the fallback label.
    await user.click(within(list).getByRole("button", { name: "Keepsake" }));
    expect(props.onOpenBadgePass).toHaveBeenCalledWith(props.badges[1]);
    expect(within(list).getByRole("button", { name: "Moon badge" })).toBeVisible();

    await user.keyboard("{Escape}");
    await user.click(screen.getByRole("button", { name: "Open passes" }));
    expect(await screen.findByRole("dialog", { name: "Passes" })).toBeVisible();
  });

  it("lists several tickets, each with its payment menu, and goes back to the kinds", async () => {
    const tickets: TicketEntitlement[] = [
      holding("h1", { activity_title: "Night walk" }),
      holding("h2", { activity_title: "" }),
    ];
    const props = inputs({ ticketHoldings: tickets });
    const user = userEvent.setup();
    renderWithClient(<Host {...props} />);
    await user.click(await screen.findByRole("button", { name: "Ticket passes" }));
    const list = await screen.findByRole("dialog", { name: "Ticket passes" });
    expect(within(list).getAllByRole("button", { name: "Ticket actions" })).toHaveLength(2);
    // The second ticket's empty title falls back to this label; the spy must then receive that
    // very holding.
    await user.click(within(list).getByRole("button", { name: "Activity ticket" }));
    expect(props.onOpenTicketPass).toHaveBeenCalledWith(tickets[1]);
    await user.click(within(list).getByRole("button", { name: "Back" }));
    expect(await screen.findByRole("dialog", { name: "Passes" })).toBeVisible();
  });

  it("shows failures from its inputs, with a retry for tickets only", async () => {
    const props = inputs({ badgesError: true, ticketsError: true });
    const user = userEvent.setup();
    renderWithClient(<Host {...props} />);
    const dialog = await screen.findByRole("dialog", { name: "Passes" });
    expect(within(dialog).getByText("Badges could not be loaded.")).toBeVisible();
    expect(within(dialog).getByText("Tickets could not be loaded.")).toBeVisible();
    // Both kinds have failed here, yet one button is expected, because the badge failure shows
    // text alone.
    expect(within(dialog).getAllByRole("button", { name: "Retry" })).toHaveLength(1);
    await user.click(within(dialog).getByRole("button", { name: "Retry" }));
    expect(props.onRetryTickets).toHaveBeenCalledTimes(1);
  });

  it("holds a kind back while it loads", async () => {
    renderWithClient(<Host {...inputs({ badgesLoading: true, ticketsLoading: true })} />);
    const dialog = await screen.findByRole("dialog", { name: "Passes" });
    expect(within(dialog).getByRole("button", { name: "Badge passes" })).toBeDisabled();
    expect(within(dialog).getByRole("button", { name: "Ticket passes" })).toBeDisabled();
    expect(within(dialog).getByText("Loading tickets…")).toBeVisible();
  });
});
