// Puts the onboarding flow over any page for a signed-in user whose profile is
// not finished. Once shown for a user, the flow stays until sign-out, even
// after its own save makes onboarding no longer needed.
import { Suspense, useEffect, useSyncExternalStore } from "react";
import { loadOnboardingFlow, type OnboardingFlowProps } from "../../auth/public";
import { useCurrentUser } from "../../net/profileApi";
import { useViewerScope } from "../../net/viewerIdentity";
import { readOnboardingStep } from "../../platform/onboardingProgress";
import { useSessionReadiness } from "../../platform/sessionReadinessStore";
import { type ComponentLoader, useLazyComponent } from "../ui/lazyComponent";

const loadOnboarding: ComponentLoader<OnboardingFlowProps> = loadOnboardingFlow;

interface RememberedOnboarding {
  userId: string;
  /** The auth scope it was remembered in; any sign-in or sign-out moves the scope on. */
  scope: string;
}

// The remembered user outlives the gate itself (which unmounts under /auth and
// after a failure), for the life of the page.
let remembered: RememberedOnboarding | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function remember(next: RememberedOnboarding): void {
  if (remembered?.userId === next.userId && remembered.scope === next.scope) return;
  remembered = next;
  for (const listener of listeners) listener();
}

const readRemembered = () => remembered;

export function OnboardingGate() {
  const OnboardingFlow = useLazyComponent(loadOnboarding);
  const signedIn = useSessionReadiness((state) => state.authenticated);
  const scope = useViewerScope();
  const { data: user } = useCurrentUser({ enabled: signedIn });
  const memory = useSyncExternalStore(subscribe, readRemembered, readRemembered);
  const step = user ? readOnboardingStep(user.id) : null;
  const needed =
    user !== undefined &&
    (user.username_locked === false || step === "profile" || step === "intro");
  const userId = user?.id;

  useEffect(() => {
    if (signedIn && needed && userId) remember({ userId, scope });
  }, [signedIn, needed, userId, scope]);

  if (!signedIn || !user) return null;
  const rememberedHere = memory?.userId === user.id && memory.scope === scope;
  if (!needed && !rememberedHere) return null;
  return (
    <Suspense fallback={null}>
      <OnboardingFlow key={user.id} user={user} />
    </Suspense>
  );
}
