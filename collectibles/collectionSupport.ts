// Reading a collection's items and its support progress for display.

import { minorUnitsText } from "../net/amounts";
import type {
  CollectionItem,
  CollectionSupportAmount,
  CollectionSupportProgress,
} from "../net/badgeApi";

const FULL = 100;

export type CollectionItemView =
  | { kind: "badge"; id: string; badgeId: string; title: string; collectible: boolean }
  | { kind: "participation"; id: string; title: string }
  | { kind: "other"; id: string };

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function record(value: unknown): Readonly<Record<string, unknown>> | null {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : null;
}

export function collectionItemView(item: CollectionItem): CollectionItemView {
  const id = text(item.id);
  const badge = record(item.badge);
  if (badge && text(badge.id) !== "") {
    return {
      kind: "badge",
      id,
      badgeId: text(badge.id),
      title: text(badge.title),
      collectible: badge.is_nft === true,
    };
  }
  const milestone = record(item.milestone);
  if (milestone) return { kind: "participation", id, title: text(milestone.title) };
  return { kind: "other", id };
}

/** "USD 12.50", "JPY 1250", "KWD 12.345": the code, a blank and the amount in the currency's own digits. */
export function currencyAmountText(currency: string, amount: number): string {
  return `${currency} ${minorUnitsText(amount, currency)}`;
}

export interface SupportAmountView {
  amount: CollectionSupportAmount;
  /** The target of this currency, when the project shows one in it. */
  target: number | null;
  /** Confirmed over target, at most 100; compared in minor units. */
  percent: number;
}

export function supportAmountViews(
  progress: CollectionSupportProgress | undefined,
): SupportAmountView[] {
  const amounts = Array.isArray(progress?.amounts) ? progress.amounts : [];
  const targetMinor = typeof progress?.target_minor === "number" ? progress.target_minor : 0;
  return amounts.map((amount) => {
    const hasTarget = amount.currency === progress?.target_currency && targetMinor !== 0;
    const percent =
      hasTarget && targetMinor > 0
        ? Math.min(FULL, Math.max(0, (amount.confirmed_gross_minor / targetMinor) * FULL))
        : 0;
    return { amount, target: hasTarget ? targetMinor : null, percent };
  });
}
