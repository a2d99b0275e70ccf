import { PagePlaceholder } from "../shell/ui/PagePlaceholder";

export function MarketplaceOnboardingPage() {
  return <PagePlaceholder name="MarketplaceOnboardingPage" />;
}
