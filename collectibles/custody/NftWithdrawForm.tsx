// Moving a custodied NFT to the owner's linked wallet: the linked address is
// the only destination, the connected wallet with that address signs the
// backend's proof, and the owner confirms the address before anything moves.
import { t } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { CircleHelp } from "lucide-react";
import { useEffect, useId, useRef } from "react";
import { useOutsideAuth, WalletConnectionsSection } from "../../auth/public";
import { getChainDefinition } from "../../net/chains";
import { configuredChainId } from "../../net/http";
import { externalWalletQueryOptions } from "../../net/profileApi";
import { useViewerScope } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import { Tooltip } from "../../shell/ui/Tooltip";
import { BlockedReasons } from "./BlockedReasons";
import {
  confirmNftWithdrawal,
  createNftWithdrawalChallenge,
  EMBEDDED_WALLET_CLIENT_TYPE,
  findAllowedAction,
  findExternalWallet,
  type NftCustodyState,
} from "./nftCustodyApi";
import { useRecentAuthRetry } from "./useRecentAuthRetry";
import { isCustodyChain, signWithdrawal } from "./withdrawalSigning";

/**
 * Passed unchanged as walletList when the owner presses the connect button; `as const` keeps the
 * entries as literal types instead of widening them to string.
 */
export const LINKED_WALLET_PROMPT_WALLETS = [
  "metamask",
  "coinbase_wallet",
  "detected_wallets",
  "wallet_connect_qr",
] as const;
/**
 * Checks the shape only: 0x followed by exactly 40 hex digits in either case, with no checksum
 * comparison. An empty destination fails it, so the address details and the tick box stay hidden
 * until a usable address exists.
 */
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/**
 * Where the owner stands between the linked address and the connected wallets. Only "ready" yields
 * a destination, so the other three all leave the transfer button disabled.
 */
export type WalletState = "unbound" | "ready" | "mismatch" | "disconnected";

/**
 * Held by the parent and only read here; the form asks for changes through its two callbacks.
 */
export interface WithdrawProgress {
  running: boolean;
  confirmed: boolean;
  error: string | null;
}

export interface NftWithdrawFormProps {
  state: NftCustodyState;
  progress: WithdrawProgress;
  /**
   * Receives the tick box's new value, and also false from the effect below when the destination
   * changes. The parent has to store it, since the checkbox is controlled by progress.confirmed.
   */
  onConfirmedChange: (confirmed: boolean) => void;
  /** Runs the withdrawal with the panel's progress, so a re-render of this form loses nothing. */
  onSubmit: (withdraw: () => Promise<void>) => void;
}

function networkName(): string {
  try {
    return getChainDefinition(configuredChainId()).name;
  } catch {
    // A chain this build does not know (none configured among them) has no name to show.
    return t`Unavailable`;
  }
}

/**
 * Derives everything from the linked-wallet query, the connected wallets and the parent's
 * progress, and keeps no state of its own beyond a ref. The destination is never typed in: it is
 * the linked address, or empty.
 */
export function NftWithdrawForm({
  state,
  progress,
  onConfirmedChange,
  onSubmit,
}: NftWithdrawFormProps) {
  // Shadows the module-level t inside the component. networkName sits outside it, where a hook
  // cannot be called, and so uses the imported macro.
  const { t } = useLingui();
  const kit = useOutsideAuth();
  const run = useRecentAuthRetry();
  const scope = useViewerScope();
  const tickId = useId();
  const linkedWallet = useQuery(externalWalletQueryOptions(scope));
  // Loading, a failed query and an owner without a linked wallet all end up as "". That is why the
  // markup also tests isSuccess before offering to link a wallet: otherwise the offer would appear
  // during loading.
  const linked = linkedWallet.data?.address?.trim() ?? "";
  // Used only to tell "mismatch" from "disconnected". The embedded wallet is left out because its
  // presence does not mean the owner connected a wallet of their own.
  const personal = kit.connectedWallets.filter(
    (wallet) => wallet.clientType !== EMBEDDED_WALLET_CLIENT_TYPE,
  );
  // The order matters: the linked address is tested first, then a match, then whether some other
  // personal wallet is there. With 0xA linked, a connected 0xA gives "ready", only 0xB gives
  // "mismatch", and only the embedded wallet gives "disconnected".
  const walletState: WalletState = !linked
    ? "unbound"
    : findExternalWallet(kit.connectedWallets, linked)
      ? "ready"
      : personal.length > 0
        ? "mismatch"
        : "disconnected";
  const destination = walletState === "ready" ? linked : "";
  // Starts at the current destination, so mounting the form again does not clear a tick the parent
  // still holds.
  const lastDestination = useRef(destination);
  // A tick vouches for one address. When the destination changes, or empties because the wallet
  // disconnected, the tick is withdrawn so it cannot carry over to another address. The early
  // return covers runs caused merely by a new onConfirmedChange function.
  useEffect(() => {
    if (lastDestination.current === destination) return;
    lastDestination.current = destination;
    onConfirmedChange(false);
  }, [destination, onConfirmedChange]);

  const withdraw = findAllowedAction(state, "withdraw");
  const entitlement = state.entitlement.id;
  const validDestination = ADDRESS.test(destination);
  // A missing withdraw action counts as not allowed, just like a disabled one. The running check
  // keeps a second click from starting another withdrawal while the first is under way.
  const canSign =
    withdraw?.enabled === true &&
    validDestination &&
    progress.confirmed &&
    !progress.running &&
    isCustodyChain(configuredChainId());

  // Hands the parent a function instead of running it, so the parent controls progress and errors.
  // The function keeps the destination of the render in which the button was pressed, which is the
  // address the owner ticked.
  const submit = () =>
    onSubmit(async () => {
      // Looks up the wallet object itself, since walletState only records that a match exists. The
      // throw also narrows signer to a defined value for signWithdrawal.
      const signer = findExternalWallet(kit.connectedWallets, destination);
      if (!signer) {
        throw new Error(t`Connect the linked external wallet before signing the withdrawal proof.`);
      }
      await signWithdrawal({
        destination,
        signer,
        primaryType: "NFTWithdrawal",
        // Only the challenge request goes through run; the confirmation is sent directly, with the
        // request id and signature passed to the callback.
        challenge: () => run(() => createNftWithdrawalChallenge(entitlement, destination)),
        confirm: (requestID, signature) => confirmNftWithdrawal(entitlement, requestID, signature),
      });
    });

  // The promise's result is not used: a newly connected wallet shows up through
  // kit.connectedWallets, from which walletState is worked out again. The catch keeps a rejected
  // prompt from becoming an unhandled rejection.
  const connect = () => {
    void kit
      .connectWallet({
        walletList: LINKED_WALLET_PROMPT_WALLETS,
        description: t`Connect the external wallet already linked to Vantle.`,
      })
      .catch(() => {
        // A closed or failed prompt leaves the form as it was; the owner can open it again.
      });
  };

  return (
    <div data-part="nft-withdraw-form">
      {linkedWallet.isSuccess && !linked ? <WalletConnectionsSection /> : null}
      <div data-part="nft-withdraw-heading">
        <p>
          <Trans>Transfer to my crypto wallet</Trans>
        </p>
        <Tooltip
          openOnPress
          content={
            <Trans>
              A crypto wallet is an app you control for blockchain assets. After transfer, Vantle no
              longer manages this NFT and the action is usually irreversible.
            </Trans>
          }
        >
          <Button
            type="button"
            variant="ghost-icon"
            size="icon-sm"
            aria-label={t`What is a crypto wallet?`}
          >
            <CircleHelp aria-hidden="true" />
          </Button>
        </Tooltip>
      </div>
      {validDestination ? (
        <>
          <dl data-part="nft-withdraw-details">
            <div>
              <dt>
                <Trans>Network:</Trans>
              </dt>
              <dd>{networkName()}</dd>
            </div>
            <div>
              <dt>
                <Trans>Destination:</Trans>
              </dt>
              <dd data-part="nft-withdraw-address">{destination}</dd>
            </div>
          </dl>
          <p data-part="nft-withdraw-gas">
            <Trans>
              Vantle pays the gas. The destination wallet does not need gas, but the transfer cannot
              be reversed.
            </Trans>
          </p>
          <div data-part="nft-withdraw-tick">
            <input
              id={tickId}
              type="checkbox"
              checked={progress.confirmed}
              onChange={(event) => onConfirmedChange(event.target.checked)}
            />
            <label htmlFor={tickId}>
              <Trans>I checked the full address and understand the transfer is irreversible.</Trans>
            </label>
          </div>
        </>
      ) : null}
      {!destination && linked ? (
        <div data-part="nft-withdraw-connect">
          <p>
            {walletState === "mismatch" ? (
              <Trans>A different wallet is connected. Switch to your linked address:</Trans>
            ) : (
              <Trans>Connect your linked wallet to continue:</Trans>
            )}{" "}
            <span data-part="nft-withdraw-address">{linked}</span>
          </p>
          <Button type="button" variant="outline-brand" onClick={connect}>
            <Trans>Connect linked wallet</Trans>
          </Button>
        </div>
      ) : null}
      <Button type="button" variant="brand" disabled={!canSign} onClick={submit}>
        <Trans>Sign and transfer</Trans>
      </Button>
      {withdraw && !withdraw.enabled ? <BlockedReasons reasons={withdraw.blocked_reasons} /> : null}
      {progress.error ? (
        <p role="alert" data-part="nft-custody-error">
          {progress.error}
        </p>
      ) : null}
    </div>
  );
}
