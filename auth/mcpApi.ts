// The AI client connections of an account: the permission requests an outside
// client opens (a consent transaction) and the grants already made.
import { queryOptions } from "@tanstack/react-query";
import { apiPath } from "../net/apiPath";
import { ApiError, apiRequest, type ReadOptions } from "../net/http";
import { viewerScopedKey } from "../net/viewerIdentity";

export const MCP_CLIENT_INVALID = "mcp_oauth_client_invalid";
export const MCP_UNAVAILABLE_CODES: readonly string[] = [
  "mcp_oauth_disabled",
  "mcp_oauth_access_denied",
];

export interface McpConsentTransaction {
  client_name: string;
  scopes: string[];
  /**
   * The consent page compares this with exactly "development"; null, an absent field or another
   * value gives the ordinary badge.
   */
  environment?: string | null;
}

export interface McpGrant {
  grant_id: string;
  client_name: string;
  connected_at: string;
  scopes: string[];
}

/**
 * Allow and deny both answer with this, so the user leaves for the given address after either
 * choice.
 */
export interface McpDecision {
  redirect_url: string;
}

/**
 * The transaction id is part of the consent key, so two permission requests do not share a cached
 * answer. The query options below wrap both keys with the viewer scope.
 */
export const mcpKeys = {
  consent: (transactionId: string) => ["mcp-oauth", "consent", transactionId] as const,
  connectedApps: () => ["settings", "connected-apps"] as const,
};

export async function getMcpTransaction(
  transactionId: string,
  { signal }: ReadOptions = {},
): Promise<McpConsentTransaction> {
  return apiRequest<McpConsentTransaction>(apiPath`/oauth2/mcp/transactions/${transactionId}`, {
    auth: "required",
    signal,
  });
}

export async function allowMcpTransaction(transactionId: string): Promise<McpDecision> {
  return apiRequest<McpDecision>(apiPath`/oauth2/mcp/transactions/${transactionId}/allow`, {
    method: "POST",
    auth: "required",
  });
}

export async function denyMcpTransaction(transactionId: string): Promise<McpDecision> {
  return apiRequest<McpDecision>(apiPath`/oauth2/mcp/transactions/${transactionId}/deny`, {
    method: "POST",
    auth: "required",
  });
}

export async function listMcpGrants({ signal }: ReadOptions = {}): Promise<McpGrant[]> {
  const answer = await apiRequest<{ items?: McpGrant[] }>("/oauth2/mcp/grants", {
    auth: "required",
    signal,
  });
  // A missing or non-array items field becomes an empty list, so callers can iterate without a
  // check.
  return Array.isArray(answer.items) ? answer.items : [];
}

export async function revokeMcpGrant(grantId: string): Promise<void> {
  await apiRequest(apiPath`/oauth2/mcp/grants/${grantId}`, { method: "DELETE", auth: "required" });
}

/** Whether the backend marked the failure as worth asking again. */
export function isRetryableApiError(error: unknown): boolean {
  return error instanceof ApiError && error.body.retryable === true;
}

/** One automatic retry, and only for a failure the backend marked retryable. */
export function consentRetry(failureCount: number, error: unknown): boolean {
  // The query library passes 0 at the first failure, so a retryable one is asked again at once; at
  // the second failure the count is 1 and the error surfaces. One load therefore sends two
  // requests at most.
  return failureCount < 1 && isRetryableApiError(error);
}

export function mcpConsentQueryOptions(transactionId: string, scope: string) {
  // An empty id disables the query, yet a disabled query without data still counts as pending. A
  // caller that shows a loading state has to test the id as well, or it would wait forever.
  return queryOptions({
    queryKey: viewerScopedKey(mcpKeys.consent(transactionId), scope),
    queryFn: ({ signal }) => getMcpTransaction(transactionId, { signal }),
    enabled: transactionId !== "",
    retry: consentRetry,
    retryDelay: 0,
  });
}

export function mcpGrantsQueryOptions(scope: string) {
  // No automatic retry here: the first failure of the grants list reaches the caller.
  return queryOptions({
    queryKey: viewerScopedKey(mcpKeys.connectedApps(), scope),
    queryFn: ({ signal }) => listMcpGrants({ signal }),
    retry: false,
  });
}
