// The wallet's currency tabs: USDC beside USD when NFT features are on, USD alone otherwise.
import { useLingui } from "@lingui/react/macro";
import type { KeyboardEvent } from "react";

export type WalletAsset = "USDC" | "USD";

export const walletTabId = (asset: WalletAsset) => `wallet-tab-${asset}`;
export const walletPanelId = (asset: WalletAsset) => `wallet-${asset}`;

/** The tab shown first: USDC for a web3 account unless it returns from payout setup. */
export function initialWalletAsset(web3On: boolean, payoutReturn: boolean): WalletAsset {
  return web3On && !payoutReturn ? "USDC" : "USD";
}

/** The tab a key moves to among two; none when the key does nothing. */
export function walletTabForKey(
  key: string,
  current: WalletAsset,
  tabCount: number,
): WalletAsset | undefined {
  if (tabCount < 2) return undefined;
  switch (key) {
    case "Home":
      return "USDC";
    case "End":
      return "USD";
    case "ArrowLeft":
    case "ArrowRight":
      return current === "USDC" ? "USD" : "USDC";
    default:
      return undefined;
  }
}

export interface WalletAssetTabsProps {
  nftEnabled: boolean;
  selectedAsset: WalletAsset;
  setAsset: (asset: WalletAsset) => void;
}

export function WalletAssetTabs({ nftEnabled, selectedAsset, setAsset }: WalletAssetTabsProps) {
  const { t } = useLingui();
  const assets: WalletAsset[] = nftEnabled ? ["USDC", "USD"] : ["USD"];
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = walletTabForKey(event.key, selectedAsset, assets.length);
    if (!next) return;
    event.preventDefault();
    setAsset(next);
    document.getElementById(walletTabId(next))?.focus();
  };
  return (
    <div role="tablist" aria-label={t`Wallet`} data-part="wallet-tabs" onKeyDown={onKeyDown}>
      {assets.map((asset) => (
        <button
          key={asset}
          type="button"
          role="tab"
          id={walletTabId(asset)}
          aria-controls={walletPanelId(asset)}
          aria-selected={asset === selectedAsset}
          tabIndex={asset === selectedAsset ? 0 : -1}
          data-part="wallet-tab"
          data-state={asset === selectedAsset ? "active" : "inactive"}
          onClick={() => setAsset(asset)}
        >
          {asset}
        </button>
      ))}
    </div>
  );
}
