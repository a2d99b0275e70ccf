/*
 * Renders the toolbar with a mocked workspace state and checks its three concerns: the view tabs,
 * the console's presence, and the messages about the last start or stop. Most tests set one or two
 * fields and read the result by role, as assistive technology would. Where a message must
 * disappear, the same tree is rendered again with a new state instead of being mounted afresh.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderWithSurface, sessionRecord, surfaceState } from "../testing/surfaceStateFixture";
import { AgentWorkspaceToolbar } from "./AgentWorkspaceToolbar";

/**
 * A brief that asks for a search, used to give the workspace something the console can describe.
 */
const readyBrief = { summary: "A rooftop concert", search_requested: true };
/**
 * The status and the input are both needed: the toolbar shows its alert for an error only when it
 * also has a command to send again. The spread keeps the mocked `mutate` from the default state.
 */
const failedStart = () => ({
  ...surfaceState().controller.startBroadcast,
  status: "error",
  input: { taskID: "s-1", requestID: "req-1" },
});

describe("AgentWorkspaceToolbar", () => {
  it("names each tab and its panel after the workspace's prefix", () => {
    renderWithSurface(<AgentWorkspaceToolbar />, surfaceState({ viewId: "w7" }));
    expect(screen.getByRole("tablist", { name: "Task views" })).toBeInTheDocument();
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((tab) => tab.textContent)).toEqual(["Conversation", "Intention", "Matching"]);
    // The panels are not rendered here, so this fixes the naming they must follow. With prefix
    // "w7", the intent tab gets "w7-intent-tab" and points at "w7-intent-panel".
    expect(tabs.map((tab) => [tab.id, tab.getAttribute("aria-controls")])).toEqual([
      ["w7-conversation-tab", "w7-conversation-panel"],
      ["w7-intent-tab", "w7-intent-panel"],
      ["w7-matching-tab", "w7-matching-panel"],
    ]);
    expect(screen.getByRole("tab", { name: "Conversation" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
  });

  it("switches the view through the workspace", async () => {
    const user = userEvent.setup();
    const state = surfaceState();
    renderWithSurface(<AgentWorkspaceToolbar />, state);
    await user.click(screen.getByRole("tab", { name: "Intention" }));
    expect(state.changeView).toHaveBeenCalledWith("intent");
    await user.click(screen.getByRole("tab", { name: "Matching" }));
    expect(state.changeView).toHaveBeenLastCalledWith("matching");
  });

  it("tells of unseen results on the Matching tab", () => {
    // The results are announced twice over: as hidden status text for screen readers and as a
    // `data-unseen` mark on the tab for styling. Rendering again with the flag off must clear the
    // text.
    const { rerenderWith } = renderWithSurface(
      <AgentWorkspaceToolbar />,
      surfaceState({ unseenResults: true }),
    );
    expect(screen.getByText("New results available")).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "Matching" })).toHaveAttribute("data-unseen", "true");
    rerenderWith(surfaceState({ unseenResults: false }));
    expect(screen.queryByText("New results available")).toBeNull();
  });

  it("shows the console only when there is work", () => {
    const { rerenderWith } = renderWithSurface(
      <AgentWorkspaceToolbar />,
      surfaceState({ current: null, hasWork: false }),
    );
    expect(screen.queryByText("Your saved intention stays here")).toBeNull();
    // This state gives a session and leaves `hasWork` to the fixture; the console's own text shows
    // that it was mounted.
    rerenderWith(surfaceState({ current: sessionRecord({ brief: readyBrief, suggestions: [] }) }));
    expect(screen.getByText("Your saved intention stays here")).toBeInTheDocument();
  });

  it("retries a failed start with the same command", async () => {
    const user = userEvent.setup();
    const startBroadcast = failedStart();
    const state = surfaceState({ controller: { startBroadcast } });
    renderWithSurface(<AgentWorkspaceToolbar />, state);
    const alert = screen.getByRole("alert");
    expect(alert).toHaveTextContent("Broadcast did not start.");
    await user.click(screen.getByRole("button", { name: "Try again" }));
    // The request id must be the old one, so that the retry repeats the failed command and does
    // not issue a new one.
    expect(startBroadcast.mutate).toHaveBeenCalledWith({ taskID: "s-1", requestID: "req-1" });
  });

  it("says a saved message did not start its broadcast, in place of the failed start", () => {
    renderWithSurface(
      <AgentWorkspaceToolbar />,
      surfaceState({ searchNeverStarted: true, controller: { startBroadcast: failedStart() } }),
    );
    expect(screen.getByRole("alert")).toHaveTextContent("Message saved. Broadcast did not start.");
    // A string query matches an element's whole text, so the longer "Message saved. Broadcast did
    // not start." does not count as a hit here.
    expect(screen.queryByText("Broadcast did not start.")).toBeNull();
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  });

  it("tells which intention replaced the one on air", () => {
    renderWithSurface(
      <AgentWorkspaceToolbar />,
      surfaceState({ broadcastChange: { from: "<b>Old walk</b>", to: "New concert" } }),
    );
    // The tags have to show up as literal characters. Had the text been set as markup, `<b>` would
    // have vanished from the text content and the comparison would fail.
    expect(screen.getByText(/^Broadcasting New concert/)).toHaveTextContent(
      "Broadcasting New concert. <b>Old walk</b> stopped; its task is saved.",
    );
  });

  it("retries a failed stop", async () => {
    const user = userEvent.setup();
    // Unlike a start, a stop takes no input, so the error status alone is enough to bring up the
    // retry.
    const stop = { ...surfaceState().controller.stop, status: "error" };
    renderWithSurface(<AgentWorkspaceToolbar />, surfaceState({ controller: { stop } }));
    await user.click(screen.getByRole("button", { name: "Retry stopping broadcast" }));
    expect(stop.mutate).toHaveBeenCalledOnce();
  });
});
