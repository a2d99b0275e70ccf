/*
 * Renders the history of a task against a fake backend and checks what a reader sees and which
 * requests go out. The task has two runs, one with candidates and one without, and handlers are
 * registered just for the first run's path. Each test registers its answers before rendering,
 * since the component loads candidates on its own. The cases cover paging, a failed load with a
 * retry, and the task's collaboration requests.
 */
import type { QueryClient } from "@tanstack/react-query";
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearAuthSession, setAuthSession } from "../../platform/authSession";
import { jsonResponse, testSessionTokens } from "../../platform/testing/fakePlatformRuntime";
import type { AgentTaskDetail } from "../agentRecords";
import {
  interestFixture,
  matchingRunFixture,
  matchOptionFixture,
  optionDocumentFixture,
  personFixture,
  taskDetailFixture,
} from "../testing/agentRecordFixtures";
import { apiFailure, installAgentTestBackend, testQueryClient } from "../testing/agentTestBackend";
import { renderAgentComponent } from "../testing/renderAgentComponent";
import { AgentTaskHistory } from "./AgentTaskHistory";

/**
 * The first page of run-1. Handlers are found by the full path with its query, so the page size is
 * part of what the tests fix.
 */
const CONNECTIONS = "/agent/matches/run-1/connections?limit=20";
const backend = installAgentTestBackend();
let client: QueryClient;

beforeEach(() => {
  backend.reset();
  // A new client for each test keeps answers cached by one test from satisfying the next.
  client = testQueryClient();
  setAuthSession(testSessionTokens("t1"), false);
});

afterEach(() => {
  client.clear();
  clearAuthSession("logout", false);
});

/**
 * One candidate with three people, each for a different case: a host, who is to be left out of the
 * list; a person with a name and match reasons; and one without a user record, who can be shown by
 * a general label alone.
 */
const option = (id: string, title: string) =>
  matchOptionFixture({
    id,
    document: optionDocumentFixture({
      activity: { title, summary: "", time_slots: [] },
      people: [
        personFixture({
          actor_id: "actor-1",
          intent_mode: "host",
          user: { id: "u-h", username: "hosty", nickname: "Host Person" },
        }),
        personFixture({ match_reasons: ["Same city", "Has a sound system"] }),
        personFixture({ actor_id: "actor-3", user: undefined, match_reasons: [] }),
      ],
      unverified_conditions: ["Rain plan"],
    }),
  });

/**
 * Only run-1 has options, so run-0 shows a count of 0 and gives no reason to ask the backend. The
 * given fields are spread last and replace the defaults.
 */
function task(fields: Record<string, unknown> = {}): AgentTaskDetail {
  return taskDetailFixture({
    runs: [
      matchingRunFixture({ id: "run-1", option_count: 2 }),
      matchingRunFixture({ id: "run-0", option_count: 0 }),
    ],
    ...fields,
  }) as unknown as AgentTaskDetail;
}

describe("AgentTaskHistory", () => {
  it("lists each run's candidates, without the host, and asks nothing for a run without any", async () => {
    // The cursor "c2" in this answer has to come back in the path of the next request, where the
    // second handler waits for it.
    backend.on("GET", CONNECTIONS, () =>
      jsonResponse({ items: [option("o1", "Rooftop set")], has_more: true, next_cursor: "c2" }),
    );
    backend.on("GET", `${CONNECTIONS}&cursor=c2`, () =>
      jsonResponse({ items: [option("o2", "Garden jam")], has_more: false }),
    );
    const user = userEvent.setup();
    await renderAgentComponent(<AgentTaskHistory task={task()} currentUserId="u-1" />, client);
    // One heading for each run, including the run without candidates.
    expect(screen.getAllByText("Matching details")).toHaveLength(2);
    expect(screen.getByText("Matching candidates · 2")).toBeInTheDocument();
    expect(screen.getByText("Matching candidates · 0")).toBeInTheDocument();
    expect(await screen.findByText("Rooftop set")).toBeInTheDocument();
    expect(screen.getByText("Inês")).toBeInTheDocument();
    expect(screen.getByText("Has a sound system")).toBeInTheDocument();
    // The label shown for the person whose user record is undefined.
    expect(screen.getByText("Member")).toBeInTheDocument();
    expect(screen.queryByText("Host Person")).not.toBeInTheDocument();
    expect(screen.getByText("Still to confirm: Rain plan")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "More candidates" }));
    expect(await screen.findByText("Garden jam")).toBeInTheDocument();
    // The second page says has_more: false, so the button goes away with it.
    expect(screen.queryByRole("button", { name: "More candidates" })).not.toBeInTheDocument();
    // The exact list proves two things: the second page was asked for once with its cursor, and no
    // request was made for run-0.
    expect(
      backend.calls
        .filter((call) => call.path.startsWith("/agent/matches/"))
        .map((call) => call.path),
    ).toEqual([CONNECTIONS, `${CONNECTIONS}&cursor=c2`]);
  });

  it("offers one button to load the candidates again", async () => {
    const user = userEvent.setup();
    backend.on("GET", CONNECTIONS, () => apiFailure(503));
    await renderAgentComponent(<AgentTaskHistory task={task()} currentUserId="u-1" />, client);
    const retry = await screen.findByRole("button", {
      name: "Candidates could not load. Try again",
    });
    // Registering the same path again replaces the failing answer, so the click on the retry
    // button gets a good one.
    backend.on("GET", CONNECTIONS, () =>
      jsonResponse({ items: [option("o1", "Rooftop set")], has_more: false }),
    );
    await user.click(retry);
    expect(await screen.findByText("Rooftop set")).toBeInTheDocument();
  });

  it("lists the task's requests to read only", async () => {
    // An empty last page keeps the candidate list from adding a button of its own, which would
    // disturb the check for buttons below.
    backend.on("GET", CONNECTIONS, () => jsonResponse({ items: [], has_more: false }));
    const interests = [
      interestFixture({ id: "ci-1", status: "pending" }),
      interestFixture({ id: "ci-2", status: "accepted" }),
    ];
    await renderAgentComponent(
      <AgentTaskHistory task={task({ interests })} currentUserId="u-1" />,
      client,
    );
    expect(screen.getByRole("heading", { name: "Collaboration requests" })).toBeInTheDocument();
    // The pending request takes this wording and the accepted one the wording below.
    expect(screen.getByText("New request · Your reply is needed")).toBeInTheDocument();
    expect(screen.getByText("Contact accepted · Ready to talk")).toBeInTheDocument();
    // The absence of buttons means something only once loading has ended; checked earlier, it
    // could pass before a late answer has been rendered.
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect(screen.queryAllByRole("button")).toEqual([]);
  });

  it("has no request heading for a task without requests", async () => {
    backend.on("GET", CONNECTIONS, () => jsonResponse({ items: [], has_more: false }));
    await renderAgentComponent(
      <AgentTaskHistory task={task({ interests: [] })} currentUserId="u-1" />,
      client,
    );
    // The query form returns null when nothing matches, where getByRole would throw before the
    // expectation is reached.
    expect(
      screen.queryByRole("heading", { name: "Collaboration requests" }),
    ).not.toBeInTheDocument();
  });
});
