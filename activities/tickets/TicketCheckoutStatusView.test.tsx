/*
 * Checks what the status view draws for each combination of view state, request failure, price,
 * return route and known order. The view takes everything through props, so no requests or session
 * are set up. A table drives the main test, which compares title, description, buttons and
 * footnote as a whole. Separate tests then cover link targets, the disabled and failed resume, and
 * a link without an order.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { TicketOrder } from "../../net/activityApi";
import { renderInRouter } from "../testing/renderInRouter";
import {
  type TicketCheckoutReturnKind,
  TicketCheckoutStatusView,
} from "./TicketCheckoutStatusView";
import type { TicketCheckoutViewState } from "./ticketOrderStatus";

/**
 * The status stays pending whatever the row's state is, since the view is told its state through
 * viewState. Only the amount varies, to tell free orders from paid ones.
 */
const order = (amount_minor: number): TicketOrder => ({
  id: "o-1",
  activity_id: "act-1",
  buyer_id: "u-1",
  amount_minor,
  status: "pending",
});

interface Row {
  state: TicketCheckoutViewState;
  /**
   * The order request failed. This can go with a known order, as when a refetch fails after an
   * earlier answer.
   */
  failed?: boolean;
  /**
   * Turned into an amount of 0 instead of 1250 when the order is built.
   */
  free?: boolean;
  kind?: TicketCheckoutReturnKind;
  /**
   * False renders the view without an order, as before the first answer.
   */
  known?: boolean;
  title: string;
  /**
   * Null means the description element must be absent, not merely empty.
   */
  description: string | null;
  /**
   * The exact labels in the order shown, links included, so a button not listed here fails the
   * row.
   */
  buttons: string[];
  footnote: boolean;
}

const ENTER = "Enter activity space";
const CONTINUE = "Continue secure checkout";
const TRY = "Try again";
const RETURN = "Return to activity";
const REFRESH = "Refresh status";

/**
 * A few rules run through the rows. The way back to the activity is in every row, and a free order
 * is never offered a payment button: a failed paid order gets Try again, a failed free one only
 * the return link. The footnote belongs to paid orders that are pending or issuing, and goes away
 * when the request failed. A failed request replaces the title and description of the state but
 * keeps the payment button of a known pending order.
 */
const rows: Row[] = [
  {
    state: "ready",
    title: "Your ticket is ready",
    description: "Payment is confirmed and your personal admission is active.",
    buttons: [ENTER, RETURN],
    footnote: false,
  },
  {
    state: "ready",
    free: true,
    title: "Your ticket is ready",
    description: "Your personal admission is active.",
    buttons: [ENTER, RETURN],
    footnote: false,
  },
  {
    state: "pending",
    title: "Confirming your ticket",
    description: "Waiting for payment.",
    buttons: [CONTINUE, RETURN, REFRESH],
    footnote: true,
  },
  {
    state: "pending",
    kind: "cancel",
    title: "Checkout paused",
    description: "Checking payment. Don’t pay again.",
    buttons: [CONTINUE, RETURN, REFRESH],
    footnote: true,
  },
  {
    state: "pending",
    free: true,
    title: "Preparing your ticket",
    description: null,
    buttons: [RETURN, REFRESH],
    footnote: false,
  },
  {
    state: "pending",
    free: true,
    kind: "cancel",
    title: "Preparing your ticket",
    description: null,
    buttons: [RETURN, REFRESH],
    footnote: false,
  },
  {
    state: "issuing",
    title: "Preparing ticket…",
    description: "Don’t pay again.",
    buttons: [RETURN, REFRESH],
    footnote: true,
  },
  {
    state: "issuing",
    free: true,
    title: "Preparing ticket…",
    description: null,
    buttons: [RETURN, REFRESH],
    footnote: false,
  },
  {
    state: "failed",
    title: "Checkout was not completed",
    description: "No active ticket was issued. You can return to the activity and try again.",
    buttons: [TRY, RETURN],
    footnote: false,
  },
  {
    state: "failed",
    free: true,
    title: "Checkout was not completed",
    description: "No active ticket was issued. You can return to the activity and try again.",
    buttons: [RETURN],
    footnote: false,
  },
  {
    state: "refunded",
    title: "This order was refunded",
    description:
      "The ticket is no longer valid for admission. Payment documents remain available in your dashboard.",
    buttons: [RETURN],
    footnote: false,
  },
  {
    state: "disputed",
    title: "Payment is under review",
    description:
      "Admission is frozen while the payment dispute is reviewed. Do not start another payment for this order.",
    buttons: [RETURN],
    footnote: false,
  },
  {
    state: "unknown",
    title: "Ticket status needs verification",
    description:
      "Do not pay again while the status is unknown. Refresh this authenticated order or contact support.",
    buttons: [RETURN, REFRESH],
    footnote: false,
  },
  {
    state: "loading",
    known: false,
    title: "Loading…",
    description: null,
    buttons: [RETURN],
    footnote: false,
  },
  {
    state: "pending",
    failed: true,
    title: "We could not verify your ticket",
    description:
      "Retry the authenticated order check. Do not pay again while the status is unknown.",
    buttons: [CONTINUE, RETURN, REFRESH],
    footnote: false,
  },
  {
    state: "loading",
    failed: true,
    known: false,
    title: "We could not verify your ticket",
    description:
      "Retry the authenticated order check. Do not pay again while the status is unknown.",
    buttons: [RETURN, REFRESH],
    footnote: false,
  },
];

describe("TicketCheckoutStatusView", () => {
  // Fills in the optional fields before the row's own values override them. The test name prints
  // failed, free and kind, which would read undefined for rows that leave them out.
  const table = rows.map((row) => ({
    failed: false,
    free: false,
    kind: "success" as TicketCheckoutReturnKind,
    known: true,
    ...row,
  }));
  it.each(table)(
    "$state (failed $failed, free $free, $kind route) → $title",
    async ({
      state,
      failed = false,
      free = false,
      kind = "success",
      known = true,
      title,
      description,
      buttons,
      footnote,
    }) => {
      // Mounted at the default path, because the view reads no route of its own. The router is
      // there for its links.
      renderInRouter(() => (
        <TicketCheckoutStatusView
          returnKind={kind}
          orderId="o-1"
          order={known ? order(free ? 0 : 1250) : undefined}
          viewState={state}
          requestFailed={failed}
          refreshing={false}
          resumePending={false}
          onResume={() => {}}
          onRefresh={() => {}}
        />
      ));
      // The router shows its page only after loading the route, so the first lookup has to wait.
      // The later ones can read the screen directly.
      expect(await screen.findByRole("heading", { level: 1, name: title })).toBeInTheDocument();
      // The heading's parent is taken as the card, so the description and actions must sit inside
      // that same element.
      const card = screen.getByRole("heading", { level: 1 }).parentElement as HTMLElement;
      const shownDescription = card.querySelector("[data-part='description']");
      // A missing element gives undefined and then null, which matches a null description. An
      // element that is present but empty gives an empty text and fails.
      expect(shownDescription?.textContent ?? null).toBe(description);
      // Takes only the direct children of the actions element, in document order, so nested icons
      // or labels do not count as extra buttons.
      const names = [...card.querySelectorAll("[data-part='actions'] > *")].map(
        (element) => element.textContent,
      );
      expect(names).toEqual(buttons);
      // Text alone would not tell a link from a button. The two entries that navigate must be
      // links, and the ones that call back must be buttons.
      for (const name of buttons) {
        expect(
          screen.getByRole(name === ENTER || name === RETURN ? "link" : "button", { name }),
        ).toBeInTheDocument();
      }
      // Compares presence with the flag, so the row fails both when the footnote is missing and
      // when it should not be there.
      expect(screen.queryByText("Updates automatically.") !== null).toBe(footnote);
    },
  );

  it("links back to the order's activity, or to the activity list without an order", async () => {
    const view = renderInRouter(() => (
      <TicketCheckoutStatusView
        returnKind="success"
        orderId="o-1"
        order={{ ...order(1250), status: "paid" }}
        viewState="ready"
        requestFailed={false}
        refreshing={false}
        resumePending={false}
        onResume={() => {}}
        onRefresh={() => {}}
      />
    ));
    expect(await screen.findByRole("link", { name: ENTER })).toHaveAttribute(
      "href",
      "/activities/act-1/space",
    );
    expect(screen.getByRole("link", { name: RETURN })).toHaveAttribute("href", "/activities/act-1");
    // Both renders show a return link, and a lookup by role fails on two matches, so the first has
    // to go before the second is drawn.
    view.unmount();
    renderInRouter(() => (
      <TicketCheckoutStatusView
        returnKind="success"
        orderId="o-1"
        viewState="loading"
        requestFailed
        refreshing
        resumePending={false}
        onResume={() => {}}
        onRefresh={() => {}}
      />
    ));
    // Without an order there is no activity id to link to, so the link falls back to the list. The
    // failed request is what brings up the refresh button here, as a plain loading state has none.
    expect(await screen.findByRole("link", { name: RETURN })).toHaveAttribute(
      "href",
      "/?tab=activities",
    );
    // Refreshing is set in this render, so the button is shown but cannot start another refetch.
    expect(screen.getByRole("button", { name: REFRESH })).toBeDisabled();
  });

  // Passes a running resume and an error together to check both in one render. In the page they
  // exclude each other, since a mutation is either pending or failed.
  it("disables the payment buttons while a resume runs and shows its failure", async () => {
    renderInRouter(() => (
      <TicketCheckoutStatusView
        returnKind="success"
        orderId="o-1"
        order={order(1250)}
        viewState="pending"
        requestFailed={false}
        refreshing={false}
        resumePending
        resumeError="The checkout could not be resumed."
        onResume={() => {}}
        onRefresh={() => {}}
      />
    ));
    expect(await screen.findByRole("button", { name: CONTINUE })).toBeDisabled();
    expect(screen.getByRole("alert")).toHaveTextContent("The checkout could not be resumed.");
  });

  // The view state is loading, which gives the title Loading… in the table above where an order id
  // is present. Here the missing id takes precedence.
  it("says the order is missing when the link names none", async () => {
    renderInRouter(() => (
      <TicketCheckoutStatusView
        returnKind="success"
        orderId=""
        viewState="loading"
        requestFailed={false}
        refreshing={false}
        resumePending={false}
        onResume={() => {}}
        onRefresh={() => {}}
      />
    ));
    expect(
      await screen.findByRole("heading", { name: "Ticket order missing" }),
    ).toBeInTheDocument();
    expect(
      screen.getByText("This return link does not identify a ticket order."),
    ).toBeInTheDocument();
  });
});
