// What other areas may use of store, collectibles and custody.

export {
  type BadgeCustodySource,
  type BadgeCustodySourceType,
  badgeCustodySource,
} from "./badgeCustodySource";
export { type BadgeStoreSearch, validateBadgeStoreSearch } from "./badgeStoreSearch";
export { CollectibleDetailView, type CollectibleDetailViewProps } from "./CollectibleDetailView";
export {
  type CollectionEntryAcquisition,
  CollectionEntryCard,
  type CollectionEntryCardProps,
  type MarketStatusTone,
} from "./CollectionEntryCard";
export {
  type BadgeOriginKind,
  type CollectibleDetailState,
  classifyBadgeOrigin,
} from "./classifyBadgeOrigin";
export { prefetchCollection } from "./collectionPrefetch";
export {
  ACCEPT_OFFER_ACTION_PREFIX,
  ACTIVE_LISTING_REFERENCE,
  type AtomicAmount,
  acceptNftOffer,
  blockedReasonMessage,
  CUSTODY_STATE_ACTION_REFETCH_MS,
  CUSTODY_STATE_PANEL_REFETCH_MS,
  type CustodyStatus,
  cancelNftListing,
  changeNftListing,
  confirmNftWithdrawal,
  confirmUSDCWithdrawal,
  createNftListing,
  createNftWithdrawalChallenge,
  createUSDCWithdrawalChallenge,
  EMBEDDED_WALLET_CLIENT_TYPE,
  findAllowedAction,
  findExternalWallet,
  getNftCustodyBalance,
  getNftCustodyHoldings,
  getNftCustodyState,
  getNftMarketSnapshot,
  LISTING_QUOTE_STALE_MS,
  MARKET_SNAPSHOT_REFETCH_MS,
  type NftAllowedAction,
  type NftCustodyBalance,
  type NftCustodyBalanceWithdrawal,
  type NftCustodyEntitlement,
  type NftCustodyHolding,
  type NftCustodyListing,
  type NftCustodySale,
  type NftCustodyState,
  type NftListingChange,
  type NftListingChangeKind,
  type NftListingJob,
  type NftListingQuote,
  type NftMarketAmount,
  type NftMarketSnapshot,
  type NftOffer,
  type NftOfferOrder,
  type NftSourceType,
  type NftWithdrawal,
  nftCustodyBalanceQueryOptions,
  nftCustodyHoldingsQueryOptions,
  nftCustodyKeys,
  nftCustodyStateQueryOptions,
  nftListingQuoteQueryOptions,
  nftMarketSnapshotQueryOptions,
  quoteNftListing,
  RETRY_JOB_ACTION_PREFIX,
  retryNftCustodyJob,
  transferCustodiedNft,
  type WalletCandidate,
  type WithdrawalChallenge,
} from "./custody/nftCustodyApi";
export {
  RECENT_AUTHENTICATION_REQUIRED,
  type RecentAuthRun,
  useRecentAuthRetry,
} from "./custody/useRecentAuthRetry";
export {
  amountMismatch,
  challengeMismatch,
  checkWithdrawalChallenge,
  isCustodyChain,
  signWithdrawal,
  WITHDRAWAL_AMOUNT_FIELD,
  WITHDRAWAL_DESTINATION_FIELD,
  type WithdrawalPrimaryType,
  WithdrawalRefusedError,
  type WithdrawalSigningSteps,
} from "./custody/withdrawalSigning";
export { prefetchCollectible } from "./detail/prefetchCollectible";
export { explorerTransactionUrl } from "./marketplaceChains";
export type { NFTCollectionActionProps, NFTCollectionAsset } from "./NFTCollectionAction";
export { NFTCollectionAction } from "./NFTCollectionAction";
/** The collection action's code, for pages that show it only now and then. */
export const loadNFTCollectionAction = () =>
  import("./NFTCollectionAction").then((unit) => unit.NFTCollectionAction);
export {
  marketAmountLabel,
  NFTCollectionCard,
  type NFTCollectionCardProps,
} from "./NFTCollectionCard";
export {
  buildPublicShareUrl,
  drawQRCode,
  loadFirstShareImage,
  renderSharePoster,
  type ShareImage,
  type SharePosterInput,
  type SharePosterResult,
  saveSharePoster,
  sharePosterPalettes,
  wrapCanvasText,
} from "./publicShareUrl";
export type { ShareCardKind, ShareCardProps, ShareCardReward } from "./ShareCard";
export { ShareCard } from "./ShareCard";
export { ShareQrCode, type ShareQrCodeProps } from "./ShareQrCode";
export {
  KeepsakeSaleControl,
  type KeepsakeSaleControlProps,
  type KeepsakeSalePresentation,
  type KeepsakeSaleSubject,
} from "./sale/KeepsakeSaleControl";
