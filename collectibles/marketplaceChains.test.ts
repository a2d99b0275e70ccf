/*
 * Checks how chain ids, contract addresses and token ids become explorer and marketplace
 * addresses, and which of those the outbound path accepts. The functions are pure, and where no
 * link can be made the expected result is an empty string or null. The expected hosts are the
 * defaults, so the rows hold as long as no build value replaces them.
 */
import { describe, expect, it } from "vitest";
import { explorerTransactionUrl } from "./marketplaceChains";
import {
  explorerTokenUrl,
  marketplaceAssetUrl,
  marketplaceOrExplorerLink,
  outboundMarketplaceUrl,
} from "./marketplaceLinks";

describe("explorerTransactionUrl", () => {
  // Hashes are trimmed, then encoded, so a slash or question mark inside one cannot change the
  // path. Chain 137 is not in the table and shares the multi-chain explorer with a missing chain,
  // while a blank hash gives no address on any chain.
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

describe("ownership links", () => {
  // The spaces and the slash are deliberate: they must come out trimmed and as %2F in each address
  // below.
  const token = { nft_contract_address: " 0xC0/n ", nft_token_id: " 7 " };

  it("links a Base token to the marketplace with network base", () => {
    const badge = { ...token, nft_chain_id: 8453 };
    expect(marketplaceAssetUrl(badge)).toBe("https://opensea.io/assets/base/0xC0%2Fn/7");
    expect(marketplaceOrExplorerLink(badge)).toEqual({
      url: "https://opensea.io/assets/base/0xC0%2Fn/7",
      destination: "opensea",
      unsupportedMarketplaceChain: false,
    });
    expect(explorerTokenUrl(badge)).toBe("https://basescan.org/token/0xC0%2Fn?a=7");
  });

  // With no marketplace address for chain 137, the link falls back to the explorer and sets the
  // flag. That address names the contract alone, without token id 7.
  it("sends a chain off the table to the multi-chain explorer", () => {
    const badge = { ...token, nft_chain_id: 137 };
    expect(marketplaceAssetUrl(badge)).toBe("");
    expect(marketplaceOrExplorerLink(badge)).toEqual({
      url: "https://blockscan.com/address/0xC0%2Fn",
      destination: "explorer",
      unsupportedMarketplaceChain: true,
    });
  });

  // A missing chain id is read as 0, which counts as no chain, so even the multi-chain explorer is
  // not offered. A blank contract or a null token has the same effect.
  it.each([
    { nft_chain_id: undefined, ...token },
    { nft_chain_id: 8453, nft_contract_address: " ", nft_token_id: "7" },
    { nft_chain_id: 8453, nft_contract_address: "0xC0", nft_token_id: null },
  ])("gives no link without contract, token and chain: %j", (badge) => {
    expect(marketplaceAssetUrl(badge)).toBe("");
    expect(explorerTokenUrl(badge)).toBe("");
    expect(marketplaceOrExplorerLink(badge)).toBeNull();
  });

  it.each(["sepolia", "base_sepolia"])("uses the test-network host for %s", (network) => {
    // Turns the network name back into its chain id, since the badge carries only the number.
    const chain = network === "sepolia" ? 11155111 : 84532;
    expect(marketplaceAssetUrl({ ...token, nft_chain_id: chain })).toBe(
      `https://testnets.opensea.io/assets/${network}/0xC0%2Fn/7`,
    );
  });
});

describe("outboundMarketplaceUrl", () => {
  // The host must match exactly, so neither a subdomain nor a longer name that begins with the
  // marketplace's host passes, and plain http is refused. A relative path does not parse without a
  // base and gives an empty string, like any other text that is no address.
  it.each([
    [
      "https://opensea.io/assets/base/0xC0/7",
      "/out/opensea?action=view&url=https%3A%2F%2Fopensea.io%2Fassets%2Fbase%2F0xC0%2F7",
    ],
    [
      "https://testnets.opensea.io/assets/sepolia/0xC0/7",
      "/out/opensea?action=view&url=https%3A%2F%2Ftestnets.opensea.io%2Fassets%2Fsepolia%2F0xC0%2F7",
    ],
    ["http://opensea.io/assets/base/0xC0/7", ""],
    ["https://evil.opensea.io/assets/base/0xC0/7", ""],
    ["https://opensea.io.evil.example/x", ""],
    ["/assets/base/0xC0/7", ""],
    ["not a url", ""],
  ])("%s gives %j", (url, outbound) => {
    expect(outboundMarketplaceUrl(url, "view")).toBe(outbound);
  });
});
