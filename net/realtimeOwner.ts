// Lets the components of one owner object share a subscription by reference
// counting: the first holder starts it, the last one to let go stops it.
import type { QueryKey } from "./viewerIdentity";

interface OwnerEntry {
  count: number;
  stop: () => void;
}

// Held weakly, so an owner that is otherwise gone takes its entries with it.
const owners = new WeakMap<object, Map<string, OwnerEntry>>();

/** Holds the owner's subscription under `key`, starting it if none runs; gives the release. */
export function retainRealtimeOwner(
  owner: object,
  key: string,
  start: () => () => void,
): () => void {
  let entries = owners.get(owner);
  if (!entries) {
    entries = new Map();
    owners.set(owner, entries);
  }
  let entry = entries.get(key);
  if (!entry) {
    entry = { count: 0, stop: start() };
    entries.set(key, entry);
  }
  entry.count += 1;

  const held = entries;
  const own = entry;
  let released = false;
  return () => {
    // A second call by the same holder must not take another holder's share.
    if (released) return;
    released = true;
    if (held.get(key) !== own) return;
    own.count -= 1;
    if (own.count > 0) return;
    held.delete(key);
    if (held.size === 0 && owners.get(owner) === held) owners.delete(owner);
    own.stop();
  };
}

/** The owner's snapshot wait: owners' streams need none, so it completes at once. */
export function awaitOwnerSnapshot(
  _owner: object,
  _key: string,
  _queryKey: QueryKey,
  _signal?: AbortSignal,
): undefined {}

/** The owner's awaiting test: never pending, as nothing ever waits. */
export function isOwnerSnapshotPending(_owner: object, _key: string): undefined {}
