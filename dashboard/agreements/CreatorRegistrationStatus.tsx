// Where the viewer's creator registration stands, with the way into the registration dialog.
import { Trans } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import {
  type CreatorEligibility,
  CreatorRegistrationDialog,
  creatorEligibilityQueryOptions,
} from "../../create/public";
import { useViewerScope } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import { textStyles } from "../../shell/ui/textStyles";

export interface CreatorRegistrationStatusProps {
  showTitle?: boolean;
  /**
   * The caller owns the dialog's open state. The button below and the dialog both report through
   * onOpenChange, and nothing opens or closes until the caller passes a new value.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * The order of the checks matters: can_create wins even when registered is missing, and a missing
 * registered flag reads as not registered.
 */
export function RegistrationLine({ eligibility }: { eligibility: CreatorEligibility }) {
  if (eligibility.can_create) return <Trans>You're registered. Create anytime.</Trans>;
  if (eligibility.registered) {
    // The backend's own words, shown as text.
    const reason = eligibility.profile_lifecycle_reason?.trim();
    // A reason that is missing, empty or just spaces gives the general sentence, since "  " trims
    // to "", which is falsy.
    return reason ? reason : <Trans>Review your creator agreement or account status.</Trans>;
  }
  return <Trans>Register once to start creating. Payout setup can wait.</Trans>;
}

export function CreatorRegistrationStatus({
  showTitle = true,
  open,
  onOpenChange,
}: CreatorRegistrationStatusProps) {
  const scope = useViewerScope();
  const query = useQuery(creatorEligibilityQueryOptions(scope));
  // The error branch below tests for missing data, not for the query's error flag. After a failed
  // refetch TanStack Query keeps the earlier data, so the registration line stays on screen.
  const eligibility = query.data;

  // The dialog sits outside the three branches, so it can be open while registration is loading or
  // has failed, and a change of branch does not unmount it.
  return (
    <div id="artist-profile" data-part="creator-registration-status">
      {showTitle ? (
        <h3 className={textStyles.sectionTitle}>
          <Trans>Creator registration</Trans>
        </h3>
      ) : null}
      {query.isPending ? (
        <p role="status">
          <Trans>Loading registration…</Trans>
        </p>
      ) : eligibility === undefined ? (
        <div data-part="finance-error" role="alert">
          <p>
            <Trans>Your creator details could not be loaded.</Trans>
          </p>
          <Button type="button" variant="outline" size="sm" onClick={() => void query.refetch()}>
            <Trans>Retry</Trans>
          </Button>
        </div>
      ) : (
        <>
          <p data-part="creator-registration-line">
            <RegistrationLine eligibility={eligibility} />
          </p>
          <Button type="button" variant="outline" size="sm" onClick={() => onOpenChange(true)}>
            {eligibility.registered ? (
              <Trans>Review creator settings</Trans>
            ) : (
              <Trans>Continue registration</Trans>
            )}
          </Button>
        </>
      )}
      <CreatorRegistrationDialog open={open} onOpenChange={onOpenChange} />
    </div>
  );
}
