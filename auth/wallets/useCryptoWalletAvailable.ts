// Whether the signed-in account may use crypto wallets. Asked again on every
// session change, so a new viewer never sees the last one's answer.
import { queryOptions, useQuery } from "@tanstack/react-query";
import { useSyncExternalStore } from "react";
import { getAccount, profileKeys } from "../../net/profileApi";
import { viewerScopedKey } from "../../net/viewerIdentity";
import {
  authScopeKey,
  authSessionGeneration,
  isSignedIn,
  subscribeAuthSession,
} from "../../platform/authSession";

const WALLET_SESSION_KEY = "wallet-session";

export function cryptoWalletAvailabilityQueryOptions(scope: string, generation: number) {
  return queryOptions({
    queryKey: viewerScopedKey([...profileKeys.account(), WALLET_SESSION_KEY, generation], scope),
    queryFn: ({ signal }) => getAccount({ signal }),
    select: (account) => account.crypto_wallet_available === true,
  });
}

export function useCryptoWalletAvailable(): boolean {
  const generation = useSyncExternalStore(
    subscribeAuthSession,
    authSessionGeneration,
    authSessionGeneration,
  );
  const scope = useSyncExternalStore(subscribeAuthSession, authScopeKey, authScopeKey);
  const query = useQuery({
    ...cryptoWalletAvailabilityQueryOptions(scope, generation),
    enabled: isSignedIn(),
  });
  return query.data === true;
}
