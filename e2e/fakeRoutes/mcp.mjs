// @ts-check
// AI client connections. Permission requests live in `mcpTransactions` ({ id,
// client_name, scopes, environment?, redirect_url?, failure? }, where `failure`
// is { status, code, message, retryable? } to answer with), each answer is kept in
// `mcpDecisions`; grants live in `mcpGrants` ({ grant_id, user_id, client_name,
// connected_at, scopes }). Seed `mcpSettings` with { disabled: true } to switch
// connected apps off. The answer leads to a fake client page of this server.
import { collection, errorEnvelope } from "../fakeBackend.mjs";
import { bearerOf, PROVIDER_PAGE_PREFIX } from "./auth.mjs";

/** @import { Route, RouteContext } from "../fakeBackend.mjs" */

export const MCP_CLIENT_PAGE = "/mcp-client/callback";
const expired = () => errorEnvelope(401, "token_expired", "The access token has expired.", true);

/** @param {RouteContext} ctx */
function transactionOf(ctx) {
  return collection(ctx.state, "mcpTransactions").find((record) => record.id === ctx.params.id);
}

/**
 * @param {RouteContext} ctx
 * @param {"allow" | "deny"} decision
 */
function decide(ctx, decision) {
  const bearer = bearerOf(ctx);
  if (!bearer) return expired();
  const transaction = transactionOf(ctx);
  if (!transaction) {
    return errorEnvelope(404, "mcp_oauth_transaction_not_found", "The request has expired.");
  }
  collection(ctx.state, "mcpDecisions").push({
    transaction_id: transaction.id,
    decision,
    user_id: bearer.user_id,
  });
  if (decision === "allow") {
    collection(ctx.state, "mcpGrants").push({
      grant_id: `grant-${transaction.id}`,
      user_id: bearer.user_id,
      client_name: transaction.client_name,
      connected_at: new Date().toISOString(),
      scopes: transaction.scopes,
    });
  }
  const page = new URL(`${PROVIDER_PAGE_PREFIX}${MCP_CLIENT_PAGE}`, `http://${ctx.headers.host}`);
  page.searchParams.set("decision", decision);
  const redirect =
    typeof transaction.redirect_url === "string" ? transaction.redirect_url : page.href;
  return { status: 200, body: { redirect_url: redirect } };
}

/** @type {Route[]} */
export const mcpRoutes = [
  {
    method: "GET",
    pattern: "/oauth2/mcp/transactions/:id",
    handler: (ctx) => {
      if (!bearerOf(ctx)) return expired();
      const transaction = transactionOf(ctx);
      if (!transaction) {
        return errorEnvelope(404, "mcp_oauth_transaction_not_found", "The request has expired.");
      }
      const failure = /** @type {Record<string, unknown> | undefined} */ (transaction.failure);
      if (failure) {
        return errorEnvelope(
          Number(failure.status ?? 400),
          String(failure.code),
          String(failure.message ?? "The request failed."),
          failure.retryable === true,
        );
      }
      const { client_name, scopes, environment } = transaction;
      return { status: 200, body: { client_name, scopes, environment: environment ?? null } };
    },
  },
  {
    method: "POST",
    pattern: "/oauth2/mcp/transactions/:id/allow",
    handler: (ctx) => decide(ctx, "allow"),
  },
  {
    method: "POST",
    pattern: "/oauth2/mcp/transactions/:id/deny",
    handler: (ctx) => decide(ctx, "deny"),
  },
  {
    method: "GET",
    pattern: "/oauth2/mcp/grants",
    handler: (ctx) => {
      const bearer = bearerOf(ctx);
      if (!bearer) return expired();
      if (collection(ctx.state, "mcpSettings").some((record) => record.disabled === true)) {
        return errorEnvelope(403, "mcp_oauth_disabled", "Connected apps are switched off.");
      }
      const items = collection(ctx.state, "mcpGrants")
        .filter((grant) => grant.user_id === bearer.user_id)
        .map(({ grant_id, client_name, connected_at, scopes }) => ({
          grant_id,
          client_name,
          connected_at,
          scopes,
        }));
      return { status: 200, body: { items } };
    },
  },
  {
    method: "DELETE",
    pattern: "/oauth2/mcp/grants/:id",
    handler: (ctx) => {
      const bearer = bearerOf(ctx);
      if (!bearer) return expired();
      const grants = collection(ctx.state, "mcpGrants");
      const kept = grants.filter(
        (grant) => !(grant.grant_id === ctx.params.id && grant.user_id === bearer.user_id),
      );
      if (kept.length === grants.length) {
        return errorEnvelope(404, "mcp_oauth_grant_not_found", "No such connected app.");
      }
      ctx.state.collections.mcpGrants = kept;
      return { status: 204 };
    },
  },
];

/** The fake AI client's page the answer leads to, under the provider prefix. */
/** @type {Route[]} */
export const mcpClientPageRoutes = [
  {
    method: "GET",
    pattern: MCP_CLIENT_PAGE,
    handler: (ctx) => ({
      status: 200,
      headers: { "Content-Type": "text/html; charset=utf-8" },
      body: `<!doctype html><title>Fake AI client</title><h1>Fake AI client: ${
        ctx.query.get("decision") === "allow" ? "allowed" : "denied"
      }</h1>`,
    }),
  },
];
