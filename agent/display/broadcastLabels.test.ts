/*
 * Pins the texts, actions and phase order of a task's broadcast, and the rule that picks the state
 * a row shows. Descriptors are resolved through i18n, so the comparisons are made on the English
 * text a user would read. The last group follows the whole path from reported state to shown state
 * to action to button label.
 */
import { i18n } from "@lingui/core";
import { describe, expect, it } from "vitest";
import { AGENT_BROADCAST_STATES, type AgentBroadcastState } from "../agentRecords";
import {
  broadcastActionFor,
  broadcastActionLabels,
  broadcastStateLabels,
  matchPhaseOrder,
  taskRowBroadcastState,
} from "./broadcastLabels";

describe("broadcast labels", () => {
  it("names every broadcast state and action", () => {
    // The whole map is compared, so a state added without an expected text here fails the test.
    expect(
      Object.fromEntries(
        Object.entries(broadcastStateLabels).map(([state, label]) => [state, i18n._(label)]),
      ),
    ).toEqual({
      not_requested: "Intention saved",
      needs_input: "Needs your input",
      ready: "Ready to broadcast",
      broadcasting: "Broadcasting",
      stopped: "Broadcast stopped",
      ended: "Task ended",
    });
    expect(
      Object.fromEntries(
        Object.entries(broadcastActionLabels).map(([action, label]) => [action, i18n._(label)]),
      ),
    ).toEqual({
      start: "Start broadcast",
      resume: "Resume broadcast",
      stop: "Stop broadcast",
      none: "View intention",
    });
  });

  it("offers one action per state", () => {
    // Built from the list of states rather than from the switch, so a new state that falls to the
    // default "none" still shows up as a difference.
    expect(
      Object.fromEntries(AGENT_BROADCAST_STATES.map((s) => [s, broadcastActionFor(s)])),
    ).toEqual({
      not_requested: "none",
      needs_input: "none",
      ready: "start",
      broadcasting: "stop",
      stopped: "resume",
      ended: "none",
    });
  });

  it("orders the match phases with complete after the last", () => {
    expect(matchPhaseOrder).toEqual([
      "understanding",
      "market_scan",
      "option_building",
      "validation",
    ]);
  });
});

describe("taskRowBroadcastState", () => {
  // The rows cover the order of the rules: ended wins even on air, then on air wins over the
  // reported state, and only then does a leftover "broadcasting" become "stopped".
  it.each<[string, AgentBroadcastState | undefined, boolean, AgentBroadcastState, string]>([
    [
      "a row still reported broadcasting but replaced on air",
      "broadcasting",
      false,
      "stopped",
      "Resume broadcast",
    ],
    ["the task on air, whatever its row says", "ready", true, "broadcasting", "Stop broadcast"],
    ["the task on air with no state", undefined, true, "broadcasting", "Stop broadcast"],
    ["an ended row on air", "ended", true, "ended", "View intention"],
    ["a row with no state", undefined, false, "not_requested", "View intention"],
    ["a ready row off air", "ready", false, "ready", "Start broadcast"],
  ])("%s", (_name, reported, onAir, expected, action) => {
    // For an undefined state the key is left out altogether, as in a row that came without one.
    const state = taskRowBroadcastState(
      reported === undefined ? {} : { broadcast_state: reported },
      onAir,
    );
    expect(state).toBe(expected);
    expect(i18n._(broadcastActionLabels[broadcastActionFor(state)])).toBe(action);
  });
});
