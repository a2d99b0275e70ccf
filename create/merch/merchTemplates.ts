// The three merch templates and the form each one starts from.
import { i18n, type MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { type DirectMintForm, defaultDirectMintForm } from "../directMint/directMintForm";
import { dateTimeLocalFromNow } from "../editor/dateInputs";
import {
  MERCH_TEMPLATE_KEYS,
  MERCH_TEMPLATE_VERSION,
  type MerchTemplateKey,
  merchCategoryLabels,
  merchCoversByTemplate,
} from "./merchCovers";

/**
 * Counted from the `now` given to merchTemplatePreset.
 */
export const FAN_BENEFIT_DAYS = 90;

interface MerchTemplateTexts {
  name: MessageDescriptor;
  description: MessageDescriptor;
  /**
   * Present for the fan benefit only; the other templates get an empty utility text.
   */
  benefit?: MessageDescriptor;
}

/**
 * Holds message descriptors rather than finished strings, so that the text is translated at the
 * time of use, in the locale active then. The Record type makes the compiler demand an entry for
 * each template key.
 */
const TEXTS: Record<MerchTemplateKey, MerchTemplateTexts> = {
  "star-card": {
    name: msg`Star card`,
    description: msg`A collectible card celebrating a vantle worth keeping.`,
  },
  "fan-benefit": {
    name: msg`Fan benefit`,
    description: msg`A personal interaction with the creator, made for one fan.`,
    benefit: msg`The holder may arrange one personal online interaction with the creator. Both parties agree on a time; show the redeem pass when using the benefit.`,
  },
  medallion: {
    name: msg`Commemorative medal`,
    description: msg`A digital medal commemorating a special vantle.`,
  },
};

export const merchTemplateName = (key: MerchTemplateKey) => i18n._(TEXTS[key].name);

export const MERCH_TEMPLATES = MERCH_TEMPLATE_KEYS;

/** The creator printed on a preset: the username, else the app's name. */
export function presetCreator(username: string): string {
  // Trimming a blank name gives an empty string, which `||` replaces and `??` would keep.
  return username.trim() || "Vantle";
}

/** A template's starting form, without a card id; `now` sets the benefit's deadline. */
export function merchTemplatePreset(
  key: MerchTemplateKey,
  username: string,
  now: Date = new Date(),
): DirectMintForm {
  const creator = presetCreator(username);
  const texts = TEXTS[key];
  // May be undefined as far as the types know, which is why the cover key and style label below
  // are read with `?.`.
  const firstCover = merchCoversByTemplate[key][0];
  const benefit = key === "fan-benefit";
  // The defaults are spread first so that the template's own members override them. The translated
  // texts are fixed into the form here and do not follow a later change of locale.
  return {
    ...defaultDirectMintForm(),
    badgeName: `${creator} · ${i18n._(texts.name)}`,
    actor: creator,
    rewardDescription: i18n._(texts.description),
    badgeIsNft: key === "star-card",
    badgeAllowTransfer: true,
    badgeAllowResale: true,
    hasRedeemableUtility: benefit,
    badgeUtility: benefit && texts.benefit ? i18n._(texts.benefit) : "",
    badgeUtilityTimeLimit: benefit ? dateTimeLocalFromNow(FAN_BENEFIT_DAYS, undefined, now) : "",
    merchTemplateKey: key,
    merchTemplateVersion: MERCH_TEMPLATE_VERSION,
    merchCoverKey: firstCover?.key,
    merchStyleLabel: firstCover?.name ?? "",
    merchCategoryLabel: merchCategoryLabels[key],
  };
}
