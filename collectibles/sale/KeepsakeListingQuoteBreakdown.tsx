// What the owner would receive for a keepsake at the typed price.
import { Trans } from "@lingui/react/macro";
import { formatUsdCents } from "../../net/amounts";
import type { BadgeListingQuote } from "../../net/badgeApi";

// The store settles in US dollars, so the amounts read the same in every language.
const SETTLEMENT_LOCALE = "en-US";
const usd = (cents: number) => formatUsdCents(cents, SETTLEMENT_LOCALE);

export function KeepsakeListingQuoteBreakdown({ quote }: { quote: BadgeListingQuote }) {
  return (
    <div data-part="keepsake-quote">
      <p data-part="keepsake-quote-net">
        <span>
          <Trans>Estimated amount you receive</Trans>
        </span>
        <strong>{usd(quote.net_seller_minor)}</strong>
      </p>
      <p data-part="keepsake-quote-row">
        <span>
          <Trans>Vantle platform cost</Trans>
        </span>
        <span>{usd(quote.platform_fee_minor)}</span>
      </p>
      <p data-part="keepsake-quote-row">
        <span>
          <Trans>Funding recovery</Trans>
        </span>
        <span>{usd(quote.support_recovery_minor)}</span>
      </p>
      {quote.funding_recovery_applies ? (
        <p data-part="keepsake-quote-note">
          <Trans>
            A signed funding agreement applies. Eligible Store revenue may be recovered until the
            agreed cap or deadline is reached.
          </Trans>
        </p>
      ) : null}
    </div>
  );
}
