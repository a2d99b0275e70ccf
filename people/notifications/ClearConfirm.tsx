// The two-step clear: a first press asks, the second clears.
import { useLingui } from "@lingui/react/macro";
import { useState } from "react";
import { Button } from "../../shell/ui/Button";
import { MenuItem } from "../../shell/ui/Menu";

/**
 * Shows a start control that gives way to a warning with a cancel and a confirm button, so
 * onConfirm runs only from the second step. One local flag chooses between the two views, and the
 * target chooses the wording. The start control is a menu item or a plain button, but both lead to
 * the same warning.
 */
export type ClearTarget = "inbox" | "notifications";

export interface ClearConfirmProps {
  target?: ClearTarget;
  /**
   * Applies to the start control; the warning's buttons follow pending alone.
   */
  disabled?: boolean;
  pending?: boolean;
  onConfirm: () => void;
  /** Drawn as an item of the inbox actions menu. */
  menu?: boolean;
}

export function ClearConfirm({
  target = "inbox",
  disabled = false,
  pending = false,
  onConfirm,
  menu = false,
}: ClearConfirmProps) {
  const { t } = useLingui();
  // Local to this component, so unmounting it drops an unanswered warning and the next mount
  // starts at the first step.
  const [confirming, setConfirming] = useState(false);
  const inbox = target === "inbox";
  const restLabel = inbox ? t`CLEAR INBOX` : t`CLEAR ALL NOTIFICATIONS`;

  // Both start controls only set the flag; nothing is cleared from this view.
  if (!confirming) {
    if (menu) {
      return (
        <MenuItem
          disabled={disabled || pending}
          data-part="clear-confirm-start"
          // Stays open: the warning shows in the menu itself.
          onSelect={(event) => {
            event.preventDefault();
            setConfirming(true);
          }}
        >
          {restLabel}
        </MenuItem>
      );
    }
    return (
      <Button
        type="button"
        variant="outline-danger"
        size="sm"
        disabled={disabled || pending}
        onClick={() => setConfirming(true)}
      >
        {restLabel}
      </Button>
    );
  }

  return (
    <fieldset data-slot="clear-confirm">
      <legend data-slot="clear-confirm-title">
        {inbox ? t`Clear inbox?` : t`Clear all notifications?`}
      </legend>
      <p data-slot="clear-confirm-text">
        {inbox
          ? t`This hides current notifications and conversations. Pending invitations and join requests stay visible, and conversations return when a new message arrives.`
          : t`This hides all current notifications. New notifications will still appear here.`}
      </p>
      <div data-slot="clear-confirm-actions">
        <Button
          type="button"
          variant="outline"
          size="sm"
          disabled={pending}
          onClick={() => setConfirming(false)}
        >
          {t`Cancel`}
        </Button>
        <Button
          type="button"
          variant="destructive"
          size="sm"
          disabled={pending}
          onClick={() => {
            // The warning closes at once without waiting for a result. While the parent reports
            // pending, the returned start control stays disabled, which blocks a second clear.
            onConfirm();
            setConfirming(false);
          }}
        >
          {pending ? t`Clearing…` : inbox ? t`Clear inbox` : t`Clear all notifications`}
        </Button>
      </div>
    </fieldset>
  );
}
