// The numbers the support pages derive from their records, in integers.
import type { ContractFinancialProgress } from "../agreements/marketplaceAgreements";
import type { SupportApplication } from "../fiatMarketplace";

const TARGET_PERCENT = 102n;
const PERCENT = 100n;
const HALF_PERCENT = 50n;
const BPS_PER_PERCENT = 100;
const FULL = 100;

/** The most a schema-1 application can recover: the amount plus 2 %, rounded to the cent. */
export function maximumTargetMinor(application: SupportApplication): number {
  const amount = application.approved_amount_minor ?? application.requested_amount_minor ?? 0;
  if (!Number.isSafeInteger(amount)) return 0;
  return Number((BigInt(amount) * TARGET_PERCENT + HALF_PERCENT) / PERCENT);
}

/** Recovered over target as a whole percent, at most 100; 0 without a target. */
export function recoveryPercent(recovered: number, target: number): number {
  if (!(target > 0)) return 0;
  return Math.min(FULL, Math.round((recovered / target) * FULL));
}

/** Basis points as a percent text: 250 → "2.5%", nothing → "0%". */
export function bpsPercentText(bps: number | null | undefined): string {
  const value = typeof bps === "number" && Number.isFinite(bps) ? bps : 0;
  return `${value / BPS_PER_PERCENT}%`;
}

/** Whether the scope Vantle approved is not the one the creator asked for. */
export function approvedScopeDiffers(application: SupportApplication): boolean {
  if (!application.approved_scope_mode) return false;
  return (
    application.approved_scope_mode !== application.scope_mode ||
    (application.approved_period_start ?? null) !== (application.period_start ?? null) ||
    (application.approved_period_end ?? null) !== (application.period_end ?? null) ||
    (application.approved_max_project_count ?? null) !== (application.max_project_count ?? null)
  );
}

export type SupportCommand = "edit" | "submit" | "withdraw";

const COMMAND_STATUSES: Record<SupportCommand, ReadonlySet<string>> = {
  edit: new Set(["draft", "changes_requested"]),
  submit: new Set(["draft", "changes_requested"]),
  withdraw: new Set(["draft", "submitted", "under_review", "changes_requested"]),
};

/** The commands an application's status offers, in their order on the page. */
export function supportCommands(status: string): SupportCommand[] {
  return (["edit", "submit", "withdraw"] as const).filter((command) =>
    COMMAND_STATUSES[command].has(status),
  );
}

/** The recovery target of the agreement's terms: the maximum from terms 2 on. */
export function recoveryTargetMinor(progress: ContractFinancialProgress): number {
  return progress.terms_version >= 2
    ? (progress.maximum_recovery_target_minor ?? 0)
    : (progress.recovery_target_minor ?? 0);
}
