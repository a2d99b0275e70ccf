/*
 * Mounts the ticket panel inside a test router and checks what it shows and what its button does
 * for different viewers and prices. Three builders supply a sellable activity and a signed-in
 * viewer, and renderPanel puts them on screen and returns the panel with a spy for the primary
 * action. The tests then press buttons and look at when the spy runs: at once for plain actions,
 * or only after the confirmation dialog when a ticket is being acquired. RefusingPage replaces the
 * spy where the error has to change after a press.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import type { ActivityRecord, TicketOffering } from "../../net/activityApi";
import { installFakeMatchMedia } from "../../shell/ui/testing/fakeMatchMedia";
import type { ActivityPrimaryAction, ActivityViewerContext } from "../page/viewerContext";
import { renderInRouter } from "../testing/renderInRouter";
// The confirmation's code loads with the first press; having it ready keeps these tests short.
import "./TicketConfirmDialog";
import { TicketPurchasePanel } from "./TicketPurchasePanel";

/**
 * The overrides are spread last, so an explicit undefined also wins over the default; the test
 * without a price depends on that. The default of 1250 minor units is displayed as "$12.50".
 */
const offering = (fields: Partial<TicketOffering> = {}): TicketOffering => ({
  price_minor: 1250,
  sales_status: "open",
  total_supply: 50,
  issued_quantity: 3,
  reserved_quantity: 0,
  reissue_refunded_tickets: false,
  ...fields,
});

/**
 * Calls offering() afresh for each record, so tests share no offering object. Passing
 * ticket_offering: null removes the offering, and location: null removes the location line in the
 * dialog.
 */
const activity = (fields: Partial<ActivityRecord> = {}): ActivityRecord => ({
  id: "act-1",
  title: "Harbour night run",
  location: "Pier 4",
  status: "active",
  is_active: true,
  cover_image_url: "https://cdn.test/cover.png",
  ticket_offering: offering(),
  ...fields,
});

/**
 * The action is a required argument because it selects the panel's texts and whether a press asks
 * for confirmation. Viewers are signed in by default; with isAuthenticated false, even the
 * acquiring actions skip the dialog.
 */
const viewer = (
  primaryAction: ActivityPrimaryAction,
  fields: Partial<ActivityViewerContext> = {},
): ActivityViewerContext => ({
  isAuthenticated: true,
  isCreator: false,
  isParticipant: false,
  canEnterSpace: false,
  canReviewClaims: false,
  canRequestReward: false,
  canSubmitProof: false,
  ticketSoldOut: false,
  primaryAction,
  ...fields,
});

interface PanelSetup {
  record?: ActivityRecord;
  context: ActivityViewerContext;
  pending?: boolean;
}

/**
 * Always passes mobileDock, so the screen width alone decides whether the panel docks. It cannot
 * be used for an activity without an offering: the panel renders nothing then, and the wait for
 * its region would fail.
 */
async function renderPanel({ record = activity(), context, pending = false }: PanelSetup) {
  // A new spy for each render, so call counts start at zero.
  const onPrimaryAction = vi.fn();
  const view = renderInRouter(() => (
    <TicketPurchasePanel
      activity={record}
      viewer={context}
      pending={pending}
      mobileDock
      onPrimaryAction={onPrimaryAction}
    />
  ));
  const panel = await screen.findByRole("region", { name: "Ticket" });
  // Spreading the render result exposes unmount, which the docking test needs between its two
  // renders.
  return { ...view, panel, onPrimaryAction };
}

const REFUSAL = "This activity has no tickets left.";

// The page clears its failure when a command starts and sets the newest one.
function RefusingPage() {
  // Starts with a failure already present, so the first opening of the dialog can prove that an
  // older error stays hidden.
  const [error, setError] = useState<string | null>("An older failure.");
  return (
    <TicketPurchasePanel
      activity={activity({ ticket_offering: offering({ price_minor: 0 }) })}
      viewer={viewer("claim_free_ticket")}
      pending={false}
      error={error}
      onPrimaryAction={() => setError(REFUSAL)}
    />
  );
}

describe("TicketPurchasePanel", () => {
  // Columns are the row name, action, viewer overrides, price in minor units, headline, button
  // label and whether the button is enabled. Actions without a headline of their own show the
  // price instead: 1250 gives "$12.50" and 0 gives "Free". That is why the two unavailable rows
  // expect a price above a disabled button, while a ticket holder sees "Ticket active" although
  // the price is 1250.
  it.each<
    [string, ActivityPrimaryAction, Partial<ActivityViewerContext>, number, string, string, boolean]
  >([
    ["free claim", "claim_free_ticket", {}, 0, "Free", "Join", true],
    ["paid purchase", "buy_ticket", {}, 1250, "$12.50", "Buy ticket", true],
    ["ticket holder", "enter_space", {}, 1250, "Ticket active", "Enter activity space", true],
    [
      "order in progress",
      "view_ticket_status",
      {},
      1250,
      "Ticket status",
      "View ticket status",
      true,
    ],
    [
      "admission loading",
      "ticket_state_loading",
      {},
      1250,
      "Checking admission",
      "Loading your admission…",
      false,
    ],
    [
      "admission failed",
      "ticket_state_error",
      {},
      1250,
      "Admission needs refresh",
      "Admission details could not be loaded.",
      false,
    ],
    ["organizer", "manage_activity", {}, 1250, "Organizer access", "Open organizer space", true],
    ["sold out", "unavailable", { ticketSoldOut: true }, 1250, "$12.50", "Sold out", false],
    ["sales closed", "unavailable", {}, 0, "Free", "Sales unavailable", false],
  ])(
    "%s shows its headline and button",
    async (_, action, fields, price, headline, button, enabled) => {
      const { panel } = await renderPanel({
        record: activity({ ticket_offering: offering({ price_minor: price }) }),
        context: viewer(action, fields),
      });
      expect(within(panel).getByText(headline)).toBeInTheDocument();
      const control = within(panel).getByRole("button", { name: button });
      if (enabled) expect(control).toBeEnabled();
      else expect(control).toBeDisabled();
    },
  );

  // With an undefined price the price text is empty, and an empty headline is not rendered at all.
  // Comparing the whole textContent proves that the button label is the only text left.
  it("shows no price when the offering has none, only the unavailable button", async () => {
    const record = activity({ ticket_offering: offering({ price_minor: undefined }) });
    const { panel } = await renderPanel({ record, context: viewer("unavailable") });
    expect(within(panel).getByRole("button", { name: "Sales unavailable" })).toBeDisabled();
    expect(panel).not.toHaveTextContent(/NaN/);
    expect(panel.textContent).toBe("Sales unavailable");
  });

  // Only the two acquiring actions have a pending label. For enter_space the panel falls back to
  // the ordinary label, yet the button is still disabled because pending disables it whatever the
  // action is.
  it.each<[ActivityPrimaryAction, number, string]>([
    ["claim_free_ticket", 0, "Reserving ticket..."],
    ["buy_ticket", 1250, "Opening secure checkout..."],
    ["enter_space", 1250, "Enter activity space"],
  ])("while pending, %s shows %s on a disabled button", async (action, price, label) => {
    const { panel } = await renderPanel({
      record: activity({ ticket_offering: offering({ price_minor: price }) }),
      context: viewer(action),
      pending: true,
    });
    expect(within(panel).getByRole("button", { name: label })).toBeDisabled();
  });

  it("renders nothing without a ticket offering", async () => {
    renderInRouter(() => (
      <>
        <h1>Activity</h1>
        <TicketPurchasePanel
          activity={activity({ ticket_offering: null })}
          viewer={viewer("unavailable")}
          pending={false}
          onPrimaryAction={() => {}}
        />
      </>
    ));
    // The heading marks that the tree has rendered. Without this wait, the absence check below
    // could pass simply because nothing was on screen yet.
    await screen.findByRole("heading", { name: "Activity" });
    expect(screen.queryByRole("region", { name: "Ticket" })).not.toBeInTheDocument();
  });

  // The press handler needs both an acquiring action and a signed-in viewer to open the dialog.
  // Here the second condition fails, so the page's handler runs on the first click.
  it("sends a signed-out buyer on at once, without a dialog", async () => {
    const { panel, onPrimaryAction } = await renderPanel({
      context: viewer("buy_ticket", { isAuthenticated: false }),
    });
    await userEvent.click(within(panel).getByRole("button", { name: "Buy ticket" }));
    expect(onPrimaryAction).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  // The viewer is signed in, but manage_activity is not an acquiring action, so no confirmation
  // comes between the press and the handler.
  it("opens the organizer space directly", async () => {
    const { panel, onPrimaryAction } = await renderPanel({ context: viewer("manage_activity") });
    await userEvent.click(within(panel).getByRole("button", { name: "Open organizer space" }));
    expect(onPrimaryAction).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("asks a signed-in buyer to confirm a paid ticket, then continues to Stripe", async () => {
    const { panel, onPrimaryAction } = await renderPanel({ context: viewer("buy_ticket") });
    await userEvent.click(within(panel).getByRole("button", { name: "Buy ticket" }));
    // The first press only opens the confirmation; the command must not run until the dialog's own
    // button is pressed.
    expect(onPrimaryAction).not.toHaveBeenCalled();
    // The dialog is a lazy component behind Suspense, so it has to be awaited.
    const dialog = await screen.findByRole("dialog", { name: "Confirm your ticket" });
    expect(within(dialog).getByText("Confirm one ticket for this activity.")).toBeInTheDocument();
    expect(within(dialog).getByText("Harbour night run")).toBeInTheDocument();
    expect(within(dialog).getByText("Pier 4")).toBeInTheDocument();
    expect(within(dialog).getByText("Ticket total")).toBeInTheDocument();
    // Scoped to the dialog because the panel behind it shows the same price as its headline.
    expect(within(dialog).getByText("$12.50")).toBeInTheDocument();
    expect(within(dialog).getByRole("link", { name: "Ticket and refund terms" })).toHaveAttribute(
      "href",
      "/terms",
    );
    // A price above zero makes the dialog treat the ticket as paid, which selects this label
    // instead of "Confirm ticket".
    await userEvent.click(within(dialog).getByRole("button", { name: "Continue to Stripe" }));
    expect(onPrimaryAction).toHaveBeenCalledTimes(1);
    // The dialog stays while the checkout opens.
    expect(screen.getByRole("dialog", { name: "Confirm your ticket" })).toBeInTheDocument();
  });

  // A price of 0 counts as free, so the button reads "Confirm ticket", and a null location leaves
  // out its paragraph. "Not now" closes the dialog without going through the confirm handler, so
  // the spy stays untouched.
  it("confirms a free ticket and closes with Not now", async () => {
    const { panel, onPrimaryAction } = await renderPanel({
      record: activity({ ticket_offering: offering({ price_minor: 0 }), location: null }),
      context: viewer("claim_free_ticket"),
    });
    await userEvent.click(within(panel).getByRole("button", { name: "Join" }));
    const dialog = await screen.findByRole("dialog", { name: "Confirm your ticket" });
    expect(within(dialog).getByRole("button", { name: "Confirm ticket" })).toBeEnabled();
    expect(within(dialog).queryByText("Pier 4")).not.toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Not now" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(onPrimaryAction).not.toHaveBeenCalled();
  });

  it("docks to the bottom on phones and not on wide screens", async () => {
    // The width is installed before rendering, so the panel is laid out for it from the start.
    installFakeMatchMedia(375);
    const phone = await renderPanel({ context: viewer("buy_ticket") });
    expect(phone.panel).toHaveAttribute("data-slot", "activity-purchase-dock");
    // Without unmounting, the second render would leave two regions named "Ticket" on the page,
    // and the single-match lookup would fail.
    phone.unmount();
    installFakeMatchMedia(1280);
    const wide = await renderPanel({ context: viewer("buy_ticket") });
    expect(wide.panel).toHaveAttribute("data-slot", "activity-purchase-panel");
  });

  it("shows a refused claim inside the open sheet, and forgets it when the sheet closes", async () => {
    renderInRouter(() => <RefusingPage />);
    await userEvent.click(await screen.findByRole("button", { name: "Join" }));
    const dialog = await screen.findByRole("dialog", { name: "Confirm your ticket" });
    // A failure from before this opening is not the sheet's.
    expect(within(dialog).queryByRole("alert")).not.toBeInTheDocument();

    // The click marks this opening as confirmed and makes the page replace its old error with
    // REFUSAL. The dialog needs both a confirmation and no pending command before it shows the
    // error.
    await userEvent.click(within(dialog).getByRole("button", { name: "Confirm ticket" }));
    const alert = within(dialog).getByRole("alert");
    expect(alert).toHaveTextContent(REFUSAL);
    // A refusal must leave the button usable, so the buyer can try again without reopening the
    // dialog.
    expect(within(dialog).getByRole("button", { name: "Confirm ticket" })).toBeEnabled();
    // Above the buttons, where the eye is.
    expect(
      alert.compareDocumentPosition(within(dialog).getByRole("button", { name: "Not now" })) &
        Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();

    // Closing clears the dialog's confirmed flag, while the page still holds REFUSAL. The missing
    // alert after reopening therefore comes from the dialog's reset and not from a cleared error.
    await userEvent.click(within(dialog).getByRole("button", { name: "Not now" }));
    await userEvent.click(screen.getByRole("button", { name: "Join" }));
    const reopened = await screen.findByRole("dialog", { name: "Confirm your ticket" });
    expect(within(reopened).queryByRole("alert")).not.toBeInTheDocument();
  });
});
