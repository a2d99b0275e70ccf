// The organizer's ticketing agreements with the platform, the settlement terms
// offered, and the settlements of ticket income with their statements. Every
// answer passes a strict validator and is refused whole on the first bad
// field, so no screen ever holds a half-formed agreement or settlement.
import { infiniteQueryOptions, queryOptions } from "@tanstack/react-query";
import { apiPath } from "../../net/apiPath";
import { type PagedList, toQueryString } from "../../net/cursorPages";
import { apiRequest, apiRequestBlob, type ReadOptions } from "../../net/http";
import { ticketingKeys } from "../../net/queryKeys";
import { isPlainRecord } from "../../net/records";
import { viewerScopedKey } from "../../net/viewerIdentity";

/**
 * Calls authenticated HTTP endpoints and rebuilds their JSON answers, taken as unknown, into typed
 * records through parse functions that copy known fields only, so extra fields are dropped. Small
 * field checks feed the record parsers, which feed one shared page parser for agreements and
 * settlements. The retry call discards its answer and the statement download hands on its Blob, so
 * neither goes through a parser. The query builders at the end wrap the list calls for React
 * Query, each under a key that includes the viewer's scope. No state is held here; the cache
 * belongs to React Query.
 */
const SETTLEMENT_OPTIONS_PATH = "/marketplace/ticketing-settlement-options";
const AGREEMENTS_PATH = "/users/me/ticketing-agreements";
const SETTLEMENTS_PATH = "/users/me/ticket-settlements";
/**
 * Sent as the limit of each settlements request. Paging on uses the limit the answer reports, not
 * this constant, so a backend that caps pages lower is still followed correctly.
 */
const SETTLEMENTS_PAGE_SIZE = 50;

/** The options' cache key; callers add the viewer scope. */
export const ticketingSettlementOptionsKey = ["ticketing-settlement-options"] as const;

/** One page of the settlements, below `ticketingKeys.settlements` so invalidating that reaches every page. */
export const ticketSettlementsPageKey = (page: number) =>
  [...ticketingKeys.settlements(), page] as const;

/**
 * Serves both as the source of the type and as the runtime check in `cadence`. A value the backend
 * sends that is not listed here makes the whole answer fail, so a new cadence must be added here
 * before it can be read.
 */
export const SETTLEMENT_CADENCES = [
  "calendar_month",
  "semi_monthly",
  "weekly",
  "event_end_plus_days",
  "manual_close",
] as const;
export type SettlementCadence = (typeof SETTLEMENT_CADENCES)[number];

/**
 * Works like the cadence list: the type and the check in `payoutRailPolicy` both follow from it,
 * and an unlisted value refuses the agreement.
 */
export const PAYOUT_RAIL_POLICIES = ["manual_bank", "connected_account", "either"] as const;
export type PayoutRailPolicy = (typeof PAYOUT_RAIL_POLICIES)[number];

export type SettlementStatementFormat = "pdf" | "csv";

/** One choice of settlement terms offered to organizers; shares in basis points. */
export interface TicketingSettlementOption {
  code: SettlementCadence;
  label: string;
  description: string;
  /**
   * One basis point is a hundredth of a percent, so 250 means 2.5% and 10000 the whole. The parser
   * asks only for a finite number and enforces no range.
   */
  platform_share_bps: number;
  refund_reserve_bps: number;
}

/** The settlement terms an agreement fixes; money in minor units. */
export interface TicketingAgreementDefaults {
  /**
   * Numbers the settlement terms, read separately from the agreement's own `version`.
   */
  version: number;
  legal_entity_id: string;
  platform_share_bps: number;
  refund_reserve_bps: number;
  settlement_cadence: SettlementCadence;
  settlement_timezone: string;
  settlement_due_days: number;
  minimum_payout_minor: number;
  /**
   * Kept as free text, as is the release rule below: unlike the cadence and the payout rail, an
   * unfamiliar value is let through, so code that branches on it needs a fallback.
   */
  negative_carry_policy: string;
  reserve_release_rule: string;
  payout_rail_policy: PayoutRailPolicy;
}

/** The organizer's agreement; `id` names its contract version. */
export interface TicketingAgreement {
  /**
   * Goes back as `contract_version_id` when the agreement is accepted, while `contract_id` picks
   * the contract in the path. The two are not interchangeable.
   */
  id: string;
  contract_id: string;
  artist_profile_id: string;
  status: string;
  version: number;
  defaults: TicketingAgreementDefaults;
  template_id: string;
  template_version: number;
  rendered_text: string;
  checksum: string;
  proposed_at: string;
  /**
   * This and the two times below have no key at all when the backend sends null or leaves them
   * out.
   */
  organizer_signed_at?: string;
  fully_signed_at?: string;
  effective_at?: string;
}

/** One settlement of one period, possibly revised; its statement exists once `statement_checksum` is set. */
export interface TicketSettlement {
  id: string;
  contract_id: string;
  period_start: string;
  period_end: string;
  revision_number: number;
  status: string;
  /**
   * The amounts are taken as sent: nothing here checks that they add up or that they are
   * non-negative.
   */
  gross_sales_minor: number;
  refunds_minor: number;
  payment_fees_minor: number;
  disputes_minor: number;
  reserve_minor: number;
  opening_reserve_minor: number;
  closing_reserve_minor: number;
  opening_negative_carry_minor: number;
  closing_negative_carry_minor: number;
  recovery_applied_minor: number;
  /**
   * This and the next amount may be left out but may not be null, unlike the optional text fields.
   */
  vantle_ordinary_minor?: number;
  funding_covered_gross_minor?: number;
  organizer_payable_minor: number;
  payout_amount_minor: number;
  currency: string;
  statement_checksum?: string;
  due_at?: string;
  paid_at?: string;
  available_at?: string;
  payout_status: string;
  payable_status: string;
  payable_blockers: string[];
  payout_provider?: string;
  payout_rail?: string;
  payout_failure_code?: string;
  updated_at: string;
}

// ---- validators -----------------------------------------------------------
// A failure is a plain Error carrying the fixed English message; screens show
// it as they show a backend's message.

type Fields = Record<string, unknown>;

/**
 * The label names the record in the message, for example "Ticket settlement 2 response is
 * malformed."
 */
function objectOf(value: unknown, label: string): Fields {
  if (!isPlainRecord(value)) throw new Error(`${label} response is malformed.`);
  return value;
}

/**
 * An empty string passes. A value of the wrong type gets the same "missing" message as an absent
 * one.
 */
function text(value: unknown, label: string): string {
  if (typeof value !== "string") throw new Error(`${label} is missing from the response.`);
  return value;
}

/**
 * Numeric strings such as "12", NaN and the infinities are refused; negative and fractional
 * numbers pass.
 */
function numberOf(value: unknown, label: string): number {
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new Error(`${label} is missing from the response.`);
  }
  return value;
}

/**
 * Null and undefined both count as absent, but any other value that is not a string still throws.
 */
function optionalText(value: unknown, label: string): string | undefined {
  return value === undefined || value === null ? undefined : text(value, label);
}

/**
 * Only undefined counts as absent. Null reaches `numberOf` and throws, so an amount is either a
 * real number or not there.
 */
function numberWhenPresent(value: unknown, label: string): number | undefined {
  return value === undefined ? undefined : numberOf(value, label);
}

/**
 * An empty list passes, a missing one does not. The result is a copy, so changing it leaves the
 * raw answer alone.
 */
function textList(value: unknown, label: string): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
    throw new Error(`${label} is malformed.`);
  }
  return [...value];
}

function cadence(value: unknown, label: string): SettlementCadence {
  const code = text(value, label);
  // The cast widens the tuple, whose `includes` would otherwise accept only its own members as an
  // argument. The cast on the returned code is sound only because this check has passed.
  if (!(SETTLEMENT_CADENCES as readonly string[]).includes(code)) {
    throw new Error(`${label} is unsupported.`);
  }
  return code as SettlementCadence;
}

function payoutRailPolicy(value: unknown, label: string): PayoutRailPolicy {
  const policy = text(value, label);
  if (!(PAYOUT_RAIL_POLICIES as readonly string[]).includes(policy)) {
    // Ignores the label, which is used only when the value is not a string at all.
    throw new Error("Payout rail policy is unsupported.");
  }
  return policy as PayoutRailPolicy;
}

/** The record without the optional fields that came out absent. */
function withoutAbsent<T extends object>(record: T): T {
  // Deletes from the record it is given, so callers pass a fresh literal. `Object.entries` has
  // already taken its list, so deleting inside the loop skips nothing. Without this step absent
  // fields would remain as keys holding undefined, which `in` checks and key listings would see.
  for (const [field, value] of Object.entries(record)) {
    if (value === undefined) delete (record as Fields)[field];
  }
  return record;
}

// Object literals evaluate in source order, so each record checks its fields
// in the order that decides which message a broken answer gives.

function parseSettlementOption(value: unknown, label: string): TicketingSettlementOption {
  // The label carries the option's position but appears only when the option is not an object;
  // messages about its fields do not say which option was at fault.
  const option = objectOf(value, label);
  return {
    code: cadence(option.code, "Settlement option code"),
    label: text(option.label, "Settlement option label"),
    description: text(option.description, "Settlement option description"),
    platform_share_bps: numberOf(option.platform_share_bps, "Platform share"),
    refund_reserve_bps: numberOf(option.refund_reserve_bps, "Refund reserve"),
  };
}

/**
 * Expects a record already checked by `parseAgreement`. The payout rail is checked a second time
 * here to obtain its typed value.
 */
function parseAgreementDefaults(defaults: Fields): TicketingAgreementDefaults {
  return {
    version: numberOf(defaults.version, "Defaults version"),
    legal_entity_id: text(defaults.legal_entity_id, "Legal entity ID"),
    platform_share_bps: numberOf(defaults.platform_share_bps, "Platform share"),
    refund_reserve_bps: numberOf(defaults.refund_reserve_bps, "Refund reserve"),
    settlement_cadence: cadence(defaults.settlement_cadence, "Settlement cadence"),
    settlement_timezone: text(defaults.settlement_timezone, "Settlement time zone"),
    settlement_due_days: numberOf(defaults.settlement_due_days, "Settlement due days"),
    minimum_payout_minor: numberOf(defaults.minimum_payout_minor, "Minimum payout"),
    negative_carry_policy: text(defaults.negative_carry_policy, "Negative carry policy"),
    reserve_release_rule: text(defaults.reserve_release_rule, "Reserve release rule"),
    payout_rail_policy: payoutRailPolicy(defaults.payout_rail_policy, "Payout rail policy"),
  };
}

/**
 * Takes no position although `parsePage` passes one, so a failure in a list does not tell which
 * agreement caused it.
 */
function parseAgreement(value: unknown): TicketingAgreement {
  const agreement = objectOf(value, "Ticketing agreement");
  // Has to come before the rail check, which reads from it. After that, an answer with no `id` and
  // a rail of "card" fails with "Payout rail policy is unsupported.", not with the missing
  // agreement ID.
  const defaults = objectOf(agreement.defaults, "Ticketing agreement defaults");
  // An unsupported payout rail outranks every other fault of the record.
  payoutRailPolicy(defaults.payout_rail_policy, "Payout rail policy");
  return withoutAbsent({
    id: text(agreement.id, "Agreement ID"),
    contract_id: text(agreement.contract_id, "Contract ID"),
    artist_profile_id: text(agreement.artist_profile_id, "Artist profile ID"),
    status: text(agreement.status, "Agreement status"),
    version: numberOf(agreement.version, "Agreement version"),
    defaults: parseAgreementDefaults(defaults),
    template_id: text(agreement.template_id, "Template ID"),
    template_version: numberOf(agreement.template_version, "Template version"),
    rendered_text: text(agreement.rendered_text, "Rendered agreement text"),
    checksum: text(agreement.checksum, "Agreement checksum"),
    proposed_at: text(agreement.proposed_at, "Proposed time"),
    organizer_signed_at: optionalText(agreement.organizer_signed_at, "Organizer signed time"),
    fully_signed_at: optionalText(agreement.fully_signed_at, "Fully signed time"),
    effective_at: optionalText(agreement.effective_at, "Effective time"),
  });
}

function parseSettlement(value: unknown, label: string): TicketSettlement {
  const s = objectOf(value, label);
  // Absent values are treated in two ways: `paid_at: null` yields a record without that key, while
  // `funding_covered_gross_minor: null` throws "Funding-covered gross is missing from the
  // response."
  return withoutAbsent({
    id: text(s.id, "Settlement ID"),
    contract_id: text(s.contract_id, "Settlement contract ID"),
    period_start: text(s.period_start, "Settlement period start"),
    period_end: text(s.period_end, "Settlement period end"),
    revision_number: numberOf(s.revision_number, "Settlement revision"),
    status: text(s.status, "Settlement status"),
    gross_sales_minor: numberOf(s.gross_sales_minor, "Gross sales"),
    refunds_minor: numberOf(s.refunds_minor, "Refunds"),
    payment_fees_minor: numberOf(s.payment_fees_minor, "Payment fees"),
    disputes_minor: numberOf(s.disputes_minor, "Disputes"),
    reserve_minor: numberOf(s.reserve_minor, "Reserve"),
    opening_reserve_minor: numberOf(s.opening_reserve_minor, "Opening reserve"),
    closing_reserve_minor: numberOf(s.closing_reserve_minor, "Closing reserve"),
    opening_negative_carry_minor: numberOf(
      s.opening_negative_carry_minor,
      "Opening negative carry",
    ),
    closing_negative_carry_minor: numberOf(
      s.closing_negative_carry_minor,
      "Closing negative carry",
    ),
    recovery_applied_minor: numberOf(s.recovery_applied_minor, "Recovery"),
    vantle_ordinary_minor: numberWhenPresent(s.vantle_ordinary_minor, "Vantle ordinary allocation"),
    funding_covered_gross_minor: numberWhenPresent(
      s.funding_covered_gross_minor,
      "Funding-covered gross",
    ),
    organizer_payable_minor: numberOf(s.organizer_payable_minor, "Organizer payable"),
    payout_amount_minor: numberOf(s.payout_amount_minor, "Payout amount"),
    currency: text(s.currency, "Settlement currency"),
    statement_checksum: optionalText(s.statement_checksum, "Statement checksum"),
    due_at: optionalText(s.due_at, "Payout due time"),
    paid_at: optionalText(s.paid_at, "Payout paid time"),
    available_at: optionalText(s.available_at, "Payout available time"),
    payout_status: text(s.payout_status, "Payout status"),
    payable_status: text(s.payable_status, "Payable status"),
    payable_blockers: textList(s.payable_blockers, "Payable blockers"),
    payout_provider: optionalText(s.payout_provider, "Payout provider"),
    payout_rail: optionalText(s.payout_rail, "Payout rail"),
    payout_failure_code: optionalText(s.payout_failure_code, "Payout failure code"),
    updated_at: text(s.updated_at, "Settlement updated time"),
  });
}

/**
 * Checks only the envelope: the entries stay unknown for the caller to parse, and an empty list is
 * valid. The page record is returned too, so that `parsePage` can read its counters.
 */
function itemsOf(
  value: unknown,
  label: string,
  missing: string,
): { page: Fields; items: unknown[] } {
  const page = objectOf(value, label);
  if (!Array.isArray(page.items)) throw new Error(missing);
  return { page, items: page.items };
}

function parseSettlementOptions(value: unknown): TicketingSettlementOption[] {
  const { items } = itemsOf(
    value,
    "Ticketing settlement options",
    "Ticketing settlement options are missing.",
  );
  // Positions in messages start at 1, so the entry at index 0 is reported as option 1.
  return items.map((item, index) =>
    parseSettlementOption(item, `Ticketing settlement option ${index + 1}`),
  );
}

/**
 * `list` names the envelope, `missing` is the full message when `items` is not an array, and
 * `item` is the prefix for the counters, as in "Ticket settlement total".
 */
interface PageLabels {
  list: string;
  missing: string;
  item: string;
}

/**
 * Items are parsed before the counters, so a bad item decides the message even when `total` is
 * wrong too. One bad item refuses the page. Positions restart at 1 on each page and do not count
 * across pages.
 */
function parsePage<T>(
  value: unknown,
  labels: PageLabels,
  parseItem: (item: unknown, position: number) => T,
): PagedList<T> {
  const { page, items } = itemsOf(value, labels.list, labels.missing);
  return {
    items: items.map((item, index) => parseItem(item, index + 1)),
    total: numberOf(page.total, `${labels.item} total`),
    page: numberOf(page.page, `${labels.item} page`),
    limit: numberOf(page.limit, `${labels.item} limit`),
  };
}

const AGREEMENT_PAGE: PageLabels = {
  list: "Ticketing agreements",
  missing: "Ticketing agreements are missing.",
  item: "Ticketing agreement",
};

const SETTLEMENT_PAGE: PageLabels = {
  list: "Ticket settlements",
  missing: "Ticket settlements are missing.",
  item: "Ticket settlement",
};

// ---- calls ----------------------------------------------------------------
// The validators run on the resolved answer, not in the request's parse hook,
// which would turn their message into a transport failure.

export async function listTicketingSettlementOptions({
  signal,
}: ReadOptions = {}): Promise<TicketingSettlementOption[]> {
  // Asking for `unknown` makes the compiler insist on the parser before the answer can be returned
  // as typed options.
  const answer = await apiRequest<unknown>(SETTLEMENT_OPTIONS_PATH, { auth: "required", signal });
  return parseSettlementOptions(answer);
}

/**
 * Takes no abort signal, like the other POST calls here, since giving up the wait would not tell
 * whether the backend had already acted.
 */
export async function requestTicketingAgreement(): Promise<TicketingAgreement> {
  const answer = await apiRequest<unknown>(`${AGREEMENTS_PATH}/request`, {
    method: "POST",
    auth: "required",
  });
  return parseAgreement(answer);
}

/** Asks the backend to set up ticketing again after a failed setup. */
export async function retryTicketingAgreement(): Promise<void> {
  // The answer is not read, so a caller must fetch the agreements again to see the new state.
  await apiRequest<unknown>(`${AGREEMENTS_PATH}/ticketing/retry`, {
    method: "POST",
    auth: "required",
  });
}

export async function listTicketingAgreements({
  signal,
}: ReadOptions = {}): Promise<PagedList<TicketingAgreement>> {
  // Sends neither page nor limit, so the backend decides which page comes back; compare `total`
  // with the number of items to tell whether it is complete.
  const answer = await apiRequest<unknown>(AGREEMENTS_PATH, { auth: "required", signal });
  return parsePage(answer, AGREEMENT_PAGE, parseAgreement);
}

/** Signs the version the organizer was shown: its `id` and `checksum` go with the signer's name. */
export async function acceptTicketingAgreement(
  agreement: Pick<TicketingAgreement, "id" | "contract_id" | "checksum">,
  signerLegalName: string,
): Promise<TicketingAgreement> {
  // The contract goes in the path and the version in the body. Pass the very record that was on
  // screen: taking `id` or `checksum` from a later fetch would sign a text the organizer has not
  // read.
  const answer = await apiRequest<unknown>(
    `${AGREEMENTS_PATH}${apiPath`/${agreement.contract_id}/accept`}`,
    {
      method: "POST",
      auth: "required",
      body: {
        contract_version_id: agreement.id,
        checksum: agreement.checksum,
        signer_legal_name: signerLegalName,
      },
    },
  );
  // The answer is the agreement after signing, checked as strictly as a listed one. If it fails,
  // this rejects although the request itself succeeded, so a rejection does not prove that nothing
  // was signed.
  return parseAgreement(answer);
}

/** A page of settlements checked field by field; throws on the first bad one. */
export function parseTicketSettlementPage(value: unknown): PagedList<TicketSettlement> {
  // Also serves as the `select` of the summary query, so it must accept its own output: optional
  // fields left out by the first pass are still valid as absent in a second.
  return parsePage(value, SETTLEMENT_PAGE, (item, position) =>
    parseSettlement(item, `Ticket settlement ${position}`),
  );
}

export async function listTicketSettlements(
  page = 1,
  { signal }: ReadOptions = {},
): Promise<PagedList<TicketSettlement>> {
  // Pages count from 1.
  const query = toQueryString({ limit: SETTLEMENTS_PAGE_SIZE, page });
  const answer = await apiRequest<unknown>(`${SETTLEMENTS_PATH}${query}`, {
    auth: "required",
    signal,
  });
  return parseTicketSettlementPage(answer);
}

/** The page after `last`, while the pages so far hold fewer than `total`. */
export function nextSettlementPage(last: PagedList<unknown>): number | undefined {
  // With a limit of 50 and a total of 120, page 2 gives 100 < 120 and so page 3; page 3 gives 150
  // and ends the list. A total of exactly 100 ends after page 2, without fetching an empty page.
  return last.page * last.limit < last.total ? last.page + 1 : undefined;
}

// Async, so that a refused id rejects like every other failure rather than throwing.
export async function downloadSettlementStatement(
  id: string,
  format: SettlementStatementFormat,
  { signal }: ReadOptions = {},
): Promise<Blob> {
  const query = toQueryString({ format });
  // The Blob is returned as received; its content is not compared with the format asked for.
  return apiRequestBlob(`${SETTLEMENTS_PATH}${apiPath`/${id}/statement`}${query}`, {
    auth: "required",
    signal,
  });
}

// ---- query options --------------------------------------------------------

/** `scope` is the viewer's auth scope (`useViewerScope`). */
export function ticketingSettlementOptionsQuery(scope: string) {
  // The scope in the key keeps one viewer's cached answer from being shown to another after a
  // change of account.
  return queryOptions({
    queryKey: viewerScopedKey(ticketingSettlementOptionsKey, scope),
    queryFn: ({ signal }) => listTicketingSettlementOptions({ signal }),
  });
}

export function ticketingAgreementsQuery(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(ticketingKeys.agreements(), scope),
    // React Query's signal is passed down so that cancelling the query can abort the request.
    queryFn: ({ signal }) => listTicketingAgreements({ signal }),
  });
}

export function ticketSettlementsQuery(page: number, scope: string) {
  // The page number is part of the key, so each page is cached, refetched and failed on its own.
  return queryOptions({
    queryKey: viewerScopedKey(ticketSettlementsPageKey(page), scope),
    queryFn: ({ signal }) => listTicketSettlements(page, { signal }),
  });
}

/**
 * Page 1 under the family's own key, which the dashboard snapshot also seeds;
 * a seeded copy has not been through the validator, so every read checks it.
 */
export function ticketSettlementsSummaryQuery(scope: string) {
  // `select` runs on cached data whether it was fetched or seeded, and a throw there puts the
  // query in its error state. Fetched pages are thus checked twice. Passing the function itself,
  // not an inline arrow, lets React Query skip the repeat while the data is unchanged.
  return queryOptions({
    queryKey: viewerScopedKey(ticketingKeys.settlements(), scope),
    queryFn: ({ signal }) => listTicketSettlements(1, { signal }),
    select: parseTicketSettlementPage,
  });
}

/** Every page in order, apart from the snapshot's seeded first page. */
export function ticketSettlementPagesQuery(scope: string) {
  // Needs a key of its own because an infinite query caches an object of pages and page params,
  // not a single page; sharing a key with the plain queries would give one of them the wrong
  // shape.
  return infiniteQueryOptions({
    queryKey: viewerScopedKey([...ticketingKeys.settlements(), "pages"], scope),
    // `pageParam` starts at 1 and then comes from `nextSettlementPage`, whose undefined tells
    // React Query that there is no further page.
    queryFn: ({ pageParam, signal }) => listTicketSettlements(pageParam, { signal }),
    initialPageParam: 1,
    getNextPageParam: nextSettlementPage,
  });
}
