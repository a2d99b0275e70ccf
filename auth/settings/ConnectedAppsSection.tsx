// The AI clients the account has allowed, each of which can be disconnected.
import { Trans, useLingui } from "@lingui/react/macro";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { formatLocalDate } from "../../net/dateFormat";
import { ApiError } from "../../net/http";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { useViewerScope } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import { MCP_UNAVAILABLE_CODES, mcpGrantsQueryOptions, revokeMcpGrant } from "../mcpApi";
import { ErrorNotice, SuccessNotice } from "../outsideAuth/ErrorNotice";
import { errorDisplayMessage } from "../outsideAuth/errorDisplayMessage";
import { SettingsSection } from "./SettingsSection";

/**
 * The instanceof test must come first, since only an ApiError is known to carry a body with a
 * code. A dropped connection or any other error gives false and is shown as an ordinary load error
 * instead.
 */
function isUnavailable(error: unknown): boolean {
  return error instanceof ApiError && MCP_UNAVAILABLE_CODES.includes(error.body.code);
}

/**
 * The grants query decides between the unavailable notice, a load error, the list and the empty
 * hint. Disconnecting runs through a separate mutation, whose error or success is shown above the
 * list without replacing it.
 */
export function ConnectedAppsSection() {
  const { t, i18n } = useLingui();
  const queryClient = useQueryClient();
  const scope = useViewerScope();
  const grantsOptions = mcpGrantsQueryOptions(scope);
  const grants = useQuery(grantsOptions);
  // All rows share this one mutation. While a disconnect is pending every button is disabled, and
  // the notices describe the latest attempt, whichever row it came from.
  const disconnect = useMutation({
    mutationFn: (grantId: string) => revokeMcpGrant(grantId),
    // The list reloads through the refresh queue; the buttons need not wait for it.
    onSuccess: () => void refreshRealtimeQueries(queryClient, grantsOptions.queryKey),
  });
  const title = t`Vantle for ChatGPT`;

  // This early return stands after all the hooks, so their number and order stay the same when the
  // query changes from loading to unavailable. Moving it above a hook would break React's rules.
  if (grants.isError && isUnavailable(grants.error)) {
    return (
      <SettingsSection title={title} summary={t`Unavailable`} revealOnChange={grants.error}>
        <p data-slot="settings-hint">
          <Trans>
            Vantle connected apps are not available for this account. Use an active Vantle account
            or try again later.
          </Trans>
        </p>
      </SettingsSection>
    );
  }

  // Before the first answer data is undefined, and the empty array lets the count below work
  // without a check. The markup tests isPending and isError before the length, so an empty array
  // during loading is not presented as "No connected apps."
  const items = grants.data ?? [];
  const loadError = grants.isError ? errorDisplayMessage(grants.error) : undefined;
  // Kept apart from loadError, because the list can load well while a disconnect fails; each then
  // gets its own notice.
  const disconnectError = disconnect.isError ? errorDisplayMessage(disconnect.error) : undefined;
  return (
    <SettingsSection
      title={title}
      summary={items.length > 0 ? t`${items.length} connected` : undefined}
      revealOnChange={grants.error ?? disconnect.error}
    >
      <p data-slot="settings-hint">
        <Trans>
          Connect Vantle from ChatGPT or Codex, then manage the access you approved here.
        </Trans>
      </p>
      {loadError ? <ErrorNotice message={loadError} /> : null}
      {disconnectError ? <ErrorNotice message={disconnectError} /> : null}
      {disconnect.isSuccess ? <SuccessNotice message={t`Connected app removed.`} /> : null}
      {grants.isPending ? (
        <p data-slot="settings-status" role="status">
          <Trans>Loading connected apps…</Trans>
        </p>
      ) : grants.isError ? null : items.length > 0 ? (
        <ul data-slot="settings-list" data-part="connected-apps">
          {items.map((grant) => {
            // grant_id serves as the React key and as the argument of the disconnect. Two grants
            // with the same client name therefore remain separate rows.
            return (
              <li key={grant.grant_id} data-slot="settings-list-row">
                <div data-slot="settings-list-text">
                  <strong>{grant.client_name}</strong>
                  <span>{t`Connected ${formatLocalDate(grant.connected_at, i18n.locale)}`}</span>
                  <span>{t`${grant.scopes.length} permissions`}</span>
                </div>
                <Button
                  type="button"
                  variant="outline-danger"
                  size="sm"
                  disabled={disconnect.isPending}
                  onClick={() => disconnect.mutate(grant.grant_id)}
                >
                  <Trans>Disconnect</Trans>
                </Button>
              </li>
            );
          })}
        </ul>
      ) : (
        <p data-slot="settings-hint">
          <Trans>No connected apps.</Trans>
        </p>
      )}
    </SettingsSection>
  );
}
