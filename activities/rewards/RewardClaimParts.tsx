// Small pieces every reward screen shares: a claim state's icon and the
// alert of a failed claims load.
import { Trans } from "@lingui/react/macro";
import { CircleAlert, CircleCheck, CircleX, Clock, LoaderCircle } from "lucide-react";
import { Button } from "../../shell/ui/Button";
import { textStyles } from "../../shell/ui/textStyles";

export function ClaimStatusIcon({ status }: { status: string }) {
  switch (status) {
    case "requested":
      return <Clock aria-hidden="true" />;
    case "issuing":
      return <LoaderCircle aria-hidden="true" data-spin="" />;
    case "issued":
      return <CircleCheck aria-hidden="true" />;
    case "cancelled":
      return <CircleX aria-hidden="true" />;
    default:
      return <CircleAlert aria-hidden="true" />;
  }
}

/** The alert of a failed claims load, with its retry. */
export function RewardClaimsError({ onRetry }: { onRetry: () => void }) {
  return (
    <div data-slot="reward-claims-error" role="alert">
      <p className={textStyles.fieldError}>
        <Trans>We could not load Reward requests.</Trans>
      </p>
      <Button type="button" variant="outline" size="sm" onClick={onRetry}>
        <Trans>Retry</Trans>
      </Button>
    </div>
  );
}
