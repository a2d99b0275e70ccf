/*
 * Drives the whole section as a user would, against a fake backend: from the plan list into a
 * detail, on to the candidate pool or to adoption, and back. Requests pass through the real query
 * client and controller, so the cases cover both what is shown and what is sent. The fake backend
 * is shared by the file, and is reset and given a session before each case. Later steps depend on
 * earlier clicks, because the pool and the adoption button are reached only through an open plan.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearAuthSession, setAuthSession } from "../../platform/authSession";
import { jsonResponse, testSessionTokens } from "../../platform/testing/fakePlatformRuntime";
import type { MatchingRun } from "../agentRecords";
import {
  editorTargetFixture,
  executionFixture,
  matchingRunFixture,
  matchOptionFixture,
  optionDocumentFixture,
  personFixture,
} from "../testing/agentRecordFixtures";
import { installAgentTestBackend, testQueryClient } from "../testing/agentTestBackend";
import { PlansSection } from "./PlansSection";

/**
 * Installed once for the file, so answers and recorded calls would carry over between cases
 * without the reset in beforeEach.
 */
const backend = installAgentTestBackend();
const SELECT = "/agent/matches/run-1/plans/plan-1/select";
/**
 * Includes the query string, because the pool answers and the call counts below are registered
 * under this exact path.
 */
const POOL = "/agent/matches/run-1/connections?limit=20";

const host = personFixture({ actor_id: "actor-1", user: { id: "u-1", username: "mira" } });
/**
 * Has both names, to show that the nickname "Inês" wins over the username "ines". The host has
 * only a username and is listed as "mira".
 */
const ines = personFixture({
  actor_id: "actor-2",
  user: { id: "u-2", username: "ines", nickname: "Inês" },
});
/**
 * A person without a user record has no name to show, which leads to the "Member" label.
 */
const nameless = personFixture({ actor_id: "actor-3", user: undefined });
/**
 * "Rain plan" is both a gap and an unverified condition on purpose, so that the detail has a
 * repeat to merge. Only actor-2 has contributions, which leaves the others on the fallback text.
 */
const planDocument = (fields: Record<string, unknown> = {}) =>
  optionDocumentFixture({
    people: [host, ines, nameless],
    contributions: { "actor-2": ["Sound system", "Lights"] },
    covered_needs: ["Sound"],
    gaps: ["Door staff", "Rain plan"],
    unverified_conditions: ["Rain plan"],
    ...fields,
  });
const plan = (id: string, fields: Record<string, unknown> = {}) =>
  matchOptionFixture({ id, document: planDocument(fields) });
const run = (fields: Record<string, unknown> = {}) =>
  matchingRunFixture({ plans: [plan("plan-1")], ...fields }) as unknown as MatchingRun;

/**
 * Uses a new query client for each render, so no cached answer from one case reaches the next. The
 * two callbacks are mocks returned to the case, which checks what the section reports to its
 * parent.
 */
function renderSection(value: MatchingRun) {
  const onAdopted = vi.fn();
  const onViewChange = vi.fn();
  render(
    <QueryClientProvider client={testQueryClient()}>
      <I18nProvider i18n={i18n}>
        <PlansSection run={value} onAdopted={onAdopted} onViewChange={onViewChange} />
      </I18nProvider>
    </QueryClientProvider>,
  );
  return { onAdopted, onViewChange, user: userEvent.setup() };
}

/**
 * Works only for a run with exactly one plan: getByRole throws when several "View plan" buttons
 * match.
 */
async function openPlan(value = run()) {
  const view = renderSection(value);
  await view.user.click(screen.getByRole("button", { name: "View plan" }));
  return view;
}

beforeEach(() => {
  backend.reset();
  setAuthSession(testSessionTokens("t1"), false);
});

afterEach(() => {
  clearAuthSession("logout", false);
});

describe("the plan list", () => {
  // The second row has status "no_match" but two plans, which shows that the list follows the
  // plans and not the status. Two plans give the count "02".
  it.each([
    ["one plan", run(), "01"],
    [
      "plans of a run without a match",
      run({ status: "no_match", plans: [plan("a"), plan("b")] }),
      "02",
    ],
  ])("lists %s under a two-digit count", (_name, value, count) => {
    renderSection(value);
    expect(screen.getByText(count)).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Activity plans" })).toBeInTheDocument();
    expect(screen.getAllByRole("button", { name: "View plan" })).toHaveLength(
      value.plans?.length ?? 0,
    );
    // The match is on one element's own text, so the number, separator and people count must share
    // the eyebrow paragraph. The 3 is the host, Inês and the nameless person.
    expect(screen.getAllByText(/^Plan \d · 3 people$/)).toHaveLength(value.plans?.length ?? 0);
  });

  // An empty plans array has to give the message alone, with no header, count or cards.
  it("says when the run formed no plan", () => {
    renderSection(run({ plans: [] }));
    expect(screen.getByText("No group plan yet")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "View plan" })).not.toBeInTheDocument();
  });
});

describe("the plan detail", () => {
  it("shows the members, their contributions and the open points, and goes back", async () => {
    const { user, onViewChange } = await openPlan();
    // Opening reports true and going back reports false, which lets the parent follow whether a
    // detail is on screen.
    expect(onViewChange).toHaveBeenLastCalledWith(true);
    const members = within(screen.getByRole("list", { name: "Members" })).getAllByRole("listitem");
    // Follows member order and covers the three ways to a name: username, nickname over username,
    // and the fallback label.
    expect(members.map((row) => row.querySelector('[data-part="name"]')?.textContent)).toEqual([
      "mira",
      "Inês",
      "Member",
    ]);
    expect(members[1]).toHaveTextContent("Sound system · Lights");
    expect(members[2]).toHaveTextContent("Participation to confirm");
    expect(screen.getByRole("heading", { name: "Proposed coverage" })).toBeInTheDocument();
    const open = screen.getByRole("heading", { name: "Still to confirm" }).parentElement;
    // Scoped to the heading's parent, since members and coverage are list items too. The document
    // holds three texts, "Door staff" and "Rain plan" twice, and two remain.
    expect(
      within(open as HTMLElement)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["Door staff", "Rain plan"]);
    expect(screen.getByRole("button", { name: "Use plan and edit draft" })).toBeEnabled();

    await user.click(screen.getByRole("button", { name: "Back to opportunities" }));
    expect(onViewChange).toHaveBeenLastCalledWith(false);
    expect(screen.getByRole("heading", { name: "Activity plans" })).toBeInTheDocument();
  });

  // Two separate reasons disable the button. The first plan has another source version, so the
  // expiry notice appears as well; the second has a run that is still going, which says nothing
  // about the plan's age, so the notice must be absent.
  it.each([
    ["an expired plan", run({ plans: [plan("plan-1", { source_version: "4.2.0" })] }), true],
    ["a run still matching", run({ status: "running" }), false],
  ])("offers no adoption for %s", async (_name, value, expired) => {
    await openPlan(value);
    expect(screen.getByRole("button", { name: "Use plan and edit draft" })).toBeDisabled();
    expect(
      screen.queryByText("This plan has expired. Match again to update the terms.") !== null,
    ).toBe(expired);
  });

  // A rejected selection must leave nothing prepared, otherwise the button would stay disabled and
  // the user could not try again.
  it("shows the adoption failure and lets the user adopt again", async () => {
    backend.fail("POST", SELECT);
    const { user } = await openPlan();
    await user.click(screen.getByRole("button", { name: "Use plan and edit draft" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "This team could not be validated. Review the members or try again.",
    );
    expect(screen.getByRole("button", { name: "Use plan and edit draft" })).toBeEnabled();
  });

  // The selection succeeds and returns a target with an execution; polling that execution then
  // reports "failed". The plan is therefore saved although the draft was not prepared.
  it("retries a failed preparation and keeps the saved draft at hand", async () => {
    backend.on("POST", SELECT, () => jsonResponse(editorTargetFixture()));
    backend.on("GET", "/agent/executions/ex-1", () =>
      jsonResponse(executionFixture({ status: "failed" })),
    );
    const { user, onAdopted } = await openPlan();
    await user.click(screen.getByRole("button", { name: "Use plan and edit draft" }));
    expect(
      await screen.findByText("Draft preparation needs review. Your selected plan is saved."),
    ).toBeInTheDocument();
    // Once a target exists, the same plan cannot be selected a second time, even though its
    // preparation failed.
    expect(screen.getByRole("button", { name: "Use plan and edit draft" })).toBeDisabled();
    // Exactly one such button exists here: the status request succeeded, so the refetch button
    // with the same label is not rendered.
    await user.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() =>
      expect(backend.callsTo("POST", "/agent/executions/ex-1/retry")).toHaveLength(1),
    );
    await user.click(screen.getByRole("button", { name: "Open saved draft" }));
    // The editor target is handed over in the parent's shape, with its id renamed to
    // editorDraftId.
    expect(onAdopted).toHaveBeenCalledWith({ editorDraftId: "draft-9", kind: "activity" });
  });
});

describe("the candidate pool", () => {
  // The host is actor-1 in all items, so the candidate is the first person with another actor id.
  const item = (activity: string, people: unknown[], eligible: boolean) =>
    matchOptionFixture({
      document: optionDocumentFixture({
        activity_id: activity,
        host_actor_id: "actor-1",
        eligible_for_team: eligible,
        formation_kind: "connection",
        people,
      }),
    });

  it("lists the first non-host person of each item of the plan's activity", async () => {
    // Four items give two rows. The first belongs to another activity and the second has only the
    // host, so both are skipped; the third gives Inês and the fourth the nameless person, who is
    // not eligible.
    backend.on("GET", POOL, () =>
      jsonResponse({
        items: [
          item(
            "other",
            [host, personFixture({ actor_id: "a-9", user: { id: "x", username: "elsewhere" } })],
            true,
          ),
          item("act-1", [host], true),
          item("act-1", [host, ines], true),
          item("act-1", [host, nameless], false),
        ],
        has_more: false,
      }),
    );
    const { user } = await openPlan();
    await user.click(screen.getByRole("button", { name: "Adjust members" }));
    expect(screen.getByRole("heading", { name: "Candidate pool" })).toBeInTheDocument();
    expect(screen.getByRole("searchbox", { name: "Search candidates" })).toHaveAttribute(
      "placeholder",
      "Search candidates",
    );
    const inesBox = await screen.findByRole("checkbox", { name: /Inês/ });
    // Ticked from the start because Inês is already a member of the open plan.
    expect(inesBox).toBeChecked();
    expect(inesBox.closest("li")).toHaveTextContent("Same city");
    const memberBox = screen.getByRole("checkbox", { name: /Member/ });
    expect(memberBox).toBeChecked();
    // An item that is not eligible for the team can still be ticked, but this sentence takes the
    // place of a match reason.
    expect(memberBox.closest("li")).toHaveTextContent(
      "Participation to confirm — not counted as supplied support.",
    );
    expect(screen.queryByText("elsewhere")).not.toBeInTheDocument();
    expect(screen.getAllByRole("checkbox")).toHaveLength(2);

    // Removing both candidates leaves the host as the one member, which is below the minimum. Back
    // in the detail, one row remains, adoption is disabled and the hint explains why.
    await user.click(inesBox);
    await user.click(memberBox);
    expect(memberBox).not.toBeChecked();
    await user.click(screen.getByRole("button", { name: "Back to plan" }));
    expect(
      within(screen.getByRole("list", { name: "Members" })).getAllByRole("listitem"),
    ).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Use plan and edit draft" })).toBeDisabled();
    expect(
      screen.getByText("A match needs you and at least one other person."),
    ).toBeInTheDocument();
  });

  // An answer without usable items and a failed request must read differently. The first page does
  // contain an item, but for another activity, so it counts as empty.
  it.each([
    [
      "no item of the plan's activity",
      () => jsonResponse({ items: [item("other", [host, ines], true)], has_more: false }),
      "No candidates found.",
    ],
    [
      "a failed page",
      () => jsonResponse({ code: "failed", message: "no", retryable: false }, { status: 500 }),
      "Candidates could not load.",
    ],
  ])("says so for %s", async (_name, answer, text) => {
    backend.on("GET", POOL, answer);
    const { user } = await openPlan();
    await user.click(screen.getByRole("button", { name: "Adjust members" }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("loads again after a failed page", async () => {
    backend.fail("GET", POOL);
    const { user } = await openPlan();
    await user.click(screen.getByRole("button", { name: "Adjust members" }));
    await user.click(await screen.findByRole("button", { name: "Try again" }));
    // The failed load and the one started by the button make two calls; waitFor is needed because
    // the second starts after the click.
    await waitFor(() => expect(backend.callsTo("GET", POOL)).toHaveLength(2));
  });
});
