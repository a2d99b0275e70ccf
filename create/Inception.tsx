import { PagePlaceholder } from "../shell/ui/PagePlaceholder";

export function Inception() {
  return <PagePlaceholder name="Inception" />;
}
