import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { StoreOrder } from "../../net/badgeApi";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { type OrderSummaryState, useStoreOrderReactions } from "./useStoreOrderReactions";

const celebrate = vi.fn();
const navigate = vi.fn();

vi.mock("../../net/realtimeRefresh", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../net/realtimeRefresh")>()),
  refreshRealtimeQueries: vi.fn(async () => {}),
}));
vi.mock("../../shell/public", () => ({
  useSuccessCelebration: () => ({ celebrate }),
}));
vi.mock("@tanstack/react-router", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@tanstack/react-router")>()),
  useNavigate: () => navigate,
}));

const order = (status: string): StoreOrder => ({
  id: "order-1",
  badge_id: "badge-1",
  status,
  currency: "USD",
  gross_minor: 2500,
});

function renderReactions(initial: StoreOrder, summary: OrderSummaryState) {
  const client = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <I18nProvider i18n={i18n}>
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </I18nProvider>
  );
  return renderHook(
    ({ value, state }: { value: StoreOrder; state: OrderSummaryState }) =>
      useStoreOrderReactions(value, state),
    { wrapper, initialProps: { value: initial, state: summary } },
  );
}

const refreshedKeys = () => vi.mocked(refreshRealtimeQueries).mock.calls.map(([, key]) => key);

beforeEach(() => {
  vi.mocked(refreshRealtimeQueries).mockClear();
  celebrate.mockClear();
  navigate.mockClear();
});

describe("useStoreOrderReactions", () => {
  it.each([
    ["pending", [], 0],
    ["failed", [["badge-store", "list"]], 0],
    ["expired", [["badge-store", "list"]], 0],
    [
      "paid",
      [
        ["badge-store", "list"],
        ["badge", "badge-1"],
        ["me", "purchases"],
        ["profile", "dashboard", "general"],
      ],
      1,
    ],
  ])("%s refreshes its families and celebrates as needed", (status, keys, notes) => {
    renderReactions(order(status), { settled: true, imageUrl: "https://img.test/a.png" });
    expect(refreshedKeys()).toEqual(keys);
    expect(celebrate).toHaveBeenCalledTimes(notes);
  });

  it("celebrates once the summary settles, with the purchase's note", () => {
    const paid = order("paid");
    const view = renderReactions(paid, { settled: false });
    expect(celebrate).not.toHaveBeenCalled();
    view.rerender({ value: paid, state: { settled: true } });
    expect(celebrate).toHaveBeenCalledWith(
      expect.objectContaining({
        id: "badge-purchased:order-1",
        kind: "purchase",
        title: "Purchase complete",
        description: "Added to your collection.",
      }),
    );
    celebrate.mock.calls[0]?.[0].action.onSelect();
    expect(navigate).toHaveBeenCalledWith({ to: "/dashboard", search: { section: "collection" } });
  });

  it("reacts once to the same data brought again", () => {
    const paid = order("paid");
    const view = renderReactions(paid, { settled: true });
    view.rerender({ value: paid, state: { settled: true } });
    expect(refreshedKeys()).toHaveLength(4);
    expect(celebrate).toHaveBeenCalledTimes(1);
  });
});
