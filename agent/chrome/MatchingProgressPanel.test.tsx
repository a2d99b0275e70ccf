/*
 * Checks what the matching panel shows and announces for a run in its different states, with the
 * clock under the tests' control. Each test builds a run from the shared fixtures, overrides the
 * fields that matter and renders the panel through the i18n wrapper. The small query helpers then
 * find the visible status line, the live region and the current phase. Timers and the date are
 * faked before each test and restored afterwards, so elapsed times are exact and leftover
 * intervals can be counted.
 */
import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { matchProgressFixture } from "../testing/agentRecordFixtures";
import { runRecord } from "../testing/surfaceStateFixture";
import { ELAPSED_TICK_MS, MatchingProgressPanel } from "./MatchingProgressPanel";

/**
 * Thirty seconds before the time set in beforeEach, so an active run created here first reads "30s
 * elapsed".
 */
const CREATED = "2030-01-01T09:00:00Z";
const progress = (fields: Record<string, unknown> = {}) => matchProgressFixture(fields);
/**
 * Both fields are needed to get the outcome without plans: the panel counts plans as ready if the
 * outcome says so or if the list is not empty.
 */
const noPlans = { plans: [], formation_outcome: "needs_members" };

/**
 * Found by its data-part and not by its text, because the same words often appear in the live
 * region too and a text query would then match twice.
 */
const statusLine = () =>
  screen.getByText((_text, node) => node?.getAttribute("data-part") === "status-line");
const spoken = () => screen.getByRole("status");
/**
 * Gives undefined when no item is marked as the current step, but throws when there are no list
 * items at all.
 */
const current = () =>
  screen.getAllByRole("listitem").find((item) => item.getAttribute("aria-current") === "step");

describe("MatchingProgressPanel", () => {
  beforeEach(() => {
    // Date is faked together with the interval functions, so advancing the timers also moves
    // Date.now(), which the panel reads on each tick. Other timers, such as setTimeout, stay real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    vi.setSystemTime(new Date("2030-01-01T09:00:30Z"));
  });
  afterEach(() => vi.useRealTimers());

  // The columns are the case name, the run's fields, the visible line and the spoken text. The two
  // texts differ where the live region names the phase while the line gives the overall status, as
  // in the running row and the validation row.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      "a timed-out run, whatever its status",
      { status: "options_ready", error_code: "MATCH_DEADLINE_EXCEEDED" },
      "This check timed out",
      "This check timed out",
    ],
    [
      "partial results",
      { status: "incomplete" },
      "Partial results available",
      "Partial results available",
    ],
    ["a paused run", { status: "failed" }, "Matching paused", "Matching paused"],
    [
      "a running run",
      { status: "running", progress: progress({ phase: "market_scan" }) },
      "In progress",
      "Checking the current market",
    ],
    [
      "a complete run with plans",
      { status: "options_ready", progress: progress({ phase: "complete" }) },
      "Group plan ready",
      "Group plan ready",
    ],
    [
      "a complete run without plans",
      { status: "options_ready", progress: progress({ phase: "complete" }), ...noPlans },
      "Market check complete",
      "Market check complete",
    ],
    [
      "a settled run still reporting validation",
      { status: "options_ready", progress: progress({ phase: "validation" }) },
      "Group plan ready",
      "Validating each plan",
    ],
  ])("%s: %s, spoken %s", (_case, fields, line, said) => {
    renderWithI18n(<MatchingProgressPanel run={runRecord(fields)} />);
    expect(statusLine()).toHaveTextContent(line);
    expect(spoken()).toHaveTextContent(said);
  });

  // Settling alone doesn't hide the list; only the "complete" phase does. Validation is the fourth
  // phase, so the three before it are done and it stays current.
  it("lists the phases of a settled run whose progress stopped at validation", () => {
    renderWithI18n(
      <MatchingProgressPanel
        run={runRecord({ status: "options_ready", progress: progress({ phase: "validation" }) })}
      />,
    );
    const list = screen.getByRole("list", { name: "Agent matching progress" });
    const states = within(list)
      .getAllByRole("listitem")
      .map((item) => item.getAttribute("data-state"));
    expect(states).toEqual(["done", "done", "done", "current"]);
    expect(current()).toHaveTextContent("Validating each plan");
  });

  it("hides the phases once the search is complete", () => {
    renderWithI18n(
      <MatchingProgressPanel run={runRecord({ progress: progress({ phase: "complete" }) })} />,
    );
    expect(screen.queryByRole("list", { name: "Agent matching progress" })).toBeNull();
  });

  // Without progress an active run falls back to the "understanding" phase, so the list and its
  // current step still appear.
  it("reads a queued run without progress as its first phase, with a growing time", () => {
    const run = runRecord({ status: "queued", progress: undefined, created_at: CREATED });
    const { unmount } = renderWithI18n(<MatchingProgressPanel run={run} />);
    expect(statusLine()).toHaveTextContent("In progress");
    expect(current()).toHaveTextContent("Understanding your intention");
    expect(screen.getByText("30s elapsed")).toBeInTheDocument();
    expect(statusLine().closest("section")).toHaveAttribute("aria-busy", "true");
    // One tick of 10 seconds takes 30s to 40s; three more make 70 seconds, shown as "1m 10s".
    act(() => vi.advanceTimersByTime(ELAPSED_TICK_MS));
    expect(screen.getByText("40s elapsed")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(ELAPSED_TICK_MS * 3));
    expect(screen.getByText("1m 10s elapsed")).toBeInTheDocument();
    unmount();
    // The effect's cleanup must clear the interval on unmount; a timer left behind would be
    // counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  // From 09:00:00 to the end at 09:02:05 is 2m 5s. The fake clock still stands at 09:00:30, so a
  // panel that measured to the present would show 30s and fail.
  it("stops its clock when the run settles, measuring to its end", () => {
    const active = runRecord({ status: "running", created_at: CREATED });
    const view = renderWithI18n(<MatchingProgressPanel run={active} />);
    expect(vi.getTimerCount()).toBe(1);
    view.rerender(
      <MatchingProgressPanel
        run={runRecord({
          status: "options_ready",
          created_at: CREATED,
          terminal_at: "2030-01-01T09:02:05Z",
        })}
      />,
    );
    expect(vi.getTimerCount()).toBe(0);
    expect(screen.getByText("2m 5s elapsed")).toBeInTheDocument();
  });

  // A start that is not a date must remove the whole elapsed line, not leave a broken number in
  // it.
  it("shows no time when the start cannot be read", () => {
    renderWithI18n(<MatchingProgressPanel run={runRecord({ created_at: "soon" })} />);
    expect(screen.queryByText(/elapsed/)).toBeNull();
  });

  // Duplicates are judged by the text shown, not by the code, and lines keep the order in which
  // their text first appears.
  it.each([
    [
      "two codes with one text give one line",
      ["MISSING_REQUIRED_RESOURCE", "UNSUPPORTED_HARD_REQUIREMENT", "FACT_EXTRACTION_FAILED"],
      [
        "A required condition could not be verified automatically.",
        "Some intentions could not be understood.",
      ],
    ],
    ["an unknown code", ["SOMETHING_NEW"], ["Some candidate conditions still need review."]],
  ])("check details: %s", (_case, reasons, expected) => {
    // The details element is closed at first, so the query also accepts hidden items.
    renderWithI18n(<MatchingProgressPanel run={runRecord({ progress: progress({ reasons }) })} />);
    const details = screen.getByText("Check details").closest("details") as HTMLElement;
    expect(
      within(details)
        .getAllByRole("listitem", { hidden: true })
        .map((item) => item.textContent),
    ).toEqual(expected);
  });

  it.each([
    [
      "aligning while running",
      "running",
      "aligning",
      "Processed 3/10 intentions · Checking relationships",
    ],
    ["aligning once settled", "options_ready", "aligning", "Processed 3/10 intentions"],
    ["ranking while running", "running", "ranking", "Processed 3/10 intentions"],
  ])("counts: %s", (_case, status, substage, text) => {
    renderWithI18n(
      <MatchingProgressPanel
        run={runRecord({
          status,
          progress: progress({ processed_intents: 3, total_intents: 10, substage }),
        })}
      />,
    );
    // The anchors make the match exact: a settled or ranking run that still carried "Checking
    // relationships" would fail.
    expect(screen.getByText(/^Processed/)).toHaveTextContent(new RegExp(`^${text}$`));
  });

  it("tells of the market and of an automatic retry", () => {
    renderWithI18n(
      <MatchingProgressPanel run={runRecord({ status: "retrying", market_size: 42 })} />,
    );
    expect(screen.getByText("42 intentions in this search, including yours.")).toBeInTheDocument();
    expect(
      screen.getByText(
        "Connection interrupted. Agent is retrying automatically. Your intention is safe.",
      ),
    ).toBeInTheDocument();
  });
});
