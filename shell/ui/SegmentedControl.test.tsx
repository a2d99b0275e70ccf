/*
 * Exercises the segmented control through a small stateful harness, because the control holds no
 * value of its own and needs a parent to feed the selection back. The tests click or type as a
 * user would, then read the selection from the ARIA and data attributes. They also fix the order
 * of handlers, the cases where selection is refused, the keyboard behaviour and the error raised
 * outside the control.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import {
  SegmentedControl,
  SegmentedControlList,
  SegmentedControlTrigger,
} from "./SegmentedControl";

/**
 * Must match the text thrown by the component; given a string, toThrow passes when the error
 * message contains it.
 */
const MISUSE = "SegmentedControl compound components must be used inside <SegmentedControl>.";

/**
 * The Day trigger carries the active and inactive class names, and weekProps lets a test alter the
 * Week trigger alone.
 */
function Periods({
  onValueChange,
  weekProps,
}: {
  onValueChange?: (value: string) => void;
  weekProps?: { disabled?: boolean; onClick?: (event: React.MouseEvent) => void };
}) {
  const [value, setValue] = useState("day");
  return (
    <SegmentedControl
      value={value}
      style="fit"
      onValueChange={(next) => {
        // The spy is told first and the state is then updated, so recorded calls and the visible
        // selection come from the same event.
        onValueChange?.(next);
        setValue(next);
      }}
    >
      <SegmentedControlList aria-label="Period">
        <SegmentedControlTrigger value="day" activeClassName="on" inactiveClassName="off">
          Day
        </SegmentedControlTrigger>
        <SegmentedControlTrigger value="week" {...weekProps}>
          Week
        </SegmentedControlTrigger>
        <SegmentedControlTrigger value="month">Month</SegmentedControlTrigger>
      </SegmentedControlList>
    </SegmentedControl>
  );
}

const tab = (name: string) => screen.getByRole("tab", { name });

describe("SegmentedControl", () => {
  it("marks the trigger matching the value as active", () => {
    render(<Periods />);
    expect(screen.getByRole("tablist", { name: "Period" })).toHaveAttribute(
      "aria-orientation",
      "horizontal",
    );
    expect(tab("Day")).toHaveAttribute("aria-selected", "true");
    expect(tab("Day")).toHaveAttribute("data-state", "active");
    expect(tab("Day")).toHaveClass("on");
    expect(tab("Day")).toHaveAttribute("data-style", "fit");
    expect(tab("Week")).toHaveAttribute("aria-selected", "false");
    expect(tab("Week")).toHaveAttribute("data-state", "inactive");
    expect(tab("Week")).toHaveAttribute("type", "button");
  });

  // The second click on Month still reports, giving two equal calls: the control does not filter
  // out a value that is already selected.
  it("selects a trigger on click and reports the active one again when reselected", async () => {
    const user = userEvent.setup();
    const onValueChange = vi.fn();
    render(<Periods onValueChange={onValueChange} />);
    await user.click(tab("Month"));
    expect(tab("Month")).toHaveAttribute("data-state", "active");
    expect(tab("Day")).toHaveClass("off");
    await user.click(tab("Month"));
    expect(onValueChange.mock.calls).toEqual([["month"], ["month"]]);
  });

  // The two rows stop selection by different routes: a disabled button, and an event marked as
  // prevented by the trigger's own handler. In both, the parent must hear nothing and Day must
  // stay active.
  it.each([
    ["a disabled trigger", { disabled: true }],
    [
      "a trigger whose own click handler prevents the default",
      { onClick: (event: React.MouseEvent) => event.preventDefault() },
    ],
  ])("leaves the value unchanged for %s", async (_, weekProps) => {
    const user = userEvent.setup();
    const onValueChange = vi.fn();
    render(<Periods onValueChange={onValueChange} weekProps={weekProps} />);
    await user.click(tab("Week"));
    expect(onValueChange).not.toHaveBeenCalled();
    expect(tab("Day")).toHaveAttribute("data-state", "active");
  });

  // This order is what gives a trigger's own handler the chance to prevent the selection.
  it("calls the trigger's own click handler before selecting", async () => {
    const user = userEvent.setup();
    const order: string[] = [];
    render(
      <Periods
        onValueChange={(value) => order.push(`select ${value}`)}
        weekProps={{ onClick: () => order.push("own click") }}
      />,
    );
    await user.click(tab("Week"));
    expect(order).toEqual(["own click", "select week"]);
  });

  // Focus moves from Day to Week to Month by Tab alone. ArrowRight leaves it on Day, and focusing
  // a trigger does not select it; Enter and Space do, through the button's native click.
  it("makes every trigger its own tab stop and adds no arrow-key movement", async () => {
    const user = userEvent.setup();
    render(<Periods />);
    await user.tab();
    expect(tab("Day")).toHaveFocus();
    await user.keyboard("{ArrowRight}");
    expect(tab("Day")).toHaveFocus();
    await user.tab();
    expect(tab("Week")).toHaveFocus();
    await user.keyboard("{Enter}");
    expect(tab("Week")).toHaveAttribute("data-state", "active");
    await user.tab();
    expect(tab("Month")).toHaveFocus();
    await user.keyboard(" ");
    expect(tab("Month")).toHaveAttribute("data-state", "active");
  });

  // Both parts are rendered bare, since each has to detect the missing parent by itself.
  it.each<[string, ReactNode]>([
    ["SegmentedControlList", <SegmentedControlList key="list" />],
    ["SegmentedControlTrigger", <SegmentedControlTrigger key="trigger" value="day" />],
  ])("throws when %s is used outside a SegmentedControl", (_, element) => {
    // React reports the thrown render error on the console as well.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(element)).toThrow(MISUSE);
  });
});
