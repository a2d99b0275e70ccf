// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import type { CommunityMember } from "../../net/activityApi";
import { installApiRecorder } from "../../net/testing/apiRecorder";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import {
  canKickCommunityMember,
  communityMemberPageCount,
  communityMemberToastName,
  communityMemberTotal,
  listAllCommunityMembers,
  searchCommunityMembers,
} from "./communityMembers";

/**
 * The paging tests swap this recorder's HTTP handler through pagedBackend, while the error test
 * gives recorder.record a fixed answer for each call.
 */
const recorder = installApiRecorder();

/**
 * The overrides are spread last, so a test can replace the username or role but still gets a
 * complete member from an id alone.
 */
function member(id: string, fields: Partial<CommunityMember> = {}): CommunityMember {
  return { id, username: `user-${id}`, role: "member", ...fields };
}

/** Answers each page of `total` members at `limit`, holding every answer until `release`. */
function pagedBackend(total: number, limit: number) {
  const requested: string[] = [];
  // The no-op satisfies the type until the promise executor below, which runs synchronously, puts
  // the real resolver here. The returned arrow reads the variable when it is called.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  recorder.fake.setHttp(async (url) => {
    // Recorded before the wait below, so a held request already counts as asked for.
    requested.push(url.replace(/^\/api\/v1/, ""));
    // URL cannot parse a bare path, so a dummy base is added; nothing but the query is read from
    // the result.
    const query = new URL(url, "https://x.test").searchParams;
    const page = Number(query.get("page"));
    // Page 1 must answer at once, because the loader learns the page count from it. Holding the
    // rest exposes a sequential loader: it would stop at two requests and the poll for three would
    // fail.
    if (page > 1) await gate;
    const from = (page - 1) * limit;
    // Cuts the last page short. With total 5 and limit 2, page 3 starts at 4, so min(2, 1) gives
    // one item with id "5".
    const items = Array.from({ length: Math.max(Math.min(limit, total - from), 0) }, (_, i) =>
      member(String(from + i + 1)),
    );
    // Reports the backend's own limit, whatever the query asked for, which lets a test make the
    // two differ.
    return jsonResponse({ items, total, page, limit });
  });
  return { requested, release: () => release() };
}

describe("listAllCommunityMembers", () => {
  beforeEach(() => recorder.signIn());

  it("asks for pages 2 and 3 together at the answer's limit and keeps page order", async () => {
    const backend = pagedBackend(230, 100);
    const loading = listAllCommunityMembers("42");
    // ceil(230 / 100) is 3, and the third request has to arrive while pages 2 and 3 are both still
    // held.
    await expect.poll(() => backend.requested.length).toBe(3);
    expect(backend.requested).toEqual([
      "/activities/42/community-members?page=1&limit=100",
      "/activities/42/community-members?page=2&limit=100",
      "/activities/42/community-members?page=3&limit=100",
    ]);
    backend.release();
    const members = await loading;
    expect(members).toHaveLength(230);
    // Indexes 98 to 101 straddle the seam between pages 1 and 2, so a swapped, lost or repeated
    // page would show here.
    expect(members.map((entry) => entry.id).slice(98, 102)).toEqual(["99", "100", "101", "102"]);
    expect(members.at(-1)?.id).toBe("230");
  });

  it("uses the answer's limit, not the one it asked for", async () => {
    // Five members at 2 a page need three pages. Counting with the requested 100 would stop after
    // the first and lose ids 3 to 5.
    const backend = pagedBackend(5, 2);
    backend.release();
    const members = await listAllCommunityMembers("42");
    // The first request is dropped from the comparison because it still carries limit=100.
    expect(backend.requested.slice(1)).toEqual([
      "/activities/42/community-members?page=2&limit=2",
      "/activities/42/community-members?page=3&limit=2",
    ]);
    expect(members.map((entry) => entry.id)).toEqual(["1", "2", "3", "4", "5"]);
  });

  it("gives an empty list on 403 and fails on other errors", async () => {
    const answer = (status: number) => () =>
      jsonResponse({ code: "x", message: `Status ${status}`, retryable: false }, { status });
    const forbidden = await recorder.record(() => listAllCommunityMembers("42"), answer(403));
    expect(forbidden.result).toEqual([]);
    // A status other than 403 is rethrown, so it surfaces as the recorded error and not as an
    // empty community.
    const broken = await recorder.record(() => listAllCommunityMembers("42"), answer(500));
    expect(broken.error).toMatchObject({ status: 500, message: "Status 500" });
  });
});

describe("communityMemberPageCount", () => {
  // Limits of 0 and -5 both count as 1, so 3 members take 3 pages. An empty list still takes one
  // page, and the million-member row stops at the cap of 100.
  it.each([
    { total: 230, limit: 100, pages: 3 },
    { total: 200, limit: 100, pages: 2 },
    { total: 0, limit: 100, pages: 1 },
    { total: 3, limit: 0, pages: 3 },
    { total: 3, limit: -5, pages: 3 },
    { total: 0, limit: 0, pages: 1 },
    { total: 1_000_000, limit: 0, pages: 100 },
  ])("$total members at limit $limit take $pages pages", ({ total, limit, pages }) => {
    expect(communityMemberPageCount(total, limit)).toBe(pages);
  });
});

describe("communityMemberTotal", () => {
  // Item count and total are set separately so that either can be the larger; preview(4, 0) has
  // four items but claims a total of 0.
  const preview = (count: number, total: number) => ({
    items: Array.from({ length: count }, (_, i) => member(String(i))),
    total,
  });
  // In the first four rows the named source beats the others outright: in the second, 9 wins over
  // 2 participants, 1 preview item and 0 loaded.
  it.each([
    { name: "the participant count", activity: { participant_count: 12 }, loaded: 3, total: 12 },
    {
      name: "the preview total",
      activity: { participant_count: 2, community_preview: preview(1, 9) },
      loaded: 0,
      total: 9,
    },
    {
      name: "the preview item count",
      activity: { participant_count: 1, community_preview: preview(4, 0) },
      loaded: 2,
      total: 4,
    },
    { name: "the loaded members", activity: { participant_count: 1 }, loaded: 7, total: 7 },
    { name: "nothing at all", activity: null, loaded: 0, total: 0 },
  ])("takes $name when it is the largest", ({ activity, loaded, total }) => {
    expect(communityMemberTotal(activity, loaded)).toBe(total);
  });
});

describe("searchCommunityMembers", () => {
  // Member 4 has a role the grid does not draw, and the cast lets it past the type. Member 3's
  // empty nickname leaves the username to match on.
  const members = [
    member("1", { username: "hostess", nickname: "Ada Host", role: "participant" }),
    member("2", { username: "bea", nickname: "Bea" }),
    member("3", { username: "carl_member_fan", nickname: "" }),
    member("4", { username: "dora", role: "moderator" as CommunityMember["role"] }),
  ];
  // "  MEMBER " is trimmed and lowercased before matching. "mod" separates the two lists: it finds
  // member 4 through the role text, yet shown stays empty.
  it.each([
    { text: "", matches: ["1", "2", "3", "4"], shown: ["1", "2", "3"] },
    { text: "  MEMBER ", matches: ["2", "3"], shown: ["2", "3"] },
    { text: "participant", matches: ["1"], shown: ["1"] },
    { text: "ada", matches: ["1"], shown: ["1"] },
    { text: "hostess", matches: ["1"], shown: ["1"] },
    { text: "mod", matches: ["4"], shown: [] },
    { text: "nobody", matches: [], shown: [] },
  ])('"$text" matches $matches and shows $shown', ({ text, matches, shown }) => {
    const result = searchCommunityMembers(members, text);
    expect(result.matches.map((entry) => entry.id)).toEqual(matches);
    expect(result.shown.map((entry) => entry.id)).toEqual(shown);
  });
});

describe("member rules and names", () => {
  // The middle row is the creator's own entry, since `participant` marks the creator in this list;
  // even the creator cannot be removed.
  it.each([
    { viewerIsCreator: true, role: "member", kick: true },
    { viewerIsCreator: true, role: "participant", kick: false },
    { viewerIsCreator: false, role: "member", kick: false },
  ] as const)(
    "creator $viewerIsCreator, role $role: kick $kick",
    ({ viewerIsCreator, role, kick }) => {
      expect(canKickCommunityMember(viewerIsCreator, { role })).toBe(kick);
    },
  );

  // Names are trimmed before the fallback is chosen, so a username of two spaces counts as missing
  // and yields "this member".
  it.each([
    { nickname: " Ada ", username: "ada", name: "Ada" },
    { nickname: "", username: "bea", name: "bea" },
    { nickname: null, username: "  ", name: "this member" },
    { nickname: undefined, username: "", name: "this member" },
  ])("names $nickname/$username as $name", ({ nickname, username, name }) => {
    expect(communityMemberToastName({ nickname, username })).toBe(name);
  });
});
