// Withdrawals need a fresh sign-in: the backend refuses a stale one with
// `recent_authentication_required`. The outside service's token is exchanged
// for a new session once, shared by every caller, and the command repeated.
// The new session is applied only when it belongs to the viewer who started,
// and then as a renewal of theirs.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useQueryClient } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { useCallback } from "react";
import {
  exchangePrivyAccessToken,
  logoutFailureMessage,
  runLogoutSequence,
  useOutsideAuth,
} from "../../auth/public";
import { useAuthMethodsContext } from "../../net/authMethods";
import { ApiError, apiRequest } from "../../net/http";
import { currentUserQueryOptions } from "../../net/profileApi";
import { useViewerScope } from "../../net/viewerIdentity";
import { applyReauthenticatedSession, type SessionTokens } from "../../platform/authSession";
import { createUuid } from "../../platform/clientDiagnostics";
import { usePushNotifications } from "../../shell/public";
import { toast } from "../../shell/ui/toast";

export const RECENT_AUTHENTICATION_REQUIRED = "recent_authentication_required";

const signInAgain = msg`Sign in to Vantle again before withdrawing.`;
const renewalFailed = msg`Your Vantle sign-in could not be renewed.`;
const renewalAction = msg`Sign in again, then retry this withdrawal.`;
export const otherAccountSignedIn = msg`The wallet service is signed in to another Vantle account. Sign in again.`;

export class RenewalAccountMismatchError extends Error {
  override name = "RenewalAccountMismatchError";
}

export interface RenewalContext {
  /** A Privy configuration whose sign-in is not switched off. */
  serviceEnabled: boolean;
  ready: boolean;
  authenticated: boolean;
  getAccessToken: () => Promise<string | null>;
  /** The viewer when the run started; only their session may be applied. */
  viewerId: string | null;
  /** Ends every session when the service turned out to be someone else's. */
  onAccountMismatch: () => Promise<void>;
}

function renewalError(code: string, message: string): ApiError {
  return new ApiError(401, {
    code,
    message,
    action: i18n._(renewalAction),
    retryable: false,
  });
}

/** The id of whoever the new access token belongs to, asked without the held session. */
async function sessionOwnerId(tokens: SessionTokens): Promise<string> {
  const profile = await apiRequest<{ id?: unknown }>("/profiles/me", {
    auth: "none",
    headers: { Authorization: `Bearer ${tokens.access_token}` },
  });
  return profile?.id === undefined || profile.id === null ? "" : String(profile.id);
}

async function renew(context: RenewalContext): Promise<void> {
  if (!context.serviceEnabled || !context.ready || !context.authenticated) {
    throw renewalError("authentication_required", i18n._(signInAgain));
  }
  const token = await context.getAccessToken();
  if (!token) throw renewalError("privy_access_token_is_required", i18n._(renewalFailed));
  const tokens = await exchangePrivyAccessToken(token, createUuid());
  const owner = await sessionOwnerId(tokens);
  if (context.viewerId === null || owner !== context.viewerId) {
    await context.onAccountMismatch();
    throw new RenewalAccountMismatchError(i18n._(otherAccountSignedIn));
  }
  // The same viewer, checked above: their cached records stay, and the screen
  // that started the withdrawal keeps its place.
  applyReauthenticatedSession(tokens);
}

// One renewal for the whole app at a time; cleared when it settles.
let renewalSlot: Promise<void> | null = null;

export function renewRecentSignIn(context: RenewalContext): Promise<void> {
  if (!renewalSlot) {
    renewalSlot = renew(context).finally(() => {
      renewalSlot = null;
    });
  }
  return renewalSlot;
}

export function isRecentAuthRequired(error: unknown): boolean {
  return error instanceof ApiError && error.body.code === RECENT_AUTHENTICATION_REQUIRED;
}

/** Runs the command; once more after a renewal when the backend asked for a recent sign-in. */
export async function runWithRecentAuth<T>(
  command: () => Promise<T>,
  context: () => Promise<RenewalContext>,
): Promise<T> {
  try {
    return await command();
  } catch (error) {
    if (!isRecentAuthRequired(error)) throw error;
  }
  await renewRecentSignIn(await context());
  return command();
}

export type RecentAuthRun = <T>(command: () => Promise<T>) => Promise<T>;

/** The run operation; used inside `AuthCapabilityBoundary`, as it reads the outside service. */
export function useRecentAuthRetry(): RecentAuthRun {
  const kit = useOutsideAuth();
  const { privy } = useAuthMethodsContext();
  const queryClient = useQueryClient();
  const scope = useViewerScope();
  const navigate = useNavigate();
  const { prepareForLogout } = usePushNotifications();
  return useCallback(
    <T>(command: () => Promise<T>) => {
      // The viewer is read as the run starts, before any session can change.
      const viewer = queryClient
        .fetchQuery(currentUserQueryOptions(scope))
        .then((profile) => String(profile.id))
        .catch(() => null);
      return runWithRecentAuth(command, async () => ({
        serviceEnabled: privy !== undefined && privy.auth_enabled !== false,
        ready: kit.ready,
        authenticated: kit.authenticated,
        getAccessToken: () => kit.getAccessToken(),
        viewerId: await viewer,
        onAccountMismatch: async () => {
          try {
            await runLogoutSequence({
              prepareForLogout,
              outside: () => kit.logout(),
              afterLogout: () => navigate({ to: "/auth" }),
            });
          } catch (error) {
            toast.error(logoutFailureMessage(error));
          }
        },
      }));
    },
    [kit, privy, queryClient, scope, navigate, prepareForLogout],
  );
}
