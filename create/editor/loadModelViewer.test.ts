/*
 * Checks that a loader calls its load function at most once, whether the load succeeds or fails,
 * and not at all once the element is registered.
 */
import { describe, expect, it, vi } from "vitest";
import { createModelViewerLoader, MODEL_VIEWER_TAG } from "./loadModelViewer";

describe("loadModelViewer", () => {
  it("gives concurrent callers one shared load", async () => {
    const load = vi.fn(() => Promise.resolve({}));
    const loadViewer = createModelViewerLoader(load);
    const [a, b] = [loadViewer(), loadViewer()];
    // toBe compares identity: both callers hold the very same promise.
    expect(a).toBe(b);
    await Promise.all([a, b]);
    expect(load).toHaveBeenCalledOnce();
  });

  it("does not try a failed load again", async () => {
    const load = vi.fn(() => Promise.reject(new Error("chunk failed")));
    const loadViewer = createModelViewerLoader(load);
    // The rejected promise is kept, so the second call gets the same failure without a new load.
    await expect(loadViewer()).rejects.toThrow("chunk failed");
    await expect(loadViewer()).rejects.toThrow("chunk failed");
    expect(load).toHaveBeenCalledOnce();
  });

  it("resolves at once when the element is already registered", async () => {
    // A custom element cannot be unregistered, so this test has to stay last: the ones above need
    // the tag undefined for load to be called.
    customElements.define(MODEL_VIEWER_TAG, class extends HTMLElement {});
    const load = vi.fn(() => Promise.resolve({}));
    await createModelViewerLoader(load)();
    expect(load).not.toHaveBeenCalled();
  });
});
