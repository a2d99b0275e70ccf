// Whether the device's main pointer is a finger, where Enter must stay a line break.
import { useSyncExternalStore } from "react";

const COARSE_POINTER_QUERY = "(pointer: coarse)";

function queryList(): MediaQueryList | undefined {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return undefined;
  return window.matchMedia(COARSE_POINTER_QUERY);
}

function subscribe(onChange: () => void): () => void {
  const list = queryList();
  list?.addEventListener("change", onChange);
  return () => list?.removeEventListener("change", onChange);
}

const isCoarse = () => queryList()?.matches ?? false;

export function useCoarsePointer(): boolean {
  return useSyncExternalStore(subscribe, isCoarse, () => false);
}
