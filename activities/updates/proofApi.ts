// Activity updates on the backend ("proofs" on the wire, in keys and in
// events): their records, the calls that read and change them, and the cache
// keys they live under.
import type { ParticipationMilestone } from "../../net/activityApi";
import { apiPath } from "../../net/apiPath";
import { type CursorPage, toQueryString } from "../../net/cursorPages";
import { apiRequest, type ReadOptions } from "../../net/http";
import type { UserSummary } from "../../net/userNames";

/** Updates per page of the activity feed. */
export const proofsPerPage = 6;
/** Comments per page under one update of the feed. */
export const commentsPerPage = 5;
/** The most characters of a report reason the backend takes. */
export const PROOF_REPORT_REASON_MAX_LENGTH = 255;

// ---- records --------------------------------------------------------------

export type ProofType = "note" | "image" | "video" | "link" | "instagram" | (string & {});

export interface ProofAllowedActions {
  delete: boolean;
  /** `window_expired`, `report_pending` or another reason the delete is refused. */
  delete_reason?: string | null;
  report: boolean;
}

/** One activity update as the backend returns it. */
export interface ProofRecord {
  id: string;
  activity_id: string;
  submitter_id: string;
  submitter?: UserSummary | null;
  type: ProofType;
  description?: string | null;
  content_url?: string | null;
  /** Absent is read as `predefined`. */
  content_source?: string | null;
  /** Compared as text; ties broken by `id`. */
  created_at: string;
  /** Rises with every change; a lower one never replaces a higher one. */
  revision: number;
  like_count?: number | null;
  liked_by_viewer: boolean;
  comment_count?: number | null;
  allowed_actions?: ProofAllowedActions | null;
}

export interface ProofComment {
  id: string;
  user_id: string;
  user?: UserSummary | null;
  content: string;
  created_at: string;
}

export type ProofPage = CursorPage<ProofRecord>;
export type ProofCommentPage = CursorPage<ProofComment>;

export interface ProofListQuery {
  /** Only the review conversation filters by participant. */
  participant_id?: string | null;
  cursor?: string | null;
  limit?: number;
}

export interface ProofCommentQuery {
  cursor?: string | null;
  limit?: number;
}

/** What the composer posts; the key is added by the mutation. */
export interface ProofCreateInput {
  type: ProofType;
  description?: string | null;
  content_url?: string | null;
  content_source?: string | null;
}

export interface ProofCreateBody extends ProofCreateInput {
  idempotency_key: string;
}

export interface ProofCreateResult {
  proof: ProofRecord;
  milestone: ParticipationMilestone;
}

export interface ProofCommentBody {
  idempotency_key: string;
  content: string;
}

export interface ProofReportBody {
  reason: string;
  idempotency_key: string;
}

// ---- keys -----------------------------------------------------------------

type Id = string;
const PUBLIC_VIEWER = "public";
/** Where a feed comment page's key holds the cursor of page 1. */
export const FIRST_COMMENT_PAGE = "first";

export const proofKeys = {
  all: ["proofs"] as const,
  /** Every viewer's feed of one activity. */
  list: (activityId: Id) => ["proofs", activityId] as const,
  /** One viewer's feed; pass it through `viewerScopedKey`. */
  viewerList: (activityId: Id, viewerId?: Id | null) =>
    ["proofs", activityId, viewerId || PUBLIC_VIEWER] as const,
  commentsAll: (activityId: Id) => ["proof-comments", activityId] as const,
  /** One update's comment pages; the feed appends the cursor (or `first`). */
  comments: (activityId: Id, proofId: Id) => ["proof-comments", activityId, proofId] as const,
  /** A feed comment page: public, so no viewer part. */
  commentPage: (activityId: Id, proofId: Id, cursor?: string | null) =>
    ["proof-comments", activityId, proofId, cursor || FIRST_COMMENT_PAGE] as const,
};

/** The update stream of one activity. */
export function proofStreamPath(activityId: Id): string {
  return apiPath`/realtime/activities/${activityId}/stream`;
}

// ---- calls ----------------------------------------------------------------

/** Members with a value, in their order: fields without one are left out. */
function withoutEmpty<T extends object>(body: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(body).filter(
      ([, value]) => value !== undefined && value !== null && value !== "",
    ),
  ) as Partial<T>;
}

export function listProofs(
  activityId: Id,
  query: ProofListQuery = {},
  { signal }: ReadOptions = {},
): Promise<ProofPage> {
  const search = toQueryString({
    participant_id: query.participant_id,
    cursor: query.cursor,
    limit: query.limit,
  });
  return apiRequest<ProofPage>(`${apiPath`/activities/${activityId}/proofs`}${search}`, {
    auth: "optional",
    signal,
  });
}

export function getProof(
  activityId: Id,
  proofId: Id,
  { signal }: ReadOptions = {},
): Promise<ProofRecord> {
  return apiRequest<ProofRecord>(apiPath`/activities/${activityId}/proofs/${proofId}`, {
    auth: "optional",
    signal,
  });
}

export function createProof(milestoneId: Id, body: ProofCreateBody): Promise<ProofCreateResult> {
  return apiRequest<ProofCreateResult>(apiPath`/milestones/${milestoneId}/proofs`, {
    method: "POST",
    auth: "required",
    body: withoutEmpty({
      type: body.type,
      description: body.description,
      content_url: body.content_url,
      content_source: body.content_source,
      idempotency_key: body.idempotency_key,
    }),
  });
}

export async function deleteProof(milestoneId: Id, proofId: Id): Promise<void> {
  await apiRequest(apiPath`/milestones/${milestoneId}/proofs/${proofId}`, {
    method: "DELETE",
    auth: "required",
  });
}

/** PUT cheers the update, DELETE takes the cheer back; gives the updated record. */
export function setProofLike(activityId: Id, proofId: Id, liked: boolean): Promise<ProofRecord> {
  return apiRequest<ProofRecord>(apiPath`/activities/${activityId}/proofs/${proofId}/like`, {
    method: liked ? "PUT" : "DELETE",
    auth: "required",
  });
}

export function listProofComments(
  activityId: Id,
  proofId: Id,
  query: ProofCommentQuery = {},
  { signal }: ReadOptions = {},
): Promise<ProofCommentPage> {
  const search = toQueryString({ cursor: query.cursor, limit: query.limit });
  return apiRequest<ProofCommentPage>(
    `${apiPath`/activities/${activityId}/proofs/${proofId}/comments`}${search}`,
    { auth: "none", signal },
  );
}

export async function createProofComment(
  activityId: Id,
  proofId: Id,
  body: ProofCommentBody,
): Promise<void> {
  await apiRequest(apiPath`/activities/${activityId}/proofs/${proofId}/comments`, {
    method: "POST",
    auth: "required",
    body: { idempotency_key: body.idempotency_key, content: body.content },
  });
}

export async function deleteProofComment(
  activityId: Id,
  proofId: Id,
  commentId: Id,
): Promise<void> {
  await apiRequest(apiPath`/activities/${activityId}/proofs/${proofId}/comments/${commentId}`, {
    method: "DELETE",
    auth: "required",
  });
}

/** The reason as sent: trimmed, then cut to the backend's limit (whole characters). */
export function proofReportReason(reason: string): string {
  return Array.from(reason.trim()).slice(0, PROOF_REPORT_REASON_MAX_LENGTH).join("");
}

export async function reportProof(
  activityId: Id,
  proofId: Id,
  body: ProofReportBody,
): Promise<void> {
  await apiRequest(apiPath`/activities/${activityId}/proofs/${proofId}/report`, {
    method: "POST",
    auth: "required",
    body: { reason: proofReportReason(body.reason), idempotency_key: body.idempotency_key },
  });
}
