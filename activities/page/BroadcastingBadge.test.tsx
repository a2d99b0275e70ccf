/*
 * Checks that the chip reveals its explanation through each kind of input a visitor may have. One
 * test body runs once per row: it renders the chip, confirms the tooltip is absent, performs the
 * row's gesture and waits for the note.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { BroadcastingBadge } from "./BroadcastingBadge";

/**
 * Written on one line although the component wraps it, because JSX folds the line break into a
 * single space.
 */
const NOTE =
  "This activity can be found through GPT search by users with the Vantle plugin. Users who entered matching intentions in Vantle can be notified when the match is found.";

describe("BroadcastingBadge", () => {
  it.each([
    {
      way: "hover",
      act: (user: ReturnType<typeof userEvent.setup>, chip: HTMLElement) => user.hover(chip),
    },
    { way: "focus", act: (user: ReturnType<typeof userEvent.setup>) => user.tab() },
    {
      way: "a touch press",
      act: (user: ReturnType<typeof userEvent.setup>, chip: HTMLElement) =>
        user.pointer({ keys: "[TouchA]", target: chip }),
    },
    {
      way: "a click after hovering",
      // Hovering already opens the note, so the click that follows proves a press does not close
      // it again.
      act: async (user: ReturnType<typeof userEvent.setup>, chip: HTMLElement) => {
        await user.hover(chip);
        await user.click(chip);
      },
    },
  ])("explains its reach on $way", async ({ act }) => {
    const user = userEvent.setup();
    renderWithI18n(<BroadcastingBadge />);
    // The accessible name comes from the label and is longer than the visible word, which the next
    // assertion checks separately.
    const chip = screen.getByRole("button", { name: "Broadcasting, Broadcast reach" });
    expect(chip).toHaveTextContent("Broadcasting");
    expect(screen.queryByRole("tooltip")).not.toBeInTheDocument();
    await act(user, chip);
    // The find query waits, so a tooltip that appears only after a delay still passes.
    expect(await screen.findByRole("tooltip")).toHaveTextContent(NOTE);
  });
});
