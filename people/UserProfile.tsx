import { PagePlaceholder } from "../shell/ui/PagePlaceholder";

export function UserProfile() {
  return <PagePlaceholder name="UserProfile" />;
}
