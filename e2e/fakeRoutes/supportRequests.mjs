// @ts-check
// Customer support requests. Each request lands in `supportRequests` with its
// `Idempotency-Key` and body; a key seen before answers the same request.
// Screenshots land in `supportRequestAttachments` with the file's name, type
// and size.
import { collection, errorEnvelope, readJson } from "../fakeBackend.mjs";
import { bearerOf } from "./auth.mjs";

/** @import { Route, RouteContext } from "../fakeBackend.mjs" */

const expired = () => errorEnvelope(401, "token_expired", "The access token has expired.", true);

/** @param {RouteContext} ctx */
function viewerId(ctx) {
  const bearer = bearerOf(ctx);
  // Both handlers answer 401 on null. The string form matters because the attachment route
  // compares it with the stored `user_id` using `===`.
  return bearer ? String(bearer.user_id) : null;
}

/** @type {Route[]} */
export const supportRequestRoutes = [
  {
    method: "POST",
    pattern: "/support/requests",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      const key = String(ctx.headers["idempotency-key"] ?? "");
      const records = collection(ctx.state, "supportRequests");
      // A missing or empty key skips the lookup, so each such request is stored as a new one. A
      // match answers before the body is read, so a repeat gets the first id even if its body
      // differs.
      const seen = key ? records.find((entry) => entry.idempotency_key === key) : undefined;
      if (seen) return { status: 201, body: { id: seen.id } };
      const body = readJson(ctx);
      // `typeof null` is "object", hence the separate null test; arrays pass.
      if (typeof body !== "object" || body === null) {
        return errorEnvelope(400, "invalid_request", "Send the request as JSON.");
      }
      // Ids follow the collection's length: with two records stored, the next is "sr-3". They stay
      // unique only while no record is removed.
      const record = {
        id: `sr-${records.length + 1}`,
        user_id: userId,
        idempotency_key: key,
        body,
      };
      records.push(record);
      return { status: 201, body: { id: record.id } };
    },
  },
  {
    method: "POST",
    pattern: "/support/requests/:id/attachments",
    handler: async (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      // Another user's request gets the same 404 as an unknown id.
      const request = collection(ctx.state, "supportRequests").find(
        (entry) => entry.id === ctx.params.id && entry.user_id === userId,
      );
      if (!request) return errorEnvelope(404, "support_request_not_found", "No such request.");
      // `Response` does the multipart parsing and needs the boundary from the original content
      // type. A body it can't parse becomes null and ends in the 400 below.
      const form = await new Response(new Uint8Array(ctx.rawBody), {
        headers: { "content-type": ctx.headers["content-type"] ?? "" },
      })
        .formData()
        .catch(() => null);
      const file = form?.get("file");
      if (!(file instanceof Blob)) return errorEnvelope(400, "invalid_upload", "Send the file.");
      // `parts` keeps the name of every form field in order, repeats included; the file's bytes
      // are not stored.
      collection(ctx.state, "supportRequestAttachments").push({
        request_id: ctx.params.id,
        parts: form ? [...form.keys()] : [],
        file_name: "name" in file ? file.name : "",
        file_type: file.type,
        file_size: file.size,
      });
      return { status: 204 };
    },
  },
];
