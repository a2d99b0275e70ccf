/*
 * Renders the notification dialog with made-up props and checks what a viewer sees and which
 * handlers run. Small builders make people, notifications, conversations and requests, and
 * renderDialog fills every remaining prop with an empty or idle value and hands back the full set,
 * so a test can assert on its mocks. The menu tests render first and then open the actions menu
 * through openMenu. Table-driven cases pair a set of props with the expected disabled state or
 * sentence. The props stay fixed after rendering, so any later change on screen comes from state
 * kept below them.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { ParticipantRequest } from "../net/activityApi";
import type { Conversation } from "../net/messageApi";
import type { NotificationRecord } from "../net/notificationApi";
import { renderWithI18n } from "../shell/ui/testing/renderWithI18n";
import { NotificationsDialog, type NotificationsDialogProps } from "./NotificationsDialog";

/**
 * The id comes from the nickname, else the username: person("Cy") gets u-Cy. With a null nickname
 * and the default username neither name is usable, which is how the cases below get a nameless
 * actor.
 */
const person = (nickname: string | null, username = "") => ({
  id: `u-${nickname ?? username}`,
  username,
  nickname,
});
/**
 * Read by default, because read_at is set; a test that needs an unread record passes read_at:
 * null. The fields are spread last, so they win over the defaults, including the id-based title.
 */
const notification = (
  id: string,
  fields: Partial<NotificationRecord> = {},
): NotificationRecord => ({
  id,
  type: "proof_verified",
  title: `Title ${id}`,
  data: { activity_id: "a1" },
  read_at: "2026-06-01T09:00:00Z",
  created_at: "2026-06-01T09:00:00Z",
  ...fields,
});
/**
 * Each result has the id c1, so two of them in one list would clash. The last message comes from
 * the counterpart, and the unread count is set apart from it: conversation(0) still has a message
 * but nothing unread.
 */
const conversation = (unread: number, body = "See you there"): Conversation => ({
  id: "c1",
  counterpart: { id: "u-bo", username: "bo", nickname: "Bo" },
  unread_count: unread,
  last_message: {
    id: "m1",
    conversation_id: "c1",
    sender_id: "u-bo",
    recipient_id: "u-me",
    body,
    created_at: "2026-06-01T09:00:00Z",
    sequence: 1,
    version: 1,
  },
  updated_at: "2026-06-01T09:00:00Z",
  version: 1,
});
/**
 * Defaults to an incoming request from Cy. A test that shows more than one request must override
 * the id, since r1 is shared by default.
 */
const request = (fields: Partial<ParticipantRequest> = {}): ParticipantRequest => ({
  id: "r1",
  direction: "request",
  activity: { title: "Night Walk" },
  initiator: person("Cy"),
  target_user: person("Bo"),
  created_at: "2026-06-01T09:00:00Z",
  ...fields,
});

function renderDialog(props: Partial<NotificationsDialogProps> = {}) {
  // Lists every required prop so that the compiler flags this helper when the props type gains
  // one. The spread comes last, letting a test replace a value or a mock, and the mocks are new on
  // each call, so call counts don't carry over between tests.
  const all: NotificationsDialogProps = {
    open: true,
    onOpenChange: vi.fn(),
    conversations: [],
    generalNotifications: [],
    systemNotifications: [],
    inboxRequests: [],
    outboxRequests: [],
    hasMoreInboxActivity: false,
    hasMoreSystemNotifications: false,
    isLoadingMoreInboxActivity: false,
    isLoadingMoreSystemNotifications: false,
    isAcceptPending: false,
    isRejectPending: false,
    isCancelPending: false,
    isReadPending: false,
    isReadAllPending: false,
    isArchiveAllPending: false,
    clearError: null,
    onAccept: vi.fn(),
    onReject: vi.fn(),
    onCancel: vi.fn(),
    onMarkRead: vi.fn(),
    onOpenNotification: vi.fn(),
    onOpenConversation: vi.fn(),
    onMarkAllRead: vi.fn(),
    onArchiveAll: vi.fn(),
    onArchiveAllNotifications: vi.fn(),
    onLoadMoreInboxActivity: vi.fn(),
    onLoadMoreSystemNotifications: vi.fn(),
    ...props,
  };
  renderWithI18n(<NotificationsDialog {...all} />);
  // The same object the dialog received, so props.onArchiveAll in a test is the very mock that the
  // click reaches.
  return all;
}

/**
 * A null delay stops user-event from waiting on a timer between its actions. Each call sets up a
 * separate session.
 */
const user = () => userEvent.setup({ delay: null });

/**
 * Needs the dialog rendered beforehand. Menu items are looked up inside the returned element,
 * which keeps them apart from buttons elsewhere in the dialog with similar text.
 */
async function openMenu() {
  await user().click(screen.getByRole("button", { name: "Inbox actions" }));
  return screen.getByRole("menu");
}

describe("NotificationsDialog", () => {
  it("shows the empty inbox with nothing loaded", () => {
    renderDialog();
    const dialog = screen.getByRole("dialog", { name: "Updates" });
    // The empty lists give a count of 0, and the heading still shows it instead of being left out.
    expect(within(dialog).getByText("Notifications (0)")).toBeInTheDocument();
    expect(within(dialog).getByText("No notifications yet.")).toBeInTheDocument();
    expect(
      within(dialog).getByRole("tablist", { name: "Notification categories" }),
    ).toBeInTheDocument();
  });

  // The third value is whether CLEAR INBOX is expected to be disabled. Requests don't count as
  // something to clear, so two of them alone leave it disabled, while a system notification alone
  // enables it even though the inbox tab is open. A conversation counts even with 0 unread.
  it.each([
    [
      "requests alone",
      { inboxRequests: [request()], outboxRequests: [request({ id: "r2" })] },
      true,
    ],
    ["a system notification alone", { systemNotifications: [notification("s1")] }, false],
    ["a general notification", { generalNotifications: [notification("n1")] }, false],
    ["a conversation", { conversations: [conversation(0)] }, false],
  ])("with %s the inbox clear as listed", async (_, props, disabled) => {
    renderDialog(props);
    const menu = await openMenu();
    const item = within(menu).getByRole("menuitem", { name: "CLEAR INBOX" });
    // An enabled item must lack the attribute altogether; aria-disabled="false" would fail the
    // other branch.
    if (disabled) expect(item).toHaveAttribute("aria-disabled", "true");
    else expect(item).not.toHaveAttribute("aria-disabled");
  });

  // On this tab only system notifications decide the clear item. The same general notification and
  // conversation that enable the inbox clear leave this one disabled.
  it.each([
    [
      "only general notifications or conversations",
      { generalNotifications: [notification("n1")], conversations: [conversation(0)] },
      true,
    ],
    ["a system notification", { systemNotifications: [notification("s1")] }, false],
  ])("on the system tab, with %s the clear as listed", async (_, props, disabled) => {
    renderDialog(props);
    // The dialog starts on the inbox and keeps the open tab in its own state, so the tab is
    // reached by a click and not by a prop. It has to happen before the menu opens, as the tab
    // picks which clear item is shown.
    await user().click(screen.getByRole("tab", { name: "System notifications" }));
    const menu = await openMenu();
    const item = within(menu).getByRole("menuitem", { name: "CLEAR ALL NOTIFICATIONS" });
    if (disabled) expect(item).toHaveAttribute("aria-disabled", "true");
    else expect(item).not.toHaveAttribute("aria-disabled");
  });

  // Being present isn't enough here: a read notification and a conversation with 0 unread leave
  // the item disabled. One conversation with 2 unread, or one system notification whose read_at is
  // null, enables it from the inbox tab.
  it.each([
    [
      "everything read and no unread conversation",
      { generalNotifications: [notification("n1")], conversations: [conversation(0)] },
      true,
    ],
    ["an unread conversation", { conversations: [conversation(2)] }, false],
    [
      "an unread system notification",
      { systemNotifications: [notification("s1", { read_at: null })] },
      false,
    ],
  ])("with %s MARK ALL READ as listed", async (_, props, disabled) => {
    renderDialog(props);
    const menu = await openMenu();
    const item = within(menu).getByRole("menuitem", { name: "MARK ALL READ" });
    if (disabled) expect(item).toHaveAttribute("aria-disabled", "true");
    else expect(item).not.toHaveAttribute("aria-disabled");
  });

  it("asks before clearing, and returns to rest as soon as it is confirmed", async () => {
    const props = renderDialog({ conversations: [conversation(1)] });
    const menu = await openMenu();
    await user().click(within(menu).getByRole("menuitem", { name: "CLEAR INBOX" }));
    // The menu item only raises the question; the handler is expected once, after the second click
    // on the confirming button.
    expect(screen.getByText("Clear inbox?")).toBeInTheDocument();
    await user().click(screen.getByRole("button", { name: "Clear inbox" }));
    expect(props.onArchiveAll).toHaveBeenCalledTimes(1);
    // The handler is a mock and isArchiveAllPending stays false, so the question must go away
    // because of the click itself, without waiting for a result.
    expect(screen.queryByText("Clear inbox?")).not.toBeInTheDocument();
  });

  it("shows a failed clear under the heading", () => {
    renderDialog({ clearError: "The inbox is busy." });
    expect(screen.getByRole("alert")).toHaveTextContent("The inbox is busy.");
  });

  // The columns are the box, the direction, the actor and the sentence. The const assertion keeps
  // box and direction as literal types, which ParticipantRequest needs for its direction. The
  // inbox sentences name the initiator and the outbox ones the target user, with a fallback of
  // "Someone" or "someone" depending on its place in the sentence.
  it.each([
    ["inbox", "request", "Cy", "Cy requested your approval to join as Co-Participant"],
    ["inbox", "invitation", "Cy", "Cy invited you to join as Co-Participant"],
    ["inbox", "invitation", "nameless", "Someone invited you to join as Co-Participant"],
    ["inbox", "request", "nobody", "Someone requested your approval to join as Co-Participant"],
    ["outbox", "invitation", "Bo", "Invitation sent to Bo for Co-Participant"],
    ["outbox", "request", "Bo", "Request sent to Bo for Co-Participant"],
    ["outbox", "invitation", "nameless", "Invitation sent to someone for Co-Participant"],
    ["outbox", "request", "nobody", "Request sent to someone for Co-Participant"],
  ] as const)("an %s %s with the actor %s reads %j", (box, direction, name, sentence) => {
    // Two ways to lack a name: "nobody" puts null where the person would be, while "nameless"
    // gives a person whose nickname is null and username blank. Both must reach the same fallback
    // word.
    const actor = name === "nobody" ? null : person(name === "nameless" ? null : name);
    // The other side is set to "Me", so a sentence built from the wrong end of the request would
    // show that name and fail.
    const record = request({
      direction,
      initiator: box === "inbox" ? actor : person("Me"),
      target_user: box === "outbox" ? actor : person("Me"),
    });
    renderDialog(box === "inbox" ? { inboxRequests: [record] } : { outboxRequests: [record] });
    expect(screen.getByText(sentence)).toBeInTheDocument();
  });

  it("disables every ACCEPT and REJECT while an answer runs, and CANCEL while a cancel runs", () => {
    // Only the accept flag is set, yet both answers on both inbox requests must be disabled. The
    // second request has a null activity, which also covers the title fallback checked at the end.
    renderDialog({
      inboxRequests: [request(), request({ id: "r2", activity: null })],
      outboxRequests: [request({ id: "r3" })],
      isAcceptPending: true,
    });
    for (const name of ["ACCEPT", "REJECT"]) {
      for (const button of screen.getAllByRole("button", { name })) expect(button).toBeDisabled();
    }
    // Cancelling depends on its own flag, so a running answer leaves the outbox button usable.
    expect(screen.getByRole("button", { name: "CANCEL" })).toBeEnabled();
    expect(screen.getByText("Untitled activity")).toBeInTheDocument();
  });

  it("disables the open button of a notification with nowhere to go but still offers MARK READ", async () => {
    // Both records carry the same activity_id from the builder, yet only the second can be opened,
    // so that field alone doesn't make a notification openable.
    const props = renderDialog({
      generalNotifications: [
        notification("n1", { type: "aurora_forecast", title: "Lights tonight", read_at: null }),
        notification("n2", { title: "Verified", body: "Your proof passed." }),
      ],
    });
    const dead = screen.getByRole("button", { name: /Lights tonight/ });
    expect(dead).toBeDisabled();
    expect(dead).toHaveTextContent("Vantle update");
    expect(dead).not.toHaveTextContent("OPEN");
    // The lookup throws on more than one match, so this also shows that n2, which is already read,
    // offers no such button.
    await user().click(screen.getByRole("button", { name: "MARK READ" }));
    expect(props.onMarkRead).toHaveBeenCalledWith("n1");
    const open = screen.getByRole("button", { name: /Verified/ });
    expect(open).toHaveTextContent("Your proof passed.");
    await user().click(open);
    expect(props.onOpenNotification).toHaveBeenCalledWith("n2");
  });

  it.each([
    ["an empty", "   "],
    ["a recalled", "Gone"],
  ])("shows the thread prompt for %s last message", (_, body) => {
    // The builder sets no recalled_at, so the recalled case adds it here. Its body still holds
    // "Gone", which shows that the mark outranks the text; in the other case a body of three
    // spaces counts as empty.
    const record = conversation(2, body);
    if (body === "Gone" && record.last_message)
      record.last_message.recalled_at = "2026-06-01T10:00:00Z";
    renderDialog({ conversations: [record] });
    expect(screen.getByText("Open the thread to continue the conversation.")).toBeInTheDocument();
    // One conversation with 2 unread makes the total over all conversations 2 as well, so the same
    // text is expected twice.
    expect(screen.getAllByText("2 unread")).toHaveLength(2);
  });
});
