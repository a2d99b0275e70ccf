import { PagePlaceholder } from "../shell/ui/PagePlaceholder";

export function BadgeStorePage() {
  return <PagePlaceholder name="BadgeStorePage" />;
}

export function BadgeStoreOrderPage() {
  return <PagePlaceholder name="BadgeStoreOrderPage" />;
}
