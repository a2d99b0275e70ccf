// A page with the app's query cache, public persistence and sign-in methods,
// for the browser tests of what survives a reload.
import { QueryClientProvider, useQuery } from "@tanstack/react-query";
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import {
  AuthMethodsProvider,
  useAuthMethods,
  useAuthMethodsContext,
  useConfirmedAuthMethods,
} from "../../net/authMethods";
import { apiRequest } from "../../net/http";
import {
  buildBuster,
  publicPersistenceMeta,
  restorePublicQueryCache,
  startPublicQueryPersistence,
} from "../../net/publicQueryPersistence";
import { installPlatformRuntime } from "../../platform/runtime";
import { WebPlatformRuntime } from "../../platform/webRuntime";
import { createAppQueryClient } from "../../shell/app/appQueryClient";

// Imported modules have already run by this point, so the runtime is put in place before the
// client is created and its cache restored.
installPlatformRuntime(new WebPlatformRuntime());
const client = createAppQueryClient();
/**
 * Restoring happens at load, before the first render, so whatever an earlier load left behind is
 * in the client when `Fees` mounts.
 */
const restored = restorePublicQueryCache(client);

function Fees() {
  const fees = useQuery({
    queryKey: ["platform-fee-info"],
    queryFn: ({ signal }) =>
      apiRequest<{ managed_transaction_fee_bps: number }>("/badges/fees", { auth: "none", signal }),
    meta: publicPersistenceMeta,
  });
  // The test is on the answer object, not on the number, so a fee of 0 reads "0 bps" and not
  // "loading".
  return <p>Fee: {fees.data ? `${fees.data.managed_transaction_fee_bps} bps` : "loading"}</p>;
}

function Methods() {
  const { methods, verified } = useAuthMethods();
  // This value comes from the provider that `Page` fills, while the line above asks its hook
  // directly; the page prints both so a test can see them differ.
  const confirmed = useAuthMethodsContext();
  return (
    <>
      <p>Loaded methods: {methods?.revision ?? "none"}</p>
      <p>Verified: {verified ? "yes" : "no"}</p>
      <p>Context methods: {confirmed.revision}</p>
    </>
  );
}

function Page() {
  useEffect(() => startPublicQueryPersistence(client), []);
  // `useConfirmedAuthMethods` runs in `Page` itself, above the `QueryClientProvider` rendered
  // here, so it cannot get `client` from context.
  return (
    <AuthMethodsProvider methods={useConfirmedAuthMethods()}>
      <QueryClientProvider client={client}>
        <p>Restored: {restored ? "yes" : "no"}</p>
        <p>Buster: {buildBuster()}</p>
        <Fees />
        <Methods />
      </QueryClientProvider>
    </AuthMethodsProvider>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<Page />);
