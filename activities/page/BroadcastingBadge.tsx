// The "Broadcasting" chip of a live activity, which explains where the
// activity can be found. Its note opens on hover, on focus and on a press,
// so touch screens reach it too.
import { Trans, useLingui } from "@lingui/react/macro";
import { RadioTower } from "lucide-react";
import { Tooltip } from "../../shell/ui/Tooltip";

export function BroadcastingBadge() {
  const { t } = useLingui();
  return (
    <Tooltip
      side="bottom"
      openOnPress
      content={
        <Trans>
          This activity can be found through GPT search by users with the Vantle plugin. Users who
          entered matching intentions in Vantle can be notified when the match is found.
        </Trans>
      }
    >
      <button
        type="button"
        data-slot="broadcasting-badge"
        // The visible word leads the name, so speaking it reaches the chip.
        aria-label={`${t`Broadcasting`}, ${t`Broadcast reach`}`}
      >
        <span data-slot="broadcasting-badge-icon" aria-hidden="true">
          <RadioTower />
        </span>
        <span>
          <Trans>Broadcasting</Trans>
        </span>
      </button>
    </Tooltip>
  );
}
