// The steps of a matching run; it arrives with the workspace chrome.
import type { MatchingRun } from "../agentRecords";

export function MatchingProgressPanel(_props: { run: MatchingRun }) {
  return null;
}
