/*
 * Checks which conversation the dialog state selects by itself on opening, and when it leaves the
 * choice alone. A fake HTTP layer serves an empty thread for thread requests and `listAnswer` for
 * the rest; tests set `listAnswer` before rendering, or change it midway, to control what the list
 * holds and when it arrives. The list loads asynchronously, so the tests wait for the state that
 * should follow from it.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Conversation } from "../../net/messageApi";
import { installApiRecorder } from "../../net/testing/apiRecorder";
import { deferred, jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import {
  type DirectMessageDialogStateOptions,
  useDirectMessageDialogState,
} from "./useDirectMessageDialogState";

const api = installApiRecorder();
/**
 * A function builds a fresh response per request, needed when the list is fetched again because a
 * response body can be read only once. A promise lets a test hold the list back.
 */
let listAnswer: Promise<Response> | (() => Response);

const conversation = (id: string, counterpartId: string): Conversation => ({
  id,
  counterpart: { id: counterpartId, username: counterpartId },
  unread_count: 0,
  updated_at: "2024-05-01T10:00:00Z",
  version: 1,
});
const listOf = (...items: Conversation[]) =>
  jsonResponse({ items, next_cursor: null, has_more: false });
const threadOf = (conversationId: string) =>
  jsonResponse({
    conversation: conversation(conversationId, `peer-${conversationId}`),
    items: [],
    next_cursor: null,
    has_more: false,
  });

function renderState(initial: Partial<DirectMessageDialogStateOptions>) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <I18nProvider i18n={i18n}>{children}</I18nProvider>
    </QueryClientProvider>
  );
  const props: DirectMessageDialogStateOptions = { open: true, currentUserId: "u-me", ...initial };
  return {
    props,
    ...renderHook(
      (options: DirectMessageDialogStateOptions) => useDirectMessageDialogState(options),
      {
        wrapper,
        initialProps: props,
      },
    ),
  };
}

beforeEach(() => {
  api.signIn();
  listAnswer = () => listOf();
  api.fake.setHttp((url) => {
    // The URL decides the answer: the captured id is echoed back as the conversation of an empty
    // thread.
    const thread = url.match(/conversations\/([^/]+)\/messages/);
    if (thread?.[1]) return threadOf(thread[1]);
    return typeof listAnswer === "function" ? listAnswer() : listAnswer;
  });
});
afterEach(() => api.signOut());

describe("automatic selection", () => {
  it("selects the recipient's loaded conversation once the list arrives, on the thread pane", async () => {
    // The recipient's conversation is second, so picking the first one would fail the test.
    listAnswer = () => listOf(conversation("c-1", "u-ada"), conversation("c-2", "u-bo"));
    const { result } = renderState({ initialRecipient: { id: "u-bo", username: "bo" } });
    expect(result.current.mobilePane).toBe("thread");
    await waitFor(() => expect(result.current.selectedConversationId).toBe("c-2"));
  });

  it("selects nothing for a recipient without a conversation, who can still be written to", async () => {
    listAnswer = () => listOf(conversation("c-1", "u-ada"));
    const { result } = renderState({ initialRecipient: { id: "u-new", username: "new" } });
    // Waiting for the list matters: before it arrives there is nothing to select, and the null
    // check below would prove little.
    await waitFor(() => expect(result.current.conversations).toHaveLength(1));
    expect(result.current.selectedConversationId).toBeNull();
    expect(result.current.activeRecipient?.id).toBe("u-new");
    act(() => result.current.setDraft("hello"));
    expect(result.current.canSend).toBe(true);
  });

  it("without a recipient selects the first conversation, or the first one to arrive", async () => {
    const late = deferred<Response>();
    listAnswer = late.promise;
    const { result } = renderState({});
    expect(result.current.mobilePane).toBe("list");
    // Lets pending work settle while the list is still held back.
    await act(async () => {});
    expect(result.current.selectedConversationId).toBeNull();
    late.resolve(listOf(conversation("c-7", "u-cy"), conversation("c-8", "u-di")));
    await waitFor(() => expect(result.current.selectedConversationId).toBe("c-7"));
  });

  it("never overrides the viewer's own choice, and starts over on the next opening", async () => {
    listAnswer = () => listOf();
    const { result, rerender, props } = renderState({});
    await waitFor(() => expect(result.current.conversationsLoading).toBe(false));
    // Null is a choice too: when a conversation arrives later, it must not be selected by itself.
    act(() => result.current.selectConversation(null));
    listAnswer = () => listOf(conversation("c-1", "u-ada"));
    await act(() => result.current.retryConversations());
    await waitFor(() => expect(result.current.conversations).toHaveLength(1));
    expect(result.current.selectedConversationId).toBeNull();

    // Closing and opening again drops the earlier choice, so the first conversation is now
    // selected.
    rerender({ ...props, open: false });
    rerender({ ...props, open: true });
    await waitFor(() => expect(result.current.selectedConversationId).toBe("c-1"));
  });
});
