/*
 * Tests how a publishing record becomes a message and a set of buttons. The message function is
 * checked alone, with a table that fixes the order of its rules. The panel is then rendered from
 * inputs derived from a record and a viewer, so those cases cover the derivation and the markup
 * together, including who sees the buttons and how a running request changes them.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { ActivityRecord, ApprovalRecovery } from "../../net/activityApi";
import {
  PublishStatusPanel,
  publishStatusInputs,
  publishStatusMessage,
} from "./PublishStatusPanel";

describe("publishStatusMessage", () => {
  // The rows follow the order of the rules, and the early ones also meet later conditions on
  // purpose. The first has an error status, an allowed retry and manual intervention all at once,
  // so it passes only if the status is looked at first; the second drops the error, the third also
  // drops the retry.
  it.each([
    {
      case: "an on-chain error goes before an allowed retry",
      status: "on_chain_error",
      retry: true,
      state: "manual_intervention",
      message: "Activity publishing hit an on-chain error.",
    },
    {
      case: "an allowed retry",
      status: "approving_on_chain",
      retry: true,
      state: "manual_intervention",
      message: "Publishing needs another attempt before the Activity can go live.",
    },
    {
      case: "manual intervention",
      status: "approving_on_chain",
      retry: false,
      state: "manual_intervention",
      message: "Publishing is blocked until the source media is fixed.",
    },
    {
      case: "approving on chain",
      status: "approving_on_chain",
      retry: false,
      state: undefined,
      message: "Publishing is being finalized on-chain.",
    },
    {
      case: "anything else",
      status: "submitted_for_review",
      retry: false,
      state: "retryable",
      message: "Publishing is starting. The Activity will go live when setup finishes.",
    },
  ])("$case", ({ status, retry, state, message }) => {
    expect(publishStatusMessage({ status }, retry, state)).toBe(message);
  });
});

/**
 * A retry is allowed in each record built here, so only the status and the list of actions vary
 * between tests. The reason holds a line break for the test that checks it is kept.
 */
const recovery = (actions: ApprovalRecovery["available_actions"]): ApprovalRecovery => ({
  retry_allowed: true,
  state: "retryable",
  reason: "The cover upload\ndid not reach the chain.",
  available_actions: actions,
});

/**
 * Goes through the same input function as a real caller instead of setting the button flags by
 * hand. Both pending flags default to false, and the two mocks are returned so a test can check
 * which one a press reached.
 */
function renderPanel(
  activity: Pick<ActivityRecord, "status" | "approval_recovery">,
  isCreator: boolean,
  pending: { retry?: boolean; withdraw?: boolean } = {},
) {
  const onRetry = vi.fn();
  const onWithdraw = vi.fn();
  render(
    <PublishStatusPanel
      {...publishStatusInputs(activity, isCreator)}
      retryPending={pending.retry ?? false}
      withdrawPending={pending.withdraw ?? false}
      onRetry={onRetry}
      onWithdraw={onWithdraw}
    />,
    { wrapper: ({ children }) => <I18nProvider i18n={i18n}>{children}</I18nProvider> },
  );
  return { onRetry, onWithdraw };
}

describe("PublishStatusPanel", () => {
  it("offers the creator the recovery's actions, under the reason as sent", async () => {
    // The status is an on-chain error while the recovery allows a retry, so the expected message
    // also confirms the status rule at the level of the panel.
    const { onRetry, onWithdraw } = renderPanel(
      { status: "on_chain_error", approval_recovery: recovery(["retry", "cancel"]) },
      true,
    );
    expect(screen.getByText("Activity publishing hit an on-chain error.")).toBeVisible();
    // Text queries collapse whitespace by default, so the element is found by a fragment and its
    // raw text content is then compared, which would fail if the line break were lost.
    expect(screen.getByText(/The cover upload/).textContent).toBe(
      "The cover upload\ndid not reach the chain.",
    );
    await userEvent.click(screen.getByRole("button", { name: "RETRY APPROVAL" }));
    await userEvent.click(screen.getByRole("button", { name: "WITHDRAW & EDIT" }));
    expect(onRetry).toHaveBeenCalledOnce();
    expect(onWithdraw).toHaveBeenCalledOnce();
  });

  // Each row breaks one half of the condition: the manager has actions but is not the creator, and
  // the creator has an empty action list.
  it.each([
    { case: "a manager", isCreator: false, actions: ["retry", "cancel"] as const },
    { case: "the creator without actions", isCreator: true, actions: [] as const },
  ])("shows no buttons to $case", ({ isCreator, actions }) => {
    renderPanel({ status: "on_chain_error", approval_recovery: recovery([...actions]) }, isCreator);
    // The query form returns null when nothing matches, where the get form would throw.
    expect(screen.queryByRole("button")).toBeNull();
  });

  // With "retry" alone in the list the panel still shows its action row, but without the
  // withdrawal button.
  it("shows only the offered action", () => {
    renderPanel({ status: "on_chain_error", approval_recovery: recovery(["retry"]) }, true);
    expect(screen.getByRole("button", { name: "RETRY APPROVAL" })).toBeEnabled();
    expect(screen.queryByRole("button", { name: "WITHDRAW & EDIT" })).toBeNull();
  });

  // A withdrawal blocks the retry too, though the retry button keeps its normal label because no
  // retry is running.
  it("disables both buttons while a withdrawal runs", () => {
    renderPanel(
      { status: "on_chain_error", approval_recovery: recovery(["retry", "cancel"]) },
      true,
      { withdraw: true },
    );
    expect(screen.getByRole("button", { name: "WITHDRAWING..." })).toBeDisabled();
    expect(screen.getByRole("button", { name: "RETRY APPROVAL" })).toBeDisabled();
  });

  // The blocking is one-sided: a running retry disables itself but not the withdrawal, the reverse
  // of the case above.
  it("reads RETRYING... while a retry runs, leaving the withdrawal open", () => {
    renderPanel(
      { status: "on_chain_error", approval_recovery: recovery(["retry", "cancel"]) },
      true,
      { retry: true },
    );
    expect(screen.getByRole("button", { name: "RETRYING..." })).toBeDisabled();
    expect(screen.getByRole("button", { name: "WITHDRAW & EDIT" })).toBeEnabled();
  });
});
