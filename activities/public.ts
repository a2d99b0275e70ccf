// What other areas may use of activities and ticketing. The dialogs load
// lazily from their own modules; only their prop types and loaders are named here.

export { prefetchAdmissionPage } from "./admission/admissionPageQueries";
export type { RedemptionScannerDialogProps } from "./admission/RedemptionScannerDialog";
export { TicketScannerButton } from "./admission/TicketScannerButton";

/**
 * The dynamic import lets a bundler keep the dialog out of the code that loads with this module; a
 * plain value export of the component here would pull it in for everyone who imports from this
 * entry. The props type exported above costs nothing, because types are erased. The promise
 * resolves to the component itself, not to a module with a `default` member, so a caller that
 * hands it to `React.lazy` has to wrap it as `{ default: component }`. Once loaded, the module is
 * reused by later calls. A failed load rejects the promise, and handling that is left to the
 * caller.
 */
export const loadRedemptionScannerDialog = () =>
  import("./admission/RedemptionScannerDialog").then((unit) => unit.RedemptionScannerDialog);
export { activityCoverUrl, activityImageList } from "./page/activityCover";
export { activityRootKey, prefetchActivityRecord } from "./page/activityPageRecord";
export type { BadgePassDialogProps } from "./passes/BadgePassDialog";
export type { PassLauncherDialogProps } from "./passes/PassLauncherDialog";
export {
  loadBadgePassDialog,
  loadPassLauncherDialog,
  loadTicketPassDialog,
  loadTicketPaymentMenu,
} from "./passes/passDialogLoaders";
export { badgeRedeemSummary, isBadgeRedeemableNow } from "./passes/redeemableBadge";
export { type RedeemPassSearch, validateRedeemPassSearch } from "./passes/redeemPassSearch";
export {
  parseRedeemPassLink,
  type RedeemLink,
  redeemNotificationTarget,
  redeemPassPath,
  toAbsoluteAppUrl,
} from "./passes/redeemSession";
export { prefetchRedeemSession } from "./passes/redeemSessionQuery";
export { TicketCoverThumb, type TicketCoverThumbProps } from "./passes/TicketCoverThumb";
export type { TicketPassDialogProps, TicketPassPresentation } from "./passes/TicketPassDialog";
export type { TicketPaymentMenuProps } from "./passes/TicketPaymentMenu";
export { admissionReadyHoldings, isAdmissionReadyHolding } from "./passes/ticketHoldings";
export {
  acceptTicketingAgreement,
  downloadSettlementStatement,
  listTicketingAgreements,
  listTicketingSettlementOptions,
  listTicketSettlements,
  type PayoutRailPolicy,
  parseTicketSettlementPage,
  requestTicketingAgreement,
  retryTicketingAgreement,
  type SettlementCadence,
  type SettlementStatementFormat,
  type TicketingAgreement,
  type TicketingAgreementDefaults,
  type TicketingSettlementOption,
  type TicketSettlement,
  ticketingAgreementsQuery,
  ticketingSettlementOptionsKey,
  ticketingSettlementOptionsQuery,
  ticketSettlementPagesQuery,
  ticketSettlementsPageKey,
  ticketSettlementsQuery,
  ticketSettlementsSummaryQuery,
} from "./settlements/ticketingAgreements";
export {
  type CheckoutCancelSearch,
  type CheckoutSuccessSearch,
  validateCheckoutCancelSearch,
  validateCheckoutSuccessSearch,
} from "./tickets/checkoutSearch";
