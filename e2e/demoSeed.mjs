// @ts-check
// What a newcomer sees with `--demo`: three hosts and one activity each, in the
// shapes the backend sends (`UserSummary` for people, activity records with their host),
// and a conversation of updates in the photo walk's space.

const mira = {
  id: "5b1f6c1e-2f4a-4c1b-9d2e-7a0c3e8f1a01",
  username: "miralens",
  nickname: "Mira Okafor",
  avatar_url: null,
  avatar_source: null,
  bio: "Street photographer. Night walks every full moon.",
};

const tomas = {
  id: "5b1f6c1e-2f4a-4c1b-9d2e-7a0c3e8f1a02",
  username: "tomas.beats",
  nickname: "Tomás Rivera",
  avatar_url: null,
  avatar_source: null,
  bio: "Producer and DJ. Small rooms, loud speakers.",
};

const hana = {
  id: "5b1f6c1e-2f4a-4c1b-9d2e-7a0c3e8f1a03",
  username: "hana_reads",
  nickname: "Hana Sato",
  avatar_url: null,
  avatar_source: null,
  bio: "Runs a slow-reading club for short fiction.",
};

const PHOTO_WALK_ID = "9c2d4e6f-1a3b-4c5d-8e7f-0a1b2c3d4e01";

/**
 * @param {string} id
 * @param {typeof mira} author
 * @param {string} createdAt
 * @param {Record<string, unknown>} fields
 */
const update = (id, author, createdAt, fields) => ({
  id,
  activity_id: PHOTO_WALK_ID,
  submitter_id: author.id,
  created_at: createdAt,
  revision: 1,
  liked_by: [],
  comment_count: 0,
  allowed_actions: { delete: false, report: true },
  ...fields,
});

/** @type {import("./fakeBackend.mjs").FakeSeed} */
export const demoSeed = {
  users: [mira, tomas, hana],
  proofs: [
    update("demo-proof-1", mira, "2026-07-10T19:35:00Z", {
      type: "note",
      description: "We start at Pier 3. Look for the yellow umbrella.",
    }),
    update("demo-proof-2", tomas, "2026-07-10T19:52:00Z", {
      type: "image",
      description: "First frame of the night.",
      content_url: "/files/sunrise.png",
      liked_by: [mira.id, hana.id],
      comment_count: 1,
    }),
    update("demo-proof-3", hana, "2026-07-10T20:04:00Z", {
      type: "link",
      description: "The route we are walking",
      content_url: "https://maps.example.com/riverside-pier-3",
    }),
  ],
  proofComments: [
    {
      id: "demo-comment-1",
      proof_id: "demo-proof-2",
      user_id: mira.id,
      user: mira,
      content: "Love the colours.",
      created_at: "2026-07-10T19:55:00Z",
    },
  ],
  activities: [
    {
      id: PHOTO_WALK_ID,
      title: "Full-moon photo walk along the river",
      status: "active",
      start_date: "2026-07-10T19:30:00Z",
      end_date: "2026-07-10T22:00:00Z",
      location: "Riverside Pier 3",
      description: "Bring any camera. We walk, shoot and share our three best frames at the end.",
      creator: mira,
      participant_count: 18,
      show_in_plaza: true,
      created_at: "2026-06-01T09:12:00Z",
    },
    {
      id: "9c2d4e6f-1a3b-4c5d-8e7f-0a1b2c3d4e02",
      title: "Warehouse listening session",
      status: "full",
      start_date: "2026-07-18T21:00:00Z",
      end_date: "2026-07-19T01:00:00Z",
      location: "Dock 9 Warehouse",
      description: "A first listen of the new record on a proper sound system.",
      creator: tomas,
      participant_count: 120,
      show_in_plaza: true,
      created_at: "2026-05-20T16:40:00Z",
    },
    {
      id: "9c2d4e6f-1a3b-4c5d-8e7f-0a1b2c3d4e03",
      title: "Short-story circle: Chekhov",
      status: "expired",
      start_date: "2026-05-02T17:00:00Z",
      end_date: "2026-05-02T19:00:00Z",
      location: "Online",
      description: "We read 'The Lady with the Dog' aloud and talk about endings.",
      creator: hana,
      participant_count: 9,
      show_in_plaza: false,
      created_at: "2026-04-15T08:05:00Z",
    },
  ],
};
