// The sticky header of the app frame: the logo, the wide tab row, and either
// the signed-in tools with their dialogs or the ways in for a visitor.
import { useLingui } from "@lingui/react/macro";
import { Plus } from "lucide-react";
import { Suspense } from "react";
import { useSessionReadiness } from "../../platform/sessionReadinessStore";
import { FrameLink } from "../routing/FrameLink";
import { Button } from "../ui/Button";
import { ButtonSkeleton } from "../ui/ButtonSkeleton";
import { type ComponentLoader, useLazyComponent } from "../ui/lazyComponent";
import { HeaderFrame } from "./HeaderFrame";

const CREATE_ACTIVITY_SEARCH = { intent: "activity", step: 0 } as const;

const loadSignedInHeader: ComponentLoader<object> = () =>
  import("./SignedInHeader").then((unit) => unit.SignedInHeader);

export function SiteHeader() {
  const signedIn = useSessionReadiness((state) => state.authenticated);
  return signedIn ? <LazySignedInHeader /> : <SignedOutHeader />;
}

function LazySignedInHeader() {
  const Header = useLazyComponent(loadSignedInHeader);
  return (
    <Suspense
      fallback={
        <HeaderFrame>
          <ButtonSkeleton size="sm" data-header-part="tools-skeleton" />
        </HeaderFrame>
      }
    >
      <Header />
    </Suspense>
  );
}

function SignedOutHeader() {
  const { t } = useLingui();
  const restoring = useSessionReadiness((state) => state.sessionRecovery === "restoring");
  return (
    <HeaderFrame>
      {restoring ? (
        <ButtonSkeleton size="sm" data-header-part="sign-in-skeleton" />
      ) : (
        <Button asChild variant="ghost" size="sm">
          <FrameLink to="/auth">{t`Sign in`}</FrameLink>
        </Button>
      )}
      {/* Phones show the short label beside the plus, the narrowest the plus alone. */}
      <Button asChild variant="brand" size="sm" data-header-part="visitor-create">
        <FrameLink to="/create" search={CREATE_ACTIVITY_SEARCH} aria-label={t`Create activity`}>
          <Plus aria-hidden="true" />
          <span data-header-label="full">{t`Create activity`}</span>
          <span data-header-label="short">{t`Create`}</span>
        </FrameLink>
      </Button>
    </HeaderFrame>
  );
}
