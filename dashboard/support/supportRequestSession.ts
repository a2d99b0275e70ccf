// What the support page keeps in the tab's session store: the unsent form, the
// idempotency key of the request being prepared, and the context other screens
// left for it (where support was opened, the failure that led here).
import { msg } from "@lingui/core/macro";
import type { SupportRequestBody } from "../../net/supportRequestApi";
import {
  readSessionText,
  removeSessionText,
  writeSessionText,
} from "../../platform/sessionStorage";
import { CUSTOMER_SUPPORT_SOURCE_KEY } from "../customerSupportSource";
import { CUSTOMER_SUPPORT_CONTEXT_KEY } from "../payouts/payoutAccount";

export const CUSTOMER_SUPPORT_DRAFT_KEY = "vantle.customerSupportDraft";
export const CUSTOMER_SUPPORT_IDEMPOTENCY_KEY = "vantle.customerSupportIdempotencyKey";

/**
 * The one list of categories: the type below and the check on a stored draft both derive from it,
 * so a value removed here makes older drafts fall back to the default category.
 */
export const supportRequestCategories = [
  { value: "account", label: msg`Account` },
  { value: "payments", label: msg`Payments and payouts` },
  { value: "activity", label: msg`Activity` },
  { value: "product", label: msg`Product or ticket` },
  { value: "other", label: msg`Other` },
] as const;

export type SupportRequestCategory = (typeof supportRequestCategories)[number]["value"];

/**
 * Holds the texts as typed; trimming waits until `supportRequestBody`.
 */
export interface SupportDraft {
  category: SupportRequestCategory;
  description: string;
  contact: string;
}

export interface SupportContext {
  errorCode?: string;
  requestId?: string;
}

export interface SupportSession {
  idempotencyKey: string;
  sourcePath: string;
  context: SupportContext;
  draft: SupportDraft;
}

export const EMPTY_SUPPORT_DRAFT: SupportDraft = {
  category: "account",
  description: "",
  contact: "",
};

const RELATED_PREFIXES = [
  // Longest first: `/badge-store/orders/` must not be read as something shorter.
  ["/badge-store/orders/", "badge-store/orders"],
  ["/activities/", "activities"],
  ["/orders/", "orders"],
] as const;

/** The record an in-app path names, when it is an activity or an order. */
export function relatedRecord(path: string): { relatedType: string; relatedId: string } | null {
  for (const [prefix, relatedType] of RELATED_PREFIXES) {
    if (!path.startsWith(prefix)) continue;
    // Cuts the rest of the path at the first separator: "/activities/42/tickets" leaves
    // "42/tickets", which gives "42".
    const relatedId = path.slice(prefix.length).split(/[/?#]/, 1)[0] ?? "";
    // The first matching prefix settles the answer; an empty id ends the search with null.
    return relatedId ? { relatedType, relatedId } : null;
  }
  return null;
}

/**
 * What a key is made from, replaceable by the caller. Leaving out `randomUUID` selects the key
 * built from time and random digits.
 */
export interface KeySources {
  randomUUID?: () => string;
  now: () => number;
  random: () => number;
}

/**
 * Looks for `randomUUID` on each call, as some environments lack it. The arrow function calls it
 * on `crypto`, because the method fails when detached from its object.
 */
const defaultKeySources = (): KeySources => ({
  randomUUID:
    typeof globalThis.crypto?.randomUUID === "function"
      ? () => globalThis.crypto.randomUUID()
      : undefined,
  now: () => Date.now(),
  random: () => Math.random(),
});

export function newSupportIdempotencyKey(sources: KeySources = defaultKeySources()): string {
  if (sources.randomUUID) return sources.randomUUID();
  // With `random` in [0, 1) the number stays below 0xffffffff, so it fits eight hex digits; the
  // padding keeps shorter values the same length.
  const hex = Math.floor(sources.random() * 0xffffffff)
    .toString(16)
    .padStart(8, "0");
  return `support-${sources.now()}-${hex}`;
}

/**
 * A missing entry counts as readable with the value null. Only text that is present and does not
 * parse gives `ok: false`, the case in which `startSupportSession` discards the draft and its key.
 */
function parseJson(text: string | null): { ok: true; value: unknown } | { ok: false } {
  if (text === null) return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isCategory = (value: unknown): value is SupportRequestCategory =>
  supportRequestCategories.some((category) => category.value === value);

/**
 * Picks the two known fields and drops empty or non-text ones. Since `supportRequestBody` spreads
 * the result into the request, other stored fields must not pass through here. A broken entry
 * reads as empty and is left in the store.
 */
function readContext(): SupportContext {
  const parsed = parseJson(readSessionText(CUSTOMER_SUPPORT_CONTEXT_KEY));
  if (!parsed.ok || !isRecord(parsed.value)) return {};
  const { errorCode, requestId } = parsed.value;
  return {
    ...(typeof errorCode === "string" && errorCode ? { errorCode } : {}),
    ...(typeof requestId === "string" && requestId ? { requestId } : {}),
  };
}

/** Reads (and where needed repairs) the store as a visit of the page begins. */
export function startSupportSession(sources?: KeySources): SupportSession {
  const storedDraft = parseJson(readSessionText(CUSTOMER_SUPPORT_DRAFT_KEY));
  if (!storedDraft.ok) {
    // An unreadable draft cannot be the request its key was made for.
    removeSessionText(CUSTOMER_SUPPORT_DRAFT_KEY);
    // Has to happen before the key is read below, or the discarded draft's key would be used
    // again.
    removeSessionText(CUSTOMER_SUPPORT_IDEMPOTENCY_KEY);
  }
  let idempotencyKey = readSessionText(CUSTOMER_SUPPORT_IDEMPOTENCY_KEY);
  if (!idempotencyKey) {
    idempotencyKey = newSupportIdempotencyKey(sources);
    // Stored at once, so that starting again in the same tab, for example after a reload, finds
    // this key and does not make another.
    writeSessionText(CUSTOMER_SUPPORT_IDEMPOTENCY_KEY, idempotencyKey);
  }
  // A copy, because the assignments below would otherwise change the shared empty draft.
  const draft = { ...EMPTY_SUPPORT_DRAFT };
  if (storedDraft.ok && isRecord(storedDraft.value)) {
    const { category, description, contact } = storedDraft.value;
    // Each field is checked alone, so one bad value falls back to its default without costing the
    // others.
    if (isCategory(category)) draft.category = category;
    if (typeof description === "string") draft.description = description;
    if (typeof contact === "string") draft.contact = contact;
  }
  return {
    idempotencyKey,
    sourcePath: readSessionText(CUSTOMER_SUPPORT_SOURCE_KEY) ?? "",
    context: readContext(),
    draft,
  };
}

/**
 * Replaces the whole stored draft and leaves the key as it is, so edits to a request keep the key
 * it started with.
 */
export function saveSupportDraft(draft: SupportDraft): void {
  writeSessionText(CUSTOMER_SUPPORT_DRAFT_KEY, JSON.stringify(draft));
}

/** Forgets everything about a request once the inbox has it. */
export function clearSupportSession(): void {
  // The key goes along with the texts: if it stayed, `startSupportSession` would give the next
  // request the key of the finished one.
  for (const key of [
    CUSTOMER_SUPPORT_DRAFT_KEY,
    CUSTOMER_SUPPORT_SOURCE_KEY,
    CUSTOMER_SUPPORT_CONTEXT_KEY,
    CUSTOMER_SUPPORT_IDEMPOTENCY_KEY,
  ]) {
    removeSessionText(key);
  }
}

/**
 * Builds the body from the draft and the session's source and context. A path that names no record
 * adds no related fields, and absent context fields are left out too. The idempotency key is not
 * part of the body, which is why the session type here omits it.
 */
export function supportRequestBody(
  draft: SupportDraft,
  session: Pick<SupportSession, "sourcePath" | "context">,
): SupportRequestBody {
  return {
    category: draft.category,
    description: draft.description.trim(),
    contact: draft.contact.trim(),
    sourcePath: session.sourcePath,
    ...(relatedRecord(session.sourcePath) ?? {}),
    ...session.context,
  };
}

export const MIN_DESCRIPTION_LENGTH = 10;
export const MAX_DESCRIPTION_LENGTH = 5000;
export const MAX_CONTACT_LENGTH = 320;

/**
 * Counts the trimmed text, the same text `supportRequestBody` sends, so ten spaces do not reach
 * the minimum. While a request is being sent the answer is false whatever the length.
 */
export function canSendSupportRequest(description: string, sending: boolean): boolean {
  return !sending && description.trim().length >= MIN_DESCRIPTION_LENGTH;
}
