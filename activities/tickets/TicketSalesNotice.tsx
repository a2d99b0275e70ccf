// The creator's notice that a published activity cannot sell tickets until
// the ticketing agreement is signed.
import { Trans } from "@lingui/react/macro";
import { CircleCheck, Ticket } from "lucide-react";
import { useId } from "react";
import type { ActivityRecord } from "../../net/activityApi";
import { Button } from "../../shell/ui/Button";
import { textStyles } from "../../shell/ui/textStyles";

/**
 * Just the fields the check reads, so a caller can pass a partial record instead of a whole
 * activity.
 */
type SalesFields = Pick<ActivityRecord, "status" | "is_active" | "ticket_offering">;

/** A live activity of this creator whose ticket offering is still a draft. */
export function needsTicketSalesSetup(
  activity: SalesFields | null | undefined,
  viewerIsCreator: boolean,
): boolean {
  // The optional chaining on status covers a null or undefined activity: the comparison is then
  // false and evaluation stops, so the later lines can use activity directly. Comparing is_active
  // with true makes an absent flag count as inactive, and a missing offering fails the last
  // comparison. The result is a plain boolean in each case.
  return (
    viewerIsCreator &&
    activity?.status === "active" &&
    activity.is_active === true &&
    activity.ticket_offering?.sales_status === "draft"
  );
}

export interface TicketSalesSetupNoticeProps {
  /**
   * Called on a press of "Review agreements"; the notice does no navigation itself.
   */
  onReviewAgreements: () => void;
  /**
   * Called on a press of "Refresh ticket status". The notice keeps no sales state, so the owner
   * must update the record and decide whether to keep showing it.
   */
  onRefresh: () => void;
}

/**
 * Renders unconditionally, with the first step marked as done in the markup. Callers should show
 * it only when needsTicketSalesSetup returns true, or that step may claim a publication that has
 * not happened.
 */
export function TicketSalesSetupNotice({
  onReviewAgreements,
  onRefresh,
}: TicketSalesSetupNoticeProps) {
  // The space shows the notice twice (wide menu and information dialog): each names itself.
  const titleId = useId();
  // The label makes the section a named region for assistive technology, and the tests find it by
  // that name.
  return (
    <section data-slot="ticket-sales-notice" aria-labelledby={titleId}>
      <Ticket data-slot="ticket-sales-notice-icon" aria-hidden="true" />
      <div data-slot="ticket-sales-notice-body">
        <h3 id={titleId} className={textStyles.compactCardTitle}>
          <Trans>Ticket sales setup is incomplete</Trans>
        </h3>
        <p className={textStyles.compactCardBody}>
          <Trans>
            Activity published. Complete ticketing terms and sign the Master Ticketing Agreement to
            open sales.
          </Trans>
        </p>
        <ol data-slot="ticket-sales-notice-steps" className={textStyles.compactCardBody}>
          <li data-done="">
            <CircleCheck aria-hidden="true" />
            <Trans>The activity is approved and published.</Trans>
          </li>
          <li>
            <Trans>
              A Vantle administrator must configure Ticketing Defaults. Ask support if no Master
              Ticketing Agreement appears in your dashboard.
            </Trans>
          </li>
          <li>
            <Trans>
              Review and sign the pending Master Ticketing Agreement. Eligible draft ticket
              offerings open automatically after signing.
            </Trans>
          </li>
        </ol>
        <div data-slot="ticket-sales-notice-actions">
          <Button type="button" size="sm" onClick={onReviewAgreements}>
            <Trans>Review agreements</Trans>
          </Button>
          <Button type="button" size="sm" variant="outline" onClick={onRefresh}>
            <Trans>Refresh ticket status</Trans>
          </Button>
        </div>
      </div>
    </section>
  );
}
