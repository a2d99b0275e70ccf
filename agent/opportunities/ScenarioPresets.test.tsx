/*
 * Renders the presets with a mock callback, checks the order of the button texts, then clicks each
 * button and compares the collected calls. The expected texts are written out instead of read from
 * the preset list, so a changed wording, goal or position fails here.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { ScenarioPresets } from "./ScenarioPresets";

describe("ScenarioPresets", () => {
  it("offers the four intentions in order, each with its prompt and goal", async () => {
    const user = userEvent.setup();
    const onSelect = vi.fn();
    renderWithI18n(<ScenarioPresets onSelect={onSelect} />);
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((button) => button.textContent)).toEqual([
      "Organize an activity",
      "Issue my work as an NFT",
      "Make merchandise for fans",
      "Find activities or collaborations",
    ]);
    // Clicks are awaited one by one, so `mock.calls` follows the button order.
    for (const button of buttons) await user.click(button);
    // The whole call list is compared, which also proves that each click reports exactly once. The
    // second and third calls share a goal and differ in their prompt.
    expect(onSelect.mock.calls).toEqual([
      [
        "Help me organize an activity by finding a venue, creators and participants. Prepare a draft for me to review.",
        "host_activity",
      ],
      [
        "Prepare an NFT collectible draft for my original work, including the rights I describe, for me to review before issuing.",
        "monetize_rights",
      ],
      [
        "Prepare a digital keepsake or merchandise draft for my fans. Help me fill in the details before I confirm.",
        "monetize_rights",
      ],
      [
        "Help me find activities to join or opportunities where I can contribute my skills.",
        "discover_activities",
      ],
    ]);
  });
});
