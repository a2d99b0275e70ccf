// The Account group's sections, shown once the sign-in methods are confirmed.
import { Trans } from "@lingui/react/macro";
import { useAuthMethods, useConfirmedAuthMethods } from "../../net/authMethods";
import { Button } from "../../shell/ui/Button";
import { ChangeEmailSection } from "./ChangeEmailSection";
import { ChangePasswordSection } from "./ChangePasswordSection";
import { ConnectedAppsSection } from "./ConnectedAppsSection";
import { IdentitySection } from "./IdentitySection";
import { LinkedAccountsSection } from "./LinkedAccountsSection";

/**
 * The sections mount together and only after confirmation, so none of them renders while the
 * methods are still unknown.
 */
export function AccountSections() {
  const methods = useAuthMethods(true);
  const confirmed = useConfirmedAuthMethods();
  // Confirmation is looked at first: an error or warning that arrives alongside confirmed methods
  // does not hide the sections.
  if (!confirmed) {
    // Without confirmation, a warning counts as much as an error. Either one swaps the loading
    // line for the retry button, so the user is not left waiting.
    const failed = methods.error !== null || methods.warning !== null;
    return failed ? (
      <div data-slot="settings-status">
        <Button type="button" variant="outline" onClick={() => void methods.retry()}>
          <Trans>Retry</Trans>
        </Button>
      </div>
    ) : (
      <p data-slot="settings-status" role="status">
        <Trans>Loading wallet authentication…</Trans>
      </p>
    );
  }
  return (
    <div data-slot="settings-account-sections">
      <IdentitySection />
      <ChangeEmailSection />
      <LinkedAccountsSection />
      <ConnectedAppsSection />
      <ChangePasswordSection />
    </div>
  );
}
