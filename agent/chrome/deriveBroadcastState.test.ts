/*
 * Pins down which state deriveBroadcastState gives when several conditions hold at once. Each row
 * of one table passes a session, the on-air flag and the started flag, and compares the returned
 * state. The rows vary a brief that is otherwise ready, so each shows which condition decides and
 * which ones it overrides.
 */
import { describe, expect, it } from "vitest";
import type { AgentSession } from "../agentRecords";
import { sessionRecord } from "../testing/surfaceStateFixture";
import { deriveBroadcastState } from "./deriveBroadcastState";

/**
 * Meets the summary and search conditions, so a row built on it departs from "ready" only through
 * what it overrides or adds.
 */
const ready = { summary: "A concert", search_requested: true };
/**
 * Suggestions are empty by default, since an open question would win over the later checks; rows
 * about questions replace them through fields.
 */
const session = (brief: Record<string, unknown>, fields: Record<string, unknown> = {}) =>
  sessionRecord({ brief, suggestions: [], ...fields });

describe("deriveBroadcastState", () => {
  // The columns are the case name, session, on-air flag, started flag and expected state. An
  // undefined started flag gives "ready" just as false does.
  it.each<[string, AgentSession | undefined, boolean, boolean | undefined, string]>([
    ["an ended brief, even on air", session({ ...ready, ended: true }), true, false, "ended"],
    ["on air", session(ready), true, false, "broadcasting"],
    [
      "an open question",
      session(ready, {
        suggestions: [{ id: "q", label: "l", prompt: "p", action: "a", question: "Where?" }],
      }),
      false,
      false,
      "needs_input",
    ],
    [
      "a blank question",
      session(ready, {
        suggestions: [{ id: "q", label: "l", prompt: "p", action: "a", question: "  " }],
      }),
      false,
      false,
      "ready",
    ],
    [
      "a question although a search was asked for",
      session(ready, {
        suggestions: [{ id: "q", label: "l", prompt: "p", action: "a", question: "When?" }],
      }),
      false,
      false,
      "needs_input",
    ],
    [
      "rights without a role",
      session(ready, { entry_goal: "monetize_rights" }),
      false,
      false,
      "not_requested",
    ],
    [
      "rights as host",
      session({ ...ready, broadcast_mode: "host" }, { entry_goal: "monetize_rights" }),
      false,
      false,
      "ready",
    ],
    ["no search asked for", session({ summary: "A concert" }), false, false, "not_requested"],
    ["a blank summary", session({ ...ready, summary: "  " }), false, false, "not_requested"],
    [
      "rights without a matchable role",
      session({ ...ready, broadcast_mode: "collector" }, { entry_goal: "monetize_rights" }),
      false,
      false,
      "not_requested",
    ],
    [
      "rights with a matchable role",
      session({ ...ready, broadcast_mode: "investor" }, { entry_goal: "monetize_rights" }),
      false,
      false,
      "ready",
    ],
    ["broadcast before", session(ready), false, true, "stopped"],
    ["ready", session(ready), false, undefined, "ready"],
    ["no session on air", undefined, true, false, "broadcasting"],
    ["no session off air", undefined, false, false, "not_requested"],
  ])("%s", (_case, given, onAir, started, expected) => {
    expect(deriveBroadcastState(given, onAir, started)).toBe(expected);
  });
});
