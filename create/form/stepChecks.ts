// The creation flow's three step checklists. Each names the field it is about
// by its key; every place that judges the form reads these same lists.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { centsToUsdText, parseUsdText } from "../../net/amounts";
import {
  type ChecklistItem,
  isHiddenRewardValid,
  isValidHttpsUrl,
} from "../editor/editorValidators";
import { type CreationFormValues, type CreationIntent, MAX_SUPPLY } from "./creationForm";

/**
 * Built through toStepChecklist, which derives the other two members from items, so the three
 * agree. Changing an item afterwards does not update them.
 */
export interface StepChecklist {
  items: ChecklistItem[];
  /** The incomplete items, in the same order. */
  missingItems: ChecklistItem[];
  /**
   * True for an empty list as well, which is how a switched-off reward passes its step.
   */
  isValid: boolean;
}

/**
 * Just "ready" completes a row. "checking" blocks like "missing" does, but with a message saying
 * that the answer is still on its way.
 */
export type RoyaltyDependencyStatus = "checking" | "ready" | "missing";

/**
 * A status left out is treated as "missing", so a caller that forgets it blocks an nft badge with
 * a royalty and does not let it through.
 */
export interface Step3ValidationOptions {
  creatorWalletStatus?: RoyaltyDependencyStatus;
  royaltyRuntimeStatus?: RoyaltyDependencyStatus;
}

/**
 * Needs a digit before the point and one or two after it, so "7.", ".5", "1e3", "+7" and "1,000"
 * are all refused. The anchors make the pattern cover the whole text.
 */
const TICKET_PRICE = /^\d+(?:\.\d{1,2})?$/;
/** The lowest paid ticket price, in cents. */
export const MIN_PAID_TICKET_PRICE_MINOR = 700;
const MAX_ROYALTY_PERCENT = 100;

export function toStepChecklist(items: ChecklistItem[]): StepChecklist {
  // The filter keeps the order and the same item objects, so the first missing item is also the
  // first one on the step.
  const missingItems = items.filter((item) => !item.complete);
  return { items, missingItems, isValid: missingItems.length === 0 };
}

/** Free (exactly 0) or at least $7.00, in plain digits with up to two decimals. */
export function isValidTicketPrice(text: string): boolean {
  const trimmed = text.trim();
  // The form is tested before parsing, so a spelling outside this pattern is refused whatever
  // parseUsdText would make of it.
  if (!TICKET_PRICE.test(trimmed)) return false;
  const cents = parseUsdText(trimmed);
  // The comparison is in whole cents: "7" gives 700 and passes, "6.99" gives 699 and fails, and
  // "0.00" gives 0 and counts as free.
  return cents !== null && (cents === 0 || cents >= MIN_PAID_TICKET_PRICE_MINOR);
}

/**
 * Text made of blanks counts as empty, in line with the payload code, which trims the same fields
 * before sending them.
 */
const filled = (text: string) => text.trim() !== "";
/**
 * Both ends are included. NaN fails because each comparison with it is false.
 */
const inRange = (value: number, low: number, high: number) => value >= low && value <= high;
/**
 * The whole-number test refuses 2.5 here, whereas the payload code would quietly truncate it to 2.
 */
const isWholeInRange = (value: number, low: number, high: number) =>
  Number.isInteger(value) && inRange(value, low, high);

function item(key: string, label: string, message: string, complete: boolean): ChecklistItem {
  return { key, label, message, complete };
}

export function checkBasicsStep(intent: CreationIntent, values: CreationFormValues): StepChecklist {
  const isActivity = intent === "activity";
  const { startDate, endDate } = values;
  // The texts are translated while the list is built, so a list made before a language change
  // keeps its old texts until the check is run again.
  const items = [
    item(
      "title",
      isActivity ? i18n._(msg`Activity title`) : i18n._(msg`Vantle title`),
      i18n._(msg`Add a clear title before moving to the next step.`),
      filled(values.title),
    ),
    item(
      "targetState",
      i18n._(msg`Description`),
      i18n._(msg`Provide a description and how success will be judged.`),
      filled(values.targetState),
    ),
    item(
      "endDate",
      i18n._(msg`End date`),
      i18n._(msg`Pick the day this activity ends.`),
      endDate !== "",
    ),
    item(
      "dateRange",
      i18n._(msg`Valid timeframe`),
      i18n._(msg`End date must be later than the start date.`),
      // YYYY-MM-DD texts sort as their days do; the same day passes.
      startDate === "" || endDate === "" || endDate >= startDate,
    ),
  ];
  // A milestone gets no ticket rows, so whatever its ticket fields hold cannot block the step.
  if (isActivity) {
    items.push(
      item(
        "ticketPrice",
        i18n._(msg`Ticket price`),
        i18n._(
          msg`Enter 0 for a free ticket, or a paid USD price of at least $${centsToUsdText(MIN_PAID_TICKET_PRICE_MINOR)} with at most two decimal places.`,
        ),
        isValidTicketPrice(values.ticketPriceUsd),
      ),
      item(
        "ticketSupply",
        i18n._(msg`Ticket supply`),
        i18n._(msg`Ticket supply must be between 1 and 1,000.`),
        isWholeInRange(values.ticketSupply, 1, MAX_SUPPLY),
      ),
    );
  }
  return toStepChecklist(items);
}

/**
 * The goal appears just in an activity's message; it is not read for a milestone and decides no
 * row.
 */
export function checkParticipantsStep(
  intent: CreationIntent,
  values: CreationFormValues,
  goal: number = values.ticketSupply,
): StepChecklist {
  if (intent === "activity") {
    // Formatted for the active language. The msg macro takes the placeholder's name from this
    // variable, so renaming it changes the message and its translations stop matching until the
    // catalogs are updated.
    const activityParticipantGoal = i18n.number(goal);
    // Both rows are informational and fixed as complete, so an activity passes this step with any
    // form values.
    return toStepChecklist([
      item(
        "participantCount",
        i18n._(msg`Total participants`),
        i18n._(
          msg`Total participants are auto-calculated from the host + planned opening members (${activityParticipantGoal} total).`,
        ),
        true,
      ),
      item(
        "verificationFlow",
        i18n._(msg`Verification flow`),
        i18n._(msg`Activity verification is fixed to creator review.`),
        true,
      ),
    ]);
  }
  // The threshold row asks for at least 1 and not for a whole number: 1.5 passes here and is sent
  // as 1 by formToMilestoneRequest.
  return toStepChecklist([
    item(
      "currentState",
      i18n._(msg`Current state`),
      i18n._(msg`Describe the current state before proof submission opens.`),
      filled(values.currentState),
    ),
    item(
      "proofsRequired",
      i18n._(msg`Proof threshold`),
      i18n._(msg`Require at least one proof for participation completion.`),
      values.proofsRequired >= 1,
    ),
  ]);
}

/** "digital collectible" or "digital keepsake", as the reward texts name the milestone's badge. */
export function standaloneAssetNameOf(values: Pick<CreationFormValues, "badgeMode">): string {
  // Any mode other than "nft" is named a keepsake, the same split formToBadgeConfiguration uses
  // for the default badge name.
  return values.badgeMode === "nft"
    ? i18n._(msg`digital collectible`)
    : i18n._(msg`digital keepsake`);
}

export function checkRewardStep(
  intent: CreationIntent,
  values: CreationFormValues,
  _goal?: number,
  options: Step3ValidationOptions = {},
): StepChecklist {
  // Leaves before any field is judged, so values left over in a switched-off reward cannot hold
  // the creator back.
  if (!values.rewardEnabled) return toStepChecklist([]);
  const isActivity = intent === "activity";
  const isNft = values.badgeMode === "nft";
  // Already translated when it is placed into the longer messages. Its variable name is also their
  // placeholder name, so a rename affects the catalogs.
  const standaloneAssetName = standaloneAssetNameOf(values);
  const items: ChecklistItem[] = [];

  // The first row depends on the intent: hidden items belong to a milestone badge, and their check
  // also needs the nft mode and the redeemable flag. An activity has to explain its reward rules
  // instead.
  if (!isActivity) {
    items.push(
      item(
        "hiddenReward",
        i18n._(msg`Hidden Reward`),
        i18n._(msg`Complete or remove the hidden items. NFT Badges cannot include them.`),
        isHiddenRewardValid(values.hiddenRewardBlocks, isNft, values.badgeIsRedeemable),
      ),
    );
  } else {
    items.push(
      item(
        "verificationRules",
        i18n._(msg`Reward rules`),
        i18n._(
          msg`Explain what participants must complete and how the Host will review the request.`,
        ),
        filled(values.verificationRules),
      ),
    );
  }

  // These rows apply to both intents. Push order is the order shown and the order of missingItems,
  // so moving a row changes which one is reported first.
  items.push(
    item(
      "physicalItem",
      i18n._(msg`Physical item`),
      i18n._(msg`Describe the physical item and upload at least one photo.`),
      !values.physicalItemAttached ||
        (filled(values.physicalItemDescription) && values.physicalItemImages.length > 0),
    ),
    item(
      "badgeName",
      isActivity ? i18n._(msg`Reward name`) : i18n._(msg`Name`),
      isActivity
        ? i18n._(msg`Name the Activity Reward before continuing.`)
        : i18n._(msg`Name the ${standaloneAssetName} before continuing.`),
      filled(values.badgeName),
    ),
    item(
      "rewardDescription",
      i18n._(msg`Reward description`),
      isActivity
        ? i18n._(msg`Explain what the Reward represents and why it matters.`)
        : i18n._(msg`Explain what the ${standaloneAssetName} represents and why it matters.`),
      filled(values.rewardDescription),
    ),
    item(
      "badgeArt",
      isActivity ? i18n._(msg`Reward art / cover image`) : i18n._(msg`Art / cover image`),
      i18n._(msg`Upload real cover art before publishing. Approval requires a real cover image.`),
      filled(values.badgeIconUrl),
    ),
    item(
      "badgeSupply",
      isActivity ? i18n._(msg`Reward quantity`) : i18n._(msg`Supply`),
      isActivity
        ? i18n._(msg`Reward quantity must be between 1 and ${i18n.number(MAX_SUPPLY)}.`)
        : i18n._(
            msg`${standaloneAssetName} supply must be between 1 and ${i18n.number(MAX_SUPPLY)}.`,
          ),
      isWholeInRange(values.badgeMaxSupply, 1, MAX_SUPPLY),
    ),
    item(
      "badgeResaleRules",
      i18n._(msg`Transfer and resale rules`),
      i18n._(msg`Resale can be enabled only when transfer is also enabled.`),
      // An activity reward sends one value for both; a milestone badge only
      // refuses resale without transfer.
      isActivity
        ? values.badgeAllowResale === values.badgeAllowTransfer
        : !values.badgeAllowResale || values.badgeAllowTransfer,
    ),
    item(
      "badgeExternalUrl",
      i18n._(msg`Website`),
      i18n._(msg`The website must be a complete HTTPS URL without embedded credentials.`),
      isValidHttpsUrl(values.badgeExternalUrl),
    ),
    item(
      "badgeUtility",
      i18n._(msg`Redeem utility details`),
      i18n._(msg`Redeemable Rewards must define the benefit and its time limit.`),
      !values.badgeIsRedeemable ||
        (filled(values.badgeUtility) && filled(values.badgeUtilityTimeLimit)),
    ),
  );

  // Royalty and initial price are milestone settings; the activity reward body has no members for
  // them.
  if (!isActivity) {
    const initialPrice = values.badgeInitialPriceUsd.trim();
    // Null for an unreadable text. An empty text is accepted first by its own test; after that
    // "2.5" gives 250 and passes, while "0" and "2.555" fail.
    const initialPriceMinor = parseUsdText(initialPrice);
    // The royalty range is judged for nft badges alone, because formToBadgeConfiguration sends 0
    // for the other mode. A 150 left over from an earlier choice therefore does no harm on a
    // keepsake.
    items.push(
      item(
        "badgeRoyaltyPassthrough",
        i18n._(msg`Royalty passthrough`),
        i18n._(msg`Royalty passthrough must stay between 0 and 100.`),
        !isNft || inRange(values.badgeRoyaltyPassthrough, 0, MAX_ROYALTY_PERCENT),
      ),
      item(
        "badgeInitialPrice",
        i18n._(msg`Initial price`),
        i18n._(msg`Leave the initial price empty, or set a USD price greater than zero.`),
        initialPrice === "" || (initialPriceMinor !== null && initialPriceMinor > 0),
      ),
    );
    // The wallet and the runtime matter just when a royalty is to be paid, so a royalty of 0 needs
    // neither. An out-of-range 101 still adds both rows, next to the failing range row.
    if (isNft && values.badgeRoyaltyPassthrough > 0) {
      const { creatorWalletStatus, royaltyRuntimeStatus } = options;
      items.push(
        item(
          "creatorWallet",
          i18n._(msg`Creator wallet`),
          creatorWalletStatus === "checking"
            ? i18n._(msg`Checking the connected creator wallet before deploy.`)
            : i18n._(msg`NFT royalties require a connected creator wallet before deploy.`),
          creatorWalletStatus === "ready",
        ),
        item(
          "royaltyRuntime",
          i18n._(msg`Royalty runtime`),
          royaltyRuntimeStatus === "checking"
            ? i18n._(msg`Checking the platform royalty runtime before deploy.`)
            : i18n._(msg`NFT royalties require a configured platform treasury before deploy.`),
          royaltyRuntimeStatus === "ready",
        ),
      );
    }
  }
  // The verdict is taken once, after the last push; a row added to items later would be missing
  // from missingItems and isValid.
  return toStepChecklist(items);
}
