// The Agent workspace on the backend: sessions and tasks, the broadcast,
// draft executions, matching runs and their connections, opportunities,
// collaboration interests and contact. Every answer passes its check before
// it is returned; the cache keys, the read factories and the polling schedule
// of the workspace live here too.
import { i18n } from "@lingui/core";
import { infiniteQueryOptions, queryOptions } from "@tanstack/react-query";
import { apiPath } from "../net/apiPath";
import { listMyBadges } from "../net/badgeApi";
import { toQueryString } from "../net/cursorPages";
import { apiRequest, IDEMPOTENCY_KEY_HEADER, type ReadOptions } from "../net/http";
import { getProfile } from "../net/profileApi";
import { agentKeys } from "../net/queryKeys";
import type { UserSummary } from "../net/userNames";
import { viewerScopedKey } from "../net/viewerIdentity";
import { createUuid } from "../platform/clientDiagnostics";
import {
  type AgentBroadcast,
  type AgentEntryGoal,
  type AgentExecution,
  type AgentExecutionKind,
  type AgentOverview,
  type AgentSession,
  type AgentTaskDetail,
  type AgentTaskListPage,
  type CollaborationInterest,
  type CollaborationInterestList,
  type MatchConnectionsPage,
  type OpportunityKind,
  type OpportunityPage,
  type PlanSelectionResult,
  parseAgentExecution,
  parseAgentOverview,
  parseAgentSession,
  parseAgentTaskDetail,
  parseAgentTaskList,
  parseMatchConnectionsPage,
  parsePlanSelectionResult,
  type ResultVersion,
} from "./agentRecords";
import {
  type ContactAuthorizationRequest,
  type ContactAuthorizationStatus,
  type NegotiationPage,
  parseNegotiationPage,
} from "./negotiationRecords";

export const EMPTY_SESSION_MESSAGE = "Agent session response was empty.";
export const MISSING_TASK_BROADCAST_MESSAGE = "Missing task broadcast.";

const DEFAULT_LOCALE = "en";
const DEFAULT_TIME_ZONE = "UTC";
export const CONNECTIONS_PAGE_SIZE = 20;
export const OPPORTUNITIES_PAGE_SIZE = 20;
/** A stop that hangs is given up, and the next overview shows where the broadcast stands. */
export const STOP_BROADCAST_TIMEOUT_MS = 10_000;
export const OWNED_RIGHTS_PARAMS = { page: 1, limit: 6, sort: "newest" } as const;

// ---- polling schedule -----------------------------------------------------

export const OVERVIEW_ACTIVE_POLL_MS = 3_000;
export const OVERVIEW_IDLE_POLL_MS = 30_000;
export const SESSION_ACTIVE_POLL_MS = 2_000;
export const SESSION_IDLE_POLL_MS = 5_000;
export const TASK_DETAIL_POLL_MS = 3_000;
export const TASK_LIST_POLL_MS = 10_000;
export const NEGOTIATIONS_POLL_MS = 10_000;
export const EXECUTION_POLL_MS = 2_000;

const ACTIVE_RUN_STATUSES: ReadonlySet<string> = new Set(["queued", "running", "retrying"]);
const ACTIVE_EXECUTION_STATUSES: ReadonlySet<string> = new Set(["queued", "running"]);
const FINAL_EXECUTION_STATUSES: ReadonlySet<string> = new Set([
  "succeeded",
  "superseded",
  "failed",
]);

/** Fast while the overview's run is still being worked on. */
export function overviewPollInterval(overview: AgentOverview | undefined): number {
  const status = overview?.matching?.status;
  return status !== undefined && ACTIVE_RUN_STATUSES.has(status)
    ? OVERVIEW_ACTIVE_POLL_MS
    : OVERVIEW_IDLE_POLL_MS;
}

/** Fast while a draft is being prepared from the session. */
export function sessionPollInterval(session: AgentSession | null | undefined): number {
  const status = session?.execution?.status;
  return status !== undefined && ACTIVE_EXECUTION_STATUSES.has(status)
    ? SESSION_ACTIVE_POLL_MS
    : SESSION_IDLE_POLL_MS;
}

/** Every 2 s until the execution reaches a final status, then no more. */
export function executionPollInterval(execution: AgentExecution | undefined): number | false {
  return execution !== undefined && FINAL_EXECUTION_STATUSES.has(execution.status)
    ? false
    : EXECUTION_POLL_MS;
}

// ---- query keys -----------------------------------------------------------

const AGENT_ROOT = ["agent"] as const;
const AGENT_CANDIDATES_ROOT = ["agent-candidates"] as const;
const PUBLIC_PROFILE_ROOT = ["public-profile"] as const;
const CANDIDATE_HISTORY = "history";
const CANDIDATE_SEARCH = "search";

// The Agent's families outside the realtime-refreshed root. None is public.
export const agentOwnKeys = {
  all: AGENT_ROOT,
  execution: (executionId: string) => [...AGENT_ROOT, "execution", executionId] as const,
  ownedRights: () => [...AGENT_ROOT, "owned-rights"] as const,
  candidatesAll: AGENT_CANDIDATES_ROOT,
  candidateHistory: (runId: string, resultVersion: ResultVersion | undefined) =>
    [...AGENT_CANDIDATES_ROOT, runId, resultVersion, CANDIDATE_HISTORY] as const,
  // A marker before the text, so that a search for "history" cannot share the history's key.
  candidateSearch: (runId: string, resultVersion: ResultVersion | undefined, search: string) =>
    [...AGENT_CANDIDATES_ROOT, runId, resultVersion, CANDIDATE_SEARCH, search] as const,
  publicProfile: (userId: string) => [...PUBLIC_PROFILE_ROOT, userId] as const,
};

// ---- common request parts -------------------------------------------------

/** A fresh key for every request: a repeated click is a new command. */
export function idempotencyHeaders(key: string = createUuid()): Record<string, string> {
  return { [IDEMPOTENCY_KEY_HEADER]: key };
}

function deviceTimeZone(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === "string" && zone !== "" ? zone : DEFAULT_TIME_ZONE;
  } catch {
    return DEFAULT_TIME_ZONE; // a runtime without zone data gives none
  }
}

/** The interface locale and the device's time zone, which the assistant answers in. */
export function agentLocaleFields(): { locale: string; time_zone: string } {
  return { locale: i18n.locale || DEFAULT_LOCALE, time_zone: deviceTimeZone() };
}

/** `fields` without the members that hold no value. */
function definedFields(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined && value !== null),
  );
}

const AUTH = "required" as const;

// ---- session and tasks ----------------------------------------------------

export async function getAgentOverview({ signal }: ReadOptions = {}): Promise<AgentOverview> {
  return parseAgentOverview(await apiRequest("/agent/overview", { auth: AUTH, signal }));
}

/** Null when there is no current session. */
export async function getAgentSession({ signal }: ReadOptions = {}): Promise<AgentSession | null> {
  return parseAgentSession(await apiRequest("/agent/session", { auth: AUTH, signal }));
}

export interface AgentMessageInput {
  body: string;
  /** `create_draft` asks the assistant to prepare an editor draft. */
  command?: string;
  draftKind?: AgentExecutionKind;
  targetDraftId?: string;
  entryGoal?: AgentEntryGoal;
  /** The session `version` the sender saw. */
  expectedVersion?: number;
  /** The text replaces the saved intention. */
  replaceSummary?: boolean;
  /** The message may replace the intention on air. */
  replaceCurrent?: boolean;
  /** The body answers every clarifying question. */
  clarificationsComplete?: boolean;
  /** None: the current session. */
  taskId?: string;
  /** The same id makes a repeated send the same command; a fresh one when absent. */
  requestId?: string;
}

export async function sendAgentMessage(input: AgentMessageInput): Promise<AgentSession> {
  const path =
    input.taskId === undefined
      ? "/agent/session/messages"
      : apiPath`/agent/tasks/${input.taskId}/messages`;
  const body = {
    ...definedFields({
      body: input.body,
      command: input.command,
      draft_kind: input.draftKind,
      target_draft_id: input.targetDraftId,
      entry_goal: input.entryGoal,
      expected_version: input.expectedVersion,
      replace_summary: input.replaceSummary,
      replace_current: input.replaceCurrent,
      clarifications_complete: input.clarificationsComplete,
    }),
    ...agentLocaleFields(),
  };
  const answer = await apiRequest(path, {
    method: "POST",
    auth: AUTH,
    body,
    headers: idempotencyHeaders(input.requestId),
  });
  const session = parseAgentSession(answer);
  if (session === null) throw new TypeError(EMPTY_SESSION_MESSAGE);
  return session;
}

export async function listAgentTasks(
  page = 1,
  { signal }: ReadOptions = {},
): Promise<AgentTaskListPage> {
  return parseAgentTaskList(
    await apiRequest(`/agent/tasks${toQueryString({ page })}`, { auth: AUTH, signal }),
  );
}

export async function getAgentTask(
  taskId: string,
  { signal }: ReadOptions = {},
): Promise<AgentTaskDetail> {
  return parseAgentTaskDetail(
    await apiRequest(apiPath`/agent/tasks/${taskId}`, { auth: AUTH, signal }),
  );
}

export async function deleteAgentTask(taskId: string): Promise<void> {
  await apiRequest(apiPath`/agent/tasks/${taskId}`, { method: "DELETE", auth: AUTH });
}

export async function endAgentTask(taskId: string): Promise<void> {
  await apiRequest(apiPath`/agent/tasks/${taskId}/end`, { method: "POST", auth: AUTH });
}

export async function archiveAgentSession(): Promise<void> {
  await apiRequest("/agent/session/archive", {
    method: "POST",
    auth: AUTH,
    headers: idempotencyHeaders(),
  });
}

// ---- broadcast ------------------------------------------------------------

export interface TaskBroadcastStart {
  taskID: string;
  /** Repeated when the user retries a failed start. */
  requestID: string;
}

/** Puts the task's intention on air, quoting the session version just read. */
export async function startTaskBroadcast({
  taskID,
  requestID,
}: TaskBroadcastStart): Promise<AgentBroadcast> {
  const { session } = await getAgentTask(taskID);
  const answer = await apiRequest(apiPath`/agent/tasks/${taskID}/broadcast`, {
    method: "POST",
    auth: AUTH,
    body: { expected_version: session.version, request_id: requestID, replace_current: true },
  });
  const { broadcast } = parseAgentOverview({ broadcast: answer, matching: null });
  if (broadcast === null) throw new TypeError(MISSING_TASK_BROADCAST_MESSAGE);
  return broadcast;
}

/** Gives up with an abort after 10 s. */
export async function stopAgentBroadcast(): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), STOP_BROADCAST_TIMEOUT_MS);
  try {
    await apiRequest("/agent/broadcast/stop", {
      method: "POST",
      auth: AUTH,
      headers: idempotencyHeaders(),
      signal: controller.signal,
    });
  } finally {
    clearTimeout(timer);
  }
}

// ---- executions -----------------------------------------------------------

export async function getAgentExecution(
  executionId: string,
  { signal }: ReadOptions = {},
): Promise<AgentExecution> {
  return parseAgentExecution(
    await apiRequest(apiPath`/agent/executions/${executionId}`, { auth: AUTH, signal }),
  );
}

export async function retryAgentExecution(executionId: string): Promise<void> {
  await apiRequest(apiPath`/agent/executions/${executionId}/retry`, {
    method: "POST",
    auth: AUTH,
  });
}

// ---- matches --------------------------------------------------------------

/** One page of a run's connections; an empty cursor or search text is left out. */
export async function listMatchConnections(
  runId: string,
  cursor: string,
  q: string,
  { signal }: ReadOptions = {},
): Promise<MatchConnectionsPage> {
  const query = toQueryString({ limit: CONNECTIONS_PAGE_SIZE, cursor, q });
  return parseMatchConnectionsPage(
    await apiRequest(`${apiPath`/agent/matches/${runId}/connections`}${query}`, {
      auth: AUTH,
      signal,
    }),
  );
}

export async function selectMatchPlan(
  runId: string,
  planId: string,
  memberIds: readonly string[],
  reviewedDecisions?: unknown,
): Promise<PlanSelectionResult> {
  const answer = await apiRequest(apiPath`/agent/matches/${runId}/plans/${planId}/select`, {
    method: "POST",
    auth: AUTH,
    body: {
      member_ids: memberIds,
      ...(reviewedDecisions === undefined ? {} : { reviewed_decisions: reviewedDecisions }),
      ...agentLocaleFields(),
    },
    headers: idempotencyHeaders(),
  });
  return parsePlanSelectionResult(answer);
}

// ---- opportunities and interests ------------------------------------------

export async function listAgentOpportunities(
  kind: OpportunityKind,
  page = 1,
  { signal }: ReadOptions = {},
): Promise<OpportunityPage> {
  const query = toQueryString({ kind, page, limit: OPPORTUNITIES_PAGE_SIZE });
  return apiRequest(`/agent/opportunities${query}`, { auth: AUTH, signal });
}

export async function listCollaborationInterests({
  signal,
}: ReadOptions = {}): Promise<CollaborationInterestList> {
  return apiRequest("/agent/collaboration-interests", { auth: AUTH, signal });
}

export async function createCollaborationInterest(
  opportunityId: string,
  message: string,
): Promise<CollaborationInterest> {
  return apiRequest("/agent/collaboration-interests", {
    method: "POST",
    auth: AUTH,
    body: { opportunity_id: opportunityId, message },
    headers: idempotencyHeaders(),
  });
}

export type CollaborationInterestAction = "accept" | "reject" | "withdraw";

export async function respondToCollaborationInterest(
  interestId: string,
  action: CollaborationInterestAction,
): Promise<void> {
  await apiRequest(apiPath`/agent/collaboration-interests/${interestId}/${action}`, {
    method: "POST",
    auth: AUTH,
    headers: idempotencyHeaders(),
  });
}

// ---- contact --------------------------------------------------------------

export async function listTaskNegotiations(
  taskId: string,
  { signal }: ReadOptions = {},
): Promise<NegotiationPage> {
  return parseNegotiationPage(
    await apiRequest(apiPath`/agent/tasks/${taskId}/negotiations`, { auth: AUTH, signal }),
  );
}

/** The request's `request_id` names the attempt; a retry repeats it. */
export async function authorizeTaskContact(
  taskId: string,
  request: ContactAuthorizationRequest,
): Promise<NegotiationPage> {
  return parseNegotiationPage(
    await apiRequest(apiPath`/agent/tasks/${taskId}/authorization`, {
      method: "POST",
      auth: AUTH,
      body: request,
    }),
  );
}

export async function setContactAuthorizationStatus(
  taskId: string,
  status: ContactAuthorizationStatus,
): Promise<void> {
  await apiRequest(apiPath`/agent/tasks/${taskId}/authorization`, {
    method: "PATCH",
    auth: AUTH,
    body: { status },
  });
}

export async function takeOverNegotiation(negotiationId: string): Promise<void> {
  await apiRequest(apiPath`/agent/negotiations/${negotiationId}/takeover`, {
    method: "POST",
    auth: AUTH,
  });
}

export async function retryNegotiation(negotiationId: string): Promise<void> {
  await apiRequest(apiPath`/agent/negotiations/${negotiationId}/retry`, {
    method: "POST",
    auth: AUTH,
  });
}

// ---- read factories -------------------------------------------------------
// Each takes the viewer scope of `useViewerScope`; the owners add `enabled`.

export function agentOverviewQueryOptions(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(agentKeys.overview(), scope),
    queryFn: ({ signal }) => getAgentOverview({ signal }),
    refetchInterval: (query) => overviewPollInterval(query.state.data),
    refetchOnWindowFocus: true,
  });
}

export function agentSessionQueryOptions(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(agentKeys.session(), scope),
    queryFn: ({ signal }) => getAgentSession({ signal }),
    refetchInterval: (query) => sessionPollInterval(query.state.data),
    refetchOnWindowFocus: true,
  });
}

/** The viewed task. */
export function agentTaskQueryOptions(taskId: string, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(agentKeys.task(taskId), scope),
    queryFn: ({ signal }) => getAgentTask(taskId, { signal }),
    refetchInterval: TASK_DETAIL_POLL_MS,
  });
}

/** Pages 1, 2, 3 … while `has_more`; every loaded page is refetched. */
export function agentTasksQueryOptions(scope: string) {
  return infiniteQueryOptions({
    queryKey: viewerScopedKey(agentKeys.tasks(), scope),
    queryFn: ({ pageParam, signal }) => listAgentTasks(pageParam, { signal }),
    initialPageParam: 1,
    getNextPageParam: (last: AgentTaskListPage, _pages, lastPage: number) =>
      last.has_more ? lastPage + 1 : undefined,
    refetchInterval: TASK_LIST_POLL_MS,
  });
}

export function taskNegotiationsQueryOptions(taskId: string, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(agentKeys.negotiations(taskId), scope),
    queryFn: ({ signal }) => listTaskNegotiations(taskId, { signal }),
    refetchInterval: NEGOTIATIONS_POLL_MS,
  });
}

function connectionPages(queryKey: readonly unknown[], runId: string, search: string) {
  return infiniteQueryOptions({
    queryKey,
    queryFn: ({ pageParam, signal }) => listMatchConnections(runId, pageParam, search, { signal }),
    initialPageParam: "",
    getNextPageParam: (last: MatchConnectionsPage) =>
      last.has_more && last.next_cursor !== undefined ? last.next_cursor : undefined,
  });
}

/** The run's people the contact section may pick from. */
export function contactCandidatesQueryOptions(
  runId: string,
  resultVersion: ResultVersion | undefined,
  scope: string,
) {
  return connectionPages(
    viewerScopedKey(agentKeys.contactCandidates(runId, resultVersion), scope),
    runId,
    "",
  );
}

/** The run's people as the task history lists them. */
export function candidateHistoryQueryOptions(
  runId: string,
  resultVersion: ResultVersion | undefined,
  scope: string,
) {
  return connectionPages(
    viewerScopedKey(agentOwnKeys.candidateHistory(runId, resultVersion), scope),
    runId,
    "",
  );
}

/** The run's people matching a search text. */
export function candidateSearchQueryOptions(
  runId: string,
  resultVersion: ResultVersion | undefined,
  search: string,
  scope: string,
) {
  return connectionPages(
    viewerScopedKey(agentOwnKeys.candidateSearch(runId, resultVersion, search), scope),
    runId,
    search,
  );
}

/** Pages from 1; the next is the page's own number + 1 while `has_more`. */
export function agentOpportunitiesQueryOptions(kind: OpportunityKind, scope: string) {
  return infiniteQueryOptions({
    queryKey: viewerScopedKey(agentKeys.opportunities(kind), scope),
    queryFn: ({ pageParam, signal }) => listAgentOpportunities(kind, pageParam, { signal }),
    initialPageParam: 1,
    getNextPageParam: (last: OpportunityPage) => (last.has_more ? last.page + 1 : undefined),
  });
}

export function collaborationInterestsQueryOptions(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(agentKeys.collaborationInterests(), scope),
    queryFn: ({ signal }) => listCollaborationInterests({ signal }),
  });
}

/** An adopted plan's draft, polled until it ends. */
export function agentExecutionQueryOptions(executionId: string, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(agentOwnKeys.execution(executionId), scope),
    queryFn: ({ signal }) => getAgentExecution(executionId, { signal }),
    refetchInterval: (query) => executionPollInterval(query.state.data),
  });
}

/** The viewer's newest works. */
export function ownedRightsQueryOptions(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(agentOwnKeys.ownedRights(), scope),
    queryFn: ({ signal }) => listMyBadges(OWNED_RIGHTS_PARAMS, { signal }),
  });
}

/** A counterpart's profile, by user id; null when the answer holds none. */
export function publicProfileQueryOptions(userId: string, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(agentOwnKeys.publicProfile(userId), scope),
    queryFn: async ({ signal }): Promise<UserSummary | null> => {
      const record = await getProfile(userId, undefined, { signal });
      return (record.profile as UserSummary | undefined) ?? null;
    },
  });
}
