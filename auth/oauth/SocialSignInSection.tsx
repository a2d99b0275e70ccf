// The OAuth methods of the sign-in page, in the backend's order, with all
// outside-service methods as one group at the place of the first.
import { Trans } from "@lingui/react/macro";
import { lazy, Suspense, useId } from "react";
import type { OAuthMethod } from "../../net/authMethods";
import type { AuthMode } from "../signIn/AuthModeTabs";
import { SocialOAuthButton } from "./SocialOAuthButton";

/**
 * The module is fetched when an outside-service group is first rendered. `lazy` expects a default
 * export, so the named one is wrapped.
 */
const PrivyOAuthButtons = lazy(() =>
  import("./PrivyOAuthButtons").then((module) => ({ default: module.PrivyOAuthButtons })),
);

export interface SocialSignInSectionProps {
  mode: AuthMode;
  methods: readonly OAuthMethod[];
  /**
   * Called for the methods drawn one by one; the outside-service group is not given this callback.
   */
  onProviderSignIn: (method: OAuthMethod) => void;
  busy: boolean;
}

type SocialEntry =
  { kind: "method"; method: OAuthMethod } | { kind: "privy"; methods: OAuthMethod[] };

/**
 * For google, privy-a, github, privy-b the result is google, the group of privy-a and privy-b,
 * then github. There is at most one group, which lets the list below use the fixed key `privy`.
 */
export function socialEntries(methods: readonly OAuthMethod[]): SocialEntry[] {
  // Gathered up front, because the group is placed at its first member, before the loop has met
  // the others.
  const privy = methods.filter((method) => method.driver === "privy");
  const entries: SocialEntry[] = [];
  let privyPlaced = false;
  for (const method of methods) {
    if (method.driver !== "privy") entries.push({ kind: "method", method });
    else if (!privyPlaced) {
      privyPlaced = true;
      entries.push({ kind: "privy", methods: privy });
    }
  }
  return entries;
}

/**
 * Shows the same labels as disabled buttons, so the group keeps its place while its code loads.
 */
function PrivyPending({ methods }: { methods: readonly OAuthMethod[] }) {
  return (
    <>
      {methods.map((method) => (
        <SocialOAuthButton key={method.id} method={method} disabled iconOnly={false} />
      ))}
    </>
  );
}

export function SocialSignInSection({
  mode,
  methods,
  onProviderSignIn,
  busy,
}: SocialSignInSectionProps) {
  const headingId = useId();
  // Comes after `useId`, because hooks must run on every render, even one that draws nothing.
  if (methods.length === 0) return null;
  return (
    <section data-slot="social-sign-in" aria-labelledby={headingId}>
      <h2 id={headingId} data-slot="auth-section-heading">
        {mode === "register" ? <Trans>REGISTER WITH</Trans> : <Trans>QUICK ACCESS VIA</Trans>}
      </h2>
      <div data-slot="social-sign-in-buttons">
        {socialEntries(methods).map((entry) =>
          entry.kind === "privy" ? (
            <Suspense key="privy" fallback={<PrivyPending methods={entry.methods} />}>
              <PrivyOAuthButtons methods={entry.methods} iconOnly={false} />
            </Suspense>
          ) : (
            <SocialOAuthButton
              key={entry.method.id}
              method={entry.method}
              iconOnly={false}
              disabled={busy}
              onClick={() => onProviderSignIn(entry.method)}
            />
          ),
        )}
      </div>
    </section>
  );
}
