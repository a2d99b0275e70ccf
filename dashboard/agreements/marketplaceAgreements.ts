// Calls of the marketplace contracts (agreements), their documents, financial
// progress and the viewer's funding disbursements.
import { queryOptions } from "@tanstack/react-query";
import { apiPath } from "../../net/apiPath";
import { toQueryString } from "../../net/cursorPages";
import { apiRequest, type ReadOptions } from "../../net/http";
import {
  fundingDisbursementKeys,
  marketplaceAgreementKeys,
  supportKeys,
} from "../../net/queryKeys";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { documentForm, type ItemList } from "../fiatMarketplace";

export type ContractType =
  | "artist_supplier_service"
  | "artist_customer_sale_terms"
  | "ticketing_distribution"
  | "entity_funding_recovery";

/**
 * Fields typed with this union also admit other strings, so code that branches on a status needs a
 * fallback for values not listed here.
 */
export type ContractStatus =
  "proposed" | "accepted" | "active" | "recovered" | "completed" | "cancelled" | "superseded";

export type ViewerSignatureStatus =
  "action_required" | "signed" | "not_required" | "no_longer_applicable";

/** One payment of a funding agreement. */
export interface FundingDisbursement {
  id: string;
  contract_id: string;
  sequence: number;
  status: string;
  due_at?: string | null;
  /**
   * Fields ending in `_minor` hold amounts in the currency's minor unit, so they need converting
   * before display, as `formatMinorAmount` does for the ticketing minimum payout.
   */
  principal_minor?: number;
  currency?: string;
  paid_at?: string | null;
  transferred_to_stripe_at?: string | null;
  money_movement_id?: string | null;
  amount_reversed_minor?: number;
}

export interface ContractParty {
  id: string;
  party_role: string;
  legal_name_snapshot: string;
  user_id?: string | null;
}

export interface ContractAcceptance {
  party_id: string;
  accepted_at: string;
}

export interface ContractVersion {
  version: number;
  rendered_text: string;
  checksum: string;
  terms?: Readonly<Record<string, unknown>> | null;
  /**
   * Fields ending in `_bps` are basis points, where 250 means 2.5%. For ticketing agreements this
   * fee is the fallback when `ticketing_platform_share_bps` is null or absent.
   */
  marketplace_fee_bps?: number | null;
  marketplace_fee_version?: string | null;
  refund_reserve_bps?: number | null;
  ticketing_platform_share_bps?: number | null;
  ticketing_refund_reserve_bps?: number | null;
  source_defaults_version?: string | null;
  ticketing_settlement_cadence?: string | null;
  ticketing_settlement_timezone?: string | null;
  ticketing_minimum_payout_minor?: number | null;
}

export interface MarketplaceContract {
  contract: {
    id?: string;
    /**
     * `string & {}` accepts any string while editors still suggest the listed literals; a plain
     * `string` in the union would swallow them.
     */
    contract_type: ContractType | (string & {});
    agreement_kind?: string | null;
    status: ContractStatus | (string & {});
    created_at: string;
    effective_at?: string | null;
    revenue_effective_at?: string | null;
  };
  version: ContractVersion;
  parties: ContractParty[];
  acceptances: ContractAcceptance[];
  scope?: { commitment_cap_minor?: number; support_fee_bps?: number } | null;
  disbursements?: FundingDisbursement[];
}

/**
 * Only `id` is certain in a list row. The other fields can be absent, so readers compare them
 * directly, as `findPendingAgreement` does with `agreement_kind`, or supply a fallback.
 */
export interface MarketplaceContractSummary {
  id: string;
  contract_type?: ContractType | (string & {});
  agreement_kind?: string | null;
  status?: ContractStatus | (string & {});
  current_version?: number;
  created_at?: string;
  viewer_signature?: { status: ViewerSignatureStatus | (string & {}) } | null;
  /** `withdraw_unsigned_agreement` allows `withdrawContract`. */
  allowed_actions?: string[];
}

export interface ContractFinancialProgress {
  terms_version: number;
  recovery_target_minor?: number;
  maximum_recovery_target_minor?: number;
  approved_support_minor?: number;
  max_recovery_months?: number;
  recovery_deadline_at?: string | null;
  principal_paid_minor: number;
  support_fee_minor: number;
  recovered_minor: number;
  remaining_minor: number;
  written_off_minor?: number;
  estimated_recovery_minor?: number;
  /**
   * Either the whole record or single sources can be absent, so read it through
   * `recoveryBySource`, which fills both gaps.
   */
  recovery_by_source?: Partial<Record<"marketplace" | "tickets" | "badge", number>>;
  tranches?: {
    id: string;
    principal_minor: number;
    paid_at?: string | null;
    recovery_target_minor?: number;
  }[];
  settlements?: {
    id: string;
    period_start: string;
    period_end: string;
    status: string;
    support_recovery_minor: number;
    artist_payout_minor: number;
  }[];
}

/** What each revenue source recovered, a missing source counting 0. */
export function recoveryBySource(
  progress: ContractFinancialProgress,
): Record<"marketplace" | "tickets" | "badge", number> {
  // An absent record is treated like an empty one, so the result has all three keys in both cases:
  // `{ tickets: 500 }` gives marketplace 0, tickets 500 and badge 0.
  const sources = progress.recovery_by_source ?? {};
  return {
    marketplace: sources.marketplace ?? 0,
    tickets: sources.tickets ?? 0,
    badge: sources.badge ?? 0,
  };
}

export interface MyContractsQuery {
  page?: number;
  limit?: number;
  type?: string;
  status?: string;
  role?: string;
  signature_state?: string;
}

/** `page` and `limit` always, then each filter in this order when given and not empty. */
export function myContractsQueryString(query: MyContractsQuery = {}): string {
  // The defaults replace only null or undefined, so a given 0 is passed on unchanged. `{ status:
  // "active" }` asks for page 1, limit 50 and that status, while `findPendingAgreement` overrides
  // the limit with 10.
  return toQueryString({
    page: query.page ?? 1,
    limit: query.limit ?? 50,
    type: query.type,
    status: query.status,
    role: query.role,
    signature_state: query.signature_state,
  });
}

export function uploadSupportApplicationDocument(
  id: string,
  documentType: string,
  file: Blob,
): Promise<unknown> {
  return apiRequest(apiPath`/marketplace/support-applications/${id}/documents`, {
    method: "POST",
    body: documentForm(documentType, file),
    auth: "required",
  });
}

export function listMyContracts(
  query: MyContractsQuery = {},
  { signal }: ReadOptions = {},
): Promise<ItemList<MarketplaceContractSummary>> {
  // Called without a query this still asks for one page, the first 50 contracts, so a caller that
  // needs more has to page through them itself.
  return apiRequest(`/marketplace/contracts/mine${myContractsQueryString(query)}`, {
    auth: "required",
    signal,
  });
}

export function getContract(
  id: string,
  { signal }: ReadOptions = {},
): Promise<MarketplaceContract> {
  return apiRequest(apiPath`/marketplace/contracts/${id}`, { auth: "required", signal });
}

export function acceptContract(id: string, version: number, signerName: string): Promise<unknown> {
  // The body names the version being accepted, so callers pass the version number together with
  // the signer's name. The consent text version is the same for every caller and is set only here.
  return apiRequest(apiPath`/marketplace/contracts/${id}/accept`, {
    method: "POST",
    body: { version, signer_name: signerName, consent_text_version: "v1" },
    auth: "required",
  });
}

/**
 * The result is typed `unknown` and carries nothing for the caller to use; `useWithdrawal`
 * therefore refreshes the list after a success instead of patching it from the response.
 */
export function withdrawContract(id: string): Promise<unknown> {
  return apiRequest(apiPath`/marketplace/contracts/${id}/withdraw`, {
    method: "POST",
    auth: "required",
  });
}

export function getContractFinancialProgress(
  id: string,
  { signal }: ReadOptions = {},
): Promise<ContractFinancialProgress> {
  return apiRequest(apiPath`/marketplace/contracts/${id}/financial-progress`, {
    auth: "required",
    signal,
  });
}

/**
 * Page and limit are positional, so a caller that wants to pass a signal has to write out both
 * first, even when they equal the defaults.
 */
export function listFundingDisbursements(
  page = 1,
  limit = 20,
  { signal }: ReadOptions = {},
): Promise<ItemList<FundingDisbursement>> {
  return apiRequest(`/users/me/funding-disbursements${toQueryString({ page, limit })}`, {
    auth: "required",
    signal,
  });
}

// ---- queries ----------------------------------------------------------------

export function contractDetailQuery(scope: string, id: string) {
  // `scope` enters only the cache key, never the request, which identifies the viewer through its
  // required authentication. Keying by scope keeps one viewer's cached agreement from being served
  // to another.
  return queryOptions({
    queryKey: viewerScopedKey(marketplaceAgreementKeys.detail(id), scope),
    // Passing on the signal lets TanStack Query abort the request when the query is cancelled;
    // without it the request would run to its end unused.
    queryFn: ({ signal }) => getContract(id, { signal }),
  });
}

export function myContractsQuery(scope: string) {
  // Sends the same request as `myAgreementsQuery` with an empty filter, page 1 of 50, but takes
  // its key from `supportKeys`. Code that refreshes agreements after a change has to consider both
  // keys.
  return queryOptions({
    queryKey: viewerScopedKey(supportKeys.contracts(), scope),
    queryFn: ({ signal }) => listMyContracts({}, { signal }),
  });
}

export function supportContractQuery(scope: string, id: string) {
  // Loads the same contract as `contractDetailQuery` under a key from the support factory, so
  // refreshing one by its key should not be relied on to refresh the other.
  return queryOptions({
    queryKey: viewerScopedKey(supportKeys.contract(id), scope),
    queryFn: ({ signal }) => getContract(id, { signal }),
  });
}

export function contractProgressQuery(scope: string, id: string) {
  return queryOptions({
    queryKey: viewerScopedKey(supportKeys.contractProgress(id), scope),
    // The terms and the progress are separate requests with separate keys, so recovery figures can
    // be refreshed without loading the contract text again.
    queryFn: ({ signal }) => getContractFinancialProgress(id, { signal }),
  });
}

export function myFundingDisbursementsQuery(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(fundingDisbursementKeys.mine(), scope),
    // Fixed to the first 20 disbursements. Neither number is given to the key, so a paged version
    // would have to add them there, or its pages would overwrite one another.
    queryFn: ({ signal }) => listFundingDisbursements(1, 20, { signal }),
  });
}

/** The agreements filter of the dashboard: `{}` for every agreement, else the viewer's signature state. */
export type AgreementsFilter = { signature_state?: string };

/** The viewer's agreements, page 1 of 50; `{}` is the list the dashboard snapshot seeds. */
export function myAgreementsQuery(scope: string, filter: AgreementsFilter) {
  // The filter is part of the key, so each signature state has its own cached list. Page and limit
  // are constants and stay out of it. For `{}` the key is built from the same `mine({})` as
  // `dashboardKeys.contracts`, and changing one side alone would break the seeding.
  return queryOptions({
    queryKey: viewerScopedKey(marketplaceAgreementKeys.mine(filter), scope),
    // With `{}` the signature state is undefined, which leaves the parameter out and returns
    // agreements in any state.
    queryFn: ({ signal }) =>
      listMyContracts({ page: 1, limit: 50, signature_state: filter.signature_state }, { signal }),
  });
}
