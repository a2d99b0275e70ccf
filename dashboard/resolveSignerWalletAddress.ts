// The wallet that signs for a creator: the one the backend names, else the
// outside auth service's smart account when it is active.

export interface LinkedExternalAccount {
  provider?: string;
  kind?: string;
  scheme?: string;
  status?: string;
  address?: string | null;
}

export interface SignerWalletHolder {
  signer_wallet_address?: string | null;
  external_accounts?: readonly LinkedExternalAccount[] | null;
}

function isSmartAccount(entry: LinkedExternalAccount): boolean {
  return (
    entry.provider === "privy" && entry.kind === "wallet" && entry.scheme === "privy_smart_account"
  );
}

export function resolveSignerWalletAddress(
  record: SignerWalletHolder | null | undefined,
): string | undefined {
  const signer = record?.signer_wallet_address?.trim();
  if (signer) return signer;
  // Only the first smart account counts: a later one is never the signer.
  const smart = record?.external_accounts?.find(isSmartAccount);
  if (smart?.status !== "active") return undefined;
  return smart.address?.trim() || undefined;
}
