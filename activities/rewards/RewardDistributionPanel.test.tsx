/*
 * Drives the panel as a user would, through checkboxes, text boxes and buttons, with a fake
 * controller and a query cache filled with the members beforehand. The first group checks who can
 * be picked and how the remaining supply limits the choice. The second follows a selection through
 * the confirmation to assign.mutate and on to the results shown afterwards. Claims and supply are
 * set per test through the fake controller's overrides.
 */
import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { CommunityMember, RewardAssignmentResult, RewardClaim } from "../../net/activityApi";
import { authScopeKey } from "../../platform/authSession";
import { RewardDistributionPanel } from "./RewardDistributionPanel";
import { rewardRecipientsQueryOptions } from "./rewardClaimQueries";
import {
  fakeRewardClaimsController,
  testClaim,
  testReward,
} from "./testing/fakeRewardClaimsController";
import type { RewardAssignmentInput, RewardClaimsController } from "./useRewardClaimsController";

/**
 * The id also serves as the username, while the nickname is the name the tests look for on screen.
 */
const member = (id: string, nickname: string): CommunityMember => ({
  id,
  username: id,
  nickname,
  role: "member",
});

const COMMUNITY = [
  member("u-ada", "Ada"),
  member("u-ben", "Ben"),
  member("u-cy", "Cy"),
  member("u-dee", "Dee"),
  member("u-eve", "Eve"),
  member("u-fay", "Fay"),
];

function renderPanel(controller: RewardClaimsController, initialRecipient?: CommunityMember) {
  // Cached data never goes stale in this client, so the members seeded below are used as they are
  // and mounting the panel starts no fetch for them.
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: Number.POSITIVE_INFINITY } },
  });
  // The key has to equal the one the panel builds, so "42" must match the fake controller's
  // activityID and authScopeKey() the panel's viewer scope. With a different key the panel would
  // find no members in the cache.
  client.setQueryData(rewardRecipientsQueryOptions("42", authScopeKey()).queryKey, {
    items: COMMUNITY,
    total: COMMUNITY.length,
    page: 1,
    limit: 100,
  });
  render(
    <I18nProvider i18n={i18n}>
      <QueryClientProvider client={client}>
        <RewardDistributionPanel controller={controller} initialRecipient={initialRecipient} />
      </QueryClientProvider>
    </I18nProvider>,
  );
}

/**
 * Finds a member by the checkbox's label and climbs to the list item around it, so later lookups
 * see only that member's state text and buttons.
 */
const row = (name: string) => {
  const box = screen.getByRole("checkbox", { name });
  return within(box.closest("li") as HTMLElement);
};

/**
 * Derives the claim id from the participant, so "u-ada" gives "c-u-ada" and claims in one test do
 * not collide.
 */
const claimOf = (participant: string, status: string): RewardClaim =>
  testClaim({ id: `c-${participant}`, participant_id: participant, status });

describe("picking recipients", () => {
  it("locks members whose reward is on its way and leaves the rest selectable", () => {
    renderPanel(
      fakeRewardClaimsController({
        reviewClaims: [
          claimOf("u-ada", "requested"),
          claimOf("u-ben", "issuing"),
          claimOf("u-cy", "failed_retryable"),
          claimOf("u-dee", "issued"),
          claimOf("u-eve", "rejected"),
        ],
      }),
    );
    // Lock and button are separate matters. A requested claim leaves the member selectable, a
    // failed_retryable one locks the box yet offers a retry, and a rejected one reads the same as
    // Fay, who has no claim at all.
    const cases = [
      { name: "Ada", state: "Waiting for Host approval.", locked: false, action: "Send reward" },
      { name: "Ben", state: "Reward delivery is in progress.", locked: true, action: undefined },
      {
        name: "Cy",
        state: "Reward delivery is in progress.",
        locked: true,
        action: "Retry delivery",
      },
      { name: "Dee", state: "Reward received.", locked: true, action: undefined },
      { name: "Eve", state: "Not sent", locked: false, action: "Send reward" },
      { name: "Fay", state: "Not sent", locked: false, action: "Send reward" },
    ];
    for (const { name, state, locked, action } of cases) {
      const cells = row(name);
      expect(cells.getByRole("checkbox")).toHaveProperty("disabled", locked);
      expect(cells.getByText(state)).toBeInTheDocument();
      // Collects all buttons of the row, so an unexpected extra one fails the comparison too. An
      // undefined action stands for a row with no button.
      const buttons = cells.queryAllByRole("button").map((button) => button.textContent);
      expect(buttons, name).toEqual(action ? [action] : []);
    }
  });

  // Of 3 copies, 2 are issued and 1 is reserved, which leaves 0 to send.
  it("disables every Send reward when no copy remains", () => {
    renderPanel(
      fakeRewardClaimsController({
        rewardDefinition: { ...testReward, quantity: 3, issued_quantity: 2, reserved_quantity: 1 },
      }),
    );
    const sends = screen.getAllByRole("button", { name: "Send reward" });
    // The count is checked first, since the loop below would prove nothing about a row whose
    // button is missing.
    expect(sends).toHaveLength(COMMUNITY.length);
    for (const send of sends) expect(send).toBeDisabled();
  });

  // With 5 copies, 1 issued and 1 reserved, 3 remain. Three ticks may be reviewed; the fourth tick
  // is still accepted, but the selection of 4 then exceeds 3 and the review button is disabled.
  it("refuses to review more recipients than copies remain", async () => {
    const user = userEvent.setup();
    renderPanel(
      fakeRewardClaimsController({
        rewardDefinition: { ...testReward, quantity: 5, issued_quantity: 1, reserved_quantity: 1 },
      }),
    );
    for (const name of ["Ada", "Ben", "Cy"])
      await user.click(screen.getByRole("checkbox", { name }));
    expect(screen.getByRole("button", { name: "Review 3 recipients" })).toBeEnabled();
    await user.click(screen.getByRole("checkbox", { name: "Dee" }));
    expect(screen.getByRole("button", { name: "Review 4 recipients" })).toBeDisabled();
    expect(screen.getByText("Choose fewer members than the remaining supply.")).toBeInTheDocument();
  });
});

describe("sending", () => {
  it("sends in ticking order and keeps only the refused recipients ticked", async () => {
    const user = userEvent.setup();
    // Answers synchronously with one accepted and one refused recipient, so the panel's onSuccess
    // has already run when the click on the confirm button is over.
    const mutate = vi.fn(
      (
        _input: RewardAssignmentInput,
        options?: { onSuccess?: (result: RewardAssignmentResult) => void },
      ) =>
        options?.onSuccess?.({
          items: [
            { participant_id: "u-cy", claim: claimOf("u-cy", "issuing") },
            { participant_id: "u-ada", error_code: "reward_supply_exhausted" },
          ],
        }),
    );
    const controller = fakeRewardClaimsController();
    // Only mutate is replaced; the rest of the fake's assign, such as isPending and reset, stays
    // as the panel needs it. The cast gets the simpler mock signature past the declared type.
    (controller.assign as unknown as { mutate: typeof mutate }).mutate = mutate;
    renderPanel(controller);
    // Cy is ticked before Ada, against their order in the community, so the ids expected below can
    // only come from the order of ticking.
    await user.click(screen.getByRole("checkbox", { name: "Cy" }));
    await user.click(screen.getByRole("checkbox", { name: "Ada" }));
    await user.type(
      screen.getByRole("textbox", { name: "Note to recipients (optional)" }),
      "Thanks",
    );
    await user.click(screen.getByRole("button", { name: "Review 2 recipients" }));
    expect(screen.getByRole("heading", { name: "Send 2 rewards" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Confirm distribution" }));

    expect(mutate.mock.calls[0]?.[0]).toEqual({ ids: ["u-cy", "u-ada"], note: "Thanks" });
    // The names also stand in the member rows, so the lookups are limited to the results section.
    const results = screen.getByRole("status");
    expect(within(results).getByText("Ada · No rewards remain.")).toBeInTheDocument();
    expect(within(results).getByText("Cy · Reward delivery is in progress.")).toBeInTheDocument();
    // Only Ada's item carried an error_code, so she alone stays ticked for another attempt. The
    // note is kept as well, so it need not be typed again.
    expect(screen.getByRole("checkbox", { name: "Ada" })).toBeChecked();
    expect(screen.getByRole("checkbox", { name: "Cy" })).not.toBeChecked();
    expect(screen.getByRole("textbox", { name: "Note to recipients (optional)" })).toHaveValue(
      "Thanks",
    );
  });

  it("goes straight to the confirmation for one member's Send reward", async () => {
    const user = userEvent.setup();
    renderPanel(fakeRewardClaimsController());
    // This tick exists to be dropped: Eve's own button replaces the selection instead of adding to
    // it, which is why the heading counts 1 and not 2.
    await user.click(screen.getByRole("checkbox", { name: "Ben" }));
    await user.click(row("Eve").getByRole("button", { name: "Send reward" }));
    expect(screen.getByRole("heading", { name: "Send 1 rewards" })).toBeInTheDocument();
    // The confirmation names the one member instead of the ticked selection.
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(["Eve"]);
  });

  it("starts with the member chosen from the community ticked", () => {
    // Index 3 is Dee. The initial recipient counts as a full selection of one, so the review
    // button works without any click.
    renderPanel(fakeRewardClaimsController(), COMMUNITY[3]);
    expect(screen.getByRole("checkbox", { name: "Dee" })).toBeChecked();
    expect(screen.getByRole("button", { name: "Review 1 recipients" })).toBeEnabled();
  });
});
