import { PagePlaceholder } from "../shell/ui/PagePlaceholder";

export function UserSearchPage() {
  return <PagePlaceholder name="UserSearchPage" />;
}
