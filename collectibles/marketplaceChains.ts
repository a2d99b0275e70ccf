// The chains collectibles live on, the marketplace network and host of each
// and its block explorer. The hosts are build values, defaulting to the public
// services; every chain outside the table is served by one multi-chain explorer.
import { type BuildValueName, readBuildValue } from "../platform/buildValues";

export interface MarketplaceChain {
  chainId: number;
  network: string;
  marketplace: string;
  explorer: string;
}

const TRANSACTION_PATH = "/tx/";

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
