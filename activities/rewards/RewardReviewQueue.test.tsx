/*
 * Drives the rendered review queue as a host would, with clicks against a real query client whose
 * conversation cache is filled beforehand. The render helper hands back the approve and reject
 * spies. The tests open a claim's dialog through its avatar button, then check names, disabled
 * states or the claim passed to a callback. Filling the cache has to come before rendering,
 * because the dialog reads its conversation as soon as it opens.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { ActivityReward, RewardClaim } from "../../net/activityApi";
import { authScopeKey } from "../../platform/authSession";
import { RewardReviewQueue } from "./RewardReviewQueue";
import { rewardReviewConversationQueryOptions } from "./rewardClaimQueries";
import { testClaim, testReward } from "./testing/fakeRewardClaimsController";

function renderQueue(claims: RewardClaim[], reward: ActivityReward = testReward) {
  // With an endless stale time the seeded pages count as fresh, so opening a dialog shows them
  // without fetching again.
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: Number.POSITIVE_INFINITY } },
  });
  for (const claim of claims) {
    // The key comes from the same options the dialog uses, and "42" must equal the activityID prop
    // below; a different key would leave the dialog in its loading state.
    client.setQueryData(
      rewardReviewConversationQueryOptions("42", claim.participant_id, authScopeKey()).queryKey,
      { pages: [{ items: [], has_more: false, next_cursor: null }], pageParams: [undefined] },
    );
  }
  const onApprove = vi.fn();
  const onReject = vi.fn();
  render(
    <I18nProvider i18n={i18n}>
      <QueryClientProvider client={client}>
        <RewardReviewQueue
          activityID="42"
          claims={claims}
          rewardDefinition={reward}
          formatClaimStatus={(claim) => claim.status}
          onApprove={onApprove}
          onReject={onReject}
          onRetry={vi.fn()}
        />
      </QueryClientProvider>
    </I18nProvider>,
  );
  return { onApprove, onReject };
}

describe("the review queue", () => {
  it("names a claim without its participant by the id's start and titles its review plainly", async () => {
    const user = userEvent.setup();
    renderQueue([testClaim({ status: "requested", participant_id: "u-1234567890" })]);
    expect(screen.getByText("1 waiting or issuing")).toBeInTheDocument();
    // The button's name takes the first 6 characters of the id, so "u-1234567890" gives "u-1234";
    // the dialog description further down takes 8 and gives "u-123456".
    const avatar = screen.getByRole("button", {
      name: "Review reward request from Participant u-1234",
    });
    expect(avatar).toHaveTextContent("?");
    expect(avatar).toHaveAttribute("aria-pressed", "false");
    await user.click(avatar);
    const review = screen.getByRole("dialog", { name: "Reward request" });
    expect(review).toHaveAccessibleDescription("@u-123456 · requested");
    expect(
      within(review).getByText("No Activity updates from this participant yet."),
    ).toBeInTheDocument();
  });

  it("keeps Reject usable when the reward is used up, while approval waits for a copy", async () => {
    const user = userEvent.setup();
    const claim = testClaim({
      status: "requested",
      participant: { id: "u-member", username: "jun.walks", nickname: "Jun Park" },
    });
    // 2 issued plus 1 reserved makes 3 of 3 taken, so no copy is available. Only the approval
    // depends on that.
    const { onReject } = renderQueue([claim], {
      ...testReward,
      quantity: 3,
      issued_quantity: 2,
      reserved_quantity: 1,
    });
    await user.click(screen.getByRole("button", { name: "Review reward request from Jun Park" }));
    const review = screen.getByRole("dialog", { name: "Jun Park" });
    expect(
      within(review).getByRole("button", { name: "Approve completion and issue Reward" }),
    ).toBeDisabled();
    await user.click(within(review).getByRole("button", { name: "Reject" }));
    expect(onReject).toHaveBeenCalledWith(claim);
  });

  // Only "nft" gets the minting words; "collection" stands for the modes that take the other
  // branch.
  it.each([
    { mode: "nft", label: "Approve completion and start Reward minting" },
    { mode: "collection", label: "Approve completion and issue Reward" },
  ])("words the approval for a $mode reward", async ({ mode, label }) => {
    const user = userEvent.setup();
    const claim = testClaim({ status: "requested" });
    const { onApprove } = renderQueue([claim], { ...testReward, mode });
    await user.click(screen.getByRole("button", { name: /Review reward request/ }));
    await user.click(screen.getByRole("button", { name: label }));
    expect(onApprove).toHaveBeenCalledWith(claim);
  });
});
