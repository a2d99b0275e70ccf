/*
 * Checks the delayed save with fake timers, so the one-second wait is stepped through exactly.
 * Every case mounts the hook with one waiting file and then rerenders with an empty queue, because
 * the hook reacts to the change from filled to empty and not to emptiness itself.
 */
import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PendingDraftFile } from "../drafts/editorDrafts";
import { AUTOSAVE_AFTER_UPLOADS_MS, useAutosaveAfterUploads } from "./useAutosaveAfterUploads";

const one: PendingDraftFile[] = [{ field: "badgeCover", file: new File(["x"], "a.png") }];

function setup(editorDraftId: string | undefined) {
  const save = vi.fn();
  const view = renderHook(
    ({ queue, id }: { queue: PendingDraftFile[]; id: string | undefined }) =>
      useAutosaveAfterUploads(queue, id, save),
    { initialProps: { queue: one, id: editorDraftId } },
  );
  return { save, view };
}

describe("useAutosaveAfterUploads", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("saves a second after the queue empties, not before", () => {
    const { save, view } = setup("e1");
    view.rerender({ queue: [], id: "e1" });
    vi.advanceTimersByTime(AUTOSAVE_AFTER_UPLOADS_MS - 1);
    expect(save).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a change of the queue", { queue: one, id: "e1" }],
    ["a change of the draft id", { queue: [] as PendingDraftFile[], id: "e2" }],
  ])("is cancelled by %s within that second", (_name, next) => {
    const { save, view } = setup("e1");
    view.rerender({ queue: [], id: "e1" });
    vi.advanceTimersByTime(500);
    // Either rerender at 500 ms clears the running timer. No new one starts: the previous length
    // is already 0, so the queue did not just empty. Advancing another 1000 ms passes the original
    // deadline and shows that the save is gone.
    view.rerender(next);
    vi.advanceTimersByTime(AUTOSAVE_AFTER_UPLOADS_MS);
    expect(save).not.toHaveBeenCalled();
  });

  it("never saves without an editor draft id", () => {
    const { save, view } = setup(undefined);
    view.rerender({ queue: [], id: undefined });
    vi.advanceTimersByTime(AUTOSAVE_AFTER_UPLOADS_MS * 2);
    expect(save).not.toHaveBeenCalled();
  });
});
