// What a sale at this price costs and leaves the owner, in the asset's own decimals.
import { Trans } from "@lingui/react/macro";
import { formatAtomicAmount } from "../../net/amounts";

/**
 * Amounts are strings in the asset's smallest unit, and each may be missing. A listing quote and
 * an offer's order both fit this shape, so both can be shown by the same breakdown.
 */
export interface NftFeeAmounts {
  estimated_provider_fee_atomic?: string;
  estimated_platform_fee_atomic?: string;
  estimated_user_proceeds_atomic?: string;
}

export function NftFeeBreakdown({
  fees,
  decimals,
  symbol,
}: {
  fees: NftFeeAmounts;
  decimals: number;
  symbol: string;
}) {
  // The decimals must belong to the same asset as the amounts: "250000" with 6 decimals and "USDC"
  // gives "0.25 USDC".
  const amount = (value: string | undefined) => `${formatAtomicAmount(value, decimals)} ${symbol}`;
  return (
    <dl data-part="nft-fee-breakdown">
      <div>
        <dt>
          <Trans>OpenSea fee</Trans>
        </dt>
        <dd>{amount(fees.estimated_provider_fee_atomic)}</dd>
      </div>
      <div>
        <dt>
          <Trans>Vantle fees</Trans>
        </dt>
        <dd>{amount(fees.estimated_platform_fee_atomic)}</dd>
      </div>
      <div data-part="nft-fee-proceeds">
        <dt>
          <Trans>Estimated amount you receive</Trans>
        </dt>
        <dd>{amount(fees.estimated_user_proceeds_atomic)}</dd>
      </div>
    </dl>
  );
}
