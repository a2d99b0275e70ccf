// @ts-check
// What a newcomer sees with `--demo` (`npm start`, `npm run preview`): three
// hosts and their activities in the shapes the backend sends, two password
// accounts to sign in with, a free and a paid ticket to get, a community with
// participants who hold tickets, and a few updates. The sign-ins exist only in
// this fake backend; README lists them. Jun also holds a paid ticket to Tomás's
// session, with its pass, documents and credit notes. At the photo walk's door
// Mira can check Léa's pass in by its typed code, confirm Jun's keepsake reward
// by its redemption code, or open that reward's live redeem pass.
import { fakeMatchPlan } from "./fakeRoutes/agentSeeds.mjs";
import { storedBadgeConfiguration } from "./fakeRoutes/badgeConfiguration.mjs";
import {
  fakeCreditNotes,
  fakeHolding,
  fakeTicketOrder,
  paymentActionVariants,
} from "./fakeRoutes/ticketPassSeeds.mjs";
import { settlementRecord } from "./fakeRoutes/ticketSettlementSeeds.mjs";

/** Sign-ins of the demo, listed in README under `npm start`. */
export const DEMO_HOST_LOGIN = { email: "mira@demo.vantle.test", password: "demo-host-pass" };
/**
 * The account row for jun is built by spreading this object next to his user id, and his supplier
 * application reads its contact e-mail from here. The shipping contact e-mail in
 * physicalFulfillments is written out as a literal, so a change of address has to be made there
 * too.
 */
export const DEMO_MEMBER_LOGIN = { email: "jun@demo.vantle.test", password: "demo-member-pass" };
/**
 * The code that appears in the address of the account-linking page. The accountLinks row finds the
 * host's account by user_id and carries a separate ticket value, so the code and the ticket are
 * two different strings. The address quoted beside that row repeats this value and has to follow a
 * change here.
 */
export const DEMO_ACCOUNT_LINK_CODE = "demo-account-link";
/** `/create?intent=activity&step=1&editorDraftId=…`: a draft the Agent prepared for the host. */
export const DEMO_AGENT_DRAFT = "3e7b9d1f-5a2c-4e8b-9f6d-1c3a5e7b9d2f";
/** `/auth/mcp-consent?transaction=…`: an AI client's permission request. */
export const DEMO_MCP_TRANSACTION = "demo-mcp-consent";
/** Mira's saved direct-mint draft, opened by `/direct-mint?draftId=` and this id. */
export const DEMO_DIRECT_MINT_DRAFT = "demo-direct-mint-harbour";
/** Mira's star card, ready to Create: its mint then runs on the fake backend. */
export const DEMO_STAR_CARD_DRAFT = "demo-direct-mint-star-card";
/**
 * Identifies the card inside the star card's configuration, as merch_card_id. It is separate from
 * DEMO_STAR_CARD_DRAFT, which names the saved draft and goes into the editor's address; swapping
 * the two would leave the address pointing at no seeded draft.
 */
const DEMO_STAR_CARD_ID = "5f0c2a9e-7b41-4d3c-9a86-2e1f4b7c8d90";

/** @param {string} suffix */
const userId = (suffix) => `5b1f6c1e-2f4a-4c1b-9d2e-7a0c3e8f1a${suffix}`;
/** @param {string} suffix */
const activityId = (suffix) => `9c2d4e6f-1a3b-4c5d-8e7f-0a1b2c3d4e${suffix}`;

/**
 * @param {string} suffix
 * @param {string} username
 * @param {string} nickname
 * @param {string} bio
 */
const person = (suffix, username, nickname, bio) => ({
  id: userId(suffix),
  username,
  nickname,
  avatar_url: null,
  avatar_source: null,
  bio,
  username_locked: true,
});

/**
 * The host is a person with two cover fields added, which the other people here do not have.
 * summary() removes username_locked and nothing else, so the cover travels with her wherever she
 * is embedded, for example as the creator of an activity or as the first row of the community.
 * Records further down are matched to her through mira.id, so her suffix decides what her
 * dashboard gathers.
 */
const mira = {
  ...person("01", "miralens", "Mira Okafor", "Street photographer. Night walks every full moon."),
  cover_image_url: "sunrise.png",
  cover_image_source: "storage",
};
/**
 * Creator of the listening session to which jun holds a paid ticket. The ticket's organizer_label
 * is read from his nickname here, so renaming him changes the pass as well as the profile. He has
 * no row in accounts, so he appears in the demo as a host but has no password to sign in with.
 */
const tomas = person(
  "02",
  "tomas.beats",
  "Tomás Rivera",
  "Producer and DJ. Small rooms, loud speakers.",
);
/**
 * Creator of the story circle, the one expired activity in the seed, and the host behind two of
 * the Agent's opportunities, one to join and one to provide for. She is also the target of the
 * pending invitation in mira's outbox, which gives that box something to show.
 */
const hana = person("03", "hana_reads", "Hana Sato", "Runs a slow-reading club for short fiction.");
/**
 * The member who signs in. He is left out of walkers on purpose of the counts: the photo walk has
 * three issued tickets, and none is his, so he can still press "Join" there. Adding him to walkers
 * would give him an order and an entitlement from the start, and the end-to-end walk would have no
 * free ticket to claim.
 */
const jun = person("04", "jun.walks", "Jun Park", "New in town, looking for night walks.");
/**
 * First in walkers, and that position matters. Index 0 gives her demo-order-1, demo-ticket-1 and
 * demo-milestone-1 and makes her the one member marked "completed". The admission credential names
 * demo-ticket-1 together with lea.id as literals, so moving her within walkers would pair her door
 * code with another person's ticket.
 */
const lea = person("05", "lea.frames", "Léa Martin", "Film cameras only.");
/**
 * Second in walkers, so his order, ticket and milestone end in 2. His reward claim is the one
 * already issued for the photo walk, which is what the reward's issued_quantity of 1 counts. In
 * the Agent's records his negotiation has failed, so the host's task shows a failure beside lea's
 * open proposal.
 */
const omar = person("06", "omar_k", "Omar Khalil", "Shoots bridges and rain.");
/**
 * Third in walkers, with an order, ticket and milestone ending in 3. Her pending request to take
 * part as co_participant is referred to by a notification through request_id, so the id
 * demo-request-priya has to stay the same in both. The image among the walk's updates is hers too,
 * and a second notification quotes its text.
 */
const priya = person("07", "priya.n", "Priya Nair", "Learning to see light.");

/** What an embedded profile reference carries. */
const summary = (/** @type {ReturnType<typeof person>} */ { username_locked: _locked, ...user }) =>
  user;

/**
 * activityId appends the suffix to a prefix of 34 characters, so two hexadecimal digits complete a
 * 36-character UUID: "01" makes the last group 0a1b2c3d4e01. A suffix of another length would
 * break that form, and a repeated one would make two activities share an id. User ids have a
 * different prefix, so the same suffix can serve a person and an activity.
 */
const PHOTO_WALK = activityId("01");
/**
 * The listening session is full and its record has no ticket_offering, so there is no price or
 * stock in the seed to buy from. What jun has from it is spread over several lists that meet on
 * this id: his order, his entitlement, his issued reward claim and the joined activity on his
 * profile.
 */
const LISTENING = activityId("02");
// Mira's unfinished activity: the creation page opens it under "Edit draft".
const SUPPER_DRAFT = activityId("09");
/**
 * The suffix is an identity, not a position: this activity is "03" but stands last in
 * demoSeed.activities, while the draft "09" stands first. Reordering the list is therefore
 * harmless to the ids, whereas renumbering a suffix changes the activity's address and every
 * reference made through the constant.
 */
const STORY_CIRCLE = activityId("03");
/**
 * The activity with a price. openOffering(1800, 0, 8) means 18.00 in minor units, with none issued
 * out of 8 places, and the seed has no order or entitlement for it. Seeding a buyer would mean
 * raising the issued count, the participant count and the community preview as well, since they
 * are literals here and not derived from a list as on the photo walk.
 */
const DARKROOM = activityId("04");

/** Members of the photo walk who already hold a ticket. */
const walkers = [lea, omar, priya];
/**
 * Ties together the three parts of jun's paid purchase: the order itself, the source_order_id on
 * his entitlement and the credit notes made by fakeCreditNotes. The entitlement also takes the
 * paidWithCreditNotes actions, so the notes have to stay attached to this same order for the
 * purchase to be consistent.
 */
const JUN_TICKET_ORDER = "demo-ticket-order-jun";
/** Léa's admission pass, valid for the demo's lifetime, typed at the door. */
export const DEMO_DOOR_TICKET_CODE = "PHTWLK2345";
/** Jun's live redeem session, claimed and confirmed by Mira at the door. */
export const DEMO_REDEEM_SESSION = {
  id: "7d3c2b1a-4e5f-4a6b-9c8d-0e1f2a3b4c5d",
  e: 4_102_444_800,
  share_token: "demo-door",
  redemption_code: "RDMKPS2345",
};
/**
 * One keepsake seen from three sides: the public entry on jun's profile, the full badge with its
 * references and redeemable utility, and the pending redeem session that points to it by badge_id.
 * Its title and earned_at are written out in both the profile entry and the badge, so edit them as
 * a pair.
 */
const JUN_KEEPSAKE = "demo-keepsake-jun";
/** A keepsake of Mira's on sale in the store, with a print that ships. */
export const DEMO_STORE_KEEPSAKE = "demo-keepsake-harbour";
/** Jun's paid order of the harbour keepsake, whose print Mira has still to ship. */
export const DEMO_STORE_ORDER = "demo-store-order-harbour";
/** Mira's keepsake to sell, answer offers on, hide or give away from its "Manage" sheet. */
export const DEMO_SALE_KEEPSAKE = "demo-keepsake-lantern";
/**
 * An expiry distant enough for the demo to work on whatever day it is started. Used for passes,
 * offers, past search options and a draft's utility limit. The redeem session states the same
 * instant twice, here as text in expires_at and as Unix seconds, 4_102_444_800, in its field e, so
 * a new value must be converted and changed in both forms.
 */
const FAR_FUTURE = "2100-01-01T00:00:00Z";
/**
 * When the photo walk was created. It has to lie before the walkers' orders, whose day is built
 * from their index plus two, so the first ticket is dated the day after this one. Moving it later
 * than that would show tickets older than their activity.
 */
const WALK_OPENED_AT = "2026-06-01T09:12:00Z";

/**
 * @param {number} priceMinor
 * @param {number} issued
 * @param {number} supply
 */
const openOffering = (priceMinor, issued, supply) => ({
  price_minor: priceMinor,
  sales_status: "open",
  total_supply: supply,
  issued_quantity: issued,
  reserved_quantity: 0,
  reissue_refunded_tickets: false,
});

/**
 * One message of a demo conversation.
 * @param {string} conversationId
 * @param {number} sequence
 * @param {ReturnType<typeof person>} sender
 * @param {ReturnType<typeof person>} recipient
 * @param {string} body
 * @param {string} createdAt
 * @param {boolean} read
 */
const directMessage = (conversationId, sequence, sender, recipient, body, createdAt, read) => ({
  id: `${conversationId}-${sequence}`,
  conversation_id: conversationId,
  sender_id: sender.id,
  recipient_id: recipient.id,
  body,
  created_at: createdAt,
  read_at: read ? createdAt : null,
  recalled_at: null,
  sequence,
  version: 1,
});

/**
 * Message ids are built from this and the sequence, so the third message is
 * demo-conversation-mira-jun-3. The conversation's version of 3 and its updated_at follow the last
 * message. Two of the three messages are unread by jun, which is the messages: 2 in his
 * unreadCounts row; adding an unread message means updating the version, the time and that
 * counter.
 */
const MIRA_JUN = "demo-conversation-mira-jun";
/**
 * The second thread has two messages and version 2, both already read. The messages sent to mira
 * here and in the thread with jun are read as well, so her messages counter is 0. An unread
 * message from lea would need that counter raised to 1.
 */
const MIRA_LEA = "demo-conversation-mira-lea";

/**
 * The host's current task, and the hub of her Agent records. The authorization, both negotiations
 * and their history name it as task_id, while the broadcast in the overview, the listening
 * opportunity and lea's pending interest name it as a session. A new id given here reaches them
 * all, because none of them writes the string out.
 */
const MIRA_TASK = "demo-agent-task-mira";
/**
 * The finished task. It is archived, with one run that found options and one that found none, and
 * its objects entry leads to the photo walk it produced. Lea's accepted offer targets it and is
 * seeded twice under the same id, inside this session and in agentInterests, so its message and
 * status must be edited in both.
 */
const MIRA_PAST_TASK = "demo-agent-task-mira-walk";
/**
 * The task that is ready but not on air: its brief has search_requested set, while the session has
 * no broadcast_started. That difference is what separates it from the market task below, and the
 * end-to-end test expects a "Start broadcast" button named after its summary, so setting the flag
 * or rewording the summary changes what the test finds.
 */
const MIRA_READY_TASK = "demo-agent-task-mira-swap";
/**
 * The task that has been put on air: both search_requested and broadcast_started are set. It has
 * no runs, so there is a search under way and no result to show yet, in contrast to the listening
 * night, whose session carries a run with two options.
 */
const MIRA_ON_AIR_TASK = "demo-agent-task-mira-market";
/**
 * Names the search run in the host's overview, and is also passed to fakeMatchPlan so that the
 * plans it makes belong to that run. It is not MIRA_RUN, which is the run stored inside the task's
 * own session; the two results are seeded separately.
 */
const MIRA_PLANS_RUN = "demo-agent-run-mira";
/**
 * One instant for the broadcast's creation and update and for the search's start, update and end,
 * so the overview shows a search that has already finished. Using one constant for the five fields
 * keeps the end from falling before the start when the time is moved.
 */
const MIRA_ON_AIR_AT = "2026-06-23T18:05:00Z";
/**
 * @param {string} id
 * @param {"user" | "agent"} role
 * @param {string} body
 * @param {string} createdAt
 */
const agentTurn = (id, role, body, createdAt) => ({ id, role, body, created_at: createdAt });
/** @param {Record<string, unknown>} fields */
const agentSession = (fields) => ({
  status: "active",
  entry_goal: "host_activity",
  suggestions: [],
  objects: [],
  ...fields,
});

/**
 * matchOption reads this constant directly instead of taking a run id, so the options it makes can
 * belong to this run and no other. pastOption, for older searches, receives its run id as a
 * parameter. The run's option_count of 2 is a literal, so a third matchOption in the session needs
 * that number raised as well.
 */
const MIRA_RUN = "demo-agent-run-listening";
/**
 * The permission under which the Agent writes to people for mira; negotiation() puts it in
 * delegation_id. The seeded negotiations stay inside its limits: two recipients where
 * max_recipients is 2, one reply each where max_replies is 3, and a proposal of 25_000 minor
 * units, or 250.00, under a ceiling of 30_000, or 300.00. Keep to those limits when adding
 * another.
 */
const MIRA_AUTHORIZATION = "demo-contact-authorization";
/**
 * Someone a search found for Mira's listening night, contactable by the Agent.
 * @param {ReturnType<typeof person>} user
 * @param {string} offer
 */
const matchPerson = (user, offer) => ({
  actor_id: `demo-actor-${user.username}`,
  contactable: true,
  intent_mode: "provider",
  need_summaries: [],
  offer_summaries: [offer],
  match_reasons: ["Near the venue on weeknights"],
  user: { id: user.id, username: user.username, nickname: user.nickname, avatar_url: null },
});
/**
 * @param {string} id
 * @param {Record<string, unknown>[]} people
 */
const matchOption = (id, people) => ({
  id,
  run_id: MIRA_RUN,
  rank: 1,
  score: 0.8,
  expires_at: "2030-01-01T00:00:00Z",
  document: {
    option_id: id,
    host_actor_id: "demo-actor-miralens",
    activity_id: "demo-listening-night",
    connection_ids: [`${id}-connection`],
    activity: { title: "Listening night", summary: "New ambient records", time_slots: [] },
    people,
    unverified_conditions: ["Room under 300 euros"],
    allocations: [],
    money_terms: [],
    gaps: null,
  },
});
/**
 * A negotiation the Agent runs for Mira.
 * @param {string} id
 * @param {ReturnType<typeof person>} recipient
 * @param {Record<string, unknown>} fields
 */
const negotiation = (id, recipient, fields) => ({
  id,
  delegation_id: MIRA_AUTHORIZATION,
  recipient_id: recipient.id,
  replies: 1,
  status: "waiting",
  conversation_id: null,
  last_message_id: null,
  proposal: null,
  ...fields,
});

/**
 * A person of a past search result.
 * @param {string} actorId
 * @param {{ id: string, username: string, nickname: string }} user
 * @param {string} intentMode
 * @param {string[]} reasons
 */
const matchedPerson = (actorId, user, intentMode, reasons) => ({
  actor_id: actorId,
  intent_mode: intentMode,
  need_summaries: [],
  offer_summaries: [],
  match_reasons: reasons,
  user: { id: user.id, username: user.username, nickname: user.nickname },
});
/**
 * @param {string} id
 * @param {string} runId
 * @param {string} title
 * @param {Record<string, unknown>[]} people
 * @param {string[]} openConditions
 */
const pastOption = (id, runId, title, people, openConditions) => ({
  id,
  run_id: runId,
  rank: 1,
  score: 0.9,
  expires_at: FAR_FUTURE,
  document: {
    option_id: id,
    host_actor_id: "demo-actor-mira",
    activity_id: PHOTO_WALK,
    connection_ids: [`${id}-connection`],
    activity: { title, summary: "", time_slots: [] },
    people,
    unverified_conditions: openConditions,
    allocations: [],
    money_terms: [],
  },
});
/**
 * @param {string} id
 * @param {number} optionCount
 * @param {Record<string, unknown>[]} options
 */
const pastRun = (id, optionCount, options) => ({
  id,
  host_broadcast_id: "demo-broadcast-walk",
  input_version: 5,
  status: optionCount > 0 ? "options_ready" : "no_match",
  coverage: "full",
  market_size: 6,
  option_count: optionCount,
  options_has_more: false,
  options,
  created_at: "2026-05-20T19:01:00Z",
  updated_at: "2026-05-20T19:02:00Z",
  result_version: 1,
});
/**
 * Used both as the id of the finished run and as the run_id in each of its options, so that the
 * options lead back to the run listing them. The retry beside it has an id of its own and zero
 * options, which pastRun turns into the status "no_match".
 */
const WALK_RUN = "demo-run-walk";
/**
 * The host's own place in a past result, with the intent mode "host" and no match reasons. Both
 * options hold this same object, not copies, so a change made to it in one would show in the
 * other. Its actor id has to equal the host_actor_id written in pastOption, which is what marks
 * this person as the host of the option.
 */
const WALK_HOST = matchedPerson("demo-actor-mira", mira, "host", []);
/**
 * Both the list and its length go to pastRun, so the count cannot drift from the options: two
 * entries give option_count 2 and the status "options_ready". The first option has an open
 * condition and three people; the second has an empty condition list and two people, so the page
 * has one case of each. Both refer to the photo walk, and each connection id is the option's id
 * with "-connection" added.
 */
const WALK_OPTIONS = [
  pastOption(
    "demo-option-walk-1",
    WALK_RUN,
    "Full-moon photo walk along the river",
    [
      WALK_HOST,
      matchedPerson("demo-actor-lea", lea, "provider", [
        "Lends film cameras",
        "Knows the river path",
      ]),
      matchedPerson("demo-actor-jun", jun, "participant", ["Free on full-moon nights"]),
    ],
    ["Permission for the old pier"],
  ),
  pastOption(
    "demo-option-walk-2",
    WALK_RUN,
    "Night photo walk through the old town",
    [WALK_HOST, matchedPerson("demo-actor-omar", omar, "participant", ["Shoots bridges"])],
    [],
  ),
];
/**
 * A collaboration request from a provider to a host.
 * @param {string} id
 * @param {Record<string, unknown>} fields
 */
const collaborationRequest = (id, fields) => ({
  id,
  message: "",
  created_at: "2026-06-23T19:00:00Z",
  updated_at: "2026-06-23T19:00:00Z",
  ...fields,
});

/** @type {import("./fakeBackend.mjs").FakeSeed} */
export const demoSeed = {
  users: [mira, tomas, hana, jun, lea, omar, priya],
  accounts: [
    // The host may bind a personal wallet for withdrawals; her signer wallet
    // lets a new collectible carry a creator resale share.
    {
      user_id: mira.id,
      ...DEMO_HOST_LOGIN,
      email_verified: true,
      crypto_wallet_available: true,
      signer_wallet_address: "0x5a1e0000000000000000000000000000000d3e70",
    },
    { user_id: jun.id, ...DEMO_MEMBER_LOGIN, email_verified: true },
  ],
  // The member's connected AI clients and a permission request waiting for an answer.
  mcpGrants: [
    {
      grant_id: "demo-grant-chatgpt",
      user_id: jun.id,
      client_name: "ChatGPT",
      connected_at: "2026-06-18T10:00:00Z",
      scopes: ["vantle.catalog.read", "vantle.tickets.read", "vantle.agent.read"],
    },
    {
      grant_id: "demo-grant-codex",
      user_id: jun.id,
      client_name: "Codex",
      connected_at: "2026-06-19T16:30:00Z",
      scopes: ["vantle.catalog.read"],
    },
  ],
  mcpTransactions: [
    {
      id: DEMO_MCP_TRANSACTION,
      client_name: "ChatGPT",
      scopes: ["vantle.catalog.read", "vantle.agent.read", "vantle.agent.write"],
    },
  ],
  // "Google" on the sign-in page signs in as the member through the fake provider page.
  oauthIdentities: [{ provider: "google", user_id: jun.id }],
  // Settings → Linked accounts: the member's WeChat sign-in is linked, Google is not; each
  // change first asks him to confirm it is him (his password, a code or WeChat).
  oauthBindings: [
    {
      user_id: jun.id,
      provider: "wechat",
      managed_by: "vantle",
      subject: "demo-wechat-jun",
      created_at: "2026-05-02T09:00:00Z",
    },
  ],
  recentAuthentication: [{ required: true }],
  // /auth/resolve-account?code=demo-account-link: an outside sign-in that matched
  // the host's e-mail; sign in as the host there to link it.
  accountLinks: [
    {
      code: DEMO_ACCOUNT_LINK_CODE,
      ticket: "demo-account-link-ticket",
      user_id: mira.id,
      masked_email: "m***@demo.vantle.test",
      methods: [{ type: "password" }, { type: "oauth" }],
      return_to: "/?tab=activities",
    },
  ],
  activities: [
    {
      id: SUPPER_DRAFT,
      title: "Rooftop film supper",
      status: "draft",
      is_active: false,
      start_date: "2026-08-14T18:00:00Z",
      end_date: "2026-08-14T21:00:00Z",
      location: "Canal Street rooftop",
      description: "A short-film double bill with a shared supper. Bring a blanket.",
      creator: summary(mira),
      ticket_offering: { ...openOffering(0, 0, 24), sales_status: "draft" },
      participant_count: 0,
      community_preview: { items: [], total: 0 },
      show_in_plaza: false,
      created_at: "2026-06-20T10:00:00Z",
      updated_at: "2026-06-20T10:00:00Z",
    },
    {
      id: PHOTO_WALK,
      title: "Full-moon photo walk along the river",
      status: "active",
      is_active: true,
      start_date: "2026-07-10T19:30:00Z",
      end_date: "2026-07-10T22:00:00Z",
      location: "Riverside Pier 3",
      description: "Bring any camera. We walk, shoot and share our three best frames at the end.",
      creator: summary(mira),
      ticket_offering: openOffering(0, walkers.length, 30),
      participant_count: walkers.length,
      community_preview: { items: walkers.map(summary), total: walkers.length },
      completed_participant_count: 1,
      reward: {
        id: "demo-reward-moonlight",
        name: "Moonlight frame badge",
        description: "A keepsake for everyone who shares three frames from the walk.",
        mode: "collection",
        claim_mode: "request_and_assign",
        quantity: 25,
        issued_quantity: 1,
        reserved_quantity: 0,
        verification_rules:
          "Post three photos taken during the walk.\nAt least one must show the river at night.",
        image_url: null,
        image_source: null,
      },
      show_in_plaza: true,
      created_at: WALK_OPENED_AT,
    },
    {
      id: DARKROOM,
      title: "Darkroom printing workshop",
      status: "active",
      is_active: true,
      start_date: "2026-07-24T14:00:00Z",
      end_date: "2026-07-24T17:00:00Z",
      location: "Studio 12, Canal Street",
      description:
        "Print two of your own negatives on fibre paper. Chemicals, paper and aprons included.",
      creator: summary(mira),
      ticket_offering: openOffering(1800, 0, 8),
      participant_count: 0,
      community_preview: { items: [], total: 0 },
      show_in_plaza: true,
      created_at: "2026-06-12T11:30:00Z",
    },
    {
      id: LISTENING,
      title: "Warehouse listening session",
      status: "full",
      is_active: true,
      start_date: "2026-07-18T21:00:00Z",
      end_date: "2026-07-19T01:00:00Z",
      location: "Dock 9 Warehouse",
      description: "A first listen of the new record on a proper sound system.",
      creator: summary(tomas),
      participant_count: 120,
      show_in_plaza: true,
      created_at: "2026-05-20T16:40:00Z",
      // Its collectible goes to every listener; Jun holds one in Vantle custody.
      reward: {
        id: "demo-reward-first-listen",
        name: "First listen pressing",
        description: "A numbered on-chain pressing for everyone at the first listen.",
        mode: "nft",
        claim_mode: "request_and_assign",
        quantity: 120,
        issued_quantity: 1,
        reserved_quantity: 0,
        verification_rules: "Attend the session.",
        image_url: null,
        image_source: null,
      },
    },
    {
      id: STORY_CIRCLE,
      title: "Short-story circle: Chekhov",
      status: "expired",
      is_active: false,
      start_date: "2026-05-02T17:00:00Z",
      end_date: "2026-05-02T19:00:00Z",
      location: "Online",
      description: "We read 'The Lady with the Dog' aloud and talk about endings.",
      creator: summary(hana),
      participant_count: 9,
      show_in_plaza: false,
      created_at: "2026-04-15T08:05:00Z",
    },
  ],
  // The Clan tab of each demo sign-in: the member follows the hosts and a
  // fellow walker, the host follows her walkers; a few likes to count.
  follows: [
    ...[mira, tomas, hana, lea].map((person) => ({ follower_id: jun.id, followee_id: person.id })),
    ...[lea, omar, priya, jun].map((person) => ({ follower_id: mira.id, followee_id: person.id })),
  ],
  profileLikes: [
    { liker_id: jun.id, profile_id: mira.id },
    { liker_id: lea.id, profile_id: mira.id },
    { liker_id: mira.id, profile_id: lea.id },
  ],
  // The personal spaces of both demo sign-ins (/users/miralens, /users/jun.walks):
  // what each created or joined, and their public keepsakes and collectibles.
  profileActivities: [
    ...[
      [PHOTO_WALK, "Full-moon photo walk along the river", "active"],
      [DARKROOM, "Darkroom printing workshop", "active"],
    ].map(([id, title, status]) => ({
      user_id: mira.id,
      relationship: "created",
      activity: { id, title, status, created_at: "2026-06-01T10:00:00Z" },
    })),
    {
      user_id: jun.id,
      relationship: "joined",
      activity: {
        id: LISTENING,
        title: "Warehouse listening session",
        status: "full",
        created_at: "2026-06-01T10:00:00Z",
      },
    },
  ],
  profileBadges: [
    {
      user_id: mira.id,
      id: "demo-work-sunrise",
      title: "Sunrise over the river",
      image_url: "sunrise.png",
      image_source: "storage",
      is_nft: true,
      is_listed: false,
      reward_claim_id: null,
      milestone_id: null,
      earned_at: "2026-06-02T10:00:00Z",
      acquisition_kind: "issued",
      acquisition_activity_title: "",
      list_price: null,
      nft_tx_hash: "0x5d1e7c0a9b3f2e4d6c8a0b1e3f5d7c9a1b3e5f7d9c1a3b5e7f9d1c3a5b7e9f1d",
    },
    {
      user_id: mira.id,
      id: "demo-work-poster",
      title: "Full-moon walk poster",
      image_url: "poster.png",
      image_source: "storage",
      is_nft: false,
      is_listed: true,
      earned_at: "2026-06-03T10:00:00Z",
      acquisition_kind: "issued",
      acquisition_activity_title: "",
      list_price: "18.00",
      nft_tx_hash: null,
    },
    {
      user_id: jun.id,
      id: JUN_KEEPSAKE,
      title: "Full-moon walker",
      image_url: "poster.png",
      image_source: "storage",
      is_nft: false,
      is_listed: false,
      earned_at: "2026-06-25T10:00:00Z",
      acquisition_kind: "activity_reward",
      acquisition_activity_title: "Full-moon photo walk along the river",
      list_price: null,
      nft_tx_hash: null,
    },
  ],
  // The host stands first, as the backend lists the community.
  communityMembers: [
    { activity_id: PHOTO_WALK, ...summary(mira), role: "participant" },
    ...walkers.map((walker, index) => ({
      activity_id: PHOTO_WALK,
      ...summary(walker),
      role: "member",
      completion_status: index === 0 ? "completed" : "participating",
    })),
  ],
  ticketOrders: [
    ...walkers.map((walker, index) => ({
      id: `demo-order-${index + 1}`,
      activity_id: PHOTO_WALK,
      buyer_id: walker.id,
      amount_minor: 0,
      status: "paid",
      created_at: `2026-06-0${index + 2}T18:00:00Z`,
      access_granted: true,
    })),
    fakeTicketOrder(jun.id, { id: JUN_TICKET_ORDER, activity_id: LISTENING }),
  ],
  ticketEntitlements: [
    ...walkers.map((walker, index) => ({
      entitlement_id: `demo-ticket-${index + 1}`,
      activity_id: PHOTO_WALK,
      user_id: walker.id,
      issued_at: `2026-06-0${index + 2}T18:00:00Z`,
      entitlement_status: "active",
      admission_status: "ready",
      source_order_id: `demo-order-${index + 1}`,
    })),
    fakeHolding(jun.id, {
      entitlement_id: "demo-ticket-jun",
      activity_id: LISTENING,
      activity_title: "Warehouse listening session",
      activity_location: "Dock 9 Warehouse",
      activity_starts_at: "2026-07-18T21:00:00Z",
      organizer_label: tomas.nickname,
      source_order_id: JUN_TICKET_ORDER,
      payment_actions: paymentActionVariants.paidWithCreditNotes,
    }),
  ],
  ticketCreditNotes: fakeCreditNotes(JUN_TICKET_ORDER),
  admissionCredentials: [
    {
      entitlement_id: "demo-ticket-1",
      user_id: lea.id,
      redeem_code: DEMO_DOOR_TICKET_CODE,
      expires_at: FAR_FUTURE,
      activity_id: PHOTO_WALK,
      schema: "vantle.ticket-admission/v1",
      credential: "adm_demo_lea",
    },
  ],
  // Mira's own works, for a task about selling or licensing them.
  badges: [
    {
      id: "demo-work-sunrise",
      title: "Sunrise over the river",
      current_owner_id: mira.id,
      is_nft: true,
      image_url: "sunrise.png",
      image_source: "storage",
    },
    {
      id: "demo-work-poster",
      title: "Full-moon walk poster",
      current_owner_id: mira.id,
      is_nft: false,
      image_url: "poster.png",
      image_source: "storage",
    },
    {
      id: JUN_KEEPSAKE,
      title: "Full-moon walker",
      current_owner_id: jun.id,
      is_nft: false,
      is_redeemable: true,
      is_redeemed: false,
      utility: "One free print of your best frame",
      milestone: { activity: { title: "Full-moon photo walk along the river" } },
      earned_at: "2026-06-25T10:00:00Z",
      // The fake sends the gated and private references to Jun alone.
      badge_configuration: {
        badge_name: "Full-moon walker",
        actor: "Mira Okafor",
        badge_reference_assets: [
          {
            id: "demo-reference-route",
            url: "sunrise.png",
            source: "storage",
            mime_type: "image/png",
            title: "The walk's route at dawn",
            role: "reference-image",
            visibility: "public",
          },
          {
            id: "demo-reference-contact",
            url: "sunrise.png",
            source: "storage",
            mime_type: "image/png",
            title: "Contact sheet for walkers",
            role: "reference-image",
            visibility: "gated",
          },
          {
            id: "demo-reference-print",
            url: "sunrise.png",
            source: "storage",
            mime_type: "image/png",
            title: "Print voucher",
            role: "reference-image",
            visibility: "private",
          },
        ],
      },
      hidden_reward_blocks: [
        { type: "text", text: "Show this at the Canal Street studio for your free print." },
      ],
    },
    {
      id: DEMO_STORE_KEEPSAKE,
      title: "Harbour wall at dawn",
      current_owner_id: mira.id,
      current_owner: mira,
      is_nft: false,
      is_redeemable: false,
      is_redeemed: false,
      image_url: "sunrise.png",
      image_source: "storage",
      earned_at: "2026-06-20T06:00:00Z",
      verified_by_count: 3,
      badge_configuration: {
        badge_name: "Harbour wall at dawn",
        reward_description: "The first frame of the harbour sunrise walk.\nSigned and numbered.",
        badge_max_supply: 20,
        minted_count: 4,
        merch_card_number: "No. 0004",
        physical_item_attached: true,
        physical_item_description: "A 20 x 30 cm giclée print, posted in a tube",
      },
    },
    {
      id: DEMO_SALE_KEEPSAKE,
      title: "Lantern night keepsake",
      current_owner_id: mira.id,
      current_owner: mira,
      is_nft: false,
      is_transferable: true,
      is_listed: false,
      initial_price_minor: 1200,
      image_url: "poster.png",
      image_source: "storage",
      earned_at: "2026-06-22T21:00:00Z",
      badge_configuration: {
        badge_name: "Lantern night keepsake",
        badge_allow_transfer: true,
        badge_allow_resale: true,
        initial_price_minor: 1200,
      },
    },
  ],
  // Jun can buy Mira's harbour keepsake by card (its print ships) or offer on her poster.
  storeListings: [
    {
      id: "demo-listing-harbour",
      badge_id: DEMO_STORE_KEEPSAKE,
      title: "Harbour wall at dawn",
      image_url: "/files/sunrise.png",
      initiator_label: "Mira Okafor",
      seller_id: mira.id,
      status: "active",
      payment_rail: "card",
      price_minor: 4500,
      is_nft: false,
      offer_enabled: true,
      checkout_enabled: true,
      total_supply: 20,
      issued_quantity: 4,
      issued_at: "2026-06-20T06:00:00Z",
      has_redeemable_benefit: false,
      physical_item_attached: true,
      physical_item_description: "A 20 x 30 cm giclée print, posted in a tube",
      physical_delivery_required: true,
    },
    {
      id: "demo-listing-poster",
      badge_id: "demo-work-poster",
      title: "Full-moon walk poster",
      image_url: "/files/poster.png",
      initiator_label: "Mira Okafor",
      seller_id: mira.id,
      status: "unlisted",
      payment_rail: "card",
      price_minor: 0,
      is_nft: false,
      offer_enabled: true,
      checkout_enabled: true,
      total_supply: 1,
      issued_quantity: 1,
      has_redeemable_benefit: false,
      physical_item_attached: false,
      physical_delivery_required: false,
    },
  ],
  storeOffers: [
    {
      id: "demo-offer-jun-lantern",
      badge_id: DEMO_SALE_KEEPSAKE,
      buyer_id: jun.id,
      status: "open",
      price_minor: 1500,
    },
    {
      id: "demo-offer-jun-poster",
      badge_id: "demo-work-poster",
      buyer_id: jun.id,
      status: "open",
      price_minor: 1800,
    },
  ],
  // Jun bought the harbour keepsake earlier: its order page follows the print
  // (`/badge-store/order?order_id=demo-store-order-harbour`), and Mira records
  // the shipment from the top of her store page.
  storeOrders: [
    {
      id: DEMO_STORE_ORDER,
      listing_id: "demo-listing-harbour",
      badge_id: DEMO_STORE_KEEPSAKE,
      buyer_id: jun.id,
      status: "paid",
      currency: "USD",
      gross_minor: 4500,
      physical_fulfillment_required: true,
      physical_fulfillment_status: "pending_shipment",
    },
  ],
  physicalFulfillments: [
    {
      id: DEMO_STORE_ORDER,
      seller_id: mira.id,
      physical_fulfillment_status: "pending_shipment",
      physical_description_snapshot: "A 20 x 30 cm giclée print, posted in a tube",
      shipping_recipient_name: jun.nickname,
      shipping_contact_email: "jun@demo.vantle.test",
      shipping_contact_phone: "+351 210 000 000",
      shipping_address_line1: "Rua do Cais 12",
      shipping_address_line2: "",
      shipping_city: "Lisbon",
      shipping_region: "",
      shipping_postal_code: "1100-001",
      shipping_country: "PT",
    },
  ],
  // Mira's free creation in progress: the direct-mint editor opens it with its cover.
  directMintDrafts: [
    {
      id: DEMO_DIRECT_MINT_DRAFT,
      user_id: mira.id,
      badge_configuration: {
        badge_name: "Harbour at first light",
        badge_mode: "collection",
        badge_allow_transfer: true,
        badge_allow_resale: true,
        actor: mira.username,
        reward_description: "A keepsake from the sunrise walk along the harbour wall.",
        badge_cover_url: "sunrise.png",
        badge_cover_source: "storage",
        badge_is_redeemable: true,
        badge_utility: "One signed print of the morning's best frame",
        badge_utility_time_limit: FAR_FUTURE,
      },
      hidden_reward_blocks: [
        { type: "text", text: "Collect your print at the Canal Street studio." },
      ],
      updated_at: "2026-06-21T08:00:00.000Z",
    },
    {
      id: DEMO_STAR_CARD_DRAFT,
      user_id: mira.id,
      status: "draft",
      badge_configuration: storedBadgeConfiguration({
        badge_name: `${mira.username} · Star card`,
        badge_is_nft: true,
        badge_allow_transfer: true,
        badge_allow_resale: true,
        actor: mira.username,
        reward_description: "A collectible card celebrating a vantle worth keeping.",
        merch_template_key: "star-card",
        merch_template_version: 1,
        merch_card_id: DEMO_STAR_CARD_ID,
        merch_cover_key: "cobalt",
        merch_style_label: "Cobalt",
        merch_category_label: "V / ART",
      }),
      hidden_reward_blocks: [],
      created_at: "2026-06-22T09:00:00.000Z",
      updated_at: "2026-06-22T09:00:00.000Z",
    },
  ],
  // A draft the Agent prepared for Mira: the creation page shows what it filled.
  editorDrafts: [
    {
      id: DEMO_AGENT_DRAFT,
      owner_id: mira.id,
      kind: "activity",
      snapshot: {
        version: 1,
        form: {
          title: "Harbour sunrise photo walk",
          description: "An early walk along the harbour wall, tripods welcome.",
        },
        agent: {
          fields: {
            title: {
              field: "title",
              source: "user",
              evidence: "You asked for a harbour sunrise walk.",
            },
            description: {
              field: "targetState",
              source: "agent",
              evidence: "Written from the walk you described.",
            },
          },
          notes: ["Confirm the meeting point with the harbour office."],
          unmapped: [{ text: "bring spare batteries", start: 52 }],
          imported_context: {
            planning: { costs: [{ label: "Harbour permit", baseMinor: 4500 }], currency: "USD" },
            location: "Harbour wall, east steps",
          },
          source: "A harbour sunrise photo walk for about twelve people, bring spare batteries.",
        },
      },
      revision: 1,
      linked_activity_id: null,
      updated_at: "2026-06-20T09:00:00.000Z",
    },
  ],
  redeemSessions: [
    {
      ...DEMO_REDEEM_SESSION,
      badge_id: JUN_KEEPSAKE,
      holder_id: jun.id,
      status: "pending",
      created_at: "2026-06-25T10:05:00Z",
      expires_at: FAR_FUTURE,
    },
  ],
  milestones: walkers.map((walker, index) => ({
    id: `demo-milestone-${index + 1}`,
    activity_id: PHOTO_WALK,
    user_id: walker.id,
    review_status: "approved",
  })),
  // Léa waits for the host's review; Omar already holds the badge.
  rewardClaims: [
    {
      id: "demo-claim-1",
      activity_id: PHOTO_WALK,
      participant_id: lea.id,
      status: "requested",
      origin: "member_request",
      requested_at: "2026-06-21T08:00:00Z",
      created_at: "2026-06-21T08:00:00Z",
      updated_at: "2026-06-21T08:00:00Z",
    },
    {
      id: "demo-claim-2",
      activity_id: PHOTO_WALK,
      participant_id: omar.id,
      status: "issued",
      origin: "host_assignment",
      host_note: "Thanks for the spare tripod!",
      created_at: "2026-06-23T10:00:00Z",
      updated_at: "2026-06-23T10:05:00Z",
    },
    {
      id: "demo-claim-jun-pressing",
      activity_id: LISTENING,
      participant_id: jun.id,
      status: "issued",
      origin: "host_assignment",
      created_at: "2026-06-25T10:00:00Z",
      updated_at: "2026-06-25T10:05:00Z",
    },
  ],
  // Jun's listening-session collectible, held in Vantle custody: "Manage" on the
  // activity page lists it, shows its offer or moves it to a linked wallet.
  nftCustodyStates: [
    {
      source_type: "reward_claim",
      source_id: "demo-claim-jun-pressing",
      owner_id: jun.id,
      entitlement: { id: "demo-custody-jun-pressing", custody_status: "platform_custodied" },
      custody_status: "platform_custodied",
      offers: [
        {
          supported: true,
          unsupported_reasons: [],
          order: {
            id: "demo-offer-1",
            order_hash: "0xdemo0ffer1",
            status: "open",
            gross_amount_atomic: "18500000",
            payment_asset_reference: "base:usdc",
            payment_asset_decimals: 6,
            payment_asset_symbol: "USDC",
            provider_expires_at: FAR_FUTURE,
            estimated_provider_fee_atomic: "462500",
            estimated_platform_fee_atomic: "925000",
            estimated_user_proceeds_atomic: "17112500",
          },
        },
      ],
      allowed_actions: [
        { action: "create_listing", enabled: true },
        { action: "withdraw", enabled: true },
        { action: "accept_offer:0xdemo0ffer1", enabled: true },
      ],
    },
  ],
  // Mira and Jun already talk, so both demo sign-ins open "Messages" with a thread.
  conversations: [
    { id: MIRA_JUN, member_ids: [mira.id, jun.id], updated_at: "2026-06-24T18:12:00Z", version: 3 },
    { id: MIRA_LEA, member_ids: [mira.id, lea.id], updated_at: "2026-06-21T08:30:00Z", version: 2 },
  ],
  directMessages: [
    directMessage(
      MIRA_JUN,
      1,
      jun,
      mira,
      "Hi Mira! Is the photo walk fine for a first-timer?\nI only have a phone camera.",
      "2026-06-24T18:02:00Z",
      true,
    ),
    directMessage(
      MIRA_JUN,
      2,
      mira,
      jun,
      "Absolutely, phones are welcome. Meet us at Pier 3 at 19:30.",
      "2026-06-24T18:10:00Z",
      false,
    ),
    directMessage(
      MIRA_JUN,
      3,
      mira,
      jun,
      "Bring a warm layer, it gets windy.",
      "2026-06-24T18:12:00Z",
      false,
    ),
    directMessage(
      MIRA_LEA,
      1,
      lea,
      mira,
      "Can I bring my film camera?",
      "2026-06-21T08:20:00Z",
      true,
    ),
    directMessage(
      MIRA_LEA,
      2,
      mira,
      lea,
      "Of course, see you there!",
      "2026-06-21T08:30:00Z",
      true,
    ),
  ],
  // Mira's Agent: a task in conversation with quick replies, a finished one
  // that made the photo walk, one on air whose search is checking the market,
  // and one ready to go on air in its place. Jun starts from the welcome; the Agent's first
  // answer to him asks two clarifying questions.
  agentSessions: [
    agentSession({
      user_id: mira.id,
      current: true,
      id: MIRA_TASK,
      version: 2,
      // The search found four people; the Agent already talks to two of them.
      runs: [
        {
          id: MIRA_RUN,
          host_broadcast_id: "demo-broadcast-listening",
          input_version: 2,
          status: "options_ready",
          coverage: "full",
          market_size: 24,
          option_count: 2,
          options_has_more: false,
          options: [
            matchOption("demo-option-room", [
              matchPerson(lea, "A quiet loft with a record player"),
              matchPerson(omar, "Warm lighting for small rooms"),
            ]),
            matchOption("demo-option-sound", [
              matchPerson(jun, "Helps set up chairs and cables"),
              matchPerson(priya, "Brings ambient vinyl to share"),
            ]),
          ],
          created_at: "2026-06-23T18:05:00Z",
          updated_at: "2026-06-23T18:06:00Z",
          result_version: "demo-result-1",
        },
      ],
      brief: {
        summary: "A listening night for new ambient records, about twenty people.",
        conditions: ["Weeknight", "Under 300 euros for the room"],
      },
      turns: [
        agentTurn(
          "demo-turn-1",
          "user",
          "I want to host a listening night for new ambient records.",
          "2026-06-23T18:00:00Z",
        ),
        agentTurn(
          "demo-turn-2",
          "agent",
          "Lovely. A quiet room with good speakers matters most.",
          "2026-06-23T18:00:04Z",
        ),
      ],
      current_question:
        "Lovely. A quiet room with good speakers matters most. Which evening suits you?",
      suggestions: [
        {
          id: "demo-reply-1",
          label: "Tuesday",
          prompt: "Tuesday evening works best.",
          action: "reply",
        },
        {
          id: "demo-reply-2",
          label: "Thursday",
          prompt: "Thursday evening works best.",
          action: "reply",
        },
        {
          id: "demo-reply-3",
          label: "Any weeknight",
          prompt: "Any weeknight is fine.",
          action: "reply",
        },
      ],
      created_at: "2026-06-23T18:00:00Z",
      updated_at: "2026-06-23T18:00:04Z",
    }),
    agentSession({
      user_id: mira.id,
      current: false,
      id: MIRA_PAST_TASK,
      status: "archived",
      version: 5,
      broadcast_started: true,
      brief: { summary: "A full-moon photo walk along the river.", search_requested: true },
      turns: [
        agentTurn(
          "demo-turn-3",
          "user",
          "Plan a night photo walk along the river.",
          "2026-05-20T19:00:00Z",
        ),
        agentTurn(
          "demo-turn-4",
          "agent",
          "Your draft is saved. Review it before publishing.",
          "2026-05-20T19:02:00Z",
        ),
      ],
      runs: [
        pastRun(WALK_RUN, WALK_OPTIONS.length, WALK_OPTIONS),
        pastRun("demo-run-walk-retry", 0, []),
      ],
      interests: [
        collaborationRequest("demo-interest-walk", {
          provider_user_id: lea.id,
          host_user_id: mira.id,
          status: "accepted",
          message: "I can lend two film cameras for the walk.",
          target_session_id: MIRA_PAST_TASK,
        }),
      ],
      execution: {
        id: "demo-execution-walk",
        editor_draft_id: "demo-editor-draft-walk",
        input_version: 5,
        kind: "activity",
        status: "succeeded",
      },
      objects: [
        {
          kind: "activity",
          id: PHOTO_WALK,
          title: "Night photo walk",
          created_at: "2026-05-21T10:00:00Z",
        },
      ],
      created_at: "2026-05-20T19:00:00Z",
      updated_at: "2026-05-21T10:00:00Z",
    }),
    agentSession({
      user_id: mira.id,
      current: false,
      id: MIRA_ON_AIR_TASK,
      version: 3,
      broadcast_started: true,
      brief: {
        summary: "A night market of local makers in the old tram depot.",
        search_requested: true,
      },
      turns: [
        agentTurn(
          "demo-turn-5",
          "user",
          "Find makers for a night market in the old tram depot.",
          "2026-06-22T17:00:00Z",
        ),
        agentTurn(
          "demo-turn-6",
          "agent",
          "Your intention is on air. I am checking who fits.",
          "2026-06-22T17:00:05Z",
        ),
      ],
      created_at: "2026-06-22T17:00:00Z",
      updated_at: "2026-06-22T17:00:05Z",
    }),
    agentSession({
      user_id: mira.id,
      current: false,
      id: MIRA_READY_TASK,
      version: 2,
      brief: {
        summary: "A vinyl swap afternoon in the courtyard, records for records.",
        search_requested: true,
      },
      turns: [
        agentTurn(
          "demo-turn-7",
          "user",
          "A vinyl swap afternoon in the courtyard.",
          "2026-06-21T15:00:00Z",
        ),
        agentTurn(
          "demo-turn-8",
          "agent",
          "Your intention is ready. Put it on air when you like.",
          "2026-06-21T15:00:04Z",
        ),
      ],
      created_at: "2026-06-21T15:00:00Z",
      updated_at: "2026-06-21T15:00:04Z",
    }),
  ],
  // Mira let the Agent contact Léa and Omar: Léa answered with a proposal, Omar's failed.
  agentAuthorizations: [
    {
      user_id: mira.id,
      id: MIRA_AUTHORIZATION,
      task_id: MIRA_TASK,
      version: 1,
      status: "active",
      disclosure:
        "A listening night for new ambient records.\nAbout twenty people, on a weeknight.",
      expires_at: "2030-01-01T00:00:00Z",
      max_replies: 3,
      max_recipients: 2,
      currency: "USD",
      max_price_minor: 30_000,
      time_options: ["Tuesday 20:00", "Thursday 20:00"],
    },
  ],
  agentNegotiations: [
    {
      user_id: mira.id,
      task_id: MIRA_TASK,
      ...negotiation("demo-negotiation-lea", lea, {
        status: "needs_user",
        proposal: {
          action: "propose",
          currency: "USD",
          time_option: "Thursday 20:00",
          evidence: "The loft is free on Thursday.\nWe can fit twenty-five.",
          reason: "Asks 250 dollars for the evening",
          price_minor: 25_000,
        },
      }),
    },
    {
      user_id: mira.id,
      task_id: MIRA_TASK,
      ...negotiation("demo-negotiation-omar", omar, { status: "failed" }),
    },
  ],
  agentNegotiationHistory: [
    {
      user_id: mira.id,
      task_id: MIRA_TASK,
      id: "demo-negotiation-history-lea",
      negotiation_id: "demo-negotiation-lea",
      created_at: "2026-06-23T19:00:00Z",
      state: negotiation("demo-negotiation-lea", lea, {
        status: "negotiating",
        proposal: {
          action: "ask",
          currency: "USD",
          time_option: "Thursday 20:00",
          evidence: "Thursday could work.\nHow many people?",
          reason: "Checks the size of the group",
          price_minor: null,
        },
      }),
    },
  ],
  // The listening night is on air: its search formed two group plans, which the
  // Matching view lists; adopting one prepares a draft the creation flow opens.
  agentOverviews: [
    {
      user_id: mira.id,
      active_intention_count: 1,
      broadcast: {
        id: "demo-agent-broadcast-mira",
        status: "broadcasting",
        intent_mode: "host",
        version: 2,
        raw_text: "A listening night for new ambient records, about twenty people.",
        created_at: MIRA_ON_AIR_AT,
        updated_at: MIRA_ON_AIR_AT,
        source_session_id: MIRA_TASK,
      },
      matching: {
        id: MIRA_PLANS_RUN,
        host_broadcast_id: "demo-agent-broadcast-mira",
        input_version: 2,
        status: "options_ready",
        coverage: "full",
        market_size: 12,
        option_count: 2,
        options_has_more: false,
        options: [1, 2].map((rank) => fakeMatchPlan(MIRA_PLANS_RUN, rank)),
        plans: [1, 2].map((rank) => fakeMatchPlan(MIRA_PLANS_RUN, rank)),
        plan_count: 2,
        formation_outcome: "plans_ready",
        created_at: MIRA_ON_AIR_AT,
        updated_at: MIRA_ON_AIR_AT,
        terminal_at: MIRA_ON_AIR_AT,
        result_version: 1,
      },
    },
  ],
  // With no one to finish a preparation here, the demo's adoptions answer with a ready draft.
  agentSelectAnswers: [{ user_id: mira.id, answer: "ready", repeat: true }],
  // The current catalog: activities to join and projects to provide for. Léa
  // has already offered her speakers for Mira's listening night, and heard back
  // from the photo walk.
  agentOpportunities: [
    {
      id: "demo-opportunity-story",
      kind: "join",
      host_user_id: hana.id,
      title: "Short-fiction story circle",
      summary: "Read one short story aloud and talk it over with tea.",
      match_reasons: ["Small group, newcomers welcome"],
      hard_conditions: ["Bring one short story"],
      unconfirmed_conditions: ["Which room of the library"],
      start_date: "2026-07-09T18:30:00Z",
      activity_id: STORY_CIRCLE,
    },
    {
      id: "demo-opportunity-darkroom",
      kind: "join",
      host_user_id: tomas.id,
      title: "Darkroom open evening",
      summary: "Develop your own black-and-white film with help at hand.",
      match_reasons: ["Good first step into film"],
      hard_conditions: [],
      unconfirmed_conditions: [],
      activity_id: DARKROOM,
    },
    {
      id: "demo-opportunity-listening",
      kind: "provide",
      host_user_id: mira.id,
      session_id: MIRA_TASK,
      title: "Ambient listening night",
      summary: "About twenty people, a quiet room, new ambient records.",
      match_reasons: ["Needs good speakers"],
      hard_conditions: ["Weeknight"],
      unconfirmed_conditions: ["Under 300 euros for the room"],
      broadcast_id: "demo-broadcast-listening",
    },
    {
      id: "demo-opportunity-zine",
      kind: "provide",
      host_user_id: hana.id,
      title: "Photo zine for the reading club",
      summary: "A small printed zine pairing stories with night photos.",
      match_reasons: ["Looking for a photographer"],
      hard_conditions: [],
      unconfirmed_conditions: ["Print budget"],
    },
  ],
  agentInterests: [
    collaborationRequest("demo-interest-listening", {
      provider_user_id: lea.id,
      host_user_id: mira.id,
      status: "pending",
      message: "I have two studio monitors I can bring.",
      target_broadcast_id: "demo-broadcast-listening",
      target_session_id: MIRA_TASK,
    }),
    collaborationRequest("demo-interest-walk", {
      provider_user_id: lea.id,
      host_user_id: mira.id,
      status: "accepted",
      message: "I can lend two film cameras for the walk.",
      target_session_id: MIRA_PAST_TASK,
    }),
  ],
  agentNextTurns: [
    {
      user_id: jun.id,
      body: "Happy to help. Two quick questions first.",
      suggestions: [
        {
          id: "demo-question-1",
          label: "When",
          prompt: "When are you free?",
          action: "clarify",
          question: "When are you usually free?",
          choices: ["Weeknights", "Weekends"],
        },
        {
          id: "demo-question-2",
          label: "Area",
          prompt: "Which area?",
          action: "clarify",
          question: "Which part of town suits you?",
        },
      ],
    },
  ],
  proofs: [
    {
      id: "demo-update-1",
      activity_id: PHOTO_WALK,
      submitter_id: lea.id,
      type: "note",
      description: "Scouted the pier at dusk: the lamps come on at 20:40, right on the water.",
      created_at: "2026-06-20T20:45:00Z",
      revision: 1,
      liked_by: [omar.id, priya.id],
      comment_count: 0,
    },
    {
      id: "demo-update-2",
      activity_id: PHOTO_WALK,
      submitter_id: omar.id,
      type: "note",
      description: "Bringing a spare tripod if anyone wants long exposures of the bridge.",
      created_at: "2026-06-22T09:10:00Z",
      revision: 1,
      liked_by: [lea.id],
      comment_count: 0,
    },
    {
      id: "demo-update-3",
      activity_id: PHOTO_WALK,
      submitter_id: priya.id,
      type: "image",
      description: "First frame of the night.",
      content_url: "/files/sunrise.png",
      created_at: "2026-06-22T21:05:00Z",
      revision: 1,
      liked_by: [lea.id, omar.id],
      comment_count: 0,
    },
  ],
  // The Inbox of both sign-ins: a join request to answer, an agreement, a
  // message notice and older news, with counters that match.
  unreadCounts: [
    { user_id: mira.id, notifications: 3, messages: 0, version: 1 },
    { user_id: jun.id, notifications: 2, messages: 2, version: 1 },
  ],
  participantRequests: [
    {
      id: "demo-request-priya",
      user_id: mira.id,
      box: "inbox",
      status: "pending",
      direction: "request",
      role: "co_participant",
      activity: { title: "Full-moon photo walk along the river" },
      initiator: summary(priya),
      target_user: summary(mira),
      created_at: "2026-06-24T09:00:00Z",
    },
    {
      id: "demo-invite-hana",
      user_id: mira.id,
      box: "outbox",
      status: "pending",
      direction: "invitation",
      role: "co_participant",
      activity: { title: "Full-moon photo walk along the river" },
      initiator: summary(mira),
      target_user: summary(hana),
      created_at: "2026-06-23T16:00:00Z",
    },
  ],
  notifications: [
    {
      id: "demo-notification-request",
      user_id: mira.id,
      group: "general",
      type: "participant_request_created",
      title: "Priya Nair asked to co-host the photo walk",
      data: { request_id: "demo-request-priya", activity_id: PHOTO_WALK },
      actor: summary(priya),
      read_at: null,
      created_at: "2026-06-24T09:00:00Z",
    },
    {
      id: "demo-notification-update",
      user_id: mira.id,
      group: "general",
      type: "proof_submitted",
      title: "Priya Nair posted an update",
      body: "First frame of the night.",
      data: { activity_id: PHOTO_WALK, open_activity_space: true },
      actor: summary(priya),
      read_at: null,
      created_at: "2026-06-22T21:05:00Z",
    },
    {
      id: "demo-notification-statement",
      user_id: mira.id,
      group: "system",
      type: "ticket_settlement_statement_ready",
      title: "Your June ticket statement is ready",
      body: "Download it from your wallet.",
      data: {},
      read_at: null,
      created_at: "2026-06-21T07:00:00Z",
    },
    {
      id: "demo-notification-message",
      user_id: jun.id,
      group: "general",
      type: "direct_message_received",
      title: "Mira Okafor sent you a message",
      body: "Bring a warm layer, it gets windy.",
      data: { conversation_id: MIRA_JUN },
      actor: summary(mira),
      read_at: null,
      created_at: "2026-06-24T18:12:00Z",
    },
    {
      id: "demo-notification-walk",
      user_id: jun.id,
      group: "general",
      type: "participant_request_accepted",
      title: "You are in for the full-moon photo walk",
      data: { activity_id: PHOTO_WALK },
      actor: summary(mira),
      read_at: null,
      created_at: "2026-06-20T12:00:00Z",
    },
    {
      id: "demo-notification-welcome",
      user_id: jun.id,
      group: "system",
      type: "account_welcome",
      title: "Welcome to Vantle",
      body: "Find an activity near you on Explore.",
      data: {},
      read_at: "2026-06-18T10:00:00Z",
      created_at: "2026-06-18T09:00:00Z",
    },
  ],
};

// The host's dashboard: her own activities on the first page, and a creator
// approval, so the wallet and agreements sections open for her.
const DASHBOARD_PAGE_SIZE = 12;
/**
 * Picks the host's activities out of the finished seed by the id in their creator, so a new
 * activity made with summary(mira) joins her dashboard without further work. Today that gives
 * three, in seed order: the supper draft, the photo walk and the darkroom workshop. The cast is
 * there because the seed's type does not describe creator, and the optional chaining leaves out an
 * activity that has none.
 */
const hostActivities = (demoSeed.activities ?? []).filter(
  (activity) => /** @type {{ id?: unknown } | undefined} */ (activity.creator)?.id === mira.id,
);
// The list is cut to one page while total counts everything: three activities give three items and
// a total of 3, and fifteen would give twelve items and a total of 15. Assets and tickets are
// empty first pages of the same size. The agreements section is pushed onto this array further
// down, so the assignment has to run before that push and must not be repeated after it.
demoSeed.dashboardSnapshots = [
  {
    user_id: mira.id,
    section: "general",
    payload: {
      dashboard_activities: {
        items: hostActivities
          .slice(0, DASHBOARD_PAGE_SIZE)
          .map((activity) => ({ activity, relationship: "created" })),
        total: hostActivities.length,
        page: 1,
        limit: DASHBOARD_PAGE_SIZE,
      },
      digital_assets: { items: [], total: 0, page: 1, limit: DASHBOARD_PAGE_SIZE },
      ticket_holdings: { items: [], total: 0, page: 1, limit: DASHBOARD_PAGE_SIZE },
    },
  },
];
// One row per person, with the answer itself kept under record. The host is registered, approved
// and active, so can_create is true and there is nothing to reapply for. The member's row is
// pushed onto this array below, which needs the array to exist by then.
demoSeed.creatorEligibility = [
  {
    user_id: mira.id,
    record: {
      can_create: true,
      can_reapply: false,
      registered: true,
      verification_status: "approved",
      verification_required: true,
      profile_lifecycle_status: "active",
    },
  },
];
// The create page offers the host's saved supper draft before a new activity;
// the member, not yet a creator, meets the registration when starting one.
demoSeed.recoveryWork = [
  {
    user_id: mira.id,
    id: SUPPER_DRAFT,
    title: "Rooftop film supper",
    kind: "draft",
    status: "draft",
    created_at: "2026-06-20T10:00:00Z",
    updated_at: "2026-06-20T10:00:00Z",
  },
];
// The opposite case to the host's: can_create is false, can_reapply is true and the verification
// status is "none". Because it is pushed and not assigned, the host's row stays in place;
// assigning a new array here would take away her right to create.
demoSeed.creatorEligibility.push({
  user_id: jun.id,
  record: { can_create: false, can_reapply: true, verification_status: "none" },
});
// Starting an activity asks the host to sign the ticketing agreement first;
// her payout section offers the countries Stripe pays out to. Agreement ids
// are UUIDs, the one form the dashboard keeps in its address.
const MIRA_TICKETING_AGREEMENT = "7d3f9a2e-4b1c-4e6a-9f0d-2a8c5e1b7d40";
/**
 * Differs from the ticketing agreement's id in its last digit alone, 41 against 40, which is
 * enough to keep the two apart and leaves both in the UUID form the dashboard's address needs. It
 * names the signed, active terms, so the list has one agreement that is settled beside the ones
 * waiting for a signature.
 */
const MIRA_SALE_TERMS = "7d3f9a2e-4b1c-4e6a-9f0d-2a8c5e1b7d41";
// The rows of the agreements list, one per agreement and owner. The full text of an agreement
// lives in demoSeed.contracts under the same id. The signature is stated twice, in signature_state
// and in viewer_signature.status, and the two must agree. The support agreement is added to this
// array further down, before the dashboard snapshot is made from it, so keep that order.
demoSeed.myContracts = [
  {
    user_id: mira.id,
    id: MIRA_TICKETING_AGREEMENT,
    contract_type: "ticketing_distribution",
    agreement_kind: "master_ticketing_v2",
    status: "proposed",
    current_version: 1,
    created_at: "2026-06-01T09:00:00Z",
    signature_state: "action_required",
    viewer_signature: { status: "action_required" },
    allowed_actions: ["withdraw_unsigned_agreement"],
  },
  {
    user_id: mira.id,
    id: MIRA_SALE_TERMS,
    contract_type: "artist_customer_sale_terms",
    status: "active",
    current_version: 2,
    created_at: "2026-05-12T09:00:00Z",
    signature_state: "signed",
    viewer_signature: { status: "signed" },
  },
];
// The agreement as its own page shows it, open to the users in viewer_ids. It is unsigned:
// proposed, with no effective date and no acceptances, in step with "action_required" in its list
// row. The shares are in basis points and are repeated in the text: 250 is the 2.5% fee and 500
// the 5% refund reserve, so a new rate has to be changed in both. The lowest payout, 2500 minor
// units, is 25.00.
demoSeed.contracts = [
  {
    id: MIRA_TICKETING_AGREEMENT,
    viewer_ids: [mira.id],
    contract: {
      contract_type: "ticketing_distribution",
      agreement_kind: "master_ticketing_v2",
      status: "proposed",
      created_at: "2026-06-01T09:00:00Z",
      effective_at: null,
    },
    version: {
      version: 1,
      rendered_text:
        "VANTLE TICKETING DISTRIBUTION AGREEMENT\n\n1. Scope\n   Vantle sells tickets to your activities on your behalf.\n\n2. Fees\n   Vantle keeps 2.5% of each ticket sale. 5% of sales is held as a refund reserve until the activity ends.\n\n3. Payouts\n   Payouts are made monthly in US dollars to your Stripe payout account.",
      checksum: "5d41402abc4b2a76b9719d911017c592ae1f0c1e3b2d4a5f6e7d8c9b0a1f2e3d",
      ticketing_platform_share_bps: 250,
      ticketing_refund_reserve_bps: 500,
      source_defaults_version: "ticketing-defaults-2026-06",
      ticketing_settlement_cadence: "calendar_month",
      ticketing_settlement_timezone: "Europe/Lisbon",
      ticketing_minimum_payout_minor: 2500,
    },
    parties: [
      {
        id: "demo-party-mira",
        party_role: "creator",
        legal_name_snapshot: "Mira Okafor",
        user_id: mira.id,
      },
      { id: "demo-party-vantle", party_role: "vantle", legal_name_snapshot: "Vantle Ltd" },
    ],
    acceptances: [],
  },
];
// The countries are two-letter codes, and the host's identity_country, PT, is one of them. Keep it
// in the list when changing the countries, or her own country would be missing from the choices
// her payout section offers.
demoSeed.payoutOptions = [
  {
    user_id: mira.id,
    countries: ["US", "GB", "DE", "FR", "PT", "ES", "NL"],
    identity_country: "PT",
  },
];
// The host's wallet: USD income by source, a USDC balance from an OpenSea sale,
// two pages of sales and a finished income report to download.
/** @param {Record<string, string>} fields */
const usdGroup = (fields) => ({ amount_identity: { kind: "fiat", currency: "USD" }, ...fields });
// The row without source_kind is the total, and the others split it by source. Approved money adds
// up as 12450 from tickets plus 6000 from the marketplace, which makes 18450; cleared money as
// 42000 plus 10000, which makes 52000. The store row is a plain zero, so it adds nothing but still
// gives that source a row. Amounts are strings of minor units, and the total is not computed, so
// change it along with its parts.
demoSeed.financialPositions = [
  { user_id: mira.id, groups: [usdGroup({ approved: "18450", cleared: "52000" })] },
  {
    user_id: mira.id,
    source_kind: "ticket",
    groups: [
      usdGroup({
        creator_accrued: "64000",
        awaiting_settlement: "2500",
        approved: "12450",
        cleared: "42000",
      }),
    ],
  },
  {
    user_id: mira.id,
    source_kind: "fiat_marketplace",
    groups: [usdGroup({ creator_accrued: "16000", approved: "6000", cleared: "10000" })],
  },
  { user_id: mira.id, source_kind: "badge_store", groups: [usdGroup({ creator_accrued: "0" })] },
];
// Amounts are whole numbers of the token's smallest unit, written as strings so that no size of
// number loses digits. With six decimals, 14750000 accrued is 14.75, of which 2250000 went out in
// the finished withdrawal and 12500000, or 12.50, is still payable. The sale's proceeds of
// 13125000 appear again as the value of demo-sale-3 in the sales history, so the two should be
// changed together.
demoSeed.nftCustodyBalances = [
  {
    owner_id: mira.id,
    wallet_atomic: "12500000",
    accrued_atomic: "14750000",
    payable_atomic: "12500000",
    pending_withdrawal_atomic: "0",
    sales: [
      {
        order_id: "demo-opensea-order-1",
        gross_amount_atomic: "15000000",
        provider_fee_atomic: "375000",
        user_proceeds_atomic: "13125000",
        occurred_at: "2026-06-20T10:00:00Z",
        transaction_hash: "0x8d1f5c3b2a9e7d6c5b4a39281706f5e4d3c2b1a0f9e8d7c6b5a4938271605f4e",
      },
    ],
    withdrawals: [
      {
        id: "demo-usdc-withdrawal-1",
        amount_atomic: "2250000",
        status: "finalized",
        destination_address: "0x70997970C51812dc3A010C7d01b50e0d17dc79C8",
        created_at: "2026-06-21T09:00:00Z",
        transaction_hash: "0x3c44cdddb6a900fa2b585dd299e03d12fa4293bc0000000000000000000000ab",
      },
    ],
  },
];
/**
 * @param {string} id
 * @param {string} title
 * @param {string} channel
 * @param {string} day
 * @param {Record<string, unknown> | null} amount
 * @param {string} state
 */
const demoSale = (id, title, channel, day, amount, state) => ({
  id,
  title,
  channel,
  occurred_at: `2026-06-${day}T11:00:00Z`,
  state,
  amount,
  details: amount?.kind === "fiat" ? { gross: amount, fees: { kind: "fiat", value: "0" } } : {},
});
// Two pages, so the history has something more to load after the first. Sales run from newest to
// oldest across both, from day "22" to day "02"; demoSale puts the day straight into a timestamp,
// so it needs two digits. The rows cover three kinds of amount: money gets details with its gross
// and zero fees, while a token amount and the null of a sale still being calculated get empty
// details.
demoSeed.salesHistory = [
  {
    user_id: mira.id,
    pages: [
      {
        items: [
          demoSale(
            "demo-sale-1",
            "Night walk ticket",
            "tickets",
            "22",
            { kind: "fiat", value: "1800" },
            "paid",
          ),
          demoSale(
            "demo-sale-2",
            "Harbour print",
            "store",
            "21",
            { kind: "fiat", value: "6000" },
            "ready",
          ),
          demoSale(
            "demo-sale-3",
            "Harbour at dusk",
            "opensea",
            "20",
            { kind: "token", value: "13125000", asset_decimals: 6, asset_symbol: "USDC" },
            "paid",
          ),
          demoSale("demo-sale-4", "Night walk ticket", "tickets", "19", null, "calculating"),
        ],
      },
      {
        items: [
          demoSale(
            "demo-sale-5",
            "Spring walk ticket",
            "tickets",
            "02",
            { kind: "fiat", value: "1500" },
            "paid",
          ),
        ],
      },
    ],
  },
];
// The host prices tickets and sees the quote; payouts are still under review,
// so a paid start meets the payout gate. She is an approved artist and can
// apply for project support; the member is one of the people to plan in.
demoSeed.payoutReadiness = [
  { user_id: mira.id, state: "under_review", account_exists: true, can_receive_payout: false },
];
// Starts the list of marketplace applications with the host, approved as an artist. The member's
// supplier application is pushed onto the same array further down, so this assignment has to stay
// above it.
demoSeed.profileApplications = [{ user_id: mira.id, profile_kind: "artist", status: "approved" }];
// Project support: Mira asks for support with her photo walk and darkroom
// workshop (`/support/foundation`), has an approved project support agreement
// to read and accept (`/contracts/…`) with its recovery (`/support/contracts/…`),
// and a support project collecting her keepsakes (`/collections/…`).
// The dashboard keeps only a UUID as its open contract.
const MIRA_SUPPORT_AGREEMENT = "5b0e2d47-9c3a-4f1e-8a6d-2c7b9e4f1a30";
/**
 * Joins the three parts of the support project: the collection, the keepsakes in it and the
 * progress of its funding. It is a readable name and not a UUID, unlike the agreement's id above,
 * because it opens on a collection page and is not kept as the dashboard's open contract.
 */
const MIRA_SUPPORT_PROJECT = "demo-collection-mira-harbour";
// What the host can choose to ask support for. source_type says which kind of thing source_id
// names, so the id has to be read together with it: two entries are activities from the seed and
// the third is a ticket. An activity here has the status "launched", although the same activity is
// "active" in demoSeed.activities, so the status cannot simply be copied over from there.
demoSeed.supportActivityOptions = [
  {
    user_id: mira.id,
    source_type: "activity",
    source_id: PHOTO_WALK,
    title: "Full-moon photo walk along the river",
    status: "launched",
  },
  {
    user_id: mira.id,
    source_type: "activity",
    source_id: DARKROOM,
    title: "Darkroom printing workshop",
    status: "launched",
  },
  {
    user_id: mira.id,
    source_type: "ticket",
    source_id: "demo-ticket-walk",
    title: "Photo walk ticket",
    status: "active",
  },
];
// Two applications at different stages. The darkroom one came back: it has a review note, no
// approved amount and no contract. The photo walk one was approved for less than was asked, 200000
// of 250000 minor units, or 2,000.00 of 2,500.00, and leads to its agreement through contract_id.
// That 200000 is also the agreement's cap, the principal paid and the collection's target, so a
// new sum has to be carried to those places.
demoSeed.supportApplications = [
  {
    user_id: mira.id,
    id: "demo-support-application-darkroom",
    schema_version: 3,
    status: "changes_requested",
    purpose: "Enlarger and paper for the darkroom workshop",
    requested_amount_minor: 180000,
    approved_amount_minor: null,
    currency: "USD",
    expected_use_at: "2026-09-01T00:00:00.000Z",
    creator_confirmation: true,
    scope_mode: "selected_projects",
    review_note: "Please add a quote for the enlarger.",
    activities: [
      { id: "demo-saa-1", activity_id: DARKROOM, title_snapshot: "Darkroom printing workshop" },
    ],
    revenue_sources: [],
    allocations: [],
    created_at: "2026-06-10T09:00:00.000Z",
    submitted_at: "2026-06-11T09:00:00.000Z",
    updated_at: "2026-06-12T09:00:00.000Z",
  },
  {
    user_id: mira.id,
    id: "demo-support-application-walk",
    schema_version: 3,
    status: "approved",
    purpose: "Night lenses for the photo walk",
    requested_amount_minor: 250000,
    approved_amount_minor: 200000,
    currency: "USD",
    expected_use_at: "2026-07-15T00:00:00.000Z",
    creator_confirmation: true,
    scope_mode: "selected_projects",
    approved_scope_mode: "selected_projects",
    activities: [
      {
        id: "demo-saa-2",
        activity_id: PHOTO_WALK,
        title_snapshot: "Full-moon photo walk along the river",
        approved: true,
      },
    ],
    revenue_sources: [],
    allocations: [],
    contract_id: MIRA_SUPPORT_AGREEMENT,
    created_at: "2026-05-01T09:00:00.000Z",
    submitted_at: "2026-05-02T09:00:00.000Z",
    updated_at: "2026-05-20T09:00:00.000Z",
  },
];
// Has to run after myContracts is assigned and before miraContracts is filtered from it. Placed
// later, the agreement would be in the list but missing from the dashboard snapshot, and the
// snapshot's total would be 2 instead of 3.
demoSeed.myContracts.push({
  user_id: mira.id,
  id: MIRA_SUPPORT_AGREEMENT,
  contract_type: "entity_funding_recovery",
  status: "proposed",
  current_version: 1,
  created_at: "2026-05-20T09:00:00Z",
  signature_state: "action_required",
  viewer_signature: { status: "action_required" },
});
// The full record behind the list row pushed just above, under the same id and with the same
// version of 1. The text and the figures state the same terms: the cap of 200000 minor units is
// the $2,000.00 of the first clause, and 200 basis points are the 2% support fee of the second.
// The host signs here in the role "artist", while in the ticketing agreement she is the "creator".
demoSeed.contracts.push({
  id: MIRA_SUPPORT_AGREEMENT,
  viewer_ids: [mira.id],
  contract: {
    contract_type: "entity_funding_recovery",
    status: "proposed",
    created_at: "2026-05-20T09:00:00Z",
  },
  version: {
    version: 1,
    rendered_text:
      "VANTLE PROJECT SUPPORT AGREEMENT\n\n1. Support\n   Vantle pays up to $2,000.00 toward night lenses for the photo walk.\n\n2. Recovery\n   Vantle recovers the paid support and a 2% support fee from your eligible revenue for up to 18 months.",
    checksum: "b7e23ec29af22b0b4e41da31e868d57226121c84a1c2b3d4e5f60718293a4b5c",
    marketplace_fee_bps: 250,
  },
  scope: { commitment_cap_minor: 200000, support_fee_bps: 200 },
  parties: [
    {
      id: "demo-support-party-mira",
      party_role: "artist",
      legal_name_snapshot: "Mira Okafor",
      user_id: mira.id,
    },
    { id: "demo-support-party-vantle", party_role: "vantle", legal_name_snapshot: "Vantle Ltd" },
  ],
  acceptances: [],
});
// How far the support has been paid back, with figures that have to add up. The 200000 paid plus
// the 2% fee of 4000 gives a target of 204000. Recovered so far are 41000 from tickets and 10000
// from badges, together 51000, which leaves 153000. The one settlement recovers that same 51000,
// and the one tranche has the whole target. The deadline lies 18 months after the tranche was
// paid, as max_recovery_months says.
demoSeed.contractProgress = [
  {
    id: MIRA_SUPPORT_AGREEMENT,
    terms_version: 2,
    principal_paid_minor: 200000,
    support_fee_minor: 4000,
    recovered_minor: 51000,
    remaining_minor: 153000,
    maximum_recovery_target_minor: 204000,
    approved_support_minor: 200000,
    max_recovery_months: 18,
    recovery_deadline_at: "2027-12-01T00:00:00Z",
    recovery_by_source: { tickets: 41000, badge: 10000 },
    tranches: [
      {
        id: "demo-tranche-1",
        principal_minor: 200000,
        paid_at: "2026-06-01T00:00:00Z",
        recovery_target_minor: 204000,
      },
    ],
    settlements: [
      {
        id: "demo-settlement-1",
        period_start: "2026-06-01T00:00:00Z",
        period_end: "2026-06-30T00:00:00Z",
        status: "approved",
        support_recovery_minor: 51000,
        artist_payout_minor: 62000,
      },
    ],
  },
];
// The public page of the support project. Its purpose, "support_project", sets it apart from a
// plain collection, and its target of 200000 minor units equals the support approved for the photo
// walk and the target in the progress row below. It has no cover image, so the page has to manage
// with cover_url null.
demoSeed.collections = [
  {
    id: MIRA_SUPPORT_PROJECT,
    name: "Night lenses for the river walk",
    description: "Keepsakes from the full-moon walks; each one helps buy the night lenses.",
    is_public: true,
    owner_id: mira.id,
    purpose: "support_project",
    cover_url: null,
    funding_target_minor: 200000,
    funding_currency: "USD",
  },
];
// An entry has an id of its own, separate from the id of the badge it holds, and is tied to the
// project by collection_id. The badge is one of the host's works; its title and is_nft are copied
// from demoSeed.badges instead of looked up, so a change to that work has to be repeated here.
demoSeed.collectionItems = [
  {
    collection_id: MIRA_SUPPORT_PROJECT,
    id: "demo-collection-item-1",
    badge: { id: "demo-work-sunrise", title: "Sunrise over the river", is_nft: true },
  },
];
// Sums are grouped by currency, and the target has a currency of its own; here both are US
// dollars. From 64000 confirmed, less 3200 in fees and no refunds, the creator keeps 60800. The
// pending 2500 is not part of the confirmed sum. Measured against the target of 200000, the
// confirmed gross is 32 percent of the way.
demoSeed.collectionSupportProgress = [
  {
    collection_id: MIRA_SUPPORT_PROJECT,
    target_currency: "USD",
    target_minor: 200000,
    amounts: [
      {
        currency: "USD",
        confirmed_gross_minor: 64000,
        pending_minor: 2500,
        refunded_minor: 0,
        fees_minor: 3200,
        creator_net_minor: 60800,
      },
    ],
  },
];
// The agreements section: the support applications above, a planned funding
// payment and three monthly ticket settlements, the latest with its statement
// still being generated.
demoSeed.fundingDisbursements = [
  {
    user_id: mira.id,
    id: "demo-disbursement-mira-1",
    contract_id: "demo-contract-mira-funding",
    sequence: 1,
    status: "planned",
    due_at: "2026-07-15T00:00:00Z",
    principal_minor: 150000,
    currency: "USD",
  },
];
/**
 * Three months, oldest first, each at another stage: paid out, closed but not yet available, and
 * calculated with no statement checksum. The middle month shows the sum: 64000 in sales, less 1900
 * in payment fees, 3200 in reserve and 1600 for the platform, leaves 57300 to pay out. The 3200
 * and 1600 are the 5% and 2.5% of the ticketing agreement. The fields left out are filled in by
 * settlementRecord.
 */
const MIRA_SETTLEMENTS = [
  settlementRecord({
    id: "demo-settlement-mira-2026-05",
    period_start: "2026-05-01T00:00:00Z",
    period_end: "2026-05-31T23:59:59Z",
    payout_status: "succeeded",
    payout_provider: "stripe",
    paid_at: "2026-06-07T09:00:00Z",
  }),
  settlementRecord({
    id: "demo-settlement-mira-2026-06",
    period_start: "2026-06-01T00:00:00Z",
    period_end: "2026-06-30T23:59:59Z",
    gross_sales_minor: 64000,
    refunds_minor: 0,
    payment_fees_minor: 1900,
    reserve_minor: 3200,
    closing_reserve_minor: 15200,
    vantle_ordinary_minor: 1600,
    organizer_payable_minor: 57300,
    payout_amount_minor: 57300,
    payable_status: "not_available",
    available_at: "2026-07-31T00:00:00Z",
  }),
  settlementRecord({
    id: "demo-settlement-mira-2026-07",
    period_start: "2026-07-01T00:00:00Z",
    period_end: "2026-07-31T23:59:59Z",
    status: "calculated",
    statement_checksum: null,
    payable_status: "pending",
    organizer_payable_minor: 21000,
  }),
];
// The same array also goes into the dashboard snapshot below, so the settlements list and the
// snapshot cannot disagree. A settlement added to MIRA_SETTLEMENTS appears in both, and the
// snapshot's total follows from the array's length.
demoSeed.ticketSettlements = MIRA_SETTLEMENTS;
/** @param {Record<string, unknown>} record */
const listedAs = ({ user_id: _owner, signature_state: _state, ...rest }) => rest;
/**
 * Read once the support agreement has been pushed, so it holds three agreements. An agreement
 * pushed after this line would not reach the snapshot, because filter makes a new array. listedAs
 * then takes user_id and signature_state off each row, since the snapshot is already filed under
 * its owner; the rows in myContracts keep both fields, as the rest operator builds new objects.
 */
const miraContracts = (demoSeed.myContracts ?? []).filter((entry) => entry.user_id === mira.id);
// The agreements snapshot paints the same records the lists then read.
demoSeed.dashboardSnapshots.push({
  user_id: mira.id,
  section: "artist_profile",
  payload: {
    application: null,
    contracts: { items: miraContracts.map(listedAs), total: miraContracts.length },
    support: { items: demoSeed.supportApplications.map(listedAs) },
    funding: {
      items: demoSeed.fundingDisbursements.map(listedAs),
      total: demoSeed.fundingDisbursements.length,
      page: 1,
      limit: 20,
    },
    settlements: { items: MIRA_SETTLEMENTS, total: MIRA_SETTLEMENTS.length, page: 1, limit: 50 },
  },
});
// Marketplace onboarding: the member's supplier application came back with a
// change request, so "Register as a supplier" opens it filled in to resubmit.
demoSeed.profileApplications.push({
  user_id: jun.id,
  id: "demo-profile-application-jun",
  profile_kind: "supplier",
  status: "changes_requested",
  display_name: "Jun Park Night Walks",
  legal_name: "Jun Park",
  category: "Guided walks",
  identity_country: "GB",
  contact_email: DEMO_MEMBER_LOGIN.email,
  settlement_cadence: "calendar_month",
  review_note: "Add a proof of address dated within the last three months.",
  documents: [{ document_type: "identity" }],
});
// The choices for the member's supplier form, with separate lists for the identity country and for
// Stripe, equal for now. GB, the country in the application he is asked to resubmit, is in both;
// taking it out would leave the form filled in with a country it does not offer.
demoSeed.profileApplicationOptions = [
  {
    user_id: jun.id,
    identity_countries: ["DE", "FR", "GB", "PT", "US"],
    stripe_countries: ["DE", "FR", "GB", "PT", "US"],
  },
];
// The dashboard's lists: the host's own activities, each person's keepsakes,
// and the member's store purchase, all drawn from the records above.
demoSeed.dashboardActivities = (demoSeed.activities ?? [])
  .filter(
    (activity) => /** @type {{ id?: string } | undefined} */ (activity.creator)?.id === mira.id,
  )
  .map((activity) => ({
    user_id: mira.id,
    relationship: "created",
    activity: {
      id: activity.id,
      title: activity.title,
      status: activity.status,
      created_at: activity.created_at,
    },
  }));
// Turns the badges of the two people who sign in into dashboard assets, filed under the current
// owner: four for mira and one for jun. The key is the badge id with a prefix, so
// demo-work-sunrise becomes demo-asset-demo-work-sunrise. The mode is "nft" only where is_nft is
// exactly true, so a badge without that field counts as "offchain". The seeded badges have no
// created_at, so they take the fixed acquisition time.
demoSeed.digitalAssets = (demoSeed.badges ?? [])
  .filter((badge) => badge.current_owner_id === mira.id || badge.current_owner_id === jun.id)
  .map((badge) => ({
    user_id: badge.current_owner_id,
    asset_key: `demo-asset-${badge.id}`,
    title: badge.title,
    mode: badge.is_nft === true ? "nft" : "offchain",
    status: "active",
    source_type: "badge",
    source_id: badge.id,
    acquired_at: badge.created_at ?? "2026-06-01T10:00:00Z",
  }));
// Builds the member's purchases from his store orders, so the amount, currency and status cannot
// differ from the order page. An order has no title, so it is looked up through badge_id: the one
// seeded order, of 4500 minor units, becomes "Harbour wall at dawn", and an order whose badge is
// not in the seed would be called "Keepsake". The order has no time either, so created_at is fixed
// and would be the same for a second order.
demoSeed.purchases = (demoSeed.storeOrders ?? [])
  .filter((order) => order.buyer_id === jun.id)
  .map((order) => ({
    user_id: jun.id,
    id: order.id,
    kind: "badge_store",
    title:
      (demoSeed.badges ?? []).find((badge) => badge.id === order.badge_id)?.title ?? "Keepsake",
    status: order.status,
    amount_minor: order.gross_minor,
    currency: order.currency,
    created_at: "2026-06-12T10:00:00Z",
    product_id: order.badge_id,
    allowed_actions: ["view_item"],
  }));
