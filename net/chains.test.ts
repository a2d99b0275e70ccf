/*
 * Checks the chain lookup both ways: four known ids must each return their own record, and an
 * unknown id must throw.
 */
import { describe, expect, it } from "vitest";
import { getChainDefinition } from "./chains";

describe("getChainDefinition", () => {
  it.each([
    [1, "Ethereum"],
    [11155111, "Sepolia"],
    [8453, "Base"],
    [84532, "Base Sepolia"],
  ])("gives chain %i as %s", (chainId, name) => {
    const definition = getChainDefinition(chainId);
    expect(definition).toMatchObject({ id: chainId, name });
    expect(definition.nativeCurrency.decimals).toBe(18);
    // Only the first default RPC address is checked, and it must use https.
    expect(definition.rpcUrls.default.http[0]).toMatch(/^https:\/\//);
  });

  it("refuses a chain it does not know, naming it", () => {
    expect(() => getChainDefinition(137)).toThrow("Chain 137 is not supported.");
  });
});
