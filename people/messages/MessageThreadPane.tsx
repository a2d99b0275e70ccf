// One conversation: its header, history, recall confirmation and composer.
import { Trans, useLingui } from "@lingui/react/macro";
import { ArrowDownIcon, ArrowLeftIcon, XIcon } from "lucide-react";
import { Fragment, type RefObject, useState } from "react";
import type { DirectMessage } from "../../net/messageApi";
import { getDisplayName, type UserSummary } from "../../net/userNames";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../../shell/ui/AlertDialog";
import { Button } from "../../shell/ui/Button";
import { resolveAvatarUrl } from "../../shell/ui/images";
import { MessageCircleIcon } from "../../shell/ui/useScrollPagination";
import { isGroupedMessage, startsNewDay } from "./isGroupedMessage";
import { MessageBubble } from "./MessageBubble";
import { MessageComposer } from "./MessageComposer";
import { MessageTimeLabel } from "./MessageTimeLabel";
import { useVisibleSequenceObserver } from "./useVisibleSequenceObserver";

export interface MessageThreadPaneProps {
  /**
   * Given to the visibility observer, which also gets the scroll element and the messages.
   */
  onVisibleSequence: (sequence: number) => void;
  /**
   * Resolves to a boolean that the pane doesn't read; the dialog closes on either answer.
   */
  onRecall: (messageId: string) => Promise<boolean>;
  recalling: boolean;
  /**
   * Shows the alert above the history. Loaded messages stay on screen, and with none loaded the
   * greeting is left out so a failure doesn't look like a new conversation.
   */
  error: unknown;
  onRetry: () => void;
  /**
   * Points at the scrolling history section. The parent owns it, and the observer here uses the
   * same element.
   */
  threadRef: RefObject<HTMLElement | null>;
  /**
   * Null means nobody is chosen: the header shows a general title, the history shows a prompt, and
   * the composer isn't rendered.
   */
  recipient: UserSummary | null;
  /**
   * Expected oldest first, since each entry is compared with the one before it to place day lines
   * and groups.
   */
  messages: DirectMessage[];
  /**
   * Compared with each sender_id to tell the viewer's own messages from incoming ones.
   */
  viewerId: string;
  draft: string;
  /**
   * Replaces the history with a status line, whereas loadingMore keeps the messages and puts its
   * status above them.
   */
  loading: boolean;
  loadingMore: boolean;
  canSend: boolean;
  sending: boolean;
  /** The phone's way back to the list; absent where both panes show. */
  onBack?: () => void;
  onClose: () => void;
  onDraftChange: (text: string) => void;
  onSend: () => void;
  /**
   * Shows the button that jumps to the latest messages, but only when there are messages to jump
   * to.
   */
  awayFromBottom: boolean;
  onScroll: () => void;
  onLatest: () => void;
}

/**
 * Holds one piece of state, the id of the message waiting for recall confirmation. Drafts,
 * loading, sending and scrolling are driven by the parent.
 */
export function MessageThreadPane({
  onVisibleSequence,
  onRecall,
  recalling,
  error,
  onRetry,
  threadRef,
  recipient,
  messages,
  viewerId,
  draft,
  loading,
  loadingMore,
  canSend,
  sending,
  onBack,
  onClose,
  onDraftChange,
  onSend,
  awayFromBottom,
  onScroll,
  onLatest,
}: MessageThreadPaneProps) {
  const { t } = useLingui();
  // Also serves as the dialog's open flag: a bubble sets the id to open it, null closes it.
  // Keeping the id instead of the message means the dialog follows changes to that message while
  // it is open.
  const [recallId, setRecallId] = useState<string | null>(null);
  useVisibleSequenceObserver(threadRef, messages, onVisibleSequence);
  // Empty without a recipient, which makes the pane's label fall back to the general title.
  const name = recipient ? getDisplayName(recipient) : "";
  // Looked up on each render, so it becomes undefined if the message leaves the list while the
  // dialog is open. The dialog then stays up, but without a preview and with its confirm button
  // disabled.
  const chosen = recallId ? messages.find((message) => message.id === recallId) : undefined;
  // Covers a message that gets recalled while the dialog is still asking: the preview goes and
  // confirming is blocked, so it isn't recalled twice.
  const chosenRecalled = Boolean(chosen?.recalled_at);

  const confirmRecall = async (event: { preventDefault: () => void }) => {
    // Closed once the recall is done, so the button shows it is running.
    event.preventDefault();
    // Repeats the button's disabled conditions, because the click handler sits on the action
    // around the button. Returning here leaves the dialog open, as its default close was already
    // prevented.
    if (!chosen || chosenRecalled) return;
    await onRecall(chosen.id);
    // Closes by hand, since preventing the default also cancelled the dialog's own closing. It
    // runs only after onRecall has resolved.
    setRecallId(null);
  };

  return (
    <section data-slot="message-thread-pane" aria-label={name || t`Messages`}>
      <header data-slot="message-pane-header">
        {onBack ? (
          <Button variant="ghost-icon" size="icon" type="button" onClick={onBack}>
            <ArrowLeftIcon aria-hidden="true" />
            <span className="visually-hidden">
              <Trans>Back to conversations</Trans>
            </span>
          </Button>
        ) : null}
        {recipient ? (
          <div data-slot="message-thread-person">
            <img data-slot="conversation-avatar" src={resolveAvatarUrl(recipient)} alt="" />
            <div data-slot="message-thread-names">
              <h2 data-slot="message-pane-title">{name}</h2>
              <p data-slot="message-thread-subtitle">
                <Trans>Private conversation</Trans>
              </p>
            </div>
          </div>
        ) : (
          <h2 data-slot="message-pane-title">
            <Trans>Messages</Trans>
          </h2>
        )}
        <Button variant="ghost-icon" size="icon" type="button" onClick={onClose}>
          <XIcon aria-hidden="true" />
          <span className="visually-hidden">
            <Trans>Close messages</Trans>
          </span>
        </Button>
      </header>
      {error ? (
        <div data-slot="message-alert" role="alert">
          <span>
            <Trans>Could not load messages.</Trans>
          </span>
          <Button variant="outline" size="sm" type="button" onClick={onRetry}>
            <Trans>Retry</Trans>
          </Button>
        </div>
      ) : null}
      <div data-slot="message-history-frame">
        <section
          ref={threadRef}
          data-slot="message-history"
          aria-label={t`Conversation history`}
          aria-busy={loading || loadingMore}
          onScroll={onScroll}
        >
          {!recipient ? (
            <div data-slot="message-empty">
              <MessageCircleIcon />
              <p>
                <Trans>A little hello goes a long way.</Trans>
              </p>
              <p data-slot="message-empty-hint">
                <Trans>Choose a conversation, or message someone from their profile.</Trans>
              </p>
            </div>
          ) : loading ? (
            <p data-slot="message-status" role="status">
              <Trans>Loading messages...</Trans>
            </p>
          ) : messages.length === 0 ? (
            error ? null : (
              <div data-slot="message-empty">
                <img data-slot="message-empty-avatar" src={resolveAvatarUrl(recipient)} alt="" />
                <p data-slot="message-empty-name">{name}</p>
                <p data-slot="message-empty-hint">
                  <Trans>Start with a hello.</Trans>
                </p>
              </div>
            )
          ) : (
            <>
              {loadingMore ? (
                <p data-slot="message-status" role="status">
                  <Trans>Loading older messages...</Trans>
                </p>
              ) : null}
              <ol data-slot="message-list">
                {messages.map((message, index) => {
                  // Undefined for the first message, so the day and group helpers are called
                  // without a predecessor there.
                  const previous = messages[index - 1];
                  // Looks ahead so that only the last message of a group shows its time. If the
                  // second of three messages is grouped with the first and the third is not, the
                  // second and third show a time, and only the second is marked as grouped.
                  const next = messages[index + 1];
                  // Besides side and actions, this decides read tracking: only an incoming message
                  // without read_at gets a read sequence. An own message gets none, even while the
                  // other person hasn't read it.
                  const own = message.sender_id === viewerId;
                  return (
                    <Fragment key={message.id}>
                      {startsNewDay(previous, message) ? (
                        <li data-slot="message-day">
                          <MessageTimeLabel value={message.created_at} format="day" />
                        </li>
                      ) : null}
                      <MessageBubble
                        message={message}
                        own={own}
                        grouped={isGroupedMessage(previous, message)}
                        showTime={!next || !isGroupedMessage(message, next)}
                        recalling={recalling}
                        onRecallRequest={setRecallId}
                        readSequence={!own && !message.read_at ? message.sequence : undefined}
                      />
                    </Fragment>
                  );
                })}
              </ol>
            </>
          )}
        </section>
        {awayFromBottom && messages.length > 0 ? (
          <Button
            type="button"
            variant="secondary"
            size="sm"
            data-slot="message-latest"
            onClick={onLatest}
          >
            <ArrowDownIcon aria-hidden="true" />
            <Trans>Latest messages</Trans>
          </Button>
        ) : null}
      </div>
      {recipient ? (
        <MessageComposer
          draft={draft}
          onDraftChange={onDraftChange}
          canSend={canSend}
          sending={sending}
          onSend={onSend}
        />
      ) : null}
      <AlertDialog
        open={recallId !== null}
        onOpenChange={(next) => {
          // Only closing is handled, because opening comes from a bubble's recall request.
          // Dismissing the dialog forgets the chosen id and recalls nothing.
          if (!next) setRecallId(null);
        }}
      >
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>
              <Trans>Recall this message?</Trans>
            </AlertDialogTitle>
            <AlertDialogDescription>
              <Trans>
                It will be removed for everyone in this conversation. They may already have seen it.
              </Trans>
            </AlertDialogDescription>
          </AlertDialogHeader>
          {chosen && !chosenRecalled ? (
            <p data-slot="message-recall-preview">{chosen.body}</p>
          ) : null}
          <AlertDialogFooter>
            <AlertDialogCancel>
              <Button type="button" variant="outline">
                <Trans>Cancel</Trans>
              </Button>
            </AlertDialogCancel>
            <AlertDialogAction onClick={(event) => void confirmRecall(event)}>
              <Button
                type="button"
                variant="destructive"
                disabled={recalling || !chosen || chosenRecalled}
              >
                <Trans>Recall message</Trans>
              </Button>
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </section>
  );
}
