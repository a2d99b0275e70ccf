/*
 * Checks the switch from the outside, by the words it shows and the callback it fires. The table
 * covers both listing states, and a separate case covers a change in progress.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { ExploreVisibilityToggle } from "./ExploreVisibilityToggle";

describe("ExploreVisibilityToggle", () => {
  // Each row pairs a state with the opposite action: a listed activity offers hiding, a hidden one
  // offers showing.
  it.each([
    {
      showInPlaza: true,
      line: "This Activity can be discovered in Explore.",
      button: "Hide from Explore",
    },
    {
      showInPlaza: false,
      line: "This Activity is hidden from Explore.",
      button: "Show in Explore",
    },
  ])("listed $showInPlaza: offers $button", async ({ showInPlaza, line, button }) => {
    const user = userEvent.setup();
    const onToggle = vi.fn();
    renderWithI18n(
      <ExploreVisibilityToggle showInPlaza={showInPlaza} pending={false} onToggle={onToggle} />,
    );
    expect(screen.getByRole("heading", { name: "Explore visibility" })).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: button }));
    // Exactly one call is expected per press; the component itself keeps showing the old state,
    // since its props do not change here.
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  it("reads Updating… and refuses presses while a change is in flight", () => {
    renderWithI18n(<ExploreVisibilityToggle showInPlaza pending onToggle={vi.fn()} />);
    expect(screen.getByRole("button", { name: "Updating…" })).toBeDisabled();
  });
});
