/*
 * Runs the message actions hook against a fake HTTP layer and checks what it sends, what it keeps
 * as a draft and what it writes to the query cache. Before a test, the setup signs in and resets
 * the shared client, the request log and the queue of answers. A request is logged and then takes
 * the next queued answer, or a success that echoes its body when the queue is empty, so a test
 * queues only the failures or delays it needs.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Conversation, DirectMessage, ThreadPages } from "../../net/messageApi";
import { messageKeys } from "../../net/queryKeys";
import { installApiRecorder, type RecordedCall } from "../../net/testing/apiRecorder";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { authScopeKey } from "../../platform/authSession";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { toast } from "../../shell/ui/toast";
import {
  type DirectMessageActionsOptions,
  useDirectMessageActions,
} from "./useDirectMessageActions";

// Vitest hoists this above the imports, so the hook gets the same mock functions that the tests
// inspect.
vi.mock("../../shell/ui/toast", () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

const api = installApiRecorder();
let sends: RecordedCall[];
let answers: ((request: RecordedCall) => Response | Promise<Response>)[];

const conversation: Conversation = {
  id: "c-1",
  counterpart: { id: "u-bo", username: "bo" },
  unread_count: 0,
  updated_at: "2024-05-01T10:00:00Z",
  version: 2,
};
const sentMessage = (body: string): DirectMessage => ({
  id: `m-${body}`,
  conversation_id: "c-1",
  sender_id: "u-me",
  recipient_id: "u-bo",
  body,
  created_at: "2024-05-01T10:00:00Z",
  sequence: 1,
  version: 1,
});

const unavailable = () =>
  jsonResponse(
    { code: "unavailable", message: "Try again soon.", retryable: true },
    { status: 503 },
  );

/**
 * Held outside renderActions so that a test can read the cache the hook wrote; beforeEach replaces
 * it to keep cached data from leaking into the next test.
 */
let client: QueryClient;
function renderActions(initial: Partial<DirectMessageActionsOptions> = {}) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <I18nProvider i18n={i18n}>{children}</I18nProvider>
    </QueryClientProvider>
  );
  const props: DirectMessageActionsOptions = {
    currentUserId: "u-me",
    conversationId: null,
    recipientId: "u-bo",
    open: true,
    onSent: vi.fn(),
    ...initial,
  };
  return {
    props,
    ...renderHook((options: DirectMessageActionsOptions) => useDirectMessageActions(options), {
      wrapper,
      initialProps: props,
    }),
  };
}

const keyOf = (call: RecordedCall | undefined) =>
  (call?.body as { idempotency_key?: string } | undefined)?.idempotency_key;

beforeEach(() => {
  api.signIn();
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  sends = [];
  answers = [];
  api.fake.setHttp((url, init) => {
    const call = {
      path: url,
      body: init?.body ? JSON.parse(String(init.body)) : undefined,
    } as RecordedCall;
    // Logged before answering, so a failed request counts too and its key in `sends[0]` can be
    // compared with that of the retry in `sends[1]`.
    sends.push(call);
    const answer = answers.shift();
    if (answer) return answer(call);
    const body = (call.body as { body: string }).body;
    return jsonResponse({ conversation, message: sentMessage(body) });
  });
});

afterEach(() => {
  api.signOut();
  // One test compares the full list of toast calls, which a call left over from an earlier test
  // would break.
  vi.mocked(toast.error).mockClear();
});

/**
 * act applies the state update before it returns, so the next read of `result.current` has a
 * `send` that closes over the new text.
 */
async function type(result: { current: ReturnType<typeof useDirectMessageActions> }, text: string) {
  act(() => result.current.setDraft(text));
}
async function send(result: { current: ReturnType<typeof useDirectMessageActions> }) {
  await act(() => result.current.send());
}

describe("sending", () => {
  it("sends the trimmed draft, clears it, selects the conversation and writes both caches", async () => {
    const { result, props } = renderActions();
    await type(result, "  hello  ");
    await send(result);
    expect(sends[0]?.path).toBe("/api/v1/messages/users/u-bo/messages");
    expect(sends[0]?.body).toMatchObject({ body: "hello" });
    expect(keyOf(sends[0])).toMatch(/^[0-9a-f-]{36}$/);
    expect(result.current.draft).toBe("");
    expect(props.onSent).toHaveBeenCalledWith("c-1");
    const thread = client.getQueryData<ThreadPages>(
      viewerScopedKey(messageKeys.conversation("c-1"), authScopeKey()),
    );
    expect(thread?.pages[0]?.items.map((item) => item.body)).toEqual(["hello"]);
    expect(
      client.getQueryData(viewerScopedKey(messageKeys.conversations(), authScopeKey())),
    ).toMatchObject({ pages: [{ items: [conversation] }] });
  });

  // The key belongs to the trimmed body and the recipient together. "  hello" trims to "hello" and
  // keeps the key for "u-bo", while "hellO" or a switch to "u-cy" makes a new one.
  it.each([
    ["the same trimmed text to the same person", "  hello", "u-bo", true],
    ["one character changed", "hellO", "u-bo", false],
    ["another recipient", "hello", "u-cy", false],
  ])("after a failure, %s: same key %s", async (_name, text, recipient, same) => {
    answers.push(unavailable);
    const { result, rerender, props } = renderActions();
    await type(result, "hello");
    await send(result);
    expect(toast.error).toHaveBeenCalledWith("Try again soon.");
    expect(result.current.draft).toBe("hello");
    // Drafts are stored by recipient, so the text is typed after the switch to land in the draft
    // that will be sent.
    rerender({ ...props, recipientId: recipient });
    await type(result, text);
    await send(result);
    expect(keyOf(sends[1]) === keyOf(sends[0])).toBe(same);
  });

  it("uses a new key after a success, and shows the fallback text for a failure without one", async () => {
    const { result } = renderActions();
    await type(result, "hello");
    await send(result);
    await type(result, "hello");
    await send(result);
    expect(keyOf(sends[1])).not.toBe(keyOf(sends[0]));

    answers.push(() => Promise.reject(new TypeError("")));
    await type(result, "again");
    await send(result);
    // Comparing the whole call list also shows that the earlier successful sends raised no toast.
    expect(vi.mocked(toast.error).mock.calls).toEqual([["Could not send message."]]);
  });

  it.each([
    ["2001 characters", "x".repeat(2001), true, "u-bo"],
    ["blanks only", "   \n ", true, "u-bo"],
    ["a closed dialog", "hello", false, "u-bo"],
    ["no recipient", "hello", true, null],
  ])("cannot send %s", async (_name, text, open, recipientId) => {
    const { result } = renderActions({ open, recipientId });
    await type(result, text);
    expect(result.current.canSend).toBe(false);
    // `send` is called although `canSend` is false, since it must refuse by itself and not rely on
    // a disabled button.
    await send(result);
    expect(sends).toEqual([]);
  });

  it("accepts exactly 2000 characters and sends once for two quick sends", async () => {
    const { result } = renderActions();
    await type(result, "y".repeat(2000));
    expect(result.current.canSend).toBe(true);
    await act(async () => {
      // Both calls come from one render, where the `sending` state is still false. Only the ref
      // that the first call sets stops the second.
      await Promise.all([result.current.send(), result.current.send()]);
    });
    expect(sends).toHaveLength(1);
  });
});

describe("drafts", () => {
  it("keeps a draft per recipient across a switch and back", async () => {
    const { result, rerender, props } = renderActions();
    await type(result, "for bo");
    rerender({ ...props, recipientId: "u-cy" });
    expect(result.current.draft).toBe("");
    await type(result, "for cy");
    rerender({ ...props, recipientId: "u-bo" });
    expect(result.current.draft).toBe("for bo");
  });

  it("keeps what was typed while a send was running", async () => {
    let release!: () => void;
    answers.push(
      (call) =>
        new Promise((resolve) => {
          // Handing out the resolver keeps the request open until the test has typed more.
          release = () =>
            resolve(
              jsonResponse({
                conversation,
                message: sentMessage(String((call.body as { body: string }).body)),
              }),
            );
        }),
    );
    const { result } = renderActions();
    await type(result, "first");
    let sending!: Promise<void>;
    // The callback returns nothing, so act does not wait for the send and the test can go on while
    // it is pending.
    act(() => {
      sending = result.current.send();
    });
    expect(result.current.sending).toBe(true);
    await type(result, "first, and more");
    await act(async () => {
      release();
      await sending;
    });
    // The draft changed from "first" to "first, and more" during the send, so it no longer equals
    // the sent text and is not cleared.
    expect(result.current.draft).toBe("first, and more");
  });
});
