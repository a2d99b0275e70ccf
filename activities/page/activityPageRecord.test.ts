// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { ActivityRecord, ActivityReward, ActivitySpaceState } from "../../net/activityApi";
import {
  ACTIVITY_POLL_INTERVAL_MS,
  activityPollInterval,
  activitySignInHref,
  mergeSpaceRecord,
  spaceAnswerMayWriteState,
  spaceLiveState,
} from "./activityPageRecord";

/**
 * Builds a complete reward, with the given fields spread last so a case names only what it
 * changes. The baseline has nothing reserved, so on its own it gives no reason to poll.
 */
const reward = (fields: Partial<ActivityReward> = {}): ActivityReward => ({
  id: "r1",
  name: "Moon badge",
  description: "From the space",
  mode: "collection",
  claim_mode: "request_and_assign",
  quantity: 10,
  issued_quantity: 1,
  reserved_quantity: 0,
  ...fields,
});

/**
 * An override of `undefined` replaces the default as well, because spreading copies the key. The
 * test of the missing reward relies on that to take the default reward away.
 */
const space = (fields: Partial<ActivityRecord> = {}): ActivityRecord => ({
  id: "42",
  title: "Sketch walk",
  status: "active",
  is_active: true,
  viewer_access_role: "participant",
  reward: reward(),
  ...fields,
});

describe("the space-state guard", () => {
  // A space request started at 1000; the state was written at `written`.
  it.each([
    { case: "no state yet", hasData: false, written: undefined, writes: true },
    { case: "state written before the request", hasData: true, written: 900, writes: true },
    { case: "state written as the request started", hasData: true, written: 1000, writes: true },
    {
      case: "a state answer that arrived while the space request ran",
      hasData: true,
      written: 1100,
      writes: false,
    },
  ])("$case: writes $writes", ({ hasData, written, writes }) => {
    // The comparison includes the start itself: a state written at 1000 gives way to a request
    // started at 1000, while one written at 1100 stays. Without data the write time doesn't
    // matter.
    expect(spaceAnswerMayWriteState(written, hasData, 1000)).toBe(writes);
  });

  it("takes the five live fields of a space answer, with a missing reward as null", () => {
    const answer = space({
      reward: undefined,
      viewer_milestone: { id: "m1", review_status: "approved" },
    });
    // `toEqual` fails on an extra key that holds a value, so this also proves that the id and
    // title stay out of the state. It tells null from undefined too, which pins the `?? null` on
    // the reward.
    expect(spaceLiveState(answer)).toEqual({
      status: "active",
      is_active: true,
      viewer_milestone: { id: "m1", review_status: "approved" },
      viewer_access_role: "participant",
      reward: null,
    });
  });
});

describe("the state laid over the space record", () => {
  // Each of these three values differs from the one in `space`, so the merged record shows which
  // side it came from.
  const liveState = (fields: Partial<ActivitySpaceState> = {}): ActivitySpaceState => ({
    status: "closed",
    is_active: false,
    viewer_access_role: "manager",
    ...fields,
  });

  it.each([
    {
      case: "both rewards: the state's fields over the space reward",
      spaceReward: reward(),
      stateReward: { issued_quantity: 4, reserved_quantity: 2 } as ActivityReward,
      expected: reward({ issued_quantity: 4, reserved_quantity: 2 }),
    },
    {
      case: "no state reward: the space reward",
      spaceReward: reward(),
      stateReward: null,
      expected: reward(),
    },
    {
      case: "no space reward: none, even with a state reward",
      spaceReward: null,
      stateReward: reward({ name: "Only in state" }),
      expected: null,
    },
  ])("$case", ({ spaceReward, stateReward, expected }) => {
    const merged = mergeSpaceRecord(
      space({ reward: spaceReward }),
      liveState({ reward: stateReward }),
    );
    // With both rewards, 4 issued and 2 reserved replace 1 and 0 while "Moon badge" stays. When
    // either reward is missing, the space's own value is used, so a null there wins over a full
    // state reward.
    expect(merged.reward).toEqual(expected);
    expect(merged).toMatchObject({
      status: "closed",
      is_active: false,
      viewer_access_role: "manager",
    });
    // The state has no title, so the spread of the space record has to supply it.
    expect(merged.title).toBe("Sketch walk");
  });

  it("shows the space record alone before any state", () => {
    const record = space();
    // `toBe` asks for the same object: without a state nothing is copied.
    expect(mergeSpaceRecord(record, undefined)).toBe(record);
  });
});

describe("polling", () => {
  it.each([
    { status: "submitted_for_review", reserved: 0, polls: true },
    { status: "approving_on_chain", reserved: 0, polls: true },
    { status: "active", reserved: 1, polls: true },
    { status: "active", reserved: 0, polls: false },
    { status: "on_chain_error", reserved: 0, polls: false },
  ])("$status with $reserved reserved polls: $polls", ({ status, reserved, polls }) => {
    // Either reason is enough: an active activity with one reserved reward polls, and a review
    // status polls with none reserved.
    expect(
      activityPollInterval(space({ status, reward: reward({ reserved_quantity: reserved }) })),
    ).toBe(polls ? ACTIVITY_POLL_INTERVAL_MS : false);
  });

  it("does not poll before a record arrived or without a reward", () => {
    expect(activityPollInterval(undefined)).toBe(false);
    // A null reward counts as zero reserved, so the active status alone decides.
    expect(activityPollInterval(space({ reward: null }))).toBe(false);
  });
});

it("sends sign-in back to the activity, encoded", () => {
  expect(activitySignInHref("42")).toBe("/auth?returnTo=%2Factivities%2F42");
  // The whole path is encoded in one go, so a slash inside the id comes out as `%2F`, just like
  // the separators around it.
  expect(activitySignInHref("a/b")).toBe("/auth?returnTo=%2Factivities%2Fa%2Fb");
});
