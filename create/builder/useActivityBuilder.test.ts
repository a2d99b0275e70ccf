/*
 * Checks the rule that decides whether a ticket quote holds the creator back, with hand-made quote
 * states and the real basics check.
 */
import { describe, expect, it } from "vitest";
import { type CreationFormValues, creationFormDefaults } from "../form/creationForm";
import { checkBasicsStep } from "../form/stepChecks";
import { isQuoteReady } from "./useActivityBuilder";

const basicsFor = (ticketPriceUsd: string) =>
  checkBasicsStep("activity", {
    ...creationFormDefaults("activity"),
    ticketPriceUsd,
  } as CreationFormValues);
/**
 * No data and no flag set, so each row changes only the parts of the quote it tests.
 */
const idle = { data: undefined, isPending: false, isBlocked: false, isFailed: false };

describe("isQuoteReady", () => {
  it.each([
    ["a free ticket", "0", idle, true],
    ["an unreadable price, which its own check reports", "12.345", idle, true],
    ["a paid price while the quote is pending", "12.50", { ...idle, isPending: true }, false],
    ["a paid price with a quote", "12.50", { ...idle, data: { net_minor: 1100 } }, true],
    ["a paid price with a blocked quote", "12.50", { ...idle, data: {}, isBlocked: true }, false],
    ["a paid price with a failed quote", "12.50", { ...idle, data: {}, isFailed: true }, false],
  ])("%s → %s", (_name, price, quote, ready) => {
    // Only 12.50 gives a paid amount, 1250 cents; the free and unreadable prices both use 0.
    const cents = price === "12.50" ? 1250 : 0;
    expect(isQuoteReady(basicsFor(price), cents, quote)).toBe(ready);
  });
});
