/*
 * Announces a message as an alert and adds a button with a refresh icon only when both a label and
 * a handler are given.
 */
import { RefreshCw } from "lucide-react";
import { Button } from "../../shell/ui/Button";

export interface AgentErrorNoticeProps {
  message: string;
  /**
   * The button's label, already translated by the caller; without `onAction` it is not shown.
   */
  action?: string;
  onAction?: () => void;
}

export function AgentErrorNotice({ message, action, onAction }: AgentErrorNoticeProps) {
  return (
    <div role="alert" data-slot="agent-error-notice">
      <p data-part="message">{message}</p>
      {action !== undefined && onAction !== undefined && (
        <Button type="button" variant="outline" data-part="action" onClick={onAction}>
          <RefreshCw aria-hidden="true" />
          {action}
        </Button>
      )}
    </div>
  );
}
