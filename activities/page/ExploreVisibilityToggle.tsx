// The creator's switch that lists the activity in Explore or takes it out.
import { Trans } from "@lingui/react/macro";
import { Eye, EyeOff } from "lucide-react";
import { Button } from "../../shell/ui/Button";
import { textStyles } from "../../shell/ui/textStyles";

export interface ExploreVisibilityToggleProps {
  /**
   * The current state, not the wanted one. The sentence describes it while the button offers its
   * opposite: true reads as discoverable and offers "Hide from Explore".
   */
  showInPlaza: boolean;
  /**
   * Takes priority over the listing state on the button, which is disabled and reads "Updating…"
   * either way. The sentence above goes on describing the listing state it was given.
   */
  pending: boolean;
  /**
   * Carries no new value, so the owner has to derive the target from the state it passed in.
   */
  onToggle: () => void;
}

export function ExploreVisibilityToggle({
  showInPlaza,
  pending,
  onToggle,
}: ExploreVisibilityToggleProps) {
  // The listed marker is an empty attribute when true and left off entirely when false, so styles
  // can test for its presence.
  return (
    <section data-slot="explore-visibility" data-listed={showInPlaza ? "" : undefined}>
      <div data-slot="explore-visibility-text">
        <h3 className={textStyles.compactCardTitle}>
          <Trans>Explore visibility</Trans>
        </h3>
        <p className={textStyles.compactCardBody}>
          {showInPlaza ? (
            <Trans>This Activity can be discovered in Explore.</Trans>
          ) : (
            <Trans>This Activity is hidden from Explore.</Trans>
          )}
        </p>
      </div>
      <Button type="button" variant="outline" size="sm" disabled={pending} onClick={onToggle}>
        {pending ? (
          <Trans>Updating…</Trans>
        ) : showInPlaza ? (
          <>
            <EyeOff aria-hidden="true" />
            <Trans>Hide from Explore</Trans>
          </>
        ) : (
          <>
            <Eye aria-hidden="true" />
            <Trans>Show in Explore</Trans>
          </>
        )}
      </Button>
    </section>
  );
}
