// The personal wallet section other screens embed; nothing at all for an
// account that may not use crypto wallets, so no wallet code loads for it.
import { AuthCapabilityBoundary } from "../outsideAuth/AuthCapabilityBoundary";
import { useCryptoWalletAvailable } from "./useCryptoWalletAvailable";
import { WalletConnectionsPanel } from "./WalletConnectionsPanel";

export function WalletConnectionsSection() {
  const available = useCryptoWalletAvailable();
  if (!available) return null;
  return (
    <AuthCapabilityBoundary>
      <WalletConnectionsPanel />
    </AuthCapabilityBoundary>
  );
}
