// @ts-check
// The fields of a withdrawal proof's typed message that the app checks before
// signing; plain JavaScript so the backend stand-in of the browser tests uses
// the very same names.

/** The message field holding the destination address. */
export const WITHDRAWAL_DESTINATION_FIELD = "destination";
/** The message field holding the amount in atomic units. */
export const WITHDRAWAL_AMOUNT_FIELD = "amount";
