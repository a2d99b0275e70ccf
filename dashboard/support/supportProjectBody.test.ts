/*
 * Checks both outcomes of `checkSupportProject`: a refusal that flags the faulty field, and the
 * exact body for accepted values. Each row is laid over a valid base, so a refusal comes from the
 * one fault the row introduces.
 */
import { describe, expect, it } from "vitest";
import { checkSupportProject } from "./supportProjectBody";

/**
 * Valid as it stands: with the target switched off, the empty amount is no fault.
 */
const base = { name: "Photo show", description: "", showTarget: false, targetUsd: "" };

describe("checkSupportProject", () => {
  it.each([
    ["a name of spaces", { name: "   " }, { nameInvalid: true, targetInvalid: false }],
    ["the target on and empty", { showTarget: true }, { nameInvalid: false, targetInvalid: true }],
    [
      "the target on with three decimals",
      { showTarget: true, targetUsd: "12.345" },
      { nameInvalid: false, targetInvalid: true },
    ],
    [
      "the target on and worth nothing",
      { showTarget: true, targetUsd: "0.00" },
      { nameInvalid: false, targetInvalid: true },
    ],
    [
      "an exponent",
      { showTarget: true, targetUsd: "1e3" },
      { nameInvalid: false, targetInvalid: true },
    ],
  ])("refuses %s", (_case, values, fields) => {
    expect(checkSupportProject({ ...base, ...values })).toEqual({ ok: false, ...fields });
  });

  // The first row turns 12.50 into 1250 cents and trims the description. The second types an
  // amount but leaves the switch off, so neither funding field may appear.
  it.each([
    [
      "the target of 12.50 in cents",
      { showTarget: true, targetUsd: "12.50", description: "  Prints  " },
      {
        name: "Photo show",
        description: "Prints",
        is_public: true,
        purpose: "support_project",
        funding_target_minor: 1250,
        funding_currency: "USD",
      },
    ],
    [
      "no target fields with the switch off, an amount typed, and no blank description",
      { name: "  Photo show ", targetUsd: "50", description: "   " },
      { name: "Photo show", is_public: true, purpose: "support_project" },
    ],
  ])("sends %s", (_case, values, body) => {
    expect(checkSupportProject({ ...base, ...values })).toEqual({ ok: true, body });
  });
});
