// @ts-check
// The community around activities and people.
//   `communityMembers`: { activity_id, id, username, nickname?, avatar_url?,
//     avatar_source?, role: "participant" | "member", completion_status? }, in
//     list order; `participant` is the activity's creator.
//   `communityFailures`: { activity_id, status, times? } — the member list of
//     that activity answers with `status` (403 or 500, say) instead, `times`
//     requests long when set, else until the record is removed. Statuses
//     other than 403 are marked retryable, and the app asks such a read once
//     more by itself: `times: 2` is what it takes for one failure to show.
//   `follows`: { follower_id, followee_id }.
//   `profileLikes`: { liker_id, profile_id }; a person's count is theirs plus
//     the person record's `like_count`.
//   `likeCountAnswers`: { profile_id, like_count } — likes of that person
//     answer with this count as well.
//   `followListSwitches`: { huge_total: true } — follow lists claim a total of
//     ten million, whatever they hold.
//   `profileActivities`, `profileBadges`: the lists of a personal space (below).
// A person is found by id or username in `users`, then in `communityMembers`.
import { collection, errorEnvelope } from "../fakeBackend.mjs";
import { bearerOf } from "./auth.mjs";

/** @import { FakeRecord, Route, RouteContext, RouteResult } from "../fakeBackend.mjs" */

const DEFAULT_PAGE_SIZE = 20;
const PERSON_FIELDS = ["id", "username", "nickname", "avatar_url", "avatar_source", "bio", "roles"];

const SIGN_IN_REQUIRED = () =>
  errorEnvelope(401, "authentication_required", "Authentication is required.");
const ACTIVITY_NOT_FOUND = () =>
  errorEnvelope(404, "activity_not_found", "This activity does not exist or was removed.");

/**
 * @param {URLSearchParams} query
 * @param {string} name
 * @param {number} fallback
 */
function positiveNumber(query, name, fallback) {
  const value = Number(query.get(name));
  return Number.isInteger(value) && value >= 1 ? value : fallback;
}

/**
 * @param {FakeRecord[]} all
 * @param {URLSearchParams} query
 * @returns {RouteResult}
 */
function pageOf(all, query) {
  const page = positiveNumber(query, "page", 1);
  const limit = positiveNumber(query, "limit", DEFAULT_PAGE_SIZE);
  const items = all.slice((page - 1) * limit, page * limit);
  return { status: 200, body: { items, total: all.length, page, limit } };
}

/**
 * The planned failure of an activity's member list, used up by one request.
 * @param {RouteContext} ctx
 * @param {string} activityId
 * @returns {RouteResult | undefined}
 */
function takeFailure(ctx, activityId) {
  const failures = collection(ctx.state, "communityFailures");
  const index = failures.findIndex((record) => String(record.activity_id) === activityId);
  if (index === -1) return undefined;
  const failure = /** @type {FakeRecord & { status: number, times?: number }} */ (failures[index]);
  if (typeof failure.times === "number") {
    failure.times -= 1;
    if (failure.times <= 0) failures.splice(index, 1);
  }
  if (failure.status === 403) {
    return errorEnvelope(403, "activity_members_forbidden", "You cannot see this community.");
  }
  return errorEnvelope(
    failure.status,
    "community_unavailable",
    "The community list is unavailable right now.",
    true,
  );
}

/**
 * @param {RouteContext} ctx
 * @param {string} handle a user id or username
 * @returns {FakeRecord | undefined}
 */
function findPerson(ctx, handle) {
  const matches = (/** @type {FakeRecord} */ record) =>
    String(record.id) === handle || record.username === handle;
  return (
    collection(ctx.state, "users").find(matches) ??
    collection(ctx.state, "communityMembers").find(matches)
  );
}

/**
 * @param {RouteContext} ctx
 * @param {string} handle
 */
function personId(ctx, handle) {
  return String(findPerson(ctx, handle)?.id ?? handle);
}

/**
 * @param {RouteContext} ctx
 * @param {string} id
 */
function personSummary(ctx, id) {
  const person = findPerson(ctx, id) ?? { id, username: id };
  /** @type {FakeRecord} */
  const summary = { roles: [] };
  for (const field of PERSON_FIELDS)
    if (person[field] !== undefined) summary[field] = person[field];
  return summary;
}

const HUGE_TOTAL = 10_000_000;
const SPACE_ACTIVITY_PAGE = 9;
const SPACE_BADGE_PAGE = 12;
const SPACE_PROFILE_FIELDS = [
  ...PERSON_FIELDS,
  "cover_image_url",
  "cover_image_source",
  "is_virtual",
];

/**
 * One slice of a list from the offset of its own cursor (`a:<n>` or `b:<n>`).
 * @param {FakeRecord[]} all
 * @param {number} offset
 * @param {number} size
 * @param {string} prefix
 */
function spaceSlice(all, offset, size, prefix) {
  const end = offset + size;
  return {
    items: all.slice(offset, end),
    next_cursor: end < all.length ? `${prefix}:${end}` : null,
  };
}

/**
 * A personal space page: the person, counts and the viewer's relation derived
 * from `follows` and `profileLikes`, and the lists from `profileActivities`
 * ({ user_id, activity, relationship }) and `profileBadges` ({ user_id, …badge }).
 * The query's `cursor` pages only its own list; the other comes back empty.
 * A person's `extra_followers` adds to the follower count.
 * @param {RouteContext} ctx
 * @param {FakeRecord} person
 */
function personalSpacePage(ctx, person) {
  const id = String(person.id);
  const viewerId = bearerOf(ctx)?.user_id;
  const follows = collection(ctx.state, "follows");
  const likes = collection(ctx.state, "profileLikes");
  /** @type {FakeRecord} */
  const profile = {};
  for (const field of SPACE_PROFILE_FIELDS)
    if (person[field] !== undefined) profile[field] = person[field];
  const activities = collection(ctx.state, "profileActivities")
    .filter((record) => String(record.user_id) === id)
    .map(({ user_id: _user, ...item }) => item);
  const badges = collection(ctx.state, "profileBadges")
    .filter((record) => String(record.user_id) === id)
    .map(({ user_id: _user, ...item }) => item);
  const cursor = ctx.query.get("cursor") ?? "";
  const [, list = "", at = "0"] = /^([ab]):(\d+)$/.exec(cursor) ?? [];
  const offset = Number(at);
  const empty = { items: [], next_cursor: null };
  const extra = typeof person.extra_followers === "number" ? person.extra_followers : 0;
  const ownLikes = typeof person.like_count === "number" ? person.like_count : 0;
  return {
    profile,
    counts: {
      followers: extra + follows.filter((record) => String(record.followee_id) === id).length,
      following: follows.filter((record) => String(record.follower_id) === id).length,
      badges: badges.length,
      recognition: ownLikes + likes.filter((record) => String(record.profile_id) === id).length,
    },
    viewer: {
      ...(viewerId ? { user_id: viewerId } : {}),
      is_self: viewerId === id,
      following: follows.some(
        (record) => record.follower_id === viewerId && String(record.followee_id) === id,
      ),
      liked: likes.some(
        (record) => record.liker_id === viewerId && String(record.profile_id) === id,
      ),
    },
    activities:
      list === "b"
        ? empty
        : spaceSlice(activities, list === "a" ? offset : 0, SPACE_ACTIVITY_PAGE, "a"),
    badges:
      list === "a" ? empty : spaceSlice(badges, list === "b" ? offset : 0, SPACE_BADGE_PAGE, "b"),
  };
}

/**
 * A page of people with each one's like count and whether the viewer likes them.
 * @param {RouteContext} ctx
 * @param {string[]} ids
 * @returns {RouteResult}
 */
function followPage(ctx, ids) {
  const viewerId = String(bearerOf(ctx)?.user_id ?? "");
  const likes = collection(ctx.state, "profileLikes");
  const people = ids.map((id) => {
    const person = personSummary(ctx, id);
    const own = Number(findPerson(ctx, id)?.like_count ?? 0);
    const received = likes.filter((like) => String(like.profile_id) === id);
    return {
      ...person,
      like_count: own + received.length,
      liked_by_viewer: received.some((like) => String(like.liker_id) === viewerId),
    };
  });
  const result = pageOf(people, ctx.query);
  if (collection(ctx.state, "followListSwitches").some((entry) => entry.huge_total === true)) {
    /** @type {FakeRecord} */ (result.body).total = HUGE_TOTAL;
  }
  return result;
}

/**
 * What a like answers: the state, and the count when a record asks for it.
 * @param {RouteContext} ctx
 * @param {string} targetId
 * @param {boolean} liked
 */
function likeAnswer(ctx, targetId, liked) {
  const planned = collection(ctx.state, "likeCountAnswers").find(
    (record) => String(record.profile_id) === targetId,
  );
  return {
    status: 200,
    body: planned ? { liked, like_count: planned.like_count } : { liked },
  };
}

/**
 * @param {RouteContext} ctx
 * @param {(viewerId: string, targetId: string) => RouteResult} act
 * @returns {RouteResult}
 */
function asViewerOn(ctx, act) {
  const bearer = bearerOf(ctx);
  if (!bearer) return SIGN_IN_REQUIRED();
  return act(String(bearer.user_id), personId(ctx, ctx.params.handle ?? ""));
}

/** @type {Route[]} */
export const communityRoutes = [
  {
    method: "GET",
    pattern: "/activities/:id/community-members",
    handler: (ctx) => {
      if (!bearerOf(ctx)) return SIGN_IN_REQUIRED();
      const activityId = ctx.params.id ?? "";
      const failure = takeFailure(ctx, activityId);
      if (failure) return failure;
      const members = collection(ctx.state, "communityMembers")
        .filter((record) => String(record.activity_id) === activityId)
        .map(({ activity_id: _activity, ...member }) => member);
      return pageOf(members, ctx.query);
    },
  },
  {
    method: "DELETE",
    pattern: "/activities/:id/members/:memberId",
    handler: (ctx) => {
      const bearer = bearerOf(ctx);
      if (!bearer) return SIGN_IN_REQUIRED();
      const activityId = ctx.params.id ?? "";
      const activity = collection(ctx.state, "activities").find(
        (record) => String(record.id) === activityId,
      );
      if (!activity) return ACTIVITY_NOT_FOUND();
      const creator = /** @type {{ id?: string } | undefined} */ (activity.creator);
      if (creator?.id !== bearer.user_id) {
        return errorEnvelope(403, "activity_forbidden", "Only the activity's creator can do this.");
      }
      const members = collection(ctx.state, "communityMembers");
      const index = members.findIndex(
        (record) =>
          String(record.activity_id) === activityId && String(record.id) === ctx.params.memberId,
      );
      if (index === -1) {
        return errorEnvelope(404, "member_not_found", "This person is not in the community.");
      }
      if (members[index]?.role === "participant") {
        return errorEnvelope(409, "creator_not_removable", "The creator cannot be removed.");
      }
      members.splice(index, 1);
      if (typeof activity.participant_count === "number" && activity.participant_count > 0) {
        activity.participant_count -= 1;
      }
      return { status: 204 };
    },
  },
  {
    method: "GET",
    pattern: "/profiles/:handle/following",
    handler: (ctx) => {
      const followerId = personId(ctx, ctx.params.handle ?? "");
      const followed = collection(ctx.state, "follows")
        .filter((record) => String(record.follower_id) === followerId)
        .map((record) => String(record.followee_id));
      return followPage(ctx, followed);
    },
  },
  {
    method: "GET",
    pattern: "/profiles/:handle/followers",
    handler: (ctx) => {
      const followeeId = personId(ctx, ctx.params.handle ?? "");
      const followers = collection(ctx.state, "follows")
        .filter((record) => String(record.followee_id) === followeeId)
        .map((record) => String(record.follower_id));
      return followPage(ctx, followers);
    },
  },
  {
    method: "POST",
    pattern: "/profiles/:handle/follow",
    handler: (ctx) =>
      asViewerOn(ctx, (viewerId, targetId) => {
        if (viewerId === targetId) {
          return errorEnvelope(400, "cannot_follow_self", "You cannot follow yourself.");
        }
        const follows = collection(ctx.state, "follows");
        const known = follows.some(
          (record) => record.follower_id === viewerId && String(record.followee_id) === targetId,
        );
        if (!known) follows.push({ follower_id: viewerId, followee_id: targetId });
        return { status: 200, body: { following: true } };
      }),
  },
  {
    method: "DELETE",
    pattern: "/profiles/:handle/follow",
    handler: (ctx) =>
      asViewerOn(ctx, (viewerId, targetId) => {
        const follows = collection(ctx.state, "follows");
        ctx.state.collections.follows = follows.filter(
          (record) => !(record.follower_id === viewerId && String(record.followee_id) === targetId),
        );
        return { status: 200, body: { following: false } };
      }),
  },
  {
    method: "PUT",
    pattern: "/profiles/:handle/like",
    handler: (ctx) =>
      asViewerOn(ctx, (viewerId, targetId) => {
        const likes = collection(ctx.state, "profileLikes");
        const known = likes.some(
          (record) => record.liker_id === viewerId && String(record.profile_id) === targetId,
        );
        if (!known) likes.push({ liker_id: viewerId, profile_id: targetId });
        return likeAnswer(ctx, targetId, true);
      }),
  },
  {
    method: "DELETE",
    pattern: "/profiles/:handle/like",
    handler: (ctx) =>
      asViewerOn(ctx, (viewerId, targetId) => {
        ctx.state.collections.profileLikes = collection(ctx.state, "profileLikes").filter(
          (record) => !(record.liker_id === viewerId && String(record.profile_id) === targetId),
        );
        return likeAnswer(ctx, targetId, false);
      }),
  },
  // After the fixed `/profiles/me` and `/profiles/username-availability` routes,
  // which the route table matches first.
  {
    method: "GET",
    pattern: "/profiles/:handle",
    handler: (ctx) => {
      const handle = ctx.params.handle ?? "";
      const person = findPerson(ctx, handle);
      if (!person) {
        return errorEnvelope(404, "profile_not_found", "This profile does not exist.");
      }
      return { status: 200, body: personalSpacePage(ctx, person) };
    },
  },
];
