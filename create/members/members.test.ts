/*
 * Checks how a planned list turns into network calls and how server lists turn back into a planned
 * list. The API module is replaced by a fake that writes each call as a line of text into the
 * shared `calls` object, which is emptied before each test. The remaining tests pass plain data to
 * pure functions, so no hook is rendered here.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ActivityRequest, CommunityMember } from "../../net/activityApi";
import { applyMemberDiff } from "./applyMemberDiff";
import {
  existingParticipantStateOf,
  memberSignature,
  participantsServerRevision,
  plannedMembersFromServer,
} from "./useActivityParticipants";
import { isMemberSearchText } from "./usePlannedMemberSearch";

/**
 * Vitest moves `vi.mock` above the imports, so what its factory uses has to be hoisted as well. An
 * entry in `failing` must match the logged text exactly, for example "cancel r1".
 */
const calls = vi.hoisted(() => ({ log: [] as string[], failing: new Set<string>() }));
vi.mock("../../net/activityApi", () => {
  const run = async (entry: string) => {
    // Logged before the failure check, so a call that fails still counts as sent.
    calls.log.push(entry);
    if (calls.failing.has(entry)) throw new Error(`${entry} failed`);
  };
  return {
    inviteActivityMember: (activityId: string, userId: string) =>
      run(`invite ${activityId} ${userId}`),
    cancelParticipantRequest: (requestId: string) => run(`cancel ${requestId}`),
    removeActivityMember: (activityId: string, member: { id: string; role: string }) =>
      run(`remove ${activityId} ${member.id} ${member.role}`),
  };
});

const planned = (...ids: string[]) => ids.map((user_id) => ({ user_id }));
const existing = { acceptedMemberIds: ["m1", "m2"], pendingInvitationIDs: { i1: "r1", i2: "r2" } };

beforeEach(() => {
  // The fields are replaced, not the object: `run` reads them through `calls` at each call and so
  // sees the new ones.
  calls.log = [];
  calls.failing = new Set();
});

describe("applyMemberDiff", () => {
  it.each([
    [
      "a new activity",
      planned("a", "b"),
      { acceptedMemberIds: [], pendingInvitationIDs: {} },
      ["invite act a", "invite act b"],
    ],
    ["nothing changed", planned("m1", "m2", "i1", "i2"), existing, []],
    [
      "everyone dropped",
      planned(),
      existing,
      ["cancel r1", "cancel r2", "remove act m1 member", "remove act m2 member"],
    ],
    [
      "one added, one of each dropped",
      planned("m1", "i2", "n"),
      existing,
      ["invite act n", "cancel r1", "remove act m2 member"],
    ],
  ])("for %s sends only the changes", async (_name, members, state, expected) => {
    await expect(applyMemberDiff("act", members, state)).resolves.toEqual([]);
    // Both sides are sorted because the calls go out together and their order is not part of the
    // promise; a duplicate or extra call would still fail.
    expect([...calls.log].sort()).toEqual([...expected].sort());
  });

  it("answers every failure, invites first, then cancellations, then removals, and never throws", async () => {
    // Named here in the reverse of the expected order, so the result can't simply mirror this set.
    // A failed cancellation is reported under the invited person's id, i1, and not under its
    // request id, r1.
    calls.failing = new Set(["remove act m2 member", "cancel r1", "invite act n"]);
    const failed = await applyMemberDiff("act", planned("m1", "i2", "n"), existing);
    expect(failed.map((change) => change.userId)).toEqual(["n", "i1", "m2"]);
    expect(failed.every((change) => change.error instanceof Error)).toBe(true);
  });
});

/**
 * Without `joined_at` the key is absent, which gives the empty part in the revision's "m2:".
 */
const member = (id: string, role: "member" | "participant", joined_at?: string): CommunityMember =>
  ({ id, username: id, role, ...(joined_at ? { joined_at } : {}) }) as CommunityMember;
const request = (
  id: string,
  target: string,
  fields: Partial<ActivityRequest> = {},
): ActivityRequest => ({
  id,
  direction: "invitation",
  role: "member",
  target_user_id: target,
  target_user: { id: target, username: target, nickname: `${target} nick` },
  updated_at: "2026-01-01T00:00:00Z",
  ...fields,
});

describe("planned members from the server", () => {
  const members = [
    member("host", "participant"),
    member("m1", "member", "2026-01-02"),
    member("m2", "member"),
  ];
  // Only r1 and r4 are invitations to the role `member`: r2 has the wrong direction and r3 the
  // wrong role. r4 targets m1, who is already a member, to test the overlap.
  const requests = [
    request("r1", "i1"),
    request("r2", "x", { direction: "request" }),
    request("r3", "y", { role: "participant" }),
    request("r4", "m1", { target_user: { id: "m1", username: "m1", nickname: "Newer" } }),
  ];

  it("lists members, then member invitations, one entry per person in its first place", () => {
    expect(plannedMembersFromServer(members, requests)).toEqual([
      { user_id: "m1", username: "m1", nickname: "Newer" },
      { user_id: "m2", username: "m2" },
      { user_id: "i1", username: "i1", nickname: "i1 nick" },
    ]);
  });

  // The overlap stays visible here: m1 is both accepted and pending, whereas the planned list
  // shows that person once.
  it("keeps the creator and other requests out of the existing state", () => {
    expect(existingParticipantStateOf(members, requests)).toEqual({
      acceptedMemberIds: ["m1", "m2"],
      pendingInvitationIDs: { i1: "r1", m1: "r4" },
    });
  });

  // With neither list loaded the revision is the identity itself; with both, the host, r2 and r3
  // leave no trace in it.
  it.each([
    ["a new activity", undefined, undefined, "inception-participants:new"],
    [
      "an edited one",
      members,
      requests,
      JSON.stringify([
        "inception-participants:new",
        ["m1:2026-01-02", "m2:"],
        ["r1:i1:2026-01-01T00:00:00Z", "r4:m1:2026-01-01T00:00:00Z"],
      ]),
    ],
  ])("gives %s its revision", (_name, listed, invited, revision) => {
    expect(participantsServerRevision("inception-participants:new", listed, invited)).toBe(
      revision,
    );
  });

  it("signs the list by its sorted ids", () => {
    expect(memberSignature(planned("b", "a"))).toBe(memberSignature(planned("a", "b")));
    expect(memberSignature([])).toBe("[]");
  });
});

describe("isMemberSearchText", () => {
  // An emoji takes two UTF-16 units but is one code point, so a check on `text.length` would
  // wrongly search for a single one.
  it.each([
    ["", false],
    ["a", false],
    ["😀", false],
    ["an", true],
    ["😀😀", true],
  ])("searches %j: %s", (text, searched) => {
    expect(isMemberSearchText(text)).toBe(searched);
  });
});
