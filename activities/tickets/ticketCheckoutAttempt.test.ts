/*
 * Checks that repeated checkout starts send one idempotency key, and when that key is forgotten.
 * Starts run through the API recorder, whose second callback plays the server, so a test can
 * compare the key in the sent body with the one kept in localStorage. Storage is emptied before
 * and after each test, because an attempt left under the shared KEY would be picked up by the next
 * start. The last block checks order poll delays and needs neither the recorder nor storage.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiTransportError } from "../../net/http";
import { installApiRecorder } from "../../net/testing/apiRecorder";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import {
  clearSettledTicketCheckoutAttempt,
  clearTicketCheckoutAttempt,
  readTicketCheckoutAttempt,
  startTicketCheckoutAttempt,
  ticketCheckoutAttemptKey,
} from "./ticketCheckoutAttempt";
import { ticketOrderPollInterval } from "./ticketOrderStatus";

const recorder = installApiRecorder();
/**
 * Built with the same helper the code uses, so direct reads and writes below hit the entry that a
 * start for u-1 and act-1 uses.
 */
const KEY = ticketCheckoutAttemptKey("u-1", "act-1");
/**
 * A function, so each recorded request gets a newly built response.
 */
const started = () =>
  jsonResponse({
    order: {
      id: "o-1",
      activity_id: "act-1",
      buyer_id: "u-1",
      amount_minor: 1250,
      status: "pending",
    },
    checkout: { checkout_url: "https://checkout.test/pay" },
  });

beforeAll(() => recorder.signIn());
beforeEach(() => localStorage.clear());
afterEach(() => localStorage.clear());

const sentKey = (body: unknown) => (body as { idempotency_key: string }).idempotency_key;

describe("startTicketCheckoutAttempt", () => {
  it("stores a fresh key before the request and the order id after it", async () => {
    let storedDuringRequest: string | null = null;
    const { calls, result } = await recorder.record(
      () => startTicketCheckoutAttempt("u-1", "act-1"),
      () => {
        // Read while the request is being answered: once record resolves, the second write has
        // already added the order id and the earlier state is gone.
        storedDuringRequest = localStorage.getItem(KEY);
        return started();
      },
    );
    const key = sentKey(calls[0]?.body);
    expect(calls[0]).toMatchObject({ method: "POST", path: "/activities/act-1/tickets/checkout" });
    // If nothing was stored, the "null" fallback parses to null and the comparison fails with a
    // readable difference. There must be no orderId yet.
    expect(JSON.parse(storedDuringRequest ?? "null")).toEqual({ idempotencyKey: key });
    expect(JSON.parse(localStorage.getItem(KEY) ?? "null")).toEqual({
      idempotencyKey: key,
      orderId: "o-1",
    });
    expect(result).toMatchObject({ checkout: { checkout_url: "https://checkout.test/pay" } });
  });

  // Each value stops the reader at a different check: "{oops" makes JSON.parse throw, 42 is not a
  // string key, and "null" parses but is not an object.
  it.each([
    ["not JSON", "{oops"],
    ["a numeric key", JSON.stringify({ idempotencyKey: 42, orderId: "o-0" })],
    ["JSON null", "null"],
  ])("replaces a stored value that is %s", async (_, stored) => {
    localStorage.setItem(KEY, stored);
    const { calls } = await recorder.record(
      () => startTicketCheckoutAttempt("u-1", "act-1"),
      started,
    );
    const key = sentKey(calls[0]?.body);
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
    // The stored "o-0" must not survive next to the new key, since the whole record is rewritten.
    expect(readTicketCheckoutAttempt("u-1", "act-1")).toEqual({
      idempotencyKey: key,
      orderId: "o-1",
    });
  });

  it("repeats the same key after a transport failure", async () => {
    const failed = await recorder.record(
      () => startTicketCheckoutAttempt("u-1", "act-1"),
      () => {
        // fetch rejects with a TypeError when the network fails; the caller is expected to see it
        // as an ApiTransportError.
        throw new TypeError("Failed to fetch");
      },
    );
    expect(failed.error).toBeInstanceOf(ApiTransportError);
    const retried = await recorder.record(
      () => startTicketCheckoutAttempt("u-1", "act-1"),
      started,
    );
    // The failed start had stored its key but no order id, and that is enough for the retry to
    // find and repeat it.
    expect(sentKey(retried.calls[0]?.body)).toBe(sentKey(failed.calls[0]?.body));
  });

  it("keeps one key per viewer and activity", async () => {
    const first = await recorder.record(() => startTicketCheckoutAttempt("u-1", "act-1"), started);
    const other = await recorder.record(() => startTicketCheckoutAttempt("u-1", "act-2"), started);
    // By now the first attempt also holds an order id; a start reads just the key, so a created
    // order does not bring a new one.
    const again = await recorder.record(() => startTicketCheckoutAttempt("u-1", "act-1"), started);
    expect(sentKey(other.calls[0]?.body)).not.toBe(sentKey(first.calls[0]?.body));
    expect(sentKey(again.calls[0]?.body)).toBe(sentKey(first.calls[0]?.body));
  });

  it("still sends the start when the store refuses writes", async () => {
    // The methods of localStorage live on Storage.prototype, so the spy goes there.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    const { calls, error } = await recorder.record(
      () => startTicketCheckoutAttempt("u-1", "act-1"),
      started,
    );
    // Both writes are refused, the one before the request and the one after it, and neither may
    // turn the start into a failure.
    expect(error).toBeUndefined();
    expect(sentKey(calls[0]?.body)).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe("clearing the attempt", () => {
  // Writes the entry directly, so a row can hold an attempt without an order id.
  const store = (value: object) => localStorage.setItem(KEY, JSON.stringify(value));

  it("changes nothing for a pair with nothing stored", () => {
    localStorage.setItem("other", "kept");
    clearTicketCheckoutAttempt("u-1", "act-1");
    expect(localStorage.length).toBe(1);
    expect(localStorage.getItem("other")).toBe("kept");
  });

  it("never fails when the store refuses", () => {
    vi.spyOn(Storage.prototype, "removeItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    expect(() => clearTicketCheckoutAttempt("u-1", "act-1")).not.toThrow();
  });

  // Clearing needs both a settled status and a matching id. A refunded "o-2" leaves the attempt of
  // "o-1" alone, and an attempt with no order id stays even when an order has failed, as nothing
  // links the two.
  it.each<[string, object, { id: string; status: string } | null, boolean]>([
    [
      "its order failed",
      { idempotencyKey: "k", orderId: "o-1" },
      { id: "o-1", status: "failed" },
      true,
    ],
    [
      "its order expired",
      { idempotencyKey: "k", orderId: "o-1" },
      { id: "o-1", status: "expired" },
      true,
    ],
    [
      "its order refunded",
      { idempotencyKey: "k", orderId: "o-1" },
      { id: "o-1", status: "refunded" },
      true,
    ],
    [
      "its order disputed",
      { idempotencyKey: "k", orderId: "o-1" },
      { id: "o-1", status: "disputed" },
      true,
    ],
    [
      "its order still pending",
      { idempotencyKey: "k", orderId: "o-1" },
      { id: "o-1", status: "pending" },
      false,
    ],
    [
      "its order paid",
      { idempotencyKey: "k", orderId: "o-1" },
      { id: "o-1", status: "paid" },
      false,
    ],
    [
      "another order refunded",
      { idempotencyKey: "k", orderId: "o-1" },
      { id: "o-2", status: "refunded" },
      false,
    ],
    [
      "an attempt without an order",
      { idempotencyKey: "k" },
      { id: "o-1", status: "failed" },
      false,
    ],
    ["no order in the viewer state", { idempotencyKey: "k", orderId: "o-1" }, null, false],
  ])("the settled-order helper when %s → cleared %s", (_, attempt, order, cleared) => {
    store(attempt);
    clearSettledTicketCheckoutAttempt("u-1", "act-1", order);
    expect(localStorage.getItem(KEY) === null).toBe(cleared);
  });
});

describe("ticketOrderPollInterval", () => {
  // The pairs 4 and 5, and 19 and 20, sit on either side of the limits: fewer than 5 updates wait
  // 1500 ms, 5 to 19 wait 3000 ms, and from 20 on 10000 ms.
  it.each<[string, number, number | false]>([
    ["pending", 0, 1500],
    ["pending", 4, 1500],
    ["pending", 5, 3000],
    ["issuing", 19, 3000],
    ["pending", 20, 10000],
    ["issuing", 25, 10000],
    ["ready", 1, false],
    ["unknown", 1, false],
    ["loading", 0, false],
  ])("%s after %i updates → %s", (state, updates, delay) => {
    expect(
      ticketOrderPollInterval(state as Parameters<typeof ticketOrderPollInterval>[0], updates),
    ).toBe(delay);
  });
});
