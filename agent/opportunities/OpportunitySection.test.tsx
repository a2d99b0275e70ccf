/*
 * Mounts the opportunity section in its different modes against a fake backend and checks both
 * what appears and which requests are sent. The catalog and interests helpers register the
 * backend's answers, and they must run before renderSection, because the section starts reading as
 * soon as it mounts. Participants get the join catalog, providers the project catalog together
 * with their requests, hosts only the requests of their task, and investors nothing. Several tests
 * hold a reply open or replace an answer midway, so they can look at a state between two
 * responses.
 */
import type { QueryClient } from "@tanstack/react-query";
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearAuthSession, setAuthSession } from "../../platform/authSession";
import { jsonResponse, testSessionTokens } from "../../platform/testing/fakePlatformRuntime";
import { interestFixture } from "../testing/agentRecordFixtures";
import { apiFailure, installAgentTestBackend, testQueryClient } from "../testing/agentTestBackend";
import { renderAgentComponent } from "../testing/renderAgentComponent";
import { OpportunitySection } from "./OpportunitySection";

/**
 * Fixtures that set provider_user_id to this id make the viewer the provider of that request; this
 * decides the status wording and the Withdraw button.
 */
const ME = "u-me";
const INTERESTS = "/agent/collaboration-interests";
const backend = installAgentTestBackend();
let client: QueryClient;

/**
 * Overrides come last and so win over the defaults. Passing activity_id as undefined removes it
 * from the answer altogether, because JSON leaves undefined fields out. Two reasons are given so
 * that a test can check that only the first is shown.
 */
function opportunity(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    kind: "join",
    title: `Title ${id}`,
    summary: `Summary ${id}`,
    match_reasons: [`Reason ${id}`, "Second reason"],
    hard_conditions: [],
    unconfirmed_conditions: [],
    activity_id: `act-${id}`,
    ...fields,
  };
}

/**
 * The path includes the whole query string, so an answer serves just this kind and page at a limit
 * of 20. The more flag becomes has_more, which decides whether a further page is offered.
 */
function catalog(kind: string, page: number, items: unknown[], more = false) {
  backend.on("GET", `/agent/opportunities?kind=${kind}&page=${page}&limit=20`, () =>
    jsonResponse({ items, has_more: more, page }),
  );
}

/**
 * Can be called again within a test to change the answer, as the retry test for a host does.
 */
function interests(items: unknown[]) {
  backend.on("GET", INTERESTS, () => jsonResponse({ items }));
}

beforeEach(() => {
  backend.reset();
  client = testQueryClient();
  setAuthSession(testSessionTokens("t1"), false);
});

afterEach(() => {
  client.clear();
  clearAuthSession("logout", false);
});

/**
 * Returns the onJoin spy so that a test can check which activity was opened. The task id defaults
 * to "task-1", the id that fixtures use for requests belonging to the task on screen.
 */
async function renderSection(mode: string, taskID: string | undefined = "task-1") {
  const onJoin = vi.fn();
  await renderAgentComponent(
    <OpportunitySection mode={mode} currentUserId={ME} onJoin={onJoin} taskID={taskID} />,
    client,
  );
  return onJoin;
}

/**
 * Counts request cards as well as opportunity cards, since both are articles, and a request card
 * may sit inside an opportunity card.
 */
const cards = () => screen.queryAllByRole("article");

describe("OpportunitySection for a participant", () => {
  // Page 1 says there is more and page 2 does not, so the button for further entries must appear
  // once and then go away.
  it("browses the join catalog page by page without any request list", async () => {
    const user = userEvent.setup();
    catalog("join", 1, [opportunity("o1")], true);
    catalog("join", 2, [opportunity("o2")]);
    const onJoin = await renderSection("participant");
    expect(screen.getByRole("region", { name: "Activities you can join" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Browse current Activities" })).toBeInTheDocument();
    expect(
      screen.getByText(
        "This is the current catalog. These items have not been matched to your task.",
      ),
    ).toBeInTheDocument();
    expect(await screen.findByText("Title o1")).toBeInTheDocument();
    expect(screen.getByText("Reason o1")).toBeInTheDocument();
    expect(screen.queryByText("Second reason")).not.toBeInTheDocument();
    expect(
      screen.getByText("Review the activity to register or buy a ticket."),
    ).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "More opportunities" }));
    expect(await screen.findByText("Title o2")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "More opportunities" })).not.toBeInTheDocument();

    // The second page is added after the first, so index 1 is the card for o2 and its button must
    // report "act-o2".
    await user.click(
      within(cards()[1] as HTMLElement).getByRole("button", { name: "View Activity" }),
    );
    expect(onJoin).toHaveBeenCalledWith("act-o2");
    // Comparing the full list of calls, in order, shows at once that each page was read a single
    // time and that the participant caused no other request.
    expect(backend.calls.map((call) => call.path)).toEqual([
      "/agent/opportunities?kind=join&page=1&limit=20",
      "/agent/opportunities?kind=join&page=2&limit=20",
    ]);
  });

  it("lists the start, the conditions and what is still to confirm", async () => {
    const user = userEvent.setup();
    // Only o1 has conditions and a start, while o2 keeps its empty defaults. The single details
    // element expected below therefore also shows that a card with nothing to tell leaves it out.
    catalog("join", 1, [
      opportunity("o1", {
        hard_conditions: ["Adults only"],
        unconfirmed_conditions: ["Rain plan"],
        start_date: "2030-05-04T18:30:00Z",
      }),
      opportunity("o2"),
    ]);
    await renderSection("participant");
    await screen.findByText("Title o1");
    expect(screen.getAllByText("Details and conditions")).toHaveLength(1);
    // The contents of a closed details element do not count as visible, so it has to be opened
    // before the toBeVisible checks.
    await user.click(screen.getByText("Details and conditions"));
    expect(screen.getByText("Adults only")).toBeVisible();
    expect(screen.getByText("Still to confirm: Rain plan")).toBeVisible();
    // The date is parsed and written out again by toISOString, which adds the milliseconds:
    // 18:30:00Z becomes 18:30:00.000Z.
    expect(screen.getByRole("time")).toHaveAttribute("datetime", "2030-05-04T18:30:00.000Z");
  });

  // The setup is passed as a function so that it runs inside the test, after beforeEach has reset
  // the backend. The first row never releases its held reply, which keeps the section in its
  // loading state.
  it.each([
    [
      "loads",
      () => backend.hold("GET", "/agent/opportunities?kind=join&page=1&limit=20"),
      "Looking for current opportunities…",
    ],
    [
      "is empty",
      () => catalog("join", 1, []),
      "No current opportunities are available. Your search is still saved.",
    ],
  ])("says so while the catalog %s", async (_name, arrange, text) => {
    arrange();
    await renderSection("participant");
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The advice about registering belongs to a list with entries, so it must be absent both while
    // loading and when the catalog is empty.
    expect(
      screen.queryByText("Review the activity to register or buy a ticket."),
    ).not.toBeInTheDocument();
  });

  it("reaches out for a join item that has no activity", async () => {
    const user = userEvent.setup();
    // The kind is still join, so it is the missing activity alone that swaps the view button for
    // the one that reaches out.
    catalog("join", 1, [opportunity("o1", { activity_id: undefined })]);
    // No request list is set up here, so the new status has to come from the reply to this POST.
    // The reply names the viewer as provider, which gives the wording of someone waiting for an
    // answer.
    backend.on("POST", INTERESTS, () =>
      jsonResponse(
        interestFixture({ id: "ci-9", provider_user_id: ME, target_activity_id: undefined }),
      ),
    );
    await renderSection("participant");
    await user.click(await screen.findByRole("button", { name: "Reach out" }));
    expect(await screen.findByText("Sent · Waiting for the organizer’s reply")).toBeInTheDocument();
    // The body holds the opportunity's id and an empty message, and nothing else.
    expect(backend.callsTo("POST", INTERESTS)[0]?.body).toEqual({
      opportunity_id: "o1",
      message: "",
    });
  });

  it("offers to load again when the catalog failed", async () => {
    const user = userEvent.setup();
    backend.fail("GET", "/agent/opportunities?kind=join&page=1&limit=20");
    await renderSection("participant");
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Opportunities could not be loaded. Try again.",
    );
    // Replaces the failing answer for the same path, so the retry reads page 1 again and this time
    // succeeds.
    catalog("join", 1, [opportunity("o1")]);
    await user.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Title o1")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(backend.callsTo("GET", INTERESTS)).toEqual([]);
  });
});

describe("OpportunitySection for a provider", () => {
  // A project has no activity; it carries a broadcast id built from its own id. A request belongs
  // to the card for o1 when its target_broadcast_id is "b-o1".
  const provide = (id: string, fields: Record<string, unknown> = {}) =>
    opportunity(id, {
      kind: "provide",
      activity_id: undefined,
      broadcast_id: `b-${id}`,
      ...fields,
    });

  it("shows a matching request inside its card only, and the task's others below", async () => {
    catalog("provide", 1, [provide("o1"), provide("o2")]);
    // Three requests cover three outcomes. ci-1 targets the broadcast of o1 and belongs inside
    // that card; ci-2 is from the same task but targets something not in the catalog, so it goes
    // below; ci-3 comes from another task and must not appear.
    interests([
      interestFixture({
        id: "ci-1",
        provider_user_id: ME,
        target_activity_id: undefined,
        target_broadcast_id: "b-o1",
        source_session_id: "task-1",
      }),
      interestFixture({
        id: "ci-2",
        provider_user_id: ME,
        status: "rejected",
        target_activity_id: "x",
        source_session_id: "task-1",
      }),
      interestFixture({
        id: "ci-3",
        provider_user_id: ME,
        status: "accepted",
        source_session_id: "task-2",
      }),
    ]);
    await renderSection("provider");
    expect(
      await screen.findByRole("heading", { name: "Browse current projects" }),
    ).toBeInTheDocument();
    // This text comes from ci-2, so once it is there the request list has been read and the cards
    // can be sorted out.
    await screen.findByText("Request declined");
    // The filter drops the request card nested inside o1, because a request counts only as a
    // direct child of the cards container. That leaves three articles in document order: o1, o2
    // and the request below them.
    const [first, second, below] = screen
      .getAllByRole("article")
      .filter((node) =>
        node.matches(
          '[data-slot="opportunity-card"], [data-part="cards"] > [data-slot="collaboration-interest"]',
        ),
      );
    expect(
      within(first as HTMLElement).getByText("Sent · Waiting for the organizer’s reply"),
    ).toBeInTheDocument();
    expect(
      within(second as HTMLElement).getByRole("button", { name: "Reach out" }),
    ).toBeInTheDocument();
    expect(below).toHaveTextContent("Request declined");
    // A count of one shows that ci-1 is not repeated in the list below its card.
    expect(screen.getAllByText("Sent · Waiting for the organizer’s reply")).toHaveLength(1);
    expect(screen.queryByText("Contact accepted · Ready to talk")).not.toBeInTheDocument();
    expect(
      screen.getByText(
        "Accepting opens a planning conversation. Participation and payment are agreed separately.",
      ),
    ).toBeInTheDocument();
  });

  it("turns the card into its request at once and writes it into the cached list before the refetch", async () => {
    const user = userEvent.setup();
    catalog("provide", 1, [provide("o1")]);
    // Targets something outside the catalog, so it is shown below and leaves the card for o1 free
    // to reach out.
    const kept = interestFixture({
      id: "ci-0",
      provider_user_id: ME,
      source_session_id: "task-1",
      target_activity_id: "elsewhere",
    });
    interests([kept]);
    const created = interestFixture({
      id: "ci-7",
      provider_user_id: ME,
      message: "",
      target_activity_id: undefined,
      target_broadcast_id: "b-o1",
      source_session_id: "task-1",
    });
    // Held so that the disabled sending state can be seen before the reply arrives.
    const reply = backend.hold("POST", INTERESTS);
    await renderSection("provider");
    // The text belongs to the kept request, so the list is in the cache from here on. That matters
    // because the card adds a new request only to a list that has already been loaded.
    await screen.findByText("Sent · Waiting for the organizer’s reply");
    await user.click(screen.getByRole("button", { name: "Reach out" }));
    expect(screen.getByRole("button", { name: "Sending…" })).toBeDisabled();
    // Held only after the first list read is done, so it catches the refetch. While it waits, the
    // backend cannot have delivered ci-7, and finding it in the cache proves that the card wrote
    // it there.
    const refetch = backend.hold("GET", INTERESTS);
    reply.resolve(jsonResponse(created, { status: 201 }));
    expect(
      await screen.findByRole("button", { name: "Withdraw", hidden: false }),
    ).toBeInTheDocument();
    // Searches by a part of the key, so the test need not know the viewer scope that the full key
    // depends on.
    const cached = client
      .getQueriesData<{ items: { id: string }[] }>({
        predicate: (query) => query.queryKey.includes("collaboration-interests"),
      })
      .flatMap(([, data]) => data?.items ?? []);
    // The new request is added after the existing one, which must survive the write.
    expect(cached.map((entry) => entry.id)).toEqual(["ci-0", "ci-7"]);
    // The first read came from mounting and the second from the refresh that follows the cache
    // write.
    await waitFor(() => expect(backend.callsTo("GET", INTERESTS)).toHaveLength(2));
    refetch.resolve(jsonResponse({ items: [kept, created] }));
    // Both requests are pending with the viewer as provider, so each shows its own Withdraw button
    // once the refetched list has landed.
    await waitFor(() =>
      expect(screen.getAllByRole("button", { name: "Withdraw" })).toHaveLength(2),
    );
  });

  // The two rows take the two branches of the error text: a backend answer with a message is shown
  // word for word, and a failure without one gets the card's general line.
  it.each([
    [
      "the backend's message",
      () =>
        jsonResponse(
          { code: "agent_interest_exists", message: "You already reached out.", retryable: false },
          { status: 409 },
        ),
      "You already reached out.",
    ],
    [
      "a plain failure",
      () => {
        // Throwing a TypeError imitates fetch, which rejects with that type when the network
        // fails, so there is no response body to take a message from.
        throw new TypeError("offline");
      },
      "Could not send to this project. Try again.",
    ],
  ])("shows %s when a reach-out fails", async (_name, answer, text) => {
    const user = userEvent.setup();
    catalog("provide", 1, [provide("o1")]);
    interests([]);
    backend.on("POST", INTERESTS, answer);
    await renderSection("provider");
    await user.click(await screen.findByRole("button", { name: "Reach out" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    // A failed attempt creates no request, so the button must still be there and ready for another
    // try.
    expect(screen.getByRole("button", { name: "Reach out" })).toBeEnabled();
  });
});

describe("OpportunitySection for a host", () => {
  // A host's requests are matched by target_session_id, whereas the provider tests match by
  // source_session_id. With "task-1" on screen, ci-1 is listed and ci-2, which targets "task-5",
  // is left out.
  it("lists only the task's requests, under its own heading", async () => {
    interests([
      interestFixture({ id: "ci-1", target_session_id: "task-1", provider_user_id: "u-p" }),
      interestFixture({
        id: "ci-2",
        target_session_id: "task-5",
        provider_user_id: "u-p",
        status: "accepted",
      }),
    ]);
    await renderSection("host");
    expect(
      await screen.findByRole("heading", { name: "Collaboration requests" }),
    ).toBeInTheDocument();
    expect(screen.getByRole("region", { name: "Collaboration opportunities" })).toBeInTheDocument();
    expect(screen.getByText("New request · Your reply is needed")).toBeInTheDocument();
    expect(screen.queryByText("Contact accepted · Ready to talk")).not.toBeInTheDocument();
    expect(
      screen.queryByText(
        "This is the current catalog. These items have not been matched to your task.",
      ),
    ).not.toBeInTheDocument();
    // A host has no catalog to browse, so it must not even be asked for.
    expect(backend.calls.some((call) => call.path.startsWith("/agent/opportunities"))).toBe(false);
  });

  it("shows nothing for a task without requests", async () => {
    // Both session ids point to other tasks, so the request matches from neither side.
    interests([interestFixture({ target_session_id: "task-5", source_session_id: "task-6" })]);
    await renderSection("host");
    // A missing region proves nothing until the answer is in, so the test first waits for the
    // request to be sent and then for all fetching to stop.
    await waitFor(() => expect(backend.callsTo("GET", INTERESTS)).toHaveLength(1));
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect(screen.queryByRole("region")).not.toBeInTheDocument();
  });

  it("shows the failure with a retry that reads the requests again", async () => {
    const user = userEvent.setup();
    // The failing read is the request list this time, yet the wording is the same as for a failed
    // catalog.
    backend.on("GET", INTERESTS, () => apiFailure(503));
    await renderSection("host");
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Opportunities could not be loaded. Try again.",
    );
    // Must be registered before the click, since the retry reads the list straight away.
    interests([interestFixture({ target_session_id: "task-1" })]);
    await user.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("New request · Your reply is needed")).toBeInTheDocument();
  });
});

describe("OpportunitySection for other intentions", () => {
  // No answers are registered, and none should be needed: an empty list of calls under /agent/
  // shows that neither the catalog nor the requests were read.
  it("shows nothing and asks for nothing for an investor", async () => {
    await renderSection("investor");
    expect(screen.queryByRole("region")).not.toBeInTheDocument();
    expect(backend.calls.filter((call) => call.path.startsWith("/agent/"))).toEqual([]);
  });
});
