/*
 * Runs the contact hook against a fake backend and a fake clock, then checks which authorization
 * requests it posts and what state it keeps afterwards. Setup registers default answers for the
 * negotiations, the candidate pool and the authorization, and a test replaces one of them where it
 * needs a failure. The helpers render the hook, fill the form and submit it in that order, because
 * a submit is accepted only once a render has seen a valid form. The assertions then compare the
 * recorded request bodies, above all their ids, with the hook's current state.
 */
import type { QueryClient } from "@tanstack/react-query";
import { act, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearAuthSession, setAuthSession } from "../../platform/authSession";
import { jsonResponse, testSessionTokens } from "../../platform/testing/fakePlatformRuntime";
import type { AgentSession, MatchingRun } from "../agentRecords";
import {
  matchingRunFixture,
  matchOptionFixture,
  optionDocumentFixture,
  personFixture,
  sessionFixture,
} from "../testing/agentRecordFixtures";
import {
  apiFailure,
  flush,
  installAgentFakeTimers,
  installAgentTestBackend,
  renderAgentHook,
  testQueryClient,
} from "../testing/agentTestBackend";
import { negotiationPageFixture } from "../testing/negotiationFixtures";
import { type ContactController, useContactController } from "./useContactController";

const backend = installAgentTestBackend();
let client: QueryClient;

const AUTHORIZE = "/agent/tasks/s-1/authorization";
const NEGOTIATIONS = "/agent/tasks/s-1/negotiations";
const POOL = "/agent/matches/run-1/connections?limit=20";

/**
 * The actor id and the user id differ on purpose: the form selects "p1", while a direct message
 * opens with "user-p1".
 */
const person = (actor: string) =>
  personFixture({ actor_id: actor, user: { id: `user-${actor}`, username: actor } });
const RUN = matchingRunFixture({
  options: [
    matchOptionFixture({
      id: "o1",
      document: optionDocumentFixture({ people: [person("p1"), person("p2")] }),
    }),
  ],
}) as unknown as MatchingRun;
const ONE_DRAFT = sessionFixture({ version: 5 }) as unknown as AgentSession;

// Pins the clock, so expiry is computed from a known moment: the initial 7 days give
// 2030-01-08T00:00:00.000Z. It moves only when a test advances the timers.
beforeEach(() => {
  installAgentFakeTimers();
  vi.setSystemTime(new Date("2030-01-01T00:00:00Z"));
  backend.reset();
  client = testQueryClient();
  setAuthSession(testSessionTokens("t1"), false);
  // With no authorization in the answer nothing is expired and the hook sets no expiry timer.
  backend.on("GET", NEGOTIATIONS, () =>
    jsonResponse(negotiationPageFixture({ items: [], authorization: null, history: null })),
  );
  // An empty pool leaves the people in RUN as the only candidates.
  backend.on("GET", POOL, () => jsonResponse({ items: [], has_more: false }));
  backend.on("POST", AUTHORIZE, () => jsonResponse(negotiationPageFixture()));
});

afterEach(() => {
  client.clear();
  clearAuthSession("logout", false);
  vi.useRealTimers();
});

interface Props {
  session: AgentSession;
  run: MatchingRun | undefined;
  owner: string | undefined;
}

/**
 * Keeps the hook's arguments in component state, so a test can change some of them and render
 * again without losing the hook's own state. `current` is a function because each render returns a
 * new controller, and an older one would submit the form values of its own render.
 */
async function renderContact(initial: Partial<Props> = {}) {
  const first: Props = { session: ONE_DRAFT, run: RUN, owner: "me", ...initial };
  let setProps: (change: (props: Props) => Props) => void = () => {};
  const view = await renderAgentHook(() => {
    const [props, set] = useState(first);
    // Handed out of the render so that `change` can reach the setter; call `change` inside `act`.
    setProps = set;
    return useContactController(props.session, props.run, props.owner);
  }, client);
  const current = () => view.result.current as ContactController;
  const change = (next: Partial<Props>) => setProps((props) => ({ ...props, ...next }));
  return { current, change };
}

/**
 * Fills only what has no usable initial value: days and replies start at "7" and "3", and price
 * and time options may stay blank. The default picks must be people in RUN, or the selection is
 * refused.
 */
async function fillForm(current: () => ContactController, selected = ["p1", "p2"]) {
  act(() => {
    current().setDisclosure("Hello there");
    current().setSelected(selected);
  });
  await flush();
}

async function submit(current: () => ContactController) {
  act(() => current().submit());
  await flush();
  await flush();
}

const posted = () =>
  backend.callsTo("POST", AUTHORIZE).map((call) => call.body as Record<string, unknown>);

describe("useContactController", () => {
  it("sends a failed form again unchanged, and a changed one as a new request", async () => {
    backend.fail("POST", AUTHORIZE);
    const { current } = await renderContact();
    await fillForm(current);
    await submit(current);
    expect(current().authorize.isError).toBe(true);

    // A minute passes so that a rebuilt request would carry a later `expires_at`. Equality with
    // the first body therefore proves that the stored request was sent, not a fresh one with the
    // same form values.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    await submit(current);
    // Days are part of the fingerprint, so going from "7" to "8" no longer matches the stored
    // attempt and a new id is made.
    act(() => current().setDays("8"));
    await submit(current);

    const [first, again, longer] = posted();
    expect(again).toEqual(first);
    expect(longer?.request_id).not.toBe(first?.request_id);
    expect(backend.callsTo("POST", AUTHORIZE)[0]?.headers["Idempotency-Key"]).toBeUndefined();
  });

  it("sends a new request after a success, even for the same form", async () => {
    const { current } = await renderContact();
    await fillForm(current);
    await submit(current);
    // Success empties the selection, so the form has to be filled again before the second submit
    // can pass.
    expect(current().selected).toEqual([]);
    await fillForm(current);
    await submit(current);
    const [first, second] = posted();
    expect(second?.request_id).not.toBe(first?.request_id);
  });

  it("forgets the attempt and the selection when a recipient can no longer be contacted", async () => {
    backend.on("POST", AUTHORIZE, () => apiFailure(409, "recipient_not_contactable"));
    const { current } = await renderContact();
    // Set before the submit so that the later null check shows the refusal cleared it.
    act(() => current().setContact({ userId: "user-p1" }));
    await fillForm(current);
    await submit(current);
    await waitFor(() => expect(current().selected).toEqual([]));
    expect(current().contact).toBeNull();

    // The form is the same as before and the mutation still reads as failed, so a kept attempt
    // would be sent again. Only forgetting it gives the second request a new id.
    await fillForm(current);
    await submit(current);
    const [first, second] = posted();
    expect(second?.request_id).not.toBe(first?.request_id);
  });

  it.each([
    ["two drafts and none chosen", ["d1", "d2"], 0],
    ["one draft, used unchosen", ["d1"], 1],
  ])("with %s sends %s requests", async (_case, ids, sent) => {
    // Two drafts without a choice resolve to no draft id, which blocks the submit, so nothing is
    // posted. A single draft is taken without being chosen, and its id "d1" reaches the request.
    const session = sessionFixture({
      version: 5,
      objects: ids.map((id) => ({
        kind: "activity_editor",
        id,
        created_at: "2030-01-01T00:00:00Z",
      })),
    }) as unknown as AgentSession;
    const { current } = await renderContact({ session });
    await fillForm(current);
    await submit(current);
    expect(posted()).toHaveLength(sent);
    if (sent > 0) expect(posted()[0]?.draft_id).toBe("d1");
  });

  // Each row changes one of the four values in the hook's reset key and leaves the other three
  // alone, so a value dropped from the key fails its own row.
  it.each<[string, Partial<Props>]>([
    ["a new run", { run: { ...RUN, id: "run-2" } }],
    ["a new result version", { run: { ...RUN, result_version: "rv-4" } }],
    ["a new session version", { session: { ...ONE_DRAFT, version: 6 } }],
    ["another owner", { owner: "someone" }],
  ])("empties the selection and closes the dialog on %s", async (_case, next) => {
    const { current, change } = await renderContact();
    await fillForm(current);
    act(() => current().setOpen(true));
    act(() => change(next));
    expect(current().selected).toEqual([]);
    expect(current().open).toBe(false);
  });

  it("asks for the negotiations every 10 s, and goes on after a failure", async () => {
    backend.fail("GET", NEGOTIATIONS);
    const { current } = await renderContact();
    await waitFor(() => expect(current().saved.isError).toBe(true));
    // Counted after the error shows, so the failed calls are left out: 20 s at one call every 10 s
    // must add exactly two.
    const asked = backend.callsTo("GET", NEGOTIATIONS).length;
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(backend.callsTo("GET", NEGOTIATIONS).length).toBe(asked + 2);
  });
});
