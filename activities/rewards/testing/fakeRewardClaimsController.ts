// A reward claims controller for component tests: plain values and spies,
// with whatever a test lays over them.
import { vi } from "vitest";
import type { ActivityReward, RewardClaim } from "../../../net/activityApi";
import type { RewardClaimsController } from "../useRewardClaimsController";

/**
 * The claim mode allows a member to ask, which makes the request path the default. The rules
 * contain a real line break that the dialog test compares exactly.
 */
export const testReward: ActivityReward = {
  id: "r-1",
  name: "Moon badge",
  mode: "collection",
  claim_mode: "request_and_assign",
  quantity: 10,
  issued_quantity: 2,
  reserved_quantity: 1,
  verification_rules: "Post three photos.\nTag the host.",
};

/**
 * Status is the one required field, and the default id is built from it: two claims of the same
 * status share an id unless a test gives its own. The given fields are spread last and win.
 */
export function testClaim(fields: Partial<RewardClaim> & Pick<RewardClaim, "status">): RewardClaim {
  return {
    id: `c-${fields.status}`,
    participant_id: "u-member",
    created_at: "2026-07-01T09:00:00Z",
    updated_at: "2026-07-01T10:00:00Z",
    ...fields,
  };
}

/**
 * Defaults describe a signed-in participant who may ask and has no claim. Overrides replace whole
 * fields and nothing is recomputed, so a test with a waiting claim must set hasActiveRequest too.
 */
export function fakeRewardClaimsController(
  overrides: Partial<RewardClaimsController> = {},
): RewardClaimsController {
  // Built anew on each call, as are the other spies, so call counts do not carry over between
  // controllers. The cast covers the mutation fields left out here.
  const assign = {
    mutate: vi.fn(),
    reset: vi.fn(),
    isPending: false,
    error: null,
  } as unknown as RewardClaimsController["assign"];
  return {
    activityID: "42",
    rewardDefinition: testReward,
    authenticated: true,
    isParticipant: true,
    canManage: false,
    requestRewardDisabledMessage: undefined,
    canRequestReward: true,
    latestClaim: undefined,
    issuedClaim: undefined,
    hasActiveRequest: false,
    reviewClaims: [],
    actionableReviewClaims: [],
    assignmentRecipient: null,
    setAssignmentRecipient: vi.fn(),
    manageRewardsOpen: false,
    openManageRewards: vi.fn(),
    closeManageRewards: vi.fn(),
    assign,
    approve: vi.fn(),
    reject: vi.fn(),
    retry: vi.fn(),
    approvePendingID: undefined,
    rejectPendingID: undefined,
    retryPendingID: undefined,
    claimsLoading: false,
    claimsError: null,
    pending: false,
    actionError: null,
    confirmationAction: null,
    setConfirmationAction: vi.fn(),
    request: vi.fn(),
    cancel: vi.fn(),
    confirmAction: vi.fn(),
    retryClaims: vi.fn(async () => {}),
    ...overrides,
  };
}
