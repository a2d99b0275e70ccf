// @ts-check
// Ticket passes and payment documents of the fake backend. Holdings live in
// `ticketEntitlements` (by `user_id`), orders in `ticketOrders` (by
// `buyer_id`). Every credential issued lands in `admissionCredentials`
// ({ entitlement_id, user_id, …the credential }), every refund request in
// `ticketRefundRequests` ({ order_id, user_id, reason, idempotency_key }).
// A `ticketRefundPreviews` record ({ order_id, …preview }) overrides the
// preview derived from the order; credit notes come from `ticketCreditNotes`
// ({ order_id, id, number, amount_minor, currency }). Documents and credit
// notes answer the address of a small PDF under `/__control`.
import { collection, FakeApiError, readJson } from "../fakeBackend.mjs";
import { bearerOf } from "./auth.mjs";

/** @import { FakeRecord, Route, RouteContext } from "../fakeBackend.mjs" */

export const TICKET_ADMISSION_SCHEMA = "vantle.ticket-admission/v1";
export const TICKET_DOCUMENTS_PATH = "/ticket-documents";
export const CREDENTIAL_LIFETIME_MS = 60_000;
/** The characters of a redeem code: no I, O, 0 or 1. */
export const REDEEM_CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const REDEEM_CODE_LENGTH = 10;
export const REFUND_FEE_MINOR = 150;
const CONTROL_PREFIX = "/__control";
const HOLDINGS = "ticketEntitlements";
const ORDERS = "ticketOrders";
const CREDENTIALS = "admissionCredentials";
const REFUND_REQUESTS = "ticketRefundRequests";
const REFUND_PREVIEWS = "ticketRefundPreviews";
const CREDIT_NOTES = "ticketCreditNotes";
const DOCUMENT_KINDS = ["invoice", "hosted-invoice", "receipt"];

/**
 * The n-th redeem code since the last reset: the first is "ABCDEFGHJK", each
 * next one moves on through the alphabet.
 * @param {number} index
 */
export function redeemCodeAt(index) {
  let code = "";
  for (let position = 0; position < REDEEM_CODE_LENGTH; position += 1) {
    code +=
      REDEEM_CODE_ALPHABET[(index * REDEEM_CODE_LENGTH + position) % REDEEM_CODE_ALPHABET.length];
  }
  return code;
}

/** @param {RouteContext} ctx */
function viewerOf(ctx) {
  const bearer = bearerOf(ctx);
  if (!bearer) throw new FakeApiError(401, "token_expired", "The access token has expired.", true);
  return String(bearer.user_id);
}

/** @param {RouteContext} ctx */
function viewerHolding(ctx) {
  const viewer = viewerOf(ctx);
  const holding = collection(ctx.state, HOLDINGS).find(
    (record) => String(record.entitlement_id) === ctx.params.id && record.user_id === viewer,
  );
  if (!holding) {
    throw new FakeApiError(404, "ticket_entitlement_not_found", "This ticket does not exist.");
  }
  return { viewer, holding };
}

/** @param {RouteContext} ctx */
function viewerOrder(ctx) {
  const viewer = viewerOf(ctx);
  const order = collection(ctx.state, ORDERS).find(
    (record) => String(record.id) === ctx.params.id && (record.buyer_id ?? viewer) === viewer,
  );
  if (!order) {
    throw new FakeApiError(404, "ticket_order_not_found", "This ticket order does not exist.");
  }
  return { viewer, order };
}

/**
 * The fake's PDF address for one file of an order, on this server's origin.
 * @param {RouteContext} ctx
 * @param {string} orderId
 * @param {string} file
 */
function documentUrl(ctx, orderId, file) {
  return `http://${ctx.headers.host}${CONTROL_PREFIX}${TICKET_DOCUMENTS_PATH}/${encodeURIComponent(orderId)}/${encodeURIComponent(file)}.pdf`;
}

/**
 * What the backend would return for the order: the recorded preview, else a
 * paid refund less the fee, or a free cancellation.
 * @param {RouteContext} ctx
 * @param {FakeRecord} order
 */
function previewOf(ctx, order) {
  const recorded = collection(ctx.state, REFUND_PREVIEWS).find(
    (record) => record.order_id === order.id,
  );
  if (recorded) {
    const { order_id: _order, ...preview } = recorded;
    return preview;
  }
  const gross = Number(order.amount_minor ?? 0);
  if (gross === 0) return { kind: "free_cancellation", allowed: true };
  return {
    kind: "payment_refund",
    allowed: true,
    gross_amount_minor: gross,
    fee_amount_minor: REFUND_FEE_MINOR,
    provider_refund_amount_minor: gross - REFUND_FEE_MINOR,
    currency: String(order.currency ?? "USD"),
  };
}

/** @param {unknown} value */
const isText = (value) => typeof value === "string" && value.trim() !== "";

/** @type {Route[]} */
export const ticketPassRoutes = [
  {
    method: "POST",
    pattern: "/ticket-entitlements/:id/admission-credential",
    handler: (ctx) => {
      const { viewer, holding } = viewerHolding(ctx);
      if (holding.admission_status === "checked_in") {
        throw new FakeApiError(
          409,
          "ticket_already_checked_in",
          "This ticket has already been checked in.",
        );
      }
      if (holding.admission_status !== "ready") {
        throw new FakeApiError(409, "ticket_not_admissible", "This ticket cannot be admitted.");
      }
      const issued = collection(ctx.state, CREDENTIALS);
      // The members come in an order no rebuilt object would have: the pass
      // must carry them exactly as sent.
      const credential = {
        redeem_code: redeemCodeAt(issued.length),
        expires_at: new Date(Date.now() + CREDENTIAL_LIFETIME_MS).toISOString(),
        activity_id: holding.activity_id,
        schema: TICKET_ADMISSION_SCHEMA,
        credential: `adm_${crypto.randomUUID().replaceAll("-", "")}`,
      };
      issued.push({ entitlement_id: holding.entitlement_id, user_id: viewer, ...credential });
      return { status: 200, body: { credential } };
    },
  },
  {
    method: "GET",
    pattern: "/ticket-orders/:id/documents/credit-notes",
    handler: (ctx) => {
      const { order } = viewerOrder(ctx);
      const items = collection(ctx.state, CREDIT_NOTES)
        .filter((note) => note.order_id === order.id)
        .map(({ order_id: _order, ...note }) => note);
      return { status: 200, body: { items } };
    },
  },
  {
    method: "GET",
    pattern: "/ticket-orders/:id/documents/credit-notes/:noteId",
    handler: (ctx) => {
      const { order } = viewerOrder(ctx);
      const note = collection(ctx.state, CREDIT_NOTES).find(
        (record) => record.order_id === order.id && String(record.id) === ctx.params.noteId,
      );
      if (!note) {
        throw new FakeApiError(404, "credit_note_unavailable", "This credit note does not exist.");
      }
      return {
        status: 200,
        body: { url: documentUrl(ctx, String(order.id), `credit-note-${note.id}`) },
      };
    },
  },
  {
    method: "GET",
    pattern: "/ticket-orders/:id/documents/:kind",
    handler: (ctx) => {
      const { order } = viewerOrder(ctx);
      const kind = ctx.params.kind ?? "";
      if (!DOCUMENT_KINDS.includes(kind)) {
        throw new FakeApiError(404, "document_not_found", "This document does not exist.");
      }
      return { status: 200, body: { url: documentUrl(ctx, String(order.id), kind) } };
    },
  },
  {
    method: "GET",
    pattern: "/ticket-orders/:id/refund-preview",
    handler: (ctx) => ({ status: 200, body: previewOf(ctx, viewerOrder(ctx).order) }),
  },
  {
    method: "POST",
    pattern: "/ticket-orders/:id/refund-requests",
    handler: (ctx) => {
      const { viewer, order } = viewerOrder(ctx);
      const input = /** @type {Record<string, unknown> | undefined} */ (readJson(ctx));
      if (!isText(input?.reason)) {
        throw new FakeApiError(400, "reason_required", "Tell us why you are asking.");
      }
      if (!isText(input?.idempotency_key)) {
        throw new FakeApiError(400, "idempotency_key_required", "An idempotency key is required.");
      }
      const requests = collection(ctx.state, REFUND_REQUESTS);
      // One key is one request: a repeated press answers the case it opened.
      let request = requests.find(
        (record) => record.idempotency_key === input?.idempotency_key && record.user_id === viewer,
      );
      if (!request) {
        request = {
          id: `refund-${requests.length + 1}`,
          order_id: order.id,
          user_id: viewer,
          reason: input?.reason,
          idempotency_key: input?.idempotency_key,
          status: "pending_review",
        };
        requests.push(request);
      }
      const { user_id: _user, ...answer } = request;
      return { status: 201, body: { refund_request: answer } };
    },
  },
];

/**
 * A one-page PDF with a line of text: enough for a browser to show it.
 * @param {string} text
 */
function smallPdf(text) {
  const safe = text.replace(/[()\\]/g, "");
  const stream = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`;
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let body = "%PDF-1.4\n";
  const offsets = objects.map((object, index) => {
    const offset = body.length;
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}

/**
 * The documents' stand-in files, relative to `/__control`.
 * @type {Route[]}
 */
export const ticketPassControlRoutes = [
  {
    method: "GET",
    pattern: `${TICKET_DOCUMENTS_PATH}/:order/:file`,
    handler: (ctx) => ({
      status: 200,
      headers: { "Content-Type": "application/pdf" },
      body: smallPdf(`Order ${ctx.params.order}: ${ctx.params.file}`),
    }),
  },
];
