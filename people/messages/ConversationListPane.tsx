// The conversation list: search, the start row for a new person, and the rows.
import { Trans, useLingui } from "@lingui/react/macro";
import { SearchIcon, XIcon } from "lucide-react";
import { type RefObject, useId } from "react";
import type { Conversation } from "../../net/messageApi";
import type { UserSummary } from "../../net/userNames";
import { Button } from "../../shell/ui/Button";
import { MessageCircleIcon } from "../../shell/ui/useScrollPagination";
import { ConversationRow } from "./ConversationRow";

/**
 * The pane holds no list state of its own: the search text, the selection and both lists come from
 * the parent, and each user action goes back through a callback.
 */
export interface ConversationListPaneProps {
  listRef: RefObject<HTMLElement | null>;
  /**
   * The loaded list before filtering. It is used only to decide whether the start row is needed.
   */
  conversations: Conversation[];
  /**
   * The list the rows are drawn from. The parent applies the search, as the pane does no matching
   * itself.
   */
  filteredConversations: Conversation[];
  /**
   * Someone the viewer may want to write to, who gets a start row while no loaded conversation
   * with them exists.
   */
  initialRecipient?: UserSummary | null;
  /**
   * Null marks the start row as active when it is shown.
   */
  selectedConversationId: string | null;
  search: string;
  loading: boolean;
  loadingMore: boolean;
  /**
   * Any truthy value shows the alert with its retry button. Rows that are already loaded stay
   * visible below it, but the empty state is held back so a failure doesn't read as having no
   * conversations.
   */
  error: unknown;
  onRetry: () => void;
  hasMore: boolean;
  onLoadMore: () => void;
  onSearchChange: (text: string) => void;
  /**
   * Receives a conversation id from a normal row, and null from the start row, which has no
   * conversation yet.
   */
  onSelect: (conversationId: string | null) => void;
  /** The phone's close button; absent where both panes show. */
  onClose?: () => void;
}

export function ConversationListPane({
  listRef,
  conversations,
  filteredConversations,
  initialRecipient,
  selectedConversationId,
  search,
  loading,
  loadingMore,
  error,
  onRetry,
  hasMore,
  onLoadMore,
  onSearchChange,
  onSelect,
  onClose,
}: ConversationListPaneProps) {
  const { t } = useLingui();
  const titleId = useId();
  // Spaces alone don't count as a search, so they neither hide the start row nor change the empty
  // text. The clear button tests the raw text instead, so that typed spaces can still be cleared.
  const searching = search.trim() !== "";
  // Shown only for a recipient with no conversation in the loaded list, and never during a search.
  // With recipient u7 and counterparts u3 and u5 the row appears; once a conversation with u7 is
  // loaded it goes, and that person's normal row takes over, so they aren't listed twice.
  const showStartRow =
    Boolean(initialRecipient) &&
    !searching &&
    !conversations.some((entry) => entry.counterpart?.id === initialRecipient?.id);
  // A row needs a person for its name and avatar, so entries without a counterpart are dropped.
  // This happens before the length check below, so a list holding nothing but such entries shows
  // the empty state rather than a blank pane.
  const rows = filteredConversations.filter((entry) => Boolean(entry.counterpart));
  return (
    <section data-slot="conversation-list-pane" aria-labelledby={titleId}>
      <header data-slot="message-pane-header">
        <h2 id={titleId} data-slot="message-pane-title">
          <Trans>Messages</Trans>
        </h2>
        {onClose ? (
          <Button variant="ghost-icon" size="icon" type="button" onClick={onClose}>
            <XIcon aria-hidden="true" />
            <span className="visually-hidden">
              <Trans>Close messages</Trans>
            </span>
          </Button>
        ) : null}
      </header>
      <div data-slot="conversation-search">
        <SearchIcon aria-hidden="true" />
        <input
          type="search"
          value={search}
          onChange={(event) => onSearchChange(event.target.value)}
          placeholder={t`Search conversations`}
          aria-label={t`Search conversations`}
        />
        {search !== "" ? (
          <Button
            variant="ghost-icon"
            size="icon-sm"
            type="button"
            onClick={() => onSearchChange("")}
          >
            <XIcon aria-hidden="true" />
            <span className="visually-hidden">
              <Trans>Clear search</Trans>
            </span>
          </Button>
        ) : null}
      </div>
      {searching && hasMore ? (
        <p data-slot="conversation-search-note">
          <Trans>Searching loaded conversations.</Trans>
        </p>
      ) : null}
      <section
        ref={listRef}
        data-slot="conversation-list"
        aria-label={t`Conversations`}
        aria-busy={loading || loadingMore}
      >
        {error ? (
          <div data-slot="message-alert" role="alert">
            <span>
              <Trans>Could not load conversations.</Trans>
            </span>
            <Button variant="outline" size="sm" type="button" onClick={onRetry}>
              <Trans>Retry</Trans>
            </Button>
          </div>
        ) : null}
        {showStartRow && initialRecipient ? (
          <ConversationRow
            recipient={initialRecipient}
            label={t`Start a conversation`}
            active={selectedConversationId === null}
            onPress={() => onSelect(null)}
          />
        ) : null}
        {loading ? (
          <p data-slot="message-status" role="status">
            <Trans>Loading conversations...</Trans>
          </p>
        ) : rows.length === 0 && !showStartRow && !error ? (
          <div data-slot="message-empty">
            <MessageCircleIcon />
            {searching ? (
              <p>
                <Trans>No conversations match this search.</Trans>
              </p>
            ) : (
              <>
                <p>
                  <Trans>No conversations yet.</Trans>
                </p>
                <p data-slot="message-empty-hint">
                  <Trans>Visit a member's profile to say hello.</Trans>
                </p>
              </>
            )}
          </div>
        ) : (
          rows.map((conversation) => (
            <ConversationRow
              key={conversation.id}
              recipient={conversation.counterpart}
              label={previewLabel(conversation, t`Message recalled`, t`Start a conversation`)}
              timestamp={conversation.last_message?.created_at ?? conversation.updated_at}
              unreadCount={conversation.unread_count}
              active={conversation.id === selectedConversationId}
              onPress={() => onSelect(conversation.id)}
            />
          ))
        )}
        {hasMore ? (
          <Button
            variant="ghost"
            size="sm"
            type="button"
            data-slot="conversation-load-more"
            disabled={loadingMore}
            onClick={onLoadMore}
          >
            {loadingMore ? (
              <Trans>Loading older conversations...</Trans>
            ) : (
              <Trans>Load more conversations</Trans>
            )}
          </Button>
        ) : null}
      </section>
    </section>
  );
}

/**
 * Picks the second line of a row. The translated texts are passed in because this plain function
 * can't use the component's translation hook.
 */
export function previewLabel(conversation: Conversation, recalled: string, empty: string): string {
  const last = conversation.last_message;
  // Tested before the body, so a recalled text never shows in the list even if the message still
  // carries it.
  if (last?.recalled_at) return recalled;
  // Uses || rather than ?? so that a blank body also falls back: " hi " gives "hi", while "   "
  // trims to nothing and gives the empty text, as does a conversation without a last message.
  return last?.body?.trim() || empty;
}
