/*
 * Renders the contact section against a fake backend and a frozen clock, then checks what the user
 * can read and press. Each test first registers the replies it needs, then mounts the section
 * through renderSection, which waits for the mocked requests to settle, and finally queries the
 * screen. The backend and the query client are shared variables that the hooks reset around each
 * test, so a reply registered after mounting comes too late for the first load. The second group
 * goes one step further and opens the confirmation dialog by ticking a person and pressing the
 * review button.
 */
import { type QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearAuthSession, setAuthSession } from "../../platform/authSession";
import { jsonResponse, testSessionTokens } from "../../platform/testing/fakePlatformRuntime";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import type { AgentSession, MatchingRun } from "../agentRecords";
import {
  matchingRunFixture,
  matchOptionFixture,
  optionDocumentFixture,
  personFixture,
  sessionFixture,
} from "../testing/agentRecordFixtures";
import {
  flush,
  installAgentFakeTimers,
  installAgentTestBackend,
  testQueryClient,
} from "../testing/agentTestBackend";
import {
  authorizationFixture,
  negotiationFixture,
  negotiationPageFixture,
} from "../testing/negotiationFixtures";
import { ContactSection } from "./ContactSection";

// Stands in for the real message dialog and writes two of its props into data attributes, so a
// test can read which viewer and recipient the section passed down. The recipient is an object and
// has to be serialised to JSON to fit into an attribute.
vi.mock("../../people/DirectMessageDialog", () => ({
  DirectMessageDialog: ({
    open,
    onOpenChange,
    currentUserId,
    initialRecipient,
  }: {
    open: boolean;
    onOpenChange: (open: boolean) => void;
    currentUserId: string;
    initialRecipient?: Record<string, unknown>;
  }) =>
    open ? (
      <div
        role="dialog"
        aria-label="Messages"
        data-viewer={currentUserId}
        data-recipient={JSON.stringify(initialRecipient)}
      >
        <button type="button" onClick={() => onOpenChange(false)}>
          Close messages
        </button>
      </div>
    ) : null,
}));

const backend = installAgentTestBackend();
let client: QueryClient;

const NEGOTIATIONS = "/agent/tasks/s-1/negotiations";
const POOL = "/agent/matches/run-1/connections?limit=20";
/**
 * A page with no negotiations and no authorization. Its history is null rather than an empty
 * array, which the section has to turn into an empty list itself.
 */
const EMPTY_PAGE = { items: [], authorization: null, history: null };

/**
 * Keeps the actor id and the user id different on purpose: actor "p1" gets user "user-p1".
 * Candidates are ticked by actor id while negotiations name a user id, so mixing the two up would
 * show in the tests. Without a nickname the person is displayed by username.
 */
const person = (actor: string, nickname: string | null = null) =>
  personFixture({
    actor_id: actor,
    user: { id: `user-${actor}`, username: actor, nickname },
    offer_summaries: [`${actor} offers`],
    match_reasons: [`${actor} nearby`],
  });
/**
 * Puts all people into a single option "o1". With an empty list the option is still there but
 * option_count is 0, which is the value the section looks at when it decides whether to hide.
 */
const runWith = (people: unknown[], fields: Record<string, unknown> = {}) =>
  matchingRunFixture({
    options: [matchOptionFixture({ id: "o1", document: optionDocumentFixture({ people }) })],
    option_count: people.length > 0 ? 1 : 0,
    ...fields,
  }) as unknown as MatchingRun;
const sessionWith = (fields: Record<string, unknown> = {}) =>
  sessionFixture({ version: 5, ...fields }) as unknown as AgentSession;

// The fake timers must be installed before the system time can be set. Every expiry date in these
// tests is relative to this midnight. The two default replies are registered after the reset and
// describe a task with nothing in it; tests override them by registering the same route again.
beforeEach(() => {
  installAgentFakeTimers();
  vi.setSystemTime(new Date("2030-01-01T00:00:00Z"));
  backend.reset();
  client = testQueryClient();
  setAuthSession(testSessionTokens("t1"), false);
  backend.on("GET", NEGOTIATIONS, () => jsonResponse(EMPTY_PAGE));
  backend.on("GET", POOL, () => jsonResponse({ items: [], has_more: false }));
});

// Clears cached queries and the session so that neither leaks into the next test, then gives the
// real timers back.
afterEach(() => {
  client.clear();
  clearAuthSession("logout", false);
  vi.useRealTimers();
});

/**
 * Mounts the section and flushes twice, so callers can query the screen straight away. Because
 * these are parameter defaults, passing undefined for the run or the owner yields the default
 * value, not undefined.
 */
async function renderSection({
  session = sessionWith(),
  run = runWith([person("p1", "Pia"), person("p2")]),
  owner = "me" as string | undefined,
} = {}) {
  const view = renderWithI18n(
    <QueryClientProvider client={client}>
      <ContactSection session={session} run={run} owner={owner} />
    </QueryClientProvider>,
  );
  await flush();
  await flush();
  return view;
}

/**
 * Removes the pause between simulated events and routes any wait through the fake clock; with real
 * waits the interactions would hang while timers are faked.
 */
const user = () => userEvent.setup({ delay: null, advanceTimers: vi.advanceTimersByTime });

describe("ContactSection", () => {
  // With both default replies empty and option_count 0, each condition for hiding holds, so the
  // component returns null.
  it("renders nothing when there is nothing to contact or follow", async () => {
    const { container } = await renderSection({ run: runWith([]) });
    expect(container).toBeEmptyDOMElement();
  });

  // Holding the pool request keeps it pending. That alone is enough to keep the section visible,
  // although the run has no options and no candidate is known yet.
  it("shows while the candidates load, even for a run without options", async () => {
    backend.hold("GET", POOL);
    await renderSection({ run: runWith([]) });
    expect(screen.getByText("Loading…")).toBeInTheDocument();
  });

  it("shows an authorization for a run without options", async () => {
    backend.on("GET", NEGOTIATIONS, () =>
      jsonResponse({ items: [], authorization: authorizationFixture(), history: null }),
    );
    await renderSection({ run: runWith([]) });
    expect(screen.getByRole("heading", { name: "Contact and coordinate" })).toBeInTheDocument();
    expect(screen.getByText("Automatic communication authorized")).toBeInTheDocument();
  });

  // Covers one negotiation per kind of state. The list is n2, n1, n3, n4, n5: the one needing a
  // decision moves to the front and the others keep page order. The recipient "stranger" matches
  // no candidate and is called "Contact", three replies reach the limit, and the foreign
  // delegation id makes n5 belong to a previous authorization.
  it("reads each negotiation by its person and state, those waiting on the user first", async () => {
    backend.on("GET", NEGOTIATIONS, () =>
      jsonResponse(
        negotiationPageFixture({
          items: [
            negotiationFixture({ id: "n1", recipient_id: "user-p1", replies: 1 }),
            negotiationFixture({ id: "n2", recipient_id: "user-p2", status: "needs_user" }),
            negotiationFixture({ id: "n3", recipient_id: "stranger", status: "failed" }),
            negotiationFixture({ id: "n4", recipient_id: "user-p1", replies: 3 }),
            negotiationFixture({ id: "n5", recipient_id: "user-p2", delegation_id: "auth-1" }),
          ],
        }),
      ),
    );
    await renderSection();
    const list = screen.getByRole("list", { name: "Negotiations" });
    // Filters by data-part because the entries of each nested conversation history are list items
    // as well.
    const titles = within(list)
      .getAllByRole("listitem")
      .filter((item) => item.dataset.part === "negotiation")
      .map((item) => item.querySelector("[data-part='negotiation-title']")?.textContent);
    expect(titles).toEqual([
      "p2 · Needs your decision",
      "Pia · Waiting for a reply",
      "Contact · Communication failed. Retry or take over.",
      "Pia · Automatic reply limit reached",
      "p2 · Previous authorization",
    ]);
    expect(within(list).getAllByRole("button", { name: "Try again" })).toHaveLength(1);
  });

  // The authorization ended a day before the frozen clock. The two matches are the status line and
  // the single negotiation of the default page; the pause button goes away because there is
  // nothing left to pause.
  it("reads every current negotiation as expired once the authorization has", async () => {
    backend.on("GET", NEGOTIATIONS, () =>
      jsonResponse(
        negotiationPageFixture({
          authorization: authorizationFixture({ expires_at: "2029-12-31T00:00:00Z" }),
        }),
      ),
    );
    await renderSection();
    expect(screen.getAllByText(/Authorization expired/)).toHaveLength(2);
    expect(screen.queryByRole("button", { name: "Pause automatic contact" })).toBeNull();
  });

  // The expiry lies five seconds ahead. Moving the clock by 5,000 ms must switch the texts with no
  // user action in between.
  it("reads the authorization expired the moment it passes", async () => {
    backend.on("GET", NEGOTIATIONS, () =>
      jsonResponse(
        negotiationPageFixture({
          authorization: authorizationFixture({ expires_at: "2030-01-01T00:00:05Z" }),
        }),
      ),
    );
    await renderSection();
    expect(screen.getByText("Automatic communication authorized")).toBeInTheDocument();
    await flush(5_000);
    expect(screen.queryByText("Automatic communication authorized")).toBeNull();
    expect(screen.getAllByText(/Authorization expired/)).toHaveLength(2);
  });

  // A candidate's recipient record comes from their user data. For someone outside the candidates
  // only the id is known, so the username becomes the generic "Contact" and the nickname null.
  it.each([
    ["a candidate", "user-p1", { id: "user-p1", username: "p1", nickname: "Pia" }],
    [
      "someone who is no candidate",
      "stranger",
      { id: "stranger", username: "Contact", nickname: null },
    ],
  ])("opens direct messages with %s after taking over", async (_case, recipient, expected) => {
    backend.on("GET", NEGOTIATIONS, () =>
      jsonResponse(
        negotiationPageFixture({ items: [negotiationFixture({ recipient_id: recipient })] }),
      ),
    );
    await renderSection();
    await user().click(screen.getByRole("button", { name: "Take over conversation" }));
    await flush();
    const messages = await screen.findByRole("dialog", { name: "Messages" });
    // The fallback string parses to null, so a missing attribute fails the comparison instead of
    // breaking JSON.parse.
    expect(JSON.parse(messages.dataset.recipient ?? "null")).toEqual(expected);
    expect(messages.dataset.viewer).toBe("me");
    expect(backend.callsTo("POST", "/agent/negotiations/neg-1/takeover")).toHaveLength(1);

    await user().click(within(messages).getByRole("button", { name: "Close messages" }));
    expect(screen.queryByRole("dialog", { name: "Messages" })).toBeNull();
  });

  // The dialog is opened by the success callback of the take-over. When the request fails that
  // callback does not run, and the shared failure message appears instead.
  it("opens no direct message when the take-over fails", async () => {
    backend.on("GET", NEGOTIATIONS, () => jsonResponse(negotiationPageFixture()));
    backend.fail("POST", "/agent/negotiations/neg-1/takeover");
    await renderSection();
    await user().click(screen.getByRole("button", { name: "Take over conversation" }));
    await flush();
    expect(
      await screen.findByText("The communication action failed. Your task is retained."),
    ).toBeInTheDocument();
    expect(screen.queryByRole("dialog", { name: "Messages" })).toBeNull();
  });

  // Uses 21 people, one more than may be picked. The review button is marked unavailable through
  // aria-disabled and still receives clicks, so the test presses it at zero and checks that no
  // dialog opens. After twenty ticks the unticked a20 is locked, while a3 can still be unticked;
  // that brings the count to 19 and unlocks a20.
  it("holds the selection at 20 people", async () => {
    const people = Array.from({ length: 21 }, (_, i) => person(`a${i}`));
    await renderSection({ run: runWith(people) });
    const actor = user();
    const review = screen.getByRole("button", { name: "Review contact (0)" });
    expect(review).toHaveAttribute("aria-disabled", "true");
    await actor.click(review);
    expect(screen.queryByRole("dialog", { name: "Confirm contact" })).toBeNull();
    for (let i = 0; i < 20; i += 1) {
      await actor.click(screen.getByRole("checkbox", { name: `Select a${i}` }));
    }
    expect(screen.getByRole("checkbox", { name: "Select a20" })).toBeDisabled();
    expect(screen.getByText("You can contact up to 20 people at a time.")).toBeInTheDocument();
    await actor.click(screen.getByRole("checkbox", { name: "Select a3" }));
    expect(screen.getByRole("checkbox", { name: "Select a20" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Review contact (19)" })).toBeEnabled();
  });
});

describe("ContactConfirmationDialog", () => {
  // Goes the way a user does: tick Pia, then press the review button, whose label has to show a
  // count of 1 by then. The returned actor is reused for the steps inside the dialog.
  async function openDialog(session = sessionWith()) {
    await renderSection({ session });
    const actor = user();
    await actor.click(screen.getByRole("checkbox", { name: "Select Pia" }));
    await actor.click(screen.getByRole("button", { name: "Review contact (1)" }));
    return { actor, dialog: await screen.findByRole("dialog", { name: "Confirm contact" }) };
  }

  // The number is the position among all drafts, not within a kind, so the activity draft in
  // second place is "Activity 2". Nothing has been typed or chosen yet, which leaves the confirm
  // button disabled.
  it("names untitled drafts by kind and position", async () => {
    const { dialog } = await openDialog(
      sessionWith({
        objects: [
          { kind: "badge_editor", id: "d1", created_at: "2030-01-01T00:00:00Z" },
          { kind: "activity_editor", id: "d2", created_at: "2030-01-01T00:00:00Z" },
        ],
      }),
    );
    const select = within(dialog).getByRole("combobox", {
      name: "Save provisional outcomes to draft",
    });
    expect(
      within(select)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["Select a draft", "Collectible 1", "Activity 2"]);
    expect(
      within(dialog).getByRole("button", { name: "Confirm & contact 1 people" }),
    ).toBeDisabled();
  });

  // The held request freezes the dialog in its sending state so the fields can be inspected. A
  // text is typed first because a blank disclosure does not count as valid.
  it("keeps only the valid days editable while sending", async () => {
    const gate = backend.hold("POST", "/agent/tasks/s-1/authorization");
    const { actor, dialog } = await openDialog();
    expect(within(dialog).getByRole("button", { name: "Back to people" })).toHaveFocus();
    await actor.type(within(dialog).getByRole("textbox", { name: "What Agent may share" }), "Hi");
    await actor.click(within(dialog).getByRole("button", { name: "Confirm & contact 1 people" }));
    expect(within(dialog).getByRole("button", { name: "Starting contact…" })).toBeDisabled();
    expect(within(dialog).getByRole("spinbutton", { name: "Valid days" })).toBeEnabled();
    for (const name of [
      "Replies per person",
      "Maximum proposed price per person (USD, optional)",
    ]) {
      expect(within(dialog).getByRole("spinbutton", { name })).toBeDisabled();
    }
    expect(
      within(dialog).getByRole("textbox", { name: "Allowed times, one per line (optional)" }),
    ).toBeDisabled();
    expect(within(dialog).getByRole("button", { name: "Back to people" })).toBeDisabled();
    // Resolving the held reply triggers React updates outside any user event, so it is wrapped in
    // act. The dialog then closes by itself.
    await act(async () => gate.resolve(jsonResponse(negotiationPageFixture())));
    await flush();
    await waitFor(() =>
      expect(screen.queryByRole("dialog", { name: "Confirm contact" })).toBeNull(),
    );
  });

  // The last column is how often the browser's confirm prompt may appear: none for an empty field,
  // since nothing would be lost, and once when text is already there. In the first case the
  // prepared answer therefore goes unused.
  it.each([
    ["an empty field: copies without asking", "", true, "A rooftop concert in Lisbon", 0],
    ["a filled field, declined: keeps the text", "Mine", false, "Mine", 1],
    ["a filled field, accepted: replaces it", "Mine", true, "A rooftop concert in Lisbon", 1],
  ])("uses the saved intention on %s", async (_case, typed, answer, expected, asked) => {
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(answer);
    const { actor, dialog } = await openDialog();
    const field = within(dialog).getByRole("textbox", { name: "What Agent may share" });
    if (typed) await actor.type(field, typed);
    await actor.click(within(dialog).getByRole("button", { name: "Use saved intention" }));
    expect(field).toHaveValue(expected);
    expect(confirm).toHaveBeenCalledTimes(asked);
    if (asked) {
      expect(confirm).toHaveBeenCalledWith("Replace this introduction with your saved intention?");
    }
    confirm.mockRestore();
  });
});
