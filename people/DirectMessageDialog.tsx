// The conversation list beside the thread, full screen on phones.
import { Trans } from "@lingui/react/macro";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "../shell/ui/Dialog";
import { useIsMobile } from "../shell/ui/useBreakpoint";
import { ConversationListPane } from "./messages/ConversationListPane";
import { MessageThreadPane } from "./messages/MessageThreadPane";
import type { MessageRecipient } from "./messages/messageRecipient";
import { useDirectMessageDialogState } from "./messages/useDirectMessageDialogState";

/**
 * The parent owns `open`; the dialog can only ask for a change through `onOpenChange`.
 */
export interface DirectMessageDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  currentUserId: string;
  /** The person whose conversation opens first. */
  initialRecipient?: MessageRecipient | null;
}

/**
 * Decides which panes are on screen and wires both to one shared state. Since that state lives
 * here and not in the panes, the draft, the search text and the selection survive when a phone
 * swaps one pane for the other and unmounts it.
 */
export function DirectMessageDialog({
  open,
  onOpenChange,
  currentUserId,
  initialRecipient,
}: DirectMessageDialogProps) {
  // Runs on every render, also while the dialog is closed, so the hook is given `open` to tell the
  // two apart.
  const state = useDirectMessageDialogState({ open, initialRecipient, currentUserId });
  const phone = useIsMobile();
  // Nothing closes until the parent passes `open` as false.
  const close = () => onOpenChange(false);
  // Choosing a conversation also moves a phone from the list to the thread. On wider screens both
  // panes are rendered whatever `mobilePane` says, so there the second call changes no layout.
  const select = (conversationId: string | null) => {
    state.selectConversation(conversationId);
    state.setMobilePane("thread");
  };
  // Its id is also the key of the thread pane: switching from one person to another mounts a new
  // pane, so nothing the pane keeps locally carries over to the next conversation. With no
  // recipient the key is an empty string.
  const recipient = state.activeRecipient;
  // The built-in close button is off, so the panes must offer the way out. The thread pane can
  // close the dialog at any width; the list gets `onClose` on phones only, where it stands alone,
  // and `onBack` likewise exists only there. The title and description are visually hidden but
  // still name the dialog for screen readers.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        size="2xl"
        mobilePresentation="fullscreen"
        showCloseButton={false}
        data-direct-message-dialog=""
        data-pane={state.mobilePane}
      >
        <DialogTitle className="visually-hidden">
          <Trans>Messages</Trans>
        </DialogTitle>
        <DialogDescription className="visually-hidden">
          <Trans>Browse conversations and send a direct message to the selected member.</Trans>
        </DialogDescription>
        <div data-slot="direct-message-panes">
          {!phone || state.mobilePane === "list" ? (
            <ConversationListPane
              listRef={state.conversationsListRef}
              conversations={state.conversations}
              filteredConversations={state.filteredConversations}
              initialRecipient={initialRecipient}
              selectedConversationId={state.selectedConversationId}
              search={state.conversationSearch}
              loading={state.conversationsLoading}
              loadingMore={state.loadingMoreConversations}
              error={state.conversationsError}
              onRetry={state.retryConversations}
              hasMore={state.hasMoreConversations}
              onLoadMore={state.loadMoreConversations}
              onSearchChange={state.setConversationSearch}
              onSelect={select}
              onClose={phone ? close : undefined}
            />
          ) : null}
          {!phone || state.mobilePane === "thread" ? (
            <MessageThreadPane
              key={recipient?.id ?? ""}
              onVisibleSequence={state.markVisible}
              onRecall={state.recall}
              recalling={state.recalling}
              error={state.messagesError}
              onRetry={state.retryMessages}
              threadRef={state.messagesListRef}
              recipient={recipient}
              messages={state.messages}
              viewerId={currentUserId}
              draft={state.draft}
              loading={state.messagesLoading}
              loadingMore={state.loadingMoreMessages}
              canSend={state.canSend}
              sending={state.sending}
              onBack={phone ? () => state.setMobilePane("list") : undefined}
              onClose={close}
              onDraftChange={state.setDraft}
              onSend={() => void state.send()}
              awayFromBottom={state.awayFromMessageBottom}
              onScroll={state.onMessagesScroll}
              onLatest={state.scrollToLatestMessage}
            />
          ) : null}
        </div>
      </DialogContent>
    </Dialog>
  );
}
