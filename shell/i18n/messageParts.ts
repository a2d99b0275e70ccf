// The built app splits each catalog along its chunks: a lazily loaded chunk
// hands its parts (one module per locale) here before its code runs and waits
// for the one the translation runtime wants. Parts handed in before that
// runtime is ready are kept and loaded with the start's own catalog.
import type { CatalogUnit, SupportedLocale } from "./localeChoice";

export type MessageParts = Partial<Record<SupportedLocale, string>>;

type PartsReceiver = (parts: MessageParts) => Promise<void>;

const PARTS_KEY = Symbol.for("vantle.messageParts");

const handedIn: MessageParts[] = [];
let receiver: PartsReceiver | undefined;
const loads = new Map<string, Promise<CatalogUnit>>();

function handIn(parts: MessageParts): Promise<void> {
  handedIn.push(parts);
  return receiver ? receiver(parts) : Promise.resolve();
}

/** Opens the door through which built chunks hand in their parts. */
export function installMessageParts(): void {
  (globalThis as Record<symbol, unknown>)[PARTS_KEY] = handIn;
}

/** Every part handed in so far, in arrival order. */
export function handedInParts(): readonly MessageParts[] {
  return handedIn;
}

/** From now on each chunk's parts go to the receiver, and the chunk waits for it. */
export function receiveMessageParts(next: PartsReceiver): void {
  receiver = next;
}

/** One fetch per part file; a failed fetch is forgotten so a later try fetches again. */
export function loadMessagePart(url: string): Promise<CatalogUnit> {
  let load = loads.get(url);
  if (!load) {
    load = import(/* @vite-ignore */ url) as Promise<CatalogUnit>;
    loads.set(url, load);
    load.catch(() => loads.delete(url));
  }
  return load;
}

export function resetMessagePartsForTests(): void {
  handedIn.length = 0;
  receiver = undefined;
  loads.clear();
}
