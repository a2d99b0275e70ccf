// The conversation list beside the thread, full screen on phones.
import { useLingui } from "@lingui/react/macro";
import { PlaceholderDialog } from "../shell/ui/PlaceholderDialog";
import type { MessageRecipient } from "./useInboxData";

export interface DirectMessageDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  currentUserId: string;
  /** The person whose conversation opens first. */
  initialRecipient?: MessageRecipient | null;
}

export function DirectMessageDialog({ open, onOpenChange }: DirectMessageDialogProps) {
  const { t } = useLingui();
  return <PlaceholderDialog open={open} onOpenChange={onOpenChange} title={t`Messages`} />;
}
