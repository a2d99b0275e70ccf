// The payout account section: whether Stripe can pay the creator, and the way there.
import { Trans } from "@lingui/react/macro";

export interface DashboardPayoutAccountSectionProps {
  returnState?: "returned" | "refresh";
  returnTarget?: "activity" | "merchandise" | "support";
  preserveCurrentPage?: boolean;
  onReturnStateHandled?: () => void;
}

// A stand-in that needs no router, so that it fits in dialogs as well as pages.
export function DashboardPayoutAccountSection(_props: DashboardPayoutAccountSectionProps) {
  return (
    <section data-part="payout-account-section" data-placeholder="">
      <p>
        <Trans>This part of Vantle is on its way.</Trans>
      </p>
    </section>
  );
}
