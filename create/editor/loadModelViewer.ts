// The 3D viewer element and its rendering code load only when a model is shown.

export const MODEL_VIEWER_TAG = "model-viewer";

/** One pending load for the whole page; a failed one stays failed for the page's life. */
export function createModelViewerLoader(load: () => Promise<unknown>): () => Promise<void> {
  let pending: Promise<void> | undefined;
  return () => {
    if (typeof document === "undefined" || typeof customElements === "undefined") {
      return Promise.resolve();
    }
    if (customElements.get(MODEL_VIEWER_TAG)) return Promise.resolve();
    pending ??= load().then(() => undefined);
    return pending;
  };
}

export const loadModelViewer = /* @__PURE__ */ createModelViewerLoader(
  () => import("@google/model-viewer"),
);
