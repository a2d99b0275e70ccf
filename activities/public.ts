// What other areas may use of activities and ticketing. The dialogs load
// lazily from their own modules; only their prop types are named here.

export { activityCoverUrl, activityImageList } from "./activityCover";
export type { BadgePassDialogProps } from "./BadgePassDialog";
export type { PassLauncherDialogProps } from "./PassLauncherDialog";
export type { RedemptionKind, RedemptionScannerDialogProps } from "./RedemptionScannerDialog";
export { isBadgeRedeemableNow } from "./redeemableBadge";
export type { TicketPassDialogProps, TicketPassPresentation } from "./TicketPassDialog";
export { admissionReadyHoldings, isAdmissionReadyHolding } from "./ticketHoldings";
