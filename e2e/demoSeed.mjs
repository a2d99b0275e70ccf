// @ts-check
// What a newcomer sees with `--demo`: three hosts and one activity each, in the
// shapes the backend sends (`UserSummary` for people, activity records with their host),
// and Mira's paid ticket to Tomás's session with its pass, documents and credit notes.
import {
  fakeCreditNotes,
  fakeHolding,
  fakeTicketOrder,
  paymentActionVariants,
} from "./fakeRoutes/ticketPassSeeds.mjs";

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

const LISTENING_SESSION = "9c2d4e6f-1a3b-4c5d-8e7f-0a1b2c3d4e02";
const MIRA_TICKET_ORDER = "demo-ticket-order-1";

/** @type {import("./fakeBackend.mjs").FakeSeed} */
export const demoSeed = {
  users: [mira, tomas, hana],
  activities: [
    {
      id: "9c2d4e6f-1a3b-4c5d-8e7f-0a1b2c3d4e01",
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
  ticketEntitlements: [
    fakeHolding(mira.id, {
      entitlement_id: "demo-ticket-1",
      activity_id: LISTENING_SESSION,
      activity_title: "Warehouse listening session",
      activity_location: "Dock 9 Warehouse",
      activity_starts_at: "2026-07-18T21:00:00Z",
      organizer_label: tomas.nickname,
      source_order_id: MIRA_TICKET_ORDER,
      payment_actions: paymentActionVariants.paidWithCreditNotes,
    }),
  ],
  ticketOrders: [
    fakeTicketOrder(mira.id, { id: MIRA_TICKET_ORDER, activity_id: LISTENING_SESSION }),
  ],
  ticketCreditNotes: fakeCreditNotes(MIRA_TICKET_ORDER),
};
