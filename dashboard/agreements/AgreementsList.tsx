// The viewer's agreements under the signature filter, each openable for review
// and withdrawable while unsigned.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react";
import { Trans } from "@lingui/react/macro";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { CheckCircle2, FilePenLine, MinusCircle } from "lucide-react";
import { marketplaceAgreementKeys } from "../../net/queryKeys";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { useViewerScope } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import { LoadingRegion } from "../../shell/ui/LoadingRegion";
import { queryLoadingState } from "../../shell/ui/loadingRegionState";
import { textStyles } from "../../shell/ui/textStyles";
import type { AgreementState } from "../dashboardSearch";
import { AgreementsListSkeleton } from "../shared/dashboardSkeletons";
import { AgreementReviewDialog } from "./AgreementReviewDialog";
import { ContractStatusChip } from "./ContractStatusChip";
import { contractTypeLabels } from "./commerceAgreementGate";
import {
  type AgreementsFilter,
  type MarketplaceContractSummary,
  myAgreementsQuery,
  withdrawContract,
} from "./marketplaceAgreements";
import { useWithdrawal } from "./useWithdrawal";
import { WithdrawConfirmDialog } from "./WithdrawConfirmDialog";

/**
 * Must equal the action string the server puts in allowed_actions. With any other value the
 * withdraw button would not appear.
 */
export const WITHDRAW_UNSIGNED_AGREEMENT = "withdraw_unsigned_agreement";

/**
 * Array order is button order. The msg macro only describes each label, and translation happens at
 * render, so the labels follow the active locale.
 */
const FILTERS: readonly { state: AgreementState; label: MessageDescriptor }[] = [
  { state: "action_required", label: msg`Needs your action` },
  { state: "signed", label: msg`Signed` },
  { state: "all", label: msg`All` },
];

/**
 * "all" is a choice in the interface and not a server filter, so it maps to an empty object and
 * the request carries no signature_state.
 */
export function agreementsFilterOf(state: AgreementState): AgreementsFilter {
  return state === "all" ? {} : { signature_state: state };
}

/**
 * A missing or unparseable date becomes negative infinity, which puts the agreement after the
 * dated ones. Two such dates subtract to NaN, which sort treats as 0, so they keep their order
 * too.
 */
function timeOf(value: string | undefined): number {
  const time = value ? Date.parse(value) : Number.NaN;
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/** Newest first; the sort is stable, so equal times keep the server's order. */
export function sortAgreements(
  items: readonly MarketplaceContractSummary[],
): MarketplaceContractSummary[] {
  // Copies first because sort works in place and the items belong to the query cache. With a from
  // January and b from March the difference is positive, so b comes first.
  return [...items].sort((a, b) => timeOf(b.created_at) - timeOf(a.created_at));
}

/**
 * Turns the viewer's signature status into one line. An unrecognised status falls through to the
 * last branch and reads as no longer required, without an icon.
 */
function SignatureLine({ status }: { status: string }) {
  const accent = status === "signed" || status === "action_required";
  return (
    <p data-part="agreement-signature" data-look={accent ? "accent" : "muted"}>
      {status === "signed" ? (
        <>
          <CheckCircle2 aria-hidden="true" />
          <Trans>You signed</Trans>
        </>
      ) : status === "action_required" ? (
        <Trans>Your signature is required</Trans>
      ) : status === "not_required" ? (
        <Trans>No signature required</Trans>
      ) : (
        <>
          {status === "no_longer_applicable" ? <MinusCircle aria-hidden="true" /> : null}
          <Trans>Signature no longer required</Trans>
        </>
      )}
    </p>
  );
}

export interface AgreementRowProps {
  item: MarketplaceContractSummary;
  /**
   * Marks the row whose agreement is open in the review dialog.
   */
  selected: boolean;
  onOpen: (id: string) => void;
  onWithdraw: (id: string) => void;
}

/**
 * Shows what the summary provides and leaves out what it lacks. The row keeps no state, and both
 * callbacks receive the agreement's id.
 */
export function AgreementRow({ item, selected, onOpen, onWithdraw }: AgreementRowProps) {
  const type = item.contract_type ?? "";
  // The own-property check keeps a type such as "toString" from picking up an inherited function
  // as its title. Unknown types get no title.
  const title = Object.hasOwn(contractTypeLabels, type) ? contractTypeLabels[type] : null;
  // Drives the signature line as well as the main button, which invites signing for
  // "action_required" and plain viewing otherwise.
  const signature = item.viewer_signature?.status;
  // The server decides whether withdrawal is offered, and the status is not consulted here. A
  // missing action list counts as not allowed.
  const canWithdraw = item.allowed_actions?.includes(WITHDRAW_UNSIGNED_AGREEMENT) === true;
  return (
    <li data-part="agreement-row" data-selected={selected || undefined}>
      <div data-part="agreement-row-body">
        {title ? <p className={textStyles.compactCardTitle}>{title}</p> : null}
        <p data-part="agreement-row-meta">
          <ContractStatusChip status={item.status ?? ""} />
          <span>
            <Trans>Version {item.current_version}</Trans>
          </span>
        </p>
        {signature !== undefined ? <SignatureLine status={signature} /> : null}
      </div>
      <div data-part="agreement-row-actions">
        {canWithdraw ? (
          <Button
            type="button"
            variant="ghost"
            size="sm"
            data-part="destructive-text"
            onClick={() => onWithdraw(item.id)}
          >
            <Trans>Withdraw agreement</Trans>
          </Button>
        ) : null}
        {signature === "action_required" ? (
          <Button type="button" variant="default" size="sm" onClick={() => onOpen(item.id)}>
            <Trans>Review and sign</Trans>
          </Button>
        ) : (
          <Button type="button" variant="outline" size="sm" onClick={() => onOpen(item.id)}>
            <Trans>View agreement</Trans>
          </Button>
        )}
      </div>
    </li>
  );
}

export interface AgreementsListProps {
  userId: string;
  /**
   * Owned by the parent. A filter click only reports the wanted state, and the list refetches once
   * the new value comes back as a prop.
   */
  agreementState: AgreementState;
  /**
   * Opens the review dialog when set. It does not have to be among the listed items, because the
   * dialog loads the agreement by id.
   */
  selectedContract?: string;
  onAgreementStateChange: (state: AgreementState) => void;
  /**
   * Receives an id when a row is opened and undefined when the review dialog closes.
   */
  onSelectContract: (contractId: string | undefined) => void;
}

/**
 * Combines the filtered query, the review dialog and the withdrawal flow. The filter and the
 * selection live in the parent, while the id awaiting withdrawal is held by useWithdrawal.
 */
export function AgreementsList({
  userId,
  agreementState,
  selectedContract,
  onAgreementStateChange,
  onSelectContract,
}: AgreementsListProps) {
  const { i18n } = useLingui();
  const scope = useViewerScope();
  const client = useQueryClient();
  // The filter is part of the query options, so changing it asks for a different list. Setting
  // retry after the spread overrides any value from there, and a failed load shows its Retry
  // button without silent repeats.
  const query = useQuery({
    ...myAgreementsQuery(scope, agreementsFilterOf(agreementState)),
    retry: false,
  });
  // Falls back to an empty list before data arrives. The error branch is therefore tested before
  // the empty one, or a failed first load would read as "No matching agreements".
  const items = sortAgreements(query.data?.items ?? []);
  // A row's button calls ask with its id, which opens the confirmation through pendingId, and the
  // withdrawal itself starts from confirm.
  const withdrawal = useWithdrawal({
    withdraw: withdrawContract,
    // Refreshes by the shared agreements key instead of the current filter's key, the same one the
    // review dialog uses after an acceptance.
    refresh: () => refreshRealtimeQueries(client, marketplaceAgreementKeys.all),
    // Passed as a function, so the text is translated when it is needed and not on each render.
    successMessage: () => i18n._(msg`Agreement withdrawn`),
  });
  const state = queryLoadingState(query, { isEmpty: items.length === 0 });

  return (
    <section id="contracts" data-part="agreements-list">
      <fieldset data-part="agreement-filter">
        <legend className="visually-hidden">
          <Trans>Agreement signature filter</Trans>
        </legend>
        {FILTERS.map((filter) => (
          <Button
            key={filter.state}
            type="button"
            size="sm"
            variant={filter.state === agreementState ? "default" : "outline"}
            aria-pressed={filter.state === agreementState}
            onClick={() => onAgreementStateChange(filter.state)}
          >
            {i18n._(filter.label)}
          </Button>
        ))}
      </fieldset>
      <LoadingRegion
        state={state}
        loadingLabel={i18n._(msg`Loading agreements…`)}
        fallback={<AgreementsListSkeleton />}
      >
        {query.isError && query.data === undefined ? (
          <div data-part="finance-error" role="alert">
            <p>
              <Trans>Agreements could not be loaded.</Trans>
            </p>
            <Button type="button" variant="outline" size="sm" onClick={() => void query.refetch()}>
              <Trans>Retry</Trans>
            </Button>
          </div>
        ) : items.length === 0 ? (
          <div data-part="finance-empty">
            <FilePenLine aria-hidden="true" />
            <p className={textStyles.emptyStateTitle}>
              <Trans>No matching agreements</Trans>
            </p>
            <p className={textStyles.emptyStateBody}>
              <Trans>
                New agreements and updated versions will appear here when Vantle prepares them.
              </Trans>
            </p>
          </div>
        ) : (
          <ul data-part="agreement-rows">
            {items.map((item) => (
              <AgreementRow
                key={item.id}
                item={item}
                selected={item.id === selectedContract}
                onOpen={onSelectContract}
                onWithdraw={withdrawal.ask}
              />
            ))}
          </ul>
        )}
        {selectedContract ? (
          <AgreementReviewDialog
            contractID={selectedContract}
            userID={userId}
            onClose={() => onSelectContract(undefined)}
          />
        ) : null}
      </LoadingRegion>
      <WithdrawConfirmDialog
        open={withdrawal.pendingId !== null}
        running={withdrawal.running}
        title={<Trans>Withdraw this agreement?</Trans>}
        text={<Trans>This unsigned agreement will be cancelled and can no longer be signed.</Trans>}
        keepLabel={<Trans>Keep agreement</Trans>}
        confirmLabel={<Trans>Withdraw agreement</Trans>}
        onConfirm={withdrawal.confirm}
        onOpenChange={withdrawal.onOpenChange}
      />
    </section>
  );
}
