// The organizer's way into the door scanner, wherever tickets are managed. The
// scanner's code loads on the first press; closing it unmounts it.
import { useLingui } from "@lingui/react/macro";
import { ScanLine } from "lucide-react";
import { Suspense, useState } from "react";
import { Button } from "../../shell/ui/Button";
import { LazyDialogPending } from "../../shell/ui/LazyDialogPending";
import { type ComponentLoader, useLazyComponent } from "../../shell/ui/lazyComponent";
import { Tooltip } from "../../shell/ui/Tooltip";
import type { RedemptionScannerDialogProps } from "./RedemptionScannerDialog";

/**
 * Picks the named export out of the loaded module. The props are imported as a type only, so this
 * file does not pull the scanner in ahead of the first press.
 */
const loadScanner: ComponentLoader<RedemptionScannerDialogProps> = () =>
  import("./RedemptionScannerDialog").then((unit) => unit.RedemptionScannerDialog);

export function TicketScannerButton() {
  const { t } = useLingui();
  // Named like the component it stands for, so the markup below reads as if it were imported
  // directly.
  const RedemptionScannerDialog = useLazyComponent(loadScanner);
  // Mounting follows this flag, and the dialog itself is passed a constant open. The loading
  // fallback gets the same setter, so it can be closed before the scanner has arrived.
  const [open, setOpen] = useState(false);
  const label = t`Scan to redeem`;
  return (
    <>
      <Tooltip content={label}>
        <Button
          type="button"
          variant="outline"
          size="icon"
          aria-label={label}
          data-part="ticket-scanner-button"
          onClick={() => setOpen(true)}
        >
          <ScanLine aria-hidden="true" />
        </Button>
      </Tooltip>
      {open ? (
        <Suspense fallback={<LazyDialogPending open onOpenChange={setOpen} label={label} />}>
          <RedemptionScannerDialog open onOpenChange={setOpen} />
        </Suspense>
      ) : null}
    </>
  );
}
