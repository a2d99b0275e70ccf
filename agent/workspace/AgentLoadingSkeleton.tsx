/*
 * Draws placeholder shapes that are hidden from assistive technology, next to a visually hidden
 * status text that says what is loading.
 */
import { Trans } from "@lingui/react/macro";

export function AgentLoadingSkeleton() {
  return (
    <div role="status" data-slot="agent-loading-skeleton">
      <span className="visually-hidden">
        <Trans>Loading Agent…</Trans>
      </span>
      <span data-part="title" aria-hidden="true" />
      <span data-part="line" aria-hidden="true" />
      <span data-part="block" aria-hidden="true" />
      <span data-part="bar" aria-hidden="true" />
    </div>
  );
}
