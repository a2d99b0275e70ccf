import { toSafeAppPath } from "../../platform/navigation";

// Search validators of the route tree. Each turns whatever the address holds into a typed record;
// a value outside its rule falls back to the default or is left out, never failing a navigation.
// The router may hand a query value over as a string or a number; only the step of /create, the
// page numbers and `e` accept numbers, every other rule compares strings.

type RawSearch = Record<string, unknown>;

const HOME_TABS = ["activities", "my-clan"] as const;
export type HomeTab = (typeof HOME_TABS)[number];

export interface HomeSearch {
  tab: HomeTab;
  q?: string;
  sort?: "participants";
  page?: number;
}

const SETTINGS_TABS = ["system", "account"] as const;
export type SettingsTab = (typeof SETTINGS_TABS)[number];

export interface SettingsSearch {
  tab?: SettingsTab;
  returnTo?: string;
  oauth_link?: string;
  oauth_link_pending?: string;
}

const CREATE_INTENTS = ["milestone", "activity"] as const;
export type CreateIntent = (typeof CREATE_INTENTS)[number];

const CREATE_STEPS = [0, 1, 2, 3, 4] as const;
export type CreateStep = (typeof CREATE_STEPS)[number];

export interface CreateSearch {
  intent: CreateIntent;
  step: CreateStep;
  draftId?: string;
  editorDraftId?: string;
  start?: "activity";
  returnTo?: string;
}

const DIRECT_MINT_PURPOSES = ["licensed-work", "supporter-offer"] as const;
export type DirectMintPurpose = (typeof DIRECT_MINT_PURPOSES)[number];

export interface DirectMintSearch {
  editorDraftId?: string;
  draftId?: string;
  collectionId?: string;
  purpose?: DirectMintPurpose;
}

export type AgentView = "conversation" | "intent" | "matching";

export interface AgentSearch {
  task?: string;
  view: AgentView;
}

export interface AgentTaskSearch {
  view: AgentView;
}

export interface CheckoutSuccessSearch {
  order_id?: string;
  session_id?: string;
}

export interface CheckoutCancelSearch {
  order_id?: string;
}

export interface PeopleSearch {
  q: string;
  page: number;
}

export type BadgeStoreTab = "tickets" | "keepsakes" | "nfts";
export type BadgeStoreSort = "newest" | "price_asc" | "price_desc";

export interface BadgeStoreSearch {
  tab: BadgeStoreTab;
  sort: BadgeStoreSort;
  page?: number;
}

export interface RedeemPassSearch {
  e?: number;
  st?: string;
}

export interface ConsentSearch {
  transaction: string;
}

export type OnboardingTarget = "activity" | "merchandise" | "support";
const PAYOUT_ACCOUNT_RETURNS = ["returned", "refresh"] as const;
export type PayoutAccountReturn = (typeof PAYOUT_ACCOUNT_RETURNS)[number];

export interface OnboardingSearch {
  target: OnboardingTarget;
  payout_account?: PayoutAccountReturn;
}

function oneOf<T extends string>(value: unknown, options: readonly T[]): T | undefined {
  return options.find((option) => option === value);
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** Leaves out the keys whose value is absent, so that a record never holds `undefined`. */
function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/** A page number of at least 1, read from the leading digits of a string or number. */
export function parsePageNumber(value: unknown): number {
  if (typeof value !== "string" && typeof value !== "number") return 1;
  const parsed = Number.parseInt(String(value), 10);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : 1;
}

/** A whole number above 0 read from the trimmed text, or undefined. */
export function parsePositiveInteger(value: unknown): number | undefined {
  if (typeof value !== "string" && typeof value !== "number") return undefined;
  const trimmed = String(value).trim();
  if (trimmed === "") return undefined;
  const parsed = Number.parseInt(trimmed, 10);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : undefined;
}

/** The trimmed text when it is not blank, or undefined. */
export function nonBlankText(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

/** One of the create steps 0 to 4; anything else gives 0. */
export function parseCreateStep(value: unknown): CreateStep {
  const parsed =
    typeof value === "number"
      ? value
      : typeof value === "string"
        ? Number.parseInt(value, 10)
        : Number.NaN;
  return CREATE_STEPS.find((step) => step === parsed) ?? 0;
}

/** The value converted as a whole (so "2x" fails) when that is an integer above 1. */
function wholePageAboveOne(value: unknown): number | undefined {
  if (typeof value !== "string" && typeof value !== "number") return undefined;
  const converted = Number(value);
  return Number.isInteger(converted) && converted > 1 ? converted : undefined;
}

export function validateHomeSearch(raw: RawSearch): HomeSearch {
  const page = parsePageNumber(raw.page);
  return withoutAbsent({
    tab: oneOf(raw.tab, HOME_TABS) ?? "activities",
    q: nonEmptyText(raw.q),
    sort: oneOf(raw.sort, ["participants"] as const),
    page: page > 1 ? page : undefined,
  });
}

export function validateSettingsSearch(raw: RawSearch): SettingsSearch {
  return withoutAbsent({
    tab: oneOf(raw.tab, SETTINGS_TABS),
    returnTo: toSafeAppPath(raw.returnTo),
    oauth_link: text(raw.oauth_link),
    oauth_link_pending: text(raw.oauth_link_pending),
  });
}

/** Step 4 needs an activity draft; an activity with a draft never opens on the launcher (step 0). */
function correctCreateStep(
  step: CreateStep,
  intent: CreateIntent,
  draftId: string | undefined,
  editorDraftId: string | undefined,
): CreateStep {
  if (step === 4) return intent === "activity" && draftId !== undefined ? 4 : 3;
  if (
    step === 0 &&
    intent === "activity" &&
    (draftId !== undefined || editorDraftId !== undefined)
  ) {
    return 1;
  }
  return step;
}

export function validateCreateSearch(raw: RawSearch): CreateSearch {
  const intent = oneOf(raw.intent, CREATE_INTENTS) ?? "activity";
  const draftId = nonEmptyText(raw.draftId);
  const editorDraftId = nonEmptyText(raw.editorDraftId);
  return withoutAbsent({
    intent,
    draftId,
    editorDraftId,
    step: correctCreateStep(parseCreateStep(raw.step), intent, draftId, editorDraftId),
    start: oneOf(raw.start, ["activity"] as const),
    returnTo: toSafeAppPath(raw.returnTo),
  });
}

export function validateDirectMintSearch(raw: RawSearch): DirectMintSearch {
  return withoutAbsent({
    editorDraftId: nonEmptyText(raw.editorDraftId),
    draftId: nonEmptyText(raw.draftId),
    collectionId: nonEmptyText(raw.collectionId),
    purpose: oneOf(raw.purpose, DIRECT_MINT_PURPOSES),
  });
}

function agentView(value: unknown): AgentView {
  return oneOf(value, ["intent", "matching"] as const) ?? "conversation";
}

export function validateAgentSearch(raw: RawSearch): AgentSearch {
  return withoutAbsent({ task: text(raw.task), view: agentView(raw.view) });
}

export function validateAgentTaskSearch(raw: RawSearch): AgentTaskSearch {
  return { view: agentView(raw.view) };
}

export function validateCheckoutSuccessSearch(raw: RawSearch): CheckoutSuccessSearch {
  return withoutAbsent({ order_id: text(raw.order_id), session_id: text(raw.session_id) });
}

export function validateCheckoutCancelSearch(raw: RawSearch): CheckoutCancelSearch {
  return withoutAbsent({ order_id: text(raw.order_id) });
}

export function validatePeopleSearch(raw: RawSearch): PeopleSearch {
  return { q: text(raw.q) ?? "", page: parsePageNumber(raw.page) };
}

function badgeStoreTab(value: unknown): BadgeStoreTab {
  // Collectibles and benefits are listed under keepsakes.
  if (oneOf(value, ["keepsakes", "collectibles", "benefits"] as const)) return "keepsakes";
  return value === "nfts" ? "nfts" : "tickets";
}

export function validateBadgeStoreSearch(raw: RawSearch): BadgeStoreSearch {
  return withoutAbsent({
    tab: badgeStoreTab(raw.tab),
    sort: oneOf(raw.sort, ["price_asc", "price_desc"] as const) ?? "newest",
    page: wholePageAboveOne(raw.page),
  });
}

export function validateRedeemPassSearch(raw: RawSearch): RedeemPassSearch {
  return withoutAbsent({ e: parsePositiveInteger(raw.e), st: nonBlankText(raw.st) });
}

export function validateConsentSearch(raw: RawSearch): ConsentSearch {
  return { transaction: text(raw.transaction) ?? "" };
}

export function validateOnboardingSearch(raw: RawSearch): OnboardingSearch {
  return withoutAbsent({
    target: oneOf(raw.target, ["merchandise", "support"] as const) ?? "activity",
    payout_account: oneOf(raw.payout_account, PAYOUT_ACCOUNT_RETURNS),
  });
}

const AUTH_METHODS_ALWAYS_PREFIXES = ["/auth", "/dashboard", "/collections/"];
const AUTH_METHODS_SIGNED_IN_PREFIXES = [
  "/settings",
  "/activities/",
  "/users/",
  "/badge/",
  "/badge-store",
];

/** Whether opening this path should start loading the sign-in methods. */
export function shouldLoadAuthMethods(path: string, signedIn: boolean): boolean {
  if (AUTH_METHODS_ALWAYS_PREFIXES.some((prefix) => path.startsWith(prefix))) return true;
  return signedIn && AUTH_METHODS_SIGNED_IN_PREFIXES.some((prefix) => path.startsWith(prefix));
}
