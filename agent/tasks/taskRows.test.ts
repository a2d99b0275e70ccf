/*
 * Checks how loaded pages become rows: duplicates merged, order, and the state and action shown
 * for each task. Items are built from a fixture and run through the real list parser, so the rows
 * are computed from parsed records.
 */
import { describe, expect, it } from "vitest";
import { type AgentTaskSummary, parseAgentTaskList } from "../agentRecords";
import { taskSummaryFixture } from "../testing/agentRecordFixtures";
import { taskRows } from "./taskRows";

/**
 * Each item names only the fields that matter to its case; the fixture fills in the rest.
 */
const page = (items: Record<string, unknown>[], hasMore = false) =>
  parseAgentTaskList({ items: items.map(taskSummaryFixture), has_more: hasMore });

describe("taskRows", () => {
  // Both copies share the id "a", so the later page replaces the first copy while "a" keeps its
  // place ahead of "b". The second title is the fixture's default.
  it("keeps the latest page's copy of a task seen twice", () => {
    const rows = taskRows(
      [
        page([{ id: "a", title: "First copy" }], true),
        page([{ id: "a", title: "Later copy" }, { id: "b" }]),
      ],
      undefined,
    );
    expect(rows.map((row) => [row.task.id, row.task.title])).toEqual([
      ["a", "Later copy"],
      ["b", "Rooftop concert"],
    ]);
  });

  // The task on air has the oldest date of the four, so only the on-air rule can put it first.
  it("puts the task on air first, then the newest", () => {
    const rows = taskRows(
      [
        page([
          { id: "old", updated_at: "2030-01-01T08:00:00Z" },
          { id: "newest", updated_at: "2030-01-03T08:00:00Z" },
          { id: "on-air", updated_at: "2029-12-01T08:00:00Z" },
          { id: "newer", updated_at: "2030-01-02T08:00:00Z" },
        ]),
      ],
      "on-air",
    );
    expect(rows.map((row) => row.task.id)).toEqual(["on-air", "newest", "newer", "old"]);
  });

  // Columns are the case name, the summary fields, whether the task is on air, and the expected
  // state and action. In "replaced" the server still says broadcasting and stop, but the task is
  // not on air, so the row shows stopped and resume.
  it.each<[string, Partial<AgentTaskSummary>, boolean, string, string]>([
    [
      "on air",
      { broadcast_state: "ready", broadcast_action: "start" },
      true,
      "broadcasting",
      "stop",
    ],
    [
      "reported on air, replaced",
      { broadcast_state: "broadcasting", broadcast_action: "stop" },
      false,
      "stopped",
      "resume",
    ],
    [
      "ended stays ended on air",
      { broadcast_state: "ended", broadcast_action: "none" },
      true,
      "ended",
      "none",
    ],
    [
      "the server's action",
      { broadcast_state: "ready", broadcast_action: "none" },
      false,
      "ready",
      "none",
    ],
    [
      "no action given",
      { broadcast_state: "stopped", broadcast_action: undefined },
      false,
      "stopped",
      "resume",
    ],
    [
      "no state given",
      { broadcast_state: undefined, broadcast_action: undefined },
      false,
      "not_requested",
      "none",
    ],
  ])("%s → %s, %s", (_case, fields, onAir, state, action) => {
    // Naming "t" as the broadcasting task is what puts the single row on air; undefined leaves no
    // task on air.
    const [row] = taskRows([page([{ id: "t", ...fields }])], onAir ? "t" : undefined);
    expect([row?.state, row?.action]).toEqual([state, action]);
  });
});
