import { PagePlaceholder } from "../../shell/ui/PagePlaceholder";

export function OAuthCallback() {
  return <PagePlaceholder name="OAuthCallback" />;
}
