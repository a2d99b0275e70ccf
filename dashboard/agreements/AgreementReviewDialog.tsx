// Reviews and signs one marketplace agreement.
import { Trans } from "@lingui/react/macro";
import { PlaceholderDialog } from "../../shell/ui/PlaceholderDialog";

export interface AgreementReviewDialogProps {
  contractID: string;
  userID: string;
  onClose: () => void;
  onAccepted?: () => void;
}

export function AgreementReviewDialog({ contractID, onClose }: AgreementReviewDialogProps) {
  return (
    <PlaceholderDialog
      open
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
      title={<Trans>Review agreement</Trans>}
    >
      <p data-part="agreement-review-contract">{contractID}</p>
    </PlaceholderDialog>
  );
}
