/*
 * Checks what the validation summary puts on the page for a checklist of three items, of which
 * only the description is complete. The tests render through renderWithI18n and then read the DOM
 * by role, text or data-slot, so the accessible names count as much as the wording. The cases that
 * must leave the container empty come first, then the list with its heading and description, then
 * the closing warning.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import type { ChecklistItem } from "./editorValidators";
import { ValidationSummary } from "./ValidationSummary";

const items: ChecklistItem[] = [
  { key: "title", label: "Activity title", message: "Add a title.", complete: false },
  { key: "targetState", label: "Description", message: "Describe it.", complete: true },
  { key: "endDate", label: "End date", message: "Pick a day.", complete: false },
];
/**
 * The same three entries, copied with the flag set: the list is not empty, yet nothing in it is
 * missing.
 */
const complete = items.map((entry) => ({ ...entry, complete: true }));

describe("ValidationSummary", () => {
  // The hidden case passes a list with two missing items, so only visible={false} can empty the
  // output there. With undefined the default of true applies, and the filter on complete does the
  // work.
  it.each<[string, ChecklistItem[], boolean | undefined]>([
    ["every item is complete", complete, true],
    ["every item is complete and visible is left out", complete, undefined],
    ["it is hidden", items, false],
    ["there are no items", [], true],
  ])("renders nothing when %s", (_case, list, visible) => {
    const { container } = renderWithI18n(
      <ValidationSummary title="Still missing" items={list} visible={visible} />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it("lists each missing item in order as its bold label, a colon and its message", () => {
    renderWithI18n(
      <ValidationSummary title="Still missing" description="Finish these first." items={items} />,
    );
    const alert = screen.getByRole("alert", { name: "Still missing" });
    expect(within(alert).getByRole("heading", { name: "Still missing" })).toBeInTheDocument();
    expect(within(alert).getByText("Finish these first.")).toBeInTheDocument();
    const lines = within(alert).getAllByRole("listitem");
    // The complete description item is filtered out, so three items give two lines. textContent
    // joins the bold label with the text after it, which is how the colon is checked.
    expect(lines.map((line) => line.textContent)).toEqual([
      "Activity title: Add a title.",
      "End date: Pick a day.",
    ]);
    expect(lines[0]?.querySelector("strong")?.textContent).toBe("Activity title");
    expect(alert.querySelector("svg")).toHaveAttribute("aria-hidden", "true");
  });

  it("ends with the warning as a note of its own", () => {
    renderWithI18n(
      <ValidationSummary title="Still missing" items={items} warning="Publishing needs a cover." />,
    );
    const alert = screen.getByRole("alert");
    const warning = within(alert).getByText("Publishing needs a cover.");
    // Having no li ancestor shows that the warning is not counted among the missing items.
    expect(warning.closest("li")).toBeNull();
    expect(warning).toHaveAttribute("data-slot", "validation-summary-warning");
    expect(alert.textContent?.endsWith("Publishing needs a cover.")).toBe(true);
  });
});
