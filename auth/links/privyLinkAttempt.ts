// The outside-service link attempt of the linked-accounts rows. It survives the
// trip to the provider in this tab's session storage and is checked field by
// field on every read, so a stale or forged record never resumes.
import {
  readSessionText,
  removeSessionText,
  writeSessionText,
} from "../../platform/sessionStorage";

export const PRIVY_LINK_ATTEMPT_KEY = "vantle.settings.privyOAuthLink/v2";
/** A stored attempt older than this is discarded on read. */
export const PRIVY_LINK_ATTEMPT_MAX_AGE_MS = 600_000;
/** An attempt fails when it has not finished this long after its start. */
export const PRIVY_LINK_TIMEOUT_MS = 60_000;

export type PrivyLinkMode = "link" | "login";

export interface PrivyLinkAttempt {
  methodId: string;
  mode: PrivyLinkMode;
  expectedDid: string | null;
  startedAt: number;
}

/** The attempt a stored text holds, or null when it fails any check. */
export function parsePrivyLinkAttempt(text: string | null, now: number): PrivyLinkAttempt | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { methodId, mode, expectedDid, startedAt } = value as Record<string, unknown>;
  if (typeof methodId !== "string" || methodId === "") return null;
  if (mode !== "link" && mode !== "login") return null;
  if (expectedDid !== null && typeof expectedDid !== "string") return null;
  if (expectedDid !== null && mode !== "link") return null;
  if (typeof startedAt !== "number" || !Number.isFinite(startedAt)) return null;
  if (startedAt > now || now - startedAt >= PRIVY_LINK_ATTEMPT_MAX_AGE_MS) return null;
  return { methodId, mode, expectedDid, startedAt };
}

/** The stored attempt when it passes the checks; a failing record is removed. */
export function readPrivyLinkAttempt(now: number = Date.now()): PrivyLinkAttempt | null {
  const text = readSessionText(PRIVY_LINK_ATTEMPT_KEY);
  const attempt = parsePrivyLinkAttempt(text, now);
  if (!attempt && text !== null) removeSessionText(PRIVY_LINK_ATTEMPT_KEY);
  return attempt;
}

export function writePrivyLinkAttempt(attempt: PrivyLinkAttempt): void {
  writeSessionText(PRIVY_LINK_ATTEMPT_KEY, JSON.stringify(attempt));
}

export function removePrivyLinkAttempt(): void {
  removeSessionText(PRIVY_LINK_ATTEMPT_KEY);
}
