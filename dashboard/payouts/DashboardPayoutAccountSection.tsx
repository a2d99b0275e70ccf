// The payout account section: whether Stripe can pay the creator, and the way there.
import { PagePlaceholder } from "../../shell/ui/PagePlaceholder";

export interface DashboardPayoutAccountSectionProps {
  returnState?: "returned" | "refresh";
  returnTarget?: "activity" | "merchandise" | "support";
  preserveCurrentPage?: boolean;
  onReturnStateHandled?: () => void;
}

export function DashboardPayoutAccountSection(_props: DashboardPayoutAccountSectionProps) {
  return <PagePlaceholder name="DashboardPayoutAccountSection" />;
}
