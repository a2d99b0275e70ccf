// The USD figures of the wallet: four financial positions read together, their
// amounts (integer texts of cents) added as big integers so no digit is lost.
import { useQuery } from "@tanstack/react-query";
import { financialPositionQueryOptions } from "../../net/incomeQueryOptions";
import type { FinancialPosition, FinancialPositionGroup } from "../../net/profileApi";
import { useViewerScope } from "../../net/viewerIdentity";

export const POSITION_SOURCE_KINDS = ["ticket", "fiat_marketplace", "badge_store"] as const;
export type PositionSourceKind = (typeof POSITION_SOURCE_KINDS)[number];

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** An amount as a big integer; absent or unreadable counts as 0. */
export function amountOf(value: unknown): bigint {
  if (typeof value === "string" && INTEGER_TEXT.test(value)) return BigInt(value.trim());
  if (typeof value === "number" && Number.isSafeInteger(value)) return BigInt(value);
  return 0n;
}

/** The first group whose identity is fiat USD; none when the position has none. */
export function usdGroup(
  position: FinancialPosition | null | undefined,
): FinancialPositionGroup | undefined {
  const groups = Array.isArray(position?.groups) ? position.groups : [];
  return groups.find(
    (group) => group?.amount_identity?.kind === "fiat" && group.amount_identity.currency === "USD",
  );
}

/** Money on its way: awaiting settlement, approved and processing, added. */
export function processingOf(group: FinancialPositionGroup | undefined): bigint {
  return (
    amountOf(group?.awaiting_settlement) + amountOf(group?.approved) + amountOf(group?.processing)
  );
}

export interface MerchandiseFigures {
  lifetime: bigint;
  processing: bigint;
  paid: bigint;
}

/** Merchandise adds the fiat marketplace and the store's badge sales. */
export function merchandiseFigures(
  marketplace: FinancialPosition | undefined,
  badgeStore: FinancialPosition | undefined,
): MerchandiseFigures {
  const groups = [usdGroup(marketplace), usdGroup(badgeStore)];
  const sum = (read: (group: FinancialPositionGroup | undefined) => bigint) =>
    groups.reduce((total, group) => total + read(group), 0n);
  return {
    lifetime: sum((group) => amountOf(group?.creator_accrued)),
    processing: sum(processingOf),
    paid: sum((group) => amountOf(group?.cleared)),
  };
}

export function useUsdFinancialPositions() {
  const scope = useViewerScope();
  const all = useQuery(financialPositionQueryOptions(scope));
  const ticket = useQuery(financialPositionQueryOptions(scope, "ticket"));
  const marketplace = useQuery(financialPositionQueryOptions(scope, "fiat_marketplace"));
  const badgeStore = useQuery(financialPositionQueryOptions(scope, "badge_store"));
  return {
    all,
    ticket,
    marketplace,
    badgeStore,
    allUsd: usdGroup(all.data),
    ticketUsd: usdGroup(ticket.data),
    merchandise: merchandiseFigures(marketplace.data, badgeStore.data),
  };
}
