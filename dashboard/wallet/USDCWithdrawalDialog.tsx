// Withdrawing custodied USDC to the linked wallet: the owner types an amount,
// the connected wallet with the linked address signs the backend's proof.
// The run's state lives here, above the form, because a renewed sign-in starts
// a new viewer scope and the balance loads again while the run goes on.
import { Trans, useLingui } from "@lingui/react/macro";
import { type UseQueryResult, useQuery, useQueryClient } from "@tanstack/react-query";
import { useId, useState } from "react";
import { ErrorNotice, errorDisplayMessage, SuccessNotice, useOutsideAuth } from "../../auth/public";
import {
  confirmUSDCWithdrawal,
  createUSDCWithdrawalChallenge,
  findExternalWallet,
  isCustodyChain,
  type NftCustodyBalance,
  nftCustodyKeys,
  signWithdrawal,
  useRecentAuthRetry,
} from "../../collectibles/public";
import { formatAtomicAmount } from "../../net/amounts";
import { getChainDefinition } from "../../net/chains";
import { configuredChainId } from "../../net/http";
import { externalWalletQueryOptions } from "../../net/profileApi";
import { useViewerScope, viewerScopedKey } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../shell/ui/Dialog";
import { CustodyBalanceHistory } from "./CustodyBalanceHistory";
import {
  canSubmitWithdrawal,
  checkWithdrawal,
  isSupportedBalanceUnit,
  unsupportedBalanceUnit,
} from "./withdrawalChecks";

/**
 * Takes a withdrawal from typed amount to signed confirmation. The form's input, messages and
 * progress share one state object, and a submit checks the amount, finds the connected wallet for
 * the linked address, then hands `signWithdrawal` the callbacks that fetch a challenge and confirm
 * the signature. The order matters: local checks come before any request, and the balance is put
 * aside before the first wait. Success clears the input and refreshes the balance, failure keeps
 * the input for another try, and closing resets everything.
 */
export const LINKED_WALLET_PROMPT_WALLETS = [
  "metamask",
  "coinbase_wallet",
  "detected_wallets",
  "wallet_connect_qr",
] as const;
/**
 * The relink button scrolls to the element with this id, so the section that carries it must use
 * the same value.
 */
export const CRYPTO_WALLET_ELEMENT_ID = "crypto-wallet";

/** The configured chain's name; none when no supported chain is configured. */
export function withdrawalNetworkName(chainId: number = configuredChainId()): string | undefined {
  // Zero means that no chain is configured, so it skips the lookup.
  if (chainId === 0) return undefined;
  try {
    return getChainDefinition(chainId).name;
  } catch {
    // A chain this build does not know has no name to show.
    return undefined;
  }
}

/**
 * Shown when an address is linked but no connected wallet matches it. It sits inside the
 * withdrawal form, so both buttons need `type="button"`; without it a click would submit the form.
 */
export function LinkedWalletPrompt({
  onConnect,
  onRelink,
}: {
  onConnect: () => void;
  onRelink: () => void;
}) {
  return (
    <div data-part="linked-wallet-prompt">
      <Button type="button" variant="outline-brand" onClick={onConnect}>
        <Trans>Connect linked wallet</Trans>
      </Button>
      <Button type="button" variant="ghost" onClick={onRelink}>
        <Trans>Relink a different wallet</Trans>
      </Button>
    </div>
  );
}

export interface USDCWithdrawalDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Narrowed to three fields so a caller can pass any query result that has them. `data` may turn
   * undefined during a run, and the dialog copes with that.
   */
  balanceQuery: Pick<UseQueryResult<NftCustodyBalance>, "data" | "error" | "isError">;
}

interface RunState {
  amount: string;
  confirmed: boolean;
  /**
   * Disables submitting, changes the button's text and hides a balance read error while a run is
   * under way.
   */
  running: boolean;
  success: string | null;
  /**
   * Set when the typed amount fails the local check, before any request is sent; `error` holds
   * what went wrong after that point.
   */
  validation: string | null;
  error: string | null;
  /** The balance the last run started with, shown until the reads load again. */
  heldBalance: NftCustodyBalance | null;
}

/**
 * Shared by the first render and each close. Updates copy the state instead of changing it, so
 * this object stays as written.
 */
const EMPTY_RUN: RunState = {
  amount: "",
  confirmed: false,
  running: false,
  success: null,
  validation: null,
  error: null,
  heldBalance: null,
};

export function USDCWithdrawalDialog({
  open,
  onOpenChange,
  balanceQuery,
}: USDCWithdrawalDialogProps) {
  const { t } = useLingui();
  const kit = useOutsideAuth();
  const run = useRecentAuthRetry();
  const scope = useViewerScope();
  const queryClient = useQueryClient();
  const amountId = useId();
  const addressId = useId();
  const tickId = useId();
  const [state, setState] = useState<RunState>(EMPTY_RUN);
  // The linked address is read only while the dialog is open. Until it arrives the address is an
  // empty string, so neither the connect prompt nor a destination is shown.
  const externalWallet = useQuery({ ...externalWalletQueryOptions(scope), enabled: open });
  const boundAddress = externalWallet.data?.address?.trim() ?? "";
  const signer = findExternalWallet(kit.connectedWallets, boundAddress);
  // A fresh balance wins over the held one. With neither there is no form; with only the held one,
  // the form stays mounted and keeps its input while the new scope's read is pending.
  const balance = balanceQuery.data ?? state.heldBalance;
  const chainId = configuredChainId();
  const network = withdrawalNetworkName(chainId);
  // Merges into the latest state, not the one `submit` saw when it started. A run outlives several
  // renders, and spreading the older copy would undo changes made in the meantime.
  const update = (changes: Partial<RunState>) =>
    setState((current) => ({ ...current, ...changes }));

  // Dismissal, the Close button and relinking all come through here, so a reopened dialog starts
  // blank, without an old amount, tick or message.
  const close = (next: boolean) => {
    if (!next) setState(EMPTY_RUN);
    onOpenChange(next);
  };

  // Counts as supported while no balance is known, so the unit error cannot appear before there is
  // a unit to judge.
  const unitSupported = balance ? isSupportedBalanceUnit(balance.decimals) : true;
  // The amount is not among these inputs: a wrong amount leaves the button usable and is explained
  // by the check on submit.
  const submittable =
    balance !== null &&
    canSubmitWithdrawal({
      running: state.running,
      walletAtomic: balance.wallet_atomic,
      decimals: balance.decimals,
      boundAddress,
      signerMatches: signer !== undefined,
      confirmed: state.confirmed,
      chainSupported: isCustodyChain(chainId),
    });

  const submit = async () => {
    if (!balance) return;
    update({ success: null, validation: null });
    // Gives either a message or the atomic amount and destination used from here on. With 6
    // decimals, " 2.5 " becomes "2500000".
    const check = checkWithdrawal(state.amount, balance.wallet_atomic, boundAddress);
    if (!check.ok) {
      update({ validation: t(check.message) });
      return;
    }
    // The balance is held before the first wait, because a renewed sign-in during the run can
    // leave `balanceQuery.data` undefined and would otherwise remove the form.
    update({ running: true, error: null, heldBalance: balance });
    try {
      // Looks the wallet up by the checked destination, the same address that goes into the
      // challenge. Throwing inside the `try` shows a missing wallet through the same error notice
      // as later failures.
      const wallet = findExternalWallet(kit.connectedWallets, check.destination);
      if (!wallet) {
        throw new Error(
          t`Connect your linked external wallet before signing the withdrawal proof.`,
        );
      }
      // `expectedAmount` is what the challenge is compared with before the wallet is asked. If
      // 2500000 was requested and the challenge says 2500001, the run ends with nothing signed and
      // nothing confirmed.
      await signWithdrawal({
        destination: check.destination,
        signer: wallet,
        primaryType: "USDCWithdrawal",
        expectedAmount: check.amount,
        // The session may be renewed inside `run`, before the request goes out. Amount and
        // destination come from the finished check, so edits to the form meanwhile do not alter
        // what is requested.
        challenge: () => run(() => createUSDCWithdrawalChallenge(check.amount, check.destination)),
        confirm: (requestID, signature) => confirmUSDCWithdrawal(requestID, signature),
      });
      // Clearing the tick along with the amount makes the owner confirm the address again for the
      // next withdrawal. `heldBalance` stays, so the form remains if the new read has not arrived.
      update({
        running: false,
        amount: "",
        confirmed: false,
        success: t`USDC withdrawal submitted and awaiting Base confirmation`,
      });
      // Marks the balance stale so that the available amount and the history below load again. It
      // is not awaited, so the success message does not depend on that read.
      void queryClient.invalidateQueries({
        queryKey: viewerScopedKey(nftCustodyKeys.balance(), scope),
      });
    } catch (error) {
      // Amount and tick are left alone, so the owner can try again without retyping.
      update({ running: false, error: errorDisplayMessage(error) });
    }
  };

  // Nothing is stored on success: a newly connected wallet is picked up from
  // `kit.connectedWallets` on the next render, and the prompt goes away if its address matches.
  const connect = () => {
    void kit
      .connectWallet({
        walletList: LINKED_WALLET_PROMPT_WALLETS,
        description: t`Connect the wallet already linked to Vantle.`,
      })
      .catch(() => {
        // A closed or failed prompt leaves the form as it was; it can be opened again.
      });
  };
  // Closing also drops the typed amount. If the page has no element with the id, the dialog just
  // closes.
  const relink = () => {
    close(false);
    document
      .getElementById(CRYPTO_WALLET_ELEMENT_ID)
      ?.scrollIntoView({ behavior: "smooth", block: "start" });
  };

  return (
    <Dialog open={open} onOpenChange={close}>
      <DialogContent size="md" data-part="usdc-withdrawal-dialog">
        <DialogHeader>
          <DialogTitle>
            <Trans>Withdraw USDC</Trans>
          </DialogTitle>
          <DialogDescription>
            <Trans>Send available Base USDC to your linked personal wallet.</Trans>
          </DialogDescription>
        </DialogHeader>
        <div data-part="usdc-withdrawal-body">
          {balanceQuery.isError && !state.running ? (
            <ErrorNotice message={errorDisplayMessage(balanceQuery.error)} />
          ) : null}
          {state.success ? <SuccessNotice message={state.success} /> : null}
          {state.validation ? <ErrorNotice message={state.validation} /> : null}
          {balance && !unitSupported ? <ErrorNotice message={t(unsupportedBalanceUnit)} /> : null}
          {state.error ? <ErrorNotice message={state.error} /> : null}
          {balance ? (
            <form
              data-part="usdc-withdrawal-form"
              onSubmit={(event) => {
                // Stops the browser's own form submission, which would load a new page and lose
                // the run. Enter in the amount field arrives here too, but browsers skip that
                // while the submit button is disabled.
                event.preventDefault();
                void submit();
              }}
            >
              <p data-part="usdc-withdrawal-available">
                <Trans>Available</Trans>{" "}
                <strong>
                  {formatAtomicAmount(balance.wallet_atomic, balance.decimals)} {balance.symbol}
                </strong>
              </p>
              <label htmlFor={amountId} data-part="usdc-withdrawal-label">
                <Trans>AMOUNT</Trans>
              </label>
              <input
                id={amountId}
                data-slot="input"
                inputMode="decimal"
                autoComplete="off"
                placeholder="10.00"
                value={state.amount}
                onChange={(event) => update({ amount: event.target.value })}
              />
              <label htmlFor={addressId} data-part="usdc-withdrawal-label">
                <Trans>EXTERNAL WALLET ADDRESS</Trans>
              </label>
              <input
                id={addressId}
                data-slot="input"
                readOnly
                value={boundAddress}
                placeholder={t`Link a browser wallet first`}
              />
              {boundAddress && !signer ? (
                <LinkedWalletPrompt onConnect={connect} onRelink={relink} />
              ) : null}
              <dl data-part="usdc-withdrawal-summary">
                <div>
                  <dt>
                    <Trans>Asset:</Trans>
                  </dt>
                  <dd>{state.amount.trim() || t`Amount`} USDC</dd>
                </div>
                <div>
                  <dt>
                    <Trans>Network:</Trans>
                  </dt>
                  <dd>{network ?? t`Unavailable`}</dd>
                </div>
                <div>
                  <dt>
                    <Trans>Destination:</Trans>
                  </dt>
                  <dd data-part="usdc-withdrawal-address">
                    {boundAddress || t`Link a browser wallet first`}
                  </dd>
                </div>
              </dl>
              <p data-part="usdc-withdrawal-note">
                <Trans>
                  Vantle pays the gas. The destination wallet does not need gas, but a confirmed
                  transfer cannot be reversed.
                </Trans>
              </p>
              <div data-part="usdc-withdrawal-tick">
                <input
                  id={tickId}
                  type="checkbox"
                  checked={state.confirmed}
                  onChange={(event) => update({ confirmed: event.target.checked })}
                />
                <label htmlFor={tickId}>
                  <Trans>
                    I checked the full address and understand the transfer is irreversible.
                  </Trans>
                </label>
              </div>
              <Button
                type="submit"
                variant="brand"
                data-part="usdc-withdrawal-submit"
                disabled={!submittable}
              >
                {state.running ? <Trans>Submitting...</Trans> : <Trans>Withdraw USDC</Trans>}
              </Button>
            </form>
          ) : null}
          {balance ? <CustodyBalanceHistory balance={balance} /> : null}
        </div>
        <DialogFooter>
          <Button type="button" variant="outline" onClick={() => close(false)}>
            <Trans>Close</Trans>
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
