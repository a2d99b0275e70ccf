// Where a user upgrades the account before creating, selling or asking for
// support: the creator registration, or the supplier application.
import { Trans } from "@lingui/react/macro";
import { useNavigate, useSearch } from "@tanstack/react-router";
import { useState } from "react";
import { CreatorRegistrationFlow } from "../create/public";
import { useViewerScope } from "../net/viewerIdentity";
import { Button } from "../shell/ui/Button";
import { ResponsiveContainer } from "../shell/ui/ResponsiveContainer";
import { SupplierRegistration } from "./onboarding/SupplierRegistrationForm";
import { useProfileApplicationQueries } from "./onboarding/useProfileApplicationForm";
import type { OnboardingSearch } from "./onboardingSearch";

/**
 * Switches one onboarding page between two registration forms through component state, so the
 * choice is not in the URL and a remount starts over. The creator form takes its return target and
 * payout value from the route's search, and the same target decides where its completion leads.
 * The supplier form gets its queries from a small wrapper and a callback that switches the mode
 * back.
 */
const ONBOARDING_ROUTE_ID = "/app-shell/authenticated/marketplace/onboarding";

export function MarketplaceOnboardingPage() {
  const search: OnboardingSearch = useSearch({ from: ONBOARDING_ROUTE_ID });
  const scope = useViewerScope();
  // Each visit begins with the creator registration.
  const [mode, setMode] = useState<"creator" | "supplier">("creator");
  if (mode === "supplier") {
    // Keying by the viewer scope remounts the supplier branch when the scope changes, so state
    // entered under one scope is not carried into another.
    return <SupplierMode key={scope} scope={scope} onCreatorMode={() => setMode("creator")} />;
  }
  return <CreatorMode search={search} onSupplierMode={() => setMode("supplier")} />;
}

function SupplierMode({ scope, onCreatorMode }: { scope: string; onCreatorMode: () => void }) {
  // The hook lives in this wrapper because hooks cannot be called conditionally; the supplier
  // queries are therefore set up only while this mode is shown.
  const queries = useProfileApplicationQueries(scope);
  return <SupplierRegistration scope={scope} queries={queries} onCreatorMode={onCreatorMode} />;
}

function CreatorMode({
  search,
  onSupplierMode,
}: {
  search: OnboardingSearch;
  onSupplierMode: () => void;
}) {
  const navigate = useNavigate();
  const complete = () => {
    // A target of "support" leads to the support application; a missing or unlisted target falls
    // through to the create page at step 0.
    if (search.target === "merchandise") void navigate({ to: "/direct-mint", search: {} });
    else if (search.target === "support") void navigate({ to: "/support/apply" });
    else
      void navigate({ to: "/create", search: { intent: "activity", step: 0, start: "activity" } });
  };
  return (
    <ResponsiveContainer size="narrow" data-part="marketplace-onboarding">
      <h1 className="visually-hidden">
        <Trans>Creator registration</Trans>
      </h1>
      <CreatorRegistrationFlow
        onComplete={complete}
        returnTarget={search.target}
        payoutReturn={search.payout_account}
      />
      <Button type="button" variant="ghost" onClick={onSupplierMode}>
        <Trans>Register as a supplier</Trans>
      </Button>
    </ResponsiveContainer>
  );
}
