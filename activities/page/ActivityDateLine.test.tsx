/*
 * Renders one date line in French and checks its visible text, its label and the untouched ISO
 * string in the datetime attribute. The expected wording is computed with formatDateTime, the
 * component's own formatter, so it follows changes there.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { formatDateTime } from "../../net/dateFormat";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { ActivityDateLine } from "./ActivityDateLine";

describe("ActivityDateLine", () => {
  it("shows the label and the time in the locale's words, with the ISO value for machines", () => {
    const value = "2026-05-04T18:30:00Z";
    renderWithI18n(<ActivityDateLine label="Starts" value={value} locale="fr" />);
    const time = screen.getByText(formatDateTime(value, "fr"));
    expect(time.tagName).toBe("TIME");
    expect(time).toHaveAttribute("datetime", value);
    expect(screen.getByText("Starts")).toBeInTheDocument();
  });
});
