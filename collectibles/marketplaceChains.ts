// The chains collectibles live on, the marketplace network and host of each
// and its block explorer. The hosts are build values, defaulting to the public
// services; every chain outside the table is served by one multi-chain explorer.
import type { BadgeRecord } from "../net/badgeApi";
import { type BuildValueName, readBuildValue } from "../platform/buildValues";

export interface MarketplaceChain {
  chainId: number;
  network: string;
  marketplace: string;
  explorer: string;
}

const TRANSACTION_PATH = "/tx/";
/** The app's own outbound path; the web host serving the app answers it. */
export const OUTBOUND_MARKETPLACE_PATH = "/out/opensea";

export type MarketplaceAction = "view" | "trade";

function hostOf(name: BuildValueName, fallback: string): string {
  return (readBuildValue(name) || fallback).replace(/\/+$/, "");
}

export const mainMarketplace = hostOf("MARKETPLACE_URL", "https://opensea.io");
export const testMarketplace = hostOf("TESTNET_MARKETPLACE_URL", "https://testnets.opensea.io");

/** The chains of the table, keyed by chain id. */
export const marketplaceChains: ReadonlyMap<number, MarketplaceChain> = new Map(
  [
    {
      chainId: 1,
      network: "ethereum",
      marketplace: mainMarketplace,
      explorer: hostOf("ETHEREUM_EXPLORER_URL", "https://etherscan.io"),
    },
    {
      chainId: 11155111,
      network: "sepolia",
      marketplace: testMarketplace,
      explorer: hostOf("SEPOLIA_EXPLORER_URL", "https://sepolia.etherscan.io"),
    },
    {
      chainId: 8453,
      network: "base",
      marketplace: mainMarketplace,
      explorer: hostOf("BASE_EXPLORER_URL", "https://basescan.org"),
    },
    {
      chainId: 84532,
      network: "base_sepolia",
      marketplace: testMarketplace,
      explorer: hostOf("BASE_SEPOLIA_EXPLORER_URL", "https://sepolia.basescan.org"),
    },
  ].map((chain) => [chain.chainId, chain]),
);

export const multiChainExplorer = hostOf("MULTICHAIN_EXPLORER_URL", "https://blockscan.com");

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

/** The explorer's page of a transaction; "" for a blank hash. */
export function explorerTransactionUrl(
  chainId: number | null | undefined,
  transactionHash: string | null | undefined,
): string {
  const hash = transactionHash?.trim() ?? "";
  if (hash === "") return "";
  const explorer =
    (typeof chainId === "number" ? marketplaceChains.get(chainId)?.explorer : undefined) ??
    multiChainExplorer;
  return `${explorer}${TRANSACTION_PATH}${encodeURIComponent(hash)}`;
}
