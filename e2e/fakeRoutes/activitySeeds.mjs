// @ts-check
// Activities for browser tests to seed, in the shapes the backend sends: one
// builder and one record per situation the activity page shows. Kept apart
// from the routes so specs can import them without loading the fake backend.

/** @import { FakeRecord } from "../fakeBackend.mjs" */

export const SEEDED_HOST = {
  id: "u-host",
  username: "mira.host",
  nickname: "Mira Host",
  avatar_url: null,
  avatar_source: null,
  bio: "",
};

/**
 * An open, free activity hosted by `SEEDED_HOST`, with `overrides` laid over it.
 * @param {FakeRecord} [overrides]
 * @returns {FakeRecord}
 */
export function fakeActivity(overrides = {}) {
  return {
    id: "42",
    title: "Night market sketch walk",
    description: "Bring a pen and a small notebook.\nWe draw the stalls as they open.",
    location: "Harbour Night Market, Gate 2",
    start_date: "2026-07-10T19:30:00Z",
    end_date: "2026-07-10T22:00:00Z",
    status: "active",
    is_active: true,
    cover_image_url: null,
    cover_image_source: null,
    images: [],
    creator: SEEDED_HOST,
    reward: null,
    ticket_offering: {
      price_minor: 0,
      sales_status: "open",
      total_supply: 40,
      issued_quantity: 12,
      reserved_quantity: 1,
      reissue_refunded_tickets: false,
    },
    community_preview: { items: [], total: 0 },
    participant_count: 12,
    completed_participant_count: 0,
    show_in_plaza: true,
    approval_recovery: null,
    created_at: "2026-06-01T09:12:00Z",
    ...overrides,
  };
}

/**
 * A keepsake reward that members may ask for, with `overrides` laid over it;
 * its rules keep their line breaks.
 * @param {FakeRecord} [overrides]
 * @returns {FakeRecord}
 */
export function fakeReward(overrides = {}) {
  return {
    id: "r-42",
    name: "Night market sketch badge",
    description: "For everyone who shares a finished sketch.",
    mode: "collection",
    claim_mode: "request_and_assign",
    quantity: 20,
    issued_quantity: 2,
    reserved_quantity: 0,
    verification_rules: "Post one finished sketch.\nTag the stall you drew.",
    image_url: null,
    image_source: null,
    ...overrides,
  };
}

/** @param {FakeRecord} offering */
const offering = (offering) => ({
  price_minor: 0,
  sales_status: "open",
  total_supply: 40,
  issued_quantity: 12,
  reserved_quantity: 0,
  reissue_refunded_tickets: false,
  ...offering,
});

/** One activity per situation the page shows, ids "seed-…". */
export const seededActivities = [
  fakeActivity({ id: "seed-free" }),
  fakeActivity({
    id: "seed-paid",
    title: "Rooftop print workshop",
    ticket_offering: offering({ price_minor: 1250 }),
  }),
  fakeActivity({
    id: "seed-sold-out",
    title: "Warehouse listening session",
    status: "full",
    ticket_offering: offering({ sales_status: "sold_out", issued_quantity: 40 }),
  }),
  fakeActivity({
    id: "seed-draft",
    title: "Short-story circle (draft)",
    status: "draft",
    is_active: false,
    show_in_plaza: false,
    ticket_offering: offering({ sales_status: "draft" }),
  }),
  fakeActivity({
    id: "seed-reward",
    title: "Full-moon photo walk",
    reward: {
      id: "r-1",
      name: "Moonlight badge",
      description: "Given to everyone who shares three frames.",
      mode: "collection",
      claim_mode: "request_and_assign",
      quantity: 50,
      issued_quantity: 3,
      reserved_quantity: 0,
      verification_rules: "Post three photos taken during the walk.",
      image_url: null,
      image_source: null,
    },
    completed_participant_count: 3,
  }),
  fakeActivity({
    id: "seed-recovery",
    title: "Harbour mural launch",
    status: "on_chain_error",
    is_active: false,
    approval_recovery: {
      retry_allowed: true,
      state: "retryable",
      reason: "The cover upload did not reach the chain.",
      available_actions: ["retry", "cancel"],
    },
  }),
];
