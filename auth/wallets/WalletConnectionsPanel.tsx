// The bound personal wallet: link, change or unlink it, with the safety notes
// a user should read before moving assets there.
import { Trans, useLingui } from "@lingui/react/macro";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import type { MouseEvent, ReactNode } from "react";
import { externalWalletQueryOptions, useCurrentUser } from "../../net/profileApi";
import { useViewerScope } from "../../net/viewerIdentity";
import { isSignedIn } from "../../platform/authSession";
import { getPlatformNavigation } from "../../platform/navigation";
import { getPlatformRuntime } from "../../platform/runtime";
import { Button } from "../../shell/ui/Button";
import { LoadingRegion } from "../../shell/ui/LoadingRegion";
import { combinedQueryLoadingState } from "../../shell/ui/loadingRegionState";
import { Skeleton } from "../../shell/ui/Skeleton";
import { ErrorNotice, SuccessNotice } from "../outsideAuth/ErrorNotice";
import { errorDisplayMessage } from "../outsideAuth/errorDisplayMessage";
import { useOutsideAuth } from "../outsideAuth/outsideAuthPort";
import {
  applyBoundWallet,
  bindPersonalWallet,
  isSignableWallet,
  personalWalletDialogOptions,
  unbindPersonalWallet,
} from "./personalWalletBinding";

export const METAMASK_SAFETY_GUIDE_URL =
  "https://support.metamask.io/privacy-and-security/basic-safety-and-security-tips-for-metamask/";
export const BASE_WALLET_SAFETY_GUIDE_URL =
  "https://help.coinbase.com/en/wallet/security/how-to-keep-your-wallet-secure";

/**
 * True only for the primary button with no modifier held. A Ctrl-click, for example, gives false
 * and is left to the platform's own link handling.
 */
function isPlainClick(event: MouseEvent): boolean {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
}

const GUIDE_OPEN_WARNING = "The wallet safety guide could not be opened.";

function GuideLink({ href, children }: { href: string; children: ReactNode }) {
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    // A browser opens the link itself, without the referrer; a phone leaves
    // through the runtime for its own browser.
    if (getPlatformRuntime().clientInfo.platform === "web" || !isPlainClick(event)) return;
    // Has to run before the handler returns; otherwise the link's default action would open the
    // guide a second time beside the runtime's own call.
    event.preventDefault();
    // Opening is not awaited, so a rejection is caught here and logged. Without the catch it would
    // surface as an unhandled rejection, and the user sees no notice either way.
    getPlatformNavigation()
      .openExternal(href)
      .catch((error: unknown) => console.warn(GUIDE_OPEN_WARNING, error));
  };
  // The anchor keeps a real href, which the web case and modified clicks depend on. The rel and
  // referrer settings stop the opened page from reaching this window or learning which page linked
  // to it.
  return (
    <a
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      referrerPolicy="no-referrer"
      onClick={open}
    >
      {children}
    </a>
  );
}

/**
 * Handed to the loading region as its fallback. It is built from skeletons alone, so it offers no
 * control before the wallet state is known.
 */
function PanelPlaceholder() {
  return (
    <div data-slot="wallet-connections-placeholder">
      <Skeleton shape="text" />
      <Skeleton shape="text" />
      <Skeleton data-part="wallet-button-placeholder" />
      <div data-part="wallet-box-placeholder">
        <Skeleton shape="text" />
      </div>
    </div>
  );
}

/**
 * Shows the wallet held by the query cache and changes it through two mutations. The address is
 * never taken from a mutation's result: both mutations refresh the wallet query, and the new value
 * arrives from there. It needs a query client and an outside-auth provider above it.
 */
export function WalletConnectionsPanel() {
  const { t } = useLingui();
  const kit = useOutsideAuth();
  const client = useQueryClient();
  const scope = useViewerScope();
  const profile = useCurrentUser();
  // Signed out, this query is disabled and sends nothing. A disabled query does not count as
  // loading, so it cannot hold the panel in its loading text. The flag is read at render time and
  // comes after the spread so that it wins over the shared options.
  const wallet = useQuery({ ...externalWalletQueryOptions(scope), enabled: isSignedIn() });

  // Runs the dialog, the provider check and the signed bind as one mutation, so the button stays
  // in its linking state from the opening of the dialog until the backend has answered.
  const bind = useMutation({
    mutationFn: async () => {
      const chosen = await kit.connectWallet(personalWalletDialogOptions());
      // Null counts as a successful run with no result: no error, no notice and no cache change.
      // An embedded wallet that has a provider passes this check and is refused inside
      // bindPersonalWallet, whose error the panel then shows.
      if (!isSignableWallet(chosen)) return null;
      return bindPersonalWallet(chosen);
    },
    // Storing the profile and refreshing the wallet query happen here, and only for a real bind.
    // Leaving this out would show the success notice above the old address.
    onSuccess: (bound) => {
      if (bound) applyBoundWallet(client, bound);
    },
  });
  // Needs no success handler, because unbindPersonalWallet updates the cache itself once the
  // backend has answered.
  const unbind = useMutation({ mutationFn: () => unbindPersonalWallet(client) });

  const loadingLabel = t`Loading wallet connection…`;
  const state = combinedQueryLoadingState([profile, wallet]);
  // True only during a first load. The refresh after a bind or unbind keeps the earlier data on
  // screen, so the address and buttons do not vanish while it runs.
  const loading = profile.isLoading || wallet.isLoading;
  // Undefined when there is no wallet data, which selects the link prompt and hides Unlink; a
  // value turns the first button into Change.
  const address = wallet.data?.address;
  // Either mutation disables both buttons, so a bind and an unbind started from this panel cannot
  // overlap.
  const running = bind.isPending || unbind.isPending;

  // The linked notice tests bind.data rather than success, since an ignored wallet also succeeds,
  // with null. Unlinking has no such empty outcome, so its success flag is enough.
  return (
    <LoadingRegion state={state} loadingLabel={loadingLabel} fallback={<PanelPlaceholder />}>
      <div data-slot="wallet-connections">
        <div data-slot="wallet-connections-head">
          <div data-slot="wallet-connections-text">
            <h3 data-slot="wallet-connections-title">
              <Trans>Crypto wallet</Trans>
            </h3>
            {loading ? (
              <p data-slot="wallet-connections-status">{loadingLabel}</p>
            ) : address ? (
              <p data-slot="wallet-connections-address">{address}</p>
            ) : (
              <p data-slot="wallet-connections-status">
                <Trans>Link a personal wallet for USDC withdrawals.</Trans>
              </p>
            )}
          </div>
          {loading ? null : (
            <div data-slot="wallet-connections-actions">
              <Button
                type="button"
                size="sm"
                variant={address ? "default" : "outline"}
                disabled={running}
                onClick={() => {
                  // A mutation keeps its last outcome until it is reset or run again. After an
                  // unlink, starting a new link without this would leave the unlinked notice
                  // standing beside the linked one.
                  unbind.reset();
                  bind.mutate();
                }}
              >
                {bind.isPending ? (
                  <Trans>Linking…</Trans>
                ) : address ? (
                  <Trans>Change</Trans>
                ) : (
                  <Trans>Link wallet</Trans>
                )}
              </Button>
              {address ? (
                <Button
                  type="button"
                  size="sm"
                  variant="outline"
                  disabled={running}
                  onClick={() => {
                    // The same rule the other way round: an earlier link's notice or error is
                    // cleared, so only the latest action reports.
                    bind.reset();
                    unbind.mutate();
                  }}
                >
                  {unbind.isPending ? <Trans>Unlinking…</Trans> : <Trans>Unlink</Trans>}
                </Button>
              ) : null}
            </div>
          )}
        </div>
        {profile.error ? <ErrorNotice message={errorDisplayMessage(profile.error)} /> : null}
        {wallet.error ? <ErrorNotice message={errorDisplayMessage(wallet.error)} /> : null}
        {bind.error ? <ErrorNotice message={errorDisplayMessage(bind.error)} /> : null}
        {unbind.error ? <ErrorNotice message={errorDisplayMessage(unbind.error)} /> : null}
        {bind.data ? <SuccessNotice message={t`External wallet linked.`} /> : null}
        {unbind.isSuccess ? <SuccessNotice message={t`External wallet unlinked.`} /> : null}
        <details data-slot="wallet-connections-guide">
          <summary>
            <Trans>Before you transfer</Trans>
          </summary>
          <p>
            <Trans>
              Vantle currently holds your NFT and Base USDC. A personal wallet is controlled by you.
            </Trans>
          </p>
          <p>
            <Trans>
              Connecting only proves that the address belongs to you. It does not move assets, and
              you do not pay gas for a Vantle withdrawal.
            </Trans>
          </p>
          <ul>
            <li>
              <Trans>Use a separate wallet and test with a small amount first.</Trans>
            </li>
            <li>
              <Trans>
                Back up recovery information offline and check the first and last characters of the
                address.
              </Trans>
            </li>
            <li>
              <Trans>
                Use the Base network. Vantle supports one linked external wallet at a time.
              </Trans>
            </li>
            <li>
              <Trans>
                Never give Vantle, support, or anyone else your recovery phrase or private key.
              </Trans>
            </li>
          </ul>
          <p data-slot="wallet-connections-guides">
            <GuideLink href={METAMASK_SAFETY_GUIDE_URL}>
              <Trans>MetaMask safety guide</Trans>
            </GuideLink>
            {" · "}
            <GuideLink href={BASE_WALLET_SAFETY_GUIDE_URL}>
              <Trans>Base wallet safety guide</Trans>
            </GuideLink>
          </p>
        </details>
      </div>
    </LoadingRegion>
  );
}
