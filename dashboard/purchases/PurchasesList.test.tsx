import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { formatMinorAmount } from "../../net/amounts";
import type { PurchaseRecord } from "../../net/profileApi";
import { renderDashboardPiece } from "../testing/renderDashboardPiece";
import { flattenPurchases, PurchasesList, purchaseRowActions } from "./PurchasesList";

const calls = vi.hoisted(() => ({
  listPurchases: vi.fn(),
  resumeTicketCheckout: vi.fn(),
  cancelTicketCheckout: vi.fn(),
  resumeBadgeStoreCheckout: vi.fn(),
  depart: vi.fn(),
}));

vi.mock("../../net/profileApi", async (original) => ({
  ...(await original<typeof import("../../net/profileApi")>()),
  listPurchases: calls.listPurchases,
}));
vi.mock("../../net/activityApi", async (original) => ({
  ...(await original<typeof import("../../net/activityApi")>()),
  resumeTicketCheckout: calls.resumeTicketCheckout,
  cancelTicketCheckout: calls.cancelTicketCheckout,
}));
vi.mock("../../net/badgeApi", async (original) => ({
  ...(await original<typeof import("../../net/badgeApi")>()),
  resumeBadgeStoreCheckout: calls.resumeBadgeStoreCheckout,
}));
vi.mock("../../platform/navigation", () => ({
  getPlatformNavigation: () => ({ depart: calls.depart }),
}));

const order = (overrides: Partial<PurchaseRecord>): PurchaseRecord => ({
  id: "o1",
  kind: "ticket",
  title: "Summer picnic",
  status: "pending",
  amount_minor: 1999,
  currency: "USD",
  created_at: "2026-05-01T10:00:00Z",
  product_id: "act1",
  allowed_actions: [],
  ...overrides,
});

describe("purchaseRowActions", () => {
  it.each([
    ["retry and resume", "ticket", ["retry_checkout", "resume_checkout"], { pay: "retry" }],
    ["resume only", "ticket", ["resume_checkout"], { pay: "resume" }],
    [
      "a store order with cancel and documents",
      "badge_store",
      ["cancel_checkout", "view_documents", "view_item"],
      { pay: null, cancel: false, orderDetails: false, viewItem: true },
    ],
    [
      "a ticket with cancel and documents",
      "ticket",
      ["cancel_checkout", "view_documents"],
      { pay: null, cancel: true, orderDetails: true, viewItem: false },
    ],
  ])("%s", (_name, kind, allowed, expected) => {
    expect(purchaseRowActions(order({ kind, allowed_actions: allowed }))).toMatchObject(expected);
  });

  it("keeps a ticket order and a store order that share an id", () => {
    const rows = flattenPurchases([
      { items: [order({ id: "7" }), order({ id: "7", kind: "badge_store" })] },
      { items: [order({ id: "7" })] },
    ]);
    expect(rows.map((row) => `${row.kind}:${row.id}`)).toEqual(["ticket:7", "badge_store:7"]);
  });
});

describe("order amounts", () => {
  it.each([
    [1999, "USD", "en", 19.99],
    [1250, "EUR", "fr", 12.5],
    [1999, "JPY", "en", 1999],
    [1999, "KWD", "en", 1.999],
  ])("%i %s in %s reads as Intl's own %d", (minor, currency, locale, major) => {
    expect(formatMinorAmount(minor, currency, locale)).toBe(
      new Intl.NumberFormat(locale, { style: "currency", currency }).format(major),
    );
  });
});

describe("PurchasesList", () => {
  beforeEach(() => {
    for (const call of Object.values(calls)) call.mockReset();
  });

  const page = (items: PurchaseRecord[]) => ({ items, has_more: false, next_cursor: null });

  it("opens the hosted page once per press, with a new key each time", async () => {
    const user = userEvent.setup();
    calls.listPurchases.mockResolvedValue(
      page([order({ allowed_actions: ["retry_checkout", "resume_checkout"] })]),
    );
    let answer: (value: unknown) => void = () => {};
    calls.resumeTicketCheckout.mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    calls.depart.mockResolvedValue(undefined);
    renderDashboardPiece(() => <PurchasesList />);
    const button = await screen.findByRole("button", { name: "Try payment again" });
    expect(screen.queryByRole("button", { name: "Continue payment" })).toBeNull();
    await user.click(button);
    await user.click(button);
    expect(calls.resumeTicketCheckout).toHaveBeenCalledTimes(1);
    answer({ checkout: { checkout_url: "https://pay.example/1" } });
    await waitFor(() => expect(calls.depart).toHaveBeenCalledWith("https://pay.example/1"));
    calls.resumeTicketCheckout.mockResolvedValue({
      checkout: { checkout_url: "https://pay.example/2" },
    });
    await waitFor(() => expect(button).toBeEnabled());
    await user.click(button);
    await waitFor(() => expect(calls.resumeTicketCheckout).toHaveBeenCalledTimes(2));
    const [first, second] = calls.resumeTicketCheckout.mock.calls;
    expect(first?.[1]).not.toBe(second?.[1]);
  });

  it.each([
    ["no address", { checkout_url: "" }, null],
    ["a refused address", { checkout_url: "javascript:alert(1)" }, new Error("cannot be opened")],
  ])("shows the row's failure for %s", async (_name, answer, refusal) => {
    const user = userEvent.setup();
    calls.listPurchases.mockResolvedValue(
      page([order({ kind: "badge_store", allowed_actions: ["resume_checkout"] })]),
    );
    calls.resumeBadgeStoreCheckout.mockResolvedValue(answer);
    calls.depart.mockImplementation(() => (refusal ? Promise.reject(refusal) : Promise.resolve()));
    renderDashboardPiece(() => <PurchasesList />);
    await user.click(await screen.findByRole("button", { name: "Continue payment" }));
    expect(
      await screen.findByText("Payment could not be reopened. Refresh purchases and try again."),
    ).toBeInTheDocument();
    if (!refusal) expect(calls.depart).not.toHaveBeenCalled();
  });

  it("cancels after confirmation and shows a failure under the row", async () => {
    const user = userEvent.setup();
    calls.listPurchases.mockResolvedValue(page([order({ allowed_actions: ["cancel_checkout"] })]));
    calls.cancelTicketCheckout.mockRejectedValue(new Error("no"));
    renderDashboardPiece(() => <PurchasesList />);
    await user.click(await screen.findByRole("button", { name: "Cancel payment" }));
    const dialog = await screen.findByRole("alertdialog", { name: "Cancel this payment?" });
    expect(dialog).toHaveTextContent("the reserved ticket will be released");
    await user.click(
      screen.getAllByRole("button", { name: "Cancel payment" }).at(-1) as HTMLElement,
    );
    expect(calls.cancelTicketCheckout).toHaveBeenCalledWith("o1");
    expect(
      await screen.findByText("Payment could not be cancelled. Refresh purchases and try again."),
    ).toBeInTheDocument();
  });
});
