/*
 * Shows an icon and a loading label in a status region; the icon is hidden from assistive
 * technology, leaving the text to announce.
 */
import { Trans } from "@lingui/react/macro";
import { LoaderCircle } from "lucide-react";
import { textStyles } from "../ui/textStyles";

export function RoutePendingPanel() {
  return (
    <div data-slot="route-pending-panel" role="status">
      <LoaderCircle data-slot="route-pending-icon" aria-hidden="true" />
      <p data-slot="route-pending-label" className={textStyles.sectionTitle}>
        <Trans>Loading…</Trans>
      </p>
    </div>
  );
}
