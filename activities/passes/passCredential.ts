// How a pass shows its credential: the redeem code for entry by hand and the
// seconds left before the credential expires.

/** Length of a redeem code, shown as two groups of five. */
export const REDEEM_CODE_LENGTH = 10;
const REDEEM_CODE_GROUP = 5;
/** How often the countdown is computed again. */
export const PASS_COUNTDOWN_TICK_MS = 1000;

/** "ABCDEFGHJK" → "ABCDE FGHJK"; a code of any other length unchanged. */
export function formatRedeemCode(code: string): string {
  if (code.length !== REDEEM_CODE_LENGTH) return code;
  return `${code.slice(0, REDEEM_CODE_GROUP)} ${code.slice(REDEEM_CODE_GROUP)}`;
}

/** Whole seconds until `expiresAt`, never below 0; null when it cannot be read as a time. */
export function secondsUntil(expiresAt: string, now: number): number | null {
  const expiry = Date.parse(expiresAt);
  if (Number.isNaN(expiry)) return null;
  return Math.max(0, Math.floor((expiry - now) / 1000));
}
