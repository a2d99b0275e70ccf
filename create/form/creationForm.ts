// The one form behind the creation flow, for an activity and for a standalone
// milestone: its values and their defaults. Texts hold exactly what was typed;
// trimming happens only when a request body is built.
import type { PhysicalItemPhoto, ReferenceAsset } from "../../net/badgeApi";
import type { MediaSource } from "../../shell/ui/image";
import type { HiddenRewardBlock } from "../editor/editorValidators";

export type CreationIntent = "activity" | "milestone";

export type CreationBadgeMode = "nft" | "collection";

/** An activity picture; `sortOrder` is sent as it is, never renumbered. */
export interface FormImage {
  url: string;
  source: MediaSource;
  sortOrder: number;
}

export interface CreationFormValues {
  title: string;
  /** The activity description; for a milestone the state to reach. */
  targetState: string;
  currentState: string;
  hostLabel: string;
  /** Local calendar dates YYYY-MM-DD, or empty. */
  startDate: string;
  location: string;
  endDate: string;
  /** Decimal USD as typed. */
  ticketPriceUsd: string;
  activityType: string;
  ticketSupply: number;
  ticketReissueRefunded: boolean;
  rewardClaimMode: string;
  rewardEnabled: boolean;
  showInPlaza: boolean;
  sponsorName: string;
  sponsorType: string;
  verificationRule: string;
  verificationVoteThreshold: number;
  badgeMode: CreationBadgeMode;
  /** Percent of secondary sales; milestones in `nft` mode only. */
  badgeRoyaltyPassthrough: number;
  badgeAllowTransfer: boolean;
  badgeAllowResale: boolean;
  badgeInitialPriceUsd: string;
  useAi: boolean;
  badgeIconUrl: string;
  badgeExternalUrl: string;
  badgeIconSource: MediaSource | null;
  badgeReferences: ReferenceAsset[];
  physicalItemAttached: boolean;
  physicalItemDescription: string;
  physicalItemImages: PhysicalItemPhoto[];
  hiddenRewardBlocks: HiddenRewardBlock[];
  badgeName: string;
  badgeMaxSupply: number;
  badgeUtility: string;
  badgeIsRedeemable: boolean;
  /** A local date-time YYYY-MM-DDTHH:MM, or a date alone. */
  badgeUtilityTimeLimit: string;
  proofsRequired: number;
  mintingVoteThreshold: number;
  rewardDescription: string;
  verificationRules: string;
  images: FormImage[];
  supportRequested: boolean;
  supportAmountUsd: string;
  supportPurpose: string;
  supportExpectedUseAt: string;
  /** Only in forms from an Agent plan: the matched slot and place replace the typed ones. */
  matchedStartAt?: string;
  matchedEndAt?: string;
  matchedLocation?: string;
}

export const DEFAULT_ACTIVITY_TYPE = "community";
export const DEFAULT_CLAIM_MODE = "request_and_assign";
export const DEFAULT_SPONSOR_TYPE = "personal";
export const CREATOR_VERIFICATION_RULE = "by_creator";
/** The fixed vote thresholds of creator review. */
export const FIXED_VOTE_THRESHOLD = 1;
export const MAX_SUPPLY = 1000;

/** A fresh form; every list is a new one, so no two forms share state. */
export function creationFormDefaults(intent: CreationIntent): CreationFormValues {
  return {
    title: "",
    targetState: "",
    currentState: "",
    hostLabel: "",
    startDate: "",
    location: "",
    endDate: "",
    ticketPriceUsd: "0",
    activityType: DEFAULT_ACTIVITY_TYPE,
    ticketSupply: 5,
    ticketReissueRefunded: false,
    rewardClaimMode: DEFAULT_CLAIM_MODE,
    rewardEnabled: intent !== "activity",
    showInPlaza: true,
    sponsorName: "",
    sponsorType: DEFAULT_SPONSOR_TYPE,
    verificationRule: CREATOR_VERIFICATION_RULE,
    verificationVoteThreshold: FIXED_VOTE_THRESHOLD,
    badgeMode: "nft",
    badgeRoyaltyPassthrough: 0,
    badgeAllowTransfer: true,
    badgeAllowResale: true,
    badgeInitialPriceUsd: "",
    useAi: false,
    badgeIconUrl: "",
    badgeExternalUrl: "",
    badgeIconSource: null,
    badgeReferences: [],
    physicalItemAttached: false,
    physicalItemDescription: "",
    physicalItemImages: [],
    hiddenRewardBlocks: [],
    badgeName: "",
    badgeMaxSupply: 1,
    badgeUtility: "",
    badgeIsRedeemable: false,
    badgeUtilityTimeLimit: "",
    proofsRequired: 1,
    mintingVoteThreshold: FIXED_VOTE_THRESHOLD,
    rewardDescription: "",
    verificationRules: "",
    images: [],
    supportRequested: false,
    supportAmountUsd: "",
    supportPurpose: "",
    supportExpectedUseAt: "",
  };
}

/** Ordered by `sortOrder` (stable), each source and URL pair once. */
export function normalizeFormImages(images: readonly FormImage[]): FormImage[] {
  const seen = new Set<string>();
  return [...images]
    .sort((a, b) => a.sortOrder - b.sortOrder)
    .filter((image) => {
      const identity = `${image.source}:${image.url}`;
      if (seen.has(identity)) return false;
      seen.add(identity);
      return true;
    });
}

/** The host plus the planned members, never below 1. */
export function participantGoal(plannedMembers: number): number {
  return Math.max(1, plannedMembers + 1);
}

/** The content of an activity's editor draft. */
export interface ActivityDraftContent<Member = unknown, Agent = unknown> {
  version: typeof ACTIVITY_DRAFT_VERSION;
  form: CreationFormValues;
  members: Member[];
  /** The Agent evidence a draft came with; absent for drafts begun on the page. */
  agent?: Agent;
}

export const ACTIVITY_DRAFT_VERSION = 1;

export function activityDraftContent<Member, Agent>(
  form: CreationFormValues,
  members: Member[],
  agent?: Agent,
): ActivityDraftContent<Member, Agent> {
  return agent === undefined
    ? { version: ACTIVITY_DRAFT_VERSION, form, members }
    : { version: ACTIVITY_DRAFT_VERSION, form, members, agent };
}
