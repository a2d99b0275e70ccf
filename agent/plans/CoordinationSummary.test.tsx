/*
 * Renders the summary inside the i18n provider and compares the text of its paragraphs, so a wrong
 * amount, a stray separator or an extra empty line all fail a case. The cases overlay their counts
 * and decisions on one shared fixture. Paragraphs come back in document order: the fans first,
 * then the terms when there are any.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { CoordinationResult } from "../agentRecords";
import { coordinationFixture } from "../testing/agentRecordFixtures";
import { CoordinationSummary } from "./CoordinationSummary";

const base = coordinationFixture() as unknown as CoordinationResult;
/**
 * Counts are replaced whole while decisions are overlaid key by key, so {} for counts leaves
 * attendees undefined and an omitted decision keeps the fixture's value.
 */
const result = (
  counts: Record<string, number>,
  decisions: Partial<CoordinationResult["decisions"]>,
): CoordinationResult => ({ ...base, counts, decisions: { ...base.decisions, ...decisions } });

function lines(value: CoordinationResult | undefined) {
  const { container } = render(
    <I18nProvider i18n={i18n}>
      <CoordinationSummary result={value} />
    </I18nProvider>,
  );
  return Array.from(container.querySelectorAll("p"), (line) => line.textContent);
}

describe("CoordinationSummary", () => {
  // Prices are in minor units: 2500 USD reads $25.00, while yen has no minor unit and 500 stays
  // ¥500. A blank place or a time that does not parse drops out without leaving a separator.
  it.each([
    [
      "no attendees count",
      result({}, { location: null, time: null, ticket_prices: {} }),
      ["0 matched fans"],
    ],
    [
      "no place nor time",
      result({ attendees: 3 }, { location: null, time: null, ticket_prices: { USD: 2500 } }),
      ["3 matched fans", "$25.00"],
    ],
    [
      "two currencies",
      result(
        { attendees: 3 },
        { location: null, time: null, ticket_prices: { USD: 2500, JPY: 500 } },
      ),
      ["3 matched fans", "$25.00 · ¥500"],
    ],
    [
      "a key that is no currency",
      result({ attendees: 3 }, { location: "  ", time: null, ticket_prices: { XX: 2500 } }),
      ["3 matched fans", "2500 XX"],
    ],
    [
      "a time that does not parse",
      result({ attendees: 1 }, { location: "Kyoto", time: "soon", ticket_prices: {} }),
      ["1 matched fans", "Kyoto"],
    ],
  ])("with %s", (_name, value, expected) => {
    expect(lines(value)).toEqual(expected);
  });

  it("puts the place, the local date and time, then the prices on the second line", () => {
    const [, terms] = lines(
      result(
        { attendees: 12 },
        { location: "Kyoto", time: "2026-07-04T12:00:00Z", ticket_prices: { USD: 2500 } },
      ),
    );
    // The hour depends on the device's zone; the order and the separators do not.
    expect(terms).toMatch(/^Kyoto · Jul [45], 2026, \d{1,2}:00 [AP]M .+ · \$25\.00$/);
  });

  it("shows nothing without a result", () => {
    expect(lines(undefined)).toEqual([]);
  });
});
