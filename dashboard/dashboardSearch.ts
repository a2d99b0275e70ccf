// Search parameters of /dashboard. Other screens link here with them, so these rules are a link
// contract: a missing or invalid value is left out, unknown parameters are dropped, and a
// default (section general, agreement state all, page 1) is expressed by absence.
import { oneOf } from "../net/searchValues";

const DASHBOARD_SECTIONS = [
  "general",
  "activities",
  "tickets",
  "collection",
  "drafts",
  "artist-profile",
  "wallets",
  "agent",
] as const;
export type DashboardSection = (typeof DASHBOARD_SECTIONS)[number];

const DEFAULT_DASHBOARD_SECTION: DashboardSection = "general";

const AGREEMENT_STATES = ["action_required", "signed", "all"] as const;
export type AgreementState = (typeof AGREEMENT_STATES)[number];

/** The empty source stands for every source. */
const INCOME_SOURCES = ["", "ticket", "merchandise", "opensea_nft"] as const;
export type IncomeSource = (typeof INCOME_SOURCES)[number];

const INCOME_CURRENCIES = ["USD", "USDC"] as const;
export type IncomeCurrency = (typeof INCOME_CURRENCIES)[number];

const PAYOUT_RETURN_STATES = ["returned", "refresh"] as const;
export type PayoutReturnState = (typeof PAYOUT_RETURN_STATES)[number];

const TICKET_FILTERS = ["valid", "refunded", "checked_in", "paid", "free"] as const;
/** A filter of the tickets list other than `all`, which is expressed by absence. */
export type DashboardTicketFilter = (typeof TICKET_FILTERS)[number];

/**
 * The validated search of /dashboard. `section` and `agreementState` admit their defaults so that
 * navigations may write them; validation then leaves them out.
 */
export interface DashboardSearchParams {
  section?: DashboardSection;
  agreementState?: AgreementState;
  contract?: string;
  salesHistory?: true;
  incomeSource?: IncomeSource;
  incomeFrom?: string;
  incomeTo?: string;
  incomeCurrency?: IncomeCurrency;
  incomeExport?: string;
  payoutAccount?: PayoutReturnState;
  activityPage?: number;
  assetPage?: number;
  ticketPage?: number;
  ticketFilter?: DashboardTicketFilter;
}

const RECORD_ID_PATTERN = /^[0-9a-fA-F-]{36}$/;
const CALENDAR_DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

function recordId(value: unknown): string | undefined {
  return typeof value === "string" && RECORD_ID_PATTERN.test(value) ? value : undefined;
}

/**
 * Checks the day against the calendar ourselves: engines disagree on whether `Date.parse`
 * accepts a day such as 2024-02-30, and a shared link must read the same everywhere.
 */
function calendarDate(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const match = CALENDAR_DATE_PATTERN.exec(value);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  const sameDay =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return sameDay ? value : undefined;
}

function salesHistoryOpen(value: unknown): true | undefined {
  return value === true || value === "true" || value === 1 || value === "1" ? true : undefined;
}

/** A page above 1, the value converted as a whole ("2" counts; "2.5", "1", "0" and "x" do not). */
function pageAboveOne(value: unknown): number | undefined {
  if (typeof value !== "string" && typeof value !== "number") return undefined;
  const converted = Number(value);
  return Number.isInteger(converted) && converted > 1 ? converted : undefined;
}

function withoutDefault<T>(value: T | undefined, defaultValue: T): T | undefined {
  return value === defaultValue ? undefined : value;
}

export function validateDashboardSearch(raw: Record<string, unknown>): DashboardSearchParams {
  // Every parameter is listed here, so a new one cannot be forgotten by the validator.
  const search: { [K in keyof Required<DashboardSearchParams>]: DashboardSearchParams[K] } = {
    section: withoutDefault(oneOf(raw.section, DASHBOARD_SECTIONS), DEFAULT_DASHBOARD_SECTION),
    agreementState: withoutDefault(oneOf(raw.agreementState, AGREEMENT_STATES), "all"),
    contract: recordId(raw.contract),
    salesHistory: salesHistoryOpen(raw.salesHistory),
    incomeSource: oneOf(raw.incomeSource, INCOME_SOURCES),
    incomeFrom: calendarDate(raw.incomeFrom),
    incomeTo: calendarDate(raw.incomeTo),
    incomeCurrency: oneOf(raw.incomeCurrency, INCOME_CURRENCIES),
    incomeExport: recordId(raw.incomeExport),
    payoutAccount: oneOf(raw.payoutAccount, PAYOUT_RETURN_STATES),
    activityPage: pageAboveOne(raw.activityPage),
    assetPage: pageAboveOne(raw.assetPage),
    ticketPage: pageAboveOne(raw.ticketPage),
    ticketFilter: oneOf(raw.ticketFilter, TICKET_FILTERS),
  };
  return Object.fromEntries(
    Object.entries(search).filter(([, value]) => value !== undefined),
  ) as DashboardSearchParams;
}

/** The requested section, `general` when the search names none. */
export function dashboardSectionOrDefault(section: DashboardSection | undefined): DashboardSection {
  return section ?? DEFAULT_DASHBOARD_SECTION;
}
