// The demo of `npm start` must hold by the rules the app itself applies, or a
// newcomer would meet records the app never sees from a real backend.
import { describe, expect, it } from "vitest";
import { ticketCheckInInput } from "../activities/admission/redemptionScan";
import { activityStatusLabels } from "../activities/page/activityStatusLabels";
import { type ActivityPrimaryAction, buildViewerContext } from "../activities/page/viewerContext";
import { formatRedeemCode } from "../activities/passes/passCredential";
import { isBadgeRedeemableNow } from "../activities/passes/redeemableBadge";
import { parseRedeemPassLink } from "../activities/passes/redeemSession";
import {
  isCollaborationInterest,
  isMatchingRun,
  parseAgentOverview,
  parseAgentSession,
  parseAgentTaskDetail,
} from "../agent/agentRecords";
import { parseNegotiationPage } from "../agent/negotiationRecords";
import { offeredMethods } from "../auth/links/linkedAccountMethods";
import { methodBinding } from "../auth/links/methodBinding";
import { EMAIL_PATTERN, MIN_PASSWORD_LENGTH } from "../auth/signIn/AuthCredentialsForm";
import { validateRegistrationName } from "../auth/signIn/registrationName";
import { parseCreatorEligibility } from "../create/public";
import type { ProfileApplication, ProfileApplicationOptions } from "../dashboard/fiatMarketplace";
import {
  isApplicationComplete,
  isApplicationEditable,
  saveTargetId,
  supplierApplication,
  valuesFromApplication,
} from "../dashboard/onboarding/profileApplicationRules";
import { financeGateOf } from "../dashboard/page/creatorGating";
import {
  DEMO_DOOR_TICKET_CODE,
  DEMO_HOST_LOGIN,
  DEMO_MCP_TRANSACTION,
  DEMO_MEMBER_LOGIN,
  DEMO_REDEEM_SESSION,
  DEMO_STORE_KEEPSAKE,
  DEMO_STORE_ORDER,
  demoSeed,
} from "../e2e/demoSeed.mjs";
import type { ActivityRecord } from "../net/activityApi";
import type { AuthMethods } from "../net/authMethods";
import type { BadgeRecord } from "../net/badgeApi";
import type { LinkedOAuthProvider } from "../net/profileApi";

type SeedRecord = Record<string, unknown>;
/**
 * A collection the seed does not have reads as an empty list, and a loop over an empty list checks
 * nothing. Tests that depend on there being records therefore also assert a length above 0.
 */
const records = (name: string): SeedRecord[] => demoSeed[name] ?? [];
const users = records("users");
/**
 * Keys are turned into strings, and Map lookups are strict, so every lookup has to pass a string
 * id too.
 */
const userById = new Map(users.map((user) => [String(user.id), user]));
/**
 * The cast convinces only the compiler; nothing checks the records' shape at run time beyond what
 * the tests below assert.
 */
const activities = records("activities") as unknown as ActivityRecord[];
const activityIds = new Set(activities.map((activity) => activity.id));
const SALES_STATUSES = ["draft", "open", "sold_out"];

describe("the demo's people", () => {
  it.each(users.map((user) => [String(user.username), user]))(
    "%s has a registration name the app accepts and a finished profile",
    (_name, user) => {
      expect(validateRegistrationName(String(user.username)).error).toBeNull();
      expect(user.username_locked).toBe(true);
    },
  );

  // The member's row gives no username, so that comparison is skipped for it. The host's name
  // matters beyond this test: the dashboard tests find her user record by "miralens".
  it.each([
    ["host", DEMO_HOST_LOGIN, "miralens"],
    ["member", DEMO_MEMBER_LOGIN, undefined],
  ])(
    "the %s sign-in passes the form's rules and names a seeded profile",
    (_who, login, username) => {
      expect(login.email).toMatch(EMAIL_PATTERN);
      expect(login.password.length).toBeGreaterThanOrEqual(MIN_PASSWORD_LENGTH);
      const account = records("accounts").find((record) => record.email === login.email);
      // Only the named fields are compared, so the account may carry others. The password has to
      // equal the exported login's, or the demo sign-in would name an account it cannot open.
      expect(account).toMatchObject({ password: login.password, email_verified: true });
      const user = userById.get(String(account?.user_id));
      // An account that is missing or has no user_id is looked up under the text "undefined",
      // finds nobody and fails here.
      expect(user).toBeDefined();
      if (username) expect(user?.username).toBe(username);
    },
  );
});

describe("the demo's activities", () => {
  it.each(activities.map((activity) => [activity.title, activity]))(
    "%s is hosted by a seeded person, in a known status, with figures that add up",
    (_title, activity) => {
      // Object.hasOwn counts only the label table's own keys, so a status that happens to match an
      // inherited name such as "toString" is not taken for a known one.
      expect(Object.hasOwn(activityStatusLabels, activity.status)).toBe(true);
      expect(userById.has(String(activity.creator?.id))).toBe(true);
      const offering = activity.ticket_offering;
      // An activity without a ticket offering is done here: it has no figures to add up, and its
      // participant_count is not compared.
      if (!offering) return;
      expect(SALES_STATUSES).toContain(offering.sales_status);
      expect(Number.isInteger(offering.price_minor) && offering.price_minor >= 0).toBe(true);
      // Reserved tickets take up supply as issued ones do: with a supply of 30 and 28 issued, 2
      // may be reserved but not 3.
      expect(offering.issued_quantity + offering.reserved_quantity).toBeLessThanOrEqual(
        offering.total_supply,
      );
      const holders = records("ticketEntitlements").filter(
        (holding) => holding.activity_id === activity.id,
      );
      // Both counters must equal the number of ticketEntitlements records for this activity.
      // Whoever adds a holder to the seed must raise issued_quantity and participant_count by one
      // as well.
      expect(offering.issued_quantity).toBe(holders.length);
      expect(activity.participant_count).toBe(holders.length);
    },
  );

  it("offers the member a free ticket and a paid one, and the host neither", () => {
    const member = records("accounts").find((record) => record.email === DEMO_MEMBER_LOGIN.email);
    const host = records("accounts").find((record) => record.email === DEMO_HOST_LOGIN.email);
    // Asks the app's own rule which main action a viewer without a ticket gets on the detail page.
    // The creator role is added only when the viewer's id equals the creator's; for others the
    // seeded activity goes in unchanged.
    const actionFor = (viewerId: string, activity: ActivityRecord): ActivityPrimaryAction =>
      buildViewerContext({
        mode: "detail",
        activity: {
          ...activity,
          ...(activity.creator?.id === viewerId ? { viewer_access_role: "creator" as const } : {}),
        },
        ticketState: { phase: "none", hasAccess: false },
        viewerId,
      }).primaryAction;
    const memberActions = activities.map((activity) =>
      actionFor(String(member?.user_id), activity),
    );
    // One activity of each sort is enough; the member's other activities may lead to different
    // actions.
    expect(memberActions).toContain("claim_free_ticket");
    expect(memberActions).toContain("buy_ticket");
    const hostsOwn = activities.filter((activity) => activity.creator?.id === host?.user_id);
    // The expected list is built from the host's own activities, so it has one "manage_activity"
    // for each, and a single other action breaks the match.
    expect(hostsOwn.map((activity) => actionFor(String(host?.user_id), activity))).toEqual(
      hostsOwn.map(() => "manage_activity"),
    );
  });

  it("keeps every member, holding, order, milestone and update on a seeded activity and person", () => {
    for (const name of [
      "communityMembers",
      "ticketEntitlements",
      "ticketOrders",
      "milestones",
      "proofs",
    ]) {
      for (const record of records(name)) {
        // The second argument is the message shown on failure; it names the collection, since one
        // test walks through all five.
        expect(activityIds.has(String(record.activity_id)), `${name} activity`).toBe(true);
        // A communityMembers record uses the person's id as its own id. In the other collections
        // id names the record itself, so the person is the first of user_id, buyer_id and
        // submitter_id that is not null or undefined.
        const person =
          record.id && name === "communityMembers"
            ? record.id
            : (record.user_id ?? record.buyer_id ?? record.submitter_id);
        expect(userById.has(String(person)), `${name} person`).toBe(true);
      }
    }
    // Only the host is listed as the creator, first; everyone who posts has a participation.
    for (const activityId of activityIds) {
      const members = records("communityMembers").filter(
        (member) => member.activity_id === activityId,
      );
      const creator = activities.find((activity) => activity.id === activityId)?.creator?.id;
      // In this seed the role "participant" marks the creator's own row. An activity with members
      // must have exactly one such row, with the creator's id, and an activity without members has
      // none. Giving a second member that role fails here.
      expect(members.filter((member) => member.role === "participant").map((m) => m.id)).toEqual(
        members.length > 0 ? [creator] : [],
      );
    }
    for (const proof of records("proofs")) {
      // The milestone must match in both activity and person: one that the same person has in
      // another activity does not count.
      expect(
        records("milestones").some(
          (milestone) =>
            milestone.activity_id === proof.activity_id && milestone.user_id === proof.submitter_id,
        ),
      ).toBe(true);
    }
  });
});

describe("the demo's door", () => {
  it("lets the host admit Léa by her typed code and redeem Jun's keepsake by its code or its link", () => {
    const [credential] = records("admissionCredentials");
    // A round trip: the stored code is formatted, then read back as check-in input, and must come
    // out as the same stored code. This holds only while the formatter and the reader agree.
    expect(ticketCheckInInput(formatRedeemCode(DEMO_DOOR_TICKET_CODE))).toEqual({
      redeem_code: DEMO_DOOR_TICKET_CODE,
    });
    const holding = records("ticketEntitlements").find(
      (record) => record.entitlement_id === credential?.entitlement_id,
    );
    // The credential and the ticket it points to by entitlement_id must agree on person and
    // activity. The status has to be "ready", as the ticket is still to be admitted in the demo.
    expect(holding).toMatchObject({
      user_id: credential?.user_id,
      activity_id: credential?.activity_id,
      admission_status: "ready",
    });
    const host = records("accounts").find((record) => record.email === DEMO_HOST_LOGIN.email);
    const walk = activities.find((activity) => activity.id === credential?.activity_id);
    // Ties the credential to the host sign-in: its activity must be one that this account created.
    expect(walk?.creator?.id).toBe(host?.user_id);

    const [session] = records("redeemSessions");
    const keepsake = records("badges").find((badge) => badge.id === session?.badge_id);
    // The rule is given the real current time, so a time limit in the seeded badge has to hold on
    // whatever day the tests run. If no badge matches the session, the expression is undefined,
    // which also fails.
    expect(
      keepsake &&
        isBadgeRedeemableNow(keepsake as BadgeRecord, Date.now(), String(session?.holder_id)),
    ).toBe(true);
    // This code goes in just as it is stored, without the formatting step used for the door ticket
    // above.
    expect(ticketCheckInInput(String(DEMO_REDEEM_SESSION.redemption_code))).toEqual({
      redeem_code: DEMO_REDEEM_SESSION.redemption_code,
    });
    // The link carries the session id in its path, the expiry as e and the share token as st. The
    // parser must give back the very values of the seed, of the same type too: a number in the
    // seed has to come back as a number, not as text.
    const link = `/redeem-pass/${DEMO_REDEEM_SESSION.id}?e=${DEMO_REDEEM_SESSION.e}&st=${DEMO_REDEEM_SESSION.share_token}`;
    expect(parseRedeemPassLink(link)).toEqual({
      sessionId: DEMO_REDEEM_SESSION.id,
      expiresAt: DEMO_REDEEM_SESSION.e,
      shareToken: DEMO_REDEEM_SESSION.share_token,
    });
  });
});

describe("the demo's direct messages", () => {
  const conversations = records("conversations");
  const conversationIds = new Set(conversations.map((record) => String(record.id)));

  it.each(conversations.map((record) => [String(record.id), record]))(
    "%s is between two seeded people",
    (_id, record) => {
      const members = record.member_ids as string[];
      expect(members).toHaveLength(2);
      for (const id of members) expect(userById.has(id)).toBe(true);
    },
  );

  it("numbers each conversation's messages from 1, sent between its two members", () => {
    for (const id of conversationIds) {
      const conversation = conversations.find((record) => record.id === id);
      const members = conversation?.member_ids as string[];
      const messages = records("directMessages").filter((record) => record.conversation_id === id);
      // Messages are compared in seed order, without sorting: the third one listed must have
      // sequence 3. A gap, a repeated number or a message listed out of turn fails.
      expect(messages.map((record) => record.sequence)).toEqual(
        messages.map((_, index) => index + 1),
      );
      for (const message of messages) {
        expect(members).toContain(message.sender_id);
        expect(members).toContain(message.recipient_id);
        // Together with the two checks above and the two-member rule, this means each message goes
        // from one member to the other.
        expect(message.sender_id).not.toBe(message.recipient_id);
      }
    }
    // The loop above starts from the conversations, so it never meets a message whose
    // conversation_id matches none of them. This check covers those.
    expect(
      records("directMessages").every((record) =>
        conversationIds.has(String(record.conversation_id)),
      ),
    ).toBe(true);
  });
});

describe("the demo's Agent", () => {
  const sessions = records("agentSessions");

  it.each(sessions.map((session) => [String(session.id), session]))(
    "%s is a session the app reads, of a seeded person, pointing at seeded activities",
    (_id, session) => {
      expect(parseAgentSession(session)).not.toBeNull();
      expect(userById.has(String(session.user_id))).toBe(true);
      // A session may point at objects of several kinds; only those of kind "activity" are looked
      // up among the seeded activities.
      for (const object of session.objects as SeedRecord[]) {
        if (object.kind === "activity") expect(activityIds.has(String(object.id))).toBe(true);
      }
    },
  );

  it("puts the host's current task on air with group plans the app reads", () => {
    // The seed holds a single overview; destructuring the rest shows up a second one.
    const [overview, ...others] = records("agentOverviews");
    expect(others).toEqual([]);
    const current = sessions.find((session) => session.current === true);
    // The seed keeps the owner's id on the record to say whose overview it is. It is taken off
    // here, so that the parser gets only the rest.
    const { user_id: owner, ...record } = overview as SeedRecord;
    expect(owner).toBe(current?.user_id);
    const parsed = parseAgentOverview(record);
    // The broadcast must come from the same session that is marked current, so changing the
    // current task in the seed means changing source_session_id with it.
    expect(parsed.broadcast?.source_session_id).toBe(current?.id);
    expect(parsed.matching?.status).toBe("options_ready");
    expect(parsed.matching?.plans).toHaveLength(2);
  });

  it("gives the host one current task and leaves the member at the welcome", () => {
    const current = sessions.filter((session) => session.current === true);
    const host = records("accounts").find((record) => record.email === DEMO_HOST_LOGIN.email);
    const member = records("accounts").find((record) => record.email === DEMO_MEMBER_LOGIN.email);
    // Comparing the whole list proves two things at once: there is exactly one current session,
    // and it is the host's.
    expect(current.map((session) => session.user_id)).toEqual([host?.user_id]);
    // The member may have no session at all, not even a past one. The next check adds that the one
    // seeded next turn is the member's.
    expect(sessions.some((session) => session.user_id === member?.user_id)).toBe(false);
    expect(records("agentNextTurns").map((turn) => turn.user_id)).toEqual([member?.user_id]);
  });
});

describe("the demo's contact negotiations", () => {
  // Takes off the two keys by which the seed files a record under a person and a task, and leaves
  // the rest for the page parser.
  const withoutOwner = ({ user_id: _user, task_id: _task, ...record }: SeedRecord) => record;

  it("read as the host task's negotiation page, each with a seeded person found by the search", () => {
    const [authorization] = records("agentAuthorizations");
    const taskId = String(authorization?.task_id);
    const task = records("agentSessions").find((session) => session.id === taskId);
    // The authorization is treated differently from the items: its user_id is blanked, but its
    // task_id stays. Without a seeded authorization the page is given null.
    const page = parseNegotiationPage({
      items: records("agentNegotiations").map(withoutOwner),
      authorization: authorization ? { ...authorization, user_id: undefined } : null,
      history: records("agentNegotiationHistory").map(withoutOwner),
    });
    // Only the runs are wanted here. The empty interests, the zero count and the false flag just
    // fill out the record that the parser reads.
    const { runs } = parseAgentTaskDetail({
      session: task,
      runs: task?.runs,
      interests: [],
      contacted_count: 0,
      broadcast_started: false,
    });
    // Collects the people the search turned up, going from each run to its options, to the people
    // in each option's document. A person without a user adds undefined, which equals no seeded
    // recipient's id.
    const found = new Set(
      runs.flatMap((run) =>
        run.options.flatMap((option) => option.document.people.map((person) => person.user?.id)),
      ),
    );
    for (const item of page.items) {
      expect(userById.has(item.recipient_id)).toBe(true);
      expect(found.has(item.recipient_id)).toBe(true);
      // All negotiations hang on the one authorization of the page, so replacing it in the seed
      // means updating each delegation_id.
      expect(item.delegation_id).toBe(page.authorization?.id);
    }
  });
});

describe("the demo's opportunities and collaboration requests", () => {
  const sessionIds = new Set(records("agentSessions").map((session) => String(session.id)));

  it("holds past runs and requests the app reads, between seeded people and tasks", () => {
    // Sessions are picked by having a list of runs. The length check after it keeps the loops
    // below from passing with nothing to look at.
    const past = records("agentSessions").filter((session) => Array.isArray(session.runs));
    expect(past.length).toBeGreaterThan(0);
    for (const session of past) {
      for (const run of session.runs as unknown[]) expect(isMatchingRun(run)).toBe(true);
    }
    // Requests are seeded in two places, in their own collection and inside the sessions that have
    // runs. Both are gathered so that the same checks cover them; a session without interests adds
    // none.
    const requests = [
      ...records("agentInterests"),
      ...past.flatMap((session) => (session.interests ?? []) as SeedRecord[]),
    ];
    for (const request of requests) {
      expect(isCollaborationInterest(request)).toBe(true);
      expect(userById.has(String(request.provider_user_id))).toBe(true);
      expect(userById.has(String(request.host_user_id))).toBe(true);
      // The target may be any seeded session, not only one that has runs.
      expect(sessionIds.has(String(request.target_session_id))).toBe(true);
    }
  });

  it("offers a catalog of each kind, whose activities are seeded", () => {
    const catalog = records("agentOpportunities");
    // Comparing sets ignores how many there are of each kind, but needs both kinds and allows no
    // third.
    expect(new Set(catalog.map((item) => item.kind))).toEqual(new Set(["join", "provide"]));
    for (const item of catalog) {
      // An opportunity may leave out its activity. Only undefined is let through: null would be
      // looked up as the text "null" and fail.
      if (item.activity_id !== undefined)
        expect(activityIds.has(String(item.activity_id))).toBe(true);
      expect(userById.has(String(item.host_user_id))).toBe(true);
    }
  });
});

describe("the demo's AI client connections", () => {
  const member = records("accounts").find((account) => account.email === DEMO_MEMBER_LOGIN.email);

  it("belong to the member and answer to the consent page's known scopes", () => {
    const grants = records("mcpGrants");
    expect(grants.length).toBeGreaterThan(1);
    for (const grant of grants) {
      expect(grant.user_id).toBe(member?.user_id);
      // Date.parse gives NaN for text it cannot read, so this accepts any connection time that
      // parses as a date.
      expect(Number.isNaN(Date.parse(String(grant.connected_at)))).toBe(false);
    }
    const request = records("mcpTransactions").find((record) => record.id === DEMO_MCP_TRANSACTION);
    // The request may ask for further scopes beside this one, as arrayContaining looks only for
    // the scopes it lists.
    expect(request?.scopes).toEqual(expect.arrayContaining(["vantle.catalog.read"]));
    expect(request?.failure).toBeUndefined();
  });
});

describe("the host's dashboard", () => {
  // This is the host's user record, not her account, so her id is host.id here, while tests that
  // start from a sign-in use the account's user_id.
  const host = users.find((user) => user.username === "miralens");
  it("lists her own activities on the first page, with their count", () => {
    const [snapshot] = records("dashboardSnapshots").filter(
      (record) => record.user_id === host?.id,
    );
    // The cast states the part of the payload the test reads. With no snapshot for the host, the
    // page is undefined and reading its total throws, which fails the test.
    const page = (
      (snapshot?.payload ?? {}) as {
        dashboard_activities: { items: { activity: ActivityRecord }[]; total: number };
      }
    ).dashboard_activities;
    const own = activities.filter(
      (activity) => (activity.creator as { id?: string } | undefined)?.id === host?.id,
    );
    expect(own.length).toBeGreaterThan(0);
    expect(page.total).toBe(own.length);
    // The page must list all her activities in the order of the seed. A new activity of hers
    // therefore has to be added to this snapshot, at the same place, and counted in its total.
    expect(page.items.map((entry) => entry.activity.id)).toEqual(
      own.map((activity) => activity.id),
    );
  });

  it("opens the finance sections to her as an approved creator", () => {
    const [eligibility] = records("creatorEligibility").filter(
      (record) => record.user_id === host?.id,
    );
    // The answer itself lies under record; the outer object only says which user it belongs to.
    const answer = parseCreatorEligibility(eligibility?.record);
    // The gate takes the state of a request, not the bare answer, so the parsed record is wrapped
    // as one that has succeeded.
    expect(financeGateOf({ status: "success", data: answer })).toMatchObject({
      financeOpen: true,
      approved: true,
    });
  });
});
describe("the demo's clans", () => {
  // Each test is named by the follower alone, so a person who follows three others gives three
  // tests with the same name.
  it.each(records("follows").map((follow) => [String(follow.follower_id), follow]))(
    "%s follows a seeded person other than themselves",
    (_follower, follow) => {
      expect(userById.has(String(follow.follower_id))).toBe(true);
      expect(userById.has(String(follow.followee_id))).toBe(true);
      expect(follow.followee_id).not.toBe(follow.follower_id);
    },
  );

  it("gives both demo sign-ins a clan to open", () => {
    for (const login of [DEMO_HOST_LOGIN, DEMO_MEMBER_LOGIN]) {
      const account = records("accounts").find((record) => record.email === login.email);
      // What counts is following someone: a sign-in that is only followed by others would fail.
      expect(records("follows").some((follow) => follow.follower_id === account?.user_id)).toBe(
        true,
      );
    }
  });

  it("likes only seeded people, never oneself", () => {
    for (const like of records("profileLikes")) {
      expect(userById.has(String(like.liker_id)) && userById.has(String(like.profile_id))).toBe(
        true,
      );
      expect(like.liker_id).not.toBe(like.profile_id);
    }
  });
});

describe("the demo's linked sign-in methods", () => {
  const member = records("accounts").find((account) => account.email === DEMO_MEMBER_LOGIN.email);

  it("give the member one backend-linked method to unlink and one to link, behind a fresh sign-in", () => {
    // The sign-in methods the fake backend offers unless a test seeds others.
    const demoMethods: AuthMethods = {
      revision: "methods-1",
      password_enabled: true,
      w3_enabled: false,
      oauth: [
        { id: "google", label: "Google", driver: "vantle" },
        { id: "cn-oidc-wechat", label: "WeChat", driver: "cn-oidc-server" },
      ],
    };
    const methods = offeredMethods(demoMethods, "web");
    const bindings = records("oauthBindings") as unknown as LinkedOAuthProvider[];
    // Each binding in the seed is the member's, so the full list can be passed on as the member's
    // own.
    for (const binding of bindings) expect(binding.user_id).toBe(member?.user_id);
    const linked = methods.native.filter((method) => methodBinding(method, bindings));
    expect(linked.length).toBeGreaterThan(0);
    // With the check above, the number of linked methods lies between one and one less than are
    // offered. If two native methods are offered, exactly one must be linked, which leaves one to
    // unlink and one to link.
    expect(linked.length).toBeLessThan(methods.native.length);
    // The whole collection is compared, so it must hold this one record and no other field beside
    // required.
    expect(records("recentAuthentication")).toEqual([{ required: true }]);
    expect(member?.password).toBe(DEMO_MEMBER_LOGIN.password);
  });
});

describe("the demo's store", () => {
  const badgeById = new Map(records("badges").map((badge) => [String(badge.id), badge]));

  it.each(records("storeListings").map((listing) => [String(listing.id), listing]))(
    "%s is sold by the holder of a seeded badge",
    (_id, listing) => {
      const badge = badgeById.get(String(listing.badge_id));
      // The seller has to be the badge's present owner. An unknown badge gives undefined here,
      // which could equal only a missing seller_id, and the next check turns that down.
      expect(badge?.current_owner_id).toBe(listing.seller_id);
      expect(userById.has(String(listing.seller_id))).toBe(true);
    },
  );

  it("gives the demo member an open offer on a listed badge they do not hold", () => {
    const member = records("accounts").find((record) => record.email === DEMO_MEMBER_LOGIN.email);
    const [offer] = records("storeOffers");
    expect(offer).toMatchObject({ buyer_id: member?.user_id, status: "open" });
    // Offer and listing are joined by the badge they share, not by an id of their own.
    const listing = records("storeListings").find((record) => record.badge_id === offer?.badge_id);
    expect(listing?.seller_id).not.toBe(member?.user_id);
    expect(badgeById.get(DEMO_STORE_KEEPSAKE)?.badge_configuration).toMatchObject({
      physical_item_attached: true,
    });
  });

  it("gives the demo host a paid print of the member's order to ship", () => {
    const member = records("accounts").find((record) => record.email === DEMO_MEMBER_LOGIN.email);
    const host = records("accounts").find((record) => record.email === DEMO_HOST_LOGIN.email);
    const order = records("storeOrders").find((record) => record.id === DEMO_STORE_ORDER);
    // The shipment has the same id as the order, so one constant finds both, and the two records
    // must be renamed together.
    const shipment = records("physicalFulfillments").find(
      (record) => record.id === DEMO_STORE_ORDER,
    );
    expect(order).toMatchObject({ buyer_id: member?.user_id, status: "paid", currency: "USD" });
    expect(badgeById.has(String(order?.badge_id))).toBe(true);
    // A paid order whose print is still pending shipment is what leaves the host something to do.
    // The seller is checked on this record, the buyer on the order.
    expect(shipment).toMatchObject({
      seller_id: host?.user_id,
      physical_fulfillment_status: "pending_shipment",
    });
  });
});

describe("the demo's custodied collectible", () => {
  it("is an issued NFT reward of an activity its owner holds a ticket for, with the actions the panel reads", () => {
    const custody = records("nftCustodyStates");
    expect(custody.length).toBeGreaterThan(0);
    for (const state of custody) {
      // A custody state names its origin by source_id, which is looked up among the reward claims;
      // the next check makes sure that its source_type says so too.
      const claim = records("rewardClaims").find((record) => record.id === state.source_id);
      expect(state.source_type).toBe("reward_claim");
      expect(claim?.status).toBe("issued");
      expect(claim?.participant_id).toBe(state.owner_id);
      const activity = activities.find((record) => record.id === claim?.activity_id);
      expect((activity?.reward as SeedRecord | undefined)?.mode).toBe("nft");
      // The ticket must match both the claim's activity and the collectible's owner; a ticket of
      // the same person for another activity is not enough.
      const tickets = records("ticketEntitlements").filter(
        (record) => record.activity_id === claim?.activity_id && record.user_id === state.owner_id,
      );
      expect(tickets.length).toBeGreaterThan(0);
      const actions = (state.allowed_actions as SeedRecord[]).map((entry) => entry.action);
      for (const offer of state.offers as SeedRecord[]) {
        const order = offer.order as SeedRecord;
        // Each offer needs an action of its own, with the order's hash after the colon: an order
        // with hash 0xab calls for "accept_offer:0xab". Adding an offer without its action fails.
        expect(actions).toContain(`accept_offer:${order.order_hash}`);
        // The amount must be whole digits: "1500000" passes, while "1.5", "-1" and "1e6" do not.
        expect(String(order.gross_amount_atomic)).toMatch(/^\d+$/);
      }
    }
  });
});

describe("the demo's marketplace onboarding", () => {
  it("gives the member a supplier application to correct and resubmit", () => {
    const member = records("accounts").find((record) => record.email === DEMO_MEMBER_LOGIN.email);
    const mine = records("profileApplications").filter(
      (entry) => entry.user_id === member?.user_id,
    );
    // The member must have exactly one application; a second would land in others and fail.
    const [seeded, ...others] = mine;
    expect(others).toEqual([]);
    const { user_id: owner, ...record } = seeded as SeedRecord;
    expect(owner).toBe(member?.user_id);
    // The form's options are filed per person, so they are looked up by the application's owner.
    const options = records("profileApplicationOptions").find(
      (entry) => entry.user_id === owner,
    ) as unknown as ProfileApplicationOptions;
    const application = supplierApplication(record as unknown as ProfileApplication);
    expect(application).not.toBeNull();
    // This return only narrows the type for the compiler: if the application were null, the check
    // above would already have thrown.
    if (!application) return;
    expect(isApplicationEditable(application, false)).toBe(true);
    // Saving must go to the application that is already there, so the target is its own id.
    expect(saveTargetId(application)).toBe(application.id);
    // The seeded application is turned into form values and judged against this person's options,
    // so a change to either can make it incomplete.
    expect(isApplicationComplete(valuesFromApplication(application), options)).toBe(true);
    expect(member?.email_verified).toBe(true);
  });
});

describe("the demo personal spaces", () => {
  it("list only activities and collectibles that exist, each under a demo person", () => {
    // These sets hold the ids as they are, without String(), and has() compares strictly, so an id
    // must have the same type in both places.
    const activityIds = new Set(records("activities").map((activity) => activity.id));
    const badgeIds = new Set(records("badges").map((badge) => badge.id));
    const userIds = new Set(users.map((user) => user.id));
    const spaceActivities = records("profileActivities");
    const spaceBadges = records("profileBadges");
    expect(spaceActivities.length).toBeGreaterThan(0);
    expect(spaceBadges.length).toBeGreaterThan(0);
    for (const item of spaceActivities) {
      expect(userIds.has(item.user_id)).toBe(true);
      // A personal space nests the whole activity under its own key, while a badge entry below
      // carries the badge's id directly.
      expect(activityIds.has((item.activity as SeedRecord).id)).toBe(true);
      expect(["created", "joined"]).toContain(item.relationship);
    }
    for (const item of spaceBadges) {
      expect(userIds.has(item.user_id)).toBe(true);
      expect(badgeIds.has(item.id)).toBe(true);
    }
  });
});
