// Three-way merge of backend values into a form the user may be editing:
// what only one side changed wins, and what both changed keeps the user's
// value and is reported as a conflict. Nothing the user changed is lost.
import { isPlainRecord, plainValuesEqual } from "./plainValuesEqual";

export interface MergeResult<T = unknown> {
  value: T;
  conflicted: boolean;
}

export type FormValues = Record<string, unknown>;

export interface RemotePatchMerge {
  merged: FormValues;
  /** The backend's values as now known: the base with the patch put over it. */
  remote: FormValues;
  /** Top-level fields where both sides changed, in the order found. */
  conflicts: string[];
}

export function mergeValue(base: unknown, local: unknown, remote: unknown): MergeResult {
  if (plainValuesEqual(local, remote)) return { value: local, conflicted: false };
  if (plainValuesEqual(local, base)) return { value: remote, conflicted: false };
  if (plainValuesEqual(remote, base)) return { value: local, conflicted: false };
  if (Array.isArray(base) && Array.isArray(local) && Array.isArray(remote)) {
    return mergeListsById(base, local, remote);
  }
  if (isPlainRecord(base) && isPlainRecord(local) && isPlainRecord(remote)) {
    return mergeRecordsByKey(base, local, remote);
  }
  return { value: local, conflicted: true };
}

export function mergeRecordsByKey(
  base: FormValues,
  local: FormValues,
  remote: FormValues,
): MergeResult<FormValues> {
  const keys = new Set([...Object.keys(base), ...Object.keys(local), ...Object.keys(remote)]);
  const value: FormValues = {};
  let conflicted = false;
  for (const key of keys) {
    const merged = mergeValue(base[key], local[key], remote[key]);
    conflicted ||= merged.conflicted;
    // A key deleted on one side and left alone on the other stays deleted,
    // instead of coming back as undefined.
    if (merged.value !== undefined) value[key] = merged.value;
  }
  return { value, conflicted };
}

type IdentifiedElement = Record<string, unknown> & { id: string };

function isIdentified(element: unknown): element is IdentifiedElement {
  return isPlainRecord(element) && typeof element.id === "string" && element.id !== "";
}

// Elements by id, or null when an element has no id or an id occurs twice.
function byId(list: readonly unknown[]): Map<string, IdentifiedElement> | null {
  const elements = new Map<string, IdentifiedElement>();
  for (const element of list) {
    if (!isIdentified(element) || elements.has(element.id)) return null;
    elements.set(element.id, element);
  }
  return elements;
}

export function mergeListsById(
  base: readonly unknown[],
  local: readonly unknown[],
  remote: readonly unknown[],
): MergeResult<unknown[]> {
  const baseById = byId(base);
  const localById = byId(local);
  const remoteById = byId(remote);
  if (!baseById || !localById || !remoteById) return { value: [...local], conflicted: true };

  const order = [
    ...remoteById.keys(),
    ...[...localById.keys()].filter((id) => !remoteById.has(id)),
  ];
  const value: unknown[] = [];
  let conflicted = false;
  for (const id of order) {
    const inBase = baseById.get(id);
    const inLocal = localById.get(id);
    const inRemote = remoteById.get(id);
    if (inBase === undefined) {
      if (inLocal !== undefined && inRemote !== undefined) {
        value.push(inLocal);
        conflicted ||= !plainValuesEqual(inLocal, inRemote);
      } else {
        value.push(inLocal ?? inRemote);
      }
    } else if (inLocal === undefined) {
      // The user removed it: it stays removed, whatever the backend did.
      conflicted ||= inRemote !== undefined && !plainValuesEqual(inRemote, inBase);
    } else if (inRemote === undefined) {
      if (!plainValuesEqual(inLocal, inBase)) {
        value.push(inLocal);
        conflicted = true;
      }
    } else {
      const merged = mergeValue(inBase, inLocal, inRemote);
      value.push(merged.value);
      conflicted ||= merged.conflicted;
    }
  }
  return { value, conflicted };
}

/** The defined fields of a patch; a field that carries no value is ignored. */
export function definedFields(patch: FormValues): FormValues {
  return Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined));
}

export function mergeRemotePatch(
  base: FormValues,
  local: FormValues,
  patch: FormValues,
): RemotePatchMerge {
  const remote = { ...base, ...definedFields(patch) };
  const merged = { ...local };
  const conflicts: string[] = [];
  for (const field of Object.keys(remote)) {
    const result = mergeValue(base[field], local[field], remote[field]);
    if (result.value === undefined) delete merged[field];
    else merged[field] = result.value;
    if (result.conflicted) conflicts.push(field);
  }
  return { merged, remote, conflicts };
}
