// How the creator agreement's terms read.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";

export { formatBpsPercent } from "../reward/rewardRules";

/**
 * The keys are cadence codes; the record is typed by plain string so that cadenceLabel can look up
 * whatever code arrives.
 */
const CADENCE_LABELS: Record<string, MessageDescriptor> = {
  calendar_month: msg`Monthly`,
  weekly: msg`Weekly`,
  semi_monthly: msg`Twice monthly`,
  manual_close: msg`Vantle-managed close`,
};

export function cadenceLabel(cadence: string): MessageDescriptor {
  // Own keys alone count: "constructor" is inherited from Object.prototype, so a bare lookup would
  // return a function. It gets the default label, like "event_end_plus_days".
  return Object.hasOwn(CADENCE_LABELS, cadence)
    ? (CADENCE_LABELS[cadence] as MessageDescriptor)
    : msg`After the event`;
}
