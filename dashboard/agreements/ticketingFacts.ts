// The six facts of a master ticketing agreement, as label and value texts.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { formatMinorAmount } from "../../net/amounts";
import { formatLocalDate } from "../../net/dateFormat";
import type { MarketplaceContract } from "./marketplaceAgreements";

function isNumber(value: unknown): value is number {
  // `typeof` alone would let NaN and the infinities through, and they would end up in the
  // displayed text.
  return typeof value === "number" && Number.isFinite(value);
}

/** Basis points as a percentage: 250 → "2.5%". */
export function formatBps(value: unknown): string {
  // Zero is a real rate and shows as "0%"; the dash is for null, undefined, text and non-finite
  // numbers.
  return isNumber(value) ? `${value / 100}%` : "—";
}

export function ticketingFacts(
  detail: MarketplaceContract,
  locale: string,
  translate: (descriptor: MessageDescriptor) => string,
): { label: string; value: string }[] {
  const version = detail.version;
  // The ticketing value wins over the general one. `??` matters here: a ticketing share of 0 stays
  // 0%, where `||` would wrongly show the marketplace fee.
  const share = version.ticketing_platform_share_bps ?? version.marketplace_fee_bps;
  const reserve = version.ticketing_refund_reserve_bps ?? version.refund_reserve_bps;
  const defaults = version.source_defaults_version ?? version.marketplace_fee_version ?? "—";
  // Here `||` is used so that an empty text also gets the fallback. With neither cadence nor time
  // zone stored, the schedule reads "— · UTC".
  const cadence = version.ticketing_settlement_cadence || "—";
  const timeZone = version.ticketing_settlement_timezone || "UTC";
  // A missing minimum counts as 0, and the check further down also turns a non-finite value into
  // 0, so the formatter receives a finite number.
  const minimum = version.ticketing_minimum_payout_minor ?? 0;
  const effective = detail.contract.effective_at;
  return [
    { label: translate(msg`Vantle share`), value: formatBps(share) },
    { label: translate(msg`Refund reserve`), value: formatBps(reserve) },
    { label: translate(msg`Agreement defaults version`), value: String(defaults) },
    { label: translate(msg`Settlement schedule`), value: `${cadence} · ${timeZone}` },
    {
      label: translate(msg`Minimum payout`),
      value: formatMinorAmount(isNumber(minimum) ? minimum : 0, "USD", locale),
    },
    {
      label: translate(msg`Effective`),
      value: effective ? formatLocalDate(effective, locale) : translate(msg`After your acceptance`),
    },
  ];
}

/** A stored text that is a terms snapshot (JSON), not legal text anyone may sign. */
export function isTermsSnapshot(text: string | null | undefined): boolean {
  // Decides by the first character after trimming and does not parse the text. `  {"a":1}` counts
  // as a snapshot; null, undefined and blank text do not.
  const start = (text ?? "").trim();
  return start.startsWith("{") || start.startsWith("[");
}
