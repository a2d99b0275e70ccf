// What other areas may use of store, collectibles and custody.

export { type BadgeStoreSearch, validateBadgeStoreSearch } from "./badgeStoreSearch";
export { CollectibleDetailView, type CollectibleDetailViewProps } from "./CollectibleDetailView";
export {
  type BadgeOriginKind,
  type CollectibleDetailState,
  classifyBadgeOrigin,
} from "./classifyBadgeOrigin";
export { prefetchCollectible } from "./detail/prefetchCollectible";
export { explorerTransactionUrl } from "./marketplaceChains";
export type { NFTCollectionActionProps, NFTCollectionAsset } from "./NFTCollectionAction";
export { NFTCollectionAction } from "./NFTCollectionAction";
export {
  buildPublicShareUrl,
  drawQRCode,
  loadFirstShareImage,
  renderSharePoster,
  type SharePosterInput,
  type SharePosterResult,
  saveSharePoster,
  sharePosterPalettes,
  wrapCanvasText,
} from "./publicShareUrl";
export type { ShareCardKind, ShareCardProps, ShareCardReward } from "./ShareCard";
export { ShareCard } from "./ShareCard";
