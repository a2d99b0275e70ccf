// The payments of funding agreements, in payment order.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react";
import { Trans } from "@lingui/react/macro";
import { AlertTriangle, Check, Circle, Clock, Landmark } from "lucide-react";
import type { ReactNode } from "react";
import { formatMinorAmount } from "../../net/amounts";
import { formatLocalDate } from "../../net/dateFormat";
import type { FundingDisbursement } from "./marketplaceAgreements";

type StatusIcon = "circle" | "clock" | "check" | "warning";

/**
 * "planned" is absent on purpose of the lookup: its word depends on the due date, so
 * disbursementStatusLabel handles it before consulting this map.
 */
const STATUS_WORDS: Record<string, { word: MessageDescriptor; icon: StatusIcon }> = {
  approved: { word: msg`Approved`, icon: "circle" },
  queued: { word: msg`Queued`, icon: "clock" },
  processing: { word: msg`Processing`, icon: "clock" },
  transferred_to_stripe: { word: msg`Transferred to Stripe`, icon: "check" },
  paid_manually: { word: msg`Paid manually`, icon: "check" },
  failed: { word: msg`Failed`, icon: "warning" },
  cancelled: { word: msg`Cancelled`, icon: "warning" },
  reversed: { word: msg`Reversed`, icon: "warning" },
};

/**
 * A missing, empty or unparsable date counts as infinitely late. A planned payment without a date
 * therefore stays "Scheduled", and it sorts behind dated payments of the same number.
 */
function timeOf(value: string | null | undefined): number {
  const time = value ? Date.parse(value) : Number.NaN;
  return Number.isNaN(time) ? Number.POSITIVE_INFINITY : time;
}

/** The payment's status word (none for an unknown status) and its icon. */
export function disbursementStatusLabel(
  item: Pick<FundingDisbursement, "status" | "due_at">,
  now: number = Date.now(),
): { word: MessageDescriptor | null; icon: StatusIcon } {
  // The due instant itself already counts as due: with due_at equal to now the word is "Due", and
  // one millisecond earlier it is still "Scheduled".
  if (item.status === "planned") {
    return {
      word: timeOf(item.due_at) <= now ? msg`Due` : msg`Scheduled`,
      icon: "circle",
    };
  }
  // The own-key check stops a status such as "constructor" from picking up an inherited member.
  // Other statuses fall through to a null word, which the list renders as nothing in front of the
  // separator.
  return Object.hasOwn(STATUS_WORDS, item.status)
    ? (STATUS_WORDS[item.status] as { word: MessageDescriptor; icon: StatusIcon })
    : { word: null, icon: "circle" };
}

/** A copy ordered by payment number, then by due date, earlier first. */
export function sortDisbursements(items: readonly FundingDisbursement[]): FundingDisbursement[] {
  // Array.sort works in place, so the spread protects the caller's array. A missing sequence
  // counts as 0 and comes before payment 1. For two payments of equal number without dates,
  // Infinity minus Infinity is NaN, which sort treats as 0, so they keep their given order.
  return [...items].sort(
    (a, b) => (a.sequence ?? 0) - (b.sequence ?? 0) || timeOf(a.due_at) - timeOf(b.due_at),
  );
}

/**
 * Typed as a full Record, so adding a name to StatusIcon fails type checking until an icon is
 * given here. The icons are hidden from assistive technology because the status is also worded in
 * the row.
 */
const ICONS: Record<StatusIcon, ReactNode> = {
  circle: <Circle aria-hidden="true" />,
  clock: <Clock aria-hidden="true" />,
  check: <Check aria-hidden="true" />,
  warning: <AlertTriangle aria-hidden="true" />,
};

export interface DisbursementListProps {
  /**
   * May come in any order and is not modified; an empty array renders an empty list element with
   * no message.
   */
  items: readonly FundingDisbursement[];
  /**
   * Off by default; switch it on where payments of several agreements share one list and need
   * telling apart.
   */
  showContract?: boolean;
  /** The time "Due" is judged against; the current time unless given. */
  now?: number;
}

export function DisbursementList({ items, showContract = false, now }: DisbursementListProps) {
  const { i18n } = useLingui();
  const locale = i18n.locale;
  // Read once per render so that the rows are judged against the same instant. No timer runs here:
  // a payment whose due time passes while the list is on screen changes to "Due" at the next
  // render.
  const current = now ?? Date.now();
  return (
    <ul data-part="disbursement-list">
      {sortDisbursements(items).map((item) => {
        // Each payment is money of its own currency; dollars when the record names none.
        const currency = item.currency?.trim() || "USD";
        // Amounts are passed in minor units together with the currency, because the number of
        // decimals depends on it: 1250 is $12.50 but ¥1,250. A missing principal is shown as zero.
        const principal = formatMinorAmount(item.principal_minor ?? 0, currency, locale);
        // Zero stands for "nothing reversed" and hides the note further down, so a missing amount
        // behaves like 0. The note depends on this amount and not on the "reversed" status.
        const reversed = item.amount_reversed_minor ?? 0;
        // The Stripe transfer date takes precedence when both dates exist. Using || rather than ??
        // lets an empty string fall through to paid_at too.
        const completed = item.transferred_to_stripe_at || item.paid_at;
        const status = disbursementStatusLabel(item, current);
        // Copied to a local name because the Trans macro names placeholders after plain variables;
        // item.sequence inside the message would give translators a numbered placeholder and
        // change the message id.
        const sequence = item.sequence;
        // Only a missing or empty date gives the dash.
        const due = item.due_at ? formatLocalDate(item.due_at, locale) : "—";
        return (
          <li key={item.id} data-part="disbursement-row" data-status={item.status}>
            <span data-part="disbursement-icon">{ICONS[status.icon]}</span>
            <div data-part="disbursement-body">
              <p data-part="disbursement-title">
                <Trans>Payment {sequence}</Trans>
                {" · "}
                {principal}
              </p>
              <p data-part="disbursement-status">
                {status.word ? i18n._(status.word) : null}
                {" · "}
                <Trans>Expected</Trans> {due}
              </p>
              {showContract ? (
                <p data-part="disbursement-contract">
                  <Trans>Agreement</Trans>{" "}
                  <span data-part="disbursement-cut" title={item.contract_id}>
                    {item.contract_id}
                  </span>
                </p>
              ) : null}
              {completed ? (
                <p>
                  <Trans>Completed {formatLocalDate(completed, locale)}</Trans>
                </p>
              ) : null}
              {item.money_movement_id ? (
                <p data-part="disbursement-contract">
                  <Trans>Transfer reference</Trans>{" "}
                  <span data-part="disbursement-cut" title={item.money_movement_id}>
                    {item.money_movement_id}
                  </span>
                </p>
              ) : null}
              {item.status === "transferred_to_stripe" ? (
                <p data-part="disbursement-note">
                  <Landmark aria-hidden="true" />
                  <Trans>
                    Transferred to your Stripe balance. This does not confirm arrival in your bank
                    account.
                  </Trans>
                </p>
              ) : null}
              {reversed > 0 ? (
                <p data-part="disbursement-note">
                  <Trans>
                    {formatMinorAmount(reversed, currency, locale)} of this transfer has been
                    reversed. The timeline and accounting history remain available.
                  </Trans>
                </p>
              ) : null}
              {item.status === "failed" ? (
                <p data-part="disbursement-note" data-look="red">
                  <Trans>
                    Vantle could not process this payment. Check that your Stripe payout account is
                    ready, or contact support. Vantle controls retries.
                  </Trans>
                </p>
              ) : null}
            </div>
          </li>
        );
      })}
    </ul>
  );
}
