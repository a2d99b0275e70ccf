/*
 * Renders the progress page for handmade mint states and checks what it offers in each. The states
 * fall into three groups: running, with a list of steps; retryable, with a notice and a retry
 * button; and stopped, with support details and the way home. The retryable flag comes from the
 * real mintFlags, so a change in that rule shows up here as well as a change in the page.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { DirectMintState } from "../../net/badgeApi";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { DirectMintProgressPage } from "./DirectMintProgressPage";
import { mintFlags } from "./mintState";

/**
 * A queued NFT unless overridden. The merge is shallow: passing mint_job or badge replaces the
 * whole object, so an override has to repeat the fields it wants to keep.
 */
const state = (overrides: Partial<DirectMintState>): DirectMintState => ({
  badge: { id: "b1", title: "ann · Star card", is_nft: true },
  status: "queued",
  mint_job: { status: "queued", last_error: null, updated_at: "t" },
  ...overrides,
});

/**
 * Hands back the two callbacks so that a test can check which one a click reached.
 */
function show(input: DirectMintState, retryPending = false) {
  const onRetry = vi.fn();
  const onHome = vi.fn();
  renderWithI18n(
    <DirectMintProgressPage
      state={input}
      retryable={mintFlags(input, "b1").retryable}
      retryPending={retryPending}
      onRetry={onRetry}
      onHome={onHome}
    />,
  );
  return { onRetry, onHome };
}

/**
 * One string per step, such as "Creating:later". A later step shows its number in place of an
 * icon, so its text reads "2Creating" until the leading digit is removed.
 */
const stepStates = () =>
  within(screen.getByRole("list", { name: "Creation progress" }))
    .getAllByRole("listitem")
    .map((item) => `${item.textContent?.replace(/^\d/, "")}:${item.getAttribute("data-state")}`);

describe("DirectMintProgressPage", () => {
  // Each row names a status and the phase of all three steps. A status the page does not know must
  // show the first step as current instead of failing.
  it.each([
    ["queued", "queued", ["Preparing:current", "Creating:later", "Finishing:later"]],
    ["broadcast", "broadcast", ["Preparing:done", "Creating:current", "Finishing:later"]],
    ["reconciling", "reconciling", ["Preparing:done", "Creating:done", "Finishing:current"]],
    [
      "an unknown status",
      "paused_for_review",
      ["Preparing:current", "Creating:later", "Finishing:later"],
    ],
  ])("shows the steps of %s", (_name, status, steps) => {
    show(state({ status }));
    expect(
      screen.getByRole("heading", { name: "Creating your digital collectible" }),
    ).toBeInTheDocument();
    expect(screen.getByText("You can leave this page.")).toBeInTheDocument();
    expect(stepStates()).toEqual(steps);
    expect(screen.getByRole("button", { name: "Return home" })).toBeInTheDocument();
  });

  // Each row gives a state, the body text and the detail expected in the notice. The detail can
  // come from the job's last_error or from the recovery's reason, and the nonce text must be
  // recognised in capitals too. The last row shows that an offered retry outweighs a terminal
  // status.
  it.each([
    [
      "a stuck queue",
      state({ mint_job: { status: "queued", last_error: "rpc unreachable", updated_at: "t" } }),
      "Creation paused before completion. Retry the existing task when you are ready.",
      "rpc unreachable",
    ],
    [
      "a nonce problem in the recovery",
      state({
        status: "failed_retryable",
        recovery: { reason: "NONCE TOO LOW", available_actions: ["retry"] },
      }),
      "Retry this creation without creating a duplicate.",
      "NONCE TOO LOW",
    ],
    [
      "failed_retryable without recovery",
      state({ status: "failed_retryable", mint_job: null }),
      "Creation paused before completion. Retry the existing task when you are ready.",
      undefined,
    ],
    [
      "failed_terminal offering a retry",
      state({
        status: "failed_terminal",
        recovery: { reason: "gas", available_actions: ["retry"] },
      }),
      "Creation paused before completion. Retry the existing task when you are ready.",
      "gas",
    ],
  ])("offers one more try for %s", async (_name, input, body, detail) => {
    const { onRetry } = show(input);
    expect(
      screen.getByRole("heading", { name: "This digital collectible needs one more try" }),
    ).toBeInTheDocument();
    expect(screen.getByText(body)).toBeInTheDocument();
    expect(screen.getByText("The existing task is safe to retry.")).toBeInTheDocument();
    // The row without recovery or job has no detail to look for.
    if (detail) expect(screen.getByText(detail)).toBeInTheDocument();
    // The notice takes the place of the step list; the two are not shown together.
    expect(screen.queryByRole("list", { name: "Creation progress" })).not.toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole("button", { name: "Retry" }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  // The nonce wording belongs to retryable states only. With no action on offer, the same kind of
  // reason appears merely as a detail.
  it("shows a stopped piece with its support details, nonce or not, and only the way home", async () => {
    show(
      state({
        status: "failed_terminal",
        badge: { id: "b1", title: "Medal", is_nft: false },
        recovery: { reason: "nonce too low", available_actions: [] },
      }),
    );
    // The badge override has is_nft false, which turns the wording to keepsake.
    expect(
      screen.getByRole("heading", { name: "This digital keepsake could not be completed" }),
    ).toBeInTheDocument();
    expect(
      screen.getByText(
        "The task stopped safely. Use the request details below when contacting support.",
      ),
    ).toBeInTheDocument();
    expect(screen.getByText("Support details")).toBeInTheDocument();
    expect(screen.getByText("nonce too low")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Retry" })).not.toBeInTheDocument();
  });

  it("shows support details alone when a stopped piece has no detail", async () => {
    const { onHome } = show(state({ status: "failed_terminal", mint_job: null }));
    const notice = screen.getByRole("note");
    // An exact match on the whole notice proves that no empty or leftover detail follows the
    // label.
    expect(notice.textContent).toBe("Support details");
    await userEvent.setup().click(screen.getByRole("button", { name: "Return home" }));
    expect(onHome).toHaveBeenCalledOnce();
  });

  // The pending label replaces "Retry", so the button is looked up by its new name.
  it("disables the retry while it runs", () => {
    show(state({ status: "failed_retryable" }), true);
    expect(screen.getByRole("button", { name: "Retrying…" })).toBeDisabled();
  });
});
