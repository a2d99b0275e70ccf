/*
 * Presses the tick box through user-event clicks and reads the result back from its accessible
 * role and state. One case keeps the value in a small stateful parent, the other renders fixed
 * props with no state behind them.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Checkbox } from "./Checkbox";
import { renderWithI18n } from "./testing/renderWithI18n";

/**
 * The box shows only the value it is given, so this parent stores each reported one; without that,
 * the second click would report true again.
 */
function Controlled({ onChange }: { onChange: (value: boolean) => void }) {
  const [checked, setChecked] = useState(false);
  return (
    <Checkbox
      aria-label="Show a target"
      checked={checked}
      onCheckedChange={(value) => {
        setChecked(value);
        onChange(value);
      }}
    />
  );
}

describe("Checkbox", () => {
  it("ticks and clears through its handler with plain booleans", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    renderWithI18n(<Controlled onChange={onChange} />);
    const box = screen.getByRole("checkbox", { name: "Show a target" });
    await user.click(box);
    expect(box).toBeChecked();
    await user.click(box);
    expect(box).not.toBeChecked();
    // Comparing the whole call list also pins the order and that the handler receives nothing
    // besides the boolean.
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  it("shows its invalid and disabled states and ignores presses while disabled", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    renderWithI18n(
      <Checkbox aria-label="Agree" checked={false} invalid disabled onCheckedChange={onChange} />,
    );
    const box = screen.getByRole("checkbox", { name: "Agree" });
    expect(box).toHaveAttribute("aria-invalid", "true");
    expect(box).toBeDisabled();
    await user.click(box);
    expect(onChange).not.toHaveBeenCalled();
  });
});
