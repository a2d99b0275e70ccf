/*
 * Checks how observed read sequences are gathered into commits: a burst becomes one commit of its
 * highest value, commits don't overlap, and a failed one is sent again only after a new
 * observation. Fake timers drive the delay, so each test moves the clock by hand and then compares
 * the full list of commit calls. Hidden documents and a stopped batcher are covered as cases where
 * nothing may be sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createReadSequenceBatcher, READ_MARK_DELAY_MS } from "./createReadSequenceBatcher";

/**
 * Exposes a promise's resolve and reject, so a test can keep a commit running and choose when and
 * how it ends.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe("createReadSequenceBatcher", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Undoes the spy on document.hidden, which would otherwise leave later tests with a hidden
    // document.
    vi.restoreAllMocks();
  });

  it("sends the highest of a burst once, and nothing lower afterwards", async () => {
    const commit = vi.fn(async (_sequence: number) => {});
    const batcher = createReadSequenceBatcher(commit);
    batcher.observe(7);
    // Shorter than the delay, so 9 arrives while 7 is still waiting and only 9 is sent.
    await vi.advanceTimersByTimeAsync(100);
    batcher.observe(9);
    await vi.advanceTimersByTimeAsync(READ_MARK_DELAY_MS);
    expect(commit.mock.calls).toEqual([[9]]);

    // One value below the committed 9 and one equal to it; neither is news, so no second commit
    // follows.
    batcher.observe(8);
    batcher.observe(9);
    await vi.advanceTimersByTimeAsync(READ_MARK_DELAY_MS * 4);
    expect(commit).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a fraction", 2.5],
    ["a huge number", Number.MAX_SAFE_INTEGER + 2],
    ["zero", 0],
  ])("ignores %s", async (_name, sequence) => {
    const commit = vi.fn(async (_sequence: number) => {});
    createReadSequenceBatcher(commit).observe(sequence);
    await vi.advanceTimersByTimeAsync(READ_MARK_DELAY_MS * 2);
    expect(commit).not.toHaveBeenCalled();
  });

  it("does not resend a failed mark by itself, but the next observation does", async () => {
    const commit = vi.fn(async (_sequence: number): Promise<void> => {
      throw new Error("offline");
    });
    const batcher = createReadSequenceBatcher(commit);
    batcher.observe(5);
    // Ten delays leave ample room for an automatic retry to show itself.
    await vi.advanceTimersByTimeAsync(READ_MARK_DELAY_MS * 10);
    expect(commit.mock.calls).toEqual([[5]]);

    // Lets just the next commit succeed. The same 5 is accepted again because a failed commit
    // doesn't count as sent.
    commit.mockResolvedValueOnce(undefined);
    batcher.observe(5);
    await vi.advanceTimersByTimeAsync(READ_MARK_DELAY_MS);
    expect(commit.mock.calls).toEqual([[5], [5]]);
  });

  it("sends a higher mark seen during a commit 250 ms after that commit, one at a time", async () => {
    const first = deferred();
    // The mock counts its own calls, the current one included, so the first commit hangs on the
    // deferred promise and later ones finish at once.
    const commit = vi.fn((_sequence: number) =>
      commit.mock.calls.length === 1 ? first.promise : Promise.resolve(),
    );
    const batcher = createReadSequenceBatcher(commit);
    batcher.observe(3);
    await vi.advanceTimersByTimeAsync(READ_MARK_DELAY_MS);
    batcher.observe(6);
    // Well past the delay, yet 6 must wait because the commit of 3 is still open.
    await vi.advanceTimersByTimeAsync(READ_MARK_DELAY_MS * 4);
    expect(commit.mock.calls).toEqual([[3]]);

    first.resolve();
    // One millisecond short of the delay. It shows that the wait for 6 starts when the first
    // commit ends, not when 6 was observed.
    await vi.advanceTimersByTimeAsync(READ_MARK_DELAY_MS - 1);
    expect(commit).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(commit.mock.calls).toEqual([[3], [6]]);
  });

  it("keeps a higher mark that arrived while a failing commit ran", async () => {
    const first = deferred();
    const commit = vi.fn((_sequence: number) =>
      commit.mock.calls.length === 1 ? first.promise : Promise.resolve(),
    );
    const batcher = createReadSequenceBatcher(commit);
    batcher.observe(3);
    await vi.advanceTimersByTimeAsync(READ_MARK_DELAY_MS);
    batcher.observe(6);
    // The failure must not discard 6, which goes out one delay later, and 3 isn't repeated since 6
    // is higher.
    first.reject(new Error("offline"));
    await vi.advanceTimersByTimeAsync(READ_MARK_DELAY_MS);
    expect(commit.mock.calls).toEqual([[3], [6]]);
  });

  it("waits while the document is hidden", async () => {
    const hidden = vi.spyOn(document, "hidden", "get").mockReturnValue(true);
    const commit = vi.fn(async (_sequence: number) => {});
    const batcher = createReadSequenceBatcher(commit);
    batcher.observe(4);
    await vi.advanceTimersByTimeAsync(READ_MARK_DELAY_MS * 4);
    expect(commit).not.toHaveBeenCalled();

    hidden.mockReturnValue(false);
    // Observed again once visible; the test doesn't rely on the change of visibility alone to send
    // the mark.
    batcher.observe(4);
    await vi.advanceTimersByTimeAsync(READ_MARK_DELAY_MS);
    expect(commit.mock.calls).toEqual([[4]]);
  });

  it("ignores everything after stop, including a pending timer", async () => {
    const commit = vi.fn(async (_sequence: number) => {});
    const batcher = createReadSequenceBatcher(commit);
    // Leaves a timer pending when stop is called, while 3 arrives after it, so both routes to a
    // commit are tested.
    batcher.observe(2);
    batcher.stop();
    batcher.observe(3);
    await vi.advanceTimersByTimeAsync(READ_MARK_DELAY_MS * 4);
    expect(commit).not.toHaveBeenCalled();
  });
});
