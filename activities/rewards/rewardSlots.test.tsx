/*
 * Renders the reward section, the header action and the dialogs against a fake controller whose
 * fields each test sets directly. The components get their state from that controller, so a test
 * describes a situation by overriding fields, then checks the accessible names, disabled states
 * and texts that appear. Clicks end in spies and change no state: a test proves that a command was
 * called, not what follows from it. Pieces that load their code lazily are awaited with the find
 * queries, the others are read at once.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiError } from "../../net/http";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { RewardClaimSection, RewardDialogs, RewardHeaderAction } from "./rewardSlots";
import {
  fakeRewardClaimsController,
  testClaim,
  testReward,
} from "./testing/fakeRewardClaimsController";

const DISABLED_MESSAGE = "Join this Activity before requesting the reward.";
/**
 * Only the claim mode differs from the shared reward, so a changed result in these cases comes
 * from host-only delivery.
 */
const assignOnly = { ...testReward, claim_mode: "assign_only" };

describe("RewardHeaderAction", () => {
  // The rows follow the order in which the header picks its button. The issued row also carries a
  // latest claim that is still requested, which proves that the issued claim is looked at first.
  // The host's count is the length of the actionable list whatever the statuses in it, so
  // requested plus issuing gives 2.
  it.each([
    {
      case: "a host",
      controller: {
        canManage: true,
        actionableReviewClaims: [
          testClaim({ status: "requested" }),
          testClaim({ status: "issuing" }),
        ],
      },
      name: "Manage rewards (2)",
      enabled: true,
    },
    {
      case: "a member with an issued claim",
      controller: {
        issuedClaim: testClaim({ status: "issued" }),
        latestClaim: testClaim({ status: "requested" }),
      },
      name: "Reward received",
      enabled: false,
    },
    {
      case: "a waiting request",
      controller: { latestClaim: testClaim({ status: "requested" }), hasActiveRequest: true },
      name: "Waiting for approval",
      enabled: false,
    },
    ...["issuing", "failed_retryable", "failed_terminal"].map((status) => ({
      case: `a claim in ${status}`,
      controller: { latestClaim: testClaim({ status }), hasActiveRequest: true },
      name: "Reward processing",
      enabled: false,
    })),
    {
      case: "a member who may ask",
      controller: {},
      name: "Request completion & Reward",
      enabled: true,
    },
    {
      case: "a guest",
      controller: { authenticated: false, isParticipant: false },
      name: "Request completion & Reward",
      enabled: false,
    },
    {
      case: "a signed-in non-participant",
      controller: {
        isParticipant: false,
        canRequestReward: false,
        requestRewardDisabledMessage: DISABLED_MESSAGE,
      },
      name: "Request completion & Reward",
      enabled: false,
      title: DISABLED_MESSAGE,
    },
  ])("shows $case: $name", ({ controller, name, enabled, title }) => {
    // In the guest row canRequestReward keeps its default of true, so the button is disabled by
    // the missing sign-in alone. The non-participant row covers the other path, where
    // canRequestReward is false and the reason goes into the title.
    renderWithI18n(<RewardHeaderAction controller={fakeRewardClaimsController(controller)} />);
    const button = screen.getByRole("button", { name });
    expect(button).toHaveProperty("disabled", !enabled);
    // Only the non-participant row sets a title; for the others it is not checked.
    if (title) expect(button).toHaveAttribute("title", title);
  });

  // Three of these rows stop at the first guard of the header action. The host-only row passes
  // that guard and every claim check, and is dropped just before the request button would be
  // drawn.
  it.each([
    {
      case: "under host-only delivery",
      controller: { rewardDefinition: assignOnly, canRequestReward: false },
    },
    { case: "without a reward", controller: { rewardDefinition: undefined } },
    { case: "while the claims load", controller: { claimsLoading: true } },
    { case: "after a failed load", controller: { claimsError: new Error("offline") } },
  ])("shows nothing $case", ({ controller }) => {
    const { container } = renderWithI18n(
      <RewardHeaderAction controller={fakeRewardClaimsController(controller)} />,
    );
    // An empty container means that not even a wrapper element is left behind in the header.
    expect(container).toBeEmptyDOMElement();
  });
});

describe("RewardClaimSection", () => {
  it("lets a member ask, with the rejection of the last request under the button", async () => {
    const user = userEvent.setup();
    // The fake does not derive one field from another: hasActiveRequest stays false here, so the
    // rejected claim supplies the state text while the request button is still offered.
    const controller = fakeRewardClaimsController({
      latestClaim: testClaim({ status: "rejected" }),
    });
    renderWithI18n(<RewardClaimSection controller={controller} />);
    expect(screen.getByText("The Host declined this reward request.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Request completion & Reward" }));
    expect(controller.request).toHaveBeenCalledTimes(1);
  });

  it("offers the cancellation of a waiting request and disables it while one runs", () => {
    renderWithI18n(
      <RewardClaimSection
        controller={fakeRewardClaimsController({
          latestClaim: testClaim({ status: "requested" }),
          hasActiveRequest: true,
          pending: true,
        })}
      />,
    );
    // The pending flag swaps the label of the cancel button for "Submitting..." and disables it,
    // so the button is looked up under the new name.
    expect(screen.getByRole("button", { name: "Submitting..." })).toBeDisabled();
    expect(screen.getByText("Waiting for Host approval.")).toBeInTheDocument();
    // A request that is already waiting rules out a second one: cancel and request are branches of
    // one choice and cannot appear together.
    expect(screen.queryByRole("button", { name: "Request completion & Reward" })).toBeNull();
  });

  it("asks a participant for nothing under host-only delivery", () => {
    renderWithI18n(
      <RewardClaimSection
        controller={fakeRewardClaimsController({
          rewardDefinition: assignOnly,
          canRequestReward: false,
          requestRewardDisabledMessage: DISABLED_MESSAGE,
        })}
      />,
    );
    // The sentence about the host takes the place of the button, because there is no active
    // request and the reward is assign-only.
    expect(
      screen.getByText("The Host will send your Reward. No request is needed."),
    ).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
    // The controller does supply a disabled message here. It must stay hidden, as it would tell
    // the member to do something that host-only delivery does not ask for.
    expect(screen.queryByText(DISABLED_MESSAGE)).toBeNull();
  });

  it("tells a guest to join first", () => {
    renderWithI18n(
      <RewardClaimSection
        controller={fakeRewardClaimsController({ authenticated: false, isParticipant: false })}
      />,
    );
    // Being signed out is enough for this line. The member controls need both sign-in and
    // participation, so no button is drawn beside it.
    expect(
      screen.getByText("Join this Activity before requesting the Reward."),
    ).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
  });

  // The two modes differ in one element: the nft reward adds the collectible's action, the
  // collection reward does not. Both rows keep a latest claim beside the issued one, to show that
  // it no longer brings up the member controls.
  it.each([
    { mode: "collection", manage: false },
    { mode: "nft", manage: true },
  ])("shows an issued $mode reward without request controls", async ({ mode, manage }) => {
    // The NFT's Manage follows its custody state through the query cache.
    renderWithI18n(
      <QueryClientProvider client={new QueryClient()}>
        <RewardClaimSection
          controller={fakeRewardClaimsController({
            rewardDefinition: { ...testReward, mode },
            issuedClaim: testClaim({ id: "c-9", status: "issued" }),
            latestClaim: testClaim({ status: "issued" }),
          })}
        />
      </QueryClientProvider>,
    );
    expect(screen.getByText("Reward received")).toBeInTheDocument();
    // Text queries with a string match the whole text, so the full stop matters. The version with
    // it is the claim's status text, which the member controls would show; finding it would mean
    // that the reward is announced twice.
    expect(screen.queryByText("Reward received.")).toBeNull();
    // The pattern covers the request button under any wording that contains "Request".
    expect(screen.queryByRole("button", { name: /Request/ })).toBeNull();
    // The NFT's action loads its code on first showing.
    if (manage) expect(await screen.findByRole("button", { name: "Manage" })).toBeInTheDocument();
    else expect(screen.queryByRole("button", { name: "Manage" })).toBeNull();
  });

  it("links the mint transaction to its explorer", () => {
    renderWithI18n(
      <RewardClaimSection
        controller={fakeRewardClaimsController({
          latestClaim: testClaim({
            status: "issuing",
            mint_job: { progress: "confirming_on_base", chain_id: 8453, transaction_hash: "0xab" },
          }),
          hasActiveRequest: true,
        })}
      />,
    );
    // The claim's status is issuing, yet the text speaks of confirmation, so the progress of the
    // mint job decides the wording here.
    expect(screen.getByText("Reward submitted. Waiting for confirmation.")).toBeInTheDocument();
    // The link needs both the chain and the transaction hash from the mint job. No cancel or
    // request button competes with it, because the claim is active but no longer requested.
    expect(screen.getByRole("button", { name: "View Base transaction" })).toBeEnabled();
  });

  it.each([
    { count: 0, name: "Manage rewards", empty: true },
    { count: 2, name: "Manage rewards (2)", empty: false },
  ])("gives a host $name", async ({ count, name, empty }) => {
    const user = userEvent.setup();
    // A host who does not take part: the member controls are absent and the manage block stands
    // alone.
    const controller = fakeRewardClaimsController({
      isParticipant: false,
      canManage: true,
      actionableReviewClaims: Array.from({ length: count }, (_, i) =>
        testClaim({ id: `c-${i}`, status: "requested" }),
      ),
    });
    renderWithI18n(<RewardClaimSection controller={controller} />);
    // A string name is matched in full, so "Manage rewards" would not find a button that also
    // shows a count.
    await user.click(screen.getByRole("button", { name }));
    expect(controller.openManageRewards).toHaveBeenCalledTimes(1);
    // Comparing presence with the flag covers both rows: the sentence must be there at 0 claims
    // and gone at 2.
    expect(screen.queryByText("No Reward requests need review.") !== null).toBe(empty);
  });

  it("turns a failed load into an alert with Retry, and names a failed command", async () => {
    const user = userEvent.setup();
    const failed = fakeRewardClaimsController({ claimsError: new Error("offline") });
    const view = renderWithI18n(<RewardClaimSection controller={failed} />);
    // The load error replaces the whole section, so Retry is searched inside the alert that
    // reports it.
    const alert = screen.getByRole("alert");
    expect(alert).toHaveTextContent("We could not load Reward requests.");
    await user.click(within(alert).getByRole("button", { name: "Retry" }));
    expect(failed.retryClaims).toHaveBeenCalledTimes(1);
    // The second half looks for a single alert again; with the first view still mounted, getByRole
    // would find two and throw.
    view.unmount();

    renderWithI18n(
      <RewardClaimSection
        controller={fakeRewardClaimsController({
          actionError: new ApiError(409, {
            code: "activity_join_draft",
            message: "draft",
            retryable: false,
          }),
        })}
      />,
    );
    // The text shown is chosen by the error's code; its own message, "draft", does not appear.
    expect(screen.getByRole("alert")).toHaveTextContent("Draft activities cannot be joined yet.");
  });

  it("announces the first load", () => {
    renderWithI18n(
      <RewardClaimSection controller={fakeRewardClaimsController({ claimsLoading: true })} />,
    );
    // While the claims load, the section shows only the loading region, which must expose the
    // status role for screen readers.
    expect(screen.getByRole("status")).toHaveTextContent("Loading Reward requests...");
  });
});

describe("the request question", () => {
  it("shows the rules with their line breaks and confirms", async () => {
    const user = userEvent.setup();
    const controller = fakeRewardClaimsController({ confirmationAction: "request" });
    renderWithI18n(<RewardDialogs controller={controller} />);
    // The dialog's code arrives through a dynamic import, so the first query has to wait for it;
    // later ones can read at once.
    const question = await screen.findByRole("alertdialog", {
      name: "Request Activity completion and Reward?",
    });
    const rules = within(question).getByText(/Post three photos\./);
    // textContent keeps the newline as it is in the data. The attribute checked next marks the
    // element whose line breaks are to be kept on screen.
    expect(rules.textContent).toBe("Post three photos.\nTag the host.");
    expect(rules).toHaveAttribute("data-preserve-lines");
    await user.click(within(question).getByRole("button", { name: "Request completion & Reward" }));
    expect(controller.confirmAction).toHaveBeenCalledTimes(1);
    // Confirming also closes: the dialog reports the change to its parent, which clears the action
    // to null.
    expect(controller.setConfirmationAction).toHaveBeenCalledWith(null);
  });

  it("says when the host gave no rules, and Keep editing closes it", async () => {
    const user = userEvent.setup();
    const controller = fakeRewardClaimsController({
      rewardDefinition: { ...testReward, verification_rules: "   " },
      confirmationAction: "request",
    });
    renderWithI18n(<RewardDialogs controller={controller} />);
    // Rules made of three blanks count as no rules, so a check for an empty string alone would
    // fail this case.
    expect(
      await screen.findByText("The Host did not provide detailed reward rules."),
    ).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Keep editing" }));
    // Closing and confirming are separate paths. This one clears the action and must leave the
    // command untouched.
    expect(controller.setConfirmationAction).toHaveBeenCalledWith(null);
    expect(controller.confirmAction).not.toHaveBeenCalled();
  });

  it("asks before cancelling", async () => {
    renderWithI18n(
      <RewardDialogs controller={fakeRewardClaimsController({ confirmationAction: "cancel" })} />,
    );
    const question = await screen.findByRole("alertdialog", {
      name: "Cancel completion and Reward request?",
    });
    // The same dialog serves both questions; for a cancellation the confirming button takes the
    // destructive variant.
    expect(within(question).getByRole("button", { name: "Cancel request" })).toHaveAttribute(
      "data-variant",
      "destructive",
    );
  });
});
