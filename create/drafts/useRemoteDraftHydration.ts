// Folds values that arrive from the backend into a form the user may be
// typing in, and lists the fields where both sides changed.
import { useCallback, useEffect, useRef, useState } from "react";
import { definedFields, type FormValues, mergeRemotePatch } from "./mergeRemotePatch";
import { plainValuesEqual } from "./plainValuesEqual";

/** One arrival of backend values for the form. */
export interface RemoteDraftPatch {
  /** Where the values come from, such as `activity-draft` or `server-draft:<id>`. */
  source: string;
  /** Changes whenever the source's values change. */
  revision: unknown;
  /** Top-level fields with the backend's values; a field without a value is ignored. */
  patch: FormValues;
}

export interface RemoteDraftHydrationOptions {
  /** Names the editor instance (kind and draft id, or `new`); a change starts over. */
  identity: string;
  readLocal: () => FormValues;
  /** The top-level fields the user changed against the editor's clean baseline. */
  readDirtyFields: () => Iterable<string>;
  /** Sets the form to `merged`; `remote` is the new clean state. */
  apply: (merged: FormValues, remote: FormValues) => void;
}

export interface RemoteDraftHydration {
  hydrate: (patch: RemoteDraftPatch) => void;
  conflicts: string[];
  keepLocal: () => void;
  useRemote: () => void;
  /** Keeps the memory across the next identity change when it is to `identity` (a new draft getting its id). */
  carryTo: (identity: string) => void;
}

interface HydrationMemory {
  identity: string | undefined;
  base: FormValues;
  applied: Set<string>;
  conflicts: string[];
  carryTo: string | undefined;
}

function pairKey({ source, revision }: RemoteDraftPatch): string {
  return JSON.stringify([source, revision]);
}

export function useRemoteDraftHydration(
  options: RemoteDraftHydrationOptions,
): RemoteDraftHydration {
  const latest = useRef(options);
  latest.current = options;
  const memory = useRef<HydrationMemory>({
    identity: undefined,
    base: {},
    applied: new Set(),
    conflicts: [],
    carryTo: undefined,
  });
  const [conflicts, setConflictState] = useState<string[]>([]);

  const setConflicts = useCallback((next: string[]) => {
    memory.current.conflicts = next;
    setConflictState(next);
  }, []);

  const resetOnIdentityChange = useCallback(() => {
    const current = memory.current;
    const { identity } = latest.current;
    if (current.identity === identity) return;
    const carried = current.identity !== undefined && current.carryTo === identity;
    current.identity = identity;
    current.carryTo = undefined;
    if (carried) return;
    current.base = { ...latest.current.readLocal() };
    current.applied = new Set();
    setConflicts([]);
  }, [setConflicts]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the identity is read through `latest`; this runs after each render that changed it.
  useEffect(() => {
    resetOnIdentityChange();
  }, [options.identity, resetOnIdentityChange]);

  const hydrate = useCallback(
    (arrival: RemoteDraftPatch) => {
      resetOnIdentityChange();
      const current = memory.current;
      const key = pairKey(arrival);
      if (current.applied.has(key)) return;
      const { readLocal, readDirtyFields, apply } = latest.current;
      const local = readLocal();
      const patch = definedFields(arrival.patch);

      if (current.applied.size === 0) {
        // The first values under a fresh memory: the form may hold values the
        // backend never saw (typed before the id existed), so only the fields
        // the user left alone take the backend's values, and nothing conflicts.
        const dirty = new Set(readDirtyFields());
        const remote = { ...current.base, ...patch };
        const merged = { ...local };
        for (const [field, value] of Object.entries(patch)) {
          if (!dirty.has(field)) merged[field] = value;
        }
        current.base = remote;
        current.applied.add(key);
        apply(merged, remote);
        return;
      }

      const result = mergeRemotePatch(current.base, local, patch);
      current.base = result.remote;
      current.applied.add(key);
      apply(result.merged, result.remote);
      // A conflict stays until the user settles it or the backend comes round
      // to the user's value; a later merge that raises none does not close it.
      const kept = current.conflicts.filter(
        (field) => !(field in patch && plainValuesEqual(result.remote[field], local[field])),
      );
      const added = result.conflicts.filter((field) => !kept.includes(field));
      const next = [...kept, ...added];
      if (next.length !== current.conflicts.length || added.length > 0) setConflicts(next);
    },
    [resetOnIdentityChange, setConflicts],
  );

  const keepLocal = useCallback(() => setConflicts([]), [setConflicts]);

  const useRemote = useCallback(() => {
    const current = memory.current;
    const values = { ...latest.current.readLocal() };
    for (const field of current.conflicts) {
      if (current.base[field] === undefined) delete values[field];
      else values[field] = current.base[field];
    }
    latest.current.apply(values, current.base);
    setConflicts([]);
  }, [setConflicts]);

  const carryTo = useCallback((identity: string) => {
    memory.current.carryTo = identity;
  }, []);

  return { hydrate, conflicts, keepLocal, useRemote, carryTo };
}
