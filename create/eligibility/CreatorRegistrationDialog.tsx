import { Trans } from "@lingui/react/macro";
import { PlaceholderDialog } from "../../shell/ui/PlaceholderDialog";

export interface CreatorRegistrationDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onComplete?: () => void;
  returnTarget?: string;
}

/** The one-time creator registration. */
export function CreatorRegistrationDialog({ open, onOpenChange }: CreatorRegistrationDialogProps) {
  return (
    <PlaceholderDialog
      open={open}
      onOpenChange={onOpenChange}
      title={<Trans>Creator registration</Trans>}
    />
  );
}
