// A sale's settlement state in words; a state this app does not know needs attention.
import { Trans } from "@lingui/react/macro";

export function SalesStateLabel({ state }: { state?: string }) {
  switch (state) {
    case "calculating":
      return <Trans>Still calculating</Trans>;
    case "in_progress":
      return <Trans>In progress</Trans>;
    case "ready":
      return <Trans>Ready</Trans>;
    case "processing":
      return <Trans>Processing</Trans>;
    case "paid":
      return <Trans>Paid</Trans>;
    case "reversed":
      return <Trans>Reversed</Trans>;
    default:
      return <Trans>Needs attention</Trans>;
  }
}
