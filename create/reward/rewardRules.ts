// The reward step's pure rules: how typed supply and royalty texts become
// form numbers, what a mode or switch change writes, and what a blocked
// deploy tells the user.
import type { PlatformFeeInfo } from "../../net/badgeApi";
import type { ChecklistItem } from "../editor/editorValidators";
import { isValidHttpsUrl } from "../editor/editorValidators";
import { type CreationFormValues, type CreationIntent, MAX_SUPPLY } from "../form/creationForm";
import type { RoyaltyDependencyStatus } from "../form/stepChecks";

export const REWARD_MAX_SUPPLY = MAX_SUPPLY;
/** The creator's resale share cap while the platform's figures are not known. */
export const DEFAULT_ROYALTY_CAP_PERCENT = 29;

export type RewardWrite = Partial<CreationFormValues>;

/** Basis points as a percent text: 250 → "2.5", 1005 → "10.05", 2900 → "29". */
export function formatBpsPercent(bps: number): string {
  const percent = bps / 100;
  if (Number.isInteger(percent)) return String(percent);
  return percent.toFixed(2).replace(/0+$/, "").replace(/\.$/, "");
}

export interface RoyaltyFigures {
  cap: number;
  capText: string;
  managedFeeText?: string;
  premiumRoyaltyText?: string;
}

const isBps = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0;

export function royaltyFiguresOf(info: PlatformFeeInfo | undefined): RoyaltyFigures {
  const capBps = info?.creator_secondary_share_cap_bps;
  return {
    cap: isBps(capBps) ? capBps / 100 : DEFAULT_ROYALTY_CAP_PERCENT,
    capText: isBps(capBps) ? formatBpsPercent(capBps) : String(DEFAULT_ROYALTY_CAP_PERCENT),
    managedFeeText: isBps(info?.managed_transaction_fee_bps)
      ? formatBpsPercent(info.managed_transaction_fee_bps)
      : undefined,
    premiumRoyaltyText: isBps(info?.secondary_premium_royalty_bps)
      ? formatBpsPercent(info.secondary_premium_royalty_bps)
      : undefined,
  };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The supply a typed text stores, or undefined when it stores nothing. */
export function supplyFromInput(text: string, max = REWARD_MAX_SUPPLY): number | undefined {
  if (text === "") return undefined;
  const parsed = Number.parseInt(text, 10);
  if (Number.isNaN(parsed)) return undefined;
  return clamp(parsed, 1, max);
}

/** The royalty a typed text stores, or undefined when it stores nothing. */
export function royaltyFromInput(text: string, cap: number): number | undefined {
  if (text === "") return undefined;
  const parsed = Number.parseFloat(text);
  if (Number.isNaN(parsed)) return undefined;
  return clamp(parsed, 0, cap);
}

export type RulesPresentation = "milestone" | "activity";

/** One form write for choosing an asset mode. */
export function assetModeWrite(
  presentation: RulesPresentation,
  mode: CreationFormValues["badgeMode"],
  values: Pick<
    CreationFormValues,
    "badgeRoyaltyPassthrough" | "badgeAllowTransfer" | "badgeAllowResale"
  >,
): RewardWrite {
  if (presentation === "milestone") {
    if (mode === "nft") {
      const current = values.badgeRoyaltyPassthrough;
      const kept = Number.isFinite(current) && current > 0 ? current : 0;
      return { badgeMode: "nft", badgeRoyaltyPassthrough: kept };
    }
    return { badgeMode: "collection", badgeRoyaltyPassthrough: 0 };
  }
  const both = mode === "nft" ? true : values.badgeAllowTransfer && values.badgeAllowResale;
  return {
    badgeMode: mode,
    badgeRoyaltyPassthrough: 0,
    badgeAllowTransfer: both,
    badgeAllowResale: both,
  };
}

export function allowTransferWrite(on: boolean): RewardWrite {
  return on ? { badgeAllowTransfer: true } : { badgeAllowTransfer: false, badgeAllowResale: false };
}

/** Attaching a physical item makes the reward a private keepsake without resale share. */
export function physicalItemAttachWrite(attached: boolean): RewardWrite {
  return attached
    ? { physicalItemAttached: true, badgeMode: "collection", badgeRoyaltyPassthrough: 0 }
    : { physicalItemAttached: false };
}

/** An activity's reward starts with one copy per planned participant. */
export function goalSupplyWrite(
  intent: CreationIntent,
  supply: number,
  goal: number,
): RewardWrite | undefined {
  if (intent !== "activity" || supply !== 1 || goal <= 1) return undefined;
  return { badgeMaxSupply: goal };
}

/** The file name without its last extension: "summer.final.png" → "summer.final". */
export function fileBaseName(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : name;
}

/** What the form keeps of an uploaded art file: the storage key for a storage upload. */
export function storedArtOf(upload: { url: string; key: string; source: string }): {
  url: string;
  source: string;
} {
  return upload.source === "storage"
    ? { url: upload.key, source: upload.source }
    : { url: upload.url, source: upload.source };
}

/** The labels of the missing items of all lists, in order, each once. */
export function uniqueMissingLabels(
  checklists: readonly { missingItems: readonly ChecklistItem[] }[],
): string[] {
  const labels: string[] = [];
  for (const checklist of checklists) {
    for (const item of checklist.missingItems) {
      if (item.label !== "" && !labels.includes(item.label)) labels.push(item.label);
    }
  }
  return labels;
}

export type BlockedDeployNotice =
  { kind: "art" } | { kind: "reference" } | { kind: "missing"; labels: string } | { kind: "none" };

export function blockedDeployNotice(
  uploadingArt: boolean,
  uploadingReference: boolean,
  missingLabels: readonly string[],
): BlockedDeployNotice {
  if (uploadingArt) return { kind: "art" };
  if (uploadingReference) return { kind: "reference" };
  if (missingLabels.length > 0) return { kind: "missing", labels: missingLabels.join(", ") };
  return { kind: "none" };
}

/** The typed website as a link target, only when it is a safe https address. */
export function websiteLinkOf(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === "" || !isValidHttpsUrl(trimmed)) return undefined;
  return trimmed;
}

export type UploadKind = "art" | "reference" | "hidden";
export type UploadCounts = Readonly<Record<UploadKind, number>>;
export const NO_UPLOADS: UploadCounts = { art: 0, reference: 0, hidden: 0 };

/** Overlapping uploads of one kind: the kind stays busy until the last one ends. */
export function countUpload(
  counts: UploadCounts,
  kind: UploadKind,
  running: boolean,
): UploadCounts {
  return { ...counts, [kind]: Math.max(0, counts[kind] + (running ? 1 : -1)) };
}

export function statusChipOf(
  status: RoyaltyDependencyStatus | undefined,
): "ready" | "checking" | "missing" {
  return status === "ready" ? "ready" : status === "checking" ? "checking" : "missing";
}
