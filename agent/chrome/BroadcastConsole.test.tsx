/*
 * Drives the console through the states of a broadcast and checks two outputs for each: the status
 * line and the buttons on offer. The state is put together from a session's brief and suggestions,
 * the on-air flag, the history and the start command. Later tests press the buttons to tell a
 * fresh start, which goes through `startTask`, from a retry that resends the stored command. The
 * last ones cover cases where two conditions meet, such as an ended task with a failed start.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { AgentSession } from "../agentRecords";
import {
  renderWithSurface,
  runRecord,
  sessionRecord,
  surfaceState,
} from "../testing/surfaceStateFixture";
import { BroadcastConsole } from "./BroadcastConsole";

/**
 * The smallest brief the console calls ready; `search_requested` is what sets it apart from a
 * merely saved intention.
 */
const readyBrief = { summary: "A rooftop concert", search_requested: true };
/**
 * An unanswered clarifying question. Added to a ready brief, it turns "Ready to broadcast" into
 * "Needs your input" and takes the start button away.
 */
const ask = { id: "q", label: "Day", prompt: "Day?", action: "clarify", question: "Which day?" };
const session = (brief: Record<string, unknown>, suggestions: unknown[] = []): AgentSession =>
  sessionRecord({ brief, suggestions });
/**
 * Holds just the one field these tests need; the cast to `never` lets so partial a value stand in
 * for the full history.
 */
const started = { data: { broadcast_started: true } } as never;
/**
 * Has no `mutate` of its own, so it is spread after `commandLike()`, whose idle status and input
 * it must override.
 */
const failedStart = (taskID: string) => ({
  status: "error",
  input: { taskID, requestID: "req-1" },
});
/**
 * The `queryAll` form gives an empty list where `getAll` would throw, so "no buttons" can be
 * checked like any other result.
 */
const buttons = () => screen.queryAllByRole("button").map((button) => button.textContent);

describe("BroadcastConsole", () => {
  // The "started before" row differs from "ready" in its history alone, and that turns the start
  // into a resume. In the last row `ended` wins over a brief that is otherwise ready.
  it.each<[string, Parameters<typeof surfaceState>[0], string, string[]]>([
    ["no search asked for", { current: session({ summary: "x" }) }, "Intention saved", []],
    ["an open question", { current: session(readyBrief, [ask]) }, "Needs your input", []],
    ["ready", { current: session(readyBrief) }, "Ready to broadcast", ["Start broadcast"]],
    [
      "on air",
      { current: session(readyBrief), viewingBroadcast: true },
      "Broadcasting",
      ["Stop broadcast"],
    ],
    [
      "started before",
      { current: session(readyBrief), history: started },
      "Broadcast stopped",
      ["Resume broadcast"],
    ],
    ["ended", { current: session({ ...readyBrief, ended: true }) }, "Task ended", []],
  ])("%s: its status line and button", (_case, fields, line, expected) => {
    renderWithSurface(<BroadcastConsole />, surfaceState(fields));
    expect(screen.getByRole("status")).toHaveTextContent(line);
    expect(buttons()).toEqual(expected);
  });

  it("tells whether the intention is on air", () => {
    const { rerenderWith } = renderWithSurface(
      <BroadcastConsole />,
      surfaceState({ current: session(readyBrief) }),
    );
    expect(screen.getByRole("status")).toHaveTextContent("Your saved intention stays here");
    rerenderWith(surfaceState({ current: session(readyBrief), viewingBroadcast: true }));
    expect(screen.getByRole("status")).toHaveTextContent("Your intention is on air");
  });

  it("starts and stops through the workspace", async () => {
    const user = userEvent.setup();
    const ready = surfaceState({ current: session(readyBrief) });
    const { rerenderWith } = renderWithSurface(<BroadcastConsole />, ready);
    await user.click(screen.getByRole("button", { name: "Start broadcast" }));
    // The id comes from the session fixture, as no test here sets one.
    expect(ready.startTask).toHaveBeenCalledWith("s-1");

    // The mocked start does not put the task on air, so the next state is supplied by hand.
    const onAir = surfaceState({ current: session(readyBrief), viewingBroadcast: true });
    rerenderWith(onAir);
    await user.click(screen.getByRole("button", { name: "Stop broadcast" }));
    expect(onAir.controller.stop.mutate).toHaveBeenCalledOnce();
  });

  it("keeps the stop beside the retry when the run on air found no match", async () => {
    const user = userEvent.setup();
    const state = surfaceState({
      current: session(readyBrief),
      viewingBroadcast: true,
      viewedRun: runRecord({ status: "no_match" }),
    });
    renderWithSurface(<BroadcastConsole />, state);
    // The order counts too: the retry comes before the stop. A run without a match leaves the
    // broadcast on air, so the user must still be able to end it.
    expect(buttons()).toEqual(["Retry broadcast", "Stop broadcast"]);
    await user.click(screen.getByRole("button", { name: "Retry broadcast" }));
    // This retry is a fresh start of the task, because the earlier start command did not fail.
    expect(state.startTask).toHaveBeenCalledWith("s-1");
  });

  it("offers only the retry after a failed start, resending the same command", async () => {
    const user = userEvent.setup();
    // The failed command names the viewed task, "s-1", and the console then offers the retry in
    // place of the start button.
    const state = surfaceState({
      current: session(readyBrief),
      controller: { startBroadcast: { ...commandLike(), ...failedStart("s-1") } },
    });
    renderWithSurface(<BroadcastConsole />, state);
    expect(buttons()).toEqual(["Retry broadcast"]);
    await user.click(screen.getByRole("button", { name: "Retry broadcast" }));
    expect(state.controller.startBroadcast.mutate).toHaveBeenCalledWith({
      taskID: "s-1",
      requestID: "req-1",
    });
    // Going through `startTask` as well would issue a second start beside the resent one.
    expect(state.startTask).not.toHaveBeenCalled();
  });

  // Both conditions hold at once, and the ended task has to win: retrying would broadcast
  // something the user has closed.
  it("offers nothing for an ended task, even after a failed start", () => {
    renderWithSurface(
      <BroadcastConsole />,
      surfaceState({
        current: session({ ...readyBrief, ended: true }),
        controller: { startBroadcast: { ...commandLike(), ...failedStart("s-1") } },
      }),
    );
    expect(buttons()).toEqual([]);
  });

  it.each([
    ["the viewed task", "s-1", "Starting broadcast…"],
    ["another task", "s-2", "Ready to broadcast"],
  ])("a start in flight for %s reads %s", (_case, taskID, line) => {
    // Both rows are busy with a start in flight, and only its task differs. For "s-1", the viewed
    // task, the line reports the start; for "s-2" it keeps describing the viewed task as ready.
    renderWithSurface(
      <BroadcastConsole />,
      surfaceState({
        current: session(readyBrief),
        controller: {
          busy: true,
          startBroadcast: { ...commandLike(), pending: true, input: { taskID, requestID: "r" } },
        },
      }),
    );
    expect(screen.getByRole("status")).toHaveTextContent(line);
    // The button is disabled in both rows, since a running command holds back a second start even
    // when it belongs to another task.
    expect(screen.getByRole("button", { name: "Start broadcast" })).toBeDisabled();
  });
});

/**
 * The default start command with all its fields, for tests that override a few. As a function
 * declaration it is hoisted, so the tests above can call it.
 */
function commandLike() {
  return surfaceState().controller.startBroadcast;
}
