// What the Intention and Matching views show before they have anything.
import { Trans } from "@lingui/react/macro";
import { ArrowRight, Calendar, MapPin, Tag } from "lucide-react";
import { Button } from "../../shell/ui/Button";
import { useAgentSurface } from "../surface/AgentSurfaceProvider";

/**
 * There is no "conversation" kind, since that view is where the button below leads.
 */
export type AgentEmptyStateKind = "intent" | "matching";

/**
 * The kind picks one of two fixed bodies, and both end in the same button. Nothing here checks
 * whether the view is really empty, so the caller must render this only when it has nothing else
 * to show. The kind is also written to `data-kind`, which lets styles and tests tell the two
 * apart.
 */
export function AgentEmptyState({ kind }: { kind: AgentEmptyStateKind }) {
  // Two things are taken from the workspace: `viewingBroadcast`, which swaps the matching title
  // between "No matches yet" and "Your broadcast is getting ready", and `changeView`. The
  // component therefore has to sit under the surface provider.
  const state = useAgentSurface();
  // The icons and the "00" count are hidden from assistive technology, as they are decoration
  // beside text that already carries the meaning.
  return (
    <section data-slot="agent-empty-state" data-kind={kind}>
      {kind === "intent" ? (
        <>
          <h2>
            <Trans>Your intention</Trans>
          </h2>
          <p data-part="intro">
            <Trans>
              Tell Agent what you want to do. Your preferences become a clear intention here.
            </Trans>
          </p>
          <div data-part="example">
            <span data-part="example-label">
              <Trans>Example</Trans>
            </span>
            <p data-part="example-title">
              <Trans>An art workshop this weekend</Trans>
            </p>
            <ul data-part="example-fields">
              <li>
                <MapPin aria-hidden="true" />
                <Trans>Location</Trans>
              </li>
              <li>
                <Calendar aria-hidden="true" />
                <Trans>Timeframe</Trans>
              </li>
              <li>
                <Tag aria-hidden="true" />
                <Trans>Budget</Trans>
              </li>
            </ul>
          </div>
        </>
      ) : (
        <>
          <span data-part="count" aria-hidden="true">
            00
          </span>
          <h2>
            <Trans>Connections start here</Trans>
          </h2>
          <p data-part="intro">
            <Trans>
              When your intention goes on air, Agent looks for people and activities that fit.
            </Trans>
          </p>
          <div data-part="example">
            <p data-part="example-title">
              {state.viewingBroadcast ? (
                <Trans>Your broadcast is getting ready</Trans>
              ) : (
                <Trans>No matches yet</Trans>
              )}
            </p>
            <p>
              <Trans>Matching results will appear here after your intention goes on air.</Trans>
            </p>
          </div>
        </>
      )}
      <Button
        type="button"
        variant="outline"
        data-part="start-conversation"
        onClick={() => state.changeView("conversation")}
      >
        <Trans>Start a conversation</Trans>
        <ArrowRight aria-hidden="true" />
      </Button>
    </section>
  );
}
