// The ticket price as the purchase panel and its confirmation show it.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { formatUsdCents } from "../../net/amounts";

/** "Free" for 0, else US dollars in the locale's currency form. */
export function formatTicketPrice(priceMinor: number, locale = i18n.locale || "en"): string {
  if (priceMinor === 0) return i18n._(msg`Free`);
  return formatUsdCents(priceMinor, locale);
}
