// The texts a store card derives from its listing.
import { t } from "@lingui/core/macro";
import { formatAtomicAmount, formatUsdCents } from "../../net/amounts";
import type { StoreListing } from "../../net/badgeApi";
import { formatShortDate } from "../../net/dateFormat";

export const NO_AMOUNT = "—";
const DEFAULT_ASSET = "USDC";

const filled = (value: unknown): value is string =>
  typeof value === "string" && value.trim() !== "";

/**
 * Only the on-chain rail uses the provider's amount. The others, free included, are priced in
 * cents, so a free listing reads "$0.00".
 */
export function storePriceText(listing: StoreListing): string {
  if (listing.payment_rail !== "onchain_usdc") return formatUsdCents(listing.price_minor ?? 0);
  const decimals = listing.provider_asset_decimals;
  // The type test, unlike a truthiness test, lets 0 decimals through: "5" then reads 5. Should
  // either part be missing, the dash replaces the number, as an unscaled amount would mislead.
  const amount =
    filled(listing.provider_amount_atomic) && typeof decimals === "number"
      ? formatAtomicAmount(listing.provider_amount_atomic.trim(), decimals)
      : NO_AMOUNT;
  const currency = filled(listing.provider_currency)
    ? listing.provider_currency.trim()
    : DEFAULT_ASSET;
  return `${amount} ${currency}`;
}

export function storeSupplyText(listing: StoreListing): string {
  // A missing, zero or single supply all read "Limited to 1", so the issued count appears only
  // from 2 upwards.
  const total = listing.total_supply ?? 0;
  if (total <= 1) return t`Limited to 1`;
  const issued = listing.issued_quantity ?? 0;
  return t`Issued ${issued} / ${total}`;
}

/** Year, short month and day; "—" for an absent or unreadable date. */
export function storeDateText(value: string | null | undefined): string {
  return formatShortDate(value);
}
