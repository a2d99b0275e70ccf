// The figures of the income table, one row per source. A cell is a text once its
// reads have arrived, "loading" while they are on their way.

import type { NftCustodyBalance } from "../../collectibles/public";
import type { FinancialPositionGroup } from "../../net/profileApi";
import type { IncomeRowSource } from "../shared/IncomeBySourceTable";
import { amountOf, type MerchandiseFigures, processingOf } from "./usdFinancialPositions";
import { NO_FIGURE, usdcText, usdText } from "./walletFigures";

/**
 * The union below collapses to plain string, so the compiler won't insist on this case; compare
 * with this constant before showing a cell as text.
 */
export const LOADING_CELL = "loading";
export type IncomeCellValue = string | typeof LOADING_CELL;

export interface IncomeRowCells {
  source: IncomeRowSource;
  lifetime: IncomeCellValue;
  processing: IncomeCellValue;
  paid: IncomeCellValue;
}

/** The part of a query result a row reads. */
export interface ReadState<T> {
  isPending: boolean;
  isSuccess: boolean;
  data?: T;
}

const FINALIZED = "finalized";

function row(source: IncomeRowSource, value: IncomeCellValue): IncomeRowCells {
  return { source, lifetime: value, processing: value, paid: value };
}

export function ticketCells(
  ticket: ReadState<unknown>,
  group: FinancialPositionGroup | undefined,
): IncomeRowCells {
  // Pending comes first because a pending read isn't successful either; swapped, the row would
  // show dashes while loading.
  if (ticket.isPending) return row("ticket", LOADING_CELL);
  if (!ticket.isSuccess) return row("ticket", NO_FIGURE);
  // Without a USD group, lifetime and paid read a dash, while processing adds three absent amounts
  // and reads a zero sum.
  return {
    source: "ticket",
    lifetime: group?.creator_accrued === undefined ? NO_FIGURE : usdText(group.creator_accrued),
    processing: usdText(processingOf(group)),
    paid: group?.cleared === undefined ? NO_FIGURE : usdText(group.cleared),
  };
}

export function merchandiseCells(
  marketplace: ReadState<unknown>,
  badgeStore: ReadState<unknown>,
  figures: MerchandiseFigures,
): IncomeRowCells {
  // One pending read keeps the whole row loading, even when the other has already failed, so a
  // half sum is not shown.
  if (marketplace.isPending || badgeStore.isPending) return row("merchandise", LOADING_CELL);
  if (!marketplace.isSuccess || !badgeStore.isSuccess) return row("merchandise", NO_FIGURE);
  return {
    source: "merchandise",
    lifetime: usdText(figures.lifetime),
    processing: usdText(figures.processing),
    paid: usdText(figures.paid),
  };
}

/**
 * Success isn't consulted here: a read that failed but still carries data keeps showing its
 * figures.
 */
export function nftCells(balance: ReadState<NftCustodyBalance>): IncomeRowCells {
  if (balance.isPending) return row("opensea_nft", LOADING_CELL);
  const data = balance.data;
  if (!data) return row("opensea_nft", NO_FIGURE);
  // Only finalized withdrawals count as paid. Amounts 2000000 and 250000 give 2250000, which at 6
  // decimals reads 2.25 USDC; a missing list adds up to 0.
  const finalized = (data.withdrawals ?? [])
    .filter((withdrawal) => withdrawal.status === FINALIZED)
    .reduce((total, withdrawal) => total + amountOf(withdrawal.amount_atomic), 0n);
  return {
    source: "opensea_nft",
    lifetime: usdcText(amountOf(data.accrued_atomic), data.decimals),
    processing: usdcText(
      amountOf(data.payable_atomic) + amountOf(data.pending_withdrawal_atomic),
      data.decimals,
    ),
    paid: usdcText(finalized, data.decimals),
  };
}
