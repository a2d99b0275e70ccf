// What other areas may use of store, collectibles and custody.

export { CollectibleDetailView, type CollectibleDetailViewProps } from "./CollectibleDetailView";
export {
  type BadgeOriginKind,
  type CollectibleDetailState,
  classifyBadgeOrigin,
} from "./classifyBadgeOrigin";
export { buildPublicShareUrl } from "./publicShareUrl";
export type { ShareCardKind, ShareCardProps, ShareCardReward } from "./ShareCard";
export { ShareCard } from "./ShareCard";
