import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type {
  ActivityAccessRole,
  TicketEntitlement,
  TicketPaymentActions,
} from "../../net/activityApi";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import type { TicketPhase } from "../tickets/ticketPhase";
import { TicketPassButton, ticketPassHolding } from "./TicketPassButton";

// Renders nothing while closed, and otherwise puts the holding into a data attribute and the
// activity id into the text, where a test can read both back. Vitest hoists `vi.mock` above the
// imports, so the button's loader also gets this version.
vi.mock("./TicketPassDialog", () => ({
  TicketPassDialog: (props: { open: boolean; initialHolding: unknown; activityID?: string }) =>
    props.open ? (
      <div role="dialog" aria-label="Pass" data-holding={JSON.stringify(props.initialHolding)}>
        {props.activityID}
      </div>
    ) : null,
}));

// The order id goes into the accessible name, which lets a test see which order the menu was
// given.
vi.mock("./TicketPaymentMenu", () => ({
  TicketPaymentMenu: (props: { orderId: string }) => (
    <button type="button" aria-label={`Ticket actions ${props.orderId}`} />
  ),
}));

/**
 * Has no `payment_actions`, so by itself it never brings up the payment menu; tests that need the
 * menu spread the actions in.
 */
const holding: TicketEntitlement = {
  entitlement_id: "ent-1",
  activity_id: "act-1",
  entitlement_status: "active",
  admission_status: "ready",
  source_order_id: "ord-1",
};

describe("ticketPassHolding", () => {
  const phases: TicketPhase[] = ["ready", "issuing", "checked_in", "frozen", "none"];
  // `undefined` stands for a viewer without any role in the activity, who counts as a ticket
  // holder just as a participant does.
  const roles: (ActivityAccessRole | undefined)[] = [
    undefined,
    "participant",
    "creator",
    "manager",
  ];
  // Five phases by four roles make 20 cases, of which two show the pass: `ready` without a role
  // and `ready` as participant. The separate `role` text exists for the test title, while
  // `accessRole` keeps the real `undefined` for the call.
  const cases = phases.flatMap((phase) =>
    roles.map((role) => ({
      phase,
      role: role ?? "none",
      accessRole: role,
      shown: phase === "ready" && (role === undefined || role === "participant"),
    })),
  );

  it.each(cases)("phase $phase, role $role: pass shown $shown", ({ phase, accessRole, shown }) => {
    const result = ticketPassHolding(
      { isAuthenticated: true, role: accessRole },
      { phase, holding },
    );
    // `toBe` asks for the very same object, so a copy of the holding would fail.
    expect(result).toBe(shown ? holding : null);
  });

  it("offers nothing while signed out or without a holding", () => {
    // The phase is `ready` and the holding present, which leaves the sign-in as the one reason for
    // null.
    expect(ticketPassHolding({ isAuthenticated: false }, { phase: "ready", holding })).toBeNull();
    expect(ticketPassHolding({ isAuthenticated: true }, { phase: "ready" })).toBeNull();
  });
});

describe("TicketPassButton", () => {
  it("opens the ticket pass of the holding", async () => {
    const user = userEvent.setup();
    renderWithI18n(<TicketPassButton holding={holding} />);
    await user.click(screen.getByRole("button", { name: "Open ticket pass" }));
    const pass = await screen.findByRole("dialog", { name: "Pass" });
    expect(pass).toHaveTextContent("act-1");
    // The holding has been through JSON, so it is compared by content and not by identity. A
    // missing attribute parses to null and fails the comparison.
    expect(JSON.parse(pass.dataset.holding ?? "null")).toEqual(holding);
  });
});

/**
 * Every action is enabled in both variants, so `menu_available` alone decides the outcome in the
 * tests below.
 */
function paymentActions(menuAvailable: boolean): TicketPaymentActions {
  const action = { enabled: true, blocked_reasons: [] };
  return {
    menu_available: menuAvailable,
    invoice_pdf: action,
    hosted_invoice: action,
    receipt: action,
    credit_note: action,
    credit_note_count: 0,
    refund: { ...action, kind: "refund" },
  };
}

describe("TicketPassButton's payment menu", () => {
  it.each([
    { offers: "a menu", actions: paymentActions(true), shown: true },
    { offers: "no menu", actions: paymentActions(false), shown: false },
    { offers: "no payment actions", actions: undefined, shown: false },
  ])("shows the menu of a holding with $offers: $shown", async ({ actions, shown }) => {
    renderWithI18n(<TicketPassButton holding={{ ...holding, payment_actions: actions }} />);
    // The pass button marks the component as rendered; without this wait, the absence check below
    // could pass on an empty screen.
    await screen.findByRole("button", { name: "Open ticket pass" });
    if (shown) {
      expect(await screen.findByRole("button", { name: "Ticket actions ord-1" })).toBeVisible();
    } else {
      expect(screen.queryByRole("button", { name: /Ticket actions/ })).toBeNull();
    }
  });

  // The actions do offer a menu here; the null order id alone must keep it away, since the menu
  // needs an order to act on.
  it("offers no menu without the holding's order", async () => {
    renderWithI18n(
      <TicketPassButton
        holding={{ ...holding, source_order_id: null, payment_actions: paymentActions(true) }}
      />,
    );
    await screen.findByRole("button", { name: "Open ticket pass" });
    expect(screen.queryByRole("button", { name: /Ticket actions/ })).toBeNull();
  });
});

describe("TicketPassButton once the space stops offering the pass", () => {
  it("keeps the open pass on screen without offering another", async () => {
    const user = userEvent.setup();
    const view = renderWithI18n(<TicketPassButton holding={holding} />);
    await user.click(screen.getByRole("button", { name: "Open ticket pass" }));
    await screen.findByRole("dialog", { name: "Pass" });

    // Null is what the header passes once the holding leaves `ready`. The dialog survives on the
    // copy of the holding stored at the press.
    view.rerender(<TicketPassButton holding={null} />);
    expect(screen.getByRole("dialog", { name: "Pass" })).toHaveTextContent("act-1");
    expect(screen.queryByRole("button", { name: "Open ticket pass" })).toBeNull();
  });

  it("renders nothing without a holding", () => {
    const { container } = renderWithI18n(<TicketPassButton holding={null} />);
    expect(container).toBeEmptyDOMElement();
  });
});
