// An open plan: its terms, members and open points, and its adoption.
import { Trans, useLingui } from "@lingui/react/macro";
import { ArrowLeft, CircleHelp } from "lucide-react";
import { useEffect, useRef } from "react";
import { Button } from "../../shell/ui/Button";
import { PersonAvatar } from "../display/PersonAvatar";
import { CoordinationSummary } from "./CoordinationSummary";
import { ADOPTABLE_SOURCE_VERSION, MIN_PLAN_MEMBERS, openPointsOf, personName } from "./planRules";
import type { PlanController } from "./usePlanController";

const CONTRIBUTION_SEPARATOR = " · ";

/**
 * The controller is the same object the candidate pool works on, so members unticked there are
 * gone from this view on return. Closing the plan is the parent's task, through onBack.
 */
export interface PlanDetailProps {
  controller: PlanController;
  onBack(): void;
}

/**
 * Mounted once adoption has produced a prepared target. It tells two failures apart: an execution
 * that ran and reports "failed" is started again with retryExecution, while a status request that
 * itself failed is only fetched again. The saved draft can be opened in either case, and also
 * while preparation is still pending.
 */
function PreparedBlock({ controller }: { controller: PlanController }) {
  const { execution, retryExecution, preparationPending, prepared } = controller;
  // Read from the polled record, so this stays false until a first answer has arrived.
  const failed = execution.data?.status === "failed";
  // The id comes from the prepared target, not from the polled record. A target may carry no
  // execution, and then there is nothing to retry and the button stays out.
  const executionId = prepared?.execution?.id;
  const block = useRef<HTMLDivElement>(null);
  // The block appears below the buttons, where a phone's tab bar may cover it.
  useEffect(() => {
    // The empty dependency list scrolls once, on mount; later status changes do not move the page.
    // "nearest" leaves the page still if the block is already in view. The optional call covers
    // DOMs without scrollIntoView, such as jsdom.
    block.current?.scrollIntoView?.({ block: "nearest" });
  }, []);
  // The status role makes this a polite live region, so the change from preparing to needing
  // review is announced without taking the focus.
  return (
    <div ref={block} data-part="prepared" role="status">
      <p>
        {preparationPending ? (
          <Trans>Preparing your draft…</Trans>
        ) : (
          <Trans>Draft preparation needs review. Your selected plan is saved.</Trans>
        )}
      </p>
      <div data-part="prepared-actions">
        {failed && executionId !== undefined && (
          <Button
            type="button"
            variant="outline"
            size="sm"
            disabled={retryExecution.isPending}
            onClick={() => retryExecution.mutate(executionId)}
          >
            <Trans>Try again</Trans>
          </Button>
        )}
        <Button type="button" variant="outline" size="sm" onClick={controller.openPrepared}>
          <Trans>Open saved draft</Trans>
        </Button>
        {execution.isError && (
          <Button
            type="button"
            variant="ghost"
            size="sm"
            data-part="refetch"
            onClick={() => void execution.refetch()}
          >
            <Trans>Try again</Trans>
          </Button>
        )}
      </div>
    </div>
  );
}

export function PlanDetail({ controller, onBack }: PlanDetailProps) {
  const { t } = useLingui();
  const { detail, members, known, adopt, prepared, preparationPending } = controller;
  // Must stay below the hook call above, since hooks have to run in the same order on every
  // render. Past this point detail is defined.
  if (detail === undefined) return null;
  // Shadows the browser's global document for the rest of this component.
  const document = detail.document;
  const adopting = adopt.isPending;
  // Counts the current members, not the people stored in the plan, so unticking someone in the
  // pool can disable adoption and bring up the hint below.
  const enoughMembers = members.length >= MIN_PLAN_MEMBERS;
  // The four conditions hold together: the run and plan allow it, no request is under way, nothing
  // has been prepared yet, and the team is large enough. A failed request leaves prepared unset,
  // so the button becomes usable again beside the error; a successful one sets it and keeps the
  // button disabled.
  const canAdopt = controller.selectable && !adopting && prepared === undefined && enoughMembers;
  // A plan without covered needs hides the whole coverage block. The open points differ: their
  // heading and note stay even when the list is empty.
  const coverage = document.covered_needs ?? [];
  // Merges gaps and unverified conditions with repeats removed, which lets each text serve as its
  // own React key below.
  const openPoints = openPointsOf(document);

  return (
    <section data-slot="plan-detail" aria-labelledby="plan-detail-title">
      <Button type="button" variant="ghost" size="sm" data-part="back" onClick={onBack}>
        <ArrowLeft aria-hidden="true" />
        <Trans>Back to opportunities</Trans>
      </Button>
      <h2 id="plan-detail-title" data-part="title">
        {document.activity.title}
      </h2>
      {controller.revised && (
        <p data-part="notice" role="status">
          <Trans>The terms changed. Review this new plan before adopting it.</Trans>
        </p>
      )}
      <CoordinationSummary result={document.coordination} />
      {document.source_version !== ADOPTABLE_SOURCE_VERSION && (
        <p data-part="notice" role="status">
          <Trans>This plan has expired. Match again to update the terms.</Trans>
        </p>
      )}
      <details data-part="overview">
        <summary>
          <Trans>Activity overview</Trans>
        </summary>
        <p>{document.activity.summary}</p>
      </details>
      <ul data-part="members" aria-label={t`Members`}>
        {members.map((actorId) => {
          // May be undefined for a member whose person record is not known. The row is still
          // shown, without an avatar and under the name "Member"; the same label replaces an empty
          // name.
          const person = known.get(actorId);
          // Both the map and this member's entry may be missing. Either way the list is empty and
          // the row reads "Participation to confirm".
          const contributions = document.contributions?.[actorId] ?? [];
          return (
            <li key={actorId} data-part="member">
              {person !== undefined && <PersonAvatar person={person} />}
              <div data-part="member-text">
                <p data-part="name">{personName(person) || t`Member`}</p>
                <details data-part="contribution">
                  <summary>
                    <Trans>Contribution</Trans>
                  </summary>
                  <p>
                    {contributions.length > 0
                      ? contributions.join(CONTRIBUTION_SEPARATOR)
                      : t`Participation to confirm`}
                  </p>
                </details>
              </div>
            </li>
          );
        })}
      </ul>
      {coverage.length > 0 && (
        <div data-part="coverage">
          <h3>
            <Trans>Proposed coverage</Trans>
          </h3>
          <ul>
            {coverage.map((need) => (
              <li key={need}>{need}</li>
            ))}
          </ul>
        </div>
      )}
      <div data-part="open-points">
        <h3>
          <CircleHelp aria-hidden="true" />
          <Trans>Still to confirm</Trans>
        </h3>
        {openPoints.length > 0 && (
          <ul>
            {openPoints.map((point) => (
              <li key={point}>{point}</li>
            ))}
          </ul>
        )}
        <p data-part="note">
          <Trans>Proposed team only. Members and resources still need confirmation.</Trans>
        </p>
      </div>
      <div data-part="actions">
        <Button
          type="button"
          variant="outline"
          disabled={adopting || preparationPending}
          onClick={() => controller.setAdjusting((current) => !current)}
        >
          <Trans>Adjust members</Trans>
        </Button>
        <Button
          type="button"
          variant="brand"
          data-part="adopt"
          disabled={!canAdopt}
          onClick={controller.adoptOpenPlan}
        >
          {adopting ? <Trans>Checking team…</Trans> : <Trans>Use plan and edit draft</Trans>}
        </Button>
      </div>
      {prepared !== undefined && <PreparedBlock controller={controller} />}
      {!enoughMembers && (
        <p data-part="hint">
          <Trans>A match needs you and at least one other person.</Trans>
        </p>
      )}
      {adopt.isError && (
        <p data-part="error" role="alert">
          <Trans>This team could not be validated. Review the members or try again.</Trans>
        </p>
      )}
    </section>
  );
}
