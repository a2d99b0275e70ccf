// Recent OpenSea sales and USDC withdrawals of the custodied balance.
import { Trans, useLingui } from "@lingui/react/macro";
import type { NftCustodyBalance } from "../../collectibles/public";
import { formatAtomicAmount } from "../../net/amounts";
import { formatDateTime } from "../../net/dateFormat";
import { labelForStatus } from "../../net/enumLabels";

/**
 * Shows a custody balance's past sales and withdrawals as two lists, using only the balance passed
 * in and fetching nothing itself. Amounts from both lists go through one formatter bound to the
 * balance's decimals, and times through one bound to the active locale. A list with no entries
 * drops its whole section, heading included. Transaction hashes are shortened by the two helpers,
 * which are called only when a record has a hash.
 */
const HASH_PREFIX_LENGTH = 10;

/** A sale's hash is cut with an ellipsis character, a withdrawal's with three full stops. */
export function shortSaleHash(hash: string): string {
  // The ten characters include the "0x", so "0x1234567890ab" becomes "0x12345678…". The mark is
  // added whatever the length, so a hash of ten characters or fewer gets it too.
  return `${hash.slice(0, HASH_PREFIX_LENGTH)}…`;
}
export function shortWithdrawalHash(hash: string): string {
  return `${hash.slice(0, HASH_PREFIX_LENGTH)}...`;
}

export function CustodyBalanceHistory({ balance }: { balance: NftCustodyBalance }) {
  const { t, i18n } = useLingui();
  // Records carry whole atomic units without a scale of their own. With 6 decimals, "2500000"
  // stands for 2.5, so a sale or withdrawal in another unit would be shown at the wrong size.
  const amount = (value: string) => formatAtomicAmount(value, balance.decimals);
  const when = (time: string) => formatDateTime(time, i18n.locale);
  // A balance may come without this list; counting that as empty keeps the `length` and `map`
  // calls below from failing.
  const sales = balance.sales ?? [];
  const withdrawals = balance.withdrawals ?? [];
  // Rows are keyed by `order_id` for sales and `id` for withdrawals, so these must be unique
  // within their list for React to keep rows apart.
  return (
    <div data-part="custody-balance-history">
      <p data-part="custody-history-title">
        <Trans>Recent withdrawals</Trans>
      </p>
      {sales.length > 0 ? (
        <section aria-label={t`Recent OpenSea sales and split`} data-part="custody-history-list">
          <p data-part="custody-history-heading">
            <Trans>Recent OpenSea sales and split</Trans>
          </p>
          <ul>
            {sales.map((sale) => (
              <li key={sale.order_id} data-part="custody-history-item">
                <dl>
                  <div>
                    <dt>
                      <Trans>Your proceeds</Trans>
                    </dt>
                    <dd>
                      {amount(sale.user_proceeds_atomic)} {balance.symbol}
                    </dd>
                  </div>
                  <div>
                    <dt>
                      <Trans>OpenSea buyer paid</Trans>
                    </dt>
                    <dd>{amount(sale.gross_amount_atomic)}</dd>
                  </div>
                  <div>
                    <dt>
                      <Trans>OpenSea fee</Trans>
                    </dt>
                    <dd>{amount(sale.provider_fee_atomic)}</dd>
                  </div>
                </dl>
                <p data-part="custody-history-meta">
                  <Trans>Settled</Trans> {when(sale.occurred_at)}
                  {sale.transaction_hash ? ` · ${shortSaleHash(sale.transaction_hash)}` : ""}
                </p>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      {withdrawals.length > 0 ? (
        <section aria-label={t`Recent USDC withdrawals`} data-part="custody-history-list">
          <p data-part="custody-history-heading">
            <Trans>Recent USDC withdrawals</Trans>
          </p>
          <ul>
            {withdrawals.map((withdrawal) => (
              <li key={withdrawal.id} data-part="custody-history-item">
                <p data-part="custody-history-amount">
                  {amount(withdrawal.amount_atomic)} {balance.symbol}
                </p>
                <p data-part="custody-history-status">
                  {i18n._(labelForStatus(withdrawal.status))}
                </p>
                <p data-part="custody-history-address">{withdrawal.destination_address}</p>
                <p data-part="custody-history-meta">
                  {when(withdrawal.created_at)}
                  {withdrawal.transaction_hash
                    ? ` · ${shortWithdrawalHash(withdrawal.transaction_hash)}`
                    : ""}
                </p>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
    </div>
  );
}
