// Activity updates on the backend ("proofs" on the wire, in keys and in
// events): their records, the calls that read and change them, and the cache
// keys they live under.
import { infiniteQueryOptions, queryOptions, replaceEqualDeep } from "@tanstack/react-query";
import type { ParticipationMilestone } from "../../net/activityApi";
import { apiPath } from "../../net/apiPath";
import { type CursorPage, getNextCursor, toQueryString } from "../../net/cursorPages";
import { apiRequest, type ReadOptions } from "../../net/http";
import { waitForRealtimeSnapshot } from "../../net/realtimeHub";
import type { UserSummary } from "../../net/userNames";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { keepNewerProofRevisions, type ProofPages } from "./proofPages";

/** Updates per page of the activity feed. */
export const proofsPerPage = 6;
/** Comments per page under one update of the feed. */
export const commentsPerPage = 5;
/** Page sizes of the reward review's participant conversation. */
export const REVIEW_PROOFS_PER_PAGE = 10;
export const REVIEW_COMMENTS_PER_PAGE = 10;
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

const PROOFS_ROOT = ["proofs"] as const;
const PROOF_COMMENTS_ROOT = ["proof-comments"] as const;

export const proofKeys = {
  all: PROOFS_ROOT,
  /** Every viewer's feed of one activity. */
  list: (activityId: Id) => [...PROOFS_ROOT, activityId] as const,
  /** One viewer's feed; pass it through `viewerScopedKey`. */
  viewerList: (activityId: Id, viewerId?: Id | null) =>
    [...PROOFS_ROOT, activityId, viewerId || PUBLIC_VIEWER] as const,
  commentsAll: (activityId: Id) => [...PROOF_COMMENTS_ROOT, activityId] as const,
  /** One update's comment pages; the feed appends the cursor (or `first`). */
  comments: (activityId: Id, proofId: Id) => [...PROOF_COMMENTS_ROOT, activityId, proofId] as const,
  /** A feed comment page: public, so no viewer part. */
  commentPage: (activityId: Id, proofId: Id, cursor?: string | null) =>
    [...PROOF_COMMENTS_ROOT, activityId, proofId, cursor || FIRST_COMMENT_PAGE] as const,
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

export async function listProofs(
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

export async function getProof(
  activityId: Id,
  proofId: Id,
  { signal }: ReadOptions = {},
): Promise<ProofRecord> {
  return apiRequest<ProofRecord>(apiPath`/activities/${activityId}/proofs/${proofId}`, {
    auth: "optional",
    signal,
  });
}

export async function createProof(
  milestoneId: Id,
  body: ProofCreateBody,
): Promise<ProofCreateResult> {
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
export async function setProofLike(
  activityId: Id,
  proofId: Id,
  liked: boolean,
): Promise<ProofRecord> {
  return apiRequest<ProofRecord>(apiPath`/activities/${activityId}/proofs/${proofId}/like`, {
    method: liked ? "PUT" : "DELETE",
    auth: "required",
  });
}

export async function listProofComments(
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

// ---- query options --------------------------------------------------------

/** Updates and comments stay fresh this long; the live stream patches them meanwhile. */
export const PROOF_STALE_TIME_MS = 30_000;

export interface ProofFeedTarget {
  activityId: Id;
  viewerId?: Id | null;
  /** The viewer's auth scope. */
  scope: string;
  perPage?: number;
}

/** The cache key of one viewer's feed, as the feed query and the live sync use it. */
export function proofFeedQueryKey(activityId: Id, viewerId: Id | null | undefined, scope: string) {
  return viewerScopedKey(proofKeys.viewerList(activityId, viewerId), scope);
}

/** One viewer's feed of an activity, page by page; a later revision of an update always wins. */
export function proofFeedQueryOptions({
  activityId,
  viewerId,
  scope,
  perPage = proofsPerPage,
}: ProofFeedTarget) {
  const unscopedKey = proofKeys.viewerList(activityId, viewerId);
  return infiniteQueryOptions({
    queryKey: proofFeedQueryKey(activityId, viewerId, scope),
    initialPageParam: undefined as string | undefined,
    queryFn: async ({ pageParam, signal }): Promise<ProofPage> => {
      if (pageParam === undefined) {
        // Changes sent while the first page is read are then in the stream.
        await waitForRealtimeSnapshot(
          { path: proofStreamPath(activityId), authMode: "optional", viewerScope: scope },
          unscopedKey,
          signal,
        );
        signal.throwIfAborted();
      }
      return listProofs(activityId, { cursor: pageParam, limit: perPage }, { signal });
    },
    getNextPageParam: (lastPage) => getNextCursor(lastPage),
    structuralSharing: (previous: unknown, fetched: unknown) =>
      replaceEqualDeep(
        previous,
        keepNewerProofRevisions(previous as ProofPages | undefined, fetched as ProofPages),
      ),
    staleTime: PROOF_STALE_TIME_MS,
  });
}

/** One page of an update's comments; public, so the same for every viewer. */
export function proofCommentPageQueryOptions(
  activityId: Id,
  proofId: Id,
  cursor: string | undefined,
  limit: number = commentsPerPage,
) {
  return queryOptions({
    queryKey: proofKeys.commentPage(activityId, proofId, cursor),
    queryFn: ({ signal }) => listProofComments(activityId, proofId, { cursor, limit }, { signal }),
    staleTime: PROOF_STALE_TIME_MS,
  });
}
