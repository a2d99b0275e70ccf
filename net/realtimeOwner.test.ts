// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { awaitOwnerSnapshot, isOwnerSnapshotPending, retainRealtimeOwner } from "./realtimeOwner";

describe("retainRealtimeOwner", () => {
  it("starts once for two holders and stops after the second release only", () => {
    const owner = {};
    const stop = vi.fn();
    const start = vi.fn(() => stop);
    const releaseFirst = retainRealtimeOwner(owner, "activity:1", start);
    const releaseSecond = retainRealtimeOwner(owner, "activity:1", start);
    expect(start).toHaveBeenCalledTimes(1);

    releaseFirst();
    expect(stop).not.toHaveBeenCalled();
    releaseSecond();
    expect(stop).toHaveBeenCalledTimes(1);

    retainRealtimeOwner(owner, "activity:1", start)();
    expect(start).toHaveBeenCalledTimes(2);
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it("keeps owners and keys apart", () => {
    const start = vi.fn(() => () => {});
    const owner = {};
    retainRealtimeOwner(owner, "a", start);
    retainRealtimeOwner(owner, "b", start);
    retainRealtimeOwner({}, "a", start);
    expect(start).toHaveBeenCalledTimes(3);
  });

  it("ignores a release after the entry is gone and a holder's second release", () => {
    const owner = {};
    const stop = vi.fn();
    const releaseFirst = retainRealtimeOwner(owner, "k", () => stop);
    const releaseSecond = retainRealtimeOwner(owner, "k", () => stop);
    releaseFirst();
    releaseFirst();
    expect(stop).not.toHaveBeenCalled();
    releaseSecond();
    const releaseNext = retainRealtimeOwner(owner, "k", () => stop);
    releaseSecond();
    expect(stop).toHaveBeenCalledTimes(1);
    releaseNext();
    expect(stop).toHaveBeenCalledTimes(2);
  });
});

describe("owner snapshot operations", () => {
  it("complete at once and read as not pending", async () => {
    const owner = {};
    await expect(
      Promise.resolve(awaitOwnerSnapshot(owner, "k", ["feed"], new AbortController().signal)),
    ).resolves.toBeUndefined();
    expect(isOwnerSnapshotPending(owner, "k")).toBeFalsy();
  });
});
