import { PagePlaceholder } from "../../shell/ui/PagePlaceholder";

export function ResolveAccount() {
  return <PagePlaceholder name="ResolveAccount" />;
}
