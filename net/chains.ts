// The chains the outside wallet service may be configured for, in the shape of
// the chain objects its client kit takes (the common EVM chain record: id,
// name, native currency, RPC and explorer addresses). Screens read `name`.

export interface ChainDefinition {
  readonly id: number;
  readonly name: string;
  readonly nativeCurrency: {
    readonly name: string;
    readonly symbol: string;
    readonly decimals: number;
  };
  readonly rpcUrls: { readonly default: { readonly http: readonly string[] } };
  readonly blockExplorers: { readonly default: { readonly name: string; readonly url: string } };
  readonly testnet?: boolean;
}

const ETHER = Object.freeze({ name: "Ether", symbol: "ETH", decimals: 18 });

function chain(definition: ChainDefinition): ChainDefinition {
  return Object.freeze(definition);
}

const CHAINS: ReadonlyMap<number, ChainDefinition> = new Map(
  [
    chain({
      id: 1,
      name: "Ethereum",
      nativeCurrency: ETHER,
      rpcUrls: { default: { http: ["https://eth.merkle.io"] } },
      blockExplorers: { default: { name: "Etherscan", url: "https://etherscan.io" } },
    }),
    chain({
      id: 11155111,
      name: "Sepolia",
      nativeCurrency: { name: "Sepolia Ether", symbol: "ETH", decimals: 18 },
      rpcUrls: { default: { http: ["https://sepolia.drpc.org"] } },
      blockExplorers: { default: { name: "Etherscan", url: "https://sepolia.etherscan.io" } },
      testnet: true,
    }),
    chain({
      id: 8453,
      name: "Base",
      nativeCurrency: ETHER,
      rpcUrls: { default: { http: ["https://mainnet.base.org"] } },
      blockExplorers: { default: { name: "Basescan", url: "https://basescan.org" } },
    }),
    chain({
      id: 84532,
      name: "Base Sepolia",
      nativeCurrency: { name: "Sepolia Ether", symbol: "ETH", decimals: 18 },
      rpcUrls: { default: { http: ["https://sepolia.base.org"] } },
      blockExplorers: { default: { name: "Basescan", url: "https://sepolia.basescan.org" } },
      testnet: true,
    }),
  ].map((definition) => [definition.id, definition]),
);

/** The definition of a known chain; any other id is a configuration fault. */
export function getChainDefinition(chainId: number): ChainDefinition {
  const definition = CHAINS.get(chainId);
  if (!definition) throw new Error(`Chain ${chainId} is not supported.`);
  return definition;
}
