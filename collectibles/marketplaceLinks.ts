// Links from a collectible to its marketplace page or block explorer. Links to
// the marketplace never point at it directly: they go through the app's own
// outbound path, which the web host serving the app answers.
import type { BadgeRecord } from "../net/badgeApi";
import {
  mainMarketplace,
  marketplaceChains,
  multiChainExplorer,
  testMarketplace,
} from "./marketplaceChains";

export const OUTBOUND_MARKETPLACE_PATH = "/out/opensea";

export type MarketplaceAction = "view" | "trade";

type TokenFields = Pick<BadgeRecord, "nft_contract_address" | "nft_token_id" | "nft_chain_id">;

function tokenOf(badge: TokenFields) {
  const chainId = typeof badge.nft_chain_id === "number" ? badge.nft_chain_id : 0;
  return {
    contract:
      typeof badge.nft_contract_address === "string" ? badge.nft_contract_address.trim() : "",
    token: typeof badge.nft_token_id === "string" ? badge.nft_token_id.trim() : "",
    chainId,
  };
}

/** The token's marketplace page; "" without contract and token or off the table. */
export function marketplaceAssetUrl(badge: TokenFields): string {
  const { contract, token, chainId } = tokenOf(badge);
  const chain = marketplaceChains.get(chainId);
  if (contract === "" || token === "" || !chain) return "";
  return `${chain.marketplace}/assets/${chain.network}/${encodeURIComponent(contract)}/${encodeURIComponent(token)}`;
}

/** The token's explorer page, or the contract's on the multi-chain explorer. */
export function explorerTokenUrl(badge: TokenFields): string {
  const { contract, token, chainId } = tokenOf(badge);
  if (contract === "" || token === "" || chainId === 0) return "";
  const chain = marketplaceChains.get(chainId);
  if (chain) {
    return `${chain.explorer}/token/${encodeURIComponent(contract)}?a=${encodeURIComponent(token)}`;
  }
  return `${multiChainExplorer}/address/${encodeURIComponent(contract)}`;
}

export interface OwnershipLink {
  url: string;
  destination: "opensea" | "explorer";
  unsupportedMarketplaceChain: boolean;
}

export function marketplaceOrExplorerLink(badge: TokenFields): OwnershipLink | null {
  const marketplace = marketplaceAssetUrl(badge);
  if (marketplace !== "") {
    return { url: marketplace, destination: "opensea", unsupportedMarketplaceChain: false };
  }
  const explorer = explorerTokenUrl(badge);
  if (explorer === "") return null;
  return { url: explorer, destination: "explorer", unsupportedMarketplaceChain: true };
}

function hostNameOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return "";
  }
}

/** The app's outbound path for a marketplace address; "" for anything not on a marketplace host. */
export function outboundMarketplaceUrl(
  url: string | null | undefined,
  action: MarketplaceAction,
): string {
  if (typeof url !== "string") return "";
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return "";
  }
  const hosts = [hostNameOf(mainMarketplace), hostNameOf(testMarketplace)];
  if (parsed.protocol !== "https:" || !hosts.includes(parsed.host)) return "";
  return `${OUTBOUND_MARKETPLACE_PATH}?action=${action}&url=${encodeURIComponent(parsed.href)}`;
}
