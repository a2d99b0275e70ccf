/*
 * Opens the popover from its trigger, closes it in two ways and checks that the panel goes away
 * and focus comes back. The way of closing is a function in the test table, so both cases run
 * through the same steps and assertions.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Button } from "./Button";
import { Popover, PopoverContent, PopoverTrigger } from "./Popover";
import { renderWithI18n } from "./testing/renderWithI18n";

/**
 * The paragraph outside gives the test something to press that takes no focus itself. A press on a
 * focusable control would keep focus there.
 */
function Help() {
  return (
    <>
      <p>Outside text</p>
      <Popover>
        <PopoverTrigger>
          <Button type="button">Help</Button>
        </PopoverTrigger>
        <PopoverContent aria-label="Help panel">
          <p>How it works</p>
        </PopoverContent>
      </Popover>
    </>
  );
}

describe("Popover", () => {
  it.each([
    ["Escape", async (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}")],
    [
      "an outside press",
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByText("Outside text")),
    ],
  ])("closes on %s and gives focus back to its trigger", async (_name, close) => {
    const user = userEvent.setup();
    renderWithI18n(<Help />);
    const trigger = screen.getByRole("button", { name: "Help" });
    await user.click(trigger);
    const panel = await screen.findByRole("dialog", { name: "Help panel" });
    expect(panel).toHaveAttribute("data-slot", "popover-content");
    expect(panel).toHaveTextContent("How it works");
    await close(user);
    // Closing may finish after the event has been handled, so the absence is polled for.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Help panel" })).toBeNull());
    expect(trigger).toHaveFocus();
  });
});
