/*
 * Drives the payout gate through a small harness component and a queue of prepared readiness
 * answers. Each mocked request takes the next answer, or throws it when it is an error. The tests
 * then look at what `check` answers, what the dialog says and whether the kept continuation runs.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PayoutReadiness } from "../../net/profileApi";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { type PayoutGate, usePayoutGate } from "./usePayoutGate";

/**
 * `vi.mock` calls are moved above the imports, so the state their factories use has to be hoisted
 * with them.
 */
const readiness = vi.hoisted(() => ({ answers: [] as (PayoutReadiness | Error)[] }));
vi.mock("../../net/profileApi", () => ({
  getPayoutReadiness: vi.fn(async () => {
    const next = readiness.answers.shift();
    // An empty queue also throws, so a request the test did not plan for shows up as an unreadable
    // status, not as ready.
    if (next instanceof Error || next === undefined) throw next ?? new Error("offline");
    return next;
  }),
}));

// The payout section has its own tests; here it only has to stand in the dialog.
vi.mock("../../dashboard/public", () => ({
  DashboardPayoutAccountSection: () => <section aria-label="Payout account" />,
}));

/**
 * Reassigned on every render, so the tests always call the `check` of the latest one.
 */
let gate: PayoutGate;
function Harness() {
  gate = usePayoutGate();
  return <>{gate.feedback}</>;
}

beforeEach(() => {
  readiness.answers = [];
});

describe("usePayoutGate", () => {
  it.each([
    ["ready", { can_receive_payout: true }, true, null],
    ["not ready", { can_receive_payout: false, state: "pending" }, false, ""],
    ["under review", { can_receive_payout: false, state: "under_review" }, false, "Under review"],
    ["unreadable", new Error("offline"), false, "Could not load payout status"],
  ])("answers a check when payouts are %s", async (_name, answer, ready, note) => {
    readiness.answers = [answer];
    renderWithI18n(<Harness />);
    let answered: boolean | undefined;
    await act(async () => {
      answered = await gate.check(() => {});
    });
    expect(answered).toBe(ready);
    const dialog = screen.queryByRole("dialog", { name: "Connect your Stripe payout account" });
    // Null expects no dialog at all; an empty note expects the dialog with just its standard
    // sentence.
    if (note === null) {
      expect(dialog).toBeNull();
      return;
    }
    // Trimming removes the space left before an empty note.
    expect(await screen.findByRole("dialog")).toHaveTextContent(
      `Before selling tickets or goods, complete bank payout setup. ${note}`.trim(),
    );
  });

  it("runs the kept continuation once after a passing check, and forgets it on going back", async () => {
    const user = userEvent.setup();
    const continuation = vi.fn();
    // Two refusals: the first opens the dialog, the second answers the first press of "Check and
    // continue", which must leave it open and the continuation unused.
    readiness.answers = [{ can_receive_payout: false }, { can_receive_payout: false }];
    renderWithI18n(<Harness />);
    await act(() => gate.check(continuation));
    await user.click(await screen.findByRole("button", { name: "Check and continue" }));
    expect(continuation).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Connect payout account" }));
    expect(screen.getByRole("region", { name: "Payout account" })).toBeInTheDocument();
    readiness.answers = [{ can_receive_payout: true }];
    await user.click(screen.getByRole("button", { name: "Check and continue" }));
    // The continuation given to the first `check` survived a refused retry and ran on the passing
    // one.
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();

    // A second round through the same hook: after the earlier pass, a new refusal opens the dialog
    // again with its own continuation.
    const dropped = vi.fn();
    readiness.answers = [{ can_receive_payout: false }];
    await act(() => gate.check(dropped));
    await user.click(await screen.findByRole("button", { name: "Back to editing" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(dropped).not.toHaveBeenCalled();
  });
});
