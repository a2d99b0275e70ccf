/*
 * Shows a whole support page in place of a record that failed to load: the page frame holds a
 * status panel, which offers a retry button and the link back to the support home.
 */
import { Trans } from "@lingui/react/macro";
import { Button } from "../../shell/ui/Button";
import { RouteStatusPanel } from "../../shell/ui/RouteStatusPanel";
import { errorMessageOr, isNotFoundError } from "../../shell/ui/routeStatusErrors";
import { SupportBackLink } from "./SupportBackLink";
import { SupportPageFrame } from "./SupportPageFrame";

/** A support record that could not be read: gone (404) or failed, never a load that seems to last. */
export function SupportLoadFailure({
  title,
  error,
  onRetry,
}: {
  title: string;
  error: unknown;
  /**
   * Called on each click of the retry button, which is offered for a missing record too.
   */
  onRetry: () => void;
}) {
  return (
    <SupportPageFrame>
      <RouteStatusPanel
        status={isNotFoundError(error) ? "not-found" : "error"}
        title={title}
        detail={errorMessageOr(error, "")}
        actions={
          <>
            <Button variant="outline" onClick={onRetry}>
              <Trans>Retry</Trans>
            </Button>
            <SupportBackLink />
          </>
        }
      />
    </SupportPageFrame>
  );
}
