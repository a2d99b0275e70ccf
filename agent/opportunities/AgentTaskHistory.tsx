// What happened in a past task's search: each run's progress and candidates,
// and its collaboration requests, to read only.
import { useLingui } from "@lingui/react/macro";
import { useId } from "react";
import type { AgentTaskDetail } from "../agentRecords";
import { MatchingProgressPanel } from "../chrome/MatchingProgressPanel";
import { CandidateHistory } from "./CandidateHistory";
import { CollaborationInterestCard } from "./CollaborationInterestCard";

export interface AgentTaskHistoryProps {
  task: AgentTaskDetail;
  currentUserId: string | undefined;
}

/**
 * Every request card here is given readOnly, which takes away its action and chat buttons but
 * still lets it read and show the counterpart.
 */
export function AgentTaskHistory({ task, currentUserId }: AgentTaskHistoryProps) {
  const { t } = useLingui();
  // An id generated for this instance keeps aria-labelledby pointing at its own heading when
  // several histories share a page.
  const headingId = useId();
  // A task whose runs are missing, null or not a list counts as having none, so the map below
  // cannot throw on it.
  const runs = Array.isArray(task.runs) ? task.runs : [];
  // With an empty list the whole section goes, so no heading stands over nothing.
  const interests = Array.isArray(task.interests) ? task.interests : [];
  return (
    <div data-slot="agent-task-history">
      {runs.map((run) => (
        <details key={run.id} data-part="matching-details">
          <summary>{t`Matching details`}</summary>
          <MatchingProgressPanel run={run} />
          <CandidateHistory run={run} />
        </details>
      ))}
      {interests.length > 0 && (
        <section data-part="requests" aria-labelledby={headingId}>
          <h3 id={headingId}>{t`Collaboration requests`}</h3>
          {interests.map((interest) => (
            <CollaborationInterestCard
              key={interest.id}
              item={interest}
              currentUserId={currentUserId}
              readOnly
            />
          ))}
        </section>
      )}
    </div>
  );
}
