// @ts-check
// Activity updates for browser tests and the demo to seed, in the fake's
// stored shape (see proofs.mjs): several authors, every kind of update, each
// delete refusal, and more than one page of updates and of comments.

/** @import { FakeRecord } from "../fakeBackend.mjs" */

export const PROOF_AUTHORS = {
  ada: {
    id: "u-ada",
    username: "ada.lens",
    nickname: "Ada Lens",
    avatar_url: null,
    avatar_source: null,
    bio: "",
  },
  bo: {
    id: "u-bo",
    username: "bo.lantern",
    nickname: "Bo Lantern",
    avatar_url: null,
    avatar_source: null,
    bio: "",
  },
  cleo: {
    id: "u-cleo",
    username: "cleo_draws",
    nickname: "",
    avatar_url: null,
    avatar_source: null,
    bio: "",
  },
};

/** The viewer's participation in activity 42, approved for posting. */
export const ADA_MILESTONE = {
  id: "m-ada",
  activity_id: "42",
  user_id: PROOF_AUTHORS.ada.id,
  review_status: "approved",
};

/**
 * @param {number} minute minutes after 18:00 UTC on 10 July 2026
 */
const at = (minute) => new Date(Date.UTC(2026, 6, 10, 18, minute)).toISOString();

/**
 * @param {string} id
 * @param {number} minute
 * @param {FakeRecord} fields
 * @returns {FakeRecord}
 */
function proof(id, minute, fields) {
  return {
    id,
    activity_id: "42",
    created_at: at(minute),
    revision: 1,
    liked_by: [],
    comment_count: 0,
    allowed_actions: { delete: false, report: true },
    ...fields,
  };
}

const ada = PROOF_AUTHORS.ada.id;
const bo = PROOF_AUTHORS.bo.id;
const cleo = PROOF_AUTHORS.cleo.id;

/** Nine updates, oldest first: two pages of six. */
export function seededProofs() {
  return [
    proof("p-01", 1, {
      submitter_id: bo,
      type: "note",
      description: "Gate 2 is open.\nBring a torch.",
    }),
    proof("p-02", 3, {
      submitter_id: ada,
      type: "note",
      description: "First sketch done.",
      allowed_actions: { delete: false, delete_reason: "window_expired", report: false },
    }),
    proof("p-03", 6, {
      submitter_id: cleo,
      type: "link",
      description: "Tap this for a surprise",
      content_url: "javascript:alert(1)",
    }),
    proof("p-04", 9, {
      submitter_id: bo,
      type: "link",
      description: "Route map",
      content_url: "https://maps.example.com/harbour-night-market/gate-2?walk=sketch&from=pier-3",
    }),
    proof("p-05", 12, {
      submitter_id: ada,
      type: "note",
      description: "Pinned for review.",
      allowed_actions: { delete: false, delete_reason: "report_pending", report: false },
    }),
    proof("p-06", 15, {
      submitter_id: bo,
      type: "video",
      content_url: "https://videos.example.com/stalls-opening.mp4",
      liked_by: [cleo],
    }),
    proof("p-07", 18, {
      submitter_id: ada,
      type: "note",
      description: "Used for the reward already.",
      allowed_actions: { delete: false, delete_reason: "claim_started", report: false },
    }),
    proof("p-08", 21, {
      submitter_id: cleo,
      type: "image",
      description: "Lanterns at dusk",
      content_url: "sunrise.png",
      content_source: "storage",
      liked_by: [bo, ada],
      comment_count: 7,
    }),
    proof("p-09", 24, {
      submitter_id: ada,
      type: "note",
      description: "Heading to the noodle stall, who is in?",
      allowed_actions: { delete: true, report: false },
    }),
  ];
}

/** Seven comments on the picture: two pages of five. */
export function seededProofComments() {
  const authors = [bo, ada, cleo, bo, ada, cleo, bo];
  const users = Object.values(PROOF_AUTHORS);
  return authors.map((userId, index) => ({
    id: `c-${index + 1}`,
    proof_id: "p-08",
    user_id: userId,
    user: users.find((user) => user.id === userId),
    content: `Comment ${index + 1}`,
    created_at: at(22 + index),
  }));
}
