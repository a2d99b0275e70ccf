import { PagePlaceholder } from "../shell/ui/PagePlaceholder";

export function DirectMintPage() {
  return <PagePlaceholder name="DirectMintPage" />;
}
