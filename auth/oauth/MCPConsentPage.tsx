// An outside AI client asks for access to the account: what it wants, and the
// answer the user gives, after which the app leaves for the client's address.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { useMutation, useQuery } from "@tanstack/react-query";
import { useSearch } from "@tanstack/react-router";
import { FlaskConical, ShieldCheck } from "lucide-react";
import { ApiError } from "../../net/http";
import { useViewerScope } from "../../net/viewerIdentity";
import { getPlatformNavigation } from "../../platform/navigation";
import { Button } from "../../shell/ui/Button";
import {
  allowMcpTransaction,
  denyMcpTransaction,
  isRetryableApiError,
  MCP_CLIENT_INVALID,
  mcpConsentQueryOptions,
} from "../mcpApi";
import { CircleAlertIcon } from "../outsideAuth/ErrorNotice";

/**
 * Keyed by the scope names the backend sends. The entries are message descriptors, translated
 * while rendering, so the text follows the active language and not the one set when the module
 * loaded.
 */
const SCOPE_DESCRIPTIONS: Readonly<Record<string, MessageDescriptor>> = {
  "vantle.catalog.read": msg`View public Activities, profiles, and marketplace projects`,
  "vantle.tickets.read": msg`View your ticket orders and holdings`,
  "vantle.agent.read": msg`View your Agent matches, plans, and Activity drafts`,
  "vantle.agent.write": msg`Save intentions and edit drafts after your explicit approval`,
};

const invalidRequest = msg`This permission request is invalid or has expired.`;
const invalidClient = msg`This connected app is invalid.`;

/** The failure line of a load that gave no transaction. */
export function consentFailureMessage(error: unknown): MessageDescriptor {
  // Every other failure falls to the general line: other backend codes, transport errors, and the
  // null error of a query that never ran because the transaction id was empty.
  return error instanceof ApiError && error.body.code === MCP_CLIENT_INVALID
    ? invalidClient
    : invalidRequest;
}

/**
 * Passed to the mutation as its variable, which the Allow button reads back to tell which answer
 * is under way.
 */
type Decision = "allow" | "deny";

/**
 * Sends the answer first, because the address to leave for comes back with it. The departure is
 * awaited too, so a refusal there fails the mutation just as a failed request does. Pressing a
 * button again runs both steps anew, including the request.
 */
async function decide(transactionId: string, decision: Decision): Promise<void> {
  const answer =
    decision === "allow"
      ? await allowMcpTransaction(transactionId)
      : await denyMcpTransaction(transactionId);
  // The address is the backend's; the runtime refuses any that is not a safe way out.
  await getPlatformNavigation().depart(answer.redirect_url);
}

/**
 * Shows one of three states below a fixed heading: loading, failure, or the request with its Deny
 * and Allow buttons. The transaction comes from a query keyed by its id and the viewer scope, the
 * user's answer goes through a mutation, and the failure state depends on missing data, not on an
 * error, so an empty id is covered as well.
 */
export function MCPConsentPage() {
  const { i18n } = useLingui();
  const { transaction: transactionId } = useSearch({
    from: "/app-shell/authenticated/auth/mcp-consent",
  });
  const scope = useViewerScope();
  const transaction = useQuery(mcpConsentQueryOptions(transactionId, scope));
  // One mutation serves both buttons, so they share a single pending state and a single error. A
  // new press clears the earlier error, and with it the alert, while the answer is on its way.
  const answer = useMutation({
    mutationFn: (decision: Decision) => decide(transactionId, decision),
  });
  // Before the data arrives, and after a failed load, this is false, so the ordinary badge shows.
  const development = transaction.data?.environment === "development";
  // A disabled query stays pending, so the id is tested first: with "" this is false, there is no
  // data, and the failure appears at once.
  const loading = transactionId !== "" && transaction.isPending;
  // Disables both buttons from the press until the departure settles, so a second or opposite
  // answer cannot be sent meanwhile.
  const busy = answer.isPending;

  // Retry appears only for failures the backend marked retryable. Since no data has been loaded,
  // the refetch puts the query back to pending and the loading line returns. While an answer is
  // pending, "Connecting…" replaces the Allow label only if allow was pressed; a pending deny
  // leaves both labels as they are.
  return (
    <div data-page="mcp-consent">
      <div data-slot="mcp-consent-panel">
        <ShieldCheck aria-hidden="true" data-slot="mcp-consent-mark" />
        <span data-slot="mcp-consent-badge" data-tone={development ? "development" : undefined}>
          {development ? (
            <>
              <FlaskConical aria-hidden="true" />
              <Trans>DEVELOPMENT PRIVATE TEST</Trans>
            </>
          ) : (
            <>
              <ShieldCheck aria-hidden="true" />
              <Trans>VANTLE CONNECTED APP</Trans>
            </>
          )}
        </span>
        <h1 data-slot="mcp-consent-title">
          <Trans>Connect an app to Vantle</Trans>
        </h1>
        {loading ? (
          <p role="status" data-slot="mcp-consent-status">
            <Trans>Loading permission request…</Trans>
          </p>
        ) : !transaction.data ? (
          <div data-slot="mcp-consent-failure">
            <div role="alert" data-slot="mcp-consent-alert">
              <CircleAlertIcon data-slot="account-notice-icon" />
              <div>
                <p>{i18n._(consentFailureMessage(transaction.error))}</p>
                <p>
                  <Trans>Return to the app and begin the connection again.</Trans>
                </p>
              </div>
            </div>
            {isRetryableApiError(transaction.error) ? (
              <Button type="button" variant="outline" onClick={() => void transaction.refetch()}>
                <Trans>Retry</Trans>
              </Button>
            ) : null}
          </div>
        ) : (
          <>
            {/* The name stays out of the message, whose markup would read tags inside it. */}
            <p data-slot="mcp-consent-lead">
              <strong>{transaction.data.client_name}</strong> <Trans>wants permission to:</Trans>
            </p>
            <ul data-slot="mcp-consent-scopes">
              {transaction.data.scopes.map((name) => {
                // A scope missing from the table gives undefined here. Its row is still drawn with
                // an empty text, so the number of rows matches what the client asked for: one
                // known and one unknown scope make two rows.
                const description = SCOPE_DESCRIPTIONS[name];
                return (
                  <li key={name} data-slot="mcp-consent-scope">
                    <ShieldCheck aria-hidden="true" />
                    <span>{description ? i18n._(description) : ""}</span>
                  </li>
                );
              })}
            </ul>
            <p data-slot="mcp-consent-limits">
              <Trans>
                This connection cannot confirm, publish, invite, buy, refund, pay, manage wallets,
                or perform NFT writes. You can disconnect it later in Settings.
              </Trans>
            </p>
            {answer.isError ? (
              <p role="alert" data-slot="mcp-consent-alert">
                <CircleAlertIcon data-slot="account-notice-icon" />
                <Trans>The permission response could not be saved. Please retry.</Trans>
              </p>
            ) : null}
            <div data-slot="mcp-consent-actions">
              <Button
                type="button"
                variant="outline"
                disabled={busy}
                onClick={() => answer.mutate("deny")}
              >
                <Trans>Deny</Trans>
              </Button>
              <Button
                type="button"
                variant="brand"
                disabled={busy}
                onClick={() => answer.mutate("allow")}
              >
                {busy && answer.variables === "allow" ? (
                  <Trans>Connecting…</Trans>
                ) : (
                  <Trans>Allow</Trans>
                )}
              </Button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
