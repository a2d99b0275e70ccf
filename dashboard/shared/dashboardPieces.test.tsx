/*
 * Renders the dashboard's section placeholders and its income table with translations in place,
 * then checks the resulting DOM. The placeholder tests go by the `data-skeleton` and `aria-hidden`
 * attributes of the root element, so styling can change freely. The table test drives real clicks
 * and compares the arguments the history callback received.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { DashboardSectionSkeleton } from "./dashboardSkeletons";
import { IncomeBySourceTable } from "./IncomeBySourceTable";

// The section value and the placeholder's name are paired explicitly because they don't always
// correspond: `artist-profile` draws `agreements-section`.
describe("DashboardSectionSkeleton", () => {
  it.each([
    ["tickets", "tickets-section"],
    ["collection", "collection-section"],
    ["activities", "activities-section"],
    ["drafts", "drafts-section"],
    ["artist-profile", "agreements-section"],
    ["agent", "agent-section"],
    ["wallets", "wallet-section"],
  ])("draws the %s placeholder, hidden from assistive technology", (section, shape) => {
    const { container } = renderWithI18n(<DashboardSectionSkeleton section={section} />);
    const root = container.firstElementChild;
    expect(root?.getAttribute("data-skeleton")).toBe(shape);
    expect(root?.getAttribute("aria-hidden")).toBe("true");
    // At least four skeleton pieces must be present, so an empty wrapper with the right attributes
    // still fails.
    expect(container.querySelectorAll('[data-slot="skeleton"]').length).toBeGreaterThan(3);
  });

  it.each(["general", "unknown"])("draws nothing for %s", (section) => {
    // Returning null leaves the container without even a wrapper element.
    const { container } = renderWithI18n(<DashboardSectionSkeleton section={section} />);
    expect(container.innerHTML).toBe("");
  });
});

describe("IncomeBySourceTable", () => {
  it("opens the sales history for every source from the header and for its own from a row", async () => {
    const onOpenHistory = vi.fn();
    renderWithI18n(
      <IncomeBySourceTable
        rows={[
          {
            source: "ticket",
            label: "Tickets",
            lifetime: "$12.00",
            processing: "—",
            paid: "$10.00",
          },
          {
            source: "merchandise",
            label: "Merch",
            lifetime: "$3.00",
            processing: "$1.00",
            paid: "—",
          },
        ]}
        onOpenHistory={onOpenHistory}
      />,
    );
    const user = userEvent.setup();
    // The header button has the same role, so rows are picked out by their `data-part`.
    const rows = screen
      .getAllByRole("button")
      .filter((button) => button.dataset.part === "income-row");
    expect(rows).toHaveLength(2);
    // Text content joins label, column names and values without spaces, which shows that every
    // amount carries its own column name.
    expect(rows[0]?.textContent).toBe("TicketsLifetime$12.00Processing—Paid out$10.00");

    await user.click(screen.getByRole("button", { name: "Sales history" }));
    await user.click(rows[1] as HTMLElement);
    // The empty argument list proves that the header passes neither a source nor the click event;
    // the second call carries the source of the second row.
    expect(onOpenHistory.mock.calls).toEqual([[], ["merchandise"]]);
  });
});
