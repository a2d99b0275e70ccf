/*
 * Checks when the tooltip opens and closes, in two phases. The first group covers focus, the hover
 * delay and touch presses on the ordinary import. The second holds back the note's code with a
 * mocked module, interacts with the control during the wait, then lets the code in and expects the
 * note to open by itself.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Button } from "./Button";
import { TOOLTIP_DELAY_MS, Tooltip } from "./Tooltip";

// The hover test installs fake timers; left in place, they would stall the later tests that wait
// on real time.
afterEach(() => {
  vi.useRealTimers();
});

function Help({ openOnPress = false, onClick }: { openOnPress?: boolean; onClick?: () => void }) {
  return (
    <Tooltip content="What this does" openOnPress={openOnPress}>
      <Button type="button" onClick={onClick}>
        Help
      </Button>
    </Tooltip>
  );
}

describe("Tooltip", () => {
  it("opens on keyboard focus and closes on Escape", async () => {
    const user = userEvent.setup();
    render(<Help />);
    await user.tab();
    expect(await screen.findByRole("tooltip")).toHaveTextContent("What this does");
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("tooltip")).not.toBeInTheDocument();
  });

  it("waits its delay before opening on hover", async () => {
    vi.useFakeTimers();
    render(<Help />);
    // The control's early handlers do not listen for pointer moves, so this step relies on the
    // note's code being loaded already, as it is once the test above has run.
    fireEvent.pointerMove(screen.getByRole("button", { name: "Help" }), { pointerType: "mouse" });
    act(() => {
      // Stops one millisecond short: with a delay of 150, nothing may show at 149, and the final
      // step reaches 150.
      vi.advanceTimersByTime(TOOLTIP_DELAY_MS - 1);
    });
    expect(screen.queryByRole("tooltip")).not.toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByRole("tooltip")).toHaveTextContent("What this does");
  });

  it.each([
    { openOnPress: true, opens: true },
    { openOnPress: false, opens: false },
  ])(
    "opens on a touch press only when asked to (openOnPress $openOnPress)",
    async ({ openOnPress, opens }) => {
      const user = userEvent.setup();
      const onClick = vi.fn();
      render(<Help openOnPress={openOnPress} onClick={onClick} />);
      await user.pointer({
        keys: "[TouchA]",
        target: screen.getByRole("button", { name: "Help" }),
      });
      if (opens) expect(await screen.findByRole("tooltip")).toHaveTextContent("What this does");
      else expect(screen.queryByRole("tooltip")).not.toBeInTheDocument();
      // The control's own press handler still runs either way.
      expect(onClick).toHaveBeenCalledTimes(1);
    },
  );
});

describe("Tooltip before its note's code has arrived", () => {
  // Both steps are needed: one removes the mock, the other drops the module copies that were
  // loaded while it was active.
  afterEach(() => {
    vi.doUnmock("./TooltipLayer");
    vi.resetModules();
  });

  // The act field is renamed to interact where it is unpacked, which keeps the testing library's
  // act available for the release step.
  it.each([
    {
      way: "keyboard focus",
      act: (user: ReturnType<typeof userEvent.setup>) => user.tab(),
      keepsFocus: true,
    },
    {
      way: "a touch press",
      act: (user: ReturnType<typeof userEvent.setup>, help: HTMLElement) =>
        user.pointer({ keys: "[TouchA]", target: help }),
      keepsFocus: false,
    },
  ])(
    "shows the control and opens the note for $way once the code is in",
    async ({ act: interact, keepsFocus }) => {
      // The loaded layer is kept in module state, so a fresh copy of Tooltip is needed to start
      // again with none.
      vi.resetModules();
      let release = () => {};
      const arrived = new Promise<void>((resolve) => {
        // A promise runs its executor at once, so release is already the real resolver when the
        // next statement runs.
        release = resolve;
      });
      // Unlike vi.mock, doMock is not hoisted and affects only later imports, so it must come
      // before the import of Tooltip below. The factory then hands over the real module once
      // released.
      vi.doMock("./TooltipLayer", async () => {
        await arrived;
        return vi.importActual("./TooltipLayer");
      });
      const { Tooltip: EarlyTooltip } = await import("./Tooltip");
      const user = userEvent.setup();
      const onClick = vi.fn();
      render(
        <EarlyTooltip content="What this does" openOnPress>
          <Button type="button" onClick={onClick}>
            Help
          </Button>
        </EarlyTooltip>,
      );
      await interact(user, screen.getByRole("button", { name: "Help" }));
      // The press or focus has only been recorded as open state; there is no layer to draw it yet.
      expect(screen.queryByRole("tooltip")).not.toBeInTheDocument();
      await act(async () => release());
      expect(await screen.findByRole("tooltip")).toHaveTextContent("What this does");
      // Moving the control inside the layer mounts a new button, which loses focus unless the
      // layer gives it back.
      if (keepsFocus) expect(screen.getByRole("button", { name: "Help" })).toHaveFocus();
      else expect(onClick).toHaveBeenCalledTimes(1);
    },
  );
});
