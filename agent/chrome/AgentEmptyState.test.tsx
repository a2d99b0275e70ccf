import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderWithSurface, surfaceState } from "../testing/surfaceStateFixture";
import { AgentEmptyState } from "./AgentEmptyState";

describe("AgentEmptyState", () => {
  it.each([
    ["intent", false, "Your intention", "An art workshop this weekend"],
    ["matching", false, "Connections start here", "No matches yet"],
    ["matching", true, "Connections start here", "Your broadcast is getting ready"],
  ] as const)("%s, on air %s: %s with %s", async (kind, onAir, heading, title) => {
    const user = userEvent.setup();
    // The flag matters to the matching kind alone, which is why that kind has two rows and the
    // intent kind one.
    const state = surfaceState({ viewingBroadcast: onAir });
    renderWithSurface(<AgentEmptyState kind={kind} />, state);
    expect(screen.getByRole("heading", { name: heading })).toBeInTheDocument();
    expect(screen.getByText(title)).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Start a conversation" }));
    expect(state.changeView).toHaveBeenCalledWith("conversation");
  });
});
