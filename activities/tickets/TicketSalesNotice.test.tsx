/*
 * Tests the decision to show the setup notice apart from the notice itself. The decision is run as
 * a table that starts from one record meeting every condition and changes one input per row, so a
 * failing row points to a single check. The notice is rendered directly, without consulting that
 * decision, and is checked for its text, its two callbacks and its accessible name.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { ActivityRecord, TicketOffering } from "../../net/activityApi";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { needsTicketSalesSetup, TicketSalesSetupNotice } from "./TicketSalesNotice";

/**
 * Only the sales status varies, because the decision reads nothing else from the offering.
 */
const offering = (sales_status: TicketOffering["sales_status"]): TicketOffering => ({
  price_minor: 1000,
  sales_status,
  total_supply: 10,
  issued_quantity: 0,
  reserved_quantity: 0,
  reissue_refunded_tickets: false,
});

type SalesFields = Pick<ActivityRecord, "status" | "is_active" | "ticket_offering">;
/**
 * The one combination that needs setup: active status, the active flag set and a draft offering.
 * The rows below spread it and override a single field.
 */
const live: SalesFields = { status: "active", is_active: true, ticket_offering: offering("draft") };

describe("needsTicketSalesSetup", () => {
  it.each<{ name: string; activity: SalesFields | null; creator: boolean; needed: boolean }>([
    { name: "a creator's live draft offering", activity: live, creator: true, needed: true },
    { name: "a manager", activity: live, creator: false, needed: false },
    {
      name: "an inactive activity",
      activity: { ...live, is_active: false },
      creator: true,
      needed: false,
    },
    {
      name: "a draft activity",
      activity: { ...live, status: "draft" },
      creator: true,
      needed: false,
    },
    {
      name: "open sales",
      activity: { ...live, ticket_offering: offering("open") },
      creator: true,
      needed: false,
    },
    {
      name: "no offering",
      activity: { ...live, ticket_offering: null },
      creator: true,
      needed: false,
    },
    { name: "no record", activity: null, creator: true, needed: false },
  ])("$name: $needed", ({ activity, creator, needed }) => {
    // toBe demands a real boolean, so a null record or offering must give false and not undefined.
    expect(needsTicketSalesSetup(activity, creator)).toBe(needed);
  });
});

describe("TicketSalesSetupNotice", () => {
  it("lists the three steps and hands its two buttons to the page", async () => {
    const user = userEvent.setup();
    const onReviewAgreements = vi.fn();
    const onRefresh = vi.fn();
    renderWithI18n(
      <TicketSalesSetupNotice onReviewAgreements={onReviewAgreements} onRefresh={onRefresh} />,
    );
    const notice = screen.getByRole("region", { name: "Ticket sales setup is incomplete" });
    expect(notice).toHaveTextContent(
      "Activity published. Complete ticketing terms and sign the Master Ticketing Agreement to open sales.",
    );
    // Compares the full list, so a missing, extra or reordered step fails. The check icon in the
    // first step adds no text.
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "The activity is approved and published.",
      "A Vantle administrator must configure Ticketing Defaults. Ask support if no Master Ticketing Agreement appears in your dashboard.",
      "Review and sign the pending Master Ticketing Agreement. Eligible draft ticket offerings open automatically after signing.",
    ]);
    await user.click(screen.getByRole("button", { name: "Review agreements" }));
    await user.click(screen.getByRole("button", { name: "Refresh ticket status" }));
    expect(onReviewAgreements).toHaveBeenCalledTimes(1);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

// With a fixed id, both sections would point at the first title. The test expects two distinct ids
// and then finds each one inside its own notice.
it("gives each of two notices on one page its own title to be named by", () => {
  renderWithI18n(
    <>
      <TicketSalesSetupNotice onReviewAgreements={() => {}} onRefresh={() => {}} />
      <TicketSalesSetupNotice onReviewAgreements={() => {}} onRefresh={() => {}} />
    </>,
  );
  const notices = screen.getAllByRole("region", { name: "Ticket sales setup is incomplete" });
  const titles = notices.map((notice) => notice.getAttribute("aria-labelledby"));
  expect(new Set(titles).size).toBe(2);
  notices.forEach((notice, index) => {
    // An attribute selector is used because ids generated by React can contain characters, such as
    // colons, that a plain # selector would need escaped.
    expect(notice.querySelector(`[id="${titles[index]}"]`)).not.toBeNull();
  });
});
