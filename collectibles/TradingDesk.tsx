import { PagePlaceholder } from "../shell/ui/PagePlaceholder";

export function TradingDesk() {
  return <PagePlaceholder name="TradingDesk" />;
}
