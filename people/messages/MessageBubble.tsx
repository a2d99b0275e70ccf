// One message, with its copy and recall actions in a context menu and a menu button.
import { Trans, useLingui } from "@lingui/react/macro";
import { CopyIcon, EllipsisIcon, Undo2Icon } from "lucide-react";
import { useState } from "react";
import type { DirectMessage } from "../../net/messageApi";
import { getPlatformSharing } from "../../platform/sharing";
import { Button } from "../../shell/ui/Button";
import {
  ContextMenu,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuTrigger,
} from "../../shell/ui/ContextMenu";
import { Menu, MenuContent, MenuItem, MenuTrigger } from "../../shell/ui/Menu";
import { toast } from "../../shell/ui/toast";
import { MessageTimeLabel } from "./MessageTimeLabel";

export interface MessageBubbleProps {
  /**
   * Once recalled_at is set, the body and both menus give way to a fixed notice, so the text can
   * no longer be copied or recalled from here.
   */
  message: DirectMessage;
  /**
   * True when the viewer sent the message. Only then do the menus offer recall.
   */
  own: boolean;
  /**
   * True when the message continues the group of the one before it; it only sets an attribute for
   * styling.
   */
  grouped: boolean;
  showTime: boolean;
  /**
   * Disables the recall items while a recall is running. It is one flag for the whole thread, so
   * it applies to each own message, not just the one being recalled.
   */
  recalling: boolean;
  /**
   * Only asks for a recall: the thread pane stores the id and opens its confirmation dialog, and
   * nothing is recalled before that is confirmed.
   */
  onRecallRequest: (messageId: string) => void;
  /** Set on unread incoming messages, for the read observer. */
  readSequence?: number;
}

export function MessageBubble({
  message,
  own,
  grouped,
  showTime,
  recalling,
  onRecallRequest,
  readSequence,
}: MessageBubbleProps) {
  const { t } = useLingui();
  // The button menu is controlled so that the list item can carry data-menu-open while it is open.
  // The context menu keeps its own state and doesn't set that attribute.
  const [menuOpen, setMenuOpen] = useState(false);
  // Any non-empty timestamp counts as recalled; its value isn't read.
  const recalled = Boolean(message.recalled_at);

  // Shared by both menus. Failures end in a toast here, which is why the callers can drop the
  // promise with void.
  const copy = async () => {
    try {
      // The await matters: without it the success toast would show before the copy finished, and a
      // rejected copy would slip past the catch.
      await getPlatformSharing().copyText(message.body);
      toast.success(t`Message copied`);
    } catch {
      toast.error(t`Could not copy message.`);
    }
  };
  // Passes the id rather than the message, so the dialog can look up its current state.
  const requestRecall = () => onRecallRequest(message.id);

  return (
    <li
      data-slot="message-item"
      data-own={own || undefined}
      data-grouped={grouped || undefined}
      data-menu-open={menuOpen || undefined}
      data-read-sequence={readSequence}
    >
      <div data-slot="message-row">
        {recalled ? (
          <p data-slot="message-bubble" data-recalled="">
            <Trans>Message recalled</Trans>
          </p>
        ) : (
          <>
            <ContextMenu>
              <ContextMenuTrigger>
                {/* Text only: bodies come from other members and keep their line breaks. */}
                <p data-slot="message-bubble">{message.body}</p>
              </ContextMenuTrigger>
              <ContextMenuContent>
                <ContextMenuItem onSelect={() => void copy()}>
                  <CopyIcon aria-hidden="true" />
                  <Trans>Copy message</Trans>
                </ContextMenuItem>
                {own ? (
                  <ContextMenuItem
                    variant="destructive"
                    disabled={recalling}
                    onSelect={requestRecall}
                  >
                    <Undo2Icon aria-hidden="true" />
                    <Trans>Recall message</Trans>
                  </ContextMenuItem>
                ) : null}
              </ContextMenuContent>
            </ContextMenu>
            <Menu open={menuOpen} onOpenChange={setMenuOpen}>
              <MenuTrigger>
                <Button
                  type="button"
                  variant="ghost-icon"
                  size="icon-sm"
                  data-slot="message-actions"
                  aria-label={t`Message actions`}
                >
                  <EllipsisIcon aria-hidden="true" />
                </Button>
              </MenuTrigger>
              <MenuContent align={own ? "end" : "start"}>
                <MenuItem onSelect={() => void copy()}>
                  <CopyIcon aria-hidden="true" />
                  <Trans>Copy message</Trans>
                </MenuItem>
                {own ? (
                  <MenuItem tone="destructive" disabled={recalling} onSelect={requestRecall}>
                    <Undo2Icon aria-hidden="true" />
                    <Trans>Recall message</Trans>
                  </MenuItem>
                ) : null}
              </MenuContent>
            </Menu>
          </>
        )}
      </div>
      {showTime ? <MessageTimeLabel value={message.created_at} format="time" /> : null}
    </li>
  );
}
