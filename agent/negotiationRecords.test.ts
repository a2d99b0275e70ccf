/*
 * Feeds whole pages from the fixtures to parseNegotiationPage, each with one thing changed, and
 * checks which message comes back or that the page is accepted. The fixtures are valid by default,
 * so the changed part alone decides the result. The refusals cover the page's shape, the
 * authorization, the history entries and the negotiations with their proposals.
 */
import { describe, expect, it } from "vitest";
import { parseNegotiationPage } from "./negotiationRecords";
import {
  authorizationFixture,
  negotiationFixture,
  negotiationPageFixture,
  proposalFixture,
} from "./testing/negotiationFixtures";

/**
 * These copies lack the key altogether, which the parser treats differently from a key that holds
 * null: a null last_message_id is accepted, a missing one is refused.
 */
const { last_message_id: _dropped, ...withoutLastMessage } = negotiationFixture();
const { reason: _reason, ...proposalWithoutReason } = proposalFixture();
const { authorization: _authorization, ...withoutAuthorization } = negotiationPageFixture();
/**
 * The entry's own fields are valid, so the history check passes and the fault is found later, in
 * the state.
 */
const historyOf = (state: unknown) => [
  { id: "h-9", negotiation_id: "neg-1", created_at: "2030-01-01T10:00:00Z", state },
];

describe("parseNegotiationPage", () => {
  it.each([
    ["a list", [], "Invalid negotiation page."],
    ["items that are no list", negotiationPageFixture({ items: {} }), "Invalid negotiation page."],
    ["no authorization key", withoutAuthorization, "Invalid authorization."],
    [
      "a price limit given as text",
      negotiationPageFixture({ authorization: authorizationFixture({ max_price_minor: "5" }) }),
      "Invalid authorization.",
    ],
    [
      "an unknown authorization status",
      negotiationPageFixture({ authorization: authorizationFixture({ status: "ended" }) }),
      "Invalid authorization.",
    ],
    [
      "a history entry without fields",
      negotiationPageFixture({ history: [{}] }),
      "Invalid negotiation history.",
    ],
    [
      "an unknown item status",
      negotiationPageFixture({ items: [negotiationFixture({ status: "paused" })] }),
      "Invalid negotiation.",
    ],
    [
      "an item without last_message_id",
      negotiationPageFixture({ items: [withoutLastMessage] }),
      "Invalid negotiation.",
    ],
    [
      "a proposal without reason",
      negotiationPageFixture({ items: [negotiationFixture({ proposal: proposalWithoutReason })] }),
      "Invalid proposal.",
    ],
    [
      "a history state with a bad status",
      negotiationPageFixture({ history: historyOf(negotiationFixture({ status: "lost" })) }),
      "Invalid negotiation.",
    ],
    [
      "a history state with a bad proposal",
      negotiationPageFixture({
        history: historyOf(negotiationFixture({ proposal: proposalFixture({ price_minor: "1" }) })),
      }),
      "Invalid proposal.",
    ],
  ])("refuses %s", (_case, value, message) => {
    // Given an error object, toThrow compares the message, so each row pins down which check
    // refused the page.
    expect(() => parseNegotiationPage(value)).toThrow(new TypeError(message));
  });

  it("checks the items' fields before any proposal", () => {
    const page = negotiationPageFixture({
      items: [
        negotiationFixture({ proposal: proposalWithoutReason }),
        negotiationFixture({ id: 7 }),
      ],
    });
    // Each item is checked together with its proposal before the next one. The first item's
    // missing reason is therefore thrown before the second item's numeric id is looked at.
    expect(() => parseNegotiationPage(page)).toThrow("Invalid proposal.");
  });

  it.each([
    [
      "a null last_message_id",
      negotiationPageFixture({ items: [negotiationFixture({ last_message_id: null })] }),
    ],
    ["a null history", negotiationPageFixture({ history: null })],
    ["no history", negotiationPageFixture({ history: undefined })],
    ["no authorization", negotiationPageFixture({ authorization: null, items: [] })],
    [
      "null price and time limits",
      negotiationPageFixture({
        authorization: authorizationFixture({ max_price_minor: null, time_options: null }),
      }),
    ],
  ])("accepts %s and returns the value itself", (_case, value) => {
    // Identity, not equality: the parser hands back the object it was given and makes no copy.
    expect(parseNegotiationPage(value)).toBe(value);
  });
});
