/*
 * Tests the draft evidence panel through what a reader sees and clicks, and the amount formatter
 * on its own. One shared evidence object feeds most cases, and a helper renders it and opens the
 * panel first, because content inside a closed details element does not count as visible. A plain
 * title input is rendered beside the panel so that a jump has a real target.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import {
  type AgentDraftEvidence,
  AgentDraftEvidencePanel,
  minorAmountText,
} from "./AgentDraftEvidencePanel";

/**
 * Each entry covers one path: the three source words, a field name that is no known field (d), a
 * negotiation with a price and one without, and a currency with no minor digits. The quote and
 * bracket in d would end a quoted attribute selector early if the name were pasted in raw.
 */
const EVIDENCE: AgentDraftEvidence = {
  fields: {
    a: { field: "title", source: "user", evidence: "You said: Rooftop jazz night" },
    b: { field: "location", source: "matched", evidence: "From the venue you picked" },
    c: { field: "ticketPriceUsd", source: "agent", evidence: "Typical for the area" },
    d: { field: 'x"]', source: "agent", evidence: "Crafted" },
  },
  notes: ["Confirm the sound check time"],
  unmapped: [{ text: "bring a coat", start: 40 }],
  negotiations: {
    n1: {
      proposal: {
        evidence: "Happy to play\nfor two sets",
        reason: "Fits the band's calendar",
        time_option: "Friday 20:00",
        currency: "USD",
        price_minor: 123456,
      },
    },
    n2: {
      proposal: {
        evidence: "Maybe",
        reason: "Busy",
        time_option: "Saturday 18:00",
        currency: "USD",
        price_minor: null,
      },
    },
  },
  imported_context: {
    planning: { costs: [{ label: "Stage hire", baseMinor: 500 }], currency: "JPY" },
    location: "Harbour Hall",
  },
  source: "Rooftop jazz night, bring a coat",
};

async function open(evidence: unknown) {
  renderWithI18n(
    <>
      <AgentDraftEvidencePanel evidence={evidence} />
      <input name="title" aria-label="Activity title" />
    </>,
  );
  const user = userEvent.setup({ delay: null });
  // Without this click the details element stays closed and the toBeVisible checks in the cases
  // below would fail.
  await user.click(
    screen.getByText("Agent-filled draft · review suggestions and unresolved information"),
  );
  return user;
}

describe("AgentDraftEvidencePanel", () => {
  it("labels each entry by field and source, with its evidence as tooltip", async () => {
    await open(EVIDENCE);
    expect(screen.getByRole("button", { name: "Title · Filled" })).toHaveAttribute(
      "title",
      "You said: Rooftop jazz night",
    );
    expect(screen.getByRole("button", { name: "Location · Matched" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Ticket price · Suggested" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Details · Suggested" })).toBeVisible();
  });

  it("jumps to the named field, and does nothing for a name no field has", async () => {
    const scroll = vi.fn();
    // Set on the prototype because the panel looks the element up itself, so the test has no
    // instance to spy on beforehand.
    HTMLElement.prototype.scrollIntoView = scroll;
    const user = await open(EVIDENCE);
    await user.click(screen.getByRole("button", { name: "Title · Filled" }));
    expect(screen.getByRole("textbox", { name: "Activity title" })).toHaveFocus();
    expect(scroll).toHaveBeenCalledWith({ behavior: "smooth", block: "center" });
    // Drops the call made by the title jump, so the last assertion speaks for the second click
    // alone.
    scroll.mockClear();
    await user.click(screen.getByRole("button", { name: "Details · Suggested" }));
    expect(scroll).not.toHaveBeenCalled();
  });

  it("shows what needs review, the replies, the costs in their currency's digits and the place", async () => {
    await open(EVIDENCE);
    expect(screen.getByText("Needs review")).toBeVisible();
    expect(screen.getByText("Confirm the sound check time")).toBeVisible();
    expect(screen.getByText("bring a coat")).toBeVisible();
    // One heading for each of the two negotiations, whether or not it carries a price.
    expect(screen.getAllByText("Provisional response · requires your confirmation")).toHaveLength(
      2,
    );
    expect(screen.getByText("Friday 20:00 · USD 1234.56")).toBeVisible();
    // The exact match proves that a null price adds neither a separator nor a currency.
    expect(screen.getByText("Saturday 18:00")).toBeVisible();
    expect(screen.getByText("Stage hire · JPY 500")).toBeVisible();
    expect(screen.getByText("Harbour Hall")).toBeVisible();
  });

  it("leaves out review and cost lines it has nothing for, and shows evidence as text", async () => {
    await open({
      fields: {},
      source: "<img src=x onerror=alert(1)>",
      imported_context: { planning: { costs: [] } },
    });
    expect(screen.queryByText("Needs review")).toBeNull();
    expect(screen.queryByText("Estimated costs")).toBeNull();
    expect(document.querySelector("img")).toBeNull();
    // Checked for presence, not visibility: the original text sits in a nested details element
    // that the helper leaves closed.
    expect(screen.getByText("<img src=x onerror=alert(1)>", { ignore: false })).toBeInTheDocument();
  });
});

// Covers two, zero and three minor digits, zero padding and the sign. For example 5 USD is padded
// to "005" and split into "0" and "05".
describe("minorAmountText", () => {
  it.each<[number, string, string]>([
    [123456, "USD", "1234.56"],
    [500, "JPY", "500"],
    [5, "USD", "0.05"],
    [1234, "KWD", "1.234"],
    [-250, "EUR", "-2.50"],
  ])("%d %s reads %s", (amount, currency, text) => {
    expect(minorAmountText(amount, currency)).toBe(text);
  });
});
