// The chains collectibles live on and the block explorer of each. The hosts
// are build values, defaulting to the chains' public explorers; every chain
// outside the table is served by one multi-chain explorer.
import { type BuildValueName, readBuildValue } from "../platform/buildValues";

export interface MarketplaceChain {
  chainId: number;
  explorer: string;
}

const TRANSACTION_PATH = "/tx/";

function explorerOf(name: BuildValueName, fallback: string): string {
  return (readBuildValue(name) || fallback).replace(/\/+$/, "");
}

/** The chains of the table, keyed by chain id. */
export const marketplaceChains: ReadonlyMap<number, MarketplaceChain> = new Map(
  [
    { chainId: 1, explorer: explorerOf("ETHEREUM_EXPLORER_URL", "https://etherscan.io") },
    {
      chainId: 11155111,
      explorer: explorerOf("SEPOLIA_EXPLORER_URL", "https://sepolia.etherscan.io"),
    },
    { chainId: 8453, explorer: explorerOf("BASE_EXPLORER_URL", "https://basescan.org") },
    {
      chainId: 84532,
      explorer: explorerOf("BASE_SEPOLIA_EXPLORER_URL", "https://sepolia.basescan.org"),
    },
  ].map((chain) => [chain.chainId, chain]),
);

export const multiChainExplorer = explorerOf("MULTICHAIN_EXPLORER_URL", "https://blockscan.com");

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
