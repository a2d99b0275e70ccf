// Sending, read marks and recall for the message dialog. A send is safe to
// repeat: a retry of the same text to the same person carries the same key.
import { useLingui } from "@lingui/react/macro";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  type ConversationPages,
  markConversationRead,
  recallMessage,
  sendDirectMessage,
  type ThreadPages,
  upsertConversation,
  upsertThreadMessage,
} from "../../net/messageApi";
import { messageKeys } from "../../net/queryKeys";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { errorMessageOf } from "../../net/records";
import { useViewerScope, viewerScopedKey } from "../../net/viewerIdentity";
import { authScopeKey } from "../../platform/authSession";
import { createUuid } from "../../platform/clientDiagnostics";
import { toast } from "../../shell/ui/toast";
import { createReadSequenceBatcher, type ReadSequenceBatcher } from "./createReadSequenceBatcher";

/**
 * Compared with the raw draft in UTF-16 units, so surrounding blanks count although they are
 * trimmed before sending.
 */
export const MESSAGE_MAX_LENGTH = 2000;
const READ_SCOPE_PREFIX = "read:";

export interface DirectMessageActionsOptions {
  currentUserId: string;
  conversationId: string | null;
  recipientId: string | null;
  open: boolean;
  /** The conversation a message was just sent into. */
  onSent: (conversationId: string) => void;
}

export interface DirectMessageActions {
  draft: string;
  setDraft: (text: string) => void;
  send: () => Promise<void>;
  sending: boolean;
  canSend: boolean;
  markVisible: (sequence: number) => void;
  /** Resolves true when the message was recalled. */
  recall: (messageId: string) => Promise<boolean>;
  recalling: boolean;
}

/**
 * The last attempt that has not succeeded. It survives a failure so that a retry can reuse its
 * key.
 */
interface PendingSend {
  recipientId: string;
  body: string;
  key: string;
}

export function canSendDraft(
  draft: string,
  recipientId: string | null,
  open: boolean,
  sending: boolean,
) {
  return (
    open &&
    Boolean(recipientId) &&
    draft.trim() !== "" &&
    draft.length <= MESSAGE_MAX_LENGTH &&
    !sending
  );
}

/**
 * Includes the viewer, so that after an account change a draft for the same person does not show
 * up for the new viewer. A null recipient gives a key such as "u-me:".
 */
const draftKeyOf = (viewerId: string, recipientId: string | null) =>
  `${viewerId}:${recipientId ?? ""}`;

export function useDirectMessageActions({
  currentUserId,
  conversationId,
  recipientId,
  open,
  onSent,
}: DirectMessageActionsOptions): DirectMessageActions {
  const { t } = useLingui();
  const client = useQueryClient();
  const scope = useViewerScope();
  const [drafts, setDrafts] = useState<Record<string, string>>({});
  const [sending, setSending] = useState(false);
  // State changes only with the next render, so two quick sends would both read false from it; the
  // ref changes at once.
  const sendingRef = useRef(false);
  const pending = useRef<PendingSend | null>(null);
  // What the dialog shows now, read after an await.
  const current = useRef({ currentUserId, recipientId, open, onSent });
  current.current = { currentUserId, recipientId, open, onSent };

  const draftKey = draftKeyOf(currentUserId, recipientId);
  const draft = drafts[draftKey] ?? "";
  const setDraft = useCallback(
    (text: string) => setDrafts((all) => ({ ...all, [draftKey]: text })),
    [draftKey],
  );
  const canSend = canSendDraft(draft, recipientId, open, sending);

  const send = useCallback(async () => {
    if (!recipientId || !canSendDraft(draft, recipientId, open, sendingRef.current)) return;
    const body = draft.trim();
    const previous = pending.current;
    // An unchanged body and recipient reuse the earlier attempt and its key, so a message that
    // arrived although its answer was lost can be recognised as the same one. After "hello" fails,
    // "  hello" trims to the same body and keeps the key; "hellO" gets a new one.
    const identity =
      previous && previous.recipientId === recipientId && previous.body === body
        ? previous
        : { recipientId, body, key: createUuid() };
    pending.current = identity;
    const sentKey = draftKey;
    const sentText = draft;
    const viewer = currentUserId;
    // Taken before the request, so that a session change during it can be noticed and the answer
    // kept out of the cache.
    const sentScope = authScopeKey();
    sendingRef.current = true;
    setSending(true);
    try {
      const result = await sendDirectMessage(recipientId, {
        body,
        idempotency_key: identity.key,
      });
      // Success ends the attempt: the same text sent again is a new message and needs a new key.
      if (pending.current === identity) pending.current = null;
      // Text typed while the send was running stays: the draft is emptied only if it still equals
      // what was sent.
      setDrafts((all) => (all[sentKey] === sentText ? { ...all, [sentKey]: "" } : all));
      const now = current.current;
      if (authScopeKey() !== sentScope || now.currentUserId !== viewer) return;
      // The dialog is told only if it is still open on this recipient. The cache writes below run
      // either way, since the message was sent.
      if (now.open && now.recipientId === recipientId) now.onSent(result.conversation.id);
      client.setQueryData<ThreadPages>(
        viewerScopedKey(messageKeys.conversation(result.conversation.id), sentScope),
        (cached) => upsertThreadMessage(cached, result),
      );
      client.setQueryData<ConversationPages>(
        viewerScopedKey(messageKeys.conversations(), sentScope),
        (cached) => upsertConversation(cached, result.conversation),
      );
    } catch (error) {
      toast.error(errorMessageOf(error) || t`Could not send message.`);
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  }, [client, currentUserId, draft, draftKey, open, recipientId, t]);

  // Mutations sharing a scope id run one after another, so read marks of one conversation cannot
  // overtake each other, even when a new batcher starts while a mark of the old one is in flight.
  const readMark = useMutation({
    scope: conversationId ? { id: `${READ_SCOPE_PREFIX}${conversationId}` } : undefined,
    // The viewer and scope travel with the call, because onSuccess may run after either has
    // changed and must compare against the values the mark was made with.
    mutationFn: ({
      id,
      sequence,
    }: {
      id: string;
      sequence: number;
      viewerId: string;
      scope: string;
    }) => markConversationRead(id, sequence),
    onSuccess: (_answer, { id, sequence, viewerId, scope: markScope }) => {
      if (authScopeKey() !== markScope || current.current.currentUserId !== viewerId) return;
      const readAt = new Date().toISOString();
      // Shows the mark locally without refetching the thread. With a mark at 5, messages to the
      // viewer with sequences up to 5 get a read time, an existing read time is kept, and the
      // viewer's own messages are left alone. An uncached thread stays uncached.
      client.setQueryData<ThreadPages>(
        viewerScopedKey(messageKeys.conversation(id), markScope),
        (cached) =>
          cached && {
            ...cached,
            pages: cached.pages.map((page) => ({
              ...page,
              items: page.items.map((message) =>
                message.recipient_id === viewerId && message.sequence <= sequence
                  ? { ...message, read_at: message.read_at || readAt }
                  : message,
              ),
            })),
          },
      );
      void refreshRealtimeQueries(client, messageKeys.unreadCount());
    },
  });
  // The batcher awaits the returned promise. `mutate` would return nothing to wait for, and a
  // failed mark would count as confirmed.
  const markRead = readMark.mutateAsync;

  const batcher = useRef<ReadSequenceBatcher | null>(null);
  useEffect(() => {
    if (!open || !conversationId) return;
    // A change of conversation, viewer or scope gets a new batcher, since the highest sequence of
    // one conversation says nothing about another. Stopping the old one drops a mark still waiting
    // on its timer.
    const created = createReadSequenceBatcher((sequence) =>
      markRead({ id: conversationId, sequence, viewerId: currentUserId, scope }),
    );
    batcher.current = created;
    return () => {
      created.stop();
      if (batcher.current === created) batcher.current = null;
    };
  }, [open, conversationId, currentUserId, scope, markRead]);

  const markVisible = useCallback(
    (sequence: number) => {
      if (!open || !conversationId || document.hidden) return;
      batcher.current?.observe(sequence);
    },
    [open, conversationId],
  );

  const recallRunning = useRef(false);
  const [recalling, setRecalling] = useState(false);
  const recall = useCallback(
    async (messageId: string) => {
      // One recall runs at a time; a second call meanwhile resolves false without a request.
      if (!conversationId || recallRunning.current) return false;
      recallRunning.current = true;
      setRecalling(true);
      const viewer = currentUserId;
      const recallScope = authScopeKey();
      try {
        const recalled = await recallMessage(conversationId, messageId);
        // The recall did succeed, so the answer is true, but the cache is left untouched for the
        // changed session or viewer.
        if (authScopeKey() !== recallScope || current.current.currentUserId !== viewer) return true;
        void refreshRealtimeQueries(client, messageKeys.conversations());
        void refreshRealtimeQueries(client, messageKeys.unreadCount());
        client.setQueryData<ThreadPages>(
          viewerScopedKey(messageKeys.conversation(recalled.conversation_id), recallScope),
          (cached) =>
            cached && {
              ...cached,
              pages: cached.pages.map((page) => ({
                ...page,
                items: page.items.map((message) =>
                  message.id === recalled.id ? recalled : message,
                ),
              })),
            },
        );
        return true;
      } catch (error) {
        toast.error(errorMessageOf(error) || t`Could not recall message.`);
        return false;
      } finally {
        recallRunning.current = false;
        setRecalling(false);
      }
    },
    [client, conversationId, currentUserId, t],
  );

  return { draft, setDraft, send, sending, canSend, markVisible, recall, recalling };
}
