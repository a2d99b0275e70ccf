// The wallet section: balances, income, payouts and the sales history.
import { PagePlaceholder } from "../shell/ui/PagePlaceholder";
import type { DashboardSearchParams, IncomeSource, PayoutReturnState } from "./dashboardSearch";

export interface WalletSectionProps {
  salesHistoryOpen: boolean;
  incomeView: DashboardSearchParams;
  payoutReturnState?: PayoutReturnState;
  onIncomeViewChange: (changes: Partial<DashboardSearchParams>) => void;
  onPayoutReturnHandled: () => void;
  onSalesHistoryChange: (open: boolean, source?: IncomeSource) => void;
}

export function WalletSection(_props: WalletSectionProps) {
  return <PagePlaceholder name="WalletSection" />;
}
