import { PagePlaceholder } from "../shell/ui/PagePlaceholder";

export function Plaza() {
  return <PagePlaceholder name="Plaza" />;
}
