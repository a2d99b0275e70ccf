/*
 * Tests the support request fields as a user meets them: by label, focus, typing and accessible
 * description. The fields keep no values of their own, so Harness stores each change and passes it
 * back, which lets several keystrokes build up a text. The date is fixed before each test and
 * restored afterwards, because the earliest arrival date is derived from today.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { HalcyneSupportFields } from "./HalcyneSupportFields";
import type { HalcyneSupportValue } from "./halcyneSupport";

/**
 * Fails all three field rules, so a message that is absent in a test is being held back, not
 * unneeded.
 */
const EMPTY: HalcyneSupportValue = { amountUsd: "", expectedUseAt: "", purpose: "" };
const AMOUNT_ERROR = "Enter a USD amount greater than zero.";
const PURPOSE_ERROR = "Write a short summary of 100 characters or fewer.";

function Harness({
  initial = EMPTY,
  showErrors,
  onChange,
}: {
  initial?: HalcyneSupportValue;
  showErrors?: boolean;
  onChange?: (value: HalcyneSupportValue) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <HalcyneSupportFields
      value={value}
      showErrors={showErrors}
      onChange={(next) => {
        // Tells the spy about the value first, then stores it so that the next keystroke starts
        // from it.
        onChange?.(next);
        setValue(next);
      }}
    />
  );
}

// Months count from 0 in this constructor, so the date is 5 March 2026 in local time and tomorrow
// is 2026-03-06.
beforeEach(() => {
  // Only Date is faked: user-event and React keep their own timers.
  vi.useFakeTimers({ now: new Date(2026, 2, 5, 10, 0), toFake: ["Date"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("HalcyneSupportFields", () => {
  it("shows no message for an untouched empty amount, and one once it lost the focus", async () => {
    // With a null delay, user-event does not wait on a timer between its actions.
    const user = userEvent.setup({ delay: null });
    renderWithI18n(<Harness />);
    const amount = screen.getByRole("textbox", { name: "Requested amount (USD)" });
    expect(screen.queryByText(AMOUNT_ERROR)).not.toBeInTheDocument();
    expect(amount).not.toHaveAttribute("aria-invalid");

    await user.click(amount);
    // Moves the focus away, and that blur is what marks the amount as touched.
    await user.tab();

    expect(amount).toHaveAttribute("aria-invalid", "true");
    expect(amount).toHaveAccessibleDescription(AMOUNT_ERROR);
    // The summary is empty and invalid as well, but it has not been left yet, so it stays quiet.
    expect(screen.queryByText(PURPOSE_ERROR)).not.toBeInTheDocument();
  });

  it("shows every failing field's message when asked to", () => {
    renderWithI18n(<Harness showErrors />);
    expect(screen.getByText(AMOUNT_ERROR)).toBeInTheDocument();
    expect(screen.getByText(PURPOSE_ERROR)).toBeInTheDocument();
    // The date is checked through its attribute because its line of text is on screen in either
    // state and would prove nothing.
    expect(screen.getByLabelText("Desired arrival date")).toHaveAttribute("aria-invalid", "true");
  });

  it("names its always-shown line as the date input's description, with tomorrow as the minimum", () => {
    renderWithI18n(<Harness />);
    const date = screen.getByLabelText("Desired arrival date");
    expect(date).toHaveAttribute("type", "date");
    // The day after the faked 5 March.
    expect(date).toHaveAttribute("min", "2026-03-06");
    expect(date).toHaveAttribute("data-validation-key", "supportExpectedUseAt");
    expect(date).toHaveAccessibleDescription("The desired arrival date must be after today.");
  });

  it("hands every edit over as the whole value", async () => {
    const user = userEvent.setup({ delay: null });
    const onChange = vi.fn();
    renderWithI18n(
      <Harness
        initial={{ amountUsd: "", expectedUseAt: "2026-04-01", purpose: "Rent" }}
        onChange={onChange}
      />,
    );
    // One keystroke is enough: the other two values must come back unchanged beside the new
    // amount.
    await user.type(screen.getByRole("textbox", { name: "Requested amount (USD)" }), "5");
    expect(onChange).toHaveBeenLastCalledWith({
      amountUsd: "5",
      expectedUseAt: "2026-04-01",
      purpose: "Rent",
    });
  });

  it("lets the summary run past 100 characters and counts below zero", async () => {
    const user = userEvent.setup({ delay: null });
    renderWithI18n(<Harness />);
    const summary = screen.getByRole("textbox", { name: "Project summary" });
    expect(summary).toHaveAttribute("placeholder", expect.stringContaining("under 100 characters"));
    expect(summary).toHaveAttribute("rows", "4");
    // The counter shows what remains, 100 minus 0 for the empty text.
    expect(screen.getByText("100")).toBeInTheDocument();

    // The text must arrive uncut, which shows that the input sets no hard limit. The counter then
    // reads 100 - 120 = -20.
    await user.type(summary, "x".repeat(120));
    // The counter turns negative while typing, but the error message waits for the blur.
    await user.tab();

    expect(summary).toHaveValue("x".repeat(120));
    expect(screen.getByText("-20")).toBeInTheDocument();
    expect(summary).toHaveAttribute("aria-invalid", "true");
    expect(screen.getByText(PURPOSE_ERROR)).toBeInTheDocument();
  });

  // Pins the key strings, since code that looks fields up by them would miss a renamed one without
  // a type error.
  it("marks the keys the editors focus by", () => {
    renderWithI18n(<Harness />);
    expect(screen.getByRole("textbox", { name: "Requested amount (USD)" })).toHaveAttribute(
      "data-validation-key",
      "supportAmountUsd",
    );
    expect(screen.getByRole("textbox", { name: "Project summary" })).toHaveAttribute(
      "data-validation-key",
      "supportPurpose",
    );
  });
});
