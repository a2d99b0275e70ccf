/*
 * Renders one request card against a fake backend and checks what a host, a provider and a
 * signed-out viewer can see and do. Each test builds a request from the fixture, mounts it through
 * renderCard, then acts on the buttons and reads either the screen or the backend's recorded
 * calls. The query client and the signed-in session are renewed around each test, so a profile
 * cached in one cannot answer another. The item passed in never changes during a test, so a card
 * keeps its first status even after an action succeeds.
 */
import type { QueryClient } from "@tanstack/react-query";
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearAuthSession, setAuthSession } from "../../platform/authSession";
import { jsonResponse, testSessionTokens } from "../../platform/testing/fakePlatformRuntime";
import type { CollaborationInterest } from "../agentRecords";
import { interestFixture } from "../testing/agentRecordFixtures";
import { apiFailure, installAgentTestBackend, testQueryClient } from "../testing/agentTestBackend";
import { renderAgentComponent } from "../testing/renderAgentComponent";
import { CollaborationInterestCard } from "./CollaborationInterestCard";

// Vitest hoists this mock above the imports, so the stub is in place before the card loads its
// dialog. The stub writes the viewer and the recipient into data attributes, where a test can read
// exactly what the card handed over.
vi.mock("../../people/DirectMessageDialog", () => ({
  DirectMessageDialog: ({
    open,
    onOpenChange,
    currentUserId,
    initialRecipient,
  }: {
    open: boolean;
    onOpenChange(open: boolean): void;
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
          Close
        </button>
      </div>
    ) : null,
}));

/**
 * Both ids have to agree with those in interestFixture, because request() does not set them and
 * the card works out the viewer's role by comparing ids.
 */
const HOST = "u-1";
const PROVIDER = "u-2";
const backend = installAgentTestBackend();
let client: QueryClient;

beforeEach(() => {
  backend.reset();
  client = testQueryClient();
  setAuthSession(testSessionTokens("t1"), false);
  // The two profiles differ on purpose: this one has a nickname to show, while the host's is null
  // and the card falls back to the username "mira".
  backend.on("GET", `/profiles/${PROVIDER}`, () =>
    jsonResponse({ profile: { id: PROVIDER, username: "ines", nickname: "Inês" } }),
  );
  backend.on("GET", `/profiles/${HOST}`, () =>
    jsonResponse({ profile: { id: HOST, username: "mira", nickname: null } }),
  );
});

afterEach(() => {
  client.clear();
  clearAuthSession("logout", false);
});

/**
 * The cast goes through unknown, so the compiler does not compare the fixture's shape with the
 * record type; only the overrides are checked.
 */
function request(fields: Partial<CollaborationInterest> = {}): CollaborationInterest {
  return interestFixture(fields) as unknown as CollaborationInterest;
}

/**
 * Leaving readOnly out passes undefined, which makes the card use its own default of false.
 */
async function renderCard(
  item: CollaborationInterest,
  currentUserId: string | undefined,
  readOnly?: boolean,
) {
  await renderAgentComponent(
    <CollaborationInterestCard item={item} currentUserId={currentUserId} readOnly={readOnly} />,
    client,
  );
}

/**
 * The query form returns an empty list instead of throwing, so a test can expect no buttons at
 * all. Names come in document order, so the comparisons check order too.
 */
const buttonNames = () => screen.queryAllByRole("button").map((button) => button.textContent);

describe("CollaborationInterestCard", () => {
  // The viewer is the host, so the counterpart to be read and named is the provider, and one
  // profile request is enough for that.
  it("shows the counterpart, the status line and the message", async () => {
    await renderCard(request(), HOST);
    expect(await screen.findByText("Inês")).toBeInTheDocument();
    expect(screen.getByText("New request · Your reply is needed")).toBeInTheDocument();
    expect(screen.getByText("I can bring the sound system")).toBeInTheDocument();
    expect(backend.callsTo("GET", `/profiles/${PROVIDER}`)).toHaveLength(1);
  });

  // Rows hold a description, the viewer, the status, the read-only flag and the exact buttons
  // expected. The read-only rows repeat a status that otherwise offers buttons, which shows that
  // the flag alone removes them.
  it.each([
    ["the provider of a pending request", PROVIDER, "pending", false, ["Withdraw"]],
    ["the host of a pending request", HOST, "pending", false, ["Accept contact", "Reject"]],
    ["a read-only pending request", HOST, "pending", true, []],
    ["an accepted request", HOST, "accepted", false, ["Open planning chat"]],
    ["a read-only accepted request", PROVIDER, "accepted", true, []],
    ["a declined request", HOST, "rejected", false, []],
  ] as const)("offers %s %j", async (_name, viewer, status, readOnly, expected) => {
    await renderCard(request({ status }), viewer, readOnly);
    // Waiting for the other side's name lets the profile read finish before the buttons are
    // compared. A host waits for "Inês", a provider for "mira".
    await screen.findByText(viewer === HOST ? "Inês" : "mira");
    expect(buttonNames()).toEqual(expected);
  });

  // An accepted request would offer the chat to a signed-in viewer, so the missing button here
  // comes from the missing user id. The status line needs no profile and still shows.
  it("offers nothing and reads no profile while signed out", async () => {
    await renderCard(request({ status: "accepted" }), undefined);
    expect(screen.getByText("Contact accepted · Ready to talk")).toBeInTheDocument();
    expect(buttonNames()).toEqual([]);
    expect(backend.calls.filter((call) => call.path.startsWith("/profiles/"))).toEqual([]);
  });

  // The request stays pending throughout, so the same button is still there to be found enabled
  // once the reply has come.
  it.each([
    [HOST, "Accept contact", "accept"],
    [HOST, "Reject", "reject"],
    [PROVIDER, "Withdraw", "withdraw"],
  ])("posts %s's %s as %s, each action locked while one runs", async (viewer, label, action) => {
    const user = userEvent.setup();
    const path = `/agent/collaboration-interests/ci-1/${action}`;
    // Holding the reply keeps the mutation running for as long as the test needs to look at the
    // locked buttons; without it the locked state could pass unseen.
    const gate = backend.hold("POST", path);
    await renderCard(request(), viewer);
    await user.click(screen.getByRole("button", { name: label }));
    await waitFor(() => expect(backend.callsTo("POST", path)).toHaveLength(1));
    // The host has two buttons and both must lock, not just the one clicked, since either answer
    // settles the same request.
    for (const button of screen.getAllByRole("button")) expect(button).toBeDisabled();
    gate.resolve(new Response(null, { status: 204 }));
    await waitFor(() => expect(screen.getByRole("button", { name: label })).toBeEnabled());
    // The key's value is free, but it must contain at least one visible character.
    expect(backend.callsTo("POST", path)[0]?.headers["Idempotency-Key"]).toMatch(/\S/);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  // A failed action must leave the viewer where they were: same status, a general error line, and
  // a button that can be pressed again.
  it("keeps the card and shows the error line when an action fails", async () => {
    const user = userEvent.setup();
    backend.fail("POST", "/agent/collaboration-interests/ci-1/accept", 409);
    await renderCard(request(), HOST);
    await user.click(screen.getByRole("button", { name: "Accept contact" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "That action could not be completed. Try again.",
    );
    expect(screen.getByText("New request · Your reply is needed")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Accept contact" })).toBeEnabled();
  });

  it("opens the planning chat with the counterpart read afresh, and forgets them on close", async () => {
    const user = userEvent.setup();
    await renderCard(request({ status: "accepted" }), HOST);
    await screen.findByText("Inês");
    // Registered after the first read has been shown, so the nickname tells the two reads apart:
    // "Inês" can only be the cached profile and "Inês B." only the fresh one.
    backend.on("GET", `/profiles/${PROVIDER}`, () =>
      jsonResponse({ profile: { id: PROVIDER, username: "ines", nickname: "Inês B." } }),
    );
    await user.click(screen.getByRole("button", { name: "Open planning chat" }));
    const dialog = await screen.findByRole("dialog", { name: "Messages" });
    // One read came from mounting the card and the second from pressing the button, which shows
    // that the cached profile was not reused.
    expect(backend.callsTo("GET", `/profiles/${PROVIDER}`)).toHaveLength(2);
    expect(dialog).toHaveAttribute("data-viewer", HOST);
    // The reply carries neither avatar nor bio, and the recipient must hold them as null rather
    // than leave them out.
    expect(JSON.parse(dialog.getAttribute("data-recipient") ?? "null")).toEqual({
      id: PROVIDER,
      username: "ines",
      nickname: "Inês B.",
      avatar_url: null,
      avatar_source: null,
      bio: null,
    });
    // Closing clears the recipient held by the card, and without a recipient the dialog is not
    // rendered.
    await user.click(within(dialog).getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  // The first profile read succeeds and only the one made for the chat fails. The cached profile
  // must not be used in its place, so no dialog opens.
  it("shows the error line when the fresh profile cannot be read", async () => {
    const user = userEvent.setup();
    await renderCard(request({ status: "accepted" }), HOST);
    await screen.findByText("Inês");
    backend.on("GET", `/profiles/${PROVIDER}`, () => apiFailure(503));
    await user.click(screen.getByRole("button", { name: "Open planning chat" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "That action could not be completed. Try again.",
    );
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});
