// @ts-check
// Tickets of the fake backend. Orders live in the `ticketOrders` collection
// ({ id, activity_id, buyer_id, amount_minor, status, created_at?,
// access_granted?, idempotency_key?, checkout_url? }); holdings in
// `ticketEntitlements` ({ entitlement_id, activity_id, user_id, … }); every
// resume key lands in `checkoutResumes` ({ order_id, idempotency_key }).
// Door check-ins read the credentials the passes issued (`admissionCredentials`,
// by `credential` or `redeem_code`) and land in `ticketCheckIns` ({ id,
// activity_id, entitlement_id, buyer_username, order_reference, result,
// checked_in_at, operator_username, operated_by_admin, idempotency_key }): a
// ready holding is `accepted` and turns checked in, a checked-in one is a
// `replay`, a revoked one (`entitlement_status` or `admission_status`) is
// `revoked`. The admission summary counts holdings and check-ins unless a
// `ticketAdmissionSummaries` record ({ activity_id, …summary }) stands in.
// Only the activity's creator or a manager (its `access`) reads either.
// A paid start's `checkout_url` is the fake hosted checkout page below, unless
// the order record carries its own `checkout_url` ("" answers no page). A
// start charges the activity's `ticket_offering.price_minor`; the page's "Pay"
// issues the holding as the free claim does, and both of its buttons send the
// buyer back to the app's origin that started (or resumed) the checkout, which
// under `npm start` is the dev server rather than this server.
import { collection, FakeApiError, readJson } from "../fakeBackend.mjs";
import { bearerOf } from "./auth.mjs";

/** @import { FakeRecord, Route, RouteContext } from "../fakeBackend.mjs" */

export const HOSTED_CHECKOUT_PATH = "/hosted-checkout";
export const FAKE_CHECKOUT_SESSION_ID = "cs_fake";
const CONTROL_PREFIX = "/__control";
const ORDERS = "ticketOrders";
const HOLDINGS = "ticketEntitlements";
const RESUMES = "checkoutResumes";
const CREDENTIALS = "admissionCredentials";
const CHECK_INS = "ticketCheckIns";
const SUMMARIES = "ticketAdmissionSummaries";
const ORGANIZER_ROLES = ["creator", "manager"];
const DEFAULT_CHECK_INS_LIMIT = 50;
/** Blanks and hyphens a typed redeem code may carry. */
const CODE_SEPARATORS = /[\s-]/g;
/** Fields of an order record that only steer the fake. */
const CONTROL_FIELDS = ["access_granted", "idempotency_key", "checkout_url", "return_origin"];
const LOOPBACK_HOSTNAMES = ["127.0.0.1", "localhost", "[::1]"];

/** @param {RouteContext} ctx */
function viewerOf(ctx) {
  const bearer = bearerOf(ctx);
  if (!bearer) throw new FakeApiError(401, "token_expired", "The access token has expired.", true);
  return String(bearer.user_id);
}

/** @param {FakeRecord} record */
function orderBody(record) {
  return Object.fromEntries(
    Object.entries(record).filter(([field]) => !CONTROL_FIELDS.includes(field)),
  );
}

/** @param {FakeRecord} record */
function orderStatus(record) {
  return { order: orderBody(record), access_granted: record.access_granted === true };
}

/**
 * @param {RouteContext} ctx
 * @param {string} id
 */
function findOrder(ctx, id) {
  const order = collection(ctx.state, ORDERS).find((record) => String(record.id) === id);
  if (!order)
    throw new FakeApiError(404, "ticket_order_not_found", "This ticket order does not exist.");
  return order;
}

/** @param {RouteContext} ctx */
function idempotencyKeyOf(ctx) {
  const input = readJson(ctx);
  const key =
    typeof input === "object" && input !== null && "idempotency_key" in input
      ? input.idempotency_key
      : undefined;
  if (typeof key !== "string" || key === "") {
    throw new FakeApiError(400, "idempotency_key_required", "An idempotency key is required.");
  }
  return key;
}

/**
 * The hosted checkout page of the order, on this server's own origin.
 * @param {RouteContext} ctx
 * @param {FakeRecord} order
 */
function checkoutUrlOf(ctx, order) {
  if (typeof order.checkout_url === "string") return order.checkout_url;
  return `http://${ctx.headers.host}${CONTROL_PREFIX}${HOSTED_CHECKOUT_PATH}/${encodeURIComponent(String(order.id))}`;
}

/**
 * The app's origin as the browser named it, when it is one this server may
 * send a buyer back to: an http(s) origin on this machine or on this server's
 * own host. Anything else (a native client sends none) leaves the return
 * relative to this server.
 * @param {RouteContext} ctx
 * @returns {string | undefined}
 */
function appOriginOf(ctx) {
  const named = ctx.headers.origin ?? ctx.headers.referer;
  if (!named) return undefined;
  let url;
  try {
    url = new URL(named);
  } catch {
    return undefined;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
  const ownHost = (ctx.headers.host ?? "").replace(/:\d+$/, "");
  return LOOPBACK_HOSTNAMES.includes(url.hostname) || url.hostname === ownHost
    ? url.origin
    : undefined;
}

/**
 * @param {FakeRecord} order
 * @param {RouteContext} ctx
 */
function rememberReturnOrigin(order, ctx) {
  const origin = appOriginOf(ctx);
  if (origin) order.return_origin = origin;
}

/**
 * The app's return route for the order, on the origin that started its checkout.
 * @param {FakeRecord} order
 * @param {string} pathAndQuery
 */
function returnAddress(order, pathAndQuery) {
  return typeof order.return_origin === "string"
    ? `${order.return_origin}${pathAndQuery}`
    : pathAndQuery;
}

/**
 * The price a checkout of the activity charges, or an error when it sells no paid ticket.
 * @param {RouteContext} ctx
 * @param {string} activityId
 */
function checkoutPriceOf(ctx, activityId) {
  const activity = collection(ctx.state, "activities").find(
    (record) => String(record.id) === activityId,
  );
  if (!activity) {
    throw new FakeApiError(
      404,
      "activity_not_found",
      "This activity does not exist or was removed.",
    );
  }
  const offering = /** @type {{ price_minor?: unknown } | null | undefined} */ (
    activity.ticket_offering
  );
  const price = offering?.price_minor;
  if (typeof price !== "number" || !Number.isInteger(price) || price <= 0) {
    throw new FakeApiError(
      409,
      "ticket_checkout_unavailable",
      "This activity has no paid ticket to check out.",
    );
  }
  return price;
}

/**
 * Issues the buyer's holding, with its admission ready, for a settled order; once per order.
 * @param {RouteContext} ctx
 * @param {FakeRecord} order
 * @param {string} issuedAt
 */
function issueHolding(ctx, order, issuedAt) {
  const holdings = collection(ctx.state, HOLDINGS);
  if (holdings.some((record) => record.source_order_id === order.id)) return;
  holdings.push({
    entitlement_id: `ent-${order.id}`,
    activity_id: order.activity_id,
    user_id: order.buyer_id,
    issued_at: issuedAt,
    entitlement_status: "active",
    admission_status: "ready",
    source_order_id: order.id,
  });
}

/**
 * @param {FakeRecord[]} records
 * @param {string} field
 */
function newestBy(records, field) {
  return [...records].sort((a, b) =>
    String(b[field] ?? "").localeCompare(String(a[field] ?? "")),
  )[0];
}

/**
 * The activity, when the viewer organizes it.
 * @param {RouteContext} ctx
 * @param {string} viewer
 */
function organizedActivity(ctx, viewer) {
  const activity = collection(ctx.state, "activities").find(
    (record) => String(record.id) === ctx.params.id,
  );
  if (!activity) {
    throw new FakeApiError(
      404,
      "activity_not_found",
      "This activity does not exist or was removed.",
    );
  }
  const creator = /** @type {{ id?: string } | undefined} */ (activity.creator);
  const access = /** @type {Record<string, string> | undefined} */ (activity.access);
  if (creator?.id !== viewer && !ORGANIZER_ROLES.includes(access?.[viewer] ?? "")) {
    throw new FakeApiError(
      403,
      "organizer_access_required",
      "Only the activity's organizers can see its admissions.",
    );
  }
  return activity;
}

/**
 * @param {RouteContext} ctx
 * @param {unknown} userId
 */
function usernameOf(ctx, userId) {
  const user = collection(ctx.state, "users").find((record) => record.id === userId);
  return String(user?.username ?? userId ?? "");
}

/**
 * The issued credential a check-in names, by its token or its redeem code.
 * @param {RouteContext} ctx
 * @param {Record<string, unknown>} input
 */
function presentedCredential(ctx, input) {
  const credentials = collection(ctx.state, CREDENTIALS);
  if (typeof input.credential === "string" && input.credential !== "") {
    return credentials.find((record) => record.credential === input.credential);
  }
  if (typeof input.redeem_code === "string" && input.redeem_code !== "") {
    const code = input.redeem_code.replace(CODE_SEPARATORS, "").toUpperCase();
    return credentials.find((record) => record.redeem_code === code);
  }
  throw new FakeApiError(400, "credential_required", "A credential or a redeem code is required.");
}

/** @param {FakeRecord | undefined} holding */
function checkInResultOf(holding) {
  if (holding?.entitlement_status === "revoked" || holding?.admission_status === "revoked") {
    return "revoked";
  }
  return holding?.admission_status === "checked_in" ? "replay" : "accepted";
}

/**
 * @param {RouteContext} ctx
 * @param {string} activityId
 */
function admissionSummaryOf(ctx, activityId) {
  const stand = collection(ctx.state, SUMMARIES).find(
    (record) => String(record.activity_id) === activityId,
  );
  if (stand) {
    const { activity_id: _activity, ...summary } = stand;
    return summary;
  }
  const holdings = collection(ctx.state, HOLDINGS).filter(
    (record) => String(record.activity_id) === activityId,
  );
  const checkIns = collection(ctx.state, CHECK_INS).filter(
    (record) => String(record.activity_id) === activityId,
  );
  const active = holdings.filter((record) => record.entitlement_status === "active").length;
  const checkedIn = holdings.filter((record) => record.admission_status === "checked_in").length;
  return {
    issued_count: holdings.length,
    active_count: active,
    checked_in_count: checkedIn,
    pending_count: Math.max(0, active - checkedIn),
    attendance_rate: holdings.length === 0 ? 0 : checkedIn / holdings.length,
    replay_attempt_count: checkIns.filter((record) => record.result === "replay").length,
    revoked_attempt_count: checkIns.filter((record) => record.result === "revoked").length,
  };
}

/** @type {Route[]} */
export const ticketingRoutes = [
  {
    method: "POST",
    pattern: "/tickets/check-ins",
    handler: (ctx) => {
      const operator = viewerOf(ctx);
      const key = idempotencyKeyOf(ctx);
      const input = /** @type {Record<string, unknown>} */ (readJson(ctx));
      const checkIns = collection(ctx.state, CHECK_INS);
      // One key is one check-in: a repeated request answers the result it had.
      const repeated = checkIns.find((record) => record.idempotency_key === key);
      if (repeated) return { status: 200, body: { result: repeated.result } };
      const credential = presentedCredential(ctx, input);
      if (!credential) {
        throw new FakeApiError(404, "ticket_credential_not_found", "This pass is not known.");
      }
      if (Date.parse(String(credential.expires_at)) <= Date.now()) {
        throw new FakeApiError(409, "ticket_credential_expired", "This pass has expired.");
      }
      const holding = collection(ctx.state, HOLDINGS).find(
        (record) => record.entitlement_id === credential.entitlement_id,
      );
      const result = checkInResultOf(holding);
      const now = new Date().toISOString();
      if (holding && result === "accepted") {
        holding.admission_status = "checked_in";
        holding.checked_in_at = now;
      }
      checkIns.unshift({
        id: `check-in-${checkIns.length + 1}`,
        activity_id: credential.activity_id,
        entitlement_id: credential.entitlement_id,
        buyer_username: usernameOf(ctx, holding?.user_id),
        order_reference: String(holding?.source_order_id ?? ""),
        result,
        checked_in_at: now,
        operator_username: usernameOf(ctx, operator),
        operated_by_admin: false,
        idempotency_key: key,
      });
      return { status: 200, body: { result } };
    },
  },
  {
    method: "GET",
    pattern: "/activities/:id/tickets/admission-summary",
    handler: (ctx) => {
      const activity = organizedActivity(ctx, viewerOf(ctx));
      return { status: 200, body: admissionSummaryOf(ctx, String(activity.id)) };
    },
  },
  {
    method: "GET",
    pattern: "/activities/:id/tickets/check-ins",
    handler: (ctx) => {
      const activity = organizedActivity(ctx, viewerOf(ctx));
      const result = ctx.query.get("result");
      const page = Math.max(1, Number.parseInt(ctx.query.get("page") ?? "1", 10) || 1);
      const limit =
        Math.max(1, Number.parseInt(ctx.query.get("limit") ?? "", 10)) || DEFAULT_CHECK_INS_LIMIT;
      const rows = collection(ctx.state, CHECK_INS)
        .filter((record) => String(record.activity_id) === String(activity.id))
        .filter((record) => !result || record.result === result)
        .map(({ idempotency_key: _key, entitlement_id: _holding, activity_id: _a, ...row }) => row);
      const start = (page - 1) * limit;
      return {
        status: 200,
        body: { items: rows.slice(start, start + limit), total: rows.length, page, limit },
      };
    },
  },
  {
    method: "GET",
    pattern: "/ticket-orders/:id",
    handler: (ctx) => {
      viewerOf(ctx);
      return { status: 200, body: orderStatus(findOrder(ctx, ctx.params.id ?? "")) };
    },
  },
  {
    method: "POST",
    pattern: "/ticket-orders/:id/checkout/resume",
    handler: (ctx) => {
      viewerOf(ctx);
      const order = findOrder(ctx, ctx.params.id ?? "");
      const key = idempotencyKeyOf(ctx);
      rememberReturnOrigin(order, ctx);
      collection(ctx.state, RESUMES).push({ order_id: order.id, idempotency_key: key });
      return { status: 200, body: { checkout: { checkout_url: checkoutUrlOf(ctx, order) } } };
    },
  },
  {
    // The unpaid checkout closes; the purchases seed of the order reads expired.
    method: "POST",
    pattern: "/ticket-orders/:id/checkout/cancel",
    handler: (ctx) => {
      viewerOf(ctx);
      const id = ctx.params.id ?? "";
      collection(ctx.state, "checkoutCancels").push({ order_id: id });
      for (const purchase of collection(ctx.state, "purchases")) {
        if (purchase.kind === "ticket" && purchase.id === id) {
          purchase.status = "expired";
          purchase.allowed_actions = [];
        }
      }
      return { status: 204, body: null };
    },
  },
  {
    method: "POST",
    pattern: "/activities/:id/tickets/checkout",
    handler: (ctx) => {
      const buyer = viewerOf(ctx);
      const key = idempotencyKeyOf(ctx);
      const orders = collection(ctx.state, ORDERS);
      // One key is one checkout: a repeated start answers the order it created.
      let order = orders.find(
        (record) => record.idempotency_key === key && record.buyer_id === buyer,
      );
      if (!order) {
        order = {
          id: `order-${orders.length + 1}`,
          activity_id: ctx.params.id,
          buyer_id: buyer,
          amount_minor: checkoutPriceOf(ctx, String(ctx.params.id)),
          status: "pending",
          created_at: new Date().toISOString(),
          idempotency_key: key,
        };
        orders.push(order);
      }
      rememberReturnOrigin(order, ctx);
      return {
        status: 200,
        body: { order: orderBody(order), checkout: { checkout_url: checkoutUrlOf(ctx, order) } },
      };
    },
  },
  {
    method: "POST",
    pattern: "/activities/:id/tickets/claim",
    handler: (ctx) => {
      const buyer = viewerOf(ctx);
      const orders = collection(ctx.state, ORDERS);
      const now = new Date().toISOString();
      const order = {
        id: `order-${orders.length + 1}`,
        activity_id: ctx.params.id,
        buyer_id: buyer,
        amount_minor: 0,
        status: "paid",
        created_at: now,
        access_granted: true,
      };
      orders.push(order);
      issueHolding(ctx, order, now);
      return { status: 200, body: orderStatus(order) };
    },
  },
  {
    method: "GET",
    pattern: "/activities/:id/tickets/viewer-state",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      const mine = (/** @type {FakeRecord} */ record, /** @type {string} */ owner) =>
        record.activity_id === ctx.params.id && (record[owner] ?? viewer) === viewer;
      const holding = newestBy(
        collection(ctx.state, HOLDINGS).filter((record) => mine(record, "user_id")),
        "issued_at",
      );
      const order = newestBy(
        collection(ctx.state, ORDERS).filter((record) => mine(record, "buyer_id")),
        "created_at",
      );
      return {
        status: 200,
        body: { ...(holding ? { holding } : {}), ...(order ? { order: orderBody(order) } : {}) },
      };
    },
  },
];

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * @param {string} location
 * @returns {import("../fakeBackend.mjs").RouteResult}
 */
function redirect(location) {
  return { status: 303, headers: { Location: location } };
}

/**
 * The stand-in for the hosted payment page, relative to `/__control`: "Pay"
 * marks the order paid with access, issues its holding and returns to the
 * success route, "Cancel" returns to the cancel route.
 * @type {Route[]}
 */
export const ticketingControlRoutes = [
  {
    method: "GET",
    pattern: `${HOSTED_CHECKOUT_PATH}/:id`,
    handler: (ctx) => {
      const order = findOrder(ctx, ctx.params.id ?? "");
      const base = `${CONTROL_PREFIX}${HOSTED_CHECKOUT_PATH}/${encodeURIComponent(String(order.id))}`;
      const amount = (Number(order.amount_minor) / 100).toFixed(2);
      const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Fake checkout</title></head>
<body><main><h1>Fake checkout</h1><p>Order ${escapeHtml(String(order.id))}: $${amount}</p>
<form method="post" action="${base}/pay"><button type="submit">Pay</button></form>
<form method="post" action="${base}/cancel"><button type="submit">Cancel</button></form></main></body></html>`;
      return { status: 200, headers: { "Content-Type": "text/html; charset=utf-8" }, body: html };
    },
  },
  {
    method: "POST",
    pattern: `${HOSTED_CHECKOUT_PATH}/:id/pay`,
    handler: (ctx) => {
      const order = findOrder(ctx, ctx.params.id ?? "");
      order.status = "paid";
      order.access_granted = true;
      issueHolding(ctx, order, new Date().toISOString());
      const query = new URLSearchParams({
        order_id: String(order.id),
        session_id: FAKE_CHECKOUT_SESSION_ID,
      });
      return redirect(returnAddress(order, `/tickets/checkout/success?${query}`));
    },
  },
  {
    method: "POST",
    pattern: `${HOSTED_CHECKOUT_PATH}/:id/cancel`,
    handler: (ctx) => {
      const order = findOrder(ctx, ctx.params.id ?? "");
      return redirect(
        returnAddress(
          order,
          `/tickets/checkout/cancel?${new URLSearchParams({ order_id: String(order.id) })}`,
        ),
      );
    },
  },
];
