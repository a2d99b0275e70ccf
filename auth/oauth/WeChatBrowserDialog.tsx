// Explains that WeChat sign-in works only inside WeChat's own browser.
import { Trans } from "@lingui/react/macro";
import { Button } from "../../shell/ui/Button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../shell/ui/Dialog";

/**
 * The caller owns the open state; the dialog keeps none of its own.
 */
export interface WeChatBrowserDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * The button and the Dialog both report through `onOpenChange`, the button with false. Nothing
 * closes until the caller passes a new `open`, so a caller that ignores the callback leaves the
 * dialog showing.
 */
export function WeChatBrowserDialog({ open, onOpenChange }: WeChatBrowserDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="sm" mobilePresentation="sheet" data-dialog="wechat-browser">
        <DialogHeader>
          <DialogTitle>
            <Trans>Please open this page in WeChat to sign in</Trans>
          </DialogTitle>
          <DialogDescription>
            <Trans>Please open this page in WeChat's in-app browser to sign in.</Trans>
          </DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button type="button" variant="brand" onClick={() => onOpenChange(false)}>
            <Trans>Got it</Trans>
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
