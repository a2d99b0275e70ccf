// The direct-mint page's one in-memory record, and how it is read from stored
// configurations and written as a server draft's body. Texts hold what was
// typed; trimming happens on the way out.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import type {
  BadgeConfiguration,
  DirectMintDraft,
  DirectMintState,
  PhysicalItemPhoto,
  ReferenceAsset,
} from "../../net/badgeApi";
import type { MediaSource } from "../../shell/ui/image";
import { localInputToTimestamp, timestampToLocalInput } from "../editor/dateInputs";
import {
  type ChecklistItem,
  type HiddenRewardBlock,
  isHiddenRewardValid,
  isValidHttpsUrl,
} from "../editor/editorValidators";
import { type StepChecklist, toStepChecklist } from "../form/stepChecks";
import {
  findMerchCover,
  isMerchTemplateKey,
  type MerchTemplateKey,
  merchCategoryLabels,
} from "../merch/merchCovers";

/**
 * directMintSnapshot stamps this number on what it builds, and the snapshot type takes it as a
 * literal, so changing it here changes the accepted type as well.
 */
export const DIRECT_MINT_SNAPSHOT_VERSION = 1;

export type DirectMintPurpose = "licensed-work" | "supporter-offer";

/**
 * Required members have a value in defaultDirectMintForm, with empty text or an empty list
 * standing for nothing entered. Optional members are left out there, so code that walks the
 * defaults has to deal with them separately.
 */
export interface DirectMintForm {
  badgeName: string;
  actor: string;
  rewardDescription: string;
  /** True: a digital collectible; false: a digital keepsake. */
  badgeIsNft: boolean;
  /**
   * For a keepsake this and badgeAllowResale act as one switch: the configuration reader and the
   * draft body set both to true only when both are true. For a collectible both come out true
   * whatever was stored.
   */
  badgeAllowTransfer: boolean;
  badgeAllowResale: boolean;
  /**
   * Gates the two utility fields below. While it is false their text stays in the form, but it is
   * not sent, does not make the form dirty and is not required by the checklist.
   */
  hasRedeemableUtility: boolean;
  badgeUtility: string;
  /** Local date-time text YYYY-MM-DDTHH:MM in the device's zone. */
  badgeUtilityTimeLimit: string;
  /** Storage key or URL of the cover. */
  badgeCoverUrl: string;
  /**
   * Sent only together with a non-blank badgeCoverUrl.
   */
  badgeCoverSource?: MediaSource;
  badgeExternalUrl: string;
  badgeReferences: ReferenceAsset[];
  physicalItemAttached: boolean;
  physicalItemDescription: string;
  physicalItemImages: PhysicalItemPhoto[];
  hiddenRewardBlocks: HiddenRewardBlock[];
  /** Absent for a free creation. */
  merchTemplateKey?: MerchTemplateKey;
  merchTemplateVersion?: number;
  /**
   * Sent only while a template is chosen. formFromDirectMintDraft generates one when a draft has a
   * known template but no stored id.
   */
  merchCardId?: string;
  merchCoverKey?: string;
  merchStyleLabel: string;
  merchCategoryLabel: string;
  /** Storage key or URL of the artwork drawn inside the card. */
  merchArtworkUrl: string;
  merchArtworkSource?: MediaSource;
}

/** What the badge editor draft keeps. */
export interface DirectMintEditorSnapshot {
  version: typeof DIRECT_MINT_SNAPSHOT_VERSION;
  form: DirectMintForm;
  /** Null while no server draft exists. */
  serverDraftId: string | null;
  /** Present only for a draft the Agent prepared. */
  agent?: unknown;
}

/**
 * The purpose affects one field: "supporter-offer" starts with the redeemable switch on, anything
 * else with it off. Each call builds new lists, so two forms do not share an array.
 */
export function defaultDirectMintForm(purpose?: DirectMintPurpose): DirectMintForm {
  return {
    badgeName: "",
    actor: "",
    rewardDescription: "",
    badgeIsNft: true,
    badgeAllowTransfer: true,
    badgeAllowResale: true,
    hasRedeemableUtility: purpose === "supporter-offer",
    badgeUtility: "",
    badgeUtilityTimeLimit: "",
    badgeCoverUrl: "",
    badgeExternalUrl: "",
    badgeReferences: [],
    physicalItemAttached: false,
    physicalItemDescription: "",
    physicalItemImages: [],
    hiddenRewardBlocks: [],
    merchStyleLabel: "",
    merchCategoryLabel: "",
    merchArtworkUrl: "",
  };
}

/**
 * The form is held by reference, not copied. An undefined agent leaves the member out, while null
 * is kept as a value.
 */
export function directMintSnapshot(
  form: DirectMintForm,
  serverDraftId: string | null,
  agent?: unknown,
): DirectMintEditorSnapshot {
  return {
    version: DIRECT_MINT_SNAPSHOT_VERSION,
    form,
    serverDraftId,
    ...(agent === undefined ? {} : { agent }),
  };
}

/**
 * These keys are missing from the default form, so the loop over the defaults in
 * formFromSnapshotForm never reaches them and they need a pass of their own.
 */
const OPTIONAL_TEXT_FIELDS = [
  "badgeCoverSource",
  "merchCardId",
  "merchCoverKey",
  "merchArtworkSource",
] as const;

/**
 * A stored form over today's defaults, so fields added since keep their
 * defaults. The snapshot comes back from device storage and the server, so a
 * member of the wrong type keeps its default rather than breaking the page.
 */
export function formFromSnapshotForm(stored: unknown): DirectMintForm {
  // Null, undefined and primitives become an empty record, which yields the plain defaults.
  const record = (typeof stored === "object" && stored !== null ? stored : {}) as Record<
    string,
    unknown
  >;
  // Starting without a purpose means the redeemable switch is off unless the stored form turns it
  // on.
  const form = defaultDirectMintForm() as unknown as Record<string, unknown>;
  for (const [field, fallback] of Object.entries(form)) {
    const value = record[field];
    // Lists need Array.isArray because typeof gives "object" for null and plain objects too. The
    // check is shallow: a stored "true" for badgeIsNft is refused and the default true stays, but
    // the entries inside a list are not looked at.
    const sameKind = Array.isArray(fallback)
      ? Array.isArray(value)
      : typeof value === typeof fallback;
    if (sameKind) form[field] = value;
  }
  for (const field of OPTIONAL_TEXT_FIELDS) {
    if (typeof record[field] === "string") form[field] = record[field];
  }
  // An unrecognised template key is dropped, which turns the form into a free creation. The draft
  // body then leaves out the card id and cover key even if they were restored above.
  if (isMerchTemplateKey(record.merchTemplateKey)) form.merchTemplateKey = record.merchTemplateKey;
  if (typeof record.merchTemplateVersion === "number") {
    form.merchTemplateVersion = record.merchTemplateVersion;
  }
  return form as unknown as DirectMintForm;
}

/**
 * Takes unknown because wire values may have any type: " Tide " gives "Tide", while null or 5
 * gives "".
 */
const trim = (value: unknown) => (typeof value === "string" ? value.trim() : "");
const filled = (value: string) => value.trim() !== "";

/**
 * A typed label wins; a blank or whitespace one falls back to the name of the chosen cover.
 * Without a template the result is empty even if label text remains in the form.
 */
export function merchStyleLabelOf(form: DirectMintForm): string {
  if (!form.merchTemplateKey) return "";
  return (
    form.merchStyleLabel.trim() || findMerchCover(form.merchTemplateKey, form.merchCoverKey).name
  );
}

/**
 * Follows the same order as merchStyleLabelOf, but the fallback depends on the template alone, not
 * on the cover.
 */
export function merchCategoryLabelOf(form: DirectMintForm): string {
  if (!form.merchTemplateKey) return "";
  return form.merchCategoryLabel.trim() || merchCategoryLabels[form.merchTemplateKey];
}

/** Whether replacing the form would throw away work; the default actor alone is none. */
export function isDirectMintFormDirty(form: DirectMintForm, defaultActor: string): boolean {
  // Both sides are trimmed before comparing, so "ann " against a default of "ann" is not work, and
  // neither is a cleared actor.
  const actor = form.actor.trim();
  return (
    filled(form.badgeName) ||
    (actor !== "" && actor !== defaultActor.trim()) ||
    [
      form.rewardDescription,
      form.merchStyleLabel,
      form.merchCategoryLabel,
      form.badgeCoverUrl,
      form.badgeExternalUrl,
    ].some(filled) ||
    form.badgeReferences.length > 0 ||
    form.hiddenRewardBlocks.length > 0 ||
    form.physicalItemAttached ||
    (form.hasRedeemableUtility && (filled(form.badgeUtility) || filled(form.badgeUtilityTimeLimit)))
  );
}

/**
 * Unlike trim, this keeps empty and padded strings as they are, so "present but empty" stays
 * distinct from "absent".
 */
const textOrAbsent = (value: unknown) => (typeof value === "string" ? value : undefined);
/**
 * Drops null and primitive entries, so code reading members of an entry does not fail on them; the
 * members themselves are unchecked. Anything but an array gives an empty list.
 */
const listOf = <T>(value: unknown): T[] =>
  Array.isArray(value)
    ? (value.filter((entry) => typeof entry === "object" && entry !== null) as T[])
    : [];
/**
 * Leaves the key out instead of setting it to undefined. Only undefined counts as absent: "", 0
 * and false are kept.
 */
const optional = <K extends string, V>(key: K, value: V | undefined) =>
  (value === undefined ? {} : { [key]: value }) as { [P in K]?: V };

/**
 * Builds a complete form. A null or undefined configuration gives the defaults with the trimmed
 * fallback title as name. Hidden reward blocks are always empty here, because they come from the
 * draft and not from its configuration.
 */
export function formFromBadgeConfiguration(
  configuration: BadgeConfiguration | null | undefined,
  fallbackTitle = "",
): DirectMintForm {
  const stored = configuration ?? {};
  // Only "collection" means a keepsake; a missing or unknown mode reads as a collectible.
  const isNft = stored.badge_mode !== "collection";
  // A missing or null flag counts as true. For a keepsake with transfer true and resale false,
  // onePass is false and both form flags become false; for a collectible the same input gives true
  // for both.
  const onePass = (stored.badge_allow_transfer ?? true) && (stored.badge_allow_resale ?? true);
  const allowed = isNft || onePass;
  const template = isMerchTemplateKey(stored.merch_template_key)
    ? stored.merch_template_key
    : undefined;
  // Only the boolean true turns this on. Otherwise the utility text and deadline are blanked
  // below, even if the configuration still holds them.
  const redeemable = stored.badge_is_redeemable === true;
  const coverKey = textOrAbsent(stored.merch_cover_key);
  const base = defaultDirectMintForm();
  return {
    ...base,
    badgeIsNft: isNft,
    badgeAllowTransfer: allowed,
    badgeAllowResale: allowed,
    badgeName: trim(stored.badge_name) || trim(fallbackTitle),
    ...optional("merchTemplateKey", template),
    ...optional(
      "merchTemplateVersion",
      typeof stored.merch_template_version === "number" ? stored.merch_template_version : undefined,
    ),
    ...optional("merchCardId", textOrAbsent(stored.merch_card_id)),
    ...optional("merchCoverKey", coverKey),
    merchStyleLabel:
      trim(stored.merch_style_label) || (template ? findMerchCover(template, coverKey).name : ""),
    merchCategoryLabel:
      trim(stored.merch_category_label) || (template ? merchCategoryLabels[template] : ""),
    merchArtworkUrl: textOrAbsent(stored.merch_artwork_url) ?? "",
    ...optional("merchArtworkSource", textOrAbsent(stored.merch_artwork_source)),
    actor: trim(stored.actor),
    rewardDescription: trim(stored.reward_description),
    badgeCoverUrl: trim(stored.badge_cover_url),
    badgeExternalUrl: trim(stored.badge_external_url),
    ...optional("badgeCoverSource", textOrAbsent(stored.badge_cover_source)),
    hasRedeemableUtility: redeemable,
    badgeUtility: redeemable ? trim(stored.badge_utility) : "",
    badgeUtilityTimeLimit: redeemable
      ? timestampToLocalInput(
          stored.badge_utility_time_limit === null || stored.badge_utility_time_limit === undefined
            ? undefined
            : String(stored.badge_utility_time_limit),
        )
      : "",
    badgeReferences: listOf<ReferenceAsset>(stored.badge_reference_assets),
    physicalItemAttached: stored.physical_item_attached === true,
    physicalItemDescription: textOrAbsent(stored.physical_item_description) ?? "",
    physicalItemImages: listOf<PhysicalItemPhoto>(stored.physical_item_images),
    hiddenRewardBlocks: [],
  };
}

/**
 * Tells whether a configuration holds the source of one form field.
 */
type Carried = (configuration: BadgeConfiguration) => boolean;
/**
 * One defined field out of those listed is enough. Null counts as carried, so a source that sends
 * null resets the form field to what the reader makes of null.
 */
const has =
  (...fields: (keyof BadgeConfiguration)[]): Carried =>
  (configuration) =>
    fields.some((field) => configuration[field] !== undefined);

// The wire fields each form field is read from. A patch holds only the fields
// its source carries: hydration merges patches from drafts and mint states,
// and a default standing in for a field the source never echoes would wipe
// what another source gave (the blocks of a draft, above all).
const PATCH_SOURCES: Partial<Record<keyof DirectMintForm, Carried>> = {
  badgeIsNft: has("badge_mode"),
  badgeAllowTransfer: has("badge_mode", "badge_allow_transfer", "badge_allow_resale"),
  badgeAllowResale: has("badge_mode", "badge_allow_transfer", "badge_allow_resale"),
  merchTemplateKey: has("merch_template_key"),
  merchTemplateVersion: has("merch_template_version"),
  merchCardId: has("merch_card_id"),
  merchCoverKey: has("merch_cover_key"),
  // A template's derived label counts as carried with the template.
  merchStyleLabel: has("merch_style_label", "merch_template_key"),
  merchCategoryLabel: has("merch_category_label", "merch_template_key"),
  merchArtworkUrl: has("merch_artwork_url"),
  merchArtworkSource: has("merch_artwork_source"),
  actor: has("actor"),
  rewardDescription: has("reward_description"),
  badgeCoverUrl: has("badge_cover_url"),
  badgeExternalUrl: has("badge_external_url"),
  badgeCoverSource: has("badge_cover_source"),
  hasRedeemableUtility: has("badge_is_redeemable"),
  badgeUtility: has("badge_utility"),
  badgeUtilityTimeLimit: has("badge_utility_time_limit"),
  badgeReferences: has("badge_reference_assets"),
  physicalItemAttached: has("physical_item_attached"),
  physicalItemDescription: has("physical_item_description"),
  physicalItemImages: has("physical_item_images"),
};

/**
 * Reads the whole form first, then copies the carried fields, so derived values follow the same
 * rules as a full read. Hidden reward blocks have no entry in the table; the draft reader adds
 * them.
 */
function configurationPatch(
  configuration: BadgeConfiguration,
  fallbackTitle: string,
): Partial<DirectMintForm> {
  const whole = formFromBadgeConfiguration(configuration, fallbackTitle);
  const patch: Partial<Record<keyof DirectMintForm, unknown>> = {};
  for (const [field, carried] of Object.entries(PATCH_SOURCES) as [
    keyof DirectMintForm,
    Carried,
  ][]) {
    // A carried value the reader refused is still copied, as undefined. An unknown
    // merch_template_key thus leaves merchTemplateKey in the patch as an explicit undefined, which
    // clears an older template when the patch is spread over a form.
    if (carried(configuration)) patch[field] = whole[field];
  }
  // The name has two sources, so it is not in the table. With badge_name "" and the title "Tide"
  // the patch says "Tide"; with neither source the key is left out and an earlier name survives
  // the merge.
  if (configuration.badge_name !== undefined || trim(fallbackTitle) !== "") {
    patch.badgeName = whole.badgeName;
  }
  return patch as Partial<DirectMintForm>;
}

/**
 * Without a configuration the patch is empty, even if the draft has hidden reward blocks.
 */
export function formFromDirectMintDraft(draft: DirectMintDraft): Partial<DirectMintForm> {
  const configuration = draft.badge_configuration;
  if (!configuration) return {};
  const patch = configurationPatch(configuration, trim(draft.badge?.title));
  // Once the template key is carried, the card id follows it: the draft's own id, then the
  // configuration's, then a new UUID. When neither is stored, each call makes a different id. An
  // unknown or null template clears the id.
  if (configuration.merch_template_key !== undefined) {
    patch.merchCardId = isMerchTemplateKey(configuration.merch_template_key)
      ? trim(draft.merch_card_id) || trim(configuration.merch_card_id) || crypto.randomUUID()
      : undefined;
  } else if (trim(draft.merch_card_id) !== "") {
    patch.merchCardId = trim(draft.merch_card_id);
  }
  // An absent member leaves the blocks out of the patch so that merging keeps earlier ones; an
  // empty list is a real value and replaces them.
  if (draft.hidden_reward_blocks !== undefined) {
    patch.hiddenRewardBlocks = listOf<HiddenRewardBlock>(draft.hidden_reward_blocks);
  }
  return patch;
}

/**
 * Unlike the draft reader, this never sets hiddenRewardBlocks and generates no card id, so merging
 * it over a draft's patch keeps the draft's blocks.
 */
export function formFromDirectMintState(state: DirectMintState): Partial<DirectMintForm> {
  const configuration = state.badge?.badge_configuration;
  if (!configuration) return {};
  return configurationPatch(configuration, trim(state.badge?.title));
}

/**
 * Turns blank text into undefined, which the draft body removes before it is returned.
 */
const presentText = (value: string) => (value.trim() === "" ? undefined : value.trim());

/** The body of POST and PUT `/badges/direct-mint/drafts`; absent members are left out. */
export function toDirectMintDraftBody(form: DirectMintForm): Record<string, unknown> {
  // Without a template, the card id, cover key and both labels are left out, whatever the form
  // still holds. The artwork depends on its own URL instead.
  const template = form.merchTemplateKey;
  const artworkUrl = presentText(form.merchArtworkUrl);
  const coverUrl = presentText(form.badgeCoverUrl);
  const redeemable = form.hasRedeemableUtility;
  // The same folding as in formFromBadgeConfiguration, so a keepsake's pair of flags comes back
  // unchanged after a round trip.
  const allowed = form.badgeIsNft || (form.badgeAllowTransfer && form.badgeAllowResale);
  // Undefined marks a member to leave out. The name is sent even when empty, and the image list
  // goes as [] without a physical item. An attached item forces badge_is_nft to false, while the
  // two permission flags still follow the form's own badgeIsNft.
  const body: Record<string, unknown> = {
    merch_template_key: template,
    merch_template_version: form.merchTemplateVersion,
    merch_card_id: template ? form.merchCardId : undefined,
    merch_cover_key: template ? form.merchCoverKey : undefined,
    merch_style_label: template ? presentText(form.merchStyleLabel) : undefined,
    merch_category_label: template ? presentText(form.merchCategoryLabel) : undefined,
    merch_artwork_url: artworkUrl,
    merch_artwork_source: artworkUrl ? form.merchArtworkSource : undefined,
    badge_name: form.badgeName.trim(),
    actor: presentText(form.actor),
    reward_description: presentText(form.rewardDescription),
    hidden_reward_blocks: form.hiddenRewardBlocks,
    badge_is_nft: form.badgeIsNft && !form.physicalItemAttached,
    badge_allow_transfer: allowed,
    badge_allow_resale: allowed,
    badge_cover_url: coverUrl,
    badge_external_url: presentText(form.badgeExternalUrl),
    badge_cover_source: coverUrl ? form.badgeCoverSource : undefined,
    badge_reference_assets: form.badgeReferences.length > 0 ? form.badgeReferences : undefined,
    physical_item_attached: form.physicalItemAttached,
    physical_item_description: form.physicalItemAttached
      ? form.physicalItemDescription.trim()
      : undefined,
    physical_item_images: form.physicalItemAttached ? form.physicalItemImages : [],
    badge_utility: redeemable ? presentText(form.badgeUtility) : undefined,
    badge_is_redeemable: redeemable,
    badge_utility_time_limit: redeemable
      ? localInputToTimestamp(form.badgeUtilityTimeLimit)
      : undefined,
    badge_royalty_passthrough: 0,
  };
  // Object.entries takes its list before the loop starts, so deleting from body does not disturb
  // the iteration. False, 0, "" and [] stay in.
  for (const [member, value] of Object.entries(body)) {
    if (value === undefined) delete body[member];
  }
  return body;
}

/**
 * Texts are looked up on each call, so they follow the language active at that moment and have to
 * be rebuilt after a switch.
 */
export function directMintChecklist(form: DirectMintForm): StepChecklist {
  const itemName = form.badgeIsNft
    ? i18n._(msg`digital collectible`)
    : i18n._(msg`digital keepsake`);
  const item = (key: string, label: string, message: string, complete: boolean): ChecklistItem => ({
    key,
    label,
    message,
    complete,
  });
  // An optional part counts as complete while it is switched off; once on, it needs its details.
  // The cover is complete with either an uploaded image or a chosen template, since a template
  // needs no cover URL here.
  return toStepChecklist([
    item(
      "badgeName",
      i18n._(msg`Name`),
      i18n._(msg`Add a name before creating this ${itemName}.`),
      filled(form.badgeName),
    ),
    item(
      "rewardDescription",
      i18n._(msg`Description`),
      i18n._(msg`Describe what this ${itemName} represents before creating it.`),
      filled(form.rewardDescription),
    ),
    item(
      "badgeArt",
      i18n._(msg`Cover`),
      i18n._(msg`Upload a cover image before creating this ${itemName}.`),
      filled(form.badgeCoverUrl) || form.merchTemplateKey !== undefined,
    ),
    item(
      "badgeExternalUrl",
      i18n._(msg`Website`),
      i18n._(msg`The website must be a complete HTTPS URL without embedded credentials.`),
      isValidHttpsUrl(form.badgeExternalUrl),
    ),
    item(
      "badgeUtility",
      i18n._(msg`Redeem utility details`),
      i18n._(msg`Redeemable digital items must define the benefit and its time limit.`),
      !form.hasRedeemableUtility ||
        (filled(form.badgeUtility) && filled(form.badgeUtilityTimeLimit)),
    ),
    item(
      "hiddenReward",
      i18n._(msg`Hidden Reward`),
      i18n._(
        msg`Turn on the redeemable benefit and complete the hidden items, or remove them. Hidden items are for digital keepsakes only.`,
      ),
      isHiddenRewardValid(form.hiddenRewardBlocks, form.badgeIsNft, form.hasRedeemableUtility),
    ),
    item(
      "physicalItem",
      i18n._(msg`Physical item`),
      i18n._(msg`Describe the physical item and upload at least one photo.`),
      !form.physicalItemAttached ||
        (filled(form.physicalItemDescription) && form.physicalItemImages.length > 0),
    ),
  ]);
}

/** The text beside the deadline field. */
export function redeemDeadlineLabel(form: DirectMintForm): string {
  // The switch is checked first, so a deadline left behind while the benefit is off is not shown.
  if (!form.hasRedeemableUtility) return i18n._(msg`Redeemable utility is off`);
  const text = form.badgeUtilityTimeLimit.trim();
  if (text === "") return i18n._(msg`No expiry set`);
  // A date-time text without a zone is parsed as local time, so 2025-03-01T18:30 is shown as 18:30
  // in any zone where that minute exists.
  const date = new Date(text);
  // An unparsable text gives a Date whose time is NaN; without this check the untranslated
  // "Invalid Date" would be shown.
  if (Number.isNaN(date.getTime())) return i18n._(msg`Invalid date`);
  return date.toLocaleString(undefined, { dateStyle: "medium", timeStyle: "short" });
}
