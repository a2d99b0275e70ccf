// One failed wallet read, with its own Retry.
import { Trans } from "@lingui/react/macro";
import { ErrorNotice, errorDisplayMessage } from "../../auth/public";
import { Button } from "../../shell/ui/Button";

/**
 * The error arrives as unknown and gets its wording from errorDisplayMessage. Retry does nothing
 * but call onRetry, so the caller decides which read runs again.
 */
export function WalletQueryError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div data-part="wallet-query-error">
      <ErrorNotice message={errorDisplayMessage(error)} />
      <Button type="button" variant="ghost" size="sm" onClick={onRetry}>
        <Trans>Retry</Trans>
      </Button>
    </div>
  );
}
