// People and activities of the home page flows.
import type { FakeBackendClient, FakeRecord } from "./fakeBackendClient";
import { SEEDED_HOST } from "./fakeRoutes/activitySeeds.mjs";

/**
 * The viewer is the same record that FEED uses as creator, so the signed-in person hosts 29 of the
 * 30 activities.
 */
export const VIEWER = SEEDED_HOST;
/**
 * Two digits keep ids in numeric order when sorted as text ("02" before "10") and make valid day
 * numbers in the dates below.
 */
const pad = (index: number) => String(index).padStart(2, "0");

const named: [string, string, string][] = [
  ["john.smith", "John Smith", "Paints harbour boats at dawn."],
  ["elise", "Élise Dupont", "Plays cello in the park."],
  ["alex", "alex", ""],
];

/** The 45 people the viewer follows: the three named ones first. */
export const FOLLOWED: FakeRecord[] = Array.from({ length: 45 }, (_, index) => {
  // Indexes 0 to 2 take a named tuple; from index 3 the lookup is undefined and the fallback
  // applies, so the first generated person is member04, not member01.
  const [username, nickname, bio] = named[index] ?? [
    `member${pad(index + 1)}`,
    `Member ${pad(index + 1)}`,
    "",
  ];
  return { id: `p-${pad(index + 1)}`, username, nickname, avatar_url: null, bio };
});

/**
 * The cast only drops a possible undefined from the type; FOLLOWED is built with 45 entries, so
 * both indexes exist.
 */
export const JOHN = FOLLOWED[0] as FakeRecord;
export const ELISE = FOLLOWED[1] as FakeRecord;

/** Others in the directory, one of them virtual. */
const OTHERS: FakeRecord[] = Array.from({ length: 15 }, (_, index) => ({
  id: `o-${pad(index + 1)}`,
  username: `guest${pad(index + 1)}`,
  nickname: index === 0 ? "Vera Bot" : `Guest ${pad(index + 1)}`,
  avatar_url: null,
  bio: index === 0 ? "Answers questions about the night market." : "",
  ...(index === 0 ? { is_virtual: true } : {}),
}));

/**
 * FEED cycles through these by index, so act-01 and act-06 are both active and each status gets
 * six of the 30 activities.
 */
const STATUSES = ["active", "full", "expired", "closed", "draft"];

/** 30 public activities in every status, newest first by id, one by a creator without names. */
export const FEED: FakeRecord[] = Array.from({ length: 30 }, (_, index) => ({
  id: `act-${pad(index + 1)}`,
  title: index === 1 ? "Abstract ink evening" : `Harbour walk ${pad(index + 1)}`,
  status: STATUSES[index % STATUSES.length],
  start_date: `2026-07-${pad((index % 28) + 1)}T18:00:00Z`,
  cover_image_url: null,
  images: [],
  creator: index === 2 ? { id: "c-nameless", username: "" } : SEEDED_HOST,
  participant_count: (index * 3) % 17,
  show_in_plaza: true,
  created_at: `2026-06-${pad(30 - index)}T12:00:00Z`,
}));

export async function seedHome(backend: FakeBackendClient) {
  await backend.seed("activities", FEED);
  // The virtual guest goes second, ahead of the followed people; slicing from 1 keeps it from
  // being seeded twice. That makes 61 users.
  await backend.seed("users", [VIEWER, OTHERS[0] as FakeRecord, ...FOLLOWED, ...OTHERS.slice(1)]);
  // Follows run one way, from the viewer; nobody in OTHERS gets a row.
  await backend.seed(
    "follows",
    FOLLOWED.map((person) => ({ follower_id: VIEWER.id, followee_id: person.id })),
  );
}
