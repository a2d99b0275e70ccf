/*
 * Mounts `NumericInput` inside a small stateful caller and drives it as a user would, checking
 * when the typed text stays on screen and when the caller's number replaces it. Each keystroke
 * that parses goes out through `onValueChange`, may be altered by the caller's clamp, and comes
 * back as the `value` prop. The tests therefore compare two things: the text displayed in the
 * field and the number the caller holds, which an `output` element exposes. A second group passes
 * finite and non-finite values directly and checks the empty display and `aria-invalid`.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { NumericInput } from "./NumericInput";

// The ticket supply field: whole numbers from 1 to 1000.
const clampSupply = (value: number) => Math.min(1000, Math.max(1, Math.trunc(value)));
/**
 * The caller accepts any number unchanged, so the emitted number and the held number stay equal
 * and the text is kept for that reason.
 */
const keepAsIs = (value: number) => value;

/**
 * The caller in these tests. It keeps the number in state and feeds it back, which closes the loop
 * a controlled field needs; without that state a keystroke would never be confirmed by a changed
 * `value`.
 */
function Field({
  initial,
  clamp = keepAsIs,
  onValueChange,
  resetKey,
  ariaInvalid,
  onBlur,
}: {
  initial: number;
  clamp?: (value: number) => number;
  /**
   * Receives the number as the field emitted it, before `clamp` is applied.
   */
  onValueChange?: (value: number) => void;
  resetKey?: unknown;
  ariaInvalid?: boolean;
  onBlur?: () => void;
}) {
  // `initial` is read on the first mount only. A later `rerender` keeps the held number, so it can
  // change `resetKey` alone.
  const [value, setValue] = useState(initial);
  return (
    <>
      <NumericInput
        aria-label="Supply"
        value={value}
        resetKey={resetKey}
        aria-invalid={ariaInvalid}
        onBlur={onBlur}
        onValueChange={(next) => {
          onValueChange?.(next);
          setValue(clamp(next));
        }}
      />
      <output aria-label="Held">{String(value)}</output>
      {/* Keeps focus in the field, as a toolbar button does, so the typed text is not blurred away. */}
      <button
        type="button"
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => setValue(initial)}
      >
        Restore
      </button>
    </>
  );
}

/**
 * A number input has the role `spinbutton`. The lookup runs on each call, so it finds the element
 * that is in the document at that moment.
 */
const field = () => screen.getByRole("spinbutton", { name: "Supply" });
/**
 * An `output` element has the implicit role `status`, which is how the held number is found
 * without a test id.
 */
const held = () => screen.getByRole("status", { name: "Held" }).textContent;

describe("NumericInput typed text", () => {
  // In the clamp row for "2000" the caller holds 200 before the last digit. That digit emits 2000
  // and the clamp returns 1000, which is neither the emitted 2000 nor the earlier 200, so the text
  // gives way at once. For "0" over a held 1 the clamp returns 1, the number held when the text
  // was typed, so "0" stays until blur.
  it.each([
    {
      rule: "a leading zero stays as typed while the caller holds the number",
      initial: 1,
      clamp: keepAsIs,
      typed: "05",
      whileTyping: "05",
      afterBlur: "5",
      holds: "5",
    },
    {
      rule: "a trailing zero stays as typed",
      initial: 1,
      clamp: keepAsIs,
      typed: "1.50",
      whileTyping: "1.50",
      afterBlur: "1.5",
      holds: "1.5",
    },
    {
      rule: "a clamp above the maximum shows at once",
      initial: 100,
      clamp: clampSupply,
      typed: "2000",
      whileTyping: "1000",
      afterBlur: "1000",
      holds: "1000",
    },
    {
      rule: "a zero clamped back to the held 1 stays until blur",
      initial: 1,
      clamp: clampSupply,
      typed: "0",
      whileTyping: "0",
      afterBlur: "1",
      holds: "1",
    },
    {
      rule: "a fraction truncated back to the held number stays until blur",
      initial: 3,
      clamp: clampSupply,
      typed: "3.7",
      whileTyping: "3.7",
      afterBlur: "3",
      holds: "3",
    },
  ])("$rule", async ({ initial, clamp, typed, whileTyping, afterBlur, holds }) => {
    const user = userEvent.setup();
    render(<Field initial={initial} clamp={clamp} />);
    await user.clear(field());
    await user.type(field(), typed);
    expect(field()).toHaveDisplayValue(whileTyping);
    // The held number is read before the blur, since it must already be right while the text still
    // differs from it.
    expect(held()).toBe(holds);
    // Tabbing away blurs the field, which drops the typed text and leaves the held number to be
    // formatted.
    await user.tab();
    expect(field()).toHaveDisplayValue(afterBlur);
  });

  it("keeps a cleared field empty without emitting, and shows the held number on blur", async () => {
    const user = userEvent.setup();
    const onValueChange = vi.fn();
    render(<Field initial={12} onValueChange={onValueChange} />);
    await user.clear(field());
    expect(field()).toHaveDisplayValue("");
    // Empty text parses to no number. Emitting 0 here would overwrite the held 12 in the middle of
    // an edit.
    expect(onValueChange).not.toHaveBeenCalled();
    expect(held()).toBe("12");
    await user.tab();
    expect(field()).toHaveDisplayValue("12");
  });

  it("emits nothing for a minus sign alone and keeps the caller's value", async () => {
    const user = userEvent.setup();
    const onValueChange = vi.fn();
    render(<Field initial={7} onValueChange={onValueChange} />);
    await user.clear(field());
    // A number input reports an empty string for a lone minus sign, so there is nothing to parse
    // or emit.
    await user.type(field(), "-");
    expect(onValueChange).not.toHaveBeenCalled();
    expect(held()).toBe("7");
  });

  it("shows the caller's number, not stale text, once it returns to the old number", async () => {
    const user = userEvent.setup();
    render(<Field initial={1} />);
    await user.clear(field());
    await user.type(field(), "5");
    // The caller now holds the emitted 5, which confirms this text. That confirmation is what lets
    // the field tell a later return to 1 from a clamp back to 1.
    expect(held()).toBe("5");
    // Restoring brings back the very value that "5" was typed over.
    await user.click(screen.getByRole("button", { name: "Restore" }));
    // Focus proves that no blur took place, so the text was dropped because the number moved back
    // and not because the field was left.
    expect(field()).toHaveFocus();
    expect(field()).toHaveDisplayValue("1");
  });

  it("drops the typed text when resetKey changes", async () => {
    const user = userEvent.setup();
    const { rerender } = render(<Field initial={1} clamp={clampSupply} resetKey="draft-1" />);
    await user.clear(field());
    await user.type(field(), "0");
    expect(field()).toHaveDisplayValue("0");
    // The held number is 1 before and after, so the new key is the only thing that can drop the
    // "0".
    rerender(<Field initial={1} clamp={clampSupply} resetKey="draft-2" />);
    expect(field()).toHaveDisplayValue("1");
    // The same input element must survive the reset; remounting it would take focus from someone
    // still typing.
    expect(field()).toHaveFocus();
  });

  it("drops the text on blur and calls the caller's onBlur", async () => {
    const user = userEvent.setup();
    const onBlur = vi.fn();
    render(<Field initial={1} clamp={clampSupply} onBlur={onBlur} />);
    await user.clear(field());
    await user.type(field(), "0");
    await user.tab();
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(field()).toHaveDisplayValue("1");
  });
});

describe("NumericInput validity", () => {
  // A null expectation means the attribute must be absent, not "false". The row with NaN and an
  // explicit false shows that the caller's false counts as an answer and is not replaced by the
  // field's own true.
  it.each<[string, number, boolean | undefined, string | null, string]>([
    ["a finite value is valid", 4, undefined, null, "4"],
    ["a value that is not a number is empty and invalid", Number.NaN, undefined, "true", ""],
    ["an infinite value is empty and invalid", Number.POSITIVE_INFINITY, undefined, "true", ""],
    ["the caller's aria-invalid wins over a missing value", Number.NaN, false, "false", ""],
    ["the caller's aria-invalid wins over a finite value", 4, true, "true", "4"],
  ])("%s", (_, initial, ariaInvalid, expected, shown) => {
    render(<Field initial={initial} ariaInvalid={ariaInvalid} />);
    if (expected === null) expect(field()).not.toHaveAttribute("aria-invalid");
    else expect(field()).toHaveAttribute("aria-invalid", expected);
    expect(field()).toHaveDisplayValue(shown);
    expect(field()).toHaveAttribute("data-slot", "input");
  });
});
