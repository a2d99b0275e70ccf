/*
 * Shows what an agent-prepared draft was based on, inside a collapsed details element. The
 * evidence arrives as an unknown value and is narrowed piece by piece with small helpers that turn
 * a wrong shape into an empty one, so a malformed part drops out or shows blank instead of
 * breaking the render. Filled fields become buttons that scroll to and focus the matching form
 * control. Notes, unmapped text, negotiation replies, costs and location follow, and the amounts
 * among them go through one formatter that works on digits as text.
 */
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { currencyFractionDigits } from "../../net/amounts";
import { Button } from "../../shell/ui/Button";
import { findFieldElement, VALIDATION_KEY_ATTRIBUTE } from "./focusFirstInvalidField";

/** What the Agent based a prepared draft on: the snapshot's `agent` member. */
export interface AgentDraftEvidence {
  /**
   * The record's keys are not shown; the name used for the label and the jump is the entry's own
   * field member.
   */
  fields: Record<string, { field: string; source: string; evidence: string }>;
  notes?: string[];
  unmapped?: { text: string; start: number }[];
  negotiations?: Record<
    string,
    {
      proposal: {
        evidence: string;
        reason: string;
        time_option: string;
        currency: string;
        /**
         * In minor units of the proposal's currency; null means the reply named no price, and the
         * line then shows the time option alone.
         */
        price_minor: number | null;
      };
    }
  >;
  imported_context?: {
    planning?: { costs?: { label: string; baseMinor: number }[]; currency?: string };
    location?: string;
  };
  /**
   * The original text, shown as plain text in the nested details element at the end of the panel.
   */
  source: string;
}

/**
 * A jump may find its target by form name or by validation key, the latter for parts such as a
 * section element that has no name of its own.
 */
const FIELD_ATTRIBUTES = ["name", VALIDATION_KEY_ATTRIBUTE] as const;

/**
 * Several field names can share one label, as both location names do. The labels are message
 * descriptors rather than strings, so they are translated at render time in the current language.
 */
const FIELD_LABELS: ReadonlyArray<[MessageDescriptor, readonly string[]]> = [
  [msg`Title`, ["title"]],
  [msg`Activity type`, ["activityType"]],
  [msg`Description`, ["targetState", "currentState", "rewardDescription"]],
  [msg`Host`, ["hostLabel"]],
  [msg`Start date`, ["startDate"]],
  [msg`End date`, ["endDate"]],
  [msg`Ticket price`, ["ticketPriceUsd"]],
  [msg`Ticket supply`, ["ticketSupply"]],
  [msg`Sponsor`, ["sponsorName", "sponsorType"]],
  [msg`Verification`, ["verificationRule"]],
  [msg`Reward`, ["rewardEnabled"]],
  [msg`Type`, ["badgeMode", "badgeIsNft"]],
  [msg`Name`, ["badgeName"]],
  [msg`Creator`, ["actor"]],
  [msg`Utility`, ["badgeUtility"]],
  [msg`Expiry`, ["badgeUtilityTimeLimit"]],
  [msg`Redeemable`, ["badgeIsRedeemable", "hasRedeemableUtility"]],
  [msg`Transfer`, ["badgeAllowTransfer"]],
  [msg`Resale`, ["badgeAllowResale"]],
  [msg`References`, ["badgeReferences"]],
  [msg`Cover`, ["badgeCoverUrl", "badgeIconUrl"]],
  [msg`Physical item`, ["physicalItemAttached", "physicalItemDescription"]],
  [msg`Images`, ["physicalItemImages", "images"]],
  [msg`Hidden reward`, ["hiddenRewardBlocks"]],
  [msg`Members`, ["members"]],
  [msg`Matched time`, ["matchedStartAt", "matchedEndAt"]],
  [msg`Location`, ["matchedLocation", "location"]],
  [msg`Visibility`, ["showInPlaza"]],
  [msg`Funding`, ["supportRequested", "supportPurpose", "supportAmountUsd"]],
  [msg`Reward rules`, ["verificationRules"]],
];
/**
 * Turns the table round for lookup by field name. A name listed under two labels would end up with
 * the later one.
 */
const FIELD_LABEL_BY_NAME = new Map(
  FIELD_LABELS.flatMap(([label, names]) => names.map((name) => [name, label] as const)),
);
/**
 * Stands in for a name missing from the table, so the entry still appears with its source and
 * evidence.
 */
const OTHER_FIELD_LABEL = msg`Details`;

/** A minor-unit amount as a plain decimal in the currency's own digits, without floating point. */
export function minorAmountText(amount: number, currency: string): string {
  // Fractions, NaN and integers too large to be exact are printed as they are, because placing a
  // decimal point by digit position makes sense for an exact integer alone.
  if (!Number.isSafeInteger(amount)) return String(amount);
  const digits = currencyFractionDigits(currency);
  const sign = amount < 0 ? "-" : "";
  // Padding to one more than the minor digits guarantees a digit before the point: 5 USD becomes
  // "005" and then "0.05". The sign is taken off first so that it is not counted as a digit.
  const units = String(Math.abs(amount)).padStart(digits + 1, "0");
  // Must come before the slices: with zero digits slice(0, -0) is empty and slice(-0) is the whole
  // string, so 500 JPY would read ".500".
  if (digits === 0) return `${sign}${units}`;
  return `${sign}${units.slice(0, -digits)}.${units.slice(-digits)}`;
}

/**
 * Gives an empty string for anything that is not a string, which the panel treats as absent.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");
/**
 * Arrays are turned away too, since Object.values would otherwise list their elements as if they
 * were named entries.
 */
const record = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Scrolls the field the backend names into view and focuses it; an unknown name does nothing. */
function jumpToField(field: string) {
  // The instanceof test covers both no match and a match that is not an HTML element.
  const element = findFieldElement(document, field, FIELD_ATTRIBUTES);
  if (!(element instanceof HTMLElement)) return;
  element.scrollIntoView({ behavior: "smooth", block: "center" });
  // preventScroll keeps the browser's own scroll on focus from cutting short the smooth one just
  // started.
  element.focus({ preventScroll: true });
}

export interface AgentDraftEvidencePanelProps {
  /**
   * Deliberately not typed as AgentDraftEvidence: the component checks the shape itself as it
   * reads.
   */
  evidence: unknown;
}

/** What the Agent filled in a prepared draft, left open and based on, with jumps to each field. */
export function AgentDraftEvidencePanel({ evidence }: AgentDraftEvidencePanelProps) {
  const { i18n, t } = useLingui();
  // Null or missing evidence becomes an empty record, so the panel then shows its summary and an
  // empty source section.
  const value = record(evidence);
  const fields = Object.values(record(value.fields)).map(record);
  // Empties are removed before the length is tested, so the review heading does not appear over a
  // list with nothing in it.
  const notes = list(value.notes)
    .map(text)
    .filter((note) => note !== "");
  const unmapped = list(value.unmapped)
    .map((piece) => text(record(piece).text))
    .filter((piece) => piece !== "");
  // The id is kept because it serves as the React key of the reply's section.
  const negotiations = Object.entries(record(value.negotiations)).map(
    ([id, entry]) => [id, record(record(entry).proposal)] as const,
  );
  const context = record(value.imported_context);
  const planning = record(context.planning);
  const costs = list(planning.costs).map(record);
  const planningCurrency = text(planning.currency);
  const location = text(context.location);

  // Any source other than the two named, including a missing one, reads as a suggestion, the
  // wording that claims least.
  const sourceWord = (source: unknown) =>
    source === "user" ? t`Filled` : source === "matched" ? t`Matched` : t`Suggested`;

  return (
    <details data-part="agent-evidence">
      <summary data-part="agent-evidence-summary">
        {t`Agent-filled draft · review suggestions and unresolved information`}
      </summary>
      <div data-part="agent-evidence-body">
        {fields.length > 0 ? (
          <div data-part="agent-evidence-fields">
            {fields.map((entry, index) => {
              const field = text(entry.field);
              // The label falls back but the click handler keeps the raw name, so a field without
              // a label of its own can still be jumped to if the form has it.
              const label = i18n._(FIELD_LABEL_BY_NAME.get(field) ?? OTHER_FIELD_LABEL);
              return (
                <Button
                  // biome-ignore lint/suspicious/noArrayIndexKey: entries keep the record's order
                  key={index}
                  type="button"
                  variant="outline"
                  size="sm"
                  title={text(entry.evidence) || undefined}
                  onClick={() => jumpToField(field)}
                >
                  {`${label} · ${sourceWord(entry.source)}`}
                </Button>
              );
            })}
          </div>
        ) : null}
        {notes.length > 0 || unmapped.length > 0 ? (
          <div data-part="agent-evidence-review">
            <p data-part="agent-evidence-heading">{t`Needs review`}</p>
            <ul>
              {[...notes, ...unmapped].map((line, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list in record order
                <li key={index}>{line}</li>
              ))}
            </ul>
          </div>
        ) : null}
        {negotiations.map(([id, proposal]) => {
          // A type test rather than a truth test, so a price of 0 is still shown; 123456 in USD
          // gives " · USD 1234.56" after the time option.
          const price = proposal.price_minor;
          const currency = text(proposal.currency);
          const amount =
            typeof price === "number" ? ` · ${currency} ${minorAmountText(price, currency)}` : "";
          return (
            <section key={id} data-part="agent-evidence-negotiation">
              <p data-part="agent-evidence-heading">
                {t`Provisional response · requires your confirmation`}
              </p>
              {text(proposal.evidence) ? <blockquote>{text(proposal.evidence)}</blockquote> : null}
              {text(proposal.reason) ? <p>{text(proposal.reason)}</p> : null}
              <p>{`${text(proposal.time_option)}${amount}`}</p>
            </section>
          );
        })}
        {costs.length > 0 ? (
          <div data-part="agent-evidence-costs">
            <p data-part="agent-evidence-heading">{t`Estimated costs`}</p>
            <ul>
              {costs.map((cost, index) => {
                // A missing or malformed amount counts as 0, which keeps the cost's label in the
                // list.
                const base = typeof cost.baseMinor === "number" ? cost.baseMinor : 0;
                return (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list in record order
                  <li key={index}>
                    {`${text(cost.label)} · ${planningCurrency} ${minorAmountText(base, planningCurrency)}`}
                  </li>
                );
              })}
            </ul>
          </div>
        ) : null}
        {location ? <p data-part="agent-evidence-location">{location}</p> : null}
        <details data-part="agent-evidence-source">
          <summary>{t`Original information`}</summary>
          <p>{text(value.source)}</p>
        </details>
      </div>
    </details>
  );
}
