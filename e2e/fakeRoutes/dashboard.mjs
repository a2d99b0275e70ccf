// @ts-check
// The creator dashboard: each viewer's section snapshots, their creator
// eligibility and their service quota. Seed `dashboardSnapshots` with
// { user_id, section, payload, as_of | as_of_offset_ms } (the offset from now;
// a text as_of is sent as it is, malformed or not), `creatorEligibility` with
// { user_id, form } or { user_id, record }, and `serviceQuota` with
// { user_id, body }. Failures and held answers go through the queue control.
import { collection, errorEnvelope } from "../fakeBackend.mjs";
import { bearerOf } from "./auth.mjs";

/** @import { FakeRecord, Route, RouteContext, RouteResult } from "../fakeBackend.mjs" */

const SNAPSHOT_SECTIONS = ["general", "drafts", "artist_profile", "wallets"];

const ABLE_TO_CREATE = { can_create: true, can_reapply: false, verification_status: "approved" };

const BASE_ELIGIBILITY = {
  can_create: true,
  can_reapply: false,
  registered: true,
  profile_lifecycle_status: "active",
};

/** The eligibility answers by name; `verification_required` is absent where the backend leaves it out. */
export const ELIGIBILITY_FORMS = {
  approved_by_status: {
    ...BASE_ELIGIBILITY,
    verification_status: "approved",
    verification_required: true,
  },
  approved_by_application: {
    ...BASE_ELIGIBILITY,
    verification_status: "pending",
    application: { status: "approved" },
  },
  not_approved: {
    ...BASE_ELIGIBILITY,
    verification_status: "pending",
    verification_required: true,
  },
  not_required: {
    ...BASE_ELIGIBILITY,
    verification_status: "unverified",
    verification_required: false,
  },
  malformed: { can_create: "yes" },
};

/** Quota answers by name, the invalid ones among them. */
const BALANCE = { total: 20, consumed: 6, reserved: 2, available: 12, expired: 0 };
export const QUOTA_FORMS = {
  enabled: {
    enabled: true,
    balances: [
      { meter: "agent_task", ...BALANCE },
      { meter: "matching_run", ...BALANCE, consumed: 20, reserved: 0, available: 0 },
    ],
  },
  disabled: { enabled: false, balances: [{ meter: "agent_task", ...BALANCE }] },
  enabled_as_text: { enabled: "true", balances: [] },
  unknown_meter: { enabled: true, balances: [{ meter: "storage", ...BALANCE }] },
  fractional: { enabled: true, balances: [{ meter: "agent_task", ...BALANCE, available: 1.5 }] },
  negative: { enabled: true, balances: [{ meter: "agent_task", ...BALANCE, available: -1 }] },
};

/**
 * @param {RouteContext} ctx
 * @returns {{ userId: string } | { failure: RouteResult }}
 */
function viewerOf(ctx) {
  const bearer = bearerOf(ctx);
  if (!bearer)
    return { failure: errorEnvelope(401, "token_expired", "The access token has expired.", true) };
  return { userId: String(bearer.user_id) };
}

/** @param {number} total */
const emptyPage = (total = 0) => ({ items: [], total, page: 1, limit: 12 });

/** @param {string} section */
function defaultPayload(section) {
  switch (section) {
    case "general":
      return {
        dashboard_activities: emptyPage(),
        digital_assets: emptyPage(),
        ticket_holdings: emptyPage(),
      };
    case "drafts":
      return {
        direct_mint_active: null,
        direct_mint_drafts: { items: [] },
        artist_application: null,
      };
    case "artist_profile":
      return {
        application: null,
        contracts: { items: [] },
        support: { items: [] },
        funding: { items: [] },
      };
    default:
      return {
        purchases: { items: [], next_cursor: null, has_more: false },
        w3: { available: false },
      };
  }
}

/**
 * @param {FakeRecord | undefined} record
 * @returns {string}
 */
function asOfOf(record) {
  if (typeof record?.as_of === "string") return record.as_of;
  const offset = typeof record?.as_of_offset_ms === "number" ? record.as_of_offset_ms : 0;
  return new Date(Date.now() + offset).toISOString();
}

/**
 * A numbered page of `records`.
 * @param {RouteContext} ctx
 * @param {FakeRecord[]} records
 */
function numberedPage(ctx, records) {
  const pageNumber = Math.max(1, Number.parseInt(ctx.query.get("page") ?? "1", 10) || 1);
  const limit = Math.max(1, Number.parseInt(ctx.query.get("limit") ?? "12", 10) || 12);
  const start = (pageNumber - 1) * limit;
  return {
    status: 200,
    body: {
      items: records.slice(start, start + limit),
      total: records.length,
      page: pageNumber,
      limit,
    },
  };
}

/**
 * A seed without its owner and the fake's own fields.
 * @param {FakeRecord} record
 */
function publicFields(record) {
  const { user_id: _owner, active_after_reads: _after, reads: _reads, ...fields } = record;
  return fields;
}

/** @type {Route[]} */
export const dashboardRoutes = [
  {
    // Seed `dashboardActivities` with { user_id, activity, relationship }.
    method: "GET",
    pattern: "/activities/me/dashboard",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      if ("failure" in viewer) return viewer.failure;
      const entries = collection(ctx.state, "dashboardActivities").filter(
        (entry) => entry.user_id === viewer.userId,
      );
      // An activity the fake also keeps answers with its current Explore switch.
      const kept = collection(ctx.state, "activities");
      const withSwitch = entries.map((entry) => {
        const activity = /** @type {FakeRecord} */ (entry.activity);
        const record = kept.find((candidate) => candidate.id === activity?.id);
        if (!record || !("show_in_plaza" in record)) return publicFields(entry);
        return {
          ...publicFields(entry),
          activity: { ...activity, show_in_plaza: record.show_in_plaza },
        };
      });
      return numberedPage(ctx, withSwitch);
    },
  },
  {
    // Seed `digitalAssets` with the item's fields and `user_id`; a pending item
    // with `active_after_reads` n turns active on the n-th read of its page.
    method: "GET",
    pattern: "/digital-assets",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      if ("failure" in viewer) return viewer.failure;
      const assets = collection(ctx.state, "digitalAssets").filter(
        (asset) => asset.user_id === viewer.userId,
      );
      for (const asset of assets) {
        if (typeof asset.active_after_reads !== "number") continue;
        const reads = (typeof asset.reads === "number" ? asset.reads : 0) + 1;
        asset.reads = reads;
        if (reads >= asset.active_after_reads) asset.status = "active";
      }
      return numberedPage(ctx, assets.map(publicFields));
    },
  },
  {
    // Seed `purchases` with the order's fields and `user_id`, in the backend's
    // order; pages of `limit`, the cursor being the next item's position.
    method: "GET",
    pattern: "/profiles/me/purchases",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      if ("failure" in viewer) return viewer.failure;
      const orders = collection(ctx.state, "purchases").filter(
        (order) => order.user_id === viewer.userId,
      );
      const limit = Math.max(1, Number.parseInt(ctx.query.get("limit") ?? "12", 10) || 12);
      const start = Math.max(0, Number.parseInt(ctx.query.get("cursor") ?? "0", 10) || 0);
      const end = start + limit;
      const hasMore = end < orders.length;
      return {
        status: 200,
        body: {
          items: orders.slice(start, end).map(publicFields),
          has_more: hasMore,
          next_cursor: hasMore ? String(end) : null,
        },
      };
    },
  },
  {
    method: "GET",
    pattern: "/profiles/me/dashboard",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      if ("failure" in viewer) return viewer.failure;
      const section = ctx.query.get("section") ?? "";
      if (!SNAPSHOT_SECTIONS.includes(section)) {
        return errorEnvelope(400, "invalid_section", "The dashboard section is not known.");
      }
      const record = collection(ctx.state, "dashboardSnapshots").find(
        (entry) => entry.user_id === viewer.userId && entry.section === section,
      );
      return {
        status: 200,
        body: {
          section,
          as_of: asOfOf(record),
          payload: record?.payload ?? defaultPayload(section),
        },
      };
    },
  },
  {
    method: "GET",
    pattern: "/marketplace/creator-eligibility",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      if ("failure" in viewer) return viewer.failure;
      const record = collection(ctx.state, "creatorEligibility").find(
        (entry) => entry.user_id === viewer.userId,
      );
      // A seed gives the answer whole (`record`, or `raw` for a malformed one), by
      // name (`form`), or as its own fields; an unseeded viewer may create.
      if (!record) return { status: 200, body: ABLE_TO_CREATE };
      if (record.record) return { status: 200, body: record.record };
      if ("raw" in record) return { status: 200, body: record.raw };
      if (record.form) {
        const form = /** @type {keyof typeof ELIGIBILITY_FORMS} */ (record.form);
        return { status: 200, body: ELIGIBILITY_FORMS[form] ?? ELIGIBILITY_FORMS.not_approved };
      }
      const { user_id: _owner, ...fields } = record;
      return { status: 200, body: fields };
    },
  },
  {
    method: "GET",
    pattern: "/billing/quota",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      if ("failure" in viewer) return viewer.failure;
      const record = collection(ctx.state, "serviceQuota").find(
        (entry) => entry.user_id === viewer.userId,
      );
      if (record?.body !== undefined) return { status: 200, body: record.body };
      const form = /** @type {keyof typeof QUOTA_FORMS} */ (record?.form ?? "enabled");
      return { status: 200, body: QUOTA_FORMS[form] ?? QUOTA_FORMS.enabled };
    },
  },
];
