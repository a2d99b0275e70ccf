// @ts-check
// Marketplace agreements, funding disbursements and the Stripe payout account.
// Seeds: `contracts` with { id, viewer_ids?, ...detail } (the detail as the
// backend answers it; `viewer_ids` limits who may read it),
// `fundingDisbursements` with { user_id, ...payment }, `payoutOptions` with
// { user_id, countries, identity_country } and `payoutLinks` with { user_id,
// onboarding_url?, dashboard_url? } (the fake Stripe pages by default).
// `profileApplications` with { user_id, ...application } and
// `supportApplications` with { user_id, ...application }; uploaded documents
// land in `applicationDocuments` with their form's part names in order,
// `fields` (each part's name, and a file's name, type and size) and the file's
// name, type and size. `profileApplicationOptions` with { user_id,
// identity_countries, stripe_countries } (a default list when unseeded).
// `supportActivityOptions` with { user_id, ...option } are the creator's work;
// `contractProgress` with { id, ...progress } answers a contract's recovery.
// A PATCH of an application whose `If-Match` is not its `updated_at` is 412.
// The readiness itself is the `payoutReadiness` collection of the creator
// registration routes; the refresh answers it as it stands.
import { CONTROL_PREFIX, collection, errorEnvelope, readJson } from "../fakeBackend.mjs";
import { bearerOf } from "./auth.mjs";

/** @import { FakeRecord, Route, RouteContext } from "../fakeBackend.mjs" */

export const FAKE_STRIPE_PATH = "/fake-stripe";

/** @param {RouteContext} ctx */
function viewerId(ctx) {
  // Gives null rather than throwing, so each caller has to test the result and return `expired()`
  // before it touches any collection.
  const bearer = bearerOf(ctx);
  return bearer ? String(bearer.user_id) : null;
}

const expired = () => errorEnvelope(401, "token_expired", "The access token has expired.", true);

/** @param {FakeRecord} record */
function withoutOwner(record) {
  // A shallow copy: the stored record keeps its owner fields, which later lookups need, but nested
  // objects and arrays are still shared with it.
  const { user_id: _owner, viewer_ids: _viewers, ...rest } = record;
  return rest;
}

/**
 * @param {RouteContext} ctx
 * @param {string} userId
 */
function findContract(ctx, userId) {
  // Without a `viewer_ids` array any signed-in user may read the contract, while an empty array
  // shuts everyone out. Callers answer a hidden contract and an unknown one with the same 404.
  const record = collection(ctx.state, "contracts").find(
    (entry) =>
      entry.id === ctx.params.id &&
      (!Array.isArray(entry.viewer_ids) || entry.viewer_ids.includes(userId)),
  );
  return record ?? null;
}

/**
 * @param {RouteContext} ctx
 * @param {string} name
 * @param {string} userId
 */
function ownRecord(ctx, name, userId) {
  // Meant for collections with one record per user: if there are several, the first one is used.
  return collection(ctx.state, name).find((entry) => entry.user_id === userId) ?? null;
}

/**
 * @param {RouteContext} ctx
 * @param {string} kind
 */
function stripePage(ctx, kind) {
  // Built from the request's Host header, so the link leads back to whichever address the browser
  // used. The path has to stay in step with the pattern in `marketplaceControlRoutes`.
  return `http://${ctx.headers.host}${CONTROL_PREFIX}${FAKE_STRIPE_PATH}/${kind}`;
}

/** @param {unknown} value */
function escapeHtml(value) {
  // Turns the five characters that matter in markup into numeric references, so a value can stand
  // inside text or a quoted attribute. An ampersand, for example, becomes reference 38.
  return String(value).replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Records a multipart document with the names of its parts, in order.
 * @param {RouteContext} ctx
 * @param {string} kind
 */
async function recordDocument(ctx, kind) {
  const userId = viewerId(ctx);
  if (!userId) return expired();
  // Response serves here only as a multipart parser. It takes the part boundary from the request's
  // own content type, so a missing or wrong header fails just as a broken body does: the rejection
  // becomes null, and the answer is 400.
  const form = await new Response(new Uint8Array(ctx.rawBody), {
    headers: { "content-type": ctx.headers["content-type"] ?? "" },
  })
    .formData()
    .catch(() => null);
  if (!form) return errorEnvelope(400, "invalid_upload", "Send a multipart form.");
  // Repeated part names stay repeated and in the order sent, so a test can check the exact layout
  // of the form.
  const parts = [...form.keys()];
  // For a text part only the name is recorded, not its value. `document_type` is the one text
  // value kept, through its own field below.
  const fields = [...form.entries()].map(([name, value]) =>
    typeof value === "string"
      ? { name }
      : { name, file_name: value.name, type: value.type, size: value.size },
  );
  // Null when the form has no such part, and a string when it was sent as text. In both cases the
  // upload is still recorded, but without the three file fields.
  const file = form.get("file");
  collection(ctx.state, "applicationDocuments").push({
    user_id: userId,
    kind,
    application_id: ctx.params.id,
    parts,
    fields,
    document_type: form.get("document_type"),
    ...(file instanceof Blob
      ? { file_name: "name" in file ? file.name : "", file_type: file.type, file_size: file.size }
      : {}),
  });
  if (kind === "profile") {
    const record = collection(ctx.state, "profileApplications").find(
      (entry) => entry.user_id === userId && entry.id === ctx.params.id,
    );
    // An id that matches none of the viewer's applications leaves only the upload record, and the
    // answer is still 204.
    if (record) {
      // The list is replaced by a longer copy instead of being pushed to, which also covers an
      // application that has no `documents` array yet.
      const documents = Array.isArray(record.documents) ? record.documents : [];
      record.documents = [...documents, { document_type: form.get("document_type") }];
    }
  }
  return { status: 204 };
}

/**
 * FR is in the first list only, so even without a seed there is a country that can be chosen for
 * identity but not for Stripe.
 */
const DEFAULT_PROFILE_OPTIONS = {
  identity_countries: ["DE", "FR", "GB", "US"],
  stripe_countries: ["DE", "GB", "US"],
};

/**
 * The viewer's profile application by id; a save keeps the body it was sent.
 * @param {RouteContext} ctx
 * @param {string} userId
 */
function ownProfileApplication(ctx, userId) {
  // Matching the owner as well as the id makes another user's application look missing, so callers
  // answer 404 for it.
  return (
    collection(ctx.state, "profileApplications").find(
      (entry) => entry.user_id === userId && entry.id === ctx.params.id,
    ) ?? null
  );
}

/** @type {Route[]} */
export const applicationRoutes = [
  {
    method: "GET",
    pattern: "/marketplace/profile-applications/mine",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      // The newest application is the viewer's; older ones stay for the record.
      const record = collection(ctx.state, "profileApplications")
        .filter((entry) => entry.user_id === userId)
        .at(-1);
      // For a viewer without applications `at(-1)` gives undefined, which leads to the 404.
      return record
        ? { status: 200, body: withoutOwner(record) }
        : errorEnvelope(404, "profile_application_not_found", "No application yet.");
    },
  },
  {
    method: "GET",
    pattern: "/marketplace/profile-applications/options",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      const record = ownRecord(ctx, "profileApplicationOptions", userId);
      return { status: 200, body: record ? withoutOwner(record) : DEFAULT_PROFILE_OPTIONS };
    },
  },
  {
    method: "POST",
    pattern: "/marketplace/profile-applications",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      const body = /** @type {Record<string, unknown>} */ (readJson(ctx) ?? {});
      const records = collection(ctx.state, "profileApplications");
      // The body is spread first so that it can't set the owner, id or status. The number counts
      // the whole collection, not just the viewer's records: with two stored, the next id is pa-3.
      const record = { ...body, user_id: userId, id: `pa-${records.length + 1}`, status: "draft" };
      records.push(record);
      return { status: 201, body: withoutOwner(record) };
    },
  },
  {
    method: "PATCH",
    pattern: "/marketplace/profile-applications/:id",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      const record = ownProfileApplication(ctx, userId);
      if (!record)
        return errorEnvelope(404, "profile_application_not_found", "No such application.");
      const body = /** @type {Record<string, unknown>} */ (readJson(ctx) ?? {});
      // A save sends the whole form: fields it leaves out are cleared.
      for (const field of ["bio", "application_note"]) delete record[field];
      // Fields missing from the body keep their stored value, apart from the two deleted above.
      // The last object puts back id, owner and status, so a save can't submit an application.
      // `record.status` is read before the merge starts, so it is still the old value.
      Object.assign(record, body, { id: record.id, user_id: userId, status: record.status });
      return { status: 200, body: withoutOwner(record) };
    },
  },
  {
    method: "POST",
    pattern: "/marketplace/profile-applications/:id/submit",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      const record = ownProfileApplication(ctx, userId);
      if (!record)
        return errorEnvelope(404, "profile_application_not_found", "No such application.");
      // The current status is not consulted, so submitting twice gives the same result as
      // submitting once.
      record.status = "submitted";
      return { status: 200, body: withoutOwner(record) };
    },
  },
  {
    method: "POST",
    pattern: "/marketplace/profile-applications/:id/documents",
    // Returns a promise, unlike most handlers here, because reading the form is asynchronous.
    handler: (ctx) => recordDocument(ctx, "profile"),
  },
  {
    method: "GET",
    pattern: "/marketplace/support-applications/mine",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      // Text that is not a number and 0 both fall back to 50, while a negative limit is raised to
      // 1.
      const limit = Math.max(1, Number(ctx.query.get("limit") ?? 50) || 50);
      const items = collection(ctx.state, "supportApplications")
        .filter((entry) => entry.user_id === userId)
        .slice(0, limit)
        .map(withoutOwner);
      return { status: 200, body: { items } };
    },
  },
  {
    method: "POST",
    pattern: "/marketplace/support-applications/activity",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      const body = /** @type {Record<string, unknown>} */ (readJson(ctx) ?? {});
      const records = collection(ctx.state, "supportApplications");
      // This route stores the application as submitted at once, whereas the plain POST below
      // starts with a draft. Nothing is refused for being incomplete: a missing purpose becomes
      // empty text and a missing amount becomes 0. `expected_use_at` appears only if it was sent
      // as text.
      const record = {
        user_id: userId,
        id: `sa-${records.length + 1}`,
        schema_version: 3,
        status: "submitted",
        purpose: typeof body.purpose === "string" ? body.purpose : "",
        requested_amount_minor: Number(body.requested_amount_minor ?? 0),
        approved_amount_minor: null,
        ...(typeof body.expected_use_at === "string"
          ? { expected_use_at: body.expected_use_at }
          : {}),
        currency: "USD",
        creator_confirmation: body.creator_confirmation === true,
        activities: [{ id: `saa-${records.length + 1}`, activity_id: body.activity_id }],
        created_at: "2026-03-01T10:00:00Z",
        updated_at: "2026-03-01T10:00:00Z",
      };
      records.push(record);
      return { status: 201, body: withoutOwner(record) };
    },
  },
  {
    method: "POST",
    pattern: "/marketplace/support-applications/:id/documents",
    handler: (ctx) => recordDocument(ctx, "support"),
  },
  {
    method: "GET",
    pattern: "/marketplace/artist/activities",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      // Nothing seeded for the viewer gives an empty list, not a 404.
      const items = collection(ctx.state, "supportActivityOptions")
        .filter((entry) => entry.user_id === userId)
        .map(withoutOwner);
      return { status: 200, body: { items } };
    },
  },
  {
    method: "POST",
    pattern: "/marketplace/support-applications",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      const body = /** @type {Record<string, unknown>} */ (readJson(ctx) ?? {});
      const records = collection(ctx.state, "supportApplications");
      // The owner, draft status and both times are added after the converted body, which carries
      // none of them. `SUPPORT_EPOCH` is declared further down the module. That works because it
      // is read when a request arrives, after the module has finished loading; reading it while
      // this array is being built would throw.
      const record = {
        ...applicationFromBody(body, `sa-new-${records.length + 1}`),
        user_id: userId,
        status: "draft",
        created_at: SUPPORT_EPOCH,
        updated_at: SUPPORT_EPOCH,
      };
      records.push(record);
      return { status: 201, body: withoutOwner(record) };
    },
  },
  {
    method: "GET",
    pattern: "/marketplace/support-applications/:id",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      // Another user's application is reported as missing, just like an unknown id.
      const record = ownApplication(ctx, userId);
      return record ? { status: 200, body: withoutOwner(record) } : applicationMissing();
    },
  },
  {
    method: "PATCH",
    pattern: "/marketplace/support-applications/:id",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      const record = ownApplication(ctx, userId);
      if (!record) return applicationMissing();
      const precondition = ctx.headers["if-match"];
      // The header has to hold the stored time inside double quotes, character for character. A
      // request without the header skips the check and overwrites whatever is stored.
      if (precondition !== undefined && precondition !== `"${record.updated_at}"`) {
        return errorEnvelope(
          412,
          "support_application_changed",
          "This application changed since you opened it. Review the latest version.",
        );
      }
      const body = /** @type {Record<string, unknown>} */ (readJson(ctx) ?? {});
      // The converted body replaces the form fields as a whole: leaving out `activities` empties
      // the list, and leaving out `expected_use_at` sets it to undefined. Status, owner and
      // creation time survive because `applicationFromBody` doesn't return them. The new time
      // makes the caller's earlier `If-Match` value stale, so the next save has to use the one
      // answered here.
      Object.assign(record, applicationFromBody(body, String(record.id)), {
        updated_at: nextStamp(record.updated_at),
      });
      return { status: 200, body: withoutOwner(record) };
    },
  },
  {
    method: "POST",
    pattern: "/marketplace/support-applications/:id/submit",
    handler: (ctx) => moveApplication(ctx, "submitted"),
  },
  {
    method: "POST",
    pattern: "/marketplace/support-applications/:id/withdraw",
    handler: (ctx) => moveApplication(ctx, "withdrawn"),
  },
];

/**
 * A fixed starting time, so that a run gives the same times on any day.
 */
const SUPPORT_EPOCH = "2026-03-01T10:00:00.000Z";
/**
 * The step has to be above zero, or a save would leave `updated_at` as it was and an outdated
 * `If-Match` would still pass.
 */
const STAMP_STEP_MS = 1000;

/** @param {unknown} stamp */
function nextStamp(stamp) {
  // Counts on from the stored time instead of reading the clock: 10:00:00 becomes 10:00:01, and
  // the next change gives 10:00:02. A missing or unreadable time starts again from
  // `SUPPORT_EPOCH`, so its result is one second after that.
  const time = Date.parse(String(stamp));
  return new Date(
    (Number.isNaN(time) ? Date.parse(SUPPORT_EPOCH) : time) + STAMP_STEP_MS,
  ).toISOString();
}

const applicationMissing = () =>
  errorEnvelope(404, "support_application_not_found", "No such support application.");

/** @param {RouteContext} ctx @param {string} userId */
function ownApplication(ctx, userId) {
  // Returns the stored record, not a copy, so PATCH, submit and withdraw change it in place.
  return (
    collection(ctx.state, "supportApplications").find(
      (entry) => entry.id === ctx.params.id && entry.user_id === userId,
    ) ?? null
  );
}

/**
 * The stored form of a written application: activities and revenue sources get
 * ids and their titles as snapshots, as the backend keeps them.
 * @param {Record<string, unknown>} body
 * @param {string} id
 */
function applicationFromBody(body, id) {
  // Anything but an array counts as empty, so a missing list doesn't break the mapping below.
  const activities = Array.isArray(body.activities) ? body.activities : [];
  const sources = Array.isArray(body.revenue_sources) ? body.revenue_sources : [];
  // Used for both creating and saving, so each save numbers the entries anew by their position:
  // for sa-new-1 the first activity is sa-new-1-a1 and the first revenue source sa-new-1-r1.
  // Removing the first activity therefore passes its id to the one that followed it.
  return {
    id,
    schema_version: Number(body.schema_version ?? 3),
    purpose: typeof body.purpose === "string" ? body.purpose : "",
    requested_amount_minor: body.requested_amount_minor ?? 0,
    approved_amount_minor: null,
    currency: "USD",
    expected_use_at: body.expected_use_at,
    scope_mode: body.scope_mode,
    creator_confirmation: body.creator_confirmation === true,
    activities: activities.map((entry, index) => {
      // The source type picks the name of the key: "project" stores the id as `project_id`, and
      // any other type, or none, as `activity_id`. The title snapshot is the source id as text,
      // since the activity's own title isn't read.
      const item = /** @type {Record<string, unknown>} */ (entry);
      return {
        id: `${id}-a${index + 1}`,
        [item.source_type === "project" ? "project_id" : "activity_id"]: item.source_id,
        title_snapshot: String(item.source_id),
      };
    }),
    revenue_sources: sources.map((entry, index) => {
      // Unlike an activity, a revenue source keeps its type and takes its snapshot from the title
      // the client sent.
      const item = /** @type {Record<string, unknown>} */ (entry);
      return {
        id: `${id}-r${index + 1}`,
        source_type: item.source_type,
        source_id: item.source_id,
        title_snapshot: item.title,
      };
    }),
    allocations: [],
  };
}

/** @param {RouteContext} ctx @param {string} status */
function moveApplication(ctx, status) {
  // Shared by submit and withdraw. It doesn't look at the current status, so either move works
  // from any state.
  const userId = viewerId(ctx);
  if (!userId) return expired();
  const record = ownApplication(ctx, userId);
  if (!record) return applicationMissing();
  record.status = status;
  // A change of status also counts as a change for `If-Match`: a form opened before it gets 412 on
  // its next save.
  record.updated_at = nextStamp(record.updated_at);
  // Copies the time just set, so the two are equal after submitting. Withdrawing leaves an earlier
  // `submitted_at` in place.
  if (status === "submitted") record.submitted_at = record.updated_at;
  return { status: 200, body: withoutOwner(record) };
}

/** @type {Route[]} */
export const marketplaceRoutes = [
  {
    method: "GET",
    pattern: "/marketplace/contracts/:id",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      const record = findContract(ctx, userId);
      if (!record) return errorEnvelope(404, "contract_not_found", "No such agreement.");
      // Takes out the id as well as the owner fields, because the id was added to the seed for the
      // lookup and isn't part of the detail.
      const { id: _id, ...detail } = withoutOwner(record);
      return { status: 200, body: detail };
    },
  },
  {
    method: "GET",
    pattern: "/marketplace/contracts/:id/financial-progress",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      // Checked before the progress is looked up, so progress is shown only to someone who may
      // read the contract. The two 404 answers carry different codes, which tells an unknown
      // contract from one without progress.
      if (!findContract(ctx, userId)) {
        return errorEnvelope(404, "contract_not_found", "No such agreement.");
      }
      const record = collection(ctx.state, "contractProgress").find(
        (entry) => entry.id === ctx.params.id,
      );
      if (!record) return errorEnvelope(404, "contract_progress_not_found", "No progress yet.");
      const { id: _id, ...progress } = record;
      return { status: 200, body: progress };
    },
  },
  {
    method: "POST",
    pattern: "/marketplace/contracts/:id/accept",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      const record = findContract(ctx, userId);
      if (!record) return errorEnvelope(404, "contract_not_found", "No such agreement.");
      const body = /** @type {Record<string, unknown>} */ (readJson(ctx) ?? {});
      const version = /** @type {Record<string, unknown>} */ (record.version ?? {});
      // The version number sits inside the contract's `version` object. A caller who read version
      // 1 while the contract holds 2 gets 409, and nothing is stored. If neither side names a
      // version, the two undefined values match.
      if (body.version !== version.version) {
        return errorEnvelope(
          409,
          "contract_version_stale",
          "A newer version of this agreement exists.",
        );
      }
      const parties = /** @type {Record<string, unknown>[]} */ (record.parties ?? []);
      // Being allowed to read the contract is not enough to sign it: a viewer who isn't listed
      // among the parties gets 403.
      const party = parties.find((entry) => entry.user_id === userId);
      if (!party)
        return errorEnvelope(403, "not_a_party", "You are not a party to this agreement.");
      const acceptances = /** @type {Record<string, unknown>[]} */ (record.acceptances ?? []);
      acceptances.push({
        party_id: party.id,
        accepted_at: "2026-03-05T10:00:00Z",
        signer_name: body.signer_name,
      });
      // Needed when the contract had no acceptances: the list was then a new array that isn't yet
      // part of the record.
      record.acceptances = acceptances;
      // The viewer's contract list is a separate collection with its own signature state, so it
      // has to be updated here to agree with the contract. Other parties' entries are left alone.
      for (const entry of collection(ctx.state, "myContracts")) {
        if (entry.id === record.id && entry.user_id === userId) entry.signature_state = "signed";
      }
      return { status: 204 };
    },
  },
  {
    method: "POST",
    pattern: "/marketplace/contracts/:id/withdraw",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      const record = findContract(ctx, userId);
      // A contract may be seeded as a detail, as a list entry or as both. One of them is enough to
      // withdraw, and the 404 needs both to be missing.
      const listed = collection(ctx.state, "myContracts").filter(
        (entry) => entry.id === ctx.params.id && entry.user_id === userId,
      );
      if (!record && listed.length === 0) {
        return errorEnvelope(404, "contract_not_found", "No such agreement.");
      }
      if (record) {
        const contract = /** @type {Record<string, unknown>} */ (record.contract ?? {});
        contract.status = "cancelled";
      }
      // The list entry stops offering what was just done.
      for (const entry of listed) {
        // These entries belong to the viewer only, so another party's list keeps showing its
        // earlier state.
        entry.status = "cancelled";
        entry.allowed_actions = [];
        entry.viewer_signature = { status: "no_longer_applicable" };
        entry.signature_state = "no_longer_applicable";
      }
      return { status: 204 };
    },
  },
  {
    method: "GET",
    pattern: "/users/me/funding-disbursements",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      // Values that are not numbers, and 0, fall back to the default; negative ones are raised to
      // 1.
      const page = Math.max(1, Number(ctx.query.get("page") ?? 1) || 1);
      const limit = Math.max(1, Number(ctx.query.get("limit") ?? 20) || 20);
      const all = collection(ctx.state, "fundingDisbursements").filter(
        (entry) => entry.user_id === userId,
      );
      // Pages count from 1: page 2 with a limit of 20 takes entries 20 to 39. A page past the end
      // has no items, but `total` still gives the full count.
      const items = all.slice((page - 1) * limit, page * limit).map(withoutOwner);
      return { status: 200, body: { items, total: all.length, page, limit } };
    },
  },
  {
    method: "GET",
    pattern: "/users/me/payout-account/options",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      const record = ownRecord(ctx, "payoutOptions", userId);
      // Without a seed the viewer can choose only US and has no identity country yet.
      return {
        status: 200,
        body: record ? withoutOwner(record) : { countries: ["US"], identity_country: null },
      };
    },
  },
  {
    method: "POST",
    pattern: "/users/me/payout-account/onboarding-link",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      const body = /** @type {Record<string, unknown>} */ (readJson(ctx) ?? {});
      const links = ownRecord(ctx, "payoutLinks", userId);
      // The country is stored in capitals, so "de" becomes "DE". A missing country becomes empty
      // text and is not refused.
      const account = {
        country: String(body.country ?? "").toUpperCase(),
        requirement_reason: "account_onboarding",
      };
      const readiness = ownRecord(ctx, "payoutReadiness", userId);
      // Only an existing record is changed, and the refresh route then shows the new account. For
      // a viewer without one nothing is stored, so a refresh goes on answering `setup_required`.
      if (readiness) {
        readiness.account_exists = true;
        readiness.account = account;
      }
      return {
        status: 200,
        body: {
          account,
          onboarding_url:
            typeof links?.onboarding_url === "string"
              ? links.onboarding_url
              : stripePage(ctx, "onboarding"),
        },
      };
    },
  },
  {
    method: "POST",
    pattern: "/users/me/payout-account/dashboard-link",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      const links = ownRecord(ctx, "payoutLinks", userId);
      // No account is required first: the link is answered whether or not onboarding has happened.
      // A seeded address wins over the built-in page.
      return {
        status: 200,
        body: {
          dashboard_url:
            typeof links?.dashboard_url === "string"
              ? links.dashboard_url
              : stripePage(ctx, "dashboard"),
        },
      };
    },
  },
  {
    method: "POST",
    pattern: "/users/me/payout-account/refresh",
    handler: (ctx) => {
      const userId = viewerId(ctx);
      if (!userId) return expired();
      const record = ownRecord(ctx, "payoutReadiness", userId);
      // Nothing is recalculated here. To let a test see a changed state, the `payoutReadiness`
      // record has to be changed before this call.
      return {
        status: 200,
        body: record
          ? withoutOwner(record)
          : { state: "setup_required", can_receive_payout: false, account_exists: false },
      };
    },
  },
];

/**
 * The stand-ins for Stripe's hosted onboarding and dashboard, relative to
 * `/__control`: "Return to Vantle" leads to `return` (the payout harness by
 * default) with `payout_account=returned`.
 * @type {Route[]}
 */
export const marketplaceControlRoutes = [
  {
    method: "GET",
    pattern: `${FAKE_STRIPE_PATH}/:kind`,
    handler: (ctx) => {
      // Every kind but "dashboard" becomes onboarding, so only these two fixed words reach the
      // page's title and heading.
      const kind = ctx.params.kind === "dashboard" ? "dashboard" : "onboarding";
      // A relative `return` is resolved against this server. From an absolute one only the path
      // and query go into the link below, while its host and fragment are dropped.
      const target = new URL(
        ctx.query.get("return") ?? "/__harness/marketplace.html?section=payout",
        `http://${ctx.headers.host}`,
      );
      // Only back to this server's own pages.
      const back = new URL(`${target.pathname}${target.search}`, `http://${ctx.headers.host}`);
      // Replaces any `payout_account` already in the query and leaves the other parameters, such
      // as `section=payout`, as they are.
      back.searchParams.set("payout_account", "returned");
      // The link holds only the path and query, so the browser stays on the current host. Escaping
      // is needed because the query joins its parameters with ampersands and stands inside a
      // quoted attribute.
      const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Fake Stripe ${kind}</title></head>
<body><main><h1>Fake Stripe ${kind}</h1><a href="${escapeHtml(back.pathname + back.search)}">Return to Vantle</a></main></body></html>`;
      return { status: 200, headers: { "Content-Type": "text/html; charset=utf-8" }, body: html };
    },
  },
];
