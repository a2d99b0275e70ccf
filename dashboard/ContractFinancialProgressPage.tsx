import { PagePlaceholder } from "../shell/ui/PagePlaceholder";

export function ContractFinancialProgressPage() {
  return <PagePlaceholder name="ContractFinancialProgressPage" />;
}
