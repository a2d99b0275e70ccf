import { PagePlaceholder } from "../shell/ui/PagePlaceholder";

export function NotificationResolverPage() {
  return <PagePlaceholder name="NotificationResolverPage" />;
}
