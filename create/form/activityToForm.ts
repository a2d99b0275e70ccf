// A stored activity read back into the creation form, as a patch over what the
// form already holds: only the fields the activity speaks for are set.
import type { ActivityRecord, ParticipationMilestone } from "../../net/activityApi";
import { centsToUsdText } from "../../net/amounts";
import { timestampToLocalInput } from "../editor/dateInputs";
import {
  CREATOR_VERIFICATION_RULE,
  type CreationFormValues,
  DEFAULT_CLAIM_MODE,
  DEFAULT_SPONSOR_TYPE,
  FIXED_VOTE_THRESHOLD,
  normalizeFormImages,
} from "./creationForm";
import { storedTimeToLocalDate } from "./localDates";

/**
 * Builds a patch meant to be spread over form values: a key left out keeps what the form holds,
 * while a key set to an empty text overwrites it. The milestone matters only for its deadline,
 * which stands in when the activity has no end date.
 */
export function activityToForm(
  activity: ActivityRecord,
  milestone?: ParticipationMilestone | null,
): Partial<CreationFormValues> {
  // The texts use `??` and so keep a stored empty string, while `||` on the sponsor type and the
  // end date also replaces an empty one.
  const form: Partial<CreationFormValues> = {
    title: activity.title ?? "",
    targetState: activity.description ?? "",
    hostLabel: activity.host_label ?? "",
    location: activity.location ?? "",
    sponsorName: activity.sponsor_name ?? "",
    sponsorType: activity.sponsor_type || DEFAULT_SPONSOR_TYPE,
    endDate: storedTimeToLocalDate(activity.end_date || milestone?.deadline),
    startDate: storedTimeToLocalDate(activity.start_date),
    verificationRule: CREATOR_VERIFICATION_RULE,
    verificationVoteThreshold: FIXED_VOTE_THRESHOLD,
    mintingVoteThreshold: FIXED_VOTE_THRESHOLD,
  };
  if (activity.type) form.activityType = activity.type;
  // The type check lets a stored false through and leaves the form's own choice alone when the
  // value is missing or null.
  if (typeof activity.show_in_plaza === "boolean") form.showInPlaza = activity.show_in_plaza;

  const offering = activity.ticket_offering;
  if (offering) {
    form.ticketSupply = offering.total_supply;
    form.ticketReissueRefunded = offering.reissue_refunded_tickets;
    form.ticketPriceUsd = centsToUsdText(offering.price_minor);
  }

  // An empty list counts as no images, so the key stays out of the patch and the form keeps its
  // pictures.
  if (activity.images && activity.images.length > 0) {
    form.images = normalizeFormImages(
      activity.images.map((image) => ({
        url: image.image_url,
        source: image.image_source ?? "",
        sortOrder: image.sort_order,
      })),
    );
  }

  const reward = activity.reward;
  // Resets the reward fields listed here; those not listed, such as `badgeName` and
  // `badgeMaxSupply`, keep the form's values.
  if (!reward) {
    return {
      ...form,
      rewardEnabled: false,
      physicalItemAttached: false,
      physicalItemDescription: "",
      physicalItemImages: [],
      rewardClaimMode: DEFAULT_CLAIM_MODE,
      badgeExternalUrl: "",
      badgeReferences: [],
      verificationRules: "",
      badgeUtility: "",
      badgeUtilityTimeLimit: "",
    };
  }
  const isNft = reward.mode === "nft";
  // A collectible reads as transferable whatever its stored flags say. Any other reward needs both
  // flags to be true, so transfer allowed with resale refused reads as false for both form fields.
  const transferable =
    isNft || (reward.transfer?.allow_transfer === true && reward.transfer.allow_resale === true);
  // Any mode other than `nft` reads as `collection`. Royalty and initial price are not read from
  // the reward; they get fixed values that overwrite what the form held.
  return {
    ...form,
    rewardEnabled: true,
    rewardClaimMode: reward.claim_mode || DEFAULT_CLAIM_MODE,
    badgeMode: isNft ? "nft" : "collection",
    physicalItemAttached: reward.physical_item_attached ?? false,
    physicalItemDescription: reward.physical_item_description ?? "",
    physicalItemImages: reward.physical_item_images ?? [],
    badgeRoyaltyPassthrough: 0,
    badgeMaxSupply: reward.quantity,
    badgeAllowTransfer: transferable,
    badgeAllowResale: transferable,
    badgeInitialPriceUsd: "0",
    badgeIconUrl: reward.image_url ?? "",
    badgeIconSource: reward.image_source ?? null,
    badgeExternalUrl: reward.external_url ?? "",
    badgeReferences: reward.reference_assets ?? [],
    badgeName: reward.name ?? "",
    rewardDescription: reward.description ?? "",
    verificationRules: reward.verification_rules ?? "",
    badgeUtility: reward.utility?.description ?? "",
    badgeIsRedeemable: reward.utility?.redeemable ?? false,
    badgeUtilityTimeLimit: timestampToLocalInput(reward.utility?.expires_at),
  };
}
