// The public marketplace status of an NFT: what is listed, offered and sold,
// and who holds it. Anyone may see it; it polls faster while something settles.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { ExternalLink } from "lucide-react";
import { formatAtomicAmountFixed } from "../../net/amounts";
import { formatLocalDate } from "../../net/dateFormat";
import { useViewerScope } from "../../net/viewerIdentity";
import { type NftMarketSnapshot, nftMarketSnapshotQueryOptions } from "../custody/nftCustodyApi";
import { outboundMarketplaceUrl } from "../marketplaceLinks";

/**
 * Both are in milliseconds: a poll every 10 seconds while settling and every 60 once settled.
 */
export const SETTLING_SNAPSHOT_REFETCH_MS = 10_000;
export const SETTLED_SNAPSHOT_REFETCH_MS = 60_000;

/**
 * These statuses keep the fast pace. "withdrawal_pending" and "reconciling" have no entry in
 * STATUS_LABELS, so they poll quickly under the general heading.
 */
const SETTLING_STATUSES: ReadonlySet<string> = new Set([
  "listing_pending",
  "listing_cancelling",
  "sale_pending",
  "withdrawal_pending",
  "reconciling",
]);

const STATUS_LABELS: Readonly<Record<string, MessageDescriptor>> = {
  listed: msg`Listed`,
  listing_pending: msg`Listing is syncing`,
  listing_cancelling: msg`Listing cancellation is processing`,
  offer_available: msg`Offer available`,
  sale_pending: msg`Sale is settling`,
  sold: msg`Sold`,
  external: msg`Transferred out of Vantle`,
  platform_custodied: msg`Held in Vantle custody`,
};
const OTHER_STATUS = msg`Marketplace status`;
const VANTLE_CUSTODY = msg`Vantle custody`;
const UNKNOWN_HOLDER = msg`Unknown holder`;
const PLATFORM_CUSTODY_SOURCE = "platform_custody";

/** Poll slowly once the market has settled, quickly before the first answer and while it settles. */
export function snapshotRefetchInterval(snapshot: NftMarketSnapshot | undefined): number {
  // A status outside the settling set, even an unknown one, counts as settled and waits 60
  // seconds. With no snapshot, as after a failed first load, the wait is 10.
  return snapshot && !SETTLING_STATUSES.has(snapshot.market_status)
    ? SETTLED_SNAPSHOT_REFETCH_MS
    : SETTLING_SNAPSHOT_REFETCH_MS;
}

export function marketStatusLabel(status: string): MessageDescriptor {
  // The status is text from the backend, so only own keys count; a bare lookup of "toString" would
  // return an inherited function instead of a label.
  return Object.hasOwn(STATUS_LABELS, status)
    ? (STATUS_LABELS[status] ?? OTHER_STATUS)
    : OTHER_STATUS;
}

/**
 * Returns a string when the name or address is the label itself, and a descriptor when the text
 * still needs translating; the caller has to tell them apart. The checks run from most to least
 * specific, so a display name hides the address and an address hides the source.
 */
export function holderLabel(
  holder: NftMarketSnapshot["current_holder"],
): MessageDescriptor | string {
  // A missing holder is read as platform custody, not as unknown.
  if (!holder) return VANTLE_CUSTODY;
  if (holder.display_name) return holder.display_name;
  // Keeps the first six and last four characters: "0x1234567890abcdef1234abcd" becomes
  // "0x1234...abcd".
  if (holder.address) return `${holder.address.slice(0, 6)}...${holder.address.slice(-4)}`;
  if (holder.source === PLATFORM_CUSTODY_SOURCE) return VANTLE_CUSTODY;
  return UNKNOWN_HOLDER;
}

/**
 * Formats one price row. A missing amount gives a dash, and trimming removes the trailing space
 * left when there is no asset symbol.
 */
function amountText(
  amount:
    | { amount_atomic?: unknown; asset_decimals?: number; asset_symbol?: string }
    | null
    | undefined,
) {
  if (!amount) return "—";
  return `${formatAtomicAmountFixed(amount.amount_atomic, amount.asset_decimals)} ${amount.asset_symbol ?? ""}`.trim();
}

export interface NftMarketStatusCardProps {
  sourceType: string;
  sourceID: string;
  presentation?: "card" | "embedded";
}

/**
 * Polls the snapshot and renders its loading, error or data state inside one section. The
 * presentation value only sets a data attribute; the content is the same for both.
 */
export function NftMarketStatusCard({
  sourceType,
  sourceID,
  presentation = "card",
}: NftMarketStatusCardProps) {
  const { i18n, t } = useLingui();
  const scope = useViewerScope();
  const snapshot = useQuery({
    ...nftMarketSnapshotQueryOptions(sourceType, sourceID, scope),
    enabled: sourceID !== "",
    // Computed from the latest data, so the pace changes by itself: when "sale_pending" turns into
    // "sold", the next wait grows from 10 to 60 seconds.
    refetchInterval: (query) => snapshotRefetchInterval(query.state.data),
  });

  const body = () => {
    if (snapshot.isPending) {
      return (
        <p role="status" data-part="market-status-loading">
          <Trans>Loading marketplace status…</Trans>
        </p>
      );
    }
    // Tests for data rather than for an error, so a failed poll after a good one keeps the last
    // snapshot on screen. The alert appears only when there has never been an answer.
    const data = snapshot.data;
    if (!data) {
      return (
        <p role="alert" data-part="market-status-error">
          <Trans>Marketplace status is unavailable.</Trans>
        </p>
      );
    }
    const holder = holderLabel(data.current_holder);
    // A string is already the final text; only a descriptor goes through t.
    const holderText = typeof holder === "string" ? holder : t(holder);
    // The snapshot's address is used only through this helper, and a falsy result leaves the link
    // out.
    const link = outboundMarketplaceUrl(data.opensea_item_url, "view");
    // A sale names its amount gross_amount_atomic, so it is reshaped into the form amountText
    // reads. No sale becomes null and shows as a dash.
    const sale = data.last_sale
      ? {
          amount_atomic: data.last_sale.gross_amount_atomic,
          asset_decimals: data.last_sale.asset_decimals,
          asset_symbol: data.last_sale.asset_symbol,
        }
      : null;
    // The three amounts show a dash when absent, but a missing sale count shows 0. The settlement
    // note is tied to "sale_pending" alone, not to every settling status.
    return (
      <>
        <div data-part="market-status-header">
          <div data-part="market-status-title">
            <p data-part="market-status-eyebrow">
              <Trans>MARKETPLACE</Trans>
            </p>
            <h3>{t(marketStatusLabel(data.market_status))}</h3>
            <p data-part="market-status-holder">
              <Trans>Current holder: {holderText}</Trans>
            </p>
          </div>
          {link ? (
            <a
              href={link}
              target="_blank"
              rel="noopener noreferrer"
              aria-label="OpenSea"
              data-part="market-status-link"
            >
              <ExternalLink aria-hidden="true" />
            </a>
          ) : null}
        </div>
        <dl data-part="market-status-rows">
          <div data-part="market-status-row">
            <dt>
              <Trans>Listing price</Trans>
            </dt>
            <dd>{amountText(data.active_listing)}</dd>
          </div>
          <div data-part="market-status-row">
            <dt>
              <Trans>Highest offer</Trans>
            </dt>
            <dd>{amountText(data.top_offer)}</dd>
          </div>
          <div data-part="market-status-row">
            <dt>
              <Trans>Latest sale</Trans>
            </dt>
            <dd>{amountText(sale)}</dd>
          </div>
          <div data-part="market-status-row">
            <dt>
              <Trans>Completed sales</Trans>
            </dt>
            <dd>{data.sale_count ?? 0}</dd>
          </div>
        </dl>
        {data.market_status === "sale_pending" ? (
          <p data-part="manage-section-note">
            <Trans>
              The sale is awaiting on-chain settlement confirmation. Marketplace actions are paused.
            </Trans>
          </p>
        ) : null}
        {data.last_reconciled_at ? (
          <p data-part="manage-section-hint">
            <Trans>
              Last synchronized: {formatLocalDate(data.last_reconciled_at, i18n.locale)}
            </Trans>
          </p>
        ) : null}
      </>
    );
  };

  return (
    <section data-part="nft-market-status" data-presentation={presentation}>
      {body()}
    </section>
  );
}
