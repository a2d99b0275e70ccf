// The "Broadcasting" chip of a live activity, which explains where the
// activity can be found. Its note opens on hover, on focus and on a press,
// so touch screens reach it too.
import { Trans, useLingui } from "@lingui/react/macro";
import * as TooltipPrimitive from "@radix-ui/react-tooltip";
import { RadioTower } from "lucide-react";
import { useState } from "react";
import { controlTextStyles } from "../../shell/ui/textStyles";

export function BroadcastingBadge() {
  const { t } = useLingui();
  const [open, setOpen] = useState(false);
  return (
    <TooltipPrimitive.Provider delayDuration={150}>
      <TooltipPrimitive.Root open={open} onOpenChange={setOpen}>
        <TooltipPrimitive.Trigger asChild>
          <button
            type="button"
            data-slot="broadcasting-badge"
            // The visible word leads the name, so speaking it reaches the chip.
            aria-label={`${t`Broadcasting`}, ${t`Broadcast reach`}`}
            // The tooltip's own trigger closes on a press; a press opens it here.
            onPointerDown={(event) => event.preventDefault()}
            onClick={(event) => {
              event.preventDefault();
              setOpen(true);
            }}
          >
            <span data-slot="broadcasting-badge-icon" aria-hidden="true">
              <RadioTower />
            </span>
            <span>
              <Trans>Broadcasting</Trans>
            </span>
          </button>
        </TooltipPrimitive.Trigger>
        <TooltipPrimitive.Portal>
          <TooltipPrimitive.Content
            data-slot="broadcasting-tooltip"
            side="bottom"
            sideOffset={6}
            collisionPadding={12}
            className={controlTextStyles.tooltip}
          >
            <Trans>
              This activity can be found through GPT search by users with the Vantle plugin. Users
              who entered matching intentions in Vantle can be notified when the match is found.
            </Trans>
          </TooltipPrimitive.Content>
        </TooltipPrimitive.Portal>
      </TooltipPrimitive.Root>
    </TooltipPrimitive.Provider>
  );
}
