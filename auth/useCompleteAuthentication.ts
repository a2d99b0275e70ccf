// The one step every sign-in ends in: the session made current, the own
// profile loaded, onboarding decided, the cache seeded, a returning user
// greeted and the page the user was heading for opened.
import { useLingui } from "@lingui/react/macro";
import { useQueryClient } from "@tanstack/react-query";
import { useRouter } from "@tanstack/react-router";
import { useCallback, useState } from "react";
import { ApiError } from "../net/http";
import { getMyProfile, profileKeys } from "../net/profileApi";
import { getDisplayName } from "../net/userNames";
import { viewerScopedKey } from "../net/viewerIdentity";
import { authScopeKey, type SessionTokens, setAuthSession } from "../platform/authSession";
import { createUuid, reportClientDiagnostic } from "../platform/clientDiagnostics";
import { markWelcomeSeen, writeOnboardingStep } from "../platform/onboardingProgress";
import { activeRoles } from "../platform/roles";
import { useSuccessCelebration } from "../shell/public";
import { resolveAvatarUrl } from "../shell/ui/images";
import { clearLogoutGuard } from "./logoutGuard";
import { clearReturnPath, readReturnPath } from "./returnPath";

export const PROFILE_BOOTSTRAP_FAILED_EVENT = "auth_profile_bootstrap_failed";
const PROFILE_BOOTSTRAP_STAGE = "profile_bootstrap";
const HOME_PATH = "/";
const HOME_TAB = "activities";
const GREETING_ID_PREFIX = "login:";

export type CompleteAuthentication = (
  session?: SessionTokens | null,
  clientFlowId?: string,
  forceOnboarding?: boolean,
) => Promise<void>;

function reportBootstrapFailure(error: unknown, clientFlowId: string | undefined): void {
  const apiError = error instanceof ApiError ? error : undefined;
  reportClientDiagnostic({
    eventCode: PROFILE_BOOTSTRAP_FAILED_EVENT,
    routeClass: "auth",
    stage: PROFILE_BOOTSTRAP_STAGE,
    outcome: apiError && apiError.status >= 500 ? "server_error" : "client_error",
    error,
    apiErrorCode: apiError?.body.code,
    relatedRequestID: apiError?.body.request_id,
    clientFlowID: apiError?.clientFlowID ?? clientFlowId,
  });
}

/** Gives `completeAuthentication`; needs the query cache, the router and the celebration provider. */
export function useCompleteAuthentication(): CompleteAuthentication {
  const queryClient = useQueryClient();
  const router = useRouter();
  const { celebrate } = useSuccessCelebration();
  const { t } = useLingui();
  // Stands in for the session's expiry in greeting ids when the caller applied the
  // session itself, so one mounted page greets one user once.
  const [instanceId] = useState(createUuid);

  return useCallback<CompleteAuthentication>(
    async (session, clientFlowId, forceOnboarding = false) => {
      try {
        if (session) setAuthSession(session);
        const profile = await getMyProfile();
        markWelcomeSeen();
        const onboardingNeeded = forceOnboarding || profile.username_locked === false;
        if (onboardingNeeded) writeOnboardingStep(profile.id, "profile");
        if (session) setAuthSession({ ...session, roles: activeRoles(profile.roles) });
        clearLogoutGuard();
        // Read after the second apply: that one keeps the scope the first one raised,
        // which is the scope the current-user query reads.
        queryClient.setQueryData(viewerScopedKey(profileKeys.me(), authScopeKey()), profile);
        if (!onboardingNeeded) {
          celebrate({
            id: `${GREETING_ID_PREFIX}${profile.id}:${session ? session.access_expires_at : instanceId}`,
            title: t`Welcome back, ${getDisplayName(profile)}`,
            description: t`Keep doing what you love.`,
            imageUrl: resolveAvatarUrl(profile),
            kind: "welcome",
          });
        }
        // Only a path the shell's rule accepts is opened, and only through the router:
        // a stored value could otherwise lead off the app right after sign-in.
        const returnPath = readReturnPath();
        if (returnPath !== undefined) {
          clearReturnPath();
          await router.navigate({ href: returnPath });
        } else {
          await router.navigate({ to: HOME_PATH, search: { tab: HOME_TAB } });
        }
      } catch (error) {
        reportBootstrapFailure(error, clientFlowId);
        throw error;
      }
    },
    [queryClient, router, celebrate, t, instanceId],
  );
}
