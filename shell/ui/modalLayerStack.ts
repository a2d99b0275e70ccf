import { useEffect } from "react";

// Modal layers stack in the order they open: the newest one takes the input and
// the focus. A layer that must stay on top (the blocking update screen) learns
// here that another modal opened after it, and opens again above it.

type Listener = () => void;

const listeners = new Set<Listener>();

/** Tells the layers that must stay on top that a modal opened. */
export function noteModalLayerOpened(): void {
  for (const listener of [...listeners]) listener();
}

export function subscribeModalLayerOpened(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Rendered inside a modal panel: reports the panel once it is on screen. */
export function ModalLayerMarker() {
  useEffect(() => {
    noteModalLayerOpened();
  }, []);
  return null;
}
