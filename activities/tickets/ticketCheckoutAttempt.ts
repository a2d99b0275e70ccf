// The paid checkout in progress of one viewer for one activity: the
// idempotency key every start repeats until the order settles for good, so
// that starting twice is one checkout on the backend.
import {
  startTicketCheckout,
  type TicketCheckoutStart,
  type TicketOrder,
} from "../../net/activityApi";
import { createUuid } from "../../platform/clientDiagnostics";
import {
  readStoredText,
  removeStoredText,
  writeStoredText,
} from "../../platform/persistentStorage";

export const TICKET_CHECKOUT_ATTEMPT_KEY_PREFIX = "vantle:ticket-checkout-attempt:";

/** Order statuses after which a new start must be a new checkout. */
export const SETTLED_CHECKOUT_STATUSES: ReadonlySet<string> = new Set([
  "failed",
  "expired",
  "refunded",
  "disputed",
]);

export interface TicketCheckoutAttempt {
  idempotencyKey: string;
  /** Absent until the start succeeded. */
  orderId?: string;
}

export function ticketCheckoutAttemptKey(viewerId: string, activityId: string): string {
  return `${TICKET_CHECKOUT_ATTEMPT_KEY_PREFIX}${viewerId}:${activityId}`;
}

/** The stored attempt; anything unreadable counts as none. */
export function readTicketCheckoutAttempt(
  viewerId: string,
  activityId: string,
): TicketCheckoutAttempt | undefined {
  const text = readStoredText(ticketCheckoutAttemptKey(viewerId, activityId));
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return undefined;
    const { idempotencyKey, orderId } = value as Record<string, unknown>;
    if (typeof idempotencyKey !== "string") return undefined;
    return typeof orderId === "string" ? { idempotencyKey, orderId } : { idempotencyKey };
  } catch {
    return undefined;
  }
}

function storeAttempt(viewerId: string, activityId: string, attempt: TicketCheckoutAttempt): void {
  // A store that refuses only costs the memory: this start still carries the key.
  writeStoredText(ticketCheckoutAttemptKey(viewerId, activityId), JSON.stringify(attempt));
}

/**
 * Starts (or repeats) the viewer's checkout for the activity. The key is stored
 * before the request, so an interrupted start is repeated with the same key.
 * Failures of the start reach the caller unchanged.
 */
export async function startTicketCheckoutAttempt(
  viewerId: string,
  activityId: string,
): Promise<TicketCheckoutStart> {
  let idempotencyKey = readTicketCheckoutAttempt(viewerId, activityId)?.idempotencyKey;
  if (idempotencyKey === undefined) {
    idempotencyKey = createUuid();
    storeAttempt(viewerId, activityId, { idempotencyKey });
  }
  const response = await startTicketCheckout(activityId, idempotencyKey);
  storeAttempt(viewerId, activityId, { idempotencyKey, orderId: response.order.id });
  return response;
}

/** Forgets the attempt; never fails. */
export function clearTicketCheckoutAttempt(viewerId: string, activityId: string): void {
  removeStoredText(ticketCheckoutAttemptKey(viewerId, activityId));
}

/**
 * Forgets the attempt when `order` is the one it created and that order has
 * settled for good. The return page clears on its own, but a buyer who never
 * comes back to it would otherwise send the old key with their next start.
 */
export function clearSettledTicketCheckoutAttempt(
  viewerId: string,
  activityId: string,
  order: Pick<TicketOrder, "id" | "status"> | null | undefined,
): void {
  if (!order || !SETTLED_CHECKOUT_STATUSES.has(order.status)) return;
  const attempt = readTicketCheckoutAttempt(viewerId, activityId);
  if (attempt?.orderId !== undefined && attempt.orderId === order.id) {
    clearTicketCheckoutAttempt(viewerId, activityId);
  }
}
