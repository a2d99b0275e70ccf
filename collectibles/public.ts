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
export * from "./custody/nftCustodyApi";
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
export { explorerTransactionUrl } from "./marketplaceChains";
export type { NFTCollectionActionProps, NFTCollectionAsset } from "./NFTCollectionAction";
export { NFTCollectionAction } from "./NFTCollectionAction";
export {
  marketAmountLabel,
  NFTCollectionCard,
  type NFTCollectionCardProps,
} from "./NFTCollectionCard";
export { buildPublicShareUrl } from "./publicShareUrl";
export type { ShareCardKind, ShareCardProps, ShareCardReward } from "./ShareCard";
export { ShareCard } from "./ShareCard";
