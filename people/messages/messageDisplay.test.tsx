/*
 * Tests what a reader of the message dialog sees: which messages group together, where a day
 * separator falls, how a time is labelled, which conversations a search finds and what the list
 * pane shows. The builders make dates, messages and conversations around 1 May 2024, and cases
 * override the fields they are about. The pure functions are called directly, while the label and
 * the pane are rendered and checked through roles, text and attributes.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Conversation, DirectMessage } from "../../net/messageApi";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { ConversationListPane, type ConversationListPaneProps } from "./ConversationListPane";
import { filterConversations } from "./filterConversations";
import { isGroupedMessage, startsNewDay } from "./isGroupedMessage";
import { MessageTimeLabel } from "./MessageTimeLabel";

/**
 * Months count from zero, so 4 is May. The parts are read as local time and then written as UTC,
 * which keeps the day and hour checks valid in whatever time zone the tests run.
 */
const at = (hours: number, minutes: number, seconds = 0) =>
  new Date(2024, 4, 1, hours, minutes, seconds).toISOString();

function message(created: string, fields: Partial<DirectMessage> = {}): DirectMessage {
  return {
    id: created,
    conversation_id: "c-1",
    sender_id: "u-1",
    recipient_id: "u-2",
    body: "hi",
    created_at: created,
    sequence: 1,
    version: 1,
    ...fields,
  };
}

/**
 * Leaving `last` out gives a last message with the default body "hi"; passing null gives a
 * conversation that has none. The username is the lowercased name, so "Ada" gets "ada".
 */
function conversation(
  id: string,
  name: string,
  last?: Partial<DirectMessage> | null,
  unread = 0,
): Conversation {
  return {
    id,
    counterpart: { id: `u-${id}`, username: name.toLowerCase(), nickname: name },
    unread_count: unread,
    last_message: last === null ? null : message(at(9, 0), last),
    updated_at: at(8, 0),
    version: 1,
  };
}

describe("isGroupedMessage and day separators", () => {
  // The window is 300,000 ms with an exclusive end: 4 min 59 s is 299,000 and groups, 5 min is
  // exactly 300,000 and does not. The out-of-order pair has a gap of -240,000, which the lower
  // bound rejects. The midnight pair is three minutes apart, so only the day check separates it.
  it.each([
    ["4 min apart", at(10, 0), at(10, 4), "u-1", true, false],
    ["4 min 59 s apart", at(10, 0), at(10, 4, 59), "u-1", true, false],
    ["5 min apart", at(10, 0), at(10, 5), "u-1", false, false],
    ["another sender", at(10, 0), at(10, 1), "u-2", false, false],
    ["out of order", at(10, 4), at(10, 0), "u-1", false, false],
    ["across midnight", at(23, 58), new Date(2024, 4, 2, 0, 1).toISOString(), "u-1", false, true],
  ])("%s: grouped %s, new day %s", (_name, earlier, later, sender, grouped, newDay) => {
    const first = message(earlier);
    const second = message(later, { sender_id: sender });
    expect(isGroupedMessage(first, second)).toBe(grouped);
    expect(startsNewDay(first, second)).toBe(newDay);
  });

  it("groups nothing without an earlier message and starts a day with the first", () => {
    expect(isGroupedMessage(undefined, message(at(10, 0)))).toBe(false);
    expect(startsNewDay(undefined, message(at(10, 0)))).toBe(true);
  });
});

describe("MessageTimeLabel", () => {
  // A fixed current time makes 1 May count as today whatever the real date is.
  const now = new Date(2024, 4, 1, 15, 0);

  it("shows nothing for an invalid time", () => {
    const { container } = renderWithI18n(<MessageTimeLabel value="not a time" />);
    expect(container.innerHTML).toBe("");
  });

  it.each([
    ["today in preview: the time", at(9, 5), "preview", /9:05/],
    [
      "another day in preview: month and day",
      new Date(2024, 3, 28, 9, 5).toISOString(),
      "preview",
      /Apr 28/,
    ],
    ["time", new Date(2024, 3, 28, 9, 5).toISOString(), "time", /9:05/],
    ["day", at(9, 5), "day", /May 1, 2024/],
  ] as const)("%s", (_name, value, format, text) => {
    renderWithI18n(<MessageTimeLabel value={value} format={format} now={now} />);
    const time = document.querySelector("time");
    expect(time?.textContent).toMatch(text);
    expect(time?.getAttribute("datetime")).toBe(value);
    expect(time?.getAttribute("title")).toMatch(/2024/);
  });
});

describe("conversation search", () => {
  const list = [
    conversation("a", "Ada", { body: "See you at the PIER" }),
    conversation("b", "Bo", { body: "thanks" }),
  ];
  it.each([
    ["blank", "  ", ["a", "b"]],
    ["a name, any case", " ADA ", ["a"]],
    ["the username", "bo", ["b"]],
    ["the last body", "pier", ["a"]],
    ["nothing", "zzz", []],
  ])("%s", (_name, search, ids) => {
    expect(filterConversations(list, search).map((entry) => entry.id)).toEqual(ids);
  });
});

describe("ConversationListPane", () => {
  // The filtered list defaults to the full one, as if no search were on. Given props are spread
  // last and win, and the merged object is returned so that a test can inspect the mock callbacks
  // the pane received.
  function renderPane(props: Partial<ConversationListPaneProps> = {}) {
    const conversations = props.conversations ?? [];
    const all: ConversationListPaneProps = {
      listRef: { current: null },
      conversations,
      filteredConversations: conversations,
      selectedConversationId: null,
      search: "",
      loading: false,
      loadingMore: false,
      error: null,
      onRetry: vi.fn(),
      hasMore: false,
      onLoadMore: vi.fn(),
      onSearchChange: vi.fn(),
      onSelect: vi.fn(),
      ...props,
    };
    renderWithI18n(<ConversationListPane {...all} />);
    return all;
  }

  it("labels rows by their last message and badges the unread ones", () => {
    // A recall time wins over the body, and a body of blanks is labelled like a conversation not
    // yet started. The counts 100 and 99 sit on either side of the point where the badge stops
    // counting.
    renderPane({
      conversations: [
        conversation("a", "Ada", { body: "gone", recalled_at: at(9, 1) }, 100),
        conversation("b", "Bo", { body: "   " }, 99),
        conversation("c", "Cy", { body: "  see you  " }),
        conversation("d", "Di", null),
      ],
      selectedConversationId: "c",
    });
    // Filtering on pressed keeps buttons without that state out of the count. getAllByRole throws
    // when it finds nothing, so this needs at least one row in each state; selecting "c" provides
    // the pressed one.
    const rows = screen
      .getAllByRole("button", { pressed: false })
      .concat(screen.getAllByRole("button", { pressed: true }));
    expect(rows).toHaveLength(4);
    expect(screen.getByRole("button", { name: /Ada/ })).toHaveTextContent("Message recalled");
    expect(screen.getByRole("button", { name: /Bo/ })).toHaveTextContent("Start a conversation");
    expect(screen.getByRole("button", { name: /Cy/ })).toHaveTextContent(/see you$/);
    expect(screen.getByRole("button", { name: /Cy/ })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("img", { name: "100 unread messages" })).toHaveTextContent("99+");
    // A plain string would match as a substring and let "99+" pass, so the pattern is anchored at
    // both ends.
    expect(screen.getByRole("img", { name: "99 unread messages" })).toHaveTextContent(/^99$/);
  });

  it("offers the start row for a new person, active while nothing is selected, and hides it while searching", async () => {
    const user = userEvent.setup();
    const recipient = { id: "u-new", username: "newbie", nickname: "Nell" };
    const props = renderPane({
      initialRecipient: recipient,
      conversations: [conversation("a", "Ada")],
    });
    const start = screen.getByRole("button", { name: /Nell/ });
    expect(start).toHaveTextContent("Start a conversation");
    expect(start).toHaveAttribute("aria-pressed", "true");
    await user.click(start);
    expect(props.onSelect).toHaveBeenCalledWith(null);
  });

  it.each([
    [
      "a search with no match",
      "zzz",
      ["No conversations match this search."],
      ["Visit a member's profile to say hello."],
    ],
    [
      "no conversations",
      "",
      ["No conversations yet.", "Visit a member's profile to say hello."],
      [],
    ],
  ])("shows the empty state for %s", (_name, search, shown, hidden) => {
    // The case with a search also gets a recipient, so the check below that "Start a conversation"
    // is absent proves that searching hides the start row. Without a search there is no recipient
    // to show such a row for.
    renderPane({
      search,
      initialRecipient: search ? { id: "u-new", username: "newbie" } : null,
      hasMore: Boolean(search),
    });
    for (const text of shown) expect(screen.getByText(text)).toBeInTheDocument();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByText("Start a conversation")).toBeNull();
    if (search) expect(screen.getByText("Searching loaded conversations.")).toBeInTheDocument();
  });

  it("shows a failure with Retry, and the loading and paging states", async () => {
    const user = userEvent.setup();
    // An error, a next page and a page being loaded are set together, so one render covers the
    // alert, the disabled paging button and the busy region.
    const props = renderPane({ error: new Error("x"), hasMore: true, loadingMore: true });
    expect(screen.getByRole("alert")).toHaveTextContent("Could not load conversations.");
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(props.onRetry).toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Loading older conversations..." })).toBeDisabled();
    expect(screen.getByRole("region", { name: "Conversations" })).toHaveAttribute(
      "aria-busy",
      "true",
    );
  });
});
