/*
 * Checks how cached profile pages turn into one view and how a follow or a further page changes
 * them. The builders at the top make a complete record and wrap records as infinite-query data,
 * and the tests override only the part they are about. The view tests call `personalSpaceView` on
 * that data directly, while the follow tests put it in a real `QueryClient` and read it back after
 * the patch.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import {
  type PersonalSpacePageParam,
  type PublicProfileRecord,
  profileKeys,
} from "../../net/profileApi";
import { viewerScopedKey } from "../../net/viewerIdentity";
import {
  appendListPage,
  applyFollowToSpaces,
  type PersonalSpaceData,
  personalSpaceView,
} from "./personalSpaceRecord";

/**
 * The parameter of a first page: a null `list` means the page feeds both lists, unlike a further
 * page, which names one.
 */
const FIRST: PersonalSpacePageParam = { list: null, cursor: null };

/**
 * The overrides replace whole top-level fields, not single values inside them, so a case that
 * changes `counts` or `viewer` has to give the full object.
 */
function page(overrides: Partial<PublicProfileRecord> = {}): PublicProfileRecord {
  return {
    profile: { id: "u-ana", username: "ana", nickname: "Ana" },
    counts: { followers: 3, following: 1, badges: 2, recognition: 0 },
    viewer: { user_id: "u-me", is_self: false, following: false, liked: false },
    activities: { items: [], next_cursor: null },
    badges: { items: [], next_cursor: null },
    ...overrides,
  };
}

/**
 * Gives every page the first-page parameter, keeping `pages` and `pageParams` equal in length as
 * the view reads them by the same index. Pages meant for one list are added with `appendListPage`
 * instead.
 */
const data = (...pages: PublicProfileRecord[]): PersonalSpaceData => ({
  pages,
  pageParams: pages.map(() => FIRST),
});

/**
 * The cast lets the fixture carry only a few activity fields.
 */
const activity = (id: string) => ({
  activity: { id, title: id, status: "published", created_at: "" } as never,
  relationship: "created",
});
const badge = (id: string) => ({ id, title: id });

describe("personalSpaceView", () => {
  // The first case holds a contradictory record, both self and following, and being the owner must
  // win. The guest has no `user_id`, which must come out as null and not undefined.
  it.each([
    [
      "the owner, even when the record says following",
      { user_id: "u-ana", is_self: true, following: true, liked: false },
      { self: true, following: false, viewerId: "u-ana" },
    ],
    [
      "a visitor who follows",
      { user_id: "u-me", is_self: false, following: true, liked: false },
      { self: false, following: true, viewerId: "u-me" },
    ],
    [
      "a guest",
      { is_self: false, following: false, liked: false },
      { self: false, following: false, viewerId: null },
    ],
  ])("reads %s", (_name, viewer, expected) => {
    const view = personalSpaceView(data(page({ viewer })));
    expect(view).toMatchObject(expected);
  });

  // The count lives in `counts.recognition` and the viewer's own like in `viewer.liked`; the view
  // joins them on `person`.
  it("takes the like count from recognition and the like from the viewer", () => {
    const view = personalSpaceView(
      data(
        page({
          counts: { followers: 0, following: 0, badges: 0, recognition: 7 },
          viewer: { is_self: false, following: false, liked: true },
        }),
      ),
    );
    expect(view?.person).toMatchObject({ id: "u-ana", like_count: 7, liked_by_viewer: true });
  });

  // Three ways to have no profile: no data yet, a null profile, and a record without the field.
  // Each must give null rather than throw.
  it.each([[undefined], [data(page({ profile: null }))], [data({} as PublicProfileRecord)]])(
    "shows nothing without a profile (%#)",
    (input) => {
      expect(personalSpaceView(input)).toBeNull();
    },
  );

  it.each([
    ["both lists have more", "a:9", "b:12", { activities: "a:9", badges: "b:12" }],
    ["only activities have more", "a:9", null, { activities: "a:9", badges: null }],
    ["neither has more", null, null, { activities: null, badges: null }],
  ])("gives each list its own cursor when %s", (_name, a, b, expected) => {
    const view = personalSpaceView(
      data(
        page({
          activities: { items: [], next_cursor: a },
          badges: { items: [], next_cursor: b },
        }),
      ),
    );
    expect(view?.cursors).toEqual(expected);
  });

  // The first page feeds both lists, then a page read for activities is added. Its activity "a2"
  // is appended, while its badge "b-shared" must be left out.
  it("adds a further page only to the list it was read for", () => {
    const first = page({
      activities: { items: [activity("a1")], next_cursor: "a:1" },
      badges: { items: [badge("b1")], next_cursor: "b:1" },
    });
    const more = page({
      activities: { items: [activity("a2")], next_cursor: null },
      // A backend with one shared cursor answers both lists; the other list ignores it.
      badges: { items: [badge("b-shared")], next_cursor: "b:9" },
    });
    const view = personalSpaceView(appendListPage(data(first), "activities", "a:1", more));
    expect(view?.activities.map((item) => item.activity.id)).toEqual(["a1", "a2"]);
    expect(view?.badges.map((item) => item.id)).toEqual(["b1"]);
    // The activities cursor comes from the new page and is null, as that list has ended. The
    // badges cursor stays at "b:1" from the first page; taking "b:9" would skip badges that were
    // never shown.
    expect(view?.cursors).toEqual({ activities: null, badges: "b:1" });
  });
});

describe("applyFollowToSpaces", () => {
  const scope = "viewer:u-me";
  // Builds the same kind of viewer-scoped key the cache uses, so that the filter inside
  // `applyFollowToSpaces` finds these entries.
  const keyOf = (handle: string) => viewerScopedKey(profileKeys.user(handle), scope);

  // The last case guards the lower bound: 0 followers minus one is held at 0, not shown as -1.
  it.each([
    ["a follow", 3, false, true, 4],
    ["an unfollow", 3, true, false, 2],
    ["an unfollow at 0", 0, true, false, 0],
  ])("patches every page of both keys after %s", (_name, followers, was, now, expected) => {
    const client = new QueryClient();
    const cached = page({
      counts: { followers, following: 0, badges: 0, recognition: 0 },
      viewer: { user_id: "u-me", is_self: false, following: was, liked: false },
    });
    // The same person is cached under username and id, and the first entry holds two pages. Each
    // page is patched from its own count, so a follow turns 3 into 4 on both pages and not into 4
    // and 5.
    client.setQueryData(keyOf("ana"), data(cached, cached));
    client.setQueryData(keyOf("u-ana"), data(cached));
    client.setQueryData(keyOf("bo"), data(page({ profile: { id: "u-bo", username: "bo" } })));

    applyFollowToSpaces(client, "u-ana", now);

    for (const handle of ["ana", "u-ana"]) {
      const pages = client.getQueryData<PersonalSpaceData>(keyOf(handle))?.pages ?? [];
      for (const each of pages) {
        expect(each.counts?.followers).toBe(expected);
        expect(each.viewer?.following).toBe(now);
      }
    }
    // Another person's space in the same cache must keep its 3 followers, since pages are matched
    // by profile id.
    expect(client.getQueryData<PersonalSpaceData>(keyOf("bo"))?.pages[0]?.counts?.followers).toBe(
      3,
    );
  });
});
