// @vitest-environment node
import { describe, expect, it } from "vitest";
import { validateAgentSearch, validateAgentTaskSearch } from "./agentSearch";

type Raw = Record<string, unknown>;

describe("agent searches", () => {
  // toStrictEqual tells a missing key from one holding undefined, so a dropped task must leave no
  // `task` key behind. The empty string counts as a task and is kept, while the number 5 is
  // dropped.
  it.each<[string, Raw, Raw]>([
    ["an empty search", {}, { view: "conversation" }],
    ["matching with an empty task", { view: "matching", task: "" }, { view: "matching", task: "" }],
    ["the intent view", { view: "intent", task: "t1" }, { view: "intent", task: "t1" }],
    ["an unknown view and a numeric task", { view: "grid", task: 5 }, { view: "conversation" }],
  ])("/agent: %s", (_, raw, search) => {
    expect(validateAgentSearch(raw)).toStrictEqual(search);
  });

  // No row here expects a `task`, even when the raw search has one. "Matching" with a capital
  // falls back because views are compared exactly.
  it.each<[string, Raw, Raw]>([
    ["an empty search", {}, { view: "conversation" }],
    ["the matching view, dropping a task", { view: "matching", task: "t1" }, { view: "matching" }],
    ["an unknown view", { view: "Matching" }, { view: "conversation" }],
  ])("/agent/tasks/$taskId: %s", (_, raw, search) => {
    expect(validateAgentTaskSearch(raw)).toStrictEqual(search);
  });
});
