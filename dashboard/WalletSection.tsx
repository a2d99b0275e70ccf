// The wallet section: US dollars and custodied USDC kept apart, the income by
// source, the USDC withdrawal, the NFTs Vantle holds and the sales history.
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { Banknote, Coins } from "lucide-react";
import { type ReactNode, useState } from "react";
import {
  AuthCapabilityBoundary,
  useCryptoWalletAvailable,
  WalletConnectionsSection,
} from "../auth/public";
import {
  type NftCustodyHolding,
  nftCustodyBalanceQueryOptions,
  nftCustodyHoldingsQueryOptions,
} from "../collectibles/public";
import { useAuthMethodsContext } from "../net/authMethods";
import { useRegionalAvailability } from "../net/badgeApi";
import { externalWalletQueryOptions } from "../net/profileApi";
import { useViewerScope } from "../net/viewerIdentity";
import { Button } from "../shell/ui/Button";
import { ButtonSkeleton } from "../shell/ui/ButtonSkeleton";
import { LoadingRegion } from "../shell/ui/LoadingRegion";
import {
  combinedQueryLoadingState,
  type LoadingState,
  queryLoadingState,
} from "../shell/ui/loadingRegionState";
import { Skeleton } from "../shell/ui/Skeleton";
import type { DashboardSearchParams, IncomeSource, PayoutReturnState } from "./dashboardSearch";
import { DashboardPayoutAccountSection } from "./payouts/DashboardPayoutAccountSection";
import { SalesHistorySheet } from "./sales/SalesHistorySheet";
import { IncomeBySourceTable, type IncomeSourceRow } from "./shared/IncomeBySourceTable";
import {
  IncomeCellPlaceholder,
  LargeAmountLine,
  WalletBalanceCard,
} from "./shared/WalletBalanceCard";
import {
  type IncomeCellValue,
  type IncomeRowCells,
  LOADING_CELL,
  merchandiseCells,
  nftCells,
  ticketCells,
} from "./wallet/incomeCells";
import { NftHoldingsDialog } from "./wallet/NftHoldingsDialog";
import { CRYPTO_WALLET_ELEMENT_ID, USDCWithdrawalDialog } from "./wallet/USDCWithdrawalDialog";
import { useUsdFinancialPositions } from "./wallet/usdFinancialPositions";
import {
  initialWalletAsset,
  type WalletAsset,
  WalletAssetTabs,
  walletPanelId,
  walletTabId,
} from "./wallet/WalletAssetTabs";
import { WalletQueryError } from "./wallet/WalletQueryError";
import { NO_FIGURE, usdcText, usdText } from "./wallet/walletFigures";

/**
 * Shared by the balance and holdings queries, so the USDC figure and the NFT count are refreshed
 * at the same one-minute pace.
 */
export const NFT_CUSTODY_REFETCH_MS = 60_000;
/**
 * Compared with custody_status in heldByVantle; the constant below is compared with
 * inventory_status. A holding must match both.
 */
const PLATFORM_CUSTODIED = "platform_custodied";
const ACTIVE_INVENTORY = "active";

/**
 * The parent owns the sales history state, the income view and the payout return state. This
 * section reports changes through the callbacks and keeps only the chosen tab and the two dialogs'
 * open flags itself.
 */
export interface WalletSectionProps {
  salesHistoryOpen: boolean;
  incomeView: DashboardSearchParams;
  /**
   * Undefined means there was no return from payout setup. Any other value forces the USD tab and
   * opens the payout account section on mount.
   */
  payoutReturnState?: PayoutReturnState;
  onIncomeViewChange: (changes: Partial<DashboardSearchParams>) => void;
  onPayoutReturnHandled: () => void;
  /**
   * The income table passes a source along with true, or an empty string when no single source was
   * picked. The sheet's own open and close events pass no source at all.
   */
  onSalesHistoryChange: (open: boolean, source?: IncomeSource) => void;
}

/**
 * Keeps the holdings that are both in platform custody and active in inventory, in their original
 * order. Of three holdings where one has another custody status and one is no longer active, a
 * single one remains. Undefined input, as before the first load, gives an empty list.
 */
export function heldByVantle(
  holdings: readonly NftCustodyHolding[] | undefined,
): NftCustodyHolding[] {
  return (holdings ?? []).filter(
    (holding) =>
      holding.custody_status === PLATFORM_CUSTODIED &&
      holding.inventory_status === ACTIVE_INVENTORY,
  );
}

/**
 * Swaps the loading marker for a placeholder and passes finished values through, so the cell
 * builders need not produce markup for the loading case.
 */
function cell(value: IncomeCellValue): ReactNode {
  return value === LOADING_CELL ? <IncomeCellPlaceholder /> : value;
}

/**
 * Shows the USD amount its caller has already worked out, with the Stripe account section folded
 * beneath it. The return state is handed on to that section, which calls back once it has been
 * dealt with.
 */
function FiatPayoutsCard({
  state,
  loadingLabel,
  amount,
  returnState,
  onReturnStateHandled,
}: {
  state: LoadingState;
  loadingLabel: string;
  amount: ReactNode;
  returnState?: PayoutReturnState;
  onReturnStateHandled: () => void;
}) {
  // Open at first after a return from payout setup; the page then drops the return state,
  // which must not close the account section under the user.
  const [openAtFirst] = useState(returnState !== undefined);
  return (
    <LoadingRegion state={state} loadingLabel={loadingLabel}>
      <WalletBalanceCard icon={<Banknote aria-hidden="true" />} title={<Trans>Fiat payouts</Trans>}>
        <p data-part="wallet-figure-label">
          <Trans>USD ready for payout</Trans>
        </p>
        <LargeAmountLine>{amount}</LargeAmountLine>
        <p data-part="wallet-note">
          <Trans>Stripe verifies and sends fiat payouts separately from crypto withdrawals.</Trans>
        </p>
        <details data-part="wallet-disclosure" open={openAtFirst || undefined}>
          <summary>
            <Trans>Stripe payout account</Trans>
          </summary>
          <DashboardPayoutAccountSection
            returnState={returnState}
            onReturnStateHandled={onReturnStateHandled}
          />
        </details>
      </WalletBalanceCard>
    </LoadingRegion>
  );
}

/**
 * Gathers the viewer's balances, derives one set of display values from them, and feeds the tabs,
 * cards, income table, errors and dialogs. Two switches shape the result: web3On enables the
 * external wallet query, and the narrower nftOn enables the custody queries and all crypto parts
 * of the page.
 */
export function WalletSection({
  salesHistoryOpen,
  incomeView,
  payoutReturnState,
  onIncomeViewChange,
  onPayoutReturnHandled,
  onSalesHistoryChange,
}: WalletSectionProps) {
  const { t } = useLingui();
  const scope = useViewerScope();
  const methods = useAuthMethodsContext();
  const region = useRegionalAvailability();
  const walletConnection = useCryptoWalletAvailable();
  // Needs both the enabled flag and a privy configuration; the flag alone is not enough.
  const web3On = methods.w3_enabled === true && methods.privy !== undefined;
  // While the region is still loading, or if it failed without data, this is false. The crypto
  // parts therefore appear only after the region has positively allowed NFTs.
  const nftOn = web3On && region.data?.nft_allowed === true;
  const payoutReturn = payoutReturnState !== undefined;

  const positions = useUsdFinancialPositions();
  // The spread comes first so that enabled and refetchInterval here win over the same keys in the
  // shared options. The next query follows the same rule.
  const balance = useQuery({
    ...nftCustodyBalanceQueryOptions(scope),
    enabled: nftOn,
    refetchInterval: NFT_CUSTODY_REFETCH_MS,
  });
  const holdings = useQuery({
    ...nftCustodyHoldingsQueryOptions(scope),
    enabled: nftOn,
    refetchInterval: NFT_CUSTODY_REFETCH_MS,
  });
  // Depends on web3On alone, so the bound address can load before the region answer arrives.
  const externalWallet = useQuery({ ...externalWalletQueryOptions(scope), enabled: web3On });

  // The initialiser runs once, on mount. Later changes to web3On or the return state do not
  // rewrite the choice; the next line handles them.
  const [chosenAsset, setChosenAsset] = useState<WalletAsset>(() =>
    initialWalletAsset(web3On, payoutReturn),
  );
  // USD is forced without touching chosenAsset. If the user had picked USDC and the region data is
  // briefly missing, USD shows meanwhile and USDC comes back once nftOn is true again.
  const asset: WalletAsset = payoutReturn || !nftOn ? "USD" : chosenAsset;
  const [withdrawOpen, setWithdrawOpen] = useState(false);
  const [holdingsOpen, setHoldingsOpen] = useState(false);

  // One filtered list serves the count on the card, the dialog's rows and its empty state, so the
  // three cannot disagree.
  const held = heldByVantle(holdings.data?.items);
  // No data, a missing address and an address of blanks all become an empty string, which the code
  // below reads as "no wallet bound".
  const boundAddress = externalWallet.data?.address?.trim() ?? "";
  // Data is tested without looking at isError, so after a failed refresh the last known balance
  // stays visible. The dash-like NO_FIGURE value is used only when there has been no balance at
  // all.
  const balanceText = balance.isPending ? (
    <Skeleton shape="text" data-part="wallet-figure-placeholder" />
  ) : balance.data ? (
    usdcText(balance.data.wallet_atomic, balance.data.decimals)
  ) : (
    NO_FIGURE
  );
  // A loaded list with nothing held shows "0", while a list that never loaded shows NO_FIGURE, so
  // an unknown count is not presented as zero.
  const heldText = holdings.isPending ? (
    <Skeleton shape="text" data-part="wallet-figure-placeholder" />
  ) : holdings.data ? (
    String(held.length)
  ) : (
    NO_FIGURE
  );

  const allState = queryLoadingState(positions.all);
  // Stricter than the USDC figure: the amount needs isSuccess, so a failed refresh replaces it
  // with NO_FIGURE even if an older value is cached.
  const readyAmount =
    allState === "initial" ? (
      <Skeleton shape="text" data-part="wallet-figure-placeholder" />
    ) : positions.all.isSuccess ? (
      usdText(positions.allUsd?.approved)
    ) : (
      NO_FIGURE
    );

  const incomeQueries = [positions.ticket, positions.marketplace, positions.badgeStore];
  // The balance joins only when nftOn is true. A disabled query without data stays pending, so
  // including it otherwise would mix a request that is not running into the table's loading state.
  const incomeState = combinedQueryLoadingState(
    nftOn ? [...incomeQueries, balance] : incomeQueries,
  );
  // Merchandise merges two queries, marketplace and badge store, into one row. The table has two
  // rows without NFTs and three with them, and the row order here is the display order.
  const rowCells: IncomeRowCells[] = [
    ticketCells(positions.ticket, positions.ticketUsd),
    merchandiseCells(positions.marketplace, positions.badgeStore, positions.merchandise),
    ...(nftOn ? [nftCells(balance)] : []),
  ];
  // The keys must match the source values set by the cell builders, because each row looks up its
  // label by row.source.
  const labels = { ticket: t`Tickets`, merchandise: t`Merch`, opensea_nft: t`NFT` } as const;
  const rows: IncomeSourceRow[] = rowCells.map((row) => ({
    source: row.source,
    label: labels[row.source],
    lifetime: cell(row.lifetime),
    processing: cell(row.processing),
    paid: cell(row.paid),
  }));
  // Each failed query listed here gets its own error line and retry below the table. A holdings
  // failure is left out because NftHoldingsDialog receives that error and its retry directly.
  const failed = [
    positions.all,
    positions.ticket,
    positions.marketplace,
    positions.badgeStore,
    ...(nftOn ? [balance] : []),
  ].filter((query) => query.isError);

  // Withdrawal needs a balance query without an error and a loaded, non-blank address. A balance
  // that is still pending does not disable the button by itself.
  const withdrawDisabled = balance.isError || !externalWallet.isSuccess || boundAddress === "";

  // The unselected panel is hidden, not unmounted, so its open disclosures and loaded state
  // survive a tab change. The USD panel is present in every case, the USDC panel only with nftOn.
  // The wallet disclosure opens by itself when the address has loaded as blank, which is also when
  // the withdraw button is disabled.
  return (
    <section id="wallet" data-part="wallet-section" aria-label={t`Wallet`}>
      <WalletAssetTabs nftEnabled={nftOn} selectedAsset={asset} setAsset={setChosenAsset} />
      {nftOn ? (
        <div
          role="tabpanel"
          id={walletPanelId("USDC")}
          aria-labelledby={walletTabId("USDC")}
          hidden={asset !== "USDC"}
          data-part="wallet-panel"
        >
          <LoadingRegion
            state={combinedQueryLoadingState([balance, holdings, externalWallet])}
            loadingLabel={t`Loading wallet connection…`}
          >
            <WalletBalanceCard
              icon={<Coins aria-hidden="true" />}
              title={<Trans>Crypto assets</Trans>}
            >
              <p data-part="wallet-figure-label">
                <Trans>Base USDC available</Trans>
              </p>
              <LargeAmountLine>{balanceText}</LargeAmountLine>
              <p data-part="wallet-figure-label">
                <Trans>NFTs held by Vantle</Trans>
              </p>
              <p data-part="wallet-figure">{heldText}</p>
              <div data-part="wallet-actions">
                {walletConnection ? (
                  <Button
                    type="button"
                    variant="brand"
                    disabled={withdrawDisabled}
                    onClick={() => setWithdrawOpen(true)}
                  >
                    {externalWallet.isPending && web3On ? (
                      <ButtonSkeleton />
                    ) : (
                      <Trans>Withdraw USDC</Trans>
                    )}
                  </Button>
                ) : null}
                <Button
                  type="button"
                  variant="outline"
                  disabled={holdings.isPending}
                  onClick={() => setHoldingsOpen(true)}
                >
                  <Trans>Manage NFTs</Trans>
                </Button>
              </div>
              {walletConnection ? (
                <details
                  id={CRYPTO_WALLET_ELEMENT_ID}
                  data-part="wallet-disclosure"
                  open={(externalWallet.isSuccess && boundAddress === "") || undefined}
                >
                  <summary>
                    <Trans>Crypto wallet</Trans>
                  </summary>
                  <WalletConnectionsSection />
                </details>
              ) : null}
            </WalletBalanceCard>
          </LoadingRegion>
        </div>
      ) : null}
      <div
        role="tabpanel"
        id={walletPanelId("USD")}
        aria-labelledby={walletTabId("USD")}
        hidden={asset !== "USD"}
        data-part="wallet-panel"
      >
        <FiatPayoutsCard
          state={allState}
          loadingLabel={t`Loading your dashboard`}
          amount={readyAmount}
          returnState={payoutReturnState}
          onReturnStateHandled={onPayoutReturnHandled}
        />
      </div>
      <LoadingRegion state={incomeState} loadingLabel={t`Loading your dashboard`}>
        <IncomeBySourceTable
          rows={rows}
          onOpenHistory={(source) => onSalesHistoryChange(true, source ?? "")}
        />
      </LoadingRegion>
      {failed.map((query, index) => (
        <WalletQueryError
          // The list's order is fixed, so the index names the same query across renders.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above.
          key={index}
          error={query.error}
          onRetry={() => void query.refetch()}
        />
      ))}
      {nftOn ? (
        <NftHoldingsDialog
          open={holdingsOpen}
          onOpenChange={setHoldingsOpen}
          holdings={held}
          state={queryLoadingState(holdings, { isEmpty: held.length === 0 })}
          error={holdings.error}
          onRetry={() => void holdings.refetch()}
        />
      ) : null}
      {/* A renewed sign-in asks the account's wallet rights again; an open dialog stays
          meanwhile, so the run it holds reaches its end on screen. */}
      {nftOn && (walletConnection || withdrawOpen) ? (
        <AuthCapabilityBoundary>
          <USDCWithdrawalDialog
            open={withdrawOpen}
            onOpenChange={setWithdrawOpen}
            balanceQuery={balance}
          />
        </AuthCapabilityBoundary>
      ) : null}
      <SalesHistorySheet
        open={salesHistoryOpen}
        onOpenChange={(open) => onSalesHistoryChange(open)}
        view={incomeView}
        onViewChange={onIncomeViewChange}
      />
    </section>
  );
}
