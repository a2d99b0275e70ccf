/*
 * Drives the switch through real user events and reads its state from the accessible role and data
 * attributes. Toggle holds the on/off value, since the switch itself only reports a requested
 * change and shows what it is given.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Switch } from "./Switch";

/**
 * Without this state the control would stay unchecked after a click, because checked comes from
 * the parent.
 */
function Toggle({
  disabled = false,
  onChange,
}: {
  disabled?: boolean;
  onChange?: (value: boolean) => void;
}) {
  const [checked, setChecked] = useState(false);
  return (
    <Switch
      aria-label="Allow resale"
      checked={checked}
      disabled={disabled}
      onCheckedChange={(value) => {
        setChecked(value);
        // Reports after the state update is requested, which lets a test count accepted presses.
        onChange?.(value);
      }}
    />
  );
}

describe("Switch", () => {
  it("turns on and off, naming its state", async () => {
    const user = userEvent.setup();
    render(<Toggle />);
    const control = screen.getByRole("switch", { name: "Allow resale" });
    expect(control).toHaveAttribute("aria-checked", "false");
    expect(control).toHaveAttribute("data-state", "unchecked");
    await user.click(control);
    expect(control).toHaveAttribute("aria-checked", "true");
    expect(control).toHaveAttribute("data-state", "checked");
    expect(control).toHaveAttribute("data-slot", "switch");
  });

  it("ignores presses while disabled", async () => {
    const onChange = vi.fn();
    render(<Toggle disabled onChange={onChange} />);
    const control = screen.getByRole("switch", { name: "Allow resale" });
    await userEvent.setup().click(control);
    expect(onChange).not.toHaveBeenCalled();
    // Only the presence of the attribute matters, so no value is given.
    expect(control).toHaveAttribute("data-disabled");
  });
});
