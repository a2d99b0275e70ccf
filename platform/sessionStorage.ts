// The tab's session store: values that end with the tab (a return path, a
// sign-in attempt's state). Like the persistent store it may be missing or
// refuse, so callers go through here and treat that as "nothing stored".
import {
  type KeyValueStorage,
  readStoredText,
  removeStoredText,
  writeStoredText,
} from "./persistentStorage";

export function getSessionStorage(): KeyValueStorage | undefined {
  try {
    if (typeof window === "undefined") return undefined;
    return window.sessionStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** The text stored for this tab, or null when absent or unreadable. */
export function readSessionText(key: string): string | null {
  const storage = getSessionStorage();
  return storage ? readStoredText(key, storage) : null;
}

/** Stores the text for this tab; returns whether it was written. */
export function writeSessionText(key: string, value: string): boolean {
  const storage = getSessionStorage();
  return storage ? writeStoredText(key, value, storage) : false;
}

export function removeSessionText(key: string): void {
  const storage = getSessionStorage();
  if (storage) removeStoredText(key, storage);
}

/** Removes every key of this tab's store that starts with `prefix`. */
export function removeSessionKeysStartingWith(prefix: string): void {
  try {
    const storage = typeof window === "undefined" ? undefined : window.sessionStorage;
    if (!storage) return;
    const keys: string[] = [];
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      if (key?.startsWith(prefix)) keys.push(key);
    }
    for (const key of keys) storage.removeItem(key);
  } catch {
    // A store that refuses to be read holds nothing this tab could show.
  }
}
