// The texts of a personal space's counts and collection cards.
import type { I18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import type { ProfileBadgeItem } from "../../net/profileApi";

const ACTIVITY_REWARD = "activity_reward";
const PURCHASE = "purchase";

/** A count in the app language's compact notation, at most one fraction digit. */
export function compactCount(value: number, locale: string): string {
  return new Intl.NumberFormat(locale, { notation: "compact", maximumFractionDigits: 1 }).format(
    value,
  );
}

/** How the person came by an item. */
export function acquisitionSourceLabel(i18n: I18n, item: ProfileBadgeItem): string {
  if (item.acquisition_kind === ACTIVITY_REWARD) {
    const title = (item.acquisition_activity_title ?? "").trim();
    return title ? i18n._(msg`Joined “${title}”`) : i18n._(msg`Earned through an activity`);
  }
  if (item.acquisition_kind === PURCHASE) return i18n._(msg`Purchased`);
  return i18n._(msg`Issued by this member`);
}

/** "Received" and the date in the device's default form; blank without a readable date. */
export function acquisitionDateLabel(i18n: I18n, item: ProfileBadgeItem): string {
  const time = item.earned_at ? Date.parse(item.earned_at) : Number.NaN;
  if (Number.isNaN(time)) return "";
  const date = new Date(time).toLocaleDateString();
  return i18n._(msg`Received ${date}`);
}

const hasPrice = (price: unknown) =>
  (typeof price === "string" && price.trim() !== "") || typeof price === "number";

export function keepsakeMarketLine(i18n: I18n, item: ProfileBadgeItem): string {
  if (item.is_listed && hasPrice(item.list_price)) {
    const price = String(item.list_price);
    return i18n._(msg`Listed · ${price} USD`);
  }
  return i18n._(msg`Not listed`);
}

export function keepsakeDetailLine(i18n: I18n, item: ProfileBadgeItem): string {
  return item.nft_tx_hash ? i18n._(msg`Base record available`) : i18n._(msg`Issuance pending`);
}
