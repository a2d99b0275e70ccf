// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { TicketOrderStatus } from "../../net/activityApi";
import { ticketCheckoutViewState, ticketOrderQueryKey } from "./ticketOrderStatus";

/**
 * Only the status and the access flag vary, as the view state depends on nothing else in the
 * answer.
 */
const answer = (status: string, access_granted: boolean): TicketOrderStatus => ({
  order: { id: "o", activity_id: "a", buyer_id: "u", amount_minor: 100, status },
  access_granted,
});

describe("ticketCheckoutViewState", () => {
  // Access matters for a paid order alone: granted gives ready, not granted gives issuing. A
  // pending or refunded order keeps its own state even with access true.
  it.each<[string, TicketOrderStatus | undefined, string]>([
    ["no answer yet", undefined, "loading"],
    ["paid with access", answer("paid", true), "ready"],
    ["pending, even with access", answer("pending", true), "pending"],
    ["paid without access", answer("paid", false), "issuing"],
    ["failed", answer("failed", false), "failed"],
    ["expired", answer("expired", false), "failed"],
    ["refunded", answer("refunded", true), "refunded"],
    ["disputed", answer("disputed", false), "disputed"],
    ["an unlisted status", answer("processing", false), "unknown"],
  ])("%s → %s", (_, response, state) => {
    expect(ticketCheckoutViewState(response)).toBe(state);
  });
});

describe("ticketOrderQueryKey", () => {
  it("puts the order before the viewer, then the viewer scope", () => {
    // The arguments come viewer first, the key order first.
    expect(ticketOrderQueryKey("u-1", "o-1", "authenticated:3")).toEqual([
      "ticket-order",
      "o-1",
      "u-1",
      { viewer: "authenticated:3" },
    ]);
  });

  it("keeps its shape while the viewer or the order is not known", () => {
    // The empty order id must fall back too, not just an undefined one, so the key has four parts
    // whatever is known.
    expect(ticketOrderQueryKey(undefined, "", "anonymous:1")).toEqual([
      "ticket-order",
      "missing",
      "anonymous",
      { viewer: "anonymous:1" },
    ]);
  });
});
