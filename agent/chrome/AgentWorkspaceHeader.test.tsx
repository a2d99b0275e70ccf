/*
 * Checks the title bar at chosen screen widths, with `matchMedia` stubbed to answer for a given
 * number of pixels. The header takes its data from two sides: the mocked workspace state drives
 * the toggle and the new conversation, while the props decide which window buttons appear. The
 * width must be set before rendering, because the header reads it then.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithSurface, surfaceState } from "../testing/surfaceStateFixture";
import { AgentWorkspaceHeader } from "./AgentWorkspaceHeader";

/** A screen `width` pixels wide, as the breakpoint queries read it. */
function screenOf(width: number) {
  // Compares the width with the query's `min-width`: at 390 a query for 768px fails, at 1280 it
  // matches. A query without a `min-width` in pixels falls back to 0 and so matches.
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: width >= Number(/min-width: (\d+)px/.exec(query)?.[1] ?? 0),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

describe("AgentWorkspaceHeader", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("toggles the sidebar and starts a new conversation", async () => {
    screenOf(1280);
    const user = userEvent.setup();
    const state = surfaceState({ sidebarOpen: true });
    renderWithSurface(<AgentWorkspaceHeader />, state);
    expect(screen.getByRole("heading", { name: "Vantle Agent" })).toBeInTheDocument();
    const toggle = screen.getByRole("button", { name: "Toggle task sidebar" });
    expect(toggle).toHaveAttribute("aria-expanded", "true");
    // The sidebar finds this button by the attribute when it hands the focus back, so a rename has
    // to reach both.
    expect(toggle).toHaveAttribute("data-agent-sidebar-toggle");
    await user.click(toggle);
    // The sidebar was open, so the toggle asks for the opposite. The setter is a mock, and
    // `aria-expanded` does not change here.
    expect(state.setSidebarOpen).toHaveBeenCalledWith(false);
    await user.click(screen.getByRole("button", { name: "New conversation" }));
    expect(state.newConversation).toHaveBeenCalledOnce();
  });

  it("keeps a new conversation back while the workspace is busy", () => {
    screenOf(1280);
    renderWithSurface(<AgentWorkspaceHeader />, surfaceState({ controller: { busy: true } }));
    expect(screen.getByRole("button", { name: "New conversation" })).toBeDisabled();
  });

  // Both callbacks are passed in each row, so the missing expand button at 390 px comes from the
  // width alone.
  it.each([
    [1280, false, ["Expand Agent window", "Close Agent"]],
    [1280, true, ["Restore Agent window", "Close Agent"]],
    [390, false, ["Close Agent"]],
  ])("at %i px, expanded %s, offers %j", async (width, expanded, names) => {
    screenOf(width);
    const user = userEvent.setup();
    const onToggleExpanded = vi.fn();
    const onClose = vi.fn();
    renderWithSurface(
      <AgentWorkspaceHeader
        expanded={expanded}
        onToggleExpanded={onToggleExpanded}
        onClose={onClose}
      />,
      surfaceState(),
    );
    // Keeping the labels that contain "Agent" leaves out "Toggle task sidebar" and "New
    // conversation". The comparison below covers the order of the buttons as well.
    const windowButtons = screen
      .getAllByRole("button")
      .map((button) => button.getAttribute("aria-label"))
      .filter((name) => name?.includes("Agent"));
    expect(windowButtons).toEqual(names);
    await user.click(screen.getByRole("button", { name: "Close Agent" }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("offers no window buttons its host did not give", () => {
    screenOf(1280);
    renderWithSurface(<AgentWorkspaceHeader />, surfaceState());
    expect(screen.queryByRole("button", { name: /Agent window|Close Agent/ })).toBeNull();
  });
});
