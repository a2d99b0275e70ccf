/*
 * Renders the fulfillment panel over a query cache filled by hand, so what it draws comes from the
 * entries each case passes in. One helper builds an order, the other seeds the cache and mounts
 * the panel, and the cases then act through roles and labels as a user would. They cover the empty
 * list, the limit of one open form, and drafts that outlive a cancelled form. No case presses an
 * enabled submit button, so the shipping and refusal requests are not exercised here.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { PhysicalFulfillment } from "../../net/badgeApi";
import { authScopeKey } from "../../platform/authSession";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { PhysicalFulfillmentPanel } from "./PhysicalFulfillmentPanel";
import { physicalFulfillmentsQueryOptions } from "./storeQueries";

/**
 * Leaves out carrier, tracking number and exception reason, so the rows that depend on them stay
 * undrawn.
 */
const entry = (id: string, status: string): PhysicalFulfillment => ({
  id,
  physical_fulfillment_status: status,
  physical_description_snapshot: `Print ${id}`,
  shipping_recipient_name: "Jun Park",
  shipping_address_line1: "12 Canal Street",
  shipping_city: "Lisbon",
  shipping_postal_code: "1100-001",
  shipping_country: "PT",
});

function renderPanel(items: PhysicalFulfillment[]) {
  // With an infinite staleTime the seeded data counts as fresh, so mounting the panel starts no
  // fetch.
  const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity } } });
  // The key must equal the one the panel derives from its own viewer scope; under a different key
  // the panel would find no entries and draw nothing.
  client.setQueryData(physicalFulfillmentsQueryOptions(authScopeKey()).queryKey, { items });
  return renderWithI18n(
    <QueryClientProvider client={client}>
      <PhysicalFulfillmentPanel />
    </QueryClientProvider>,
  );
}

describe("PhysicalFulfillmentPanel", () => {
  it("draws nothing for an empty list", () => {
    const { container } = renderPanel([]);
    expect(container).toBeEmptyDOMElement();
  });

  it("offers shipment controls only for a pending shipment, one form at a time", async () => {
    const user = userEvent.setup({ delay: null });
    renderPanel([
      entry("a", "pending_shipment"),
      entry("b", "pending_shipment"),
      entry("c", "shipped"),
    ]);
    const [first, second, third] = screen.getAllByRole("listitem");
    // Narrows the three destructured items for the type checker and stops with a clear message if
    // fewer rows were drawn.
    if (!first || !second || !third) throw new Error("three entries expected");
    expect(within(third).queryByRole("button", { name: "Update shipment" })).toBeNull();
    expect(within(third).getByText("Shipped")).toBeInTheDocument();
    await user.click(within(first).getByRole("button", { name: "Update shipment" }));
    // Opening b replaces the single open id, so the form of a closes without its Cancel being
    // pressed.
    await user.click(within(second).getByRole("button", { name: "Update shipment" }));
    expect(within(first).queryByLabelText("Carrier")).toBeNull();
    expect(within(second).getByLabelText("Carrier")).toBeInTheDocument();
  });

  it("keeps the typed texts after Cancel and gates Mark shipped on trimmed texts", async () => {
    const user = userEvent.setup({ delay: null });
    renderPanel([entry("a", "pending_shipment")]);
    await user.click(screen.getByRole("button", { name: "Update shipment" }));
    // Two spaces trim to an empty string, so the carrier still counts as missing although the
    // tracking number is filled.
    await user.type(screen.getByLabelText("Carrier"), "  ");
    await user.type(screen.getByLabelText("Tracking number"), "TRK-1");
    expect(screen.getByRole("button", { name: "Mark shipped" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Send to refund review" })).toBeDisabled();
    await user.type(screen.getByLabelText("Carrier"), "DHL");
    expect(screen.getByRole("button", { name: "Mark shipped" })).toBeEnabled();
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByLabelText("Carrier")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Update shipment" }));
    // The draft keeps the text as typed: two spaces and then DHL. Trimming serves only the check
    // that enables the button.
    expect(screen.getByLabelText("Carrier")).toHaveValue("  DHL");
    expect(screen.getByLabelText("Tracking number")).toHaveValue("TRK-1");
  });
});
