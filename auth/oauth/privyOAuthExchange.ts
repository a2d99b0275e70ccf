// Trading the outside service's access token for a Vantle session, retrying
// only while the backend says the service's side is not ready yet.
import { ApiError } from "../../net/http";
import type { SessionTokens } from "../../platform/authSession";
import { PrivyAccessTokenMissing } from "./privyOAuthFailure";

const RETRIED_CODES: ReadonlySet<string> = new Set([
  "privy_identity_sync_pending",
  "privy_exchange_unavailable",
]);
export const EXCHANGE_MAX_CALLS = 4;
const FIRST_RETRY_DELAY_MS = 500;
const MAX_RETRY_DELAY_MS = 2000;

export function isRetriedExchangeFailure(error: unknown): boolean {
  return error instanceof ApiError && error.body.retryable && RETRIED_CODES.has(error.body.code);
}

/** The wait before a retry, given how many retries came before it. */
export function exchangeRetryDelay(retriesSoFar: number): number {
  return Math.min(FIRST_RETRY_DELAY_MS * 2 ** retriesSoFar, MAX_RETRY_DELAY_MS);
}

export interface PrivyExchangeSteps {
  getAccessToken: () => Promise<string | null>;
  exchange: (token: string) => Promise<SessionTokens>;
  wait: (ms: number) => Promise<void>;
  /** Told before every call, so that the caller counts calls for its diagnostics. */
  onCall: () => void;
  /** False once the attempt this exchange belongs to has ended. */
  isCurrent: () => boolean;
}

export class StaleExchange extends Error {
  override name = "StaleExchange";
}

export async function runPrivyExchange(steps: PrivyExchangeSteps): Promise<SessionTokens> {
  for (let call = 1; ; call += 1) {
    steps.onCall();
    try {
      // Asked again before every call: a token may expire while the backend catches up.
      const token = await steps.getAccessToken();
      if (!steps.isCurrent()) throw new StaleExchange();
      if (!token) throw new PrivyAccessTokenMissing();
      return await steps.exchange(token);
    } catch (error) {
      if (error instanceof StaleExchange) throw error;
      if (call >= EXCHANGE_MAX_CALLS || !isRetriedExchangeFailure(error)) throw error;
      await steps.wait(exchangeRetryDelay(call - 1));
      if (!steps.isCurrent()) throw new StaleExchange();
    }
  }
}
