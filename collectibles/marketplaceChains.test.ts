import { describe, expect, it } from "vitest";
import { explorerTransactionUrl } from "./marketplaceChains";

describe("explorerTransactionUrl", () => {
  it.each([
    { chain: 8453, hash: " 0xab ", url: "https://basescan.org/tx/0xab" },
    { chain: 84532, hash: "0xcd", url: "https://sepolia.basescan.org/tx/0xcd" },
    { chain: 1, hash: "0x01", url: "https://etherscan.io/tx/0x01" },
    { chain: 11155111, hash: "0x02", url: "https://sepolia.etherscan.io/tx/0x02" },
    { chain: 137, hash: "0xef", url: "https://blockscan.com/tx/0xef" },
    { chain: undefined, hash: "0xef", url: "https://blockscan.com/tx/0xef" },
    { chain: 8453, hash: "0x/../a?b", url: "https://basescan.org/tx/0x%2F..%2Fa%3Fb" },
    { chain: 8453, hash: "   ", url: "" },
    { chain: 8453, hash: undefined, url: "" },
  ])("chain $chain with $hash gives $url", ({ chain, hash, url }) => {
    expect(explorerTransactionUrl(chain, hash)).toBe(url);
  });
});
