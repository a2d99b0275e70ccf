// A new activity's form filled from a template the creator picked.
import type { ActivityTemplate } from "../../net/activityApi";
import { centsToUsdText } from "../../net/amounts";
import {
  type CreationFormValues,
  creationFormDefaults,
  DEFAULT_ACTIVITY_TYPE,
  DEFAULT_CLAIM_MODE,
  MAX_SUPPLY,
} from "./creationForm";
import { addLocalDays, formatLocalDate } from "./localDates";

const DEFAULT_DURATION_DAYS = 14;
const DEFAULT_TEMPLATE_SUPPLY = 50;
const UNLIMITED_SUPPLY = "unlimited";
const PREDEFINED_SOURCE = "predefined";

const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** A template's free supply text as a count; "unlimited" and anything unreadable give the fallback. */
export function parseTemplateSupply(text: string | null | undefined, fallback: number): number {
  const normalized = (text ?? "").trim().toLowerCase();
  if (normalized === UNLIMITED_SUPPLY) return fallback;
  const count = Number.parseInt(normalized, 10);
  return Number.isFinite(count) && count > 0 ? count : fallback;
}

function pageOrigin(): string {
  return typeof location === "undefined" ? "" : location.origin;
}

/** The template's values over the activity defaults; dates count from `now` in local days. */
export function templateToForm(
  template: ActivityTemplate,
  now: Date = new Date(),
  origin: string = pageOrigin(),
): CreationFormValues {
  const preset = template.preset ?? {};
  const form = creationFormDefaults("activity");
  const durationDays = isCount(preset.duration_days) ? preset.duration_days : DEFAULT_DURATION_DAYS;
  const supply = Math.min(
    MAX_SUPPLY,
    isCount(preset.ticket_supply)
      ? preset.ticket_supply
      : parseTemplateSupply(template.supply, DEFAULT_TEMPLATE_SUPPLY),
  );
  const imageSource = template.image_source ?? null;
  const imageUrl = template.image_url ?? "";
  // A root-relative predefined picture lives on this app's own origin.
  const cover =
    imageSource === PREDEFINED_SOURCE && imageUrl.startsWith("/")
      ? `${origin}${imageUrl}`
      : imageUrl;
  const title = template.title ?? "";
  const description = template.description ?? "";
  return {
    ...form,
    title,
    activityType: preset.activity_type || DEFAULT_ACTIVITY_TYPE,
    targetState: preset.description || description,
    startDate: formatLocalDate(now),
    endDate: formatLocalDate(addLocalDays(now, durationDays)),
    ticketSupply: supply,
    ticketPriceUsd: centsToUsdText(
      isCount(preset.ticket_price_minor) ? preset.ticket_price_minor : 0,
    ),
    showInPlaza: preset.show_in_plaza ?? true,
    rewardEnabled: preset.reward_enabled ?? true,
    rewardClaimMode: preset.claim_mode || DEFAULT_CLAIM_MODE,
    badgeMode: (template.badge_type ?? "").toLowerCase().includes("nft") ? "nft" : "collection",
    badgeName: preset.reward_name || title,
    badgeMaxSupply: isCount(preset.reward_quantity) ? preset.reward_quantity : supply,
    rewardDescription: preset.reward_description || description,
    verificationRules: preset.reward_rules || description,
    badgeIconUrl: cover,
    badgeIconSource: imageSource,
    // A template without a picture gives no empty picture entry.
    images: cover === "" ? [] : [{ url: cover, source: imageSource ?? "", sortOrder: 0 }],
  };
}
