// How far a matching run has come: its status, running time, counts, why
// results may be partial, and the four phases of the search.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { Check, RotateCw } from "lucide-react";
import { useEffect, useState } from "react";
import type { MatchingRun, MatchPhase } from "../agentRecords";
import { matchPhaseOrder } from "../display/broadcastLabels";
import { formatElapsed } from "../display/formatElapsed";

/** How often the running time of an active run is redrawn. */
export const ELAPSED_TICK_MS = 10_000;
/**
 * This error code outranks the status: a run carrying it reads as timed out even if its status is
 * "options_ready".
 */
export const MATCH_DEADLINE_EXCEEDED = "MATCH_DEADLINE_EXCEEDED";
/**
 * Being active keeps the clock ticking, marks the section busy, makes the line read "In progress"
 * and lets a run without progress start at the first phase. A status missing here is treated as
 * settled.
 */
const ACTIVE_STATUSES: ReadonlySet<string> = new Set(["queued", "running", "retrying"]);
/**
 * Only sets the data-stopped attribute on the phases; the wording for these statuses is chosen in
 * settledLine.
 */
const STOPPED_STATUSES: ReadonlySet<string> = new Set(["failed", "incomplete"]);
/**
 * One past the last phase. With four phases this is 4, so looking it up in matchPhaseOrder gives
 * undefined, which the spoken text handles by falling back to the outcome.
 */
const COMPLETE_INDEX = matchPhaseOrder.length;

/**
 * Keyed by each phase except "complete", so adding a phase without a title is a type error. The
 * entries are descriptors, translated at render in the active language.
 */
const phaseTitles: Record<Exclude<MatchPhase, "complete">, MessageDescriptor> = {
  understanding: msg`Understanding your intention`,
  market_scan: msg`Checking the current market`,
  option_building: msg`Building Activity options`,
  validation: msg`Validating each plan`,
};

const unverifiable = msg`A required condition could not be verified automatically.`;
/**
 * Codes not listed here fall back to otherReason, so an unfamiliar code still produces a readable
 * line.
 */
const reasonTexts: Record<string, MessageDescriptor> = {
  FACT_EXTRACTION_FAILED: msg`Some intentions could not be understood.`,
  SEMANTIC_ALIGNMENT_INCOMPLETE: msg`Some relationships could not be checked in time.`,
  NO_SUPPORTING_EVIDENCE: msg`Some candidates still need supporting evidence.`,
  REQUIRED_CONDITION_UNCONFIRMED: msg`A required condition still needs confirmation.`,
  MISSING_REQUIRED_RESOURCE: unverifiable,
  UNSUPPORTED_HARD_REQUIREMENT: unverifiable,
  FORMATION_BUDGET_EXHAUSTED: msg`The plan search reached its time limit.`,
};
const otherReason = msg`Some candidate conditions still need review.`;

/** The time now, re-read every tick while `running`. */
function useTickingNow(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    // The stored time may be old if the run was settled and becomes active again, so it is read at
    // once and not only after the first tick.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), ELAPSED_TICK_MS);
    // Runs when the run settles and on unmount, so no interval outlives the need for it.
    return () => clearInterval(timer);
  }, [running]);
  return now;
}

export function MatchingProgressPanel({ run }: { run: MatchingRun }) {
  const { t, i18n } = useLingui();
  const active = ACTIVE_STATUSES.has(run.status);
  const stopped = STOPPED_STATUSES.has(run.status);
  const progress = run.progress;
  // Without a reported phase, an active run counts as just begun and a settled one as complete,
  // which hides the phase list.
  const phase: MatchPhase = progress?.phase ?? (active ? "understanding" : "complete");
  // indexOf gives -1 for a phase that is not in the order; raising it to 0 shows the first step as
  // current instead of none.
  const currentIndex =
    phase === "complete" ? COMPLETE_INDEX : Math.max(0, matchPhaseOrder.indexOf(phase));
  const timedOut = run.error_code === MATCH_DEADLINE_EXCEEDED;
  const plansReady = run.formation_outcome === "plans_ready" || (run.plans?.length ?? 0) > 0;
  const now = useTickingNow(active);
  // An active run is measured to the ticking clock, a settled one to its end. An empty or absent
  // terminal_at falls back to updated_at.
  const elapsed = formatElapsed(
    run.created_at,
    active ? now : Date.parse(run.terminal_at || run.updated_at),
  );

  // The order decides: a timeout comes before the status, so an incomplete run that timed out
  // reads "This check timed out". Undefined means neither a timeout nor a stop applies, and the
  // later lines choose the wording.
  const settledLine = timedOut
    ? t`This check timed out`
    : run.status === "incomplete"
      ? t`Partial results available`
      : run.status === "failed"
        ? t`Matching paused`
        : undefined;
  const outcome = plansReady ? t`Group plan ready` : t`Market check complete`;
  const statusLine = settledLine ?? (active ? t`In progress` : outcome);
  const currentPhase = matchPhaseOrder[currentIndex];
  // Follows the phase, not the status, so screen readers hear each step as the search advances. A
  // settled run still at validation shows "Group plan ready" but speaks "Validating each plan".
  const spoken =
    settledLine ??
    (phase === "complete" || currentPhase === undefined
      ? outcome
      : i18n._(phaseTitles[currentPhase]));

  // Duplicates are dropped after translation because several codes can share one text. This also
  // keeps the texts unique, as they serve as the list keys.
  const reasons = [
    ...new Set((progress?.reasons ?? []).map((code) => i18n._(reasonTexts[code] ?? otherReason))),
  ];
  const processed = progress?.processed_intents;
  const total = progress?.total_intents;
  const aligning = active && progress?.substage === "aligning";

  return (
    <section data-slot="matching-progress" data-status={run.status} aria-busy={active}>
      <div data-part="header">
        <p data-part="status-line">{statusLine}</p>
        {elapsed !== undefined && (
          <p data-part="elapsed">
            <Trans>{elapsed} elapsed</Trans>
          </p>
        )}
        <span className="visually-hidden" role="status" aria-live="polite">
          {spoken}
        </span>
      </div>
      {processed !== undefined && total !== undefined && (
        <p data-part="counts" aria-live="polite">
          <Trans>
            Processed {processed}/{total} intentions
          </Trans>
          {aligning && (
            <>
              <span aria-hidden="true"> · </span>
              <Trans>Checking relationships</Trans>
            </>
          )}
        </p>
      )}
      {reasons.length > 0 && (
        <details data-part="reasons">
          <summary>
            <Trans>Check details</Trans>
          </summary>
          <ul>
            {reasons.map((reason) => (
              <li key={reason}>{reason}</li>
            ))}
          </ul>
        </details>
      )}
      {phase !== "complete" && (
        <ol data-part="phases" aria-label={t`Agent matching progress`}>
          {matchPhaseOrder.map((step, index) => {
            // At validation, index 3, steps 0 to 2 are done and step 3 is current; at index 0 the
            // other three are upcoming.
            const stepState =
              index < currentIndex ? "done" : index === currentIndex ? "current" : "upcoming";
            return (
              <li
                key={step}
                data-part="phase"
                data-state={stepState}
                data-stopped={stopped}
                aria-current={stepState === "current" ? "step" : undefined}
              >
                <span data-part="marker" aria-hidden="true">
                  {stepState === "done" && <Check />}
                </span>
                {index < matchPhaseOrder.length - 1 && (
                  <span data-part="connector" aria-hidden="true">
                    {stepState === "current" && active && <span data-part="signal" />}
                  </span>
                )}
                <span data-part="phase-title">{i18n._(phaseTitles[step])}</span>
              </li>
            );
          })}
        </ol>
      )}
      <p data-part="market-size">
        <Trans>{run.market_size} intentions in this search, including yours.</Trans>
      </p>
      {run.status === "retrying" && (
        <p data-part="retrying">
          <RotateCw aria-hidden="true" />
          <Trans>
            Connection interrupted. Agent is retrying automatically. Your intention is safe.
          </Trans>
        </p>
      )}
    </section>
  );
}
