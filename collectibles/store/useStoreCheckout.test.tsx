import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ListingPurchaseContext } from "../../net/badgeApi";
import { SessionReadinessStore } from "../../platform/sessionReadinessStore";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { useStoreCheckout } from "./useStoreCheckout";

const api = vi.hoisted(() => ({
  getListingPurchaseContext: vi.fn<(id: string) => Promise<ListingPurchaseContext>>(),
  checkoutBadgeListing:
    vi.fn<(id: string, shipping?: unknown) => Promise<{ checkout_url?: string }>>(),
}));
const navigate = vi.hoisted(() => vi.fn());
const depart = vi.hoisted(() => vi.fn<(url: string) => Promise<void>>());

vi.mock("../../net/badgeApi", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../net/badgeApi")>()),
  ...api,
}));
vi.mock("../../net/badgeMarketRefresh", () => ({
  refreshBadgeMarketQueries: vi.fn(async () => {}),
}));
vi.mock("@tanstack/react-router", () => ({ useNavigate: () => navigate }));
vi.mock("../../platform/navigation", () => ({ getPlatformNavigation: () => ({ depart }) }));

const shipped = (id: string): ListingPurchaseContext => ({
  id,
  checkout_enabled: true,
  physical_delivery_required: true,
  physical_item_description: "A print",
});

function Buyer({ children }: { children?: ReactNode }) {
  const checkout = useStoreCheckout("/badge/b-1");
  return (
    <>
      <button type="button" onClick={() => checkout.start("l-1")}>
        Buy one
      </button>
      <button type="button" onClick={() => checkout.start("l-2")}>
        Buy two
      </button>
      {checkout.feedback}
      {children}
    </>
  );
}

function renderBuyer() {
  const client = new QueryClient();
  return renderWithI18n(
    <QueryClientProvider client={client}>
      <Buyer />
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  vi.clearAllMocks();
  SessionReadinessStore.setState({ authenticated: true });
  api.getListingPurchaseContext.mockImplementation(async (id) => shipped(id));
});

describe("useStoreCheckout", () => {
  it("sends a signed-out buyer to sign in with the return path and asks nothing", async () => {
    SessionReadinessStore.setState({ authenticated: false });
    const user = userEvent.setup();
    renderBuyer();
    await user.click(screen.getByRole("button", { name: "Buy one" }));
    expect(navigate).toHaveBeenCalledWith({ href: "/auth?returnTo=%2Fbadge%2Fb-1" });
    expect(api.getListingPurchaseContext).not.toHaveBeenCalled();
  });

  it("keeps typed details for the same listing and starts empty for another", async () => {
    const user = userEvent.setup({ delay: null });
    renderBuyer();
    await user.click(screen.getByRole("button", { name: "Buy one" }));
    await user.type(await screen.findByLabelText("Recipient name *"), "Jun");
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await user.click(screen.getByRole("button", { name: "Buy one" }));
    expect(await screen.findByLabelText("Recipient name *")).toHaveValue("Jun");
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await user.click(screen.getByRole("button", { name: "Buy two" }));
    expect(await screen.findByLabelText("Recipient name *")).toHaveValue("");
  });

  it("shows a failed checkout inside the open dialog and keeps the details", async () => {
    api.checkoutBadgeListing.mockRejectedValue(new Error("Card payments are paused."));
    const user = userEvent.setup({ delay: null });
    renderBuyer();
    await user.click(screen.getByRole("button", { name: "Buy one" }));
    const fields: [string, string][] = [
      ["Recipient name *", "Jun"],
      ["Contact email *", "jun@example.com"],
      ["Contact phone *", "555"],
      ["Country or region *", "US"],
      ["City *", "Boston"],
      ["Postal code *", "02110"],
      ["Address line 1 *", "1 Main St"],
    ];
    for (const [label, value] of fields)
      await user.type(await screen.findByLabelText(label), value);
    await user.click(screen.getByRole("button", { name: "Continue to payment" }));
    const dialog = await screen.findByRole("dialog", { name: "Shipping details" });
    expect(await screen.findByText("Card payments are paused.")).toBeVisible();
    expect(dialog).toContainElement(screen.getByText("Card payments are paused."));
    expect(screen.getByLabelText("City *")).toHaveValue("Boston");
    expect(depart).not.toHaveBeenCalled();
  });

  it("tells the buyer when the seller cannot take payments, without a dialog", async () => {
    api.getListingPurchaseContext.mockResolvedValue({
      id: "l-1",
      checkout_enabled: false,
      physical_delivery_required: true,
    });
    const user = userEvent.setup();
    renderBuyer();
    await user.click(screen.getByRole("button", { name: "Buy one" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "The seller is not ready to receive payments. Please try again later.",
    );
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows a refused payment address as the message instead of leaving", async () => {
    api.getListingPurchaseContext.mockResolvedValue({
      id: "l-1",
      checkout_enabled: true,
      physical_delivery_required: false,
    });
    api.checkoutBadgeListing.mockResolvedValue({ checkout_url: "javascript:alert(1)" });
    depart.mockRejectedValue(new Error("This address cannot be opened."));
    const user = userEvent.setup();
    renderBuyer();
    await user.click(screen.getByRole("button", { name: "Buy one" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("This address cannot be opened.");
    expect(api.checkoutBadgeListing).toHaveBeenCalledWith("l-1", undefined);
  });
});
