import { PagePlaceholder } from "../shell/ui/PagePlaceholder";

export function MarketplaceContractPage() {
  return <PagePlaceholder name="MarketplaceContractPage" />;
}
