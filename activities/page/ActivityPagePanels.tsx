// The small notices of the activity page: a failed command, the creator's
// draft actions and the rejected participation's resubmit.
import { Trans } from "@lingui/react/macro";
import { Button } from "../../shell/ui/Button";
import { GlassPanel } from "../../shell/ui/GlassPanel";
import { TriangleAlertIcon } from "../../shell/ui/RouteStatusPanel";
import { textStyles } from "../../shell/ui/textStyles";

/**
 * The alert role lets screen readers announce the message when it appears, without moving the
 * focus.
 */
export function ActivityActionAlert({ message }: { message: string | null | undefined }) {
  // Null, undefined and an empty string all mean there is no failure, so callers can pass their
  // error state without checking it first.
  if (!message) return null;
  return (
    <div data-slot="activity-action-alert" role="alert">
      <TriangleAlertIcon />
      <p data-preserve-lines="">{message}</p>
    </div>
  );
}

export interface DraftActivityPanelProps {
  /**
   * While true, the delete button is disabled and shows its progress label, which blocks a second
   * click. Editing stays available.
   */
  hidePending: boolean;
  onEdit: () => void;
  /**
   * Called by the button labelled as deleting the draft. The panel asks for no confirmation of its
   * own.
   */
  onHide: () => void;
}

export function DraftActivityPanel({ hidePending, onEdit, onHide }: DraftActivityPanelProps) {
  return (
    <GlassPanel data-slot="activity-draft-panel" padding="compact">
      <Button type="button" variant="brand" onClick={onEdit}>
        <Trans>EDIT DRAFT</Trans>
      </Button>
      <Button type="button" variant="outline-danger" disabled={hidePending} onClick={onHide}>
        {hidePending ? <Trans>HIDING...</Trans> : <Trans>DELETE DRAFT</Trans>}
      </Button>
    </GlassPanel>
  );
}

export interface ResubmitParticipationPanelProps {
  /**
   * Disables the only button and changes its label until the parent reports the request as
   * finished.
   */
  isPending: boolean;
  onResubmit: () => void;
}

export function ResubmitParticipationPanel({
  isPending,
  onResubmit,
}: ResubmitParticipationPanelProps) {
  return (
    <GlassPanel data-slot="activity-resubmit-panel" padding="compact">
      <p className={textStyles.sectionIntro}>
        <Trans>
          This participation was rejected. Resubmit it to send the Reward configuration back for
          review.
        </Trans>
      </p>
      <Button type="button" variant="brand" disabled={isPending} onClick={onResubmit}>
        {isPending ? <Trans>RESUBMITTING...</Trans> : <Trans>RESUBMIT FOR REVIEW</Trans>}
      </Button>
    </GlassPanel>
  );
}

/**
 * Takes no props and checks no role: whoever renders it decides that the viewer is the organizer.
 */
export function OrganizerNote() {
  return (
    <p data-slot="activity-organizer-note" className={textStyles.fieldHelper}>
      <Trans>
        Organizer view: monitor participant updates and review Reward requests here. Posting updates
        is available only to ticket holders.
      </Trans>
    </p>
  );
}
