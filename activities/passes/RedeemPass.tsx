import { PagePlaceholder } from "../../shell/ui/PagePlaceholder";

export function RedeemPass() {
  return <PagePlaceholder name="RedeemPass" />;
}
