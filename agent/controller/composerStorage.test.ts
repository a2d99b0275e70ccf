/*
 * Checks how unsent composer text is keyed and when a stored send may be replayed. The key tests
 * go from the scope to the text key and on to the request key derived from it. The replay tests
 * start from one complete stored record and change a single field at a time, so each result
 * depends on that field alone.
 */
import { describe, expect, it } from "vitest";
import {
  composerScope,
  composerTextKey,
  pendingSendKey,
  readPendingAgentSend,
} from "./composerStorage";

const stored = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    body: "hello",
    requestId: "r-1",
    taskId: "t-1",
    expectedVersion: 3,
    entryGoal: "collaborate",
    replaceSummary: true,
    replaceCurrent: true,
    ...fields,
  });

/**
 * Removes the field altogether, which is a different case from null: a null `taskId` is accepted
 * below, a missing one is not.
 */
const without = (field: string) => {
  const value = JSON.parse(stored());
  delete value[field];
  return JSON.stringify(value);
};

describe("composer keys", () => {
  it.each([
    ["a selected task", "t-9", true, "s-1", "t-9"],
    ["a new task being started", undefined, true, "s-1", "new"],
    ["the current session", undefined, false, "s-1", "s-1"],
    ["nothing", undefined, false, undefined, "new"],
  ])("scope of %s", (_name, selected, starting, session, expected) => {
    // The rows fix the precedence: a selected task wins even while a new one is being started,
    // starting wins over the current session, and "new" is left when there is neither.
    expect(composerScope(selected, starting, session)).toBe(expected);
  });

  it("names the user and the scope, and none before the user is known", () => {
    const key = composerTextKey("u1", "t-9");
    expect(key).toBe("vantle-agent-input:u1:t-9");
    expect(pendingSendKey(key ?? "")).toBe("vantle-agent-input:u1:t-9:request");
    expect(composerTextKey(undefined, "new")).toBeUndefined();
  });
});

describe("readPendingAgentSend", () => {
  it("replays the stored send of the same text to the same task", () => {
    expect(readPendingAgentSend(stored(), "hello", "t-1")).toEqual({
      body: "hello",
      requestId: "r-1",
      taskId: "t-1",
      expectedVersion: 3,
      entryGoal: "collaborate",
      replaceSummary: true,
      replaceCurrent: true,
    });
  });

  // A null `taskId` matches any current task, here "t-7", and both null fields are left out of the
  // result, not passed on as null.
  it("replays a send to the current session whatever task is current, without task or version", () => {
    expect(
      readPendingAgentSend(stored({ taskId: null, expectedVersion: null }), "hello", "t-7"),
    ).toEqual({
      body: "hello",
      requestId: "r-1",
      entryGoal: "collaborate",
      replaceSummary: true,
      replaceCurrent: true,
    });
  });

  // Each row spoils one condition and must give undefined without throwing, even for text that is
  // not JSON. The body is compared exactly, so one trailing space is enough to refuse the replay.
  it.each([
    ["another text", stored({ body: "hello " }), "hello", "t-1"],
    ["no request id", stored({ requestId: 7 }), "hello", "t-1"],
    ["no task id field", without("taskId"), "hello", "t-1"],
    ["another task", stored({ taskId: "t-2" }), "hello", "t-1"],
    ["a task while none is current", stored(), "hello", null],
    ["no expected version field", without("expectedVersion"), "hello", "t-1"],
    ["a version that is not a number", stored({ expectedVersion: "3" }), "hello", "t-1"],
    ["a value that is not JSON", "{body:", "hello", "t-1"],
    ["a JSON list", "[]", "hello", "t-1"],
    ["nothing stored", null, "hello", "t-1"],
  ])("gives none for %s", (_name, value, text, task) => {
    expect(readPendingAgentSend(value, text, task)).toBeUndefined();
  });

  it("drops an unknown goal and a replace flag that is not exactly true", () => {
    const input = readPendingAgentSend(
      stored({ entryGoal: "conquer", replaceSummary: "true" }),
      "hello",
      "t-1",
    );
    // Bad optional fields are dropped one by one; the send itself is still replayed under its
    // stored id.
    expect(input).toMatchObject({ requestId: "r-1", taskId: "t-1" });
    expect(input).not.toHaveProperty("entryGoal");
    expect(input).not.toHaveProperty("replaceSummary");
  });
});
