/*
 * Checks that accepting an offer first reads the badge's offers and posts only if the one shown is
 * unchanged. Each case hands the recorder an action and an answering function, then looks at the
 * calls made and the error caught.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installApiRecorder } from "../../net/testing/apiRecorder";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { acceptCheckedOffer, OfferChangedError } from "./acceptCheckedOffer";

const api = installApiRecorder();
const CHANGED = "changed";
/**
 * The terms the owner saw; the rows below differ from them in one respect at a time.
 */
const shown = { id: "offer-1", price_minor: 2500 };

beforeEach(() => api.signIn());

/**
 * Builds the answering function: a GET gets the given items or a 503, and any other method gets an
 * empty 204.
 */
const offersAnswer = (items: unknown[] | "fail") => (request: { method: string; path: string }) => {
  if (request.method === "GET") {
    return items === "fail"
      ? jsonResponse({ code: "boom", message: "Down", retryable: false }, { status: 503 })
      : jsonResponse({ items });
  }
  return new Response(null, { status: 204 });
};

describe("acceptCheckedOffer", () => {
  it("accepts an offer still open at the price the owner saw, reading it afresh first", async () => {
    const { calls, error } = await api.record(
      () => acceptCheckedOffer("badge-1", shown, CHANGED),
      offersAnswer([{ id: "offer-1", badge_id: "badge-1", status: "open", price_minor: 2500 }]),
    );
    expect(error).toBeUndefined();
    // Comparing the whole list fixes the order too: the read comes before the accept.
    expect(calls.map((call) => `${call.method} ${call.path}`)).toEqual([
      "GET /badge-store/badges/badge-1/offers",
      "POST /badge-store/offers/offer-1/accept",
    ]);
  });

  // In the first row the offer is still open, but 1500 against the 2500 shown is enough to refuse.
  // A failed read is refused with the same error, as the terms could not be confirmed.
  it.each([
    ["a changed price", [{ id: "offer-1", status: "open", price_minor: 1500 }]],
    ["an accepted offer", [{ id: "offer-1", status: "accepted", price_minor: 2500 }]],
    ["another status", [{ id: "offer-1", status: "expired", price_minor: 2500 }]],
    ["an offer gone", [{ id: "offer-2", status: "open", price_minor: 2500 }]],
    ["a failing refetch", "fail" as const],
  ])("refuses %s and sends nothing", async (_case, items) => {
    const { calls, error } = await api.record(
      () => acceptCheckedOffer("badge-1", shown, CHANGED),
      offersAnswer(items),
    );
    expect(error).toBeInstanceOf(OfferChangedError);
    expect((error as Error).message).toBe(CHANGED);
    expect(calls.filter((call) => call.method === "POST")).toEqual([]);
  });
});
