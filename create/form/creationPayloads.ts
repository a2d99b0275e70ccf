// The request bodies the creation form becomes: one activity body for create
// and update, and a milestone body with its badge configuration. A member
// that has no value is left out of the body, never sent as null.
import { parseUsdText } from "../../net/amounts";
import type { BadgeConfiguration, PhysicalItemPhoto, ReferenceAsset } from "../../net/badgeApi";
import type { MediaSource } from "../../shell/ui/image";
import { localInputToTimestamp } from "../editor/dateInputs";
import {
  CREATOR_VERIFICATION_RULE,
  type CreationFormValues,
  FIXED_VOTE_THRESHOLD,
  MAX_SUPPLY,
  normalizeFormImages,
} from "./creationForm";
import { localDayInstant } from "./localDates";

// Fixed English names the backend stores when the creator gave none.
export const UNTITLED_ACTIVITY = "Untitled Activity";
/**
 * Last resort for a reward's name: the badge name comes first, then the activity title, and this
 * when both are blank.
 */
export const DEFAULT_REWARD_NAME = "Activity reward";
/**
 * Takes the title's place ahead of the suffix, so a blank badge name and a blank title give
 * "Vantle Digital collectible" on an nft badge.
 */
const DEFAULT_MILESTONE_TITLE = "Vantle";
/**
 * The leading space matters, because the suffix is joined straight onto the title: "Run" becomes
 * "Run Digital collectible".
 */
const COLLECTIBLE_SUFFIX = " Digital collectible";
const KEEPSAKE_SUFFIX = " Digital keepsake";
/**
 * The reward body requires an image source, so an unset one is sent as this. The activity cover
 * and the milestone badge leave their source out instead.
 */
const DEFAULT_IMAGE_SOURCE = "predefined";
/** A deadline given as a day alone lasts to the end of that local day. */
const END_OF_DAY_INPUT = "T23:59";

export interface ActivityImageWrite {
  image_url: string;
  image_source: MediaSource;
  sort_order: number;
}

export interface TicketOfferingWrite {
  price_minor: number;
  total_supply: number;
  reissue_refunded_tickets: boolean;
}

/**
 * The optional members are the ones withoutAbsent may drop. physical_item_images is required and
 * goes out as an empty array when no item is attached.
 */
export interface ActivityRewardWrite {
  mode: "nft" | "offchain";
  claim_mode: string;
  name: string;
  description: string;
  image_url: string;
  image_source: MediaSource;
  quantity: number;
  external_url?: string;
  reference_assets?: ReferenceAsset[];
  physical_item_attached: boolean;
  physical_item_description?: string;
  physical_item_images: PhysicalItemPhoto[];
  verification_rules?: string;
  utility: { redeemable: boolean; description?: string; expires_at?: string };
  transfer: { allow_transfer: boolean; allow_resale: boolean };
}

/**
 * The optional members disappear when the form has nothing for them; title, the ticket offering
 * and both thresholds have a value for every form state.
 */
export interface ActivityWriteRequest {
  title: string;
  type: string;
  description?: string;
  location: string;
  cover_image_url?: string;
  cover_image_source?: MediaSource;
  show_in_plaza: boolean;
  host_label?: string;
  sponsor_name?: string;
  sponsor_type?: string;
  start_date?: string;
  end_date?: string;
  verification_rule: string;
  verification_vote_threshold: number;
  minting_vote_threshold: number;
  images?: ActivityImageWrite[];
  ticket_offering: TicketOfferingWrite;
  reward_enabled: boolean;
  reward?: ActivityRewardWrite;
}

export interface MilestoneCreateRequest {
  title: string;
  current_state: string;
  target_state: string;
  deadline?: string;
  proofs_required: number;
  badge_configuration: BadgeConfiguration;
}

/** The record without its members that have no value. */
function withoutAbsent<T extends object>(record: T): T {
  // Works on the top level alone, so a nested record such as utility needs its own call. Empty
  // strings, 0, false and empty arrays stay in the body; just undefined and null are dropped.
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== undefined && value !== null),
  ) as T;
}

/** Trimmed, or nothing when that leaves nothing. */
function presentText(text: string | null | undefined): string | undefined {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? undefined : trimmed;
}

/**
 * An empty list becomes undefined so that withoutAbsent removes the member. A filled one is
 * copied, though its elements are still shared with the form values.
 */
function presentList<T>(list: readonly T[] | null | undefined): T[] | undefined {
  return list && list.length > 0 ? [...list] : undefined;
}

function clampCount(value: number, fallback = 1): number {
  // Truncation comes before the bounds: 2.9 gives 2, while 0.5 gives 0 and is then raised to 1.
  // NaN and both infinities take the fallback, so Infinity ends as 1 and not as MAX_SUPPLY.
  const count = Number.isFinite(value) ? Math.trunc(value) : fallback;
  return Math.min(MAX_SUPPLY, Math.max(1, count));
}

/** A badge's supply within 1..1000. */
export function clampBadgeSupply(value: number): number {
  return clampCount(value);
}

/** Typed dollars as cents; anything but a plain price of up to two decimals is 0. */
export function usdTextToMinor(text: string): number {
  // A text that does not parse ends up as the price of a free ticket, so the text has to be judged
  // before the body is built; isValidTicketPrice refuses those texts.
  return parseUsdText(text) ?? 0;
}

/** The start of the chosen local day. */
function startOfDay(dateText: string): string | undefined {
  // An empty text or an impossible day such as 2026-02-30 gives undefined, and the date is then
  // left out of the body.
  return localDayInstant(dateText, 0, 0, 0);
}

/** The last second of the chosen local day. */
function endOfDay(dateText: string): string | undefined {
  // On a device at UTC+2, "2026-05-01" becomes 2026-05-01T21:59:59.000Z, so the whole last day
  // still counts where the creator is.
  return localDayInstant(dateText, 23, 59, 59);
}

/** A redemption deadline typed in local time, as the instant it names. */
function utilityDeadline(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  // "2026-06-01" becomes "2026-06-01T23:59", while "2026-06-01T18:00" goes on unchanged. Without
  // the added time, a bare day would carry no hour to read as local time.
  const local = /^\d{4}-\d{2}-\d{2}$/.test(trimmed) ? `${trimmed}${END_OF_DAY_INPUT}` : trimmed;
  return localInputToTimestamp(local);
}

/**
 * Shared by the activity reward and the milestone badge so both treat the item alike. A
 * description or photos left in the form after the item is switched off are not sent.
 */
function physicalItemMembers(values: CreationFormValues) {
  const attached = values.physicalItemAttached;
  return {
    physical_item_attached: attached,
    physical_item_description: attached ? presentText(values.physicalItemDescription) : undefined,
    physical_item_images: attached ? [...values.physicalItemImages] : [],
  };
}

export function formToTicketOffering(values: CreationFormValues): TicketOfferingWrite {
  return {
    price_minor: usdTextToMinor(values.ticketPriceUsd),
    total_supply: clampCount(values.ticketSupply),
    reissue_refunded_tickets: values.ticketReissueRefunded,
  };
}

export function formToActivityReward(values: CreationFormValues): ActivityRewardWrite {
  // The nft mode decides two things separately: the reward goes out as "nft" when no physical item
  // is attached, but it is transferable either way.
  const isNft = values.badgeMode === "nft";
  // An activity reward has one transfer choice; a collectible is always transferable.
  const transferable = isNft || (values.badgeAllowTransfer && values.badgeAllowResale);
  // A maximum supply of 0 or NaN is falsy and falls back to the ticket supply: 0 with 40 tickets
  // gives 40. clampCount then bounds whichever number was chosen.
  const quantity = values.badgeMaxSupply ? values.badgeMaxSupply : values.ticketSupply;
  return withoutAbsent({
    mode: isNft && !values.physicalItemAttached ? "nft" : "offchain",
    claim_mode: values.rewardClaimMode,
    name: presentText(values.badgeName) ?? presentText(values.title) ?? DEFAULT_REWARD_NAME,
    description: values.rewardDescription.trim(),
    image_url: values.badgeIconUrl.trim(),
    image_source: values.badgeIconSource || DEFAULT_IMAGE_SOURCE,
    quantity: clampCount(quantity),
    external_url: presentText(values.badgeExternalUrl),
    reference_assets: presentList(values.badgeReferences),
    ...physicalItemMembers(values),
    verification_rules: presentText(values.verificationRules),
    utility: withoutAbsent({
      redeemable: values.badgeIsRedeemable,
      description: presentText(values.badgeUtility),
      expires_at: utilityDeadline(values.badgeUtilityTimeLimit),
    }),
    transfer: { allow_transfer: transferable, allow_resale: transferable },
  });
}

/** The body of POST /activities and PUT /activities/{id}. */
export function formToActivityRequest(values: CreationFormValues): ActivityWriteRequest {
  // The first normalized image is the cover. With no images the badge icon takes over, and URL and
  // source are picked by the same test so that they describe the same picture.
  const [firstImage] = normalizeFormImages(values.images);
  const images = normalizeFormImages(values.images).map((image) => ({
    image_url: image.url,
    image_source: image.source,
    sort_order: image.sortOrder,
  }));
  // Kept aside because the sponsor type depends on it: a type without a name would describe
  // nobody, so both are left out together.
  const sponsorName = presentText(values.sponsorName);
  // Matched values win over typed ones. A non-empty matchedStartAt or matchedEndAt is sent as it
  // stands, and otherwise the typed day is turned into an instant. The reward is built just when
  // it is enabled, so leftover reward fields stay out of the body.
  return withoutAbsent({
    title: presentText(values.title) ?? UNTITLED_ACTIVITY,
    type: values.activityType,
    description: presentText(values.targetState),
    location: (presentText(values.matchedLocation) ?? values.location).trim(),
    cover_image_url: presentText(firstImage ? firstImage.url : values.badgeIconUrl),
    cover_image_source: (firstImage ? firstImage.source : values.badgeIconSource) || undefined,
    show_in_plaza: values.showInPlaza,
    host_label: presentText(values.hostLabel),
    sponsor_name: sponsorName,
    sponsor_type: sponsorName === undefined ? undefined : values.sponsorType,
    start_date: values.matchedStartAt || startOfDay(values.startDate),
    end_date: values.matchedEndAt || endOfDay(values.endDate),
    verification_rule: CREATOR_VERIFICATION_RULE,
    verification_vote_threshold: FIXED_VOTE_THRESHOLD,
    minting_vote_threshold: FIXED_VOTE_THRESHOLD,
    images: presentList(images),
    ticket_offering: formToTicketOffering(values),
    reward_enabled: values.rewardEnabled,
    reward: values.rewardEnabled ? formToActivityReward(values) : undefined,
  });
}

/** The milestone's badge configuration; the initial price can be left out for a save. */
export function formToBadgeConfiguration(
  values: CreationFormValues,
  supply: (value: number) => number = clampBadgeSupply,
  includeInitialPrice = true,
): BadgeConfiguration {
  const isNft = values.badgeMode === "nft";
  const suffix = isNft ? COLLECTIBLE_SUFFIX : KEEPSAKE_SUFFIX;
  // Null for a text that does not parse. Such a text, a price of 0 and a caller passing
  // includeInitialPrice as false all leave initial_price_minor out.
  const initialPrice = parseUsdText(values.badgeInitialPriceUsd);
  // The supply goes through the caller's function, which by default clamps it. Resale is sent as
  // true just when transfer is on too, and a badge outside nft mode sends a royalty of 0 whatever
  // the form holds.
  return withoutAbsent({
    actor: presentText(values.hostLabel),
    badge_name:
      presentText(values.badgeName) ??
      `${presentText(values.title) ?? DEFAULT_MILESTONE_TITLE}${suffix}`,
    reward_description: presentText(values.rewardDescription),
    hidden_reward_blocks: [...values.hiddenRewardBlocks],
    verification_rules: presentText(values.verificationRules),
    badge_utility: presentText(values.badgeUtility),
    badge_is_redeemable: values.badgeIsRedeemable,
    badge_utility_time_limit: utilityDeadline(values.badgeUtilityTimeLimit),
    badge_cover_url: presentText(values.badgeIconUrl),
    badge_external_url: presentText(values.badgeExternalUrl),
    badge_cover_source: values.badgeIconSource || undefined,
    badge_reference_assets: presentList(values.badgeReferences),
    ...physicalItemMembers(values),
    badge_mode: isNft && !values.physicalItemAttached ? "nft" : "collection",
    badge_max_supply: supply(values.badgeMaxSupply),
    badge_royalty_passthrough: isNft ? values.badgeRoyaltyPassthrough : 0,
    badge_allow_transfer: values.badgeAllowTransfer,
    badge_allow_resale: values.badgeAllowTransfer && values.badgeAllowResale,
    initial_price_minor:
      includeInitialPrice && initialPrice !== null && initialPrice > 0 ? initialPrice : undefined,
  });
}

/** The body of POST /milestones. */
export function formToMilestoneRequest(
  values: CreationFormValues,
  badgeConfiguration: BadgeConfiguration,
): MilestoneCreateRequest {
  // Unlike an activity, a blank title gets no default here and is sent as an empty string.
  // proofs_required is a whole number of at least 1: 2.7 gives 2, while 0, NaN and -3 all give 1.
  return withoutAbsent({
    title: values.title.trim(),
    current_state: values.currentState.trim(),
    target_state: values.targetState.trim(),
    deadline: endOfDay(values.endDate),
    proofs_required: Math.max(1, Math.trunc(values.proofsRequired) || 1),
    badge_configuration: badgeConfiguration,
  });
}
