import { PagePlaceholder } from "../../shell/ui/PagePlaceholder";

export function Settings() {
  return <PagePlaceholder name="Settings" />;
}
