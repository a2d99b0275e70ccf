import type { QueryClient } from "@tanstack/react-query";
import { refreshRealtimeQueries } from "./realtimeRefresh";

// Everything a collectible sale, offer, listing or custody change can touch.
const BADGE_MARKET_FAMILIES = [
  ["badges"],
  ["badge-store"],
  ["badge-store-visibility"],
  ["nft-custody"],
  ["nft-market-snapshot"],
  ["profile"],
] as const;

export async function refreshBadgeMarketQueries(client: QueryClient): Promise<void> {
  await Promise.all(BADGE_MARKET_FAMILIES.map((family) => refreshRealtimeQueries(client, family)));
}
