// The ticket price as the purchase panel and its confirmation show it.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";

const TICKET_CURRENCY = "USD";
const CENTS_PER_DOLLAR = 100;

/** "Free" for 0, else US dollars in the locale's currency form, at least two fraction digits. */
export function formatTicketPrice(priceMinor: number, locale = i18n.locale || "en"): string {
  if (priceMinor === 0) return i18n._(msg`Free`);
  return new Intl.NumberFormat(locale, {
    style: "currency",
    currency: TICKET_CURRENCY,
    minimumFractionDigits: 2,
  }).format(priceMinor / CENTS_PER_DOLLAR);
}
