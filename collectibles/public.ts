// What other areas may use of store, collectibles and custody.

export { type BadgeStoreSearch, validateBadgeStoreSearch } from "./badgeStoreSearch";
export { CollectibleDetailView, type CollectibleDetailViewProps } from "./CollectibleDetailView";
export {
  type BadgeOriginKind,
  type CollectibleDetailState,
  classifyBadgeOrigin,
} from "./classifyBadgeOrigin";
export { prefetchCollection } from "./collectionPrefetch";
export { explorerTransactionUrl } from "./marketplaceChains";
export type { NFTCollectionActionProps, NFTCollectionAsset } from "./NFTCollectionAction";
export { NFTCollectionAction } from "./NFTCollectionAction";
export { buildPublicShareUrl } from "./publicShareUrl";
export type { ShareCardKind, ShareCardProps, ShareCardReward } from "./ShareCard";
export { ShareCard } from "./ShareCard";
