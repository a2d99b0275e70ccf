// The owner's side of platform custody: the custody state of one NFT, its
// listing, offers, withdrawal and background job, the market snapshot, the
// custodied USDC balance and the holdings, and the commands on them.

import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { queryOptions } from "@tanstack/react-query";
import { apiPath } from "../../net/apiPath";
import { apiRequest, type ReadOptions } from "../../net/http";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { nftCustodyKeys, sourcePath } from "./custodyStateQuery";

export {
  CUSTODY_STATE_ACTION_REFETCH_MS,
  CUSTODY_STATE_PANEL_REFETCH_MS,
  getNftCustodyState,
  nftCustodyKeys,
  nftCustodyStateQueryOptions,
} from "./custodyStateQuery";

/**
 * NftCustodyHolding widens this union with `string & {}`, so an unlisted source type from the
 * backend still fits there.
 */
export type NftSourceType = "reward_claim" | "milestone" | "badge";
/**
 * A whole number of the asset's smallest units, kept as text because a JavaScript number is exact
 * only up to 9007199254740991. It has no meaning without the decimals sent beside it: at 6
 * decimals, "2500000" is 2.5.
 */
export type AtomicAmount = string;

/** `platform_custodied`, `release_processing`, `external`, or another value kept as text. */
export type CustodyStatus = string;

/**
 * The custody status may come here and on NftCustodyState as well. Both are optional, so a reader
 * must cope with either one being absent.
 */
export interface NftCustodyEntitlement {
  id: string;
  custody_status?: CustodyStatus;
}

export interface NftCustodyListing {
  id: string;
  /** `creating`, `active`, `cancelling`, or another value. */
  status: string;
  /**
   * Null or absent while the listing has no order. cancelNftListing accepts that, but
   * changeNftListing needs a real hash.
   */
  order_hash?: string | null;
}

export interface NftListingChange {
  /**
   * `string & {}` lets any text through while editors still suggest the two literals; a plain
   * `string` would swallow them.
   */
  change_kind: "reprice" | "hide" | (string & {});
  /** `failed`, `listing`, or another value while the old listing is being cancelled. */
  change_status: string;
  change_retryable?: boolean;
  /**
   * Null and absent both fit the `amount` of changeNftListing, which leaves the field out of the
   * request for either.
   */
  replacement_amount_atomic?: AtomicAmount | null;
  order_hash?: string | null;
}

export interface NftListingJob {
  id: string;
  /** `queued`, `running`, `succeeded`, `failed`, `cancelled`, or another value. */
  status: string;
  retryable?: boolean;
  error_code?: string | null;
  error_summary?: string | null;
}

export interface NftOfferOrder {
  id: string;
  /**
   * acceptNftOffer takes a plain string, so a caller must check that the hash is there before
   * accepting.
   */
  order_hash?: string | null;
  /** `accepting` or `sale_pending` while an acceptance executes. */
  status?: string;
  gross_amount_atomic: AtomicAmount;
  payment_asset_reference?: string;
  /**
   * Optional, unlike the gross amount, so an offer can arrive with an amount that cannot be scaled
   * for display.
   */
  payment_asset_decimals?: number;
  payment_asset_symbol?: string;
  provider_expires_at?: string;
  estimated_provider_fee_atomic?: AtomicAmount;
  estimated_platform_fee_atomic?: AtomicAmount;
  estimated_user_proceeds_atomic?: AtomicAmount;
}

export interface NftOffer {
  supported: boolean;
  unsupported_reasons?: string[];
  order: NftOfferOrder;
}

export interface NftAllowedAction {
  action: string;
  enabled: boolean;
  /**
   * Codes, not text for the screen; blockedReasonMessage turns one code into a translated
   * sentence.
   */
  blocked_reasons?: string[];
}

export interface NftWithdrawal {
  status: string;
}

export interface NftCustodyState {
  entitlement: NftCustodyEntitlement;
  custody_status?: CustodyStatus;
  listing?: NftCustodyListing | null;
  listing_change?: NftListingChange | null;
  listing_job?: NftListingJob | null;
  offers?: NftOffer[];
  withdrawal?: NftWithdrawal | null;
  allowed_actions?: NftAllowedAction[];
}

/**
 * The same three estimates as on NftOfferOrder, but required here, so a quote can be shown without
 * checking each field.
 */
export interface NftListingQuote {
  estimated_provider_fee_atomic: AtomicAmount;
  estimated_platform_fee_atomic: AtomicAmount;
  estimated_user_proceeds_atomic: AtomicAmount;
  payment_asset_decimals: number;
  payment_asset_symbol: string;
}

/**
 * First half of a withdrawal. `domain`, `types` and `message` make up the typed data the
 * destination wallet signs, and `request_id` goes back with the signature. The primary type is not
 * part of it, so the signing code must supply it. The values are `unknown` and have to be checked
 * before they are signed.
 */
export interface WithdrawalChallenge {
  request_id: string;
  domain: Record<string, unknown>;
  types: Record<string, unknown>;
  message: Record<string, unknown>;
}

export interface NftCustodySale {
  order_id: string;
  gross_amount_atomic: AtomicAmount;
  provider_fee_atomic: AtomicAmount;
  user_proceeds_atomic: AtomicAmount;
  occurred_at: string;
  transaction_hash?: string;
}

export interface NftCustodyBalanceWithdrawal {
  id: string;
  amount_atomic: AtomicAmount;
  status: string;
  destination_address: string;
  created_at: string;
  transaction_hash?: string;
}

export interface NftCustodyBalance {
  wallet_atomic: AtomicAmount;
  /**
   * The only scale in this response: the sales and withdrawals below carry amounts without
   * decimals of their own.
   */
  decimals: number;
  symbol: string;
  accrued_atomic: AtomicAmount;
  payable_atomic: AtomicAmount;
  pending_withdrawal_atomic: AtomicAmount;
  sales: NftCustodySale[];
  withdrawals: NftCustodyBalanceWithdrawal[];
}

export interface NftCustodyHolding {
  entitlement_id: string;
  reward_name: string;
  image_url?: string | null;
  custody_status: CustodyStatus;
  inventory_status: string;
  source_type: NftSourceType | (string & {});
  source_id: string;
}

export interface NftMarketAmount {
  amount_atomic: AtomicAmount;
  asset_decimals: number;
  asset_symbol: string;
}

export interface NftMarketSnapshot {
  market_status: string;
  active_listing?: NftMarketAmount | null;
  top_offer?: NftMarketAmount | null;
  /**
   * Names its amount `gross_amount_atomic`, so a last sale cannot be passed where an
   * NftMarketAmount is expected without mapping that field.
   */
  last_sale?: {
    gross_amount_atomic: AtomicAmount;
    asset_decimals: number;
    asset_symbol: string;
  } | null;
  sale_count?: number;
  opensea_item_url?: string | null;
  last_reconciled_at?: string | null;
  current_holder?: { display_name?: string; address?: string; source?: string } | null;
}

/**
 * The kinds this app asks for. NftListingChange reads a wider set, and changeNftListing accepts
 * that set too, so a kind read from the state can be sent back unchanged.
 */
export type NftListingChangeKind = "reprice" | "hide";

// ---- calls ------------------------------------------------------------------

const entitlementPath = (entitlement: string) => apiPath`/nft-custody/entitlements/${entitlement}`;

/** The listing reference of a cancellation when the listing has no order yet. */
export const ACTIVE_LISTING_REFERENCE = "active";

/**
 * Sent with `auth: "none"`, unlike the custody calls below, so it does not depend on a signed-in
 * viewer.
 */
export function getNftMarketSnapshot(
  sourceType: string,
  sourceID: string,
  { signal }: ReadOptions = {},
): Promise<NftMarketSnapshot> {
  return apiRequest<NftMarketSnapshot>(`${sourcePath(sourceType, sourceID)}/market-snapshot`, {
    auth: "none",
    signal,
  });
}

/**
 * The request names no account: whose balance comes back depends on the session alone. A cached
 * result must therefore be keyed by viewer, as nftCustodyBalanceQueryOptions does.
 */
export function getNftCustodyBalance({ signal }: ReadOptions = {}): Promise<NftCustodyBalance> {
  return apiRequest<NftCustodyBalance>("/nft-custody/balance", { auth: "required", signal });
}

export function getNftCustodyHoldings({
  signal,
}: ReadOptions = {}): Promise<{ items: NftCustodyHolding[] }> {
  return apiRequest<{ items: NftCustodyHolding[] }>("/nft-custody/holdings", {
    auth: "required",
    signal,
  });
}

/**
 * A POST that the app uses as a read, through nftListingQuoteQueryOptions. It takes no abort
 * signal, so a quote that is no longer wanted still runs to its end.
 */
export function quoteNftListing(amount: AtomicAmount): Promise<NftListingQuote> {
  return apiRequest<NftListingQuote>("/nft-custody/listing-quote", {
    method: "POST",
    auth: "required",
    body: { amount_atomic: amount },
  });
}

/**
 * Resolves with nothing, as do the other commands returning `Promise<void>`: the answer is
 * dropped, so a caller has to read the custody state again to see the effect.
 */
export async function createNftListing(entitlement: string, amount: AtomicAmount): Promise<void> {
  await apiRequest(`${entitlementPath(entitlement)}/listings`, {
    method: "POST",
    auth: "required",
    body: { amount_atomic: amount },
  });
}

/** Cancels by the listing's order hash, or by `active` while the order does not exist yet. */
export async function cancelNftListing(
  entitlement: string,
  orderHash: string | null | undefined,
): Promise<void> {
  // An empty string falls back as well as null and undefined. A hash of "0xabc" gives
  // `/listings/0xabc/cancel`; null gives `/listings/active/cancel`.
  const reference = orderHash ? orderHash : ACTIVE_LISTING_REFERENCE;
  // The entitlement part is joined outside the second `apiPath` tag because it is already a
  // finished path, not a single value to insert.
  await apiRequest(`${entitlementPath(entitlement)}${apiPath`/listings/${reference}/cancel`}`, {
    method: "POST",
    auth: "required",
  });
}

export async function changeNftListing(
  entitlement: string,
  orderHash: string,
  kind: NftListingChangeKind | (string & {}),
  amount?: AtomicAmount | null,
  retry = false,
): Promise<void> {
  const body: Record<string, unknown> = { kind };
  // Null, undefined and "" leave the amount out. The text "0" is truthy, so it would be sent.
  if (amount) body.amount_atomic = amount;
  body.retry = retry;
  await apiRequest(`${entitlementPath(entitlement)}${apiPath`/listings/${orderHash}/change`}`, {
    method: "POST",
    auth: "required",
    body,
  });
}

export async function acceptNftOffer(entitlement: string, orderHash: string): Promise<void> {
  await apiRequest(`${entitlementPath(entitlement)}${apiPath`/offers/${orderHash}/accept`}`, {
    method: "POST",
    auth: "required",
  });
}

/**
 * Step one of a withdrawal: request the challenge, have it signed, then call confirmNftWithdrawal.
 * The destination is sent only here; the confirmation refers to it through the request id.
 */
export function createNftWithdrawalChallenge(
  entitlement: string,
  destinationAddress: string,
): Promise<WithdrawalChallenge> {
  return apiRequest<WithdrawalChallenge>(`${entitlementPath(entitlement)}/withdrawals/challenge`, {
    method: "POST",
    auth: "required",
    body: { destination_address: destinationAddress },
  });
}

/**
 * `requestID` must be the `request_id` of the challenge that was signed, since the body holds
 * nothing but the signature.
 */
export async function confirmNftWithdrawal(
  entitlement: string,
  requestID: string,
  signature: string,
): Promise<void> {
  await apiRequest(`${entitlementPath(entitlement)}${apiPath`/withdrawals/${requestID}`}`, {
    method: "POST",
    auth: "required",
    body: { signature },
  });
}

/**
 * The same two steps as for an NFT, but the path has no entitlement: the amount is drawn from the
 * signed-in account's balance.
 */
export function createUSDCWithdrawalChallenge(
  amount: AtomicAmount,
  destinationAddress: string,
): Promise<WithdrawalChallenge> {
  return apiRequest<WithdrawalChallenge>("/nft-custody/usdc-withdrawals/challenge", {
    method: "POST",
    auth: "required",
    body: { amount_atomic: amount, destination_address: destinationAddress },
  });
}

export async function confirmUSDCWithdrawal(requestID: string, signature: string): Promise<void> {
  await apiRequest(apiPath`/nft-custody/usdc-withdrawals/${requestID}`, {
    method: "POST",
    auth: "required",
    body: { signature },
  });
}

export async function retryNftCustodyJob(entitlement: string, jobID: string): Promise<void> {
  await apiRequest(`${entitlementPath(entitlement)}${apiPath`/jobs/${jobID}/retry`}`, {
    method: "POST",
    auth: "required",
  });
}

/**
 * A single request to another user's id, with no challenge or wallet signature, unlike a
 * withdrawal to an address.
 */
export async function transferCustodiedNft(
  entitlement: string,
  recipientUserID: string,
): Promise<void> {
  await apiRequest(`${entitlementPath(entitlement)}/transfers`, {
    method: "POST",
    auth: "required",
    body: { recipient_user_id: recipientUserID },
  });
}

// ---- query factories --------------------------------------------------------

export const MARKET_SNAPSHOT_REFETCH_MS = 60_000;
/**
 * For 15 seconds a quote for the same amount is served from the cache; after that, the next use
 * fetches it again.
 */
export const LISTING_QUOTE_STALE_MS = 15_000;

/**
 * The amount is part of the key, so each price typed gets its own entry and an old quote is not
 * shown for a new price. A failed quote is reported at once instead of being retried.
 */
export function nftListingQuoteQueryOptions(amount: AtomicAmount, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(nftCustodyKeys.listingQuote(amount), scope),
    queryFn: () => quoteNftListing(amount),
    staleTime: LISTING_QUOTE_STALE_MS,
    retry: false,
  });
}

/**
 * Polls every 60 seconds while something observes the query. A failed poll is not retried; the
 * next interval asks again.
 */
export function nftMarketSnapshotQueryOptions(sourceType: string, sourceID: string, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(nftCustodyKeys.marketSnapshot(sourceType, sourceID), scope),
    // Passing the signal on lets the query library abort the request when the query is cancelled.
    queryFn: ({ signal }) => getNftMarketSnapshot(sourceType, sourceID, { signal }),
    refetchInterval: MARKET_SNAPSHOT_REFETCH_MS,
    retry: false,
  });
}

/**
 * Sets no interval, stale time or retry rule, so the query client's defaults apply.
 */
export function nftCustodyBalanceQueryOptions(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(nftCustodyKeys.balance(), scope),
    queryFn: ({ signal }) => getNftCustodyBalance({ signal }),
  });
}

export function nftCustodyHoldingsQueryOptions(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(nftCustodyKeys.holdings(), scope),
    queryFn: ({ signal }) => getNftCustodyHoldings({ signal }),
  });
}

// ---- helpers ----------------------------------------------------------------

export const ACCEPT_OFFER_ACTION_PREFIX = "accept_offer:";
/**
 * The colon belongs to the prefix. findAllowedAction compares whole names, so a lookup needs the
 * complete action and not the prefix alone.
 */
export const RETRY_JOB_ACTION_PREFIX = "retry_job:";

/**
 * Undefined covers a state not loaded, a state without actions and an action not listed. A found
 * entry may still be blocked, so callers must also read `enabled`.
 */
export function findAllowedAction(
  state: NftCustodyState | null | undefined,
  action: string,
): NftAllowedAction | undefined {
  return state?.allowed_actions?.find((entry) => entry.action === action);
}

/**
 * Keyed by the backend's reason codes. `msg` only describes a message; the translation happens in
 * blockedReasonMessage, so a language change after this module loads still takes effect.
 */
const BLOCKED_REASON_MESSAGES = {
  region_unavailable: msg`This marketplace action is unavailable in your current region. Contact Vantle support if your location was identified incorrectly.`,
  entitlement_not_custodied: msg`This NFT is not currently held in Vantle custody.`,
  withdrawal_in_progress: msg`This NFT transfer is already in progress.`,
  asset_changes_disabled: msg`New NFT asset changes are temporarily paused.`,
  active_listing_exists: msg`Cancel the active listing before continuing.`,
  active_order_exists: msg`A marketplace order is processing. Refresh this state later.`,
  active_order_requires_cancellation: msg`Cancel the active listing before withdrawing.`,
  active_listing_requires_cancellation: msg`Cancel the active listing and wait for OpenSea confirmation before accepting an offer.`,
  listing_change_pending: msg`Your saved sale change is still in progress.`,
  market_action_pending: msg`A marketplace action is confirming. Refresh this state later.`,
  custody_inventory_unavailable: msg`The on-chain custody inventory is not confirmed, so offers cannot be accepted yet.`,
  custody_signer_mismatch: msg`This NFT needs a custody recovery before it can be listed or withdrawn. Contact Vantle support.`,
  reconciliation_unavailable: msg`Vantle cannot verify the marketplace order status right now.`,
  resale_not_allowed: msg`The issuer does not allow this collectible to be resold.`,
  transfer_not_allowed: msg`The issuer does not allow this collectible to be transferred.`,
} as const;
const UNKNOWN_BLOCKED_REASON = msg`Refresh the NFT custody state before trying this action.`;

export function blockedReasonMessage(code: string): string {
  // An own-key check, because a plain lookup would also find inherited names: the code
  // "constructor" would return a function instead of the fallback message.
  const known = Object.hasOwn(BLOCKED_REASON_MESSAGES, code)
    ? BLOCKED_REASON_MESSAGES[code as keyof typeof BLOCKED_REASON_MESSAGES]
    : UNKNOWN_BLOCKED_REASON;
  return i18n._(known);
}

/** A connected wallet as the outside service reports it. */
export interface WalletCandidate {
  clientType: string;
  address: string;
}

/** The service's own embedded wallet, never a withdrawal signer. */
export const EMBEDDED_WALLET_CLIENT_TYPE = "privy";

/**
 * Anything but a string becomes "". " 0xAbC " and "0xabc" both become "0xabc", so letter case and
 * stray blanks do not matter.
 */
const normalizedAddress = (address: unknown) =>
  typeof address === "string" ? address.trim().toLowerCase() : "";

/**
 * Returns the caller's own wallet object with its full type `W`, so a provider or other extra
 * fields stay usable. With several matches, the first in the list wins.
 */
export function findExternalWallet<W extends WalletCandidate>(
  wallets: readonly W[],
  address: string | null | undefined,
): W | undefined {
  const wanted = normalizedAddress(address);
  // Without this, a missing address would match any external wallet whose own address is blank or
  // not a string, as both would normalize to "".
  if (wanted === "") return undefined;
  return wallets.find(
    (wallet) =>
      wallet.clientType !== EMBEDDED_WALLET_CLIENT_TYPE &&
      normalizedAddress(wallet.address) === wanted,
  );
}
