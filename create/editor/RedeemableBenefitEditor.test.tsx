/*
 * Checks the benefit editor in both presentations: which fields are shown or locked, what each
 * control sends to onChange, and when a validation message appears. Most cases render it with
 * fixed props and a spy, so a sent change does not alter the display. Typing needs the value fed
 * back, which a small host does.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import {
  RedeemableBenefitEditor,
  type RedeemableBenefitEditorProps,
  type RedeemableBenefitValue,
} from "./RedeemableBenefitEditor";

const OFF: RedeemableBenefitValue = { enabled: false, description: "", deadline: "" };
const ON: RedeemableBenefitValue = {
  enabled: true,
  description: "Backstage pass",
  deadline: "2025-03-03T10:15",
};

/**
 * Starts from a benefit that is off, and from the default inception presentation unless a test
 * says otherwise.
 */
function setup(props: Partial<RedeemableBenefitEditorProps> = {}) {
  const onChange = vi.fn();
  renderWithI18n(<RedeemableBenefitEditor value={OFF} onChange={onChange} {...props} />);
  return { onChange, user: userEvent.setup({ delay: null }) };
}

/**
 * Merges each partial change into its state as a real parent must, and records the change before
 * merging. Without the merge the controlled field would fall back to its old text.
 */
function TypingHost({ spy }: { spy: (change: Partial<RedeemableBenefitValue>) => void }) {
  const [value, setValue] = useState(ON);
  return (
    <RedeemableBenefitEditor
      value={value}
      presentation="direct-mint"
      onChange={(change) => {
        spy(change);
        setValue((old) => ({ ...old, ...change }));
      }}
    />
  );
}

describe("RedeemableBenefitEditor", () => {
  // Inception keeps its fields on the page while off, so the test expects disabled controls rather
  // than absent ones.
  it("shows the inception fields locked while the benefit is off", () => {
    setup({ presentation: "inception" });
    expect(screen.getByRole("heading", { name: "Utility Rules" })).toBeVisible();
    const note = screen.getByPlaceholderText("Optional collectible note");
    expect(note).toBeDisabled();
    expect(screen.getByRole("button", { name: "1 Week" })).toBeDisabled();
    expect(screen.getByLabelText("Utility Time Limit")).toBeDisabled();
  });

  it("shows the direct-mint note instead of fields while off", () => {
    setup({ presentation: "direct-mint" });
    expect(
      screen.getByText(
        "This digital keepsake or digital collectible does not include anything to claim.",
      ),
    ).toBeVisible();
    expect(screen.queryByLabelText("What buyers can claim")).toBeNull();
  });

  // Switching on leaves text and deadline out of the change, while switching off empties both
  // along with the flag.
  it.each<[string, RedeemableBenefitValue, Partial<RedeemableBenefitValue>]>([
    ["on sends the flag alone", OFF, { enabled: true }],
    [
      "off clears the text and the deadline with it",
      ON,
      { enabled: false, description: "", deadline: "" },
    ],
  ])("switching %s", async (_case, value, change) => {
    const { onChange, user } = setup({ value, presentation: "direct-mint" });
    await user.click(screen.getByRole("switch", { name: "Add a redeemable benefit" }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(change);
  });

  it("sends only the member that changed while typing", async () => {
    const spy = vi.fn();
    renderWithI18n(<TypingHost spy={spy} />);
    const user = userEvent.setup({ delay: null });
    await user.type(screen.getByLabelText("What buyers can claim"), "!");
    // The deadline and the flag must be absent from the change, since the match covers the whole
    // object.
    expect(spy).toHaveBeenLastCalledWith({ description: "Backstage pass!" });
  });

  // The benefit is on here, so the lock can only come from the disabled prop.
  it("locks the switch, quick buttons, inputs and the picker button while disabled", () => {
    setup({ value: ON, disabled: true, presentation: "direct-mint" });
    expect(screen.getByRole("switch", { name: "Add a redeemable benefit" })).toBeDisabled();
    for (const name of ["1 Week", "1 Month", "3 Months", "1 Year", "Pick date & time"])
      expect(screen.getByRole("button", { name })).toBeDisabled();
    expect(screen.getByLabelText("What buyers can claim")).toBeDisabled();
    expect(screen.getByLabelText("Claim by")).toBeDisabled();
  });

  // The state is invalid in both rows, and only the benefit's own flag differs. While off, the
  // helper text takes the message's place.
  it.each<[string, RedeemableBenefitValue, boolean]>([
    ["on", ON, true],
    ["off", { ...ON, enabled: false }, false],
  ])("shows an invalid state's message only while the benefit is %s", (_case, value, shown) => {
    setup({
      value,
      state: { invalid: true, message: "Choose a claim deadline in the future." },
      deadlineHelper: "Pick when claims close.",
    });
    expect(screen.queryByText("Choose a claim deadline in the future.") !== null).toBe(shown);
    expect(screen.queryByText("Pick when claims close.") !== null).toBe(!shown);
    const deadline = screen.getByLabelText("Utility Time Limit");
    // The validation key is present either way; only aria-invalid depends on the benefit being on.
    expect(deadline).toHaveAttribute("data-validation-key", "badgeUtility");
    expect(deadline.getAttribute("aria-invalid") === "true").toBe(shown);
  });

  it("fills a quick deadline from now", async () => {
    // Only Date is faked. Real timers keep running, so user-event's own waiting is not held up.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Month 0 is January, so now is 31 January 2025, 10:15. One month on would be 31 February, and
    // as that month has 28 days the date runs over to 3 March, giving 2025-03-03T10:15.
    vi.setSystemTime(new Date(2025, 0, 31, 10, 15));
    try {
      const { onChange, user } = setup({ value: ON, presentation: "direct-mint" });
      await user.click(screen.getByRole("button", { name: "1 Month" }));
      expect(onChange).toHaveBeenCalledWith({ deadline: "2025-03-03T10:15" });
    } finally {
      vi.useRealTimers();
    }
  });
});
