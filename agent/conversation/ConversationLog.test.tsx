/*
 * Renders the conversation log inside a query client and checks what a reader would see: the live
 * region, quick replies, pending and failed sends, turn headings and the place of the question.
 * The cases go through renderLog, which seeds the profile cache, supplies one user turn followed
 * by one agent turn, and hands back the callback spies. Quick replies and the question hang on the
 * last agent turn, so cases that need another layout replace the turns.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { profileKeys } from "../../net/profileApi";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import type { AgentSuggestion, AgentTurn } from "../agentRecords";
import { ConversationLog, type ConversationLogProps } from "./ConversationLog";

const AT = "2030-01-01T08:05:00.000Z";
const turn = (id: string, role: AgentTurn["role"], body: string): AgentTurn => ({
  id,
  role,
  body,
  created_at: AT,
});
/**
 * Four entries, one more than the log shows, so that the cut at three can be observed. Prompt and
 * label differ, which lets the click test tell which of the two is sent.
 */
const suggestions: AgentSuggestion[] = ["One", "Two", "Three", "Four"].map((label) => ({
  id: label,
  label,
  prompt: `Say ${label}`,
  action: "reply",
}));

/**
 * The anchored pattern matches the bare label because the arrow is aria-hidden and so stays out of
 * the accessible name. With no replies this gives an empty array instead of throwing.
 */
const replies = () => screen.queryAllByRole("button", { name: /^(One|Two|Three|Four)$/ });

/**
 * The given props are spread after the defaults, so a case can replace any of them.
 */
function renderLog(props: Partial<ConversationLogProps> = {}, profile?: Record<string, unknown>) {
  // Queries are disabled by default, so the headings depend on what the cache already holds, not
  // on a request.
  const client = new QueryClient({ defaultOptions: { queries: { enabled: false } } });
  if (profile) {
    client.setQueryData(viewerScopedKey(profileKeys.me()), profile);
  }
  const onRetry = vi.fn();
  const onSuggestion = vi.fn();
  renderWithI18n(
    <QueryClientProvider client={client}>
      <ConversationLog
        turns={[turn("u1", "user", "Hello"), turn("a1", "agent", "Hi there")]}
        failed={false}
        busy={false}
        onRetry={onRetry}
        onSuggestion={onSuggestion}
        {...props}
      />
    </QueryClientProvider>,
  );
  return { onRetry, onSuggestion };
}

describe("ConversationLog", () => {
  it("announces additions politely", () => {
    renderLog();
    const log = screen.getByRole("log");
    expect(log).toHaveAttribute("aria-live", "polite");
    expect(log).toHaveAttribute("aria-relevant", "additions text");
  });

  it("offers at most three quick replies after the last Agent turn", async () => {
    const user = userEvent.setup();
    const { onSuggestion } = renderLog({ suggestions, question: "Which one?" });
    // Unlike the accessible name, textContent includes the hidden arrow.
    expect(replies().map((button) => button.textContent)).toEqual(["One ↗", "Two ↗", "Three ↗"]);
    // Searching within the article proves that the question sits inside the agent's turn, not just
    // somewhere in the log.
    const agentTurn = screen.getByText("Hi there").closest("article") as HTMLElement;
    expect(within(agentTurn).getByText("Which one?")).toBeInTheDocument();
    await user.click(replies()[1] as HTMLElement);
    expect(onSuggestion).toHaveBeenCalledWith("Say Two");
  });

  it("disables the quick replies while busy", () => {
    renderLog({ suggestions, busy: true });
    expect(replies()).toHaveLength(3);
    for (const reply of replies()) expect(reply).toBeDisabled();
  });

  it.each([
    [false, "Thinking…"],
    [true, "Message not sent. Your text is saved."],
  ])(
    "a pending text (failed %s) shows its bubble and %s, without quick replies",
    (failed, note) => {
      renderLog({ suggestions, pendingText: "Plan a trip", failed });
      expect(screen.getByText("Plan a trip")).toBeInTheDocument();
      expect(screen.getByText(note)).toBeInTheDocument();
      expect(replies()).toEqual([]);
      // The query gives null when the button is absent, so the comparison demands a retry button
      // exactly when the send failed.
      expect(screen.queryByRole("button", { name: "Try again" }) !== null).toBe(failed);
    },
  );

  it("retries a failed send", async () => {
    const user = userEvent.setup();
    const { onRetry } = renderLog({ pendingText: "Plan a trip", failed: true });
    expect(screen.getByRole("alert")).toHaveTextContent("Message not sent. Your text is saved.");
    await user.click(screen.getByRole("button", { name: "Try again" }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  // Names fall back from nickname to username to "You", and an empty string counts as missing. The
  // avatar shows the first letter in upper case, so "jun" gives "J", or the bullet when there is
  // no name.
  it.each([
    ["no profile", undefined, "You", "•"],
    ["a profile without names", { id: "u-1", username: "", nickname: null }, "You", "•"],
    ["a nickname", { id: "u-1", username: "rae", nickname: "Rae Signal" }, "Rae Signal", "R"],
    ["a username only", { id: "u-1", username: "jun", nickname: "" }, "jun", "J"],
  ])("heads user turns with %s", (_case, profile, name, initial) => {
    renderLog({}, profile);
    const userTurn = screen.getByText("Hello").closest("article") as HTMLElement;
    expect(userTurn.querySelector('[data-part="turn-author"]')).toHaveTextContent(name);
    expect(userTurn.querySelector('[data-part="fallback"]')).toHaveTextContent(initial);
  });

  it("heads Agent turns with the mascot and gives each time its ISO value", () => {
    renderLog();
    const agentTurn = screen.getByText("Hi there").closest("article") as HTMLElement;
    expect(within(agentTurn).getByText("Vantle Agent")).toBeInTheDocument();
    expect(agentTurn.querySelector('[data-slot="agent-mascot"]')).toHaveAttribute(
      "data-renderer",
      "poster",
    );
    // AT already has the form that toISOString produces, so it comes back unchanged. The visible
    // clock depends on locale and time zone, so only its digit pattern is checked.
    for (const time of document.querySelectorAll("time")) {
      expect(time).toHaveAttribute("dateTime", AT);
      expect(time.textContent).toMatch(/\d{2}.\d{2}/);
      expect(time.getAttribute("title")).not.toBe("");
    }
  });

  it("keeps a question asked before any Agent turn after the turns", () => {
    // Without an agent turn the question is rendered after the list, and with nothing pending it
    // is the last child.
    renderLog({ turns: [turn("u1", "user", "Hello")], question: "Where?" });
    const log = screen.getByRole("log");
    expect(log.lastElementChild).toHaveTextContent("Where?");
  });

  it("renders backend text as text", () => {
    // React inserts strings as text nodes, so the markup stays visible and creates no element.
    renderLog({ turns: [turn("a1", "agent", "<img src=x onerror=alert(1)>")] });
    expect(screen.getByText("<img src=x onerror=alert(1)>")).toBeInTheDocument();
    expect(document.querySelector("img[src=x]")).toBeNull();
  });
});
