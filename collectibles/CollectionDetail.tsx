import { PagePlaceholder } from "../shell/ui/PagePlaceholder";

export function CollectionDetail() {
  return <PagePlaceholder name="CollectionDetail" />;
}
