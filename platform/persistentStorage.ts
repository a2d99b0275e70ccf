// The web view's persistent key-value store, when there is one that works.
// Reading `localStorage` itself can throw (blocked storage), so callers get
// the store through here and treat its absence as "nothing stored".

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function getPersistentStorage(): KeyValueStorage | undefined {
  try {
    if (typeof window === "undefined") return undefined;
    const storage = window.localStorage;
    return storage ?? undefined;
  } catch {
    return undefined;
  }
}

/** The stored text, or null when absent or unreadable. */
export function readStoredText(key: string, storage = getPersistentStorage()): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Stores the text; a full or failing store skips the write. Returns whether it was written. */
export function writeStoredText(
  key: string,
  value: string,
  storage = getPersistentStorage(),
): boolean {
  try {
    if (!storage) return false;
    storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeStoredText(key: string, storage = getPersistentStorage()): void {
  try {
    storage?.removeItem(key);
  } catch {
    // Nothing more can be done about a store that refuses; readers validate what they find.
  }
}
